/*
 * Renders the study room page into a test DOM and checks its grid and list views, live clocks,
 * password and join flow, and refreshes, with the room reads and joins answered by spies. Before a
 * test the shared state is rebuilt: preferences, current user, provider singleton, window width
 * and the `get` and `join` spies, which a test may then reprogram. Width, preferences and replies
 * have to be set before the render. After it a test waits on `settle`, so that promises and
 * stubbed frames run before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentUser, setMTimer, setPreferences } from '../../../src/main_state';
import { FocusTimeInfo } from '../../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../../src/model/login/user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { Net } from '../../../src/net/net';
import { StudyRoomNet } from '../../../src/net/study_room_net';
import { StudyRoomProvider } from '../../../src/providers/study_room_provider';
import { memoryBackend, SharedPreferences } from '../../../src/platform/preferences';
import { StudyRoomDetailPage, studyRoomOfId } from '../../../src/page/study_room/study_room_detail_page';
import { showToast } from '../../../src/widgets/toast';

// The factory spreads the real module and swaps out `showToast` alone, so the page still gets the
// module's other exports. Vitest hoists this call above the imports, which is why the page already
// sees the mock.
vi.mock('../../../src/widgets/toast', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }));

/**
 * The signed-in user's id. `room()` names 99 as owner, so this user is a plain visitor unless a
 * test passes `ME` as a member's `userId`.
 */
const ME = 7;

/**
 * A running record begun one minute ago. `endTime` 0 marks it as not ended; its clock would read
 * 01:00.
 */
function focusing(name: string): FocusTimeInfo {
  return Object.assign(new FocusTimeInfo(), { name, type: 2, state: 1, startTime: Date.now() - 60_000, endTime: 0, pauseTotalTime: 0 });
}

function member(id: number, userId: number, timeTotal: number, record: FocusTimeInfo | null = null): StudyRoomItemInfo {
  return Object.assign(new StudyRoomItemInfo(), {
    id,
    userId,
    studyRoomId: 1,
    timeTotal,
    lastFocusTime: record,
    simpleUserInfo: Object.assign(Object.create(Object.getPrototypeOf(new UserInfo().toSimpleUserInfo()) as object), { userId, name: `用户${userId}`, avatar: '', signature: '' }),
  });
}

/**
 * `fields` is applied last and overrides the defaults. `memberCount` is not derived from `items`,
 * which lets a test claim 200 members while listing one.
 */
function room(fields: Partial<StudyRoomInfo> = {}): StudyRoomInfo {
  return Object.assign(new StudyRoomInfo(), { id: 1, name: '晨读', description: '一起学习', memberCount: 4, privacyState: 0, userId: 99 }, fields);
}

/**
 * Must stay configurable, because tests redefine the width that `beforeEach` has set. No resize
 * event is sent, so call this before rendering.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

/**
 * Waits 30 real milliseconds inside `act`. Tests with fake timers leave `setTimeout` out of
 * `toFake`; if it were faked, this wait would never end.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
let get: ReturnType<typeof vi.spyOn>;
let join: ReturnType<typeof vi.spyOn>;

// the avatars' pulse asks for a frame from each frame: one frame each is enough here
function framesWithoutChains(): void {
  // True while a frame callback runs. A request made in that time gets 0 and is dropped, which
  // cuts a chain that would otherwise go on for as long as the page is mounted.
  let inFrame = false;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    if (inFrame) return 0;
    return setTimeout(() => {
      inFrame = true;
      try {
        cb(performance.now());
      } finally {
        // Reset even when the callback throws; a flag left true would swallow the frames requested
        // later.
        inFrame = false;
      }
    }, 1) as unknown as number;
  });
  // The stubbed frame ids are really timeout handles, so cancelling has to go through
  // `clearTimeout`.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
}

beforeEach(() => {
  framesWithoutChains();
  setPreferences(new SharedPreferences(memoryBackend()));
  setCurrentUser(UserInfo.fromJson({ id: ME, nickname: '我' }));
  // The fresh instance has to be in place before `sync` is spied on below, since that spy sits on
  // the instance and not on the class.
  StudyRoomProvider.instance = new StudyRoomProvider();
  vi.spyOn(Net, 'test').mockResolvedValue(true);
  vi.spyOn(StudyRoomProvider.instance, 'sync').mockResolvedValue();
  // By default a read brings nothing, so what a test sees comes from the room it passed in, unless
  // it reprograms `get`.
  get = vi.spyOn(StudyRoomNet, 'get').mockResolvedValue(null);
  join = vi.spyOn(StudyRoomNet, 'joinStudyRoom').mockResolvedValue(null);
  // This mock is made once for the module, so calls from an earlier test would otherwise still
  // count.
  vi.mocked(showToast).mockClear();
  setWidth(390);
});

afterEach(() => {
  // Unmounting comes first, so that the page's teardown still runs against the stubbed globals and
  // mocks.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setCurrentUser(null);
  setPreferences(null);
});

const cells = () => [...document.querySelectorAll('[data-grid-cell]')].map((e) => Number(e.getAttribute('data-grid-cell')));

describe('the room page', () => {
  it('shows the grid with the focusing members first, and keeps the grid for the next room', async () => {
    // Totals run 40, 30, 20, 10, and members 1 and 3 have a running record. They move to the front
    // in their own order, and the other two follow in theirs: 1, 3, 2, 4.
    const r = room({ items: [member(1, 1, 40, focusing('A')), member(2, 2, 30), member(3, 3, 20, focusing('C')), member(4, 4, 10)] });
    render(<StudyRoomDetailPage room={r} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '网格' }));
    expect(cells()).toEqual([1, 3, 2, 4]);
    // Unmounts the page but leaves the preferences alone, so the second render can find the grid
    // choice made by the click.
    cleanup();
    render(<StudyRoomDetailPage room={room({ items: [member(5, 5, 1)] })} />);
    await settle();
    expect(screen.getByTestId('member-grid')).toBeTruthy();
  });

  it.each([
    [400, '4'],
    [512, '4'],
    [640, '5'],
  ])('lays the grid out %i wide in %s columns', async (width, columns) => {
    setWidth(width);
    // Stores view mode 1 in the tagged form the preferences read back, so the page opens in the
    // grid without a click. It replaces the empty store from `beforeEach`.
    setPreferences(new SharedPreferences(memoryBackend({ roomViewMode: JSON.stringify({ t: 'int', v: 1 }) })));
    render(<StudyRoomDetailPage room={room({ items: [member(1, 1, 1)] })} />);
    await settle();
    expect(screen.getByTestId('member-grid').getAttribute('data-columns')).toBe(columns);
  });

  // The two widths sit on either side of the switch: 750 still has the button, 751 has the split
  // view, and neither shows both. The member is `ME`, as the case is about someone who belongs to
  // the room.
  it.each([
    [750, true, false],
    [751, false, true],
  ])('at %i wide a member gets the chat button: %s, the split view: %s', async (width, button, split) => {
    setWidth(width);
    render(<StudyRoomDetailPage room={room({ items: [member(1, ME, 1)] })} />);
    await settle();
    expect(screen.queryByRole('button', { name: '群聊' }) != null).toBe(button);
    expect(screen.queryByTestId('split-view') != null).toBe(split);
  });

  it('fills a 25-minute pomodoro 750,000 ms in to 0.4545 of its cell', async () => {
    // the clock stands still, so the fill is read at exactly 750,000 ms
    const now = Date.now();
    // Only `Date` is faked, so `settle` can still wait on a real timeout.
    vi.useFakeTimers({ toFake: ['Date'], now });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const tomato = Object.assign(new FocusTimeInfo(), { name: '背单词', type: 0, state: 1, startTime: now - 750_000, endTime: 0, scheduledTime: 1_500_000, pauseTotalTime: 0 });
    setPreferences(new SharedPreferences(memoryBackend({ roomViewMode: JSON.stringify({ t: 'int', v: 1 }) })));
    render(<StudyRoomDetailPage room={room({ items: [member(1, 1, 1, tomato)] })} />);
    await settle();
    // Half of the time has passed (750,000 / 1,500,000), yet the fill is lower than 0.5: the
    // expected 0.4545 equals 0.5 / 1.1.
    expect(Number(document.querySelector('[data-liquid]')?.getAttribute('data-liquid'))).toBeCloseTo(0.4545, 3);
  });

  it('ticks the clocks near the screen each second, catches one up as it comes near, shows a read record’s own clock, and stops with the page', async () => {
    const now = Date.now();
    // The interval and the date are faked together, so advancing by 2,000 ms both fires the ticks
    // and moves the time they read. `setTimeout` stays real for `settle` and the frames.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // an observer the test moves: which clocks are near the visible part of the grid
    const watched = new Map<Element, IntersectionObserverCallback>();
    // Stands in for the browser's observer and maps an element to the callback watching it.
    // `disconnect` leaves the map untouched, so the final size of 0 shows that the clocks were
    // unobserved one by one.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly cb: IntersectionObserverCallback) {}
        observe(el: Element) {
          watched.set(el, this.cb);
        }
        unobserve(el: Element) {
          watched.delete(el);
        }
        disconnect() {}
      },
    );
    const setNear = (el: Element, near: boolean) =>
      act(() => watched.get(el)?.([{ target: el, isIntersecting: near } as IntersectionObserverEntry], {} as IntersectionObserver));
    let answer: (r: StudyRoomInfo) => void = () => {};
    // The promise executor runs at once, so `answer` is the real resolver before the page renders,
    // and the read stays open until the test calls it.
    get.mockReturnValue(new Promise<StudyRoomInfo>((r) => (answer = r)));
    setPreferences(new SharedPreferences(memoryBackend({ roomViewMode: JSON.stringify({ t: 'int', v: 1 }) })));
    const started = (ms: number) => Object.assign(focusing('A'), { startTime: Date.now() - ms });
    // A function, not a constant: start times are taken from the clock at the call. Called again
    // three seconds later, it yields records that are once more 60 and 125 seconds old.
    const members = () => [member(1, 1, 2, started(60_000)), member(2, 2, 1, started(125_000))];
    const view = render(<StudyRoomDetailPage room={room({ items: members() })} />);
    await settle();
    const clockEls = () => [...document.querySelectorAll('[data-live-clock]')];
    const clocks = () => clockEls().map((e) => e.textContent);
    expect(clocks()).toEqual(['01:00', '02:05']);
    await setNear(clockEls()[0], true);
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(clocks()).toEqual(['01:02', '02:05']);
    // No time passes here, yet the second clock jumps from 02:05 to 02:07. It recomputes from the
    // start time instead of counting the ticks it missed.
    await setNear(clockEls()[1], true);
    expect(clocks()).toEqual(['01:02', '02:07']);
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(clocks()).toEqual(['01:03', '02:08']);
    // the read brings records whose clocks show what the first render showed: not the ticked text
    await act(async () => answer(room({ items: members() })));
    await settle();
    expect(clocks()).toEqual(['01:00', '02:05']);
    view.unmount();
    // The timer count covers the faked intervals, so 0 means the page cleared its own on unmount.
    expect([vi.getTimerCount(), watched.size]).toEqual([0, 0]);
  });

  it('shows the app’s running timer in the user’s own row, leaving the server’s copy and the timer apart', async () => {
    const mine = Object.assign(new FocusTimeInfo(), { name: '写论文', type: 2, state: 1, startTime: Date.now(), endTime: 0, pauseTotalTime: 0 });
    setMTimer(mine);
    const server = focusing('旧的记录');
    render(<StudyRoomDetailPage room={room({ items: [member(1, ME, 1, server)] })} />);
    await settle();
    expect(document.querySelector('[data-own]')?.textContent).toContain('写论文 进行中');
    // The row adds a status suffix to the name. Finding both names unchanged shows the suffix was
    // not written into the running timer or the server's record.
    expect(mine.name).toBe('写论文');
    expect(server.name).toBe('旧的记录');
  });

  // Null and an empty list are treated alike. The room's name still shows, so the spinner replaces
  // just the member area.
  it.each([
    ['absent', null],
    ['empty', []],
  ])('shows a spinner where the members would be when they are %s', async (_what, items) => {
    render(<StudyRoomDetailPage room={room({ items })} />);
    await settle();
    expect(screen.getByTestId('room-name').textContent).toBe('晨读');
    expect(screen.getByTestId('room-spinner')).toBeTruthy();
  });
});

describe('a room from a link', () => {
  it('spins until the first read, then asks a non-member for the password', async () => {
    let answer: (r: StudyRoomInfo | null) => void = () => {};
    get.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<StudyRoomDetailPage room={studyRoomOfId(1)} />);
    // Checked before any waiting, so the spinner has to be part of the very first render.
    expect(screen.getByTestId('room-spinner')).toBeTruthy();
    await settle();
    await act(async () => answer(room({ privacyState: 1, items: [member(1, 1, 1)] })));
    await settle();
    expect(screen.getByTestId('password-page')).toBeTruthy();
  });

  it('shows the room to its member', async () => {
    const item = member(1, ME, 1);
    // Membership is set up in both places before the render: the provider's own item and the list
    // the read returns. With it, a room of `privacyState` 1 opens without the password page.
    StudyRoomProvider.instance.studyRoomItemInfo = item;
    get.mockResolvedValue(room({ privacyState: 1, items: [item] }));
    render(<StudyRoomDetailPage room={studyRoomOfId(1)} />);
    await settle();
    expect(screen.queryByTestId('password-page')).toBeNull();
    expect(screen.getByTestId('member-list')).toBeTruthy();
  });

  it('takes only letters, digits and underscores as the password', async () => {
    render(<StudyRoomDetailPage room={room({ privacyState: 1, items: [member(1, 1, 1)] })} />);
    await settle();
    const field = screen.getByLabelText('密码') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'ab_1' } });
    fireEvent.change(field, { target: { value: 'ab_1 ' } });
    fireEvent.change(field, { target: { value: 'ab_1-' } });
    expect(field.value).toBe('ab_1');
  });
});

describe('joining', () => {
  it('refuses a password join at 200 members without sending', async () => {
    render(<StudyRoomDetailPage room={room({ privacyState: 1, memberCount: 200, items: [member(1, 1, 1)] })} />);
    await settle();
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: '加入' }));
    // Checked without waiting, so the refusal has to happen within the click itself.
    expect(showToast).toHaveBeenCalledWith('自习室人数已满');
    expect(join).not.toHaveBeenCalled();
    expect(screen.getByTestId('password-page')).toBeTruthy();
  });

  it('sends a plain join at 200 members and ranks the new member', async () => {
    const r = room({ memberCount: 200, items: [member(1, 1, 10)] });
    join.mockResolvedValue(member(9, ME, 0));
    render(<StudyRoomDetailPage room={r} />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '加入' }));
    await settle();
    // The same 200 members do not stop a join where `privacyState` is 0. The reads still answer
    // null here, so the own row found below comes from the join's reply, membership 9.
    expect(join).toHaveBeenCalledWith(1, ME);
    expect(showToast).toHaveBeenCalledWith('加入成功');
    expect(StudyRoomProvider.instance.studyRoomItemInfo?.id).toBe(9);
    expect(document.querySelector('[data-own]')).toBeTruthy();
  });
});

describe('refreshing', () => {
  it('keeps the room offline and says so', async () => {
    vi.mocked(Net.test).mockResolvedValue(false);
    render(<StudyRoomDetailPage room={room({ items: [member(1, 1, 1)] })} />);
    await settle();
    expect(screen.getByTestId('offline-bar').textContent).toBe('网络无法连接');
    expect(screen.getByTestId('room-name').textContent).toBe('晨读');
  });

  it('takes the read that finishes last, every 40 s, and nothing after the page is gone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // Resolvers are kept in the order of the reads, which lets the test answer them out of
      // order.
      const answers: Array<(r: StudyRoomInfo) => void> = [];
      get.mockImplementation(() => new Promise((r) => answers.push(r)));
      const { unmount } = render(<StudyRoomDetailPage room={room({ items: [member(1, 1, 1)] })} />);
      await settle();
      expect(get).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTime(40_000));
      expect(get).toHaveBeenCalledTimes(2);
      await act(async () => answers[1](room({ name: '第二次', items: [member(1, 1, 1)] })));
      // The first read is answered after the second and its name wins: what counts is when a reply
      // arrives, not when its read was sent.
      await act(async () => answers[0](room({ name: '第一次', items: [member(1, 1, 1)] })));
      await settle();
      expect(screen.getByTestId('room-name').textContent).toBe('第一次');
      unmount();
      // Two more periods of 40 seconds pass after the unmount; a surviving interval would raise
      // the count to 4.
      await act(async () => vi.advanceTimersByTime(80_000));
      expect(get).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
