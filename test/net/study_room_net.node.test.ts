/*
 * Runs the study room client over HTTP against the fake API and checks what it sends, returns and
 * shows to the user. A test usually signs a user in, puts rooms and memberships straight into the
 * fake, calls the client, then compares the result with the recorded request and the toasts. The
 * fixture's hooks empty the shared state between tests, so exact toast lists and request positions
 * count from the start of the test. Tests that replace an endpoint handler put the room service
 * back at their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { StudyRoomInfo } from '../../src/model/study_room/study_room_info';
import { StudyRoomNet } from '../../src/net/study_room_net';
import { toastHistory } from '../../src/widgets/toast';
import { onlyRequest } from './clients_fixture';
import { requestsTo, signIn } from './net_fixture';
import { useStudyRoomFixture } from './study_room_fixture';

/**
 * Called at module level so that its hooks are registered before any test runs. The fields are
 * filled by those hooks, so f may be read only inside tests.
 */
const f = useStudyRoomFixture();

describe('joining and leaving a room', () => {
  it('a plain join sends the password "null" and gives the membership', async () => {
    const { user } = await signIn(f);
    const owner = f.api.addUser();
    const room = f.rooms.addRoom(owner.id);
    const m = await StudyRoomNet.joinStudyRoom(room.id, user.id);
    expect(m).toMatchObject({ studyRoomId: room.id, userId: user.id });
    const r = onlyRequest(f, 'study_room/join_study_room');
    // The raw text is compared, which fixes the field order and shows that a missing password goes
    // as the four-letter string, not as a JSON null.
    expect(r.rawBody.toString()).toBe(`{"studyRoomId":${room.id},"userId":${user.id},"password":"null"}`);
    expect(toastHistory()).toEqual([]);
  });

  it('a password with a quote goes escaped; a wrong one is refused with its message', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(f.api.addUser().id, { privacyState: 1, password: 'abc_1' });
    // A quote would end the JSON string early if the password were pasted in unescaped.
    expect(await StudyRoomNet.joinStudyRoom(room.id, user.id, { password: 'a"b' })).toBeNull();
    // Read before the second join, while this path has just one request.
    expect(onlyRequest(f, 'study_room/join_study_room').rawBody.toString()).toContain('"password":"a\\"b"');
    expect(toastHistory()).toEqual(['密码错误']);
    expect(await StudyRoomNet.joinStudyRoom(room.id, user.id, { password: 'abc_1' })).toMatchObject({ studyRoomId: room.id });
  });

  it('a full room is refused with its message', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(f.api.addUser().id);
    // The owner is already a member, so the loop starts at 1 and adds 199 more. That makes 200,
    // and the next join is the one refused.
    for (let i = 1; i < 200; i++) f.rooms.addMember(room.id, 50_000 + i);
    expect(await StudyRoomNet.joinStudyRoom(room.id, user.id)).toBeNull();
    expect(toastHistory()).toEqual(['自习室人数已满']);
  });

  it('quit and kick send the membership id and give the membership', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(user.id);
    const other = f.rooms.addMember(room.id, f.api.addUser().id);
    // Kicking takes the id of the membership, not of the user or the room.
    expect(await StudyRoomNet.kickOutStudyRoom(other.id)).toMatchObject({ id: other.id });
    expect(onlyRequest(f, 'study_room/kick_out_study_room').body).toEqual({ studyRoomItemId: other.id });
    const own = f.rooms.membershipOf(user.id)!;
    expect(await StudyRoomNet.quitStudyRoom(own.id)).toMatchObject({ id: own.id });
    // With the other member kicked and the owner gone, the room can still be read, but it has no
    // members and its owner id is 0.
    expect(await StudyRoomNet.get(room.id)).toMatchObject({ userId: 0, memberCount: 0 });
  });
});

describe('reading rooms', () => {
  it('a room comes with its members, their totals and latest records, and never a password', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(user.id, { privacyState: 1, password: 'secret', name: '早起' });
    const today = f.rooms.today();
    f.m.addFocusTime(user.id, { dayNum: today, startTime: 1000, endTime: 1000 + 1_800_000, state: 0 });
    // Yesterday's record is longer and added last. A total of 1,800,000 below shows that it is not
    // counted, as both together would give 5,400,000, and the start time of 1000 shows that the
    // latest record is not simply the last one added.
    f.m.addFocusTime(user.id, { dayNum: today - 1, startTime: 0, endTime: 3_600_000, state: 0 });
    const got = await StudyRoomNet.get(room.id);
    expect(got).toBeInstanceOf(StudyRoomInfo);
    // Even the room's owner gets no password back.
    expect(got!.password).toBeNull();
    expect(got!.items?.[0]).toMatchObject({ userId: user.id, timeTotal: 1_800_000 });
    expect(got!.items?.[0].lastFocusTime?.startTime).toBe(1000);
    expect(got!.items?.[0].simpleUserInfo?.userId).toBe(user.id);
    expect(requestsTo(f, 'study_room/get')[0].query.get('studyRoomId')).toBe(String(room.id));
  });

  it('the category search sends its tag encoded, the first page of five', async () => {
    await signIn(f);
    const owner = f.api.addUser();
    // Six rooms carry this tag and a seventh carries another. With pages of five, page 0 is full
    // and page 1 of the tagged rooms holds the one left over.
    for (let i = 0; i < 6; i++) f.rooms.addRoom(f.api.addUser().id, { tagList: ['考研 & 保研'] });
    f.rooms.addRoom(owner.id, { tagList: ['早起'] });
    const all = await StudyRoomNet.searchCategory('', 0, 5);
    expect(all).toHaveLength(5);
    // The tag holds spaces and an ampersand. Sent unencoded, the ampersand would end the parameter
    // and the server would see only the part before it.
    const page2 = await StudyRoomNet.searchCategory('考研 & 保研', 1, 5);
    expect(page2).toHaveLength(1);
    const [first, second] = requestsTo(f, 'study_room/search_category');
    expect(first.query.get('tag')).toBe('');
    expect([first.query.get('page'), first.query.get('size')]).toEqual(['0', '5']);
    expect(second.query.get('tag')).toBe('考研 & 保研');
  });

  it('categories, most active rooms and the history under "code"', async () => {
    const { user } = await signIn(f);
    f.rooms.addTag('考研');
    const room = f.rooms.addRoom(user.id);
    f.rooms.mostActive = [room.id];
    f.rooms.addHistoryDay(f.rooms.membershipOf(user.id)!, { dayNum: 20_000, isAchieve: 1 });
    expect((await StudyRoomNet.getAllCategory())?.map((t) => t.name)).toEqual(['考研']);
    expect(requestsTo(f, 'study_room/get_all_category')[0].query.get('tag')).toBe('');
    expect((await StudyRoomNet.getMostActive())?.map((r) => r.id)).toEqual([room.id]);
    // Matching against an array also fixes its length, so the history must hold exactly this one
    // day.
    expect(await StudyRoomNet.getMyHistory()).toMatchObject([{ dayNum: 20_000, isAchieve: 1, userId: user.id }]);
    expect(toastHistory()).toEqual([]);
  });

  it('a history reply with a message but no data gives nothing and no toast', async () => {
    await signIn(f);
    // Replaces the room service's handler on the shared server. That service is installed once for
    // the whole file, so it must be reinstalled below for the tests that follow.
    f.server.on('GET', `${f.api.prefix}/study_room/get_my_history`, () => ({ raw: JSON.stringify({ code: 200, message: '暂无记录' }) }));
    expect(await StudyRoomNet.getMyHistory()).toBeNull();
    expect(toastHistory()).toEqual([]);
    f.rooms.reinstall();
  });

  it('another user\'s membership only as that user\'s privacy allows', async () => {
    const { user } = await signIn(f);
    // The three values are told apart by the results below: 8 hides the membership from the
    // signed-in user, 32 shows it to someone outside the room, and 16 shows it to a user in the
    // same room.
    const hidden = f.api.addUser({ secret: 8 });
    const open = f.api.addUser({ secret: 32 });
    const mate = f.api.addUser({ secret: 16 });
    f.rooms.addRoom(hidden.id);
    f.rooms.addRoom(open.id);
    const mine = f.rooms.addRoom(user.id);
    // Puts this user in the signed-in user's own room; the other two stay in rooms of their own.
    f.rooms.addMember(mine.id, mate.id);
    expect(await StudyRoomNet.getItemByUserId(hidden.id)).toBeNull();
    expect(await StudyRoomNet.getItemByUserId(open.id)).toMatchObject({ userId: open.id });
    expect(await StudyRoomNet.getItemByUserId(mate.id)).toMatchObject({ userId: mate.id, studyRoomId: mine.id });
    // Emptied so that the zero count below concerns only the call with null, which has to be
    // answered without a request.
    f.server.requests.length = 0;
    expect(await StudyRoomNet.getItemByUserId(null)).toBeNull();
    expect(f.server.requests).toHaveLength(0);
  });
});

describe('offline and failures', () => {
  it('offline, the reads send nothing while the posts still go', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(user.id);
    // Only the browser's flag says offline; the fake server can still be reached. A read that
    // ignored the flag would therefore be recorded and counted below.
    vi.stubGlobal('navigator', { onLine: false });
    expect(await StudyRoomNet.get(room.id)).toBeNull();
    expect(await StudyRoomNet.getAllCategory()).toBeNull();
    expect(await StudyRoomNet.searchCategory('', 0, 5)).toBeNull();
    expect(await StudyRoomNet.getMyHistory()).toBeNull();
    expect(await StudyRoomNet.getMostActive()).toBeNull();
    expect(f.server.requests.filter((r) => r.method === 'GET')).toHaveLength(0);
    // This lookup goes as a POST and does not stop at the offline flag, so it still gets its
    // answer.
    expect(await StudyRoomNet.getItemByUserId(user.id)).toMatchObject({ studyRoomId: room.id });
  });

  it('a room sent for creation carries its password; the debug line does not', async () => {
    // Set before the call so that the debug lines are kept for the check at the end and not
    // printed.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { user } = await signIn(f);
    const room = StudyRoomInfo.fromJson({ name: '夜读', privacyState: 1, password: 'pw_9', userId: user.id, tagList: ['考研'] });
    const made = await StudyRoomNet.createStudyRoom(room);
    // The creator counts as the first member, and the password that was sent does not come back in
    // the reply.
    expect(made).toMatchObject({ name: '夜读', userId: user.id, memberCount: 1, password: null });
    const sent = onlyRequest(f, 'study_room/create');
    expect(sent.body).toMatchObject({ name: '夜读', password: 'pw_9' });
    // Comparing the key lists in order shows that the body has the fields of toJson, none added,
    // dropped or moved.
    expect(Object.keys(sent.body as object)).toEqual(Object.keys(room.toJson()));
    const lines = debug.mock.calls.map((c) => String(c[0])).join('\n');
    // Makes sure that the request was logged at all; with no lines, the password check after it
    // would pass for nothing.
    expect(lines).toContain('study_room/create');
    expect(lines).not.toContain('pw_9');
  });

  it('a server-side failure is toasted by the client and gives nothing; a broken reply gives nothing', async () => {
    await signIn(f);
    f.server.fail({ kind: 'status', status: 500, message: '服务器错误' }, `${f.api.prefix}/study_room/get_most_active`);
    expect(await StudyRoomNet.getMostActive()).toBeNull();
    // Checked before the broken replies below, so the list holds just the toast of the status
    // failure.
    expect(toastHistory()).toEqual(['服务器错误']);
    f.server.fail({ kind: 'nonJson' }, `${f.api.prefix}/study_room/update`);
    expect(await StudyRoomNet.updateStudyRoom(new StudyRoomInfo())).toBeNull();
    // Valid JSON with a good status, but the id is text where a number belongs, so the failure
    // comes from reading the item and not from parsing the reply.
    f.server.on('GET', `${f.api.prefix}/study_room/get_most_active`, () => ({ raw: '{"status":200,"data":[{"id":"x"}]}' }));
    expect(await StudyRoomNet.getMostActive()).toBeNull();
    f.rooms.reinstall();
  });
});
