// The app's one client of the chat server: one websocket carrying message frames both ways, and
// the server's REST API (conversations, unread messages, history, settings, device, focus
// announcements, sign-out). Both addresses are settings; without them the chat is offline: sends
// fail, REST calls give nothing and no reconnect is scheduled.

import { dbMobile } from '../io/db/db_mobile';
import { isMissingTableError } from '../io/db/db_tables';
import { getCurrentUser } from '../main_state';
import { GetHistoryResponse } from '../model/chart/get_history_response';
import { ChatConversationListItemInfo, conversationUsers, isConversationId, type ChatConversationCreateRequestInfo } from '../model/chat/conversation';
import { ChatMessageInfo, ChatMessageStatus } from '../model/chat/message';
import { ChatSettingInfo } from '../model/chat/meta';
import type { FocusTimeInfo } from '../model/focus_time/focus_time_info';
import { isMap } from '../model/json_read';
import { Net } from './net';

/** Index of the state "failed" among the message states. */
export const MESSAGE_STATUS_FAILED = ChatMessageStatus.failed;

export interface ChatAddresses {
  /** The websocket address, "wss://…/ws"; "" when none is set. */
  wsUrl: string;
  /** The REST base, "https://…/api/v1"; "" when none is set. */
  apiUrl: string;
}

/** How long an own message waits for its echo. */
export const ECHO_TIMEOUT_MS = 3000;
/** The delay before a lost connection is opened again. */
export const RECONNECT_DELAY_MS = 5000;

// uuids of messages deleted here; later frames of them are dropped
const DELETED_TABLE = 'chat_message_deleted';
const DELETED_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${DELETED_TABLE} (uuid TEXT PRIMARY KEY)`;

interface Reply {
  status: number;
  body: unknown;
}

/** What every failed request looks like, as the chat's own client completes it. */
const FAILED: Reply = { status: 401, body: null };

type Timer = ReturnType<typeof setTimeout>;

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Reads each entry of a list; one the record refuses is printed and skipped, the rest are kept. */
export function readEach<T>(list: readonly unknown[], what: string, read: (entry: unknown) => T): T[] {
  const out: T[] = [];
  for (const entry of list) {
    try {
      out.push(read(entry));
    } catch (e) {
      console.debug(`chat ${what} skipped: ${errorText(e)}`);
    }
  }
  return out;
}

export class ChatService {
  static readonly instance = new ChatService();

  /** The open websocket; null until the first `init`, and after sign-out. */
  socket: WebSocket | null = null;
  private _wsUrl = '';
  private _apiUrl = '';
  private _token = '';
  /** Receives every message from the socket and every send that timed out. */
  onMessage: ((message: ChatMessageInfo) => void) | null = null;
  /** The main API's common headers, as they stood when `init` ran. */
  headers: Record<string, string> = {};
  isReconnecting = false;
  /** The echo time-out of each message sent, by uuid. */
  readonly pendingTimers = new Map<string, Timer>();
  private reconnectTimer: Timer | null = null;
  private frames: Promise<void> = Promise.resolve();
  // the settings; `init` takes them
  private addresses: ChatAddresses = { wsUrl: '', apiUrl: '' };

  /** Takes the chat server's addresses (deployment settings); the next `init` uses them. */
  configure(addresses: ChatAddresses): void {
    this.addresses = { ...addresses };
  }

  /** Connects with the user's token ("" when the user has none); nothing while nobody is signed in. */
  init(token: string): void {
    if (getCurrentUser() == null) return;
    this._wsUrl = this.addresses.wsUrl;
    this._apiUrl = this.addresses.apiUrl;
    this._token = token;
    this.headers = Net.headers();
    // one connection at a time: the earlier socket goes, and its listener with it
    this.dropSocket();
    if (this._wsUrl === '') return;
    this.guarded(() => {
      const WebSocketClass = globalThis.WebSocket;
      if (typeof WebSocketClass !== 'function') throw new Error('no websocket in this environment');
      const socket = new WebSocketClass(`${this._wsUrl}?token=${encodeURIComponent(this._token)}`);
      this.socket = socket;
      socket.onmessage = (event: MessageEvent) => {
        if (this.socket !== socket || typeof event.data !== 'string') return;
        const data = event.data;
        // one frame after the other, so that the checks' reads keep their order
        this.frames = this.frames.then(() => this.onFrame(data)).catch((e: unknown) => this.report(e));
      };
      const lost = () => {
        if (this.socket === socket) this._reconnect();
      };
      socket.onclose = lost;
      socket.onerror = lost;
      void this.registerDevice();
    });
  }

  private async onFrame(data: string): Promise<void> {
    const message = ChatMessageInfo.fromJson(JSON.parse(data));
    if (!(await this.accepts(message))) return;
    this.onMessage?.(message.decryptMessage());
  }

  /**
   * Whether a frame may reach the chat: a conversation of one of the two forms that is the signed-in
   * user's when it names users, a uuid not stored under another sender, not deleted here.
   */
  private async accepts(message: ChatMessageInfo): Promise<boolean> {
    if (!isConversationId(message.convId)) return this.refuse(message, 'no conversation id');
    const users = conversationUsers(message.convId);
    const me = getCurrentUser()?.id;
    if (users && (me == null || !users.includes(me))) return this.refuse(message, 'not a conversation of this user');
    try {
      const rows = await dbMobile.query('chat_message', { columns: ['userId'], where: 'uuid = ?', whereArgs: [message.uuid], limit: 1 });
      if (rows.length && rows[0].userId !== message.userId) return this.refuse(message, 'its uuid belongs to another sender');
    } catch (e) {
      console.debug(`chat frame not checked against the stored messages: ${errorText(e)}`);
    }
    if (await this.isDeleted(message.uuid)) return this.refuse(message, 'deleted here');
    return true;
  }

  private refuse(message: ChatMessageInfo, why: string): false {
    console.debug(`chat frame ${message.uuid} dropped: ${why}`);
    return false;
  }

  private async isDeleted(uuid: string): Promise<boolean> {
    try {
      return (await dbMobile.query(DELETED_TABLE, { where: 'uuid = ?', whereArgs: [uuid], limit: 1 })).length > 0;
    } catch (e) {
      if (!isMissingTableError(e)) console.debug(`deleted messages not read: ${errorText(e)}`);
      return false;
    }
  }

  /** Which of these uuids were deleted here. */
  async deletedAmong(uuids: readonly string[]): Promise<Set<string>> {
    const out = new Set<string>();
    if (uuids.length === 0) return out;
    try {
      const rows = await dbMobile.rawQuery(`SELECT uuid FROM ${DELETED_TABLE} WHERE uuid IN (${uuids.map(() => '?').join(', ')})`, uuids);
      for (const r of rows) out.add(String(r.uuid));
    } catch (e) {
      if (!isMissingTableError(e)) console.debug(`deleted messages not read: ${errorText(e)}`);
    }
    return out;
  }

  /** At most one reconnect waits at a time; it runs `init` again 5 s later. */
  _reconnect(): void {
    if (this.isReconnecting || this._wsUrl === '') return;
    console.debug('reconnecting...');
    this.isReconnecting = true;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.init(this._token);
      this.isReconnecting = false;
    }, RECONNECT_DELAY_MS);
  }

  /** A socket that can take a frame now, or null; a missing or closed one schedules the reconnect. */
  private openSocket(): WebSocket | null {
    const socket = this.socket;
    if (socket == null || socket.readyState === socket.CLOSED) {
      this._reconnect();
      return null;
    }
    // connecting or closing: the browser's send would throw
    return socket.readyState === socket.OPEN ? socket : null;
  }

  /** Sends the message as one frame; `sending` when it went out, `failed` when it could not. */
  sendMessage(message: ChatMessageInfo): ChatMessageStatus {
    const socket = this.openSocket();
    if (!socket) return ChatMessageStatus.failed;
    const earlier = this.pendingTimers.get(message.uuid);
    if (earlier) clearTimeout(earlier);
    this.pendingTimers.set(message.uuid, setTimeout(() => void this._handleMessageTimeout(message), ECHO_TIMEOUT_MS));
    try {
      socket.send(JSON.stringify(message.encryptMessage().toJson()));
    } catch (e) {
      console.debug(`发送消息失败: ${errorText(e)}`);
      clearTimeout(this.pendingTimers.get(message.uuid));
      this.pendingTimers.delete(message.uuid);
      return ChatMessageStatus.failed;
    }
    return ChatMessageStatus.sending;
  }

  /** No echo in time: the stored row tells whether one came meanwhile; if not, the message failed. */
  async _handleMessageTimeout(message: ChatMessageInfo): Promise<void> {
    try {
      await message.fetch();
    } catch (e) {
      console.debug(`message state not read: ${errorText(e)}`);
    }
    if (message.status === ChatMessageStatus.sending) {
      message.status = ChatMessageStatus.failed;
      this.onMessage?.(message);
    }
    this.pendingTimers.delete(message.uuid);
  }

  /** Sends the recall frame of the message; true when it went out. */
  recallMessage(message: ChatMessageInfo): boolean {
    const socket = this.openSocket();
    if (!socket) return false;
    try {
      const frame = message.copyWith().encryptMessage();
      frame.status = ChatMessageStatus.recalled;
      socket.send(JSON.stringify(frame.toJson()));
    } catch (e) {
      console.debug(`撤回消息失败: ${errorText(e)}`);
      return false;
    }
    message.status = ChatMessageStatus.recalled;
    return true;
  }

  /** Deletes the message here only, and remembers it so that it does not come back. */
  async deleteMessage(message: ChatMessageInfo): Promise<ChatMessageInfo> {
    try {
      await dbMobile.delete('chat_message', { where: 'uuid = ?', whereArgs: [message.uuid] });
      await dbMobile.execute(DELETED_TABLE_SQL);
      await dbMobile.insert(DELETED_TABLE, { uuid: message.uuid }, { conflict: 'replace' });
    } catch (e) {
      console.debug(`删除消息失败: ${errorText(e)}`);
    }
    return message;
  }

  // --- REST ---

  private async request(method: string, path: string, { query, body }: { query?: Record<string, string>; body?: unknown } = {}): Promise<Reply> {
    if (this._apiUrl === '') return FAILED;
    const q = query ? `?${new URLSearchParams(query).toString()}` : '';
    try {
      const res = await fetch(`${this._apiUrl}${path}${q}`, {
        method,
        headers: this.headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (res.status !== 200) throw new Error(`HTTP status ${res.status}`);
      const text = await res.text();
      return { status: 200, body: text.trim() === '' ? null : (JSON.parse(text) as unknown) };
    } catch (e) {
      // the path alone: the token travels in the headers, never in the line
      console.debug(`chat ${method} ${path} failed: ${e instanceof SyntaxError ? 'reply is not JSON' : errorText(e)}`);
      return FAILED;
    }
  }

  /** Reads a reply; a reply of the wrong shape counts as no reply. */
  private read<T>(what: string, reply: Reply, read: (body: Record<string, unknown>) => T): T | null {
    if (reply.status !== 200) return null;
    try {
      return read(isMap(reply.body) ? reply.body : {});
    } catch (e) {
      console.debug(`chat ${what} not read: ${errorText(e)}`);
      return null;
    }
  }

  /** Registers the device's push id with the chat server; false when none is known. */
  async registerDevice(): Promise<boolean> {
    const regId = Net.miPushRegId;
    if (regId == null) return false;
    return (await this.request('POST', '/user/register-regid', { body: { regId } })).status === 200;
  }

  /** Announces a focus record that has just started. */
  async broadcastFocusTime(record: FocusTimeInfo): Promise<boolean> {
    return (await this.request('POST', '/focus-time', { body: record.toJson() })).status === 200;
  }

  /** The unread messages by conversation, still encoded as the server keeps them. */
  async getUnreadMessages(): Promise<Map<string, ChatMessageInfo[]> | null> {
    return this.read('unread messages', await this.request('GET', '/unread'), (body) => {
      const out = new Map<string, ChatMessageInfo[]>();
      const convs = body.convs;
      if (convs == null) return out;
      if (!isMap(convs)) throw new TypeError('"convs" should be an object');
      for (const [convId, list] of Object.entries(convs)) {
        if (!Array.isArray(list)) throw new TypeError(`"convs.${convId}" should be a list`);
        if (!isConversationId(convId)) continue;
        out.set(convId, readEach(list, 'unread message', (m) => ChatMessageInfo.fromJson(m)));
      }
      return out;
    });
  }

  async getConversations(): Promise<ChatConversationListItemInfo[] | null> {
    return this.read('conversations', await this.request('GET', '/list'), (body) => {
      const convs = body.convs;
      if (convs == null) return [];
      if (!Array.isArray(convs)) throw new TypeError('"convs" should be a list');
      console.debug(JSON.stringify(body));
      return readEach(convs, 'conversation', (c) => ChatConversationListItemInfo.fromJson(c)).filter((c) => isConversationId(c.convId));
    });
  }

  /** The newest 100 messages of the conversation, decoded. */
  async getHistoryMessage(convId: string): Promise<GetHistoryResponse | null> {
    const reply = await this.request('GET', '/history', { query: { convId, page: '0', size: '100' } });
    return this.read('history', reply, (body) => {
      const page = GetHistoryResponse.fromJson(body);
      page.msgs = page.msgs.map((m) => m.decryptMessage());
      return page;
    });
  }

  async markRead(convId: string): Promise<boolean> {
    return (await this.request('DELETE', '/unread', { query: { convId } })).status === 200;
  }

  async getChatSetting(convId: string): Promise<ChatSettingInfo | null> {
    return this.read('setting', await this.request('GET', '/setting', { query: { convId } }), (body) => ChatSettingInfo.fromJson(body));
  }

  async setChatSetting(convId: string, setting: ChatSettingInfo): Promise<boolean> {
    return (await this.request('POST', '/setting', { query: { convId }, body: setting.toJson() })).status === 200;
  }

  /** The id of the created conversation, or none. */
  async createConversation(request: ChatConversationCreateRequestInfo): Promise<string | null> {
    return this.read('created conversation', await this.request('POST', '/create', { body: request.toJson() }), (body) => {
      if (typeof body.id !== 'string') throw new TypeError('"id" should be a text');
      return body.id;
    });
  }

  async removeConversation(conversation: ChatConversationListItemInfo): Promise<boolean> {
    return (await this.request('DELETE', '/conv', { query: { convId: conversation.convId } })).status === 200;
  }

  /** Tells the chat server that this device signs out. */
  async logout(): Promise<boolean> {
    try {
      return (await this.request('POST', '/user/logout')).status === 200;
    } catch (e) {
      console.debug(`退出登录失败: ${errorText(e)}`);
      return false;
    }
  }

  // --- lifetime ---

  /** Sign-out: no socket, no reconnect, no time-out left. */
  close(): void {
    this.dropSocket();
    if (this.reconnectTimer != null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.isReconnecting = false;
    for (const t of this.pendingTimers.values()) clearTimeout(t);
    this.pendingTimers.clear();
    this._token = '';
    this.headers = {};
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onmessage = null;
    socket.onclose = null;
    // a socket closed while it connects reports an error; it is no longer ours to act on
    socket.onerror = () => {};
    try {
      socket.close();
    } catch {
      // already gone
    }
  }

  private redact(text: string): string {
    let out = text;
    if (this._wsUrl) out = out.split(this._wsUrl).join('<chat socket>');
    if (this._token) out = out.split(this._token).join('***');
    return out;
  }

  private report(e: unknown): void {
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    console.debug('Error FROM OUT_SIDE FRAMEWORK ');
    console.debug('--------------------------------');
    console.debug(`Error :  ${this.redact(errorText(e))}`);
    console.debug(`StackTrace :  ${this.redact(stack)}`);
  }

  private guarded(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.report(e);
    }
  }

  /** Forgets everything (tests). */
  resetForTesting(): void {
    this.close();
    this.onMessage = null;
    this._wsUrl = '';
    this._apiUrl = '';
    this.addresses = { wsUrl: '', apiUrl: '' };
  }
}
