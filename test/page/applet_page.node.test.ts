/*
 * Exercises the applet page's logic without rendering it: reading a title and navigation links out
 * of fetched HTML, and running the command strings that an applet can issue. Navigation, dialogs
 * and link handling are replaced by mocks that write to one shared `events` record, while page
 * fetches go to a local fake server. Tests drive a bare `AppletPageState` and then compare the
 * record, the toast history and the state's document.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { FakeServer } from '../../test/server/fake_server';
import { installWebSite, type WebSite } from '../../test/server/applets';

/**
 * Hoisted because `vi.mock` factories are moved above the ordinary declarations and need this
 * record when they run.
 */
const events = vi.hoisted(() => ({ log: [] as string[], pages: [] as unknown[], links: [] as [string, string][] }));

vi.mock('../../src/main_events', () => ({
  navigatorOf: () => ({ maybePop: async () => void events.log.push('back') }),
  turnToPage: async (_c: unknown, page: unknown) => void events.pages.push(page),
}));

vi.mock('../../src/utils/dialog_util', () => ({
  AlertDialog: () => null,
  DialogAction: () => null,
  // `push` returns the new array length, which is at least 1 here, so the `&&` always goes on to
  // yield the prepared answer.
  showDialog: async () => events.log.push('asked') && answer.value,
}));
const answer = vi.hoisted(() => ({ value: true }));

vi.mock('../../src/utils/korvane_url', () => ({
  loadKorvaneUrl: async (_c: unknown, text: string, source: string) => void events.links.push([text, source]),
  // An address containing "good" installs; any other gives null, the result of a refused skin.
  installSkinFrom: async (url: string) => (url.includes('good') ? { uuid: 'x' } : null),
}));

/**
 * Loaded dynamically, after the mocks and their hoisted state are in place, so the page module
 * binds to the replacements.
 */
const { AppletPageState, getNav, getTitle, readNavEntries } = await import('../../src/page/applet_page');
const { RecordingClipboard, setClipboard } = await import('../../src/platform/clipboard');
const { clearToastsForTesting, toastHistory } = await import('../../src/widgets/toast');

let server: FakeServer;
let web: WebSite;

beforeAll(async () => {
  server = await new FakeServer().start(0);
  web = installWebSite(server);
});

afterAll(async () => {
  await server.stop();
});

// The record, the answer and the server's armed failures outlive a test, so each one starts by
// resetting them.
beforeEach(() => {
  events.log.length = 0;
  events.pages.length = 0;
  events.links.length = 0;
  answer.value = true;
  clearToastsForTesting();
  server.clearFailures();
});

describe('getTitle', () => {
  // Line breaks inside a title are dropped, the first title wins, and a missing opening or closing
  // tag gives an empty string.
  it.each([
    ['<html><title>学习\n小站</title><body>x</body>', '学习小站'],
    ['<title>A</title><title>B</title>', 'A'],
    ['<title>没有结尾', ''],
    ['没有开头</title>', ''],
    ['', ''],
  ])('%j gives %j', (doc, title) => expect(getTitle(doc)).toBe(title));
});

describe('getNav', () => {
  // The line breaks and the `class` ahead of `href` check that links are found regardless of
  // layout and attribute order.
  const nav = '<nav>\n<a href="https://a.example/1">首页</a>\n<a class="x" href="https://a.example/2">计划</a> </nav>';

  it('reads a label and a target from each link of the section', () => {
    expect(readNavEntries(nav)).toEqual([
      { label: '首页', target: 'https://a.example/1' },
      { label: '计划', target: 'https://a.example/2' },
    ]);
  });

  it.each([
    ['no "</nav>"', '<nav><a href="x">首页</a>', []],
    ['no "<nav>"', '<a href="x">首页</a></nav>', []],
    ['an empty section', '<nav></nav>', []],
  ])('has no bar with %s', (_name, doc, entries) => expect(readNavEntries(doc)).toEqual(entries));

  // Labels are matched as substrings of the title. 首页里的计划 contains both labels, entries 0 and 1,
  // and the later one wins, so the index becomes 1; with no match the index passed in is returned.
  it.each([
    ['the label in the title is selected', '学习小站 计划', 0, 1],
    ['the last label that occurs wins', '首页里的计划', 0, 1],
    ['no label in the title keeps the index', '别的页面', 1, 1],
    ['an empty title keeps the index', '', 0, 0],
  ])('%s', (_name, title, before, after) => expect(getNav(nav, title, before).index).toBe(after));
});

describe('com', () => {
  function page(): InstanceType<typeof AppletPageState> {
    // The constructor's callback is the state's request to redraw; logging it shows where a redraw
    // falls among the other effects.
    const s = new AppletPageState(() => events.log.push('rebuild'));
    return s;
  }

  // Each row lists only the effects it cares about, and omitted fields are not checked. An empty
  // `log` or `toasts` is still compared, and so asserts that nothing happened.
  it.each<[string, string, { log?: string[]; toasts?: string[]; links?: [string, string][]; pages?: string[]; document?: string }]>([
    ['";" joins commands, run in order', 'toast://hi;#back', { toasts: ['hi'], log: ['back'] }],
    ['an empty part after ";" is no command', 'toast://a;', { toasts: ['a'], document: '原文' }],
    ['"#home" does nothing', '#home', { log: [], document: '原文' }],
    ['a copy', 'copy://文字', { toasts: ['复制成功'] }],
    ['a skin asks, installs and rebuilds', 'skin://https://s.example/good.json', { log: ['asked', 'rebuild'], toasts: ['添加成功'] }],
    ['a refused skin still rebuilds', 'skin://https://s.example/bad.json', { log: ['asked', 'rebuild'], toasts: [] }],
    ['the nested scheme goes to the link handler as applet content', 'go mossle://user=3', { links: [['user=3', 'applet']] }],
    ['"#" opens another applet on top', 'https://a.example/p#x', { pages: ['https://a.example/p#x'], document: '原文' }],
    ['a plain word replaces the document', '单词', { document: '单词', log: ['rebuild'] }],
  ])('%s', async (_name, command, expected) => {
    setClipboard(new RecordingClipboard());
    const s = page();
    // A known starting document makes it visible whether a command replaced the content or left it
    // alone.
    s.document = '原文';
    await s.com(command);
    if (expected.log) expect(events.log).toEqual(expected.log);
    if (expected.toasts) expect(toastHistory()).toEqual(expected.toasts);
    if (expected.links) expect(events.links).toEqual(expected.links);
    // The pushed page is an unrendered React element, so its address is read straight from the
    // props.
    if (expected.pages) expect(events.pages.map((p) => (p as ReactElement<{ text: string }>).props.text)).toEqual(expected.pages);
    if (expected.document != null) expect(s.document).toBe(expected.document);
  });

  it('does not install a skin the user refused', async () => {
    answer.value = false;
    await page().com('skin://https://s.example/good.json');
    expect(toastHistory()).toEqual([]);
    // Refusing at the dialog ends the command before the redraw, unlike a skin that was agreed to
    // but failed to install.
    expect(events.log).toEqual(['asked']);
  });

  it('fetches an address by a plain GET, and a failed fetch changes nothing', async () => {
    const s = page();
    // The leading spaces check that an address is still fetched when padded.
    await s.navigate(`  ${web.appletUrl('plan')}`);
    expect(getTitle(s.document)).toBe('学习小站 计划');
    const get = server.requests.at(-1)!;
    // Applet pages are outside content, so neither the account token nor a cookie may go out with
    // the request.
    expect([get.method, get.headers['x-token'], get.headers.cookie]).toEqual(['GET', undefined, undefined]);
    server.fail({ kind: 'http', httpStatus: 500, body: 'oops' });
    await s.navigate(web.appletUrl('home'));
    expect(getTitle(s.document)).toBe('学习小站 计划');
    // After the failed fetch the old document stays, but `current` already holds the address that
    // was asked for.
    expect(s.current).toBe(web.appletUrl('home'));
  });
});
