// The card over a period that strict mode has paused: it counts the 15 s grace down from the
// start of the pause, buzzes twice a second, and stops and records the period once the grace
// is over, unless the phone is flipped or covered again first.

import { useEffect, useState, type ReactElement } from 'react';
import { getCurrentTime } from '../../main_events_clock';
import { FocusTimeState, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { HapticFeedback } from '../../platform/haptics';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { MossleButton } from '../../widgets/mossle_button';

export const PAUSE_GRACE_SECONDS = 15;
const COUNT_MS = 100;
const BUZZ_MS = 500;
const FLIP_MS = 2000;

/** Seconds left of the grace at `now`: 15 for the whole first second of the pause, negative once it is over. */
export function remainingSeconds(timer: FocusTimeInfo, now: number): number {
  return PAUSE_GRACE_SECONDS - (Math.trunc((now - (timer.pauseStartTime ?? 0)) / 1000) || 0);
}

/** One beat of the overlay's half-second refresh: a buzz while the grace lasts, the stop after it. */
export function pauseOverlayBeat(timer: FocusTimeInfo, now: number): void {
  if (timer.overTomato() || timer.state !== FocusTimeState.paused) return;
  HapticFeedback.mediumImpact();
  if (remainingSeconds(timer, now) < 0) {
    FocusTimeProvider.instance.stopTimer().catch((e) => console.warn('stopping the period failed', e));
  }
}

export interface PauseOverlayProps {
  timer: FocusTimeInfo;
  /** The end button. */
  onEnd: () => void;
}

export function PauseOverlay({ timer, onEnd }: PauseOverlayProps): ReactElement {
  const [remaining, setRemaining] = useState(() => remainingSeconds(timer, getCurrentTime()));

  useEffect(() => {
    setRemaining(remainingSeconds(timer, getCurrentTime()));
    const count = setInterval(() => setRemaining(remainingSeconds(timer, getCurrentTime())), COUNT_MS);
    const buzz = setInterval(() => pauseOverlayBeat(timer, getCurrentTime()), BUZZ_MS);
    return () => {
      clearInterval(count);
      clearInterval(buzz);
    };
  }, [timer]);

  const over = timer.overTomato();
  return (
    <div
      data-pause-overlay=""
      data-remaining={remaining}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <div
        style={{
          pointerEvents: 'auto',
          width: 'calc(100% - 48px)',
          maxWidth: 320,
          boxSizing: 'border-box',
          padding: 24,
          background: 'rgba(0, 0, 0, 0.8)',
          borderRadius: 24,
          boxShadow: '0 0 20px 5px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <FlipPhone />
        <div style={{ height: 16 }} />
        <div
          data-pause-text=""
          style={{ color: '#FFFFFF', fontSize: 18, lineHeight: 1.5, fontVariantNumeric: 'tabular-nums', textAlign: 'center' }}
        >
          {over ? (
            '计时结束'
          ) : (
            <>
              如果想继续计时
              <br />
              {`请在 ${remaining} 秒内盖住手机屏幕`}
            </>
          )}
        </div>
        <div style={{ height: 24 }} />
        <MossleButton color="#D32F2F" borderRadius={16} style={{ height: 44, alignSelf: 'stretch' }} onTap={onEnd} ariaLabel={over ? '完成' : '立即结束'}>
          <span style={{ display: 'block', width: '100%', textAlign: 'center', color: '#FFFFFF', fontSize: 16, fontWeight: 700 }}>
            {over ? '完成' : '立即结束'}
          </span>
        </MossleButton>
      </div>
    </div>
  );
}

const FLIP_CLASS = 'korvane-flip-phone';
let flipStyled = false;

function ensureFlipStyle(): void {
  if (flipStyled || typeof document === 'undefined') return;
  flipStyled = true;
  const style = document.createElement('style');
  // face up, turned over, held face down, turned back
  style.textContent =
    `@keyframes ${FLIP_CLASS}{0%,15%{transform:perspective(600px) rotateY(0deg)}` +
    `45%,70%{transform:perspective(600px) rotateY(180deg)}100%{transform:perspective(600px) rotateY(360deg)}}` +
    `.${FLIP_CLASS}{animation:${FLIP_CLASS} ${FLIP_MS}ms ease-in-out infinite}` +
    `@media (prefers-reduced-motion: reduce){.${FLIP_CLASS}{animation:none}}`;
  document.head.appendChild(style);
}

/** A phone being turned face down, over and over. */
function FlipPhone(): ReactElement {
  ensureFlipStyle();
  return (
    <div data-flip-phone="" style={{ width: 200, height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg className={FLIP_CLASS} width="96" height="170" viewBox="0 0 96 170" aria-hidden="true">
        <rect x="3" y="3" width="90" height="164" rx="14" fill="#263238" stroke="#ECEFF1" strokeWidth="4" />
        <rect x="11" y="18" width="74" height="128" rx="4" fill="#4FC3F7" />
        <rect x="36" y="8" width="24" height="4" rx="2" fill="#ECEFF1" />
        <circle cx="48" cy="156" r="5" fill="none" stroke="#ECEFF1" strokeWidth="2" />
      </svg>
    </div>
  );
}
