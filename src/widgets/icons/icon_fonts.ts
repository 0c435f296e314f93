// The icon fonts the app carries. Each face is registered with the document on first use, so
// importing this module loads nothing and a page without icons downloads no font.

import materialFilled from '@material-design-icons/font/material-icons.woff2?url';
import materialOutlined from '@material-design-icons/font/material-icons-outlined.woff2?url';
import materialRound from '@material-design-icons/font/material-icons-round.woff2?url';
import materialSharp from '@material-design-icons/font/material-icons-sharp.woff2?url';
import mingcuteWoff from 'mingcute_icon/font/MingCute.woff?url';

export const MATERIAL_FAMILY = 'Material Icons';
export const MINGCUTE_FAMILY = 'MingCute';

const faces: Record<string, { url: string; format: string }> = {
  [MATERIAL_FAMILY]: { url: materialFilled, format: 'woff2' },
  'Material Icons Outlined': { url: materialOutlined, format: 'woff2' },
  'Material Icons Round': { url: materialRound, format: 'woff2' },
  'Material Icons Sharp': { url: materialSharp, format: 'woff2' },
  [MINGCUTE_FAMILY]: { url: mingcuteWoff, format: 'woff' },
};

const registered = new Set<string>();

/** The class of a font glyph's box: it clips the glyph text only until the family's font is there. */
export const GLYPH_CLASS = 'kv-glyph';
let glyphRules: HTMLStyleElement | null = null;

// A loaded glyph fits its box; a clip on every icon is costly to composite, so it is kept only for
// the ligature words a missing font would spill.
function glyphStyles(): HTMLStyleElement {
  if (glyphRules == null) {
    glyphRules = document.createElement('style');
    glyphRules.textContent = `.${GLYPH_CLASS}{overflow:hidden}`;
    document.head.appendChild(glyphRules);
  }
  return glyphRules;
}

/** Makes the icon font of `family` available to the page (once); later calls do nothing. */
export function ensureIconFont(family: string): void {
  if (registered.has(family)) return;
  registered.add(family);
  if (typeof document === 'undefined') return;
  const rules = glyphStyles();
  const face = faces[family];
  if (!face || typeof FontFace === 'undefined' || !document.fonts) return;
  // "block": until the font is there, hide the glyph text rather than flash ligature words.
  const font = new FontFace(family, `url("${face.url}") format("${face.format}")`, { display: 'block' });
  document.fonts.add(font);
  font
    .load()
    .then(() => rules.append(`.${GLYPH_CLASS}[data-glyph-family="${family}"]{overflow:visible}`))
    .catch((e: unknown) => console.warn(`icon font ${family} did not load`, e));
}

/** The Material family and ligature of a glyph name: a suffix such as "_outlined" picks the style. */
export function materialGlyph(name: string): { family: string; ligature: string } {
  const styles: ReadonlyArray<readonly [string, string]> = [
    ['_outlined', 'Material Icons Outlined'],
    ['_rounded', 'Material Icons Round'],
    ['_sharp', 'Material Icons Sharp'],
  ];
  for (const [suffix, family] of styles) {
    if (name.endsWith(suffix)) return { family, ligature: name.slice(0, -suffix.length) };
  }
  return { family: MATERIAL_FAMILY, ligature: name };
}

/** The icon fonts registered so far, with their files: a picture of a view embeds them. */
export function registeredIconFaces(): { family: string; url: string; format: string }[] {
  return [...registered].filter((f) => faces[f]).map((family) => ({ family, ...faces[family] }));
}
