/*
 * Runs backups on one module-wide timer; starting or stopping bumps a shared counter, so a setup
 * still awaiting its first backup can tell that it was superseded.
 */
import { BACKUP_INTERVAL_MS } from './constants.js';
import type { BackupManager } from './manager.js';

let timer: ReturnType<typeof setInterval> | null = null;
let generation = 0;

/** One backup at start when none exists, then one every 6 hours. */
export async function setupBackupSystem(manager: BackupManager): Promise<void> {
  stopBackupSchedule();
  const mine = ++generation;
  if (!(await manager.hasBackups())) {
    try {
      await manager.createBackup();
      console.log('Initial backup created');
    } catch (error) {
      console.error('Initial backup failed:', error);
    }
  }
  // A stop during the awaits above finds no timer to clear; without this check one would still
  // start afterwards.
  if (mine !== generation) return; // stopped meanwhile
  timer = setInterval(() => {
    manager.createBackup().then(
      () => console.log('Scheduled backup completed'),
      (error: unknown) => console.error('Scheduled backup failed:', error),
    );
  }, BACKUP_INTERVAL_MS);
  timer.unref?.();
}

export function stopBackupSchedule(): void {
  generation++;
  if (timer) clearInterval(timer);
  timer = null;
}
