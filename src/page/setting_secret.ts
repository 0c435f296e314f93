// The three privacy choices: one bit of each group of the user's `secret`, kept as preferences so
// the settings rows can show them, and sent back to the server as one integer.

import { getCurrentUser, getPreferences } from '../main_state';
import { AccountNet } from '../net/account_net';
import { UserProvider } from '../providers/user_provider';

/** Each key with its bits, highest (public) first; the first is also the key's default. */
export const SECRET_GROUPS: readonly (readonly [string, readonly [number, number, number]])[] = [
  ['secret_todo', [4, 2, 1]],
  ['secret_room', [32, 16, 8]],
  ['secret_focus_time', [256, 128, 64]],
];

/** The key's value for a bit set: the highest set bit of its group, else the group's default. */
function choiceOf(secret: number, bits: readonly number[]): string {
  return String(bits.find((b) => (secret & b) !== 0) ?? bits[0]);
}

/** Writes the three keys from the bits of a user; a user without `secret` leaves them as they are. */
export async function storeSecretKeys(secret: number | null | undefined): Promise<void> {
  const prefs = getPreferences();
  if (prefs == null || secret == null) return;
  for (const [key, bits] of SECRET_GROUPS) await prefs.setString(key, choiceOf(secret, bits));
}

/** When the page opens: the keys from the signed-in user's bits. */
export async function initSecretKeys(): Promise<void> {
  const user = getCurrentUser();
  if (user == null) return;
  await storeSecretKeys(user.secret);
}

/** The stored choices as one integer; a key not stored, or unreadable, counts as its default. */
export function secretFromPreferences(): number {
  const prefs = getPreferences();
  let secret = 0;
  for (const [key, bits] of SECRET_GROUPS) {
    const value = Number.parseInt(prefs?.getString(key) ?? '', 10);
    secret |= bits.includes(value) ? value : bits[0];
  }
  return secret;
}

/** Stores one choice and sends all three; the server's user becomes the current one. */
export async function updateSecret(key: string, value: string): Promise<void> {
  if (getCurrentUser() == null || !key.includes('secret_')) return;
  await getPreferences()?.setString(key, value);
  const user = await AccountNet.changeSecret(secretFromPreferences());
  if (user != null) {
    await UserProvider.instance.setUserInfo(user);
    return;
  }
  // refused or lost: the rows go back to what the server still holds
  await storeSecretKeys(getCurrentUser()?.secret);
}
