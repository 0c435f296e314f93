/*
 * Drives a real MossleWidgetFactory with small inputs and compares what it returns, without
 * mounting a page. HTML fragments become metadata through metaOf, named test views take the place
 * of content, and describeView builds the resulting placeholders into a short text that shows
 * order and gaps. The margin, column and picture groups share one factory per group, while the tap
 * tests create their own because reset and anchor registration change a factory's state. The last
 * group calls the helpers for wrapping trees, alignment and row numbers directly.
 */
import { describe, it, expect, vi } from 'vitest';
import { BuildMetadata, CssLength, CssLengthUnit, ImageMetadata, ImageSource, type TextStyleHtml, WidgetPlaceholder } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { AssetImage, MemoryImage, MossleWidgetFactory, NetworkImage } from '../../src/widgets/mosslehtmlcore/src/core_widget_factory';
import { WidgetBit } from '../../src/widgets/mosslehtmlcore/src/data/build_bits';
import {
  AspectRatio,
  BorderBox,
  Border,
  ButtonView,
  Column,
  DefaultTextStyle,
  Directionality,
  EdgeInsets,
  MediaQueryData,
  ThemeData,
  Hero,
  ImageView,
  KeyedBox,
  Padding,
  RichText,
  SizedBox,
  Stack,
  TextSpan,
  Tooltip,
  type Widget,
  widget0,
} from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { _tryParseAlignmentGeometry, _tryParsePlaceholderAlignment, row, setRow, wrapTree } from '../../src/widgets/mosslehtmlcore/src/internal/core_ops';
import { HeightPlaceholder } from '../../src/widgets/mosslehtmlcore/src/internal/margin_vertical';
import { ColumnPlaceholder } from '../../src/widgets/mosslehtmlcore/src/internal/ops/column';
import { FileImage } from '../../src/widgets/mosslehtmlcore/src/internal/platform_specific/io';
import { HtmlBuildContext } from '../../src/widgets/mosslehtmlcore/src/internal/build_context';
import { PhotoViewGalleryScreen, type PhotoViewGalleryScreenProps } from '../../src/page/photo_gallery_page';
import type { PageNavigator } from '../../src/widgets/page_stack';
import { FadeRoute } from '../../src/widgets/routes';
import type { ReactElement } from 'react';
import { context, nodes, rootElement, rootStyle, rootTree, rootTsb, shape, TestView } from './mosslehtmlcore_fixture';

const em = (n: number) => new CssLength(n, CssLengthUnit.em);
const px = (n: number) => new CssLength(n);

/** A style builder under the root whose font size is `size`. */
function sized(size: number) {
  const tsb = rootTsb().sub();
  // Replaces the inherited size outright and keeps the rest of the style, so a margin of 1 em
  // measured with sized(30) is 30 high whatever the root's size.
  tsb.enqueue((t: TextStyleHtml) => t.copyWith({ style: t.style.copyWith({ fontSize: size }) }));
  return tsb;
}

/**
 * The fragment has to start with an element: the first node is cast without a check, so leading
 * text or a space would put a text node into the metadata.
 */
function metaOf(html = '<div></div>', tsb = rootTsb()) {
  const element = nodes(html)[0] as BuildMetadata['element'];
  return new BuildMetadata(element, tsb);
}

/** The built views as a short text: placeholders built, sizes and names shown. */
function describeView(w: Widget): string {
  if (w instanceof WidgetPlaceholder) return describeView(w.build(context));
  // The shared empty box is told apart by identity and shown as '0', so a test can distinguish a
  // margin that came to nothing from a real gap. Other boxes show their height alone.
  if (w instanceof SizedBox) return w === widget0 ? '0' : `gap ${w.height}`;
  if (w instanceof Column) return `Column[${w.children.map(describeView).join(', ')}]`;
  if (w instanceof Stack) return `Stack[${w.children.map(describeView).join(', ')}]`;
  if (w instanceof BorderBox) return `Border(${describeView(w.child)})`;
  if (w instanceof TestView) return w.name;
  return String(w);
}

const view = (name: string) => WidgetPlaceholder.of(new TestView(name));

/** What a margin op gives for a block: its margins outside the block, all in one column. */
function blockWithMargins(wf: MossleWidgetFactory, name: string, top: CssLength | null, bottom: CssLength | null, tsb = rootTsb()) {
  // A null length adds no placeholder at all, which differs from a length of zero or auto. The
  // order of the parts matters: the content's index in children depends on whether there is a top
  // margin.
  const parts: Widget[] = [];
  if (top) parts.push(new HeightPlaceholder(top, tsb));
  parts.push(view(name));
  if (bottom) parts.push(new HeightPlaceholder(bottom, tsb));
  // The false turns trimming off, so the block's outer margins survive and can meet a neighbour's
  // in the enclosing column.
  return new ColumnPlaceholder(parts, metaOf(), false, wf);
}

describe('margin collapsing in a column', () => {
  const wf = new MossleWidgetFactory();

  // The root font size is 14, so the margins that meet are 14 and 28 and the larger one stays. The
  // true trims the outer column, which is why p1's top and p2's bottom margin do not show.
  it('1 em and 2 em of the same font give one gap of 2 em', () => {
    const col = wf.buildColumnPlaceholder(metaOf(), [blockWithMargins(wf, 'p1', em(1), em(1)), blockWithMargins(wf, 'p2', em(2), em(2))], true)!;
    expect(describeView(col)).toBe('Column[p1, gap 28, p2]');
  });

  // 1 em at size 30 is 30 and 2 em at size 10 is 20, so 30 wins. Measuring both with one font
  // would make the 2 em margin win instead, with 60 or 20.
  it('each margin is measured with its own font size', () => {
    const big = blockWithMargins(wf, 'big', null, em(1), sized(30));
    const small = blockWithMargins(wf, 'small', em(2), null, sized(10));
    expect(describeView(wf.buildBody(metaOf(), [big, small])!)).toBe('Column[big, gap 30, small]');
  });

  // Between a and b, -20 and auto leave nothing to show, yet the merged margin keeps its place in
  // the column as the empty box '0'. Between b and c the 8 stands alone, since c brings no margin.
  it('negative and auto margins add nothing and take nothing from a neighbour', () => {
    const a = blockWithMargins(wf, 'a', null, px(-20));
    const b = blockWithMargins(wf, 'b', CssLength.auto, px(8));
    const c = blockWithMargins(wf, 'c', null, null);
    expect(describeView(wf.buildBody(metaOf(), [a, b, c])!)).toBe('Column[a, 0, b, gap 8, c]');
  });

  // With no content to separate them, 4 and 9 merge to 9. An untrimmed column hands this on for
  // its parent to merge further; a trimmed one has an empty list of children.
  it('a column of margins only passes them out as one top margin, and nothing when trimmed', () => {
    const margins = [new HeightPlaceholder(px(4), rootTsb()), new HeightPlaceholder(px(9), rootTsb())];
    const open = new ColumnPlaceholder(margins, metaOf(), false, wf);
    const children = open.getChildren(context);
    expect(children).toHaveLength(1);
    expect(describeView(children[0])).toBe('gap 9');
    expect(new ColumnPlaceholder(margins, metaOf(), true, wf).getChildren(context)).toEqual([]);
  });

  // Once both margins are gone a single view is left, and it comes out as itself, without a Column
  // around it.
  it('the body drops the margins at its top and bottom', () => {
    const body = wf.buildBody(metaOf(), [new HeightPlaceholder(px(5), rootTsb()), view('p'), new HeightPlaceholder(px(5), rootTsb())])!;
    expect(describeView(body)).toBe('p');
  });

  it("a bordered block's margins still meet its sibling's; the border wraps only the block", () => {
    const inner = blockWithMargins(wf, 'inner', px(10), px(10));
    // Wrapping applies to the content and not to the margins. If the border took them in, the
    // bottom 10 could no longer merge with the sibling's 16, and the gap would fall inside the
    // border.
    inner.wrapWith((_c, child) => new BorderBox(new Border(), false, child));
    const next = blockWithMargins(wf, 'next', px(16), null);
    expect(describeView(wf.buildBody(metaOf(), [inner, next])!)).toBe('Column[Border(inner), gap 16, next]');
  });

  it('building again (a new theme) measures the margins again without merging them twice', () => {
    const a = blockWithMargins(wf, 'a', null, px(8));
    const b = blockWithMargins(wf, 'b', px(6), null);
    // The same placeholder is built three times in this test. If merging wrote into the document's
    // margins, b's 6 would be added to a's list at each build.
    const body = wf.buildBody(metaOf(), [a, b])!;
    describeView(body);
    describeView(body);
    // Index 1 is the bottom margin: a has no top margin, so its children are the view and then the
    // margin.
    const ownMargin = a.children[1] as HeightPlaceholder;
    expect(ownMargin.heights).toHaveLength(1);
    expect(describeView(body)).toBe('Column[a, gap 8, b]');
  });

  // The parts function places the same two margins, 4 and 9, at different spots. The expected text
  // joins getChildren's results with '|': a top margin comes out as a separate child before the
  // content, while a gap between two blocks lies inside one Column.
  it.each([
    ['at the top of a column', (m: HeightPlaceholder[]) => [m[0], m[1], view('p')], 'gap 9|p'],
    ['between two blocks', (m: HeightPlaceholder[]) => [view('p'), m[0], m[1], view('q')], 'Column[p, gap 9, q]'],
  ])('margins merged %s leave the document’s own margins as they were, build after build', (_where, parts, expected) => {
    const margins = [new HeightPlaceholder(px(4), rootTsb()), new HeightPlaceholder(px(9), rootTsb())];
    const column = new ColumnPlaceholder(parts(margins), metaOf(), false, wf);
    // The second round has to give the same text as the first, and the lengths checked afterwards
    // show that neither margin took in the other's height.
    for (let build = 0; build < 2; build++) expect(column.getChildren(context).map(describeView).join('|')).toBe(expected);
    expect(margins.map((m) => m.heights.length)).toEqual([1, 1]);
  });

  // The empty boxes around x count neither as content nor as gaps, so the nested column leaves
  // just x for the body.
  it('the shared empty box is passed over', () => {
    expect(describeView(wf.buildBody(metaOf(), [new ColumnPlaceholder([widget0, view('x'), widget0], metaOf(), false, wf), view('y')])!)).toBe(
      'Column[x, y]',
    );
  });
});

describe('the column view', () => {
  const wf = new MossleWidgetFactory();
  const style = rootStyle();

  // The relative element has both the style attribute and the metadata entry set, the plain one
  // has neither. With one view there is nothing to stack or line up, so that view is returned, and
  // an empty list gives null.
  it('stacks only when the element itself declares position: relative', () => {
    const rel = metaOf('<div style="position: relative"></div>');
    rel.set('position', 'relative');
    expect(wf.buildColumnWidget(rel, style, [view('a'), view('b')])).toBeInstanceOf(Stack);
    const plain = metaOf('<div></div>');
    expect(wf.buildColumnWidget(plain, style, [view('a'), view('b')])).toBeInstanceOf(Column);
    expect(wf.buildColumnWidget(plain, style, [view('a')])).toEqual(view('a'));
    expect(wf.buildColumnWidget(plain, style, [])).toBeNull();
  });

  // The default is an untrimmed column, so an untrimmed one can be reused as it is. Asking for
  // trimming needs a new placeholder, because reusing the old one would leave its outer margins in
  // place.
  it('one view is the view itself unless it is a column of the other trim setting', () => {
    const meta = metaOf();
    const single = view('a');
    expect(wf.buildColumnPlaceholder(meta, [single])).toBe(single);
    const col = new ColumnPlaceholder([view('a'), view('b')], meta, false, wf);
    expect(wf.buildColumnPlaceholder(meta, [col])).toBe(col);
    expect(wf.buildColumnPlaceholder(meta, [col], true)).not.toBe(col);
    expect(wf.buildColumnPlaceholder(meta, [])).toBeNull();
  });

  // A limit of -1 must turn into null before it reaches RichText; a limit of 2 passes through
  // unchanged, next to the default overflow and alignment.
  it('text of maximum lines -1 has no limit', () => {
    const span = new TextSpan({ text: 'x' });
    expect((wf.buildText(style.copyWith({ maxLines: -1 }), span) as RichText).o.maxLines).toBeNull();
    expect((wf.buildText(style.copyWith({ maxLines: 2 }), span) as RichText).o).toMatchObject({ maxLines: 2, overflow: 'clip', textAlign: 'start' });
  });

  it('paragraphs in turn get their own style’s options, each differing from the one before in one value', () => {
    const span = new TextSpan({ text: 'x' });
    // Each row pairs the fields to change with the complete options expected. The last row returns
    // to the plain style, so options carried over from the paragraph before it would make the test
    // fail.
    const cases: [Parameters<TextStyleHtml['copyWith']>[0], RichText['o']][] = [
      [{}, { overflow: 'clip', textAlign: 'start', textDirection: 'ltr', maxLines: null }],
      [{ maxLines: 3 }, { overflow: 'clip', textAlign: 'start', textDirection: 'ltr', maxLines: 3 }],
      [{ maxLines: 3, textOverflow: 'ellipsis' }, { overflow: 'ellipsis', textAlign: 'start', textDirection: 'ltr', maxLines: 3 }],
      [{ maxLines: 3, textOverflow: 'ellipsis', textAlign: 'center' }, { overflow: 'ellipsis', textAlign: 'center', textDirection: 'ltr', maxLines: 3 }],
      [{ maxLines: 3, textOverflow: 'ellipsis', textAlign: 'center', textDirection: 'rtl' }, { overflow: 'ellipsis', textAlign: 'center', textDirection: 'rtl', maxLines: 3 }],
      [{}, { overflow: 'clip', textAlign: 'start', textDirection: 'ltr', maxLines: null }],
    ];
    for (const [fields, expected] of cases) expect((wf.buildText(style.copyWith(fields), span) as RichText).o).toEqual(expected);
  });

  it('zero padding gives the child itself', () => {
    const child = new TestView('c');
    // Checked by identity: with zero insets no Padding is created at all, while one non-zero side
    // is enough to get one.
    expect(wf.buildPadding(child, EdgeInsets.zero)).toBe(child);
    expect(wf.buildPadding(child, EdgeInsets.only({ left: 2 }))).toBeInstanceOf(Padding);
  });
});

describe('texts, URLs and pictures', () => {
  const wf = new MossleWidgetFactory();

  // Letters run from 1 to 26, so 0 and 27 give an empty marker instead of wrapping round. Roman 9
  // has a text and 12 has none, and disc has no text marker at all.
  it.each([
    ['lower-alpha', 3, 'c.'],
    ['lower-latin', 26, 'z.'],
    ['lower-alpha', 27, ''],
    ['upper-alpha', 1, 'A.'],
    ['upper-latin', 0, ''],
    ['decimal', 12, '12.'],
    ['lower-roman', 4, 'iv.'],
    ['upper-roman', 9, 'IX.'],
    ['upper-roman', 12, ''],
    ['disc', 1, ''],
  ])('list marker of %s %i is "%s"', (type, index, marker) => {
    expect(wf.getListStyleMarker(type, index)).toBe(marker);
  });

  // An address that carries its own scheme comes back unchanged. Relative paths, a bare fragment
  // and text that is no URL give null, as there is no base address here to resolve them against.
  it.each([
    ['', null],
    ['data:text/plain,x', 'data:text/plain,x'],
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['page/other.html', null],
    ['/root.html', null],
    ['#anchor', null],
    ['not a url', null],
  ])('urlFull(%j) is %j', (url, full) => {
    expect(wf.urlFull(url)).toBe(full);
  });

  // Valid base64 is enough for these tests, since they look at the loader's class and draw no
  // picture.
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // The scheme picks the loader, and null means that no picture view is built. An asset needs a
  // path without '..', a file: path under /documents is accepted where one under /etc is not, and
  // a broken percent escape such as %E0 gives null instead of throwing.
  it.each<[string, unknown]>([
    ['https://a.example/p.png', NetworkImage],
    ['http://a.example/p.png', null],
    ['p.png', null],
    ['//a.example/p.png', null],
    ['ftp://a.example/p.png', null],
    ['asset:images/i4.jpg', AssetImage],
    ['asset:', null],
    ['asset:images/../../secret', null],
    ['asset:images/%E0.png', null],
    ['file:///documents/%E0.png', null],
    [png, MemoryImage],
    ['data:image/png;base64,@@@', null],
    ['file:///documents/pic.png', FileImage],
    ['file:///etc/passwd', null],
  ])('the loader of %s', (url, kind) => {
    const image = wf.buildImageWidget(context, metaOf('<img>'), null, url);
    if (kind == null) expect(image).toBeNull();
    else expect((image as ImageView).provider).toBeInstanceOf(kind as typeof NetworkImage);
  });

  // A second factory gets the very same object, so the sharing reaches beyond one factory
  // instance. Data that cannot be decoded gives null.
  it('a repeated inline picture shares one loader, and so one object address', () => {
    const a = wf.imageProviderFromDataUri(png);
    expect(new MossleWidgetFactory().imageProviderFromDataUri(png)).toBe(a);
    expect(wf.imageProviderFromDataUri('data:image/png;base64,@@@')).toBeNull();
  });

  // The package moves from the query into the path: images/a.png with package=mossle becomes
  // /packages/mossle/images/a.png.
  it('an asset names its package when the address gives one', () => {
    expect((wf.imageProviderFromAsset('asset:images/a.png?package=mossle') as AssetImage).url).toBe('/packages/mossle/images/a.png');
  });

  it('a failed picture shows its label, or ❌ without one; no label leaves it out of the accessibility tree', () => {
    const labelled = wf.buildImageWidget(context, metaOf('<img>'), 'a cat', 'https://a.example/c.png') as ImageView;
    expect([labelled.semanticLabel, labelled.errorText]).toEqual(['a cat', 'a cat']);
    const bare = wf.buildImageWidget(context, metaOf('<img>'), null, 'https://a.example/c.png') as ImageView;
    expect([bare.semanticLabel, bare.errorText]).toEqual([null, '❌']);
  });

  // The ratio is width over height, 200 / 100 = 2, and needs both sides to be present and above
  // zero. A zero height would otherwise divide to Infinity and a zero width would give a ratio of
  // 0.
  it.each<[string, ImageSource, string[]]>([
    ['width 200, height 100 keeps the ratio 2', new ImageSource('https://a.example/p.png', { width: 200, height: 100 }), ['AspectRatio 2']],
    ['a height of 0 gets no ratio box', new ImageSource('https://a.example/p.png', { width: 200, height: 0 }), []],
    ['a width of 0 gets no ratio box', new ImageSource('https://a.example/p.png', { width: 0, height: 100 }), []],
    ['one side only gets no ratio box', new ImageSource('https://a.example/p.png', { width: 200 }), []],
  ])('%s', (_n, source, boxes) => {
    const built = wf.buildImage(context, metaOf('<img>'), new ImageMetadata({ sources: [source] }));
    // Turning the result into a list lets the rows with and without a ratio box share one
    // comparison.
    expect(built instanceof AspectRatio ? [`AspectRatio ${built.aspectRatio}`] : []).toEqual(boxes);
  });

  // The title stands in as the label when there is no alt text, and the tooltip is the outermost
  // view. A link puts the Hero around the button; an empty href counts as no link and leaves the
  // plain picture.
  it('a title gives a tooltip and the label; a picture with href becomes a button that flies by its URL', () => {
    const titled = wf.buildImage(context, metaOf('<img>'), new ImageMetadata({ title: 'T', sources: [new ImageSource('https://a.example/p.png')] }));
    expect(titled).toBeInstanceOf(Tooltip);
    expect(((titled as Tooltip).child as ImageView).errorText).toBe('T');
    const linked = wf.buildImageWidget(context, metaOf('<img href="x">'), 'alt', 'https://a.example/p.png');
    expect(linked).toBeInstanceOf(Hero);
    expect((linked as Hero).tag).toBe('https://a.example/p.png');
    const button = (linked as Hero).child as ButtonView;
    expect(button.o).toEqual({ filled: false, padding: EdgeInsets.zero, borderRadius: 16 });
    expect(wf.buildImageWidget(context, metaOf('<img href="">'), 'alt', 'https://a.example/p.png')).toBeInstanceOf(ImageView);
  });

  it('a tap on a linked picture fades in the gallery on that one picture, on the page of the view', () => {
    const push = vi.fn((_route: unknown) => Promise.resolve(undefined));
    // This context shadows the imported one so that the view has a navigator whose push can be
    // watched.
    const context = new HtmlBuildContext(new MediaQueryData(), new Directionality('ltr'), new DefaultTextStyle(), new ThemeData(), {
      canPop: () => true,
      pop: () => {},
      navigator: { push } as unknown as PageNavigator,
    });
    const linked = wf.buildImageWidget(context, metaOf('<img href="x">'), null, 'https://a.example/p.png') as Hero;
    (linked.child as ButtonView).onTap();
    expect(push).toHaveBeenCalledTimes(1);
    const route = push.mock.calls[0][0] as unknown as FadeRoute;
    expect(route).toBeInstanceOf(FadeRoute);
    // The route's builder is called by hand to get the React element, so type and props can be
    // checked without rendering the gallery. imageTag is the picture's URL, the same value the
    // Hero carries as its tag.
    const page = route.builder() as ReactElement<PhotoViewGalleryScreenProps>;
    expect(page.type).toBe(PhotoViewGalleryScreen);
    expect(page.props).toEqual({ images: ['https://a.example/p.png'], initialIndex: 0, imageTag: 'https://a.example/p.png' });
  });

  it('no source gives no picture', () => {
    expect(wf.buildImage(context, metaOf('<img>'), new ImageMetadata())).toBeNull();
  });
});

describe('taps and anchors', () => {
  function factoryWith(onTapUrl?: (url: string) => unknown) {
    const wf = new MossleWidgetFactory();
    wf.reset({ widget: { onTapUrl } });
    // The comma expression calls _anchorOp for its side effect, registering 'here', and then reads
    // the key from the private map. Nothing is rendered in this test, so currentElement is filled
    // in by hand below.
    const key = (wf._anchorOp('here') as unknown, wf as unknown as { _anchors: Map<string, { currentElement: unknown }> })._anchors.get('here')!;
    key.currentElement = { marker: 'element' };
    // The mock answers true without scrolling, so a result of true can come from the callback or
    // from the anchor.
    const anchor = vi.spyOn(wf, 'onTapAnchor').mockResolvedValue(true);
    return { wf, anchor };
  }

  // An answer of false, at once or through a promise, passes the tap on; undefined counts as
  // handled. The result is true in every row, so the number of anchor calls is what shows who
  // dealt with the tap.
  it.each<[string, ((url: string) => unknown) | undefined, boolean, number]>([
    ['a callback answering nothing has handled it', () => undefined, true, 0],
    ['a callback answering true', () => true, true, 0],
    ['a callback answering false leaves it to the anchor', () => false, true, 1],
    ['a late answer of false is waited for', () => new Promise((r) => setTimeout(() => r(false), 20)), true, 1],
    ['a late answer of nothing has handled it', () => Promise.resolve(undefined), true, 0],
    ['no callback at all leaves it to the anchor', undefined, true, 1],
  ])('%s', async (_n, onTapUrl, handled, anchorCalls) => {
    const { wf, anchor } = factoryWith(onTapUrl);
    expect(await wf.onTapUrl('#here')).toBe(handled);
    expect(anchor).toHaveBeenCalledTimes(anchorCalls);
  });

  // The callback refuses both. '#elsewhere' was not registered and the second address has no
  // fragment, so neither may reach onTapAnchor.
  it('an unknown anchor or a plain link that nobody handles answers no', async () => {
    const { wf, anchor } = factoryWith(() => false);
    expect(await wf.onTapUrl('#elsewhere')).toBe(false);
    expect(await wf.onTapUrl('https://a.example/')).toBe(false);
    expect(anchor).not.toHaveBeenCalled();
  });

  it('taps reach the callback of the view the factory was last reset for', async () => {
    const wf = new MossleWidgetFactory();
    const first = vi.fn(() => true);
    wf.reset({ widget: { onTapUrl: first } });
    wf.gestureTapCallback('https://a.example/')();
    // Gives pending promise steps a turn before the callback is checked, because the tap function
    // is called without waiting for its outcome.
    await Promise.resolve();
    expect(first).toHaveBeenCalledWith('https://a.example/');
    // A reset with something that is no view leaves no callback behind, so the answer is false and
    // the earlier callback is dropped.
    wf.reset({ widget: 'not a view' });
    expect(await wf.onTapCallback('x')).toBe(false);
  });

  it('an anchor without a view on screen answers no', async () => {
    expect(await new MossleWidgetFactory().onTapAnchor(null)).toBe(false);
  });

  it('an inline anchor sits before the first bit, as high as the font; a block anchor keys its column', () => {
    const wf = new MossleWidgetFactory();
    const tree = rootTree();
    tree.addBitsFromNodes(nodes('x <b>y</b>'));
    const op = wf._anchorOp('a');
    // The inline form works on the tree: it puts a widget bit in front of 'x'. That box is 14
    // high, the root's font size, and has no child.
    op.onTree!(tree.parentMeta, tree);
    expect(shape(tree)[0]).toBe('WidgetBit.inline');
    const placeholder = (tree.subBits[0] as WidgetBit).child;
    expect(placeholder.build(context)).toMatchObject({ height: 14, child: null });
    expect(placeholder.build(context)).toBeInstanceOf(KeyedBox);

    const block = metaOf();
    // This flag marks the element as a block, whose anchor works on the finished views instead.
    // Both views go into one Column under the key, so the anchor covers the whole block; without
    // views there is nothing to key and the result is null.
    block.buildsSubtree = true;
    const out = op.onWidgets!(block, [view('a'), view('b')])!;
    const keyed = (out[0] as WidgetPlaceholder).build(context) as KeyedBox;
    expect(keyed).toBeInstanceOf(KeyedBox);
    expect(keyed.child).toBeInstanceOf(Column);
    expect(op.onWidgets!(block, [])).toBeNull();
  });
});

describe('shared block pieces', () => {
  it('wrapTree on an empty tree leaves exactly two bits, the prepended first', () => {
    const tree = rootTree();
    // Returns a function that makes the bit, since wrapTree supplies the tree the bit is to belong
    // to.
    const mark = (name: string) => (t: ReturnType<typeof rootTree>) => WidgetBit.inline(t, new TestView(name));
    // The bit to append is the second argument and the one to prepend the third, so the call reads
    // in the opposite order to the result.
    wrapTree(tree, mark('after'), mark('before'));
    expect(tree.subBits.map((b) => String((b as WidgetBit).child))).toEqual(['WidgetPlaceholder(TestView(before))', 'WidgetPlaceholder(TestView(after))']);
  });

  it('wrapTree puts the bits next to the content, inside the nested trees that hold it', () => {
    const tree = rootTree();
    tree.addBitsFromNodes(nodes('<b>x</b> y <i>z</i>'));
    // The callbacks add to the tree they are given, which here is the nested <b> tree for '<' and
    // the nested <i> tree for '>'. In the shape, brackets mark a nested tree and w:32 a space.
    wrapTree(tree, (t) => t.addText('>'), (t) => t.addText('<'));
    expect(shape(tree)).toEqual(['[t:< t:x]', 'w:32', 't:y', 'w:32', '[t:z t:>]']);
  });

  // The box column puts x at the start side, -1 in ltr and 1 in rtl, and y at -1, 0 or 1 from top
  // to bottom. For super and sub the inline value is opposite to the box's vertical side. For
  // baseline both functions give null; the box column holds the text 'null' because its result
  // goes through String.
  it.each([
    ['top', 'ltr', 'Alignment(-1, -1)', 'top'],
    ['super', 'rtl', 'Alignment(1, -1)', 'bottom'],
    ['middle', 'ltr', 'Alignment(-1, 0)', 'middle'],
    ['bottom', 'rtl', 'Alignment(1, 1)', 'bottom'],
    ['sub', 'ltr', 'Alignment(-1, 1)', 'top'],
    ['baseline', 'ltr', 'null', null],
  ] as const)('"%s" in %s', (keyword, direction, box, inline) => {
    expect(String(_tryParseAlignmentGeometry(direction, keyword))).toBe(box);
    expect(_tryParsePlaceholderAlignment(keyword)).toBe(inline);
  });

  // The number belongs to the metadata it was set on: after setRow(meta, 3), a newly created
  // BuildMetadata still reads -1.
  it('a row number is -1 until set', () => {
    const meta = metaOf();
    expect(row(meta)).toBe(-1);
    setRow(meta, 3);
    expect(row(meta)).toBe(3);
    expect(row(new BuildMetadata(rootElement(), rootTsb()))).toBe(-1);
  });
});
