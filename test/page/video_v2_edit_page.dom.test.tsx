/*
 * Renders the video editor over a draft folder held in memory and works it through its buttons,
 * slider and switches. The page reads the frame files, shows one at a time and writes each changed
 * setting straight into the `VideoInfo` it was given, so the tests look at that object as well as
 * the screen. Two pure helpers that shape and turn the preview are checked on their own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoInfo } from '../../src/page/focus/video/video_drafts';
import { previewBoxRatio, previewTransform, VideoV2EditPage } from '../../src/page/focus/video/video_v2_edit_page';
import { MemoryFiles, setFiles } from '../../src/platform/files';
import { setPrivateFileReader } from '../../src/widgets/image_picture';

const DRAFT = '/documents/draft/abc';
let files: MemoryFiles;

beforeEach(async () => {
  files = new MemoryFiles();
  setFiles(files);
  setPrivateFileReader(async () => null);
});

afterEach(() => {
  // The page is unmounted before its file doubles and any fake clock are taken away.
  cleanup();
  setFiles(null);
  setPrivateFileReader(null);
  vi.useRealTimers();
});

async function draftOf(count: number, fields: Partial<VideoInfo> = {}): Promise<VideoInfo> {
  // written out of order, with a leftover folder beside them
  for (let n = count; n >= 1; n--) await files.writeFile(`${DRAFT}/${n}.jpg`, new Uint8Array([n]));
  await files.makeFolders(`${DRAFT}/temp`);
  // `fields` comes last, so a test can override any of the defaults.
  return Object.assign(new VideoInfo(), { path: DRAFT, title: '视频打卡 08:00', thumbnailPath: `${DRAFT}/1.jpg` }, fields);
}

const frameText = () => screen.getByTestId('video-edit-frame-text').textContent;
const shownFrame = () => screen.getByTestId('video-edit-frame').getAttribute('data-frame');
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the video editor', () => {
  // Twelve frames are enough to tell number order from text order: sorted as text, 10.jpg would
  // follow 1.jpg, and slider position 9 would hold 7.jpg instead of 10.jpg. The total of 12 also
  // shows that the `temp` folder is not taken for a frame.
  it('steps through frames 1 to 12 in number order, with the buttons enabled only where they can move', async () => {
    render(<VideoV2EditPage info={await draftOf(12)} pictureSize={async () => ({ width: 1280, height: 720 })} />);
    await screen.findByText('第 1 帧，共 12 帧');
    expect(shownFrame()).toBe('1.jpg');
    expect(button('上一帧').disabled).toBe(true);
    expect(button('下一帧').disabled).toBe(false);
    fireEvent.click(button('下一帧'));
    expect(shownFrame()).toBe('2.jpg');
    const slider = screen.getByRole('slider', { name: '帧' }) as HTMLInputElement;
    // The slider counts from 0 and the label from 1, so 12 frames give a maximum of 11 and value 9
    // reads as frame 10.
    expect(slider.max).toBe('11');
    fireEvent.change(slider, { target: { value: '9' } });
    expect(frameText()).toBe('第 10 帧，共 12 帧');
    expect(shownFrame()).toBe('10.jpg');
    fireEvent.change(slider, { target: { value: '11' } });
    expect(shownFrame()).toBe('12.jpg');
    expect(button('下一帧').disabled).toBe(true);
    expect(button('上一帧').disabled).toBe(false);
  });

  it('writes every setting into the draft it was handed, and shapes the preview box by the rotation', async () => {
    const info = await draftOf(1);
    render(<VideoV2EditPage info={info} pictureSize={async () => ({ width: 1600, height: 900 })} />);
    await screen.findByText('第 1 帧，共 1 帧');
    expect((screen.getByRole('slider', { name: '帧' }) as HTMLInputElement).max).toBe('0');
    const ratio = () => Number(screen.getByTestId('video-edit-preview').getAttribute('data-ratio'));
    fireEvent.click(screen.getByRole('radio', { name: '600x' }));
    fireEvent.click(screen.getByRole('radio', { name: '90°' }));
    // A quarter turn swaps the sides of the 1600 × 900 picture, 16/9 becoming 9/16; a half turn
    // restores them.
    expect(ratio()).toBeCloseTo(9 / 16, 4);
    fireEvent.click(screen.getByRole('radio', { name: '180°' }));
    expect(ratio()).toBeCloseTo(16 / 9, 4);
    fireEvent.click(screen.getByRole('switch', { name: '镜像' }));
    fireEvent.click(screen.getByRole('switch', { name: '显示时间' }));
    // The stored rotation is a code, not a number of quarter turns: 3 stands for 180°. `showTime`
    // ends false because it starts out true.
    expect(info).toMatchObject({ speed: 600, rotation: 3, mirror: true, showTime: false });
  });

  // Codes 1 and 2 are 90° and 270° and invert the box ratio; 0 and 3 keep it. CSS applies a
  // transform list from right to left, so `scaleX(-1)` must stand before `rotate` to mirror the
  // picture after it is turned.
  it.each([
    [0, false, 1.5, 'translate(-50%, -50%)'],
    [1, false, 1 / 1.5, 'translate(-50%, -50%) rotate(90deg)'],
    [2, true, 1 / 1.5, 'translate(-50%, -50%) scaleX(-1) rotate(270deg)'],
    [3, true, 1.5, 'translate(-50%, -50%) scaleX(-1) rotate(180deg)'],
  ])('rotation %i, mirror %s: box %f, turned before it is mirrored (%s)', (rotation, mirror, box, transform) => {
    expect(previewBoxRatio(rotation, 1.5)).toBeCloseTo(box, 10);
    expect(previewTransform(rotation, mirror)).toBe(transform);
  });

  it('labels frame index 7200 of a draft begun at 08:00 with 09:00', async () => {
    // The fake clock also moves with real time, since `findByText` polls on timers and would
    // otherwise wait forever.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const startMs = new Date(2024, 4, 1, 8, 0, 0).getTime();
    // Frames are 500 ms apart, so index 7200 lies 3600 s after the start. Indexes begin at 0,
    // which is why 7201 files are needed.
    const count = 7201;
    for (let n = 1; n <= count; n++) await files.writeFile(`${DRAFT}/${n}.jpg`, new Uint8Array([1]));
    const info = Object.assign(new VideoInfo(), { path: DRAFT, title: 't', startMs });
    render(<VideoV2EditPage info={info} pictureSize={async () => null} />);
    await screen.findByText(`第 1 帧，共 ${count} 帧`);
    fireEvent.change(screen.getByRole('slider', { name: '帧' }), { target: { value: '7200' } });
    await act(async () => {
      // Two ticks: the label reads its offset on one and shows it on the next.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByTestId('video-timer').textContent).toBe('2024-05-01 09:00');
  });

  it('a draft without frames shows the broken picture with the frame controls and "导出视频" off', async () => {
    // The folder exists but is empty, so this is a draft with no frames and not a missing one.
    await files.makeFolders(DRAFT);
    render(<VideoV2EditPage info={Object.assign(new VideoInfo(), { path: DRAFT, title: 't' })} pictureSize={async () => null} />);
    await screen.findByText('第 1 帧，共 0 帧');
    expect(screen.getByTestId('video-edit-broken')).toBeTruthy();
    expect(button('上一帧').disabled).toBe(true);
    expect(button('下一帧').disabled).toBe(true);
    expect((screen.getByRole('slider', { name: '帧' }) as HTMLInputElement).disabled).toBe(true);
    // The export button is marked through `aria-disabled`, so its `disabled` property would not
    // tell its state.
    expect(screen.getByRole('button', { name: '导出视频' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByTestId('video-timer')).toBeNull();
  });
});
