/*
 * Drives the start demo in a real browser and follows each tap to what it leaves behind. A test
 * opens its own page through `openDemo`, starts a period from a sheet or a button, and then reads
 * two lines of the demo page: the running record and the stored database row. Those lines are
 * filled some time after the tap, so they are mostly polled rather than read once. Sheets get a
 * short pause after they appear, because they are visible while still moving. Several tests reload
 * the page to show that a running period comes back from storage, and compare the collected page
 * errors with an empty list at the end.
 */
import { describe, it, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

/** The browser's media permissions as not yet answered (the test browser grants them silently). */
function permissionsUnanswered(): void {
  // The original is kept, bound to its object, before it is replaced: called without its receiver
  // the browser method throws, and looked up later by name it would be the replacement calling
  // itself.
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = async (d: PermissionDescriptor) => {
    const real = await query(d);
    // Other permissions get the browser's real answer, so just these two look unanswered.
    if (d.name !== 'camera' && d.name !== ('microphone' as PermissionName)) return real;
    // `state` on a real status is a read-only getter, so it can't be assigned. An own property on
    // an object that inherits from the real status hides it.
    return Object.create(real, { state: { value: 'prompt' } });
  };
  // This function runs inside the page and shares no variables with the test, so the list hangs on
  // `window`, where `page.evaluate` can read it. The script runs again with each new document,
  // which empties the list.
  (window as unknown as { __asked: string[] }).__asked = [];
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (c?: MediaStreamConstraints) => {
    // One entry per call: a request that includes video counts as 'camera', even with audio beside
    // it, and one without video counts as 'microphone'. The real call still follows, so the page
    // gets its stream.
    (window as unknown as { __asked: string[] }).__asked.push(c?.video ? 'camera' : 'microphone');
    return gum(c);
  };
}

/**
 * Opens the demo page and returns once it reports its database as ready. A tap made earlier could
 * come before there is anything to store the record in.
 */
async function openDemo(opts: { unanswered?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await newPhone();
  // This has to come before `goto`: an init script acts only on documents loaded after it was
  // added.
  if (opts.unanswered) await context.addInitScript(permissionsUnanswered);
  await page.goto(`${appUrl()}?demo=start`);
  await page.getByText('数据库已就绪').waitFor();
  return { context, page, errors };
}

/**
 * This helper and the next take one reading of the text as it is at that moment, so callers wrap
 * them in `expect.poll` when the change may still be on its way.
 */
const running = (page: Page) => page.getByTestId('running-record').textContent();
const stored = (page: Page) => page.getByTestId('stored-row').textContent();
const sheet = (page: Page) => page.getByTestId('start-sheet');
const wheel = (page: Page, unit: '小时' | '分钟') => page.getByRole('spinbutton', { name: unit });
/**
 * `aria-valuenow` is text, hence the conversion: '25' becomes 25, which can be compared and used
 * in sums.
 */
const wheelValue = async (page: Page, unit: '小时' | '分钟') => Number(await wheel(page, unit).getAttribute('aria-valuenow'));
const toasts = (page: Page) => page.getByTestId('toast').allTextContents();

/** The number after `label` in the stored row's text. */
async function storedField(page: Page, label: string): Promise<number> {
  // The label goes into the pattern as it stands, so it must hold no regex signs. With the label
  // 计划, a row ending in "计划 1500000" gives 1500000. If the label isn't there the result is NaN,
  // which equals no expected number, so a poll simply tries again.
  const m = new RegExp(`${label} (-?\\d+)`).exec((await stored(page)) ?? '');
  return m ? Number(m[1]) : NaN;
}

async function openTomatoSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '番茄计时', exact: true }).click();
  // `waitFor` is content as soon as the sheet is visible, which is already the case during its
  // slide. Without the pause that follows, taps would aim at moving targets.
  await sheet(page).waitFor();
  // the sheet has risen
  await page.waitForTimeout(400);
}

describe('starting a pomodoro from its sheet', () => {
  it('with the wheels at their start: 25 minutes, running, stored, and back after a reload', async () => {
    const { page, errors } = await openDemo();
    await openTomatoSheet(page);
    expect(await wheelValue(page, '小时')).toBe(0);
    expect(await wheelValue(page, '分钟')).toBe(25);
    // empty name: focused at once
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('计时名称');

    // The keys go to whatever has the focus, so this relies on the focus check just above. Without
    // it the name could be typed into nothing.
    await page.keyboard.type('背单词');
    await page.getByRole('button', { name: '开始' }).click();
    // The last digit is left open, because the poll may see the record a few seconds after the
    // start. Anything under ten seconds passes.
    await expect.poll(() => running(page)).toMatch(/^背单词 · 番茄 · 计时中 · 0:00:0\d$/);
    // The planned length is in milliseconds: 25 minutes × 60 × 1000 = 1500000. The day number
    // depends on when the test runs, so any digits will do.
    await expect.poll(() => stored(page)).toMatch(/^名称 背单词 · 类型 0 · 状态 1 · 已同步 0 · 用户 1 · 日 \d+ · 计划 1500000$/);
    await expect.poll(() => page.getByTestId('drawer').textContent()).toBe('计时抽屉已打开');
    expect(await sheet(page).count()).toBe(0);
    await page.waitForTimeout(1200);
    // After the 1.2 seconds the last digit may no longer be 0, which shows that the display really
    // counts.
    expect(await running(page)).toMatch(/0:00:0[1-9]$/);

    // A reload drops everything held in memory, so the name, the state and the planned length seen
    // next must have come from storage.
    await page.reload();
    await page.getByText('数据库已就绪').waitFor();
    await expect.poll(() => running(page)).toMatch(/^背单词 · 番茄 · 计时中 · 0:00:0\d$/);
    await expect.poll(() => stored(page)).toContain('计划 1500000');
    // the timing view comes back with it
    await expect.poll(() => page.getByTestId('drawer').textContent()).toBe('计时抽屉已打开');
    expect(errors).toEqual([]);
  });

  it('the wheels follow the keyboard, the mouse wheel and the finger; the start takes what they show', async () => {
    const { context, page } = await openDemo();
    await page.getByRole('button', { name: '番茄：背单词' }).click();
    await sheet(page).waitFor();
    await page.waitForTimeout(400);
    // a suggested name is not focused
    expect(await page.getByLabel('计时名称').inputValue()).toBe('背单词');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).not.toBe('计时名称');

    // The keys act on the focused wheel. From 0, two presses down and one up go 1, 2, 1: down
    // raises the value and up lowers it.
    await wheel(page, '小时').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => wheelValue(page, '小时')).toBe(1);
    // Home and End jump to the two ends of the hours, 0 and 23. Each jump is awaited before the
    // next key, so that every step is checked from a known value.
    await page.keyboard.press('Home');
    await expect.poll(() => wheelValue(page, '小时')).toBe(0);
    await page.keyboard.press('End');
    await expect.poll(() => wheelValue(page, '小时')).toBe(23);
    // Five presses from 23 must arrive at 0 and stay there. With pages of five, for example, the
    // values would be 18, 13, 8, 3 and 0, the last step being cut short at the end of the list.
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await expect.poll(() => wheelValue(page, '小时')).toBe(0);
    // This leaves the hours at 1, which the planned length at the end of the test counts on.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => wheelValue(page, '小时')).toBe(1);

    // one notch of the mouse wheel is one minute
    const box = (await wheel(page, '分钟').boundingBox())!;
    // Mouse wheel events go to whatever lies under the pointer, so it has to be over the minutes
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => wheelValue(page, '分钟')).toBe(26);
    // Two notches in quick succession must both count: 26 goes back to 24. The finger's push below
    // starts from that value.
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await expect.poll(() => wheelValue(page, '分钟')).toBe(24);

    // a finger pushes the minutes up about two items; the wheel settles on one of them
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height - 10;
    // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
    // the browser's debugging protocol.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 10; i++) {
      // Ten moves of 8 pixels make 80 pixels, two items of the 40 pixels that the checks below
      // divide by. The finger moves up, so the values grow.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - 8 * i }] });
      await page.waitForTimeout(16);
    }
    // The finger rests before it lifts, so the release carries little speed of its own.
    await page.waitForTimeout(100);
    // A `touchEnd` must list no touch points: the list names the fingers still on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // settled: the middle item is exactly in the middle
    await expect.poll(() => wheel(page, '分钟').evaluate((el) => el.scrollTop % 40), { timeout: 5000 }).toBe(0);
    // A wheel that is still moving could pass a multiple of 40 by chance, so the position is
    // checked again after a pause.
    await page.waitForTimeout(300);
    await expect.poll(() => wheel(page, '分钟').evaluate((el) => el.scrollTop % 40)).toBe(0);
    const minutes = await wheelValue(page, '分钟');
    // Where the wheel comes to rest may vary a little, so the test asks only for more than 24 and
    // uses the value it read for the sum below.
    expect(minutes).toBeGreaterThan(24);

    // Enter in the name field starts the period just as the button does.
    await page.getByLabel('计时名称').press('Enter');
    await expect.poll(() => running(page)).toMatch(/^背单词 · 番茄 · 计时中/);
    // One hour plus the minutes shown, in milliseconds. With 26 minutes that is 3600000 + 1560000
    // = 5160000.
    await expect.poll(() => storedField(page, '计划')).toBe(3_600_000 + minutes * 60_000);
  });

  it('an empty name keeps the sheet open; a second start while one runs is refused', async () => {
    const { page } = await openDemo();
    await openTomatoSheet(page);
    await page.getByRole('button', { name: '开始' }).click();
    await expect.poll(() => toasts(page)).toContain('计时名称不能为空哦');
    // The toast has been seen by now, so the tap has been dealt with and a single count is enough.
    // The same sheet is then used for the valid start.
    expect(await sheet(page).count()).toBe(1);
    await page.getByLabel('计时名称').fill('背单词');
    await page.getByRole('button', { name: '开始' }).click();
    await expect.poll(() => running(page)).toMatch(/计时中/);

    await page.getByRole('button', { name: '收起' }).click();
    // Leaves time for the timing drawer to move away, as it could otherwise catch the next tap.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: '番茄计时', exact: true }).click();
    await expect.poll(() => toasts(page)).toContain('你正在计时！');
    expect(await sheet(page).count()).toBe(0);
  });
});

describe('the other starts', () => {
  it('a free period counts up without a planned length; a blank name is refused first', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: '自由计时' }).click();
    await sheet(page).waitFor();
    // A free period has no length to choose, so its sheet holds no wheels.
    expect(await page.getByRole('spinbutton').count()).toBe(0);
    // Three spaces make a name that isn't empty but is blank, so a plain check for the empty
    // string would let it through.
    await page.getByLabel('计时名称').fill('   ');
    await page.getByLabel('计时名称').press('Enter');
    await expect.poll(() => toasts(page)).toContain('请输入本次计时内容！');
    await page.getByLabel('计时名称').fill('写作');
    await page.getByLabel('计时名称').press('Enter');
    await expect.poll(() => running(page)).toMatch(/^写作 · 自由 · 计时中/);
    await expect.poll(() => stored(page)).toMatch(/类型 2 · 状态 1 · .* 计划 0$/);
    expect(errors).toEqual([]);
  });

  it('a rest keeps its length', async () => {
    const { page } = await openDemo();
    // No sheet comes between: the button starts the rest at once. Five minutes are 5 × 60 × 1000 =
    // 300000 in the stored row.
    await page.getByRole('button', { name: '休息 5 分钟' }).click();
    await expect.poll(() => running(page)).toMatch(/^休息 · 休息 · 计时中/);
    await expect.poll(() => stored(page)).toMatch(/名称 休息 · 类型 1 · 状态 1 .* 计划 300000$/);
    await expect.poll(() => page.getByTestId('drawer').textContent()).toBe('计时抽屉已打开');
  });

  it('sleep: the sleeping page with the good-night card over it, still sleeping after a reload', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: '起床 / 睡觉' }).click();
    await page.getByTestId('get-up-sleep-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.getByText('睡觉', { exact: true }).click();
    await page.getByTestId('sleeping-page').waitFor();
    await page.getByTestId('card-page').getByText('晚安').waitFor();
    await expect.poll(() => stored(page)).toMatch(/名称 睡觉 · 类型 3 · 状态 1 .* 计划 0$/);
    expect(await page.getByTestId('get-up-sleep-sheet').count()).toBe(0);
    // Closing the card must take away the card alone; the sleep goes on beneath it, as the reload
    // below shows.
    await page.getByTestId('card-page').getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('card-page').count()).toBe(0);

    await page.reload();
    // the restored sleep may cover the demo page at once: the text need only be there
    await page.getByText('数据库已就绪').waitFor({ state: 'attached' });
    await expect.poll(() => running(page)).toMatch(/^睡觉 · 睡觉 · 计时中/);
    await page.getByTestId('sleeping-page').waitFor();
    expect(errors).toEqual([]);
  });

  it('get-up: a zero-length record and the good-morning card; "取消" only closes the sheet', async () => {
    const { page } = await openDemo();
    await page.getByRole('button', { name: '起床 / 睡觉' }).click();
    await page.getByTestId('get-up-sleep-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.getByText('取消', { exact: true }).click();
    await expect.poll(() => page.getByTestId('get-up-sleep-sheet').count()).toBe(0);
    // This is the text of the row before anything was saved, so cancelling has stored nothing.
    expect(await stored(page)).toBe('未保存');

    await page.getByRole('button', { name: '起床 / 睡觉' }).click();
    await page.getByTestId('get-up-sleep-sheet').waitFor();
    await page.waitForTimeout(400);
    await page.getByText('起床', { exact: true }).click();
    await page.getByTestId('card-page').locator('[data-lunar-date]').waitFor();
    // A get-up is a moment, not a period: its record is stopped from the start and shows '--' in
    // place of a running time.
    await expect.poll(() => running(page)).toBe('起床 · 起床 · 已停止 · --');
    await expect.poll(() => stored(page)).toMatch(/名称 起床 · 类型 5 · 状态 0/);
  });

  it('video: explains the permissions first; "好的" asks and opens the video page', async () => {
    const { page } = await openDemo({ unanswered: true });
    await page.getByRole('button', { name: '视频打卡' }).click();
    const dialog = page.getByRole('dialog', { name: '权限申请' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('视频打卡需要相机、麦克风权限');
    // While the dialog is still waiting for its answer, nothing may have been requested. After
    // "好的" the list must begin with the camera and then the microphone, as two separate calls.
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([]);
    await dialog.getByRole('button', { name: '好的' }).click();
    await page.getByTestId('video-timing-page').waitFor();
    // asked before the page opened; the page then opens its camera itself
    expect((await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).slice(0, 2)).toEqual(['camera', 'microphone']);
    // the name shows with the camera view
    await expect.poll(() => page.getByTestId('video-timing-page').textContent()).toContain('练琴');
  });

  it('video with both permissions granted opens the page without asking', async () => {
    const { page } = await openDemo();
    await page.getByRole('button', { name: '视频打卡' }).click();
    await page.getByTestId('video-timing-page').waitFor();
    // The page is already open here, so a dialog that was going to come first would have been
    // seen.
    expect(await page.getByRole('dialog', { name: '权限申请' }).count()).toBe(0);
  });
});

describe('the sheet of a start', () => {
  it('slides up by its own height: seen from the first frames, in place at the end', async () => {
    const { page, errors } = await openDemo();
    // every frame from the tap on: where the sheet's top lies and how far its layer says it still has to go
    await page.evaluate(() => {
      const w = window as unknown as { __frames: { top: number; height: number; shift: number; at: number }[]; __settled: boolean };
      w.__frames = [];
      w.__settled = false;
      const t0 = performance.now();
      let still = 0;
      // records until the sheet has rested in place for a few frames, however slow the machine
      const tick = () => {
        // The test id sits on the content; the part that moves is the ancestor marked
        // `data-bottom-sheet`, so that one is measured.
        const el = document.querySelector<HTMLElement>('[data-testid="start-sheet"]')?.closest<HTMLElement>('[data-bottom-sheet]');
        if (el) {
          const r = el.getBoundingClientRect();
          // The share of its own height that the sheet still has to travel: 1 is wholly below its
          // place, 0 is in place. An unset property reads as an empty string and counts as 0.
          const shift = Number(getComputedStyle(el).getPropertyValue('--sheet-shift') || 0);
          w.__frames.push({ top: r.top, height: r.height, shift, at: performance.now() });
          // Counts frames at rest in a row; any frame with a shift starts the count again.
          still = shift === 0 ? still + 1 : 0;
        }
        // Giving up after ten seconds also sets the flag, so the test goes on to its own checks,
        // which then judge the frames recorded so far.
        if (still >= 5 || performance.now() - t0 > 10_000) w.__settled = true;
        else requestAnimationFrame(tick);
      };
      // The recorder must be running before the tap, or the first frames of the slide would be
      // missed.
      requestAnimationFrame(tick);
    });
    await page.getByRole('button', { name: '番茄计时', exact: true }).click();
    // The limit is longer than the recorder's own ten seconds, so the recorder has the first say
    // on when it is over.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __settled: boolean }).__settled), { timeout: 12_000 }).toBe(true);
    const frames = await page.evaluate(() => (window as unknown as { __frames: { top: number; height: number; shift: number }[] }).__frames);
    expect(frames.length).toBeGreaterThan(3);
    const last = frames[frames.length - 1];
    expect(last.shift).toBe(0);
    // At rest the sheet's bottom edge meets the bottom of the screen at 844, give or take half a
    // pixel.
    expect(last.top + last.height).toBeCloseTo(844, 0);
    // it starts just out of sight below its place, never lower, and each frame it lies exactly
    // as far below its place as the layer's share of its own height
    expect(frames[0].top).toBeLessThanOrEqual(844 + 1);
    // For a sheet 400 high that ends with its top at 444, a shift of 0.5 puts the top at 444 + 0.5
    // × 400 = 644. The tolerance allows for rounding.
    for (const f of frames) expect(Math.abs(f.top - (last.top + f.shift * last.height))).toBeLessThan(1.5);
    // At least one frame must show the sheet partly risen, so a sheet that jumps straight into
    // place fails.
    expect(frames.some((f) => f.shift > 0.2 && f.top < 844)).toBe(true);
    expect(errors).toEqual([]);
  });
});
