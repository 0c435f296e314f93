/*
 * Drives the state object of the video timing page without rendering it, from the record it
 * prepares to the frames it stores and the camera it opens. Files, camera and wake lock are
 * replaced by in-memory doubles that note what was asked of them, and the clock moves only when a
 * test advances it. Most tests get a page with its camera up, start or continue a period, let 500
 * ms beats pass and then read the draft folder, the toasts or the camera calls. The current timer
 * is shared module state, so a running period has to be set before the page is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbMobile } from '../../src/io/db/db_mobile';
import { getMTimer, setMTimer } from '../../src/main_state';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { cameraErrorMessage, CAMERA_STARTING, getCameras, VideoTimingPageState } from '../../src/page/focus/video/video_timing_page';
import { CameraException, NO_CAPABILITIES, RecordingCamera, setCamera, type CameraDescription } from '../../src/platform/camera';
import { MemoryFiles, setFiles } from '../../src/platform/files';
import { RecordingKeepAwake, setKeepAwake } from '../../src/platform/wake_lock';
import { toastHistory, clearToastsForTesting } from '../../src/widgets/toast';
import { MIN, NOW, rows, settle, setUp, tearDown, type Doubles } from '../app/start_timing_fixture';

let d: Doubles;
let files: MemoryFiles;
let camera: RecordingCamera;
let awake: RecordingKeepAwake;
/**
 * The page `afterEach` has to dispose; it stays null in tests that make none. A test that builds a
 * page itself must store it here too, or its timers outlive the test.
 */
let made: VideoTimingPageState | null = null;

const BACK: CameraDescription = { deviceId: 'back', label: 'camera 0, facing back', facing: 'environment' };
const FRONT: CameraDescription = { deviceId: 'front', label: 'camera 1, facing front', facing: 'user' };
/**
 * A function and not a constant, so each captured frame is a blob of its own.
 */
const JPEG = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

beforeEach(async () => {
  d = await setUp();
  files = new MemoryFiles();
  setFiles(files);
  camera = new RecordingCamera();
  camera.cameras = [BACK, FRONT];
  setCamera(camera);
  awake = new RecordingKeepAwake();
  setKeepAwake(awake);
});

afterEach(async () => {
  // the ready record's reload ends before the next test
  await made?.dispose();
  made = null;
  // The doubles are removed only after the page is disposed, because closing it still uses the
  // camera, the wake lock and the stored records.
  setFiles(null);
  setCamera(null);
  setKeepAwake(null);
  tearDown();
});

/** A page made and shown, its camera up and a picture to take. */
async function shownPage(defaultText: string | null = null): Promise<VideoTimingPageState> {
  const p = new VideoTimingPageState(defaultText);
  made = p;
  // Replaced before `show`, so no beat can reach the real capture, which needs a picture from a
  // browser.
  p.capture = async () => JPEG();
  p.initState();
  p.show();
  // The page first looks for a camera one second after it is shown; a shorter wait would leave it
  // without a controller.
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  return p;
}

/** A running video period stored under `uuid`, as `mTimer`. */
async function runningVideo(uuid: string): Promise<FocusTimeInfo> {
  const t = new FocusTimeInfo().reset();
  Object.assign(t, { uuid, name: '练琴', type: FocusTimeType.video, state: FocusTimeState.running, startTime: NOW - MIN, userId: 1 });
  // The same record goes into the database and into `mTimer`, so the page finds a running period
  // in memory that also has its row.
  await dbMobile.insert('focus_time', t.toJson(), { conflict: 'replace' });
  setMTimer(t);
  return t;
}

/**
 * Lists every entry of the draft folder, subfolders included, which is why `temp` can turn up
 * among the names.
 */
const frames = async (uuid: string) => (await files.list(`/documents/draft/${uuid}`)).map((e) => e.name);

/** Lets `n` beats run to their end. */
async function beats(n: number): Promise<void> {
  // One beat at a time, each settled before the next: a beat that meets an unfinished write is
  // skipped, so one jump of n × 500 ms could give fewer than n frames.
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(500);
    await settle();
  }
}

describe('the ready record', () => {
  // Both null and the empty string fall back to the default name. The ready record lives in memory
  // only, and its row is first written when recording starts.
  it.each([
    ['练琴', '练琴'],
    [null, '视频打卡'],
    ['', '视频打卡'],
  ])('opened with %j it is a video in state 3 named %s, and nothing is stored', async (text, name) => {
    await shownPage(text);
    expect(getMTimer()).toMatchObject({ type: FocusTimeType.video, state: FocusTimeState.ready, name });
    expect(getMTimer().uuid).toMatch(/^[A-Za-z0-9]{8}a4$/);
    expect(await rows()).toEqual([]);
    expect(awake.enabled).toBe(true);
  });

  it('closed at once, `mTimer` is the newest stored record again and the screen may sleep', async () => {
    const stored = new FocusTimeInfo().reset();
    Object.assign(stored, { uuid: 'old1a4', name: '背单词', type: FocusTimeType.free, state: 0, startTime: NOW - 60 * MIN, endTime: NOW - 30 * MIN, userId: 1 });
    await dbMobile.insert('focus_time', stored.toJson(), { conflict: 'replace' });
    const page = await shownPage();
    // Not awaited yet, because two moments matter: the ready record is gone as soon as `dispose`
    // is called, while the stored one returns only when the reload ends. `afterEach` disposes this
    // page again, so a second call has to be harmless.
    const reload = page.dispose();
    expect(getMTimer().state).toBe(FocusTimeState.stopped);
    await reload;
    expect(getMTimer()).toMatchObject({ uuid: 'old1a4', name: '背单词', state: 0 });
    expect(awake.enabled).toBe(false);
    expect(camera.openSessions).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  // A period that is already running must not be overwritten by a fresh ready record. Recording
  // stays off until the user agrees to go on, here through `continueInterrupted`.
  it('on a running period it prepares nothing and asks whether to go on', async () => {
    await runningVideo('run1a4');
    const page = await shownPage();
    expect(getMTimer()).toMatchObject({ uuid: 'run1a4', state: FocusTimeState.running });
    expect(page.askToContinue).toBe(true);
    expect(page.isRecording).toBe(false);
    page.continueInterrupted();
    expect(page.isRecording).toBe(true);
  });
});

describe('recording', () => {
  it('"点击开始录制" stores a running period and writes 1.jpg, 2.jpg, … into its folder; "暂停" and "继续" go on in it', async () => {
    const page = await shownPage();
    page.onVideoRecordButtonPressed(d.stack.context);
    expect(page.isRecording).toBe(true);
    // Read after the start and kept, since pausing and continuing must stay with this uuid and
    // therefore in one folder.
    const uuid = getMTimer().uuid!;
    await beats(3);
    expect(await frames(uuid)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect((await rows())[0]).toMatchObject({ uuid, type: 4, state: 1, name: '视频打卡' });

    page.onVideoPauseButtonPressed();
    await beats(3);
    expect(await frames(uuid)).toHaveLength(3);
    expect(getMTimer().state).toBe(FocusTimeState.paused);

    // Numbering resumes where it stopped: three frames before the pause, none during it, then
    // 4.jpg and 5.jpg.
    page.onContinueButtonPressed();
    await beats(2);
    expect(await frames(uuid)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    // straight into the folder: nothing is left in the temporary one
    expect(files.calls.filter((c) => c.op === 'writeFile').every((c) => c.path.startsWith(`/documents/draft/${uuid}/`))).toBe(true);
  });

  it('a refused start (a blank name) shows no recording and takes no frame', async () => {
    // Three spaces are not the empty string, so the default name does not step in and the start is
    // refused.
    const page = await shownPage('   ');
    page.onVideoRecordButtonPressed(d.stack.context);
    expect(toastHistory()).toContain('计时名不能为空！');
    expect(page.isRecording).toBe(false);
    await beats(2);
    expect(files.calls.some((c) => c.op === 'writeFile')).toBe(false);
  });

  // The next number is the count of entries plus one: none gives 1.jpg, two give 3.jpg. A leftover
  // `temp` folder counts as well, so two frames and the folder make three entries and the next
  // frame is 4.jpg. That leaves a gap at 3 but overwrites nothing.
  it.each([
    ['no frames yet', [], ['1.jpg']],
    ['frames of an earlier showing', ['1.jpg', '2.jpg'], ['1.jpg', '2.jpg', '3.jpg']],
    ['a leftover temp folder beside them', ['1.jpg', '2.jpg', 'temp/1.jpg'], ['1.jpg', '2.jpg', '4.jpg', 'temp']],
  ])('numbers on from the entries present: %s', async (_label, present, after) => {
    await runningVideo('abc1a4');
    // Writing `temp/1.jpg` also brings the `temp` folder into being, which is the entry the third
    // case needs.
    for (const p of present) await files.writeFile(`/documents/draft/abc1a4/${p}`, JPEG());
    const page = await shownPage();
    page.continueInterrupted();
    await beats(1);
    expect(await frames('abc1a4')).toEqual(after);
  });

  it('a frame that fails is tried again under its number; full storage toasts once until a frame is written', async () => {
    await runningVideo('abc1a4');
    const page = await shownPage();
    page.continueInterrupted();
    // With this name `String(full)` would begin with "QuotaExceededError", yet the expected toast
    // begins with "Error:", so the text shown is not simply the error turned into a string.
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    const write = vi.spyOn(files, 'writeFile').mockRejectedValue(full);
    // Three beats make three attempts, all at 1.jpg: the number moves on only after a successful
    // write, so a failure leaves no hole. The three failures share one toast.
    await beats(3);
    expect(write).toHaveBeenCalledTimes(3);
    expect(write.mock.calls.map((c) => c[0])).toEqual(Array(3).fill('/documents/draft/abc1a4/1.jpg'));
    expect(toastHistory()).toEqual(['Error: The quota has been exceeded.']);

    // One successful write ends the silence about full storage, so the next failure may toast
    // again, once more for two failing beats.
    write.mockRestore();
    await beats(1);
    expect(await frames('abc1a4')).toEqual(['1.jpg']);
    // Emptied so that the last check counts only toasts raised after the successful frame.
    clearToastsForTesting();
    vi.spyOn(files, 'writeFile').mockRejectedValue(full);
    await beats(2);
    expect(toastHistory()).toEqual(['Error: The quota has been exceeded.']);
  });

  it('a picture that fails toasts its error and writes nothing; without a camera it says to select one', async () => {
    await runningVideo('abc1a4');
    const page = await shownPage();
    page.continueInterrupted();
    page.capture = async () => {
      throw new Error('canvas lost');
    };
    await beats(1);
    expect(toastHistory()).toEqual(['Error: canvas lost']);
    // `capture` still throws its own error here, so the request to select a camera must come from
    // a check the page makes apart from it.
    page.controller!.dispose();
    await beats(1);
    expect(toastHistory()).toContain('Error: select a camera first.');
    expect(await frames('abc1a4')).toEqual([]);
  });

  it('a beat that finds the last frame still being written does nothing', async () => {
    await runningVideo('abc1a4');
    const page = await shownPage();
    page.continueInterrupted();
    let release: (b: Blob) => void = () => {};
    // The promise stays open over three beats. Were a later beat to capture as well, it would
    // replace `release` and leave the first promise hanging; the result of exactly two frames
    // shows that only the first beat took a picture.
    page.capture = () => new Promise((r) => (release = r));
    await beats(3);
    release(JPEG());
    await settle();
    page.capture = async () => JPEG();
    await beats(1);
    expect(await frames('abc1a4')).toEqual(['1.jpg', '2.jpg']);
  });

  // Joined to the draft folder, `../x1a4` would lead out of it to /documents/x1a4. The filter
  // drops the one call that is allowed, making the draft root itself, so any other file access
  // fails the test.
  it('a uuid that is not letters and digits never becomes a path', async () => {
    await runningVideo('../x1a4');
    const page = await shownPage();
    page.continueInterrupted();
    await beats(2);
    expect(files.calls.filter((c) => c.op !== 'makeFolders' || c.path !== '/documents/draft')).toEqual([]);
  });

  it('hidden (the drawer closed, or covered) it keeps no camera and no beat, and asks again when shown', async () => {
    await runningVideo('abc1a4');
    const page = await shownPage();
    page.continueInterrupted();
    await beats(1);
    // Hiding stops the beat and closes the stream but keeps the period, so showing the page again
    // has to go through the question and a new camera search.
    page.hide();
    expect(toastHistory()).toContain('视频已经保存在草稿箱');
    expect(camera.openSessions).toEqual([]);
    await beats(3);
    expect(await frames('abc1a4')).toEqual(['1.jpg']);
    expect(page.askToContinue).toBe(true);
    page.show();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(camera.openSessions).toHaveLength(1);
  });
});

describe('the camera', () => {
  it('is searched for after a second, and every second while there is none', async () => {
    camera.cameras = [];
    const page = new VideoTimingPageState();
    made = page;
    page.initState();
    page.show();
    // The searches fall at 1000, 2000 and 3000 ms: none has run at 999, and the further 2001 ms
    // reach exactly the third. The camera added then is found by the fourth, at 4000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(camera.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2001);
    expect(camera.calls.filter((c) => c.op === 'list')).toHaveLength(3);
    expect(page.cameraMessage).toBe(CAMERA_STARTING);
    camera.cameras = [FRONT];
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.cameraReady).toBe(true);
    expect(camera.calls.at(-1)).toEqual({ op: 'open', deviceId: 'front', facing: 'user', resolution: 'medium' });
    expect(getCameras()).toEqual([FRONT]);
  });

  // Known access codes have a fixed text. Any other code shows its description, and a null or
  // empty one gives way to the general failure message.
  it.each([
    ['CameraAccessDenied', null, '您已拒绝相机访问权限。'],
    ['CameraAccessDeniedWithoutPrompt', null, '请前往设置应用程序启用相机访问权限。'],
    ['CameraAccessRestricted', null, '相机访问受限。'],
    ['AudioAccessDenied', null, '您已拒绝音频访问权限。'],
    ['AudioAccessDeniedWithoutPrompt', null, '请前往设置应用程序启用音频访问权限。'],
    ['AudioAccessRestricted', null, '音频访问受限。'],
    ['NotReadableError', 'Could not start video source', 'Could not start video source'],
    ['NotReadableError', null, '初始化摄像头失败'],
    ['NotReadableError', '', '初始化摄像头失败'],
  ])('error %s (%j) reads %s', (code, description, message) => {
    expect(cameraErrorMessage(code, description)).toBe(message);
  });

  it('a refused camera puts its message in place of the view and shows no controls', async () => {
    // The description is set on purpose: for a known code the fixed text wins over "Permission
    // denied".
    camera.failWith = new CameraException('CameraAccessDenied', 'Permission denied');
    const page = await shownPage();
    expect(page.cameraMessage).toBe('您已拒绝相机访问权限。');
    expect(page.cameraReady).toBe(false);
  });

  it('zoom follows a two-finger pinch inside the range; one or three fingers change nothing', async () => {
    camera.capabilities = { minZoom: 1, maxZoom: 4, pointOfInterest: true };
    const page = await shownPage();
    expect([page.minZoom, page.maxZoom]).toEqual([1, 4]);
    page._handleScaleStart();
    // The finger count is checked on each update and not at the start of the gesture, so it may
    // change while the gesture runs.
    for (const fingers of [1, 3]) {
      page.pointers = fingers;
      await page._handleScaleUpdate(2);
    }
    expect(camera.calls.filter((c) => c.op === 'zoom')).toEqual([]);
    page.pointers = 2;
    await page._handleScaleUpdate(2);
    // The gesture starts at scale 1, so a factor of 2 asks for 2, while 9 is cut to the maximum of
    // 4.
    await page._handleScaleUpdate(9);
    expect(camera.calls.filter((c) => c.op === 'zoom')).toEqual([
      { op: 'zoom', level: 2 },
      { op: 'zoom', level: 4 },
    ]);
    // a camera that refuses changes nothing and throws nothing
    camera.controlFailure = new Error('not supported');
    page._handleScaleStart();
    // A tenth of any scale between 1 and 4 is at most 0.4, so it is raised to the minimum of 1.
    // The camera's refusal must not reach the caller.
    await page._handleScaleUpdate(0.1);
    expect(page.currentScale).toBe(1);
  });

  it('a camera that tells no zoom range stays at 1 to 1', async () => {
    camera.capabilities = NO_CAPABILITIES;
    const page = await shownPage();
    page.pointers = 2;
    page._handleScaleStart();
    // With a range of 1 to 1 the factor 3 is cut back to 1.
    await page._handleScaleUpdate(3);
    expect(page.currentScale).toBe(1);
  });

  it('a tap sets focus and exposure on a back camera only', async () => {
    const page = await shownPage();
    // Points are sent as fractions of the view: 195 / 390 is 0.5 and 211 / 844 is 0.25.
    page.onViewFinderTap(195, 211, 390, 844);
    expect(camera.calls.filter((c) => c.op === 'point')).toEqual([{ op: 'point', x: 0.5, y: 0.25 }]);
    await page.switchCamera();
    expect(page.controller!.description).toBe(FRONT);
    page.onViewFinderTap(100, 100, 390, 844);
    expect(camera.calls.filter((c) => c.op === 'point')).toHaveLength(1);
  });

  it('lists the cameras again once one is open, when the browser had hidden their ids', async () => {
    const hidden: CameraDescription = { deviceId: '', label: '', facing: null };
    camera.cameras = [hidden, hidden];
    // Bound before the method is replaced, otherwise the replacement would call itself.
    const list = camera.listCameras.bind(camera);
    // as a browser does once a camera is allowed
    camera.listCameras = async () => (camera.sessions.length > 0 ? [BACK, FRONT] : list());
    const page = await shownPage();
    expect(page.cameraReady).toBe(true);
    expect(getCameras()).toEqual([BACK, FRONT]);
  });

  it('switching goes round the list, closing each stream before the next; a single camera is chosen again', async () => {
    const page = await shownPage();
    await page.switchCamera();
    await page.switchCamera();
    expect(camera.calls.filter((c) => c.op === 'open').map((c) => (c as { deviceId: string }).deviceId)).toEqual(['back', 'front', 'back']);
    expect(camera.openSessions).toHaveLength(1);
    // The page keeps the list from its last search, so it is hidden and shown again to pick up the
    // shorter one. The last two opens are then the one on showing and the one from the switch.
    camera.cameras = [BACK];
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await page.switchCamera();
    expect(camera.calls.filter((c) => c.op === 'open').slice(-2).map((c) => (c as { deviceId: string }).deviceId)).toEqual(['back', 'back']);
  });
});
