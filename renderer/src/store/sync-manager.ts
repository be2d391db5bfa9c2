// The view sync manager: sync cycles at load and on a timer, and the host kept in step with the settings.
import type { DesktopAPI } from '#common/bridge';
import type { SyncUpdateEvent } from '#common/sync';
import { useStore, type AppState } from '@/store';
import { syncConfigOf, syncIntervalDelay, writeSyncSnapshot, type SyncConfig, type SyncSnapshotSources } from '@/lib/sync/sync-snapshot';
import { startsHostSync } from '@/lib/sync/providers';
import { pageBridge, replyValue } from '@/lib/desktop-bridge';
import { hostSettingsRead } from '@/lib/settings/host-settings-read';

export * from '@/lib/sync/sync-snapshot';

/**
 * All members are optional, so each one is checked for being a function before it is called.
 */
type SyncBridge = Partial<Pick<DesktopAPI, 'invoke' | 'syncStart' | 'syncStop' | 'onSyncUpdate'>>;

interface SyncManagerDeps {
  sources?: SyncSnapshotSources;
}

/**
 * Module-wide state: one manager serves the page, with a single repeat timer and one set of
 * snapshot sources.
 */
let initialized = false;
let repeatTimer: ReturnType<typeof setInterval> | null = null;
let sources: SyncSnapshotSources | undefined;

function bridge(): SyncBridge | undefined {
  return pageBridge() ?? undefined;
}

/**
 * Gives undefined rather than a promise when the host cannot be called, so callers must allow for
 * both.
 */
function sendConfig(config: SyncConfig): Promise<unknown> | undefined {
  const api = bridge();
  if (!api || typeof api.invoke !== 'function') return undefined;
  return api.invoke('sync:setConfig', config);
}

/**
 * Writes the local snapshot first, then involves the host if the provider calls for it. Failures
 * end here as status 'error' and are not rethrown, so callers may drop the promise; lastSync then
 * keeps its old value.
 */
export async function runSyncCycle(): Promise<void> {
  const state = useStore.getState();
  if (!state.syncEnabled) return;
  try {
    state.updateSyncStatus('syncing');
    // Hands over a getter instead of the state captured above, so the writer can read the store as
    // it is at that moment.
    await writeSyncSnapshot(() => useStore.getState(), sources);
    const api = bridge();
    // A provider this build cannot use keeps the local snapshot only, without a failing host cycle.
    if (api && startsHostSync(state.syncProvider)) {
      // Awaited before the start, so the host has been given this configuration by the time its
      // cycle begins.
      await sendConfig(syncConfigOf(state));
      if (typeof api.syncStart !== 'function') throw new Error('Sync cycle failed');
      replyValue(await api.syncStart(), 'Sync cycle failed');
    }
    useStore.getState().updateLastSync();
    useStore.getState().updateSyncStatus('idle');
  } catch (error) {
    console.error('Sync cycle failed:', error);
    useStore.getState().updateSyncStatus('error');
  }
}

/**
 * Clears the old interval before any check, so there is at most one, and none once sync or auto
 * sync is off or the interval gives no delay.
 */
function setAutoSyncTimer(): void {
  if (repeatTimer) clearInterval(repeatTimer);
  repeatTimer = null;
  const state = useStore.getState();
  const delay = syncIntervalDelay(state.syncInterval);
  if (!state.syncEnabled || !state.autoSync || delay === null) return;
  repeatTimer = setInterval(() => void runSyncCycle(), delay);
}

/** Applies one host sync event to the store; only a finished sync moves the last-sync time. */
export function applySyncUpdate(payload: SyncUpdateEvent | null | undefined): void {
  const status = payload?.status;
  const store = useStore.getState();
  if (status === 'syncing') store.updateSyncStatus('syncing');
  else if (status === 'error') store.updateSyncStatus('error');
  else {
    // Any status other than the two above, and a missing payload, ends in 'idle', but without a
    // success the time stays.
    if (status === 'success') store.updateLastSync();
    store.updateSyncStatus('idle');
  }
}

function syncSettingsChanged(state: AppState, previous: AppState): boolean {
  return (
    state.syncEnabled !== previous.syncEnabled ||
    state.syncProvider !== previous.syncProvider ||
    state.syncInterval !== previous.syncInterval ||
    state.autoSync !== previous.autoSync
  );
}

/**
 * Runs once per page: later calls return at once and their deps are ignored. The sources are set
 * before the first cycle, which needs them.
 */
export function setupSyncManager(deps: SyncManagerDeps = {}): void {
  if (initialized) return;
  initialized = true;
  sources = deps.sources;
  const api = bridge();
  if (api && typeof api.onSyncUpdate === 'function') {
    api.onSyncUpdate((_event, payload) => applySyncUpdate(payload));
  }
  useStore.subscribe((state, previous) => {
    // The subscriber hears every store change, including the status updates of a cycle itself;
    // without this filter those would restart the timer and resend the configuration.
    if (!syncSettingsChanged(state, previous)) return;
    // Comes before the host check, so the local repeat follows the new settings even while the
    // host's are still unread.
    setAutoSyncTimer();
    // Before the host's saved settings are read, the store may hold defaults in their place.
    if (!hostSettingsRead()) return;
    // The optional call covers a missing host, and the catch keeps a refused configuration from
    // becoming an unhandled rejection.
    void sendConfig(syncConfigOf(state))?.catch((error: unknown) => console.error('Sync config failed:', error));
    const current = bridge();
    if (!state.syncEnabled && current && typeof current.syncStop === 'function') {
      void current.syncStop().catch((error: unknown) => console.error('Sync stop failed:', error));
    }
  });
  setAutoSyncTimer();
  // The interval first fires after a full delay, so the cycle at load is started separately, and
  // it runs even with auto sync off.
  if (useStore.getState().syncEnabled) void runSyncCycle();
}
