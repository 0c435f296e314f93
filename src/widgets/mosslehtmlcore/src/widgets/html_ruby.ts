// A ruby: the annotation centred on top, the base centred below it, on the base's baseline.

import { Widget } from '../external/toolkit';
import { type BoxConstraints, constrain, type Size } from './css_sizing';
import { loosen, type Measured } from './html_list_item';

export class HtmlRuby extends Widget {
  constructor(readonly children: readonly [Widget, Widget]) {
    super();
  }
}

export interface RubyLayout {
  size: Size;
  base: { x: number; y: number };
  annotation: { x: number; y: number };
  /** The ruby's distance to its baseline: the base's (0 when none) below the annotation. */
  baseline: number;
}

export function layoutRuby(c: BoxConstraints, layoutBase: (c: BoxConstraints) => Measured, layoutAnnotation: (c: BoxConstraints) => Measured): RubyLayout {
  const loose = loosen(c);
  const base = layoutBase(loose);
  const annotation = layoutAnnotation({ ...loose, maxHeight: Math.max(0, loose.maxHeight - base.size.height) });
  const width = Math.max(base.size.width, annotation.size.width);
  const top = annotation.size.height;
  return {
    size: constrain(c, { width, height: base.size.height + top }),
    base: { x: (width - base.size.width) / 2, y: top },
    annotation: { x: (width - annotation.size.width) / 2, y: 0 },
    baseline: (base.baseline ?? 0) + top,
  };
}
