// Links: the content of an "a" with an "href" hands the address to the factory's link handling.

import { type BuildMetadata, BuildOp, type Element, type WidgetPlaceholder } from '../../core_data';
import type { MossleWidgetFactory } from '../../core_widget_factory';
import { attributeOf, listOrNull } from '../../core_helpers';
import { WhitespaceBit, WidgetBit } from '../../data/build_bits';
import type { TextStyleBuilder } from '../../data/text_style';
import type { Widget } from '../../external/toolkit';
import type { BuildTree } from '../builder';
import { _TagABit } from '../core_ops';
import { HeightPlaceholder } from '../margin_vertical';

// A script address runs nothing here: such a link simply has no tap. Browsers drop tabs and line
// breaks anywhere in an address and control characters and spaces around it, so do we before looking.
const scriptScheme = /^(?:javascript|vbscript):/i;

export function isScriptAddress(href: string): boolean {
  // eslint-disable-next-line no-control-regex
  const cleaned = href.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').trim();
  return scriptScheme.test(cleaned);
}

/** The tap of an element with an "href": the address in full, or as written when it has no full form. */
export function _gestureTapCallback(wf: MossleWidgetFactory, element: Element): (() => void) | null {
  const href = attributeOf(element, 'href');
  if (href == null || isScriptAddress(href)) return null;
  return wf.gestureTapCallback(wf.urlFull(href) ?? href);
}

/** The steps links and buttons share; `wrap` puts a view inside the tappable thing. */
export function tappableOp(
  wf: MossleWidgetFactory,
  textDecoration: string,
  wrap: (child: Widget, onTap: () => void) => Widget,
  bit: (parent: BuildTree | null, tsb: TextStyleBuilder, onTap: () => void) => _TagABit,
): BuildOp {
  const wrapPlaceholder = (placeholder: WidgetPlaceholder, onTap: () => void) => {
    if (!(placeholder instanceof HeightPlaceholder)) placeholder.wrapWith((_context, child) => wrap(child, onTap));
  };
  const styles = Object.freeze({ 'text-decoration': textDecoration });
  return new BuildOp({
    priority: 10,
    defaultStyles: () => styles,
    onWidgetsOptional: true,
    onTree: (meta: BuildMetadata, tree: BuildTree) => {
      if (meta.buildsSubtree) return;
      const onTap = _gestureTapCallback(wf, meta.element);
      if (!onTap) return;
      for (const b of tree.bits()) {
        if (b instanceof WidgetBit) wrapPlaceholder(b.child, onTap);
        else if (!(b instanceof WhitespaceBit) && b.parent) bit(b.parent, b.tsb, onTap).insertAfter(b);
      }
    },
    onWidgets: (meta, widgets) => {
      if (!meta.buildsSubtree) return widgets;
      const onTap = _gestureTapCallback(wf, meta.element);
      if (!onTap) return widgets;
      const placeholder = wf.buildColumnPlaceholder(meta, widgets);
      if (!placeholder) return null;
      wrapPlaceholder(placeholder, onTap);
      return listOrNull(placeholder);
    },
  });
}

export class TagA {
  constructor(private readonly wf: MossleWidgetFactory) {}

  get buildOp(): BuildOp {
    return tappableOp(
      this.wf,
      'underline',
      (child, onTap) => this.wf.buildGestureDetector(child, onTap),
      (parent, tsb, onTap) => new _TagABit(parent, tsb, onTap),
    );
  }
}
