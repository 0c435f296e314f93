// The most-active rank page: the podium and the rows, the text for a short list, a room without
// members, a failed load, and a tap that opens the room.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser, setPreferences } from '../../../src/main_state';
import { SimpleUserInfo, UserInfo } from '../../../src/model/login/user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { StudyRoomNet } from '../../../src/net/study_room_net';
import { StudyRoomRankPage } from '../../../src/page/study_room/study_room_rank_page';
import { memoryBackend, SharedPreferences } from '../../../src/platform/preferences';
import { PageStack } from '../../../src/widgets/page_stack';

/**
 * Member ids are the room id times 100 plus the position, so room 2 holds 200, 201 and so on, and
 * rooms don't overlap below 100 members. Time grows with the position, so the last member built is
 * the most active. The owner's id equals that of the first member.
 */
function room(id: number, members: number, fields: Partial<StudyRoomInfo> = {}): StudyRoomInfo {
  const items = Array.from({ length: members }, (_, i) =>
    Object.assign(new StudyRoomItemInfo(), { id: id * 100 + i, userId: id * 100 + i, timeTotal: i, simpleUserInfo: SimpleUserInfo.fromJson({ userId: id * 100 + i, name: `u${i}`, avatar: `https://cdn.example/${id}/${i}.jpg`, signature: '' }) }),
  );
  return Object.assign(new StudyRoomInfo(), { id, name: `房间${id}`, userId: id * 100, items, privacyState: 0 }, fields);
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

async function show(reply: StudyRoomInfo[] | null): Promise<void> {
  // The stub must be in place before rendering, because the page asks for the ranking as it
  // mounts. A null reply plays the failed load.
  vi.spyOn(StudyRoomNet, 'getMostActive').mockResolvedValue(reply);
  render(<PageStack routes={{ '/': () => <StudyRoomRankPage /> }} />);
  await settle();
}

beforeEach(() => setPreferences(new SharedPreferences(memoryBackend())));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentUser(null);
  setPreferences(null);
});

describe('the rank page', () => {
  it('four rooms: a podium of three in gold, silver and bronze, and one row; a lock for a closed room', async () => {
    await show([room(1, 3), room(2, 2, { privacyState: 1 }), room(3, 1), room(4, 5, { privacyState: 2 })]);
    const page = screen.getByTestId('room-rank-page');
    expect(page.textContent).toContain('最活跃的学习室（每天更新）');
    const podium = [...page.querySelectorAll('[data-podium]')];
    // The icons contribute the words person and lock to the text, so these are stripped first.
    // What remains is place, name and count run together: "1房间13人 " is place 1, 房间1, 3 members.
    expect(podium.map((p) => [p.getAttribute('data-podium'), p.textContent?.replace(/person|lock/g, '')])).toEqual([
      ['1', '1房间13人 '],
      ['2', '2房间22人 '],
      ['3', '3房间31人 '],
    ]);
    // The badge is found by position, as the element right after the picture, so putting anything
    // between the two breaks this check. Upper-casing makes the colour comparison independent of
    // letter case.
    const badges = podium.map((p) => (p.querySelector('[data-grid-head]')!.nextElementSibling as HTMLElement).style.background);
    expect(badges.map((b) => b.toUpperCase())).toEqual(['#F5BD43', '#C8D6D7', '#C49245']);
    // Only room 2 has a privacy state other than 0 on the podium, so only its count carries the
    // lock. Room 4, with state 2, shows the same in its row.
    expect(podium.map((p) => p.querySelector('[data-room-count] [data-icon-set]') != null)).toEqual([false, true, false]);
    const rows = [...page.querySelectorAll('[data-rank-row]')];
    expect(rows.map((r) => r.textContent?.replace(/person|lock/g, ''))).toEqual(['房间45人 ']);
    expect(rows[0].querySelector('[data-room-count] [data-icon-set]')).not.toBeNull();
  });

  it('the podium sorts each room by today’s time, then its picture puts faces first', async () => {
    const first = room(1, 3);
    // This is member 102, who has the most time (2) and would lead the list by time alone. Losing
    // the picture moves that member to the end.
    first.items![2].simpleUserInfo!.avatar = null;
    // Four rooms are needed to get a podium at all. The check afterwards reads the room object
    // passed in, so the page reorders that room's own list rather than a copy.
    await show([first, room(2, 1), room(3, 1), room(4, 1)]);
    // by time: 102, 101, 100; the one without a face goes last
    expect(first.items!.map((m) => m.id)).toEqual([101, 100, 102]);
  });

  it('fewer than four rooms: only the text', async () => {
    // Three rooms would be enough to fill the podium, yet the page shows neither podium nor rows
    // below the minimum of four.
    await show([room(1, 2), room(2, 2), room(3, 2)]);
    const page = screen.getByTestId('room-rank-page');
    expect(page.textContent).toContain('咦？排行榜似乎出了问题，等一段时间吧～');
    expect(page.querySelectorAll('[data-podium], [data-rank-row]').length).toBe(0);
  });

  it('a room without members: an empty picture and "0人 " on the podium, and no row below', async () => {
    // Missing and empty member lists are both covered: room 1 has null items and keeps its podium
    // place, while room 4 has an empty list and is left out of the rows, so only room 5 remains
    // there.
    await show([room(1, 0, { items: null }), room(2, 1), room(3, 1), room(4, 0), room(5, 2)]);
    const page = screen.getByTestId('room-rank-page');
    const empty = page.querySelector('[data-podium="1"]')!;
    expect(empty.querySelector('[data-grid-head]')!.getAttribute('data-grid-head')).toBe('0');
    expect(empty.querySelector('[data-room-count]')!.textContent).toBe('0人 ');
    expect([...page.querySelectorAll('[data-rank-row]')].map((r) => r.textContent?.replace(/person/g, ''))).toEqual(['房间52人 ']);
  });

  it('a failed load keeps the spinner', async () => {
    await show(null);
    const page = screen.getByTestId('room-rank-page');
    // Checked after the wait, so the null reply has already arrived and the loading mark is still
    // present.
    expect(page.hasAttribute('data-loading')).toBe(true);
    expect(page.textContent).not.toContain('最活跃的学习室');
  });

  it('a podium place and a row open their room as a page of its own', async () => {
    setCurrentUser(UserInfo.fromJson({ id: 9, nickname: '我' }));
    // The opened room page may ask for its room; the stub answers null, so the test needs no
    // server and looks only at the new frame.
    vi.spyOn(StudyRoomNet, 'get').mockResolvedValue(null);
    await show([room(1, 1), room(2, 1), room(3, 1), room(4, 1)]);
    // Room 2 is a podium place and room 4 is the single row, so both kinds of target are tapped.
    for (const name of ['房间2', '房间4']) {
      // Counted anew in each pass, because the page opened by the first tap is still on the stack
      // at the second. The old count is also the zero-based index of the newly added route.
      const before = document.querySelectorAll('[data-route]').length;
      await act(async () => void fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
      await settle();
      expect(document.querySelectorAll('[data-route]').length).toBe(before + 1);
      // the room's page in its own frame, titled as the room page is
      expect(document.querySelectorAll('[data-route]')[before].querySelector('[data-app-bar]')?.textContent).toContain('自习室');
    }
  });
});
