// Minimal stand-ins for the neighbours of the timing page that are not built yet, each behind the
// name the page will call once the real one exists: the probe and launcher of app addresses.

// The start panel and the panel of focusing friends are built: the page takes them from here.
export { FinishPage } from '../finish_page';
export { TogetherPanel } from '../../widgets/focus/together_panel';

/** Whether an app for the address scheme is there. A web page cannot tell, so never. */
export async function canOpenScheme(_scheme: string): Promise<boolean> {
  return false;
}

/** Opens an address in the app of its scheme; nothing a web page can do. */
export function launchAddress(address: string): void {
  console.warn(`no app to open ${address}`);
}
