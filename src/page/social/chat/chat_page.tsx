// The app-wide chat store beside the chat page: the conversations, the messages loaded for each
// and the unread counts. It is the only writer of `chat_message` and `chat_conversation` apart
// from the chat service's local delete.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { DateTimeExtension } from '../../../extensions/datetime';
import { dbMobile, type DbRow } from '../../../io/db/db_mobile';
import { limit } from '../../../extensions/widget_extension';
import { navigatorOf, pickImageFiles, turnToPage, type PageContext } from '../../../main_events';
import { getCurrentUser, getHomeScreenSize } from '../../../main_state';
import { ChatConversationCreateRequestInfo, ChatConversationListItemInfo } from '../../../model/chat/conversation';
import { ChatMessageInfo, ChatMessageStatus, ChatMessageType } from '../../../model/chat/message';
import { FocusTimeInfo } from '../../../model/focus_time/focus_time_info';
import { SimpleUserInfo } from '../../../model/login/simple_user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../model/study_room/study_room_info';
import { ChatService, readEach } from '../../../net/chat_service';
import { OssNet } from '../../../net/oss_net';
import { getApplicationDocumentsDirectory, getFiles } from '../../../platform/files';
import { HapticFeedback } from '../../../platform/haptics';
import { userStoreActions } from '../../../providers/user_provider';
import { StateNotifier, stateNotifierProvider, appContainer, useHolder, useWatch } from '../../../providers/state_registry';
import { EdgeInsets } from '../../../theme/geometry';
import { showStoragePermissionDialogDenied } from '../../../utils/dialog_util';
import { compressImage } from '../../../utils/image_compressor';
import { userPageOf } from '../../../utils/korvane_url';
import { Luid } from '../../../utils/luid_util';
import { unfilled } from '../../../utils/port';
import { MosslePageRoute } from '../../../widgets/routes';
import { AvatarBuilder } from '../../../widgets/avatar';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import { MossleButton } from '../../../widgets/mossle_button';
import { usePageStack } from '../../../widgets/page_stack_context';
import { headTitleStyle, ScaffoldS } from '../../../widgets/scaffold';
import { ThemeColors } from '../../../widgets/theme_colors';
import { showToast } from '../../../widgets/toast';
import { chatMetaProvider, ChatSettingPage, resetChatMeta } from './chat_setting_page';
import { photoGalleryLinks } from '../../photo_gallery_page';
import { bubbleKey, ChatBubbleRow, ChatStoreContext } from './chat_bubble';
import { CameraCapturePage } from './camera_capture_page';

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
 * Stores messages in one transaction, queued at the call, so that a load queued later reads them
 * and one queued earlier does not. A received copy of a message already read here stays read, so
 * that it is not counted again at the next load.
 */
function storeMessages(messages: readonly ChatMessageInfo[]): Promise<void> {
  if (messages.length === 0) return Promise.resolve();
  return dbMobile.transaction(async (txn) => {
    const received = messages.filter((m) => m.status === ChatMessageStatus.received).map((m) => m.uuid);
    const read = new Set<string>();
    if (received.length) {
      const rows = await txn.rawQuery(`SELECT uuid FROM chat_message WHERE status = ${ChatMessageStatus.read} AND uuid IN (${placeholders(received.length)})`, received);
      for (const r of rows) read.add(String(r.uuid));
    }
    const batch = txn.batch();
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
  });
}

/**
 * A change taken in while a load is reading: the message it brought, and what it did to the list
 * and the counts, to be done again over the load's rows.
 */
interface TakenIn {
  message?: ChatMessageInfo;
  redo(conversations: ChatConversationListItemInfo[], unreads: Record<string, number>): void;
}

interface LocalConversations {
  conversations: ChatConversationListItemInfo[];
  unreads: Record<string, number>;
}

export class ChatProvider extends StateNotifier<ChatState> {
  constructor() {
    super(new ChatState());
  }

  /**
   * The changes taken in by each load still running since its table read was queued. The database
   * runs calls in order, and each change queues its write in the same step as it is noted: a noted
   * change is missing from the load's rows and one not noted is in them, so none is lost or counted twice.
   */
  private readonly loading = new Set<TakenIn[]>();

  private takeIn(change: TakenIn): void {
    for (const taken of this.loading) taken.push(change);
  }

  /** Runs `load` with the list of changes taken in from now until it has finished. */
  private async whileLoading<T>(load: (taken: readonly TakenIn[]) => Promise<T>): Promise<T> {
    const taken: TakenIn[] = [];
    this.loading.add(taken);
    try {
      return await load(taken);
    } finally {
      this.loading.delete(taken);
    }
  }

  async loadConversations(): Promise<void> {
    await this.loadLocalConversations();
    await this.fetchConversations();
    await this.fetchUnreadMessages();
  }

  /**
   * The conversations and unread counts of the signed-in user (user 1 when nobody is), from the
   * tables; what was taken in while they were read is applied again over them.
   */
  async loadLocalConversations(): Promise<void> {
    const { conversations, unreads } = await this.whileLoading(async (taken) => {
      const read = await this.readLocalConversations();
      for (const change of taken) change.redo(read.conversations, read.unreads);
      return read;
    });
    this.state = this.state.copyWith({ conversations, unreads });
  }

  private async readLocalConversations(): Promise<LocalConversations> {
    const owner = currentUserId() ?? 1;
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    const int = (v: unknown): number | null => (typeof v === 'number' ? v : null);

    // one transaction, queued at the call: a change queued after it is wholly missing from it
    const { rows, ids, results } = await dbMobile.transaction(async (txn) => {
      const rows = await txn.query('chat_conversation', { where: 'userId = ?', whereArgs: [owner] });
      const ids = rows.map((r) => (typeof r.convId === 'string' ? r.convId : ''));
      const focusUuids = [...new Set(rows.map((r) => text(r.focusTimeUuid)).filter((v): v is string => v != null))];
      const roomIds = [...new Set(rows.map((r) => int(r.studyRoomId)).filter((v): v is number => v != null))];

      const batch = txn.batch();
      batch.rawQuery(`SELECT * FROM focus_time WHERE uuid IN (${placeholders(focusUuids.length)})`, focusUuids);
      batch.rawQuery(`SELECT * FROM study_room WHERE id IN (${placeholders(roomIds.length)})`, roomIds);
      batch.rawQuery(`SELECT * FROM study_room_item WHERE studyRoomId IN (${placeholders(roomIds.length)})`, roomIds);
      for (const id of ids) {
        batch.rawQuery(`SELECT * FROM chat_message WHERE convId = ? AND status != ${ChatMessageStatus.recalled} ORDER BY time DESC LIMIT 1`, [id]);
      }
      // only the user's own conversations count; rows of another account in the same table do not.
      // Counted per conversation over its range of the unread index, which is cheaper than grouping.
      batch.rawQuery(
        `SELECT c.convId, (SELECT COUNT(*) FROM chat_message m WHERE m.convId = c.convId AND m.status = ${ChatMessageStatus.received}) AS n ` +
          'FROM chat_conversation c WHERE c.userId = ?',
        [owner],
      );
      return { rows, ids, results: (await batch.commit()) as DbRow[][] };
    });
    const friendIds = [...new Set(rows.map((r) => int(r.friendId)).filter((v): v is number => v != null))];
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
    for (const r of unreadRows) if (typeof r.convId === 'string' && Number(r.n) > 0) unreads[r.convId] = Number(r.n);
    return { conversations, unreads };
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
    const counted = at < 0 && !own;
    if (at < 0) {
      list.push(message);
      if (counted) {
        this.setUnread(message.convId, (this.state.unreads[message.convId] ?? 0) + 1);
        HapticFeedback.mediumImpact();
      }
    } else {
      list[at] = message;
      this.sortMessages(list);
    }
    const showLast = (conversations: readonly ChatConversationListItemInfo[]): boolean => {
      const conversation = conversations.find((c) => c.convId === message.convId);
      if (conversation) conversation.lastMessage = message;
      return conversation != null;
    };
    if (!showLast(this.state.conversations)) void this.fetchConversations().catch((e: unknown) => console.warn('fetching the conversations failed', e));
    this.state = this.state.copyWith({ messages, conversations: this.state.conversations });
    this.takeIn({
      message,
      redo: (conversations, unreads) => {
        showLast(conversations);
        if (counted) unreads[message.convId] = (unreads[message.convId] ?? 0) + 1;
      },
    });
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
    // a copy taken in while the page is read is newer than its row
    const { rows, newer } = await this.whileLoading(async (taken) => {
      const rows = await dbMobile.query('chat_message', { where: 'convId = ?', whereArgs: [convId], orderBy: 'time DESC', limit: PAGE_SIZE, offset: page * PAGE_SIZE });
      return { rows, newer: new Set(taken.map((t) => t.message?.uuid)) };
    });
    if (rows.length === 0) return;
    const stored = readEach(rows, 'stored message', ChatMessageInfo.fromJson).filter((m) => !newer.has(m.uuid));
    const merged = this.sortMessages(this.mergeMessages([...(this.state.messages.get(convId) ?? []), ...stored])).map((m) => m.decryptMessage());
    const messages = this.state.messages;
    messages.set(convId, merged);
    this.state = this.state.copyWith({ messages });
  }

  /** Decodes up to 100 stored rows that are still encoded; a row that fails stays as it was. */
  async cleanMessages(convId: string): Promise<void> {
    // one transaction, so that a row written meanwhile is not put back as it was read
    await dbMobile.transaction(async (txn) => {
      // the literal "1" lets the index of encoded rows serve the query
      const rows = await txn.query('chat_message', { where: "convId = ? AND nonce = '1'", whereArgs: [convId], orderBy: 'time DESC', limit: CLEAN_LIMIT });
      if (rows.length === 0) return;
      const batch = txn.batch();
      for (const m of readEach(rows, 'stored message', ChatMessageInfo.fromJson)) m.decryptMessage().save(batch);
      await batch.commit();
    });
  }

  /** Marks the conversation read here and on the server. */
  async clearUnreadCount(convId: string): Promise<void> {
    const update = dbMobile.update('chat_message', { status: ChatMessageStatus.read }, { where: 'convId = ? AND status = ?', whereArgs: [convId, ChatMessageStatus.received] });
    this.takeIn({ redo: (_conversations, unreads) => void (unreads[convId] = 0) });
    await update;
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
    const removal = dbMobile.delete('chat_conversation', { where: 'convId = ?', whereArgs: [conversation.convId] });
    this.takeIn({
      redo: (conversations) => {
        const at = conversations.findIndex((c) => c.convId === conversation.convId);
        if (at >= 0) conversations.splice(at, 1);
      },
    });
    await removal;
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
// the picture viewer's forward dialog lists this store's chats
photoGalleryLinks.chatStore = () => appContainer.read(chatProviderProvider);

/** The room's more page, which the room chat's action opens; the more page fills it. */
export const chatPageLinks = {
  studyRoomMorePage: unfilled<() => ReactElement>('chatPageLinks.studyRoomMorePage'),
};

userStoreActions.forgetChat = () => {
  appContainer.read(chatProviderProvider).clear();
  resetChatMeta();
};

// ---------------------------------------------------------------------------------------------
// The chat page

/** The "more" panel opens to a third of the home screen's height, at least 100. */
export function chatMorePanelHeight(homeHeight: number): number {
  return Math.max(100, homeHeight / 3);
}

/** Takes one picture with the camera and gives its path in the temporary folder, or null. */
export async function takeChatPicture(context: PageContext): Promise<string | null> {
  const path = await navigatorOf(context).push(new MosslePageRoute<string>(() => <CameraCapturePage />));
  return typeof path === 'string' ? path : null;
}

/** Opens the settings ("聊天详情") of a two-user conversation. */
export function openChatSettingPage(context: PageContext, convId: string, user: SimpleUserInfo): void {
  void turnToPage(context, <ChatSettingPage convId={convId} user={user} />).catch((e: unknown) => console.warn('opening the chat settings failed', e));
}

/** Rows per block of the message list: a block out of sight is neither laid out nor drawn. */
export const ROW_BLOCK = 40;

/**
 * Splits the messages (oldest first) into blocks that keep their rows: a block starts at a
 * message recorded in `starts`, the first message always starts one, and a block that has grown
 * to `size` rows makes the next message a start. New messages at either end so never move a row
 * into another block (a row that changed blocks would be drawn from scratch).
 */
export function messageBlocks(messages: readonly ChatMessageInfo[], starts: Set<string>, size: number = ROW_BLOCK): ChatMessageInfo[][] {
  const blocks: ChatMessageInfo[][] = [];
  let current: ChatMessageInfo[] | null = null;
  for (const m of messages) {
    if (current == null || starts.has(m.uuid) || current.length >= size) {
      starts.add(m.uuid);
      current = [];
      blocks.push(current);
    }
    current.push(m);
  }
  return blocks;
}

export interface ChatPageProps {
  convId: string;
  /** The other person of a two-user conversation; its `focusTime` is that person's current record. */
  user: SimpleUserInfo | null;
  /** The room of a room conversation, with its members. */
  studyRoom: StudyRoomInfo | null;
}

const material = (name: string) => ({ set: 'material', name }) as const;
const GREY = 'var(--md-outline, #9E9E9E)';
const ellipsisLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const SWITCH_CSS = '@keyframes korvane-chat-zoom{from{transform:scale(0)}to{transform:scale(1)}}';

function faceKey(face: SimpleUserInfo | null): string {
  return face == null ? '' : `${face.userId ?? ''}|${face.avatar ?? ''}|${face.name ?? ''}`;
}

/** Who a message shows as: in a room the member with the sender's id (or nobody), else own face or the peer. */
export function messageFace(message: ChatMessageInfo, isMine: boolean, user: SimpleUserInfo | null, studyRoom: StudyRoomInfo | null): SimpleUserInfo | null {
  if (studyRoom) return (studyRoom.items ?? []).find((m) => m.userId === message.userId)?.simpleUserInfo ?? null;
  return isMine ? (getCurrentUser()?.toSimpleUserInfo() ?? null) : user;
}

function FocusBar({ record, onTap }: { record: FocusTimeInfo; onTap: () => void }): ReactElement {
  return (
    <div style={{ height: 64, flex: 'none', padding: '0 8px 8px', boxSizing: 'border-box' }}>
      <MossleButton color="#2B2B2B" borderRadius={16} padding={new EdgeInsets(12, 0, 16, 0)} onTap={onTap} style={{ height: '100%' }}>
        <div data-testid="focus-bar" style={{ display: 'flex', alignItems: 'center', height: '100%', gap: 12, color: '#FFFFFF' }}>
          <img src="images/svg/timer.svg" alt="" width={32} height={32} style={{ flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
            <span data-testid="focus-type" style={{ fontSize: 15 }}>{record.typeDesc() + '计时'}</span>
            <span style={{ fontSize: 12, opacity: 0.8 }}>{record.startTimeStr() + '-' + record.endTimeStr()}</span>
          </div>
          <span style={{ ...ellipsisLine, flex: '1 1 0%', minWidth: 0, textAlign: 'end', fontWeight: 700 }}>{record.getDesc()}</span>
        </div>
      </MossleButton>
    </div>
  );
}

function MoreButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton borderRadius={16} padding={8} onTap={onTap} ariaLabel={label} style={{ aspectRatio: '1 / 1' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 4, color: ThemeColors.primary }}>
        <IconGlyph icon={material(icon)} size={36} color={ThemeColors.primary} />
        <span style={{ fontSize: 14 }}>{label}</span>
      </div>
    </MossleButton>
  );
}

export function ChatPage({ convId, user, studyRoom }: ChatPageProps): ReactElement {
  const stack = usePageStack();
  const holder = useHolder(chatProviderProvider);
  const chat = useWatch(chatProviderProvider);
  const meta = useWatch(chatMetaProvider(convId));
  const [text, setText] = useState('');
  const [showMore, setShowMore] = useState(false);
  const page = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // one measurement of the rows' width for all bubbles
  const sizer = useRef<HTMLDivElement>(null);
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const blockStarts = useRef(new Set<string>());

  useEffect(() => {
    page.current = 0;
    const warn = (what: string) => (e: unknown) => console.warn(`${what} failed`, e);
    void holder.loadFromLocal(convId, 0).catch(warn('loading the stored messages'));
    void holder.fetchLatest(convId).catch(warn('fetching the latest messages'));
    const clear = () => void holder.clearUnreadCount(convId).catch(warn('clearing the unread count'));
    const next = setTimeout(clear, 0);
    // leaving clears what arrived while the page was open, whether or not the page is still drawn
    void stack.route?.popped.then(clear);
    return () => {
      clearTimeout(next);
      input.current?.blur();
    };
  }, [holder, convId, stack.route]);

  useEffect(() => {
    const el = sizer.current;
    if (!el) return;
    const measure = () => setRowWidth(el.clientWidth > 0 ? el.clientWidth : null);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const messages = chat.messages.get(convId) ?? [];
  const me = getCurrentUser()?.id ?? null;

  const openUser = (face: SimpleUserInfo) => void turnToPage(stack, userPageOf(face));

  const loadMore = () => {
    if ((holder.state.messages.get(convId)?.length ?? 0) === 0) return;
    page.current += 1;
    void holder.loadFromLocal(convId, page.current).catch((e: unknown) => console.warn('loading older messages failed', e));
  };

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    // laid out in reverse: the top, the oldest end, is where the offset from the bottom is greatest
    if (el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) <= 1) loadMore();
  };

  const sendMessage = () => {
    // an empty field sends nothing; the send button shows only for text
    if (text === '') return;
    const message = new ChatMessageInfo();
    message.content = text;
    message.userId = me ?? 0;
    message.convId = convId;
    message.time = DateTimeExtension.secondsSinceEpoch(new Date());
    message.uuid = Luid.v1();
    message.type = ChatMessageType.text;
    message.status = ChatMessageStatus.sending;
    message.status = ChatService.instance.sendMessage(message);
    void holder.addOrUpdateMessage(message).catch((e: unknown) => console.warn('keeping the message failed', e));
    setText('');
    input.current?.focus();
  };

  const panelAction = (action: () => void) => () => {
    input.current?.blur();
    setShowMore(false);
    action();
  };

  const takePhoto = async () => {
    const path = await takeChatPicture(stack);
    console.debug(`picture taken: ${path ?? 'none'}`);
  };

  const pickPhotos = async () => {
    if (await showStoragePermissionDialogDenied()) return;
    for (const file of await pickImageFiles(9)) {
      void holder.sendImage(file, convId).catch((e: unknown) => console.warn('sending a picture failed', e));
    }
  };

  const openAction = () => {
    if (studyRoom) void turnToPage(stack, chatPageLinks.studyRoomMorePage());
    else if (user) openChatSettingPage(stack, convId, user);
  };

  const row = (message: ChatMessageInfo, previous: ChatMessageInfo | null): ReactElement => {
    const isMine = me != null && message.userId === me;
    const face = messageFace(message, isMine, user, studyRoom);
    const avatar = (
      <MossleButton borderRadius={20} padding={0} onTap={face ? () => openUser(face) : undefined} ariaLabel={face?.name ?? undefined}>
        <AvatarBuilder url={face?.avatar} size={40} circle />
      </MossleButton>
    );
    const senderName = studyRoom ? (face?.name ?? null) : null;
    return (
      <ChatBubbleRow
        key={message.uuid}
        renderKey={bubbleKey(message, previous, isMine, faceKey(face) + '|' + (senderName ?? ''))}
        message={message}
        messages={messages}
        isMine={isMine}
        avatar={avatar}
        senderName={senderName}
        availableWidth={rowWidth}
      />
    );
  };
  // newest first, block by block: the list is laid out from the bottom
  const blocks: ReactElement[] = [];
  let index = messages.length;
  const grouped = messageBlocks(messages, blockStarts.current);
  for (let b = grouped.length - 1; b >= 0; b--) {
    const block = grouped[b];
    const rows: ReactElement[] = [];
    for (let i = block.length - 1; i >= 0; i--) {
      index -= 1;
      rows.push(row(block[i], messages[index - 1] ?? null));
    }
    blocks.push(
      <div key={block[0].uuid} data-message-block="" style={{ display: 'flex', flexDirection: 'column-reverse', flex: 'none', contentVisibility: 'auto', containIntrinsicSize: `auto ${block.length * 64}px` }}>
        {rows}
      </div>,
    );
  }

  const record = user?.focusTime;
  const blocked = meta.status === 'data' && meta.value?.isBlocked === true;
  const title = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      {user && (
        <MossleButton borderRadius={16} padding={4} onTap={() => openUser(user)} ariaLabel="用户主页">
          <AvatarBuilder url={user.avatar} size={32} circle />
        </MossleButton>
      )}
      <div data-testid="chat-title" style={{ ...headTitleStyle, ...ellipsisLine, minWidth: 0 }}>
        {user?.name ?? studyRoom?.name ?? ''}
      </div>
    </div>
  );
  const action = (
    <MossleButton borderRadius={16} padding={8} onTap={openAction} ariaLabel={studyRoom ? '自习室设置' : '聊天设置'}>
      <IconGlyph icon={material('pending_outlined')} size={24} />
    </MossleButton>
  );

  return (
    <ChatStoreContext.Provider value={holder}>
      <ScaffoldS
        titleView={title}
        actions={[action]}
        // others' bubbles are drawn in the surface colour: the page lies a tone apart from them
        backgroundColor={ThemeColors.surfaceContainer}
        body={
          <div data-testid="chat-page" data-conv-id={convId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <style>{SWITCH_CSS}</style>
            {record != null && !record.bad() && <FocusBar record={record} onTap={() => openUser(user!)} />}
            <div
              ref={list}
              data-testid="chat-list"
              onScroll={onScroll}
              onTouchMove={() => {
                if (document.activeElement === input.current) input.current?.blur();
              }}
              style={{
                flex: '1 1 0%',
                minHeight: 0,
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                display: 'flex',
                flexDirection: 'column-reverse',
                padding: '0 calc(env(safe-area-inset-right, 0px) + 8px) 0 calc(env(safe-area-inset-left, 0px) + 8px)',
              }}
            >
              <div ref={sizer} aria-hidden style={{ height: 0, flex: 'none' }} />
              {blocks}
              <div data-testid="no-more" style={{ color: GREY, textAlign: 'center', fontSize: 14, padding: '16px 0' }}>
                没有更多消息了
              </div>
            </div>
            {blocked && (
              <div data-testid="block-notice" style={{ textAlign: 'center', fontSize: 14, color: GREY, padding: '8px 16px' }}>
                已添加至黑名单，你将不再收到对方的信息
              </div>
            )}
            <div data-testid="input-bar" style={{ flex: 'none', display: 'flex', flexDirection: 'column', background: ThemeColors.surface, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
              <div style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingLeft: 16 }}>
                <input
                  ref={input}
                  aria-label="发信息"
                  placeholder="发信息..."
                  enterKeyHint="send"
                  value={text}
                  onChange={(e) => setText(e.target.value)}
                  onPointerDown={() => setShowMore(false)}
                  onFocus={() => setShowMore(false)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                      e.preventDefault();
                      sendMessage();
                    }
                  }}
                  style={{ flex: '1 1 0%', minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 16, color: ThemeColors.onSurface, padding: '8px 0' }}
                />
                <div style={{ width: 60, flex: 'none', display: 'flex', justifyContent: 'center' }}>
                  <span key={text === '' ? 'more' : 'send'} style={{ display: 'inline-flex', animation: 'korvane-chat-zoom 100ms ease-in-out' }}>
                    {text === '' ? (
                      <MossleButton
                        borderRadius={16}
                        padding={8}
                        ariaLabel="更多"
                        onTap={() => {
                          input.current?.blur();
                          setShowMore((v) => !v);
                        }}
                      >
                        <IconGlyph icon={material('add_circle_outline')} size={24} />
                      </MossleButton>
                    ) : (
                      <MossleButton borderRadius={16} padding={4} ariaLabel="发送" onTap={sendMessage}>
                        <IconGlyph icon={material('send')} size={36} color={ThemeColors.primary} />
                      </MossleButton>
                    )}
                  </span>
                </div>
              </div>
              <div
                data-testid="more-panel"
                aria-hidden={!showMore}
                style={{ height: showMore ? chatMorePanelHeight(getHomeScreenSize().height) : 0, overflow: 'hidden', transition: 'height 300ms ease' }}
              >
                {limit(
                  <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: 8 }}>
                    <MoreButton icon="photo_camera" label="拍照" onTap={panelAction(() => void takePhoto())} />
                    <MoreButton icon="photo_library" label="相册" onTap={panelAction(() => void pickPhotos())} />
                  </div>,
                  350,
                )}
              </div>
            </div>
          </div>
        }
      />
    </ChatStoreContext.Provider>
  );
}

/** The chat with one user; none while nobody is signed in or the user has no id. */
ChatPage.withUser = function withUser(user: SimpleUserInfo): ReactElement | null {
  const me = getCurrentUser()?.id;
  if (me == null || user.userId == null) return null;
  const request = ChatConversationCreateRequestInfo.twoUsers(me, user.userId);
  void ChatService.instance.createConversation(request).catch((e: unknown) => console.debug(`creating the conversation failed: ${errorText(e)}`));
  return <ChatPage key={request.id} convId={request.id} user={user} studyRoom={null} />;
};

/** The chat of a study room; the room's page has made the conversation already. */
ChatPage.withStudyRoom = function withStudyRoom(room: StudyRoomInfo): ReactElement {
  const convId = `room:${room.id ?? 0}`;
  return <ChatPage key={convId} convId={convId} user={null} studyRoom={room} />;
};
