/*
 * Checks how records become pie sections, how those sections reach the chart library, and how a
 * tap finds its section. A spec is computed first, from the records, the width and the selected
 * index; the option is then built from it, and hit testing works on the same spec. Colours depend
 * on shared state, a palette and a map keyed by name, which is why both are put back before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { AppConfig } from '../../src/setting';
import { pieColorMap, setChartColors } from '../../src/widgets/chart/chart_colors';
import { fallbackChartTheme } from '../../src/widgets/chart/chart_theme';
import { HotChartColor } from '../../src/widgets/chart/hot_chart';
import {
  cardPieSpec,
  myDataPieSpec,
  pieChartOption,
  pieLayout,
  pieSectionAt,
  samplePieSpec,
  type PieSpec,
} from '../../src/widgets/chart/pie_options';

const MIN = 60_000;
const W = 400;

function rec(name: string, minutes: number): FocusTimeInfo {
  const f = new FocusTimeInfo().reset();
  Object.assign(f, { name, type: 2, state: 0, startTime: 1_700_000_000_000, pauseTotalTime: 0 });
  f.endTime = (f.startTime as number) + minutes * MIN;
  // Has to follow `endTime`, since the text is made from the record as it stands at this moment.
  f.timeText = f.getTimeText();
  return f;
}

interface Ring {
  /**
   * The inner and the outer radius, in pixels.
   */
  radius: [number, number];
  data: { itemStyle: { color: unknown }; label: { show: boolean; formatter?: () => string; fontSize?: number; fontWeight?: number } }[];
}
const rings = (spec: PieSpec) => pieChartOption(spec, fallbackChartTheme).series as Ring[];
/** Per section: the ring it is drawn in and its title, as the chart library gets them. */
function drawn(spec: PieSpec): { radius: [number, number]; title: string | null }[] {
  return spec.sections.map((_, i) => {
    // Each ring carries an entry for every section and paints those of other rings transparent, so
    // the angles line up between rings. The visible entry at index `i` tells which ring the
    // section is in.
    const ring = rings(spec).find((r) => r.data[i].itemStyle.color !== 'transparent') as Ring;
    const label = ring.data[i].label;
    return { radius: ring.radius, title: label.show ? (label.formatter as () => string)() : null };
  });
}

const three = () => [rec('背单词', 30), rec('写作业', 60), rec('跑步', 10)];
/**
 * The three records make 100 minutes; the extra millisecond is too small to change a share at two
 * decimals, so 30 minutes still read 30.00%.
 */
const total = 1 + 100 * MIN;

beforeEach(() => {
  setChartColors(AppConfig.colorsList[0]);
  // Otherwise a name would keep the colour an earlier test gave it, and the colour expected for
  // the first section would depend on the order of tests.
  pieColorMap.clear();
});

describe('statistics pie', () => {
  it('with the legend hidden has a hole of W/10, rings of W/4 and names, durations and shares on every section', () => {
    const spec = samplePieSpec({ records: three(), totalTime: total, hideIndicator: true, width: W, touched: -1 });
    expect(spec.gap).toBe(1);
    // The hole is 400 / 10 = 40 and the ring 400 / 4 = 100 wide, so the outer radius is 140.
    expect(drawn(spec)).toEqual([
      { radius: [40, 140], title: '背单词\n30m\n30.00%' },
      { radius: [40, 140], title: '写作业\n1h\n60.00%' },
      { radius: [40, 140], title: '跑步\n10m\n10.00%' },
    ]);
    expect(spec.sections[0].fontSize).toBe(100 / 8);
  });

  it('with the legend shown has no hole and titles without shares until a section is selected', () => {
    const none = samplePieSpec({ records: three(), totalTime: total, hideIndicator: false, width: W, touched: -1 });
    expect(none.gap).toBe(0);
    expect(drawn(none).map((d) => d.title)).toEqual(['背单词\n30m\n', '写作业\n1h\n', '跑步\n10m\n']);
    expect(drawn(none)[0].radius).toEqual([0, 80]);

    const one = samplePieSpec({ records: three(), totalTime: total, hideIndicator: false, width: W, touched: 1 });
    // Selecting a section grows its radius from 80 to 90, adds the share to its title and hides
    // the titles of the others. The font stays at 80 / 8 = 10 instead of 90 / 8.
    expect(drawn(one)).toEqual([
      { radius: [0, 80], title: null },
      { radius: [0, 90], title: '写作业\n1h\n60.00%' },
      { radius: [0, 80], title: null },
    ]);
    // the title keeps the size of the unselected ring
    expect(one.sections[1].fontSize).toBe(10);
  });

  it('selects nothing with an index past the last section', () => {
    const spec = samplePieSpec({ records: three(), totalTime: total, hideIndicator: false, width: W, touched: 5 });
    // Index 5 with three sections acts like no selection: all radii stay at 80, and a title ending
    // in a line break is one without its share.
    expect(new Set(spec.sections.map((s) => s.radius))).toEqual(new Set([80]));
    expect(spec.sections.every((s) => s.title.endsWith('\n'))).toBe(true);
  });

  it('cuts names of more than 7 characters unless their section is selected', () => {
    const records = [rec('一二三四五六七', 10), rec('一二三四五六七八', 10)];
    const titles = (touched: number) =>
      samplePieSpec({ records, totalTime: total, hideIndicator: true, width: W, touched }).sections.map((s) => s.title.split('\n')[0]);
    expect(titles(-1)).toEqual(['一二三四五六七', '一二三四五六七...']);
    expect(titles(1)).toEqual(['一二三四五六七', '一二三四五六七八']);
  });

  it('lays 9 records out in a row and 10 in a column', () => {
    expect(pieLayout(9)).toBe('row');
    expect(pieLayout(10)).toBe('column');
  });

  it('finds the section under a tap from three o’clock round clockwise', () => {
    const spec = samplePieSpec({ records: three(), totalTime: total, hideIndicator: true, width: W, touched: -1 });
    // y grows downwards, so a small positive y lies just past three o'clock in the clockwise
    // direction. A tap counts between the radii 40 and 140: (10, 10) is about 14 from the centre
    // and falls in the hole.
    expect(pieSectionAt(spec, 100, 1)).toBe(0); // just below three o'clock
    expect(pieSectionAt(spec, -100, 0)).toBe(1); // nine o'clock: 30 % … 90 %
    expect(pieSectionAt(spec, 100, -1)).toBe(2); // just above three o'clock
    expect(pieSectionAt(spec, 10, 10)).toBe(-1); // in the hole
    expect(pieSectionAt(spec, 150, 0)).toBe(-1); // outside
  });
});

describe('card and my-data pies', () => {
  it('draws the card pie at one radius with whole names at R/10, bold', () => {
    const spec = cardPieSpec([rec('一二三四五六七八', 90)], 50, 20);
    // The outer radius is the hole plus the ring, 20 + 50 = 70, and the font is 50 / 10 = 5.
    expect(drawn(spec)).toEqual([{ radius: [20, 70], title: '一二三四五六七八\n1h30m' }]);
    expect(spec.sections[0]).toMatchObject({ fontSize: 5, fontWeight: 800 });
    expect(spec.gap).toBe(0);
  });

  it('draws my data as a ring of 80 round 60 with gaps of 2, cut names and Chinese units', () => {
    const spec = myDataPieSpec([rec('一二三四五六七八', 90), rec('读书', 5)]);
    expect(spec.gap).toBe(2);
    // Here the hole is 60 and the ring 80, which gives 140. The name of 8 characters is cut to 7
    // even though nothing can be selected.
    expect(drawn(spec)).toEqual([
      { radius: [60, 140], title: '一二三四五六七...\n1小时30分钟' },
      { radius: [60, 140], title: '读书\n5分钟' },
    ]);
  });

  it('fills each section with the name’s colour from 0.8 to 0.6', () => {
    const ring = rings(cardPieSpec([rec('背单词', 10), rec('读书', 5)], 50, 0))[0];
    const stops = (ring.data[0].itemStyle.color as { colorStops: { color: string }[] }).colorStops.map((s) => s.color);
    expect(stops).toEqual(['rgba(251, 140, 157, 0.8)', 'rgba(251, 140, 157, 0.6)']); // #FB8C9D
  });
});

describe('heat-map colours', () => {
  // Zero and NaN both give the grey, so a share of 0 / 0 from an empty year still has a colour. At
  // 0.5 red moves a third of the way to grey 158: 255 − 97 / 3 ≈ 222.7 and 158 / 3 ≈ 52.7.
  it.each([
    ['fromPrimaryDegree', '#FF0000', 0, '#9E9E9E'],
    ['fromPrimaryDegree', '#FF0000', NaN, '#9E9E9E'],
    ['fromPrimaryDegree', '#FF0000', 1, 'rgba(255, 0, 0, 1)'],
    ['fromPrimaryDegree', '#FF0000', 0.5, 'rgba(222.7, 52.7, 52.7, 0.75)'],
    ['fromDegree', '#FF0000', 0.2, 'rgba(255, 0, 0, 1)'],
    ['fromDegree', '#FF0000', 0, '#9E9E9E'],
  ] as const)('%s of %s at %d is %s', (fn, color, x, out) => {
    expect(HotChartColor[fn](color, x)).toBe(out);
  });
});
