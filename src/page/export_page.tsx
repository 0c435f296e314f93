// Explains the export and offers the two workbooks. Each tap starts its own export; nothing
// blocks a second one.

import type { ReactElement } from 'react';
import { encodeAndShareFocusTime, encodeAndShareTodo } from '../io/to_excel';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';

/**
 * `flex: 1` with `minWidth: 0` gives the two buttons equal halves of the row, whatever the length
 * of their labels.
 */
function ExportButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton filled borderRadius={16} onTap={onTap} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <IconGlyph icon={{ set: 'material', name: icon }} size={40} />
        <span style={{ color: ThemeColors.onSurface }}>{label}</span>
      </div>
    </MossleButton>
  );
}

/**
 * The page keeps no state of its own: a tap hands the page stack to one of the two export
 * functions and shows a toast.
 */
export function ExportPage(): ReactElement {
  const stack = usePageStack();
  // Takes a function instead of a promise, so the export begins on the tap and not while the page
  // renders. The toast appears without waiting for `run` to settle, so it says only that the
  // export has begun, not that a workbook exists.
  const start = (run: () => Promise<void>) => {
    void run();
    showToast('正在导出，请稍等...');
  };
  return (
    <ScaffoldS
      body={
        <div data-page="export" style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          <div style={{ padding: 24, fontSize: 16, color: ThemeColors.onSurface }}>导出的数据会以xlsx格式保存在手机本地，可以使用Excel打开。</div>
          <div style={{ padding: 16, display: 'flex', gap: 16 }}>
            <ExportButton icon="list_alt" label="导出待办数据" onTap={() => start(() => encodeAndShareTodo(stack))} />
            <ExportButton icon="pie_chart" label="导出计时数据" onTap={() => start(() => encodeAndShareFocusTime(stack))} />
          </div>
        </div>
      }
    />
  );
}
