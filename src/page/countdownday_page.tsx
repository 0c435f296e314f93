// Count-down days: the list, the large view of one day and the form that makes a new one.

import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { getToday, turnToPage, toHome, type PageContext } from '../main_events';
import { getCurrentUserId } from '../main_state';
import { FocusTimeInfo, FocusTimeType } from '../model/focus_time/focus_time_info';
import { useNotifier } from '../providers/change_notifier';
import { CountDownDayProvider } from '../providers/count_down_day_provider';
import { AlertDialog, DialogAction, showDialog } from '../utils/dialog_util';
import { startLoading, stopLoading } from '../utils/loading_util';
import { MossleBackground } from '../widgets/background';
import { GradientCard } from '../widgets/cards';
import type { IconData } from '../widgets/icons_map';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MossleButton, shrinkFontSize } from '../widgets/mossle_button';
import { MossleScrollView } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { PullDownMenu } from '../widgets/pull_down_menu';
import { RefreshIndicator } from '../widgets/refresh_indicator';
import { suppressNextClick } from '../widgets/routes';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors, withOpacity } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';

const DAY = 86400000;
// a picked day's records sit at 04:00 local time
const PICKED_DAY_SHIFT = 14400000;
const NAME_MAX = 64;

const icon = (name: string): IconData => ({ set: 'material', name });

/**
 * Sets the target day from the local midnight of the picked calendar day. The day number counts
 * calendar days from 1970-01-01, whatever the device's zone.
 */
export function applyCountDownDate(record: FocusTimeInfo, localMidnightMs: number): void {
  // The local year, month and day are read out and set again as a UTC date, which is an exact
  // multiple of `DAY`. Dividing the local instant itself would be off: at UTC+8 the midnight of
  // 1970-01-02 is 57600000 ms, or 0.67 of a day, while this gives 1.
  const d = new Date(localMidnightMs);
  record.dayNum = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);
  record.startTime = localMidnightMs + PICKED_DAY_SHIFT;
  record.endTime = record.startTime;
}

export interface CountDownTexts {
  /** The list row's text beside the box. */
  left: string;
  /** The list row's box. */
  right: string;
  /** The large view's heading. */
  heading: string;
  /** The large view's number. */
  number: number;
}

/**
 * `today` must be on the same scale as `dayNum`, whole days from 1970-01-01. With `today` at
 * 20000, a day numbered 20003 gives the "还有" heading and 3, and one numbered 19998 gives the "已经"
 * heading and 2.
 */
export function countDownTexts(record: FocusTimeInfo, today: number): CountDownTexts {
  const name = record.name ?? '';
  // `== null` lets day 0 through as a real day. A record without a day gives empty row texts, and
  // `CountDownRow` then draws no box.
  if (record.dayNum == null) return { left: '', right: '', heading: `${name}已经`, number: 0 };
  const n = Math.abs(record.dayNum - today);
  if (n === 0) return { left: name, right: '就是今天', heading: `${name}已经`, number: 0 };
  const ahead = today < record.dayNum;
  const heading = ahead ? `距离${name}还有` : `${name}已经`;
  return { left: heading, right: `${n}天`, heading, number: n };
}

/** "YYYY-MM-DD" of the local date of an instant, as a date input takes it. */
function dateInputValue(ms: number): string {
  const d = new Date(ms);
  const two = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function addCountDownDay(context: PageContext): void {
  void turnToPage(context, <NewCountDownDayPage />).catch((e: unknown) => console.warn('opening the new count-down day failed', e));
}

// ---------------------------------------------------------------------------------------------
// List

const SWIPE_OUT_MS = 300;

/** A row that a horizontal swipe either way throws out; `onDismissed` runs once it has gone. */
function SwipeAwayRow({ children, onDismissed, testId }: { children: ReactElement; onDismissed: () => void; testId: string }): ReactElement {
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState<0 | 1 | -1>(0);
  // A ref, since pointer events must see the newest values at once and not those of the last
  // render. `horizontal` stays null until the direction is known.
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const down = (e: PointerEvent) => {
    if (gone) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    // The direction is decided once, after more than 8 px of travel. At (9, 3) the row starts to
    // move; (3, 9) or an even diagonal counts as vertical, and the rest of that gesture leaves the
    // row alone. A shorter wobble still counts as a tap.
    if (d.horizontal == null && Math.hypot(mx, my) > 8) {
      d.horizontal = Math.abs(mx) > Math.abs(my);
      // Capture keeps the moves and the release coming to this row after the pointer has left it.
      // It waits for a horizontal drag so that plain taps still reach the button inside.
      if (d.horizontal) box.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.horizontal) setDx(mx);
  };
  const up = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    // the row was dragged, not tapped
    if (e.pointerType === 'mouse') suppressNextClick();
    const width = box.current?.offsetWidth ?? 1;
    const mx = e.clientX - d.x;
    // Past 40% of its width the row goes, otherwise it slides back: on a 300 px row a drag of 120
    // px returns and one of 121 px removes it. The sign of the drag only picks the side it leaves
    // by.
    if (Math.abs(mx) > width * 0.4) {
      setGone(mx > 0 ? 1 : -1);
      // Deleting waits for the slide to end; done at once, the row could be taken off the list
      // before it is seen to leave. The delay and the transition share one constant and must stay
      // equal.
      window.setTimeout(onDismissed, SWIPE_OUT_MS);
    } else setDx(0);
  };

  // The transition is off during a drag so that the row sticks to the finger, and on afterwards:
  // `up` clears the ref before it sets state, so the next render finds it empty. The percentage is
  // of the row's own width. `pan-y` leaves vertical scrolling to the browser and horizontal moves
  // to the handlers.
  const style: CSSProperties = {
    transform: `translateX(${gone ? `${gone * 100}%` : `${dx}px`})`,
    transition: drag.current ? 'none' : `transform ${SWIPE_OUT_MS}ms ease-out, opacity ${SWIPE_OUT_MS}ms`,
    opacity: gone ? 0 : 1,
    touchAction: 'pan-y',
  };
  return (
    <div ref={box} data-testid={testId} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} style={style}>
      {children}
    </div>
  );
}

function CountDownRow({ record, today, onTap }: { record: FocusTimeInfo; today: number; onTap: () => void }): ReactElement {
  const texts = countDownTexts(record, today);
  return (
    <MossleButton borderRadius={16} padding={0} onTap={onTap} style={{ width: '100%' }}>
      <div
        data-testid="countdown-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          width: '100%',
          boxSizing: 'border-box',
          padding: '8px 8px 8px 16px',
          borderRadius: 16,
          background: ThemeColors.surfaceContainer,
        }}
      >
        <span style={{ flex: 1, color: ThemeColors.primary, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {texts.left}
        </span>
        {texts.right !== '' && (
          <span style={{ flex: 'none', background: ThemeColors.primary, color: '#FFFFFF', borderRadius: 8, padding: '8px 12px', fontSize: 16 }}>
            {texts.right}
          </span>
        )}
      </div>
    </MossleButton>
  );
}

export function CountDownDayPage(): ReactElement {
  const context = usePageStack();
  const store = useNotifier(CountDownDayProvider.instance);
  const items = store.countDownItems;
  const today = getToday();
  const add = () => addCountDownDay(context);
  const addAction = (
    <MossleButton key="add" padding={8} borderRadius={24} onTap={add} ariaLabel="添加新的倒数日" tooltip="添加新的倒数日">
      <IconGlyph icon={icon('add')} size={24} />
    </MossleButton>
  );
  // The list's content is at least 1 px taller than its view, so even a single row can be
  // scrolled.
  const body =
    items.length === 0 ? (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MossleButton
          borderRadius={16}
          onTap={add}
          leading={<IconGlyph icon={icon('add')} size={20} color={ThemeColors.primary} />}
          style={{ background: withOpacity(ThemeColors.primary, 0.2) }}
        >
          <span style={{ color: ThemeColors.primary }}>添加新的倒数日</span>
        </MossleButton>
      </div>
    ) : (
      <RefreshIndicator onRefresh={() => store.reloadCountDownDay()}>
        <MossleScrollView data-testid="countdown-list" style={{ height: '100%' }}>
          <div style={{ minHeight: 'calc(100% + 1px)', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8 }}>
            {items.map((r) => (
              <SwipeAwayRow key={r.uuid ?? ''} testId="countdown-swipe" onDismissed={() => void store.remove(r).catch((e: unknown) => console.warn('count-down day not deleted', e))}>
                <CountDownRow record={r} today={today} onTap={() => void turnToPage(context, <BigCountDownDayPage focusTimeInfo={r} />)} />
              </SwipeAwayRow>
            ))}
          </div>
        </MossleScrollView>
      </RefreshIndicator>
    );
  return <ScaffoldS title="倒数日" actions={[addAction]} body={body} />;
}

// ---------------------------------------------------------------------------------------------
// Large view

/** One line of text as large as its box allows, from `start` down to `min`. */
function FillText({ text, start, min, style }: { text: string; start: number; min: number; style?: CSSProperties }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // A hidden twin of the shown text. It gets the same `style`, so the font weight is part of the
  // measured width.
  const probe = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(min);
  useLayoutEffect(() => {
    const b = box.current;
    const p = probe.current;
    if (!b || !p) return;
    const fit = () => {
      const w = b.clientWidth;
      const h = b.clientHeight;
      // text height is about 1.2 × the font size; width grows linearly with it
      p.style.fontSize = '100px';
      // The text's width in px for each 1 px of font size. Empty text measures 0, and `|| 1` keeps
      // the division below from going to infinity.
      const per = p.offsetWidth / 100 || 1;
      // Text that is 174 px wide at 100 px gives 1.74; in a box of 300 by 200 the width then
      // allows 172 and the height 166, so the guess is 166.
      const guess = Math.min(start, Math.floor(w / per), Math.floor(h / 1.2));
      // The test given to `shrinkFontSize` checks width and height again. `min` wins over the fit:
      // in a very small box the text keeps that size and is cut by the box's hidden overflow.
      setSize(Math.max(min, shrinkFontSize(Math.max(guess, 1), (s) => s * per <= w && s * 1.2 <= h)));
    };
    fit();
    // The box takes its size from the layout around it and not from the text, so a new font size
    // does not set off the observer again. Where the class does not exist, the size is fitted only
    // when the text or its limits change.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    ro?.observe(b);
    return () => ro?.disconnect();
  }, [text, start, min]);
  return (
    <div ref={box} style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', position: 'relative' }}>
      <span ref={probe} aria-hidden style={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', ...style }}>
        {text}
      </span>
      <span data-testid="countdown-number" style={{ fontSize: size, lineHeight: 1.2, whiteSpace: 'nowrap', ...style }}>
        {text}
      </span>
    </div>
  );
}

function RenameDialog({ record, close }: { record: FocusTimeInfo; close: () => void }): ReactElement {
  const [text, setText] = useState(record.name ?? '');
  const confirm = () => {
    // an empty name would stay in memory only: refuse it as the form does
    if (!CountDownDayProvider.instance.rename(record, text)) {
      showToast('名称不能为空');
      return;
    }
    close();
  };
  return (
    <AlertDialog
      title="重命名"
      content={
        <input
          autoFocus
          aria-label="名称"
          value={text}
          maxLength={NAME_MAX}
          placeholder="如：高考"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && confirm()}
          style={{ width: '100%', boxSizing: 'border-box', fontSize: 16, padding: '8px 4px', border: 'none', borderBottom: `1px solid ${ThemeColors.primary}`, background: 'transparent', color: 'inherit', outline: 'none' }}
        />
      }
      actions={
        <>
          <DialogAction label="取消" onTap={close} />
          <DialogAction label="确认" onTap={confirm} />
        </>
      }
    />
  );
}

export function BigCountDownDayPage({ focusTimeInfo: info }: { focusTimeInfo: FocusTimeInfo }): ReactElement {
  const context = usePageStack();
  // Called for the redraw only. `info` stays the same object, and the texts are worked out anew
  // after a rename.
  useNotifier(CountDownDayProvider.instance);
  const texts = countDownTexts(info, getToday());
  const menu = (
    <PullDownMenu
      key="menu"
      label="更多"
      button={<IconGlyph icon={icon('more_vert')} size={24} />}
      items={[
        { title: '重命名', icon: icon('edit'), onTap: () => void showDialog(context, (close) => <RenameDialog record={info} close={() => close()} />) },
        {
          title: '删除',
          icon: icon('delete'),
          destructive: true,
          onTap: () => {
            // Leaves the view before the record goes, so the page is not left showing a deleted
            // day. A failed delete is only logged.
            toHome(context);
            void CountDownDayProvider.instance.remove(info).catch((e: unknown) => console.warn('count-down day not deleted', e));
          },
        },
      ]}
    />
  );
  const body = (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <MossleBackground home />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: '100%', aspectRatio: '0.6', maxHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, boxSizing: 'border-box' }}>
          <div
            data-testid="countdown-card"
            style={{ width: '100%', aspectRatio: '1.3', display: 'flex', flexDirection: 'column', borderRadius: 16, overflow: 'hidden', background: ThemeColors.surface }}
          >
            <GradientCard borderRadius={0} padding={12} style={{ flex: 'none' }}>
              <div data-testid="countdown-heading" style={{ color: '#FFFFFF', fontSize: 20, textAlign: 'center' }}>
                {texts.heading}
              </div>
            </GradientCard>
            <FillText text={String(texts.number)} start={640} min={12} style={{ opacity: 0.8, fontWeight: 600, color: ThemeColors.onSurface }} />
            <div data-testid="countdown-target" style={{ flex: 'none', fontSize: 18, opacity: 0.8, textAlign: 'center', padding: 8, color: ThemeColors.onSurface }}>
              目标日：{info.getDayName()}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
  return <ScaffoldS title="" actions={[menu]} body={body} backgroundColor="transparent" />;
}

// ---------------------------------------------------------------------------------------------
// Creation form

export function NewCountDownDayPage(): ReactElement {
  const context = usePageStack();
  // One record for the life of the form; the initialiser's result is kept from the first render.
  // It starts on today, so creating without picking makes a day that is today.
  const [record] = useState(() => {
    const r = new FocusTimeInfo().reset();
    r.dayNum = getToday();
    r.type = FocusTimeType.countDownDay;
    return r;
  });
  // The record is changed in place, which React cannot see; raising this counter makes the date
  // button show the new day.
  const [, redraw] = useState(0);
  const [name, setName] = useState('');
  const picker = useRef<HTMLInputElement>(null);
  // A ref takes effect at once; state would let a second tap through before the next render.
  const busy = useRef(false);

  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    input.value = dateInputValue(((record.dayNum ?? getToday()) + 1) * DAY);
    // `showPicker` throws where the browser lacks it or refuses to open it; the form then keeps
    // its date.
    try {
      input.showPicker();
    } catch (e) {
      console.debug('date picker not shown', e);
    }
  };
  const picked = (value: string) => {
    // Clearing the field sends an empty value, which does not match, so the earlier day stays.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m) return;
    // Built from parts to get local midnight, as `applyCountDownDate` needs; a bare date string
    // would be parsed as UTC. Months count from 0: "2030-02-01" becomes `new Date(2030, 1, 1)`.
    applyCountDownDate(record, new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime());
    redraw((n) => n + 1);
  };

  const create = async () => {
    // Checked before `busy` is set, so a refused name does not lock the form.
    if (name === '') {
      showToast('名称不能为空');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    record.name = name;
    record.userId = getCurrentUserId();
    startLoading(context);
    try {
      await CountDownDayProvider.instance.add(record);
    } catch (e) {
      // Only a failure frees the form for another try. After success `busy` stays set, so a tap
      // while the pages are closing cannot add the record twice. The error goes on to the button's
      // handler, and `finally` ends the loading state either way.
      busy.current = false;
      throw e;
    } finally {
      stopLoading(context);
    }
    // back past the list to the page it was opened from
    const nav = context.navigator;
    const form = context.route;
    if (nav && form) {
      const at = nav.routes.indexOf(form);
      // With routes [home, list, form] the form is at 2 and `below` is the list, so both are
      // popped and home stays. With [home, form] it is at 1 and only the form goes, which keeps
      // the bottom page. `below` is looked up before the first pop, which may change the routes.
      const below = at > 1 ? nav.routes[at - 1] : null;
      form.host?.popRoute(form);
      if (below) below.host?.popRoute(below);
    }
  };

  const body = (
    <div style={{ position: 'relative', height: '100%', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14, color: ThemeColors.primary }}>
        名称
        <input
          aria-label="名称"
          value={name}
          maxLength={NAME_MAX}
          onChange={(e) => setName(e.target.value)}
          style={{ fontSize: 16, padding: '8px 4px', border: 'none', borderBottom: `1px solid ${ThemeColors.primary}`, background: 'transparent', color: ThemeColors.onSurface, outline: 'none' }}
        />
      </label>
      <div style={{ position: 'relative', alignSelf: 'flex-start' }}>
        <MossleButton borderRadius={16} onTap={openPicker} leading={<IconGlyph icon={icon('calendar_month')} size={20} />}>
          <span data-testid="countdown-date">选择日期 {record.getDayName()}</span>
        </MossleButton>
        <input
          ref={picker}
          type="date"
          data-testid="countdown-date-input"
          aria-label="目标日"
          min="2010-01-01"
          max="2100-01-01"
          tabIndex={-1}
          onChange={(e) => picked(e.target.value)}
          style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0, pointerEvents: 'none' }}
        />
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
        <MossleButton
          borderRadius={16}
          onTap={() => void create().catch((e: unknown) => console.warn('count-down day not made', e))}
          leading={<IconGlyph icon={icon('check')} size={20} />}
          style={{ background: withOpacity(ThemeColors.primaryContainer, 0.5) }}
        >
          <span>新建</span>
        </MossleButton>
      </div>
    </div>
  );
  return <ScaffoldS title="新建倒数日" body={body} />;
}
