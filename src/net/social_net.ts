// Social requests under "social/": announcements, follows, profiles, search and reports, and the
// activity feed (which lies under "focus_time/" but is open also during a rest).

import { FocusTimeListResp, type FocusTimeInfo } from '../model/focus_time/focus_time_info';
import type { JsonMap } from '../model/json_read';
import { UserProfileInfoResp, type UserProfileInfo } from '../model/login/user_info';
import { SearchInfoResp, type SearchInfo } from '../model/search/search_info';
import { FollowInfoListResp, type FollowInfo } from '../model/social/follow_info';
import { SocialData, SocialDataResp } from '../model/social/social_data';
import { decode } from './area_net';
import { Net, type Resp } from './net';

const prefix = 'social/';

/** A report of a user, a room or a chat, sent in its JSON form. */
export interface ReportBody {
  toJson(): JsonMap;
}

function follows(what: string, reply: unknown): FollowInfo[] | null {
  return decode(what, reply, (r) => FollowInfoListResp.fromJson(r).data);
}

export class SocialNet {
  private constructor() {}

  static async getAnnouncement(): Promise<SocialData[] | null> {
    return decode('get_announcement', await Net.get(prefix + 'get_announcement'), (r) => SocialDataResp.fromJson(r).data);
  }

  /** Publishes or edits an announcement; the stored post (empty when the reply has none), or null. */
  static async push(post: SocialData): Promise<SocialData | null> {
    const reply = await Net.post(prefix + 'push', post);
    return decode('push', reply, (r) => SocialData.fromJson((r as JsonMap).data ?? null));
  }

  static delete(id: number | null): Promise<Resp | null> {
    return Net.post(prefix + 'delete', { id });
  }

  /** The followed users who are focusing now. */
  static async getFocusingFollowerList(): Promise<FollowInfo[] | null> {
    return follows('get_focusing_list', await Net.post(prefix + 'get_focusing_list', {}));
  }

  static async getProfile(userId: number | null): Promise<UserProfileInfo | null> {
    const reply = await Net.post(prefix + 'get_profile', { userId });
    return decode('get_profile', reply, (r) => UserProfileInfoResp.fromJson(r).data);
  }

  /** The users both follow. */
  static async getCommonFollowList(userId: number | null, friendId: number | null, page: number, size: number): Promise<FollowInfo[] | null> {
    return follows('get_common_follow', await Net.post(prefix + 'get_common_follow', { userId, friendId, size, page }));
  }

  static async getFanList(userId: number | null, page: number, size: number): Promise<FollowInfo[] | null> {
    return follows('get_fan_list', await Net.post(prefix + 'get_fan_list', { userId, size, page }));
  }

  static async getFollowList(userId: number | null, page: number, size: number): Promise<FollowInfo[] | null> {
    return follows('get_follow_list', await Net.post(prefix + 'get_follow_list', { userId, size, page }));
  }

  /** The activity feed: the latest records of the people around the user. */
  static async getActivity2(): Promise<FocusTimeInfo[] | null> {
    const reply = await Net.get('focus_time/get_activities2?size=20&page=0');
    return decode('get_activities2', reply, (r) => FocusTimeListResp.fromJson(r as JsonMap).data);
  }

  static follow(userId: number | null): Promise<Resp | null> {
    return Net.post(prefix + 'follow', { userId });
  }

  static unfollow(userId: number | null): Promise<Resp | null> {
    return Net.post(prefix + 'unfollow', { userId });
  }

  static async search(query: string): Promise<SearchInfo | null> {
    return decode('search', await Net.post(prefix + 'search', { query }), (r) => SearchInfoResp.fromJson(r).data);
  }

  static reportOffence(info: ReportBody): Promise<Resp | null> {
    return Net.post(prefix + 'report_offence', info);
  }
}
