// Documents built by the real factory, and their views as short texts.
import { BuildMetadata, WidgetPlaceholder } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { MossleWidgetFactory } from '../../src/widgets/mosslehtmlcore/src/core_widget_factory';
import { type BuildBit, TextBit, WidgetBit } from '../../src/widgets/mosslehtmlcore/src/data/build_bits';
import {
  Align,
  AspectRatio,
  BorderBox,
  ButtonView,
  ColoredBox,
  Column,
  GestureDetector,
  Hero,
  HorizontalScrollView,
  ImageView,
  KeyedBox,
  Padding,
  RichText,
  SizedBox,
  Stack,
  TextSpan,
  Tooltip,
  type InlineSpan,
  type Widget,
  WidgetSpan,
  widget0,
} from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { BuildTree } from '../../src/widgets/mosslehtmlcore/src/internal/builder';
import { _TextAlignBlock, _TextAlignCenter } from '../../src/widgets/mosslehtmlcore/src/internal/ops/style_text_align';
import { CssBlock, CssSizing } from '../../src/widgets/mosslehtmlcore/src/widgets/css_sizing';
import { _ListMarker } from '../../src/widgets/mosslehtmlcore/src/internal/core_ops';
import { _TableCaption } from '../../src/widgets/mosslehtmlcore/src/internal/ops/tag_table';
import { HtmlListItem } from '../../src/widgets/mosslehtmlcore/src/widgets/html_list_item';
import { HtmlRuby } from '../../src/widgets/mosslehtmlcore/src/widgets/html_ruby';
import { HtmlTable, HtmlTableValignBaseline } from '../../src/widgets/mosslehtmlcore/src/widgets/html_table';
import { context, nodes, rootElement, rootStyle, rootTsb } from './mosslehtmlcore_fixture';

/** A document built under a root of font size 20; the factory and the root tree. */
export function build(html: string, before?: (wf: MossleWidgetFactory) => void, style = rootStyle({ fontSize: 20 })) {
  const wf = new MossleWidgetFactory();
  // the views keep no tree: note which tree each flattened view came from, for `allBits`
  const flatten = wf.flatten.bind(wf);
  // Replaced on this one instance before any content is added, so calls made through the factory
  // are recorded whether they come while nodes are added or while the tree is built.
  wf.flatten = (t) => {
    const out = flatten(t);
    for (const p of out) flattenedFrom.set(p, t);
    return out;
  };
  // Runs after the recording wrapper is in place and before the HTML is read, so a test can spy on
  // or replace factory methods in time. A hook that replaces flatten must call through to the one
  // it finds, or allBits loses the link to the trees.
  before?.(wf);
  const tsb = rootTsb(style);
  const tree = new BuildTree({ parentMeta: new BuildMetadata(rootElement(), tsb), tsb, factory: wf });
  tree.addBitsFromNodes(nodes(html));
  return { wf, tree };
}

/** The metadata of the first element, while its content is still an inline sub-tree. */
export const firstMeta = (tree: BuildTree) => (tree.subBits.find((b) => b instanceof BuildTree) as BuildTree).parentMeta;

/**
 * Digits are not padded, so leading zeros vanish: 0x0000ff00 gives 'ff00'. A missing colour gives
 * '-'.
 */
export const hex = (c: { value: number } | undefined) => (c ? c.value.toString(16) : '-');

/**
 * Goes depth first, a span's own text before its children's. The tap mark encloses the own text
 * alone, so a child stands after the bracket, as in tap<a>b.
 */
export function showSpan(s: InlineSpan): string {
  if (s instanceof TextSpan) return (s.recognizer ? `tap<${s.text}>` : s.text) + s.children.map(showSpan).join('');
  if (s instanceof WidgetSpan) return `{${s.alignment} ${show(s.child)}}`;
  return '?';
}

/** The built views as a short text. */
export function show(w: Widget | null): string {
  // widget0 has to be caught by identity here: it is itself a SizedBox and would otherwise come
  // out as a Gap. The first match wins and instanceof also accepts subclasses, so a new class
  // belongs above any base class it extends.
  if (w == null || w === widget0) return '0';
  if (w instanceof WidgetPlaceholder) return show(w.build(context));
  if (w instanceof _TextAlignBlock) return `AlignBlock(${show(w.child)})`;
  if (w instanceof CssBlock) return `Block(${show(w.child)})`;
  if (w instanceof CssSizing) return `Sizing(${show(w.child)})`;
  // With a child, the box's own size is left out of the text. Without one, width comes before
  // height and '-' marks an unset side: a height of 10 alone gives Gap(-x10).
  if (w instanceof SizedBox) return w.child ? show(w.child) : `Gap(${w.width ?? '-'}x${w.height ?? '-'})`;
  if (w instanceof Column) return `Column[${w.children.map(show).join(', ')}]`;
  if (w instanceof Stack) return `Stack[${w.children.map(show).join(', ')}]`;
  if (w instanceof Padding) return `Pad(${[w.padding.left, w.padding.top, w.padding.right, w.padding.bottom].join(' ')}: ${show(w.child)})`;
  if (w instanceof BorderBox) return `Border(${w.border.top.width}${w.isBorderBox ? ' border-box' : ''}: ${show(w.child)})`;
  if (w instanceof ColoredBox) return `Bg(${hex(w.color)}: ${show(w.child)})`;
  if (w instanceof _TextAlignCenter) return `Center(${show(w.child)})`;
  if (w instanceof Align) return `Align(${w.alignment.x} ${w.alignment.y}${w.widthFactor != null ? ` wf${w.widthFactor}` : ''}: ${show(w.child)})`;
  if (w instanceof RichText) return `Text(${showSpan(w.text)})`;
  if (w instanceof GestureDetector) return `Tap(${show(w.child)})`;
  if (w instanceof ButtonView) return `Button${w.o.filled ? '' : '.plain'}(${show(w.child)})`;
  if (w instanceof HorizontalScrollView) return `ScrollX(${show(w.child)})`;
  if (w instanceof Hero) return `Hero(${show(w.child)})`;
  if (w instanceof Tooltip) return `Tooltip(${w.message}: ${show(w.child)})`;
  if (w instanceof AspectRatio) return `Ratio(${w.aspectRatio}: ${show(w.child)})`;
  if (w instanceof ImageView) return `Image(${w.provider})`;
  if (w instanceof KeyedBox) return w.child ? `Anchor(${show(w.child)})` : 'Anchor';
  if (w instanceof HtmlListItem) return `Li(${show(w.marker)}: ${show(w.body)})`;
  if (w instanceof _ListMarker) return w.markerType;
  if (w instanceof HtmlRuby) return `Ruby(${show(w.children[0])} / ${show(w.children[1])})`;
  if (w instanceof HtmlTable) {
    // The column span is printed before the row span: rowStart 0, columnStart 1 and a columnSpan
    // of 2 over one row read r0c1 2x1.
    const cells = w.children.map((c) => `r${c.rowStart}c${c.columnStart} ${c.columnSpan}x${c.rowSpan} ${show(c.child)}`);
    return `Table(${cells.join('; ')})`;
  }
  if (w instanceof HtmlTableValignBaseline) return `Baseline${w.row}(${show(w.child)})`;
  if (w instanceof _TableCaption) return `Caption(${show(w.child)})`;
  // An unlisted view gives its class name and hides whatever it holds, so add a case above when a
  // test depends on its content.
  return w.constructor.name;
}

/**
 * Filled by build's flatten wrapper and read by allBits. The keys are weak, so a tree can be
 * collected once its views are gone.
 */
const flattenedFrom = new WeakMap<WidgetPlaceholder, BuildTree>();

/** The whole document's views. */
export function views(html: string): string {
  // tree.build() gives the views, which are then joined in one column. An empty document gives a
  // null column, shown as '0'.
  const { wf, tree } = build(html);
  return show(wf.buildColumnPlaceholder(tree.parentMeta, tree.build()));
}

/** Every text bit's built style. */
export function textStyles(tree: BuildTree) {
  return [...allBits(tree)].filter((b): b is TextBit => b instanceof TextBit).map((b) => ({ text: b.data, style: b.tsb.build(context) }));
}

/**
 * Walks the bits in document order and steps into a flattened block right after the bit that holds
 * its view. A placeholder that flatten did not return has no entry in the map, so its bit is
 * yielded without going deeper.
 */
export function* allBits(tree: BuildTree): Generator<BuildBit> {
  for (const b of tree.bits()) {
    yield b;
    if (b instanceof WidgetBit && b.child instanceof WidgetPlaceholder) {
      const from = flattenedFrom.get(b.child);
      if (from) yield* allBits(from);
    }
  }
}

