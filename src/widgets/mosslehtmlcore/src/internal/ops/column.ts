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
    const list: Widget[] = [];
    const top = this._collect(this._flatChildren(context), list);

    let bottom: HeightPlaceholder | null = null;
    const tail = list[list.length - 1];
    if (tail instanceof HeightPlaceholder) {
      list.pop();
      if (!this.trimMarginVertical) bottom = tail;
    }

    const style = this.meta.tsb.build(context);
    const column = this.wf.buildColumnWidget(this.meta, style, list);
    const built = column ? this.callBuilders(context, column) : null;
    // as long as needed: the parent column keeps it
    const out: Widget[] = new Array((top ? 1 : 0) + (built ? 1 : 0) + (bottom ? 1 : 0));
    let n = 0;
    if (top) out[n++] = top;
    if (built) out[n++] = built;
    if (bottom) out[n++] = bottom;
    return out;
  }

  /**
   * Puts the children in `list`, each run of neighbouring margins merged into one, and gives the
   * leading margins merged (none when trimmed). Its own function: the body's long loop is compiled
   * while it runs, before anything after the loop has run, and code after the loop in the same
   * function would leave that compiled code at every build of the body.
   */
  private _collect(children: readonly Widget[], list: Widget[]): HeightPlaceholder | null {
    // Merging never changes a margin of the document: the first merge into one makes a copy that
    // takes the neighbours in. Only the margin merged last is merged into again, so whether it is
    // a copy made here is all there is to remember.
    const n = children.length;
    let i = 0;
    let top: HeightPlaceholder | null = null;
    let topCopied = false;
    for (; i < n; i++) {
      const child = children[i];
      if (!(child instanceof HeightPlaceholder)) break;
      if (this.trimMarginVertical) continue;
      if (!top) {
        top = child;
        continue;
      }
      if (!topCopied) {
        top = top.copy();
        topCopied = true;
      }
      top.mergeWith(child);
    }
    // the margin at the end of the list so far, and whether it is a copy made here
    let last: HeightPlaceholder | null = null;
    let lastCopied = false;
    for (; i < n; i++) {
      const child = children[i];
      if (child instanceof HeightPlaceholder) {
        if (last) {
          if (!lastCopied) {
            last = last.copy();
            lastCopied = true;
            list[list.length - 1] = last;
          }
          last.mergeWith(child);
          continue;
        }
        last = child;
        lastCopied = false;
      } else {
        last = null;
      }
      list.push(child);
    }
    return top;
  }

  /** The children, nested columns' own children in their place, the empty box left out. */
  private _flatChildren(context: BuildContext): readonly Widget[] {
    // plain loops: a generator per column cost a step per level per view
    let out: Widget[] | null = null;
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child !== widget0 && !(child instanceof ColumnPlaceholder)) {
        if (out) out.push(child);
        continue;
      }
      // the first one to leave out or open up: the list is copied from here on
      out ??= children.slice(0, i);
      if (child instanceof ColumnPlaceholder) for (const c of child.getChildren(context)) out.push(c);
    }
    if (!out) return children;
    return out;
  }

  override toString(): string {
    return `ColumnPlaceholder(${this.meta.element.tagName})`;
  }
}
