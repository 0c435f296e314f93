// A timing-screen skin: a named markup document. Installed skins live in table `dail`.

import { dbMobile } from '../../io/db/db_mobile';
import { isMissingTableError, recreateTable } from '../../io/db/db_tables';
import { asMap, envelopeToJson, readEnvelope, readInt, readRecords, readText, type JsonMap } from '../json_read';

const table = 'dail';

export class SkinInfo {
  uuid: string | null = null;
  name: string | null = null;
  type: number | null = null;
  /** The author; only the author may upload the skin to the store or withdraw it. */
  userId: number | null = null;
  /** The markup document, stored verbatim. */
  content: string | null = null;
  description: string | null = null;
  url: string | null = null;
  tag: string | null = null;
  updateTime: number | null = null;
  createTime: number | null = null;

  reset(): this {
    this.uuid = '';
    this.name = '';
    this.type = 0;
    this.userId = 0;
    this.content = '';
    this.description = '';
    this.url = '';
    this.tag = '';
    this.updateTime = 0;
    this.createTime = 0;
    return this;
  }

  /** From a JSON map or a `dail` row; a null map gives a skin with every field null. */
  static fromJson(json: unknown): SkinInfo {
    const s = new SkinInfo();
    const map = asMap(json, 'skin');
    if (!map) return s;
    s.uuid = readText(map, 'uuid');
    s.type = readInt(map, 'type');
    s.userId = readInt(map, 'userId');
    s.name = readText(map, 'name');
    s.content = readText(map, 'content');
    s.description = readText(map, 'description');
    s.url = readText(map, 'url');
    s.tag = readText(map, 'tag');
    s.updateTime = readInt(map, 'updateTime');
    s.createTime = readInt(map, 'createTime');
    return s;
  }

  /** Key order = the column order of `dail`. */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      type: this.type,
      userId: this.userId,
      name: this.name,
      content: this.content,
      description: this.description,
      url: this.url,
      tag: this.tag,
      updateTime: this.updateTime,
      createTime: this.createTime,
    };
  }

  /** Installs the skin, replacing one with the same uuid; a lost `dail` table is rebuilt first. */
  async save(): Promise<void> {
    const row = this.toJson();
    await dbMobile.transaction(async (txn) => {
      try {
        await txn.insert(table, row, { conflict: 'replace' });
      } catch (e) {
        if (!isMissingTableError(e)) throw e;
        await recreateTable(txn, table, new SkinInfo().reset().toJson());
        await txn.insert(table, row, { conflict: 'replace' });
      }
    });
  }

  /** Withdraws the installed skin with this uuid. */
  async remove(): Promise<void> {
    await dbMobile.delete(table, { where: 'uuid = ?', whereArgs: [this.uuid] });
  }

  /** Every installed skin, in the order the table gives them. */
  static async getLocalAll(): Promise<SkinInfo[]> {
    const rows = await dbMobile.query(table);
    return rows.map((r) => SkinInfo.fromJson(r));
  }
}

/** Reply of the skin store's list fetch. */
export class SkinInfoListResp {
  status: number | null = null;
  data: SkinInfo[] | null = null;
  message: string | null = null;

  static fromJson(json: unknown): SkinInfoListResp {
    const r = new SkinInfoListResp();
    readEnvelope(r, asMap(json, 'skin list reply'), (m) => readRecords(m, 'data', SkinInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
