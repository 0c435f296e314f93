// Tables: rows and cells collected while the document is read, placed on the grid, built as one view.

import { type BuildMetadata, BuildOp, type CssBorder, CssLengthUnit, MetaMark, WidgetPlaceholder } from '../../core_data';
import { attributeOf, tryParseIntFromMap } from '../../core_helpers';
import { WidgetBit } from '../../data/build_bits';
import { styles, term, value, values } from '../../external/csslib';
import { type Border, type BuildContext, EdgeInsets, Widget, widget0 } from '../../external/toolkit';
import { HtmlTable, HtmlTableCell, HtmlTableCompanion, HtmlTableValignBaseline } from '../../widgets/html_table';
import type { BuildTree } from '../builder';
import { type ColumnMaker, row as cellRow, setRow } from '../core_ops';
import { HeightPlaceholder } from '../margin_vertical';
import { tryParseBorder } from '../parser/border';
import { tryParseCssLength } from '../parser/length';
import { StyleBorder } from './style_border';
import { StyleSizing } from './style_sizing';

/** What the table ops ask of the factory. */
export interface TableMaker extends ColumnMaker {
  buildPadding(child: Widget, padding: EdgeInsets): Widget;
}

/** A caption shown above its table: it only passes its child through. */
export class _TableCaption extends Widget {
  constructor(readonly child: Widget) {
    super();
  }
}

/**
 * Spans are held as the attributes give them; _onWidgets brings them into range.
 */
class _TagTableDataCell {
  constructor(
    readonly child: Widget,
    readonly colspan: number,
    readonly rowspan: number,
    readonly meta: BuildMetadata,
  ) {}
}

class _TagTableDataRow {
  readonly cells: _TagTableDataCell[] = [];
}

class _TagTableDataGroup {
  readonly rows: _TagTableDataRow[] = [];
}

/**
 * The header and footer are single groups, so the rows of several "thead" elements gather in one
 * list, and likewise for "tfoot". Bodies stay separate, since a rowspan is limited by the row
 * count of its group.
 */
class _TagTableData {
  readonly bodies: _TagTableDataGroup[] = [];
  readonly header = new _TagTableDataGroup();
  readonly footer = new _TagTableDataGroup();
}

const displayByTag: Readonly<Record<string, string>> = {
  tr: 'table-row',
  thead: 'table-header-group',
  tbody: 'table-row-group',
  tfoot: 'table-footer-group',
  th: 'table-cell',
  td: 'table-cell',
  caption: 'table-caption',
};

/** The element's own inline display keyword, else its tag's; tag defaults do not count. */
export function _getCssDisplayValue(meta: BuildMetadata): string | null {
  const inline = styles(meta.element);
  // Read from the end so that the last declaration wins. One without a usable keyword is passed
  // over in favour of an earlier one.
  for (let i = inline.length - 1; i >= 0; i--) {
    if (inline[i].property !== 'display') continue;
    const t = term(inline[i]);
    if (t != null) return t;
  }
  // The own-property test keeps a tag named like an inherited object member, such as
  // "constructor", from finding something that is not a display value.
  return Object.prototype.hasOwnProperty.call(displayByTag, meta.element.tagName) ? displayByTag[meta.element.tagName] : null;
}

/**
 * A missing or unreadable number counts as 1; zero and negative numbers pass through and are
 * handled when the cell is placed.
 */
const intOr1 = (meta: BuildMetadata, name: string) => tryParseIntFromMap(meta.element.attrs, name) ?? 1;

/**
 * Gives each direct child row a record in the group's own array. The row is added as soon as its
 * element is met, so rows keep document order, while the cells arrive later through the table's
 * cell op.
 */
class _TagTableRowGroup {
  readonly op: BuildOp;
  constructor(table: TagTable, groupMeta: BuildMetadata, rows: _TagTableDataRow[]) {
    this.op = new BuildOp({
      priority: 10,
      onChild: (meta) => {
        // The display value decides, not the tag: another element styled as "table-row" counts,
        // and a "tr" with a different inline display does not.
        if (meta.element.parentNode !== groupMeta.element || _getCssDisplayValue(meta) !== 'table-row') return;
        const r = new _TagTableDataRow();
        rows.push(r);
        meta.register(new _TagTableRow(table, meta, r).op);
      },
    });
  }
}

class _TagTableRow {
  readonly op: BuildOp;

  constructor(
    readonly table: TagTable,
    readonly rowMeta: BuildMetadata,
    readonly row: _TagTableDataRow,
  ) {
    this.op = new BuildOp({ priority: 10, onChild: (meta) => this._onCell(meta) });
  }

  /**
   * Prepares one cell's record: the row it belongs to, the ops shared by the whole table, and how
   * its border and height are to be treated.
   */
  private _onCell(meta: BuildMetadata): void {
    if (meta.element.parentNode !== this.rowMeta.element || _getCssDisplayValue(meta) !== 'table-cell') return;
    const valign = attributeOf(meta.element, 'valign');
    // after the tag's "middle", before the element's own style
    if (valign != null) meta.set('vertical-align', valign);
    // Must be set before the cell op runs, because that op reads the mark without checking for its
    // absence.
    meta.setMark(cellRowData, this.row);
    meta.register(this.table.cellOp);
    // The cell's border is resolved in _onWidgets and handed to the table cell by _buildCell, so
    // the general border op has to leave it alone or it would be applied twice.
    StyleBorder.skip(meta);
    StyleSizing.treatHeightAsMinHeight(meta);
    meta.register(this.table.valignBaselineOp);
  }
}

/** The row a cell's views are collected into. */
const cellRowData = new MetaMark<_TagTableDataRow>('table cell row');

/** Where a cell sits on the table's grid and the border it draws. */
class _PlacedCell {
  /**
   * The row index is not held here: it is written on the cell's record with setRow and read back
   * from there by both _buildCell and the baseline wrapper.
   */
  constructor(
    readonly cell: _TagTableDataCell,
    readonly border: CssBorder,
    readonly columnStart: number,
    readonly columnSpan: number,
    readonly rowSpan: number,
  ) {}
}

export class TagTable {
  /**
   * Shared by the table widget and its baseline-aligned cells, which links the two. Each table
   * needs its own.
   */
  readonly companion = new HtmlTableCompanion();
  private readonly _captions: BuildTree[] = [];
  private readonly _data = new _TagTableData();
  readonly op: BuildOp;
  // the cells' ops, one pair for the whole table: a cell finds its row on its record
  readonly cellOp: BuildOp;
  readonly valignBaselineOp: BuildOp;

  constructor(
    readonly wf: TableMaker,
    readonly tableMeta: BuildMetadata,
  ) {
    this.cellOp = new BuildOp({
      priority: Number.MAX_SAFE_INTEGER,
      onWidgets: (meta, widgets) => {
        // An empty cell is still recorded, with an empty widget, so that it keeps its slot on the
        // grid and the cells after it do not move left.
        const child: Widget = wf.buildColumnPlaceholder(meta, widgets) ?? widget0;
        // The mark is there because _onCell sets it before it registers this op.
        meta.mark(cellRowData)!.cells.push(new _TagTableDataCell(child, intOr1(meta, 'colspan'), intOr1(meta, 'rowspan'), meta));
        return [child];
      },
    });
    this.valignBaselineOp = new BuildOp({
      priority: 4300,
      onWidgets: (meta, widgets) => {
        const d = meta.get('vertical-align');
        // Cells with another alignment, or none, pass through unwrapped.
        if (!d || term(d) !== 'baseline') return widgets;
        const placeholder = wf.buildColumnPlaceholder(meta, widgets);
        if (!placeholder) return null;
        if (!(placeholder instanceof HeightPlaceholder)) {
          // The row is read inside the callback because it is not known yet at this point: setRow
          // runs later, when the table places its cells.
          placeholder.wrapWith((_context, child) => new HtmlTableValignBaseline(this.companion, cellRow(meta), child));
        }
        return [placeholder];
      },
    });
    this.op = new BuildOp({
      priority: 0,
      onChild: (meta) => this._onChild(meta),
      onTree: (_meta, tree) => this._onTree(tree),
      // The incoming widgets are ignored; the view is built from the rows and cells the child ops
      // have collected.
      onWidgets: () => this._onWidgets(),
    });
  }

  private _onChild(meta: BuildMetadata): void {
    // Deeper descendants are left to the row and group ops, and those of a nested table to that
    // table.
    if (meta.element.parentNode !== this.tableMeta.element) return;
    switch (_getCssDisplayValue(meta)) {
      case 'table-row': {
        // A row directly under the table gets a body group of its own, so it keeps its place among
        // the other bodies.
        const group = new _TagTableDataGroup();
        this._data.bodies.push(group);
        const r = new _TagTableDataRow();
        group.rows.push(r);
        meta.register(new _TagTableRow(this, meta, r).op);
        break;
      }
      case 'table-header-group':
        meta.register(new _TagTableRowGroup(this, meta, this._data.header.rows).op);
        break;
      case 'table-row-group': {
        const group = new _TagTableDataGroup();
        this._data.bodies.push(group);
        meta.register(new _TagTableRowGroup(this, meta, group.rows).op);
        break;
      }
      case 'table-footer-group':
        meta.register(new _TagTableRowGroup(this, meta, this._data.footer.rows).op);
        break;
      case 'table-caption':
        // Only remembered here; the move out of the table waits for _onTree, when the table's own
        // tree is at hand.
        meta.register(new BuildOp({ priority: 10, onTree: (_m, tree) => void this._captions.push(tree) }));
        break;
    }
  }

  /** Captions leave the table and stand before it, in document order. */
  private _onTree(tree: BuildTree): void {
    StyleBorder.skip(this.tableMeta);
    // The table's border goes to the HtmlTable widget, so the general border op is told to skip
    // this record as well.
    StyleSizing.treatHeightAsMinHeight(this.tableMeta);
    for (const caption of this._captions) {
      // The caption's content is built before the detach below, while its tree is still in place.
      const placeholder = this.wf.buildColumnPlaceholder(this.tableMeta, caption.build());
      const parent = tree.parent;
      if (placeholder && parent) {
        placeholder.wrapWith((_context, child) => new _TableCaption(child));
        // Each caption goes directly before the table, and so after the captions inserted earlier,
        // which keeps them in order.
        WidgetBit.block(parent, WidgetPlaceholder.of(placeholder)).insertBefore(tree);
      }
      // Taken out even when there was nothing to insert, so a caption without content leaves no
      // trace in the table.
      caption.detach();
    }
  }

  /**
   * Places the cells in two stages. The grid positions, rows and borders are settled at once from
   * the collected data; styles, lengths in em and the cell widgets wait for the placeholder's
   * callback, which has a build context.
   */
  private _onWidgets(): Widget[] {
    // by row, whether each column is taken; as long as the last row a cell reaches
    const occupied: boolean[][] = [];
    const placed: _PlacedCell[] = [];
    const tableBorder = tryParseBorder(this.tableMeta);
    // Header rows come first and footer rows last, wherever their elements stand in the document.
    const groups = [this._data.header, ...this._data.bodies, this._data.footer];
    for (let g = 0; g < groups.length; g++) {
      const rows = groups[g].rows;
      // The next free row of the whole grid. Rows reached by a span in an earlier group are
      // counted too, so cells of two groups never share a row.
      const first = occupied.length;
      for (let i = 0; i < rows.length; i++) {
        const rowIndex = first + i;
        // The entry may exist already, made by a cell above that spans into this row.
        const taken = (occupied[rowIndex] ??= []);
        const cells = rows[i].cells;
        for (let c = 0; c < cells.length; c++) {
          const cell = cells[c];
          let columnStart = 0;
          // Takes the first free column. If the first cell of row 0 has rowspan 2, column 0 of row
          // 1 is already taken, and that row's first cell starts at column 1.
          while (taken[columnStart]) columnStart++;
          // A colspan of zero or less counts as 1.
          const columnSpan = Math.max(1, cell.colspan);
          // Zero stands for the group's row count, a negative number for 1, and anything larger
          // than the group is cut. In a group of two rows a rowspan of 5 becomes 2.
          const rowSpan = Math.min(cell.rowspan >= 1 ? cell.rowspan : cell.rowspan === 0 ? rows.length : 1, rows.length);
          for (let y = rowIndex; y < rowIndex + rowSpan; y++) {
            const set = (occupied[y] ??= []);
            for (let x = columnStart; x < columnStart + columnSpan; x++) set[x] = true;
          }
          // The baseline wrapper and _buildCell read this when they build, so every cell must have
          // its row before the table's view is made.
          setRow(cell.meta, rowIndex);
          let border = tryParseBorder(cell.meta);
          // This is the path taken by cells of a table with a "border" attribute, as borderOp sets
          // "inherit" on them.
          if (border.inherit) border = inheritBorder(tableBorder, border);
          placed.push(new _PlacedCell(cell, border, columnStart, columnSpan, rowSpan));
        }
      }
    }
    // A table without cells yields no view at all. Its captions are unaffected, having been moved
    // out in _onTree.
    if (placed.length === 0) return [];

    const collapse = this.tableMeta.get('border-collapse');
    const spacing = this.tableMeta.get('border-spacing');
    const collapsed = collapse != null && term(collapse) === 'collapse';
    // Only a single length is used; with two values the spacing stays 0.
    const spacingLength = spacing && values(spacing).length === 1 ? tryParseCssLength(value(spacing)) : null;
    return [
      new WidgetPlaceholder(this.tableMeta).wrapWith((context) => {
        const style = this.tableMeta.tsb.build(context);
        // Stays 0 for a missing length or a unit not handled below, such as a percentage. 3pt
        // gives 4, and 0.5em at a font size of 16 gives 8.
        let borderSpacing = 0;
        if (spacingLength) {
          if (spacingLength.unit === CssLengthUnit.px) borderSpacing = spacingLength.number;
          else if (spacingLength.unit === CssLengthUnit.pt) borderSpacing = (spacingLength.number * 96) / 72;
          else if (spacingLength.unit === CssLengthUnit.em) borderSpacing = spacingLength.number * (style.style.fontSize ?? 0);
        }
        const cells = new Array<HtmlTableCell>(placed.length);
        for (let i = 0; i < placed.length; i++) cells[i] = this._buildCell(context, placed[i]);
        return new HtmlTable(tableBorder.getValue(style), collapsed, borderSpacing, this.companion, cells);
      }),
    ];
  }

  private _buildCell(context: BuildContext, placed: _PlacedCell): HtmlTableCell {
    const cell = placed.cell;
    const style = cell.meta.tsb.build(context);
    const sides = placed.border.getValue(style);
    let child = cell.child;
    // The padding is as wide as the border, so that the content does not lie beneath it.
    if (sides) child = this.wf.buildPadding(child, borderInsets(sides));
    return new HtmlTableCell(sides, placed.columnStart, placed.columnSpan, cellRow(cell.meta), placed.rowSpan, child);
  }
}

// the cells of a table mostly share one border: its insets are made once for it
let lastBorder: Border | null = null;
/**
 * Always belongs to the border in lastBorder; the two must be changed together.
 */
let lastBorderInsets: EdgeInsets = EdgeInsets.zero;

/** The space a border's sides take. */
function borderInsets(sides: Border): EdgeInsets {
  // Compared by identity and holding one entry, so this saves work only while successive cells
  // share the same border object. An equal but distinct border is simply computed again.
  if (sides !== lastBorder) {
    lastBorderInsets = EdgeInsets.only({ left: sides.left.width, top: sides.top.width, right: sides.right.width, bottom: sides.bottom.width });
    lastBorder = sides;
  }
  return lastBorderInsets;
}

// cells share their border declarations, and so their borders: one laid-over border per pair
const inheritedBorders = new WeakMap<CssBorder, WeakMap<CssBorder, CssBorder>>();

/** The table's border with the cell's own sides laid over it. */
function inheritBorder(table: CssBorder, cell: CssBorder): CssBorder {
  // Looked up first by the table's border, then by the cell's, both by identity. The weak keys let
  // an entry go once its borders are no longer used elsewhere.
  let byCell = inheritedBorders.get(table);
  if (!byCell) inheritedBorders.set(table, (byCell = new WeakMap()));
  let found = byCell.get(cell);
  if (!found) byCell.set(cell, (found = layBorderOver(table, cell)));
  return found;
}

function layBorderOver(table: CssBorder, cell: CssBorder): CssBorder {
  return table.copyWith({
    bottom: cell.bottom,
    inlineEnd: cell.inlineEnd,
    inlineStart: cell.inlineStart,
    left: cell.left,
    right: cell.right,
    top: cell.top,
  });
}

/** A number written with a fraction part, as the attribute ops write their styles. */
const decimal = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/**
 * Goes by tag alone, so an element made a cell through its display style gets neither the border
 * nor the padding of the attribute ops.
 */
const isCell = (meta: BuildMetadata) => meta.element.tagName === 'td' || meta.element.tagName === 'th';

/** The "border" and "cellspacing" attributes of a table. */
export function borderOp(border: number, spacing: number): BuildOp {
  // written once per table, read back as declarations once per distinct text
  const styles = Object.freeze({
    border: `${decimal(border)}px solid black`,
    'border-collapse': 'separate',
    'border-spacing': `${decimal(spacing)}px`,
  });
  // A border of 1 is written as "1.0px solid black". With a border of 0 the child hook is left
  // out, and cells keep their own borders.
  return new BuildOp({
    priority: 10,
    defaultStyles: () => styles,
    // every cell takes the table's border
    onChild: border > 0 ? (meta) => void (isCell(meta) && meta.set('border', 'inherit')) : undefined,
  });
}

/** The "cellpadding" attribute of a table. */
export function cellPaddingOp(padding: number): BuildOp {
  // 5 becomes "5.0px"; the text is made once and shared by all cells.
  const text = `${decimal(padding)}px`;
  return new BuildOp({
    priority: 10,
    // There is no parent test here as in the table's own op, because cells sit below rows and not
    // directly under the table.
    onChild: (meta) => void (isCell(meta) && meta.set('padding', text)),
  });
}
