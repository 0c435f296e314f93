/*
 * Checks how pictures are shown from web addresses, data URLs, private files and raw bytes, and
 * how avatars build on that. The kind of element drawn is read from a data attribute, with a blank
 * box standing where a picture cannot be shown. The reader for private files is set for the whole
 * module, so the teardown removes it along with the spies. The last tests check that the animated
 * avatar asks for frames only while its member is focusing and cancels them on unmount.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { render, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { ImagePicture, setPrivateFileReader } from '../../src/widgets/image_picture';
import { AvatarBuilder, RunningAvatar } from '../../src/widgets/avatar';

afterEach(() => {
  cleanup();
  setPrivateFileReader(null);
  vi.restoreAllMocks();
});

const kind = (c: HTMLElement) => c.querySelector('[data-image-kind]')?.getAttribute('data-image-kind') ?? null;

describe('ImagePicture', () => {
  it('shows nothing for an empty source and a colour box for black', () => {
    expect(render(<ImagePicture source="" />).container.innerHTML).toBe('');
    // Bytes are passed as well, to show that the source "black" wins over them.
    const { container } = render(<ImagePicture source="black" bytes={new Uint8Array([1])} width={10} />);
    expect(kind(container)).toBe('colour');
    expect(container.querySelector('img')).toBeNull();
  });

  it('loads web pictures without a referrer, and shows an empty box of its size when they fail', () => {
    const { container } = render(<ImagePicture source="https://cdn.example.com/a.jpg" width={40} height={30} fit="cover" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/a.jpg');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(img.style.objectFit).toBe('cover');
    // No real loading takes place in the test, so the failure is sent by hand.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    const blank = container.querySelector<HTMLElement>('[data-image-kind="blank"]')!;
    expect([blank.style.width, blank.style.height]).toEqual(['40px', '30px']);
  });

  // Without an img element the browser has nothing to fetch, so the address is refused before any
  // request.
  it('never requests an http picture', () => {
    const { container } = render(<ImagePicture source="http://cdn.example.com/a.jpg" />);
    expect(container.querySelector('img')).toBeNull();
    expect(kind(container)).toBe('blank');
  });

  // The object URL is shared by data URL: two mounted pictures with equal text get one blob
  // address, and createObjectURL runs once.
  it('shows the same data URL in two places from one object URL', () => {
    const spy = vi.spyOn(URL, 'createObjectURL');
    const url = `data:image/png;base64,${btoa('dom-test-shared')}`;
    const { container } = render(
      <>
        <ImagePicture source={url} />
        <ImagePicture source={url} />
      </>,
    );
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toHaveLength(2);
    expect(srcs[0]).toBe(srcs[1]);
    expect(srcs[0]).toMatch(/^blob:/);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The reader gets the path below documents as a list of segments. Of the three pictures, one
  // loads and two stay blank: the one the reader answers with null and the one whose path climbs
  // out with "..", for which the reader is not even asked.
  it('reads a local picture from the private files, and leaves a missing one empty', async () => {
    const asked: string[][] = [];
    setPrivateFileReader(async (segments) => {
      asked.push(segments);
      return segments[0] === 'here.png' ? new Blob([new Uint8Array([1, 2])], { type: 'image/png' }) : null;
    });
    const { container } = render(
      <>
        <ImagePicture source="file:///documents/here.png" />
        <ImagePicture source="file:///documents/gone.png" />
        <ImagePicture source="file:///documents/../x.png" />
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('img[data-image-kind="file"]')).toHaveLength(1));
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/^blob:/);
    expect(asked).toEqual([['here.png'], ['gone.png']]); // the escaping path is never read
    expect(container.querySelectorAll('[data-image-kind="blank"]')).toHaveLength(2);
  });

  it('revokes the object URL of bytes when the view goes away', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { container, unmount } = render(<ImagePicture bytes={new Uint8Array([1, 2, 3])} width={8} height={8} />);
    await waitFor(() => expect(container.querySelector('img[data-image-kind="bytes"]')).not.toBeNull());
    // Read before unmounting, since the container is empty afterwards. An object URL keeps its
    // data in memory until it is revoked, so the view has to release the one it made.
    const src = container.querySelector('img')!.getAttribute('src');
    unmount();
    expect(revoke).toHaveBeenCalledWith(src);
  });
});

describe('AvatarBuilder', () => {
  // An address that cannot be used leads to the same placeholder as none at all; its icon is half
  // the box, 24 px for 48.
  it.each([
    ['spaces only', '   '],
    ['absent', null],
    ['an http address', 'http://a.example/me.png'],
  ])('%s: the person icon on the primary container, half the size', (_why, url) => {
    const { container } = render(<AvatarBuilder url={url} size={48} circle />);
    const box = container.querySelector<HTMLElement>('[data-avatar="placeholder"]')!;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['48px', '48px', '50%']);
    expect(box.style.background).toContain('--md-primary-container');
    const icon = box.querySelector<HTMLElement>('[data-icon-name="person"]')!;
    expect(icon.style.fontSize).toBe('24px');
  });

  it('shows the picture at the untrimmed address, square unless circle is set, and falls back on failure', () => {
    const { container } = render(<AvatarBuilder url=" https://a.example/me.png" size={32} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://a.example/me.png');
    expect(img.style.borderRadius).toBe('');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // An accepted address can still fail to load, and the error then swaps the picture for the
    // placeholder.
    fireEvent.error(img);
    expect(container.querySelector('[data-avatar="placeholder"]')).not.toBeNull();
  });
});

describe('RunningAvatar', () => {
  it('an idle member has no discs and never asks for frames', () => {
    // The spy has to exist before the render, or a frame requested on mount would go unseen.
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = render(<RunningAvatar member={{ lastFocusTime: { state: 0, type: 0 }, simpleUserInfo: null }} scale={1} />);
    expect(container.querySelectorAll('[data-disc]')).toHaveLength(0);
    expect(container.querySelector<HTMLElement>('[data-avatar]')!.style.width).toBe('54px');
    expect(raf).not.toHaveBeenCalled();
  });

  // State 1 brings the two discs and their animation. Without the cancel on unmount, a frame could
  // still fire for a view that is gone.
  it('a focusing member stops its frames when the view goes away', () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const { container, unmount } = render(<RunningAvatar member={{ lastFocusTime: { state: 1, type: 3 }, simpleUserInfo: null }} scale={1} />);
    expect(container.querySelectorAll('[data-disc]')).toHaveLength(2);
    unmount();
    expect(cancel).toHaveBeenCalled();
  });
});
