// The ranking of the most active rooms (a podium of three and a list of the rest), and the group
// picture of a room made from its members' avatars.

import { useEffect, useState, type ReactElement } from 'react';
import { turnToPage } from '../../main_events_nav';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import { StudyRoomNet } from '../../net/study_room_net';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { warn } from '../../utils/log_util';
import { AvatarBuilder } from '../../widgets/avatar';
import { DIVIDER, StudyRoomGridHead } from './study_room_grid_head';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { CircularProgress } from '../../widgets/progress_indicator';
import { RefreshIndicator } from '../../widgets/refresh_indicator';
import { GREY_500, ThemeColors, withOpacity } from '../../widgets/theme_colors';
import { StudyRoomDetailPage } from './study_room_detail_page';

// the group picture lives apart so the room's own pages can show it without this page
export { sortByAvatar, StudyRoomGridHead } from './study_room_grid_head';

// ---------------------------------------------------------------------------------------------
// The rank page

export const PODIUM_COLORS = ['#F5BD43', '#C8D6D7', '#C49245'] as const;
const LOCK = { set: 'material', name: 'lock' } as const;

/** The member count, "人 " and, for a room not open to anyone, a lock. */
function Count({ room }: { room: StudyRoomInfo }): ReactElement {
  // An absent privacy state counts as open, just like 0; any other value shows the lock. The test
  // for null comes first because undefined !== 0 would otherwise lock a room that reports nothing.
  const locked = room.privacyState != null && room.privacyState !== 0;
  return (
    <span data-room-count="" style={{ display: 'inline-flex', alignItems: 'center', fontSize: 12, color: GREY_500, whiteSpace: 'pre' }}>
      {`${room.items?.length ?? 0}人 `}
      {locked && <IconGlyph icon={LOCK} size={12} color={GREY_500} />}
    </span>
  );
}

/**
 * Reads the page stack while the component renders and returns a plain function for later. The
 * split is needed because hooks may not be called inside a tap handler.
 */
function useOpenRoom(): (room: StudyRoomInfo) => void {
  const stack = usePageStack();
  // The detail page receives the very room object of the list, not a copy. The result of the page
  // turn is dropped, as nothing here waits for the page to close.
  return (room) => void turnToPage(stack, <StudyRoomDetailPage room={room} />);
}

/** A podium place: the room's group picture with its numbered badge, its name and count. */
export function BuildGridItem({ room, color, place }: { room: StudyRoomInfo; color: string; place: number }): ReactElement {
  const open = useOpenRoom();
  // Must come before the head below is rendered, since the group picture is made from the members
  // in their current order. The sort works on the room's own list and runs again at every render
  // of this item.
  room.sort();
  return (
    <MossleButton borderRadius={16} padding={8} onTap={() => open(room)} ariaLabel={room.name ?? ''} style={{ flex: '1 1 0%', minWidth: 0 }}>
      <div data-podium={place} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: '100%', minWidth: 0 }}>
        <div style={{ position: 'relative', paddingBottom: 10 }}>
          <StudyRoomGridHead studyRoom={room} />
          <span
            style={{
              position: 'absolute',
              left: '50%',
              bottom: 0,
              transform: 'translateX(-50%)',
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: color,
              color: '#000000',
              fontSize: 12,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {place}
          </span>
        </div>
        <span style={{ maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}>{room.name ?? ''}</span>
        <Count room={room} />
      </div>
    </MossleButton>
  );
}

/** A room past the podium; nothing for a room without members. */
export function BuildRowItem({ room }: { room: StudyRoomInfo }): ReactElement | null {
  // Stays above the early return for an empty room: React needs the same hooks in the same order
  // at each render, and a room may gain or lose its members between two of them.
  const open = useOpenRoom();
  // The row shows one avatar, that of whichever member the list holds first. Unlike the podium
  // item, it does not sort the room beforehand.
  const first = room.items?.[0];
  // Covers both a missing list and an empty one. The rows carry no place number, so a skipped room
  // leaves no visible gap in the counting.
  if (first == null) return null;
  return (
    <MossleButton borderRadius={16} padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })} onTap={() => open(room)} ariaLabel={room.name ?? ''} style={{ width: '100%' }}>
      <div data-rank-row="" style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minWidth: 0 }}>
        <span style={{ borderRadius: '50%', border: `1px solid ${withOpacity(DIVIDER, 0.5)}`, overflow: 'hidden', flex: 'none', display: 'flex' }}>
          <AvatarBuilder url={first.simpleUserInfo?.avatar ?? null} size={40} circle />
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <span style={{ fontWeight: 700, fontSize: 16, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{room.name ?? ''}</span>
          <Count room={room} />
        </div>
      </div>
    </MossleButton>
  );
}

/** The most active rooms; a spinner until a list has come. */
export function StudyRoomRankPage(): ReactElement {
  // Null means that no list has come yet, while an empty array is a loaded answer. The first shows
  // the spinner, the second the message for too short a ranking.
  const [rooms, setRooms] = useState<StudyRoomInfo[] | null>(null);
  // A mutable box made once and kept for the life of the page. Its setter is not taken because
  // changing the flag must not cause a redraw, and closures from older renders still see the
  // current value through the shared object.
  const [live] = useState(() => ({ current: true }));
  // Serves the first load and the pull gesture alike. It lets a rejection pass to its caller, and
  // since the state is set only after the await, a failed refresh leaves the list already shown in
  // place.
  const refresh = async () => {
    const list = await StudyRoomNet.getMostActive();
    // Checked after the await, because the page may have gone while the request was under way; a
    // late answer is then dropped.
    if (live.current) setRooms(list);
  };
  useEffect(() => {
    // Not redundant with the initial true: in development, React's strict mode runs an effect, its
    // cleanup and the effect again on the same state. Without this line the flag would stay false
    // after that and the loaded list would be thrown away.
    live.current = true;
    // The effect cannot await, so the rejection is caught here and logged. The rooms then remain
    // null.
    void refresh().catch(warn('loading the most active rooms'));
    return () => {
      live.current = false;
    };
    // loaded once per life of the page; afterwards only by pulling
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returned without the refresh wrapper, so pulling is possible only once a list has arrived.
  // Later refreshes do not bring the spinner back, as the state is not reset to null.
  if (rooms == null) {
    return (
      <div data-testid="room-rank-page" data-loading="" style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} stroke={2} />
      </div>
    );
  }
  // Fewer than four rooms show the message instead of a ranking, so the podium has its three
  // places filled and at least one room follows. With 5 rooms, indexes 0 to 2 become places 1 to 3
  // and two rooms go to the rows. The index restarts at 0 in the second list, hence the different
  // prefixes of the fallback keys. The block at the end adds 72 to the bottom inset so the last
  // row can scroll clear of the screen's edge.
  return (
    <RefreshIndicator onRefresh={refresh}>
      <MossleScrollView data-testid="room-rank-page" style={{ height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, padding: '16px 16px 8px' }}>
          <span style={{ fontSize: 20, fontWeight: 700 }}>最活跃的学习室</span>
          <span style={{ fontSize: 12, color: GREY_500 }}>（每天更新）</span>
        </div>
        {rooms.length < 4 ? (
          <div style={{ textAlign: 'center', padding: 32, color: ThemeColors.onSurface }}>咦？排行榜似乎出了问题，等一段时间吧～</div>
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'flex-start', padding: '8px 8px' }}>
              {rooms.slice(0, 3).map((r, i) => (
                <BuildGridItem key={r.id ?? `p${i}`} room={r} color={PODIUM_COLORS[i]} place={i + 1} />
              ))}
            </div>
            {rooms.slice(3).map((r, i) => (
              <BuildRowItem key={r.id ?? `r${i}`} room={r} />
            ))}
          </>
        )}
        <div style={{ height: safeAreaInsets().bottom + 72 }} />
      </MossleScrollView>
    </RefreshIndicator>
  );
}
