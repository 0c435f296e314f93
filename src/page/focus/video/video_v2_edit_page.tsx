// The editor of one draft: its frames one at a time with the time label the export draws, and
// the export settings, written into the draft's `VideoInfo`, which "导出视频" hands on.

import { useEffect, useReducer, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { turnToPage } from '../../../main_events_nav';
import { getFiles, type FileEntry, type Files } from '../../../platform/files';
import { AppConfig } from '../../../setting';
import { safeAreaInsets } from '../../../theme/geometry';
import { warn } from '../../../utils/log_util';
import { useWindowSize } from '../../../widgets/box_size';
import type { IconData } from '../../../widgets/icons_map';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import { ImagePicture } from '../../../widgets/image_picture';
import { MossleButton } from '../../../widgets/mossle_button';
import { usePageStack } from '../../../widgets/page_stack_context';
import { ScaffoldS } from '../../../widgets/scaffold';
import { SegmentedControl } from '../../../widgets/segmented_control';
import { _SettingsSwitch } from '../../../widgets/setting/settings_tiles';
import { ThemeColors, withOpacity } from '../../../widgets/theme_colors';
import { editorFramesInOrder } from './video_export_args';
import { FRAME_INTERVAL_MS, type VideoInfo } from './video_drafts';
import { VideoExportPage } from './video_export_page';
import { VideoTimerWidget } from './video_timer_widget';

/**
 * Each value is what setSpeed stores in the draft, and the label is only what the control shows.
 * SettingsCard looks entries up by position, so the array's order is also the order of the
 * segments.
 */
export const SPEEDS: readonly { value: number; label: string }[] = [
  { value: 15, label: '15x' },
  { value: 30, label: '30x' },
  { value: 60, label: '60x' },
  { value: 600, label: '600x' },
];

/**
 * The values are codes, not angles or counts of quarter turns: 2 stands for -90° and 3 for 180°.
 * previewQuarterTurns translates them, so a new code has to be added there as well.
 */
export const ROTATIONS: readonly { value: number; label: string }[] = [
  { value: 0, label: '正常' },
  { value: 1, label: '90°' },
  { value: 2, label: '-90°' },
  { value: 3, label: '180°' },
];

/**
 * Used until a thumbnail has been measured, and kept when the draft has no thumbnail or its size
 * can't be read.
 */
const DEFAULT_ASPECT = 16 / 9;

/** Quarter turns clockwise of the preview for a rotation code. */
export function previewQuarterTurns(rotation: number): number {
  // Code 2 turns counterclockwise, which is three quarter turns clockwise. A code outside the
  // table counts as unturned.
  return rotation === 1 ? 1 : rotation === 2 ? 3 : rotation === 3 ? 2 : 0;
}

/** Width / height of the preview box. */
export function previewBoxRatio(rotation: number, aspectRatio: number): number {
  // An odd number of quarter turns lays the picture on its side, so the ratio is inverted. With
  // 16/9, code 1 gives 9/16 = 0.5625, while code 3 makes two turns and keeps 1.7778.
  return previewQuarterTurns(rotation) % 2 === 1 ? 1 / aspectRatio : aspectRatio;
}

/**
 * The preview's CSS transform: turned first, mirrored second, as the export's filter chain does
 * (a transform list acts from its last function to its first).
 */
export function previewTransform(rotation: number, mirror: boolean): string {
  // Code 2 gives 3 * 90 = 270 degrees, the same position as -90.
  const turn = previewQuarterTurns(rotation) * 90;
  // The translate pulls the frame, whose top left corner sits at the middle of the box, back by
  // half its own size. It stands first so that it acts last and is neither turned nor mirrored.
  // Rotation 1 with mirror gives "translate(-50%, -50%) scaleX(-1) rotate(90deg)". Swapping the
  // last two would leave a quarter-turned picture upside down compared with this one.
  return `translate(-50%, -50%)${mirror ? ' scaleX(-1)' : ''}${turn ? ` rotate(${turn}deg)` : ''}`;
}

/** Width and height of a picture file; null when it cannot be decoded. */
export type PictureSize = (path: string) => Promise<{ width: number; height: number } | null>;

/**
 * Bytes that are no readable image make createImageBitmap reject instead of giving null, so a
 * caller has to handle both outcomes.
 */
async function decodeSize(files: Files, path: string): Promise<{ width: number; height: number } | null> {
  const blob = await files.readFile(path);
  // The typeof test also works where the global doesn't exist at all, as in a test environment
  // without a browser; a bare reference would throw there.
  if (!blob || typeof createImageBitmap !== 'function') return null;
  const bitmap = await createImageBitmap(blob);
  // The size has to be copied out before close(), because a closed bitmap reports 0 for both
  // sides.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * When hi is below lo the result is hi, so callers must not pass an empty range: shownFrame
 * returns before it would ask for -1, and the slider raises its upper end to 0.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/**
 * Holds the editor's state outside React. Its fields are changed in place, so a change reaches the
 * screen only when rebuild is called afterwards. The setters write into the very VideoInfo they
 * were given, not into a copy, which is how the choices reach the export page.
 */
export class VideoV2EditPageState {
  /**
   * Null until didChangeDependencies starts; the views fall back on their own defaults until then.
   * Afterwards it is the same object as info.
   */
  args: VideoInfo | null = null;
  frames: FileEntry[] = [];
  /**
   * Counted from zero, while the text under the slider adds one. It may lie outside the frames,
   * since only shownFrame clamps it.
   */
  currentIndex = 0;
  /**
   * Width over height of the unturned picture; previewBoxRatio applies the rotation.
   */
  aspectRatio = DEFAULT_ASPECT;
  /** The draft's path is a folder (a video file has no frames to show). */
  private live = true;

  /**
   * The default for pictureSize uses files, and a default can only see parameters to its left, so
   * files has to come before it.
   */
  constructor(
    private readonly info: VideoInfo,
    private readonly rebuild: () => void = () => {},
    private readonly files: Files = getFiles(),
    private readonly pictureSize: PictureSize = (p) => decodeSize(files, p),
  ) {}

  /** Reads the draft: its frames, and the thumbnail's proportions once decoded. */
  async didChangeDependencies(): Promise<void> {
    // Assigned before the first await, so args is already set when the call returns its promise.
    const args = (this.args = this.info);
    // If the listing fails, the whole call rejects, frames stays empty and the caller deals with
    // the error.
    const entries = await this.files.list(args.path);
    if (args.thumbnailPath !== '') {
      // Not awaited, so a slow or unreadable thumbnail doesn't hold back the frames.
      this.pictureSize(args.thumbnailPath)
        .then((size) => {
          // A zero side would give a ratio of 0 or infinity, and previewBoxRatio would then invert
          // it for a quarter turn.
          if (size && size.width > 0 && size.height > 0) this.aspectRatio = size.width / size.height;
        })
        .catch(() => {}); // stays 16/9
    }
    // The page may have been closed while the folder was being listed; frames are then not stored
    // and no redraw is asked for.
    if (!this.live) return;
    // Folders are dropped before sorting, so every position in frames is a file. currentIndex, the
    // slider and the time label all count in this order.
    this.frames = editorFramesInOrder(entries.filter((e) => !e.isDirectory));
    this.rebuild();
  }

  /** The frame shown: `currentIndex` held within the frames; null without frames. */
  shownFrame(): FileEntry | null {
    // Without this the upper bound would be -1 and the lookup would give undefined instead of
    // null.
    if (this.frames.length === 0) return null;
    // With 3 frames an index of 7 shows the last one, at position 2, and leaves currentIndex at 7.
    return this.frames[clamp(this.currentIndex, 0, this.frames.length - 1)];
  }

  get canGoBack(): boolean {
    return this.currentIndex >= 1;
  }

  /**
   * Without frames the right side is -1, so this is false at index 0.
   */
  get canGoOn(): boolean {
    return this.currentIndex < this.frames.length - 1;
  }

  /** The time into the video of the shown frame, for the time label. */
  offsetMs(): number {
    // The first frame is at 0 and the fourth at three intervals. The chosen export speed plays no
    // part.
    return this.currentIndex * FRAME_INTERVAL_MS;
  }

  /**
   * Every change of a setting goes through here, so none can be written without a redraw. It
   * writes to info and therefore works even while args is still null.
   */
  private set(change: (args: VideoInfo) => void): void {
    change(this.info);
    this.rebuild();
  }

  setIndex(i: number): void {
    // Only makes the number whole. The range is kept by the callers: the slider has a minimum and
    // maximum, and the step buttons are disabled at the ends.
    this.currentIndex = Math.trunc(i);
    this.rebuild();
  }
  setSpeed(v: number | null | undefined): void {
    // The value is undefined when a segment's position has no entry in SPEEDS; the draft then gets
    // 1.
    this.set((a) => (a.speed = v ?? 1));
  }
  setRotation(v: number | null | undefined): void {
    this.set((a) => (a.rotation = v ?? 0));
  }
  setMirror(v: boolean): void {
    this.set((a) => (a.mirror = v));
  }
  setShowTime(v: boolean): void {
    this.set((a) => (a.showTime = v));
  }

  /**
   * Cancels nothing that is running; it only makes a listing that ends later skip its result.
   */
  dispose(): void {
    this.live = false;
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const icon = (name: string): IconData => ({ set: 'material', name });
const ON_SURFACE_60 = withOpacity(ThemeColors.onSurface, 0.6);
const card: CSSProperties = { borderRadius: 16, background: ThemeColors.surfaceContainer, overflow: 'hidden' };

/**
 * Fills its nearest positioned ancestor, so it has to stand inside one, as it does in the preview
 * box. It covers both a draft without frames and a picture that can't be shown.
 */
function BrokenFrame(): ReactElement {
  return (
    <div data-testid="video-edit-broken" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000000' }}>
      <IconGlyph icon={icon('broken_image')} size={48} color={ThemeColors.primary} />
    </div>
  );
}

/** The preview: the shown frame, turned then mirrored, in the box of the rotation, with the time. */
export function buildVideoPlayer(state: VideoV2EditPageState, fill: 'width' | 'height'): ReactElement {
  const args = state.args;
  const frame = state.shownFrame();
  const rotation = args?.rotation ?? 0;
  const ratio = previewBoxRatio(rotation, state.aspectRatio);
  // Decides the swapped sides below. In a 90 by 160 box the ratio is 0.5625, so the frame is
  // 177.78% of 90 = 160 wide and 56.25% of 160 = 90 high; after the turn it fills the box exactly.
  const quarter = previewQuarterTurns(rotation) % 2 === 1;
  // The height variant takes the smaller of the full width and the width that the full height
  // allows. In a 600 by 800 area, ratio 0.5625 gives min(600, 450) = 450 wide and 800 high, while
  // 1.7778 gives min(600, 1422) = 600 wide and 337.5 high.
  const box: CSSProperties =
    fill === 'width'
      ? { position: 'relative', width: '100%', aspectRatio: String(ratio), overflow: 'hidden' }
      : // the largest box of the ratio inside the preview area (a size container)
        { position: 'relative', width: `min(100cqw, ${100 * ratio}cqh)`, aspectRatio: String(ratio), overflow: 'hidden' };
  return (
    <div data-testid="video-edit-preview" data-ratio={ratio.toFixed(4)} style={box}>
      {frame ? (
        <div
          data-testid="video-edit-frame"
          data-frame={frame.name}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            // a quarter turn swaps the sides: the unturned picture is as wide as the box is high
            width: quarter ? `${100 / ratio}%` : '100%',
            height: quarter ? `${100 * ratio}%` : '100%',
            transform: previewTransform(rotation, args?.mirror ?? false),
          }}
        >
          <ImagePicture source={`file://${frame.path}`} width="100%" height="100%" fit="cover" errorView={<BrokenFrame />} />
        </div>
      ) : (
        <BrokenFrame />
      )}
      {args?.showTime && frame && (
        <div style={{ position: 'absolute', left: 8, bottom: 8, padding: '4px 8px', borderRadius: 4, background: 'rgba(0, 0, 0, 0.45)' }}>
          <VideoTimerWidget info={args} offsetOf={async () => state.offsetMs()} />
        </div>
      )}
    </div>
  );
}

function FrameCard({ state }: { state: VideoV2EditPageState }): ReactElement {
  const n = state.frames.length;
  const none = n === 0;
  // The target index is worked out while drawing. A disabled button gets no clicks, so a step
  // can't leave the frames.
  const step = (label: string, name: string, enabled: boolean, to: number) => (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={() => state.setIndex(to)}
      style={{ display: 'flex', padding: 8, border: 0, borderRadius: 20, background: 'transparent', cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.38 }}
    >
      <IconGlyph icon={icon(name)} size={20} color={ThemeColors.onSurface} />
    </button>
  );
  return (
    <div data-testid="video-edit-frames" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '20px 20px 12px' }}>
        <IconGlyph icon={icon('timer')} size={20} color={ThemeColors.primary} />
        <span style={{ width: 8 }} />
        <span style={{ fontSize: 16, fontWeight: 600 }}>进度控制</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        {step('上一帧', 'skip_previous', !none && state.canGoBack, state.currentIndex - 1)}
        <input
          type="range"
          aria-label="帧"
          min={0}
          max={Math.max(0, n - 1)}
          step={1}
          disabled={none}
          value={clamp(state.currentIndex, 0, Math.max(0, n - 1))}
          onChange={(e) => state.setIndex(Number(e.currentTarget.value))}
          style={{ flex: '1 1 0%', minWidth: 0, accentColor: ThemeColors.primary }}
        />
        {step('下一帧', 'skip_next', !none && state.canGoOn, state.currentIndex + 1)}
      </div>
      <div data-testid="video-edit-frame-text" style={{ padding: '0 20px 20px', fontSize: 12, color: ON_SURFACE_60 }}>
        {`第 ${state.currentIndex + 1} 帧，共 ${n} 帧`}
      </div>
    </div>
  );
}

function SettingRow({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <div data-testid={`video-edit-${title}`} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}>
      <span style={{ fontSize: 16 }}>{title}</span>
      {children}
    </div>
  );
}

const segmentTrack: CSSProperties = { borderRadius: 9, background: withOpacity(ThemeColors.onSurface, 0.08) };

function SettingsCard({ state }: { state: VideoV2EditPageState }): ReactElement {
  const args = state.args;
  // Gives -1 before the draft is read or when its speed isn't in the table. The control then marks
  // the first segment, and the draft stays as it is until a segment is chosen. A speed of 60 gives
  // position 2.
  const speedIndex = SPEEDS.findIndex((s) => s.value === args?.speed);
  const rotationIndex = ROTATIONS.findIndex((r) => r.value === args?.rotation);
  return (
    <div data-testid="video-edit-settings" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', padding: 20 }}>
        <IconGlyph icon={icon('settings')} size={20} color={ThemeColors.primary} />
        <span style={{ width: 8 }} />
        <span style={{ fontSize: 16, fontWeight: 600 }}>导出设置</span>
      </div>
      <div style={{ padding: '0 20px 20px' }}>
        <div style={{ fontSize: 14, fontWeight: 500 }}>导出倍速</div>
        <div style={{ height: 8 }} />
        <div style={segmentTrack}>
          <SegmentedControl name="导出倍速" margin="0" labels={SPEEDS.map((s) => s.label)} value={Math.max(0, speedIndex)} onChange={(i) => state.setSpeed(SPEEDS[i]?.value)} />
        </div>
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 14, fontWeight: 500 }}>旋转方向</div>
        <div style={{ height: 8 }} />
        <div style={segmentTrack}>
          <SegmentedControl
            name="旋转方向"
            margin="0"
            labels={ROTATIONS.map((r) => r.label)}
            value={Math.max(0, rotationIndex)}
            onChange={(i) => state.setRotation(ROTATIONS[i]?.value)}
          />
        </div>
        <div style={{ height: 16 }} />
        <SettingRow title="镜像">
          <_SettingsSwitch value={args?.mirror ?? false} label="镜像" onChanged={(v) => state.setMirror(v)} />
        </SettingRow>
        <SettingRow title="显示时间">
          <_SettingsSwitch value={args?.showTime ?? true} label="显示时间" onChanged={(v) => state.setShowTime(v)} />
        </SettingRow>
      </div>
    </div>
  );
}

export interface VideoV2EditPageProps {
  info: VideoInfo;
  /** The app's files otherwise (tests). */
  files?: Files;
  pictureSize?: PictureSize;
}

export function VideoV2EditPage({ info, files, pictureSize }: VideoV2EditPageProps): ReactElement {
  const context = usePageStack();
  // The count itself is never read; raising it only forces a redraw. React keeps this function the
  // same between renders, so the state object can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once per mounted page. Later values of info, files or pictureSize don't reach it, so
  // showing another draft needs a new mount.
  const [state] = useState(() => new VideoV2EditPageState(info, rebuild, files, pictureSize));
  const window = useWindowSize();
  const [insets] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));

  // Loading starts after the first render, which therefore shows the page without frames. The
  // cleanup marks the state as closed.
  useEffect(() => {
    void state.didChangeDependencies().catch(warn('reading the video draft'));
    return () => state.dispose();
  }, [state]);

  // The lower bound of 1 avoids dividing by a zero height. A square window gives exactly 1 and
  // uses the portrait layout.
  const landscape = window.width / Math.max(1, window.height) > 1;
  const canExport = state.frames.length > 0;
  // The export page gets the same info object the setters write to, so it sees the settings as
  // they stand at the tap.
  const exportTile = (
    <MossleButton
      filled
      color={canExport ? ThemeColors.primary : withOpacity(ThemeColors.onSurface, 0.12)}
      borderRadius={16}
      ariaLabel="导出视频"
      mainAxisAlignment="center"
      onTap={canExport ? () => void turnToPage(context, <VideoExportPage info={info} />).catch(warn('opening the video export')) : undefined}
      style={{ width: '100%', height: 56 }}
      leading={
        <>
          <IconGlyph icon={icon('share')} size={20} color={canExport ? ThemeColors.onPrimary : ON_SURFACE_60} />
          <span style={{ width: 8 }} />
        </>
      }
    >
      <span style={{ fontSize: 17, fontWeight: 600, color: canExport ? ThemeColors.onPrimary : ON_SURFACE_60 }}>导出视频</span>
    </MossleButton>
  );
  // without frames there is nothing to export: the button stays, switched off
  const exportButton = canExport ? (
    exportTile
  ) : (
    <div role="button" aria-disabled="true" aria-label="导出视频">
      {exportTile}
    </div>
  );
  // In portrait the preview scrolls along with the settings; in landscape it is left out here
  // because it has its own column.
  const list = (
    <div data-testid="video-edit-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ padding: insets.css }}>
        {!landscape && (
          <>
            <div style={{ borderRadius: 16, overflow: 'hidden', background: '#000000' }}>{buildVideoPlayer(state, 'width')}</div>
            <div style={{ height: 16 }} />
          </>
        )}
        {exportButton}
        <div style={{ height: 24 }} />
        <FrameCard state={state} />
        <div style={{ height: 24 }} />
        <SettingsCard state={state} />
        <div style={{ height: 32 }} />
      </div>
    </div>
  );
  // The size container on the left column is what the cqw and cqh units of the height variant
  // measure against. The columns share the width 3 to 2, so 1000 pixels give the preview 600.
  const body = landscape ? (
    <div style={{ display: 'flex', height: '100%' }}>
      <div style={{ flex: 3, minWidth: 0, background: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' }}>{buildVideoPlayer(state, 'height')}</div>
      <div style={{ flex: 2, minWidth: 0 }}>{list}</div>
    </div>
  ) : (
    list
  );
  return <ScaffoldS title={info.title} backgroundColor={withOpacity(ThemeColors.surface, 0.95)} body={<div data-testid="video-edit-page" style={{ height: '100%' }}>{body}</div>} />;
}

export default VideoV2EditPage;
