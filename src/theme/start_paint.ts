// The surface colours of the light and the dark theme the app last showed, kept where the first
// paint of index.html reads them before any of the app's code has loaded.

const KEY = 'korvane.startPaint';

let written = '';

/** Keeps the two surfaces (#RRGGBB) for the next start; storage that refuses changes nothing. */
export function rememberStartPaint(lightSurface: string, darkSurface: string): void {
  const text = JSON.stringify([lightSurface, darkSurface]);
  if (text === written) return;
  try {
    if (globalThis.localStorage?.getItem(KEY) !== text) globalThis.localStorage?.setItem(KEY, text);
    written = text;
  } catch {
    // private mode or full storage: the next start paints the default surfaces
  }
}
