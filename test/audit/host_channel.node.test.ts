/*
 * Drives the injected host channel from both ends, with a fake host and a bare object in place of
 * window. Outgoing calls turn the argument into JSON text, then parse the answer or map a failure
 * to an error class. Incoming calls enter through a function the constructor puts on the target,
 * which compares the nonce before it passes the parsed argument to the installed handler.
 */
import { describe, it, expect, vi } from 'vitest';
import {
  HostCallError,
  InjectedHostChannel,
  NoSuchMethodError,
  type InjectedHost,
} from '../../src/platform/host_channel';

// The transport of a real Android host: JSON texts both ways, incoming calls only with the host's nonce.

type Incoming = (nonce: string, method: string, argJson: string) => Promise<string>;

function makeHost(invoke: InjectedHost['invoke'] = () => '') {
  const host = { invoke: vi.fn(invoke), nonce: vi.fn(() => 'n-123') };
  // A fresh object for each channel is needed because the entry point, once defined, can be
  // neither replaced nor deleted.
  const target = {} as Window & { __korvaneIncoming?: Incoming };
  const channel = new InjectedHostChannel(host, target);
  // Read only after the constructor has run, since that is what defines the entry point on the
  // target.
  return { host, target, channel, incoming: target.__korvaneIncoming as Incoming };
}

describe('outgoing calls to an injected host', () => {
  // In the first row mTimer is itself JSON text, so its quotes are escaped a second time.
  // JSON.stringify(undefined) yields no text, hence the explicit 'null' for a missing argument.
  it.each<[string, unknown, string]>([
    ['a map', { mTimer: '{"a":1}' }, '{"mTimer":"{\\"a\\":1}"}'],
    ['no argument', undefined, 'null'],
    ['null', null, 'null'],
    ['a text', 'x', '"x"'],
  ])('hands %s over as JSON text', async (_name, arg, json) => {
    const { host, channel } = makeHost();
    await channel.invoke('syncTimer', arg);
    expect(host.invoke).toHaveBeenCalledWith('syncTimer', json);
  });

  it('reads the JSON answer, an empty answer as null, and awaits an answer that is pending', async () => {
    expect(await makeHost(() => '{"ok":true}').channel.invoke('m')).toEqual({ ok: true });
    expect(await makeHost(() => '').channel.invoke('m')).toBeNull();
    expect(await makeHost(() => Promise.resolve('"id-9"')).channel.invoke('getMiPushRegId')).toBe('id-9');
  });

  it.each<[string, string, typeof NoSuchMethodError | typeof HostCallError]>([
    ['notImplemented', 'notImplemented', NoSuchMethodError],
    ['no such method', 'No such method: foo', NoSuchMethodError],
    ['another failure', 'boom', HostCallError],
  ])('turns a host failure "%s" into the matching error', async (_name, message, kind) => {
    // The host throws synchronously, yet the caller must see a rejected promise; the message text
    // alone decides the error class.
    const { channel } = makeHost(() => {
      throw new Error(message);
    });
    await expect(channel.invoke('foo')).rejects.toBeInstanceOf(kind);
  });
});

describe('incoming calls from an injected host', () => {
  it('asks the host for its nonce once and delivers a call carrying it, answering JSON text', async () => {
    const { host, channel, incoming } = makeHost();
    const handler = vi.fn(async (_m: string, _a: unknown) => 'done');
    channel.setHandler(handler);
    expect(await incoming('n-123', 'command', '{"url":"#home"}')).toBe('"done"');
    expect(handler).toHaveBeenCalledWith('command', { url: '#home' });
    expect(await incoming('n-123', 'pause', '')).toBe('"done"');
    expect(handler).toHaveBeenLastCalledWith('pause', null);
    // Two calls were delivered on one nonce request, so the channel keeps the nonce instead of
    // asking at each call.
    expect(host.nonce).toHaveBeenCalledTimes(1);
  });

  it('answers null for a handler that answers nothing', async () => {
    const { channel, incoming } = makeHost();
    channel.setHandler(async () => undefined);
    expect(await incoming('n-123', 'refresh', 'null')).toBe('null');
  });

  it('refuses a call with another nonce, or while no handler is installed, without running anything', async () => {
    const { channel, incoming } = makeHost();
    const handler = vi.fn(async () => 'done');
    // The nonce is right here and only the handler is missing; the error text is the same as for a
    // wrong nonce.
    await expect(incoming('n-123', 'stop', '')).rejects.toThrow('refused');
    channel.setHandler(handler);
    await expect(incoming('guess', 'stop', '')).rejects.toThrow('refused');
    await expect(incoming('', 'stop', '')).rejects.toThrow('refused');
    channel.setHandler(null);
    await expect(incoming('n-123', 'stop', '')).rejects.toThrow('refused');
    expect(handler).not.toHaveBeenCalled();
  });

  it('lets no other script replace or remove the entry point', () => {
    const { target, incoming } = makeHost();
    // Modules run in strict mode, where writing a read-only property or deleting a
    // non-configurable one throws a TypeError instead of failing silently.
    expect(() => {
      (target as { __korvaneIncoming?: unknown }).__korvaneIncoming = async () => 'forged';
    }).toThrow(TypeError);
    expect(() => delete (target as { __korvaneIncoming?: unknown }).__korvaneIncoming).toThrow(TypeError);
    expect(target.__korvaneIncoming).toBe(incoming);
  });
});
