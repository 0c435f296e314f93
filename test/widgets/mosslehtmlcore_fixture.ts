// Shared fixture of the HTML renderer tests: a root style, a root tree and a recording factory.
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import {
  BuildMetadata,
  BuildOp,
  type Element,
  TextStyleBuilder,
  TextStyleHtml,
  WidgetPlaceholder,
} from '../../src/widgets/mosslehtmlcore/src/core_data';
import { BuildBit } from '../../src/widgets/mosslehtmlcore/src/data/build_bits';
import type { Declaration } from '../../src/widgets/mosslehtmlcore/src/external/csslib';
import {
  type BuildContext,
  DefaultTextStyle,
  Directionality,
  MediaQueryData,
  type TapGestureRecognizer,
  TextStyle,
  type TextDirection,
  ThemeData,
  Widget,
} from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { BuildTree, type BuildTreeFactory } from '../../src/widgets/mosslehtmlcore/src/internal/builder';
import { Flattener } from '../../src/widgets/mosslehtmlcore/src/internal/flattener';

/**
 * Stays empty because the styles come from the list that `dependencies` builds, which is handed
 * straight to `TextStyleHtml.root`.
 */
export const context: BuildContext = {};

/**
 * Without options this means scale 1, left to right and 14 px text. `??` keeps an explicit 0 for
 * the size or the scale, while `secondary` is tested for truthiness and the theme gets no colour
 * scheme without it.
 */
export function dependencies(o: { fontSize?: number; direction?: TextDirection; scale?: number; secondary?: string } = {}) {
  return [
    new MediaQueryData(o.scale ?? 1),
    new Directionality(o.direction ?? 'ltr'),
    new DefaultTextStyle(new TextStyle({ fontSize: o.fontSize ?? 14 })),
    new ThemeData(o.secondary ? { colorScheme: { secondary: o.secondary } } : {}),
  ];
}

export function rootStyle(o: Parameters<typeof dependencies>[0] = {}): TextStyleHtml {
  return TextStyleHtml.root(dependencies(o));
}

/** A root builder whose one step gives the root style. */
export function rootTsb(style: TextStyleHtml = rootStyle()): TextStyleBuilder {
  const tsb = new TextStyleBuilder();
  // The callback ignores its parent and returns its second argument, so the style passed to
  // `enqueue` comes out unchanged.
  tsb.enqueue((_parent: TextStyleHtml, s: TextStyleHtml) => s, style);
  return tsb;
}

export function rootElement(): Element {
  // HTML parsing accepts the unknown tag as an ordinary element, so `root` is the tag name that
  // shows up in the recorded calls, as in "flatten root".
  return (parseFragment('<root></root>').childNodes[0] as Element);
}

/**
 * Text and comment nodes are included, so whitespace between two tags is a node of its own here.
 */
export function nodes(html: string): DefaultTreeAdapterMap['childNode'][] {
  return parseFragment(html).childNodes;
}

/** A view the tests can recognise. */
export class TestView extends Widget {
  constructor(readonly name: string) {
    super();
  }
  override toString(): string {
    return `TestView(${this.name})`;
  }
}

/** Records what the tree asks; tag ops and tag styles are set per test. */
export class RecordingFactory implements BuildTreeFactory {
  readonly calls: string[] = [];
  readonly tagOps = new Map<string, BuildOp[]>();
  readonly tagStyles = new Map<string, Record<string, string>>();
  /**
   * One flattener serves every tree of this factory, so recognizers from several trees stay with
   * it until its `_reset`.
   */
  readonly flattener = new Flattener();
  /**
   * Registered by `parseStyleDisplay` for "block". Views a and b become one view named
   * "TestView(a)+TestView(b)"; with no views it gives null instead of an empty column.
   */
  readonly blockOp = new BuildOp({
    priority: 7001,
    onWidgets: (_meta, widgets) => (widgets.length ? [new WidgetPlaceholder('column').wrapWith(() => new TestView(widgets.map(String).join('+')))] : null),
  });
  /** What `flatten` gives for a tree when set; otherwise one placeholder per flattened item. */
  flattenResult?: (tree: BuildTree) => WidgetPlaceholder[];

  /**
   * Ops are registered before styles are set. Fill both maps before the tree is parsed, since they
   * are read here, per element; a tag in neither map is only recorded.
   */
  parse(meta: BuildMetadata): void {
    const tag = meta.element.tagName;
    this.calls.push(`parse ${tag}`);
    for (const op of this.tagOps.get(tag) ?? []) meta.register(op);
    for (const [k, v] of Object.entries(this.tagStyles.get(tag) ?? {})) meta.set(k, v);
  }

  /**
   * The declaration is recorded but not applied: nothing is set on `meta`.
   */
  parseStyle(meta: BuildMetadata, declaration: Declaration): void {
    this.calls.push(`style ${meta.element.tagName} ${declaration}`);
  }

  parseStyleDisplay(meta: BuildMetadata, value: string | null): void {
    this.calls.push(`display ${meta.element.tagName} ${value}`);
    if (value === 'block') meta.register(this.blockOp);
  }

  flatten(tree: BuildTree): WidgetPlaceholder[] {
    // Recorded before `flattenResult` is consulted, so the call log is the same with or without an
    // override.
    this.calls.push(`flatten ${tree.parentMeta.element.tagName}`);
    if (this.flattenResult) return this.flattenResult(tree);
    // An item without a widget, be it a text run or a view builder, becomes a view named "run", so
    // its content cannot be read from the result.
    return this.flattener.flatten(tree).map((f) =>
      f.widget ? WidgetPlaceholder.of(f.widget) : new WidgetPlaceholder(tree).wrapWith(() => new TestView('run')),
    );
  }
}

/**
 * Default arguments are evaluated per call, so each tree gets its own factory and style builder
 * unless the test passes them. The element's metadata and the tree share one `tsb`, so a style
 * step queued on either reaches both.
 */
export function rootTree(factory: BuildTreeFactory = new RecordingFactory(), tsb = rootTsb()): BuildTree {
  const meta = new BuildMetadata(rootElement(), tsb);
  return new BuildTree({ parentMeta: meta, tsb, factory });
}

/** The tree's bits as short texts: "t:a" text, "w:32 9" whitespace by character codes, "br", "[…]" sub-trees. */
export function shape(tree: BuildTree): string[] {
  return tree.subBits.map((b) => {
    if (b instanceof BuildTree) return `[${shape(b).join(' ')}]`;
    const s = String(b);
    if (s.startsWith('"')) return `t:${s.slice(1, -1)}`;
    // "Whitespace[" is 11 characters long, so "Whitespace[32 9]" gives "w:32 9"; what follows the
    // bracket is dropped.
    if (s.startsWith('Whitespace')) return `w:${s.slice(11, s.indexOf(']'))}`;
    if (s.startsWith('ASCII')) return 'br';
    return s.split('#')[0];
  });
}

/** A link's recognizer as a bit: it gives no answer on whitespace. */
export class RecognizerBit extends BuildBit {
  constructor(
    parent: BuildTree,
    readonly recognizer: TapGestureRecognizer,
  ) {
    super(parent, parent.tsb);
  }
  override get swallowWhitespace(): null {
    return null;
  }
  buildBit() {
    return this.recognizer;
  }
  copyWith(parent: BuildTree | null = null) {
    // The copy holds the same recognizer, not a new one, so disposing it affects both bits. A
    // parent is needed because the constructor reads `parent.tsb`.
    return new RecognizerBit(parent!, this.recognizer);
  }
}
