// The app-wide chat store beside the chat page: the conversations, the messages loaded for each
// and the unread counts. It is the only writer of `chat_message` and `chat_conversation` apart
// from the chat service's local delete.

import type { ReactElement } from 'react';
import { DateTimeExtension } from '../../../extensions/datetime';
import { dbMobile, type DbRow } from '../../../io/db/db_mobile';
import { getCurrentUser } from '../../../main_state';
import { ChatConversationListItemInfo, userConversationId } from '../../../model/chat/conversation';
import { ChatMessageInfo, ChatMessageStatus, ChatMessageType } from '../../../model/chat/message';
import { FocusTimeInfo } from '../../../model/focus_time/focus_time_info';
import { SimpleUserInfo } from '../../../model/login/simple_user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../model/study_room/study_room_info';
import { ChatService, readEach } from '../../../net/chat_service';
import { OssNet } from '../../../net/oss_net';
import { getApplicationDocumentsDirectory, getFiles } from '../../../platform/files';
import { HapticFeedback } from '../../../platform/haptics';
import { userStoreActions } from '../../../providers/user_provider';
import { StateNotifier, stateNotifierProvider, appContainer, useWatch } from '../../../providers/state_registry';
import { compressImage } from '../../../utils/image_compressor';
import { Luid } from '../../../utils/luid_util';
import { ScaffoldS } from '../../../widgets/scaffold';
import { IconAction } from '../../../widgets/icon_action';
import { usePageStack } from '../../../widgets/page_stack_context';
import { GREY_500 } from '../../../widgets/theme_colors';
import { turnToPage } from '../../../main_events_nav';
import { chatMetaProvider, ChatSettingPage, resetChatMeta } from './chat_setting_page';
import { showToast } from '../../../widgets/toast';

const PAGE_SIZE = 20;
const CLEAN_LIMIT = 100;
const FILE_SCHEME = 'file://';

/** JPEG bytes of a picture, or null when it cannot be read. */
export type PictureCompressor = (picture: Blob) => Promise<Uint8Array | null>;

const compressChatPicture: PictureCompressor = (picture) => compressImage(picture, { quality: 0.9, minWidth: 1920, minHeight: 1080 });

/** "chat/" + local year + "/" + month (1–12) + "/" + conversation + "/" + sender. */
export function chatPictureFolder(convId: string, userId: number, now: Date = new Date()): string {
  return `chat/${now.getFullYear()}/${now.getMonth() + 1}/${convId}/${userId}`;
}

export class ChatState {
  constructor(
    /** The loaded messages of each conversation, oldest first. */
    readonly messages: Map<string, ChatMessageInfo[]> = new Map(),
    /** The signed-in user's conversations, in no particular order. */
    readonly conversations: ChatConversationListItemInfo[] = [],
    /** Received and unread messages by conversation; a missing id counts 0. */
    readonly unreads: Readonly<Record<string, number>> = {},
  ) {}

  copyWith({
    conversations,
    messages,
    unreads,
  }: { conversations?: ChatConversationListItemInfo[]; messages?: Map<string, ChatMessageInfo[]>; unreads?: Readonly<Record<string, number>> } = {}): ChatState {
    return new ChatState(messages ?? this.messages, conversations ?? this.conversations, unreads ?? this.unreads);
  }
}

function currentUserId(): number | null {
  return getCurrentUser()?.id ?? null;
}

/** Own means sent by the signed-in user; with nobody signed in nothing is own. */
function isOwn(message: ChatMessageInfo): boolean {
  const me = currentUserId();
  return me != null && message.userId === me;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function placeholders(n: number): string {
  return new Array(n).fill('?').join(', ');
}

/**
 * Stores messages in one transaction. A received copy of a message already read here stays read,
 * so that it is not counted again at the next load.
 */
async function storeMessages(messages: readonly ChatMessageInfo[]): Promise<void> {
  if (messages.length === 0) return;
  const received = messages.filter((m) => m.status === ChatMessageStatus.received).map((m) => m.uuid);
  const read = new Set<string>();
  if (received.length) {
    const rows = await dbMobile.rawQuery(`SELECT uuid FROM chat_message WHERE status = ${ChatMessageStatus.read} AND uuid IN (${placeholders(received.length)})`, received);
    for (const r of rows) read.add(String(r.uuid));
  }
  const batch = dbMobile.batch();
  for (const m of messages) {
    if (m.status === ChatMessageStatus.received && read.has(m.uuid)) {
      const kept = m.copyWith();
      kept.status = ChatMessageStatus.read;
      kept.save(batch);
    } else {
      m.save(batch);
    }
  }
  await batch.commit();
}

export class ChatProvider extends StateNotifier<ChatState> {
  constructor() {
    super(new ChatState());
  }

  async loadConversations(): Promise<void> {
    await this.loadLocalConversations();
    await this.fetchConversations();
    await this.fetchUnreadMessages();
  }

  /** The conversations and unread counts of the signed-in user (user 1 when nobody is), from the tables. */
  async loadLocalConversations(): Promise<void> {
    const owner = currentUserId() ?? 1;
    const rows = await dbMobile.query('chat_conversation', { where: 'userId = ?', whereArgs: [owner] });
    const ids = rows.map((r) => (typeof r.convId === 'string' ? r.convId : ''));
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    const int = (v: unknown): number | null => (typeof v === 'number' ? v : null);

    const friendIds = [...new Set(rows.map((r) => int(r.friendId)).filter((v): v is number => v != null))];
    const focusUuids = [...new Set(rows.map((r) => text(r.focusTimeUuid)).filter((v): v is string => v != null))];
    const roomIds = [...new Set(rows.map((r) => int(r.studyRoomId)).filter((v): v is number => v != null))];

    const batch = dbMobile.batch();
    batch.rawQuery(`SELECT * FROM focus_time WHERE uuid IN (${placeholders(focusUuids.length)})`, focusUuids);
    batch.rawQuery(`SELECT * FROM study_room WHERE id IN (${placeholders(roomIds.length)})`, roomIds);
    batch.rawQuery(`SELECT * FROM study_room_item WHERE studyRoomId IN (${placeholders(roomIds.length)})`, roomIds);
    for (const id of ids) {
      batch.rawQuery(`SELECT * FROM chat_message WHERE convId = ? AND status != ${ChatMessageStatus.recalled} ORDER BY time DESC LIMIT 1`, [id]);
    }
    // only the user's own conversations count; rows of another account in the same table do not
    batch.rawQuery(
      `SELECT convId, COUNT(*) AS n FROM chat_message WHERE status = ${ChatMessageStatus.received} ` +
        'AND convId IN (SELECT convId FROM chat_conversation WHERE userId = ?) GROUP BY convId',
      [owner],
    );
    const results = (await batch.commit()) as DbRow[][];
    const [focusRows, roomRows, memberRows] = results;
    const lastRows = results.slice(3, 3 + ids.length);
    const unreadRows = results[3 + ids.length];

    const memberUserIds = memberRows.map((r) => int(r.userId)).filter((v): v is number => v != null);
    const userIds = [...new Set([...friendIds, ...memberUserIds])];
    const userRows = userIds.length ? await dbMobile.rawQuery(`SELECT * FROM user WHERE userId IN (${placeholders(userIds.length)})`, userIds) : [];

    const users = new Map<number, SimpleUserInfo>();
    for (const u of readEach(userRows, 'stored user', SimpleUserInfo.fromJson)) if (u.userId != null && !users.has(u.userId)) users.set(u.userId, u);
    const focusTimes = new Map<string, FocusTimeInfo>();
    for (const f of readEach(focusRows, 'stored focus record', (r) => FocusTimeInfo.fromJson(r as DbRow))) if (f.uuid != null && !focusTimes.has(f.uuid)) focusTimes.set(f.uuid, f);
    const members = new Map<number, StudyRoomItemInfo[]>();
    for (const m of readEach(memberRows, 'stored room member', StudyRoomItemInfo.fromJson)) {
      m.simpleUserInfo = m.userId == null ? null : (users.get(m.userId) ?? null);
      const list = members.get(m.studyRoomId ?? 0) ?? [];
      list.push(m);
      members.set(m.studyRoomId ?? 0, list);
    }
    const rooms = new Map<number, StudyRoomInfo>();
    for (const room of readEach(roomRows, 'stored study room', StudyRoomInfo.fromJson)) {
      if (room.id == null || rooms.has(room.id)) continue;
      room.items = (members.get(room.id) ?? []).sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
      rooms.set(room.id, room);
    }

    const conversations: ChatConversationListItemInfo[] = [];
    rows.forEach((row, i) => {
      try {
        const c = new ChatConversationListItemInfo();
        c.convId = ids[i];
        const focusUuid = text(row.focusTimeUuid);
        c.focusTime = focusUuid == null ? null : (focusTimes.get(focusUuid) ?? null);
        const friendId = int(row.friendId);
        c.user = friendId == null ? null : (users.get(friendId) ?? null);
        const roomId = int(row.studyRoomId);
        c.studyRoom = roomId == null ? null : (rooms.get(roomId) ?? null);
        const last = lastRows[i][0];
        c.lastMessage = last ? ChatMessageInfo.fromJson(last).decryptMessage() : null;
        conversations.push(c);
      } catch (e) {
        console.warn(`stored conversation ${ids[i]} skipped: ${errorText(e)}`);
      }
    });

    const unreads: Record<string, number> = {};
    for (const r of unreadRows) if (typeof r.convId === 'string') unreads[r.convId] = Number(r.n);
    this.state = this.state.copyWith({ conversations, unreads });
  }

  /** The server's list into the local tables, then the local load; a failed call changes nothing. */
  async fetchConversations(): Promise<void> {
    const list = await ChatService.instance.getConversations();
    if (list == null) return;
    const batch = dbMobile.batch();
    for (const c of list) c.save(batch);
    await batch.commit();
    await this.loadLocalConversations();
  }

  /** The server's unread messages into `chat_message`; the state shows them at the next local load. */
  async fetchUnreadMessages(): Promise<void> {
    const unread = await ChatService.instance.getUnreadMessages();
    if (unread == null || unread.size === 0) return;
    const all = [...unread.values()].flat();
    const deleted = await ChatService.instance.deletedAmong(all.map((m) => m.uuid));
    const pending = ChatService.instance.pendingTimers;
    const toStore: ChatMessageInfo[] = [];
    for (const raw of all) {
      if (deleted.has(raw.uuid)) continue;
      const m = raw.decryptMessage();
      if (isOwn(m)) {
        const timer = pending.get(m.uuid);
        if (timer != null) {
          clearTimeout(timer);
          pending.delete(m.uuid);
        }
      } else if (m.status !== ChatMessageStatus.recalled) {
        m.status = ChatMessageStatus.received;
      }
      toStore.push(m);
    }
    await storeMessages(toStore);
  }

  /** Takes a message in at once (publishing before the write), then stores it. */
  async addOrUpdateMessage(message: ChatMessageInfo): Promise<void> {
    const own = isOwn(message);
    if (!own && (message.status === ChatMessageStatus.sending || message.status === ChatMessageStatus.sent || message.status === ChatMessageStatus.failed)) {
      message.status = ChatMessageStatus.received;
    }
    const messages = this.state.messages;
    let list = messages.get(message.convId);
    if (!list) {
      list = [];
      messages.set(message.convId, list);
    }
    const at = list.findIndex((m) => m.uuid === message.uuid);
    if (at < 0) {
      list.push(message);
      if (!own) {
        this.setUnread(message.convId, (this.state.unreads[message.convId] ?? 0) + 1);
        HapticFeedback.mediumImpact();
      }
    } else {
      list[at] = message;
      this.sortMessages(list);
    }
    const conversation = this.state.conversations.find((c) => c.convId === message.convId);
    if (conversation) conversation.lastMessage = message;
    else void this.fetchConversations().catch((e: unknown) => console.warn('fetching the conversations failed', e));
    this.state = this.state.copyWith({ messages, conversations: this.state.conversations });
    await storeMessages([message]);
  }

  setUnread(convId: string, count: number): void {
    this.state = this.state.copyWith({ unreads: { ...this.state.unreads, [convId]: count } });
  }

  sortMessages(list: ChatMessageInfo[]): ChatMessageInfo[] {
    return list.sort((a, b) => a.time - b.time);
  }

  /** One message per uuid, the later one winning; the order is the caller's to set. */
  mergeMessages(list: readonly ChatMessageInfo[]): ChatMessageInfo[] {
    const byUuid = new Map<string, ChatMessageInfo>();
    for (const m of list) byUuid.set(m.uuid, m);
    return [...byUuid.values()];
  }

  /** The server's newest 100 messages merged in (not stored); messages deleted here stay out. */
  async fetchLatest(convId: string): Promise<void> {
    const history = await ChatService.instance.getHistoryMessage(convId);
    if (history == null || history.msgs.length === 0) return;
    const deleted = await ChatService.instance.deletedAmong(history.msgs.map((m) => m.uuid));
    const fresh = history.msgs.filter((m) => !deleted.has(m.uuid));
    const merged = this.sortMessages(this.mergeMessages([...(this.state.messages.get(convId) ?? []), ...fresh]));
    const messages = this.state.messages;
    messages.set(convId, merged);
    this.state = this.state.copyWith({ messages });
  }

  /** One page of 20 stored messages, newest first from `page` × 20, merged in. */
  async loadFromLocal(convId: string, page: number): Promise<void> {
    await this.cleanMessages(convId);
    const rows = await dbMobile.query('chat_message', { where: 'convId = ?', whereArgs: [convId], orderBy: 'time DESC', limit: PAGE_SIZE, offset: page * PAGE_SIZE });
    if (rows.length === 0) return;
    const stored = readEach(rows, 'stored message', ChatMessageInfo.fromJson);
    const merged = this.sortMessages(this.mergeMessages([...(this.state.messages.get(convId) ?? []), ...stored])).map((m) => m.decryptMessage());
    const messages = this.state.messages;
    messages.set(convId, merged);
    this.state = this.state.copyWith({ messages });
  }

  /** Decodes up to 100 stored rows that are still encoded; a row that fails stays as it was. */
  async cleanMessages(convId: string): Promise<void> {
    // the literal "1" lets the index of encoded rows serve the query
    const rows = await dbMobile.query('chat_message', { where: "convId = ? AND nonce = '1'", whereArgs: [convId], orderBy: 'time DESC', limit: CLEAN_LIMIT });
    if (rows.length === 0) return;
    const batch = dbMobile.batch();
    for (const m of readEach(rows, 'stored message', ChatMessageInfo.fromJson)) m.decryptMessage().save(batch);
    await batch.commit();
  }

  /** Marks the conversation read here and on the server. */
  async clearUnreadCount(convId: string): Promise<void> {
    await dbMobile.update('chat_message', { status: ChatMessageStatus.read }, { where: 'convId = ? AND status = ?', whereArgs: [convId, ChatMessageStatus.received] });
    void ChatService.instance.markRead(convId);
    this.state = this.state.copyWith({ unreads: { ...this.state.unreads, [convId]: 0 } });
  }

  removeMessage(convId: string, uuid: string): void {
    const messages = this.state.messages;
    const list = messages.get(convId);
    if (!list) return;
    messages.set(
      convId,
      list.filter((m) => m.uuid !== uuid),
    );
    this.state = this.state.copyWith({ messages });
  }

  /** Sends a failed message again: a picture never uploaded is uploaded again under its uuid. */
  reSendMessage(message: ChatMessageInfo): void {
    if (message.type === ChatMessageType.image && message.content.startsWith(FILE_SCHEME)) {
      void this.sendImage(message.content.slice(FILE_SCHEME.length), message.convId, message.uuid);
      return;
    }
    message.status = ChatMessageStatus.sending;
    message.time = DateTimeExtension.secondsSinceEpoch(new Date());
    message.status = ChatService.instance.sendMessage(message);
    void this.addOrUpdateMessage(message);
  }

  /** Replaced in Node, which has no canvas to draw with. */
  compressPicture: PictureCompressor = compressChatPicture;

  /**
   * Compresses, uploads and sends a picture. A picked file is kept in the documents folder first,
   * and its path is the content until the upload gives an address, so a failed picture can be sent
   * again after a reload; a path (a resend) is read from there again.
   */
  async sendImage(file: Blob | string, convId: string, uuid?: string): Promise<void> {
    let source: Blob | null;
    try {
      source = typeof file === 'string' ? await getFiles().readFile(file) : file;
    } catch (e) {
      console.warn(`picture ${file} not read: ${errorText(e)}`);
      source = null;
    }
    const bytes = source ? await this.compressPicture(source) : null;
    if (!bytes) {
      showToast('压缩图片失败，请重试');
      return;
    }
    let path: string;
    if (typeof file === 'string') {
      path = file;
    } else {
      path = `${getApplicationDocumentsDirectory()}/${Luid.v1()}.jpg`;
      try {
        await getFiles().writeFile(path, bytes);
      } catch (e) {
        showToast('上传失败: ' + errorText(e));
        return;
      }
    }
    const me = currentUserId() ?? 0;
    const message = new ChatMessageInfo();
    message.content = FILE_SCHEME + path;
    message.userId = me;
    message.convId = convId;
    message.time = DateTimeExtension.secondsSinceEpoch(new Date());
    message.uuid = uuid ?? Luid.v1();
    message.type = ChatMessageType.image;
    message.status = ChatMessageStatus.sending;
    void this.addOrUpdateMessage(message);
    try {
      const url = await OssNet.uploadToOss(bytes, Luid.v1() + '.jpg', chatPictureFolder(convId, me), 'chat', {
        onProgress: (fraction) => {
          message.uploadProgress = fraction;
          void this.addOrUpdateMessage(message);
        },
      });
      // the upload has shown its own toast
      if (!url) {
        this.failMessage(message);
        return;
      }
      message.content = url;
      message.uploadProgress = null;
      message.status = ChatService.instance.sendMessage(message);
      void this.addOrUpdateMessage(message);
    } catch (e) {
      this.failMessage(message);
      showToast('上传失败: ' + errorText(e));
    }
  }

  failMessage(message: ChatMessageInfo): void {
    message.status = ChatMessageStatus.failed;
    void this.addOrUpdateMessage(message);
  }

  /** Deletes the conversation here and on the server; its messages stay. */
  async removeConversation(conversation: ChatConversationListItemInfo): Promise<void> {
    await dbMobile.delete('chat_conversation', { where: 'convId = ?', whereArgs: [conversation.convId] });
    void ChatService.instance.removeConversation(conversation);
    this.state = this.state.copyWith({ conversations: this.state.conversations.filter((c) => c.convId !== conversation.convId) });
  }

  /** Sign-out: nothing of the last user stays in view. */
  clear(): void {
    this.state = new ChatState();
  }
}

export const chatProviderProvider = stateNotifierProvider('chatProviderProvider', () => new ChatProvider());

// the user store empties the chat when its user signs out
userStoreActions.forgetChat = () => {
  appContainer.read(chatProviderProvider).clear();
  resetChatMeta();
};

const BLOCK_NOTICE = '已添加至黑名单，你将不再收到对方的信息';

/** The frame of a two-user chat so far: the title, the settings action and the block notice. */
function UserChatFrame({ convId, user }: { convId: string; user: SimpleUserInfo }): ReactElement {
  const stack = usePageStack();
  const meta = useWatch(chatMetaProvider(convId));
  const blocked = meta.status === 'data' && meta.value?.isBlocked === true;
  const openSettings = () => void turnToPage(stack, <ChatSettingPage convId={convId} user={user} />).catch((e: unknown) => console.warn('opening the chat settings failed', e));
  return (
    <ScaffoldS
      title={user.name ?? ''}
      actions={[<IconAction key="more" icon={{ set: 'material', name: 'more_horiz' }} tooltip="聊天详情" onTap={openSettings} />]}
      body={
        <div data-page="chat" data-conv-id={convId} style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
          {blocked && (
            <div data-testid="block-notice" style={{ padding: '8px 16px', textAlign: 'center', fontSize: 14, color: GREY_500 }}>
              {BLOCK_NOTICE}
            </div>
          )}
        </div>
      }
    />
  );
}

/** The chat page of one user or one study room; it opens only for a signed-in user. */
export const ChatPage = {
  withUser(user: SimpleUserInfo): ReactElement | null {
    const me = getCurrentUser()?.id;
    if (me == null || user.userId == null) return null;
    const convId = userConversationId(me, user.userId);
    return <UserChatFrame convId={convId} user={user} />;
  },
  withStudyRoom(room: StudyRoomInfo): ReactElement | null {
    if (getCurrentUser() == null) return null;
    return <ScaffoldS title={room.name ?? ''} body={null} />;
  },
};
