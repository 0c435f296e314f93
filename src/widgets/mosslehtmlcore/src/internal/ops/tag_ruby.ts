// Ruby: each run of base content paired with the annotation after it, the annotation shown on top.

import { type BuildMetadata, BuildOp, WidgetPlaceholder } from '../../core_data';
import { BuildBit, WhitespaceBit, WidgetBit } from '../../data/build_bits';
import type { TextStyleHtml } from '../../data/text_style';
import type { TextStyleBuilder } from '../../data/text_style';
import { type BuildContext, type Widget, widget0 } from '../../external/toolkit';
import { HtmlRuby } from '../../widgets/html_ruby';
import { BuildTree } from '../builder';

/** What the ruby op asks of the factory. */
export interface RubyMaker {
  /**
   * Null stands for no view; _build puts an empty widget in its place.
   */
  buildColumnWidget(meta: BuildMetadata, style: TextStyleHtml, views: readonly Widget[]): Widget | null;
}

/** One annotation inside the ruby's tree; left alone, it shows the annotation's content inline. */
export class _RtBit extends BuildBit {
  constructor(
    parent: BuildTree | null,
    tsb: TextStyleBuilder,
    readonly meta: BuildMetadata,
    readonly tree: BuildTree,
  ) {
    super(parent, tsb);
  }
  buildBit(): BuildTree {
    return this.tree;
  }
  /**
   * The copy shares the annotation's tree and record; only the parent differs.
   */
  copyWith(parent: BuildTree | null = null): _RtBit {
    return new _RtBit(parent, this.tsb, this.meta, this.tree);
  }
}

export class TagRuby {
  readonly op: BuildOp;
  private readonly _rtOp: BuildOp;

  constructor(
    readonly wf: RubyMaker,
    readonly rubyMeta: BuildMetadata,
  ) {
    this.op = new BuildOp({
      priority: 10,
      onChild: (meta) => {
        // Elements deeper inside the ruby are left alone, including the "rt" of a ruby nested in
        // this one.
        if (meta.element.parentNode !== rubyMeta.element) return;
        if (meta.element.tagName === 'rp') {
          // The fallback parentheses are not needed once the annotation is drawn above its base.
          meta.set('display', 'none');
        } else if (meta.element.tagName === 'rt') {
          meta.set('font-size', '0.5em');
          meta.register(this._rtOp);
        }
      },
      onTree: (_meta, tree) => this._pair(tree),
    });
    this._rtOp = new BuildOp({
      priority: 10,
      onTree: (meta, tree) => {
        if (tree.isEmpty) return;
        // The new bit has the original tree as its parent, so it must hold a copy; holding the
        // original would make it contain its own parent.
        const copy = tree.copyWith();
        tree.replaceWith(new _RtBit(tree, tree.tsb, meta, copy));
      },
    });
  }

  /**
   * Collects base bits until an annotation arrives, then replaces the run with one inline widget.
   * Base A, annotation a, base B, annotation b gives two widgets, A with a and B with b. Base
   * content after the last annotation stays where it was.
   */
  private _pair(tree: BuildTree): void {
    const pending: BuildBit[] = [];
    // Loops over a snapshot, because the body inserts and detaches bits.
    for (const bit of [...tree.bits()]) {
      // Whitespace before a run stays outside the pair; inside a run it is kept as part of the
      // base.
      if (bit instanceof WhitespaceBit && pending.length === 0) continue;
      // An annotation with no base before it joins the run as ordinary content and shows inline.
      if (!(bit instanceof _RtBit) || pending.length === 0) {
        pending.push(bit);
        continue;
      }
      const base = new BuildTree({ parent: tree, parentMeta: tree.parentMeta, tsb: tree.tsb.sub(), factory: tree.factory });
      const annotation = bit;
      const placeholder = new WidgetPlaceholder([base, annotation.tree]).wrapWith((context) => this._build(context, base, annotation));
      const first = pending[0];
      // The insertion needs the first bit still in its place, so it comes before the detaching
      // below.
      WidgetBit.inline(first.parent!, placeholder).insertBefore(first);
      for (const p of pending) {
        base.add(p.copyWith(base));
        p.detach();
      }
      pending.length = 0;
      annotation.detach();
    }
  }

  private _build(context: BuildContext, base: BuildTree, annotation: _RtBit): Widget {
    const style = base.tsb.build(context);
    const baseView = this.wf.buildColumnWidget(this.rubyMeta, style, base.build()) ?? widget0;
    // Both slots are filled even when a view is null, so the base is always first and the
    // annotation second.
    const annotationView = this.wf.buildColumnWidget(annotation.meta, style, annotation.tree.build()) ?? widget0;
    return new HtmlRuby([baseView, annotationView]);
  }
}
