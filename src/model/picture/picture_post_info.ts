// A picture post, offered as a background picture. Kept as JSON in the preferences too, and
// the server's typing of these posts varies, so reading is lenient.

import { asMap, envelopeToJson, kindOf, readEnvelope, readRecords, type JsonMap } from '../json_read';

/** The text form of any JSON value: 12 becomes "12". */
function looseText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Any finite JSON number, truncated: 1080.0 and 1080.7 become 1080. A text is still an error. */
function looseInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new TypeError(`"${key}" should be a number, got ${kindOf(v)} ${String(v)}`);
}

export class PicturePostInfo {
  id: string | null = null;
  /** Caption. */
  title: string | null = null;
  content: string | null = null;
  /** Pixels; their ratio is the picture's aspect ratio. */
  width: number | null = null;
  height: number | null = null;
  userId: number | null = null;
  link: string | null = null;
  /** The picture's address. */
  url: string | null = null;
  /** Date line shown under the caption. */
  date: string | null = null;
  themeColor: string | null = null;
  textColor: string | null = null;
  level: number | null = null;

  static fromJson(json: unknown): PicturePostInfo {
    const p = new PicturePostInfo();
    const map = asMap(json, 'picture post');
    if (!map) return p;
    p.id = looseText(map, 'id');
    p.title = looseText(map, 'title');
    p.content = looseText(map, 'content');
    p.width = looseInt(map, 'width');
    p.height = looseInt(map, 'height');
    p.userId = looseInt(map, 'userId');
    p.link = looseText(map, 'link');
    p.url = looseText(map, 'url');
    p.date = looseText(map, 'date');
    p.themeColor = looseText(map, 'themeColor');
    p.textColor = looseText(map, 'textColor');
    p.level = looseInt(map, 'level');
    return p;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      width: this.width,
      height: this.height,
      userId: this.userId,
      link: this.link,
      url: this.url,
      date: this.date,
      themeColor: this.themeColor,
      textColor: this.textColor,
      level: this.level,
    };
  }
}

/** Reply of the picture-post page fetch. */
export class PicturePostInfoListResp {
  status: number | null = null;
  data: PicturePostInfo[] | null = null;
  message: string | null = null;

  static fromJson(json: unknown): PicturePostInfoListResp {
    const r = new PicturePostInfoListResp();
    readEnvelope(r, asMap(json, 'picture post reply'), (m) => readRecords(m, 'data', PicturePostInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
