/*
 * Fixes the JSON exchanged when records are synced and when a user logs in, and checks how
 * redactBody masks such bodies. The sync bundle is not symmetric: an upload writes focus records
 * under "focustime", while a reply is read from "focusTime". Log-in bodies can carry a pending
 * third-party identity, which is written last, or left out when there is none. The redaction tests
 * reuse those log-in classes, so a renamed key in a body also shows up there.
 */
import { describe, expect, it } from 'vitest';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { SyncInfo, SyncInfoResp } from '../../src/model/focus_time/sync_info';
import {
  LoginInfo,
  OneKeyloginInfo,
  SmsLoginInfo,
  ThirdPartyLoginInfo,
  WechatLoginInfo,
} from '../../src/model/login/login_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { redactBody } from '../../src/utils/redact';

/**
 * Tests compare the output of separate calls, so two calls with the same uuid have to give equal
 * JSON.
 */
function focusRecord(uuid: string): FocusTimeInfo {
  const f = FocusTimeInfo.example();
  f.uuid = uuid;
  f.type = 0;
  return f;
}

/**
 * Passing the literal through the class first gives the form that toJson writes, including keys
 * the literal does not name, so later comparisons can be exact.
 */
const itemMap = TodoItemInfo.fromJson({ uuid: 'i1', todoListUuid: 'l1', name: '背单词', userId: 7, isSync: 0 }).toJson();

describe('sync bundle', () => {
  it('an upload with nothing waiting has only time and successUuid', () => {
    // time and successUuid are written even when null. The lists and device ids are left out while
    // unset.
    expect(new SyncInfo().toJson()).toEqual({ time: null, successUuid: null });
    const s = new SyncInfo();
    s.time = 123;
    expect(JSON.stringify(s.toJson())).toBe('{"time":123,"successUuid":null}');
  });

  it('writes the upload keys in order, focus records under "focustime"', () => {
    const s = new SyncInfo();
    // The fields are filled in a different order from the one expected below, with miPushRegId
    // first here and last there, so the order must come from toJson.
    s.miPushRegId = 'reg';
    s.focustime = [focusRecord('f1')];
    s.todoLists = [TodoListInfo.fromJson({ uuid: 'l1', name: '学习', todoItemList: [itemMap] })];
    s.todo = [TodoItemInfo.fromJson(itemMap)];
    s.time = 5;
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['todo', 'todoLists', 'focustime', 'time', 'successUuid', 'miPushRegId']);
    expect(json.focustime).toEqual([focusRecord('f1').toJson()]);
    expect((json.todoLists as Record<string, unknown>[])[0].todoItemList).toEqual([itemMap]);
    expect(json).not.toHaveProperty('focusTime');
    expect(json).not.toHaveProperty('appleDeviceToken');
  });

  it('reads the reply\'s focus records from "focusTime" only', () => {
    const reply = { time: 9, focusTime: [focusRecord('a').toJson(), focusRecord('b').toJson()], successUuid: 'a,b' };
    expect(SyncInfo.fromJson(reply).focustime?.map((f) => f.uuid)).toEqual(['a', 'b']);
    // The upload spelling is ignored on reading, without an error: the list is simply null.
    expect(SyncInfo.fromJson({ focustime: [focusRecord('a').toJson()] }).focustime).toBeNull();
  });

  it('a bundle read back from its own upload form has lost its focus records', () => {
    const s = new SyncInfo();
    s.focustime = [focusRecord('f1')];
    s.todo = [TodoItemInfo.fromJson(itemMap)];
    const back = SyncInfo.fromJson(s.toJson());
    expect(back.focustime).toBeNull();
    expect(back.todo?.map((t) => t.uuid)).toEqual(['i1']);
  });

  it('lists present in a reply become lists, empty included; missing ones stay null', () => {
    const s = SyncInfo.fromJson({ todo: [], todoLists: null, time: 1, successUuid: 'x', appleDeviceToken: 'a', miPushRegId: 'm' });
    expect(s.todo).toEqual([]);
    expect(s.todoLists).toBeNull();
    expect(s.focustime).toBeNull();
    expect([s.time, s.successUuid, s.appleDeviceToken, s.miPushRegId]).toEqual([1, 'x', 'a', 'm']);
    // A null bundle reads as an empty one, whereas the reply envelope around it throws on null.
    expect(SyncInfo.fromJson(null)).toEqual(new SyncInfo());
    expect(() => SyncInfo.fromJson({ time: '1' })).toThrow(TypeError);
  });

  it('the reply envelope needs a map and reads its bundle from "data"', () => {
    expect(() => SyncInfoResp.fromJson(null)).toThrow(TypeError);
    const r = SyncInfoResp.fromJson({ status: 200, data: { time: 9, focusTime: [focusRecord('a').toJson()] }, message: 'ok' });
    expect(r.data?.focustime?.[0].uuid).toBe('a');
    expect(Object.keys(r.toJson())).toEqual(['status', 'data', 'message']);
    // Written out again, the reply's records move to the upload key "focustime", even inside the
    // envelope.
    expect((r.toJson().data as Record<string, unknown>).focustime).toHaveLength(1);
    const empty = SyncInfoResp.fromJson({ status: 200, data: null });
    expect(empty.data).toBeNull();
    // Null data is left out, but the message that was missing from the input is written as null.
    expect(empty.toJson()).toEqual({ status: 200, message: null });
  });
});

const pending = new ThirdPartyLoginInfo(WechatLoginInfo.fromJson({ openId: 'o1', unionId: 'u1', registered: false }));
/**
 * An identity writes both keys, with null for the provider that was not used, so the receiver sees
 * the same shape each time.
 */
const pendingJson = { wechatLoginInfo: { openId: 'o1', unionId: 'u1', registered: false }, appleLoginInfo: null };

describe('login bodies', () => {
  // Comparing texts checks the key order and that no extra key appears. SmsLoginInfo takes the
  // code before the token but writes them the other way round: '1234' ends up under verify and
  // 'tk' under token.
  it.each([
    ['LoginInfo', new LoginInfo('a@b.c', 'pw'), { email: 'a@b.c', password: 'pw' }],
    ['SmsLoginInfo', new SmsLoginInfo('138', '1234', 'tk'), { phone: '138', token: 'tk', verify: '1234' }],
    ['OneKeyloginInfo', new OneKeyloginInfo('carrier'), { token: 'carrier' }],
  ])('%s without a pending identity has no thirdPartyLoginInfo key', (_n, body, expected) => {
    expect(JSON.stringify(body.toJson())).toBe(JSON.stringify(expected));
  });

  it.each([
    ['LoginInfo', new LoginInfo('a@b.c', 'pw', pending), ['email', 'password', 'thirdPartyLoginInfo']],
    ['SmsLoginInfo', new SmsLoginInfo('138', '1234', 'tk', pending), ['phone', 'token', 'verify', 'thirdPartyLoginInfo']],
    ['OneKeyloginInfo', new OneKeyloginInfo('carrier', pending), ['token', 'thirdPartyLoginInfo']],
  ])('%s carries a pending identity last', (_n, body, keys) => {
    const json = body.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.thirdPartyLoginInfo).toEqual(pendingJson);
  });

  it('an identity without WeChat writes both keys null', () => {
    expect(new ThirdPartyLoginInfo().toJson()).toEqual({ wechatLoginInfo: null, appleLoginInfo: null });
  });
});

describe('redactBody', () => {
  // Keys are matched by part of their name and without regard to case, so verifyCode and X-Token
  // are masked as well. The whole value is replaced whatever its kind, as the number 1 and the map
  // under QRCODE show. Phone, email and the WeChat ids stay readable.
  it.each([
    ['e-mail log-in', new LoginInfo('a@b.c', 'secret', pending).toJson(),
      { email: 'a@b.c', password: '***', thirdPartyLoginInfo: pendingJson }],
    ['SMS log-in', new SmsLoginInfo('138', '1234', 'tk').toJson(), { phone: '138', token: '***', verify: '***' }],
    ['one-key log-in', new OneKeyloginInfo('carrier').toJson(), { token: '***' }],
    ['password change', { phone: '138', token: 't', verify: 'v', password: 'p' }, { phone: '138', token: '***', verify: '***', password: '***' }],
    ['e-mail change', { phone: '1', email: 'e', emailToken: 'a', emailVerify: 'b', smsToken: 'c', smsVerify: 'd' },
      { phone: '1', email: 'e', emailToken: '***', emailVerify: '***', smsToken: '***', smsVerify: '***' }],
    ['mixed case and longer names', { OldPassword: 'x', verifyCode: 1, 'X-Token': 'y', QRCODE: { a: 1 }, name: 'n' },
      { OldPassword: '***', verifyCode: '***', 'X-Token': '***', QRCODE: '***', name: 'n' }],
    ['nested lists and maps', { list: [{ password: 'p', keep: 1 }, [{ token: 't' }], 'x'], n: null },
      { list: [{ password: '***', keep: 1 }, [{ token: '***' }], 'x'], n: null }],
  ])('%s', (_n, body, expected) => {
    expect(redactBody(body)).toEqual(expected);
  });

  it('leaves the body it was given unchanged', () => {
    // The same body may still have to be sent after it was redacted for display, so the masking
    // must work on a copy.
    const body = new LoginInfo('a@b.c', 'secret').toJson();
    redactBody(body);
    expect(body.password).toBe('secret');
  });

  it('redacts a record passed whole and a JSON text', () => {
    // A record instance is masked by its fields without calling toJson first. JSON text is parsed,
    // masked and returned as text again, while text that does not parse comes back as it was.
    expect(redactBody(new SmsLoginInfo('138', '1234', 'tk'))).toEqual({ phone: '138', token: '***', verify: '***' });
    expect(redactBody('{"email":"a","password":"p"}')).toBe('{"email":"a","password":"***"}');
    expect(redactBody('not json')).toBe('not json');
    expect(redactBody(null)).toBeNull();
    expect(redactBody(5)).toBe(5);
  });

  it('survives a body that refers to itself', () => {
    const body: Record<string, unknown> = { password: 'p' };
    body.self = body;
    expect(redactBody(body)).toEqual({ password: '***', self: '[circular]' });
    // An object that appears twice side by side is not a cycle. Only a reference back to an
    // enclosing object may be marked; remembering each object ever seen would wrongly turn y into
    // '[circular]'.
    const shared = { a: 1 };
    expect(redactBody({ x: shared, y: shared })).toEqual({ x: { a: 1 }, y: { a: 1 } });
  });
});
