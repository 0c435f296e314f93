// The one object through which the renderer makes its views and answers taps.

import { createElement } from 'react';
import { navigatorOf } from '../../../main_events';
import { PhotoViewGalleryScreen } from '../../../page/photo_gallery_page';
import { webImageUrl } from '../../image_picture';
import { FadeRoute } from '../../routes';
import { type BuildMetadata, BuildOp, cachedDeclarations, MetaMark, WidgetPlaceholder } from './core_data';
import { attributeOf, bytesFromDataUri, listOrNull, tryParseDoubleFromMap } from './core_helpers';
import { type SpanBuilder, type ViewBuilder, WidgetBit } from './data/build_bits';
import { CssWhitespace } from './data/css';
import type { ImageMetadata } from './data/image';
import { type TextStyleBuilder, type TextStyleHtml, themeDependency } from './data/text_style';
import { type Declaration, term, value, values } from './external/csslib';
import {
  Align,
  type Alignment,
  AspectRatio,
  type Border,
  BorderBox,
  black,
  type BuildContext,
  ButtonView,
  Color,
  ColoredBox,
  Column,
  EdgeInsets,
  GestureDetector,
  GlobalKey,
  Hero,
  HorizontalScrollView,
  ImageProvider,
  ImageView,
  type InlineSpan,
  KeyedBox,
  Padding,
  RichText,
  SizedBox,
  Stack,
  type TextAlign,
  type TextDirection,
  type TextOverflow,
  Tooltip,
  type Widget,
  WidgetSpan,
  widget0,
} from './external/toolkit';
import type { BuildTree, BuildTreeFactory } from './internal/builder';
import { dependenciesOf, HtmlBuildContext } from './internal/build_context';
import { DisplayBlockOp } from './internal/core_ops';
import { Flattener } from './internal/flattener';
import { HeightPlaceholder } from './internal/margin_vertical';
import { ColumnPlaceholder } from './internal/ops/column';
import { StyleBgColor } from './internal/ops/style_bg_color';
import { StyleBorder } from './internal/ops/style_border';
import { StyleMargin } from './internal/ops/style_margin';
import { StylePadding } from './internal/ops/style_padding';
import { StyleSizing } from './internal/ops/style_sizing';
import { StyleTextAlign } from './internal/ops/style_text_align';
import { StyleVerticalAlign } from './internal/ops/style_vertical_align';
import { TagA } from './internal/ops/tag_a';
import { TagButton } from './internal/ops/tag_button';
import { TagImg } from './internal/ops/tag_img';
import { TagLi } from './internal/ops/tag_li';
import { TagQ } from './internal/ops/tag_q';
import { TagRuby } from './internal/ops/tag_ruby';
import { borderOp, cellPaddingOp, TagTable } from './internal/ops/tag_table';
import { TextDeco, TextStyleOps } from './internal/ops/text_style';
import { tryParseColor } from './internal/parser/color';
import { fileImageProvider } from './internal/platform_specific/io';

/** The answer of a tap callback: whether it handled the URL, now or later. */
export type TapUrlAnswer = boolean | void | null | undefined | Promise<boolean | void | null | undefined>;

/** What the factory needs of the view it serves. */
export interface TapUrlSource {
  readonly onTapUrl?: ((url: string) => TapUrlAnswer) | null;
}

/** Pictures in memory: the bytes of a data URI. */
export class MemoryImage extends ImageProvider {
  private _url: string | null = null;
  constructor(
    readonly bytes: Uint8Array,
    readonly mime: string,
  ) {
    super();
  }
  resolve(): Promise<string | null> {
    return Promise.resolve(this.knownUrl);
  }
  override get knownUrl(): string {
    return (this._url ??= URL.createObjectURL(new Blob([this.bytes as Uint8Array<ArrayBuffer>], this.mime ? { type: this.mime } : {})));
  }
  toString(): string {
    return `MemoryImage(${this.bytes.length} bytes)`;
  }
}

// A long document repeats its few inline pictures: each registered object address costs the page a
// round trip to the browser, so a picture's text keeps its one loader.
const dataUriImages = new Map<string, MemoryImage | null>();
const dataUriImagesLimit = 256;
const dataUriCachedLength = 64 * 1024;

/** A picture of the app's own assets. */
export class AssetImage extends ImageProvider {
  constructor(
    readonly assetName: string,
    readonly packageName: string | null = null,
  ) {
    super();
  }
  get url(): string {
    const path = this.packageName ? `packages/${this.packageName}/${this.assetName}` : this.assetName;
    return `${import.meta.env?.BASE_URL ?? '/'}${path.split('/').map(encodeURIComponent).join('/')}`;
  }
  resolve(): Promise<string | null> {
    return Promise.resolve(this.url);
  }
  toString(): string {
    return `AssetImage("${this.assetName}"${this.packageName ? `, package: ${this.packageName}` : ''})`;
  }
}

/** A picture fetched from the web, always over https. */
export class NetworkImage extends ImageProvider {
  constructor(readonly url: string) {
    super();
  }
  resolve(): Promise<string | null> {
    return Promise.resolve(this.url);
  }
  toString(): string {
    return `NetworkImage("${this.url}")`;
  }
}

const romanNumerals = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];

/** The standard ease-in curve: cubic(0.42, 0, 1, 1). */
function easeIn(t: number): number {
  // solve x(s) = t for the curve's parameter, then take y(s)
  const x = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * s * s * (1 - s) + s ** 3;
}

function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p;
  }
  return null;
}

export class MossleWidgetFactory implements BuildTreeFactory {
  private readonly _anchors = new Map<string, GlobalKey>();
  private readonly _flattener = new Flattener();
  private _bgColorOp: BuildOp | null = null;
  private _blockOp: BuildOp | null = null;
  private _borderOp: BuildOp | null = null;
  private _displayNoneOp: BuildOp | null = null;
  private _marginOp: BuildOp | null = null;
  private _paddingOp: BuildOp | null = null;
  private _sizingOp: BuildOp | null = null;
  private _textDecoOp: BuildOp | null = null;
  private _tsbLineHeight: typeof TextStyleOps.lineHeight | null = null;
  private _verticalAlignOp: BuildOp | null = null;
  private _widget: TapUrlSource | null = null;
  private _context: BuildContext = {};
  private _linkColor: ((tsh: TextStyleHtml) => TextStyleHtml) | null = null;
  private _tagAOp: BuildOp | null = null;
  private _tagBrOp: BuildOp | null = null;
  private _tagButtonOp: BuildOp | null = null;
  private _tagFontOp: BuildOp | null = null;
  private _tagHrOp: BuildOp | null = null;
  private _tagImgOp: BuildOp | null = null;
  private _tagPreOp: BuildOp | null = null;
  private _tagQOp: BuildOp | null = null;

  // ---- life cycle

  /** Called at the start of every body build: the view whose callback answers taps from now on. */
  reset(state: { widget?: unknown; context?: unknown } | null): void {
    this._anchors.clear();
    if (state?.context instanceof HtmlBuildContext) this._context = state.context;
    this._flattener._reset();
    const w = state?.widget;
    this._widget = w != null && typeof w === 'object' && 'onTapUrl' in w ? (w as TapUrlSource) : null;
  }

  dispose(): void {
    this._flattener._reset();
  }

  getDependencies(context: BuildContext): readonly unknown[] {
    return dependenciesOf(context);
  }

  // ---- dispatch: the tag defaults and the CSS properties fill these in

  /** The defaults of the element's tag, then its "align", "dir" and "id" attributes. */
  parse(meta: BuildMetadata): void {
    const tsb = meta.tsb;
    // a tag name the parser wrote is its own string: compared with each case in turn it is compared
    // character by character, so it is first found as the one string of the tag with defaults
    switch (tagsWithDefaults.get(meta.element.tagName)) {
      case 'a': {
        tsb.enqueue(this._tsbLinkColor);
        meta.register(this.tagAOp);
        const name = attributeOf(meta.element, 'name');
        if (name != null) meta.register(this._anchorOp(name));
        break;
      }
      case 'abbr':
      case 'acronym':
        tsb.enqueue(TextStyleOps.textDeco, TextDeco.abbr);
        break;
      case 'address':
        meta.set('display', 'block');
        tsb.enqueue(TextStyleOps.fontStyle, 'italic');
        break;
      case 'article':
      case 'aside':
      case 'div':
      case 'figcaption':
      case 'footer':
      case 'header':
      case 'main':
      case 'section':
      case 'dl':
        meta.set('display', 'block');
        break;
      case 'blockquote':
      case 'figure':
        setDefaults(meta, '*{display: block; margin: 1em 40px;}');
        break;
      case 'b':
      case 'strong':
        tsb.enqueue(TextStyleOps.fontWeight, 700);
        break;
      case 'big':
        tsb.enqueue(TextStyleOps.fontSizeTerm, 'larger');
        break;
      case 'small':
        tsb.enqueue(TextStyleOps.fontSizeTerm, 'smaller');
        break;
      case 'br':
        meta.register(this.tagBrOp);
        break;
      case 'center':
        setDefaults(meta, '*{display: block; text-align: -webkit-center;}');
        break;
      case 'cite':
      case 'dfn':
      case 'em':
      case 'i':
      case 'var':
        tsb.enqueue(TextStyleOps.fontStyle, 'italic');
        break;
      case 'code':
      case 'kbd':
      case 'samp':
      case 'tt':
        tsb.enqueue(TextStyleOps.fontFamily, monospace);
        break;
      case 'pre':
        setDefaults(meta, '*{display: block; white-space: pre;}');
        tsb.enqueue(TextStyleOps.fontFamily, monospace);
        meta.register(this.tagPreOp);
        break;
      case 'dd':
        setDefaults(meta, '*{display: block; margin: 0 0 1em 40px;}');
        break;
      case 'dt':
        meta.set('display', 'block');
        tsb.enqueue(TextStyleOps.fontWeight, 700);
        break;
      case 'del':
      case 's':
      case 'strike':
        tsb.enqueue(TextStyleOps.textDeco, TextDeco.lineThrough);
        break;
      case 'font':
        meta.register(this.tagFontOp);
        break;
      case 'hr':
        setDefaults(meta, '*{display: block; margin-bottom: 1em;}');
        meta.register(this.tagHrOp);
        break;
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
      case 'h5':
      case 'h6': {
        const [css, size] = headings[meta.element.tagName];
        setDefaults(meta, css);
        if (size != null) tsb.enqueue(TextStyleOps.fontSizeEm, size);
        tsb.enqueue(TextStyleOps.fontWeight, 700);
        break;
      }
      case 'img':
        meta.register(this.tagImgOp);
        break;
      case 'ins':
      case 'u':
        tsb.enqueue(TextStyleOps.textDeco, TextDeco.underline);
        break;
      case 'ol':
      case 'ul':
        meta.set('display', 'block');
        meta.register(new TagLi(this, meta).op);
        break;
      case 'ruby':
        meta.register(new TagRuby(this, meta).op);
        break;
      case 'mark':
        setDefaults(meta, '*{background-color: #ff0; color: #000;}');
        break;
      case 'p':
        setDefaults(meta, '*{display: block; margin: 1em 0;}');
        break;
      case 'button':
        meta.set('display', 'block');
        meta.register(this.tagButtonOp);
        break;
      case 'q':
        meta.register(this.tagQOp);
        break;
      case 'script':
      case 'style':
      case 'title':
      case 'nav':
        meta.set('display', 'none');
        break;
      case 'sub':
        meta.set('vertical-align', 'sub');
        tsb.enqueue(TextStyleOps.fontSizeTerm, 'smaller');
        break;
      case 'sup':
        meta.set('vertical-align', 'super');
        tsb.enqueue(TextStyleOps.fontSizeTerm, 'smaller');
        break;
      case 'table': {
        meta.set('display', 'table');
        const attrs = meta.element.attrs;
        const found: TableAttributes = {
          border: tryParseDoubleFromMap(attrs, 'border') ?? 0,
          cellSpacing: tryParseDoubleFromMap(attrs, 'cellspacing') ?? 2,
          cellPadding: tryParseDoubleFromMap(attrs, 'cellpadding') ?? 1,
        };
        meta.setMark(tableAttributes, found);
        meta.register(borderOp(found.border, found.cellSpacing));
        meta.register(cellPaddingOp(found.cellPadding));
        break;
      }
      case 'td':
        meta.set('vertical-align', 'middle');
        break;
      case 'th':
        meta.set('vertical-align', 'middle');
        tsb.enqueue(TextStyleOps.fontWeight, 700);
        break;
      case 'caption':
        meta.set('text-align', 'center');
        break;
    }

    const attrs = meta.element.attrs;
    for (let i = 0; i < attrs.length; i++) {
      const a = attrs[i];
      switch (a.name) {
        case 'align':
          meta.set('text-align', a.value);
          break;
        case 'dir':
          meta.set('direction', a.value);
          break;
        case 'id':
          meta.register(this._anchorOp(a.value));
          break;
      }
    }
  }

  /** Queues the declaration's text style step or registers the op of its property. */
  parseStyle(meta: BuildMetadata, declaration: Declaration): void {
    const property = declaration.property;
    switch (property) {
      case 'background':
      case 'background-color':
        meta.register(this.bgColorOp);
        break;
      case 'color': {
        const color = tryParseColor(value(declaration));
        if (color) meta.tsb.enqueue(TextStyleOps.color, color);
        break;
      }
      case 'direction':
        meta.tsb.enqueue(TextStyleOps.textDirection, term(declaration));
        break;
      case 'font-family':
        // names only: no font is ever fetched for a document
        meta.tsb.enqueue(TextStyleOps.fontFamily, TextStyleOps.fontFamilyTryParse(values(declaration)));
        break;
      case 'font-size':
        meta.tsb.enqueue(TextStyleOps.fontSize, value(declaration));
        break;
      case 'font-style': {
        const t = term(declaration);
        if (t === 'italic' || t === 'normal') meta.tsb.enqueue(TextStyleOps.fontStyle, t);
        break;
      }
      case 'font-weight': {
        const v = value(declaration);
        // "normal" undoes a bold tag default such as b's
        const weight = term(declaration) === 'normal' ? 400 : v ? TextStyleOps.fontWeightTryParse(v) : null;
        if (weight != null) meta.tsb.enqueue(TextStyleOps.fontWeight, weight);
        break;
      }
      case 'height':
      case 'max-height':
      case 'max-width':
      case 'min-height':
      case 'min-width':
      case 'width':
        meta.register(this.sizingOp);
        break;
      case 'line-height':
        meta.tsb.enqueue((this._tsbLineHeight ??= TextStyleOps.lineHeight), value(declaration));
        break;
      case 'max-lines':
      case '-webkit-line-clamp': {
        const maxLines = TextStyleOps.maxLinesTryParse(value(declaration));
        if (maxLines != null) meta.tsb.enqueue(TextStyleOps.maxLines, maxLines);
        break;
      }
      case 'text-align': {
        const t = term(declaration);
        if (t != null) meta.register(new StyleTextAlign(t).op);
        break;
      }
      case 'text-decoration':
        meta.register(this.textDecoOp);
        break;
      case 'text-overflow': {
        const t = term(declaration);
        if (t === 'clip' || t === 'ellipsis') meta.tsb.enqueue(TextStyleOps.textOverflow, t);
        break;
      }
      case 'vertical-align':
        meta.register(this.verticalAlignOp);
        break;
      case 'white-space': {
        const t = term(declaration);
        if (t === 'pre') meta.tsb.enqueue(TextStyleOps.whitespace, CssWhitespace.pre);
        else if (t === 'normal') meta.tsb.enqueue(TextStyleOps.whitespace, CssWhitespace.normal);
        break;
      }
    }

    if (property.startsWith('border')) meta.register(this.borderOp);
    if (property.startsWith('margin')) meta.register(this.marginOp);
    if (property.startsWith('padding')) meta.register(this.paddingOp);
  }

  parseStyleDisplay(meta: BuildMetadata, value: string | null): void {
    switch (value) {
      case 'block':
        meta.register(this.blockOp);
        break;
      case 'none':
        meta.register(this.displayNoneOp);
        break;
      case 'table':
        meta.register(new TagTable(this, meta).op);
        break;
    }
  }

  // ---- shared ops

  get tagAOp(): BuildOp {
    return (this._tagAOp ??= new TagA(this).buildOp);
  }

  get tagButtonOp(): BuildOp {
    return (this._tagButtonOp ??= new TagButton(this).buildOp);
  }

  /** Made with the context of the build that first needs it. */
  get tagImgOp(): BuildOp {
    return (this._tagImgOp ??= new TagImg(this, this._context).buildOp);
  }

  get tagQOp(): BuildOp {
    return (this._tagQOp ??= new TagQ().buildOp);
  }

  /** br: a new line in the element's tree. */
  get tagBrOp(): BuildOp {
    return (this._tagBrOp ??= new BuildOp({ priority: 10, onTree: (_meta, tree) => void tree.addNewLine() }));
  }

  /** font: its attributes as the lowest-ranking declarations. */
  get tagFontOp(): BuildOp {
    return (this._tagFontOp ??= new BuildOp({
      priority: 10,
      defaultStyles: (element) => {
        const styles: Record<string, string> = {};
        const color = attributeOf(element, 'color');
        if (color != null) styles.color = color;
        const face = attributeOf(element, 'face');
        if (face != null) styles['font-family'] = face;
        const size = attributeOf(element, 'size');
        const keyword = size != null && Object.prototype.hasOwnProperty.call(fontSizes, size) ? fontSizes[size] : null;
        if (keyword) styles['font-size'] = keyword;
        return styles;
      },
    }));
  }

  /** hr: a black line 1 pixel high; the block display gives it the width. */
  get tagHrOp(): BuildOp {
    return (this._tagHrOp ??= new BuildOp({
      priority: 10,
      onWidgets: () => [new ColoredBox(black, new SizedBox(null, 1))],
    }));
  }

  /** pre: long lines scroll sideways instead of wrapping. */
  get tagPreOp(): BuildOp {
    return (this._tagPreOp ??= new BuildOp({
      priority: 10,
      onWidgets: (meta, widgets) => {
        const placeholder = this.buildColumnPlaceholder(meta, widgets);
        if (!placeholder) return null;
        if (!(placeholder instanceof HeightPlaceholder)) placeholder.wrapWith((_context, child) => this.buildHorizontalScrollView(child));
        return listOrNull(placeholder);
      },
    }));
  }

  /** The link colour: the theme's secondary colour, queued before the element's own "color". */
  private get _tsbLinkColor(): (tsh: TextStyleHtml) => TextStyleHtml {
    return (this._linkColor ??= (tsh: TextStyleHtml) => {
      const color = secondaryColor(tsh);
      return color ? TextStyleOps.color(tsh, color) : tsh;
    });
  }

  get blockOp(): BuildOp {
    return (this._blockOp ??= new DisplayBlockOp(this));
  }

  get sizingOp(): BuildOp {
    return (this._sizingOp ??= new StyleSizing(this).buildOp);
  }

  get bgColorOp(): BuildOp {
    return (this._bgColorOp ??= new StyleBgColor(this).buildOp);
  }

  get borderOp(): BuildOp {
    return (this._borderOp ??= new StyleBorder(this).buildOp);
  }

  get marginOp(): BuildOp {
    return (this._marginOp ??= new StyleMargin(this).buildOp);
  }

  get paddingOp(): BuildOp {
    return (this._paddingOp ??= new StylePadding(this).buildOp);
  }

  get verticalAlignOp(): BuildOp {
    return (this._verticalAlignOp ??= new StyleVerticalAlign(this).buildOp);
  }

  /** Every "text-decoration" declaration of the element, in order, once its tree exists. */
  get textDecoOp(): BuildOp {
    return (this._textDecoOp ??= new BuildOp({
      priority: 10,
      onTree: (meta) => {
        for (const d of meta.declared) {
          if (d.property !== 'text-decoration') continue;
          const deco = TextDeco.tryParse(values(d));
          if (deco) meta.tsb.enqueue(TextStyleOps.textDeco, deco);
        }
      },
    }));
  }

  /** Display "none": the element's content, nested elements included, leaves the tree. */
  get displayNoneOp(): BuildOp {
    return (this._displayNoneOp ??= new BuildOp({
      priority: 0,
      onTree: (_meta, tree) => {
        for (const bit of tree.bits()) bit.detach();
      },
    }));
  }

  // ---- structure

  flatten(tree: BuildTree): WidgetPlaceholder[] {
    const items = this._flattener.flatten(tree);
    // the tree keeps the list: as long as needed
    const out = new Array<WidgetPlaceholder>(items.length);
    let n = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item.widget) {
        out[n++] = WidgetPlaceholder.of(item.widget);
      } else if (item.widgetBuilder) {
        out[n++] = new _ViewItemPlaceholder(tree.parentMeta, item.widgetBuilder);
      } else if (item.spanBuilder) {
        out[n++] = new _SpanItemPlaceholder(tree.parentMeta, tree.tsb, item.spanBuilder, this);
      }
    }
    if (n < out.length) out.length = n;
    return out;
  }

  buildBody(meta: BuildMetadata, views: readonly Widget[]): WidgetPlaceholder | null {
    return this.buildColumnPlaceholder(meta, views, true);
  }

  buildColumnPlaceholder(meta: BuildMetadata, views: readonly Widget[], trimMarginVertical = false): WidgetPlaceholder | null {
    if (views.length === 0) return null;
    if (views.length === 1) {
      const only = views[0];
      if (!(only instanceof ColumnPlaceholder)) return WidgetPlaceholder.of(only);
      if (only.trimMarginVertical === trimMarginVertical) return only;
    }
    return new ColumnPlaceholder(views, meta, trimMarginVertical, this);
  }

  buildColumnWidget(meta: BuildMetadata, style: TextStyleHtml, views: readonly Widget[]): Widget | null {
    if (views.length === 0) return null;
    if (views.length === 1) return views[0];
    const position = meta.get('position');
    if (position && term(position) === 'relative') return new Stack(views, style.textDirection);
    return new Column(views, style.textDirection);
  }

  buildText(style: TextStyleHtml, span: InlineSpan): Widget {
    return new RichText(span, paragraphOptionsOf(style));
  }

  // ---- wrappers

  buildPadding(child: Widget, padding: EdgeInsets): Widget {
    return padding.isZero ? child : new Padding(padding, child);
  }

  buildBorder(child: Widget, border: Border, isBorderBox: boolean): Widget {
    return new BorderBox(border, isBorderBox, child);
  }

  buildAlign(child: Widget, alignment: Alignment, widthFactor: number | null = null): Widget {
    return new Align(alignment, child, widthFactor);
  }

  buildDecoratedBox(child: Widget, color: Color): Widget {
    return new ColoredBox(color, child);
  }

  buildAspectRatio(child: Widget, aspectRatio: number): Widget {
    return new AspectRatio(aspectRatio, child);
  }

  buildTooltip(child: Widget, message: string): Widget {
    return new Tooltip(message, child);
  }

  buildHorizontalScrollView(child: Widget): Widget {
    return new HorizontalScrollView(child);
  }

  buildGestureDetector(child: Widget, onTap: () => void): Widget {
    return new GestureDetector(onTap, child);
  }

  buildButton(child: Widget, onTap: () => void): Widget {
    return new ButtonView(child, onTap, { filled: true, borderRadius: 16 });
  }

  // ---- images

  buildImage(context: BuildContext, meta: BuildMetadata, image: ImageMetadata): Widget | null {
    const source = image.sources[0];
    if (!source) return null;
    const label = image.alt ?? image.title;
    let view = this.buildImageWidget(context, meta, label, source.url);
    if (!view) return null;
    if (image.title != null) view = this.buildTooltip(view, image.title);
    const { width, height } = source;
    // a zero width over a positive height has no ratio a box could keep
    if (height != null && width != null && height > 0 && width > 0) view = this.buildAspectRatio(view, width / height);
    return view;
  }

  buildImageWidget(context: BuildContext, meta: BuildMetadata, label: string | null, url: string): Widget | null {
    let provider: ImageProvider | null;
    if (url.startsWith('asset:')) provider = this.imageProviderFromAsset(url);
    else if (url.startsWith('data:image/')) provider = this.imageProviderFromDataUri(url);
    else if (url.startsWith('file:')) provider = this.imageProviderFromFileUri(url);
    else provider = this.imageProviderFromNetwork(url);
    if (!provider) return null;

    const image = new ImageView(provider, label, label ?? '❌');
    const href = attributeOf(meta.element, 'href');
    if (!href) return image;
    const button = new ButtonView(image, () => this._openGallery(context, url), {
      filled: false,
      padding: EdgeInsets.zero,
      borderRadius: 16,
    });
    return new Hero(url, button);
  }

  private _openGallery(context: BuildContext, url: string): void {
    const pageStack = context instanceof HtmlBuildContext ? context.pageStack : null;
    void navigatorOf(pageStack).push(
      new FadeRoute(() => createElement(PhotoViewGalleryScreen, { images: [url], initialIndex: 0, imageTag: url })),
    );
  }

  imageProviderFromAsset(url: string): ImageProvider | null {
    let parsed: URL;
    let path: string;
    try {
      parsed = new URL(url);
      path = decodeURIComponent(parsed.pathname).replace(/^\/+/, '');
    } catch {
      return null;
    }
    if (path === '') return null;
    // the app's assets only: no step out of the asset folder
    if (path.split('/').some((p) => p === '' || p === '.' || p === '..')) return null;
    return new AssetImage(path, parsed.searchParams.get('package'));
  }

  imageProviderFromDataUri(url: string): ImageProvider | null {
    // the same text always holds the same bytes: one decode and one object address per picture
    const known = dataUriImages.get(url);
    if (known !== undefined) return known;
    const bytes = bytesFromDataUri(url);
    const image = bytes ? new MemoryImage(bytes, /^data:([^;,]+)/.exec(url)?.[1] ?? '') : null;
    // small pictures only: the cache must not hold on to large ones
    if (url.length <= dataUriCachedLength) {
      if (dataUriImages.size >= dataUriImagesLimit) dataUriImages.clear();
      dataUriImages.set(url, image);
    }
    return image;
  }

  imageProviderFromFileUri(url: string): ImageProvider | null {
    let path: string;
    try {
      path = decodeURIComponent(new URL(url).pathname);
    } catch {
      return null;
    }
    if (path === '') return null;
    return this.fileImageProvider(path);
  }

  imageProviderFromNetwork(url: string): ImageProvider | null {
    if (url === '') return null;
    const https = webImageUrl(url);
    return https ? new NetworkImage(https) : null;
  }

  fileImageProvider(path: string): ImageProvider | null {
    return fileImageProvider(path);
  }

  // ---- texts and URLs

  getListStyleMarker(type: string, index: number): string {
    switch (type) {
      case 'lower-alpha':
      case 'lower-latin':
        return index >= 1 && index <= 26 ? `${String.fromCharCode(96 + index)}.` : '';
      case 'upper-alpha':
      case 'upper-latin':
        return index >= 1 && index <= 26 ? `${String.fromCharCode(64 + index)}.` : '';
      case 'decimal':
        return `${index}.`;
      case 'lower-roman':
        return index >= 1 && index <= 10 ? `${romanNumerals[index - 1].toLowerCase()}.` : '';
      case 'upper-roman':
        return index >= 1 && index <= 10 ? `${romanNumerals[index - 1]}.` : '';
      default:
        return '';
    }
  }

  urlFull(url: string): string | null {
    if (url === '') return null;
    if (url.startsWith('data:')) return url;
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return null;
    try {
      new URL(url);
    } catch {
      return null;
    }
    return url;
  }

  // ---- taps and anchors

  gestureTapCallback(url: string): () => void {
    return () => {
      this.onTapUrl(url).catch((e) => console.warn(`tap on ${url} failed`, e));
    };
  }

  async onTapUrl(url: string): Promise<boolean> {
    if (await this.onTapCallback(url)) return true;
    if (url.startsWith('#')) {
      const element = this._anchors.get(url.substring(1))?.currentElement;
      if (element && (await this.onTapAnchor(element))) return true;
    }
    // nothing else: the renderer opens no browser
    return false;
  }

  async onTapCallback(url: string): Promise<boolean> {
    const callback = this._widget?.onTapUrl;
    if (!callback) return false;
    const answer = await callback(url);
    return answer !== false;
  }

  /** Scrolls the nearest scrolling container so the view's top comes to the top of the visible area. */
  onTapAnchor(element: HTMLElement | null): Promise<boolean> {
    if (!element || !element.isConnected || element.getClientRects().length === 0) return Promise.resolve(false);
    const scroller = scrollingAncestor(element);
    if (!scroller) return Promise.resolve(false);
    const from = scroller.scrollTop;
    // blocks on the way may be drawn for the first time and change height: the target is read afresh at each frame
    const target = () => {
      const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      return Math.min(max, Math.max(0, scroller.scrollTop + element.getBoundingClientRect().top - scroller.getBoundingClientRect().top));
    };
    const duration = 100;
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        const to = target();
        scroller.scrollTop = from + (to - from) * easeIn(t);
        if (t < 1) requestAnimationFrame(step);
        else resolve(true);
      };
      requestAnimationFrame(step);
    });
  }

  /** The op that marks an element as the anchor `name`. */
  _anchorOp(name: string): BuildOp {
    const key = new GlobalKey(name);
    this._anchors.set(name, key);
    return new BuildOp({
      priority: 10,
      onWidgetsOptional: true,
      onTree: (meta, tree) => {
        if (meta.buildsSubtree) return;
        const placeholder = new WidgetPlaceholder(`#${name}`).wrapWith(
          (context) => new KeyedBox(key, null, null, meta.tsb.build(context).style.fontSize ?? null),
        );
        const first = tree.first;
        if (first && first.parent) WidgetBit.inline(first.parent, placeholder).insertBefore(first);
        else tree.add(WidgetBit.inline(tree, placeholder));
      },
      onWidgets: (meta, widgets) => {
        if (!meta.buildsSubtree) return widgets;
        const placeholder = this.buildColumnPlaceholder(meta, widgets);
        if (!placeholder) return null;
        if (!(placeholder instanceof HeightPlaceholder)) placeholder.wrapWith((_context, child) => new KeyedBox(key, child));
        return listOrNull(placeholder);
      },
    });
  }
}

// One per flattened item of a long document: the item's own view is made by a method, not by a
// closure and its scope in a builder list; builders added later wrap it as usual. An item names
// its element, not its tree: the tree's bits are done with once flattened, and would otherwise
// stay in memory, through the views, for as long as the document is shown.

/** A block view built when the placeholder builds. */
class _ViewItemPlaceholder extends WidgetPlaceholder {
  readonly #build: ViewBuilder;
  constructor(meta: BuildMetadata, build: ViewBuilder) {
    super(meta);
    this.#build = build;
  }
  override build(context: BuildContext): Widget {
    return this.callBuilders(context, this.#build(context));
  }
}

/** A paragraph of the tree's inline runs, built when the placeholder builds. */
class _SpanItemPlaceholder extends WidgetPlaceholder {
  readonly #tsb: TextStyleBuilder;
  readonly #build: SpanBuilder;
  readonly #wf: MossleWidgetFactory;
  constructor(meta: BuildMetadata, tsb: TextStyleBuilder, build: SpanBuilder, wf: MossleWidgetFactory) {
    super(meta);
    this.#tsb = tsb;
    this.#build = build;
    this.#wf = wf;
  }
  override build(context: BuildContext): Widget {
    return this.callBuilders(context, this.#view(context));
  }
  #view(context: BuildContext): Widget {
    const style = this.#tsb.build(context);
    const span = this.#build(context, style.whitespace as CssWhitespace);
    if (!span) return widget0;
    if (span instanceof WidgetSpan && span.alignment === 'baseline' && (style.textAlign == null || style.textAlign === 'start')) {
      return span.child;
    }
    return this.#wf.buildText(style, span);
  }
}

type ParagraphOptions = RichText['o'];

// A long document's paragraphs share a handful of option sets: one frozen object per set, found
// without making a key. The line limits are few in a document; the map is emptied if not.
const paragraphOptionSets = new Map<string, Map<string, Map<string, Map<number | null, ParagraphOptions>>>>();
let paragraphOptionCount = 0;

// the options given last: the paragraphs of a list or a table mostly share them. The options, not
// the style they were read from: a style knows the styles made from it and their steps, and a
// module-wide value must hold nothing of a document after it is gone.
let lastParagraphOptions: ParagraphOptions | null = null;

/** The paragraph options of a style: the same values give the same set. */
function paragraphOptionsOf(style: TextStyleHtml): ParagraphOptions {
  const overflow = style.textOverflow ?? 'clip';
  const textAlign = style.textAlign ?? 'start';
  const maxLines = style.maxLines == null || style.maxLines === -1 ? null : style.maxLines;
  const last = lastParagraphOptions;
  if (last && last.overflow === overflow && last.textAlign === textAlign && last.textDirection === style.textDirection && last.maxLines === maxLines) {
    return last;
  }
  return (lastParagraphOptions = paragraphOptions(overflow, textAlign, style.textDirection, maxLines));
}

function paragraphOptions(overflow: TextOverflow, textAlign: TextAlign, textDirection: TextDirection, maxLines: number | null): ParagraphOptions {
  let byAlign = paragraphOptionSets.get(overflow);
  if (!byAlign) paragraphOptionSets.set(overflow, (byAlign = new Map()));
  let byDirection = byAlign.get(textAlign);
  if (!byDirection) byAlign.set(textAlign, (byDirection = new Map()));
  let byLines = byDirection.get(textDirection);
  if (!byLines) byDirection.set(textDirection, (byLines = new Map()));
  let found = byLines.get(maxLines);
  if (!found) {
    if (paragraphOptionCount >= 256) {
      byLines.clear();
      paragraphOptionCount = 0;
    }
    found = Object.freeze({ overflow, textAlign, textDirection, maxLines });
    byLines.set(maxLines, found);
    paragraphOptionCount++;
  }
  return found;
}

/** The tags whose elements get defaults in `parse`, each name once. */
const tagsWithDefaults: ReadonlyMap<string, string> = new Map(
  (
    'a abbr acronym address article aside div figcaption footer header main section dl blockquote ' +
    'figure b strong big small br center cite dfn em i var code kbd samp tt pre dd dt del s strike ' +
    'font hr h1 h2 h3 h4 h5 h6 img ins u ol ul ruby mark p button q script style title nav sub sup ' +
    'table td th caption'
  )
    .split(' ')
    .map((t) => [t, t]),
);

const monospace: readonly string[] = Object.freeze(['Courier', 'monospace']);

/** Each heading's display and margin, and its font size in em (none: the parent's size). */
const headings: Readonly<Record<string, readonly [string, number | null]>> = {
  h1: ['*{display: block; margin: 0.67em 0;}', 2],
  h2: ['*{display: block; margin: 0.83em 0;}', 1.5],
  h3: ['*{display: block; margin: 1em 0;}', 1.17],
  h4: ['*{display: block; margin: 1.33em 0;}', null],
  h5: ['*{display: block; margin: 1.67em 0;}', 0.83],
  h6: ['*{display: block; margin: 2.33em 0;}', 0.67],
};

/** A tag's default declarations, written as one text: the same declarations, in the same order, as one `set` each. */
function setDefaults(meta: BuildMetadata, css: string): void {
  meta.addDeclarations(cachedDeclarations(css));
}

/** The "size" attribute of font: only these exact texts have a size. */
const fontSizes: Readonly<Record<string, string>> = {
  '1': 'xx-small',
  '2': 'x-small',
  '3': 'small',
  '4': 'medium',
  '5': 'large',
  '6': 'x-large',
  '7': 'xx-large',
};

export interface TableAttributes {
  readonly border: number;
  readonly cellSpacing: number;
  readonly cellPadding: number;
}

const tableAttributes = new MetaMark<TableAttributes>('table attributes');

/** The "border", "cellspacing" and "cellpadding" of a table element, defaults filled in; none for another element. */
export function tableAttributesOf(meta: BuildMetadata): TableAttributes | null {
  return meta.mark(tableAttributes) ?? null;
}

// the theme's colour text as last read: every link's style asks for it
let secondaryHex: unknown = undefined;
let secondaryRead: Color | null = null;

function secondaryColor(tsh: TextStyleHtml): Color | null {
  const scheme = tsh.getDependency(themeDependency).values.colorScheme as { secondary?: unknown } | undefined;
  const hex = scheme?.secondary;
  if (hex !== secondaryHex) {
    secondaryRead = typeof hex === 'string' && /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex) ? Color.fromHex(hex) : null;
    secondaryHex = hex;
  }
  return secondaryRead;
}
