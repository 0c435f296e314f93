// Every operation of the area clients against the fake main API: method, path, query, the exact
// body text (keys in order), the common headers, and the record the reply is read into.
import { describe, it, expect } from 'vitest';
import { ChartInfo } from '../../src/model/chart/chart_info';
import { FocusTimeCommentInfo, LikeInfo } from '../../src/model/focus_time/focus_time_comment_info';
import { FocusTimeInfo, FocusTimeListResp } from '../../src/model/focus_time/focus_time_info';
import { SyncInfo } from '../../src/model/focus_time/sync_info';
import { EmailVerifyData, SmsLoginInfo, SmsVerifyResp, WechatLoginInfo } from '../../src/model/login/login_info';
import { SimpleUserInfo, UserInfo, UserInfoResp, UserProfileInfo } from '../../src/model/login/user_info';
import { MessageInfo } from '../../src/model/message/message_info';
import { PicturePostInfo } from '../../src/model/picture/picture_post_info';
import { SearchInfo } from '../../src/model/search/search_info';
import { SkinInfo } from '../../src/model/skin/skin_info';
import { FollowInfo } from '../../src/model/social/follow_info';
import { SocialData } from '../../src/model/social/social_data';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { AccountNet } from '../../src/net/account_net';
import { ChartNet } from '../../src/net/chart_net';
import { FocusTimeCommentNet } from '../../src/net/focus_time_comment_net';
import { FocusTimeNet } from '../../src/net/focus_time_net';
import { MessageNet } from '../../src/net/message_net';
import { PictureNet } from '../../src/net/picture_net';
import { SkinNet } from '../../src/net/skin_net';
import { SocialNet } from '../../src/net/social_net';
import { TodoNet } from '../../src/net/todo_net';
import type { FakeUser } from '../server/main_api';
import type { MainEndpoints } from '../server/main_endpoints';
import { expectCommonHeaders, onlyRequest, useClientsFixture } from './clients_fixture';
import { signIn } from './net_fixture';

const f = useClientsFixture();

/**
 * Made anew for each row's test, so what a row stores cannot reach another row.
 */
interface Ctx {
  /**
   * The fake's own record of the signed-in user. Checks read it after the call to see what the
   * server stored, as `changeAvatar` and `changeSchool` do.
   */
  me: FakeUser;
  token: string;
  other: FakeUser;
  m: MainEndpoints;
  /** Whatever the row's call made and its body and check look at. */
  made: Record<string, unknown>;
}

/**
 * `call` prepares the fake and performs the operation, `body` gives the value the sent text must
 * match, and `check` looks at the result and at the fake's state. `body` runs after `call`, so it
 * sees objects as the operation left them.
 */
interface Row {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Left out means that the request must carry no query parameters at all, not that they go
   * unchecked.
   */
  query?: Record<string, string>;
  call: (c: Ctx) => Promise<unknown>;
  /** The body sent; undefined: no body at all. */
  body?: (c: Ctx) => unknown;
  /**
   * Runs last, once method, headers, query and body have been found right.
   */
  check: (result: unknown, c: Ctx) => void;
}

/**
 * Also the phone of the signed-in user, so the SMS and one-key logins below lead back to user 42.
 */
const PHONE = '13800000042';

function focusRecord(): FocusTimeInfo {
  const r = new FocusTimeInfo().reset();
  r.name = '背单词';
  r.type = 2;
  return r;
}

/**
 * `reportOffence` needs only an object with `toJson`. The fields hold no clock value or generated
 * id, so a second call gives the same JSON text, which lets the row's `body` build its own copy.
 */
function report() {
  const fields = { id: null, type: 1, userId: null, studyRoomId: 77, reporterId: null, content: '广告', createTime: null, updateTime: null };
  return { ...fields, toJson: () => ({ ...fields }) };
}

const rows: Row[] = [
  // account
  {
    name: 'AccountNet.sync',
    method: 'POST',
    path: 'account/sync',
    // Keeps the object in `c.made`, because `body` must serialise the very one that was sent; a
    // second `focusRecord()` need not be equal to it.
    call: (c) => {
      const s = new SyncInfo();
      s.time = 5;
      s.focustime = [focusRecord()];
      c.made.sync = s;
      return AccountNet.sync(s);
    },
    body: (c) => (c.made.sync as SyncInfo).toJson(),
    check: (r) => expect(r).toBeInstanceOf(SyncInfo),
  },
  {
    name: 'AccountNet.getSimpleUserInfo',
    method: 'GET',
    path: 'account/get_simple_user_info',
    query: { userId: '2001' },
    call: () => AccountNet.getSimpleUserInfo(2001),
    // User 2001 is added by the test body after signing in, which is where this nickname comes
    // from.
    check: (r) => expect(r).toEqual(new SimpleUserInfo(2001, null, '钱同学', '')),
  },
  {
    name: 'AccountNet.emailLogin',
    method: 'POST',
    path: 'account/login_email',
    // The address and password have to match those given to `signIn` in the test body, or the fake
    // has no such account to log in.
    call: () => AccountNet.emailLogin('me@example.com', 'secret42'),
    body: () => ({ email: 'me@example.com', password: 'secret42' }),
    check: (r) => {
      expect(r).toBeInstanceOf(UserInfoResp);
      expect([(r as UserInfoResp).status, (r as UserInfoResp).data?.id]).toEqual([200, 42]);
    },
  },
  {
    name: 'AccountNet.smsVerify',
    method: 'GET',
    path: 'account/sms_verify',
    query: { phone: PHONE },
    call: () => AccountNet.smsVerify(PHONE),
    check: (r, c) => {
      expect(r).toBeInstanceOf(SmsVerifyResp);
      // Compared with the code the fake issued last for this phone, since the token is made during
      // the call and cannot be written down beforehand.
      expect((r as SmsVerifyResp).data?.token).toBe(c.m.lastCode(PHONE)?.token);
    },
  },
  {
    name: 'AccountNet.smsVerifyUser',
    method: 'GET',
    path: 'account/sms_verify',
    query: { phone: PHONE, userId: '42' },
    // The id goes in as a number and is expected as the text '42', because query values are text.
    call: () => AccountNet.smsVerifyUser(PHONE, 42),
    check: (r) => expect((r as SmsVerifyResp).status).toBe(200),
  },
  {
    name: 'AccountNet.emailVerify, with "+" in the address',
    method: 'GET',
    path: 'account/email_verify',
    query: { email: 'a+b@example.com' },
    call: () => AccountNet.emailVerify('a+b@example.com'),
    check: (r) => {
      expect(r).toBeInstanceOf(EmailVerifyData);
      expect((r as EmailVerifyData).data?.email).toBe('a+b@example.com');
    },
  },
  {
    name: 'AccountNet.smsLoginOrRegister',
    method: 'POST',
    path: 'account/login_or_register_sms',
    call: async (c) => {
      // The fake must know the code before the login: same phone, token and digits, and valid for
      // another minute.
      c.m.smsCodes.push({ target: PHONE, token: 't1', verify: '123456', expiration: Date.now() + 60_000 });
      return AccountNet.smsLoginOrRegister(new SmsLoginInfo(PHONE, '123456', 't1'));
    },
    // The order follows the record's JSON, not its constructor, which takes the digits before the
    // token.
    body: () => ({ phone: PHONE, token: 't1', verify: '123456' }),
    check: (r) => expect((r as UserInfoResp).data?.id).toBe(42),
  },
  {
    name: 'AccountNet.oneKeyLogin',
    method: 'POST',
    path: 'account/login_by_token',
    call: (c) => {
      // Ties the carrier token to the phone of user 42, so the login can find that account.
      c.m.carrierTokens.set('carrier-1', PHONE);
      return AccountNet.oneKeyLogin('carrier-1');
    },
    body: () => ({ token: 'carrier-1' }),
    check: (r) => expect((r as UserInfoResp).data?.phone).toBe(PHONE),
  },
  {
    name: 'AccountNet.getWechatLoginInfoByCode',
    method: 'GET',
    path: 'account/get_wechat_login_info',
    query: { code: 'c&d=1' },
    // The code holds "&" and "=". Unencoded, the query would fall apart into `code=c` and `d=1`;
    // the expected single `code` parameter shows that it stays whole.
    call: (c) => {
      c.m.wechatCodes.set('c&d=1', { openId: 'o1', unionId: 'u1' });
      return AccountNet.getWechatLoginInfoByCode('c&d=1');
    },
    // `registered` is false because no user on the fake has 'o1'; the signed-in one has 'o-old'.
    check: (r) => expect((r as WechatLoginInfo).toJson()).toEqual({ openId: 'o1', unionId: 'u1', registered: false }),
  },
  {
    name: 'AccountNet.wechatChange',
    method: 'POST',
    path: 'account/wechat_change',
    call: () => AccountNet.wechatChange(WechatLoginInfo.fromJson({ openId: 'o2', unionId: 'u2', registered: false })),
    body: () => ({ openId: 'o2', unionId: 'u2', registered: false }),
    // The user starts with 'o-old', so 'o2' shows that the reply carries the new binding.
    check: (r) => expect((r as UserInfo).wxOpenId).toBe('o2'),
  },
  {
    name: 'AccountNet.unbindWechat',
    method: 'POST',
    path: 'account/unbind_wechat',
    call: () => AccountNet.unbindWechat(),
    // The row gives no `body`, so this POST must be empty. The user had 'o-old' before, so null
    // shows that the binding was really removed.
    check: (r) => {
      expect(r).toBeInstanceOf(UserInfo);
      expect((r as UserInfo).wxOpenId).toBeNull();
    },
  },
  {
    name: 'AccountNet.changeAvatar',
    method: 'POST',
    path: 'account/avatar_change',
    call: () => AccountNet.changeAvatar(42, 'https://cdn.example.com/a.png'),
    body: () => ({ userId: 42, url: 'https://cdn.example.com/a.png' }),
    // Looks at both sides: the reply's status, and the address now stored on the fake's user.
    check: (r, c) => {
      expect((r as { status: number }).status).toBe(200);
      expect(c.me.avatarUrl).toBe('https://cdn.example.com/a.png');
    },
  },
  {
    name: 'AccountNet.changeNickname',
    method: 'POST',
    path: 'account/nickname_change',
    call: () => AccountNet.changeNickname(42, '新名字'),
    body: () => ({ userId: 42, nickname: '新名字' }),
    check: (r) => expect((r as { status: number }).status).toBe(200),
  },
  {
    name: 'AccountNet.changeSignature',
    method: 'POST',
    path: 'account/signature_change',
    call: () => AccountNet.changeSignature('加油'),
    body: () => ({ value: '加油' }),
    check: (r) => expect((r as { status: number }).status).toBe(200),
  },
  {
    name: 'AccountNet.changeSchool',
    method: 'POST',
    path: 'account/school_change',
    call: () => AccountNet.changeSchool('一中'),
    body: () => ({ value: '一中' }),
    check: (r, c) => expect([(r as { status: number }).status, c.me.school]).toEqual([200, '一中']),
  },
  {
    name: 'AccountNet.changeSecret',
    method: 'POST',
    path: 'account/changeSecret',
    // The three flags combine to 256 + 32 + 4 = 292, which is sent and read back as one number.
    call: () => AccountNet.changeSecret(256 | 32 | 4),
    body: () => ({ secret: 292 }),
    check: (r) => expect((r as UserInfo).secret).toBe(292),
  },
  {
    name: 'AccountNet.logout',
    method: 'POST',
    path: 'account/logout',
    call: () => AccountNet.logout(42),
    body: () => ({ userId: 42 }),
    // The caller gets the text of the reply here, not an object with a status like the operations
    // above.
    check: (r) => expect(r).toBe('退出成功'),
  },
  // focus records
  {
    name: 'FocusTimeNet.update',
    method: 'POST',
    path: 'focus_time/update',
    call: (c) => {
      c.made.rec = focusRecord();
      return FocusTimeNet.update(c.made.rec as FocusTimeInfo);
    },
    body: (c) => (c.made.rec as FocusTimeInfo).toJson(),
    check: (r, c) => {
      expect((r as { status: number }).status).toBe(200);
      // The fake files records by uuid, so the `!` relies on `reset` having set one. Finding the
      // record under user 42 shows that it was stored for the signed-in user.
      expect(c.m.focusTimes.get((c.made.rec as FocusTimeInfo).uuid!)?.userId).toBe(42);
    },
  },
  {
    name: 'FocusTimeNet.loadAll',
    method: 'POST',
    path: 'focus_time/get',
    call: (c) => {
      c.m.addFocusTime(42, { uuid: 'f1' });
      return FocusTimeNet.loadAll(42);
    },
    body: () => ({ userId: 42 }),
    check: (r) => {
      expect(r).toBeInstanceOf(FocusTimeListResp);
      expect((r as FocusTimeListResp).data?.map((x) => x.uuid)).toEqual(['f1']);
    },
  },
  {
    name: 'FocusTimeNet.loadPageable',
    method: 'POST',
    path: 'focus_time/get_pageable',
    // Two records and a page size of 1: the newest start comes first, so page 0 holds 'new' (2000)
    // and leaves 'old' (1000) for the next page.
    call: (c) => {
      c.m.addFocusTime(42, { uuid: 'old', startTime: 1000 });
      c.m.addFocusTime(42, { uuid: 'new', startTime: 2000 });
      return FocusTimeNet.loadPageable(42, 0, 1);
    },
    body: () => ({ userId: 42, page: 0, size: 1 }),
    check: (r) => expect((r as FocusTimeInfo[]).map((x) => x.uuid)).toEqual(['new']),
  },
  {
    name: 'FocusTimeNet.loadDay',
    method: 'POST',
    path: 'focus_time/get_today_by_day_num',
    // The neighbouring day 19801 is seeded as well, so a reply that ignored the day would show
    // 'd2' too.
    call: (c) => {
      c.m.addFocusTime(42, { uuid: 'd1', dayNum: 19800 });
      c.m.addFocusTime(42, { uuid: 'd2', dayNum: 19801 });
      return FocusTimeNet.loadDay(42, 19800);
    },
    body: () => ({ userId: 42, dayNum: 19800 }),
    check: (r) => expect((r as FocusTimeInfo[]).map((x) => x.uuid)).toEqual(['d1']),
  },
  // to-dos
  {
    name: 'TodoNet.updateTodo stamps the update time',
    method: 'POST',
    path: 'todo/update_todoitem',
    call: (c) => {
      const item = new TodoItemInfo().reset();
      // A stamp of 1 is older than any real clock value, so a larger one afterwards can only have
      // been set by `updateTodo`.
      item.updateTime = 1;
      item.name = '读书';
      c.made.item = item;
      return TodoNet.updateTodo(item);
    },
    // Serialised after the call, so it holds the new time. The match with the sent text shows that
    // the item was stamped before it was sent, and that the caller's own object was changed.
    body: (c) => (c.made.item as TodoItemInfo).toJson(),
    check: (_r, c) => expect((c.made.item as TodoItemInfo).updateTime).toBeGreaterThan(1),
  },
  {
    name: 'TodoNet.updateTodoList fills a missing creation time',
    method: 'POST',
    path: 'todo/update_todolist',
    call: (c) => {
      const list = new TodoListInfo().reset();
      // Null stands for an item that never got a creation time; the client fills it in on the
      // object it was given, before sending.
      list.createTime = null;
      list.name = '清单';
      c.made.list = list;
      return TodoNet.updateTodoList(list);
    },
    body: (c) => (c.made.list as TodoListInfo).toJson(),
    check: (_r, c) => expect((c.made.list as TodoListInfo).createTime).toBeGreaterThan(0),
  },
  {
    name: 'TodoNet.getTodoListOnline',
    method: 'POST',
    path: 'todo/get_all_list',
    call: (c) => {
      c.m.todoLists.set('l1', { uuid: 'l1', name: '清单', userId: 42 });
      return TodoNet.getTodoListOnline();
    },
    body: () => ({ userId: 42 }),
    check: (r) => expect((r as TodoListInfo[]).map((l) => l.name)).toEqual(['清单']),
  },
  {
    name: 'TodoNet.getTodoItemOnline',
    method: 'POST',
    path: 'todo/get_all_item',
    call: (c) => {
      c.m.todoItems.set('i1', { uuid: 'i1', name: '读书', userId: 42 });
      // Belongs to user 2001 and must not come back for user 42.
      c.m.todoItems.set('i2', { uuid: 'i2', name: '别人的', userId: 2001 });
      return TodoNet.getTodoItemOnline();
    },
    body: () => ({ userId: 42 }),
    check: (r) => expect((r as TodoItemInfo[]).map((l) => l.uuid)).toEqual(['i1']),
  },
  // social
  {
    name: 'SocialNet.getAnnouncement',
    method: 'GET',
    path: 'social/get_announcement',
    call: (c) => {
      c.m.addAnnouncement({ name: 'A' });
      c.m.addAnnouncement({ name: 'B' });
      return SocialNet.getAnnouncement();
    },
    check: (r) => expect((r as SocialData[]).map((p) => p.name)).toEqual(['A', 'B']),
  },
  {
    name: 'SocialNet.push',
    method: 'POST',
    path: 'social/push',
    call: (c) => {
      // Built without an id; the number checked below is the one the fake assigned when it stored
      // the post.
      const post = SocialData.fromJson({ name: '新公告', content: '内容', type: 0, userId: 42 });
      c.made.post = post;
      return SocialNet.push(post);
    },
    body: (c) => (c.made.post as SocialData).toJson(),
    check: (r) => {
      expect(r).toBeInstanceOf(SocialData);
      expect((r as SocialData).id).toEqual(expect.any(Number));
    },
  },
  {
    name: 'SocialNet.delete',
    method: 'POST',
    path: 'social/delete',
    call: (c) => {
      // The id is known only once the fake has made the announcement, so it travels through
      // `c.made` to the expected body.
      c.made.id = c.m.addAnnouncement().id;
      return SocialNet.delete(c.made.id as number);
    },
    body: (c) => ({ id: c.made.id }),
    check: (r, c) => {
      expect((r as { status: number }).status).toBe(200);
      expect(c.m.announcements.size).toBe(0);
    },
  },
  {
    name: 'SocialNet.getFocusingFollowerList',
    method: 'POST',
    path: 'social/get_focusing_list',
    call: (c) => {
      // Follow pairs are written as follower, colon, followed: user 42 follows 2001.
      c.m.follows.add('42:2001');
      // State 1 makes this a session still running, which is what puts user 2001 on the list of
      // those focusing now.
      c.m.addFocusTime(2001, { state: 1, uuid: 'run' });
      return SocialNet.getFocusingFollowerList();
    },
    // An empty JSON object, not an empty body: the text sent must be `{}`.
    body: () => ({}),
    check: (r) => {
      const [info] = r as FollowInfo[];
      expect([info.userId, info.friendId, info.name, info.focusTime?.uuid]).toEqual([42, 2001, '钱同学', 'run']);
    },
  },
  {
    name: 'SocialNet.getProfile',
    method: 'POST',
    path: 'social/get_profile',
    call: (c) => {
      c.m.follows.add('42:2001');
      return SocialNet.getProfile(2001);
    },
    body: () => ({ userId: 2001 }),
    check: (r) => {
      expect(r).toBeInstanceOf(UserProfileInfo);
      // The single follow seeded above gives both numbers: status 1 for a one-way follow, and one
      // fan for user 2001.
      expect([(r as UserProfileInfo).name, (r as UserProfileInfo).followStatus, (r as UserProfileInfo).fanCount]).toEqual(['钱同学', 1, 1]);
    },
  },
  {
    name: 'SocialNet.getCommonFollowList',
    method: 'POST',
    path: 'social/get_common_follow',
    call: (c) => {
      // A third user whom both 42 and 2001 follow. The follow pairs hold no link between 42 and
      // 2001 themselves, so only this one can be common.
      const third = f.api.addUser({ id: 3001, nickname: '孙同学' });
      c.m.follows.add(`42:${third.id}`);
      c.m.follows.add(`2001:${third.id}`);
      return SocialNet.getCommonFollowList(42, 2001, 0, 10);
    },
    // The call takes page before size, but the body lists size first; the text comparison holds
    // that order.
    body: () => ({ userId: 42, friendId: 2001, size: 10, page: 0 }),
    check: (r) => expect((r as FollowInfo[]).map((x) => x.toFriendUserInfo().name)).toEqual(['孙同学']),
  },
  {
    name: 'SocialNet.getFanList',
    method: 'POST',
    path: 'social/get_fan_list',
    call: (c) => {
      // The pair is turned round here: user 2001 follows 42 and is therefore the fan. The fan is
      // read with `toSimpleUserInfo`, the other side of the pair from the one `toFriendUserInfo`
      // gives in the next row.
      c.m.follows.add('2001:42');
      return SocialNet.getFanList(42, 0, 10);
    },
    body: () => ({ userId: 42, size: 10, page: 0 }),
    check: (r) => expect((r as FollowInfo[]).map((x) => [x.toSimpleUserInfo().userId, x.status])).toEqual([[2001, 1]]),
  },
  {
    name: 'SocialNet.getFollowList',
    method: 'POST',
    path: 'social/get_follow_list',
    // Follows in both directions give status 3, where the one-way follow in the row before gives
    // 1.
    call: (c) => {
      c.m.follows.add('42:2001');
      c.m.follows.add('2001:42');
      return SocialNet.getFollowList(42, 0, 10);
    },
    body: () => ({ userId: 42, size: 10, page: 0 }),
    check: (r) => expect((r as FollowInfo[]).map((x) => [x.toFriendUserInfo().userId, x.status])).toEqual([[2001, 3]]),
  },
  {
    name: 'SocialNet.getActivity2',
    method: 'GET',
    path: 'focus_time/get_activities2',
    query: { size: '20', page: '0' },
    // `getActivity2` takes no arguments here, so the size of 20 and page 0 in the expected query
    // are the client's own defaults.
    call: (c) => {
      c.m.follows.add('42:2001');
      c.m.addFocusTime(2001, { uuid: 'feed' });
      return SocialNet.getActivity2();
    },
    check: (r) => expect((r as FocusTimeInfo[]).map((x) => [x.uuid, x.simpleUserInfo?.name])).toEqual([['feed', '钱同学']]),
  },
  {
    name: 'SocialNet.follow',
    method: 'POST',
    path: 'social/follow',
    call: () => SocialNet.follow(2001),
    body: () => ({ userId: 2001 }),
    // The follow is checked on the fake and not in the reply: the pair from 42 to 2001 must now
    // exist.
    check: (_r, c) => expect(c.m.followsUser(42, 2001)).toBe(true),
  },
  {
    name: 'SocialNet.unfollow',
    method: 'POST',
    path: 'social/unfollow',
    call: (c) => {
      // Seeded first, since otherwise the check for a missing follow would pass without the call
      // doing anything.
      c.m.follows.add('42:2001');
      return SocialNet.unfollow(2001);
    },
    body: () => ({ userId: 2001 }),
    check: (_r, c) => expect(c.m.followsUser(42, 2001)).toBe(false),
  },
  {
    name: 'SocialNet.search',
    method: 'POST',
    path: 'social/search',
    call: () => SocialNet.search('钱'),
    body: () => ({ query: '钱' }),
    check: (r) => {
      expect(r).toBeInstanceOf(SearchInfo);
      expect((r as SearchInfo).simpleUserInfoList?.map((u) => u.userId)).toEqual([2001]);
    },
  },
  {
    name: 'SocialNet.reportOffence',
    method: 'POST',
    path: 'social/report_offence',
    call: () => SocialNet.reportOffence(report()),
    body: () => report().toJson(),
    // The report was sent with `reporterId` null, yet the stored one has 42: the server fills it
    // in from the signed-in user.
    check: (_r, c) => expect(c.m.reports.map((x) => [x.studyRoomId, x.reporterId])).toEqual([[77, 42]]),
  },
  // comments
  {
    name: 'FocusTimeCommentNet.find sends the id as a number',
    method: 'POST',
    path: 'focus_time_comment/find',
    call: (c) => {
      // The comment is by user 2001, so the name '钱同学' in the result shows that the author's
      // details came along with the comment.
      c.m.comments.set(42, { id: 42, userId: 2001, type: 0, content: '好', focusTimeName: '背单词', replyId: 0, createTime: 1, updateTime: 1 });
      return FocusTimeCommentNet.find(42);
    },
    body: () => ({ id: 42 }),
    check: (r) => expect([(r as FocusTimeCommentInfo).focusTimeName, (r as FocusTimeCommentInfo).simpleUserInfo?.name]).toEqual(['背单词', '钱同学']),
  },
  {
    name: 'FocusTimeCommentNet.get, a name holding a double quote',
    method: 'POST',
    path: 'focus_time_comment/get',
    call: (c) => {
      // The quote marks must arrive escaped in the JSON text; pasted in bare, they would end the
      // string early. The second comment has another name and must stay out of the result.
      c.m.addComment(2001, 'say "hi"', { content: '一' });
      c.m.addComment(2001, '别的', { content: '二' });
      return FocusTimeCommentNet.get('say "hi"', 0, 10);
    },
    body: () => ({ name: 'say "hi"', size: 10, page: 0 }),
    check: (r) => expect((r as FocusTimeCommentInfo[]).map((x) => x.content)).toEqual(['一']),
  },
  {
    name: 'FocusTimeCommentNet.count',
    method: 'POST',
    path: 'focus_time_comment/count',
    call: (c) => {
      // Two comments by different authors under the same name, so the count of 2 covers everyone's
      // and not just the user's own.
      c.m.addComment(2001, '背单词');
      c.m.addComment(42, '背单词');
      return FocusTimeCommentNet.count('背单词');
    },
    body: () => ({ name: '背单词' }),
    check: (r) => expect(r).toBe(2),
  },
  {
    name: 'FocusTimeCommentNet.send',
    method: 'POST',
    path: 'focus_time_comment/send',
    call: (c) => {
      const comment = new FocusTimeCommentInfo().reset();
      comment.content = '加油';
      comment.focusTimeName = '背单词';
      c.made.comment = comment;
      return FocusTimeCommentNet.send(comment);
    },
    body: (c) => (c.made.comment as FocusTimeCommentInfo).toJson(),
    // The comment comes back under user 42, with the content that was set before sending.
    check: (r) => expect([(r as FocusTimeCommentInfo).userId, (r as FocusTimeCommentInfo).content]).toEqual([42, '加油']),
  },
  {
    name: 'FocusTimeCommentNet.delete',
    method: 'POST',
    path: 'focus_time_comment/delete',
    call: (c) => {
      // Written by user 42, who is deleting it; the row for likes uses a comment of user 2001
      // instead.
      c.m.comments.set(7, { id: 7, userId: 42, type: 0, content: 'x', focusTimeName: 'n', replyId: 0 });
      return FocusTimeCommentNet.delete(7);
    },
    body: () => ({ id: 7 }),
    check: (_r, c) => expect(c.m.comments.has(7)).toBe(false),
  },
  {
    name: 'FocusTimeCommentNet.like',
    method: 'POST',
    path: 'focus_time_comment/like',
    call: (c) => {
      c.m.comments.set(7, { id: 7, userId: 2001, type: 0, content: 'x', focusTimeName: 'n', replyId: 0 });
      const like = LikeInfo.create(7);
      // Kept because the expected body must come from this very object, whatever `create` put into
      // it.
      c.made.like = like;
      return FocusTimeCommentNet.like(like);
    },
    body: (c) => (c.made.like as LikeInfo).toJson(),
    check: (r) => expect([(r as LikeInfo).userId, (r as LikeInfo).commentId]).toEqual([42, 7]),
  },
  {
    name: 'FocusTimeCommentNet.unlike',
    method: 'POST',
    path: 'focus_time_comment/unlike',
    call: (c) => {
      // The like has id 9 and its comment id 7, so a mix-up of the two would show.
      c.m.likes.set(9, { id: 9, userId: 42, commentId: 7, createTime: 1, updateTime: 1 });
      const like = LikeInfo.fromJson({ id: 9, userId: 42, commentId: 7, createTime: 1, updateTime: 1 });
      c.made.like = like;
      return FocusTimeCommentNet.unlike(like);
    },
    body: (c) => (c.made.like as LikeInfo).toJson(),
    check: (r, c) => {
      expect(r).toBeInstanceOf(LikeInfo);
      expect(c.m.likes.size).toBe(0);
    },
  },
  // messages
  {
    name: 'MessageNet.countUnread',
    method: 'POST',
    path: 'message/count_unread',
    call: (c) => {
      // Three messages: one addressed to nobody in particular, one to user 42 and one to user
      // 2001. The first two count for user 42, hence the 2.
      c.m.addMessage();
      c.m.addMessage({}, 42);
      c.m.addMessage({}, 2001);
      return MessageNet.countUnread();
    },
    body: () => ({ userId: 42 }),
    check: (r) => expect(r).toBe(2),
  },
  {
    name: 'MessageNet.get',
    method: 'POST',
    path: 'message/get',
    call: (c) => {
      c.m.addMessage({ title: '旧' });
      c.m.addMessage({ title: '新' });
      return MessageNet.get(0);
    },
    body: () => ({ size: 10, page: 0 }),
    check: (r) => {
      // Added in the order old, new, and returned newest first.
      expect((r as MessageInfo[]).map((x) => x.title)).toEqual(['新', '旧']);
      expect((r as MessageInfo[])[0]).toBeInstanceOf(MessageInfo);
    },
  },
  {
    name: 'MessageNet.markAsRead',
    method: 'POST',
    path: 'message/mark_as_read',
    call: (c) => {
      c.m.addMessage();
      return MessageNet.markAsRead();
    },
    body: () => ({ userId: 42 }),
    check: (r, c) => {
      // Gives the caller no value, so the effect has to be read from the fake: one message marked
      // as read.
      expect(r).toBeUndefined();
      expect(c.m.readMessages.size).toBe(1);
    },
  },
  // skins, charts, pictures
  {
    name: 'SkinNet.get',
    method: 'POST',
    path: 'dail/get_pageable',
    call: (c) => {
      c.m.addSkin(2001, { name: '星空' });
      return SkinNet.get(0);
    },
    // The caller passes only the page; the size of 20 comes from the client.
    body: () => ({ size: 20, page: 0 }),
    check: (r) => expect((r as SkinInfo[]).map((s) => s.name)).toEqual(['星空']),
  },
  {
    name: 'SkinNet.push',
    method: 'POST',
    path: 'dail/push',
    call: (c) => {
      const skin = new SkinInfo().reset();
      // Replaces whatever uuid `reset` left with a fixed one, which the check then looks for in
      // the reply.
      skin.uuid = 'sk1';
      skin.name = '海';
      skin.content = '<Column/>';
      c.made.skin = skin;
      return SkinNet.push(skin);
    },
    body: (c) => (c.made.skin as SkinInfo).toJson(),
    check: (r) => expect([(r as SkinInfo).uuid, (r as SkinInfo).userId]).toEqual(['sk1', 42]),
  },
  {
    name: 'SkinNet.delete sends the uuid as a JSON string',
    method: 'POST',
    path: 'dail/delete',
    call: (c) => {
      // A uuid made of digits only: sent as a number it would appear without quotes, and the body
      // comparison would fail.
      c.m.addSkin(42, { uuid: '123' });
      return SkinNet.delete('123');
    },
    body: () => ({ uuid: '123' }),
    check: (r, c) => {
      expect((r as SkinInfo).uuid).toBe('123');
      expect(c.m.skins.size).toBe(0);
    },
  },
  {
    name: 'ChartNet.get',
    method: 'POST',
    path: 'chart/get_pageable',
    call: (c) => {
      // Three charts in pages of two: page 0 holds c0 and c1, so page 1 holds only c2. Swapping
      // the call's two arguments would ask for page 2 of size 1 in the body and be caught there.
      for (let i = 0; i < 3; i++) c.m.addChart({ name: `c${i}` });
      return ChartNet.get(1, 2);
    },
    body: () => ({ size: 2, page: 1 }),
    check: (r) => {
      expect((r as ChartInfo[]).map((x) => x.name)).toEqual(['c2']);
      expect((r as ChartInfo[])[0].aspectRatio).toBe(1.5);
    },
  },
  {
    name: 'PictureNet.getPageable',
    method: 'GET',
    path: 'picture/get_pageable',
    query: { page: '0', size: '10' },
    call: (c) => {
      c.m.addPicture({ title: '山' });
      return PictureNet.getPageable();
    },
    // Called without arguments, so page 0 and size 10 in the expected query are defaults; the
    // check then makes sure that the entries are real records and not bare JSON.
    check: (r) => {
      expect((r as PicturePostInfo[]).map((p) => p.title)).toEqual(['山']);
      expect((r as PicturePostInfo[])[0]).toBeInstanceOf(PicturePostInfo);
    },
  },
];

describe('request shapes and reply records of every client operation', () => {
  it.each(rows)('$name', async (row) => {
    // These details are what the rows lean on: phone, address and password for the logins, and
    // 'o-old' for the two WeChat rows. Changing one here breaks the rows that expect it.
    const { user: me, token } = await signIn(f, { id: 42, phone: PHONE, email: 'me@example.com', password: 'secret42', wxOpenId: 'o-old' });
    const other = f.api.addUser({ id: 2001, nickname: '钱同学' });
    // `f.m` is read inside the test, where `beforeAll` has already filled it.
    const c: Ctx = { me, token, other, m: f.m, made: {} };

    // Finished before anything is compared, because `row.body` and `row.check` read what the call
    // left in `c.made` and on the fake.
    const result = await row.call(c);

    const r = onlyRequest(f, row.path);
    expect(r.method).toBe(row.method);
    expectCommonHeaders(r, token);
    // Turned into an object first, so the order of the parameters does not matter here, unlike
    // that of the body's keys.
    if (row.query) expect(Object.fromEntries(r.query)).toEqual(row.query);
    else expect([...r.query.keys()]).toEqual([]);
    // Compares text and not parsed values, so key order and number against string both count:
    // `{"size":2,"page":1}` does not match `{"page":1,"size":2}`.
    if (row.body) expect(r.rawBody.toString('utf8')).toBe(JSON.stringify(row.body(c)));
    else expect(r.rawBody.length).toBe(0);
    row.check(result, c);
  });
});
