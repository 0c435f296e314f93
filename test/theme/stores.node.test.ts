/*
 * Exercises the small stores behind the theme, the backgrounds and the drawer, and the screen
 * orientation calls. The provider tests follow one pattern: make a store, attach a counting
 * listener, act, then compare the store's values, the preference texts and the number of
 * notifications. Preferences are replaced by an empty in-memory store before each test, while
 * theme and background values live at process level and outlast a single store object. Tests
 * therefore set what they read, or load the module afresh.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import { getPreferences, setPreferences } from '../../src/main';
import { PicturePostInfo } from '../../src/model/picture/picture_post_info';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { BackgroundProvider } from '../../src/providers/background_provider';
import { DrawerNotifier, DrawerState, drawerProvider } from '../../src/providers/drawer_notifier';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { ScreenManager } from '../../src/io/screen_manager';

/**
 * Counts from the moment of the call, so changes made before it do not show. The listener is never
 * removed.
 */
function watch(store: { addListener(l: () => void): void }) {
  const fn = vi.fn();
  store.addListener(fn);
  return fn;
}

const picture = (title: string, url: string) =>
  PicturePostInfo.fromJson({ id: 7, title, url, width: 1080, height: 1920, level: 2 });

// An empty store for every test lets the checks below count the stored keys exactly.
beforeEach(() => setPreferences(new SharedPreferences(memoryBackend())));
afterEach(() => setPreferences(null));

describe('ThemeProvider', () => {
  it('setTheme sets the name when given one and notifies either way, storing nothing', () => {
    const p = new ThemeProvider();
    const heard = watch(p);
    p.setTheme('red');
    expect(p.themeName).toBe('red');
    p.setTheme();
    p.setTheme(null);
    expect(p.themeName).toBe('red');
    // All three calls notify, also the two that leave the name as it was.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(getPreferences()!.getKeys().size).toBe(0);
  });

  it.each(['auto', 'true', 'false'])('updateMode(%j) keeps and stores the text under "dark_mode"', (mode) => {
    const p = new ThemeProvider();
    const heard = watch(p);
    p.updateMode(mode);
    expect(p.darkMode).toBe(mode);
    expect(getPreferences()!.getString('dark_mode')).toBe(mode);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('updateMode without a text stores the current mode again and notifies', () => {
    const p = new ThemeProvider();
    p.updateMode('true');
    // Swaps in an empty store, so the "true" found below can only have been written by the second
    // updateMode.
    setPreferences(new SharedPreferences(memoryBackend()));
    const heard = watch(p);
    p.updateMode();
    expect(p.darkMode).toBe('true');
    expect(getPreferences()!.getString('dark_mode')).toBe('true');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('without a preferences store still changes the mode and notifies', () => {
    setPreferences(null);
    const p = new ThemeProvider();
    const heard = watch(p);
    p.updateMode('false');
    expect(p.darkMode).toBe('false');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps the texts at process level, so a new store object sees them', () => {
    // Each call uses its own throwaway object; the values are then read through a third, the
    // shared instance.
    new ThemeProvider().setTheme('teal');
    new ThemeProvider().updateMode('true');
    expect(ThemeProvider.instance.themeName).toBe('teal');
    expect(ThemeProvider.instance.darkMode).toBe('true');
  });
});

describe('BackgroundProvider', () => {
  it('starts with a blank home picture and the bundled timer picture', async () => {
    // Other tests change the pictures at process level. Clearing the module cache makes the import
    // below yield a class that still has its starting values.
    vi.resetModules();
    const { BackgroundProvider: Fresh } = await import('../../src/providers/background_provider');
    const b = new Fresh();
    expect([b.home.title, b.home.url, b.home.id]).toEqual(['空白', '', null]);
    expect([b.timer.title, b.timer.url]).toEqual(['默认背景2', 'images/i2.png']);
  });

  it.each([
    [0, ['background_home']],
    [1, ['background_timer']],
  ])('which %i sets and stores one picture', (which, keys) => {
    const b = new BackgroundProvider();
    // The picture that must stay untouched; it is compared by identity further down, so even an
    // equal copy in its place would fail.
    const before = which === 0 ? b.timer : b.home;
    const heard = watch(b);
    const pic = picture('山', 'https://x/a.jpg');
    b.setBackground(pic, which);
    const set = which === 0 ? b.home : b.timer;
    // The store keeps a copy: another object with the same JSON.
    expect(set).not.toBe(pic);
    expect(set.toJson()).toEqual(pic.toJson());
    expect(which === 0 ? b.timer : b.home).toBe(before);
    expect([...getPreferences()!.getKeys()]).toEqual(keys);
    expect(JSON.parse(getPreferences()!.getString(keys[0])!)).toEqual(pic.toJson());
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('which 2 makes both pictures the same copy and writes the same text twice', () => {
    const b = new BackgroundProvider();
    const pic = picture('海', 'https://x/b.jpg');
    b.setBackground(pic, 2);
    // One copy serves both places, so after which 2 a change made through home is also seen
    // through timer.
    expect(b.home).toBe(b.timer);
    expect(b.home).not.toBe(pic);
    const prefs = getPreferences()!;
    expect(prefs.getString('background_home')).toBe(prefs.getString('background_timer'));
    expect(PicturePostInfo.fromJson(JSON.parse(prefs.getString('background_home')!)).title).toBe('海');
  });

  it('any other which changes nothing but still notifies', () => {
    const b = new BackgroundProvider();
    const [home, timer] = [b.home, b.timer];
    const heard = watch(b);
    // Two values outside 0 to 2, hence two notifications although nothing is set or stored.
    for (const which of [3, -1]) b.setBackground(picture('x', 'y'), which);
    expect([b.home, b.timer]).toEqual([home, timer]);
    expect(getPreferences()!.getKeys().size).toBe(0);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("later changes to the caller's picture do not reach the stored one", () => {
    const b = new BackgroundProvider();
    const pic = picture('林', 'https://x/c.jpg');
    b.setBackground(pic, 0);
    // Changes the object after it was handed over; without the copy made in setBackground the home
    // picture would change as well, unannounced to listeners.
    pic.title = 'changed';
    pic.url = '';
    expect(b.home.title).toBe('林');
    expect(b.home.url).toBe('https://x/c.jpg');
  });

  it('without a preferences store still sets the picture and notifies', () => {
    setPreferences(null);
    const b = new BackgroundProvider();
    const heard = watch(b);
    b.setBackground(picture('云', 'https://x/d.jpg'), 1);
    expect(b.timer.title).toBe('云');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('DrawerNotifier', () => {
  it('starts closed and notifies only when the state changes', () => {
    const d = new DrawerNotifier();
    expect(d.state).toBe(DrawerState.closed);
    const heard = watch(d);
    const seen: DrawerState[] = [];
    // Reads the state inside the listener, which proves that the new state is in place before
    // listeners are told.
    d.addListener(() => seen.push(d.state));
    d.open();
    d.open();
    d.opened();
    d.close();
    d.closed();
    d.closed();
    // Six calls give four entries: the second open() and the second closed() find the state
    // already reached and stay silent.
    expect(seen).toEqual(['opening', 'opened', 'closing', 'closed']);
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('lives in one cell that is made on first use and renewed on refresh', () => {
    const a = drawerProvider.read();
    expect(drawerProvider.read()).toBe(a);
    // Moves the old notifier out of its first state, so "closed" at the end shows that refresh
    // really made a new one.
    a.open();
    const b = drawerProvider.refresh();
    expect(b).not.toBe(a);
    expect(drawerProvider.read()).toBe(b);
    expect(b.state).toBe('closed');
  });
});

describe('ScreenManager', () => {
  afterEach(() => {
    // The list is static and shared by all tests; setting its length empties it in place.
    ScreenManager.calls.length = 0;
    vi.unstubAllGlobals();
  });

  it('records the allowed orientations in order of preference and asks the screen to lock', () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    ScreenManager.turnVertical();
    ScreenManager.turnAuto();
    expect(ScreenManager.calls).toEqual([
      ['portraitUp', 'portraitDown'],
      ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown'],
    ]);
    expect(ScreenManager.allowed).toEqual(ScreenManager.calls[1]);
    // The screen gets one word for each list: "portrait" for the two upright positions, "any" for
    // all four.
    expect(lock.mock.calls).toEqual([['portrait'], ['any']]);
  });

  // Four ways a browser can fail to lock: a rejected promise, an exception thrown at once, no lock
  // function, no orientation object. A catch on the promise alone would miss the second.
  it.each([
    ['refuses', { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } }],
    ['throws', { orientation: { lock: () => { throw new Error('no'); } } }],
    ['has no lock', { orientation: {} }],
    ['has no orientation', {}],
  ])('keeps going when the screen %s', async (_, screen) => {
    vi.stubGlobal('screen', screen);
    expect(() => ScreenManager.turnVertical()).not.toThrow();
    // Waits one timer turn, so that a rejection nobody handled would surface while this test still
    // runs.
    await new Promise((r) => setTimeout(r, 0));
    // The request is recorded even though the lock failed.
    expect(ScreenManager.calls).toHaveLength(1);
  });
});
