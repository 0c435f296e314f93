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
      defaultStyles: (element) => {
        const styles: Record<string, string> = { height: 'auto', 'min-width': '0px', 'min-height': '0px', width: 'auto' };
        // the attribute's text as written: "50%" gives "50%px", which reads as nothing
        const height = attr(element, 'height');
        if (height != null) styles.height = `${height}px`;
        const width = attr(element, 'width');
        if (width != null) styles.width = `${width}px`;
        return styles;
      },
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
