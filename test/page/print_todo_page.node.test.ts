/*
 * Tests the coupon-shaped outline as plain geometry, and then saveImage as a chain of steps.
 * Saving writes a file named after the current time to the temporary folder, then has either an
 * injected host or the album take it over, and reports success with a toast at the end. The clock
 * is fixed so that the path is known, and the global doubles are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CouponShapeBorder, saveImage } from '../../src/page/print_todo_page';
import { RecordingAlbum, setAlbum } from '../../src/platform/album';
import { MemoryFiles, setFiles } from '../../src/platform/files';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

describe('the coupon outline', () => {
  // The count is the width over 5, rounded down, and the diameter then stretches to fit: 283 / 5
  // gives 56 notches of 283 / 56, about 5.05. Widths that divide evenly keep exactly 5.
  it.each([
    // width, notches per edge, their diameter
    [285, 57, 5],
    [400, 80, 5],
    [560, 112, 5],
    [283, 56, 283 / 56],
  ])('at %i wide has %i notches of diameter %d along the top and the bottom', (width, n, d) => {
    const height = 120;
    const circles = CouponShapeBorder.notches(width, height);
    // y is the top of a circle's box, so -d / 2 centres it on the top edge, and height - d / 2
    // does the same at the bottom.
    const top = circles.filter((c) => c.y === -d / 2);
    const bottom = circles.filter((c) => c.y === height - d / 2);
    expect(top).toHaveLength(n);
    expect(bottom).toHaveLength(n);
    // With width 285 the positions run 5, 15, 25 and so on; 28 of the 57 lie below 285, which is
    // the rounded-up half of 56 expected further down.
    expect(top.every((c) => c.diameter === d)).toBe(true);
    // every other slot along the edge, starting one diameter in
    expect(top.slice(0, 3).map((c) => c.x)).toEqual([d, 3 * d, 5 * d]);
    // the ones past the middle fall beyond the right edge, outside the clipped preview
    expect(top.filter((c) => c.x < width)).toHaveLength(Math.ceil((n - 1) / 2));
  });

  it('draws a rounded rectangle with one closed circle per notch, and no inner path', () => {
    const border = new CouponShapeBorder('#ffffff');
    const path = border.getOuterPath(285, 100);
    // The corner radius is 10: the line starts 10 in, runs to 285 - 10 = 275 and bends round to
    // the point (285, 10).
    expect(path.startsWith('M10 0H275A10 10 0 0 1 285 10')).toBe(true);
    // Each closed shape ends in Z: one rectangle and 57 notches on each of two edges make 115.
    expect(path.match(/Z/g)).toHaveLength(1 + 2 * 57);
    expect(border.getInnerPath()).toBe('');
    expect(border.color).toBe('#ffffff');
  });
});

describe('saving a picture', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  let files: MemoryFiles;
  let album: RecordingAlbum;

  beforeEach(() => {
    // Only Date is faked; timers stay real, so nothing in the save has to be moved on by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    files = new MemoryFiles();
    album = new RecordingAlbum();
    setFiles(files);
    setAlbum(album);
    clearToastsForTesting();
  });

  afterEach(() => {
    vi.useRealTimers();
    setFiles(null);
    setAlbum(null);
    setHostChannel(null);
  });

  it('without a host writes the file to the temporary folder, hands it to the album and says "保存成功"', async () => {
    const host = new RecordingHostChannel();
    // Set without the injected flag, so the host is present but must not be asked; its empty call
    // list below proves that.
    setHostChannel(host);
    await saveImage(PNG);
    const path = '/temp/1700000000000.png';
    expect(new Uint8Array(await (await files.readFile(path))!.arrayBuffer())).toEqual(PNG);
    expect(album.saved.map((p) => [p.path, p.name, p.title])).toEqual([[path, '1700000000000.png', '1700000000000']]);
    expect(host.calls).toEqual([]);
    expect(toastHistory()).toEqual(['保存成功']);
  });

  it('with an injected host asks it to add the file through "syncAlbum"', async () => {
    const host = new RecordingHostChannel().answer('syncAlbum', () => 'done');
    setHostChannel(host, { injected: true });
    await saveImage(PNG);
    // The host is given a path, not the bytes, so the file has to be written before this call. The
    // title is the file name without its ending.
    expect(host.calls).toEqual([{ method: 'syncAlbum', arg: { file: '/temp/1700000000000.png', title: '1700000000000', content: 'Korvane' } }]);
    expect(album.saved).toEqual([]);
    expect(toastHistory()).toEqual(['保存成功']);
  });

  // One case for each step that can fail. The table is built before beforeEach has assigned files
  // and album, so each change is wrapped in a function and made inside the test.
  it.each([
    ['the host refuses', () => setHostChannel(new RecordingHostChannel(), { injected: true })],
    ['the album fails', () => (album.fail = new Error('no room'))],
    [
      'the file cannot be written',
      () => {
        files.writeFile = async () => {
          throw new Error('disk full');
        };
      },
    ],
  ])('passes the failure on, without "保存成功", when %s', async (_, breakIt) => {
    breakIt();
    await expect(saveImage(PNG)).rejects.toThrow();
    // The success toast belongs after the last step, so a failure at any of the three leaves no
    // toast; reporting the error is left to the caller.
    expect(toastHistory()).toEqual([]);
  });
});
