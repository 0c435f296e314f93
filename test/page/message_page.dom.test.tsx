/*
 * Tests the paging of the system messages, the list view and the single message card. The paging
 * tests drive `MessagePager` directly, with a clock and a page loader passed in, so the 1000 ms
 * gap between requests is checked without waiting. The list view and the card are rendered in the
 * DOM, with the list's server call mocked.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageInfo } from '../../src/model/message/message_info';
import { MessageNet } from '../../src/net/message_net';
import { MessageItem, MessageListView, MessagePager } from '../../src/page/message_page';

/**
 * Waits for a real zero-delay timer, by which time promises that are already resolved have run
 * their callbacks.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function message(fields: Record<string, unknown>): MessageInfo {
  return MessageInfo.fromJson({ id: 1, content: '正文', ...fields });
}

/** A pager on a fake clock whose server answers every page with `size` messages. */
function pagerOn(size = 10) {
  // The pager's clock. It moves only through `tick`, which is why the tests can hit the 1000 ms
  // limit exactly.
  let now = 10_000;
  const asked: number[] = [];
  const pager = new MessagePager(
    () => {},
    async (page) => {
      asked.push(page);
      // Ids follow from the page, so page 2 begins at 20. They stay unique up to 10 messages a
      // page.
      return Array.from({ length: size }, (_, i) => message({ id: page * 10 + i }));
    },
    () => now,
  );
  return { pager, asked, tick: (ms: number) => void (now += ms) };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the paging of the system messages', () => {
  it('asks page 0 first, then one page per end more than 1000 ms apart', async () => {
    const { pager, asked, tick } = pagerOn();
    pager.start();
    await flush();
    // No time has passed since page 0 was asked, so reaching the end is ignored.
    pager.atEnd();
    expect(asked).toEqual([0]);
    tick(1001);
    pager.atEnd();
    // Page 1 was asked at 11001. This end comes at 11501 and is too early, the next at 12001 is
    // exactly 1000 ms later, and only the one at 12002 asks page 2.
    tick(500);
    pager.atEnd();
    await flush();
    expect(asked).toEqual([0, 1]);
    expect(pager.items?.length).toBe(20);
    // exactly 1000 ms after the last request: not yet
    tick(500);
    pager.atEnd();
    expect(asked).toEqual([0, 1]);
    tick(1);
    pager.atEnd();
    expect(asked).toEqual([0, 1, 2]);
  });

  // The size of a page does not end the paging: even empty pages are followed by the next. The 40
  // rounds are more than the 29 needed after page 0, so the surplus shows that it stops.
  it.each([10, 3, 0])('pages of %i messages go on to page 29 and no further', async (size) => {
    const { pager, asked, tick } = pagerOn(size);
    pager.start();
    for (let i = 0; i < 40; i++) {
      tick(1001);
      pager.atEnd();
      await flush();
    }
    expect(asked).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(pager.items?.length).toBe(30 * size);
  });

  it('shows the thin bar only while a later page loads, and a failed page counts as asked', async () => {
    let now = 5_000;
    const answers: ((m: MessageInfo[]) => void)[] = [];
    const asked: number[] = [];
    const pager = new MessagePager(
      () => {},
      (page) => {
        asked.push(page);
        // Page 1 fails at once and stores no resolver. That makes `answers[1]` the resolver of
        // page 2.
        if (page === 1) return Promise.reject(new Error('offline'));
        return new Promise((r) => answers.push(r));
      },
      () => now,
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    pager.start();
    // Page 0 is still loading here, but the first load does not count as loading more.
    expect(pager.loadingMore).toBe(false);
    answers[0]([message({ id: 1 })]);
    await flush();
    now += 1001;
    pager.atEnd();
    await flush();
    expect(pager.items?.length).toBe(1);
    // The failed page is not asked again. The next end goes on to page 2, and the messages loaded
    // before stay in the list.
    now += 1001;
    pager.atEnd();
    expect(pager.loadingMore).toBe(true);
    answers[1]([message({ id: 2 })]);
    await flush();
    expect(pager.loadingMore).toBe(false);
    expect(asked).toEqual([0, 1, 2]);
    expect(pager.items?.map((m) => m.id)).toEqual([1, 2]);
  });

  it('opening the list again starts at page 0', async () => {
    const get = vi.spyOn(MessageNet, 'get').mockResolvedValue([]);
    for (let i = 0; i < 2; i++) {
      const view = render(<MessageListView />);
      await act(async () => new Promise((r) => setTimeout(r, 40)));
      expect(view.getByText('暂时没有信息')).toBeTruthy();
      view.unmount();
    }
    // One request per opening, both for page 0. An empty list triggers no further page, and the
    // second opening does not continue from the first.
    expect(get.mock.calls.map((c) => c[0])).toEqual([0, 0]);
  });
});

describe('a message card', () => {
  // Months in `Date` count from 0, so 2 is March. In the time label the minutes and seconds are
  // padded to two digits but the month, day and hour are not. A missing title falls back to "通知",
  // and an empty tag shows no tag line.
  it.each([
    ['everything', { title: '更新', tag: '版本', updateTime: new Date(2024, 2, 4, 9, 5, 7).getTime() }, '更新', '#版本', '3.4 周一 9:05:07'],
    ['no title', { tag: '活动', updateTime: new Date(2024, 11, 29, 23, 0, 0).getTime() }, '通知', '#活动', '12.29 周日 23:00:00'],
    ['an empty tag and no time', { title: '公告', tag: '' }, '公告', null, null],
  ])('%s', (_, fields, title, tag, time) => {
    const view = render(<MessageItem message={message(fields)} context={null} />);
    const card = view.container;
    expect(card.textContent).toContain(title);
    expect(card.querySelector('[data-message-time]')?.textContent ?? null).toBe(time);
    // Only a `div` without child elements counts, because the text of an enclosing `div` could
    // begin with the same "#".
    const tagLine = [...card.querySelectorAll('div')].find((d) => d.textContent?.startsWith('#') && d.children.length === 0);
    expect(tagLine?.textContent ?? null).toBe(tag);
  });
});
