// A user-defined statistics chart: a template the chart page fills and draws.
// Installed charts live in table `chart`.

import { dbMobile } from '../../io/db/db_mobile';
import { isMissingTableError, recreateTable } from '../../io/db/db_tables';
import { asMap, envelopeToJson, needMap, readEnvelope, readInt, readReal, readRecords, readText, type JsonMap } from '../json_read';

const table = 'chart';

export class ChartInfo {
  /** Whole by default but REAL in the table. */
  static readonly realFields: readonly string[] = ['aspectRatio'];

  uuid: string | null = null;
  /** The author. */
  userId: number | null = null;
  name: string | null = null;
  /** The template the chart page fills with the user's data. */
  template: string | null = null;
  /** Width divided by height of the drawn chart. */
  aspectRatio: number | null = null;
  previewImageUrl: string | null = null;
  description: string | null = null;
  /** A server copy with a higher version is an update. */
  version: number | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;

  reset(): this {
    this.uuid = '';
    this.userId = 0;
    this.name = '';
    this.template = '';
    this.aspectRatio = 0.0;
    this.previewImageUrl = '';
    this.description = '';
    this.version = 0;
    this.createTime = 0;
    this.updateTime = 0;
    return this;
  }

  /** From a JSON map or a `chart` row; a missing map is an error. */
  static fromJson(json: unknown): ChartInfo {
    const map = needMap(json, 'chart');
    const c = new ChartInfo();
    c.uuid = readText(map, 'uuid');
    c.userId = readInt(map, 'userId');
    c.name = readText(map, 'name');
    c.description = readText(map, 'description');
    c.template = readText(map, 'template');
    c.aspectRatio = readReal(map, 'aspectRatio');
    c.previewImageUrl = readText(map, 'previewImageUrl');
    c.version = readInt(map, 'version');
    c.updateTime = readInt(map, 'updateTime');
    c.createTime = readInt(map, 'createTime');
    return c;
  }

  /** Key order = the column order of `chart`. */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      userId: this.userId,
      name: this.name,
      description: this.description,
      template: this.template,
      aspectRatio: this.aspectRatio,
      previewImageUrl: this.previewImageUrl,
      version: this.version,
      updateTime: this.updateTime,
      createTime: this.createTime,
    };
  }

  /** Every installed chart, in the order the query returns them. */
  static async getLocalAll(): Promise<ChartInfo[]> {
    const rows = await dbMobile.query(table);
    return rows.map((r) => ChartInfo.fromJson(r));
  }

  /** The installed chart with this uuid, or null. */
  static async getLocal(uuid: string): Promise<ChartInfo | null> {
    const rows = await dbMobile.query(table, { where: 'uuid = ?', whereArgs: [uuid] });
    return rows.length > 0 ? ChartInfo.fromJson(rows[0]) : null;
  }

  /** Installs the chart, replacing one with the same uuid; a lost `chart` table is rebuilt first. */
  async save(): Promise<void> {
    // SQLite would keep NaN as NULL and ±Infinity as a number no chart can be drawn at.
    if (this.aspectRatio != null && !Number.isFinite(this.aspectRatio)) {
      throw new RangeError(`aspectRatio should be a finite number, got ${this.aspectRatio}`);
    }
    const row = this.toJson();
    await dbMobile.transaction(async (txn) => {
      try {
        await txn.insert(table, row, { conflict: 'replace' });
      } catch (e) {
        console.error('Error saving to chart table: ', e);
        if (!isMissingTableError(e)) throw e;
        try {
          await recreateTable(txn, table, new ChartInfo().reset().toJson(), ChartInfo.realFields);
          await txn.insert(table, row, { conflict: 'replace' });
        } catch (e2) {
          console.error('Error recreating chart table: ', e2);
          throw e2;
        }
      }
    });
  }

  async delete(): Promise<void> {
    await dbMobile.delete(table, { where: 'uuid=?', whereArgs: [this.uuid] });
  }
}

/** Reply of the chart store's list fetch. */
export class ChartInfoListResp {
  status: number | null = null;
  data: ChartInfo[] | null = null;
  message: string | null = null;

  static fromJson(json: unknown): ChartInfoListResp {
    const r = new ChartInfoListResp();
    readEnvelope(r, asMap(json, 'chart list reply'), (m) => readRecords(m, 'data', ChartInfo.fromJson));
    return r;
  }

  toJson(): JsonMap {
    return envelopeToJson(this);
  }
}
