// The group picture of a room: members with avatars first, one alone, else a 2 × 2 or 3 × 3 grid.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../src/model/study_room/study_room_info';
import { SimpleUserInfo } from '../../src/model/login/simple_user_info';
import { StudyRoomGridHead } from '../../src/page/study_room/study_room_rank_page';

afterEach(cleanup);

/** A room of `n` members; those whose number is in `faces` have an avatar. */
function room(n: number, faces: number[]): StudyRoomInfo {
  const r = new StudyRoomInfo();
  r.items = Array.from({ length: n }, (_, i) => {
    const m = new StudyRoomItemInfo();
    // The id is the build position, so ids read back after rendering tell where a member stood at
    // first.
    m.id = i;
    m.simpleUserInfo = new SimpleUserInfo(i, faces.includes(i) ? `https://cdn.example/${i}.jpg` : null, `m${i}`);
    return m;
  });
  return r;
}

function shown(r: StudyRoomInfo): { cells: number; size: string | null; images: (string | null)[] } {
  const { container } = render(<StudyRoomGridHead studyRoom={r} />);
  const head = container.querySelector('[data-grid-head]')!;
  const avatars = [...head.querySelectorAll('[data-avatar]')];
  // Only the first avatar is measured. With no avatars the optional chain yields undefined and ??
  // turns it into null, the size expected for a room of 0.
  return { cells: avatars.length, size: (avatars[0] as HTMLElement | undefined)?.style.width ?? null, images: avatars.map((a) => a.getAttribute('src')) };
}

describe('StudyRoomGridHead', () => {
  it.each([
    { n: 1, faces: [0], cells: 1, size: '56px' },
    { n: 9, faces: [7, 8], cells: 4, size: '32px' },
    { n: 10, faces: [], cells: 9, size: '27px' },
    { n: 0, faces: [], cells: 0, size: null },
  ])('$n members: $cells avatars of $size', ({ n, faces, cells, size }) => {
    const r = room(n, faces);
    const out = shown(r);
    expect([out.cells, out.size]).toEqual([cells, size]);
  });

  it('puts the members with an avatar first, reordering the room’s own list', () => {
    // Members 7 and 8 stand last, and a room of 9 shows only four cells, so their pictures reach
    // the first two cells only if the members are moved ahead.
    const r = room(9, [7, 8]);
    const out = shown(r);
    expect(out.images.slice(0, 2)).toEqual(['https://cdn.example/7.jpg', 'https://cdn.example/8.jpg']);
    // The same room object is read after rendering: the new order must be in its own items, not in
    // a sorted copy.
    expect(r.items!.slice(0, 2).map((m) => m.id)).toEqual([7, 8]);
  });
});
