// The badge total of the discover tab by the conversations' settings (mute, pin, block), and the
// hook of the chat connection to the chat store.

import type { ChatMessageInfo } from '../../model/chat/message';
import { ChatService } from '../../net/chat_service';

/** The flags of a setting as the badges read them. */
export interface ChatSettingView {
  readonly mute: boolean;
  readonly isTop?: boolean;
  readonly isBlocked?: boolean;
}

/** A conversation's setting as it loads (the store is `chatMetaProvider` of the chat settings page). */
export type ChatMetaState<V extends ChatSettingView = ChatSettingView> = { readonly status: 'loading' } | { readonly status: 'data'; readonly value: V | null };

/** Only a loaded setting that says so mutes a conversation. */
export function isMuted(meta: ChatMetaState | null | undefined): boolean {
  return meta?.status === 'data' && meta.value?.mute === true;
}

/** What the badge of the discover tab counts: the counter and the unread messages of conversations not muted. */
export function unreadTotal(counter: number, unreads: Readonly<Record<string, number>>, metaOf: (convId: string) => ChatMetaState | null): number {
  let total = counter;
  for (const [convId, n] of Object.entries(unreads)) {
    if (!isMuted(metaOf(convId))) total += n;
  }
  return total;
}

export type ChatMessageHandler = (message: ChatMessageInfo) => void;

/** Hands every message that arrives on the chat connection to `handler`. */
export function setChatMessageHandler(handler: ChatMessageHandler | null): void {
  ChatService.instance.onMessage = handler;
}
