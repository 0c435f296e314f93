// @ts-check
// Cold start of the built app in Chromium as a user waits for it: the time until the first control
// can be used (the agreement's "同意" on a first launch, the bottom bar's "+" on a second), and
// every byte of JavaScript and wasm fetched before it, the database engine's worker included.
import { gzipSync } from 'node:zlib';
import { figure, median, openApp, PHONE } from './lib.mjs';

const RUNS = 5;
const START_MS = 800;
const JS_GZIP_KB = 300;
// Our own ceilings: the app's scripts unpacked, and one build of the database engine.
const JS_RAW_KB = 1_000;
const WASM_RAW_KB = 1_024;

// Runs in the page from its first script on: notes when the control is on screen and nothing
// covers it, in ms from the navigation's start.
const WATCH_CONTROL = `(() => {
  const find = () => {
    const agree = [...document.querySelectorAll('[role="dialog"] [role="button"], [role="dialog"] button')].find((b) => b.textContent.trim() === '同意');
    return agree ?? document.querySelector('nav[aria-label="主页标签"] [aria-label="添加"]');
  };
  const usable = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit != null && (hit === el || el.contains(hit));
  };
  const check = () => {
    if (window.__usable) return;
    const el = find();
    if (el && usable(el)) window.__usable = { at: performance.now(), label: el.getAttribute('aria-label') || el.textContent.trim() };
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * One launch in the context: ms to the usable control and the JS and wasm that arrived before it.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 */
async function launch(context, url) {
  /** @type {{ kind: 'js' | 'wasm', url: string, end: number, body: Promise<Buffer | null> }[]} */
  const fetched = [];
  /** @param {import('playwright-core').Response} res */
  const onResponse = (res) => {
    const path = new URL(res.url()).pathname;
    const kind = path.endsWith('.wasm') ? 'wasm' : path.endsWith('.js') || path.endsWith('.mjs') ? 'js' : null;
    if (!kind) return;
    const body = res.body().catch(() => null);
    fetched.push({ kind, url: path, end: 0, body });
    const entry = fetched[fetched.length - 1];
    res.finished().then(() => {
      const t = res.request().timing();
      entry.end = t.startTime + t.responseEnd;
    });
  };
  context.on('response', onResponse);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => /** @type {any} */ (window).__usable != null, null, { timeout: 30_000 });
  const { at, label, origin } = await page.evaluate(() => ({ ...(/** @type {any} */ (window).__usable), origin: performance.timeOrigin }));
  // let responses that began before the control settle their timing
  await page.waitForTimeout(200);
  context.off('response', onResponse);
  const before = fetched.filter((f) => f.end > 0 && f.end <= origin + at);
  const sum = async (/** @type {'js' | 'wasm'} */ kind) => {
    let raw = 0;
    let gzip = 0;
    let files = 0;
    for (const f of before.filter((b) => b.kind === kind)) {
      const body = await f.body;
      if (!body) continue;
      files++;
      raw += body.length;
      gzip += gzipSync(body).length;
    }
    return { files, raw: raw / 1024, gzip: gzip / 1024 };
  };
  const result = { ms: at, label, js: await sum('js'), wasm: await sum('wasm') };
  await page.close();
  return result;
}

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const app = await openApp(root);
  let over = 0;
  /** @param {string} name @param {number} value @param {string} unit @param {number} budget @param {string} [note] */
  const judged = (name, value, unit, budget, note = '') => {
    const ok = value <= budget;
    if (!ok) over++;
    figure(name, value, unit, `budget ${budget} ${unit}: ${ok ? 'within' : 'over'}${note ? `; ${note}` : ''}`);
  };
  try {
    /** @type {Awaited<ReturnType<typeof launch>>[]} */
    const first = [];
    /** @type {Awaited<ReturnType<typeof launch>>[]} */
    const second = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await app.browser.newContext({ ...PHONE, locale: 'zh-CN' });
      await context.addInitScript(WATCH_CONTROL);
      const a = await launch(context, app.url);
      if (a.label !== '同意') throw new Error(`the first launch showed "${a.label}" first, not the agreement`);
      first.push(a);
      // agree, as a user would, then start again with the same storage and HTTP cache
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
      await page.getByRole('navigation', { name: '主页标签' }).waitFor();
      await page.close();
      const b = await launch(context, app.url);
      if (b.label !== '添加') throw new Error(`the second launch showed "${b.label}" first, not the "+" of the bottom bar`);
      second.push(b);
      await context.close();
    }
    const runs = (/** @type {{ ms: number }[]} */ xs) => `runs ${xs.map((x) => x.ms.toFixed(0)).join(', ')}`;
    judged('first launch: "同意" usable (median)', median(first.map((r) => r.ms)), 'ms', START_MS, runs(first));
    judged('second launch: "+" usable (median)', median(second.map((r) => r.ms)), 'ms', START_MS, runs(second));
    for (const [name, r] of /** @type {const} */ ([['first launch', first[first.length - 1]], ['second launch', second[second.length - 1]]])) {
      judged(`${name}: JS before it (gzip)`, r.js.gzip, 'KB', JS_GZIP_KB, `${r.js.files} files`);
      judged(`${name}: JS before it (raw)`, r.js.raw, 'KB', JS_RAW_KB);
      judged(`${name}: wasm before it (raw)`, r.wasm.raw, 'KB', WASM_RAW_KB, `${r.wasm.files} file(s), ${r.wasm.gzip.toFixed(0)} KB gzip`);
    }
    console.log(`${over} start figure${over === 1 ? '' : 's'} over budget`);
  } finally {
    await app.close();
  }
}
