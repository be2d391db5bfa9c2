// Placeholder until the backup manager lands; the exports keep their names.
import type { MainWindow } from '../platform/index.js';

export function initializeBackupManager(_mainWindow: MainWindow): void {}

/** Stops the backup schedule (reset of all data). */
export function stopBackupSchedule(): void {}
