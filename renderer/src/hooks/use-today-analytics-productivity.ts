// Today's productivity figure: the weighted task progress joined with the habits' consistency.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { startOfMonth } from 'date-fns';
import { database } from '@/lib/database';
import { mondayWeekStart, readDayKey, toDayKey } from '@/lib/time/dates';
import {
  buildTaskAnalyticsFromSummary,
  calculateHabitAnalytics,
  calculateProductivityScore,
} from '@/lib/progress/progress-analytics';
import { getDateRange, type CompletionLike } from '@/lib/progress/progress-rules';
import { QUERY_KEYS, queryKeys } from '@/lib/query/query-keys';
import type { Habit, TaskTabStats } from '@/lib/types';
import { useStore } from '@/store';
import { useDesktopApi } from './use-desktop-api';

export interface TodayProductivity {
  overall: number;
  taskProgress: number;
  habitConsistency: number;
}

export const PRODUCTIVITY_REFRESH_MS = 30_000;

const NO_COMPLETIONS: CompletionLike[] = [];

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

/**
 * The first day whose completions today's habit figures can use: a habit's period that holds today
 * starts on the week's Monday or the month's first day at the earliest, and no completion before
 * the earliest habit's creation day is read.
 */
export function todayFiguresFirstDay(habits: Habit[], now: Date = new Date()): string {
  const today = toDayKey(now);
  const week = toDayKey(mondayWeekStart(now));
  const month = toDayKey(startOfMonth(now));
  const periods = week < month ? week : month;
  const earliest = earliestHabitDay(habits, today);
  return earliest > periods ? earliest : periods;
}

export const todayCompletionDaysKey = () => [QUERY_KEYS.todayAnalyticsProductivity, 'last-completed-days'] as const;

/** Each habit's last completed day from `todayFiguresFirstDay` to today, as one completion row. */
export function readTodayCompletionDays(habits: Habit[], now: Date = new Date()): Promise<CompletionLike[]> {
  return database.getLastCompletedDays(todayFiguresFirstDay(habits, now), toDayKey(now));
}

type HabitPart = ReturnType<typeof calculateHabitAnalytics<Habit>>;

// The header and the sidebar share one reading of the same lists.
let lastHabitPart: { habits: Habit[]; completions: CompletionLike[]; day: string; part: HabitPart } | null = null;

function habitPartOf(habits: Habit[], completions: CompletionLike[]): HabitPart {
  const day = toDayKey(new Date());
  const last = lastHabitPart;
  if (last && last.habits === habits && last.completions === completions && last.day === day) return last.part;
  const part = calculateHabitAnalytics(habits, getDateRange('day'), completions);
  lastHabitPart = { habits, completions, day, part };
  return part;
}

export function computeTodayProductivity(
  snapshot: TaskTabStats | null | undefined,
  habits: Habit[],
  completions: CompletionLike[],
): TodayProductivity {
  const taskPart = buildTaskAnalyticsFromSummary(snapshot?.today ?? null);
  const habitPart = habitPartOf(habits, completions);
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
    // today's figures look at each habit's period that holds today, not its whole history
    queryKey: todayCompletionDaysKey(),
    queryFn: () => readTodayCompletionDays(useStore.getState().habits),
  });

  const snapshot = isReady ? stats.data : null;
  const completionRows = isReady && Array.isArray(completions.data) ? completions.data : NO_COMPLETIONS;
  const today = toDayKey(new Date());
  return useMemo(
    () => computeTodayProductivity(snapshot, habits, completionRows),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- today's range is read inside
    [snapshot, habits, completionRows, today],
  );
}

export default useTodayAnalyticsProductivity;
