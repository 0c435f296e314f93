/*
 * Exercises the page from which a timing period is started, together with its floating mini timer
 * and the panel of friends who are focusing. Records are written straight into the page's database
 * or a fake server, the page is loaded or reloaded, and the displayed counts, names and times are
 * compared with them. Starting a period is checked in the opposite direction, from the controls to
 * the stored row. The mini timer test replaces the page's clock, so hours pass without real
 * waiting.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';
import { appUrl, newPhone } from './helpers';

const SHOTS = process.env.KORVANE_SHOTS_DIR;
/**
 * Usable on the test's side only: callbacks given to evaluate run in the browser and write the
 * number out.
 */
const MIN = 60_000;

/**
 * Waits for the database before the panel, so that a test may insert rows as soon as this returns.
 */
async function openDemo(page: Page): Promise<void> {
  await page.goto(`${appUrl()}?demo=finish`);
  await page.getByText('数据库已就绪').waitFor();
  await page.getByTestId('finish-page').waitFor();
}

/**
 * A finished period described relative to now. from is the larger number, because it lies further
 * back: from 11 to 1 is a ten-minute period that ended a minute ago.
 */
interface Seed {
  name: string;
  type: number;
  /** Minutes before now that the period began and ended. */
  from: number;
  to: number;
  /**
   * Left out, the record belongs to user 1, whose day the panel shows.
   */
  userId?: number;
  isDeleted?: number;
  /** Another day than today. */
  dayOffset?: number;
}

/** Stores finished records straight into the database, as earlier periods would have left them. */
async function seed(page: Page, rows: Seed[]): Promise<void> {
  await page.evaluate(async (list) => {
    const db = window.__korvaneTest!.dbMobile;
    const now = Date.now();
    // The added three hours make the day number change at 21:00 UTC, which is 05:00 in Shanghai.
    // At 14:30 there on 5 March 2024 it is 19787, while at 04:59 the same morning it is still
    // 19786.
    const today = Math.floor((now + 10_800_000) / 86_400_000);
    // Numbering restarts with every call, so a second call on the same page would reuse the uuids
    // from seed-0 onwards.
    let n = 0;
    for (const r of list) {
      await db.insert(
        'focus_time',
        {
          uuid: `seed-${n++}`,
          name: r.name,
          userId: r.userId ?? 1,
          startTime: now - r.from * 60_000,
          endTime: now - r.to * 60_000,
          scheduledTime: r.type === 0 ? 25 * 60_000 : 0,
          pauseStartTime: 0,
          pauseEndTime: 0,
          pauseTotalTime: 0,
          timeZone: 8,
          dayNum: today + (r.dayOffset ?? 0),
          state: 0,
          type: r.type,
          isSync: 1,
          isDeleted: r.isDeleted ?? 0,
          createTime: now,
          updateTime: now,
        },
        { conflict: 'replace' },
      );
    }
  }, rows);
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

describe('the start panel', () => {
  it('shows an empty day, then counts the day’s periods and offers the last one and the suggestions', async () => {
    const { page, errors } = await newPhone();
    await openDemo(page);
    expect(await text(page, 'today-count')).toBe('0 次');
    expect(await text(page, 'get-up-time')).toBe('未记录');
    // a fresh current record: no last-period card, but a rest is offered
    expect(await page.getByTestId('last-focus-time').count()).toBe(0);
    expect(await page.getByTestId('rest-card').count()).toBe(1);
    expect(await page.getByTestId('tile-grid').getAttribute('data-columns')).toBe('2');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/finish_empty.png` });

    // got up before the day's first period, wherever the clock stands
    const getUp = await page.evaluate(() => Math.floor((Date.now() - 130 * 60_000) / 1000) * 1000);
    // Formatted inside the page so that the browser's time zone applies, not that of the test
    // process.
    const getUpText = await page.evaluate((t) => new Date(t).toTimeString().slice(0, 8), getUp);
    // Four of these count: 背单词, 写作业, 视频打卡 and 读论文. The others fall out one by one for being a
    // rest, from the day before, deleted, or another user's.
    await seed(page, [
      { name: '背单词', type: 2, from: 120, to: 90 },
      { name: '写作业', type: 0, from: 80, to: 55 },
      { name: '视频打卡', type: 4, from: 50, to: 40 },
      { name: '休息', type: 1, from: 39, to: 34 },
      { name: '旧的', type: 2, from: 30, to: 20, dayOffset: -1 },
      { name: '删掉的', type: 2, from: 19, to: 15, isDeleted: 1 },
      { name: '别人的', type: 2, from: 14, to: 12, userId: 7 },
      { name: '读论文', type: 2, from: 11, to: 1 },
    ]);
    // the get-up record, stored with its own end time
    await page.evaluate(async (end) => {
      const db = window.__korvaneTest!.dbMobile;
      const today = Math.floor((Date.now() + 10_800_000) / 86_400_000);
      await db.insert('focus_time', { uuid: 'getup', name: '起床', userId: 1, startTime: end, endTime: end, scheduledTime: 0, pauseStartTime: 0, pauseEndTime: 0, pauseTotalTime: 0, timeZone: 8, dayNum: today, state: 0, type: 5, isSync: 1, isDeleted: 0, createTime: end, updateTime: end });
    }, getUp);

    // the loads run once per panel: a new panel reads the new rows
    expect(await text(page, 'today-count')).toBe('0 次');
    // Gives a new panel without reloading the page, so the seeded database stays as it is.
    await page.getByRole('button', { name: '重新载入' }).click();
    await expect.poll(() => text(page, 'today-count')).toBe('4 次');
    expect(await text(page, 'get-up-time')).toBe(getUpText);
    const last = page.getByTestId('last-focus-time');
    await last.waitFor();
    // 读论文 ended last, and its span from 11 to 1 minutes ago gives the ten minutes.
    expect(await last.textContent()).toContain('上次计时 10分钟');
    expect(await last.textContent()).toContain('读论文');
    await expect.poll(() => page.getByTestId('predict-card').count()).toBeGreaterThanOrEqual(3);
    // The rest was stored like the other periods, yet it must not be suggested as something to
    // start.
    const suggested = await page.getByTestId('predict-card').allTextContents();
    expect(suggested.join('|')).toContain('读论文');
    expect(suggested.join('|')).not.toContain('休息');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/finish_seeded.png`, fullPage: true });
    // The distance is larger than the content, and the browser stops at the end.
    await page.getByTestId('finish-page').locator('div').first().evaluate((el) => el.scrollTo(0, 10_000));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/finish_seeded_bottom.png` });

    // "25分钟" of a suggestion starts a pomodoro under that name
    await page.getByTestId('predict-card').filter({ hasText: '读论文' }).getByRole('button', { name: '25分钟' }).click();
    await expect.poll(() => text(page, 'timer')).toContain('读论文 · 计时中');
    // Seeded rows have state 0, so the filter on state 1 leaves the period just started. Its
    // planned length of 1,500,000 ms is 25 minutes.
    const stored = await page.evaluate(() =>
      window.__korvaneTest!.dbMobile.rawQuery("SELECT name, type, state, scheduledTime FROM focus_time WHERE state = 1", []),
    );
    expect(stored).toEqual([{ name: '读论文', type: 0, state: 1, scheduledTime: 1_500_000 }]);
    expect(errors).toEqual([]);
  });

  it('starts a pomodoro from its tile with the length picked on the wheels', async () => {
    const { page, errors } = await newPhone();
    await openDemo(page);
    await page.getByRole('button', { name: '番茄计时' }).click();
    const sheet = page.getByTestId('start-sheet');
    await sheet.waitFor();
    await sheet.getByLabel('计时名称').fill('背单词');
    // the name is typed in the app's font, not the field's own default
    const fonts = await sheet.getByLabel('计时名称').evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(document.body).fontFamily]);
    expect(fonts[0]).toBe(fonts[1]);
    const minutes = sheet.getByRole('spinbutton', { name: '分钟' });
    await minutes.focus();
    // Five presses bring the wheel to 30. The value is checked before starting, because a wheel
    // still turning could hand over another length.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => minutes.getAttribute('aria-valuenow')).toBe('30');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/finish_tomato_sheet.png` });
    await sheet.getByRole('button', { name: '开始' }).click();
    await expect.poll(() => text(page, 'timer')).toContain('背单词 · 计时中');
    // Read without a filter on purpose: nothing was seeded here, so the new period must be the one
    // row in the table.
    const rows = await page.evaluate(() =>
      window.__korvaneTest!.dbMobile.rawQuery('SELECT name, type, state, scheduledTime FROM focus_time', []),
    );
    expect(rows).toEqual([{ name: '背单词', type: 0, state: 1, scheduledTime: 30 * MIN }]);
    expect(errors).toEqual([]);
  });
});

describe('the mini timer', () => {
  it('appears, keeps time from the clock, pauses, resets and stays on the screen when dragged', async () => {
    const { page, errors } = await newPhone();
    // Must come before the page loads, so that the app takes its time and its timers from the
    // replaced clock from the beginning.
    await page.clock.install({ time: new Date('2024-03-05T14:30:00+08:00') });
    await openDemo(page);
    await page.getByRole('button', { name: '添加计时器' }).click();
    const timer = page.getByTestId('mini-timer');
    await timer.waitFor();
    const shown = () => page.getByTestId('mini-timer-text').textContent();
    expect(await shown()).toBe('0:00:00');

    // starts somewhere in the upper left quarter
    const box = (await timer.boundingBox())!;
    expect(box.width).toBe(200);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x).toBeLessThan(195);
    expect(box.y).toBeLessThan(422);

    await page.clock.runFor(5_000);
    await expect.poll(shown).toBe('0:00:05');
    await timer.getByRole('button', { name: '暂停' }).click();
    // A minute passes while paused and must not count: after the resume, two more seconds lead
    // from 5 to 7.
    await page.clock.runFor(60_000);
    expect(await shown()).toBe('0:00:05');
    await timer.getByRole('button', { name: '继续' }).click();
    await page.clock.runFor(2_000);
    await expect.poll(shown).toBe('0:00:07');
    // a late beat still shows the time of the wall clock
    await page.clock.runFor(3_600_000);
    await expect.poll(shown).toBe('1:00:07');

    await timer.getByRole('button', { name: '重置' }).click();
    expect(await shown()).toBe('0:00:00');
    // A reset also stops the timer: the button offers to continue, and the next three seconds
    // change nothing.
    await timer.getByRole('button', { name: '继续' }).waitFor();
    await page.clock.runFor(3_000);
    expect(await shown()).toBe('0:00:00');
    await timer.getByRole('button', { name: '继续' }).click();
    await page.clock.runFor(4_000);
    await expect.poll(shown).toBe('0:00:04');

    // a second one has its own stopwatch; closing it leaves the first
    await page.getByRole('button', { name: '添加计时器' }).click();
    await expect.poll(() => page.getByTestId('mini-timer').count()).toBe(2);
    // The first timer keeps its 4 seconds while the new one starts from zero, so they share no
    // state.
    expect(await page.getByTestId('mini-timer-text').allTextContents()).toEqual(['0:00:04', '0:00:00']);
    await page.getByTestId('mini-timer').last().getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('mini-timer').count()).toBe(1);
    expect(await shown()).toBe('0:00:04');

    // dragged far beyond the bottom right corner, it stops at the edges
    const at = (await timer.boundingBox())!;
    // Grabs the timer near its upper left and moves a short way before the long pull.
    await page.mouse.move(at.x + 60, at.y + 20);
    await page.mouse.down();
    await page.mouse.move(at.x + 100, at.y + 60, { steps: 3 });
    await page.mouse.move(2000, 3000, { steps: 5 });
    await page.mouse.up();
    const corner = (await timer.boundingBox())!;
    // The limits are the screen size less the timer's own 200 by 144, which gives 190 and 700.
    expect(corner.x).toBe(390 - 200);
    expect(corner.y).toBe(844 - 144);
    // and beyond the top left one
    await page.mouse.move(corner.x + 60, corner.y + 20);
    await page.mouse.down();
    await page.mouse.move(corner.x + 20, corner.y - 20, { steps: 3 });
    await page.mouse.move(-500, -500, { steps: 5 });
    await page.mouse.up();
    const origin = (await timer.boundingBox())!;
    expect(origin.x).toBe(0);
    expect(origin.y).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/finish_mini_timer.png` });

    expect(errors).toEqual([]);
  });
});

describe('the together panel', () => {
  it('shows five of seven focusing friends and lists them all in a sheet', async () => {
    const server = await new FakeServer().start(0);
    // The finally block stops the server even when an expectation throws, so a failed test leaves
    // none running.
    try {
      const { api, endpoints } = installMainApi(server);
      const me = api.addUser({ nickname: '我自己' });
      const token = api.issueToken(me.id);
      for (let i = 1; i <= 9; i++) {
        const friend = api.addUser({ nickname: `道友${i}` });
        // A follow is one string, the follower's id before the followed one's. Without it the
        // friend would not belong to this user's panel.
        endpoints.follows.add(`${me.id}:${friend.id}`);
        // the eighth sleeps, the ninth has just got up
        const type = i === 8 ? 3 : i === 9 ? 5 : 0;
        // State 1 with an end time of 0 describes a period still running.
        endpoints.addFocusTime(friend.id, { name: '学习', state: 1, type, endTime: 0 });
      }
      const { page, errors } = await newPhone();
      // URLSearchParams escapes the server's address, which contains characters that have a
      // meaning in a query.
      const q = new URLSearchParams({ server: api.baseUrl, uid: String(me.id), token });
      await page.goto(`${appUrl()}?demo=finish&${q}`);
      const pill = page.getByTestId('together-panel');
      await pill.waitFor();
      // the placeholder avatars carry their glyph's name as text
      expect(await pill.textContent()).toMatch(/^(person)*7位道友也在专注$/);
      // The label counts seven but five avatars are drawn; the sheet opened next has to show all
      // seven.
      expect(await pill.locator('[data-together-avatar]').count()).toBe(5);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/finish_together.png` });
      await pill.click();
      const grid = page.getByTestId('together-grid');
      await grid.waitFor();
      const cards = await grid.locator(':scope > div').allTextContents();
      // Picks the nickname out of the card's whole text. Comparing the full list checks the order
      // too, and that friends 8 and 9, whose types are not 0, are absent.
      expect(cards.map((t) => /道友\d/.exec(t)?.[0])).toEqual(['道友1', '道友2', '道友3', '道友4', '道友5', '道友6', '道友7']);
      if (SHOTS) {
        await page.waitForTimeout(400); // the sheet's slide
        await page.screenshot({ path: `${SHOTS}/finish_together_sheet.png` });
      }
      expect(errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});
