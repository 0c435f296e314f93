import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { clockStart, line, newPhone, touchDrag, type Point } from './helpers';
import { centre, lifted, longPressDrag, mouseLongPressDrag, openApp, row, seed, stored, type SeedGroup } from './todo_helpers';

/**
 * The tests name items by group and position: `ga-1` is the second item of `ga`, 听力.
 */
const GROUPS: SeedGroup[] = [
  { uuid: 'ga', name: '英语', items: [['背单词', 0], ['听力', 0]], decoration: 'teal' },
  { uuid: 'gb', name: '数学', items: [['刷题', 0]] },
];

const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`korvane.pref.${k}`), key);
/**
 * An item that is not stored gives undefined, which is not the 0 of an item without a plan, so a
 * lost item cannot pass for an unplanned one.
 */
const planned = async (page: Page, uuid: string) => (await stored(page, uuid))?.scheduledTime;

/** A touch that moves sideways at once, without a hold. */
async function sidewaysDrag(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: string, points: Point[]) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points.map(([x, y]) => ({ x, y })) });
  await send('touchStart', [from]);
  // `slice(1)` drops the starting point, which `touchStart` has already sent. The first move is
  // split off because the row must be lifted before the others follow.
  const [first, ...rest] = line(from, to, 15).slice(1);
  await send('touchMove', [first]);
  // The rest of the path is sent only when the row is up, so the drag cannot run ahead of the
  // page.
  await lifted(page);
  for (const p of rest) {
    await send('touchMove', [p]);
    await page.waitForTimeout(20);
  }
  // The finger rests at its goal for a moment, so the page has time to deal with the last move
  // before the drop.
  await page.waitForTimeout(100);
  await send('touchEnd', []);
}

/**
 * Returns when the board is there, which can be before it has stopped sliding. A caller that goes
 * on to touch it must wait for the animation.
 */
async function openBoard(page: Page): Promise<void> {
  await page.getByRole('button', { name: '计划视图' }).click();
  await page.locator('[data-plan-board]').waitFor();
}

describe('the plan board', () => {
  it('plans by dragging onto an hour, moves between hours, unplans on its card, clears and exits', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    await openBoard(page);
    // Opening the board already switches the preference on; no item has been planned yet.
    expect(JSON.parse(String(await pref(page, 'scheduling'))).v).toBe(true);
    await page.getByText('将左侧待办拖至右侧').waitFor();
    // the body slides in: a touch lands once it is in place
    await page.locator('[data-todo-body="plan"]').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));

    // a hold lifts the row; dropped on 09:00 it is planned there
    await longPressDrag(page, await centre(page, '[data-board-item="ga-0"]'), await centre(page, '[data-hour-slot="9"]'));
    // Bit 9 stands for 09:00, so the stored value is 512.
    await expect.poll(() => planned(page, 'ga-0')).toBe(1 << 9);
    await page.locator('[data-planned="9:ga-0"]').waitFor();

    // from 09:00 to 10:00: the plan moves
    await longPressDrag(page, await centre(page, '[data-planned="9:ga-0"]'), await centre(page, '[data-hour-slot="10"]'));
    // Exactly 1024: bit 9 is gone. Had the hour been added instead of moved, the value would be
    // 512 + 1024 = 1536.
    await expect.poll(() => planned(page, 'ga-0')).toBe(1 << 10);
    expect(await page.locator('[data-planned^="9:"]').count()).toBe(0);

    // back onto its group card, with the mouse: unplanned
    await mouseLongPressDrag(page, await centre(page, '[data-planned="10:ga-0"]'), await centre(page, '[data-board-group="ga"] [data-board-header]'));
    await expect.poll(() => planned(page, 'ga-0')).toBe(0);
    await expect.poll(() => page.locator('[data-planned]').count()).toBe(0);

    // a sideways move starts a drag at once; two items at 09:00 make that hour twice as high
    await sidewaysDrag(page, await centre(page, '[data-board-item="ga-1"]'), await centre(page, '[data-hour-slot="9"]'));
    await expect.poll(() => planned(page, 'ga-1')).toBe(1 << 9);
    await sidewaysDrag(page, await centre(page, '[data-board-item="gb-0"]'), await centre(page, '[data-hour-slot="9"]'));
    await expect.poll(() => planned(page, 'gb-0')).toBe(1 << 9);
    const nine = (await page.locator('[data-hour-slot="9"]').boundingBox())!.height;
    // Nothing is planned at 08:00, so that slot gives the height of a plain hour to compare with.
    const eight = (await page.locator('[data-hour-slot="8"]').boundingBox())!.height;
    // With 0 digits the ratio may be off by less than 0.5, which leaves room for borders and gaps.
    expect(nine / eight).toBeCloseTo(2, 0);

    // the divider moves the split
    const listWidth = async () => (await page.locator('[data-pane="list"]').boundingBox())!.width;
    const before = await listWidth();
    const [dx, dy] = await centre(page, '[data-split-divider]');
    await touchDrag(await page.context().newCDPSession(page), line([dx, dy], [dx + 60, dy], 10), { stepMs: 24 });
    // The finger moves 60 px, and the list has to gain more than 50 of them.
    await expect.poll(listWidth).toBeGreaterThan(before + 50);

    await page.getByRole('button', { name: '一键清空右侧' }).click();
    await expect.poll(async () => [await planned(page, 'ga-1'), await planned(page, 'gb-0')]).toEqual([0, 0]);
    expect(await page.locator('[data-planned]').count()).toBe(0);
    expect((await stored(page, 'ga-1'))?.isSync).toBe(0);

    // exit leaves the preference on: the board is back after a restart
    await page.getByRole('button', { name: '退出 计划模式' }).click();
    await page.locator('[data-todo-body="cards"]').waitFor();
    expect(JSON.parse(String(await pref(page, 'scheduling'))).v).toBe(true);
    await page.reload();
    // The board comes up without a tap on its button, so it was the stored preference that opened
    // it.
    await page.locator('[data-plan-board]').waitFor();
    expect(errors).toEqual([]);
  });

  it('"计划日期" from the item sheet writes a range into the name and the row shows it', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    await row(page, 'ga-1').locator('[data-item-name]').click();
    await page.locator('[data-todo-sheet="ga-1"]').getByText('计划日期').click();
    await page.locator('[data-page="schedule-todo"]').waitFor();
    // Shanghai's today, marked and chosen
    const now = new Date(clockStart() + 8 * 3_600_000);
    // The time was moved on by 8 hours, so the UTC getters read Shanghai's date in whatever zone
    // the test runs: 20:00 UTC on the 31st is already the 1st there.
    const [y, m, d] = [now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate()];
    const today = page.locator(`[data-day="${y}-${m}-${d}"]`);
    // A missing attribute would read as null, so these two checks show that both marks are
    // present.
    expect(await today.getAttribute('data-today')).toBe('');
    expect(await today.getAttribute('data-selected')).toBe('');
    // letting the one day go leaves nothing to confirm
    await today.click();
    await expect.poll(() => page.locator('[aria-disabled="true"]').count()).toBe(1);
    // a range in the next month
    await page.getByRole('button', { name: '下个月' }).click();
    // After December comes January of the next year; otherwise only the month goes up.
    const [ny, nm] = m === 12 ? [y + 1, 1] : [y, m + 1];
    // The 10th and the 20th exist in every month, so the test does not depend on the day it runs.
    await page.locator(`[data-day="${ny}-${nm}-10"]`).click();
    await page.locator(`[data-day="${ny}-${nm}-20"]`).click();
    // Only the two ends were tapped; a day between them is marked by the range itself.
    expect(await page.locator(`[data-day="${ny}-${nm}-15"]`).getAttribute('data-selected')).toBe('range');
    await page.getByRole('button', { name: '确定' }).click();
    // The stored name has two-digit months, unlike `data-day`: March is `03` in the name and `3`
    // in the attribute.
    const two = (n: number) => String(n).padStart(2, '0');
    await expect.poll(async () => (await stored(page, 'ga-1'))?.name).toBe(`听力(${ny}.${two(nm)}.10-${ny}.${two(nm)}.20)`);
    await row(page, 'ga-1').locator('.kv-todo-dates').waitFor();
    // The range is part of the stored name, but the row takes it out and shows it in an element of
    // its own.
    expect(await row(page, 'ga-1').locator('[data-item-name]').textContent()).toBe('听力');
    expect(errors).toEqual([]);
  });
});
