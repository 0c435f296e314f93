// Comments on a focus activity (grouped by the activity's name) and their likes.

import { getCurrentUser } from '../../main_state';
import { getCurrentTime } from '../../main_events_clock';
import { SimpleUserInfo } from '../login/user_info';
import { asMap, readInt, readRecord, readRecords, readText, type JsonMap } from '../json_read';

export class LikeInfo {
  id: number | null = null;
  /** Who likes. */
  userId: number | null = null;
  /** The liked comment's id. */
  commentId: number | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;

  /** A new like of a comment by the signed-in user, made now; the server assigns the id. */
  static create(commentId: number | null): LikeInfo {
    const l = new LikeInfo();
    l.userId = getCurrentUser()?.id ?? null;
    l.commentId = commentId;
    l.createTime = getCurrentTime();
    return l;
  }

  static fromJson(json: unknown): LikeInfo {
    const l = new LikeInfo();
    const map = asMap(json, 'like');
    if (!map) return l;
    l.id = readInt(map, 'id');
    l.userId = readInt(map, 'userId');
    l.commentId = readInt(map, 'commentId');
    l.createTime = readInt(map, 'createTime');
    l.updateTime = readInt(map, 'updateTime');
    return l;
  }

  toJson(): JsonMap {
    return { id: this.id, userId: this.userId, commentId: this.commentId, createTime: this.createTime, updateTime: this.updateTime };
  }
}

export class FocusTimeCommentInfo {
  id: number | null = null;
  userId: number | null = null;
  /** 0 a comment on the activity, 1 a reply to another comment. */
  type: number | null = null;
  content: string | null = null;
  /** The focus activity the comment belongs to. */
  focusTimeName: string | null = null;
  updateTime: number | null = null;
  createTime: number | null = null;
  simpleUserInfo: SimpleUserInfo | null = null;
  /** For a reply, the id of the comment it answers; 0 otherwise. */
  replyId: number | null = null;
  likeNum: number | null = null;
  commentNum: number | null = null;
  replyList: FocusTimeCommentInfo[] | null = null;
  /** The signed-in user's like, or null when that user has not liked the comment. */
  likeInfo: LikeInfo | null = null;

  /** Clears the content fields; the ids stay. */
  reset(): this {
    this.type = 0;
    this.replyId = 0;
    this.likeNum = 0;
    this.commentNum = 0;
    this.updateTime = 0;
    this.createTime = 0;
    this.content = '';
    this.focusTimeName = '';
    this.simpleUserInfo = null;
    this.replyList = null;
    this.likeInfo = null;
    return this;
  }

  static fromJson(json: unknown): FocusTimeCommentInfo {
    const c = new FocusTimeCommentInfo();
    const map = asMap(json, 'comment');
    if (!map) return c;
    c.id = readInt(map, 'id');
    c.userId = readInt(map, 'userId');
    c.type = readInt(map, 'type');
    c.content = readText(map, 'content');
    c.focusTimeName = readText(map, 'focusTimeName');
    c.updateTime = readInt(map, 'updateTime');
    c.createTime = readInt(map, 'createTime');
    c.simpleUserInfo = readRecord(map, 'simpleUserInfo', SimpleUserInfo.fromJson);
    c.replyId = readInt(map, 'replyId');
    c.likeNum = readInt(map, 'likeNum');
    c.commentNum = readInt(map, 'commentNum');
    c.replyList = readRecords(map, 'replyList', FocusTimeCommentInfo.fromJson);
    c.likeInfo = readRecord(map, 'likeInfo', LikeInfo.fromJson);
    return c;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      userId: this.userId,
      type: this.type,
      content: this.content,
      focusTimeName: this.focusTimeName,
      updateTime: this.updateTime,
      createTime: this.createTime,
    };
    if (this.simpleUserInfo != null) json.simpleUserInfo = this.simpleUserInfo.toJson();
    json.replyId = this.replyId;
    json.likeNum = this.likeNum;
    json.commentNum = this.commentNum;
    if (this.replyList != null) json.replyList = this.replyList.map((r) => r.toJson());
    if (this.likeInfo != null) json.likeInfo = this.likeInfo.toJson();
    return json;
  }
}

/** Reply of the comment page fetch; the server puts its text under "focusTimeComment". */
export class FocusTimeCommentListResp {
  status: number | null = null;
  data: FocusTimeCommentInfo[] | null = null;
  focusTimeComment: string | null = null;

  static fromJson(json: unknown): FocusTimeCommentListResp {
    const r = new FocusTimeCommentListResp();
    const map = asMap(json, 'comment list reply');
    if (!map) return r;
    r.status = readInt(map, 'status');
    r.data = readRecords(map, 'data', FocusTimeCommentInfo.fromJson);
    r.focusTimeComment = readText(map, 'focusTimeComment');
    return r;
  }

  toJson(): JsonMap {
    const json: JsonMap = { status: this.status };
    if (this.data != null) json.data = this.data.map((c) => c.toJson());
    json.focusTimeComment = this.focusTimeComment;
    return json;
  }
}
