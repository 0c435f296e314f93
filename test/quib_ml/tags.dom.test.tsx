/*
 * Renders small QuibML documents and checks one chosen view of each by its inline styles, the
 * tagged views inside it and its text. Most cases are table rows handed to check, which renders
 * the document, finds the view through its data-tag attribute and compares only what the row
 * states. Tests that compare two views, look at part of a value or read an attribute do their own
 * rendering. An empty string as an expected style means the property is not set inline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { QuibML } from '../../src/quib_ml/src/factory';

// Testing Library registers this by itself only when it finds a global afterEach, so the explicit
// call keeps the tests independent of that setting.
afterEach(cleanup);

/**
 * Finding the view is already a check, and an optional field that is left out is not compared.
 * When several views match the selector the first in document order is taken, so a row about an
 * inner view has to name its surroundings.
 */
interface Case {
  /** The document. */
  doc: string;
  /** The view to look at: a data-tag selector, possibly with more after it. */
  at: string;
  /** Inline styles the view must have (an empty text: must not have). */
  style?: Record<string, string>;
  /** Tags of the views inside it, in document order. */
  inside?: string[];
  text?: string;
}

function check({ doc, at, style = {}, inside, text }: Case) {
  const { container } = render(<QuibML markupText={doc} />);
  const el = container.querySelector<HTMLElement>(at);
  // Has to come before the reads below: a missing view then fails with its selector and document
  // in the message instead of a TypeError on null.
  expect(el, `${at} in ${doc}`).not.toBeNull();
  // Sees inline styles only, not rules from a style sheet. getPropertyValue wants CSS names with
  // hyphens, so rows write 'flex-direction' and not flexDirection, and it returns '' for a
  // property that is not set. Styles the row does not name are ignored.
  const got = Object.fromEntries(Object.keys(style).map((k) => [k, el!.style.getPropertyValue(k)]));
  expect(got).toEqual(style);
  // Takes tagged descendants at any depth, not just direct children, and leaves out the view
  // itself. Order and number must match, so [] means no tagged view inside at all.
  if (inside) expect([...el!.querySelectorAll('[data-tag]')].map((e) => e.getAttribute('data-tag'))).toEqual(inside);
  // Tested against undefined and not for truth, since '' is a real expectation: the hidden element
  // row relies on it.
  if (text !== undefined) expect(el!.textContent).toBe(text);
}

const T = '<text>t</text>';

// Alignment along the main axis shows on the container as justify-content, alignment across it on
// the child as align-self, so some rows look at the parent and others at the text. A share of the
// space also needs a minimum of 0 along the axis, min-width in a row and min-height in a column,
// because CSS otherwise keeps a flex item from shrinking below its content.
describe('linear layouts', () => {
  it.each<[string, Case]>([
    ['column defaults', { doc: `<column>${T}</column>`, at: '[data-tag="column"]', style: { display: 'flex', 'flex-direction': 'column', 'justify-content': 'flex-start' } }],
    ['column children centred across, their own length along', { doc: `<column>${T}</column>`, at: '[data-tag="text"]', style: { 'align-self': 'center', flex: '0 0 auto' } }],
    ['div, body and html are columns', { doc: `<stack><div>${T}</div></stack>`, at: '[data-tag="div"]', style: { 'flex-direction': 'column' } }],
    ['row alignments', { doc: `<row mainAxisAlignment="spaceEvenly" crossAxisAlignment="end">${T}</row>`, at: '[data-tag="row"]', style: { 'flex-direction': 'row', 'justify-content': 'space-evenly' } }],
    ['row cross alignment end', { doc: `<row crossAxisAlignment="end">${T}</row>`, at: '[data-tag="text"]', style: { 'align-self': 'flex-end' } }],
    ['stretch across', { doc: `<column crossAxisAlignment="stretch">${T}</column>`, at: '[data-tag="text"]', style: { 'align-self': 'stretch' } }],
    ['an unknown alignment name keeps the default', { doc: `<row mainAxisAlignment="SpaceBetween">${T}</row>`, at: '[data-tag="row"]', style: { 'justify-content': 'flex-start' } }],
    ['flex defaults', { doc: `<flex>${T}</flex>`, at: '[data-tag="flex"]', style: { 'flex-direction': 'row', 'justify-content': 'center', overflow: '' } }],
    ['flex vertical and clipped', { doc: `<flex direction="vertical" clipBehavior="hardEdge">${T}</flex>`, at: '[data-tag="flex"]', style: { 'flex-direction': 'column', overflow: 'hidden' } }],
    ['expanded takes its share', { doc: `<row><expanded>${T}</expanded></row>`, at: '[data-tag="expanded"]', style: { flex: '1 1 0px', 'min-width': '0' } }],
    ['spacer takes its share', { doc: `<column>${T}<spacer></spacer></column>`, at: '[data-tag="spacer"]', style: { flex: '1 1 0px', 'min-height': '0' } }],
    ['a column inside a column is as wide as its children, centred', { doc: `<column><column>${T}</column></column>`, at: '[data-tag="column"] [data-tag="column"]', style: { 'align-self': 'center' } }],
    ['a row inside a column is as wide as allowed', { doc: `<column><row>${T}</row></column>`, at: '[data-tag="row"]', style: { 'align-self': 'stretch' } }],
    ['listview vertical scrolls', { doc: `<listview direction="vertical">${T}${T}</listview>`, at: '[data-tag="listview"]', style: { 'flex-direction': 'column', 'overflow-y': 'auto' }, inside: ['text', 'text'] }],
    ['listview children fill across', { doc: `<listview direction="horizontal">${T}</listview>`, at: '[data-tag="text"]', style: { 'align-self': 'stretch', flex: '0 0 auto' } }],
  ])('%s', (_, c) => check(c));
});

// An unpositioned child is put in grid cell 1 / 1, so several lie over one another, each moved by
// justify-self and align-self. A pos leaves the grid through absolute positioning, and an edge it
// does not name stays unset.
describe('stacks and positions', () => {
  // For a pos without edges in a centred stack, left and top of 50% put its corner in the middle,
  // and the translate by half its own size then brings its centre there. Outside a stack its
  // top="10" has no effect.
  it.each<[string, Case]>([
    ['stack is one clipped cell', { doc: `<stack>${T}</stack>`, at: '[data-tag="stack"]', style: { display: 'grid', overflow: 'hidden' } }],
    ['stack without clip', { doc: `<stack clipBehavior="none">${T}</stack>`, at: '[data-tag="stack"]', style: { overflow: '' } }],
    ['unpositioned children at the top start by default', { doc: `<stack>${T}</stack>`, at: '[data-tag="text"]', style: { 'grid-area': '1 / 1', 'justify-self': 'start', 'align-self': 'start' } }],
    ['unpositioned children placed by alignment', { doc: `<stack alignment="bottomRight">${T}</stack>`, at: '[data-tag="text"]', style: { 'justify-self': 'end', 'align-self': 'end' } }],
    ['a colour fills the stack', { doc: `<stack alignment="center"><color>#ff000000</color>${T}</stack>`, at: '[data-tag="color"]', style: { 'justify-self': 'stretch', 'align-self': 'stretch' } }],
    ['pos by its edges and size', { doc: `<stack>${T}<pos top="10" left="20" width="30">${T}</pos></stack>`, at: '[data-tag="pos"]', style: { position: 'absolute', top: '10px', left: '20px', width: '30px', right: '', transform: '' } }],
    ['pos between two edges', { doc: `<stack>${T}<pos left="5" right="6" bottom="7">${T}</pos></stack>`, at: '[data-tag="pos"]', style: { left: '5px', right: '6px', bottom: '7px', top: '' } }],
    ['pos without edges follows the stack alignment', { doc: `<stack alignment="center">${T}<pos>${T}</pos></stack>`, at: '[data-tag="pos"]', style: { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' } }],
    ['pos outside a stack is its child', { doc: `<column><pos top="10">${T}</pos></column>`, at: '[data-tag="pos"]', style: { position: 'relative', top: '' } }],
  ])('%s', (_, c) => check(c));
});

// Sizes are plain numbers, with white space allowed around them: " 50.0 " gives 50px, while "12px"
// counts as no size. A square takes dimension first, then size, then 0. For padding, all="8" wins
// over left="1"; without all, left 1 and top 2 give '2px 0px 0px 1px' in CSS order.
describe('boxes', () => {
  // Eight-digit colours have alpha first: #8000ff00 is green at 128 / 255 = 0.502. borderradius
  // lists bottom left before bottom right while CSS runs clockwise, so 1, 2, 3, 4 becomes '1px 2px
  // 4px 3px'. A shadow reads as colour, blur, x and y, and since CSS paints its first shadow on
  // top, the list comes out reversed. The round box of 100 by 40 needs a gradient because a
  // background colour with 50% corners would fill an ellipse.
  it.each<[string, Case]>([
    ['padding on all sides', { doc: `<padding all="8" left="1">${T}</padding>`, at: '[data-tag="padding"]', style: { padding: '8px' } }],
    ['padding by side', { doc: `<padding left="1" top="2">${T}</padding>`, at: '[data-tag="padding"]', style: { padding: '2px 0px 0px 1px' } }],
    ['sizedbox', { doc: `<column><sizedbox width="100" height=" 50.0 ">${T}</sizedbox></column>`, at: '[data-tag="sizedbox"]', style: { width: '100px', height: '50px' } }],
    ['size with a unit is no size', { doc: `<column><size width="12px">${T}</size></column>`, at: '[data-tag="size"]', style: { width: '' } }],
    ['square by dimension', { doc: '<column><square dimension="256"></square></column>', at: '[data-tag="square"]', style: { width: '256px', height: '256px' } }],
    ['square by size when dimension is no number', { doc: '<column><square dimension="big" size="40"></square></column>', at: '[data-tag="square"]', style: { width: '40px', height: '40px' } }],
    ['square of nothing', { doc: '<column><square></square></column>', at: '[data-tag="square"]', style: { width: '0px', height: '0px' } }],
    ['a given size stays within the space allowed', { doc: '<stack><square size="40"></square></stack>', at: '[data-tag="square"]', style: { 'max-width': '100%', 'max-height': '100%' } }],
    ['container paint', {
      doc: `<container color="#ff0000" borderradius="1, 2,3 ,4" shadows="#66000000 10 0 4,#ff00ff00 0 1 1" width="50">${T}</container>`,
      at: '[data-tag="container"]',
      style: {
        'background-color': 'rgba(255, 0, 0, 1)',
        'border-radius': '1px 2px 4px 3px',
        // the first shadow is painted lowest
        'box-shadow': '1px 1px 0px 0px rgba(0, 255, 0, 1), 0px 4px 12.547px 0px rgba(0, 0, 0, 0.4)',
        width: '50px',
        height: '',
      },
    }],
    ['container centres its child', { doc: `<container>${T}</container>`, at: '[data-tag="text"]', style: { 'justify-self': 'center', 'align-self': 'center' } }],
    ['box aligned and round', { doc: `<box shape="circle" alignment="topRight">${T}</box>`, at: '[data-tag="box"]', style: { 'border-radius': '50%', 'background-color': '' } }],
    ['a round box that is not square is filled in its shorter side, centred', {
      doc: `<container shape="circle" color="#ff0000" width="100" height="40">${T}</container>`,
      at: '[data-tag="container"]',
      style: { 'background-color': '', 'background-image': 'radial-gradient(circle closest-side, rgba(255, 0, 0, 1) calc(100% - 0.5px), transparent 100%)' },
    }],
    ['box child aligned', { doc: `<box alignment="topRight">${T}</box>`, at: '[data-tag="text"]', style: { 'justify-self': 'end', 'align-self': 'start' } }],
    ['border defaults', { doc: `<border>${T}</border>`, at: '[data-tag="border"]', style: { border: '1px solid rgba(0, 0, 0, 1)' } }],
    ['border colour, width and radius', { doc: `<border color="#8000ff00" width="3" borderradius="6">${T}</border>`, at: '[data-tag="border"]', style: { border: '3px solid rgba(0, 255, 0, 0.502)', 'border-radius': '6px' } }],
    ['color fills with the colour of its text', { doc: '<color>#44000000</color>', at: '[data-tag="color"]', style: { 'background-color': 'rgba(0, 0, 0, 0.2667)' } }],
    ['align places its child', { doc: `<align alignment="bottomRight">${T}</align>`, at: '[data-tag="text"]', style: { 'justify-self': 'end', 'align-self': 'end' } }],
    ['fsizedbox takes a fraction', { doc: `<fsizedbox width="0.5" alignment="center">${T}</fsizedbox>`, at: '[data-tag="fsizedbox-fraction"]', style: { width: '50%', height: '', 'justify-self': 'center' } }],
    ['safearea holds its child', { doc: `<safearea>${T}</safearea>`, at: '[data-tag="safearea"]', inside: ['text'] }],
  ])('%s', (_, c) => check(c));
});

// Opacity is held between 0 and 1, so 1.5 becomes 1 and -1 becomes 0. Bad numbers fall back one by
// one: the angle "ninety" becomes 0deg, yet x="5" beside it still moves the origin.
describe('painting and transforms', () => {
  // On scale, x goes before scale and a y left out is then 1, so x 3 with scale 2 gives scale(3,
  // 1). On blur, radius goes before x and y; CSS blur() has one length for both directions, and x
  // 2 with y 3 comes out as 3px.
  it.each<[string, Case]>([
    ['opacity absent', { doc: `<opacity>${T}</opacity>`, at: '[data-tag="opacity"]', style: { opacity: '1' } }],
    ['opacity above 1', { doc: `<opacity opacity="1.5">${T}</opacity>`, at: '[data-tag="opacity"]', style: { opacity: '1' } }],
    ['opacity below 0', { doc: `<opacity opacity="-1">${T}</opacity>`, at: '[data-tag="opacity"]', style: { opacity: '0' } }],
    ['opacity between', { doc: `<opacity opacity="0.25">${T}</opacity>`, at: '[data-tag="opacity"]', style: { opacity: '0.25' } }],
    ['rotate about the centre', { doc: `<rotate angle="90">${T}</rotate>`, at: '[data-tag="rotate"]', style: { transform: 'rotate(90deg)', 'transform-origin': 'calc(50% + 0px) calc(50% + 0px)' } }],
    ['rotate with x moves the origin', { doc: `<rotate angle="ninety" x="5" alignment="topLeft">${T}</rotate>`, at: '[data-tag="rotate"]', style: { transform: 'rotate(0deg)', 'transform-origin': 'calc(0% + 5px) calc(0% + 0px)' } }],
    ['scale by scale with an origin', { doc: `<scale scale="2" originx="10" originy="20">${T}</scale>`, at: '[data-tag="scale"]', style: { transform: 'scale(2, 2)', 'transform-origin': 'calc(50% + 10px) calc(50% + 20px)' } }],
    ['scale by x alone', { doc: `<scale x="3" scale="2">${T}</scale>`, at: '[data-tag="scale"]', style: { transform: 'scale(3, 1)' } }],
    ['offset', { doc: `<offset offsetx="5" offsety="-3">${T}</offset>`, at: '[data-tag="offset"]', style: { transform: 'translate(5px, -3px)' } }],
    ['translate of bad numbers', { doc: `<translate offsetx="a">${T}</translate>`, at: '[data-tag="translate"]', style: { transform: 'translate(0px, 0px)' } }],
    ['cliprect clips', { doc: `<cliprect>${T}</cliprect>`, at: '[data-tag="cliprect"]', style: { overflow: 'hidden' } }],
    ['cliprect without clip', { doc: `<cliprect clipBehavior="none">${T}</cliprect>`, at: '[data-tag="cliprect"]', style: { overflow: '' } }],
    ['cliprrect corners', { doc: `<cliprrect borderradius="0,20,0,20">${T}</cliprrect>`, at: '[data-tag="cliprrect"]', style: { overflow: 'hidden', 'border-radius': '0px 20px 20px 0px' } }],
    ['blur by radius', { doc: `<blur radius="5" x="9">${T}</blur>`, at: '[data-tag="blur"]', style: { 'backdrop-filter': 'blur(5px)' } }],
    ['blur by x and y', { doc: `<blur x="2" y="3">${T}</blur>`, at: '[data-tag="blur"]', style: { 'backdrop-filter': 'blur(3px)' } }],
  ])('%s', (_, c) => check(c));

  // Stands outside the table because the clip sits on a div inside the view and only the two ends
  // of its value are compared. The number of points along the arc may change without failing the
  // test.
  it('clips an arc clipper to a pie slice', () => {
    const { container } = render(<QuibML markupText={`<arcclipper start="-90" sweep="90">${T}</arcclipper>`} />);
    const clip = container.querySelector<HTMLElement>('[data-tag="arcclipper"] > div')!.style.getPropertyValue('clip-path');
    // from straight up, clockwise to the right, back to the centre
    expect(clip.startsWith('polygon(50% 0%')).toBe(true);
    // Angles grow clockwise from 0 at the right, so the arc ends at -90 + 90 = 0, the middle of
    // the right edge. The centre as last point makes it a slice; without it the polygon would cut
    // straight from the arc's end to its start.
    expect(clip.endsWith('100% 50%, 50% 50%)')).toBe(true);
  });
});

// size goes before font-size, so 12 wins over 30, and with neither the surrounding style is
// inherited. The unit lh is the element's own line height, so 2lh holds two lines at whatever font
// size; overflow must be hidden too, or further lines would still be painted below.
describe('text', () => {
  it.each<[string, Case]>([
    ['size and colour', { doc: '<text size="12" font-size="30" color="#ff0000ff">a</text>', at: '[data-tag="text"]', style: { 'font-size': '12px', color: 'rgba(0, 0, 255, 1)', 'max-height': '' } }],
    ['font-size without size', { doc: '<p font-size="30">a</p>', at: '[data-tag="p"]', style: { 'font-size': '30px' } }],
    ['inherited style', { doc: '<a>a</a>', at: '[data-tag="a"]', style: { 'font-size': '', color: '' } }],
    ['at most two lines', { doc: '<text maxlines="2">a</text>', at: '[data-tag="text"]', style: { 'max-height': '2lh', overflow: 'hidden' } }],
    ['maxlines that is no whole number', { doc: '<text maxlines="two">a</text>', at: '[data-tag="text"]', style: { 'max-height': '', overflow: '' } }],
    ['text shadows', { doc: '<text shadows="#66000000 10 0 0">a</text>', at: '[data-tag="text"]', style: { 'text-shadow': '0px 0px 12.547px rgba(0, 0, 0, 0.4)' } }],
    ['spaces kept', { doc: '<text>  a b  </text>', at: '[data-tag="text"]', style: { 'white-space': 'pre-wrap' }, text: '  a b  ' }],
    ['white space gives way to content', { doc: '<text content="c">   </text>', at: '[data-tag="text"]', text: 'c' }],
  ])('%s', (_, c) => check(c));

  // The colon marks the value as an expression, and the inner double quotes make that expression a
  // string literal.
  it('gives an expression colour the same colour as the plain attribute', () => {
    const { container } = render(<QuibML markupText={`<column><text color="#FF0000">a</text><text :color='"#FF0000"'>b</text></column>`} />);
    const [plain, evaluated] = container.querySelectorAll<HTMLElement>('[data-tag="text"]');
    expect(evaluated.style.color).toBe(plain.style.color);
    // Pins the colour itself, since the comparison above would also hold if both colours were
    // unset.
    expect(plain.style.color).toBe('rgba(255, 0, 0, 1)');
  });
});

// data-empty marks a view built as an empty box, which still carries the tag of its element. For
// the unknown tag, the empty inside list shows that its text child is not built either. Padding
// uses its first child, so the color after it leaves no view.
describe('other views', () => {
  it.each<[string, Case]>([
    ['a tag it does not know is an empty box', { doc: `<column><widget>${T}</widget></column>`, at: '[data-tag="widget"][data-empty]', style: { width: '0px', height: '0px' }, inside: [] }],
    ['a hidden element is an empty box', { doc: `<column><text if="false">a</text></column>`, at: '[data-tag="text"][data-empty]', text: '' }],
    ['a script builds nothing', { doc: '<column><script>var a = 1</script></column>', at: '[data-tag="script"][data-empty]' }],
    ['button holds its child', { doc: `<button>${T}</button>`, at: '[data-tag="button"] [role="button"]', inside: ['text'] }],
    ['gesture holds its child', { doc: `<gesturedetector>${T}</gesturedetector>`, at: '[data-tag="gesturedetector"]', inside: ['text'] }],
    ['particle holds its child', { doc: `<particle type="rain">${T}</particle>`, at: '[data-tag="particle"]', inside: ['text'] }],
    ['textfield', { doc: '<column><textfield></textfield></column>', at: '[data-tag="textfield"] > input[type="text"]' }],
    ['an animation without children', { doc: '<column><animation duration="10"></animation></column>', at: '[data-tag="animation"][data-empty]' }],
    ['a tag that uses its child ignores the others', { doc: `<padding>${T}<color>#ff000000</color></padding>`, at: '[data-tag="padding"]', inside: ['text'] }],
  ])('%s', (_, c) => check(c));

  // The last element is the expected src, or null for none. The address is read from value or
  // content, and an image element is looked up under the tag img too.
  it.each<[string, string, string | null]>([
    ['an https address', '<image value="https://example.com/a.png" width="20">', 'https://example.com/a.png'],
    ['an embedded picture', '<img content="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
    ['a src attribute, which is not read', '<img src="https://example.com/a.png">', null],
    ['no source', '<img>', null],
  ])('shows a picture for %s', (_, doc, src) => {
    const { container } = render(<QuibML markupText={doc} />);
    const img = container.querySelector('[data-tag="img"] img');
    // A missing img element and an img without src both come out as null. getAttribute gives the
    // address as written, whereas the src property would give a resolved one.
    expect(img?.getAttribute('src') ?? null).toBe(src);
  });
});
