// The skin page's list, its bar's actions, the store sheet's paging and installing from a link,
// against the fake server (the store endpoints and a host of skin files) over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser, setPreferences } from '../../src/main_state';
import { UserInfo } from '../../src/model/login/user_info';
import { SkinInfo } from '../../src/model/skin/skin_info';
import { Net } from '../../src/net/net';
import { SKIN_MAX_BYTES, SKIN_UUID_REFUSED } from '../../src/page/focus/skin_install';
import { fetchSkin, getCurrentSkinIndex, getSkinList, installSkin, resetSkinPageForTesting, SkinPageState } from '../../src/page/focus/skin_page';
import { _SkinPageSheetState } from '../../src/page/focus/skin_page_sheet';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';
import type { FakeUser } from '../server/main_api';
import type { SkinHost } from '../server/skin_host';
import { startFakes, type StartedFakes } from '../server/fakes';

let f: StartedFakes;
let host: SkinHost;
let me: FakeUser;
let token: string;

// One server serves all tests here, which is why its failures, request log and skins are cleared
// before each test.
beforeAll(async () => {
  f = await startFakes();
  host = f.installed.skinHost as SkinHost;
});
afterAll(async () => {
  await f.server.stop();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await initDatabase();
  // Expected row lists such as 'bad', 'good' count on an empty table.
  await dbMobile.delete('dail', {});
  setPreferences(new SharedPreferences(memoryBackend()));
  FocusTimeProvider.resetForTesting();
  // The skin list is kept for the whole process; without this reset a test would see the skins of
  // the one before.
  resetSkinPageForTesting();
  clearToastsForTesting();
  f.server.clearFailures();
  f.server.requests.length = 0;
  f.endpoints.skins.clear();
  me = f.api.addUser({ nickname: '我' });
  token = f.api.issueToken(me.id);
  Net.resetForTesting();
  Net.configure({ baseUrl: f.api.baseUrl, ip: '10.1.2.3' });
  setCurrentUser(UserInfo.fromJson(f.api.userJson(me, token)));
  // Comes last, once the address is configured and the user with the token is current.
  Net.updateHeaders();
});
afterEach(() => {
  // The store tests fake `Date`; a clock left standing would carry over into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCurrentUser(null);
});

/**
 * `fields` is spread last and so overrides every default. There is no default uuid or author; a
 * test passes those it needs.
 */
function skin(fields: Record<string, unknown>): SkinInfo {
  return SkinInfo.fromJson({ type: 0, name: '皮肤', content: '<column></column>', description: '', url: '', tag: '', updateTime: 1, createTime: 1, ...fields });
}

/**
 * Sorted by uuid, so comparisons do not depend on the order of insertion.
 */
const rows = () => dbMobile.rawQuery('SELECT uuid, name FROM dail ORDER BY uuid');

/** A page whose list is filled, on the skin at `uuid`. */
async function openOn(uuid: string): Promise<SkinPageState> {
  // This skin carries nothing useful but its uuid, which the page looks up in its list to find the
  // starting position.
  FocusTimeProvider.instance.setUI(SkinInfo.fromJson({ uuid, content: '' }));
  const state = new SkinPageState();
  state.initState();
  await state.didChangeDependencies();
  return state;
}

describe('the carousel', () => {
  it('holds the six built-in skins and then the installed ones, and starts on the current skin', async () => {
    await skin({ uuid: 'mine1', userId: me.id }).save();
    await skin({ uuid: 'mine2', userId: me.id }).save();
    const state = await openOn('#3');
    expect(getSkinList().map((s) => s.uuid)).toEqual(['#0', '#01', '#1', '#2', '#3', '#4', 'mine1', 'mine2']);
    expect(getSkinList().slice(0, 6).map((s) => s.name)).toEqual(['经典', '翻页', '简洁', '清浊', '扁平', '钟摆']);
    // Index 4 and not 3, because '#01' has a place of its own between '#0' and '#1'.
    expect(getCurrentSkinIndex()).toBe(4);
    expect(state.current.uuid).toBe('#3');
    // the list is filled once per process: a later opening keeps it
    await skin({ uuid: 'mine3' }).save();
    await openOn('mine2');
    expect(getSkinList()).toHaveLength(8);
    // The position is looked up again even though the list is not refilled: the built-in skins
    // take 0 to 5, 'mine1' is 6 and 'mine2' is 7.
    expect(getCurrentSkinIndex()).toBe(7);
  });

  it('leaves a damaged row out and keeps it in the table', async () => {
    // Inserted directly, past `SkinInfo`, so that a value of the wrong kind gets into the table.
    // Reading it must cost this row only, not the whole list.
    await dbMobile.insert('dail', { uuid: 'bad', type: 'not a number' });
    await skin({ uuid: 'good' }).save();
    await fetchSkin();
    expect(getSkinList().map((s) => s.uuid).slice(6)).toEqual(['good']);
    expect((await rows()).map((r) => r.uuid)).toEqual(['bad', 'good']);
  });

  it.each([
    ['a built-in skin', '#2', { installed: false, own: false }],
    ['the user\'s own skin', 'mine', { installed: true, own: true }],
    ['someone else\'s skin', 'theirs', { installed: true, own: false }],
  ])('shows the right buttons for %s', async (_name, uuid, buttons) => {
    await skin({ uuid: 'mine', userId: me.id }).save();
    await skin({ uuid: 'theirs', userId: me.id + 1 }).save();
    expect((await openOn(uuid)).buttons()).toEqual(buttons);
  });

  it('offers upload and take-down for a skin without an author while nobody is signed in', async () => {
    setCurrentUser(null);
    // A missing author and a missing current user count as a match, so `own` comes out true.
    await skin({ uuid: 'nobody', userId: null }).save();
    expect((await openOn('nobody')).buttons()).toEqual({ installed: true, own: true });
  });

  it('after a delete makes the skin now at that position current, and the row is gone', async () => {
    for (const uuid of ['a1', 'a2', 'a3']) await skin({ uuid }).save();
    // 'a1', 'a2' and 'a3' sit at 6, 7 and 8. Deleting 7 moves 'a3' into its place, so the index
    // stays while the skin changes.
    const state = await openOn('a2');
    await state.delete();
    expect(getSkinList().map((s) => s.uuid).slice(6)).toEqual(['a1', 'a3']);
    expect(state.current.uuid).toBe('a3');
    expect(getCurrentSkinIndex()).toBe(7);
    // the last one: the one before it
    await state.delete();
    // Position 7 is now past the end of a list of seven, so the index steps back to 6.
    expect(state.current.uuid).toBe('a1');
    expect(getCurrentSkinIndex()).toBe(6);
    expect((await rows()).map((r) => r.uuid)).toEqual(['a1']);
  });
});

describe('upload and take-down', () => {
  // The line feeds matter: if the lines were joined, the `// one` comment would swallow `var b =
  // 2`.
  const script = '<column>\n<script>\nvar a = 1 // one\nvar b = 2\n</script>\n<text :value="a + b"></text>\n</column>';

  it('uploads a copy that keeps its line feeds; the skin in the list stays as it was', async () => {
    // `createTime` is null here so that a time filled in for the upload can be told from one
    // written into the listed skin.
    await skin({ uuid: 'mine', userId: me.id, content: script, createTime: null, updateTime: 5 }).save();
    const state = await openOn('mine');
    await state.upload();
    expect(toastHistory()).toEqual(['上传成功']);
    const sent = f.server.requests.find((r) => r.path.endsWith('dail/push'))!;
    expect((sent.body as Record<string, unknown>).content).toBe(script);
    expect((sent.body as Record<string, unknown>).createTime).toEqual(expect.any(Number));
    expect(f.endpoints.skins.get('mine')?.content).toBe(script);
    // Identity first, then the fields: the page still points at the list's own object, whose
    // `createTime` is null although the request carried a number.
    expect(state.current).toBe(getSkinList()[6]);
    expect(state.current.toJson()).toMatchObject({ content: script, createTime: null, updateTime: 5 });
  });

  // The failures are functions because the table is built before `beforeAll` has started the
  // server; reading `f` directly in a row would find it undefined.
  it.each([
    ['a refusal', () => f.server.fail({ kind: 'status', status: 400, message: '皮肤内容为空' }, `${f.api.prefix}/dail/push`), '上传失败'],
    ['a lost connection', () => f.server.fail({ kind: 'drop' }, `${f.api.prefix}/dail/push`), '上传失败'],
  ])('toasts the failure on %s', async (_name, failure, text) => {
    await skin({ uuid: 'mine', userId: me.id }).save();
    const state = await openOn('mine');
    failure();
    await state.upload();
    // The server's own message is not shown; a refusal and a lost connection give the same text.
    expect(toastHistory()).toEqual([text]);
  });

  it('takes down a published skin, and says so when there is none to take down', async () => {
    await skin({ uuid: 'mine', userId: me.id }).save();
    // The skin now exists twice, in the local table and in the store. Taking it down removes only
    // the store's copy.
    f.endpoints.addSkin(me.id, { uuid: 'mine' });
    const state = await openOn('mine');
    await state.takeDown();
    expect(f.endpoints.skins.has('mine')).toBe(false);
    // Nothing is left in the store, so this call fails, and the skin is still in the list
    // afterwards.
    await state.takeDown();
    expect(toastHistory()).toEqual(['下架成功', '下架失败']);
    expect(getSkinList()[6].uuid).toBe('mine');
  });
});

describe('installing from a link', () => {
  const good = { uuid: 'linked', name: '远方', type: 0, userId: 7, content: '<column></column>', description: '说明', url: '', tag: '', updateTime: 2, createTime: 1 };

  it('stores the skin once when installed twice, with a plain request that carries no app header or token', async () => {
    const address = host.put('good.json', good);
    const first = await installSkin(address);
    const second = await installSkin(address);
    expect(first?.toJson()).toEqual(second?.toJson());
    expect(first?.name).toBe('远方');
    // Two downloads but one row: the second installation with the same uuid does not add another.
    expect(await rows()).toEqual([{ uuid: 'linked', name: '远方' }]);
    expect(host.requests()).toHaveLength(2);
    for (const r of host.requests()) {
      expect(r.method).toBe('GET');
      for (const h of ['x-token', 'platform', 'ip', 'time', 'cookie', 'referer', 'authorization']) expect(r.headers[h]).toBeUndefined();
      // Looks through all headers at once, so the token would be found under a name missing from
      // the list above too.
      expect(JSON.stringify(r.headers)).not.toContain(token);
    }
  });

  // These three resolve to null and show a toast, unlike the failures in the next table, which
  // throw. Built-in skins have uuids beginning with '#', so '#9' would be taken from their range.
  // An undefined uuid disappears when the body is written as JSON.
  it.each([
    ['an empty uuid', { ...good, uuid: '' }],
    ['a uuid beginning with "#"', { ...good, uuid: '#9' }],
    ['no uuid', { ...good, uuid: undefined }],
  ])('refuses %s with a toast and stores nothing', async (_name, body) => {
    expect(await installSkin(host.put('refused.json', body))).toBeNull();
    expect(toastHistory()).toEqual([SKIN_UUID_REFUSED]);
    expect(await rows()).toEqual([]);
  });

  // Each row is a function, since `host` exists only once the server runs. In the oversized row
  // the content alone has as many characters as the limit has bytes, so the rest of the JSON
  // pushes it over. The three "kind" rows are well-formed JSON with one field of the wrong type.
  it.each([
    ['http to another host', () => 'http://example.com/skin.json'],
    ['an address that is no address', () => 'skin.json'],
    ['a file address', () => 'file:///etc/passwd'],
    ['an oversized body', () => host.put('big.json', JSON.stringify({ ...good, content: 'x'.repeat(SKIN_MAX_BYTES) }))],
    ['a list', () => host.put('list.json', [good])],
    ['a text', () => host.put('text.json', '"linked"')],
    ['null', () => host.put('null.json', 'null')],
    ['no JSON', () => host.put('page.html', '<html></html>', 'text/html')],
    ['a name that is a number', () => host.put('kind1.json', { ...good, name: 5 })],
    ['a time that is a text', () => host.put('kind2.json', { ...good, updateTime: 'yesterday' })],
    ['a content that is an object', () => host.put('kind3.json', { ...good, content: { a: 1 } })],
    ['a missing file', () => `${f.server.url}/skins/none.json`],
  ])('fails for %s and stores nothing', async (_name, address) => {
    // The error reaches the caller and no toast is shown here, so the caller has to report it.
    await expect(installSkin(address())).rejects.toThrow();
    expect(await rows()).toEqual([]);
    expect(toastHistory()).toEqual([]);
  });
});

describe('the store sheet', () => {
  function seedStore(n: number): void {
    // Padded to three digits, so the uuids sort as text in the same order as their numbers:
    // 'store002' comes before 'store010'.
    for (let i = 0; i < n; i++) f.endpoints.addSkin(me.id, { uuid: `store${String(i).padStart(3, '0')}`, name: `商店${i}` });
  }
  // Taken from the server's request log, so it lists pages really requested, in order of arrival,
  // not calls to `_fetchPage`.
  const pagesAsked = () => f.server.requests.filter((r) => r.path.endsWith('dail/get_pageable')).map((r) => (r.body as { page: number }).page);

  it('loads page 0 after its first frame, advances at most once a second, and never asks for a marked page twice', async () => {
    // Only `Date` is faked. Real timers keep running, which the HTTP requests and `vi.waitFor`
    // need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(100_000);
    seedStore(45);
    const sheet = new _SkinPageSheetState();
    await sheet._onFrame(16);
    // The 45 skins come in pages of 20, so the first two pages bring the list to 20 and then 40.
    expect(sheet._pagingController.records).toHaveLength(20);
    expect(sheet.pageCounter).toBe(1);

    // at the end again within the second: nothing
    vi.setSystemTime(100_500);
    sheet.onScrollEnd();
    await vi.waitFor(() => expect(pagesAsked()).toEqual([0]));

    // 1100 ms after the first load, so the second has passed.
    vi.setSystemTime(101_100);
    await sheet._fetchPage(sheet.pageCounter);
    expect(pagesAsked()).toEqual([0, 1]);
    expect(sheet._pagingController.records).toHaveLength(40);
    expect(sheet.pageCounter).toBe(2);

    // a marked page only moves the counter on
    await sheet._fetchPage(1);
    expect(pagesAsked()).toEqual([0, 1]);
    // The counter goes from 2 to 3 without a request and without the clock having moved.
    expect(sheet.pageCounter).toBe(3);
    expect(sheet.markers).toEqual(['p0', 'p1']);
  });

  it('after thirty pages loads the next one on every second scroll to the end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    const sheet = new _SkinPageSheetState();
    // Set directly to save thirty loads; the slower pace begins at this count.
    sheet.pageCounter = 30;
    for (let i = 0; i < 4; i++) {
      // Steps of two seconds keep the one-second limit out of the way. Of the four calls two ask
      // for a page, 30 and 31, and the counter ends at 32 rather than 34.
      vi.setSystemTime(5_000_000 + (i + 1) * 2000);
      await sheet._fetchPage(sheet.pageCounter);
    }
    expect(pagesAsked()).toEqual([30, 31]);
    expect(sheet.pageCounter).toBe(32);
  });

  it('shows an empty store as an empty first page, and a failed page adds nothing', async () => {
    const sheet = new _SkinPageSheetState();
    f.server.fail({ kind: 'drop' }, `${f.api.prefix}/dail/get_pageable`);
    await sheet._onFrame(16);
    // The lost connection does not make `_onFrame` reject; the list simply stays empty.
    expect(sheet._pagingController.records).toEqual([]);
  });
});
