// The number of unread system messages: the home page sets it from the main API's count, and the
// badges of the home page and the discover tab read it.

import { StateNotifier, stateNotifierProvider } from './state_registry';

export class MessageCounter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
}

export const messageCounterProvider = stateNotifierProvider('messageCounterProvider', () => new MessageCounter());
