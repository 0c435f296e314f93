// A short text, in practice a running clock, whose changed characters roll: the old one drops out
// fading and blurring while the new one drops in from above and sharpens. Each character place
// has its own 500 ms controller, so a change mid-roll restarts only the places that differ.
// The browser runs each roll itself, so a clock beat costs one render and no frame loop, and none
// runs at rest. The blur is a fade from the sharp character to a copy blurred once at the largest
// radius: a blur radius changed on every frame is redrawn on the page's thread, several times the
// timing page's whole budget.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { cubicBezier } from './animation_controller';
import { BlurTransition } from './blur';

export const SWITCH_DURATION = 500;
const MAX_BLUR = 5;
// fraction of the character's height: the old one leaves downwards, the new one comes from above
const SHIFT = 0.5;

const EASE_OUT_BACK = [0.175, 0.885, 0.32, 1.275] as const;
/** Ease-out-back: it passes 1 briefly before it settles. */
export const easeOutBack = cubicBezier(...EASE_OUT_BACK);
const EASE_OUT_BACK_CSS = `cubic-bezier(${EASE_OUT_BACK.join(', ')})`;

const clockNow = (): number => performance.now();

/**
 * One place's run from 0 to 1 in 500 ms. Its value is read from the clock, so nothing ticks while
 * it runs; the view hears of each start and hands the run to the browser.
 */
export class SwitchController {
  private startedAt: number | null = null;
  private ran = false;
  private readonly listeners = new Set<() => void>();
  disposed = false;

  constructor(readonly duration = SWITCH_DURATION) {}

  get value(): number {
    if (this.startedAt === null) return this.ran ? 1 : 0;
    return Math.min(Math.max((clockNow() - this.startedAt) / this.duration, 0), 1);
  }

  get isAnimating(): boolean {
    return this.startedAt !== null && clockNow() - this.startedAt < this.duration;
  }

  /** Whether it has ever run: at rest it then stands at 1. */
  get hasRun(): boolean {
    return this.ran;
  }

  /** Milliseconds into the current run; null at rest. */
  get elapsed(): number | null {
    return this.isAnimating ? clockNow() - this.startedAt! : null;
  }

  /** Back to 0 and forward to 1. */
  restart(): void {
    if (this.disposed) return;
    this.startedAt = clockNow();
    this.ran = true;
    for (const l of [...this.listeners]) l();
  }

  /** `listener` hears of every start; returns its removal. */
  onStart(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.startedAt = null;
    this.listeners.clear();
  }
}

export enum _LengthChangeStatus {
  increase = 'increase',
  decrease = 'decrease',
  none = 'none',
}

/** One UTF-16 unit per place. */
export const _getNumbers = (text: string): string[] => Array.from({ length: text.length }, (_, i) => text.charAt(i));

/** The controllers and the two rows of characters behind the view. */
export class _AnimatedNumberSwitcherState {
  _oldText: string[];
  _newText: string[];
  _controllers: SwitchController[] = [];
  _changedLengh = 0;
  _lengthChangeStatus = _LengthChangeStatus.none;
  private text: string;

  constructor(text: string) {
    this.text = text;
    this._oldText = _getNumbers(text);
    this._newText = _getNumbers(text);
    this._initControllers();
  }

  _initControllers(): void {
    this._controllers = this._newText.map(() => new SwitchController());
  }

  /** A new text; false when it is the one shown and nothing changes. */
  didUpdate(text: string): boolean {
    if (text === this.text) return false;
    this._oldText = _getNumbers(this.text);
    this._newText = _getNumbers(text);
    this.text = text;
    const d = this._newText.length - this._oldText.length;
    this._lengthChangeStatus = d > 0 ? _LengthChangeStatus.increase : d < 0 ? _LengthChangeStatus.decrease : _LengthChangeStatus.none;
    this._changedLengh = Math.abs(d);
    this._handleAnimations();
    return true;
  }

  _handleAnimations(): void {
    if (this._lengthChangeStatus === _LengthChangeStatus.increase) {
      for (let i = 0; i < this._changedLengh; i++) this._controllers.push(new SwitchController());
    } else if (this._lengthChangeStatus === _LengthChangeStatus.decrease) {
      for (let i = 0; i < this._changedLengh; i++) this._controllers.pop()?.dispose();
    }
    this._controllers.forEach((c, i) => {
      if (this._oldText[i] !== this._newText[i]) c.restart();
    });
  }

  dispose(): void {
    for (const c of this._controllers) c.dispose();
    this._controllers = [];
  }
}

export interface AnimatedNumberSwitcherProps {
  text: string;
  style?: CSSProperties;
}

/** The view; a parent changes the text by drawing it again with another one. */
export function AnimatedNumberSwitcher({ text, style }: AnimatedNumberSwitcherProps): ReactElement {
  const [state] = useState(() => new _AnimatedNumberSwitcherState(text));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (state.didUpdate(text)) redraw();
  }, [state, text]);
  useEffect(() => {
    // drawn again after a removal: its places need controllers again
    if (state._controllers.length === 0 && state._newText.length > 0) {
      state._initControllers();
      redraw();
    }
    return () => state.dispose();
  }, [state]);
  return <SwitcherWidget newText={state._newText} oldText={state._oldText} controllers={state._controllers} style={style} text={text} />;
}

AnimatedNumberSwitcher.text = (text: string, style?: CSSProperties): ReactElement => <AnimatedNumberSwitcher text={text} style={style} />;

export interface SwitcherWidgetProps {
  newText: readonly string[];
  oldText: readonly string[];
  controllers: readonly SwitchController[];
  style?: CSSProperties;
  /** The text shown, for tests and assistive technology. */
  text?: string;
}

const row: CSSProperties = { gridArea: '1 / 1', justifySelf: 'center', display: 'inline-flex', flexDirection: 'row', whiteSpace: 'pre' };

/** One frame: the old row beneath, the new row on top, both centred and clipped to the view. */
export function SwitcherWidget({ newText, oldText, controllers, style, text }: SwitcherWidgetProps): ReactElement {
  return (
    <span data-rolling-text={text ?? newText.join('')} style={{ display: 'inline-grid', overflow: 'hidden', ...style }}>
      <span data-row="old" aria-hidden style={row}>
        {oldText.map((ch, i) => (
          <SwitchedChar key={i} ch={ch} controller={controllers[i]} leaving />
        ))}
      </span>
      <span data-row="new" style={row}>
        {newText.map((ch, i) => (
          <SwitchedChar key={i} ch={ch} controller={controllers[i]} leaving={false} />
        ))}
      </span>
    </span>
  );
}

/** The three effects of a character at eased progress `t`. */
export function switchEffects(t: number, leaving: boolean): { opacity: number; blur: number; shift: number } {
  const opacity = Math.min(Math.max(leaving ? 1 - t : t, 0), 1);
  const blur = leaving ? MAX_BLUR * t : MAX_BLUR * (1 - t);
  const shift = leaving ? SHIFT * t : -SHIFT * (1 - t);
  return { opacity, blur, shift };
}

const shiftCss = (shift: number): string => (shift === 0 ? 'none' : `translateY(${+(shift * 100).toFixed(3)}%)`);

/** The share of the blurred copy: the blur as a fraction of its largest, within 0..1. */
const blurShare = (blur: number): number => Math.min(Math.max(blur / MAX_BLUR, 0), 1);

interface CharLayers {
  opacity: HTMLElement;
  shift: HTMLElement;
  sharp: HTMLElement;
  blurred: HTMLElement;
}

/** Writes the effects at eased progress `t` (the look at rest, and where every run ends). */
function drawAt(l: CharLayers, t: number, leaving: boolean): void {
  const e = switchEffects(t, leaving);
  const b = blurShare(e.blur);
  l.opacity.style.opacity = String(e.opacity);
  l.shift.style.transform = shiftCss(e.shift);
  l.sharp.style.opacity = String(1 - b);
  l.blurred.style.opacity = String(b);
}

/** Hands one run to the browser: the effects from t = 0 to t = 1 through the curve. */
function runEffects(l: CharLayers, leaving: boolean, elapsed: number): Animation[] {
  if (typeof l.shift.animate !== 'function') return [];
  const [a, b] = [switchEffects(0, leaving), switchEffects(1, leaving)];
  const timing: KeyframeAnimationOptions = { duration: SWITCH_DURATION, easing: EASE_OUT_BACK_CSS };
  const runs = [
    l.opacity.animate([{ opacity: a.opacity }, { opacity: b.opacity }], timing),
    l.shift.animate([{ transform: shiftCss(a.shift) }, { transform: shiftCss(b.shift) }], timing),
    l.sharp.animate([{ opacity: 1 - blurShare(a.blur) }, { opacity: 1 - blurShare(b.blur) }], timing),
    l.blurred.animate([{ opacity: blurShare(a.blur) }, { opacity: blurShare(b.blur) }], timing),
  ];
  for (const r of runs) {
    // a place started during another's render joins its run where the clock says
    if (elapsed > 0) r.currentTime = elapsed;
    // a run cancelled by the next one is no failure
    r.finished?.catch(() => {});
  }
  return runs;
}

function SwitchedChar({ ch, controller, leaving }: { ch: string; controller: SwitchController | undefined; leaving: boolean }): ReactElement {
  const opacity = useRef<HTMLSpanElement>(null);
  const shift = useRef<HTMLSpanElement>(null);
  const sharp = useRef<HTMLSpanElement>(null);
  const blurred = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!controller) return;
    const layers = (): CharLayers | null =>
      opacity.current && shift.current && sharp.current && blurred.current
        ? { opacity: opacity.current, shift: shift.current, sharp: sharp.current, blurred: blurred.current }
        : null;
    let runs: Animation[] = [];
    const start = () => {
      for (const r of runs) r.cancel();
      runs = [];
      const l = layers();
      if (!l) return;
      drawAt(l, 1, leaving);
      const elapsed = controller.elapsed;
      if (elapsed !== null) runs = runEffects(l, leaving, elapsed);
    };
    const l = layers();
    if (l) drawAt(l, controller.hasRun ? 1 : 0, leaving);
    if (controller.isAnimating) start();
    const off = controller.onStart(start);
    return () => {
      off();
      for (const r of runs) r.cancel();
    };
  }, [controller, leaving]);
  if (!controller) return <span data-char="" style={{ width: 0, height: 0, overflow: 'hidden' }} />;
  // the styles belong to the effect above: React never writes them, so a redraw cannot undo a run
  return (
    <span ref={opacity} data-char={ch} style={{ display: 'inline-block' }}>
      <span ref={shift} style={{ display: 'inline-block', position: 'relative' }}>
        <span ref={sharp} style={{ display: 'inline-block' }}>
          {ch}
        </span>
        {/* faded as a whole, so the blurred picture is drawn once per character */}
        <span ref={blurred} aria-hidden style={{ position: 'absolute', inset: 0 }}>
          <BlurTransition animation={MAX_BLUR}>{ch}</BlurTransition>
        </span>
      </span>
    </span>
  );
}
