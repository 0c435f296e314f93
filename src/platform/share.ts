// The system share sheet. Where the browser has Web Share it is used; elsewhere a shared file is
// offered as a download under its own name ("image.png" for a picture) and a shared text or link
// goes to the clipboard, with "复制成功" once it is there. Every share is recorded.

import { showToast } from '../widgets/toast';
import { getClipboard } from './clipboard';
import { baseName, getFiles, offerDownload } from './files';

export interface ShareFile {
  /** The file's path in the app's files ("/temp/image.png"). */
  path: string;
  mimeType?: string;
}

export interface ShareOptions {
  subject?: string;
  text?: string;
}

/** How a share went out: the share sheet, a download, the clipboard, or not at all. */
export type ShareVia = 'sheet' | 'download' | 'clipboard' | 'none';

export interface ShareRecord {
  files: string[];
  text: string | null;
  subject: string | null;
  via: ShareVia;
}

export interface ShareSheet {
  shareFiles(files: readonly ShareFile[], options?: ShareOptions): Promise<ShareVia>;
  shareText(text: string, options?: { subject?: string }): Promise<ShareVia>;
}

const RECORD_LIMIT = 100;
const records: ShareRecord[] = [];

function record(r: ShareRecord): ShareVia {
  records.push(r);
  if (records.length > RECORD_LIMIT) records.splice(0, records.length - RECORD_LIMIT);
  return r.via;
}

/** The shares so far, oldest first (recent ones only). */
export function shareRecords(): readonly ShareRecord[] {
  return records;
}

export function clearShareRecords(): void {
  records.length = 0;
}

interface WebShareNavigator {
  share?: (data: { files?: File[]; title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { files?: File[]; title?: string; text?: string }) => boolean;
}

const nav = (): WebShareNavigator | undefined => (globalThis as { navigator?: WebShareNavigator }).navigator;

// The user closing the sheet is an answer, not a failure; anything else (no user activation left,
// a type the sheet refuses) falls back to the download or the clipboard.
const dismissed = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

async function readShared(f: ShareFile): Promise<File> {
  const blob = await getFiles().readFile(f.path);
  if (!blob) throw new Error(`file not found: ${f.path}`);
  return new File([blob], baseName(f.path), { type: f.mimeType ?? blob.type });
}

export class WebShareSheet implements ShareSheet {
  async shareFiles(files: readonly ShareFile[], options: ShareOptions = {}): Promise<ShareVia> {
    const list = await Promise.all(files.map(readShared));
    const entry = { files: files.map((f) => f.path), text: options.text ?? null, subject: options.subject ?? null };
    const n = nav();
    const data = { files: list, title: options.subject, text: options.text };
    if (n?.share && n.canShare?.(data)) {
      try {
        await n.share(data);
        return record({ ...entry, via: 'sheet' });
      } catch (e) {
        if (dismissed(e)) return record({ ...entry, via: 'sheet' });
      }
    }
    for (const f of list) offerDownload(f, f.name);
    return record({ ...entry, via: 'download' });
  }

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareVia> {
    const entry = { files: [], text, subject: options.subject ?? null };
    const n = nav();
    if (n?.share) {
      try {
        await n.share({ text, title: options.subject });
        return record({ ...entry, via: 'sheet' });
      } catch (e) {
        if (dismissed(e)) return record({ ...entry, via: 'sheet' });
      }
    }
    try {
      await getClipboard().setData(text);
    } catch (e) {
      console.warn('text not copied', e);
      return record({ ...entry, via: 'none' });
    }
    showToast('复制成功');
    return record({ ...entry, via: 'clipboard' });
  }
}

/** Records only (tests): every share counts as handed to the sheet. */
export class RecordingShareSheet implements ShareSheet {
  async shareFiles(files: readonly ShareFile[], options: ShareOptions = {}): Promise<ShareVia> {
    return record({ files: files.map((f) => f.path), text: options.text ?? null, subject: options.subject ?? null, via: 'sheet' });
  }

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareVia> {
    return record({ files: [], text, subject: options.subject ?? null, via: 'sheet' });
  }
}

let current: ShareSheet | null = null;

export function getShareSheet(): ShareSheet {
  return (current ??= new WebShareSheet());
}

/** Replaces the layer (tests); null goes back to the default. */
export function setShareSheet(s: ShareSheet | null): void {
  current = s;
}

/** The share sheet under its usual names. */
export const Share = {
  shareXFiles: (files: readonly ShareFile[], options?: ShareOptions): Promise<ShareVia> => getShareSheet().shareFiles(files, options),
  share: (text: string, options?: { subject?: string }): Promise<ShareVia> => getShareSheet().shareText(text, options),
};
