/*
 * Checks how HTML nodes become a BuildTree of text, whitespace and view bits, and how such a tree
 * is built, walked and copied. A test parses a fragment, feeds it to a root tree through
 * addBitsFromNodes, and compares the compact form from shape or the calls a RecordingFactory has
 * noted. The factory's tagOps and tagStyles are consulted while nodes are being added, so they
 * have to be set before the fragment goes in. The same holds for flattenResult where a block
 * element is involved, as a block is built during the adding.
 */
import { describe, it, expect, vi } from 'vitest';
import { defaultTreeAdapter } from 'parse5';
import { BuildMetadata, BuildOp, WidgetPlaceholder } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { WidgetBit } from '../../src/widgets/mosslehtmlcore/src/data/build_bits';
import {
  BuildTree,
  _prepareParentOps,
  _opRequiresBuildingSubtree,
} from '../../src/widgets/mosslehtmlcore/src/internal/builder';
import { nodes, RecordingFactory, rootTree, shape, TestView } from './mosslehtmlcore_fixture';

/**
 * The default factory is made anew on each call, so recorded calls do not leak from one test to
 * the next. A test that needs ops or styles passes its own factory, already filled.
 */
function build(html: string, factory = new RecordingFactory()) {
  const tree = rootTree(factory);
  tree.addBitsFromNodes(nodes(html));
  return { tree, factory };
}

describe('splitting text', () => {
  // In the expected lists "w:" is followed by the code points of a whitespace run and "t:" by
  // text. For " a  b c " the outer spaces and the double space become runs, while the lone space
  // between b and c stays inside "b c". That exception is for a single space only: a lone tab,
  // line feed or ideographic space between letters does split the text.
  it.each<[string, string, string[]]>([
    ['leading, inner and trailing runs; a lone space stays', ' a  b c ', ['w:32', 't:a', 'w:32 32', 't:b c', 'w:32']],
    ['a tab', 'a\tb', ['t:a', 'w:9', 't:b']],
    ['an ideographic space', 'a\u3000b', ['t:a', 'w:12288', 't:b']],
    ['a no-break space is text', 'a\u00a0b', ['t:a\u00a0b']],
    ['a line feed and three spaces', '\n   ', ['w:10 32 32 32']],
    ['a lone inner line feed', 'a\nb', ['t:a', 'w:10', 't:b']],
    ['no-break spaces at the ends stay', '\u00a0a\u00a0', ['t:\u00a0a\u00a0']],
    ['two runs side by side in the middle', 'a\t \tb  c', ['t:a', 'w:9 32 9', 't:b', 'w:32 32', 't:c']],
  ])('%s', (_n, text, expected) => {
    const tree = rootTree();
    tree.addBitsFromNodes([defaultTreeAdapter.createTextNode(text)]);
    expect(shape(tree)).toEqual(expected);
  });

  it('the empty text gives one empty whitespace bit; comments are ignored', () => {
    const tree = rootTree();
    // The empty text still yields a bit, a whitespace bit without characters, hence "w:" with
    // nothing after it. The comment node adds nothing at all.
    tree.addBitsFromNodes([defaultTreeAdapter.createTextNode(''), defaultTreeAdapter.createCommentNode('c')]);
    expect(shape(tree)).toEqual(['w:']);
  });

  it('every bit takes the tree’s style builder', () => {
    const { tree } = build('a b<i> c</i>');
    // The lone space keeps "a b" in one text bit, so the nested tree of the i element sits at
    // index 1. Its content " c" gives two bits, and both must use the nested builder, whose parent
    // is the outer one.
    const inner = tree.subBits[1] as BuildTree;
    expect(tree.subBits[0].tsb).toBe(tree.tsb);
    expect(inner.subBits.every((b) => b.tsb === inner.tsb)).toBe(true);
    expect(inner.tsb.parent).toBe(tree.tsb);
  });
});

describe('collecting metadata', () => {
  it('order: tag defaults, ancestors, op defaults first, inline style last, then display', () => {
    const factory = new RecordingFactory();
    const seen: string[] = [];
    // The watcher notes how many declarations exist when it is called. The count of 1 shows that
    // only the tag default font-size is present by then, and neither op defaults nor the inline
    // style.
    const watcher = new BuildOp({ onChild: (m) => seen.push(`${m.element.tagName} ${m.declarations.length}`) });
    const low = new BuildOp({ priority: 1, defaultStyles: () => ({ display: 'block', margin: '1em 0' }) });
    const high = new BuildOp({ priority: 2, defaultStyles: () => ({ color: 'red' }) });
    factory.tagOps.set('div', [watcher]);
    factory.tagOps.set('p', [high, low]);
    factory.tagStyles.set('p', { 'font-size': '2em' });
    build('<div><p style="display: inline; color: blue">x</p></div>', factory);

    expect(seen).toEqual(['p 1']);
    // The filter keeps only calls for p. Op defaults stand in front of the tag default, with those
    // of priority 2 before those of priority 1, and inline declarations come last. Since a later
    // write wins on reading, display resolves to inline although an op gave block.
    expect(factory.calls.filter((c) => /^(parse|style|display) p\b/.test(c))).toEqual([
      'parse p',
      'style p color: ff0000',
      'style p display: block',
      'style p margin: 1em 0',
      'style p font-size: 2em',
      'style p display: inline',
      'style p color: 0000ff',
      'display p inline',
    ]);
  });

  it('inline display beats a default of block: the element stays inline', () => {
    const factory = new RecordingFactory();
    factory.tagOps.set('p', [new BuildOp({ defaultStyles: () => ({ display: 'block' }) })]);
    const { tree } = build('<p style="display: inline-block">x</p>', factory);
    // Brackets in the shape mark a nested tree. Had the default won, the element would have been
    // built at once and left a view bit instead.
    expect(shape(tree)).toEqual(['[t:x]']);
  });

  it('ops watching descendants are handed down; others are not', () => {
    const watching = new BuildOp({ onChild: () => {} });
    const plain = new BuildOp();
    const m = new BuildMetadata(nodes('<p></p>')[0] as never, rootTree().tsb);
    const given = [new BuildOp({ onChild: () => {} })];
    // With no watching op registered on the element, the very same array is handed on, so no new
    // list is made. toBe checks identity here, not just equal content.
    expect(_prepareParentOps(given, m)).toBe(given);
    m.register(plain);
    m.register(watching);
    const handed = _prepareParentOps(given, m);
    // Ops from further up come first and the element's own watcher is appended. The plain op has
    // no onChild and is left out. The list is frozen because it can be shared by many descendants.
    expect(handed).toEqual([given[0], watching]);
    expect(Object.isFrozen(handed)).toBe(true);
  });

  it('an ancestor’s watcher sees every descendant after its tag defaults', () => {
    const factory = new RecordingFactory();
    const seen: string[] = [];
    factory.tagOps.set('ul', [new BuildOp({ onChild: (m) => seen.push(m.element.tagName) })]);
    build('<ul><li><b>x</b></li><li></li></ul><p></p>', factory);
    // Document order, at any depth. The ul is not reported to its own op, and the p outside the
    // list is not a descendant.
    expect(seen).toEqual(['li', 'b', 'li']);
  });
});

describe('building', () => {
  it('a block element leaves only its view bits, one per placeholder', () => {
    const factory = new RecordingFactory();
    // Stands in for the real flattening: the p yields two placeholders and other trees none. With
    // an empty result the hr leaves no bit behind, so "z" follows directly after the two blocks.
    factory.flattenResult = (t) =>
      t.parentMeta.element.tagName === 'p' ? [new WidgetPlaceholder('a'), new WidgetPlaceholder('b')] : [];
    const op = new BuildOp({ onWidgets: (_m, w) => w });
    factory.tagOps.set('p', [op]);
    factory.tagOps.set('hr', [op]);
    const { tree } = build('x<p>y</p><hr>z', factory);
    expect(shape(tree)).toEqual(['t:x', 'WidgetBit.block', 'WidgetBit.block', 't:z']);
    const [a, b] = [tree.subBits[1], tree.subBits[2]] as WidgetBit[];
    expect([String(a.child), String(b.child)]).toEqual(['WidgetPlaceholder(a)', 'WidgetPlaceholder(b)']);
    // The view bits belong to the outer tree and carry its style builder, not the one of the p
    // they were built from.
    expect(a.parent).toBe(tree);
    expect(a.tsb).toBe(tree.tsb);
  });

  it('display block builds through the block op', () => {
    // This test registers no op itself; the inline display value is enough to have the element
    // built as a block.
    const { tree } = build('<div style="display: block">a</div>');
    expect(shape(tree)).toEqual(['WidgetBit.block']);
  });

  it('an optional onWidgets keeps the element inline and is never called', () => {
    const factory = new RecordingFactory();
    const onWidgets = vi.fn(() => null);
    // onWidgetsOptional means that this callback alone is no reason to build the subtree. The span
    // stays a nested tree, and as nothing is built while the nodes are added, the callback is not
    // reached.
    const op = new BuildOp({ onWidgets, onWidgetsOptional: true });
    expect(_opRequiresBuildingSubtree(op)).toBe(false);
    factory.tagOps.set('span', [op]);
    const { tree } = build('<span>x</span>', factory);
    expect(shape(tree)).toEqual(['[t:x]']);
    expect(onWidgets).not.toHaveBeenCalled();
  });

  it('onWidgets steps chain in priority order; none leaves the list', () => {
    const factory = new RecordingFactory();
    const order: string[] = [];
    const wrap = (name: string, priority: number, give: boolean) =>
      new BuildOp({
        priority,
        onWidgets: (_m, w) => {
          order.push(`${name}:${w.map(String).join(',')}`);
          return give ? [new TestView(name)] : null;
        },
      });
    // Registered from 9000 down to 3000, yet run upwards from 3000. Each step gets the list left
    // by the step before it.
    factory.tagOps.set('p', [wrap('margin', 9000, true), wrap('none', 5000, false), wrap('padding', 3000, true)]);
    factory.flattenResult = () => [new WidgetPlaceholder('run')];
    build('<p>x</p>', factory);
    // The middle step returns null, so the margin step still sees the padding view. The views a
    // step returns reach the next one wrapped in placeholders.
    expect(order).toEqual([
      'padding:WidgetPlaceholder(run)',
      'none:WidgetPlaceholder(TestView(padding))',
      'margin:WidgetPlaceholder(TestView(padding))',
    ]);
  });

  it('a non-empty result is kept; an empty one builds again', () => {
    const factory = new RecordingFactory();
    const tree = rootTree(factory);
    // An empty result is not kept, so the second build flattens again and picks up "x". That one
    // is kept: the third call returns the same array and "y" is never asked for, which makes two
    // flatten calls in total.
    factory.flattenResult = () => [];
    expect(tree.build()).toEqual([]);
    factory.flattenResult = () => [new WidgetPlaceholder('x')];
    const built = tree.build();
    expect(built).toHaveLength(1);
    factory.flattenResult = () => [new WidgetPlaceholder('y')];
    expect(tree.build()).toBe(built);
    expect(factory.calls.filter((c) => c.startsWith('flatten'))).toHaveLength(2);
    expect(tree.buildBit()).toBe(built);
  });

  it('onTree steps run after the content, for both ops of equal priority', () => {
    const factory = new RecordingFactory();
    const seen: string[] = [];
    const a = new BuildOp({ onTree: (m, t) => seen.push(`a ${m.element.tagName} ${shape(t).join(' ')}`) });
    const b = new BuildOp({ onTree: (m) => seen.push(`b ${m.element.tagName}`) });
    factory.tagOps.set('p', [a, b]);
    factory.tagOps.set('i', [a]);
    build('<p>x<i>y</i></p>', factory);
    // The i element is complete before its parent p, so its step comes first. The two steps of p
    // have equal priority and no order promised by registration, which is why they are sorted
    // before comparing.
    expect(seen.slice(0, 1)).toEqual(['a i t:y']);
    expect(seen.slice(1).sort()).toEqual(['a p t:x [t:y]', 'b p']);
  });
});

describe('walking and copying', () => {
  it('first, last, bits and emptiness look through nested trees', () => {
    // The b and s trees are empty and must be skipped at both ends. First is therefore the space
    // inside i, and last is the "y" two levels down.
    const { tree } = build('<b></b><i> x <u>y</u></i><s></s>');
    expect(String(tree.first)).toMatch(/^Whitespace\[32\]/);
    expect(String(tree.last)).toBe('"y"');
    expect([...tree.bits()].map(String).map((s) => s.split('#')[0])).toEqual(['Whitespace[32]', '"x"', 'Whitespace[32]', '"y"']);
    expect(tree.isEmpty).toBe(false);
    const empty = build('<b><i></i></b>').tree;
    expect([empty.isEmpty, empty.first, empty.last]).toEqual([true, null, null]);
  });

  it('sub fills its defaults; replaceWith leaves one bit', () => {
    const tree = rootTree();
    const sub = tree.sub();
    expect([sub.parent, sub.parentMeta, sub.tsb.parent, sub.parentOps]).toEqual([tree, tree.parentMeta, tree.tsb, []]);
    // An explicit null parent is kept as null; only an omitted one falls back to the tree itself.
    expect(tree.sub({ parent: null }).parent).toBeNull();
    tree.addText('a');
    const b = new WidgetPlaceholder('w');
    const bit = WidgetBit.block(tree, b);
    tree.replaceWith(bit);
    expect(tree.subBits).toEqual([bit]);
  });

  it('a deep copy can be changed alone', () => {
    const { tree } = build('a<b>c<i>d</i></b>');
    const copy = tree.copyWith();
    expect(shape(copy)).toEqual(shape(tree));
    // The copy has its own bits but shares the metadata and the style builder with the original.
    expect([copy.parentMeta, copy.tsb, copy.parentOps]).toEqual([tree.parentMeta, tree.tsb, []]);
    const nested = (copy.subBits[1] as BuildTree).subBits[1] as BuildTree;
    expect(nested.parent).toBe(copy.subBits[1]);
    expect(nested.subBits[0].detach()).toBe(true);
    copy.subBits[0].detach();
    expect(shape(tree)).toEqual(['t:a', '[t:c [t:d]]']);
    // Taking out the last bit leaves an empty nested tree in place, shown as []; it is not removed
    // along with its content. The original keeps all its bits.
    expect(shape(copy)).toEqual(['[t:c []]']);
  });

  it('debug text lists the bits indented; a tree holding itself does not loop', () => {
    const { tree } = build('a <b>c</b>');
    const text = String(tree);
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/^BuildTree#\d+ tsb#\d+:$/);
    expect(lines[1]).toBe('  "a"');
    expect(lines[2]).toMatch(/^ {2}Whitespace\[32\]#\d+$/);
    expect(lines[3]).toMatch(/^ {2}BuildTree#\d+ tsb#\d+\(parent=#\d+\):$/);
    expect(lines[4]).toBe('    "c"');
    // Once the tree contains itself, the inner mention prints only its name and number, without a
    // colon or children, and that ends the recursion.
    tree.add(tree);
    expect(String(tree).split('\n').at(-1)).toMatch(/^ {2}BuildTree#\d+$/);
  });
});

it('display value reaches the dispatch as its single term', () => {
  const factory = new RecordingFactory();
  build('<p style="display: none"></p><i style="display: a b"></i>', factory);
  // Two words are not a single term, so "a b" reaches the dispatch as null. The call is made all
  // the same.
  expect(factory.calls.filter((c) => c.startsWith('display'))).toEqual(['display p none', 'display i null']);
});
