import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { parseNode, QuibElement } from '../element';
import { cloneNode } from '../markup_node';

// Views beating at the same period share one timer, so their rebuilds land in one task and are
// drawn together instead of one after the other.
const beats = new Map<number, { id: ReturnType<typeof setInterval>; fires: Set<() => void> }>();

function sharedInterval(period: number, fire: () => void): () => void {
  let beat = beats.get(period);
  if (!beat) {
    const fires = new Set<() => void>();
    const id = setInterval(() => {
      for (const f of [...fires]) {
        try {
          f();
        } catch (e) {
          reportUncaught(e);
        }
      }
    }, period);
    beat = { id, fires };
    beats.set(period, beat);
  }
  // a view that starts twice beats twice, as with a timer of its own
  const own = () => fire();
  beat.fires.add(own);
  const b = beat;
  return () => {
    b.fires.delete(own);
    if (b.fires.size === 0 && beats.get(period) === b) {
      clearInterval(b.id);
      beats.delete(period);
    }
  };
}

// Views that beat faster than the screen is drawn share one animation-frame loop: a picture built
// between two frames would never be seen, so each such view is built at most once a frame.
const FRAME_MS = 1000 / 60;
const frameFires = new Set<() => void>();
let frameId: number | null = null;

function sharedFrames(fire: () => void): () => void {
  const own = () => fire();
  frameFires.add(own);
  if (frameId === null) {
    const frame = () => {
      frameId = requestAnimationFrame(frame);
      for (const f of [...frameFires]) {
        try {
          f();
        } catch (e) {
          reportUncaught(e);
        }
      }
    };
    frameId = requestAnimationFrame(frame);
  }
  return () => {
    frameFires.delete(own);
    if (frameFires.size === 0 && frameId !== null) {
      cancelAnimationFrame(frameId);
      frameId = null;
    }
  };
}

/** Calls `fire` every `period` ms (every frame for 0 or less) while the page is visible. */
export function startBeat(period: number, fire: () => void): () => void {
  let stopCurrent: (() => void) | null = null;
  const run = () => {
    if (stopCurrent) return;
    if (period >= FRAME_MS || (period > 0 && typeof requestAnimationFrame !== 'function')) {
      stopCurrent = sharedInterval(period, fire);
    } else if (typeof requestAnimationFrame === 'function') {
      // as often as the screen is drawn, never in a tight loop
      stopCurrent = sharedFrames(fire);
    } else {
      const id = setInterval(fire, 1000 / 60);
      stopCurrent = () => clearInterval(id);
    }
  };
  const pause = () => {
    stopCurrent?.();
    stopCurrent = null;
  };
  const doc = typeof document === 'undefined' ? null : document;
  const onVisibility = () => (doc?.visibilityState === 'hidden' ? pause() : run());
  doc?.addEventListener('visibilitychange', onVisibility);
  onVisibility();
  return () => {
    doc?.removeEventListener('visibilitychange', onVisibility);
    pause();
  };
}

function reportUncaught(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * The animation element's content, analysed and built anew every period with the
 * element of the current build. It has no box of its own: the picture takes the
 * refresher's place in the layout, and is created afresh on every render so no
 * state survives below it.
 */
export function MarkupRefreshContainer({
  element,
  first,
  period,
  parse,
}: {
  element: QuibElement;
  first: ReactNode;
  period: number;
  /** The analyser of the markup, handed in by the element that holds this one. */
  parse: typeof parseNode;
}) {
  const current = useRef(element);
  useLayoutEffect(() => {
    current.current = element;
  });
  const [picture, setPicture] = useState<{ view: ReactNode } | null>(null);
  // the period given at insertion holds for the view's whole life
  const startPeriod = useRef(period);
  const builds = useRef(0);
  builds.current += 1;

  useEffect(() => {
    let live = true;
    const stop = startBeat(startPeriod.current, () => {
      const el = current.current;
      if (!el.node || !el.interpreter) return;
      let view: ReactNode;
      try {
        // a copy: the analysis writes evaluated attributes into the node it is given
        view = parse(cloneNode(el.node), el.interpreter, el.tagBuilders, el.animate).build();
      } catch (err) {
        // the last picture stays
        reportUncaught(err);
        return;
      }
      if (live) setPicture({ view });
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  return <Fragment key={builds.current}>{picture ? picture.view : first}</Fragment>;
}
