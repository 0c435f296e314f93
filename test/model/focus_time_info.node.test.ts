/*
 * Exercises a focus record from its default values through saving, syncing, deleting, stopping,
 * pausing and resuming, against a working focus_time table. Each test starts with Date frozen at
 * NOW, nobody signed in, a placeholder as mTimer and a fresh recording host channel, because the
 * current user, mTimer and the channel are module-wide state. A record counts as offline unless
 * the test calls online(), which mocks both the reachability check and the upload. Most storage
 * tests change a record through its own methods and then read the row back with raw SQL, so memory
 * and table are checked separately. Dropping the table is the way a failed write is provoked.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { FocusTimeInfo, FocusTimeListResp, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { SimpleUserInfo, UserInfo } from '../../src/model/login/user_info';
import { getMTimer, newPlaceholderTimer, setCurrentUser, setMTimer } from '../../src/main';
import { getToday } from '../../src/main_events';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { Net } from '../../src/net/net';
import { FocusTimeNet } from '../../src/net/focus_time_net';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
// 2024-03-05 14:30:00 in Shanghai
const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

/**
 * Order matters here: the list is compared with the key order of toJson and with the column order
 * of the table. A new persisted field has to be added at the same position in all three.
 */
const COLUMNS = [
  'uuid', 'name', 'userId', 'startTime', 'endTime', 'scheduledTime', 'pauseStartTime', 'pauseEndTime',
  'pauseTotalTime', 'timeZone', 'dayNum', 'state', 'type', 'isSync', 'isDeleted', 'createTime', 'updateTime',
];

let host: RecordingHostChannel;

/**
 * Builds a record that save accepts. reset() alone leaves an empty name and type -1, and bad()
 * rejects both. Every call gets its own uuid from reset(), so two records end up in two rows.
 */
function rec(fields: Partial<FocusTimeInfo> = {}): FocusTimeInfo {
  const f = new FocusTimeInfo().reset();
  f.name = '背单词';
  f.type = FocusTimeType.free;
  // The overrides go in last, so a test can also put null or an invalid value over the defaults.
  // Object.assign returns the same FocusTimeInfo instance, so its methods stay available.
  return Object.assign(f, fields);
}

/** A pomodoro started `ago` ms before now, 25 minutes planned, never paused. */
function runningTomato(ago: number, fields: Partial<FocusTimeInfo> = {}): FocusTimeInfo {
  // endTime keeps the 0 from reset(), meaning not ended yet. The spread comes last, so a caller
  // can override even startTime and make `ago` irrelevant.
  return rec({ type: 0, state: 1, scheduledTime: 25 * MIN, startTime: NOW - ago, isSync: 0, ...fields });
}

async function rows(): Promise<Record<string, unknown>[]> {
  return dbMobile.rawQuery('SELECT * FROM focus_time');
}

async function rowOf(f: FocusTimeInfo): Promise<Record<string, unknown> | undefined> {
  // Gives undefined when no row has this uuid, which is why callers that read a single column use
  // `?.`.
  return (await dbMobile.rawQuery('SELECT * FROM focus_time WHERE uuid = ?', [f.uuid])).at(0);
}

function signIn(id: number): void {
  const u = new UserInfo();
  u.id = id;
  setCurrentUser(u);
}

/** Online, with a server that answers every focus-record upload with `reply`. */
function online(reply: { status: number; data: unknown; message: string } | null) {
  // Both mocks are needed: the first makes the record believe the server can be reached, the
  // second replaces the upload itself. The upload spy is returned so that a test can count calls
  // or change the reply midway. A null reply stands for a failed request.
  vi.spyOn(Net, 'test').mockResolvedValue(true);
  return vi.spyOn(FocusTimeNet, 'update').mockResolvedValue(reply);
}

const ok = { status: 200, data: null, message: '' };

beforeEach(async () => {
  // Only Date is faked. setTimeout and promises stay real, so the awaited database calls finish
  // and vi.waitFor can poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await initDatabase();
  setCurrentUser(null);
  // Without this, a running record adopted by an earlier test would still be mTimer, and the
  // checks on adoption and host calls would depend on test order.
  setMTimer(newPlaceholderTimer());
  host = new RecordingHostChannel();
  setHostChannel(host);
  Net.baseUrl = '';
});

afterEach(() => {
  // Takes the spies off Net and FocusTimeNet, so the next test is offline again until it calls
  // online() itself.
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCurrentUser(null);
  setHostChannel(null);
});

describe('defaults, example and JSON form', () => {
  it('reset fills the defaults of a never-started record', () => {
    const f = new FocusTimeInfo();
    f.simpleUserInfo = SimpleUserInfo.example();
    expect(f.reset()).toBe(f);
    expect(f.uuid).toMatch(/^[KORVNE1-9a-z]{8}a4$/);
    // toEqual ignores undefined keys but not null ones, so this also proves that toJson leaves out
    // an empty face instead of writing null. userId is 1 because nobody is signed in, and the
    // three times come from the frozen clock.
    expect(f.toJson()).toEqual({
      uuid: f.uuid, name: '', userId: 1, startTime: NOW, endTime: 0, scheduledTime: 0, pauseStartTime: 0,
      pauseEndTime: 0, pauseTotalTime: 0, timeZone: 8, dayNum: getToday(), state: 0, type: -1, isSync: 1,
      isDeleted: 0, createTime: NOW, updateTime: NOW,
    });
    expect(f.simpleUserInfo).toBeNull();
    expect(f.timeText).toBe('');
    expect(f.bad()).toBe(true);
  });

  it('reset takes the signed-in user as owner', () => {
    signIn(42);
    expect(new FocusTimeInfo().reset().userId).toBe(42);
  });

  it('writes the keys in column order, the face only when set, after timeZone', () => {
    const f = rec();
    // Comparing the key lists checks their order; toEqual on the objects themselves would accept
    // any order.
    expect(Object.keys(f.toJson())).toEqual(COLUMNS);
    f.simpleUserInfo = new SimpleUserInfo(3, 'a.png', '小明', 'hi');
    const json = f.toJson();
    // The first ten columns end with timeZone, so slice(0, 10) is the exact place where the face
    // is inserted.
    expect(Object.keys(json)).toEqual([...COLUMNS.slice(0, 10), 'simpleUserInfo', ...COLUMNS.slice(10)]);
    expect(json.simpleUserInfo).toEqual({ userId: 3, avatar: 'a.png', name: '小明', signature: 'hi' });
    expect(Object.keys(json)).not.toContain('timeText');
  });

  it('the table has exactly the columns of the JSON form', async () => {
    const cols = await dbMobile.rawQuery('PRAGMA table_info(focus_time)');
    // save stores the JSON form, so a key without a column makes the write fail, as the test with
    // a face shows further down.
    expect(cols.map((c) => c.name)).toEqual(COLUMNS);
  });

  it('example is the placeholder of the study rooms', () => {
    const json = FocusTimeInfo.example().toJson();
    expect(json).toEqual({
      uuid: '123', name: '123', userId: 1, startTime: 1, endTime: 1, scheduledTime: 1, pauseStartTime: 1,
      pauseEndTime: 1, pauseTotalTime: 1, timeZone: 8, dayNum: null, state: 1, type: 1, isSync: 1,
      isDeleted: 1, createTime: 1, updateTime: 1,
    });
  });

  it('fromJson gives back what toJson wrote, face included', () => {
    const f = rec({ state: 1, scheduledTime: 25 * MIN, isSync: 0, simpleUserInfo: new SimpleUserInfo(3, 'a', 'b', 'c') });
    // Going through JSON text checks that the values survive real serialization, not merely a copy
    // between objects.
    const back = FocusTimeInfo.fromJson(JSON.parse(JSON.stringify(f.toJson())));
    expect(back.toJson()).toEqual(f.toJson());
    expect(back.simpleUserInfo).toBeInstanceOf(SimpleUserInfo);
  });

  it('fromJson of a null map or a bare row fills only the three defaults', () => {
    // Missing fields must become null, not undefined, since toEqual tells the two apart. Just
    // timeZone, isSync and isDeleted get a value, so a map that says nothing about syncing is read
    // as synced and not deleted.
    const expected = {
      uuid: null, name: null, userId: null, startTime: null, endTime: null, scheduledTime: null,
      pauseStartTime: null, pauseEndTime: null, pauseTotalTime: null, timeZone: 8, dayNum: null, state: null,
      type: null, isSync: 1, isDeleted: 0, createTime: null, updateTime: null,
    };
    expect(FocusTimeInfo.fromJson(null).toJson()).toEqual(expected);
    const f = FocusTimeInfo.fromJson({ timeZone: null, isSync: null, isDeleted: null, simpleUserInfo: null });
    expect(f.toJson()).toEqual(expected);
    expect(f.timeText).toBe('');
  });

  // Nothing is coerced: a numeric text, a boolean or a fraction is rejected where a whole number
  // belongs, and the check reaches into the nested face as well.
  it.each<[string, Record<string, unknown>]>([
    ['a text for a number', { startTime: '1700000000000' }],
    ['a number for a text', { name: 5 }],
    ['a boolean for a number', { isSync: true }],
    ['a real for an integer', { endTime: 1.5 }],
    ['a text for the face', { simpleUserInfo: 'x' }],
    ['a wrong kind inside the face', { simpleUserInfo: { userId: '3' } }],
    ['a list for a number', { dayNum: [1] }],
  ])('fromJson fails on %s', (_, map) => {
    // uuid is valid in every case, so the error can come only from the field merged in after it.
    expect(() => FocusTimeInfo.fromJson({ uuid: 'u', ...map })).toThrow(TypeError);
  });
});

describe('FocusTimeListResp', () => {
  it('reads the records, and leaves data null when the key is missing', () => {
    const r = FocusTimeListResp.fromJson({ status: 200, data: [rec().toJson(), rec({ name: 'b' }).toJson()], message: 'ok' });
    expect(r.status).toBe(200);
    expect(r.data?.map((f) => f.name)).toEqual(['背单词', 'b']);
    expect(r.message).toBe('ok');
    const none = FocusTimeListResp.fromJson({ status: 400, message: 'no' });
    expect(none.data).toBeNull();
    // toJson drops data when it is null but keeps status and message even then. An empty list is
    // not the same as a missing one and stays an empty list.
    expect(Object.keys(none.toJson())).toEqual(['status', 'message']);
    expect(Object.keys(r.toJson())).toEqual(['status', 'data', 'message']);
    expect(FocusTimeListResp.fromJson({ data: [] }).data).toEqual([]);
  });

  it('a null map leaves all three null', () => {
    expect(FocusTimeListResp.fromJson(null).toJson()).toEqual({ status: null, message: null });
  });

  // One unreadable element fails the whole response; it is not skipped to save the others.
  it.each<[string, Record<string, unknown>]>([
    ['data that is not a list', { data: {} }],
    ['an element that is not a map', { data: [1] }],
    ['an element with a wrong kind', { data: [{ state: '1' }] }],
    ['a text status', { status: '200' }],
  ])('fails on %s', (_, map) => {
    expect(() => FocusTimeListResp.fromJson(map)).toThrow(TypeError);
  });
});

describe('bad and overTomato', () => {
  // Day numbers 0 and 1 are rejected while a missing day is accepted. The placeholder is
  // recognised by start 0 together with end 1, so start 0 with end 2 still passes.
  it.each<[string, Partial<FocusTimeInfo>, boolean]>([
    ['a started record', {}, false],
    ['a fresh record', { type: -1 }, true],
    ['an empty name', { name: '' }, true],
    ['no name', { name: null }, true],
    ['day 0', { dayNum: 0 }, true],
    ['day 1', { dayNum: 1 }, true],
    ['no day', { dayNum: null }, false],
    ['the empty-list placeholder times', { startTime: 0, endTime: 1 }, true],
    ['start 0 alone', { startTime: 0, endTime: 2 }, false],
  ])('%s: bad = %s', (_, fields, isBad) => {
    expect(rec(fields).bad()).toBe(isBad);
  });

  // The planned end is start + finished pauses + plan, and the record is over only strictly after
  // it. Started 30 minutes ago with 10 minutes of pauses and 25 planned, it ends 5 minutes from
  // now, so it is not over. Only running pomodoros and rests qualify.
  it.each<[string, Partial<FocusTimeInfo>, boolean]>([
    ['a pomodoro 1 ms past its end', { type: 0, startTime: NOW - 25 * MIN - 1 }, true],
    ['a pomodoro at its end', { type: 0, startTime: NOW - 25 * MIN }, false],
    ['a pomodoro whose pauses moved the end', { type: 0, startTime: NOW - 30 * MIN, pauseTotalTime: 10 * MIN }, false],
    ['a paused pomodoro past its end', { type: 0, state: 2, startTime: NOW - HOUR }, false],
    ['a rest past its end', { type: 1, startTime: NOW - HOUR }, true],
    ['a free timing', { type: 2, startTime: NOW - HOUR }, false],
    ['a video', { type: 4, startTime: NOW - HOUR }, false],
  ])('%s: overTomato = %s', (_, fields, over) => {
    expect(rec({ state: 1, scheduledTime: 25 * MIN, ...fields }).overTomato()).toBe(over);
  });

  it('isCountDown holds for pomodoros and rests', () => {
    expect([-1, 0, 1, 2, 3, 4, 5, 10].filter((type) => rec({ type }).isCountDown())).toEqual([0, 1]);
  });
});

describe('save', () => {
  it('stores the JSON form, replacing the row of the same uuid', async () => {
    const f = rec();
    expect(await f.save()).toBe(true);
    f.name = '读书';
    expect(await f.save()).toBe(true);
    // One row after two saves: the second save replaced the first through the shared uuid, and the
    // row equals the record after its fields were filled in.
    expect(await rows()).toEqual([f.toJson()]);
  });

  // The ready video has a name, a day and a type, yet it is refused because of its state. Its
  // endTime of -1 and null createTime are values that an accepted save would have replaced.
  it.each<[string, Partial<FocusTimeInfo>]>([
    ['a fresh record', { type: -1 }],
    ['an empty name', { name: '' }],
    ['day 1', { dayNum: 1 }],
    ['a ready video', { type: 4, state: 3, endTime: -1, createTime: null }],
  ])('refuses %s and changes nothing', async (_, fields) => {
    signIn(9);
    // Owner 5 differs from the signed-in 9, so a save that filled in fields before checking would
    // show up as a changed userId. Making the record mTimer does the same for a host call sent too
    // early.
    const f = rec({ userId: 5, ...fields });
    const before = f.toJson();
    setMTimer(f);
    expect(await f.save()).toBe(false);
    expect(f.toJson()).toEqual(before);
    expect(await rows()).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('fills missing times and clamps a future update time', async () => {
    // A missing create or end time becomes the current time, and an update time one hour ahead is
    // pulled back to now.
    const f = rec({ createTime: null, endTime: null, updateTime: NOW + HOUR });
    expect(await f.save()).toBe(true);
    expect([f.createTime, f.endTime, f.updateTime]).toEqual([NOW, NOW, NOW]);
    // A negative end counts as missing too, while an update time in the past is kept as it is.
    const g = rec({ endTime: -5, updateTime: NOW - HOUR });
    await g.save();
    expect([g.endTime, g.updateTime]).toEqual([NOW, NOW - HOUR]);
    expect((await rowOf(g))?.endTime).toBe(NOW);
  });

  it('writes the signed-in user as owner, or 1', async () => {
    // The owner set by the caller is never kept: 77 becomes 1 while signed out, and the next save
    // turns it into 12 after signing in.
    const f = rec({ userId: 77 });
    await f.save();
    expect((await rowOf(f))?.userId).toBe(1);
    signIn(12);
    await f.save();
    expect((await rowOf(f))?.userId).toBe(12);
  });

  it('adopts a running or paused record as mTimer, not a stopped or deleted one', async () => {
    const stopped = rec();
    await stopped.save();
    expect(getMTimer()).not.toBe(stopped);
    const deleted = rec({ state: 1, isDeleted: 1 });
    await deleted.save();
    expect(getMTimer()).not.toBe(deleted);
    const running = rec({ state: 1 });
    await running.save();
    expect(getMTimer()).toBe(running);
    // The newest active record wins: saving the paused one replaces the running one that was
    // adopted just before.
    const paused = rec({ state: 2 });
    await paused.save();
    expect(getMTimer()).toBe(paused);
  });

  it('sends mTimer to the host first, as it was before the save', async () => {
    const f = rec({ state: 1, endTime: -1 });
    setMTimer(f);
    // Not awaited on purpose. The host call has to be made in the synchronous part of save, before
    // its first await, for the next line to see it.
    const saving = f.save();
    expect(host.methods()).toEqual(['syncTimer']);
    const sent = JSON.parse((host.calls[0].arg as { mTimer: string }).mTimer);
    expect(sent.uuid).toBe(f.uuid);
    // The host gets -1 although the record ends up with NOW, so the message is built before save
    // fills in the missing end.
    expect(sent.endTime).toBe(-1);
    expect(await saving).toBe(true);
    expect(f.endTime).toBe(NOW);
  });

  it('does not bother the host for a record that is not mTimer', async () => {
    await rec().save();
    expect(host.calls).toEqual([]);
  });

  it('answers false for a record that carries a face: there is no column for it', async () => {
    const f = rec({ simpleUserInfo: new SimpleUserInfo(3, 'a', 'b', 'c') });
    // The extra key makes the insert fail, and save reports that as false instead of throwing.
    expect(await f.save()).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('answers false when the table is gone, keeping the new field values', async () => {
    await dbMobile.execute('DROP TABLE focus_time');
    const f = rec({ state: 1, userId: 50, createTime: null });
    expect(await f.save()).toBe(false);
    // Owner, create time and adoption as mTimer all happen before the write and are not undone
    // when it fails. A caller that gets false therefore holds a changed record.
    expect(f.userId).toBe(1);
    expect(f.createTime).toBe(NOW);
    expect(getMTimer()).toBe(f);
  });
});

describe('update and saveThenUpdate', () => {
  it('offline: marks the record unsynced, answers true, sends nothing and leaves the row', async () => {
    const send = vi.spyOn(FocusTimeNet, 'update');
    const f = rec({ isSync: 1, createTime: 0, updateTime: NOW - HOUR });
    await f.save();
    // Moving the clock between the two calls tells the stamps of update() apart from those of
    // save().
    vi.setSystemTime(NOW + MIN);
    expect(await f.update()).toBe(true);
    // A create time of 0 is taken as unset and stamped with the current time, unlike null, which
    // the next test shows is left alone.
    expect([f.isSync, f.createTime, f.updateTime]).toEqual([0, NOW + MIN, NOW + MIN]);
    expect(send).not.toHaveBeenCalled();
    // update() changes only the object in memory. Whoever needs the edit on disk must save it too,
    // which is what saveThenUpdate does.
    expect(await rowOf(f)).toMatchObject({ isSync: 1, createTime: 0, updateTime: NOW - HOUR });
  });

  it('keeps a null create time', async () => {
    const f = rec({ createTime: null });
    await f.update();
    expect(f.createTime).toBeNull();
  });

  it('online: answers whether the server client answered', async () => {
    signIn(8);
    const send = online(ok);
    const f = rec({ userId: 1 });
    expect(await f.update()).toBe(true);
    expect(send).toHaveBeenCalledWith(f);
    expect(f.userId).toBe(8);
    send.mockResolvedValue(null);
    expect(await f.update()).toBe(false);
  });

  it('refuses an invalid record without touching it', async () => {
    const send = online(ok);
    const f = rec({ name: '', isSync: 1 });
    expect(await f.update()).toBe(false);
    // isSync still being 1 shows that the validity check runs before the record is marked as
    // unsynced.
    expect(f.isSync).toBe(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('saveThenUpdate stores the unsynced edit, then sends it', async () => {
    signIn(8);
    const send = online(ok);
    const f = rec({ isSync: 1, createTime: 0, updateTime: NOW - HOUR });
    expect(await f.saveThenUpdate()).toBe(true);
    // The marking must come before the save, otherwise the row would still say isSync 1 and a
    // failed upload would be forgotten. With the upload mocked, the row stays at 0 even after a
    // good reply.
    expect(await rowOf(f)).toMatchObject({ isSync: 0, createTime: NOW, updateTime: NOW, userId: 8 });
    expect(send).toHaveBeenCalledTimes(1);
  });

  // The rest is refused for its type alone; its name and day are valid.
  it.each<[string, Partial<FocusTimeInfo>]>([
    ['a rest', { type: 1 }],
    ['an invalid record', { dayNum: 0 }],
  ])('saveThenUpdate refuses %s', async (_, fields) => {
    const send = online(ok);
    const f = rec(fields);
    expect(await f.saveThenUpdate()).toBe(false);
    expect(await rows()).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('saveThenUpdate answers false when the edit could not be stored, even offline', async () => {
    await dbMobile.execute('DROP TABLE focus_time');
    // update() answers true when offline, so the false here can come only from the failed save.
    expect(await rec().saveThenUpdate()).toBe(false);
  });
});

describe('delete and remove', () => {
  it('offline: leaves a tombstone for the next sync', async () => {
    const f = rec({ isSync: 1 });
    await f.save();
    expect(await f.delete()).toBe(true);
    // The row has to stay, because it is the only trace from which a later sync can tell the
    // server about the deletion.
    expect(await rowOf(f)).toMatchObject({ isDeleted: 1, isSync: 0, updateTime: NOW });
  });

  // Being online is not enough: without a signed-in user nothing is sent and the row is kept,
  // though the answer is still true.
  it('signed out but online: the tombstone stays too', async () => {
    const send = online(ok);
    const f = rec();
    expect(await f.delete()).toBe(true);
    expect(send).not.toHaveBeenCalled();
    expect(await rowOf(f)).toMatchObject({ isDeleted: 1 });
  });

  it('online and signed in: sends the tombstone and removes the row', async () => {
    signIn(8);
    const send = online(ok);
    const f = rec();
    // A second row shows that the removal after the upload is limited to the deleted record.
    const other = rec();
    await f.save();
    await other.save();
    expect(await f.delete()).toBe(true);
    expect(send).toHaveBeenCalledWith(f);
    expect(send.mock.calls[0][0].isDeleted).toBe(1);
    expect((await rows()).map((r) => r.uuid)).toEqual([other.uuid]);
  });

  it('answers false when the server client fails, keeping the tombstone', async () => {
    signIn(8);
    online(null);
    const f = rec();
    expect(await f.delete()).toBe(false);
    // The row is removed only after a reply. On null the unsynced tombstone stays, so the deletion
    // can be sent again.
    expect(await rowOf(f)).toMatchObject({ isDeleted: 1, isSync: 0 });
  });

  it('replaces mTimer by a fresh record when it is deleted', async () => {
    const f = rec({ state: 1 });
    await f.save();
    expect(getMTimer()).toBe(f);
    await f.delete();
    const t = getMTimer();
    expect(t).not.toBe(f);
    // Type -1 and state 0 are the values of a never-started record, so the deleted one no longer
    // counts as the current timer.
    expect([t.type, t.state]).toEqual([-1, 0]);
  });

  it('offline, answers false when the tombstone could not be stored', async () => {
    await dbMobile.execute('DROP TABLE focus_time');
    expect(await rec().delete()).toBe(false);
  });

  it('remove deletes only the row of its uuid, which is bound', async () => {
    const keep = rec();
    await keep.save();
    // If this uuid were pasted into the SQL text, the condition would match every row and `keep`
    // would vanish too. As a bound value it matches just its own row.
    const f = rec({ uuid: "x' OR '1'='1" });
    await f.save();
    await f.remove();
    expect((await rows()).map((r) => r.uuid)).toEqual([keep.uuid]);
  });
});

describe('stop', () => {
  // With pauses, the planned end is NOW - 40 + 10 + 25 minutes, that is NOW - 5. The paused
  // pomodoro was due at NOW + 10, so it is not past its end and stops now. A free timing has no
  // plan, so a pause in progress is cut off at its start instead.
  it.each<[string, Partial<FocusTimeInfo>, number]>([
    ['a pomodoro past its planned end ends at the planned end', { startTime: NOW - 30 * MIN }, NOW - 5 * MIN],
    [
      'a pomodoro past its end after pauses ends at start + pauses + plan',
      { startTime: NOW - 40 * MIN, pauseTotalTime: 10 * MIN },
      NOW - 5 * MIN,
    ],
    ['a pomodoro before its end ends now', { startTime: NOW - 10 * MIN }, NOW],
    [
      'a paused pomodoro ends now: the pause counts as focus',
      { state: 2, startTime: NOW - 15 * MIN, pauseStartTime: NOW - 5 * MIN },
      NOW,
    ],
    [
      'a paused free timing ends where its pause began',
      { type: 2, state: 2, scheduledTime: 0, startTime: NOW - 15 * MIN, pauseStartTime: NOW - 5 * MIN },
      NOW - 5 * MIN,
    ],
    ['a running free timing ends now', { type: 2, scheduledTime: 0, startTime: NOW - 3 * HOUR }, NOW],
  ])('%s', async (_, fields, end) => {
    const f = runningTomato(0, { isSync: 0, ...fields });
    setMTimer(f);
    expect(await f.stop()).toBe(true);
    // updateTime is the moment of stopping even when endTime is set back to an earlier planned
    // end.
    expect([f.endTime, f.state, f.updateTime]).toEqual([end, 0, NOW]);
    expect(await rowOf(f)).toMatchObject({ endTime: end, state: 0, updateTime: NOW });
  });

  it('stores the stop as waiting and starts the upload without waiting for it', async () => {
    signIn(8);
    let answer!: (v: typeof ok) => void;
    // The reply stays open until answer() is called, so if stop() waited for the upload, the test
    // would hang at the next await.
    const send = online(null).mockReturnValue(new Promise((r) => (answer = r)));
    // a running record the sync had already marked: a failed send must not lose its stop
    const f = runningTomato(10 * MIN, { isSync: 1 });
    expect(await f.stop()).toBe(true);
    expect((await rowOf(f))?.isSync).toBe(0);
    // The upload may start only after stop() has returned, so the test polls for the call instead
    // of expecting it at once.
    await vi.waitFor(() => expect(send).toHaveBeenCalledWith(f));
    answer(ok);
  });

  it('answers false when the end could not be stored', async () => {
    await dbMobile.execute('DROP TABLE focus_time');
    const f = runningTomato(10 * MIN);
    expect(await f.stop()).toBe(false);
    // The record is stopped in memory although nothing was stored, so the answer and the state
    // have to be read separately.
    expect(f.state).toBe(0);
  });
});

describe('pause and resume', () => {
  it('pause stores a paused, unsynced record', async () => {
    const f = runningTomato(10 * MIN, { isSync: 1 });
    setMTimer(f);
    expect(await f.pause()).toBe(true);
    expect([f.state, f.pauseStartTime, f.updateTime, f.isSync]).toEqual([2, NOW, NOW, 0]);
    expect(await rowOf(f)).toMatchObject({ state: 2, pauseStartTime: NOW, isSync: 0 });
    // Exactly one host call: the record is mTimer, and pausing it goes through a single save.
    expect(host.methods()).toEqual(['syncTimer']);
  });

  it('resume adds the pause to the total', async () => {
    const f = runningTomato(10 * MIN, { pauseTotalTime: 2 * MIN });
    setMTimer(f);
    await f.pause();
    vi.setSystemTime(NOW + 3 * MIN);
    expect(await f.resume()).toBe(true);
    // pauseTotalTime grows on resume, not on pause: the 2 minutes from before plus the 3 minutes
    // between the two calls give 5.
    expect([f.state, f.pauseEndTime, f.updateTime, f.pauseTotalTime]).toEqual([1, NOW + 3 * MIN, NOW + 3 * MIN, 5 * MIN]);
    expect(await rowOf(f)).toMatchObject({ state: 1, pauseTotalTime: 5 * MIN, isSync: 0 });
  });

  it('answers what the server client answered', async () => {
    signIn(8);
    const send = online(null);
    const f = runningTomato(MIN);
    setMTimer(f);
    // False refers to the upload only. The pause itself took effect, otherwise the resume two
    // lines below would be refused.
    expect(await f.pause()).toBe(false);
    send.mockResolvedValue(ok);
    expect(await f.resume()).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each<[string, 'pause' | 'resume', number]>([
    ['pause of a paused record', 'pause', FocusTimeState.paused],
    ['pause of a stopped record', 'pause', FocusTimeState.stopped],
    ['pause of a ready video', 'pause', FocusTimeState.ready],
    ['resume of a running record', 'resume', FocusTimeState.running],
    ['resume of a stopped record', 'resume', FocusTimeState.stopped],
    ['resume of a ready video', 'resume', FocusTimeState.ready],
  ])('%s changes nothing and answers false', async (_, op, state) => {
    // A pause start and a total are filled in on purpose: a resume that skipped the state check
    // would raise the total from 1 to 6 minutes and be noticed in the comparison.
    const f = runningTomato(10 * MIN, { state, pauseStartTime: NOW - 5 * MIN, pauseTotalTime: MIN });
    setMTimer(f);
    const before = f.toJson();
    expect(await f[op]()).toBe(false);
    expect(f.toJson()).toEqual(before);
    expect(await rows()).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('answers false when the change could not be stored', async () => {
    await dbMobile.execute('DROP TABLE focus_time');
    const f = runningTomato(MIN);
    setMTimer(f);
    expect(await f.pause()).toBe(false);
    // As with stop, the new state stays in the object when the write fails.
    expect(f.state).toBe(2);
  });
});
