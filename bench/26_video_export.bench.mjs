// @ts-check
// Exporting a 600-frame draft (640 × 360 JPEGs, 15x, time shown) to MP4 with FFmpeg in Chromium:
// the preparation before FFmpeg starts (folders, listing, ordering, the frame copies handed over),
// FFmpeg's start (library, core and font loaded, frames mounted), and the whole export, per frame.
import { figure, median, openTestBuild, PHONE } from './lib.mjs';

const FRAMES = 600;
const PREP_RUNS = 5;
const EXPORT_RUNS = 2;
const PREP_BUDGET_MS = 5;

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const app = await openTestBuild(root, 'video-export');
  try {
    const context = await app.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${app.url}?demo=video_export`);
    await page.getByTestId('video-export-demo').waitFor({ timeout: 60_000 });

    // The callback is serialised into the page and cannot see module constants, so the frame count
    // goes in as an argument. The folder chain built here must match the
    // `/documents/draft/bench600` path given to `VideoInfo` below. Names are unpadded, `1.jpg` to
    // `600.jpg`, so a plain text sort would put 10 before 2.
    await page.evaluate(async (n) => {
      let dir = await navigator.storage.getDirectory();
      for (const s of ['documents', 'draft', 'bench600']) dir = await dir.getDirectoryHandle(s, { create: true });
      const canvas = new OffscreenCanvas(640, 360);
      const g = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
      for (let i = 1; i <= n; i++) {
        // The hue moves 7 degrees per frame and wraps: frame 51 gets 357, frame 52 gets 364 % 360
        // = 4.
        g.fillStyle = `hsl(${(i * 7) % 360} 60% 45%)`;
        g.fillRect(0, 0, 640, 360);
        g.fillStyle = '#fff';
        g.font = '96px sans-serif';
        g.fillText(String(i), 200, 220);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const out = await (await dir.getFileHandle(`${i}.jpg`, { create: true })).createWritable();
        await out.write(blob);
        // What was written reaches the file only when the stream closes, so each close is awaited
        // before the next frame.
        await out.close();
      }
    }, FRAMES);

    /** @type {number[]} */
    const prep = await page.evaluate(async (runs) => {
      const b = /** @type {any} */ (window).__videoExportBench;
      const out = [];
      for (let r = 0; r < runs; r++) {
        // Each run gets a fresh state, and its cleanup comes after the sample is taken, so neither
        // construction nor cleanup counts as preparation.
        const info = Object.assign(new b.VideoInfo(), { path: '/documents/draft/bench600', title: 'bench', startMs: Date.now() });
        const state = new b.VideoExportPageState(info, () => {}, { album: new b.RecordingAlbum(), log: () => {} });
        const t0 = performance.now();
        await state._prepareExport();
        out.push(performance.now() - t0);
        await state._cleanupTempFiles();
      }
      return out;
    }, PREP_RUNS);

    /** @type {{ prepare: number, start: number, total: number, state: string, saved: number }[]} */
    const runs = [];
    for (let r = 0; r < EXPORT_RUNS; r++) {
      runs.push(
        await page.evaluate(async () => {
          const b = /** @type {any} */ (window).__videoExportBench;
          const info = Object.assign(new b.VideoInfo(), { path: '/documents/draft/bench600', title: 'bench', startMs: Date.now() });
          const album = new b.RecordingAlbum();
          /** @type {() => void} */
          let ended = () => {};
          // The executor runs at once, so `ended` already resolves the promise when the state
          // below receives its callback. An export that ends before `await done` is not missed,
          // and repeated calls do nothing more.
          const done = new Promise((r) => (ended = () => r(undefined)));
          // Error and cancel end the wait too, so a failed export reaches the check after the loop
          // instead of hanging here.
          const state = new b.VideoExportPageState(info, () => ['success', 'error', 'cancel'].includes(state.exportState) && ended(), { album, log: () => {} });
          const t0 = performance.now();
          await state._prepareExport();
          const t1 = performance.now();
          await state._startExport();
          const t2 = performance.now();
          await done;
          const t3 = performance.now();
          return { prepare: t1 - t0, start: t2 - t1, total: t3 - t0, state: state.exportState, saved: album.saved.length };
        }),
      );
    }
    // Runs before any figure is reported, and a success must also have saved exactly one recording
    // to the album.
    for (const r of runs) if (r.state !== 'success' || r.saved !== 1) throw new Error(`the export ended in ${r.state}`);

    figure(`preparation, ${FRAMES} frames: median`, median(prep), 'ms');
    // A median preparation of 3,000 ms would sit exactly at the budget: 3,000 / 600 = 5 ms per
    // frame.
    figure('preparation per frame: median', median(prep) / FRAMES, 'ms', `budget ${PREP_BUDGET_MS} ms per frame`);
    figure('FFmpeg start (load, font, mount): median', median(runs.map((r) => r.start)), 'ms');
    // Both parts are added within a run before the median is taken, so the two always come from
    // the same export.
    figure('time before FFmpeg starts, per frame: median', median(runs.map((r) => (r.prepare + r.start) / FRAMES)), 'ms');
    figure(`whole export, ${FRAMES} frames: median`, median(runs.map((r) => r.total)), 'ms');
    figure('whole export per frame: median', median(runs.map((r) => r.total / FRAMES)), 'ms');
    await context.close();
  } finally {
    await app.close();
  }
}
