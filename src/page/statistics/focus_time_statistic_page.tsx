// Everything timed under one name: the total, a bar chart by day and one by clock hour, and the
// records, which can all be renamed at once.

import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { getDateName, type PageContext } from '../../main_events';
import { getCurrentTime } from '../../main_events_clock';
import { getCurrentUser } from '../../main_state';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { Net } from '../../net/net';
import { AppConfig } from '../../setting';
import { safeAreaInsets } from '../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { warn } from '../../utils/log_util';
import { clipTodoName } from '../../utils/todo_util';
import { BarChartDay, BarChartHour } from '../../widgets/chart/bar_chart';
import { CHART_BOX_INSETS, ChartBox } from '../../widgets/chart/chart_box';
import { GradientCard, MossleCard } from '../../widgets/cards';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { showToast } from '../../widgets/toast';
import { buildFocusTimeData2 } from '../user_page_modules';
import { queryRecordsOfName, renamedText, renameRecords, totalDuration } from './focus_record_rules';
import { NAME_MAX_LENGTH } from './focus_record_views';

const DAY = 86_400_000;
const YEAR_MODE = 3;
const RENAME_ICON: IconData = { set: 'material', name: 'autorenew' };

/** The total card: hours with two decimals and "h", over the caption "总时长". */
export function buildCard(text: string): ReactElement {
  return (
    <GradientCard padding={24}>
      <div data-testid="name-total" style={{ color: '#FFFFFF', fontSize: 48, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </div>
      <div style={{ color: '#FFFFFF', fontSize: 16 }}>总时长</div>
    </GradientCard>
  );
}

/** The card of the record rows, each day opened by its header. */
export function listCard(context: PageContext, records: readonly FocusTimeInfo[]): ReactElement {
  if (records.length === 0) return <div style={{ textAlign: 'center', padding: 16 }}>没有任何记录</div>;
  return (
    <MossleCard>
      <div data-testid="name-records">
        {records.map((r, i) => {
          if (r.isDeleted === 1) return null;
          const header = i === 0 || r.dayNum !== records[i - 1].dayNum;
          return (
            <div key={r.uuid ?? i}>
              {header && (
                <div style={{ color: ThemeColors.primary, fontSize: 18, fontWeight: 700, margin: '8px 0' }}>
                  {getDateName(new Date((r.dayNum ?? 0) * DAY))}
                </div>
              )}
              {buildFocusTimeData2(context, r)}
            </div>
          );
        })}
      </div>
    </MossleCard>
  );
}

function RenameDialog({ initial, close }: { initial: string; close: (name?: string) => void }): ReactElement {
  const [text, setText] = useState(initial);
  return (
    <AlertDialog
      title="批量重命名"
      content={
        <input
          type="text"
          aria-label="新名称"
          placeholder="如：复习"
          autoFocus
          maxLength={NAME_MAX_LENGTH}
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
          style={{ width: '100%', boxSizing: 'border-box', fontSize: 16, padding: '8px 4px', border: 'none', borderBottom: `1px solid ${ThemeColors.primary}`, background: 'transparent', color: ThemeColors.onSurface, outline: 'none' }}
        />
      }
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          {/* an empty name would drop every record out of the statistics: the dialog stays */}
          <DialogAction label="确认" onTap={() => text !== '' && close(text)} />
        </>
      }
    />
  );
}

export function FocusTimeStatisticPage({ name, info }: { name?: string | null; info?: FocusTimeInfo | null }): ReactElement {
  const stack = usePageStack();
  const [summary] = useState(() => {
    const s = new FocusTimeInfo().reset();
    s.name = clipTodoName(name ?? '');
    return s;
  });
  // the name the records are looked up by; the summary's own name may carry the count
  const lookup = useRef(summary.name ?? '');
  const [records, setRecords] = useState<readonly FocusTimeInfo[]>([]);
  const [, rebuild] = useState(0);
  const shown = useRef(true);

  const refresh = useCallback(async (): Promise<void> => {
    let found: FocusTimeInfo[];
    try {
      found = await queryRecordsOfName(lookup.current, getCurrentUser()?.id ?? 1);
    } catch (e) {
      console.warn('loading the records of a name failed', e);
      return;
    }
    if (found.length === 0) return;
    const total = totalDuration(found);
    summary.name = found.length >= 2 ? `${lookup.current}(${found.length})` : lookup.current;
    summary.startTime = 2;
    summary.endTime = total;
    if (shown.current) setRecords(found);
  }, [summary]);

  useEffect(() => {
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);

  const rename = async () => {
    const newName = await showDialog<string>(stack, (close) => <RenameDialog initial={clipTodoName(name ?? '')} close={close} />);
    if (newName == null || newName === '') return;
    try {
      await renameRecords(records, newName, getCurrentTime());
    } catch (e) {
      console.warn('renaming the records failed', e);
      showToast('重命名失败');
      return;
    }
    lookup.current = newName;
    summary.name = newName;
    if (info != null) info.name = newName;
    rebuild((n) => n + 1);
    await refresh();
    void Net.syncAll({ isManual: true }).catch(warn('syncing the renamed records'));
    showToast(renamedText(records.length, newName));
  };

  const total = records.length === 0 ? 0 : summary.getDuration();
  return (
    <ScaffoldS
      title={summary.name ?? ''}
      extendBody
      body={
        <MossleScrollView data-testid="name-statistics" style={{ height: '100%' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: `${AppConfig.scaffoldTopPadding(safeAreaInsets())}px 8px 32px`, boxSizing: 'border-box' }}>
            {buildCard(`${(total / 3_600_000).toFixed(2)}h`)}
            <div style={{ display: 'flex' }}>
              <MossleButton filled borderRadius={16} leading={<IconGlyph icon={RENAME_ICON} size={20} color={ThemeColors.primary} />} onTap={() => void rename()} ariaLabel="批量重命名">
                <span style={{ fontSize: 16 }}>批量重命名</span>
              </MossleButton>
            </div>
            <ChartBox title="专注时长" insets={CHART_BOX_INSETS}>
              <BarChartDay records={records} />
            </ChartBox>
            <ChartBox title="专注时段" insets={CHART_BOX_INSETS}>
              <BarChartHour records={records} dateMode={YEAR_MODE} />
            </ChartBox>
            {listCard(stack, records)}
          </div>
        </MossleScrollView>
      }
    />
  );
}
