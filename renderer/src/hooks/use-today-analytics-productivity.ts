// Today's productivity figure: the weighted task progress joined with the habits' consistency.
import { useQuery } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { readDayKey, toDayKey } from '@/lib/time/dates';
import {
  buildTaskAnalyticsFromSummary,
  calculateHabitAnalytics,
  calculateProductivityScore,
} from '@/lib/progress/progress-analytics';
import { getDateRange } from '@/lib/progress/progress-rules';
import { queryKeys } from '@/lib/query/query-keys';
import type { Habit, HabitCompletion, TaskTabStats } from '@/lib/types';
import { useStore } from '@/store';
import { useDesktopApi } from './use-desktop-api';

export interface TodayProductivity {
  overall: number;
  taskProgress: number;
  habitConsistency: number;
}

export const PRODUCTIVITY_REFRESH_MS = 30_000;

export function clampPercent(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(100, Math.max(0, Math.floor(number + 0.5)));
}

/** The earliest local creation day among the habits, else today. */
export function earliestHabitDay(habits: Habit[], today: string = toDayKey(new Date())): string {
  let earliest = today;
  for (const habit of habits) {
    const day = readDayKey(habit.created_at);
    if (day && day < earliest) earliest = day;
  }
  return earliest;
}

export function computeTodayProductivity(
  snapshot: TaskTabStats | null | undefined,
  habits: Habit[],
  completions: HabitCompletion[],
): TodayProductivity {
  const taskPart = buildTaskAnalyticsFromSummary(snapshot?.today ?? null);
  const habitPart = calculateHabitAnalytics(habits, getDateRange('day'), completions);
  return {
    overall: calculateProductivityScore(taskPart, habitPart).overall,
    taskProgress: clampPercent(taskPart.weightedCompletionRate),
    habitConsistency: clampPercent(habitPart.avgConsistency),
  };
}

export function useTodayAnalyticsProductivity(): TodayProductivity {
  const { isReady } = useDesktopApi();
  const habits = useStore((s) => s.habits);
  const options = {
    enabled: isReady,
    refetchOnWindowFocus: true,
    staleTime: 0,
    refetchInterval: PRODUCTIVITY_REFRESH_MS,
  } as const;

  const stats = useQuery({
    ...options,
    queryKey: queryKeys.taskTabStatsSnapshot(),
    queryFn: () => database.getTaskTabStats(),
  });
  const completions = useQuery({
    ...options,
    queryKey: queryKeys.habitCompletionsAll(),
    queryFn: () => {
      const today = toDayKey(new Date());
      return database.getHabitCompletions(earliestHabitDay(useStore.getState().habits, today), today);
    },
  });

  return computeTodayProductivity(
    isReady ? stats.data : null,
    habits,
    isReady && Array.isArray(completions.data) ? completions.data : [],
  );
}

export default useTodayAnalyticsProductivity;
