// Film posters and book covers from an outside web image search. A page cannot read that search
// across origins, so the request goes to the forwarder of the app's own host, which fetches the
// search's result page; the address of the search itself is a setting of the host.

const STATE_PATTERN = /window\.__INITIAL_STATE__=(.*?);/;

function member(v: unknown, key: string): unknown {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  return (v as Record<string, unknown>)[key];
}

function firstOf(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : undefined;
}

/** Only https picture addresses are shown. */
function httpsAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    return new URL(v).protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}

export class ImgNet {
  private constructor() {}

  /** The forwarder of the app's host; the search words go in its query "q". */
  static proxyUrl = '/__proxy/img';

  /** The first thumbnail the search finds for the words, or null. */
  static async fetchImage(words: string): Promise<string | null> {
    try {
      // no headers of the app, and no cookies
      const res = await fetch(`${ImgNet.proxyUrl}?q=${encodeURIComponent(words)}`, { credentials: 'omit' });
      if (!res.ok) return null;
      return ImgNet.firstThumbnail(await res.text());
    } catch {
      return null;
    }
  }

  /** The first thumbnail named in a result page of the search, or null. */
  static firstThumbnail(page: string): string | null {
    const m = STATE_PATTERN.exec(page);
    if (!m) return null;
    let state: unknown;
    try {
      state = JSON.parse(m[1]);
    } catch {
      return null;
    }
    const first = firstOf(member(member(member(state, 'searchlist'), 'picData'), 'L0'));
    return httpsAddress(member(first, 'thumbUrl'));
  }

  static fetchMoviePosterImage(title: string): Promise<string | null> {
    return ImgNet.fetchImage('《' + title + '》(电影)海报');
  }

  static fetcBookCoverImage(title: string): Promise<string | null> {
    return ImgNet.fetchImage('图书《' + title + '》');
  }
}
