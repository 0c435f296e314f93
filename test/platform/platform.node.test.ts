/*
 * Covers three platform pieces with in-memory doubles: typed preferences, the recording host
 * channel and push registration. Preferences are checked both through the class and by writing raw
 * entries into its backend, which shows how stored data of the wrong shape is treated. The channel
 * tests settle what an unanswered method does, and the push tests then rely on exactly that to
 * play a platform without push.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { SharedPreferences, memoryBackend, readStoredString } from '../../src/platform/preferences';
import { NoSuchMethodError, RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { registerPush, resetPushForTesting } from '../../src/platform/push';

describe('preferences', () => {
  it('reads a write at once and keeps kinds apart', async () => {
    const p = new SharedPreferences(memoryBackend());
    await p.setInt('launchCount', 2);
    // 30 is a whole number in JavaScript, so only a kind stored beside the value can make getInt
    // refuse it below.
    await p.setDouble('card_opacity', 30);
    await p.setBool('first', false);
    await p.setStringList('names', ['a', 'b']);
    expect(p.getInt('launchCount')).toBe(2);
    expect(p.getDouble('card_opacity')).toBe(30);
    expect(p.getInt('card_opacity')).toBeNull(); // stored as a real
    expect(p.getDouble('launchCount')).toBe(2); // a whole number is a valid real
    expect(p.getString('launchCount')).toBeNull();
    expect(p.getBool('first')).toBe(false);
    expect(p.getStringList('names')).toEqual(['a', 'b']);
    expect(p.getKeys()).toEqual(new Set(['launchCount', 'card_opacity', 'first', 'names']));
  });

  it('survives a reopen on the same storage and skips corrupt entries', async () => {
    const backend = memoryBackend();
    const p = new SharedPreferences(backend);
    await p.setString('theme_color', 'blue');
    // Writing through the backend goes around the setters, which is the way to plant an entry they
    // would not produce.
    backend.write('broken', '{not json');
    // This entry parses as JSON, but its value does not fit its kind, so parsing alone is not
    // enough to accept it.
    backend.write('wrongKind', JSON.stringify({ t: 'int', v: 'x' }));
    // A second instance on the same backend plays the part of a restart: it knows only what was
    // really written. One bad entry must not cost the good ones.
    const again = new SharedPreferences(backend);
    expect(again.getString('theme_color')).toBe('blue');
    expect(again.containsKey('broken')).toBe(false);
    expect(again.containsKey('wrongKind')).toBe(false);
  });

  it('clears everything, and a list handed out cannot change the store', async () => {
    const p = new SharedPreferences(memoryBackend());
    await p.setStringList('l', ['x']);
    // The push changes only the caller's array. The next read still gives one element, so the
    // getter may not hand out the list it keeps.
    p.getStringList('l')!.push('y');
    expect(p.getStringList('l')).toEqual(['x']);
    await p.clear();
    expect(p.getKeys().size).toBe(0);
  });

  it.each([
    ['a stored text', JSON.stringify({ t: 'string', v: 'true' }), 'true'],
    ['another kind', JSON.stringify({ t: 'bool', v: true }), null],
    ['a text marked as a text but holding a number', JSON.stringify({ t: 'string', v: 1 }), null],
    ['corrupt JSON', '{"t":', null],
    ['JSON null', 'null', null],
  ])('reads one text straight from storage: %s', (_, stored, expected) => {
    // No SharedPreferences is built here; the entry is read directly. The text "true" comes back
    // as text, while a boolean true gives null, so kinds are not converted into each other.
    expect(readStoredString('dark_mode', memoryBackend({ dark_mode: stored }))).toBe(expected);
    expect(readStoredString('absent', memoryBackend({ dark_mode: stored }))).toBeNull();
  });

  it('refuses a value of the wrong kind', async () => {
    const p = new SharedPreferences(memoryBackend());
    // NaN has the type number, so a plain typeof check would let it through. The refusal arrives
    // as a rejected promise.
    await expect(p.setDouble('x', Number.NaN)).rejects.toThrow(TypeError);
  });
});

describe('recording host channel', () => {
  it('records outgoing calls and fails unknown ones as no such method', async () => {
    const ch = new RecordingHostChannel().answer('getMiPushRegId', () => 'reg-1');
    await expect(ch.invoke('refreshWidget', {})).rejects.toBeInstanceOf(NoSuchMethodError);
    expect(await ch.invoke('getMiPushRegId')).toBe('reg-1');
    // The refused call is recorded as well, in order, and an omitted argument is recorded as null.
    expect(ch.calls).toEqual([
      { method: 'refreshWidget', arg: {} },
      { method: 'getMiPushRegId', arg: null },
    ]);
  });

  it('delivers incoming calls to the installed handler only', async () => {
    const ch = new RecordingHostChannel();
    // Without a handler an incoming call fails with the same error as an unanswered outgoing one.
    await expect(ch.receive('pause')).rejects.toBeInstanceOf(NoSuchMethodError);
    ch.setHandler(async (m, a) => `${m}:${JSON.stringify(a)}`);
    expect(await ch.receive('command', { url: 'x' })).toBe('command:{"url":"x"}');
  });
});

describe('push registration', () => {
  afterEach(() => {
    setHostChannel(null);
    // That the notice was given is remembered between calls, so it has to be forgotten here or the
    // outcome would depend on test order.
    resetPushForTesting();
    vi.restoreAllMocks();
  });

  it('says once, in one line, that push is not available without a host, and succeeds', async () => {
    setHostChannel(new RecordingHostChannel());
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two calls must leave one line: the second finds the notice already given. Both resolve
    // although the channel has no answer for the method.
    await registerPush();
    await registerPush();
    expect(info.mock.calls).toEqual([['push messages are not available without the native host']]);
    expect([warn.mock.calls, error.mock.calls]).toEqual([[], []]);
  });

  it('registers through a host that has push, and passes on its failures', async () => {
    const host = new RecordingHostChannel().answer('initMiPush', () => null);
    setHostChannel(host);
    await registerPush();
    expect(host.methods()).toEqual(['initMiPush']);
    // Answering the same method again replaces the earlier answer. This error is not a missing
    // method, so registerPush must pass it on and not treat the host as one without push.
    host.answer('initMiPush', () => {
      throw new Error('service down');
    });
    await expect(registerPush()).rejects.toThrow('service down');
  });
});
