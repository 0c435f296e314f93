// Test builds only (loaded by main() when the build mode is "test"): lets e2e tests reach the
// app's database.
import { initDatabase } from './io/db/db';
import { dbMobile } from './io/db/db_mobile';

export interface KorvaneTestHook {
  initDatabase: typeof initDatabase;
  dbMobile: typeof dbMobile;
}

declare global {
  interface Window {
    __korvaneTest?: KorvaneTestHook;
  }
}

export function installTestHook(): void {
  window.__korvaneTest = { initDatabase, dbMobile };
}
