// The signed-in user's focus records the server does not have yet, and a button that sends them
// one by one. The list is the statistics store's own; the page keeps none.

import { useEffect, type ReactElement } from 'react';
import { getCurrentUser } from '../../main_state';
import { Net } from '../../net/net';
import { useNotifier } from '../../providers/change_notifier';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { warn } from '../../utils/log_util';
import { FitText } from '../../widgets/focus/fit_text';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { buildFocusTimeData2 } from '../user_page_modules';

const SYNC_ICON: IconData = { set: 'material', name: 'sync' };

let running: Promise<void> | null = null;

function checkLater(): void {
  void StatisticsProvider.instance.checkUnSyncFocusTime().catch(warn('checking the waiting records'));
}

/**
 * Sends the records waiting at the moment of the call, in order; each one the server takes
 * leaves the list and starts a new check. A call while a run is going on joins that run.
 */
export function sendUnSyncFocusTime(): Promise<void> {
  running ??= (async () => {
    const store = StatisticsProvider.instance;
    for (const info of [...store.unSyncFocusTime]) {
      let sent = false;
      try {
        // update() answers true when it had nothing to send (offline, signed out): that is no
        // delivery, and the record must stay listed
        if (getCurrentUser() == null || !(await Net.test())) break;
        sent = await info.update();
      } catch (e) {
        console.warn('sending a waiting record failed', e);
      }
      if (!sent) continue;
      store.dropUnSyncFocusTime(info.uuid);
      checkLater();
    }
  })().finally(() => {
    running = null;
  });
  return running;
}

export function UnSyncStatisticsPage(): ReactElement {
  const stack = usePageStack();
  const store = StatisticsProvider.instance;
  useNotifier(store);
  useEffect(checkLater, []);

  const allSync = store.isAllSync;
  return (
    <ScaffoldS
      title="计时同步"
      actions={
        allSync
          ? undefined
          : [
              <button
                key="sync"
                type="button"
                title="同步"
                aria-label="同步"
                onClick={() => void sendUnSyncFocusTime()}
                style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex', color: ThemeColors.icon }}
              >
                <IconGlyph icon={SYNC_ICON} size={24} />
              </button>,
            ]
      }
      body={
        allSync ? (
          <div data-testid="all-synced" style={{ height: '100%', display: 'flex', alignItems: 'center', padding: 48, boxSizing: 'border-box' }}>
            <FitText text="全部同步完毕 ✅" fontSize={64} minFontSize={12} />
          </div>
        ) : (
          <MossleScrollView data-testid="un-sync-list" style={{ height: '100%' }}>
            <div style={{ display: 'flex', flexDirection: 'column', padding: '0 16px 32px' }}>
              {store.unSyncFocusTime.map((r, i) => (
                <div key={`${r.uuid ?? ''}:${i}`}>{buildFocusTimeData2(stack, r)}</div>
              ))}
            </div>
          </MossleScrollView>
        )
      }
    />
  );
}
