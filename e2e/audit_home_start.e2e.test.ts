/*
 * Starts pomodoros the way a user does and follows each one to its results. `startedPhone` gets a
 * new phone past the agreement with host calls recorded, and `openPomodoroSheet` goes on to the
 * sheet; the tests set name and length there and press start. They then check the stored row, and
 * depending on the test the order of the host calls, the skin in the drawer, or what happens when
 * time runs out. The last test does its own start-up, because its clock and its recorders must be
 * in place before the app loads.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone, clockStart } from './helpers';

// The whole road of a start inside the real app: the home page's add button, the start panel in
// the drawer, the pomodoro sheet, the stored row, the host calls and the timing skin.

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
/**
 * Limited to the drawer, so a finish page shown elsewhere is not taken for this one.
 */
const panel = (page: Page) => page.locator('[data-bottom-drawer]').getByTestId('finish-page');

/**
 * `recordHost=1` makes the test hook keep the app's calls to its host, which are read back through
 * `host`.
 */
async function startedPhone() {
  const phone = await newPhone();
  const { page } = phone;
  await page.goto(`${appUrl()}?recordHost=1`);
  await page.getByTestId('home-page').waitFor();
  await page.waitForFunction(() => !!window.__korvaneTest);
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  await tabBar(page).waitFor();
  return phone;
}

async function openPomodoroSheet(page: Page) {
  await tabBar(page).getByRole('button', { name: '添加' }).click();
  // The panel inside is used only once the drawer reports being open, so the taps do not land on
  // something still moving.
  await expect.poll(() => page.locator('[data-bottom-drawer]').getAttribute('data-drawer-state')).toBe('opened');
  await panel(page).waitFor();
  expect(await panel(page).textContent()).toContain('未记录');
  // Forgets the calls made during start-up, so the list read later begins with this pomodoro.
  await page.evaluate(() => window.__korvaneTest!.host!.clear());
  await panel(page).getByRole('button', { name: '番茄计时', exact: true }).click();
  const sheet = page.getByTestId('start-sheet');
  await sheet.waitFor();
  // Lets the sheet come to rest before its wheels and buttons are used.
  await page.waitForTimeout(400);
  return sheet;
}

const storedRows = (page: Page) =>
  page.evaluate(() =>
    window.__korvaneTest!.dbMobile.rawQuery('SELECT name, type, state, isSync, userId, dayNum, scheduledTime FROM focus_time', []),
  );
/**
 * The day number moves on at 21:00 UTC, not at midnight: 3 h (10,800,000 ms) are added before
 * dividing by a day, so 21:00 on day 0 gives 86,400,000 / 86,400,000 = 1. It is worked out in the
 * page, on the clock the app uses.
 */
const today = (page: Page) => page.evaluate(() => Math.floor((Date.now() + 10_800_000) / 86_400_000));

describe('a first pomodoro from the add button of the home page', () => {
  it('opens the start panel, stores the default 25 minutes, tells the host, and shows the timing skin', async () => {
    const { page, errors } = await startedPhone();
    const sheet = await openPomodoroSheet(page);
    expect(await sheet.getByRole('spinbutton', { name: '小时' }).getAttribute('aria-valuenow')).toBe('0');
    // 0 h and 25 min is what the sheet offers untouched; the row below must hold it as 25 × 60,000
    // = 1,500,000 ms.
    expect(await sheet.getByRole('spinbutton', { name: '分钟' }).getAttribute('aria-valuenow')).toBe('25');
    await sheet.getByLabel('计时名称').fill('背单词');
    await sheet.getByRole('button', { name: '开始' }).click();

    await expect.poll(() => storedRows(page)).toHaveLength(1);
    // The full row of a start by someone not signed in: running, not yet synced, and under user id
    // 1.
    expect(await storedRows(page)).toEqual([
      { name: '背单词', type: 0, state: 1, isSync: 0, userId: 1, dayNum: await today(page), scheduledTime: 1_500_000 },
    ]);
    const methods: string[] = await page.evaluate(() => window.__korvaneTest!.host!.methods());
    expect(methods).toContain('syncTimer');
    expect(methods).toContain('refreshWidget');
    // The two checks above matter for this one: a missing call has index -1 and would pass as
    // "earlier".
    expect(methods.indexOf('syncTimer')).toBeLessThan(methods.indexOf('refreshWidget'));

    // the drawer now shows the running period's skin in place of the start panel
    await page.locator('[data-bottom-drawer] [data-timing-skin]').waitFor();
    await expect.poll(() => page.locator('[data-bottom-drawer] [data-name]').first().textContent()).toBe('背单词');
    // The skin replaces the start panel; both at once would mean the drawer kept the old content.
    await expect.poll(() => panel(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('with the minutes wheel turned to 0:30 stores 1,800,000 ms', async () => {
    const { page, errors } = await startedPhone();
    const sheet = await openPomodoroSheet(page);
    await sheet.getByLabel('计时名称').fill('读论文');
    const minutes = sheet.getByRole('spinbutton', { name: '分钟' });
    await minutes.focus();
    // Down raises the value: five presses from the default 25 give 30, stored as 30 × 60,000 =
    // 1,800,000 ms.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => minutes.getAttribute('aria-valuenow')).toBe('30');
    await sheet.getByRole('button', { name: '开始' }).click();
    await expect.poll(() => storedRows(page)).toHaveLength(1);
    expect((await storedRows(page))[0]).toMatchObject({ name: '读论文', type: 0, state: 1, scheduledTime: 1_800_000 });
    await page.locator('[data-bottom-drawer] [data-timing-skin]').waitFor();
    expect(errors).toEqual([]);
  });

  it('a 1-minute pomodoro reaches its end in the app: the finish notification and the looping tone', async () => {
    const { context, page, errors } = await newPhone();
    // Without this grant the browser would not show notifications for the app's origin.
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
    // Runs before the app's own scripts, so the app already finds the recording versions of
    // `Notification` and `play`.
    await context.addInitScript(() => {
      const w = window as unknown as { __notes: { title: string; tag?: string }[]; __tone?: HTMLMediaElement };
      w.__notes = [];
      const Real = window.Notification;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          // Noted before the real constructor runs, so the attempt is recorded even if that
          // throws.
          w.__notes.push({ title, tag: options?.tag });
          super(title, options);
        }
      };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Muted playback is left out; of the rest the latest element is kept, so its state can be
        // read at the end.
        if (!this.muted) w.__tone = this;
        // Passes on the real call and its promise, so the app behaves as if nothing were in
        // between.
        return play.call(this);
      };
    });
    await page.clock.install({ time: clockStart() });
    await page.goto(`${appUrl()}?recordHost=1`);
    await page.getByTestId('home-page').waitFor();
    await page.waitForFunction(() => !!window.__korvaneTest);
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
    await tabBar(page).waitFor();

    const sheet = await openPomodoroSheet(page);
    await sheet.getByLabel('计时名称').fill('背单词');
    const minutes = sheet.getByRole('spinbutton', { name: '分钟' });
    await minutes.focus();
    // Up lowers the value: 24 presses from 25 leave 1 minute.
    for (let i = 0; i < 24; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => minutes.getAttribute('aria-valuenow')).toBe('1');
    await sheet.getByRole('button', { name: '开始' }).click();
    await expect.poll(() => storedRows(page)).toHaveLength(1);
    expect((await storedRows(page))[0]).toMatchObject({ scheduledTime: 60_000, state: 1 });

    // Only notifications tagged "0" are taken; the recorder also keeps those with other tags.
    const finishes = () =>
      page.evaluate(() => (window as unknown as { __notes: { title: string; tag?: string }[] }).__notes.filter((n) => n.tag === '0'));
    // jumps rather than every beat: the end is read from the wall clock
    await page.clock.fastForward(20_000);
    // After the jump, the clock runs on normally for a moment, so that the app's repeated checks
    // fire and see the new time.
    await page.clock.runFor(1_500);
    // About 21.5 s of 60 have passed, so nothing may have been announced yet.
    expect(await finishes()).toEqual([]);
    // Brings the total to about 63 s with the run after it, just past the end of the minute.
    await page.clock.fastForward(40_000);
    await page.clock.runFor(1_500);
    await expect.poll(finishes).toContainEqual({ title: '背单词 计时完成', tag: '0' });
    await expect
      .poll(() => page.evaluate(() => {
        const t = (window as unknown as { __tone?: HTMLMediaElement }).__tone;
        // Just the path is compared, so the address the app is served from does not matter; null
        // means that no audible sound was started.
        return t ? { paused: t.paused, loop: t.loop, path: new URL(t.src).pathname } : null;
      }))
      .toEqual({ paused: false, loop: true, path: '/sounds/dingdang.m4a' });
    expect(errors).toEqual([]);
  });
});
