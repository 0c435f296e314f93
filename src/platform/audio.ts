// An audio player that loops one track. In the browser it is an HTMLAudioElement; tests use the
// recorder. Only the app's own assets ("asset:///…") and same-origin addresses are played.

export interface AudioPlayer {
  /** True from `play` until `stop` (or a failed start), whether or not sound comes out yet. */
  readonly playing: boolean;
  /** An app asset ("asset:///sounds/x.m4a") or a same-origin address. Refuses anything else. */
  setSource(address: string): Promise<void>;
  /** Repeat the one track without end. */
  setLoopOne(loop: boolean): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Stops and lets go of the track; the player is not used again. */
  release(): Promise<void>;
}

export interface AudioPlayerOptions {
  /**
   * Pause while another app plays sound. A browser tab is never told of that, so the setting is
   * kept on the player and has no effect here.
   */
  handleInterruptions?: boolean;
}

export interface AudioPlatform {
  createPlayer(options?: AudioPlayerOptions): AudioPlayer;
  /**
   * Called inside a user gesture: readies an element that later players take over, so a start
   * that comes without a gesture (a timer firing in a background tab) may still sound.
   */
  unlock(preloadAddress?: string): void;
}

const ASSET_SCHEME = 'asset:///';

/**
 * The address to load for `address`, resolved against the app's base address; null for anything
 * that is neither an app asset nor of the app's own origin.
 */
export function resolveAudioSource(address: string, baseAddress: string): string | null {
  const base = new URL(baseAddress);
  let url: URL;
  try {
    url = address.startsWith(ASSET_SCHEME) ? new URL(address.slice(ASSET_SCHEME.length), base) : new URL(address, base);
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  return url.href;
}

export class RefusedAudioSourceError extends Error {
  constructor(readonly address: string) {
    super(`audio source refused: ${address}`);
    this.name = 'RefusedAudioSourceError';
  }
}

/** The address the app is served from; assets live below it. */
export function appBase(): string {
  return new URL(import.meta.env?.BASE_URL ?? '/', globalThis.location?.href ?? 'http://localhost/').href;
}

/** Whether `address` is one the players would load. */
export function canPlayAudioSource(address: string): boolean {
  return resolveAudioSource(address, appBase()) != null;
}

class HtmlAudioPlayer implements AudioPlayer {
  private _playing = false;
  // each start gets a number, so a late failure of an old start cannot undo a newer one
  private starts = 0;

  constructor(private readonly el: HTMLAudioElement) {
    el.addEventListener('ended', () => {
      if (!el.loop) this._playing = false;
    });
  }

  get playing(): boolean {
    return this._playing;
  }

  async setSource(address: string): Promise<void> {
    const src = resolveAudioSource(address, appBase());
    if (src == null) throw new RefusedAudioSourceError(address);
    if (this.el.src !== src) {
      this.el.src = src;
      this.el.load();
    }
  }

  async setLoopOne(loop: boolean): Promise<void> {
    this.el.loop = loop;
  }

  async play(): Promise<void> {
    this._playing = true;
    const start = ++this.starts;
    this.el.muted = false;
    try {
      await this.el.play();
    } catch (e) {
      if (start === this.starts) this._playing = false;
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.starts++;
    this._playing = false;
    this.el.pause();
    try {
      this.el.currentTime = 0;
    } catch {
      // nothing loaded yet
    }
  }

  async release(): Promise<void> {
    await this.stop();
    // drops the download and the decoder
    this.el.removeAttribute('src');
    this.el.load();
  }
}

export class WebAudioPlatform implements AudioPlatform {
  private spare: HTMLAudioElement | null = null;

  createPlayer(_options?: AudioPlayerOptions): AudioPlayer {
    const el = this.spare ?? new Audio();
    this.spare = null;
    el.preload = 'auto';
    return new HtmlAudioPlayer(el);
  }

  unlock(preloadAddress?: string): void {
    const el = (this.spare ??= new Audio());
    const src = preloadAddress == null ? null : resolveAudioSource(preloadAddress, appBase());
    if (src != null && el.src !== src) el.src = src;
    el.preload = 'auto';
    if (!el.src) return;
    // a silent start inside the gesture marks the element as allowed to play later
    el.muted = true;
    el.play().then(
      () => {
        // unless a player has started it for real meanwhile
        if (!el.muted) return;
        el.pause();
        el.currentTime = 0;
        el.muted = false;
      },
      () => {
        el.muted = false;
      },
    );
  }
}

export type AudioEvent =
  | { kind: 'source'; player: number; address: string }
  | { kind: 'loop'; player: number; loop: boolean }
  | { kind: 'play'; player: number }
  | { kind: 'stop'; player: number }
  | { kind: 'release'; player: number }
  | { kind: 'unlock'; address: string | null };

/** Keeps every call in order; player numbers count from 0 in the order the players were made. */
export class RecordingAudioPlatform implements AudioPlatform {
  readonly events: AudioEvent[] = [];
  readonly players: RecordingAudioPlayer[] = [];
  /** Addresses whose start fails, as a file that does not load would. */
  readonly unplayable = new Set<string>();

  createPlayer(options?: AudioPlayerOptions): AudioPlayer {
    const p = new RecordingAudioPlayer(this.players.length, this.events, this.unplayable, options ?? {});
    this.players.push(p);
    return p;
  }

  unlock(preloadAddress?: string): void {
    this.events.push({ kind: 'unlock', address: preloadAddress ?? null });
  }
}

export class RecordingAudioPlayer implements AudioPlayer {
  private _playing = false;
  address: string | null = null;
  loop = false;
  released = false;

  constructor(
    readonly index: number,
    private readonly events: AudioEvent[],
    private readonly unplayable: ReadonlySet<string> = new Set(),
    readonly options: AudioPlayerOptions = {},
  ) {}

  get playing(): boolean {
    return this._playing;
  }

  /** What would sound now: the loaded address while playing, else null. */
  get sounding(): string | null {
    return this._playing ? this.address : null;
  }

  async setSource(address: string): Promise<void> {
    this.events.push({ kind: 'source', player: this.index, address });
    if (!canPlayAudioSource(address)) throw new RefusedAudioSourceError(address);
    this.address = address;
  }

  async setLoopOne(loop: boolean): Promise<void> {
    this.events.push({ kind: 'loop', player: this.index, loop });
    this.loop = loop;
  }

  async play(): Promise<void> {
    this.events.push({ kind: 'play', player: this.index });
    if (this.address != null && this.unplayable.has(this.address)) throw new Error(`cannot play ${this.address}`);
    this._playing = true;
  }

  async stop(): Promise<void> {
    this.events.push({ kind: 'stop', player: this.index });
    this._playing = false;
  }

  async release(): Promise<void> {
    this.events.push({ kind: 'release', player: this.index });
    this._playing = false;
    this.released = true;
  }
}

let platform: AudioPlatform | null = null;

function defaultPlatform(): AudioPlatform {
  return typeof Audio === 'undefined' ? new RecordingAudioPlatform() : new WebAudioPlatform();
}

export function getAudioPlatform(): AudioPlatform {
  return (platform ??= defaultPlatform());
}

/** Replaces the layer (tests); null goes back to the default. */
export function setAudioPlatform(p: AudioPlatform | null): void {
  platform = p;
}
