/*
 * Checks how ImageUtils.loadImageByProvider turns raw bytes, a data URL or a private file into a
 * blob for createImageBitmap, and which sources it refuses. The decoder is a stub that records
 * each blob, and the private file reader is a replaceable function; both are shared state, so they
 * are removed after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { ImageUtils } from '../../src/utils/image_utils';
import { setPrivateFileReader } from '../../src/widgets/image_picture';

afterEach(() => {
  vi.unstubAllGlobals();
  setPrivateFileReader(null);
});

/** Stands in for the browser's decoder: gives the bytes it was handed. */
function recordDecoder() {
  const decoded: { bytes: number[]; type: string }[] = [];
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    decoded.push({ bytes: [...new Uint8Array(await blob.arrayBuffer())], type: blob.type });
    return { width: 1, height: 1 } as ImageBitmap;
  });
  return decoded;
}

describe('loading one picture', () => {
  it('decodes bytes, a data URL and a private file', async () => {
    const decoded = recordDecoder();
    // The reader gets the path below the documents folder as segments and answers null for other
    // files.
    setPrivateFileReader(async (segments) => (segments.join('/') === 'x.png' ? new Blob([new Uint8Array([7])]) : null));
    await ImageUtils.loadImageByProvider({ bytes: new Uint8Array([1, 2]) });
    // AwQ= holds the bytes 3 and 4; the blob's type comes from the data URL.
    await ImageUtils.loadImageByProvider('data:image/png;base64,AwQ=');
    await ImageUtils.loadImageByProvider('file:///documents/x.png');
    expect(decoded).toEqual([
      { bytes: [1, 2], type: '' },
      { bytes: [3, 4], type: 'image/png' },
      { bytes: [7], type: '' },
    ]);
  });

  it.each([
    ['a web address that is not https', 'http://example.com/a.png', /no picture/],
    ['a path outside the private folder', 'file:///etc/passwd', /no picture/],
    ['a missing private file', 'file:///documents/none.png', /not found/],
    ['no source at all', '', /no picture/],
  ])('rejects %s', async (_what, source, error) => {
    // The stubbed decoder accepts any blob, so a rejection has to come from reading the source.
    recordDecoder();
    await expect(ImageUtils.loadImageByProvider(source)).rejects.toThrow(error);
  });

  it('rejects a web picture the server refuses', async () => {
    recordDecoder();
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(ImageUtils.loadImageByProvider('https://example.com/a.png')).rejects.toThrow(/HTTP 404/);
  });
});
