/*
 * Renders markup into a test DOM and checks the parts that act on their own: the animation
 * element, which redraws its children on a timer, and the picture element with its fallbacks.
 * Script functions passed in from the test feed the drawn values, so a change on screen shows that
 * the markup was evaluated again. Fake timers drive the beats.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { QuibML } from '../../src/quib_ml/src/factory';
import type { QuibElement } from '../../src/quib_ml/src/element';
import type { HostFunction } from '../../src/quib_ml/src/script';

afterEach(() => {
  // Unmounting comes first, so mounted animations stop while the fake clock that made their timers
  // is still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const text = (container: HTMLElement) => container.querySelector('[data-tag="text"]')?.textContent;

describe('animation refresher', () => {
  it('keeps its period through a rebuild of its document and takes up the new values at its next beat', () => {
    vi.useFakeTimers();
    const doc = (duration: number) =>
      `<column><animation duration="${duration}"><text :value="label()"></text></animation></column>`;
    const label = (v: string) => new Map<string, HostFunction>([['label', () => v]]);
    const { container, rerender } = render(<QuibML markupText={doc(100)} scriptFunctions={label('a')} />);
    // `act` lets React finish the redraw before the text is read. `void` keeps the callback from
    // returning a value, since `act` would treat a thenable as asynchronous work.
    act(() => void vi.advanceTimersByTime(100));
    expect(text(container)).toBe('a');

    rerender(<QuibML markupText={doc(5000)} scriptFunctions={label('b')} />);
    expect(text(container)).toBe('a'); // its last picture, until it beats again
    // 100 ms is enough although the new markup asks for 5000: the running timer keeps its old
    // period, and only the content is new.
    act(() => void vi.advanceTimersByTime(100));
    expect(text(container)).toBe('b');
  });

  it('keeps its last picture when a refresh fails, reports the error and goes on beating', () => {
    vi.useFakeTimers();
    const reported: unknown[] = [];
    // Collects the errors handed to the global reporter, so the failed refresh can be checked
    // without ending the test.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    let n = 0n;
    let fail = false;
    const builders = new Map([
      [
        'counter',
        (el: QuibElement) => {
          if (fail) throw new Error('broken');
          return <span data-testid="n">{String(el.attributes.get('n'))}</span>;
        },
      ],
    ]);
    const { getByTestId } = render(
      <QuibML
        markupText='<column><animation duration="100"><counter :n="count()"></counter></animation></column>'
        scriptFunctions={new Map<string, HostFunction>([['count', () => ++n]])}
        tagBuilders={builders}
      />,
    );
    act(() => void vi.advanceTimersByTime(100));
    // Read from the screen, not assumed, because the first render calls the counter as well as
    // each beat.
    const shown = getByTestId('n').textContent;
    fail = true;
    act(() => void vi.advanceTimersByTime(100));
    expect(getByTestId('n').textContent).toBe(shown);
    expect(reported).toEqual([new Error('broken')]);
    fail = false;
    act(() => void vi.advanceTimersByTime(100));
    // Greater, not exactly one more, because the failed beat may have raised the counter too.
    expect(Number(getByTestId('n').textContent)).toBeGreaterThan(Number(shown));
  });

  it('stops beating when it goes away', () => {
    vi.useFakeTimers();
    const count = vi.fn(() => 1n);
    const { unmount } = render(
      <QuibML
        markupText='<column><animation duration="100"><text :value="count()"></text></animation></column>'
        scriptFunctions={new Map<string, HostFunction>([['count', count]])}
      />,
    );
    unmount();
    // Taken after the unmount, so calls made while drawing do not count. The 1000 ms that follow
    // would hold ten beats if the timer were still running.
    const calls = count.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(count.mock.calls.length).toBe(calls);
  });
});

describe('markup pictures', () => {
  it('shows the error placeholder, at the picture\u2019s size, in place of a picture that cannot be made; the rest stands', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <QuibML markupText='<row><img width="40" height="30" value="nothing.png"><text>ok</text></row>' />,
    );
    const img = container.querySelector<HTMLElement>('[data-tag="img"]')!;
    // The failure stays inside the picture's own box, which keeps its 40 by 30 size, and the text
    // beside it is still drawn.
    expect(img.querySelector('[data-markup-error]')).not.toBeNull();
    expect([img.style.width, img.style.height]).toEqual(['40px', '30px']);
    expect(text(container)).toBe('ok');
  });

  it('draws nothing for an empty source and a blank box for a web address that is not https', () => {
    const { container } = render(
      <QuibML markupText='<row><img width="10" height="10"></img><img width="20" height="20" value="http://example.com/a.png"></row>' />,
    );
    const [empty, plain] = container.querySelectorAll<HTMLElement>('[data-tag="img"]');
    expect(empty.childElementCount).toBe(0);
    // With no img element in the box, the browser has nothing to request from the plain http
    // address.
    expect(plain.querySelector('img')).toBeNull();
    expect(plain.querySelector<HTMLElement>('[data-image-kind="blank"]')!.style.width).toBe('20px');
  });
});
