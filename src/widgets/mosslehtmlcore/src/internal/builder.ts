// The working structure between the parsed document and the views: one tree per element's content.

import type { DefaultTreeAdapterMap } from 'parse5';
import { BuildMetadata, type BuildOp, cachedDeclarations, compareBuildOps, WidgetPlaceholder } from '../core_data';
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
import { identityHashCode } from '../external/toolkit';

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
  if (!meta.buildOps.some((op) => op.onChild != null)) return ops;
  return Object.freeze([...ops, ...meta.buildOps.filter((op) => op.onChild != null)]);
}

const noParentOps: readonly BuildOp[] = Object.freeze([]);

// Whitespace here is the usual class without the no-break space, which stays in the text.
const _regExpSpaceLeading = /^[^\S\u{00A0}]+/u;
const _regExpSpaceTrailing = /[^\S\u{00A0}]+$/u;
const _regExpSpaces = /[^\S\u{00A0}]+/gu;
const _regExpAnySpace = /\s/;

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
  private readonly _children: BuildBit[] = [];
  private readonly _built: WidgetPlaceholder[] = [];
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
    for (const node of nodes) this._addBitsFromNode(node);
    const ops = this.parentMeta.buildOps;
    if (ops.length > 0) for (const op of [...ops]) op.onTree?.(this.parentMeta, this);
  }

  private _addBitsFromNode(node: ChildNode): void {
    if (node.nodeName === '#text') {
      this._addText((node as DefaultTreeAdapterMap['textNode']).value);
      return;
    }
    if (!('tagName' in node)) return;

    const meta = new BuildMetadata(node, this.parentMeta.tsb.sub(), this.parentOps);
    this._collectMetadata(meta);

    const subTree = this.sub({ parentMeta: meta, parentOps: _prepareParentOps(this.parentOps, meta), tsb: meta.tsb });
    this.add(subTree);
    subTree.addBitsFromNodes(node.childNodes);

    if (meta.buildsSubtree) {
      for (const child of subTree.build()) this.add(WidgetBit.block(this, child));
      subTree.detach();
    }
  }

  private _collectMetadata(meta: BuildMetadata): void {
    this.factory.parse(meta);

    for (const op of meta.parentOps) op.onChild?.(meta);

    if (meta.buildOps.some((op) => op.defaultStyles != null)) {
      for (const op of [...meta.buildOps]) {
        const map = op.defaultStyles?.(meta.element);
        if (!map) continue;
        const css = `*{${Object.entries(map)
          .map(([k, v]) => `${k}: ${v}`)
          .join(';')}}`;
        meta.declarations.unshift(...cachedDeclarations(css));
      }
    }

    for (const d of styles(meta.element)) meta.declarations.push(d);

    const declared = meta.declarations;
    if (declared.length > 0) for (const d of [...declared]) this.factory.parseStyle(meta, d);

    const display = () => {
      const d = meta.get('display');
      return d ? term(d) : null;
    };
    this.factory.parseStyleDisplay(meta, display());

    meta.buildsSubtree = display() === 'block' || meta.buildOps.some(_opRequiresBuildingSubtree);
  }

  private _addText(data: string): void {
    // a run without any white space (most of a Chinese text) is one text bit as it stands
    if (data !== '' && !_regExpAnySpace.test(data)) {
      this.addText(data);
      return;
    }
    const leading = _regExpSpaceLeading.exec(data);
    const trailing = _regExpSpaceTrailing.exec(data);
    const start = leading ? leading[0].length : 0;
    const end = trailing ? trailing.index : data.length;
    if (start >= end) {
      this.addWhitespace(data);
      return;
    }
    if (start > 0) this.addWhitespace(leading![0]);

    const middle = data.substring(start, end);
    let c = 0;
    for (const m of middle.matchAll(_regExpSpaces)) {
      if (m[0] === ' ') continue;
      this.addText(middle.substring(c, m.index));
      this.addWhitespace(m[0]);
      c = m.index + m[0].length;
    }
    if (c < middle.length) this.addText(middle.substring(c));

    if (trailing) this.addWhitespace(trailing[0]);
  }

  add<T extends BuildBit>(bit: T): T {
    this._children.push(bit);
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
    this._children.length = 0;
    this._children.push(bit);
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
    this._collectBits(out);
    return out;
  }

  // one list for the whole depth: a nested generator per level cost a step per level per bit
  private _collectBits(out: BuildBit[]): void {
    for (const bit of this._children) {
      if (bit instanceof BuildTree) bit._collectBits(out);
      else out.push(bit);
    }
  }

  get isEmpty(): boolean {
    return this._children.every((b) => b instanceof BuildTree && b.isEmpty);
  }

  build(): WidgetPlaceholder[] {
    if (this._built.length > 0) return this._built;
    let list: WidgetPlaceholder[] = this.factory.flatten(this);
    for (const op of [...this.parentMeta.buildOps]) {
      if (!op.onWidgets) continue;
      const widgets = op.onWidgets(this.parentMeta, list);
      if (widgets) list = widgets.map((w) => WidgetPlaceholder.of(w));
    }
    this._built.push(...list);
    return this._built;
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
