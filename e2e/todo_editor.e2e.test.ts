/*
 * Drives the demo of to-do groups with a real keyboard and mouse, then reloads the page to see
 * what was stored. The helpers open a group's editor sheet, drag by screen coordinates and read
 * the names back from the editor or from the cards. Coordinates are measured just before they are
 * used, since rows move after a pin, a deletion or a sort. Reads that don't wait by themselves are
 * polled or come after a step that has settled the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

async function openDemo(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPhone();
  await page.goto(`${appUrl()}?demo=todo_groups`);
  await page.getByText('分组演示').waitFor();
  return { page, errors };
}

/**
 * Waits for the demo's heading again, because the card readers take what is there at that moment.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('分组演示').waitFor();
}

const card = (page: Page, name: string) => page.locator(`[data-testid="group-card"][data-name="${name}"]`);
/**
 * `allTextContents` doesn't wait for items to appear, so callers first close the sheet or reload.
 */
const cardItems = (page: Page, name: string) => card(page, name).locator('[data-testid="group-items"] li').allTextContents();
/**
 * Reads the inputs' live values, in document order. Rows that are not rendered are missing, so
 * this suits short lists only.
 */
const editorNames = (page: Page) => page.getByRole('textbox', { name: '待办名称' }).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

async function openEditor(page: Page, name: string): Promise<void> {
  await card(page, name).getByTestId('group-open').click();
  await page.getByRole('textbox', { name: '输入待办' }).waitFor();
  // Callers type or measure row positions as soon as this returns; the pause keeps that away from
  // the moment the field first appears.
  await page.waitForTimeout(450);
}

async function closeSheet(page: Page): Promise<void> {
  // Clicks near the top edge of the screen, outside the sheet, and returns only when no sheet is
  // left in the document.
  await page.mouse.click(195, 3);
  await expect.poll(() => page.locator('[data-sheet]').count()).toBe(0);
}

/** A mouse drag in small steps, as a finger would move. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Moves along a straight line in equal parts: 70 px in 12 steps is about 5.8 px each. The last
  // step, `i === steps`, lands exactly on the target before the release.
  for (let i = 1; i <= steps; i++) await page.mouse.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
  await page.mouse.up();
}

/**
 * The centre in viewport coordinates, as the mouse calls need them. An element without a box makes
 * this throw.
 */
async function centre(page: Page, locator: ReturnType<Page['locator']>): Promise<[number, number]> {
  const b = (await locator.boundingBox())!;
  return [b.x + b.width / 2, b.y + b.height / 2];
}

describe('the group editor in the browser', () => {
  it('titles typed fast with Enter right after each are stored whole, and a reload keeps them', async () => {
    const { page, errors } = await openDemo();
    await openEditor(page, '复习');
    const field = page.getByRole('textbox', { name: '输入待办' });
    // The keyboard types into whatever has the focus, so the field must have it before the first
    // key.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    const titles = ['背单词', 'read chapter 3', '整理错题本', 'math 12', '复习第二单元内容', 'abcd'];
    // no pause between the keys, Enter straight after the last one
    await page.keyboard.type(titles.join('\n') + '\n', { delay: 0 });
    await expect.poll(() => editorNames(page)).toEqual(titles);
    expect(await field.inputValue()).toBe('');
    await closeSheet(page);
    expect(await cardItems(page, '复习')).toEqual(titles);
    await reload(page);
    expect(await cardItems(page, '复习')).toEqual(titles);
    expect(errors).toEqual([]);
  });

  it('a long list follows its new items, and a handle drag there moves the row it holds', async () => {
    const { page, errors } = await openDemo();
    await openEditor(page, '运动');
    const titles = Array.from({ length: 40 }, (_, i) => `T${i + 1}`);
    await page.keyboard.type(titles.join('\n') + '\n', { delay: 0 });
    const rows = page.getByTestId('todo-editor-row');
    // A locator is looked up again at each use, so `last` means whichever row is last at that
    // time, not a fixed item.
    const last = rows.last();
    await expect.poll(() => last.getByRole('textbox', { name: '待办名称' }).inputValue()).toBe('T40');
    // only the rows near the view are there, and the newest is in sight
    expect(await rows.count()).toBeLessThan(40);
    // Takes 64 px from the row's top as its extent: a top at 780 or higher up keeps it within the
    // 844 px screen.
    await expect.poll(async () => (await last.boundingBox())!.y + 64 <= 844).toBe(true);
    const handle = await centre(page, last.getByRole('button', { name: '拖动排序' }));
    // 70 px up carries the row past one neighbour, so T40 ends up between T38 and T39.
    await drag(page, handle, [handle[0], handle[1] - 70]);
    await expect.poll(() => rows.nth(-2).getByRole('textbox', { name: '待办名称' }).inputValue()).toBe('T40');
    await closeSheet(page);
    expect((await cardItems(page, '运动')).slice(-3)).toEqual(['T38', 'T40', 'T39']);
    // Leaves time between the reorder and the reload; the rename test below reloads straight after
    // closing instead.
    await page.waitForTimeout(500);
    await reload(page);
    expect((await cardItems(page, '运动')).slice(-3)).toEqual(['T38', 'T40', 'T39']);
    expect(errors).toEqual([]);
  });

  it('an inline rename survives closing the sheet at once and a reload', async () => {
    const { page } = await openDemo();
    await openEditor(page, '运动');
    await page.keyboard.type('跑步\n', { delay: 0 });
    const name = page.getByRole('textbox', { name: '待办名称' }).first();
    await name.click();
    // Puts the caret behind the existing text, so the typed part is appended and the name becomes
    // "跑步五公里".
    await page.keyboard.press('End');
    await page.keyboard.type('五公里', { delay: 0 });
    await closeSheet(page);
    await reload(page);
    expect(await cardItems(page, '运动')).toEqual(['跑步五公里']);
  });

  it('pin, swipe-delete, the ring and the slider', async () => {
    const { page, errors } = await openDemo();
    await openEditor(page, '复习');
    // The "/5" in the last name sets a goal of five, which the ring further down shows as 0/5.
    await page.keyboard.type('A\nB\n背单词/5\n', { delay: 0 });
    await expect.poll(() => editorNames(page)).toEqual(['A', 'B', '背单词/5']);
    const rows = page.getByTestId('todo-editor-row');

    // a right swipe shows "置顶" and "设定目标"
    const [x, y] = await centre(page, rows.nth(2));
    // 240 px to the right uncovers the buttons; the row itself changes place only after the tap on
    // the pin.
    await drag(page, [60, y], [300, y]);
    await page.getByRole('button', { name: '置顶' }).click();
    await expect.poll(() => editorNames(page)).toEqual(['背单词/5', 'A', 'B']);

    // a long left swipe deletes
    // from the name, left of the handle
    const [, yb] = await centre(page, rows.nth(2));
    // `x` is still the centre measured before the pin, and only the height on screen is measured
    // again, for "B", now the third row. With a centre of 195 the drag runs from 295 to 5, far
    // enough to delete without a tap.
    await drag(page, [x + 100, yb], [5, yb], 16);
    await expect.poll(() => editorNames(page)).toEqual(['背单词/5', 'A']);

    // the ring opens the slider, which moves the state
    await page.getByRole('button', { name: '进度 0/5' }).click();
    const slider = page.getByRole('slider', { name: '进度' });
    await slider.waitFor();
    // The first row grows to 110 px to hold the slider. Measuring the slider earlier could give a
    // position it has already left.
    await expect.poll(async () => Math.round((await rows.first().boundingBox())!.height)).toBe(110);
    const box = (await slider.boundingBox())!;
    // Drags from the slider's left end to 80% of its width, which on a scale of five is state 4.
    await drag(page, [box.x + 2, box.y + box.height / 2], [box.x + box.width * 0.8, box.y + box.height / 2]);
    await expect.poll(() => page.getByRole('button', { name: '进度 4/5' }).count()).toBe(1);
    await closeSheet(page);
    await reload(page);
    expect(await cardItems(page, '复习')).toEqual(['背单词/5', 'A']);
    // The name keeps only the goal; the progress is stored apart from it and read here from the
    // item's state.
    expect(await card(page, '复习').locator('li').first().getAttribute('data-state')).toBe('4');
    expect(errors).toEqual([]);
  });

  it('a colour picked for a group stays after a reload; the default swatch clears it', async () => {
    const { page } = await openDemo();
    // Reads the colour afresh at each call, so it can be polled. `before` holds the default
    // without naming its value.
    const border = () => card(page, '购物').evaluate((e) => getComputedStyle(e).borderLeftColor);
    const before = await border();
    await card(page, '购物').getByRole('button', { name: '颜色' }).click();
    await page.getByText('选择颜色').waitFor();
    await page.getByRole('button', { name: 'red', exact: true }).click();
    await expect.poll(border).toBe('rgb(244, 67, 54)');
    await reload(page);
    expect(await border()).toBe('rgb(244, 67, 54)');
    await card(page, '购物').getByRole('button', { name: '颜色' }).click();
    await page.getByRole('button', { name: '默认' }).click();
    await expect.poll(border).toBe(before);
  });
});

describe('sorting and the recycle bin in the browser', () => {
  const order = (page: Page) => page.getByTestId('group-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

  it('sorts by handle and by swipe, kept after a restart', async () => {
    const { page, errors } = await openDemo();
    expect(await order(page)).toEqual(['复习', '运动', '购物']);
    await page.getByRole('button', { name: '排序' }).click();
    const rows = page.getByTestId('sort-row');
    await rows.first().waitFor();
    await page.waitForTimeout(500);
    const handles = page.getByRole('button', { name: '拖动排序' });
    const from = await centre(page, handles.first());
    const [, lastY] = await centre(page, handles.nth(2));
    // Released 20 px below the centre of the third handle, so the first row goes past both others
    // to the end.
    await drag(page, from, [from[0], lastY + 20], 16);
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['运动', '购物', '复习']);
    // a right swipe pins
    const [, y] = await centre(page, rows.nth(1));
    // After the drag the second row is 购物; pinning it puts it before 运动 and leaves the other two
    // in their order.
    await drag(page, [40, y], [300, y]);
    await rows.nth(1).getByRole('button', { name: '置顶' }).click();
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['购物', '运动', '复习']);
    await page.getByText('拖动把柄排序 右滑置顶 左滑回收').waitFor();
    // the numbers are written a moment after the tap; a reload may not cut them off
    await page.waitForTimeout(1000);
    await reload(page);
    expect(await order(page)).toEqual(['购物', '运动', '复习']);
    expect(errors).toEqual([]);
  });

  it('recycles groups (the badge grows), restores one and deletes another for good', async () => {
    const { page, errors } = await openDemo();
    const badge = page.getByTestId('trash-badge');
    expect(await badge.textContent()).toBe('0');
    await page.getByRole('button', { name: '排序' }).click();
    const rows = page.getByTestId('sort-row');
    await rows.first().waitFor();
    await page.waitForTimeout(500);
    // 复习 and then 运动, each the first row at the time
    for (const left of [2, 1]) {
      const [, y] = await centre(page, rows.first());
      // This left swipe of 180 px uncovers a button, and the row leaves only after the tap on it.
      await drag(page, [300, y], [120, y]);
      await rows.first().getByRole('button', { name: '移入回收站' }).click();
      // The next round measures the first row again, so the recycled one has to be gone by then.
      await expect.poll(() => rows.count()).toBe(left);
    }
    await reload(page);
    expect(await badge.textContent()).toBe('2');
    expect(await order(page)).toEqual(['购物']);
    await page.getByRole('button', { name: /回收站/ }).click();
    const cards = page.getByTestId('trashed-group');
    await expect.poll(() => cards.count()).toBe(2);
    // Cards are picked by their text, as restoring one shifts the other's position.
    await cards.filter({ hasText: '复习' }).getByRole('button', { name: '恢复' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    await cards.filter({ hasText: '运动' }).getByRole('button', { name: '彻底删除' }).click();
    await expect.poll(() => cards.count()).toBe(0);
    await reload(page);
    expect(await badge.textContent()).toBe('0');
    // back by its stored number
    expect(await order(page)).toEqual(['复习', '购物']);
    expect(errors).toEqual([]);
  });
});
