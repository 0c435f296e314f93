// The room page over a room of 200 members, for the benchmark: first renders of the list and the
// grid beside 200 plain rows of text, and one tick of the grid's clocks. No server: the page's
// reads give nothing and it keeps the room it was given.

import { useEffect, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { setCurrentUser, setPreferences } from '../../main_state';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { SimpleUserInfo, UserInfo } from '../../model/login/user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { StudyRoomDetailPage } from '../../page/study_room/study_room_detail_page';
import { applyDemoTheme } from '../demo_style';

const MEMBERS = 200;

function bigRoom(focusing: boolean): StudyRoomInfo {
  const now = Date.now();
  const room = Object.assign(new StudyRoomInfo(), { id: 1, name: '两百人的自习室', description: '一起学习', memberCount: MEMBERS, userId: 1, privacyState: 0 });
  room.items = Array.from({ length: MEMBERS }, (_, i) => {
    const m = Object.assign(new StudyRoomItemInfo(), { id: i + 1, userId: i + 1, studyRoomId: 1, timeTotal: (MEMBERS - i) * 60_000, stickDays: i % 7, getUpTime: now - 3_600_000 });
    m.simpleUserInfo = SimpleUserInfo.fromJson({ userId: i + 1, name: `成员${i + 1}`, avatar: '', signature: '' });
    const type = focusing ? [0, 1, 2][i % 3] : 0;
    m.lastFocusTime = Object.assign(new FocusTimeInfo(), {
      name: `任务${i}`,
      type,
      state: focusing ? 1 : 0,
      startTime: now - (i + 1) * 10_000,
      endTime: focusing ? 0 : now,
      scheduledTime: 1_500_000,
      pauseTotalTime: 0,
    });
    return m;
  });
  return room;
}

function PlainRows(): ReactElement {
  return (
    <div>
      {Array.from({ length: MEMBERS }, (_, i) => (
        <div key={i} style={{ padding: '8px 16px' }}>
          成员{i + 1} 任务{i} ✓ 25m
        </div>
      ))}
    </div>
  );
}

// the grid's one-second clocks are held here, so that one tick can be run and timed on its own
const clockTicks: Array<() => void> = [];
const realSetInterval = window.setInterval.bind(window);
(window as unknown as { setInterval: unknown }).setInterval = (fn: () => void, ms?: number, ...rest: unknown[]) => {
  if (ms === 1000) {
    clockTicks.push(fn);
    return -clockTicks.length;
  }
  return realSetInterval(fn, ms, ...rest);
};

let root: Root | null = null;

function mount(view: ReactElement): number {
  root?.unmount();
  clockTicks.length = 0;
  const host = document.getElementById('bench-host')!;
  host.replaceChildren();
  root = createRoot(host);
  const t0 = performance.now();
  flushSync(() => root!.render(view));
  void document.body.offsetHeight;
  return performance.now() - t0;
}

const bench = {
  /** The first render and layout of the room in list (0) or grid (1) mode, ms. */
  renderRoom(mode: number, focusing: boolean): number {
    void getPrefs().setInt('roomViewMode', mode);
    return mount(<StudyRoomDetailPage room={bigRoom(focusing)} embedded />);
  },
  /** From the start of the first render until every member is in the page, ms. */
  async untilAllShown(mode: number): Promise<number> {
    const t0 = performance.now();
    bench.renderRoom(mode, true);
    const selector = mode === 0 ? '[data-member-row]' : '[data-grid-cell]';
    while (document.querySelectorAll(selector).length < MEMBERS) await new Promise((r) => requestAnimationFrame(r));
    void document.body.offsetHeight;
    return performance.now() - t0;
  },
  renderPlain(): number {
    return mount(<PlainRows />);
  },
  /** One tick of every clock of the mounted grid, with its layout, ms; and how many clocks ticked. */
  tick(): { ms: number; clocks: number } {
    const t0 = performance.now();
    flushSync(() => {
      for (const fn of clockTicks) fn();
    });
    void document.body.offsetHeight;
    return { ms: performance.now() - t0, clocks: clockTicks.length };
  },
};

let prefs: SharedPreferences | null = null;
function getPrefs(): SharedPreferences {
  prefs ??= new SharedPreferences(memoryBackend());
  return prefs;
}

export default function StudyRoomDemo(): ReactElement {
  useEffect(() => {
    applyDemoTheme();
    setPreferences(getPrefs());
    setCurrentUser(UserInfo.fromJson({ id: 1, nickname: '室长' }));
    (window as unknown as { __roomBench: typeof bench }).__roomBench = bench;
  }, []);
  return <div id="bench-host" style={{ position: 'fixed', inset: 0, overflow: 'auto' }} />;
}
