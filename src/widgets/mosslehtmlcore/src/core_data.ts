// The records the renderer passes around while a document becomes views: per-element metadata, the
// ops registered on it, the deferred view and the rebuild key. The value records live in data/.

import { type DefaultTreeAdapterMap, serializeOuter } from 'parse5';
import { collectDeclarations, type Declaration, parse } from './external/csslib';
import { type BuildContext, Widget, widget0 } from './external/toolkit';
import type { TextStyleBuilder } from './data/text_style';
import type { BuildTree } from './internal/builder';
import { appended, appendedPair } from './core_helpers';

export * from './data/css';
export * from './data/image';
export * from './data/text_style';

export type Element = DefaultTreeAdapterMap['element'];

export interface BuildOpOptions {
  /** A lower value runs earlier; 10 is the common one. */
  priority?: number;
  /** Styles the op gives the element; they rank below every other declaration of the element. */
  defaultStyles?: (element: Element) => Readonly<Record<string, string>> | null | undefined;
  /** Sees every element inside the op's own. */
  onChild?: (meta: BuildMetadata) => void;
  /** Changes the element's bits before they are flattened. */
  onTree?: (meta: BuildMetadata, tree: BuildTree) => void;
  /** Wraps or replaces the element's views; none leaves them as they were. */
  onWidgets?: (meta: BuildMetadata, widgets: readonly WidgetPlaceholder[]) => readonly Widget[] | null | undefined;
  /** When set, `onWidgets` alone does not make the element build its content into block views. */
  onWidgetsOptional?: boolean;
}

/** One build operation. One op object may serve many elements. */
export class BuildOp {
  readonly priority: number;
  // Every op has every field, a step it lacks left undefined: one shape for all ops, so the loops
  // over an element's ops read them at a fixed place instead of looking each one up.
  readonly defaultStyles: BuildOpOptions['defaultStyles'];
  readonly onChild: BuildOpOptions['onChild'];
  readonly onTree: BuildOpOptions['onTree'];
  readonly onWidgets: BuildOpOptions['onWidgets'];
  readonly onWidgetsOptional: boolean;
  // creation order: the tie-break between equal priorities
  private readonly _order: number;
  // the list of this op alone, made when first asked: most elements register one op, and a list
  // is never changed
  private _alone: readonly BuildOp[] | null;

  /** Ascending priority; equal priorities by creation order, which is arbitrary but fixed for the two ops. */
  static compare(a: BuildOp, b: BuildOp): number {
    if (a === b) return 0;
    if (a.priority !== b.priority) return a.priority < b.priority ? -1 : 1;
    return a._order - b._order;
  }

  constructor(o: BuildOpOptions = {}) {
    this.priority = o.priority ?? 10;
    this.defaultStyles = o.defaultStyles;
    this.onChild = o.onChild;
    this.onTree = o.onTree;
    this.onWidgets = o.onWidgets;
    this.onWidgetsOptional = o.onWidgetsOptional ?? false;
    this._order = nextOpOrder++;
    this._alone = null;
  }

  /** A list of this op alone, the same one every time. */
  get alone(): readonly BuildOp[] {
    return (this._alone ??= Object.freeze([this]));
  }
}

let nextOpOrder = 1;

export const compareBuildOps = BuildOp.compare;

// Tag defaults and attributes write the same few texts thousands of times in a long document: each
// distinct text is parsed once and its (frozen) declarations shared.
const writtenCache = new Map<string, readonly Declaration[]>();
const writtenCacheLimit = 2048;

/** The declarations of a CSS text, parsed once per distinct text. */
export function cachedDeclarations(css: string): readonly Declaration[] {
  let found = writtenCache.get(css);
  if (!found) {
    if (writtenCache.size >= writtenCacheLimit) writtenCache.clear();
    found = collectDeclarations(parse(css));
    writtenCache.set(css, found);
  }
  return found;
}

const noOps: readonly BuildOp[] = Object.freeze([]);
const noDeclarations: readonly Declaration[] = Object.freeze([]);

/** One new list of both lists' items, exactly as long as needed. */
function joined<T>(a: readonly T[] | null, b: readonly T[] | null): T[] {
  const na = a ? a.length : 0;
  const nb = b ? b.length : 0;
  const out = new Array<T>(na + nb);
  for (let i = 0; i < na; i++) out[i] = a![i];
  for (let i = 0; i < nb; i++) out[na + i] = b![i];
  return out;
}

// what `set` wrote before, by property and value: no text to build for a pair seen already
const writtenDeclarations = new Map<string, Map<string, readonly Declaration[]>>();

/** The key of one kind of value an op keeps on an element's metadata. */
export class MetaMark<T> {
  declare private readonly _type?: T;
  constructor(readonly name: string) {}
}

/** What the renderer knows about one DOM element while it builds it. */
export class BuildMetadata {
  readonly element: Element;
  readonly tsb: TextStyleBuilder;
  readonly parentOps: readonly BuildOp[];
  // Both lists are replaced, never changed, when they grow: a walk goes on over the ops as they
  // were when it began, and each list is as long as it needs to be.
  private _buildOps: readonly BuildOp[] | null = null;
  // a first list added is kept as it is when frozen: most elements have only one
  private _declarations: readonly Declaration[] | null = null;
  buildsSubtree = false;
  // a few ops keep a flag or a number per element: on the record, not in weak maps the size of the
  // document; keys and values side by side in one short list (an element has one to three)
  #marks: unknown[] | null = null;

  constructor(element: Element, tsb: TextStyleBuilder, parentOps: readonly BuildOp[] = []) {
    this.element = element;
    this.tsb = tsb;
    this.parentOps = parentOps;
  }

  /** The registered ops in run order. */
  get buildOps(): readonly BuildOp[] {
    return this._buildOps ?? noOps;
  }

  /** The element's declarations in the order they were added. */
  get declarations(): Declaration[] {
    const d = this._declarations;
    if (d && !Object.isFrozen(d)) return d as Declaration[];
    // a shared list becomes the element's own before it can be added to
    return (this._declarations = d ? d.slice() : []) as Declaration[];
  }

  /** The declarations as they stand, for reading: no list is made. */
  get declared(): readonly Declaration[] {
    return this._declarations ?? noDeclarations;
  }

  /** How many declarations the element has, without making its list. */
  get declarationCount(): number {
    return this._declarations ? this._declarations.length : 0;
  }

  /** Adds the declarations after the existing ones. */
  addDeclarations(list: readonly Declaration[]): void {
    if (list.length === 0) return;
    this._declarations = this._declarations || !Object.isFrozen(list) ? joined(this._declarations, list) : list;
  }

  /** Adds the declarations before the existing ones: they rank below them. */
  prependDeclarations(list: readonly Declaration[]): void {
    if (list.length === 0) return;
    this._declarations = this._declarations || !Object.isFrozen(list) ? joined(list, this._declarations) : list;
  }

  /** The last declaration of that property ("*color" is matched with its star). */
  get(property: string): Declaration | null {
    const d = this._declarations;
    if (d) for (let i = d.length - 1; i >= 0; i--) if (d[i].property === property) return d[i];
    return null;
  }

  /** Adds the declarations of `property: value`; a later write wins when reading. */
  set(property: string, value: string): void {
    let byValue = writtenDeclarations.get(property);
    if (!byValue) writtenDeclarations.set(property, (byValue = new Map()));
    let found = byValue.get(value);
    if (!found) {
      if (byValue.size >= writtenCacheLimit) byValue.clear();
      found = cachedDeclarations(`*{${property}: ${value};}`);
      byValue.set(value, found);
    }
    this.addDeclarations(found);
  }

  /** Adds the op once, keeping priority order. */
  register(op: BuildOp): void {
    const ops = this._buildOps;
    if (!ops) {
      this._buildOps = op.alone;
      return;
    }
    let lo = 0;
    let hi = ops.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const c = compareBuildOps(ops[mid], op);
      if (c === 0) return;
      if (c < 0) lo = mid + 1;
      else hi = mid;
    }
    const out = new Array<BuildOp>(ops.length + 1);
    for (let i = 0; i < lo; i++) out[i] = ops[i];
    out[lo] = op;
    for (let i = lo; i < ops.length; i++) out[i + 1] = ops[i];
    this._buildOps = out;
  }

  /** The value kept under the key; none when none was set. */
  mark<T>(key: MetaMark<T>): T | undefined {
    const marks = this.#marks;
    if (marks) for (let i = 0; i < marks.length; i += 2) if (marks[i] === key) return marks[i + 1] as T;
    return undefined;
  }

  setMark<T>(key: MetaMark<T>, value: T): void {
    const marks = this.#marks;
    if (!marks) {
      this.#marks = [key, value];
      return;
    }
    for (let i = 0; i < marks.length; i += 2) {
      if (marks[i] === key) {
        marks[i + 1] = value;
        return;
      }
    }
    // every table cell of a long document has a mark: a push would keep room for sixteen more
    this.#marks = appendedPair(marks, key, value);
  }

  /** Holds the element's full outer HTML: the factory searches it. */
  toString(): string {
    return `BuildMetadata(${serializeOuter(this.element)})`;
  }
}

const noBuilders: readonly WidgetBuilder[] = Object.freeze([]);

export type WidgetBuilder = (context: BuildContext, child: Widget) => Widget | null | undefined;

/** A view whose content is decided when it is built. */
export class WidgetPlaceholder extends Widget {
  // set in the constructor, not as class fields: the field initializer is shared by every kind of
  // placeholder, and defining fields on objects of many shapes there is several times slower
  /** What it was made for; shown in its text form only. */
  declare readonly generator: unknown;
  declare readonly child: Widget | null;
  // made at the first builder, as long as needed: most placeholders get one or two
  private declare _builders: readonly WidgetBuilder[] | null;

  constructor(generator: unknown, child: Widget | null = null) {
    super();
    this.generator = generator;
    this.child = child;
    this._builders = null;
  }

  /** The builders in the order they wrap the view. */
  get builders(): readonly WidgetBuilder[] {
    return this._builders ?? noBuilders;
  }

  /** The view itself when it is a placeholder already, else a new placeholder around it. */
  static of(view: Widget): WidgetPlaceholder {
    return view instanceof WidgetPlaceholder ? view : new WidgetPlaceholder(view, view);
  }

  wrapWith(builder: WidgetBuilder): WidgetPlaceholder {
    this._builders = appended(this._builders, builder);
    return this;
  }

  /** Passes the view (the empty box when none) through every builder; a builder giving none gives the empty box. */
  callBuilders(context: BuildContext, view: Widget | null): Widget {
    let built: Widget = view ?? widget0;
    const builders = this._builders;
    if (builders) for (let i = 0; i < builders.length; i++) built = builders[i](context, built) ?? widget0;
    return built;
  }

  build(context: BuildContext): Widget {
    return this.callBuilders(context, this.child);
  }

  override toString(): string {
    return this.generator == null ? this.constructor.name : `WidgetPlaceholder(${String(this.generator)})`;
  }
}

/** The key that decides whether a view rebuilds: equal lists of trigger values. */
export class RebuildTriggers {
  constructor(readonly values: readonly unknown[]) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RebuildTriggers) || other.values.length !== this.values.length) return false;
    return this.values.every((v, i) => valuesEqual(v, other.values[i]));
  }

  get hashCode(): number {
    return this.values.length;
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (a == null || b == null || typeof a !== 'object' || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const eq = (a as { equals?: unknown }).equals;
  return typeof eq === 'function' && (eq as (o: unknown) => boolean).call(a, b);
}
