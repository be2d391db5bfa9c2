// Shapes shared by the database service and its callers.
export { EXPORT_FORMATS, IMPORT_FORMATS } from '#common/database';
export type {
  ExportFormat,
  ImportResult,
  QueryOptions,
  QueryResult,
  Row,
  RunResult,
  TransactionOperation,
  TransactionResult,
} from '#common/database';

export type SqlValue = string | number | bigint | Buffer | null;
