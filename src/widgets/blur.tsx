// Frosted surfaces: the backdrop behind a view blurred, or on weak devices a flat translucent fill.

import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { getLowSpecification } from '../main_state';
import { useNotifier } from '../providers/change_notifier';
import { ThemeProvider } from '../providers/theme_provider';
import type { BorderRadius } from '../theme/geometry';
import type { Animation } from './animation_controller';
import { ThemeColors } from './theme_colors';

/** The blur radius of the frosted surfaces when none is given. */
export const DEFAULT_BLUR_RADIUS = 25;

/** Opacity of the fill that stands in for a blur of `blurRadius` in low-specification mode. */
export function lowSpecFillOpacity(blurRadius: number): number {
  return 0.9 * Math.min(Math.max(blurRadius / DEFAULT_BLUR_RADIUS, 0), 1);
}

export function radiusCss(r: BorderRadius | number | undefined): string | undefined {
  if (r == null) return undefined;
  return typeof r === 'number' ? `${r}px` : r.css;
}

export interface BlurProps {
  child?: ReactNode;
  children?: ReactNode;
  blurRadius: number;
  /** Layout of the surface box (size, corners); the look stays the blur's. */
  style?: CSSProperties;
}

/**
 * The child over a Gaussian blur (standard deviation `blurRadius`) of what lies behind it; in
 * low-specification mode over a canvas-coloured fill instead.
 */
export function Blur({ child, children, blurRadius, style }: BlurProps): ReactElement {
  // a change of the theme store (also the low-specification switch) rebuilds the surface
  useNotifier(ThemeProvider.instance);
  const content = child ?? children;
  if (getLowSpecification()) {
    return (
      <div data-blur="fill" style={{ position: 'relative', ...style }}>
        <div
          data-blur-fill=""
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            background: ThemeColors.canvas,
            opacity: lowSpecFillOpacity(blurRadius),
            pointerEvents: 'none',
          }}
        />
        <div style={{ position: 'relative', height: '100%' }}>{content}</div>
      </div>
    );
  }
  const filter = `blur(${blurRadius}px)`;
  return (
    <div data-blur="backdrop" style={{ backdropFilter: filter, WebkitBackdropFilter: filter, ...style }}>
      {content}
    </div>
  );
}

/**
 * The child clipped to `borderRadius` (square by default) over a backdrop blur of `blurRadius`
 * (25 by default); a radius of exactly 0 gives the child itself.
 */
export function blurWithClip(
  child: ReactNode,
  { blurRadius = DEFAULT_BLUR_RADIUS, borderRadius }: { blurRadius?: number; borderRadius?: BorderRadius | number } = {},
): ReactElement {
  if (blurRadius === 0) return <>{child}</>;
  const radius = radiusCss(borderRadius);
  return (
    <div data-clip="" style={{ overflow: 'hidden', borderRadius: radius }}>
      <Blur blurRadius={blurRadius} style={{ borderRadius: radius }}>
        {child}
      </Blur>
    </div>
  );
}

export interface BlurTransitionProps {
  child?: ReactNode;
  children?: ReactNode;
  /** The blur radius; followed on every frame when it is an animation. */
  animation: Animation<number> | number;
  style?: CSSProperties;
}

const childFilter = (v: number) => (v > 0 ? `blur(${+v.toFixed(3)}px)` : 'none');

/** The child itself drawn through a Gaussian blur whose standard deviation follows the animation. */
export function BlurTransition({ child, children, animation, style }: BlurTransitionProps): ReactElement {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (typeof animation === 'number') return;
    const apply = () => {
      if (el.current) el.current.style.filter = childFilter(animation.value);
    };
    apply();
    animation.addListener(apply);
    return () => animation.removeListener(apply);
  }, [animation]);
  const initial = typeof animation === 'number' ? animation : animation.value;
  return (
    <div ref={el} style={{ ...style, filter: childFilter(initial) }}>
      {child ?? children}
    </div>
  );
}
