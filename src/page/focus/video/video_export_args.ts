// What an export hands to FFmpeg and in which order the frames go, apart from FFmpeg itself
// (this module never loads it).

import type { VideoInfo } from './video_drafts';

/** Where the drawtext font lies in FFmpeg's file system. */
export const EXPORT_FONT_PATH = '/system/fonts/Roboto-Regular.ttf';

/** Frames were taken twice a second: 2 x speed frames a second play `speed` times faster. */
export function exportFrameRate(speed: number): string {
  return (2 * speed).toFixed(1);
}

/** The filter of a rotation code; empty for 0 (and any code not in the table). */
export function rotationFilter(rotation: number): string {
  switch (rotation) {
    case 1:
      return 'transpose=1';
    case 2:
      return 'transpose=2';
    case 3:
      return 'transpose=2,transpose=2';
    default:
      return '';
  }
}

/** The date-and-time overlay: the draft's start plus the frame's time, local, at the bottom left. */
export function timeFilter(startMs: number): string {
  return (
    'drawtext=x=10:y=h-th-10:fontcolor=white:fontsize=48:expansion=strftime:basetime=' +
    `${startMs}000` +
    ":text='%Y-%m-%d %H\\:%M':box=1:boxcolor=black@0.5:boxborderw=10:fontfile=" +
    EXPORT_FONT_PATH
  );
}

/** The video filters: turn, then mirror, then scale, then the time. */
export function exportFilterChain(info: Pick<VideoInfo, 'rotation' | 'mirror' | 'showTime' | 'startMs'>): string {
  return [rotationFilter(info.rotation), info.mirror ? 'hflip' : '', 'scale=1280:-1', info.showTime ? timeFilter(info.startMs) : '']
    .filter((f) => f !== '')
    .join(',');
}

/** The input pattern of the renumbered frames. */
export const exportInput = (tempDir: string): string => `${tempDir}/%d.jpg`;

/** The arguments FFmpeg gets, each one whole (a blank or a quote in a path stays inside it). */
export function exportArguments(info: VideoInfo, tempDir: string, outputPath: string): string[] {
  return [
    '-y',
    '-framerate',
    exportFrameRate(info.speed),
    '-i',
    exportInput(tempDir),
    '-c:v',
    'mpeg4',
    '-b:v',
    '2M',
    '-pix_fmt',
    'yuv420p',
    '-an',
    '-vf',
    exportFilterChain(info),
    '-f',
    'mp4',
    outputPath,
  ];
}

/** The same command as one line, for the log. */
export function exportCommandLine(info: VideoInfo, tempDir: string, outputPath: string): string {
  return [
    '-y',
    `-framerate ${exportFrameRate(info.speed)}`,
    `-i "${exportInput(tempDir)}"`,
    '-c:v mpeg4',
    '-b:v 2M',
    '-pix_fmt yuv420p',
    '-an',
    `-vf "${exportFilterChain(info)}"`,
    '-f mp4',
    outputPath,
  ].join(' ');
}

/** The frame number of a name: the whole number before its first dot; null when that is no number. */
export function frameNumber(name: string): number | null {
  const dot = name.indexOf('.');
  const head = dot < 0 ? name : name.slice(0, dot);
  return /^\d+$/.test(head) ? Number(head) : null;
}

/** The ".jpg" names (any case) by frame number; a name that is not a number throws. */
export function framesInOrder(names: readonly string[]): string[] {
  const frames = names
    .filter((n) => n.toLowerCase().endsWith('.jpg'))
    .map((name) => {
      const n = frameNumber(name);
      if (n == null) throw new Error(`not a frame number: ${name}`);
      return { name, n };
    });
  return frames.sort((a, b) => a.n - b.n).map((f) => f.name);
}

/**
 * The editor's frames: ".jpg" and ".png" files by frame number; names that are not numbered
 * follow, by name.
 */
export function editorFramesInOrder<T extends { name: string }>(files: readonly T[]): T[] {
  const keyed = files
    .filter((f) => f.name.endsWith('.jpg') || f.name.endsWith('.png'))
    .map((f) => ({ f, n: frameNumber(f.name) }));
  keyed.sort((a, b) => {
    if (a.n != null && b.n != null) return a.n - b.n;
    if (a.n != null) return -1;
    if (b.n != null) return 1;
    return a.f.name < b.f.name ? -1 : a.f.name > b.f.name ? 1 : 0;
  });
  return keyed.map((k) => k.f);
}

/** Frames encoded over frames copied, as a percentage held within [0, 99.9] while the run lasts. */
export function exportProgress(framesEncoded: number, framesCopied: number): number {
  if (!(framesCopied > 0) || !Number.isFinite(framesEncoded)) return 0;
  return Math.min(99.9, Math.max(0, (framesEncoded / framesCopied) * 100));
}
