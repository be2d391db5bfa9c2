// The header's data: its three queries, the update event it listens for, and
// the merged notification list built from them and the store.
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { ChannelEventListener } from '#common/bridge';
import { useCheckedInSlices } from '@/hooks/use-checked-in-slices';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { database } from '@/lib/database';
import { pageBridge } from '@/lib/desktop-bridge';
import { QUERY_KEYS } from '@/lib/query/query-keys';
import { todayKey } from '@/lib/time/dates';
import type { Task } from '@/lib/types';
import {
  checkAlertTasks,
  countUnreadStoreNotifications,
  derivedNotifications,
  mergeNotifications,
  storeNotificationEntries,
  type AlertAppUpdate,
  type AlertBackupStats,
  type AlertHabitCompletion,
  type DropdownNotification,
  type LatestReviews,
  uncheckedAlertTasks,
} from '@/lib/notifications/notification-rules';
import { useStore } from '@/store';

export const HEADER_QUERY_KEYS = {
  /** The notes that may match one search text (the header's search box). */
  notes: (needle: string) => [QUERY_KEYS.headerNoteSearch, needle] as const,
  reviews: [QUERY_KEYS.headerLatestReviews] as const,
  completions: (dayKey: string) => [QUERY_KEYS.headerHabitCompletions, dayKey] as const,
  backupStats: [QUERY_KEYS.headerBackupStats] as const,
};

const EMPTY_COMPLETIONS: AlertHabitCompletion[] = [];
const NO_TASKS: Task[] = [];
/**
 * The list the task alerts are worked out from. A new list with many records not checked for the
 * day (the store's first) is checked a slice at a time with the page let in between; the list shown
 * before it stays until then. A new day with the same list is checked in the render, as before.
 */
function useCheckedAlertTasks(tasks: Task[], dayKey: string): Task[] {
  const unchecked = useMemo(() => (dayKey ? uncheckedAlertTasks(tasks, new Date()) : NO_TASKS), [tasks, dayKey]);
  const waiting = useCheckedInSlices(tasks, unchecked, (records) => checkAlertTasks(records, new Date()));
  const [shown, setShown] = useState<Task[]>(() => (waiting ? NO_TASKS : tasks));
  if (!waiting && shown !== tasks) setShown(tasks);
  return waiting ? shown : tasks;
}

/** The last update event from the host, while the header stands. */
function useLatestAppUpdate(isReady: boolean): AlertAppUpdate | null {
  const [latest, setLatest] = useState<AlertAppUpdate | null>(null);
  useEffect(() => {
    if (!isReady) return;
    const bridge = pageBridge();
    if (!bridge || typeof bridge.onAppUpdate !== 'function') return;
    const handler: ChannelEventListener<'app:update'> = (_event, payload) => {
      setLatest(typeof payload === 'object' && payload !== null ? payload : null);
    };
    bridge.onAppUpdate(handler);
    return () => bridge.off?.('app:update', handler);
  }, [isReady]);
  return latest;
}

export interface HeaderNotifications {
  dropdownNotifications: DropdownNotification[];
  unreadStoreNotifications: number;
  markAsRead: (id: string) => void;
  markAllAsRead: () => void;
  clearNotifications: () => void;
}

export function useHeaderNotifications(): HeaderNotifications {
  const { isReady, getBackupStats } = useDesktopApi();
  // A new task list is taken in a render of its own after the one that brought it, not inside it.
  const storeTasks = useDeferredValue(useStore((state) => state.tasks));
  // The other lists too, so that a render the store sets off works the alerts out only in the deferred one.
  const habits = useDeferredValue(useStore((state) => state.habits));
  const goals = useDeferredValue(useStore((state) => state.goals));
  const notifications = useStore((state) => state.notifications);
  const syncEnabled = useStore((state) => state.syncEnabled);
  const syncInterval = useStore((state) => state.syncInterval);
  const lastSync = useStore((state) => state.lastSync);
  const syncStatus = useStore((state) => state.syncStatus);
  const markAsRead = useStore((state) => state.markAsRead);
  const markAllAsRead = useStore((state) => state.markAllAsRead);
  const clearNotifications = useStore((state) => state.clearNotifications);
  const dayKey = todayKey();
  const tasks = useCheckedAlertTasks(storeTasks, dayKey);

  const reviewsQuery = useQuery({
    queryKey: HEADER_QUERY_KEYS.reviews,
    enabled: isReady,
    staleTime: 30_000,
    refetchInterval: 60_000,
    queryFn: async (): Promise<LatestReviews> => {
      const [daily, weekly, monthly] = await Promise.all([
        database.getLatestReview('daily'),
        database.getLatestReview('weekly'),
        database.getLatestReview('monthly'),
      ]);
      return { daily, weekly, monthly };
    },
  });

  const completionsQuery = useQuery({
    queryKey: HEADER_QUERY_KEYS.completions(dayKey),
    enabled: isReady,
    staleTime: 20_000,
    refetchInterval: 60_000,
    queryFn: async (): Promise<AlertHabitCompletion[]> => {
      const rows: unknown = await database.getHabitCompletions(dayKey, dayKey);
      return Array.isArray(rows) ? (rows as AlertHabitCompletion[]) : [];
    },
  });

  const statsQuery = useQuery({
    queryKey: HEADER_QUERY_KEYS.backupStats,
    enabled: isReady,
    staleTime: 30_000,
    refetchInterval: 60_000,
    queryFn: async () => ((await getBackupStats()) as AlertBackupStats | null) ?? null,
  });

  const latestAppUpdate = useLatestAppUpdate(isReady);
  const latestReviews = reviewsQuery.data ?? null;
  const todayCompletions = completionsQuery.data ?? EMPTY_COMPLETIONS;
  const backupStats = statsQuery.data ?? null;

  const derived = useMemo(
    () =>
      derivedNotifications({
        now: new Date(),
        tasks,
        goals,
        habits,
        todayCompletions,
        latestReviews,
        syncEnabled: Boolean(syncEnabled),
        syncStatus,
        syncInterval: Number(syncInterval),
        lastSync,
        backupStats,
        latestAppUpdate,
      }),
    [tasks, goals, habits, todayCompletions, latestReviews, syncEnabled, syncStatus, syncInterval, lastSync, backupStats, latestAppUpdate],
  );

  const dropdownNotifications = useMemo(
    () => mergeNotifications(derived, storeNotificationEntries(notifications, new Date())),
    [derived, notifications],
  );

  return {
    dropdownNotifications,
    unreadStoreNotifications: countUnreadStoreNotifications(notifications),
    markAsRead,
    markAllAsRead,
    clearNotifications,
  };
}
