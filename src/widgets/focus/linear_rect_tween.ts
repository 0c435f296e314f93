// The rectangle tween of a skin's flight between the skin page and the timing page: size and
// position follow the standard "ease" curve together.

import { Curves } from '../animation_controller';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class LinearRectTween {
  constructor(
    readonly begin: Rect,
    readonly end: Rect,
  ) {}

  /** The rectangle at t in 0..1. */
  transform(t: number): Rect {
    const e = Curves.ease(t);
    const lerp = (a: number, b: number) => a + (b - a) * e;
    const { begin: a, end: b } = this;
    const width = lerp(a.right - a.left, b.right - b.left);
    const height = lerp(a.bottom - a.top, b.bottom - b.top);
    const left = lerp(a.left, b.left);
    const top = lerp(a.top, b.top);
    return { left, top, right: left + width, bottom: top + height };
  }
}
