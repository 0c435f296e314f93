/*
 * Profiles the built app while its message tab gets no input. A fake server, loaded from
 * TypeScript through Vite's SSR loader, is seeded with a user, conversations and followed users,
 * and the page starts with that user's session in localStorage. Once the list has settled, CPU
 * samples are summed into self time per function and printed largest first.
 */
import { createServer } from 'vite';
import { openBuild, PHONE } from '/work/main/bench/lib.mjs';
const root = '/work/main';
const vite = await createServer({ root, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'warn', optimizeDeps: { noDiscovery: true } });
const { startFakes } = await vite.ssrLoadModule('/test/server/fakes.ts');
const fakes = await startFakes(0);
const app = await openBuild('/tmp/dist-nomin');
const { api, endpoints } = fakes;
const chat = fakes.installed.chat;
const me = api.addUser({ nickname: '我' });
// The smaller id goes first, so both members' lists hold the same key: ids 3 and 7 give `3:7`
// either way.
for (let i = 0; i < 3; i++) { const other = api.addUser({ nickname: `同学${i}` }); const convId = me.id < other.id ? `${me.id}:${other.id}` : `${other.id}:${me.id}`; for (const id of [me.id, other.id]) chat.lists.set(id, new Set([...(chat.lists.get(id) ?? []), convId])); }
for (let i = 0; i < 5; i++) { const f = api.addUser({ nickname: `道友${i}` }); endpoints.follows.add(`${me.id}:${f.id}`); endpoints.addFocusTime(f.id, { name: '学习', state: 1, type: 0, startTime: Date.now() - 60_000 * (i + 1), endTime: 0 }); }
const token = api.issueToken(me.id);
const stored = { ...Object.fromEntries(Object.entries(fakes.preferences).map(([k, v]) => [k, { t: 'string', v }])), userInfo: { t: 'string', v: JSON.stringify(api.userJson(me, token)) }, userId: { t: 'int', v: me.id }, first: { t: 'bool', v: false } };
const context = await app.browser.newContext(PHONE);
// Must be registered before `goto`: init scripts run ahead of the page's own, which then find the
// session stored.
await context.addInitScript((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v)); }, stored);
const page = await context.newPage();
await page.goto(app.url);
await page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: /^发现/ }).click();
await page.getByRole('tab', { name: '消息' }).click();
// `nth` counts from zero, so this waits for a fifth row, matching the five follows.
await page.getByTestId('mate-item').nth(4).waitFor();
await page.waitForTimeout(1500);
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.waitForTimeout(3000);
const { profile } = await cdp.send('Profiler.stop');
const self = new Map(); const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const dt = profile.timeDeltas; const counts = new Map();
// A sample names the node on top of the stack, so this is self time: deltas of 100 and 120 µs on
// one node add up to 220.
profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
// A function has one node per call path; this key merges them.
for (const [id, t] of counts) { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + t); }
const total = [...self.values()].reduce((a, b) => a + b, 0);
console.log('total ms', total / 1000);
for (const [k, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((t / 1000).toFixed(1).padStart(8), k);
await context.close(); await app.close(); await fakes.server.stop(); await vite.close();
