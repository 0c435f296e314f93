// The app's own files: three folders, "documents/" (kept), "temp/" (scratch) and "external/"
// (exports the user takes away). In the browser they live in the origin's private file system
// (OPFS); in Node, in memory. Paths are written "/documents/a/b.png"; anything that would leave
// these folders is refused.

export const FILE_ROOTS = ['documents', 'temp', 'external'] as const;
export type FileRoot = (typeof FILE_ROOTS)[number];

export const getApplicationDocumentsDirectory = (): string => '/documents';
export const getTemporaryDirectory = (): string => '/temp';
export const getExternalStorageDirectory = (): string => '/external';

export interface FileEntry {
  name: string;
  /** The entry's full path ("/documents/draft/1.jpg"). */
  path: string;
  isDirectory: boolean;
  /** Last change in ms since 1970; 0 for a folder. */
  modified: number;
  size: number;
}

export interface Files {
  /** Creates the folder and any missing folder above it. */
  makeFolders(path: string): Promise<void>;
  /** The entries directly inside a folder, by name; empty when the folder is missing. */
  list(path: string): Promise<FileEntry[]>;
  /** A file's contents; null when it is missing. */
  readFile(path: string): Promise<Blob | null>;
  /** Creates or replaces a file, with any missing folders. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Removes a file or a folder with all it holds; nothing when it is missing. */
  deleteTree(path: string): Promise<void>;
}

export class BadPathError extends Error {
  constructor(readonly path: string) {
    super(`not a path of the app's files: ${path}`);
    this.name = 'BadPathError';
  }
}

/** The segments of an app path, root first; throws for a path outside the three folders. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/');
  if (parts[0] === '') parts.shift();
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  if (!(FILE_ROOTS as readonly string[]).includes(parts[0] ?? '')) throw new BadPathError(path);
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || /[\\\u0000-\u001f]/.test(p)) throw new BadPathError(path);
  }
  return parts;
}

const joinPath = (segments: readonly string[]): string => '/' + segments.join('/');

function toBlob(data: Blob | Uint8Array): Blob {
  return data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
}

const isNotFound = (e: unknown): boolean => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

// ---------------------------------------------------------------------------------------------
// Browser: OPFS

export class OpfsFiles implements Files {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async makeFolders(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = pathSegments(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(segments, false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const out: FileEntry[] = [];
    const iterable = dir as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of iterable) {
      const entryPath = joinPath([...segments, name]);
      if (handle.kind === 'directory') out.push({ name, path: entryPath, isDirectory: true, modified: 0, size: 0 });
      else {
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ name, path: entryPath, isDirectory: false, modified: file.lastModified, size: file.size });
      }
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readFile(path: string): Promise<Blob | null> {
    const segments = pathSegments(path);
    try {
      const dir = await this.folder(segments.slice(0, -1), false);
      return await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length < 2) throw new BadPathError(path);
    const dir = await this.folder(segments.slice(0, -1), true);
    const name = segments[segments.length - 1];
    const handle = await dir.getFileHandle(name, { create: true });
    const out = await handle.createWritable();
    try {
      await out.write(toBlob(data));
      await out.close();
    } catch (e) {
      // no half-written file stays behind
      await out.abort().catch(() => {});
      await dir.removeEntry(name).catch(() => {});
      throw e;
    }
  }

  async deleteTree(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      if (segments.length === 1) {
        await (await this.root()).removeEntry(segments[0], { recursive: true });
        return;
      }
      const dir = await this.folder(segments.slice(0, -1), false);
      await dir.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Node and tests: in memory, every call recorded

export interface FileCall {
  op: 'makeFolders' | 'list' | 'readFile' | 'writeFile' | 'deleteTree';
  path: string;
}

export class MemoryFiles implements Files {
  readonly calls: FileCall[] = [];
  private readonly files = new Map<string, { data: Blob; modified: number }>();
  private readonly folders = new Set<string>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  private addFolders(segments: readonly string[]): void {
    for (let i = 1; i <= segments.length; i++) this.folders.add(joinPath(segments.slice(0, i)));
  }

  async makeFolders(path: string): Promise<void> {
    this.calls.push({ op: 'makeFolders', path });
    this.addFolders(pathSegments(path));
  }

  async list(path: string): Promise<FileEntry[]> {
    this.calls.push({ op: 'list', path });
    const base = joinPath(pathSegments(path));
    const out: FileEntry[] = [];
    const direct = (p: string) => p.startsWith(base + '/') && !p.slice(base.length + 1).includes('/');
    for (const f of this.folders) {
      if (direct(f)) out.push({ name: f.slice(base.length + 1), path: f, isDirectory: true, modified: 0, size: 0 });
    }
    for (const [p, f] of this.files) {
      if (direct(p)) out.push({ name: p.slice(base.length + 1), path: p, isDirectory: false, modified: f.modified, size: f.data.size });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readFile(path: string): Promise<Blob | null> {
    this.calls.push({ op: 'readFile', path });
    return this.files.get(joinPath(pathSegments(path)))?.data ?? null;
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    this.calls.push({ op: 'writeFile', path });
    const segments = pathSegments(path);
    if (segments.length < 2) throw new BadPathError(path);
    this.addFolders(segments.slice(0, -1));
    this.files.set(joinPath(segments), { data: toBlob(data), modified: this.now() });
  }

  async deleteTree(path: string): Promise<void> {
    this.calls.push({ op: 'deleteTree', path });
    const base = joinPath(pathSegments(path));
    const inside = (p: string) => p === base || p.startsWith(base + '/');
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.folders]) if (inside(p)) this.folders.delete(p);
  }
}

let current: Files | null = null;

function defaultFiles(): Files {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator?.storage;
  return typeof storage?.getDirectory === 'function' ? new OpfsFiles() : new MemoryFiles();
}

export function getFiles(): Files {
  return (current ??= defaultFiles());
}

/** Replaces the layer (tests); null goes back to the default. */
export function setFiles(f: Files | null): void {
  current = f;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}

/** Offers bytes to the user as a browser download under the given name. */
export function offerDownload(data: Blob, name: string): void {
  if (typeof document === 'undefined') return;
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has its own copy once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
