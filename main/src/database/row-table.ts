// Rows read as value lists under one list of column names: a long reply without its keys repeated per row.

/** Builds the records better-sqlite3 makes: a later column of the same name wins at the first one's place. */
export function rowRecords(columns: readonly string[], rows: readonly (readonly unknown[])[]): Record<string, unknown>[] {
  const records = new Array<Record<string, unknown>>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const record: Record<string, unknown> = {};
    // a column named __proto__ is never an own key of better-sqlite3's records
    for (let c = 0; c < columns.length; c++) if (columns[c] !== '__proto__') record[columns[c]] = row[c];
    records[i] = record;
  }
  return records;
}

/** A statement's rows as lists of values in column order; written as JSON it is the list of records. */
export class RowTable {
  constructor(
    readonly columns: readonly string[],
    readonly rows: unknown[][],
  ) {}

  records(): Record<string, unknown>[] {
    return rowRecords(this.columns, this.rows);
  }

  toJSON(): Record<string, unknown>[] {
    return this.records();
  }
}
