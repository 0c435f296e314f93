// Every chart view over seeded records. Query options: lazy=1 mounts the charts only on "显示图表"
// (the chart library must not load before), fail=1 makes the chart library unreachable,
// days=N the length of the long day strip (default 1000), pie=N the records of the pie (default 5).

import { useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { setHomeScreenSize, setScreenSize } from '../../main_state';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { AppConfig } from '../../setting';
import { applyTheme } from '../../theme/app_theme';
import { colorSchemeFromSeed } from '../../theme/color_scheme';
import { MaterialColors } from '../../theme/colors';
import { TimeUtil } from '../../utils/time_util';
import { BarChartDay, BarChartHour, BarChartMonth, BarChartWeek } from '../../widgets/chart/bar_chart';
import { pieColorMap } from '../../widgets/chart/chart_colors';
import { setEChartsLoad } from '../../widgets/chart/echarts_loader';
import { DayHotChart, MinuteHotChart, MonthHotChart } from '../../widgets/chart/hot_chart';
import { Indicator, MyDataPieChart, PieChartForCard, PieChartSample } from '../../widgets/chart/pie_chart';
import { setStatisticsColumnWidth } from '../../widgets/chart/statistics_column_width';
import { demoButton } from '../demo_style';

const MIN = 60_000;
/**
 * The seeders index this list with different moduli (6, 4, 5 and its full length), so reordering
 * it changes which names share a chart. Only the pie reaches the later entries, the
 * eight-character name among them.
 */
const NAMES = ['背单词', '写作业', '读书笔记', '跑步', '数学练习', '听力', '英语作文', '一二三四五六七八', '编程', '整理错题', '物理', '化学'];

/** A stopped free record on a local date, from a clock time, lasting `minutes`. */
function record(date: Date, hour: number, minute: number, minutes: number, name: string): FocusTimeInfo {
  const f = new FocusTimeInfo().reset();
  f.name = name;
  f.type = 2;
  f.state = 0;
  // Only the calendar day of `date` counts; its own clock time is replaced by the given hour and
  // minute.
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute).getTime();
  f.startTime = start;
  f.endTime = start + minutes * MIN;
  f.pauseTotalTime = 0;
  f.dayNum = TimeUtil.dateTimeToDayNum(date);
  // Taken after the start, end and pause values are set, so that the text is made from a finished
  // record.
  f.timeText = f.getTimeText();
  return f;
}

const daysBefore = (n: number) => {
  const d = new Date();
  // Noon keeps the date clear of clock changes around midnight. The setDate call below accepts
  // zero and negative days: 3 March minus 5 is day -2, which is 26 February in a common year.
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return d;
};

/** A week of varied days ending today. */
function seedWeek(): FocusTimeInfo[] {
  const out: FocusTimeInfo[] = [];
  for (let d = 0; d < 7; d++) {
    const day = daysBefore(6 - d);
    // Day d gets d % 4 + 1 records, so the week has 1, 2, 3, 4, 1, 2 and 3. For d = 3 and k = 3
    // the record starts at 16:30, lasts 25 + 45 + 15 = 85 minutes and takes name 0. Starts lie 3 h
    // 10 min apart, so records of one day don't overlap.
    for (let k = 0; k <= d % 4; k++) out.push(record(day, 7 + k * 3 + (d % 3), 10 * k, 25 + 15 * k + d * 5, NAMES[(d + k) % 6]));
  }
  // 22:30 plus 90 minutes ends exactly at midnight, which puts a record right on the edge of the
  // day.
  out.push(record(daysBefore(0), 22, 30, 90, '读书笔记'));
  return out;
}

/** One record a day for `days` days, ending today; the first day's bar is short, the last tall. */
function seedStrip(days: number): FocusTimeInfo[] {
  // Index 0 is the oldest day. Lengths run from 20 to 179 minutes, and as 37 and 160 share no
  // factor, all 160 lengths occur before one repeats: i = 1 gives 57, i = 4 gives 168.
  return Array.from({ length: days }, (_, i) => record(daysBefore(days - 1 - i), 9, 0, 20 + ((i * 37) % 160), NAMES[i % 4]));
}

/** A few records in most months of this year. */
function seedYear(): FocusTimeInfo[] {
  const y = new Date().getFullYear();
  const out: FocusTimeInfo[] = [];
  // The step between days is 3, 4 or 5 depending on the month, giving 10, 7 or 6 records, 92 for
  // the year. Stopping at day 28 keeps every date valid in February too.
  for (let m = 0; m < 12; m++) for (let d = 1; d <= 28; d += 3 + (m % 3)) out.push(record(new Date(y, m, d), 10, 0, 20 + ((m * 7 + d * 13) % 120), NAMES[m % 5]));
  return out;
}

function seedPie(count: number): FocusTimeInfo[] {
  // All records fall on today, starting on the hour between 8:00 and 19:00. The default five last
  // 15, 44, 73, 102 and 41 minutes. Names repeat from the thirteenth record on, so a larger count
  // adds records but no new names.
  return Array.from({ length: count }, (_, i) => record(daysBefore(0), 8 + (i % 12), 0, 15 + ((i * 29) % 90), NAMES[i % NAMES.length]));
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section data-demo-section={title} style={{ margin: '16px 0', padding: 12, borderRadius: 16, background: 'var(--md-surface-container, #eef)' }}>
      <h3 style={{ margin: '0 0 8px', fontSize: 16 }}>{title}</h3>
      {children}
    </section>
  );
}

function applyDemo(dark: boolean): void {
  applyTheme(document.documentElement, AppConfig.colorfulTheme(colorSchemeFromSeed(MaterialColors.blue, dark ? 'dark' : 'light')));
  document.body.style.background = 'var(--md-surface)';
  document.body.style.color = 'var(--md-on-surface)';
}

export default function ChartsDemo(): ReactElement {
  const params = useMemo(() => new URLSearchParams(location.search), []);
  const [shown, setShown] = useState(params.get('lazy') !== '1');
  const [dark, setDark] = useState(false);
  const [hide, setHide] = useState(false);
  // The charts depend on sizes and store values that the layout effect sets, and children would
  // render before that effect runs. This flag holds them back until the setup is done.
  const [ready, setReady] = useState(false);
  // The seeded lists are memoised so that switching theme or legend passes the charts the same
  // arrays and doesn't seed them again.
  const week = useMemo(seedWeek, []);
  const strip = useMemo(() => seedStrip(Number(params.get('days') ?? 1000)), [params]);
  const year = useMemo(seedYear, []);
  const pie = useMemo(() => seedPie(Number(params.get('pie') ?? 5)), [params]);

  useLayoutEffect(() => {
    applyDemo(false);
    const size = { width: window.innerWidth, height: window.innerHeight };
    setScreenSize(size);
    setHomeScreenSize(size);
    // The 24 is the root element's padding of 12 on both sides: a window 360 wide leaves a column
    // of 336.
    setStatisticsColumnWidth(window.innerWidth - 24);
    // The loader has to be replaced before the charts mount, so this must stay ahead of setReady.
    if (params.get('fail') === '1') setEChartsLoad(() => Promise.reject(new Error('the chart library is unreachable')));
    pieColorMap.clear();
    const store = StatisticsProvider.instance;
    store.dataItemsPie = pie;
    // The added 1 keeps the total above zero for pie=0, so a share divided by it stays finite.
    store.totalTime = 1 + pie.reduce((n, f) => n + f.getDuration(), 0);
    // Setting state inside a layout effect renders again before the paint, so the page without
    // charts isn't seen in between.
    setReady(true);
  }, [params, pie]);

  const toggleDark = () => {
    // The theme goes onto the document first, so the render that setDark triggers already finds
    // the new colours.
    applyDemo(!dark);
    setDark(!dark);
  };
  const toggleLegend = () => {
    // The flag lives in the shared store, outside React, so its listeners have to be notified by
    // hand. The local `hide` only mirrors it for the button's label, and both must get the same
    // value.
    StatisticsProvider.instance.isHideIndicator = !hide;
    StatisticsProvider.instance.notifyListeners();
    setHide(!hide);
  };

  return (
    <div style={{ padding: 12, fontFamily: 'sans-serif' }}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {!shown && <button style={demoButton} onClick={() => setShown(true)}>显示图表</button>}
        <button style={demoButton} onClick={toggleDark}>{dark ? '浅色' : '深色'}</button>
        <button style={demoButton} onClick={toggleLegend}>{hide ? '显示图例' : '隐藏图例'}</button>
      </div>
      {shown && ready && (
        <>
          <Section title="饼图">
            <PieChartSample />
          </Section>
          <Section title="每日">
            <BarChartDay records={week} />
            <DayHotChart records={week} rangeDays={7} />
          </Section>
          <Section title="每周">
            <BarChartWeek records={week} />
          </Section>
          <Section title="时段">
            <BarChartHour records={week} dateMode={1} />
          </Section>
          <Section title="分钟">
            <MinuteHotChart records={week} />
          </Section>
          <Section title="每月">
            <BarChartMonth records={year} />
            <MonthHotChart records={year} />
          </Section>
          <Section title="长条">
            <BarChartDay records={strip} />
          </Section>
          <Section title="卡片">
            <PieChartForCard radius={60} centerRadius={30} records={pie} />
          </Section>
          <Section title="我的数据">
            <MyDataPieChart records={pie} />
          </Section>
          <Section title="图例">
            <Indicator color={AppConfig.colorsList[0][0]} text="背单词" subText="1h30m" percentage={45} isSelected isCircle size={16} />
          </Section>
        </>
      )}
    </div>
  );
}
