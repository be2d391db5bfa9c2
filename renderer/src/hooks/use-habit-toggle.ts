// Ticking a habit done for today: shown at once in the cached lists, written, then refreshed everywhere.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { error as toastError } from '@/hooks/use-toaster';
import type { DashboardData } from '@/lib/dashboard/dashboard-data';
import { database } from '@/lib/database';
import { toDayKey } from '@/lib/time/dates';
import { QUERY_KEYS } from '@/lib/query/query-keys';
import type { Habit, HabitCompletion } from '@/lib/types';
import { useStore } from '@/store';

export interface HabitToggle {
  habitId: string;
  done: boolean;
}

interface Snapshot {
  entries: Array<[QueryKey, unknown]>;
}

/** Every list that depends on habit completions, refreshed together after a toggle. */
const DEPENDENT_ROOTS = [
  QUERY_KEYS.dashboard,
  QUERY_KEYS.habits,
  QUERY_KEYS.habitCompletions,
  QUERY_KEYS.habitCompletionsAll,
  QUERY_KEYS.analytics,
  QUERY_KEYS.reviewInsights,
  QUERY_KEYS.todayAnalyticsProductivity,
  QUERY_KEYS.dashboardStats,
] as const;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function useHabitToggle() {
  const client = useQueryClient();
  const updateHabit = useStore((state) => state.updateHabit);

  const mutation = useMutation<Habit | null, unknown, HabitToggle, Snapshot>({
    onMutate: async ({ habitId, done }) => {
      const today = toDayKey(new Date());
      const dashboardKey = [QUERY_KEYS.dashboard, today];
      const todayKey = [QUERY_KEYS.habitCompletionsToday, today];
      // An answer already on its way must not overwrite the new state.
      await Promise.all([client.cancelQueries({ queryKey: dashboardKey }), client.cancelQueries({ queryKey: todayKey })]);
      const entries: Snapshot['entries'] = [
        ...client.getQueriesData({ queryKey: dashboardKey }),
        ...client.getQueriesData({ queryKey: todayKey }),
      ].filter(([, data]) => data !== undefined);

      client.setQueriesData<DashboardData>({ queryKey: dashboardKey }, (data) =>
        data && Array.isArray(data.habits)
          ? { ...data, habits: data.habits.map((habit) => (habit.id === habitId ? { ...habit, today_completed: done } : habit)) }
          : data,
      );
      client.setQueriesData<HabitCompletion[]>({ queryKey: todayKey }, (rows) => {
        if (!Array.isArray(rows)) return rows;
        const others = rows.filter((row) => row.habit_id !== habitId);
        return done ? [...others, { habit_id: habitId, date: today, completed: 1 }] : others;
      });
      return { entries };
    },
    mutationFn: async ({ habitId, done }) => {
      await database.setHabitCompletion(habitId, new Date(), done);
      return database.getHabitById(habitId);
    },
    onError: (failure, _toggle, snapshot) => {
      for (const [key, data] of snapshot?.entries ?? []) client.setQueryData(key, data);
      toastError('Could not update habit', messageOf(failure));
    },
    onSuccess: async (habit) => {
      if (habit) updateHabit(habit);
      const today = toDayKey(new Date());
      // Entries on screen are fetched again and awaited; the others are marked stale for their next use.
      await client.invalidateQueries({ queryKey: [QUERY_KEYS.habitCompletionsToday, today] });
      await Promise.all(DEPENDENT_ROOTS.map((root) => client.invalidateQueries({ queryKey: [root] })));
      await client.invalidateQueries({ queryKey: [QUERY_KEYS.goals], refetchType: 'none' });
    },
  });

  return {
    toggle: (habitId: string, done: boolean) => mutation.mutate({ habitId, done }),
    isPending: mutation.isPending,
  };
}
