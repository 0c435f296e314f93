// The computed text style of a run of text, and the per-element queue that computes it.

import {
  type BuildContext,
  DefaultTextStyle,
  Directionality,
  identityHashCode,
  MediaQueryData,
  type TextAlign,
  type TextDirection,
  type TextOverflow,
  TextStyle,
  ThemeData,
} from '../external/toolkit';
import { appendedPair } from '../core_helpers';
import { CssWhitespace } from './css';

/** A kind of ambient value a style depends on. */
export interface DependencyKind<T> {
  readonly name: string;
  matches(value: unknown): value is T;
}

function classKind<T>(name: string, cls: abstract new (...args: never[]) => T): DependencyKind<T> {
  return { name, matches: (v): v is T => v instanceof cls };
}

export const mediaQueryDependency = classKind('MediaQueryData', MediaQueryData);
export const textDirectionDependency = classKind('TextDirection', Directionality);
export const defaultTextStyleDependency = classKind('DefaultTextStyle', DefaultTextStyle);
export const themeDependency = classKind('ThemeData', ThemeData);

export interface TextStyleHtmlFields {
  height?: number | null;
  maxLines?: number | null;
  parent?: TextStyleHtml | null;
  style?: TextStyle;
  textAlign?: TextAlign | null;
  textDirection?: TextDirection;
  textOverflow?: TextOverflow | null;
  whitespace?: CssWhitespace;
}

export class TextStyleHtml {
  /** The media query data, the text direction, the default text style and the theme, in that order. */
  readonly dependencies: readonly unknown[];
  /** Line height as a multiple of the font size; -1 stands for "normal". */
  readonly height: number | null;
  /** -1 stands for no limit. */
  readonly maxLines: number | null;
  readonly parent: TextStyleHtml | null;
  readonly style: TextStyle;
  readonly textAlign: TextAlign | null;
  readonly textDirection: TextDirection;
  readonly textOverflow: TextOverflow | null;
  readonly whitespace: CssWhitespace;

  constructor(
    o: { dependencies: readonly unknown[]; style: TextStyle; textDirection: TextDirection } & TextStyleHtmlFields,
  ) {
    this.dependencies = o.dependencies;
    this.height = o.height ?? null;
    this.maxLines = o.maxLines ?? null;
    this.parent = o.parent ?? null;
    this.style = o.style;
    this.textAlign = o.textAlign ?? null;
    this.textDirection = o.textDirection;
    this.textOverflow = o.textOverflow ?? null;
    this.whitespace = o.whitespace ?? CssWhitespace.normal;
  }

  /** The root style: the ambient default text style with the view's own on top, scaled by the text scale. */
  static root(dependencies: readonly unknown[], textStyle?: TextStyle | null): TextStyleHtml {
    const probe = new TextStyleHtml({ dependencies, style: new TextStyle(), textDirection: 'ltr' });
    let style = probe.getDependency(defaultTextStyleDependency).style.merge(textStyle);
    const scale = probe.getDependency(mediaQueryDependency).textScaleFactor;
    if (scale !== 1 && style.fontSize != null) style = style.copyWith({ fontSize: style.fontSize * scale });
    return new TextStyleHtml({
      dependencies,
      style,
      textDirection: probe.getDependency(textDirectionDependency).textDirection,
      whitespace: CssWhitespace.normal,
    });
  }

  /** A copy: a given value replaces the field; a copy can set a field but never clear it. */
  copyWith(o: TextStyleHtmlFields = {}): TextStyleHtml {
    return new TextStyleHtml({
      dependencies: this.dependencies,
      height: o.height ?? this.height,
      maxLines: o.maxLines ?? this.maxLines,
      parent: o.parent ?? this.parent,
      style: o.style ?? this.style,
      textAlign: o.textAlign ?? this.textAlign,
      textDirection: o.textDirection ?? this.textDirection,
      textOverflow: o.textOverflow ?? this.textOverflow,
      whitespace: o.whitespace ?? this.whitespace,
    });
  }

  /** `style` with its line height set from `height`, unless that is absent or "normal". */
  get styleWithHeight(): TextStyle {
    const h = this.height;
    if (h == null || h < 0) return this.style;
    // asked once per run of text: the style is immutable, so one copy serves them all
    return (this.#withHeight ??= this.style.copyWith({ height: h }));
  }

  #withHeight: TextStyle | null = null;

  // the styles made from this one lately, each after the steps that made it: [steps, style, ...]
  #made: unknown[] | null = null;

  /**
   * The style a builder's steps make from this one, its parent. A style is a fixed value and the
   * steps compute from their style and input alone: the same steps with equal inputs give the one
   * made before. The elements of a long document make the same few styles from each parent style
   * thousands of times, and then share a handful of styles.
   */
  madeBy(steps: readonly unknown[]): TextStyleHtml {
    let made = this.#made;
    if (made) for (let i = 0; i < made.length; i += 2) if (sameSteps(made[i] as readonly unknown[], steps)) return made[i + 1] as TextStyleHtml;
    const output = runSteps(this.copyWith({ parent: this }), steps);
    if (!made) made = this.#made = [];
    // the oldest one leaves when the list is full
    else if (made.length >= madeKept * 2) {
      made.copyWithin(0, 2);
      made.length -= 2;
    }
    made.push(steps, output);
    return output;
  }

  getDependency<T>(kind: DependencyKind<T>): T {
    for (const d of this.dependencies) if (kind.matches(d)) return d;
    throw new Error(`The ${kind.name} dependency could not be found`);
  }
}

/** The style the steps make, in turn, from the given one (none for the root's step). */
function runSteps(start: TextStyleHtml | null, steps: readonly unknown[]): TextStyleHtml {
  let output = start as TextStyleHtml;
  for (let i = 0; i < steps.length; i += 2) output = (steps[i] as TextStyleOperation)(output, steps[i + 1]);
  if (!output) throw new Error('A text style step gave no style');
  return output;
}

/** How many styles made from one parent style are kept. */
const madeKept = 16;

/** Both step lists run the same steps with equal inputs. */
function sameSteps(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 2) if (a[i] !== b[i] || !sameInput(a[i + 1], b[i + 1])) return false;
  return true;
}

/** The same value, an equal value of a kind that says so (a colour, a length), or lists of the same items. */
function sameInput(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || a.constructor !== b.constructor) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    if (a.length !== list.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== list[i]) return false;
    return true;
  }
  const equals = (a as { equals?: unknown }).equals;
  return typeof equals === 'function' && (equals as (o: unknown) => boolean).call(a, b) === true;
}

/** One queued style step: takes the style so far and its input, gives the next style. */
export type TextStyleOperation<T = any> = (tsh: TextStyleHtml, input: T) => TextStyleHtml;

export class TextStyleBuilder {
  readonly parent: TextStyleBuilder | null;
  /** The builder at the top of the parent chain: every style below it is made from its style. */
  private readonly _root: TextStyleBuilder;
  // each step and its input side by side in one list, made at the first step (most elements queue
  // none) and replaced by a longer one at each further step, so it is never longer than it needs
  private _steps: readonly unknown[] | null = null;
  /** The root's style that `_output` was made from. */
  private _rootOutput: TextStyleHtml | null = null;
  private _output: TextStyleHtml | null = null;

  constructor(parent: TextStyleBuilder | null = null) {
    this.parent = parent;
    this._root = parent ? parent._root : this;
    // identity only for the text form, given when first asked: one builder per element adds up
  }

  /** Whether any style step is queued on this builder itself. */
  get hasOwnOperations(): boolean {
    return this._steps !== null;
  }

  enqueue<T>(operation: TextStyleOperation<T>, input?: T): void {
    this._steps = appendedPair<unknown>(this._steps, operation, input);
  }

  sub(): TextStyleBuilder {
    return new TextStyleBuilder(this);
  }

  build(context: BuildContext): TextStyleHtml {
    const root = this._root;
    if (root === this) return this._buildRoot();
    return this._buildUnder(root._buildRoot(), root);
  }

  /** Only the root builder has no parent; its steps make the style from nothing, at every ask. */
  private _buildRoot(): TextStyleHtml {
    const steps = this._steps;
    if (!steps) throw new Error('A text style builder without steps needs a parent style');
    return runSteps(null, steps);
  }

  /**
   * The style made from the root's style. Every style below the root is made from it: while it is
   * the one this builder's style was made from, so are the styles of the builders between, and the
   * kept style stands without asking them.
   */
  private _buildUnder(rootOutput: TextStyleHtml, root: TextStyleBuilder): TextStyleHtml {
    if (this === root) return rootOutput;
    const kept = this._output;
    if (kept && rootOutput === this._rootOutput) return kept;

    const parentOutput = this.parent!._buildUnder(rootOutput, root);
    const steps = this._steps;
    const output = steps ? parentOutput.madeBy(steps) : parentOutput;
    this._rootOutput = rootOutput;
    return (this._output = output);
  }

  /** Drops the cached style, so the next build computes it again. */
  protected resetCache(): void {
    this._output = null;
    this._rootOutput = null;
  }

  /** Whether both builders end at the same builder when climbing past those that queue nothing. */
  hasSameStyleWith(other: TextStyleBuilder): boolean {
    let a: TextStyleBuilder = this;
    while (!a.hasOwnOperations && a.parent) a = a.parent;
    let b: TextStyleBuilder = other;
    while (!b.hasOwnOperations && b.parent) b = b.parent;
    return a === b;
  }

  toString(): string {
    const p = this.parent ? `(parent=#${identityHashCode(this.parent)})` : '';
    return `tsb#${identityHashCode(this)}${p}`;
  }
}
