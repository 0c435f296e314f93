// Colours are written "#RRGGBB" (opaque) or "#AARRGGBB". CSS reads an 8-digit hex as RRGGBBAA,
// so every colour goes through `cssColor` before it reaches a style.

/** The Material Design colour palette entries the app uses (500 unless a shade is named). */
export const MaterialColors = {
  red: '#F44336',
  pink: '#E91E63',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  blue: '#2196F3',
  blue700: '#1976D2',
  cyan: '#00BCD4',
  teal: '#009688',
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  lime: '#CDDC39',
  yellow: '#FFEB3B',
  amber: '#FFC107',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  blueGrey: '#607D8B',
  grey: '#9E9E9E',
  grey50: '#FAFAFA',
  grey850: '#303030',
  white: '#FFFFFF',
  black: '#000000',
  transparent: '#00000000',
} as const;

const HEX = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * The CSS form of "#RRGGBB" (unchanged) or "#AARRGGBB" (as rgba()). Anything else is not one of
 * our colour texts and is passed through, so CSS names and rgba() values can be given too.
 */
export function cssColor(color: string): string {
  const m = HEX.exec(color);
  if (!m || m[1].length === 6) return color;
  const argb = parseInt(m[1], 16);
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
