import { DATA_TABLES } from '../database/schema.js';

/** Tables held by a backup, parents before children (the order of restore). */
export const BACKUP_TABLES = [...DATA_TABLES, 'audit_log', 'sync_state'] as const;

export type BackupTable = (typeof BACKUP_TABLES)[number];

/** Tables a backup must carry; `audit_log` and `sync_state` may be missing. */
export const REQUIRED_TABLES: readonly BackupTable[] = BACKUP_TABLES.slice(0, 9);

export const BACKUP_EXTENSION = '.backup';
export const BACKUP_FOLDER = 'backups';
export const MAX_BACKUPS = 50;
export const BACKUP_FORMAT_VERSION = 3;
export const BACKUP_INTERVAL_MS = 6 * 60 * 60 * 1000;
