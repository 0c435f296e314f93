/*
 * Tests two parts of the personal page, the experience row and the list of entries, by rendering
 * what their builder functions return. Preferences, share sheet and toasts are shared through
 * global setters, so they are replaced or cleared before each test and the setters are reset to
 * null afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, setPreferences } from '../../src/main';
import { UserInfo, UserProfileInfo } from '../../src/model/login/user_info';
import { buildCommandsView, buildExpRow } from '../../src/page/my_page';
import { clearShareRecords, RecordingShareSheet, setShareSheet, shareRecords } from '../../src/platform/share';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

beforeEach(() => {
  // A new in-memory store for each test, so a share address saved by one test is unknown to the
  // next.
  setPreferences(new SharedPreferences(memoryBackend()));
  clearToastsForTesting();
  clearShareRecords();
  setShareSheet(new RecordingShareSheet());
});
afterEach(() => {
  cleanup();
  setShareSheet(null);
  setPreferences(null);
});

const profile = (fields: Partial<UserProfileInfo>) => Object.assign(new UserProfileInfo(), fields);

describe('the experience row', () => {
  // A missing next level and one of 0 both read as "0" in the text, but the bar differs. Missing
  // divides by 1, so 1 experience fills it to 100%, while an explicit 0 leaves it empty even at 40
  // experience. The normal case is 30 / 120 = 25%.
  it.each([
    ['level and both values', { level: 3, exp: 30, nextExp: 120 }, 'Lv.3', '30/120', '25%'],
    ['no next level: "0" and the bar at exp / 1', { level: 1, exp: 0 }, 'Lv.1', '0/0', '0%'],
    ['no next level, some experience: full', { level: 1, exp: 1 }, 'Lv.1', '1/0', '100%'],
    ['a next level of 0: an empty bar', { level: 2, exp: 40, nextExp: 0 }, 'Lv.2', '40/0', '0%'],
    ['no profile', null, 'Lv.0', '0/0', '0%'],
  ])('%s', (_name, fields, level, text, width) => {
    render(buildExpRow(fields == null ? null : profile(fields)));
    expect(screen.getByText(level)).toBeTruthy();
    expect(screen.getByTestId('exp-text').textContent).toBe(text);
    expect(screen.getByTestId('exp-bar').style.width).toBe(width);
  });
});

const ENTRIES = ['提示', '计时器', '视频草稿箱', '计时统计', '进入翻页时钟', '导出数据', '倒数日', '扫一扫', '我的二维码', '皮肤', '背景图', '分享给好友', '设置'];

describe('the entries', () => {
  // Strips the run of lowercase letters and underscores in front of an entry's text, so that only
  // the title is compared.
  const titles = () => Array.from(screen.getByTestId('my-commands').children, (c) => c.textContent?.replace(/^[a-z_]+/, ''));

  it('list the thirteen in order for a signed-in user, and leave out the QR code when signed out', () => {
    render(buildCommandsView(Object.assign(new UserInfo(), { id: 5, nickname: '小明' })));
    expect(titles()).toEqual(ENTRIES);
    // Removes the first list. With both in the document, `getByTestId` would find two and throw.
    cleanup();
    render(buildCommandsView(null));
    expect(titles()).toEqual(ENTRIES.filter((t) => t !== '我的二维码'));
  });

  it('"分享给好友" shares the web address setting, and says so when there is none', async () => {
    render(buildCommandsView(null));
    fireEvent.click(screen.getByText('分享给好友'));
    expect(shareRecords()).toEqual([]);
    expect(toastHistory()).toContain('暂无可分享的地址');

    // Saved after the view was rendered, and the view is not rendered again, so the address has to
    // be read at the moment of the click.
    await getPreferences()!.setString('shareBaseUrl', 'https://korvane.example/app');
    fireEvent.click(screen.getByText('分享给好友'));
    // Sharing finishes asynchronously after the click, so the record is polled for. The first
    // click left none, so one record in total is expected.
    await expect.poll(() => shareRecords().length).toBe(1);
    expect(shareRecords().map((r) => r.text)).toEqual(['https://korvane.example/app']);
  });
});
