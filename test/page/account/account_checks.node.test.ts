/*
 * Table tests for the pure validators behind the account pages and for the removal countdown. The
 * validators take the clock as `now` in their arguments, so expiry is tested without timers; a
 * failure carries its text and optional flags, and null means the change may go ahead.
 */
import { describe, expect, it } from 'vitest';
import { emailChangeFailure, emailValid, passwordChangeFailure, phoneChangeFailure, removalFailure } from '../../../src/page/account_msg_change/account_checks';
import { removalSecondsLeft } from '../../../src/page/account_msg_change/remove_user_page';

/**
 * Shared code record that runs out at 1000; the rows move `now` around that value.
 */
const sent = { token: 't', expiration: 1000 };

describe('e-mail validation', () => {
  it.each([
    ['a_b@x.cn', true],
    ['_lead_@mail.example.com', true],
    ['张三@qq.com', true],
    ['a.b@x.cn', false],
    ['ab@x', false],
    ['ab@-x.c_n', true],
    ['', false],
    ['___', false],
    ['a b@x.cn', false],
  ])('%j → %s', (text, ok) => expect(emailValid(text)).toBe(ok));
});

describe('the checks run in order and stop at the first failure', () => {
  // Early rows break several rules at once, so the text proves which check ran first. Expiry is
  // inclusive: with expiration 1000, now = 1000 fails and 999 passes.
  it.each([
    ['empty SMS code before a bad address', { smsCode: '', email: 'bad', emailInfo: null, now: 0 }, '请输入输入手机验证码', false],
    ['bad address before a missing code', { smsCode: '1', email: 'a.b@x.cn', emailInfo: null, now: 0 }, '邮箱不规范( •̀ ω •́ )y', false],
    ['no e-mail code requested', { smsCode: '1', email: 'a@x.cn', emailInfo: null, now: 0 }, '请先发送验证码', false],
    ['at the expiration', { smsCode: '1', email: 'a@x.cn', emailInfo: sent, now: 1000 }, '验证码已过期', true],
    ['before it', { smsCode: '1', email: 'a@x.cn', emailInfo: sent, now: 999 }, null, false],
  ])('e-mail page: %s', (_n, args, text, expired) => {
    const f = emailChangeFailure(args);
    expect(f?.text ?? null).toBe(text);
    expect(f?.expired === true).toBe(expired);
  });

  it.each([
    [{ code: '', password: '' }, '请输入输入手机验证码'],
    [{ code: '1', password: '12345' }, '密码至少6位'],
    [{ code: '1', password: '123456' }, null],
  ])('password page %j', (args, text) => expect(passwordChangeFailure(args)?.text ?? null).toBe(text));

  it.each([
    [{ phone: '1234', info: sent, now: 0 }, '请输入正确的手机号'],
    [{ phone: '12345', info: null, now: 0 }, '请先发送验证码'],
    [{ phone: '12345', info: sent, now: 5000 }, '验证码已过期'],
    [{ phone: '12345', info: sent, now: 0 }, null],
  ])('phone page %j', (args, text) => expect(phoneChangeFailure(args)?.text ?? null).toBe(text));

  // Only the signed-out failure asks for a toast, and it wins over the empty code and the missing
  // record in the same row.
  it.each([
    [{ signedIn: false, code: '', info: null, now: 0 }, '请重新登录再试', true],
    [{ signedIn: true, code: '', info: null, now: 0 }, '请输入输入手机验证码', false],
    [{ signedIn: true, code: '1', info: null, now: 0 }, '请先发送验证码', false],
    [{ signedIn: true, code: '1', info: sent, now: 1000 }, '验证码已过期', false],
    [{ signedIn: true, code: '1', info: sent, now: 0 }, null, false],
  ])('removal %j', (args, text, toast) => {
    const f = removalFailure(args);
    expect(f?.text ?? null).toBe(text);
    expect(f?.toast === true).toBe(toast);
  });
});

describe('the removal wait', () => {
  // The count drops just after a whole second, not on it: 1000 ms still gives 20 and 1001 gives
  // 19. It is not clamped at zero, so 25 000 ms gives -4.
  it.each([
    [0, 20],
    [999, 20],
    [1000, 20],
    [1001, 19],
    [19_999, 1],
    [20_001, 0],
    [25_000, -4],
  ])('%d ms gone → %d s', (ms, s) => expect(removalSecondsLeft(ms)).toBe(s));
});
