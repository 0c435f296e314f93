// The send button of a verification-code input, shared by every page that asks for codes: its
// label, the one-minute countdown after an accepted request (nothing is sent while it runs), and
// the verify info of the last accepted request. Each page keeps its own checks and texts.

import { useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier, useNotifier } from '../providers/change_notifier';
import { isMap } from '../model/json_read';
import { ThemeColors } from './theme_colors';

export const SEND_CODE_LABEL = '获取验证码';
/** Firings of the one-second countdown. */
export const CODE_COUNTDOWN_SECONDS = 60;

/** The envelope of a code reply. */
export interface CodeReply<I> {
  status: number | null;
  data: I | null;
  message: string | null;
}

export type CodeRequestOutcome<I> =
  | { kind: 'busy' }
  | { kind: 'accepted'; info: I | null }
  | { kind: 'refused'; reply: CodeReply<I> };

/**
 * The countdown state of one code input. Idle: no timer, the label reads "获取验证码". Counting:
 * the timer fires every second and the label shows the seconds left.
 */
export class VerifyCodeController<I> extends ChangeNotifier {
  private _label = SEND_CODE_LABEL;
  private _info: I | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  get label(): string {
    return this._label;
  }

  /** The verify info of the last accepted request; it outlives the countdown. */
  get info(): I | null {
    return this._info;
  }

  get counting(): boolean {
    return this.timer != null;
  }

  /**
   * Sends with `send` unless a countdown runs. Status 200 keeps the reply's data and starts the
   * countdown; anything else is handed back for the page to tell. A throw of `send` reaches the caller.
   */
  async request(send: () => Promise<CodeReply<I>>): Promise<CodeRequestOutcome<I>> {
    if (this.counting) return { kind: 'busy' };
    const reply = await send();
    if (reply.status !== 200) return { kind: 'refused', reply };
    this._info = reply.data;
    if (!this.disposed) this.start();
    this.notifyListeners();
    return { kind: 'accepted', info: reply.data };
  }

  /** Stops a running countdown; the label reads "获取验证码" again. The verify info stays. */
  stop(): void {
    if (this.timer == null) return;
    clearInterval(this.timer);
    this.timer = null;
    this._label = SEND_CODE_LABEL;
    this.notifyListeners();
  }

  /** Cancels the timer for good (the input's page is gone). */
  dispose(): void {
    this.disposed = true;
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  private start(): void {
    let n = 0;
    this.timer = setInterval(() => {
      n++;
      if (n >= CODE_COUNTDOWN_SECONDS) {
        this.stop();
        return;
      }
      this._label = `${CODE_COUNTDOWN_SECONDS - n}秒`;
      this.notifyListeners();
    }, 1000);
  }
}

/** A controller that lives as long as the view that made it, and rebuilds it at every change. */
export function useVerifyCode<I>(): VerifyCodeController<I> {
  const [controller] = useState(() => new VerifyCodeController<I>());
  useEffect(() => () => controller.dispose(), [controller]);
  return useNotifier(controller);
}

/**
 * What to tell after a request that was not accepted: "网络无法连接" when no reply came, the
 * reply's message when it has one, else the page's own text. Null when the client has already
 * shown the server's message. `seen` is the body `Net.get` saw.
 */
export function codeRefusalText(seen: unknown, reply: CodeReply<unknown>, otherwise: string): string | null {
  if (seen === undefined) return '网络无法连接';
  const message = reply.message ?? (isMap(seen) && typeof seen.message === 'string' ? seen.message : null);
  const shown = message != null && message.trim() !== '';
  if (!shown) return otherwise;
  // the client shows a message for every status but 200 and 400 and then passes nothing on
  const status = isMap(seen) ? seen.status : reply.status;
  if (reply.status == null && status !== 200 && status !== 400) return null;
  return message;
}

export interface VerifyCodeButtonProps {
  controller: VerifyCodeController<unknown>;
  onTap: () => void;
}

/** The text button at the end of a code input. */
export function VerifyCodeButton({ controller, onTap }: VerifyCodeButtonProps): ReactElement {
  return (
    <button
      type="button"
      data-testid="send-code"
      onClick={onTap}
      style={{
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: '8px 12px',
        fontSize: 15,
        color: ThemeColors.primary,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {controller.label}
    </button>
  );
}
