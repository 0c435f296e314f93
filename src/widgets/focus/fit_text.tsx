// One line of text that starts at a font size and shrinks until it fits its box, never below a
// floor. Text width and height grow in step with the font size, so one measurement at the start
// size gives the size that fits; the box is measured again whenever it changes size.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';

export interface FitTextProps {
  text: string;
  /** The size it starts at and never exceeds. */
  fontSize: number;
  minFontSize: number;
  /** Fit the width only (a line in a column) or the width and the height (a text in a box). */
  fit?: 'width' | 'both';
  /** Where the line sits in its box. */
  align?: 'center' | 'start';
  /** At the floor size a line still too long is cut with an ellipsis instead of running over. */
  clip?: boolean;
  style?: CSSProperties;
}

/** The largest whole size from `start` down to `min` at which a text measured at `start` fits. */
export function fittedFontSize(
  start: number,
  min: number,
  text: { width: number; height: number },
  box: { width: number; height: number },
  fitHeight: boolean,
): number {
  if (text.width <= 0 || text.height <= 0 || box.width <= 0) return start;
  let scale = box.width / text.width;
  if (fitHeight && box.height > 0) scale = Math.min(scale, box.height / text.height);
  if (scale >= 1) return start;
  return Math.max(min, Math.floor(start * scale * 100) / 100);
}

export function FitText({ text, fontSize, minFontSize, fit = 'width', align = 'center', clip = false, style }: FitTextProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  const [boxKey, setBoxKey] = useState('');

  useLayoutEffect(() => {
    const box = boxRef.current;
    const span = textRef.current;
    if (!box || !span) return;
    span.style.fontSize = `${fontSize}px`;
    const fitted = fittedFontSize(
      fontSize,
      minFontSize,
      { width: clip ? span.scrollWidth : span.offsetWidth, height: span.offsetHeight },
      { width: box.clientWidth, height: box.clientHeight },
      fit === 'both',
    );
    span.style.fontSize = `${fitted}px`;
    setSize(fitted);
  }, [text, fontSize, minFontSize, fit, clip, boxKey]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setBoxKey(`${box.clientWidth}x${box.clientHeight}`));
    ro.observe(box);
    return () => ro.disconnect();
  }, []);

  return (
    <div
      ref={boxRef}
      style={{
        width: '100%',
        height: fit === 'both' ? '100%' : undefined,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'start' ? 'flex-start' : 'center',
        overflow: fit === 'both' || clip ? 'hidden' : 'visible',
      }}
    >
      <span
        ref={textRef}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          lineHeight: 1.2,
          ...(clip ? { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' } : null),
          ...style,
          fontSize: size,
        }}
      >
        {text}
      </span>
    </div>
  );
}
