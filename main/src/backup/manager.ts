import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile, rm, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME, getDatabase } from '../database/index.js';
import { runMigrations } from '../database/migrations.js';
import { getPlatform, type MainWindow } from '../platform/index.js';
import { EXPORT_PATH_NOT_ABSOLUTE, TEMP_SUFFIX, openGzipFileWriter, writeFileAtomic } from './atomic-write.js';
import { NOT_FOUND, backupPathForId, idFromFileName, listBackupFileNames } from './backup-paths.js';
import { BACKUP_EXTENSION, BACKUP_FOLDER, BACKUP_FORMAT_VERSION, BACKUP_TABLES, MAX_BACKUPS } from './constants.js';
import { buildBackupText, exportFileName, isRecord, withoutByteOrderMark } from './file-format.js';
import { formatFileSize } from '#common/format-size';
import { holdsKnownText, inspectBackupBytes, isGzip, readAndParseBackupFile, type BackupInspection } from './inspect.js';
import { KNOWN_FILES_NAME, KnownFiles, fileStamp, type FileStamp, type KnownFile } from './known-files.js';
import { checkRequiredTables, liveRules, restoreTables } from './restore.js';
import { checkRows, countProblem, invalidRows, rulesFingerprint, unstorableTable, type RowRules } from './rows.js';
import { isMissingTableError, queryRows, quoteIdentifier, type BackupDatabase } from './sql.js';
import { stableStringify } from './stable-text.js';
import type {
  BackupData,
  BackupMetadata,
  BackupRecord,
  BackupStats,
  BackupTransferResult,
  BackupVerifyResult,
  ParsedBackupFile,
} from './types.js';
import { makePrivateFolder } from '../private-files.js';
import { errorText } from '../error-text.js';

const IMPORT_FILTERS = [
  { name: 'Backup or JSON export', extensions: ['backup', 'json'] },
  { name: 'Backup file', extensions: ['backup'] },
  { name: 'JSON Backup', extensions: ['json'] },
];
const EXPORT_FILTERS = [{ name: 'JSON Backup', extensions: ['json'] }];

const MIB = 1024 * 1024;
/** Text a file the app knows nothing of may hold, at the least. */
const MIN_UNKNOWN_LIMIT = 64 * MIB;
/**
 * A backup's text is about as large as the database it was taken from (0.9 times on the five-year
 * store); three times covers rows of small values and text full of escaped characters.
 */
const TEXT_PER_DATABASE_BYTE = 3;
/** A file the app does not know may be twice the largest backup it knows. */
const TEXT_PER_KNOWN_TEXT = 2;
/** The most text a file chosen for import may hold: more than the host can write as one backup. */
const IMPORT_TEXT_LIMIT = 2 * 1024 * MIB;

const INTEGRITY_FAILED = 'Backup integrity check failed (checksum mismatch)';

/** Told what a long operation is doing: a step's words and the share done (null: not known). */
export type ProgressListener = (step: string, done: number | null) => void;

export interface BackupManagerOptions {
  /** Folder holding the backup files; made (with its parents) at once. */
  folder: string;
  /** The open database; defaults to the host's one service. */
  database?: () => BackupDatabase | null;
  /** The database file, whose size bounds how far an unknown backup file may decompress; beside the folder by default. */
  databaseFile?: string;
  /** Only reads: the folder is neither made nor tidied, and what is learnt of its files is not stored. */
  readOnly?: boolean;
}

let schemaRulesKept: RowRules | null = null;

/** What a database made by this version's schema accepts (when no database is open). */
function schemaRules(): RowRules {
  if (schemaRulesKept) return schemaRulesKept;
  const db = new Database(':memory:');
  try {
    runMigrations(db, undefined, () => undefined);
    const service: BackupDatabase = {
      executeQuery: (sql: string, params?: unknown[]) => {
        const statement = db.prepare(sql);
        return statement.reader ? statement.all(...(params ?? [])) : statement.run(...(params ?? []));
      },
      executeForEach: () => 0,
      runAtomic: (block: () => void) => block(),
    } as unknown as BackupDatabase;
    schemaRulesKept = liveRules(service);
  } finally {
    db.close();
  }
  return schemaRulesKept;
}

/** The verdict on an inspected file: whether its checksum matched and a restore would take it. */
function verdictOf(inspection: BackupInspection): { valid: true } | { valid: false; error: string } {
  if (inspection.checksum === 'mismatch') return { valid: false, error: 'Checksum mismatch' };
  if (!isRecord(inspection.metadata.tables)) return { valid: false, error: 'Missing table counts' };
  if (inspection.problem) return { valid: false, error: inspection.problem };
  return { valid: true };
}

/** A failure that says the backup's contents cannot be restored (not the disk or the database failing). */
function isContentFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) return true;
  return /^(Invalid row format|Restore verification failed|NOT NULL constraint failed|Backup is missing required table)/.test(
    errorText(error),
  );
}

function isDateText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !Number.isNaN(Date.parse(value));
}

export class BackupManager {
  readonly backupDir: string;
  readonly maxBackups = MAX_BACKUPS;
  private readonly database: () => BackupDatabase | null;
  private readonly databaseFile: string;
  private readonly known: KnownFiles;
  /** Files being read for the list, so that listings at once read each file only once. */
  private readonly reading = new Map<string, Promise<KnownFile>>();

  constructor(options: BackupManagerOptions) {
    this.backupDir = options.folder;
    this.database = options.database ?? getDatabase;
    this.databaseFile = options.databaseFile ?? join(dirname(options.folder), DATABASE_FILE_NAME);
    this.known = new KnownFiles(this.backupDir, options.readOnly === true);
    if (options.readOnly) return;
    this.ensureBackupDir();
    this.removeStaleTempFiles();
  }

  ensureBackupDir(): void {
    makePrivateFolder(this.backupDir);
  }

  /** Half-written files of an earlier run that ended during a write. */
  private removeStaleTempFiles(): void {
    for (const name of readdirSync(this.backupDir)) {
      if (!name.startsWith('.') || !name.endsWith(TEMP_SUFFIX)) continue;
      if (name.includes(BACKUP_EXTENSION) || name.startsWith(`.${KNOWN_FILES_NAME}.`)) rmSync(join(this.backupDir, name), { force: true });
    }
  }

  backupPathForId(id: string): string {
    return backupPathForId(this.backupDir, id);
  }

  private db(): BackupDatabase {
    const db = this.database();
    if (!db) throw new Error('Database not initialized');
    return db;
  }

  /** The backed-up tables a restore would fill now, with their columns. */
  private rules(): RowRules {
    const db = this.database();
    if (db && !(db as { isClosed?: boolean }).isClosed) {
      try {
        return liveRules(db);
      } catch {
        // a closed or failing database: the schema of this version stands in
      }
    }
    return schemaRules();
  }

  /**
   * How much text a file the app does not know may hold: set by what a backup of this database can
   * be (its size, and the backups of it the app knows), never less than a small floor.
   */
  private async unknownLimit(): Promise<number> {
    let size = 0;
    for (const file of [this.databaseFile, `${this.databaseFile}-wal`]) {
      try {
        size += statSync(file).size;
      } catch {
        // not there
      }
    }
    let largestKnown = 0;
    for (const entry of Object.values((await this.known.read()).files)) {
      if (entry.valid === true && typeof entry.textLength === 'number') largestKnown = Math.max(largestKnown, entry.textLength);
    }
    return Math.max(MIN_UNKNOWN_LIMIT, TEXT_PER_DATABASE_BYTE * size, TEXT_PER_KNOWN_TEXT * largestKnown);
  }

  /** The limit for reading one file: exactly its text when the app knows it, else the unknown limit. */
  private async limitFor(name: string, stamp: FileStamp | null): Promise<number> {
    const entry = stamp ? await this.known.lookup(name, stamp) : null;
    if (entry?.metadata && typeof entry.textLength === 'number') return entry.textLength;
    return this.unknownLimit();
  }

  /** Reads a file in full, checking it as a verify does; failures to read become the entry's error. */
  private async checkFile(raw: Buffer, limit: number, progress?: ProgressListener): Promise<Omit<KnownFile, keyof FileStamp | 'made'>> {
    try {
      const rules = this.rules();
      const inspection = await inspectBackupBytes(raw, {
        limit,
        rules,
        onProgress: progress ? (done) => progress('Checking the backup', done) : undefined,
      });
      const verdict = verdictOf(inspection);
      return {
        metadata: inspection.metadata,
        textLength: inspection.textLength,
        ...verdict,
        ...(verdict.valid ? { rules: rulesFingerprint(rules) } : {}),
      };
    } catch (error) {
      const message = errorText(error);
      return message.startsWith('Backup file is too large') ? { error: message, limit } : { error: message };
    }
  }

  /** What the app knows of a file in the state it is in now, reading it when it knows nothing. */
  private async entryFor(name: string, stamp: FileStamp): Promise<KnownFile> {
    const known = await this.known.lookup(name, stamp);
    // a file refused as too large is read again once the limit has grown past the one it was read with
    if (known && (known.limit === undefined || known.limit >= (await this.unknownLimit()))) return known;
    const key = `${name}\0${stamp.size}\0${stamp.mtimeMs}\0${stamp.tail}`;
    let reading = this.reading.get(key);
    if (!reading) {
      reading = (async () => {
        const path = join(this.backupDir, name);
        const raw = await readFile(path);
        const entry = await this.checkFile(raw, await this.unknownLimit());
        await this.known.remember(name, stamp, entry);
        return { ...stamp, ...entry };
      })();
      this.reading.set(key, reading);
      void reading.finally(() => this.reading.delete(key)).catch(() => undefined);
    }
    return reading;
  }

  async resolveBackupPath(id: string): Promise<string> {
    const direct = this.backupPathForId(id);
    if (existsSync(direct)) return direct;
    for (const record of await this.getBackupList()) {
      if (!record.damaged && record.metadata?.id === id) return record.path;
    }
    throw new Error(NOT_FOUND);
  }

  async readAndParseBackupFile(path: string): Promise<ParsedBackupFile> {
    return readAndParseBackupFile(path, await this.limitFor(basename(path), await fileStamp(path)));
  }

  /** Every row of every backed-up table, read in one uninterrupted step. */
  private readAllTables(): { data: BackupData; tables: Record<string, number> } {
    const db = this.db();
    const data: BackupData = {};
    const tables: Record<string, number> = {};
    for (const table of BACKUP_TABLES) {
      let rows: Record<string, unknown>[];
      try {
        rows = queryRows(db, `SELECT * FROM ${quoteIdentifier(table)}`);
      } catch (error) {
        if (!isMissingTableError(error)) throw new Error(`Cannot read table ${table}: ${errorText(error)}`);
        rows = [];
      }
      data[table] = rows;
      tables[table] = rows.length;
    }
    return { data, tables };
  }

  async createBackup(progress?: ProgressListener): Promise<BackupRecord> {
    const id = randomUUID();
    const path = this.backupPathForId(id);
    progress?.('Reading your data', null);
    const { data, tables } = this.readAllTables();
    const { text, metadata } = buildBackupText(
      {
        id,
        timestamp: new Date().toISOString(),
        version: BACKUP_FORMAT_VERSION,
        appVersion: getPlatform().app.getVersion(),
        compressed: true,
        tables,
      },
      data,
    );
    // rows read whole from the live tables pass every check of a restore, unless a value is none a backup can carry
    const unstorable = unstorableTable(data);
    const problem = unstorable ? invalidRows(unstorable).message : null;
    this.ensureBackupDir();
    progress?.('Writing the backup', null);
    const counted = { bytes: 0 };
    const size = await writeBackupFile(path, text, counted);
    await this.rememberWritten(path, metadata, counted.bytes, problem, { made: true });
    if (problem) console.error(`Backup ${id} cannot be restored: ${problem}`);
    await this.cleanupOldBackups(path);
    const totalRows = Object.values(tables).reduce((sum, count) => sum + count, 0);
    console.log(`Backup created: ${id} (${formatFileSize(size)}, ${totalRows} rows)`);
    return { ...recordFromMetadata(path, size, metadata), healthy: problem === null, ...(problem ? { error: problem } : {}) };
  }

  private async rememberWritten(
    path: string,
    metadata: BackupMetadata,
    textLength: number,
    problem: string | null,
    options: { made?: boolean } = {},
  ): Promise<void> {
    const stamp = await fileStamp(path);
    if (!stamp) return;
    await this.known.remember(
      basename(path),
      stamp,
      problem
        ? { metadata, textLength, valid: false, error: problem }
        : { metadata, textLength, valid: true, rules: rulesFingerprint(this.rules()) },
      options,
    );
  }

  async restoreFromBackup(id: string, progress?: ProgressListener): Promise<true> {
    const path = await this.resolveBackupPath(id);
    const name = basename(path);
    const stamp = await fileStamp(path);
    const raw = await readFile(path);
    progress?.('Checking the backup', 0);
    const inspection = await inspectBackupBytes(raw, {
      limit: await this.limitFor(name, stamp),
      keepText: true,
      onProgress: progress ? (done) => progress('Checking the backup', done) : undefined,
    });
    const remember = (verdict: { valid: true } | { valid: false; error: string }) =>
      stamp ? this.known.remember(name, stamp, { metadata: inspection.metadata, textLength: inspection.textLength, ...verdict }) : undefined;
    if (inspection.checksum === 'mismatch') {
      await remember({ valid: false, error: 'Checksum mismatch' });
      throw new Error(INTEGRITY_FAILED);
    }
    progress?.('Replacing your data', null);
    let outcome;
    try {
      checkRequiredTables(inspection.tableNames);
      outcome = restoreTables(this.db(), {
        metadata: inspection.metadata,
        text: inspection.text as Buffer,
        pieces: inspection.pieces ?? new Map(),
      });
    } catch (error) {
      if (isContentFailure(error)) await remember({ valid: false, error: errorText(error) });
      throw error;
    }
    if (stamp) {
      await this.known.remember(
        name,
        stamp,
        isRecord(inspection.metadata.tables)
          ? { metadata: inspection.metadata, textLength: inspection.textLength, valid: true, rules: rulesFingerprint(this.rules()) }
          : { metadata: inspection.metadata, textLength: inspection.textLength, valid: false, error: 'Missing table counts' },
      );
    }
    const dangling = Object.entries(outcome.danglingReferences);
    if (dangling.length > 0) {
      const list = dangling.map(([table, count]) => `${table} (${count})`).join(', ');
      console.warn(`Backup ${id} restored rows that refer to rows it does not hold, kept as they were: ${list}`);
    }
    console.log(`Backup restored: ${id}`);
    return true;
  }

  async verifyBackup(id: string, progress?: ProgressListener): Promise<BackupVerifyResult> {
    try {
      const path = await this.resolveBackupPath(id);
      if (!existsSync(path)) return { valid: false, error: 'Backup file missing' };
      const name = basename(path);
      const stamp = await fileStamp(path);
      const raw = await readFile(path);
      const known = stamp ? await this.known.lookup(name, stamp) : null;
      // a file that still holds the very text found valid before, under the same tables, needs only its checksum
      if (known?.valid === true && known.metadata && known.textLength !== undefined && known.rules === rulesFingerprint(this.rules())) {
        const onProgress = progress ? (done: number) => progress('Checking the backup', done) : undefined;
        if (await holdsKnownText(raw, known.metadata, known.textLength, onProgress)) return { valid: true };
      }
      const entry = await this.checkFile(raw, await this.limitFor(name, stamp), progress);
      if (stamp) await this.known.remember(name, stamp, entry);
      if (entry.valid === true) return { valid: true };
      return { valid: false, error: entry.error ?? 'Unknown error' };
    } catch (error) {
      return { valid: false, error: errorText(error) };
    }
  }

  /** True when getBackupList would list something: every file that is there is listed, readable or not. */
  async hasBackups(): Promise<boolean> {
    for (const name of listBackupFileNames(this.backupDir)) {
      try {
        await stat(join(this.backupDir, name));
        return true;
      } catch {
        // vanished meanwhile
      }
    }
    return false;
  }

  /**
   * Readable backups newest first (a stamp that is no date counts as oldest), then damaged files.
   * A file the app knows is listed from what it knows; any other is read once, in full.
   */
  async getBackupList(): Promise<BackupRecord[]> {
    const records: BackupRecord[] = [];
    const names = listBackupFileNames(this.backupDir);
    for (const name of names) {
      const path = join(this.backupDir, name);
      const stamp = await fileStamp(path);
      if (!stamp) continue; // vanished meanwhile
      let entry: KnownFile;
      try {
        entry = await this.entryFor(name, stamp);
      } catch (error) {
        entry = { ...stamp, error: errorText(error) };
      }
      records.push(recordForEntry(path, entry));
    }
    await this.known.keepOnly(new Set(names)).catch(() => undefined);
    const rank = (record: BackupRecord) => {
      const time = Date.parse(record.timestamp);
      return Number.isNaN(time) ? -Infinity : time;
    };
    const readable = records.filter((record) => !record.damaged).sort((a, b) => rank(b) - rank(a));
    const damagedFiles = records.filter((record) => record.damaged).sort((a, b) => rank(b) - rank(a));
    return [...readable, ...damagedFiles];
  }

  async deleteBackup(id: string): Promise<true> {
    const path = await this.resolveBackupPath(id);
    await rm(path);
    await this.known.forget(basename(path)).catch(() => undefined);
    console.log(`Backup deleted: ${id}`);
    return true;
  }

  async getBackupStats(): Promise<BackupStats> {
    const list = await this.getBackupList();
    const totalSize = list.reduce((sum, record) => sum + record.size, 0);
    const healthy = list.filter((record) => record.healthy === true);
    return {
      totalBackups: list.length,
      totalSize,
      totalSizeFormatted: formatFileSize(totalSize),
      oldestBackup: healthy.length > 0 ? healthy[healthy.length - 1].timestamp : null,
      newestBackup: healthy.length > 0 ? healthy[0].timestamp : null,
      healthyBackups: healthy.length,
      missingBackups: list.filter((record) => !record.exists).length,
      folder: this.backupDir,
    };
  }

  async exportBackupToFile(id: string, _mainWindow?: MainWindow | null): Promise<BackupTransferResult> {
    let path: string;
    try {
      path = await this.resolveBackupPath(id);
    } catch (error) {
      if (errorText(error) === NOT_FOUND) return { success: false, error: 'Backup not found' };
      throw error;
    }
    if (!existsSync(path)) return { success: false, error: 'Backup file missing' };
    const { metadata, data } = await this.readAndParseBackupFile(path);
    const choice = await getPlatform().dialogs.showSaveDialog({
      title: 'Export Backup',
      defaultPath: exportFileName(metadata.timestamp),
      filters: EXPORT_FILTERS,
    });
    if (choice.canceled || !choice.filePath) return { success: false, error: 'Export cancelled' };
    if (!isAbsolute(choice.filePath)) return { success: false, error: EXPORT_PATH_NOT_ABSOLUTE };
    await writeFileAtomic(choice.filePath, JSON.stringify({ metadata, data }, null, 2));
    console.log(`Backup exported: ${id} → ${choice.filePath}`);
    return { success: true, path: choice.filePath };
  }

  /**
   * Takes a JSON export or a backup file as a new backup. It is refused, with the reason, when a
   * restore would refuse it.
   */
  async importBackupFromFile(_mainWindow?: MainWindow | null, progress?: ProgressListener): Promise<BackupTransferResult> {
    const choice = await getPlatform().dialogs.showOpenDialog({
      title: 'Import Backup',
      properties: ['openFile'],
      filters: IMPORT_FILTERS,
    });
    const file = choice.filePaths[0];
    if (choice.canceled || !file) return { success: false, error: 'Import cancelled' };

    progress?.('Reading the file', null);
    const raw = await readFile(file);
    const id = randomUUID();
    const result = isGzip(raw) ? await this.importBackupBytes(raw, file, id, progress) : await this.importJson(raw, file, id, progress);
    if (!result.success) return result;
    console.log(`Backup imported: ${id} from ${file}`);
    return result;
  }

  /** The metadata of an imported backup: the file's own where usable, and where it came from. */
  private importedMetadata(given: Record<string, unknown>, id: string, file: string): Omit<BackupMetadata, 'checksum'> {
    const now = new Date().toISOString();
    return {
      id,
      timestamp: isDateText(given.timestamp) ? given.timestamp : now,
      version: typeof given.version === 'number' && Number.isFinite(given.version) && given.version > 0 ? given.version : BACKUP_FORMAT_VERSION,
      appVersion: typeof given.appVersion === 'string' && given.appVersion !== '' ? given.appVersion : getPlatform().app.getVersion(),
      compressed: true,
      tables: isRecord(given.tables) ? (given.tables as Record<string, number>) : {},
      importedAt: now,
      importedFrom: basename(file),
    };
  }

  private async importJson(raw: Buffer, file: string, id: string, progress?: ProgressListener): Promise<BackupTransferResult> {
    let document: unknown;
    try {
      document = JSON.parse(withoutByteOrderMark(raw.toString('utf8')));
    } catch {
      return { success: false, error: 'Invalid JSON file' };
    }
    if (!isRecord(document) || document.metadata == null || document.data == null) {
      return { success: false, error: 'Not a valid Quorvio backup file' };
    }
    const { metadata: given, data } = document;
    if (!isRecord(given) || !isRecord(data)) return { success: false, error: 'Invalid backup structure' };

    progress?.('Checking the backup', null);
    const { text, metadata } = buildBackupText(this.importedMetadata(given, id, file), data);
    const problem = dataProblem(data, metadata, this.rules());
    if (problem) return { success: false, error: problem };
    progress?.('Saving the backup', null);
    this.ensureBackupDir();
    const path = this.backupPathForId(id);
    const counted = { bytes: 0 };
    await writeBackupFile(path, text, counted);
    await this.rememberWritten(path, metadata, counted.bytes, null);
    return { success: true, backupId: id };
  }

  /**
   * Imports a backup file in one streamed pass: its data is copied as it is inflated and checked,
   * under new metadata with a checksum of its own. Data not in the stable form is written anew.
   */
  private async importBackupBytes(raw: Buffer, file: string, id: string, progress?: ProgressListener): Promise<BackupTransferResult> {
    this.ensureBackupDir();
    const path = this.backupPathForId(id);
    const writer = await openGzipFileWriter(path);
    const hash = createHash('sha256');
    let copied = 0;
    let inspection: BackupInspection;
    try {
      inspection = await inspectBackupBytes(raw, {
        limit: Math.max(IMPORT_TEXT_LIMIT, await this.unknownLimit()),
        rules: this.rules(),
        onDataBytes: (bytes) => {
          hash.update(bytes);
          copied += bytes.length;
          return writer.write(bytes);
        },
        onProgress: progress ? (done) => progress('Checking the backup', done) : undefined,
      });
    } catch (error) {
      await writer.abort();
      return { success: false, error: errorText(error) };
    }
    const refuse = async (error: string): Promise<BackupTransferResult> => {
      await writer.abort();
      return { success: false, error };
    };
    if (inspection.checksum === 'mismatch') return refuse(INTEGRITY_FAILED);
    if (inspection.problem) return refuse(inspection.problem);
    const metadata = this.importedMetadata(inspection.metadata, id, file);

    if (!inspection.dataIsStable) {
      // data written in another form: read whole and written again in the stable form
      await writer.abort();
      const parsed = JSON.parse((await inflateWhole(raw, inspection.textLength)).toString('utf8')) as { data: BackupData };
      progress?.('Saving the backup', null);
      const { text, metadata: full } = buildBackupText(metadata, parsed.data);
      const counted = { bytes: 0 };
      await writeBackupFile(path, text, counted);
      await this.rememberWritten(path, full, counted.bytes, null);
      return { success: true, backupId: id };
    }
    progress?.('Saving the backup', null);
    const checksum = hash.update(`,"metadata":${stableStringify(metadata)}}`).digest('hex');
    const full = { ...metadata, checksum } as BackupMetadata;
    const tail = `,"metadata":${stableStringify(full)}}`;
    await writer.finish(tail, emptyCheck);
    await this.rememberWritten(path, full, copied + Buffer.byteLength(tail), null);
    return { success: true, backupId: id };
  }

  /**
   * Keeps the newest 50 backups whose checksum has matched; `keepPath` (the backup just made) stays
   * even when others carry later stamps. Files that are damaged or failed a check are neither
   * counted nor removed. Backups the app made keep their place in the order they were made in,
   * whatever their stamps; another file stamped later than now counts as oldest.
   */
  async cleanupOldBackups(keepPath?: string): Promise<void> {
    // the list holds at most one record per file, so with few files there is nothing to remove
    if (listBackupFileNames(this.backupDir).length <= this.maxBackups) return;
    const healthy = (await this.getBackupList()).filter((record) => record.healthy === true);
    if (healthy.length <= this.maxBackups) return;
    const { files } = await this.known.read();
    const ranked = rankForKeeping(healthy, (record) => files[basename(record.path)]?.made, Date.now());
    const others = ranked.filter((record) => record.path !== keepPath);
    const room = this.maxBackups - (ranked.length - others.length);
    for (const record of others.slice(room)) {
      try {
        if (existsSync(record.path)) await rm(record.path);
        await this.known.forget(basename(record.path)).catch(() => undefined);
        console.log(`Cleaned up old backup: ${record.id}`);
      } catch (error) {
        console.error(`Failed to clean up backup ${record.id}:`, error);
      }
    }
  }

  /** The newest backup whose checksum matches and that a restore would take, checked now in full. */
  async newestVerifiedBackup(): Promise<{ path: string; timestamp: string } | null> {
    const healthy = (await this.getBackupList()).filter((record) => record.healthy === true);
    const { files } = await this.known.read();
    for (const record of rankForKeeping(healthy, (item) => files[basename(item.path)]?.made, Date.now())) {
      if ((await this.verifyBackup(basename(record.path, BACKUP_EXTENSION))).valid) return { path: record.path, timestamp: record.timestamp };
    }
    return null;
  }

  formatFileSize(bytes: number): string {
    return formatFileSize(bytes);
  }
}

const emptyCheck = (size: number) => {
  if (size === 0) throw new Error('Backup file is empty after write');
};

function writeBackupFile(path: string, text: string, counted?: { bytes: number }): Promise<number> {
  return writeFileAtomic(path, text, { gzip: true, check: emptyCheck, counted });
}

async function inflateWhole(raw: Buffer, length: number): Promise<Buffer> {
  const { text } = await inspectBackupBytes(raw, { limit: length, keepText: true });
  return text as Buffer;
}

/**
 * What a restore of this data would refuse: a required table missing, or a table's rows (as
 * one piece) or count. Null when it would take it.
 */
function dataProblem(data: BackupData, metadata: BackupMetadata, rules: RowRules): string | null {
  try {
    checkRequiredTables(new Set(Object.keys(data).filter((name) => Object.hasOwn(data, name))));
  } catch (error) {
    return errorText(error);
  }
  if (rules.tables.size === 0) return 'No restoreable tables exist in the current database';
  for (const table of BACKUP_TABLES) {
    const tableRules = rules.tables.get(table);
    if (!tableRules) continue;
    const rows = Object.hasOwn(data, table) ? data[table] : [];
    if (!Array.isArray(rows)) return `Invalid row format in table ${table}`;
    try {
      checkRows(table, rows, tableRules);
    } catch (error) {
      return errorText(error);
    }
    const counted = countProblem(table, metadata, rows.length);
    if (counted) return counted;
  }
  return null;
}

/**
 * Healthy backups in the order of keeping, most worth keeping first. Those the app made are in
 * the order of making, each counted no later than the one made after it and than now; any other
 * by its stamp, a stamp later than now counting as oldest. Ties go to the later stamp.
 */
function rankForKeeping(records: BackupRecord[], madeOf: (record: BackupRecord) => number | undefined, now: number): BackupRecord[] {
  const time = (record: BackupRecord) => {
    const parsed = Date.parse(record.timestamp);
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  const rank = new Map<BackupRecord, number>();
  const made = records.filter((record) => madeOf(record) !== undefined).sort((a, b) => (madeOf(b) as number) - (madeOf(a) as number));
  let latest = now;
  for (const record of made) {
    latest = Math.min(latest, time(record));
    rank.set(record, latest);
  }
  for (const record of records) {
    if (rank.has(record)) continue;
    const stamp = time(record);
    rank.set(record, stamp > now ? -Infinity : stamp);
  }
  return [...records].sort((a, b) => {
    const byRank = (rank.get(b) as number) - (rank.get(a) as number);
    if (byRank !== 0 && !Number.isNaN(byRank)) return byRank;
    const byMade = (madeOf(b) ?? -1) - (madeOf(a) ?? -1);
    if (byMade !== 0) return byMade;
    return b.timestamp < a.timestamp ? -1 : b.timestamp > a.timestamp ? 1 : 0;
  });
}

function recordFromMetadata(path: string, size: number, metadata: BackupMetadata): BackupRecord {
  const timestamp = String(metadata.timestamp);
  const imported =
    typeof metadata.importedAt === 'string' && typeof metadata.importedFrom === 'string'
      ? { imported: { at: metadata.importedAt, from: metadata.importedFrom } }
      : {};
  return {
    id: String(metadata.id),
    path,
    timestamp,
    size,
    checksum: typeof metadata.checksum === 'string' ? metadata.checksum : '',
    version: Number(metadata.version),
    exists: true,
    sizeFormatted: formatFileSize(size),
    dateFormatted: new Date(timestamp).toLocaleString(),
    metadata,
    ...imported,
  };
}

/** The listed record of one file from what is known of it. */
function recordForEntry(path: string, entry: KnownFile): BackupRecord {
  if (entry.metadata) {
    const record = recordFromMetadata(path, entry.size, entry.metadata);
    if (entry.valid === true) return { ...record, healthy: true };
    if (entry.valid === false) return { ...record, healthy: false, error: entry.error ?? 'Unknown error' };
    return record;
  }
  const timestamp = new Date(Math.round(entry.mtimeMs)).toISOString();
  return {
    damaged: true,
    error: entry.error ?? 'Unreadable backup file',
    id: idFromFileName(basename(path)),
    path,
    timestamp,
    size: entry.size,
    checksum: '',
    version: 0,
    exists: true,
    sizeFormatted: formatFileSize(entry.size),
    dateFormatted: new Date(timestamp).toLocaleString(),
  };
}

export function defaultBackupFolder(): string {
  return join(getPlatform().app.getPath('userData'), BACKUP_FOLDER);
}
