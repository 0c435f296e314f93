/*
 * Covers the bottom drawer without rendering it: first the functions that compute offsets, blur
 * and drag decisions, then a BottomDrawerState driven by its controller, by drags and by scroll
 * notifications. The offset runs from 0 when open to the drawer height less the tab bar and inset
 * when closed. A fake clock drives the animation and the delayed state changes, and a listener
 * records each state in order. The drag guard, the refresher and the shared timer live outside the
 * drawer, so they are set before each case.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { getMTimer } from '../../src/main';
import { DrawerState, drawerProvider } from '../../src/providers/drawer_notifier';
import {
  BottomDrawerController,
  BottomDrawerState,
  clampDrawerOffset,
  drawerBlurStrength,
  drawerDragEndAction,
  drawerDragRefused,
  drawerPanelTop,
  drawerProgress,
  setDrawerDragGuard,
  setPredictTodoRefresher,
} from '../../src/widgets/bottom_drawer';

describe('drawer arithmetic', () => {
  it('places a closed drawer on an 800 tall screen with a 64 tab bar over a 34 inset', () => {
    const extent = 64 + 34;
    // A drawer at the very bottom is pulled up so that its header stays visible: 800 - 98 = 702.
    const offset = clampDrawerOffset(800, 800, extent);
    expect(offset).toBe(702);
    // The inner sum is 98 * 702 / 800 + 702 = 787.995. Times 800 / 795 it gives the panel's top at
    // about 792.95, and divided by 800 it gives the progress of 0.985 below.
    expect(drawerPanelTop(800, offset, extent, 800)).toBeCloseTo((800 * ((98 * 702) / 800 + 702)) / 795, 9);
    expect(drawerPanelTop(800, offset, extent, 800)).toBeCloseTo(792.95, 2);
    expect(drawerProgress(offset, extent, 800)).toBeCloseTo(0.985, 3);
  });

  // With an extent of 98 the range is 0 to 702: -40 is raised to 0, 750 is lowered to 702, and 300
  // lies inside and is kept.
  it('is at the top with no progress when fully open, and clamps drags past either end', () => {
    expect(drawerPanelTop(800, 0, 98, 800)).toBe(0);
    expect(drawerProgress(0, 98, 800)).toBe(0);
    expect(clampDrawerOffset(-40, 800, 98)).toBe(0);
    expect(clampDrawerOffset(750, 800, 98)).toBe(702);
    expect(clampDrawerOffset(300, 800, 98)).toBe(300);
  });

  it('lies at the drawer height when the header is taller than the drawer', () => {
    // The usual upper limit would be 90 - 98 = -8, which is no position, so the drawer height is
    // returned whatever the drag asked for.
    expect(clampDrawerOffset(10, 90, 98)).toBe(90);
  });

  // The strength runs from 0 to 10 but not in a straight line: half the progress already gives
  // more than 9.
  it('blurs the timing background with the progress, never in low-specification mode', () => {
    expect(drawerBlurStrength(0, false)).toBe(0);
    expect(drawerBlurStrength(1, false)).toBe(10);
    expect(drawerBlurStrength(0.5, false)).toBeGreaterThan(9); // the curve rises fast
    expect(drawerBlurStrength(1, true)).toBe(0);
  });

  // The sign of the last move decides alone. The total distance counts only when the last move is
  // 0, and if both are 0 there is no action.
  it.each([
    { lastDelta: -3, distance: 120, action: 'open' }, // last move up wins over a drag that went down
    { lastDelta: 4, distance: -300, action: 'close' },
    { lastDelta: 0, distance: -50, action: 'open' },
    { lastDelta: 0, distance: 50, action: 'close' },
    { lastDelta: 0, distance: 0, action: null },
  ])('ends a drag with last move $lastDelta and distance $distance: $action', ({ lastDelta, distance, action }) => {
    expect(drawerDragEndAction(lastDelta, distance)).toBe(action);
  });

  // Strict mode refuses only in timer states 1 and 2, even on an open drawer. Apart from that, a
  // closed drawer refuses a drag that starts too far below its top: 30 is still accepted and 40 is
  // not. An open drawer has no such limit, so 400 passes.
  it.each([
    { strictMode: true, timerState: 1, isOpen: true, localY: 0, refused: true },
    { strictMode: true, timerState: 2, isOpen: true, localY: 0, refused: true },
    { strictMode: true, timerState: 0, isOpen: true, localY: 0, refused: false },
    { strictMode: true, timerState: 3, isOpen: true, localY: 0, refused: false },
    { strictMode: false, timerState: 1, isOpen: true, localY: 0, refused: false },
    { strictMode: false, timerState: 0, isOpen: false, localY: 40, refused: true },
    { strictMode: false, timerState: 0, isOpen: false, localY: 20, refused: false },
    { strictMode: false, timerState: 0, isOpen: false, localY: 30, refused: false },
    { strictMode: false, timerState: 0, isOpen: true, localY: 400, refused: false },
  ])('drag in strict $strictMode, state $timerState, open $isOpen, from $localY: refused $refused', (c) => {
    expect(drawerDragRefused(c)).toBe(c.refused);
  });
});

describe('drawer state', () => {
  let controller: BottomDrawerController;
  let drawer: BottomDrawerState;
  let states: DrawerState[];
  let strict = false;
  const refresh = vi.fn();

  beforeEach(() => {
    // The clock functions are faked together with the timeouts, so that elapsed time and due
    // timers advance in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const notifier = drawerProvider.refresh();
    states = [];
    // Only changes are recorded, so the list stays empty until the first one.
    notifier.addListener(() => states.push(notifier.state));
    controller = new BottomDrawerController();
    drawer = new BottomDrawerState({ headerHeight: 64, drawerHeight: 800, duration: 500, controller }, () => {});
    drawer.mount();
    // The layout supplies the screen height and the inset of 34; with the header of 64 this gives
    // the closed offset of 702.
    drawer.layout(800, 34, false);
    strict = false;
    // The guard reads the variable on each call, so a case can turn strict mode on after the
    // setup.
    setDrawerDragGuard(() => strict);
    refresh.mockClear();
    setPredictTodoRefresher(refresh);
    getMTimer().state = 0;
  });

  afterEach(() => {
    // Disposed while the clock is still fake, so that its pending timeouts are cleared by the same
    // clock that made them.
    drawer.dispose();
    vi.useRealTimers();
    setDrawerDragGuard(() => false);
    getMTimer().state = 0;
  });

  // Longer than the 500 ms animation and just enough for the 1,000 ms delay before opened.
  const settle = () => vi.advanceTimersByTime(1000);

  // Two durations overlap: the offset arrives after 500 ms, so at 600 ms the drawer is fully open,
  // but opened and the refresh wait for the full second.
  it('starts closed at the tab bar and opens through opening to opened after 1,000 ms', () => {
    expect(drawer.offset).toBe(702);
    controller.open();
    expect(controller.isOpen).toBe(true);
    expect(states).toEqual(['opening']);
    vi.advanceTimersByTime(600);
    expect(drawer.offset).toBe(0);
    expect(drawer.fullyOpen).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(states).toEqual(['opening', 'opened']);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('never reaches opened when closed within 1,000 ms of an open', () => {
    controller.open();
    vi.advanceTimersByTime(300);
    // At 300 ms the animation is still running and the timer of the open is pending. When that
    // timer fires, it must not report opened for a drawer that is closing.
    controller.close();
    settle();
    settle();
    expect(states).toEqual(['opening', 'closing', 'closed']);
    // the open's timer still fired and refreshed the suggestions
    expect(refresh).toHaveBeenCalledOnce();
    expect(drawer.offset).toBe(702);
  });

  it('follows an accepted drag from the top of the tab bar and opens on a last move up', () => {
    // The drag starts 20 below the drawer's top, within the accepted zone, and the state changes
    // to opening before any movement.
    drawer.onDragStart(20, 780);
    expect(drawer.dragAccepted).toBe(true);
    expect(states).toEqual(['opening']);
    drawer.onDragUpdate(700, -80);
    drawer.onDragUpdate(710, 10);
    drawer.onDragUpdate(690, -20);
    // The moves add up to -80 + 10 - 20 = -90, and the offset follows them one to one: 702 - 90 =
    // 612.
    expect(drawer.offset).toBe(702 - 90);
    expect(drawer.dragDistance).toBe(-90);
    drawer.onDragEnd();
    settle();
    expect(controller.isOpen).toBe(true);
    // Opening appears once: the drag had already set it, so the open at the end of the drag adds
    // only opened.
    expect(states).toEqual(['opening', 'opened']);
  });

  it('leaves the state at opening after an accepted drag without a vertical move', () => {
    drawer.onDragStart(10, 790);
    // Last move and distance are both 0, so the end of the drag chooses neither open nor close,
    // and no later timer changes the state.
    drawer.onDragEnd();
    settle();
    settle();
    expect(states).toEqual(['opening']);
    expect(drawer.offset).toBe(702);
  });

  it('ignores a drag that starts 40 below the top of a closed drawer', () => {
    drawer.onDragStart(40, 800);
    // A refused start also makes the following updates and the end ineffective; otherwise the
    // offset would have dropped to 402.
    drawer.onDragUpdate(500, -300);
    drawer.onDragEnd();
    settle();
    expect(drawer.dragAccepted).toBe(false);
    expect(drawer.offset).toBe(702);
    expect(states).toEqual([]);
  });

  it('refuses drags in strict mode while a period runs or is paused, but the controller still works', () => {
    strict = true;
    getMTimer().state = 2;
    drawer.onDragStart(5, 790);
    drawer.onDragUpdate(400, -390);
    drawer.onDragEnd();
    settle();
    expect(states).toEqual([]);
    // The guard applies to drags only, so opening through the controller goes through all its
    // states.
    controller.open();
    settle();
    expect(states).toEqual(['opening', 'opened']);
    // Pulling the open drawer down is refused as well, so strict mode can hold it open, not only
    // closed.
    drawer.onDragStart(300, 300);
    drawer.onDragUpdate(600, 300);
    drawer.onDragEnd();
    settle();
    expect(controller.isOpen).toBe(true);
    expect(drawer.offset).toBe(0);
  });

  it('opens when the body scrolls up before it is fully open, and closes on a pull down at the top', () => {
    expect(drawer.handleScrollNotification({ kind: 'start', pixels: 0, atEdge: true })).toBe(true);
    // A positive scroll position after a start at 0 means the content moved up, which opens a
    // drawer that is not yet fully open.
    drawer.handleScrollNotification({ kind: 'update', pixels: 12 });
    expect(controller.isOpen).toBe(true);
    vi.advanceTimersByTime(600);
    drawer.layout(800, 34, false);
    // pulled down past the top while fully open
    drawer.handleScrollNotification({ kind: 'start', pixels: 0, atEdge: true });
    drawer.handleScrollNotification({ kind: 'overscroll', pixels: 0 });
    expect(controller.isOpen).toBe(false);
  });

  it('keeps the drawer open when an overscroll follows a scroll that began below the top', () => {
    controller.open();
    vi.advanceTimersByTime(600);
    // The start decides what an overscroll may do. This scroll began at 200, so reaching the top
    // and pulling on does not close the drawer.
    drawer.handleScrollNotification({ kind: 'start', pixels: 200, atEdge: false });
    drawer.handleScrollNotification({ kind: 'update', pixels: 0 });
    drawer.handleScrollNotification({ kind: 'overscroll', pixels: 0 });
    expect(controller.isOpen).toBe(true);
    drawer.handleScrollNotification({ kind: 'start', pixels: 0, atEdge: true });
    drawer.handleScrollNotification({ kind: 'update', pixels: 30 }); // already fully open
    drawer.handleScrollNotification({ kind: 'end', pixels: 30 });
    // Only 600 ms have passed since the open, so opened is not due yet, and the scroll on the
    // fully open drawer has not started a second opening.
    expect(states).toEqual(['opening']);
  });

  it('snaps without animation when the screen changes', () => {
    controller.open();
    vi.advanceTimersByTime(200);
    // The animation is 200 ms into its 500, so an offset of 0 right away means that it was cut
    // short.
    drawer.surroundingsChanged(48, 600);
    expect(drawer.offset).toBe(0);
    controller.close();
    vi.advanceTimersByTime(200);
    drawer.surroundingsChanged(64, 900);
    drawer.layout(900, 0, false);
    // After a close the jump goes to the closed place for the new sizes: 900 less the header of
    // 64, with no inset, is 836.
    expect(drawer.offset).toBe(900 - 64);
  });

  it('stops its timers when removed', () => {
    controller.open();
    // The cleanup after each case disposes the drawer again, so dispose has to tolerate a second
    // call.
    drawer.dispose();
    settle();
    expect(states).toEqual(['opening']);
    expect(refresh).not.toHaveBeenCalled();
    // The drawer also lets go of its controller, which would otherwise keep calling a removed
    // drawer.
    expect(controller.onToggle).toBeNull();
  });
});
