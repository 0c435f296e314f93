// A vertical margin: merged with its neighbours, it builds to the largest of their heights.

import { WidgetPlaceholder, type WidgetBuilder } from '../core_data';
import { appended } from '../core_helpers';
import { CssLength, CssLengthUnit } from '../data/css';
import type { TextStyleBuilder } from '../data/text_style';
import { type BuildContext, SizedBox, type Widget, widget0 } from '../external/toolkit';

export class HeightPlaceholder extends WidgetPlaceholder {
  readonly tsb: TextStyleBuilder;
  // the margins merged into this one, its own first, and the style each is measured with; none
  // until a first merge: most margins of a document stand alone
  private _heights: readonly CssLength[] | null = null;
  private _tsbs: readonly TextStyleBuilder[] | null = null;

  constructor(height: CssLength, tsb: TextStyleBuilder) {
    super(height);
    this.tsb = tsb;
  }

  /** Its own margin: the one it was made for. */
  get height(): CssLength {
    return this.generator as CssLength;
  }

  get heights(): readonly CssLength[] {
    return this._heights ?? [this.height];
  }

  /** Takes in a neighbouring margin, measured later with its own element's style. */
  mergeWith(other: HeightPlaceholder): void {
    const heights = this._heights;
    const tsbs = this._tsbs;
    this._heights = heights ? appended(heights, other.height) : [this.height, other.height];
    this._tsbs = tsbs ? appended(tsbs, other.tsb) : [this.tsb, other.tsb];
  }

  /** A new placeholder of the same margins, so a column can merge into it without touching this one. */
  copy(): HeightPlaceholder {
    const c = new HeightPlaceholder(this.height, this.tsb);
    c._heights = this._heights;
    c._tsbs = this._tsbs;
    return c;
  }

  /** Margins are never decorated. */
  override wrapWith(_builder: WidgetBuilder): HeightPlaceholder {
    return this;
  }

  /** Each margin in turn keeps the taller of itself and what came before. */
  override callBuilders(context: BuildContext, view: Widget | null): Widget {
    let built: Widget = view ?? widget0;
    const heights = this._heights;
    const tsbs = this._tsbs;
    if (!heights || !tsbs) return _build(context, built, this.height, this.tsb);
    for (let i = 0; i < heights.length; i++) built = _build(context, built, heights[i], tsbs[i]);
    return built;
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
