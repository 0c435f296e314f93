/*
 * Exercises the conversion between three privacy preferences, each stored as a string, and the
 * single number of bits a user carries as `secret`. The groups are 8, 16, 32 for the room, 64,
 * 128, 256 for focus time and 1, 2, 4 for to-dos. Opening reads the user's bits into the keys; a
 * change combines the keys into one number, sends it to the fake server and takes over the user
 * that comes back.
 */
import { describe, it, expect } from 'vitest';
import { getCurrentUser, setCurrentUser } from '../../src/main';
import { UserInfo } from '../../src/model/login/user_info';
import { initSecretKeys, secretFromPreferences, updateSecret } from '../../src/page/setting_secret';
import { signIn, requestsTo } from '../net/net_fixture';
import { useClientsFixture } from '../net/clients_fixture';

const f = useClientsFixture();

const keys = () => ({
  room: f.prefs.getString('secret_room'),
  focus: f.prefs.getString('secret_focus_time'),
  todo: f.prefs.getString('secret_todo'),
});

describe('privacy keys from the server bits', () => {
  // A group without a bit gets its highest value as default: 40 has nothing among 64, 128 and 256,
  // so focus time reads 256. 511 sets all nine bits and gives the same result as 0.
  it.each([
    // 40 = 32 | 8: the highest bit of a group wins
    { secret: 40, room: '32', focus: '256', todo: '4' },
    { secret: 16 | 64 | 1 | 2, room: '16', focus: '64', todo: '2' },
    { secret: 0, room: '32', focus: '256', todo: '4' },
    { secret: 511, room: '32', focus: '256', todo: '4' },
  ])('secret $secret opens with room $room, focus time $focus, to-dos $todo', async ({ secret, room, focus, todo }) => {
    await signIn(f, { secret });
    await initSecretKeys();
    expect(keys()).toEqual({ room, focus, todo });
  });

  it('a user without secret, or nobody signed in, leaves the keys as they are', async () => {
    // '8' differs from the default '32', so writing defaults by mistake would show.
    await f.prefs.setString('secret_room', '8');
    const u = new UserInfo();
    u.id = 5;
    setCurrentUser(u);
    await initSecretKeys();
    setCurrentUser(null);
    await initSecretKeys();
    expect(keys()).toEqual({ room: '8', focus: null, todo: null });
  });

  it('reads a key that is not one of its group as its default', async () => {
    await f.prefs.setString('secret_room', 'abc');
    await f.prefs.setString('secret_todo', '2');
    // 'abc' becomes 32, the unset focus key 256, and the valid '2' stays: 290 in all.
    expect(secretFromPreferences()).toBe(32 | 256 | 2);
  });
});

describe('updateSecret', () => {
  it('a first choice "8" with the other keys unset sends 268 and takes the returned user', async () => {
    const { user } = await signIn(f);
    // With the server's stored bits removed, the 268 checked below has to come from this request:
    // 8 chosen, 256 and 4 as defaults.
    delete (f.api.users.get(user.id) as { secret?: number }).secret;
    await updateSecret('secret_room', '8');
    expect(requestsTo(f, 'account/changeSecret').map((r) => r.body)).toEqual([{ secret: 268 }]);
    expect(f.prefs.getString('secret_room')).toBe('8');
    expect(getCurrentUser()?.secret).toBe(268);
    expect(JSON.parse(f.prefs.getString('userInfo')!).secret).toBe(268);
  });

  it('does nothing when nobody is signed in or the key is not a privacy key', async () => {
    // Runs before the sign-in on purpose, to cover the signed-out case; the second call has a user
    // but a foreign key.
    await updateSecret('secret_room', '8');
    await signIn(f);
    await updateSecret('theme_color', '8');
    expect(requestsTo(f, 'account/changeSecret')).toEqual([]);
    expect(f.prefs.getString('secret_room')).toBeNull();
    expect(f.prefs.getString('theme_color')).toBeNull();
  });

  it('a refused change puts the keys back to the bits the user still has', async () => {
    const { user } = await signIn(f, { secret: 16 | 128 | 1 });
    f.server.fail({ kind: 'status', status: 500, message: '服务器忙' }, `${f.api.prefix}/account/changeSecret`);
    await updateSecret('secret_room', '8');
    // Rebuilt from 145 (16 + 128 + 1), so the refused '8' does not linger in the room key.
    expect(keys()).toEqual({ room: '16', focus: '128', todo: '1' });
    expect(getCurrentUser()?.secret).toBe(16 | 128 | 1);
    expect(f.api.users.get(user.id)?.secret).toBe(16 | 128 | 1);
  });
});
