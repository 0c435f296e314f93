// The group picture of a study room, made from its members' avatars.

import type { ReactElement } from 'react';
import type { StudyRoomInfo, StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { AvatarBuilder } from '../../widgets/avatar';
import { withOpacity } from '../../widgets/theme_colors';

/**
 * Draws a room's members as one round picture 56 pixels wide. The list is sorted so that members
 * with an avatar come first, which decides who gets a tile once it is cut to what the grid holds.
 * A lone member fills the circle; otherwise fewer than ten members share a 2 by 2 grid, and ten or
 * more a 3 by 3 one.
 */
const SIZE = 56;
export const DIVIDER = 'var(--md-outline-variant, #C4C6CF)';

function hasAvatar(m: StudyRoomItemInfo): boolean {
  return m.simpleUserInfo?.avatar != null;
}

/** Members with an avatar first; the room's own list is reordered. */
export function sortByAvatar(members: StudyRoomItemInfo[]): StudyRoomItemInfo[] {
  // Returning 0 for two members alike keeps their relative order, since the sort is stable.
  return members.sort((a, b) => (!hasAvatar(a) && hasAvatar(b) ? 1 : hasAvatar(a) && !hasAvatar(b) ? -1 : 0));
}

export function StudyRoomGridHead({ studyRoom }: { studyRoom: StudyRoomInfo }): ReactElement {
  // A room without items gives an empty ring.
  const members = sortByAvatar(studyRoom.items ?? []);
  if (members.length === 1) {
    return (
      <div data-grid-head="1" style={{ flex: 'none', width: SIZE, height: SIZE }}>
        <AvatarBuilder url={members[0].simpleUserInfo?.avatar ?? null} size={SIZE} circle />
      </div>
    );
  }
  const k = members.length < 10 ? 2 : 3;
  // Two tiles of 32 make 64 and three of 27 make 81, both wider than the circle, so the centred
  // grid is clipped at its rim.
  const size = members.length < 10 ? 32 : 27;
  const shown = members.slice(0, k * k);
  return (
    <div
      data-grid-head={String(shown.length)}
      style={{
        flex: 'none',
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `1px solid ${withOpacity(DIVIDER, 0.2)}`,
        display: 'grid',
        gridTemplateColumns: `repeat(${k}, ${size}px)`,
        gridAutoRows: size,
        alignContent: 'center',
        justifyContent: 'center',
      }}
    >
      {shown.map((m, i) => (
        <AvatarBuilder key={m.id ?? `i${i}`} url={m.simpleUserInfo?.avatar ?? null} size={size} />
      ))}
    </div>
  );
}
