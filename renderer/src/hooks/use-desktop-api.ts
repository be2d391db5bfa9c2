// Failure-tolerant access to the desktop bridge for components.
import { useEffect, useMemo, useState } from 'react';
import type { BackupTransferResult, BackupVerifyResult } from '#common/backup';
import type { ChannelEventListener, DesktopAPI, EventCallback, Unsubscribe } from '#common/bridge';
import type { DialogOptions } from '#common/channels';
import type { HostEvent } from '#common/events';
import type { TransactionOperation } from '#common/database';
import type { SyncConfig } from '#common/sync';
import { endSharedReads } from '@/lib/database/shared-reads';

/** Calls that can change stored data: reads already in flight must not answer later callers. */
const CHANGING_CALLS = new Set(['executeQuery', 'executeTransaction', 'restoreBackup', 'importBackup', 'resetAllData', 'undo', 'redo']);


/** An export or import answer, or the fallback when the call failed. */
export type TransferResult = BackupTransferResult | { success: false; error?: string };

export interface UndoStackReply {
  canUndo: boolean;
  canRedo: boolean;
  undoStack: unknown[];
  redoStack: unknown[];
  [field: string]: unknown;
}

export interface SyncStatusRecord {
  status: string;
  [field: string]: unknown;
}

export type { Unsubscribe };

export const BRIDGE_MISSING_MESSAGE = 'Desktop bridge is not available';

const RECHECK_DELAY_MS = 1000;

function readBridge(): DesktopAPI | null {
  const page = (globalThis as unknown as { window?: { desktopAPI?: DesktopAPI } }).window;
  return page?.desktopAPI ?? null;
}

function bridgePresent(): boolean {
  return readBridge() !== null;
}

function isReplyObject(reply: unknown): reply is Record<string, unknown> & { success: unknown } {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && 'success' in reply;
}

function errorOf(reply: Record<string, unknown>, fallback: string): Error {
  return new Error(typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback);
}

/** A reply with a `success` member that is false is a failure. */
function unwrap(reply: unknown, fallbackText: string): void {
  if (isReplyObject(reply) && reply.success === false) throw errorOf(reply, fallbackText);
}

/** Any present reply whose `success` is not true is a failure (backup replies). */
function requireSuccess(reply: unknown, fallbackText: string): Record<string, unknown> | null {
  if (reply === undefined || reply === null) return null;
  const record = reply as Record<string, unknown>;
  if (record.success !== true) throw errorOf(record, fallbackText);
  return record;
}

const NO_FALLBACK = Symbol('no fallback');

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
    async function safeCall<T>(
      name: string,
      run: (api: DesktopAPI) => Promise<T>,
      fallback: T | typeof NO_FALLBACK,
    ): Promise<T> {
      try {
        const api = isReady ? readBridge() : null;
        if (!api) throw new Error(BRIDGE_MISSING_MESSAGE);
        if (CHANGING_CALLS.has(name)) endSharedReads();
        return await run(api);
      } catch (error) {
        console.error(`Desktop bridge call ${name} failed:`, error);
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

      executeQuery: <T = Record<string, unknown>>(sql: string, params?: unknown[]) =>
        safeCall<T[]>(
          'executeQuery',
          async (api) => {
            const reply = await api.executeQuery(sql, params ?? []);
            unwrap(reply, 'Query failed');
            const rows = isReplyObject(reply) ? reply.data : reply;
            return Array.isArray(rows) ? (rows as T[]) : [];
          },
          [],
        ),

      executeTransaction: (operations: TransactionOperation[]) =>
        safeCall<unknown>(
          'executeTransaction',
          async (api) => {
            const reply = await api.executeTransaction(operations);
            unwrap(reply, 'Transaction failed');
            return isReplyObject(reply) ? reply.data : reply;
          },
          NO_FALLBACK,
        ),

      createBackup: () =>
        safeCall<unknown>(
          'createBackup',
          async (api) => {
            const reply = await api.createBackup();
            const record = requireSuccess(reply, 'Backup failed');
            return record && record.data !== undefined ? record.data : reply;
          },
          NO_FALLBACK,
        ),

      /** Rejects with the host's reason when the restore is refused. */
      restoreBackup: (backupId: string) =>
        safeCall<boolean>(
          'restoreBackup',
          async (api) => {
            requireSuccess(await api.restoreBackup(backupId), 'Restore failed');
            return true;
          },
          NO_FALLBACK,
        ),

      listBackups: <T = unknown>() =>
        safeCall<T[]>(
          'listBackups',
          async (api) => {
            const record = requireSuccess(await api.listBackups(), 'List failed');
            return Array.isArray(record?.data) ? (record.data as T[]) : [];
          },
          [],
        ),

      deleteBackup: (backupId: string) =>
        safeCall<boolean>(
          'deleteBackup',
          async (api) => {
            requireSuccess(await api.deleteBackup(backupId), 'Delete failed');
            return true;
          },
          false,
        ),

      verifyBackup: (backupId: string) =>
        safeCall<BackupVerifyResult>(
          'verifyBackup',
          async (api) => {
            const record = requireSuccess(await api.verifyBackup(backupId), 'Verify failed');
            return (record?.data as BackupVerifyResult | undefined) ?? { valid: false };
          },
          { valid: false },
        ),

      getBackupStats: <T = Record<string, unknown>>() =>
        safeCall<T | null>(
          'getBackupStats',
          async (api) => {
            const record = requireSuccess(await api.getBackupStats(), 'Stats failed');
            return (record?.data as T | undefined) ?? null;
          },
          null,
        ),

      exportBackup: (backupId: string) =>
        safeCall<TransferResult>('exportBackup', async (api) => (await api.exportBackup(backupId)) as TransferResult, {
          success: false,
        }),

      importBackup: () =>
        safeCall<TransferResult>('importBackup', async (api) => (await api.importBackup()) as TransferResult, {
          success: false,
        }),

      selectFile: <T = unknown>(options?: DialogOptions) =>
        safeCall<T | null>('selectFile', async (api) => (await api.selectFile(options)) as T, null),

      saveFile: <T = unknown>(options?: DialogOptions) =>
        safeCall<T | null>('saveFile', async (api) => (await api.saveFile(options)) as T, null),

      getAppPath: (name: string) =>
        safeCall<string>('getAppPath', async (api) => (await api.getAppPath(name)) as string, ''),

      resetAllData: () =>
        safeCall<unknown>(
          'resetAllData',
          async (api) => {
            const reply = await api.resetAllData();
            unwrap(reply, 'Reset failed');
            return reply;
          },
          false,
        ),

      syncStart: () =>
        safeCall<unknown>(
          'syncStart',
          async (api) => {
            const reply = await api.syncStart();
            unwrap(reply, 'Sync start failed');
            return reply;
          },
          NO_FALLBACK,
        ),

      syncStop: () =>
        safeCall<unknown>(
          'syncStop',
          async (api) => {
            const reply = await api.syncStop();
            unwrap(reply, 'Sync stop failed');
            return reply;
          },
          NO_FALLBACK,
        ),

      setSyncConfig: (config: Partial<SyncConfig>) =>
        safeCall<unknown>(
          'setSyncConfig',
          async (api) => {
            const reply = await api.setSyncConfig(config);
            unwrap(reply, 'Sync config failed');
            return reply;
          },
          NO_FALLBACK,
        ),

      getSyncStatus: () =>
        safeCall<unknown>(
          'getSyncStatus',
          async (api) => {
            const reply: unknown = await api.getSyncStatus();
            unwrap(reply, 'Sync status failed');
            if (!isReplyObject(reply)) return reply;
            return reply.status ?? reply.data ?? { status: 'idle' };
          },
          { status: 'idle' } satisfies SyncStatusRecord,
        ),

      undo: () => safeCall<unknown>('undo', (api) => api.undo(), false),

      redo: () => safeCall<unknown>('redo', (api) => api.redo(), false),

      getUndoStack: () =>
        safeCall<unknown>('getUndoStack', (api) => api.getUndoStack(), {
          canUndo: false,
          canRedo: false,
          undoStack: [],
          redoStack: [],
        } satisfies UndoStackReply),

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

export type DesktopApiClient = ReturnType<typeof useDesktopApi>;

export default useDesktopApi;
