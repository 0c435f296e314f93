// Images: an "img" becomes an image view, or its alternative text when no view can be made.

import { type BuildMetadata, BuildOp, ImageMetadata, ImageSource, WidgetPlaceholder } from '../../core_data';
import type { MossleWidgetFactory } from '../../core_widget_factory';
import { attributeOf as attr, tryParseDoubleFromMap } from '../../core_helpers';
import { WidgetBit } from '../../data/build_bits';
import type { BuildContext } from '../../external/toolkit';

export class TagImg {
  constructor(
    private readonly wf: MossleWidgetFactory,
    private readonly context: BuildContext,
  ) {}

  _parse(meta: BuildMetadata): ImageMetadata {
    const attrs = meta.element.attrs;
    const url = this.wf.urlFull(attr(meta.element, 'src') ?? '');
    const sources = url
      ? [new ImageSource(url, { height: tryParseDoubleFromMap(attrs, 'height'), width: tryParseDoubleFromMap(attrs, 'width') })]
      : [];
    return new ImageMetadata({ alt: attr(meta.element, 'alt'), sources, title: attr(meta.element, 'title') });
  }

  get buildOp(): BuildOp {
    return new BuildOp({
      priority: 10,
      defaultStyles: (element) => defaultStylesOf(attr(element, 'height'), attr(element, 'width')),
      onTree: (meta, tree) => {
        const data = this._parse(meta);
        const view = this.wf.buildImage(this.context, meta, data);
        if (!view) {
          const text = data.alt ?? data.title;
          if (text) tree.addText(text);
          return;
        }
        const placeholder = new WidgetPlaceholder(data, view);
        tree.replaceWith(meta.buildsSubtree ? WidgetBit.block(tree, placeholder) : WidgetBit.inline(tree, placeholder));
      },
    });
  }
}

// A document's pictures mostly share a few sizes: one frozen set of styles per pair of attribute
// texts, so their text is written and read back once. The map is emptied if a document has many.
const sizedStyles = new Map<string, Map<string, Readonly<Record<string, string>>>>();
const sizedStylesLimit = 512;
const noAttribute = '\u0000';

function defaultStylesOf(height: string | null, width: string | null): Readonly<Record<string, string>> {
  const h = height ?? noAttribute;
  const w = width ?? noAttribute;
  let byWidth = sizedStyles.get(h);
  if (!byWidth) {
    if (sizedStyles.size >= sizedStylesLimit) sizedStyles.clear();
    sizedStyles.set(h, (byWidth = new Map()));
  }
  let styles = byWidth.get(w);
  if (!styles) {
    if (byWidth.size >= sizedStylesLimit) byWidth.clear();
    const made: Record<string, string> = { height: 'auto', 'min-width': '0px', 'min-height': '0px', width: 'auto' };
    // the attribute's text as written: "50%" gives "50%px", which reads as nothing
    if (height != null) made.height = `${height}px`;
    if (width != null) made.width = `${width}px`;
    styles = Object.freeze(made);
    byWidth.set(w, styles);
  }
  return styles;
}
