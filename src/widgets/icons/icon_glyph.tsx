/*
 * Turns an icon record into markup by one of two routes. Material and MingCute icons become a text
 * span in an icon font, which is registered on the way; the other two sets become an inline SVG
 * filled from the drawing tables. Both routes share the same data attributes and the same square
 * box, so callers can swap sets without a change in layout or colour.
 */
import type { CSSProperties } from 'react';
import type { IconData } from '../icons_map';
import { GLYPH_CLASS, MINGCUTE_FAMILY, ensureIconFont, materialGlyph } from './icon_fonts';
import { iosGlyphs, solarGlyphs } from './line_glyphs';
import { ThemeColors } from '../theme_colors';

export interface IconGlyphProps {
  icon: IconData;
  /** Side of the glyph's square, logical pixels. */
  size: number;
  /** Absent: the theme's icon colour. */
  color?: string;
}

/** Draws one icon of any of the four sets in a `size` × `size` square. */
export function IconGlyph({ icon, size, color }: IconGlyphProps) {
  // The code point is written as upper-case hex, so 0xece8 gives "ECE8"; React leaves out
  // attributes whose value is undefined.
  const marks = {
    'data-icon-set': icon.set,
    'data-icon-name': icon.name,
    'data-code-point': icon.codePoint?.toString(16).toUpperCase(),
  };
  const box: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    color: color ?? ThemeColors.icon,
    verticalAlign: 'middle',
  };

  if (icon.set === 'material' || icon.set === 'mingcute') {
    // Material goes by name: `wb_sunny_outlined` becomes the text `wb_sunny` in the outlined
    // family. MingCute has one family and uses the character at the code point.
    const glyph =
      icon.set === 'material'
        ? materialGlyph(icon.name ?? '')
        : { family: MINGCUTE_FAMILY, ligature: String.fromCodePoint(icon.codePoint ?? 0) };
    const family = glyph.family;
    // Runs on every render, which is cheap because a family already registered returns at once.
    ensureIconFont(family);
    return (
      <span
        {...marks}
        aria-hidden="true"
        className={GLYPH_CLASS}
        data-glyph-family={family}
        style={{
          ...box,
          fontFamily: `"${family}"`,
          fontSize: size,
          lineHeight: 1,
          fontWeight: 'normal',
          fontStyle: 'normal',
          letterSpacing: 'normal',
          textTransform: 'none',
          whiteSpace: 'nowrap',
          wordWrap: 'normal',
          direction: 'ltr',
          textAlign: 'center',
          fontFeatureSettings: '"liga"',
          WebkitFontSmoothing: 'antialiased',
          userSelect: 'none',
        }}
      >
        {glyph.ligature}
      </span>
    );
  }

  // An unknown key finds no drawing and leaves an empty SVG that still takes up its square.
  const art = icon.set === 'solar' ? solarGlyphs.get(icon.codePoint ?? -1) : iosGlyphs.get(icon.name ?? '');
  return (
    <svg
      {...marks}
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ ...box, overflow: 'hidden' }}
    >
      {art}
    </svg>
  );
}
