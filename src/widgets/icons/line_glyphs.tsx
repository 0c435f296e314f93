import type { ReactNode } from 'react';

// Our own line artwork for the Solar outline glyphs and the iOS-style glyphs: one fixed drawing
// per code point or name, on a 24 × 24 grid, stroked in the icon's colour.

/** Solar outline glyphs by code point. */
export const solarGlyphs: ReadonlyMap<number, ReactNode> = new Map<number, ReactNode>([
  // graduation cap
  [0xece8, <><path d="M2 9.5 12 4.5l10 5-10 5z" /><path d="M6 11.5v4.5c0 1.7 2.7 3 6 3s6-1.3 6-3v-4.5" /><path d="M22 9.5V15" /></>],
  // television
  [0xea47, <><rect x="2" y="7" width="20" height="13" rx="2" /><path d="m8 3 4 4 4-4" /></>],
  // film strip
  [0xe9ef, <><rect x="3" y="3" width="18" height="18" rx="2" /><path d="M7.5 3v18M16.5 3v18M3 8h4.5M3 12h4.5M3 16h4.5M16.5 8H21M16.5 12H21M16.5 16H21" /></>],
  // pen over a line
  [0xe90c, <><path d="M4 21h16" /><path d="m15.5 3.5 3 3L8 17l-4 1 1-4z" /><path d="m13.5 5.5 3 3" /></>],
  // code window
  [0xebba, <><rect x="2" y="4" width="20" height="16" rx="2" /><path d="M2 8.5h20" /><path d="m9.5 12-2.5 2.5 2.5 2.5M14.5 12l2.5 2.5-2.5 2.5" /></>],
  // database
  [0xed68, <><ellipse cx="12" cy="6" rx="8" ry="3" /><path d="M4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6" /><path d="M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3" /></>],
  // cube
  [0xebc7, <><path d="m12 2.5 8.5 4.75v9.5L12 21.5l-8.5-4.75v-9.5z" /><path d="m3.5 7.25 8.5 4.75 8.5-4.75M12 12v9.5" /></>],
  // clipboard with a tick
  [0xec57, <><path d="M9 4H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2" /><rect x="9" y="2.5" width="6" height="3.5" rx="1" /><path d="m9 14 2 2 4-4" /></>],
  // ring-bound notebook
  [0xec4b, <><rect x="5.5" y="2.5" width="14" height="19" rx="2" /><path d="M3.5 7.5h4M3.5 12h4M3.5 16.5h4M11 8h5M11 12h5" /></>],
  // buildings
  [0xedc7, <><path d="M3 21h18" /><path d="M5 21V6l8-3v18" /><path d="M13 9h6v12" /><path d="M8 8.5h2M8 12.5h2M8 16.5h2M16 13h0M16 17h0" /></>],
  // camera
  [0xe99e, <><path d="M3 8.5a2 2 0 0 1 2-2h2.5l2-2.5h5l2 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" /><circle cx="12" cy="13" r="3.5" /></>],
  // shopping cart
  [0xec1b, <><path d="M2 3h2.5l2.3 11.3a2 2 0 0 0 2 1.7h8.5a2 2 0 0 0 1.9-1.5L21 7H5.3" /><circle cx="9" cy="20" r="1.5" /><circle cx="17.5" cy="20" r="1.5" /></>],
  // processor chip
  [0xebc0, <><rect x="6" y="6" width="12" height="12" rx="2" /><rect x="9.5" y="9.5" width="5" height="5" rx="1" /><path d="M9.5 2.5V6M14.5 2.5V6M9.5 18v3.5M14.5 18v3.5M2.5 9.5H6M2.5 14.5H6M18 9.5h3.5M18 14.5h3.5" /></>],
  // game pad
  [0xea67, <><rect x="2" y="6.5" width="20" height="11" rx="5.5" /><path d="M7.5 10v4M5.5 12h4" /><path d="M15.5 11h0M18 13.5h0" strokeWidth="2.2" /></>],
  // screen with a play sign
  [0xe9cf, <><rect x="2" y="3" width="20" height="14" rx="2" /><path d="M8 21h8M12 17v4" /><path d="M10.25 7.5v5l4.25-2.5z" /></>],
  // open book
  [0xec3c, <><path d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5z" /><path d="M12 6.5v13" /></>],
  // rising chart
  [0xedc1, <><path d="M3 3v18h18" /><path d="m7 15 4-4 3 3 6-6" /><path d="M16 8h4v4" /></>],
  // cup with handles
  [0xed4c, <><path d="M7 3.5h10V9a5 5 0 0 1-10 0z" /><path d="M7 5.5H4.5v1A3.5 3.5 0 0 0 7.6 10M17 5.5h2.5v1a3.5 3.5 0 0 1-3.1 3.5" /><path d="M12 14v4M8 21h8M9.5 18h5" /></>],
  // video camera
  [0xe9b5, <><rect x="2" y="6" width="14" height="12" rx="2" /><path d="m16 10.5 6-3.5v10l-6-3.5" /></>],
  // pen nib
  [0xe90f, <><path d="m12 2.5 6 6.5-3 8H9L6 9z" /><path d="M12 2.5v7" /><circle cx="12" cy="11.5" r="1.5" /><path d="M9 17v4h6v-4" /></>],
  // circling arrows
  [0xed94, <><path d="M20 11a8 8 0 0 0-14.9-3.5M4 4v3.5h3.5" /><path d="M4 13a8 8 0 0 0 14.9 3.5M20 20v-3.5h-3.5" /></>],
  // first-aid case
  [0xedcb, <><rect x="3" y="7" width="18" height="13" rx="2" /><path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2" /><path d="M12 10.5v6M9 13.5h6" /></>],
  // globe
  [0xe974, <><circle cx="12" cy="12" r="9" /><path d="M3 12h18" /><path d="M12 3c2.4 2.5 3.5 5.5 3.5 9s-1.1 6.5-3.5 9c-2.4-2.5-3.5-5.5-3.5-9S9.6 5.5 12 3z" /></>],
  // calculator
  [0xec45, <><rect x="5" y="2.5" width="14" height="19" rx="2" /><rect x="8" y="5.5" width="8" height="4" rx=".5" /><path d="M8.75 13.5h0M12 13.5h0M15.25 13.5h0M8.75 17.5h0M12 17.5h0M15.25 17.5h0" strokeWidth="2.2" /></>],
]);

/** iOS-style glyphs by name. */
export const iosGlyphs: ReadonlyMap<string, ReactNode> = new Map<string, ReactNode>([
  // closed book
  ['book', <><path d="M5 19.5V5a2.5 2.5 0 0 1 2.5-2.5H19v15H7.5A2.5 2.5 0 0 0 5 20a2 2 0 0 0 2 2h12" /><path d="M9 7h6" /></>],
  // application window
  ['macwindow', <><rect x="2" y="4" width="20" height="16" rx="2.5" /><path d="M2 8.5h20" /><path d="M5 6.25h0M7.5 6.25h0M10 6.25h0" strokeWidth="1.8" /></>],
  // pencil
  ['pencil_outline', <><path d="M16.5 3.5a2.12 2.12 0 0 1 3 3L7 19l-4 1 1-4z" /><path d="m14.5 5.5 3 3" /></>],
  // the letters abc
  ['textformat_abc', <><circle cx="5" cy="14" r="2.5" /><path d="M7.5 11.5v5" /><path d="M10 8v8.5" /><circle cx="12.5" cy="14" r="2.5" /><path d="M21 12.3a2.5 2.5 0 1 0 0 3.4" /></>],
]);
