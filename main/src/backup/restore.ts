import { BACKUP_TABLES, REQUIRED_TABLES } from './constants.js';
import type { TablePiece } from './inspect.js';
import { checkRows, countProblem, invalidRows, type RowRules, type SqlParam } from './rows.js';
import { existingTableNames, queryRows, quoteIdentifier, type BackupDatabase } from './sql.js';
import type { BackupMetadata } from './types.js';

/** Fails with the first required table missing from the data's members, in list order. */
export function checkRequiredTables(tables: ReadonlySet<string>): void {
  for (const table of REQUIRED_TABLES) {
    if (!tables.has(table)) throw new Error(`Backup is missing required table: ${table}`);
  }
}

/** The backed-up tables that exist in the database, with what each accepts. */
export function liveRules(db: BackupDatabase): RowRules {
  const existing = existingTableNames(db);
  const tables = new Map<string, { columns: Set<string>; notNull: Set<string> }>();
  for (const table of BACKUP_TABLES) {
    if (!existing.has(table)) continue;
    const info = queryRows(db, `PRAGMA table_info(${quoteIdentifier(table)})`);
    tables.set(table, {
      columns: new Set(info.map((column) => String(column.name))),
      notNull: new Set(info.filter((column) => Number(column.notnull) === 1).map((column) => String(column.name))),
    });
  }
  return { tables };
}

/** A backup's rows as they lie in its text, table by table. */
export interface BackupRows {
  metadata: BackupMetadata;
  text: Buffer;
  pieces: ReadonlyMap<string, readonly TablePiece[]>;
}

export interface RestoreOutcome {
  /** Restored rows that refer to a row the backup does not hold, by table: kept as they were. */
  danglingReferences: Record<string, number>;
}

/**
 * Replaces the contents of every backed-up table that exists in the database with the backup's
 * rows, in one transaction; any failure leaves every table as it was. Rows that refer to rows the
 * backup does not hold (as the database they were taken from had them) are restored as they are.
 */
export function restoreTables(db: BackupDatabase, backup: BackupRows): RestoreOutcome {
  const rules = liveRules(db);
  const tables = BACKUP_TABLES.filter((table) => rules.tables.has(table));
  if (tables.length === 0) throw new Error('No restoreable tables exist in the current database');

  let danglingReferences: Record<string, number> = {};
  withForeignKeyActionsOff(db, tables, (enforced) =>
    db.runAtomic(() => {
      // parents and children are emptied and refilled in one go; references are looked at the end
      db.executeQuery('PRAGMA defer_foreign_keys = ON');
      for (const table of [...tables].reverse()) db.executeQuery(`DELETE FROM ${quoteIdentifier(table)}`);
      for (const table of tables) restoreTable(db, table, backup, rules);
      danglingReferences = brokenReferences(db, tables, enforced);
    }),
  );
  return { danglingReferences };
}

/**
 * Runs the block with foreign key enforcement off when only restored tables take part in references.
 * With enforcement on, every deleted parent row makes SQLite search each child table for rows to
 * cascade, and a child column without an index (tasks.parent_task_id) is read in full for every task.
 * Children are emptied before their parents, so no cascade would ever find a row. Inside an open
 * transaction the pragma does nothing and enforcement simply stays as it was. The block is told
 * whether references are enforced (then a broken one would fail the commit).
 */
function withForeignKeyActionsOff(db: BackupDatabase, tables: string[], block: (enforced: boolean) => void): void {
  const enforced = Number(queryRows(db, 'PRAGMA foreign_keys')[0]?.foreign_keys ?? 0) === 1;
  if (!enforced || referencedFromOutside(db, tables)) {
    block(enforced);
    return;
  }
  db.executeQuery('PRAGMA foreign_keys = OFF');
  try {
    block(Number(queryRows(db, 'PRAGMA foreign_keys')[0]?.foreign_keys ?? 0) === 1);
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

function restoreTable(db: BackupDatabase, table: string, backup: BackupRows, rules: RowRules): void {
  const tableRules = rules.tables.get(table);
  if (!tableRules) return;
  let listed = 0;
  for (const piece of backup.pieces.get(table) ?? []) {
    if (!piece.list) throw invalidRows(table);
    const rows = JSON.parse(`[${backup.text.toString('utf8', piece.start, piece.end)}]`) as unknown[];
    listed += rows.length;
    if (rows.length > 0) insertRows(db, table, rows, checkRows(table, rows, tableRules));
  }

  // Every table is counted, an empty or missing list included: the metadata says how many rows it held.
  const [counted] = queryRows(db, `SELECT COUNT(*) as count FROM ${quoteIdentifier(table)}`);
  const actual = Number(counted?.count ?? 0);
  const problem = countProblem(table, backup.metadata, listed, actual);
  if (problem) throw new Error(problem);
}

/** Inserts checked rows through one statement naming `columns`; a member a row lacks is stored as null. */
function insertRows(db: BackupDatabase, table: string, rows: unknown[], columns: string[]): void {
  const values = (rows as Record<string, unknown>[]).map((row) =>
    columns.map((column) => (Object.hasOwn(row, column) ? (row[column] as SqlParam) : null)),
  );
  const columnList = columns.map(quoteIdentifier).join(', ');
  const placeholders = columns.map(() => '?').join(', ');
  db.executeForEach(`INSERT INTO ${quoteIdentifier(table)} (${columnList}) VALUES (${placeholders})`, values);
}

/**
 * Rows of the restored tables that refer to a missing row, counted by table. Where references are
 * enforced the commit would fail on them, so the restore fails here with the table named.
 */
function brokenReferences(db: BackupDatabase, tables: string[], enforced: boolean): Record<string, number> {
  const found: Record<string, number> = {};
  for (const table of tables) {
    const broken = queryRows(db, `PRAGMA foreign_key_check(${quoteIdentifier(table)})`);
    if (broken.length === 0) continue;
    if (enforced) {
      throw new Error(`Restore verification failed for ${table}: a row refers to a missing ${String(broken[0].parent)} row`);
    }
    found[table] = broken.length;
  }
  return found;
}
