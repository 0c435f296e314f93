// The export page on a page stack with the database open: "打开导出" pushes it. Without Web Share
// (as in a desktop browser) each workbook arrives as a download. The test hook seeds the records.

import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { initDatabase } from '../../io/db/db';
import { turnToPage } from '../../main_events';
import { setHomeScreenSize, setScreenSize } from '../../main_state';
import { ExportPage } from '../../page/export_page';
import { installTestHook } from '../../test_hook';
import { PageStack } from '../../widgets/page_stack';
import { usePageStack } from '../../widgets/page_stack_context';
import { ToastLayer } from '../../widgets/toast';
import { applyDemoTheme } from '../demo_style';

function DemoHome(): ReactElement {
  const stack = usePageStack();
  const [ready, setReady] = useState('正在打开数据库…');
  useEffect(() => {
    initDatabase().then(
      () => setReady('数据库已就绪'),
      (e: unknown) => setReady(`数据库打不开：${String(e)}`),
    );
  }, []);
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px', display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
      <span data-testid="db">{ready}</span>
      <button onClick={() => void turnToPage(stack, <ExportPage />)}>打开导出</button>
    </div>
  );
}

export default function ExportDemo(): ReactElement {
  useLayoutEffect(() => {
    applyDemoTheme();
    const size = { width: window.innerWidth, height: window.innerHeight };
    setScreenSize(size);
    setHomeScreenSize(size);
    installTestHook();
  }, []);
  return (
    <ToastLayer>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PageStack routes={{ '/': () => <DemoHome /> }} />
      </div>
    </ToastLayer>
  );
}
