// The to-do tab's shared e2e steps: opening the app, seeding groups, reading rows and the drags.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, line, touchDrag, type Point } from './helpers';

/** An item as a name and a state, or as a row's fields over the defaults. */
export type SeedItem = [string, number] | (Record<string, unknown> & { name: string });

export interface SeedGroup {
  uuid: string;
  name: string;
  items: SeedItem[];
  decoration?: string;
}

/** Opens the app past the agreement dialog; with `prefs`, those preferences are there from the start. */
export async function openApp(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  if (Object.keys(prefs).length > 0) {
    await page.addInitScript((p) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify({ t: 'string', v }));
    }, prefs);
  }
  await page.goto(appUrl());
  await page.getByTestId('home-page').waitFor();
  await page.waitForFunction(() => !!window.__korvaneTest);
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('navigation', { name: '主页标签' }).waitFor();
}

/** Stores the groups (first shown first) and their items, then has the store read them. */
export async function seed(page: Page, groups: SeedGroup[]): Promise<void> {
  await page.evaluate(async (gs) => {
    const t = window.__korvaneTest!;
    const now = Date.now();
    for (const [gi, g] of gs.entries()) {
      await t.dbMobile.insert(
        'todo_list',
        { uuid: g.uuid, name: g.name, createTime: now, updateTime: now, userId: 1, isTrash: 0, type: 0, decoration: g.decoration ?? '', isSync: 1, isDeleted: 0, reorder: gs.length - gi },
        { conflict: 'replace' },
      );
      for (const [i, spec] of g.items.entries()) {
        const fields = Array.isArray(spec) ? { name: spec[0], state: spec[1] } : spec;
        await t.dbMobile.insert(
          'todo_item',
          { userId: 1, uuid: `${g.uuid}-${i}`, todoListUuid: g.uuid, createTime: now, updateTime: now, checkedTime: 0, scheduledTime: 0, startTime: 0, priority: 0, endTime: 0, imageUrl: '', state: 0, isTrash: 0, type: 0, isSync: 1, isDeleted: 0, reorder: i, count: 0, ...fields },
          { conflict: 'replace' },
        );
      }
    }
    await t.stores.todo.reloadTodoListShow();
    t.stores.todo.notifyListener();
  }, groups);
  await page.locator(`[data-todo-list="${groups[0].uuid}"]`).waitFor();
}

export const row = (page: Page, uuid: string) => page.locator(`[data-todo-item="${uuid}"]`);
export const stored = (page: Page, uuid: string) =>
  page.evaluate(async (u) => (await window.__korvaneTest!.dbMobile.query('todo_item', { where: 'uuid = ?', whereArgs: [u] }))[0] ?? null, uuid);
export const lastToast = (page: Page) => page.evaluate(() => window.__korvaneTest!.toastHistory().at(-1) ?? null);

/** Waits until the element stops moving: after a reload the cards still slide into their places. */
export async function settled(page: Page, selector: string): Promise<void> {
  let before = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await page.locator(selector).boundingBox());
      const still = now === before;
      before = now;
      return still;
    }, { interval: 100 })
    .toBe(true);
}

export async function centre(page: Page, selector: string): Promise<Point> {
  const box = (await page.locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** A touch swipe across most of the row, toward the end (dx > 0) or the start. */
export async function swipe(page: Page, uuid: string, dx: number, selector = `[data-todo-item="${uuid}"]`): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 10 : box.x + box.width - 10;
  await touchDrag(cdp, line([x, y], [x + dx, y], 12), { stepMs: 24, holdMs: 120 });
}

/** Waits for the long press to lift the row: a busy page can run the moves before its timer otherwise. */
export async function lifted(page: Page): Promise<void> {
  await page.locator('[data-drag-feedback]').waitFor({ timeout: 5000 });
}

/** A long press, then a move to `to` and a release there. */
export async function longPressDrag(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: string, points: Point[]) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points.map(([x, y]) => ({ x, y })) });
  await send('touchStart', [from]);
  await lifted(page);
  for (const p of line(from, to, 15).slice(1)) {
    await send('touchMove', [p]);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  await send('touchEnd', []);
}

/** The same with the mouse, whose release also clicks. */
export async function mouseLongPressDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await lifted(page);
  for (const p of line(from, to, 15).slice(1)) await page.mouse.move(...p);
  await page.waitForTimeout(100);
  await page.mouse.up();
}
