// "vertical-align": inline content becomes one view placed in the line; block views are aligned.

import { type BuildMetadata, BuildOp, MetaMark, type WidgetBuilder, type WidgetPlaceholder } from '../../core_data';
import { listOrNull } from '../../core_helpers';
import { WidgetBit } from '../../data/build_bits';
import { term } from '../../external/csslib';
import { Alignment, type BuildContext, EdgeInsets, type Widget } from '../../external/toolkit';
import type { BuildTree } from '../builder';
import { _tryParseAlignmentGeometry, _tryParsePlaceholderAlignment, type ColumnMaker } from '../core_ops';
import { HeightPlaceholder } from '../margin_vertical';

/** What the alignment ops ask of the factory. */
export interface AlignMaker extends ColumnMaker {
  buildAlign(child: Widget, alignment: Alignment, widthFactor?: number | null): Widget;
  buildPadding(child: Widget, padding: EdgeInsets): Widget;
}

/**
 * Set on the element by whichever path handles it first, _onTree or _onWidgets, and read in
 * _onWidgets so that the alignment is applied once.
 */
const _skipBuilding = new MetaMark<boolean>('vertical-align built');

const keywordOf = (meta: BuildMetadata): string | null => {
  const d = meta.get('vertical-align');
  return d ? term(d) : null;
};

export class StyleVerticalAlign {
  constructor(readonly wf: AlignMaker) {}

  get buildOp(): BuildOp {
    return new BuildOp({
      priority: 4300,
      onTree: (meta, tree) => this._onTree(meta, tree),
      onWidgets: (meta, widgets) => this._onWidgets(meta, widgets),
      onWidgetsOptional: true,
    });
  }

  /**
   * Inline path: the element's content is gathered into one placeholder, shifted for sub and
   * super, and put back in the tree as a single inline bit that carries the alignment.
   */
  private _onTree(meta: BuildMetadata, tree: BuildTree): void {
    if (meta.buildsSubtree) return;
    const keyword = keywordOf(meta);
    if (keyword == null || keyword === 'baseline') return;
    const alignment = _tryParsePlaceholderAlignment(keyword);
    // A keyword with no inline alignment leaves both the tree and the mark untouched.
    if (!alignment) return;
    // Must come before _buildTree, which may build a copy of the tree and so reach _onWidgets for
    // this same element.
    meta.setMark(_skipBuilding, true);
    const content = this._buildTree(meta, tree);
    if (!content) return;
    if (!(content instanceof HeightPlaceholder)) {
      // The numbers are fractions of the font size: sub is padded at the top, super at the bottom.
      // Other keywords rely on the bit's alignment alone.
      if (keyword === 'sub') content.wrapWith(this._paddedAlignBuilder(meta, 0.4, 0));
      else if (keyword === 'super') content.wrapWith(this._paddedAlignBuilder(meta, 0, 0.4));
    }
    tree.replaceWith(WidgetBit.inline(tree, content, alignment));
  }

  private _buildTree(meta: BuildMetadata, tree: BuildTree): WidgetPlaceholder | null {
    const bits = [...tree.bits()];
    // A lone inline view is used as it is, so no column is made around it and a builder added by
    // the caller goes onto its own placeholder.
    if (bits.length === 1 && bits[0] instanceof WidgetBit) return bits[0].child;
    // building the copy runs the element's ops again; the skip flag keeps this one out
    return this.wf.buildColumnPlaceholder(meta, tree.copyWith().build());
  }

  private _onWidgets(meta: BuildMetadata, widgets: readonly WidgetPlaceholder[]): readonly Widget[] | null {
    // Views come back unchanged when the element was already handled, or when there is nothing to
    // align.
    if (meta.mark(_skipBuilding) || widgets.length === 0) return widgets;
    const keyword = keywordOf(meta);
    if (keyword == null) return widgets;
    meta.setMark(_skipBuilding, true);
    const placeholder = this.wf.buildColumnPlaceholder(meta, widgets);
    if (placeholder && !(placeholder instanceof HeightPlaceholder)) placeholder.wrapWith(this._alignBuilder(meta, keyword));
    return listOrNull(placeholder);
  }

  private _paddedAlignBuilder(meta: BuildMetadata, top: number, bottom: number): WidgetBuilder {
    return (context, child) => this._buildPaddedAlign(context, meta, child, top, bottom);
  }

  // made here, not in the op: a closure made inline would have its scope made at every call
  private _alignBuilder(meta: BuildMetadata, keyword: string): WidgetBuilder {
    return (context, child) => {
      // The keyword is resolved only at build time because the result also depends on the text
      // direction. One that gives no alignment leaves the child as it is.
      const alignment = _tryParseAlignmentGeometry(meta.tsb.build(context).textDirection, keyword);
      return alignment ? this.wf.buildAlign(child, alignment) : child;
    };
  }

  /** Sub pushes the view down by the top fraction of the font size, super up by the bottom one. */
  _buildPaddedAlign(context: BuildContext, meta: BuildMetadata, view: Widget, top: number, bottom: number): Widget {
    // Without a font size there is nothing to take a fraction of, so the view stays unshifted.
    const fontSize = meta.tsb.build(context).style.fontSize;
    if (fontSize == null) return view;
    // At font size 20, sub gets 8 above and 0 below, super 0 above and 8 below.
    const padded = this.wf.buildPadding(view, EdgeInsets.only({ top: fontSize * top, bottom: fontSize * bottom }));
    // The view is held against the side away from its padding: super, with a bottom above zero,
    // aligns to the top, and sub to the bottom.
    return this.wf.buildAlign(padded, bottom > 0 ? new Alignment(0, -1) : new Alignment(0, 1), 1.0);
  }
}
