// The host's backups for a screen: list, statistics, busy flags and one operation per action.
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatMoment } from '@/lib/time/date-display';
import type { BackupProgress, BackupRecord, BackupStats } from '#common/backup';
import { formatFileSize } from '#common/format-size';
import { useDesktopApi } from './use-desktop-api';
import { error as errorToast, info, success } from './use-toaster';
import { isFailedBackup, isSoundBackup } from '@/lib/backup/backup-state';
import { errorText } from '@/lib/error-text';
import { queryClient } from '@/lib/query/query-client';
import { refreshAfter } from '@/lib/query/refresh-rules';

export type { BackupProgress, BackupStats };

/** A listed backup as the screen shows it. */
export interface BackupEntry extends Omit<BackupRecord, 'metadata'> {
  /**
   * Outcome of a check made in this visit: true for passed, false for failed, undefined while the
   * entry is unchecked since the last load.
   */
  verified?: boolean;
}

export interface VerifyAllResult {
  valid: number;
  /**
   * Also counts checks that could not be carried out, because verifyOne answers false for a
   * rejected call too.
   */
  corrupted: number;
}

/**
 * Wait between the success message and the reload, which leaves time to read the message before
 * the page goes away.
 */
export const RESTORE_RELOAD_DELAY_MS = 2000;

/** The host's answers when no file was chosen. */
const EXPORT_CANCELLED = 'Export cancelled';
/**
 * Both texts are compared whole with the error text of a rejected call. If the host's wording
 * changed, closing the file dialog would be reported as a failure.
 */
const IMPORT_CANCELLED = 'Import cancelled';

/** How the page is reloaded after a restore (replaceable where a page cannot navigate). */
export const pageReloader = { reload: () => window.location.reload() };

/**
 * Shown until the host's first usable answer; loadStats leaves the figures alone when a call fails
 * or brings nothing.
 */
export const INITIAL_BACKUP_STATS: BackupStats = {
  totalBackups: 0,
  totalSize: 0,
  totalSizeFormatted: '0 B',
  oldestBackup: null,
  newestBackup: null,
  healthyBackups: 0,
  missingBackups: 0,
};

/** A backup's moment in the app's one form; an unreadable value comes back as its text. */
export function formatDate(value: string | Date): string {
  return formatMoment(value, String(value));
}

/**
 * Turns the host's loosely typed record into an entry the screen can read without further tests. A
 * missing or mistyped size becomes 0, version becomes 1 and exists becomes true. The id, path and
 * timestamp are merely cast, so the host has to supply them.
 */
function toEntry(record: BackupRecord): BackupEntry {
  const size = typeof record.size === 'number' ? record.size : 0;
  const timestamp = record.timestamp as string;
  // The last fields are spread in when they apply, so other entries lack those keys altogether.
  // The damaged and unhealthy cases exclude each other: a record with damaged true and healthy
  // false takes its error from the damaged line, whose fallback is 'Unreadable backup file' and
  // not 'Unknown error'.
  return {
    id: record.id as string,
    path: record.path as string,
    timestamp,
    size,
    checksum: typeof record.checksum === 'string' ? record.checksum : '',
    version: typeof record.version === 'number' ? record.version : 1,
    exists: typeof record.exists === 'boolean' ? record.exists : true,
    sizeFormatted: typeof record.sizeFormatted === 'string' ? record.sizeFormatted : formatFileSize(size),
    dateFormatted: typeof record.dateFormatted === 'string' ? record.dateFormatted : formatDate(timestamp),
    verified: undefined,
    ...(record.damaged === true ? { damaged: true as const, error: typeof record.error === 'string' ? record.error : 'Unreadable backup file' } : {}),
    ...(typeof record.healthy === 'boolean' ? { healthy: record.healthy } : {}),
    ...(record.healthy === false && record.damaged !== true ? { error: typeof record.error === 'string' ? record.error : 'Unknown error' } : {}),
    ...(isImported(record.imported) ? { imported: { at: record.imported.at, from: record.imported.from } } : {}),
  };
}

function isImported(value: unknown): value is { at: string; from: string } {
  const imported = value as { at?: unknown; from?: unknown } | null;
  // typeof null is 'object', hence the separate null test before the two properties are read. A
  // record with one of them missing gets no imported field.
  return typeof imported === 'object' && imported !== null && typeof imported.at === 'string' && typeof imported.from === 'string';
}

export function useBackup() {
  const api = useDesktopApi();
  const { isReady } = api;
  const [backups, setBackups] = useState<BackupEntry[]>([]);
  const [stats, setStats] = useState<BackupStats>(INITIAL_BACKUP_STATS);
  const [isCreatingBackup, setIsCreatingBackup] = useState(false);
  const [isRestoring, setIsRestoring] = useState(false);
  const [isVerifying, setIsVerifying] = useState(false);
  const [isImporting, setIsImporting] = useState(false);
  const [isLoaded, setIsLoaded] = useState(false);
  const [progress, setProgress] = useState<BackupProgress | null>(null);
  // A ref, so setting it causes no render, and the load effect can run again without loading
  // twice.
  const firstLoadStarted = useRef(false);
  /** The operations this mount has under way, whose progress it shows. */
  const running = useRef(new Map<BackupProgress['operation'], number>());

  // Counts starts instead of keeping a flag, since two operations of one kind can overlap. begin
  // and finish rely on a ref and a state setter alone, so callbacks holding an earlier render's
  // copy still work.
  const begin = (operation: BackupProgress['operation']) => {
    running.current.set(operation, (running.current.get(operation) ?? 0) + 1);
  };
  const finish = (operation: BackupProgress['operation']) => {
    // Two verifications under way count 2: the first to end leaves 1 and the progress stays, the
    // second leaves 0 and the entry goes. Every begin needs one finish, so callers put it in a
    // finally block.
    const left = (running.current.get(operation) ?? 1) - 1;
    if (left > 0) running.current.set(operation, left);
    else running.current.delete(operation);
    // Clears the progress when it belongs to the kind that ended, so a finished verification does
    // not wipe the display of a running restore.
    setProgress((shown) => (shown?.operation === operation && left <= 0 ? null : shown));
  };

  const loadBackups = useCallback(async () => {
    if (!isReady) return;
    try {
      const list = await api.listBackups();
      // Replaces the whole list, and toEntry starts with verified undefined, so results of earlier
      // checks go with each successful load.
      setBackups(list.map(toEntry));
    } catch (failure) {
      console.error('Failed to load backups:', failure);
      errorToast('Failed to load backups');
    }
  }, [api, isReady]);

  const loadStats = useCallback(async () => {
    if (!isReady) return;
    try {
      const answer = await api.getBackupStats();
      if (answer) setStats(answer);
    } catch (failure) {
      console.error('Failed to load stats:', failure);
    }
  }, [api, isReady]);

  const refresh = useCallback(async () => {
    if (!isReady) return;
    // the header's backup alerts read the same figures
    void refreshAfter(queryClient, ['backups']);
    // Both loaders catch the host's failures themselves, so isLoaded turns true after a failed
    // load as well. It means the first attempt is over, not that data arrived.
    await Promise.all([loadBackups(), loadStats()]);
    setIsLoaded(true);
  }, [isReady, loadBackups, loadStats]);

  useEffect(() => {
    // refresh is a new function whenever api or isReady changes, which runs this effect again; the
    // ref keeps the first load to one per mount.
    if (!isReady || firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    void refresh();
  }, [isReady, refresh]);

  useEffect(() => {
    if (!isReady) return;
    // What the host returns is handed to React as the cleanup, to run when refresh changes and on
    // unmount.
    return api.onBackupCreated(() => void refresh());
  }, [api, isReady, refresh]);

  useEffect(() => {
    if (!isReady) return;
    return api.onBackupProgress((update) => {
      // Progress of an operation begun elsewhere is ignored, because no finish in this mount would
      // clear it.
      if (running.current.has(update.operation)) setProgress(update);
    });
  }, [api, isReady]);

  const createBackup = useCallback(async (): Promise<boolean> => {
    if (!isReady) {
      errorToast('Not ready');
      return false;
    }
    if (isCreatingBackup) {
      info('Backup already in progress');
      return false;
    }
    setIsCreatingBackup(true);
    begin('create');
    try {
      const record: BackupRecord | null | undefined = await api.createBackup();
      if (!record) {
        errorToast('Failed to create backup');
        return false;
      }
      const formatted =
        typeof record.sizeFormatted === 'string' && record.sizeFormatted !== ''
          ? record.sizeFormatted
          : formatFileSize(typeof record.size === 'number' ? record.size : 0);
      success('Backup created', `Size: ${formatted}`);
      // Awaited before answering, so the caller gets true once the reload of list and statistics
      // has ended.
      await refresh();
      return true;
    } catch (failure) {
      console.error('Failed to create backup:', failure);
      errorToast(errorText(failure, 'Failed to create backup'));
      return false;
    } finally {
      // Also runs on the early return for an empty answer; without it the busy flag would turn
      // away later backups.
      finish('create');
      setIsCreatingBackup(false);
    }
  }, [api, isReady, isCreatingBackup, refresh]);

  const restoreBackup = useCallback(
    async (backupId: string): Promise<boolean> => {
      if (!isReady) {
        errorToast('Not ready');
        return false;
      }
      if (isRestoring) {
        info('Restore already in progress');
        return false;
      }
      setIsRestoring(true);
      begin('restore');
      try {
        const restored = await api.restoreBackup(backupId);
        if (!restored) {
          errorToast('Failed to restore backup');
          return false;
        }
        success('Backup restored successfully', 'Application will reload…');
        // No refresh is needed, as the reload starts the page afresh. The timer is not tied to the
        // component, so leaving the screen does not stop it, and reload is looked up when the
        // timer fires, so a replacement made by then is used.
        setTimeout(() => pageReloader.reload(), RESTORE_RELOAD_DELAY_MS);
        return true;
      } catch (failure) {
        // the host's reason: what is wrong with the backup, or what stopped the restore
        console.error('Failed to restore backup:', failure);
        const reason = errorText(failure, '');
        errorToast('Failed to restore backup', reason !== '' ? reason : undefined);
        return false;
      } finally {
        finish('restore');
        setIsRestoring(false);
      }
    },
    [api, isReady, isRestoring],
  );

  const deleteBackup = useCallback(
    async (backupId: string): Promise<boolean> => {
      if (!isReady) return false;
      try {
        // A false answer leaves the list as it is. After a deletion the list and statistics are
        // read again and not edited in place, which keeps the two in step.
        if (!(await api.deleteBackup(backupId))) {
          errorToast('Failed to delete backup');
          return false;
        }
        success('Backup deleted');
        await refresh();
        return true;
      } catch (failure) {
        console.error('Failed to delete backup:', failure);
        errorToast(errorText(failure, 'Failed to delete backup'));
        return false;
      }
    },
    [api, isReady, refresh],
  );

  // Changes one entry through the updater form, so marks made in quick succession build on each
  // other. Without a reason the entry keeps the error it had.
  const mark = (backupId: string, verified: boolean, reason?: string) =>
    setBackups((list) =>
      list.map((entry) => (entry.id === backupId ? { ...entry, verified, ...(reason !== undefined ? { error: reason } : {}) } : entry)),
    );

  const verifyOne = useCallback(
    async (backupId: string): Promise<boolean> => {
      // Leaves isVerifying to the callers, so verifyAllBackups can hold it over many checks. A
      // rejected call is answered with false, so one such backup does not end a whole pass.
      begin('verify');
      try {
        const answer = await api.verifyBackup(backupId);
        // Anything but a literal true counts as failed, including no answer.
        const valid = answer?.valid === true;
        const reason = valid ? undefined : typeof answer?.error === 'string' && answer.error !== '' ? answer.error : 'Unknown error';
        mark(backupId, valid, reason);
        if (valid) success('Backup is valid');
        else errorToast(`Backup verification failed: ${reason}`);
        return valid;
      } catch (failure) {
        console.error('Backup verification failed:', failure);
        mark(backupId, false);
        errorToast(errorText(failure, 'Backup verification failed'));
        return false;
      } finally {
        finish('verify');
      }
    },
    [api],
  );

  const verifyBackup = useCallback(
    async (backupId: string): Promise<boolean> => {
      if (!isReady) return false;
      setIsVerifying(true);
      try {
        return await verifyOne(backupId);
      } finally {
        setIsVerifying(false);
      }
    },
    [isReady, verifyOne],
  );

  const verifyAllBackups = useCallback(async (): Promise<VerifyAllResult> => {
    if (!isReady) return { valid: 0, corrupted: 0 };
    // The flag stays set for the whole pass, not only for each backup.
    setIsVerifying(true);
    let valid = 0;
    let corrupted = 0;
    try {
      // One at a time, over the list as it stood when this callback was made, so marks set on the
      // way do not alter the run. Three backups of which one fails give valid 2 and corrupted 1.
      // Each check shows its own toast before the closing summary.
      for (const entry of backups) {
        if (await verifyOne(entry.id)) valid += 1;
        else corrupted += 1;
      }
    } finally {
      setIsVerifying(false);
    }
    info(`Verification complete: ${valid} valid, ${corrupted} corrupted`);
    return { valid, corrupted };
  }, [backups, isReady, verifyOne]);

  const exportBackup = useCallback(
    async (backupId: string): Promise<boolean> => {
      if (!isReady) return false;
      try {
        // The answer is not looked at: a call that does not reject counts as exported.
        await api.exportBackup(backupId);
        success('Backup exported successfully');
        return true;
      } catch (failure) {
        // no file chosen is no failure
        if (errorText(failure, '') === EXPORT_CANCELLED) return false;
        console.error('Failed to export backup:', failure);
        errorToast(errorText(failure, 'Failed to export backup'));
        return false;
      }
    },
    [api, isReady],
  );

  const importBackup = useCallback(async (): Promise<boolean> => {
    if (!isReady) return false;
    setIsImporting(true);
    begin('import');
    try {
      await api.importBackup();
      success('Backup imported successfully');
      await refresh();
      return true;
    } catch (failure) {
      // A cancelled choice shows no toast, yet the finally block still clears the flag and the
      // progress.
      if (errorText(failure, '') === IMPORT_CANCELLED) return false;
      console.error('Failed to import backup:', failure);
      errorToast(errorText(failure, 'Failed to import backup'));
      return false;
    } finally {
      finish('import');
      setIsImporting(false);
    }
  }, [api, isReady, refresh]);

  // The figures below are derived from backups on each render and need no state of their own.
  // latestBackup takes the first match and oldestBackup the last element, so both rely on the host
  // listing newest first. An unchecked entry counts in neither verifiedCount nor failedCount:
  // entries with true, false and undefined give 1 and 1.
  return {
    backups,
    stats,
    isCreatingBackup,
    isRestoring,
    isVerifying,
    isImporting,
    isLoaded,
    progress,
    createBackup,
    restoreBackup,
    deleteBackup,
    verifyBackup,
    verifyAllBackups,
    exportBackup,
    importBackup,
    refresh,
    loadBackups,
    formatFileSize,
    formatDate,
    hasBackups: backups.length > 0,
    /** The newest backup that can be counted on (a file whose checksum failed never is). */
    latestBackup: backups.find(isSoundBackup) ?? null,
    oldestBackup: backups.length > 0 ? backups[backups.length - 1] : null,
    missingBackups: backups.filter((entry) => entry.exists === false),
    verifiedCount: backups.filter((entry) => entry.verified === true).length,
    failedCount: backups.filter((entry) => entry.verified === false).length,
    /** Entries a check failed, in this visit or as the host has recorded it (unreadable files included). */
    knownFailedCount: backups.filter(isFailedBackup).length,
    damagedCount: backups.filter((entry) => entry.damaged === true).length,
  };
}

export default useBackup;
