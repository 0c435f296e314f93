// Turns a tree's bits into inline runs and block views, applying the whitespace rules on the way.

import {
  type BuildBit,
  type SpanBuilder,
  SpanBuilderOutput,
  type ViewBuilder,
  ViewBuilderOutput,
  WhitespaceBit,
} from '../data/build_bits';
import { CssLength, CssLengthUnit, CssWhitespace } from '../data/css';
import type { TextStyleBuilder } from '../data/text_style';
import { InlineSpan, TapGestureRecognizer, TextSpan, Widget } from '../external/toolkit';
import { BuildTree } from './builder';
import { HeightPlaceholder } from './margin_vertical';

/** One output item: exactly one of the three is set. */
export class Flattened {
  private constructor(
    readonly spanBuilder: SpanBuilder | null,
    readonly widget: Widget | null,
    readonly widgetBuilder: ViewBuilder | null,
  ) {}
  static span(builder: SpanBuilder): Flattened {
    return new Flattened(builder, null, null);
  }
  static widget(widget: Widget): Flattened {
    return new Flattened(null, widget, null);
  }
  static widgetBuilder(builder: ViewBuilder): Flattened {
    return new Flattened(null, null, builder);
  }
}

/** One collected piece of text; a kept whitespace run is marked. */
export class _String {
  constructor(
    readonly data: string,
    readonly isWhitespace: boolean,
  ) {}
  get isNewLine(): boolean {
    return this.data === '\n';
  }
}

/** The text of collected pieces: whitespace runs as one space unless the mode is "pre". */
export function toText(strings: readonly _String[], whitespace: CssWhitespace, dropNewLine = false): string {
  let end = strings.length;
  if (dropNewLine && end > 0 && strings[end - 1].isNewLine) end--;
  let out = '';
  for (let i = 0; i < end; i++) {
    const s = strings[i];
    out += s.isWhitespace && whitespace !== CssWhitespace.pre ? ' ' : s.data;
  }
  return out;
}

const noChildren: InlineSpan[] = Object.freeze([]) as unknown as InlineSpan[];

// the list between two flattens: nothing is added to it
const noFlattened: Flattened[] = Object.freeze([]) as unknown as Flattened[];

/** A finished run of text pieces: its text in either whitespace mode, made once. */
class _RunText {
  constructor(
    /** Whitespace runs as one space. */
    readonly normal: string,
    /** Whitespace as written. */
    readonly pre: string,
    readonly count: number,
    readonly endsWithNewLine: boolean,
  ) {}

  /** The run of the first `count` pieces, given as their texts and whether each is kept white space. */
  static of(data: readonly string[], whitespace: readonly boolean[], count: number): _RunText {
    if (count === 0) return _RunText.empty;
    const last = data[count - 1];
    const endsWithNewLine = last === '\n';
    if (count === 1) return new _RunText(whitespace[0] ? ' ' : last, last, 1, endsWithNewLine);
    // the two texts as `toText` gives them, without a piece record each
    let normal = '';
    let kept = false;
    for (let i = 0; i < count; i++) {
      if (whitespace[i]) {
        kept = true;
        normal += ' ';
      } else normal += data[i];
    }
    let pre = normal;
    if (kept) {
      pre = '';
      for (let i = 0; i < count; i++) pre += data[i];
    }
    return new _RunText(normal, pre, count, endsWithNewLine);
  }

  static readonly empty = new _RunText('', '', 0, false);

}

// The pieces of the run being collected live in one list reused for every run; a run keeps only
// its finished text, so a long document's views hold no piece lists.
export class Flattener {
  private readonly _recognizers: TapGestureRecognizer[] = [];
  private _flattened: Flattened[] = noFlattened;
  /** The child runs of the element's own run; none before the loop starts and after it completes. */
  private _spans: SpanBuilder[] | null = null;
  /** The one list `_spans` is while a loop runs, its first `_spanCount` items: its room is kept from tree to tree. */
  private readonly _spanList: SpanBuilder[] = [];
  private _spanCount = 0;
  /** The recognizer and text of the element's own run, which holds the others as children. */
  private _recognizer: TapGestureRecognizer | null = null;
  private _rootText: _RunText | null = null;
  /** The pieces being collected: the own run's while this is set, else a child run's. */
  private _collectingRoot = true;
  private readonly _pieceData: string[] = [];
  private readonly _pieceWhitespace: boolean[] = [];
  private _pieceCount = 0;
  /** The bits of the tree being flattened, in a list reused for every tree. */
  private readonly _bits: BuildBit[] = [];
  private _prevRecognizer: TapGestureRecognizer | null = null;
  private _swallowWhitespace = true;
  private _tsb!: TextStyleBuilder;
  private _prevTsb!: TextStyleBuilder;

  flatten(tree: BuildTree): Flattened[] {
    this._flattened = [];
    this._resetLoop(tree.tsb);

    // the list keeps its room from tree to tree; it is cleared, not shortened, after each
    const bits = this._bits;
    const count = tree.collectBits(bits);
    let min = 0;
    while (min < count && bits[min] instanceof WhitespaceBit) min++;
    let max = count - 1;
    while (max >= min && bits[max] instanceof WhitespaceBit) max--;

    // The bit list is document order, so the next non-whitespace bit is found in it.
    let next = min;
    for (let i = min; i <= max; i++) {
      if (next <= i) {
        next = i + 1;
        while (next <= max && bits[next] instanceof WhitespaceBit) next++;
      }
      this._loop(bits[i], next <= max ? bits[next] : null);
    }
    // no bit of this document stays reachable from the factory
    bits.fill(null!, 0, count);

    this._completeLoop();
    // the caller keeps the list; the factory keeps nothing of this document
    const out = this._flattened;
    this._flattened = noFlattened;
    return out;
  }

  /** Disposes every recognizer handed out since the last reset. */
  _reset(): void {
    for (const r of this._recognizers) r.dispose();
    this._recognizers.length = 0;
  }

  /** The first bit after this one in document order that is not whitespace. */
  nextNonWhitespace(bit: BuildBit): BuildBit | null {
    let next = bit.next;
    while (next instanceof WhitespaceBit) next = next.next;
    return next;
  }

  private _resetLoop(tsb: TextStyleBuilder): void {
    this._recognizer = null;
    this._clearSpans();
    this._spans = this._spanList;
    this._rootText = null;
    this._collectingRoot = true;
    this._clearPieces();
    this._swallowWhitespace = true;
    this._tsb = tsb;
    this._prevTsb = tsb;
    this._prevRecognizer = null;
  }

  /** `next` is the following non-whitespace bit when the caller knows it. */
  private _loop(bit: BuildBit, next?: BuildBit | null): void {
    const thisTsb = this._getBitTsb(bit, next);
    if (!this._spans) this._resetLoop(thisTsb);
    if (!thisTsb.hasSameStyleWith(this._prevTsb)) this._saveSpan();

    const built = bit.buildBit();
    if (typeof built === 'string') {
      if (!(bit instanceof WhitespaceBit)) this._addPiece(built, false);
      else if (!this._loopShouldSwallowWhitespace(bit, next)) this._addPiece(built, true);
    } else if (built instanceof TapGestureRecognizer) {
      if (this._collectingRoot) this._recognizer = built;
      else this._prevRecognizer = built;
    } else if (built instanceof InlineSpan) {
      this._saveSpan();
      this._addSpan(givenSpan(built));
    } else if (built instanceof SpanBuilderOutput) {
      this._saveSpan();
      this._addSpan(built.builder);
    } else if (built instanceof Widget) {
      this._completeLoop();
      this._flattened.push(Flattened.widget(built));
    } else if (built instanceof ViewBuilderOutput) {
      this._completeLoop();
      this._flattened.push(Flattened.widgetBuilder(built.builder));
    }

    this._prevTsb = thisTsb;
    const swallow = bit.swallowWhitespace;
    if (swallow != null) this._swallowWhitespace = swallow;

    if (built instanceof BuildTree) for (const b of built.bits()) this._loop(b);
  }

  private _getBitTsb(bit: BuildBit, knownNext?: BuildBit | null): TextStyleBuilder {
    if (!(bit instanceof WhitespaceBit)) return bit.tsb;
    const tree = bit.parent;
    if (!tree || tree.first === bit) return this._prevTsb;
    if (tree.last !== bit) return tree.tsb;

    const next = knownNext !== undefined ? knownNext : this.nextNonWhitespace(bit);
    if (!next) return tree.tsb;
    let top = tree;
    while (top.parent && top.parent.last === bit) top = top.parent;
    return top.parent === next.parent ? next.tsb : this._prevTsb;
  }

  private _loopShouldSwallowWhitespace(bit: BuildBit, knownNext?: BuildBit | null): boolean {
    if (this._swallowWhitespace) return true;
    const next = knownNext !== undefined ? knownNext : this.nextNonWhitespace(bit);
    return !(next && next.isInline);
  }

  private _saveSpan(): void {
    const count = this._pieceCount;
    if (this._collectingRoot) {
      this._rootText = _RunText.of(this._pieceData, this._pieceWhitespace, count);
    } else if (count > 0) {
      // the builder keeps the two texts, not the run
      const run = _RunText.of(this._pieceData, this._pieceWhitespace, count);
      const recognizer = this._prevRecognizer;
      if (recognizer) this._recognizers.push(recognizer);
      if (this._spans) this._addSpan(runSpan(run.normal, run.pre, recognizer, this._prevTsb));
    }
    this._clearPieces();
    this._collectingRoot = false;
    this._prevRecognizer = null;
  }

  private _addSpan(builder: SpanBuilder): void {
    this._spanList[this._spanCount++] = builder;
  }

  private _clearSpans(): void {
    const count = this._spanCount;
    if (count > 0) this._spanList.fill(noSpan, 0, count);
    this._spanCount = 0;
  }

  private _addPiece(data: string, whitespace: boolean): void {
    const i = this._pieceCount++;
    this._pieceData[i] = data;
    this._pieceWhitespace[i] = whitespace;
  }

  // no text of this document stays reachable from the factory
  private _clearPieces(): void {
    const count = this._pieceCount;
    if (count > 0) this._pieceData.fill('', 0, count);
    this._pieceCount = 0;
  }

  private _completeLoop(): void {
    this._saveSpan();
    const collected = this._spans;
    if (!collected) return;
    this._spans = null;
    // the paragraph keeps its own copy; no builder of this document stays reachable from the factory
    const spans = collected.slice(0, this._spanCount);
    this._clearSpans();
    const root = this._rootText ?? _RunText.empty;
    if (spans.length === 0 && root.count === 0) return;
    const childCount = spans.length;

    const recognizer = this._recognizer;
    const tsb = this._tsb;
    if (recognizer) this._recognizers.push(recognizer);

    if (childCount === 0 && root.count === 1 && root.endsWithNewLine) {
      // a line break on its own is one line of vertical space
      this._flattened.push(Flattened.widget(new HeightPlaceholder(new CssLength(1, CssLengthUnit.em), tsb)));
      return;
    }

    // the paragraph's builder keeps the list, as long as needed, and the own run's texts: a line
    // feed that ends a run without children is dropped (one character in either mode)
    const drop = childCount === 0 && root.endsWithNewLine;
    const rootNormal = drop ? root.normal.substring(0, root.normal.length - 1) : root.normal;
    const rootPre = drop ? root.pre.substring(0, root.pre.length - 1) : root.pre;
    this._flattened.push(Flattened.span(paragraphSpan(rootNormal, rootPre, spans, recognizer, tsb)));
  }
}

// The builders are made by these functions, not inline: a function whose body makes a closure
// keeps its captured values in a scope object made at every call, also when it makes none.

const noSpan: SpanBuilder = () => null;

/** A span made before the paragraph builds. */
function givenSpan(span: InlineSpan): SpanBuilder {
  return () => span;
}

/** One run of text in its own style, tappable when it has a recognizer. */
function runSpan(normal: string, pre: string, recognizer: TapGestureRecognizer | null, tsb: TextStyleBuilder): SpanBuilder {
  return (context, whitespace) =>
    new TextSpan({
      text: whitespace === CssWhitespace.pre ? pre : normal,
      style: tsb.build(context).styleWithHeight,
      recognizer,
      mouseCursor: recognizer ? 'click' : 'defer',
    });
}

/** The paragraph: the element's own run holding the other runs as children. */
function paragraphSpan(
  rootNormal: string,
  rootPre: string,
  spans: readonly SpanBuilder[],
  recognizer: TapGestureRecognizer | null,
  tsb: TextStyleBuilder,
): SpanBuilder {
  const childCount = spans.length;
  return (context, whitespace) => {
    const text = whitespace === CssWhitespace.pre ? rootPre : rootNormal;
    // as long as needed: the paragraph keeps it
    const children: InlineSpan[] = childCount === 0 ? noChildren : new Array<InlineSpan>(childCount);
    let n = 0;
    for (let i = 0; i < childCount; i++) {
      const child = spans[i](context, whitespace);
      if (child) children[n++] = child;
    }
    if (n < childCount) children.length = n;
    if (text === '' && children.length === 0) return null;
    if (text === '' && children.length === 1) return children[0];
    return new TextSpan({
      text,
      children,
      style: tsb.build(context).styleWithHeight,
      recognizer,
      mouseCursor: recognizer ? 'click' : 'defer',
    });
  };
}
