import {
  Component,
  createContext,
  isValidElement,
  useContext,
  type CSSProperties,
  type DOMAttributes,
  type ReactNode,
} from 'react';
import type { Alignment, BorderRadius, BoxShadow, CrossAxisAlignment, MainAxisAlignment } from './attribute';

// The markup's box model on top of CSS. A parent hands each child constraints
// per axis (tight: must take the slot's size; loose: may take up to it;
// unbounded: takes its own size) and a slot style that places it; each view
// tells its parent at build time how it sizes itself per axis (fill: as large
// as allowed; shrink: its content; fixed: its own given size). Single-child
// boxes and stacks are one-cell grids, linear layouts are flex boxes.

export type Extent = 'fill' | 'shrink' | 'fixed';

/** The edges and size of a `pos` child inside a stack. */
export interface Positioned {
  readonly top: number | null;
  readonly left: number | null;
  readonly right: number | null;
  readonly bottom: number | null;
  readonly width: number | null;
  readonly height: number | null;
}

export interface Sizing {
  readonly w: Extent;
  readonly h: Extent;
  /** Flex factor inside a linear layout. */
  readonly flex?: number;
  /** Placement inside a stack. */
  readonly positioned?: Positioned;
}

export const SHRINK: Sizing = { w: 'shrink', h: 'shrink' };
export const FILL: Sizing = { w: 'fill', h: 'fill' };
export const FIXED: Sizing = { w: 'fixed', h: 'fixed' };

export type Bound = 'tight' | 'loose' | 'unbounded';

export interface Constraints {
  readonly w: Bound;
  readonly h: Bound;
}

interface Slot {
  readonly constraints: Constraints;
  readonly style: CSSProperties;
}

/** How a single-child box turns its own constraints into its child's, per axis. */
export type BoundRule = 'pass' | 'loosen' | 'tight' | 'loose';

export interface ChildRule {
  readonly w: BoundRule;
  readonly h: BoundRule;
}

export const PASS: ChildRule = { w: 'pass', h: 'pass' };
export const LOOSEN: ChildRule = { w: 'loosen', h: 'loosen' };

const TIGHT: Constraints = { w: 'tight', h: 'tight' };

// Outside markup views (inside a host view's own tree): no placement of our own.
const FREE_SLOT: Slot = { constraints: { w: 'loose', h: 'loose' }, style: {} };

const SlotContext = createContext<Slot>(FREE_SLOT);

function applyRule(rule: BoundRule, own: Bound): Bound {
  switch (rule) {
    case 'pass':
      return own;
    case 'loosen':
      return own === 'unbounded' ? 'unbounded' : 'loose';
    case 'tight':
      return 'tight';
    case 'loose':
      return 'loose';
  }
}

function stretches(extent: Extent, bound: Bound): boolean {
  // A fixed size wins over the slot; nothing fills an unbounded axis.
  return extent !== 'fixed' && bound !== 'unbounded' && (extent === 'fill' || bound === 'tight');
}

const selfAlign = (a: number): 'start' | 'center' | 'end' => (a < 0 ? 'start' : a > 0 ? 'end' : 'center');

/** The slot of the child of a one-cell grid, placed by `align` (top left when none). */
export function cellSlot(child: Sizing, constraints: Constraints, align: Alignment | null): Slot {
  const style: CSSProperties = {
    gridArea: '1 / 1',
    justifySelf: stretches(child.w, constraints.w) ? 'stretch' : selfAlign(align?.x ?? -1),
    alignSelf: stretches(child.h, constraints.h) ? 'stretch' : selfAlign(align?.y ?? -1),
  };
  // a given size stays within the space allowed
  if (child.w === 'fixed' && constraints.w !== 'unbounded') style.maxWidth = '100%';
  if (child.h === 'fixed' && constraints.h !== 'unbounded') style.maxHeight = '100%';
  return { constraints, style };
}

/** The slot of a positioned child of a stack: by its edges, else by the stack's alignment. */
export function positionedSlot(p: Positioned, align: Alignment): Slot {
  const style: CSSProperties = { position: 'absolute' };
  const shift = ['0', '0'];
  const axis = (
    start: number | null,
    end: number | null,
    size: number | null,
    a: number,
    keys: readonly ['left', 'right', 'width'] | readonly ['top', 'bottom', 'height'],
    i: number,
  ): Bound => {
    if (start !== null) style[keys[0]] = start;
    if (end !== null) style[keys[1]] = end;
    if (size !== null) style[keys[2]] = size;
    if (start === null && end === null) {
      if (a < 0) style[keys[0]] = 0;
      else if (a > 0) style[keys[1]] = 0;
      else {
        style[keys[0]] = '50%';
        shift[i] = '-50%';
      }
    }
    return (start !== null && end !== null) || size !== null ? 'tight' : 'unbounded';
  };
  const w = axis(p.left, p.right, p.width, align.x, ['left', 'right', 'width'], 0);
  const h = axis(p.top, p.bottom, p.height, align.y, ['top', 'bottom', 'height'], 1);
  if (shift[0] !== '0' || shift[1] !== '0') style.transform = `translate(${shift[0]}, ${shift[1]})`;
  return { constraints: { w, h }, style };
}

const CROSS_CSS: Record<CrossAxisAlignment, CSSProperties['alignSelf']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

export const MAIN_CSS: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export type FlexAxis = 'row' | 'column';

/** The slot of a child of a linear layout. */
export function flexSlot(child: Sizing, own: Constraints, axis: FlexAxis, cross: CrossAxisAlignment): Slot {
  const main = axis === 'row' ? 'w' : 'h';
  const across = axis === 'row' ? 'h' : 'w';
  const style: CSSProperties = {};
  let mainBound: Bound;
  let crossBound: Bound;
  if (child.flex && own[main] !== 'unbounded') {
    // flexible children share what the others leave, each taking exactly its share
    style.flex = `${child.flex} 1 0px`;
    style[axis === 'row' ? 'minWidth' : 'minHeight'] = 0;
    mainBound = 'tight';
  } else {
    style.flex = '0 0 auto';
    mainBound = 'unbounded';
  }
  if (cross === 'stretch') {
    style.alignSelf = 'stretch';
    crossBound = own[across] === 'unbounded' ? 'unbounded' : 'tight';
  } else {
    crossBound = own[across] === 'unbounded' ? 'unbounded' : 'loose';
    style.alignSelf = stretches(child[across], crossBound) ? 'stretch' : CROSS_CSS[cross];
  }
  if (child[across] === 'fixed' && crossBound !== 'unbounded') style[axis === 'row' ? 'maxHeight' : 'maxWidth'] = '100%';
  const constraints = axis === 'row' ? { w: mainBound, h: crossBound } : { w: crossBound, h: mainBound };
  return { constraints, style };
}

/** The slot of a child of a scrolling list: its own length, the list's full breadth. */
function listSlot(axis: FlexAxis): Slot {
  return {
    constraints: axis === 'row' ? { w: 'unbounded', h: 'tight' } : { w: 'tight', h: 'unbounded' },
    style: axis === 'row'
      ? { flex: '0 0 auto', alignSelf: 'stretch', maxHeight: '100%' }
      : { flex: '0 0 auto', alignSelf: 'stretch', maxWidth: '100%' },
  };
}

export type Layout =
  | {
      readonly kind: 'cell';
      readonly rule: ChildRule;
      readonly align?: Alignment | null;
      /** Puts the placed child into a companion view filling the cell (`CELL_FILL`). */
      readonly wrap?: (placed: ReactNode) => ReactNode;
    }
  | { readonly kind: 'stack'; readonly align: Alignment }
  | {
      readonly kind: 'flex';
      readonly axis: FlexAxis;
      readonly main: MainAxisAlignment;
      readonly cross: CrossAxisAlignment;
    }
  | { readonly kind: 'list'; readonly axis: FlexAxis }
  | { readonly kind: 'leaf' };

export interface MarkupViewProps {
  /** The element's lower-case tag name, for reading the page. */
  readonly tag: string;
  readonly sizing: Sizing;
  readonly layout: Layout;
  readonly style?: CSSProperties;
  /** Child views, placed by the layout. */
  readonly items?: readonly ReactNode[];
  /** Content of a leaf, shown as it is. */
  readonly content?: ReactNode;
  readonly handlers?: DOMAttributes<HTMLDivElement>;
}

const BASE: CSSProperties = { position: 'relative', boxSizing: 'border-box' };

// One cell that takes the box's whole size when the box has one and its
// content's size otherwise, so a child's percentages resolve against it.
const ONE_CELL: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'minmax(0, 1fr)',
};

/**
 * Companion views that wrap a child fill the cell they are put in and are
 * themselves a one-cell grid, so the child's slot means the same inside them.
 */
export const CELL_FILL: CSSProperties = {
  ...BASE,
  ...ONE_CELL,
  gridArea: '1 / 1',
  justifySelf: 'stretch',
  alignSelf: 'stretch',
  minWidth: 0,
  minHeight: 0,
};

function provide(items: readonly ReactNode[], slotOf: (item: ReactNode) => Slot): ReactNode[] {
  return items.map((item, i) => (
    <SlotContext.Provider key={i} value={slotOf(item)}>
      {item}
    </SlotContext.Provider>
  ));
}

/** One view of the markup: a box laid out as its layout says, placed by its parent's slot. */
export function MarkupView(props: MarkupViewProps) {
  const slot = useContext(SlotContext);
  const own = slot.constraints;
  const { layout } = props;
  const items = props.items ?? [];
  let layoutStyle: CSSProperties;
  let body: ReactNode;
  switch (layout.kind) {
    case 'cell': {
      const c: Constraints = { w: applyRule(layout.rule.w, own.w), h: applyRule(layout.rule.h, own.h) };
      const placed = provide(items, (item) => cellSlot(sizingOf(item), c, layout.align ?? null));
      layoutStyle = ONE_CELL;
      body = layout.wrap ? layout.wrap(placed) : placed;
      break;
    }
    case 'stack': {
      const c: Constraints = { w: applyRule('loosen', own.w), h: applyRule('loosen', own.h) };
      layoutStyle = ONE_CELL;
      body = provide(items, (item) => {
        const s = sizingOf(item);
        return s.positioned ? positionedSlot(s.positioned, layout.align) : cellSlot(s, c, layout.align);
      });
      break;
    }
    case 'flex':
      layoutStyle = { display: 'flex', flexDirection: layout.axis, justifyContent: MAIN_CSS[layout.main] };
      body = provide(items, (item) => flexSlot(sizingOf(item), own, layout.axis, layout.cross));
      break;
    case 'list': {
      const slotOfItem = listSlot(layout.axis);
      layoutStyle =
        layout.axis === 'row'
          ? { display: 'flex', flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden' }
          : { display: 'flex', flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto' };
      body = provide(items, () => slotOfItem);
      break;
    }
    case 'leaf':
      layoutStyle = {};
      body = props.content;
      break;
  }
  return (
    <div data-tag={props.tag} style={{ ...BASE, ...layoutStyle, ...props.style, ...slot.style }} {...props.handlers}>
      {body}
    </div>
  );
}

/** The view of a host view builder, sized as the builder says (its content by default). */
export function HostView({ tag, sizing, children }: { tag: string; sizing: Sizing; children?: ReactNode }) {
  void sizing; // read by the parent
  const slot = useContext(SlotContext);
  return (
    <div data-tag={tag} style={{ ...BASE, ...ONE_CELL, ...slot.style }}>
      <SlotContext.Provider value={FREE_SLOT}>{children}</SlotContext.Provider>
    </div>
  );
}

/** A view without a box of its own: its content takes its slot directly. */
export function PassThrough({ sizing, children }: { sizing: Sizing; children?: ReactNode }) {
  void sizing; // read by the parent
  return <>{children}</>;
}

/** An empty box of zero size. */
export function EmptyBox({ tag }: { tag?: string }) {
  const slot = useContext(SlotContext);
  return <div data-tag={tag} data-empty="" style={{ ...BASE, width: 0, height: 0, ...slot.style }} />;
}

const MARKUP_TYPES: ReadonlySet<unknown> = new Set([MarkupView, HostView, PassThrough, EmptyBox]);

/** How a built view sizes itself; views of other origin size to their content. */
export function sizingOf(view: ReactNode): Sizing {
  if (isValidElement<{ sizing?: Sizing }>(view) && MARKUP_TYPES.has(view.type)) {
    return view.props.sizing ?? FIXED;
  }
  return SHRINK;
}

/** True for the views that markup elements build (as opposed to a host builder's own views). */
export function isMarkupView(view: ReactNode): boolean {
  return isValidElement(view) && MARKUP_TYPES.has(view.type);
}

/**
 * For host view builders: declares how their view sizes itself in the markup's
 * layout, e.g. `{ w: 'fill', h: 'shrink' }` for a bar as wide as allowed.
 */
export function withMarkupSizing(view: ReactNode, sizing: Sizing, tag = 'host'): ReactNode {
  return (
    <HostView tag={tag} sizing={sizing}>
      {view}
    </HostView>
  );
}

/** The root of a document: it takes the whole area of the markup view. */
export function RootSlot({ view }: { view: ReactNode }) {
  return <SlotContext.Provider value={cellSlot(sizingOf(view), TIGHT, null)}>{view}</SlotContext.Provider>;
}

// --- CSS values of the markup's paint vocabulary

/** Corner radii in CSS order (top-left, top-right, bottom-right, bottom-left). */
export function cssRadius(r: BorderRadius): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

const round4 = (n: number): number => Math.round(n * 10000) / 10000;

/**
 * A markup blur radius as a CSS shadow blur: the markup's Gaussian has the
 * deviation 0.57735 × radius + 0.5, a CSS blur length is twice the deviation.
 */
export function cssBlur(radius: number): number {
  return radius > 0 ? round4(2 * (radius * 0.57735 + 0.5)) : 0;
}

// The markup paints the first shadow lowest; CSS puts the first one on top.
export function cssBoxShadows(shadows: readonly BoxShadow[]): string | undefined {
  if (shadows.length === 0) return undefined;
  return [...shadows]
    .reverse()
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${cssBlur(s.blurRadius)}px 0px ${s.color.toCss()}`)
    .join(', ');
}

export function cssTextShadows(shadows: readonly BoxShadow[]): string | undefined {
  if (shadows.length === 0) return undefined;
  return [...shadows]
    .reverse()
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${cssBlur(s.blurRadius)}px ${s.color.toCss()}`)
    .join(', ');
}

/** The point of a box at `align`, moved by (dx, dy), as a CSS transform origin. */
export function cssOrigin(align: Alignment, dx: number, dy: number): string {
  return `calc(${(align.x + 1) * 50}% + ${dx}px) calc(${(align.y + 1) * 50}% + ${dy}px)`;
}

// --- failure placeholders

const PLACEHOLDER: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  minHeight: 24,
  padding: 4,
  overflow: 'hidden',
  background: '#e0e0e0',
  color: '#b00020',
  fontSize: 12,
  whiteSpace: 'pre-wrap',
};

interface BoundaryProps {
  /** When any of these changes, the view is tried again. */
  readonly resetKeys: readonly unknown[];
  readonly children?: ReactNode;
}

/** Shows a placeholder with the error in place of a view that failed to build. */
export class ViewErrorBoundary extends Component<BoundaryProps, { error: Error | null; keys: readonly unknown[] }> {
  state = { error: null as Error | null, keys: this.props.resetKeys };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: { error: Error | null; keys: readonly unknown[] },
  ): { error: Error | null; keys: readonly unknown[] } | null {
    const changed =
      props.resetKeys.length !== state.keys.length || props.resetKeys.some((k, i) => !Object.is(k, state.keys[i]));
    return changed ? { error: null, keys: props.resetKeys } : null;
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" data-markup-error="" style={PLACEHOLDER}>
        {error.message}
      </div>
    );
  }
}
