// A short text, in practice a running clock, whose changed characters roll: the old one drops out
// fading and blurring while the new one drops in from above and sharpens. Each character place
// has its own 500 ms controller, so a change mid-roll restarts only the places that differ.
// Frames write straight into the DOM; nothing runs once every roll has finished.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { AnimationController, cubicBezier, type Animation } from './animation_controller';
import { BlurTransition } from './blur';

export const SWITCH_DURATION = 500;
const MAX_BLUR = 5;
// fraction of the character's height: the old one leaves downwards, the new one comes from above
const SHIFT = 0.5;

/** Ease-out-back: it passes 1 briefly before it settles. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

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
  _controllers: AnimationController[] = [];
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
    this._controllers = this._newText.map(() => new AnimationController(SWITCH_DURATION));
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
      for (let i = 0; i < this._changedLengh; i++) this._controllers.push(new AnimationController(SWITCH_DURATION));
    } else if (this._lengthChangeStatus === _LengthChangeStatus.decrease) {
      for (let i = 0; i < this._changedLengh; i++) this._controllers.pop()?.dispose();
    }
    this._controllers.forEach((c, i) => {
      if (this._oldText[i] === this._newText[i]) return;
      c.animateTo(0, 0);
      c.forward();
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
  controllers: readonly AnimationController[];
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

/** The blur radius of a character, following its controller. */
class BlurOf implements Animation<number> {
  constructor(
    readonly controller: AnimationController,
    private readonly leaving: boolean,
  ) {}
  get value(): number {
    return switchEffects(easeOutBack(this.controller.value), this.leaving).blur;
  }
  addListener(l: () => void): void {
    this.controller.addListener(l);
  }
  removeListener(l: () => void): void {
    this.controller.removeListener(l);
  }
}

function SwitchedChar({ ch, controller, leaving }: { ch: string; controller: AnimationController | undefined; leaving: boolean }): ReactElement {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const blur = useRef<BlurOf | null>(null);
  if (controller && (!blur.current || blur.current.controller !== controller)) blur.current = new BlurOf(controller, leaving);
  useLayoutEffect(() => {
    if (!controller) return;
    const apply = () => {
      const e = switchEffects(easeOutBack(controller.value), leaving);
      if (outer.current) outer.current.style.opacity = String(+e.opacity.toFixed(4));
      if (inner.current) inner.current.style.transform = shiftCss(e.shift);
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [controller, leaving]);
  if (!controller || !blur.current) return <span data-char="" style={{ width: 0, height: 0, overflow: 'hidden' }} />;
  const e = switchEffects(easeOutBack(controller.value), leaving);
  return (
    <span ref={outer} data-char={ch} style={{ display: 'inline-block', opacity: e.opacity }}>
      <BlurTransition animation={blur.current} style={{ display: 'inline-block' }}>
        <span ref={inner} style={{ display: 'inline-block', transform: shiftCss(e.shift) }}>
          {ch}
        </span>
      </BlurTransition>
    </span>
  );
}
