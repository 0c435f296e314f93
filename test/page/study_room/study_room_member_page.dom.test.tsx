// A member's page: who sees the kick, the day's pie and timeline, the shrinking avatar, the goal
// chips, and what a kick does on success and on failure.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { turnToPage } from '../../../src/main_events_nav';
import { setCurrentUser, setPreferences } from '../../../src/main_state';
import { FocusTimeInfo } from '../../../src/model/focus_time/focus_time_info';
import { SimpleUserInfo, UserInfo } from '../../../src/model/login/user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { FocusTimeNet } from '../../../src/net/focus_time_net';
import { StudyRoomNet } from '../../../src/net/study_room_net';
import { memberAvatarDiameter, StudyRoomMemberPage } from '../../../src/page/study_room/study_room_member_page';
import { memoryBackend, SharedPreferences } from '../../../src/platform/preferences';
import { PageStack } from '../../../src/widgets/page_stack';
import { usePageStack } from '../../../src/widgets/page_stack_context';
import { clearToastsForTesting, toastHistory } from '../../../src/widgets/toast';

const OWNER = 1;
const HOUR = 3_600_000;

/**
 * `id` is the membership and `userId` the person; the kick is sent with the first. The total of 2
 * hours and 5 minutes is what the page later shows as 2小时5分钟. `fields` goes last, so it can
 * override these values.
 */
function member(id: number, userId: number, fields: Partial<StudyRoomItemInfo> = {}, face: string | null = 'https://cdn.example/a.jpg'): StudyRoomItemInfo {
  return Object.assign(new StudyRoomItemInfo(), { id, userId, studyRoomId: 3, rank: 2, timeTotal: 2 * HOUR + 5 * 60_000, simpleUserInfo: SimpleUserInfo.fromJson({ userId, name: `用户${userId}`, avatar: face, signature: '' }) }, fields);
}

/**
 * A finished record of exactly one hour. The uuid doubles as the timeline row's key, which lets a
 * test tell which records were kept.
 */
function record(uuid: string, type: number, start: number): FocusTimeInfo {
  return Object.assign(new FocusTimeInfo(), { uuid, type, name: `事${uuid}`, startTime: start, endTime: start + HOUR, state: 0, userId: 5 });
}

function roomOf(items: StudyRoomItemInfo[]): StudyRoomInfo {
  return Object.assign(new StudyRoomInfo(), { id: 3, name: '晨读', userId: OWNER, items });
}

/**
 * The page stack comes from a hook, so the member page has to be opened from a component inside
 * `PageStack`. Opening it on top of this one also gives a kick something to close back to.
 */
function Home({ room, m }: { room: StudyRoomInfo; m: StudyRoomItemInfo }): React.ReactElement {
  const stack = usePageStack();
  return (
    <button type="button" data-testid="home" onClick={() => void turnToPage(stack, <StudyRoomMemberPage studyRoomInfo={room} studyRoomItemInfo={m} />)}>
      open
    </button>
  );
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const page = () => screen.getByTestId('room-member-page');
const sections = () => [...page().querySelectorAll('[data-member-section]')].map((s) => s.getAttribute('data-member-section'));

async function open(room: StudyRoomInfo, m: StudyRoomItemInfo): Promise<void> {
  render(<PageStack routes={{ '/': () => <Home room={room} m={m} /> }} />);
  await act(async () => void fireEvent.click(screen.getByTestId('home')));
  await settle();
}

let loadDay: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  setPreferences(new SharedPreferences(memoryBackend()));
  // Tests compare the whole toast history, so entries from earlier tests would break them.
  clearToastsForTesting();
  // An empty day by default; a test that needs records, or a refused read (null), sets its own
  // reply.
  loadDay = vi.spyOn(FocusTimeNet, 'loadDay').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentUser(null);
  setPreferences(null);
});

describe('what a viewer sees', () => {
  // The manage section needs both conditions: the viewer owns the room, and the member shown is
  // someone else. With no user signed in it stays hidden.
  it.each([
    ['the owner on another member', OWNER, 5, true],
    ['the owner on themself', OWNER, OWNER, false],
    ['a member on the owner', 5, OWNER, false],
    ['a signed-out viewer', null, 5, false],
  ])('%s', async (_, viewer, shownId, managing) => {
    if (viewer != null) setCurrentUser(UserInfo.fromJson({ id: viewer, nickname: '我' }));
    const m = member(9, shownId);
    await open(roomOf([member(8, OWNER), m]), m);
    expect(sections().includes('manage')).toBe(managing);
    expect(page().textContent).toContain(`用户${shownId}`);
    expect(page().textContent).toContain('今日排名：第2名');
    expect(page().textContent).toContain('今日计时：2小时5分钟');
    expect(page().querySelector(`[data-hero="member_avatar_${shownId}"]`)).not.toBeNull();
  });

  it('a member without a face: an empty title, no avatar, and a user button that does nothing', async () => {
    // Built bare instead of through `member()`, so `simpleUserInfo` is never filled in.
    const m = Object.assign(new StudyRoomItemInfo(), { id: 9, userId: 5 });
    await open(roomOf([m]), m);
    expect(page().querySelector('[data-hero]')).toBeNull();
    // Counted before the click, so an unchanged number afterwards proves no page was pushed.
    const routes = document.querySelectorAll('[data-route]').length;
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '用户主页' })));
    await settle();
    expect(document.querySelectorAll('[data-route]').length).toBe(routes);
    // The day is still loaded, because that needs just the `userId`, not the face.
    expect(loadDay).toHaveBeenCalledWith(5, expect.any(Number));
  });

  it('shows the day’s records without sleep and get-up ones; a day of only those, or a refused one, shows neither pie nor timeline', async () => {
    setCurrentUser(UserInfo.fromJson({ id: 5, nickname: '我' }));
    const t = Date.UTC(2026, 0, 5, 1);
    // Each entry holds the reply, the sections expected and the row keys expected. Types 3 and 5
    // are left out while 0 and 1 stay, so a, b, c, d shrinks to b, d.
    const cases: [FocusTimeInfo[] | null, string[], string[]][] = [
      [[record('a', 3, t), record('b', 0, t + HOUR), record('c', 5, t + 2 * HOUR), record('d', 1, t + 3 * HOUR)], ['pie', 'timeline'], ['b', 'd']],
      [[record('a', 3, t), record('c', 5, t + 2 * HOUR)], [], []],
      [null, [], []],
    ];
    for (const [reply, shown, rows] of cases) {
      loadDay.mockResolvedValue(reply);
      const m = member(9, 7);
      await open(roomOf([m]), m);
      // An exact match works because the viewer is user 5 and not the owner, so no manage section
      // joins the list.
      expect(sections()).toEqual(shown);
      expect([...page().querySelectorAll('[data-timeline-row]')].map((r) => r.getAttribute('data-timeline-row'))).toEqual(rows);
      // A refused read is silent: the page just leaves both sections out.
      expect(toastHistory()).toEqual([]);
      // Unmounts before the next round; with two member pages in the document, `page()` would
      // throw.
      cleanup();
    }
  });
});

describe('the header', () => {
  // At width 390 the avatar shrinks evenly from 117 to 40 over 344 pixels of scrolling. Offset 172
  // is halfway, (117 + 40) / 2 = 78.5, and beyond 344 the size stays at 40.
  it.each([
    [0, 117],
    [172, 78.5],
    [344, 40],
    [500, 40],
  ])('at offset %i the avatar is %f across', async (offset, d) => {
    expect(memberAvatarDiameter(390, offset)).toBeCloseTo(d, 5);
    window.innerWidth = 390;
    // The event lets the page learn of the new width, on which the full size depends.
    window.dispatchEvent(new Event('resize'));
    const m = member(9, 5);
    await open(roomOf([m]), m);
    const scroller = page();
    // A getter fixes the scroll position, and the scroll event sent next makes the page read it.
    // It has to be configurable because the test redefines it to return to the top.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => offset });
    await act(async () => void scroller.dispatchEvent(new Event('scroll')));
    expect(Number(scroller.querySelector('[data-member-avatar]')!.getAttribute('data-member-avatar'))).toBeCloseTo(d, 1);
    // and back at the top it is full size again
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => 0 });
    await act(async () => void scroller.dispatchEvent(new Event('scroll')));
    expect(Number(scroller.querySelector('[data-member-avatar]')!.getAttribute('data-member-avatar'))).toBeCloseTo(117, 1);
  });

  it('shows a chip only for a value that is set and not 0, in order', async () => {
    // Built in the machine's local time zone, with 7 seconds so that the seconds in the chip text
    // are checked too.
    const at = (h: number, min: number) => new Date(2026, 0, 5, h, min, 7).getTime();
    const m = member(9, 5, { yesterdaySleepTime: at(23, 5), getUpTime: 0, sleepTime: null, stickDays: 12 });
    await open(roomOf([m]), m);
    const chips = () => [...page().querySelectorAll('[data-goal-chip]')].map((c) => c.textContent);
    // A 0 and a null both leave their chip out, here for getting up and for sleeping.
    expect(chips()).toEqual(['昨日入睡 23:05:07', '坚持 12天']);
    cleanup();
    const other = member(9, 5, { yesterdaySleepTime: 0, getUpTime: at(6, 30), sleepTime: at(22, 0), stickDays: 0 });
    await open(roomOf([other]), other);
    // The hour is not padded (6:30:07), while minutes and seconds are.
    expect(chips()).toEqual(['起床 6:30:07', '入睡 22:00:07']);
  });
});

describe('the kick', () => {
  it.each([
    ['a membership back: removed, both closed', true, '成功踢出'],
    ['nothing back: kept, only the dialog closed', false, '踢出失败'],
  ])('%s', async (_, accepted, toast) => {
    setCurrentUser(UserInfo.fromJson({ id: OWNER, nickname: '室长' }));
    const m = member(9, 5);
    const room = roomOf([member(8, OWNER), m]);
    // Success is judged by the reply: a membership means the kick went through, null means it
    // failed.
    const kick = vi.spyOn(StudyRoomNet, 'kickOutStudyRoom').mockResolvedValue(accepted ? m : null);
    await open(room, m);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '踢出自习室' })));
    const dialog = screen.getByRole('dialog', { name: '踢出自习室' });
    expect(dialog.textContent).toContain('你确定要将ta踢出该自习室吗？');
    // More than one button may carry this name, so the last in document order is pressed, the one
    // in the dialog.
    await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: '踢出' }).at(-1)!));
    await settle();
    // Sent with membership id 9, not with user id 5.
    expect(kick).toHaveBeenCalledWith(9);
    expect(toastHistory()).toEqual([toast]);
    // The room object handed to the page is itself changed: member 9 leaves its `items` on success
    // and stays on failure.
    expect(room.items!.map((i) => i.id)).toEqual(accepted ? [8] : [8, 9]);
    // Closing may take longer than `settle`, so both checks poll for up to three seconds.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 3000 });
    // Compares "the page is gone" with `accepted`, so one line covers both outcomes: closed after
    // a kick, still open after a failure.
    await vi.waitFor(() => expect(screen.queryByTestId('room-member-page') == null).toBe(accepted), { timeout: 3000 });
  });
});
