/*
 * Checks how the sentence of the day is chosen: a custom sentence from the preferences wins,
 * otherwise the date decides which built-in line is drawn. The clock is faked and set to NOW, so
 * moving it is what changes the day. Preferences are cleared around each test, because they are
 * shared state that would carry a custom sentence over.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { setPreferences } from '../../src/main_state';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { SentenceUtil } from '../../src/utils/sentence_util';

const DAY = 86_400_000;
// 2024-03-05 10:00 in Shanghai
const NOW = Date.UTC(2024, 2, 5, 2, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setPreferences(null);
});

afterEach(() => {
  vi.useRealTimers();
  setPreferences(null);
});

describe('the sentence of the day', () => {
  it('has a hundred distinct, non-empty built-in lines starting with the three given', () => {
    const data = SentenceUtil.data;
    expect(data).toHaveLength(100);
    expect(data.slice(0, 3)).toEqual(['越努力，越幸运', '只要够自律，够透彻，够意识，自已并不差，而且还很棒', '世上无难事只要肯登攀']);
    expect(data.every((s) => s.trim() !== '')).toBe(true);
    expect(new Set(data).size).toBe(100);
  });

  it('is drawn before the preferences are loaded, and stays the same all day', () => {
    const morning = new SentenceUtil().today();
    expect(SentenceUtil.data).toContain(morning);
    // late evening of the same day (the day turns at 05:00 in Shanghai)
    vi.setSystemTime(NOW + 18 * 3_600_000);
    // 18 hours after 10:00 is 04:00 on the next calendar date, one hour before the turn. The new
    // instance shows that the line does not hang on state kept in the object.
    expect(new SentenceUtil().today()).toBe(morning);
  });

  it('changes over the days: a week of days draws more than one line', () => {
    const week = new Set<string>();
    for (let d = 0; d < 7; d++) {
      vi.setSystemTime(NOW + d * DAY);
      week.add(new SentenceUtil().today());
    }
    // Draws may repeat within a week, so seven distinct lines cannot be demanded.
    expect(week.size).toBeGreaterThan(1);
  });

  it('gives the custom sentence over the drawn one; an empty one counts as unset', async () => {
    // Taken while no preferences are set, as the line an empty custom sentence must fall back to.
    const drawn = new SentenceUtil().today();
    const prefs = new SharedPreferences(memoryBackend());
    setPreferences(prefs);
    await prefs.setString('custom_sentence', '');
    expect(new SentenceUtil().today()).toBe(drawn);
    await prefs.setString('custom_sentence', '今天也要专注');
    expect(new SentenceUtil().today()).toBe('今天也要专注');
    vi.setSystemTime(NOW + 3 * DAY);
    expect(new SentenceUtil().today()).toBe('今天也要专注');
  });
});
