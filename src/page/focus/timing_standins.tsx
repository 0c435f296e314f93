// Minimal stand-ins for the neighbours of the timing page that are not built yet, each behind the
// name the page will call once the real one exists: the skin page, the statistics store's delete,
// and the probe and launcher of app addresses.

import type { ReactElement } from 'react';
import { setMTimer } from '../../main_state';
import { getLastFocusTimeLocal } from '../../focus_time_queries';
import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { StatisticsProvider } from '../../providers/statistics_provider';
import { showToast } from '../../widgets/toast';

// The start panel and the panel of focusing friends are built: the page takes them from here.
export { FinishPage } from '../finish_page';
export { TogetherPanel } from '../../widgets/focus/together_panel';

/** The skin page. */
export function SkinPage(): ReactElement {
  return (
    <div data-testid="skin-page" style={{ height: '100%', padding: 24, boxSizing: 'border-box', background: 'var(--md-surface, #F9F9FF)' }}>
      <h1 style={{ margin: 0, fontSize: 24 }}>SkinPage</h1>
    </div>
  );
}

interface DeletingStore {
  deleteFocusTime?: (info: FocusTimeInfo) => Promise<void>;
}

/**
 * The statistics store's delete of a record: marks it deleted, puts the newest local record into
 * `mTimer` and tells the focus store. Hands over to the store's own once it has one.
 */
export async function deleteFocusTime(info: FocusTimeInfo): Promise<void> {
  const store = StatisticsProvider.instance as unknown as DeletingStore;
  if (typeof store.deleteFocusTime === 'function') return store.deleteFocusTime(info);
  let deleted = false;
  try {
    deleted = await info.delete();
  } catch (e) {
    console.warn('deleting the record failed', e);
  }
  if (!deleted) showToast('删除失败');
  try {
    const last = await getLastFocusTimeLocal();
    if (last != null) setMTimer(last);
  } catch (e) {
    console.warn('loading the newest record failed', e);
  }
  FocusTimeProvider.instance.notifyListeners();
  await FocusTimeProvider.instance.syncState();
  if (deleted) showToast('删除成功');
}

/** Whether an app for the address scheme is there. A web page cannot tell, so never. */
export async function canOpenScheme(_scheme: string): Promise<boolean> {
  return false;
}

/** Opens an address in the app of its scheme; nothing a web page can do. */
export function launchAddress(address: string): void {
  console.warn(`no app to open ${address}`);
}
