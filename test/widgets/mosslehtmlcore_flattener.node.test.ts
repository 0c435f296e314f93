/*
 * Checks how `Flattener` turns a tree of bits into a flat list of items: text runs as span
 * builders, block views as widgets, and view builders. Tests fill a root tree by hand, flatten it
 * and compare a compact description made by `render`, which runs the builders and passes spans on
 * to `describeSpan`. The whitespace mode is given only when a span is built, so one flattened item
 * can be rendered in several modes. The recognizer tests keep the `Flattener` itself, because its
 * `_reset` disposes the recognizers met while flattening. The last table covers `toText`, which
 * joins the strings of a run.
 */
import { describe, it, expect } from 'vitest';
import { CssLength, CssLengthUnit, CssWhitespace, type TextStyleHtml } from '../../src/widgets/mosslehtmlcore/src/core_data';
import {
  BuildBit,
  SpanBuilderOutput,
  ViewBuilderOutput,
  WidgetBit,
} from '../../src/widgets/mosslehtmlcore/src/data/build_bits';
import {
  InlineSpan,
  SizedBox,
  TapGestureRecognizer,
  TextSpan,
  WidgetSpan,
} from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import type { BuildTree } from '../../src/widgets/mosslehtmlcore/src/internal/builder';
import { type Flattened, Flattener, toText, _String } from '../../src/widgets/mosslehtmlcore/src/internal/flattener';
import { HeightPlaceholder } from '../../src/widgets/mosslehtmlcore/src/internal/margin_vertical';
import { context, RecognizerBit, rootTree, TestView } from './mosslehtmlcore_fixture';

/** A sub-tree whose style sets the font family to `name`, so spans show where their style came from. */
function styled(tree: BuildTree, name: string): BuildTree {
  // `add` gives back the sub-tree it was given, so the caller can go on filling it after it has
  // its place in the parent.
  const sub = tree.add(tree.sub());
  // Only the family is replaced; size and the rest still come from the parent style that reaches
  // this step.
  sub.tsb.enqueue((t: TextStyleHtml) => t.copyWith({ style: t.style.copyWith({ fontFamily: name }) }));
  return sub;
}

/** A sub-tree that adds no style of its own. */
const plain = (tree: BuildTree) => tree.add(tree.sub());

/** A bit whose output is a tree of its own, walked in place. */
class TreeBit extends BuildBit {
  constructor(
    parent: BuildTree,
    readonly tree: BuildTree,
  ) {
    super(parent, parent.tsb);
  }
  buildBit() {
    return this.tree;
  }
  copyWith(parent: BuildTree | null = null) {
    return new TreeBit(parent!, this.tree);
  }
}

function describeSpan(span: InlineSpan | null | undefined): unknown {
  if (!span) return null;
  // Has to come before the cast below, since a view's span is shown by its child and not by a
  // text.
  if (span instanceof WidgetSpan) return `<${span.child}>`;
  const t = span as TextSpan;
  const self = `${JSON.stringify(t.text)}${t.style?.fontFamily ? '@' + t.style.fontFamily : ''}${t.recognizer ? '+tap' : ''}`;
  return t.children.length ? [self, ...t.children.map(describeSpan)] : self;
}

/**
 * An item is read by the first field it has: span builder, widget, then widget builder. The prefix
 * "builder:" tells a view made on demand from one that is already there.
 */
function render(items: Flattened[], mode = CssWhitespace.normal): unknown[] {
  return items.map((f) => {
    if (f.spanBuilder) return describeSpan(f.spanBuilder(context, mode));
    if (f.widget) return String(f.widget);
    return `builder:${f.widgetBuilder!(context)}`;
  });
}

/**
 * A new flattener per call keeps recognizers and other state of one test out of the next.
 */
const flatten = (tree: BuildTree) => new Flattener().flatten(tree);

describe('runs and whitespace', () => {
  it('a tree of only whitespace gives nothing', () => {
    const tree = rootTree();
    tree.addWhitespace(' ');
    plain(tree).addWhitespace('\n');
    expect(flatten(tree)).toEqual([]);
  });

  // The block ends the run before it, so the first space would trail its run and the second would
  // lead the next one; both go, and three items remain.
  it('whitespace around a block view is dropped on both sides', () => {
    const tree = rootTree();
    tree.addText('a');
    tree.addWhitespace(' ');
    tree.add(WidgetBit.block(tree, new TestView('block')));
    tree.addWhitespace(' ');
    tree.addText('b');
    expect(render(flatten(tree))).toEqual(['"a"', 'WidgetPlaceholder(TestView(block))', '"b"']);
  });

  // The rows differ only in the whitespace and the mode. Normal mode turns a tab or line feed into
  // one space, while pre keeps the character; with a single style the three bits end up in one
  // span.
  it.each<[string, string, CssWhitespace, string]>([
    ['a space', ' ', CssWhitespace.normal, '"a b"'],
    ['a tab', '\t', CssWhitespace.normal, '"a b"'],
    ['a line feed', '\n', CssWhitespace.normal, '"a b"'],
    ['a tab kept in pre', '\t', CssWhitespace.pre, '"a\\tb"'],
    ['a line feed kept in pre', '\n', CssWhitespace.pre, '"a\\nb"'],
  ])('text, %s, text in one style', (_n, ws, mode, expected) => {
    const tree = rootTree();
    tree.addText('a');
    tree.addWhitespace(ws);
    tree.addText('b');
    expect(render(flatten(tree), mode)).toEqual([expected]);
  });

  // The run's own span holds the first piece, "x ". A change of style starts a child span, and
  // going back to the root style starts another one, not a return to the first.
  it('a bold element inside a paragraph: one run, the rest as child spans', () => {
    const tree = rootTree();
    tree.addText('x');
    tree.addWhitespace(' ');
    styled(tree, 'b').addText('y');
    tree.addWhitespace(' ');
    tree.addText('z');
    expect(render(flatten(tree))).toEqual([['"x "', '"y"@b', '" z"']]);
  });

  it('an element without style of its own shares the piece around it', () => {
    const tree = rootTree();
    tree.addText('x');
    plain(tree).addText('y');
    expect(render(flatten(tree))).toEqual(['"xy"']);
  });

  // The second space is dropped because whitespace already precedes it, although the two sit in
  // different elements.
  it('neighbouring elements’ whitespace gives one space', () => {
    const tree = rootTree();
    tree.addText('a');
    tree.addWhitespace(' ');
    const i = plain(tree);
    i.addWhitespace(' ');
    i.addText('b');
    expect(render(flatten(tree))).toEqual(['"a b"']);
  });

  it('whitespace after a line break is dropped', () => {
    const tree = rootTree();
    tree.addText('a');
    tree.addNewLine();
    tree.addWhitespace('  ');
    tree.addText('b');
    expect(render(flatten(tree))).toEqual(['"a\\nb"']);
  });

  // The space is held back until the next text, so it joins "y" and not "x". The run starts with a
  // styled piece, which leaves the outer span without text; it is kept because it has two
  // children.
  it('trailing whitespace of an element takes the style of the text after it', () => {
    const tree = rootTree();
    const b = styled(tree, 'b');
    b.addText('x');
    b.addWhitespace(' ');
    tree.addText('y');
    expect(render(flatten(tree))).toEqual([['""', '"x"@b', '" y"']]);
  });

  // Unlike a block, an inline view stays inside the run as a child span, so the spaces on both
  // sides still separate content.
  it('whitespace around an inline view stays', () => {
    const tree = rootTree();
    tree.addText('a');
    tree.addWhitespace(' ');
    tree.add(WidgetBit.inline(tree, new TestView('icon'), 'middle'));
    tree.addWhitespace(' ');
    tree.addText('b');
    expect(render(flatten(tree))).toEqual([['"a "', '<WidgetPlaceholder(TestView(icon))>', '" b"']]);
  });

  it('a single child span with no text of its own is the run', () => {
    const tree = rootTree();
    styled(tree, 'b').addText('only');
    expect(render(flatten(tree))).toEqual(['"only"@b']);
  });
});

describe('line breaks', () => {
  it('a lone line break between blocks is one line of vertical space in its own style', () => {
    const tree = rootTree();
    tree.add(WidgetBit.block(tree, new TestView('p1')));
    const br = styled(tree, 'br').addNewLine();
    tree.add(WidgetBit.block(tree, new TestView('p2')));
    const items = flatten(tree);
    expect(items).toHaveLength(3);
    const gap = items[1].widget as HeightPlaceholder;
    expect(gap).toBeInstanceOf(HeightPlaceholder);
    expect(gap.height).toEqual(new CssLength(1, CssLengthUnit.em));
    // Identity matters here: the gap's height is in em and must be resolved with the line break's
    // own style, not that of a neighbouring block.
    expect(gap.tsb).toBe(br.tsb);
    // 1 em at the fixture's default font size of 14 gives 14 px.
    expect(gap.build(context)).toEqual(new SizedBox(null, 14));
  });

  // Each run is rendered twice because building must leave its stored strings alone. If the first
  // build removed a line feed from them, the two-feed run would give "a" the second time instead
  // of "a" with one feed.
  it.each<[string, number, string]>([
    ['one line feed at the end is dropped', 1, '"a"'],
    ['two leave one', 2, '"a\\n"'],
  ])('%s, on every build', (_n, count, expected) => {
    const tree = rootTree();
    tree.addText('a');
    for (let i = 0; i < count; i++) tree.addNewLine();
    const [run] = flatten(tree);
    expect(render([run])).toEqual([expected]);
    expect(render([run])).toEqual([expected]);
  });

  // After the styled piece the line feed is in the root style again, so it forms a child span of
  // its own and is not trimmed.
  it('with child spans the trailing line feed stays', () => {
    const tree = rootTree();
    tree.addText('a');
    styled(tree, 'b').addText('b');
    tree.addNewLine();
    expect(render(flatten(tree))).toEqual([['"a"', '"b"@b', '"\\n"']]);
  });
});

describe('recognizers', () => {
  it('a link’s recognizer sits only on its own piece and is disposed by the reset', () => {
    const flattener = new Flattener();
    const tree = rootTree();
    tree.addText('see');
    tree.addWhitespace(' ');
    const link = styled(tree, 'a');
    const tap = new TapGestureRecognizer(() => {});
    link.add(new RecognizerBit(link, tap));
    link.addText('here');
    tree.addWhitespace(' ');
    tree.addText('now');
    const items = flattener.flatten(tree);
    expect(render(items)).toEqual([['"see "', '"here"@a+tap', '" now"']]);
    const root = items[0].spanBuilder!(context, CssWhitespace.normal) as TextSpan;
    // The two children are the link and the text after it: the click cursor goes with the
    // recognizer, and the following text falls back to "defer".
    expect(root.children.map((c) => (c as TextSpan).mouseCursor)).toEqual(['click', 'defer']);
    expect(root.recognizer).toBeNull();

    // Building spans leaves the recognizer alive, because the spans still refer to it; only the
    // reset ends its life.
    expect(tap.disposed).toBe(false);
    flattener._reset();
    expect(tap.disposed).toBe(true);
  });

  // The recognizer comes before any text and in the root style, so no child span is needed and the
  // run's single span carries it.
  it('a recognizer of the whole run is the run’s own', () => {
    const flattener = new Flattener();
    const tree = rootTree();
    const tap = new TapGestureRecognizer();
    tree.add(new RecognizerBit(tree, tap));
    tree.addText('all');
    const [run] = flattener.flatten(tree);
    const span = run.spanBuilder!(context, CssWhitespace.normal) as TextSpan;
    expect([span.text, span.recognizer, span.mouseCursor]).toEqual(['all', tap, 'click']);
    flattener._reset();
    expect(tap.disposed).toBe(true);
  });
});

describe('other outputs', () => {
  it('span builders, view builders and bits that give a tree', () => {
    class SpanBit extends BuildBit {
      buildBit() {
        // Putting the mode into the text proves that the mode chosen at render time reaches the
        // callback.
        return new SpanBuilderOutput((_c, mode) => new TextSpan({ text: `span:${mode}` }));
      }
      copyWith() {
        return this;
      }
    }
    class ViewBuilderBit extends BuildBit {
      /**
       * A bit that is not inline ends the run, so "a" and the span stay together and the view
       * becomes an item of its own.
       */
      override get isInline() {
        return false;
      }
      buildBit() {
        return new ViewBuilderOutput(() => new TestView('built'));
      }
      copyWith() {
        return this;
      }
    }
    const tree = rootTree();
    tree.addText('a');
    tree.add(new SpanBit(tree, tree.tsb));
    tree.add(new ViewBuilderBit(tree, tree.tsb));
    // This is a separate root, not a sub-tree of `tree`; `TreeBit` hands it over as output, and
    // its text then forms the third item.
    const annotation = rootTree();
    annotation.addText('rt');
    tree.add(new TreeBit(tree, annotation));
    expect(render(flatten(tree), CssWhitespace.pre)).toEqual([['"a"', '"span:pre"'], 'builder:TestView(built)', '"rt"']);
  });
});

describe('toText', () => {
  // The flag, not the characters, marks a string as whitespace. A line feed without it is a line
  // break, which normal mode keeps, while two flagged tabs shrink to one space.
  const s = (data: string, ws = false) => new _String(data, ws);
  it.each<[string, _String[], CssWhitespace, boolean, string]>([
    ['empty', [], CssWhitespace.normal, true, ''],
    ['only a line feed dropped', [s('\n')], CssWhitespace.normal, true, ''],
    ['whitespace as one space', [s('a'), s('\t\t', true), s('b')], CssWhitespace.normal, false, 'a b'],
    ['pre keeps it', [s('a'), s('\t\t', true), s('b')], CssWhitespace.pre, false, 'a\t\tb'],
    ['line feed kept without dropNewLine', [s('a'), s('\n')], CssWhitespace.normal, false, 'a\n'],
  ])('%s', (_n, strings, mode, drop, expected) => {
    // The array is copied before the call so that the last check can show `toText` neither removes
    // nor changes entries, even when it drops the line feed.
    const copy = [...strings];
    expect(toText(strings, mode, drop)).toBe(expected);
    expect(strings).toEqual(copy);
  });
});
