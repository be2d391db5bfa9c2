// Keeps the view's data fresh when the user comes back to the window, and after the host changed it.
import { useEffect } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { firstListsOutcome } from '@/lib/database/background-reads';
import { toDayKey } from '@/lib/time/dates';
import { queryClient as sharedQueryClient } from '@/lib/query/query-client';
import { refreshEverything } from '@/lib/query/refresh-rules';
import { useStore } from '@/store';

export interface LifecycleDeps {
  queryClient?: Pick<QueryClient, 'refetchQueries'>;
  source?: Pick<typeof database, 'getTasks' | 'getHabits' | 'getGoals'>;
  /** How the root's first read of the lists ended, or null when none has started. */
  firstLists?: () => Promise<boolean> | null;
}

function refetchStaleActive(client: Pick<QueryClient, 'refetchQueries'>): Promise<void> {
  return client.refetchQueries({ type: 'active', stale: true }).catch(() => {});
}

type ListSource = Pick<typeof database, 'getTasks' | 'getHabits' | 'getGoals'>;

/** Reads the tasks, habits and goals into the store again. */
async function reloadStoreLists(source: ListSource): Promise<void> {
  const [tasks, habits, goals] = await Promise.all([source.getTasks(), source.getHabits(), source.getGoals()]);
  useStore.getState().setInitialData({ tasks, habits, goals });
}

/**
 * After the host changed data on its own (an undo or a redo of its command history): every
 * cached entry is stale and the store's lists are read again, as what changed is not known here.
 */
export async function refreshAfterHostChange(client: QueryClient = sharedQueryClient, source: ListSource = database): Promise<void> {
  try {
    await Promise.all([refreshEverything(client), reloadStoreLists(source)]);
  } catch (error) {
    console.error('[App Lifecycle] Failed to refresh store:', error);
  }
}

/** Installs the visibility and focus listeners; answers the function that removes them. */
export function startAppLifecycle(deps: LifecycleDeps = {}): () => void {
  const client = deps.queryClient ?? sharedQueryClient;
  const source = deps.source ?? database;
  const firstLists = deps.firstLists ?? firstListsOutcome;
  let rememberedDay = toDayKey(new Date());
  let stopped = false;

  const onVisibility = async (atMount = false) => {
    if (document.visibilityState !== 'visible') return;
    console.log('[App Lifecycle] App became visible - checking for updates');
    const today = toDayKey(new Date());
    if (today !== rememberedDay) {
      console.log(`[App Lifecycle] Date changed: ${rememberedDay} → ${today}`);
      rememberedDay = today;
    }
    await refetchStaleActive(client);
    // At mount the root's first load (started just after this hook) reads the same lists: wait
    // for it, and read them again only when it did not put them into the store.
    const first = atMount ? firstLists() : null;
    if (first) {
      const loaded = await first;
      if (stopped) return;
      if (loaded) {
        console.log('[App Lifecycle] Store already loaded at start');
        return;
      }
    }
    try {
      await reloadStoreLists(source);
      console.log('[App Lifecycle] Store refreshed from database');
    } catch (error) {
      console.error('[App Lifecycle] Failed to refresh store:', error);
    }
  };

  const onFocus = () => {
    console.log('[App Lifecycle] Window focused - refetching queries');
    void refetchStaleActive(client);
  };

  const visibilityListener = () => void onVisibility();
  document.addEventListener('visibilitychange', visibilityListener);
  window.addEventListener('focus', onFocus);
  void onVisibility(true);
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', visibilityListener);
    window.removeEventListener('focus', onFocus);
  };
}

export function useAppLifecycle(): void {
  useEffect(() => startAppLifecycle(), []);
}

export default useAppLifecycle;
