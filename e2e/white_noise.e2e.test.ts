/*
 * Drives one phone page through a white-noise session in a real browser and checks it from two
 * sides: the sheet's buttons, and the media elements and notifications recorded by a script
 * injected before the page loads. A seeded running focus row brings up the drawer from which the
 * sheet opens. The steps build on each other, so the notification count at the end includes the
 * one raised by the first close.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, clockStart, focusRow, insertFocusRows, newPhone, pastFirstLaunch, recordNotificationsAndAudio } from './helpers';

/** The started media elements of the white-noise set: file name, and whether it is sounding. */
const media = (page: Page) =>
  page.evaluate(() =>
    window.__media
      .filter((m) => m.src.includes('/sounds/white_noise/'))
      .map((m) => ({ file: m.src.split('/').pop()!, playing: !m.paused, time: m.currentTime })),
  );
const sheet = (page: Page) => page.getByTestId('audio-page');

/** A tap on the strip above the sheet closes it. */
async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 4);
  // Fires the page timers due within the next 500 ms, so the closing can finish before the sheet
  // is expected gone.
  await page.clock.runFor(500);
  await expect.poll(() => sheet(page).count()).toBe(0);
}
/**
 * Exact matching matters for one-character titles such as 鸟 or 海, which would otherwise match any
 * button name containing them.
 */
const sound = (page: Page, title: string) => sheet(page).getByRole('button', { name: title, exact: true });

describe('white noise', () => {
  it('plays three sounds together, goes on after the sheet closes with a notification, shows them again, and stops them all', async () => {
    const { context, page, errors } = await newPhone();
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
    await context.addInitScript(recordNotificationsAndAudio);
    await pastFirstLaunch(context);
    const start = clockStart();
    await page.clock.install({ time: start });
    await page.goto(appUrl());
    await page.waitForFunction(() => !!window.__korvaneTest?.pagesLoaded());
    // The day number is shifted by three hours (10,800,000 ms), so it steps up at 21:00 UTC rather
    // than at midnight UTC.
    const dayNum = Math.floor((start + 10_800_000) / 86_400_000);
    await insertFocusRows(page, [focusRow({ uuid: 'running-1', name: '读书', startTime: start - 60_000, endTime: 0, dayNum, state: 1, type: 2 })]);
    // The row is inserted into an already loaded page; the reload makes the app start with it
    // present.
    await page.reload();
    const drawer = page.locator('[data-bottom-drawer]');
    await drawer.locator('[data-timing-skin]').waitFor();

    await drawer.getByRole('button', { name: '白噪音', exact: true }).first().click();
    await sheet(page).waitFor();
    expect(await sheet(page).getByRole('button', { name: '停止播放' }).count()).toBe(0);
    for (const title of ['小雨', '鸟', '钢琴']) await sound(page, title).click();
    expect(await sheet(page).locator('[data-badge]').textContent()).toBe('3');
    for (const title of ['小雨', '鸟', '钢琴']) expect(await sound(page, title).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: 'test-results/white-noise.png' });

    // the second player of each sound joins three seconds later
    await page.clock.runFor(3_100);
    // Three sounds with two players each make six playing elements, while the set below reduces
    // them to three file names.
    await expect.poll(async () => (await media(page)).filter((m) => m.playing).length).toBe(6);
    expect([...new Set((await media(page)).map((m) => m.file))].sort()).toEqual(['forest_birds.m4a', 'meditation_piano.m4a', 'rain_light.m4a']);
    // real sound: their time moves on
    const before = await media(page);
    // Compares by index, so it relies on the recorded elements keeping their order between the two
    // readings.
    await expect.poll(async () => (await media(page)).every((m, i) => m.time > before[i].time)).toBe(true);

    // closed with the barrier: the sounds go on and say so
    await closeSheet(page);
    // Comparing the whole list also fails on a duplicate notification.
    await expect.poll(() => page.evaluate(() => window.__notes.filter((n) => n.tag === '0'))).toEqual([
      { title: '白噪音', tag: '0', body: '正在播放白噪音', data: 'white_noise' },
    ]);
    expect((await media(page)).every((m) => m.playing)).toBe(true);

    await drawer.getByRole('button', { name: '白噪音', exact: true }).first().click();
    await sheet(page).waitFor();
    for (const title of ['小雨', '鸟', '钢琴']) expect(await sound(page, title).getAttribute('aria-pressed')).toBe('true');
    // A sound that was not tapped guards against every button showing as pressed.
    expect(await sound(page, '海').getAttribute('aria-pressed')).toBe('false');

    await sheet(page).getByRole('button', { name: '停止播放' }).click();
    await expect.poll(async () => (await media(page)).filter((m) => m.playing).length).toBe(0);
    expect(await sheet(page).getByRole('button', { name: '停止播放' }).count()).toBe(0);
    expect(await sound(page, '小雨').getAttribute('aria-pressed')).toBe('false');

    // closed silent: no second notification
    await closeSheet(page);
    // Gives a late notification time to appear; the expected 1 is the earlier one.
    await page.clock.runFor(500);
    expect(await page.evaluate(() => window.__notes.filter((n) => n.tag === '0').length)).toBe(1);
    expect(errors).toEqual([]);
  });
});
