// Draws the renderer's view descriptions onto the page. The layout is ours: each description
// becomes a box whose size rules follow the description, never the document's own markup.
// The boxes are made with plain DOM calls, not as React elements: a long document has hundreds of
// thousands of them, and a reconciler's bookkeeping per box cost more than making the box.

import { memo, useContext, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { EdgeInsets as AppInsets } from '../../../../theme/geometry';
import { base64 } from '../../../../utils/base64';
import { MossleButton } from '../../../mossle_button';
import { WidgetPlaceholder } from '../core_data';
import { MemoryImage } from '../core_widget_factory';
import {
  Align,
  AspectRatio,
  type Border,
  type BorderSide,
  BorderBox,
  type BuildContext,
  ButtonView,
  ColoredBox,
  Column,
  GestureDetector,
  Hero,
  HorizontalScrollView,
  type ImageProvider,
  ImageView,
  type InlineSpan,
  KeyedBox,
  Padding,
  type PlaceholderAlignment,
  RichText,
  SizedBox,
  Stack,
  TextSpan,
  type TextStyle,
  Tooltip,
  type Widget,
  WidgetSpan,
  widget0,
} from '../external/toolkit';
import { _ListMarker, _listMarkerShape } from '../internal/core_ops';
import { TshContext } from '../internal/tsh_widget';
import { type BoxConstraints, CssBlock, CssSizing, type DryLayout } from './css_sizing';
import { HtmlListItem, layoutListItem } from './html_list_item';
import {
  baselineProbeAttribute,
  firstBaseline,
  constrainSlot,
  measureSlot,
  lazyChunkClass,
  observeSize,
  offsetWithin,
  cancelLayout,
  drawingFarChunk,
  inNextTask,
  wakeChunk,
  requestLayout,
  placeSlot,
  setBoxSize,
  type LayoutTask,
  usedSize,
} from './html_measure';
import { HtmlRuby, layoutRuby } from './html_ruby';
import {
  baselinePaddings,
  HtmlTable,
  HtmlTableValignBaseline,
  layoutTable,
  tableBaseline,
  type _ValignBaselineBox,
} from './html_table';
import { _TableCaption } from '../internal/ops/tag_table';

/** How the parent lays out a child: a fixed width, or up to the available width. */
interface LayoutSlot {
  readonly tightWidth: boolean;
  readonly inline: boolean;
}

// a narrower child sits at the start side, in a column too: a column's views are an HTML
// element's blocks, lines and list items, which no browser centres
const looseBlock: LayoutSlot = { tightWidth: false, inline: false };
const tightBlock: LayoutSlot = { tightWidth: true, inline: false };
const inlineSlot: LayoutSlot = { tightWidth: false, inline: true };
const rootSlot: LayoutSlot = { tightWidth: true, inline: false };

/**
 * The slot under a sizing box: fixed or loose once the box knows its width. The views that read
 * whether it is fixed follow it when it changes.
 */
class SwitchingSlot implements LayoutSlot {
  tightWidth = false;
  readonly inline = false;
  readonly followers = new Set<() => void>();

  set(tight: boolean): void {
    if (tight === this.tightWidth) return;
    this.tightWidth = tight;
    for (const f of [...this.followers]) f();
  }
}

// The fixed part of the boxes' styles as a few shared rules: a long document has hundreds of
// thousands of boxes, and a rule shared by class costs the page far less than the same declarations
// written on each box.
const VIEW_STYLE_ID = 'mossle-html-view-styles';
const VIEW_CSS = `
.mh-text{overflow-wrap:break-word;box-sizing:border-box;max-width:100%;line-height:normal;text-align:start;width:fit-content}
.mh-text.mh-fill{width:100%}
.mh-box{display:block;flex:none}
.mh-box.mh-inline{display:inline-block}
.mh-pad{box-sizing:border-box}
.mh-rel{position:relative}
.mh-inline-view{display:inline-flex;flex-direction:column;max-width:100%}
.mh-slot{position:absolute;left:0;top:0;display:grid;grid-template-columns:minmax(0,1fr);box-sizing:border-box}
.mh-slot.mh-loose{width:max-content}
.mh-overlay{position:absolute;left:0;top:0;pointer-events:none;box-sizing:border-box}
.mh-overlay.mh-cover{width:100%;height:100%}
.mh-align{display:flex;direction:ltr}
.mh-align-child{flex:none;max-width:100%}
.mh-start{justify-self:left;align-self:start;width:max-content;max-width:100%;direction:ltr;box-sizing:border-box}
.mh-start.mh-mid{align-self:center}
.mh-start.mh-end{align-self:end}
.mh-marker{position:relative;width:max-content;white-space:pre;direction:ltr;line-height:normal}
.mh-marker.mh-placed{position:absolute;left:0;top:0}
.mh-hidden{visibility:hidden}
.mh-shape{position:absolute;box-sizing:border-box;display:none}
.mh-ruby{position:relative;display:flex;width:0;height:0}
.mh-strut{flex:none;align-self:flex-start;width:0;height:0}
.mh-zero{position:absolute;left:0;width:0;height:0}
.mh-img{display:block;max-width:100%;height:auto}
.mh-img.mh-cover{width:100%;height:100%;max-width:none;object-fit:contain}
.mh-probe{display:inline-block;width:0;height:0;vertical-align:baseline}
.mh-column{display:flex;flex-direction:column;align-items:flex-start;width:100%}
.mh-block{display:flex;flex-direction:column;width:100%}
.mh-block.mh-full{flex:none;box-sizing:border-box;min-height:0}
.mh-sized{flex:none;box-sizing:border-box;display:flex;flex-direction:column}
.${lazyChunkClass}{display:flex;flex-direction:column;align-items:flex-start;width:100%;content-visibility:auto;overflow-clip-margin:1000px}
`;
let viewStylesPut = false;

/** Puts the shared rules on the page once, before the first box is laid out. */
function putViewStyles(): void {
  if (viewStylesPut || typeof document === 'undefined') return;
  viewStylesPut = true;
  if (document.getElementById(VIEW_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = VIEW_STYLE_ID;
  style.textContent = VIEW_CSS;
  document.head.appendChild(style);
}


/** What undoes a drawn subtree's attachments: observers, pending layouts, registrations. */
class Scope {
  // most placeholders attach nothing: the list is made at the first entry
  private list: (() => void)[] | null = null;

  add(undo: () => void): void {
    (this.list ??= []).push(undo);
  }

  dispose(): void {
    const list = this.list;
    this.list = null;
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        list[i]();
      } catch (e) {
        console.error('a view could not be taken down', e);
      }
    }
  }
}

/**
 * A placeholder's part of the page, built again when the build context changes: the one box it
 * drew, or what lies between two markers when it drew none, several or a box that may replace itself.
 */
interface Region {
  readonly placeholder: WidgetPlaceholder;
  start: Node;
  /** None: the region is the box `start`. */
  end: Node | null;
  ctx: Ctx;
  live: boolean;
}

/** Whether the view's one box stays that box for as long as it is drawn. */
const keepsItsBox = (w: Widget | null) => w != null && !(w instanceof ImageView) && !(w instanceof _TableCaption);

/** A button drawn by React inside the imperatively drawn page. */
interface Island {
  readonly id: number;
  readonly mount: HTMLElement;
  readonly view: ButtonView;
  /** Draws the button's content into the element given; gives what takes it down. */
  readonly draw: (into: HTMLElement) => () => void;
}

let nextIsland = 0;

/** One drawn document: its build context and what follows that context. */
class Host {
  readonly regions: Region[] = [];
  /** The measured views' layout requests: a new context may restyle any of them. */
  readonly measured = new Set<() => void>();
  /** The views whose constraints depend on the build context. */
  readonly contextUsers = new Set<() => void>();
  readonly islands = new Map<number, Island>();
  readonly root = new Scope();
  /** The chunks of a long body still to draw, in order; drawn in later tasks. */
  private later: { readonly at: Element; readonly draw: () => void }[] = [];
  private laterScheduled = false;

  constructor(
    public build: BuildContext,
    private readonly islandsChanged: () => void,
  ) {}

  addIsland(mount: HTMLElement, view: ButtonView, draw: Island['draw'], scope: Scope): void {
    // unique across documents: a button of the next document is another React child
    const id = nextIsland++;
    this.islands.set(id, { id, mount, view, draw });
    this.islandsChanged();
    scope.add(() => {
      this.islands.delete(id);
      this.islandsChanged();
    });
  }

  /** Builds every placeholder again for the new context; the rest of the page stays as it is. */
  setContext(build: BuildContext): void {
    if (build === this.build) return;
    this.build = build;
    const regions = this.regions.splice(0);
    for (const r of regions) {
      // a region inside one built again is gone already; its successor was built for the new context
      if (!r.live) continue;
      const parent = r.start.parentNode;
      if (!parent) continue;
      this.regions.push(r);
      r.ctx.scope.dispose();
      r.ctx = { ...r.ctx, scope: new Scope() };
      const into = document.createDocumentFragment();
      rebuildParent = parent;
      let built: Widget | null;
      try {
        built = buildPlaceholder(r.placeholder, r.ctx, into);
      } finally {
        rebuildParent = null;
      }
      if (r.end) {
        for (let n = r.start.nextSibling; n && n !== r.end; n = r.start.nextSibling) parent.removeChild(n);
        parent.insertBefore(into, r.end);
      } else if (into.childNodes.length === 1 && keepsItsBox(built)) {
        const box = into.firstChild!;
        parent.replaceChild(into, r.start);
        r.start = box;
      } else {
        const old = r.start;
        r.start = parent.insertBefore(document.createComment(''), old);
        parent.insertBefore(into, old);
        r.end = parent.insertBefore(document.createComment(''), old);
        parent.removeChild(old);
      }
    }
    for (const f of [...this.contextUsers]) f();
    for (const f of [...this.measured]) f();
  }

  /** Draws `f`, the content of the chunk `at`, after the parts asked for before, in a later task. */
  drawLater(at: Element, f: () => void): void {
    this.later.push({ at, draw: f });
    if (this.laterScheduled) return;
    this.laterScheduled = true;
    inNextTask(this.drawSlice);
  }

  /** Draws a slice of what waits: one task a little while long, so the page answers in between. */
  private readonly drawSlice = (): void => {
    this.laterScheduled = false;
    const end = performance.now() + sliceMs;
    // where the reader is first (scrolled down already, or after a theme switch), then in order
    const h = window.innerHeight;
    const near = this.later.filter(({ at }) => {
      if (!at.isConnected) return false;
      const r = at.getBoundingClientRect();
      return r.bottom >= -h && r.top <= 2 * h;
    });
    if (near.length > 0) {
      this.later = this.later.filter((p) => !near.includes(p));
      this.later.unshift(...near);
    }
    this.drawWaiting(() => performance.now() < end, near);
    if (this.later.length > 0) {
      this.laterScheduled = true;
      inNextTask(this.drawSlice);
    }
  };

  /** Draws all that waits now: a tap may ask for a place further down. */
  drawAll(): void {
    this.drawWaiting(() => true, []);
  }

  /**
   * Pictures of the chunks drawn away from the reader, loaded once all is drawn and shown: each load
   * is a task of the page's, and a thousand of them between the slices hold the last chunk back.
   */
  private held: (() => void)[] = [];

  private drawWaiting(more: () => boolean, near: readonly unknown[]): void {
    const queue = this.later;
    const far: Element[] = [];
    let i = 0;
    try {
      while (i < queue.length && more()) {
        const item = queue[i++];
        if (near.includes(item)) item.draw();
        else {
          heldPictures = this.held;
          far.push(item.at);
          drawingFarChunk(item.at, item.draw);
          heldPictures = null;
        }
      }
    } finally {
      heldPictures = null;
      queue.splice(0, i);
    }
    // a chunk drawn as far that the reader has reached meanwhile (a tap's jump, a fast scroll) is laid out now
    const h = window.innerHeight;
    for (const chunk of far) {
      if (!chunk.isConnected) continue;
      const r = chunk.getBoundingClientRect();
      if (r.bottom >= -h && r.top <= 2 * h) wakeChunk(chunk);
    }
    if (queue.length > 0 || this.held.length === 0) return;
    // after the frame that shows the whole body, as the browser would load them after a body drawn at once
    requestAnimationFrame(() => inNextTask(() => {
      for (const load of this.held.splice(0)) load();
    }));
  }

  dispose(): void {
    for (const r of this.regions) r.live = false;
    this.regions.length = 0;
    this.later.length = 0;
    this.held.length = 0;
    this.root.dispose();
  }
}

/** How long one task draws the rest of a long body before the page gets a turn. */
const sliceMs = 200;

/** Where the pictures drawn now keep their loads until the body is drawn; none: they load at once. */
let heldPictures: (() => void)[] | null = null;

/** Where the boxes a placeholder builds again go, while they are drawn off the page. */
let rebuildParent: Node | null = null;

/** The box a view drawn into `parent` will sit in. */
const drawnInto = (parent: Node): Node | null => (parent instanceof DocumentFragment ? rebuildParent : parent);

/** What a view is drawn under: what React contexts carried before. */
interface Ctx {
  readonly host: Host;
  /** Takes down what is drawn here. */
  readonly scope: Scope;
  readonly slot: LayoutSlot;
  /** Set until the first column down from the root: that column is the body. */
  readonly body: boolean;
  /** Each paragraph drawn below carries a probe on its first baseline. */
  readonly probe: boolean;
  /** Under a horizontal scroll view: a box there may be as wide as it likes. */
  readonly unbounded: boolean;
  /** The layouts to ask again when the nearest box that restyles its children does so. */
  readonly relayouts: Relayouts | null;
  /**
   * A table cell whose boxes are drawn straight into it, each at the top and as tall as its content:
   * an alignment drawn there moves its child only across.
   */
  readonly cell?: HTMLElement;
}

const withSlot = (ctx: Ctx, slot: LayoutSlot): Ctx => (ctx.slot === slot ? ctx : { ...ctx, slot });
const withProbe = (ctx: Ctx): Ctx => (ctx.probe ? ctx : { ...ctx, probe: true });

/** Runs `f` whenever the slot's fixed width changes, while the view is drawn. */
function followSlot(ctx: Ctx, f: () => void): void {
  const slot = ctx.slot;
  if (!(slot instanceof SwitchingSlot)) return;
  slot.followers.add(f);
  ctx.scope.add(() => slot.followers.delete(f));
}

/** What a box does when a picture inside it loads, by box: one listener for the whole view. */
const onPictureLoad = new WeakMap<Element, () => void>();

/**
 * Layouts asked again together, itself asked again with the enclosing group and when a picture
 * in its box loads. Most boxes hold no measured view: a group is joined up at its first member.
 */
class Relayouts {
  private members: Set<() => void> | null = null;

  constructor(
    private readonly parent: Relayouts | null,
    private readonly scope: Scope,
    private readonly box: Element | null,
  ) {}

  add(f: () => void): void {
    if (!this.members) {
      this.members = new Set();
      const run = () => this.run();
      if (this.box) onPictureLoad.set(this.box, run);
      const parent = this.parent;
      if (parent) {
        parent.add(run);
        this.scope.add(() => parent.delete(run));
      }
    }
    this.members.add(f);
  }

  delete(f: () => void): void {
    this.members?.delete(f);
  }

  run(): void {
    if (this.members) for (const f of [...this.members]) f();
  }
}

function relayoutGroup(ctx: Ctx, box: Element | null): Relayouts {
  return new Relayouts(ctx.relayouts, ctx.scope, box);
}

/** Tells the boxes around a picture that it loaded, the innermost first. */
function pictureLoaded(e: Event, root: Element): void {
  noteRatio(e.target);
  for (let n = e.target instanceof Element ? e.target.parentElement : null; n && n !== root; n = n.parentElement) onPictureLoad.get(n)?.();
}

const fill = (slot: LayoutSlot) => slot.tightWidth && !slot.inline;

/** The boxes drawn around a view, as wide as that view: a full-width block widens them. */
const wrapClass = 'mh-wrap';

/** Style values by CSS property name. */
type Css = Record<string, string>;

// Boxes are copied from one made earlier with the same class, style and attribute: a copy shares
// the parsed style and attributes, where writing them anew parses them again for each of thousands
// of boxes. Looked up part by part: the parts are mostly the same few texts, a key made of them
// all would be a new text to hash at every box.
type Templates = Map<string, Map<string, Map<string, Map<string, Map<string, HTMLElement>>>>>;
let templates: Templates = new Map();
let templateCount = 0;

/** The map under `key`, made when missing. */
function level<V>(map: Map<string, Map<string, V>>, key: string): Map<string, V> {
  let v = map.get(key);
  if (v === undefined) map.set(key, (v = new Map()));
  return v;
}

function make<K extends 'div' | 'span'>(tag: K, className = '', style = '', attr = '', value = ''): HTMLElementTagNameMap[K] {
  const byStyle = level(level(level(level(templates, tag), className), attr), value);
  const known = byStyle.get(style);
  if (known) return known.cloneNode(false) as HTMLElementTagNameMap[K];
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (style) e.setAttribute('style', style);
  if (attr) e.setAttribute(attr, value);
  // a document with ever new styles starts the copies afresh, not a list without end
  if (++templateCount > 4096) {
    templates = new Map();
    templateCount = 0;
  } else byStyle.set(style, e.cloneNode(false) as HTMLElement);
  return e;
}

// A long document draws the same few colours many thousand times: each one's text is made once.
const colorTexts = new Map<number, string>();

/** The colour as a CSS value. */
function cssColor(c: { readonly value: number; toCss(): string }): string {
  let text = colorTexts.get(c.value);
  if (text === undefined) {
    if (colorTexts.size >= 4096) colorTexts.clear();
    colorTexts.set(c.value, (text = c.toCss()));
  }
  return text;
}

function div(parent: Node, className = '', style = '', attr = '', value = ''): HTMLDivElement {
  return parent.appendChild(make('div', className, style, attr, value));
}

function cssText(css: Css): string {
  let text = '';
  for (const k in css) text += `${k}:${css[k]};`;
  return text;
}

const px = (v: number) => `${v}px`;

/** Draws a view description. */
export function HtmlView({ widget }: { widget: Widget }): ReactNode {
  putViewStyles();
  const value = useContext(TshContext);
  const build: BuildContext = value?.context ?? {};
  const box = useRef<HTMLDivElement>(null);
  const host = useRef<Host | null>(null);
  const [islands, setIslands] = useState<readonly Island[]>(noIslands);
  const empty = widget == null || widget === widget0;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const h = new Host(build, () => {
      if (host.current === h) setIslands([...h.islands.values()]);
    });
    const loaded = (e: Event) => pictureLoaded(e, el);
    el.addEventListener('load', loaded, true);
    // before the tap's own handler: an anchor it jumps to may be in a part not drawn yet
    const tapped = () => h.drawAll();
    el.addEventListener('click', tapped, true);
    const into = document.createDocumentFragment();
    draw(widget, { host: h, scope: h.root, slot: rootSlot, body: true, probe: false, unbounded: false, relayouts: null }, into);
    el.appendChild(into);
    // the buttons drawn, in one update: most documents have none, and then React has nothing to do
    host.current = h;
    setIslands((now) => (now.length === 0 && h.islands.size === 0 ? now : [...h.islands.values()]));
    return () => {
      host.current = null;
      el.removeEventListener('load', loaded, true);
      el.removeEventListener('click', tapped, true);
      h.dispose();
      el.replaceChildren();
    };
    // the context is followed below, by the placeholders alone
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [widget]);
  useLayoutEffect(() => host.current?.setContext(build), [build]);
  if (empty) return null;
  return (
    <div ref={box} data-html-view="" style={{ display: 'contents' }}>
      {islands.map((i) => createPortal(<IslandButton island={i} />, i.mount, String(i.id)))}
    </div>
  );
}

const noIslands: readonly Island[] = [];

const IslandButton = memo(function IslandButton({ island }: { island: Island }): ReactElement {
  const w = island.view;
  const p = w.o.padding;
  return (
    <MossleButton onTap={w.onTap} filled={w.o.filled} borderRadius={w.o.borderRadius} clipBehavior="none" padding={p ? AppInsets.only({ left: p.left, top: p.top, right: p.right, bottom: p.bottom }) : undefined}>
      <IslandContent island={island} />
    </MossleButton>
  );
});

function IslandContent({ island }: { island: Island }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => island.draw(ref.current!), [island]);
  return <div ref={ref} style={{ display: 'contents' }} />;
}

function draw(w: Widget | null | undefined, ctx: Ctx, parent: Node): void {
  if (w == null || w === widget0) return;
  if (w instanceof WidgetPlaceholder) return drawPlaceholder(w, ctx, parent);
  if (w instanceof CssSizing) return drawCssSizing(w, ctx, parent);
  if (w instanceof SizedBox) {
    const width = w.width ?? (w.child ? null : 0);
    const e = div(parent, ctx.slot.inline ? 'mh-box mh-inline' : 'mh-box', (width != null ? `width:${width}px;` : '') + (w.height != null ? `height:${w.height}px;` : ''));
    return draw(w.child, ctx, e);
  }
  if (w instanceof Column) return drawColumn(w, ctx, parent);
  if (w instanceof RichText) return drawRichText(w, ctx, parent);
  if (w instanceof Padding) {
    const e = div(parent, `mh-pad ${wrapClass}`, paddingCss(w.padding));
    return draw(w.child, ctx, e);
  }
  if (w instanceof Stack) {
    const e = div(parent, '', `display:grid;justify-items:start;align-items:start;width:100%;direction:${w.textDirection};`);
    const c = withSlot(ctx, looseBlock);
    for (const child of w.children) {
      const cell = div(e, '', 'grid-area:1 / 1;');
      draw(child, c, cell);
    }
    return;
  }
  if (w instanceof HtmlListItem) return drawListItem(w, ctx, parent);
  if (w instanceof _ListMarker) return void drawListMarker(w, ctx, parent);
  if (w instanceof HtmlRuby) return drawRuby(w, ctx, parent);
  if (w instanceof HtmlTable) return drawTable(w, ctx, parent);
  if (w instanceof HtmlTableValignBaseline) return drawValignBaseline(w, ctx, parent);
  if (w instanceof _TableCaption) return draw(w.child, ctx, parent);
  if (w instanceof BorderBox) return drawBorder(w, ctx, parent);
  if (w instanceof Align) return drawAlign(w, ctx, parent);
  if (w instanceof ColoredBox) {
    const e = div(parent, wrapClass, `background:${cssColor(w.color)};`);
    return draw(w.child, ctx, e);
  }
  if (w instanceof AspectRatio) {
    // the ratio holds whatever the content's own ratio: a box with a ratio otherwise grows to a
    // taller content (a picture whose width and height attributes differ from its own shape)
    const e = div(parent, '', `width:100%;aspect-ratio:${w.aspectRatio};min-height:0;display:grid;grid-template:minmax(0,1fr)/minmax(0,1fr);`);
    return draw(w.child, withSlot(ctx, tightBlock), e);
  }
  if (w instanceof Tooltip) {
    const e = div(parent, wrapClass);
    e.title = w.message;
    return draw(w.child, ctx, e);
  }
  if (w instanceof HorizontalScrollView) {
    const e = div(parent, '', 'overflow-x:auto;max-width:100%;');
    const inner = div(e, '', 'width:max-content;');
    return draw(w.child, { ...ctx, unbounded: true, slot: looseBlock }, inner);
  }
  if (w instanceof GestureDetector) {
    const e = div(parent, wrapClass, 'cursor:pointer;');
    const onTap = w.onTap;
    e.addEventListener('click', () => onTap());
    return draw(w.child, ctx, e);
  }
  if (w instanceof ButtonView) {
    const mount = div(parent, '', 'display:contents;');
    const child = w.child;
    ctx.host.addIsland(
      mount,
      w,
      (into) => {
        const scope = new Scope();
        // made off the page and put on it at once
        const made = document.createDocumentFragment();
        draw(child, { ...ctx, scope }, made);
        into.appendChild(made);
        return () => {
          scope.dispose();
          into.replaceChildren();
        };
      },
      ctx.scope,
    );
    return;
  }
  if (w instanceof KeyedBox) return drawKeyedBox(w, ctx, parent);
  if (w instanceof ImageView) return drawImage(w, ctx, parent);
  if (w instanceof Hero) {
    const e = div(parent, '', '', 'data-hero-tag', w.tag);
    return draw(w.child, ctx, e);
  }
  // a view this layer does not know takes no space
}

/** One placeholder: built from the build context, again only when the context changes. */
function drawPlaceholder(p: WidgetPlaceholder, ctx: Ctx, parent: Node): void {
  const region: Region = { placeholder: p, start: parent, end: null, ctx: { ...ctx, scope: new Scope() }, live: true };
  ctx.host.regions.push(region);
  ctx.scope.add(() => {
    region.live = false;
    region.ctx.scope.dispose();
  });
  const before = parent.lastChild;
  const built = buildPlaceholder(p, region.ctx, parent);
  const first = before ? before.nextSibling : parent.firstChild;
  if (first && first === parent.lastChild && keepsItsBox(built)) {
    region.start = first;
    return;
  }
  region.start = parent.insertBefore(document.createComment(''), first);
  region.end = parent.appendChild(document.createComment(''));
}

/** Draws what the placeholder builds to now; gives that view, none when it could not be built. */
function buildPlaceholder(p: WidgetPlaceholder, ctx: Ctx, parent: Node): Widget | null {
  // a placeholder that builds to another is built here too: one region per chain, not one per link
  let built: Widget = p;
  while (built instanceof WidgetPlaceholder) {
    const at: WidgetPlaceholder = built;
    try {
      built = at.build(ctx.host.build);
    } catch (e) {
      console.error(`${at} could not be built`, e);
      return null;
    }
  }
  draw(built, ctx, parent);
  return built;
}

/** How many of the body's top-level blocks share one lazily drawn chunk. */
const chunkBlocks = 32;
/** The chunks at the top of a long body drawn at once, as far as the first screens reach; the rest follow in later tasks. */
const firstChunks = 16;
/** A block's height as guessed before the browser lays it out. */
const blockEstimate = 24;

function drawColumn(view: Column, ctx: Ctx, parent: Node): void {
  const e = div(parent, 'mh-column', `direction:${view.textDirection};`, 'data-html-column');
  const c: Ctx = { ...ctx, slot: looseBlock, body: false };
  const children = view.children;
  if (!ctx.body) {
    for (const child of children) draw(child, c, e);
    return;
  }
  // the body's blocks in chunks drawn only near the screen: the browser follows each lazy box at
  // every frame, and a few hundred chunks cost it far less than thousands of blocks
  let gone = false;
  for (let i = 0; i < children.length; i += chunkBlocks) {
    const n = Math.min(chunkBlocks, children.length - i);
    const chunk = div(e, lazyChunkClass, `contain-intrinsic-block-size:auto ${n * blockEstimate}px;`, 'data-html-chunk');
    const from = i;
    if (i < firstChunks * chunkBlocks) {
      for (let k = from; k < from + n; k++) draw(children[k], c, chunk);
      continue;
    }
    if (i === firstChunks * chunkBlocks) ctx.scope.add(() => (gone = true));
    // a long body's later chunks: the page shows its top and answers while they are drawn
    ctx.host.drawLater(chunk, () => {
      if (gone) return;
      const into = document.createDocumentFragment();
      for (let k = from; k < from + n; k++) draw(children[k], c, into);
      chunk.appendChild(into);
    });
  }
}

const cssDecoration = { underline: 'underline', overline: 'overline', lineThrough: 'line-through' } as const;

/** A text style as inline style values, with those values as text and the looks of runs in it. */
interface TextLook {
  readonly css: Css;
  readonly key: string;
  /** By the parent run's key, then by the run's kind. */
  readonly looks: Map<string, (SpanLook | undefined)[]>;
}

const textLooks = new WeakMap<TextStyle, TextLook>();
/** The looks by what tells styles apart: equal styles of different objects share one. */
const looksByKey = new Map<string, TextLook>();
const noStyle: TextLook = { css: {}, key: '', looks: new Map() };

/** The text style as style values. */
function textStyleCss(s: TextStyle): Css {
  const css: Css = {};
  if (s.color) css.color = cssColor(s.color);
  if (s.background) css['background-color'] = cssColor(s.background);
  if (s.fontSize != null) css['font-size'] = px(s.fontSize);
  if (s.fontWeight != null) css['font-weight'] = String(s.fontWeight);
  if (s.fontStyle) css['font-style'] = s.fontStyle;
  if (s.fontFamily || s.fontFamilyFallback?.length) {
    const families = [s.fontFamily, ...(s.fontFamilyFallback ?? [])].filter((f): f is string => !!f);
    if (families.length) css['font-family'] = families.map((f) => JSON.stringify(f)).join(', ');
  }
  if (s.height != null) css['line-height'] = String(s.height);
  if (s.decoration?.length) css['text-decoration-line'] = s.decoration.map((d) => cssDecoration[d]).join(' ');
  if (s.decorationColor) css['text-decoration-color'] = cssColor(s.decorationColor);
  if (s.decorationStyle) css['text-decoration-style'] = s.decorationStyle;
  if (s.decorationThickness != null) css['text-decoration-thickness'] = px(s.decorationThickness);
  return css;
}

/**
 * What tells text styles apart, made without the objects of their style values: each of a long
 * document's thousands of style objects is looked up by it, and most look alike.
 */
function textStyleKey(s: TextStyle): string {
  const family = s.fontFamily || s.fontFamilyFallback?.length ? JSON.stringify([s.fontFamily, s.fontFamilyFallback]) : '';
  return `${s.color?.value}|${s.background?.value}|${s.fontSize}|${s.fontWeight}|${s.fontStyle}|${family}|${s.height}|${s.decoration?.join(' ')}|${s.decorationColor?.value}|${s.decorationStyle}|${s.decorationThickness}`;
}

/** The text style's look; equal styles give the same (shared, unchanged) one. */
function textLook(s: TextStyle | null): TextLook {
  if (!s) return noStyle;
  const known = textLooks.get(s);
  if (known) return known;
  const id = textStyleKey(s);
  let look = looksByKey.get(id);
  if (!look) {
    const css = textStyleCss(s);
    // a document with ever new styles starts afresh, not a list without end
    if (looksByKey.size >= 4096) looksByKey.clear();
    looksByKey.set(id, (look = { css, key: cssText(css), looks: new Map() }));
  }
  textLooks.set(s, look);
  return look;
}

const verticalAlign: Record<PlaceholderAlignment, string> = {
  baseline: 'baseline',
  aboveBaseline: 'baseline',
  belowBaseline: 'text-top',
  top: 'top',
  middle: 'middle',
  bottom: 'bottom',
};

/** Inherited properties a nested span need not repeat: its parent's computed value is the same. */
const inheritedCss = new Set(['color', 'font-size', 'font-weight', 'font-style', 'font-family', 'line-height']);
const decorationCss = new Set(['text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-decoration-thickness']);

/** How a text run is drawn under a parent run: its box (none when it is plain text in the parent), and its text's box when its decoration is split off. */
interface SpanLook {
  readonly box: HTMLSpanElement | null;
  readonly text: HTMLSpanElement | null;
}

function spanLook(run: TextLook, parent: TextLook | undefined, split: boolean, tappable: boolean, leaf: boolean): SpanLook {
  const parentKey = parent ? parent.key : '';
  let looks = run.looks.get(parentKey);
  if (!looks) run.looks.set(parentKey, (looks = []));
  const full = run.css;
  const parentCss = parent?.css;
  const kind = (split ? 1 : 0) | (tappable ? 2 : 0) | (leaf ? 4 : 0) | (parentCss ? 8 : 0);
  const known = looks[kind];
  if (known) return known;
  let style = '';
  let decoration = '';
  for (const k in full) {
    const v = full[k];
    if (parentCss && parentCss[k] === v && inheritedCss.has(k)) continue;
    if (split && decorationCss.has(k)) decoration += `${k}:${v};`;
    else style += `${k}:${v};`;
  }
  if (tappable) style += 'cursor:pointer;';
  // a run that looks like its parent is plain text in it: a long document has many such runs
  const plain = parentCss != null && !tappable && leaf && !style;
  const look: SpanLook = { box: plain ? null : make('span', '', style), text: split ? make('span', '', decoration) : null };
  looks[kind] = look;
  return look;
}

function drawSpan(span: InlineSpan, ctx: Ctx, parent: Node, parentLook?: TextLook): void {
  if (span instanceof TextSpan) {
    const recognizer = span.recognizer;
    const full = textLook(span.style);
    const leaf = span.children.length === 0;
    // a browser draws a decoration under all nested text; each piece of ours carries its own
    const split = !leaf && full.css['text-decoration-line'] !== undefined;
    const look = spanLook(full, parentLook, split, recognizer != null, leaf);
    if (!look.box) {
      if (span.text) parent.appendChild(document.createTextNode(span.text));
      return;
    }
    const e = look.box.cloneNode(false) as HTMLSpanElement;
    if (recognizer) e.addEventListener('click', () => recognizer.onTap?.());
    if (span.text) {
      if (look.text) {
        const d = look.text.cloneNode(false) as HTMLSpanElement;
        d.textContent = span.text;
        e.appendChild(d);
      } else if (leaf) e.textContent = span.text;
      else e.appendChild(document.createTextNode(span.text));
    }
    for (const c of span.children) drawSpan(c, ctx, e, full);
    parent.appendChild(e);
    return;
  }
  if (span instanceof WidgetSpan) {
    // inline-flex: the view's first baseline sits on the line, not its last as an inline block's would
    const e = make('span', 'mh-inline-view', span.alignment === 'baseline' ? '' : `vertical-align:${verticalAlign[span.alignment]};`, 'data-html-inline');
    draw(span.child, withSlot(ctx, inlineSlot), e);
    parent.appendChild(e);
  }
}

/** A probe as made once: copied with both its attributes, one per paragraph of a long document. */
let probeTemplate: HTMLSpanElement | null = null;

function addProbe(parent: Node): void {
  if (!probeTemplate) {
    probeTemplate = make('span', 'mh-probe', '', baselineProbeAttribute);
    probeTemplate.setAttribute('aria-hidden', 'true');
  }
  parent.appendChild(probeTemplate.cloneNode(false));
}

/** The last paragraph's style values and text: paragraphs in a row mostly look alike, and the same text is looked up faster. */
let lastParagraph: { key: readonly unknown[]; style: string } = { key: [], style: '' };

function paragraphStyle(textDirection: string, fontSize: number | undefined, textAlign: string, height: number | undefined, maxLines: number | null, overflow: string): string {
  const k = lastParagraph.key;
  if (k[0] === textDirection && k[1] === fontSize && k[2] === textAlign && k[3] === height && k[4] === maxLines && k[5] === overflow) return lastParagraph.style;
  // the class holds the common values: a long document has one of these per paragraph
  let style = `white-space:pre-wrap;direction:${textDirection};`;
  if (fontSize != null) style += `font-size:${fontSize}px;`;
  if (textAlign !== 'start') style += `text-align:${textAlign};`;
  if (height != null) style += `line-height:${height};`;
  if (maxLines != null) style += `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${maxLines};overflow:hidden;text-overflow:${overflow};`;
  lastParagraph = { key: [textDirection, fontSize, textAlign, height, maxLines, overflow], style };
  return style;
}

function drawRichText(view: RichText, ctx: Ctx, parent: Node): void {
  const { maxLines, overflow, textAlign, textDirection } = view.o;
  const root = view.text instanceof TextSpan ? view.text.style : null;
  const style = paragraphStyle(textDirection, root?.fontSize ?? undefined, textAlign, root?.height ?? undefined, maxLines ?? null, overflow);
  // lines aligned other than at the start fill their room, so the alignment shows: one that
  // declares it is a block already, one that inherits it (a list item's, say) may not be
  const fills = () => fill(ctx.slot) || (!ctx.slot.inline && textAlign !== 'start');
  const e = div(parent, fills() ? 'mh-text mh-fill' : 'mh-text', style, 'data-html-text');
  if (ctx.slot instanceof SwitchingSlot) {
    followSlot(ctx, () => {
      e.className = fills() ? 'mh-text mh-fill' : 'mh-text';
    });
  }
  if (ctx.probe) addProbe(e);
  drawSpan(view.text, ctx, e);
}

function paddingCss(p: { top: number; right: number; bottom: number; left: number }): string {
  return `padding:${p.top}px ${p.right}px ${p.bottom}px ${p.left}px;`;
}

function sideCss(side: BorderSide): string | undefined {
  return side.style === 'none' || side.width <= 0 ? undefined : `${side.width}px solid ${cssColor(side.color)}`;
}

/** The border's sides as style text: drawn for each cell of a table, so made straight as text. */
function borderText(b: Border): string {
  let text = '';
  const top = sideCss(b.top);
  const right = sideCss(b.right);
  const bottom = sideCss(b.bottom);
  const left = sideCss(b.left);
  if (top) text += `border-top:${top};`;
  if (right) text += `border-right:${right};`;
  if (bottom) text += `border-bottom:${bottom};`;
  if (left) text += `border-left:${left};`;
  return text;
}

function drawBorder(view: BorderBox, ctx: Ctx, parent: Node): void {
  const borders = borderText(view.border);
  if (!view.isBorderBox) {
    const e = div(parent, wrapClass, borders + 'box-sizing:border-box;');
    return draw(view.child, ctx, e);
  }
  // drawn along the child's edges, behind it, taking no space
  const e = div(parent, wrapClass, 'position:relative;');
  div(e, '', 'position:absolute;inset:0px;pointer-events:none;box-sizing:border-box;' + borders, 'aria-hidden', 'true');
  const inner = div(e, wrapClass, 'position:relative;');
  draw(view.child, ctx, inner);
}

const flexOf = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');

function drawAlign(view: Align, ctx: Ctx, parent: Node): void {
  const factor = view.widthFactor;
  // a padded child is drawn as the padding of the box around it: that box has none of its own
  const padded = view.child instanceof Padding ? view.child : null;
  const inner = padded ? padded.child : view.child;
  const padding = padded ? paddingCss(padded.padding) : '';
  if (factor == null && view.alignment.x < 0 && ctx.cell && drawnInto(parent) === ctx.cell) {
    // at the left of a cell, which is exactly as tall as its row: one box as wide as its content,
    // placed up and down by the cell's grid
    const y = view.alignment.y;
    const e = div(parent, `mh-start${y < 0 ? '' : y > 0 ? ' mh-end' : ' mh-mid'} ${wrapClass}`, padding);
    return draw(inner, { ...ctx, slot: looseBlock, cell: undefined }, e);
  }
  const e = div(parent, 'mh-align', `justify-content:${flexOf(view.alignment.x)};align-items:${flexOf(view.alignment.y)};${factor == null ? 'width:100%;' : ''}`);
  // a full-width block in it makes it as wide as the aligned box, as an alignment's loose
  // constraints let it be (a cell's text aligned by "text-align", say)
  const childClass = padded ? 'mh-align-child mh-pad' : 'mh-align-child';
  const child = div(e, factor == null ? `${childClass} ${wrapClass}` : childClass, padding);
  const relayouts = factor == null ? ctx.relayouts : relayoutGroup(ctx, null);
  draw(inner, { ...ctx, slot: looseBlock, relayouts, cell: undefined }, child);
  if (factor == null) return;
  let shown: number | null = null;
  const apply = (width: number) => {
    if (width === shown) return;
    shown = width;
    e.style.width = px(width * factor);
    relayouts!.run();
  };
  const owner = {};
  requestLayout(
    owner,
    function* () {
      const width = child.getBoundingClientRect().width;
      yield;
      apply(width);
    },
    child,
  );
  const stop = observeSize(child, () => apply(child.getBoundingClientRect().width));
  ctx.scope.add(() => {
    stop();
    cancelLayout(owner, child);
  });
}

function drawKeyedBox(view: KeyedBox, ctx: Ctx, parent: Node): void {
  const key = view.key;
  const width = view.width ?? (view.child == null ? 0 : null);
  const e = div(parent, '', `display:${ctx.slot.inline ? 'inline-block' : 'block'};${width != null ? `width:${width}px;` : ''}${view.height != null ? `height:${view.height}px;` : ''}`, 'data-anchor', key.label);
  key.currentElement = e;
  ctx.scope.add(() => {
    if (key.currentElement === e) key.currentElement = null;
  });
  draw(view.child, ctx, e);
}

/** The natural width / height of the pictures that have loaded. */
const naturalRatios = new WeakMap<ImageProvider, number>();
/** The provider of each picture drawn. */
const providers = new WeakMap<EventTarget, ImageProvider>();

/** Records a loaded picture's natural ratio, before the boxes around it ask for it. */
function noteRatio(target: EventTarget | null): void {
  const provider = target && providers.get(target);
  if (!provider || !(target instanceof HTMLImageElement)) return;
  if (target.naturalHeight > 0) naturalRatios.set(provider, target.naturalWidth / target.naturalHeight);
}

// A picture in memory is shown from a data address: each load from an object address costs the
// page a round trip to the browser, and a long document loads its few pictures many times.
const dataAddresses = new WeakMap<MemoryImage, string>();

/** The address a picture shows from at once; none when it must be waited for. */
function addressOf(provider: ImageProvider): string | null {
  if (!(provider instanceof MemoryImage)) return provider.knownUrl;
  let address = dataAddresses.get(provider);
  if (address === undefined) {
    dataAddresses.set(provider, (address = `data:${provider.mime};base64,${base64(provider.bytes)}`));
  }
  return address;
}

function drawImage(view: ImageView, ctx: Ctx, parent: Node): void {
  const provider = view.provider;
  const known = addressOf(provider);
  let shown: HTMLElement;
  const replace = (next: HTMLElement) => {
    shown.replaceWith(next);
    shown = next;
  };
  const failed = () => {
    const e = document.createElement('span');
    e.setAttribute('data-html-image-error', '');
    e.textContent = view.errorText;
    replace(e);
  };
  const picture = (url: string, resolved: boolean): HTMLElement => {
    const img = document.createElement('img');
    img.alt = view.semanticLabel ?? '';
    if (view.semanticLabel == null) img.setAttribute('aria-hidden', 'true');
    img.referrerPolicy = 'no-referrer';
    img.decoding = 'async';
    img.draggable = false;
    const cls = () => (fill(ctx.slot) ? 'mh-img mh-cover' : 'mh-img');
    img.className = cls();
    followSlot(ctx, () => {
      img.className = cls();
    });
    providers.set(img, provider);
    // the address last, once the request's policy is set
    if (heldPictures) heldPictures.push(() => void (img.src = url));
    else img.src = url;
    // its ratio is noted as the load passes the view's own listener: a long document loads a
    // thousand pictures, and a listener of each one's own is a call more per load
    img.addEventListener('error', () => {
      if (!resolved || shown !== img) return;
      console.warn(`${provider} error: the picture could not be loaded`);
      failed();
    });
    return img;
  };
  if (known != null) {
    shown = parent.appendChild(picture(known, false));
    return;
  }
  shown = document.createElement('span');
  shown.setAttribute('data-html-image-loading', '');
  parent.appendChild(shown);
  let live = true;
  ctx.scope.add(() => {
    live = false;
  });
  provider.resolve().then(
    (url) => {
      if (!live) return;
      if (url == null) failed();
      else replace(picture(url, true));
    },
    (e: unknown) => {
      if (!live) return;
      console.warn(`${provider} error: ${e instanceof Error ? e.message : String(e)}`);
      failed();
    },
  );
}

/** The aspect ratio a view keeps whatever its size, asked without building anything on screen. */
function keptRatio(w: Widget | null, context: BuildContext): number | null {
  if (w == null) return null;
  if (w instanceof AspectRatio) return w.aspectRatio > 0 && Number.isFinite(w.aspectRatio) ? w.aspectRatio : null;
  if (w instanceof ImageView) return naturalRatios.get(w.provider) ?? null;
  if (w instanceof WidgetPlaceholder) {
    try {
      return keptRatio(w.build(context), context);
    } catch {
      return null;
    }
  }
  if (w instanceof Tooltip || w instanceof GestureDetector || w instanceof Hero) return keptRatio(w.child, context);
  if (w instanceof KeyedBox) return keptRatio(w.child, context);
  return null;
}

function ratioDryLayout(ratio: number): DryLayout {
  return (c: BoxConstraints) =>
    c.minWidth === c.maxWidth && Number.isFinite(c.maxWidth)
      ? { width: c.maxWidth, height: c.maxWidth / ratio }
      : { width: c.maxHeight * ratio, height: c.maxHeight };
}

function drawCssSizing(view: CssSizing, ctx: Ctx, parent: Node): void {
  const slot = ctx.slot;
  // a block in the flow is exactly as wide as its slot: CSS gives that width without a measurement
  if (view instanceof CssBlock && !slot.inline) {
    // the slot and the sized box are one: both are exactly as wide as the slot
    const e = div(parent, 'mh-block mh-full', '', 'data-css-sizing');
    // so are the boxes drawn around it (margins, a background, a link, an alignment), which a
    // column or an alignment would otherwise make as narrow as their content
    if (!slot.tightWidth) for (let p = drawnInto(parent); p instanceof HTMLElement && p.classList.contains(wrapClass); p = p.parentNode) p.style.width = '100%';
    // a picture that loads may move what is measured below
    const relayouts = relayoutGroup(ctx, e);
    return draw(view.child, { ...ctx, slot: tightBlock, relayouts }, e);
  }
  const render = view.createRenderObject();
  const el = div(parent, slot.inline ? '' : 'mh-block', slot.inline ? 'display:inline-flex;flex-direction:column;' : 'align-items:flex-start;', 'data-css-sizing');
  const sized = div(el, 'mh-sized');
  const childSlot = new SwitchingSlot();
  const relayouts = relayoutGroup(ctx, null);
  const child = view.child;
  draw(child, { ...ctx, slot: childSlot, relayouts }, sized);

  let available: number | null = null;
  let shown = '';
  const apply = () => {
    if (available == null) return;
    const incoming: BoxConstraints = { minWidth: slot.tightWidth ? available : 0, maxWidth: available, minHeight: 0, maxHeight: Infinity };
    const ratio = keptRatio(child, ctx.host.build);
    const c = render._applyContraints(incoming, ratio ? ratioDryLayout(ratio) : null);
    const exactWidth = c.minWidth === c.maxWidth;
    const tightH = c.minHeight === c.maxHeight;
    const css: Css = {};
    if (exactWidth) css.width = px(c.maxWidth);
    else {
      css.minWidth = px(c.minWidth);
      css.maxWidth = px(c.maxWidth);
    }
    if (tightH) css.height = px(c.maxHeight);
    else {
      css.minHeight = px(c.minHeight);
      if (Number.isFinite(c.maxHeight)) css.maxHeight = px(c.maxHeight);
    }
    const text = JSON.stringify(css);
    if (text !== shown) {
      shown = text;
      const s = sized.style;
      s.width = css.width ?? '';
      s.minWidth = css.minWidth ?? '';
      s.maxWidth = css.maxWidth ?? '';
      s.height = css.height ?? '';
      s.minHeight = css.minHeight ?? '';
      s.maxHeight = css.maxHeight ?? '';
    }
    childSlot.set(exactWidth);
    // what is measured below sits in a box that may have changed
    relayouts.run();
  };
  const setAvailable = (w: number) => {
    if (w === available) return;
    available = w;
    apply();
  };
  onPictureLoad.set(el, apply);
  // an inline box measures the paragraph it sits in; a block its own full-width box. In a box as
  // wide as its content (an aligned paragraph or block) either measures the box that one may grow
  // to, less the padding of the boxes from there in.
  let target: HTMLElement | null = null;
  let from: Element | null = null;
  const width = () => {
    const t = target!;
    if (t === el) return Math.max(0, t.getBoundingClientRect().width);
    let pad = 0;
    for (let p = from; p; p = p === t ? null : p.parentElement) pad += horizontalPadding(p);
    return Math.max(0, t.getBoundingClientRect().width - pad);
  };
  // measured with the other views before the first frame shows the box, at once at its width
  const owner = {};
  let stop: (() => void) | null = null;
  requestLayout(
    owner,
    function* () {
      if (!target) {
        const text = slot.inline ? (el.closest('[data-html-text]') as HTMLElement | null) : null;
        from = text ?? el.parentElement;
        target = text ? roomOf(text) : slot.inline ? el : roomOf(el);
        stop = observeSize(target, () => setAvailable(width()));
      }
      const w = width();
      yield;
      setAvailable(w);
    },
    el,
  );
  ctx.host.contextUsers.add(apply);
  ctx.scope.add(() => {
    ctx.host.contextUsers.delete(apply);
    stop?.();
    cancelLayout(owner, el);
  });
}

const unbounded: BoxConstraints = { minWidth: 0, maxWidth: Infinity, minHeight: 0, maxHeight: Infinity };

function horizontalPadding(e: Element): number {
  const cs = getComputedStyle(e);
  return parseFloat(cs.paddingLeft || '0') + parseFloat(cs.paddingRight || '0');
}

/** Boxes as wide as their content: an aligned child, a cell's box at the start. */
const shrinkWraps = (e: Element) => e.classList.contains('mh-align-child') || e.classList.contains('mh-start');

/**
 * The box whose width is the room of a box in it. In a box as wide as its content a sized picture
 * would measure only itself and keep its own first size: it measures the box that one may grow to
 * instead, as the loose constraints of an alignment give it.
 */
function roomOf(box: HTMLElement): HTMLElement {
  let p = box.parentElement;
  if (!p || !shrinkWraps(p)) return box;
  while (p.parentElement && shrinkWraps(p)) p = p.parentElement;
  return shrinkWraps(p) ? box : p;
}

/**
 * Lays the view out once drawn and again, one frame later, whenever an observed box changes size
 * (a picture loads, the text restyles), or a box around it restyles its children.
 */
function measuredLayout(ctx: Ctx, at: Element, layout: () => LayoutTask, observed: readonly Element[]): () => void {
  const owner = {};
  const request = () => requestLayout(owner, layout, at);
  request();
  // the next frame's layout: changing sizes inside the observer's own callback would loop
  const stops = observed.map((el) => observeSize(el, request));
  const { host, relayouts } = ctx;
  host.measured.add(request);
  relayouts?.add(request);
  ctx.scope.add(() => {
    for (const stop of stops) stop();
    host.measured.delete(request);
    relayouts?.delete(request);
    cancelLayout(owner, at);
  });
  return request;
}

/** The body in the flow at offset zero; the marker placed beside it on its first baseline. */
function drawListItem(view: HtmlListItem, ctx: Ctx, parent: Node): void {
  // as wide as its list, as a browser's list item is: its lines can then take an alignment they
  // inherit from around the list
  const el = div(parent, 'mh-rel', ctx.slot.inline ? '' : 'width:100%;', 'data-html-list-item');
  const b = div(el);
  const probing = withProbe(ctx);
  draw(view.body, probing, b);
  const marker = view.marker;
  let m: HTMLElement;
  // a drawn shape is one box as wide as its content: it is its own slot
  if (marker instanceof _ListMarker) m = drawListMarker(marker, withSlot(probing, looseBlock), el, true);
  else {
    m = div(el, 'mh-slot mh-loose', '', 'data-html-list-marker-slot');
    draw(marker, withSlot(probing, looseBlock), m);
  }
  measuredLayout(
    ctx,
    el,
    function* () {
      const bodySize = usedSize(b);
      const bodyBaseline = firstBaseline(b);
      const measured = measureSlot(m);
      const r = layoutListItem(unbounded, view.textDirection, () => ({ size: bodySize, baseline: bodyBaseline }), () => measured);
      yield;
      // an empty body takes the marker's height
      el.style.minHeight = bodySize.height > 0 ? '' : `${r.size.height}px`;
      placeSlot(m, r.marker.x, r.marker.y);
    },
    [b, m],
  );
}

// One range for every marker: each live range is updated on every change to the page, so a
// range per marker made removing a long document slow.
let glyphRange: Range | null = null;

/** The top of the first line box of the element's text, on screen. */
function glyphTopOf(el: HTMLElement): number | undefined {
  const range = (glyphRange ??= document.createRange());
  range.selectNodeContents(el);
  const top = range.getClientRects()[0]?.top;
  range.collapse(true);
  range.setStart(document, 0);
  return top;
}

/** A disc, circle or square in a box as large as "1." in the marker's style. */
function drawListMarker(view: _ListMarker, ctx: Ctx, parent: Node, slot = false): HTMLElement {
  const style = view.textStyle;
  const el = div(parent, slot ? 'mh-marker mh-placed' : 'mh-marker', textLook(style).key, 'data-html-list-marker', view.markerType);
  if (slot) el.setAttribute('data-html-list-marker-slot', '');
  addProbe(el);
  const t = el.appendChild(make('span', 'mh-hidden'));
  t.textContent = '1.';
  const s = div(el, 'mh-shape');
  measuredLayout(
    ctx,
    el,
    function* () {
      const baseline = firstBaseline(el);
      const glyphTop = glyphTopOf(t);
      const ascent = baseline != null && glyphTop != null ? baseline - offsetWithin(el, glyphTop) : null;
      const found = _listMarkerShape(style, { ...usedSize(el), baseline, ascent });
      yield;
      if (!found) {
        s.style.display = 'none';
        return;
      }
      const { x, y, r } = found;
      const color = cssColor(style.color!);
      // the circle's 1 px stroke runs along a radius of 0.9 r
      const half = view.markerType === 'square' ? 0.8 * r : view.markerType === 'circle' ? 0.9 * r + 0.5 : r;
      Object.assign(s.style, {
        display: 'block',
        left: `${x - half}px`,
        top: `${y - half}px`,
        width: `${2 * half}px`,
        height: `${2 * half}px`,
        borderRadius: view.markerType === 'square' ? '0' : '50%',
        background: view.markerType === 'circle' ? 'transparent' : color,
        border: view.markerType === 'circle' ? `1px solid ${color}` : 'none',
      });
    },
    [],
  );
  return el;
}

/** The annotation centred on top, the base centred below; the ruby's baseline is the base's. */
function drawRuby(view: HtmlRuby, ctx: Ctx, parent: Node): void {
  const el = div(parent, 'mh-ruby', '', 'data-html-ruby');
  const strut = div(el, 'mh-strut', '', baselineProbeAttribute);
  const b = div(el, 'mh-slot mh-loose', '', 'data-html-ruby-base');
  draw(view.children[0], { ...ctx, probe: true, slot: looseBlock }, b);
  // the annotation's baseline is read by nobody: its paragraphs carry no probe
  const a = div(el, 'mh-slot mh-loose', '', 'data-html-ruby-text');
  draw(view.children[1], { ...ctx, probe: false, slot: looseBlock }, a);
  measuredLayout(
    ctx,
    el,
    function* () {
      // each part at its own width: a ruby is a word or two of a line
      const measuredBase = measureSlot(b);
      const measuredAnnotation = measureSlot(a);
      const r = layoutRuby(unbounded, () => measuredBase, () => measuredAnnotation);
      yield;
      placeSlot(b, r.base.x, r.base.y);
      placeSlot(a, r.annotation.x, r.annotation.y);
      setBoxSize(el, r.size);
      strut.style.marginTop = `${r.baseline}px`;
    },
    [b, a],
  );
}

/**
 * Cells measured and placed by the table's own routine: the table border first, then each cell
 * with its border over its content, a later cell over an earlier one.
 */
function drawTable(view: HtmlTable, ctx: Ctx, parent: Node): void {
  const unboundedWidth = ctx.unbounded;
  const probing = ctx.probe;
  const cells = view.children;
  const firstStyles = firstCellWidths(view, unboundedWidth);
  const outer = div(parent, '', `width:${unboundedWidth ? 'max-content' : '100vw'};max-width:100%;`, 'data-html-table-box');
  const box = div(outer, 'mh-rel', `width:${unboundedWidth ? '0px' : '100%'};height:0px;`, 'data-html-table');
  // the table's baseline, looked for only where it is read
  const probe = probing ? div(box, 'mh-zero') : null;
  let frame: HTMLDivElement | null = null;
  if (view.border) {
    frame = div(box, 'mh-overlay', borderText(view.border), 'aria-hidden', 'true');
  }
  // a picture that loads in a cell changes its size: the cells are placed again
  const relayouts = relayoutGroup(ctx, outer);
  const c: Ctx = { ...ctx, slot: unboundedWidth ? looseBlock : tightBlock, relayouts, cell: undefined };
  const els = cells.map((cell, i) => {
    // the room for the border is the cell's own padding: what is in it fills the rest of the cell,
    // as it does in a cell without a border, so its content is aligned in the whole row's height
    const padded = cell.child instanceof Padding ? cell.child : null;
    const e = div(box, 'mh-slot', `width:${firstStyles[i]};${padded ? paddingCss(padded.padding) : ''}`, 'data-html-table-cell');
    if (padded) draw(padded.child, { ...c, cell: e }, e);
    else draw(cell.child, c, e);
    if (cell.border) {
      div(e, 'mh-overlay mh-cover', borderText(cell.border), 'aria-hidden', 'true');
    }
    return e;
  });
  let placed = false;
  const request = measuredLayout(
    ctx,
    outer,
    function* () {
      const c: BoxConstraints = { minWidth: 0, maxWidth: unboundedWidth ? Infinity : usedSize(outer).width, minHeight: 0, maxHeight: Infinity };
      const rows = [...view.companion.rows.values()].map((list) => list.filter((w) => w.belongsTo(box))).filter((list) => list.length > 0);
      // the first measurement of each cell does not depend on any cell's size
      const first: BoxConstraints[] = [];
      layoutTable(view, cells, c, (i, cc) => {
        first[i] ??= cc;
        return { width: 0, height: 0 };
      });
      // the offsets are worked out afresh at every layout, so a cell that shrank moves back up
      let paddings = rows.map((list) => list.map(() => 0));
      // as first drawn, the cells stand under their first constraints already
      let fresh = !placed;
      placed = true;
      for (let pass = 0; pass < 3; pass++) {
        if (!fresh) {
          yield;
          rows.forEach((list, k) => list.forEach((w, i) => w.setPaddingTop(paddings[k][i])));
          els.forEach((e, i) => constrainSlot(e, first[i]));
          yield;
        }
        fresh = false;
        const measured = els.map(usedSize);
        const calls = cells.map(() => 0);
        const r = layoutTable(view, cells, c, (i, cc) => (calls[i]++ === 0 ? measured[i] : { width: cc.maxWidth, height: cc.maxHeight }));
        yield;
        els.forEach((e, i) => {
          constrainSlot(e, { minWidth: r.sizes[i].width, maxWidth: r.sizes[i].width, minHeight: r.sizes[i].height, maxHeight: r.sizes[i].height });
          placeSlot(e, r.offsets[i].x, r.offsets[i].y);
        });
        setBoxSize(box, r.size);
        if (frame) {
          frame.style.width = `${r.width}px`;
          frame.style.height = `${r.height}px`;
        }
        if (rows.length === 0 && !probing) return;
        yield;
        const next = rows.map((list) => baselinePaddings(list.map((w) => {
          const at = w.baselineWithin(box);
          return at == null ? null : at - w.paddingTop;
        })).map((p) => p ?? 0));
        const changed = next.some((list, k) => list.some((p, i) => Math.abs(p - rows[k][i].paddingTop) > 0.01));
        if (changed && pass < 2) {
          paddings = next;
          continue;
        }
        const baseline = probing ? tableBaseline(cells, els.map(firstBaseline), r.offsets) : null;
        yield;
        if (!probe) return;
        if (baseline != null) {
          probe.setAttribute(baselineProbeAttribute, '');
          probe.style.top = `${baseline}px`;
        } else probe.removeAttribute(baselineProbeAttribute);
        return;
      }
    },
    [outer, ...els.map((e) => e.firstElementChild).filter((e): e is Element => e != null)],
  );
  relayouts.add(request);
}

/**
 * The cells' first widths, so the first layout measures them as drawn: an exact share of the
 * table's width (the box starts as wide as it may be), or the content's width.
 */
function firstCellWidths(view: HtmlTable, unboundedWidth: boolean): string[] {
  let columns = 0;
  for (const c of view.children) columns = Math.max(columns, c.columnStart + c.columnSpan);
  let gap = view.borderSpacing;
  if (view.borderCollapse && view.border) gap = -view.border.left.width;
  const insets = (view.border?.left.width ?? 0) + (view.border?.right.width ?? 0) + (columns + 1) * gap;
  return view.children.map((cell) =>
    unboundedWidth ? 'max-content' : `calc((100% - ${insets}px) * ${cell.columnSpan / columns} + ${(cell.columnSpan - 1) * gap}px)`,
  );
}

/** A baseline cell's content, pushed down by the table until its first line is on the row's lowest. */
function drawValignBaseline(view: HtmlTableValignBaseline, ctx: Ctx, parent: Node): void {
  const el = div(parent, '', '', 'data-html-valign-baseline');
  const handle: _ValignBaselineBox = {
    paddingTop: 0,
    setPaddingTop(v: number) {
      this.paddingTop = v;
      el.style.paddingTop = `${v}px`;
    },
    baselineWithin(b: unknown) {
      const probe = el.querySelector(`[${baselineProbeAttribute}]`);
      return probe && b instanceof HTMLElement ? offsetWithin(b, probe.getBoundingClientRect().top) : null;
    },
    belongsTo(b: unknown) {
      return b instanceof HTMLElement && el.closest('[data-html-table]') === b;
    },
  };
  const { companion, row } = view;
  companion.add(row, handle);
  ctx.scope.add(() => companion.remove(row, handle));
  draw(view.child, withProbe(ctx), el);
}
