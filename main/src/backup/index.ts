import { BackupManager, defaultBackupFolder } from './manager.js';
import { stopBackupSchedule } from './schedule.js';

export { BackupManager } from './manager.js';
export { BACKUP_EXTENSION, BACKUP_TABLES, REQUIRED_TABLES, MAX_BACKUPS } from './constants.js';
export { formatFileSize } from '#common/format-size';
export { stableStringify, sha256Hex } from './stable-text.js';
export { computePayloadChecksum } from './file-format.js';
export { setupBackupSystem, stopBackupSchedule } from './schedule.js';
export type * from './types.js';

let manager: BackupManager | null = null;

/**
 * The one backup manager, made on first use (which makes the backups folder); made anew
 * only when the desktop's user-data folder is another one.
 */
export function getBackupManager(): BackupManager {
  const folder = defaultBackupFolder();
  if (!manager || manager.backupDir !== folder) manager = new BackupManager({ folder });
  return manager;
}

/** Stops the schedule and forgets the manager. */
export function shutdownBackupManager(): void {
  stopBackupSchedule();
  manager = null;
}
