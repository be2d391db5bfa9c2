// The eight backup request channels, the "backup:created" event and the "backup:progress" event.
import type { BackupProgress } from '#common/backup';
import type { ChannelHandler, ChannelResult, HostChannel } from '#common/channels';
import type { HostEvents } from '#common/events';
import { getBackupManager, setupBackupSystem, shutdownBackupManager } from '../backup/index.js';
import type { BackupManager, ProgressListener } from '../backup/manager.js';
import { getPlatform, type MainWindow, type RequestChannels } from '../platform/index.js';
import { getDatabase } from '../database/index.js';
import { currentWindow, pointChannelsAt } from './current-window.js';
import { caught } from './reply.js';

export const BACKUP_CHANNELS = [
  'backup:create',
  'backup:restore',
  'backup:list',
  'backup:delete',
  'backup:verify',
  'backup:stats',
  'backup:export',
  'backup:import',
] as const;

type BackupChannel = (typeof BACKUP_CHANNELS)[number] & HostChannel;

/** Progress is sent when the step changes or the share grows by a hundredth, at most every 50 ms. */
const PROGRESS_INTERVAL_MS = 50;

/** Registers the eight backup request channels; each failure is logged as "<channel> failed:" and answered. */
export function registerBackupChannels(
  ipc: RequestChannels,
  manager: BackupManager,
  window: () => MainWindow | null,
): void {
  const guarded = <K extends BackupChannel>(
    channel: K,
    run: (...args: Parameters<ChannelHandler<K>>) => Promise<ChannelResult<K>>,
  ) => {
    const handler = (...args: Parameters<ChannelHandler<K>>) => caught(`${channel} failed:`, () => run(...args));
    ipc.handle(channel, handler as ChannelHandler<K>);
  };
  const send = <E extends 'backup:created' | 'backup:progress'>(channel: E, payload: HostEvents[E]) => {
    const target = window();
    if (target && !target.isDestroyed()) target.send(channel, payload);
  };
  /** Sends "backup:progress" for one operation, leaving out updates that would tell nothing new. */
  const progressOf = (operation: BackupProgress['operation']): ProgressListener => {
    let last: BackupProgress | null = null;
    let sentAt = 0;
    return (step, done) => {
      const now = Date.now();
      const share = done === null ? null : Math.max(0, Math.min(1, done));
      if (last && last.step === step) {
        const grown = share !== null && last.done !== null ? share - last.done : 0;
        if (share !== 1 && (grown < 0.01 || now - sentAt < PROGRESS_INTERVAL_MS)) return;
      }
      last = { operation, step, done: share };
      sentAt = now;
      send('backup:progress', last);
    };
  };

  guarded('backup:create', async () => {
    const record = await manager.createBackup(progressOf('create'));
    send('backup:created', record);
    return { success: true, data: record };
  });
  guarded('backup:restore', async (id) => {
    // no read of the worker sees the tables while they are replaced
    const db = getDatabase();
    const progress = progressOf('restore');
    if (db && !db.isClosed) await db.withoutWorkerReads(() => manager.restoreFromBackup(id as string, progress));
    else await manager.restoreFromBackup(id as string, progress);
    return { success: true };
  });
  guarded('backup:list', async () => ({ success: true, data: await manager.getBackupList() }));
  guarded('backup:delete', async (id) => {
    await manager.deleteBackup(id as string);
    return { success: true };
  });
  guarded('backup:verify', async (id) => ({ success: true, data: await manager.verifyBackup(id as string, progressOf('verify')) }));
  guarded('backup:stats', async () => ({ success: true, data: await manager.getBackupStats() }));
  guarded('backup:export', (id) => manager.exportBackupToFile(id as string, window()));
  guarded('backup:import', async () => {
    const result = await manager.importBackupFromFile(window(), progressOf('import'));
    if (result.success && 'backupId' in result) {
      const record = (await manager.getBackupList()).find((item) => item.id === result.backupId);
      if (record) send('backup:created', record);
    }
    return result;
  });
}

export function unregisterBackupChannels(ipc: RequestChannels): void {
  for (const channel of BACKUP_CHANNELS) ipc.removeHandler(channel);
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
export function shutdownBackupChannels(): void {
  shutdownBackupManager();
  unregisterBackupChannels(getPlatform().ipc);
}
