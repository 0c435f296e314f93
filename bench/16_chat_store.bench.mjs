// @ts-check
// The chat store's local loads over 50 conversations with 20,000 messages, beside the same with
// 2,000; and the messages tab at rest for 10 s with five running friends' cards, beside the tab
// without them: main-thread busy time as a share of wall time. The tab runs the built app against
// the test fakes (loaded through Vite's module runner, since Node runs no TypeScript here).
import { createServer } from 'vite';
import { figure, mainThreadBusy, median, openApp, PHONE, runVitestMeasurement } from './lib.mjs';

const WINDOW_MS = 10_000;
const RUNS = 3;
const FRIENDS = 5;

/**
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {Record<string, unknown>} stored @param {number} cards
 */
async function busyShare(browser, url, stored, cards) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v));
    }, stored);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: /^发现/ }).click();
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('conversation').first().waitFor();
    if (cards) await page.getByTestId('mate-item').nth(cards - 1).waitFor();
    // past the tab's opening work
    await page.waitForTimeout(1_500);
    const shown = await page.getByTestId('mate-item').count();
    if (shown !== cards) throw new Error(`${shown} friends' cards shown, not ${cards}`);
    return await mainThreadBusy(context, page, WINDOW_MS);
  } finally {
    await context.close();
  }
}

/** @param {{ root: string }} ctx */
async function idleTab({ root }) {
  const vite = await createServer({ root, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn', optimizeDeps: { noDiscovery: true } });
  const { startFakes } = await vite.ssrLoadModule('/test/server/fakes.ts');
  const fakes = await startFakes(0);
  const app = await openApp(root);
  try {
    const { api, endpoints } = fakes;
    const chat = fakes.installed.chat;
    /** A user with three conversations, following `friends` users who focus now. @param {number} friends */
    const account = (friends) => {
      const me = api.addUser({ nickname: '我' });
      for (let i = 0; i < 3; i++) {
        const other = api.addUser({ nickname: `同学${i}` });
        const convId = me.id < other.id ? `${me.id}:${other.id}` : `${other.id}:${me.id}`;
        for (const id of [me.id, other.id]) chat.lists.set(id, new Set([...(chat.lists.get(id) ?? []), convId]));
      }
      for (let i = 0; i < friends; i++) {
        const f = api.addUser({ nickname: `道友${i}` });
        endpoints.follows.add(`${me.id}:${f.id}`);
        endpoints.addFocusTime(f.id, { name: '学习', state: 1, type: 0, startTime: Date.now() - 60_000 * (i + 1), endTime: 0 });
      }
      const token = api.issueToken(me.id);
      return {
        ...Object.fromEntries(Object.entries(fakes.preferences).map(([k, v]) => [k, { t: 'string', v }])),
        userInfo: { t: 'string', v: JSON.stringify(api.userJson(me, token)) },
        userId: { t: 'int', v: me.id },
        first: { t: 'bool', v: false },
      };
    };
    const withCards = account(FRIENDS);
    const without = account(0);
    /** @type {number[]} */ const busy = [];
    /** @type {number[]} */ const plain = [];
    // interleaved, so a busy spell of the machine falls on both
    for (let i = 0; i < RUNS; i++) {
      busy.push(await busyShare(app.browser, app.url, withCards, FRIENDS));
      plain.push(await busyShare(app.browser, app.url, without, 0));
    }
    const pct = (/** @type {number[]} */ xs) => xs.map((x) => (x * 100).toFixed(2)).join(', ');
    figure(`messages tab with ${FRIENDS} running friends: main thread busy`, median(busy) * 100, '%', `runs ${pct(busy)}`);
    figure('messages tab without them: main thread busy', median(plain) * 100, '%', `reference; runs ${pct(plain)}`);
    figure(`${FRIENDS} friends' cards over none`, (median(busy) - median(plain)) * 100, '%', 'of one core; budget 5 %');
  } finally {
    await app.close();
    await fakes.server.stop();
    await vite.close();
  }
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const r = runVitestMeasurement(root, 'chat store', 'bench/chat_store/measure.ts', 'CHAT_BENCH_OUT');
  const { large, small } = r;
  figure('loadLocalConversations, 20,000 messages (median)', large.conversationsMs, 'ms', `${r.conversations} conversations; budget 50 ms`);
  figure('loadLocalConversations, 2,000 messages (median)', small.conversationsMs, 'ms', `reference; ${(large.conversationsMs / small.conversationsMs).toFixed(2)}x of it, budget 1.5x`);
  figure('loadFromLocal(c, 0), 20,000 messages (median)', large.pageMs, 'ms', 'budget 5 ms');
  figure('loadFromLocal(c, 0), 2,000 messages (median)', small.pageMs, 'ms', `reference; ${(large.pageMs / small.pageMs).toFixed(2)}x of it, budget 1.5x`);
  console.log(`page query plan: ${large.plan}`);
  console.log(`unread count plan: ${large.unreadPlan}`);
  await idleTab({ root });
}
