// The full-page picture behind the home page and the timing page, chosen by the user.

import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { getScreenSize, type Size } from '../main_state';
import { useNotifier } from '../providers/change_notifier';
import { BackgroundProvider } from '../providers/background_provider';
import { ImagePicture } from './image_picture';
import { ThemeColors, useIsDark, withOpacity } from './theme_colors';
import { watchBoxSize } from './box_size';

function useWindowSize(): Size {
  const read = (): Size => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useLayoutEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The size of the box the element fills, kept up to date. */
function useBoxSize(): [RefObject<HTMLDivElement | null>, Size | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watchBoxSize(el, setSize);
  }, []);
  return [ref, size];
}

export interface MossleBackgroundProps {
  /** The home page's picture rather than the timing page's. */
  home?: boolean;
}

export function MossleBackground({ home = false }: MossleBackgroundProps): ReactElement {
  const store = useNotifier(BackgroundProvider.instance);
  const dark = useIsDark();
  const screen = useWindowSize();
  const [boxRef, box] = useBoxSize();
  const url = (home ? store.home : store.timer).url;
  // the home picture is screen-sized; the timing picture takes all the room it is offered
  const picSize = home ? screen : box;
  const screenSize = getScreenSize();
  return (
    <div data-background={home ? 'home' : 'timer'} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div ref={boxRef} style={{ position: 'absolute', inset: 0, background: ThemeColors.surfaceContainerHighest }}>
        {url != null && url !== '' && picSize != null && (
          <ImagePicture source={url} width={picSize.width} height={picSize.height} fit="cover" />
        )}
      </div>
      {dark &&
        (home ? (
          <div
            data-background-shade=""
            style={{ position: 'absolute', top: 0, left: 0, width: screenSize.width, height: screenSize.height, background: withOpacity('#000000', 0.45) }}
          />
        ) : (
          <div data-background-shade="" style={{ position: 'absolute', inset: 0, background: withOpacity('#000000', 0.38) }} />
        ))}
    </div>
  );
}
