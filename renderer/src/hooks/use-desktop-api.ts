// Failure-tolerant access to the desktop bridge for components: each member answers what the
// contract says its channel holds, or its fallback.
import { useEffect, useMemo, useState } from 'react';
import type { BackupRecord, BackupStats, BackupVerifyResult } from '#common/backup';
import type {
  BridgeRequestMethod,
  BridgeValue,
  ChannelEventListener,
  DesktopAPI,
  EventCallback,
  Unsubscribe,
} from '#common/bridge';
import type { DialogOptions } from '#common/channels';
import type { Row, TransactionOperation, TransactionResult } from '#common/database';
import type { HostEvent } from '#common/events';
import type { SyncConfig, SyncStatusReply } from '#common/sync';
import type { UndoHistory } from '#common/undo';
import { endSharedReads } from '@/lib/database/shared-reads';
import { BRIDGE_MISSING_MESSAGE, callBridge, pageBridge } from '@/lib/desktop-bridge';

/** Calls that can change stored data: reads already in flight must not answer later callers. */
const CHANGING_CALLS = new Set(['executeQuery', 'executeTransaction', 'restoreBackup', 'importBackup', 'resetAllData', 'undo', 'redo']);

/** What an export or import of a backup file answers: the written file, or the imported backup. */
export type TransferDone = BridgeValue<'exportBackup'> | BridgeValue<'importBackup'>;

/** The sync status, or the idle record answered when it cannot be read. */
export type SyncStatusRecord = SyncStatusReply | { status: 'idle' };

const IDLE_STATUS: SyncStatusRecord = Object.freeze({ status: 'idle' });

export type { Unsubscribe };

const RECHECK_DELAY_MS = 1000;

function readBridge(): DesktopAPI | null {
  return pageBridge() as DesktopAPI | null;
}

function bridgePresent(): boolean {
  return readBridge() !== null;
}

const NO_FALLBACK = Symbol('no fallback');

/** The value when it is a record, else the fallback (a success that brought no record). */
function recordOr<T extends object, F>(value: T | true | null | undefined, fallback: F): T | F {
  return typeof value === 'object' && value !== null ? value : fallback;
}

function requireRecord<T extends object>(value: T | true | null | undefined, failureText: string): T {
  const record = recordOr(value, null);
  if (!record) throw new Error(failureText);
  return record;
}

export function useDesktopApi() {
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    const check = (warn: boolean) => {
      const present = bridgePresent();
      setIsReady(present);
      if (!present && warn) console.warn('Desktop bridge not found: the view is running on its own');
    };
    check(true);
    const timer = setTimeout(() => check(false), RECHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return useMemo(() => {
    /**
     * One request through the bridge: its value, or, when it fails (no bridge yet, the bridge's
     * failure, the host's refusal), the fallback; a member without one rejects with the error.
     */
    async function ask<M extends BridgeRequestMethod, T = BridgeValue<M>>(
      method: M,
      args: Parameters<DesktopAPI[M]>,
      failureText: string,
      fallback: NoInfer<T> | typeof NO_FALLBACK,
      read: (value: BridgeValue<M>) => T = (value) => value as unknown as T,
    ): Promise<T> {
      try {
        if (!isReady) throw new Error(BRIDGE_MISSING_MESSAGE);
        if (CHANGING_CALLS.has(method)) endSharedReads();
        return read(await callBridge(method, args, failureText));
      } catch (error) {
        console.error(`Desktop bridge call ${method} failed:`, error);
        if (fallback !== NO_FALLBACK) return fallback;
        throw error;
      }
    }

    function subscribe<E extends HostEvent>(
      callback: EventCallback<E>,
      add: (api: DesktopAPI, handler: ChannelEventListener<E>) => void,
      remove: (api: DesktopAPI, handler: ChannelEventListener<E>) => void,
    ): Unsubscribe {
      const api = isReady ? readBridge() : null;
      if (!api) return () => {};
      const handler: ChannelEventListener<E> = (_event, payload) => callback(payload);
      add(api, handler);
      return () => remove(api, handler);
    }

    return {
      isReady,

      /** The rows of one statement; an empty list when it fails. */
      executeQuery: (sql: string, params?: unknown[]): Promise<Row[]> =>
        ask('executeQuery', [sql, params ?? []], 'Query failed', [], (value) => (Array.isArray(value) ? value : [])),

      executeTransaction: (operations: TransactionOperation[]): Promise<TransactionResult> =>
        ask('executeTransaction', [operations], 'Transaction failed', NO_FALLBACK),

      /** Rejects unless the host answers the new backup's record. */
      createBackup: (): Promise<BackupRecord> =>
        ask('createBackup', [], 'Backup failed', NO_FALLBACK, (value) => requireRecord(value, 'Backup failed')),

      /** Rejects with the host's reason when the restore is refused. */
      restoreBackup: (backupId: string): Promise<true> => ask('restoreBackup', [backupId], 'Restore failed', NO_FALLBACK),

      listBackups: (): Promise<BackupRecord[]> =>
        ask('listBackups', [], 'List failed', [], (value) => (Array.isArray(value) ? value : [])),

      deleteBackup: (backupId: string): Promise<boolean> => ask('deleteBackup', [backupId], 'Delete failed', false),

      verifyBackup: (backupId: string): Promise<BackupVerifyResult> =>
        ask('verifyBackup', [backupId], 'Verify failed', { valid: false }, (value) => recordOr(value, { valid: false })),

      getBackupStats: (): Promise<BackupStats | null> =>
        ask<'getBackupStats', BackupStats | null>('getBackupStats', [], 'Stats failed', null, (value) => recordOr(value, null)),

      /** Rejects with the host's text when nothing was written ("Export cancelled" when no file was chosen). */
      exportBackup: (backupId: string): Promise<TransferDone> =>
        ask('exportBackup', [backupId], 'Failed to export backup', NO_FALLBACK),

      /** Rejects with the host's text when nothing was imported ("Import cancelled" when no file was chosen). */
      importBackup: (): Promise<TransferDone> => ask('importBackup', [], 'Failed to import backup', NO_FALLBACK),

      selectFile: (options?: DialogOptions): Promise<string | null> =>
        ask('selectFile', [options], 'Open dialog failed', null),

      saveFile: (options?: DialogOptions): Promise<string | null> => ask('saveFile', [options], 'Save dialog failed', null),

      getAppPath: (name: string): Promise<string> => ask('getAppPath', [name], 'Path failed', ''),

      /** Never settles when the reset works: the program restarts. False when it fails. */
      resetAllData: (): Promise<void | false> => ask('resetAllData', [], 'Reset failed', false),

      syncStart: (): Promise<true> => ask('syncStart', [], 'Sync start failed', NO_FALLBACK),

      syncStop: (): Promise<true> => ask('syncStop', [], 'Sync stop failed', NO_FALLBACK),

      setSyncConfig: (config: Partial<SyncConfig>): Promise<true> =>
        ask('setSyncConfig', [config], 'Sync config failed', NO_FALLBACK),

      getSyncStatus: (): Promise<SyncStatusRecord> =>
        ask('getSyncStatus', [], 'Sync status failed', IDLE_STATUS, (value): SyncStatusRecord => value?.status ?? IDLE_STATUS),

      /** Whether the host took a step back; false when there was nothing to undo. */
      undo: (): Promise<boolean> => ask('undo', [], 'Nothing to undo', false),

      /** Whether the host took a step forward again; false when there was nothing to redo. */
      redo: (): Promise<boolean> => ask('redo', [], 'Nothing to redo', false),

      getUndoStack: (): Promise<UndoHistory> =>
        ask(
          'getUndoStack',
          [],
          'Undo history failed',
          { undo: [], redo: [] },
          (value) => value?.history ?? { undo: [], redo: [] },
        ),

      getPlatform: (): string => {
        if (!isReady) return 'web';
        try {
          return readBridge()?.getPlatform() ?? 'web';
        } catch {
          return 'unknown';
        }
      },

      onSyncUpdate: (callback: EventCallback<'sync:update'>): Unsubscribe =>
        subscribe(
          callback,
          (api, handler) => api.onSyncUpdate(handler),
          (api, handler) => api.removeSyncUpdate(handler),
        ),

      onBackupCreated: (callback: EventCallback<'backup:created'>): Unsubscribe =>
        subscribe(
          callback,
          (api, handler) => api.onBackupCreated(handler),
          (api, handler) => api.removeBackupCreated(handler),
        ),

      /** How a long backup operation of the host is getting on. */
      onBackupProgress: (callback: EventCallback<'backup:progress'>): Unsubscribe => {
        const api = isReady ? readBridge() : null;
        if (!api || typeof api.on !== 'function') return () => {};
        return api.on('backup:progress', callback);
      },

      onDatabaseError: (callback: EventCallback<'database:error'>): Unsubscribe =>
        subscribe(
          callback,
          (api, handler) => api.onDatabaseError(handler),
          (api, handler) => api.removeDatabaseError(handler),
        ),
    };
  }, [isReady]);
}

export default useDesktopApi;
