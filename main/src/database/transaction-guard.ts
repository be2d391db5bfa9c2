// Requests from the view must leave no transaction behind.
import type Database from 'better-sqlite3';

export class OpenTransactionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpenTransactionError';
  }
}

function rollBack(db: Database.Database): void {
  if (db.open && db.inTransaction) db.prepare('ROLLBACK').run();
}

/**
 * Runs one request. A transaction still open afterwards is rolled back and the request fails;
 * one found open beforehand is rolled back too and the request is not run.
 */
export function runWithoutOpenTransaction<T>(db: Database.Database, work: () => T): T {
  if (db.inTransaction) {
    rollBack(db);
    throw new OpenTransactionError('A transaction was left open before this request; it was rolled back');
  }
  let result: T | undefined;
  let failure: unknown;
  let failed = false;
  try {
    result = work();
  } catch (error) {
    failed = true;
    failure = error;
  }
  if (db.open && db.inTransaction) {
    rollBack(db);
    throw new OpenTransactionError('The request left a transaction open; it was rolled back');
  }
  if (failed) throw failure;
  return result as T;
}
