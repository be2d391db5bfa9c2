/*
 * Links the sync service with the view in both directions. Requests to start, stop, configure or
 * query it come in through registerSyncChannels, while its status changes, completions and errors
 * go out through forwardSyncEvents, all in one event shape. Times leave here as ISO text. The two
 * outward forms differ when there has been no sync yet: the event leaves lastSync out, the status
 * reply carries null.
 */
import type { MainWindow, RequestChannels } from '../platform/index.js';
import type { SyncManager, SyncStatus } from '../sync/index.js';
import type { SyncStats, SyncStatusReply, SyncUpdateEvent } from '#common/sync';
import { caught, errorText } from './reply.js';

export type { SyncStats, SyncUpdateEvent } from '#common/sync';

/**
 * Numbers are read as epoch milliseconds, so 0 gives 1970-01-01T00:00:00.000Z. Text that is no
 * date, such as 'soon', gives undefined; without the NaN test toISOString would throw on it.
 */
function isoOf(moment: unknown): string | undefined {
  if (moment instanceof Date) return moment.toISOString();
  if (typeof moment === 'string' || typeof moment === 'number') {
    const date = new Date(moment);
    return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
  }
  return undefined;
}

/**
 * An error outranks a running sync: with error 'offline' and isSyncing true the event says
 * 'error'.
 */
export function statusUpdate(status: SyncStatus): SyncUpdateEvent {
  const event: SyncUpdateEvent = {
    status: status.error ? 'error' : status.isSyncing ? 'syncing' : 'idle',
    progress: status.progress ?? 0,
  };
  if (status.error) event.error = status.error;
  const lastSync = isoOf(status.lastSyncTime);
  if (lastSync) event.lastSync = lastSync;
  return event;
}

/**
 * A payload that is not an object is read as empty, so even a bare completion gives a full event
 * with the present time and zero counts.
 */
export function completeUpdate(payload: unknown): SyncUpdateEvent {
  const event = (typeof payload === 'object' && payload !== null ? payload : {}) as {
    timestamp?: unknown;
    stats?: SyncStats;
  };
  return {
    status: 'success',
    progress: 100,
    lastSync: isoOf(event.timestamp) ?? new Date().toISOString(),
    stats: event.stats ?? { uploaded: 0, downloaded: 0, conflicts: 0 },
  };
}

/** Sends the sync service's progress to the view as "sync:update". */
export function forwardSyncEvents(sync: SyncManager, window: () => MainWindow | null): void {
  // The window is looked up for each event; with none alive the event is dropped, not kept for
  // later.
  const emitSyncUpdate = (event: SyncUpdateEvent) => {
    const target = window();
    if (target && !target.isDestroyed()) target.send('sync:update', event);
  };
  sync.on('statusChange', (status: SyncStatus) => emitSyncUpdate(statusUpdate(status)));
  sync.on('syncComplete', (payload: unknown) => emitSyncUpdate(completeUpdate(payload)));
  sync.on('error', (error: unknown) => emitSyncUpdate({ status: 'error', error: errorText(error), progress: 0 }));
}

function replyStatus(status: SyncStatus): SyncStatusReply {
  return { ...status, lastSyncTime: status.lastSyncTime ? status.lastSyncTime.toISOString() : null };
}

export function registerSyncChannels(ipc: RequestChannels, sync: SyncManager): void {
  ipc.handle('sync:start', () =>
    caught('Sync start failed:', async () => {
      // A start request also switches on a service that is disabled, and that has to come before
      // start.
      if (!sync.isEnabled()) sync.enable();
      await sync.start();
      return { success: true };
    }),
  );
  ipc.handle('sync:stop', () =>
    caught('Sync stop failed:', async () => {
      await sync.stop();
      return { success: true };
    }),
  );
  ipc.handle('sync:status', () =>
    caught('Sync status failed:', () => ({ success: true, status: replyStatus(sync.getStatus()) })),
  );
  ipc.handle('sync:setConfig', (patch) =>
    caught('Sync config failed:', () => {
      sync.setConfig(patch);
      return { success: true };
    }),
  );
}
