// A vertical margin: merged with its neighbours, it builds to the largest of their heights.

import { WidgetPlaceholder, type WidgetBuilder } from '../core_data';
import { CssLength, CssLengthUnit } from '../data/css';
import type { TextStyleBuilder } from '../data/text_style';
import { type BuildContext, SizedBox, type Widget } from '../external/toolkit';

export class HeightPlaceholder extends WidgetPlaceholder {
  readonly tsb: TextStyleBuilder;
  /** The margins merged into this one, its own first. */
  private readonly _heights: CssLength[];
  /** The style each of those margins is measured with. */
  private readonly _tsbs: TextStyleBuilder[];

  constructor(height: CssLength, tsb: TextStyleBuilder) {
    super(height);
    this.tsb = tsb;
    this._heights = [height];
    this._tsbs = [tsb];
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
    this._tsbs.push(tsb);
    this.builders.push((context, child) => _build(context, child, height, tsb));
  }

  /** A new placeholder of the same margins, so a column can merge into it without touching this one. */
  copy(): HeightPlaceholder {
    const c = new HeightPlaceholder(this._heights[0], this._tsbs[0]);
    for (let i = 1; i < this._heights.length; i++) {
      const height = this._heights[i];
      const tsb = this._tsbs[i];
      c._heights.push(height);
      c._tsbs.push(tsb);
      c.builders.push((context, child) => _build(context, child, height, tsb));
    }
    return c;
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
