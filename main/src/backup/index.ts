import { registerBackupChannels, unregisterBackupChannels } from '../ipc/backup-channels.js';
import { currentWindow, pointChannelsAt } from '../ipc/current-window.js';
import { getPlatform, type MainWindow } from '../platform/index.js';
import { BackupManager, defaultBackupFolder } from './manager.js';
import { setupBackupSystem, stopBackupSchedule } from './schedule.js';

export { BackupManager } from './manager.js';
export { BACKUP_CHANNELS } from '../ipc/backup-channels.js';
export { BACKUP_EXTENSION, BACKUP_TABLES, REQUIRED_TABLES, MAX_BACKUPS } from './constants.js';
export { formatFileSize } from './format-size.js';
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

/**
 * Registers the backup channels and starts the schedule in the background; the promise
 * (which never rejects) settles once the first check or backup is done.
 */
export function initializeBackupManager(mainWindow: MainWindow | null): Promise<void> {
  pointChannelsAt(mainWindow);
  registerBackupChannels(getPlatform().ipc, getBackupManager(), currentWindow);
  return setupBackupSystem(getBackupManager()).catch((error: unknown) => {
    console.error('Backup system setup failed:', error);
  });
}

/** Stops the schedule, removes the channels and forgets the manager. */
export function shutdownBackupManager(): void {
  stopBackupSchedule();
  unregisterBackupChannels(getPlatform().ipc);
  manager = null;
}
