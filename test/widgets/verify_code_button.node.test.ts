/*
 * Checks the countdown behind a send-code button and the text shown when a request is refused.
 * `request` calls the given sender, and an accepted reply stores its info and starts a 60 second
 * count; a refused reply changes neither. While counting, further requests come back as busy. Fake
 * timers drive the seconds, and the pending timer count shows whether a countdown is really gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeRefusalText, VerifyCodeController, type CodeReply } from '../../src/widgets/verify_code_button';

const accepted: CodeReply<string> = { status: 200, data: 'info-1', message: null };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the verification-code countdown', () => {
  it('reads 59秒 after the first second, 1秒 after the 59th, and the send label after the 60th', async () => {
    const c = new VerifyCodeController<string>();
    const send = vi.fn(async () => accepted);
    expect(await c.request(send)).toEqual({ kind: 'accepted', info: 'info-1' });
    // the first second still shows the send label, but the button is already counting
    expect(c.label).toBe('获取验证码');
    expect(c.counting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('59秒');
    // 59 seconds have now passed, one second before the label and the button are released.
    vi.advanceTimersByTime(58_000);
    expect(c.label).toBe('1秒');
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('获取验证码');
    expect(c.counting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // the verify info outlives the countdown
    expect(c.info).toBe('info-1');
  });

  it('sends nothing while it counts, and again once it is over', async () => {
    const c = new VerifyCodeController<string>();
    const send = vi.fn(async () => accepted);
    await c.request(send);
    // Half of the count has passed, so this request is turned away before the sender is called.
    // The 30 seconds below complete the 60, and the next one goes through.
    vi.advanceTimersByTime(30_000);
    expect(await c.request(send)).toEqual({ kind: 'busy' });
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    await c.request(send);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a refused request starts nothing and keeps the earlier verify info', async () => {
    const c = new VerifyCodeController<string>();
    await c.request(async () => accepted);
    // Lets the first count run out; otherwise the second request would be answered as busy and the
    // refusal would never be reached.
    vi.advanceTimersByTime(60_000);
    const refused: CodeReply<string> = { status: 400, data: null, message: '手机号不正确' };
    expect(await c.request(async () => refused)).toEqual({ kind: 'refused', reply: refused });
    expect(c.counting).toBe(false);
    expect(c.info).toBe('info-1');
  });

  it('stop puts the label back and keeps the info; dispose cancels the timer, also for a reply after it', async () => {
    const c = new VerifyCodeController<string>();
    const listener = vi.fn();
    c.addListener(listener);
    await c.request(async () => accepted);
    vi.advanceTimersByTime(5000);
    // 60 - 5 = 55, so the stop below interrupts a running count.
    expect(c.label).toBe('55秒');
    c.stop();
    expect(c.label).toBe('获取验证码');
    expect(c.info).toBe('info-1');
    expect(vi.getTimerCount()).toBe(0);

    let answer!: (r: CodeReply<string>) => void;
    // The sender has to be called synchronously within `request`, because `answer` is assigned
    // there and is used two lines later.
    const pending = c.request(() => new Promise((r) => (answer = r)));
    c.dispose();
    answer(accepted);
    // Without this wait the timer count would be read before the late reply is handled, and zero
    // would prove nothing.
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what a refused code request tells', () => {
  const empty: CodeReply<unknown> = { status: null, data: null, message: null };
  // `seen` is the raw body and `reply` the parsed one. Undefined means nothing arrived and gives
  // the network text, while a null body did arrive and gets the fallback. An expected null means
  // no further text, as the message was already shown. An empty message counts as none, so it also
  // falls back.
  it.each([
    ['no reply at all', undefined, empty, '网络无法连接'],
    ['a status-400 refusal with its message', { status: 400, message: '手机号不正确' }, { status: 400, data: null, message: '手机号不正确' }, '手机号不正确'],
    ['a refusal the client already showed', { status: 500, message: '服务器繁忙' }, empty, null],
    ['a refusal without a message', { status: 500, message: '' }, { status: 500, data: null, message: '' }, '上限'],
    ['an envelope of the wrong shape', { status: 'x' }, empty, '上限'],
    ['an empty body', null, empty, '上限'],
  ])('%s', (_name, seen, reply, expected) => {
    expect(codeRefusalText(seen, reply, '上限')).toBe(expected);
  });
});
