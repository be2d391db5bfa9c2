// Small readers and writers of the schema counter and the table catalogue.
import type Database from 'better-sqlite3';

export function readSchemaVersion(db: Database.Database): number {
  try {
    const value = db.pragma('user_version', { simple: true });
    return typeof value === 'number' ? value : Number(value) || 0;
  } catch (error) {
    console.warn('Failed to get database version:', error);
    return 0;
  }
}

export function setSchemaVersion(db: Database.Database, version: number): void {
  if (!Number.isInteger(version) || version < 0) throw new Error(`Invalid schema version: ${version}`);
  db.pragma(`user_version = ${version}`);
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Column names of a table in their order; empty for a table that does not exist. */
export function columnNames(db: Database.Database, table: string): string[] {
  const rows = db.prepare(`PRAGMA table_info(${quoteIdentifier(table)})`).all() as { name: string }[];
  return rows.map((row) => row.name);
}

export function liveTableNames(db: Database.Database): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return rows.map((row) => row.name);
}
