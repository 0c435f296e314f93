import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

const LOCKED = 'Korvane 已在另一个标签页中打开，请关闭其他标签页后刷新。';
const SLOGAN = 'Korvane APP 清单｜专注计时｜自习室';

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.waitForFunction(() => !!window.__korvaneTest);
  await page.evaluate(() => window.__korvaneTest!.initDatabase());
}

const readSkins = (page: Page) =>
  page.evaluate(() => window.__korvaneTest!.dbMobile.query('dail', { columns: ['uuid', 'name'], orderBy: 'uuid' }));

describe('database in the browser', () => {
  it.each([
    ['at once, with the row still in the log', false],
    ['after a pause, once the log has gone into the file and is empty', true],
  ])('keeps a saved row across a reload: %s', async (_, pause) => {
    // the worker's pause is timed by its own clock, which a fake page clock would stop
    const { page, errors } = await newPhone({ realClock: pause });
    await openApp(page);
    await page.evaluate(() =>
      window.__korvaneTest!.dbMobile.transaction((txn) =>
        txn.insert('dail', { uuid: 's1', name: `皮肤 '; DROP TABLE dail; --`, type: 1 }, { conflict: 'replace' }),
      ),
    );
    if (pause) {
      // each look is a request of its own: asked less often than the pause, the log is emptied in between
      const log = () => page.evaluate(() => window.__korvaneTest!.dbMobile.rawQuery('PRAGMA wal_checkpoint(PASSIVE)'));
      await expect.poll(log, { interval: 700, timeout: 10_000 }).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
    }
    await page.reload();
    await openApp(page);
    expect(await readSkins(page)).toEqual([{ uuid: 's1', name: `皮肤 '; DROP TABLE dail; --` }]);
    const tables = await page.evaluate(() =>
      window.__korvaneTest!.dbMobile.rawQuery("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'"),
    );
    expect(tables).toEqual([{ n: 11 }]);
    expect(errors).toEqual([]);
  });

  it('starts once a file the page before still held is let go, as after a quick reload', async () => {
    const { context, page, errors } = await newPhone({ realClock: true });
    await openApp(page);
    await page.evaluate(() => window.__korvaneTest!.dbMobile.insert('dail', { uuid: 'kept', name: '留' }));
    await page.close();

    // a page of the same origin that is not the app takes no database lock: its worker holds one
    // of the pool's files for a while, as a closing page's worker can after a reload
    const holder = await context.newPage();
    await holder.goto(`${appUrl()}manifest.webmanifest`);
    const held = holder.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const code = `(async () => {
            const root = await navigator.storage.getDirectory();
            const opaque = await (await root.getDirectoryHandle('korvane-pool')).getDirectoryHandle('.opaque');
            for await (const h of opaque.values()) {
              if (h.kind !== 'file') continue;
              const handle = await h.createSyncAccessHandle();
              postMessage('held');
              setTimeout(() => { handle.close(); postMessage('released'); }, 700);
              return;
            }
            postMessage('none');
          })()`;
          const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
          w.onmessage = (e) => {
            if (e.data === 'held') (window as unknown as { heldAt: number }).heldAt = performance.timeOrigin + performance.now();
            else resolve(e.data as string);
          };
        }),
    );
    await holder.waitForFunction(() => (window as unknown as { heldAt?: number }).heldAt !== undefined);

    const next = await context.newPage();
    const pageErrors: string[] = [];
    next.on('pageerror', (e) => pageErrors.push(String(e)));
    await openApp(next);
    expect(await held).toBe('released');
    expect(await readSkins(next)).toEqual([{ uuid: 'kept', name: '留' }]);
    expect(await next.getByText('糟糕，程序出现问题').count()).toBe(0);
    expect([...errors, ...pageErrors]).toEqual([]);
  });

  it('a second tab shows the message and leaves the first tab its data', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await page.evaluate(() => window.__korvaneTest!.dbMobile.insert('dail', { uuid: 'first', name: '一' }));

    const second = await context.newPage();
    await second.goto(appUrl());
    await second.getByText(LOCKED).waitFor();
    expect(await second.getByText(SLOGAN).count()).toBe(0);
    // it never started a database worker, nor the test hook that reaches one
    expect(second.workers()).toEqual([]);
    expect(await second.evaluate(() => window.__korvaneTest === undefined)).toBe(true);

    expect(await readSkins(page)).toEqual([{ uuid: 'first', name: '一' }]);
    await page.evaluate(() => window.__korvaneTest!.dbMobile.insert('dail', { uuid: 'second', name: '二' }));

    // once the owner is gone, the other tab takes over the same file
    await page.close();
    await second.reload();
    await openApp(second);
    expect(await readSkins(second)).toEqual([
      { uuid: 'first', name: '一' },
      { uuid: 'second', name: '二' },
    ]);
  });
});
