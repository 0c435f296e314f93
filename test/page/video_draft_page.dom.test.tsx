/*
 * Renders the drafts page over an in-memory file store and checks what a user sees: the empty
 * text, a draft card found by a later rescan, and the mark for an unreadable picture. The store
 * has to be set before the page renders, as the page reads its drafts from there.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoDraftPage } from '../../src/page/focus/video/video_draft_page';
import { MemoryFiles, setFiles } from '../../src/platform/files';

let files: MemoryFiles;

beforeEach(() => {
  // The fake clock also moves on with real time, so the polling of findBy still works while a test
  // can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  files = new MemoryFiles();
  setFiles(files);
});

afterEach(() => {
  // The page is unmounted before its file store is taken away, so no rescan can run in between.
  cleanup();
  setFiles(null);
  vi.useRealTimers();
});

describe('the drafts page', () => {
  it('on a new root says "草稿箱是空的", makes the root, and shows a draft that appears by the next rescan', async () => {
    render(<VideoDraftPage />);
    await screen.findByText('草稿箱是空的');
    expect(screen.getByText('快去视频计时吧')).toBeTruthy();
    expect(screen.getByText('视频草稿箱')).toBeTruthy();
    expect((await files.list('/documents')).map((e) => e.name)).toEqual(['draft']);

    // a folder whose name is no record's uuid is titled by that name
    for (let n = 1; n <= 7; n++) await files.writeFile(`/documents/draft/draft-1/${n}.jpg`, new Uint8Array([0xff, 0xd8]));
    // Jumps far enough for the next rescan, inside act so that React applies the new list. The 7
    // frames at half a second each make 3.5 s, shown as 3.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    const card = await screen.findByTestId('video-draft-card');
    expect(card.getAttribute('data-path')).toBe('/documents/draft/draft-1');
    expect(screen.getByTestId('video-draft-title').textContent).toBe('draft-1');
    expect(screen.getByTestId('video-draft-seconds').textContent).toBe('3秒');
    expect(screen.getByText('/documents/draft')).toBeTruthy();
    expect(screen.queryByText('草稿箱是空的')).toBeNull();
  });

  it('a draft whose picture cannot be read shows the broken-image mark', async () => {
    // A single byte is no picture, and the lone temp folder counts as one entry: 0.5 s, shown as
    // 0.
    await files.writeFile('/documents/draft/draft-2/temp/1.jpg', new Uint8Array([1]));
    render(<VideoDraftPage />);
    await screen.findByTestId('video-draft-broken');
    expect(screen.getByTestId('video-draft-seconds').textContent).toBe('0秒');
  });
});
