// System messages under "message/". Signed out, the requests speak for user 1.

import { getCurrentUser } from '../main_state';
import { MessageListResp, type MessageInfo } from '../model/message/message_info';
import { countOf, decode } from './area_net';
import { Net } from './net';

const prefix = 'message/';

function userId(): number {
  return getCurrentUser()?.id ?? 1;
}

export class MessageNet {
  private constructor() {}

  /** The number of unread messages; 0 when unknown. */
  static async countUnread(): Promise<number> {
    return countOf(await Net.post(prefix + 'count_unread', { userId: userId() }));
  }

  /** One page of ten messages; an empty list on failure. */
  static async get(page: number): Promise<MessageInfo[]> {
    const reply = await Net.post(prefix + 'get', { size: 10, page });
    return decode('get', reply, (r) => MessageListResp.fromJson(r).data) ?? [];
  }

  static async markAsRead(): Promise<void> {
    await Net.post(prefix + 'mark_as_read', { userId: userId() });
  }
}
