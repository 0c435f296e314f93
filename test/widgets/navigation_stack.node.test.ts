/*
 * Drives the page stack without a DOM, from single pushes and pops up to the navigation
 * operations, the scanner flow and browser history. The tests build a fresh controller, act on it
 * directly or through a small context object, and then read its routes and drawn lists. Timers are
 * faked, so transitions and history traversals advance when a test moves the clock, while promise
 * callbacks still run by themselves. The drawer, the event bus and the leave and link handlers are
 * shared between tests and have to be put back after use.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createElement } from 'react';
import {
  goScanQr,
  isPageEvent,
  pageEventBus,
  setLinkDispatcher,
  toHome,
  turnToPage,
  turnToPageByBottomSheet,
  turnToPageS,
  turnToPageStable,
} from '../../src/main_events';
import { getDrawerController } from '../../src/widgets/bottom_drawer_controller';
import { PageStackController, setLeaveAppHandler, type HistoryLike } from '../../src/widgets/page_stack';
import type { PageStack } from '../../src/widgets/page_stack_context';
import {
  CupertinoAlertRoute,
  CupertinoModalSheetRoute,
  CupertinoPageRoute,
  FadeRoute,
  MosslePageRoute,
  PageRoute,
} from '../../src/widgets/routes';

const page = (name: string) => createElement('div', null, name);

/**
 * The context's pop goes through maybePop, so a page can refuse it, whereas ctl.pop in the tests
 * closes directly.
 */
function newStack() {
  const ctl = new PageStackController({ '/': () => page('home'), '/my': () => page('my') });
  const context: PageStack = { canPop: () => ctl.canPop(), pop: () => void ctl.maybePop(), navigator: ctl.api };
  return { ctl, context };
}

/** Session history as a browser keeps it: traversals report back later, by a popstate event. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  readonly events = new EventTarget();

  get state(): unknown {
    return this.entries[this.index];
  }

  /**
   * A push from the middle drops the entries ahead, as in a browser: with four entries and index
   * 1, it leaves three and moves to index 2.
   */
  pushState(data: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(data);
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  /**
   * The target is worked out when the timer fires, not when go is called, so a push made in
   * between shifts where the traversal lands.
   */
  go(delta: number): void {
    setTimeout(() => this.moveTo(this.index + delta), 0);
  }

  /** The browser's own back and forward buttons. */
  press(delta: number): void {
    this.moveTo(this.index + delta);
  }

  private moveTo(i: number): void {
    // Targets outside the list are clamped to its ends, and a traversal that ends where it began
    // fires no event.
    const to = Math.min(Math.max(i, 0), this.entries.length - 1);
    if (to === this.index) return;
    // The index moves before the event goes out, so listeners read the state of the entry arrived
    // at.
    this.index = to;
    this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  // The drawer controller is shared, so a drawer left open by one test would otherwise still be
  // open in the next.
  getDrawerController().close();
});

afterEach(() => {
  vi.useRealTimers();
  // The handlers and stubbed globals outlive a test's own controller; without this reset a later
  // test could call an earlier test's mock.
  setLeaveAppHandler(null);
  setLinkDispatcher(null);
  vi.unstubAllGlobals();
});

describe('page stack', () => {
  it('completes a push with the value the page closes with, and keeps the first page', async () => {
    const { ctl } = newStack();
    expect(ctl.canPop()).toBe(false);
    const result = ctl.push(page('a'));
    expect(ctl.canPop()).toBe(true);
    expect(ctl.routes.map((r) => r.name)).toEqual(['/', null]);
    // Long enough for the page to finish sliding in, so the pop below starts from a settled page.
    await vi.advanceTimersByTimeAsync(600);
    ctl.pop('done');
    await expect(result).resolves.toBe('done');
    // the leaving page is drawn until it has slid out
    expect(ctl.drawn).toHaveLength(2);
    // Two lists are kept: routes drops the page at the pop, while drawn holds it until its
    // transition has run.
    expect(ctl.routes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(ctl.drawn).toHaveLength(1);
    // With just the first page left, both calls must change nothing, since the stack may not
    // become empty.
    ctl.pop();
    ctl.popUntilFirst();
    expect(ctl.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('pushes named routes from the table and refuses unknown names', async () => {
    const { ctl } = newStack();
    void ctl.push('/my');
    expect(ctl.top?.name).toBe('/my');
    expect(ctl.top).toBeInstanceOf(CupertinoPageRoute);
    // An unknown name throws straight from push rather than rejecting its promise.
    expect(() => ctl.push('/nowhere')).toThrow(/nowhere/);
    const fade = new FadeRoute(() => page('f'));
    void ctl.push(fade);
    // A route object belongs to one push; the second push of the same instance throws.
    expect(() => ctl.push(fade)).toThrow();
  });

  it('asks the page before a back step, and takes inner back steps first', async () => {
    const { ctl } = newStack();
    void ctl.push(page('a'));
    const a = ctl.top!;
    let allow = false;
    // The callback reads allow when it is called, so the test can change the page's answer later
    // without registering again.
    a.addWillPop(() => allow);
    expect(await ctl.maybePop()).toBe(false);
    await ctl.systemBack();
    expect(ctl.top).toBe(a);
    const inner = vi.fn();
    allow = true;
    a.addLocalHistoryEntry(inner);
    expect(ctl.canPop()).toBe(true);
    // A true result does not mean the page closed: here the inner step was used up and the page
    // stays. It takes a second call to remove the page itself.
    expect(await ctl.maybePop()).toBe(true);
    expect(inner).toHaveBeenCalledOnce();
    expect(ctl.top).toBe(a);
    expect(await ctl.maybePop()).toBe(true);
    expect(ctl.top?.name).toBe('/');
    // the first page answers "leave" by the app's leave handler
    const leave = vi.fn();
    setLeaveAppHandler(leave);
    // On the first page there is nothing to pop, so the step goes to the leave handler and the
    // route stays in place.
    await ctl.systemBack();
    expect(leave).toHaveBeenCalledOnce();
    expect(ctl.routes).toHaveLength(1);
  });

  it('closes a page below the top at once with its result', async () => {
    const { ctl } = newStack();
    const under = ctl.push(page('a'));
    const a = ctl.top!;
    void ctl.push(page('b'));
    // A page under another one leaves without a transition: it is missing from drawn with no time
    // advanced, unlike a page popped from the top. Its pending push still completes with the given
    // value.
    ctl.closeRoute(a, 'gone');
    await expect(under).resolves.toBe('gone');
    expect(ctl.drawn.map((r) => r.name)).toEqual(['/', null]);
    expect(ctl.routes).toHaveLength(2);
  });
});

describe('navigation operations', () => {
  it('open pages with their routes, and do nothing for no page', async () => {
    const { ctl, context } = newStack();
    // With no page the promise still settles, so a caller that awaits it is not left hanging.
    await expect(turnToPage(context, null)).resolves.toBeUndefined();
    expect(ctl.routes).toHaveLength(1);
    void turnToPage(context, page('a'));
    expect(ctl.top).toBeInstanceOf(CupertinoPageRoute);
    void turnToPageS(context, page('b'));
    expect(ctl.top).toBeInstanceOf(FadeRoute);
    turnToPageByBottomSheet(context);
    expect(ctl.top).toBeInstanceOf(CupertinoModalSheetRoute);
  });

  it('toHome closes a sheet and the page under it, then the drawer', () => {
    const { ctl, context } = newStack();
    getDrawerController().open();
    void turnToPage(context, page('a'));
    turnToPageByBottomSheet(context);
    // Everything above the first page goes in one call, whatever the kind of route, and routes is
    // already short before time advances.
    toHome(context);
    expect(ctl.routes.map((r) => r.name)).toEqual(['/']);
    expect(getDrawerController().isOpen).toBe(false);
  });

  it('toHome on the home page only closes the drawer, and takes the home page\'s inner step', () => {
    const { ctl, context } = newStack();
    const onToggle = vi.fn();
    getDrawerController().onToggle = onToggle;
    toHome(context);
    // The drawer was already closed by beforeEach, yet the toggle is still reported.
    expect(onToggle).toHaveBeenCalledWith(false);
    getDrawerController().onToggle = null;
    const inner = vi.fn();
    // With an inner step on the first page, toHome runs that step; the page itself remains.
    ctl.routes[0].addLocalHistoryEntry(inner);
    toHome(context);
    expect(inner).toHaveBeenCalledOnce();
    expect(ctl.routes).toHaveLength(1);
  });

  it('delivers bus events after the posting task, only to subscribers already there, by type', async () => {
    const seen: string[] = [];
    const offPages = pageEventBus.on(isPageEvent, () => void seen.push('page'));
    const offNumbers = pageEventBus.on((e): e is number => typeof e === 'number', (n) => void seen.push(`n${n}`));
    pageEventBus.fire(7);
    turnToPageStable(page('a'));
    // Subscribed after both posts but before delivery. It must hear nothing, so the receivers are
    // settled when an event is posted, not when it is delivered.
    const offLate = pageEventBus.on(isPageEvent, () => void seen.push('late'));
    expect(seen).toEqual([]);
    // One turn of the promise queue is enough for delivery; no timer is involved.
    await Promise.resolve();
    expect(seen).toEqual(['n7', 'page']);
    // The bus is shared, so a subscription left behind would react to pages posted by later tests.
    offPages();
    offNumbers();
    offLate();
  });

  it('opens two pages posted in a row, in order, the second on top', async () => {
    const { ctl, context } = newStack();
    const off = pageEventBus.on(isPageEvent, (p) => void turnToPage(context, p));
    turnToPageStable(page('first'));
    turnToPageStable(page('second'));
    expect(ctl.routes).toHaveLength(1);
    await Promise.resolve();
    off();
    // The builder returns the element that was pushed, and its child text is the name given to
    // page. The first route is skipped because it is the home page.
    const built = ctl.routes.slice(1).map((r) => (r.builder() as { props: { children: string } }).props.children);
    expect(built).toEqual(['first', 'second']);
  });
});

describe('scanning a code', () => {
  // Stubs the two camera calls of navigator. The permission state is fixed per test, and the
  // returned mock shows whether the camera was requested; by default it yields a stream without
  // tracks.
  function camera(state: PermissionState, getUserMedia = vi.fn(async () => ({ getTracks: () => [] }))) {
    vi.stubGlobal('navigator', {
      permissions: { query: vi.fn(async () => ({ state })) },
      mediaDevices: { getUserMedia },
    });
    return getUserMedia;
  }

  it('opens the scanner at once with the permission, and hands a scanned text on', async () => {
    const ask = camera('granted');
    const { ctl, context } = newStack();
    const dispatch = vi.fn();
    setLinkDispatcher(dispatch);
    const done = goScanQr(context);
    // Advancing by zero lets the permission answer come through before the stack is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.top).toBeInstanceOf(MosslePageRoute);
    expect(ask).not.toHaveBeenCalled();
    // The scanned text travels as the pop result: it completes the scanner's push, and goScanQr
    // then passes it to the dispatcher with the same context.
    ctl.pop('korvane://room?id=3');
    await done;
    expect(dispatch).toHaveBeenCalledWith(context, 'korvane://room?id=3');
  });

  it('does not call the dispatcher when the scanner closes without a text', async () => {
    camera('granted');
    const { ctl, context } = newStack();
    const dispatch = vi.fn();
    setLinkDispatcher(dispatch);
    const done = goScanQr(context);
    await vi.advanceTimersByTimeAsync(0);
    ctl.pop();
    await done;
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('explains first without the permission, asks after the alert, and opens the scanner even when refused', async () => {
    const ask = camera(
      'prompt',
      vi.fn(async () => {
        throw new DOMException('denied', 'NotAllowedError');
      }),
    );
    const { ctl, context } = newStack();
    // Not awaited, because the scanner is still open when the test ends.
    void goScanQr(context);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.top).toBeInstanceOf(CupertinoAlertRoute);
    expect(ask).not.toHaveBeenCalled();
    ctl.pop();
    // Closing the alert is what leads to the camera request. The refusal is caught along the way,
    // and the scanner opens all the same.
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledOnce();
    expect(ctl.top).toBeInstanceOf(MosslePageRoute);
  });
});

describe('browser history', () => {
  // One event target serves for both popstate and pointerdown, so the controller hears traversals
  // and touches from the same object.
  function attached() {
    const { ctl, context } = newStack();
    const history = new FakeHistory();
    ctl.attachHistory(history, history.events as unknown as Window);
    const touch = () => history.events.dispatchEvent(new Event('pointerdown'));
    return { ctl, context, history, touch };
  }
  const names = (routes: readonly PageRoute<any>[]) => routes.map((r) => (r.name ? r.name : 'page'));
  const depth = (h: FakeHistory) => (h.state as { d: number }).d;

  // After the first touch the current index equals the number of routes: home alone is at 1, home
  // with two pages at 3. The entry's d carries the same number.
  it('adds a guard entry at the first touch and one entry per page', () => {
    const { ctl, history, touch } = attached();
    expect(history.entries).toHaveLength(1);
    touch();
    expect(history.entries).toHaveLength(2);
    void ctl.push(page('a'));
    void ctl.push(page('b'));
    expect(history.index).toBe(3);
    expect(depth(history)).toBe(3);
  });

  it('pops the top page on the back button, and goes back one entry when the app pops', async () => {
    const { ctl, history, touch } = attached();
    touch();
    void ctl.push(page('a'));
    void ctl.push(page('b'));
    void ctl.push(page('c'));
    history.press(-1);
    // Popping after a back press is asynchronous, so the routes are read after the queue has run.
    await vi.advanceTimersByTimeAsync(0);
    expect(names(ctl.routes)).toEqual(['/', 'page', 'page']);
    expect(history.index).toBe(3);
    ctl.pop();
    await vi.advanceTimersByTimeAsync(10);
    // the app's own traversal is not taken for a second back press
    expect(names(ctl.routes)).toEqual(['/', 'page']);
    expect(history.index).toBe(2);
  });

  it('puts the entry back when the page refuses to go, and asks the first page at the root', async () => {
    const { ctl, history, touch } = attached();
    const leave = vi.fn();
    setLeaveAppHandler(leave);
    touch();
    void ctl.push(page('a'));
    ctl.top!.addWillPop(() => false);
    history.press(-1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.routes).toHaveLength(2);
    expect(history.index).toBe(2);
    // popRoute closes the page without asking it, although its callback would still refuse.
    ctl.popRoute(ctl.top!);
    await vi.advanceTimersByTimeAsync(10);
    history.press(-1);
    await vi.advanceTimersByTimeAsync(0);
    expect(leave).toHaveBeenCalledOnce();
    // still in the app, with the guard armed again
    expect(history.index).toBe(1);
  });

  it('pops several pages for a jump back over several entries', async () => {
    const { ctl, history, touch } = attached();
    touch();
    void ctl.push(page('a'));
    void ctl.push(page('b'));
    void ctl.push(page('c'));
    // From index 4 two entries back is 2, so two pages close and the index again matches the two
    // routes left.
    history.press(-2);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(ctl.routes)).toEqual(['/', 'page']);
    expect(history.index).toBe(2);
  });

  it('turns a forward press onto a closed page back, and keeps count across a push during a traversal', async () => {
    const { ctl, history, touch } = attached();
    touch();
    void ctl.push(page('a'));
    ctl.pop();
    void ctl.push(page('b')); // while the app's traversal is still on its way
    await vi.advanceTimersByTimeAsync(10);
    expect(names(ctl.routes)).toEqual(['/', 'page']);
    expect(history.index).toBe(2);
    expect(depth(history)).toBe(2);
    ctl.pop();
    await vi.advanceTimersByTimeAsync(10);
    expect(history.index).toBe(1);
    // The entry ahead belongs to a page that is closed. Nothing is reopened, and the history
    // returns to the entry of the page on show.
    history.press(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(names(ctl.routes)).toEqual(['/']);
    expect(history.index).toBe(1);
  });
});
