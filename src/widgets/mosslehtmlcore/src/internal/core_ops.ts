// Block layout pieces that many ops share: the block op, tree wrapping, inline spacers, the
// horizontal margin and the alignment keywords; the bits of links, buttons and quotes.

import { type BuildMetadata, BuildOp, MetaMark, WidgetPlaceholder } from '../core_data';
import { BuildBit } from '../data/build_bits';
import type { CssLengthBox } from '../data/css';
import type { TextStyleBuilder, TextStyleHtml } from '../data/text_style';
import {
  Alignment,
  EdgeInsets,
  identityHashCode,
  Padding,
  type PlaceholderAlignment,
  SizedBox,
  TapGestureRecognizer,
  type TextDirection,
  type TextStyle,
  Widget,
  widget0,
} from '../external/toolkit';
import { CssBlock, CssSizing } from '../widgets/css_sizing';
import type { BuildTree } from './builder';

/** What the block op asks of the factory. */
export interface ColumnMaker {
  buildColumnPlaceholder(meta: BuildMetadata, views: readonly Widget[], trimMarginVertical?: boolean): WidgetPlaceholder | null;
}

/** Display "block": the element's views as one column in a full-width box. */
export class DisplayBlockOp extends BuildOp {
  constructor(wf: ColumnMaker) {
    super({
      priority: 7001,
      onWidgets: (meta, widgets) => {
        const placeholder = wf.buildColumnPlaceholder(meta, widgets);
        if (!placeholder) return null;
        placeholder.wrapWith(blockBox);
        return [placeholder];
      },
    });
  }
}

// an element sized by its own CSS keeps that box as the outer one
const blockBox = (_context: unknown, child: Widget): Widget => (child instanceof CssSizing ? child : new CssBlock(child));

/** Puts a bit before the tree's content and one after it, next to its first and last bits. */
export function wrapTree(tree: BuildTree, append: (t: BuildTree) => BuildBit, prepend: (t: BuildTree) => BuildBit): void {
  if (tree.isEmpty) {
    tree.add(prepend(tree));
    tree.add(append(tree));
    return;
  }
  const first = tree.first!;
  prepend(first.parent!).insertBefore(first);
  const last = tree.last!;
  append(last.parent!).insertAfter(last);
}

export function _paddingInlineBefore(tsb: TextStyleBuilder, box: CssLengthBox): WidgetPlaceholder {
  return new WidgetPlaceholder(box).wrapWith((context) => _paddingInlineSizedBox(box.getValueLeft(tsb.build(context))));
}

export function _paddingInlineAfter(tsb: TextStyleBuilder, box: CssLengthBox): WidgetPlaceholder {
  return new WidgetPlaceholder(box).wrapWith((context) => _paddingInlineSizedBox(box.getValueRight(tsb.build(context))));
}

export function _paddingInlineSizedBox(width: number | null | undefined): Widget {
  return width != null && width > 0 ? new SizedBox(width) : widget0;
}

export function _marginHorizontalBuilder(view: Widget, box: CssLengthBox, tsh: TextStyleHtml): Widget {
  const positive = (v: number | null) => (v != null && v > 0 ? v : 0);
  return new Padding(EdgeInsets.only({ left: positive(box.getValueLeft(tsh)), right: positive(box.getValueRight(tsh)) }), view);
}

export function _tryParseAlignmentGeometry(direction: TextDirection, keyword: string): Alignment | null {
  const rtl = direction === 'rtl';
  switch (keyword) {
    case 'top':
    case 'super':
      return rtl ? Alignment.topRight : Alignment.topLeft;
    case 'middle':
      return rtl ? Alignment.centerRight : Alignment.centerLeft;
    case 'bottom':
    case 'sub':
      return rtl ? Alignment.bottomRight : Alignment.bottomLeft;
    default:
      return null;
  }
}

export function _tryParsePlaceholderAlignment(keyword: string): PlaceholderAlignment | null {
  switch (keyword) {
    case 'top':
    case 'sub':
      return 'top';
    case 'super':
    case 'bottom':
      return 'bottom';
    case 'middle':
      return 'middle';
    default:
      return null;
  }
}

const rowMark = new MetaMark<number>('table row');

/** The table row number of an element; -1 when none was set. */
export function row(meta: BuildMetadata): number {
  return meta.mark(rowMark) ?? -1;
}

export function setRow(meta: BuildMetadata, value: number): void {
  meta.setMark(rowMark, value);
}

/** After a run of a link's text: the run becomes tappable. */
export class _TagABit extends BuildBit {
  constructor(
    parent: BuildTree | null,
    tsb: TextStyleBuilder,
    readonly onTap: () => void,
  ) {
    super(parent, tsb);
  }
  // gives no answer on whitespace: the bit is not text
  override get swallowWhitespace(): null {
    return null;
  }
  buildBit(): TapGestureRecognizer {
    return new TapGestureRecognizer(this.onTap);
  }
  copyWith(parent: BuildTree | null = null): _TagABit {
    return new _TagABit(parent, this.tsb, this.onTap);
  }
}

/** After a run of an inline button's text: the run becomes tappable. */
export class _TagButtonBit extends _TagABit {
  override copyWith(parent: BuildTree | null = null): _TagButtonBit {
    return new _TagButtonBit(parent, this.tsb, this.onTap);
  }
}

/** One of the two quotation marks around a q element. */
export class _TagQBit extends BuildBit {
  constructor(
    parent: BuildTree | null,
    tsb: TextStyleBuilder,
    readonly isOpening: boolean,
  ) {
    super(parent, tsb);
  }
  buildBit(): string {
    return this.isOpening ? '\u201C' : '\u201D';
  }
  copyWith(parent: BuildTree | null = null): _TagQBit {
    return new _TagQBit(parent, this.tsb, this.isOpening);
  }
  override toString(): string {
    return `QBit.${this.isOpening ? 'opening' : 'closing'}#${identityHashCode(this)} ${this.tsb}`;
  }
}

export type _ListMarkerType = 'circle' | 'disc' | 'square';

/** A list marker drawn as a shape in the text colour, as large as the text "1." in its style. */
export class _ListMarker extends Widget {
  constructor(
    readonly markerType: _ListMarkerType,
    readonly textStyle: TextStyle,
  ) {
    super();
  }
}

export class _ListMarkerCircle extends _ListMarker {
  constructor(textStyle: TextStyle) {
    super('circle', textStyle);
  }
}

export class _ListMarkerDisc extends _ListMarker {
  constructor(textStyle: TextStyle) {
    super('disc', textStyle);
  }
}

export class _ListMarkerSquare extends _ListMarker {
  constructor(textStyle: TextStyle) {
    super('square', textStyle);
  }
}

/** Where a marker's shape sits inside the "1." box: its centre and radius; none draws nothing. */
export function _listMarkerShape(
  textStyle: TextStyle,
  box: { width: number; height: number; baseline: number | null; ascent: number | null },
): { x: number; y: number; r: number } | null {
  const fontSize = textStyle.fontSize;
  if (textStyle.color == null || fontSize == null) return null;
  const { baseline, ascent } = box;
  // 0.3 of the ascent above the baseline; half the height when the line gives no metrics
  const y = baseline != null && ascent != null && Number.isFinite(baseline) && Number.isFinite(ascent) ? baseline - 0.3 * ascent : box.height / 2;
  return { x: box.width / 2, y, r: fontSize * 0.2 };
}
