// The chips of a room's tags and goals, shared by the room card, the room page and the more page.

import type { ReactElement } from 'react';
import type { StudyRoomInfo } from '../../model/study_room/study_room_info';
import type { StudyRoomRule } from '../../model/study_room/study_room_rule';
import { tagChips } from './study_room_rules';

/** One chip: white text on a diagonal gradient of the two colours. */
export function buildTag(from: string, to: string, text: string, fontSize: number): ReactElement {
  return (
    <span
      key={text}
      data-tag-chip=""
      style={{
        display: 'inline-block',
        color: '#FFFFFF',
        fontSize,
        lineHeight: 1.3,
        borderRadius: 8,
        padding: `${fontSize / 4}px ${fontSize / 2}px`,
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
      }}
    >
      {text}
    </span>
  );
}

/** The room's chips; the caller sets them in a wrapping row. */
export function buildStudyRoomTags(room: StudyRoomInfo, rule: StudyRoomRule, fontSize: number): ReactElement[] {
  return tagChips(room, rule).map((c, i) => <span key={i}>{buildTag(c.from, c.to, c.text, fontSize)}</span>);
}
