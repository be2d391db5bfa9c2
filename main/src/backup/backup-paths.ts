import { existsSync, readdirSync } from 'node:fs';
import { relative, resolve, isAbsolute } from 'node:path';
import { BACKUP_EXTENSION } from './constants.js';

export const NOT_FOUND = 'Backup file not found';

/** An id from the view may name a file only inside the backups folder. */
export function isSafeBackupId(id: unknown): id is string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return false;
  return !/[/\\\0]/.test(id);
}

export function backupPathForId(folder: string, id: string): string {
  if (!isSafeBackupId(id)) throw new Error(NOT_FOUND);
  const path = resolve(folder, `${id}${BACKUP_EXTENSION}`);
  const inside = relative(resolve(folder), path);
  if (!inside || inside.startsWith('..') || isAbsolute(inside) || inside.includes('/') || inside.includes('\\')) {
    throw new Error(NOT_FOUND);
  }
  return path;
}

/** Names of the backup files in the folder (temporary files never match). */
export function listBackupFileNames(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(BACKUP_EXTENSION))
    .map((entry) => entry.name);
}

export function idFromFileName(name: string): string {
  return name.slice(0, -BACKUP_EXTENSION.length);
}
