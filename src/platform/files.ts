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

/** An entry of a folder as its listing names it. */
export interface EntryName {
  name: string;
  path: string;
  isDirectory: boolean;
  /** Reads the file's last change in ms since 1970 (0 for a folder), without finding it again. */
  lastModified(): Promise<number>;
}

const byName = (a: { name: string }, b: { name: string }): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

export type FileData = Blob | Uint8Array;

/** A folder found (and made, with any missing folder above it) once, to write files into. */
export interface Folder {
  readonly path: string;
  /** Creates or replaces the file of that name in the folder, as `Files.writeFile`; gives its path. */
  writeFile(name: string, data: FileData | PromiseLike<FileData>): Promise<string>;
}

export interface Files {
  /** Creates the folder and any missing folder above it. */
  makeFolders(path: string): Promise<void>;
  /** The folder, made when missing, ready to take files. */
  openFolder(path: string): Promise<Folder>;
  /** The entries directly inside a folder, by name; empty when the folder is missing. */
  list(path: string): Promise<FileEntry[]>;
  /** The same entries without reading each file's time and size (cheap for folders of thousands). */
  listNames(path: string): Promise<EntryName[]>;
  /** One entry's time and size; null when nothing lies at the path. */
  stat(path: string): Promise<FileEntry | null>;
  /** A file's contents; null when it is missing. */
  readFile(path: string): Promise<Blob | null>;
  /**
   * Creates or replaces a file, with any missing folders. The contents may still be in the making:
   * the file is opened meanwhile, and when they fail it is removed and nothing is written.
   */
  writeFile(path: string, data: FileData | PromiseLike<FileData>): Promise<void>;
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

/** The path of the file `name` directly in the folder; throws for a name that is not one plain name. */
function pathIn(folder: readonly string[], name: string): string[] {
  const segments = pathSegments(`${joinPath(folder)}/${name}`);
  if (segments.length !== folder.length + 1) throw new BadPathError(`${joinPath(folder)}/${name}`);
  return segments;
}

/** Contents that may still be in the making, their failure met by whoever awaits them (or by no one). */
function pending(data: FileData | PromiseLike<FileData>): Promise<FileData> {
  const contents = Promise.resolve(data);
  contents.catch(() => {});
  return contents;
}

function toBlob(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
}

const isNotFound = (e: unknown): boolean => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

// ---------------------------------------------------------------------------------------------
// Browser: OPFS

/**
 * Writes the file into the folder. Contents still in the making are awaited once the file is
 * open, so the opening's round trips overlap their making.
 */
async function writeInto(dir: FileSystemDirectoryHandle, name: string, data: FileData | PromiseLike<FileData>): Promise<void> {
  // when the file cannot be opened, that error is the one reported
  const contents = pending(data);
  const handle = await dir.getFileHandle(name, { create: true });
  const out = await handle.createWritable();
  try {
    const bytes = await contents;
    // bytes go as they are: wrapped in a Blob they cost the browser a second read
    await out.write(bytes instanceof Blob ? bytes : (bytes as Uint8Array<ArrayBuffer>));
    await out.close();
  } catch (e) {
    // no half-written file stays behind
    await out.abort().catch(() => {});
    await dir.removeEntry(name).catch(() => {});
    throw e;
  }
}

export class OpfsFiles implements Files {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private rootValue: FileSystemDirectoryHandle | null = null;

  constructor(private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /** The origin's private root, asked for once: it is the same folder for the page's life. */
  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      const asked = this.openRoot();
      this.rootHandle = asked;
      asked.then(
        (root) => (this.rootValue = root),
        // a refusal is asked again next time
        () => {
          if (this.rootHandle === asked) this.rootHandle = null;
        },
      );
    }
    return this.rootHandle;
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // once known, the root is used at once: the first lookup leaves with the call
    let dir = this.rootValue ?? (await this.root());
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async makeFolders(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  private async entries(path: string): Promise<{ segments: string[]; handles: [string, FileSystemHandle][] }> {
    const segments = pathSegments(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(segments, false);
    } catch (e) {
      if (isNotFound(e)) return { segments, handles: [] };
      throw e;
    }
    const handles: [string, FileSystemHandle][] = [];
    for await (const entry of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) handles.push(entry);
    return { segments, handles };
  }

  async list(path: string): Promise<FileEntry[]> {
    const { segments, handles } = await this.entries(path);
    // the files are read together: one at a time, a folder of thousands takes seconds
    const out = await Promise.all(
      handles.map(([name, handle]) => {
        const entryPath = joinPath([...segments, name]);
        if (handle.kind === 'directory') return { name, path: entryPath, isDirectory: true, modified: 0, size: 0 };
        return (handle as FileSystemFileHandle)
          .getFile()
          .then((file) => ({ name, path: entryPath, isDirectory: false, modified: file.lastModified, size: file.size }));
      }),
    );
    return out.sort(byName);
  }

  async listNames(path: string): Promise<EntryName[]> {
    const { segments, handles } = await this.entries(path);
    return handles
      .map(([name, handle]) => ({
        name,
        path: joinPath([...segments, name]),
        isDirectory: handle.kind === 'directory',
        lastModified: () => (handle.kind === 'directory' ? Promise.resolve(0) : (handle as FileSystemFileHandle).getFile().then((f) => f.lastModified)),
      }))
      .sort(byName);
  }

  async stat(path: string): Promise<FileEntry | null> {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    const entryPath = joinPath(segments);
    if (segments.length === 1) return { name, path: entryPath, isDirectory: true, modified: 0, size: 0 };
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(segments.slice(0, -1), false);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return { name, path: entryPath, isDirectory: false, modified: file.lastModified, size: file.size };
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    try {
      await dir.getDirectoryHandle(name);
      return { name, path: entryPath, isDirectory: true, modified: 0, size: 0 };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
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

  async openFolder(path: string): Promise<Folder> {
    const segments = pathSegments(path);
    const dir = await this.folder(segments, true);
    return {
      path: joinPath(segments),
      writeFile: async (name, data) => {
        const contents = pending(data);
        const file = pathIn(segments, name);
        await writeInto(dir, name, contents);
        return joinPath(file);
      },
    };
  }

  async writeFile(path: string, data: FileData | PromiseLike<FileData>): Promise<void> {
    // when the path is refused or the folder cannot be had, that error is the one reported
    const contents = pending(data);
    const segments = pathSegments(path);
    if (segments.length < 2) throw new BadPathError(path);
    await writeInto(await this.folder(segments.slice(0, -1), true), segments[segments.length - 1], contents);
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
  op: 'makeFolders' | 'list' | 'listNames' | 'stat' | 'readFile' | 'writeFile' | 'deleteTree';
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

  async openFolder(path: string): Promise<Folder> {
    await this.makeFolders(path);
    const segments = pathSegments(path);
    return {
      path: joinPath(segments),
      writeFile: async (name, data) => {
        const contents = pending(data);
        const file = joinPath(pathIn(segments, name));
        await this.writeFile(file, contents);
        return file;
      },
    };
  }

  async list(path: string): Promise<FileEntry[]> {
    this.calls.push({ op: 'list', path });
    return this.entriesOf(path);
  }

  private async entriesOf(path: string): Promise<FileEntry[]> {
    const base = joinPath(pathSegments(path));
    const out: FileEntry[] = [];
    const direct = (p: string) => p.startsWith(base + '/') && !p.slice(base.length + 1).includes('/');
    for (const f of this.folders) {
      if (direct(f)) out.push({ name: f.slice(base.length + 1), path: f, isDirectory: true, modified: 0, size: 0 });
    }
    for (const [p, f] of this.files) {
      if (direct(p)) out.push({ name: p.slice(base.length + 1), path: p, isDirectory: false, modified: f.modified, size: f.data.size });
    }
    return out.sort(byName);
  }

  async listNames(path: string): Promise<EntryName[]> {
    this.calls.push({ op: 'listNames', path });
    return (await this.entriesOf(path)).map(({ name, path: p, isDirectory }) => ({
      name,
      path: p,
      isDirectory,
      lastModified: async () => this.files.get(p)?.modified ?? 0,
    }));
  }

  async stat(path: string): Promise<FileEntry | null> {
    this.calls.push({ op: 'stat', path });
    const segments = pathSegments(path);
    const p = joinPath(segments);
    const name = segments[segments.length - 1];
    const file = this.files.get(p);
    if (file) return { name, path: p, isDirectory: false, modified: file.modified, size: file.data.size };
    return this.folders.has(p) || segments.length === 1 ? { name, path: p, isDirectory: true, modified: 0, size: 0 } : null;
  }

  async readFile(path: string): Promise<Blob | null> {
    this.calls.push({ op: 'readFile', path });
    return this.files.get(joinPath(pathSegments(path)))?.data ?? null;
  }

  async writeFile(path: string, data: FileData | PromiseLike<FileData>): Promise<void> {
    this.calls.push({ op: 'writeFile', path });
    const contents = pending(data);
    const segments = pathSegments(path);
    if (segments.length < 2) throw new BadPathError(path);
    const bytes = await contents;
    this.addFolders(segments.slice(0, -1));
    this.files.set(joinPath(segments), { data: toBlob(bytes), modified: this.now() });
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
