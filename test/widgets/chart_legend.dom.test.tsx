/*
 * Renders the pie's legend and drives its rows with pointer events. The selected index lives
 * outside the component, so it survives an unmount and has to be set to -1 around each test. The
 * tests read it both from that shared value and from the indicator in the DOM, which shows whether
 * the two agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { setEChartsLoad } from '../../src/widgets/chart/echarts_loader';
import { getPieTouchedIndex, PieChartSample, setPieTouchedIndex } from '../../src/widgets/chart/pie_chart';

function rec(name: string): FocusTimeInfo {
  const f = new FocusTimeInfo().reset();
  Object.assign(f, { name, type: 2, state: 0, startTime: 1_700_000_000_000, endTime: 1_700_000_600_000, pauseTotalTime: 0 });
  return f;
}

beforeEach(() => {
  StatisticsProvider.resetForTesting();
  StatisticsProvider.instance.dataItemsPie = [rec('背单词'), rec('写作业'), rec('跑步')];
  setPieTouchedIndex(-1);
  // the pie itself never arrives here: only the legend is under test
  setEChartsLoad(() => new Promise(() => {}));
});

afterEach(() => {
  // Unmounting comes first, so that no mounted legend sees the loader and the index being reset.
  cleanup();
  setEChartsLoad(null);
  setPieTouchedIndex(-1);
});

const row = (c: HTMLElement, i: number) => c.querySelector(`[data-legend-row="${i}"]`) as HTMLElement;
/**
 * `findIndex` gives -1 when no row has the indicator, the same value the shared index uses for no
 * selection.
 */
const selected = (c: HTMLElement) => [...c.querySelectorAll('[data-legend-row]')].findIndex((r) => r.querySelector('[data-indicator="selected"]'));

describe('legend rows', () => {
  it('toggle once per press, whatever hover events a touch brings along', () => {
    const { container } = render(<PieChartSample />);
    act(() => {
      // A touch sends an enter before the down. If both toggled, one press would select the row
      // and deselect it at once.
      fireEvent.pointerEnter(row(container, 1), { pointerType: 'touch' });
      fireEvent.pointerDown(row(container, 1), { pointerType: 'touch' });
      fireEvent.pointerMove(row(container, 1), { pointerType: 'touch' });
    });
    expect(getPieTouchedIndex()).toBe(1);
    expect(selected(container)).toBe(1);
    act(() => void fireEvent.pointerDown(row(container, 1), { pointerType: 'touch' }));
    expect(getPieTouchedIndex()).toBe(-1);
    expect(selected(container)).toBe(-1);
  });

  it('toggle for a mouse on entering a row, not on moving inside it', () => {
    const { container } = render(<PieChartSample />);
    // For a mouse the enter alone toggles. Were the two moves to count as well, the row would flip
    // on each of them.
    act(() => {
      fireEvent.pointerEnter(row(container, 2), { pointerType: 'mouse' });
      fireEvent.pointerMove(row(container, 2), { pointerType: 'mouse' });
      fireEvent.pointerMove(row(container, 2), { pointerType: 'mouse' });
    });
    expect(getPieTouchedIndex()).toBe(2);
    act(() => void fireEvent.pointerEnter(row(container, 0), { pointerType: 'mouse' }));
    expect(selected(container)).toBe(0);
  });

  it('keep the selection across a new mount, as the page comes back to it', () => {
    // Set before the render, so the first paint has to pick the index up without an event.
    setPieTouchedIndex(2);
    const { container } = render(<PieChartSample />);
    expect(selected(container)).toBe(2);
  });
});
