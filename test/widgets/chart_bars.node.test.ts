/*
 * Checks the bar chart's geometry and the option object handed to the chart library, without
 * drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { barChartOption, evenSpacingMargin, type BarSpec } from '../../src/widgets/chart/bar_chart';
import { fallbackChartTheme } from '../../src/widgets/chart/chart_theme';

describe('bar spacing', () => {
  it.each([
    [400, 7],
    [342, 3],
    [72 * 12, 12],
  ])('spaces %i px of %i bars with equal gaps between them and at both ends', (width, n) => {
    const side = evenSpacingMargin(width, n);
    const band = (width - 2 * side) / n;
    // Bars are 24 wide and centred in their band, hence the 12. For 400 px and 7 bars the common
    // gap is (400 − 168) / 8 = 29, which needs a band of 53 and a side margin of 14.5.
    const lefts = Array.from({ length: n }, (_, i) => side + (i + 0.5) * band - 12);
    const gaps = [lefts[0], ...lefts.slice(1).map((l, i) => l - lefts[i] - 24), width - lefts[n - 1] - 24];
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 6);
  });

  it('hands the library one labelled bar per value, and spaces the hour chart around its bars', () => {
    const spec: BarSpec = { axis: ['9点', '10点'], values: [9.5, 0], labels: ['9m30s', ''], axisFontSize: 14, labelWidth: 48, interval: 30, max: 90, spacing: 'around' };
    const o = barChartOption(spec, fallbackChartTheme, 300) as {
      grid: { left: number };
      series: { data: { value: number; label: { show: boolean; formatter: () => string; width: number } }[] }[];
    };
    expect(o.grid.left).toBe(0);
    // A zero keeps its place in the data, so bars and axis texts stay aligned, but its label is
    // hidden.
    expect(o.series[0].data.map((d) => [d.value, d.label.show, d.label.formatter()])).toEqual([
      [9.5, true, '9m30s'],
      [0, false, ''],
    ]);
    expect(o.series[0].data[0].label.width).toBe(48);
  });
});
