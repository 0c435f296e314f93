// The full-screen picture viewer: the pictures on black, swiped one by one, each zoomed and
// panned by pinch, double tap or wheel; the counter, the save button and the long-press sheet.
// The picture on show flies from and back to its thumbnail (View Transitions) when the opener
// marks the thumbnail with `photoTagAttrs`.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { safeAreaInsets } from '../theme/geometry';
import { showForwardFriendsDialog, showModalBottomSheet, showStoragePermissionDialogDenied, type ForwardChatStore } from '../utils/dialog_util';
import { ImageUtils } from '../utils/image_utils';
import { MossleScrollPhysics } from '../utils/scroll_physics';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import type { IconData } from '../widgets/icons_map';
import { ImagePicture } from '../widgets/image_picture';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { suppressNextClick, type AnimationStatus } from '../widgets/routes';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { saveImage } from './print_todo_page';
import { unfilled } from '../utils/port';

/** The chat store the forward dialog lists the chats of; the chat page fills it (it opens this page). */
export const photoGalleryLinks = {
  chatStore: unfilled<() => ForwardChatStore>('photoGalleryLinks.chatStore'),
};

export interface PhotoViewGalleryScreenProps {
  /** The pictures, a non-empty list of picture sources. */
  images: readonly string[];
  /** One shared-element tag per picture. */
  imageTags?: readonly string[];
  /** One tag for the viewer as a whole. */
  imageTag?: string;
  initialIndex: number;
}

const material = (name: string): IconData => ({ set: 'material', name });

/** Marks a thumbnail as the place the viewer's picture of that tag flies from and back to. */
export function photoTagAttrs(tag: string): { 'data-photo-tag': string } {
  return { 'data-photo-tag': tag };
}

/** The tag of the picture on show: the viewer's own, else the picture's; none without either. */
export function shownTag(index: number, imageTags?: readonly string[], imageTag?: string): string | null {
  return imageTag ?? imageTags?.[index] ?? null;
}

/** The counter: the picture on show, counted from 1, of all of them. */
export function counterText(index: number, count: number): string {
  return `${index + 1}/${count}`;
}

export function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), Math.max(count - 1, 0));
}

/** Pages this far from the one on show keep their picture; the others hold nothing. */
const LOADED_AROUND = 1;

// ---------------------------------------------------------------------------------------------
// Saving

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Puts the picture into the album: the permission, the decoded picture as PNG, then `saveImage`. */
export async function saveImageBtn(source: string): Promise<void> {
  try {
    // a refusal has been told by the permission dialog
    if (await showStoragePermissionDialogDenied()) return;
    const bitmap = await ImageUtils.loadImageByProvider(source);
    let png: Uint8Array;
    try {
      png = await ImageUtils.toPng(bitmap);
    } finally {
      bitmap.close();
    }
    await saveImage(png);
  } catch (e) {
    showToast(errorText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Zoom arithmetic

export interface Zoom {
  /** Scale over the fitted size, 1 = fitted. */
  s: number;
  /** Offset of the picture's centre from the page's centre. */
  x: number;
  y: number;
}

export interface Fit {
  /** The fitted picture's size. */
  w: number;
  h: number;
  /** The page's size. */
  pageW: number;
  pageH: number;
  /** The largest scale: three times the picture's own pixel size, never below fitted. */
  maxScale: number;
}

export const IDENTITY: Zoom = { s: 1, x: 0, y: 0 };

/** The picture fitted into the page (scaled up or down, whole), and how far it may zoom. */
export function fitPicture(naturalW: number, naturalH: number, pageW: number, pageH: number): Fit {
  if (!(naturalW > 0 && naturalH > 0 && pageW > 0 && pageH > 0)) return { w: pageW, h: pageH, pageW, pageH, maxScale: 1 };
  const k = Math.min(pageW / naturalW, pageH / naturalH);
  return { w: naturalW * k, h: naturalH * k, pageW, pageH, maxScale: Math.max(1, 3 / k) };
}

/** The zoom kept within its range, the picture's edges never drawn inside the page once it is larger than it. */
export function clampZoom(z: Zoom, fit: Fit): Zoom {
  const s = Math.min(Math.max(z.s, 1), fit.maxScale);
  const bx = Math.max(0, (fit.w * s - fit.pageW) / 2);
  const by = Math.max(0, (fit.h * s - fit.pageH) / 2);
  return { s, x: Math.min(Math.max(z.x, -bx), bx), y: Math.min(Math.max(z.y, -by), by) };
}

/** Scales to `s` keeping the point `p` (from the page's centre) where it is on screen. */
export function zoomAbout(z: Zoom, s: number, px: number, py: number, fit: Fit): Zoom {
  const target = Math.min(Math.max(s, 1), fit.maxScale);
  const k = target / z.s;
  return clampZoom({ s: target, x: px - (px - z.x) * k, y: py - (py - z.y) * k }, fit);
}

/** A double tap: back to fitted when zoomed, else in about the tapped point. */
export function doubleTapZoom(z: Zoom, px: number, py: number, fit: Fit): Zoom {
  if (z.s > 1.01) return IDENTITY;
  return zoomAbout(z, Math.min(2.5, fit.maxScale), px, py, fit);
}

/**
 * Where a page drag comes to rest: the next or previous page after a fling (px/ms, negative
 * towards the next page), else the nearest; never more than one page from where it began.
 */
export function settlePage(pos: number, width: number, velocity: number, from: number, count: number): number {
  let target: number;
  if (Math.abs(velocity) > 0.3) target = from + (velocity < 0 ? 1 : -1);
  else target = Math.round(pos / Math.max(width, 1));
  target = Math.min(Math.max(target, from - 1), from + 1);
  return clampIndex(target, count);
}

// ---------------------------------------------------------------------------------------------
// The shared-element flight

const FLIGHT = 'photo-flight';

interface ViewTransitionLike {
  finished: Promise<unknown>;
  updateCallbackDone: Promise<unknown>;
}

function startFlight(update: () => void | Promise<void>): ViewTransitionLike | null {
  const doc = document as Document & { startViewTransition?: (cb: () => void | Promise<void>) => ViewTransitionLike };
  if (typeof doc.startViewTransition !== 'function') return null;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return null;
  try {
    return doc.startViewTransition(update);
  } catch {
    return null;
  }
}

function thumbnailOf(tag: string | null, viewer: HTMLElement | null): HTMLElement | null {
  if (tag == null) return null;
  for (const el of document.querySelectorAll<HTMLElement>('[data-photo-tag]')) {
    if (el.dataset.photoTag === tag && !viewer?.contains(el)) return el;
  }
  return null;
}

function onScreen(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

const nameOf = (el: HTMLElement, name: string) => el.style.setProperty('view-transition-name', name);

// ---------------------------------------------------------------------------------------------
// The pager's gestures

const SLOP = 8;
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const SETTLE_MS = 300;

interface Gesture {
  mode: 'pending' | 'page' | 'pan' | 'pinch' | 'done';
  x0: number;
  y0: number;
  lastX: number;
  lastY: number;
  startIndex: number;
  samples: { t: number; x: number }[];
  pinch?: { d0: number; zoom: Zoom; cx: number; cy: number };
  longPressed?: boolean;
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

// ---------------------------------------------------------------------------------------------
// The screen

export function PhotoViewGalleryScreen({ images, imageTags, imageTag, initialIndex }: PhotoViewGalleryScreenProps): ReactElement {
  const stack = usePageStack();
  const count = images.length;
  const [index, setIndexState] = useState(() => clampIndex(initialIndex, count));
  const [insets] = useState(() => safeAreaInsets());
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  const pos = useRef(0);
  const width = useRef(0);
  const zoom = useRef<Zoom>(IDENTITY);
  const fits = useRef(new Map<number, Fit>());
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const timers = useRef<{ long: ReturnType<typeof setTimeout> | null; close: ReturnType<typeof setTimeout> | null }>({ long: null, close: null });
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const closing = useRef(false);

  const setIndex = (i: number) => {
    indexRef.current = i;
    setIndexState(i);
  };

  const pageEl = (i: number) => track.current?.querySelector<HTMLElement>(`[data-photo-page="${i}"]`) ?? null;
  const zoomEl = (i: number) => pageEl(i)?.querySelector<HTMLElement>('[data-photo-zoom]') ?? null;
  const boxEl = (i: number) => pageEl(i)?.querySelector<HTMLElement>('[data-photo-box]') ?? null;
  const fitOf = (i: number): Fit => {
    const page = pageEl(i);
    const w = page?.clientWidth ?? width.current;
    const h = page?.clientHeight ?? 0;
    const f = fits.current.get(i);
    return f && f.pageW === w && f.pageH === h ? f : { ...(f ?? { w, h, maxScale: 1 }), pageW: w, pageH: h };
  };

  const placeTrack = (animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.25, 1, 0.5, 1)` : 'none';
    el.style.transform = `translate3d(${-pos.current}px, 0, 0)`;
  };
  const applyZoom = (z: Zoom, animate: boolean) => {
    zoom.current = z;
    const el = zoomEl(indexRef.current);
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = `translate(${z.x}px, ${z.y}px) scale(${z.s})`;
  };

  const goTo = (target: number) => {
    if (target !== indexRef.current) {
      applyZoom(IDENTITY, false);
      setIndex(target);
    }
    pos.current = target * width.current;
    placeTrack(true);
  };

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    stack.pop();
  };

  // the page width: the track follows it, on the picture on show
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      width.current = el.clientWidth;
      pos.current = indexRef.current * width.current;
      placeTrack(false);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // the flight in from the thumbnail; the page stays hidden until the picture takes its place
  useLayoutEffect(() => {
    const viewer = root.current;
    const thumb = thumbnailOf(shownTag(indexRef.current, imageTags, imageTag), viewer);
    if (!viewer || !thumb || !onScreen(thumb)) return;
    viewer.style.visibility = 'hidden';
    nameOf(thumb, FLIGHT);
    const flight = startFlight(async () => {
      nameOf(thumb, '');
      await pictureReady(viewer, 300);
      const box = boxEl(indexRef.current);
      if (box) nameOf(box, FLIGHT);
      viewer.style.visibility = '';
    });
    if (!flight) {
      nameOf(thumb, '');
      viewer.style.visibility = '';
      return;
    }
    flight.updateCallbackDone.catch(() => (viewer.style.visibility = ''));
    void flight.finished.catch(() => {}).then(() => {
      const box = boxEl(indexRef.current);
      if (box) nameOf(box, '');
    });
  }, []);

  // the flight back, once the page starts to leave (a tap or the back action)
  useEffect(() => {
    const route = stack.route;
    if (!route) return;
    const onStatus = (status: AnimationStatus) => {
      if (status !== 'reverse') return;
      closing.current = true;
      const viewer = root.current;
      const box = boxEl(indexRef.current);
      const thumb = thumbnailOf(shownTag(indexRef.current, imageTags, imageTag), viewer);
      if (!viewer || !box || !thumb) return;
      nameOf(box, FLIGHT);
      const flight = startFlight(() => {
        nameOf(box, '');
        viewer.style.visibility = 'hidden';
        if (onScreen(thumb)) nameOf(thumb, FLIGHT);
      });
      if (!flight) {
        nameOf(box, '');
        return;
      }
      void flight.finished.catch(() => {}).then(() => nameOf(thumb, ''));
    };
    route.animation.addStatusListener(onStatus);
    return () => route.animation.removeStatusListener(onStatus);
  }, [stack]);

  // the wheel zooms about the pointer; it needs a listener that may cancel the page's scroll
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const page = pageEl(indexRef.current);
      if (!page) return;
      const r = page.getBoundingClientRect();
      const z = zoom.current;
      applyZoom(zoomAbout(z, z.s * Math.exp(-e.deltaY * 0.002), e.clientX - r.left - r.width / 2, e.clientY - r.top - r.height / 2, fitOf(indexRef.current)), false);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  useEffect(
    () => () => {
      if (timers.current.long) clearTimeout(timers.current.long);
      if (timers.current.close) clearTimeout(timers.current.close);
    },
    [],
  );

  const openSheet = () => {
    const source = images[indexRef.current];
    void showModalBottomSheet<void>(stack, (closeSheet) => (
      <GallerySheet
        onForward={() => {
          closeSheet();
          void showForwardFriendsDialog(stack, photoGalleryLinks.chatStore(), () => showToast('图片分享功能完善中'));
        }}
        onSave={() => {
          closeSheet();
          void saveImageBtn(source);
        }}
        onCancel={() => closeSheet()}
      />
    ));
  };

  const clearLong = () => {
    if (timers.current.long) clearTimeout(timers.current.long);
    timers.current.long = null;
  };

  const centreOf = (clientX: number, clientY: number) => {
    const r = pageEl(indexRef.current)?.getBoundingClientRect();
    return r ? { x: clientX - r.left - r.width / 2, y: clientY - r.top - r.height / 2 } : { x: 0, y: 0 };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) {
      gesture.current = { mode: 'pending', x0: e.clientX, y0: e.clientY, lastX: e.clientX, lastY: e.clientY, startIndex: indexRef.current, samples: [{ t: e.timeStamp, x: e.clientX }] };
      clearLong();
      timers.current.long = setTimeout(() => {
        timers.current.long = null;
        const g = gesture.current;
        if (g?.mode !== 'pending') return;
        g.mode = 'done';
        g.longPressed = true;
        openSheet();
      }, LONG_PRESS_MS);
    } else if (pointers.current.size === 2) {
      clearLong();
      const [a, b] = [...pointers.current.values()];
      const mid = centreOf((a.x + b.x) / 2, (a.y + b.y) / 2);
      const g = gesture.current;
      // a page drag under way settles first
      if (g?.mode === 'page') goTo(indexRef.current);
      gesture.current = { ...(g ?? { x0: e.clientX, y0: e.clientY, lastX: e.clientX, lastY: e.clientY, startIndex: indexRef.current, samples: [] }), mode: 'pinch', pinch: { d0: Math.max(distance(a, b), 1), zoom: zoom.current, cx: mid.x, cy: mid.y } };
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    if (g.mode === 'pinch' && g.pinch && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const mid = centreOf((a.x + b.x) / 2, (a.y + b.y) / 2);
      const p = g.pinch;
      const s = p.zoom.s * (distance(a, b) / p.d0);
      // the content point first under the fingers' midpoint stays under it
      const k = s / p.zoom.s;
      applyZoom(clampZoom({ s, x: mid.x - (p.cx - p.zoom.x) * k, y: mid.y - (p.cy - p.zoom.y) * k }, fitOf(indexRef.current)), false);
      return;
    }
    const dx = e.clientX - g.lastX;
    const dy = e.clientY - g.lastY;
    if (g.mode === 'pending') {
      if (Math.hypot(e.clientX - g.x0, e.clientY - g.y0) < SLOP) return;
      clearLong();
      g.mode = zoom.current.s > 1.01 ? 'pan' : Math.abs(e.clientX - g.x0) >= Math.abs(e.clientY - g.y0) ? 'page' : 'done';
    }
    g.lastX = e.clientX;
    g.lastY = e.clientY;
    g.samples.push({ t: e.timeStamp, x: e.clientX });
    if (g.samples.length > 6) g.samples.shift();
    if (g.mode === 'page') {
      const w = width.current;
      pos.current -= MossleScrollPhysics.applyPhysicsToUserOffset({ pixels: pos.current, minScrollExtent: 0, maxScrollExtent: (count - 1) * w, viewportDimension: w }, dx);
      placeTrack(false);
    } else if (g.mode === 'pan') {
      const z = zoom.current;
      applyZoom(clampZoom({ s: z.s, x: z.x + dx, y: z.y + dy }, fitOf(indexRef.current)), false);
    }
  };

  const onTap = (x: number, y: number, t: number) => {
    const last = lastTap.current;
    if (last && t - last.t < DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) < 40) {
      lastTap.current = null;
      if (timers.current.close) clearTimeout(timers.current.close);
      timers.current.close = null;
      const c = centreOf(x, y);
      applyZoom(doubleTapZoom(zoom.current, c.x, c.y, fitOf(indexRef.current)), true);
      return;
    }
    lastTap.current = { t, x, y };
    // a second tap soon after is a double tap, not a close
    timers.current.close = setTimeout(() => {
      timers.current.close = null;
      lastTap.current = null;
      close();
    }, DOUBLE_TAP_MS);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (!g) return;
    if (g.mode === 'pinch') {
      if (pointers.current.size === 0) gesture.current = null;
      return;
    }
    if (pointers.current.size > 0) return;
    gesture.current = null;
    clearLong();
    // the lift after a long press would click whatever the sheet put under the finger
    if (g.longPressed) suppressNextClick(400);
    if (e.type === 'pointercancel') {
      if (g.mode === 'page') goTo(indexRef.current);
      return;
    }
    if (g.mode === 'pending') onTap(e.clientX, e.clientY, e.timeStamp);
    else if (g.mode === 'page') {
      const first = g.samples[0];
      const last = g.samples[g.samples.length - 1];
      const dt = last && first ? last.t - first.t : 0;
      const v = dt > 0 ? (last.x - first.x) / dt : 0;
      goTo(settlePage(pos.current, width.current, v, g.startIndex, count));
    }
  };

  const onPictureLoad = (i: number, img: HTMLImageElement) => {
    const page = pageEl(i);
    if (!page) return;
    const fit = fitPicture(img.naturalWidth, img.naturalHeight, page.clientWidth, page.clientHeight);
    fits.current.set(i, fit);
    const box = boxEl(i);
    if (box) {
      box.style.width = `${fit.w}px`;
      box.style.height = `${fit.h}px`;
    }
  };

  const counterStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: insets.top + 15,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 16,
    pointerEvents: 'none',
    textShadow: '0 0 2px rgba(0, 0, 0, 0.6)',
  };

  return (
    <div ref={root} data-page="photo-gallery" data-index={index} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000000' }}>
      <div
        data-photo-pager=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onContextMenu={(e) => e.preventDefault()}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties}
      >
        <div ref={track} data-photo-track="" style={{ display: 'flex', height: '100%', willChange: 'transform' }}>
          {images.map((source, i) => (
            <div key={i} data-photo-page={i} style={{ flex: 'none', width: '100%', height: '100%', position: 'relative', overflow: 'hidden' }}>
              {Math.abs(i - index) <= LOADED_AROUND && (
                <div data-photo-zoom="" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', transformOrigin: 'center center' }}>
                  <div data-photo-box="" style={{ width: '100%', height: '100%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <ImagePicture source={source} width="100%" height="100%" fit="contain" errorView={<PictureError />} onLoad={(img) => onPictureLoad(i, img)} />
                  </div>
                </div>
              )}
            </div>
          ))}
        </div>
      </div>
      <div data-testid="photo-counter" style={counterStyle}>
        {counterText(index, count)}
      </div>
      <div style={{ position: 'absolute', right: 24 + insets.right, bottom: 24 + insets.bottom }}>
        <MossleButton
          color="rgba(128, 128, 128, 0.5)"
          padding={12}
          borderRadius={16}
          onTap={() => void saveImageBtn(images[indexRef.current])}
          ariaLabel="保存图片"
        >
          <IconGlyph icon={material('save_alt')} size={24} color="#FFFFFF" />
        </MossleButton>
      </div>
    </div>
  );
}

/** Waits until the picture on show has loaded or failed, or `ms` have passed (no frames are drawn meanwhile, so it polls by timer). */
function pictureReady(viewer: HTMLElement, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      const page = viewer.querySelector<HTMLElement>(`[data-photo-page="${viewer.dataset.index}"]`);
      const img = page?.querySelector('img');
      const settled = page != null && (img == null ? page.querySelector('[data-photo-error]') != null : img.complete);
      if (settled || performance.now() - started >= ms) resolve();
      else setTimeout(check, 16);
    };
    check();
  });
}

function PictureError(): ReactElement {
  return (
    <div data-photo-error="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
      <IconGlyph icon={material('error_outline')} size={40} color="#FFFFFF" />
      <div style={{ height: 8 }} />
      <span style={{ color: '#FFFFFF', fontSize: 14 }}>图片加载失败</span>
    </div>
  );
}

function SheetEntry({ icon, label, onTap }: { icon?: IconData; label: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton style={{ width: '100%' }} alignment="center" leading={icon ? <IconGlyph icon={icon} size={22} /> : undefined} mainAxisAlignment="center" onTap={onTap} ariaLabel={label}>
      <span style={{ fontSize: 16, color: ThemeColors.onSurface }}>{label}</span>
    </MossleButton>
  );
}

function GallerySheet({ onForward, onSave, onCancel }: { onForward: () => void; onSave: () => void; onCancel: () => void }): ReactElement {
  return (
    <div data-testid="photo-sheet" style={{ display: 'flex', flexDirection: 'column', paddingTop: 8 }}>
      <SheetEntry icon={material('send')} label="发送给好友" onTap={onForward} />
      <SheetEntry icon={material('save_alt')} label="保存" onTap={onSave} />
      <div style={{ height: 8, background: 'rgba(128, 128, 128, 0.1)' }} />
      <SheetEntry label="取消" onTap={onCancel} />
    </div>
  );
}

