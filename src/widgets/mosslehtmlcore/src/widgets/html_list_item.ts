// A list item: its body at offset zero and its marker beside it, on the body's first baseline.

import { type TextDirection, Widget } from '../external/toolkit';
import { type BoxConstraints, constrain, type Size } from './css_sizing';

/** The space between the marker and the body. */
export const listMarkerGap = 5;

export class HtmlListItem extends Widget {
  constructor(
    readonly body: Widget,
    readonly marker: Widget,
    readonly textDirection: TextDirection,
  ) {
    super();
  }
}

/** A laid-out child: its size and its distance to the alphabetic baseline, none when it has none. */
export interface Measured {
  readonly size: Size;
  readonly baseline: number | null;
}

export function loosen(c: BoxConstraints): BoxConstraints {
  return { minWidth: 0, maxWidth: c.maxWidth, minHeight: 0, maxHeight: c.maxHeight };
}

/** The item's size and the marker's offset; the body stays at zero. */
export function layoutListItem(
  c: BoxConstraints,
  textDirection: TextDirection,
  layoutBody: (c: BoxConstraints) => Measured,
  layoutMarker: (c: BoxConstraints) => Measured,
): { size: Size; marker: { x: number; y: number } } {
  const body = layoutBody(c);
  const marker = layoutMarker(loosen(c));
  const height = body.size.height > 0 ? body.size.height : marker.size.height;
  const size = constrain(c, { width: body.size.width, height });
  const markerBaseline = marker.baseline ?? marker.size.height;
  const bodyBaseline = body.baseline ?? markerBaseline;
  const x = textDirection === 'rtl' ? body.size.width + listMarkerGap : -marker.size.width - listMarkerGap;
  return { size, marker: { x, y: bodyBaseline - markerBaseline } };
}
