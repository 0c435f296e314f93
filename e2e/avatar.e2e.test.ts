// Changing the avatar: pick a photo, frame it, upload it to the fake object storage and register
// it with the fake main server; failures keep the old avatar and close the overlay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import type { MainApi } from '../test/server/main_api';
import { installObjectStorage, OSS_CDN_PATH, type ObjectStorage } from '../test/server/object_storage';
import { appUrl, clockStart, newPhone } from './helpers';

// avatars show https addresses only: the delivery host is routed to the fake storage
const CDN = 'https://cdn.korvane.test/';
/**
 * The old picture's address sits under the same prefix as uploaded ones, so the route in
 * openAvatarPage serves both, and this URL stands for "unchanged" in the failure tests.
 */
const OLD_AVATAR = `${CDN}${OSS_CDN_PATH}old.png`;
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];
const SHOTS = process.env.KORVANE_SHOTS_DIR;

/**
 * One server, one API and one storage serve the whole file. Users, uploads and recorded requests
 * pile up from test to test, so checks pick their own entries by user id, newest request or a
 * count taken beforehand.
 */
let server: FakeServer;
let api: MainApi;
let storage: ObjectStorage;

beforeAll(async () => {
  server = await new FakeServer().start(0);
  api = installMainApi(server).api;
  // the page's clock may be pinned: the storage judges expiry by the same clock
  const offset = clockStart() - Date.now();
  // A fixed offset keeps the storage clock running: if the page's clock starts an hour behind,
  // now() stays an hour behind real time and still advances.
  storage = installObjectStorage(server, { now: () => Date.now() + offset });
});
afterAll(() => server.stop());

/**
 * Adds a user with the old avatar, opens a new phone page and goes to the avatar settings. The
 * init script and the route must both be in place before goto, because the page may read its
 * preferences and load the avatar as soon as it starts. The user is created even when signedIn is
 * false; then just the sign-in parameters are left out of the address.
 */
async function openAvatarPage(signedIn: boolean): Promise<{ page: Page; errors: string[]; userId: number }> {
  const user = api.addUser({ nickname: '换头像' });
  user.avatarUrl = OLD_AVATAR;
  const { context, page, errors } = await newPhone();
  await context.addInitScript(
    ({ upload, cdn }) => {
      // Preferences are stored as JSON with a type tag t beside the value v, so a bare string here
      // would not have the shape used for the other one.
      localStorage.setItem('korvane.pref.ossUploadUrl', JSON.stringify({ t: 'string', v: upload }));
      localStorage.setItem('korvane.pref.ossCdnBase', JSON.stringify({ t: 'string', v: cdn }));
    },
    { upload: storage.uploadUrl, cdn: CDN + OSS_CDN_PATH },
  );
  await page.route(`${CDN}**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // The pathname starts with a slash, then the storage path, then the key, hence the 1 added to
    // the length. Decoding turns escaped characters back into the form used as the map key.
    const key = decodeURIComponent(path.slice(1 + OSS_CDN_PATH.length));
    // The old avatar is never put in the storage. It is drawn on request, so the storage holds
    // nothing that a test did not upload.
    const obj = key === 'old.png' ? { bytes: await oldAvatar(page), contentType: 'image/png' } : storage.objects.get(key);
    if (!obj) return route.fulfill({ status: 404 });
    return route.fulfill({ status: 200, body: obj.bytes, contentType: obj.contentType });
  });
  const q = signedIn
    ? new URLSearchParams({ server: api.baseUrl, uid: String(user.id), token: api.issueToken(user.id), avatar: OLD_AVATAR })
    : new URLSearchParams();
  await page.goto(`${appUrl()}?demo=avatar&${q}`);
  await page.getByText('打开头像设置').click();
  await page.getByText('头像设置').first().waitFor();
  return { page, errors, userId: user.id };
}

let oldAvatarBytes: Buffer | null = null;
async function oldAvatar(page: Page): Promise<Buffer> {
  // Drawn by the first page that asks and kept for the later tests. At 64 pixels wide it can't be
  // mistaken for a cropped upload, which must exceed 200.
  oldAvatarBytes ??= Buffer.from(await picture(page, 64, 64, 'image/png', '#2a6'));
  return oldAvatarBytes;
}

/** A picture drawn in the page: left half one colour, right half red. */
async function picture(page: Page, w: number, h: number, type: string, color: string): Promise<number[]> {
  return page.evaluate(
    async ({ w, h, type, color }) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, w / 2, h);
      ctx.fillStyle = '#d22';
      ctx.fillRect(w / 2, 0, w / 2, h);
      // The bytes leave the page as a plain array of numbers, which survives the serialisation of
      // evaluate's result; callers turn it back into a Buffer.
      return [...new Uint8Array(await (await c.convertToBlob({ type, quality: 0.95 })).arrayBuffer())];
    },
    { w, h, type, color },
  );
}

/** Picks a 4000×3000 photo and waits for the cropper. */
async function pickPhoto(page: Page): Promise<void> {
  const photo = Buffer.from(await picture(page, 4000, 3000, 'image/jpeg', '#36c'));
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('更换头像').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.locator('[data-crop-area] img').waitFor();
  // the page has slid in fully
  await expect.poll(async () => (await page.locator('[data-crop-area]').boundingBox())?.x).toBe(0);
}

/**
 * Presses the slider at the place for an angle from -180 to 180. The track is taken to start and
 * end 10 pixels inside the box. On a slider 340 pixels wide, 45 degrees is (45 + 180) / 360 =
 * 0.625 of 320, so x lies 210 pixels from the left edge.
 */
async function slideTo(page: Page, deg: number): Promise<void> {
  const box = (await page.getByRole('slider').boundingBox())!;
  const x = box.x + 10 + ((deg + 180) / 360) * (box.width - 20);
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

const toasts = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory());

describe('the avatar page', () => {
  it('crops a rotated, zoomed photo, uploads it as PNG and shows it as the new avatar', async () => {
    const { page, errors, userId } = await openAvatarPage(true);
    expect(await page.locator('[data-current-avatar] img').getAttribute('src')).toBe(OLD_AVATAR);
    await pickPhoto(page);
    expect(await toasts(page)).toContain('修改头像需要申请设备信息权限');

    const slider = page.getByRole('slider');
    await slideTo(page, 45);
    const first = Number(await slider.getAttribute('aria-valuenow'));
    // The pointer lands on a pixel, not on an exact angle, so a small miss is accepted, but the
    // value must be a whole degree. The label is then checked against the value really reached.
    expect(Number.isInteger(first) && Math.abs(first - 45) <= 2).toBe(true);
    expect(await slider.getAttribute('aria-valuetext')).toBe(`${first}.0°`);
    const area = (await page.locator('[data-crop-area]').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => page.locator('[data-crop-area] img').evaluate((e) => (e as HTMLElement).style.transform)).toMatch(/rotate\(-?\d+deg\)/);

    // undo brings back the unrotated, unscaled, centred picture
    const unmoved = 'translate(0px, 0px) rotate(0deg)';
    await page.getByRole('button', { name: '撤销' }).click();
    expect(await slider.getAttribute('aria-valuenow')).toBe('0');
    expect(await slider.getAttribute('aria-valuetext')).toBe('0.0°');
    const afterUndo = await page.locator('[data-crop-area] img').evaluate((e) => (e as HTMLElement).style.transform);
    // Just the start of the transform is compared, so whatever follows the rotation is left open
    // here.
    expect(afterUndo.startsWith(unmoved)).toBe(true);

    await slideTo(page, 90);
    const rotated = Number(await slider.getAttribute('aria-valuenow'));
    expect(Number.isInteger(rotated) && Math.abs(rotated - 90) <= 1).toBe(true);
    if (SHOTS) {
      // The shot needs the slider held down. Three quarters of a 340 pixel box is x = 255, about
      // 96 degrees by slideTo's formula, so the angle is set to 90 again before cropping.
      const box = (await slider.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);
      await page.mouse.down();
      await page.screenshot({ path: `${SHOTS}/avatar_crop.png` });
      await page.mouse.up();
      await slideTo(page, 90);
    }
    await page.getByRole('button', { name: '裁剪' }).click();
    await page.getByText('裁剪结果').waitFor();
    await page.locator('[data-crop-result]').waitFor();
    if (SHOTS) await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/avatar_result.png` }));
    await page.getByRole('button', { name: '确定' }).click();

    await page.getByTestId('demo-home').waitFor();
    await expect.poll(() => toasts(page)).toContain('修改成功');
    const keys = [...storage.objects.keys()].filter((k) => k.startsWith('avatars/'));
    const now = new Date(clockStart());
    // The folder uses the calendar month in Shanghai without a leading zero. For 17:00 UTC on 31
    // December 2025 it is already January there, which gives avatars/2026/1/ and then the user id.
    const month = new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric' }).formatToParts(now);
    const prefix = `avatars/${month.find((p) => p.type === 'year')!.value}/${month.find((p) => p.type === 'month')!.value}/${userId}/`;
    const key = keys.find((k) => k.startsWith(prefix))!;
    expect(key).toMatch(/\.jpg$/);
    const stored = storage.objects.get(key)!;
    // The key ends in .jpg whatever the content is, so the first four bytes are what proves that a
    // PNG was stored.
    expect([...stored.bytes.subarray(0, 4)]).toEqual(PNG_MAGIC);
    expect(stored.tag).toBe('avatar');
    // Requests of the whole file are recorded in one list; the last match belongs to this test.
    const change = server.requests.filter((r) => r.path.endsWith('account/avatar_change')).at(-1)!;
    expect(change.body).toEqual({ userId, url: CDN + OSS_CDN_PATH + key });
    // the cropped square is the frame at the device's pixel ratio
    const size = await page.evaluate(async (u) => {
      const b = await createImageBitmap(await (await fetch(u)).blob());
      return [b.width, b.height];
    }, CDN + OSS_CDN_PATH + key);
    expect(size[0]).toBe(size[1]);
    expect(size[0]).toBeGreaterThan(200);
    const home = page.getByTestId('demo-home');
    expect(await home.getAttribute('data-avatar-url')).toBe(CDN + OSS_CDN_PATH + key);
    // The loaded image must have the width of the uploaded one, which shows that the home page
    // really displays the new picture and not merely its address.
    await expect.poll(() => home.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(size[0]);
    expect(errors).toEqual([]);
  });

  // Each row breaks one of the two steps after confirming: the upload to the storage, or the
  // registration at the main server. The upload toast is matched by its beginning, the server's
  // message in full.
  it.each([
    ['a refused upload', () => void server.fail({ kind: 'http', httpStatus: 403, body: 'denied' }, 'oss/upload'), /^上传失败: /],
    ['a refused change', () => void server.fail({ kind: 'status', status: 400, message: '头像地址不正确' }, 'v2/account/avatar_change'), /^头像地址不正确$/],
  ])('%s keeps the old avatar and closes the overlay with its toast', async (_name, refuse, toast) => {
    const { page } = await openAvatarPage(true);
    await pickPhoto(page);
    await page.getByRole('button', { name: '裁剪' }).click();
    await page.locator('[data-crop-result]').waitFor();
    // Armed just before confirming, so that opening the page and cropping run undisturbed.
    refuse();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await toasts(page)).some((t) => toast.test(t))).toBe(true);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await toasts(page)).not.toContain('修改成功');
    expect(await page.getByText('裁剪结果').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('demo-home').getAttribute('data-avatar-url')).toBe(OLD_AVATAR);
    // The server outlives this test, and a failure left armed could hit the next one.
    server.clearFailures();
  });

  it('asks to sign in first when nobody is signed in', async () => {
    const { page } = await openAvatarPage(false);
    await pickPhoto(page);
    await page.getByRole('button', { name: '裁剪' }).click();
    await page.locator('[data-crop-result]').waitFor();
    // Earlier tests may have left objects behind, so the count is compared with itself rather than
    // with zero.
    const before = storage.objects.size;
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts(page)).toContain('请先登录！');
    expect(storage.objects.size).toBe(before);
  });
});
