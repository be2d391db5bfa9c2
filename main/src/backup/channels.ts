/*
 * Answers the view's backup requests by passing them to the backup manager. Each handler runs
 * inside one wrapper, so a thrown error is logged and becomes a reply with `success: false`. A
 * create, and an import whose new record is found, also send "backup:created" to the window before
 * the reply. Removal walks the channel list, so a channel registered here must be named there too.
 */
import type { ChannelHandler, ChannelResult, HostChannel } from '#common/channels';
import { getPlatform, type MainWindow } from '../platform/index.js';
import type { BackupManager } from './manager.js';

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Registers the eight backup request channels. */
export function registerBackupChannels(manager: BackupManager, mainWindow: MainWindow | null): void {
  const { ipc } = getPlatform();
  const guarded = <K extends HostChannel & `backup:${string}`>(
    channel: K,
    run: (...args: Parameters<ChannelHandler<K>>) => Promise<ChannelResult<K>>,
  ) => {
    const handler = async (...args: Parameters<ChannelHandler<K>>): Promise<ChannelResult<K>> => {
      try {
        // The await keeps a rejected promise inside this try; returned bare, it would skip the
        // catch and reject the request.
        return await run(...args);
      } catch (error) {
        console.error(`${channel} failed:`, error);
        return { success: false, error: messageOf(error) } as ChannelResult<K>;
      }
    };
    ipc.handle(channel, handler as ChannelHandler<K>);
  };
  const send = (channel: string, payload: unknown) => {
    // Without a live window the event is dropped, and the request still gets its reply.
    if (mainWindow && !mainWindow.isDestroyed()) mainWindow.send(channel, payload);
  };

  guarded('backup:create', async () => {
    const record = await manager.createBackup();
    send('backup:created', record);
    return { success: true, data: record };
  });
  guarded('backup:restore', async (id) => {
    await manager.restoreFromBackup(id as string);
    return { success: true };
  });
  guarded('backup:list', async () => ({ success: true, data: await manager.getBackupList() }));
  guarded('backup:delete', async (id) => {
    await manager.deleteBackup(id as string);
    return { success: true };
  });
  guarded('backup:verify', async (id) => ({ success: true, data: await manager.verifyBackup(id as string) }));
  guarded('backup:stats', async () => ({ success: true, data: await manager.getBackupStats() }));
  guarded('backup:export', (id) => manager.exportBackupToFile(id as string, mainWindow));
  guarded('backup:import', async () => {
    const result = await manager.importBackupFromFile(mainWindow);
    if (result.success && 'backupId' in result) {
      // The import result is searched by id in a fresh list, as the event carries a whole record;
      // when none matches, no event goes out but the result is still returned.
      const record = (await manager.getBackupList()).find((item) => item.id === result.backupId);
      if (record) send('backup:created', record);
    }
    return result;
  });
}

export function unregisterBackupChannels(): void {
  const { ipc } = getPlatform();
  for (const channel of BACKUP_CHANNELS) ipc.removeHandler(channel);
}
