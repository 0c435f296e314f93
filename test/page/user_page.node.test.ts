// The user page's rules: the age text, the follow moves of the header and of the friend rows, the
// shared lists, the to-do columns, and the paged stores against the fake main API.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../src/main';
import { UserProfileInfo } from '../../src/model/login/user_info';
import { FollowInfo } from '../../src/model/social/follow_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { SocialNet } from '../../src/net/social_net';
import { FollowInfoNotifier, friendButtonLabel, friendFollowMove } from '../../src/page/friends_page';
import { followButtonText, moveFollow, prepareSharedLists, sendFollowMove, tagColors, timeAgo } from '../../src/page/user_page';
import { countingRecordsOfDay, FocusTimeNotifier, startsDay, todoColumns } from '../../src/page/user_page_modules';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { toastHistory } from '../../src/widgets/toast';
import type { FakeUser } from '../server/main_api';
import { useFakeMain } from '../server/main_fixture';

/**
 * The fixed "now" is handed to timeAgo as its second argument, so these results don't depend on
 * when the tests run.
 */
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('timeAgo', () => {
  // Each unit is cut down, not rounded, and the rows sit on the edges where one unit gives way to
  // the next. 23 h 59 min is still 23 hours; 13 days are 13 / 7 = 1 week; 29 days are 4 weeks.
  // From 30 days on a month counts as 30 days, so 364 days give 364 / 30 = 12 months. A time ahead
  // of now reads like one less than a minute old.
  it.each([
    { name: '59 s', ago: 59 * S, text: '刚刚' },
    { name: '60 s', ago: 60 * S, text: '1分钟前' },
    { name: '59 min', ago: 59 * MIN, text: '59分钟前' },
    { name: '23 h 59 min', ago: 24 * H - MIN, text: '23小时前' },
    { name: '24 h', ago: 24 * H, text: '1天前' },
    { name: '6 d', ago: 6 * D, text: '6天前' },
    { name: '13 d', ago: 13 * D, text: '1周前' },
    { name: '29 d', ago: 29 * D, text: '4周前' },
    { name: '30 d', ago: 30 * D, text: '1月前' },
    { name: '364 d', ago: 364 * D, text: '12月前' },
    { name: 'a minute ahead', ago: -MIN, text: '刚刚' },
  ])('$name ago: $text', ({ ago, text }) => {
    expect(timeAgo(NOW - ago, NOW)).toBe(text);
  });

  // From 6 March 2023 to 5 March 2024 is exactly 365 days, because 29 February 2024 lies between
  // them. That is the first distance at which the relative text gives way to a date. A time of 0
  // counts as not set, the same as null and undefined.
  it('gives the local date from 365 days on, and nothing for 0 or no time', () => {
    expect(timeAgo(new Date(2023, 2, 6, 9, 0).getTime(), new Date(2024, 2, 5, 9, 0).getTime())).toBe('2023-03-06');
    expect(timeAgo(0, NOW)).toBeNull();
    expect(timeAgo(null, NOW)).toBeNull();
    expect(timeAgo(undefined, NOW)).toBeNull();
  });
});

describe('the tag colours', () => {
  // Levels outside the table are held to its ends: 9 takes the row of 6, and -1 the row of 0.
  it.each([
    [0, 'rgba(255, 255, 255, 0.239)', '#FFFFFF'],
    [1, '#FFFFFF', '#000000'],
    [2, '#FFEB3B', '#000000'],
    [3, '#4CAF50', '#FFFFFF'],
    [6, '#9C27B0', '#FFFFFF'],
    // past the table: its last row
    [9, '#9C27B0', '#FFFFFF'],
    [-1, 'rgba(255, 255, 255, 0.239)', '#FFFFFF'],
  ])('level %i', (level, background, foreground) => {
    expect(tagColors(level)).toEqual({ background, foreground });
  });
});

describe('the follow button of the header', () => {
  // The 5 fans by default are the count which the undo check below expects to get back.
  const profile = (followStatus: number | null, fanCount: number | null = 5) => Object.assign(new UserProfileInfo(), { followStatus, fanCount });

  it.each([
    { code: 0, confirmed: false, request: 'follow', code2: 1, fans: 6, toast: '已关注' },
    { code: 2, confirmed: false, request: 'follow', code2: 3, fans: 6, toast: '已关注' },
    { code: 3, confirmed: true, request: 'unfollow', code2: 2, fans: 4, toast: '已取消关注' },
    { code: 1, confirmed: true, request: 'unfollow', code2: 0, fans: 4, toast: '已取消关注' },
  ])('$code → $code2 with $fans fans', ({ code, confirmed, request, code2, fans, toast }) => {
    // The profile is built inside the test because moveFollow changes it in place, before any
    // request is sent. The returned move carries what the sender needs later: the request, the
    // toast and the undo.
    const p = profile(code);
    const move = moveFollow(p, confirmed)!;
    expect(move.request).toBe(request);
    expect(move.toast).toBe(toast);
    expect([p.followStatus, p.fanCount]).toEqual([code2, fans]);
    expect(followButtonText(p.followStatus)).toBe(['关注', '取消关注', '回关', '互相关注'][code2]);
    move.undo();
    expect([p.followStatus, p.fanCount]).toEqual([code, 5]);
  });

  // A code of 1 or 3 would mean an unfollow, which needs a confirmation. Without a code there is
  // nothing to move from, so even a confirmed press returns null.
  it.each([
    { name: '"取消" on 1', p: profile(1), confirmed: false },
    { name: '"取消" on 3', p: profile(3), confirmed: false },
    { name: 'no code', p: profile(null), confirmed: true },
  ])('$name changes nothing', ({ p, confirmed }) => {
    const before = [p.followStatus, p.fanCount];
    expect(moveFollow(p, confirmed)).toBeNull();
    expect([p.followStatus, p.fanCount]).toEqual(before);
  });

  // With no count to start from, the follow gives 0 + 1 = 1 fan. The button has a text for a
  // missing code, but an empty one for a code outside 0 to 3.
  it('counts a missing fan count as 0, and shows "关注" for no code', () => {
    const p = profile(0, null);
    moveFollow(p, false);
    expect(p.fanCount).toBe(1);
    expect(followButtonText(null)).toBe('关注');
    expect(followButtonText(7)).toBe('');
  });

  // The first move goes from 0 to 1 with 6 fans, the second back to 0 with 5. If the late undo of
  // the first simply took its fan off again, 4 would be left. This matters when an answer to an
  // older request arrives after a newer press.
  it('an undo after a later move leaves that move alone', () => {
    const p = profile(0);
    const first = moveFollow(p, false)!;
    moveFollow(p, true);
    first.undo();
    expect([p.followStatus, p.fanCount]).toEqual([0, 5]);
  });
});

describe('the follow button of a friend row', () => {
  const ME = 7;
  // A row is a relation from userId to friendId. By default it is mine (7 → 9); swapping the two
  // ids makes 9 a fan of mine.
  const info = (status: number, userId = ME, friendId = 9) => Object.assign(new FollowInfo(), { status, userId, friendId });

  // Status 1 is the one whose label depends on the side: it reads "已关注" when the row is in the
  // follow list and its userId is the viewer, otherwise "回关". The third row is in a follow list
  // too, but belongs to user 3, so it says nothing about what user 7 follows.
  it.each([
    { name: 'a followed user (1) in the follow list', info: info(1), list: true, label: '已关注' },
    { name: 'a fan following me (1) in the fan list', info: info(1, 9, ME), list: false, label: '回关' },
    { name: 'another user’s relation of 1 in a follow list', info: info(1, 3), list: true, label: '回关' },
    { name: 'status 0', info: info(0), list: true, label: '关注' },
    { name: 'status 2', info: info(2), list: true, label: '回关' },
    { name: 'status 3', info: info(3), list: false, label: '互相关注' },
    { name: 'an unknown status', info: info(5), list: true, label: '' },
  ])('$name: "$label"', ({ info, list, label }) => {
    expect(friendButtonLabel(info, list, ME)).toBe(label);
  });

  // The person acted on is friendId in the follow list and userId in the fan list, which makes 9
  // the target in all six rows. The list also decides what an unfollow leaves of a 3: in the
  // follow list 2, as the other side still follows me, but in the fan list 1, because there the
  // row itself runs from the fan to me.
  it.each([
    // a fan with status 1 follows that fan back
    { name: 'a fan of status 1', info: info(1, 9, ME), list: false, request: 'follow', target: 9, toast: '已互关', after: 3 },
    { name: 'status 2', info: info(2), list: true, request: 'follow', target: 9, toast: '已互关', after: 3 },
    { name: 'status 0', info: info(0), list: true, request: 'follow', target: 9, toast: '已关注', after: 1 },
    { name: 'a mutual follow in the follow list', info: info(3), list: true, request: 'unfollow', target: 9, toast: '已取消关注', after: 2 },
    { name: 'a mutual fan', info: info(3, 9, ME), list: false, request: 'unfollow', target: 9, toast: '已取消关注', after: 1 },
    { name: 'a followed user (1)', info: info(1), list: true, request: 'unfollow', target: 9, toast: '已取消关注', after: 0 },
  ])('$name: $request $target, "$toast", then $after', ({ info, list, request, target, toast, after }) => {
    // The status has to be read first, since friendFollowMove changes the row at once.
    const before = info.status;
    const move = friendFollowMove(info, list, true)!;
    expect([move.request, move.targetId, move.toast, info.status]).toEqual([request, target, toast, after]);
    move.undo();
    expect(info.status).toBe(before);
  });

  it('an unconfirmed unfollow changes nothing', () => {
    const i = info(3);
    expect(friendFollowMove(i, true, false)).toBeNull();
    expect(i.status).toBe(3);
  });

  // Both rows end at "回关" by different ways. The follow row drops to 2, which has that label in
  // itself; the fan row drops to 1, which has it because the relation runs from the fan to me.
  it('after the mutual unfollow the row follows back again', () => {
    const following = info(3);
    friendFollowMove(following, true, true);
    expect(friendButtonLabel(following, true, ME)).toBe('回关');
    const fan = info(3, 9, ME);
    friendFollowMove(fan, false, true);
    expect(friendButtonLabel(fan, false, ME)).toBe('回关');
  });
});

describe('the shared lists', () => {
  const item = (name: string, isDeleted = 0) => Object.assign(new TodoItemInfo(), { name, isDeleted });
  // The fields come last in the merge so that a test can override the defaults. isTrash is set to
  // 0 here because a list whose isTrash is null isn't shown, as the list "untyped" proves below.
  const list = (name: string, fields: Partial<TodoListInfo>, items: TodoItemInfo[] = []) =>
    Object.assign(new TodoListInfo(), { name, isTrash: 0, isDeleted: 0, createTime: 0, reorder: null, todoItemList: items, ...fields });

  it('leaves out the trash and the deleted, drops deleted items, and orders by reorder, then creation', () => {
    const a = list('a', { createTime: 3, reorder: 1 }, [item('a1'), item('a2', 1)]);
    const b = list('b', { createTime: 2, reorder: 1 });
    const c = list('c', { createTime: 5 });
    const d = list('d', { createTime: 1, reorder: 0 });
    // A missing reorder sorts with the low ones: d (reorder 0, created 1) comes first, then c (no
    // reorder, created 5). Both stand before the two lists with reorder 1, where b, created at 2,
    // goes ahead of a, created at 3.
    const shown = prepareSharedLists([a, list('trash', { isTrash: 1 }), b, list('gone', { isDeleted: 1 }), c, list('untyped', { isTrash: null }), d]);
    expect(shown.map((l) => l.name)).toEqual(['d', 'c', 'b', 'a']);
    // The lists are changed in place: the deleted item is gone from a itself, and the item that
    // stays points back to its list through parentList.
    expect(a.todoItemList!.map((i) => i.name)).toEqual(['a1']);
    expect(a.todoItemList![0].parentList).toBe(a);
  });
});

describe('the to-do columns', () => {
  // Two widths decide together. The same home width of 500 has 2 columns on a screen of 500 but 3
  // on a screen of 751, while a screen of exactly 750 still counts as narrow. Below 300 there is
  // one column.
  it.each([
    { home: 299, screen: 299, columns: 1 },
    { home: 300, screen: 300, columns: 2 },
    { home: 500, screen: 500, columns: 2 },
    { home: 500, screen: 751, columns: 3 },
    { home: 749, screen: 750, columns: 2 },
    { home: 1000, screen: 1000, columns: 4 },
    { home: 1300, screen: 1300, columns: 5 },
  ])('home $home, screen $screen: $columns', ({ home, screen, columns }) => {
    expect(todoColumns(home, screen)).toBe(columns);
  });
});

describe('the day heads', () => {
  // day numbers count UTC days; the local day is the one at Shanghai time
  const rec = (uuid: string, dayNum: number, fields: Partial<FocusTimeInfo> = {}) =>
    FocusTimeInfo.fromJson({ uuid, name: uuid, dayNum, type: 0, state: 0, startTime: 1_000, endTime: 3_600_000, pauseTotalTime: 0, isDeleted: 0, ...fields });

  it('opens a day at the first record and at each change of day', () => {
    // A record is compared with the one before it, so this relies on the records of a day standing
    // next to each other. Index 0 has no predecessor and opens a day in any case.
    const list = [rec('a', 19000), rec('b', 19000), rec('c', 18999), rec('d', 18999)];
    expect(list.map((_, i) => startsDay(list, i))).toEqual([true, false, true, false]);
  });

  it('counts only the loaded records of that day that count in totals', () => {
    // The record passed in merely names the day: list[1] is still running and is itself left out
    // of the result. State 1, type 3 and the deleted mark each keep a record out, and "other"
    // belongs to the day before.
    const list = [rec('a', 19000), rec('run', 19000, { state: 1 }), rec('sleep', 19000, { type: 3 }), rec('gone', 19000, { isDeleted: 1 }), rec('other', 18999)];
    expect(countingRecordsOfDay(list, list[1]).map((r) => r.uuid)).toEqual(['a']);
  });
});

// ---------------------------------------------------------------------------------------------
// Against the fake main API

describe('the paged stores against the fake', () => {
  const f = useFakeMain();

  // The signed-in user and the spies on SocialNet are shared by the whole module, so without this
  // reset they would carry over into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    setCurrentUser(null);
  });

  // Puts the records straight into the fake's map, without a request. The keys are r0, r1 and so
  // on whoever the owner is, so a second call in one test would overwrite the records of the
  // first.
  function records(owner: FakeUser, n: number): void {
    for (let i = 0; i < n; i++) {
      f.endpoints.focusTimes.set(`r${i}`, { uuid: `r${i}`, userId: owner.id, name: `第${i}条`, startTime: 1_000_000 + i, endTime: 2_000_000, dayNum: 19000, type: 0, state: 0, isDeleted: 0 });
    }
  }

  // The end is told by the length of the page: 20 records for a size of 20 may have more behind
  // them, while 19 can't, so the next key is null.
  it.each([
    { n: 20, next: 1 },
    { n: 19, next: null },
  ])('a first page of $n records leads to page $next', async ({ n, next }) => {
    records(f.me, n);
    const store = new FocusTimeNotifier(f.me.id);
    await store.load(0, 20);
    expect(store.state.records).toHaveLength(n);
    expect(store.state.nextPageKey).toBe(next);
  });

  // The three records do exist, so the empty list comes from the refusal. It is kept as a normal
  // end of the list, with no error in the state.
  it('a page the server refuses ends the list empty', async () => {
    const other = f.api.addUser({ nickname: '私密' });
    records(other, 3);
    const store = new FocusTimeNotifier(other.id);
    await store.load(0, 20);
    expect(store.state.records).toEqual([]);
    expect(store.state.nextPageKey).toBeNull();
    expect(store.state.error).toBeNull();
  });

  it('asks each list of the friends page by its mode; the shared follows name the viewer first', async () => {
    const peer = f.api.addUser({ nickname: '小红' });
    const friend = f.api.addUser({ nickname: '共同好友' });
    for (const pair of [`${f.me.id}:${friend.id}`, `${peer.id}:${friend.id}`, `${f.me.id}:${peer.id}`]) f.endpoints.follows.add(pair);
    const names = async (mode: 0 | 1 | 2) => {
      const store = new FollowInfoNotifier(peer.id, mode);
      await store.load(0, 20);
      return store.state.records!.map((r) => r.name);
    };
    expect(await names(0)).toEqual(['共同好友']);
    expect(await names(1)).toEqual(['我']);
    expect(await names(2)).toEqual(['共同好友']);
    const common = f.server.requests.filter((r) => r.path === 'v2/social/get_common_follow');
    expect(common[0].body).toMatchObject({ userId: f.me.id, friendId: peer.id, page: 0, size: 20 });
  });

  it('signed out, the shared follows are asked for with 0 as the viewer', async () => {
    setCurrentUser(null);
    // The spy answers with an empty page, so that load can finish and the bare arguments can be
    // checked: viewer 0, peer 5, page 0, size 20.
    const spy = vi.spyOn(SocialNet, 'getCommonFollowList').mockResolvedValue([]);
    await new FollowInfoNotifier(5, 2).load(0, 20);
    expect(spy).toHaveBeenCalledWith(0, 5, 0, 20);
  });

  it('a follow shows its toast once the server took it; a refused one puts the state back with the server’s reason', async () => {
    const peer = f.api.addUser({ nickname: '小红' });
    const p = Object.assign(new UserProfileInfo(), { id: peer.id, followStatus: 0, fanCount: 2 });
    const repaint = vi.fn();
    // moveFollow has already changed the profile here; sendFollowMove sends the request and
    // settles the outcome. On success the page shows the right state already, which is why no
    // repaint is asked for.
    const move = moveFollow(p, false)!;
    expect(await sendFollowMove(move, peer.id, repaint)).toBe(true);
    expect(toastHistory()).toContain('已关注');
    expect(f.endpoints.follows.has(`${f.me.id}:${peer.id}`)).toBe(true);
    expect(repaint).not.toHaveBeenCalled();

    // the fake refuses following oneself with status 400
    const own = Object.assign(new UserProfileInfo(), { id: f.me.id, followStatus: 0, fanCount: 0 });
    // The move first sets status 1 and 1 fan; the refusal then runs its undo, which brings back 0
    // and 0. The page has to be painted again because it may be showing the move that was taken
    // back.
    const refused = moveFollow(own, false)!;
    expect(await sendFollowMove(refused, f.me.id, repaint)).toBe(false);
    expect([own.followStatus, own.fanCount]).toEqual([0, 0]);
    expect(toastHistory()).toContain('不能关注自己');
    expect(repaint).toHaveBeenCalledTimes(1);

    // A dropped connection has no reason from the server, yet it must undo the move just like a
    // refusal. The unfollow takes the status from 1 to 0 and the undo returns it to 1; its success
    // toast must not appear.
    f.server.fail({ kind: 'drop' }, 'v2/social/unfollow');
    p.followStatus = 1;
    const lost = moveFollow(p, true)!;
    expect(await sendFollowMove(lost, peer.id, repaint)).toBe(false);
    expect(p.followStatus).toBe(1);
    expect(toastHistory()).not.toContain('已取消关注');
  });
});
