// The members of a room by check-in streak, longest first, in the order given.

import { useState, type ReactElement } from 'react';
import type { StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { MemberRowButton } from './study_room_members_page';
import { hasStreak } from './study_room_rules';

/**
 * Draws one row per member by mapping `items` as they come: nothing is sorted here, so the caller
 * must pass them already ranked. Each row puts the name and the day count inside a
 * MemberRowButton, which gets the whole member. A missing name shows as empty text and a missing
 * `stickDays` as 0. hasStreak alone decides the dimming: a member it rejects stays in the list at
 * half opacity. A member without an id is keyed by position, such as `i2` for the third.
 */
export function StudyRoomStickDaysRankPage({ items }: { items: readonly StudyRoomItemInfo[] }): ReactElement {
  // Computed once, when the page mounts; insets that change while it stays open are not picked up.
  const [padding] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));
  return (
    <ScaffoldS
      title="坚持天数排行榜"
      extendBody
      body={
        <div data-page="room-streaks" style={{ padding: padding.css, display: 'flex', flexDirection: 'column' }}>
          {items.map((m, i) => (
            <div key={m.id ?? `i${i}`} data-streak-row={m.userId ?? ''} style={{ opacity: hasStreak(m) ? 1 : 0.5 }}>
              <MemberRowButton member={m}>
                <div style={{ flex: '1 1 0%', minWidth: 0, marginLeft: 8, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                  <span style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{m.simpleUserInfo?.name ?? ''}</span>
                  <span style={{ flex: 'none', whiteSpace: 'nowrap' }}>
                    <span data-streak="" style={{ color: ThemeColors.primary, fontSize: 20, fontWeight: 700, fontStyle: 'italic' }}>
                      {m.stickDays ?? 0}
                    </span>
                    <span style={{ fontSize: 16, fontWeight: 700, color: ThemeColors.onSurface }}> 天</span>
                  </span>
                </div>
              </MemberRowButton>
            </div>
          ))}
        </div>
      }
    />
  );
}
