// Building statements: bound values, WHERE conditions and SET lists from fixed column lists.
import type { TransactionOperation } from './bridge';

export type SqlValue = string | number | bigint | null;

/** A value as it may be bound: flags as 0/1, moments as ISO text, lists and objects as JSON. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  return JSON.stringify(value);
}

export function flag(value: unknown): 0 | 1 {
  return value === true || value === 1 || value === '1' ? 1 : 0;
}

/** Empty, null and absent values. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && (record as Record<string, unknown>)[key] !== undefined;
}

export function operation(query: string, params: unknown[]): TransactionOperation {
  return { query, params: params.map(toSqlValue) };
}

/** WHERE conditions joined with AND; every value is a positional parameter. */
export class Conditions {
  readonly parts: string[] = [];
  readonly params: SqlValue[] = [];

  constructor(...fixed: string[]) {
    this.parts.push(...fixed);
  }

  /** Adds `condition` (with one `?`) when the value is given and not empty. */
  whenGiven(condition: string, value: unknown): this {
    if (!isEmpty(value)) {
      this.parts.push(condition);
      this.params.push(toSqlValue(value));
    }
    return this;
  }

  /** "(a LIKE ? OR b LIKE ?)" with the text wrapped in "%". */
  search(columns: [string, string], text: unknown): this {
    if (!isEmpty(text)) {
      const pattern = `%${String(text)}%`;
      this.parts.push(`(${columns[0]} LIKE ? OR ${columns[1]} LIKE ?)`);
      this.params.push(pattern, pattern);
    }
    return this;
  }

  get where(): string {
    return this.parts.length > 0 ? ` WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/**
 * Assignments of an UPDATE. Column names come only from the callers' fixed lists; a column set
 * twice keeps its later value.
 */
export class SetList {
  private readonly values = new Map<string, SqlValue>();
  private readonly raw: string[] = [];
  private readonly rawParams: SqlValue[] = [];

  set(column: string, value: unknown): this {
    this.values.delete(column);
    this.values.set(column, toSqlValue(value));
    return this;
  }

  /** A fixed expression such as "version = version + 1", with values for its `?` in order. */
  expression(text: string, ...params: unknown[]): this {
    this.raw.push(text);
    this.rawParams.push(...params.map(toSqlValue));
    return this;
  }

  get size(): number {
    return this.values.size;
  }

  /** "UPDATE <table> SET ... WHERE id = ?" as one operation. */
  updateById(table: string, id: string): TransactionOperation {
    const assignments = [...[...this.values.keys()].map((column) => `${column} = ?`), ...this.raw];
    return { query: `UPDATE ${table} SET ${assignments.join(', ')} WHERE id = ?`, params: [...this.values.values(), ...this.rawParams, id] };
  }
}

export function newId(): string {
  return crypto.randomUUID();
}

export function nowIso(): string {
  return new Date().toISOString();
}
