// "padding": space inside a block's box; spacers at the sides of inline content.

import { type BuildMetadata, BuildOp, WidgetPlaceholder } from '../../core_data';
import { type CssLength, CssLengthUnit, type CssLengthBox } from '../../data/css';
import { WidgetBit } from '../../data/build_bits';
import type { TextStyleHtml } from '../../data/text_style';
import { type BuildContext, EdgeInsets, type Widget, widget0 } from '../../external/toolkit';
import type { BuildTree } from '../builder';
import { _paddingInlineAfter, _paddingInlineBefore, type ColumnMaker, wrapTree } from '../core_ops';
import { tryParseCssLengthBox } from '../parser/length';

/** What the padding op asks of the factory. */
export interface PaddingMaker extends ColumnMaker {
  buildPadding(child: Widget, padding: EdgeInsets): Widget;
}

export class StylePadding {
  constructor(readonly wf: PaddingMaker) {}

  get buildOp(): BuildOp {
    return new BuildOp({
      priority: 3000,
      onTree: (meta, tree) => inlineSpacers(meta, tree, 'padding'),
      onWidgets: (meta, widgets) => {
        if (!meta.buildsSubtree || widgets.length === 0) return widgets;
        const box = tryParseCssLengthBox(meta, 'padding');
        if (!box) return null;
        const child = this.wf.buildColumnPlaceholder(meta, widgets);
        return [new _PaddedPlaceholder(this, meta, box, child)];
      },
      onWidgetsOptional: true,
    });
  }

  _build(meta: BuildMetadata, context: BuildContext, child: Widget, box: CssLengthBox): Widget {
    const style = meta.tsb.build(context);
    return this.wf.buildPadding(
      child,
      EdgeInsets.only({
        left: positive(box.getValueLeft(style)),
        top: positive(verticalValue(box.top, style)),
        right: positive(box.getValueRight(style)),
        bottom: positive(verticalValue(box.bottom, style)),
      }),
    );
  }
}

// One per padded block of a long document (every table cell has one): the padding is made by a
// method when the placeholder builds, not by a closure and its scope in a builder list; builders
// added later wrap it as usual.
class _PaddedPlaceholder extends WidgetPlaceholder {
  readonly #op: StylePadding;
  readonly #meta: BuildMetadata;
  constructor(op: StylePadding, meta: BuildMetadata, box: CssLengthBox, child: Widget | null) {
    super(box, child);
    this.#op = op;
    this.#meta = meta;
  }
  override build(context: BuildContext): Widget {
    const padded = this.#op._build(this.#meta, context, this.child ?? widget0, this.generator as CssLengthBox);
    return this.callBuilders(context, padded);
  }
}

const positive = (v: number | null | undefined) => (v != null && v > 0 ? v : 0);

/** A top or bottom length in pixels: em by the element's own font size; a percentage or "auto" none. */
function verticalValue(length: CssLength | null, style: TextStyleHtml): number | null {
  if (!length) return null;
  switch (length.unit) {
    case CssLengthUnit.em: {
      const fontSize = style.style.fontSize;
      return fontSize == null ? null : fontSize * length.number;
    }
    case CssLengthUnit.pt:
      return (length.number * 96) / 72;
    case CssLengthUnit.px:
      return length.number;
    default:
      return null;
  }
}

/** Spacers before the first and after the last bit of inline content; the box's top and bottom do nothing. */
export function inlineSpacers(meta: BuildMetadata, tree: BuildTree, prefix: 'padding' | 'margin'): void {
  if (meta.buildsSubtree) return;
  const box = tryParseCssLengthBox(meta, prefix);
  if (!box || !box.hasPositiveLeftOrRight) return;
  addSpacers(tree, box);
}

// made here, not in the caller: a closure made inline would have its scope made at every call
function addSpacers(tree: BuildTree, box: CssLengthBox): void {
  wrapTree(
    tree,
    (t) => WidgetBit.inline(t, _paddingInlineAfter(t.tsb, box)),
    (t) => WidgetBit.inline(t, _paddingInlineBefore(t.tsb, box)),
  );
}

