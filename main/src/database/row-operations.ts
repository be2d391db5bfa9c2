// Row reads and writes by table and column name. Every name is checked against the live schema
// before any SQL is built; every value is bound as a parameter.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { isTableName } from './schema.js';
import { columnNames, quoteIdentifier } from './pragmas.js';
import type { Row, RunResult } from './types.js';

/**
 * Thrown for an unknown table or column and also for an argument that is not a record, always
 * before any statement is prepared.
 */
export class InvalidNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidNameError';
  }
}

/** Flags become 0/1 and moments ISO text; other values are bound as given. */
export function toBindable(value: unknown): unknown {
  // better-sqlite3 throws when given a boolean or a Date to bind, so both are converted first.
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.toISOString();
  return value;
}

/**
 * Lists and buffers are objects too, and their indexes would otherwise be read as column names.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/**
 * Each public read or write calls columnsOf before building SQL, so a table name has passed the
 * schema's list by the time it is placed in the text.
 */
export class RowOperations {
  /**
   * Kept for the life of the instance, so clearCache must be called after columns are added or
   * removed; otherwise new columns are refused as unknown.
   */
  private readonly columnCache = new Map<string, string[]>();

  constructor(private readonly db: Database.Database) {}

  /** Columns of a schema table; refuses any other name. */
  columnsOf(table: unknown): string[] {
    if (!isTableName(table)) throw new InvalidNameError(`Unknown table: ${String(table)}`);
    let columns = this.columnCache.get(table);
    if (!columns) {
      columns = columnNames(this.db, table);
      // An empty list is refused without being cached, so a later call looks the columns up again.
      if (columns.length === 0) throw new InvalidNameError(`Unknown table: ${table}`);
      this.columnCache.set(table, columns);
    }
    return columns;
  }

  /** Forgets cached columns (after a schema change). */
  clearCache(): void {
    this.columnCache.clear();
  }

  /**
   * Returns name and value pairs once every name is known; one unknown name refuses the whole
   * record. A missing record gives no pairs, which getData reads as no filter and updateData as
   * nothing to do.
   */
  private checkedFields(table: string, record: unknown, what: string): [string, unknown][] {
    if (record === undefined || record === null) return [];
    if (!isPlainRecord(record)) throw new InvalidNameError(`${what} must be a record`);
    const columns = this.columnsOf(table);
    const entries = Object.entries(record);
    for (const [name] of entries) {
      if (!columns.includes(name)) throw new InvalidNameError(`Unknown column for ${table}: ${name}`);
    }
    return entries;
  }

  getData(table: string, where?: Record<string, unknown>): Row[] {
    this.columnsOf(table);
    const pairs = this.checkedFields(table, where, 'Where');
    // In SQL `= NULL` is never true, so null is matched with IS: { status: 'active', deleted_at:
    // null } asks for status = ? AND deleted_at IS ?. Soft-removed rows are returned unless the
    // caller filters them this way.
    const clauses = pairs.map(([name, value]) => `${quoteIdentifier(name)} ${value === null ? 'IS' : '='} ?`);
    const sql = `SELECT * FROM ${quoteIdentifier(table)}${clauses.length ? ` WHERE ${clauses.join(' AND ')}` : ''}`;
    return this.db.prepare(sql).all(...pairs.map(([, value]) => toBindable(value))) as Row[];
  }

  insertData(table: string, row: Record<string, unknown>): RunResult & { id: unknown } {
    this.columnsOf(table);
    if (!isPlainRecord(row)) throw new InvalidNameError('Row must be a record');
    // The generated id goes into a copy, leaving the caller's record untouched.
    const withId: Record<string, unknown> = row.id === undefined || row.id === null ? { ...row, id: randomUUID() } : row;
    const pairs = this.checkedFields(table, withId, 'Row');
    const names = pairs.map(([name]) => quoteIdentifier(name)).join(', ');
    const marks = pairs.map(() => '?').join(', ');
    const result = this.db
      .prepare(`INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${marks})`)
      .run(...pairs.map(([, value]) => toBindable(value)));
    // The id is returned separately because lastInsertRowid is SQLite's own integer row number,
    // not the text key.
    return { changes: result.changes, lastInsertRowid: result.lastInsertRowid, id: withId.id };
  }

  updateData(table: string, id: unknown, fields: Record<string, unknown>): RunResult {
    const columns = this.columnsOf(table);
    if (id === undefined || id === null) throw new Error('An id is required');
    // Dropping id keeps the primary key fixed. A record holding nothing else then returns 0
    // changes without touching updated_at.
    const pairs = this.checkedFields(table, fields, 'Fields').filter(([name]) => name !== 'id');
    if (pairs.length === 0) return { changes: 0, lastInsertRowid: 0 };
    if (columns.includes('updated_at') && !pairs.some(([name]) => name === 'updated_at')) {
      pairs.push(['updated_at', new Date().toISOString()]);
    }
    const sets = pairs.map(([name]) => `${quoteIdentifier(name)} = ?`).join(', ');
    const result = this.db
      .prepare(`UPDATE ${quoteIdentifier(table)} SET ${sets} WHERE id = ?`)
      .run(...pairs.map(([, value]) => toBindable(value)), toBindable(id));
    return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
  }

  /**
   * Soft removal, the default, only marks the row. A hard one deletes it, and the ON DELETE rules
   * of the tables linked to it apply while foreign keys are on.
   */
  deleteData(table: string, id: unknown, soft = true): RunResult {
    const columns = this.columnsOf(table);
    if (id === undefined || id === null) throw new Error('An id is required');
    if (!soft) {
      const result = this.db.prepare(`DELETE FROM ${quoteIdentifier(table)} WHERE id = ?`).run(toBindable(id));
      return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
    }
    // habit_completions, for one, has no deleted_at, so its rows can only be removed with soft set
    // to false.
    if (!columns.includes('deleted_at')) throw new Error(`Table ${table} does not support soft removal`);
    const now = new Date().toISOString();
    const sql = columns.includes('updated_at')
      ? `UPDATE ${quoteIdentifier(table)} SET deleted_at = ?, updated_at = ? WHERE id = ?`
      : `UPDATE ${quoteIdentifier(table)} SET deleted_at = ? WHERE id = ?`;
    // The order must follow the marks in the statement chosen above, with the id last.
    const params = columns.includes('updated_at') ? [now, now, toBindable(id)] : [now, toBindable(id)];
    const result = this.db.prepare(sql).run(...params);
    return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
  }
}
