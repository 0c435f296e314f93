/*
 * Records video periods on the real clock and checks them in three places: the screen, the
 * focus_time rows of type 4, and the numbered JPEGs in a folder named after the row's uuid. Each
 * test goes through startedPhone and openVideoPage, starts recording, and takes the uuid from
 * recordingUuid to find the frames. Whether recording goes on or has stopped is judged by counting
 * files before and after a wait. In the rows, state 1 is a running period, 2 a paused one and 0 a
 * stopped one.
 */
import { describe, it, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// A video period in the real app with Chromium's fake camera: the start panel, the live view,
// frames written to the private file system, pause and continue, the back rules, the stop into
// the drafts page, and the question when the page comes back on a running period.

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
/**
 * The page can stand in a route or in the drawer, so the last one in the document is taken.
 */
const videoPage = (page: Page) => page.getByTestId('video-timing-page').last();
/**
 * Reads only the toasts on screen at this moment, so callers poll for one right after the action
 * that raises it.
 */
const toasts = (page: Page) => page.getByTestId('toast').allTextContents();
const shots = process.env.KORVANE_E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function startedPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await newPhone({ realClock: true });
  // Granted before the page loads, so that no permission prompt can hold up the camera later.
  await phone.context.grantPermissions(['camera', 'microphone']);
  const { page } = phone;
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  // videoRows reads the database through this hook and would throw if it ran before the hook is
  // set.
  await page.waitForFunction(() => !!window.__korvaneTest);
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  await tabBar(page).waitFor();
  return phone;
}

/** From the add button through "视频打卡" to a live camera view. */
async function openVideoPage(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '添加' }).click();
  const panel = page.locator('[data-bottom-drawer]').getByTestId('finish-page');
  await panel.waitFor();
  await panel.getByRole('button', { name: '视频打卡', exact: true }).click();
  // Either a message or the preview will do here and only shows that the page has opened. The
  // camera itself may take longer, which is why the next wait has its own limit of 15 seconds.
  await videoPage(page).locator('[data-testid="video-camera-message"], [data-testid="video-preview"]').first().waitFor();
  await page.locator('[data-testid="video-timing-page"][data-camera-ready]').waitFor({ timeout: 15_000 });
}

/**
 * Returns all rows of type 4, running or not, so the tests can also tell that no second row has
 * appeared.
 */
const videoRows = (page: Page) =>
  page.evaluate(() => window.__korvaneTest!.dbMobile.rawQuery('SELECT uuid, name, type, state FROM focus_time WHERE type = 4', []));

/** The entries of a folder of the private file system, by name; [] when it is missing. */
const listFolder = (page: Page, path: string[]) =>
  page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      // Without the create option a missing folder throws and ends as an empty list, so callers
      // cannot tell missing from empty.
      for (const s of segments) dir = await dir.getDirectoryHandle(s);
    } catch {
      return [] as string[];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }, path);

/**
 * Turns file names into sorted numbers: 10.jpg becomes 10, and a name that is not just digits and
 * .jpg is dropped. The sort is numeric because a text sort would put 10 before 2.
 */
const frameNumbers = async (page: Page, uuid: string): Promise<number[]> =>
  (await listFolder(page, ['documents', 'draft', uuid]))
    .map((n) => /^(\d+)\.jpg$/.exec(n)?.[1])
    .filter((n): n is string => n != null)
    .map(Number)
    .sort((a, b) => a - b);

/**
 * True for 1, 2, 3 and false for 1, 3 or 2, 3, so it catches gaps as well as a wrong start. An
 * empty list passes too, which is why the tests check the number of frames separately.
 */
const consecutive = (list: number[]) => list.every((n, i) => n === i + 1);

/**
 * Waits until the row is stored, as that happens some time after the click, and requires it to be
 * the only one. The uuid it returns is also the name of the frame folder.
 */
async function recordingUuid(page: Page): Promise<string> {
  await expect.poll(async () => (await videoRows(page)).length).toBe(1);
  const [row] = await videoRows(page);
  expect(row).toMatchObject({ name: '视频打卡', type: 4, state: 1 });
  return row.uuid as string;
}

describe('a video period', () => {
  it('records numbered frames at about two a second, pauses, goes on in the same folder and stops into the drafts', async () => {
    const { page, errors } = await startedPhone();
    await openVideoPage(page);
    const view = videoPage(page);
    // a ready record is prepared, not stored
    expect(await videoRows(page)).toEqual([]);
    await expect.poll(() => view.locator('[data-name]').first().textContent()).toBe('视频打卡');
    expect(await view.getByText('草稿箱', { exact: true }).count()).toBe(1);
    await shot(page, 'video-ready');

    await view.getByRole('button', { name: '点击开始录制' }).click();
    const uuid = await recordingUuid(page);
    await view.getByTestId('video-rec').waitFor();
    expect(await view.getByText('草稿箱', { exact: true }).count()).toBe(0);

    // Two frames must exist before the rate is measured, so that the delay at the start does not
    // lower it.
    await expect.poll(async () => (await frameNumbers(page, uuid)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const startCount = (await frameNumbers(page, uuid)).length;
    const t0 = Date.now();
    await page.waitForTimeout(3000);
    const written = (await frameNumbers(page, uuid)).length - startCount;
    // Divides by the time that really passed, since the wait and the folder reads take longer than
    // 3000 ms. Over 3.05 s, 4 to 7 frames fit the limits: 7 gives 2.30, while 8 would give 2.62.
    const perSecond = written / ((Date.now() - t0) / 1000);
    expect(perSecond).toBeGreaterThan(1);
    expect(perSecond).toBeLessThanOrEqual(2.4);
    expect(consecutive(await frameNumbers(page, uuid))).toBe(true);
    // a frame is the shown camera picture at the view's CSS size
    const size = await page.evaluate(async (id) => {
      const dir = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('draft')).getDirectoryHandle(id);
      const file = await (await dir.getFileHandle('1.jpg')).getFile();
      const bmp = await createImageBitmap(file);
      // The first two bytes of a JPEG are FF D8, so head shows the real format. The type has a
      // fallback value and is therefore not checked below.
      return { type: file.type || 'image/jpeg', width: bmp.width, height: bmp.height, head: [...new Uint8Array(await file.slice(0, 2).arrayBuffer())] };
    }, uuid);
    expect(size).toMatchObject({ width: 390, height: 844, head: [0xff, 0xd8] });
    // nothing is written anywhere else
    expect(await listFolder(page, ['temp'])).toEqual([]);
    await shot(page, 'video-recording');

    // the system back is refused while the period is under way
    await page.goBack();
    await expect.poll(() => toasts(page)).toContain('完成录制后才能退出');
    // The toast alone would not prove that the page stayed open, so that is checked as well.
    expect(await view.isVisible()).toBe(true);

    await view.getByRole('button', { name: '暂停' }).click();
    await expect.poll(async () => (await videoRows(page))[0]?.state).toBe(2);
    await expect.poll(() => view.getByTestId('video-rec').count()).toBe(0);
    const paused = (await frameNumbers(page, uuid)).length;
    // At two frames a second this is time for about three. A recorder that had not paused would
    // exceed the one late frame allowed below.
    await page.waitForTimeout(1500);
    // at most the frame that was being written when the pause came
    expect((await frameNumbers(page, uuid)).length - paused).toBeLessThanOrEqual(1);
    // Counted again after the wait, so a frame that arrived late is not taken for one written
    // after "继续".
    const beforeContinue = (await frameNumbers(page, uuid)).length;
    await shot(page, 'video-paused');

    await view.getByRole('button', { name: '继续' }).click();
    await expect.poll(async () => (await videoRows(page))[0]?.state).toBe(1);
    // More than one above the old count means at least two new frames, so a single straggler
    // cannot pass for a resumed recording.
    await expect.poll(async () => (await frameNumbers(page, uuid)).length, { timeout: 10_000 }).toBeGreaterThan(beforeContinue + 1);
    const frames = await frameNumbers(page, uuid);
    // Checked over the whole folder: numbering has to go on from the last frame, with no gap where
    // the pause was.
    expect(consecutive(frames)).toBe(true);
    expect(await listFolder(page, ['documents', 'draft'])).toEqual([uuid]);

    await view.getByRole('button', { name: '停止' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => dialog.textContent()).toContain('确定要停止视频计时吗？');
    await dialog.getByRole('button', { name: '完成并记录时长' }).click();
    await expect.poll(async () => (await videoRows(page))[0]?.state).toBe(0);
    // The row has the same uuid as at the start, so stopping ends the existing period and does not
    // store another.
    expect((await videoRows(page))[0]).toMatchObject({ uuid, type: 4, state: 0, name: '视频打卡' });

    // the drafts page opens with the period's card
    const card = page.getByTestId('video-draft-card');
    await card.first().waitFor();
    expect(await card.count()).toBe(1);
    // A stopped period has a digit after its name, while a running one shows "正在计时..." there, as
    // the last test checks.
    await expect.poll(() => card.getByTestId('video-draft-title').textContent()).toMatch(/^视频打卡 \d/);
    const count = (await frameNumbers(page, uuid)).length;
    // Each frame stands for 500 ms and the part of a second is cut off: 7 frames are 3500 ms and
    // show as 3秒.
    expect(await card.getByTestId('video-draft-seconds').textContent()).toBe(`${Math.trunc((count * 500) / 1000)}秒`);
    await card.getByTestId('video-draft-thumbnail').waitFor();
    await expect.poll(() => page.getByTestId('video-timing-page').count()).toBe(0);
    await shot(page, 'video-drafts');

    // its menu deletes it, folder and all, once confirmed
    const title = await card.getByTestId('video-draft-title').textContent();
    await card.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByText('删除', { exact: true }).click();
    // The dialog's name contains the card's title, so the title has to be read before the deletion
    // is confirmed and the card disappears.
    const confirm = page.getByRole('dialog', { name: `确定要删除"${title}"吗？` });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: '删除' }).click();
    await page.getByTestId('video-drafts-empty').waitFor();
    expect(await listFolder(page, ['documents', 'draft'])).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opened again on a running period asks to continue, and "继续" numbers on after the frames there', async () => {
    const { page, errors } = await startedPhone();
    await openVideoPage(page);
    await videoPage(page).getByRole('button', { name: '点击开始录制' }).click();
    const uuid = await recordingUuid(page);
    await expect.poll(async () => (await frameNumbers(page, uuid)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

    // leaving by the back button keeps the period running
    await videoPage(page).getByRole('button', { name: '返回' }).click();
    const leave = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => leave.textContent()).toContain('确定要放弃当前录制吗？');
    await leave.getByRole('button', { name: '放弃' }).click();
    await expect.poll(() => toasts(page)).toContain('视频已经保存在草稿箱');
    // The page must be gone before the frames are counted, or one still being written could raise
    // the number during the wait.
    await expect.poll(() => page.getByTestId('video-timing-page').count()).toBe(0);
    const left = (await frameNumbers(page, uuid)).length;
    // Long enough for about two frames at the usual rate, so a recorder left running would show in
    // the count.
    await page.waitForTimeout(1200);
    // no page on screen, no frame
    expect((await frameNumbers(page, uuid)).length).toBe(left);
    // Leaving does not touch the row. Its state stays 1, and the question after the reload
    // concerns this same period.
    expect((await videoRows(page))[0]).toMatchObject({ state: 1 });

    // the app comes back to the running period and asks
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    const ask = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => ask.textContent(), { timeout: 15_000 }).toContain('视频录制中断，是否继续上次的计时？');
    await shot(page, 'video-interrupted');
    await ask.getByRole('button', { name: '继续' }).click();
    // data-recording shows that frames are being taken again, which goes further than the camera
    // being ready.
    await page.locator('[data-testid="video-timing-page"][data-recording]').waitFor({ timeout: 15_000 });
    // If numbering began again at 1, the old files would be overwritten and the count would not
    // grow, so this also shows that "继续" carries on after the last number.
    await expect.poll(async () => (await frameNumbers(page, uuid)).length, { timeout: 10_000 }).toBeGreaterThan(left + 1);
    expect(consecutive(await frameNumbers(page, uuid))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('in the timing drawer it records only while the drawer is open, and the me tab lists the drafts', async () => {
    const { page, errors } = await startedPhone();
    await openVideoPage(page);
    await videoPage(page).getByRole('button', { name: '点击开始录制' }).click();
    const uuid = await recordingUuid(page);
    await expect.poll(async () => (await frameNumbers(page, uuid)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await videoPage(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '放弃' }).click();
    // Looks only inside routes, so a video page in the drawer does not count here.
    await expect.poll(() => page.locator('[data-route] [data-testid="video-timing-page"][data-camera-ready]').count()).toBe(0);
    // Counts the video elements whose stream is still active. A stream turns inactive once all its
    // tracks have ended, so zero means that no video element shows a live camera any more.
    const liveStreams = () => page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => (v.srcObject as MediaStream | null)?.active).length);
    await expect.poll(liveStreams).toBe(0);

    // the drawer shows the running period's video page: it asks, then records on in the same folder
    await tabBar(page).getByRole('button', { name: '视频打卡' }).click();
    const ask = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => ask.textContent(), { timeout: 15_000 }).toContain('视频录制中断，是否继续上次的计时？');
    await ask.getByRole('button', { name: '继续' }).click();
    const inDrawer = page.locator('[data-bottom-drawer] [data-testid="video-timing-page"]');
    await page.locator('[data-bottom-drawer] [data-testid="video-timing-page"][data-recording]').waitFor({ timeout: 15_000 });
    const before = (await frameNumbers(page, uuid)).length;
    // Compared with a count taken after recording resumed, so the frames from before the drawer
    // was opened do not help it pass.
    await expect.poll(async () => (await frameNumbers(page, uuid)).length, { timeout: 10_000 }).toBeGreaterThan(before);
    // Exactly one: the stream of the closed route page must not still be running beside the
    // drawer's.
    expect(await liveStreams()).toBe(1);
    await shot(page, 'video-drawer');

    // leaving closes the drawer: no camera, no frames
    await inDrawer.getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '放弃' }).click();
    // The closed drawer is recognised by its state attribute, not by its absence from the
    // document.
    await expect.poll(() => page.locator('[data-bottom-drawer]').getAttribute('data-drawer-state')).toBe('closed');
    await expect.poll(liveStreams).toBe(0);
    const closed = (await frameNumbers(page, uuid)).length;
    await page.waitForTimeout(1200);
    // The count is taken only after the last stream has ended, so not even one late frame is
    // allowed here.
    expect((await frameNumbers(page, uuid)).length).toBe(closed);

    await tabBar(page).getByRole('button', { name: '我' }).click();
    await page.getByRole('button', { name: '视频草稿箱' }).click();
    const card = page.getByTestId('video-draft-card');
    await card.first().waitFor();
    // The period was left twice but never stopped, so its card still shows it as running.
    await expect.poll(() => card.getByTestId('video-draft-title').textContent()).toBe('视频打卡 正在计时...');
    await shot(page, 'video-drafts-running');
    expect(errors).toEqual([]);
  });
});
