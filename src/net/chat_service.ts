// The chat service, as far as the user store needs it: started with the user's token, signed out
// and closed at sign-out. The chat connection itself comes with the chat work; until then the
// service keeps its state and records the calls it was given.

import { getCurrentUser } from '../main_state';
import { ChatMessageStatus, type ChatMessageInfo } from '../model/chat/message';
import type { FocusTimeInfo } from '../model/focus_time/focus_time_info';
import { Net } from './net';

/** Index of the state "failed" among the message states: sending, sent, received, read, failed, recalled. */
export const MESSAGE_STATUS_FAILED = ChatMessageStatus.failed;

export interface ChatServiceCall {
  method: 'init' | 'logout' | 'close';
  /** The token given to `init`; null for the other calls. Kept in memory only, never printed. */
  arg: string | null;
}

const CALL_LIMIT = 100;

export class ChatService {
  static readonly instance = new ChatService();

  readonly calls: ChatServiceCall[] = [];
  /** The token of the open connection; null while none is open. */
  token: string | null = null;
  /** The main API's common headers, copied at `init` for the chat's own client. */
  headers: Record<string, string> = {};

  private record(method: ChatServiceCall['method'], arg: string | null = null): void {
    this.calls.push({ method, arg });
    if (this.calls.length > CALL_LIMIT) this.calls.splice(0, this.calls.length - CALL_LIMIT);
  }

  get isOpen(): boolean {
    return this.token != null;
  }

  /** Opens the chat for the signed-in user; a connection opened earlier is closed first. */
  async init(token: string): Promise<void> {
    this.record('init', token);
    if (getCurrentUser() == null) return;
    if (this.isOpen) this.close();
    this.token = token;
    this.headers = Net.headers();
  }

  /** Signs out of the chat server; true when it accepted. */
  async logout(): Promise<boolean> {
    this.record('logout');
    // no chat server yet to tell
    return false;
  }

  /**
   * Sends one message as a frame over the chat socket and gives the message's new state. There is
   * no chat socket yet, so every message fails.
   */
  sendMessage(_message: ChatMessageInfo): ChatMessageStatus {
    return MESSAGE_STATUS_FAILED;
  }

  /**
   * Announces a focus record that has just started, on the chat server's "/focus-time"; true when
   * the server accepted it. Without a started chat there is no address to send to, so it fails.
   * The chat connection is not built yet, so a started chat answers false.
   */
  async broadcastFocusTime(_record: FocusTimeInfo): Promise<boolean> {
    if (!this.isOpen) throw new Error('the chat service has not been started');
    return false;
  }

  /** Ends the connection and forgets the chat state. */
  close(): void {
    this.record('close');
    this.token = null;
    this.headers = {};
  }

  /** Forgets everything (tests). */
  resetForTesting(): void {
    this.calls.length = 0;
    this.token = null;
    this.headers = {};
  }
}
