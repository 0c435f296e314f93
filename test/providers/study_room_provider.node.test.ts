/*
 * Runs StudyRoomProvider against a fake server and a preferences cache, and checks that room,
 * membership, cached text and listener notices stay in step. Loading goes from the cached room to
 * the user's membership and then to the full room, whose reply may come after load() has resolved,
 * so many tests wait for the room separately. Syncing, leaving, signing out and creating then work
 * on the same held values. Replies held back by the tests show what happens when answers cross or
 * arrive too late. The category lists at the end are paged through a ProviderContainer.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { StudyRoomInfo } from '../../src/model/study_room/study_room_info';
import { ProviderContainer } from '../../src/providers/state_registry';
import {
  fetch as fetchRooms,
  getCategoryProvider,
  refreshAllStudyRoomCategoryProviders,
  studyRoomCategoryProviders,
  StudyRoomProvider,
} from '../../src/providers/study_room_provider';
import { UserProvider } from '../../src/providers/user_provider';
import { toastHistory } from '../../src/widgets/toast';
import { requestsTo, signIn } from '../net/net_fixture';
import { useStudyRoomFixture } from '../net/study_room_fixture';

const f = useStudyRoomFixture();
let store: StudyRoomProvider;
/**
 * Counts calls of the store's listener. Tests set it back to 0 after their preparation to count
 * only the step that matters.
 */
let notices: number;

// Set up once for the whole file, so rows written by one test are still there in the next. Queries
// therefore ask for a specific user.
beforeAll(async () => {
  await initDatabase();
});

beforeEach(() => {
  store = new StudyRoomProvider();
  // Code that reaches the store through the static instance has to meet the one under test.
  StudyRoomProvider.instance = store;
  notices = 0;
  store.addListener(() => notices++);
});

/**
 * Reads the preference anew at each call; null means that no room is cached.
 */
const cacheText = () => f.prefs.getString('room_cache');

/**
 * Writes the preference behind the store's back: no notice is sent and the store holds nothing
 * until it loads.
 */
async function cacheRoom(fields: Record<string, unknown>): Promise<void> {
  await f.prefs.setString('room_cache', JSON.stringify(StudyRoomInfo.fromJson(fields).toJson()));
}

/** A reply of the fake's room endpoint that waits until released. */
function gatedGet(): { release: (name: string) => void }[] {
  // Gates line up in the order the requests arrive, so a test can answer them in any other order.
  const gates: { release: (name: string) => void }[] = [];
  // Takes the place of the fake's own handler until `f.rooms.reinstall()` is called. The requested
  // room must exist in the fake.
  f.server.on('GET', `${f.api.prefix}/study_room/get`, (req) => {
    const room = f.rooms.rooms.get(Number(req.query.get('studyRoomId')))!;
    return new Promise((resolve) => {
      // The name given at release overrides the room's own, which lets a test tell which of
      // several replies the store took.
      gates.push({ release: (name) => resolve({ status: 200, message: '', data: { ...f.rooms.roomJson(room), name } }) });
    });
  });
  return gates;
}

describe('loading the room', () => {
  it('offline with a cached room shows it; the membership stays absent and the cache stays', async () => {
    await signIn(f);
    await cacheRoom({ id: 7, name: '缓存', items: [{ id: 70, userId: 1 }] });
    // Without an answer the store cannot know whether the user still has a room, so the cached one
    // is kept. The next test shows the opposite case, where the server answers that there is none.
    vi.stubGlobal('navigator', { onLine: false });
    f.server.fail({ kind: 'drop' }, `${f.api.prefix}/study_room/get_by_user_id`);
    await store.load();
    expect(store.studyRoomInfo?.name).toBe('缓存');
    expect(store.studyRoomItemInfo).toBeNull();
    expect(cacheText()).toContain('缓存');
    expect(notices).toBe(1);
  });

  it('online, a user without a room loses the cached room and the cache, without a notice for that', async () => {
    await signIn(f);
    await cacheRoom({ id: 7, name: '缓存' });
    await store.load();
    expect(store.studyRoomInfo).toBeNull();
    expect(cacheText()).toBeNull();
    // only the cached room's showing
    expect(notices).toBe(1);
  });

  it('a membership brings the room, cached in full without its password', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(user.id, { name: '晨读', tagList: ['早起'], privacyState: 1, password: 'pw_1' });
    // a careless server that sends the password along
    f.server.on('GET', `${f.api.prefix}/study_room/get`, () => ({ status: 200, message: '', data: { ...f.rooms.roomJson(room), password: 'pw_1' } }));
    await store.load();
    expect(store.studyRoomItemInfo?.userId).toBe(user.id);
    // load() resolves with the membership in place, while the room itself may still be on its way.
    await vi.waitFor(() => expect(store.studyRoomInfo?.name).toBe('晨读'));
    const cached = JSON.parse(cacheText()!) as Record<string, unknown>;
    expect(cached).toMatchObject({ name: '晨读', tagList: ['早起'], userId: user.id });
    expect(cached.items).toHaveLength(1);
    expect(cached).not.toHaveProperty('password');
    // the members' faces are kept for the chat's lists
    await vi.waitFor(async () => expect(await dbMobile.query('user', { where: 'userId = ?', whereArgs: [user.id] })).toHaveLength(1));
    // Gives the room endpoint its usual handler back after the override above.
    f.rooms.reinstall();
  });

  it('a cache that cannot be read is removed and counts as none', async () => {
    await signIn(f);
    // Cut off before the closing brace, so parsing it throws.
    await f.prefs.setString('room_cache', '{"id":"seven"');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Offline on purpose: online, the answer that this user has no room would clear the cache as
    // well and hide what the unreadable text does.
    vi.stubGlobal('navigator', { onLine: false });
    f.server.fail({ kind: 'drop' }, `${f.api.prefix}/study_room/get_by_user_id`);
    await store.load();
    expect(store.studyRoomInfo).toBeNull();
    expect(cacheText()).toBeNull();
  });

  it('a membership whose room cannot be read drops the held room and the cache', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(user.id);
    await cacheRoom({ id: room.id, name: '旧' });
    // The membership arrives and only the room behind it is unreadable. The old cached room must
    // not stand in for it, yet the membership is kept.
    f.server.fail({ kind: 'nonJson' }, `${f.api.prefix}/study_room/get`);
    await store.load();
    await vi.waitFor(() => expect(store.studyRoomInfo).toBeNull());
    expect(cacheText()).toBeNull();
    expect(store.studyRoomItemInfo?.studyRoomId).toBe(room.id);
  });
});

describe('holding values', () => {
  it('a membership of the same id keeps the held object and does not notify', () => {
    // Both objects carry id 5 and differ in `timeTotal` alone. Sameness is decided by the id, so
    // the newer value is not taken up and only the first update notifies.
    const first = StudyRoomInfo.fromJson({ items: [{ id: 5, timeTotal: 1 }] }).items![0];
    const newer = StudyRoomInfo.fromJson({ items: [{ id: 5, timeTotal: 2 }] }).items![0];
    store.updateItem(first);
    store.updateItem(newer);
    expect(store.studyRoomItemInfo).toBe(first);
    expect(notices).toBe(1);
  });
});

describe('syncing the room', () => {
  it('a dissolved room clears room, membership and cache with one notice', async () => {
    const { user } = await signIn(f);
    const owner = f.api.addUser();
    const room = f.rooms.addRoom(owner.id);
    f.rooms.addMember(room.id, user.id);
    await store.load();
    // The room must have arrived before the counter is reset, or its late notice would be counted
    // with those of the sync.
    await vi.waitFor(() => expect(store.studyRoomInfo).not.toBeNull());
    const ownerToken = f.api.issueToken(owner.id);
    // The owner quits by a direct request, so this store hears nothing of the dissolved room until
    // it syncs.
    await globalThis.fetch(`${f.api.baseUrl}/study_room/quit_study_room`, {
      method: 'POST',
      headers: { 'X-Token': ownerToken },
      body: JSON.stringify({ studyRoomItemId: f.rooms.membershipOf(owner.id)!.id }),
    });
    notices = 0;
    await store.sync();
    expect([store.studyRoomInfo, store.studyRoomItemInfo, cacheText()]).toEqual([null, null, null]);
    expect(notices).toBe(1);
  });

  it('without an answer keeps the held room, finds the user in it again and notifies', async () => {
    const { user } = await signIn(f);
    // Held by the store only. The membership has to be found among the items by user id: 30 is the
    // signed-in user's, 31 belongs to someone else.
    store.update(StudyRoomInfo.fromJson({ id: 3, name: '留着', items: [{ id: 30, userId: user.id }, { id: 31, userId: 999 }] }));
    notices = 0;
    f.server.fail({ kind: 'drop' }, `${f.api.prefix}/study_room/get`);
    await store.sync();
    expect(store.studyRoomInfo?.name).toBe('留着');
    expect(store.studyRoomItemInfo?.id).toBe(30);
    expect(notices).toBeGreaterThanOrEqual(1);
  });

  it('overlapping with a load, the last answer decides; a room left meanwhile stays left', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(f.api.addUser().id);
    f.rooms.addMember(room.id, user.id);
    const gates = gatedGet();
    store.update(StudyRoomInfo.fromJson({ id: room.id, name: '起初' }));
    // Not awaited, since its reply waits at the first gate. The load that follows sends the second
    // request, so gate 0 belongs to the sync and gate 1 to the load.
    const syncing = store.sync();
    await store.load();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1].release('读取');
    await vi.waitFor(() => expect(store.studyRoomInfo?.name).toBe('读取'));
    gates[0].release('同步');
    await syncing;
    // The sync asked first but was answered last, and the last answer to arrive is the one that
    // stays.
    expect(store.studyRoomInfo?.name).toBe('同步');
    expect(store.studyRoomItemInfo?.userId).toBe(user.id);

    // a sync whose answer comes after the user left brings nothing back
    const late = store.sync();
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    // The usual handlers return for what follows; the third reply is already pending and can still
    // be released after the user has left.
    f.rooms.reinstall();
    expect(await store.exitStudyRoom()).toBe(true);
    gates[2].release('太晚');
    await late;
    expect([store.studyRoomInfo, store.studyRoomItemInfo]).toEqual([null, null]);
  });
});

describe('leaving, signing out and creating', () => {
  it('a quit the server refuses keeps room and membership and says so', async () => {
    const { user } = await signIn(f);
    f.rooms.addRoom(user.id);
    await store.load();
    await vi.waitFor(() => expect(store.studyRoomInfo).not.toBeNull());
    // Only the server's consent makes the user leave. After a refusal nothing held may be dropped,
    // or the store would disagree with the server.
    f.server.fail({ kind: 'status', status: 500 }, `${f.api.prefix}/study_room/quit_study_room`);
    expect(await store.exitStudyRoom()).toBe(false);
    expect(toastHistory()).toEqual(['退出失败']);
    expect(store.studyRoomItemInfo).not.toBeNull();
    expect(cacheText()).not.toBeNull();
  });

  it('an accepted quit leaves: the membership leaves the room\'s list and the cache goes', async () => {
    const { user } = await signIn(f);
    const room = f.rooms.addRoom(f.api.addUser().id);
    f.rooms.addMember(room.id, user.id);
    await store.load();
    await vi.waitFor(() => expect(store.studyRoomInfo?.items).toHaveLength(2));
    // Kept here because the store lets go of the room on leaving, and the check below looks at
    // this object's own member list.
    const held = store.studyRoomInfo!;
    notices = 0;
    expect(await store.exitStudyRoom()).toBe(true);
    expect(held.items!.map((m) => m.userId)).not.toContain(user.id);
    expect([store.studyRoomInfo, store.studyRoomItemInfo, cacheText()]).toEqual([null, null, null]);
    expect(notices).toBe(1);
    expect(f.rooms.membershipOf(user.id)).toBeUndefined();
  });

  it('a room that arrives after the user signed out is not taken up', async () => {
    const { user } = await signIn(f);
    f.rooms.addRoom(user.id, { name: '上一位' });
    const gates = gatedGet();
    await store.load();
    // The request has to be under way before the logout; otherwise no late reply would be left to
    // ignore.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    await UserProvider.instance.logout();
    gates[0].release('上一位');
    // That nothing happens cannot be polled for, so the released reply gets 50 ms to be handled
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect([store.studyRoomInfo, store.studyRoomItemInfo, cacheText()]).toEqual([null, null, null]);
    f.rooms.reinstall();
  });

  it('signing out forgets the room', async () => {
    const { user } = await signIn(f);
    f.rooms.addRoom(user.id);
    await store.load();
    // Waits until there is a cached room to forget; an earlier logout would pass without proving
    // anything.
    await vi.waitFor(() => expect(cacheText()).not.toBeNull());
    await UserProvider.instance.logout();
    expect([store.studyRoomInfo, store.studyRoomItemInfo, cacheText()]).toEqual([null, null, null]);
  });

  it('creating notifies before the reply, then holds the new room and the user\'s membership', async () => {
    const { user } = await signIn(f);
    const room = StudyRoomInfo.fromJson({ name: '新房间', userId: user.id, privacyState: 0 });
    // Left unawaited to look at the state in between: listeners have been told once, but no room
    // is held before the server replies.
    const done = store.create(room);
    expect(notices).toBe(1);
    expect(store.studyRoomInfo).toBeNull();
    await done;
    expect(toastHistory()).toEqual(['自习室创建成功']);
    expect(store.studyRoomInfo?.name).toBe('新房间');
    expect(store.studyRoomItemInfo?.userId).toBe(user.id);
    expect(cacheText()).toBeNull();

    // The user already has a room, so this second creation fails, and the failure must leave the
    // first room in place.
    await store.create(StudyRoomInfo.fromJson({ name: '第二个', userId: user.id }));
    expect(toastHistory().at(-1)).toBe('自习室创建失败');
    expect(store.studyRoomInfo?.name).toBe('新房间');
  });
});

describe('the category lists', () => {
  it('"全部" asks for every room; a full page leads on, a short one ends the list', async () => {
    await signIn(f);
    // Nine rooms at five a page: page 0 is full, so key 1 follows; page 1 brings the remaining
    // four and ends the list. The first four rooms carry the tag that is fetched on its own
    // further down.
    for (let i = 0; i < 9; i++) f.rooms.addRoom(f.api.addUser().id, { tagList: i < 4 ? ['考研'] : [] });
    const container = new ProviderContainer();
    const entry = getCategoryProvider('全部');
    // The refresh below goes through this map, so the entry has to be in it to be renewed.
    studyRoomCategoryProviders.set('全部', entry);
    const all = container.read(entry);
    await all.load(0, 5);
    expect(all.state.nextPageKey).toBe(1);
    await all.load(1, 5);
    expect(all.state.records).toHaveLength(9);
    expect(all.state.nextPageKey).toBeNull();
    // The label 全部 is not sent as a tag; the server gets an empty one for both pages.
    expect(requestsTo(f, 'study_room/search_category').map((r) => r.query.get('tag'))).toEqual(['', '']);

    expect(await fetchRooms(0, 5, '考研')).toHaveLength(4);

    refreshAllStudyRoomCategoryProviders(container);
    const fresh = container.read(entry);
    // Refreshing discards the old list object. The next read builds a new one with null records,
    // meaning nothing loaded yet, as opposed to an empty result.
    expect(fresh).not.toBe(all);
    expect(fresh.state.records).toBeNull();
    // The map belongs to the module and would carry this entry into later tests.
    studyRoomCategoryProviders.clear();
  });

  it('a failed page ends the list', async () => {
    await signIn(f);
    f.rooms.addRoom(f.api.addUser().id);
    const container = new ProviderContainer();
    const list = container.read(getCategoryProvider('考研'));
    f.server.fail({ kind: 'drop' }, `${f.api.prefix}/study_room/search_category`);
    await list.load(0, 5);
    // Without a next key no further page is asked for, so a dropped connection ends the list just
    // as a short page does.
    expect(list.state.nextPageKey).toBeNull();
  });
});
