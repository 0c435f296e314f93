// The camera: video-only streams from the browser's media devices (`getUserMedia`), the list of
// cameras (`enumerateDevices`), zoom and a focus/exposure point where the track offers them, and
// drawing the shown picture onto a canvas. Browser failures become a `CameraException` whose code
// the pages turn into their own words. A recording double stands in for tests and for browsers
// without media devices.

/** Which way a camera looks: "user" is the front camera. */
export type CameraFacing = 'user' | 'environment';

export interface CameraDescription {
  /** The browser's id of the device; "" before the camera may be used (the browser hides it). */
  readonly deviceId: string;
  readonly label: string;
  /** Null when the browser does not say. */
  readonly facing: CameraFacing | null;
}

/** Picture size asked for; the camera gives the nearest it has. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

const RESOLUTIONS: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/** Which camera to open: a listed one, a device id, or a facing; with none the browser picks. */
export interface CameraTarget {
  camera?: CameraDescription | null;
  deviceId?: string | null;
  facing?: CameraFacing | null;
}

export interface CameraCapabilities {
  minZoom: number;
  maxZoom: number;
  /** Whether a point of the picture can be given for focus and exposure. */
  pointOfInterest: boolean;
}

/** 1 to 1 and no point: what a camera that tells nothing gets. */
export const NO_CAPABILITIES: CameraCapabilities = Object.freeze({ minZoom: 1, maxZoom: 1, pointOfInterest: false });

/** A failure of the camera; `code` is one of the names below or the browser's error name. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(description ?? code);
    this.name = 'CameraException';
  }
}

export const CameraErrorCode = {
  accessDenied: 'CameraAccessDenied',
  /** No media devices in this browser (an insecure page, or none built in). */
  unavailable: 'CameraUnavailable',
} as const;

/** The exception a browser failure of `getUserMedia` stands for. */
export function cameraExceptionOf(e: unknown): CameraException {
  if (e instanceof CameraException) return e;
  const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
  const raw = typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : e == null ? '' : String(e);
  const description = raw.trim() === '' ? null : raw;
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return new CameraException(CameraErrorCode.accessDenied, description);
  return new CameraException(name || 'CameraError', description);
}

/** One open camera stream. */
export interface CameraSession {
  /** The stream to show (null in the recording double). */
  readonly stream: MediaStream | null;
  /** The camera in use, with its facing as the track reports it. */
  readonly camera: CameraDescription;
  readonly capabilities: CameraCapabilities;
  /** Sets the zoom level, kept inside the range; failures are ignored. */
  setZoom(level: number): Promise<void>;
  /** Focus and exposure on the point (x, y) of the picture, each 0..1; failures are ignored. */
  setPointOfInterest(x: number, y: number): Promise<void>;
  /** Ends the stream; the camera light goes off. Later calls do nothing. */
  stop(): void;
  readonly stopped: boolean;
}

export interface Camera {
  /** The cameras present, in the browser's order; empty when there is none or no access. */
  listCameras(): Promise<CameraDescription[]>;
  /** Opens a video-only stream; throws a `CameraException`. */
  open(target: CameraTarget, resolution?: ResolutionPreset): Promise<CameraSession>;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** A facing read from a device label where the browser gives no facing. */
export function facingFromLabel(label: string): CameraFacing | null {
  if (/front|user|前置|自拍/i.test(label)) return 'user';
  if (/back|rear|environment|后置/i.test(label)) return 'environment';
  return null;
}

function normaliseFacing(value: unknown): CameraFacing | null {
  return value === 'user' || value === 'environment' ? value : null;
}

// ---------------------------------------------------------------------------------------------
// Browser

// The parts of the media track API used here, some of which not every browser types.
type TrackCapabilities = MediaTrackCapabilities & { zoom?: { min?: number; max?: number }; focusMode?: string[]; exposureMode?: string[] };

class WebCameraSession implements CameraSession {
  stopped = false;
  readonly capabilities: CameraCapabilities;
  readonly camera: CameraDescription;

  constructor(
    readonly stream: MediaStream,
    asked: CameraDescription | null,
    supported: Record<string, boolean | undefined>,
  ) {
    const track = stream.getVideoTracks()[0] as MediaStreamTrack | undefined;
    const settings = track?.getSettings?.() ?? {};
    const label = track?.label ?? asked?.label ?? '';
    this.camera = {
      deviceId: settings.deviceId ?? asked?.deviceId ?? '',
      label,
      facing: normaliseFacing(settings.facingMode) ?? asked?.facing ?? facingFromLabel(label),
    };
    this.capabilities = readCapabilities(track, supported);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  async setZoom(level: number): Promise<void> {
    const { minZoom, maxZoom } = this.capabilities;
    if (this.stopped || !(maxZoom > minZoom)) return;
    const zoom = clamp(level, minZoom, maxZoom);
    try {
      await this.track?.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
    } catch {
      // the camera refused; the picture stays as it was
    }
  }

  async setPointOfInterest(x: number, y: number): Promise<void> {
    if (this.stopped || !this.capabilities.pointOfInterest) return;
    const point = { x: clamp(x, 0, 1), y: clamp(y, 0, 1) };
    try {
      await this.track?.applyConstraints({ advanced: [{ pointsOfInterest: [point] } as MediaTrackConstraintSet] });
    } catch {
      // not every camera that names the constraint takes it
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const t of this.stream.getTracks()) t.stop();
  }
}

function readCapabilities(track: MediaStreamTrack | undefined, supported: Record<string, boolean | undefined>): CameraCapabilities {
  let caps: TrackCapabilities | undefined;
  try {
    // not every browser has it
    caps = (track?.getCapabilities as (() => TrackCapabilities) | undefined)?.call(track);
  } catch {
    caps = undefined;
  }
  const zoom = caps?.zoom;
  const min = typeof zoom?.min === 'number' && Number.isFinite(zoom.min) && zoom.min > 0 ? zoom.min : 1;
  const max = typeof zoom?.max === 'number' && Number.isFinite(zoom.max) && zoom.max >= min ? zoom.max : min;
  const focusable = (caps?.focusMode?.length ?? 0) > 0 || (caps?.exposureMode?.length ?? 0) > 0;
  return { minZoom: min, maxZoom: max, pointOfInterest: supported.pointsOfInterest === true && focusable };
}

export class WebCamera implements Camera {
  constructor(private readonly devices: MediaDevices) {}

  async listCameras(): Promise<CameraDescription[]> {
    let all: MediaDeviceInfo[];
    try {
      all = await this.devices.enumerateDevices();
    } catch {
      return [];
    }
    return all
      .filter((d) => d.kind === 'videoinput')
      .map((d) => {
        let facing: CameraFacing | null = null;
        try {
          const caps = (d as InputDeviceInfo).getCapabilities?.();
          facing = normaliseFacing(caps?.facingMode?.[0]);
        } catch {
          facing = null;
        }
        return { deviceId: d.deviceId, label: d.label, facing: facing ?? facingFromLabel(d.label) };
      });
  }

  async open(target: CameraTarget, resolution: ResolutionPreset = 'medium'): Promise<CameraSession> {
    const size = RESOLUTIONS[resolution];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    const deviceId = target.camera?.deviceId || target.deviceId || '';
    const facing = target.camera?.facing ?? target.facing ?? null;
    if (deviceId !== '') video.deviceId = { exact: deviceId };
    else if (facing) video.facingMode = { ideal: facing };
    let stream: MediaStream;
    try {
      stream = await this.devices.getUserMedia({ video, audio: false });
    } catch (e) {
      throw cameraExceptionOf(e);
    }
    let supported: Record<string, boolean | undefined> = {};
    try {
      supported = (this.devices.getSupportedConstraints?.() ?? {}) as Record<string, boolean | undefined>;
    } catch {
      supported = {};
    }
    return new WebCameraSession(stream, target.camera ?? null, supported);
  }
}

// ---------------------------------------------------------------------------------------------
// Recording double

export type CameraCall =
  | { op: 'list' }
  | { op: 'open'; deviceId: string; facing: CameraFacing | null; resolution: ResolutionPreset }
  | { op: 'zoom'; level: number }
  | { op: 'point'; x: number; y: number }
  | { op: 'stop'; deviceId: string };

/** Cameras, failures and capabilities set by the test; every call recorded. */
export class RecordingCamera implements Camera {
  readonly calls: CameraCall[] = [];
  cameras: CameraDescription[] = [];
  capabilities: CameraCapabilities = NO_CAPABILITIES;
  /** Thrown by the next opens while set. */
  failWith: CameraException | null = null;
  /** A zoom or point call throws this (the page must not mind). */
  controlFailure: Error | null = null;
  readonly sessions: RecordingCameraSession[] = [];

  async listCameras(): Promise<CameraDescription[]> {
    this.calls.push({ op: 'list' });
    return [...this.cameras];
  }

  async open(target: CameraTarget, resolution: ResolutionPreset = 'medium'): Promise<CameraSession> {
    const found =
      target.camera ??
      this.cameras.find((c) => c.deviceId !== '' && c.deviceId === target.deviceId) ??
      this.cameras.find((c) => target.facing != null && c.facing === target.facing) ??
      this.cameras[0] ??
      null;
    this.calls.push({ op: 'open', deviceId: found?.deviceId ?? '', facing: found?.facing ?? null, resolution });
    if (this.failWith) throw this.failWith;
    if (!found) throw new CameraException('NotFoundError', 'Requested device not found');
    const session = new RecordingCameraSession(this, found, this.capabilities);
    this.sessions.push(session);
    return session;
  }

  /** Sessions not stopped yet. */
  get openSessions(): RecordingCameraSession[] {
    return this.sessions.filter((s) => !s.stopped);
  }
}

export class RecordingCameraSession implements CameraSession {
  readonly stream = null;
  stopped = false;

  constructor(
    private readonly owner: RecordingCamera,
    readonly camera: CameraDescription,
    readonly capabilities: CameraCapabilities,
  ) {}

  async setZoom(level: number): Promise<void> {
    this.owner.calls.push({ op: 'zoom', level });
    if (this.owner.controlFailure) throw this.owner.controlFailure;
  }

  async setPointOfInterest(x: number, y: number): Promise<void> {
    this.owner.calls.push({ op: 'point', x, y });
    if (this.owner.controlFailure) throw this.owner.controlFailure;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.owner.calls.push({ op: 'stop', deviceId: this.camera.deviceId });
  }
}

let current: Camera | null = null;

function defaultCamera(): Camera {
  const devices = (globalThis as { navigator?: { mediaDevices?: MediaDevices } }).navigator?.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? new WebCamera(devices) : new UnavailableCamera();
}

/** A browser without media devices: no camera listed, and opening says why. */
class UnavailableCamera implements Camera {
  async listCameras(): Promise<CameraDescription[]> {
    return [];
  }

  async open(): Promise<CameraSession> {
    throw new CameraException(CameraErrorCode.unavailable, null);
  }
}

export function getCamera(): Camera {
  return (current ??= defaultCamera());
}

/** Replaces the layer (tests); null goes back to the default. */
export function setCamera(c: Camera | null): void {
  current = c;
}

// ---------------------------------------------------------------------------------------------
// The controller: one camera in use, switched in place, released once.

/**
 * Holds the session of one view: `initialize` opens it, `switchTo` closes the stream and opens
 * another (a phone cannot run two cameras at once), `dispose` releases it. Listeners hear of
 * every change of the session; a call that ends after `dispose` closes what it opened.
 */
export class CameraController {
  private _session: CameraSession | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly camera: Camera = getCamera(),
    readonly resolution: ResolutionPreset = 'medium',
  ) {}

  get session(): CameraSession | null {
    return this._session;
  }

  get isInitialized(): boolean {
    return this._session != null && !this._session.stopped;
  }

  /** The camera in use; null before it is open. */
  get description(): CameraDescription | null {
    return this._session?.camera ?? null;
  }

  get capabilities(): CameraCapabilities {
    return this._session?.capabilities ?? NO_CAPABILITIES;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Opens the camera; throws a `CameraException`. */
  initialize(target: CameraTarget): Promise<void> {
    return this.enqueue(target);
  }

  /** Moves to another camera; throws a `CameraException` (the old stream is already closed then). */
  switchTo(target: CameraTarget): Promise<void> {
    return this.enqueue(target);
  }

  private enqueue(target: CameraTarget): Promise<void> {
    const run = this.queue.then(() => this.openNow(target));
    this.queue = run.catch(() => {});
    return run;
  }

  private async openNow(target: CameraTarget): Promise<void> {
    if (this.disposed) return;
    const old = this._session;
    if (old) {
      this._session = null;
      old.stop();
      this.notify();
    }
    const session = await this.camera.open(target, this.resolution);
    if (this.disposed) {
      session.stop();
      return;
    }
    this._session = session;
    this.notify();
  }

  setZoom(level: number): Promise<void> {
    return this._session?.setZoom(level) ?? Promise.resolve();
  }

  setPointOfInterest(x: number, y: number): Promise<void> {
    return this._session?.setPointOfInterest(x, y) ?? Promise.resolve();
  }

  /** Releases the camera for good. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._session?.stop();
    this._session = null;
    this.notify();
    this.listeners.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// Pictures of the shown camera view

/** The part of the video picture that a box of `boxW` x `boxH` shows when it is filled (cover). */
export function coverCrop(videoW: number, videoH: number, boxW: number, boxH: number): { sx: number; sy: number; sw: number; sh: number } {
  if (!(videoW > 0 && videoH > 0 && boxW > 0 && boxH > 0)) return { sx: 0, sy: 0, sw: 0, sh: 0 };
  const scale = Math.max(boxW / videoW, boxH / videoH);
  const sw = boxW / scale;
  const sh = boxH / scale;
  return { sx: (videoW - sw) / 2, sy: (videoH - sh) / 2, sw, sh };
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/**
 * Draws what a video element shows in a box of `width` x `height` CSS pixels (filled, centred)
 * onto a canvas of exactly that size (pixel ratio 1). Null while the video has no picture yet.
 */
export function drawVideoFrame(video: HTMLVideoElement, width: number, height: number, canvas?: AnyCanvas): AnyCanvas | null {
  const w = Math.round(width);
  const h = Math.round(height);
  if (!(w > 0 && h > 0) || !(video.videoWidth > 0 && video.videoHeight > 0)) return null;
  const target = canvas ?? makeCanvas(w, h);
  if (target.width !== w) target.width = w;
  if (target.height !== h) target.height = h;
  const ctx = target.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return null;
  const { sx, sy, sw, sh } = coverCrop(video.videoWidth, video.videoHeight, w, h);
  ctx.drawImage(video, sx, sy, sw, sh, 0, 0, w, h);
  return target;
}

/** A canvas as a JPEG of the given quality (0..1). */
export async function encodeJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
  );
}
