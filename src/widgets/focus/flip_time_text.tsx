// The running period's clock as split-flap cards: hours (only when there are any), minutes and
// seconds, read from the record and the wall clock every 500 ms and whenever the page shows again.

import { useState, type ReactElement } from 'react';
import { getMTimer } from '../../main_state';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { FitText } from './fit_text';
import { FlipNumText, type FlipStep } from './flip_num_text';
import { useVisibleTicker } from './page_visibility';

export interface FlipTimeTextProps {
  /** Half opacity (the paused period's blink). */
  blink: boolean;
}

const SHADOW = '0 0 24px rgba(0, 0, 0, 0.54)';
const MAX_HEIGHT = 500;
// The widest a card may be (its square and its inset of 8) so the box stays within its height.
const CARD_LIMIT = MAX_HEIGHT - 2 * 16;

/** The hour, minute and second parts of a clock value in ms, read as a UTC instant. */
export function clockParts(stamp: number): { hours: number; minutes: number; seconds: number } {
  const d = new Date(stamp);
  return { hours: d.getUTCHours(), minutes: d.getUTCMinutes(), seconds: d.getUTCSeconds() };
}

/** Count-downs (pomodoro and rest) flip down, everything else up. */
export function flipStepOf(timer: FocusTimeInfo): FlipStep {
  return timer.isCountDown() ? -1 : 1;
}

export function FlipTimeText({ blink }: FlipTimeTextProps): ReactElement {
  const [stamp, setStamp] = useState(() => getMTimer().getTimeStamp());
  useVisibleTicker(500, () => setStamp(getMTimer().getTimeStamp()));
  const timer = getMTimer();
  const fade = { opacity: blink ? 0.5 : 1, transition: 'opacity 200ms' };

  if (timer.overTomato()) {
    return (
      <div data-flip-time="over" style={fade}>
        <FitText
          text="⌛计时结束"
          fontSize={48}
          minFontSize={12}
          style={{ color: '#FFFFFF', textShadow: SHADOW }}
        />
      </div>
    );
  }

  const { hours, minutes, seconds } = clockParts(stamp);
  const step = flipStepOf(timer);
  const count = hours !== 0 ? 3 : 2;
  return (
    <div data-flip-time="" style={fade}>
      <div
        style={{
          margin: 16,
          padding: 16,
          maxHeight: MAX_HEIGHT,
          boxSizing: 'border-box',
          background: 'rgba(0, 0, 0, 0.87)',
          borderRadius: 16,
          boxShadow: SHADOW,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0, maxWidth: count * CARD_LIMIT, display: 'flex' }}>
          {hours !== 0 && <FlipNumText key="h" num={hours} maxNum={23} step={step} />}
          <FlipNumText key="m" num={minutes} maxNum={59} step={step} />
          <FlipNumText key="s" num={seconds} maxNum={59} step={step} />
        </div>
      </div>
    </div>
  );
}
