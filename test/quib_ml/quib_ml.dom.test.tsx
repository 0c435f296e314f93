/*
 * Renders whole markup documents through the QuibML component and checks what reaches the DOM. The
 * path runs from markup text through parsing and script evaluation to React views, which the tests
 * find by their data-tag attribute, by text or by the alert role of a failure placeholder. Host
 * functions passed in as props report back what the scripts did. Timer-driven behaviour, long
 * press and animation, runs on a fake clock that has to be installed before rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QuibML, type QuibMLProps } from '../../src/quib_ml/src/factory';
import type { TagBuilder } from '../../src/quib_ml/src/element';
import type { HostFunction, ScriptValue } from '../../src/quib_ml/src/script';

afterEach(() => {
  // Unmounting comes first, so that a timer cleared on unmount is cleared on the clock that
  // created it, before real timers return.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function area(container: HTMLElement): HTMLElement {
  // The assertion holds only after a successful build; a failed document leaves no such element,
  // and callers would get null.
  return container.querySelector('[data-quib-ml]')!;
}

/**
 * querySelectorAll returns elements in document order, parents before their children, so a chain
 * of nested tags reads as a flat list from the outside in.
 */
function tags(root: Element): string[] {
  return [...root.querySelectorAll('[data-tag]')].map((e) => e.getAttribute('data-tag')!);
}

/** A host function recording the values it is called with. */
function recorder() {
  const seen: ScriptValue[] = [];
  const fn: HostFunction = (args) => {
    // Keeps the first argument of a call, or null when there is none; further arguments are
    // dropped.
    seen.push(args[0] ?? null);
    return null;
  };
  return { seen, fn };
}

describe('QuibML document', () => {
  it.each(['', '   ', 'plain text only', '<!-- a comment -->'])('shows nothing for %j', (doc) => {
    const { container } = render(<QuibML markupText={doc} />);
    // Blank text, bare text and a comment contain no top-level element, so the area itself is
    // rendered but stays empty.
    expect(area(container).children).toHaveLength(0);
  });

  it('shows only the last top-level element', () => {
    const { container } = render(<QuibML markupText="<text>first</text><text>second</text>" />);
    expect(area(container).textContent).toBe('second');
  });

  it('never runs a script in the head', () => {
    // An HTML parser moves a leading script into the head, where it is not run. The name greeting
    // then stays undeclared, and the text that reads it comes out empty instead of failing the
    // document.
    const { container } = render(
      <QuibML markupText={'<script>var greeting = "head"</script><column><text :value="greeting"></text></column>'} />,
    );
    expect(container.querySelector('[data-tag="text"]')?.textContent).toBe('');
    cleanup();
    // Inside the column the same script belongs to the body, and it runs before the text that
    // follows it is evaluated.
    render(<QuibML markupText={'<column><script>var greeting = "body"</script><text :value="greeting"></text></column>'} />);
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('reads tag and attribute names without regard to case, values as written', () => {
    // HTML parsing lowercases tag and attribute names but leaves values alone, so spaceBetween
    // must still be matched in its mixed case.
    const { container } = render(
      <QuibML markupText={'<SafeArea><Column mainAxisAlignment="spaceBetween"><TEXT>x</TEXT></Column></SafeArea>'} />,
    );
    expect(tags(area(container))).toEqual(['safearea', 'column', 'text']);
    const column = container.querySelector<HTMLElement>('[data-tag="column"]')!;
    expect(column.style.justifyContent).toBe('space-between');
  });

  it('nests what follows a self-closed tag inside it', () => {
    // HTML ignores the slash on a tag that is not void. The square therefore stays open until the
    // closing stack tag, and the text lands inside it.
    const { container } = render(<QuibML markupText={'<stack><square dimension="256"/><text>hi</text></stack>'} />);
    expect(tags(area(container))).toEqual(['stack', 'square', 'text']);
    const square = container.querySelector<HTMLElement>('[data-tag="square"]')!;
    expect(square.querySelector('[data-tag="text"]')?.textContent).toBe('hi');
    expect(square.style.width).toBe('256px');
  });

  it('keeps script variables across the events of one build and drops them with a rebuild', () => {
    const { seen, fn } = recorder();
    const props: QuibMLProps = {
      markupText: `<column><script>var n = 0</script>
        <button onpressed="n = n + 1" ontap="seen(n)"><text>+</text></button>
        <gesture ontap="n = n + 10
          seen(n)"><text>++</text></gesture></column>`,
      scriptFunctions: new Map([['seen', fn]]),
    };
    const { rerender } = render(<QuibML {...props} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByText('++'));
    // Button and gesture share one n: two clicks make it 1 and then 2, and the gesture adds 10 to
    // reach 12. Whole numbers arrive as bigint.
    expect(seen).toEqual([1n, 2n, 12n]);

    rerender(<QuibML {...props} />); // every render builds anew
    // The script has run again and set n back to 0, so the next click reports 1 instead of 13.
    fireEvent.click(screen.getByRole('button'));
    expect(seen).toEqual([1n, 2n, 12n, 1n]);
  });

  it('runs onpressed before ontap and swallows a failing event script', () => {
    const { seen, fn } = recorder();
    render(
      <QuibML
        markupText={'<button onpressed="seen(1)\nboom()" ontap="seen(2)"><text>go</text></button>'}
        scriptFunctions={new Map([['seen', fn]])}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(seen).toEqual([1n, 2n, 1n, 2n]);
  });

  it('runs onlongpress, not ontap, for a press held half a second', () => {
    // Fake timers have to be in place before the press starts, because the half second is measured
    // by a timer.
    vi.useFakeTimers();
    const { seen, fn } = recorder();
    render(
      <QuibML
        markupText={`<gesture ontap='seen("tap")' onlongpress='seen("long")'><text>hold</text></gesture>`}
        scriptFunctions={new Map([['seen', fn]])}
      />,
    );
    const target = screen.getByText('hold');
    fireEvent.pointerDown(target);
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(target);
    // A browser sends a click after the pointer is released, even at the end of a long press. That
    // click must not count as a tap.
    fireEvent.click(target);
    fireEvent.pointerDown(target);
    // 200 ms is below the threshold, so this click is a tap. It also shows that the earlier
    // suppression does not outlast its own press.
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(seen).toEqual(['long', 'tap']);
  });

  it('shows a placeholder in place of a document that fails to build, and the page around it stands', () => {
    // React logs errors caught while rendering through console.error; the stub keeps this expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = (doc: string) => (
      <div>
        <p>outside</p>
        <QuibML markupText={doc} />
      </div>
    );
    // The align element lacks its alignment attribute, which fails the build of the whole
    // document: the alert names the attribute, and no document area remains.
    const { rerender, container } = render(page('<column><align><text>x</text></align></column>'));
    expect(screen.getByText('outside')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('alignment');
    expect(container.querySelector('[data-quib-ml]')).toBeNull();

    // A good document in the same place must clear the earlier failure, so the placeholder may not
    // stick to the mounted component.
    rerender(page('<column><text>fine</text></column>'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('fine')).toBeTruthy();
  });

  it('fails only the picture for a source it cannot show', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<QuibML markupText={'<column><image value="ftp://example.com/a.png"></image><text>ok</text></column>'} />);
    // HTML parsing turns an image tag into img, which is why the lookup uses that name. The alert
    // sits inside the picture's own box and the sibling text survives.
    expect(screen.getByRole('alert').closest('[data-tag="img"]')).not.toBeNull();
    expect(screen.getByText('ok')).toBeTruthy();
  });

  it('hands host views the analysed element with its built child views', () => {
    const builder: TagBuilder = (el) => (
      <section data-testid="host" data-size={String(el.attributes.get('size'))} data-text={el.text}>
        {el.children}
      </section>
    );
    // The builder is registered in lower case, since that is how the parsed tag name arrives,
    // whatever its spelling in the markup.
    render(
      <QuibML markupText={'<Badge size="3">label<text>a</text><text>b</text></Badge>'} tagBuilders={new Map([['badge', builder]])} />,
    );
    const host = screen.getByTestId('host');
    expect(host.dataset.size).toBe('3');
    // The text covers the element's own words and those of its descendants in document order:
    // label, a and b.
    expect(host.dataset.text).toBe('labelab');
    expect(host.querySelectorAll('[data-tag="text"]')).toHaveLength(2);
  });
});

describe('animation', () => {
  const doc = '<column><animation duration="100"><text :value="tick()"></text></animation></column>';

  // Gives a new value on each call, so a repeated evaluation could not go unnoticed. Scripts take
  // whole numbers as bigint.
  function ticking() {
    let n = 0;
    return () => BigInt(++n);
  }

  it('shows its first child once and never refreshes on a still surface', () => {
    vi.useFakeTimers();
    const tick = vi.fn(ticking());
    const { container } = render(<QuibML markupText={doc} scriptFunctions={new Map([['tick', tick]])} animate={false} />);
    // The count after the first render is the baseline, which leaves open how often a single build
    // evaluates the expression.
    const calls = tick.mock.calls.length;
    act(() => void vi.advanceTimersByTime(1000));
    expect(tick.mock.calls.length).toBe(calls);
    expect(container.querySelectorAll('[data-tag="text"]')).toHaveLength(1);
  });

  it('analyses its content again every period with the build interpreter', () => {
    vi.useFakeTimers();
    const { container } = render(
      <QuibML
        markupText={`<column><script>var n = 0</script>
          <button onpressed="n = n + 1"><text>+</text></button>
          <animation duration="100"><text :value="n"></text></animation></column>`}
      />,
    );
    // the refresher has no box of its own: its text is the column's second text
    const label = () => container.querySelectorAll('[data-tag="text"]')[1].textContent;
    expect(label()).toBe('0');
    fireEvent.click(screen.getByRole('button'));
    expect(label()).toBe('0'); // not until the next refresh
    // One period passes and the refresh reads n from the interpreter the button changed. A new
    // interpreter would have started at 0 again.
    act(() => void vi.advanceTimersByTime(100));
    expect(label()).toBe('1');
  });
});
