import { BACKUP_TABLES, REQUIRED_TABLES } from './constants.js';
import { isRecord } from './file-format.js';
import { existingTableNames, liveColumns, queryRows, quoteIdentifier, type BackupDatabase } from './sql.js';
import type { BackupData, BackupMetadata } from './types.js';

type SqlParam = string | number | null;

function invalidRows(table: string): Error {
  return new Error(`Invalid row format in table ${table}`);
}

function isBindable(value: unknown): value is SqlParam {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Fails with the first required table missing from the data, in list order. */
export function checkRequiredTables(data: BackupData): void {
  for (const table of REQUIRED_TABLES) {
    if (!Object.hasOwn(data, table)) throw new Error(`Backup is missing required table: ${table}`);
  }
}

/**
 * Replaces the contents of every backed-up table that exists in the database with
 * the backup's rows, in one transaction; any failure leaves every table as it was.
 */
export function restoreTables(db: BackupDatabase, metadata: BackupMetadata, data: BackupData): void {
  const existing = existingTableNames(db);
  const tables = BACKUP_TABLES.filter((table) => existing.has(table));
  if (tables.length === 0) throw new Error('No restoreable tables exist in the current database');

  withForeignKeyActionsOff(db, tables, () =>
    db.runAtomic(() => {
      // parents and children are emptied and refilled in one go; references are checked at the end
      db.executeQuery('PRAGMA defer_foreign_keys = ON');
      for (const table of [...tables].reverse()) db.executeQuery(`DELETE FROM ${quoteIdentifier(table)}`);
      for (const table of tables) restoreTable(db, table, data, metadata);
      checkForeignKeys(db, tables);
    }),
  );
}

/**
 * Runs the block with foreign key enforcement off when only restored tables take part in references.
 * With enforcement on, every deleted parent row makes SQLite search each child table for rows to
 * cascade, and a child column without an index (tasks.parent_task_id) is read in full for every task.
 * Children are emptied before their parents, so no cascade would ever find a row, and every reference
 * is checked by `checkForeignKeys` before the commit. Inside an open transaction the pragma does nothing
 * and enforcement simply stays as it was.
 */
function withForeignKeyActionsOff(db: BackupDatabase, tables: string[], block: () => void): void {
  const enforced = Number(queryRows(db, 'PRAGMA foreign_keys')[0]?.foreign_keys ?? 0) === 1;
  if (!enforced || referencedFromOutside(db, tables)) {
    block();
    return;
  }
  db.executeQuery('PRAGMA foreign_keys = OFF');
  try {
    block();
  } finally {
    db.executeQuery('PRAGMA foreign_keys = ON');
  }
}

/** True when a table left out of the restore refers to one of the restored tables (its cascades must run). */
function referencedFromOutside(db: BackupDatabase, tables: string[]): boolean {
  const restored = new Set(tables);
  for (const table of existingTableNames(db)) {
    if (restored.has(table) || table.startsWith('sqlite_')) continue;
    const references = queryRows(db, `PRAGMA foreign_key_list(${quoteIdentifier(table)})`);
    if (references.some((reference) => restored.has(String(reference.table)))) return true;
  }
  return false;
}

function restoreTable(db: BackupDatabase, table: string, data: BackupData, metadata: BackupMetadata): void {
  const rows = Object.hasOwn(data, table) ? data[table] : [];
  if (!Array.isArray(rows)) throw invalidRows(table);
  if (rows.length > 0) insertRows(db, table, rows);

  // Every table is counted, an empty or missing list included: the metadata says how many rows it held.
  const expected = expectedCount(metadata, table, rows.length);
  const [counted] = queryRows(db, `SELECT COUNT(*) as count FROM ${quoteIdentifier(table)}`);
  const actual = Number(counted?.count ?? 0);
  if (actual !== expected) {
    throw new Error(`Restore verification failed for ${table}: expected ${expected}, got ${actual}`);
  }
}

/**
 * Inserts the rows through one statement naming every member any row has (in order of first
 * appearance); a member a row lacks is stored as null. Each row must be a non-empty record whose
 * members are live columns holding stored values.
 */
function insertRows(db: BackupDatabase, table: string, rows: unknown[]): void {
  const allowed = new Set(liveColumns(db, table));
  const seen = new Set<string>();
  for (const row of rows) {
    if (!isRecord(row)) throw invalidRows(table);
    let members = 0;
    for (const name in row) {
      if (!Object.hasOwn(row, name)) continue;
      members += 1;
      if (!allowed.has(name) || !isBindable(row[name])) throw invalidRows(table);
      seen.add(name);
    }
    if (members === 0) throw invalidRows(table);
  }
  const columns = [...seen];
  const values = (rows as Record<string, unknown>[]).map((row) =>
    columns.map((column) => (Object.hasOwn(row, column) ? (row[column] as SqlParam) : null)),
  );
  const columnList = columns.map(quoteIdentifier).join(', ');
  const placeholders = columns.map(() => '?').join(', ');
  db.executeForEach(`INSERT INTO ${quoteIdentifier(table)} (${columnList}) VALUES (${placeholders})`, values);
}

function expectedCount(metadata: BackupMetadata, table: string, listed: number): number {
  const counts = metadata.tables as unknown;
  if (!isRecord(counts) || !Object.hasOwn(counts, table)) return listed;
  const value = counts[table];
  return value === null || value === undefined ? listed : Number(value);
}

function checkForeignKeys(db: BackupDatabase, tables: string[]): void {
  for (const table of tables) {
    const [broken] = queryRows(db, `PRAGMA foreign_key_check(${quoteIdentifier(table)})`);
    if (broken) {
      throw new Error(`Restore verification failed for ${table}: a row refers to a missing ${String(broken.parent)} row`);
    }
  }
}
