// "background" and "background-color": only colours count; pictures in a background load nothing.

import { type BuildMetadata, BuildOp } from '../../core_data';
import { listOrNull } from '../../core_helpers';
import type { TextStyleBuilder, TextStyleHtml } from '../../data/text_style';
import { values } from '../../external/csslib';
import type { Color, Widget } from '../../external/toolkit';
import type { ColumnMaker } from '../core_ops';
import { HeightPlaceholder } from '../margin_vertical';
import { tryParseColor } from '../parser/color';

/** What the background op asks of the factory. */
export interface DecoratedBoxMaker extends ColumnMaker {
  buildDecoratedBox(child: Widget, color: Color): Widget;
}

/**
 * Handed to enqueue together with its colour. It copies the outer style and the text style inside
 * it, and only the background differs in the result.
 */
function _tsb(tsh: TextStyleHtml, color: Color): TextStyleHtml {
  return tsh.copyWith({ style: tsh.style.copyWith({ background: color }) });
}

export class StyleBgColor {
  constructor(readonly wf: DecoratedBoxMaker) {}

  /**
   * The two callbacks split the work on meta.buildsSubtree: inline content is coloured through the
   * text styles of its bits in onTree, while an element that builds its own subtree gets one
   * coloured box around its column in onWidgets.
   */
  get buildOp(): BuildOp {
    return new BuildOp({
      priority: 6100,
      onTree: (meta, tree) => {
        if (meta.buildsSubtree) return;
        const color = StyleBgColor._parseColor(meta);
        if (!color) return;
        // Several bits can share one style builder, so the set makes sure the colour is enqueued
        // once per builder, not once per bit.
        const done = new Set<TextStyleBuilder>();
        for (const bit of tree.bits()) {
          if (done.has(bit.tsb)) continue;
          done.add(bit.tsb);
          bit.tsb.enqueue(_tsb, color);
        }
      },
      onWidgets: (meta, widgets) => {
        if (!meta.buildsSubtree) return widgets;
        const color = StyleBgColor._parseColor(meta);
        if (!color) return null;
        const placeholder = this.wf.buildColumnPlaceholder(meta, widgets);
        // A height placeholder stands for margin space, which takes no background.
        if (placeholder && !(placeholder instanceof HeightPlaceholder)) {
          placeholder.wrapWith((_context, child) => this.wf.buildDecoratedBox(child, color));
        }
        return listOrNull(placeholder);
      },
      onWidgetsOptional: true,
    });
  }

  /** The last colour among the element's background declarations. */
  static _parseColor(meta: BuildMetadata): Color | null {
    let color: Color | null = null;
    for (const d of meta.declared) {
      if (d.property === 'background') {
        // A value that does not parse as a colour leaves the earlier one standing, so "red"
        // followed by a picture keeps red; of two colours the later wins.
        for (const v of values(d)) color = tryParseColor(v) ?? color;
      } else if (d.property === 'background-color') {
        const list = values(d);
        // With more than one value the whole declaration is passed over and a colour found earlier
        // stays.
        if (list.length === 1) color = tryParseColor(list[0]) ?? color;
      }
    }
    return color;
  }
}
