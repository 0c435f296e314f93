import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser, setPreferences } from '../../src/main';
import {
  galleryImageExtension,
  getClockDesc,
  getDateName,
  getDateNameSimple,
  getDateTimeName,
  getSystemOverlayStyle,
  getTimeDesc,
} from '../../src/main_events';
import { setBrightness } from '../../src/main_state';
import { UserInfo } from '../../src/model/login/user_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { Net } from '../../src/net/net';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { TodoProvider } from '../../src/providers/todo_provider';
import { nextTodoListReorder, submitNewTodoList } from '../../src/utils/todo_dialogs';
import { countries, phoneReport } from '../../src/widgets/phone_text_field';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('getTimeDesc', () => {
  // The unit is chosen before rounding: below a minute seconds are cut, so 59.999 s reads 59秒,
  // while from a minute on the value rounds to whole minutes, so 59 min 45 s reads 60分钟 and not
  // one hour. Minutes after an hour round at 30 s too, but an hour plus 45 s stays 1小时. Hours run
  // past 24 without a day unit.
  it.each([
    [0, '0秒'],
    [999, '0秒'],
    [45 * S, '45秒'],
    [59 * S + 999, '59秒'],
    [60 * S, '1分钟'],
    [89 * S, '1分钟'],
    [90 * S, '2分钟'], // 1 min 30 s rounds up
    [59 * MIN + 29 * S, '59分钟'],
    [59 * MIN + 45 * S, '60分钟'],
    [H, '1小时'],
    [H + 45 * S, '1小时'], // no minutes: the seconds are dropped
    [H + 29 * MIN + 29 * S, '1小时29分钟'],
    [H + 29 * MIN + 30 * S, '1小时30分钟'],
    [24 * H, '24小时'],
    [24 * H + 30 * MIN, '24小时30分钟'],
    [25 * H + 5 * MIN, '25小时5分钟'],
  ])('%d ms reads %s', (ms, text) => {
    expect(getTimeDesc(ms)).toBe(text);
  });
});

describe('date and clock names (Shanghai time)', () => {
  afterEach(() => vi.useRealTimers());

  // The forms differ in padding: getDateName and getDateTimeName write month, day and hour bare,
  // getDateNameSimple pads month and day to two digits. Minutes and seconds keep two digits, as in
  // 0:00:05, and getDateTimeName leaves the year out.
  it.each([
    // date, getDateName, getDateNameSimple, getDateTimeName
    [new Date(2024, 0, 9, 0, 0, 5), '2024.1.9 周二', '2024-01-09', '1.9 周二 0:00:05'],
    [new Date(2024, 2, 5, 9, 5, 7), '2024.3.5 周二', '2024-03-05', '3.5 周二 9:05:07'],
    [new Date(2024, 2, 4, 23, 59, 59), '2024.3.4 周一', '2024-03-04', '3.4 周一 23:59:59'],
    [new Date(2024, 2, 6, 12, 10, 0), '2024.3.6 周三', '2024-03-06', '3.6 周三 12:10:00'],
    [new Date(2024, 2, 7, 8, 0, 0), '2024.3.7 周四', '2024-03-07', '3.7 周四 8:00:00'],
    [new Date(2024, 2, 8, 8, 0, 0), '2024.3.8 周五', '2024-03-08', '3.8 周五 8:00:00'],
    [new Date(2024, 2, 9, 8, 0, 0), '2024.3.9 周六', '2024-03-09', '3.9 周六 8:00:00'],
    [new Date(2024, 2, 10, 8, 0, 0), '2024.3.10 周日', '2024-03-10', '3.10 周日 8:00:00'],
    [new Date(2023, 11, 31, 23, 0, 0), '2023.12.31 周日', '2023-12-31', '12.31 周日 23:00:00'],
  ])('%s', (date, name, simple, dateTime) => {
    expect(getDateName(date)).toBe(name);
    expect(getDateNameSimple(date)).toBe(simple);
    expect(getDateTimeName(date)).toBe(dateTime);
  });

  it('getClockDesc reads the local clock of a moment, hours without a leading zero', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 0, 0, 5));
    expect(getClockDesc(Date.now())).toBe('0:00:05');
    // 21:00 UTC is 05:00 in Shanghai
    expect(getClockDesc(Date.UTC(2024, 2, 4, 21, 0, 0))).toBe('5:00:00');
    expect(getClockDesc(new Date(2024, 2, 5, 13, 9, 59).getTime())).toBe('13:09:59');
  });
});

describe('status-bar style', () => {
  afterEach(() => setBrightness('light'));

  it('is transparent with icons that contrast with the theme', () => {
    setBrightness('light');
    expect(getSystemOverlayStyle(null)).toEqual({ statusBarColor: 'transparent', statusBarIconBrightness: 'dark' });
    setBrightness('dark');
    expect(getSystemOverlayStyle(null)).toEqual({ statusBarColor: 'transparent', statusBarIconBrightness: 'light' });
  });
});

describe('picked pictures keep only an allowed extension', () => {
  // An allowed ending after the last dot of the name is enough without a MIME type, as for heic.
  // When the name has no allowed ending the type decides, so the name with a path in it gives
  // webp. With neither allowed the result is empty.
  it.each([
    [{ name: 'IMG_2024.JPG', type: 'image/jpeg' }, 'jpg'],
    [{ name: 'a.b.heic', type: '' }, 'heic'],
    [{ name: 'photo', type: 'image/png' }, 'png'],
    [{ name: 'x.png/../../evil', type: 'image/webp' }, 'webp'],
    [{ name: 'run.svg', type: 'image/svg+xml' }, ''],
    [{ name: 'notes.exe', type: '' }, ''],
  ])('%o gives "%s"', (file, ext) => {
    expect(galleryImageExtension(file)).toBe(ext);
  });
});

describe('phone number reports', () => {
  const byCode = (code: string) => countries.find((c) => c.code === code)!;

  it('has China as "CN" with "+86" first in the list', () => {
    expect(countries[0]).toMatchObject({ code: 'CN', dialCode: '+86', nationalNumberLength: 11 });
  });

  // A valid number is reported as the dial code without its plus sign, followed by the digits: 44
  // and 7911123456 for GB. China's goes out bare. A wrong length empties the value as well, so no
  // partial number is reported.
  it.each([
    ['CN', '13800138000', true, '13800138000'], // China: reported bare
    ['CN', '1380013800', false, ''],
    ['CN', '138001380001', false, ''],
    ['CN', '', false, ''],
    ['HK', '91234567', true, '85291234567'],
    ['US', '2025550123', true, '12025550123'],
    ['US', '202555012', false, ''],
    ['GB', '7911123456', true, '447911123456'],
    ['KR', '1012345678', true, '821012345678'], // no fixed length: any length goes
    ['KR', '123', true, '82123'],
  ])('%s "%s" → valid %s, "%s"', (code, text, valid, value) => {
    expect(phoneReport(byCode(code), text)).toEqual({ valid, value });
  });
});

describe('the new group', () => {
  const group = (reorder: number | null) => Object.assign(new TodoListInfo(), { reorder });

  // The result is the highest reorder plus 1, with the maximum starting at 0: -3 and -1 therefore
  // give 1. A null does not raise it, so 7 and null give 8.
  it.each([
    [[], 1],
    [[0, 4, 2], 5],
    [[0], 1],
    [[-3, -1], 1], // counted from 0
    [[7, null], 8],
  ])('over reorders %j gets %d', (reorders, next) => {
    expect(nextTodoListReorder(reorders.map(group))).toBe(next);
  });

  // Hooks apply to the whole describe, so the table above gets them too. Resetting the provider
  // keeps groups shown in one test out of the next one's reorder.
  beforeEach(async () => {
    await initDatabase();
    Net.baseUrl = '';
    setCurrentUser(null);
    setPreferences(new SharedPreferences(memoryBackend()));
    TodoProvider.resetForTesting();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setCurrentUser(null);
    setPreferences(null);
  });

  // Writes straight to the table, past the provider, so a test must reload the provider before the
  // group counts as shown.
  async function storeGroup(uuid: string, reorder: number, userId: number): Promise<void> {
    const g = new TodoListInfo().reset();
    Object.assign(g, { uuid, name: uuid, reorder, userId, isSync: 1 });
    await dbMobile.insert('todo_list', g.toJsonWithoutItems(), { conflict: 'replace' });
  }

  async function storedRow(uuid: string | null): Promise<Record<string, unknown> | undefined> {
    return (await dbMobile.query('todo_list', { where: 'uuid = ?', whereArgs: [uuid] }))[0];
  }

  it('goes one above the shown groups and is stored with the title as its name', async () => {
    await storeGroup('a', 0, 1);
    await storeGroup('b', 4, 1);
    await storeGroup('c', 2, 1);
    await storeGroup('other', 9, 77); // another user's group is not shown
    // With nobody signed in, the groups of user 1 are shown: reorders 0, 4 and 2 lead to 5,
    // whereas counting the row of user 77 would give 10.
    await TodoProvider.instance.reloadTodoListShow();

    const made = submitNewTodoList(null, '英语');
    expect(made.reorder).toBe(5);
    // The write may still be under way when the group is returned, so the row is polled for before
    // its columns are compared.
    await vi.waitFor(async () => expect(await storedRow(made.uuid)).toBeDefined());
    expect(await storedRow(made.uuid)).toMatchObject({ name: '英语', reorder: 5, userId: 1, isTrash: 0, isDeleted: 0 });
    await vi.waitFor(() => expect(TodoProvider.instance.todoListShow.map((g) => g.uuid)).toContain(made.uuid));
  });

  it('is 1 with no group shown, keeps an empty title, and belongs to the signed-in user', async () => {
    const u = new UserInfo();
    u.id = 42;
    setCurrentUser(u);
    const made = submitNewTodoList(null, '');
    expect(made.reorder).toBe(1);
    await vi.waitFor(async () => expect(await storedRow(made.uuid)).toBeDefined());
    expect(await storedRow(made.uuid)).toMatchObject({ name: '', reorder: 1, userId: 42 });
  });
});
