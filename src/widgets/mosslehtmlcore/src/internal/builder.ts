// The working structure between the parsed document and the views: one tree per element's content.

import type { DefaultTreeAdapterMap } from 'parse5';
import { BuildMetadata, type BuildOp, cachedDeclarations, compareBuildOps, WidgetPlaceholder } from '../core_data';
import { appended } from '../core_helpers';
import {
  BuildBit,
  firstLeaf,
  lastLeaf,
  TextBit,
  WhitespaceBit,
  WidgetBit,
  _SwallowWhitespaceBit,
} from '../data/build_bits';
import type { TextStyleBuilder } from '../data/text_style';
import { type Declaration, styles, term } from '../external/csslib';
import { identityHashCode, type Widget } from '../external/toolkit';

type ChildNode = DefaultTreeAdapterMap['childNode'];

/** What the tree asks of the view's factory. */
export interface BuildTreeFactory {
  /** Applies the tag's defaults: registers its ops, may add declarations. */
  parse(meta: BuildMetadata): void;
  parseStyle(meta: BuildMetadata, declaration: Declaration): void;
  parseStyleDisplay(meta: BuildMetadata, value: string | null): void;
  /** The placeholders of a tree's bits. */
  flatten(tree: BuildTree): WidgetPlaceholder[];
}

export const _compareBuildOps = compareBuildOps;

/** Whether the op's `onWidgets` makes the element build its content into block views. */
export function _opRequiresBuildingSubtree(op: BuildOp): boolean {
  return op.onWidgets != null && !op.onWidgetsOptional;
}

/** The ancestors' watching ops handed to an element's sub-tree. */
export function _prepareParentOps(ops: readonly BuildOp[], meta: BuildMetadata): readonly BuildOp[] {
  // most elements add no watching op: their children share the list they were given
  const own = meta.buildOps;
  let watching = 0;
  for (let i = 0; i < own.length; i++) if (own[i].onChild != null) watching++;
  if (watching === 0) return ops;
  const out = new Array<BuildOp>(ops.length + watching);
  let n = 0;
  for (let i = 0; i < ops.length; i++) out[n++] = ops[i];
  for (let i = 0; i < own.length; i++) if (own[i].onChild != null) out[n++] = own[i];
  return Object.freeze(out);
}

const noParentOps: readonly BuildOp[] = Object.freeze([]);

// The shared list of a tree without bits: the first bit gets a list of its own, sized for one,
// since most trees of a long document hold a single bit.
const noBits: BuildBit[] = Object.freeze([]) as unknown as BuildBit[];

/** White space here is the usual class without the no-break space, which stays in the text. */
export function _isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0x1680) return false;
  return (
    c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

function displayOf(meta: BuildMetadata): string | null {
  const d = meta.get('display');
  return d ? term(d) : null;
}

function givesDefaultStyles(ops: readonly BuildOp[]): boolean {
  for (let i = 0; i < ops.length; i++) if (ops[i].defaultStyles != null) return true;
  return false;
}

function requiresBuildingSubtree(ops: readonly BuildOp[]): boolean {
  for (let i = 0; i < ops.length; i++) if (_opRequiresBuildingSubtree(ops[i])) return true;
  return false;
}

/** The views as placeholders, in a list of the tree's own. */
function placeholdersOf(widgets: readonly Widget[]): WidgetPlaceholder[] {
  const out: WidgetPlaceholder[] = new Array(widgets.length);
  for (let i = 0; i < widgets.length; i++) out[i] = WidgetPlaceholder.of(widgets[i]);
  return out;
}

// the default styles of an op often come as one shared object: its CSS text is made once
const defaultStylesTexts = new WeakMap<object, string>();

function defaultStylesCss(map: Readonly<Record<string, string>>): string {
  let css = defaultStylesTexts.get(map);
  if (css === undefined) {
    css = '*{';
    let first = true;
    for (const k in map) {
      if (!Object.prototype.hasOwnProperty.call(map, k)) continue;
      css += `${first ? '' : ';'}${k}: ${map[k]}`;
      first = false;
    }
    css += '}';
    if (Object.isFrozen(map)) defaultStylesTexts.set(map, css);
  }
  return css;
}

export interface SubTreeOptions {
  parent?: BuildTree | null;
  parentMeta?: BuildMetadata;
  parentOps?: readonly BuildOp[];
  tsb?: TextStyleBuilder;
}

export class BuildTree extends BuildBit {
  readonly parentMeta: BuildMetadata;
  readonly parentOps: readonly BuildOp[];
  readonly factory: BuildTreeFactory;
  private _children: BuildBit[] = noBits;
  private _built: WidgetPlaceholder[] | null = null;
  private _printing = false;

  constructor(o: {
    parentMeta: BuildMetadata;
    tsb: TextStyleBuilder;
    factory: BuildTreeFactory;
    parent?: BuildTree | null;
    parentOps?: readonly BuildOp[];
  }) {
    super(o.parent ?? null, o.tsb);
    this.parentMeta = o.parentMeta;
    this.factory = o.factory;
    this.parentOps = o.parentOps ?? noParentOps;
  }

  override get subBits(): BuildBit[] {
    return this._children;
  }

  addBitsFromNodes(nodes: readonly ChildNode[]): void {
    for (let i = 0; i < nodes.length; i++) this._addBitsFromNode(nodes[i]);
    const meta = this.parentMeta;
    const ops = meta.buildOps;
    for (let i = 0; i < ops.length; i++) ops[i].onTree?.(meta, this);
  }

  private _addBitsFromNode(node: ChildNode): void {
    if (node.nodeName === '#text') {
      this._addText((node as DefaultTreeAdapterMap['textNode']).value);
      return;
    }
    if (!('tagName' in node)) return;

    const meta = new BuildMetadata(node, this.parentMeta.tsb.sub(), this.parentOps);
    this._collectMetadata(meta);

    const subTree = new BuildTree({
      parent: this,
      parentMeta: meta,
      parentOps: _prepareParentOps(this.parentOps, meta),
      tsb: meta.tsb,
      factory: this.factory,
    });
    this.add(subTree);
    subTree.addBitsFromNodes(node.childNodes);

    if (meta.buildsSubtree) {
      const built = subTree.build();
      // taken out first, while it is still the last bit; then it belongs nowhere: a view built
      // later from inside it (a ruby's base) must not keep this tree's other bits in memory
      subTree.detach();
      (subTree as { parent: BuildTree | null }).parent = null;
      for (let i = 0; i < built.length; i++) this.add(WidgetBit.block(this, built[i]));
    }
  }

  private _collectMetadata(meta: BuildMetadata): void {
    this.factory.parse(meta);

    const parentOps = meta.parentOps;
    for (let i = 0; i < parentOps.length; i++) parentOps[i].onChild?.(meta);

    if (givesDefaultStyles(meta.buildOps)) {
      const ops = meta.buildOps;
      for (let i = 0; i < ops.length; i++) {
        const map = ops[i].defaultStyles?.(meta.element);
        if (!map) continue;
        meta.prependDeclarations(cachedDeclarations(defaultStylesCss(map)));
      }
    }

    meta.addDeclarations(styles(meta.element));

    // the factory only registers ops and queues style steps here: the list stays as it is
    const count = meta.declarationCount;
    if (count > 0) {
      const declared = meta.declared;
      for (let i = 0; i < count; i++) this.factory.parseStyle(meta, declared[i]);
    }

    this.factory.parseStyleDisplay(meta, displayOf(meta));

    meta.buildsSubtree = displayOf(meta) === 'block' || requiresBuildingSubtree(meta.buildOps);
  }

  // One pass over the characters, no match objects: a long document has a great many text nodes.
  private _addText(data: string): void {
    const n = data.length;
    let start = 0;
    while (start < n && _isSpace(data.charCodeAt(start))) start++;
    if (start === n) {
      this.addWhitespace(data);
      return;
    }
    let end = n;
    while (_isSpace(data.charCodeAt(end - 1))) end--;
    if (start > 0) this.addWhitespace(data.substring(0, start));

    // inside, a single space stays in the text; any other run of white space is a bit of its own
    let c = start;
    let i = start;
    while (i < end) {
      if (!_isSpace(data.charCodeAt(i))) {
        i++;
        continue;
      }
      let j = i + 1;
      while (_isSpace(data.charCodeAt(j))) j++;
      if (!(j === i + 1 && data.charCodeAt(i) === 32)) {
        this.addText(data.substring(c, i));
        this.addWhitespace(data.substring(i, j));
        c = j;
      }
      i = j;
    }
    if (c < end) this.addText(data.substring(c, end));

    if (end < n) this.addWhitespace(data.substring(end));
  }

  add<T extends BuildBit>(bit: T): T {
    const kids = this._children;
    // a short list is replaced by one a bit longer: grown by a push it would keep room for sixteen more
    if (kids.length < 4) this._children = appended(kids, bit);
    else kids.push(bit);
    return bit;
  }

  addText(data: string): TextBit {
    return this.add(new TextBit(this, data));
  }

  addWhitespace(data: string): WhitespaceBit {
    return this.add(new WhitespaceBit(this, data));
  }

  addNewLine(): _SwallowWhitespaceBit {
    return this.add(new _SwallowWhitespaceBit(this, 10));
  }

  /** A new tree sharing this one's factory; it is not added anywhere. */
  sub(o: SubTreeOptions = {}): BuildTree {
    return new BuildTree({
      parent: 'parent' in o ? (o.parent ?? null) : this,
      parentMeta: o.parentMeta ?? this.parentMeta,
      parentOps: o.parentOps ?? noParentOps,
      tsb: o.tsb ?? this.tsb.sub(),
      factory: this.factory,
    });
  }

  replaceWith(bit: BuildBit): void {
    this._children = [bit];
  }

  /** The first bit in document order that is not a tree. */
  get first(): BuildBit | null {
    return firstLeaf(this);
  }

  get last(): BuildBit | null {
    return lastLeaf(this);
  }

  /** Every bit that is not a tree, depth first, in document order, as a list taken now. */
  bits(): BuildBit[] {
    const out: BuildBit[] = [];
    this.collectBits(out);
    return out;
  }

  /**
   * Writes every bit that is not a tree, depth first, in document order, into the list from `start`
   * on, over what stood there; gives the index after the last one written.
   */
  collectBits(out: BuildBit[], start = 0): number {
    // one list for the whole depth: a nested generator per level cost a step per level per bit
    let n = start;
    const kids = this._children;
    for (let i = 0; i < kids.length; i++) {
      const bit = kids[i];
      if (bit instanceof BuildTree) n = bit.collectBits(out, n);
      else out[n++] = bit;
    }
    return n;
  }

  get isEmpty(): boolean {
    return this._children.every((b) => b instanceof BuildTree && b.isEmpty);
  }

  build(): WidgetPlaceholder[] {
    if (this._built) return this._built;
    let list: WidgetPlaceholder[] = this.factory.flatten(this);
    const meta = this.parentMeta;
    const ops = meta.buildOps;
    for (let i = 0; i < ops.length; i++) {
      const onWidgets = ops[i].onWidgets;
      if (!onWidgets) continue;
      const widgets = onWidgets(meta, list);
      if (widgets) list = placeholdersOf(widgets);
    }
    // an empty outcome is asked for again next time, as before
    if (list.length > 0) this._built = list;
    return list;
  }

  buildBit(): WidgetPlaceholder[] {
    return this.build();
  }

  /** A deep copy with the same metadata and style; its bits can change without touching this tree. */
  copyWith(parent?: BuildTree | null): BuildTree {
    const copy = this.sub({ parent: parent ?? this.parent, tsb: this.tsb });
    for (const bit of this._children) copy.add(bit.copyWith(copy));
    return copy;
  }

  override toString(): string {
    const head = `${this.constructor.name}#${identityHashCode(this)}`;
    if (this._printing) return head;
    this._printing = true;
    try {
      let out = `${head} ${this.tsb}:`;
      for (const bit of this._children) out += '\n  ' + String(bit).replaceAll('\n', '\n  ');
      return out.trimEnd();
    } finally {
      this._printing = false;
    }
  }
}
