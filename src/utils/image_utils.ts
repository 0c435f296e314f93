// One decoded picture from any source the picture view takes, for callers that need the pixels
// (saving the shown photo to the album), and its PNG bytes.

import { chooseImageSource, readPrivateFile } from '../widgets/image_picture';

export interface ImageSource {
  source?: string | null;
  bytes?: Uint8Array | null;
}

async function blobOf({ source, bytes }: ImageSource): Promise<Blob> {
  const choice = chooseImageSource(source, bytes);
  switch (choice.kind) {
    case 'bytes':
      return new Blob([choice.bytes as Uint8Array<ArrayBuffer>]);
    case 'memory':
      return new Blob([choice.bytes as Uint8Array<ArrayBuffer>], { type: choice.mime });
    case 'file': {
      const file = await readPrivateFile(choice.segments);
      if (file == null) throw new Error('picture file not found');
      return file;
    }
    case 'asset':
    case 'network': {
      const reply = await fetch(choice.url, { referrerPolicy: 'no-referrer' });
      if (!reply.ok) throw new Error(`picture not loaded: HTTP ${reply.status}`);
      return reply.blob();
    }
    default:
      throw new Error('no picture to load');
  }
}

export class ImageUtils {
  /** The decoded picture of the source; rejects when it cannot be loaded or decoded. */
  static async loadImageByProvider(provider: ImageSource | string): Promise<ImageBitmap> {
    const source = typeof provider === 'string' ? { source: provider } : provider;
    return createImageBitmap(await blobOf(source));
  }

  /** The picture encoded as PNG through a canvas. */
  static async toPng(bitmap: ImageBitmap): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas to draw the picture');
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
