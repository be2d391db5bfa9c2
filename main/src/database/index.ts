// Placeholder until the database service lands; the exports keep their names and types.
export type SqlValue = string | number | bigint | Buffer | null;
export type Row = Record<string, unknown>;

export interface TransactionOperation {
  query: string;
  params?: unknown[];
}

export interface QuorvioDatabase {
  executeQuery(sql: string, params?: unknown[]): Row[] | { changes: number; lastInsertRowid: number | bigint };
  executeTransaction(operations: TransactionOperation[]): unknown;
  runAtomic(block: () => void): void;
  getData(table: string, where?: Record<string, unknown>): Row[];
  insertData(table: string, row: Record<string, unknown>): unknown;
  updateData(table: string, id: string, fields: Record<string, unknown>): unknown;
  deleteData(table: string, id: string, soft?: boolean): unknown;
  exportData(format: string): string | Buffer;
  importData(data: unknown, format: string): Promise<unknown>;
  getReviews(type?: string | null, limit?: number): Row[];
  getReviewById(id: string): Row | null;
  getLatestReview(type: string): Row | null;
  getReviewForPeriod(type: string, start: string, end: string): Row | null;
  createReview(data: Record<string, unknown>): Row;
  updateReview(id: string, data: Record<string, unknown>): Row;
  deleteReview(id: string): boolean;
  getReviewInsights(start: string, end: string): Record<string, unknown>;
  getReviewHistory(type: string, start: string, end: string): Row[];
  close(): void;
}

export async function initDatabase(_userDataPath?: string): Promise<QuorvioDatabase> {
  throw new Error('Database service not available in this build');
}

export function getDatabase(): QuorvioDatabase | null {
  return null;
}

export function closeDatabase(): void {}
