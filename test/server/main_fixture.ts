// The fake main API with every endpoint on a free port for a test file, emptied before each test,
// with the client pointed at it and a fresh user signed in.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { setCurrentUser } from '../../src/main_state';
import { UserInfo } from '../../src/model/login/user_info';
import { Net } from '../../src/net/net';
import { clearToastsForTesting } from '../../src/widgets/toast';
import { FakeServer } from './fake_server';
import type { FakeUser, MainApi } from './main_api';
import { installMainApi, type MainEndpoints } from './main_endpoints';

export interface FakeMain {
  server: FakeServer;
  api: MainApi;
  endpoints: MainEndpoints;
  /** The user signed in on the device for the test. */
  me: FakeUser;
}

/** Signs `user` in on the device with a fresh token. */
export function signInAs(f: FakeMain, user: FakeUser): void {
  const u = new UserInfo();
  u.id = user.id;
  u.token = f.api.issueToken(user.id);
  setCurrentUser(u);
  Net.updateHeaders();
}

/** Installs the hooks: call it at the top of a `describe`; the object is filled before each test. */
export function useFakeMain(): FakeMain {
  const f = {} as FakeMain;
  beforeAll(async () => {
    f.server = await new FakeServer().start(0);
    ({ api: f.api, endpoints: f.endpoints } = installMainApi(f.server));
  });
  afterAll(async () => {
    await f.server.stop();
  });
  beforeEach(() => {
    // request lines
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    f.api.users.clear();
    f.api.tokens.clear();
    f.endpoints.reset();
    f.server.clearFailures();
    f.server.requests.length = 0;
    clearToastsForTesting();
    Net.resetForTesting();
    Net.configure({ baseUrl: f.api.baseUrl });
    f.me = f.api.addUser({ nickname: '我' });
    signInAs(f, f.me);
  });
  return f;
}
