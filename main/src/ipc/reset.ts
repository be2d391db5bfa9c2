// The reset of all data: the view has already emptied its own state and storage.
import fs from 'node:fs';
import path from 'node:path';
import { stopBackupSchedule } from '../backup/index.js';
import { getDatabase } from '../database/index.js';
import { getPlatform, type MainWindow } from '../platform/index.js';
import { clearSettingsSnapshot } from '../settings-snapshot.js';
import { getSyncManager } from '../sync/index.js';
import { errorText } from './reply.js';

/** Files of the user-data folder removed by the reset, in this order. */
export const RESET_FILES = [
  'quorvio.db',
  'quorvio.db-shm',
  'quorvio.db-wal',
  'sync-config.json',
  'settings-snapshot.json',
  'encryption.key',
  'quorvio-data.json',
] as const;

export const RELAUNCH_DELAY_MS = 500;

function removeLegacyDatabaseBackups(userData: string): void {
  const folder = path.join(userData, 'backups');
  if (!fs.existsSync(folder)) return;
  for (const name of fs.readdirSync(folder)) {
    if (!name.startsWith('backup-') || !name.endsWith('.db')) continue;
    fs.rmSync(path.join(folder, name), { force: true });
    console.log(`Deleted legacy DB backup: ${name}`);
  }
}

/** Removes the database, key, snapshot and sync files and relaunches; backups and the feedback queue stay. */
export async function resetAllData(mainWindow: MainWindow | null): Promise<void> {
  const platform = getPlatform();
  console.log('Starting complete application data reset...');

  try {
    if (mainWindow && !mainWindow.isDestroyed()) {
      await mainWindow.clearStorageData();
      await mainWindow.clearCache();
    }
  } catch (error) {
    console.warn('Reset: failed to clear session storage/cache (continuing):', errorText(error));
  }

  try {
    await getSyncManager().stop();
  } catch (error) {
    console.warn('Reset: failed to stop sync manager (continuing):', errorText(error));
  }
  // No backup may be taken of a half-deleted folder.
  try {
    stopBackupSchedule();
  } catch (error) {
    console.warn('Reset: failed to stop backup schedule (continuing):', errorText(error));
  }

  getDatabase()?.close();

  const userData = platform.app.getPath('userData');
  for (const name of RESET_FILES) {
    const file = path.join(userData, name);
    if (!fs.existsSync(file)) continue;
    fs.unlinkSync(file);
    console.log(`Deleted: ${file}`);
  }

  try {
    removeLegacyDatabaseBackups(userData);
  } catch (error) {
    console.warn('Reset: failed to remove legacy .db backups (continuing):', errorText(error));
  }

  console.log('All application data has been reset successfully');
  await clearSettingsSnapshot();
  await new Promise((resolve) => setTimeout(resolve, RELAUNCH_DELAY_MS));
  await platform.app.relaunch();
}
