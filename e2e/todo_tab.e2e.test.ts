/*
 * Runs the to-do tab of the whole app with touch and mouse, covering item rows, the item sheet,
 * menus and the three arrangements. A test opens the app and, as a rule, seeds groups straight
 * into its database. It then acts on the screen and checks the result there and often in the
 * stored row as well. The helpers reach the database, toasts and timer through
 * `window.__korvaneTest`, so the app must be open before they are called. Changes reach the screen
 * and the database at different times, which is why many checks poll.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone } from './helpers';
import { centre, longPressDrag, mouseLongPressDrag, openApp, row, seed, settled, stored, swipe, lastToast, type SeedGroup } from './todo_helpers';
import { FakeServer } from '../test/server/fake_server';
import { installMainApi } from '../test/server/main_endpoints';

/**
 * `seed` names each item after its group and index, so `ga-0` is 背单词/5 at state 2 and `gb-1` is
 * 复习. The tests rely on these positions; inserting an item earlier in a list would shift them. The
 * first group gets the higher sort number and is shown first.
 */
const GROUPS: SeedGroup[] = [
  { uuid: 'ga', name: '英语', items: [['背单词/5', 2], ['听力', 0], ['阅读', 0]], decoration: 'teal' },
  { uuid: 'gb', name: '数学', items: [['刷题', 0], ['复习', 0]] },
];

describe('item rows', () => {
  it('a right swipe adds a check (3/5), a left swipe at 0 opens the plan board', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    // One swipe adds a single check, here from 2 to 3 of the goal of 5.
    await swipe(page, 'ga-0', 150);
    await expect.poll(() => row(page, 'ga-0').locator('[data-task-alt]').textContent()).toBe('3/5');
    expect((await stored(page, 'ga-0'))?.state).toBe(3);
    // the row slides back
    await expect.poll(async () => (await row(page, 'ga-0').boundingBox())!.x).toBeLessThan(40);
    // The touch that ends the swipe must not also count as a tap, which would open the item's
    // sheet.
    expect(await page.locator('[data-todo-sheet]').count()).toBe(0);
    // 听力 stands at 0, so there is no check to take back and the left swipe leads to the plan
    // board; the stored state stays 0.
    await swipe(page, 'ga-1', -150);
    await page.locator('[data-todo-body="plan"]').waitFor();
    expect((await stored(page, 'ga-1'))?.state).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the secondary button toggles once and opens no sheet', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    const [x, y] = await centre(page, '[data-todo-item="gb-0"] [data-item-name]');
    await page.mouse.move(x, y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    await expect.poll(async () => (await stored(page, 'gb-0'))?.state).toBe(1);
    // Time for a second, late toggle to arrive: the press and the release are separate events, and
    // handling both would change the state again.
    await page.waitForTimeout(400);
    expect((await stored(page, 'gb-0'))?.state).toBe(1);
    expect(await page.locator('[data-todo-sheet]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('an item dropped on the lower half of another group’s first row is at position 1 after a reload', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    const from = await centre(page, '[data-todo-item="ga-2"] [data-item-name]');
    const box = (await page.locator('[data-todo-item="gb-0"]').boundingBox())!;
    // Three quarters down the row is past its middle: with a top of 200 and a height of 40 the
    // drop is at 230, beyond 220. That places the item after 刷题 instead of before it.
    await longPressDrag(page, from, [box.x + box.width / 2, box.y + box.height * 0.75]);
    // The reload would prove nothing about storage if it came before the item's new group was
    // written.
    await expect.poll(async () => (await stored(page, 'ga-2'))?.todoListUuid).toBe('gb');
    await page.reload();
    // the start chain reloads the lists once more; a press on a row it replaces would be lost
    await page.locator('[data-pages-loaded]').waitFor();
    await page.locator('[data-todo-list="gb"]').waitFor();
    const names = await page.locator('[data-todo-list="gb"] [data-item-name]').allTextContents();
    expect(names).toEqual(['刷题', '阅读', '复习']);
    expect(await page.locator('[data-todo-list="ga"] [data-item-name]').allTextContents()).toEqual(['背单词', '听力']);

    // within one group with the mouse, onto the upper half of the first row; the release opens no editor
    const frames = await page.locator('[data-scaffold]').count();
    // The press and the drop use measured coordinates, which would be out of date while the cards
    // are still sliding.
    await settled(page, '[data-todo-list="gb"]');
    // An item keeps its uuid when it moves: `gb-1` is still 复习, though it is third now that 阅读
    // (`ga-2`) sits between. Dropped a quarter of the way down the first row, it goes before it.
    const last = await centre(page, '[data-todo-item="gb-1"] [data-item-name]');
    const first = (await page.locator('[data-todo-item="gb-0"]').boundingBox())!;
    await mouseLongPressDrag(page, last, [first.x + first.width / 2, first.y + first.height * 0.25]);
    await expect.poll(() => page.locator('[data-todo-list="gb"] [data-item-name]').allTextContents()).toEqual(['复习', '刷题', '阅读']);
    // Gives an editor opened by the release time to show before the count is compared.
    await page.waitForTimeout(600);
    expect(await page.locator('[data-scaffold]').count()).toBe(frames);
    expect(errors).toEqual([]);
  });
});

describe('the item sheet', () => {
  it('renames keeping goal and dates, and deletes', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    // The name carries a goal of 3 and a date behind the title itself.
    await seed(page, [{ uuid: 'g', name: '计划', items: [['考试/3(2031.6.8)', 1], ['旧事', 0]] }]);
    await row(page, 'g-0').click();
    const sheet = page.locator('[data-todo-sheet="g-0"]');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '重命名' }).click();
    const field = page.getByRole('dialog', { name: '重命名' }).getByRole('textbox');
    // Only the bare title is filled in; the stored name must have the goal and date put back after
    // it. The pattern below accepts the month and day with or without a leading zero.
    await field.fill('期末考试');
    await page.getByRole('dialog', { name: '重命名' }).getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await stored(page, 'g-0'))?.name).toMatch(/^期末考试\/3\(2031\.0?6\.0?8\)$/);
    await expect.poll(() => page.locator('[data-todo-sheet]').count()).toBe(0);

    await row(page, 'g-1').click();
    await page.locator('[data-todo-sheet="g-1"]').getByRole('button', { name: '删除' }).click();
    // Deleting marks the stored row and keeps it in the table, so it can still be queried while
    // its row on the screen disappears.
    await expect.poll(async () => (await stored(page, 'g-1'))?.isDeleted).toBe(1);
    await expect.poll(() => row(page, 'g-1').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('refuses timing while a period is paused, and free timing starts a period named after the item', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    // Sets the timer's state directly, without having run a period: 2 stands for paused, 0 lets a
    // new one start and 1 is running.
    await page.evaluate(() => (window.__korvaneTest!.mTimer().state = 2));
    await row(page, 'gb-1').click();
    const sheet = page.locator('[data-todo-sheet="gb-1"]');
    await sheet.getByRole('button', { name: '番茄计时' }).click();
    await expect.poll(() => lastToast(page)).toBe('你正在计时！');
    await sheet.getByRole('button', { name: '自由计时' }).click();
    // Both refusals show the same text, so the last toast can't tell the second from the first;
    // counting them in the history can.
    expect(await page.evaluate(() => window.__korvaneTest!.toastHistory().filter((t) => t === '你正在计时！').length)).toBe(2);
    await page.evaluate(() => (window.__korvaneTest!.mTimer().state = 0));
    await sheet.getByRole('button', { name: '自由计时' }).click();
    // The period takes its name from the item whose sheet is open, `gb-1`.
    await expect.poll(() => page.evaluate(() => [window.__korvaneTest!.mTimer().name, window.__korvaneTest!.mTimer().state])).toEqual(['复习', 1]);
    expect(errors).toEqual([]);
  });
});

/**
 * Opens one group's menu and returns it. The menu is looked up in the whole page, not inside the
 * card, so one that is still closing could be taken for the new one.
 */
async function groupMenu(page: Page, uuid: string) {
  // the last menu is gone first
  await expect.poll(() => page.getByRole('menu').count()).toBe(0);
  await page.locator(`[data-todo-list="${uuid}"]`).getByRole('button', { name: '菜单' }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu;
}

describe('the group menu', () => {
  it('renames, resets daily, clones, copies, shares and recycles', async () => {
    const { context, page, errors } = await newPhone();
    // The test reads the clipboard from within the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await seed(page, GROUPS);

    await (await groupMenu(page, 'gb')).getByRole('menuitem', { name: '重命名' }).click();
    const dialog = page.getByRole('dialog', { name: '重命名分组' });
    await dialog.getByRole('textbox').fill('代数');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('[data-todo-list="gb"] [data-group-name]').textContent()).toBe('代数');

    // Daily reset is an on/off entry, so its role differs from that of the other entries.
    await (await groupMenu(page, 'gb')).getByRole('menuitemcheckbox', { name: '每日重置' }).click();
    await page.locator('[data-todo-list="gb"] [data-daily-tag]').waitFor();
    expect(await lastToast(page)).toBe('每日重置已开启');

    await (await groupMenu(page, 'gb')).getByRole('menuitem', { name: '复制内容' }).click();
    await expect.poll(() => lastToast(page)).toBe('复制成功');
    // The copied text is the group's current name with a colon, then one item to a line, with a
    // line break after the last. The name is the one given by the rename above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('代数:\n刷题\n复习\n');

    // Sharing produces the same text and the same toast as copying. Replacing the clipboard first
    // makes sure that the next check sees what sharing wrote.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await (await groupMenu(page, 'gb')).getByRole('menuitem', { name: '分享' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('代数:\n刷题\n复习\n');
    expect(await lastToast(page)).toBe('复制成功');

    await (await groupMenu(page, 'gb')).getByRole('menuitem', { name: '克隆' }).click();
    await expect.poll(() => page.locator('[data-group-name]').allTextContents()).toEqual(expect.arrayContaining(['代数', '代数', '英语']));

    await (await groupMenu(page, 'ga')).getByRole('menuitem', { name: '移至回收站' }).click();
    await expect.poll(() => page.locator('[data-trash-badge]').textContent()).toBe('1');
    expect(await page.locator('[data-todo-list="ga"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the header and the page menu', () => {
  // The title is itself the button that switches, and its name changes with the list: 待办 leads to
  // the done list and 已办 back to the cards.
  it('the title turns to the done list without actions, and back', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    await page.getByRole('button', { name: '待办' }).click();
    await page.locator('[data-todo-body="done"]').waitFor();
    expect(await page.locator('[data-todo-title]').textContent()).toBe('已办');
    expect(await page.locator('[data-app-bar-actions]').count()).toBe(0);
    await page.getByRole('button', { name: '已办' }).click();
    await page.locator('[data-todo-body="cards"]').waitFor();
    expect(await page.locator('[data-app-bar-actions] [role="button"]').count()).toBe(4);
    expect(errors).toEqual([]);
  });

  it('has six entries signed out and eight signed in', async () => {
    const server = await new FakeServer().start(0);
    // The server is stopped in `finally`, so a failed check doesn't leave it running.
    try {
      const { api } = installMainApi(server);
      const me = api.addUser({ nickname: '我' });
      const token = api.issueToken(me.id);
      const out = await newPhone();
      await openApp(out.page);
      await out.page.getByRole('button', { name: '更多' }).click();
      expect(await out.page.getByRole('menu').locator('button').count()).toBe(6);

      const inside = await newPhone();
      // Preferences are strings, so the user is turned into JSON here, and `openApp` wraps that
      // string once more. They are written before the app's own scripts run, so the app starts
      // already signed in.
      await openApp(inside.page, { baseUrl: api.baseUrl, userInfo: JSON.stringify({ id: me.id, token, nickname: '我' }) });
      // Checks that the user store exists and that the sign-in is still kept after the start,
      // before the menu is opened.
      await expect.poll(() => inside.page.evaluate(() => window.__korvaneTest!.stores.user && !!localStorage.getItem('korvane.pref.userInfo'))).toBe(true);
      await inside.page.getByRole('button', { name: '更多' }).click();
      const names = await inside.page.getByRole('menu').locator('button').allTextContents();
      expect(names.length).toBe(8);
      // The two entries beyond the first six are the signed-in ones. Lowercase Latin letters and
      // underscores in a button's text are dropped first, so "abc_d立即同步" would compare as "立即同步".
      expect(names.slice(6).map((n) => n.replace(/[a-z_]/g, ''))).toEqual(['立即同步', '从云端恢复列表']);
      expect(out.errors).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('"全部完成" and "回收所有分组" ask first', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '全部完成' }).click();
    const all = page.getByRole('dialog', { name: '全部完成' });
    await expect.poll(() => all.textContent()).toContain('这将会完成列表的所有待办');
    await all.getByRole('button', { name: '取消' }).click();
    // The item was seeded at 0, so a cancelled dialog that still completed the list would show
    // here.
    expect((await stored(page, 'gb-0'))?.state).toBe(0);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '全部完成' }).click();
    await page.getByRole('dialog', { name: '全部完成' }).getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await stored(page, 'gb-1'))?.state).toBe(1);

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '回收所有分组' }).click();
    // The dialog's title says 列表 where the menu entry says 分组, so the two need different names in
    // the lookups.
    const recycle = page.getByRole('dialog', { name: '回收所有列表' });
    expect(await recycle.textContent()).toContain('这将会回收所有分组');
    await recycle.getByRole('button', { name: '确认' }).click();
    // Both seeded groups are in the bin, which leaves the tab with its empty view.
    await expect.poll(() => page.locator('[data-trash-badge]').textContent()).toBe('2');
    await page.locator('[data-todo-empty]').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('arrangements and what survives a restart', () => {
  it('shows the three arrangements, and keeps collapse, arrangement and a swap of two cards', async () => {
    const { page, errors } = await newPhone();
    await openApp(page);
    await seed(page, GROUPS);
    expect(await page.locator('[data-columns]').getAttribute('data-columns')).toBe('2');

    await page.locator('[data-todo-list="gb"]').getByRole('button', { name: '收起' }).click();
    // Collapsing takes the items out of the document, so the later checks for a collapsed card
    // count 0 elements.
    await expect.poll(() => page.locator('[data-todo-list="gb"] [data-todo-item]').count()).toBe(0);

    // the second card's title dragged onto the first card
    const title = await centre(page, '[data-todo-list="gb"] [data-group-name]');
    const target = await centre(page, '[data-todo-list="ga"] [data-group-name]');
    await longPressDrag(page, title, target);
    // Dropping one title on the other swaps the cards: 数学, seeded second, now comes first.
    await expect.poll(() => page.locator('[data-group-name]').allTextContents()).toEqual(['数学', '英语']);
    // the card swap shows before it is stored: the restart comes once the store holds it, as a
    // person's would, not within the same few milliseconds as the drop
    const storedOrder = () =>
      page.evaluate(async () => (await window.__korvaneTest!.dbMobile.query('todo_list', { orderBy: 'reorder DESC' })).map((r) => r.name));
    // The highest sort number is shown first, so the names are queried in descending order to
    // match the screen.
    await expect.poll(storedOrder).toEqual(['数学', '英语']);

    // Writes the arrangement through the app's own preferences; the reload then makes the app read
    // it at its start. `list` gives one column instead of two.
    await page.evaluate(() => window.__korvaneTest!.preferences()!.setString('todoView', 'list'));
    await page.reload();
    await page.locator('[data-todo-list="gb"]').waitFor();
    expect(await page.locator('[data-columns]').getAttribute('data-columns')).toBe('1');
    expect(await page.locator('[data-group-name]').allTextContents()).toEqual(['数学', '英语']);
    expect(await page.locator('[data-todo-list="gb"] [data-todo-item]').count()).toBe(0);

    await page.evaluate(() => window.__korvaneTest!.preferences()!.setString('todoView', 'stack'));
    await page.reload();
    await page.getByTestId('todo-deck').waitFor();
    // Two groups make three cards, because the deck's card 0 is the one for creating a group.
    expect(await page.locator('[data-deck-card]').count()).toBe(3);
    expect(await page.locator('[data-deck-card="0"] [title="创建分组"]').count()).toBe(1);
    // The collapse made in the two-column view also holds in the deck, after a second restart.
    expect(await page.locator('[data-todo-list="gb"] [data-todo-item]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
