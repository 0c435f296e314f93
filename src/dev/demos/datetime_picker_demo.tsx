// The date and time picker on a page stack, as the record pages will open it: the app's format,
// from 1 January 1970 up to now. Query option: initial (milliseconds since the epoch; default
// 31 January of the current year at 10:00). What the picker hands back is written below the button.

import { useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { getCurrentTime } from '../../main_events_clock';
import { DATE_PICKER_FORMAT, DatePicker } from '../../widgets/datetime_picker/date_picker';
import { DateTimeFormatter } from '../../widgets/datetime_picker/date_time_formatter';
import { PageStack } from '../../widgets/page_stack';
import { usePageStack } from '../../widgets/page_stack_context';
import { applyDemoTheme, demoButton } from '../demo_style';

function DemoHome(): ReactElement {
  const stack = usePageStack();
  const [picked, setPicked] = useState('无');
  const initial = useMemo(() => {
    const q = new URLSearchParams(location.search).get('initial');
    if (q !== null && Number.isFinite(Number(q))) return new Date(Number(q));
    return new Date(new Date(getCurrentTime()).getFullYear(), 0, 31, 10, 0, 0);
  }, []);
  const open = () =>
    DatePicker.showDatePicker(stack, {
      dateFormat: DATE_PICKER_FORMAT,
      initialDateTime: initial,
      maxDateTime: new Date(getCurrentTime()),
      minDateTime: new Date(1970, 0, 1),
      onConfirm: (time, indexes) => setPicked(`${DateTimeFormatter.formatDate(time, '')} [${indexes.join(', ')}]`),
    });
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <button type="button" style={demoButton} onClick={open}>
        选择时间
      </button>
      <div>
        初始：<span data-initial="">{DateTimeFormatter.formatDate(initial, '')}</span>
      </div>
      <div>
        选择：<span data-picked="">{picked}</span>
      </div>
    </div>
  );
}

export default function DatetimePickerDemo(): ReactElement {
  useLayoutEffect(() => applyDemoTheme(), []);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <PageStack routes={{ '/': () => <DemoHome /> }} />
    </div>
  );
}
