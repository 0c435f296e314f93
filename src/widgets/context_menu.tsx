// A context menu on a region: a long press with a finger or a right click opens a list of titled
// actions at the pointer, drawn by the app's one pull-down menu. The actions are asked for each time
// the menu opens, so that they reflect that moment (a recall window, say).

import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import type { IconData } from './icons_map';
import { usePageStack } from './page_stack_context';
import { showPullDownMenu } from './pull_down_menu';

export interface ContextMenuAction {
  title: string;
  icon?: IconData;
  /** Drawn in the warning colour: an action that removes something. */
  destructive?: boolean;
  onTap: () => void;
}

/** How long a finger rests before the menu opens, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export interface ContextMenuRegionProps {
  /** The actions, in order; called when the menu opens. */
  actions: () => ContextMenuAction[];
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** A point as a box of no size, where the menu is anchored. */
function pointBox(x: number, y: number): DOMRect {
  return { x, y, left: x, right: x, top: y, bottom: y, width: 0, height: 0, toJSON: () => ({}) } as DOMRect;
}

/**
 * The finger that opened the menu is still down: the click its lift makes would land on the menu
 * (and close it at once), so that one click is dropped.
 */
function swallowClickOfLift(): void {
  if (typeof window === 'undefined') return;
  const drop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  // the window itself held: the timer can outlive the page's global (a test's teardown)
  const w = window;
  w.addEventListener('click', drop, { capture: true, once: true });
  const done = () => setTimeout(() => w.removeEventListener('click', drop, { capture: true }), 0);
  w.addEventListener('pointerup', done, { capture: true, once: true });
  w.addEventListener('pointercancel', done, { capture: true, once: true });
}

export function ContextMenuRegion({ actions, children, style, testId }: ContextMenuRegionProps): ReactElement {
  const context = usePageStack();
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // a long press also makes some browsers send a context-menu event: one menu for both
  const openedAt = useRef(0);

  const open = (x: number, y: number) => {
    const now = Date.now();
    if (now - openedAt.current < LONG_PRESS_MS) return;
    openedAt.current = now;
    const list = actions();
    if (list.length === 0) return;
    showPullDownMenu(
      context,
      pointBox(x, y),
      list.map((a) => ({ title: a.title, icon: a.icon, destructive: a.destructive, onTap: a.onTap })),
    ).catch((e: unknown) => console.warn('context menu not opened', e));
  };

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse') return;
    cancel();
    const { clientX: x, clientY: y, pointerId: id } = e;
    press.current = {
      id,
      x,
      y,
      timer: setTimeout(() => {
        press.current = null;
        swallowClickOfLift();
        open(x, y);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancel();
  };

  return (
    <div
      data-testid={testId}
      data-context-menu=""
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onDragStart={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        open(e.clientX, e.clientY);
      }}
    >
      {children}
    </div>
  );
}
