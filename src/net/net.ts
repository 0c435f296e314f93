// The one client of the maker's main API. Everything here is process-wide: the common headers,
// the reading of the reply envelope (and the toasts of server-side failures), the connectivity
// test, the re-connection of a user known only by a token, the version check and the push id.
// The server address is a setting; with none set the app is offline and every call gives nothing.

import { getCurrentUser, getIsFirst, getPreferences, setCurrentUser } from '../main_state';
import { getCurrentTime } from '../main_events_clock';
import { asMap, isMap, readInt, readText, type JsonMap } from '../model/json_read';
import type { UserInfo } from '../model/login/user_info';
import { recordLinks } from '../model/record_links';
import { SystemUtils } from '../utils/system_utils';
import { unfilled } from '../utils/port';
import { redactBody } from '../utils/redact';
import { showToast } from '../widgets/toast';

/**
 * What the client does in the layers above it: the account client, the user store and the sync
 * module sit on top of this one (they call it) and fill these slots when they load.
 */
export const netLinks = {
  /** `AccountNet.getUserInfoByToken()`. */
  getUserInfoByToken: unfilled<() => Promise<UserInfo | null>>('netLinks.getUserInfoByToken'),
  /** `UserProvider.instance.setUserInfo(user)`: the shared user store, which tells its views. */
  setUser: unfilled<(user: UserInfo | null) => Promise<void>>('netLinks.setUser'),
  /** `new UserProvider().setUserInfo(user)`: a store object of its own, whose views are not told. */
  setUserQuietly: unfilled<(user: UserInfo | null) => Promise<void>>('netLinks.setUserQuietly'),
  /** `scheduleSyncPass(isManual)` of the sync module. */
  scheduleSyncPass: unfilled<(isManual: boolean) => Promise<void>>('netLinks.scheduleSyncPass'),
};

/** The reply envelope of the main API. Any member may be missing in a reply that passed. */
export interface Resp<T = unknown> {
  status: number;
  data: T;
  message: string;
}

/** The envelope as the client itself reads it, to decide on toasts and re-connection. */
export class ErrorResp {
  status: number | null = null;
  data: unknown = null;
  message: string | null = null;

  static fromJson(json: unknown): ErrorResp {
    const e = new ErrorResp();
    const map = asMap(json, 'reply');
    if (!map) return e;
    e.status = readInt(map, 'status');
    // a reply that carries its status under "code" (the room history) is judged by it
    if (map.status == null && typeof map.code === 'number' && Number.isInteger(map.code)) e.status = map.code;
    e.data = map.data ?? null;
    e.message = readText(map, 'message');
    return e;
  }

  toJson(): JsonMap {
    return { status: this.status, data: this.data, message: this.message };
  }
}

export interface NetSettings {
  /** The main API's base address, its path ending in "/v2"; "" or null: no server. */
  baseUrl?: string | null;
  /** The value sent as "IP"; may be empty. */
  ip?: string | null;
}

/** After this many re-connections a spent token ends the sign-in. */
export const RECONNECT_LIMIT = 20;

const COMMON_CONTENT_TYPE = 'application/json;charset=utf-8';
/** What a POST declares in place of the common content type. */
const POST_CONTENT_TYPE = 'application/json;charset=utf8';

// Query values that must not reach the debug console.
const secretQueryKey = /password|verify|code|token/i;

/** The path with the values of secret query keys masked, for debug lines. */
function redactPath(path: string): string {
  const q = path.indexOf('?');
  if (q < 0) return path;
  const query = path
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && secretQueryKey.test(decodeQueryKey(key)) ? `${key}=***` : pair;
    })
    .join('&');
  return `${path.slice(0, q)}?${query}`;
}

function decodeQueryKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/** Records nested anywhere in the body go out in their JSON form. */
function jsonReplacer(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null) {
    const toJson = (value as { toJson?: unknown }).toJson;
    if (typeof toJson === 'function') return toJson.call(value) as unknown;
  }
  return value;
}

/** A map or record is encoded; a text is taken to hold JSON already; nothing sends no body. */
function encodeBody(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  return JSON.stringify(body, jsonReplacer);
}

function logBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  const r = redactBody(body);
  return typeof r === 'string' ? r : (JSON.stringify(r, jsonReplacer) ?? '');
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
  }
  return String(e);
}

/** Only statuses outside 2xx, and bodies that are not JSON, are errors; an empty body gives null. */
export async function decodeReply(res: Response): Promise<unknown> {
  if (!res.ok) throw new Error(`HTTP status ${res.status}`);
  const text = await res.text();
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // the parser's message quotes the body, which must not reach the console
    throw new Error('reply body is not JSON');
  }
}

/** A message worth a toast: present and not blank. */
function toastable(message: string | null): string | null {
  return message != null && message.trim() !== '' ? message : null;
}

export class Net {
  private constructor() {}

  /** Base address of the main API (a setting); "" means no server, so the app stays offline. */
  static baseUrl = '';
  /** The value of the "IP" header (a setting). */
  static ip = '';
  /** Base address of the public pages that QR codes point to (the setting "shareBaseUrl"); "" when unset. */
  static shareUrl = '';
  /** The connectivity result of the previous `check`; null before the first. */
  static lastOnline: boolean | null = null;
  /** Replies of status 412 that started a re-connection; never reset while the process lives. */
  static reconnectCount = 0;
  /** The push registration id from the host, when known; the sync bundle carries it. */
  static miPushRegId: string | null = null;
  /** The pending sync timer. */
  static syncDebounce: ReturnType<typeof setTimeout> | null = null;

  // The shared client's default headers: made at its first use, replaced only by updateHeaders.
  private static clientHeaders: Record<string, string> | null = null;

  /**
   * Takes the server settings; without an argument they are read from the preferences "baseUrl"
   * and "ip". Only an http(s) address is used; anything else leaves the app offline.
   */
  static configure(settings?: NetSettings): void {
    const prefs = getPreferences();
    const s = settings ?? { baseUrl: prefs?.getString('baseUrl'), ip: prefs?.getString('ip') };
    Net.baseUrl = Net.normaliseBaseUrl(s.baseUrl ?? '');
    Net.ip = s.ip ?? '';
  }

  private static normaliseBaseUrl(raw: string): string {
    const text = raw.trim().replace(/\/+$/, '');
    if (text === '') return '';
    try {
      const u = new URL(text);
      if (u.protocol === 'https:' || u.protocol === 'http:') return text;
    } catch {
      // not an address
    }
    console.warn('server address ignored: not an http(s) address');
    return '';
  }

  /** The five common headers, computed now. */
  static headers(): Record<string, string> {
    return {
      'Content-Type': COMMON_CONTENT_TYPE,
      'X-Token': getCurrentUser()?.token ?? '',
      Platform: 'android',
      IP: Net.ip,
      Time: String(getCurrentTime()),
    };
  }

  /** Rebuilds the shared client's default headers; called whenever the current user changes. */
  static updateHeaders(): void {
    Net.clientHeaders = Net.headers();
  }

  /** The headers every request of the shared client carries (the snapshot of the last rebuild). */
  static clientDefaultHeaders(): Record<string, string> {
    Net.clientHeaders ??= Net.headers();
    return { ...Net.clientHeaders };
  }

  /** True unless the device reports no network at all (or no server is set); no server call. */
  static async test(): Promise<boolean> {
    if (!Net.baseUrl) return false;
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  /** `test`, and a re-connection when the device has just come online. */
  static async check(): Promise<boolean> {
    const online = await Net.test();
    if (!online) Net.lastOnline = false;
    if (online !== Net.lastOnline) {
      void Net.refreshConnection();
      Net.lastOnline = online;
    }
    return online;
  }

  private static address(path: string): string {
    return `${Net.baseUrl}/${path}`;
  }

  /**
   * GET under the base address: the decoded reply, or null (offline, any failure, or a toasted one).
   * `seen.reply` gets the decoded body before any check, for callers that must tell a missing
   * reply from a refused one; it stays undefined when no reply came (an empty body gives null).
   */
  static async get<T = Resp>(path: string, seen?: { reply?: unknown }): Promise<T | null> {
    if (!(await Net.check())) return null;
    try {
      const res = await fetch(Net.address(path), { method: 'GET', headers: Net.clientDefaultHeaders() });
      const body = await decodeReply(res);
      if (seen) seen.reply = body;
      if (body == null || Net.errorMessage(body)) return null;
      return body as T;
    } catch (e) {
      console.debug(`GET ${Net.address(redactPath(path))} failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * POST under the base address, without a connectivity test. The body is a map, a record (sent
   * in its JSON form) or a text holding JSON. The decoded reply, or null; failures are silent.
   */
  static async post<T = Resp>(path: string, body?: unknown): Promise<T | null> {
    if (!Net.baseUrl) return null;
    const url = Net.address(path);
    let payload: string | undefined;
    try {
      payload = encodeBody(body);
    } catch {
      return null;
    }
    // never the headers, and never a password, a code or a token of the body
    const logged = logBody(body);
    console.debug(`POST ${Net.address(redactPath(path))}${logged ? ' ' + logged : ''}`);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { ...Net.clientDefaultHeaders(), 'Content-Type': POST_CONTENT_TYPE },
        body: payload,
      });
      const reply = await decodeReply(res);
      if (reply == null || Net.errorMessage(reply)) return null;
      return reply as T;
    } catch {
      return null;
    }
  }

  /**
   * Reads a decoded reply: true when it is a failure the caller must not see. Shows the server's
   * message for failures and spent tokens, and starts re-connections on status 412.
   */
  static errorMessage(reply: unknown): boolean {
    if (!isMap(reply)) return false;
    let e: ErrorResp;
    try {
      e = ErrorResp.fromJson(reply);
    } catch (err) {
      // an envelope of the wrong shape is no reply the caller could use
      console.debug(`unreadable reply: ${errorText(err)}`);
      return true;
    }
    const message = toastable(e.message);
    if (e.status === 412) {
      if (message == null) return false;
      showToast(message);
      if (Net.reconnectCount < RECONNECT_LIMIT) {
        void Net.refreshConnection();
        Net.reconnectCount++;
        return true;
      }
      // the sign-in is spent
      showToast('登录失效');
      void getPreferences()?.setString('userInfo', '');
      // signed out at once; the store then tells its views and renews the headers
      setCurrentUser(null);
      Net.updateHeaders();
      void netLinks.setUser(null);
      return false;
    }
    if (e.status === 200 || e.status === 400) return false;
    if (message == null) return false;
    showToast(message);
    return true;
  }

  /** Re-reads the user by token when the current user is known by a token alone. */
  static async refreshConnection(): Promise<void> {
    try {
      const user = getCurrentUser();
      if (user == null || user.id != null) return;
      const fresh = await netLinks.getUserInfoByToken();
      // a store object of its own: the shared store's listeners are not told
      await netLinks.setUserQuietly(fresh);
      await Net.syncAll();
    } catch {
      // ends silently
    }
  }

  /** Re-reads the signed-in user from the server; nothing from the server clears the user. */
  static async refreshUserInfo(): Promise<void> {
    if (getCurrentUser() == null) return;
    let fresh: UserInfo | null;
    try {
      fresh = await netLinks.getUserInfoByToken();
    } catch {
      // no connection: keep the user as it is
      return;
    }
    await netLinks.setUser(fresh);
  }

  /** The name of a newer version than the running build, or null. */
  static async checkVersion(buildNumber: string): Promise<string | null> {
    const reply = await Net.get<unknown>(`version?v=${encodeURIComponent(buildNumber)}`);
    if (!isMap(reply)) return null;
    const code = reply.versionCode;
    if (typeof code !== 'number' || !Number.isInteger(code)) return null;
    if (!/^\s*[+-]?\d+\s*$/.test(buildNumber)) return null;
    if (Number.parseInt(buildNumber, 10) >= code) return null;
    const name = reply.versionName;
    return name == null ? null : String(name);
  }

  /** The start-up version check: a newer version is announced for 5 s. */
  static async notifyNewVersion(buildNumber: string): Promise<string | null> {
    const name = await Net.checkVersion(buildNumber);
    if (name != null) showToast('发现新版本 ' + name + ' ，请前往应用商店更新', { duration: 5000 });
    return name;
  }

  /** Reads the push registration id from the host, once the terms were accepted. */
  static async refreshMiPushRegId(): Promise<void> {
    if (getIsFirst()) return;
    Net.miPushRegId = await SystemUtils.getMiPushRegId();
  }

  /**
   * Schedules a sync pass 3 s from now (signed in, "close_online" not set, a network present);
   * calls within 3 s give one pass, with the last call's `isManual`. Returns before the pass runs.
   */
  static async syncAll(options: { isManual?: boolean } = {}): Promise<void> {
    await netLinks.scheduleSyncPass(options.isManual ?? false);
  }

  /** Back to the state of a fresh process (tests). */
  static resetForTesting(): void {
    Net.lastOnline = null;
    Net.reconnectCount = 0;
    Net.miPushRegId = null;
    Net.clientHeaders = null;
    if (Net.syncDebounce != null) clearTimeout(Net.syncDebounce);
    Net.syncDebounce = null;
  }
}

recordLinks.online = () => Net.test();
