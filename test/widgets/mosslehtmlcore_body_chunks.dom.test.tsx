import { describe, it, expect, vi, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { AppletWidget } from '../../src/widgets/mosslehtmlcore/src/core_html_widget';
import { Column, GestureDetector, RichText, TextSpan, type Widget } from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { HtmlListItem } from '../../src/widgets/mosslehtmlcore/src/widgets/html_list_item';
import { HtmlView } from '../../src/widgets/mosslehtmlcore/src/widgets/html_views';
import { ThemeProvider } from '../../src/providers/theme_provider';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ThemeProvider.instance.updateMode('false');
});

const body = (c: HTMLElement) => c.querySelector('[data-html-column]') as HTMLElement;
/** The texts of each chunk's blocks, chunk by chunk. */
const chunked = (c: HTMLElement) =>
  [...body(c).children].map((chunk) => {
    expect(chunk.hasAttribute('data-html-chunk')).toBe(true);
    return [...chunk.querySelectorAll('[data-html-text]')].map((t) => t.textContent);
  });
const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `<p>段${i}</p>`).join('');
const texts = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `段${from + i}`);

describe("the body's chunks", () => {
  it.each([
    ['a short document: one chunk', 3, 1],
    ['a long one: chunks of at most 32 blocks, in order', 70, -1],
  ])('%s', (_name, n, chunks) => {
    const view = render(<AppletWidget html={paragraphs(n)} />);
    const got = chunked(view.container);
    expect(got.flat()).toEqual(texts(0, n));
    if (chunks > 0) expect(got).toHaveLength(chunks);
    else expect(got.length).toBeGreaterThan(2);
    for (const chunk of body(view.container).children) expect(chunk.childElementCount).toBeLessThanOrEqual(32);
  });

  it('a theme switch rebuilds the blocks where they stand, each in its own chunk', () => {
    ThemeProvider.instance.updateMode('false');
    const view = render(<AppletWidget html={paragraphs(40).replace('段33', '<b>段33</b>')} />);
    const before = chunked(view.container);
    expect(before.length).toBeGreaterThan(1);
    const bold = () => [...view.container.querySelectorAll('[data-html-text] span')].find((s) => s.textContent === '段33') as HTMLElement;
    const light = bold().style.color;
    act(() => ThemeProvider.instance.updateMode('true'));
    expect(bold().style.color).not.toBe(light);
    expect(chunked(view.container)).toEqual(before);
  });

  it('a measured view in a chunk far off screen is laid out once the browser draws that chunk', async () => {
    // chunks 2000 px tall one below the other: the first is near the screen, the others far below
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const i = this.hasAttribute('data-html-chunk') ? [...this.parentElement!.children].indexOf(this) : 0;
      return new DOMRect(0, i * 2000, 390, this.hasAttribute('data-html-chunk') ? 2000 : 0);
    });
    const para = (t: string) => new RichText(new TextSpan({ text: t }), { overflow: 'clip', textAlign: 'start', textDirection: 'ltr', maxLines: null });
    const blocks: Widget[] = Array.from({ length: 70 }, (_, i) => (i % 32 === 5 ? new HtmlListItem(para(`项${i}`), para('•'), 'ltr') : para(`段${i}`)));
    const view = render(<HtmlView widget={new Column(blocks, 'ltr')} />);
    const marker = (chunk: number) => body(view.container).children[chunk].querySelector('[data-html-list-marker-slot]') as HTMLElement;

    await waitFor(() => expect(marker(0).style.top).not.toBe(''));
    // a few frames more: the far ones still wait
    for (let i = 0; i < 3; i++) await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect([marker(1).style.top, marker(2).style.top]).toEqual(['', '']);

    const far = body(view.container).children[2];
    act(() => {
      far.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
    });
    await waitFor(() => expect(marker(2).style.top).not.toBe(''));
    expect(marker(1).style.top).toBe('');
  });

  describe('a long body', () => {
    const para = (t: string) => new RichText(new TextSpan({ text: t }), { overflow: 'clip', textAlign: 'start', textDirection: 'ltr', maxLines: null });
    // 20 chunks: the top ones are drawn at once, the others in later tasks
    const long = (top: Widget) => new Column([top, ...Array.from({ length: 639 }, (_, i) => para(`段${i + 1}`))], 'ltr');
    const all = ['顶', ...texts(1, 640)];

    it('shows its top at once and the rest in later tasks, each chunk in its place', async () => {
      const view = render(<HtmlView widget={long(para('顶'))} />);
      const now = chunked(view.container);
      expect(now).toHaveLength(20);
      expect(now[0][0]).toBe('顶');
      expect(now.at(-1)).toEqual([]);
      await waitFor(() => expect(chunked(view.container).flat()).toEqual(all));
      expect(chunked(view.container).map((c) => c.length)).toEqual([...Array(19).fill(32), 32]);
    });

    it('draws the waiting chunks where the reader is before those above them', async () => {
      // chunks 2000 px tall, the 19th at the top of the screen: it and the one just above come first
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const i = this.hasAttribute('data-html-chunk') ? [...this.parentElement!.children].indexOf(this) : 0;
        return new DOMRect(0, (i - 18) * 2000, 390, this.hasAttribute('data-html-chunk') ? 2000 : 0);
      });
      const order: number[] = [];
      const watch = new MutationObserver((records) => {
        for (const r of records) if ((r.target as Element).hasAttribute?.('data-html-chunk')) order.push([...r.target.parentElement!.children].indexOf(r.target as Element));
      });
      watch.observe(document.body, { childList: true, subtree: true });
      const view = render(<HtmlView widget={long(para('顶'))} />);
      await waitFor(() => expect(chunked(view.container).flat()).toEqual(all));
      watch.disconnect();
      expect([...new Set(order)].filter((i) => i >= 16)).toEqual([17, 18, 16, 19]);
    });

    it('a view drawn later far off screen is laid out once the browser draws its chunk; one near the reader at once', async () => {
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const i = this.hasAttribute('data-html-chunk') ? [...this.parentElement!.children].indexOf(this) : 0;
        return new DOMRect(0, (i - 18) * 2000, 390, this.hasAttribute('data-html-chunk') ? 2000 : 0);
      });
      const blocks: Widget[] = Array.from({ length: 640 }, (_, i) => (i % 32 === 5 ? new HtmlListItem(para(`项${i}`), para('•'), 'ltr') : para(`段${i}`)));
      const view = render(<HtmlView widget={new Column(blocks, 'ltr')} />);
      const chunk = (i: number) => body(view.container).children[i];
      const marker = (i: number) => chunk(i).querySelector('[data-html-list-marker-slot]') as HTMLElement | null;
      await waitFor(() => expect(marker(18)?.style.top).not.toBe(''));
      for (let i = 0; i < 3; i++) await act(() => new Promise((r) => requestAnimationFrame(r)));
      expect(marker(19)!.style.top).toBe('');
      act(() => {
        chunk(19).dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
      });
      await waitFor(() => expect(marker(19)!.style.top).not.toBe(''));
    });

    it('a tap draws the rest before its own handler runs, so a place further down is there to jump to', () => {
      let seen: string[] = [];
      const view = render(<HtmlView widget={long(new GestureDetector(() => (seen = chunked(view.container).flat()), para('顶')))} />);
      fireEvent.click(view.getByText('顶'));
      expect(seen).toEqual(all);
    });

    it('a theme switch before the rest is drawn draws each block once, in the new theme', async () => {
      ThemeProvider.instance.updateMode('false');
      const view = render(<AppletWidget html={paragraphs(640).replace('段639', '<b>段639</b>')} />);
      const light = getComputedStyle(view.container.querySelector('[data-html-text] span')!).color;
      act(() => ThemeProvider.instance.updateMode('true'));
      await waitFor(() => expect(chunked(view.container).flat()).toEqual(texts(0, 640)));
      const last = [...view.container.querySelectorAll('[data-html-text] span')].find((s) => s.textContent === '段639') as HTMLElement;
      expect(last.style.color).not.toBe('');
      expect(getComputedStyle(last).color).not.toBe(light);
    });

    it('taken down before the rest is drawn, it draws nothing more', async () => {
      const error = vi.spyOn(console, 'error');
      const view = render(<HtmlView widget={long(para('顶'))} />);
      const last = body(view.container).lastElementChild!;
      view.unmount();
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(last.childElementCount).toBe(0);
      expect(error).not.toHaveBeenCalled();
    });
  });
});
