// The size a timing skin is laid out at, shared by the timing page and the skin page's previews.

import { getHomeScreenSize, type Size } from '../../main_state';

/** Skins are laid out at least 600 high (or else 300 wide) and then shrunk to the screen. */
export function transformSize(screen: Size = windowSize()): Size {
  const { width: w, height: h } = screen;
  if (h < 600) return { width: (w * 600) / h, height: 600 };
  if (w < 300) return { width: 300, height: (h * 300) / w };
  return { width: w, height: h };
}

/** The window's size; the home screen's outside a browser. */
export function windowSize(): Size {
  if (typeof window === 'undefined') return getHomeScreenSize();
  return { width: window.innerWidth, height: window.innerHeight };
}
