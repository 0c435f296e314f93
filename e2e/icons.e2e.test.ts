/*
 * Opens the icon demo with its picture requests answered by the test, then checks which icon or
 * emoji a name gives, how glyphs and emoji fit their boxes, how pictures and avatars load or fall
 * back, and how a running avatar pulses. openDemo installs the request handlers before it
 * navigates and returns a record that they go on filling, which the picture test reads at the end.
 * Most values are read in the page and compared here. The last test only writes a screenshot.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';
import { rgbPng } from './png';

// A small real PNG (32 × 32, diagonal stripes) for the web and asset pictures.
function stripesPng(size = 32): Buffer {
  // Shifting x + y right by 3 divides it by 8, so the colour changes every 8 steps along the
  // diagonal: sums 0 to 7 give 0 and the second colour, 8 to 15 give 1 and the first colour, 16 to
  // 23 the second again.
  return rgbPng(size, size, (x, y) => (((x + y) >> 3) % 2 ? [0x4c, 0xaf, 0x50] : [0xe9, 0x1e, 0x63]));
}

/**
 * Filled by the route handlers as requests arrive. `referer` is undefined when the request has no
 * such header.
 */
interface Requests {
  web: { url: string; referer: string | undefined }[];
  http: string[];
}

/**
 * The routes must be in place before goto, because the page may ask for its pictures as soon as it
 * loads. The returned object is live: requests made after this function returns are still added to
 * it.
 */
async function openDemo(page: Page): Promise<Requests> {
  const png = stripesPng();
  const seen: Requests = { web: [], http: [] };
  await page.route('https://images.korvane.test/**', async (route) => {
    const req = route.request();
    seen.web.push({ url: req.url(), referer: req.headers()['referer'] });
    // This one address gets a 404, which gives the demo a web picture that fails; any other path
    // on the host gets the stripes.
    if (req.url().endsWith('/missing.png')) await route.fulfill({ status: 404, body: 'not found' });
    else await route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  // Plain http is answered with a good picture on purpose. If the page did ask for one, the
  // request would be recorded and the picture would show, so the test would notice.
  await page.route('http://images.korvane.test/**', async (route) => {
    seen.http.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  await page.route('**/images/demo_picture.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  await page.goto(`${appUrl()}?demo=icons`);
  await page.getByTestId('names').waitFor();
  // Waits for font loading to finish, since glyphs measured before that would have the widths of a
  // fallback font.
  await page.evaluate(() => document.fonts.ready);
  return seen;
}

/** The icon (or emoji) drawn in the row of one demo name. */
async function rowIcon(page: Page, name: string) {
  // The name must match exactly one row, as evaluate on a locator refuses several matches. Fields
  // stay null for whichever of icon and emoji the row does not have.
  return page.locator(`[data-testid="name-row"][data-name="${name}"]`).evaluate((row) => {
    const icon = row.querySelector('[data-icon-set]');
    const emoji = row.querySelector('[data-emoji-square]');
    return {
      set: icon?.getAttribute('data-icon-set') ?? null,
      name: icon?.getAttribute('data-icon-name') ?? null,
      codePoint: icon?.getAttribute('data-code-point') ?? null,
      emoji: emoji?.textContent ?? null,
    };
  });
}

describe('icons by name', () => {
  it('draws the icon of the first keyword, the emoji of a name, and loads every icon font', async () => {
    const { page, errors } = await newPhone();
    await openDemo(page);

    // Only the fields given in a case are compared. `set: null` is therefore a check of its own:
    // the row shows an emoji and no icon. The empty name and "c++" both expect the assignment
    // icon.
    const cases: [string, Partial<Awaited<ReturnType<typeof rowIcon>>>][] = [
      ['学习英语', { set: 'solar', codePoint: 'ECE8' }],
      ['Python 作业', { set: 'material', name: 'code' }],
      ['c++', { set: 'material', name: 'assignment' }],
      ['看书', { set: 'solar', codePoint: 'EC3C' }],
      ['去看书', { set: 'solar', codePoint: 'E9CF' }],
      ['读书笔记', { set: 'ios', name: 'book' }],
      ['听音乐', { set: 'material', name: 'headset' }],
      ['去听音乐', { set: 'material', name: 'audiotrack' }],
      ['起床', { set: 'material', name: 'wb_sunny_outlined' }],
      ['windows', { set: 'mingcute', codePoint: 'F4F7' }],
      ['', { set: 'material', name: 'assignment' }],
      ['跑步🏃', { set: null, emoji: '🏃' }],
      ['Café', { set: null, emoji: 'é' }],
      ['写作业…', { set: null, emoji: '…' }],
    ];
    for (const [name, want] of cases) expect(await rowIcon(page, name), name).toMatchObject(want);

    // The family name may come back in quotes, which are stripped before comparing. Fonts that are
    // declared but not loaded are left out.
    const fonts = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    expect(fonts).toEqual(expect.arrayContaining(['Material Icons', 'Material Icons Outlined', 'MingCute']));
    // with its font there a glyph fits its box and is not clipped; the line artwork keeps its clip
    const clips = await page.getByTestId('all-icons').evaluate((root) => {
      // Collects the distinct overflow values, so a single glyph that differs from the rest adds a
      // second entry and fails the comparison.
      const of = (sel: string) => [...new Set([...root.querySelectorAll(sel)].map((el) => getComputedStyle(el).overflow))];
      return { glyphs: of('span[data-icon-set]'), art: of('svg[data-icon-set]') };
    });
    expect(clips).toEqual({ glyphs: ['visible'], art: ['hidden'] });

    // Every font glyph resolves: a Material ligature is one square glyph, not the spelled-out
    // word; a MingCute code point is drawn by MingCute, not by a fallback font.
    const glyphs = await page.getByTestId('all-icons').evaluate((root) => {
      // Text is measured on a canvas once with the icon font before monospace and once with
      // monospace alone. If the icon font lacks the glyph, both measurements use the fallback and
      // the widths are equal.
      const ctx = document.createElement('canvas').getContext('2d')!;
      return [...root.querySelectorAll<HTMLElement>('span[data-icon-set="material"], span[data-icon-set="mingcute"]')].map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const family = getComputedStyle(el).fontFamily;
        ctx.font = `24px ${family}, monospace`;
        const withFont = ctx.measureText(el.textContent ?? '').width;
        ctx.font = '24px monospace';
        const fallback = ctx.measureText(el.textContent ?? '').width;
        return { set: el.dataset.iconSet, id: el.dataset.iconName ?? el.dataset.codePoint, width: range.getBoundingClientRect().width, withFont, fallback };
      });
    });
    // Fixed counts, to be updated when the gallery gains or loses an icon. Without them the loop
    // below would pass over a short or empty list.
    expect(glyphs.filter((g) => g.set === 'material').length).toBe(68);
    expect(glyphs.filter((g) => g.set === 'mingcute').length).toBe(24);
    for (const g of glyphs) {
      expect(Math.round(g.width), `${g.set} ${g.id}`).toBe(24);
      if (g.set === 'mingcute') expect(g.withFont, `mingcute ${g.id}`).not.toBe(g.fallback);
    }
    // Our own line artwork draws something for every Solar and iOS-style glyph.
    const emptyArt = await page
      .getByTestId('all-icons')
      .evaluate((root) => [...root.querySelectorAll('svg[data-icon-set]')].filter((s) => s.childElementCount === 0).length);
    expect(emptyArt).toBe(0);
    expect(await page.locator('[data-testid="all-icons"] svg[data-icon-set]').count()).toBe(28);

    // Emoji squares keep their side; the text starts at the size and shrinks no lower than 12.
    const squares = await page.getByTestId('emoji-cell').evaluateAll((cells) =>
      cells.map((c) => {
        const box = c.querySelector<HTMLElement>('[data-emoji-square]')!;
        const r = box.getBoundingClientRect();
        const text = box.firstElementChild as HTMLElement;
        return {
          name: text.textContent,
          size: Number((c as HTMLElement).dataset.size),
          w: r.width,
          h: r.height,
          font: parseFloat(getComputedStyle(text).fontSize),
          textH: text.scrollHeight,
          textW: text.scrollWidth,
        };
      }),
    );
    expect(squares).toHaveLength(5);
    for (const s of squares) {
      expect([s.w, s.h]).toEqual([s.size, s.size]);
      expect(s.font).toBeLessThanOrEqual(s.size);
      // The lower bound is 12, or the side itself for a smaller square: a side of 10 allows
      // nothing below 10, and a side of 40 nothing below 12. At the bound the text may overflow,
      // so the fit is checked only above 12.
      expect(s.font).toBeGreaterThanOrEqual(Math.min(12, s.size));
      // above the smallest size, the text fits its square
      if (s.font > 12) expect(Math.max(s.textH, s.textW), s.name ?? '').toBeLessThanOrEqual(s.size);
    }
    const at40 = squares.filter((s) => s.size === 40);
    expect(at40.map((s) => s.name)).toEqual(['é', '🍎🍊🍋🍉']);
    expect(at40[0].font).toBeGreaterThan(at40[1].font); // more text, smaller type
    expect(errors).toEqual([]);
  });
});

describe('pictures and avatars', () => {
  it('shows each kind of picture source, and a fallback where a picture cannot load', async () => {
    const { page, errors } = await newPhone();
    const seen = await openDemo(page);
    // `complete` is also true for an image that failed, so a natural width above 0 is needed to
    // tell that it really loaded.
    const picture = (id: string) =>
      page.getByTestId(id).evaluate((tile) => {
        const img = tile.querySelector('img');
        const kind = tile.querySelector('[data-image-kind]')?.getAttribute('data-image-kind') ?? null;
        return {
          kind,
          loaded: !!img && img.complete && img.naturalWidth > 0,
          src: img?.getAttribute('src') ?? null,
          referrer: img?.getAttribute('referrerpolicy') ?? null,
        };
      });

    // The widths tell the sources apart: the asset and web pictures are the 32 px stripes served
    // by openDemo, while the other three are 48 px wide. A tile showing the wrong picture fails
    // even though it loaded.
    for (const [id, kind, width] of [
      ['src-bytes', 'bytes', 48],
      ['src-data', 'memory', 48],
      ['src-file', 'file', 48],
      ['src-asset', 'asset', 32],
      ['src-web', 'network', 32],
    ] as const) {
      await expect.poll(() => picture(id), { message: id }).toMatchObject({ kind, loaded: true });
      const natural = await page.getByTestId(id).locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth);
      expect(natural, id).toBe(width);
    }
    // Pictures held in memory or in a file reach the img through object URLs, whereas asset and
    // web pictures keep their own address.
    expect((await picture('src-data')).src).toMatch(/^blob:/);
    expect((await picture('src-file')).src).toMatch(/^blob:/);
    expect((await picture('src-asset')).src).toBe('/images/demo_picture.png');
    expect(await picture('src-web')).toMatchObject({ src: 'https://images.korvane.test/picture.png', referrer: 'no-referrer' });

    const colour = (id: string) => page.getByTestId(id).locator('[data-image-kind="colour"]').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await colour('src-black')).toBe('rgb(0, 0, 0)');
    expect(await colour('src-white')).toBe('rgb(255, 255, 255)');

    // A missing web picture, an http address and a path out of the private folder: an empty box.
    for (const id of ['src-broken', 'src-http', 'src-escape']) {
      // Polled because the web picture turns blank only after its request has failed. A null src
      // means that no img with an address is left in the tile.
      await expect.poll(() => picture(id), { message: id }).toMatchObject({ kind: 'blank', src: null });
    }
    // The fallback keeps its full 56 px square, so a failed picture does not move what stands
    // around it.
    const blank = await page.getByTestId('src-broken').locator('[data-image-kind]').boundingBox();
    expect([blank!.width, blank!.height]).toEqual([56, 56]);

    // Avatars: the web picture, or the person icon on the primary container.
    const avatar = (id: string) =>
      page.getByTestId(id).evaluate((w) => {
        const el = w.firstElementChild as HTMLElement;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return { kind: el.dataset.avatar, w: r.width, h: r.height, radius: s.borderRadius, bg: s.backgroundColor, icon: el.querySelector('[data-icon-name]')?.getAttribute('data-icon-name') ?? null };
      });
    await expect.poll(() => avatar('avatar-web')).toMatchObject({ kind: 'image', w: 48, h: 48, radius: '50%' });
    expect(await avatar('avatar-square')).toMatchObject({ kind: 'image', radius: '0px' });
    for (const id of ['avatar-blank', 'avatar-broken', 'avatar-http']) {
      // The blank, failing and http avatars must all end in the same placeholder, with size and
      // colour checked as well as the icon.
      await expect.poll(() => avatar(id), { message: id }).toMatchObject({ kind: 'placeholder', w: 48, h: 48, bg: 'rgb(209, 228, 255)', icon: 'person' });
    }
    const person = await page.getByTestId('avatar-blank').locator('[data-icon-name="person"]').boundingBox();
    expect(person!.width).toBe(24);

    // Read last, after every picture and avatar has settled, so that an http request would have
    // been recorded by now. The count of web requests must be above 0, or the loop over their
    // referers would check nothing.
    expect(seen.http).toEqual([]);
    expect(seen.web.length).toBeGreaterThan(0);
    for (const r of seen.web) expect(r.referer, r.url).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('pulses the rings of a focusing member and leaves an idle one still', async () => {
    const { page } = await newPhone();
    await openDemo(page);
    // Everything is read in one evaluate call, so the discs and the avatar belong to the same
    // moment of the animation. Separate calls could fall on different frames, and the sums below
    // would not hold.
    const sample = (id: string) =>
      page.getByTestId(id).evaluate((w) => {
        const root = w.querySelector<HTMLElement>('[data-running-avatar]')!;
        const discs = [...root.querySelectorAll<HTMLElement>('[data-disc]')].map((d) => ({
          d: d.getBoundingClientRect().width,
          color: getComputedStyle(d).backgroundColor,
        }));
        const avatar = root.querySelector<HTMLElement>('[data-avatar]')!.getBoundingClientRect().width;
        return { box: root.getBoundingClientRect().width, discs, avatar };
      });

    const sizes: number[] = [];
    for (let i = 0; i < 12; i++) {
      const s = await sample('running-focus');
      expect(s.box).toBe(54);
      expect(s.discs.map((d) => d.color)).toEqual(['rgb(255, 193, 7)', 'rgb(255, 215, 64)']);
      // the discs shrink exactly as much as the avatar grows
      expect(s.discs[0].d + s.avatar).toBeCloseTo(88, 1);
      expect(s.discs[1].d + s.avatar).toBeCloseTo(78, 1);
      expect(s.avatar).toBeGreaterThanOrEqual(34 - 0.01);
      expect(s.avatar).toBeLessThanOrEqual(42 + 0.01);
      sizes.push(s.avatar);
      await page.waitForTimeout(90);
    }
    // Twelve samples 90 ms apart cover about a second. An avatar that stood still would pass all
    // the checks in the loop, so this one requires that it moved by more than 1 px.
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeGreaterThan(1);

    const sleep = await sample('running-sleep');
    expect(sleep.discs.map((d) => d.color)).toEqual(['rgb(103, 58, 183)', 'rgb(156, 39, 176)']);
    const idle = await sample('running-idle');
    // Without discs the avatar fills the whole 54 px box, where the pulsing one stays between 34
    // and 42.
    expect(idle).toEqual({ box: 54, discs: [], avatar: 54 });
  });

  it('looks right at phone size', async () => {
    const { page } = await newPhone();
    await openDemo(page);
    // Waits for the file picture to get its img element, then a little longer so that it can be
    // drawn. The screenshot is not compared with anything; it is there to be looked at.
    await expect.poll(() => page.getByTestId('src-file').locator('img').count()).toBe(1);
    await page.waitForTimeout(200);
    await page.screenshot({ path: '/tmp/icons.png', fullPage: true });
  });
});
