import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { FakeServer } from '../test/server/fake_server';
import type { FakeUser, MainApi } from '../test/server/main_api';
import { installMainApi } from '../test/server/main_endpoints';
import type { StudyRoomEndpoints } from '../test/server/study_room_endpoints';
import { newPhone } from './helpers';

// The fake server of a room test file: each file has its own copy of this module, so these are the
// file's own, set by `useRoomServer`.
export let server: FakeServer;
export let api: MainApi;
export let rooms: StudyRoomEndpoints;

/** Starts the fake server with the main API and the room endpoints for the file; rooms and requests are emptied before each test. */
export function useRoomServer(): void {
  beforeAll(async () => {
    server = await new FakeServer().start(0);
    ({ api, rooms } = installMainApi(server));
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(() => {
    rooms.reset();
    server.requests.length = 0;
  });
}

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
