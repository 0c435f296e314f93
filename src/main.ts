import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StartShell } from './start_shell';
import { FocusTimeInfo } from './model/focus_time/focus_time_info';
import type { UserInfo } from './model/login/user_info';
import type { SharedPreferences } from './platform/preferences';
import { acquireDatabaseLock, DATABASE_LOCKED_MESSAGE } from './io/db/db_lock';

// Process-wide state. Read through the getters so every module sees the current value.

let _mTimer: FocusTimeInfo | null = null;
let _currentUser: UserInfo | null = null;
let _preferences: SharedPreferences | null = null;

/** A record that stands in while no period has been loaded or started (type -1, state 0). */
export function newPlaceholderTimer(): FocusTimeInfo {
  const t = new FocusTimeInfo();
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

let root: Root | null = null;

/** The app's entry: mounts the root view. Importing this module starts nothing. */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!container) throw new Error('no root element');
  root ??= createRoot(container);
  if (import.meta.env.MODE === 'test' && (await showDemo(root))) return;
  if (!(await acquireDatabaseLock())) {
    // another tab owns the database: say so and never open it here
    root.render(createElement('p', { role: 'alert', style: { margin: 0, padding: 24, fontSize: 16, lineHeight: 1.6, color: '#333' } }, DATABASE_LOCKED_MESSAGE));
    return;
  }
  if (import.meta.env.MODE === 'test') (await import('./test_hook')).installTestHook();
  root.render(createElement(StartShell));
  registerServiceWorker();
}

/** Test builds only: `/?demo=name` shows the view gallery `src/dev/demos/name_demo.tsx`. */
async function showDemo(target: Root): Promise<boolean> {
  const name = new URLSearchParams(location.search).get('demo');
  if (!name) return false;
  const { loadDemo } = await import('./dev/demo_loader');
  const Demo = await loadDemo(name);
  target.render(Demo ? createElement(Demo) : createElement('p', null, `no demo "${name}"`));
  return true;
}

function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  navigator.serviceWorker.register('/sw.js').catch((e) => console.warn('service worker not registered', e));
}

export * from './main_state';
