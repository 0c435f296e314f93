import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const opened = vi.hoisted(() => ({ pages: [] as { how: string; page: ReactElement }[], dialogs: [] as ((close: () => void) => ReactNode)[], errors: [] as string[], links: [] as [string, string][] }));

vi.mock('../../src/main_events', async (original) => ({
  ...(await original<typeof import('../../src/main_events')>()),
  turnToPage: async (_c: unknown, page: ReactElement) => void opened.pages.push({ how: 'page', page }),
  turnToPageS: async (_c: unknown, page: ReactElement) => void opened.pages.push({ how: 'fade', page }),
}));

vi.mock('../../src/utils/dialog_util', async (original) => ({
  ...(await original<typeof import('../../src/utils/dialog_util')>()),
  showDialog: async (_c: unknown, build: (close: () => void) => ReactNode) => void opened.dialogs.push(build),
  showError: (_c: unknown, message: string) => void opened.errors.push(message),
}));

vi.mock('../../src/utils/korvane_url', () => ({
  loadKorvaneUrl: async (_c: unknown, text: string, source: string) => void opened.links.push([text, source]),
}));

// the menu's entries as plain buttons
vi.mock('../../src/widgets/pull_down_menu', () => ({
  PullDownMenu: ({ items }: { items: { title: string; onTap: () => void }[] }) => (
    <div data-testid="menu">
      {items.map((i) => (
        <button key={i.title} onClick={i.onTap}>
          {i.title}
        </button>
      ))}
    </div>
  ),
}));

const replies = vi.hoisted(() => ({ next: null as unknown, deleted: [] as unknown[] }));
vi.mock('../../src/net/social_net', () => ({
  SocialNet: { delete: async (id: unknown) => (replies.deleted.push(id), replies.next) },
}));

const { setCurrentUser, setPreferences } = await import('../../src/main_state');
const { UserInfo } = await import('../../src/model/login/user_info');
const { SocialData } = await import('../../src/model/social/social_data');
const { FeedBuilder, SocialBuilder } = await import('../../src/page/social/social_builder');
const { PhotoViewGalleryScreen } = await import('../../src/page/photo_gallery_page');
const { QrPage } = await import('../../src/page/qr_page');
const { memoryBackend, SharedPreferences } = await import('../../src/platform/preferences');
const { clearToastsForTesting, toastHistory } = await import('../../src/widgets/toast');

let prefs: InstanceType<typeof SharedPreferences>;

function post(fields: Record<string, unknown>): InstanceType<typeof SocialData> {
  return SocialData.fromJson({ id: 9, userId: 5, content: '///正文', updateTime: Date.now() - 120_000, simpleUserInfo: { userId: 5, name: '作者', avatar: '' }, ...fields });
}

function signIn(id: number): void {
  const u = new UserInfo();
  u.id = id;
  setCurrentUser(u);
}

beforeEach(() => {
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
  opened.pages.length = 0;
  opened.dialogs.length = 0;
  opened.errors.length = 0;
  opened.links.length = 0;
  replies.deleted.length = 0;
  clearToastsForTesting();
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
});

afterEach(() => {
  cleanup();
  setCurrentUser(null);
  setPreferences(null);
});

const menu = () => screen.queryAllByRole('button').map((b) => b.textContent).filter((t) => t === '分享二维码' || t === '删除');

describe('the post card', () => {
  it('shows the author, the age and the body, and is as wide as its weight says', () => {
    const { container } = render(<FeedBuilder data={post({ content: 'WEIGHT3THGIEW///**你好**' })} />);
    expect(screen.getByTestId('feed-author').textContent).toBe('作者');
    expect(screen.getByTestId('feed-age').textContent).toBe('2分钟前');
    expect(container.querySelector('strong')?.textContent).toBe('你好');
    expect((container.firstChild as HTMLElement).style.width).toBe('120px');
  });

  it('opens the gallery at the tapped picture with the whole list, fading in', () => {
    render(<FeedBuilder data={post({ images: 'https://p.example/a.jpg;https://p.example/b.jpg;' })} />);
    fireEvent.click(screen.getByRole('button', { name: '图片2' }));
    expect(opened.pages).toHaveLength(1);
    const { how, page } = opened.pages[0];
    expect(how).toBe('fade');
    expect(page.type).toBe(PhotoViewGalleryScreen);
    expect(page.props).toMatchObject({ images: ['https://p.example/a.jpg', 'https://p.example/b.jpg'], initialIndex: 1, imageTag: 'https://p.example/b.jpg' });
  });

  it.each([
    ['one picture shows one square', 'https://p.example/a.jpg;', 1, 0],
    ['an address without ";" shows none', 'https://p.example/a.jpg', 0, 0],
    ['empty pieces keep their place and show nothing', 'https://p.example/a.jpg;;https://p.example/c.jpg;', 0, 2],
  ])('%s', (_name, images, singles, tiles) => {
    const { container } = render(<FeedBuilder data={post({ images })} />);
    expect(container.querySelectorAll('[data-picture-single]')).toHaveLength(singles);
    expect([...container.querySelectorAll('[data-picture-tile]')].map((t) => t.getAttribute('data-picture-tile'))).toEqual(tiles === 2 ? ['0', '2'] : []);
  });

  it.each([
    ['another user\'s post with a web address', 7, 'https://k.example/', ['分享二维码']],
    ['one\'s own post', 5, 'https://k.example/', ['分享二维码', '删除']],
    ['without the app\'s web address', 5, '', ['删除']],
    ['signed out, without the web address', null, '', []],
  ])('%s offers %j', async (_name, userId, share, entries) => {
    if (userId != null) signIn(userId);
    if (share) await prefs.setString('shareBaseUrl', share);
    render(<FeedBuilder data={post({})} />);
    expect(menu()).toEqual(entries);
  });

  it('shares the post\'s address as a code', async () => {
    await prefs.setString('shareBaseUrl', 'https://k.example/app');
    render(<FeedBuilder data={post({})} />);
    fireEvent.click(screen.getByText('分享二维码'));
    expect(opened.pages[0].page.type).toBe(QrPage);
    expect(opened.pages[0].page.props).toEqual({ text: 'https://k.example/app?diary=9' });
  });

  it.each([
    ['status 200 deletes the card', { status: 200, data: null, message: '删除成功' }, ['删除成功'], [], true],
    ['another status shows its message and keeps the card', { status: 400, data: null, message: '公告不存在' }, [], ['公告不存在'], false],
    ['another status without a message', { status: 400, data: null, message: '' }, [], ['删除失败'], false],
    ['no reply', null, [], ['删除失败'], false],
  ])('deleting: %s', async (_name, reply, toasts, errors, gone) => {
    signIn(5);
    replies.next = reply;
    const { container } = render(<FeedBuilder data={post({})} />);
    fireEvent.click(screen.getByText('删除'));
    await vi.waitFor(() => expect(opened.dialogs).toHaveLength(1));
    const close = vi.fn();
    const dialog = render(<>{opened.dialogs[0](close)}</>);
    expect(dialog.getByText('删除日记')).toBeTruthy();
    expect(dialog.getByText('确定删除该日记？')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(replies.deleted).toEqual([9]);
    expect(toastHistory()).toEqual(toasts);
    expect(opened.errors).toEqual(errors);
    await vi.waitFor(() => expect(container.querySelector('[data-feed-card]') == null).toBe(gone));
  });

  it('keeps the dialog open for a post without an id', async () => {
    signIn(5);
    render(<FeedBuilder data={post({ id: null })} />);
    fireEvent.click(screen.getByText('删除'));
    await vi.waitFor(() => expect(opened.dialogs).toHaveLength(1));
    const close = vi.fn();
    const dialog = render(<>{opened.dialogs[0](close)}</>);
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(close).not.toHaveBeenCalled();
    expect(replies.deleted).toEqual([]);
  });
});

describe('the announcement body', () => {
  it('hands a tapped Markdown link to the link handler as server content; a script link has no target', () => {
    render(<SocialBuilder data={post({ content: '///[房间](https://k.example/?studyroom=3) [坏](javascript:alert(1))' })} />);
    fireEvent.click(screen.getByText('房间'));
    fireEvent.click(screen.getByText('坏'));
    expect(opened.links).toEqual([['https://k.example/?studyroom=3', 'server']]);
  });

  it('shows raw HTML in Markdown as nothing that runs', () => {
    const { container } = render(<SocialBuilder data={post({ content: '///<img src=x onerror=alert(1)><script>x()</script>字' })} />);
    expect(container.querySelector('img, script')).toBeNull();
  });

  it('renders a text holding "HTML" with the HTML view, whose links go to the link handler', async () => {
    const { container } = render(<SocialBuilder data={post({ content: 'HTML///<p><a href="https://k.example/?user=3">人</a></p>' })} />);
    await vi.waitFor(() => expect(container.textContent).toContain('人'));
    expect(container.querySelector('[data-markdown]')).toBeNull();
    fireEvent.click(screen.getByText('人'));
    await vi.waitFor(() => expect(opened.links).toEqual([['https://k.example/?user=3', 'server']]));
  });
});
