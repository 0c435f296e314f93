// The date-and-time label over the camera view and over the editor's preview.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { getCurrentTime } from '../../../main_events_clock';
import { dateTimeWithMillis, type VideoInfo } from './video_drafts';

/** A local time as "yyyy-MM-dd HH:mm". */
function _getFormattedTime(ms: number): string {
  return dateTimeWithMillis(ms).slice(0, 16);
}

export interface VideoTimerWidgetProps {
  /** The time into the video; without it the label shows the current time. */
  offsetOf?: () => Promise<number | null | undefined>;
  /** Its `startMs` is the base the offset counts from. */
  info?: VideoInfo | null;
}

/** The date-and-time label over the camera view and over the editor's preview. */
export function VideoTimerWidget({ offsetOf, info }: VideoTimerWidgetProps): ReactElement {
  const [currentTime, setCurrentTime] = useState(() => _getFormattedTime(getCurrentTime()));
  const next = useRef(currentTime);
  const args = useRef({ offsetOf, info });
  args.current = { offsetOf, info };
  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      const { offsetOf: offset, info: base } = args.current;
      if (!offset) {
        setCurrentTime(_getFormattedTime(getCurrentTime()));
        return;
      }
      // what one second computes, the next shows
      setCurrentTime(next.current);
      void offset()
        .then((d) => {
          if (live && d != null) next.current = _getFormattedTime((base?.startMs ?? 0) + d);
        })
        .catch(() => {});
    }, 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return (
    <span data-testid="video-timer" style={{ color: '#FFFFFF', fontSize: 24 }}>
      {currentTime}
    </span>
  );
}
