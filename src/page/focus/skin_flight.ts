// The skin's flight between the timing page and the skin page's carousel. Where the browser has
// view transitions, the skin on the timing page and the preview of the same skin carry one
// transition name for the moment of the change, so the browser moves the one into the other;
// elsewhere the zoom route alone carries the change.

import { flushSync } from 'react-dom';

/** Marks the live skin of the timing page. */
export const TIMING_SKIN_ATTR = 'data-timing-skin';
/** Marks the preview of the skin page's current page; its value is the skin's flight key. */
export const SKIN_FLIGHT_ATTR = 'data-skin-flight';

/** A transition name for a skin's key (uuids hold characters a name may not). */
export function skinFlightName(key: string): string {
  let out = 'skin-';
  for (const ch of key) out += /[A-Za-z0-9_-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  return out;
}

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

function transitions(): TransitionDocument | null {
  if (typeof document === 'undefined') return null;
  const doc = document as TransitionDocument;
  return typeof doc.startViewTransition === 'function' ? doc : null;
}

function name(el: Element | null, value: string): void {
  if (el instanceof HTMLElement) el.style.setProperty('view-transition-name', value);
}

function clearNames(): void {
  for (const el of document.querySelectorAll(`[${TIMING_SKIN_ATTR}], [${SKIN_FLIGHT_ATTR}]`)) name(el, 'none');
}

/**
 * Runs `change` (which shows or hides the skin page) as a flight of the skin with flight key `key`
 * from the side shown now to the side shown after it; `toPreview` is true when the skin page's
 * preview is the side shown after the change.
 */
export function flySkin(change: () => void, key: string, toPreview: boolean): void {
  const doc = transitions();
  if (!doc) {
    change();
    return;
  }
  const timing = `[${TIMING_SKIN_ATTR}]`;
  const preview = `[${SKIN_FLIGHT_ATTR}="${CSS.escape(key)}"]`;
  clearNames();
  name(document.querySelector(toPreview ? timing : preview), skinFlightName(key));
  try {
    doc.startViewTransition(() => {
      clearNames();
      flushSync(change);
      name(document.querySelector(toPreview ? preview : timing), skinFlightName(key));
    });
  } catch {
    clearNames();
    change();
  }
}
