// The pill of the running timing screen that tells how many friends are focusing right now; a tap
// lists them. The friends and the time of the last request are shared by every panel, so a panel
// shown again starts with the list its predecessor left, and two panels within 3 s send one
// request between them.

import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getCurrentUserId } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import { type PageContext } from '../../main_events_nav';
import { FocusTimeState, FocusTimeType } from '../../model/focus_time/focus_time_info';
import type { FollowInfo } from '../../model/social/follow_info';
import { SocialNet } from '../../net/social_net';
import { BorderRadius, EdgeInsets } from '../../theme/geometry';
import { showModalBottomSheet } from '../../utils/dialog_util';
import { AvatarBuilder } from '../avatar';
import { maxExtentColumns } from '../box_size';
import { MossleButton } from '../mossle_button';
import { usePageStack } from '../page_stack_context';
import { ThemeColors, withOpacity } from '../theme_colors';

/** Requests closer together than this are not sent. */
export const TOGETHER_REFRESH_GAP_MS = 3000;
/** The one reload after the panel is shown. */
export const TOGETHER_SECOND_LOAD_MS = 10_000;
const PAGE_SIZE = 100;
const MAX_AVATARS = 5;
const AVATAR_SIZE = 32;
const AVATAR_STEP = 16;

let _friends: readonly FollowInfo[] = [];
let lastTogetherRefresh = 0;

/** The friends the panels show now. */
export function getTogetherFriends(): readonly FollowInfo[] {
  return _friends;
}

/** When the latest friend request went out (ms since 1970); 0 before the first. */
export function getLastTogetherRefresh(): number {
  return lastTogetherRefresh;
}

/** Back to the state of a fresh process (tests). */
export function resetTogetherPanelForTesting(): void {
  _friends = [];
  lastTogetherRefresh = 0;
}

/** The friends worth showing: focusing or paused now, and neither asleep nor just got up; reply order. */
export function focusingFriends(list: readonly FollowInfo[]): FollowInfo[] {
  return list.filter((f) => {
    const t = f.focusTime;
    if (t == null) return false;
    if (t.state !== FocusTimeState.running && t.state !== FocusTimeState.paused) return false;
    return t.type !== FocusTimeType.sleep && t.type !== FocusTimeType.getUp;
  });
}

/** The pill's text; "" for nobody. */
export function togetherText(friends: readonly FollowInfo[]): string {
  if (friends.length === 0) return '';
  if (friends.length === 1) return `${friends[0].name ?? ''} 也在专注`;
  return `${friends.length}位道友也在专注`;
}

/**
 * One panel's loading: a request at once when shown and one more 10 s later. The view passes its
 * rebuild; `hide` is called when it leaves the screen, after which replies change nothing.
 */
export class TogetherPanelState {
  private shown = false;
  private second: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly rebuild: () => void) {}

  get mounted(): boolean {
    return this.shown;
  }

  get friends(): readonly FollowInfo[] {
    return _friends;
  }

  show(): void {
    this.shown = true;
    void this.refresh();
    if (this.second != null) clearTimeout(this.second);
    this.second = setTimeout(() => {
      this.second = null;
      void this.refresh();
    }, TOGETHER_SECOND_LOAD_MS);
  }

  hide(): void {
    this.shown = false;
    if (this.second != null) clearTimeout(this.second);
    this.second = null;
  }

  async refresh(): Promise<void> {
    if (!this.shown) return;
    const now = getCurrentTime();
    if (now - lastTogetherRefresh < TOGETHER_REFRESH_GAP_MS) return;
    // set before the request goes out, so a second panel meanwhile sends none
    lastTogetherRefresh = now;
    const me = getCurrentUserId();
    let list: FollowInfo[] | null;
    try {
      list = await SocialNet.getCommonFollowList(me, me, 0, PAGE_SIZE);
    } catch (e) {
      console.warn('loading the focusing friends failed', e);
      return;
    }
    if (list == null || !this.shown) return;
    _friends = focusingFriends(list);
    this.rebuild();
  }
}

// ---------------------------------------------------------------------------------------------
// The sheet's friend cards

export interface TogetherPanelLinks {
  /** The card of one focusing friend (`MateItem`). */
  mateItem(follow: FollowInfo): ReactNode;
}

/** The messages tab fills this when it loads; until then the sheet's cells stay empty. */
export const togetherPanelLinks: TogetherPanelLinks = {
  mateItem: () => null,
};

const CELL_MAX_WIDTH = 150;
const CELL_ASPECT = 0.8;
const CELL_GAP = 8;

function MateGrid({ friends }: { friends: readonly FollowInfo[] }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const columns = maxExtentColumns(width, CELL_MAX_WIDTH, CELL_GAP);
  const cell = width > 0 ? (width - CELL_GAP * (columns - 1)) / columns : 0;
  return (
    <div style={{ padding: '16px 16px 64px', overflowY: 'auto' }}>
      <div
        ref={box}
        data-testid="together-grid"
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: cell / CELL_ASPECT || 'auto', gap: CELL_GAP }}
      >
        {friends.map((f, i) => (
          <div key={f.friendId ?? `i${i}`} style={{ minWidth: 0 }}>
            {togetherPanelLinks.mateItem(f)}
          </div>
        ))}
      </div>
    </div>
  );
}

function openFriendsSheet(context: PageContext, friends: readonly FollowInfo[]): void {
  showModalBottomSheet(context, () => <MateGrid friends={friends} />).catch((e: unknown) => console.warn('friends sheet not shown', e));
}

// ---------------------------------------------------------------------------------------------
// The pill

const PILL_COLOR = 'rgba(34, 34, 34, 0.267)';
const RING_COLOR = withOpacity(`var(--md-outline-variant, ${ThemeColors.onSurface})`, 0.2);

function StackedAvatars({ friends }: { friends: readonly FollowInfo[] }): ReactElement {
  const shown = friends.slice(0, MAX_AVATARS);
  const ring = AVATAR_SIZE + 2;
  return (
    <div style={{ position: 'relative', flex: 'none', width: ring + AVATAR_STEP * (shown.length - 1), height: ring }}>
      {shown.map((f, i) => (
        <div
          key={i}
          data-together-avatar=""
          style={{ position: 'absolute', left: AVATAR_STEP * i, top: 0, border: `1px solid ${RING_COLOR}`, borderRadius: '50%', display: 'flex' }}
        >
          <AvatarBuilder url={f.avatar} size={AVATAR_SIZE} circle />
        </div>
      ))}
    </div>
  );
}

/** The pill of the focusing friends; nothing while there are none. */
export function TogetherPanel(): ReactElement | null {
  const stack = usePageStack();
  const [, setBeat] = useState(0);
  const [state] = useState(() => new TogetherPanelState(() => setBeat((n) => n + 1)));
  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);

  const friends = state.friends;
  if (friends.length === 0) return null;
  return (
    <MossleButton
      color={PILL_COLOR}
      borderRadius={BorderRadius.only({ topLeft: 24, bottomLeft: 24 })}
      padding={EdgeInsets.all(4)}
      onTap={() => openFriendsSheet(stack, friends)}
    >
      <div data-testid="together-panel" style={{ display: 'flex', alignItems: 'center' }}>
        <StackedAvatars friends={friends} />
        <span style={{ padding: 8, color: '#FFFFFF', fontSize: 14, whiteSpace: 'nowrap' }}>{togetherText(friends)}</span>
      </div>
    </MossleButton>
  );
}
