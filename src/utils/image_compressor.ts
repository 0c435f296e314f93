// The app's one picture compressor (avatars, chat pictures): decoded with the picture's own
// orientation applied, scaled down on a canvas and encoded again as JPEG. A canvas writes no
// EXIF, so no location or camera data leaves the device with the picture.

export interface CompressOptions {
  quality?: number;
  minWidth?: number;
  minHeight?: number;
}

/**
 * The drawn size: scaled down, keeping proportions, only as far as it stays at least
 * `minWidth` wide and `minHeight` high; a picture smaller than that keeps its size.
 */
export function compressedSize(width: number, height: number, minWidth = 1920, minHeight = 1080): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture as JPEG bytes, or null when it cannot be decoded or encoded. */
export async function compressImage(
  bytes: Uint8Array | Blob,
  { quality = 0.9, minWidth = 1920, minHeight = 1080 }: CompressOptions = {},
): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap | null = null;
  try {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const { width, height } = compressedSize(bitmap.width, bitmap.height, minWidth, minHeight);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: what was see-through becomes white, not black
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await out.arrayBuffer());
  } catch (e) {
    console.warn('picture not compressed', e);
    return null;
  } finally {
    bitmap?.close();
  }
}
