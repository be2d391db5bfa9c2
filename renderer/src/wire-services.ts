// Hands the state store, the sync manager and the background hooks to the view's entry.
import { configureAppServices } from '@/app-services';
import { useAppLifecycle } from '@/hooks/use-app-lifecycle';
import { useDailyReset } from '@/hooks/use-daily-reset';
import { setupCommandManager } from '@/hooks/use-undo-redo';
import { database } from '@/lib/database';
import { setupSyncManager } from '@/store/sync-manager';
import type { Goal, Habit, Task } from '@/lib/types';
import { applyRestoredSettings, persistSettingsSnapshotToMainProcess, useStore } from './store';

export function wireStateServices(): void {
  configureAppServices({
    setupCommandManager,
    // The wrapper drops any arguments the caller passes and hands back whatever setupSyncManager
    // returns.
    setupSyncManager: () => setupSyncManager(),
    useAppLifecycle,
    useDailyReset,
    // Wrapped so each read stays a call on database; passed bare, the method would lose its
    // `this`.
    getTasks: () => database.getTasks(),
    getHabits: () => database.getHabits(),
    getGoals: () => database.getGoals(),
    // getState() runs at call time, so the action comes from the store's current state. The casts
    // only satisfy the compiler; no row is checked at run time.
    setInitialData: (data) =>
      useStore.getState().setInitialData({
        tasks: data.tasks as Task[],
        habits: data.habits as Habit[],
        goals: data.goals as Goal[],
      }),
    persistSettingsSnapshotToMainProcess,
    applyRestoredSettings,
  });
}
