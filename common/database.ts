// Rows and statement results as the database channels carry them.

/** One row: column name (or alias) to the stored value. */
export type Row = Record<string, unknown>;

/** One statement of a transaction request. */
export interface TransactionOperation {
  query: string;
  params?: unknown[];
}

/** The result of a statement that returns no rows. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export type QueryResult = Row[] | RunResult;

/** How the rows of a read may travel. */
export interface QueryOptions {
  /**
   * Text columns the caller reads as JSON objects: in a large reply, a value of these columns that
   * is the text of a JSON object may come as that object, parsed from the same text.
   */
  json?: string[];
}

export interface TransactionResult {
  /** Rows changed per operation, in list order. */
  changes: number[];
  /** Rows answered by the operations that read, by their place in the list; absent when none read. */
  rows?: Record<number, Row[]>;
}

export const EXPORT_FORMATS = ['json', 'csv'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export const IMPORT_FORMATS = ['json'] as const;

export interface ImportResult {
  /** Rows written per table. */
  imported: Record<string, number>;
  total: number;
}
