// Measuring rendered boxes for the views that place their children themselves: sizes from the
// used CSS values (so a page transition's scale does not count) and first baselines from probes.

import type { BoxConstraints, Size } from './css_sizing';
import type { Measured } from './html_list_item';

/** The attribute of a probe: a zero-size box whose top is a first baseline. */
export const baselineProbeAttribute = 'data-html-bl';


/** The box's used size in logical pixels. */
export function usedSize(el: HTMLElement): Size {
  const cs = getComputedStyle(el);
  return { width: parseFloat(cs.width) || 0, height: parseFloat(cs.height) || 0 };
}

/** Screen pixels per logical pixel of the box (a transition may scale it). */
function scaleOf(el: HTMLElement): number {
  const w = el.offsetWidth;
  const r = el.getBoundingClientRect().width;
  // the offset width is rounded: only a difference beyond that is a scale
  return w > 0 && r > 0 && Math.abs(r - w) > 1 ? r / w : 1;
}

/** How far below the box's top its first baseline lies; none when nothing in it has one. */
export function firstBaseline(el: HTMLElement): number | null {
  const probe = el.querySelector(`[${baselineProbeAttribute}]`);
  if (!probe) return null;
  return (probe.getBoundingClientRect().top - el.getBoundingClientRect().top) / scaleOf(el);
}

/** How far below the box's top the point lies, in logical pixels. */
export function offsetWithin(el: HTMLElement, screenY: number): number {
  return (screenY - el.getBoundingClientRect().top) / scaleOf(el);
}

const px = (v: number) => `${v}px`;

/** A slot's size and first baseline as laid out now. */
export function measureSlot(slot: HTMLElement): Measured {
  return { size: usedSize(slot), baseline: firstBaseline(slot) };
}

/** Sets an absolutely placed slot's constraints: a fixed side exactly, a free one its content's size within the limits. */
export function constrainSlot(slot: HTMLElement, c: BoxConstraints): void {
  const s = slot.style;
  const tightW = c.minWidth === c.maxWidth && Number.isFinite(c.maxWidth);
  s.width = tightW ? px(c.maxWidth) : 'max-content';
  s.minWidth = tightW ? '' : px(c.minWidth);
  s.maxWidth = tightW || !Number.isFinite(c.maxWidth) ? '' : px(c.maxWidth);
  const tightH = c.minHeight === c.maxHeight && Number.isFinite(c.maxHeight);
  s.height = tightH ? px(c.maxHeight) : '';
  s.minHeight = tightH ? '' : px(c.minHeight);
  s.maxHeight = tightH || !Number.isFinite(c.maxHeight) ? '' : px(c.maxHeight);
}

export function placeSlot(slot: HTMLElement, x: number, y: number): void {
  slot.style.left = px(x);
  slot.style.top = px(y);
}

export function setBoxSize(el: HTMLElement, size: Size): void {
  el.style.width = px(size.width);
  el.style.height = px(size.height);
}

/**
 * One view's layout in phases: each `yield` ends a phase. Phase 0 of every view runs, then phase 1
 * of every view, and so on; even phases only read the page and odd phases only write it, so a
 * document of many such views costs a few page layouts, not one per view.
 */
export type LayoutTask = Generator<void, void, void>;

interface Pending {
  readonly make: () => LayoutTask;
  /** Where the view is on the page: its layout waits while that is far from the screen. */
  readonly at: Element | null;
}

const pending = new Map<object, Pending>();
let flushing = false;

function flush(): void {
  flushing = false;
  // a view laid out here may ask again (a box that learnt its width draws a table): settled in this frame
  for (let round = 0; round < 4 && pending.size > 0; round++) runPending();
}

function runPending(): void {
  const due = [...pending.entries()];
  pending.clear();
  // the positions are all read before any layout writes, so they cost one page layout at most
  let tasks: LayoutTask[] = [];
  for (const [owner, p] of due) {
    if (p.at && parkWhileFar(p.at, owner, () => requestLayout(owner, p.make, p.at))) continue;
    tasks.push(p.make());
  }
  while (tasks.length > 0) tasks = tasks.filter(step);
}

/** One phase of one view; a view whose layout fails keeps its last one and stops the others not. */
function step(task: LayoutTask): boolean {
  try {
    return !task.next().done;
  } catch (e) {
    console.error('a view could not be laid out', e);
    return false;
  }
}

// A long document's body is drawn by the browser only near the screen, in chunks of its top-level
// blocks (the chunk's rule in the views). A view inside a chunk far off screen is measured once the
// chunk comes near: its measurement would make the browser lay out the whole chunk, and nobody sees
// its result yet.

/** The class of the body's chunks: consecutive top-level blocks laid out only near the screen. */
export const lazyChunkClass = 'mh-chunk';
const chunkSelector = `.${lazyChunkClass}`;

/** Whether the browser draws each chunk seen so far now; a chunk not yet told about is held back. */
const drawn = new WeakMap<Element, boolean>();
/** The measurements each held-back chunk keeps for the moment it is drawn, by owner. */
const parked = new WeakMap<Element, Map<object, () => void>>();

/** Follows the chunk's state from now on: a chunk the browser starts drawing gets its measurements. */
function follow(chunk: Element): void {
  if (drawn.has(chunk)) return;
  drawn.set(chunk, false);
  chunk.addEventListener('contentvisibilityautostatechange', (e) => {
    const skipped = !!(e as Event & { skipped?: boolean }).skipped;
    drawn.set(chunk, !skipped);
    if (!skipped) wakeChunk(chunk);
  });
}

/** The chunks near the screen of each body, found once per task (no page writes come between). */
let nearByBody: Map<Element, Set<Element>> | null = null;

/**
 * The body's chunks from a screen above the screen to a screen below it: the browser draws them
 * in this frame or the next, so their views are measured now. They are not forced open: a chunk
 * whose style changes as it comes on screen keeps the browser from holding the reader's place
 * while the chunks around it learn their heights (a jump to an anchor would land beside it).
 */
function nearChunks(body: Element): Set<Element> {
  if (!nearByBody) {
    nearByBody = new Map();
    queueMicrotask(() => {
      nearByBody = null;
    });
  }
  let near = nearByBody.get(body);
  if (near) return near;
  near = new Set();
  nearByBody.set(body, near);
  // a copy: stepping back and forth through a live list of hundreds of children is slow
  const chunks = Array.from(body.children);
  const h = window.innerHeight;
  // the chunks stand one below the other: the first one reaching the range is found by halving
  let lo = 0;
  let hi = chunks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (chunks[mid].getBoundingClientRect().bottom < -h) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < chunks.length && chunks[i].getBoundingClientRect().top <= 2 * h; i++) near.add(chunks[i]);
  return near;
}

/**
 * When `el` sits in a chunk far off screen that the browser does not draw now, keeps `retry` for
 * the moment the chunk is drawn (the last retry per owner) and answers true. A chunk read through
 * long ago is held back again: a theme switch does not lay the whole document out.
 */
function parkWhileFar(el: Element, owner: object, retry: () => void): boolean {
  const chunk = el.closest(chunkSelector);
  if (!chunk || !chunk.parentElement) return false;
  follow(chunk);
  if (drawn.get(chunk) || nearChunks(chunk.parentElement).has(chunk)) return false;
  hold(chunk, owner, retry);
  return true;
}

function hold(chunk: Element, owner: object, retry: () => void): void {
  let held = parked.get(chunk);
  if (!held) parked.set(chunk, (held = new Map()));
  held.set(owner, retry);
}

/** Lays out now what the chunk held back: it came near the screen while its views were drawn. */
export function wakeChunk(chunk: Element): void {
  const now = parked.get(chunk);
  parked.delete(chunk);
  for (const again of now?.values() ?? []) again();
}

/** The chunk far off screen whose views are being drawn now, off the page; none while drawing elsewhere. */
let farChunk: Element | null = null;

/** Runs `draw`, which draws the views of `chunk`, a chunk away from the screen the browser does not draw yet. */
export function drawingFarChunk(chunk: Element, draw: () => void): void {
  farChunk = chunk;
  try {
    draw();
  } finally {
    farChunk = null;
  }
}

/** Drops the layout `owner` asked for, pending or held back (its view is gone). */
export function cancelLayout(owner: object, at: Element | null): void {
  pending.delete(owner);
  unpark(at, owner);
}

/** Drops what `owner` held back (its view is gone). */
function unpark(el: Element | null, owner: object): void {
  const chunk = el?.closest(chunkSelector);
  if (chunk) parked.get(chunk)?.delete(owner);
}

/**
 * Runs the owner's layout with every other one asked for before the next frame, once the page's
 * own updates of this frame are done (a view that re-renders from its effects has settled by then).
 */
export function requestLayout(owner: object, make: () => LayoutTask, at: Element | null = null): void {
  if (farChunk) {
    // drawn into a chunk away from the screen: held back for the moment it is drawn, without a turn in the next frame
    follow(farChunk);
    hold(farChunk, owner, () => requestLayout(owner, make, at));
    return;
  }
  pending.set(owner, { make, at });
  if (!flushing) {
    flushing = true;
    requestAnimationFrame(flush);
  }
}

// One observer for every box watched: a long document watches thousands of boxes, and an observer
// per view cost the page a pass over each at every frame.
const watchers = new Map<Element, Set<() => void>>();
let sharedObserver: ResizeObserver | null = null;

/** Calls `onResize` whenever the box changes size (and once as it is first laid out); gives the call that stops it. */
export function observeSize(el: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      for (const cb of [...(watchers.get(e.target) ?? [])]) {
        try {
          cb();
        } catch (error) {
          console.error('a view could not follow a size change', error);
        }
      }
    }
  });
  let set = watchers.get(el);
  if (!set) {
    watchers.set(el, (set = new Set()));
    sharedObserver.observe(el);
  }
  // a call of its own, so one view watching a box twice stops both
  const cb = () => onResize();
  set.add(cb);
  return () => {
    const now = watchers.get(el);
    if (!now) return;
    now.delete(cb);
    if (now.size === 0) {
      watchers.delete(el);
      sharedObserver?.unobserve(el);
    }
  };
}

// Later tasks through one message channel: a chain of zero timeouts waits a few milliseconds at
// each link once nested, and a frame's callback waits for the frame.
const later: (() => void)[] = [];
let channel: MessageChannel | null = null;

/** Runs `f` in a task of its own, soon, after what the page has queued already. */
export function inNextTask(f: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(f, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const f = later.shift();
      try {
        f?.();
      } catch (e) {
        console.error('a later task failed', e);
      }
    };
  }
  later.push(f);
  channel.port2.postMessage(null);
}
