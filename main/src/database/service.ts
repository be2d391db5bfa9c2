// The host's database service: one connection to quorvio.db for the whole process.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { getPlatform } from '../platform/index.js';
import { ChangeTracker } from './change-tracking.js';
import { demoDataEnabled, seedDemoData } from './demo-data.js';
import { exportData, importData } from './export-import.js';
import { checkDatabaseIntegrity } from './integrity.js';
import { loadOrCreateKey } from './key-file.js';
import { runMigrations } from './migrations.js';
import { registerNoteSearch } from './note-search.js';
import { RowStream, RowTable } from '../reply-values.js';
import { ReadWorkers } from './worker-reads.js';
import { ReadAhead, writeMarks } from './read-ahead.js';
import { skipBlanksAndComments } from '#common/sql-text';
import type { StartRead } from '#common/start-reads';
import { columnNames, liveTableNames } from './pragmas.js';
import { ReviewStore } from './reviews.js';
import { RowOperations } from './row-operations.js';
import { TABLE_NAMES } from './schema.js';
import { assertViewStatementAllowed } from './statement-guard.js';
import { runWithoutOpenTransaction } from './transaction-guard.js';
import type { ImportResult, QueryOptions, QueryResult, Row, RunResult, TransactionOperation, TransactionResult } from './types.js';
import { PRIVATE_FILE_MODE, makeFilesPrivate, makePrivateFolder } from '../private-files.js';

export const DATABASE_FILE_NAME = 'quorvio.db';

export class DatabaseClosedError extends Error {
  constructor() {
    super('Database is closed');
    this.name = 'DatabaseClosedError';
  }
}

export interface QuorvioDatabaseOptions {
  /** Echo every statement to the log (it shows bound values, so development builds only). */
  echoStatements?: boolean;
  /** A read begun on the read worker once it is ready, before the view asks for it (none by default). */
  startRead?: StartRead | null;
  /** How long (ms) the start read's answer waits to be asked for. */
  startReadKeptMs?: number;
}

/** Statement echo belongs to development builds; tests, CI and unknown builds stay quiet. */
function statementEchoWanted(): boolean {
  if (process.env.VITEST || process.env.CI || process.env.NODE_ENV === 'test') return false;
  try {
    return getPlatform().app.isProduction === false;
  } catch {
    return false;
  }
}

/** From this many rows on, the view's reads answer a `RowTable`; fewer are answered as records. */
const ROW_TABLE_MIN_ROWS = 1000;
/** A read streams from the worker once its text is longer than this (about the bridge's bulk size). */
const STREAM_MIN_LENGTH = 1 << 20;
/** Text characters per part of a streamed read. */
const STREAM_PART_LENGTH = 1024 * 1024;
/**
 * About the text of one line of rows. The page joins each line into one string to parse it; a short
 * one is dropped young, where a line of megabytes stays in the page's heap until a full collection.
 */
const STREAM_LINE_LENGTH = 1 << 16;
/** How many statement texts are kept with whether their next read goes to the worker. */
const READS_NOTED_KEPT = 512;
/** A read that steps this long (ms) keeps going to the read worker, even when it answers few rows. */
const SLOW_READ_MS = 20;
/** How many statement texts of `executeQuery` are kept prepared. */
const PREPARED_KEPT = 256;
/** How long the start read's answer waits for the view's ask. */
const START_READ_KEPT_MS = 30_000;

/** True for text that starts as a query (SELECT, WITH or VALUES), past blanks and comments. */
function startsAsQuery(sql: string): boolean {
  const at = skipBlanksAndComments(sql, 0, true);
  return /^(?:select|with|values)\b/i.test(sql.slice(at, at + 7));
}

function paramList(params: unknown): unknown[] {
  if (params === undefined || params === null) return [];
  if (!Array.isArray(params)) throw new Error('Parameters must be a list');
  return params;
}

function operationList(operations: unknown): TransactionOperation[] {
  if (!Array.isArray(operations)) throw new Error('Operations must be a list');
  for (const operation of operations) {
    if (typeof operation !== 'object' || operation === null || typeof (operation as TransactionOperation).query !== 'string') {
      throw new Error('Each operation needs a query text');
    }
  }
  return operations as TransactionOperation[];
}

export class QuorvioDatabase {
  readonly userDataPath: string;
  readonly databasePath: string;
  readonly encryptionKey: Buffer;
  private connection: Database.Database | null = null;
  private rows: RowOperations | null = null;
  private reviews: ReviewStore | null = null;
  private tracker: ChangeTracker | null = null;
  private initialized = false;
  private closed = false;
  private readonly echoStatements: boolean;
  /** Large reads stepped on worker threads; none outside WAL mode. */
  private workerReads: ReadWorkers | null = null;
  /** For statement texts read before: whether the last answer was large or slow (read on the worker). */
  private readonly workerTexts = new Map<string, boolean>();
  private tempObjects: Database.Statement | null = null;
  /**
   * `executeQuery`'s statements by text: a long statement takes longer to compile than to run.
   * SQLite compiles a kept statement again by itself when the schema has changed.
   */
  private readonly prepared = new Map<string, Database.Statement>();
  /** Begun once, when the read worker is first ready. */
  private startRead: StartRead | null;
  private readonly readAhead: ReadAhead;

  constructor(userDataPath: string, options: QuorvioDatabaseOptions = {}) {
    this.userDataPath = userDataPath;
    this.databasePath = path.join(userDataPath, DATABASE_FILE_NAME);
    this.echoStatements = options.echoStatements ?? statementEchoWanted();
    this.startRead = options.startRead ?? null;
    this.readAhead = new ReadAhead(options.startReadKeptMs ?? START_READ_KEPT_MS, (line) => console.log(line));
    this.encryptionKey = this.initEncryption();
  }

  /** Loads or makes the key file; fails with "Unable to initialize encryption" when it cannot be written. */
  initEncryption(): Buffer {
    return loadOrCreateKey(this.userDataPath);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** True while the read worker can take a read. */
  get workerReadsReady(): boolean {
    return this.workerReads?.available ?? false;
  }

  /** Opens the file, sets the connection, migrates, seeds demo data when asked, starts change tracking. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    if (this.closed) throw new DatabaseClosedError();
    makePrivateFolder(this.userDataPath);
    // a damaged file fails the start before anything can be written into it
    checkDatabaseIntegrity(this.databasePath);
    // SQLite gives the -wal and -shm files the mode of the database file.
    fs.closeSync(fs.openSync(this.databasePath, 'a', PRIVATE_FILE_MODE));
    makeFilesPrivate(this.databasePath, `${this.databasePath}-wal`, `${this.databasePath}-shm`);
    const db = new Database(this.databasePath, this.echoStatements ? { verbose: (sql) => console.log('[SQL]', sql) } : {});
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('secure_delete = ON');
      db.pragma('synchronous = NORMAL');
      db.pragma('cache_size = -2000');
      registerNoteSearch(db);
      this.connection = db;
      await this.runMigrations();
      this.rows = new RowOperations(db);
      this.tracker = new ChangeTracker(db);
      this.reviews = new ReviewStore(db, (id) => this.tracker?.markPending('reviews', id));
      if (demoDataEnabled()) await this.initializeDemoData();
      this.setupChangeTracking();
      this.startWorkerReads();
    } catch (error) {
      this.workerReads?.close();
      this.workerReads = null;
      this.prepared.clear();
      this.connection = null;
      db.close();
      throw error;
    }
    this.initialized = true;
    console.log('Database initialized successfully');
  }

  async runMigrations(): Promise<void> {
    runMigrations(this.db());
  }

  async initializeDemoData(): Promise<void> {
    if (seedDemoData(this.db())) console.log('Demo data added');
  }

  /** Starts host-side marking of changed records in sync_state (no triggers). */
  setupChangeTracking(): void {
    this.changeTracker().enable();
  }

  /** Starts the read worker when the file is in WAL mode (readers there do not block the writer). */
  private startWorkerReads(): void {
    const db = this.db();
    if (String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return;
    this.workerReads ??= new ReadWorkers(this.databasePath, {
      minRows: ROW_TABLE_MIN_ROWS,
      largeLength: STREAM_MIN_LENGTH,
      partLength: STREAM_PART_LENGTH,
      lineLength: STREAM_LINE_LENGTH,
      onReady: () => this.beginStartRead(),
    });
    this.workerReads.start();
  }

  /**
   * Begins the start read on the worker, so that its rows are read while the window opens; the
   * view's ask for it takes its answer (see `readViewRows`).
   */
  private beginStartRead(): void {
    const read = this.startRead;
    this.startRead = null;
    const reads = this.workerReads;
    if (!read || !reads?.available || this.closed || !this.connection) return;
    try {
      assertViewStatementAllowed(read.sql);
      const db = this.db();
      const statement = db.prepare(read.sql);
      if (!statement.reader || !this.mayReadOnWorker(db, statement, read.sql)) return;
      const marks = writeMarks(db);
      const counted = (rows: number, ms: number) => this.noteRead(read.sql, rows, ms);
      const unwanted = (): never => {
        throw new Error('The read begun at start stopped');
      };
      const answer = reads.read(read.sql, read.params, unwanted, counted, read.json);
      if (answer) this.readAhead.hold(read, answer, marks);
    } catch (error) {
      console.warn(`[DB] The read at start could not begin: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Runs `work` with the read worker's connection closed (a read under way there is stopped), then
   * starts the worker again: for work that replaces the file's contents.
   */
  async withoutWorkerReads<T>(work: () => T | Promise<T>): Promise<T> {
    const reads = this.workerReads;
    this.readAhead.drop();
    reads?.close();
    try {
      return await work();
    } finally {
      if (reads && !this.closed) reads.start();
    }
  }

  private db(): Database.Database {
    if (this.closed || !this.connection) throw new DatabaseClosedError();
    return this.connection;
  }

  private rowOperations(): RowOperations {
    this.db();
    if (!this.rows) throw new Error('Database is not initialized');
    return this.rows;
  }

  private reviewStore(): ReviewStore {
    this.db();
    if (!this.reviews) throw new Error('Database is not initialized');
    return this.reviews;
  }

  private changeTracker(): ChangeTracker {
    this.db();
    if (!this.tracker) throw new Error('Database is not initialized');
    return this.tracker;
  }

  // Statement runners

  /** Runs one statement of any kind (host use): rows for a reading statement, else the change count. */
  executeQuery(sql: string, params?: unknown[]): QueryResult {
    const statement = this.preparedStatement(sql);
    const values = paramList(params);
    if (statement.reader) return statement.all(...values) as Row[];
    const result = statement.run(...values);
    return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
  }

  private preparedStatement(sql: string): Database.Statement {
    const db = this.db();
    const kept = this.prepared.get(sql);
    // a statement still stepping (a call from inside its own run) cannot be run again
    if (kept && !kept.busy) return kept;
    const statement = db.prepare(sql);
    if (kept) return statement;
    if (this.prepared.size >= PREPARED_KEPT) this.prepared.clear();
    this.prepared.set(sql, statement);
    return statement;
  }

  /** Runs one statement (host use) once for each list of parameters, in order; answers the changes made. */
  executeForEach(sql: string, paramLists: unknown[][]): number {
    const statement = this.db().prepare(sql);
    let changes = 0;
    for (const params of paramLists) changes += statement.run(...paramList(params)).changes;
    return changes;
  }

  /** Runs the operations in one transaction; any failure undoes all of them. */
  executeTransaction(operations: TransactionOperation[]): TransactionResult {
    const list = operationList(operations);
    const db = this.db();
    const changes: number[] = [];
    let rows: Record<number, Row[]> | undefined;
    db.transaction(() => {
      list.forEach((operation, index) => {
        const result = this.executeQuery(operation.query, operation.params);
        if (Array.isArray(result)) (rows ??= {})[index] = result;
        changes.push(Array.isArray(result) ? 0 : result.changes);
      });
    })();
    return rows ? { changes, rows } : { changes };
  }

  /** The view's statement runner: refuses statements that reach past the database. */
  executeViewQuery(sql: string, params?: unknown[]): QueryResult {
    assertViewStatementAllowed(sql);
    return runWithoutOpenTransaction(this.db(), () => this.executeQuery(sql, params));
  }

  /**
   * The view's statement runner for the bridge: the same answer, except that many rows come as a
   * `RowTable` (values read as lists, the column names once), which the bridge carries as such.
   */
  executeViewRows(sql: string, params?: unknown[]): QueryResult | RowTable {
    assertViewStatementAllowed(sql);
    return runWithoutOpenTransaction(this.db(), () => {
      const statement = this.db().prepare(sql);
      const values = paramList(params);
      if (!statement.reader) {
        const result = statement.run(...values);
        return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
      }
      const rows = statement.raw(true).all(...values) as unknown[][];
      const columns = statement.columns().map((column) => column.name);
      const table = new RowTable(columns, rows);
      return rows.length >= ROW_TABLE_MIN_ROWS ? table : (table.records() as Row[]);
    });
  }

  /**
   * The view's statement runner for the bridge, as `executeViewRows`, except that a read expected
   * to be large is stepped on the read worker: it answers a promise of the rows, or of a
   * `RowStream` once the read is found large. The worker has taken the read's snapshot when this
   * returns. A statement text new to this connection goes to the worker too (the worker is free),
   * so that no read of unknown size blocks this thread; once it has answered few rows quickly,
   * it is read here. A stream may carry the JSON object texts of `options.json`'s columns as JSON; every
   * other answer has them as text.
   */
  readViewRows(
    sql: string,
    params?: unknown[],
    options: QueryOptions = {},
  ): QueryResult | RowTable | Promise<Row[] | RowTable | RowStream> {
    assertViewStatementAllowed(sql);
    const db = this.db();
    return runWithoutOpenTransaction(db, () => {
      const statement = db.prepare(sql);
      const values = paramList(params);
      if (!statement.reader) {
        const result = statement.run(...values);
        return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
      }
      statement.raw(true);
      const counted = (rows: number, ms: number) => this.noteRead(sql, rows, ms);
      const readHere = () => this.readAllRows(statement, values, counted);
      // a held answer that fails before its rows began is read here, as the worker's own reads are
      const ahead = this.readAhead.take(db, sql, values, options.json);
      if (ahead) return ahead.catch(() => readHere());
      const reads = this.workerReads;
      const onWorker = this.workerTexts.get(sql);
      if (!reads?.available || onWorker === false || !this.mayReadOnWorker(db, statement, sql)) return readHere();
      return reads.read(sql, values, readHere, counted, options.json) ?? readHere();
    });
  }

  private readAllRows(statement: Database.Statement, values: unknown[], counted: (rows: number, ms: number) => void): Row[] | RowTable {
    const started = performance.now();
    const rows = statement.all(...values) as unknown[][];
    counted(rows.length, performance.now() - started);
    const table = new RowTable(
      statement.columns().map((column) => column.name),
      rows,
    );
    return rows.length >= ROW_TABLE_MIN_ROWS ? table : (table.records() as Row[]);
  }

  /** A text that answered many rows, or took long, is read on the worker from then on. */
  private noteRead(sql: string, rows: number, ms: number): void {
    if (this.workerTexts.size >= READS_NOTED_KEPT && !this.workerTexts.has(sql)) this.workerTexts.clear();
    this.workerTexts.set(sql, rows >= ROW_TABLE_MIN_ROWS || ms >= SLOW_READ_MS);
  }

  /**
   * Only plain queries go to the worker: no writes (RETURNING), no pragmas (they report this
   * connection's settings) and none while this connection has temporary tables or views, which
   * the worker's connection does not have.
   */
  private mayReadOnWorker(db: Database.Database, statement: Database.Statement, sql: string): boolean {
    if (db.inTransaction || !statement.readonly || !startsAsQuery(sql)) return false;
    this.tempObjects ??= db.prepare('SELECT 1 FROM temp.sqlite_schema LIMIT 1').pluck();
    return this.tempObjects.get() === undefined;
  }

  /** The view's transaction runner, with the same refusals for every operation. */
  executeViewTransaction(operations: TransactionOperation[]): TransactionResult {
    const list = operationList(operations);
    for (const operation of list) assertViewStatementAllowed(operation.query);
    return runWithoutOpenTransaction(this.db(), () => this.executeTransaction(list));
  }

  /** Runs a synchronous block in one transaction; a throw undoes all of it and is rethrown. */
  runAtomic(block: () => void): void {
    if (typeof block !== 'function') throw new Error('A block of work is required');
    this.db().transaction(() => {
      const outcome: unknown = block();
      if (outcome instanceof Promise) throw new Error('The atomic block must be synchronous');
    })();
  }

  // Schema catalogue for the backup manager

  /** Names of the tables that exist in the database. */
  getTableNames(): string[] {
    return liveTableNames(this.db());
  }

  /** Column names of a table in their order; empty when the table does not exist. */
  getTableColumns(table: string): string[] {
    const db = this.db();
    if (typeof table !== 'string' || !liveTableNames(db).includes(table)) return [];
    return columnNames(db, table);
  }

  /** The tables of the schema, whether or not they exist. */
  get schemaTables(): readonly string[] {
    return TABLE_NAMES;
  }

  // Row operations

  getData(table: string, where?: Record<string, unknown>): Row[] {
    return this.rowOperations().getData(table, where);
  }

  insertData(table: string, row: Record<string, unknown>): RunResult & { id: unknown } {
    const result = this.rowOperations().insertData(table, row);
    this.changeTracker().markPending(table, result.id);
    return result;
  }

  updateData(table: string, id: string, fields: Record<string, unknown>): RunResult {
    const result = this.rowOperations().updateData(table, id, fields);
    if (result.changes > 0) this.changeTracker().markPending(table, id);
    return result;
  }

  deleteData(table: string, id: string, soft = true): RunResult {
    const result = this.rowOperations().deleteData(table, id, soft);
    if (result.changes > 0) this.changeTracker().markPending(table, id);
    return result;
  }

  /** Marks a record changed for the sync service. */
  markPending(table: string, id: string): void {
    this.changeTracker().markPending(table, id);
  }

  // Export and import

  /** The whole content of an export file in one of EXPORT_FORMATS. */
  exportData(format: string): string {
    return exportData(this.db(), this.rowOperations(), format);
  }

  async importData(data: unknown, format: string): Promise<ImportResult> {
    return this.withoutWorkerReads(() => importData(this.db(), this.rowOperations(), data, format));
  }

  // Reviews

  getReviews(type?: string | null, limit?: number): Row[] {
    return this.reviewStore().getReviews(type, limit);
  }

  getReviewById(id: string): Row | null {
    return this.reviewStore().getReviewById(id);
  }

  getLatestReview(type: string): Row | null {
    return this.reviewStore().getLatestReview(type);
  }

  getReviewForPeriod(type: string, start: string, end: string): Row | null {
    return this.reviewStore().getReviewForPeriod(type, start, end);
  }

  createReview(data: Record<string, unknown>): Row {
    return this.reviewStore().createReview(data);
  }

  updateReview(id: string, data: Record<string, unknown>): Row {
    return this.reviewStore().updateReview(id, data);
  }

  deleteReview(id: string): boolean {
    return this.reviewStore().deleteReview(id);
  }

  getReviewInsights(start: string, end: string): Record<string, unknown> {
    return this.reviewStore().getReviewInsights(start, end);
  }

  getReviewHistory(type: string, start: string, end: string): Row[] {
    return this.reviewStore().getReviewHistory(type, start, end);
  }

  // Close

  /** Folds the write-ahead log into the file and closes; later calls do nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.readAhead.drop();
    // the worker's connection first: the write-ahead log cannot be folded in under its reads
    this.workerReads?.close();
    this.workerReads = null;
    this.prepared.clear();
    const db = this.connection;
    this.connection = null;
    if (!db) return;
    try {
      if (db.inTransaction) db.prepare('ROLLBACK').run();
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
  }
}
