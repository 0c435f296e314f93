import { beforeEach, describe, expect, it } from 'vitest';
import { VideoInfo } from '../../src/page/focus/video/video_drafts';
import { ExportState, exportStateText, GALLERY_VIDEOS_URL, VideoExportPageState } from '../../src/page/focus/video/video_export_page';
import { RecordingAlbum } from '../../src/platform/album';
import { RecordingFFmpegKit } from '../../src/platform/ffmpeg';
import { MemoryFiles } from '../../src/platform/files';
import { RecordingUrlLauncher } from '../../src/platform/url_launcher';

const DRAFT = '/documents/draft/abc';
const NOW = 1714523400000;
const FONT = new Uint8Array([1, 2, 3]);

let files: MemoryFiles;
let ffmpeg: RecordingFFmpegKit;
let album: RecordingAlbum;
let launcher: RecordingUrlLauncher;
let logs: string[];

beforeEach(async () => {
  files = new MemoryFiles();
  ffmpeg = new RecordingFFmpegKit();
  album = new RecordingAlbum();
  launcher = new RecordingUrlLauncher();
  logs = [];
  // The numbers have gaps and are written out of order, and each file's content names its own
  // number, so a test can tell which frame ended up under which new name.
  for (const n of [10, 2, 1, 4]) await files.writeFile(`${DRAFT}/${n}.jpg`, new TextEncoder().encode(`frame ${n}`));
  await files.writeFile(`${DRAFT}/cover.png`, new Uint8Array([9]));
  // A temp folder is already there before the export starts, so the run has to cope with one.
  await files.makeFolders(`${DRAFT}/temp`);
});

/**
 * Builds the state with all its services passed in. The second argument is the rebuild callback;
 * it is counted here so that a test can tell whether the page was still changed.
 */
function page(fields: Partial<VideoInfo> = {}): { state: VideoExportPageState; rebuilds: () => number } {
  const info = Object.assign(new VideoInfo(), { path: DRAFT, title: '视频打卡', startMs: NOW }, fields);
  let n = 0;
  const state = new VideoExportPageState(info, () => n++, {
    files,
    ffmpeg,
    album,
    launcher,
    // The output file is named after this time, so a fixed value makes OUTPUT predictable.
    now: () => NOW,
    font: async () => FONT,
    log: (...args) => logs.push(args.map(String).join('')),
  });
  return { state, rebuilds: () => n };
}

const OUTPUT = `/documents/export/${NOW}out.mp4`;
const folderGone = async (path: string) => (await files.stat(path)) === null;
/**
 * Waits one turn of the event loop, which lets pending promise callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** What FFmpeg would write on success. */
async function ffmpegWrites(): Promise<void> {
  // The recording kit produces no file, so a test of a successful run has to write the output
  // before it finishes the job.
  await files.writeFile(OUTPUT, new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]));
}

describe('the export', () => {
  it('renumbers the draft\'s frames 1..N by frame number and hands FFmpeg the argument list, the mounted copies and the font', async () => {
    const { state } = page();
    await state._initializeExport();
    expect(state.exportState).toBe(ExportState.exporting);
    const [job] = ffmpeg.jobs;
    expect(job.arguments).toContain(`${DRAFT}/temp/%d.jpg`);
    expect(job.arguments[job.arguments.length - 1]).toBe(OUTPUT);
    expect(job.outputs).toEqual([OUTPUT]);
    expect(job.files).toEqual([{ path: '/system/fonts/Roboto-Regular.ttf', data: FONT }]);
    // The pattern %d.jpg needs numbers without gaps, so the frames 1, 2, 4 and 10 are copied as 1,
    // 2, 3 and 4. The contents prove the order: by text, frame 10 would have come second.
    const [mount] = job.mounts!;
    expect(mount.folder).toBe(`${DRAFT}/temp`);
    expect(mount.files.map((f) => f.name)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
    expect(await Promise.all(mount.files.map((f) => f.data.text()))).toEqual(['frame 1', 'frame 2', 'frame 4', 'frame 10']);
    expect(logs[0]).toMatch(/^FFmpeg command: -y -framerate 30\.0 -i "\/documents\/draft\/abc\/temp\/%d\.jpg" /);
    // a second start does nothing
    await state._initializeExport();
    expect(ffmpeg.jobs).toHaveLength(1);
  });

  it('shows progress as frames encoded over frames copied, held below 100', async () => {
    const { state } = page({ showTime: false });
    await state._initializeExport();
    // Without the time text no font is needed, so none is handed over.
    expect(ffmpeg.jobs[0].files).toEqual([]);
    // Four frames were copied, so frame 1 gives 1 / 4 = 25 %. Frame 4 would be 100 % but is held
    // at 99.9, and a log line without a frame count leaves the value alone.
    ffmpeg.emitLog('frame=    1 fps=0.0 q=2.0 size=0kB time=00:00:00.03');
    expect(state.progress).toBe(25);
    ffmpeg.emitLog('frame=    4 fps=0.0 q=2.0 Lsize=12kB');
    expect(state.progress).toBe(99.9);
    ffmpeg.emitLog('Stream mapping:');
    expect(state.progress).toBe(99.9);
  });

  // For a failure the detail is made from the log lines of the run, joined by line breaks. Success
  // and cancel leave it empty, although the same lines were logged.
  it.each([
    ['0 saved to the album', 0, ExportState.success, ''],
    ['255 cancelled', 255, ExportState.cancel, ''],
    ['1 failed', 1, ExportState.error, '视频处理失败: frame=    2\nError while filtering'],
  ])('return code %s', async (_, code, end, detail) => {
    const { state } = page();
    await state._initializeExport();
    ffmpeg.emitLog('frame=    2');
    ffmpeg.emitLog('Error while filtering');
    if (code === 0) await ffmpegWrites();
    ffmpeg.finish(code);
    // The state handles the return code asynchronously, so its end has to be polled for.
    await expect.poll(() => state.exportState).toBe(end);
    expect(state.errorText).toBe(detail);
    // Both working folders go whatever the code was, while the draft keeps its frames under their
    // old numbers: the renumbering touched the copies alone.
    expect(await folderGone(`${DRAFT}/temp`)).toBe(true);
    expect(await folderGone('/documents/export')).toBe(true);
    // the draft stays whole
    expect((await files.list(DRAFT)).map((e) => e.name)).toEqual(['1.jpg', '10.jpg', '2.jpg', '4.jpg', 'cover.png']);
    expect(album.saved.map((p) => [p.name, p.path])).toEqual(code === 0 ? [[`${NOW}out.mp4`, OUTPUT]] : []);
    expect(exportStateText(state.exportState, state.errorText)).toBe(
      { [ExportState.success]: '导出成功，请在相册查看', [ExportState.cancel]: '导出取消', [ExportState.error]: `导出失败\n${detail}` }[end as string],
    );
  });

  // FFmpeg succeeded here, but the video never reached the album, so the run still ends as an
  // error. The export folder with the finished video stays until dispose removes it.
  it('a failed album save says so and keeps the folders until the page closes', async () => {
    album.fail = new Error('no space');
    const { state } = page();
    await state._initializeExport();
    await ffmpegWrites();
    ffmpeg.finish(0);
    await expect.poll(() => state.exportState).toBe(ExportState.error);
    expect(state.errorText).toBe('保存到相册失败: no space');
    expect(logs).toContain('保存到相册失败: Error: no space');
    expect(await folderGone('/documents/export')).toBe(false);
    await state.dispose();
    expect(await folderGone(`${DRAFT}/temp`)).toBe(true);
    expect(await folderGone('/documents/export')).toBe(true);
  });

  // The second column holds functions because the table is built before beforeEach creates the
  // store and the kit that they change.
  it.each([
    ['a frame that is not numbered', async () => files.writeFile(`${DRAFT}/x.jpg`, new Uint8Array([1]))],
    ['FFmpeg that cannot start', async () => void (ffmpeg.failStart = new Error('no worker'))],
  ])('%s ends in "导出失败" with no detail and removes the folders', async (_, arrange) => {
    await arrange();
    const { state } = page();
    await state._initializeExport();
    expect(state.exportState).toBe(ExportState.error);
    // The detail is empty, so the text ends in a bare line break; the cause goes to the log
    // instead.
    expect(exportStateText(state.exportState, state.errorText)).toBe('导出失败\n');
    expect(logs.some((l) => l.startsWith('导出错误: '))).toBe(true);
    expect(await folderGone(`${DRAFT}/temp`)).toBe(true);
    expect(await folderGone('/documents/export')).toBe(true);
  });

  it('"取消" cancels the run; asked while FFmpeg is still starting, it cancels once it runs', async () => {
    const { state } = page();
    const started = state._initializeExport();
    // Not awaiting the start lets the cancel arrive before the job exists. That first call has
    // nothing to stop, so the request is remembered and sent again once the job runs, which makes
    // 2 cancels.
    state.cancel();
    await started;
    expect(ffmpeg.cancels).toBe(2);
    await expect.poll(() => state.exportState).toBe(ExportState.cancel);
    expect(await folderGone(`${DRAFT}/temp`)).toBe(true);
  });

  it('closing the page mid-run cancels the run before the folders go, and the page is not changed after', async () => {
    const { state, rebuilds } = page();
    await state._initializeExport();
    const before = rebuilds();
    const deletes = () => files.calls.filter((c) => c.op === 'deleteTree').length;
    expect(ffmpeg.isRunning).toBe(true);
    // Not awaited on purpose: the checks below see what dispose does before its first wait. The
    // run must have stopped by then, since removing the folders under a running job would take
    // away its input and output.
    const closing = state.dispose();
    // the run ended at once, before any folder was removed
    expect(ffmpeg.isRunning).toBe(false);
    expect(ffmpeg.cancels).toBe(1);
    await closing;
    // Gives a late callback of the cancelled run the chance to act. The state must still read
    // exporting and the rebuild count stay the same, because a closed page ignores the result.
    await settle();
    expect(deletes()).toBeGreaterThan(0);
    expect(state.exportState).toBe(ExportState.exporting);
    expect(rebuilds()).toBe(before);
    expect(await folderGone(`${DRAFT}/temp`)).toBe(true);
    expect(await folderGone('/documents/export')).toBe(true);
  });

  // The address goes to the launcher unchanged, and no export has to run first.
  it('"打开相册" hands the gallery\'s address to the launcher', async () => {
    const { state } = page();
    await state.openGallery();
    expect(launcher.launched).toEqual([GALLERY_VIDEOS_URL]);
    expect(GALLERY_VIDEOS_URL).toBe('content://media/external/video/media');
  });
});
