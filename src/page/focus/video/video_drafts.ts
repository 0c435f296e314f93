// The drafts of video periods as files: the draft root, one folder of numbered JPEG frames per
// period (named by the period's uuid) and video files lying in the root. A scan describes each
// draft as a `VideoInfo`; deleting takes a draft away with everything it holds.

import { getApplicationDocumentsDirectory, getFiles, type EntryName, type FileEntry, type Files } from '../../../platform/files';
import type { FocusTimeInfo } from '../../../model/focus_time/focus_time_info';

/** One frame is taken every this many ms of recording. */
export const FRAME_INTERVAL_MS = 500;

/** Where the drafts lie: "/documents/draft". */
export function draftRoot(): string {
  return `${getApplicationDocumentsDirectory()}/draft`;
}

/** The folder of thumbnails of video files; it holds no frames, so it is not a draft. */
export const THUMB_FOLDER = 'thumb';

/** Record uuids made of letters and digits only may name a frame folder; nothing else becomes a path. */
export function isDraftUuid(uuid: string | null | undefined): uuid is string {
  return typeof uuid === 'string' && /^[A-Za-z0-9]+$/.test(uuid);
}

/** The folder of a period's frames; null for a uuid that may not become a path. */
export function frameFolder(uuid: string | null | undefined): string | null {
  return isDraftUuid(uuid) ? `${draftRoot()}/${uuid}` : null;
}

/** The number of a frame file ("12.jpg" → 12); null for any other entry. */
export function frameNumberOf(name: string): number | null {
  const m = /^([1-9]\d*)\.jpg$/.exec(name);
  return m ? Number(m[1]) : null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A local time as "2024-05-01 08:30:12.345". */
export function dateTimeWithMillis(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** What the drafts page shows of a draft and what the editor and the export change. */
export class VideoInfo {
  title = '';
  path = '';
  dateText = '';
  /** The time of the first frame, ms since 1970: the base of the date-time overlay. */
  startMs = 0;
  thumbnailPath = '';
  speed = 15;
  rotation = 0;
  durationMs = 0;
  showTime = true;
  mirror = false;

  /** A video file lying in the draft root. */
  static ofVideoFile(file: FileEntry): VideoInfo {
    const v = new VideoInfo();
    v.title = file.name;
    v.path = file.path;
    v.dateText = dateTimeWithMillis(file.modified);
    v.startMs = Math.floor(file.modified);
    v.thumbnailPath = `${draftRoot()}/${THUMB_FOLDER}/${file.name}.jpg`;
    v.durationMs = 0;
    return v;
  }

  /**
   * A folder of frames, from its listing (in the file system's order) and the record of its
   * period when one is stored. Without a record it is titled by its folder name.
   */
  static ofFrameFolder(folder: FileEntry, entries: readonly FileEntry[], record: FocusTimeInfo | null): VideoInfo {
    const v = new VideoInfo();
    v.title = record ? `${record.name ?? ''} ${record.getTimeText()}` : folder.name;
    v.path = folder.path;
    let first: FileEntry | null = null;
    let firstNumber = Infinity;
    let newest = 0;
    for (const e of entries) {
      if (e.isDirectory) continue;
      newest = Math.max(newest, e.modified);
      const n = frameNumberOf(e.name);
      if (n != null && n < firstNumber) {
        firstNumber = n;
        first = e;
      }
    }
    // the file system keeps no folder times: the newest entry stands for the folder's
    v.dateText = newest > 0 ? dateTimeWithMillis(newest) : '';
    v.startMs = Math.floor(first?.modified ?? newest);
    v.thumbnailPath = entries[Math.floor(entries.length / 2)]?.path ?? '';
    v.durationMs = entries.length * FRAME_INTERVAL_MS;
    return v;
  }
}

/** Finds the stored record of a period by its uuid. */
export type RecordLookup = (uuid: string) => Promise<FocusTimeInfo | null>;

/**
 * Every draft of the root, made afresh: video files and folders holding anything, in the order
 * the file system lists them. The root is made when it is missing.
 */
export async function scanDrafts(lookup: RecordLookup, files: Files = getFiles()): Promise<VideoInfo[]> {
  const root = draftRoot();
  await files.makeFolders(root);
  const out: VideoInfo[] = [];
  for (const entry of await files.list(root)) {
    if (!entry.isDirectory) {
      if (entry.name.endsWith('.mp4')) out.push(VideoInfo.ofVideoFile(entry));
      continue;
    }
    if (entry.name === THUMB_FOLDER) continue;
    const inside = await timedListing(files, entry.path);
    if (inside.length === 0) continue;
    const record = isDraftUuid(entry.name) ? await lookup(entry.name) : null;
    out.push(VideoInfo.ofFrameFolder(entry, inside, record));
  }
  return out;
}

/**
 * A folder's listing with the times a draft needs: those of its lowest- and highest-numbered
 * frames and of any other file (the others read 0). Frames are written in number order, so the
 * highest-numbered one is the newest frame; reading every file's time would cost seconds for a
 * folder of hours of frames.
 */
async function timedListing(files: Files, folder: string): Promise<FileEntry[]> {
  const names = await files.listNames(folder);
  let low: EntryName | null = null;
  let high: EntryName | null = null;
  let lowN = Infinity;
  let highN = -Infinity;
  const timed = new Set<EntryName>();
  for (const e of names) {
    if (e.isDirectory) continue;
    const n = frameNumberOf(e.name);
    if (n == null) timed.add(e);
    else {
      if (n < lowN) [lowN, low] = [n, e];
      if (n > highN) [highN, high] = [n, e];
    }
  }
  if (low) timed.add(low);
  if (high) timed.add(high);
  const times = new Map<EntryName, number>();
  await Promise.all([...timed].map(async (e) => times.set(e, await e.lastModified())));
  return names.map((e) => ({ name: e.name, path: e.path, isDirectory: e.isDirectory, modified: times.get(e) ?? 0, size: 0 }));
}

/**
 * Deletes a draft: a video file with its thumbnail (when there is one), or a folder with all it
 * holds. False when nothing lies at the draft's path any more.
 */
export async function deleteDraft(info: VideoInfo, files: Files = getFiles()): Promise<boolean> {
  const entry = await files.stat(info.path);
  if (!entry) return false;
  await files.deleteTree(info.path);
  if (!entry.isDirectory && info.thumbnailPath !== '' && (await files.stat(info.thumbnailPath))?.isDirectory === false) {
    await files.deleteTree(info.thumbnailPath);
  }
  return true;
}
