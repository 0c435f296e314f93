// Correcting, appending and renaming focus records: the save checks, what the editor offers per
// record, the pause sheet's arithmetic, the picker bounds, the suggested names, and the lookup and
// batch rename of the records of one name against a real database.
import { describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setMTimer } from '../../src/main_state';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { appendFocusTime } from '../../src/page/statistics/append_focus_time_page';
import { saveFocusTime } from '../../src/page/statistics/edit_focus_time_page';
import {
  checkAppendedTimes,
  checkEditedTimes,
  editPickerBounds,
  editView,
  generateSuggestions,
  queryRecordsOfName,
  renameRecords,
  renamedText,
  setPauseMinutes,
  type SuggestionSource,
} from '../../src/page/statistics/focus_record_rules';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { toastHistory } from '../../src/widgets/toast';
import { MIN, NOW, putRecord, row, settle, useSyncFixture, USER_ID } from '../net/sync_fixture';

/**
 * A day number times DAY is midnight UTC of that date, counted from 1970-01-01.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

describe('save checks', () => {
  // The last column is the text shown to the user, or null when the times are accepted.
  it.each([
    ['end equal to start', 1000, 1000, 0, '结束时间必须在开始时间之后！'],
    ['end before start', 2000, 1000, 0, '结束时间必须在开始时间之后！'],
    ['pause equal to the span', 0, HOUR, HOUR, '暂停总时间必须小于总时间！'],
    ['pause 1 ms less than the span', 0, HOUR, HOUR - 1, null],
  ])('editing: %s', (_, start, end, pause, refusal) => {
    expect(checkEditedTimes(start, end, pause)).toBe(refusal);
  });

  it.each([
    ['exactly 8 h', 0, 8 * HOUR, null],
    ['1 ms over 8 h', 0, 8 * HOUR + 1, '最长只能记录 8 小时！'],
    ['equal start and end', 5, 5, '结束时间必须在开始时间之后！'],
    ['start after end', 10, 5, '结束时间必须在开始时间之后！'],
  ])('appending: %s', (_, start, end, refusal) => {
    expect(checkAppendedTimes(start, end)).toBe(refusal);
  });
});

describe('what the editor offers', () => {
  it.each([
    ['stopped free', 2, 0, { showTimeRows: true, canSave: true, nameReadOnly: false }],
    ['running', 2, 1, { showTimeRows: false, canSave: true, nameReadOnly: false }],
    ['paused', 0, 2, { showTimeRows: false, canSave: true, nameReadOnly: false }],
    ['stopped sleep', 3, 0, { showTimeRows: false, canSave: false, nameReadOnly: true }],
    ['running sleep', 3, 1, { showTimeRows: false, canSave: true, nameReadOnly: true }],
    ['get-up', 5, 0, { showTimeRows: false, canSave: false, nameReadOnly: true }],
    ['count-down day', 10, 0, { showTimeRows: false, canSave: false, nameReadOnly: true }],
  ])('%s', (_, type, state, expected) => {
    // Compares just the three listed fields; the view may hold more.
    expect(editView({ type, state })).toMatchObject(expected);
  });

  it('the pause sheet keeps the hours and milliseconds: 1 h 5 min 3.5 s set to 0:00 gives 1 h 0.5 s', () => {
    // Of 3 903 500 ms the hour and the last 500 ms survive, giving 3 600 500. Only minutes and
    // seconds are replaced, so even 59:59 ends at 7 199 500, short of the second hour.
    expect(setPauseMinutes(HOUR + 5 * MIN + 3500, 0, 0)).toBe(HOUR + 500);
    expect(setPauseMinutes(HOUR + 5 * MIN + 3500, 59, 59)).toBe(HOUR + 59 * MIN + 59_500);
  });

  it('the pickers reach a day either side of the record, or of today without a day number', () => {
    // The record's day 100 takes precedence over today's 500, which gives days 99 to 101.
    expect(editPickerBounds(100, 500)).toEqual({ min: new Date(99 * DAY), max: new Date(101 * DAY) });
    expect(editPickerBounds(null, 500)).toEqual({ min: new Date(499 * DAY), max: new Date(501 * DAY) });
  });
});

describe('suggested names', () => {
  // The lookup echoes the text it is asked for, so a result without that text shows that the fixed
  // list was used instead.
  const source: SuggestionSource = {
    getPredictTodoStringList: vi.fn(async (text: string) => new Set([text, `${text}第二章`])),
    predictTodoList: new Set(['背单词', '刷题']),
  };
  it.each([
    ['', ['背单词', '刷题']],
    ['计时', ['背单词', '刷题']],
    ['数学', ['数学', '数学第二章']],
  ])('for "%s"', async (text, names) => {
    expect([...(await generateSuggestions(text, source))]).toEqual(names);
  });
});

describe('saving and appending', () => {
  useSyncFixture();

  it('a stopped record takes the times and the name; a refused one keeps everything', async () => {
    const r = await putRecord({ dayNum: 19787 });
    // A refusal comes back as the text to show. The two calls fail for different reasons, first
    // the times and then the name, which is sent with times that are valid.
    expect(saveFocusTime(r, '复习', { startTime: 5000, endTime: 5000, pauseTotalTime: 0 })).toBe('结束时间必须在开始时间之后！');
    expect(saveFocusTime(r, '', { startTime: r.startTime!, endTime: r.endTime!, pauseTotalTime: 0 })).toBe('名称不能为空');
    expect(r.name).toBe('背单词');

    // Registered only after the refusals, so just the accepted save can have called it.
    const listener = vi.fn();
    FocusTimeProvider.instance.addListener(listener);
    // From 50 to 10 minutes ago is a span of 40 minutes, far above the 1 minute of pause, so the
    // time checks pass.
    const start = NOW - 50 * MIN;
    expect(saveFocusTime(r, '复习 ', { startTime: start, endTime: NOW - 10 * MIN, pauseTotalTime: MIN })).toBeNull();
    expect(listener).toHaveBeenCalled();
    // The save returns before its database write is done; the toast is the sign that the row can
    // be read.
    await vi.waitFor(() => expect(toastHistory()).toContain('修改成功'));
    // not trimmed
    expect(await row('focus_time', r.uuid)).toMatchObject({ name: '复习 ', startTime: start, pauseTotalTime: MIN, isSync: 0 });
    await settle();
  });

  it('a running record keeps its times and takes only the name', async () => {
    const r = await putRecord({ state: 1, dayNum: 19787 });
    // Copied first, because the save changes r itself.
    const startTime = r.startTime;
    // the timing page shows the timer, another object than the list's
    const timer = FocusTimeInfo.fromJson(r.toJson());
    setMTimer(timer);
    // A pause of 5 ms in a span of 1 ms would be refused for a stopped record. Here the times are
    // ignored, so the save succeeds and none of them reaches the record.
    expect(saveFocusTime(r, '改名', { startTime: 0, endTime: 1, pauseTotalTime: 5 })).toBeNull();
    expect(r).toMatchObject({ name: '改名', startTime });
    // Two objects stand for the same record, and the new name has to reach both or the timing page
    // would go on showing the old one.
    expect(timer.name).toBe('改名');
    await vi.waitFor(() => expect(toastHistory()).toContain('修改成功'));
    await settle();
  });

  it('an appended record gets the day number of its local start: 02:00 in UTC+8 is that date', async () => {
    const r = new FocusTimeInfo().reset();
    Object.assign(r, { type: 2, state: 0, name: '计时', userId: 1, isSync: 0 });
    // 2024-03-05 02:00 Shanghai = 2024-03-04 18:00 UTC
    const start = new Date(2024, 2, 5, 2, 0).getTime();
    // Refused for one millisecond too many; the same record is then accepted with exactly 8 h.
    expect(appendFocusTime(r, '补的', start, start + 8 * HOUR + 1)).toBe('最长只能记录 8 小时！');
    expect(appendFocusTime(r, '补的', start, start + 8 * HOUR)).toBeNull();
    // This is 19787. Dividing the raw start by DAY would give 19786, the day before, because in
    // UTC it is still 4 March.
    expect(r.dayNum).toBe(Math.floor(Date.UTC(2024, 2, 5) / DAY));
    await vi.waitFor(() => expect(toastHistory()).toContain('补录成功'));
    expect(await row('focus_time', r.uuid)).toMatchObject({ name: '补的', endTime: start + 8 * HOUR });
    await settle();
  });
});

describe('records of one name', () => {
  useSyncFixture();

  it('finds names holding quotes; never rests, count-down days, tombstones or other users', async () => {
    // Holds both kinds of quotes, so a query that joined the name into its text unescaped would
    // break.
    const name = `它's "好"`;
    const mine = [await putRecord({ name, startTime: NOW - 90 * MIN }), await putRecord({ name, startTime: NOW - 30 * MIN })];
    // Each of the five rows from here on fails in one respect: a rest, a count-down day, a deleted
    // record, another user's record, and a name that merely begins with the wanted one.
    await putRecord({ name, type: 1 });
    await putRecord({ name, type: 10 });
    await putRecord({ name, isDeleted: 1 });
    await putRecord({ name, userId: USER_ID + 1 });
    await putRecord({ name: `${name} 3 2024-03-01` });
    const found = await queryRecordsOfName(name, USER_ID);
    // Newest start first: the record from 30 minutes ago precedes the one from 90 minutes ago, the
    // reverse of their insertion.
    expect(found.map((r) => r.uuid)).toEqual([mine[1].uuid, mine[0].uuid]);
  });

  it('renames into a name others already carry; the rows wait for the sync', async () => {
    // The third starts as already synced, so its isSync of 0 afterwards proves that renaming marks
    // a record for upload again.
    const three = [await putRecord({ name: '看书' }), await putRecord({ name: '看书' }), await putRecord({ name: '看书', isSync: 1 })];
    await putRecord({ name: '复习' });
    await putRecord({ name: '复习' });
    await renameRecords(await queryRecordsOfName('看书', USER_ID), '复习', NOW);
    expect(await queryRecordsOfName('看书', USER_ID)).toEqual([]);
    // 3 renamed and 2 that had the name before make 5. After that the name alone can't tell the
    // two groups apart.
    expect(await queryRecordsOfName('复习', USER_ID)).toHaveLength(5);
    for (const r of three) expect(await row('focus_time', r.uuid)).toMatchObject({ name: '复习', isSync: 0, updateTime: NOW });
    expect(renamedText(3, '复习')).toBe('3条记录修改为"复习"');
  });

  it('a failed commit changes no row and no record in memory', async () => {
    const records = [await putRecord({ name: '看书' }), await putRecord({ name: '看书' })];
    const real = dbMobile.batch.bind(dbMobile);
    // Only commit is made to fail. The batch is otherwise real, so the renames are queued as usual
    // and then rejected together.
    const spy = vi.spyOn(dbMobile, 'batch').mockImplementation(() => {
      const b = real();
      b.commit = () => Promise.reject(new Error('disk full'));
      return b;
    });
    await expect(renameRecords(records, '复习', NOW)).rejects.toThrow('disk full');
    spy.mockRestore();
    // The objects may take the new name only once the commit has succeeded; otherwise the screen
    // would show a name the database doesn't hold.
    expect(records.map((r) => r.name)).toEqual(['看书', '看书']);
    for (const r of records) expect(await row('focus_time', r.uuid)).toMatchObject({ name: '看书' });
  });
});
