// The block views of one element stacked, with the vertical margins between them collapsed.

import { type BuildMetadata, WidgetPlaceholder } from '../../core_data';
import type { TextStyleHtml } from '../../data/text_style';
import { type BuildContext, type Widget, widget0 } from '../../external/toolkit';
import { HeightPlaceholder } from '../margin_vertical';

/** What the column asks of the factory. */
export interface ColumnWidgetMaker {
  buildColumnWidget(meta: BuildMetadata, style: TextStyleHtml, views: readonly Widget[]): Widget | null;
}

export class ColumnPlaceholder extends WidgetPlaceholder {
  constructor(
    readonly children: readonly Widget[],
    readonly meta: BuildMetadata,
    readonly trimMarginVertical: boolean,
    readonly wf: ColumnWidgetMaker,
  ) {
    super(meta);
  }

  override build(context: BuildContext): Widget {
    const style = this.meta.tsb.build(context);
    return this.wf.buildColumnWidget(this.meta, style, this.getChildren(context)) ?? widget0;
  }

  /** Top margin, the wrapped column and bottom margin, each when there is one. */
  getChildren(context: BuildContext): Widget[] {
    // merging never changes a margin of the document: a copy takes the neighbours in
    const owned = new Set<HeightPlaceholder>();
    const mergeInto = (target: HeightPlaceholder, other: HeightPlaceholder): HeightPlaceholder => {
      const t = owned.has(target) ? target : target.copy();
      owned.add(t);
      t.mergeWith(other);
      return t;
    };

    let top: HeightPlaceholder | null = null;
    let leading = true;
    const list: Widget[] = [];
    for (const child of this._getIterable(context)) {
      if (leading) {
        if (child instanceof HeightPlaceholder) {
          if (!this.trimMarginVertical) top = top ? mergeInto(top, child) : child;
          continue;
        }
        leading = false;
      }
      const prev = list[list.length - 1];
      if (child instanceof HeightPlaceholder && prev instanceof HeightPlaceholder) {
        list[list.length - 1] = mergeInto(prev, child);
        continue;
      }
      list.push(child);
    }

    let bottom: HeightPlaceholder | null = null;
    const tail = list[list.length - 1];
    if (tail instanceof HeightPlaceholder) {
      list.pop();
      if (!this.trimMarginVertical) bottom = tail;
    }

    const style = this.meta.tsb.build(context);
    const column = this.wf.buildColumnWidget(this.meta, style, list);
    const out: Widget[] = [];
    if (top) out.push(top);
    if (column) out.push(this.callBuilders(context, column));
    if (bottom) out.push(bottom);
    return out;
  }

  private *_getIterable(context: BuildContext): Generator<Widget> {
    for (const child of this.children) {
      if (child === widget0) continue;
      if (child instanceof ColumnPlaceholder) yield* child.getChildren(context);
      else yield child;
    }
  }

  override toString(): string {
    return `ColumnPlaceholder(${this.meta.element.tagName})`;
  }
}
