/*
 * Checks the page frame: when it offers a back arrow, how high its bar is, where its body starts
 * and what the title and action slots draw. The helper `page` renders the frame with or without a
 * page stack around it, and the stack is a stub whose answer is fixed. Bar height follows the
 * screen size, which is set outside the React tree, so a test that needs another height has to
 * call `setScreenSize` before it renders or measures.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setScreenSize } from '../../src/main';
import { PageStackContext, type PageStack } from '../../src/widgets/page_stack_context';
import { ScaffoldS, appBarPreferredHeight, lToolbarHeight } from '../../src/widgets/scaffold';

beforeEach(() => {
  vi.useFakeTimers();
  // At 844 high the bar is 56, the value the inset tests rely on unless they set a size
  // themselves.
  setScreenSize({ width: 390, height: 844 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Unmounting does not touch the screen size, so it is set again here to keep one test's size out
  // of the next.
  setScreenSize({ width: 10, height: 10 });
});

const stack = (canPop: boolean) => ({ canPop: () => canPop, pop: vi.fn<() => void>() });

function page(s: PageStack | null, props: Partial<Parameters<typeof ScaffoldS>[0]> = {}) {
  // `props` is spread last, so a test can replace the default title or body as well as add to
  // them.
  const frame = <ScaffoldS title="设置" body={<p>内容</p>} {...props} />;
  return s ? <PageStackContext.Provider value={s}>{frame}</PageStackContext.Provider> : frame;
}

const backArrow = () => screen.queryByRole('button', { name: '返回' });
const body = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-scaffold-body]')!;

describe('back arrow', () => {
  // With `showBack` undefined the stack's `canPop` decides, and no stack counts as nothing to go
  // back to. An explicit true or false wins over the stack in both directions.
  it.each([
    ['a page pushed on another', stack(true), undefined, true],
    ['the first page of the app', stack(false), undefined, false],
    ['outside any page stack', null, undefined, false],
    ['showBack false on a pushed page', stack(true), false, false],
    ['showBack true on the first page', stack(false), true, true],
  ])('%s', (_name, s, showBack, shown) => {
    render(page(s, { showBack }));
    expect(backArrow() != null).toBe(shown);
  });

  it('is decided when the frame is made and kept after the stack changes', () => {
    const { rerender } = render(page(stack(true)));
    expect(backArrow()).not.toBeNull();
    // The rerender keeps the same frame mounted and only swaps the stack. An arrow worked out
    // again on each render would vanish here, because the new stack answers false.
    rerender(page(stack(false)));
    expect(backArrow()).not.toBeNull();
  });

  it('asks the page stack to close the page', () => {
    const s = stack(true);
    render(page(s));
    fireEvent.click(backArrow()!);
    expect(s.pop).toHaveBeenCalledTimes(1);
  });
});

describe('bar height and body inset', () => {
  it('is 48 on a screen less than 500 high, else 56, plus the bottom strip', () => {
    setScreenSize({ width: 800, height: 480 });
    expect(lToolbarHeight()).toBe(48);
    // 500 itself is on the tall side of the limit: 480 gives 48, 500 gives 56.
    setScreenSize({ width: 390, height: 500 });
    expect(lToolbarHeight()).toBe(56);
    // Still on the 500 high screen, so this is 56 for the toolbar plus 48 for the strip.
    expect(appBarPreferredHeight({ child: null, height: 48 })).toBe(104);
  });

  it('starts the body below the bar, without the status bar', () => {
    setScreenSize({ width: 800, height: 480 });
    const { container } = render(page(null));
    expect(body(container).style.top).toBe('48px');
  });

  it('keeps the inset with hideAppBar when the body is not extended', () => {
    const { container } = render(page(null, { hideAppBar: true }));
    expect(body(container).style.top).toBe('56px');
    expect(container.querySelector('[data-app-bar]')).toBeNull();
  });

  it('with extendBody and a 48 high bottom strip: body from the top, fading band 208 high', () => {
    const { container } = render(page(null, { extendBody: true, bottom: { child: <div>标签</div>, height: 48 } }));
    expect(body(container).style.inset).toBe('0');
    const band = container.querySelector<HTMLElement>('[data-scaffold-fade]')!;
    expect(band.style.height).toBe('208px');
    // The band lies over the body, so it must let taps and drags through to the content beneath.
    expect(band.style.pointerEvents).toBe('none');
    expect(screen.getByText('标签')).toBeTruthy();
  });
});

describe('title and actions', () => {
  it('shows the title text, or the title view in its place', () => {
    const { rerender } = render(page(null));
    expect(screen.getByText('设置')).toBeTruthy();
    rerender(page(null, { titleView: <b>自定义</b> }));
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('设置')).toBeNull();
  });

  it('draws an action row only for a list that is not empty', () => {
    // An empty array is truthy in JavaScript, so testing only that `actions` is present would draw
    // an empty row.
    const { container, rerender } = render(page(null, { actions: [] }));
    expect(container.querySelector('[data-app-bar-actions]')).toBeNull();
    rerender(page(null, { actions: [<button key="a">更多</button>] }));
    expect(container.querySelector('[data-app-bar-actions]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });
});
