// The rules of the messages tab: the conversations' order, the last-message labels, the badge,
// the marks, the statistics line and who counts as asleep.
import { describe, expect, it } from 'vitest';
import { ChatConversationListItemInfo } from '../../src/model/chat/conversation';
import { ChatMessageInfo, ChatMessageStatus, ChatMessageType } from '../../src/model/chat/message';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { badgeOf, isSleeping, lastMessageText, marksOf, orderConversations, statisticsText } from '../../src/page/social/mates_page';

/**
 * Builds a conversation whose last message was sent at `time`, in seconds. With null no message is
 * set, which is the "empty" case of the ordering tests.
 */
function conversation(convId: string, time: number | null): ChatConversationListItemInfo {
  const c = new ChatConversationListItemInfo();
  c.convId = convId;
  if (time != null) c.lastMessage = ChatMessageInfo.fromJson({ uuid: convId, content: '', userId: 2, convId, time, type: 0, status: 2 });
  return c;
}

describe('the order of the conversations', () => {
  // `Date.UTC` gives milliseconds and message times are in seconds, hence the division.
  const h = (hour: number) => Date.UTC(2026, 0, 1, hour) / 1000;
  // Pinning forms two groups, and each is sorted newest first with the empty conversation last. In
  // the third case 11:00 and the empty one are pinned, so they come first in that order, followed
  // by 12:00 and 10:00.
  it.each([
    { name: 'pinned first, then newest first, none last', pinned: ['10:00'], expected: ['10:00', '12:00', '11:00', 'empty'] },
    { name: 'nothing pinned', pinned: [], expected: ['12:00', '11:00', '10:00', 'empty'] },
    { name: 'the empty one pinned', pinned: ['empty', '11:00'], expected: ['11:00', 'empty', '12:00', '10:00'] },
  ])('$name', ({ pinned, expected }) => {
    // Passed in oldest first. The call sorts this very array by time, as the last assertion shows,
    // while the pinned order appears only in the returned list.
    const list = [conversation('10:00', h(10)), conversation('11:00', h(11)), conversation('12:00', h(12)), conversation('empty', null)];
    const ordered = orderConversations(list, (id) => pinned.includes(id));
    expect(ordered.map((c) => c.convId)).toEqual(expected);
    // the store's own list is left newest first
    expect(list.map((c) => c.convId)).toEqual(['12:00', '11:00', '10:00', 'empty']);
  });
});

describe('the last message', () => {
  // By default the message is read and comes from user 2, the other person, since the tests look
  // at it as user 1.
  const m = (type: number, status: number = ChatMessageStatus.read, userId = 2) =>
    ChatMessageInfo.fromJson({ uuid: 'u', content: '明天见', userId, convId: '1:2', time: 0, type, status });
  // A recall outranks the type: a recalled image shows the recall text and not the image label.
  // The sender then decides between "你" and "对方". A failed message still shows its content.
  it.each([
    [m(ChatMessageType.text), '明天见'],
    [m(ChatMessageType.image), '[图片]'],
    [m(ChatMessageType.video), '[视频]'],
    [m(ChatMessageType.voice), '[语音]'],
    [m(ChatMessageType.location), '[位置]'],
    [m(ChatMessageType.file), '[文件]'],
    [m(ChatMessageType.start), '[开始计时]'],
    [m(ChatMessageType.end), '[结束计时]'],
    [m(ChatMessageType.image, ChatMessageStatus.recalled, 1), '你撤回了一条消息'],
    [m(ChatMessageType.text, ChatMessageStatus.recalled, 2), '对方撤回了一条消息'],
    [m(ChatMessageType.text, ChatMessageStatus.failed, 1), '明天见'],
  ])('%# → %s', (message, text) => {
    expect(lastMessageText(message, 1)).toBe(text);
  });

  it('signed out, a recalled message is always the other person’s', () => {
    // Without a signed-in user no sender can be "you", not even user 1, who gets the other wording
    // in the table above.
    expect(lastMessageText(m(ChatMessageType.text, ChatMessageStatus.recalled, 1), null)).toBe('对方撤回了一条消息');
  });
});

describe('badge and marks', () => {
  // Zero unread gives no badge whether muted or not. Muting only turns a number into a dot, so 5
  // unread becomes "dot" instead of "5".
  it.each([
    [0, false, 'none'],
    [0, true, 'none'],
    [5, true, 'dot'],
    [5, false, '5'],
    [1, false, '1'],
  ] as const)('%i unread, muted %s: %s', (unread, muted, badge) => {
    expect(badgeOf(unread, muted)).toBe(badge);
  });

  // The marks come in a fixed order, blocked, muted, pinned, whatever the order of the flags in
  // the object.
  it.each([
    [{ mute: true, isTop: true, isBlocked: true }, ['blocked', 'muted', 'pinned']],
    [{ mute: false, isTop: true, isBlocked: true }, ['blocked', 'pinned']],
    [{ mute: true, isTop: false, isBlocked: false }, ['muted']],
    [{ mute: false, isTop: false, isBlocked: false }, []],
  ])('%o → %o', (flags, marks) => {
    expect(marksOf(flags)).toEqual(marks);
  });
});

describe('the statistics line', () => {
  // The state is looked at before the hours: 0 hours means "no record yet" only once the data is
  // there, and otherwise gives the loading or error text. Hours are shown with two decimals, so
  // 1.5 becomes 1.50.
  it.each([
    [{ status: 'data' } as const, 1.5, '今天累计专注了1.50小时'],
    [{ status: 'data' } as const, 0, '今天还没有专注记录'],
    [{ status: 'loading' } as const, 0, '加载中...'],
    [{ status: 'error' } as const, 0, '加载失败'],
  ])('%o, %f hours → %s', (state, hours, text) => {
    expect(statisticsText(state, hours)).toBe(text);
  });
});

describe('asleep', () => {
  const record = (type: number, state: number, startTime: number, endTime: number) => FocusTimeInfo.fromJson({ uuid: 'f', type, state, startTime, endTime });
  // Asleep needs type 3, state 1 and an end time of 0 together. Each false row changes just one of
  // the three, so dropping any condition breaks one row.
  it.each([
    [record(3, 1, 1000, 0), true],
    [record(3, 1, 1000, 1000), false],
    [record(3, 2, 1000, 0), false],
    [record(0, 1, 1000, 0), false],
  ])('%# → %s', (r, asleep) => {
    expect(isSleeping(r)).toBe(asleep);
  });
});
