/*
 * Renders the statistics share card and the greeting card and checks the helpers behind their
 * percentages, icon colours and times. Records go into the StatisticsProvider singleton before the
 * page is rendered inside a toast layer and a page stack. The album, file store, chart loader and
 * picture capture are replaced by doubles, which afterEach takes out again. Page work that runs on
 * promises is flushed with settle before a test looks at the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getToday } from '../../src/main_events_clock';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { CardPage, cardDateTime } from '../../src/page/card_page/card_page';
import { StatisticsCardPage, discIconColor, legendPercent, recordTimeText } from '../../src/page/card_page/statistics_card_page';
import { RecordingAlbum, setAlbum } from '../../src/platform/album';
import { MemoryFiles, setFiles } from '../../src/platform/files';
import { StatisticsProvider } from '../../src/providers/statistics_provider';
import { setEChartsLoad } from '../../src/widgets/chart/echarts_loader';
import { PageStack } from '../../src/widgets/page_stack';
import { clearToastsForTesting, toastHistory, ToastLayer } from '../../src/widgets/toast';
import { setPngCapture } from '../../src/widgets/view_capture';

const MIN = 60_000;
// 2024-03-05 09:00 in Shanghai
const START = new Date(2024, 2, 5, 9, 0).getTime();

/**
 * Records start one hour apart: index 2 with the default 30 minutes runs from 11:00 to 11:30. With
 * 0 minutes the end equals the start.
 */
function rec(name: string, i: number, minutes = 30): FocusTimeInfo {
  const f = new FocusTimeInfo().reset();
  const start = START + i * 60 * MIN;
  Object.assign(f, { uuid: `r${i}`, name, type: 2, state: 0, dayNum: getToday(), startTime: start, endTime: start + minutes * MIN, pauseTotalTime: 0 });
  return f;
}

let album: RecordingAlbum;

beforeEach(() => {
  StatisticsProvider.resetForTesting();
  // This promise never settles, so the chart library stays unloaded and the tests cover just the
  // rest of the page.
  setEChartsLoad(() => new Promise(() => {}));
  album = new RecordingAlbum();
  setAlbum(album);
  setFiles(new MemoryFiles());
  clearToastsForTesting();
});

afterEach(() => {
  cleanup();
  setEChartsLoad(null);
  setPngCapture(null);
  setAlbum(null);
  setFiles(null);
});

const settle = () =>
  act(async () => {
    // Ten turns of the microtask queue let a chain of awaits run through, and act applies the
    // state changes it causes. Work that waits on a timer would not be finished by this.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

function show(page: () => React.ReactNode) {
  return render(
    <ToastLayer>
      <PageStack routes={{ '/': page }} />
    </ToastLayer>,
  );
}

/** Puts records into the statistics state as its reload leaves them: the list newest first. */
function statistics(list: FocusTimeInfo[], pie: FocusTimeInfo[] = list): void {
  const s = StatisticsProvider.instance;
  // The copy matters: reverse works in place, and by default the pie uses the same array, which
  // must keep its order.
  s.dataItemsList = [...list].reverse();
  s.dataItemsPie = pie;
  // Starting from 1 keeps the total above zero even for an empty pie.
  s.totalTime = 1 + pie.reduce((sum, f) => sum + f.getDuration(), 0);
}

describe('the share card', () => {
  it('numbers the time table by place in the list, leaving out an invalid record', async () => {
    const bad = rec('', 1);
    // The pie gets a single record so that the time table starts out shown; the list alone carries
    // the invalid one, whose name is empty.
    statistics([rec('背单词', 0), bad, rec('写作业', 2), rec('跑步', 3)], [rec('背单词', 0)]);
    const { container } = show(() => <StatisticsCardPage />);
    await settle();
    const rows = [...container.querySelectorAll('[data-time-row]')];
    // Number 2 belongs to the invalid record and is skipped, not given to the next row. The rows
    // run oldest first although the state holds the list newest first.
    expect(rows.map((r) => r.getAttribute('data-time-row'))).toEqual(['1', '3', '4']);
    expect(rows[1].textContent).toContain('3. 写作业');
    expect(rows[1].querySelector('[data-time-text]')?.textContent).toBe('11:00-11:30');
  });

  // Ten pie items is the largest count with which the table starts open; one more and it starts
  // closed.
  it.each([
    [10, true],
    [11, false],
  ])('with %i pie items the time table starts shown: %s', async (n, shown) => {
    const list = Array.from({ length: n }, (_, i) => rec(`科目${i}`, i));
    statistics(list);
    const { container } = show(() => <StatisticsCardPage />);
    await settle();
    expect(container.querySelector('[data-time-table]') != null).toBe(shown);
  });

  it('a capture failure while sharing is a toast with its text', async () => {
    statistics([rec('背单词', 0)]);
    setPngCapture(async () => {
      throw new Error('画布太大');
    });
    show(() => <StatisticsCardPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await settle();
    expect(toastHistory()).toContain('画布太大');
  });

  // Halves round up: 125 of 1000 is 12.5 and gives 13, while 12.4 gives 12. A total of 0 must give
  // 0, since dividing by it would yield no usable number.
  it.each([
    [0, 1000, 0],
    [250, 1000, 25],
    [125, 1000, 13],
    [124, 1000, 12],
    [1, 3, 33],
    [2, 3, 67],
    [500, 0, 0],
  ])('%i of %i is %i %%', (part, total, percent) => {
    expect(legendPercent(part, total)).toBe(percent);
  });

  // The two greys lie on either side of the switch: BC still takes a black icon, B4 a white one.
  // The yellow counts as light in spite of its low blue part.
  it.each([
    ['#FFFFFF', '#000000'],
    ['#D3F9F7', '#000000'],
    ['#FFEB3B', '#000000'],
    ['#BCBCBC', '#000000'],
    ['#B4B4B4', '#FFFFFF'],
    ['#FB8C9D', '#FFFFFF'],
    ['#3F51B5', '#FFFFFF'],
    ['#000000', '#FFFFFF'],
  ])('a disc of %s gets a %s icon', (color, icon) => {
    expect(discIconColor(color)).toBe(icon);
  });

  it('shows one time for a record whose start equals its end, else start and end', () => {
    const mark = rec('打卡', 0, 0);
    expect(recordTimeText(mark)).toBe('09:00');
    expect(recordTimeText(rec('背单词', 1, 45))).toBe('10:00-10:45');
  });
});

describe('the greeting card', () => {
  // The expected text needs the test process to run in a zone eight hours ahead of UTC.
  it('takes the local date and time, not the UTC text', () => {
    // 20:30 UTC is 04:30 of the next day in Shanghai
    expect(cardDateTime(Date.UTC(2024, 2, 5, 20, 30))).toEqual({ date: '2024-03-06', time: '04:30' });
  });

  it('saves its picture at three pixels per point; a capture failure shows "错误" with its text', async () => {
    const ratios: number[] = [];
    // Records the ratio asked for and checks that the element handed over is the card itself,
    // marked by data-card.
    setPngCapture(async (el, ratio) => {
      ratios.push(ratio);
      expect(el.getAttribute('data-card')).toBe('');
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    });
    show(() => <CardPage picture="images/i4.jpg" title="晚安" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(ratios).toEqual([3]);
    expect(album.saved).toHaveLength(1);
    expect(toastHistory()).toContain('保存成功');

    // The page stays mounted while the capture is swapped, so the second click meets the new one.
    setPngCapture(async () => {
      throw new Error('图片无法绘制');
    });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await settle();
    const dialog = await screen.findByRole('dialog', { name: '错误' });
    expect(dialog.textContent).toContain('图片无法绘制');
    // Still the one picture from the first click: a failed capture adds nothing to the album.
    expect(album.saved).toHaveLength(1);
  });
});
