/*
 * Checks how the source text of a markup picture is sorted into embedded, asset, network or empty,
 * and how a picture's fit is translated to CSS. Embedded pictures are decoded into a cache that
 * lives at module level and is shared with the picture widget, so entries outlast a single test.
 * Sources that may not be loaded still get their kind, but with a null address, whereas broken
 * embedded data throws.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { cssObjectFit, markupAssetUrl, markupImageSource } from '../../src/quib_ml/src/companions/image_picture';
import { base64imageMap } from '../../src/widgets/image_picture';

// Two 4 × 4 PNGs, red and blue, of equal length.
const RED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGN4amkKRwzEcQAyMhUxCReApQAAAABJRU5ErkJggg==';
const BLUE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGOQ63gKRwzEcQB1whixgoZ6PAAAAABJRU5ErkJggg==';

// Without this the spy on atob would stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('markup picture sources', () => {
  it('decodes each embedded picture once into the shared cache, by its whole text', () => {
    // Equal length matters: a cache keyed by length or by the common beginning would hand out the
    // red picture for the blue one.
    expect(RED.length).toBe(BLUE.length);
    const decode = vi.spyOn(globalThis, 'atob');
    const red = markupImageSource(RED);
    const blue = markupImageSource(BLUE);
    expect(markupImageSource(RED)).toEqual(red);
    expect(markupImageSource(BLUE)).toEqual(blue);
    // Four lookups but two decodes, one for each distinct text. This count relies on neither
    // picture having been decoded earlier in the same module.
    expect(decode).toHaveBeenCalledTimes(2);
    // Narrows the union so that bytes and mime can be read below.
    if (red.kind !== 'memory' || blue.kind !== 'memory') throw new Error('not embedded');
    // Identity, not equality: the cache holds the very array that was returned.
    expect(base64imageMap.get(RED)).toBe(red.bytes);
    expect(base64imageMap.get(BLUE)).toBe(blue.bytes);
    expect(red.bytes).not.toEqual(blue.bytes);
    expect([...red.bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect(red.mime).toBe('image/png');
  });

  it('decodes only what lies between the first and a second comma', () => {
    // The marker need not open the text, and the part after the second comma is dropped: four
    // Base64 characters give the three bytes expected.
    const source = 'x data:image/gif;base64,AAAA,//8=';
    const s = markupImageSource(source);
    expect(s).toEqual({ kind: 'memory', bytes: new Uint8Array([0, 0, 0]), mime: 'image/gif' });
  });

  it.each([
    ['no comma', 'data:image/png;base64'],
    ['data that is not Base64', 'data:image/png;base64,@@@'],
    ['a source of no known form', 'picture.png'],
  ])('fails for %s, and caches nothing', (_, source) => {
    expect(() => markupImageSource(source)).toThrow();
    // A failed decode must not leave an entry, or a later lookup would find it in place of the
    // error.
    expect(base64imageMap.has(source)).toBe(false);
  });

  // The rows also fix the order of the checks. An https address containing images/ counts as an
  // asset and gets no address, while one without it is a network picture. Text merely containing
  // http is still of the network kind, with null.
  it.each<[string, string, unknown]>([
    ['an empty source', '', { kind: 'empty' }],
    ['an asset', 'images/skin/bg.png', { kind: 'asset', url: '/images/skin/bg.png' }],
    ['an asset name that needs encoding', 'images/a b#1.png', { kind: 'asset', url: '/images/a%20b%231.png' }],
    ['an asset below a folder', 'skins/images/x.png', { kind: 'asset', url: '/skins/images/x.png' }],
    ['a path out of the asset folder', 'images/../../etc/passwd', { kind: 'asset', url: null }],
    ['an absolute path', '/images/x.png', { kind: 'asset', url: null }],
    ['a web address that mentions images/', 'https://example.com/images/a.png', { kind: 'asset', url: null }],
    ['an https address', 'https://example.com/a.png?s=1', { kind: 'network', url: 'https://example.com/a.png?s=1' }],
    ['a plain http address', 'http://example.com/a.png', { kind: 'network', url: null }],
    ['text that only mentions http', 'see http here', { kind: 'network', url: null }],
  ])('reads %s', (_, source, expected) => {
    expect(markupImageSource(source)).toEqual(expected);
  });

  it('keeps asset paths to plain names', () => {
    // Each of these has an empty or dot segment, a backslash or a control character; the whole
    // path is refused, not repaired.
    for (const bad of ['images/./a.png', 'images//a.png', 'images\\a.png', 'images/a\u0000.png', 'images/']) {
      expect(markupAssetUrl(bad)).toBeNull();
    }
  });
});

describe('picture fits', () => {
  const box = { w: 100, h: 100 };
  // CSS has no fit by one side, so the choice depends on the proportions. In the 100 × 100 box, a
  // 200 × 100 picture matched by width becomes 100 × 50 and lies inside, which is contain; a 100 ×
  // 200 one stays 100 × 200 and overflows, which is cover. With the natural size unknown, fitWidth
  // gives contain.
  it.each<[Parameters<typeof cssObjectFit>[0], { w: number; h: number } | null, string]>([
    ['fitWidth', { w: 200, h: 100 }, 'contain'], // wide: matching the width leaves space above and below
    ['fitWidth', { w: 100, h: 200 }, 'cover'], // tall: matching the width overflows the height
    ['fitHeight', { w: 200, h: 100 }, 'cover'],
    ['fitHeight', { w: 100, h: 200 }, 'contain'],
    ['fitWidth', null, 'contain'],
    ['cover', { w: 1, h: 1 }, 'cover'],
    ['scaleDown', null, 'scale-down'],
    ['none', null, 'none'],
    ['fill', null, 'fill'],
  ])('%s of a %o picture is %s', (fit, natural, css) => {
    expect(cssObjectFit(fit, box, natural)).toBe(css);
  });
});
