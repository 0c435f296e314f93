// The page of a video-recorded period ("视频打卡"): a live camera view that, while the period
// records, stores a JPEG of the shown camera picture every 500 ms into the period's draft folder.
// Only a page that is on screen uses the camera and the beat: one in the closed timing drawer, or
// covered by another page, holds neither.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode, type RefObject } from 'react';
import { ScreenManager } from '../../../io/screen_manager';
import { toHome, turnToPage, type PageContext } from '../../../main_events_nav';
import { startTiming } from '../../../main_events_start';
import { refreshTimer } from '../../../main_shell';
import { getMTimer } from '../../../main_state';
import { FocusTimeState, FocusTimeType, isActiveState } from '../../../model/focus_time/focus_time_info';
import { CameraController, CameraException, drawVideoFrame, encodeJpeg, getCamera, type CameraDescription } from '../../../platform/camera';
import { getFiles } from '../../../platform/files';
import { getKeepAwake } from '../../../platform/wake_lock';
import { useNotifier } from '../../../providers/change_notifier';
import { DrawerState, useDrawerState } from '../../../providers/drawer_notifier';
import { FocusTimeProvider } from '../../../providers/focus_time_provider';
import { BoxShadow } from '../../../quib_ml/src/attribute';
import { HexColor } from '../../../quib_ml/src/hex_color';
import { AlertDialog, DialogAction, showDialog } from '../../../utils/dialog_util';
import { Luid } from '../../../utils/luid_util';
import { warn } from '../../../utils/log_util';
import { useWindowSize } from '../../../widgets/box_size';
import { NameEditBar } from '../../../widgets/focus/name_edit_bar';
import { NumberTimeText } from '../../../widgets/focus/number_time_text';
import type { IconData } from '../../../widgets/icons_map';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import { MossleBackButton, MossleButton } from '../../../widgets/mossle_button';
import { useRouteCovered, useWillPop } from '../../../widgets/page_stack';
import { usePageStack } from '../../../widgets/page_stack_context';
import { ThemeColors } from '../../../widgets/theme_colors';
import { showToast } from '../../../widgets/toast';
import { VideoDraftPage } from './video_draft_page';
import './video_edit_link';
import { VideoTimerWidget } from './video_timer_widget';
import { draftRoot, frameFolder } from './video_drafts';

export { VideoTimerWidget, type VideoTimerWidgetProps } from './video_timer_widget';

/** One frame every this many ms while recording. */
export const FRAME_BEAT_MS = 500;
/** The camera search waits this long, and repeats after it while no camera is found. */
export const CAMERA_SEARCH_MS = 1000;
const JPEG_QUALITY = 0.9;

export const CAMERA_STARTING = '正在初始化摄像头...';
const CAMERA_FAILED = '初始化摄像头失败';
const SAVED_TOAST = '视频已经保存在草稿箱';

const CAMERA_MESSAGES: Record<string, string> = {
  CameraAccessDenied: '您已拒绝相机访问权限。',
  CameraAccessDeniedWithoutPrompt: '请前往设置应用程序启用相机访问权限。',
  CameraAccessRestricted: '相机访问受限。',
  AudioAccessDenied: '您已拒绝音频访问权限。',
  AudioAccessDeniedWithoutPrompt: '请前往设置应用程序启用音频访问权限。',
  AudioAccessRestricted: '音频访问受限。',
};

/** What the page says in place of the camera view for a camera error. */
export function cameraErrorMessage(code: string, description: string | null | undefined): string {
  return CAMERA_MESSAGES[code] ?? (description != null && description !== '' ? description : CAMERA_FAILED);
}

/** The cameras of the last search. */
let _cameras: CameraDescription[] = [];

export function getCameras(): readonly CameraDescription[] {
  return _cameras;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

const isStorageFull = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/**
 * The page's state and its operations, apart from the view. `show` and `hide` take the camera
 * and the beat up and down as the page comes on screen and leaves it; `initState` and `dispose`
 * run once, when the page is made and when it goes.
 */
export class VideoTimingPageState {
  frameTimer: ReturnType<typeof setInterval> | null = null;
  timeText = '00:00';
  controller: CameraController | null = null;
  minZoom = 1;
  maxZoom = 1;
  currentScale = 1;
  baseScale = 1;
  frameNumber = 0;
  isRecording = false;
  cameraMessage = CAMERA_STARTING;
  pointers = 0;
  /** The JPEG of the shown camera picture; the view sets it. */
  capture: () => Promise<Blob | null> = () => Promise.resolve(null);
  /** Redraws the view. */
  rebuild: () => void = () => {};
  /** A period was under way when the page was made or was left while recording: ask on showing. */
  askToContinue = false;
  /** On screen: the camera and the beat run. */
  shown = false;
  /** Made and not yet disposed. */
  attached = true;

  /** The folder `frameNumber` counts in. */
  private numberedFolder: string | null = null;
  /** A frame is being taken or written. */
  private writing = false;
  /** Storage was full and has been said so; quiet until a frame is written again. */
  private fullToasted = false;
  private search: ReturnType<typeof setTimeout> | null = null;
  /** Grows at every show and hide; work begun in an earlier showing stops. */
  private showing = 0;

  constructor(readonly defaultText: string | null = null) {}

  /** Made: a ready record when no period is under way, else a note to ask whether to go on. */
  initState(): void {
    const t = getMTimer();
    if (isActiveState(t.state)) {
      this.askToContinue = true;
      return;
    }
    t.uuid = Luid.v1();
    t.type = FocusTimeType.video;
    t.state = FocusTimeState.ready;
    t.name = this.defaultText != null && this.defaultText !== '' ? this.defaultText : '视频打卡';
  }

  /** On screen: the screen stays on, any orientation, the camera search and the beat. */
  show(): void {
    if (this.shown || !this.attached) return;
    this.shown = true;
    const showing = ++this.showing;
    getKeepAwake()
      .setEnabled(true)
      .catch(warn('keeping the screen on'));
    ScreenManager.turnAuto();
    this.initCamera(showing);
    this._startTimer(showing).catch(warn('starting the frame beat'));
  }

  /** Off screen: recording stops (and is offered again on showing), the camera and the beat end. */
  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.showing++;
    if (this.isRecording) this.askToContinue = true;
    this.stopVideo();
    getKeepAwake()
      .setEnabled(false)
      .catch(warn('letting the screen sleep'));
    if (this.frameTimer != null) clearInterval(this.frameTimer);
    this.frameTimer = null;
    if (this.search != null) clearTimeout(this.search);
    this.search = null;
    this.controller?.dispose();
    this.controller = null;
    this.cameraMessage = CAMERA_STARTING;
    this.minZoom = this.maxZoom = this.currentScale = this.baseScale = 1;
  }

  /** Gone: a ready record that never started goes back to the newest stored one (the promise: that reload). */
  dispose(): Promise<void> {
    this.hide();
    this.attached = false;
    const t = getMTimer();
    if (t.state !== FocusTimeState.ready) return Promise.resolve();
    t.state = FocusTimeState.stopped;
    return refreshTimer();
  }

  private redraw(): void {
    if (this.shown) this.rebuild();
  }

  /** Looks for cameras after a second, and again each second while none is found. */
  initCamera(showing = this.showing): void {
    if (this.search != null) clearTimeout(this.search);
    this.search = setTimeout(() => {
      this.search = null;
      void (async () => {
        if (showing !== this.showing) return;
        const list = await getCamera().listCameras();
        if (showing !== this.showing) return;
        _cameras = list;
        if (list.length > 0) await this.onNewCameraSelected(list[0]);
        else this.initCamera(showing);
      })().catch(warn('setting up the camera'));
    }, CAMERA_SEARCH_MS);
  }

  async onNewCameraSelected(camera: CameraDescription): Promise<void> {
    const controller = this.controller;
    if (!controller) return this._initializeCameraController(camera);
    await this.opening(controller, controller.switchTo({ camera }));
  }

  async _initializeCameraController(camera: CameraDescription): Promise<void> {
    const controller = new CameraController(getCamera(), 'medium');
    this.controller = controller;
    controller.addListener(() => this.redraw());
    // the browser turns the picture with the device: there is no capture orientation to unlock
    await this.opening(controller, controller.initialize({ camera }));
    // before the camera was allowed the browser hid the ids the switch button goes by
    if (controller.isInitialized && _cameras.some((c) => c.deviceId === '')) {
      const again = await getCamera().listCameras();
      if (again.length > 0) _cameras = again;
    }
  }

  /** Once the camera is open: its zoom range; a camera error: its message in place of the view. */
  private async opening(controller: CameraController, open: Promise<void>): Promise<void> {
    try {
      await open;
      if (controller !== this.controller) return;
      const { minZoom, maxZoom } = controller.capabilities;
      this.minZoom = minZoom;
      this.maxZoom = maxZoom;
      this.currentScale = clamp(this.currentScale, minZoom, maxZoom);
    } catch (e) {
      if (!(e instanceof CameraException)) throw e;
      this.cameraMessage = cameraErrorMessage(e.code, e.description);
    } finally {
      this.redraw();
    }
  }

  /** Whether the camera view is up. */
  get cameraReady(): boolean {
    return this.controller?.isInitialized ?? false;
  }

  /** Makes the draft root, then starts the beat. */
  async _startTimer(showing = this.showing): Promise<void> {
    try {
      await getFiles().makeFolders(draftRoot());
    } catch (e) {
      warn('making the draft folder')(e);
    }
    if (showing !== this.showing || this.frameTimer != null) return;
    this.frameTimer = setInterval(() => void this.beat(), FRAME_BEAT_MS);
  }

  /**
   * One beat: while the period records, the next numbered frame of its folder. A beat that finds
   * the last frame still being written does nothing, so frames keep their order and none is
   * written over; a frame that fails is tried again under the same number.
   */
  async beat(): Promise<void> {
    if (this.writing) return;
    const t = getMTimer();
    if (t.type !== FocusTimeType.video || t.state !== FocusTimeState.running || !this.isRecording) return;
    this.timeText = t.getTimeString();
    const folder = frameFolder(t.uuid);
    if (folder == null) return;
    this.writing = true;
    try {
      const files = getFiles();
      await files.makeFolders(folder);
      if (this.frameNumber === 0 || this.numberedFolder !== folder) {
        // a period that goes on after an interruption numbers on after its last frame
        this.frameNumber = (await files.listNames(folder)).length + 1;
        this.numberedFolder = folder;
      }
      const jpeg = await this.takePicture();
      if (jpeg) {
        await files.writeFile(`${folder}/${this.frameNumber}.jpg`, jpeg);
        this.frameNumber++;
        this.fullToasted = false;
      }
    } catch (e) {
      this.frameFailed(e);
    } finally {
      this.writing = false;
      this.redraw();
    }
  }

  private frameFailed(e: unknown): void {
    if (isStorageFull(e)) {
      if (this.fullToasted) return;
      this.fullToasted = true;
    }
    showToast(`Error: ${errorText(e)}`);
  }

  /** The JPEG of the camera picture as shown; null (after a toast) when there is none. */
  async takePicture(): Promise<Blob | null> {
    if (!this.controller || !this.controller.isInitialized) {
      showToast('Error: select a camera first.');
      return null;
    }
    try {
      return await this.capture();
    } catch (e) {
      showToast(`Error: ${errorText(e)}`);
      return null;
    }
  }

  /** "点击开始录制": starts the period; it records only if it did start. */
  onVideoRecordButtonPressed(context?: PageContext): void {
    void startTiming(context);
    const t = getMTimer();
    if (t.type === FocusTimeType.video && t.state === FocusTimeState.running) {
      this.isRecording = true;
      this.frameNumber = 0;
    }
    this.redraw();
  }

  /** "暂停". */
  onVideoPauseButtonPressed(): void {
    this.isRecording = false;
    getMTimer()
      .pause()
      .catch(warn('pausing the video period'));
    this.redraw();
  }

  /** "继续": the period runs on and frames follow the last one. */
  onContinueButtonPressed(): void {
    const t = getMTimer();
    t.resume().catch(warn('resuming the video period'));
    if (t.state === FocusTimeState.running) this.isRecording = true;
    this.redraw();
  }

  /** Recording stops; the frames so far stay in the drafts. */
  stopVideo(): void {
    const was = this.isRecording;
    this.isRecording = false;
    if (was && this.attached) showToast(SAVED_TOAST);
    this.redraw();
  }

  /** "完成并记录时长": the period is stored as done, and the drafts page shows its frames. */
  finishRecording(context: PageContext): void {
    this.stopVideo();
    FocusTimeProvider.instance.stopTimer().catch(warn('stopping the video period'));
    toHome(context);
    turnToPage(context, <VideoDraftPage />).catch(warn('opening the video drafts'));
  }

  /** The interruption dialog's "继续": recording goes on if the period runs. */
  continueInterrupted(): void {
    if (getMTimer().state === FocusTimeState.running) this.isRecording = true;
    this.redraw();
  }

  /** The interruption dialog's "结束". */
  endInterrupted(context: PageContext): void {
    toHome(context);
    FocusTimeProvider.instance.stopTimer().catch(warn('stopping the video period'));
  }

  /** The camera switch button: the next camera of the list, round. */
  async switchCamera(): Promise<void> {
    const controller = this.controller;
    if (!controller || _cameras.length === 0) return;
    const current = controller.description;
    const i = _cameras.findIndex((c) => current != null && c.deviceId === current.deviceId);
    await this.onNewCameraSelected(_cameras[(i + 1) % _cameras.length]);
  }

  /** A tap on the view: focus and exposure there, on a camera that does not face the user. */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    const controller = this.controller;
    if (!controller || controller.description?.facing === 'user' || !(width > 0 && height > 0)) return;
    controller.setPointOfInterest(x / width, y / height).catch(() => {});
  }

  _handleScaleStart(): void {
    this.baseScale = this.currentScale;
  }

  /** A pinch of exactly two fingers zooms, within the camera's range. */
  async _handleScaleUpdate(scale: number): Promise<void> {
    const controller = this.controller;
    if (!controller || this.pointers !== 2) return;
    this.currentScale = clamp(this.baseScale * scale, this.minZoom, this.maxZoom);
    await controller.setZoom(this.currentScale).catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const icon = (name: string): IconData => ({ set: 'material', name });
const CLOCK_SHADOW = [new BoxShadow(HexColor.fromHex('#000000'), 1, 1, 4)];
const RED = '#F44336';
const TIME_BOX_HEIGHT = 47;

let fadeCssAdded = false;

function useFadeCss(): void {
  if (fadeCssAdded || typeof document === 'undefined') return;
  fadeCssAdded = true;
  const el = document.createElement('style');
  el.textContent = '@keyframes korvane-video-fade{from{opacity:0}to{opacity:1}}';
  document.head.appendChild(el);
}

/** An icon that fades in over 300 ms whenever it changes. */
function FadeIcon({ name, size, color }: { name: string; size: number; color?: string }): ReactElement {
  return (
    <span key={name} style={{ display: 'flex', animation: 'korvane-video-fade 300ms' }}>
      <IconGlyph icon={icon(name)} size={size} color={color} />
    </span>
  );
}

const overlayButton: CSSProperties = { background: 'rgba(0, 0, 0, 0.35)', color: '#FFFFFF' };

export interface VideoTimingPageProps {
  /** The suggested name of a new period. */
  defaultText?: string | null;
  /** Shown in the timing drawer rather than as a page of its own. */
  inDrawer?: boolean;
}

export function VideoTimingPage({ defaultText = null, inDrawer = false }: VideoTimingPageProps): ReactElement {
  useFadeCss();
  const context = usePageStack();
  const [state] = useState(() => new VideoTimingPageState(defaultText));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.rebuild = rebuild;
  useNotifier(FocusTimeProvider.instance);
  const covered = useRouteCovered();
  const drawer = useDrawerState();
  const active = !covered && (!inDrawer || drawer === DrawerState.opened || drawer === DrawerState.opening);
  const boundary = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement | OffscreenCanvas | null>(null);
  const screen = useWindowSize();

  useLayoutEffect(() => {
    state.initState();
    return () => void state.dispose();
  }, [state]);

  state.capture = async () => {
    const v = video.current;
    const box = boundary.current;
    if (!v || !box) return null;
    const drawn = drawVideoFrame(v, box.clientWidth, box.clientHeight, canvas.current ?? undefined);
    if (!drawn) return null;
    canvas.current = drawn;
    return encodeJpeg(drawn, JPEG_QUALITY);
  };

  useEffect(() => {
    if (!active) return;
    state.show();
    // the question comes once the page has been drawn
    const frame = requestAnimationFrame(() => {
      if (!state.askToContinue || !isActiveState(getMTimer().state)) return;
      state.askToContinue = false;
      showDialog<void>(context, (close) => (
        <AlertDialog
          title="提示"
          content="视频录制中断，是否继续上次的计时？"
          actions={
            <>
              <DialogAction
                label="继续"
                onTap={() => {
                  state.continueInterrupted();
                  close();
                }}
              />
              <DestructiveAction
                label="结束"
                onTap={() => {
                  close();
                  state.endInterrupted(context);
                }}
              />
            </>
          }
        />
      )).catch(warn('asking to continue the video period'));
    });
    return () => {
      cancelAnimationFrame(frame);
      state.hide();
    };
  }, [active, state, context]);

  // the system back gesture leaves only a period that is not under way
  useWillPop(
    inDrawer
      ? null
      : () => {
          if (!isActiveState(getMTimer().state)) return true;
          showToast('完成录制后才能退出');
          return false;
        },
  );

  const session = state.controller?.session ?? null;
  const stream = session?.stream ?? null;
  useEffect(() => {
    const v = video.current;
    if (!v || v.srcObject === stream) return;
    v.srcObject = stream;
    if (stream) void v.play().catch(() => {});
  });

  const t = getMTimer();
  const underWay = isActiveState(t.state);
  const ready = state.cameraReady;
  const landscape = screen.width > screen.height;

  const back = () => {
    if (state.isRecording) {
      showDialog<void>(context, (close) => (
        <AlertDialog
          title="提示"
          content="确定要放弃当前录制吗？"
          actions={
            <>
              <DestructiveAction
                label="放弃"
                onTap={() => {
                  close();
                  toHome(context);
                }}
              />
              <DialogAction label="取消" onTap={() => close()} />
            </>
          }
        />
      )).catch(warn('asking to leave the recording'));
      return;
    }
    if (inDrawer) toHome(context);
    else context.pop();
  };

  const stop = () =>
    showDialog<void>(context, (close) => (
      <AlertDialog
        title="提示"
        content="确定要停止视频计时吗？"
        actions={
          <>
            <DialogAction
              label="完成并记录时长"
              onTap={() => {
                close();
                state.finishRecording(context);
              }}
            />
            <DialogAction label="取消" onTap={() => close()} />
          </>
        }
      />
    )).catch(warn('asking to stop the video period'));

  const recordOrStop = state.isRecording || underWay;
  const recordControl = (
    <ControlButton
      testId="video-record"
      label={recordOrStop ? '停止' : '点击开始录制'}
      iconName={recordOrStop ? 'stop' : 'videocam'}
      iconSize={48}
      iconColor={recordOrStop ? RED : ThemeColors.onPrimaryContainer}
      ground={recordOrStop ? undefined : ThemeColors.primaryContainer}
      onTap={recordOrStop ? () => void stop() : () => state.onVideoRecordButtonPressed(context)}
    />
  );

  return (
    <div
      data-testid="video-timing-page"
      data-recording={state.isRecording ? '' : undefined}
      data-camera-ready={ready ? '' : undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000000', color: '#FFFFFF', transition: 'background-color 200ms' }}
    >
      {/* 1. the camera area */}
      {ready ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <CameraView state={state} boundary={boundary} video={video} />
          {state.isRecording && (
            // beside the back button, which holds the corner
            <div
              data-testid="video-rec"
              style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 20px)', left: 'calc(env(safe-area-inset-left, 0px) + 64px)', display: 'flex', alignItems: 'center', gap: 5, pointerEvents: 'none' }}
            >
              <span style={{ width: 10, height: 10, borderRadius: 5, background: RED }} />
              <span style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18, textShadow: '0 0 4px #000000' }}>REC</span>
            </div>
          )}
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              paddingTop: 'env(safe-area-inset-top, 0px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pointerEvents: 'none',
            }}
          >
            {underWay && <NumberTimeText blink={false} text={state.timeText} fontSize={48} shadows={CLOCK_SHADOW} />}
            <div style={{ pointerEvents: 'auto' }}>
              <NameEditBar dark={false} />
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: 8,
              paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
              display: 'flex',
              justifyContent: 'center',
              background: 'rgba(0, 0, 0, 0.45)',
              pointerEvents: 'none',
            }}
          >
            <VideoTimerWidget />
          </div>
          {state.isRecording && <div style={{ position: 'absolute', inset: 0, border: `2px solid ${RED}`, pointerEvents: 'none' }} />}
        </div>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <IconGlyph icon={icon('photo_camera_outlined')} size={48} color="#FFFFFF" />
          <div style={{ height: 16 }} />
          <div data-testid="video-camera-message" style={{ fontSize: 16, textAlign: 'center' }}>
            {state.cameraMessage}
          </div>
        </div>
      )}

      {/* 2. back */}
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', left: 'calc(env(safe-area-inset-left, 0px) + 8px)' }}>
        <MossleBackButton color="#FFFFFF" onPressed={back} />
      </div>

      {/* 3. the drafts */}
      {!state.isRecording && (
        <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', right: 'calc(env(safe-area-inset-right, 0px) + 8px)' }}>
          <MossleButton
            borderRadius={16}
            leading={<IconGlyph icon={icon('inventory_2_outlined')} size={20} color="#FFFFFF" />}
            style={overlayButton}
            onTap={() => turnToPage(context, <VideoDraftPage />).catch(warn('opening the video drafts'))}
          >
            <span style={{ color: '#FFFFFF' }}>草稿箱</span>
          </MossleButton>
        </div>
      )}

      {/* 4. the controls */}
      {ready && (
        <>
          {underWay && (
            <div style={{ position: 'absolute', left: 'calc(env(safe-area-inset-left, 0px) + 16px)', bottom: `calc(env(safe-area-inset-bottom, 0px) + ${16 + TIME_BOX_HEIGHT}px)` }}>
              <ControlButton
                testId="video-pause"
                label={state.isRecording ? '暂停' : '继续'}
                iconName={state.isRecording ? 'pause' : 'play_arrow'}
                iconSize={32}
                iconColor={state.isRecording ? '#FFFFFF' : ThemeColors.onPrimaryContainer}
                ground={state.isRecording ? undefined : ThemeColors.primaryContainer}
                onTap={() => (state.isRecording ? state.onVideoPauseButtonPressed() : state.onContinueButtonPressed())}
              />
            </div>
          )}
          <div
            style={
              landscape
                ? { position: 'absolute', right: 'calc(env(safe-area-inset-right, 0px) + 16px)', top: '50%', transform: 'translateY(-50%)' }
                : { position: 'absolute', left: 0, right: 0, bottom: `calc(env(safe-area-inset-bottom, 0px) + ${16 + TIME_BOX_HEIGHT}px)`, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }
            }
          >
            <div style={{ pointerEvents: 'auto' }}>{recordControl}</div>
          </div>
          <div
            style={{
              position: 'absolute',
              right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
              bottom: `calc(env(safe-area-inset-bottom, 0px) + ${16 + TIME_BOX_HEIGHT}px)`,
            }}
          >
            <MossleButton borderRadius={48} padding={16} ariaLabel="切换摄像头" style={overlayButton} onTap={() => void state.switchCamera().catch(warn('switching the camera'))}>
              <span style={{ display: 'flex' }}>
                <IconGlyph icon={icon('cameraswitch')} size={24} color="#FFFFFF" />
              </span>
            </MossleButton>
          </div>
        </>
      )}
    </div>
  );
}

function DestructiveAction({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton borderRadius={16} onTap={onTap} ariaLabel={label}>
      <span style={{ fontSize: 15, color: 'var(--md-error, #B3261E)', whiteSpace: 'nowrap' }}>{label}</span>
    </MossleButton>
  );
}

function ControlButton(props: {
  testId: string;
  label: string;
  iconName: string;
  iconSize: number;
  iconColor: string;
  ground?: string;
  onTap: () => void;
}): ReactElement {
  const { testId, label, iconName, iconSize, iconColor, ground, onTap } = props;
  return (
    <MossleButton borderRadius={24} padding={8} ariaLabel={label} style={{ background: 'rgba(0, 0, 0, 0.35)' }} onTap={onTap}>
      <span data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 8 }}>
        <span style={{ display: 'flex', borderRadius: iconSize, padding: ground ? 4 : 0, background: ground }}>
          <FadeIcon name={iconName} size={iconSize} color={iconColor} />
        </span>
        <span style={{ color: '#FFFFFF', fontSize: 16, whiteSpace: 'nowrap' }}>{label}</span>
      </span>
    </MossleButton>
  );
}

/** The camera picture inside the capture boundary, with the pinch and tap layer over it. */
function CameraView({
  state,
  boundary,
  video,
}: {
  state: VideoTimingPageState;
  boundary: RefObject<HTMLDivElement | null>;
  video: RefObject<HTMLVideoElement | null>;
}): ReactNode {
  const down = useRef(new Map<number, { x: number; y: number; startX: number; startY: number }>());
  const pinchStart = useRef(0);
  const tapCandidate = useRef(false);

  const distance = (): number => {
    const [a, b] = [...down.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    down.current.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY });
    state.pointers = down.current.size;
    tapCandidate.current = down.current.size === 1;
    if (down.current.size === 2) {
      pinchStart.current = distance();
      state._handleScaleStart();
    }
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = down.current.get(e.pointerId);
    if (!p) return;
    p.x = e.clientX;
    p.y = e.clientY;
    if (Math.hypot(p.x - p.startX, p.y - p.startY) > 10) tapCandidate.current = false;
    if (down.current.size === 2 && pinchStart.current > 0) void state._handleScaleUpdate(distance() / pinchStart.current);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = down.current.get(e.pointerId);
    down.current.delete(e.pointerId);
    state.pointers = down.current.size;
    if (down.current.size < 2) pinchStart.current = 0;
    if (e.type === 'pointerup' && p && tapCandidate.current && down.current.size === 0) {
      const box = e.currentTarget.getBoundingClientRect();
      state.onViewFinderTap(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
    }
    if (down.current.size === 0) tapCandidate.current = false;
  };

  return (
    <>
      <div ref={boundary} data-testid="video-preview" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <video ref={video} autoPlay muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </div>
      <div
        data-testid="video-gestures"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      />
    </>
  );
}

export default VideoTimingPage;
