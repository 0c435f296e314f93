import type { BrowserContext, Page } from 'playwright-core';
import type { FakeUser, MainApi } from '../test/server/main_api';
import { newPhone } from './helpers';

/** A phone whose app starts signed in as `user` against the fake server (seeded once per tab). */
export async function signedInPhone(api: MainApi, user: FakeUser, viewport?: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const token = api.issueToken(user.id);
  const stored: Record<string, unknown> = {
    baseUrl: { t: 'string', v: api.baseUrl },
    userInfo: { t: 'string', v: JSON.stringify(api.userJson(user, token)) },
    userId: { t: 'int', v: user.id },
    first: { t: 'bool', v: false },
  };
  const phone = await newPhone();
  if (viewport) await phone.page.setViewportSize(viewport);
  await phone.context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v));
  }, stored);
  return phone;
}
