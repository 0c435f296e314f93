// The pieces of a build tree: text, whitespace, the line break and views. A sub-tree is a bit too.

import { WidgetPlaceholder } from '../core_data';
import {
  type BuildContext,
  identityHashCode,
  type InlineSpan,
  type PlaceholderAlignment,
  type TapGestureRecognizer,
  type TextBaseline,
  type Widget,
  WidgetSpan,
} from '../external/toolkit';
import type { BuildTree } from '../internal/builder';
import type { CssWhitespace } from './css';
import type { TextStyleBuilder } from './text_style';

/** Builds one inline span for a whitespace mode, or nothing. */
export type SpanBuilder = (context: BuildContext, whitespace: CssWhitespace) => InlineSpan | null | undefined;
/** Builds one block view. */
export type ViewBuilder = (context: BuildContext) => Widget;

/** Output of a bit that builds its inline span when the paragraph builds. */
export class SpanBuilderOutput {
  constructor(readonly builder: SpanBuilder) {}
}

/** Output of a bit that builds its block view when the column builds. */
export class ViewBuilderOutput {
  constructor(readonly builder: ViewBuilder) {}
}

/** What `buildBit` may give; the flattener acts on each kind. */
export type BuildBitOutput =
  | string
  | TapGestureRecognizer
  | InlineSpan
  | SpanBuilderOutput
  | Widget
  | ViewBuilderOutput
  | BuildTree
  | readonly WidgetPlaceholder[]
  | null;

export abstract class BuildBit {
  // Declared only, set by the constructor: defined class fields cost a long document dearly.
  /** The tree that holds this bit or will hold it; none for a free bit. */
  declare readonly parent: BuildTree | null;
  declare readonly tsb: TextStyleBuilder;

  constructor(parent: BuildTree | null, tsb: TextStyleBuilder) {
    this.parent = parent;
    this.tsb = tsb;
    // no identity asked here: a long document makes a great many bits, and only their text form uses it
  }

  /** The bits of a sub-tree; none for a leaf bit. */
  get subBits(): BuildBit[] | null {
    return null;
  }

  /** Whether the output flows in the line. */
  get isInline(): boolean {
    return true;
  }

  /** Whether whitespace that follows is dropped; none leaves the previous answer standing. */
  get swallowWhitespace(): boolean | null {
    return !this.isInline;
  }

  abstract buildBit(): BuildBitOutput;

  abstract copyWith(parent?: BuildTree | null): BuildBit;

  /** The next bit in document order that is not a sub-tree. */
  get next(): BuildBit | null {
    let bit: BuildBit = this;
    for (;;) {
      const parent = bit.parent;
      if (!parent) return null;
      const siblings = parent.subBits!;
      const i = siblings.indexOf(bit);
      if (i < 0) return null;
      for (let k = i + 1; k < siblings.length; k++) {
        const found = firstLeaf(siblings[k]);
        if (found) return found;
      }
      bit = parent;
    }
  }

  /** Removes the bit from its tree; whether it was there. */
  detach(): boolean {
    const list = this.parent?.subBits;
    // from the end: a bit is usually detached right after it was added
    const i = list ? list.lastIndexOf(this) : -1;
    if (i < 0) return false;
    if (i === list!.length - 1) list!.pop();
    else list!.splice(i, 1);
    return true;
  }

  insertBefore(another: BuildBit): boolean {
    return this.insertAt(another, 0);
  }

  insertAfter(another: BuildBit): boolean {
    return this.insertAt(another, 1);
  }

  private insertAt(another: BuildBit, offset: number): boolean {
    const list = this.parent?.subBits;
    if (!list || another === this || !list.includes(another)) return false;
    const own = list.indexOf(this);
    if (own >= 0) list.splice(own, 1);
    list.splice(list.indexOf(another) + offset, 0, this);
    return true;
  }

  toString(): string {
    return `${this.constructor.name}#${identityHashCode(this)} ${this.tsb}`;
  }
}

/** The first leaf of a bit in document order: the bit itself, or a sub-tree's first leaf. */
export function firstLeaf(bit: BuildBit): BuildBit | null {
  const kids = bit.subBits;
  if (!kids) return bit;
  for (const k of kids) {
    const found = firstLeaf(k);
    if (found) return found;
  }
  return null;
}

/** The last leaf of a bit in document order. */
export function lastLeaf(bit: BuildBit): BuildBit | null {
  const kids = bit.subBits;
  if (!kids) return bit;
  for (let i = kids.length - 1; i >= 0; i--) {
    const found = lastLeaf(kids[i]);
    if (found) return found;
  }
  return null;
}

export class TextBit extends BuildBit {
  constructor(
    parent: BuildTree | null,
    readonly data: string,
    tsb?: TextStyleBuilder,
  ) {
    super(parent, tsb ?? parent!.tsb);
  }
  buildBit(): string {
    return this.data;
  }
  copyWith(parent: BuildTree | null = null): TextBit {
    return new TextBit(parent, this.data, this.tsb);
  }
  override toString(): string {
    return `"${this.data}"`;
  }
}

export class WhitespaceBit extends BuildBit {
  constructor(
    parent: BuildTree | null,
    readonly data: string,
    tsb?: TextStyleBuilder,
  ) {
    super(parent, tsb ?? parent!.tsb);
  }
  // Whitespace right after a kept run is dropped: neighbouring elements' runs give one space.
  override get swallowWhitespace(): boolean {
    return true;
  }
  buildBit(): string {
    return this.data;
  }
  copyWith(parent: BuildTree | null = null): WhitespaceBit {
    return new WhitespaceBit(parent, this.data, this.tsb);
  }
  override toString(): string {
    const codes = Array.from(this.data, (c) => c.codePointAt(0)).join(' ');
    return `Whitespace[${codes}]#${identityHashCode(this)}`;
  }
}

/** The line break: a line feed after which whitespace is dropped. */
export class _SwallowWhitespaceBit extends BuildBit {
  constructor(
    parent: BuildTree | null,
    readonly charCode: number,
    tsb?: TextStyleBuilder,
  ) {
    super(parent, tsb ?? parent!.tsb);
  }
  override get swallowWhitespace(): boolean {
    return true;
  }
  buildBit(): string {
    return String.fromCharCode(this.charCode);
  }
  copyWith(parent: BuildTree | null = null): _SwallowWhitespaceBit {
    return new _SwallowWhitespaceBit(parent, this.charCode, this.tsb);
  }
  override toString(): string {
    return `ASCII-${this.charCode}`;
  }
}

export class WidgetBit extends BuildBit {
  readonly child: WidgetPlaceholder;
  readonly alignment: PlaceholderAlignment | null;
  readonly baseline: TextBaseline | null;

  private constructor(
    parent: BuildTree | null,
    child: WidgetPlaceholder,
    tsb: TextStyleBuilder,
    alignment: PlaceholderAlignment | null,
    baseline: TextBaseline | null,
  ) {
    super(parent, tsb);
    this.child = child;
    this.alignment = alignment;
    this.baseline = baseline;
  }

  /** A block view of the tree. */
  static block(parent: BuildTree, child: Widget): WidgetBit {
    return new WidgetBit(parent, WidgetPlaceholder.of(child), parent.tsb, null, null);
  }

  /** A view placed inside the line, on the text baseline unless told otherwise. */
  static inline(parent: BuildTree, child: Widget, alignment: PlaceholderAlignment = 'baseline'): WidgetBit {
    return new WidgetBit(parent, WidgetPlaceholder.of(child), parent.tsb, alignment, 'alphabetic');
  }

  override get isInline(): boolean {
    return this.alignment != null && this.baseline != null;
  }

  buildBit(): Widget | InlineSpan {
    return this.isInline ? new WidgetSpan(this.child, this.alignment!, this.baseline) : this.child;
  }

  copyWith(parent: BuildTree | null = null): WidgetBit {
    return new WidgetBit(parent, this.child, this.tsb, this.alignment, this.baseline);
  }

  override toString(): string {
    return `WidgetBit.${this.isInline ? 'inline' : 'block'}#${identityHashCode(this)} ${this.child}`;
  }
}
