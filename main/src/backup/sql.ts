/*
 * Helpers that quote names, read rows and recognise a missing table, over a narrow view of the
 * database.
 */
import type { QuorvioDatabase } from '../database/index.js';
import { errorText } from '../error-text.js';

export type BackupDatabase = Pick<QuorvioDatabase, 'executeQuery' | 'executeForEach' | 'runAtomic'>;

/**
 * Doubles inner quotes so the name stays one identifier: a"b becomes "a""b".
 */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * A result that is not an array reads as no rows, so callers can loop unchecked.
 */
export function queryRows(db: BackupDatabase, sql: string, params?: unknown[]): Record<string, unknown>[] {
  const result = db.executeQuery(sql, params);
  return Array.isArray(result) ? (result as Record<string, unknown>[]) : [];
}

export function existingTableNames(db: BackupDatabase): Set<string> {
  const rows = queryRows(db, "SELECT name FROM sqlite_master WHERE type = 'table'");
  return new Set(rows.map((row) => String(row.name)));
}

export function isMissingTableError(error: unknown): boolean {
  return /no such table/i.test(errorText(error));
}
