// "margin": vertical margins as height placeholders the column collapses; horizontal ones indent.

import { type BuildMetadata, BuildOp, type WidgetBuilder, WidgetPlaceholder } from '../../core_data';
import type { CssLengthBox } from '../../data/css';
import type { Widget } from '../../external/toolkit';
import { _marginHorizontalBuilder, type ColumnMaker } from '../core_ops';
import { HeightPlaceholder } from '../margin_vertical';
import { tryParseCssLengthBox } from '../parser/length';
import { inlineSpacers } from './style_padding';

export class StyleMargin {
  constructor(readonly wf: ColumnMaker) {}

  get buildOp(): BuildOp {
    return new BuildOp({
      priority: 9000,
      onTree: (meta, tree) => inlineSpacers(meta, tree, 'margin'),
      onWidgets: (meta, widgets) => {
        if (!meta.buildsSubtree || widgets.length === 0) return widgets;
        const box = tryParseCssLengthBox(meta, 'margin');
        if (!box) return null;
        const out: Widget[] = [];
        // the number alone decides, whatever the unit: "auto" adds a margin of no height
        if (box.top && box.top.number > 0) out.push(new HeightPlaceholder(box.top, meta.tsb));
        const horizontal = box.hasPositiveLeftOrRight;
        for (const view of widgets) {
          if (horizontal && !(view instanceof HeightPlaceholder)) out.push(WidgetPlaceholder.of(view).wrapWith(marginHorizontal(meta, box)));
          else out.push(view);
        }
        if (box.bottom && box.bottom.number > 0) out.push(new HeightPlaceholder(box.bottom, meta.tsb));
        return out;
      },
      onWidgetsOptional: true,
    });
  }
}

// made here, not in the op: a closure made inline would have its scope made at every call
function marginHorizontal(meta: BuildMetadata, box: CssLengthBox): WidgetBuilder {
  return (context, child) => _marginHorizontalBuilder(child, box, meta.tsb.build(context));
}
