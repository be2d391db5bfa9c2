// The runtime hook's sync cycle: the local snapshot, and the host's sync for providers other than "local".
import { error as errorToast } from '@/hooks/use-toaster';
import { useStore } from '@/store';
import { syncConfigOf, writeSyncSnapshot, type SyncSnapshotSources } from '@/lib/sync/sync-snapshot';
import { startsHostSync } from '@/lib/sync/providers';
import { errorText } from '@/lib/error-text';
import { pageBridge } from '@/lib/desktop-bridge';

export interface GlobalSyncDeps {
  /** Whether the bridge client has seen the bridge. */
  isReady: boolean;
  /** The bridge client's start call; rejects when the host refuses. */
  syncStart: () => Promise<unknown>;
  sources?: SyncSnapshotSources;
}

// "Sync failed" is shown when a cycle fails after one that did not, not on every failing cycle.
let lastCycleFailed = false;

export function resetGlobalSyncFailureMark(): void {
  lastCycleFailed = false;
}

export async function performGlobalSync(deps: GlobalSyncDeps): Promise<void> {
  const state = useStore.getState();
  if (!state.syncEnabled) return;
  try {
    state.updateSyncStatus('syncing');
    await writeSyncSnapshot(() => useStore.getState(), deps.sources);
    if (deps.isReady && startsHostSync(state.syncProvider)) {
      const api = pageBridge();
      if (api && typeof api.invoke === 'function') {
        await api.invoke('sync:setConfig', { ...syncConfigOf(state), enabled: true });
      }
      await deps.syncStart();
    }
    useStore.getState().updateLastSync();
    useStore.getState().updateSyncStatus('idle');
    lastCycleFailed = false;
  } catch (failure) {
    console.error('Global sync failed:', failure);
    useStore.getState().updateSyncStatus('error');
    if (!lastCycleFailed) {
      errorToast('Sync failed', errorText(failure, 'Unknown sync error'));
    }
    lastCycleFailed = true;
  }
}
