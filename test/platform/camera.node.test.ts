/*
 * Tests the layer between the page and the browser's media devices, then the controller and the
 * crop arithmetic built beside it. `WebCamera` is given fake devices that record each request and
 * hand back a fake stream or an error, which shows both what is asked of the browser and how its
 * answers are translated. The controller runs on `RecordingCamera`, whose call list reveals the
 * order in which streams are opened and stopped.
 */
import { describe, expect, it } from 'vitest';
import {
  CameraController,
  CameraException,
  cameraExceptionOf,
  coverCrop,
  RecordingCamera,
  WebCamera,
  type CameraDescription,
} from '../../src/platform/camera';

// The parts of a media track and of `MediaDevices` the layer reads, as a browser would give them.
interface FakeTrackOptions {
  settings?: Record<string, unknown>;
  /**
   * Null stands for a browser whose tracks have no `getCapabilities` at all; left out, the method
   * exists and returns an empty object.
   */
  capabilities?: Record<string, unknown> | null;
  label?: string;
  refuse?: boolean;
}

function fakeStream(o: FakeTrackOptions = {}) {
  const applied: unknown[] = [];
  let stopped = 0;
  const track = {
    kind: 'video',
    label: o.label ?? 'fake camera',
    getSettings: () => o.settings ?? {},
    getCapabilities: o.capabilities === null ? undefined : () => o.capabilities ?? {},
    applyConstraints: async (c: unknown) => {
      // Noted before the refusal, so a test can see what was asked even when the track rejects it.
      applied.push(c);
      if (o.refuse) throw new DOMException('not supported', 'OverconstrainedError');
    },
    stop: () => void stopped++,
  };
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  // `stopped` is a function because a plain number would be copied here and stay at 0.
  return { stream, applied, stopped: () => stopped };
}

function fakeDevices(opts: { stream?: MediaStream; fail?: unknown; devices?: unknown[]; pointsOfInterest?: boolean } = {}) {
  const asked: MediaStreamConstraints[] = [];
  const devices = {
    getUserMedia: async (c: MediaStreamConstraints) => {
      // Recorded before a failure is thrown, so refused requests are listed too.
      asked.push(c);
      if (opts.fail) throw opts.fail;
      return opts.stream ?? fakeStream().stream;
    },
    enumerateDevices: async () => opts.devices ?? [],
    getSupportedConstraints: () => ({ pointsOfInterest: opts.pointsOfInterest ?? false }),
  } as unknown as MediaDevices;
  return { devices, asked };
}

describe('opening a camera in the browser', () => {
  // The size is only `ideal`, so a camera without it still opens. A device id is `exact`, which
  // makes the browser fail rather than pick another camera, while a facing is a wish it may not
  // meet.
  it('asks for video only at a medium size, by device id or facing', async () => {
    const { devices, asked } = fakeDevices();
    const camera = new WebCamera(devices);
    await camera.open({ camera: { deviceId: 'cam-2', label: '', facing: null } });
    await camera.open({ facing: 'user' }, 'high');
    await camera.open({});
    expect(asked).toEqual([
      { video: { width: { ideal: 640 }, height: { ideal: 480 }, deviceId: { exact: 'cam-2' } }, audio: false },
      { video: { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: { ideal: 'user' } }, audio: false },
      { video: { width: { ideal: 640 }, height: { ideal: 480 } }, audio: false },
    ]);
  });

  // Of these names only `NotAllowedError` gets a code of its own; the others pass through. An
  // empty message becomes null, so callers have a single value for "no description".
  it.each([
    ['NotAllowedError', 'CameraAccessDenied', 'Permission denied', 'Permission denied'],
    ['NotReadableError', 'NotReadableError', 'Could not start video source', 'Could not start video source'],
    ['NotFoundError', 'NotFoundError', '', null],
  ])('%s becomes the code %s', async (name, code, message, description) => {
    const { devices } = fakeDevices({ fail: new DOMException(message, name) });
    // The catch turns the rejection into a value; had the open succeeded, `e` would be a session
    // and the next check would fail.
    const e = await new WebCamera(devices).open({}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CameraException);
    expect(e).toMatchObject({ code, description });
  });

  it('an error that is not a browser error keeps its text', () => {
    expect(cameraExceptionOf('boom')).toMatchObject({ code: 'CameraError', description: 'boom' });
  });

  it('reads the facing from the track, zooms inside its range and ignores a refusal', async () => {
    // `refuse` makes every constraint fail, so the two awaited calls below also prove that a
    // refusal is swallowed.
    const s = fakeStream({ settings: { deviceId: 'cam-1', facingMode: 'environment' }, capabilities: { zoom: { min: 1, max: 5 }, focusMode: ['continuous', 'single-shot'] }, refuse: true });
    const { devices } = fakeDevices({ stream: s.stream, pointsOfInterest: true });
    const session = await new WebCamera(devices).open({});
    expect(session.camera).toEqual({ deviceId: 'cam-1', label: 'fake camera', facing: 'environment' });
    expect(session.capabilities).toEqual({ minZoom: 1, maxZoom: 5, pointOfInterest: true });
    // 9 is cut to the track's maximum of 5, and in the next call y = 2 is cut to 1 while x = 0.25
    // stays.
    await session.setZoom(9);
    await session.setPointOfInterest(0.25, 2);
    expect(s.applied).toEqual([{ advanced: [{ zoom: 5 }] }, { advanced: [{ pointsOfInterest: [{ x: 0.25, y: 1 }] }] }]);
    session.stop();
    // A second stop must not reach the track again.
    session.stop();
    expect(s.stopped()).toBe(1);
  });

  // Browser support for points of interest is on in both cases, yet an empty `focusMode` list or
  // missing capabilities still rule them out. With nothing to adjust, no constraint is sent, not
  // even a zoom of 1.
  it.each([
    ['without capabilities', null],
    ['without a zoom', { focusMode: [] }],
  ])('a track %s zooms 1 to 1 and takes no point', async (_label, capabilities) => {
    const s = fakeStream({ capabilities });
    const session = await new WebCamera(fakeDevices({ stream: s.stream, pointsOfInterest: true }).devices).open({});
    expect(session.capabilities).toEqual({ minZoom: 1, maxZoom: 1, pointOfInterest: false });
    await session.setZoom(2);
    await session.setPointOfInterest(0.5, 0.5);
    expect(s.applied).toEqual([]);
  });

  // The microphone is dropped by its kind. "facing front" in a label gives `user`, a device's own
  // capabilities give `environment`, and an entry with neither stays in the list with a null
  // facing.
  it('lists the cameras alone, with the facing the device or its label tells', async () => {
    const devices = [
      { kind: 'audioinput', deviceId: 'mic', label: 'mic' },
      { kind: 'videoinput', deviceId: 'a', label: 'camera2 1, facing front' },
      { kind: 'videoinput', deviceId: 'b', label: 'USB', getCapabilities: () => ({ facingMode: ['environment'] }) },
      { kind: 'videoinput', deviceId: '', label: '' },
    ];
    expect(await new WebCamera(fakeDevices({ devices }).devices).listCameras()).toEqual([
      { deviceId: 'a', label: 'camera2 1, facing front', facing: 'user' },
      { deviceId: 'b', label: 'USB', facing: 'environment' },
      { deviceId: '', label: '', facing: null },
    ]);
  });
});

describe('the controller', () => {
  const A: CameraDescription = { deviceId: 'a', label: 'a', facing: 'environment' };
  const B: CameraDescription = { deviceId: 'b', label: 'b', facing: 'user' };

  it('closes the old stream before it opens the next', async () => {
    const camera = new RecordingCamera();
    camera.cameras = [A, B];
    const c = new CameraController(camera);
    await c.initialize({ camera: A });
    await c.switchTo({ camera: B });
    // The stop has to come between the two opens, so two streams are never held at once.
    expect(camera.calls.map((x) => x.op)).toEqual(['open', 'stop', 'open']);
    expect(c.description).toBe(B);
    expect(camera.openSessions).toHaveLength(1);
  });

  it('a stream that arrives after the release is closed at once', async () => {
    let arrive: () => void = () => {};
    const camera = new RecordingCamera();
    camera.cameras = [A];
    const open = camera.open.bind(camera);
    // The real open runs only when `arrive` is called, after the release. This relies on
    // `initialize` calling `open` before it first waits; otherwise `arrive` would still be the
    // empty function and the stream would never come.
    camera.open = (t, r) => new Promise((resolve) => (arrive = () => resolve(open(t, r))));
    const c = new CameraController(camera);
    const init = c.initialize({ camera: A });
    c.dispose();
    arrive();
    await init;
    expect(c.isInitialized).toBe(false);
    expect(camera.openSessions).toEqual([]);
  });
});

describe('the shown part of the picture', () => {
  // The crop has the shape of the box and is centred in the picture. For 640 × 480 in 390 × 844
  // the full height is kept, the width is 480 × 390 / 844 ≈ 221.8, and about 209.1 is cut from
  // each side. For 480 × 640 in 640 × 480 the height shrinks to 360, leaving 140 above and below.
  // A picture of size 0 gives zeros rather than NaN.
  it.each([
    ['a 4:3 picture in a tall phone view', [640, 480, 390, 844], { sx: (640 - 480 * (390 / 844)) / 2, sy: 0, sw: 480 * (390 / 844), sh: 480 }],
    ['a tall picture in a wide box', [480, 640, 640, 480], { sx: 0, sy: 140, sw: 480, sh: 360 }],
    ['no picture yet', [0, 0, 390, 844], { sx: 0, sy: 0, sw: 0, sh: 0 }],
  ])('%s', (_label, [vw, vh, bw, bh], crop) => {
    const got = coverCrop(vw, vh, bw, bh);
    for (const k of ['sx', 'sy', 'sw', 'sh'] as const) expect(got[k]).toBeCloseTo(crop[k], 6);
  });
});
