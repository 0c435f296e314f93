/*
 * Runs the timing page's demo in a browser and checks the count-down, the pauses and grace of
 * strict mode, the outcomes of the stop dialog, and the layout of name pill and tool bar. Tests
 * act through the page's buttons, through motion events and through the `__timing` hook, which
 * feeds proximity readings and returns the timer and the stored rows. Where time matters, a fake
 * clock is installed before the page opens; it runs on by itself until paused, and then moves only
 * when told. A timer state of 1 means running, 2 paused and 0 ended.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

// 2024-03-05 14:30:00 in Shanghai
const START = new Date('2024-03-05T14:30:00+08:00').getTime();
/**
 * The planned length in milliseconds: 25 minutes.
 */
const PLANNED = 1_500_000;

// the demo's hook: proximity(reading), timer(), rows()
interface TimingHook {
  /**
   * In the tests below a reading of 1 acts as covered and resumes the timer, and 0 as uncovered
   * and pauses it.
   */
  proximity(reading: number): void;
  /**
   * The fields are untyped, so callers cast what they use, such as `startTime` and
   * `pauseStartTime`.
   */
  timer(): Record<string, unknown>;
  rows(): Promise<Record<string, unknown>[]>;
}

async function openTiming(page: Page): Promise<void> {
  await page.goto(`${appUrl()}?demo=timing`);
  await page.locator('[data-timing-skin]').waitFor();
  // Wait for the fonts, so that screenshots and measurements are not taken with fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The attribute holds the clock's text in one piece, so nothing has to be put together from the
 * rolling digits.
 */
const clockText = (page: Page) => page.locator('[data-rolling-text]').getAttribute('data-rolling-text');
/**
 * The result is a copy sent out of the page, a snapshot of one moment. Polls therefore call this
 * again each time.
 */
const timer = (page: Page) => page.evaluate(() => (window as unknown as { __timing: TimingHook }).__timing.timer());
const rows = (page: Page) => page.evaluate(() => (window as unknown as { __timing: TimingHook }).__timing.rows());
/**
 * Gravity is put on the z axis alone: 9.8 stands for a phone lying face up, -9.8 for face down.
 * The value is passed as an argument because the function runs in the page and cannot see this
 * scope.
 */
const tilt = (page: Page, z: number) =>
  page.evaluate((v) => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: v } })), z);
const overlay = (page: Page) => page.locator('[data-pause-overlay]');

/** The remaining time of a count-down as the clock writes it. */
function countDownText(ms: number): string {
  // The duration is treated as a moment after the epoch and read in UTC, so no time zone offset
  // gets in. It works for less than 24 hours and drops part seconds: 1,494,400 ms gives 24:54, and
  // 65 minutes give 1:05:00.
  const d = new Date(ms);
  const h = d.getUTCHours();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h ? `${h}:` : ''}${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The clock beats every 500 ms: what it may show when `left` ms remain now. */
function lastBeatTexts(left: number): string[] {
  // The last beat may be up to 500 ms old, when more time was left. With 1,494,700 ms left the
  // clock may show 24:54, or still 24:55 from 1,495,200.
  return [countDownText(left), countDownText(left + 500)];
}

async function strictModeOn(page: Page): Promise<void> {
  await page.locator('[data-pill="严格模式"]').click();
  const dialog = page.getByRole('dialog', { name: '严格模式' });
  await expect.poll(() => dialog.textContent()).toContain('开启严格模式后，将启用翻转计时');
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * Pauses first and waits for state 2 before pressing stop. It needs the pause button, which is
 * missing under strict mode, so it only works with that mode off.
 */
async function openStopDialog(page: Page): Promise<void> {
  await page.locator('[data-control-button="pause"] [role="button"]').click();
  await expect.poll(async () => (await timer(page)).state).toBe(2);
  await page.locator('[data-control-button="stop"] [role="button"]').click();
  await page.getByRole('dialog', { name: '提示' }).waitFor();
}

describe('the timing page', () => {
  it('shows the started pomodoro live: its name and the time left from the wall clock', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    await openTiming(page);
    await page.clock.pauseAt(START + 5_000);
    // 600 ms is longer than one 500 ms beat, so the clock has been redrawn at least once since the
    // jump.
    await page.clock.runFor(600);
    const started = (await timer(page)).startTime as number;
    expect(started).toBeGreaterThanOrEqual(START);
    expect(await page.locator('[data-name]').textContent()).toBe('读书');
    // Time left is planned end minus now. If the period started at START + 1,000, that is
    // 1,501,000 - 5,600 = 1,495,400 ms, shown as 24:55.
    expect(lastBeatTexts(PLANNED + started - (START + 5_600))).toContain(await clockText(page));

    // ten minutes on, read from the clock and not from counted beats
    await page.clock.fastForward(10 * 60_000);
    // The jump fires each due timer at most once, so a clock that counted beats would lag far
    // behind here. The extra 600 ms allow a regular beat.
    await page.clock.runFor(600);
    expect(lastBeatTexts(PLANNED + started - (START + 5_600 + 10 * 60_000 + 600))).toContain(await clockText(page));
    expect(await page.locator('[data-timing-close]').count()).toBe(1);
    // The row is stored while the period is still running, with state 1; ending the period turns
    // it to 0.
    expect((await rows(page)).map((r) => [r.name, r.state])).toEqual([['读书', 1]]);

    await page.screenshot({ path: 'test-results/timing-running.png' });
    expect(errors).toEqual([]);
  });

  it('under strict mode pauses face up, shows the overlay and blinks, resumes face down or covered, and ends after the grace', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    await openTiming(page);
    await strictModeOn(page);

    // lying face up on the desk: paused at once, the overlay counts from 15
    await overlay(page).waitFor();
    // No motion or proximity event has been sent yet: switching the mode on is enough to pause a
    // phone that lies uncovered.
    expect((await timer(page)).state).toBe(2);
    expect(await page.locator('[data-pause-text]').innerText()).toBe('如果想继续计时\n请在 15 秒内盖住手机屏幕');
    expect(await page.locator('[data-timing-close]').count()).toBe(0);
    // no pause button under strict mode, only the stop
    expect(await page.locator('[data-control-button="pause"]').count()).toBe(0);
    await page.screenshot({ path: 'test-results/timing-strict-paused.png' });

    // from here on the clock moves only when told
    const pausedAt = (await timer(page)).pauseStartTime as number;
    // The page's clock has been running since it was installed, so its present time is read first
    // and the stop is set 100 ms ahead of it.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);

    // the home page's monitor flips the blink twice a second
    const opacities = new Set<string>();
    // Six steps of 250 ms cover 1.5 seconds. With a flip each half second, the samples are bound
    // to catch both opacities.
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(250);
      opacities.add(await page.locator('[data-number-time]').evaluate((e) => (e as HTMLElement).style.opacity));
    }
    expect([...opacities].sort()).toEqual(['0.5', '1']);
    // From the pause to now: the 100 ms up to the stop plus the 1,500 ms of the loop. If the pause
    // began 300 ms before `now`, 1,900 ms have passed and the overlay shows 14.
    const elapsed = now + 100 + 1_500 - pausedAt;
    expect(Number(await overlay(page).getAttribute('data-remaining'))).toBe(15 - Math.trunc(elapsed / 1000));

    // Each change of position is followed by a wait for its state, so the next event cannot
    // overtake the last one.
    await tilt(page, -9.8);
    await expect.poll(async () => (await timer(page)).state).toBe(1);
    await expect.poll(() => overlay(page).count()).toBe(0);
    await tilt(page, 9.8);
    await expect.poll(async () => (await timer(page)).state).toBe(2);
    // The phone still lies face up here, so covering it is enough to resume.
    await page.evaluate(() => (window as unknown as { __timing: TimingHook }).__timing.proximity(1));
    await expect.poll(async () => (await timer(page)).state).toBe(1);
    await page.evaluate(() => (window as unknown as { __timing: TimingHook }).__timing.proximity(0));
    await expect.poll(async () => (await timer(page)).state).toBe(2);
    await overlay(page).waitFor();

    // nothing covers it again: stopped and recorded once 16 s have passed
    await page.clock.runFor(15_000);
    // The grace starts over with this latest pause. The seconds used up by the first pause are not
    // carried along, or the period would have ended by now.
    expect((await timer(page)).state).toBe(2);
    await page.clock.runFor(1_500);
    await expect.poll(async () => (await timer(page)).state).toBe(0);
    await page.getByTestId('finish-page').waitFor();
    await expect.poll(() => page.getByText('🎉 计时完成').count()).toBeGreaterThan(0);
    // The period ran out of grace, yet its row is kept as a finished record and not marked
    // deleted.
    const [row] = await rows(page);
    expect(row).toMatchObject({ name: '读书', state: 0, isDeleted: 0 });
    expect(errors).toEqual([]);
  });

  it('switching strict mode off in its dialog resumes a paused period', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    await openTiming(page);
    await strictModeOn(page);
    await overlay(page).waitFor();
    await page.locator('[data-pill="严格模式"]').click();
    const dialog = page.getByRole('dialog', { name: '关闭严格模式' });
    await expect.poll(() => dialog.textContent()).toContain('关闭严格模式后，将禁止翻转计时，计时过程中将允许切换页面');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The phone was neither turned nor covered, so it is the switch itself that resumes the timer.
    await expect.poll(async () => (await timer(page)).state).toBe(1);
    await expect.poll(() => overlay(page).count()).toBe(0);
    await page.locator('[data-timing-close]').waitFor();
    // turning the phone over no longer pauses
    await tilt(page, -9.8);
    // Face down and then face up is the order that paused the timer while strict mode was on.
    await tilt(page, 9.8);
    await page.clock.runFor(500);
    expect((await timer(page)).state).toBe(1);
    expect(errors).toEqual([]);
  });

  it('without a proximity sensor refuses strict mode with a toast, and a stored one does not end the period', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    // The query leaves the device without a sensor but has strict mode already stored, the
    // combination under test.
    await page.goto(`${appUrl()}?demo=timing&proximity=none&strict=1`);
    await page.locator('[data-timing-skin]').waitFor();
    await page.clock.pauseAt(START + 5_000);
    await page.locator('[data-pill="严格模式"]').click();
    await page.getByText('此设备没有距离传感器，无法使用严格模式').waitFor();
    // The toast comes in place of the confirmation, so no dialog may be open.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // face up on the desk, nothing covering it: well past the 15 s grace it still runs
    await tilt(page, 9.8);
    // With the clock paused, these 20 seconds pass in full and exceed the 15 second grace.
    await page.clock.runFor(20_000);
    expect((await timer(page)).state).toBe(1);
    expect(await overlay(page).count()).toBe(0);
    expect(await page.locator('[data-control-button="pause"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('draws the emoji of a name side by side inside the name pill', async () => {
    const { page, errors } = await newPhone();
    await page.goto(`${appUrl()}?demo=timing&name=${encodeURIComponent('📚🍎🍊🍋🍉读书')}`);
    await page.locator('[data-name-edit-bar]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/timing-name-emoji.png' });
    // This function runs in the page, so it returns only plain values: DOM nodes could not be
    // handed back.
    const layout = await page.locator('[data-name-edit-bar] > div').evaluate((pill) => {
      const outer = pill.getBoundingClientRect();
      // what each element shows once every clipping box between it and the pill is applied
      const leaks: string[] = [];
      for (const el of pill.querySelectorAll<HTMLElement>('*')) {
        let r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Starting from its full box, the element is cut down by each clipping ancestor below the
        // pill. A box from 0 to 100 inside one from 10 to 60 ends up as 10 to 60.
        for (let up = el.parentElement; up && up !== pill; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const c = up.getBoundingClientRect();
          const left = Math.max(r.left, c.left);
          const top = Math.max(r.top, c.top);
          // The zero floor covers an element wholly outside its clipping box: the size becomes 0
          // instead of negative, and the check after the loop skips it as invisible.
          r = new DOMRect(left, top, Math.max(0, Math.min(r.right, c.right) - left), Math.max(0, Math.min(r.bottom, c.bottom) - top));
        }
        if (r.width === 0 || r.height === 0) continue;
        // Half a pixel is allowed on each side for fractional layout positions.
        if (r.left < outer.left - 0.5 || r.right > outer.right + 0.5 || r.top < outer.top - 0.5 || r.bottom > outer.bottom + 0.5) {
          // Tag and attribute names go into the list so that a failed comparison tells which
          // element sticks out.
          leaks.push(`${el.tagName} ${[...el.attributes].map((a) => a.name).join(' ')}`);
        }
      }
      const text = pill.querySelector<HTMLElement>('[data-emoji-square] > span')!;
      return { leaks, emoji: text.textContent, lineHeight: text.getBoundingClientRect().height, fontSize: parseFloat(getComputedStyle(text).fontSize) };
    });
    expect(layout.leaks).toEqual([]);
    expect(layout.emoji).toBe('📚🍎🍊🍋🍉');
    // one line: the parts are not stacked
    expect(layout.lineHeight).toBeLessThan(layout.fontSize * 2);
    // The leading emoji are split off into their own square, leaving just the text in the name.
    expect(await page.locator('[data-name]').textContent()).toBe('读书');
    expect(errors).toEqual([]);
  });

  it('stops early through the stop dialog and records the period', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    await openTiming(page);
    await page.clock.runFor(3 * 60_000);
    await openStopDialog(page);
    const dialog = page.getByRole('dialog', { name: '提示' });
    expect(await dialog.textContent()).toContain('确定要放弃计时吗？');
    await page.screenshot({ path: 'test-results/timing-stop-dialog.png' });
    await dialog.getByRole('button', { name: '提前完成并记录时长' }).click();

    await page.getByTestId('finish-page').waitFor();
    await expect.poll(() => page.getByText('🎉 计时完成').count()).toBeGreaterThan(0);
    const [row] = await rows(page);
    expect(row).toMatchObject({ name: '读书', state: 0, isDeleted: 0 });
    // A lower bound, not an exact value: the clock was never paused here, so it also ran on during
    // the clicks.
    expect((row.endTime as number) - (row.startTime as number)).toBeGreaterThanOrEqual(3 * 60_000);
    expect(errors).toEqual([]);
  });

  it('abandons through the stop dialog and leaves no counted record', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    await openTiming(page);
    await openStopDialog(page);
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '放弃本次计时(不记录时长)' }).click();

    await expect.poll(() => page.getByText('删除成功').count()).toBeGreaterThan(0);
    await page.getByTestId('finish-page').waitFor();
    const [row] = await rows(page);
    // Giving up does not remove the row: it stays with `isDeleted` set to 1, unlike the early
    // finish above, which leaves 0.
    expect(row).toMatchObject({ name: '读书', isDeleted: 1 });
    // The timer no longer holds a period; its type has gone to -1.
    expect((await timer(page)).type).toBe(-1);
    expect(errors).toEqual([]);
  });

  it('the cancel of the stop dialog leaves the period as it was', async () => {
    const { page, errors } = await newPhone();
    await page.clock.install({ time: START });
    await openTiming(page);
    await openStopDialog(page);
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Opening the dialog required a pause, and cancelling does not undo it: the timer stays paused
    // on the same page.
    expect((await timer(page)).state).toBe(2);
    expect(await page.locator('[data-timing-skin]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('"更多" of the compact tool bar offers the timer, the calculator and the flip clock, and closes with "取消"', async () => {
    const { page, errors } = await newPhone();
    await page.goto(`${appUrl()}?demo=timing&skin=simple`);
    await page.locator('[data-tool-bar-simple]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/timing-simple-skin.png' });
    await page.locator('[data-tool-bar-simple]').getByText('更多').click();
    const sheet = page.locator('[data-action-sheet="更多"]');
    await sheet.waitFor();
    // Comparing the complete list fixes the order too, with 取消 as the last button.
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['计时器', '计算器', '翻页时钟', '取消']);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
