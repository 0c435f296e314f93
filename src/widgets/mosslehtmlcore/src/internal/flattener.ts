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

/** Holds at most one tap recognizer for a run or a piece. */
class _Recognizer {
  value: TapGestureRecognizer | null = null;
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

export class Flattener {
  private readonly _recognizers: TapGestureRecognizer[] = [];
  private _flattened: Flattened[] = [];
  private _spans: SpanBuilder[] | null = null;
  private _recognizer = new _Recognizer();
  private _prevRecognizer = this._recognizer;
  private _strings: _String[] = [];
  private _prevStrings = this._strings;
  private _swallowWhitespace = true;
  private _tsb!: TextStyleBuilder;
  private _prevTsb!: TextStyleBuilder;

  flatten(tree: BuildTree): Flattened[] {
    this._flattened = [];
    this._resetLoop(tree.tsb);

    const bits = [...tree.bits()];
    let min = 0;
    while (min < bits.length && bits[min] instanceof WhitespaceBit) min++;
    let max = bits.length - 1;
    while (max >= min && bits[max] instanceof WhitespaceBit) max--;

    // The bit list is document order, so the next non-whitespace bit is found in it.
    let nextNonWs: BuildBit | null = null;
    const following: (BuildBit | null)[] = new Array(max + 1);
    for (let i = max; i >= min; i--) {
      following[i] = nextNonWs;
      if (!(bits[i] instanceof WhitespaceBit)) nextNonWs = bits[i];
    }
    for (let i = min; i <= max; i++) this._loop(bits[i], following[i]);

    this._completeLoop();
    return this._flattened;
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
    this._recognizer = new _Recognizer();
    this._spans = [];
    this._strings = [];
    this._swallowWhitespace = true;
    this._tsb = tsb;
    this._prevTsb = tsb;
    this._prevRecognizer = this._recognizer;
    this._prevStrings = this._strings;
  }

  /** `next` is the following non-whitespace bit when the caller knows it. */
  private _loop(bit: BuildBit, next?: BuildBit | null): void {
    const thisTsb = this._getBitTsb(bit, next);
    if (!this._spans) this._resetLoop(thisTsb);
    if (!thisTsb.hasSameStyleWith(this._prevTsb)) this._saveSpan();

    const built = bit.buildBit();
    if (built instanceof TapGestureRecognizer) {
      this._prevRecognizer.value = built;
    } else if (built instanceof InlineSpan) {
      this._saveSpan();
      this._spans!.push(() => built);
    } else if (built instanceof SpanBuilderOutput) {
      this._saveSpan();
      this._spans!.push(built.builder);
    } else if (typeof built === 'string') {
      if (!(bit instanceof WhitespaceBit)) this._prevStrings.push(new _String(built, false));
      else if (!this._loopShouldSwallowWhitespace(bit, next)) this._prevStrings.push(new _String(built, true));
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
    const strings = this._prevStrings;
    if (strings !== this._strings && strings.length > 0) {
      const recognizer = this._prevRecognizer.value;
      const tsb = this._prevTsb;
      if (recognizer) this._recognizers.push(recognizer);
      this._spans?.push(
        (context, whitespace) =>
          new TextSpan({
            text: toText(strings, whitespace),
            style: tsb.build(context).styleWithHeight,
            recognizer,
            mouseCursor: recognizer ? 'click' : 'defer',
          }),
      );
    }
    this._prevStrings = [];
    this._prevRecognizer = new _Recognizer();
  }

  private _completeLoop(): void {
    this._saveSpan();
    const spans = this._spans;
    if (!spans) return;
    this._spans = null;
    const strings = this._strings;
    if (spans.length === 0 && strings.length === 0) return;

    const recognizer = this._recognizer.value;
    const tsb = this._tsb;
    if (recognizer) this._recognizers.push(recognizer);

    if (spans.length === 0 && strings.length === 1 && strings[0].isNewLine) {
      // a line break on its own is one line of vertical space
      this._flattened.push(Flattened.widget(new HeightPlaceholder(new CssLength(1, CssLengthUnit.em), tsb)));
      return;
    }

    this._flattened.push(
      Flattened.span((context, whitespace) => {
        const text = toText(strings, whitespace, spans.length === 0);
        const children: InlineSpan[] = [];
        for (const build of spans) {
          const child = build(context, whitespace);
          if (child) children.push(child);
        }
        if (text === '' && children.length === 0) return null;
        if (text === '' && children.length === 1) return children[0];
        return new TextSpan({
          text,
          children,
          style: tsb.build(context).styleWithHeight,
          recognizer,
          mouseCursor: recognizer ? 'click' : 'defer',
        });
      }),
    );
  }
}
