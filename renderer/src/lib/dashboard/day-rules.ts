// Task and habit figures over past days, for the dashboard's look back.
import { dayKeyOf, parseMoment, toDayKey } from '../time/dates';
import { isTaskPausedOnDate, readHistory } from '../tasks/task-days';
import { calculateHabitAnalytics } from '../progress/progress-analytics';
import type { DateRange } from '../progress/progress-rules';
import type { Habit, HabitCompletion, Task } from '../types';

/** The creation day of a task: none counts as today, an unreadable value as no day. */
export function creationDayKey(value?: unknown): string | null {
  return value === undefined || value === null ? toDayKey(new Date()) : dayKeyOf(value);
}

interface EntryLike {
  status?: unknown;
  progress?: unknown;
}

/** A skipped entry, or one without progress that is not completed. */
export function isSkippedOrEmptyEntry(entry: EntryLike | null | undefined): boolean {
  const status = typeof entry?.status === 'string' ? entry.status : 'pending';
  const raw = Number(entry?.progress ?? 0);
  const progress = Number.isFinite(raw) ? raw : 0;
  return status === 'skipped' || (progress <= 0 && status !== 'completed');
}

type DayTask = Partial<Pick<Task, 'created_at' | 'duration_type' | 'daily_progress' | 'is_paused' | 'paused_at'>>;

/** Whether a past day of the task was skipped or left without progress. */
export function isTaskSkippedOrOverdueForDay(task: DayTask, dayKey: string, todayKey: string): boolean {
  if (dayKey >= todayKey) return false;
  const created = creationDayKey(task.created_at);
  if (created === null || dayKey < created) return false;
  if (task.duration_type !== 'continuous' && dayKey !== created) return false;
  const midnight = parseMoment(dayKey);
  if (midnight && isTaskPausedOnDate(task as never, midnight)) return false;
  const stored = readHistory(task.daily_progress)[dayKey];
  // Older histories hold a bare progress number for a day.
  const entry = typeof stored === 'number' ? { progress: stored } : (stored as EntryLike | undefined);
  return isSkippedOrEmptyEntry(entry ?? { status: 'pending', progress: 0 });
}

export interface HabitRangeMetrics {
  activeHabits: number;
  expectedPeriods: number;
  completedPeriods: number;
  consistency: number;
  completedHabitsCount: number;
}

export function calculateHabitRangeMetrics(
  habits: readonly Partial<Habit>[],
  completions: readonly Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>[],
  range: DateRange,
): HabitRangeMetrics {
  const figures = calculateHabitAnalytics(habits as Partial<Habit>[], range, completions as HabitCompletion[]);
  return {
    activeHabits: figures.total,
    expectedPeriods: figures.expectedPeriods,
    completedPeriods: figures.completedPeriods,
    consistency: figures.avgConsistency,
    completedHabitsCount: figures.completedHabitsCount,
  };
}
