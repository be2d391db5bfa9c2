/*
 * Runs the hook from useDesktopApi through three situations: a bridge it has not yet seen, a
 * working host, and a host with single members swapped for fixed replies. The first group reads
 * the hook's answers from its earliest render, or with the bridge removed. The second waits until
 * the hook reports ready and then calls through to the host held in ctx. Tests that need a
 * particular reply get the ready hook first, then overwrite the bridge member, then call the
 * hook's method of the same name.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { removeBridge } from '../support/host-bridge';
import { logged, quietConsole, withHost } from './helpers';

const BRIDGE_MISSING_MESSAGE = 'Desktop bridge is not available';

const ctx = withHost();

/**
 * A loose view used for both the bridge and the hook's result, so that members can be called or
 * replaced by a name taken from a table. Argument and result types are not checked through it.
 */
type Api = Record<string, (...args: unknown[]) => unknown>;

/**
 * Hands back the whole hook rather than its current value, because result.current changes when the
 * hook renders again. The wait relies on a running clock, so the fake-timer test renders the hook
 * itself and moves time by hand.
 */
async function readyHook() {
  const hook = renderHook(() => useDesktopApi());
  await waitFor(() => expect(hook.result.current.isReady).toBe(true));
  return hook;
}

/** Makes one bridge member answer a fixed reply. */
function answer(member: string, reply: unknown) {
  // Tests call this after the hook is ready, so the reply is seen only while the hook looks the
  // member up at call time. The replacement is async; a synchronous member such as getPlatform has
  // to be assigned directly.
  (ctx.host.desktopAPI as Api)[member] = async () => reply;
}

// Restores the clock even when the fake-timer test fails halfway; otherwise later waits would hang
// on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('before the bridge is seen', () => {
  it('answers every fallback without a request and rejects the members without one', async () => {
    const console = quietConsole();
    // Keeps the value of each render. Effects have already run when renderHook returns, so
    // result.current could be past the state under test, while first[0] still holds the not-ready
    // one.
    const first: ReturnType<typeof useDesktopApi>[] = [];
    renderHook(() => {
      const api = useDesktopApi();
      first.push(api);
      return api;
    });
    const api = first[0];
    expect(api.isReady).toBe(false);
    // Promise.all keeps call order, so each expected entry lines up with the call in the same
    // position. A single rejection would fail the whole check, which also proves that these
    // members resolve.
    expect(
      await Promise.all([
        api.executeQuery('SELECT 1'),
        api.listBackups(),
        api.deleteBackup('b'),
        api.verifyBackup('b'),
        api.getBackupStats(),
        api.selectFile({}),
        api.saveFile({}),
        api.getAppPath('userData'),
        api.resetAllData(),
        api.getSyncStatus(),
        api.undo(),
        api.redo(),
        api.getUndoStack(),
      ]),
    ).toEqual([
      [],
      [],
      false,
      { valid: false },
      null,
      null,
      null,
      '',
      false,
      { status: 'idle' },
      false,
      false,
      { undo: [], redo: [] },
    ]);
    // These calls all start while the array is built; the loop then checks their rejections one at
    // a time.
    for (const call of [
      api.executeTransaction([]),
      api.createBackup(),
      api.restoreBackup('b'),
      api.exportBackup('b'),
      api.importBackup(),
      api.syncStart(),
      api.syncStop(),
      api.setSyncConfig({}),
    ]) {
      await expect(call).rejects.toThrow(BRIDGE_MISSING_MESSAGE);
    }
    expect(api.getPlatform()).toBe('web');
    // The bridge is not removed in this test, so the empty request list shows that the answers
    // above came from the hook and not from the host.
    expect(ctx.host.requests).toEqual([]);
    expect(logged(console.error).every((line) => line.includes(BRIDGE_MISSING_MESSAGE))).toBe(true);
  });

  it('without a bridge it warns, subscribes nothing and looks once more after a second', async () => {
    const console = quietConsole();
    removeBridge();
    // Must come before the render, so that the hook's one-second timer is created on the fake
    // clock.
    vi.useFakeTimers();
    const hook = renderHook(() => useDesktopApi());
    expect(hook.result.current.isReady).toBe(false);
    expect(logged(console.warn).some((line) => /bridge/i.test(line))).toBe(true);
    // Even with nothing to subscribe to, a callable function comes back, and calling it twice must
    // do no harm.
    const unsubscribe = hook.result.current.onSyncUpdate(() => {});
    unsubscribe();
    unsubscribe();
    expect(hook.result.current.getPlatform()).toBe('web');

    // Puts the bridge back after the first look has failed but before the timer fires, so only the
    // second look can find it.
    (globalThis as unknown as { window: { desktopAPI: unknown } }).window.desktopAPI = ctx.host.desktopAPI;
    // act applies the state update caused by the timer, so isReady can be read straight afterwards
    // without waiting.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(hook.result.current.isReady).toBe(true);
  });
});

describe('with the real host', () => {
  it('runs SQL, answering an empty list for a failed statement and rejecting a failed transaction', async () => {
    const console = quietConsole();
    const { result } = await readyHook();
    await result.current.executeTransaction([
      { query: "INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g', 'Goal', 'health', 'low', 'now')", params: [] },
    ]);
    expect(await result.current.executeQuery('SELECT id, title FROM goals WHERE priority = ?', ['low'])).toEqual([{ id: 'g', title: 'Goal' }]);
    // A failed query resolves to the same empty list as one that matches no rows; only the logged
    // error tells them apart.
    expect(await result.current.executeQuery('SELECT * FROM missing_table')).toEqual([]);
    expect(logged(console.error).some((line) => line.includes('no such table'))).toBe(true);
    await expect(result.current.executeTransaction([{ query: 'DELETE FROM missing_table', params: [] }])).rejects.toThrow(/no such table/);
  });

  it.each([
    ['executeQuery', (api: ReturnType<typeof useDesktopApi>) => api.executeQuery("UPDATE goals SET title = 'Between'")],
    ['executeTransaction', (api: ReturnType<typeof useDesktopApi>) => api.executeTransaction([{ query: "UPDATE goals SET title = 'Between'", params: [] }])],
  ])('a change through %s is seen by a read asked for after it, though an identical read is in flight', async (_name, change) => {
    quietConsole();
    const { result } = await readyHook();
    const db = ctx.db;
    await db.createGoal({ title: 'Before' });
    // All three calls are issued before any is awaited. If the second getGoals shared the answer
    // of the first, still in flight, it would return 'Before'; the change between them has to
    // force a fresh read, giving 'Between'.
    const [before, , after] = await Promise.all([db.getGoals(), change(result.current), db.getGoals()]);
    expect(before.map((goal) => goal.title)).toEqual(['Before']);
    expect(after.map((goal) => goal.title)).toEqual(['Between']);
  });

  it('creates, lists, verifies, counts and deletes backups', async () => {
    quietConsole();
    const { result } = await readyHook();
    const record = await result.current.createBackup();
    expect(record.id).toBeTruthy();
    const list = await result.current.listBackups();
    expect(list.map((b) => b.id)).toContain(record.id);
    expect((await result.current.verifyBackup(record.id)).valid).toBe(true);
    // Compared with the list's length instead of a fixed number, so both counts must agree with
    // what listBackups returned.
    expect(await result.current.getBackupStats()).toMatchObject({ totalBackups: list.length, healthyBackups: list.length });
    expect(await result.current.deleteBackup(record.id)).toBe(true);
    // a refused restore says why
    await expect(result.current.restoreBackup('no-such-backup')).rejects.toThrow('Backup file not found');
  });

  it('reads paths, platform, sync status and the undo stack from the host', async () => {
    quietConsole();
    const { result } = await readyHook();
    expect(await result.current.getAppPath('userData')).toBe(ctx.host.platform.app.getPath('userData'));
    expect(result.current.getPlatform()).toBe(process.platform);
    expect(await result.current.getSyncStatus()).toMatchObject({ isSyncing: false, lastSyncTime: null });
    expect(await result.current.getUndoStack()).toEqual({ undo: [], redo: [] });
    // empty stacks: nothing to take back
    expect(await result.current.undo()).toBe(false);
    expect(await result.current.redo()).toBe(false);
  });

  // Columns are member, arguments, bridge reply, fallback and logged text. For undo, a reply of {
  // success: false } carries no error text, so the call resolves to false and 'Nothing to undo' is
  // logged.
  it.each([
    ['deleteBackup', ['b'], { success: false }, false, 'Delete failed'],
    ['listBackups', [], { success: false }, [], 'List failed'],
    ['verifyBackup', ['b'], { success: false }, { valid: false }, 'Verify failed'],
    ['getBackupStats', [], { success: false }, null, 'Stats failed'],
    ['executeQuery', ['SELECT 1'], { success: false }, [], 'Query failed'],
    ['resetAllData', [], { success: false }, false, 'Reset failed'],
    ['getSyncStatus', [], { success: false }, { status: 'idle' }, 'Sync status failed'],
    ['undo', [], { success: false }, false, 'Nothing to undo'],
    ['redo', [], { success: false }, false, 'Nothing to redo'],
    ['getUndoStack', [], { success: false }, { undo: [], redo: [] }, 'Undo history failed'],
  ])('%s: a failed reply without text logs its default text and answers the fallback', async (member, args, reply, fallback, text) => {
    const console = quietConsole();
    const { result } = await readyHook();
    answer(member, reply);
    expect(await (result.current as unknown as Api)[member](...args)).toEqual(fallback);
    expect(logged(console.error).some((line) => line.includes(text))).toBe(true);
  });

  // The argument column is spread into the call: [[]] passes one empty array, while [] passes
  // nothing. Unlike the members in the table above, these reject, so the caller receives the text
  // as an error.
  it.each([
    ['executeTransaction', [[]], 'Transaction failed'],
    ['createBackup', [], 'Backup failed'],
    ['restoreBackup', ['b'], 'Restore failed'],
    ['syncStart', [], 'Sync start failed'],
    ['syncStop', [], 'Sync stop failed'],
    ['setSyncConfig', [{}], 'Sync config failed'],
    ['exportBackup', ['b'], 'Failed to export backup'],
    ['importBackup', [], 'Failed to import backup'],
  ])('%s rejects a failed reply with its default text', async (member, args, text) => {
    quietConsole();
    const { result } = await readyHook();
    answer(member, { success: false });
    await expect((result.current as unknown as Api)[member](...args)).rejects.toThrow(text);
  });

  it('reads the successful replies as the contract gives them', async () => {
    quietConsole();
    const { result } = await readyHook();
    // a success that brings no record claims none
    answer('createBackup', { success: true });
    // The anchors demand the exact default text, with nothing added before or after it.
    await expect(result.current.createBackup()).rejects.toThrow(/^Backup failed$/);
    answer('getBackupStats', { success: true });
    expect(await result.current.getBackupStats()).toBeNull();
    answer('verifyBackup', { success: true });
    // Success of the request is not a verdict on the backup: without a verdict in the reply, the
    // result stays invalid.
    expect(await result.current.verifyBackup('b')).toEqual({ valid: false });
    answer('restoreBackup', { success: true });
    expect(await result.current.restoreBackup('b')).toBe(true);
    answer('getSyncStatus', { success: true });
    expect(await result.current.getSyncStatus()).toEqual({ status: 'idle' });
    answer('getSyncStatus', { success: true, status: { isSyncing: true, lastSyncTime: '2026-03-01T08:00:00.000Z' } });
    // The status object comes out of its envelope unchanged, without the success flag.
    expect(await result.current.getSyncStatus()).toEqual({ isSyncing: true, lastSyncTime: '2026-03-01T08:00:00.000Z' });
    answer('getUndoStack', { success: true, history: { undo: [{ id: 'u', description: 'Create Note', timestamp: 't' }], redo: [] } });
    expect(await result.current.getUndoStack()).toEqual({ undo: [{ id: 'u', description: 'Create Note', timestamp: 't' }], redo: [] });
    answer('undo', { success: true });
    expect(await result.current.undo()).toBe(true);
    answer('exportBackup', { success: true, path: '/home/me/b.backup' });
    expect(await result.current.exportBackup('b')).toEqual({ path: '/home/me/b.backup' });
    answer('importBackup', { success: true, backupId: 'imported' });
    expect(await result.current.importBackup()).toEqual({ backupId: 'imported' });
    // A bare array with no success field is passed through as the rows themselves; the transaction
    // reply below is likewise handed on as it is.
    answer('executeQuery', [{ bare: 1 }]);
    expect(await result.current.executeQuery('SELECT 1')).toEqual([{ bare: 1 }]);
    answer('executeTransaction', 'done');
    expect(await result.current.executeTransaction([])).toBe('done');
    // Assigned directly because getPlatform answers synchronously. A bridge that throws gives
    // 'unknown', as distinct from 'web' when there is no bridge.
    (ctx.host.desktopAPI as Api).getPlatform = () => {
      throw new Error('no');
    };
    expect(result.current.getPlatform()).toBe('unknown');
  });

  it('subscriptions hand over the payload alone and end exactly their own listener', async () => {
    quietConsole();
    const { result } = await readyHook();
    const api = ctx.host.desktopAPI as Api;
    const seen: unknown[] = [];
    const other: unknown[] = [];
    // The callback keeps its first argument, so an event object passed ahead of the payload would
    // show up in seen.
    const stop = result.current.onSyncUpdate((payload) => seen.push(payload));
    const stopOther = result.current.onSyncUpdate((payload) => other.push(payload));
    const stopBackup = result.current.onBackupCreated((payload) => seen.push(payload));
    // The returned unsubscribe function is dropped on purpose of the count at the end: this
    // listener must survive the other three being stopped.
    result.current.onDatabaseError(() => {});
    api.emit('sync:update', { status: 'syncing', progress: 10 });
    stop();
    api.emit('sync:update', { status: 'success', progress: 100 });
    // Two updates were emitted with stop() between them, so seen holds one entry and other holds
    // two.
    expect(seen).toEqual([{ status: 'syncing', progress: 10 }]);
    expect(other).toHaveLength(2);
    expect(api.listenerCount('sync:update')).toBe(1);
    stopOther();
    stopBackup();
    expect(api.listenerCount('sync:update')).toBe(0);
    expect(api.listenerCount('backup:created')).toBe(0);
    expect(api.listenerCount('database:error')).toBe(1);
  });
});
