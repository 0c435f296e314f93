/*
 * Tests the focus page's two tool bars, the pause and stop buttons, the name bar, the clock texts,
 * the folding number card and the screen wake lock. `period` installs a focus period as the app's
 * current timer, `show` renders a widget under a fixed page stack, and the widget draws from that
 * timer and from FocusTimeProvider. Later changes reach it through an edit of the same timer
 * object plus `notifyListeners`, a beat of the clock or a visibility event. Page actions leave
 * through `timingLinks`, whose entries the tests replace with mocks.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { newPlaceholderTimer, setCurrentUser, setHomeScreenSize, setMTimer } from '../../src/main';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { FocusTimeProvider, setPauseAnimation } from '../../src/providers/focus_time_provider';
import {
  RecordingKeepAwake,
  WebWakeLock,
  getKeepScreenOn,
  resetKeepScreenOnForTesting,
  setKeepAwake,
} from '../../src/platform/wake_lock';
import { RecordingSensors, setSensors } from '../../src/platform/sensors';
import { AnimationController } from '../../src/widgets/animation_controller';
import { ControlButton } from '../../src/widgets/focus/control_button';
import { FlipNumText } from '../../src/widgets/focus/flip_num_text';
import { FlipTimeText } from '../../src/widgets/focus/flip_time_text';
import { NameEditBar } from '../../src/widgets/focus/name_edit_bar';
import { NumberTimeText } from '../../src/widgets/focus/number_time_text';
import { resetTimingLinks, timingLinks } from '../../src/widgets/focus/timing_links';
import { ToolBar } from '../../src/widgets/focus/tool_bar';
import { ToolBarSimple } from '../../src/widgets/focus/tool_bar_simple';
import { PageStackContext, type PageStack } from '../../src/widgets/page_stack_context';

const MIN = 60_000;
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();
const stack: PageStack = { canPop: () => true, pop: () => {} };

/**
 * The document's visibility is read-only, so two getters read this variable instead. They are
 * defined once for the whole file, which is why beforeEach puts the variable back to visible.
 */
let visibility: 'visible' | 'hidden' = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
/**
 * The variable changes before the event goes out, because a listener reads the document's
 * visibility when it is called.
 */
function setVisibility(v: 'visible' | 'hidden'): void {
  visibility = v;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * `more` is merged last, so it overrides the defaults. The tests use type 0 for a pomodoro, 1 for
 * a rest and 2 for a free period that counts up; state 1 is running and 2 is paused. Call it
 * before rendering, and keep the returned object to change the period later, since it is the one
 * installed as the timer. The decorated name lets tests see it cut down to 读书.
 */
function period(type: number, state: number, more: Partial<FocusTimeInfo> = {}): FocusTimeInfo {
  const t = new FocusTimeInfo().reset();
  Object.assign(t, { name: '📚读书/20(5.1-5.10)', type, state, startTime: NOW, scheduledTime: 25 * MIN, pauseTotalTime: 0, endTime: 0 }, more);
  setMTimer(t);
  return t;
}

const signIn = () => setCurrentUser(UserInfo.fromJson({ id: 7 }));
const show = (ui: React.ReactNode) => render(<PageStackContext.Provider value={stack}>{ui}</PageStackContext.Provider>);
const simpleLabels = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-tool-bar-simple] [role="button"]')].map((b) => b.getAttribute('aria-label'));
const pillKeys = (c: HTMLElement) => [...c.querySelectorAll('[data-pill]')].map((p) => p.getAttribute('data-pill'));
const pill = (c: HTMLElement, key: string) => c.querySelector<HTMLElement>(`[data-pill="${key}"] [role="button"]`)!;
const simpleButton = (c: HTMLElement, label: string) =>
  c.querySelector<HTMLElement>(`[data-tool-bar-simple] [role="button"][aria-label="${label}"]`)!;
const iconName = (el: Element) => el.querySelector('[data-icon-name]')?.getAttribute('data-icon-name');

let keepAwake: RecordingKeepAwake;

// `resetTimingLinks` has to run before the comment counter is replaced, or it would undo the stub.
// The recording wake lock and sensors take the place of the real ones. The width of 390 feeds the
// name bar's size check.
beforeEach(() => {
  FocusTimeProvider.resetForTesting();
  resetTimingLinks();
  timingLinks.countFocusTimeComments = vi.fn(async () => 0);
  resetKeepScreenOnForTesting();
  keepAwake = new RecordingKeepAwake();
  setKeepAwake(keepAwake);
  setSensors(new RecordingSensors());
  setCurrentUser(null);
  setHomeScreenSize({ width: 390, height: 844 });
  visibility = 'visible';
});

afterEach(() => {
  cleanup();
  setSensors(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setMTimer(newPlaceholderTimer());
  setPauseAnimation(null);
});

describe('ToolBarSimple buttons', () => {
  // The columns are the row name, signed in, strict mode, type, state and the labels in document
  // order. "讨论" needs a signed-in user, strict mode takes away both "暂停" and "停止", and a rest has
  // no "暂停".
  it.each<[string, boolean, boolean, number, number, string[]]>([
    ['running pomodoro', false, false, 0, 1, ['常亮', '皮肤', '白噪音', '严格', '暂停', '停止', '更多']],
    ['signed in', true, false, 0, 1, ['常亮', '皮肤', '白噪音', '讨论', '严格', '暂停', '停止', '更多']],
    ['paused free period', false, false, 2, 2, ['常亮', '皮肤', '白噪音', '严格', '暂停', '停止', '更多']],
    ['strict mode', true, true, 0, 1, ['常亮', '皮肤', '白噪音', '讨论', '严格', '更多']],
    ['strict mode, paused', false, true, 0, 2, ['常亮', '皮肤', '白噪音', '严格', '更多']],
    ['rest', false, false, 1, 1, ['常亮', '皮肤', '白噪音', '严格', '停止', '更多']],
    ['rest in strict mode', false, true, 1, 1, ['常亮', '皮肤', '白噪音', '严格', '更多']],
  ])('%s', (_what, signedIn, strict, type, state, labels) => {
    if (signedIn) signIn();
    if (strict) FocusTimeProvider.instance.setStrictMode(true);
    period(type, state);
    const { container } = show(<ToolBarSimple dark={false} play={false} />);
    expect(simpleLabels(container)).toEqual(labels);
    const strictIcon = simpleButton(container, '严格');
    expect(strictIcon.querySelector('[data-strict-on]') != null).toBe(strict);
  });

  it('shows pause while running and play while paused, and acts on each', () => {
    const pause = vi.spyOn(FocusTimeProvider.instance, 'pause').mockResolvedValue();
    const resume = vi.spyOn(FocusTimeProvider.instance, 'resume').mockResolvedValue();
    const t = period(0, 1);
    const { container } = show(<ToolBarSimple dark={false} play={false} />);
    expect(iconName(simpleButton(container, '暂停'))).toBe('pause');
    fireEvent.click(simpleButton(container, '暂停'));
    expect(pause).toHaveBeenCalledTimes(1);

    // The mocked `pause` changes nothing, so the test edits the state itself and announces it. The
    // label stays "暂停" in both states; the icon and the called method differ.
    t.state = 2;
    act(() => FocusTimeProvider.instance.notifyListeners());
    expect(iconName(simpleButton(container, '暂停'))).toBe('play_arrow');
    fireEvent.click(simpleButton(container, '暂停'));
    expect(resume).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('hands the page routines their context', () => {
    const links = {
      toStop: vi.fn(),
      showMoreMenu: vi.fn(),
      openSkinPage: vi.fn(),
      tapWhiteNoiseButton: vi.fn(),
      onStrictModeButtonPressed: vi.fn(),
    };
    Object.assign(timingLinks, links);
    period(0, 1);
    const { container } = show(<ToolBarSimple dark play={false} />);
    for (const label of ['停止', '更多', '皮肤', '白噪音', '严格']) fireEvent.click(simpleButton(container, label));
    expect(links.toStop).toHaveBeenCalledWith(stack);
    expect(links.showMoreMenu).toHaveBeenCalledWith(stack);
    expect(links.openSkinPage).toHaveBeenCalledWith(stack);
    expect(links.tapWhiteNoiseButton).toHaveBeenCalledWith(stack);
    expect(links.onStrictModeButtonPressed).toHaveBeenCalledWith(stack, false);
  });
});

describe('ToolBar pills', () => {
  // Strict mode leaves this list as it is, unlike on the simple bar; the strict pill just changes
  // its look. Signing in puts `comment` in front, and a dictionary app adds "词典" between "白噪音" and
  // "皮肤".
  const base = ['翻页时钟', '严格模式', '屏幕常亮', '白噪音', '皮肤', '计时器', '计算器'];
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ['signed out', false, false, false, base],
    ['signed in', true, false, false, ['comment', ...base]],
    ['with Youdao', false, false, true, ['翻页时钟', '严格模式', '屏幕常亮', '白噪音', '词典', '皮肤', '计时器', '计算器']],
    ['strict mode, signed in', true, true, false, ['comment', ...base]],
  ])('%s', (_what, signedIn, strict, youdao, keys) => {
    if (signedIn) signIn();
    if (strict) FocusTimeProvider.instance.setStrictMode(true);
    timingLinks.hasYoudao = () => youdao;
    period(0, 1);
    const { container } = show(<ToolBar play={false} />);
    expect(pillKeys(container)).toEqual(keys);
    // strict mode on: the pill turns red with white icon and text
    expect(pill(container, '严格模式').style.background).toBe(strict ? '#F44336' : 'var(--md-primary-container, var(--md-primary, #1976D2))');
  });

  // Either app is enough for the "词典" pill, but Eudic goes first: with both present, its address
  // is the one opened.
  it.each<[boolean, boolean, string]>([
    [true, true, 'eudic://dict'],
    [true, false, 'eudic://dict'],
    [false, true, 'yddict:'],
  ])('the dictionary (Eudic %s, Youdao %s) opens %s', (eudic, youdao, address) => {
    timingLinks.hasEudic = () => eudic;
    timingLinks.hasYoudao = () => youdao;
    const launch = vi.fn();
    timingLinks.launchUri = launch;
    period(0, 1);
    const { container } = show(<ToolBar play={false} />);
    fireEvent.click(pill(container, '词典'));
    expect(launch).toHaveBeenCalledWith(address);
  });

  // The two bars share one flag, so a tap on either changes the sun on both. `calls` is the whole
  // history of the wake lock, so [true, false] means one switch on and one off, with no repeats.
  it('keeps the screen on: the sun fills, the lock is taken, and a second tap lets it go', () => {
    period(0, 1);
    const { container } = show(
      <>
        <ToolBar play={false} />
        <ToolBarSimple dark={false} play={false} />
      </>,
    );
    expect(iconName(pill(container, '屏幕常亮'))).toBe('wb_sunny_outlined');
    fireEvent.click(pill(container, '屏幕常亮'));
    expect(getKeepScreenOn()).toBe(true);
    expect(keepAwake.calls).toEqual([true]);
    expect(iconName(pill(container, '屏幕常亮'))).toBe('wb_sunny');
    // the other bar shows the same flag
    expect(iconName(simpleButton(container, '常亮'))).toBe('wb_sunny');

    fireEvent.click(simpleButton(container, '常亮'));
    expect(getKeepScreenOn()).toBe(false);
    expect(keepAwake.calls).toEqual([true, false]);
    expect(iconName(pill(container, '屏幕常亮'))).toBe('wb_sunny_outlined');
  });
});

describe('comment counts of the bars', () => {
  it('a live bar asks once under the clipped name; 120 reads "99+" on both bars; the wall opens under that name', async () => {
    signIn();
    period(0, 1);
    const count = vi.fn(async () => 120);
    const push = vi.fn();
    timingLinks.countFocusTimeComments = count;
    timingLinks.pushFocusTimeCommentPage = push;
    const { container, rerender } = show(
      <>
        <ToolBar play />
        <ToolBarSimple dark={false} play />
      </>,
    );
    await act(async () => {});
    // One call from each bar, both under 读书, which is the period's name without its emoji, goal
    // and dates.
    expect(count.mock.calls).toEqual([['读书'], ['读书']]);
    expect(pill(container, 'comment').textContent).toContain('99+');
    expect(container.querySelector('[data-comment-badge]')?.textContent).toBe('99+');

    act(() => FocusTimeProvider.instance.notifyListeners());
    // `rerender` replaces the whole tree, so the context provider that `show` adds has to be
    // written out again. React treats a lone fragment without a key as its children, so both bars
    // keep their state, and the count staying at 2 shows that a redraw asks nothing new.
    rerender(
      <PageStackContext.Provider value={stack}>
        <ToolBar play />
        <ToolBarSimple dark={false} play />
      </PageStackContext.Provider>,
    );
    await act(async () => {});
    expect(count).toHaveBeenCalledTimes(2);

    fireEvent.click(pill(container, 'comment'));
    fireEvent.click(simpleButton(container, '讨论'));
    expect(push.mock.calls).toEqual([
      [stack, '读书'],
      [stack, '读书'],
    ]);
  });

  // Asking needs both conditions: the preview fails on `play` although signed in, and the live bar
  // fails on the missing user.
  it.each<[string, boolean, boolean]>([
    ['a preview', true, false],
    ['signed out', false, true],
  ])('%s asks for nothing', async (_what, signedIn, play) => {
    if (signedIn) signIn();
    period(0, 1);
    const count = vi.fn(async () => 5);
    timingLinks.countFocusTimeComments = count;
    show(<ToolBar play={play} />);
    await act(async () => {});
    expect(count).not.toHaveBeenCalled();
  });

  // The rejection has to be caught by the bars: the label falls back to "讨论", and an unhandled
  // rejection would make Vitest report an error.
  it('a count that fails leaves "讨论" and no badge', async () => {
    signIn();
    period(0, 1);
    timingLinks.countFocusTimeComments = vi.fn(async () => {
      throw new Error('offline');
    });
    const { container } = show(
      <>
        <ToolBar play />
        <ToolBarSimple dark={false} play />
      </>,
    );
    await act(async () => {});
    expect(pill(container, 'comment').textContent).toContain('讨论');
    expect(container.querySelector('[data-comment-badge]')).toBeNull();
  });
});

describe('ControlButton', () => {
  // Only Date is faked, so real timers go on working. The clock stands one minute after NOW, so a
  // period started or paused at NOW has been so for a minute.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW + MIN);
  });
  const pauseButton = (c: HTMLElement) => c.querySelector('[data-control-button="pause"]');
  const stopBox = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-control-button="stop"]');

  // When paused, the stop box measures 104 × 96 px; when running, it shrinks to 0 × 0 but stays in
  // the document. Strict mode removes the pause button in both states, so a strict running period
  // offers nothing to press. A rest has a separate stop-only button and no sliding box.
  it.each<[string, boolean, number, number, boolean, boolean | null]>([
    // what, strict, type, state, pause button, stop slid in (null: the single stop button)
    ['running', false, 0, 1, true, false],
    ['paused', false, 0, 2, true, true],
    ['running in strict mode: nothing', true, 0, 1, false, false],
    ['paused in strict mode: only stop', true, 0, 2, false, true],
    ['a rest', false, 1, 1, false, null],
  ])('%s', (_what, strict, type, state, hasPause, stopShown) => {
    setPauseAnimation(new AnimationController(200));
    if (strict) FocusTimeProvider.instance.setStrictMode(true);
    period(type, state, state === 2 ? { pauseStartTime: NOW } : {});
    const { container } = show(<ControlButton />);
    expect(pauseButton(container) != null).toBe(hasPause);
    if (stopShown == null) {
      expect(container.querySelector('[data-control="stop-only"]')).not.toBeNull();
      expect(stopBox(container)).toBeNull();
    } else {
      expect(stopBox(container)!.style.width).toBe(stopShown ? '104px' : '0px');
      expect(stopBox(container)!.style.height).toBe(stopShown ? '96px' : '0px');
    }
  });

  it('draws no pause button before the pause animation exists', () => {
    period(0, 1);
    const { container } = show(<ControlButton />);
    expect(pauseButton(container)).toBeNull();
    expect(stopBox(container)).not.toBeNull();
  });

  it('its icon follows the pause animation; a tap pauses a running period and resumes a paused one', () => {
    const anim = new AnimationController(200);
    setPauseAnimation(anim);
    const pause = vi.spyOn(FocusTimeProvider.instance, 'pause').mockResolvedValue();
    const resume = vi.spyOn(FocusTimeProvider.instance, 'resume').mockResolvedValue();
    const t = period(0, 1);
    const stop = vi.fn();
    timingLinks.toStop = stop;
    const { container } = show(<ControlButton />);
    const icon = () => container.querySelector<HTMLElement>('[data-pause-play]')!;
    expect(icon().dataset.progress).toBe('0.000');
    // A duration of 0 takes the animation to its end at once. The period is still running at this
    // point, so the next tap has to call `pause`: the icon follows the animation, but the action
    // follows the period's state.
    act(() => anim.animateTo(1, 0));
    expect(icon().dataset.progress).toBe('1.000');

    fireEvent.click(container.querySelector('[data-control-button="pause"] [role="button"]')!);
    expect(pause).toHaveBeenCalledTimes(1);
    t.state = 2;
    t.pauseStartTime = NOW;
    act(() => FocusTimeProvider.instance.notifyListeners());
    fireEvent.click(container.querySelector('[data-control-button="pause"] [role="button"]')!);
    expect(resume).toHaveBeenCalledTimes(1);
    fireEvent.click(stopBox(container)!.querySelector('[role="button"]')!);
    expect(stop).toHaveBeenCalledWith(stack);
  });
});

describe('NameEditBar', () => {
  it('shows the clipped name within half the screen less 48, and opens the editor for the period', () => {
    const t = period(0, 1);
    const edit = vi.fn();
    timingLinks.showEditFocusTimeDialog = edit;
    const { container } = show(<NameEditBar dark />);
    const name = container.querySelector<HTMLElement>('[data-name]')!;
    expect(name.textContent).toBe('读书');
    // Half of the 390 px screen is 195, and 195 − 48 = 147.
    expect(name.style.maxWidth).toBe('147px');
    expect((name.parentElement as HTMLElement).style.color).toBe('#000000');
    fireEvent.click(container.querySelector('[data-name-edit] [role="button"]')!);
    expect(edit).toHaveBeenCalledWith(stack, t);
  });
});

describe('clock texts', () => {
  const text = (c: HTMLElement) => c.querySelector('[data-rolling-text]')!.getAttribute('data-rolling-text');
  const cardNums = (c: HTMLElement) => [...c.querySelectorAll('[data-flip-card]')].map((e) => Number(e.getAttribute('data-flip-num')));

  it('read the wall clock every 500 ms, stop while hidden and are right the moment the page shows', () => {
    // Faking intervals and timeouts along with Date makes one call move both the beats and the
    // wall clock. At the first beat 24 min 59.5 s are left, shown as 24:59 because the fraction is
    // cut off.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    period(0, 1);
    const { container } = show(
      <>
        <NumberTimeText blink={false} fontSize={48} />
        <FlipTimeText blink={false} />
      </>,
    );
    expect(text(container)).toBe('25:00');
    expect(cardNums(container)).toEqual([25, 0]);
    act(() => vi.advanceTimersByTime(500));
    expect(text(container)).toBe('24:59');

    setVisibility('hidden');
    act(() => vi.advanceTimersByTime(10 * MIN));
    // nothing beats while hidden
    expect(text(container)).toBe('24:59');
    expect(vi.getTimerCount()).toBe(0);
    setVisibility('visible');
    // By now 10 min 0.5 s have passed since the start, so 14 min 59.5 s remain. No beat is run in
    // between: the texts have to read the clock in answer to the visibility event itself.
    expect(text(container)).toBe('14:59');
    expect(cardNums(container)).toEqual([14, 59]);
  });

  it('NumberTimeText: the starting text until the first beat, half opacity when blinking', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    // Type 2 counts up from startTime: 65 minutes plus the half second until the first beat reads
    // 1:05:00.
    period(2, 1, { startTime: NOW - 65 * MIN });
    const { container } = show(<NumberTimeText blink text="准备" color="#FF0000" fontSize={30} />);
    expect(text(container)).toBe('准备');
    expect(container.querySelector<HTMLElement>('[data-number-time]')!.style.opacity).toBe('0.5');
    act(() => vi.advanceTimersByTime(500));
    expect(text(container)).toBe('1:05:00');
  });

  it('FlipTimeText: the hour card only with hours, "计时结束" once a count-down is over', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    period(2, 1, { startTime: NOW - 59 * MIN - 59_000 });
    const { container, unmount } = show(<FlipTimeText blink={false} />);
    expect(cardNums(container)).toEqual([59, 59]);
    act(() => vi.advanceTimersByTime(1000));
    // the hour card comes in at 1; minutes and seconds fold from 59 to 00
    expect(cardNums(container)).toEqual([1, 59, 59]);
    // During a fold `data-flip-num` still tells the old number, so the cards read 59 although 00
    // is coming in; the halves show both. The hour card is new and has nothing to fold from, so it
    // rests.
    const cards = [...container.querySelectorAll('[data-flip-card]')];
    expect(cards.map((c) => c.getAttribute('data-flip-phase'))).toEqual(['rest', 'first', 'first']);
    expect([...cards[1].querySelectorAll('[data-card-half]')].map((h) => h.textContent)).toEqual(['00', '59', '59', '00']);
    unmount();

    // This is 26 minutes into a 25-minute period, so the count-down is over by one minute and the
    // text takes the place of the cards.
    period(0, 1, { startTime: NOW - 26 * MIN });
    const over = show(<FlipTimeText blink />);
    expect(over.container.textContent).toBe('⌛计时结束');
    expect(over.container.querySelector('[data-flip-card]')).toBeNull();
  });
});

describe('FlipNumText', () => {
  const card = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-flip-card]')!;
  const halves = (c: HTMLElement) => [...c.querySelectorAll('[data-card-half]')].map((h) => h.textContent);

  it('folds to a neighbour from the old number, and jumps straight to any other', () => {
    const { container, rerender } = render(<FlipNumText num={0} maxNum={59} step={-1} />);
    // next top, current top, current bottom, next bottom
    expect(halves(container)).toEqual(['59', '00', '00', '59']);
    expect(card(container).dataset.flipPhase).toBe('rest');

    // With step −1 the neighbour of 0 wraps round to maxNum, 59, so this change folds. `flipNum`
    // stays at the old 0 during the first phase.
    rerender(<FlipNumText num={59} maxNum={59} step={-1} />);
    expect(card(container).dataset.flipPhase).toBe('first');
    expect(card(container).dataset.flipNum).toBe('0');

    // The neighbour of 59 would be 58, so 42 is a jump: the card drops the fold under way and
    // rests on 42 at once, with 41 lined up as the next number.
    rerender(<FlipNumText num={42} maxNum={59} step={-1} />);
    expect(card(container).dataset.flipPhase).toBe('rest');
    expect(card(container).dataset.flipNum).toBe('42');
    expect(halves(container)).toEqual(['41', '42', '42', '41']);
  });

  it('ends a fold when the page goes hidden, at the number it was given', () => {
    const { container, rerender } = render(<FlipNumText num={10} maxNum={59} step={1} />);
    rerender(<FlipNumText num={11} maxNum={59} step={1} />);
    expect(card(container).dataset.flipPhase).toBe('first');
    setVisibility('hidden');
    expect(card(container).dataset.flipPhase).toBe('rest');
    expect(card(container).dataset.flipNum).toBe('11');
    // hidden: a change jumps, nothing folds
    rerender(<FlipNumText num={12} maxNum={59} step={1} />);
    expect(card(container).dataset.flipPhase).toBe('rest');
    expect(card(container).dataset.flipNum).toBe('12');
  });
});

describe('the screen wake lock', () => {
  // Behaves like a browser wake lock sentinel: a second release does nothing, and `released` is
  // true before the event goes out, so a listener sees the final state.
  class FakeSentinel extends EventTarget {
    released = false;
    constructor(private readonly log: string[]) {
      super();
    }
    async release(): Promise<void> {
      if (this.released) return;
      this.released = true;
      this.log.push('release');
      this.dispatchEvent(new Event('release'));
    }
  }

  // Requests and releases write to one log, so tests can check their order as well as their
  // number. `request` looks up `answer` when called, so `answerWith` also works after the lock was
  // created, and a refused request is logged too.
  function fakeApi() {
    const log: string[] = [];
    let answer: () => Promise<FakeSentinel> = async () => new FakeSentinel(log);
    return {
      log,
      answerWith(f: () => Promise<FakeSentinel>) {
        answer = f;
      },
      api: {
        request: (type: 'screen') => {
          log.push(`request ${type}`);
          return answer();
        },
      },
      sentinel: () => new FakeSentinel(log),
    };
  }

  // Switching on again while the lock is held must not ask twice. Hiding the page gives up the
  // lock but keeps the wish for it, so showing the page asks once more. After the switch-off that
  // wish is gone, and the log stays at 4 entries.
  it('is held while on, let go while the page is hidden and taken again when it shows', async () => {
    const fake = fakeApi();
    const lock = new WebWakeLock(fake.api);
    await lock.setEnabled(true);
    expect(fake.log).toEqual(['request screen']);
    await lock.setEnabled(true);
    expect(fake.log).toEqual(['request screen']);

    setVisibility('hidden');
    await act(async () => {});
    expect(fake.log).toEqual(['request screen', 'release']);
    setVisibility('visible');
    await act(async () => {});
    expect(fake.log).toEqual(['request screen', 'release', 'request screen']);

    await lock.setEnabled(false);
    expect(fake.log).toEqual(['request screen', 'release', 'request screen', 'release']);
    setVisibility('hidden');
    setVisibility('visible');
    await act(async () => {});
    expect(fake.log).toHaveLength(4);
  });

  it('lets go of a lock that arrives after it was switched off', async () => {
    const fake = fakeApi();
    let answer!: (s: FakeSentinel) => void;
    // The request stays open until the test calls `answer`, so awaiting the first setEnabled
    // straight away would hang. The switch-off comes in between, and the sentinel that arrives
    // afterwards has to be released, or it would keep the screen on although the lock is off.
    fake.answerWith(() => new Promise((r) => (answer = r)));
    const lock = new WebWakeLock(fake.api);
    const on = lock.setEnabled(true);
    await lock.setEnabled(false);
    answer(fake.sentinel());
    await on;
    expect(fake.log).toEqual(['request screen', 'release']);
  });

  // A refusal is swallowed, so setEnabled still resolves. No lock is held afterwards, so the same
  // setEnabled(true) asks again, whereas with a held lock it would not.
  it('a refused request is no failure, and a later one is asked again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeApi();
    fake.answerWith(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    const lock = new WebWakeLock(fake.api);
    await expect(lock.setEnabled(true)).resolves.toBeUndefined();
    fake.answerWith(async () => fake.sentinel());
    await lock.setEnabled(true);
    expect(fake.log).toEqual(['request screen', 'request screen']);
  });
});
