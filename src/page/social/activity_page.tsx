// The social tab's first page: the announcements, then the latest focus records of the community.

import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { getHomeScreenSize } from '../../main_state';
import { FocusTimeType, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import type { SocialData } from '../../model/social/social_data';
import { SocialNet } from '../../net/social_net';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { MossleCard } from '../../widgets/cards';
import { MasonryGrid } from '../../widgets/masonry_grid';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { RefreshIndicator } from '../../widgets/refresh_indicator';
import { GREY_500, ThemeColors } from '../../widgets/theme_colors';
import { PagedFailure, PagedProgress } from '../user_page_modules';
import { SocialBuilder } from './social_builder';
import { getCurrentUser } from '../../main_state';
import { turnToPage, type PageContext } from '../../main_events_nav';
import { AvatarBuilder } from '../../widgets/avatar';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { warn } from '../../utils/log_util';
import { LoginPage } from '../login/login_page';
import { UserPage } from '../user_page';

/** One column per 350 px of the home screen, at least one. */
export function activityColumns(homeWidth: number): number {
  // Rounds down, so a column is added only once its full 350 px is there: 699 gives 1, 700 gives
  // 2, 1049 still 2. The lower bound matters below 350, where the division floors to 0 and the
  // grid would get no column.
  return Math.max(1, Math.floor(homeWidth / 350));
}

/** Rest and count-down-day records are not activity. */
export function feedRecords(records: readonly FocusTimeInfo[]): FocusTimeInfo[] {
  // Builds a new array in the order received. When every record is of these two types the result
  // is empty, which the list shows as its empty text and not as a failure.
  return records.filter((r) => r.type !== FocusTimeType.rest && r.type !== FocusTimeType.countDownDay);
}

const titleStyle = { color: ThemeColors.primary, fontSize: 18 } as const;

/**
 * `minWidth: 0` together with `maxWidth: '100%'` lets the card shrink to its column, so long
 * content cannot widen it.
 */
function Card({ title, children }: { title: ReactNode; children: ReactNode }): ReactElement {
  return (
    <MossleCard style={{ display: 'block', maxWidth: '100%', boxSizing: 'border-box', minWidth: 0 }}>
      <div style={titleStyle}>{title}</div>
      {children}
    </MossleCard>
  );
}

export function ActivityPage(): ReactElement {
  const [posts, setPosts] = useState<SocialData[]>([]);
  // Guards the state setters against replies that arrive after the page has gone.
  const mounted = useRef(true);

  // Serves both the first load and the pull to refresh. A failure is caught here, so the promise
  // handed to the indicator still resolves and the posts already shown stay.
  const refresh = useCallback(async () => {
    try {
      const result = await SocialNet.getAnnouncement();
      // `reverse` works in place, so the reply is copied first and its own array keeps its order.
      // A null reply counts as no announcements and empties the list.
      if (mounted.current) setPosts([...(result ?? [])].reverse());
    } catch (e) {
      console.warn('获取公告失败: ', e);
    }
  }, []);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and drop every reply.
    mounted.current = true;
    void refresh();
    return () => void (mounted.current = false);
  }, [refresh]);

  const inset = safeAreaInsets();
  const padding = EdgeInsets.only({ left: inset.left + 16, top: inset.top + 16, right: inset.right + 16, bottom: inset.bottom + 72 });
  const announcements = (
    <div data-testid="announcements" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {posts.map((p, i) => (
        <Card key={p.id ?? `i${i}`} title={p.name}>
          <SocialBuilder data={p} />
        </Card>
      ))}
    </div>
  );
  // The list loads itself when it mounts and keeps its own state; the page's `refresh` covers the
  // announcements only.
  const activity = (
    <Card title="活动">
      <ActivityListView />
    </Card>
  );
  return (
    <div data-testid="activity-page" style={{ height: '100%', background: `var(--md-surface-container, ${ThemeColors.surface})` }}>
      <RefreshIndicator onRefresh={refresh}>
        <MossleScrollView style={{ height: '100%' }}>
          <MasonryGrid
            columns={activityColumns(getHomeScreenSize().width)}
            spacing={8}
            padding={padding}
            cells={[
              { key: 'announcements', node: announcements },
              { key: 'activity', node: activity },
            ]}
          />
        </MossleScrollView>
      </RefreshIndicator>
    </div>
  );
}

/**
 * `records` exists only under `data`, so the status has to be checked before the records can be
 * read.
 */
type Feed = { readonly status: 'loading' } | { readonly status: 'error' } | { readonly status: 'data'; readonly records: FocusTimeInfo[] };

/** The 20 latest records, loaded once; a failure offers to load again. */
export function ActivityListView(): ReactElement {
  const context = usePageStack();
  const [feed, setFeed] = useState<Feed>({ status: 'loading' });
  const mounted = useRef(true);

  // Goes back to `loading` first, so a retry replaces the failure view with the progress view.
  // Each path through the try block then assigns `next`, and one guarded setter publishes it.
  const fetchPage = useCallback(async () => {
    setFeed({ status: 'loading' });
    let next: Feed;
    try {
      const records = await SocialNet.getActivity2();
      // A null reply is treated as a failure and offers a retry, while an empty array is a valid
      // answer.
      next = records == null ? { status: 'error' } : { status: 'data', records: feedRecords(records) };
    } catch (e) {
      console.warn('loading the activities failed', e);
      next = { status: 'error' };
    }
    if (mounted.current) setFeed(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchPage();
    return () => void (mounted.current = false);
  }, [fetchPage]);

  if (feed.status === 'loading') return <PagedProgress />;
  if (feed.status === 'error') return <PagedFailure onRefresh={() => void fetchPage()} />;
  // The two returns above leave only the `data` state here, which is what lets TypeScript accept
  // `feed.records`. Zero records can also mean that the filter removed them all.
  if (feed.records.length === 0) {
    return <div style={{ padding: 32, textAlign: 'center', color: ThemeColors.onSurface }}>暂无活动</div>;
  }
  return (
    <div data-testid="activity-list">
      {feed.records.map((r, i) => (
        <div key={i}>{buildUserItem(context, r)}</div>
      ))}
    </div>
  );
}

/**
 * The gradient runs from the right edge to the left: transparent at the edge and solid from 24 px
 * inwards, so a long line fades out instead of being cut hard.
 */
const fade = { overflow: 'hidden', whiteSpace: 'nowrap', maskImage: 'linear-gradient(to left, transparent, #000 24px)' } as const;

/** One record of the feed: its owner, what it was and how long ago; a tap opens the owner's page. */
export function buildUserItem(context: PageContext, record: FocusTimeInfo): ReactElement {
  const owner = record.simpleUserInfo;
  // The signed-in user is read at the tap, not at render, so a login or logout since the row was
  // drawn is respected.
  const open = () => {
    const me = getCurrentUser();
    // A record without an owner falls back to the signed-in user.
    const user = owner ?? me?.toSimpleUserInfo() ?? null;
    // Without a signed-in user the tap leads to the login page, even when the record names its
    // owner.
    const page = me == null || user == null ? <LoginPage /> : <UserPage user={user} />;
    void turnToPage(context, page).catch(warn('opening a user page'));
  };
  return (
    <MossleButton borderRadius={16} onTap={open} style={{ minHeight: 64, width: '100%' }}>
      <div data-feed-row={owner?.userId ?? ''} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minWidth: 0 }}>
        <AvatarBuilder url={owner?.avatar ?? null} size={48} circle />
        <div style={{ flex: '1 1 0%', minWidth: 0, textAlign: 'left' }}>
          <div style={{ ...fade, color: ThemeColors.primary }}>{owner?.name ?? ''}</div>
          <div style={{ ...fade, color: GREY_500, fontSize: 16 }}>{record.getDesc()}</div>
        </div>
        <span style={{ flex: 'none', fontSize: 16 }}>{record.getLateTimeDesc()}</span>
      </div>
    </MossleButton>
  );
}
