// The checks a restore makes of a table's rows, shared by verify, import and restore itself.
import { createHash } from 'node:crypto';
import { isRecord } from './file-format.js';
import type { BackupMetadata } from './types.js';

export type SqlParam = string | number | null;

/** What a live table accepts: its columns, and those that refuse null. */
export interface TableRules {
  columns: ReadonlySet<string>;
  notNull: ReadonlySet<string>;
}

/** The live tables a restore fills (backed-up tables that exist), by name. */
export interface RowRules {
  tables: ReadonlyMap<string, TableRules>;
}

export function invalidRows(table: string): Error {
  return new Error(`Invalid row format in table ${table}`);
}

function isBindable(value: unknown): value is SqlParam {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Checks rows that are inserted through one statement and answers its columns: every member any
 * row has, in order of first appearance. Each row must be a non-empty record whose members are
 * live columns holding stored values; a member a row lacks is stored as null, which a column
 * that refuses null refuses.
 */
export function checkRows(table: string, rows: readonly unknown[], rules: TableRules): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    if (!isRecord(row)) throw invalidRows(table);
    let members = 0;
    for (const name in row) {
      if (!Object.hasOwn(row, name)) continue;
      members += 1;
      if (!rules.columns.has(name) || !isBindable(row[name])) throw invalidRows(table);
      seen.add(name);
    }
    if (members === 0) throw invalidRows(table);
  }
  const columns = [...seen];
  for (const column of columns) {
    if (!rules.notNull.has(column)) continue;
    for (const row of rows as Record<string, unknown>[]) {
      if (row[column] === null || !Object.hasOwn(row, column)) throw new Error(`NOT NULL constraint failed: ${table}.${column}`);
    }
  }
  return columns;
}

/** The rows a table must hold after a restore: the metadata's count, else the rows listed. */
export function expectedCount(metadata: BackupMetadata, table: string, listed: number): number {
  const counts = metadata.tables as unknown;
  if (!isRecord(counts) || !Object.hasOwn(counts, table)) return listed;
  const value = counts[table];
  return value === null || value === undefined ? listed : Number(value);
}

/**
 * The restore's failure when a table would not hold the rows its metadata counts: `listed` rows
 * in the backup, `actual` rows in the table once they are in (by default the same).
 */
export function countProblem(table: string, metadata: BackupMetadata, listed: number, actual = listed): string | null {
  const expected = expectedCount(metadata, table, listed);
  return actual === expected ? null : `Restore verification failed for ${table}: expected ${expected}, got ${actual}`;
}

/** A short text that changes whenever what the live tables accept changes. */
export function rulesFingerprint(rules: RowRules): string {
  const tables = [...rules.tables.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([table, { columns, notNull }]) => `${table}(${[...columns].sort().join(',')}|${[...notNull].sort().join(',')})`);
  return createHash('sha256').update(tables.join(';')).digest('hex').slice(0, 16);
}

/**
 * The first table of rows read from the database whose values a backup cannot carry (a BLOB is
 * no stored value of a backup), as a restore would name it; null when there is none.
 */
export function unstorableTable(data: Record<string, unknown>): string | null {
  for (const [table, rows] of Object.entries(data)) {
    if (!Array.isArray(rows)) continue;
    for (const row of rows as Record<string, unknown>[]) {
      for (const name in row) {
        const value = row[name];
        if (value !== null && typeof value === 'object') return table;
      }
    }
  }
  return null;
}
