// The one database service of the host process.
import { getPlatform } from '../platform/index.js';
import { TASK_LIST_READ } from '#common/start-reads';
import { QuorvioDatabase } from './service.js';

export { QuorvioDatabase, DatabaseClosedError, DATABASE_FILE_NAME } from './service.js';
export type { QuorvioDatabaseOptions } from './service.js';
export { RowStream } from '../reply-values.js';
export type { RowStreamSink } from '../reply-values.js';
export { KEY_FILE_NAME } from './key-file.js';
export { DEMO_DATA_VARIABLE } from './demo-data.js';
export { DATA_TABLES } from './schema.js';
export { TRACKED_TABLES } from './change-tracking.js';
export { RefusedStatementError } from './statement-guard.js';
export { OpenTransactionError } from './transaction-guard.js';
export { InvalidNameError } from './row-operations.js';
export { SCHEMA_VERSION, TABLE_NAMES } from './schema.js';
export type { TableName } from './schema.js';
export { EXPORT_FORMATS, IMPORT_FORMATS } from './types.js';
export type {
  SqlValue,
  Row,
  TransactionOperation,
  RunResult,
  QueryOptions,
  QueryResult,
  TransactionResult,
  ExportFormat,
  ImportResult,
} from './types.js';

let instance: QuorvioDatabase | null = null;
let opening: Promise<QuorvioDatabase> | null = null;

/**
 * Opens and migrates the database in `userDataPath` (default: the platform's user-data folder).
 * Resolves with the one service; a failure leaves no service behind.
 */
export async function initDatabase(userDataPath?: string): Promise<QuorvioDatabase> {
  if (instance && !instance.isClosed) {
    await instance.initialize();
    return instance;
  }
  if (opening) return opening;
  opening = (async () => {
    // the view's task list is read while the window opens
    const service = new QuorvioDatabase(userDataPath ?? getPlatform().app.getPath('userData'), { startRead: TASK_LIST_READ });
    await service.initialize();
    instance = service;
    return service;
  })();
  try {
    return await opening;
  } finally {
    opening = null;
  }
}

/** The one service, or null before start-up or after `closeDatabase`. */
export function getDatabase(): QuorvioDatabase | null {
  return instance;
}

/** Closes the one service and forgets it. */
export function closeDatabase(): void {
  const service = instance;
  instance = null;
  service?.close();
}
