/*
 * Tests the pages with which an owner creates a room, sets who may join and edits the rules, using
 * a fixture server in place of spies. A test signs in, adds a room on the server if it needs one,
 * opens the page on a page stack and works it through labels and roles. The outcome is then
 * checked at several points: the request body, the room on the server, StudyRoomProvider.instance,
 * the toasts and the number of open routes. The fixture f and the home handle are shared, and open
 * has to run before home is read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { initDatabase } from '../../../src/io/db/db';
import { StudyRoomInfo } from '../../../src/model/study_room/study_room_info';
import { CreateStudyRoomPage, studyRoomTypes } from '../../../src/page/study_room/create_study_room_page';
import { StudyRoomJoinSettingPage } from '../../../src/page/study_room/study_room_join_setting_page';
import { StudyRoomRulePage } from '../../../src/page/study_room/study_room_rule_page';
import { StudyRoomProvider } from '../../../src/providers/study_room_provider';
import type { PageStack as PageStackHandle } from '../../../src/widgets/page_stack_context';
import { toastHistory } from '../../../src/widgets/toast';
import { requestsTo, signIn } from '../../net/net_fixture';
import { useStudyRoomFixture } from '../../net/study_room_fixture';
import { openOnPageStack } from '../page_stack_fixture';

const f = useStudyRoomFixture();

/**
 * Set anew by open. Its route count tells whether the page is still there: 2 means that it lies
 * above the root, 1 that it has closed.
 */
let home: PageStackHandle;
async function open(page: ReactElement): Promise<void> {
  home = await openOnPageStack(page);
}

beforeAll(async () => {
  await initDatabase();
});

// A new store for each test, so a room saved by one test is not taken for the current room in the
// next.
beforeEach(() => {
  StudyRoomProvider.instance = new StudyRoomProvider();
});

afterEach(() => {
  cleanup();
});

/**
 * getByRole throws when several buttons share the name, so the label has to be unique on the
 * screen at that moment.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Searches the whole history, so it also passes for a message that newer ones have followed.
 * lastToast is the stricter check, for the newest message alone.
 */
const toasted = (text: string) => waitFor(() => expect(toastHistory()).toContain(text));
const lastToast = () => toastHistory()[toastHistory().length - 1];
/**
 * Lists the bodies in the order of the requests, so the first element is the first save. An empty
 * list proves that a refusal happened before anything was sent.
 */
const bodies = (path: string) => requestsTo(f, `study_room/${path}`).filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);

/** Chooses a tag chip by its text. */
const chip = (tag: string) => act(async () => void fireEvent.click(screen.getByText(tag, { selector: '[aria-pressed]' })));

describe('creating a room', () => {
  it('sends name, notice, password and the tags in list order, then goes home with "创建中"', async () => {
    const { user } = await signIn(f);
    await open(<CreateStudyRoomPage />);
    type('自习室名称', '  早起读书会 ');
    type('自习室公告', '每天六点\n一起读书');
    await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: '需要密码' })));
    const field = screen.getByLabelText('密码') as HTMLInputElement;
    // Letters, digits and the underscore are kept. One character outside that set empties the
    // whole field instead of being dropped: ab- leaves nothing, not ab.
    type('密码', 'ab');
    expect(field.value).toBe('ab');
    type('密码', 'ab-');
    expect(field.value).toBe('');
    type('密码', 'ab_1');
    // Chosen in the reverse of the list order on purpose: the request must still carry 中考 before
    // 考研.
    await chip('考研');
    await chip('中考');
    expect(screen.getByTestId('tag-count').textContent).toBe('选择标签 (2/3)');
    await tap('提交');
    // The page closes with 创建中 as its newest message; the success message comes only after that,
    // which is why it is awaited separately.
    await waitFor(() => expect(home.navigator!.routes).toHaveLength(1));
    expect(lastToast()).toBe('创建中');
    await toasted('自习室创建成功');
    const [sent] = bodies('create');
    expect(sent).toMatchObject({ name: '早起读书会', description: '每天六点\n一起读书', password: 'ab_1', privacyState: 1, tagList: ['中考', '考研'], userId: user.id });
    // A successful creation also fills the store, with both the room and the membership of its
    // creator, so the client knows its room without another load.
    expect(StudyRoomProvider.instance.studyRoomInfo?.name).toBe('早起读书会');
    expect(StudyRoomProvider.instance.studyRoomItemInfo?.userId).toBe(user.id);
  });

  it('refuses a fourth tag and takes another once one is deselected; the flag off sends no password', async () => {
    await signIn(f);
    await open(<CreateStudyRoomPage />);
    // These three use up the limit, so the next chip is refused and stays unpressed. Deselecting
    // one frees its place, and the same chip is then accepted.
    for (const t of ['雅思', '托福', '高考']) await chip(t);
    await chip('留学');
    expect(lastToast()).toBe('最多选择三个标签');
    expect(screen.getByText('留学').getAttribute('aria-pressed')).toBe('false');
    await chip('托福');
    await chip('留学');
    expect(screen.getByTestId('tag-count').textContent).toBe('选择标签 (3/3)');
    // a password typed, then hidden again
    const flag = screen.getByRole('checkbox', { name: '需要密码' });
    await act(async () => void fireEvent.click(flag));
    type('密码', 'secret_1');
    // Hiding the field also takes the typed password out of the request: the mode is 0 and the key
    // is absent altogether, which the test with "in" checks more strictly than a comparison with
    // undefined.
    await act(async () => void fireEvent.click(flag));
    expect(screen.queryByLabelText('密码')).toBeNull();
    type('自习室名称', '留学小组');
    type('自习室公告', '一起准备出国');
    await tap('提交');
    await toasted('自习室创建成功');
    const [sent] = bodies('create');
    expect(sent.privacyState).toBe(0);
    expect('password' in sent).toBe(false);
    // The first expectation derives the order from studyRoomTypes, and the literal below pins it
    // down. 雅思 was chosen first and is still sent last.
    expect(sent.tagList).toEqual(studyRoomTypes.filter((t) => ['雅思', '高考', '留学'].includes(t)));
    expect(sent.tagList).toEqual(['高考', '留学', '雅思']);
  });

  it('stays with its content after a refusal, the name now trimmed', async () => {
    await signIn(f);
    await open(<CreateStudyRoomPage />);
    // Trimmed, the name has three characters, one too few. The notice is too short as well, with
    // four of five, but the name is checked first and its message is the one shown.
    type('自习室名称', ' 自习室 ');
    type('自习室公告', '公告四字');
    await tap('提交');
    expect(lastToast()).toBe('名字字数≥4');
    expect((screen.getByLabelText('自习室名称') as HTMLInputElement).value).toBe('自习室');
    expect((screen.getByLabelText('自习室公告') as HTMLTextAreaElement).value).toBe('公告四字');
    expect(home.navigator!.routes).toHaveLength(2);
    expect(bodies('create')).toHaveLength(0);
  });

  it('shows the server’s refusal, then "自习室创建失败"', async () => {
    const { user } = await signIn(f);
    // The user already belongs to a room on the server, so the form passes its own checks and the
    // refusal comes from there. Its message appears between the starting message and the failure
    // message.
    f.rooms.addRoom(user.id, { name: '已有的' });
    await open(<CreateStudyRoomPage />);
    type('自习室名称', '第二个自习室');
    type('自习室公告', '再来一个吧');
    await tap('提交');
    await toasted('自习室创建失败');
    expect(toastHistory().slice(-3)).toEqual(['创建中', '你已经加入了自习室', '自习室创建失败']);
  });
});

describe('the join settings', () => {
  // Creates the room on the server and builds the client's copy from its JSON, so the two are
  // separate objects with the same id. The copy goes into the store and is also what the page
  // receives.
  async function ownRoom(fields: Record<string, unknown> = {}): Promise<StudyRoomInfo> {
    const { user } = await signIn(f);
    const r = f.rooms.addRoom(user.id, { name: '密室', ...fields });
    const room = StudyRoomInfo.fromJson(f.rooms.roomJson(r));
    StudyRoomProvider.instance.update(room);
    return room;
  }
  // Returns the labels of the marked choices as a list, so a comparison with one label fails both
  // when no mark is shown and when two are.
  const marked = () => screen.getAllByRole('button').filter((b) => b.querySelector('[data-join-mark="on"]')).map((b) => b.getAttribute('aria-label'));

  it('opens a room in mode 1 with the mark on "需要填写密码加入", and "不允许任何人加入" sends 2 without a password', async () => {
    const room = await ownRoom({ privacyState: 1, password: 'old_1' });
    await open(<StudyRoomJoinSettingPage studyRoomInfo={room} />);
    expect(marked()).toEqual(['需要填写密码加入']);
    await tap('不允许任何人加入');
    await toasted('保存成功');
    expect(marked()).toEqual(['不允许任何人加入']);
    const [sent] = bodies('update');
    expect(sent.privacyState).toBe(2);
    expect('password' in sent).toBe(false);
    // The room handed to the page keeps mode 1. The new mode arrives in the store and on the
    // server, so later code has to read the store and not this object.
    expect(room.privacyState).toBe(1);
    expect(StudyRoomProvider.instance.studyRoomInfo?.privacyState).toBe(2);
    expect(f.rooms.rooms.get(room.id!)?.privacyState).toBe(2);
  });

  it('filters the new password, refuses an empty one and sends a kept one with mode 1', async () => {
    const room = await ownRoom();
    await open(<StudyRoomJoinSettingPage studyRoomInfo={room} />);
    // Choosing this mode only opens the password field; no request goes out until a password is
    // confirmed.
    await tap('需要填写密码加入');
    const field = (await screen.findByLabelText('新密码')) as HTMLInputElement;
    type('新密码', 'a_1');
    expect(field.value).toBe('a_1');
    // The trailing space is not trimmed but clears the field, as other refused characters do. The
    // confirmation that follows is therefore for an empty password: the dialog stays open and
    // nothing is sent.
    type('新密码', 'a_1 ');
    expect(field.value).toBe('');
    await tap('确定');
    expect(lastToast()).toBe('密码不能为空');
    expect(screen.getByLabelText('新密码')).toBeTruthy();
    expect(bodies('update')).toHaveLength(0);
    type('新密码', 'new_2');
    await tap('确定');
    await toasted('保存成功');
    expect(bodies('update')[0]).toMatchObject({ privacyState: 1, password: 'new_2' });
    expect(f.rooms.rooms.get(room.id!)?.password).toBe('new_2');
    expect(marked()).toEqual(['需要填写密码加入']);
  });

  it('puts the mark back on the saved mode after "保存失败"', async () => {
    const room = await ownRoom({ privacyState: 0 });
    await open(<StudyRoomJoinSettingPage studyRoomInfo={room} />);
    // Makes the save request fail after the page has opened. The mark has to end up on 允许任何人加入,
    // the saved mode 0, with no overlay left over the page.
    f.server.fail({ kind: 'drop' }, `${f.api.prefix}/study_room/update`);
    await tap('不允许任何人加入');
    await toasted('保存失败');
    await waitFor(() => expect(marked()).toEqual(['允许任何人加入']));
    expect(toastHistory()).not.toContain('保存成功');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('the rule page', () => {
  async function ownRoom(fields: Record<string, unknown> = {}): Promise<StudyRoomInfo> {
    const { user } = await signIn(f);
    const r = f.rooms.addRoom(user.id, { name: '夜读', ...fields });
    const room = StudyRoomInfo.fromJson(f.rooms.roomJson(r));
    StudyRoomProvider.instance.update(room);
    return room;
  }
  const value = (label: string) => document.querySelector(`[data-rule-value="${label}"]`)?.textContent;
  const switchOf = (label: string) => screen.getByRole('switch', { name: label });
  // Saving takes two steps: the button opens a question, and only its confirmation sends the
  // rules. The dialog is awaited because it is not on the screen at once.
  const confirmSave = async () => {
    await tap('保存规则');
    await screen.findByText('确定要修改规则吗？');
    await tap('确认');
  };

  it('shows a stored tolerance of 0 as 1 and a total of 25 h as 1 h, and saves the goals switched off as zeros', async () => {
    // 25 hours is one more than a day holds, and the page shows it as 1 hour. The window runs from
    // 21,600,000 ms, 06:00, to 27,000,000 ms, 07:30.
    const room = await ownRoom({ toleranceDays: 0, needTotalTime: 25 * 3_600_000, needGetUpStartTime: 21_600_000, needGetUpEndTime: 27_000_000 });
    await open(<StudyRoomRulePage studyRoomInfo={room} />);
    expect(value('每日计时')).toBe('1小时00分钟');
    expect(value('起床时间段')).toBe('06:00~07:30');
    expect(screen.getByRole('radio', { name: '1天' }).getAttribute('aria-checked')).toBe('true');
    expect(switchOf('起床打卡').getAttribute('aria-checked')).toBe('true');
    await act(async () => void fireEvent.click(switchOf('起床打卡')));
    await act(async () => void fireEvent.click(switchOf('至少计时')));
    await confirmSave();
    await toasted('保存成功');
    await waitFor(() => expect(home.navigator!.routes).toHaveLength(1));
    const [sent] = bodies('update');
    // A goal that is off is saved as zeros, in its window as in its total. The tolerance goes out
    // as the 1 that was shown, not the stored 0, and the rules start on the day after today.
    expect(sent).toMatchObject({ needGetUpStartTime: 0, needGetUpEndTime: 0, needSleepStartTime: 0, needSleepEndTime: 0, needTotalTime: 0, toleranceDays: 1, startDayNum: f.rooms.today() + 1 });
    // reopened from what was saved: off, with the default windows and total
    cleanup();
    // Opened with the room from the store, because that is the saved one. The old window until
    // 07:30 is gone with the zeros, so the defaults appear in its place.
    await open(<StudyRoomRulePage studyRoomInfo={StudyRoomProvider.instance.studyRoomInfo!} />);
    expect([switchOf('起床打卡'), switchOf('睡觉打卡'), switchOf('至少计时')].map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect([value('起床时间段'), value('睡觉时间段'), value('每日计时')]).toEqual(['06:00~08:00', '21:00~23:00', '4小时00分钟']);
  });

  it('sets a sleep window across midnight with the keys', async () => {
    const room = await ownRoom();
    await open(<StudyRoomRulePage studyRoomInfo={room} />);
    await act(async () => void fireEvent.click(switchOf('睡觉打卡')));
    await tap('睡觉时间段');
    // The end moves first. The default window is 21:00 to 23:00, and moving the start by two hours
    // first would bring it onto the end.
    const to = await screen.findByRole('slider', { name: '到' });
    // 23:00 to 01:00: the end crosses midnight, two hours in 5-minute steps
    for (let i = 0; i < 24; i++) fireEvent.keyDown(to, { key: 'ArrowUp' });
    const from = screen.getByRole('slider', { name: '从' });
    // 24 steps of 5 minutes are 120 minutes, here from 21:00 to 23:00. ArrowRight steps forward
    // just as ArrowUp does.
    for (let i = 0; i < 24; i++) fireEvent.keyDown(from, { key: 'ArrowRight' });
    expect([screen.getByTestId('range-from').textContent, screen.getByTestId('range-to').textContent]).toEqual(['23:00', '01:00']);
    await tap('确定');
    await waitFor(() => expect(value('睡觉时间段')).toBe('23:00~01:00'));
    await confirmSave();
    await toasted('保存成功');
    // 23:00 is 82,800,000 ms and 01:00 is 3,600,000 ms. The end is stored below the start as it
    // is, without a day added, and readers take that as crossing midnight.
    expect(bodies('update')[0]).toMatchObject({ needSleepStartTime: 82_800_000, needSleepEndTime: 3_600_000 });
  });

  it('stays open with its edits after "保存失败", closing the overlay and the dialog', async () => {
    const room = await ownRoom();
    await open(<StudyRoomRulePage studyRoomInfo={room} />);
    await act(async () => void fireEvent.click(screen.getByRole('radio', { name: '7天' })));
    f.server.fail({ kind: 'drop' }, `${f.api.prefix}/study_room/update`);
    await confirmSave();
    await toasted('保存失败');
    // Two routes are the root and the rule page, so whatever was pushed above them has closed
    // while the page itself stayed.
    await waitFor(() => expect(home.navigator!.routes).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('确定要修改规则吗？')).toBeNull());
    expect(screen.getByRole('radio', { name: '7天' }).getAttribute('aria-checked')).toBe('true');
    // The server still has a tolerance of 3 while the page shows the 7 just chosen: the failed
    // save changed nothing there, and the edit is still on the screen to be saved again.
    expect(f.rooms.rooms.get(room.id!)?.toleranceDays).toBe(3);
  });
});
