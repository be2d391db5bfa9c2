// Keeps the view's data fresh when the user comes back to the window.
import { useEffect } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { toDayKey } from '@/lib/time/dates';
import { queryClient as sharedQueryClient } from '@/lib/query/query-client';
import { useStore } from '@/store';

export interface LifecycleDeps {
  queryClient?: Pick<QueryClient, 'refetchQueries'>;
  source?: Pick<typeof database, 'getTasks' | 'getHabits' | 'getGoals'>;
}

function refetchStaleActive(client: Pick<QueryClient, 'refetchQueries'>): Promise<void> {
  return client.refetchQueries({ type: 'active', stale: true }).catch(() => {});
}

/** Installs the visibility and focus listeners; answers the function that removes them. */
export function startAppLifecycle(deps: LifecycleDeps = {}): () => void {
  const client = deps.queryClient ?? sharedQueryClient;
  const source = deps.source ?? database;
  let rememberedDay = toDayKey(new Date());

  const onVisibility = async () => {
    if (document.visibilityState !== 'visible') return;
    console.log('[App Lifecycle] App became visible - checking for updates');
    const today = toDayKey(new Date());
    if (today !== rememberedDay) {
      console.log(`[App Lifecycle] Date changed: ${rememberedDay} → ${today}`);
      rememberedDay = today;
    }
    await refetchStaleActive(client);
    try {
      const [tasks, habits, goals] = await Promise.all([source.getTasks(), source.getHabits(), source.getGoals()]);
      useStore.getState().setInitialData({ tasks, habits, goals });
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
  void onVisibility();
  return () => {
    document.removeEventListener('visibilitychange', visibilityListener);
    window.removeEventListener('focus', onFocus);
  };
}

export function useAppLifecycle(): void {
  useEffect(() => startAppLifecycle(), []);
}

export default useAppLifecycle;
