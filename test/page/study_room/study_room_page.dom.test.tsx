/*
 * Exercises the room card and the category page in a DOM, with StudyRoomNet stubbed so that no
 * request is made. The card tests pass a built room straight to buildStudyRoomHead and look only
 * inside the returned container. The page tests render StudyRoomPage, wait with settle, and then
 * read the screen by role, text or test id. The page reads shared module state (preferences,
 * current user, provider instance, category list), so that state has to be set before rendering,
 * and it is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentUser, setPreferences } from '../../../src/main_state';
import { UserInfo } from '../../../src/model/login/user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { TagInfo } from '../../../src/model/study_room/tag_info';
import { StudyRoomNet } from '../../../src/net/study_room_net';
import { memoryBackend, SharedPreferences } from '../../../src/platform/preferences';
import { studyRoomCategoryProviders, StudyRoomProvider } from '../../../src/providers/study_room_provider';
import { appContainer } from '../../../src/providers/state_registry';
import { EdgeInsets } from '../../../src/theme/geometry';
import { buildStudyRoomHead, setStudyRoomCategories, StudyRoomPage } from '../../../src/page/study_room/study_room_page';

function tag(name: string): TagInfo {
  return Object.assign(new TagInfo(), { name });
}

/**
 * Ids count up from 1 with the position, so members([1, 2, 3]) gives users 1, 2 and 3 and no two
 * members share an id.
 */
function members(totals: number[]): StudyRoomItemInfo[] {
  return totals.map((timeTotal, i) => Object.assign(new StudyRoomItemInfo(), { id: i + 1, userId: i + 1, timeTotal }));
}

/**
 * The given fields are assigned last, so they win over the defaults even when they are null; a
 * later test relies on this with memberCount null.
 */
function room(fields: Partial<StudyRoomInfo> = {}): StudyRoomInfo {
  return Object.assign(new StudyRoomInfo(), { id: 1, name: '晨读', description: '一起学习', memberCount: 3, privacyState: 0, items: members([1, 2, 3]) }, fields);
}

/**
 * Waits 40 ms of real time inside act, so that resolved stub promises and the renders they cause
 * are finished before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 40)));
let categories: ReturnType<typeof vi.spyOn>;
let search: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setPreferences(new SharedPreferences(memoryBackend()));
  setCurrentUser(UserInfo.fromJson({ id: 7, nickname: '我' }));
  StudyRoomProvider.instance = new StudyRoomProvider();
  setStudyRoomCategories([tag('全部')]);
  // Each cached provider is refreshed while the map still lists it; after clear() this loop would
  // find nothing, and a category loaded by an earlier test could carry over.
  for (const entry of studyRoomCategoryProviders.values()) appContainer.refresh(entry);
  studyRoomCategoryProviders.clear();
  // The default replies are one tag and an empty room list. A test that needs something else
  // changes these two spies before it renders.
  categories = vi.spyOn(StudyRoomNet, 'getAllCategory').mockResolvedValue([tag('考研')]);
  search = vi.spyOn(StudyRoomNet, 'searchCategory').mockResolvedValue([]);
});

afterEach(() => {
  // Unmounting comes first, so no page is still mounted when the stubs are removed and the user
  // and preferences become null.
  cleanup();
  vi.restoreAllMocks();
  setCurrentUser(null);
  setPreferences(null);
});

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

describe('the room card', () => {
  const card = (r: StudyRoomInfo) => render(<div>{buildStudyRoomHead(r, null, EdgeInsets.all(16))}</div>).container;

  it('shows the hours, the member count and the password mark', () => {
    // 3,600,000 + 1,800,000 ms is 5,400,000 ms, which is 1.5 hours and is shown with two decimals.
    const c = card(room({ items: members([3_600_000, 1_800_000]), memberCount: 2, privacyState: 2 }));
    expect(c.textContent).toContain('1.50h');
    expect(c.textContent).toContain('2 人');
    expect(c.textContent).toContain('需要密码');
    cleanup();
    const plain = card(room({ items: members([0]), privacyState: 0 }));
    expect(plain.textContent).toContain('0.00h');
    expect(plain.textContent).not.toContain('需要密码');
  });

  it('shows the notice whole up to 50 characters', () => {
    const fifty = '读'.repeat(50);
    expect(card(room({ description: fifty })).querySelector('[data-notice]')?.textContent).toBe(fifty);
    cleanup();
    // With 51 characters the last one is dropped and three dots are added, so the shown text is
    // longer than the original notice.
    expect(card(room({ description: fifty + '书' })).querySelector('[data-notice]')?.textContent).toBe(fifty + '...');
  });

  it('places 3 avatars at 0, 20 and 40 from the right and at most 5 of 8', () => {
    expect([...card(room()).querySelectorAll('[data-stack-right]')].map((e) => e.getAttribute('data-stack-right'))).toEqual(['0', '20', '40']);
    cleanup();
    expect(card(room({ items: members([1, 2, 3, 4, 5, 6, 7, 8]), memberCount: 8 })).querySelectorAll('[data-stack-right]')).toHaveLength(5);
  });

  it('is nothing for a room reporting no members', () => {
    // The default three items are still in the room here, so it is the reported count, not the
    // list, that decides whether there is a card.
    expect(card(room({ memberCount: 0 })).querySelector('[data-room-card]')).toBeNull();
    cleanup();
    expect(card(room({ memberCount: null })).querySelector('[data-room-card]')).toBeNull();
  });

  it('shows a hostile name as text', () => {
    const c = card(room({ name: '<img src=x onerror=alert(1)>' }));
    // If the name were parsed as markup, an img with src x would turn up in the card. The text
    // check then proves that the characters arrive unchanged.
    expect(c.querySelector('img[src="x"]')).toBeNull();
    expect(c.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('the category page', () => {
  it('shows "全部" loading before the categories arrive, then one tab per tag', async () => {
    let answer: (t: TagInfo[] | null) => void = () => {};
    // The resolver is kept in answer, so the test itself decides when the categories arrive and
    // can look at the page before that.
    categories.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<StudyRoomPage embedded />);
    // Read straight after rendering, with no wait: the first tab comes from the list set in
    // beforeEach, and the create tab is already there.
    expect(tabs()).toEqual(['全部', '创建自习室']);
    expect(screen.getByText('加载中……')).toBeTruthy();
    await settle();
    await act(async () => answer([tag('考研'), tag('英语')]));
    await settle();
    expect(tabs()).toEqual(['全部', '考研', '英语', '创建自习室']);
    expect(search).toHaveBeenCalledWith('', 0, 5);
  });

  it('fetches nothing for a member of a room', async () => {
    // An item info on the provider marks the user as a member. It has to be there before
    // rendering, since the page decides about fetching once it is mounted.
    StudyRoomProvider.instance.studyRoomItemInfo = new StudyRoomItemInfo();
    render(<StudyRoomPage embedded />);
    await settle();
    expect(categories).not.toHaveBeenCalled();
  });

  it('leaves only the create tab after a failed category fetch', async () => {
    // null is the reply of a failed fetch. Unlike the loading state, it takes the "全部" tab away
    // too.
    categories.mockResolvedValue(null);
    render(<StudyRoomPage embedded />);
    await settle();
    expect(tabs()).toEqual(['创建自习室']);
    expect(screen.getByText('点击右下角，创建自习室')).toBeTruthy();
  });

  it('shows the failure card, and "刷新" loads the list again from its first page', async () => {
    // Only the first search rejects; later calls fall back to the spy's standing reply, which is
    // replaced below before the button is clicked.
    search.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<StudyRoomPage embedded />);
    await settle();
    expect(screen.getByTestId('room-list-failure').textContent).toContain('网络异常，请连接网络后刷新重试');
    search.mockResolvedValue([room({ id: 3, name: '第三' })]);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await settle();
    // The last call carries the same arguments as a first load, so the refresh starts over instead
    // of continuing from where the list failed.
    expect(search).toHaveBeenLastCalledWith('', 0, 5);
    expect(screen.getByText('第三')).toBeTruthy();
    expect(screen.getByText('没有更多了～')).toBeTruthy();
  });

  it('says when a category has no rooms', async () => {
    render(<StudyRoomPage embedded />);
    await settle();
    // The default empty reply is a successful answer, so it gives this text and not the failure
    // card.
    expect(screen.getByText('这里没有自习室')).toBeTruthy();
  });

  it('offers no "+" signed out and asks to sign in on the create tab', async () => {
    setCurrentUser(null);
    // Without categories the create tab is the only one left, so its content shows without a
    // click.
    categories.mockResolvedValue(null);
    render(<StudyRoomPage embedded />);
    await settle();
    // The tab bears the same label, so the query asks for the button role; a search by text would
    // find the tab as well.
    expect(screen.queryByRole('button', { name: '创建自习室' })).toBeNull();
    expect(screen.getByText('请先登录')).toBeTruthy();
    cleanup();
    setCurrentUser(UserInfo.fromJson({ id: 7 }));
    render(<StudyRoomPage embedded />);
    await settle();
    expect(screen.getByRole('button', { name: '创建自习室' })).toBeTruthy();
  });
});
