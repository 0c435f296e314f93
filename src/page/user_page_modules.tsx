// Views shared from the user pages: the timeline row of one focus record.

import type { ReactElement } from 'react';
import { getCurrentUser } from '../main_state';
import type { PageContext } from '../main_events';
import { FocusTimeState, type FocusTimeInfo } from '../model/focus_time/focus_time_info';
import { clipTodoName } from '../utils/todo_util';
import { MossleButton } from '../widgets/mossle_button';
import { IconBody } from '../widgets/icon_body';
import type { IconData } from '../widgets/icons_map';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { timingLinks } from '../widgets/focus/timing_links';
import { rootPageStack } from '../widgets/page_stack_context';

const CLOCK: IconData = { set: 'material', name: 'access_time' };
const DISABLED = 'var(--md-disabled, rgba(0, 0, 0, 0.38))';
const ROW_HEIGHT = 96;

/** Background, then text and icon colour, by record type. */
function typeColors(type: number | null): [string, string] {
  if (type === 5) return ['rgba(255, 208, 78, 0.784)', '#000000'];
  if (type === 3) return ['rgba(0, 54, 134, 0.784)', '#FFFFFF'];
  return ['rgba(0, 0, 0, 0.784)', '#FFFFFF'];
}

const isActive = (f: FocusTimeInfo) => f.state === FocusTimeState.running || f.state === FocusTimeState.paused;

function TimeText({ text }: { text: string }): ReactElement {
  return <span style={{ fontVariantNumeric: 'tabular-nums', color: DISABLED, fontSize: 12 }}>{text}</span>;
}

function TimeLine(): ReactElement {
  return <span style={{ flex: 1, width: 1, background: DISABLED }} />;
}

/** The timeline row of a record: a rail of its times beside a card of its name, length and range. */
export function buildFocusTimeData2(context: PageContext, info: FocusTimeInfo): ReactElement {
  const fullRail = (info.getDuration() > 10 && info.type !== 10) || info.type === 3 || info.type === 5;
  const [background, foreground] = typeColors(info.type);
  const bad = info.bad();
  const own = info.userId === (getCurrentUser()?.id ?? 1);
  const start = info.startTimeStr();
  const end = info.endTimeStr();
  let range: string;
  if (info.type === 10) range = '倒数日';
  else if (start === end) range = start;
  else range = `${start} - ${isActive(info) ? '现在' : end}`;
  return (
    <div data-timeline-row={info.uuid ?? ''} style={{ display: 'flex', alignItems: 'stretch', height: ROW_HEIGHT }}>
      <div style={{ width: 40, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {fullRail ? (
          <>
            <TimeLine />
            {isActive(info) ? null : <TimeText text={end} />}
            <TimeLine />
            <TimeText text={start} />
            <TimeLine />
          </>
        ) : (
          <TimeLine />
        )}
      </div>
      <span style={{ width: 16, flex: 'none' }} />
      <MossleButton
        padding={16}
        borderRadius={16}
        color={background}
        filled
        style={{ flex: 1, minWidth: 0, alignSelf: 'center' }}
        // the editor opens through its link: it lists rows of this kind itself
        onTap={own && !bad ? () => void timingLinks.showEditFocusTimeDialog(context ?? rootPageStack, info) : undefined}
      >
        <div style={{ color: foreground, display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          {bad ? (
            <span style={{ fontSize: 18 }}>{info.name ?? ''}</span>
          ) : (
            <>
              <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                <span style={{ fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                  {clipTodoName(info.name ?? '')}
                </span>
                <span style={{ margin: '0 4px', display: 'flex' }}>
                  <IconGlyph icon={CLOCK} size={16} color={foreground} />
                </span>
                <span style={{ whiteSpace: 'nowrap' }}>{info.getTimeText({ chinese: true })}</span>
              </div>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span style={{ fontSize: 14 }}>{range}</span>
                <span style={{ width: 16 }} />
                <span style={{ flex: 1 }} />
                <IconBody name={info.name} size={24} color={foreground} />
              </div>
            </>
          )}
        </div>
      </MossleButton>
    </div>
  );
}
