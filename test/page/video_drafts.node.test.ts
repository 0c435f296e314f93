/*
 * Checks how draft folders and video files on disk become the list of drafts, and how drafts are
 * deleted and rescanned. The tests write files into an in-memory store whose file times come from
 * a clock they move themselves, then scan with a look-up that stands for the record store. The
 * title comes from the record or the file name, while times, length and picture come from the
 * files. The later tests drive the page's state object, which runs scans and deletes and reports
 * changes through a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusTimeInfo, FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { deleteQuestion, draftGridColumns, VideoDraftPageState } from '../../src/page/focus/video/video_draft_page';
import { dateTimeWithMillis, deleteDraft, scanDrafts, type RecordLookup } from '../../src/page/focus/video/video_drafts';
import { MemoryFiles, setFiles } from '../../src/platform/files';

// 2024-05-01 08:30:00 in Shanghai
const T0 = new Date(2024, 4, 1, 8, 30, 0).getTime();
const ROOT = '/documents/draft';

/**
 * The store reads this variable through a closure, so raising it between two writes gives the
 * files different times.
 */
let clock = T0;
let files: MemoryFiles;

beforeEach(() => {
  clock = T0;
  files = new MemoryFiles(() => clock);
  setFiles(files);
});

afterEach(() => setFiles(null));

const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** Frames written one second apart, in the given order of numbers. */
async function writeFrames(folder: string, numbers: number[]): Promise<void> {
  for (const n of numbers) {
    // The clock moves after the write, so the first frame carries the time at which the clock
    // stood when the call began.
    await files.writeFile(`${ROOT}/${folder}/${n}.jpg`, jpeg());
    clock += 1000;
  }
}

/**
 * Start and end lie the given minutes apart with no pause, which is where the "25m" in a title
 * comes from.
 */
function stoppedRecord(uuid: string, name: string, minutes: number): FocusTimeInfo {
  const r = new FocusTimeInfo().reset();
  Object.assign(r, { uuid, name, type: FocusTimeType.video, state: FocusTimeState.stopped, startTime: T0, endTime: T0 + minutes * 60_000, pauseTotalTime: 0 });
  return r;
}

const noRecords: RecordLookup = async () => null;

describe('describing a draft', () => {
  it('a folder of 7 frames lasts "3秒" and shows the entry at position 3; its times come from its first and newest frames', async () => {
    // written out of order: the time base is the lowest number's, not the first written
    await writeFrames('abc1a4', [2, 1, 3, 4, 5, 6, 7]);
    // Frame 2 is written at T0, frame 1 at T0 + 1 s and frame 7 at T0 + 6 s. So startMs is T0 +
    // 1000, from frame 1, and the date text shows 08:30:06, from the newest. Seven frames of 500
    // ms make 3500 ms, and position 3, counted from 0, is 4.jpg.
    const [info] = await scanDrafts(async (uuid) => (uuid === 'abc1a4' ? stoppedRecord(uuid, '练琴', 25) : null));
    expect(info).toMatchObject({
      title: '练琴 25m',
      path: `${ROOT}/abc1a4`,
      durationMs: 3500,
      thumbnailPath: `${ROOT}/abc1a4/4.jpg`,
      startMs: T0 + 1000,
      dateText: '2024-05-01 08:30:06.000',
      speed: 15,
      rotation: 0,
      showTime: true,
      mirror: false,
    });
    expect(`${Math.trunc(info.durationMs / 1000)}秒`).toBe('3秒');
  });

  it('a video file "a.mp4" is titled by its name, lasts "0秒" and shows its thumbnail of the thumb folder', async () => {
    clock = T0 + 345;
    await files.writeFile(`${ROOT}/a.mp4`, jpeg());
    // The thumbnail is found by the whole video name plus ".jpg". The thumb folder must not turn
    // up as a draft itself, hence the length of 1 below.
    await files.writeFile(`${ROOT}/thumb/a.mp4.jpg`, jpeg());
    const list = await scanDrafts(noRecords);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      title: 'a.mp4',
      path: `${ROOT}/a.mp4`,
      durationMs: 0,
      thumbnailPath: `${ROOT}/thumb/a.mp4.jpg`,
      startMs: T0 + 345,
      dateText: '2024-05-01 08:30:00.345',
    });
  });

  // The temp folder counts as an entry like a frame: 1 × 500 ms, cut down to 0 seconds. It is also
  // the entry taken for the picture, so the thumbnail path names a folder.
  it('a folder holding only a leftover temp folder is listed with "0秒" and a picture that cannot be shown; one without a record keeps its folder name', async () => {
    await files.writeFile(`${ROOT}/abc1a4/temp/1.jpg`, jpeg());
    const [info] = await scanDrafts(noRecords);
    expect(info).toMatchObject({ title: 'abc1a4', durationMs: 500, thumbnailPath: `${ROOT}/abc1a4/temp` });
    expect(Math.trunc(info.durationMs / 1000)).toBe(0);
  });

  it('skips empty folders, other files, and does not ask the store for a name that is not a uuid', async () => {
    await files.makeFolders(`${ROOT}/empty1`);
    await files.writeFile(`${ROOT}/notes.txt`, jpeg());
    await writeFrames('has space', [1]);
    // The blank in "has space" rules it out as a uuid, so its title is settled without a look-up.
    const lookup = vi.fn(noRecords);
    const list = await scanDrafts(lookup);
    expect(list.map((v) => v.title)).toEqual(['has space']);
    expect(lookup).not.toHaveBeenCalled();
  });

  // The scan itself makes the root, so a later write or scan finds it in place.
  it('an empty or missing root lists nothing and exists afterwards', async () => {
    expect(await scanDrafts(noRecords)).toEqual([]);
    expect((await files.list('/documents')).map((e) => e.name)).toEqual(['draft']);
  });

  it('writes local times with milliseconds', () => {
    expect(dateTimeWithMillis(new Date(2024, 0, 2, 3, 4, 5, 6).getTime())).toBe('2024-01-02 03:04:05.006');
  });
});

describe('the grid', () => {
  // A width of 0 still has 2 columns, so the grid never has to divide by none.
  it.each([
    [599, 2],
    [900, 3],
    [1500, 4],
    [0, 2],
  ])('%i wide has %i columns', (width, columns) => {
    expect(draftGridColumns(width)).toBe(columns);
  });
});

describe('deleting', () => {
  it('a frame folder goes with all its frames', async () => {
    await writeFrames('abc1a4', [1, 2, 3]);
    await files.writeFile(`${ROOT}/abc1a4/temp/1.jpg`, jpeg());
    await writeFrames('def1a4', [1]);
    // The drafts come sorted by name, so the first one is abc1a4; def1a4 must survive its
    // deletion.
    const [info] = await scanDrafts(noRecords);
    expect(await deleteDraft(info)).toBe(true);
    expect((await files.list(ROOT)).map((e) => e.name)).toEqual(['def1a4']);
    expect(await files.list(`${ROOT}/abc1a4/temp`)).toEqual([]);
  });

  // b.mp4 has no thumbnail, and deleting it still counts as done. The picture c.mp4.jpg belongs to
  // neither video and has to stay. Deleting a second time returns false, since the file is gone.
  it('a video file goes with its thumbnail, and alone when its thumbnail is missing', async () => {
    await files.writeFile(`${ROOT}/a.mp4`, jpeg());
    await files.writeFile(`${ROOT}/b.mp4`, jpeg());
    await files.writeFile(`${ROOT}/thumb/a.mp4.jpg`, jpeg());
    await files.writeFile(`${ROOT}/thumb/c.mp4.jpg`, jpeg());
    const [a, b] = await scanDrafts(noRecords);
    expect(await deleteDraft(a)).toBe(true);
    expect(await deleteDraft(b)).toBe(true);
    expect((await files.list(ROOT)).map((e) => e.name)).toEqual(['thumb']);
    expect((await files.list(`${ROOT}/thumb`)).map((e) => e.name)).toEqual(['c.mp4.jpg']);
    // gone already: nothing to delete
    expect(await deleteDraft(a)).toBe(false);
  });

  it('asks by the title; "删除" takes the card away at once and rescans, "取消" keeps everything', async () => {
    await writeFrames('abc1a4', [1, 2]);
    await writeFrames('def1a4', [1]);
    const changes = vi.fn();
    const page = new VideoDraftPageState(changes, noRecords);
    await page.scan();
    const [first] = page.drafts;
    const asked: string[] = [];
    // The comma expression notes the question and then answers it: false for "取消", true for "删除".
    expect(await page.remove(first, async (q) => (asked.push(q), false))).toBe(false);
    expect(page.drafts).toHaveLength(2);
    expect(await page.remove(first, async (q) => (asked.push(q), true))).toBe(true);
    expect(asked).toEqual(['确定要删除"abc1a4"吗？', '确定要删除"abc1a4"吗？']);
    expect(deleteQuestion(first)).toBe('确定要删除"abc1a4"吗？');
    // Checked before the explicit scan that follows, so the card must already be gone when remove
    // returns; the scan then confirms that it doesn't come back from disk.
    expect(page.drafts.map((d) => d.title)).toEqual(['def1a4']);
    await page.scan();
    expect(page.drafts.map((d) => d.title)).toEqual(['def1a4']);
  });
});

describe('scanning', () => {
  // The first look-up is held open while both scans are pending. The count of 1 shows that the
  // second scan hasn't started its own look-ups. Once released, the scans finish one after the
  // other, and the callback runs once for each with the full list, never with a half-filled or
  // doubled one.
  it('two scans started together list each draft once, and each list is shown whole', async () => {
    await writeFrames('abc1a4', [1]);
    await writeFrames('def1a4', [1]);
    await files.writeFile(`${ROOT}/a.mp4`, jpeg());
    const shown: string[][] = [];
    let slow: () => void = () => {};
    let calls = 0;
    const lookup: RecordLookup = (uuid) =>
      new Promise((resolve) => {
        calls++;
        // the first scan's first look-up waits until the second scan was asked for
        if (calls === 1) slow = () => resolve(null);
        else resolve(uuid === 'def1a4' ? stoppedRecord(uuid, '画画', 10) : null);
      });
    const page: VideoDraftPageState = new VideoDraftPageState(() => shown.push(page.drafts.map((d) => d.title)), lookup);
    const one = page.scan();
    const two = page.scan();
    // The scan reads the folders asynchronously before its first look-up, so slow isn't set until
    // that call has happened.
    await vi.waitFor(() => expect(calls).toBe(1));
    slow();
    await Promise.all([one, two]);
    expect(shown).toEqual([
      ['a.mp4', 'abc1a4', '画画 10m'],
      ['a.mp4', 'abc1a4', '画画 10m'],
    ]);
    expect(page.draftDir).toBe(ROOT);
  });

  it('a scan that ends after the page has closed changes nothing', async () => {
    await writeFrames('abc1a4', [1]);
    const changes = vi.fn();
    const page = new VideoDraftPageState(changes, noRecords);
    const scan = page.scan();
    // The page closes while the scan is under way; its result must then be dropped, with neither a
    // callback nor a change to the drafts.
    page.dispose();
    await scan;
    expect(changes).not.toHaveBeenCalled();
    expect(page.drafts).toEqual([]);
  });
});
