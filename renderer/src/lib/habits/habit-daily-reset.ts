import { addDays, startOfDay, startOfMonth } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { dayKeyToLocalDate, dayKeysBetween, parseMoment, percentOf, shiftDayKey, toDayKey, WEEKDAY_NAMES } from '../time/dates';
import { scheduleNamesWeekdayExactly } from './habit-schedule';
import type { Habit, HabitCompletion } from '../types';

type CompletionLike = Pick<HabitCompletion, 'date' | 'completed'>;
type RangeBound = Date | string | number;

export interface ConsistencyRange {
  start?: RangeBound;
  end?: RangeBound;
}

/**
 * The days of the range (by default this month up to now) on which the habit is expected, in
 * order; a day the calendar lists twice is listed twice.
 */
export function consistencyDays(
  createdAt: string | Date | null | undefined,
  frequency: string,
  schedule: unknown = [],
  range?: ConsistencyRange,
): string[] {
  const end = range?.end !== undefined ? safeParseDate(range.end) : new Date();
  const start = range?.start !== undefined ? safeParseDate(range.start) : startOfMonth(end);
  const created = startOfDay(safeParseDate(createdAt));
  const first = startOfDay(start).getTime() > created.getTime() ? startOfDay(start) : created;
  const keys = dayKeysBetween(first, end);
  if (frequency === 'daily' || frequency === 'monthly') return keys;
  if (frequency !== 'weekly') return [];
  // Weekly schedules are matched exactly: names must be lower case.
  const weekdays = WEEKDAY_NAMES.filter((name) => scheduleNamesWeekdayExactly(schedule, name));
  return keys.filter((key) => weekdays.includes(WEEKDAY_NAMES[(dayKeyToLocalDate(key) as Date).getDay()]));
}

/**
 * Share of the expected days of the range (by default this month up to now)
 * on which the habit was done, as a whole number.
 */
export function calculateConsistency(
  completions: CompletionLike[],
  createdAt: string | Date | null | undefined,
  frequency: string,
  schedule: unknown = [],
  range?: ConsistencyRange,
): number {
  const days = consistencyDays(createdAt, frequency, schedule, range);
  // Only the range's days are looked up, so only their records are kept.
  const inRange = new Set(days);
  const firstRecord = new Map<string, CompletionLike>();
  for (const record of Array.isArray(completions) ? completions : []) {
    if (record && typeof record.date === 'string' && inRange.has(record.date) && !firstRecord.has(record.date)) {
      firstRecord.set(record.date, record);
    }
  }
  let done = 0;
  for (const key of days) if (firstRecord.get(key)?.completed) done += 1;
  return percentOf(done, days.length);
}

function isFiniteAtLeast(value: unknown, min: number, max = Number.POSITIVE_INFINITY): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

/** Guards the nightly write of a habit's figures. */
export function validateHabitIntegrity(
  habit: Pick<Habit, 'consistency_score' | 'streak_current' | 'streak_longest'>,
  completions: CompletionLike[],
): boolean {
  const seen = new Set<string>();
  for (const record of Array.isArray(completions) ? completions : []) {
    if (seen.has(record.date)) return false;
    seen.add(record.date);
  }
  return (
    isFiniteAtLeast(habit.consistency_score, 0, 100) &&
    isFiniteAtLeast(habit.streak_current, 0) &&
    isFiniteAtLeast(habit.streak_longest, 0)
  );
}

function byDate(a: CompletionLike, b: CompletionLike): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/**
 * Record-based current day streak: days in a row, ending today, with a completed record; the
 * frequency plays no part (the stored streaks are the period streaks of habit-streaks).
 */
export function calculateCurrentStreak(completions: CompletionLike[]): number {
  if (!Array.isArray(completions) || completions.length === 0) return 0;
  const newestFirst = [...completions].sort(byDate).reverse();
  let expected = toDayKey(new Date());
  let streak = 0;
  for (const record of newestFirst) {
    if (record.date > expected) continue;
    if (record.date < expected || !record.completed) break;
    streak += 1;
    expected = shiftDayKey(expected, -1);
  }
  return streak;
}

/** Record-based longest day streak: the longest run of completed records on consecutive calendar days. */
export function calculateLongestStreak(completions: CompletionLike[]): number {
  if (!Array.isArray(completions) || completions.length === 0) return 0;
  let longest = 0;
  let running = 0;
  let previous: string | null = null;
  for (const record of [...completions].sort(byDate)) {
    if (!record.completed) {
      running = 0;
      previous = null;
      continue;
    }
    const previousDay = previous ? dayKeyToLocalDate(previous) : null;
    running = previousDay && toDayKey(addDays(previousDay, 1)) === record.date ? running + 1 : 1;
    previous = record.date;
    if (running > longest) longest = running;
  }
  return longest;
}

export function getTodayCompletion<T extends CompletionLike>(completions: T[]): T | null {
  const today = toDayKey(new Date());
  return (Array.isArray(completions) ? completions : []).find((record) => record.date === today) ?? null;
}

export function isHabitExpectedToday(frequency: string, schedule: unknown = []): boolean {
  if (frequency === 'daily' || frequency === 'monthly') return true;
  if (frequency !== 'weekly') return false;
  return scheduleNamesWeekdayExactly(schedule, WEEKDAY_NAMES[new Date().getDay()]);
}

export function getResetDataForNewDay(): { completed: boolean; updated_at: string } {
  return { completed: false, updated_at: new Date().toISOString() };
}

/** True unless the last reset falls on today. */
export function shouldResetHabitToday(lastReset?: string | Date | null): boolean {
  const moment = parseMoment(lastReset);
  if (!moment) return true;
  return toDayKey(moment) !== toDayKey(new Date());
}
