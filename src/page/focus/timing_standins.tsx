// Minimal stand-ins for the neighbours of the timing page that are not built yet, each behind the
// name the page will call once the real one exists: the skin page, the sentence of the day, and
// the probe and launcher of app addresses.

import type { ReactElement } from 'react';
import { getPreferences } from '../../main_state';
import { getToday } from '../../main_events_clock';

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

const SENTENCES = ['越努力，越幸运', '只要够自律，够透彻，够意识，自已并不差，而且还很棒', '世上无难事只要肯登攀'];

/** The sentence of the day: the user's own, else a line of the built-in list picked by the day. */
export function sentenceToday(): string {
  const own = getPreferences()?.getString('custom_sentence');
  if (own != null && own !== '') return own;
  return SENTENCES[getToday() % SENTENCES.length];
}

/** Whether an app for the address scheme is there. A web page cannot tell, so never. */
export async function canOpenScheme(_scheme: string): Promise<boolean> {
  return false;
}

/** Opens an address in the app of its scheme; nothing a web page can do. */
export function launchAddress(address: string): void {
  console.warn(`no app to open ${address}`);
}
