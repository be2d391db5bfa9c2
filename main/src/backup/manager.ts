import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rm, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { DATABASE_FILE_NAME, getDatabase } from '../database/index.js';
import { getPlatform, type MainWindow } from '../platform/index.js';
import { EXPORT_PATH_NOT_ABSOLUTE, TEMP_SUFFIX, writeFileAtomic } from './atomic-write.js';
import {
  NOT_FOUND,
  backupFilePaths,
  backupPathForId,
  idFromFileName,
} from './backup-paths.js';
import { BACKUP_EXTENSION, BACKUP_FOLDER, BACKUP_FORMAT_VERSION, BACKUP_TABLES, MAX_BACKUPS } from './constants.js';
import {
  buildBackupText,
  checksumMatches,
  decompressionLimit,
  exportFileName,
  isRecord,
  readAndParseBackupFile,
  readBackupMetadata,
  withoutByteOrderMark,
} from './file-format.js';
import { formatFileSize } from './format-size.js';
import { checkRequiredTables, restoreTables } from './restore.js';
import { isMissingTableError, queryRows, quoteIdentifier, type BackupDatabase } from './sql.js';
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

const JSON_FILTERS = [{ name: 'JSON Backup', extensions: ['json'] }];

export interface BackupManagerOptions {
  /** Folder holding the backup files; made (with its parents) at once. */
  folder: string;
  /** The open database; defaults to the host's one service. */
  database?: () => BackupDatabase | null;
  /** The database file, whose size bounds how far a backup file may decompress; beside the folder by default. */
  databaseFile?: string;
}

export class BackupManager {
  readonly backupDir: string;
  readonly maxBackups = MAX_BACKUPS;
  private readonly database: () => BackupDatabase | null;
  private readonly databaseFile: string;

  constructor(options: BackupManagerOptions) {
    this.backupDir = options.folder;
    this.database = options.database ?? getDatabase;
    this.databaseFile = options.databaseFile ?? join(dirname(options.folder), DATABASE_FILE_NAME);
    this.ensureBackupDir();
    this.removeStaleTempFiles();
  }

  ensureBackupDir(): void {
    makePrivateFolder(this.backupDir);
  }

  /** Half-written files of an earlier run that ended during a write. */
  private removeStaleTempFiles(): void {
    for (const name of readdirSync(this.backupDir)) {
      if (name.startsWith('.') && name.endsWith(TEMP_SUFFIX) && name.includes(BACKUP_EXTENSION)) {
        rmSync(join(this.backupDir, name), { force: true });
      }
    }
  }

  backupPathForId(id: string): string {
    return backupPathForId(this.backupDir, id);
  }

  /** How much text one backup file may decompress to. */
  private limit(): number {
    return decompressionLimit(this.databaseFile);
  }

  private db(): BackupDatabase {
    const db = this.database();
    if (!db) throw new Error('Database not initialized');
    return db;
  }

  async resolveBackupPath(id: string): Promise<string> {
    const direct = this.backupPathForId(id);
    if (existsSync(direct)) return direct;
    for (const path of backupFilePaths(this.backupDir)) {
      try {
        const metadata = await readBackupMetadata(path, this.limit());
        if (metadata.id === id) return path;
      } catch {
        // unreadable files cannot be matched by their metadata
      }
    }
    throw new Error(NOT_FOUND);
  }

  readAndParseBackupFile(path: string): Promise<ParsedBackupFile> {
    return readAndParseBackupFile(path, this.limit());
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

  async createBackup(): Promise<BackupRecord> {
    const id = randomUUID();
    const path = this.backupPathForId(id);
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
    this.ensureBackupDir();
    const size = await writeBackupFile(path, text);
    await this.cleanupOldBackups(path);
    const totalRows = Object.values(tables).reduce((sum, count) => sum + count, 0);
    console.log(`Backup created: ${id} (${formatFileSize(size)}, ${totalRows} rows)`);
    return recordFromMetadata(path, size, metadata);
  }

  async restoreFromBackup(id: string): Promise<true> {
    const path = await this.resolveBackupPath(id);
    const { metadata, data } = await this.readAndParseBackupFile(path);
    if (!checksumMatches(metadata, data)) throw new Error('Backup integrity check failed (checksum mismatch)');
    checkRequiredTables(data);
    restoreTables(this.db(), metadata, data);
    console.log(`Backup restored: ${id}`);
    return true;
  }

  async verifyBackup(id: string): Promise<BackupVerifyResult> {
    try {
      const path = await this.resolveBackupPath(id);
      if (!existsSync(path)) return { valid: false, error: 'Backup file missing' };
      const { metadata, data } = await this.readAndParseBackupFile(path);
      if (!checksumMatches(metadata, data)) return { valid: false, error: 'Checksum mismatch' };
      if (!isRecord(metadata.tables)) return { valid: false, error: 'Missing table counts' };
      return { valid: true };
    } catch (error) {
      return { valid: false, error: errorText(error) };
    }
  }

  /** True when getBackupList would list something: every file that is there is listed, readable or not. */
  async hasBackups(): Promise<boolean> {
    for (const path of backupFilePaths(this.backupDir)) {
      try {
        await stat(path);
        return true;
      } catch {
        // vanished meanwhile
      }
    }
    return false;
  }

  /** Readable backups newest first (a stamp that is no date counts as oldest), then damaged files. */
  async getBackupList(): Promise<BackupRecord[]> {
    const records: BackupRecord[] = [];
    const limit = this.limit();
    for (const path of backupFilePaths(this.backupDir)) {
      const record = await recordForFile(path, limit);
      if (record) records.push(record);
    }
    const rank = (record: BackupRecord) => {
      const time = Date.parse(record.timestamp);
      return Number.isNaN(time) ? -Infinity : time;
    };
    const readable = records.filter((record) => !record.damaged).sort((a, b) => rank(b) - rank(a));
    const damaged = records.filter((record) => record.damaged).sort((a, b) => rank(b) - rank(a));
    return [...readable, ...damaged];
  }

  async deleteBackup(id: string): Promise<true> {
    const path = await this.resolveBackupPath(id);
    await rm(path);
    console.log(`Backup deleted: ${id}`);
    return true;
  }

  async getBackupStats(): Promise<BackupStats> {
    const list = await this.getBackupList();
    const totalSize = list.reduce((sum, record) => sum + record.size, 0);
    const readable = list.filter((record) => !record.damaged);
    return {
      totalBackups: list.length,
      totalSize,
      totalSizeFormatted: formatFileSize(totalSize),
      oldestBackup: readable.length > 0 ? readable[readable.length - 1].timestamp : null,
      newestBackup: readable.length > 0 ? readable[0].timestamp : null,
      healthyBackups: readable.length,
      missingBackups: list.filter((record) => !record.exists).length,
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
      filters: JSON_FILTERS,
    });
    if (choice.canceled || !choice.filePath) return { success: false, error: 'Export cancelled' };
    if (!isAbsolute(choice.filePath)) return { success: false, error: EXPORT_PATH_NOT_ABSOLUTE };
    await writeFileAtomic(choice.filePath, JSON.stringify({ metadata, data }, null, 2));
    console.log(`Backup exported: ${id} → ${choice.filePath}`);
    return { success: true, path: choice.filePath };
  }

  async importBackupFromFile(_mainWindow?: MainWindow | null): Promise<BackupTransferResult> {
    const choice = await getPlatform().dialogs.showOpenDialog({
      title: 'Import Backup',
      properties: ['openFile'],
      filters: JSON_FILTERS,
    });
    const file = choice.filePaths[0];
    if (choice.canceled || !file) return { success: false, error: 'Import cancelled' };

    const text = withoutByteOrderMark(await readFile(file, 'utf8'));
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      return { success: false, error: 'Invalid JSON file' };
    }
    if (!isRecord(document) || document.metadata == null || document.data == null) {
      return { success: false, error: 'Not a valid Ferndeck backup file' };
    }
    const { metadata: given, data } = document;
    if (!isRecord(given) || !isRecord(data)) return { success: false, error: 'Invalid backup structure' };

    const id = randomUUID();
    const { text: body } = buildBackupText(
      {
        id,
        timestamp: isDateText(given.timestamp) ? given.timestamp : new Date().toISOString(),
        version:
          typeof given.version === 'number' && Number.isFinite(given.version) && given.version > 0
            ? given.version
            : BACKUP_FORMAT_VERSION,
        appVersion:
          typeof given.appVersion === 'string' && given.appVersion !== '' ? given.appVersion : getPlatform().app.getVersion(),
        compressed: true,
        tables: isRecord(given.tables) ? (given.tables as Record<string, number>) : {},
      },
      data,
    );
    this.ensureBackupDir();
    await writeBackupFile(this.backupPathForId(id), body);
    console.log(`Backup imported: ${id} from ${file}`);
    return { success: true, backupId: id };
  }

  /**
   * Keeps the newest 50 readable backups; `keepPath` (the backup just made) stays even when others
   * carry later stamps. Damaged files are neither counted nor removed.
   */
  async cleanupOldBackups(keepPath?: string): Promise<void> {
    // the list holds at most one record per file, so with few files there is nothing to remove
    if (backupFilePaths(this.backupDir).length <= this.maxBackups) return;
    const list = (await this.getBackupList()).filter((record) => !record.damaged);
    if (list.length <= this.maxBackups) return;
    const others = list.filter((record) => record.path !== keepPath);
    const room = this.maxBackups - (list.length - others.length);
    for (const record of others.slice(room)) {
      try {
        if (existsSync(record.path)) await rm(record.path);
        console.log(`Cleaned up old backup: ${record.id}`);
      } catch (error) {
        console.error(`Failed to clean up backup ${record.id}:`, error);
      }
    }
  }

  formatFileSize(bytes: number): string {
    return formatFileSize(bytes);
  }
}

function writeBackupFile(path: string, text: string): Promise<number> {
  return writeFileAtomic(path, text, {
    gzip: true,
    check: (size) => {
      if (size === 0) throw new Error('Backup file is empty after write');
    },
  });
}

function recordFromMetadata(path: string, size: number, metadata: BackupMetadata): BackupRecord {
  const timestamp = String(metadata.timestamp);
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
  };
}

function isDateText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !Number.isNaN(Date.parse(value));
}

/** The listed record of one file; a file that vanished meanwhile gives none. */
async function recordForFile(path: string, limit: number): Promise<BackupRecord | null> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return null;
  }
  try {
    const metadata = await readBackupMetadata(path, limit);
    return recordFromMetadata(path, info.size, metadata);
  } catch (error) {
    const timestamp = info.mtime.toISOString();
    return {
      damaged: true,
      error: errorText(error),
      id: idFromFileName(basename(path)),
      path,
      timestamp,
      size: info.size,
      checksum: '',
      version: 0,
      exists: true,
      sizeFormatted: formatFileSize(info.size),
      dateFormatted: new Date(timestamp).toLocaleString(),
    };
  }
}

export function defaultBackupFolder(): string {
  return join(getPlatform().app.getPath('userData'), BACKUP_FOLDER);
}
