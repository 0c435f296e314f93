/*
 * Drives the together panel's state object against a local fake server and checks which requests
 * go out, which friends remain and how often the panel rebuilds. The friend list and the time of
 * the last refresh are shared between panels, so they are reset before each test along with the
 * server's data and the HTTP client. Tests seed followed users with friend(), wrap a state with
 * panel(), show it, wait with settle() and then read the recorded requests and the shared list.
 * The clock moves only when a test advances it, which lets the time limits be checked to the
 * millisecond. A last group covers the pill's text.
 */
import { describe, it, expect, vi, beforeAll, afterAll, beforeEach, afterEach } from 'vitest';
import { setCurrentUser } from '../../src/main';
import { FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { FollowInfo } from '../../src/model/social/follow_info';
import { Net } from '../../src/net/net';
import {
  TOGETHER_REFRESH_GAP_MS,
  TOGETHER_SECOND_LOAD_MS,
  TogetherPanelState,
  getLastTogetherRefresh,
  getTogetherFriends,
  resetTogetherPanelForTesting,
  togetherText,
} from '../../src/widgets/focus/together_panel';
import { clearToastsForTesting } from '../../src/widgets/toast';
import { FakeServer } from '../server/fake_server';
import type { FakeUser, MainApi } from '../server/main_api';
import { installMainApi } from '../server/main_endpoints';
import type { MainEndpoints } from '../server/main_endpoints';

const PATH = 'v2/social/get_common_follow';
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

let server: FakeServer;
let api: MainApi;
let endpoints: MainEndpoints;
let me: FakeUser;

beforeAll(async () => {
  server = await new FakeServer().start(0);
  // The parentheses make this an assignment to the outer variables; without them the leading brace
  // would open a block.
  ({ api, endpoints } = installMainApi(server));
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  // only the clock and the one-shot timers: the HTTP client keeps its own
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Time stands still until a test advances it, so a refresh started right after this is stamped
  // exactly NOW however long the reply really takes.
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  api.users.clear();
  api.tokens.clear();
  endpoints.reset();
  server.clearFailures();
  // The server lives for the whole file, and requests() would otherwise count the calls of earlier
  // tests too.
  server.requests.length = 0;
  clearToastsForTesting();
  resetTogetherPanelForTesting();
  Net.resetForTesting();
  Net.configure({ baseUrl: api.baseUrl });
  me = api.addUser({ nickname: '我自己' });
  const user = new UserInfo();
  user.id = me.id;
  user.token = api.issueToken(me.id);
  setCurrentUser(user);
  // Follows setCurrentUser, as in the signed-out test, so that the headers match the user just
  // set.
  Net.updateHeaders();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentUser(null);
  Net.configure({ baseUrl: '' });
});

/** A followed user whose latest record has the given state and type; none for no record. */
function friend(nickname: string, record: { state: number; type: number } | null): FakeUser {
  const u = api.addUser({ nickname });
  // The key puts the follower first and the followed user second, so the direction is from me to
  // the friend.
  endpoints.follows.add(`${me.id}:${u.id}`);
  // With null nothing is added, which gives a user who is followed but has no focus time at all.
  if (record) endpoints.addFocusTime(u.id, { name: '学习', ...record, endTime: 0 });
  return u;
}

/** A panel whose refreshes can be awaited, and a count of its rebuilds. */
function panel(): { state: TogetherPanelState; rebuilds: () => number; settle: () => Promise<void> } {
  let n = 0;
  const state = new TogetherPanelState(() => n++);
  const pending: Promise<void>[] = [];
  // Bound before the spy replaces the method, so that the mock calls the real refresh and not
  // itself.
  const refresh = state.refresh.bind(state);
  // The spy sits on the instance, so refreshes the panel starts by itself, on show or by its
  // timer, are collected too, though nobody hands their promises to the test.
  vi.spyOn(state, 'refresh').mockImplementation(() => {
    const p = refresh();
    pending.push(p);
    return p;
  });
  // Waits for the refreshes collected up to this call. One started later needs another settle(),
  // and with none pending it resolves at once.
  return { state, rebuilds: () => n, settle: async () => void (await Promise.all(pending)) };
}

const requests = () => server.requests.filter((r) => r.path === PATH);
const names = () => getTogetherFriends().map((f) => f.name);

describe('the together panel', () => {
  it('asks for the own id as user and friend and keeps only those focusing or paused, neither asleep nor just up', async () => {
    friend('甲', { state: FocusTimeState.running, type: FocusTimeType.tomato });
    friend('乙', { state: FocusTimeState.stopped, type: FocusTimeType.free });
    friend('丙', { state: FocusTimeState.running, type: FocusTimeType.sleep });
    friend('丁', { state: FocusTimeState.paused, type: FocusTimeType.free });
    friend('戊', { state: FocusTimeState.running, type: FocusTimeType.getUp });
    friend('己', null);
    friend('庚', { state: FocusTimeState.running, type: FocusTimeType.video });
    const p = panel();
    p.state.show();
    await p.settle();
    expect(requests().map((r) => r.body)).toEqual([{ userId: me.id, friendId: me.id, size: 100, page: 0 }]);
    // Out of seven, 乙 is stopped, 丙 sleeps, 戊 is getting up and 己 has no record; the other three
    // keep the order in which they were added.
    expect(names()).toEqual(['甲', '丁', '庚']);
    expect(p.rebuilds()).toBe(1);
    expect(getLastTogetherRefresh()).toBe(NOW);
    p.state.hide();
  });

  it('loads once more 10 s after it was shown, and never again', async () => {
    const p = panel();
    p.state.show();
    await p.settle();
    // Added after the first reply, so the name can only appear through a second request.
    friend('甲', { state: FocusTimeState.running, type: FocusTimeType.free });
    // At 9 999 ms nothing more may have been sent; the single millisecond below reaches the 10 000
    // at which the timer fires.
    await vi.advanceTimersByTimeAsync(TOGETHER_SECOND_LOAD_MS - 1);
    expect(requests()).toHaveLength(1);
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await p.settle();
    expect(requests()).toHaveLength(2);
    expect(names()).toEqual(['甲']);
    // Another 100 s would expose a timer that repeats.
    await vi.advanceTimersByTimeAsync(10 * TOGETHER_SECOND_LOAD_MS);
    await p.settle();
    expect(requests()).toHaveLength(2);
    p.state.hide();
  });

  it('sends one request for two panels within 3 s; the second shows the list the first left', async () => {
    friend('甲', { state: FocusTimeState.running, type: FocusTimeType.free });
    const first = panel();
    first.state.show();
    await first.settle();
    first.state.hide();
    // 2 999 ms after the first request the gap still holds, so the second panel sends nothing.
    // With no reply of its own it never rebuilds and reads the list already there.
    await vi.advanceTimersByTimeAsync(TOGETHER_REFRESH_GAP_MS - 1);
    const second = panel();
    second.state.show();
    await second.settle();
    expect(requests()).toHaveLength(1);
    expect(second.state.friends.map((f) => f.name)).toEqual(['甲']);
    expect(second.rebuilds()).toBe(0);
    second.state.hide();

    // Now exactly 3 000 ms have passed, which is enough: the limit itself already allows a
    // request.
    await vi.advanceTimersByTimeAsync(1);
    const third = panel();
    third.state.show();
    await third.settle();
    expect(requests()).toHaveLength(2);
    third.state.hide();
  });

  it('sends one request for two panels shown together, before any reply', async () => {
    const a = panel();
    const b = panel();
    a.state.show();
    // Runs before any reply can arrive, so the first panel must leave its mark when it sends, not
    // when its answer comes.
    b.state.show();
    await Promise.all([a.settle(), b.settle()]);
    expect(requests()).toHaveLength(1);
    a.state.hide();
    b.state.hide();
  });

  it('drops a reply that comes after the panel has gone, and sends nothing from a gone panel', async () => {
    friend('甲', { state: FocusTimeState.running, type: FocusTimeType.free });
    const p = panel();
    p.state.show();
    p.state.hide();
    await p.settle();
    expect(requests()).toHaveLength(1);
    expect(names()).toEqual([]);
    expect(p.rebuilds()).toBe(0);
    // 10 s is well past the 3 s gap, so the gap can't be what holds back the direct refresh()
    // below; the panel refuses because it is hidden.
    await vi.advanceTimersByTimeAsync(TOGETHER_SECOND_LOAD_MS);
    await p.state.refresh();
    expect(requests()).toHaveLength(1);
  });

  it('keeps the friends it had when a request fails, yet counts the failed request for the 3 s rule', async () => {
    friend('甲', { state: FocusTimeState.running, type: FocusTimeType.free });
    const p = panel();
    p.state.show();
    await p.settle();
    expect(names()).toEqual(['甲']);
    for (const failure of [{ kind: 'drop' } as const, { kind: 'http', httpStatus: 502 } as const, { kind: 'nonJson' } as const]) {
      // Each round waits out the gap exactly, so it may send again. Three rounds end at 9 000 ms,
      // before the second load at 10 000 ms could add a request, which makes 1 + 3 = 4 in total.
      await vi.advanceTimersByTimeAsync(TOGETHER_REFRESH_GAP_MS);
      server.fail(failure, PATH);
      await p.state.refresh();
      expect(names()).toEqual(['甲']);
      expect(getLastTogetherRefresh()).toBe(Date.now());
    }
    expect(requests()).toHaveLength(4);
    // Only the first, good reply rebuilt the panel; the three failures left the view alone.
    expect(p.rebuilds()).toBe(1);
    p.state.hide();
  });

  it('asks as user 1 when nobody is signed in', async () => {
    // Undoes the sign-in done in beforeEach.
    setCurrentUser(null);
    Net.updateHeaders();
    const p = panel();
    p.state.show();
    await p.settle();
    expect(requests().map((r) => r.body)).toEqual([{ userId: 1, friendId: 1, size: 100, page: 0 }]);
    p.state.hide();
  });
});

describe("the pill's text", () => {
  const named = (...list: string[]) =>
    list.map((name) => {
      const f = new FollowInfo();
      f.name = name;
      return f;
    });

  it('names a single friend and counts two or more', () => {
    // No friends give an empty text, not a count of 0.
    expect(togetherText([])).toBe('');
    expect(togetherText(named('小明'))).toBe('小明 也在专注');
    expect(togetherText(named('小明', '小红'))).toBe('2位道友也在专注');
    expect(togetherText(named('1', '2', '3', '4', '5', '6', '7'))).toBe('7位道友也在专注');
  });
});
