// A vertical margin: merged with its neighbours, it builds to the largest of their heights.

import { WidgetPlaceholder, type WidgetBuilder } from '../core_data';
import { CssLength, CssLengthUnit } from '../data/css';
import type { TextStyleBuilder } from '../data/text_style';
import { type BuildContext, SizedBox, type Widget } from '../external/toolkit';

export class HeightPlaceholder extends WidgetPlaceholder {
  readonly tsb: TextStyleBuilder;
  /** The margins merged into this one, its own first. */
  private readonly _heights: CssLength[];

  constructor(height: CssLength, tsb: TextStyleBuilder) {
    super(height);
    this.tsb = tsb;
    this._heights = [height];
    this.builders.push((context, child) => _build(context, child, height, tsb));
  }

  get height(): CssLength {
    return this._heights[0];
  }

  get heights(): readonly CssLength[] {
    return this._heights;
  }

  /** Takes in a neighbouring margin, measured later with its own element's style. */
  mergeWith(other: HeightPlaceholder): void {
    const height = other.height;
    const tsb = other.tsb;
    this._heights.push(height);
    this.builders.push((context, child) => _build(context, child, height, tsb));
  }

  /** Margins are never decorated. */
  override wrapWith(_builder: WidgetBuilder): HeightPlaceholder {
    return this;
  }
}

function _build(context: BuildContext, child: Widget, height: CssLength, tsb: TextStyleBuilder): Widget {
  const existing = child instanceof SizedBox && child.height != null ? child.height : 0;
  let value: number | null = null;
  switch (height.unit) {
    case CssLengthUnit.em: {
      const fontSize = tsb.build(context).style.fontSize;
      value = fontSize == null ? null : fontSize * height.number;
      break;
    }
    case CssLengthUnit.pt:
      value = (height.number * 96) / 72;
      break;
    case CssLengthUnit.px:
      value = height.number;
      break;
    default:
      value = null;
  }
  return value != null && value > existing ? new SizedBox(null, value) : child;
}
