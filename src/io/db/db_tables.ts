// Table statements derived from a record's JSON form: the column list, the table's creation and
// its re-creation. Plain SQL text over the database handle; the records use it for their own tables.
import { checkIdentifier, type Transaction } from './db_mobile';

type JsonMap = Record<string, unknown>;

export function createTableSql(table: string, model: JsonMap, realFields?: readonly string[]): string {
  return `CREATE TABLE IF NOT EXISTS ${checkIdentifier(table)} (${modelToSql(model, realFields)})`;
}

/**
 * The column definitions of a JSON map: every key whose value is not null, in the map's order,
 * with its type; the chosen key column carries PRIMARY KEY. Fields in `realFields` are REAL
 * whatever their value (JSON cannot tell 1 from 1.0).
 */
export function modelToSql(map: JsonMap, realFields?: readonly string[]): string {
  const primaryKey = _determinePrimaryKey(map);
  const cols: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (value == null) continue;
    const type = realFields?.includes(key) ? 'REAL' : _determineType(value);
    cols.push(`${checkIdentifier(key)} ${type}${key === primaryKey ? ' PRIMARY KEY' : ''}`);
  }
  return cols.join(',\n');
}

/** Whether a statement failed because its table is gone. */
export function isMissingTableError(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return message.includes('no such table: ');
}

/** Inside `txn`, drops the table and makes it anew from the JSON form of its default record. */
export async function recreateTable(txn: Transaction, table: string, model: JsonMap, realFields?: readonly string[]): Promise<void> {
  await txn.execute(`DROP TABLE IF EXISTS ${checkIdentifier(table)}`);
  await txn.execute(createTableSql(table, model, realFields));
}

/** TEXT for text, INT for whole numbers and booleans, REAL for other numbers. */
export function _determineType(value: unknown): 'TEXT' | 'INT' | 'REAL' {
  if (typeof value === 'string') return 'TEXT';
  if (typeof value === 'boolean' || typeof value === 'bigint') return 'INT';
  if (typeof value === 'number') return Number.isInteger(value) ? 'INT' : 'REAL';
  // no default record holds anything else; a bound value of another kind is stored as text
  return 'TEXT';
}

/** "uuid", else "id", else "userId" when the key is present (whatever its value), else "". */
export function _determinePrimaryKey(map: JsonMap): 'uuid' | 'id' | 'userId' | '' {
  if ('uuid' in map) return 'uuid';
  if ('id' in map) return 'id';
  if ('userId' in map) return 'userId';
  return '';
}
