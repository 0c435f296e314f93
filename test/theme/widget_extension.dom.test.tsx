/*
 * Checks the view wrappers at two levels: the pure calculations (padInsets, limitScale, fitScale)
 * with tables of numbers, and the rendered elements by their inline styles. Tests that depend on
 * the available space fake the measured width before rendering. The slogan at the end combines
 * several wrappers and confirms that they work together.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  WidgetExtension as W,
  fitScale,
  limitScale,
  padInsets,
} from '../../src/extensions/widget_extension';
import { KorvaneSlogan } from '../../src/widgets/korvane_slogan';
import { EdgeInsets } from '../../src/theme/geometry';

afterEach(() => {
  cleanup();
  // Takes the faked clientWidth off the prototype again; left in place, it would set the width for
  // every later test.
  vi.restoreAllMocks();
});

/** Lets every element report the given width, as a laid-out page would. */
function layoutWidth(px: number) {
  // Test DOMs such as jsdom do no layout and report 0, which limitScale treats as not measured.
  // Call this before render.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(px);
}

describe('pad', () => {
  // The groups exclude each other by rank: horizontal or vertical first, then single sides, then
  // all, then the default of 8. So "top: 9" is ignored beside horizontal, and "all: 4" beside
  // left. Sides not named get 0, and a given 0 counts as given.
  it.each([
    [{}, new EdgeInsets(8, 8, 8, 8)],
    [{ all: 4 }, new EdgeInsets(4, 4, 4, 4)],
    [{ all: 4, left: 2 }, new EdgeInsets(2, 0, 0, 0)],
    [{ top: 3, bottom: 5 }, new EdgeInsets(0, 3, 0, 5)],
    [{ horizontal: 6, top: 9 }, new EdgeInsets(6, 0, 6, 0)],
    [{ vertical: 7, all: 1, left: 1 }, new EdgeInsets(0, 7, 0, 7)],
    [{ horizontal: 2, vertical: 3 }, new EdgeInsets(2, 3, 2, 3)],
    [{ left: 0 }, new EdgeInsets(0, 0, 0, 0)],
  ])('%j gives %o', (args, want) => {
    expect(padInsets(args)).toEqual(want);
  });

  it('wraps the view in a box with that padding', () => {
    const { container } = render(W.pad(<span>x</span>, { horizontal: 6 }));
    expect((container.firstChild as HTMLElement).style.padding).toBe('0px 6px');
  });
});

describe('text style shorthands', () => {
  it('color recolours an existing text-style wrapper instead of adding one', () => {
    const { container } = render(W.color(W.fontSize(<span>t</span>, 12), '#80FF0000'));
    const wrappers = container.querySelectorAll('div');
    // Both styles share one wrapper; a second div would mean that color had nested instead of
    // merged.
    expect(wrappers).toHaveLength(1);
    expect(wrappers[0].style.fontSize).toBe('12px');
    expect(wrappers[0].style.color).toBe('rgba(255, 0, 0, 0.502)');
    expect(wrappers[0].textContent).toBe('t');
  });

  it('color on another view adds one wrapper', () => {
    const { container } = render(W.color(<span>t</span>, '#2196F3'));
    const el = container.firstChild as HTMLElement;
    // With "contents" the wrapper makes no box of its own, so colouring a view does not disturb
    // its layout.
    expect(el.style.display).toBe('contents');
    // DOM implementations may keep the hex text or turn it into rgb(), so both are accepted.
    expect(el.style.color).toMatch(/#2196f3|rgb\(33, 150, 243\)/i);
  });
});

describe('limit', () => {
  // Null means no scaling: the space is wide enough, exactly equal included, or it is not known
  // yet (0 or null).
  it.each([
    [200, 300, 2 / 3],
    [320, 300, null],
    [300, 300, null],
    [0, 300, null],
    [null, 300, null],
  ])('a %s px space for a %i px row scales by %s', (avail, w, scale) => {
    const s = limitScale(avail, w);
    if (scale == null) expect(s).toBeNull();
    else expect(s).toBeCloseTo(scale, 10);
  });

  it('lays the view out at the full width and zooms it down in a narrow space', () => {
    layoutWidth(200);
    const { container, getByText } = render(W.limit(<span>row</span>, 300));
    const inner = getByText('row').parentElement!;
    // Scaling needs two boxes: an outer one and an inner one that is laid out at 300 px and zoomed
    // by 200 / 300.
    expect(inner).not.toBe(container.firstChild);
    expect(inner.style.width).toBe('300px');
    expect(Number(inner.style.zoom)).toBeCloseTo(2 / 3, 5);
  });

  it('leaves the view alone in a wide space', () => {
    layoutWidth(320);
    const { container, getByText } = render(W.limit(<span>row</span>, 300));
    // The text's parent is the outermost box, so no zoomed inner box was added.
    expect(getByText('row').parentElement).toBe(container.firstChild);
  });
});

describe('fit', () => {
  // The ratios are 100 / 200 = 0.5 across and 50 / 200 = 0.25 down. contain takes the smaller,
  // cover the larger, fill each for its own axis.
  const box = { width: 100, height: 50 };
  const child = { width: 200, height: 200 };
  it.each([
    ['contain', { x: 0.25, y: 0.25 }],
    ['cover', { x: 0.5, y: 0.5 }],
    ['fill', { x: 0.5, y: 0.25 }],
    ['fitWidth', { x: 0.5, y: 0.5 }],
    ['fitHeight', { x: 0.25, y: 0.25 }],
    ['none', { x: 1, y: 1 }],
    ['scaleDown', { x: 0.25, y: 0.25 }],
  ] as const)('%s', (mode, want) => {
    expect(fitScale(mode, box, child)).toEqual(want);
  });

  it('scaleDown never enlarges, and an unmeasured view is left at its size', () => {
    // contain would give 5 here, the smaller of 10 and 5; scaleDown caps it at 1. The zero size
    // below must not lead to a division by 0.
    expect(fitScale('scaleDown', box, { width: 10, height: 10 })).toEqual({ x: 1, y: 1 });
    expect(fitScale('contain', box, { width: 0, height: 0 })).toEqual({ x: 1, y: 1 });
  });
});

describe('other wrappers', () => {
  it('blur, opacity, frame and expanded style one box around the view', () => {
    const style = (el: ReactElement) => (render(el).container.lastChild as HTMLElement).style;
    expect(style(W.blur(<i />)).filter).toBe('blur(16px)');
    expect(style(W.opacity(<i />, 0.4)).opacity).toBe('0.4');
    const f = style(W.frame(<i />, { width: 20 }));
    expect([f.width, f.height]).toEqual(['20px', '']);
    expect(style(W.expanded(<i />)).flexGrow).toBe('1');
  });
});

describe('KorvaneSlogan', () => {
  it('shows the icon, a gap and the grey slogan in one row, limited to 300 wide', () => {
    layoutWidth(150);
    const { container, getByText } = render(<KorvaneSlogan />);
    const img = container.querySelector('img')!;
    // Leaves room for a base path in front of "images/a.png".
    expect(img.getAttribute('src')).toMatch(/(^|\/)images\/a\.png$/);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['16', '16']);
    const text = getByText('Korvane APP 清单｜专注计时｜自习室');
    expect(text.style.color).toMatch(/#9e9e9e|rgb\(158, 158, 158\)/i);
    const row = text.parentElement!;
    expect((img.nextElementSibling as HTMLElement).style.width).toBe('8px');
    // The row's parent is the inner box made by limit: 300 wide, zoomed by 150 / 300 = 0.5 for the
    // faked width.
    expect(row.parentElement!.style.width).toBe('300px');
    expect(Number(row.parentElement!.style.zoom)).toBeCloseTo(0.5, 5);
  });
});
