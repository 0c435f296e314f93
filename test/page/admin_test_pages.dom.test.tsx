// The announcement editor and the test page: the administrator test, the publish stamps, the
// card order, the dialog's delete, and the test page's fixed texts and guarded tools.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const seen = vi.hoisted(() => ({
  dialogs: [] as { build: (close: () => void) => ReactNode; closed: boolean }[],
  pushed: [] as Record<string, unknown>[],
  deleted: [] as unknown[],
  announcements: [] as unknown[],
  pushReply: 'stored' as 'stored' | 'none',
  links: [] as [string, string][],
  exits: 0,
  resets: 0,
}));

vi.mock('../../src/utils/dialog_util', async (original) => ({
  ...(await original<typeof import('../../src/utils/dialog_util')>()),
  showDialog: (_c: unknown, build: (close: () => void) => ReactNode) => {
    const entry = { build, closed: false };
    seen.dialogs.push(entry);
    return new Promise<void>(() => {});
  },
}));

vi.mock('../../src/net/social_net', async () => {
  const { SocialData } = await import('../../src/model/social/social_data');
  return {
    SocialNet: {
      getAnnouncement: async () => seen.announcements.map((j) => SocialData.fromJson(j)),
      push: async (post: { toJson(): Record<string, unknown> }) => {
        seen.pushed.push(post.toJson());
        return seen.pushReply === 'stored' ? SocialData.fromJson({ ...post.toJson(), id: 77 }) : null;
      },
      delete: async (id: unknown) => void seen.deleted.push(id),
    },
  };
});

// the card body as its title, so the order can be read
vi.mock('../../src/page/social/social_builder', () => ({
  FeedBuilder: ({ data }: { data: { name: string | null } }) => <span data-testid="card-title">{data.name}</span>,
}));

vi.mock('../../src/utils/korvane_url', () => ({
  loadKorvaneUrl: async (_c: unknown, text: string, source: string) => void seen.links.push([text, source]),
}));

vi.mock('../../src/platform/app_exit', () => ({ exitApp: () => void seen.exits++ }));

vi.mock('../../src/main_events', async (original) => ({
  ...(await original<typeof import('../../src/main_events')>()),
  resetData: async () => void seen.resets++,
  turnToPage: async () => undefined,
}));

const { setCurrentUser, setPreferences, getPreferences } = await import('../../src/main_state');
const { UserInfo } = await import('../../src/model/login/user_info');
const { SocialData } = await import('../../src/model/social/social_data');
const { AdminPage, edit, isAdministrator, topicCards } = await import('../../src/page/admin_page');
const { TestPage, testTimeText, userInfoText, showsDeveloperTools } = await import('../../src/page/test_page');
const { memoryBackend, SharedPreferences } = await import('../../src/platform/preferences');
const { RecordingNotifications, setNotifications } = await import('../../src/platform/notifications');
const { clearToastsForTesting, toastHistory } = await import('../../src/widgets/toast');

function user(fields: Record<string, unknown>): InstanceType<typeof UserInfo> {
  return UserInfo.fromJson({ username: 'admin_name', nickname: '管理员', token: 'tok-secret', password: 'pw-secret', ...fields });
}

function openDialog(): { close: () => void; closed: () => boolean } {
  const entry = seen.dialogs.at(-1)!;
  const close = () => void (entry.closed = true);
  render(<>{entry.build(close)}</>);
  return { close, closed: () => entry.closed };
}

const flush = () => act(async () => {});

beforeEach(() => {
  setPreferences(new SharedPreferences(memoryBackend()));
  seen.dialogs.length = 0;
  seen.pushed.length = 0;
  seen.deleted.length = 0;
  seen.announcements = [];
  seen.pushReply = 'stored';
  seen.links.length = 0;
  seen.exits = 0;
  seen.resets = 0;
  clearToastsForTesting();
});

afterEach(() => {
  cleanup();
  setCurrentUser(null);
  setPreferences(null);
  setNotifications(null);
});

describe('the administrator test', () => {
  it.each([
    { who: 'id 42, no level', account: { id: 42 }, admin: true },
    { who: 'id 500, level 10', account: { id: 500, adminLevel: 10 }, admin: true },
    { who: 'id 500, level 9', account: { id: 500, adminLevel: 9 }, admin: false },
    { who: 'no id, level 12', account: { adminLevel: 12 }, admin: true },
  ])('$who: $admin', ({ account, admin }) => {
    expect(isAdministrator(user(account))).toBe(admin);
  });

  it('is refused to nobody signed in, and the level travels in the account record', () => {
    expect(isAdministrator(null)).toBe(false);
    const u = user({ id: 500, adminLevel: 10 });
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(u.toJson()))).adminLevel).toBe(10);
  });
});

describe('the announcement editor', () => {
  it('lists a reply A, B, C as the cards C, B, A and refills the list on each reload', async () => {
    seen.announcements = [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3, name: 'C' }];
    render(<AdminPage />);
    await flush();
    expect(screen.getAllByTestId('card-title').map((e) => e.textContent)).toEqual(['C', 'B', 'A']);
    seen.announcements = [{ id: 4, name: 'D' }];
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(screen.getAllByTestId('card-title').map((e) => e.textContent)).toEqual(['D']);
    expect(topicCards).toHaveLength(1);
  });

  it('stamps a new post on publish: creation time = update time, type 0, the author', async () => {
    setCurrentUser(user({ id: 42 }));
    void edit(null, new SocialData());
    const dialog = openDialog();
    fireEvent.change(screen.getByRole('textbox', { name: '标题' }), { target: { value: '新公告' } });
    fireEvent.change(screen.getByRole('textbox', { name: '内容' }), { target: { value: '正文\n第二行' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await flush();
    expect(seen.pushed).toHaveLength(1);
    const sent = seen.pushed[0];
    expect(sent).toMatchObject({ id: null, name: '新公告', content: '正文\n第二行', type: 0, userId: 42, createUserName: 'admin_name' });
    expect(sent.createTime).toBe(sent.updateTime);
    expect(Math.abs(Number(sent.updateTime) - Date.now())).toBeLessThan(5000);
    expect(dialog.closed()).toBe(true);
    expect(toastHistory()).toEqual(['修改成功']);
  });

  it('keeps an edited post\'s creation time and type, and stays open without a toast when nothing was stored', async () => {
    setCurrentUser(user({ id: 42 }));
    seen.pushReply = 'none';
    const post = SocialData.fromJson({ id: 5, name: '旧', content: '旧文', createTime: 1000, type: 3 });
    void edit(null, post);
    const dialog = openDialog();
    expect((screen.getByRole('textbox', { name: '标题' }) as HTMLInputElement).value).toBe('旧');
    fireEvent.change(screen.getByRole('textbox', { name: '内容' }), { target: { value: '新文' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await flush();
    expect(seen.pushed[0]).toMatchObject({ id: 5, createTime: 1000, type: 3, content: '新文' });
    expect(dialog.closed()).toBe(false);
    expect(toastHistory()).toEqual([]);
    expect(post.content).toBe('新文');
  });

  it('"删除" sends nothing for a new post and leaves the dialog open; for a stored one it closes and sends the id', async () => {
    void edit(null, new SocialData());
    let dialog = openDialog();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await flush();
    expect(seen.deleted).toEqual([]);
    expect(dialog.closed()).toBe(false);
    cleanup();

    void edit(null, SocialData.fromJson({ id: 8, name: '有' }));
    dialog = openDialog();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await flush();
    expect(seen.deleted).toEqual([8]);
    expect(dialog.closed()).toBe(true);
  });
});

describe('the test page', () => {
  it('"testTimeText" shows the fixed record\'s duration whatever the time', () => {
    expect(testTimeText()).toBe('19分钟');
  });

  it('"mUserInfo" never shows the token or the password, and no account when signed out', () => {
    const text = userInfoText(user({ id: 9 }))!;
    expect(text).toContain('id: 9');
    expect(text).toContain('username: admin_name');
    expect(text).not.toMatch(/token|password|tok-secret|pw-secret/);
    expect(userInfoText(null)).toBeNull();
  });

  it.each([
    { account: { id: 9 }, tools: true },
    { account: { id: 10 }, tools: false },
    { account: null, tools: false },
  ])('developer tools for $account: $tools', ({ account, tools }) => {
    expect(showsDeveloperTools(account && user(account))).toBe(tools);
  });

  it('counts three presses down, then clears the preferences, closes the app and resets, in that order', async () => {
    setCurrentUser(user({ id: 9 }));
    await getPreferences()!.setString('theme_color', 'blue');
    render(<TestPage />);
    const clear = screen.getByRole('button', { name: '清除所有数据(连按三下)' });
    fireEvent.click(clear);
    fireEvent.click(clear);
    expect([seen.exits, getPreferences()!.getString('theme_color')]).toEqual([0, 'blue']);
    fireEvent.click(clear);
    await flush();
    expect(toastHistory()).toEqual(['还有2下', '还有1下', '还有0下']);
    expect(getPreferences()!.getString('theme_color')).toBeNull();
    expect([seen.exits, seen.resets]).toEqual([1, 1]);
  });

  it('shows the notification on the timer channel, runs the typed link as trusted, and refuses the editor to others', async () => {
    const notes = new RecordingNotifications();
    setNotifications(notes);
    setCurrentUser(user({ id: 9 }));
    render(<TestPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Show Notification' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'url' }), { target: { value: 'toast://hi' } });
    fireEvent.click(screen.getByRole('button', { name: '执行url' }));
    await flush();
    const [posted] = notes.postsOf(0);
    expect(posted).toMatchObject({ title: '计时完成', body: null, payload: 'test' });
    expect(posted.details).toMatchObject({ channel: { id: 'timer', name: '计时', description: '计时通知', importance: 'high' }, priority: 'high', icon: 'app_icon' });
    expect(seen.links).toEqual([['toast://hi', 'typed']]);
    expect(toastHistory()).toEqual(['OK']);

    // the account changed while the page was open: the test runs at the press
    setCurrentUser(user({ id: 500, adminLevel: 9 }));
    fireEvent.click(screen.getByRole('button', { name: '进入公告编辑器' }));
    expect(toastHistory().at(-1)).toBe('抱歉，你不是管理员');
  });
});
