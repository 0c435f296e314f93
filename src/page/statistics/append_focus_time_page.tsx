// The page that appends a finished record after the fact: its name, start and end.

import { useState, type ReactElement } from 'react';
import { getCurrentTime } from '../../main_events_clock';
import { FocusTimeState, type FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { TimeUtil } from '../../utils/time_util';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { showToast } from '../../widgets/toast';
import { ActionButton, NameField, PageList, pickDateTime, RecordIcons, RowButton, SuggestionChips, useNameWithSuggestions } from './focus_record_views';
import { checkAppendedTimes, dateTimeText, EMPTY_NAME, showsSuggestions } from './focus_record_rules';

/**
 * Fills the prepared record with the chosen name and span and hands it to the store; answers the
 * refusal shown, or null when handed on.
 */
export function appendFocusTime(info: FocusTimeInfo, name: string, startTime: number, endTime: number): string | null {
  // Both refusals come before the first assignment, so a refused call leaves the record as it was.
  // When the times and the name are both unacceptable, the times are reported.
  const refused = checkAppendedTimes(startTime, endTime);
  if (refused != null) return refused;
  if (name === '') return EMPTY_NAME;
  // by the start's own calendar date, not by the day of a live record
  info.dayNum = TimeUtil.dateTimeToDayNum(new Date(startTime));
  info.name = name;
  // The caller's own record is changed in place, and it must be complete before the next call
  // hands it to the store.
  info.startTime = startTime;
  info.endTime = endTime;
  StatisticsProvider.instance.makeUpFocusTime(info);
  return null;
}

export function AppendFocusTimePage({ info }: { info: FocusTimeInfo }): ReactElement {
  const stack = usePageStack();
  const { name, suggestions, onChanged } = useNameWithSuggestions(info.name ?? '', true);
  // The picked times live in page state, and the record gets them only on saving, so leaving the
  // page drops them. A record without a time starts at 0, the epoch.
  const [startTime, setStartTime] = useState(info.startTime ?? 0);
  const [endTime, setEndTime] = useState(info.endTime ?? 0);
  // This hides the save button along with the time rows, so a running record cannot be appended
  // from here.
  const timed = showsSuggestions(info) && info.state !== FocusTimeState.running;

  // Either time may lie between the epoch and the moment of the tap, as the clock is read on each
  // call. The two are not compared here; that is left to the check made on saving.
  const pick = (value: number, set: (t: number) => void) => pickDateTime(stack, value, new Date(0), new Date(getCurrentTime()), set);

  const save = () => {
    const refused = appendFocusTime(info, name, startTime, endTime);
    // A refusal keeps the page open with everything entered, so the user can correct it and save
    // again; only an accepted record closes the page.
    if (refused != null) showToast(refused);
    else stack.pop();
  };

  // The total is worked out anew on each render from the two picked times, so it follows every
  // change before saving. A start of 3600000 and an end of 5400000 pass 1800000 milliseconds, half
  // an hour, to the formatter.
  return (
    <ScaffoldS
      title="补录数据"
      extendBody
      body={
        <PageList>
          <NameField value={name} hint="事件名称" onChanged={onChanged} />
          <SuggestionChips names={suggestions} onSelect={onChanged} />
          {timed && (
            <>
              <RowButton testId="append-start" label={`开始时间 ${dateTimeText(startTime)}`} icon={RecordIcons.first} onTap={() => pick(startTime, setStartTime)} />
              <RowButton testId="append-end" label={`结束时间 ${dateTimeText(endTime)}`} icon={RecordIcons.last} onTap={() => pick(endTime, setEndTime)} />
              <div style={{ height: 1, background: 'var(--md-outline-variant, rgba(0, 0, 0, 0.12))' }} />
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span data-testid="append-total">总时长：{TimeUtil.formatDuration(endTime - startTime)}</span>
                <ActionButton label="保存" icon={RecordIcons.check} onTap={save} />
              </div>
            </>
          )}
        </PageList>
      }
    />
  );
}
