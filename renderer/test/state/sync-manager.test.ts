/*
 * Runs the window's sync manager with a real store, a stored snapshot and, where a test needs it,
 * a host bridge, while timers and the date are faked. A test loads fresh modules with chosen
 * settings, calls setupSyncManager and moves the clock. It then looks at the sync status, the last
 * sync time, the snapshot's syncedAt and the requests sent to the host. Storage and host answer
 * outside the faked clock, so results are awaited by polling, and the absence of a cycle is
 * checked after time has passed.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeHostPlatform, removeBridge, startHostBridge, type HostBridge } from '../support/host-bridge';
import { deleteStoredSnapshot, storedSnapshot } from '../support/stored-snapshot';

type Modules = { sync: typeof import('@/store/sync-manager'); store: typeof import('@/store') };

/**
 * Stays null in tests without a bridge; sent then returns an empty list and afterEach skips the
 * host clean-up.
 */
let host: HostBridge | null = null;

/**
 * Settings must be stored before the import, because the store reads them while loading. Both
 * modules are imported after the same reset, so the manager works on the very store instance that
 * the test inspects.
 */
async function load(settings: Record<string, unknown> = {}): Promise<Modules> {
  localStorage.setItem('quorvio-settings-backup-v1', JSON.stringify(settings));
  vi.resetModules();
  const store = await import('@/store');
  const sync = await import('@/store/sync-manager');
  return { sync, store };
}

async function withHost(): Promise<HostBridge> {
  host = await startHostBridge();
  const ipc = host.platform.ipc;
  // Records each request and then passes it on to the host. The recorded arguments are a clone of
  // their own, so later changes to the objects cannot alter what a test checks; a value that
  // cannot be cloned, such as a function, throws here.
  host.desktopAPI.invoke = (channel: string, ...args: unknown[]) => {
    host?.requests.push({ channel, args: structuredClone(args) });
    return ipc.invoke(channel, ...structuredClone(args));
  };
  return host;
}

const sent = (channel: string) => (host?.requests ?? []).filter((r) => r.channel === channel);
/**
 * Serves as the mark of a finished write: undefined means no snapshot is stored, and a changed
 * value means a new one has replaced it.
 */
const snapshotTime = async () => ((await storedSnapshot()) as { syncedAt?: string } | null)?.syncedAt;
/** Waits for a stored snapshot other than `before` (the page's storage answers outside the faked clock). */
const nextSnapshotTime = (before?: string) =>
  vi.waitFor(async () => {
    // A failed expectation makes waitFor try again. The time that finally passes is returned, so
    // the caller can give it as before for the next snapshot.
    const time = await snapshotTime();
    expect(time).toBeDefined();
    expect(time).not.toBe(before);
    return time;
  });

async function pass(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so pass(0) is enough to let work
  // that has already started go on.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // the page's storage schedules its work with setImmediate, which stays real
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 10), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
});

afterEach(async () => {
  if (host) {
    // The host's own cycle is stopped before cleanup takes the host down.
    await host.platform.ipc.invoke('sync:stop');
    await host.cleanup();
  }
  host = null;
  removeBridge();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

afterAll(() => disposeHostPlatform());

describe('view sync manager', () => {
  it('with the defaults: a cycle at load and every 5 minutes, never starting the host', async () => {
    await withHost();
    const { sync, store } = await load();
    sync.setupSyncManager();
    // the cycle's reads are answered by the host's read thread, outside the faked clock
    const first = await vi.waitFor(() => {
      const last = store.useStore.getState().lastSync;
      expect(last).not.toBeNull();
      return last;
    });
    const written = await nextSnapshotTime();
    // One default interval, so the next tick falls due and must produce a snapshot other than the
    // first.
    await pass(5 * 60_000);
    await nextSnapshotTime(written);
    await vi.waitFor(() => expect(store.useStore.getState().lastSync).not.toBe(first));
    expect(sent('sync:start')).toEqual([]);
    expect(sent('sync:setConfig')).toEqual([]);
    expect(store.useStore.getState().syncStatus).toBe('idle');
  });

  it('with sync off at load: no cycle and no timer; switching it on runs nothing until the first tick', async () => {
    const { sync, store } = await load({ syncEnabled: false });
    sync.setupSyncManager();
    // Twice the default interval, long enough for a timer started by mistake to show itself.
    await pass(10 * 60_000);
    expect(store.useStore.getState().syncStatus).toBe('idle');
    expect(await snapshotTime()).toBeUndefined();
    store.useStore.getState().enableSync(true);
    // The interval counts from the moment sync is switched on: nothing after 4 minutes, a cycle
    // once the fifth has passed.
    await pass(4 * 60_000);
    expect(store.useStore.getState().syncStatus).toBe('idle');
    expect(await snapshotTime()).toBeUndefined();
    await pass(60_000);
    await nextSnapshotTime();
  });

  // Zero and negative intervals mean no timer at all. Passed on as a delay, they would make the
  // cycle run without pause.
  it.each([
    ['auto sync off', { autoSync: false }],
    ['an interval of 0', { syncInterval: 0 }],
    ['a negative interval', { syncInterval: -3 }],
  ])('with %s: one cycle at load and then none', async (_label, settings) => {
    const { sync, store } = await load(settings);
    sync.setupSyncManager();
    await pass(0);
    const first = await nextSnapshotTime();
    await vi.waitFor(() => expect(store.useStore.getState().syncStatus).toBe('idle'));
    await pass(60 * 60_000);
    // a cycle marks the store syncing at once
    expect(store.useStore.getState().syncStatus).toBe('idle');
    expect(await snapshotTime()).toBe(first);
  });

  it('restarts the timer at 15 minutes and tells the host when only the interval changes', async () => {
    await withHost();
    const { sync, store } = await load();
    sync.setupSyncManager();
    // Puts the change in the middle of the first interval, so a restarted timer can be told from
    // one that kept running.
    await pass(3 * 60_000);
    store.useStore.getState().setSyncInterval(15);
    await pass(0);
    expect(sent('sync:setConfig').map((r) => r.args[0])).toEqual([{ enabled: true, provider: 'local', syncInterval: 15 }]);
    const afterChange = await nextSnapshotTime();
    await vi.waitFor(() => expect(store.useStore.getState().syncStatus).toBe('idle'));
    // A 5-minute timer left alive would fire within this span. The new one is due only 15 minutes
    // after the change, in the step below.
    await pass(14 * 60_000);
    expect(store.useStore.getState().syncStatus).toBe('idle');
    expect(await snapshotTime()).toBe(afterChange);
    await pass(60_000);
    await nextSnapshotTime(afterChange);
  });

  it('limits a huge interval so the timer never fires early', async () => {
    // 1e9 minutes are 6e13 ms, far above the 2^31 - 1 ms that a timer can hold. Such a delay would
    // overflow and fire almost at once, so one quiet minute is enough to show the limit at work.
    const { sync, store } = await load({ syncInterval: 1e9 });
    sync.setupSyncManager();
    await pass(0);
    const first = await nextSnapshotTime();
    await vi.waitFor(() => expect(store.useStore.getState().syncStatus).toBe('idle'));
    await pass(60_000);
    expect(store.useStore.getState().syncStatus).toBe('idle');
    expect(await snapshotTime()).toBe(first);
    expect(sync.syncIntervalDelay(1e9)).toBe(sync.MAX_TIMER_DELAY_MS);
  });

  it.each(['custom', 'supabase'])('with the provider %s, which this build cannot use: the local snapshot only, no host cycle, no error', async (provider) => {
    await withHost();
    const { sync, store } = await load({ syncProvider: provider });
    // No real sync produces this value, so any other one shows that the cycle has completed and
    // moved the last sync.
    store.useStore.setState({ lastSync: 'before' });
    sync.setupSyncManager();
    await pass(0);
    await nextSnapshotTime();
    await vi.waitFor(() => expect(store.useStore.getState().lastSync).not.toBe('before'));
    expect(store.useStore.getState().syncStatus).toBe('idle');
    expect(sent('sync:start')).toEqual([]);
  });

  it('a snapshot the window cannot store fails the cycle: logged, status error, last sync kept', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept so that finally can put it back even when an expectation fails; later tests need the
    // storage again.
    const factory = globalThis.indexedDB;
    Reflect.deleteProperty(globalThis, 'indexedDB');
    try {
      const { sync, store } = await load();
      store.useStore.setState({ lastSync: 'before' });
      sync.setupSyncManager();
      await pass(0);
      await vi.waitFor(() => expect(store.useStore.getState().syncStatus).toBe('error'));
      expect(store.useStore.getState().lastSync).toBe('before');
      const logged = errors.mock.calls.find((call) => call[0] === 'Sync cycle failed:');
      // The message names the failed step and carries the cause in parentheses, so both reach the
      // log.
      expect((logged?.[1] as Error).message).toBe(
        'The sync snapshot could not be saved on this device (This window has no storage for the sync snapshot)',
      );
    } finally {
      globalThis.indexedDB = factory;
    }
  });

  it('applies host events: success moves the last sync, idle only resets the status', async () => {
    await withHost();
    // With both switches off the manager runs no cycle of its own, so each status below comes from
    // an emitted event.
    const { sync, store } = await load({ autoSync: false, syncEnabled: false });
    sync.setupSyncManager();
    const emit = host?.desktopAPI.emit as (channel: string, payload: unknown) => void;
    emit('sync:update', { status: 'syncing' });
    expect(store.useStore.getState().syncStatus).toBe('syncing');
    // idle ends the syncing state without counting as a completed sync, hence lastSync stays null.
    emit('sync:update', { status: 'idle' });
    expect(store.useStore.getState()).toMatchObject({ syncStatus: 'idle', lastSync: null });
    emit('sync:update', { status: 'error' });
    expect(store.useStore.getState().syncStatus).toBe('error');
    // success is not kept as a status: it becomes idle and sets the last sync time.
    emit('sync:update', { status: 'success' });
    expect(store.useStore.getState().syncStatus).toBe('idle');
    expect(store.useStore.getState().lastSync).not.toBeNull();
  });

  it('asks the host to stop when sync is switched off, and a second set-up changes nothing', async () => {
    await withHost();
    const { sync, store } = await load();
    sync.setupSyncManager();
    sync.setupSyncManager();
    await pass(0);
    // A second listener would apply each host event twice.
    expect((host?.desktopAPI.listenerCount as (channel: string) => number)('sync:update')).toBe(1);
    store.useStore.getState().enableSync(false);
    await pass(0);
    expect(sent('sync:stop')).toHaveLength(1);
    // Switching off sends the stop and one complete config, in which provider and interval keep
    // their values.
    expect(sent('sync:setConfig').map((r) => r.args[0])).toEqual([{ enabled: false, provider: 'local', syncInterval: 5 }]);
  });

  it('writes an empty list for a failed read and the store lists as they were at the cycle start', async () => {
    const { sync, store } = await load({ autoSync: false });
    store.useStore.getState().setInitialData({ tasks: [{ id: 't' } as never] });
    sync.setupSyncManager({
      sources: {
        // One failing source must not fail the cycle: notes become an empty list while the tasks
        // from the store are still written.
        getNotes: async () => {
          throw new Error('no notes');
        },
        getReviews: async () => [],
        getTimeBlocks: async () => [],
      },
    });
    await pass(0);
    await nextSnapshotTime();
    const snapshot = (await storedSnapshot()) as Record<string, unknown>;
    expect(snapshot.notes).toEqual([]);
    expect(snapshot.tasks).toEqual([{ id: 't' }]);
    // Comparing arrays checks the order as well as the names. Theme and sync settings are not part
    // of the snapshot.
    expect(Object.keys(snapshot.settings as object)).toEqual([
      'timezone', 'weekStart', 'language', 'highContrastMode', 'notificationSettings', 'privacySettings',
      'keyboardShortcutsEnabled', 'keyboardShortcuts',
    ]);
  });

  it('reads the snapshot lists at start only once the first lists are in, or after 10 s without them', async () => {
    // beforeEach runs once for both rounds, so each round clears localStorage and the stored
    // snapshot itself.
    for (const release of ['released', 'cap'] as const) {
      localStorage.clear();
      await deleteStoredSnapshot();
      const { sync } = await load({ autoSync: false });
      // Imported after load, so this is the same module instance that the fresh manager uses; a
      // hold placed on an earlier instance would not reach it.
      const background = await import('@/lib/database/background-reads');
      background.holdBackgroundReads();
      // Counts the calls of getNotes, whose comma expression adds one and returns an empty list.
      let reads = 0;
      sync.setupSyncManager({
        sources: { getNotes: async () => (reads += 1, []), getReviews: async () => [], getTimeBlocks: async () => [] },
      });
      await pass(9_000);
      expect(reads, release).toBe(0);
      expect(await snapshotTime(), release).toBeUndefined();
      if (release === 'released') background.releaseBackgroundReads();
      // After a release the read follows without further waiting. Without one, 9 s plus this 1 s
      // reach the 10 s cap, and the read happens anyway.
      await pass(release === 'released' ? 0 : 1_000);
      expect(reads, release).toBe(1);
      await nextSnapshotTime();
    }
  });
});
