// The split-flap card of the flip clocks. A change of the number folds the upper flap of the old
// number down over 450 ms, then unfolds the lower flap of the new one over another 450 ms.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppConfig } from '../../setting';
import { TimeUtil } from '../../utils/time_util';
import { AnimationController } from '../animation_controller';
import { FitText } from './fit_text';
import { isPageVisible, usePageVisible } from './page_visibility';

export type FlipStep = 1 | -1;

/** The number after `current`: past the largest value comes 0, before 0 the largest value. */
export function nextFlipNum(current: number, maxNum: number, step: FlipStep): number {
  if (step === 1 && current === maxNum) return 0;
  if (step === -1 && current === 0) return maxNum;
  return current + step;
}

/**
 * How a card goes from the number it was given before to the one it is given now: a fold when the
 * new one is the neighbour, otherwise straight to the new number, so a clock that jumped (a page
 * that was hidden for a while) is right at once rather than one step on from its old value.
 */
export function flipPlan(previous: number, target: number, maxNum: number, step: FlipStep): 'none' | 'flip' | 'jump' {
  if (previous === target) return 'none';
  return nextFlipNum(previous, maxNum, step) === target ? 'flip' : 'jump';
}

/** The fold angle at animation value v in 0..1: from 0.0001 to π/2 radians. */
export function foldAngle(v: number): number {
  return 0.0001 + v * (Math.PI / 2 - 0.0001);
}

export type CardHalf = 'top' | 'bottom';

export interface ClipRectTextProps {
  num: number;
  half: CardHalf;
}

const CARD_GREY = '#303030';

/** One half of a card: the two-digit number in a grey box twice the half's height, cut to the half. */
export function ClipRectText({ num, half }: ClipRectTextProps): ReactElement {
  return (
    <div data-card-half={half} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: '200%',
          top: half === 'top' ? 0 : '-100%',
          background: CARD_GREY,
        }}
      >
        <FitText
          text={TimeUtil.timeAddZero(num)}
          fontSize={1000}
          minFontSize={12}
          fit="both"
          style={{
            color: '#FFFFFF',
            fontFamily: '"Din", "DIN Alternate", "DINPro", "Roboto Condensed", "Helvetica Neue", Arial, sans-serif',
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
          }}
        />
      </div>
    </div>
  );
}

export interface FlipNumTextProps {
  num: number;
  /** The largest value, after which the numbers start again at 0. */
  maxNum: number;
  step: FlipStep;
}

type Phase = 'rest' | 'first' | 'second';

const FOLD_MS = 450;
// the (3, 2) entry 0.001 of the card's transform
const PERSPECTIVE = 'perspective(1000px)';
const HIDDEN = `${PERSPECTIVE} rotateX(90deg)`;

/** A split-flap card of `num`, sharing its row equally with the other cards. */
export function FlipNumText({ num, maxNum, step }: FlipNumTextProps): ReactElement {
  const [current, setCurrent] = useState(num);
  const [phase, setPhase] = useState<Phase>('rest');
  const controller = useMemo(() => new AnimationController(FOLD_MS), []);
  const upper = useRef<HTMLDivElement>(null);
  const lower = useRef<HTMLDivElement>(null);
  const phaseRef = useRef<Phase>('rest');
  const previous = useRef(num);
  phaseRef.current = phase;

  const next = nextFlipNum(current, maxNum, step);
  const visible = usePageVisible();

  // The flaps follow the controller without a React render per frame.
  const apply = () => {
    const angle = foldAngle(controller.value);
    const p = phaseRef.current;
    const up = upper.current;
    const low = lower.current;
    if (up) {
      const hidden = p === 'second';
      up.style.transform = hidden ? HIDDEN : `${PERSPECTIVE} rotateX(${-angle}rad)`;
      up.style.visibility = hidden ? 'hidden' : 'visible';
    }
    if (low) {
      const shown = p === 'second';
      low.style.transform = shown ? `${PERSPECTIVE} rotateX(${angle}rad)` : HIDDEN;
      low.style.visibility = shown ? 'visible' : 'hidden';
    }
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  useEffect(() => {
    const l = () => applyRef.current();
    controller.addListener(l);
    return () => {
      controller.removeListener(l);
      controller.stop();
    };
  }, [controller]);

  useLayoutEffect(() => apply());

  useEffect(() => {
    const from = previous.current;
    previous.current = num;
    const plan = flipPlan(from, num, maxNum, step);
    if (plan === 'none') return;
    controller.stop();
    if (plan === 'jump' || !isPageVisible()) {
      controller.animateTo(0, 0);
      setPhase('rest');
      setCurrent(num);
      return;
    }
    setCurrent(from);
    setPhase('first');
    phaseRef.current = 'first';
    controller.animateTo(0, 0);
    controller.forward(() => {
      phaseRef.current = 'second';
      setPhase('second');
      controller.reverse(() => {
        phaseRef.current = 'rest';
        setPhase('rest');
        setCurrent(nextFlipNum(from, maxNum, step));
      });
    });
  }, [num, maxNum, step, controller]);

  // Folds run only on a shown page: a page that goes hidden ends the fold at the number it was given.
  useEffect(() => {
    if (visible) return;
    controller.stop();
    controller.animateTo(0, 0);
    phaseRef.current = 'rest';
    setPhase('rest');
    setCurrent(previous.current);
  }, [visible, controller]);

  const halfBox = { position: 'relative', flex: '1 1 0', minHeight: 0 } as const;
  const flap = { position: 'absolute', inset: 0, backfaceVisibility: 'hidden' } as const;
  return (
    <div data-flip-card="" data-flip-num={current} data-flip-phase={phase} style={{ flex: '1 1 0', minWidth: 0, padding: 8, boxSizing: 'border-box' }}>
      <div
        style={{
          width: '100%',
          aspectRatio: '1 / 1',
          maxHeight: '100%',
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          borderRadius: AppConfig.borderRadius.css,
          overflow: 'hidden',
        }}
      >
        <div style={halfBox}>
          <ClipRectText num={next} half="top" />
          <div ref={upper} data-flap="upper" style={{ ...flap, transformOrigin: '50% 100%' }}>
            <ClipRectText num={current} half="top" />
          </div>
        </div>
        <div style={halfBox}>
          <ClipRectText num={current} half="bottom" />
          <div ref={lower} data-flap="lower" style={{ ...flap, transformOrigin: '50% 0%', visibility: 'hidden' }}>
            <ClipRectText num={next} half="bottom" />
          </div>
        </div>
      </div>
    </div>
  );
}
