/*
 * Profiles 40 room ticks in a built app opened on its study room demo, driven through the
 * `__roomBench` hook the page puts on `window`. Prints each tick's own time, then the functions
 * with the most self time.
 */
import { openBuild, PHONE } from '/work/main/bench/lib.mjs';
const app = await openBuild('/tmp/dist-test-nomin');
const context = await app.browser.newContext(PHONE);
const page = await context.newPage();
await page.goto(`${app.url}?demo=study_room`);
await page.waitForFunction(() => 'renderRoom' in (window.__roomBench ?? {}));
// Waits for 200 cells and a further 300 ms, so that mounting the grid stays out of the profile.
await page.evaluate(async () => { const b = window.__roomBench; b.renderRoom(1, true); while (document.querySelectorAll('[data-grid-cell]').length < 200) await new Promise((r) => requestAnimationFrame(r)); await new Promise((r) => setTimeout(r, 300)); });
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 50 }); await cdp.send('Profiler.start');
/**
 * The loop never yields, so the browser cannot paint between ticks; the times hold only the
 * synchronous work.
 */
const ms = await page.evaluate(() => { const b = window.__roomBench; const t = []; for (let i = 0; i < 40; i++) t.push(b.tick().ms); return t; });
const { profile } = await cdp.send('Profiler.stop');
console.log('ticks', ms.map((x) => x.toFixed(1)).join(' '));
const self = new Map(); const byId = new Map(profile.nodes.map((n) => [n.id, n])); const counts = new Map();
profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
for (const [id, t] of counts) { const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + t); }
// Sampled times are in microseconds: 2500 prints as 2.5 ms.
for (const [k, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((t / 1000).toFixed(1).padStart(8), k);
await context.close(); await app.close();
