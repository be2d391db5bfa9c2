/*
 * Answers questions about a habit on the current day: whether it is listed, whether it is done for
 * its day, week or month, and whether its weekday schedule covers today. The period checks turn a
 * window's first day into a day key and scan the completion rows up to today, while the status
 * check tries today first and the period second. Nothing is stored between calls, and the
 * functions that take no day read the clock themselves. Rows of many habits may be passed together
 * where a habit id is also given.
 */
import { differenceInCalendarDays, endOfMonth, startOfMonth } from 'date-fns';
import { mondayWeekEnd, mondayWeekStart, percentOf, readDayKey, toDayKey, WEEKDAY_NAMES } from '../time/dates';
import { readHabitSchedule, scheduleHoldsWeekday } from './habit-schedule';
import type { Habit, HabitCompletion } from '../types';

export type { WeekdayName } from '../time/dates';

export type HabitCompletionStatus = 'completed-today' | 'completed-period' | 'pending';

export interface HabitFormCheck {
  isValid: boolean;
  errors: { title?: string };
}

export interface HabitCompletionStats {
  completedDays: number;
  totalExpectedDays: number;
  completionPercentage: number;
  lastCompletedDate: string | null;
}

/**
 * Every field is optional, so a partly loaded habit is accepted; without a frequency it is neither
 * listed nor scheduled.
 */
type HabitLike = Partial<Pick<Habit, 'id' | 'frequency' | 'schedule' | 'deleted_at'>>;
type CompletionLike = Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>;

export function getWeekStart(day: Date = new Date()): Date {
  return mondayWeekStart(day);
}

export function getWeekEnd(day: Date = new Date()): Date {
  return mondayWeekEnd(day);
}

export function getMonthStart(day: Date = new Date()): Date {
  return startOfMonth(day);
}

export function getMonthEnd(day: Date = new Date()): Date {
  return endOfMonth(day);
}

/**
 * Both ends are inclusive and compared as day key strings. On a Wednesday, a weekly window takes
 * rows from Monday to Wednesday; last Sunday's row is too early and Thursday's is too late.
 */
function completedInWindow(habitId: string, completions: CompletionLike[], firstKey: string): boolean {
  if (!Array.isArray(completions)) return false;
  const today = toDayKey(new Date());
  return completions.some((record) => {
    if (!record || record.habit_id !== habitId || !record.completed) return false;
    const key = readDayKey(record.date);
    return key !== null && key >= firstKey && key <= today;
  });
}

/** Done at least once from this week's Monday to today. */
export function isWeeklyHabitCompletedThisWeekPersistent(habitId: string, completions: CompletionLike[]): boolean {
  return completedInWindow(habitId, completions, toDayKey(getWeekStart()));
}

export function isWeeklyHabitCompletedThisWeek(habitId: string, completions: CompletionLike[]): boolean {
  return isWeeklyHabitCompletedThisWeekPersistent(habitId, completions);
}

/** Done at least once from the 1st of this month to today. */
export function isMonthlyHabitCompletedThisMonthPersistent(habitId: string, completions: CompletionLike[]): boolean {
  return completedInWindow(habitId, completions, toDayKey(getMonthStart()));
}

export function isMonthlyHabitCompletedThisMonth(habitId: string, completions: CompletionLike[]): boolean {
  return isMonthlyHabitCompletedThisMonthPersistent(habitId, completions);
}

/** Whether the habit belongs in today's habit list. */
export function shouldDisplayInTodaysProgress(
  habit: HabitLike | null | undefined,
  completions: CompletionLike[],
): boolean {
  // A list that is not an array hides the habit, although the rows themselves play no part in the
  // answer.
  if (!habit || habit.deleted_at || !Array.isArray(completions)) return false;
  switch (habit.frequency) {
    case 'daily':
      return true;
    case 'weekly':
      // 0 is Sunday, the last day of the Monday-based week; the habit's own schedule is not
      // consulted here.
      return new Date().getDay() === 0;
    case 'monthly':
      return true;
    default:
      return false;
  }
}

/**
 * Today is tested before the period, so a weekly habit done on Monday reads 'completed-today' that
 * day and 'completed-period' from Tuesday to Sunday. A daily habit done only yesterday is
 * 'pending'.
 */
export function getHabitCompletionStatus(habit: HabitLike, completions: CompletionLike[]): HabitCompletionStatus {
  const id = habit.id ?? '';
  if (isCompletedOnDate(id, toDayKey(new Date()), completions)) return 'completed-today';
  if (habit.frequency === 'weekly' && isWeeklyHabitCompletedThisWeek(id, completions)) return 'completed-period';
  if (habit.frequency === 'monthly' && isMonthlyHabitCompletedThisMonth(id, completions)) return 'completed-period';
  return 'pending';
}

export function isScheduledForDay(habit: HabitLike, weekday: string): boolean {
  return habit.frequency === 'weekly' && scheduleHoldsWeekday(habit.schedule, weekday);
}

export function isWeeklyHabitScheduledToday(habit: HabitLike): boolean {
  return isScheduledForDay(habit, WEEKDAY_NAMES[new Date().getDay()]);
}

/**
 * A monthly habit's day number is not returned: any frequency but weekly gives an empty list.
 */
export function getScheduledDays(habit: HabitLike): Array<string | number> {
  return habit.frequency === 'weekly' ? readHabitSchedule(habit.schedule) : [];
}

/** Daily habits have no collective reset: each day has its own records. */
export function shouldResetDailyHabits(): boolean {
  return false;
}

export function shouldResetWeeklyHabits(day: Date = new Date()): boolean {
  return WEEKDAY_NAMES[day.getDay()] === 'monday';
}

export function shouldResetMonthlyHabits(day: Date = new Date()): boolean {
  return day.getDate() === 1;
}

/**
 * Accepts a missing form, and a title of spaces alone counts as missing.
 */
export function validateHabitForm(form: { title?: unknown } | null | undefined): HabitFormCheck {
  const errors: HabitFormCheck['errors'] = {};
  const title = form?.title;
  if (typeof title !== 'string' || title.trim() === '') errors.title = 'Habit title is required';
  return { isValid: Object.keys(errors).length === 0, errors };
}

/** Completion figures of the records given, over calendar days from the first moment to the last. */
export function calculateCompletionStats(
  habit: HabitLike | string,
  completions: CompletionLike[],
  first: Date,
  last: Date,
): HabitCompletionStats {
  const habitId = typeof habit === 'string' ? habit : habit.id;
  // Counts rows, not distinct days, and does not compare their dates with `first` and `last`; the
  // caller must pass one row per day, already limited to the range.
  const done = (Array.isArray(completions) ? completions : []).filter(
    (record) => record && record.habit_id === habitId && record.completed,
  );
  // The 1 makes both ends count: Monday to Sunday differ by 6 and give 7 days. A `last` before
  // `first` gives 0 or less, which the percentage below turns into 0.
  const totalExpectedDays = differenceInCalendarDays(last, first) + 1;
  return {
    completedDays: done.length,
    totalExpectedDays,
    completionPercentage: totalExpectedDays > 0 ? percentOf(done.length, totalExpectedDays) : 0,
    lastCompletedDate: getLastCompletedDate(done),
  };
}

/**
 * Dates are compared as text, so the latest is right only when all share one sortable form such as
 * yyyy-MM-dd. Null means no completed row.
 */
export function getLastCompletedDate(completions: CompletionLike[]): string | null {
  let latest: string | null = null;
  for (const record of Array.isArray(completions) ? completions : []) {
    if (!record || !record.completed || typeof record.date !== 'string') continue;
    if (latest === null || record.date > latest) latest = record.date;
  }
  return latest;
}

/**
 * The date must equal the key exactly, unlike the window check, which reads each date into a day
 * key first.
 */
export function isCompletedOnDate(habitId: string, dayKey: string, completions: CompletionLike[]): boolean {
  return (
    Array.isArray(completions) &&
    completions.some((record) => record && record.habit_id === habitId && record.completed && record.date === dayKey)
  );
}

export const HabitLogicUtils = {
  shouldDisplayInTodaysProgress,
  getHabitCompletionStatus,
  shouldResetDailyHabits,
  shouldResetWeeklyHabits,
  shouldResetMonthlyHabits,
  validateHabitForm,
  calculateCompletionStats,
  getLastCompletedDate,
  isCompletedOnDate,
  isWeeklyHabitScheduledToday,
  isScheduledForDay,
  getScheduledDays,
  isWeeklyHabitCompletedThisWeekPersistent,
  isWeeklyHabitCompletedThisWeek,
  isMonthlyHabitCompletedThisMonthPersistent,
  isMonthlyHabitCompletedThisMonth,
  getWeekStart,
  getWeekEnd,
  getMonthStart,
  getMonthEnd,
};

export default HabitLogicUtils;
