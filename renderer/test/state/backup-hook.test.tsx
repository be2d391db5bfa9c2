/*
 * Renders useBackup against a started host whose backup manager works on real files, and checks
 * returned values, hook state and toasts together. withHost puts recording wrappers around the
 * bridge's backup members, so a call travels from the hook through the wrapper to the host's ipc
 * and back. Some tests replace one member afterwards to give an answer the host would not give.
 * Toasts gather in a module array that is emptied before each test, and again inside a test when
 * earlier messages would confuse the check. Tests that act on existing backups first wait until
 * the hook has loaded its list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatFileSize } from '#common/format-size';
import { formatDate, pageReloader, useBackup } from '@/hooks/use-backup';
import { addToastListener, dismissAllToasts, type ToastMessage } from '@/hooks/use-toaster';
import { getBackupManager } from '../../../main/src/backup/index.js';
import { disposeHostPlatform, removeBridge, startHostBridge, type HostBridge } from '../support/host-bridge';

/**
 * Maps each member the hook calls on the bridge to the ipc channel that serves it; withHost builds
 * one wrapper per entry.
 */
const CHANNELS: Record<string, string> = {
  createBackup: 'backup:create',
  restoreBackup: 'backup:restore',
  listBackups: 'backup:list',
  deleteBackup: 'backup:delete',
  verifyBackup: 'backup:verify',
  getBackupStats: 'backup:stats',
  exportBackup: 'backup:export',
  importBackup: 'backup:import',
};

let host: HostBridge | null = null;
/**
 * Tests assign a new array to drop earlier toasts. The listener reads this variable at each toast,
 * so it goes on filling the current array.
 */
let toasts: ToastMessage[] = [];
let stopListening: () => void = () => {};

/**
 * Starts the host and replaces the backup members. A test that wants its own answer for a member
 * has to set it after this call, or it would be overwritten.
 */
async function withHost(): Promise<HostBridge> {
  host = await startHostBridge();
  for (const [member, channel] of Object.entries(CHANNELS)) {
    host.desktopAPI[member] = async (...args: unknown[]) => {
      host?.requests.push({ channel, args });
      // Arguments and answer are both cloned, as they would be between processes, so page and host
      // share no objects. If a late call arrives after `host` was set to null, it resolves to
      // undefined instead of throwing.
      return structuredClone(await host?.platform.ipc.invoke(channel, ...structuredClone(args)));
    };
  }
  return host;
}

const titles = () => toasts.map((t) => t.title);

beforeAll(() => {
  // Silenced once for the whole run and restored in afterAll. afterEach restores no mocks, so a
  // test that spies on something else has to undo that itself.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

beforeEach(() => {
  toasts = [];
  dismissAllToasts();
  stopListening = addToastListener((t) => toasts.push(t));
});

afterEach(async () => {
  cleanup();
  stopListening();
  if (host) {
    // The folder is emptied and made again so that the next test lists nothing but its own
    // backups.
    fs.rmSync(getBackupManager().backupDir, { recursive: true, force: true });
    fs.mkdirSync(getBackupManager().backupDir, { recursive: true });
    await host.cleanup();
  }
  host = null;
  removeBridge();
  vi.useRealTimers();
});

afterAll(() => {
  vi.restoreAllMocks();
  disposeHostPlatform();
});

describe('formatting', () => {
  // Units change at 1024: 1023 stays in whole bytes and 1536 / 1024 gives '1.5 KB'. GB is the
  // largest unit, so 2048 GB is not turned into a larger one.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1.0 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [2048 * 1024 ** 3, '2048.0 GB'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('formats dates in local time and gives back what it cannot read', () => {
    // Month index 4 is May. Some runtimes put a narrow no-break space before AM, so whitespace is
    // made plain before comparing.
    expect(formatDate(new Date(2024, 4, 1, 9, 30)).replace(/\s/g, ' ')).toBe('May 1, 2024, 9:30 AM');
    // The ISO text is in UTC but names the same moment, so the local result is equal in any time
    // zone.
    expect(formatDate(new Date(2024, 4, 1, 9, 30).toISOString()).replace(/\s/g, ' ')).toBe('May 1, 2024, 9:30 AM');
    expect(formatDate('not a date')).toBe('not a date');
  });
});

describe('without the bridge', () => {
  it('keeps the start values and says "Not ready" for create and restore', async () => {
    const { result } = renderHook(() => useBackup());
    expect(await result.current.createBackup()).toBe(false);
    expect(await result.current.restoreBackup('x')).toBe(false);
    expect(await result.current.deleteBackup('x')).toBe(false);
    expect(await result.current.verifyAllBackups()).toEqual({ valid: 0, corrupted: 0 });
    // Create and restore each raise a toast. Delete and verify fall back to false and zero counts
    // without one.
    expect(titles()).toEqual(['Not ready', 'Not ready']);
    expect(result.current.stats.totalSizeFormatted).toBe('0 B');
    expect(result.current.backups).toEqual([]);
  });
});

describe('against the host', () => {
  it('creates a backup, shows its size and lists it as the latest, unverified', async () => {
    await withHost();
    const { result } = renderHook(() => useBackup());
    // The request is recorded as it goes out, so the backup is created after the hook's initial
    // load has begun.
    await waitFor(() => expect(host?.requests.some((r) => r.channel === 'backup:list')).toBe(true));
    let created = false;
    await act(async () => {
      created = await result.current.createBackup();
    });
    expect(created).toBe(true);
    const toast = toasts.find((t) => t.title === 'Backup created');
    // The real size varies, so just the form is checked: a number with at most one decimal, such
    // as 'Size: 1.5 KB'.
    expect(toast?.description).toMatch(/^Size: \d+(\.\d)? (B|KB|MB)$/);
    expect(result.current.hasBackups).toBe(true);
    // Undefined means not checked yet, which is different from false for a failed check.
    expect(result.current.latestBackup?.verified).toBeUndefined();
    expect(result.current.stats.totalBackups).toBe(1);
    expect(result.current.isCreatingBackup).toBe(false);
  });

  it('verifies all: two good, one damaged, three toasts and the summary, the flag held throughout', async () => {
    await withHost();
    const manager = getBackupManager();
    await manager.createBackup();
    await manager.createBackup();
    const damaged = await manager.createBackup();
    // Overwrites the stored file after its record was made, so the content no longer fits the
    // record and verification must fail.
    fs.writeFileSync(path.join(manager.backupDir, path.basename(damaged.path)), 'garbage');
    const flags: boolean[] = [];
    const { result } = renderHook(() => {
      const hook = useBackup();
      // Notes the flag at each render, so even a brief drop between two backups leaves a trace.
      flags.push(hook.isVerifying);
      return hook;
    });
    await waitFor(() => expect(result.current.backups).toHaveLength(3));
    // Drops the renders from loading, so the list starts with the verification run.
    flags.length = 0;
    // outside act, so every state change renders as it would on screen
    const summary = await result.current.verifyAllBackups();
    await waitFor(() => expect(result.current.isVerifying).toBe(false));
    expect(summary).toEqual({ valid: 2, corrupted: 1 });
    expect(titles().filter((t) => t === 'Backup is valid')).toHaveLength(2);
    expect(titles().filter((t) => t?.startsWith('Backup verification failed: '))).toHaveLength(1);
    expect(titles().at(-1)).toBe('Verification complete: 2 valid, 1 corrupted');
    expect(result.current.verifiedCount).toBe(2);
    expect(result.current.failedCount).toBe(1);
    // Cuts from the first true to the last. For false, true, false, true, false the piece is true,
    // false, true, and the check below fails on the gap. If the flag had not been raised at all,
    // the piece would be empty and the length check would fail.
    const held = flags.slice(flags.indexOf(true), flags.lastIndexOf(true) + 1);
    expect(held.length).toBeGreaterThan(1);
    expect(held.every(Boolean)).toBe(true);
    expect(flags.at(-1)).toBe(false);
    // A refresh discards the outcomes of earlier checks, so both counts return to 0.
    await act(() => result.current.refresh());
    expect([result.current.verifiedCount, result.current.failedCount]).toEqual([0, 0]);
  });

  it('names "Unknown error" for an invalid answer without text', async () => {
    const bridge = await withHost();
    await getBackupManager().createBackup();
    // Replaces the wrapper with an answer that arrives successfully but calls the backup invalid
    // and gives no reason.
    bridge.desktopAPI.verifyBackup = async () => ({ success: true, data: { valid: false } });
    const { result } = renderHook(() => useBackup());
    await waitFor(() => expect(result.current.backups).toHaveLength(1));
    await act(async () => {
      await result.current.verifyBackup(result.current.backups[0].id);
    });
    expect(titles()).toContain('Backup verification failed: Unknown error');
  });

  it('reloads the page 2 s after a successful restore, and not after a refused one', async () => {
    await withHost();
    const record = await getBackupManager().createBackup();
    const reload = vi.spyOn(pageReloader, 'reload').mockImplementation(() => {});
    const { result } = renderHook(() => useBackup());
    await waitFor(() => expect(result.current.backups).toHaveLength(1));
    // Switched on after the list has loaded, because waitFor above polls with timers.
    vi.useFakeTimers();
    await act(async () => {
      // The refused restore comes first. Had it planned a reload too, the count of one at the end
      // would be exceeded.
      expect(await result.current.restoreBackup('no-such-backup')).toBe(false);
    });
    expect(titles()).toContain('Failed to restore backup');
    await act(async () => {
      expect(await result.current.restoreBackup(record.id)).toBe(true);
    });
    const restored = toasts.find((t) => t.title === 'Backup restored successfully');
    expect(restored?.description).toBe('Application will reload…');
    // One millisecond short of the 2 s delay; the next step completes it.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(reload).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(reload).toHaveBeenCalledTimes(1);
    // Undone here because afterEach does not restore mocks.
    reload.mockRestore();
  });

  it('is silent for a cancelled export or import dialog', async () => {
    await withHost();
    const record = await getBackupManager().createBackup();
    const { result } = renderHook(() => useBackup());
    await waitFor(() => expect(result.current.backups).toHaveLength(1));
    toasts = [];
    await act(async () => {
      // No dialog answer was prepared, so the dialogs count as cancelled: the result is false, but
      // no toast is raised.
      expect(await result.current.exportBackup(record.id)).toBe(false);
      expect(await result.current.importBackup()).toBe(false);
    });
    expect(toasts).toEqual([]);
  });

  it("tells a refused export or import in the host's words, or its own when the host gives none", async () => {
    const bridge = await withHost();
    const { result } = renderHook(() => useBackup());
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    toasts = [];
    await act(async () => {
      expect(await result.current.exportBackup('no-such-backup')).toBe(false);
    });
    // An answer without an error text makes the hook use its own wording, whereas the export above
    // passes on the host's 'Backup not found'.
    bridge.desktopAPI.importBackup = async () => ({ success: false });
    await act(async () => {
      expect(await result.current.importBackup()).toBe(false);
    });
    expect(titles()).toEqual(['Backup not found', 'Failed to import backup']);
  });

  it('lists a host record without size or version as 0 B and version 1, and reloads on backup:created', async () => {
    const bridge = await withHost();
    let listCalls = 0;
    // The counter is raised inside the answer itself. It starts at 0, so the comparison is true at
    // each call and `success` stays true.
    bridge.desktopAPI.listBackups = async () => ({
      success: (listCalls += 1) > 0,
      data: [{ id: 'a', path: '/x/a.backup', timestamp: '2026-01-05T10:00:00.000Z', metadata: { big: true } }],
    });
    const { result } = renderHook(() => useBackup());
    await waitFor(() => expect(result.current.backups).toHaveLength(1));
    // Missing fields are filled in and the host's metadata is left out. toEqual treats an
    // undefined property like an absent one, so `verified` may be either.
    expect(result.current.backups[0]).toEqual({
      id: 'a',
      path: '/x/a.backup',
      timestamp: '2026-01-05T10:00:00.000Z',
      size: 0,
      checksum: '',
      version: 1,
      exists: true,
      sizeFormatted: '0 B',
      dateFormatted: formatDate('2026-01-05T10:00:00.000Z'),
      verified: undefined,
    });
    const lists = () => listCalls;
    // Taken after the first load, so the rise by one can be credited to the emitted event.
    const before = lists();
    act(() => (bridge.desktopAPI.emit as (c: string, p: unknown) => void)('backup:created', {}));
    await waitFor(() => expect(lists()).toBe(before + 1));
  });

  // Each case makes one operation fail in its own way. `success` is the toast title that must not
  // appear.
  it.each([
    {
      write: 'a backup made into a folder that is a file',
      run: async (hook: ReturnType<typeof useBackup>) => {
        const folder = getBackupManager().backupDir;
        // Moves the real folder aside and puts a plain file in its place, so nothing can be
        // written under that path.
        fs.renameSync(folder, `${folder}.kept`);
        fs.writeFileSync(folder, 'not a folder');
        try {
          // The await matters: without it, the finally block would put the folder back while the
          // backup was still being made.
          return await hook.createBackup();
        } finally {
          fs.rmSync(folder);
          fs.renameSync(`${folder}.kept`, folder);
        }
      },
      success: 'Backup created',
    },
    { write: 'a delete of a backup that is not there', run: (hook: ReturnType<typeof useBackup>) => hook.deleteBackup('no-such-backup'), success: 'Backup deleted' },
    {
      write: 'an export into a folder that does not exist',
      run: (hook: ReturnType<typeof useBackup>, bridge: HostBridge) => {
        // Prepared before the export, so the dialog is answered and not cancelled. The parent
        // folder does not exist, so the failure comes from writing.
        bridge.platform.dialogs.answerSave(path.join(bridge.folder, 'missing', 'out.json'));
        return hook.exportBackup(hook.backups[0].id);
      },
      success: 'Backup exported successfully',
    },
    {
      write: 'an import of a file that is no backup',
      run: (hook: ReturnType<typeof useBackup>, bridge: HostBridge) => {
        const file = path.join(bridge.folder, 'notes.backup');
        // The extension is that of a backup but the content is not, so the import has to fail on
        // what it reads.
        fs.writeFileSync(file, 'just some text');
        bridge.platform.dialogs.answerOpen(file);
        return hook.importBackup();
      },
      success: 'Backup imported successfully',
    },
  ])('$write is told as a failure and leaves the backups as they were', async ({ run, success }) => {
    const bridge = await withHost();
    const record = await getBackupManager().createBackup();
    const { result } = renderHook(() => useBackup());
    await waitFor(() => expect(result.current.backups.map((entry) => entry.id)).toEqual([record.id]));
    // Sorted because the order of a directory listing is not guaranteed. The names are compared
    // again at the end, so a leftover or lost file would show.
    const files = fs.readdirSync(getBackupManager().backupDir).sort();
    toasts = [];
    let answer: boolean | undefined;
    await act(async () => {
      answer = await run(result.current, bridge);
    });
    expect(answer).toBe(false);
    // Exactly one error toast, so the failure is neither silent nor told twice.
    expect(toasts.filter((toast) => toast.type === 'error')).toHaveLength(1);
    expect(titles()).not.toContain(success);
    expect(result.current.backups.map((entry) => entry.id)).toEqual([record.id]);
    expect(fs.readdirSync(getBackupManager().backupDir).sort()).toEqual(files);
  });
});

