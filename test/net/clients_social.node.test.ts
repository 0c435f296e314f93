// Rights the fake enforces by the token (administrators, owners), the signed-out forms of the
// message requests, and replies that came without data.
import { describe, it, expect } from 'vitest';
import { FocusTimeCommentInfo, LikeInfo } from '../../src/model/focus_time/focus_time_comment_info';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { SkinInfo } from '../../src/model/skin/skin_info';
import { SocialData } from '../../src/model/social/social_data';
import { FocusTimeCommentNet } from '../../src/net/focus_time_comment_net';
import { FocusTimeNet } from '../../src/net/focus_time_net';
import { MessageNet } from '../../src/net/message_net';
import { SkinNet } from '../../src/net/skin_net';
import { SocialNet } from '../../src/net/social_net';
import { toastHistory } from '../../src/widgets/toast';
import { useClientsFixture } from './clients_fixture';
import { requestsTo, signIn } from './net_fixture';

/**
 * The fixture's f is shared by all suites below: f.api creates users, f.m holds the fake's
 * records, which tests seed and inspect directly, and f.server queues failures and logs requests.
 */
const f = useClientsFixture();

describe('announcements need an administrator', () => {
  it.each([
    { who: 'id 42, any level', id: 42, level: 0, admin: true },
    { who: 'id 500, level 10', id: 500, level: 10, admin: true },
    { who: 'id 500, level 9', id: 500, level: 9, admin: false },
  ])('$who', async ({ id, level, admin }) => {
    await signIn(f, { id });
    // The level is stored even for id 42, whose 0 shows that this id passes without one. For id
    // 500 the rows 9 and 10 sit on either side of the threshold.
    f.m.adminLevels.set(id, level);
    // Seeded straight into the fake, so there is something to delete even when the push is
    // refused.
    const old = f.m.addAnnouncement({ name: '旧' });

    const pushed = await SocialNet.push(SocialData.fromJson({ name: '新', content: '内容' }));
    const deleted = await SocialNet.delete(Number(old.id));

    if (admin) {
      expect(pushed?.name).toBe('新');
      expect(deleted?.status).toBe(200);
      // Both calls have run by now, so an administrator leaves just the pushed item, while a
      // refused user leaves just the old one.
      expect([...f.m.announcements.values()].map((p) => p.name)).toEqual(['新']);
    } else {
      expect([pushed, deleted]).toEqual([null, null]);
      expect(toastHistory()).toEqual(['无权限', '无权限']);
      expect([...f.m.announcements.values()].map((p) => p.name)).toEqual(['旧']);
    }
  });
});

describe('owners', () => {
  it.each([
    { who: 'its author', author: true, id: 600, deleted: true },
    { who: 'an administrator (id 7)', author: false, id: 7, deleted: true },
    { who: 'anybody else', author: false, id: 600, deleted: false },
  ])('a comment is deleted by $who', async ({ author, id, deleted }) => {
    const { user } = await signIn(f, { id });
    // In the author row the signed-in user 600 writes the comment. In the other two it belongs to
    // user 700, so id 600 in the last row is a stranger to it.
    const writer = author ? user : f.api.addUser({ id: 700 });
    const c = f.m.addComment(writer.id, '背单词');
    // A reply by user 700 hangs under the comment. The expected size of 0 therefore also shows
    // that deleting a comment takes its replies along, including one written by somebody else.
    f.m.addComment(700, '背单词', { type: 1, replyId: c.id });

    await FocusTimeCommentNet.delete(Number(c.id));

    expect(f.m.comments.size).toBe(deleted ? 0 : 2);
    expect(toastHistory()).toEqual(deleted ? [] : ['无权限']);
  });

  it('a skin is withdrawn or replaced only by its author', async () => {
    await signIn(f);
    const theirs = f.m.addSkin(9999, { uuid: 'theirs', name: '别人的' });
    // Spreading the stored skin keeps its uuid, so the push aims at the existing record instead of
    // adding a new one.
    const skin = SkinInfo.fromJson({ ...theirs, name: '抢走' });
    expect(await SkinNet.push(skin)).toBeNull();
    expect(await SkinNet.delete('theirs')).toBeNull();
    expect(f.m.skins.get('theirs')?.name).toBe('别人的');
  });

  it('a focus record of another user cannot be overwritten', async () => {
    await signIn(f);
    f.m.addFocusTime(9999, { uuid: 'theirs', name: '别人的' });
    const mine = new FocusTimeInfo().reset();
    // Assigned after reset(), so the uuid is certain to collide with the record of user 9999.
    Object.assign(mine, { uuid: 'theirs', name: '我的', type: 2 });
    expect(await FocusTimeNet.update(mine)).toBeNull();
    expect(f.m.focusTimes.get('theirs')?.name).toBe('别人的');
  });

  it('the acting user comes from the token, never from the body', async () => {
    const { user } = await signIn(f);
    const c = f.m.addComment(9999, '背单词');
    // The body names user 9999, while the token belongs to the signed-in user. The stored like
    // must carry the latter's id.
    const like = LikeInfo.fromJson({ userId: 9999, commentId: c.id });
    await FocusTimeCommentNet.like(like);
    expect([...f.m.likes.values()].map((l) => l.userId)).toEqual([user.id]);
  });

  it.each([
    { secret: 0, shown: false },
    { secret: 256, shown: true },
  ])('another user\'s records are listed only when public (secret $secret)', async ({ secret, shown }) => {
    await signIn(f);
    const other = f.api.addUser({ secret });
    f.m.addFocusTime(other.id, { uuid: 'r1' });
    const got = await FocusTimeNet.loadPageable(other.id, 0, 10);
    // The fallback turns undefined into null but leaves an empty list alone, so the refused row
    // demands no list at all, not a list of length 0.
    expect(got?.map((r) => r.uuid) ?? null).toEqual(shown ? ['r1'] : null);
  });
});

describe('messages while signed out', () => {
  it('speak for user 1 without a token, and find nothing unread', async () => {
    f.m.addMessage({ title: '给所有人' });
    expect(await MessageNet.countUnread()).toBe(0);
    await MessageNet.markAsRead();
    for (const path of ['message/count_unread', 'message/mark_as_read']) {
      const [r] = requestsTo(f, path);
      // The header is present but empty, so the user id in the body is all that tells the server
      // who is asking.
      expect(r.body).toEqual({ userId: 1 });
      expect(r.headers['x-token']).toBe('');
    }
    // The same message that counted as 0 unread is still listed.
    expect((await MessageNet.get(0)).map((m) => m.title)).toEqual(['给所有人']);
  });

  it('read messages stop counting for that user only', async () => {
    const { user } = await signIn(f);
    f.m.addMessage();
    // One message has no addressee and one is for this user. Both count, which gives 2 before
    // marking and 0 after.
    f.m.addMessage({}, user.id);
    expect(await MessageNet.countUnread()).toBe(2);
    await MessageNet.markAsRead();
    expect(await MessageNet.countUnread()).toBe(0);
  });
});

describe('replies without data', () => {
  // Status 200 lets this reply through Net as a success, so the fallback for the null data has to
  // come from each client.
  const noData = JSON.stringify({ status: 200, data: null, message: '' });

  it.each<{ name: string; path: string; call: () => Promise<unknown>; gives: unknown }>([
    { name: 'SocialNet.push: an empty post', path: 'social/push', call: () => SocialNet.push(new SocialData()), gives: new SocialData() },
    { name: 'SkinNet.push: an empty skin', path: 'dail/push', call: () => SkinNet.push(new SkinInfo()), gives: new SkinInfo() },
    { name: 'SkinNet.delete: an empty skin', path: 'dail/delete', call: () => SkinNet.delete('u'), gives: new SkinInfo() },
    { name: 'FocusTimeCommentNet.find: nothing', path: 'focus_time_comment/find', call: () => FocusTimeCommentNet.find(1), gives: null },
    { name: 'FocusTimeCommentNet.send: nothing', path: 'focus_time_comment/send', call: () => FocusTimeCommentNet.send(new FocusTimeCommentInfo()), gives: null },
    { name: 'FocusTimeCommentNet.like: an empty like', path: 'focus_time_comment/like', call: () => FocusTimeCommentNet.like(new LikeInfo()), gives: new LikeInfo() },
    { name: 'MessageNet.countUnread: 0', path: 'message/count_unread', call: () => MessageNet.countUnread(), gives: 0 },
    { name: 'MessageNet.get: an empty list', path: 'message/get', call: () => MessageNet.get(0), gives: [] },
  ])('$name', async ({ path, call, gives }) => {
    await signIn(f);
    f.server.fail({ kind: 'http', httpStatus: 200, body: noData }, `v2/${path}`);
    // toStrictEqual also compares classes, so a plain object with the same fields would not pass
    // for an empty SkinInfo or LikeInfo.
    expect(await call()).toStrictEqual(gives);
  });

  // Nobody is signed in here, and the empty request log shows that both zeros are produced
  // locally.
  it('the comment count of no name is 0 without a request', async () => {
    expect(await FocusTimeCommentNet.count('')).toBe(0);
    expect(await FocusTimeCommentNet.count(null)).toBe(0);
    expect(f.server.requests).toHaveLength(0);
  });
});
