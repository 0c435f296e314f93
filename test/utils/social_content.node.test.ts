/*
 * Checks the reading of a post's stored text, where tags set the card's width, text selection, day
 * count and HTML rendering, and "///" marks off the part to show. The day number is passed in, so
 * the results do not depend on the clock. The weight that is read goes on to socialCardWidth,
 * which turns it into pixels. A second group covers the semicolon-separated list of pictures.
 */
import { describe, expect, it } from 'vitest';
import { readSocialContent, readSocialImages, socialCardWidth } from '../../src/utils/social_content';

const DAY = 20490;
const WIDTH = 390;

describe('the directives of a card text, on day 20490 at width 390', () => {
  // A row lists just the results it is about, and a key left out is not checked. Tags are also
  // found behind "///", where they stay part of the body, as the row with "xWEIGHT3" shows.
  it.each<[string, string | null, { width?: number; selectable?: boolean; body?: string; isHtml?: boolean }]>([
    ['a width of 3', 'WEIGHT3THGIEW///正文', { width: 120, body: '正文' }],
    ['no width tag', '正文', { width: 380, body: '正文' }],
    ['a width of 2 and selection, with bold Markdown', 'WEIGHT2THGIEWSELECTtrueTCELES///**粗体**', { width: 185, selectable: true, body: '**粗体**' }],
    ['a width tag without its end runs to the next one', 'WEIGHT2 WEIGHT5', { width: 185 }],
    ['a width tag without its end runs to the end', '///xWEIGHT3', { width: 120, body: 'xWEIGHT3' }],
    ['a width that is no number counts as 1', 'WEIGHTabcTHGIEW', { width: 380 }],
    ['a width of 0 counts as 1', 'WEIGHT0THGIEW', { width: 380 }],
    ['a negative width counts as 1', 'WEIGHT-2THGIEW', { width: 380 }],
    ['an endless width counts as 1', 'WEIGHTInfinityTHGIEW', { width: 380 }],
    ['selection "t"', 'SELECTtTCELES///x', { selectable: true }],
    ['selection "false"', 'SELECTfalseTCELES///x', { selectable: false }],
    ['no selection tag', 'x', { selectable: false }],
    ['a count 10 days ahead shows only the number', 'COUNT20500TNUOC', { body: '10', isHtml: false }],
    ['a count three days ahead with a body', 'COUNT20493TNUOC///正文 HTML', { body: '3', isHtml: false }],
    ['a count two days ago', 'COUNT20488TNUOC', { body: '-2' }],
    ['a count that is no whole number is ignored', 'COUNT2.5TNUOC///正文', { body: '正文' }],
    ['two "///" show the part between', '头///中间///尾', { body: '中间' }],
    ['one "///" shows the part after', '头///后面', { body: '后面' }],
    ['no "///" shows the whole text', '全部', { body: '全部' }],
    ['"today" in the head and the body', 'today///第today天', { body: '第20490天' }],
    ['"HTML" in the head renders HTML', 'HTML///<b>x</b>', { isHtml: true, body: '<b>x</b>' }],
    ['"HTML" in the body renders HTML', '///讲HTML', { isHtml: true }],
    ['"html" in lower case is Markdown', '///html', { isHtml: false }],
    ['no content is an empty body', null, { body: '', width: 380, selectable: false, isHtml: false }],
  ])('%s', (_name, content, expected) => {
    // A valid count replaces the whole body by its distance from DAY: 20500 − 20490 gives "10",
    // 20488 gives "-2". The text after "///" is then not shown, and "HTML" in it has no effect.
    const c = readSocialContent(content, DAY);
    // The card is WIDTH / weight − 10 wide: 380, 185 and 120 for weights 1, 2 and 3.
    if (expected.width != null) expect(socialCardWidth(WIDTH, c.weight)).toBe(expected.width);
    if (expected.selectable != null) expect(c.selectable).toBe(expected.selectable);
    if (expected.body != null) expect(c.body).toBe(expected.body);
    if (expected.isHtml != null) expect(c.isHtml).toBe(expected.isHtml);
  });

  it('gives the same result for the same record every time', () => {
    const text = 'WEIGHT2THGIEWtoday///today';
    expect(readSocialContent(text, DAY)).toEqual(readSocialContent(text, DAY));
    expect(text).toBe('WEIGHT2THGIEWtoday///today');
  });
});

describe('the pictures of a post', () => {
  // A semicolon ends a picture, so text after the last one is dropped and "a" alone gives nothing.
  // An empty entry between two semicolons is kept, which preserves the positions of the others.
  it.each([
    ['a;', ['a']],
    ['a;b;', ['a', 'b']],
    ['a', []],
    ['a;;b;', ['a', '', 'b']],
    ['', []],
    [null, []],
  ])('%j gives %j', (images, list) => expect(readSocialImages(images)).toEqual(list));
});
