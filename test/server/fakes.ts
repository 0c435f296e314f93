// Every fake of this folder on one loopback server: the main API first, then each fake in the list
// below, installed in order. A new fake adds its own line to the list.
import { FakeServer } from './fake_server';
import type { MainApi } from './main_api';
import { installMainApi } from './main_endpoints';
import type { MainEndpoints } from './main_endpoints';
import { installChatServer } from './chat_server';
import { installDocuments } from './documents';
import { installObjectStorage, type ObjectStorage } from './object_storage';
import { installWebSite } from './applets';
import { installSkinHost } from './skin_host';

export interface FakeParts {
  server: FakeServer;
  api: MainApi;
  endpoints: MainEndpoints;
}

export interface Fake {
  name: string;
  /** Installs the fake; what it gives back is found under its name. */
  install(parts: FakeParts): unknown;
  /** Preferences the app needs to reach this fake. */
  preferences?(installed: unknown, parts: FakeParts): Record<string, string>;
}

export const fakes: Fake[] = [
  {
    name: 'chat',
    install: ({ server, api }) => installChatServer(server, api),
    preferences: (_chat, { server }) => ({ chatWsUrl: server.wsUrl, chatApiUrl: `${server.url}/api/v1` }),
  },
  {
    name: 'documents',
    install: ({ server }) => installDocuments(server),
    preferences: (_docs, { server }) => ({ docsHost: server.url }),
  },
  {
    // the key id and the secret are build settings: FAKE_OSS_KEY_ID and FAKE_OSS_SECRET
    name: 'storage',
    install: ({ server }) => installObjectStorage(server),
    preferences: (storage) => ({ ossUploadUrl: (storage as ObjectStorage).uploadUrl, ossCdnBase: (storage as ObjectStorage).cdnBase }),
  },
  {
    // the service's web site: applets, the web sign-in, and the app's web address for share codes
    name: 'web',
    install: ({ server }) => installWebSite(server),
    preferences: (_web, { server }) => ({ webOrigin: server.url, shareBaseUrl: `${server.url}/app` }),
  },
  {
    // skin files on a web host, for installs from a link; the app needs no setting for it
    name: 'skinHost',
    install: ({ server }) => installSkinHost(server),
  },
];

export interface StartedFakes extends FakeParts {
  /** Each fake's installed object, by name. */
  installed: Record<string, unknown>;
  /** The preferences that point the app at these fakes, the main API's "baseUrl" included. */
  preferences: Record<string, string>;
}

/** Starts the fake server on `port` (0: a free one) with every fake installed. */
export async function startFakes(port = 0): Promise<StartedFakes> {
  const server = await new FakeServer().start(port);
  const { api, endpoints } = installMainApi(server);
  const parts: FakeParts = { server, api, endpoints };
  const installed: Record<string, unknown> = {};
  const preferences: Record<string, string> = { baseUrl: api.baseUrl };
  for (const fake of fakes) {
    installed[fake.name] = fake.install(parts);
    Object.assign(preferences, fake.preferences?.(installed[fake.name], parts) ?? {});
  }
  return { ...parts, installed, preferences };
}
