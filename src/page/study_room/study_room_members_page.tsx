// Every member of a room, the owner first, with what each is doing or last did.

import { useState, type ReactElement } from 'react';
import { turnToPage } from '../../main_events_nav';
import type { StudyRoomInfo, StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { AppConfig } from '../../setting';
import { EdgeInsets, safeAreaInsets } from '../../theme/geometry';
import { RunningAvatar } from '../../widgets/avatar';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { GREY_500 } from '../../widgets/theme_colors';
import { UserPage } from '../user_page';
import { sortMembersForList } from './study_room_rules';

const AMBER_400 = '#FFCA28';

/** One member as a pressable row that opens the member's user page. */
export function MemberRowButton({ member, children }: { member: StudyRoomItemInfo; children: ReactElement }): ReactElement {
  const stack = usePageStack();
  // The member record may come without user details. The row is still drawn then, with an empty
  // aria label, and the guard in the tap handler makes a press do nothing, because the user page
  // needs a user to show.
  const user = member.simpleUserInfo;
  return (
    <MossleButton
      borderRadius={16}
      padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 4 })}
      ariaLabel={user?.name ?? ''}
      onTap={() => {
        if (user) void turnToPage(stack, <UserPage user={user} />);
      }}
    >
      <div data-room-member={member.userId ?? ''} style={{ display: 'flex', alignItems: 'center', width: '100%', textAlign: 'left' }}>
        <div style={{ width: 54, height: 54, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RunningAvatar member={member} scale={1} />
        </div>
        {children}
      </div>
    </MossleButton>
  );
}

/**
 * Clips a long text to one line with an ellipsis, which needs the nowrap and the hidden overflow
 * together. The member name sits in a flex row beside the owner badge. The badge has flex none, so
 * it is the name that gives way when space runs out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * The initializer sorts once per mount and spreads the result into an array of its own, so a later
 * reorder of the room's list doesn't move the rows on screen. The member objects themselves are
 * still shared with the room. Because the order is fixed, the index can stand in as the key for a
 * member without an id.
 */
export function StudyRoomMembersPage({ studyRoomInfo }: { studyRoomInfo: StudyRoomInfo }): ReactElement {
  // the room's own list takes the new order
  const [members] = useState(() => [...sortMembersForList(studyRoomInfo)]);
  // Read once at mount, so later changes of the safe area don't reach this page while it is open.
  const [padding] = useState(() => AppConfig.scaffoldPadding(safeAreaInsets()));
  // May be null. The badge below tests for that first, since a null owner would otherwise match
  // each member whose userId is null too.
  const owner = studyRoomInfo.userId;
  return (
    <ScaffoldS
      title="成员列表"
      extendBody
      body={
        <div data-page="room-members" style={{ padding: padding.css, display: 'flex', flexDirection: 'column' }}>
          {members.map((m, i) => (
            <MemberRowButton key={m.id ?? `i${i}`} member={m}>
              <div style={{ flex: '1 1 0%', minWidth: 0, marginLeft: 8, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, fontSize: 15 }}>
                  {owner != null && m.userId === owner && (
                    <span data-owner-badge="" style={{ flex: 'none', color: '#FFFFFF', background: AMBER_400, borderRadius: 4, padding: '2px 4px', marginRight: 4, fontSize: 11 }}>
                      室长
                    </span>
                  )}
                  <span data-member-name="" style={oneLine}>{m.simpleUserInfo?.name ?? ''}</span>
                </div>
                <span data-member-desc="" style={{ ...oneLine, fontSize: 12, color: GREY_500 }}>
                  {m.lastFocusTime?.getDesc() ?? ''}
                </span>
              </div>
            </MemberRowButton>
          ))}
        </div>
      }
    />
  );
}
