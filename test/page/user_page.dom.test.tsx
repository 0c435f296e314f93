// The views of the user page's tabs and of the friends lists: the timeline row, and the paged lists
// against the fake main API.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser, setPreferences } from '../../src/main_state';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { Net } from '../../src/net/net';
import { SocialNet } from '../../src/net/social_net';
import { FollowInfoNotifier, FriendsList } from '../../src/page/friends_page';
import { UserPage } from '../../src/page/user_page';
import { Channel, ChannelConfig } from '../../src/config/channel_config';
import { SimpleUserInfo } from '../../src/model/login/simple_user_info';
import { UserInfo, UserProfileInfo } from '../../src/model/login/user_info';
import { AccountNet } from '../../src/net/account_net';
import { FocusTimeNet } from '../../src/net/focus_time_net';
import { buildFocusTimeData2, FocusTimeNotifier, RankList } from '../../src/page/user_page_modules';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { autoDisposeStateNotifierProvider } from '../../src/providers/state_registry';
import { timingLinks } from '../../src/widgets/focus/timing_links';
import { clearToastsForTesting } from '../../src/widgets/toast';
import { useFakeMain } from '../server/main_fixture';

// pages pushed on a route of their own (the gallery) are recorded, not shown
const pushed = vi.hoisted(() => [] as { builder: () => unknown }[]);
vi.mock('../../src/main_events_nav', async (original) => ({
  ...(await original<typeof import('../../src/main_events_nav')>()),
  navigatorOf: () => ({ push: async (route: { builder: () => unknown }) => void pushed.push(route) }),
}));

const settle = (ms = 60) => act(async () => new Promise((r) => setTimeout(r, ms)));

function signIn(id: number): void {
  const u = new UserInfo();
  u.id = id;
  setCurrentUser(u);
  Net.updateHeaders();
}

beforeEach(() => {
  setPreferences(new SharedPreferences(memoryBackend()));
  clearToastsForTesting();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setCurrentUser(null);
});

describe('the timeline row', () => {
  const NOW = new Date(2024, 2, 5, 14, 30).getTime();
  const record = (fields: Record<string, unknown>) =>
    FocusTimeInfo.fromJson({ uuid: 'u', name: '背单词', userId: 7, type: 0, state: 0, startTime: NOW - 3_600_000, endTime: NOW, pauseTotalTime: 0, dayNum: 19787, isDeleted: 0, ...fields });
  const row = (f: FocusTimeInfo) => render(<div>{buildFocusTimeData2(null, f)}</div>).container;
  const card = (c: HTMLElement) => c.querySelector('[data-mossle-button] > div > div') as HTMLElement;

  it.each([
    { name: 'a wake-up record', type: 5, background: 'rgba(255, 208, 78, 0.784)', text: '#000000' },
    { name: 'a sleep record', type: 3, background: 'rgba(0, 54, 134, 0.784)', text: '#FFFFFF' },
    { name: 'a pomodoro', type: 0, background: 'rgba(0, 0, 0, 0.784)', text: '#FFFFFF' },
    { name: 'a count-down day', type: 10, background: 'rgba(0, 0, 0, 0.784)', text: '#FFFFFF' },
  ])('$name has its colours', ({ type, background, text }) => {
    const c = row(record({ type }));
    expect(card(c).style.background).toBe(background);
    expect((c.querySelector('[data-mossle-button] span')?.parentElement?.parentElement as HTMLElement).style.color).toBe(text);
  });

  it.each([
    { name: 'a finished record', fields: {}, range: '13:30 - 14:30', rail: ['14:30', '13:30'] },
    { name: 'a running one', fields: { state: 1, endTime: 0 }, range: '13:30 - 现在', rail: ['13:30'] },
    { name: 'a count-down day', fields: { type: 10 }, range: '倒数日', rail: [] },
    { name: 'a record of no length', fields: { endTime: NOW - 3_600_000 }, range: '13:30', rail: [] },
  ])('$name: range "$range", rail $rail', ({ fields, range, rail }) => {
    const c = row(record(fields));
    expect(c.textContent).toContain(range);
    const times = [...c.querySelectorAll('span')].filter((s) => s.style.fontVariantNumeric === 'tabular-nums').map((s) => s.textContent);
    expect(times).toEqual(rail);
  });

  it.each([
    { name: 'the own record', signedIn: 7, fields: {}, taps: 1 },
    { name: 'another user’s', signedIn: 8, fields: {}, taps: 0 },
    { name: 'an invalid own record', signedIn: 7, fields: { type: -1 }, taps: 0 },
    { name: 'user 1’s record while signed out', signedIn: null, fields: { userId: 1 }, taps: 1 },
  ])('$name opens the editor $taps times', ({ signedIn, fields, taps }) => {
    if (signedIn != null) signIn(signedIn);
    const open = vi.spyOn(timingLinks, 'showEditFocusTimeDialog').mockImplementation(() => undefined);
    const c = row(record(fields));
    const button = c.querySelector('[role="button"]');
    if (button) {
      fireEvent.pointerDown(button);
      fireEvent.pointerUp(button);
      fireEvent.click(button);
    }
    expect(button != null).toBe(taps > 0);
    expect(open.mock.calls.length > 0).toBe(taps > 0);
  });
});

// ---------------------------------------------------------------------------------------------
// Paged lists against the fake

let n = 0;

describe('the paged lists', () => {
  const f = useFakeMain();

  const focusStore = (userId: number) => autoDisposeStateNotifierProvider(`test/focus/${++n}`, () => new FocusTimeNotifier(userId));
  const followStore = (userId: number, mode: 0 | 1 | 2) => autoDisposeStateNotifierProvider(`test/follow/${++n}`, () => new FollowInfoNotifier(userId, mode));
  const pages = (path: string) => f.server.requests.filter((r) => r.method === 'POST' && r.path === `v2/${path}`).map((r) => (r.body as { page: number }).page);
  const waitFor = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await settle(20);
    expect(check()).toBe(true);
  };

  it.each([
    { count: 20, pagesAsked: [0, 1] },
    { count: 19, pagesAsked: [0] },
  ])('$count records: pages $pagesAsked, then "没有更多了～"', async ({ count, pagesAsked }) => {
    for (let i = 0; i < count; i++) {
      f.endpoints.focusTimes.set(`r${i}`, { uuid: `r${i}`, userId: f.me.id, name: `记录${i}`, startTime: 1_000_000 + i, endTime: 2_000_000, pauseTotalTime: 0, dayNum: 19000, type: 0, state: 0, isDeleted: 0 });
    }
    // the end of the list is in view at once
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {}
        observe() {
          this.cb([{ isIntersecting: true }]);
        }
        disconnect() {}
      },
    );
    render(<RankList userId={f.me.id} store={focusStore(f.me.id)} />);
    await waitFor(() => screen.queryByText('没有更多了～') != null);
    expect(pages('focus_time/get_pageable')).toEqual(pagesAsked);
    expect(document.querySelectorAll('[data-timeline-row]')).toHaveLength(count);
    // one day: one head
    expect(document.querySelectorAll('[data-day-head]')).toHaveLength(1);
  });

  it('a first page that fails shows "这里没有计时" and "没有关注的人～"', async () => {
    f.server.fail({ kind: 'http', httpStatus: 503 }, 'v2/focus_time/get_pageable');
    f.server.fail({ kind: 'http', httpStatus: 502 }, 'v2/social/get_fan_list');
    render(
      <>
        <RankList userId={f.me.id} store={focusStore(f.me.id)} />
        <FriendsList userId={f.me.id} store={followStore(f.me.id, 1)} isFollowList={false} isSelf />
      </>,
    );
    await waitFor(() => screen.queryByText('这里没有计时') != null && screen.queryByText('没有关注的人～') != null);
  });

  it('a loader that throws shows the network notice, and "刷新" loads page 0 again', async () => {
    const peer = f.api.addUser({ nickname: '小红' });
    f.endpoints.follows.add(`${f.me.id}:${peer.id}`);
    const real = SocialNet.getFollowList.bind(SocialNet);
    const load = vi.spyOn(SocialNet, 'getFollowList').mockRejectedValueOnce(new Error('socket hang up')).mockImplementation(real);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<FriendsList userId={f.me.id} store={followStore(f.me.id, 0)} isFollowList isSelf />);
    await waitFor(() => screen.queryByText('网络异常，请连接网络后刷新重试') != null);
    fireEvent.click(screen.getByText('刷新'));
    await waitFor(() => screen.queryByText('小红') != null);
    expect(load.mock.calls.map((c) => c[1])).toEqual([0, 0]);
    expect(screen.getByTestId('friend-follow-button').textContent).toBe('已关注');
  });
});

// ---------------------------------------------------------------------------------------------
// The header

describe('the header', () => {
  const profileJson = (fields: Record<string, unknown> = {}) => ({ id: 5, name: '小红', avatar: null, signature: '你好', school: '', followCount: 1, fanCount: 2, followStatus: 0, level: 2, ...fields });

  function stubNets(profile: Record<string, unknown> | null, face: { userId: number; name: string } | null = null) {
    const order: string[] = [];
    vi.spyOn(AccountNet, 'getSimpleUserInfo').mockImplementation(async () => (order.push('face'), face ? new SimpleUserInfo(face.userId, null, face.name, null) : null));
    vi.spyOn(SocialNet, 'getProfile').mockImplementation(async () => (order.push('profile'), profile ? UserProfileInfo.fromJson(profile) : null));
    vi.spyOn(FocusTimeNet, 'loadPageable').mockResolvedValue([]);
    vi.spyOn(SimpleUserInfo.prototype, 'save').mockResolvedValue();
    return order;
  }

  const header = () => screen.getByTestId('user-header');
  const buttons = () => [...header().querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label') ?? b.textContent);

  afterEach(() => {
    ChannelConfig.currentChannel = Channel.other;
  });

  it('fetches the face of a bare id first, then the profile', async () => {
    const order = stubNets(profileJson(), { userId: 5, name: '小红' });
    signIn(7);
    render(<UserPage user={new SimpleUserInfo(5)} />);
    await settle();
    expect(order).toEqual(['face', 'profile']);
    expect(screen.getByTestId('user-id-line').textContent).toBe('Korvane ID：5');
    expect(screen.getByTestId('follow-button').textContent).toBe('关注');
    expect(buttons()).toContain('聊天');
  });

  it.each([
    { name: 'another user, signed in', me: 7, channel: Channel.other, follow: true, chat: true, edit: false },
    { name: 'on the huawei channel', me: 7, channel: Channel.huawei, follow: true, chat: false, edit: false },
    { name: 'signed out', me: null, channel: Channel.other, follow: false, chat: false, edit: false },
    { name: 'the own page', me: 5, channel: Channel.other, follow: false, chat: false, edit: true },
  ])('$name: follow $follow, chat $chat, edit $edit', async ({ me, channel, follow, chat, edit }) => {
    stubNets(profileJson());
    ChannelConfig.currentChannel = channel;
    if (me != null) signIn(me);
    render(<UserPage user={new SimpleUserInfo(5, null, '小红', null)} />);
    await settle();
    expect(screen.queryByTestId('follow-button') != null).toBe(follow);
    expect(buttons().includes('聊天')).toBe(chat);
    expect(screen.queryByText('编辑资料') != null).toBe(edit);
  });

  it('a failed profile fetch leaves no face, counts, buttons or tags, and "暂无待办"', async () => {
    stubNets(null);
    signIn(7);
    render(<UserPage user={new SimpleUserInfo(5, null, '小红', null)} />);
    await settle();
    expect(screen.queryByTestId('user-id-line')).toBeNull();
    expect(screen.queryByTestId('follow-button')).toBeNull();
    expect(screen.getByTestId('tag-row').children).toHaveLength(0);
    expect(screen.getByTestId('user-intro').style.opacity).toBe('0');
    expect([...document.querySelectorAll('[data-fade-text]')].map((e) => e.textContent)).toEqual(['', '']);
    expect(screen.getByText('暂无待办')).toBeTruthy();
  });

  it('the avatar opens the gallery on the full-size address, tagged with the user id', async () => {
    stubNets(profileJson({ avatar: 'https://cdn.korvane.example/a.png?x-oss-process=image/resize,w_200' }));
    signIn(7);
    pushed.length = 0;
    render(<UserPage user={new SimpleUserInfo(5, null, '小红', null)} />);
    await settle();
    const avatar = screen.getByRole('button', { name: '头像' });
    fireEvent.pointerDown(avatar);
    fireEvent.pointerUp(avatar);
    fireEvent.click(avatar);
    await settle();
    expect(pushed).toHaveLength(1);
    const gallery = pushed[0].builder() as { props: Record<string, unknown> };
    expect(gallery.props).toEqual({ images: ['https://cdn.korvane.example/a.png?x-oss-process=format,webp'], initialIndex: 0, imageTag: '5' });
  });

  it('shows the tags of level, activity and school', async () => {
    stubNets(profileJson({ level: 4, lastActiveTime: Date.now() - 3 * 60_000, school: '复旦大学' }));
    signIn(7);
    render(<UserPage user={new SimpleUserInfo(5, null, '小红', null)} />);
    await settle();
    expect([...screen.getByTestId('tag-row').querySelectorAll('[data-tag]')].map((t) => t.getAttribute('data-tag'))).toEqual(['Lv.4', '3分钟前活跃', '复旦大学']);
  });
});
