/*
 * Checks the activity page's column count and its list, which is rendered in a DOM with the
 * network call replaced. Each list case spies on `SocialNet.getActivity2`, renders
 * `ActivityListView`, waits with `settle` for the answer to reach the screen, then reads the rows
 * or the notice. Preferences must be set before rendering, so they are made anew for each case,
 * and the spies, user and preferences are undone afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser, setPreferences } from '../../../src/main_state';
import { FocusTimeInfo } from '../../../src/model/focus_time/focus_time_info';
import { SocialNet } from '../../../src/net/social_net';
import { activityColumns, ActivityListView } from '../../../src/page/social/activity_page';
import { memoryBackend, SharedPreferences } from '../../../src/platform/preferences';

/**
 * Waits on a real 20 ms timer inside `act`, so the mocked promise resolves and the state updates
 * it causes are rendered before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

function record(type: number, name: string): FocusTimeInfo {
  // The owner's name is 主人 plus the record's name, so a row showing the owner can be told from one
  // showing the record: `record(0, 'a')` is expected as 主人a.
  const now = Date.now();
  return FocusTimeInfo.fromJson({ uuid: `u-${name}`, userId: 3, type, state: 0, startTime: now - 3_600_000, endTime: now - 60_000, name, simpleUserInfo: { userId: 3, name: `主人${name}` } });
}

beforeEach(() => setPreferences(new SharedPreferences(memoryBackend())));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentUser(null);
  setPreferences(null);
});

describe('the activity grid', () => {
  it.each([
    [349, 1],
    [699, 1],
    [700, 2],
    [1050, 3],
  ])('a home screen %i wide has %i columns', (width, columns) => {
    // The steps fall at multiples of 350, with one column as the minimum: 349 still gives 1, 700
    // gives 2 and 1050 gives 3.
    expect(activityColumns(width)).toBe(columns);
  });
});

describe('the activity list', () => {
  it.each([
    ['only rests and count-down days', [record(1, 'a'), record(10, 'b')], [] as string[]],
    ['mixed', [record(0, 'a'), record(1, 'b'), record(2, 'c'), record(10, 'd'), record(3, 'e')], ['主人a', '主人c', '主人e']],
    ['nothing', [], []],
  ])('%s: shows the other records, or "暂无活动"', async (_, records, names) => {
    const load = vi.spyOn(SocialNet, 'getActivity2').mockResolvedValue(records);
    render(<ActivityListView />);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Reads the first inner div of each row in document order, so the comparison covers both which
    // records are left out (types 1 and 10) and the order of the rest.
    const shown = [...document.querySelectorAll('[data-feed-row] > div > div:first-child')].map((e) => e.textContent);
    expect(shown).toEqual(names);
    expect(screen.queryByText('暂无活动') != null).toBe(names.length === 0);
  });

  it.each([
    ['a missing answer', () => Promise.resolve(null)],
    ['a thrown error', () => Promise.reject(new Error('offline'))],
  ])('%s shows the network notice; "刷新" loads again', async (_, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The two answers are used up in order: the first load fails, and the one started by 刷新
    // succeeds.
    const load = vi.spyOn(SocialNet, 'getActivity2').mockImplementationOnce(fail).mockResolvedValueOnce([record(0, 'a')]);
    render(<ActivityListView />);
    await settle();
    expect(screen.getByText('网络异常，请连接网络后刷新重试')).toBeTruthy();
    fireEvent.click(screen.getByText('刷新'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('网络异常，请连接网络后刷新重试')).toBeNull();
    expect(screen.getByText('主人a')).toBeTruthy();
  });
});
