// Each conversation's chat setting as the views read it (mute, pin, block), the badge total of the
// discover tab, and the hook of the chat connection to the chat store.

import type { ChatMessageInfo } from '../../model/chat/message';
import { ChatService } from '../../net/chat_service';
import { autoDisposeStateNotifierProvider, StateNotifier, type StateNotifierProvider } from '../../providers/state_registry';

export interface ChatSettingView {
  readonly mute: boolean;
  readonly isTop?: boolean;
  readonly isBlocked?: boolean;
}

/** A conversation's setting as it loads: not yet, loaded (null when there is none), or failed. */
export type ChatMetaState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: ChatSettingView | null }
  | { readonly status: 'error'; readonly error: unknown };

export type ChatMetaEntry = StateNotifierProvider<StateNotifier<ChatMetaState>>;

const metaEntries = new Map<string, ChatMetaEntry>();

/** The setting of one conversation, loaded on first use and let go once no view watches it. */
export function chatMetaProvider(convId: string): ChatMetaEntry {
  let entry = metaEntries.get(convId);
  if (!entry) {
    entry = autoDisposeStateNotifierProvider(`chatMetaProvider:${convId}`, () => new StateNotifier<ChatMetaState>({ status: 'loading' }));
    metaEntries.set(convId, entry);
  }
  return entry;
}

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
