/*
 * Covers the chat models from JSON to database row and back: messages, conversation entries,
 * per-conversation settings and history pages. Parsing is strict and throws on bad input, encoding
 * works on copies, and saving either queues into a batch that the caller commits or writes
 * directly. The signed-in user is global state that decides who owns a stored row and who may read
 * a setting, so it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { setCurrentUser } from '../../src/main_state';
import { GetHistoryResponse } from '../../src/model/chart/get_history_response';
import {
  ChatConversationCreateRequestInfo,
  ChatConversationListItemInfo,
  isConversationId,
  twoUserConversationId,
} from '../../src/model/chat/conversation';
import { ChatMessageInfo, ChatMessageStatus, ChatMessageType, chatMessageStatusName, chatMessageTypeName } from '../../src/model/chat/message';
import { ChatSettingInfo } from '../../src/model/chat/meta';
import { UserInfo } from '../../src/model/login/user_info';
import { Base16384 } from '../../src/utils/base16384';

/**
 * A complete, valid message that the tests spread and then override one field at a time, so that a
 * refusal can be traced to that field. Its nonce is null, meaning the content is plain text.
 */
const frame = { uuid: 'abcdefgha4', content: 'hi', userId: 12, convId: '12:345', time: 1_700_000_000, type: 0, status: 1, nonce: null };

function signIn(id: number): void {
  setCurrentUser(UserInfo.fromJson({ id, token: 't' }));
}

beforeEach(async () => {
  // Several tests compare whole tables, so they depend on start-up giving them empty ones.
  await initDatabase();
  setCurrentUser(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  setCurrentUser(null);
});

describe('chat message', () => {
  it('writes indexes, always a nonce, never the upload progress', () => {
    const m = ChatMessageInfo.fromJson({ ...frame, type: 1, status: 5, uploadProgress: 0.5 });
    expect(m.uploadProgress).toBe(0.5);
    expect(m.toJson()).toEqual({ uuid: 'abcdefgha4', content: 'hi', userId: 12, convId: '12:345', time: 1_700_000_000, type: 1, status: 5, nonce: null });
    const plain = ChatMessageInfo.fromJson(frame);
    expect([plain.nonce, plain.uploadProgress]).toEqual([null, null]);
    expect([chatMessageTypeName(ChatMessageType.image), chatMessageStatusName(ChatMessageStatus.recalled)]).toEqual(['ChatMessageType.image', 'ChatMessageStatus.recalled']);
  });

  it('counts time in seconds', () => {
    // Date takes milliseconds, hence the factor of 1000. Without it, 1700000000 would land in
    // January 1970.
    const d = new Date(ChatMessageInfo.fromJson(frame).time * 1000);
    expect([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]).toEqual([2023, 11, 14]);
  });

  // Nothing is coerced: "12" is not read as 12, and an index outside the known types or statuses
  // throws instead of falling back to a default. An undefined convId plays the part of a missing
  // key.
  it.each([
    ['a missing key', { ...frame, convId: undefined }],
    ['a null required key', { ...frame, uuid: null }],
    ['a text for a number', { ...frame, userId: '12' }],
    ['a real time', { ...frame, time: 1.5 }],
    ['an unknown type', { ...frame, type: 8 }],
    ['a negative status', { ...frame, status: -1 }],
    ['a numeric nonce', { ...frame, nonce: 1 }],
    ['not an object', [frame]],
  ])('refuses %s', (_name, json) => {
    expect(() => ChatMessageInfo.fromJson(json)).toThrow();
  });

  it('encodes on a copy and decodes back; text without a nonce is left alone', () => {
    const m = ChatMessageInfo.fromJson({ ...frame, content: 'abc' });
    const wire = m.encryptMessage();
    expect(wire).not.toBe(m);
    // Base16384 packs 14 bits into a character counted from U+4E00. The 24 bits of "abc" give
    // 0x1858 and, padded with four zero bits, 0x2630, so U+6658 and U+7430. The closing U+3D03
    // carries the tail length of 3 bytes. The nonce "1" marks the content as encoded, and the
    // source message keeps its plain text.
    expect([wire.content, wire.nonce, m.content, m.nonce]).toEqual(['\u6658\u7430\u3D03', '1', 'abc', null]);
    const back = wire.decryptMessage();
    expect([back.content, back.nonce]).toEqual(['abc', null]);
    // This content looks encoded, but the null nonce decides: the very same object comes back
    // untouched.
    const odd = ChatMessageInfo.fromJson({ ...frame, content: '\u6658' });
    expect(odd.decryptMessage()).toBe(odd);
  });

  it('keeps a message that does not decode as it came, and says so', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // a byte that is no UTF-8
    const broken = String.fromCharCode(...Base16384.encode([0xff]));
    // The nonce makes decryptMessage try. The Base16384 step succeeds and the UTF-8 step fails, so
    // the caller gets the original object with its marker still set, and no exception.
    const bad = ChatMessageInfo.fromJson({ ...frame, content: broken, nonce: '1' });
    const out = bad.decryptMessage();
    expect(out).toBe(bad);
    expect([out.content, out.nonce]).toEqual([broken, '1']);
    expect(debug.mock.calls[0][0]).toMatch(/^解密失败: /);
  });

  it('copies without the upload progress, keeping the nonce unless given one', () => {
    const m = ChatMessageInfo.fromJson({ ...frame, uploadProgress: 0.3, nonce: '1' });
    const c = m.copyWith({ content: 'x' });
    expect([c.content, c.nonce, c.uploadProgress, c.uuid]).toEqual(['x', '1', null, frame.uuid]);
  });

  it('is stored through a batch, refreshes its status from the row, and cuts the picture suffix', async () => {
    const batch = dbMobile.batch();
    // Saving into a batch just queues the write. The table stays empty until commit, which the
    // next query proves.
    ChatMessageInfo.fromJson({ ...frame, status: 1 }).save(batch);
    expect(await dbMobile.query('chat_message')).toHaveLength(0);
    await batch.commit();
    const [row] = await dbMobile.query('chat_message');
    expect(row).toEqual({ ...frame, status: 1 });
    const held = ChatMessageInfo.fromJson({ ...frame, status: 0, content: 'changed' });
    await held.fetch();
    // fetch takes over the status from the stored row, 1 in place of 0, and leaves the rest of the
    // object alone: the content stays "changed" although the row says "hi".
    expect([held.status, held.content]).toEqual([1, 'changed']);
    const picture = ChatMessageInfo.fromJson({ ...frame, content: 'https://oss/chat/a.jpg?x-oss-process=image/resize,w_200' });
    // Everything from the question mark on is the resize instruction, and without it the address
    // points at the full picture.
    expect(picture.getBigPictureUrl()).toBe('https://oss/chat/a.jpg');
  });
});

describe('conversations', () => {
  it('names two users in ascending numeric order and knows the two id forms', () => {
    // The pair 9 and 10 shows that ids are compared as numbers; as text, "10" would sort before
    // "9". Both users therefore arrive at the same id whoever starts the conversation.
    expect([twoUserConversationId(345, 12), twoUserConversationId(12, 345), twoUserConversationId(9, 10)]).toEqual(['12:345', '12:345', '9:10']);
    expect(ChatConversationCreateRequestInfo.twoUsers(345, 12).toJson()).toEqual({ id: '12:345', members: [12, 345], name: '' });
    expect(ChatConversationCreateRequestInfo.studyRoom(77, null).toJson()).toEqual({ id: 'room:77', members: [], name: '' });
    // The whole string has to match: digits on both sides of the colon, or "room:" followed by
    // digits. Empty parts, a trailing letter or a path prefix are enough to be refused.
    expect(['12:345', 'room:77', '12:', 'room:', 'room:7x', '../1:2', 'a:b'].map(isConversationId)).toEqual([true, true, false, false, false, false, false]);
  });

  it('reads an entry with its last message as sent, and writes the five keys in order', () => {
    // Parsing does not decode the last message. It stays in its encoded form with its nonce until
    // decryptMessage is called on it.
    const c = ChatConversationListItemInfo.fromJson({ convId: '1:2', user: { userId: 2, name: '乙' }, lastMessage: { ...frame, nonce: '1', content: '\u6658\u7430\u3D03' } });
    expect(c.lastMessage?.content).toBe('\u6658\u7430\u3D03');
    expect(Object.keys(c.toJson())).toEqual(['convId', 'user', 'focusTime', 'studyRoom', 'lastMessage']);
    expect(c.toJson().focusTime).toBeNull();
    expect(() => ChatConversationListItemInfo.fromJson({ user: null })).toThrow();
    // An incomplete last message makes the whole entry fail; it is not dropped silently.
    expect(() => ChatConversationListItemInfo.fromJson({ convId: '1:2', lastMessage: { uuid: 'x' } })).toThrow();
  });

  it('stores a room of three members in the tables of its parts, with no friend and no record', async () => {
    signIn(5);
    // Without a face the simpleUserInfo key is left out altogether, not set to null.
    const member = (id: number, userId: number, face: boolean) => ({ id, uuid: `m${id}`, studyRoomId: 77, userId, ...(face ? { simpleUserInfo: { userId, name: `u${userId}` } } : {}) });
    const c = ChatConversationListItemInfo.fromJson({
      convId: 'room:77',
      studyRoom: { id: 77, name: '自习', password: 'secret', items: [member(1, 5, true), member(2, 6, true), member(3, 7, false)] },
    });
    const batch = dbMobile.batch();
    c.save(batch);
    await batch.commit();
    expect(await dbMobile.query('study_room')).toHaveLength(1);
    expect((await dbMobile.query('study_room'))[0]).not.toHaveProperty('password');
    expect(await dbMobile.query('study_room_item')).toHaveLength(3);
    // User rows come from the members' faces, so member 7, who has none, gets a room item but no
    // user row.
    expect((await dbMobile.query('user', { orderBy: 'userId' })).map((r) => r.userId)).toEqual([5, 6]);
    // The conversation row holds references by id, while the room's details live in their own
    // tables. Its owner is the signed-in user 5.
    expect(await dbMobile.query('chat_conversation')).toEqual([{ convId: 'room:77', userId: 5, friendId: null, focusTimeUuid: null, studyRoomId: 77 }]);
  });

  it('stores a two-user entry with the face and the record, owned by 1 when nobody is signed in', async () => {
    const c = ChatConversationListItemInfo.fromJson({
      convId: '2:9',
      user: { userId: 9, name: '丙' },
      focusTime: { uuid: 'f1', name: '读书', userId: 9, simpleUserInfo: { userId: 9 }, startTime: 1, endTime: 2, dayNum: 19000, state: 0, type: 0 },
    });
    const batch = dbMobile.batch();
    c.save(batch);
    await batch.commit();
    // The owner falls back to 1 and is not taken from the "2" in the conversation id. The friend
    // comes from the entry's user, and the record is linked by its uuid.
    expect(await dbMobile.query('chat_conversation')).toEqual([{ convId: '2:9', userId: 1, friendId: 9, focusTimeUuid: 'f1', studyRoomId: null }]);
    expect((await dbMobile.query('focus_time'))[0]).toMatchObject({ uuid: 'f1', name: '读书' });
  });
});

describe('chat settings', () => {
  const setting = { userId: 5, convId: '5:9', createdAt: '2024-03-05T06:30:00.000Z', updatedAt: '2024-03-06T06:30:00.000Z' };

  it('counts only 1 and true as set, and writes booleans for the server and 1/0 for the row', () => {
    const s = ChatSettingInfo.fromJson({ ...setting, mute: 1, isTop: true, isBlocked: '1' });
    // The text "1" counts as not set: flags are compared by value and type, and an unexpected
    // value turns into false instead of throwing.
    expect([s.mute, s.isTop, s.isBlocked]).toEqual([true, true, false]);
    expect(s.toJson()).toEqual({ userId: 5, convId: '5:9', mute: true, isTop: true, isBlocked: false, createdAt: setting.createdAt, updatedAt: setting.updatedAt });
    // SQLite has no boolean type, so the row form needs 1 and 0 where the server form has true and
    // false.
    expect(s.toDatabaseJson()).toMatchObject({ mute: 1, isTop: 1, isBlocked: 0 });
    expect(Object.keys(s.toDatabaseJson())).toEqual(['userId', 'convId', 'mute', 'isTop', 'isBlocked', 'createdAt', 'updatedAt']);
  });

  it.each([
    ['no user', { ...setting, userId: undefined }],
    ['a text user', { ...setting, userId: '5' }],
    ['no creation time', { ...setting, createdAt: undefined }],
    ['a time that is no time', { ...setting, updatedAt: 'yesterday' }],
  ])('refuses %s', (_name, json) => {
    expect(() => ChatSettingInfo.fromJson(json)).toThrow();
  });

  it('replaces the same user and conversation, is read only for the signed-in user, and makes a dropped table again', async () => {
    await ChatSettingInfo.fromJson({ ...setting, mute: 1 }).save();
    // Same user and conversation as the save before, so this replaces the row as a whole. The
    // earlier mute is not merged in, which is why it reads false further down.
    await ChatSettingInfo.fromJson({ ...setting, isTop: 1 }).save();
    expect(await dbMobile.query('chat_setting')).toHaveLength(1);
    // With nobody signed in there is no owner to look up, and the result is null rather than an
    // error.
    expect(await ChatSettingInfo.getFromDb('5:9')).toBeNull();
    signIn(9);
    // User 9 is part of conversation 5:9, yet the stored setting belongs to user 5 and stays
    // hidden from the other side.
    expect(await ChatSettingInfo.getFromDb('5:9')).toBeNull();
    signIn(5);
    const read = await ChatSettingInfo.getFromDb('5:9');
    expect([read?.mute, read?.isTop]).toEqual([false, true]);

    await dbMobile.execute('DROP TABLE chat_setting');
    // The save has to create the missing table before it can insert, so a database that lost this
    // table recovers on the next write.
    await ChatSettingInfo.fromJson({ ...setting, isBlocked: true }).save();
    expect((await ChatSettingInfo.getFromDb('5:9'))?.isBlocked).toBe(true);
  });
});

describe('history page', () => {
  it('reads its messages one by one and requires all four keys', () => {
    const page = GetHistoryResponse.fromJson({ msgs: [frame], page: 0, pageSize: 100, hasNextPage: false });
    expect(page.msgs[0].uuid).toBe(frame.uuid);
    expect(page.toJson()).toEqual({ msgs: [frame], page: 0, pageSize: 100, hasNextPage: false });
    expect(() => GetHistoryResponse.fromJson({ msgs: [], page: 0, pageSize: 100 })).toThrow();
    // One message that cannot be parsed rejects the entire page, so a caller never receives a
    // partly read history.
    expect(() => GetHistoryResponse.fromJson({ msgs: [{}], page: 0, pageSize: 100, hasNextPage: false })).toThrow();
  });
});
