/*
 * Puts a draft of numbered JPEG frames into the browser's private file system, exports it through
 * the editor and checks the outcome. openEditor starts a phone, accepts the first dialog, writes
 * the frames and leaves the page in the editor, from which each test starts its export. A finished
 * file is read by a small MP4 box parser, and listFolder tells whether the working folders are
 * gone. The last test repeats the export after an offline reload.
 */
import { describe, it, expect } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// A draft written to the private file system, opened from the drafts page in the editor and
// exported by FFmpeg in the browser: the MP4 that is downloaded, the folders that go, and "取消".

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
const shots = process.env.KORVANE_E2E_SHOTS;
/**
 * The draft's folder name. writeDraft creates it and the folder checks look inside it, so both
 * have to use this constant.
 */
const UUID = 'e2eDraft1';

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Writes `count` 640 × 360 JPEG frames, 1.jpg … N.jpg, into the draft's folder. */
async function writeDraft(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see variables of this module, so the uuid and the
  // count are passed in as its argument.
  await page.evaluate(
    async ({ uuid, n }) => {
      let dir = await navigator.storage.getDirectory();
      // Walks down one level at a time, creating what is missing, so it also works in a fresh
      // profile without a documents folder.
      for (const name of ['documents', 'draft', uuid]) dir = await dir.getDirectoryHandle(name, { create: true });
      const canvas = new OffscreenCanvas(640, 360);
      const g = canvas.getContext('2d')!;
      for (let i = 1; i <= n; i++) {
        // The hue moves 47 degrees per frame and wraps at 360: frame 1 gets 47, frame 8 gets 376 %
        // 360 = 16. Neighbouring frames therefore differ clearly.
        g.fillStyle = `hsl(${(i * 47) % 360} 70% 50%)`;
        g.fillRect(0, 0, 640, 360);
        g.fillStyle = '#fff';
        g.font = '120px sans-serif';
        g.fillText(String(i), 260, 220);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        const out = await (await dir.getFileHandle(`${i}.jpg`, { create: true })).createWritable();
        await out.write(blob);
        // What was written reaches the file only on close. Without this line the frame would stay
        // empty.
        await out.close();
      }
    },
    { uuid: UUID, n: count },
  );
}

/** The entries of a folder of the private file system; null when it is missing. */
const listFolder = (page: Page, path: string[]) =>
  page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      // No create option here: a missing level throws and ends as null, which keeps a removed
      // folder apart from one that is merely empty.
      for (const s of segments) dir = await dir.getDirectoryHandle(s);
    } catch {
      return null;
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // This is a text sort, so 10.jpg comes before 2.jpg. The tests here use only null and the
    // number of names.
    return names.sort();
  }, path);

async function openEditor(frames: number, opts: { serviceWorkers?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await newPhone({ realClock: true, ...opts });
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  // The private file system belongs to the page's origin, so the frames can be written only after
  // goto, and they must be there before the drafts page is opened.
  await writeDraft(page, frames);
  await editorOf(page, frames);
  return { context, page, errors };
}

/** From the me tab through the drafts page to the draft's editor. */
async function editorOf(page: Page, frames: number): Promise<void> {
  await tabBar(page).getByRole('button', { name: '我' }).click();
  await page.getByRole('button', { name: '视频草稿箱' }).click();
  await page.getByTestId('video-draft-card').first().click();
  await page.getByTestId('video-edit-page').waitFor();
  // The total in this text shows that the editor has found all the frames, so an export started
  // now covers the whole draft.
  await expect.poll(() => page.getByTestId('video-edit-frame-text').textContent()).toBe(`第 1 帧，共 ${frames} 帧`);
}

// ---------------------------------------------------------------------------------------------
// MP4 boxes: just enough to find the video track's sample count and picture width

interface Box {
  type: string;
  start: number; // of the content, after the header
  end: number;
}

/**
 * Lists the boxes that lie side by side between start and end without descending into them. A
 * 32-byte box at 0 gives content from 8 to 32, and the next box is read at 32. Fewer than 8 bytes
 * at the end are ignored.
 */
function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    // The 32-bit size counts the header too. Two values are special: 1 means that a 64-bit size
    // follows the type, making the header 16 bytes long, and 0 means that the box runs to the end.
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = end - at;
    // A size below the header length could keep the loop from moving on, and one past the end
    // would read into foreign bytes, so both stop the parse.
    if (size < header || at + size > end) throw new Error(`bad box ${type} at ${at}`);
    out.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return out;
}

/**
 * Takes the first match, and suits only boxes whose content begins directly with other boxes. stsd
 * has fields before its entries, so its content is walked with boxes from a later offset.
 */
const child = (buf: Buffer, box: Box, type: string): Box => {
  const found = boxes(buf, box.start, box.end).find((b) => b.type === type);
  if (!found) throw new Error(`no ${type} in ${box.type}`);
  return found;
};

/** The video track of an MP4 file: its sample count, and the codec and width of its sample entry. */
function videoTrack(buf: Buffer): { samples: number; width: number; codec: string } {
  const top = boxes(buf, 0, buf.length);
  if (top[0]?.type !== 'ftyp') throw new Error('not an MP4: no ftyp first');
  // Searched by type and not by position, since moov may stand before or after the media data.
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) throw new Error('no moov');
  for (const trak of boxes(buf, moov.start, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = child(buf, trak, 'mdia');
    const hdlr = child(buf, mdia, 'hdlr');
    // version/flags 4, pre_defined 4, then the handler type
    if (buf.toString('latin1', hdlr.start + 8, hdlr.start + 12) !== 'vide') continue;
    const table = child(buf, child(buf, mdia, 'minf'), 'stbl');
    const stsz = child(buf, table, 'stsz');
    // version/flags 4, sample_size 4, sample_count 4
    const samples = buf.readUInt32BE(stsz.start + 8);
    const stsd = child(buf, table, 'stsd');
    // version/flags 4, entry_count 4, then the first sample entry box
    const [entry] = boxes(buf, stsd.start + 8, stsd.end);
    // reserved 6, data_reference_index 2, pre_defined/reserved 16, then width and height
    const width = buf.readUInt16BE(entry.start + 24);
    // The type of the sample entry box is the four-letter codec name. The first video track
    // decides, and later ones are not looked at.
    return { samples, width, codec: entry.type };
  }
  throw new Error('no video track');
}

describe('video export', () => {
  it('exports a six-frame draft from the editor into a downloaded MP4 and removes its folders', async () => {
    const { page, errors } = await openEditor(6);
    expect(await page.getByRole('button', { name: '上一帧' }).isDisabled()).toBe(true);
    await page.getByRole('radio', { name: '90°', exact: true }).click();
    // The frames are 640 × 360, which is 16:9. A quarter turn swaps the sides, so the ratio
    // becomes 9 / 16 = 0.5625.
    await expect.poll(() => page.getByTestId('video-edit-preview').getAttribute('data-ratio')).toBe((9 / 16).toFixed(4));
    await shot(page, 'video-edit');
    // Set back before the export, because the width checked below is that of the unturned picture.
    await page.getByRole('radio', { name: '正常' }).click();

    // Listening starts before the click and is awaited only later. A listener added after the
    // success text could miss the download.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: '导出视频' }).click();
    const text = page.getByTestId('video-export-text');
    await expect.poll(() => text.textContent(), { timeout: 60_000 }).toBe('导出成功，请在相册查看');
    await shot(page, 'video-export-done');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d+out\.mp4$/);
    const track = videoTrack(await readFile((await file.path())!));
    // One sample per JPEG means that no frame was lost or doubled. The width is twice the 640
    // pixels of the source.
    expect(track).toEqual({ samples: 6, width: 1280, codec: 'mp4v' });
    // Null and not an empty list: the folder itself has to be gone.
    expect(await listFolder(page, ['documents', 'draft', UUID, 'temp'])).toBeNull();
    expect(await listFolder(page, ['documents', 'export'])).toBeNull();
    // the draft itself stays
    expect((await listFolder(page, ['documents', 'draft', UUID]))?.length).toBe(6);
    await page.getByTestId('video-export').getByRole('button', { name: '完成' }).click();
    await page.getByTestId('video-edit-page').waitFor();
    expect(errors).toEqual([]);
  });

  it('"取消" ends the run with "导出取消" and leaves no folder', async () => {
    // "取消" has to be clicked while the run is still going, and 120 frames leave far more time for
    // that than six.
    const { page, errors } = await openEditor(120);
    await page.getByRole('button', { name: '导出视频' }).click();
    const text = page.getByTestId('video-export-text');
    await expect.poll(() => text.textContent()).toBe('导出中，请勿切换应用或锁屏');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => text.textContent(), { timeout: 30_000 }).toBe('导出取消');
    // Polled because the clean-up may end after the text has changed. The export folder is then
    // read once, so it must be gone by the time temp is.
    await expect.poll(() => listFolder(page, ['documents', 'draft', UUID, 'temp'])).toBeNull();
    expect(await listFolder(page, ['documents', 'export'])).toBeNull();
    await page.getByTestId('video-export').getByRole('button', { name: '返回' }).waitFor();
    await shot(page, 'video-export-cancel');
    expect(errors).toEqual([]);
  });

  it('exports offline once the first export has brought the core in', async () => {
    const { context, page, errors } = await openEditor(3, { serviceWorkers: true });
    await page.evaluate(async () => {
      // The braces drop the registration that ready resolves to, as it is of no use outside the
      // page.
      await navigator.serviceWorker.ready;
    });
    // ready promises an active worker, not that it controls this page. Requests of an uncontrolled
    // page bypass the worker, so it would have no part in the first export.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const text = page.getByTestId('video-export-text');
    await page.getByRole('button', { name: '导出视频' }).click();
    await expect.poll(() => text.textContent(), { timeout: 60_000 }).toBe('导出成功，请在相册查看');

    const cdp = await context.newCDPSession(page);
    // Empties the HTTP cache but not the worker's cache storage, so the second export cannot get
    // the core from the browser's ordinary cache.
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    // Even the page itself now has to load without a network. The private file system survives a
    // reload, so the three frames are still there for editorOf.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await editorOf(page, 3);
    await page.getByRole('button', { name: '导出视频' }).click();
    await expect.poll(() => text.textContent(), { timeout: 60_000 }).toBe('导出成功，请在相册查看');
    expect(errors).toEqual([]);
  });
});
