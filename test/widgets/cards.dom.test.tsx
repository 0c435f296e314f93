/*
 * Renders the cards and blur wrappers and checks their inline styles and data attributes, along
 * with the pure functions that compute opacity and colour. Transparency reaches a card by two
 * routes, a stored preference and a value set through setCardOpacity, and several tests set one to
 * show which the card obeys. Those settings, the low-specification flag and the connected style
 * store outlive a render, so they are set before rendering and reset after each test. Timers are
 * fake, so animations move when a test advances them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setCardOpacity, setLowSpecification, setPreferences } from '../../src/main';
import { SharedPreferences, memoryBackend } from '../../src/platform/preferences';
import { ChangeNotifier } from '../../src/providers/change_notifier';
import { Blur, BlurTransition, blurWithClip } from '../../src/widgets/blur';
import { AnimationController } from '../../src/widgets/animation_controller';
import {
  BlurCard,
  GradientCard,
  MossleCard,
  StyledCard,
  cardSurfaceOpacity,
  connectCardStyle,
  gradientColors,
  styledCardColor,
} from '../../src/widgets/cards';

/**
 * The value is a transparency in percent, so 30 leaves an opacity of 0.7. Null still installs a
 * store, just without the key, which differs from having no store. Await it before rendering,
 * because the card reads the preference when it builds.
 */
async function withCardOpacity(p: number | null) {
  const prefs = new SharedPreferences(memoryBackend());
  if (p != null) await prefs.setDouble('card_opacity', p);
  setPreferences(prefs);
}

beforeEach(() => {
  vi.useFakeTimers();
});

// These settings live outside the components, so cleanup alone would let one test's transparency
// or style carry over into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setPreferences(null);
  setLowSpecification(false);
  setCardOpacity(0);
  connectCardStyle(null);
});

/**
 * The child combinator picks the surface belonging directly to the named card, not one nested
 * deeper. Without a kind, the first card found is used.
 */
const surfaceOf = (c: HTMLElement, kind?: string) =>
  c.querySelector<HTMLElement>(`${kind ? `[data-card="${kind}"]` : '[data-card]'} > [data-card-surface]`)!;
/**
 * This and fill return null when the element is absent, which is how the tests tell real blurring
 * from its plain replacement.
 */
const backdrop = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-blur="backdrop"]');
const fill = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-blur-fill]');

describe('card transparency', () => {
  // Opacity is 1 - p / 100, held between 0 and 1: -20 would give 1.2 and ends at 1, and 130 would
  // give -0.3 and ends at 0.
  it.each([
    [0, 1],
    [30, 0.7],
    [100, 0],
    [-20, 1],
    [130, 0],
  ])('transparency %s gives surface opacity %s', (p, want) => {
    expect(cardSurfaceOpacity(p)).toBeCloseTo(want, 10);
  });

  it('MossleCard draws its surface at the preference read at build, the content opaque', async () => {
    await withCardOpacity(30);
    const { container } = render(<MossleCard>正文</MossleCard>);
    expect(surfaceOf(container).style.opacity).toBe('0.7');
    // CSS opacity on an element fades its children as well, so the transparency has to sit on the
    // separate surface for the text to stay readable.
    expect(screen.getByText('正文').style.opacity).toBe('');
  });

  // The setups are functions so that they run inside the test, not while the table is built.
  it.each([
    ['unset', () => withCardOpacity(null)],
    ['store not loaded', async () => setPreferences(null)],
  ])('MossleCard is opaque when the preference is %s', async (_n, setup) => {
    await setup();
    const { container } = render(<MossleCard>正文</MossleCard>);
    expect(surfaceOf(container).style.opacity).toBe('1');
  });
});

describe('blur surfaces', () => {
  // The rows fit 0.9 * radius / 25, capped at 0.9: 12.5 gives 0.45, and 50 would give 1.8 but
  // stops at 0.9. Radius 0 leaves the fill invisible.
  it.each([
    [12.5, '0.45'],
    [50, '0.9'],
    [0, '0'],
  ])('in low-specification mode a blur of %s is a canvas fill at opacity %s', (radius, opacity) => {
    setLowSpecification(true);
    const { container } = render(<Blur blurRadius={radius}>内容</Blur>);
    expect(backdrop(container)).toBeNull();
    expect(fill(container)!.style.opacity).toBe(opacity);
    expect(fill(container)!.style.background).toContain('--md-surface');
  });

  it('otherwise blurs the backdrop with the radius as standard deviation', () => {
    const { container } = render(<Blur blurRadius={12.5}>内容</Blur>);
    // CSS blur() takes a standard deviation, so the radius passes through unconverted.
    expect(backdrop(container)!.style.backdropFilter).toBe('blur(12.5px)');
    expect(fill(container)).toBeNull();
  });

  // Zero and a missing radius are different cases. The exact innerHTML shows that zero adds no
  // wrapper at all.
  it('blurWithClip: radius 0 gives the child alone; no radius blurs at 25', () => {
    const { container, rerender } = render(<div data-testid="host">{blurWithClip(<span>子</span>, { blurRadius: 0 })}</div>);
    expect(screen.getByTestId('host').innerHTML).toBe('<span>子</span>');
    rerender(<div>{blurWithClip(<span>子</span>, { borderRadius: 16 })}</div>);
    expect(backdrop(container)!.style.backdropFilter).toBe('blur(25px)');
    expect(container.querySelector<HTMLElement>('[data-clip]')!.style.borderRadius).toBe('16px');
  });

  it('BlurTransition blurs the child itself, following every change of the animation', () => {
    const anim = new AnimationController(100);
    const { container } = render(<BlurTransition animation={anim}>字</BlurTransition>);
    const el = container.firstElementChild as HTMLElement;
    // The filter is on the element itself, not on its backdrop, and reads none instead of a zero
    // blur.
    expect(el.style.filter).toBe('none');
    act(() => anim.animateTo(8, 100));
    // 120 ms runs past the 100 ms animation, so the final value is in place. The void keeps act
    // from receiving a return value.
    act(() => void vi.advanceTimersByTime(120));
    expect(el.style.filter).toBe('blur(8px)');
  });
});

describe('BlurCard', () => {
  it('is frosted at its own opacity with a faint outline', async () => {
    // A transparency of 30 would show as 0.7, so the 0.5 found below can come only from the card's
    // own opacity.
    await withCardOpacity(30);
    const { container } = render(<BlurCard opacity={0.5}>卡</BlurCard>);
    expect(backdrop(container)!.style.backdropFilter).toBe('blur(25px)');
    const card = container.querySelector<HTMLElement>('[data-card="blur"]')!;
    expect(surfaceOf(container, 'blur').style.opacity).toBe('0.5');
    expect(card.style.border).toContain('rgba(158, 158, 158, 0.2)');
  });

  it('in low-specification mode is a plain card at the card transparency, not its opacity', async () => {
    await withCardOpacity(30);
    setLowSpecification(true);
    const { container } = render(<BlurCard opacity={0.5}>卡</BlurCard>);
    expect(backdrop(container)).toBeNull();
    // The frosted card is replaced by another kind rather than restyled, so its data-card marker
    // goes too.
    expect(container.querySelector('[data-card="blur"]')).toBeNull();
    expect(surfaceOf(container, 'mossle').style.opacity).toBe('0.7');
  });
});

describe('GradientCard and StyledCard', () => {
  it('blends white and black a fifth of the way from the colour', () => {
    // #2196F3 is 33, 150, 243. Towards white each channel becomes 0.8 of itself plus 51, so 33
    // gives 77.4; towards black just 0.8 of itself, 26.4. The results are not rounded.
    expect(gradientColors('#2196F3')).toEqual(['rgba(77.4, 171, 245.4, 1)', 'rgba(26.4, 120, 194.4, 1)']);
  });

  it('GradientCard fills corner to corner at its opacity', () => {
    const { container } = render(<GradientCard color="#2196F3" opacity={0.4}>卡</GradientCard>);
    const s = surfaceOf(container, 'gradient');
    expect(s.style.background).toContain('linear-gradient(to bottom right');
    expect(s.style.opacity).toBe('0.4');
  });

  // The value set below applies to the gradient card when useCardOpacity is on. The plain card
  // stays at 1 even with it on, because that card takes its transparency from the preferences, and
  // none are set here.
  it.each([
    ['colourful with card opacity', true, true, 'gradient', '0.7'],
    ['colourful without', true, false, 'gradient', '1'],
    ['other styles', false, true, 'mossle', '1'],
  ])('%s', async (_n, colourful, useCardOpacity, kind, opacity) => {
    setCardOpacity(30);
    connectCardStyle({ store: new ChangeNotifier(), isColorful: () => colourful });
    const { container } = render(<StyledCard useCardOpacity={useCardOpacity}>卡</StyledCard>);
    expect(surfaceOf(container, kind).style.opacity).toBe(opacity);
    expect(backdrop(container)).toBeNull();
  });

  it('rebuilds when the to-do store changes its style', () => {
    let colourful = false;
    const store = new ChangeNotifier();
    connectCardStyle({ store, isColorful: () => colourful });
    const { container } = render(<StyledCard>卡</StyledCard>);
    expect(container.querySelector('[data-card="mossle"]')).not.toBeNull();
    // Changing the variable redraws nothing by itself; the notice from the store makes the card
    // ask isColorful again.
    colourful = true;
    act(() => store.notifyListeners());
    expect(container.querySelector('[data-card="gradient"]')).not.toBeNull();
  });

  it('a colourful card in a dark theme takes half its colour over black', () => {
    // Half of 33, 150, 243 over black is 16.5, 75, 121.5. With no colour given, the theme's
    // primary is a CSS variable, so the last case leaves the same mixing to color-mix in the
    // browser.
    expect(styledCardColor('#2196F3', true)).toBe('rgba(16.5, 75, 121.5, 1)');
    expect(styledCardColor('#2196F3', false)).toBe('#2196F3');
    expect(styledCardColor(undefined, false)).toBeUndefined();
    expect(styledCardColor(undefined, true)).toBe('color-mix(in srgb, var(--md-primary, #1976D2) 50%, #000000)');
  });
});
