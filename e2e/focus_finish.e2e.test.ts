/*
 * Runs a one-minute pomodoro on a fake clock and follows what the page hands to the Notification
 * API and to media elements. A recorder injected before the app loads fills window arrays, which
 * the test reads back after each jump in time.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone, clockStart, recordNotificationsAndAudio } from './helpers';

/**
 * The test reads progress under tag 1927 and the finish under tag 0.
 */
const notes = (page: Page, tag: string) => page.evaluate((t) => window.__notes.filter((n) => n.tag === t), tag);

describe('a pomodoro reaching its end', () => {
  it('posts its progress, then the finish notification and the looping tone, until stopped', async () => {
    const { context, page, errors } = await newPhone();
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
    // Must precede goto, so that the app's first use of Notification or play already meets the
    // recording versions.
    await context.addInitScript(recordNotificationsAndAudio);
    await page.clock.install({ time: clockStart() });
    await page.goto(`${appUrl()}?demo=focus`);
    await page.getByText('数据库已就绪').waitFor();

    await page.getByRole('button', { name: '开始番茄 1 分钟' }).click();
    await expect.poll(() => page.getByTestId('timer').textContent()).toContain('背单词 · 计时中');
    expect(await page.getByTestId('drawer').textContent()).toBe('计时抽屉已打开');
    await page.clock.runFor(3_000);
    const progress = await notes(page, '1927');
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress[0]).toMatchObject({ title: '背单词', data: 'timer' });
    // About three of the sixty seconds have gone, so the latest text is near 00:57.
    expect(progress.at(-1)?.body).toMatch(/^00:5\d$/);
    expect(await notes(page, '0')).toEqual([]);

    // Together with the earlier 3 s this makes 61 s, just past the end of the minute.
    await page.clock.runFor(58_000);
    await expect.poll(async () => (await notes(page, '0')).length).toBeGreaterThanOrEqual(1);
    expect((await notes(page, '0'))[0]).toEqual({ title: '背单词 计时完成', tag: '0', body: undefined, data: 'timer' });
    const plays = await page.evaluate(() => window.__plays.filter((p) => !p.muted));
    expect(plays).toHaveLength(1);
    expect(plays[0].loop).toBe(true);
    // Only the path is compared because the app is served on a port picked at run time.
    expect(new URL(plays[0].src).pathname).toBe('/sounds/dingdang.m4a');
    await expect.poll(() => page.evaluate(() => window.__tone?.paused)).toBe(false);
    const progressAtEnd = (await notes(page, '1927')).length;

    await page.clock.runFor(3_000);
    // An unchanged count shows that progress notes ended with the period.
    expect((await notes(page, '1927')).length).toBe(progressAtEnd);
    expect(await page.evaluate(() => window.__plays.filter((p) => !p.muted).length)).toBe(1);

    await page.getByRole('button', { name: '停止' }).click();
    await page.getByText('🎉 计时完成').waitFor();
    await expect.poll(() => page.getByTestId('timer').textContent()).toContain('已停止');
    expect(await page.evaluate(() => window.__tone?.paused)).toBe(true);
    // The finish note may have been posted more than once by now, so the count is taken after
    // stopping and must then stay put.
    const finishCount = (await notes(page, '0')).length;
    await page.clock.runFor(5_000);
    expect((await notes(page, '0')).length).toBe(finishCount);

    expect(errors).toEqual([]);
  });
});
