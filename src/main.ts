import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StartShell } from './start_shell';

let root: Root | null = null;

/** The app's entry: mounts the root view. Importing this module starts nothing. */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<void> {
  if (!container) throw new Error('no root element');
  root ??= createRoot(container);
  root.render(createElement(StartShell));
  registerServiceWorker();
}

function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  navigator.serviceWorker.register('/sw.js').catch((e) => console.warn('service worker not registered', e));
}
