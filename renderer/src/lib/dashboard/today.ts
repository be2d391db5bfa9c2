// Today's figures of the dashboard: the task order, the habits still open, and the weighted progress.
import { endOfDay, startOfDay } from 'date-fns';
import { percentOf, readDayKey, toDayKey } from '../time/dates';
import { groupCompletionsByHabit } from '../habits/habit-completions-by-habit';
import { isMonthlyHabitCompletedThisMonthPersistent, isWeeklyHabitCompletedThisWeekPersistent } from '../habits/habit-logic';
import { calculateHabitDueMetricsForDay, calculateHabitDueSeries, type HabitDueMetrics } from '../progress/progress-rules';
import { isTaskPaused } from '../tasks/task-state';
import type { Habit, HabitCompletion, Task, TaskTabStats } from '../types';

type CompletionRow = Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>;

const PRIORITY_RANK: Record<string, number> = { critical: 0, high: 1, medium: 2, low: 3 };

/** List rank of a priority: critical first; anything unknown ranks as low. */
export function priorityRank(priority: unknown): number {
  return typeof priority === 'string' && priority in PRIORITY_RANK ? PRIORITY_RANK[priority] : PRIORITY_RANK.low;
}

function isDone(task: Pick<Task, 'progress'>): boolean {
  return Number(task.progress ?? 0) === 100;
}

/** Open tasks before done ones, each group by priority rank; ties keep the given order. */
export function orderTodaysTasks<T extends Pick<Task, 'progress' | 'priority'>>(tasks: readonly T[]): T[] {
  return [...tasks].sort((a, b) => Number(isDone(a)) - Number(isDone(b)) || priorityRank(a.priority) - priorityRank(b.priority));
}

/** Whether the habit has a done row whose day lies within today. */
function doneToday(habitId: string, completions: readonly CompletionRow[], now: Date): boolean {
  const today = toDayKey(now);
  return completions.some((row) => row.habit_id === habitId && Boolean(row.completed) && readDayKey(row.date) === today);
}

/** Habits still open in their period, in the given order; other frequencies are not listed. */
export function openHabits<H extends Pick<Habit, 'id' | 'frequency'>>(
  habits: readonly H[],
  completions: readonly CompletionRow[],
  now: Date = new Date(),
): H[] {
  // Each habit looks at its own rows only: the list holds every completion since the first habit began.
  const byHabit = groupCompletionsByHabit(completions);
  return habits.filter((habit) => {
    const rows = byHabit.get(habit.id) ?? [];
    switch (habit.frequency) {
      case 'daily':
        return !doneToday(habit.id, rows, now);
      case 'weekly':
        return !isWeeklyHabitCompletedThisWeekPersistent(habit.id, rows);
      case 'monthly':
        return !isMonthlyHabitCompletedThisMonthPersistent(habit.id, rows);
      default:
        return false;
    }
  });
}

export interface TodaysTaskCounts {
  open: number;
  paused: number;
  skipped: number;
  done: number;
}

/** Today's list by state: done at 100, else paused, else skipped, else open. */
export function countTodaysTasks(tasks: readonly Pick<Task, 'progress' | 'status' | 'is_paused'>[]): TodaysTaskCounts {
  const counts: TodaysTaskCounts = { open: 0, paused: 0, skipped: 0, done: 0 };
  for (const task of tasks) {
    if (isDone(task)) counts.done += 1;
    else if (isTaskPaused(task)) counts.paused += 1;
    else if (task.status === 'skipped') counts.skipped += 1;
    else counts.open += 1;
  }
  return counts;
}

/** "2 open · 1 paused · 1 skipped": the open tasks, then the paused and skipped ones when there are any. */
export function todaysTaskCountText(counts: TodaysTaskCounts): string {
  const parts = [`${counts.open} open`];
  if (counts.paused > 0) parts.push(`${counts.paused} paused`);
  if (counts.skipped > 0) parts.push(`${counts.skipped} skipped`);
  return parts.join(' · ');
}

export interface TaskProgressStats {
  completed: number;
  total: number;
  completionRate: number;
  weightedProgress: number;
  totalWeight: number;
  completedWeight: number;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Today's task figures from the tab statistics; all 0 without an answer. */
export function taskProgressStats(stats: TaskTabStats | null | undefined): TaskProgressStats {
  const today = stats?.today;
  if (!today) return { completed: 0, total: 0, completionRate: 0, weightedProgress: 0, totalWeight: 0, completedWeight: 0 };
  const completed = finite(today.completed);
  const total = finite(today.total);
  return {
    completed,
    total,
    completionRate: percentOf(completed, total),
    weightedProgress: Math.round(finite(today.weightedProgress)),
    totalWeight: finite(today.plannedWeight),
    completedWeight: finite(today.earnedWeight),
  };
}

export interface DailyOverallProgress {
  plannedWeight: number;
  earnedWeight: number;
  progress: number;
  tasks: { completed: number; total: number };
  habits: { completed: number; total: number };
}

/** Task weights and due habits (each weighing 1) together, as one percentage. */
export function dailyOverallProgress(
  tasks: TaskProgressStats,
  habits: readonly Partial<Habit>[],
  completions: readonly CompletionRow[],
  now: Date = new Date(),
): DailyOverallProgress {
  const due = calculateHabitDueMetricsForDay(habits as Partial<Habit>[], completions as CompletionRow[], now, 'short');
  const plannedWeight = tasks.totalWeight + due.dueHabits;
  const earnedWeight = tasks.completedWeight + due.completedDueHabits;
  return {
    plannedWeight,
    earnedWeight,
    progress: percentOf(earnedWeight, plannedWeight),
    tasks: { completed: tasks.completed, total: tasks.total },
    habits: { completed: due.completedDueHabits, total: due.dueHabits },
  };
}

export interface HabitConsistencyStats {
  today: HabitDueMetrics;
  /** Due habits done over the last seven days, today included. */
  week: { due: number; done: number; consistency: number };
  /** The same over the last thirty days. */
  month: { due: number; done: number; consistency: number };
  /** One point per day of the last seven, oldest first. */
  series: HabitDueMetrics[];
}

/** Days the habit figures look back over, today included. */
export const HABIT_WINDOW_DAYS = 30;

function windowOf(series: readonly HabitDueMetrics[]): { due: number; done: number; consistency: number } {
  const due = series.reduce((sum, day) => sum + day.dueHabits, 0);
  const done = series.reduce((sum, day) => sum + day.completedDueHabits, 0);
  return { due, done, consistency: percentOf(done, due) };
}

/** Due-habit consistency of today, the last seven and the last thirty days. */
export function habitConsistencyStats(
  habits: readonly Partial<Habit>[],
  completions: readonly CompletionRow[],
  now: Date = new Date(),
): HabitConsistencyStats {
  const start = startOfDay(now);
  start.setDate(start.getDate() - (HABIT_WINDOW_DAYS - 1));
  const series = calculateHabitDueSeries(habits as Partial<Habit>[], completions as CompletionRow[], { start, end: endOfDay(now) }, 'short');
  const week = series.slice(-7);
  return {
    today: series[series.length - 1] ?? calculateHabitDueMetricsForDay(habits as Partial<Habit>[], [], now, 'short'),
    week: windowOf(week),
    month: windowOf(series),
    series: week,
  };
}
