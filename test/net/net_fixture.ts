// Shared set-up of the client tests: a fake main API on a free port, fresh process state before
// each test, and a page-context double.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setCurrentUser, setIsFirst, setPreferences } from '../../src/main';
import { UserInfo } from '../../src/model/login/user_info';
import { ChatService } from '../../src/net/chat_service';
import { Net } from '../../src/net/net';
import { memoryBackend, SharedPreferences, type PreferenceBackend } from '../../src/platform/preferences';
import { resetUserStoreActions, UserProvider, type PageContext } from '../../src/providers/user_provider';
import { clearToastsForTesting } from '../../src/widgets/toast';
import type { FakeServer } from '../server/fake_server';
import { startMainApi, type FakeUser, type MainApi } from '../server/main_api';

export interface NetFixture {
  server: FakeServer;
  api: MainApi;
  backend: PreferenceBackend;
  prefs: SharedPreferences;
}

/** Installs the hooks; the returned object is filled before each test. */
export function useNetFixture(): NetFixture {
  const f = {} as NetFixture;
  beforeAll(async () => {
    const started = await startMainApi();
    f.server = started.server;
    f.api = started.api;
  });
  afterAll(async () => {
    await f.server.stop();
  });
  beforeEach(() => {
    // request lines; the logging test looks at them itself
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Net.resetForTesting();
    Net.configure({ baseUrl: f.api.baseUrl, ip: '10.1.2.3' });
    setCurrentUser(null);
    setIsFirst(false);
    f.backend = memoryBackend();
    f.prefs = new SharedPreferences(f.backend);
    setPreferences(f.prefs);
    UserProvider.instance = new UserProvider();
    UserProvider.userProfileInfo = null;
    ChatService.instance.resetForTesting();
    resetUserStoreActions();
    clearToastsForTesting();
    f.server.clearFailures();
    f.server.requests.length = 0;
    f.api.users.clear();
    f.api.tokens.clear();
    f.api.sendsPassword = false;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return f;
}

/** A server account, signed in on the device through the user store. */
export async function signIn(f: NetFixture, fields: Parameters<MainApi['addUser']>[0] = {}): Promise<{ user: FakeUser; token: string }> {
  const user = f.api.addUser(fields);
  const token = f.api.issueToken(user.id);
  await UserProvider.instance.setUserInfo(UserInfo.fromJson(f.api.userJson(user, token)));
  return { user, token };
}

/** The requests the fake received for a path under the API prefix. */
export function requestsTo(f: NetFixture, path: string) {
  return f.server.requests.filter((r) => r.path === `${f.api.prefix}/${path}`);
}

export interface RecordingContext extends PageContext {
  calls: string[];
}

export function pageContext(): RecordingContext {
  const calls: string[] = [];
  return {
    calls,
    showError: (m) => calls.push(`showError:${m ?? ''}`),
    startLoading: (t) => calls.push(`startLoading:${t ?? ''}`),
    stopLoading: () => calls.push('stopLoading'),
    pop: () => calls.push('pop'),
    maybePop: () => calls.push('maybePop'),
    toHome: () => calls.push('toHome'),
  };
}
