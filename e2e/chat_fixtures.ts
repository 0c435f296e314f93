import type { BrowserContext, Page } from 'playwright-core';
import type { FakeChatServer } from '../test/server/chat_server';
import type { FakeUser } from '../test/server/main_api';
import type { StartedFakes } from '../test/server/fakes';
import { appUrl, newPhone } from './helpers';

// A signed-in user on the messages tab against the fakes, and conversations of the chat fake.

export const pair = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** A conversation on both lists of the chat fake. */
export function conversationWith(chat: FakeChatServer, me: FakeUser, friend: FakeUser): string {
  const convId = pair(me.id, friend.id);
  for (const id of [me.id, friend.id]) chat.lists.set(id, new Set([...(chat.lists.get(id) ?? []), convId]));
  return convId;
}

export const discover = (page: Page) => page.getByRole('navigation', { name: '主页标签' }).getByRole('button', { name: /^发现/ });

/** The app with `me` stored as the signed-in user and the fakes' addresses, opened on the messages tab. */
export async function openMessagesTab(fakes: StartedFakes, me: FakeUser, token: string, query = ''): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const stored: Record<string, unknown> = {
    ...Object.fromEntries(Object.entries(fakes.preferences).map(([k, v]) => [k, { t: 'string', v }])),
    userInfo: { t: 'string', v: JSON.stringify(fakes.api.userJson(me, token)) },
    userId: { t: 'int', v: me.id },
    first: { t: 'bool', v: false },
  };
  const phone = await newPhone();
  await phone.context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`korvane.pref.${k}`, JSON.stringify(v));
  }, stored);
  await phone.page.goto(`${appUrl()}${query}`);
  await phone.page.getByTestId('home-page').waitFor();
  await discover(phone.page).click();
  await phone.page.getByRole('tab', { name: '消息' }).click();
  await phone.page.getByTestId('mates-page').waitFor();
  return phone;
}
