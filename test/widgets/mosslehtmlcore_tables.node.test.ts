// Tables: cells placed on the grid by the table op, and the table layout routine on its own.
import { describe, it, expect } from 'vitest';
import { Border, BorderSide } from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import type { BoxConstraints, Size } from '../../src/widgets/mosslehtmlcore/src/widgets/css_sizing';
import { baselinePaddings, type CellPlacement, layoutTable, tableBaseline } from '../../src/widgets/mosslehtmlcore/src/widgets/html_table';
import { views } from './mosslehtmlcore_documents';

/** Each cell as "r<row>c<column> <colspan>x<rowspan> <text>", in the table's child order. */
function cells(html: string): string[] {
  // The match is greedy and runs to the last closing parenthesis, so the parentheses nested inside
  // the cells do not end it early. Text without a table gives an empty list.
  const m = /Table\((.*)\)/.exec(views(html));
  if (!m) return [];
  // Keeps position, spans and the first text of a cell and drops the wrappers: 'r0c0 1x1 Align(-1
  // 0: Pad(1 1 1 1: Text(a)))' becomes 'r0c0 1x1 a'. Cell text must contain neither '; ' nor a
  // closing parenthesis, as these are used to cut the string.
  return m[1].split('; ').map((c) => c.replace(/^(r\d+c\d+ \d+x\d+) .*?Text\(([^)]*)\).*$/, '$1 $2'));
}

/**
 * The attributes follow the tag name directly, so a non-empty value has to start with a space.
 */
const td = (t: string, attrs = '') => `<td${attrs}>${t}</td>`;

describe('placing the cells', () => {
  it.each([
    [
      'a thead, two tbody and a tfoot written first',
      `<table><tfoot><tr>${td('foot')}</tr></tfoot><tbody><tr>${td('b1')}</tr></tbody><thead><tr>${td('head')}</tr></thead><tbody><tr>${td('b2')}</tr></tbody></table>`,
      ['r0c0 1x1 head', 'r1c0 1x1 b1', 'r2c0 1x1 b2', 'r3c0 1x1 foot'],
    ],
    ['colspan 2', `<table><tr>${td('a', ' colspan="2"')}${td('b')}</tr></table>`, ['r0c0 2x1 a', 'r0c2 1x1 b']],
    // the parser puts both rows in one tbody
    ['rowspan 2', `<table><tr>${td('a', ' rowspan="2"')}${td('b')}</tr><tr>${td('c')}</tr></table>`, ['r0c0 1x2 a', 'r0c1 1x1 b', 'r1c1 1x1 c']],
    [
      'rowspan 0 in the first row of a three-row body',
      `<table><tbody><tr>${td('a', ' rowspan="0"')}${td('b')}</tr><tr>${td('c')}</tr><tr>${td('d')}</tr></tbody><tbody><tr>${td('e')}</tr></tbody></table>`,
      ['r0c0 1x3 a', 'r0c1 1x1 b', 'r1c1 1x1 c', 'r2c1 1x1 d', 'r3c0 1x1 e'],
    ],
    [
      'rowspan 0 in the second row runs past the body, so the next starts lower',
      `<table><tbody><tr>${td('a')}</tr><tr>${td('b', ' rowspan="0"')}</tr><tr>${td('c')}</tr></tbody><tbody><tr>${td('e')}</tr></tbody></table>`,
      ['r0c0 1x1 a', 'r1c0 1x3 b', 'r2c1 1x1 c', 'r4c0 1x1 e'],
    ],
    ['colspan "x", 0 and -3', `<table><tr>${td('a', ' colspan="x"')}${td('b', ' colspan="0"')}${td('c', ' colspan="-3"')}</tr></table>`, ['r0c0 1x1 a', 'r0c1 1x1 b', 'r0c2 1x1 c']],
    [
      'a tr inside a div of a cell is no row of the table',
      `<table><tr><td><div style="display: table-row"><span style="display: table-cell">inner</span></div></td></tr></table>`,
      ['r0c0 1x1 inner'],
    ],
    ['a table without cells shows nothing', '<table><tr></tr></table>', []],
  ])('%s', (_name, html, expected) => {
    // Rows are placed as head, bodies, foot, wherever they stand in the source. A rowspan of 0
    // takes the row count of its body, 3 here: from the first row it ends with the body, from row
    // 1 it covers rows 1 to 3 and the next body starts at row 4. A colspan that is not a positive
    // number counts as 1.
    expect(cells(html)).toEqual(expected);
  });

  it('a table without cells shows nothing of its content, but its caption', () => {
    // With its tbody displayed as a block the table ends up with no placed cells, and the text
    // inside is dropped instead of being shown as ordinary content.
    expect(views('<p>a</p><table><tbody style="display: block"><tr><td>hidden</td></tr></tbody></table>')).not.toContain('hidden');
    // Two shapes are accepted: the caption alone, or the caption at the head of a column.
    expect(views('<table><caption>title</caption><tbody style="display: block"><tr><td>hidden</td></tr></tbody></table>')).toMatch(/^Caption\(.*title.*\)$|^Column\[Caption/);
  });

  it('a caption written last shows before the table', () => {
    // The pattern fixes the order: the column opens with the caption, and the table comes after
    // it.
    expect(views(`<table><tr>${td('cell')}</tr><caption>title</caption></table>`)).toMatch(/^Column\[Caption\(.*Text\(title\).*\), Table\(/);
  });

  it('the border attribute gives the table and every cell a 1 px black border, 2 apart, 1 px of padding', () => {
    const text = views(`<table border="1"><tr>${td('a')}</tr></table>`);
    // the cell: inset by its border, then its padding of 1
    expect(text).toContain('r0c0 1x1 Pad(1 1 1 1: Align(-1 0: Pad(1 1 1 1: Text(a))))');
    // Without the attribute the outer inset is gone while the cell's own padding of 1 remains, so
    // that padding does not depend on the attribute.
    expect(views(`<table><tr>${td('a')}</tr></table>`)).toContain('r0c0 1x1 Align(-1 0: Pad(1 1 1 1: Text(a)))');
  });

  it.each([
    ['the valign attribute', td('a', ' valign="baseline"'), true],
    ['an inline vertical-align', td('a', ' style="vertical-align: baseline"'), true],
    ['an inline style over the attribute', td('a', ' valign="baseline" style="vertical-align: top"'), false],
    ['the middle default', td('a'), false],
  ])('%s and the baseline wrapper', (_name, cell, wrapped) => {
    // The neighbouring cell has the default alignment, so a wrapper found in the text belongs to
    // the cell under test.
    expect(views(`<table><tr>${td('x')}${cell}</tr></table>`).includes('Baseline0(')).toBe(wrapped);
  });
});

/** A child layouter that gives each cell its natural size within the constraints and records the calls. */
function fakeCells(natural: Size[]) {
  const calls: string[] = [];
  const layout = (i: number, c: BoxConstraints): Size => {
    // One entry per measurement, starting with the cell's index, so a test can count how often a
    // given cell was laid out.
    calls.push(`${i}:${c.minWidth}-${c.maxWidth}x${c.minHeight}-${c.maxHeight}`);
    // The lower bound is applied first and the upper one last, so the maximum wins if the two ever
    // cross.
    const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
    return { width: clamp(natural[i].width, c.minWidth, c.maxWidth), height: clamp(natural[i].height, c.minHeight, c.maxHeight) };
  };
  return { calls, layout };
}

/**
 * Takes the column before the row, the reverse of the 'r0c0' text used for the placed cells above.
 */
const at = (columnStart: number, rowStart: number, columnSpan = 1, rowSpan = 1): CellPlacement => ({ columnStart, rowStart, columnSpan, rowSpan });
const loose = (maxWidth: number, minHeight = 0): BoxConstraints => ({ minWidth: 0, maxWidth, minHeight, maxHeight: Infinity });
const table = (o: { spacing?: number; border?: number; collapse?: boolean } = {}) => {
  const side = new BorderSide(undefined, o.border ?? 0);
  // A border of 0 becomes no border at all, not a border of zero width.
  return { border: o.border ? new Border(side, side, side, side) : null, borderCollapse: o.collapse ?? false, borderSpacing: o.spacing ?? 0 };
};

describe('the table layout routine', () => {
  it('three equal columns under a bounded width, whatever the content', () => {
    const { layout } = fakeCells([{ width: 10, height: 5 }, { width: 80, height: 9 }, { width: 30, height: 5 }]);
    // Three columns have four gaps of 2, so each column gets (320 - 8) / 3 = 104. The second
    // starts at 2 + 104 + 2 = 108. The row is as high as its highest cell, 9, and the gaps above
    // and below make 13.
    const r = layoutTable(table({ spacing: 2 }), [at(0, 0), at(1, 0), at(2, 0)], loose(320), layout);
    expect(r.offsets.map((o) => o.x)).toEqual([2, 108, 214]);
    expect(r.sizes).toEqual([{ width: 104, height: 9 }, { width: 104, height: 9 }, { width: 104, height: 9 }]);
    expect(r.size).toEqual({ width: 320, height: 13 });
  });

  it('under an unbounded width a column is as wide as its widest cell; a two-column cell raises both to half its width less a gap', () => {
    const { layout } = fakeCells([{ width: 30, height: 5 }, { width: 50, height: 5 }, { width: 122, height: 5 }]);
    const r = layoutTable(table({ spacing: 2 }), [at(0, 0), at(1, 0), at(0, 1, 2)], loose(Infinity), layout);
    // (122 - 2) / 2 = 60 for each column
    expect(r.sizes.map((s) => s.width)).toEqual([60, 60, 122]);
    // The second column starts at 2 + 60 + 2 = 64 and the second row at 2 + 5 + 2 = 9. The wide
    // cell covers both columns and the gap between them, 60 + 2 + 60 = 122.
    expect(r.offsets).toEqual([{ x: 2, y: 2 }, { x: 64, y: 2 }, { x: 2, y: 9 }]);
  });

  it('spacing 2 without a border: the first cell at (2, 2), two 50 wide columns make 106', () => {
    const { layout } = fakeCells([{ width: 50, height: 10 }, { width: 50, height: 10 }]);
    const r = layoutTable(table({ spacing: 2 }), [at(0, 0), at(1, 0)], loose(Infinity), layout);
    expect(r.offsets[0]).toEqual({ x: 2, y: 2 });
    // Gaps stand at the outer edges too: 2 + 50 + 2 + 50 + 2 = 106 across and 2 + 10 + 2 = 14
    // down.
    expect(r.size).toEqual({ width: 106, height: 14 });
  });

  it('collapse with a 1 px border makes the gaps -1: cells overlap each other and the border', () => {
    const { layout } = fakeCells([{ width: 50, height: 10 }, { width: 50, height: 10 }, { width: 50, height: 10 }]);
    const r = layoutTable(table({ spacing: 2, border: 1, collapse: true }), [at(0, 0), at(1, 0), at(0, 1)], loose(Infinity), layout);
    // The spacing of 2 has no effect when collapsing. The second column starts at 50 - 1 = 49 and
    // the second row at 10 - 1 = 9. In width, two borders of 1, two columns of 50 and three gaps
    // of -1 add up to 99.
    expect(r.offsets).toEqual([{ x: 0, y: 0 }, { x: 49, y: 0 }, { x: 0, y: 9 }]);
    expect(r.size).toEqual({ width: 99, height: 19 });
  });

  it('a minimum height gives each cell the surplus of its row once without moving it; a cell is measured again only when its size changes', () => {
    const { layout, calls } = fakeCells([{ width: 20, height: 10 }, { width: 20, height: 10 }, { width: 20, height: 10 }]);
    const r = layoutTable(table(), [at(0, 0, 1, 2), at(1, 0), at(1, 1)], loose(Infinity, 40), layout);
    // two rows of 10 (the spanning cell asks 5 of each): 20 short of 40, 10 more for each cell
    expect(r.sizes.map((s) => s.height)).toEqual([30, 20, 20]);
    // The second row keeps its start at 10, the place it has without the minimum; the surplus goes
    // into the cell heights and the table's own height.
    expect(r.offsets).toEqual([{ x: 0, y: 0 }, { x: 20, y: 0 }, { x: 20, y: 10 }]);
    expect(r.size.height).toBe(40);
    // Cell 0 is measured once for its natural height of 10 and once more at its final 30.
    expect(calls.filter((c) => c.startsWith('0:')).length).toBe(2);

    const again = fakeCells([{ width: 20, height: 10 }, { width: 20, height: 10 }]);
    layoutTable(table(), [at(0, 0), at(1, 0)], loose(Infinity), again.layout);
    // Both cells already fill their column and row, so the first measurement stands and each is
    // laid out once.
    expect(again.calls).toHaveLength(2);
  });

  it('the baseline comes from the first row only, the highest of its cells', () => {
    const placed = [at(0, 0), at(1, 0), at(0, 1)];
    // A cell's baseline is its own plus its offset: 12 + 2 = 14 and 9 + 2 = 11, and the smaller
    // number is the higher line. The third cell lies in row 1 and is left out.
    expect(tableBaseline(placed, [12, 9, 1], [{ y: 2 }, { y: 2 }, { y: 20 }])).toBe(11);
    // No cell of the first row has a baseline, so the answer is null even though a later row could
    // give one.
    expect(tableBaseline(placed, [null, null, 1], [{ y: 2 }, { y: 2 }, { y: 20 }])).toBeNull();
  });

  it('baseline cells are pushed down to the lowest baseline of their row, worked out afresh', () => {
    // The lowest baseline is 20, so the others move down by 20 - 10 = 10 and 20 - 15 = 5. A cell
    // without a baseline keeps null and takes no part.
    expect(baselinePaddings([10, 20, null, 15])).toEqual([10, 0, null, 5]);
    // The 20 of the previous call leaves no trace: two equal baselines need no padding.
    expect(baselinePaddings([12, 12])).toEqual([0, 0]);
  });
});
