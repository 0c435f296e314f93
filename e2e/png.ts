import { encodePng } from '../scripts/png.mjs';

// Small RGB PNG files for routed pictures, on the one PNG writer of the scripts.

/** A w × h picture whose pixel at (x, y) is `colourAt(x, y)`. */
export function rgbPng(w: number, h: number, colourAt: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const pixels: number[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pixels.push(...colourAt(x, y));
  return encodePng(w, h, 3, pixels);
}

export function solidPng(w: number, h: number, rgb: readonly [number, number, number]): Buffer {
  return rgbPng(w, h, () => rgb);
}
