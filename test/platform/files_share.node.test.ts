/*
 * Exercises the in-memory file store and the web share sheet under Node. The first group drives a
 * MemoryFiles whose clock is passed in, so modification times can be compared exactly. The second
 * group replaces the global navigator to steer a share towards the clipboard, a download or a
 * refusal, then reads the outcome from the return value, the toast history and the share records.
 * Those records and toasts outlive a single share sheet, so they are emptied before each test, and
 * the stubbed globals and installed files are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BadPathError, MemoryFiles, pathSegments, setFiles } from '../../src/platform/files';
import { WebShareSheet, clearShareRecords, shareRecords } from '../../src/platform/share';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

describe('the files layer', () => {
  it('makes folders, lists entries with their times, reads, replaces and deletes trees', async () => {
    let now = 1000;
    // The clock reads the variable at call time, so assigning 2000 to it later dates the second
    // file without touching the first.
    const f = new MemoryFiles(() => now);
    await f.makeFolders('/documents/draft/a');
    await f.writeFile('/documents/draft/a/1.jpg', new Uint8Array([1]));
    now = 2000;
    await f.writeFile('/documents/draft/2.jpg', new Uint8Array([2, 2]));
    // Comparing the whole array also fixes the order: the file comes before the folder although
    // the folder was made first. A folder reports 0 for both time and size, whatever the clock
    // says.
    expect(await f.list('/documents/draft')).toEqual([
      { name: '2.jpg', path: '/documents/draft/2.jpg', isDirectory: false, modified: 2000, size: 2 },
      { name: 'a', path: '/documents/draft/a', isDirectory: true, modified: 0, size: 0 },
    ]);
    // Writing to an existing path must replace the whole content, so the two bytes 2, 2 become the
    // single byte 3.
    await f.writeFile('/documents/draft/2.jpg', new Uint8Array([3]));
    expect(new Uint8Array(await (await f.readFile('/documents/draft/2.jpg'))!.arrayBuffer())).toEqual(new Uint8Array([3]));
    await f.deleteTree('/documents/draft');
    expect(await f.list('/documents/draft')).toEqual([]);
    expect(await f.readFile('/documents/draft/a/1.jpg')).toBeNull();
    // a missing one is no error
    await f.deleteTree('/temp/none');
  });

  it('names entries without their times, and gives one entry\'s time; null for a missing one', async () => {
    const f = new MemoryFiles(() => 5000);
    // No folder is made first, so the write itself must bring the parent folders into being for
    // the listing below to find them.
    await f.writeFile('/documents/draft/a/1.jpg', new Uint8Array([1, 2]));
    const [folder] = await f.listNames('/documents/draft');
    expect(folder).toMatchObject({ name: 'a', path: '/documents/draft/a', isDirectory: true });
    const [frame] = await f.listNames('/documents/draft/a');
    expect(await frame.lastModified()).toBe(5000);
    expect(await f.stat('/documents/draft/a/1.jpg')).toEqual({ name: '1.jpg', path: '/documents/draft/a/1.jpg', isDirectory: false, modified: 5000, size: 2 });
    expect(await f.stat('/documents/draft/a')).toMatchObject({ isDirectory: true });
    expect(await f.stat('/documents/draft/a/2.jpg')).toBeNull();
    expect(await f.listNames('/documents/none')).toEqual([]);
  });

  it('opens a folder to write files into, from contents still in the making; a failed one leaves no file', async () => {
    const f = new MemoryFiles(() => 7000);
    const folder = await f.openFolder('/external/out');
    expect(folder.path).toBe('/external/out');
    // The content may be a promise, and the result is the full path, joined from the folder's path
    // and the name.
    expect(await folder.writeFile('a.xlsx', Promise.resolve(new Uint8Array([1, 2, 3])))).toBe('/external/out/a.xlsx');
    expect(await f.stat('/external/out/a.xlsx')).toMatchObject({ size: 3, modified: 7000 });
    // The error of the failed content must reach the caller as it is, and the check after it shows
    // that not even an empty file stays behind.
    await expect(folder.writeFile('b.xlsx', Promise.reject(new Error('encoder failed')))).rejects.toThrow('encoder failed');
    expect(await f.stat('/external/out/b.xlsx')).toBeNull();
    // A name must be one plain segment. Anything empty, climbing or containing a slash is refused,
    // and the listing below proves that none of these attempts wrote a file.
    for (const name of ['', '..', 'a/b', '../a.xlsx']) await expect(folder.writeFile(name, new Uint8Array([1]))).rejects.toThrow(BadPathError);
    expect((await f.list('/external/out')).map((e) => e.name)).toEqual(['a.xlsx']);
  });

  // Each case breaks a different rule, among them an unknown root, a missing leading slash, an
  // empty segment, a backslash and a NUL character. "/Documents/x" shows that the root is matched
  // by case.
  it.each(['/etc/passwd', 'documents/../x', '/temp//a', '/external/a\\b', '/Documents/x', '', '/temp/a\u0000'])('refuses the path %j', (p) => {
    expect(() => pathSegments(p)).toThrow(BadPathError);
  });
});

describe('the share layer without Web Share', () => {
  beforeEach(() => {
    clearShareRecords();
    clearToastsForTesting();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The files layer is installed globally, so the store of one test would otherwise serve the
    // next.
    setFiles(null);
  });

  it('copies a text to the clipboard and says "复制成功" only after it is there', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await new WebShareSheet().shareText('https://example.com/u/1', { subject: '分享' })).toBe('clipboard');
    // The match covers the full argument list, so the subject must not be copied along. It
    // survives only in the share record.
    expect(writeText).toHaveBeenCalledWith('https://example.com/u/1');
    expect(toastHistory()).toEqual(['复制成功']);
    expect(shareRecords()).toEqual([{ files: [], text: 'https://example.com/u/1', subject: '分享', via: 'clipboard' }]);
  });

  it('reports no copy when the clipboard refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    // A refused clipboard turns into the result "none" instead of a rejected promise, and no
    // success toast may appear.
    expect(await new WebShareSheet().shareText('x')).toBe('none');
    expect(toastHistory()).toEqual([]);
  });

  it('falls back to a download when the sheet refuses the files, and fails for a missing file', async () => {
    const files = new MemoryFiles();
    // The sheet is given paths and not bytes, so it can find the image only through the installed
    // files layer.
    setFiles(files);
    await files.writeFile('/temp/image.png', new Uint8Array([1]));
    // canShare agrees and share still rejects, so the fallback has to react to the rejection
    // itself and not just to the check beforehand.
    vi.stubGlobal('navigator', {
      canShare: () => true,
      share: async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
    });
    expect(await new WebShareSheet().shareFiles([{ path: '/temp/image.png', mimeType: 'image/png' }], { subject: '打印', text: '打印' })).toBe('download');
    expect(shareRecords()[0]).toEqual({ files: ['/temp/image.png'], text: '打印', subject: '打印', via: 'download' });
    await expect(new WebShareSheet().shareFiles([{ path: '/temp/none.png' }])).rejects.toThrow('file not found');
  });
});
