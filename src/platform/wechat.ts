// The WeChat SDK handle: registered once at start with the app's id and universal link, used by
// the sign-in and account pages to ask whether WeChat is installed, to request an authorization
// and to hear its responses. No WeChat SDK exists in a browser, so the stand-in keeps the
// registration, says WeChat is not installed and refuses requests. Tests put a recording double
// in its place.

export interface WxRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

/** A response WeChat sends back to the app. */
export type WxResponse =
  | {
      kind: 'auth';
      /** The authorization code; absent when the user refused or the request failed. */
      code: string | null;
      /** The state of the request, as WeChat hands it back. */
      state: string | null;
      errCode?: number;
    }
  | { kind: 'other'; type: string };

export type WxResponseListener = (response: WxResponse) => void;

export interface WxAuthRequest {
  scope: string;
  state: string;
  /** False: WeChat may authorize at once, without asking again. */
  nonAutomatic: boolean;
}

export interface WechatSdk {
  isInstalled(): Promise<boolean>;
  /** True when the request was handed to WeChat. */
  sendAuth(request: WxAuthRequest): Promise<boolean>;
  /** Subscribes to the responses; returns the removal. */
  subscribe(listener: WxResponseListener): () => void;
}

class ResponseHub {
  private readonly listeners = new Set<WxResponseListener>();

  subscribe(listener: WxResponseListener): () => void {
    // a wrapper per call, so one function subscribed twice is removed once per removal
    const l: WxResponseListener = (r) => listener(r);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  deliver(response: WxResponse): void {
    for (const l of [...this.listeners]) {
      try {
        l(response);
      } catch (e) {
        console.error('WeChat response listener failed', e);
      }
    }
  }
}

class UnavailableWechat implements WechatSdk {
  private readonly hub = new ResponseHub();
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  subscribe(listener: WxResponseListener): () => void {
    return this.hub.subscribe(listener);
  }
}

export type WechatCall = { method: 'isInstalled' } | { method: 'sendAuth'; request: WxAuthRequest };

/** A double that records every call, answers as told, and delivers responses a test makes up. */
export class RecordingWechat implements WechatSdk {
  readonly calls: WechatCall[] = [];
  private readonly hub = new ResponseHub();

  constructor(public answers: { installed: boolean; sendAuth: boolean } = { installed: true, sendAuth: true }) {}

  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled' });
    return this.answers.installed;
  }

  async sendAuth(request: WxAuthRequest): Promise<boolean> {
    this.calls.push({ method: 'sendAuth', request: { ...request } });
    return this.answers.sendAuth;
  }

  subscribe(listener: WxResponseListener): () => void {
    return this.hub.subscribe(listener);
  }

  /** The authorization requests made so far. */
  get authRequests(): WxAuthRequest[] {
    return this.calls.flatMap((c) => (c.method === 'sendAuth' ? [c.request] : []));
  }

  emit(response: WxResponse): void {
    this.hub.deliver(response);
  }
}

let registration: WxRegistration | null = null;
let sdk: WechatSdk = new UnavailableWechat();

/** Registers the app with the SDK; a later call replaces the earlier one. */
export async function registerWxApi(r: WxRegistration): Promise<boolean> {
  registration = { ...r };
  return false;
}

/** The registration made at start, or null before it. */
export function wxRegistration(): WxRegistration | null {
  return registration;
}

/** The app's WeChat SDK. */
export function wechatSdk(): WechatSdk {
  return sdk;
}

/** Puts another SDK in place (a host that has one, or a test double); null restores the stand-in. */
export function setWechatSdk(next: WechatSdk | null): void {
  sdk = next ?? new UnavailableWechat();
}

/** A fresh, unguessable state for one authorization request; the response must bring it back. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function resetWxForTesting(): void {
  registration = null;
  sdk = new UnavailableWechat();
}
