// HTTP client of the maker's server. The address is a setting; with none set the app stays offline.
// (Reply handling beyond the envelope grows with the account and sync work.)

export interface Resp<T = unknown> {
  status: number;
  data: T;
  message: string;
}

export class Net {
  /** The server address, e.g. "https://host/v2"; "" means no server configured. */
  static baseUrl = '';
  static ip = '';
  static token = '';

  /** Connectivity: a configured server and a browser that believes it is online. */
  static async test(): Promise<boolean> {
    if (!Net.baseUrl) return false;
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  static headers(): Record<string, string> {
    return { 'Content-Type': 'application/json;charset=utf8', 'X-Token': Net.token, Platform: 'android', IP: Net.ip };
  }

  /** Posts JSON; the decoded envelope on status 200, nothing on any failure. */
  static async post<T = unknown>(path: string, body: unknown): Promise<Resp<T> | null> {
    if (!Net.baseUrl) return null;
    try {
      const res = await fetch(`${Net.baseUrl}/${path}`, { method: 'POST', headers: Net.headers(), body: JSON.stringify(body) });
      if (!res.ok) return null;
      const json = (await res.json()) as Resp<T>;
      if (!json || typeof json !== 'object' || json.status !== 200) return null;
      return json;
    } catch {
      return null;
    }
  }
}
