// @ts-check
// The avatar's picture work in Chromium: compressing a 4000×3000 JPEG photo and cropping the
// framed square at pixel ratio 3, as the avatar page does, in the test build's gallery.
import { figure, median, openTestBuild, PHONE } from './lib.mjs';

const RUNS = 5;
const BUDGET_MS = 1500;
// the frame of a 390-wide phone
const SIDE = 358;

/** @param {{ root: string }} ctx */
export default async function ({ root }) {
  const app = await openTestBuild(root);
  try {
    const context = await app.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${app.url}?demo=avatar`);
    await page.getByText('打开头像设置').waitFor({ timeout: 60_000 });
    /** @type {{ compress: number, crop: number }[]} */
    const runs = await page.evaluate(
      async ({ runs, side }) => {
        const b = /** @type {any} */ (window).__avatarBench;
        // a photo-like picture: gradients and noise, so the JPEG is not trivially small
        const c = new OffscreenCanvas(4000, 3000);
        const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (c.getContext('2d'));
        const g = ctx.createLinearGradient(0, 0, 4000, 3000);
        g.addColorStop(0, '#3a6');
        g.addColorStop(1, '#c63');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 4000, 3000);
        for (let i = 0; i < 4000; i++) {
          ctx.fillStyle = `hsl(${i % 360} 60% 50% / 0.5)`;
          ctx.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 60, 40);
        }
        const photo = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
        const out = [];
        for (let r = 0; r < runs; r++) {
          const t0 = performance.now();
          const jpeg = await b.compressImage(photo, { quality: 0.9, minWidth: 1920, minHeight: 1080 });
          const t1 = performance.now();
          const bitmap = await createImageBitmap(new Blob([jpeg], { type: 'image/jpeg' }));
          const ctl = new b.CropController();
          ctl.rotation = 30;
          ctl.scale = 1.5;
          const png = await b.cropToPng(bitmap, ctl, side, 3);
          const t2 = performance.now();
          bitmap.close();
          if (!png) throw new Error('crop failed');
          out.push({ compress: t1 - t0, crop: t2 - t1 });
        }
        return out;
      },
      { runs: RUNS, side: SIDE },
    );
    const compress = median(runs.map((r) => r.compress));
    const crop = median(runs.map((r) => r.crop));
    figure('compress a 4000×3000 JPEG: median', compress, 'ms');
    figure('crop the square at pixel ratio 3: median', crop, 'ms');
    figure('both together: median', median(runs.map((r) => r.compress + r.crop)), 'ms', `budget ${BUDGET_MS} ms`);
    await context.close();
  } finally {
    await app.close();
  }
}
