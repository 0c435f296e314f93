// @ts-check
// The video timing page in Chromium at 390 × 844 on the fake camera: one frame's work (the shown
// camera picture drawn at the view's size, encoded as a JPEG of quality 90 and written to the
// private file system), and a drafts scan of 20 folders of 1,000 frames against a bare listing of
// the same folders in the same run.
import { figure, median, openTestBuild, PHONE, quantile } from './lib.mjs';

const FRAMES = 120;
const FRAME_BUDGET_MS = 100;
const FOLDERS = 20;
const PER_FOLDER = 1000;
const SCAN_RUNS = 5;
const SCAN_RATIO_BUDGET = 1.5;

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const app = await openTestBuild(root, 'video');
  try {
    const context = await app.browser.newContext(PHONE);
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await page.goto(`${app.url}?demo=video`);
    await page.locator('[data-testid="video-timing-page"][data-camera-ready]').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => {
      const v = /** @type {HTMLVideoElement | null} */ (document.querySelector('[data-testid="video-preview"] video'));
      return !!v && v.videoWidth > 0;
    });

    /** @type {number[]} */
    const frames = await page.evaluate(async (count) => {
      const b = /** @type {any} */ (window).__videoBench;
      const box = /** @type {HTMLElement} */ (document.querySelector('[data-testid="video-preview"]'));
      const video = /** @type {HTMLVideoElement} */ (box.querySelector('video'));
      const files = b.getFiles();
      const folder = `${b.draftRoot()}/bench1a4`;
      await files.makeFolders(folder);
      let canvas;
      const out = [];
      for (let n = 1; n <= count; n++) {
        const t0 = performance.now();
        canvas = b.drawVideoFrame(video, box.clientWidth, box.clientHeight, canvas);
        const jpeg = await b.encodeJpeg(canvas, 0.9);
        await files.writeFile(`${folder}/${n}.jpg`, jpeg);
        out.push(performance.now() - t0);
        // the page takes a frame every 500 ms; a short rest keeps the runs apart
        await new Promise((r) => setTimeout(r, 20));
      }
      await files.deleteTree(folder);
      return out;
    }, FRAMES);
    figure('one frame (draw, JPEG 90, write) 390×844: median', median(frames), 'ms');
    figure('one frame (draw, JPEG 90, write) 390×844: p95', quantile(frames, 0.95), 'ms', `budget ${FRAME_BUDGET_MS} ms`);

    await page.evaluate(
      async ({ folders, perFolder }) => {
        const b = /** @type {any} */ (window).__videoBench;
        const hook = /** @type {any} */ (window).__korvaneTest;
        let dir = await navigator.storage.getDirectory();
        for (const s of b.draftRoot().split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(s, { create: true });
        const now = Date.now();
        for (let f = 0; f < folders; f++) {
          const uuid = `bench${String(f).padStart(3, '0')}a4`;
          const folder = await dir.getDirectoryHandle(uuid, { create: true });
          const made = [];
          for (let n = 1; n <= perFolder; n++) made.push(folder.getFileHandle(`${n}.jpg`, { create: true }));
          await Promise.all(made);
          await hook.dbMobile.insert(
            'focus_time',
            { uuid, name: '练琴', userId: 1, type: 4, state: 0, startTime: now - 3_600_000, endTime: now, scheduledTime: 0, pauseStartTime: 0, pauseEndTime: 0, pauseTotalTime: 0, timeZone: 8, dayNum: Math.floor(now / 86_400_000), isSync: 1, isDeleted: 0, createTime: now, updateTime: now },
            { conflict: 'replace' },
          );
        }
      },
      { folders: FOLDERS, perFolder: PER_FOLDER },
    );

    /** @type {{ bare: number[], scan: number[], drafts: number }} */
    const scans = await page.evaluate(async (runs) => {
      const b = /** @type {any} */ (window).__videoBench;
      const files = b.getFiles();
      const bareListing = async () => {
        for (const e of await files.list(b.draftRoot())) if (e.isDirectory) await files.listNames(e.path);
      };
      const bare = [];
      const scan = [];
      let drafts = 0;
      // warm both once, then alternate so a busy moment hits both alike
      await bareListing();
      await b.scanDrafts(b.lookupDraftRecord);
      for (let r = 0; r < runs; r++) {
        let t0 = performance.now();
        await bareListing();
        bare.push(performance.now() - t0);
        t0 = performance.now();
        drafts = (await b.scanDrafts(b.lookupDraftRecord)).length;
        scan.push(performance.now() - t0);
      }
      return { bare, scan, drafts };
    }, SCAN_RUNS);
    if (scans.drafts !== FOLDERS) throw new Error(`the scan found ${scans.drafts} drafts, not ${FOLDERS}`);
    const bare = median(scans.bare);
    const scan = median(scans.scan);
    figure(`bare listing, ${FOLDERS} folders × ${PER_FOLDER} frames: median`, bare, 'ms');
    figure(`drafts scan, ${FOLDERS} folders × ${PER_FOLDER} frames: median`, scan, 'ms');
    figure('drafts scan / bare listing', scan / bare, '×', `budget ≤ ${SCAN_RATIO_BUDGET}×`);
    await context.close();
  } finally {
    await app.close();
  }
}
