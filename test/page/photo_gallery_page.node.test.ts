/*
 * Checks the arithmetic behind the picture viewer without rendering it: where a released drag
 * comes to rest, which picture and counter an opening index gives, and how far a picture can be
 * zoomed and moved. Zoom values carry a scale s and offsets x and y from the centred position, and
 * each is judged against the result of fitPicture. The last group feeds chat messages to
 * _getChatImages, which prepares the pictures, tags and opening index.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageInfo, ChatMessageType } from '../../src/model/chat/message';
import { clampIndex, clampZoom, counterText, doubleTapZoom, fitPicture, IDENTITY, settlePage, shownTag, zoomAbout } from '../../src/page/photo_gallery_page';
import { _getChatImages } from '../../src/page/social/chat/chat_bubble';

describe('the pager', () => {
  // A page is 390 wide, so 880 is page 2.26 and rests on 2, while 980 is 2.51 and rests on 3.
  // Speed outweighs position: 800 is only 2.05, yet -0.8 turns to page 3, a negative speed meaning
  // forward.
  it.each([
    // pos, velocity (px/ms), from → rest
    [390 * 2 + 100, 0, 2, 2],
    [390 * 2 + 200, 0, 2, 3],
    [390 * 2 + 20, -0.8, 2, 3],
    [390 * 2 - 20, 0.8, 2, 1],
    [390 * 4 + 60, -1.2, 4, 4], // past the last page a fling bounces back
    [-50, 1.2, 0, 0],
    [390 * 3.9, 0, 1, 2], // never more than one page from where the drag began
  ])('a drag released at %d with speed %d from page %d rests on page %d', (pos, v, from, rest) => {
    expect(settlePage(pos, 390, v, from, 5)).toBe(rest);
  });

  // The index counts from 0 and the counter from 1: 9 of 5 is held at 4 and reads "5/5". NaN has
  // to be caught on its own, since Math.min and Math.max pass it through.
  it.each([
    [2, 5, 2, '3/5'],
    [0, 1, 0, '1/1'],
    [9, 5, 4, '5/5'],
    [-1, 5, 0, '1/5'],
    [Number.NaN, 3, 0, '1/3'],
  ])('opened at %d of %d it shows page %d, counted "%s"', (initial, count, index, text) => {
    expect(clampIndex(initial, count)).toBe(index);
    expect(counterText(clampIndex(initial, count), count)).toBe(text);
  });

  it('the tag on show is the viewer’s own, else the picture’s, else none', () => {
    expect(shownTag(3, ['a', 'b', 'c', 'd'])).toBe('d');
    expect(shownTag(3, ['a', 'b', 'c', 'd'], 'all')).toBe('all');
    expect(shownTag(0)).toBeNull();
  });
});

describe('zoom', () => {
  // 800 × 600 fitted into 390 × 844: 390 × 292.5, and three times its pixels is 3 × 800 / 390
  const fit = fitPicture(800, 600, 390, 844);

  it('fits the whole picture and allows three times its own pixel size', () => {
    expect(fit.w).toBeCloseTo(390);
    expect(fit.h).toBeCloseTo(292.5);
    // About 6.15. For the small picture below, 100 pixels are shown 390 wide and 3 × 100 / 390 is
    // 0.77, which is raised to 1 so that the limit never falls below the fitted size.
    expect(fit.maxScale).toBeCloseTo(2400 / 390);
    // a picture already shown at more than three times its pixels cannot zoom
    expect(fitPicture(100, 50, 390, 844).maxScale).toBe(1);
  });

  it('keeps the scale in range and the edges outside the page', () => {
    expect(clampZoom({ s: 10, x: 0, y: 0 }, fit).s).toBeCloseTo(fit.maxScale);
    // At scale 1 the picture has no overhang to move within, so the offsets of 30 go back to 0
    // together with the scale.
    expect(clampZoom({ s: 0.5, x: 30, y: 30 }, fit)).toEqual(IDENTITY);
    // at 2×: 780 wide, so ±195 sideways; 585 high inside 844, so not up or down
    expect(clampZoom({ s: 2, x: 500, y: 100 }, fit)).toEqual({ s: 2, x: 195, y: 0 });
  });

  it('zooming about a point keeps that point where it is', () => {
    // Here x is 100 - 2 × 100 = -100, inside the ±195 allowed at 2×, so the clamp does not shift
    // the point.
    const z = zoomAbout(IDENTITY, 2, 100, 0, fit);
    // the point 100 right of the centre stays there: 100 = x + 2 × 100
    expect(z.x + 2 * 100).toBeCloseTo(100);
    // A double tap on a zoomed picture resets it; on a fitted one it zooms to 2.5, which is below
    // this picture's limit.
    expect(doubleTapZoom(z, 0, 0, fit)).toEqual(IDENTITY);
    expect(doubleTapZoom(IDENTITY, 0, 0, fit).s).toBe(2.5);
  });
});

describe('the pictures of a conversation', () => {
  it('are its picture messages in order, full size, tagged by uuid, opened at the tapped one', () => {
    const m = (uuid: string, type: ChatMessageType, content: string) => Object.assign(new ChatMessageInfo(), { uuid, type, content, convId: '1:2' });
    const list = [
      m('a', ChatMessageType.image, 'https://p/1.jpg?x-oss-process=thumb'),
      m('b', ChatMessageType.text, 'hi'),
      m('c', ChatMessageType.image, 'https://p/2.jpg'),
      m('d', ChatMessageType.image, 'https://p/3.jpg?w=1'),
    ];
    // The index counts pictures, not messages: "d" is the fourth message but the third picture.
    // The query part is cut off each address to get the full size.
    expect(_getChatImages(list, 'd')).toEqual({ images: ['https://p/1.jpg', 'https://p/2.jpg', 'https://p/3.jpg'], tags: ['a', 'c', 'd'], index: 2 });
    expect(_getChatImages(list, 'gone').index).toBe(0);
  });
});
