import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  MossleButton,
  MossleButtonA,
  MossleButtonB,
  MossleButtonC,
  MossleButtonCS,
  NSButton,
  tileColor,
  topBadgeColor,
  shrinkFontSize,
} from '../../src/widgets/mossle_button';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

const num = (text: string, fn: string) => Number(new RegExp(`${fn}\\(([\\d.]+)\\)`).exec(text)?.[1] ?? NaN);

/** The scale of the element that carries the press scale of the button named `name`; none at rest. */
function scaleOf(el: HTMLElement): number {
  return el.style.transform === '' ? 1 : num(el.style.transform, 'scale');
}

const opacityOf = (el: HTMLElement) => (el.style.opacity === '' ? 1 : Number(el.style.opacity));

const down = (el: HTMLElement) => fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', button: 0 });
const up = (el: HTMLElement) => {
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', button: 0 });
  fireEvent.click(el, { detail: 1 });
};

// In each button, the element that shrinks: for MossleButton the box around the surface.
const pressBoxes = {
  MossleButton: (b: HTMLElement) => b.parentElement!,
  MossleButtonA: (b: HTMLElement) => b.querySelector<HTMLElement>('div')!,
  MossleButtonB: (b: HTMLElement) => b.closest<HTMLElement>('[title]')!,
};

describe('press scale', () => {
  it('shrinks MossleButton to 90 % in 50 ms while pressed and returns over 200 ms', () => {
    const onTap = vi.fn();
    render(<MossleButton onTap={onTap}>保存</MossleButton>);
    const button = screen.getByRole('button', { name: '保存' });
    const box = pressBoxes.MossleButton(button);
    // at rest no transform at all, not even scale(1)
    expect(box.style.transform).toBe('');

    down(button);
    advance(70);
    expect(scaleOf(box)).toBe(0.9);
    expect(onTap).not.toHaveBeenCalled();

    up(button);
    expect(onTap).toHaveBeenCalledTimes(1); // the action does not wait for the animation
    advance(100);
    // halfway back in time: value 0.5 through the decelerate curve, 1 − 0.1 × 0.75
    expect(scaleOf(box)).toBeGreaterThan(0.918);
    expect(scaleOf(box)).toBeLessThan(0.932);
    advance(120);
    expect(box.style.transform).toBe('');
  });

  it('puts the ripple layer in only while a ripple is shown, under the content', () => {
    render(<MossleButton onTap={() => {}}>保存</MossleButton>);
    const button = screen.getByRole('button', { name: '保存' });
    const layers = () => button.querySelectorAll('.mossle-ripple-layer');
    expect(layers()).toHaveLength(0);
    down(button);
    expect(layers()).toHaveLength(1);
    expect(button.firstElementChild).toBe(layers()[0]);
    expect(layers()[0].querySelectorAll('.mossle-ripple')).toHaveLength(1);
    up(button);
    // a second press while the first ripple fades shares the layer
    down(button);
    expect(layers()).toHaveLength(1);
    expect(layers()[0].querySelectorAll('.mossle-ripple')).toHaveLength(2);
    up(button);
    advance(300);
    expect(layers()).toHaveLength(0);
    expect(button.textContent).toBe('保存');
  });

  it.each([
    // MossleButton interrupts the shrink at once; the fixed looks let it finish first
    ['MossleButton', 'interrupts', () => <MossleButton onTap={() => {}}>按钮</MossleButton>],
    ['MossleButtonA', 'waits', () => <MossleButtonA label="按钮" onTap={() => {}} />],
    ['MossleButtonB', 'waits', () => <MossleButtonB icon={<span>▶</span>} tooltip="按钮" onTap={() => {}} />],
  ] as const)('a very short tap on %s: the return %s', (kind, mode, make) => {
    render(make());
    const button = screen.getByRole('button', { name: '按钮' });
    const box = pressBoxes[kind](button);
    down(button);
    advance(30);
    up(button);
    advance(40);
    if (mode === 'interrupts') {
      expect(scaleOf(box)).toBeGreaterThan(0.93);
    } else {
      // the 50 ms shrink completed, then the return began
      expect(scaleOf(box)).toBeLessThan(0.905);
    }
    advance(300);
    expect(scaleOf(box)).toBe(1);
  });

  it('never shrinks a button without onTap, but its long press runs', () => {
    const onLongPress = vi.fn();
    render(<MossleButton onLongPress={onLongPress}>长按</MossleButton>);
    const button = screen.getByRole('button', { name: '长按' });
    down(button);
    advance(30);
    expect(scaleOf(button.parentElement!)).toBe(1);
    advance(600);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(scaleOf(button.parentElement!)).toBe(1);
  });

  it('does not tap after a long press, and a tap runs once', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <MossleButton onTap={onTap} onLongPress={onLongPress}>
        按钮
      </MossleButton>,
    );
    const button = screen.getByRole('button', { name: '按钮' });
    down(button);
    advance(600);
    up(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    advance(300);
    expect(scaleOf(button.parentElement!)).toBe(1);

    down(button);
    advance(20);
    up(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('cancels the tap when the finger slides away', () => {
    const onTap = vi.fn();
    render(<MossleButton onTap={onTap}>按钮</MossleButton>);
    const button = screen.getByRole('button', { name: '按钮' });
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerMove(button, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 60 });
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'touch' });
    fireEvent.click(button, { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
    advance(300);
    expect(scaleOf(button.parentElement!)).toBe(1);
  });

  it('MossleButtonC dims with its scale, to 0.9 when fully pressed', () => {
    render(<MossleButtonC icon={<span />} label="添加" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: '添加' });
    const box = button.parentElement!;
    down(button);
    advance(70);
    expect(scaleOf(box)).toBe(0.9);
    expect(opacityOf(box)).toBe(0.9);
    up(button);
    advance(250);
    expect(box.style.opacity).toBe('');
  });

  it('MossleButtonCS fades to half over 100 ms and does not shrink', () => {
    render(<MossleButtonCS icon={<span />} label="分享" onTap={() => {}} />);
    const button = screen.getByRole('button', { name: '分享' });
    const box = button.parentElement!;
    down(button);
    advance(120);
    expect(opacityOf(box)).toBe(0.5);
    expect(box.style.transform).toBe('');
    up(button);
    advance(120);
    expect(box.style.opacity).toBe('');
  });

  it('acts on Enter and Space like a button', () => {
    const onTap = vi.fn();
    render(<MossleButton onTap={onTap}>按钮</MossleButton>);
    const button = screen.getByRole('button', { name: '按钮' });
    expect(button.tabIndex).toBe(0);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyDown(button, { key: ' ', code: 'Space' });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(button, { key: ' ', code: 'Space' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // assistive technology sends a plain click
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('NSButton', () => {
  it('acts once per key press, on Enter and Space, and lets other keys pass', () => {
    const onTap = vi.fn();
    render(<NSButton onTap={onTap} ariaLabel="确定" />);
    const button = screen.getByRole('button', { name: '确定' });
    button.focus();

    expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false); // handled
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyUp(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);

    fireEvent.keyDown(button, { key: 'Spacebar', keyCode: 32 });
    fireEvent.keyUp(button, { key: 'Spacebar', keyCode: 32 });
    expect(onTap).toHaveBeenCalledTimes(2);

    expect(fireEvent.keyDown(button, { key: 'Tab' })).toBe(true); // not handled: focus may move on
    expect(fireEvent.keyDown(button, { key: 'a' })).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without onTap handles no keys', () => {
    render(<NSButton ariaLabel="空" />);
    expect(fireEvent.keyDown(screen.getByRole('button', { name: '空' }), { key: 'Enter' })).toBe(true);
  });

  it('shrinks at once on a key press and eases back over 500 ms', () => {
    render(<NSButton onTap={() => {}} ariaLabel="确定" />);
    const button = screen.getByRole('button', { name: '确定' });
    const pressBox = button.firstElementChild as HTMLElement;
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(scaleOf(pressBox)).toBe(0.9);
    advance(250);
    expect(scaleOf(pressBox)).toBeGreaterThan(0.93);
    expect(scaleOf(pressBox)).toBeLessThan(0.97);
    advance(300);
    expect(scaleOf(pressBox)).toBe(1);
  });

  it('grows to 1.1 over 200 ms while a mouse hovers it', () => {
    render(<NSButton onTap={() => {}} ariaLabel="确定" />);
    const button = screen.getByRole('button', { name: '确定' });
    const hoverBox = button.firstElementChild!.firstElementChild as HTMLElement;
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    advance(100);
    expect(scaleOf(hoverBox)).toBeGreaterThan(1.03);
    expect(scaleOf(hoverBox)).toBeLessThan(1.07);
    advance(150);
    expect(scaleOf(hoverBox)).toBe(1.1);
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    advance(250);
    expect(scaleOf(hoverBox)).toBe(1);
    // a finger does not hover
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    advance(250);
    expect(scaleOf(hoverBox)).toBe(1);
  });
});

describe('tile and badge colours', () => {
  it.each([
    // Material blue at 0.4 over white at 0.3: alpha 0.58
    [tileColor('#2196F3', false), 'rgba(101.9, 182.6, 246.7, 0.58)'],
    [tileColor('#2196F3', true), 'rgba(22.8, 103.4, 167.6, 0.58)'],
    // light: at 0.8 over white at 0.2 (alpha 0.84); dark: at 0.4 over black at 0.6 (alpha 0.76)
    [topBadgeColor('#F44336', false), 'rgba(244.5, 76, 63.6, 0.84)'],
    [topBadgeColor('#F44336', true), 'rgba(128.4, 35.3, 28.4, 0.76)'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });

  it('mixes theme colours in CSS with the same shares', () => {
    expect(tileColor('var(--md-primary)', false)).toBe(
      'color-mix(in srgb, color-mix(in srgb, var(--md-primary) 68.966%, #FFFFFF) 58%, transparent)',
    );
  });
});

describe('shrinking labels', () => {
  it('steps the font down by 1 until it fits, never below 1', () => {
    expect(shrinkFontSize(20, (s) => s <= 16)).toBe(16);
    expect(shrinkFontSize(14, () => true)).toBe(14);
    expect(shrinkFontSize(5, () => false)).toBe(1);
  });
});
