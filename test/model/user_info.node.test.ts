import { describe, it, expect, beforeEach } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import {
  SimpleUserInfo,
  SimpleUserInfoResp,
  UserInfo,
  UserInfoResp,
  UserProfileInfo,
  UserProfileInfoResp,
} from '../../src/model/login/user_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';

/**
 * The order of these keys is part of the expectation, since tests compare Object.keys of the
 * output with Object.keys of this map. appleId is null so that a null value has to survive the
 * round trip too.
 */
const account = {
  id: 42,
  username: 'alice',
  password: 'secret-pw',
  email: 'a@example.com',
  phone: '13800000000',
  nickname: '爱丽丝',
  picture: 'pic.png',
  appleId: null,
  wxOpenId: 'wx-open',
  wxUnionId: 'wx-union',
  avatarUrl: 'https://img/avatar.png',
  signature: '今天也要专注',
  school: '某大学',
  registerTime: 1700000000000,
  registerType: 2,
  token: 'tok-123',
  secret: 5,
  adminLevel: 10,
};

const profileScalars = [
  'id', 'avatar', 'name', 'signature', 'school', 'followCount', 'fanCount', 'followStatus', 'level',
  'lastActiveTime', 'exp', 'nextExp',
];

describe('the account', () => {
  it('writes every key in order, nulls included, and reads back what it wrote', () => {
    const u = UserInfo.fromJson(account);
    // toEqual on two objects ignores key order, so the order is checked separately by comparing
    // the key lists as arrays.
    expect(Object.keys(u.toJson())).toEqual(Object.keys(account));
    expect(u.toJson()).toEqual(account);
    // A record built without arguments must write the same full set of keys, so an unset field may
    // not drop out of the output.
    expect(Object.keys(new UserInfo().toJson())).toEqual(Object.keys(account));
  });

  it('from a null map has every field null', () => {
    expect(Object.values(UserInfo.fromJson(null).toJson()).every((v) => v === null)).toBe(true);
  });

  it('stored without its password keeps the token', () => {
    // The later password: null wins over the spread value, so the stored text holds the key with
    // null and not the real password.
    const stored = JSON.stringify({ ...UserInfo.fromJson(account).toJson(), password: null });
    const back = UserInfo.fromJson(JSON.parse(stored));
    expect(back.password).toBeNull();
    expect(back.token).toBe('tok-123');
  });

  it.each([
    ['a text id', { id: '42' }],
    ['an integer token', { token: 123 }],
    ['a real registration time', { registerTime: 1.5 }],
    ['a list for the nickname', { nickname: ['a'] }],
  ])('fails on %s', (_, input) => {
    // A near miss such as '42' for a number must throw; it is not converted.
    expect(() => UserInfo.fromJson(input)).toThrow(TypeError);
  });

  it('gives a face named by the nickname with the avatar address', () => {
    const face = UserInfo.fromJson(account).toSimpleUserInfo();
    expect(face).toBeInstanceOf(SimpleUserInfo);
    // The name comes from nickname, not from username 'alice', and the avatar from avatarUrl, not
    // from picture 'pic.png'. The fixture gives the fields different values so that a mix-up
    // shows.
    expect(face.toJson()).toEqual({ userId: 42, avatar: 'https://img/avatar.png', name: '爱丽丝', signature: '今天也要专注' });
  });
});

describe('the short face', () => {
  it('writes its four keys in order and never the focus record', () => {
    // The input lists its keys in reverse and adds an unknown one, so the expected order can only
    // come from the writer, and extra has to be dropped.
    const face = SimpleUserInfo.fromJson({ signature: 's', name: 'n', avatar: 'a', userId: 3, extra: 1 });
    face.focusTime = new FocusTimeInfo();
    expect(Object.keys(face.toJson())).toEqual(['userId', 'avatar', 'name', 'signature']);
    expect(face.toJson()).toEqual({ userId: 3, avatar: 'a', name: 'n', signature: 's' });
  });

  it('from a null map is a face with every field null', () => {
    const face = SimpleUserInfo.fromJson(null);
    expect(face).toBeInstanceOf(SimpleUserInfo);
    expect(face.toJson()).toEqual({ userId: null, avatar: null, name: null, signature: null });
    expect(face.focusTime).toBeNull();
  });

  it('has a placeholder of user 1 with empty texts', () => {
    expect(SimpleUserInfo.example().toJson()).toEqual({ userId: 1, avatar: '', name: '', signature: '' });
  });

  it('fails on a value of the wrong kind', () => {
    expect(() => SimpleUserInfo.fromJson({ userId: '3' })).toThrow(TypeError);
    expect(() => SimpleUserInfo.fromJson({ name: 7 })).toThrow(TypeError);
  });
});

describe('caching faces in the user table', () => {
  // One test below drops the user table, so the group cannot rely on tables left by an earlier
  // test.
  beforeEach(async () => {
    await initDatabase();
  });

  const byId = (id: number) => dbMobile.query('user', { where: 'userId = ?', whereArgs: [id] });

  it('stores a face and replaces it on a newer save of the same user', async () => {
    await new SimpleUserInfo(7, 'a1', 'first', 's1').save();
    await new SimpleUserInfo(8, 'b', 'other', '').save();
    const newer = new SimpleUserInfo(7, 'a2', 'second', 's2');
    newer.focusTime = new FocusTimeInfo();
    await newer.save();
    // A single row for user 7 shows that the second save replaced the first one and added nothing
    // beside it. The focus record set on the newer face must not reach the row either.
    expect(await byId(7)).toEqual([{ userId: 7, name: 'second', avatar: 'a2', signature: 's2' }]);
    expect(await byId(8)).toHaveLength(1);
  });

  it('passes a database error to the caller', async () => {
    await dbMobile.execute('DROP TABLE user');
    await expect(new SimpleUserInfo(7, '', '', '').save()).rejects.toThrow();
  });
});

describe('the profile', () => {
  it('without groups or last record reads an empty list and a null record, and writes them so', () => {
    const p = UserProfileInfo.fromJson({ id: 9, name: 'n', level: 3 });
    expect(p.todoLists).toEqual([]);
    expect(p.lastFocusTime).toBeNull();
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([...profileScalars, 'todoLists']);
    expect(json.todoLists).toEqual([]);
    expect(UserProfileInfo.fromJson(null).todoLists).toEqual([]);
  });

  it('reads the last focus record and the groups through their own readers', () => {
    const focus = new FocusTimeInfo().toJson();
    const p = UserProfileInfo.fromJson({
      id: 9,
      followStatus: 3,
      lastFocusTime: focus,
      todoLists: [{ uuid: 'g1', name: '每日', todoItemList: [{ uuid: 'i1' }] }],
    });
    expect(p.lastFocusTime).toBeInstanceOf(FocusTimeInfo);
    expect(p.todoLists[0]).toBeInstanceOf(TodoListInfo);
    expect(p.todoLists[0].length).toBe(1);
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([...profileScalars, 'lastFocusTime', 'todoLists']);
    // Compared with the nested record's own toJson, so this test does not depend on how that
    // record lays out its keys.
    expect(json.lastFocusTime).toEqual(p.lastFocusTime!.toJson());
    expect(json.todoLists).toEqual([p.todoLists[0].toJson()]);
  });

  it.each([
    ['a text for the last record', { lastFocusTime: 'x' }],
    ['a map for the groups', { todoLists: {} }],
    ['a group that is not a map', { todoLists: ['g'] }],
    ['a text count', { fanCount: '10' }],
  ])('fails on %s', (_, input) => {
    expect(() => UserProfileInfo.fromJson(input)).toThrow(TypeError);
  });

  it('gives its face', () => {
    const p = UserProfileInfo.fromJson({ id: 9, avatar: 'a', name: 'n', signature: 's', school: 'x' });
    expect(p.toSimpleUserInfo().toJson()).toEqual({ userId: 9, avatar: 'a', name: 'n', signature: 's' });
  });
});

describe('reply envelopes', () => {
  it.each([
    ['account', UserInfoResp, UserInfo, account],
    ['face', SimpleUserInfoResp, SimpleUserInfo, { userId: 3, avatar: 'a', name: 'n', signature: 's' }],
    ['profile', UserProfileInfoResp, UserProfileInfo, { id: 9, todoLists: [] }],
  ] as const)('of the %s read data through the record and write it only when set', (_, Resp, Record, data) => {
    // The same steps run for each envelope class; Record is the class that its data must be read
    // into.
    const r = Resp.fromJson({ status: 200, data, message: 'ok' });
    expect(r.data).toBeInstanceOf(Record);
    expect(r.toJson()).toEqual({ status: 200, data: r.data!.toJson(), message: 'ok' });
    const failed = Resp.fromJson({ status: 400, data: null, message: '失败' });
    expect(failed.data).toBeNull();
    // toEqual skips undefined properties but not null ones, so writing data as null would fail
    // here.
    expect(failed.toJson()).toEqual({ status: 400, message: '失败' });
    const empty = Resp.fromJson(null);
    expect([empty.status, empty.data, empty.message]).toEqual([null, null, null]);
    // A reply whose data is not a map throws, unlike data: null, which is a valid reply without a
    // record.
    expect(() => Resp.fromJson({ status: 200, data: 'x' })).toThrow(TypeError);
    expect(() => Resp.fromJson({ status: '200' })).toThrow(TypeError);
  });
});
