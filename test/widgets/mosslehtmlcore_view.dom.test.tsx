/*
 * Renders the HTML widget into a DOM and follows when it parses, when it shows the waiting
 * indicator, which callback a tap reaches and what a restyle keeps. A simplified parse step
 * replaces the factory's own, so links are the only elements with behaviour here. The parse
 * counter runs on across renders, so each case reads it first and compares with that reading.
 * Theme mode, root font size and spies outlive a single case and are put back after each one.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { AppletWidget, htmlParseCount } from '../../src/widgets/mosslehtmlcore/src/core_html_widget';
import { BuildOp } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { MossleWidgetFactory } from '../../src/widgets/mosslehtmlcore/src/core_widget_factory';
import { TapGestureRecognizer } from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { RecognizerBit } from './mosslehtmlcore_fixture';

beforeEach(() => {
  // links for these tests: an "a" element's text taps its href
  vi.spyOn(MossleWidgetFactory.prototype, 'parse').mockImplementation(function (this: MossleWidgetFactory, meta) {
    // Other elements get no op, so a b element adds no bold in these cases. The mock is a plain
    // function rather than an arrow so that this is the factory whose callback the link needs.
    if (meta.element.tagName !== 'a') return;
    const href = meta.element.attrs.find((a) => a.name === 'href')?.value ?? '';
    // The recognizer is added once the link's tree is complete, so it follows the link's text.
    meta.register(new BuildOp({ onTree: (_m, tree) => void tree.add(new RecognizerBit(tree, new TapGestureRecognizer(this.gestureTapCallback(href)))) }));
  });
});

afterEach(() => {
  // Views are unmounted first, so that none of them reacts to the theme and font size being reset
  // below.
  cleanup();
  vi.restoreAllMocks();
  ThemeProvider.instance.updateMode('false');
  document.documentElement.style.fontSize = '';
});

const waiting = (c: HTMLElement) => c.querySelector('[data-html-waiting]');

describe('the HTML view', () => {
  // The limit is inclusive: 10000 characters are built during the first render, while one more
  // defers the work.
  it('a document of exactly 10000 characters shows at once; 10001 show the indicator first', async () => {
    const short = render(<AppletWidget html={'a'.repeat(10000)} />);
    expect(waiting(short.container)).toBeNull();
    expect(short.container.textContent).toHaveLength(10000);
    // Removes the short document before the long one is rendered.
    cleanup();

    const long = render(<AppletWidget html={'b'.repeat(10001)} />);
    expect(waiting(long.container)).not.toBeNull();
    // Nothing of the document may show while the indicator is up, not even a first part.
    expect(long.container.textContent).toBe('');
    await waitFor(() => expect(long.container.textContent).toHaveLength(10001));
    expect(waiting(long.container)).toBeNull();
  });

  it('the same text with a new callback does not parse again, and taps reach the old callback', async () => {
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const view = render(<AppletWidget html={'<a href="https://a.example/">go</a> on'} onTapUrl={first} />);
    // Read after the first render, so that only a parse caused by the rerender would change it.
    const parses = htmlParseCount();
    view.rerender(<AppletWidget html={'<a href="https://a.example/">go</a> on'} onTapUrl={second} />);
    expect(htmlParseCount()).toBe(parses);
    // The link's text and the text after it end up in one span, so the span is looked up by the
    // whole run "go on".
    const link = [...view.container.querySelectorAll('span')].find((s) => s.textContent === 'go on')!;
    fireEvent.click(link);
    // The body was built with the first callback and is kept while the text is unchanged, so the
    // tap still goes there. The second callback is checked only after this wait, when the tap has
    // been delivered.
    await waitFor(() => expect(first).toHaveBeenCalledWith('https://a.example/'));
    expect(second).not.toHaveBeenCalled();
  });

  it('a parent rebuild with the same text renders the same elements', () => {
    const view = render(<AppletWidget html="one <b>two</b>" />);
    const before = view.container.querySelector('[data-html-text]');
    view.rerender(<AppletWidget html="one <b>two</b>" />);
    // Identity of the node is compared: a rebuilt element with equal content would fail.
    expect(view.container.querySelector('[data-html-text]')).toBe(before);
  });

  it('short to short rebuilds at once; short to long waits for the new body', async () => {
    const view = render(<AppletWidget html="first" />);
    const parses = htmlParseCount();
    view.rerender(<AppletWidget html="second" />);
    expect(view.container.textContent).toBe('second');
    // Exactly one more parse, done within the rerender, as there was nothing to wait for.
    expect(htmlParseCount()).toBe(parses + 1);

    view.rerender(<AppletWidget html={'c'.repeat(20000)} />);
    // The indicator replaces the old text at once, instead of leaving "second" on screen until the
    // long body is ready.
    expect(waiting(view.container)).not.toBeNull();
    await waitFor(() => expect(view.container.textContent).toHaveLength(20000));
  });

  it('an empty document shows nothing and takes no space', () => {
    const view = render(<AppletWidget html="" />);
    expect(view.container.childElementCount).toBe(0);
    // Blanks and line feeds alone count as no content.
    const blank = render(<AppletWidget html={'   \n  '} />);
    expect(blank.container.childElementCount).toBe(0);
  });

  it('text keeps its spaces and line feeds as given, in the body text style', () => {
    const view = render(<AppletWidget html={'a\u00a0\u00a0b'} />);
    const text = view.container.querySelector('[data-html-text]') as HTMLElement;
    // With pre-wrap the browser does not collapse runs of spaces or drop line feeds.
    expect(text.style.whiteSpace).toBe('pre-wrap');
    const span = text.querySelector('span') as HTMLElement;
    expect(span.textContent).toBe('a\u00a0\u00a0b');
    expect(span.style.fontSize).toBe('14px');
  });

  it('a theme switch and a text size change restyle without a parse', () => {
    // Starts from a known mode, so that the switch to 'true' below is a real change.
    ThemeProvider.instance.updateMode('false');
    const view = render(<AppletWidget html="styled text" />);
    // Looked up anew on each call, because a restyle may replace the element.
    const span = () => view.container.querySelector('[data-html-text] span') as HTMLElement;
    const light = span().style.color;
    const parses = htmlParseCount();

    act(() => ThemeProvider.instance.updateMode('true'));
    expect(span().style.color).not.toBe(light);

    // A root size of 32px is twice the usual 16, so the 14px body text becomes 28px. Changing the
    // style fires no event by itself, so the resize is sent by hand.
    act(() => {
      document.documentElement.style.fontSize = '32px';
      window.dispatchEvent(new Event('resize'));
    });
    expect(span().style.fontSize).toBe('28px');
    expect(htmlParseCount()).toBe(parses);
  });

  it('after a theme switch the restyled link taps its callback once', async () => {
    ThemeProvider.instance.updateMode('false');
    const onTap = vi.fn(() => true);
    const view = render(<AppletWidget html={'<a href="https://b.example/">link</a> after'} onTapUrl={onTap} />);
    const link = () => [...view.container.querySelectorAll('span')].find((s) => s.textContent === 'link after')!;
    const light = link().style.color;
    act(() => ThemeProvider.instance.updateMode('true'));
    expect(link().style.color).not.toBe(light);
    fireEvent.click(link());
    await waitFor(() => expect(onTap).toHaveBeenCalledWith('https://b.example/'));
    // A restyle that added a second tap handler beside the old one would count 2 here.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('link after');
  });

  it('a build that throws gives the empty view and a console line', () => {
    // Keeps the expected error out of the test output while still recording it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws the error that too deep a recursion gives, without needing a document nested that
    // far.
    vi.spyOn(MossleWidgetFactory.prototype, 'buildBody').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const view = render(<AppletWidget html="deep" />);
    expect(view.container.childElementCount).toBe(0);
    expect(error).toHaveBeenCalled();
  });
});
