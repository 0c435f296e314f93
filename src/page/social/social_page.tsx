// The discover tab; until its own header and four tabs land, it holds the three that are built:
// the study room, the messages and the rankings. A tab, once shown, stays mounted so it keeps its state.

import { useState, type ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { StudyRoomRankPage } from '../study_room/study_room_rank_page';
import { MatesPage } from './mates_page';
import { StudyRoomTab } from './study_room_tab';

const TABS = ['自习室', '消息', '排行榜'] as const;

export function SocialPage(): ReactElement {
  const [shown, setShown] = useState(0);
  const [opened, setOpened] = useState<readonly boolean[]>([true, false, false]);
  const pick = (i: number) => {
    setShown(i);
    if (!opened[i]) setOpened(opened.map((o, j) => o || j === i));
  };
  const bar = (
    <div role="tablist" style={{ display: 'flex', gap: 16, padding: '0 16px 8px' }}>
      {TABS.map((t, i) => (
        <button
          key={t}
          role="tab"
          aria-selected={i === shown}
          onClick={() => pick(i)}
          style={{
            border: 0,
            background: 'none',
            padding: '4px 0',
            font: 'inherit',
            fontSize: 16,
            fontWeight: i === shown ? 700 : 400,
            color: i === shown ? ThemeColors.primary : 'inherit',
            borderBottom: `2px solid ${i === shown ? ThemeColors.primary : 'transparent'}`,
          }}
        >
          {t}
        </button>
      ))}
    </div>
  );
  const views = [<StudyRoomTab key="room" />, <MatesPage key="mates" />, <StudyRoomRankPage key="rank" />];
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {bar}
      {views.map((v, i) =>
        opened[i] ? (
          <div key={i} role="tabpanel" hidden={i !== shown} style={{ flex: 1, minHeight: 0, display: i === shown ? 'flex' : 'none', flexDirection: 'column' }}>
            {v}
          </div>
        ) : null,
      )}
    </div>
  );
  return <ScaffoldS title="发现" body={body} />;
}
