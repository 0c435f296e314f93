// FFmpeg behind a small interface: a run gets its argument list as it is (never a line split
// again), read-only folders of named blobs (mounted in the worker, so frames are read from disk
// as FFmpeg needs them, never all held in memory), files to write first, and the files to bring
// back into the app's files when it succeeds. In the browser FFmpeg is the WebAssembly build in
// its own worker, one fresh worker per run (cancelling ends the worker); the library and its
// 32 MB core load on the first run, from the app's own build. A recording double stands in for
// tests.

import { getFiles, type Files } from './files';

export interface FFmpegMount {
  /** A folder of FFmpeg's file system ("/documents/draft/x/temp"); made with its parents. */
  folder: string;
  files: readonly { name: string; data: Blob }[];
}

export interface FFmpegJob {
  arguments: readonly string[];
  mounts?: readonly FFmpegMount[];
  /** Written into FFmpeg's file system before the run, with their folders. */
  files?: readonly { path: string; data: Uint8Array }[];
  /** Paths of FFmpeg's file system copied to the same paths of the app's files after a run that returned 0. */
  outputs?: readonly string[];
}

export interface FFmpegStatistics {
  /** Frames encoded so far. */
  videoFrameNumber: number;
}

export interface FFmpegSession {
  /** 0 success, 255 cancelled, anything else a failure; null while running. */
  getReturnCode(): number | null;
  /** Every log line of the run so far, joined by line feeds. */
  getAllLogsAsString(): string;
}

export interface FFmpegKit {
  /**
   * Starts a run; resolves once FFmpeg is running (rejects when it cannot start). `complete`
   * follows once, with the return code set.
   */
  executeAsync(
    job: FFmpegJob,
    complete: (session: FFmpegSession) => void,
    log?: (line: string) => void,
    statistics?: (s: FFmpegStatistics) => void,
  ): Promise<FFmpegSession>;
  /** Ends every run; each completes with 255. */
  cancel(): void;
}

export const RETURN_CODE_SUCCESS = 0;
export const RETURN_CODE_CANCEL = 255;

/** The frame count of a statistics line of FFmpeg's log ("frame=  12 fps=..."). */
function statisticsOf(line: string): FFmpegStatistics | null {
  const m = /^frame=\s*(\d+)/.exec(line.trimStart());
  return m ? { videoFrameNumber: Number(m[1]) } : null;
}

class Session implements FFmpegSession {
  code: number | null = null;
  readonly lines: string[] = [];
  getReturnCode(): number | null {
    return this.code;
  }
  getAllLogsAsString(): string {
    return this.lines.join('\n');
  }
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The folders above a path and the path itself: "/a/b" → ["/a", "/a/b"]. */
function foldersDown(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.map((_, i) => '/' + parts.slice(0, i + 1).join('/'));
}

const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

type FFmpegInstance = import('@ffmpeg/ffmpeg').FFmpeg;

async function loadFFmpeg(): Promise<FFmpegInstance> {
  const [{ FFmpeg }, core, wasm] = await Promise.all([
    import('@ffmpeg/ffmpeg'),
    import('@ffmpeg/core?url'),
    import('@ffmpeg/core/wasm?url'),
  ]);
  const ff = new FFmpeg();
  try {
    // both addresses always given: without them the library fetches a core from elsewhere
    await ff.load({ coreURL: new URL(core.default, location.href).href, wasmURL: new URL(wasm.default, location.href).href });
  } catch (e) {
    ff.terminate();
    throw e;
  }
  return ff;
}

export class WasmFFmpegKit implements FFmpegKit {
  private readonly running = new Set<{ ff: FFmpegInstance; cancel: () => void }>();

  constructor(private readonly files: () => Files = getFiles) {}

  async executeAsync(
    job: FFmpegJob,
    complete: (session: FFmpegSession) => void,
    log?: (line: string) => void,
    statistics?: (s: FFmpegStatistics) => void,
  ): Promise<FFmpegSession> {
    const session = new Session();
    const ff = await loadFFmpeg();
    let cancelled = false;
    const entry = {
      ff,
      cancel: () => {
        cancelled = true;
        ff.terminate();
      },
    };
    const onLog = ({ message: line }: { message: string }) => {
      session.lines.push(line);
      log?.(line);
      const s = statisticsOf(line);
      if (s) statistics?.(s);
    };
    let exec: Promise<number>;
    try {
      const made = new Set<string>();
      const makeFolder = async (path: string) => {
        for (const f of foldersDown(path)) {
          if (made.has(f)) continue;
          made.add(f);
          await ff.createDir(f).catch(() => {}); // already there
        }
      };
      for (const f of job.files ?? []) {
        await makeFolder(parentOf(f.path));
        await ff.writeFile(f.path, f.data);
      }
      for (const o of job.outputs ?? []) await makeFolder(parentOf(o));
      for (const m of job.mounts ?? []) {
        await makeFolder(m.folder);
        await ff.mount('WORKERFS' as never, { blobs: m.files.map((f) => ({ name: f.name, data: f.data })) }, m.folder);
      }
      ff.on('log', onLog);
      exec = ff.exec([...job.arguments]);
    } catch (e) {
      ff.terminate();
      throw e;
    }
    this.running.add(entry);
    void (async () => {
      let code: number;
      try {
        code = await exec;
      } catch (e) {
        code = cancelled ? RETURN_CODE_CANCEL : 1;
        if (!cancelled) session.lines.push(message(e));
      }
      if (cancelled) code = RETURN_CODE_CANCEL;
      if (code === RETURN_CODE_SUCCESS) {
        try {
          for (const o of job.outputs ?? []) {
            const data = await ff.readFile(o);
            if (typeof data === 'string') throw new Error(`${o} came back as text`);
            await this.files().writeFile(o, data);
          }
        } catch (e) {
          code = cancelled ? RETURN_CODE_CANCEL : 1;
          session.lines.push(`reading the output failed: ${message(e)}`);
        }
      }
      this.running.delete(entry);
      ff.off('log', onLog);
      // the worker and its memory go with the run
      ff.terminate();
      session.code = code;
      complete(session);
    })();
    return session;
  }

  cancel(): void {
    for (const r of [...this.running]) r.cancel();
  }
}

/** Records each run; the test ends it with `finish`, or `cancel` ends all with 255. */
export class RecordingFFmpegKit implements FFmpegKit {
  readonly jobs: FFmpegJob[] = [];
  cancels = 0;
  /** Set: the next start rejects with it. */
  failStart: Error | null = null;
  private current: { session: Session; complete: (s: FFmpegSession) => void; log?: (line: string) => void; statistics?: (s: FFmpegStatistics) => void } | null = null;

  async executeAsync(
    job: FFmpegJob,
    complete: (session: FFmpegSession) => void,
    log?: (line: string) => void,
    statistics?: (s: FFmpegStatistics) => void,
  ): Promise<FFmpegSession> {
    if (this.failStart) throw this.failStart;
    this.jobs.push(job);
    const session = new Session();
    this.current = { session, complete, log, statistics };
    return session;
  }

  get isRunning(): boolean {
    return this.current != null;
  }

  /** A log line of the running job (statistics lines report their frame count too). */
  emitLog(line: string): void {
    const c = this.current;
    if (!c) return;
    c.session.lines.push(line);
    c.log?.(line);
    const s = statisticsOf(line);
    if (s) c.statistics?.(s);
  }

  finish(code: number): void {
    const c = this.current;
    if (!c) throw new Error('no run to finish');
    this.current = null;
    c.session.code = code;
    c.complete(c.session);
  }

  cancel(): void {
    this.cancels++;
    if (this.current) this.finish(RETURN_CODE_CANCEL);
  }
}

let current: FFmpegKit | null = null;

export function getFFmpegKit(): FFmpegKit {
  return (current ??= new WasmFFmpegKit());
}

/** Replaces the layer (tests); null goes back to the default. */
export function setFFmpegKit(k: FFmpegKit | null): void {
  current = k;
}
