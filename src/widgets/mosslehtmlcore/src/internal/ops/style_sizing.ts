// The CSS size properties: read into lengths, then a sizing view around the element's views.

import { type BuildMetadata, BuildOp, MetaMark, type WidgetPlaceholder } from '../../core_data';
import { listOrNull } from '../../core_helpers';
import { CssLength, CssLengthUnit } from '../../data/css';
import { WidgetBit } from '../../data/build_bits';
import type { TextStyleHtml } from '../../data/text_style';
import { value } from '../../external/csslib';
import type { BuildContext, Widget } from '../../external/toolkit';
import { type Axis, CssSizing, CssSizingValue } from '../../widgets/css_sizing';
import { type ColumnMaker, DisplayBlockOp } from '../core_ops';
import { HeightPlaceholder } from '../margin_vertical';
import { tryParseCssLength } from '../parser/length';

/**
 * Lengths as declared, still in their CSS units; null means not declared. They become usable
 * values only in _build, when the font size is known.
 */
export interface _StyleSizingInput {
  maxHeight: CssLength | null;
  maxWidth: CssLength | null;
  minHeight: CssLength | null;
  minWidth: CssLength | null;
  /**
   * Follows whichever of width and height was declared last: "height: 50px; width: 80px" gives
   * horizontal, the reverse order vertical.
   */
  preferredAxis: Axis | null;
  preferredHeight: CssLength | null;
  preferredWidth: CssLength | null;
}

const _treatHeightAsMinHeight = new MetaMark<boolean>('height as minimum');

export class StyleSizing {
  constructor(private readonly wf: ColumnMaker) {}

  /** Table cells: "height" is a minimum there. */
  static treatHeightAsMinHeight(meta: BuildMetadata): boolean {
    // Has to be set before _parse reads the element's declarations, because the mark is looked up
    // there and nothing is parsed again afterwards.
    meta.setMark(_treatHeightAsMinHeight, true);
    return true;
  }

  get buildOp(): BuildOp {
    return new BuildOp({
      priority: 7000,
      onTree: (meta, tree) => {
        if (meta.buildsSubtree) return;
        const input = _parse(meta);
        if (!input) return;
        const bits = [...tree.bits()];
        // sizing inline text has no effect; a lone inline view (a picture) is sized
        if (bits.length !== 1 || !(bits[0] instanceof WidgetBit)) return;
        const placeholder = bits[0].child;
        // The bit stays where it is in the tree; only its placeholder gains a builder, which runs
        // later with a context.
        if (!(placeholder instanceof HeightPlaceholder)) placeholder.wrapWith((context, child) => _build(context, child, meta, input));
      },
      onWidgets: (meta, widgets) => {
        if (!meta.buildsSubtree) return widgets;
        const input = _parse(meta);
        if (!input) return widgets;
        const placeholder: WidgetPlaceholder | null = this.wf.buildColumnPlaceholder(meta, widgets);
        // Margin space keeps its own height and is not sized with the element.
        if (placeholder && !(placeholder instanceof HeightPlaceholder)) {
          placeholder.wrapWith((context, child) => _build(context, child, meta, input));
        }
        return listOrNull(placeholder);
      },
      onWidgetsOptional: true,
    });
  }
}

/**
 * Gathers the size declarations in order, so a later one for the same slot replaces an earlier
 * one. Returns null when none gives a length, which tells both callbacks to add no sizing view.
 */
export function _parse(meta: BuildMetadata): _StyleSizingInput | null {
  const input: _StyleSizingInput = {
    maxHeight: null,
    maxWidth: null,
    minHeight: null,
    minWidth: null,
    preferredAxis: null,
    preferredHeight: null,
    preferredWidth: null,
  };
  for (const d of meta.declared) {
    const length = tryParseCssLength(value(d));
    // An unreadable length is skipped and does not clear a value set by an earlier declaration.
    if (!length) continue;
    switch (d.property) {
      case 'height':
        // For a marked element, height and min-height share one slot and the later of them counts.
        // The preferred axis is left alone, since no preferred height is set.
        if (meta.mark(_treatHeightAsMinHeight)) {
          input.minHeight = length;
        } else {
          input.preferredHeight = length;
          input.preferredAxis = 'vertical';
        }
        break;
      case 'max-height':
        input.maxHeight = length;
        break;
      case 'max-width':
        input.maxWidth = length;
        break;
      case 'min-height':
        input.minHeight = length;
        break;
      case 'min-width':
        input.minWidth = length;
        break;
      case 'width':
        input.preferredWidth = length;
        input.preferredAxis = 'horizontal';
        break;
    }
  }
  const { maxHeight, maxWidth, minHeight, minWidth, preferredHeight, preferredWidth } = input;
  // This test comes before the full-width default below; otherwise a block with no size declared
  // would also get a sizing view.
  if (!maxHeight && !maxWidth && !minHeight && !minWidth && !preferredHeight && !preferredWidth) return null;
  // A block with some other size but no width of its own fills the width: "max-width: 300px" alone
  // gives a preferred width of 100% and a maximum of 300.
  if (!preferredWidth && meta.buildOps.some((op) => op instanceof DisplayBlockOp)) {
    input.preferredWidth = new CssLength(100, CssLengthUnit.percentage);
    // Only fills a missing axis, so a block with just a height keeps vertical as its axis although
    // its width is now set too.
    input.preferredAxis ??= 'horizontal';
  }
  return input;
}

/**
 * Turns a declared length into a sizing value. Pixels, points and em become plain numbers; auto
 * and percentages are passed on as such, because the space they depend on is not known here.
 */
export function _getValue(length: CssLength | null, style: TextStyleHtml): CssSizingValue | null {
  if (!length) return null;
  switch (length.unit) {
    case CssLengthUnit.px:
      return CssSizingValue.value(length.number);
    case CssLengthUnit.pt:
      // 96 pixels and 72 points to the inch: 12pt gives 12 * 96 / 72 = 16.
      return CssSizingValue.value((length.number * 96) / 72);
    case CssLengthUnit.em: {
      const fontSize = style.style.fontSize;
      // With a font size of 16, 1.5em gives 24. Without a font size the limit is dropped, not
      // taken as zero.
      return fontSize == null ? null : CssSizingValue.value(fontSize * length.number);
    }
    case CssLengthUnit.auto:
      return CssSizingValue.auto();
    case CssLengthUnit.percentage:
      return CssSizingValue.percentage(length.number);
  }
}

function _build(context: BuildContext, child: Widget, meta: BuildMetadata, input: _StyleSizingInput): Widget {
  // Needs the context, so it runs when the placeholder builds; the one resolved style serves all
  // the lengths, and em follows the element's own font size.
  const style = meta.tsb.build(context);
  return new CssSizing(child, {
    maxHeight: _getValue(input.maxHeight, style),
    maxWidth: _getValue(input.maxWidth, style),
    minHeight: _getValue(input.minHeight, style),
    minWidth: _getValue(input.minWidth, style),
    preferredAxis: input.preferredAxis,
    preferredHeight: _getValue(input.preferredHeight, style),
    preferredWidth: _getValue(input.preferredWidth, style),
  });
}
