// Opens the database while the rest of the app loads and renders. The entry module imports this
// first, so it runs before any other module of the app; the start-up sequence later awaits the
// same open (a failure here is met again, and shown, there).
import { acquireDatabaseLock } from './io/db/db_lock';
import { initDatabase, startDatabaseWorker, stopDatabaseWorker } from './io/db/db_mobile';

function demoRequested(): boolean {
  return import.meta.env.MODE === 'test' && new URLSearchParams(location.search).has('demo');
}

if (typeof document !== 'undefined' && !demoRequested()) {
  // the engine loads while the lock is asked for; only the tab that owns the database opens it
  startDatabaseWorker();
  void acquireDatabaseLock().then((owner) => {
    if (owner) initDatabase().catch(() => {});
    else stopDatabaseWorker();
  });
}
