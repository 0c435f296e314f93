// Tag defaults, links, images, buttons and quotes, through documents built by the real factory.
import { describe, it, expect, vi } from 'vitest';
import { BuildMetadata, WidgetPlaceholder } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { MossleWidgetFactory, tableAttributesOf } from '../../src/widgets/mosslehtmlcore/src/core_widget_factory';
import {
  ButtonView,
  Column,
  GestureDetector,
  type InlineSpan,
  RichText,
  TextSpan,
  type Widget,
  WidgetSpan,
} from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { BuildTree } from '../../src/widgets/mosslehtmlcore/src/internal/builder';
import { isScriptAddress } from '../../src/widgets/mosslehtmlcore/src/internal/ops/tag_a';
import { context, nodes, rootStyle, rootTsb } from './mosslehtmlcore_fixture';
import { build, hex, show, textStyles, views } from './mosslehtmlcore_documents';

/**
 * Each result is the style of one text, in document order. The root font size is 20 unless the
 * options override it, so the expected sizes below are multiples of 20.
 */
const style = (html: string, o: Parameters<typeof rootStyle>[0] = {}) =>
  textStyles(build(html, undefined, rootStyle({ fontSize: 20, ...o })).tree).map((t) => t.style);

describe('tag defaults', () => {
  // Sizes scale the root's 20: h6 is 20 * 0.67 = 13.4 and big is 20 * 1.2 = 24. A signed font size
  // such as "+2" leaves 20 unchanged. An inline style wins over both the tag and its attribute, as
  // the 10px and normal rows show. An undefined weight means that nothing set one.
  it.each([
    ['<h1>x</h1>', 40, 700],
    ['<h4>x</h4>', 20, 700],
    ['<h6>x</h6>', 13.4, 700],
    ['<b>x</b>', 20, 700],
    ['<b style="font-weight: normal">x</b>', 20, 400],
    ['<th>x</th>', 20, 700],
    ['<big>x</big>', 24, undefined],
    ['<font size="7">x</font>', 20 * 2, undefined],
    ['<font size="+2">x</font>', 20, undefined],
    ['<font size="7" style="font-size: 10px">x</font>', 10, undefined],
  ])('%s: size %s, weight %s', (html, size, weight) => {
    const [s] = style(html);
    // The comparison is approximate because factors such as 0.67 do not multiply exactly in
    // floating point.
    expect(s.style.fontSize).toBeCloseTo(size, 5);
    expect(s.style.fontWeight).toBe(weight);
  });

  // The theme's secondary colour is what a link takes by default. The order of strength is the
  // inline style, then the color attribute or tag default, then what is inherited. Colours print
  // as alpha first, so #00ff00 reads ff00ff00.
  it.each([
    ['<a href="x">x</a>', 'ff123456'],
    ['<a href="x" style="color: red">x</a>', 'ffff0000'],
    ['<font color="#00ff00">x</font>', 'ff00ff00'],
    ['<font color="#00ff00" style="color: #0000ff">x</font>', 'ff0000ff'],
    ['<mark>x</mark>', 'ff000000'],
  ])('%s has the colour %s', (html, colour) => {
    expect(hex(style(html, { secondary: '#123456' })[0].style.color)).toBe(colour);
  });

  it('a link without a theme colour keeps the inherited colour', () => {
    expect(hex(style('<a href="x">x</a>')[0].style.color)).toBe('-');
  });

  // Each row brings its own reader because the tags change different fields of the style.
  // Decorations are a list joined with spaces, so the link with text-decoration none reads as no
  // text at all, not as undefined.
  it.each([
    ['<i>x</i>', (s: ReturnType<typeof style>[0]) => s.style.fontStyle, 'italic'],
    ['<code>x</code>', (s: ReturnType<typeof style>[0]) => [s.style.fontFamily, ...(s.style.fontFamilyFallback ?? [])].join('/'), 'Courier/monospace'],
    ['<del>x</del>', (s: ReturnType<typeof style>[0]) => s.style.decoration?.join(' '), 'lineThrough'],
    ['<u>x</u>', (s: ReturnType<typeof style>[0]) => s.style.decoration?.join(' '), 'underline'],
    ['<abbr>x</abbr>', (s: ReturnType<typeof style>[0]) => `${s.style.decoration?.join(' ')} ${s.style.decorationStyle}`, 'underline dotted'],
    ['<a href="x">x</a>', (s: ReturnType<typeof style>[0]) => s.style.decoration?.join(' '), 'underline'],
    ['<a href="x" style="text-decoration: none">x</a>', (s: ReturnType<typeof style>[0]) => s.style.decoration?.join(' '), ''],
    ['<font face="Serif">x</font>', (s: ReturnType<typeof style>[0]) => s.style.fontFamily, 'Serif'],
  ] as const)('%s', (html, read, want) => {
    expect(read(style(html)[0])).toEqual(want);
  });

  // Margins become Gap views beside the block, so a zero margin leaves the block alone with no
  // Column around it. The title, nav, script and style elements give no output and do not split
  // the text: x and y join into one run. Nested quotes use the same pair of marks at both levels,
  // and a q without content still shows its two marks.
  it.each([
    ['<p>a</p>', 'Column[Gap(-x20), Block(Text(a)), Gap(-x20)]'],
    ['<p style="margin: 0">a</p>', 'Block(Text(a))'],
    ['<div>a</div>', 'Block(Text(a))'],
    ['x<title>t</title><nav>n</nav><script>s()</script><style>p{}</style>y', 'Text(xy)'],
    ['a<br>b', 'Text(a\nb)'],
    ['<hr>', 'Column[Block(Bg(ff000000: Gap(-x1))), Gap(-x20)]'],
    ['<pre>a  b</pre>', 'Block(ScrollX(Text(a  b)))'],
    ['<q>yes</q>', 'Text(\u201Cyes\u201D)'],
    ['<q></q>', 'Text(\u201C\u201D)'],
    ['<q>a <q>b</q></q>', 'Text(\u201Ca \u201Cb\u201D\u201D)'],
  ])('%s', (html, want) => {
    expect(views(html)).toBe(want);
  });

  // The align attribute replaces the alignment that the center tag brings, and an inline
  // text-align replaces the attribute.
  it.each([
    ['<div align="center">a</div>', 'center'],
    ['<div align="center" style="text-align: left">a</div>', 'left'],
    ['<center>a</center>', 'center'],
    ['<center align="right">a</center>', 'right'],
  ])('%s aligns its text %s', (html, want) => {
    expect(style(html)[0].textAlign).toBe(want);
  });

  it('dir gives the direction, and the element style overrides it', () => {
    expect(style('<span dir="rtl">x</span>')[0].textDirection).toBe('rtl');
    expect(style('<span dir="rtl" style="direction: ltr">x</span>')[0].textDirection).toBe('ltr');
  });

  // The anchor map is keyed by name, so two elements with the same name leave one key.
  it('an id and a later name of the same text: both are anchors, the later one owns the name', () => {
    const { wf } = build('<div id="top">a</div><a name="top">b</a>');
    // The map is private, hence the cast. It is read before tree.build() is called here, so
    // anchors must be registered while the document is parsed into its tree.
    const anchors = (wf as unknown as { _anchors: Map<string, unknown> })._anchors;
    expect([...anchors.keys()]).toEqual(['top']);
    const { tree } = build('<div id="top">a</div><a name="top">b</a>');
    // The two anchors take different shapes: the div's wraps its whole block, while the inline one
    // becomes a baseline placeholder inside the text, just before b.
    expect(show(new MossleWidgetFactory().buildColumnPlaceholder(tree.parentMeta, tree.build()))).toBe(
      'Column[Block(Anchor(Text(a))), Text({baseline Anchor}b)]',
    );
  });

  // Missing attributes fall back to a spacing of 2 and a padding of 1. A border that is not a
  // number counts as 0, and fractions such as 4.5 are kept.
  it.each([
    ['<table border="1"></table>', { border: 1, cellSpacing: 2, cellPadding: 1 }],
    ['<table border="x" cellspacing="0" cellpadding="4.5"></table>', { border: 0, cellSpacing: 0, cellPadding: 4.5 }],
  ])('%s', (html, want) => {
    // The factory parses one element's metadata directly, without building a tree, because the
    // attributes and the display value are already there after parse.
    const meta = new BuildMetadata(nodes(html)[0] as BuildMetadata['element'], rootTsb());
    new MossleWidgetFactory().parse(meta);
    expect(tableAttributesOf(meta)).toEqual(want);
    expect(meta.get('display')?.toString()).toContain('table');
  });

  // Each call to opsOf makes fresh metadata, so anything shared between two results must come from
  // the factory.
  it('shares one op of each kind across elements', () => {
    const wf = new MossleWidgetFactory();
    const opsOf = (html: string) => {
      const meta = new BuildMetadata(nodes(html)[0] as BuildMetadata['element'], rootTsb());
      wf.parse(meta);
      return meta.buildOps;
    };
    for (const tag of ['a', 'br', 'button', 'font', 'hr', 'img', 'pre', 'q']) {
      expect(opsOf(`<${tag}></${tag}>`)).toEqual(opsOf(`<${tag}></${tag}>`));
      // This compares by identity: an equal but newly made op would pass the line above and fail
      // here.
      expect(opsOf(`<${tag}></${tag}>`)[0]).toBe(opsOf(`<${tag}></${tag}>`)[0]);
    }
  });
});

/** Every tap in the views, with what it wraps: "text:…" for tappable text, else the view's kind. */
function taps(w: Widget | null): { on: string; tap: () => void }[] {
  // Taps are collected outer before inner, in reading order, so callers can compare the list with
  // the document directly.
  const out: { on: string; tap: () => void }[] = [];
  const span = (s: InlineSpan) => {
    if (s instanceof TextSpan) {
      if (s.recognizer?.onTap) out.push({ on: `text:${s.text}`, tap: s.recognizer.onTap });
      // A span is recorded before its children, and a widget embedded in text goes back to the
      // view walk, so a picture inside a link is found too.
      s.children.forEach(span);
    } else if (s instanceof WidgetSpan) walk(s.child);
  };
  const walk = (v: Widget | null): void => {
    if (!v) return;
    // A placeholder has no views of its own until it is built, so it is built here and the walk
    // goes on with the result.
    if (v instanceof WidgetPlaceholder) return walk(v.build(context));
    // There is no return after a detector or a button: the walk continues into the child, so a tap
    // nested inside another would be listed as well.
    if (v instanceof GestureDetector) out.push({ on: `tap:${show(v.child)}`, tap: v.onTap });
    if (v instanceof ButtonView) out.push({ on: `button:${show(v.child)}`, tap: v.onTap });
    if (v instanceof RichText) return span(v.text);
    if (v instanceof Column) return v.children.forEach(walk);
    // Other views are followed through a single child property. A view without one ends the walk.
    const child = (v as { child?: Widget | null }).child;
    if (child) walk(child);
  };
  walk(w);
  return out;
}

/** The document's taps and the addresses its callback received after tapping each once. */
async function tapAll(html: string) {
  const received: string[] = [];
  // The callback is set on the factory through reset, so each address passes through the same
  // handler a page would supply.
  const { wf, tree } = build(html, (f) => f.reset({ widget: { onTapUrl: (url: string) => void received.push(url) } }));
  const found = taps(wf.buildColumnPlaceholder(tree.parentMeta, tree.build()));
  for (const t of found) t.tap();
  // Delivery may finish after the tap returns, so the lengths are awaited. With no taps found the
  // wait ends at once, and received stays empty.
  await vi.waitFor(() => expect(received.length).toBe(found.length));
  return { on: found.map((t) => t.on), received };
}

describe('links and buttons', () => {
  // Addresses arrive as written, with relative ones and fragments unresolved. An inline link puts
  // a tap on each text span, so "a " and "b" give two taps for one link, while a block link has a
  // single detector around its whole view. Without an href there is no tap. A button displayed
  // inline behaves like tappable text.
  it.each([
    ['<a href="https://e.com/x?a=1">go</a>', ['text:go'], ['https://e.com/x?a=1']],
    ['<a href="page/2.html">go</a>', ['text:go'], ['page/2.html']],
    ['<a href="#top">go</a>', ['text:go'], ['#top']],
    ['<a href="">go</a>', ['text:go'], ['']],
    ['<a>go</a>', [], []],
    ['<a href="x">a <b>b</b></a>', ['text:a ', 'text:b'], ['x', 'x']],
    ['<a href="x" style="display: block">a <b>b</b></a>', ['tap:Text(a b)'], ['x']],
    ['<button href="x">go</button>', ['button:Text(go)'], ['x']],
    ['<button>go</button>', [], []],
    ['<button href="x" style="display: inline">go</button>', ['text:go'], ['x']],
  ])('%s', async (html, on, received) => {
    expect(await tapAll(html)).toEqual({ on, received });
  });

  it('an inline link around text and a picture: the text gets the tap after it, the picture its own', async () => {
    const got = await tapAll('<a href="x">a<img src="https://e.com/p.png"></a>');
    // Only the part before the first bracket is kept, so a long name such as tap:Sizing(Image(…))
    // shortens to tap:Sizing.
    expect(got.on.map((o) => o.split('(')[0])).toEqual(['text:a', 'tap:Sizing']);
    expect(got.received).toEqual(['x', 'x']);
  });

  it('an inline button around text and a picture shows the picture once, inside a button', async () => {
    const { wf, tree } = build('<button href="x" style="display: inline">a<img src="https://e.com/p.png"></button>');
    const shown = show(wf.buildColumnPlaceholder(tree.parentMeta, tree.build()));
    // The word boundary keeps NetworkImage( from being counted, since no boundary lies between its
    // k and I. Only the picture view itself matches.
    expect(shown.match(/\bImage\(/g)).toHaveLength(1);
    expect(shown).toContain('Button(Sizing(Image(');
  });

  // The scheme is recognised in any letter case, after leading blanks or control characters, and
  // with tabs or line feeds inside the word.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' \tjava\nscript:alert(1)',
    'java\tscript:alert(1)',
    'VBScript:msgbox',
    '\u0001javascript:x',
  ])('no tap for %j', async (href) => {
    expect(isScriptAddress(href)).toBe(true);
    // The same address goes on a link and on a button, because both must drop the tap.
    const html = `<a href="${href.replace(/"/g, '&quot;')}">a</a><button href="${href}">b</button>`;
    expect(await tapAll(html)).toEqual({ on: [], received: [] });
  });

  // The script scheme has to open the address and be the whole word before the colon: later in a
  // path, or with an extra letter, it does not count.
  it.each(['https://e.com/javascript:x', 'javascriptx:1', 'mailto:a@b.c'])('%s is an ordinary address', (href) => {
    expect(isScriptAddress(href)).toBe(false);
  });
});

describe('images', () => {
  const img = (html: string) => views(html);

  // When no picture can be shown, the alt text stands in, or the title if there is no alt. Plain
  // http and relative addresses take this path too.
  it.each([
    ['<img src="" alt="word">', 'Text(word)'],
    ['<img title="only">', 'Text(only)'],
    ['<img src="">', '0'],
    ['<img src="http://e.com/p.png" alt="plain">', 'Text(plain)'],
    ['<img src="p.png" alt="relative">', 'Text(relative)'],
  ])('%s', (html, want) => {
    expect(img(html)).toBe(want);
  });

  it('width and height attributes give the default sizes and the source sizes', () => {
    const { tree } = build('<img src="https://e.com/p.png" width="100" height="50" title="t">');
    // The picture is the first bit of the tree, and its own metadata carries the sizes that the
    // attributes were turned into.
    const meta = (tree.subBits[0] as BuildTree).parentMeta;
    expect(meta.get('width')?.toString()).toContain('100px');
    expect(meta.get('height')?.toString()).toContain('50px');
    const shown = views('<img src="https://e.com/p.png" width="100" height="50" title="t">');
    // The ratio is 100 / 50 = 2, and it sits outside the tooltip, which wraps only the picture.
    expect(shown).toMatch(/^Sizing\(Ratio\(2: Tooltip\(t: Image\(NetworkImage\("https:\/\/e.com\/p.png"\)\)\)\)\)$/);
  });

  // Comparing with the same picture without a width shows that the percentage leaves no trace in
  // the views.
  it('a percentage size is ignored', () => {
    expect(views('<img src="https://e.com/p.png" width="50%">')).toBe(views('<img src="https://e.com/p.png">'));
  });

  it('a picture with an href is a button that opens the gallery, not the link', async () => {
    const shown = views('<img src="https://e.com/p.png" href="x">');
    // The same kind of picture without an href has neither Hero nor button, as the exact match in
    // the width and height case shows.
    expect(shown).toContain('Hero(Button.plain(Image(');
  });

  it('a block picture is a block view', () => {
    expect(views('<img src="https://e.com/p.png" style="display: block">')).toMatch(/^Sizing\(Image/);
  });
});
