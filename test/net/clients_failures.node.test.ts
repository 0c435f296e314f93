// What every client operation gives when its request fails, for each kind of failure: the
// connection drops, the body is not JSON, the server reports a failure (its message is toasted),
// or the reply's data has fields of the wrong kind. Nothing ever throws to the caller.
import { describe, it, expect } from 'vitest';
import { FocusTimeCommentInfo, LikeInfo } from '../../src/model/focus_time/focus_time_comment_info';
import { FocusTimeInfo, FocusTimeListResp } from '../../src/model/focus_time/focus_time_info';
import { SyncInfo } from '../../src/model/focus_time/sync_info';
import { EmailVerifyData, SmsLoginInfo, SmsVerifyResp, WechatLoginInfo } from '../../src/model/login/login_info';
import { UserInfoResp } from '../../src/model/login/user_info';
import { SkinInfo } from '../../src/model/skin/skin_info';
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
import { toastHistory } from '../../src/widgets/toast';
import type { Failure } from '../server/fake_server';
import { useClientsFixture } from './clients_fixture';
import { requestsTo, signIn } from './net_fixture';

/**
 * Registers its set-up hooks while the module loads, so it has to stay at top level. `f.m` is
 * filled in `beforeAll`; that is why the table below wraps each client call in a function instead
 * of making it here.
 */
const f = useClientsFixture();

/** Fields every record reads, each of the wrong kind. */
const BAD = {
  id: 'x', userId: 'x', uuid: 1, name: 1, openId: 1, time: 'x', email: 1, phone: 1, content: 1,
  title: 1, commentId: 'x', simpleUserInfoList: 1, aspectRatio: 'x', width: 'w',
};

/**
 * One row per client operation, used by both suites below. The first suite breaks the request
 * itself and expects `empty`; the second sends a well-formed reply whose `data` is `wrong`, and
 * skips rows that leave `wrong` out.
 */
interface Op {
  /**
   * Filled into the test titles through `$name`.
   */
  name: string;
  /**
   * Path without the `v2/` prefix. The tests add the prefix when they arm a failure, while
   * `requestsTo` takes the path as it is, so writing the prefix here would make both miss.
   */
  path: string;
  /**
   * A function, so that nothing is sent until the test has signed in and armed the failure for
   * `path`.
   */
  call: () => Promise<unknown>;
  /** What the caller gets on failure. */
  empty: unknown;
  /** The reply data that cannot be read; absent for operations that hand on the reply itself. */
  wrong?: unknown;
  /** What the caller gets for that data, when it differs from `empty`. */
  wrongGives?: unknown;
  /** Toasts of the operation itself on failure. */
  toasts?: string[];
}

/**
 * Builds a new record on each call, and it is called inside the row's function, so a run cannot
 * see changes an earlier run made to its record.
 */
const record = () => {
  const r = new FocusTimeInfo().reset();
  r.name = '背单词';
  r.type = 2;
  return r;
};

/**
 * The `empty` values are built once at load and shared by all the runs, so they are for comparing
 * and must not be changed. The shape of `wrong` follows what the operation reads: `BAD` where one
 * record is expected, `[BAD]` where a list is, and for the two counts the text '3' and the
 * fraction 2.5, neither of which may pass as a count. A row with `empty: undefined` states that
 * the operation gives its caller no value at all, which the strict comparison keeps apart from
 * null.
 */
const ops: Op[] = [
  { name: 'AccountNet.sync', path: 'account/sync', call: () => AccountNet.sync(new SyncInfo()), empty: null, wrong: BAD },
  { name: 'AccountNet.getSimpleUserInfo', path: 'account/get_simple_user_info', call: () => AccountNet.getSimpleUserInfo(42), empty: null, wrong: BAD },
  {
    name: 'AccountNet.emailLogin',
    path: 'account/login_email',
    // The one row with a toast of its own. With the status-500 failure two toasts are expected,
    // the server's message first and this one after it; with a dropped connection, a non-JSON body
    // or unreadable data, this one alone.
    call: () => AccountNet.emailLogin('me@example.com', 'pw'),
    empty: null,
    wrong: BAD,
    toasts: ['登录失败，请检查网络连接'],
  },
  { name: 'AccountNet.smsLoginOrRegister', path: 'account/login_or_register_sms', call: () => AccountNet.smsLoginOrRegister(new SmsLoginInfo('1', '2', '3')), empty: new UserInfoResp(), wrong: BAD },
  { name: 'AccountNet.smsVerify', path: 'account/sms_verify', call: () => AccountNet.smsVerify('13800000000'), empty: new SmsVerifyResp(), wrong: BAD },
  { name: 'AccountNet.smsVerifyUser', path: 'account/sms_verify', call: () => AccountNet.smsVerifyUser('13800000000', 42), empty: new SmsVerifyResp(), wrong: BAD },
  { name: 'AccountNet.emailVerify', path: 'account/email_verify', call: () => AccountNet.emailVerify('a@b.cn'), empty: new EmailVerifyData(), wrong: BAD },
  { name: 'AccountNet.oneKeyLogin', path: 'account/login_by_token', call: () => AccountNet.oneKeyLogin('t'), empty: new UserInfoResp(), wrong: BAD },
  { name: 'AccountNet.getWechatLoginInfoByCode', path: 'account/get_wechat_login_info', call: () => AccountNet.getWechatLoginInfoByCode('c'), empty: null, wrong: BAD },
  { name: 'AccountNet.wechatChange', path: 'account/wechat_change', call: () => AccountNet.wechatChange(new WechatLoginInfo()), empty: null, wrong: BAD },
  { name: 'AccountNet.unbindWechat', path: 'account/unbind_wechat', call: () => AccountNet.unbindWechat(), empty: null, wrong: BAD },
  { name: 'AccountNet.changeAvatar', path: 'account/avatar_change', call: () => AccountNet.changeAvatar(42, 'https://x/a.png'), empty: null },
  { name: 'AccountNet.changeNickname', path: 'account/nickname_change', call: () => AccountNet.changeNickname(42, '名字'), empty: null },
  { name: 'AccountNet.changeSignature', path: 'account/signature_change', call: () => AccountNet.changeSignature('s'), empty: null },
  { name: 'AccountNet.changeSchool', path: 'account/school_change', call: () => AccountNet.changeSchool('s'), empty: null },
  { name: 'AccountNet.changeSecret', path: 'account/changeSecret', call: () => AccountNet.changeSecret(4), empty: null, wrong: BAD },
  { name: 'AccountNet.logout', path: 'account/logout', call: () => AccountNet.logout(42), empty: null },
  { name: 'FocusTimeNet.update', path: 'focus_time/update', call: () => FocusTimeNet.update(record()), empty: null },
  { name: 'FocusTimeNet.loadAll', path: 'focus_time/get', call: () => FocusTimeNet.loadAll(42), empty: new FocusTimeListResp(), wrong: [BAD] },
  { name: 'FocusTimeNet.loadPageable', path: 'focus_time/get_pageable', call: () => FocusTimeNet.loadPageable(42, 0, 10), empty: null, wrong: [BAD] },
  { name: 'FocusTimeNet.loadDay', path: 'focus_time/get_today_by_day_num', call: () => FocusTimeNet.loadDay(42, 1), empty: null, wrong: [BAD] },
  { name: 'TodoNet.updateTodo', path: 'todo/update_todoitem', call: () => TodoNet.updateTodo(new TodoItemInfo().reset()), empty: null },
  { name: 'TodoNet.updateTodoList', path: 'todo/update_todolist', call: () => TodoNet.updateTodoList(new TodoListInfo().reset()), empty: null },
  { name: 'TodoNet.getTodoListOnline', path: 'todo/get_all_list', call: () => TodoNet.getTodoListOnline(), empty: null, wrong: [BAD] },
  { name: 'TodoNet.getTodoItemOnline', path: 'todo/get_all_item', call: () => TodoNet.getTodoItemOnline(), empty: null, wrong: [BAD] },
  { name: 'SocialNet.getAnnouncement', path: 'social/get_announcement', call: () => SocialNet.getAnnouncement(), empty: null, wrong: [BAD] },
  { name: 'SocialNet.push', path: 'social/push', call: () => SocialNet.push(new SocialData()), empty: null, wrong: BAD },
  { name: 'SocialNet.delete', path: 'social/delete', call: () => SocialNet.delete(1), empty: null },
  { name: 'SocialNet.getFocusingFollowerList', path: 'social/get_focusing_list', call: () => SocialNet.getFocusingFollowerList(), empty: null, wrong: [BAD] },
  { name: 'SocialNet.getProfile', path: 'social/get_profile', call: () => SocialNet.getProfile(42), empty: null, wrong: BAD },
  { name: 'SocialNet.getCommonFollowList', path: 'social/get_common_follow', call: () => SocialNet.getCommonFollowList(42, 43, 0, 10), empty: null, wrong: [BAD] },
  { name: 'SocialNet.getFanList', path: 'social/get_fan_list', call: () => SocialNet.getFanList(42, 0, 10), empty: null, wrong: [BAD] },
  { name: 'SocialNet.getFollowList', path: 'social/get_follow_list', call: () => SocialNet.getFollowList(42, 0, 10), empty: null, wrong: [BAD] },
  { name: 'SocialNet.getActivity2', path: 'focus_time/get_activities2', call: () => SocialNet.getActivity2(), empty: null, wrong: [BAD] },
  { name: 'SocialNet.follow', path: 'social/follow', call: () => SocialNet.follow(43), empty: null },
  { name: 'SocialNet.unfollow', path: 'social/unfollow', call: () => SocialNet.unfollow(43), empty: null },
  { name: 'SocialNet.search', path: 'social/search', call: () => SocialNet.search('q'), empty: null, wrong: BAD },
  { name: 'SocialNet.reportOffence', path: 'social/report_offence', call: () => SocialNet.reportOffence({ toJson: () => ({ type: 0 }) }), empty: null },
  { name: 'FocusTimeCommentNet.find', path: 'focus_time_comment/find', call: () => FocusTimeCommentNet.find(1), empty: null, wrong: BAD },
  { name: 'FocusTimeCommentNet.get', path: 'focus_time_comment/get', call: () => FocusTimeCommentNet.get('n', 0, 10), empty: [], wrong: [BAD] },
  { name: 'FocusTimeCommentNet.count', path: 'focus_time_comment/count', call: () => FocusTimeCommentNet.count('n'), empty: 0, wrong: '3' },
  { name: 'FocusTimeCommentNet.send', path: 'focus_time_comment/send', call: () => FocusTimeCommentNet.send(new FocusTimeCommentInfo().reset()), empty: null, wrong: BAD },
  { name: 'FocusTimeCommentNet.delete', path: 'focus_time_comment/delete', call: () => FocusTimeCommentNet.delete(1), empty: null },
  // a reply that came is the sign the request went through, whatever its data
  { name: 'FocusTimeCommentNet.like', path: 'focus_time_comment/like', call: () => FocusTimeCommentNet.like(LikeInfo.create(1)), empty: null, wrong: BAD, wrongGives: new LikeInfo() },
  { name: 'FocusTimeCommentNet.unlike', path: 'focus_time_comment/unlike', call: () => FocusTimeCommentNet.unlike(LikeInfo.create(1)), empty: null, wrong: BAD, wrongGives: new LikeInfo() },
  { name: 'MessageNet.countUnread', path: 'message/count_unread', call: () => MessageNet.countUnread(), empty: 0, wrong: 2.5 },
  { name: 'MessageNet.get', path: 'message/get', call: () => MessageNet.get(0), empty: [], wrong: [BAD] },
  { name: 'MessageNet.markAsRead', path: 'message/mark_as_read', call: () => MessageNet.markAsRead(), empty: undefined },
  { name: 'SkinNet.get', path: 'dail/get_pageable', call: () => SkinNet.get(0), empty: [], wrong: [BAD] },
  { name: 'SkinNet.push', path: 'dail/push', call: () => SkinNet.push(new SkinInfo().reset()), empty: null, wrong: BAD },
  { name: 'SkinNet.delete', path: 'dail/delete', call: () => SkinNet.delete('u'), empty: null, wrong: BAD },
  { name: 'ChartNet.get', path: 'chart/get_pageable', call: () => ChartNet.get(0, 10), empty: [], wrong: [BAD] },
  { name: 'PictureNet.getPageable', path: 'picture/get_pageable', call: () => PictureNet.getPageable(), empty: [], wrong: [BAD] },
];

/**
 * `failure` builds a new object for each test. `serverToast` is true only where a message from the
 * server can be read: a dropped connection brings no reply, and a body that is not JSON has no
 * message field to show. The message text in the last row must stay the same as the one written
 * out in the toast assertion below.
 */
const kinds: { kind: string; failure: (op: Op) => Failure | null; serverToast: boolean }[] = [
  { kind: 'the connection drops', failure: () => ({ kind: 'drop' }), serverToast: false },
  { kind: 'the body is not JSON', failure: () => ({ kind: 'nonJson' }), serverToast: false },
  { kind: 'the server reports status 500', failure: () => ({ kind: 'status', status: 500, message: '服务器繁忙' }), serverToast: true },
];

// Crosses the kinds with the table, so a new row in `ops` is tested against each kind without
// further code.
describe.each(kinds)('when $kind', ({ failure, serverToast }) => {
  it.each(ops)('$name gives its empty result', async (op) => {
    // Needed for more than the token: several clients return their empty result without sending
    // when nobody is signed in. `FocusTimeNet.loadAll`, for one, gives a blank `FocusTimeListResp`
    // then too, which looks the same as a failed request.
    await signIn(f, { id: 42 });
    // The failure is tied to this one path, prefix included. The `!` is there because the declared
    // type of `failure` allows null, although the three kinds above each return an object.
    f.server.fail(failure(op)!, `v2/${op.path}`);
    const got = await op.call();
    // Exactly one request shows two things: the empty result came from the failure and not from an
    // early return, and the operation did not try again after failing.
    expect(requestsTo(f, op.path)).toHaveLength(1);
    // Strict equality also compares the class, so a plain object with the same fields would not
    // pass for `new UserInfoResp()` or `new SmsVerifyResp()`.
    expect(got).toStrictEqual(op.empty);
    // Compares the whole history in order, so an extra, repeated or misplaced toast fails the
    // test. For `emailLogin` under status 500 the list has two entries; for the other rows it has
    // one under status 500 and none for the other two kinds.
    expect(toastHistory()).toEqual([...(serverToast ? ['服务器繁忙'] : []), ...(op.toasts ?? [])]);
  });
});

// Here the transport and the reported status are both good and only `data` is unreadable, so the
// operation gets past its status checks and has to cope while reading the record.
describe('when the reply data has fields of the wrong kind', () => {
  // Compares with `undefined` and not by truth, so a row whose bad data is 0, false or null would
  // still be run.
  it.each(ops.filter((o) => o.wrong !== undefined))('$name gives its empty result and does not throw', async (op) => {
    await signIn(f, { id: 42 });
    // Wraps `wrong` in the usual reply form of status, data and message. Both the HTTP status and
    // the inner status are 200, so nothing but the data can cause the empty result.
    f.server.fail({ kind: 'http', httpStatus: 200, body: JSON.stringify({ status: 200, data: op.wrong, message: '' }) }, `v2/${op.path}`);
    const got = await op.call();
    // Asks whether the key is present, so a row may also state null or undefined as its
    // `wrongGives`. For `FocusTimeCommentNet.like`, `empty` is null but this case expects `new
    // LikeInfo()`: null there means that no usable reply came, and a reply did come.
    expect(got).toStrictEqual('wrongGives' in op ? op.wrongGives : op.empty);
    // No server message is expected, since the server reported success; `emailLogin` still shows
    // its own toast.
    expect(toastHistory()).toEqual(op.toasts ?? []);
  });
});
