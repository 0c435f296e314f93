// Closing the app. A page may only close a window that a script opened; any other window is left
// for a blank page that says the app has quit, so that nothing of the app keeps running in it.

export const EXITED_TEXT = '已退出';

const EXITED_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Korvane</title></head>' +
  '<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;' +
  'font:16px system-ui,sans-serif;color:#757575;background:#fff">' +
  EXITED_TEXT +
  '</body></html>';

/** The blank page: navigating to it unloads the app (timers, workers, the database lock). */
function showExitedPage(): void {
  try {
    const url = URL.createObjectURL(new Blob([EXITED_PAGE], { type: 'text/html' }));
    location.replace(url);
  } catch {
    // no navigation possible: at least nothing of the app stays on screen
    document.title = 'Korvane';
    document.body.replaceChildren(document.createTextNode(EXITED_TEXT));
  }
}

function closeWindow(): void {
  if (typeof window === 'undefined') return;
  try {
    window.close();
  } catch {
    // not ours to close
  }
  // a refused close leaves the window open without telling: look once it had its chance
  setTimeout(() => {
    if (!window.closed) showExitedPage();
  }, 0);
}

let exited = false;

/** Closes the app; later calls do nothing. */
export function exitApp(): void {
  if (exited) return;
  exited = true;
  closeWindow();
}
