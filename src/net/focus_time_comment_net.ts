// Comments on a focus activity (by the activity's name) and their likes, under
// "focus_time_comment/".

import { FocusTimeCommentInfo, FocusTimeCommentListResp, LikeInfo } from '../model/focus_time/focus_time_comment_info';
import { isMap, type JsonMap } from '../model/json_read';
import { countOf, decode } from './area_net';
import { Net, type Resp } from './net';

const prefix = 'focus_time_comment/';

/** The comment in the reply's data; null when there is none. */
function commentOf(what: string, reply: unknown): FocusTimeCommentInfo | null {
  return decode(what, reply, (r) => {
    const data = (r as JsonMap).data;
    return data == null ? null : FocusTimeCommentInfo.fromJson(data);
  });
}

export class FocusTimeCommentNet {
  private constructor() {}

  /** One comment with the name of its activity. */
  static async find(id: number): Promise<FocusTimeCommentInfo | null> {
    return commentOf('find', await Net.post(prefix + 'find', { id }));
  }

  /** One page of the comments on an activity; an empty list on failure. */
  static async get(name: string, page: number, size: number): Promise<FocusTimeCommentInfo[]> {
    const reply = await Net.post(prefix + 'get', { name, size, page });
    return decode('get', reply, (r) => FocusTimeCommentListResp.fromJson(r).data) ?? [];
  }

  /** How many comments an activity has; 0 without a name or on failure. */
  static async count(name: string | null): Promise<number> {
    if (name == null || name === '') return 0;
    return countOf(await Net.post(prefix + 'count', { name }));
  }

  /** The comment as the server stored it, or null. */
  static async send(comment: FocusTimeCommentInfo): Promise<FocusTimeCommentInfo | null> {
    return commentOf('send', await Net.post(prefix + 'send', comment));
  }

  static delete(id: number | null): Promise<Resp | null> {
    return Net.post(prefix + 'delete', { id });
  }

  /** A like record whenever the server answered; null when the request failed. */
  static async like(like: LikeInfo): Promise<LikeInfo | null> {
    return FocusTimeCommentNet.sendLike('like', like);
  }

  static async unlike(like: LikeInfo): Promise<LikeInfo | null> {
    return FocusTimeCommentNet.sendLike('unlike', like);
  }

  /** Whether the server accepted (status 200) a like, or an unlike when `liked` is false. */
  static async likeAccepted(like: LikeInfo, liked: boolean): Promise<boolean> {
    const reply = await Net.post(prefix + (liked ? 'like' : 'unlike'), like);
    return reply?.status === 200;
  }

  private static async sendLike(path: 'like' | 'unlike', like: LikeInfo): Promise<LikeInfo | null> {
    const reply = await Net.post(prefix + path, like);
    if (reply == null) return null;
    // only the sign that the request went through counts; an unreadable like is an empty one
    return decode(path, reply, (r) => LikeInfo.fromJson(isMap(r) ? r.data : null)) ?? new LikeInfo();
  }
}
