// Seeding focus records and a phone past its first launch, for the statistics e2e files.
import type { Page } from 'playwright-core';
import { newPhone } from './helpers';

export interface Seed {
  name: string;
  /** Days before today. */
  daysAgo?: number;
  /** Hour after the day's 00:00 UTC the record starts; it lasts `minutes`. */
  hour: number;
  minutes: number;
  type?: number;
  isSync?: number;
  userId?: number;
  isDeleted?: number;
}

/** Stores finished records of today's range (the app's day turns at 21:00 UTC). */
export async function seed(page: Page, rows: Seed[]): Promise<void> {
  await page.evaluate(async (list) => {
    const db = window.__korvaneTest!.dbMobile;
    const today = Math.floor((Date.now() + 10_800_000) / 86_400_000);
    let n = 0;
    for (const r of list) {
      const day = today - (r.daysAgo ?? 0);
      const start = day * 86_400_000 + r.hour * 3_600_000;
      await db.insert(
        'focus_time',
        {
          uuid: `seed${String(n++).padStart(4, '0')}a4`,
          name: r.name,
          userId: r.userId ?? 1,
          startTime: start,
          endTime: start + r.minutes * 60_000,
          scheduledTime: 0,
          pauseStartTime: 0,
          pauseEndTime: 0,
          pauseTotalTime: 0,
          timeZone: 8,
          dayNum: day,
          state: 0,
          type: r.type ?? 2,
          isSync: r.isSync ?? 1,
          isDeleted: r.isDeleted ?? 0,
          createTime: start,
          updateTime: start,
        },
        { conflict: 'replace' },
      );
    }
  }, rows);
}

const stored = (key: string, value: unknown) => JSON.stringify({ t: typeof value === 'boolean' ? 'bool' : 'string', v: value });

/** A phone past its first launch, optionally signed in against a server. */
export async function phone(opts: { server?: string; user?: Record<string, unknown> } = {}) {
  const p = await newPhone();
  await p.context.addInitScript(
    ({ first, server, user }) => {
      const put = (k: string, v: string) => localStorage.getItem(`korvane.pref.${k}`) ?? localStorage.setItem(`korvane.pref.${k}`, v);
      put('first', first);
      if (server) put('baseUrl', server);
      if (user) put('userInfo', user);
    },
    {
      first: stored('first', false),
      server: opts.server ? stored('baseUrl', opts.server) : null,
      user: opts.user ? stored('userInfo', JSON.stringify(opts.user)) : null,
    },
  );
  return p;
}
