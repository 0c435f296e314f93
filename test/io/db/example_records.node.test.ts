/*
 * Pins the JSON shape of the room, room member and chat message records. Records are built by
 * example() or fromJson, written by toJson, and compared key by key or read back again. The
 * transient form is the one meant for the local tables, while the plain form carries the nested
 * records as well.
 */
import { describe, it, expect } from 'vitest';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { ChatMessageInfo } from '../../../src/model/chat/message';

describe('the records that give the room and chat tables', () => {
  it('a room kept on the device holds neither the password nor the nested records; the form sent holds all', () => {
    const room = StudyRoomInfo.example();
    const kept = room.toJson({ transient: true });
    // The spread keeps key order under test as well: password, simpleUserInfo, items and tagList
    // must be missing, and the other fifteen keys must come in this sequence.
    expect(Object.keys(kept)).toEqual([
      'id', 'uuid', 'name', 'description', 'memberCount', 'focusTime', 'needTotalTime', 'needSleepStartTime',
      'needSleepEndTime', 'needGetUpStartTime', 'needGetUpEndTime', 'toleranceDays', 'startDayNum', 'userId', 'privacyState',
    ]);
    expect(kept).toMatchObject({ id: 1, uuid: '123', name: '测试', description: '测试', privacyState: 1 });
    const sent = room.toJson();
    expect(Object.keys(sent).slice(0, 3)).toEqual(['simpleUserInfo', 'items', 'tagList']);
    expect(sent.password).toBe('123');
    expect(sent.tagList).toEqual(['1', '2', '3']);
  });

  it('a room leaves absent fields out; a member writes its nine keys, absent ones as null', () => {
    expect(StudyRoomInfo.fromJson({ id: 2 }).toJson()).toEqual({ id: 2 });
    const member = StudyRoomItemInfo.fromJson({ id: 3, uuid: 'm' });
    expect(member.toJson({ transient: true })).toEqual({
      id: 3, uuid: 'm', studyRoomId: null, userId: null, timeTotal: null, yesterdaySleepTime: null, sleepTime: null,
      getUpTime: null, stickDays: null,
    });
    const full = StudyRoomItemInfo.example().toJson();
    // The first nine keys are the ones kept on the device, so slicing from 9 leaves the two that
    // the transient form drops.
    expect(Object.keys(full).slice(9)).toEqual(['lastFocusTime', 'simpleUserInfo']);
    expect(Object.keys(StudyRoomItemInfo.example().toJson({ transient: true }))).toHaveLength(9);
  });

  it('reads what it writes, and refuses a value of the wrong kind', () => {
    const room = StudyRoomInfo.fromJson(StudyRoomInfo.example().toJson());
    expect(room.toJson()).toEqual(StudyRoomInfo.example().toJson());
    expect(room.items?.[0].simpleUserInfo?.userId).toBe(1);
    expect(() => StudyRoomInfo.fromJson({ id: '1' })).toThrow(TypeError);
    // Elements of the list are checked too, so a number among the tags is refused rather than
    // turned into text.
    expect(() => StudyRoomInfo.fromJson({ tagList: [1] })).toThrow(TypeError);
    // Whole numbers are required for time; 1.5 is neither rounded nor cut.
    expect(() => ChatMessageInfo.fromJson({ time: 1.5 })).toThrow(TypeError);
  });

  it('a chat message writes its eight keys in order', () => {
    const m = ChatMessageInfo.example();
    expect(m.toJson()).toEqual({ uuid: '1', content: 'hello', userId: 1, convId: '1', time: 0, type: 0, status: 0, nonce: '1' });
    expect(ChatMessageInfo.fromJson(m.toJson()).toJson()).toEqual(m.toJson());
  });
});
