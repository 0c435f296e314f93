// "导出": turns a draft's frames into a time-lapse MP4 with FFmpeg and hands it to the album. It
// starts by itself when first shown; "取消" ends the run, and closing the page ends a run still
// going before its folders are removed.

import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { getAlbum, type Album } from '../../../platform/album';
import { getFFmpegKit, RETURN_CODE_CANCEL, RETURN_CODE_SUCCESS, type FFmpegKit, type FFmpegSession } from '../../../platform/ffmpeg';
import { baseName, getApplicationDocumentsDirectory, getFiles, type Files } from '../../../platform/files';
import { getUrlLauncher, type UrlLauncher } from '../../../platform/url_launcher';
import { AppConfig } from '../../../setting';
import { safeAreaInsets } from '../../../theme/geometry';
import { warn } from '../../../utils/log_util';
import type { IconData } from '../../../widgets/icons_map';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import { MossleButton } from '../../../widgets/mossle_button';
import { usePageStack } from '../../../widgets/page_stack_context';
import { CircularProgress } from '../../../widgets/progress_indicator';
import { headTitleStyle, ScaffoldS } from '../../../widgets/scaffold';
import { EXPORT_FONT_PATH, exportArguments, exportCommandLine, exportProgress, framesInOrder } from './video_export_args';
import type { VideoInfo } from './video_drafts';

/**
 * Runs one export from start to end and shows its progress. On mount the page calls
 * `_initializeExport`, which lists the draft's frames, renumbers them and starts FFmpeg; the rest
 * happens in callbacks, where statistics move the percentage and completion saves the film to the
 * album, removes the working folders and sets the final state. Cancelling and closing can come at
 * any stage, so flags record them and later steps check those flags. Screen changes pass through
 * `setState`, which does nothing once the page has closed.
 */
export enum ExportState {
  waiting = 'waiting',
  exporting = 'exporting',
  success = 'success',
  error = 'error',
  cancel = 'cancel',
}

/** The gallery's videos. */
export const GALLERY_VIDEOS_URL = 'content://media/external/video/media';

/** The drawtext font, shipped with the app. */
export async function loadExportFont(): Promise<Uint8Array> {
  // Built on the app's base path, so the font is also found when the app is served from a
  // subfolder; "/" where no such setting exists.
  const res = await fetch(`${import.meta.env?.BASE_URL ?? '/'}fonts/Roboto-Regular.ttf`);
  // `fetch` does not reject on a status such as 404; without this check an error page would be
  // passed on as a font.
  if (!res.ok) throw new Error(`the export font did not load (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Each layer left out falls back to the platform's own in the state's constructor.
 */
export interface VideoExportDeps {
  files?: Files;
  ffmpeg?: FFmpegKit;
  album?: Album;
  launcher?: UrlLauncher;
  /**
   * Names the output file.
   */
  now?: () => number;
  /**
   * Called only when the time overlay is on.
   */
  font?: () => Promise<Uint8Array>;
  log?: (...args: unknown[]) => void;
}

/**
 * An error with an empty message gives its name, and a thrown value that is no `Error` is turned
 * into a string, so the screen has something to show.
 */
const errorText = (e: unknown): string => (e instanceof Error ? e.message || e.name : String(e));

/** Reads this many frame files at once while preparing. */
const READ_AHEAD = 64;

/**
 * Serves a single export: `started` and `mounted` are never set back, so another run needs a new
 * object. `dispose` must be called at the end whatever the outcome.
 */
export class VideoExportPageState {
  /**
   * Goes from waiting to exporting, then to one of success, error or cancel.
   */
  exportState = ExportState.waiting;
  progress = 0;
  /**
   * Null until the folder has been made, which tells the cleanup there is nothing to remove. The
   * same holds for `exportDir`.
   */
  tempDir: string | null = null;
  exportDir: string | null = null;
  outputPath: string | null = null;
  /**
   * Detail shown under the failure heading; may be empty.
   */
  errorText = '';

  /** The page is shown: results may change it. */
  private mounted = true;
  private started = false;
  /** An FFmpeg run was started and has not completed. */
  private running = false;
  /**
   * Remembers a cancel that came before there was a run to end.
   */
  private cancelAsked = false;
  /** The renumbered frames, by their new names. */
  private frames: { name: string; data: Blob }[] = [];

  private readonly files: Files;
  private readonly ffmpeg: FFmpegKit;
  private readonly album: Album;
  private readonly launcher: UrlLauncher;
  private readonly now: () => number;
  private readonly font: () => Promise<Uint8Array>;
  private readonly log: (...args: unknown[]) => void;

  constructor(
    readonly info: VideoInfo,
    private readonly rebuild: () => void = () => {},
    deps: VideoExportDeps = {},
  ) {
    this.files = deps.files ?? getFiles();
    this.ffmpeg = deps.ffmpeg ?? getFFmpegKit();
    this.album = deps.album ?? getAlbum();
    this.launcher = deps.launcher ?? getUrlLauncher();
    this.now = deps.now ?? Date.now;
    this.font = deps.font ?? loadExportFont;
    this.log = deps.log ?? ((...args) => console.debug(...args));
  }

  private setState(change: () => void): void {
    // Late callbacks from FFmpeg or the album still arrive after closing; they must neither change
    // the state nor redraw.
    if (!this.mounted) return;
    change();
    this.rebuild();
  }

  /** One export per page; later calls do nothing. The promise: until FFmpeg was started (or it failed). */
  async _initializeExport(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call cannot slip in while the first is preparing.
    this.started = true;
    this.setState(() => (this.exportState = ExportState.exporting));
    try {
      // Must come first: it sets the folders, the output path and the frames that `_startExport`
      // takes as given.
      await this._prepareExport();
      await this._startExport();
    } catch (e) {
      // The cause goes to the log only; the screen shows the failure heading without detail.
      this.log('导出错误: ', e);
      this.setState(() => {
        this.exportState = ExportState.error;
        this.errorText = '';
      });
      await this._cleanupTempFiles();
    }
  }

  async _prepareExport(): Promise<void> {
    const exportDir = `${getApplicationDocumentsDirectory()}/export`;
    await this.files.makeFolders(exportDir);
    this.exportDir = exportDir;
    // The time in ms keeps names apart: at 1700000000000 the file is "1700000000000out.mp4".
    this.outputPath = `${exportDir}/${this.now()}out.mp4`;
    // Lies inside the draft's own folder, which is why directories are left out of the listing
    // below.
    const tempDir = `${this.info.path}/temp`;
    await this.files.makeFolders(tempDir);
    this.tempDir = tempDir;
    const entries = await this.files.listNames(this.info.path);
    const byName = new Map(entries.filter((e) => !e.isDirectory).map((e) => [e.name, e.path]));
    // Sorted by number, so "10.jpg" comes after "2.jpg". A ".jpg" whose name is not a number
    // throws, and the export ends as an error.
    const names = framesInOrder([...byName.keys()]);
    // the copies are the frame files themselves under their new numbers: FFmpeg reads each from
    // disk when it needs it, so an hour of frames is never held in memory
    const frames: { name: string; data: Blob }[] = new Array(names.length);
    // Renumbers from 1 without gaps, because FFmpeg's numbered input expects consecutive names:
    // frames 1, 2 and 5 become 1, 2 and 3. Reading goes in batches, each awaited before the next
    // begins.
    for (let i = 0; i < names.length; i += READ_AHEAD) {
      await Promise.all(
        names.slice(i, i + READ_AHEAD).map(async (name, k) => {
          const data = await this.files.readFile(byName.get(name)!);
          // A frame deleted since the listing fails the whole export and is not skipped.
          if (!data) throw new Error(`frame ${name} is gone`);
          // Stored by position, so the order in which the reads finish does not matter: in the
          // batch starting at 64, the entry with k = 3 becomes "68.jpg".
          frames[i + k] = { name: `${i + k + 1}.jpg`, data };
        }),
      );
    }
    this.frames = frames;
  }

  async _startExport(): Promise<void> {
    const tempDir = this.tempDir!;
    const outputPath = this.outputPath!;
    // `dispose` may have cleaned up before preparation made its folders, so they are removed again
    // here.
    if (!this.mounted) {
      // closed while preparing: nothing is started
      await this._cleanupTempFiles();
      return;
    }
    this.log('FFmpeg command: ' + exportCommandLine(this.info, tempDir, outputPath));
    // Placed at the very path the drawtext filter names; without the overlay no font is loaded.
    const fontFiles = this.info.showTime ? [{ path: EXPORT_FONT_PATH, data: await this.font() }] : [];
    // Kept apart because `frames` is emptied below while statistics still arrive.
    const count = this.frames.length;
    // Set before the call, since completion may be reported before the await returns; set
    // afterwards, it would mark a finished run as still going.
    this.running = true;
    try {
      await this.ffmpeg.executeAsync(
        { arguments: exportArguments(this.info, tempDir, outputPath), mounts: [{ folder: tempDir, files: this.frames }], files: fontFiles, outputs: [outputPath] },
        (session) => void this.onComplete(session).catch(warn('finishing the video export')),
        (line) => this.log(line),
        (s) => this.setState(() => (this.progress = exportProgress(s.videoFrameNumber, count))),
      );
    } catch (e) {
      // A run that failed to start will report no completion, so the flag is reset here; the error
      // goes on to `_initializeExport`.
      this.running = false;
      throw e;
    }
    // Drops this object's hold on the frame blobs once the run has been started.
    this.frames = [];
    // Covers a cancel or a close that came during preparation or start-up, when an earlier call to
    // FFmpeg may have had no run to end.
    if (this.cancelAsked || !this.mounted) this.ffmpeg.cancel();
  }

  /**
   * The only place where a started run reaches its final state: success once the film is in the
   * album, cancel on the cancel code, error on anything else.
   */
  private async onComplete(session: FFmpegSession): Promise<void> {
    this.running = false;
    const code = session.getReturnCode();
    if (code === RETURN_CODE_SUCCESS) {
      try {
        // Must precede the cleanup, which deletes the export folder with the film in it.
        await this.saveToGallery();
        await this._cleanupTempFiles();
        this.setState(() => (this.exportState = ExportState.success));
      } catch (e) {
        // With the page still open, the folders stay after a failed save until `dispose` removes
        // them.
        this.log('保存到相册失败: ', e);
        this.setState(() => {
          this.exportState = ExportState.error;
          this.errorText = `保存到相册失败: ${errorText(e)}`;
        });
        // a closed page cleaned up while the save ran; its folders may have been made since
        if (!this.mounted) await this._cleanupTempFiles();
      }
    } else if (code === RETURN_CODE_CANCEL) {
      await this._cleanupTempFiles();
      this.setState(() => (this.exportState = ExportState.cancel));
    } else {
      // FFmpeg's whole log becomes the error detail on screen.
      const logs = session.getAllLogsAsString();
      await this._cleanupTempFiles();
      this.setState(() => {
        this.exportState = ExportState.error;
        this.errorText = `视频处理失败: ${logs}`;
      });
    }
  }

  private async saveToGallery(): Promise<void> {
    const path = this.outputPath!;
    const bytes = await this.files.readFile(path);
    // Thrown into `onComplete`, which reports it as a failed save even though FFmpeg returned
    // success.
    if (!bytes) throw new Error(`${path} was not written`);
    await this.album.add({ path, name: baseName(path), title: this.info.title, bytes });
  }

  /** Removes the frame copies and the export folder; failures are only logged. */
  async _cleanupTempFiles(): Promise<void> {
    // Each folder has its own try, so a failure on the first does not keep the second. The fields
    // are not reset, so repeated calls simply try the same folders again.
    for (const dir of [this.tempDir, this.exportDir]) {
      if (dir == null) continue;
      try {
        await this.files.deleteTree(dir);
      } catch (e) {
        this.log('清理临时文件失败: ', e);
      }
    }
  }

  /** "取消": ends the run (also one still starting). */
  cancel(): void {
    // The state stays at exporting until FFmpeg reports the cancel; only `onComplete` changes it.
    this.cancelAsked = true;
    this.ffmpeg.cancel();
  }

  openGallery(): Promise<boolean> {
    return this.launcher.launch(GALLERY_VIDEOS_URL);
  }

  /** The page closed: a run still going ends first, then the folders go. */
  dispose(): Promise<void> {
    // Cleared first, so that callbacks set off by the cancel find the page closed. An export still
    // preparing has no run to cancel; `_startExport` notices the closed page itself.
    this.mounted = false;
    if (this.running) this.ffmpeg.cancel();
    return this._cleanupTempFiles();
  }
}

/** The text of a state. */
export function exportStateText(state: ExportState, detail: string): string {
  // `detail` is used for the error state alone, on its own line below the heading.
  switch (state) {
    case ExportState.waiting:
      return '准备中';
    case ExportState.exporting:
      return '导出中，请勿切换应用或锁屏';
    case ExportState.success:
      return '导出成功，请在相册查看';
    case ExportState.error:
      return `导出失败\n${detail}`;
    case ExportState.cancel:
      return '导出取消';
  }
}

const icon = (name: string): IconData => ({ set: 'material', name });
const GREEN = '#4CAF50';
const RED = '#F44336';

export interface VideoExportPageProps {
  info: VideoInfo;
  /** Layers for tests; the app's own otherwise. */
  deps?: VideoExportDeps;
}

export function VideoExportPage({ info, deps }: VideoExportPageProps): ReactElement {
  const stack = usePageStack();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mount, so a later change of `info` or `deps` does not affect the export under
  // way.
  const [state] = useState(() => new VideoExportPageState(info, rebuild, deps));
  const [insets] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));

  // Starts the export without a tap; `_initializeExport` catches its own failures, so its promise
  // can be dropped.
  useEffect(() => {
    void state._initializeExport();
    return () => void state.dispose();
  }, [state]);

  const s = state.exportState;
  // The final states, in which the way back replaces the progress and the cancel button; waiting
  // shows neither.
  const done = s === ExportState.success || s === ExportState.error || s === ExportState.cancel;
  const body = (
    <div data-testid="video-export" data-state={s} style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ minHeight: '100%', boxSizing: 'border-box', padding: insets.css, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="video-export-text" style={{ color: '#FFFFFF', fontSize: 20, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {exportStateText(s, state.errorText)}
        </div>
        <div style={{ height: 32 }} />
        {s === ExportState.exporting && (
          <>
            <CircularProgress stroke={4} />
            <div style={{ height: 24 }} />
            <div data-testid="video-export-progress" style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 18 }}>
              {`${state.progress.toFixed(1)}%`}
            </div>
            <div style={{ height: 32 }} />
            <MossleButton
              borderRadius={AppConfig.borderRadius}
              color="rgba(255, 255, 255, 0.12)"
              ariaLabel="取消"
              onTap={() => state.cancel()}
              style={{ width: 120 }}
              mainAxisAlignment="center"
              leading={<IconGlyph icon={icon('close')} size={20} color="#FFFFFF" />}
            >
              <span style={{ color: '#FFFFFF', fontSize: 15 }}>取消</span>
            </MossleButton>
          </>
        )}
        {done && (
          <MossleButton
            borderRadius={AppConfig.borderRadius}
            color="rgba(255, 255, 255, 0.12)"
            ariaLabel={s === ExportState.success ? '完成' : '返回'}
            onTap={() => stack.pop()}
            mainAxisAlignment="center"
            leading={<IconGlyph icon={icon(s === ExportState.success ? 'check_circle' : 'error')} size={20} color={s === ExportState.success ? GREEN : RED} />}
          >
            <span style={{ color: s === ExportState.success ? GREEN : RED, fontSize: 15 }}>{s === ExportState.success ? '完成' : '返回'}</span>
          </MossleButton>
        )}
        {s === ExportState.success && (
          <>
            <div style={{ height: 16 }} />
            <MossleButton
              borderRadius={AppConfig.borderRadius}
              color="rgba(255, 255, 255, 0.12)"
              ariaLabel="打开相册"
              onTap={() => void state.openGallery().catch(warn('opening the gallery'))}
              mainAxisAlignment="center"
              leading={
                <>
                  <IconGlyph icon={icon('photo_library')} size={20} color="#FFFFFF" />
                  <span style={{ width: 8 }} />
                </>
              }
            >
              <span style={{ color: '#FFFFFF', fontSize: 15 }}>打开相册</span>
            </MossleButton>
          </>
        )}
      </div>
    </div>
  );
  // the bar's title in white: the theme's text colour would not show on the black page
  const title = <div style={{ ...headTitleStyle, color: '#FFFFFF' }}>导出</div>;
  return <ScaffoldS title="导出" titleView={title} backgroundColor="#000000" body={body} />;
}
