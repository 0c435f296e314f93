// Colours of the multi-coloured charts. A record name keeps one colour in every chart until the
// statistics store reloads, so the pies, legends, heat maps and share cards agree.

import { getPreferences } from '../../main_state';
import { AppConfig } from '../../setting';

/** One palette: opaque colours written "#RRGGBB". */
export type Palette = readonly string[];

export const CHART_COLORS_KEY = 'chart_colors';

/** The palette chosen under "chart_colors"; palette 0 when unset, unreadable or out of range. */
export function getColors(): Palette {
  const list = AppConfig.colorsList;
  const index = getPreferences()?.getInt(CHART_COLORS_KEY);
  if (index == null || index < 0 || index >= list.length) return list[0];
  return list[index];
}

let chartColors: Palette | null = null;

/** The palette in force. Read before anyone set it, it is taken from the preference once. */
export function getChartColors(): Palette {
  chartColors ??= getColors();
  return chartColors;
}

export function setChartColors(p: Palette): void {
  chartColors = p;
}

/**
 * Colours already handed out, by name key. Only the statistics store's reload empties it; a change
 * of palette does not, so names keep their colours until then.
 */
export const pieColorMap = new Map<string, string>();

/** "读书(第二章) " and "读书" are one name for colouring. */
function colorKey(name: string): string {
  const cut = name.indexOf('(');
  return (cut < 0 ? name : name.slice(0, cut)).trim();
}

/**
 * The colour of section `index` of a chart of `count` sections whose record is named `name`
 * ("" for a nameless record).
 */
export function getPieColor(name: string | null | undefined, index: number, count: number): string {
  const key = colorKey(name ?? '');
  if (key !== '') {
    const known = pieColorMap.get(key);
    if (known !== undefined) return known;
  }
  const colors = getChartColors();
  const n = colors.length;
  let c = colors[((index % n) + n) % n];
  // the last section touches the first one round the pie: never give both the same colour
  if (index === count - 1 && c === colors[0]) c = colors[3];
  if (key !== '') pieColorMap.set(key, c);
  return c;
}
