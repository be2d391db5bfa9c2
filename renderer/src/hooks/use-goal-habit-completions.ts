// The completed habit days that the goals screen's figures use, from the first habit's day to today.
import { useQuery } from '@tanstack/react-query';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { database } from '@/lib/database';
import { QUERY_KEYS } from '@/lib/query/query-keys';
import { readDayKey, toDayKey } from '@/lib/time/dates';
import type { CompletionRowLike } from '@/lib/goals/goal-insights';
import type { Habit } from '@/lib/types';
import { useStore } from '@/store';

/**
 * The query reads the habits from the store at the moment it fetches, takes their earliest
 * creation day and asks the database for the rows from that day to today. Its key holds neither
 * the range nor the habits, so a new habit or a new day is picked up only by a refetch.
 */
export const GOAL_HABIT_COMPLETIONS_KEY = [QUERY_KEYS.goalHabitCompletions] as const;

/** The smallest local day of the habits' creation, else today. */
export function firstHabitDay(habits: Array<Pick<Habit, 'created_at'>>, today: string): string {
  let first: string | null = null;
  for (const habit of habits) {
    const day = readDayKey(habit.created_at);
    // Days are compared as text, which needs keys whose text order is date order; a creation value
    // that gives no day is skipped.
    if (day && (first === null || day < first)) first = day;
  }
  return first ?? today;
}

export function useGoalHabitCompletions(): { rows: CompletionRowLike[]; loading: boolean } {
  const { isReady } = useDesktopApi();
  const query = useQuery({
    queryKey: GOAL_HABIT_COMPLETIONS_KEY,
    enabled: isReady,
    staleTime: 0,
    queryFn: async (): Promise<CompletionRowLike[]> => {
      if (!isReady) return [];
      const today = toDayKey(new Date());
      const rows = await database.getGoalHabitCompletions(firstHabitDay(useStore.getState().habits, today), today);
      return Array.isArray(rows) ? rows : [];
    },
  });
  // A disabled query also counts as pending, so isReady keeps loading false while there is no
  // bridge. The shared EMPTY keeps the same array between renders.
  return { rows: query.data ?? EMPTY, loading: isReady && query.isPending };
}

const EMPTY: CompletionRowLike[] = [];
