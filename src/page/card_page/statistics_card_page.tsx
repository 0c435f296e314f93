// The share card of the selected range: its title, counts and total, the pie with its legend, the
// records with their times, the quote of the day and a QR code of the user's public page, as a
// picture to save or share. Everything is read from the statistics store when the page builds.

import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { getToday } from '../../main_events_clock';
import { getCurrentUser, getScreenSize } from '../../main_state';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { Net } from '../../net/net';
import { getFiles, getTemporaryDirectory } from '../../platform/files';
import { Share } from '../../platform/share';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { AppConfig } from '../../setting';
import { showStoragePermissionDialogDenied } from '../../utils/dialog_util';
import { SentenceUtil } from '../../utils/sentence_util';
import { clipTodoName } from '../../utils/todo_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { blurWithClip } from '../../widgets/blur';
import { getPieColor } from '../../widgets/chart/chart_colors';
import { Indicator, PieChartForCard } from '../../widgets/chart/pie_chart';
import { IconBody } from '../../widgets/icon_body';
import type { IconData } from '../../widgets/icons_map';
import { KorvaneSlogan } from '../../widgets/korvane_slogan';
import { RoundIconButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { QrCodeView } from '../../widgets/qr_code_view';
import { parseColor, ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { captureViewPng } from '../../widgets/view_capture';
import { saveImage } from '../print_todo_page';
import { buildGetUpSleep, getTimelineGetUpTime, getTimelineSleepTime, hhmm } from '../statistics/get_up_sleep';

const MAX_WIDTH = 400;
const PIXEL_RATIO = 3;
/** Above this many pie items the time table starts hidden. */
const TABLE_ITEM_LIMIT = 10;
const HINT = 'var(--md-hint, #8A8A8A)';
const RED = '#F44336';
const GREEN = '#4CAF50';
const BLUE = '#2196F3';

const m = (name: string): IconData => ({ set: 'material', name });

/** An item's share of the total in whole percent (halves up); 0 when the total is 0. */
export function legendPercent(duration: number, total: number): number {
  // Guards the division, which would give NaN for 0 of 0. Each share is rounded on its own, so a
  // legend need not add up to 100: three equal items give 33 each, and 1 of 8 is 12.5, shown as
  // 13.
  if (total === 0) return 0;
  return Math.round((duration * 100) / total);
}

/** The relative luminance (0 to 1) of a colour; 0 when it cannot be read. */
export function relativeLuminance(color: string): number {
  const c = parseColor(color);
  if (!c) return 0;
  // Undoes the sRGB gamma for one channel of 0 to 255: linear near black, a power curve above.
  // Without it mid tones would count as far too light: 128 gives about 0.22, not 0.5.
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** The icon colour on a disc of `color`: black on a light disc, white on a dark one. */
export function discIconColor(color: string): string {
  // The threshold is on linear light, not on the channel value: the grey #808080 comes out near
  // 0.22 and still gets a white icon. Exactly 0.5 counts as dark.
  return relativeLuminance(color) > 0.5 ? '#000000' : '#FFFFFF';
}

/** A record's time in local "HH:mm": one time for a mark of a moment, else start "-" end. */
export function recordTimeText(f: FocusTimeInfo): string {
  const start = f.startTime ?? 0;
  const end = f.endTime ?? 0;
  // Equality is on the raw millisecond values, not on the printed text, so a record of 20 seconds
  // within one minute still prints as a range such as 08:15-08:15.
  return start === end ? hhmm(start) : `${hhmm(start)}-${hhmm(end)}`;
}

/** The share page of the signed-in user ("null" when signed out). */
export function shareAddress(): string {
  return `${Net.shareUrl}?user=${getCurrentUser()?.id ?? null}`;
}

/** One row of the time table; `index` is the record's place in the filtered list. */
export function timeDataRow(f: FocusTimeInfo, index: number): ReactElement {
  const name = clipTodoName(f.name);
  // Position 0 of 1 is passed for every row, so a row's place in the table plays no part in its
  // colour; only the clipped name varies between calls.
  const color = getPieColor(name, 0, 1);
  return (
    <div key={f.uuid ?? `i${index}`} data-time-row={index + 1} style={{ display: 'flex', alignItems: 'center', padding: '8px 0 0 8px' }}>
      <span style={{ width: 30, height: 30, borderRadius: 15, background: color, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconBody name={f.name} size={16} color={discIconColor(color)} />
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${index + 1}. ${name}`}</span>
      <span data-time-text="" style={{ fontSize: 16, flex: 'none' }}>
        {recordTimeText(f)}
      </span>
    </div>
  );
}

/** The legend: one disc row per pie item with its duration and share. */
export function getIndicator(items: readonly FocusTimeInfo[], total: number): ReactElement {
  // Each colour is asked for with the item's place and the item count, unlike the table rows,
  // which pass a fixed place. The total comes from the caller, so the shares are of that figure
  // and not of the sum of `items`.
  const n = items.length;
  return (
    <div data-card-legend="" style={{ columns: 2, columnGap: 0 }}>
      {items.map((f, i) => (
        <div key={i} style={{ breakInside: 'avoid' }}>
          <Indicator
            color={getPieColor(f.name ?? '', i, n)}
            text={f.name ?? ''}
            subText={f.getTimeText({ chinese: true })}
            percentage={legendPercent(f.getDuration(), total)}
            isSelected={false}
            isCircle
            size={16}
          />
        </div>
      ))}
    </div>
  );
}

/** The get-up/sleep line of a day, the pie and its legend. */
export function timeCard(items: readonly FocusTimeInfo[], total: number): ReactElement {
  const s = StatisticsProvider.instance;
  // A screen width of 0 falls back to the cap, as a radius of 0 would draw no pie. The radius is a
  // quarter of the result: a width of 360 gives 90, and anything from 400 up gives 100.
  const w = Math.min(getScreenSize().width || MAX_WIDTH, MAX_WIDTH);
  // 0 stands for no known time here. The line needs day mode and at least one of the two times, so
  // a day with only a get-up time still shows it.
  const getUp = getTimelineGetUpTime();
  const sleep = getTimelineSleepTime();
  return (
    <div data-time-card="">
      {s.dateMode === 0 && (getUp !== 0 || sleep !== 0) ? buildGetUpSleep(getUp, sleep) : null}
      <PieChartForCard radius={w / 4} centerRadius={0} records={items} />
      <div style={{ height: 16 }} />
      {getIndicator(items, total)}
    </div>
  );
}

function Title(): ReactElement {
  const s = StatisticsProvider.instance;
  const primary = ThemeColors.primary;
  // The heading "今天" needs both: the selected day is today and the mode is 0, in which the range
  // is a single day. In the other modes today may be selected too, and then the plain range title
  // is shown.
  if (s.selectedDay === getToday() && s.dateMode === 0) {
    return (
      <span data-card-title="" style={{ display: 'flex', alignItems: 'baseline', gap: 4, minWidth: 0 }}>
        <span style={{ color: primary, fontSize: 18 }}>今天</span>
        <span style={{ color: HINT, fontSize: 15 }}>{s.rangeTitle}</span>
      </span>
    );
  }
  return (
    <span data-card-title="" style={{ color: primary, fontSize: s.dateMode === 1 ? 14 : 18, whiteSpace: 'pre-line' }}>
      {s.rangeTitle}
    </span>
  );
}

function Counts({ items }: { items: readonly FocusTimeInfo[] }): ReactElement {
  const s = StatisticsProvider.instance;
  const num = (v: string | number) => <span style={{ color: ThemeColors.primary }}>{v}</span>;
  return (
    <div data-card-counts="" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', color: HINT, fontSize: 14, marginTop: 8 }}>
      <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        {s.isCombined ? (
          <>
            {num(items.length)}
            <span>项</span>
          </>
        ) : null}
        {num(s.countDataItemsList())}
        <span>次</span>
      </span>
      <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        {num(s.totalTimeText)}
        <span>时间</span>
      </span>
    </div>
  );
}

function capture(card: RefObject<HTMLElement | null>): Promise<Uint8Array> {
  // The ref is filled only while the card is mounted. A missing card is returned as a rejection,
  // so both callers handle it in the same `catch` as a failed capture.
  const el = card.current;
  if (!el) return Promise.reject(new Error('没有可以分享的卡片'));
  return captureViewPng(el, PIXEL_RATIO);
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

async function shareCard(card: RefObject<HTMLElement | null>): Promise<void> {
  try {
    const bytes = await capture(card);
    // The share call is given a path and not the bytes, so the file must be written before sharing
    // starts. The name is fixed: each share writes to the same path.
    const path = `${getTemporaryDirectory()}/image.png`;
    await getFiles().writeFile(path, bytes);
    await Share.shareXFiles([{ path, mimeType: 'image/png' }], { subject: '今日计时打卡', text: '分享我的Korvane计时' });
  } catch (e) {
    // Failures of the capture, the write and the share all end here as a toast, so the button can
    // drop the promise.
    showToast(errorText(e));
  }
}

async function saveCard(card: RefObject<HTMLElement | null>): Promise<void> {
  try {
    // Asked before the capture, so no picture is made for nothing. A true answer ends the save
    // without a toast from here.
    if (await showStoragePermissionDialogDenied()) return;
    await saveImage(await capture(card));
  } catch (e) {
    showToast(errorText(e));
  }
}

interface BarButton {
  label: string;
  icon: IconData;
  iconColor: string;
  background?: string;
  onTap: () => void;
}

/** The share card with its bar of five buttons. */
export function StatisticsCardPage(): ReactElement {
  const stack = usePageStack();
  const s = StatisticsProvider.instance;
  const card = useRef<HTMLDivElement>(null);
  const [showQr, setShowQr] = useState(true);
  // True for the first render; the effect below then sets it by the number of pie items: 10 keep
  // the table shown, 11 hide it. The effect depends on the store alone, so a later tap on the
  // toggle is not undone by redraws.
  const [showTable, setShowTable] = useState(true);
  const pie = s.dataItemsPie;
  // The first item stands for the whole list: if it is bad, the pie counts as empty. The length
  // test must come first, as `pie[0]` is undefined on an empty list.
  const hasPie = pie.length > 0 && !pie[0].bad();
  // the first frame decides whether the table starts shown
  useEffect(() => setShowTable(s.dataItemsPie.length <= TABLE_ITEM_LIMIT), [s]);

  const items = hasPie ? pie : [];
  const user = getCurrentUser();
  const avatar = user?.avatarUrl != null && user.avatarUrl !== '' ? user.avatarUrl : null;
  const filtered = s.dataItemsListFiltered;
  const close = () => (stack.close ? stack.close(undefined) : stack.pop());
  // Spread into a button, this sets both colours together: black on white while the part is shown,
  // white on black while it is hidden.
  const toggle = (on: boolean) => ({ iconColor: on ? '#000000' : '#FFFFFF', background: on ? '#FFFFFF' : '#000000' });
  // The toggles change the card itself, and save and share read the mounted element when tapped,
  // so the picture holds what the card shows at that moment, with or without the QR code and the
  // table.
  const buttons: BarButton[] = [
    { label: '关闭', icon: m('clear'), iconColor: RED, onTap: close },
    { label: '显示二维码', icon: m('qr_code'), ...toggle(showQr), onTap: () => setShowQr((v) => !v) },
    { label: '显示时间表', icon: m('timeline'), ...toggle(showTable), onTap: () => setShowTable((v) => !v) },
    { label: '保存', icon: m('save'), iconColor: GREEN, onTap: () => void saveCard(card) },
    { label: '分享', icon: m('share'), iconColor: BLUE, onTap: () => void shareCard(card) },
  ];

  // `card` sits on the inner box, so the scroll area around it and the button bar stay out of the
  // picture.
  return (
    <div data-testid="statistics-card-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ThemeColors.canvas }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          ref={card}
          data-share-card=""
          style={{
            maxWidth: MAX_WIDTH,
            boxSizing: 'border-box',
            margin: 'calc(16px + env(safe-area-inset-top, 0px)) auto 16px',
            width: 'calc(100% - 32px)',
            borderRadius: AppConfig.borderRadius.css,
            padding: 16,
            background: ThemeColors.card,
            color: ThemeColors.onSurface,
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Title />
            {avatar != null ? <AvatarBuilder url={avatar} size={48} circle /> : null}
          </div>
          {hasPie ? <Counts items={items} /> : null}
          {timeCard(items, s.totalTime)}
          {showTable && hasPie ? <div data-time-table="">{filtered.map((f, i) => (f.bad() ? null : timeDataRow(f, i)))}</div> : null}
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span data-quote="" style={{ flex: 1, minWidth: 0, fontSize: 12, margin: '0 8px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {`「${new SentenceUtil().today()}」`}
            </span>
            {showQr ? <QrCodeView data={shareAddress()} size={64} color={ThemeColors.onSurface} /> : null}
          </div>
          <div style={{ height: 4 }} />
          <div style={{ height: 16 }} />
          <KorvaneSlogan />
        </div>
      </div>
      <div style={{ flex: 'none', padding: 'calc(8px) calc(8px + env(safe-area-inset-right, 0px)) calc(8px + env(safe-area-inset-bottom, 0px)) calc(8px + env(safe-area-inset-left, 0px))' }}>
        {blurWithClip(
          <div data-card-bar="" style={{ display: 'flex', justifyContent: 'space-around', padding: '8px 0' }}>
            {buttons.map((b) => (
              <RoundIconButton key={b.label} icon={b.icon} iconColor={b.iconColor} backgroundColor={b.background} size={50} label={b.label} onPressed={b.onTap} />
            ))}
          </div>,
          { borderRadius: AppConfig.borderRadius },
        )}
      </div>
    </div>
  );
}
