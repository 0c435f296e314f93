/*
 * Checks the two observers that turn browser events into application signals: visibility and page
 * transitions into 'paused' and 'resumed', and changes of the colour scheme into a callback. The
 * helpers fake the visibility and dispatch events on document or window; dispatching runs
 * listeners synchronously, so reports can be read straight after. Both observers return a function
 * that ends the listening.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { observeAppLifecycle, observePlatformBrightness } from '../../src/page/home/home_page_state';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable at each access, so a test changes the visibility by plain
// assignment, with or without an event.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(v: DocumentVisibilityState): void {
  // The value changes before the event goes out, or a listener reading visibilityState would still
  // see the old one.
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  const e = new Event(type) as Event & { persisted: boolean };
  // A plain Event has no persisted property; true stands for a page restored from the back/forward
  // cache.
  Object.defineProperty(e, 'persisted', { value: persisted });
  window.dispatchEvent(e);
}

afterEach(() => {
  visibility = 'visible';
  vi.unstubAllGlobals();
});

describe('the app life cycle from page events', () => {
  it('reports hiding once and showing once, whichever event tells first', () => {
    const report = vi.fn();
    const stop = observeAppLifecycle(report);
    setVisibility('hidden');
    pageTransition('pagehide', false);
    expect(report.mock.calls).toEqual([['paused']]);
    // Here pageshow comes first, while visibilityState is still 'hidden'; the later
    // visibilitychange then repeats a known state and adds no report.
    pageTransition('pageshow', true);
    setVisibility('visible');
    expect(report.mock.calls).toEqual([['paused'], ['resumed']]);
    // a page hidden by pagehide alone (closing the tab) is the background too
    pageTransition('pagehide', false);
    expect(report.mock.calls).toEqual([['paused'], ['resumed'], ['paused']]);
    stop();
  });

  it('takes a fresh page show for no return, and starts from the visibility at the call', () => {
    // Set without an event, so the observer begins as hidden and the following pagehide changes
    // nothing.
    visibility = 'hidden';
    const report = vi.fn();
    const stop = observeAppLifecycle(report);
    pageTransition('pagehide', false);
    pageTransition('pageshow', false);
    expect(report).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(report.mock.calls).toEqual([['resumed']]);
    stop();
  });

  it('hears nothing once stopped', () => {
    const report = vi.fn();
    observeAppLifecycle(report)();
    setVisibility('hidden');
    pageTransition('pagehide', false);
    pageTransition('pageshow', true);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('platform brightness changes', () => {
  it('call back on every change of the dark-scheme query until stopped', () => {
    const listeners = new Set<() => void>();
    const query = vi.fn((q: string) => ({
      matches: false,
      media: q,
      addEventListener: (_t: string, l: () => void) => listeners.add(l),
      removeEventListener: (_t: string, l: () => void) => listeners.delete(l),
    }));
    vi.stubGlobal('matchMedia', query);
    const onChange = vi.fn();
    const stop = observePlatformBrightness(onChange);
    expect(query).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
    for (const l of listeners) l();
    for (const l of listeners) l();
    expect(onChange).toHaveBeenCalledTimes(2);
    stop();
    // A Set deletes by identity, so size 0 means the very function that was added has been
    // removed.
    expect(listeners.size).toBe(0);
  });

  it('need no query support', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(() => observePlatformBrightness(() => {})()).not.toThrow();
  });
});
