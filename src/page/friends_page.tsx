// One user's follow relations in three paged tabs: the follows shared with the viewer, the people
// the user follows and the user's fans. On the viewer's own lists each row follows back or
// unfollows at once.

import { useState, type ReactElement } from 'react';
import { getCurrentUser } from '../main_state';
import { turnToPage } from '../main_events_nav';
import type { SimpleUserInfo } from '../model/login/simple_user_info';
import type { FollowInfo } from '../model/social/follow_info';
import { SocialNet } from '../net/social_net';
import { autoDisposeStateNotifierProvider, type StateNotifierProvider } from '../providers/state_registry';
import { EdgeInsets, safeAreaInsets } from '../theme/geometry';
import { AvatarBuilder } from '../widgets/avatar';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { NextPageKeyBuilderDefault, PagedNotifier } from '../widgets/paged_notifier';
import { PagedListView } from '../widgets/paged_list_view';
import { RiverPagedBuilder } from '../widgets/river_paged_builder';
import { useProviderContainer } from '../providers/state_registry';
import { ScaffoldS } from '../widgets/scaffold';
import { TabBar, TabViews } from '../widgets/tab_views';
import { ThemeColors } from '../widgets/theme_colors';
import { confirmUnfollow, sendFollowMove, UserPage, userPageLinks, type FollowMove } from './user_page';
import { PagedFailure, PagedProgress } from './user_page_modules';

/**
 * How many rows FriendsList asks for per page.
 */
const PAGE_SIZE = 20;

/** 0 the people the user follows, 1 the user's fans, 2 the follows the viewer shares with the user. */
export type FollowListMode = 0 | 1 | 2;

/** One follow list of a user, page by page from the social API. */
export class FollowInfoNotifier extends PagedNotifier<number, FollowInfo> {
  constructor(
    readonly userId: number,
    readonly mode: FollowListMode,
  ) {
    // The mode is fixed for the notifier's life and picks the request for each page. For shared
    // follows the viewer's id is read anew at every page, with 0 when nobody is signed in.
    super((page, size) => {
      if (mode === 0) return SocialNet.getFollowList(userId, page, size);
      if (mode === 1) return SocialNet.getFanList(userId, page, size);
      return SocialNet.getCommonFollowList(getCurrentUser()?.id ?? 0, userId, page, size);
    }, NextPageKeyBuilderDefault.mysqlPagination);
  }
}

export type FollowInfoStore = StateNotifierProvider<FollowInfoNotifier>;

// ---------------------------------------------------------------------------------------------
// The row's button

/** The button of a row: its label and whether it is the mutual look. */
export function friendButtonLabel(info: FollowInfo, isFollowList: boolean, viewerId: number | null | undefined): string {
  // Status 1 depends on the list. For viewer 5, a following row whose userId is 5 reads "已关注"; the
  // same status in the fan list, or with another userId, reads "回关". An unknown status gives an
  // empty label.
  switch (info.status) {
    case 0:
      return '关注';
    case 1:
      return viewerId != null && info.userId === viewerId && isFollowList ? '已关注' : '回关';
    case 2:
      return '回关';
    case 3:
      return '互相关注';
    default:
      return '';
  }
}

/** Whether a tap on the row's button asks before it acts (an unfollow). */
export function friendAsks(info: FollowInfo, isFollowList: boolean): boolean {
  // Has to be true for exactly the cases that reach the last branch of friendFollowMove: 3 in
  // either list, 1 in a following list, and unknown values. If it missed one, that tap would
  // arrive unconfirmed and do nothing.
  return !(info.status === 2 || info.status === 0 || (info.status === 1 && !isFollowList));
}

export interface FriendMove extends FollowMove {
  /** Whom the request names. */
  targetId: number | null;
}

/**
 * Applies a tap on a row's button to its relation at once. Following: status 2 (or a fan's 1)
 * becomes 3 with "已互关", 0 becomes 1 with "已关注". Any other status unfollows once confirmed:
 * 3 becomes 2 in a following list and 1 in the fan list, anything else 0. Null when not confirmed.
 */
export function friendFollowMove(info: FollowInfo, isFollowList: boolean, confirmed: boolean): FriendMove | null {
  // Kept for undo, because the branches below overwrite the status in the object itself.
  const before = info.status;
  let move: Omit<FriendMove, 'undo'>;
  if (info.status === 2) {
    move = { request: 'follow', targetId: info.friendId, toast: '已互关' };
    info.status = 3;
  } else if (info.status === 1 && !isFollowList) {
    // In the fan list the other person is the row's userId; the following list names friendId.
    move = { request: 'follow', targetId: info.userId, toast: '已互关' };
    info.status = 3;
  } else if (info.status === 0) {
    move = { request: 'follow', targetId: info.friendId, toast: '已关注' };
    info.status = 1;
  } else {
    // Nothing has been written to info yet, so a declined question leaves the row as it was.
    if (!confirmed) return null;
    move = { request: 'unfollow', targetId: isFollowList ? info.friendId : info.userId, toast: '已取消关注' };
    // Ending a mutual follow leaves the status from which the next tap follows back. A fan row
    // goes from 3 to 1, and a tap on 1 in that list leads to 3 again; a following row does the
    // same through 2.
    info.status = info.status === 3 ? (isFollowList ? 2 : 1) : 0;
  }
  const after = info.status;
  return {
    ...move,
    // Restores the old status only if nothing has changed it since. If a tap turned 0 into 1 and a
    // second one turned it back to 0, undoing the first finds 0 instead of 1 and leaves the later
    // state alone.
    undo: () => {
      if (info.status === after) info.status = before;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Rows and lists

export interface FriendItemProps {
  /**
   * Changed in place by a tap, not replaced by a new object.
   */
  info: FollowInfo;
  isFollowList: boolean;
  /**
   * The follow button is drawn only when this is true.
   */
  isSelf: boolean;
}

export function FriendItem({ info, isFollowList, isSelf }: FriendItemProps): ReactElement {
  const context = usePageStack();
  // React can't see a change inside info, so this counter is raised to draw the row again.
  const [, setPaint] = useState(0);
  const repaint = () => setPaint((n) => n + 1);
  // The person a tap on the row opens: the followed one in a following list, otherwise the fan.
  const face = isFollowList ? info.toFriendUserInfo() : info.toSimpleUserInfo();
  // Follows go ahead without a question and pass false, which their branches ignore. The status is
  // read again after the dialog, so the move starts from its value at that moment.
  const tap = async () => {
    const confirmed = friendAsks(info, isFollowList) ? await confirmUnfollow(context) : false;
    const move = friendFollowMove(info, isFollowList, confirmed);
    if (!move) return;
    // Drawn before the request is sent, so the button changes at once. The sender gets the move
    // with its undo, and repaint to show the row again.
    repaint();
    await sendFollowMove(move, move.targetId, repaint);
  };
  const mutual = info.status === 3;
  return (
    <div data-friend-row={face.userId ?? ''} style={{ display: 'flex', alignItems: 'center', padding: '4px 8px', gap: 8 }}>
      <MossleButton borderRadius={16} style={{ flex: 1, minWidth: 0 }} onTap={() => void turnToPage(context, <UserPage user={face} />)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
          <AvatarBuilder url={info.avatar} size={48} circle />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{info.name ?? ''}</span>
            {info.signature ? <span style={{ fontSize: 12, opacity: 0.7, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{info.signature}</span> : null}
          </div>
        </div>
      </MossleButton>
      {isSelf && (
        <MossleButton
          filled
          borderRadius={16}
          color={mutual ? ThemeColors.surfaceContainerHighest : ThemeColors.primaryContainer}
          padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })}
          onTap={() => void tap()}
        >
          <span data-testid="friend-follow-button" style={{ fontSize: 14, color: mutual ? ThemeColors.onSurface : ThemeColors.onPrimaryContainer, whiteSpace: 'nowrap' }}>
            {friendButtonLabel(info, isFollowList, getCurrentUser()?.id)}
          </span>
        </MossleButton>
      )}
    </div>
  );
}

export interface FriendsListProps {
  userId: number;
  store: FollowInfoStore;
  isFollowList: boolean;
  isSelf: boolean;
}

const centred = (text: string) => <div style={{ padding: 32, textAlign: 'center' }}>{text}</div>;

export function FriendsList({ store, isFollowList, isSelf }: FriendsListProps): ReactElement {
  const container = useProviderContainer();
  // Both failure views use this one retry, which refreshes the whole store and not just the page
  // that failed.
  const refresh = () => void container.refresh(store);
  return (
    <RiverPagedBuilder<FollowInfo>
      autoDisposeProvider={store}
      limit={PAGE_SIZE}
      firstPageKey={0}
      itemBuilder={(info) => <FriendItem info={info} isFollowList={isFollowList} isSelf={isSelf} />}
      pagedBuilder={(controller, builders) => (
        <PagedListView pagingController={controller} builderDelegate={builders} padding={{ top: 8, bottom: safeAreaInsets().bottom + 16 }} data-testid="friends-list" />
      )}
      firstPageProgressIndicatorBuilder={() => <PagedProgress />}
      firstPageErrorIndicatorBuilder={() => <PagedFailure onRefresh={refresh} />}
      newPageErrorIndicatorBuilder={() => <PagedFailure onRefresh={refresh} />}
      noItemsFoundIndicatorBuilder={() => centred('没有关注的人～')}
      noMoreItemsIndicatorBuilder={() => centred('没有更多了～')}
    />
  );
}

/**
 * Shared by the whole module, so every opened page gets its own number and its provider names
 * don't clash with those of another open page.
 */
let pageCount = 0;

export interface FriendsPageProps {
  user: SimpleUserInfo;
  /** 0 the shared follows, 1 the following, 2 the fans. */
  initialTab: number;
}

export function FriendsPage({ user, initialTab }: FriendsPageProps): ReactElement {
  // Stands in for a missing id in the requests only; the isSelf test below compares the original
  // value.
  const userId = user.userId ?? 0;
  // Done once in the initialiser. Doing it on every render would raise the counter and create new
  // providers, losing the pages already loaded.
  const [stores] = useState(() => {
    const n = ++pageCount;
    // The second page opened names its fan list "friends_page/2/1". The last number is the mode,
    // not the tab position.
    const entry = (mode: FollowListMode) => autoDisposeStateNotifierProvider(`friends_page/${n}/${mode}`, () => new FollowInfoNotifier(userId, mode));
    return { both: entry(2), follow: entry(0), fan: entry(1) };
  });
  // Brings any starting number to a valid tab: 5 becomes 2, -1 becomes 0 and 1.7 becomes 1.
  const [selected, setSelected] = useState(() => Math.min(Math.max(Math.trunc(initialTab), 0), 2));
  const me = getCurrentUser();
  const isSelf = me != null && user.userId === me.id;
  // The order has to match the meaning of initialTab, because the selected number indexes this
  // array. It differs from the mode codes: tabs 0, 1 and 2 use modes 2, 0 and 1. Shared follows
  // count as a following list, so their rows open the followed person.
  const tabs = [
    { label: isSelf ? '互相关注' : '共同', store: stores.both, isFollowList: true },
    { label: '关注', store: stores.follow, isFollowList: true },
    { label: '粉丝', store: stores.fan, isFollowList: false },
  ];
  // The tab bar and the views share one selected value, so a tap on a label and a change of view
  // stay in step. The view count has to equal the length of tabs, which is indexed by it.
  return (
    <ScaffoldS
      title={user.name ?? ''}
      bottom={{ height: 48, child: <TabBar labels={tabs.map((t) => t.label)} selected={selected} onSelect={setSelected} /> }}
      body={
        <div data-testid="friends-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <TabViews
            count={3}
            selected={selected}
            onSelect={setSelected}
            view={(i) => <FriendsList userId={userId} store={tabs[i].store} isFollowList={tabs[i].isFollowList} isSelf={isSelf} />}
          />
        </div>
      }
    />
  );
}

// Runs when this module is loaded, and the link is set from then on. This module already imports
// the user page, so an import in the other direction would form a cycle.
userPageLinks.friendsPage = (user, initialTab) => <FriendsPage user={user} initialTab={initialTab} />;
