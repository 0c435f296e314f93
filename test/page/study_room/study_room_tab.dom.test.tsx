/*
 * Checks which page StudyRoomTab shows for a signed-out and a signed-in user, and when it loads
 * the user's room. Every test gets a new StudyRoomProvider.instance and stubbed network methods;
 * the spy on load has to be set on that instance before rendering. The loaded room then reaches
 * the page through the provider's update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setCurrentUser, setPreferences } from '../../../src/main_state';
import { UserInfo } from '../../../src/model/login/user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { Net } from '../../../src/net/net';
import { StudyRoomNet } from '../../../src/net/study_room_net';
import { memoryBackend, SharedPreferences } from '../../../src/platform/preferences';
import { StudyRoomProvider } from '../../../src/providers/study_room_provider';
import { StudyRoomTab } from '../../../src/page/social/study_room_tab';

const settle = () => act(async () => new Promise((r) => setTimeout(r, 40)));

beforeEach(() => {
  setPreferences(new SharedPreferences(memoryBackend()));
  StudyRoomProvider.instance = new StudyRoomProvider();
  // These replies describe a reachable server with no categories, rooms or stored room, so
  // whatever appears in a test comes from what that test sets up.
  vi.spyOn(Net, 'test').mockResolvedValue(true);
  vi.spyOn(StudyRoomNet, 'getAllCategory').mockResolvedValue([]);
  vi.spyOn(StudyRoomNet, 'searchCategory').mockResolvedValue([]);
  vi.spyOn(StudyRoomNet, 'get').mockResolvedValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentUser(null);
  setPreferences(null);
});

describe('the discover tab’s rooms', () => {
  it('is the sign-in page signed out, and loads nothing', async () => {
    const load = vi.spyOn(StudyRoomProvider.instance, 'load');
    render(<StudyRoomTab />);
    await settle();
    // Checked after the wait, so a load started late by an effect would be caught too.
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByTestId('study-room-page')).toBeNull();
    expect(screen.queryByTestId('study-room-detail')).toBeNull();
  });

  it('loads the user’s room once and shows it ranked in the embedded room page', async () => {
    setCurrentUser(UserInfo.fromJson({ id: 7 }));
    const store = StudyRoomProvider.instance;
    const r = Object.assign(new StudyRoomInfo(), { id: 4, name: '夜读', memberCount: 2 });
    // The user, 7, comes second in the list but has more time (9 against 5), so the order on
    // screen can only be right if the members are ranked.
    r.items = [Object.assign(new StudyRoomItemInfo(), { id: 1, userId: 1, timeTotal: 5 }), Object.assign(new StudyRoomItemInfo(), { id: 2, userId: 7, timeTotal: 9 })];
    // Only the fetching is replaced: the room still goes through the store's real update, which is
    // what brings the tab to redraw.
    const load = vi.spyOn(store, 'load').mockImplementation(async () => store.update(r));
    render(<StudyRoomTab />);
    // The page is there at once, before the load has finished; the room detail is looked for only
    // after the wait.
    expect(screen.getByTestId('study-room-page')).toBeTruthy();
    await settle();
    // The update redraws the tab, and this makes sure that redrawing does not start another load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('study-room-detail')).toBeTruthy();
    // embedded: no frame of its own
    expect(screen.queryByText('自习室')).toBeNull();
    expect([...document.querySelectorAll('[data-member-row]')].map((e) => e.getAttribute('data-member-row'))).toEqual(['7', '1']);
  });
});
