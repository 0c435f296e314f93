// The one place that talks to the native host over the "korvane" channel: widgets, the floating
// timer window, push registration, the album, and the commands the host sends back.
import { dbMobile } from '../io/db/db_mobile';
import { getCurrentUserId, getMTimer, getPreferences } from '../main_state';
import { FocusTimeInfo, FocusTimeType } from '../model/focus_time/focus_time_info';
import { getHostChannel } from '../platform/host_channel';
import { hostActions } from './host_actions';
import { recordLinks } from '../model/record_links';
import { clipTodoName } from './todo_util';

type JsonMap = Record<string, unknown>;

const WATCH_ROWS = 100;

/** A call whose failure (no such method, an error answer) does not matter to the caller. */
async function sendDropped(method: string, arg?: Record<string, string>): Promise<void> {
  try {
    await getHostChannel().invoke(method, arg);
  } catch {
    // a host without the method, or one that refused: nothing to tell
  }
}

/** Unset counts as enabled. */
function floatWindowEnabled(): boolean {
  return getPreferences()?.getBool('floatWindow') !== false;
}

/** A detached copy of the record with its display name, ready to be shown by the host. */
function copyForHost(info: FocusTimeInfo): FocusTimeInfo {
  const copy = FocusTimeInfo.fromJson(info.toJson());
  copy.name = clipTodoName(copy.name);
  return copy;
}

function isPlainMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// An own property even for "__proto__", which plain assignment would turn into a prototype change.
function put(map: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Effects the host does not wait for: their failures go to the debug console only. */
function start(what: string, fn: () => unknown): void {
  try {
    Promise.resolve(fn()).catch((e) => console.warn(`host command ${what} failed`, e));
  } catch (e) {
    console.warn(`host command ${what} failed`, e);
  }
}

let commandContext: unknown = null;

export class SystemUtils {
  private constructor() {}

  /** Asks the host to redraw its home-screen widgets. */
  static async refreshWidget(): Promise<void> {
    await sendDropped('refreshWidget');
  }

  /** Sends the running timer (the current record unless told otherwise) for the widgets and the floating window. */
  static async syncTimer(info: FocusTimeInfo = getMTimer()): Promise<void> {
    const copy = copyForHost(info);
    copy.userId ??= 0;
    // without the floating window, and for a video period, the host shows nothing running
    if (!floatWindowEnabled() || info.type === FocusTimeType.video) copy.state = 0;
    await sendDropped('syncTimer', { mTimer: JSON.stringify(copy.toJson()) });
  }

  /** Shows the floating timer window with the running timer, unless the user turned it off. */
  static async showWindow(): Promise<void> {
    if (!floatWindowEnabled()) return;
    const copy = copyForHost(getMTimer());
    await sendDropped('showWindow', { mTimer: JSON.stringify(copy.toJson()) });
  }

  static async hideWindow(): Promise<void> {
    await sendDropped('hideWindow');
  }

  /** Registers with the push service; a failure reaches the caller. */
  static async initMiPush(): Promise<void> {
    await getHostChannel().invoke('initMiPush');
  }

  /** The host's push registration id, or null when the host has none or cannot answer. */
  static async getMiPushRegId(): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await getHostChannel().invoke('getMiPushRegId');
    } catch {
      return null;
    }
    return typeof reply === 'string' ? reply : null;
  }

  /** Sends the count-down days, in the given order, to the host's widget. */
  static async syncCountdown(records: readonly FocusTimeInfo[]): Promise<void> {
    const days = records.map((r) => ({ identifier: r.uuid, display: r.name, dayNum: r.dayNum }));
    await sendDropped('syncCountdown', { json: JSON.stringify(days) });
  }

  /** Adds a picture file to the photo album; a failure reaches the caller. */
  static async syncAlbum(file: string, title: string): Promise<void> {
    await getHostChannel().invoke('syncAlbum', { file, title, content: 'Korvane' });
  }

  /** The watch link carries nothing yet. */
  static async sendToWatch(_snapshot?: JsonMap): Promise<void> {}

  /** Installs the handler of the host's calls; `context` serves every later "command". */
  static initMethodChannel(context: unknown): void {
    commandContext = context;
    getHostChannel().setHandler((method, arg) => SystemUtils.handleHostCall(method, arg));
  }

  private static async handleHostCall(method: string, arg: unknown): Promise<string> {
    if (method === 'checkTodoItem') {
      if (typeof arg !== 'string') throw new TypeError('checkTodoItem: the uuid should be a text');
      const item = await hostActions.findTodoItemByUuid(arg);
      if (item != null) start('checkTodoItem', () => hostActions.checkTodoItem(item));
    } else if (method === 'command') {
      let link: string | null = null;
      if (typeof arg === 'string') link = arg;
      else if (isPlainMap(arg) && Object.hasOwn(arg, 'url')) {
        if (typeof arg.url !== 'string') throw new TypeError('command: "url" should be a text');
        link = arg.url;
      }
      if (link != null) {
        const text = link;
        start('command', () => hostActions.openLink(commandContext, text));
      }
    } else if (method === 'resume') {
      start('resume', () => hostActions.resumeTimer());
    } else if (method === 'stop') {
      start('stop', () => hostActions.stopTimer());
    } else if (method === 'pause') {
      start('pause', () => hostActions.pauseTimer());
    } else if (method === 'watchFetch') {
      await SystemUtils.sendToWatch(await watchSnapshot());
    }
    return 'done';
  }

  /**
   * A copy without null entries, and without maps and lists that are empty once cleaned.
   * Other values (0, the empty text, lists inside lists) stay as they are.
   */
  static cleanNulls(map: JsonMap): JsonMap {
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(map)) {
      if (value == null) continue;
      if (isPlainMap(value)) {
        const cleaned = SystemUtils.cleanNulls(value);
        if (Object.keys(cleaned).length) put(out, key, cleaned);
      } else if (Array.isArray(value)) {
        const kept = value
          .map((e) => (isPlainMap(e) ? SystemUtils.cleanNulls(e) : e))
          .filter((e) => (isPlainMap(e) ? Object.keys(e).length > 0 : e != null));
        if (kept.length) put(out, key, kept);
      } else {
        put(out, key, value);
      }
    }
    return out;
  }
}

/** The signed-in user's (or user 1's) latest rows and account, as a watch would show them. */
async function watchSnapshot(): Promise<JsonMap> {
  const id = getCurrentUserId();
  const focusTime = await dbMobile.query('focus_time', {
    where: 'userId = ?',
    whereArgs: [id],
    orderBy: 'startTime DESC',
    limit: WATCH_ROWS,
  });
  const todoList = await dbMobile.query('todo_list', {
    // IS NOT keeps rows whose flag was never set
    where: 'userId = ? AND isDeleted IS NOT 1 AND isTrash IS NOT 1',
    whereArgs: [id],
    orderBy: 'reorder ASC',
    limit: WATCH_ROWS,
  });
  const todoItem = await dbMobile.query('todo_item', {
    where: 'userId = ?',
    whereArgs: [id],
    orderBy: 'updateTime DESC',
    limit: WATCH_ROWS,
  });
  return SystemUtils.cleanNulls({ userInfo: storedUser(), todoList, todoItem, focusTime });
}

/** The stored account without its token, which has no business leaving the app. */
function storedUser(): unknown {
  const text = getPreferences()?.getString('userInfo');
  if (text == null) return { userId: 1 };
  const user: unknown = JSON.parse(text);
  if (!isPlainMap(user)) return user;
  const copy: JsonMap = {};
  for (const [key, value] of Object.entries(user)) if (key !== 'token') put(copy, key, value);
  return copy;
}

recordLinks.syncTimer = (info) => SystemUtils.syncTimer(info);
