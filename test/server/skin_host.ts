// A web host of skin files, for installing skins from a link: GET skins/<name> answers the body
// stored under that name as it stands (a JSON text, or any raw bytes). Its requests are kept, so a
// test can see which headers reached it.
import type { FakeRequest, FakeServer } from './fake_server';

export interface SkinHost {
  /** Serves `body` (an object is sent as JSON) at the address it returns. */
  put(name: string, body: unknown, contentType?: string): string;
  /** The requests that reached the skin files. */
  requests(): FakeRequest[];
}

export function installSkinHost(server: FakeServer): SkinHost {
  return {
    put(name, body, contentType = 'application/json; charset=utf-8') {
      const raw = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
      server.on('GET', `skins/${name}`, () => ({ raw, contentType }));
      return `${server.url}/skins/${name}`;
    },
    requests: () => server.requests.filter((r) => r.path.startsWith('skins/')),
  };
}
