/*
 * Checks the pure functions that turn a draft into FFmpeg's arguments, order its frame files and
 * compute the progress. The filter chain is one element of the argument list, and the command line
 * for the log is built from the same draft and paths. Nothing here touches files or starts FFmpeg.
 */
import { describe, expect, it } from 'vitest';
import { VideoInfo } from '../../src/page/focus/video/video_drafts';
import { editorFramesInOrder, exportArguments, exportCommandLine, exportFilterChain, exportProgress, framesInOrder } from '../../src/page/focus/video/video_export_args';

const START = 1714523400123; // any draft start, in ms

/**
 * Starts from the defaults of VideoInfo, so a test names just the fields it is about.
 */
function draft(fields: Partial<VideoInfo> = {}): VideoInfo {
  return Object.assign(new VideoInfo(), { path: '/documents/draft/a1', startMs: START }, fields);
}

/**
 * The base time is START in microseconds: 1714523400123 × 1000. A colon separates options in a
 * filter, so the one inside the time format needs a backslash, written as two in the source.
 */
const TIME =
  'drawtext=x=10:y=h-th-10:fontcolor=white:fontsize=48:expansion=strftime:basetime=1714523400123000' +
  ":text='%Y-%m-%d %H\\:%M':box=1:boxcolor=black@0.5:boxborderw=10:fontfile=/system/fonts/Roboto-Regular.ttf";

describe('the export command', () => {
  it('at the defaults (15x, 正常, no mirror, time shown) is the table of arguments in order', () => {
    const args = exportArguments(draft(), '/documents/draft/a1/temp', '/documents/export/5out.mp4');
    expect(args).toEqual([
      '-y',
      '-framerate',
      '30.0',
      '-i',
      '/documents/draft/a1/temp/%d.jpg',
      '-c:v',
      'mpeg4',
      '-b:v',
      '2M',
      '-pix_fmt',
      'yuv420p',
      '-an',
      '-vf',
      `scale=1280:-1,${TIME}`,
      '-f',
      'mp4',
      '/documents/export/5out.mp4',
    ]);
    // one backslash before the colon between hours and minutes, none elsewhere
    expect(args[13].split('\\').length - 1).toBe(1);
    expect(args[13]).toContain('%H\\:%M');
  });

  // The order of the filters matters: turn, mirror, scale, then the time text, so that the text is
  // neither turned nor mirrored. Rotation 3 is a half turn, made from two quarter turns.
  it.each([
    [0, false, false, 'scale=1280:-1'],
    [1, false, false, 'transpose=1,scale=1280:-1'],
    [2, false, false, 'transpose=2,scale=1280:-1'],
    [3, true, false, 'transpose=2,transpose=2,hflip,scale=1280:-1'],
    [1, true, true, `transpose=1,hflip,scale=1280:-1,${TIME}`],
  ])('rotation %i, mirror %s, time %s: %s', (rotation, mirror, showTime, chain) => {
    expect(exportFilterChain(draft({ rotation, mirror, showTime }))).toBe(chain);
  });

  // The rate is twice the speed, as a frame stands for half a second: 15 × 2 = 30. It is written
  // with one decimal.
  it.each([
    [15, '30.0'],
    [30, '60.0'],
    [60, '120.0'],
    [600, '1200.0'],
  ])('speed %i plays at %s frames a second', (speed, rate) => {
    expect(exportArguments(draft({ speed }), '/t', '/o.mp4')[2]).toBe(rate);
  });

  // In the list a path is one element whatever it contains, so it needs no quotes and the count
  // stays 17. The quotes belong to the line for the log.
  it('keeps a path with a blank or a quote one argument, and quotes input and filters in the logged line', () => {
    const info = draft({ path: '/documents/draft/my "draft" 1', showTime: false, rotation: 3 });
    const temp = `${info.path}/temp`;
    const args = exportArguments(info, temp, '/documents/export/7out.mp4');
    expect(args).toHaveLength(17);
    expect(args[4]).toBe('/documents/draft/my "draft" 1/temp/%d.jpg');
    expect(exportCommandLine(info, temp, '/documents/export/7out.mp4')).toBe(
      '-y -framerate 30.0 -i "/documents/draft/my "draft" 1/temp/%d.jpg" -c:v mpeg4 -b:v 2M -pix_fmt yuv420p -an ' +
        '-vf "transpose=2,transpose=2,scale=1280:-1" -f mp4 /documents/export/7out.mp4',
    );
    expect(exportCommandLine(draft(), '/t', '/o.mp4')).toContain(`-vf "scale=1280:-1,${TIME}" -f mp4 /o.mp4`);
  });
});

describe('frame order', () => {
  // Sorted as text, 10.jpg would stand before 2.jpg.
  it('takes the ".jpg" names of any case by frame number, leaving out other files and folders', () => {
    expect(framesInOrder(['10.jpg', '2.jpg', 'temp', '4.JPG', 'cover.png', '1.jpg'])).toEqual(['1.jpg', '2.jpg', '4.JPG', '10.jpg']);
  });

  // The message must contain the file name, so that the log tells which frame stopped the export.
  it.each(['x.jpg', '-1.jpg', '1a.jpg', '.jpg'])('throws on "%s", which is not numbered', (name) => {
    expect(() => framesInOrder(['1.jpg', name])).toThrow(name);
  });

  // Unlike the export, the editor doesn't throw on a name without a number, and it matches the
  // ending by case: 3.JPG is left out here.
  it('in the editor: ".jpg" and ".png" by number, unnumbered names after them by name', () => {
    const names = ['12.jpg', 'b.jpg', '2.png', '1.jpg', 'temp', 'a.png', '3.JPG', '11.jpg'];
    expect(editorFramesInOrder(names.map((name) => ({ name }))).map((f) => f.name)).toEqual(['1.jpg', '2.png', '11.jpg', '12.jpg', 'a.png', 'b.jpg']);
  });
});

describe('progress', () => {
  // The value stays at 99.9 until the run has really ended, even if more frames are reported than
  // were copied. With 0 copied frames it is 0, which avoids a division by zero.
  it.each([
    [0, 6, 0],
    [3, 6, 50],
    [6, 6, 99.9],
    [9, 6, 99.9],
    [-1, 6, 0],
    [5, 0, 0],
  ])('%i of %i frames is %f', (done, copied, shown) => {
    expect(exportProgress(done, copied)).toBe(shown);
  });
});
