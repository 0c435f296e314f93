// The table view: cells placed on a grid of columns and rows by a two-pass layout over measured cells.

import type { Border } from '../external/toolkit';
import { Widget } from '../external/toolkit';
import { type BoxConstraints, constrain, type Size } from './css_sizing';

/** One baseline wrapper as the table sees it: the box to pad and the first line's place. */
export interface _ValignBaselineBox {
  /** Sets the extra top offset. */
  setPaddingTop(value: number): void;
  paddingTop: number;
  /** The first line's baseline in the given box's coordinates, padding included; none without a line. */
  baselineWithin(box: unknown): number | null;
  /** Whether the wrapper lies in that table box and no nested one. */
  belongsTo(box: unknown): boolean;
}

/** Shared by a table and the baseline wrappers of its cells: the wrappers of each row. */
export class HtmlTableCompanion {
  readonly rows = new Map<number, _ValignBaselineBox[]>();

  add(row: number, box: _ValignBaselineBox): void {
    const list = this.rows.get(row);
    if (list) list.push(box);
    else this.rows.set(row, [box]);
  }

  remove(row: number, box: _ValignBaselineBox): void {
    const list = this.rows.get(row);
    const i = list ? list.indexOf(box) : -1;
    if (i < 0) return;
    list!.splice(i, 1);
    if (list!.length === 0) this.rows.delete(row);
  }
}

export class HtmlTableCell extends Widget {
  constructor(
    readonly border: Border | null,
    readonly columnStart: number,
    readonly columnSpan: number,
    readonly rowStart: number,
    readonly rowSpan: number,
    readonly child: Widget,
  ) {
    super();
  }
}

export class HtmlTable extends Widget {
  constructor(
    readonly border: Border | null,
    readonly borderCollapse: boolean,
    readonly borderSpacing: number,
    readonly companion: HtmlTableCompanion,
    readonly children: readonly HtmlTableCell[],
  ) {
    super();
  }
}

/** The cells of one row whose vertical alignment is "baseline" line up their first lines. */
export class HtmlTableValignBaseline extends Widget {
  constructor(
    readonly companion: HtmlTableCompanion,
    readonly row: number,
    readonly child: Widget,
  ) {
    super();
  }
}

export interface TableLayoutInput {
  readonly border: Border | null;
  readonly borderCollapse: boolean;
  readonly borderSpacing: number;
}

export interface CellPlacement {
  readonly columnStart: number;
  readonly columnSpan: number;
  readonly rowStart: number;
  readonly rowSpan: number;
}

export interface TableLayout {
  /** Before the constraints: what the table border is painted around. */
  readonly width: number;
  readonly height: number;
  readonly size: Size;
  readonly offsets: readonly { x: number; y: number }[];
  readonly sizes: readonly Size[];
}

const tight = (width: number, height: number): BoxConstraints => ({ minWidth: width, maxWidth: width, minHeight: height, maxHeight: height });

/**
 * Measures every cell once (an exact column share under a bounded width, its own width otherwise),
 * sizes the columns and rows from those, then measures again only the cells whose final size differs.
 */
export function layoutTable(
  table: TableLayoutInput,
  cells: readonly CellPlacement[],
  c: BoxConstraints,
  layoutChild: (index: number, c: BoxConstraints) => Size,
): TableLayout {
  let columnCount = 0;
  let rowCount = 0;
  for (const cell of cells) {
    columnCount = Math.max(columnCount, cell.columnStart + cell.columnSpan);
    rowCount = Math.max(rowCount, cell.rowStart + cell.rowSpan);
  }
  const border = table.border;
  let columnGap = table.borderSpacing;
  let rowGap = table.borderSpacing;
  if (table.borderCollapse && border) {
    columnGap = -border.left.width;
    rowGap = -border.top.width;
  }
  const left = border?.left.width ?? 0;
  const top = border?.top.width ?? 0;
  const right = border?.right.width ?? 0;
  const bottom = border?.bottom.width ?? 0;

  const available = c.maxWidth - left - right - (columnCount + 1) * columnGap;
  const share = available / columnCount;
  const columnWidths = new Array<number>(columnCount).fill(0);
  const rowHeights = new Array<number>(rowCount).fill(0);
  const measured: Size[] = [];
  cells.forEach((cell, i) => {
    const width = share * cell.columnSpan + (cell.columnSpan - 1) * columnGap;
    const cc: BoxConstraints = Number.isFinite(share)
      ? { minWidth: width, maxWidth: width, minHeight: 0, maxHeight: Infinity }
      : { minWidth: 0, maxWidth: Infinity, minHeight: 0, maxHeight: Infinity };
    const size = layoutChild(i, cc);
    measured.push(size);
    const columnShare = (size.width - (cell.columnSpan - 1) * columnGap) / cell.columnSpan;
    for (let k = cell.columnStart; k < cell.columnStart + cell.columnSpan; k++) columnWidths[k] = Math.max(columnWidths[k], columnShare);
    const rowShare = (size.height - (cell.rowSpan - 1) * rowGap) / cell.rowSpan;
    for (let k = cell.rowStart; k < cell.rowStart + cell.rowSpan; k++) rowHeights[k] = Math.max(rowHeights[k], rowShare);
  });

  const sum = (list: readonly number[], from = 0, to = list.length) => list.slice(from, to).reduce((a, b) => a + b, 0);
  const height = top + sum(rowHeights) + (rowCount + 1) * rowGap + bottom;
  const heightSurplus = Math.max(0, (clamp(height, c.minHeight, c.maxHeight) - height) / rowCount) || 0;
  const width = left + sum(columnWidths) + (columnCount + 1) * columnGap + right;
  const widthSurplus = (clamp(width, c.minWidth, c.maxWidth) - width) / columnCount || 0;

  const offsets: { x: number; y: number }[] = [];
  const sizes: Size[] = [];
  cells.forEach((cell, i) => {
    const finalHeight = sum(rowHeights, cell.rowStart, cell.rowStart + cell.rowSpan) + (cell.rowSpan - 1) * rowGap + heightSurplus;
    const finalWidth = sum(columnWidths, cell.columnStart, cell.columnStart + cell.columnSpan) + (cell.columnSpan - 1) * columnGap + widthSurplus;
    let size = measured[i];
    if (size.width !== finalWidth || size.height !== finalHeight) size = layoutChild(i, tight(finalWidth, finalHeight));
    sizes.push(size);
    offsets.push({
      x: left + sum(columnWidths, 0, cell.columnStart) + (cell.columnStart + 1) * columnGap,
      y: top + sum(rowHeights, 0, cell.rowStart) + (cell.rowStart + 1) * rowGap,
    });
  });
  return { width, height, size: constrain(c, { width, height }), offsets, sizes };
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** The table's baseline: the highest first-row cell baseline; none when no first-row cell has one. */
export function tableBaseline(cells: readonly CellPlacement[], baselines: readonly (number | null)[], offsets: readonly { y: number }[]): number | null {
  let found: number | null = null;
  cells.forEach((cell, i) => {
    const b = baselines[i];
    if (cell.rowStart !== 0 || b == null) return;
    const v = b + offsets[i].y;
    if (found == null || v < found) found = v;
  });
  return found;
}

/**
 * The extra top offsets that put the first lines of one row's baseline cells on the row's lowest
 * baseline, worked out afresh from their baselines without any offset.
 */
export function baselinePaddings(baselines: readonly (number | null)[]): (number | null)[] {
  let lowest = -Infinity;
  for (const b of baselines) if (b != null && b > lowest) lowest = b;
  return baselines.map((b) => (b == null ? null : lowest - b));
}
