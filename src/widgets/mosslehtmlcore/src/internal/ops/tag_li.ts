// Lists: the list's default styles, its items numbered in build order, a marker beside each body.

import { type BuildMetadata, BuildOp, type BuildOpOptions, type Element, WidgetPlaceholder } from '../../core_data';
import { attributeOf as attr, tryParseIntFromMap } from '../../core_helpers';
import { term } from '../../external/csslib';
import { type BuildContext, RichText, TextSpan, type Widget } from '../../external/toolkit';
import { HtmlListItem } from '../../widgets/html_list_item';
import { type ColumnMaker, _ListMarkerCircle, _ListMarkerDisc, _ListMarkerSquare } from '../core_ops';
import { HeightPlaceholder } from '../margin_vertical';

/** What the list op asks of the factory. */
export interface ListMaker extends ColumnMaker {
  /**
   * An empty string means the type has no text form; _buildItem then draws a shape instead.
   */
  getListStyleMarker(type: string, number: number): string;
}

// the list style types are the few the type attribute and the levels give
const topListStyles = new Map<string, Readonly<Record<string, string>>>();
/**
 * Nested lists need records apart from top-level ones because only the latter carry a margin. Past
 * the first level the record depends on the type alone, so every deeper level can share one.
 */
const nestedListStyles = new Map<string, Readonly<Record<string, string>>>();

/** The list op's own kind, so that a nested list can count the lists around it. */
export class _TagLiListOp extends BuildOp {
  constructor(o: BuildOpOptions) {
    super(o);
  }
}

export class _ListConfig {
  constructor(
    readonly listStyleType: string,
    readonly reversed: boolean,
    readonly start: number | null,
  ) {}

  static fromBuildMetadata(meta: BuildMetadata): _ListConfig {
    const d = meta.get('list-style-type');
    // "reversed" counts by its presence, whatever its value. A null start is kept as null, because
    // the fallback depends on the direction and, for a reversed list, on the item count, which
    // _buildItem works out.
    return new _ListConfig((d ? term(d) : null) ?? 'disc', attr(meta.element, 'reversed') != null, tryParseIntFromMap(meta.element.attrs, 'start'));
  }

  /**
   * Case decides here: "a" gives lower-alpha and "A" upper-alpha. Null tells the caller to use its
   * own fallback.
   */
  static listStyleTypeFromAttributeType(text: string): string | null {
    switch (text) {
      case 'a':
        return 'lower-alpha';
      case 'A':
        return 'upper-alpha';
      case '1':
        return 'decimal';
      case 'i':
        return 'lower-roman';
      case 'I':
        return 'upper-roman';
      default:
        return null;
    }
  }

  /**
   * The item's own style is asked before its type attribute. Null means the item sets neither, and
   * _buildItem then takes the list's type.
   */
  static listStyleTypeFromBuildMetadata(meta: BuildMetadata): string | null {
    const d = meta.get('list-style-type');
    const keyword = d ? term(d) : null;
    return keyword ?? _ListConfig.listStyleTypeFromAttributeType(attr(meta.element, 'type') ?? '');
  }
}

export class TagLi {
  readonly op: _TagLiListOp;
  private readonly _itemOp: BuildOp;
  /**
   * An item's position in this array is its zero-based index in the list, and the array's length
   * is the count from which a reversed list starts.
   */
  private readonly _itemMetas: BuildMetadata[] = [];
  private readonly _itemPlaceholders: WidgetPlaceholder[] = [];
  private _config: _ListConfig | null = null;

  constructor(
    readonly wf: ListMaker,
    readonly listMeta: BuildMetadata,
  ) {
    this.op = new _TagLiListOp({
      priority: 10,
      defaultStyles: (element) => this._defaultStyles(element),
      onChild: (meta) => {
        // An "li" of a nested list is turned away here, so it is not counted among this list's
        // items.
        if (meta.element.tagName === 'li' && meta.element.parentNode === listMeta.element) meta.register(this._itemOp);
      },
      onWidgets: (_meta, widgets) => widgets,
    });
    this._itemOp = new BuildOp({ priority: 10, onWidgets: (meta, widgets) => this._onItemWidgets(meta, widgets) });
  }

  get config(): _ListConfig {
    // Read once, on the first item build, and then kept. Changes to the list's declarations after
    // that have no effect on the markers.
    return (this._config ??= _ListConfig.fromBuildMetadata(this.listMeta));
  }

  private _defaultStyles(element: Element): Readonly<Record<string, string>> {
    // The lists around this one are counted by the class of their op, which is why list ops have a
    // class of their own. A "ul" within one other list has depth 1 and gets "circle"; one level
    // further in it gets "square".
    const depth = this.listMeta.parentOps.filter((op) => op instanceof _TagLiListOp).length;
    const type =
      element.tagName === 'ol'
        ? (_ListConfig.listStyleTypeFromAttributeType(attr(element, 'type') ?? '') ?? 'decimal')
        : depth === 0
          ? 'disc'
          : depth === 1
            ? 'circle'
            : 'square';
    // one frozen set per type and level: a long document's lists share them, and their text is read once
    const sets = depth === 0 ? topListStyles : nestedListStyles;
    let styles = sets.get(type);
    if (!styles) {
      const made: Record<string, string> = { 'padding-inline-start': '40px', 'list-style-type': type };
      // Only an outermost list gets vertical space; a nested one sits tight inside its item.
      if (depth === 0) made.margin = '1em 0';
      // Frozen because every list of the same type and level group receives this same object.
      styles = Object.freeze(made);
      sets.set(type, styles);
    }
    return styles;
  }

  private _onItemWidgets(meta: BuildMetadata, widgets: readonly WidgetPlaceholder[]): Widget[] {
    // An item without content still gets a placeholder, so it takes a number and shows its marker.
    const placeholder = this.wf.buildColumnPlaceholder(meta, widgets) ?? new WidgetPlaceholder(meta);
    // Must be read before the push below, so that the first item gets index 0.
    const index = this._itemMetas.length;
    this._itemMetas.push(meta);
    this._itemPlaceholders.push(placeholder);
    // A placeholder that is only vertical space gets no marker, though it has used up an index.
    // The number is worked out inside the callback, since a reversed list needs the full item
    // count, which is not known while items are still being added.
    if (!(placeholder instanceof HeightPlaceholder)) placeholder.wrapWith((context, child) => this._buildItem(context, child, index));
    return [placeholder];
  }

  private _buildItem(context: BuildContext, body: Widget, index: number): Widget {
    const meta = this._itemMetas[index];
    const config = this.config;
    const type = _ListConfig.listStyleTypeFromBuildMetadata(meta) ?? config.listStyleType;
    // Three reversed items without a start count 3, 2, 1; with start 5 they count 5, 4, 3. Forward
    // items without a start count 1, 2, 3. A start of 0 is respected, as only null falls back.
    const number = config.reversed ? (config.start ?? this._itemMetas.length) - index : (config.start ?? 1) + index;
    const style = meta.tsb.build(context);
    const text = this.wf.getListStyleMarker(type, number);
    let marker: Widget;
    // Text is tried before the shapes, so a factory that returns text for "circle" or "square"
    // overrides the drawn form.
    if (text !== '') {
      marker = new RichText(new TextSpan({ text, style: style.styleWithHeight }), {
        maxLines: 1,
        overflow: 'clip',
        textAlign: 'start',
        textDirection: style.textDirection,
      });
    } else if (type === 'circle') {
      marker = new _ListMarkerCircle(style.styleWithHeight);
    } else if (type === 'square') {
      marker = new _ListMarkerSquare(style.styleWithHeight);
    } else {
      // "none" and any type without a text form draw a disc
      marker = new _ListMarkerDisc(style.styleWithHeight);
    }
    return new HtmlListItem(body, marker, style.textDirection);
  }
}
