// Creation, column derivation, migration and repair of the app's database. Most tables are
// derived from the JSON form of a default record, so a new record field becomes a column at the
// next start without a versioned migration.
import { checkIdentifier, dbMobile, initDatabase as openDatabase, type DbRow, type StmtResult } from './db_mobile';
import { _determineType, createTableSql } from './db_tables';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { TodoItemInfo } from '../../model/todo/todo_item_info';
import { TodoListInfo } from '../../model/todo/todo_list_info';
import { SkinInfo } from '../../model/skin/skin_info';
import { ChartInfo } from '../../model/chart/chart_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../model/study_room/study_room_info';
import { ChatMessageInfo } from '../../model/chat/message';
import { CHAT_SETTING_TABLE_SQL } from '../../model/chat/meta';

// the records read these too, so they live below them
export { _determinePrimaryKey, _determineType, isMissingTableError, modelToSql, recreateTable } from './db_tables';

type JsonMap = Record<string, unknown>;

/** A derived table: its name, the JSON form of its default record and the record's REAL fields. */
interface DerivedTable {
  name: string;
  model: () => JsonMap;
  realFields?: readonly string[];
}

function realFieldsOf(cls: unknown): readonly string[] | undefined {
  return (cls as { realFields?: readonly string[] }).realFields;
}

// The tables that are migrated at every start, in order.
const migratedTables = (): DerivedTable[] => [
  { name: 'focus_time', model: () => new FocusTimeInfo().reset().toJson(), realFields: realFieldsOf(FocusTimeInfo) },
  { name: 'todo_item', model: () => new TodoItemInfo().reset().toJson(), realFields: realFieldsOf(TodoItemInfo) },
  { name: 'todo_list', model: () => new TodoListInfo().reset().toJsonWithoutItems(), realFields: realFieldsOf(TodoListInfo) },
  { name: 'dail', model: () => new SkinInfo().reset().toJson(), realFields: realFieldsOf(SkinInfo) },
  { name: 'chart', model: () => new ChartInfo().reset().toJson(), realFields: realFieldsOf(ChartInfo) },
];

const otherDerivedTables = (): DerivedTable[] => [
  { name: 'study_room', model: () => StudyRoomInfo.example().toJson({ transient: true }) },
  { name: 'study_room_item', model: () => StudyRoomItemInfo.example().toJson({ transient: true }) },
  { name: 'chat_message', model: () => ChatMessageInfo.example().toJson() },
];

const FIXED_TABLES = [
  'CREATE TABLE IF NOT EXISTS user (userId INTEGER PRIMARY KEY, name TEXT, avatar TEXT, signature TEXT)',
  'CREATE TABLE IF NOT EXISTS chat_conversation (convId TEXT PRIMARY KEY, userId INTEGER, friendId INTEGER, focusTimeUuid TEXT, studyRoomId INTEGER, ' +
    'FOREIGN KEY (userId) REFERENCES user(userId), FOREIGN KEY (focusTimeUuid) REFERENCES focus_time(uuid), FOREIGN KEY (studyRoomId) REFERENCES study_room(id))',
  CHAT_SETTING_TABLE_SQL,
];

/**
 * The start-up sequence: open the file, create the tables, add missing columns, repair files of
 * older versions. Every step waits for the one before; a failure reaches the caller.
 */
export async function initDatabase(): Promise<void> {
  await openDatabase();
  // a file that already has everything needs only the repair of its user rows
  if (await laterStart()) return;
  await createDatabase();
  for (const t of migratedTables()) await autoMigrateTable(t.name, t.model(), t.realFields);
  await fixDatabase();
  await createIndexes();
}

// The stores read by owner and day or group, never the whole table: index those paths.
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS focus_time_user_day ON focus_time (userId, dayNum)',
  'CREATE INDEX IF NOT EXISTS focus_time_user_end ON focus_time (userId, endTime)',
  // the own timeline, newest start first
  'CREATE INDEX IF NOT EXISTS focus_time_user_start ON focus_time (userId, startTime)',
  'CREATE INDEX IF NOT EXISTS todo_item_list ON todo_item (todoListUuid, reorder)',
  'CREATE INDEX IF NOT EXISTS todo_list_user ON todo_list (userId, isTrash)',
  'CREATE INDEX IF NOT EXISTS chat_message_conv_time ON chat_message (convId, time)',
  // the unread counts read only the received rows
  'CREATE INDEX IF NOT EXISTS chat_message_unread ON chat_message (convId) WHERE status = 2',
  // and the decoding pass only the rows still encoded
  "CREATE INDEX IF NOT EXISTS chat_message_encoded ON chat_message (convId, time) WHERE nonce = '1'",
];

const nameOf = (sql: string): string => /^CREATE (?:TABLE|INDEX) IF NOT EXISTS (\w+)/.exec(sql)![1];

/**
 * One look at the file: when it holds every table, column and index that the steps above would
 * make, those steps would all do nothing, and only the user repair is left (it runs here). False
 * sends the start through every step, as on a new or older file.
 */
async function laterStart(): Promise<boolean> {
  const look = dbMobile.batch();
  look.rawQuery("SELECT m.name AS tbl, p.name AS col FROM sqlite_master AS m, pragma_table_info(m.name) AS p WHERE m.type = 'table'");
  look.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'");
  look.rawQuery(DUPLICATE_USERS);
  let found: StmtResult[];
  try {
    found = await look.commit();
  } catch {
    return false; // a table is missing (the user repair's among them): the steps will say what
  }
  const [columnRows, indexRows, duplicates] = found as DbRow[][];
  const columns = new Map<string, Set<string>>();
  for (const r of columnRows) {
    const table = String(r.tbl);
    if (!columns.has(table)) columns.set(table, new Set());
    columns.get(table)!.add(String(r.col));
  }
  const indexes = new Set(indexRows.map((r) => String(r.name)));
  const hasAll = (table: string, wanted: Iterable<string>) => {
    const have = columns.get(table);
    return !!have && [...wanted].every((c) => have.has(c));
  };
  const current =
    [...migratedTables(), ...otherDerivedTables()].every((t) => columns.has(t.name)) &&
    FIXED_TABLES.every((sql) => columns.has(nameOf(sql))) &&
    migratedTables().every((t) => hasAll(t.name, nonNullKeys(t.model()))) &&
    hasAll('todo_item', TODO_ITEM_REPAIRS.map(([column]) => column)) &&
    INDEXES.every((sql) => indexes.has(nameOf(sql)));
  if (!current) return false;
  if (duplicates.length) {
    try {
      await dbMobile.execute(`DELETE FROM user WHERE userId IN (${DUPLICATE_USERS})`);
    } catch (e) {
      console.error('fixDatabase: removing duplicated users failed', e);
    }
  }
  return true;
}

/** The keys a migration gives a column. */
function nonNullKeys(map: JsonMap): string[] {
  return Object.entries(map)
    .filter(([, value]) => value != null)
    .map(([key]) => key);
}

/** Indexes of the common queries; made after migration, so their columns exist. */
export async function createIndexes(): Promise<void> {
  for (const sql of INDEXES) await dbMobile.execute(sql);
}

/** Creates the eleven tables if they do not exist, one statement after the other. */
export async function createDatabase(): Promise<void> {
  for (const t of [...migratedTables(), ...otherDerivedTables()]) {
    await dbMobile.execute(createTableSql(t.name, t.model(), t.realFields));
  }
  for (const sql of FIXED_TABLES) await dbMobile.execute(sql);
}

/** Adds each non-null key of the map that the table lacks, with its type, one ALTER at a time. */
export async function autoMigrateTable(table: string, map: JsonMap, realFields?: readonly string[]): Promise<void> {
  checkIdentifier(table);
  const existing = await getTableColumns(table);
  for (const [key, value] of Object.entries(map)) {
    if (value == null || key in existing) continue;
    const type = realFields?.includes(key) ? 'REAL' : _determineType(value);
    await dbMobile.execute(`ALTER TABLE ${table} ADD COLUMN ${checkIdentifier(key)} ${type}`);
  }
}

/** Column name → declared type, from PRAGMA table_info. */
export async function getTableColumns(table: string): Promise<Record<string, string>> {
  const rows = await dbMobile.rawQuery(`PRAGMA table_info(${checkIdentifier(table)})`);
  const columns: Record<string, string> = {};
  for (const row of rows) columns[String(row.name)] = String(row.type);
  return columns;
}

const TODO_ITEM_REPAIRS: readonly [string, string][] = [
  ['imageUrl', 'ALTER TABLE todo_item ADD COLUMN imageUrl TEXT'],
  ['endTime', 'ALTER TABLE todo_item ADD COLUMN endTime INTEGER'],
  ['count', 'ALTER TABLE todo_item ADD COLUMN count INTEGER'],
];

const DUPLICATE_USERS = 'SELECT userId FROM user GROUP BY userId HAVING COUNT(userId) > 1';

/** Repairs files written by older versions: missing to-do columns, duplicated user rows. */
export async function fixDatabase(): Promise<void> {
  for (const [column, alter] of TODO_ITEM_REPAIRS) {
    let present = true;
    try {
      // a probe of the column only; one row is enough
      await dbMobile.query('todo_item', { columns: [column], limit: 1 });
    } catch {
      present = false;
    }
    if (!present) await dbMobile.execute(alter);
  }
  try {
    const duplicates = await dbMobile.rawQuery(DUPLICATE_USERS);
    if (duplicates.length) await dbMobile.execute(`DELETE FROM user WHERE userId IN (${DUPLICATE_USERS})`);
  } catch (e) {
    console.error('fixDatabase: removing duplicated users failed', e);
  }
}
