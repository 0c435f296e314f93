/*
 * Checks the functions that turn layout facts into CSS, without rendering anything. A child's
 * extent (fill, shrink or fixed) meets the bound its parent sets on an axis, and the slot
 * functions answer with a style and with the constraints that hold inside the slot. The rest
 * covers single CSS values: corner radii, blur, shadow lists and the polygon that clips an arc.
 * Expected values are exact strings and objects, so a change in format counts as a change in
 * behaviour.
 */
import { describe, expect, it } from 'vitest';
import { Alignment, BorderRadius, BoxShadow } from '../../src/quib_ml/src/attribute';
import { HexColor } from '../../src/quib_ml/src/hex_color';
import {
  cellSlot,
  cssBlur,
  cssBoxShadows,
  cssRadius,
  flexSlot,
  positionedSlot,
  type Bound,
  type Extent,
} from '../../src/quib_ml/src/layout';
import { arcClipPath } from '../../src/quib_ml/src/companions/clipper';

/**
 * The two numbers are the horizontal and vertical position: 0 is the middle, and 1 is the right or
 * bottom edge, as the bottomRight case further down shows.
 */
const CENTER = new Alignment('center', 0, 0);

describe('placing a child in a box', () => {
  // Extent and bound are the same on both axes, so one expected word covers both. A filling child
  // needs a bound to stretch to and falls back to the alignment when unbounded; a shrinking child
  // stretches only when the bound is tight.
  it.each<[Extent, Bound, string]>([
    ['fill', 'loose', 'stretch'],
    ['fill', 'tight', 'stretch'],
    ['fill', 'unbounded', 'center'],
    ['shrink', 'tight', 'stretch'],
    ['shrink', 'loose', 'center'],
    ['fixed', 'tight', 'center'],
  ])('a %s child under %s constraints is placed %s', (extent, bound, placed) => {
    const slot = cellSlot({ w: extent, h: extent }, { w: bound, h: bound }, CENTER);
    expect([slot.style.justifySelf, slot.style.alignSelf]).toEqual([placed, placed]);
    expect(slot.constraints).toEqual({ w: bound, h: bound });
  });

  it('keeps a given size within a bounded box only', () => {
    // Without an alignment the child goes to the start on both axes. The cap of 100% appears on
    // the loose width.
    expect(cellSlot({ w: 'fixed', h: 'fixed' }, { w: 'loose', h: 'unbounded' }, null).style).toMatchObject({
      maxWidth: '100%',
      justifySelf: 'start',
      alignSelf: 'start',
    });
    // toMatchObject ignores extra keys, so the missing cap on the unbounded height needs its own
    // assertion.
    expect(cellSlot({ w: 'fixed', h: 'fixed' }, { w: 'loose', h: 'unbounded' }, null).style.maxHeight).toBeUndefined();
  });
});

describe('placing a child in a linear layout', () => {
  it('gives flexible children tight shares of a bounded main axis, others their own length', () => {
    const own = { w: 'loose', h: 'tight' } as const;
    // Height is the main axis of a column. It is bounded here, so flex: 1 becomes a share counted
    // from 0px, and minHeight: 0 lets the child become smaller than its content, which CSS
    // prevents by default.
    expect(flexSlot({ w: 'shrink', h: 'shrink', flex: 1 }, own, 'column', 'center')).toEqual({
      constraints: { w: 'loose', h: 'tight' },
      style: { flex: '1 1 0px', minHeight: 0, alignSelf: 'center' },
    });
    // Without flex the main axis turns unbounded even for a filling child, while on the cross axis
    // fill wins over the requested start.
    expect(flexSlot({ w: 'fill', h: 'fill' }, own, 'column', 'start')).toEqual({
      constraints: { w: 'loose', h: 'unbounded' },
      style: { flex: '0 0 auto', alignSelf: 'stretch' },
    });
  });

  it('treats a flexible child of an unbounded layout as an ordinary one', () => {
    // An unbounded row has no free space to share out, so flex: 1 is dropped and the child keeps
    // its own width.
    const slot = flexSlot({ w: 'shrink', h: 'shrink', flex: 1 }, { w: 'unbounded', h: 'loose' }, 'row', 'end');
    expect(slot).toEqual({ constraints: { w: 'unbounded', h: 'loose' }, style: { flex: '0 0 auto', alignSelf: 'flex-end' } });
  });

  it('stretches every child across for stretch, capping given sizes', () => {
    const slot = flexSlot({ w: 'fixed', h: 'fixed' }, { w: 'tight', h: 'tight' }, 'row', 'stretch');
    expect(slot.constraints).toEqual({ w: 'unbounded', h: 'tight' });
    expect(slot.style).toMatchObject({ alignSelf: 'stretch', maxHeight: '100%' });
  });
});

describe('placing a positioned child', () => {
  it('is tight along an axis with both edges or a size, unbounded otherwise', () => {
    // Left and right together settle the width, hence tight; top alone leaves the height open.
    // Null edges must not reach the style, since toEqual would report them.
    const slot = positionedSlot({ top: 1, left: 2, right: 3, bottom: null, width: null, height: null }, CENTER);
    expect(slot.constraints).toEqual({ w: 'tight', h: 'unbounded' });
    expect(slot.style).toEqual({ position: 'absolute', top: 1, left: 2, right: 3 });
  });

  it('follows the stack alignment along an axis without edges', () => {
    const none = { top: null, left: null, right: null, bottom: null, width: 40, height: null };
    // Nothing pins the child on either axis, so the alignment picks the edges: 1 and 1 become
    // right: 0 and bottom: 0.
    expect(positionedSlot(none, new Alignment('bottomRight', 1, 1)).style).toEqual({
      position: 'absolute',
      width: 40,
      right: 0,
      bottom: 0,
    });
    // At alignment 0 the offset of 50% places the child's corner in the middle; the translate
    // moves it back by half its own size.
    expect(positionedSlot(none, CENTER).style).toEqual({
      position: 'absolute',
      width: 40,
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
    });
  });
});

describe('CSS values', () => {
  it('orders corner radii as CSS does', () => {
    // CSS runs clockwise from the top left, while the constructor takes the bottom left before the
    // bottom right, so the last two values change places.
    expect(cssRadius(new BorderRadius(1, 2, 3, 4))).toBe('1px 2px 4px 3px');
  });

  // The positive rows fit 1.1547 times the radius plus 1, so 10 gives 11.547 + 1 = 12.547. Zero
  // and negative radii give no blur, without the added 1.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 2.1547],
    [10, 12.547],
  ])('turns blur radius %d into the CSS blur %d', (radius, css) => {
    expect(cssBlur(radius)).toBe(css);
  });

  it('paints the first shadow lowest', () => {
    const red = new BoxShadow(new HexColor(0xffff0000), 1, 2, 0);
    const blue = new BoxShadow(new HexColor(0xff0000ff), 3, 4, 0);
    // CSS paints the first listed shadow on top, so the list is written out in reverse. An empty
    // list gives undefined rather than an empty string.
    expect(cssBoxShadows([red, blue])).toBe('3px 4px 0px 0px rgba(0, 0, 255, 1), 1px 2px 0px 0px rgba(255, 0, 0, 1)');
    expect(cssBoxShadows([])).toBeUndefined();
  });

  // Angles are in degrees, with 0 at the right edge and growing clockwise: -90 starts at the top,
  // and a sweep of 90 ends at the right. The polygon closes through the centre.
  it.each([
    ['the top right quarter', -90, 90, '50% 0%', '100% 50%, 50% 50%'],
    ['the lower half', 0, 180, '100% 50%', '0% 50%, 50% 50%'],
  ])('clips an arc to %s', (_, start, sweep, first, last) => {
    const path = arcClipPath(start, sweep);
    expect(path.startsWith(`polygon(${first}`)).toBe(true);
    expect(path.endsWith(`${last})`)).toBe(true);
  });

  it('clips everything away for a sweep of 0 and nothing to the centre for a full turn', () => {
    // Three equal points enclose no area, so nothing shows. A full turn must leave the centre out,
    // or the outline would run in to it and back.
    expect(arcClipPath(0, 0)).toBe('polygon(50% 50%, 50% 50%, 50% 50%)');
    expect(arcClipPath(0, 360)).not.toContain('50% 50%');
  });
});
