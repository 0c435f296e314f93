import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StartErrorPage, StartShell } from './start_shell';
import { Channel, ChannelConfig } from './config/channel_config';
import { acquireDatabaseLock, DATABASE_LOCKED_MESSAGE } from './io/db/db_lock';
import { ProviderScope } from './providers/state_registry';
import { whenIdle } from './utils/idle';
import { whenPagesLoaded } from './main_state';
import { navigator as appNavigator, type PageNavigator } from './widgets/page_stack';

/**
 * The page stack's navigator: the root view hands its page stack to it, and code without a page
 * at hand pushes and pops through it.
 */
export const navigatorKey: PageNavigator = appNavigator;

export { BottomDrawerController, getDrawerController } from './widgets/bottom_drawer_controller';

// the shell's parts the pages use live below the pages, which this entry loads
export { bugPage, getWidgetOptions, refreshTimer, setWidgetOptions } from './main_shell';

export { getLastFocusTimeLocal, getLastFocusTimeLocalList, searchFocusTimeFirst, searchFocusTimeList } from './focus_time_queries';

let root: Root | null = null;

/** The app's entry: mounts the root view. Importing this module starts nothing. */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!container) throw new Error('no root element');
  root ??= createRoot(container);
  ChannelConfig.currentChannel = Channel.other;
  if (import.meta.env.MODE === 'test' && (await showDemo(root))) return;
  if (!(await acquireDatabaseLock())) {
    // another tab owns the database: say so and never open it here
    root.render(createElement('p', { role: 'alert', style: { margin: 0, padding: 24, fontSize: 16, lineHeight: 1.6, color: 'var(--start-on-surface, #333)' } }, DATABASE_LOCKED_MESSAGE));
    return;
  }
  const target = root;
  try {
    if (import.meta.env.MODE === 'test') (await import('./test_hook')).installTestHook();
    // the start screen shows while the app's views load
    target.render(createElement(StartShell));
    const { AppErrorBoundary, MossleTodoApp } = await import('./mossle_todo_app');
    target.render(createElement(ProviderScope, null, createElement(AppErrorBoundary, null, createElement(MossleTodoApp))));
  } catch (e) {
    console.error('the app could not start', e);
    target.render(createElement(StartErrorPage, { onRetry: () => location.reload() }));
  }
  // the worker's script and its fetch of every file wait until the home page is in use
  whenPagesLoaded(() => whenIdle(registerServiceWorker));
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
  import('workbox-window')
    .then(({ Workbox }) => {
      const worker = new Workbox('/sw.js');
      // a new build's worker has taken over and dropped the old files: run the new build, so
      // this page never asks for files of the old one
      worker.addEventListener('controlling', (e) => {
        if (e.isUpdate) location.reload();
      });
      return worker.register();
    })
    .catch((e) => console.warn('service worker not registered', e));
}

export * from './main_state';
