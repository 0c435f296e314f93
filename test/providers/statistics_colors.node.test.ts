/*
 * Covers how chart sections get their colours and which palette is in force. A section's colour
 * comes from its index in the current palette and is then remembered under its name, so later
 * calls ignore index and palette until the map is emptied. The palette itself is read from the
 * "chart_colors" preference at first use and stays until it is set again. Both are module state,
 * which is why every test starts from palette 0 and an empty map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '../../src/main';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { AppConfig } from '../../src/setting';
import { getChartColors, getColors, getPieColor, pieColorMap, setChartColors } from '../../src/widgets/chart/chart_colors';

const palette = (i: number) => AppConfig.colorsList[i];

/**
 * Stores a number as an integer and a string as text, so a value of the wrong type can be tested;
 * with no value the key stays unset.
 */
async function prefsWith(value?: unknown): Promise<SharedPreferences> {
  const p = new SharedPreferences(memoryBackend());
  if (typeof value === 'number') await p.setInt('chart_colors', value);
  if (typeof value === 'string') await p.setString('chart_colors', value);
  return p;
}

beforeEach(() => {
  setPreferences(null);
  setChartColors(palette(0));
  pieColorMap.clear();
});

afterEach(() => {
  setPreferences(null);
  // Drops the module copies that the first-use test loads, so later imports do not meet them.
  vi.resetModules();
});

describe('section colours', () => {
  // The index wraps around the palette, except that a last section landing on entry 0 takes entry
  // 3, since it touches the first section in the pie. With 7 sections, index 6 wraps to 0 and
  // becomes 3. Palette 7 wraps after five entries, so there it already happens with 6.
  it.each([
    // palette, sections, entries taken
    [0, 7, [0, 1, 2, 3, 4, 5, 3]],
    [0, 6, [0, 1, 2, 3, 4, 5]],
    [7, 6, [0, 1, 2, 3, 4, 3]],
    [0, 13, [0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5, 3]],
    [0, 1, [3]],
  ])('palette %i with %i sections takes entries %j', (p, count, entries) => {
    setChartColors(palette(p));
    // Every section gets its own name; a repeated one would return its remembered colour and hide
    // the rule.
    const got = Array.from({ length: count }, (_, i) => getPieColor(`名字${i}`, i, count));
    expect(got).toEqual(entries.map((e) => palette(p)[e]));
  });

  it('a name keeps its first colour; its part before "(" and surrounding blanks make the key', () => {
    const first = getPieColor('读书', 1, 5);
    expect(first).toBe(palette(0)[1]);
    // Index 4 would give entry 4 for a new name; the remembered entry 1 wins.
    expect(getPieColor('读书', 4, 5)).toBe(first);
    expect(getPieColor('  读书(第二章) ', 0, 5)).toBe(first);
    // The name is cut at the first bracket and then trimmed, so both bracket groups go.
    expect(getPieColor('读书 (x)(y)', 2, 5)).toBe(first);
    expect([...pieColorMap.keys()]).toEqual(['读书']);
  });

  it('a nameless record is coloured by its index alone and not remembered', () => {
    expect(getPieColor('', 2, 5)).toBe(palette(0)[2]);
    expect(getPieColor(null, 4, 5)).toBe(palette(0)[4]);
    // Nothing is left before the bracket, so this counts as nameless. As a lone section it takes
    // entry 3.
    expect(getPieColor('  (只有括号)', 0, 1)).toBe(palette(0)[3]);
    expect(pieColorMap.size).toBe(0);
  });

  it('a new palette leaves the colours handed out until the map is emptied', () => {
    const old = getPieColor('读书', 0, 3);
    setChartColors(palette(9));
    expect(getPieColor('读书', 1, 3)).toBe(old);
    expect(getPieColor('跑步', 1, 3)).toBe(palette(9)[1]);
    pieColorMap.clear();
    expect(getPieColor('读书', 1, 3)).toBe(palette(9)[1]);
  });
});

describe('the palette in force', () => {
  it.each([
    ['no preferences store', undefined, 0],
    ['unset', 'unset', 0],
    ['7', 7, 7],
    ['14', 14, 14],
    ['out of range', 15, 0],
    ['negative', -1, 0],
    ['stored as text', '3', 0],
  ])('"chart_colors" %s gives palette %#', async (_what, value, expected) => {
    // Undefined means no store is installed at all; 'unset' installs a store without the key.
    if (value !== undefined) setPreferences(await prefsWith(value === 'unset' ? undefined : value));
    expect(getColors()).toBe(palette(expected));
  });

  it('is read from the preference at its first use and kept until set', async () => {
    // The first read happens once per module copy, and the copy imported above has already had its
    // palette set. The fresh main must receive the preferences, as the fresh colours module reads
    // from that one.
    vi.resetModules();
    const main = await import('../../src/main');
    const colors = await import('../../src/widgets/chart/chart_colors');
    main.setPreferences(await prefsWith(5));
    // Compared by content: the fresh modules build their own palette arrays, so identity with the
    // ones here would fail.
    expect(colors.getChartColors()).toEqual(palette(5));
    main.setPreferences(await prefsWith(2));
    expect(colors.getChartColors()).toEqual(palette(5));
    // getColors reads the preference anew, and setChartColors puts the result in force; changing
    // the preference alone did nothing.
    colors.setChartColors(colors.getColors());
    expect(colors.getChartColors()).toEqual(palette(2));
    main.setPreferences(null);
  });

  it('section colours follow the palette in force', () => {
    setChartColors(palette(12));
    expect(getChartColors()).toBe(palette(12));
    expect(getPieColor('读书', 2, 6)).toBe(palette(12)[2]);
  });
});
