// Today's focus records of the signed-in user on one screen: a pie, one line per record and an
// encouragement text worked out on the device with fixed formulas.

import type { ReactElement, ReactNode } from 'react';
import { WidgetExtension } from '../../extensions/widget_extension';
import { getCurrentTime } from '../../main_events';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { AppConfig } from '../../setting';
import { TimeUtil } from '../../utils/time_util';
import { MyDataPieChart } from '../../widgets/chart/pie_chart';
import { appBarPreferredHeight, ScaffoldS } from '../../widgets/scaffold';
import { GREY_500, ThemeColors } from '../../widgets/theme_colors';

const HOUR = 3_600_000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The summed length of the records in hours; 0 for none. */
export function studyHours(records: readonly FocusTimeInfo[]): number {
  let ms = 0;
  for (const r of records) ms += r.getDuration();
  return ms / HOUR;
}

/** The share of users the day's hours are said to beat, 10 to 99. */
export function beatPercent(hours: number): number {
  return Math.trunc(clamp(100 - 10 * hours, 10, 99));
}

/** The share of users said to start later than `startTime`, as printed ("10" from noon on). */
export function earlyPercent(startTime: number): string {
  const d = new Date(startTime);
  const h = d.getHours();
  if (h >= 12) return '10';
  return Math.round(clamp(100 - (h + d.getMinutes() / 60 - 5) * 10, 10, 99.9)).toString();
}

/** The encouragement text for today's records. */
export function myDataText(records: readonly FocusTimeInfo[]): string {
  const hours = studyHours(records);
  if (hours === 0) return '还没有学习记录哦！';
  const first = records[0] ?? AppConfig.emptyFocusTime;
  const beat = beatPercent(hours);
  const rank = beat > 59 ? `你超越了${100 - beat}%的用户，继续努力！` : `你是最努力的${beat}%，要保持哦！`;
  return (
    `今天学习时长${hours.toFixed(1)}小时，截止现在，${rank}` +
    `\n\n你今日${first.startTimeStr()}开始专注，比${earlyPercent(first.startTime ?? 0)}%的用户都早。`
  );
}

/** A record's detail line: its place from 1, then its start and end ("现在" while it runs). */
export function myDataLine(record: FocusTimeInfo, index: number): [label: string, range: string] {
  return [`第${index + 1}次学习：`, `${record.startTimeStr()}-${record.endTimeStr()}`];
}

/** The centre of the pie: the weekday over the date, both of now. */
export function todayLabels(now: number): { weekday: string; date: string } {
  const d = new Date(now);
  return { weekday: WEEKDAYS[d.getDay()], date: `${TimeUtil.timeAddZero(d.getMonth() + 1)}月${TimeUtil.timeAddZero(d.getDate())}日` };
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section style={{ padding: '16px 16px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 }}>
        <span style={{ width: 8, height: 16, flex: 'none', background: ThemeColors.primary }} />
        <span style={{ fontSize: 16, fontWeight: 700 }}>{title}</span>
      </div>
      {children}
    </section>
  );
}

export function MyDataPage({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const { weekday, date } = todayLabels(getCurrentTime());
  const pie = (
    <div data-testid="my-data-pie" style={{ position: 'relative', width: 300, height: 300, margin: '0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MyDataPieChart records={records} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <span style={{ fontSize: 16, fontWeight: 700 }}>{weekday}</span>
        <span style={{ fontSize: 14, fontWeight: 700 }}>{date}</span>
      </div>
    </div>
  );
  const detail = (
    <div style={{ width: 420, display: 'flex', alignItems: 'flex-start', gap: 16 }}>
      <div data-testid="my-data-lines" style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 8, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>
        {records.map((r, i) => {
          const [label, range] = myDataLine(r, i);
          return (
            <div key={r.uuid ?? i} data-my-data-line="">
              <span style={{ color: GREY_500 }}>{label}</span>
              <span>{range}</span>
            </div>
          );
        })}
      </div>
      <div style={{ flex: '1 1 0%', padding: 16, borderRadius: 16, background: ThemeColors.surfaceContainerHighest, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)' }}>
        <p data-testid="my-data-text" style={{ margin: 0, fontSize: 16, whiteSpace: 'pre-wrap' }}>
          {myDataText(records)}
        </p>
      </div>
    </div>
  );
  const body = (
    <div data-testid="my-data-page" style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${appBarPreferredHeight()}px)`, paddingBottom: 32 }}>
      <Section title="时间分布">{WidgetExtension.limit(pie, 300)}</Section>
      <Section title="时间明细">{WidgetExtension.limit(detail, 420)}</Section>
    </div>
  );
  return <ScaffoldS title="我的学习数据" body={body} extendBody />;
}
