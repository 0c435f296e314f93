/*
 * Exercises the background picture page: two pure grid helpers, the dialog that stores a chosen
 * picture, and the pick of a local photo. Each test gets new preferences on a memory backend,
 * handed to the app through setPreferences and taken away again afterwards, and starts with an
 * empty toast history. BackgroundProvider.instance is shared by the tests and is not reset here,
 * so a test that cares about its earlier picture reads that first.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '../../src/main';
import { PicturePostInfo } from '../../src/model/picture/picture_post_info';
import { backgroundColumns, pickLocalPicture, pictureAspect, SetBackgroundDialog } from '../../src/page/background_page';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { BackgroundProvider } from '../../src/providers/background_provider';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

let prefs: SharedPreferences;

beforeEach(() => {
  // The variable and the app hold the same object, so a test can read the raw stored strings.
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
  clearToastsForTesting();
});
afterEach(() => {
  cleanup();
  setPreferences(null);
});

describe('the picture grid', () => {
  it.each([
    [400, 2],
    [1000, 4],
  ])('a home screen %i wide has %i columns', (width, columns) => {
    expect(backgroundColumns(width)).toBe(columns);
  });

  it('a picture without a width is shown at 0.8', () => {
    // Without a width there is no ratio to work out, hence the fixed 0.8; 1600 by 900 gives about
    // 1.78.
    expect(pictureAspect(PicturePostInfo.fromJson({ url: 'https://x/p.jpg', height: 900 }))).toBe(0.8);
    expect(pictureAspect(PicturePostInfo.fromJson({ url: 'https://x/p.jpg', width: 1600, height: 900 }))).toBeCloseTo(16 / 9);
  });
});

describe('setting a picture', () => {
  it('"同时设置" closes the dialog and stores the same picture for home and timing', async () => {
    const picture = PicturePostInfo.fromJson({ title: '森林', url: 'images/i3.jpg' });
    const close = vi.fn();
    render(<SetBackgroundDialog picture={picture} close={close} />);
    fireEvent.click(screen.getByText('同时设置'));
    expect(close).toHaveBeenCalledTimes(1);
    // Storing ends some time after the click returns, so the test polls. The home key is read
    // below without a wait of its own, which needs it to be stored by the time the timer key is.
    await vi.waitFor(() => expect(prefs.getString('background_timer')).not.toBeNull());
    const home = JSON.parse(prefs.getString('background_home') ?? 'null');
    // Two missing entries would both parse to null and count as equal; the title and address check
    // that follows rules that out.
    expect(home).toEqual(JSON.parse(prefs.getString('background_timer') ?? 'null'));
    expect(home).toMatchObject({ title: '森林', url: 'images/i3.jpg' });
    expect(BackgroundProvider.instance.home.url).toBe('images/i3.jpg');
    expect(BackgroundProvider.instance.timer.url).toBe('images/i3.jpg');
  });

  it('a cancelled photo pick toasts "未选择图片" and offers nothing', async () => {
    const before = BackgroundProvider.instance.home;
    // An empty path stands for a cancelled pick.
    expect(await pickLocalPicture(async () => '')).toBeNull();
    expect(toastHistory()).toEqual(['未选择图片']);
    expect(BackgroundProvider.instance.home).toBe(before);
    expect(prefs.getString('background_home')).toBeNull();
  });

  it('a picked photo is offered by its file address', async () => {
    const p = await pickLocalPicture(async () => '/documents/abc.jpg');
    // The path begins with a slash of its own, which gives three slashes after "file:".
    expect(p?.url).toBe('file:///documents/abc.jpg');
    expect(p?.title ?? null).toBeNull();
  });
});
