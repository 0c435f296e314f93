/*
 * Checks which channel a page gets by default, depending on whether window.KorvaneHost exists, and
 * that window messages are no way in to the handler.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import {
  getHostChannel,
  InjectedHostChannel,
  RecordingHostChannel,
  setHostChannel,
} from '../../src/platform/host_channel';

afterEach(() => {
  // Clearing the chosen channel makes the next getHostChannel choose again, so the two tests can
  // get different kinds.
  setHostChannel(null);
  delete window.KorvaneHost;
});

describe('the default host channel in a page', () => {
  it('is the recording stand-in without an injected host', () => {
    expect(getHostChannel()).toBeInstanceOf(RecordingHostChannel);
  });

  // one test only: the channel pins its entry point on window for the life of the page
  it('is the injected host when there is one, and a posted message never reaches the handler', async () => {
    const invoke = vi.fn(() => '');
    window.KorvaneHost = { invoke, nonce: () => 'secret' };
    const channel = getHostChannel();
    expect(channel).toBeInstanceOf(InjectedHostChannel);
    const handler = vi.fn(async () => 'done');
    channel.setHandler(handler);

    const posts = [
      { method: 'stop', arg: null },
      { nonce: 'secret', method: 'stop', argJson: '' },
      JSON.stringify({ method: 'command', arg: { url: '#home' } }),
    ];
    // postMessage delivers later while dispatchEvent runs listeners at once; the 20 ms wait below
    // lets the posted ones arrive before the handler is checked. The second message even carries
    // the right nonce.
    for (const data of posts) window.postMessage(data, '*');
    for (const data of posts) window.dispatchEvent(new MessageEvent('message', { data }));
    await new Promise((r) => setTimeout(r, 20));
    expect(handler).not.toHaveBeenCalled();

    // the host's own route works
    expect(await window.__korvaneIncoming!('secret', 'stop', '')).toBe('"done"');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
