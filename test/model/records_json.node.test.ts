/*
 * Pins down the JSON form of the records and server replies: the keys they read and write, the key
 * order, and the values that make a read fail. The sample maps at the top feed a table of round
 * trips through fromJson and toJson, and later tests use several of them again, so a test must not
 * modify them. Further groups cover null and missing data in reply envelopes, the looser reading
 * of picture posts, and helpers that derive, reset or create social records. That last group
 * changes the signed-in user and the clock, which are shared state, and puts them back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../src/main';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import {
  FocusTimeCommentInfo,
  FocusTimeCommentListResp,
  LikeInfo,
} from '../../src/model/focus_time/focus_time_comment_info';
import { UserInfo } from '../../src/model/login/user_info';
import {
  EmailVerifyData,
  EmailVerifyInfo,
  SmsVerifyInfo,
  SmsVerifyResp,
  WechatLoginInfo,
  WechatLoginResp,
} from '../../src/model/login/login_info';
import { ChartInfo, ChartInfoListResp } from '../../src/model/chart/chart_info';
import { SkinInfo, SkinInfoListResp } from '../../src/model/skin/skin_info';
import { MessageInfo, MessageListResp } from '../../src/model/message/message_info';
import { PicturePostInfo, PicturePostInfoListResp } from '../../src/model/picture/picture_post_info';
import { SearchInfo, SearchInfoResp } from '../../src/model/search/search_info';
import { StudyRoomInfo } from '../../src/model/study_room/study_room_info';
import { FollowInfo, FollowInfoListResp } from '../../src/model/social/follow_info';
import { SocialData, SocialDataResp } from '../../src/model/social/social_data';
import { TipsInfo } from '../../src/model/tips/tips_info';

type Json = Record<string, unknown>;
/**
 * The one method the round-trip table needs, so that otherwise unrelated classes fit into the same
 * table.
 */
interface Rec {
  toJson(): Json;
}

/**
 * Used nested in comments, social posts and search results. Its key order matters there, because
 * the round trips also compare the JSON text.
 */
const face = { userId: 9, avatar: 'a.png', name: '小明', signature: '加油' };
/**
 * Taken from the class's own output, so its keys already stand in the order in which a nested
 * focus record is written back.
 */
const focus = FocusTimeInfo.example().toJson();
const like = { id: 3, userId: 9, commentId: 11, createTime: 100, updateTime: 200 };

const skin = {
  uuid: 's1', type: 2, userId: 7, name: '极简', content: '<col>\n<text>hi</text>\n</col>',
  description: 'd', url: 'https://x/s', tag: 't', updateTime: 5, createTime: 4,
};
const chart = {
  uuid: 'c1', userId: 7, name: '周报', description: 'd', template: 'option = {}',
  aspectRatio: 1.5, previewImageUrl: 'https://x/p.png', version: 3, updateTime: 5, createTime: 4,
};
/**
 * The inner reply has no simpleUserInfo, replyList or likeInfo, because unset nested records are
 * left out on writing. It points to its parent through replyId 11, the id of the outer comment.
 */
const comment = {
  id: 11, userId: 9, type: 0, content: '好', focusTimeName: '数学', updateTime: 2, createTime: 1,
  simpleUserInfo: face, replyId: 0, likeNum: 1, commentNum: 1,
  replyList: [{ id: 12, userId: 8, type: 1, content: '谢', focusTimeName: '数学', updateTime: 4, createTime: 3, replyId: 11, likeNum: 0, commentNum: 0 }],
  likeInfo: like,
};

// Each full map must survive fromJson → toJson unchanged, keys in this exact order.
const roundTrips: [string, (m: Json) => Rec, Json][] = [
  ['SkinInfo', SkinInfo.fromJson, skin],
  ['ChartInfo', ChartInfo.fromJson, chart],
  ['WechatLoginInfo', WechatLoginInfo.fromJson, { openId: 'o', unionId: 'u', registered: false }],
  ['SmsVerifyInfo', SmsVerifyInfo.fromJson, { phone: '138', token: 'tk', verify: '1', expiration: 99, status: 'ok' }],
  ['EmailVerifyInfo', EmailVerifyInfo.fromJson, { email: 'a@b.c', token: 'tk', verify: '1', expiration: 99, status: 'ok' }],
  ['MessageInfo', MessageInfo.fromJson,
    { id: 1, type: 0, title: null, content: '**hi**', linkUrl: 'l', imageUrl: 'i', tag: '更新', updateTime: 2, createTime: 1 }],
  ['PicturePostInfo', PicturePostInfo.fromJson,
    { id: 'p1', title: 't', content: 'c', width: 1080, height: 1920, userId: 7, link: 'l', url: 'u', date: '6月1日', themeColor: '#fff', textColor: '#000', level: 2 }],
  ['LikeInfo', LikeInfo.fromJson, like],
  ['FollowInfo', FollowInfo.fromJson,
    { id: 1, userId: 2, friendId: 3, avatar: 'a', name: 'n', signature: 's', status: 3, updateTime: 5, createTime: 4, focusTime: focus }],
  ['SocialData', SocialData.fromJson,
    { id: 1, uuid: 'u', createTime: 1, updateTime: 2, createUserName: 'admin', type: 0, userId: 1, name: '公告', content: 'c', images: '', simpleUserInfo: face, likes: 3, comments: 4 }],
  ['FocusTimeCommentInfo', FocusTimeCommentInfo.fromJson, comment],
  ['SearchInfo', SearchInfo.fromJson, { simpleUserInfoList: [face] }],
  ['SkinInfoListResp', SkinInfoListResp.fromJson, { status: 200, data: [skin], message: 'ok' }],
  ['ChartInfoListResp', ChartInfoListResp.fromJson, { status: 200, data: [chart], message: 'ok' }],
  ['FollowInfoListResp', FollowInfoListResp.fromJson, { status: 200, data: [], message: null }],
  ['SocialDataResp', SocialDataResp.fromJson, { status: 200, data: [], message: null }],
  ['PicturePostInfoListResp', PicturePostInfoListResp.fromJson, { status: 200, data: [], message: null }],
  ['FocusTimeCommentListResp', FocusTimeCommentListResp.fromJson, { status: 200, data: [comment], focusTimeComment: 'ok' }],
  ['MessageListResp', MessageListResp.fromJson, { status: 200, data: [], message: null }],
  ['SearchInfoResp', SearchInfoResp.fromJson, { status: 200, data: { simpleUserInfoList: [face] }, message: null }],
  ['WechatLoginResp', WechatLoginResp.fromJson, { status: 200, data: { openId: 'o', unionId: null, registered: true }, message: 'm' }],
  ['SmsVerifyResp', SmsVerifyResp.fromJson, { status: 200, data: null, message: 'm' }],
  ['EmailVerifyData', EmailVerifyData.fromJson, { status: 200, data: null, message: 'm' }],
];

describe('JSON forms', () => {
  it.each(roundTrips)('%s round-trips with its key order', (_name, fromJson, map) => {
    // The table holds fromJson detached from its class, so it runs here without a this value. A
    // static fromJson that used this would throw.
    const json = fromJson(map).toJson();
    expect(json).toEqual(map);
    // toEqual ignores key order, so the comparison of the texts is what fixes it: {a, b} and {b,
    // a} are equal as maps but differ as strings.
    expect(JSON.stringify(json)).toBe(JSON.stringify(map));
  });

  it('a skin keeps the line breaks of its markup', () => {
    expect(SkinInfo.fromJson(skin).content).toBe('<col>\n<text>hi</text>\n</col>');
  });

  it('reset records write every key in column order', () => {
    expect(Object.keys(new SkinInfo().reset().toJson())).toEqual(
      ['uuid', 'type', 'userId', 'name', 'content', 'description', 'url', 'tag', 'updateTime', 'createTime']);
    // After a reset the fields hold empty strings and zeros, not null, unlike a record read from a
    // map with missing keys.
    expect(new ChartInfo().reset().toJson()).toEqual({
      uuid: '', userId: 0, name: '', description: '', template: '', aspectRatio: 0,
      previewImageUrl: '', version: 0, updateTime: 0, createTime: 0,
    });
  });

  it('a tip takes the ten keys of a skin and leaves the six it does not fill null', () => {
    // The last argument does not show up in the JSON: the expected map below has no icon key.
    const json = new TipsInfo('t1', '怎么用', '<text/>', '说明', { icon: 'x' }).toJson();
    // Taking the expected keys from a skin keeps the two classes in step: a key added to one and
    // not to the other fails here.
    expect(Object.keys(json)).toEqual(Object.keys(new SkinInfo().reset().toJson()));
    expect(json).toEqual({
      uuid: 't1', type: null, userId: null, name: '怎么用', content: '<text/>', description: '说明',
      url: null, tag: null, updateTime: null, createTime: null,
    });
  });

  it('nested records are written only when set', () => {
    const f = FollowInfo.fromJson({ id: 1, userId: 2 });
    expect(f.focusTime).toBeNull();
    expect(f.toJson()).not.toHaveProperty('focusTime');
    // Plain fields without a value are still written, as null. simpleUserInfo is the one key of
    // the full form missing from this list.
    expect(Object.keys(SocialData.fromJson({ id: 1 }).toJson())).toEqual(
      ['id', 'uuid', 'createTime', 'updateTime', 'createUserName', 'type', 'userId', 'name', 'content', 'images', 'likes', 'comments']);
    const c = FocusTimeCommentInfo.fromJson({ id: 1 });
    expect([c.replyList, c.likeInfo, c.simpleUserInfo]).toEqual([null, null, null]);
    // The three nested fields checked above are the ones left out; the ten plain ones stay, with
    // null where the input had nothing.
    expect(Object.keys(c.toJson())).toEqual(
      ['id', 'userId', 'type', 'content', 'focusTimeName', 'updateTime', 'createTime', 'replyId', 'likeNum', 'commentNum']);
    // An empty list stays distinct from a missing one, which is read as null.
    expect(FocusTimeCommentInfo.fromJson({ replyList: [] }).replyList).toEqual([]);
    expect(new SearchInfo().toJson()).toEqual({});
  });

  it('search results keep users first and rooms second when written', () => {
    // The input names the rooms first, so the order checked below must come from toJson and not
    // from the incoming map.
    const s = SearchInfo.fromJson({ studyRoomInfoList: [{ id: 3, name: '早起' }], simpleUserInfoList: [face] });
    expect(s.studyRoomInfoList?.[0]).toBeInstanceOf(StudyRoomInfo);
    expect(s.studyRoomInfoList?.[0].name).toBe('早起');
    expect(s.simpleUserInfoList?.[0].toJson()).toEqual(face);
    expect(Object.keys(s.toJson())).toEqual(['simpleUserInfoList', 'studyRoomInfoList']);
    // The type check reaches into the list elements: one room whose id is text makes the whole
    // search result fail.
    expect(() => SearchInfo.fromJson({ studyRoomInfoList: [{ id: '3' }] })).toThrow(TypeError);
    expect(SearchInfo.fromJson({ studyRoomInfoList: null }).studyRoomInfoList).toBeNull();
  });

  it('a value of the wrong JSON kind makes the read fail', () => {
    // The reads are wrapped in functions so that they run inside expect, which catches the error.
    // Two cases are easy to let through by accident: 1.5 is an ordinary JavaScript number but not
    // a whole id, and an array passes a bare typeof check for an object.
    const bad: [string, () => unknown][] = [
      ['skin type as text', () => SkinInfo.fromJson({ type: '1' })],
      ['chart ratio as text', () => ChartInfo.fromJson({ aspectRatio: '1.5' })],
      ['registered as number', () => WechatLoginInfo.fromJson({ registered: 1 })],
      ['expiration as text', () => SmsVerifyInfo.fromJson({ expiration: '5' })],
      ['message id as real', () => MessageInfo.fromJson({ id: 1.5 })],
      ['focus record not a map', () => FollowInfo.fromJson({ focusTime: 5 })],
      ['replies not a list', () => FocusTimeCommentInfo.fromJson({ replyList: {} })],
      ['a list element not a map', () => SkinInfoListResp.fromJson({ data: [1] })],
      ['a record that is a list', () => MessageInfo.fromJson([])],
    ];
    // The name is given to expect as its message, so a failure in this loop tells which case it
    // was.
    for (const [name, read] of bad) expect(read, name).toThrow(TypeError);
  });
});

describe('chart aspect ratio', () => {
  // Zero is a valid ratio on reading, so a check that merely tested for a truthy value would fail
  // here.
  it.each([1, 1.0, 1.5, 0.75, 0])('accepts the finite number %s', (r) => {
    expect(ChartInfo.fromJson({ aspectRatio: r }).aspectRatio).toBe(r);
  });

  // typeof reports "number" for NaN and Infinity too, so the reader needs a finiteness check as
  // well. Booleans and numeric text are refused, not converted. The error here is a TypeError,
  // while saving a chart with such a ratio gives a RangeError.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, true, '1'])('refuses %s', (r) => {
    expect(() => ChartInfo.fromJson({ aspectRatio: r })).toThrow(TypeError);
  });

  it('a chart needs a map', () => {
    expect(() => ChartInfo.fromJson(null)).toThrow();
    expect(() => ChartInfo.fromJson(undefined)).toThrow();
  });
});

describe('envelopes', () => {
  // The casts go through unknown so that the tests can reach fields such as data by name on
  // classes that share no declared type.
  const lenientOnNull: [string, (m: unknown) => Json & Rec][] = [
    ['SkinInfoListResp', (m) => SkinInfoListResp.fromJson(m) as unknown as Json & Rec],
    ['ChartInfoListResp', (m) => ChartInfoListResp.fromJson(m) as unknown as Json & Rec],
    ['SocialDataResp', (m) => SocialDataResp.fromJson(m) as unknown as Json & Rec],
    ['PicturePostInfoListResp', (m) => PicturePostInfoListResp.fromJson(m) as unknown as Json & Rec],
    ['FocusTimeCommentListResp', (m) => FocusTimeCommentListResp.fromJson(m) as unknown as Json & Rec],
    ['MessageListResp', (m) => MessageListResp.fromJson(m) as unknown as Json & Rec],
    ['SmsVerifyResp', (m) => SmsVerifyResp.fromJson(m) as unknown as Json & Rec],
    ['EmailVerifyData', (m) => EmailVerifyData.fromJson(m) as unknown as Json & Rec],
  ];

  it.each(lenientOnNull)('%s: a null reply gives every field null', (_n, read) => {
    const r = read(null);
    // Looping over the object's own fields covers a field added later without a change to this
    // test.
    for (const v of Object.values(r)) expect(v).toBeNull();
  });

  // Unlike the replies in the table above, these three refuse null, so a caller has to be ready
  // for the error when no body arrives.
  it.each([
    ['FollowInfoListResp', () => FollowInfoListResp.fromJson(null)],
    ['SearchInfoResp', () => SearchInfoResp.fromJson(null)],
    ['WechatLoginResp', () => WechatLoginResp.fromJson(null)],
  ])('%s needs a map', (_n, read) => {
    expect(read).toThrow(TypeError);
  });

  // The filter removes SmsVerifyResp and EmailVerifyData, whose data is a single record and is
  // written even when null. The six that remain carry lists.
  it.each(lenientOnNull.filter(([n]) => !n.includes('Verify')))(
    '%s: missing or null data is a null list, an empty one an empty list', (_n, read) => {
      expect(read({ status: 200 }).data).toBeNull();
      expect(read({ status: 200, data: null }).data).toBeNull();
      expect(read({ status: 200, data: [] }).data).toEqual([]);
      // A null list is left out on writing, so missing and null data can no longer be told apart
      // after a round trip.
      expect(read({ status: 500 }).toJson()).not.toHaveProperty('data');
    });

  it('verification replies always write data, null included', () => {
    const r = SmsVerifyResp.fromJson({ status: 200, message: 'ok' });
    expect(r.data).toBeNull();
    // toEqual would overlook a key set to undefined but not one set to null, so data must really
    // be present in the output.
    expect(r.toJson()).toEqual({ status: 200, data: null, message: 'ok' });
    expect(SmsVerifyResp.fromJson({ data: { expiration: 5 } }).data?.expiration).toBe(5);
  });

  it('the comment page reply carries its text under focusTimeComment', () => {
    // Both text keys are supplied to show which one counts: message is not carried into the
    // written form.
    const r = FocusTimeCommentListResp.fromJson({ status: 200, data: [], message: 'ignored', focusTimeComment: 'ok' });
    expect(r.focusTimeComment).toBe('ok');
    expect(Object.keys(r.toJson())).toEqual(['status', 'data', 'focusTimeComment']);
  });
});

describe('picture posts read leniently', () => {
  // Text fields take numbers and booleans in their string form. Whole-number fields drop the
  // fraction toward zero, so 1919.9 gives 1919 and -2.5 gives -2, where rounding down would give
  // -3. Null stays null.
  it.each([
    ['id', 7, 'id', '7'],
    ['title', 12.5, 'title', '12.5'],
    ['date', true, 'date', 'true'],
    ['width', 1080.0, 'width', 1080],
    ['height', 1919.9, 'height', 1919],
    ['level', -2.5, 'level', -2],
    ['userId', null, 'userId', null],
  ] as const)('%s = %s', (key, value, field, expected) => {
    const p = PicturePostInfo.fromJson({ [key]: value });
    expect(p[field as keyof PicturePostInfo]).toBe(expected);
  });

  it('a missing key is null and a text where a number belongs still fails', () => {
    expect(PicturePostInfo.fromJson({}).url).toBeNull();
    // The leniency goes one way: a number can become text, but text is not parsed into a number.
    expect(() => PicturePostInfo.fromJson({ width: '1080' })).toThrow(TypeError);
  });

  it('the stored background survives its JSON text', () => {
    // The numeric id 5 becomes '5' on the first read. The second read gets text already and must
    // leave it alone, so reading a stored post again changes nothing.
    const p = PicturePostInfo.fromJson({ id: 5, url: 'https://x/p.jpg', width: 1080.0, height: 1920 });
    const again = PicturePostInfo.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(again).toEqual(p);
    expect(again.id).toBe('5');
  });
});

describe('social record helpers', () => {
  // Both the current user and the fake clock would otherwise stay in force for the tests that
  // follow.
  afterEach(() => {
    setCurrentUser(null);
    vi.useRealTimers();
  });

  it('a follow relation gives the face of either side', () => {
    // The relation holds one avatar, name and signature. Both faces share them and differ only in
    // the id, 2 from userId or 3 from friendId.
    const f = FollowInfo.fromJson({ userId: 2, friendId: 3, avatar: 'a', name: 'n', signature: 's' });
    expect(f.toSimpleUserInfo().toJson()).toEqual({ userId: 2, avatar: 'a', name: 'n', signature: 's' });
    expect(f.toFriendUserInfo().toJson()).toEqual({ userId: 3, avatar: 'a', name: 'n', signature: 's' });
  });

  it('resetting a comment clears its content and keeps its ids', () => {
    // The sample has an author face, a reply and a like. None of them is in the expected output,
    // so reset() must clear the nested records as well as the plain fields.
    const c = FocusTimeCommentInfo.fromJson(comment).reset();
    expect([c.id, c.userId]).toEqual([11, 9]);
    expect(c.toJson()).toEqual({
      id: 11, userId: 9, type: 0, content: '', focusTimeName: '', updateTime: 0, createTime: 0,
      replyId: 0, likeNum: 0, commentNum: 0,
    });
  });

  it('a new like belongs to the signed-in user, is made now and has no id', () => {
    // With the clock fixed, createTime can be compared exactly. The user is set before the call
    // because LikeInfo.create receives just the comment id and takes the owner from the current
    // user.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    setCurrentUser(UserInfo.fromJson({ id: 42 }));
    expect(LikeInfo.create(11).toJson()).toEqual({ id: null, userId: 42, commentId: 11, createTime: 1_700_000_000_000, updateTime: null });
  });
});
