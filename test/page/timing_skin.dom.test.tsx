/*
 * Renders markup through QuibML with the timing page's script functions and tag builders, and
 * reads the result from data attributes and inline styles. One half puts the built-in classic skin
 * through different screen shapes; the other tries timing tags in small pieces of markup, with and
 * without attributes. The views take their record, user and preferences from module state, so
 * these are set before a render, and a test that renders twice clears the first view in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { getMTimer, setCurrentUser, setHomeScreenSize, setMTimer, newPlaceholderTimer, setPreferences } from '../../src/main';
import { FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { getTimingExternalFunctions } from '../../src/page/focus/timing_functions';
import { getTimingExternalWidgets } from '../../src/page/focus/external_widgets';
import { classicSkin } from '../../src/page/focus/skins/classic_skin';
import { builtInTimingLayout } from '../../src/providers/focus_time_provider';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { QuibML } from '../../src/quib_ml/quib_ml';
import { QuibElement } from '../../src/quib_ml/src/element';

const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

/**
 * Fills the current record in place, so it has to run after setMTimer. With a start one minute ago
 * and 1,500,000 ms planned, the clock reads 24:00.
 */
function running(): void {
  const t = getMTimer();
  t.reset();
  Object.assign(t, { name: '读书', type: FocusTimeType.tomato, state: FocusTimeState.running, startTime: NOW - 60_000, scheduledTime: 1_500_000 });
}

/**
 * One size goes to both the script functions and the tag builders, so expressions in the markup
 * and the views they place agree about the screen.
 */
function skin(markup: string, size: { width: number; height: number }, blink = false) {
  return render(
    <QuibML
      markupText={markup}
      scriptFunctions={getTimingExternalFunctions(null, size)}
      tagBuilders={getTimingExternalWidgets(null, blink, size, { play: false, brightness: 'light' })}
      animate={false}
    />,
  );
}

const count = (c: HTMLElement, selector: string) => c.querySelectorAll(selector).length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setMTimer(newPlaceholderTimer());
  setHomeScreenSize({ width: 390, height: 844 });
  setCurrentUser(null);
  setPreferences(null);
  running();
});

afterEach(() => {
  // Views are unmounted while the fake timers are still in place and before the preferences go.
  cleanup();
  vi.useRealTimers();
  setPreferences(null);
});

describe('the classic skin', () => {
  it('is the layout the focus store shows when no skin is stored', () => {
    expect(classicSkin).toBe(builtInTimingLayout);
  });

  // Each part must appear once, not twice: the skin has a column for upright and one for sideways
  // screens, and the count shows that the other is left out. At 500 x 500 neither condition holds.
  it.each([
    ['portrait', { width: 390, height: 844 }, 1],
    ['landscape', { width: 844, height: 390 }, 1],
    ['square: neither column', { width: 500, height: 500 }, 0],
  ])('%s', (_name, size, shown) => {
    const { container } = skin(classicSkin, size);
    expect(count(container, '[data-number-time]')).toBe(shown);
    expect(count(container, '[data-name-edit-bar]')).toBe(shown);
    expect(count(container, '[data-tool-bar]')).toBe(shown);
    expect(count(container, '[data-control]')).toBe(shown);
  });

  it('shows the live clock and the name, the clock shadowed only upright', () => {
    let { container } = skin(classicSkin, { width: 390, height: 844 });
    expect(container.querySelector('[data-rolling-text]')?.getAttribute('data-rolling-text')).toBe('24:00');
    expect(container.querySelector('[data-name]')?.textContent).toBe('读书');
    const upright = container.querySelector<HTMLElement>('[data-rolling-text]')!.style.textShadow;
    expect(upright).not.toBe('');
    cleanup();
    // The parentheses make this an assignment to the outer container; a bare brace would open a
    // block.
    ({ container } = skin(classicSkin, { width: 844, height: 390 }));
    expect(container.querySelector<HTMLElement>('[data-rolling-text]')!.style.textShadow).toBe('');
  });
});

describe('the timing tags', () => {
  it('draws a NumberTimeText without attributes white at 48 without shadows, and follows the attributes given', () => {
    // Tag names match whatever their case, as the lower-case second tag shows.
    const { container } = skin(
      '<column><NumberTimeText></NumberTimeText><numbertimetext color="#FF0000" size="20" shadows="#66000000 10 0 0"></numbertimetext></column>',
      { width: 390, height: 844 },
    );
    const [plain, styled] = [...container.querySelectorAll<HTMLElement>('[data-rolling-text]')];
    expect(plain.style.color).toBe('#FFFFFF');
    expect(plain.style.fontSize).toBe('48px');
    expect(plain.style.textShadow).toBe('');
    expect(styled.style.color).toMatch(/rgba?\(255, 0, 0/);
    expect(styled.style.fontSize).toBe('20px');
    expect(styled.style.textShadow).not.toBe('');
  });

  it('blinks the clock when the blink flag is set', () => {
    const { container } = skin('<NumberTimeText></NumberTimeText>', { width: 390, height: 844 }, true);
    expect(container.querySelector<HTMLElement>('[data-number-time]')!.style.opacity).toBe('0.5');
  });

  // With a leading colon the attribute is evaluated, so the first row hands over the number 5;
  // without it the value is plain text, and text that is no number falls back to 0.
  it.each([
    ['evaluated numbers', '<FlipNumText :num="5" :maxnum="23"></FlipNumText>', '5'],
    ['none given', '<FlipNumText></FlipNumText>', '0'],
    ['not a number', '<FlipNumText num="abc"></FlipNumText>', '0'],
  ])('FlipNumText with %s', (_name, markup, shown) => {
    const { container } = skin(markup, { width: 390, height: 844 });
    expect(container.querySelector('[data-flip-card]')?.getAttribute('data-flip-num')).toBe(shown);
  });

  it('shows the time of day of the build as flip cards, seconds unless switched off', () => {
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 30).getTime());
    let { container } = skin('<FlipNowText></FlipNowText>', { width: 390, height: 844 });
    // Reads container at each call, so it sees the second render after the reassignment.
    const nums = () => [...container.querySelectorAll('[data-flip-card]')].map((e) => e.getAttribute('data-flip-num'));
    // The cards show bare numbers: 9:07:30 gives 7, not 07.
    expect(nums()).toEqual(['9', '7', '30']);
    cleanup();
    const prefs = new SharedPreferences(memoryBackend());
    void prefs.setBool('flip_time_show_second', false);
    setPreferences(prefs);
    ({ container } = skin('<FlipNowText></FlipNowText>', { width: 390, height: 844 }));
    expect(nums()).toEqual(['9', '7']);
  });

  it('draws the avatar as a circle of the given size, 92 by default', () => {
    setCurrentUser(UserInfo.fromJson({ id: 7, nickname: '测试' }));
    const { container } = skin('<row><Avatar></Avatar><Avatar size="40"></Avatar></row>', { width: 390, height: 844 });
    const sides = [...container.querySelectorAll<HTMLElement>('[data-avatar]')].map((e) => e.style.width);
    expect(sides).toEqual(['92px', '40px']);
  });

  it('builds each fixed view once per call, whatever element asks', () => {
    const builders = getTimingExternalWidgets(null, false, { width: 390, height: 844 }, { play: false, brightness: 'light' });
    const a = new QuibElement();
    const b = new QuibElement();
    b.tagName = 'ToolBar';
    // Called with two elements of different tag names, each builder returns the very same node:
    // these views ignore the element. A tag that came to read attributes would have to leave this
    // list, as NumberTimeText, which depends on them, gets its own node each time.
    for (const tag of ['NameEditBar', 'NameEditBarBlack', 'ToolBar', 'ToolBarSimple', 'ToolBarSimpleBlack', 'ControlButton', 'FlipNowText', 'FlipTimeText', 'Background']) {
      const build = builders.get(tag)!;
      expect(build(a), tag).toBe(build(b));
    }
    expect(builders.get('NumberTimeText')!(a)).not.toBe(builders.get('NumberTimeText')!(b));
  });

  // The brightness comes in through the options: the bar is black on a light theme and turns white
  // on a dark one, so it stays readable against the background.
  it.each([
    ['light', '#000000'],
    ['dark', '#FFFFFF'],
  ] as const)('NameEditBarBlack on a %s theme', (brightness, color) => {
    const { container } = render(
      <QuibML
        markupText="<NameEditBarBlack></NameEditBarBlack>"
        tagBuilders={getTimingExternalWidgets(null, false, { width: 390, height: 844 }, { play: false, brightness })}
        animate={false}
      />,
    );
    const bar = container.querySelector<HTMLElement>('[data-name-edit-bar] > div')!;
    expect(bar.style.color).toBe(color);
  });
});
