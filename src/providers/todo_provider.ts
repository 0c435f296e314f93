// The one to-do store: the shown and trashed groups with their items, the done list, the
// suggested names, the plan-hour map and the to-do view settings. Everything lives in this
// module's variables, so a store object made by a later build sees the same data.

import { getLastFocusTimeLocalList } from '../focus_time_queries';
import { dbMobile } from '../io/db/db_mobile';
import { getCurrentUser, getCurrentUserId, getMTimer, getPreferences } from '../main_state';
import { getCurrentTime, getToday } from '../main_events_clock';
import { SyncInfo } from '../model/focus_time/sync_info';
import { TodoItemInfo } from '../model/todo/todo_item_info';
import { TodoListInfo } from '../model/todo/todo_list_info';
import { AccountNet } from '../net/account_net';
import { Net } from '../net/net';
import { TodoNet } from '../net/todo_net';
import { HapticFeedback } from '../platform/haptics';
import { hostActions } from '../utils/host_actions';
import { Luid } from '../utils/luid_util';
import { SystemUtils } from '../utils/system_utils';
import { TimeUtil } from '../utils/time_util';
import { clipTodoName, decomposeNumber, mergeNumbers } from '../utils/todo_util';
import { showToast } from '../widgets/toast';
import { ChangeNotifier } from './change_notifier';
import { todoLinks } from './focus_time_provider';
import { statisticsLinks } from './statistics_provider';
import { warn } from '../utils/log_util';
import { syncStores } from '../net/sync';

/** Card style of the to-do views; stored by its index under "todo_style". */
export enum TodoStyle {
  simple,
  colorful,
  blur,
}

const TODO_VIEWS: Readonly<Record<string, number>> = { waterfall: 0, list: 1, stack: 2 };
const DAILY_GROUP = 1;
const REST_NAME = '休息';
const SECOND_NOTICE_MS = 1000;

/**
 * What the store needs of the sync subsystem: arming the sync timer (`Net.syncAll`), one sync
 * exchange (`AccountNet.sync`) and the full restore (`TodoNet.loadTodoListOnline`). Kept as one
 * object so tests can stand in for the server side.
 */
export const todoNetLinks = {
  syncAll: (): Promise<void> => Net.syncAll(),
  sync: (bundle: SyncInfo): Promise<SyncInfo | null> => AccountNet.sync(bundle),
  loadTodoListOnline: (): Promise<void> => TodoNet.loadTodoListOnline(),
};

const netDefaults = { ...todoNetLinks };

let _todoListShow: TodoListInfo[] = [];
let _todoListTrash: TodoListInfo[] = [];
let _allFinishedTodoItem: TodoItemInfo[] = [];
let _predictTodoList: Set<string> = new Set();
const _scheduledMap = new Map<number, TodoItemInfo[]>();
let _todoStyle: TodoStyle = TodoStyle.simple;
/** Group uuid to expanded; a missing entry counts as expanded. */
let todoListIsExpandedMap = new Map<string, boolean>();
let _todoView = 0;
let _viewMode = 0;
let _scheduling = false;
let _isHideFinishedTodo = false;
let _isDailyRefreshFinishedTodo = false;
let _todoLoaded = false;

function removeFrom<T>(list: T[], element: T): void {
  const i = list.indexOf(element);
  if (i >= 0) list.splice(i, 1);
}

/** Keeps, in place, the elements that pass. */
function retain<T>(list: T[], keep: (e: T) => boolean): void {
  let n = 0;
  for (const e of list) if (keep(e)) list[n++] = e;
  list.length = n;
}

/** LIKE pattern of a text taken literally: its %, _ and \ are escaped (the query says ESCAPE '\'). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/** Reads the group's items that are not deleted, in ascending `reorder`, into a new list on the group. */
export async function loadTodoItemInfo(group: TodoListInfo): Promise<void> {
  const rows = await dbMobile.query('todo_item', {
    // IS NOT keeps rows whose flag was never set
    where: 'todoListUuid = ? AND isDeleted IS NOT 1',
    whereArgs: [group.uuid],
    orderBy: 'reorder ASC',
  });
  const items: TodoItemInfo[] = [];
  group.todoItemList = items;
  for (const row of rows) {
    const item = TodoItemInfo.fromJson(row);
    item.name = (item.name ?? '').trim();
    item.parentList = group;
    items.push(item);
  }
}

function readExpandedMap(text: string): Map<string, boolean> | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    warn('reading "todoListIsExpandedMap"')(e);
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const map = new Map<string, boolean>();
  for (const [key, value] of Object.entries(decoded)) if (typeof value === 'boolean') map.set(key, value);
  return map;
}

export class TodoProvider extends ChangeNotifier {
  /** The store the home page publishes; code outside views reaches it here. */
  static instance: TodoProvider = new TodoProvider();

  constructor() {
    super();
    // The host's "checkTodoItem" and the focus store reach whichever store is published.
    hostActions.findTodoItemByUuid = (uuid) => TodoProvider.instance.findTodoItemByUuid(uuid);
    hostActions.checkTodoItem = (item) => TodoProvider.instance.check(item);
    todoLinks.refreshPredictTodoList = () => TodoProvider.instance.refreshPredictTodoList();
    todoLinks.autoCheck = () => TodoProvider.instance.autoCheck();
    statisticsLinks.loadTodoListOnline = () => TodoProvider.instance.loadTodoListOnline();
  }

  /** Group arrangement: 0 waterfall, 1 list, 2 stack. */
  static get todoView(): number {
    return _todoView;
  }
  static set todoView(v: number) {
    _todoView = v;
  }

  /** 0 shows the groups, 1 the done list. */
  static get viewMode(): number {
    return _viewMode;
  }
  static set viewMode(v: number) {
    _viewMode = v;
  }

  /** The plan board is shown in place of the groups. */
  static get scheduling(): boolean {
    return _scheduling;
  }
  static set scheduling(v: boolean) {
    _scheduling = v;
  }

  static get isHideFinishedTodo(): boolean {
    return _isHideFinishedTodo;
  }
  static set isHideFinishedTodo(v: boolean) {
    _isHideFinishedTodo = v;
  }

  /** The daily reset applies to every group, not only daily ones. */
  static get isDailyRefreshFinishedTodo(): boolean {
    return _isDailyRefreshFinishedTodo;
  }
  static set isDailyRefreshFinishedTodo(v: boolean) {
    _isDailyRefreshFinishedTodo = v;
  }

  /** Set once the trash was loaded: until then an empty to-do tab shows no empty-state picture. */
  static get todoLoaded(): boolean {
    return _todoLoaded;
  }
  static set todoLoaded(v: boolean) {
    _todoLoaded = v;
  }

  /** Back to the state of a fresh process (tests). */
  static resetForTesting(): void {
    _todoListShow = [];
    _todoListTrash = [];
    _allFinishedTodoItem = [];
    _predictTodoList = new Set();
    _scheduledMap.clear();
    _todoStyle = TodoStyle.simple;
    todoListIsExpandedMap = new Map();
    _todoView = 0;
    _viewMode = 0;
    _scheduling = false;
    _isHideFinishedTodo = false;
    _isDailyRefreshFinishedTodo = false;
    _todoLoaded = false;
    Object.assign(todoNetLinks, netDefaults);
    TodoProvider.instance = new TodoProvider();
  }

  /** The shown groups, highest `reorder` first. */
  get todoListShow(): TodoListInfo[] {
    return _todoListShow;
  }

  get todoListTrash(): TodoListInfo[] {
    return _todoListTrash;
  }

  get allFinishedTodoItem(): TodoItemInfo[] {
    return _allFinishedTodoItem;
  }

  /** Suggested names for the next focus period, in insertion order. */
  get predictTodoList(): ReadonlySet<string> {
    return _predictTodoList;
  }

  /** Plan hour to the items planned for it. */
  get scheduledMap(): ReadonlyMap<number, TodoItemInfo[]> {
    return _scheduledMap;
  }

  get todoStyle(): TodoStyle {
    return _todoStyle;
  }

  get todoListIsExpandedMap(): ReadonlyMap<string, boolean> {
    return todoListIsExpandedMap;
  }

  /** The stored view settings, in the order the start-up applies them. */
  async loadSettings(): Promise<void> {
    const prefs = getPreferences();
    await this.setTodoView(prefs?.getString('todoView') ?? 'waterfall');
    _viewMode = prefs?.getInt('viewMode') ?? 0;
    this.notifyListeners();
    _scheduling = prefs?.getBool('scheduling') ?? false;
    this.notifyListeners();
    this.setIsHideFinishedTodo(prefs?.getBool('isHideFinishedTodo') ?? false);
    await this.setIsDailyRefreshFinishedTodo(prefs?.getBool('isDailyRefreshFinishedTodo') ?? false);
    const style = prefs?.getInt('todo_style') ?? TodoStyle.simple;
    // an index of no style (a newer version's) falls back to the default
    this.setTodoStyle(TodoStyle[style] != null ? (style as TodoStyle) : TodoStyle.simple);
  }

  // ---- notification ----------------------------------------------------------------------

  /** Notifies, has the host redraw its home-screen widget, and notifies once more a second later. */
  notifyListener(): void {
    this.notifyListeners();
    SystemUtils.refreshWidget().catch(warn('refreshing the widget'));
    setTimeout(() => this.notifyListeners(), SECOND_NOTICE_MS);
  }

  // ---- loading and lookup ----------------------------------------------------------------

  /** Re-reads the shown groups and their items. Groups already in memory keep their object. */
  async reloadTodoListShow(): Promise<void> {
    const stored = getPreferences()?.getString('todoListIsExpandedMap');
    if (stored != null) {
      const map = readExpandedMap(stored);
      if (map != null) todoListIsExpandedMap = map;
    }
    const rows = await dbMobile.query('todo_list', {
      where: 'userId = ? AND isDeleted IS NOT 1 AND isTrash IS NOT 1',
      whereArgs: [getCurrentUserId()],
      orderBy: 'reorder ASC',
    });
    if (rows.length === 0) {
      _todoListShow.length = 0;
      return;
    }
    const uuids = new Set<string | null>();
    for (const row of rows) {
      const fresh = TodoListInfo.fromJson(row);
      uuids.add(fresh.uuid);
      // found and appended without a wait in between, so a concurrent reload cannot list it twice
      let group = _todoListShow.find((g) => g.uuid === fresh.uuid);
      if (group == null) {
        group = fresh;
        _todoListShow.push(group);
      }
      await loadTodoItemInfo(group);
    }
    retain(_todoListShow, (g) => uuids.has(g.uuid));
    this.sortTodoList();
  }

  /** Re-reads one group with its items and puts it in place of its copy in the shown list. */
  async reloadTodoList(uuid: string | null): Promise<void> {
    const rows = await dbMobile.query('todo_list', { where: 'uuid = ?', whereArgs: [uuid] });
    if (rows.length === 0) return;
    const group = TodoListInfo.fromJson(rows[0]);
    await loadTodoItemInfo(group);
    retain(_todoListShow, (g) => g.uuid !== uuid);
    _todoListShow.push(group);
    this.sortTodoList();
  }

  /** Re-reads the trashed groups, latest first. */
  async reloadTodoListTrash(): Promise<void> {
    const rows = await dbMobile.query('todo_list', {
      where: 'userId = ? AND isTrash = 1 AND isDeleted IS NOT 1',
      whereArgs: [getCurrentUserId()],
      orderBy: 'updateTime DESC',
    });
    if (rows.length > 0) {
      const trash: TodoListInfo[] = [];
      for (const row of rows) {
        const group = TodoListInfo.fromJson(row);
        await loadTodoItemInfo(group);
        trash.push(group);
      }
      _todoListTrash = trash;
    }
    _todoLoaded = true;
    this.notifyListener();
  }

  /** The done list: items checked once, or exactly up to their goal, whatever their group. */
  async fetchAllFinishedTodoItem(): Promise<void> {
    const rows = await dbMobile.query('todo_item', {
      where: 'userId = ? AND (state = 1 OR (count > 0 AND state = count)) AND isDeleted = 0',
      whereArgs: [getCurrentUserId()],
    });
    _allFinishedTodoItem = rows.map((r) => TodoItemInfo.fromJson(r));
    this.notifyListeners();
  }

  /** The first shown item with the uuid; nothing is read from the store. */
  async findTodoItemByUuid(uuid: string): Promise<TodoItemInfo | null> {
    for (const group of _todoListShow) {
      for (const item of group.todoItemList ?? []) if (item.uuid === uuid) return item;
    }
    return null;
  }

  /** The sign-out reset of the group lists; the settings stay. */
  clear(): void {
    _todoListShow = [];
    _todoListTrash = [];
    this.notifyListener();
  }

  // ---- ordering --------------------------------------------------------------------------

  sortTodoList(): void {
    _todoListShow.sort((a, b) => (b.reorder ?? 0) - (a.reorder ?? 0));
    this.refreshScheduledMap();
  }

  /** Renumbers the group's items by their list position and stores those that changed. */
  async reorder(group: TodoListInfo): Promise<void> {
    const items = group.todoItemList;
    if (items == null) return;
    const changed: TodoItemInfo[] = [];
    for (const [i, item] of [...items].entries()) {
      if (item.reorder === i) continue;
      item.reorder = i;
      item.isSync = 0;
      item.updateTime = getCurrentTime();
      changed.push(item);
    }
    if (changed.length === 0) return;
    // one transaction: a list of many items is stored in one go, not one round trip an item, so
    // the new order is kept whole even when the page goes away right after the move
    await TodoItemInfo.saveAll(changed);
    todoNetLinks.syncAll().catch(warn('arming the sync'));
    this.notifyListener();
  }

  /** Renumbers the shown groups so the first gets the highest number and the last 0. */
  reorderTodoListShow(): void {
    const n = _todoListShow.length;
    const changed: TodoListInfo[] = [];
    _todoListShow.forEach((group, p) => {
      const number = n - 1 - p;
      if (group.reorder === number) return;
      group.reorder = number;
      group.isSync = 0;
      changed.push(group);
    });
    // one transaction, as for items: a swap is stored whole, never one group of the two
    if (changed.length > 0) TodoListInfo.saveAll(changed).catch(warn('saving the groups'));
    todoNetLinks.syncAll().catch(warn('arming the sync'));
    this.notifyListener();
  }

  /** Exchanges two shown groups in memory only; the next reload brings back the stored order. */
  switchOrder(a: TodoListInfo, b: TodoListInfo): void {
    const i = _todoListShow.indexOf(a);
    const j = _todoListShow.indexOf(b);
    if (i < 0 || j < 0) return;
    _todoListShow[i] = b;
    _todoListShow[j] = a;
    this.notifyListener();
  }

  // ---- settings --------------------------------------------------------------------------

  setTodoStyle(style: TodoStyle): void {
    _todoStyle = style;
    getPreferences()?.setInt('todo_style', style).catch(warn('storing "todo_style"'));
    this.notifyListeners();
  }

  /** "waterfall", "list" or "stack"; any other text leaves the arrangement. Stores nothing. */
  async setTodoView(name: string): Promise<void> {
    if (Object.hasOwn(TODO_VIEWS, name)) _todoView = TODO_VIEWS[name];
    this.notifyListener();
  }

  changeViewMode(mode: number): void {
    _viewMode = mode;
    getPreferences()?.setInt('viewMode', mode).catch(warn('storing "viewMode"'));
    this.notifyListeners();
  }

  changeSchedulingMode(): void {
    _scheduling = !_scheduling;
    getPreferences()?.setBool('scheduling', _scheduling).catch(warn('storing "scheduling"'));
    this.notifyListeners();
  }

  setIsHideFinishedTodo(value: boolean): void {
    _isHideFinishedTodo = value;
    getPreferences()?.setBool('isHideFinishedTodo', value).catch(warn('storing "isHideFinishedTodo"'));
    this.notifyListeners();
  }

  async setIsDailyRefreshFinishedTodo(value: boolean): Promise<void> {
    _isDailyRefreshFinishedTodo = value;
    getPreferences()?.setBool('isDailyRefreshFinishedTodo', value).catch(warn('storing "isDailyRefreshFinishedTodo"'));
    await this.dailyChecking();
    this.notifyListeners();
  }

  /** Flips the group between expanded and collapsed and stores the whole map. */
  collapse(group: TodoListInfo): void {
    const key = group.uuid ?? '';
    todoListIsExpandedMap.set(key, !(todoListIsExpandedMap.get(key) ?? true));
    const text = JSON.stringify(Object.fromEntries(todoListIsExpandedMap));
    getPreferences()?.setString('todoListIsExpandedMap', text).catch(warn('storing "todoListIsExpandedMap"'));
    this.notifyListeners();
  }

  // ---- plan hours ------------------------------------------------------------------------

  /** Rebuilds the map from plan hour to the shown items planned for it. */
  refreshScheduledMap(): void {
    _scheduledMap.clear();
    for (const group of _todoListShow) {
      for (const item of group.todoItemList ?? []) {
        for (const hour of decomposeNumber(item.scheduledTime ?? 0)) {
          // slot 0 means no slot
          if (hour === 0) continue;
          const list = _scheduledMap.get(hour);
          if (list) list.push(item);
          else _scheduledMap.set(hour, [item]);
        }
      }
    }
    this.notifyListener();
  }

  /** Moves an item dropped on the plan board from one hour (0 = none) to another (0 = back to its group). */
  setScheduledTime(item: TodoItemInfo, newHour: number, oldHour: number): void {
    if (newHour === oldHour) return;
    console.debug(`${oldHour}=>${newHour}`);
    if (item.dragFromSchedule === 0 && newHour === 0) return;
    const hours = decomposeNumber(item.scheduledTime ?? 0);
    let changed = false;
    const old = hours.indexOf(oldHour);
    if (old >= 0) {
      hours.splice(old, 1);
      changed = true;
    }
    if (newHour !== 0 && !hours.includes(newHour)) {
      hours.push(newHour);
      changed = true;
    }
    // plan hours lie in 1..23, well inside a safe number
    item.scheduledTime = Number(mergeNumbers(hours));
    HapticFeedback.lightImpact();
    if (!changed) return;
    item.update().catch(warn('storing the plan hours'));
    this.refreshScheduledMap();
  }

  // ---- items -----------------------------------------------------------------------------

  /** Adds one item per line of the text at the end of the group. */
  addTodo(text: string, group: TodoListInfo): void {
    const added: TodoItemInfo[] = [];
    for (const piece of text.split('\n')) {
      const item = new TodoItemInfo().reset();
      item.dragFromSchedule = 0;
      item.dragFromHour = 0;
      item.isExpanded = false;
      item.isSync = 0;
      item.state = 0;
      item.isDeleted = 0;
      item.name = piece.trim();
      item.reorder = (group.todoItemList?.length ?? 0) + 1;
      item.todoListUuid = group.uuid;
      item.save().catch(warn('saving a new item'));
      group.todoItemList?.push(item);
      added.push(item);
    }
    this.notifyListener();
    // signed out the rows wait for the next sync
    if (getCurrentUser() == null) return;
    const bundle = new SyncInfo();
    bundle.todo = added;
    todoNetLinks
      .sync(bundle)
      .then((reply) => {
        if (reply == null) return;
        const accepted = reply.successUuid;
        if (accepted == null) return;
        for (const item of added) {
          if (item.isSync === 1 || item.uuid == null || !accepted.includes(item.uuid)) continue;
          item.isSync = 1;
          item.save().then(() => this.notifyListeners(), warn('marking a new item synced'));
        }
      })
      .catch(warn('sending the new items'));
  }

  /** Stores an item edited in place. */
  commit(item: TodoItemInfo): void {
    item.isSync = 0;
    item.count = item.toTodoNameModel().goal;
    item.save().catch(warn('saving an item'));
    this.notifyListener();
  }

  /** Gives the item a new plain name; its goal and dates stay. */
  async renameTodoItem(item: TodoItemInfo, name: string): Promise<void> {
    const model = item.toTodoNameModel();
    model.name = name;
    item.name = model.toString();
    item.update().catch(warn('storing a renamed item'));
    await this.reloadTodoList(item.todoListUuid);
  }

  /** Replaces the item's whole name text. */
  async rerawnameTodoItem(item: TodoItemInfo, text: string): Promise<void> {
    item.name = text;
    item.update().catch(warn('storing a renamed item'));
    await this.reloadTodoList(item.todoListUuid);
  }

  deleteItem(item: TodoItemInfo): void {
    item.delete().catch(warn('deleting an item'));
    const list = item.parentList?.todoItemList;
    if (list) removeFrom(list, item);
    _allFinishedTodoItem = _allFinishedTodoItem.filter((i) => i.uuid !== item.uuid);
    this.notifyListener();
  }

  // ---- groups ----------------------------------------------------------------------------

  async addTodoList(group: TodoListInfo): Promise<void> {
    await group.save();
    this.reloadTodoListShow().catch(warn('reloading the groups'));
    this.notifyListener();
    group
      .update()
      .then(() => this.reloadTodoListShow())
      .catch(warn('sending the new group'));
  }

  /** Stores a copy of the group and its items for the current user, in one transaction. */
  async cloneTodoList(group: TodoListInfo): Promise<void> {
    const copy = TodoListInfo.fromJson(group.toJsonWithoutItems());
    const now = getCurrentTime();
    const userId = getCurrentUserId();
    await dbMobile.transaction(async (txn) => {
      const batch = txn.batch();
      copy.userId = userId;
      copy.uuid = Luid.v1();
      copy.isSync = 0;
      copy.isDeleted = 0;
      copy.updateTime = now;
      const items: TodoItemInfo[] = [];
      copy.todoItemList = items;
      // no conflict clause: an existing row fails the copy instead of being replaced
      batch.insert('todo_list', copy.toJsonWithoutItems());
      for (const source of group.todoItemList ?? []) {
        if (source == null) continue;
        const item = TodoItemInfo.fromJson(source.toJson());
        item.uuid = Luid.v1();
        item.userId = userId;
        item.isSync = 0;
        item.isDeleted = 0;
        item.updateTime = now;
        item.todoListUuid = copy.uuid;
        item.parentList = copy;
        batch.insert('todo_item', item.toJson());
        items.push(item);
      }
      await batch.commit();
    });
    // only once the copy is stored
    _todoListShow.push(copy);
    await todoNetLinks.syncAll();
    this.reloadTodoListShow().catch(warn('reloading the groups'));
  }

  async changeColor(group: TodoListInfo, key: string): Promise<void> {
    group.decoration = key;
    await group.update();
    this.notifyListener();
  }

  // ---- marking done ----------------------------------------------------------------------

  /** Toggles done: 0 becomes 1, anything else 0. */
  async check(item: TodoItemInfo): Promise<void> {
    item.state = item.state === 0 ? 1 : 0;
    item.checkedTime = getCurrentTime();
    this.notifyListeners();
    HapticFeedback.lightImpact();
    item.update().catch(warn('storing a check'));
    this.notifyListener();
  }

  /** One more time done, toward the goal. */
  async checkAdd(item: TodoItemInfo): Promise<void> {
    HapticFeedback.lightImpact();
    item.state = (item.state ?? 0) + 1;
    item.checkedTime = getCurrentTime();
    item.update().catch(warn('storing a check'));
    this.notifyListener();
  }

  /** One time done less, never below 0. */
  async checkMinus(item: TodoItemInfo): Promise<void> {
    HapticFeedback.lightImpact();
    item.state = Math.max(0, (item.state ?? 0) - 1);
    item.checkedTime = getCurrentTime();
    item.update().catch(warn('storing a check'));
    this.notifyListener();
  }

  /** Marks done the shown items named like the focus period that just ended. */
  async autoCheck(): Promise<void> {
    const period = getMTimer().name ?? '';
    const clippedPeriod = clipTodoName(period);
    for (const group of [..._todoListShow]) {
      for (const item of [...(group.todoItemList ?? [])]) {
        const name = item.name ?? '';
        if (!name.includes(clippedPeriod) || !period.includes(clipTodoName(name))) continue;
        item.state = 1;
        item.checkedTime = getCurrentTime();
        await item.update();
      }
    }
    this.notifyListener();
  }

  /** Marks done every item of the group that is not done. */
  async finishTodoList(group: TodoListInfo): Promise<void> {
    for (const item of [...(group.todoItemList ?? [])]) {
      if (item == null || item.state !== 0 || item.isDeleted === 1) continue;
      item.state = 1;
      // without a mark time the next daily reset would take it back the same day
      item.checkedTime = getCurrentTime();
      await group.save();
      await item.update();
    }
    await group.update();
    this.notifyListener();
  }

  /** "全部完成": every shown group, started one after the other without waiting. */
  async finishTodoLists(): Promise<void> {
    for (const group of [..._todoListShow]) this.finishTodoList(group).catch(warn('finishing a group'));
    this.notifyListener();
  }

  // ---- daily reset -----------------------------------------------------------------------

  /** Takes back the done marks made before today, in daily groups (or all groups with the option). */
  async dailyChecking(): Promise<void> {
    const all = _isDailyRefreshFinishedTodo;
    if (!all && !_todoListShow.some((g) => g.type === DAILY_GROUP)) return;
    // a day number starts at 21:00 UTC; its date's local midnight is the boundary
    const boundary = TimeUtil.dayNumToDateTime(getToday()).getTime();
    const now = getCurrentTime();
    await dbMobile.transaction(async (txn) => {
      const batch = txn.batch();
      for (const group of _todoListShow) {
        if (!all && group.type !== DAILY_GROUP) continue;
        for (const item of group.todoItemList ?? []) {
          if (item == null || item.checkedTime == null || item.state == null) continue;
          if (item.checkedTime >= boundary || !(item.state > 0)) continue;
          item.updateTime = now;
          item.isSync = 0;
          item.state = 0;
          batch.update('todo_item', item.toJson(), { where: 'uuid = ?', whereArgs: [item.uuid] });
        }
      }
      await batch.commit();
    });
    await this.reloadTodoListShow();
  }

  // ---- suggestions -----------------------------------------------------------------------

  /** Rebuilds the suggested names from the latest focus records. */
  async refreshPredictTodoList(): Promise<void> {
    const records = await getLastFocusTimeLocalList();
    const results = await Promise.all(records.map((r) => this.getPredictTodoStringList(r.name ?? '')));
    const names = new Set<string>();
    for (const result of results) for (const name of result) if (name !== REST_NAME) names.add(name);
    _predictTodoList = names;
    this.notifyListeners();
  }

  /** The text, the names of the items that match it, then those items' neighbours in their groups. */
  async getPredictTodoStringList(text: string): Promise<Set<string>> {
    const names = new Set<string>();
    if (text === '') return names;
    names.add(text);
    const groupItems = new Map<string, TodoItemInfo[]>();
    for (const found of await this.searchTodoItem(text)) {
      if (found.name != null) names.add(found.name);
      const group = await found.getTodoList();
      if (group == null || group.isDeleted === 1 || group.isTrash === 1) continue;
      await loadTodoItemInfo(group);
      // a later item of the same group keeps the group's first place
      if (group.uuid != null) groupItems.set(group.uuid, group.todoItemList ?? []);
    }
    for (const list of groupItems.values()) {
      const sorted = [...list].sort((a, b) => (a.reorder ?? 0) - (b.reorder ?? 0));
      sorted.forEach((item, i) => {
        const name = item.name ?? '';
        if (!name.includes(text)) return;
        names.add(name);
        if (i > 0) names.add(sorted[i - 1].name ?? '');
        if (i + 1 < sorted.length) names.add(sorted[i + 1].name ?? '');
      });
    }
    return names;
  }

  /** The user's live items whose name contains the text (ASCII letters in any case). */
  async searchTodoItem(text: string): Promise<TodoItemInfo[]> {
    const rows = await dbMobile.query('todo_item', {
      where: "userId = ? AND name LIKE ? ESCAPE '\\' AND isDeleted IS NOT 1 AND isTrash IS NOT 1",
      whereArgs: [getCurrentUserId(), containsPattern(text)],
    });
    return rows.map((r) => TodoItemInfo.fromJson(r));
  }

  // ---- trash -----------------------------------------------------------------------------

  async recycleTodoList(group: TodoListInfo): Promise<void> {
    group.isTrash = 1;
    group.updateTime = getCurrentTime();
    await group.save();
    removeFrom(_todoListShow, group);
    _todoListTrash.push(group);
    await group.update();
    this.notifyListener();
  }

  /** "回收所有分组". */
  async recycleAllTodoList(): Promise<void> {
    for (const group of [..._todoListShow]) {
      group.isTrash = 1;
      _todoListTrash.push(group);
      group.updateTime = getCurrentTime();
      if (getCurrentUser() == null) await group.save();
      else await group.update();
    }
    _todoListShow.length = 0;
    this.notifyListener();
  }

  /** "回收空的分组": the shown groups whose loaded item list is empty. */
  async recycleAllEmptyTodoList(): Promise<void> {
    const empty = _todoListShow.filter((g) => g.todoItemList != null && g.todoItemList.length === 0);
    for (const group of empty) {
      group.isTrash = 1;
      removeFrom(_todoListShow, group);
      _todoListTrash.push(group);
      await group.save();
    }
    this.notifyListener();
    for (const group of empty) await group.update();
    this.notifyListener();
  }

  /** Back from the trash, last in the shown list until the next sort. */
  async restoreTodoList(group: TodoListInfo): Promise<void> {
    group.isTrash = 0;
    if (group.uuid != null) retain(_todoListTrash, (g) => g.uuid !== group.uuid);
    _todoListShow.push(group);
    this.notifyListener();
    await group.update();
  }

  /** Deletes a trashed group for good; its items stay in `todo_item`. */
  async removeTodoList(group: TodoListInfo): Promise<void> {
    group.isSync = 0;
    group.isDeleted = 1;
    // the tombstone is stored before anything else
    await group.save();
    removeFrom(_todoListTrash, group);
    this.notifyListener();
    if (getCurrentUser() == null) {
      group.remove().catch(warn('removing a group'));
      return;
    }
    await group.delete();
    this.notifyListener();
  }

  /** Restores all to-do data from the server, then re-reads both group lists. */
  async loadTodoListOnline(): Promise<void> {
    await todoNetLinks.loadTodoListOnline();
    await this.reloadTodoListShow();
    await this.reloadTodoListTrash();
    showToast('恢复完成');
  }
}

// the sync pass reloads whichever store is published
syncStores.todo = () => TodoProvider.instance;
