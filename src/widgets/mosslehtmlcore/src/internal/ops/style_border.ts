// "border": a drawn border around a block's views; inline content becomes one bordered inline view.

import { type BuildMetadata, BuildOp, MetaMark, type WidgetBuilder, WidgetPlaceholder } from '../../core_data';
import type { CssBorder } from '../../data/css';
import { WidgetBit } from '../../data/build_bits';
import { term } from '../../external/csslib';
import type { Border, BuildContext, Widget } from '../../external/toolkit';
import type { BuildTree } from '../builder';
import type { ColumnMaker } from '../core_ops';
import { HeightPlaceholder } from '../margin_vertical';
import { tryParseBorder } from '../parser/border';

/** What the border op asks of the factory. */
export interface BorderMaker extends ColumnMaker {
  buildBorder(child: Widget, border: Border, isBorderBox: boolean): Widget;
}

const _skipBuilding = new MetaMark<boolean>('border built');

export class StyleBorder {
  constructor(readonly wf: BorderMaker) {}

  /** Marks an element whose border is drawn elsewhere (a table's cells). */
  static skip(meta: BuildMetadata): void {
    meta.setMark(_skipBuilding, true);
  }

  get buildOp(): BuildOp {
    return new BuildOp({
      priority: 5000,
      onTree: (meta, tree) => this._onTree(meta, tree),
      onWidgets: (meta, widgets) => {
        // whenever the element's tree or a copy of it builds: the flag keeps it to one border
        if (meta.mark(_skipBuilding) || widgets.length === 0) return widgets;
        const border = tryParseBorder(meta);
        if (border.isNone) return widgets;
        meta.setMark(_skipBuilding, true);
        const child = this.wf.buildColumnPlaceholder(meta, widgets);
        return [new WidgetPlaceholder(border, child).wrapWith(this._builder(meta, border))];
      },
      onWidgetsOptional: true,
    });
  }

  private _onTree(meta: BuildMetadata, tree: BuildTree): void {
    if (meta.buildsSubtree) return;
    const border = tryParseBorder(meta);
    if (border.isNone) return;
    meta.setMark(_skipBuilding, true);
    const placeholder = this.wf.buildColumnPlaceholder(meta, tree.copyWith().build());
    if (!placeholder) return;
    if (!(placeholder instanceof HeightPlaceholder)) placeholder.wrapWith(this._builder(meta, border));
    tree.replaceWith(WidgetBit.inline(tree, placeholder));
  }

  // made here, not in the op: a closure made inline would have its scope made at every call
  private _builder(meta: BuildMetadata, border: CssBorder): WidgetBuilder {
    return (context, view) => this._buildBorder(meta, context, view, border);
  }

  private _buildBorder(meta: BuildMetadata, context: BuildContext, child: Widget, border: CssBorder): Widget {
    const sides = border.getValue(meta.tsb.build(context));
    if (!sides) return child;
    const sizing = meta.get('box-sizing');
    return this.wf.buildBorder(child, sides, sizing != null && term(sizing) === 'border-box');
  }
}
