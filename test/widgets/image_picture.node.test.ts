import { describe, it, expect } from 'vitest';
import { base64imageMap, chooseImageSource, privateFileSegments } from '../../src/widgets/image_picture';
import { easeInCirc, pulseValue, runningAvatarLayout } from '../../src/widgets/avatar';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('chooseImageSource', () => {
  it.each<[string, string | null | undefined, Record<string, unknown>]>([
    ['black', 'black', { kind: 'colour', colour: 'black' }],
    ['white', 'white', { kind: 'colour', colour: 'white' }],
    ['only the exact word is a colour', 'Black', { kind: 'unavailable' }],
    ['absent', null, { kind: 'empty' }],
    ['empty', '', { kind: 'empty' }],
    ['a local file by absolute path', 'file:///documents/1700000000abc.png', { kind: 'file', segments: ['1700000000abc.png'] }],
    ['every file:// goes', 'file://file:///documents/a.png', { kind: 'file', segments: ['a.png'] }],
    ['a file in a folder of the private files', 'file://documents/draft/u1/3.jpg', { kind: 'file', segments: ['draft', 'u1', '3.jpg'] }],
    ['a parent step leaves the private files', 'file:///documents/../secret.png', { kind: 'unavailable' }],
    ['a path outside the private files', 'file:///etc/passwd', { kind: 'unavailable' }],
    ['the private folder itself', 'file:///documents', { kind: 'unavailable' }],
    ['a backslash in a name', 'file:///documents/a\\..\\b.png', { kind: 'unavailable' }],
    ['an asset', 'images/i4.jpg', { kind: 'asset', url: '/images/i4.jpg' }],
    ['an asset name is encoded', 'images/a b.png', { kind: 'asset', url: '/images/a%20b.png' }],
    ['an asset path may not climb', 'images/../index.html', { kind: 'unavailable' }],
    ['a web picture', 'https://cdn.example.com/p/1.jpg?x=1', { kind: 'network', url: 'https://cdn.example.com/p/1.jpg?x=1' }],
    ['data:image without base64 that starts with http is a web picture', 'https://x.example/data:image/png', { kind: 'network', url: 'https://x.example/data:image/png' }],
    ['plain http is not fetched', 'http://cdn.example.com/1.jpg', { kind: 'unavailable' }],
    ['"http" inside a word that is no address', 'xhttpx', { kind: 'unavailable' }],
    ['a plain word', 'hello', { kind: 'unavailable' }],
    ['a data URL without payload', 'data:image/png;base64,', { kind: 'unavailable' }],
    ['a data URL with broken Base64', 'data:image/png;base64,@@@', { kind: 'unavailable' }],
  ])('%s', (_why, source, want) => {
    expect(chooseImageSource(source)).toMatchObject(want);
  });

  it('a colour word wins over bytes, and bytes win over any other source', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    expect(chooseImageSource('black', bytes)).toEqual({ kind: 'colour', colour: 'black' });
    expect(chooseImageSource('https://a.example/x.png', bytes)).toEqual({ kind: 'bytes', bytes });
    expect(chooseImageSource(null, bytes)).toEqual({ kind: 'bytes', bytes });
  });

  it('decodes a data URL once and keeps it under its whole text', () => {
    const url = `data:image/png;base64,${b64([137, 80, 78, 71])}`;
    const first = chooseImageSource(url);
    expect(first).toMatchObject({ kind: 'memory', mime: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) });
    expect(base64imageMap.get(url)).toBe((first as { bytes: Uint8Array }).bytes);
    const second = chooseImageSource(url);
    expect((second as { bytes: Uint8Array }).bytes).toBe((first as { bytes: Uint8Array }).bytes); // the same decoded object
  });

  it('keeps two data URLs of the same length apart', () => {
    const a = `data:image/gif;base64,${b64([1, 2, 3])}`;
    const b = `data:image/gif;base64,${b64([4, 5, 6])}`;
    expect(a.length).toBe(b.length);
    expect(chooseImageSource(a)).toMatchObject({ bytes: new Uint8Array([1, 2, 3]) });
    expect(chooseImageSource(b)).toMatchObject({ bytes: new Uint8Array([4, 5, 6]) });
  });

  it('decodes the text after the first comma only', () => {
    const url = `data:image/png;base64,${b64([9, 9])},${b64([1])}`;
    expect(chooseImageSource(url)).toMatchObject({ bytes: new Uint8Array([9, 9]) });
  });

  it('a cache entry that holds nothing is decoded again', () => {
    const url = `data:image/png;base64,${b64([7])}`;
    base64imageMap.set(url, undefined as unknown as Uint8Array);
    expect(chooseImageSource(url)).toMatchObject({ bytes: new Uint8Array([7]) });
  });
});

describe('privateFileSegments', () => {
  it.each<[string, string[] | null]>([
    ['/documents/a.png', ['a.png']],
    ['documents/a.png', ['a.png']],
    ['/documents/draft/x/1.jpg', ['draft', 'x', '1.jpg']],
    ['/documents//a.png', null],
    ['/documents/./a.png', null],
    ['/documents/a/../../b', null],
    ['/temp/a.png', null],
    ['//documents/a.png', null],
    ['/documents/a\u0000.png', null],
  ])('%s', (path, want) => {
    expect(privateFileSegments(path)).toEqual(want);
  });
});

describe('RunningAvatar layout', () => {
  it('follows the ease-in-circular curve', () => {
    expect(easeInCirc(0)).toBe(0);
    expect(easeInCirc(1)).toBe(1);
    // slow start, steep end: the curve lies far below the diagonal
    expect(easeInCirc(0.5)).toBeCloseTo(0.1, 1);
    expect(easeInCirc(0.9)).toBeLessThan(0.6);
    for (let x = 0.1; x < 1; x += 0.1) expect(easeInCirc(x)).toBeGreaterThan(easeInCirc(x - 0.1));
  });

  it('runs forward in 500 ms, back in 500 ms, and again', () => {
    expect([0, 250, 500, 750, 1000, 1250].map(pulseValue)).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
  });

  it.each<[string, { state: number; type: number } | null, string[]]>([
    ['running', { state: 1, type: 0 }, ['#FFC107', '#FFD740']],
    ['paused sleep', { state: 2, type: 3 }, ['#673AB7', '#9C27B0']],
    ['ready', { state: 3, type: 1 }, ['#FFC107', '#FFD740']],
  ])('a %s member pulses with two discs', (_s, last, colours) => {
    const l = runningAvatarLayout({ lastFocusTime: last, simpleUserInfo: { avatar: 'https://a.example/1.png' } }, 2, 0.5);
    expect(l).toEqual({
      box: 108,
      focusing: true,
      discs: [
        { diameter: 100, color: colours[0] },
        { diameter: 80, color: colours[1] },
      ],
      avatarSize: 76,
      avatar: 'https://a.example/1.png',
    });
  });

  it.each([
    ['stopped', { state: 0, type: 0 }],
    ['without a record', null],
  ])('a %s member shows the avatar alone at full size', (_s, last) => {
    expect(runningAvatarLayout({ lastFocusTime: last, simpleUserInfo: null }, 1, 0.7)).toEqual({
      box: 54,
      focusing: false,
      discs: [],
      avatarSize: 54,
      avatar: null,
    });
  });
});
