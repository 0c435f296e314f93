// A view that is expensive to draw and then stays still is drawn live for at most 2 s and then
// shown as one picture of itself.

import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { captureViewPng } from './view_capture';

/** Still pictures (PNG bytes) of rendered views by key; filled by `Freeze`, never cleared. */
export const freezeCache = new Map<string, Uint8Array>();

/** Renders an element into PNG bytes at the given pixel ratio; null when it cannot. */
export type ViewCapture = (el: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

// A failed capture yields no picture and the view stays live.
const htmlCapture: ViewCapture = async (el, pixelRatio) => {
  if (typeof document === 'undefined') return null;
  try {
    return await captureViewPng(el, pixelRatio);
  } catch {
    return null;
  }
};
const noCapture: ViewCapture = htmlCapture;
let capture: ViewCapture = noCapture;

/** Installs the renderer that turns a view into a picture (null restores the default). */
export function setViewCapture(c: ViewCapture | null): void {
  capture = c ?? noCapture;
}

export const FREEZE_SETTLE_MS = 2000;
const PIXEL_RATIO = 2;

export interface FreezeProps {
  /** Makes the live view. */
  builder: () => ReactNode;
  /** Keep the picture in `freezeCache` and take it from there next time. */
  cache?: boolean;
  /** Default: the source text of `builder`. */
  cacheKey?: string;
}

export function Freeze({ builder, cache = false, cacheKey }: FreezeProps): ReactElement {
  const key = cacheKey ?? String(builder);
  const [picture, setPicture] = useState<Uint8Array | null>(() => (cache ? (freezeCache.get(key) ?? null) : null));
  const [settled, setSettled] = useState(() => cache && freezeCache.has(key));
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (settled) return; // a cached picture: no timers, no capture
    let alive = true;
    const settle = setTimeout(() => alive && setSettled(true), FREEZE_SETTLE_MS);
    const shot = setTimeout(async () => {
      const el = layer.current;
      if (!el) return;
      let bytes: Uint8Array | null = null;
      try {
        bytes = await capture(el, PIXEL_RATIO);
      } catch {
        bytes = null; // a failed capture keeps the live view, quietly
      }
      if (!bytes) return;
      if (cache) freezeCache.set(key, bytes);
      if (alive) setPicture(bytes);
    }, 0);
    return () => {
      alive = false;
      clearTimeout(settle);
      clearTimeout(shot);
    };
    // the state is made once, on creation
  }, []);

  const showLive = !settled || picture == null;
  return (
    <div data-freeze="" style={{ position: 'relative' }}>
      {showLive && (
        <div ref={layer} data-freeze-live="">
          {builder()}
        </div>
      )}
      {picture != null && <FrozenPicture bytes={picture} over={showLive} />}
    </div>
  );
}

/** The picture at half its pixel size, so it covers the live view at the same logical size. */
function FrozenPicture({ bytes, over }: { bytes: Uint8Array; over: boolean }) {
  const [url, setUrl] = useState<string | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  if (!url) return null;
  return (
    <img
      data-freeze-picture=""
      src={url}
      alt=""
      onLoad={(e) =>
        setSize({ width: e.currentTarget.naturalWidth / PIXEL_RATIO, height: e.currentTarget.naturalHeight / PIXEL_RATIO })
      }
      style={{
        display: 'block',
        position: over ? 'absolute' : 'static',
        top: 0,
        left: 0,
        width: size?.width,
        height: size?.height,
        visibility: size ? 'visible' : 'hidden',
      }}
    />
  );
}
