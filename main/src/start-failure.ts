// Start-up failures told in words a user can act on.
import path from 'node:path';
import { BACKUP_FOLDER } from './backup/constants.js';
import { newestVerifiedBackup } from './backup/newest-verified.js';
import { DATABASE_FILE_NAME } from './database/index.js';

/**
 * Rewrites a start-up error caused by a damaged SQLite database into a message naming the file and
 * a backup to restore. The result is returned, not thrown, so the caller decides what happens
 * next.
 */
const DAMAGED_DATABASE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

function isDamagedDatabase(error: unknown): error is Error {
  const code = (error as { code?: unknown } | null)?.code;
  // The `Error` check matters because the message is quoted later; null or a plain object counts
  // as not damaged.
  return error instanceof Error && typeof code === 'string' && DAMAGED_DATABASE_CODES.has(code);
}

/** A damaged database names its file and the newest verified backup; other errors pass unchanged. */
export async function explainStartFailure(error: unknown, userDataPath: string): Promise<unknown> {
  if (!isDamagedDatabase(error)) return error;
  const databasePath = path.join(userDataPath, DATABASE_FILE_NAME);
  const backupFolder = path.join(userDataPath, BACKUP_FOLDER);
  // A failed lookup counts as no backup, so it cannot hide the damage itself.
  const backup = await newestVerifiedBackup(backupFolder, databasePath).catch(() => null);
  const lines = [`The database file ${databasePath} is damaged (${error.message}).`];
  if (backup) {
    lines.push(`The newest verified backup is ${backup.path} (made ${backup.timestamp}).`);
    lines.push('To restore it, see "Restoring from a backup" in the README.');
  } else {
    lines.push(`No verified backup was found in ${backupFolder}.`);
  }
  lines.push('Nothing was deleted or replaced.');
  // The original error stays reachable as the cause.
  return new Error(lines.join('\n'), { cause: error });
}
