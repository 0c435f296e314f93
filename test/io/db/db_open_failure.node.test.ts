/*
 * Checks start-up when the SQLite engine cannot open its database. The mocked DB constructor
 * throws, initDatabase must reject with that same message, and no statement may have reached
 * dbMobile by then. Queries afterwards must still fail with an error that names initDatabase.
 */
import { describe, it, expect, vi } from 'vitest';

// The engine refuses to open the file, as a broken or locked file would.
vi.mock('@sqlite.org/sqlite-wasm', () => ({
  default: async () => ({
    oo1: {
      DB: class {
        constructor() {
          throw new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file');
        }
      },
    },
  }),
}));

describe('a file that cannot be opened', () => {
  it('fails the start-up, and the handle stays unusable', async () => {
    const { initDatabase } = await import('../../../src/io/db/db');
    const { dbMobile } = await import('../../../src/io/db/db_mobile');
    const execute = vi.spyOn(dbMobile, 'execute');
    await expect(initDatabase()).rejects.toThrow(/unable to open database file/);
    expect(execute).not.toHaveBeenCalled();
    await expect(dbMobile.rawQuery('SELECT 1')).rejects.toThrow(/initDatabase/);
  });
});
