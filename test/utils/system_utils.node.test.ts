/*
 * Checks the bridge between the app and its host platform in both directions. Outgoing SystemUtils
 * calls land in channel.calls of a recording channel, and channel.receive plays a call from the
 * host into the handler that initMethodChannel installs. Channel, preferences, signed-in user and
 * host actions are shared module state, so they are renewed before each test and cleared after it.
 * The current timer is not among them, so a test that needs one must call timer() first. The
 * watchFetch tests also fill a database and catch the snapshot at sendToWatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser, setMTimer, setPreferences } from '../../src/main';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { UserInfo } from '../../src/model/login/user_info';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { HostCallError, NoSuchMethodError, RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { hostActions, resetHostActions } from '../../src/utils/host_actions';
import { SystemUtils } from '../../src/utils/system_utils';

let channel: RecordingHostChannel;
let prefs: SharedPreferences;

/**
 * State 1 and type 0 with a plain name and a userId is the neutral case: syncTimer sends it
 * unchanged while the floating window is on. Tests override only the fields they are about.
 */
const base = {
  uuid: 'f-1', name: '学习', userId: 5, startTime: 1_000, endTime: 0, scheduledTime: 1_500_000,
  pauseStartTime: 0, pauseEndTime: 0, pauseTotalTime: 0, timeZone: 8, dayNum: 20_000,
  state: 1, type: 0, isSync: 0, isDeleted: 0, createTime: 1_000, updateTime: 1_000,
};

function timer(over: Record<string, unknown> = {}): FocusTimeInfo {
  const t = FocusTimeInfo.fromJson({ ...base, ...over });
  // The installed object is also the one returned, so a test can alter the current record
  // afterwards or check that a call left it alone.
  setMTimer(t);
  return t;
}

/** The record sent under "mTimer" by the only call of `method`. */
function sent(method: string): Record<string, unknown> {
  const calls = channel.calls.filter((c) => c.method === method);
  // Exactly one call is demanded, so a test that sends the same method twice cannot use this
  // helper.
  expect(calls).toHaveLength(1);
  const arg = calls[0].arg as Record<string, string>;
  // The argument is a map with one entry whose value is JSON text, not a nested map, hence the
  // parse below.
  expect(Object.keys(arg)).toEqual(['mTimer']);
  return JSON.parse(arg.mTimer) as Record<string, unknown>;
}

beforeEach(() => {
  channel = new RecordingHostChannel();
  setHostChannel(channel);
  prefs = new SharedPreferences(memoryBackend());
  // The store starts empty, so "floatWindow" is unset unless a test writes it, and unset counts as
  // on.
  setPreferences(prefs);
  setCurrentUser(null);
  resetHostActions();
});

afterEach(() => {
  vi.restoreAllMocks();
  setHostChannel(null);
  setPreferences(null);
  setCurrentUser(null);
  resetHostActions();
});

describe('syncTimer and showWindow', () => {
  it('sends the exact JSON text of the record, in the record key order', async () => {
    timer();
    await SystemUtils.syncTimer();
    // Comparing the text and not a parsed object makes the key order part of the check.
    expect(channel.calls).toEqual([
      {
        method: 'syncTimer',
        arg: {
          mTimer:
            '{"uuid":"f-1","name":"学习","userId":5,"startTime":1000,"endTime":0,"scheduledTime":1500000,' +
            '"pauseStartTime":0,"pauseEndTime":0,"pauseTotalTime":0,"timeZone":8,"dayNum":20000,"state":1,' +
            '"type":0,"isSync":0,"isDeleted":0,"createTime":1000,"updateTime":1000}',
        },
      },
    ]);
  });

  // syncTimer sends state 0 in place of 1 when the floating window is off or the type is 4.
  // showWindow looks only at the setting: for type 4 with the window on, syncTimer sends 0 while
  // showWindow still sends 1.
  it.each([
    { floatWindow: undefined, type: 0, syncState: 1, shown: true },
    { floatWindow: true, type: 0, syncState: 1, shown: true },
    { floatWindow: false, type: 0, syncState: 0, shown: false },
    { floatWindow: undefined, type: 4, syncState: 0, shown: true },
    { floatWindow: false, type: 4, syncState: 0, shown: false },
  ])('floatWindow $floatWindow, type $type: syncTimer state $syncState, window shown $shown', async ({ floatWindow, type, syncState, shown }) => {
    if (floatWindow !== undefined) await prefs.setBool('floatWindow', floatWindow);
    timer({ type, state: 1 });
    await SystemUtils.syncTimer();
    expect(sent('syncTimer').state).toBe(syncState);
    await SystemUtils.showWindow();
    // With the window off showWindow sends nothing at all, so the call from syncTimer stays the
    // only one recorded.
    if (shown) expect(sent('showWindow').state).toBe(1);
    else expect(channel.methods()).toEqual(['syncTimer']);
  });

  it('a paused record keeps state 2 when the floating window is on', async () => {
    timer({ state: 2 });
    await SystemUtils.syncTimer();
    expect(sent('syncTimer').state).toBe(2);
  });

  it('a record without userId goes out with 0 from syncTimer and null from showWindow', async () => {
    timer({ userId: null });
    await SystemUtils.syncTimer();
    await SystemUtils.showWindow();
    expect(sent('syncTimer').userId).toBe(0);
    const shown = sent('showWindow');
    // The key has to be present with null; reading the value alone would not tell a missing key
    // apart clearly.
    expect('userId' in shown).toBe(true);
    expect(shown.userId).toBeNull();
  });

  // Emoji are cut from the name, but a name made only of emoji goes out whole, as cutting would
  // leave nothing. A null name becomes the empty text.
  it.each([
    ['学习😀🎉', '学习'],
    ['😀🎉', '😀🎉'],
    [null, ''],
    ['Reading', 'Reading'],
  ])('name %j goes out as %j from both calls', async (name, expected) => {
    timer({ name });
    await SystemUtils.syncTimer();
    await SystemUtils.showWindow();
    expect(sent('syncTimer').name).toBe(expected);
    expect(sent('showWindow').name).toBe(expected);
  });

  it('leaves the current record itself untouched', async () => {
    await prefs.setBool('floatWindow', false);
    // The window setting, the type, the emoji and the missing userId each make syncTimer send
    // something other than what is stored. The record must show none of this afterwards, so the
    // changes have to be made on a copy.
    const t = timer({ name: '学习😀', userId: null, type: 4 });
    await SystemUtils.syncTimer();
    expect(t.toJson()).toEqual({ ...base, name: '学习😀', userId: null, type: 4 });
  });

  it('keeps the owner face of a record from the server', async () => {
    timer({ simpleUserInfo: { userId: 9, name: '小明' } });
    await SystemUtils.syncTimer();
    const rec = sent('syncTimer');
    // The owner must come directly after timeZone, since the host receives the record as text with
    // a fixed key order.
    expect(Object.keys(rec).indexOf('simpleUserInfo')).toBe(Object.keys(rec).indexOf('timeZone') + 1);
    expect(rec.simpleUserInfo).toMatchObject({ userId: 9, name: '小明' });
  });

  it('syncTimer sends the record it is given, as a save of the current record does', async () => {
    timer({ uuid: 'current' });
    // The given record wins over the current one, which timer() has just set to a different uuid.
    await SystemUtils.syncTimer(FocusTimeInfo.fromJson({ ...base, uuid: 'given' }));
    expect(sent('syncTimer').uuid).toBe('given');
  });
});

describe('other outgoing calls', () => {
  it('syncCountdown sends identifier, display and dayNum in list order, names unclipped', async () => {
    // The later day, 20100, stands first on purpose: sorting by dayNum would swap the two. The
    // emoji in the name shows that the clipping done for timers does not apply here.
    const a = FocusTimeInfo.fromJson({ ...base, uuid: 'c-2', name: '考研😀', type: 10, dayNum: 20_100 });
    const b = FocusTimeInfo.fromJson({ ...base, uuid: 'c-1', name: '生日', type: 10, dayNum: 20_050 });
    await SystemUtils.syncCountdown([a, b]);
    expect(channel.calls).toEqual([
      {
        method: 'syncCountdown',
        arg: { json: '[{"identifier":"c-2","display":"考研😀","dayNum":20100},{"identifier":"c-1","display":"生日","dayNum":20050}]' },
      },
    ]);
    // An empty list is still sent, as "[]", and not skipped.
    await SystemUtils.syncCountdown([]);
    expect(channel.calls[1].arg).toEqual({ json: '[]' });
  });

  it('syncAlbum sends file, title and content', async () => {
    // A method without a registered answer fails as missing, and syncAlbum passes that failure on,
    // so the call needs an answer to succeed.
    channel.answer('syncAlbum', () => null);
    await SystemUtils.syncAlbum('/tmp/todo.png', '1717000000000');
    expect(channel.calls).toEqual([{ method: 'syncAlbum', arg: { file: '/tmp/todo.png', title: '1717000000000', content: 'Korvane' } }]);
  });

  it('calls without an argument send none', async () => {
    // initMiPush would reject without an answer. The recorded argument is null for each of the
    // four, not an empty map.
    for (const m of ['refreshWidget', 'hideWindow', 'initMiPush', 'getMiPushRegId']) channel.answer(m, () => null);
    await SystemUtils.refreshWidget();
    await SystemUtils.hideWindow();
    await SystemUtils.initMiPush();
    await SystemUtils.getMiPushRegId();
    expect(channel.calls).toEqual(['refreshWidget', 'hideWindow', 'initMiPush', 'getMiPushRegId'].map((method) => ({ method, arg: null })));
  });

  it('getMiPushRegId answers the host text, or null when the call fails', async () => {
    // No answer is registered yet, so this first call covers the missing method. A null answer and
    // an error from the host follow, and all three end as null.
    expect(await SystemUtils.getMiPushRegId()).toBeNull();
    channel.answer('getMiPushRegId', () => 'reg-123');
    expect(await SystemUtils.getMiPushRegId()).toBe('reg-123');
    channel.answer('getMiPushRegId', () => null);
    expect(await SystemUtils.getMiPushRegId()).toBeNull();
    channel.answer('getMiPushRegId', () => {
      throw new HostCallError('getMiPushRegId', 'error', 'not registered');
    });
    expect(await SystemUtils.getMiPushRegId()).toBeNull();
  });

  it('sendToWatch sends nothing', async () => {
    // Nothing reaches the channel even with a filled snapshot, which is why the watchFetch tests
    // have to catch the snapshot at this method.
    await SystemUtils.sendToWatch({ userInfo: { userId: 1 } });
    expect(channel.calls).toEqual([]);
  });
});

describe('failures of outgoing calls', () => {
  // The calls are wrapped in functions because the table is built before any test runs, when
  // neither the channel nor the timer has been set up.
  const dropped: [string, () => Promise<unknown>][] = [
    ['refreshWidget', () => SystemUtils.refreshWidget()],
    ['syncTimer', () => SystemUtils.syncTimer()],
    ['showWindow', () => SystemUtils.showWindow()],
    ['hideWindow', () => SystemUtils.hideWindow()],
    ['syncCountdown', () => SystemUtils.syncCountdown([FocusTimeInfo.fromJson(base)])],
  ];

  it.each(dropped)('%s drops a missing method and an error answer', async (method, call) => {
    timer();
    // The first call meets a method without an answer, the second an error thrown by the host.
    // Both must resolve, and both are still recorded as attempts.
    await expect(call()).resolves.toBeUndefined();
    channel.answer(method, () => {
      throw new HostCallError(method, 'error', 'refused');
    });
    await expect(call()).resolves.toBeUndefined();
    expect(channel.methods()).toEqual([method, method]);
  });

  it('initMiPush and syncAlbum pass a failed call to the caller', async () => {
    await expect(SystemUtils.initMiPush()).rejects.toBeInstanceOf(NoSuchMethodError);
    await expect(SystemUtils.syncAlbum('/tmp/a.png', 't')).rejects.toBeInstanceOf(NoSuchMethodError);
    channel.answer('syncAlbum', () => {
      throw new HostCallError('syncAlbum', 'error', 'no permission');
    });
    await expect(SystemUtils.syncAlbum('/tmp/a.png', 't')).rejects.toThrow('no permission');
  });

  it('a record that cannot be copied reaches the caller of syncTimer, and nothing is sent', async () => {
    const t = timer();
    // The assignment goes through; it is the copying inside syncTimer that throws a TypeError for
    // 1.5. Only failures of the host call are dropped, so this one reaches the caller before
    // anything is sent.
    t.state = 1.5;
    await expect(SystemUtils.syncTimer()).rejects.toThrow(TypeError);
    expect(channel.calls).toEqual([]);
  });
});

describe('calls from the host', () => {
  const context = { page: 'home' };
  let pause: ReturnType<typeof vi.fn>;
  let resume: ReturnType<typeof vi.fn>;
  let stop: ReturnType<typeof vi.fn>;
  let openLink: ReturnType<typeof vi.fn>;
  let check: ReturnType<typeof vi.fn>;
  const item = TodoItemInfo.fromJson({ uuid: 'item-1', name: '背单词', state: 0 });

  beforeEach(() => {
    pause = vi.fn();
    resume = vi.fn();
    stop = vi.fn();
    openLink = vi.fn();
    check = vi.fn();
    // The outer setup has already put the default actions back when this runs, and the outer
    // teardown removes these mocks again. The lookup knows the single uuid "item-1" and answers
    // null for others.
    Object.assign(hostActions, {
      pauseTimer: pause,
      resumeTimer: resume,
      stopTimer: stop,
      openLink,
      checkTodoItem: check,
      findTodoItemByUuid: async (uuid: string) => (uuid === 'item-1' ? item : null),
    });
    // The handler keeps this context and hands it to openLink together with the link.
    SystemUtils.initMethodChannel(context);
  });

  function effects(): unknown[] {
    // Each entry is the call list of one action, so flat() yields one element per call. Its length
    // is the total over all five, which lets a test prove that nothing else ran.
    return [pause.mock.calls, resume.mock.calls, stop.mock.calls, openLink.mock.calls, check.mock.calls];
  }

  it('installs its handler on the channel', () => {
    expect(channel.hasHandler).toBe(true);
  });

  // The mocks are assigned in beforeEach, after this table is built, so each row holds a function
  // that fetches its mock later.
  it.each([
    ['pause', () => pause],
    ['resume', () => resume],
    ['stop', () => stop],
  ])('%s starts the timer action and answers "done"', async (method, fn) => {
    expect(await channel.receive(method)).toBe('done');
    expect(fn()).toHaveBeenCalledTimes(1);
    expect(effects().flat()).toHaveLength(1);
  });

  // Method names are matched with their case, and an unknown one is answered like a known one. The
  // argument gives "checktodoitem" a valid uuid, so only the spelling can keep it from acting.
  it.each(['Pause', 'done', 'STOP', 'refresh', 'checktodoitem'])('%s does nothing and answers "done"', async (method) => {
    expect(await channel.receive(method, 'item-1')).toBe('done');
    expect(effects().flat()).toEqual([]);
  });

  // A link is taken from a plain text or from the "url" entry of a map. Other arguments are
  // ignored without an error.
  it.each([
    ['a text', '#home', true],
    ['a map with "url"', { url: '#home' }, true],
    ['a map with "link"', { link: '#home' }, false],
    ['a number', 42, false],
    ['nothing', null, false],
  ])('command with %s', async (_what, arg, opens) => {
    expect(await channel.receive('command', arg)).toBe('done');
    if (opens) expect(openLink.mock.calls).toEqual([[context, '#home']]);
    else expect(openLink).not.toHaveBeenCalled();
  });

  // Once the "url" key is there its value must be a text, so even null fails, whereas a map
  // lacking the key is passed over.
  it.each([[5], [null], [{ url: '#home' }]])('command with a "url" value that is not a text fails: %j', async (url) => {
    await expect(channel.receive('command', { url })).rejects.toThrow(TypeError);
    expect(openLink).not.toHaveBeenCalled();
  });

  it('checkTodoItem toggles the item found, and a uuid without item is no failure', async () => {
    expect(await channel.receive('checkTodoItem', 'item-1')).toBe('done');
    expect(check.mock.calls).toEqual([[item]]);
    expect(await channel.receive('checkTodoItem', 'nobody')).toBe('done');
    expect(check).toHaveBeenCalledTimes(1);
  });

  // The outer brackets of a row are its argument list, so the last row passes the list ["item-1"].
  // The type is checked before the lookup, so findTodoItemByUuid must not run either.
  it.each([[42], [null], [{ uuid: 'item-1' }], [['item-1']]])('checkTodoItem with %j fails', async (arg) => {
    const find = vi.spyOn(hostActions, 'findTodoItemByUuid');
    await expect(channel.receive('checkTodoItem', arg)).rejects.toThrow(TypeError);
    expect(find).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  it('answers before the started effects end, and their failures do not reach the host', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This promise never settles, so an answer can arrive only if the handler does not wait for
    // the action. The two below fail in different ways, one by rejecting and one by throwing at
    // once.
    hostActions.pauseTimer = () => new Promise(() => {});
    hostActions.stopTimer = () => Promise.reject(new Error('store gone'));
    hostActions.resumeTimer = () => {
      throw new Error('not built yet');
    };
    expect(await channel.receive('pause')).toBe('done');
    expect(await channel.receive('stop')).toBe('done');
    expect(await channel.receive('resume')).toBe('done');
    // A rejection is handled in a later microtask, and a timer turn lets those finish first. The
    // two warnings are then one for stop and one for resume; the pending pause gives none.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('the default actions do nothing and every call is answered', async () => {
    // Takes out the mocks that the setup of this group installed, leaving the defaults in place.
    resetHostActions();
    for (const [m, a] of [['pause'], ['resume'], ['stop'], ['command', '#home'], ['checkTodoItem', 'item-1']] as const) {
      expect(await channel.receive(m, a)).toBe('done');
    }
  });
});

describe('watchFetch', () => {
  let snapshots: Record<string, unknown>[];

  beforeEach(async () => {
    await initDatabase();
    snapshots = [];
    // Stands in for the real method, which sends nothing, and keeps what the handler built. This
    // works because the handler calls it through the SystemUtils class.
    vi.spyOn(SystemUtils, 'sendToWatch').mockImplementation(async (s) => {
      snapshots.push(s ?? {});
    });
    SystemUtils.initMethodChannel(null);
  });

  async function fetch(): Promise<Record<string, unknown>> {
    expect(await channel.receive('watchFetch')).toBe('done');
    // The snapshot must be there once "done" arrives, so this request is finished before it is
    // answered, unlike the timer actions. It also limits a test to one fetch.
    expect(snapshots).toHaveLength(1);
    return snapshots[0];
  }

  async function focus(uuid: string, userId: number, startTime: number): Promise<void> {
    await dbMobile.insert('focus_time', FocusTimeInfo.fromJson({ ...base, uuid, userId, startTime }).toJson());
  }
  async function group(uuid: string, userId: number, reorder: number, over: Record<string, unknown> = {}): Promise<void> {
    const g = new TodoListInfo().reset();
    // over comes last, so a test can set flags such as isDeleted, even to null, on top of the
    // reset record.
    Object.assign(g, { uuid, userId, reorder, name: uuid, ...over });
    await dbMobile.insert('todo_list', g.toJsonWithoutItems());
  }
  async function todo(uuid: string, userId: number, updateTime: number): Promise<void> {
    const i = new TodoItemInfo().reset();
    Object.assign(i, { uuid, userId, updateTime, name: uuid });
    await dbMobile.insert('todo_item', i.toJson());
  }

  it('with nobody signed in and nothing stored it holds only user 1', async () => {
    // User 1 stands in when nobody is signed in. Lists without rows are left out altogether
    // instead of being sent empty.
    expect(await fetch()).toEqual({ userInfo: { userId: 1 } });
    expect(channel.calls).toEqual([]);
  });

  it('with nobody signed in it reads the rows of user 1, in order, keys in snapshot order', async () => {
    await focus('f-old', 1, 100);
    await focus('f-new', 1, 300);
    await focus('f-other', 2, 200);
    await group('g-2', 1, 2);
    await group('g-1', 1, 1);
    await group('g-deleted', 1, 0, { isDeleted: 1 });
    await group('g-trash', 1, 0, { isTrash: 1 });
    await group('g-unset', 1, 3, { isDeleted: null, isTrash: null });
    await group('g-other', 2, 0);
    await todo('t-old', 1, 10);
    await todo('t-new', 1, 20);
    await todo('t-other', 2, 30);
    const snap = await fetch();
    expect(Object.keys(snap)).toEqual(['userInfo', 'todoList', 'todoItem', 'focusTime']);
    const uuids = (k: string) => (snap[k] as { uuid: string }[]).map((r) => r.uuid);
    expect(uuids('focusTime')).toEqual(['f-new', 'f-old']);
    expect(uuids('todoList')).toEqual(['g-1', 'g-2', 'g-unset']);
    expect(uuids('todoItem')).toEqual(['t-new', 't-old']);
    // null columns are left out of the rows
    expect('isDeleted' in (snap.todoList as Record<string, unknown>[])[2]).toBe(false);
  });

  it('reads the signed-in user rows, at most 100 of each', async () => {
    setCurrentUser(UserInfo.fromJson({ id: 7, name: '小明' }));
    const batch = dbMobile.batch();
    // Start times run from 0 to 104, and the newest 100 are 104 down to 5, which explains both
    // ends checked below.
    for (let i = 0; i < 105; i++) {
      batch.insert('focus_time', FocusTimeInfo.fromJson({ ...base, uuid: `f-${i}`, userId: 7, startTime: i }).toJson());
    }
    await batch.commit();
    // Its start time is later than all the others, so it would take first place if rows of user 1
    // were let in.
    await focus('f-one', 1, 1_000);
    const rows = (await fetch()).focusTime as { uuid: string; startTime: number }[];
    expect(rows).toHaveLength(100);
    expect(rows[0].uuid).toBe('f-104');
    expect(rows[99].startTime).toBe(5);
  });

  it('takes the stored account without its token and without null fields', async () => {
    // Nobody is set as current user here, so the account can only come from this stored text. The
    // null password and the token go, while the empty avatar stays because it is not null.
    await prefs.setString('userInfo', JSON.stringify({ id: 7, name: '小明', password: null, token: 'secret-token', avatar: '' }));
    const snap = await fetch();
    expect(snap.userInfo).toEqual({ id: 7, name: '小明', avatar: '' });
    expect(JSON.stringify(snap)).not.toContain('secret-token');
  });
});

describe('cleanNulls', () => {
  it('drops nulls and what is empty once cleaned, keeping order, 0 and the empty text', () => {
    // Emptiness is judged after cleaning: c loses both its entries and is dropped, while d shrinks
    // to [1] and stays.
    const input = { a: null, b: {}, c: [null, {}], d: [1, null, { x: null }], e: 0, f: '' };
    const out = SystemUtils.cleanNulls(input);
    expect(out).toEqual({ d: [1], e: 0, f: '' });
    expect(Object.keys(out)).toEqual(['d', 'e', 'f']);
    // The list in the input keeps its three entries, so the cleaning works on new objects.
    expect(input.d).toEqual([1, null, { x: null }]);
  });

  it('cleans nested maps and maps in lists, leaves lists in lists alone', () => {
    const out = SystemUtils.cleanNulls({
      m: { a: { b: null }, c: 1, d: [{ e: null, f: 2 }] },
      l: [[null], { g: {} }, false],
    });
    // m.a becomes empty once b is gone and disappears with it. The inner list [null] is passed on
    // as it is, and false counts as a value.
    expect(out).toEqual({ m: { c: 1, d: [{ f: 2 }] }, l: [[null], false] });
  });

  it('keeps a "__proto__" key as an entry', () => {
    // JSON.parse makes "__proto__" an ordinary own key. Copying it with a plain assignment would
    // set the prototype of the result instead, and the entry would be missing from its keys.
    const out = SystemUtils.cleanNulls(JSON.parse('{"__proto__":{"polluted":1},"k":null}'));
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
