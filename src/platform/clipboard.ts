// The clipboard: the browser's asynchronous clipboard, with a recording double for tests.

export interface ClipboardLayer {
  /** Writes plain text; rejects when the browser refuses the write. */
  setData(text: string): Promise<void>;
  /** Reads plain text; null when nothing can be read. */
  getData(): Promise<string | null>;
}

interface AsyncClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

function asyncClipboard(): AsyncClipboard | null {
  const nav = (globalThis as { navigator?: { clipboard?: AsyncClipboard } }).navigator;
  return nav?.clipboard && typeof nav.clipboard.writeText === 'function' ? nav.clipboard : null;
}

export class WebClipboard implements ClipboardLayer {
  async setData(text: string): Promise<void> {
    const api = asyncClipboard();
    if (!api) throw new Error('此设备不支持剪贴板');
    await api.writeText(text);
  }

  async getData(): Promise<string | null> {
    const api = asyncClipboard();
    if (!api) return null;
    try {
      return await api.readText();
    } catch {
      return null;
    }
  }
}

/** Keeps what was written; a test may make the next writes fail. */
export class RecordingClipboard implements ClipboardLayer {
  readonly writes: string[] = [];
  failWith: Error | null = null;
  private text: string | null = null;

  async setData(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push(text);
    this.text = text;
  }

  async getData(): Promise<string | null> {
    return this.text;
  }
}

let layer: ClipboardLayer | null = null;

export function getClipboard(): ClipboardLayer {
  return (layer ??= new WebClipboard());
}

export function setClipboard(c: ClipboardLayer | null): void {
  layer = c;
}
