// The method channel "korvane" to the native host. In an Android WebView the host injects
// `window.KorvaneHost`; anywhere else a stand-in answers every outgoing call with "no such method".

export const CHANNEL_NAME = 'korvane';

/** Raised for an outgoing call the host does not implement (callers usually drop it). */
export class NoSuchMethodError extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${CHANNEL_NAME}`);
    this.name = 'NoSuchMethodError';
  }
}

/** Raised when the host implements the method but reports a failure. */
export class HostCallError extends Error {
  constructor(
    readonly method: string,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

export type IncomingHandler = (method: string, arg: unknown) => Promise<unknown>;

export interface HostChannel {
  invoke(method: string, arg?: unknown): Promise<unknown>;
  /** Installs the handler of calls coming from the host; null removes it. */
  setHandler(handler: IncomingHandler | null): void;
}

/**
 * What an Android host injects. `invoke` takes the argument as JSON text and answers JSON text
 * (or throws); the host delivers incoming calls through `window.__korvaneIncoming` with the
 * nonce it handed out, so no other script in the page can pose as the host.
 */
export interface InjectedHost {
  invoke(method: string, argJson: string): string | Promise<string>;
  nonce(): string;
}

declare global {
  interface Window {
    KorvaneHost?: InjectedHost;
    __korvaneIncoming?: (nonce: string, method: string, argJson: string) => Promise<string>;
  }
}

export class InjectedHostChannel implements HostChannel {
  private handler: IncomingHandler | null = null;
  private readonly secret: string;

  constructor(
    private readonly host: InjectedHost,
    target: Window,
  ) {
    this.secret = host.nonce();
    Object.defineProperty(target, '__korvaneIncoming', {
      configurable: false,
      writable: false,
      value: async (nonce: string, method: string, argJson: string) => {
        if (nonce !== this.secret || !this.handler) throw new Error('refused');
        const arg = argJson === '' ? null : JSON.parse(argJson);
        return JSON.stringify((await this.handler(method, arg)) ?? null);
      },
    });
  }

  async invoke(method: string, arg?: unknown): Promise<unknown> {
    let text: string;
    try {
      text = await this.host.invoke(method, JSON.stringify(arg ?? null));
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      if (/notImplemented|no such method/i.test(msg)) throw new NoSuchMethodError(method);
      throw new HostCallError(method, 'error', msg);
    }
    return text === '' ? null : JSON.parse(text);
  }

  setHandler(handler: IncomingHandler | null): void {
    this.handler = handler;
  }
}

const RECORD_LIMIT = 1000;

export interface RecordedCall {
  method: string;
  arg: unknown;
}

/**
 * Records every outgoing call. With no answer set, a call fails with NoSuchMethodError, as on a
 * host that lacks it. Tests set answers and drive incoming calls through `receive`.
 */
export class RecordingHostChannel implements HostChannel {
  readonly calls: RecordedCall[] = [];
  private handler: IncomingHandler | null = null;
  private readonly answers = new Map<string, (arg: unknown) => unknown>();

  answer(method: string, fn: (arg: unknown) => unknown): this {
    this.answers.set(method, fn);
    return this;
  }

  async invoke(method: string, arg?: unknown): Promise<unknown> {
    this.calls.push({ method, arg: arg ?? null });
    // the stand-in lives as long as the page: keep only the recent calls
    if (this.calls.length > RECORD_LIMIT) this.calls.splice(0, this.calls.length - RECORD_LIMIT);
    const fn = this.answers.get(method);
    if (!fn) throw new NoSuchMethodError(method);
    return await fn(arg ?? null);
  }

  setHandler(handler: IncomingHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler != null;
  }

  /** Delivers a call as the host would. */
  async receive(method: string, arg?: unknown): Promise<unknown> {
    if (!this.handler) throw new NoSuchMethodError(method);
    return this.handler(method, arg ?? null);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

let channel: HostChannel | null = null;

function defaultChannel(): HostChannel {
  if (typeof window !== 'undefined' && window.KorvaneHost) return new InjectedHostChannel(window.KorvaneHost, window);
  return new RecordingHostChannel();
}

/** The process's channel to the host. */
export function getHostChannel(): HostChannel {
  channel ??= defaultChannel();
  return channel;
}

let claimedInjected = false;

/**
 * Replaces the channel. `injected` says the channel stands for a real native host (tests that
 * play the host); otherwise only an injected `window.KorvaneHost` counts as one.
 */
export function setHostChannel(c: HostChannel | null, options: { injected?: boolean } = {}): void {
  channel = c;
  claimedInjected = c != null && options.injected === true;
}

/** Whether a native host answers the channel, rather than the stand-in that refuses every call. */
export function hasInjectedHost(): boolean {
  return claimedInjected || getHostChannel() instanceof InjectedHostChannel;
}
