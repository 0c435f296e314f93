// A follow relation between two users, with the face of the person the list is about.

import { FocusTimeInfo } from '../focus_time/focus_time_info';
import { SimpleUserInfo } from '../login/user_info';
import { asMap, envelopeToJson, needMap, readEnvelope, readInt, readRecord, readRecords, readText, type JsonMap } from '../json_read';

export class FollowInfo {
  id: number | null = null;
  userId: number | null = null;
  friendId: number | null = null;
  avatar: string | null = null;
  name: string | null = null;
  signature: string | null = null;
  /** 0 none, 1 userId follows friendId, 2 friendId follows userId, 3 both. */
  status: number | null = null;
  updateTime: number | null = null;
  createTime: number | null = null;
  /** That person's current focus record. */
  focusTime: FocusTimeInfo | null = null;

  static fromJson(json: unknown): FollowInfo {
    const f = new FollowInfo();
    const map = asMap(json, 'follow relation');
    if (!map) return f;
    f.id = readInt(map, 'id');
    f.userId = readInt(map, 'userId');
    f.friendId = readInt(map, 'friendId');
    f.avatar = readText(map, 'avatar');
    f.name = readText(map, 'name');
    f.signature = readText(map, 'signature');
    f.status = readInt(map, 'status');
    f.updateTime = readInt(map, 'updateTime');
    f.createTime = readInt(map, 'createTime');
    f.focusTime = readRecord(map, 'focusTime', FocusTimeInfo.fromJson);
    return f;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      userId: this.userId,
      friendId: this.friendId,
      avatar: this.avatar,
      name: this.name,
      signature: this.signature,
      status: this.status,
      updateTime: this.updateTime,
      createTime: this.createTime,
    };
    if (this.focusTime != null) json.focusTime = this.focusTime.toJson();
    return json;
  }

  /** The face as the follower (`userId`): used for lists of followers. */
  toSimpleUserInfo(): SimpleUserInfo {
    return new SimpleUserInfo(this.userId, this.avatar, this.name, this.signature);
  }

  /** The face as the followed person (`friendId`): used for lists of followed users. */
  toFriendUserInfo(): SimpleUserInfo {
    return new SimpleUserInfo(this.friendId, this.avatar, this.name, this.signature);
  }
}

/** Reply of the follow, follower, common-follow and focusing-friends fetches. */
export class FollowInfoListResp {
  status: number | null = null;
  data: FollowInfo[] | null = null;
  message: string | null = null;

  /** Needs a reply map. */
  static fromJson(json: unknown): FollowInfoListResp {
    const r = new FollowInfoListResp();
    readEnvelope(r, needMap(json, 'follow list reply'), (m) => readRecords(m, 'data', FollowInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
