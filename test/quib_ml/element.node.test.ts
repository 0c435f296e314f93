/*
 * Builds whole QuibML documents and checks what reaches the host: elements, attribute values,
 * script calls and errors. A host view named probe records the elements it is given, and host
 * functions count or collect their calls, so the order and number of analyses become visible. Many
 * expected numbers follow from one rule: a parent analyses its first element child twice and its
 * other children once. Failures come in two strengths, as a failing expression only leaves
 * attributes unset, while bad declarations or invalid required settings throw and end the build.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildQuibML } from '../../src/quib_ml/src/factory';
import type { QuibElement, TagBuilder } from '../../src/quib_ml/src/element';
import { QuibBuildError } from '../../src/quib_ml/src/build_error';
import { HexColor } from '../../src/quib_ml/src/hex_color';
import { ScriptError, setHapticHandler, type HapticKind, type HostFunction, type ScriptValue } from '../../src/quib_ml/src/script';

/** Builds a document whose host views "probe" and "mark" record the elements they are given. */
function build(markupText: string, functions: Record<string, HostFunction> = {}, animate = true) {
  // Gets one entry for each time a probe is built, so an element that is built twice appears
  // twice.
  const probes: QuibElement[] = [];
  const builders = new Map<string, TagBuilder>([
    ['probe', (el) => (probes.push(el), null)],
  ]);
  const view = buildQuibML({ markupText, scriptFunctions: new Map(Object.entries(functions)), tagBuilders: builders, animate });
  return { view, probes };
}

/** A host function counting its calls. */
function counter() {
  // An object, not a bare number, so that the test reads the count the closure has updated.
  const calls = { n: 0 };
  const fn: HostFunction = () => {
    calls.n++;
    return null;
  };
  return { calls, fn };
}

describe('QuibML build', () => {
  it.each([
    ['an empty document', ''],
    ['white space', '  \n '],
    ['plain text', 'only words'],
    ['a comment', '<!-- nothing here -->'],
  ])('yields the empty view for %s', (_, doc) => {
    expect(build(doc).view).toBeNull();
  });

  it('shows only the last top-level element', () => {
    const { probes } = build('<probe value="first"></probe><probe value="second"></probe>');
    expect(probes.map((p) => p.text)).toEqual(['second']);
  });

  it('never runs a script written before the first element: it lands in the head', () => {
    const { calls, fn } = counter();
    build('<script>count()</script><probe></probe>', { count: fn });
    expect(calls.n).toBe(0);
    // The same script inside the probe does run, and just once, because the top-level element is
    // analysed a single time.
    build('<probe><script>count()</script></probe>', { count: fn });
    expect(calls.n).toBe(1);
  });

  it('matches host view names trimmed and without regard to case, ahead of built-in tags', () => {
    const seen: QuibElement[] = [];
    const view = buildQuibML({
      markupText: '<Text size="12">hi<b></b></Text>',
      tagBuilders: new Map<string, TagBuilder>([[' Text ', (el) => (seen.push(el), 'host')]]),
    });
    expect(seen).toHaveLength(1);
    expect(seen[0].tagName).toBe('text');
    expect(seen[0].text).toBe('hi');
    // The size arrives as a number although it was written as text.
    expect(seen[0].attributes.get('size')).toBe(12);
    // Only elements count as children; the text beside the <b> is found through the element's text
    // instead.
    expect(seen[0].children).toHaveLength(1);
    expect(view).not.toBeNull();
  });

  it('keeps a self-closed tag open until an enclosing end tag closes it', () => {
    // The HTML parser ignores the closing slash on tags that are not void elements. The square
    // therefore stays open and the text becomes its child, not its sibling.
    const { probes } = build('<probe><square dimension="256"/><text>hi</text></probe>');
    const [stack] = probes;
    expect(stack.children).toHaveLength(1);
    expect(stack.childElement?.tagName).toBe('square');
    expect(stack.childElement?.childElement?.tagName).toBe('text');
    expect(stack.childElement?.childElement?.text).toBe('hi');
  });

  it('lets host functions reach scripts through their declarations', () => {
    const got: ScriptValue[][] = [];
    build('<probe><script>note(1, "a", 2.5)</script></probe>', { note: (args) => void got.push(args) });
    // Script integers reach the host as bigint, decimals as number, so the two have to be told
    // apart in a host function.
    expect(got).toEqual([[1n, 'a', 2.5]]);
  });

  // Declarations are checked before any expression runs in earnest, so even a document that calls
  // nothing fails. A name already taken by a built-in cannot be replaced by the host.
  it.each([
    ['a name that is no identifier', { 'not a name': () => null }],
    ['a built-in name declared again', { argb: () => '0' }],
  ])('fails the build for %s in the declarations', (_, functions) => {
    expect(() => build('<probe></probe>', functions)).toThrow(ScriptError);
  });
});

describe('built-in host functions in documents', () => {
  // The handler is shared module state; left in place, it would keep receiving calls from later
  // tests.
  afterEach(() => setHapticHandler(null));

  // Colours travel as decimal text of a 32-bit number with alpha in the top byte: 255, 255, 0, 0
  // is 0xffff0000, or 4294901760. An opacity of 0.5 becomes the alpha byte 0x80, since 127.5
  // rounds up.
  it.each([
    ['argb(255, 255, 0, 0)', '4294901760'],
    ['rgbo(255, 0, 0, 1.0)', '4294901760'],
    ['rgbo(0, 0, 255, 0.5)', String(0x800000ff)],
  ])('%s reads back as the same colour', (expr, decimal) => {
    const { probes } = build(`<probe :color='${expr}'></probe>`);
    expect(probes[0].attributes.get('color')).toEqual(HexColor.fromHex(decimal));
  });

  // Number types are strict: the opacity must be a decimal, so 1 fails where 1.0 works, and the
  // argb parts must be integers. The third call lacks an argument.
  it.each(['rgbo(255, 0, 0, 1)', 'argb(255.0, 0, 0, 0)', 'argb(1, 2, 3)'])(
    'a failing call %s leaves the attribute unset',
    (expr) => {
      const { probes } = build(`<probe :color='${expr}'></probe>`);
      expect(probes[0].attributes.has('color')).toBe(false);
    },
  );

  it('haptic gives the impact of its kind and nothing for other kinds', () => {
    const felt: HapticKind[] = [];
    setHapticHandler((k) => felt.push(k));
    build('<probe><script>haptic(2)\nhaptic(7)\nhaptic(0)\nhaptic()</script></probe>');
    // Two impacts from four calls: a call that gives none does not stop the script from going on.
    expect(felt).toEqual(['medium', 'vibrate']);
  });
});

describe('QuibElement analysis', () => {
  // The probe is analysed once and its first child twice, so tick runs 2 times. With a column in
  // between, each of its two analyses analyses the text twice, making 4. A text in second place is
  // analysed once.
  it('analyses the first element child twice per analysis, doubling down a chain of first children', () => {
    const cases: [string, number][] = [
      ['<probe><text :value="tick()"></text></probe>', 2],
      ['<probe><column><text :value="tick()"></text></column></probe>', 4],
      ['<probe><sizedbox></sizedbox><text :value="tick()"></text></probe>', 1],
    ];
    for (const [doc, expected] of cases) {
      const { calls, fn } = counter();
      build(doc, { tick: fn });
      // The document is compared along with the count so that a failure shows which case it
      // belongs to.
      expect([doc, calls.n]).toEqual([doc, expected]);
    }
  });

  it('runs a script child once per analysis of its parent, after the siblings before it', () => {
    const { calls, fn } = counter();
    build('<probe><column><script>count()</script></column></probe>', { count: fn });
    expect(calls.n).toBe(2); // the column is analysed twice

    // the script serves only what is analysed after it
    const after = build('<column><probe :value="c"></probe><script>var c = "set"</script><probe :value="c"></probe></column>');
    // The first probe is the column's first child and is built twice, both times before c exists;
    // its expression fails and leaves the text empty. The last one follows the script and sees
    // "set".
    expect(after.probes.map((p) => p.text)).toEqual(['', '', 'set']);
    const before = build('<column><script>var c = "set"</script><probe :value="c"></probe></column>');
    // With the script in first place, the probe is a later child and is built once.
    expect(before.probes.map((p) => p.text)).toEqual(['set']);
  });

  it('turns expression results into text', () => {
    const { probes } = build(
      `<probe :a="12" :b="1.5 * 2" :c="1 > 2" :d='"words"' :e="none()" :f="-3"></probe>`,
      { none: () => null },
    );
    const a = probes[0].attributes;
    // Results become text in script notation: a decimal keeps its fraction, so 1.5 * 2 gives
    // '3.0', and null becomes the word 'null'.
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((k) => a.get(k))).toEqual(['12', '3.0', 'false', 'words', 'null', '-3']);
  });

  it('stops at the first failing expression, keeping what came before and the plain attributes', () => {
    const { probes } = build('<probe :a="1" plain="p" :b="missing" :c="2"></probe>');
    const a = probes[0].attributes;
    expect(a.get('a')).toBe('1');
    expect(a.get('plain')).toBe('p');
    expect(a.has('b')).toBe(false);
    // The expression for c would succeed by itself, but evaluation runs in order and ended at b.
    expect(a.has('c')).toBe(false);
  });

  it('puts results in place of plain attributes of the same name, new names at the end, and keeps the ":" ones', () => {
    const { probes } = build('<probe width="1" :height="2" :width="3"></probe>');
    const [p] = probes;
    // Setting an existing Map key keeps its place, so width stays first, while height is new and
    // goes to the end.
    expect([...p.attributes.keys()]).toEqual(['width', ':height', ':width', 'height']);
    expect(p.attributes.get('width')).toBe(3);
    expect(p.attributes.get('height')).toBe(2);
    // The entry with the colon keeps its raw text, whereas the width derived from it is converted
    // to a number.
    expect(p.attributes.get(':width')).toBe('3');
    // the node was copied before the expressions ran
    expect(p.node?.attrs).toEqual([
      { name: 'width', value: '1' },
      { name: ':height', value: '2' },
      { name: ':width', value: '3' },
    ]);
  });

  // The order is the element's own text unless it is all white space, then value, then content,
  // then an empty string. A value counts by being present, so an empty one still beats content.
  it.each([
    ['text content as it is, spaces kept', '<probe value="v">  hi  </probe>', '  hi  '],
    ['value when the content is white space', '<probe value="v" content="c">  \n </probe>', 'v'],
    ['content when there is no value', '<probe content="c"> </probe>', 'c'],
    ['an empty value over content', '<probe value="" content="c"></probe>', ''],
    ['an evaluated content', `<probe :content='"from script"'></probe>`, 'from script'],
    ['nothing', '<probe></probe>', ''],
    ['all descendant text', '<probe>a<b>b<i>c</i></b>d</probe>', 'abcd'],
  ])('takes as text %s', (_, doc, expected) => {
    expect(build(doc).probes[0].text).toBe(expected);
  });

  // The test looks for "false" anywhere in the text, which is why "isfalsey" hides the element. A
  // failing :if sets no if attribute at all, so the element is shown.
  it.each([
    ['if "false"', '<column><probe if="false"></probe></column>', 0],
    ['an if that contains false', '<column><probe if="isfalsey"></probe></column>', 0],
    ['an :if that yields false', '<column><probe :if="1 > 2"></probe></column>', 0],
    ['an :if that yields true', '<column><probe :if="2 > 1"></probe></column>', 2],
    ['an :if that fails', '<column><probe :if="nope()"></probe></column>', 2],
  ])('%s decides whether the element builds', (_, doc, builds) => {
    // the probe is the column's first child: analysed and built twice when shown
    expect(build(doc).probes).toHaveLength(builds);
  });

  it('still runs the expressions and scripts below a tag it does not know', () => {
    const { calls, fn } = counter();
    build('<column><nothing><sizedbox :width="tick()"></sizedbox><script>tick()</script></nothing><sizedbox></sizedbox></column>', {
      tick: fn,
    });
    // <nothing> is the first child (two analyses), each analysing its sizedbox twice and its script once
    expect(calls.n).toBe(6);
  });
});

// These throw for the whole document, unlike a failing expression, so no partial view comes back.
// Alignment names are matched exactly, including case: TopLeft is not accepted.
describe('build errors', () => {
  it.each([
    ['align without an alignment', '<align><text>x</text></align>'],
    ['align with a misspelt alignment', '<align alignment="TopLeft"><text>x</text></align>'],
    ['fsizedbox without an alignment', '<fsizedbox width="0.5"></fsizedbox>'],
    ['fractionallysizedbox without an alignment', '<fractionallysizedbox></fractionallysizedbox>'],
    ['listview without a direction', '<listview></listview>'],
    ['listview with another direction', '<listview direction="up"></listview>'],
    ['a column given mainaxissize', '<column mainaxissize="max"></column>'],
    ['two corner radii', '<container borderradius="1,2"></container>'],
    ['a shadow of three items', '<text shadows="#ff000000 1 2">x</text>'],
    ['an invalid Color( text', '<text color="Color(0xZZ)">x</text>'],
  ])('%s fails the whole build', (_, doc) => {
    expect(() => build(doc)).toThrow(QuibBuildError);
  });

  it('does not fail for a misspelt alignment where there is a default', () => {
    // The same misspelling passes here because a stack falls back to its default alignment, while
    // align has none to fall back on.
    expect(() => build('<stack alignment="TopLeft"><text>x</text></stack>')).not.toThrow();
  });
});
