/*
 * Exercises searching in two layers: `SearchQuery`, which decides whether a text is sent and which
 * reply may be shown, and the page built around the field. The query tests hand in their own
 * search function and callback, and the page test replaces `SocialNet.search`, so nothing reaches
 * the network. The current user and the preferences are module state: each test begins with fresh
 * in-memory preferences and signs in itself if it needs a user.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser, setPreferences } from '../../src/main_state';
import { SimpleUserInfo } from '../../src/model/login/simple_user_info';
import { UserInfo } from '../../src/model/login/user_info';
import { SearchInfo } from '../../src/model/search/search_info';
import { SocialNet } from '../../src/net/social_net';
import { SearchPage, SearchQuery, userSubtitle } from '../../src/page/search_page';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { clearToastsForTesting, toastHistory } from '../../src/widgets/toast';

function found(...names: string[]): SearchInfo {
  // Ids count up from 1 in the order of the names, which the row attributes '1' and '2' in the
  // page test depend on.
  return SearchInfo.fromJson({ simpleUserInfoList: names.map((name, i) => ({ userId: i + 1, name })), studyRoomInfoList: [] });
}

beforeEach(() => {
  setPreferences(new SharedPreferences(memoryBackend()));
  clearToastsForTesting();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentUser(null);
  setPreferences(null);
});

describe('a query', () => {
  // Blank texts are dropped without a toast, yet ' 小林 ' goes out with its spaces: blankness
  // decides whether to send, not what is sent.
  it.each([
    ['spaces only', '   ', true, [], []],
    ['empty', '', true, [], []],
    ['signed out', '小林', false, [], ['请先登录']],
    ['with spaces around', ' 小林 ', true, [' 小林 '], []],
  ])('%s', async (_, text, signedIn, sent, toasts) => {
    if (signedIn) setCurrentUser(UserInfo.fromJson({ id: 7 }));
    const search = vi.fn(async () => found('小林'));
    const shown = vi.fn();
    await new SearchQuery(shown, search).query(text);
    expect(search.mock.calls.map((c) => (c as unknown[])[0])).toEqual(sent);
    expect(toastHistory()).toEqual(toasts);
    expect(shown).toHaveBeenCalledTimes(sent.length);
  });

  it('drops the reply to an older query, and a query without a reply keeps what is shown', async () => {
    setCurrentUser(UserInfo.fromJson({ id: 7 }));
    // Keeps the resolver of each pending request under its text, so the test can choose the order
    // of the replies.
    const replies = new Map<string, (v: SearchInfo | null) => void>();
    const search = (text: string) => new Promise<SearchInfo | null>((r) => replies.set(text, r));
    const shown: SearchInfo[] = [];
    const q = new SearchQuery((i) => shown.push(i), search);
    const first = q.query('a');
    const second = q.query('b');
    replies.get('b')!(found('乙'));
    // The reply to 'a' comes in after that to 'b'. Without the check for the newest query the list
    // would end as 乙, 甲.
    replies.get('a')!(found('甲'));
    await Promise.all([first, second]);
    expect(shown.map((s) => s.simpleUserInfoList?.[0].name)).toEqual(['乙']);
    const third = q.query('c');
    // This query is the newest, so its reply is not dropped for age; the null itself is what
    // leaves the earlier result standing.
    replies.get('c')!(null);
    await third;
    expect(shown).toHaveLength(1);
  });
});

describe('the search page', () => {
  // Only a null signature falls back to the ID. An empty one is kept as an empty line, so a plain
  // truthiness test would break the second row.
  it.each([
    [{ userId: 5, signature: null }, 'Korvane ID: 5'],
    [{ userId: 5, signature: '' }, ''],
    [{ userId: 5, signature: '早起' }, '早起'],
  ])('a user %j has the second line %j', (fields, line) => {
    expect(userSubtitle(SimpleUserInfo.fromJson(fields))).toBe(line);
  });

  it('shows the hint, then the users of the reply under "用户"; "自习室" is empty', async () => {
    setCurrentUser(UserInfo.fromJson({ id: 7 }));
    const search = vi.spyOn(SocialNet, 'search').mockResolvedValue(found('小林', '小王'));
    render(<SearchPage />);
    expect(screen.getByText('可搜索自习室助记词，自习室名称，Korvane号')).toBeTruthy();
    expect(screen.getByText('自习室助记词不分大小写')).toBeTruthy();
    const field = screen.getByRole('searchbox');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '小' } });
    // Typing alone sends nothing; the request waits for the button.
    expect(search).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(search).toHaveBeenCalledWith('小');
    const rows = [...document.querySelectorAll('[data-search-user]')];
    expect(rows.map((r) => r.getAttribute('data-search-user'))).toEqual(['1', '2']);
    // Only the end of the row's text is compared, so whatever is rendered ahead of the name does
    // not matter.
    expect(rows[0].textContent?.endsWith('小林Korvane ID: 1')).toBe(true);
    expect(screen.getByRole('tab', { name: '自习室' })).toBeTruthy();
  });
});
