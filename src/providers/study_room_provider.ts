// The study room of the signed-in user and their own membership in it, with a copy of the room
// kept in the preferences so that it shows at once after a start; and the paged room lists of
// the categories.

import { getCurrentUser, getPreferences } from '../main_state';
import { isMap } from '../model/json_read';
import { StudyRoomInfo, type StudyRoomItemInfo } from '../model/study_room/study_room_info';
import { Net } from '../net/net';
import { StudyRoomNet } from '../net/study_room_net';
import { warn } from '../utils/log_util';
import { NextPageKeyBuilderDefault, PagedNotifier } from '../widgets/paged_notifier';
import { showToast } from '../widgets/toast';
import { ChangeNotifier } from './change_notifier';
import { stateNotifierProvider, type ProviderContainer, type StateNotifierProvider } from './state_registry';

const ROOM_CACHE = 'room_cache';

/** The cached room, or null; a cache that cannot be read is removed. */
function readCache(): StudyRoomInfo | null {
  const prefs = getPreferences();
  const text = prefs?.getString(ROOM_CACHE) ?? '';
  if (text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isMap(json)) throw new TypeError('the cached room is not an object');
    return StudyRoomInfo.fromJson(json);
  } catch (e) {
    warn('reading the cached study room')(e);
    void prefs?.remove(ROOM_CACHE);
    return null;
  }
}

/** The full form with owner, members and tags, but never the join password. */
async function writeCache(room: StudyRoomInfo): Promise<void> {
  const json = room.toJson();
  delete json.password;
  await getPreferences()?.setString(ROOM_CACHE, JSON.stringify(json));
}

function removeCache(): void {
  void getPreferences()?.remove(ROOM_CACHE);
}

export class StudyRoomProvider extends ChangeNotifier {
  /** The root view's store, for code without a view at hand. */
  static instance: StudyRoomProvider = new StudyRoomProvider();

  /** The user's room with its members. */
  studyRoomInfo: StudyRoomInfo | null = null;
  /** The user's own membership; may be present while the room is still loading. */
  studyRoomItemInfo: StudyRoomItemInfo | null = null;

  /**
   * Shows the cached room, then asks the server for the user's membership and room. The room
   * itself arrives after this returns.
   */
  async load(): Promise<void> {
    const cached = readCache();
    if (cached) this.update(cached);
    const item = await StudyRoomNet.getItemByUserId(getCurrentUser()?.id);
    this.updateItem(item);
    if (item == null) {
      // offline the cached room stays; online no membership means no room
      if (await Net.check()) this.update(null);
      return;
    }
    void StudyRoomNet.get(item.studyRoomId ?? 0)
      .then(async (room) => {
        // left or signed out while the room was on its way: it is no longer the user's room
        if ((this.studyRoomItemInfo?.id ?? null) !== (item.id ?? null)) return;
        if (room == null) {
          this.update(null);
          return;
        }
        await writeCache(room);
        this.update(room);
      })
      .catch(warn('loading the study room'));
  }

  /** Holds the room and keeps its members' faces in the local user table. */
  update(room: StudyRoomInfo | null): void {
    this.studyRoomInfo = room;
    for (const m of room?.items ?? []) {
      if (m.simpleUserInfo) void m.simpleUserInfo.save().catch(warn('saving a member\'s face'));
    }
    if (room == null) removeCache();
    if (room?.id != null) this.notifyListeners();
  }

  /** Holds the membership when it is another one than the held one. */
  updateItem(item: StudyRoomItemInfo | null): void {
    if ((item?.id ?? null) === (this.studyRoomItemInfo?.id ?? null)) return;
    this.studyRoomItemInfo = item;
    this.notifyListeners();
  }

  /** Re-reads the held room and finds the user's membership in it. */
  async sync(): Promise<void> {
    if (this.studyRoomInfo == null && this.studyRoomItemInfo == null) return;
    const id = this.studyRoomInfo?.id ?? this.studyRoomItemInfo?.studyRoomId ?? null;
    if (id == null) return;
    const room = (await StudyRoomNet.get(id)) ?? this.studyRoomInfo;
    // left or signed out meanwhile
    if (this.studyRoomInfo == null && this.studyRoomItemInfo == null) return;
    if (room != null && room.userId === 0) {
      // dissolved
      this.clear();
      removeCache();
      getPreferences()?.reload();
      this.notifyListeners();
      return;
    }
    if (room == null) return;
    this.studyRoomInfo = room;
    const me = getCurrentUser()?.id;
    for (const m of room.items ?? []) {
      if (me != null && m.userId === me) {
        this.studyRoomItemInfo = m;
        this.notifyListeners();
      }
    }
    this.notifyListeners();
  }

  /**
   * Leaves the room. Only a quit the server answered with the membership leaves locally;
   * otherwise room and membership stay and "退出失败" shows. True when the user left.
   */
  async exitStudyRoom(): Promise<boolean> {
    const item = this.studyRoomItemInfo;
    if (item == null) return false;
    const quit = await StudyRoomNet.quitStudyRoom(item.id);
    if (quit == null) {
      showToast('退出失败');
      return false;
    }
    removeCache();
    const room = this.studyRoomInfo;
    const held = this.studyRoomItemInfo;
    if (room?.items && held) room.items = room.items.filter((m) => m !== held && (m.id == null || m.id !== held.id));
    this.clear();
    this.notifyListeners();
    return true;
  }

  /** Forgets room and membership, as a sign-out does. */
  logout(): void {
    removeCache();
    this.clear();
    this.notifyListeners();
  }

  /**
   * Asks the server to make the room; the store notifies at once, and again with the room when
   * it is made. The promise settles once the reply was handled.
   */
  create(room: StudyRoomInfo): Promise<void> {
    let sent: Promise<StudyRoomInfo | null>;
    try {
      sent = StudyRoomNet.createStudyRoom(room);
    } catch (e) {
      showToast('自习室创建失败，' + (e instanceof Error ? e.message : String(e)));
      this.notifyListeners();
      return Promise.resolve();
    }
    this.notifyListeners();
    return sent.then(
      (made) => {
        if (made == null) {
          showToast('自习室创建失败');
          return;
        }
        showToast('自习室创建成功');
        this.update(made);
        const me = getCurrentUser()?.id;
        for (const m of made.items ?? []) if (me != null && m.userId === me) this.updateItem(m);
      },
      (e: unknown) => {
        showToast('自习室创建失败，' + (e instanceof Error ? e.message : String(e)));
      },
    );
  }

  private clear(): void {
    this.studyRoomInfo = null;
    this.studyRoomItemInfo = null;
  }
}

// ---- the category lists ----

/** One page of the rooms of a category; "全部" stands for every room. */
export async function fetch(page: number, size: number, name: string): Promise<StudyRoomInfo[] | null> {
  const tag = name === '全部' ? '' : name;
  return StudyRoomNet.searchCategory(tag, page, size);
}

/** The paged rooms of one category, pages numbered from 0. */
export class StudyRoomCategoryNotifier extends PagedNotifier<number, StudyRoomInfo> {
  constructor(readonly name: string) {
    super((page, limit) => fetch(page, limit, name), NextPageKeyBuilderDefault.mysqlPagination);
  }
}

export type StudyRoomCategoryProvider = StateNotifierProvider<StudyRoomCategoryNotifier>;

/** The category lists shown so far, by category name; the category page fills it. */
export const studyRoomCategoryProviders = new Map<string, StudyRoomCategoryProvider>();

/** A store handle of the category's rooms; its notifier is made when it is first read. */
export function getCategoryProvider(name: string): StudyRoomCategoryProvider {
  return stateNotifierProvider(`study_room_category/${name}`, () => new StudyRoomCategoryNotifier(name));
}

/** Makes every category list anew, so each reloads from its first page when next shown. */
export function refreshAllStudyRoomCategoryProviders(container: ProviderContainer): void {
  for (const entry of studyRoomCategoryProviders.values()) container.refresh(entry);
}
