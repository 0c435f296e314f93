// View shorthands: each wraps a view in one small box and returns the new view.

import {
  cloneElement,
  isValidElement,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssColor } from '../theme/colors';
import { EdgeInsets } from '../theme/geometry';

export interface PadArgs {
  all?: number;
  horizontal?: number;
  vertical?: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/**
 * The padding of `pad`: horizontal/vertical win over everything; then the single sides (absent
 * ones 0); else `all`, 8 when that is absent too.
 */
export function padInsets(a: PadArgs = {}): EdgeInsets {
  if (a.vertical != null || a.horizontal != null) {
    return EdgeInsets.symmetric({ horizontal: a.horizontal ?? 0, vertical: a.vertical ?? 0 });
  }
  if (a.left != null || a.right != null || a.top != null || a.bottom != null) {
    return EdgeInsets.only(a);
  }
  return EdgeInsets.all(a.all ?? 8);
}

export function pad(child: ReactNode, args: PadArgs = {}): ReactElement {
  return <div style={{ padding: padInsets(args).css }}>{child}</div>;
}

/** Sets the text style its descendants inherit, without a box of its own. */
export function DefaultTextStyle({ style, children }: { style: CSSProperties; children?: ReactNode }): ReactElement {
  return <div style={{ display: 'contents', ...style }}>{children}</div>;
}

type TextStyleElement = ReactElement<{ style: CSSProperties; children?: ReactNode }>;

export function color(child: ReactNode, c: string): ReactElement {
  // Recolour an existing text-style wrapper rather than nest a second one.
  if (isValidElement(child) && child.type === DefaultTextStyle) {
    const el = child as TextStyleElement;
    return cloneElement(el, { style: { ...el.props.style, color: cssColor(c) } }, el.props.children);
  }
  return <DefaultTextStyle style={{ color: cssColor(c) }}>{child}</DefaultTextStyle>;
}

export function fontSize(child: ReactNode, size: number): ReactElement {
  return <DefaultTextStyle style={{ fontSize: size }}>{child}</DefaultTextStyle>;
}

export function font(child: ReactNode, style: CSSProperties): ReactElement {
  return <DefaultTextStyle style={style}>{child}</DefaultTextStyle>;
}

export function frame(child: ReactNode, size: { width?: number; height?: number } = {}): ReactElement {
  return <div style={{ width: size.width, height: size.height }}>{child}</div>;
}

/** Size of the element's space, measured after layout and kept up to date; null until known. */
function useAvailableSize<E extends HTMLElement>(): [RefObject<E | null>, { width: number; height: number } | null] {
  const ref = useRef<E>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setSize((s) =>
        s && s.width === el.clientWidth && s.height === el.clientHeight
          ? s
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

/** The scale of `limit`: below 1 when the space is narrower than the width, else null (no scaling). */
export function limitScale(available: number | null | undefined, width: number): number | null {
  if (available == null || available <= 0 || available >= width) return null;
  return available / width;
}

function Limit({ width, children }: { width: number; children?: ReactNode }): ReactElement {
  const [ref, size] = useAvailableSize<HTMLDivElement>();
  const scale = limitScale(size?.width, width);
  return (
    <div ref={ref} style={{ width: '100%', minWidth: 0 }}>
      {/* zoom, unlike a transform, also shrinks the space the view takes */}
      {scale == null ? children : <div style={{ width, zoom: scale }}>{children}</div>}
    </div>
  );
}

/** Lays the view out `width` wide and scales it down when the space is narrower; otherwise leaves it be. */
export function limit(child: ReactNode, width: number): ReactElement {
  return <Limit width={width}>{child}</Limit>;
}

export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Horizontal and vertical scale that puts a view of size `child` into `box` by `mode`. */
export function fitScale(
  mode: BoxFit,
  box: { width: number; height: number },
  child: { width: number; height: number },
): { x: number; y: number } {
  if (child.width <= 0 || child.height <= 0 || box.width <= 0 || box.height <= 0) return { x: 1, y: 1 };
  const sx = box.width / child.width;
  const sy = box.height / child.height;
  const uniform = (s: number) => ({ x: s, y: s });
  switch (mode) {
    case 'contain':
      return uniform(Math.min(sx, sy));
    case 'cover':
      return uniform(Math.max(sx, sy));
    case 'fill':
      return { x: sx, y: sy };
    case 'fitWidth':
      return uniform(sx);
    case 'fitHeight':
      return uniform(sy);
    case 'scaleDown':
      return uniform(Math.min(1, sx, sy));
    case 'none':
      return uniform(1);
  }
}

function Fit({ mode, children }: { mode: BoxFit; children?: ReactNode }): ReactElement {
  const [ref, box] = useAvailableSize<HTMLDivElement>();
  const inner = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (el && (natural?.width !== el.offsetWidth || natural?.height !== el.offsetHeight)) {
      setNatural({ width: el.offsetWidth, height: el.offsetHeight });
    }
  });
  const s = box && natural ? fitScale(mode, box, natural) : { x: 1, y: 1 };
  return (
    <div
      ref={ref}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <div ref={inner} style={{ flex: 'none', width: 'max-content', transform: `scale(${s.x}, ${s.y})` }}>
        {children}
      </div>
    </div>
  );
}

/** The view scaled to fit its space by `mode`. */
export function fit(child: ReactNode, mode: BoxFit = 'contain'): ReactElement {
  return <Fit mode={mode}>{child}</Fit>;
}

/** The view through a Gaussian blur of sigma 16 (CSS takes the standard deviation). */
export function blur(child: ReactNode): ReactElement {
  return <div style={{ filter: 'blur(16px)' }}>{child}</div>;
}

export function opacity(child: ReactNode, value: number): ReactElement {
  return <div style={{ opacity: value }}>{child}</div>;
}

/** The view taking the remaining space of its row or column. */
export function expanded(child: ReactNode): ReactElement {
  return <div style={{ flex: '1 1 0%', minWidth: 0, minHeight: 0 }}>{child}</div>;
}

export const WidgetExtension = { pad, color, fontSize, font, frame, limit, fit, blur, opacity, expanded } as const;
