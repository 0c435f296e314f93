/*
 * Feeds link texts to loadKorvaneUrl and checks the effects: navigation, a timer, a toast, a
 * copied text, a launched address, a dialog or a posted sign-in. Dialogs, navigation, group
 * cloning and comment lookup are mocked with recorders, page builders and the skin installer are
 * handed in through setters, and a local server receives the sign-in. The mocks must be registered
 * before the link module loads; it is imported dynamically after them. The recorders live as long
 * as the file, so beforeEach empties them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { FakeServer } from '../../test/server/fake_server';
import { installWebSite, type WebSite } from '../../test/server/applets';

// The dialogs answer from a queue; each one shown is kept with its title and options.
const dialogs: { title: unknown; content: unknown; dismissible: boolean }[] = [];
/**
 * Each dialog shown takes the next entry as the user's choice. With an empty queue the result is
 * whatever build closed with while it ran, or undefined.
 */
const answers: unknown[] = [];
const results: string[] = [];

// Vitest moves this call to the top of the file. The functions inside touch the arrays above only
// when a dialog is shown, so those arrays need no hoisting.
vi.mock('../../src/utils/dialog_util', () => ({
  AlertDialog: () => null,
  DialogAction: () => null,
  showDialog: vi.fn(async (_context: unknown, build: (close: (r?: unknown) => void) => ReactElement, options?: { barrierDismissible?: boolean }) => {
    let closed: unknown;
    // The element is not rendered; title and content are read from its props, so no DOM is needed.
    const el = build((r) => (closed = r)) as ReactElement<{ title: unknown; content: unknown }>;
    dialogs.push({ title: el.props.title, content: el.props.content, dismissible: options?.barrierDismissible ?? true });
    return answers.length ? answers.shift() : closed;
  }),
  showSuccess: vi.fn((_context: unknown, message: string) => results.push(message)),
}));

/**
 * vi.hoisted creates this along with the hoisted mocks, so a factory can refer to it whenever it
 * runs.
 */
const events = vi.hoisted(() => ({
  log: [] as string[],
  pages: [] as unknown[],
  dispatcher: null as ((context: unknown, text: string) => void) | null,
}));

vi.mock('../../src/main_events', async () => {
  // Timer starts log the timer as it stands at the call, so its name and its length in
  // milliseconds must be set beforehand. getMTimer comes from main_state, the module in which the
  // tests set their timers.
  const { getMTimer } = await import('../../src/main_state');
  return {
    navigatorOf: () => ({ maybePop: async () => void events.log.push('back') }),
    // Catches the dispatcher that gets registered, so a test can play a scanned code through it.
    setLinkDispatcher: (d: (context: unknown, text: string) => void) => void (events.dispatcher = d),
    toHome: () => void events.log.push('home'),
    startFreeTiming: async () => void events.log.push(`free:${getMTimer().name}`),
    startTomatoTiming: async () => void events.log.push(`tomato:${getMTimer().name}:${getMTimer().scheduledTime}`),
    tapStudyButton: () => void events.log.push('free sheet'),
    tapTomatoButton: () => void events.log.push('tomato sheet'),
    turnToPage: async (_c: unknown, page: unknown) => void events.pages.push(page),
    turnToPageStable: (page: unknown) => void events.pages.push(page),
  };
});

const cloned = vi.hoisted(() => [] as { name: string | null; items: (string | null)[] }[]);
vi.mock('../../src/providers/todo_provider', () => ({
  TodoProvider: {
    instance: {
      cloneTodoList: async (g: { name: string | null; todoItemList: { name: string | null }[] | null }) =>
        void cloned.push({ name: g.name, items: (g.todoItemList ?? []).map((i) => i.name) }),
    },
  },
}));

const comments = vi.hoisted(() => new Map<number, string>());
vi.mock('../../src/net/focus_time_comment_net', () => ({
  FocusTimeCommentNet: { find: async (id: number) => (comments.has(id) ? { focusTimeName: comments.get(id) } : null) },
}));

const { setCurrentUser, setMTimer, setPreferences } = await import('../../src/main_state');
const { FocusTimeInfo } = await import('../../src/model/focus_time/focus_time_info');
const { UserInfo } = await import('../../src/model/login/user_info');
const { RecordingClipboard, setClipboard } = await import('../../src/platform/clipboard');
const { memoryBackend, SharedPreferences } = await import('../../src/platform/preferences');
const { RecordingUrlLauncher, setUrlLauncher } = await import('../../src/platform/url_launcher');
const { clearToastsForTesting, toastHistory } = await import('../../src/widgets/toast');
const { hostActions } = await import('../../src/utils/host_actions');
const links = await import('../../src/utils/korvane_url');
const { loadKorvaneUrl } = links;

let server: FakeServer;
let web: WebSite;
let prefs: InstanceType<typeof SharedPreferences>;
let clipboard: InstanceType<typeof RecordingClipboard>;
let launcher: InstanceType<typeof RecordingUrlLauncher>;

beforeAll(async () => {
  server = await new FakeServer().start(0);
  web = installWebSite(server);
});

afterAll(async () => {
  await server.stop();
});

/**
 * Id 7 is what the #userId# placeholder in a link turns into. The token is distinctive so that a
 * test can search the logged calls for it.
 */
function signIn(id = 7): void {
  const u = new UserInfo();
  u.id = id;
  u.nickname = '小明';
  u.avatarUrl = 'https://cdn.example/a.png';
  u.token = 'secret-token';
  setCurrentUser(u);
}

/**
 * With state 0 a link can start a timer; with 2 it is answered by a toast and nothing starts.
 */
function timer(state: number): void {
  const t = new FocusTimeInfo();
  t.state = state;
  t.name = '';
  setMTimer(t);
}

/**
 * The builders set in beforeEach return plain objects with props only, so the props tell which
 * page was opened and for what.
 */
const pageProps = () => events.pages.map((p) => (p as ReactElement<Record<string, unknown>>).props);
const base64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

beforeEach(async () => {
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
  // A sign-in is posted only to this origin, so it must be the address of the running server.
  await prefs.setString('webOrigin', server.url);
  clipboard = new RecordingClipboard();
  setClipboard(clipboard);
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  timer(0);
  setCurrentUser(null);
  // Emptied in place, because the mocks hold on to these same arrays.
  dialogs.length = 0;
  answers.length = 0;
  results.length = 0;
  events.log.length = 0;
  events.pages.length = 0;
  cloned.length = 0;
  comments.clear();
  web.reset();
  server.requests.length = 0;
  clearToastsForTesting();
  links.setAppletPageBuilder((text) => ({ props: { applet: text } }) as unknown as ReactElement);
  links.setStudyRoomDetailPageBuilder((room) => ({ props: { room: room.id } }) as unknown as ReactElement);
  links.setUserPageBuilder((user) => ({ props: { user: user.userId } }) as unknown as ReactElement);
  links.setFocusTimeCommentPageBuilder((name) => ({ props: { wall: name } }) as unknown as ReactElement);
  links.setLoginPageBuilder(() => ({ props: { login: true } }) as unknown as ReactElement);
  // Covers three outcomes: an error for an address that cannot be read, a skin object for success
  // and null for a refused skin.
  links.setSkinInstaller(async (url) => {
    if (url.includes('down')) throw new Error('request failed');
    return url.includes('good') ? ({ uuid: 'x' } as never) : null;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentUser(null);
  setPreferences(null);
});

type Setup = { user?: boolean; timerState?: number; answer?: boolean };
/**
 * A field left out is not checked, whereas an empty array or 0 demands that nothing of the kind
 * happened.
 */
type Outcome = { log?: string[]; pages?: Record<string, unknown>[]; toasts?: string[]; results?: string[]; launched?: string[]; dialogs?: number; copied?: string[] };

describe('loadKorvaneUrl', () => {
  // The source decides about asking: the same pomodoro link runs at once from the host but opens a
  // dialog from a scanned code, and a skin from an applet asks too. Commands match in capitals as
  // well, while the skin prefix does not. In #STARTTOMATO the part before ||| becomes the name,
  // and 25 minutes become 25 * 60000 = 1500000 ms. When a text fits two kinds the order of
  // matching decides, so a room goes before an applet.
  it.each<[string, string, import('../../src/utils/korvane_url').LinkSource, Setup, Outcome]>([
    ['the back command in capitals', '#BACK', 'host', {}, { log: ['back'] }],
    ['home', '#home', 'scan', {}, { log: ['home'] }],
    ['the nested scheme before home', 'mossle://#home', 'scan', {}, { log: ['home'] }],
    ['a free timer in capitals with a name', '#STARTTASK: 阅读 ', 'host', {}, { log: ['home', 'free:阅读'], dialogs: 0 }],
    ['the free sheet without a name', 'go #starttask', 'scan', {}, { log: ['free sheet'], dialogs: 0 }],
    ['a pomodoro from the host', '#STARTTOMATO:背单词|||25', 'host', {}, { log: ['home', 'tomato:背单词:1500000'], dialogs: 0 }],
    ['a pomodoro from a scanned code, confirmed', '#STARTTOMATO:背单词|||25', 'scan', { answer: true }, { log: ['home', 'tomato:背单词:1500000'], dialogs: 1 }],
    ['a pomodoro from a scanned code, cancelled', '#STARTTOMATO:背单词|||25', 'scan', { answer: false }, { log: [], dialogs: 1 }],
    ['a pomodoro without its length goes home only', '#starttomato:背单词', 'host', {}, { log: ['home'] }],
    ['a pomodoro of no number', '#starttomato:背单词|||abc', 'host', {}, { log: ['home'] }],
    ['a pomodoro while paused', '#starttomato:背单词|||25', 'host', { timerState: 2 }, { log: [], toasts: ['你正在计时！'] }],
    ['a free timer while paused', '#starttask:x', 'host', { timerState: 2 }, { log: [], toasts: ['你正在计时！'] }],
    ['a toast', 'toast://你好', 'message', {}, { toasts: ['你好'] }],
    ['a copy', 'copy://ABC def', 'scan', {}, { copied: ['ABC def'], toasts: ['复制成功'] }],
    ['a skin from the host', 'skin://https://s.example/good.json', 'host', {}, { toasts: ['添加皮肤成功'], dialogs: 0 }],
    ['a skin from an applet asks first', 'skin://https://s.example/good.json', 'applet', { answer: false }, { toasts: [], dialogs: 1 }],
    ['a refused skin says nothing here', 'skin://https://s.example/bad.json', 'host', {}, { toasts: [] }],
    ['a skin host that cannot be read says so', 'skin://https://s.example/down.json', 'host', {}, { toasts: ['下载失败，请检查网络或稍后再试'] }],
    ['the skin prefix in capitals is no skin link', 'SKIN://https://s.example/good.json', 'host', {}, { toasts: [], results: ['扫码结果：SKIN://https://s.example/good.json'] }],
    ['a room and an applet: the room wins', 'https://k.example/?app=x&studyroom=12', 'scan', {}, { pages: [{ room: 12 }] }],
    ['a room', 'https://k.example/?studyroom=12', 'scan', {}, { pages: [{ room: 12 }] }],
    ['a room of letters', 'https://k.example/?studyroom=ab', 'scan', {}, { pages: [] }],
    ['an applet keeps the case of its address', 'mossle://APP=https://A.example/X.html', 'scan', {}, { pages: [{ applet: 'https://A.example/X.html' }] }],
    ['a user of letters', 'user=abc', 'scan', { user: true }, { pages: [] }],
    ['a user while signed out opens the login page', 'user=5', 'scan', {}, { pages: [{ login: true }] }],
    ['a user while signed in', 'https://k.example/?user=5', 'scan', { user: true }, { pages: [{ user: 5 }] }],
    ['the signed-in id in a link', 'user=#userId#', 'scan', { user: true }, { pages: [{ user: 7 }] }],
    ['a web address from the host opens outside', 'https://k.example/a', 'host', {}, { launched: ['https://k.example/a'], dialogs: 0 }],
    ['a web address from a code asks first', 'https://k.example/a', 'scan', { answer: true }, { launched: ['https://k.example/a'], dialogs: 1 }],
    ['a mail address', 'mailto:a@k.example', 'host', {}, { launched: ['mailto:a@k.example'] }],
    ['a script address gets the result dialog', 'javascript:alert(1)', 'host', {}, { launched: [], results: ['扫码结果：javascript:alert(1)'] }],
    ['plain text gets the result dialog', '你好 世界', 'scan', {}, { launched: [], results: ['扫码结果：你好 世界'], dialogs: 0 }],
  ])('%s', async (_name, text, source, setup, outcome) => {
    if (setup.user) signIn();
    if (setup.timerState != null) timer(setup.timerState);
    if (setup.answer != null) answers.push(setup.answer);
    await loadKorvaneUrl(null, text, source);
    if (outcome.log) expect(events.log).toEqual(outcome.log);
    if (outcome.pages) expect(pageProps()).toEqual(outcome.pages);
    if (outcome.toasts) expect(toastHistory()).toEqual(outcome.toasts);
    if (outcome.results) expect(results).toEqual(outcome.results);
    if (outcome.launched) expect(launcher.launched).toEqual(outcome.launched);
    if (outcome.dialogs != null) expect(dialogs).toHaveLength(outcome.dialogs);
    if (outcome.copied) expect(clipboard.writes).toEqual(outcome.copied);
  });

  it('shows the result dialog when nothing opens an outside address', async () => {
    // The launcher now refuses, so the text has to fall back to the result dialog.
    launcher.opens = false;
    await loadKorvaneUrl(null, 'tel:10086', 'host');
    expect(results).toEqual(['扫码结果：tel:10086']);
  });

  it('opens the comment wall of the found comment, and nothing for an unknown one', async () => {
    comments.set(3, '背单词');
    await loadKorvaneUrl(null, 'focusTimeComment=3', 'message');
    await loadKorvaneUrl(null, 'focusTimeComment=4', 'message');
    await loadKorvaneUrl(null, 'focusTimeComment=x', 'message');
    // Only id 3 is known; id 4 is not found and x is no number, so three links leave one page.
    expect(pageProps()).toEqual([{ wall: '背单词' }]);
  });

  it('offers a shared group and copies it on "确定"; items before the first group line are dropped', async () => {
    const payload = base64('Todo:孤儿|||TodoList:旧|||Todo:丢掉|||TodoList:A|||Todo:一|||Todo:二|||');
    answers.push(true);
    // blanks and line breaks inside the payload do not count
    await loadKorvaneUrl(null, `todo=${payload.slice(0, 10)}\n ${payload.slice(10)}`, 'scan');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].title).toBe('添加分组"A"');
    expect(dialogs[0].dismissible).toBe(false);
    expect(cloned).toEqual([{ name: 'A', items: ['一', '二'] }]);
    expect(toastHistory()).toEqual(['成功添加分组']);
  });

  // The rows fail at different stages: the last payload is valid Base64 whose bytes are not UTF-8,
  // while the first decodes fully but names no group.
  it.each([
    ['no group line', base64('Todo:一|||Todo:二')],
    ['not Base64', '%%%'],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64')],
  ])('offers nothing for a payload with %s', async (_name, payload) => {
    await loadKorvaneUrl(null, `todo=${payload}`, 'scan');
    expect(dialogs).toHaveLength(0);
    expect(cloned).toHaveLength(0);
  });

  it('posts the user to the web origin after "确定" and shows the reply\'s message', async () => {
    signIn();
    answers.push(true);
    await loadKorvaneUrl(null, `korvane://login/${base64(web.signInUrl)}`, 'scan');
    expect(dialogs[0].title).toBe('是否允许登录？');
    expect(web.signIns).toEqual([{ id: 7, name: '小明', avatarUrl: 'https://cdn.example/a.png', token: 'secret-token' }]);
    const posted = server.requests.find((r) => r.method === 'POST')!;
    // The token travels in the posted body, not in an x-token header.
    expect(posted.headers['x-token']).toBeUndefined();
    expect(toastHistory()).toEqual(['网页登录成功']);
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has started the server and its port is known. Each differs from the stored web
  // origin in one part only, and even with a yes queued nothing may be sent.
  it.each([
    ['another host', () => `http://localhost:${server.port}/web/confirm_login`],
    ['another port', () => `http://127.0.0.1:${server.port + 1}/web/confirm_login`],
    ['another scheme', () => `https://127.0.0.1:${server.port}/web/confirm_login`],
  ])('sends nothing to %s and says "登录失败"', async (_name, address) => {
    signIn();
    answers.push(true);
    await loadKorvaneUrl(null, `korvane://login/${base64(address())}`, 'host');
    expect(server.requests).toHaveLength(0);
    expect(toastHistory()).toEqual(['登录失败']);
  });

  it('sends nothing for a payload that does not decode, nor after "取消", and never logs the token', async () => {
    signIn();
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Queue order matters: the undecodable link must use up this true, which means its dialog
    // comes before the payload is judged. Were it refused without a dialog, the true would be left
    // over and confirm the second link, and a request would go out.
    answers.push(true);
    await loadKorvaneUrl(null, 'korvane://login/***', 'scan');
    answers.push(false);
    await loadKorvaneUrl(null, `korvane://login/${base64(web.signInUrl)}`, 'scan');
    expect(server.requests).toHaveLength(0);
    // One toast for two links: cancelling is silent.
    expect(toastHistory()).toEqual(['登录失败']);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-token');
  });

  it('is the host\'s link action and the dispatcher of scanned codes, which count as untrusted', async () => {
    await hostActions.openLink(null, '#starttomato:读书|||5');
    expect(events.log).toEqual(['home', 'tomato:读书:300000']);
    // The first link changed both the log and the timer, so they start over before the second.
    events.log.length = 0;
    timer(0);
    answers.push(false);
    events.dispatcher!(null, '#starttomato:读书|||5');
    // The dispatcher returns nothing to await, so the test waits until the dialog is recorded; the
    // queued false then leaves the log empty.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(events.log).toEqual([]);
  });

  it('without the pages\' builders prints a debug line and opens nothing', async () => {
    links.setAppletPageBuilder(null);
    links.setUserPageBuilder(null);
    // Signed out, the user link would open the login page and not get as far as the absent
    // builder.
    signIn();
    await loadKorvaneUrl(null, 'app=x', 'scan');
    await loadKorvaneUrl(null, 'user=3', 'scan');
    expect(events.pages).toEqual([]);
    expect(console.debug).toHaveBeenCalledTimes(2);
  });
});
