// The statistics store: one process-wide date range (a day, a week, a month or a year) and the
// lists the statistics views draw from it. The state lives at module level, so a store object made
// by a later build of the root view sees the same range and lists.

import { getLastFocusTimeLocal } from '../focus_time_queries';
import { dbMobile } from '../io/db/db_mobile';
import { getCurrentUser, getCurrentUserId, getPreferences, setMTimer } from '../main_state';
import { getCurrentTime, getToday } from '../main_events_clock';
import { ChartInfo } from '../model/chart/chart_info';
import { FocusTimeInfo } from '../model/focus_time/focus_time_info';
import type { TodoListInfo } from '../model/todo/todo_list_info';
import { FocusTimeNet } from '../net/focus_time_net';
import { Net } from '../net/net';
import { AppConfig } from '../setting';
import { warn } from '../utils/log_util';
import { Luid } from '../utils/luid_util';
import { TimeUtil } from '../utils/time_util';
import { clipTodoName } from '../utils/todo_util';
import { getColors, pieColorMap, setChartColors } from '../widgets/chart/chart_colors';
import { showToast } from '../widgets/toast';
import { ChangeNotifier } from './change_notifier';
import { syncStores } from '../net/sync';
import { unfilled } from '../utils/port';
import { userStoreActions } from './user_provider';

/** 0 day, 1 week, 2 month, 3 year. */
export const DateMode = { day: 0, week: 1, month: 2, year: 3 } as const;

const TABLE = 'focus_time';
const ZWSP = '\u200B';
const HOUR = 3600000;
const MINUTE = 60000;
const SECOND = 1000;
const UNNAMED = '未命名';
// Sleep, get-up and count-down-day marks have no focus length of their own.
const MARK_TYPES: ReadonlySet<number> = new Set([3, 5, 10]);
const MERGED_TYPE = -1;

const isMark = (f: FocusTimeInfo): boolean => f.type != null && MARK_TYPES.has(f.type);

/**
 * What the store asks of the stores that sit above it: the focus store's redraw after the current
 * timer changed, and the to-do store's restore from the server. Each store puts its operation here
 * when it is built; until then they do nothing.
 */
export const statisticsLinks = {
  /** The focus store notifies and brings the host, the watch and the tones in step (`syncState`). */
  timerChanged: unfilled<() => Promise<void> | void>('statisticsLinks.timerChanged'),
  /** `TodoProvider.loadTodoListOnline`. */
  loadTodoListOnline: unfilled<() => Promise<void> | void>('statisticsLinks.loadTodoListOnline'),
};

// ---- process-wide state ----

let selectedDay: number | null = null;
let lastSelectedDay: number | null = null;
let lastSelectedWeek: number | null = null;
let lastSelectedMonth: number | null = null;
// Not read back from "dateMode": every start shows one day.
let dateMode: number = DateMode.day;
let rangeDays = 1;
let rangeTitle = '';
let viewData: FocusTimeInfo[] = [AppConfig.emptyFocusTime];
let dataItemsList: FocusTimeInfo[] = [AppConfig.emptyFocusTime];
let dataItemsPie: FocusTimeInfo[] = [AppConfig.emptyFocusTime];
let filter: string[] = [];
let totalTime = 1;
let totalTimeText = '';
let isCombined = true;
let isHideIndicator = false;
// End times repaired by the preparation, waiting to be stored.
let pendingRepairs: FocusTimeInfo[] = [];
let customCharts: ChartInfo[] = [];
let unSyncFocusTime: FocusTimeInfo[] = [AppConfig.emptyFocusTime];
let isAllSync = false;

// ---- calendar helpers ----

interface CalendarDate {
  year: number;
  month: number;
  day: number;
  /** Monday 1 … Sunday 7. */
  weekday: number;
  /** The date itself, local midnight. */
  date: Date;
}

function calendarDate(dayNum: number): CalendarDate {
  const date = TimeUtil.dayNumToDateTime(dayNum);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), weekday: date.getDay() || 7, date };
}

const dateTitle = (c: CalendarDate): string => `${c.year}年${c.month}月${c.day}日`;

/** "2小时 30分钟", "59分钟", "0秒". */
function durationText(t: number): string {
  let text = '';
  if (t >= HOUR) text += `${Math.floor(t / HOUR)}小时 `;
  const m = Math.floor(t / MINUTE) % 60;
  if (m !== 0) text += `${m}分钟`;
  if (text === '') text = `${Math.floor(t / SECOND) % 60}秒`;
  return text;
}

/** Writes the repaired end times once; only a record whose row still lacks its end is sent. */
async function storeRepairs(): Promise<void> {
  const repaired = pendingRepairs;
  pendingRepairs = [];
  if (!repaired.length) return;
  const batch = dbMobile.batch();
  for (const f of repaired) {
    batch.update(
      TABLE,
      { endTime: f.endTime, updateTime: f.updateTime, isSync: 0 },
      { where: 'uuid = ? AND endTime = 0', whereArgs: [f.uuid] },
    );
  }
  let changes: unknown[];
  try {
    changes = await batch.commit();
  } catch (e) {
    // left for the next load to repair again; nothing was sent
    console.error('focus records: repaired end times not stored', e);
    return;
  }
  repaired.forEach((f, i) => {
    if (changes[i] === 1) void f.update().catch((e: unknown) => console.warn('focus record not sent', e));
  });
}

export class StatisticsProvider extends ChangeNotifier {
  static instance: StatisticsProvider = new StatisticsProvider();

  /** Back to the state of a fresh process (tests). */
  static resetForTesting(): void {
    selectedDay = lastSelectedDay = lastSelectedWeek = lastSelectedMonth = null;
    dateMode = DateMode.day;
    rangeDays = 1;
    rangeTitle = '';
    viewData = [AppConfig.emptyFocusTime];
    dataItemsList = [AppConfig.emptyFocusTime];
    dataItemsPie = [AppConfig.emptyFocusTime];
    filter = [];
    totalTime = 1;
    totalTimeText = '';
    isCombined = true;
    isHideIndicator = false;
    pendingRepairs = [];
    customCharts = [];
    unSyncFocusTime = [AppConfig.emptyFocusTime];
    isAllSync = false;
  }

  constructor() {
    super();
    // sign-in's full restore reaches whichever store is published
    userStoreActions.reloadDataOnline = () => StatisticsProvider.instance.reloadDataOnline();
  }

  /** First day of the range; today until someone moves it. */
  get selectedDay(): number {
    return (selectedDay ??= getToday());
  }
  set selectedDay(v: number) {
    selectedDay = v;
  }

  get lastSelectedDay(): number {
    return (lastSelectedDay ??= getToday());
  }
  set lastSelectedDay(v: number) {
    lastSelectedDay = v;
  }

  get lastSelectedWeek(): number {
    return (lastSelectedWeek ??= getToday());
  }
  set lastSelectedWeek(v: number) {
    lastSelectedWeek = v;
  }

  get lastSelectedMonth(): number {
    return (lastSelectedMonth ??= getToday());
  }
  set lastSelectedMonth(v: number) {
    lastSelectedMonth = v;
  }

  get dateMode(): number {
    return dateMode;
  }
  set dateMode(v: number) {
    dateMode = v;
  }

  get rangeDays(): number {
    return rangeDays;
  }

  get rangeTitle(): string {
    return rangeTitle;
  }

  /** The records of the range after the checks and the name filter, newest start first. */
  get viewData(): FocusTimeInfo[] {
    return viewData;
  }
  set viewData(v: FocusTimeInfo[]) {
    viewData = v;
  }

  /** The records of the timeline and the lists, in query order (grouped by name while filtering). */
  get dataItemsList(): FocusTimeInfo[] {
    return dataItemsList;
  }
  set dataItemsList(v: FocusTimeInfo[]) {
    dataItemsList = v;
  }

  /** The pie's entries; same-named records merged while `isCombined`. */
  get dataItemsPie(): FocusTimeInfo[] {
    return dataItemsPie;
  }
  set dataItemsPie(v: FocusTimeInfo[]) {
    dataItemsPie = v;
  }

  /** Record names the range is restricted to; empty means all. */
  get filter(): string[] {
    return filter;
  }
  set filter(v: string[]) {
    filter = v;
  }

  get filtering(): boolean {
    return filter.length > 0;
  }

  /** 1 plus the summed durations of the range, in ms. */
  get totalTime(): number {
    return totalTime;
  }
  set totalTime(v: number) {
    totalTime = v;
  }

  get totalTimeText(): string {
    return totalTimeText;
  }

  get isCombined(): boolean {
    return isCombined;
  }
  set isCombined(v: boolean) {
    isCombined = v;
  }

  get isHideIndicator(): boolean {
    return isHideIndicator;
  }
  set isHideIndicator(v: boolean) {
    isHideIndicator = v;
  }

  /** Widens `selectedDay` to the start of its week, month or year and sets `rangeDays`. */
  private _updateSelectedRange(): void {
    const day = this.selectedDay;
    const c = calendarDate(day);
    switch (dateMode) {
      case DateMode.week:
        rangeDays = 7;
        selectedDay = day - c.weekday + 1;
        break;
      case DateMode.month:
        rangeDays = TimeUtil.getDaysInMonth(c.year, c.month);
        selectedDay = day - c.day + 1;
        break;
      case DateMode.year: {
        rangeDays = TimeUtil.getDaysInYear(c.year);
        const jan1 = new Date(c.date);
        jan1.setMonth(0, 1);
        selectedDay = TimeUtil.dateTimeToDayNum(jan1);
        break;
      }
      default:
        rangeDays = 1;
    }
  }

  /** Reads and prepares the selected range, then notifies. A failed read rejects without a notice. */
  async reload(): Promise<void> {
    this._updateSelectedRange();
    const shown = calendarDate(this.selectedDay);
    const today = getToday();
    if (this.selectedDay > today) selectedDay = today;
    pieColorMap.clear();
    viewData = [];
    const first = this.selectedDay;
    switch (dateMode) {
      case DateMode.week:
        rangeTitle = `${dateTitle(shown)}\n${dateTitle(calendarDate(first + rangeDays - 1))}`;
        break;
      case DateMode.month:
        rangeTitle = `${shown.year}年${shown.month}月`;
        break;
      case DateMode.year:
        rangeTitle = `${shown.year}年`;
        break;
      default:
        rangeTitle = dateTitle(shown);
    }
    viewData = await this.getFocusTimeBetween(first, first + rangeDays - 1);
    this.countData();
    viewData.sort((a, b) => (b.startTime ?? 0) - (a.startTime ?? 0));
    await storeRepairs();
    this.notifyListeners();
  }

  /** The signed-in user's records of the days first..last, newest start first; rests and count-down days left out. */
  async getFocusTimeBetween(first: number, last: number): Promise<FocusTimeInfo[]> {
    // an old row without a deleted mark or a type is still a record
    const where = 'userId = ? AND dayNum BETWEEN ? AND ? AND isDeleted IS NOT 1 AND (type IS NULL OR type NOT IN (1, 10))';
    const whereArgs = [getCurrentUserId(), first, last];
    console.debug('focus_time where', where, whereArgs);
    const rows = await dbMobile.query(TABLE, { where, whereArgs, orderBy: 'startTime DESC' });
    return rows.map((r) => FocusTimeInfo.fromJson(r));
  }

  /** Checks, filters and prepares `viewData` into the three lists and the total. */
  countData(): void {
    if (viewData.length === 0) {
      viewData = [AppConfig.emptyFocusTime];
      dataItemsList = [AppConfig.emptyFocusTime];
      dataItemsPie = [AppConfig.emptyFocusTime];
      totalTime = 1;
      totalTimeText = '';
      return;
    }
    for (const f of viewData) f.name ??= UNNAMED;
    // a lone record is shown even when it is not a real one, so the range is not blank
    const alone = viewData.length === 1;
    viewData = viewData.filter((f) => f.isDeleted !== 1 && f.dayNum !== 0 && (alone || !f.bad()));
    this.filterFocusTime();
    dataItemsList = [...viewData];
    dataItemsPie = [...viewData];
    this.countListItem(viewData);
    dataItemsList = [...viewData];
    dataItemsPie = dataItemsPie.filter((f) => !isMark(f));
    if (isCombined) dataItemsPie = combineFocusTime(dataItemsPie);
    for (const f of dataItemsList) if (f.name != null) f.name = f.name.replaceAll(ZWSP, '');
    if (dataItemsPie.length === 0 || viewData.length === 0) dataItemsPie = [AppConfig.emptyFocusTime];
    this.countListItem(dataItemsPie);
    let sum = 0;
    for (const f of viewData) if (!isMark(f)) sum += f.getDuration();
    totalTime = 1 + sum;
    totalTimeText = durationText(totalTime);
  }

  /** Keeps the records named in `filter`, grouped in the filter's order. */
  filterFocusTime(): void {
    if (filter.length === 0) return;
    const groups = new Map<string, FocusTimeInfo[]>();
    for (const name of filter) if (!groups.has(name)) groups.set(name, []);
    for (const f of viewData) groups.get(f.name ?? '')?.push(f);
    viewData = [...groups.values()].flat();
  }

  /** Fills defaults, repairs missing end times and caches each record's duration text. */
  countListItem(list: FocusTimeInfo[]): void {
    for (const f of list) {
      f.startTime ??= 0;
      f.pauseTotalTime ??= 0;
      f.name ??= UNNAMED;
      if (f.name === '') continue;
      // a stopped record never given its end; merged entries are not stored records
      if (f.state === 0 && f.endTime === 0 && f.type !== MERGED_TYPE) {
        const now = getCurrentTime();
        f.endTime = f.dayNum === getToday() ? now : f.startTime + f.pauseTotalTime + HOUR;
        f.updateTime = now;
        f.isSync = 0;
        pendingRepairs.push(f);
      }
      f.timeText = '';
      if (isMark(f)) continue;
      f.timeText = f.getTimeText();
      f.name = f.name.replaceAll(ZWSP, '');
    }
  }

  /** `dataItemsList` oldest first, without rests and marks: the records of the share card. */
  get dataItemsListFiltered(): FocusTimeInfo[] {
    return [...dataItemsList].reverse().filter((f) => f.isShowInList());
  }

  /** The number of focus records in the lists, as text. */
  countDataItemsList(): string {
    return String(dataItemsList.filter((f) => !isMark(f)).length);
  }

  // ---- record operations and the chart list ----

  /** The user-defined charts the page shows, in table order. */
  get customCharts(): ChartInfo[] {
    return customCharts;
  }

  /** The signed-in user's records the server has not got yet, rests left out. */
  get unSyncFocusTime(): FocusTimeInfo[] {
    return unSyncFocusTime;
  }

  /** The last check found nothing waiting. */
  get isAllSync(): boolean {
    return isAllSync;
  }

  /** Takes a record the server now has out of the waiting list, until the next check. */
  dropUnSyncFocusTime(uuid: string | null): void {
    unSyncFocusTime = unSyncFocusTime.filter((f) => f.uuid !== uuid);
    this.notifyListeners();
  }

  private reloadLater(): void {
    void this.reload().catch(warn('reloading the statistics'));
  }

  /** Stores a finished record under a new id, then sends it. No reload. */
  async addFocusTime(info: FocusTimeInfo): Promise<void> {
    const now = getCurrentTime();
    info.uuid = Luid.v1();
    info.createTime = now;
    info.updateTime = now;
    // waiting until the server has it: a row without the mark reads back as synced
    info.isSync = 0;
    info.userId = getCurrentUser()?.id ?? null;
    await info.save();
    await info.update();
  }

  /** Appends a record entered by hand; the save and the send run side by side. */
  makeUpFocusTime(info: FocusTimeInfo): void {
    info.isSync = 0;
    const saving = info.save();
    // a failed send leaves the row waiting for the next sync
    void info.update().catch(warn('sending the appended record'));
    void saving
      .catch((e: unknown) => {
        console.warn('appending the record failed', e);
        return false;
      })
      .then((saved) => {
        this.reloadLater();
        showToast(saved ? '补录成功' : '补录失败');
      });
  }

  /** Stores and sends an edited record. */
  changeFocusTime(info: FocusTimeInfo): void {
    void info
      .saveThenSend()
      .catch((e: unknown) => {
        console.warn('changing the record failed', e);
        return { saved: false };
      })
      .then(({ saved }) => {
        showToast(saved ? '修改成功' : '修改失败');
        this.reloadLater();
      });
  }

  /**
   * Deletes a record; the newest local record becomes the current timer. A stored tombstone counts
   * as done even when only the send failed: it goes up with the next sync.
   */
  async deleteFocusTime(info: FocusTimeInfo): Promise<void> {
    let done = false;
    try {
      done = (await info.deleteThenSend()).stored;
    } catch (e) {
      console.warn('deleting the record failed', e);
    }
    if (done) {
      const drop = (list: FocusTimeInfo[]) => list.filter((f) => f !== info && f.uuid !== info.uuid);
      viewData = drop(viewData);
      dataItemsList = drop(dataItemsList);
      dataItemsPie = drop(dataItemsPie);
    } else {
      showToast('删除失败');
    }
    try {
      const last = await getLastFocusTimeLocal();
      if (last != null) setMTimer(last);
    } catch (e) {
      console.warn('loading the newest record failed', e);
    }
    await Promise.resolve(statisticsLinks.timerChanged()).catch(warn('bringing the timer in step'));
    if (done) showToast('删除成功');
    this.notifyListeners();
  }

  /** Looks for the user's records that wait to be sent (tombstones and count-down days too). */
  async checkUnSyncFocusTime(): Promise<void> {
    const rows = await dbMobile.query(TABLE, {
      where: 'userId = ? AND isSync IS NOT 1 AND type IS NOT 1',
      whereArgs: [getCurrentUserId()],
    });
    if (rows.length > 0) {
      unSyncFocusTime = rows.map((r) => FocusTimeInfo.fromJson(r));
      isAllSync = false;
    } else {
      unSyncFocusTime = [];
      isAllSync = true;
    }
    this.notifyListeners();
  }

  /**
   * After a sign-in: the re-connection, the full restores of the to-do data and of the focus
   * records, then a notice (the lists follow at the next reload). A failed server call reports
   * itself and the next step goes on.
   */
  async reloadDataOnline(): Promise<void> {
    await Net.refreshConnection();
    await Promise.resolve(statisticsLinks.loadTodoListOnline()).catch(warn('restoring the to-do lists'));
    await FocusTimeNet.loadFocusTimeOnline().catch(warn('restoring the focus records'));
    this.notifyListeners();
  }

  async loadCustomCharts(): Promise<void> {
    customCharts = await ChartInfo.getLocalAll();
    this.notifyListeners();
  }

  async addCustomChart(chart: ChartInfo): Promise<void> {
    await chart.save();
    await this.loadCustomCharts();
  }

  async deleteChart(chart: ChartInfo): Promise<void> {
    customCharts = customCharts.filter((c) => c !== chart && c.uuid !== chart.uuid);
    await chart.delete();
    this.notifyListeners();
  }

  /** Restricts the statistics to the names of a group's items; a group without an item list changes nothing. */
  bindTodoList(group: TodoListInfo): Promise<void> {
    const items = group.todoItemList;
    if (items == null) return Promise.resolve();
    filter = items.map((i) => i.name ?? '');
    return this.reload().catch(warn('reloading the statistics'));
  }

  unbind(): Promise<void> {
    filter = [];
    return this.reload().catch(warn('reloading the statistics'));
  }

  /** Switches the date mode; each finer mode comes back to the start it showed last. */
  async changeDateMode(mode: number): Promise<void> {
    const old = dateMode;
    if (mode >= DateMode.week && old === DateMode.day) this.lastSelectedDay = this.selectedDay;
    else if (mode >= DateMode.month && old === DateMode.week) this.lastSelectedWeek = this.selectedDay;
    else if (mode >= DateMode.year && old === DateMode.month) this.lastSelectedMonth = this.selectedDay;

    if (mode === DateMode.day) this.selectedDay = this.lastSelectedDay;
    else if (mode === DateMode.week && old >= DateMode.month) this.selectedDay = this.lastSelectedWeek;
    else if (mode === DateMode.month && old === DateMode.year) this.selectedDay = this.lastSelectedMonth;

    dateMode = mode;
    await this.reload();
  }

  /** Stores the pie's two switches and the date mode; the caller has flipped the switch. */
  changePrefs(): void {
    const prefs = getPreferences();
    if (prefs != null) {
      void prefs.setBool('isHideIndicator', isHideIndicator);
      void prefs.setBool('isCombined', isCombined);
      void prefs.setInt('dateMode', dateMode);
    }
    this.reloadLater();
  }

  /** The palette in force follows the stored choice. */
  changeColors(): void {
    setChartColors(getColors());
    this.notifyListeners();
  }

  /** The user has read the page's tip: it stays away for good. */
  understand(): void {
    const prefs = getPreferences();
    // the tip goes at once; a re-read after a failed write would bring it back
    if (prefs != null) void prefs.setBool('tip1', true).then((stored) => stored && prefs.reload());
    this.notifyListeners();
  }
}

const SUPERSCRIPT = ['⁰', '¹', '²', '³', '⁴', '⁵', '⁶', '⁷', '⁸', '⁹'];

// Each digit is followed by a zero-width space; the list preparation strips them again.
function _generateSuperscript(n: number): string {
  return [...String(n)].map((d) => SUPERSCRIPT[Number(d)] + ZWSP).join('');
}

/**
 * Merges records of one name (ignoring surrounding blanks) into one entry per name, in order of
 * first appearance. A merged entry is a new record: "name ⁿ", type -1, its end time the summed
 * duration. Nameless records and entries already merged (their name ends with U+200B) are left out.
 */
export function combineFocusTime(list: readonly FocusTimeInfo[]): FocusTimeInfo[] {
  const groups = new Map<string, FocusTimeInfo[]>();
  for (const f of list) {
    if (f.name == null || f.name.endsWith(ZWSP)) continue;
    const key = f.name.trim().replaceAll(ZWSP, '');
    const group = groups.get(key);
    if (group) group.push(f);
    else groups.set(key, [f]);
  }
  const out: FocusTimeInfo[] = [];
  for (const [key, group] of groups) {
    if (group.length === 1) {
      out.push(group[0]);
      continue;
    }
    // a copy, so the stored record keeps its own name and times
    const merged = FocusTimeInfo.fromJson(group[0].toJson());
    merged.name = `${clipTodoName(key)} ${_generateSuperscript(group.length)}${ZWSP}`;
    merged.type = MERGED_TYPE;
    merged.startTime = 0;
    merged.pauseTotalTime = 0;
    merged.endTime = group.reduce((s, f) => s + f.getDuration(), 0);
    out.push(merged);
  }
  return out;
}

// ---- today's focus ----

export type TodayFocusState =
  | { status: 'loading' }
  | { status: 'data'; data: FocusTimeInfo[] }
  | { status: 'error'; error: unknown; stackTrace: string };

/** Today's focus records, read once when the notifier is made. */
export class StatisticsNotifier extends ChangeNotifier {
  private _state: TodayFocusState = { status: 'loading' };

  constructor() {
    super();
    void this.loadTodayData();
  }

  get state(): TodayFocusState {
    return this._state;
  }

  private setState(s: TodayFocusState): void {
    this._state = s;
    this.notifyListeners();
  }

  async loadTodayData(): Promise<void> {
    this.setState({ status: 'loading' });
    try {
      const rows = await dbMobile.query(TABLE, {
        where: 'userId = ? AND dayNum = ? AND isDeleted IS NOT 1 AND type IN (2, 0, 4)',
        whereArgs: [getCurrentUserId(), getToday()],
      });
      this.setState({ status: 'data', data: rows.map((r) => FocusTimeInfo.fromJson(r)) });
    } catch (e) {
      this.setState({ status: 'error', error: e, stackTrace: e instanceof Error ? (e.stack ?? '') : '' });
    }
  }

  /** Today's focus in hours; 0 while loading, after an error or without records. */
  get todayTotalTime(): number {
    if (this._state.status !== 'data' || this._state.data.length === 0) return 0;
    return this._state.data.reduce((s, f) => s + f.getDuration(), 0) / HOUR;
  }
}

let todayNotifier: StatisticsNotifier | null = null;

/** The app-wide cell of today's focus: made, and read from the table, on first use. */
export const statisticsProvider = {
  key: 'statisticsProvider',
  read(): StatisticsNotifier {
    return (todayNotifier ??= new StatisticsNotifier());
  },
};

// the sync pass reloads whichever store is published
syncStores.statistics = () => StatisticsProvider.instance;
