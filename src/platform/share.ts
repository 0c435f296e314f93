// The share sheet. Web Share where the browser has it; otherwise a file is downloaded and a text or
// a link goes to the clipboard. Every share is recorded.

import { showToast } from '../widgets/toast';
import { getClipboard } from './clipboard';

export interface ShareFile {
  name: string;
  type: string;
  data: Blob;
}

export interface ShareRecord {
  kind: 'text' | 'files';
  text: string | null;
  subject: string | null;
  files: string[];
  /** How it left: the share sheet, a download or the clipboard. */
  via: 'sheet' | 'download' | 'clipboard' | 'failed';
}

export interface ShareLayer {
  shareText(text: string, options?: { subject?: string }): Promise<void>;
  shareFiles(files: ShareFile[], options?: { subject?: string; text?: string }): Promise<void>;
}

const records: ShareRecord[] = [];

/** What was shared since the page opened (tests read it). */
export function shareRecords(): readonly ShareRecord[] {
  return records;
}

interface WebShareNavigator {
  share?(data: { title?: string; text?: string; files?: File[] }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

function webShare(): WebShareNavigator | null {
  const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
  return nav && typeof nav.share === 'function' ? nav : null;
}

const isAbort = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError';

/** Copies the text; the toast tells only what happened. */
async function copyInstead(text: string): Promise<ShareRecord['via']> {
  try {
    await getClipboard().setData(text);
    showToast('复制成功');
    return 'clipboard';
  } catch (e) {
    showToast(e instanceof Error ? e.message : String(e));
    return 'failed';
  }
}

function download(file: ShareFile): void {
  const url = URL.createObjectURL(file.data);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export class WebShare implements ShareLayer {
  async shareText(text: string, options: { subject?: string } = {}): Promise<void> {
    const record: ShareRecord = { kind: 'text', text, subject: options.subject ?? null, files: [], via: 'sheet' };
    records.push(record);
    const nav = webShare();
    if (nav) {
      try {
        await nav.share!({ title: options.subject, text });
        return;
      } catch (e) {
        // the user closing the sheet is not a failure
        if (isAbort(e)) return;
      }
    }
    record.via = await copyInstead(text);
  }

  async shareFiles(files: ShareFile[], options: { subject?: string; text?: string } = {}): Promise<void> {
    const record: ShareRecord = { kind: 'files', text: options.text ?? null, subject: options.subject ?? null, files: files.map((f) => f.name), via: 'sheet' };
    records.push(record);
    const nav = webShare();
    const asFiles = files.map((f) => new File([f.data], f.name, { type: f.type }));
    if (nav && (nav.canShare?.({ files: asFiles }) ?? false)) {
      try {
        await nav.share!({ title: options.subject, text: options.text, files: asFiles });
        return;
      } catch (e) {
        if (isAbort(e)) return;
      }
    }
    for (const f of files) download(f);
    record.via = 'download';
  }
}

/** Records the shares and sends nothing anywhere. */
export class RecordingShare implements ShareLayer {
  async shareText(text: string, options: { subject?: string } = {}): Promise<void> {
    records.push({ kind: 'text', text, subject: options.subject ?? null, files: [], via: 'sheet' });
  }

  async shareFiles(files: ShareFile[], options: { subject?: string; text?: string } = {}): Promise<void> {
    records.push({ kind: 'files', text: options.text ?? null, subject: options.subject ?? null, files: files.map((f) => f.name), via: 'sheet' });
  }
}

let layer: ShareLayer | null = null;

export function getShare(): ShareLayer {
  return (layer ??= new WebShare());
}

export function setShare(s: ShareLayer | null): void {
  layer = s;
}

/** The share of a text, as the views call it. */
export const Share = {
  share: (text: string, options?: { subject?: string }): Promise<void> => getShare().shareText(text, options),
  shareFiles: (files: ShareFile[], options?: { subject?: string; text?: string }): Promise<void> => getShare().shareFiles(files, options),
};
