// "text-align": the alignment of the element's text, and a full-width box so that it shows.

import { BuildOp, WidgetPlaceholder } from '../../core_data';
import type { TextStyleHtml } from '../../data/text_style';
import { Align, Alignment, type TextAlign, type Widget } from '../../external/toolkit';
import { CssBlock } from '../../widgets/css_sizing';
import { HeightPlaceholder } from '../margin_vertical';

/** A block made so that a text alignment shows across the whole width. */
export class _TextAlignBlock extends CssBlock {}

/** The child centred across the available width, as tall as the child. */
export class _TextAlignCenter extends Align {
  constructor(child: Widget) {
    super(new Alignment(0, -1), child);
  }
}

const alignments: Readonly<Record<string, TextAlign>> = {
  center: 'center',
  '-moz-center': 'center',
  '-webkit-center': 'center',
  end: 'end',
  justify: 'justify',
  left: 'left',
  right: 'right',
  start: 'start',
};

function _tsb(tsh: TextStyleHtml, keyword: string): TextStyleHtml {
  const textAlign = Object.prototype.hasOwnProperty.call(alignments, keyword) ? alignments[keyword] : null;
  return textAlign ? tsh.copyWith({ textAlign }) : tsh;
}

const _block = (view: Widget): Widget => (view instanceof CssBlock ? view : new _TextAlignBlock(view));
const _center = (view: Widget): Widget => new _TextAlignCenter(view);

/** The op of one "text-align" declaration. */
export class StyleTextAlign {
  constructor(readonly value: string) {}

  get op(): BuildOp {
    return new BuildOp({
      priority: 4200,
      onTree: (meta, _tree) => meta.tsb.enqueue(_tsb, this.value),
      onWidgets: (_meta, widgets) => this._onWidgets(widgets),
      onWidgetsOptional: true,
    });
  }

  private _onWidgets(widgets: readonly WidgetPlaceholder[]): readonly Widget[] {
    let wrap: (view: Widget) => Widget;
    switch (this.value) {
      case 'center':
      case 'end':
      case 'justify':
      case 'left':
      case 'right':
        wrap = _block;
        break;
      case '-moz-center':
      case '-webkit-center':
        wrap = _center;
        break;
      default:
        return widgets;
    }
    return widgets.map((w) => (w instanceof HeightPlaceholder ? w : WidgetPlaceholder.of(w).wrapWith((_context, child) => wrap(child))));
  }
}

