// The carrier's one-key login. Its SDK opens its own authorization page over the app and reports
// what happens there as events; a browser has no such SDK, so the stand-in's initialisation fails
// and the login page offers its other ways in. Tests put a recording double in its place.

/** What the SDK is started with: its page's texts, agreement entries, offsets and the service keys. */
export interface OneKeyLoginConfig {
  /** Full-screen portrait page. */
  pageKind: 'fullPort';
  dialogHeight: number;
  dialogBottom: boolean;
  logoOffsetY: number;
  numberFieldOffsetY: number;
  loginButtonOffsetY: number;
  sloganOffsetY: number;
  logoOffsetYBottom: number;
  numberFieldOffsetYBottom: number;
  navText: string;
  loginButtonText: string;
  sloganText: string;
  logoImage: string;
  switchAccountHidden: boolean;
  privacyChecked: boolean;
  /** Pairs of name and address; an empty address is a name without a link. */
  privacyEntries: readonly (readonly [string, string])[];
  privacyEnd: string;
  uncheckedToast: { text: string; gravity: 'bottom'; duration: number };
  autoQuitPage: boolean;
  closeOnMaskTap: boolean;
  debug: boolean;
  delayInit: boolean;
  /** The service keys: build settings, never printed. */
  androidSecret: string;
  iosSecret: string;
}

/** An event of the SDK: a map with "code" and "data", or a plain text. */
export type OneKeyLoginEvent = string | Readonly<Record<string, unknown>>;

export type OneKeyLoginListener = (event: OneKeyLoginEvent) => void;

export interface OneKeyLoginSdk {
  /** Starts the SDK; it then opens its page at once. */
  init(config: OneKeyLoginConfig): Promise<void>;
  /** The one listener of the SDK's events; a later one replaces it, null removes it. */
  setListener(listener: OneKeyLoginListener | null): void;
  closePage(): Promise<void>;
  release(): Promise<void>;
}

export class OneKeyLoginUnavailableError extends Error {
  constructor() {
    super('the carrier one-key login is not available here');
    this.name = 'OneKeyLoginUnavailableError';
  }
}

/** The browser's stand-in: nothing to open, so starting fails; closing and releasing do nothing. */
class UnavailableOneKeyLogin implements OneKeyLoginSdk {
  async init(): Promise<void> {
    throw new OneKeyLoginUnavailableError();
  }
  setListener(): void {}
  async closePage(): Promise<void> {}
  async release(): Promise<void> {}
}

export type OneKeyLoginCall =
  | { method: 'init'; config: OneKeyLoginConfig }
  | { method: 'setListener'; present: boolean }
  | { method: 'closePage' }
  | { method: 'release' };

/** A double that records every call and lets a test send events as the SDK would. */
export class RecordingOneKeyLogin implements OneKeyLoginSdk {
  readonly calls: OneKeyLoginCall[] = [];
  private listener: OneKeyLoginListener | null = null;

  /** `initFails`: initialisation throws, as the stand-in's does. */
  constructor(private readonly options: { initFails?: boolean } = {}) {}

  async init(config: OneKeyLoginConfig): Promise<void> {
    this.calls.push({ method: 'init', config });
    if (this.options.initFails) throw new OneKeyLoginUnavailableError();
  }

  setListener(listener: OneKeyLoginListener | null): void {
    this.calls.push({ method: 'setListener', present: listener != null });
    this.listener = listener;
  }

  async closePage(): Promise<void> {
    this.calls.push({ method: 'closePage' });
  }

  async release(): Promise<void> {
    this.calls.push({ method: 'release' });
  }

  get hasListener(): boolean {
    return this.listener != null;
  }

  /** Delivers an event to the listener, as the SDK does on the page's event loop. */
  emit(event: OneKeyLoginEvent): void {
    this.listener?.(event);
  }
}

let sdk: OneKeyLoginSdk = new UnavailableOneKeyLogin();

export function oneKeyLoginSdk(): OneKeyLoginSdk {
  return sdk;
}

/** Puts another SDK in place (a host that has one, or a test double); null restores the stand-in. */
export function setOneKeyLoginSdk(next: OneKeyLoginSdk | null): void {
  sdk = next ?? new UnavailableOneKeyLogin();
}
