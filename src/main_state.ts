// Process-wide state of the app. It imports nothing that runs above the plain helpers, so records,
// stores and the network layer can read it.
import type { FocusTimeInfo } from './model/focus_time/focus_time_info';
import type { UserInfo } from './model/login/user_info';
import type { SharedPreferences } from './platform/preferences';
import { unfilled } from './utils/port';

/** What this state needs of the records above it; the focus record's module fills it when it loads. */
export const stateLinks = {
  /** A new, blank focus record (`new FocusTimeInfo()`). */
  newFocusTime: unfilled<() => FocusTimeInfo>('stateLinks.newFocusTime'),
};


let _mTimer: FocusTimeInfo | null = null;
let _currentUser: UserInfo | null = null;
let _preferences: SharedPreferences | null = null;

/** A record that stands in while no period has been loaded or started (type -1, state 0). */
export function newPlaceholderTimer(): FocusTimeInfo {
  const t = stateLinks.newFocusTime();
  t.timeText = '';
  t.reset();
  return t;
}

/** The current focus record; a placeholder until one is loaded or started. */
export function getMTimer(): FocusTimeInfo {
  _mTimer ??= newPlaceholderTimer();
  return _mTimer;
}

export function setMTimer(t: FocusTimeInfo): void {
  _mTimer = t;
}

export function getCurrentUser(): UserInfo | null {
  return _currentUser;
}

export function setCurrentUser(u: UserInfo | null): void {
  _currentUser = u;
}

/** The owner of new rows and local queries: the signed-in user, or 1 when nobody is. */
export function getCurrentUserId(): number {
  return _currentUser?.id ?? 1;
}

/** The preferences store, absent until the home page has loaded it. */
export function getPreferences(): SharedPreferences | null {
  return _preferences;
}

export function setPreferences(p: SharedPreferences | null): void {
  _preferences = p;
}


// The rest of the shell's state; every value lives for the whole process.

export interface Size {
  width: number;
  height: number;
}

export type Brightness = 'light' | 'dark';

const state = {
  isFirst: true,
  pagesLoaded: false,
  currentTab: 0,
  lowSpecification: false,
  cardOpacity: 0,
  pauseBlink: false,
  // long past, so the home page's first build runs its check
  lastRefreshCheck: 0,
  screenSize: { width: 10, height: 10 } as Size,
  homeScreenSize: { width: 10, height: 10 } as Size,
  brightness: 'light' as Brightness,
};

export const getIsFirst = (): boolean => state.isFirst;
export const setIsFirst = (v: boolean): void => void (state.isFirst = v);
export const getPagesLoaded = (): boolean => state.pagesLoaded;
export function setPagesLoaded(v: boolean): void {
  state.pagesLoaded = v;
  if (v) for (const fn of pagesLoadedWaiters.splice(0)) fn();
}
const pagesLoadedWaiters: Array<() => void> = [];
/** Runs `fn` once the home page has loaded its pages (at once when it has). */
export function whenPagesLoaded(fn: () => void): void {
  if (state.pagesLoaded) fn();
  else pagesLoadedWaiters.push(fn);
}
export const getCurrentTab = (): number => state.currentTab;
export const setCurrentTab = (v: number): void => void (state.currentTab = v);
export const getLowSpecification = (): boolean => state.lowSpecification;
export const setLowSpecification = (v: boolean): void => void (state.lowSpecification = v);
export const getCardOpacity = (): number => state.cardOpacity;
export const setCardOpacity = (v: number): void => void (state.cardOpacity = v);
export const getPauseBlink = (): boolean => state.pauseBlink;
export const setPauseBlink = (v: boolean): void => void (state.pauseBlink = v);
export const getLastRefreshCheck = (): number => state.lastRefreshCheck;
export const setLastRefreshCheck = (v: number): void => void (state.lastRefreshCheck = v);
export const getScreenSize = (): Size => state.screenSize;
export const setScreenSize = (v: Size): void => void (state.screenSize = v);
export const getHomeScreenSize = (): Size => state.homeScreenSize;
export const setHomeScreenSize = (v: Size): void => void (state.homeScreenSize = v);
export const getBrightness = (): Brightness => state.brightness;
export const setBrightness = (v: Brightness): void => void (state.brightness = v);
