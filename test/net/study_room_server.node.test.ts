// The fake room service's rights: what the app's requests rely on it to refuse.
import { describe, expect, it } from 'vitest';
import { call, useStudyRoomFixture } from './study_room_fixture';

const f = useStudyRoomFixture();

/**
 * Adds a user to the fake and issues a token for it, so a test can act as that person by passing
 * the token to call.
 */
function account(fields: Parameters<typeof f.api.addUser>[0] = {}) {
  const user = f.api.addUser(fields);
  return { user, token: f.api.issueToken(user.id) };
}

describe('the fake room service', () => {
  it('needs a valid token for what acts on a user', async () => {
    // 'spent' is no token this test was issued, and each call must get 412 before its body
    // matters. The path is passed to expect as the message, so a failure names the entry.
    for (const [path, body] of [
      ['create', { name: 'x' }],
      ['join_study_room', { studyRoomId: 1, userId: 1, password: 'null' }],
      ['get_by_user_id', { userId: 1 }],
      ['get_my_history', undefined],
    ] as const) {
      expect((await call(f, 'spent', path, body)).status, path).toBe(412);
    }
  });

  it('refuses another user\'s update, kick, quit and a join or creation in another\'s name', async () => {
    const owner = account();
    const member = account();
    const stranger = account();
    const room = f.rooms.addRoom(owner.user.id);
    const m = f.rooms.addMember(room.id, member.user.id);
    // Adding a room also makes its owner a member, so this membership exists without an addMember
    // call.
    const ownM = f.rooms.membershipOf(owner.user.id)!;
    expect((await call(f, member.token, 'update', { id: room.id, name: '改名' })).status).toBe(403);
    expect((await call(f, member.token, 'kick_out_study_room', { studyRoomItemId: ownM.id })).status).toBe(403);
    expect((await call(f, stranger.token, 'quit_study_room', { studyRoomItemId: m.id })).status).toBe(403);
    expect((await call(f, stranger.token, 'join_study_room', { studyRoomId: room.id, userId: member.user.id, password: 'null' })).status).toBe(403);
    expect((await call(f, stranger.token, 'create', { name: '冒名', userId: owner.user.id })).status).toBe(403);
    // The owner may kick, so 403 would be wrong here: 400 means the caller has the right but the
    // target does not fit, being the owner's own membership or, below, an unknown id.
    expect((await call(f, owner.token, 'kick_out_study_room', { studyRoomItemId: ownM.id })).status).toBe(400);
    expect((await call(f, owner.token, 'quit_study_room', { studyRoomItemId: 9999 })).status).toBe(400);
    // The two are the owner and the added member, so no refused call removed one of them or let
    // the stranger in.
    expect(f.rooms.membersOf(room.id)).toHaveLength(2);
    expect(f.rooms.rooms.get(room.id)!.name).not.toBe('改名');
  });

  it('refuses joins to closed rooms, with a wrong password, and of users already in a room', async () => {
    const a = account();
    const b = account();
    // Each room gets a new owner of its own, which leaves a and b outside every room at the start.
    const closed = f.rooms.addRoom(account().user.id, { privacyState: 2 });
    const locked = f.rooms.addRoom(account().user.id, { privacyState: 1, password: 'pw' });
    const open = f.rooms.addRoom(account().user.id);
    // The default password is the text 'null', not a null value.
    const join = (who: typeof a, roomId: number, password = 'null') => call(f, who.token, 'join_study_room', { studyRoomId: roomId, userId: who.user.id, password });
    expect((await join(a, closed.id)).status).toBe(400);
    expect((await join(a, locked.id, 'nope')).status).toBe(400);
    expect((await join(a, locked.id, 'pw')).status).toBe(200);
    // Joining the locked room put a in a room, so the open room and a creation are now refused;
    // b's join at the end shows that the open room itself takes people.
    expect((await join(a, open.id)).status).toBe(400);
    expect((await call(f, a.token, 'create', { name: '第二个' })).status).toBe(400);
    expect((await join(b, open.id)).status).toBe(200);
  });

  it('an update takes only the editable fields, keeps the password when none is sent and checks a new one', async () => {
    const owner = account();
    const room = f.rooms.addRoom(owner.user.id, { privacyState: 1, password: 'old_pw' });
    const update = (body: object) => call(f, owner.token, 'update', { id: room.id, ...body });
    // The foreign userId 5 must not change the owner, and a null password means keep the old one,
    // unlike the empty text below, which is refused.
    const r = await update({ name: '新名', userId: 5, memberCount: 99, needTotalTime: 7_200_000, password: null });
    expect(r.status).toBe(200);
    expect(r.raw).not.toContain('old_pw');
    expect(f.rooms.rooms.get(room.id)).toMatchObject({ name: '新名', userId: owner.user.id, needTotalTime: 7_200_000, password: 'old_pw' });
    expect((await update({ password: 'bad pw' })).status).toBe(400);
    expect((await update({ password: '' })).status).toBe(400);
    const plain = f.rooms.addRoom(account().user.id);
    const other = f.api.users.get(plain.userId)!;
    // This room was added without a password, so switching it to privacyState 1 without sending
    // one is refused.
    expect((await call(f, f.api.issueToken(other.id), 'update', { id: plain.id, privacyState: 1 })).status).toBe(400);
  });

  it('lets a room-mate read focus records only when the focus bit allows room-mates', async () => {
    const viewer = account();
    const mate = account({ secret: 128 });
    const private_ = account({ secret: 64 });
    const room = f.rooms.addRoom(viewer.user.id);
    f.rooms.addMember(room.id, mate.user.id);
    f.rooms.addMember(room.id, private_.user.id);
    const dayNum = f.rooms.today();
    // Returns the status inside the JSON reply, not the HTTP status of the response.
    const read = async (userId: number) => {
      const res = await fetch(`${f.api.baseUrl}/focus_time/get_today_by_day_num`, {
        method: 'POST',
        headers: { 'X-Token': viewer.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId, dayNum }),
      });
      return ((await res.json()) as { status: number }).status;
    };
    expect(await read(mate.user.id)).toBe(200);
    expect(await read(private_.user.id)).toBe(403);
    // This user has the same secret 128 as the readable room-mate but shares no room with the
    // viewer, so the setting alone does not open the records.
    const outsider = account({ secret: 128 });
    expect(await read(outsider.user.id)).toBe(403);
  });
});
