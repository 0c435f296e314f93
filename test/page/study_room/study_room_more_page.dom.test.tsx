/*
 * Drives the more page of a study room from the outside: a test seeds a room, opens the page with
 * a click, taps buttons by their label and reads the DOM, the toast history and the room object.
 * The page gets no props, so seedRoom has to fill StudyRoomProvider.instance before openPage runs.
 * The network and chat calls that a test cares about are spies, which lets it choose acceptance,
 * refusal or a delayed answer. Preferences, user, providers and toasts are shared state and are
 * reset before each test. The streak ranking at the end needs none of this and is rendered
 * straight from its items.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { turnToPage } from '../../../src/main_events_nav';
import { setCurrentUser, setPreferences } from '../../../src/main_state';
import { ChatSettingInfo } from '../../../src/model/chat/meta';
import { SimpleUserInfo, UserInfo } from '../../../src/model/login/user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { ChatService } from '../../../src/net/chat_service';
import { StudyRoomNet } from '../../../src/net/study_room_net';
import { chatMetaProvider } from '../../../src/page/social/chat/chat_setting_page';
import { StudyRoomMorePage } from '../../../src/page/study_room/study_room_more_page';
import { StudyRoomStickDaysRankPage } from '../../../src/page/study_room/study_room_stick_days_rank_page';
import { memoryBackend, SharedPreferences } from '../../../src/platform/preferences';
import { appContainer } from '../../../src/providers/state_registry';
import { getCategoryProvider, StudyRoomProvider, studyRoomCategoryProviders } from '../../../src/providers/study_room_provider';
import { PageStack } from '../../../src/widgets/page_stack';
import { usePageStack } from '../../../src/widgets/page_stack_context';
import { clearToastsForTesting, toastHistory } from '../../../src/widgets/toast';

const ME = 7;
const OWNER = 1;

/**
 * Every member belongs to room 3, and the name is built from the user id, so user 7 reads 用户7. A
 * null stickDays is an absent streak, which the pages treat differently from 0 in some places.
 */
function member(id: number, userId: number, stickDays: number | null, timeTotal = 0): StudyRoomItemInfo {
  return Object.assign(new StudyRoomItemInfo(), { id, userId, studyRoomId: 3, stickDays, timeTotal, simpleUserInfo: SimpleUserInfo.fromJson({ userId, name: `用户${userId}`, avatar: '', signature: '' }) });
}

/**
 * Installs a fresh store and returns the very room object that it holds, so a test can check an
 * edit or its rollback on the return value. The extra fields are assigned last and win over the
 * defaults, memberCount included. Without an entry for ME the membership is null.
 */
function seedRoom(items: StudyRoomItemInfo[], fields: Partial<StudyRoomInfo> = {}): StudyRoomInfo {
  const room = Object.assign(new StudyRoomInfo(), { id: 3, name: '晨读', description: '一起早起学习', userId: OWNER, memberCount: items.length, items }, fields);
  const store = new StudyRoomProvider();
  store.studyRoomInfo = room;
  store.studyRoomItemInfo = items.find((m) => m.userId === ME) ?? null;
  StudyRoomProvider.instance = store;
  return room;
}

/**
 * Gives the stack a root page below the one under test, so that closing the more page has
 * somewhere to return to.
 */
function Home(): React.ReactElement {
  const stack = usePageStack();
  return (
    <button type="button" data-testid="home" onClick={() => void turnToPage(stack, <StudyRoomMorePage />)}>
      open
    </button>
  );
}

/**
 * Waits 20 ms on the real clock inside act, so promises that resolve meanwhile and the state
 * updates they cause are applied before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

async function openPage(): Promise<void> {
  render(<PageStack routes={{ '/': () => <Home /> }} />);
  await act(async () => void fireEvent.click(screen.getByTestId('home')));
  await settle();
}

/**
 * Takes the last button with the name, because an open dialog can repeat a label that the page
 * below it already shows. When nothing matches, getAllByRole throws first, so the non-null
 * assertion is not reached with undefined.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
// the closing pages slide out before they leave the tree
const backHome = () => vi.waitFor(() => expect(screen.queryByTestId('room-more-page')).toBeNull(), { timeout: 3000 });

// The spies are set up again for each test because afterEach restores them. An empty history is
// the default answer; a test that needs a failed one overrides it with null.
beforeEach(() => {
  setPreferences(new SharedPreferences(memoryBackend()));
  setCurrentUser(UserInfo.fromJson({ id: ME, nickname: '我' }));
  ChatService.instance.resetForTesting();
  appContainer.dispose();
  clearToastsForTesting();
  vi.spyOn(StudyRoomNet, 'getMyHistory').mockResolvedValue([]);
  // no database here: the stored chat setting is none
  vi.spyOn(ChatSettingInfo, 'getFromDb').mockResolvedValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentUser(null);
  setPreferences(null);
});

describe('what an owner and a member see', () => {
  it.each([
    ['a member', ME + 100, false, '退出自习室', '你确定要退出该自习室吗？'],
    ['the owner', ME, true, '解散自习室', '你是室长，室长退出后自习室会解散'],
  ])('%s', async (_, owner, managing, leave, question) => {
    // In the owner case both entries carry user id 7. What makes the user the owner is the room's
    // userId, not the position or the id of a membership.
    seedRoom([member(1, owner, 2), member(2, ME, 1)], { userId: owner });
    await openPage();
    expect(screen.queryByTestId('room-management') != null).toBe(managing);
    expect(screen.queryByRole('button', { name: '修改自习室名称' }) != null).toBe(managing);
    expect(screen.queryByRole('button', { name: owner === ME ? '退出自习室' : '解散自习室' })).toBeNull();
    await tap(leave);
    expect(screen.getByText(question)).toBeTruthy();
  });

  it('shows the podium with its medals and both links for four members, and the rank of the user', async () => {
    // The streaks are 4, 9, 0 and null, so the podium order is user 7, user 1, user 3. ME is
    // second in the seeded list but has the highest timeTotal, 30, and therefore reads as first
    // today.
    seedRoom([member(1, OWNER, 4, 10), member(2, ME, 9, 30), member(3, 3, 0, 20), member(4, 4, null, 0)]);
    await openPage();
    expect(screen.getByTestId('room-own-rank').textContent).toBe(' (今日第1名)');
    const stages = [...screen.getByTestId('room-podium').querySelectorAll('[data-stage]')];
    // The stages stand in the DOM as second, first, third, which puts the winner in the middle.
    // The texts and medals below are compared in that same order.
    expect(stages.map((s) => s.getAttribute('data-stage'))).toEqual(['2', '1', '3']);
    // an absent streak sorts as 0 but still counts in the podium
    expect(stages.map((s) => s.textContent?.replace(/^person/, ''))).toEqual(['用户1坚持了 4 天', '用户7坚持了 9 天', '用户3坚持了 0 天']);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(['第2名', '第1名', '第3名']);
    expect(screen.getByRole('button', { name: '查看坚持天数排行榜' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '成员 4人' })).toBeTruthy();
  });

  it('shows only the member link when the top streak is 0', async () => {
    // Three members are enough for a podium, so it is the top streak of 0 alone that hides it
    // here.
    seedRoom([member(1, OWNER, 0), member(2, ME, 0), member(3, 3, 0)]);
    await openPage();
    expect(screen.queryByTestId('room-podium')).toBeNull();
    expect(screen.queryByRole('button', { name: '查看坚持天数排行榜' })).toBeNull();
    expect(screen.getByRole('button', { name: '成员 3人' })).toBeTruthy();
  });
});

describe('the owner’s edits', () => {
  it.each([
    ['a refused save puts the old name back', null, '晨读', '修改失败'],
    ['an accepted save keeps the new one', new StudyRoomInfo(), '夜读小组', '修改成功'],
  ])('%s, and the dialog and the page close', async (_, reply, name, toast) => {
    const sent: (string | null)[] = [];
    // Notes the name at the moment of the call. The spy's own record keeps a reference to the
    // argument, and a later rollback on the same object would change what it shows.
    const update = vi.spyOn(StudyRoomNet, 'updateStudyRoom').mockImplementation(async (r) => {
      sent.push(r.name);
      return reply;
    });
    const room = seedRoom([member(1, ME, 0)], { userId: ME });
    await openPage();
    await tap('修改自习室名称');
    const field = screen.getByRole('textbox', { name: '自习室名称' }) as HTMLInputElement;
    // Trimmed, this is two characters, below the minimum of four, so the dialog stays open with
    // the trimmed text in the field and nothing is sent. The next value trims to exactly four and
    // goes through.
    fireEvent.change(field, { target: { value: '  夜读 ' } });
    await tap('确定');
    expect(toastHistory()).toEqual(['名字字数≥4']);
    expect(field.value).toBe('夜读');
    fireEvent.change(field, { target: { value: '夜读小组 ' } });
    await tap('确定');
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    expect(sent).toEqual(['夜读小组']);
    // On a null reply the room object reads 晨读 again; on a room as reply it keeps 夜读小组. The dialog
    // and the page close in both cases.
    expect(room.name).toBe(name);
    expect(toastHistory()).toEqual(['名字字数≥4', toast]);
    await backHome();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses a notice with a Latin letter before sending', async () => {
    const update = vi.spyOn(StudyRoomNet, 'updateStudyRoom').mockResolvedValue(null);
    seedRoom([member(1, ME, 0)], { userId: ME });
    await openPage();
    await tap('编辑公告');
    // Six characters satisfy the minimum length of five, so the refusal can only come from the
    // letter x.
    fireEvent.change(screen.getByRole('textbox', { name: '编辑公告' }), { target: { value: '每天八点x见' } });
    await tap('确定');
    expect(toastHistory()).toEqual(['不可输入英文字母']);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it.each([
    ['an accepted quit', true, [1]],
    ['a refused quit puts the membership back', false, [1, 2]],
  ])('%s: goes home at once and starts the category lists again', async (_, left, after) => {
    const room = seedRoom([member(1, OWNER, 0), member(2, ME, 0)]);
    // Keeps the quit request pending until the test calls answer. This is what proves that the
    // page goes home and the lists restart before the server has replied.
    let answer!: (ok: boolean) => void;
    // The spy sits on the current store instance, so it has to come after seedRoom, which replaces
    // that instance.
    const exit = vi.spyOn(StudyRoomProvider.instance, 'exitStudyRoom').mockImplementation(() => new Promise((r) => (answer = r)));
    // The entry is registered by hand so that leaving finds a category list to restart. The value
    // read before is kept for an identity check: a different object afterwards means the list was
    // built anew.
    const entry = getCategoryProvider('全部');
    studyRoomCategoryProviders.set('全部', entry);
    const before = appContainer.read(entry);
    await openPage();
    await tap('退出自习室');
    await tap('退出');
    expect(exit).toHaveBeenCalledTimes(1);
    // The membership with id 2 is gone while the answer is still open. A refusal later puts it
    // back behind id 1; an acceptance leaves the list as it is here.
    expect(room.items!.map((m) => m.id)).toEqual([1]);
    expect(appContainer.read(entry)).not.toBe(before);
    await backHome();
    await act(async () => answer(left));
    expect(room.items!.map((m) => m.id)).toEqual(after);
    // The map belongs to the module and beforeEach does not clear it, so the entry is taken out
    // here.
    studyRoomCategoryProviders.delete('全部');
  });
});

describe('the group chat settings', () => {
  it('are hidden without a setting; a toggle sends the flipped setting, and a refusal flips it back with "更新失败"', async () => {
    seedRoom([member(1, OWNER, 0), member(2, ME, 0)]);
    // The spy reads this flag at each call, so one test can go from a refusal to an acceptance.
    // The values of s are copied into sent because a refused toggle is flipped back afterwards.
    let accept = false;
    const sent: boolean[][] = [];
    const send = vi.spyOn(ChatService.instance, 'setChatSetting').mockImplementation(async (_id, s) => {
      sent.push([s.mute, s.isTop]);
      return accept;
    });
    await openPage();
    await vi.waitFor(() => expect(appContainer.read(chatMetaProvider('room:3')).state.status).toBe('data'));
    expect(screen.queryByTestId('room-chat-settings')).toBeNull();
    // The mocked store yields null, which hides the section, so a setting is put into the provider
    // directly. It starts with both switches off.
    act(() => appContainer.read(chatMetaProvider('room:3')).replaceState({ status: 'data', value: new ChatSettingInfo(ME, 'room:3') }));
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    await tap('消息免打扰');
    expect(send.mock.calls[0][0]).toBe('room:3');
    expect(sent).toEqual([[true, false]]);
    expect(toastHistory()).toEqual(['更新失败']);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false']);

    accept = true;
    // Counts the reload without running it. The stored setting is mocked as null here, so the
    // state after the toggle has to come from the toggle itself.
    const reload = vi.spyOn(appContainer.read(chatMetaProvider('room:3')), 'reload').mockResolvedValue();
    await tap('置顶聊天');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });
});

describe('the goal card and the calendar', () => {
  it('counts down to check-in, and a failed history leaves an unmarked calendar without a message', async () => {
    vi.mocked(StudyRoomNet.getMyHistory).mockResolvedValue(null);
    // Adding 10,800,000 ms, three hours, before the division makes the day number change at 21:00
    // UTC, which is 05:00 on the UTC+8 clock. The start day is then set three above it, giving the
    // countdown of 3.
    const today = Math.floor((Date.now() + 10_800_000) / 86_400_000);
    seedRoom([member(1, OWNER, 0), member(2, ME, 3)], { needTotalTime: 3_600_000, startDayNum: today + 3 });
    await openPage();
    expect(screen.getByTestId('room-goal-card').textContent).toContain('距离开始打卡还有3天');
    expect(screen.getByRole('button', { name: '去完成' })).toBeTruthy();
    await settle();
    expect(screen.getByTestId('room-calendar').getAttribute('data-days')).toBe('0');
    expect(document.querySelectorAll('[data-achieved]')).toHaveLength(0);
    expect(toastHistory()).toEqual([]);
  });

  it('shows no goal card, ring or calendar for a room without goals, but the user’s line', async () => {
    seedRoom([member(1, OWNER, 0), member(2, ME, 3)]);
    await openPage();
    expect(screen.queryByTestId('room-goal-card')).toBeNull();
    expect(screen.queryByTestId('room-streak-ring')).toBeNull();
    expect(screen.queryByTestId('room-calendar')).toBeNull();
    // ME has the longer streak, 3 against 0, and is still second: the rank of the day does not
    // follow the streak.
    expect(screen.getByTestId('room-own-rank').textContent).toBe(' (今日第2名)');
  });
});

describe('the streak ranking', () => {
  it('dims the members without a streak; an absent streak reads 0 at full opacity', () => {
    // Null and 0 print the same text but differ in opacity: only a streak that really is 0 is
    // dimmed to 0.5.
    render(<StudyRoomStickDaysRankPage items={[member(1, 1, 5), member(2, 2, null), member(3, 3, 0)]} />);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-streak-row]')];
    expect(rows.map((r) => r.querySelector('[data-streak]')!.textContent)).toEqual(['5', '0', '0']);
    expect(rows.map((r) => r.style.opacity)).toEqual(['1', '1', '0.5']);
  });
});
