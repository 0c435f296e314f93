// A text painted through a moving gradient, amber 700 to red 500: a band of colour change sweeps
// across it and back every 4 s.

import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Size } from '../main_state';
import { AnimationController } from './animation_controller';
import { watchBoxSize } from './box_size';

export const GRADIENT_COLORS = ['#FFA000', '#F44336'] as const;

/**
 * The CSS gradient for the value `v` (−1 to 1) over a box of `size`. The gradient runs from the
 * top-left corner to the middle of the right edge with stops at v − 0.5 and v + 0.5 of that line;
 * CSS measures its line through the centre, so the stops are moved onto that line.
 */
export function gradientCss(v: number, size: Size): string {
  const w = Math.max(size.width, 1);
  const h = Math.max(size.height, 1);
  const dx = w;
  const dy = h / 2;
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  // CSS: 0deg points up and turns clockwise; its line is as long as the box's shadow on it
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const cssLength = Math.abs(w * ux) + Math.abs(h * uy);
  const centreOnLine = (w / 2) * ux + (h / 2) * uy;
  const onCss = (t: number) => ((t * len - centreOnLine) / cssLength + 0.5) * 100;
  const a = onCss(v - 0.5).toFixed(2);
  const b = onCss(v + 0.5).toFixed(2);
  return `linear-gradient(${angle.toFixed(3)}deg, ${GRADIENT_COLORS[0]} ${a}%, ${GRADIENT_COLORS[1]} ${b}%)`;
}

export function GradientTextAnimation({ text }: { text: ReactNode }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [controller] = useState(() => new AnimationController(2000));
  useLayoutEffect(() => (ref.current ? watchBoxSize(ref.current, setSize) : undefined), []);
  useEffect(() => {
    const el = ref.current;
    if (!el || !size) return;
    const paint = () => {
      el.style.backgroundImage = gradientCss(-1 + 2 * controller.value, size);
    };
    paint();
    controller.addListener(paint);
    return () => controller.removeListener(paint);
  }, [controller, size]);
  useEffect(() => {
    controller.repeatReverse();
    return () => controller.dispose();
  }, [controller]);
  return (
    <span
      ref={ref}
      data-gradient-text=""
      style={{
        display: 'inline-block',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
      }}
    >
      {text}
    </span>
  );
}
