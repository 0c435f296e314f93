/*
 * Drives the app's home page in a real browser, from the first launch through tabs, back button
 * and visibility changes to a timing period restored after a reload. Each test takes its own
 * phone, and the ones about the running app start from startedPhone, which opens the page and
 * accepts the agreement. Results are read in two ways: from the DOM through accessible names and
 * data attributes, and from window.__korvaneTest, the hook the page installs for tests. That hook
 * has to exist before the helpers evaluate anything, so open waits for it. State carried between
 * launches lives in localStorage, which is why a reload counts as the next launch.
 */
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPhone } from './helpers';

/**
 * When the variable is unset, the screenshot steps are skipped and the assertions run as usual.
 */
const SHOTS = process.env.KORVANE_SHOTS_DIR;

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主页标签' });
const agreement = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });

/** Opens the app with a recording host channel in place of the native host. */
async function open(page: Page): Promise<void> {
  await page.goto(`${appUrl()}?recordHost=1&proximity=1`);
  await page.getByTestId('home-page').waitFor();
  // The hook is awaited separately from the home page because the helpers below dereference it
  // with a non-null assertion and would throw inside the page if it were still undefined.
  await page.waitForFunction(() => !!window.__korvaneTest);
}

async function acceptAgreement(page: Page): Promise<void> {
  // The exact match is needed because Playwright matches names by substring: "同意" is also
  // contained in "不同意", so a loose match would find both buttons and fail.
  await agreement(page).getByRole('button', { name: '同意', exact: true }).click();
  // Returning only once the tab bar shows lets callers use it, or reload, straight away.
  await tabBar(page).waitFor();
}

/** A fresh phone past its first launch: the agreement accepted, the tab bar showing. */
async function startedPhone(opts: { colorScheme?: 'light' | 'dark' } = {}) {
  const phone = await newPhone(opts);
  await open(phone.page);
  await acceptAgreement(phone.page);
  return phone;
}

/**
 * Missing preferences and a missing key both come back as null, so toBeNull on the result means
 * that nothing is stored under the key.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => window.__korvaneTest!.preferences()?.get(k) ?? null, key);
const hostMethods = (page: Page) => page.evaluate(() => window.__korvaneTest!.host!.methods());
/**
 * Reads the cells in DOM order, so the comparison covers their sequence as well as their names.
 * The add cell carries no label and is reported as "+"; a cell with neither mark gives an empty
 * string, which fails the comparison visibly.
 */
const cellLabels = (page: Page) =>
  tabBar(page).evaluate((nav) =>
    [...nav.children].map((c) => (c.hasAttribute('data-tab-add') ? '+' : (c.querySelector('[data-tab-label]')?.textContent ?? ''))),
  );

/** Lets the page hear that it was hidden or shown again. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    // The property is shadowed on the document itself, and it has to be configurable: a test that
    // hides the page and then shows it calls this twice, and the second definition would otherwise
    // throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Redefining the property fires nothing by itself, so the event is sent by hand, after the new
    // state can be read by its listeners.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('the first launch', () => {
  it('asks for the agreement before the tab bar, stores the defaults, and starts no push', async () => {
    const { page, errors } = await newPhone();
    await open(page);
    await agreement(page).waitFor();
    expect(await agreement(page).textContent()).toContain('欢迎使用Korvane App！');
    expect(await tabBar(page).count()).toBe(0);
    // Behind the dialog the tab pages have not been loaded yet, which is a stronger check than the
    // missing tab bar alone.
    expect(await page.evaluate(() => window.__korvaneTest!.pagesLoaded())).toBe(false);
    // the dialog stays when the dimmed page around it is tapped
    await page.mouse.click(20, 800);
    // A fixed wait, because there is no change to poll for: the check is that the dialog is still
    // there after it had time to close.
    await page.waitForTimeout(300);
    expect(await agreement(page).isVisible()).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home_agreement.png` });

    const defaults = await page.evaluate(() => {
      const p = window.__korvaneTest!.preferences()!;
      // "first" is read along with the defaults to show that it has no value yet; it is written
      // when the agreement is accepted.
      const keys = ['theme_color', 'flip_time_show_second', 'todoView', 'lowSpecification', 'chart_colors', 'launchCount', 'first'];
      return {
        values: Object.fromEntries(keys.map((k) => [k, p.get(k)])),
        home: JSON.parse(p.getString('background_home')!),
        timer: JSON.parse(p.getString('background_timer')!),
      };
    });
    expect(defaults.values).toEqual({
      theme_color: 'blue',
      flip_time_show_second: true,
      todoView: 'waterfall',
      lowSpecification: false,
      chart_colors: 0,
      launchCount: 1,
      first: null,
    });
    // The unused fields must be present as null. toEqual ignores undefined properties but does not
    // take a missing key for null, so dropping one of these from the stored JSON fails the test.
    const blank = { id: null, content: null, width: null, height: null, userId: null, link: null, date: null, themeColor: null, textColor: null, level: null };
    expect(defaults.home).toEqual({ ...blank, title: '空白', url: '' });
    expect(defaults.timer).toEqual({ ...blank, title: '默认背景5', url: 'images/geranium.jpg' });

    await acceptAgreement(page);
    // The stored flag turns false at once, while isFirst() below still answers true: the running
    // session keeps the answer it started with, and only the next launch sees the stored one.
    expect(await pref(page, 'first')).toBe(false);
    expect(await cellLabels(page)).toEqual(['清单', '统计', '+', '发现', '我']);
    // the first run stays a first run: analytics and push wait for the next launch
    expect(await page.evaluate(() => window.__korvaneTest!.isFirst())).toBe(true);
    expect(await hostMethods(page)).not.toContain('initMiPush');
    expect(await page.evaluate(() => window.__korvaneTest!.analyticsCalls())).toEqual([]);
    expect(await page.evaluate(() => window.__korvaneTest!.wxRegistration()?.doOnAndroid)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the second launch asks nothing and registers for push and analytics', async () => {
    const { page, errors } = await newPhone();
    await open(page);
    await acceptAgreement(page);
    // The reload keeps the browser context and its localStorage, so launchCount goes from 1 to 2
    // and the accepted agreement is remembered.
    await page.reload();
    await page.waitForFunction(() => window.__korvaneTest?.pagesLoaded() === true);
    expect(await agreement(page).count()).toBe(0);
    expect(await pref(page, 'launchCount')).toBe(2);
    expect(await hostMethods(page)).toContain('initMiPush');
    // Each call is reduced to its method and one argument: the second where there is one,
    // otherwise the first. The list is compared whole, so an extra call or another order fails.
    expect(await page.evaluate(() => window.__korvaneTest!.analyticsCalls().map((c) => [c.method, c.args[1] ?? c.args[0]]))).toEqual([
      ['initUmeng', 'channel'],
      ['setUmengLogEnabled', true],
    ]);
    expect(errors).toEqual([]);
  });

  it('"不同意" clears the preferences, keeps only the defaults, and closes the app', async () => {
    const { page } = await newPhone();
    await open(page);
    // Stores a key that is not among the defaults, so that the clearing can be told apart from
    // defaults merely being written over old values.
    await page.evaluate(() => window.__korvaneTest!.preferences()!.setString('nickname_draft', '小明'));
    await agreement(page).getByRole('button', { name: '不同意' }).click();
    await page.getByText('已退出').waitFor();
    // Reads localStorage directly, since the app has closed by now. An entry is JSON with its
    // value under "v", and a removed key gives null. The launch count is back at 1 because the
    // defaults were written again after the clearing.
    expect(await page.evaluate(() => localStorage.getItem('korvane.pref.nickname_draft'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('korvane.pref.first'))).toBeNull();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('korvane.pref.launchCount')))!).v).toBe(1);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('korvane.pref.theme_color')))!).v).toBe('blue');

    // the next launch is a first launch again
    await open(page);
    await agreement(page).waitFor();
  });

  it('closing the dialog with the back button leaves the choice open, and the start goes on', async () => {
    const { page } = await newPhone();
    await open(page);
    await agreement(page).waitFor();
    await page.keyboard.press('Shift'); // a first input, as a real user's, lets the page keep a back entry
    await page.goBack();
    await tabBar(page).waitFor();
    // Going back is neither answer: nothing is stored under "first", push stays off although the
    // tab bar shows, and the reload below asks again.
    expect(await pref(page, 'first')).toBeNull();
    expect(await hostMethods(page)).not.toContain('initMiPush');
    await page.reload();
    await agreement(page).waitFor();
  });
});

describe('a start step that fails', () => {
  it('shows the error page instead of a blank screen, and its button starts again', async () => {
    const { context, page } = await newPhone();
    // the database engine cannot be loaded: opening the database fails
    await context.route('**/*.wasm', (route) => route.abort());
    // Navigates directly instead of through open, which waits for the home page and would time out
    // here.
    await page.goto(appUrl());
    await page.getByRole('alert').getByText('糟糕，程序出现问题').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
    // The block has to be lifted before the button is pressed, or the second start would fail in
    // the same way.
    await context.unroute('**/*.wasm');
    await page.getByRole('alert').getByRole('button', { name: '重试' }).click();
    await agreement(page).waitFor();
  });
});

describe('the tab bar', () => {
  it('switches tabs and shows the discover badge: the counter plus unmuted conversations', async () => {
    const { page } = await startedPhone();
    expect(await page.locator('[data-tab][aria-current="page"]').getAttribute('data-tab')).toBe('0');
    await tabBar(page).getByRole('button', { name: '统计' }).click();
    expect(await page.locator('[data-tab][aria-current="page"]').getAttribute('data-tab')).toBe('1');
    expect(await page.locator('[data-home-tab]').getAttribute('data-home-tab')).toBe('1');
    expect(await page.locator('[data-home-tab] [data-testid="statistics-page"]').count()).toBe(1);

    // The discover tab has index 2 although it is the fourth cell, because the add button takes a
    // cell but no tab index.
    const badge = page.locator('[data-tab="2"] [data-badge]');
    expect(await badge.count()).toBe(0);
    await page.evaluate(() => {
      const chat = window.__korvaneTest!.chat;
      chat.setCounter(2);
      // The badge adds the counter 2, the 3 of "a" and the 1 of "loading", which has no meta yet
      // and still counts, giving 6. The 5 of "muted" are left out until it is unmuted below, which
      // makes 11.
      chat.setUnreads({ a: 3, muted: 5, loading: 1 });
      chat.setMeta('a', { status: 'data', value: { mute: false } });
      chat.setMeta('muted', { status: 'data', value: { mute: true } });
    });
    await expect.poll(() => badge.textContent()).toBe('6');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home_light.png` });
    expect(await tabBar(page).getByRole('button', { name: '发现，6条未读' }).count()).toBe(1);
    await page.evaluate(() => window.__korvaneTest!.chat.setMeta('muted', { status: 'data', value: { mute: false } }));
    await expect.poll(() => badge.textContent()).toBe('11');
    await page.evaluate(() => {
      window.__korvaneTest!.chat.setCounter(0);
      window.__korvaneTest!.chat.setUnreads({});
    });
    // At a total of zero the badge element is removed; it does not show a 0.
    await expect.poll(() => badge.count()).toBe(0);
  });

  it('offline use ("close_online") offers only the to-do list, the add button and the statistics', async () => {
    const { page } = await startedPhone();
    await page.evaluate(() => window.__korvaneTest!.preferences()!.setBool('close_online', true));
    await page.reload();
    await tabBar(page).waitFor();
    expect(await cellLabels(page)).toEqual(['清单', '+', '统计']);
    // Tab indexes follow the tabs on offer: statistics is still index 1, although it now sits
    // after the add button as the third cell.
    expect(await page.locator('[data-tab="1"] [data-icon-name]').getAttribute('data-icon-name')).toBe('pie_chart_outlined');
    expect(await page.locator('[data-badge]').count()).toBe(0);
  });

  it('the add button opens the timing drawer, which hides the tab page once open', async () => {
    const { page } = await startedPhone({ colorScheme: 'dark' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home_dark.png` });
    await tabBar(page).getByRole('button', { name: '添加' }).click();
    // Polled because the drawer reaches "opened" some time after the tap, and the tab page is
    // dropped only at that point.
    await expect.poll(() => page.locator('[data-bottom-drawer]').getAttribute('data-drawer-state')).toBe('opened');
    expect(await page.locator('[data-home-tab]').count()).toBe(0);
    expect(await page.evaluate(() => window.__korvaneTest!.drawer().isOpen)).toBe(true);
  });
});

describe('the back button at the home page', () => {
  it('asks for a second press within 2,500 ms, then leaves the app', async () => {
    const { page } = await startedPhone();
    // a press in the first 2,500 ms after the start would leave at once
    await page.waitForTimeout(2600);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.toastHistory().at(-1))).toBe('再次点击退出应用');
    expect(await tabBar(page).isVisible()).toBe(true);
    await page.goBack();
    await page.getByText('已退出').waitFor();
  });

  it('closes an open drawer first, and refuses to leave in strict mode while a period is paused', async () => {
    const { page } = await startedPhone();
    // The same wait as in the test above. Without it the back press could count as the second one
    // and leave the app instead of closing the drawer.
    await page.waitForTimeout(2600);
    await tabBar(page).getByRole('button', { name: '添加' }).click();
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.drawer().isOpen)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.drawer().isOpen)).toBe(false);
    // The press that closed the drawer is used up by it: it does not start the count towards
    // leaving.
    expect(await page.evaluate(() => window.__korvaneTest!.toastHistory())).not.toContain('再次点击退出应用');

    await page.evaluate(() => {
      const t = window.__korvaneTest!.mTimer();
      // Changes the live timer object in place, so the app sees the period without going through
      // the drawer. The start lies a minute back, and the pause begins now.
      Object.assign(t, { name: '背单词', type: 2, state: 2, startTime: Date.now() - 60_000, pauseStartTime: Date.now() });
      window.__korvaneTest!.stores.focusTime.setStrictMode(true);
    });
    // Counts the toasts instead of looking at the last one, because two refusals leave the same
    // text and would look like one.
    const strictToasts = () => page.evaluate(() => window.__korvaneTest!.toastHistory().filter((t) => t === '严格模式下禁止退出应用').length);
    // even a quick second press is refused
    for (const n of [1, 2]) {
      // Each press waits for its own toast, so the count must go to 1 and then to 2, one refusal
      // per press.
      await page.goBack();
      await expect.poll(strictToasts).toBe(n);
    }
    expect(await tabBar(page).isVisible()).toBe(true);
  });
});

describe('the app life cycle', () => {
  it('tells the host the timer first and refreshes its widgets last, hidden and shown again', async () => {
    const { page } = await startedPhone();
    await page.evaluate(() => {
      const t = window.__korvaneTest!.mTimer();
      Object.assign(t, { name: '背单词', type: 2, state: 1, startTime: Date.now() - 60_000, pauseTotalTime: 0 });
      // Clears the record after the timer is set up, so the lists below hold just the calls caused
      // by the visibility change.
      window.__korvaneTest!.host!.clear();
    });
    await setVisibility(page, 'hidden');
    // toEqual compares the whole sequence, so the order counts: the timer is synced before the
    // window is shown, and the widget refresh closes the list.
    await expect.poll(() => hostMethods(page)).toEqual(['syncTimer', 'showWindow', 'refreshWidget']);
    // Without this the calls made on hiding would still stand in front of those made on showing.
    await page.evaluate(() => window.__korvaneTest!.host!.clear());
    await setVisibility(page, 'visible');
    // the to-do store's notice has the widgets redrawn too, before the window goes away
    await expect.poll(() => hostMethods(page)).toEqual(['syncTimer', 'refreshWidget', 'hideWindow', 'refreshWidget']);

    // with nothing running the floating window is left alone
    await page.evaluate(() => {
      window.__korvaneTest!.mTimer().state = 0;
      window.__korvaneTest!.host!.clear();
    });
    await setVisibility(page, 'hidden');
    await expect.poll(() => hostMethods(page)).toEqual(['syncTimer', 'refreshWidget']);
  });
});

describe('a period that was running', () => {
  it('reopens its timing view after a reload', async () => {
    const { page, errors } = await startedPhone();
    // Playwright refuses to click a locator with several matches, and "添加" matches by substring,
    // so the first match is taken.
    await page.getByRole('button', { name: '添加' }).first().click();
    await page.getByText('番茄计时').click();
    await page.getByPlaceholder('请输入计时名称').fill('读书');
    await page.keyboard.press('Enter');
    await page.getByText('读书', { exact: true }).waitFor();
    // The reload throws away everything held in the page's memory, so the name and the timer state
    // found afterwards must come from what was stored.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    // restored by the start-up and shown again in the drawer, without a tap
    await page.getByText('读书', { exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => window.__korvaneTest!.mTimer().state)).toBe(1);
    expect(errors).toEqual([]);
  });
});
