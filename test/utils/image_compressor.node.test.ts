// How far the compressor scales a picture down: never below 1920 wide and 1080 high.
import { describe, expect, it } from 'vitest';
import { compressedSize } from '../../src/utils/image_compressor';

describe('compressed size', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [8000, 2000, 4320, 1080],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [2500, 900, 2500, 900],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
