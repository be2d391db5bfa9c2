import {
  differenceInCalendarDays,
  differenceInCalendarMonths,
  differenceInCalendarWeeks,
  startOfDay,
} from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { parseMoment, toDayKey } from '../time/dates';
import { addPeriod, getPeriodKey, getPeriodStart } from './habit-periods';
import type { Habit, HabitCompletion } from '../types';

export interface HabitStreaks {
  current: number;
  longest: number;
}

export interface PeriodKeyOptions {
  now?: Date;
  excludeCurrent?: boolean;
}

type HabitLike = Partial<Pick<Habit, 'id' | 'frequency' | 'created_at'>>;
type CompletionLike = Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>;

function creationDay(habit: HabitLike): Date | null {
  if (!habit.created_at) return null;
  return startOfDay(safeParseDate(habit.created_at));
}

/**
 * Keys of the periods in which the habit has a completed record. Records
 * before the creation day or after today are ignored.
 */
export function getHabitCompletionPeriodKeys(
  habit: HabitLike,
  completions: CompletionLike[],
  options: PeriodKeyOptions = {},
): Set<string> {
  const now = options.now ?? new Date();
  const created = creationDay(habit);
  const todayKey = toDayKey(now);
  const currentKey = getPeriodKey(now, habit.frequency);
  const createdTime = created ? created.getTime() : null;
  const keys = new Set<string>();
  for (const record of Array.isArray(completions) ? completions : []) {
    if (!record || record.habit_id !== habit.id || !record.completed) continue;
    const day = parseMoment(record.date);
    if (!day) continue;
    if (createdTime !== null && startOfDay(day).getTime() < createdTime) continue;
    const dayKey = toDayKey(day);
    if (dayKey > todayKey) continue;
    const key = habit.frequency === 'weekly' || habit.frequency === 'monthly' ? getPeriodKey(day, habit.frequency) : dayKey;
    if (options.excludeCurrent && key === currentKey) continue;
    keys.add(key);
  }
  return keys;
}

/** Current and longest run of done periods; the current period never counts. */
export function calculateHabitStreaks(
  habit: HabitLike,
  completions: CompletionLike[],
  now: Date = new Date(),
): HabitStreaks {
  const created = creationDay(habit);
  if (!created) return { current: 0, longest: 0 };
  const frequency = habit.frequency;
  const first = getPeriodStart(created, frequency);
  const last = addPeriod(getPeriodStart(now, frequency), frequency, -1);
  if (last.getTime() < first.getTime()) return { current: 0, longest: 0 };
  const done = getHabitCompletionPeriodKeys(habit, completions, { now, excludeCurrent: true });

  // Each period's start steps from the one before: the same starts as counting from the first.
  const periods: string[] = [];
  const lastTime = last.getTime();
  for (let period = first; period.getTime() <= lastTime; period = getPeriodStart(addPeriod(period, frequency, 1), frequency)) {
    periods.push(getPeriodKey(period, frequency));
  }

  let current = 0;
  for (let i = periods.length - 1; i >= 0 && done.has(periods[i]); i -= 1) current += 1;

  let longest = 0;
  let running = 0;
  for (const key of periods) {
    running = done.has(key) ? running + 1 : 0;
    if (running > longest) longest = running;
  }
  return { current, longest };
}

/** Distinct periods with a completed record, the current one included. */
export function countHabitCompletedPeriods(
  habit: HabitLike,
  completions: CompletionLike[],
  now: Date = new Date(),
): number {
  return getHabitCompletionPeriodKeys(habit, completions, { now }).size;
}

/** Periods from the creation period to the current one, both included. */
export function countHabitTotalPeriods(habit: HabitLike, now: Date = new Date()): number {
  const created = creationDay(habit);
  if (!created || created.getTime() > startOfDay(now).getTime()) return 0;
  if (habit.frequency === 'weekly') return differenceInCalendarWeeks(now, created, { weekStartsOn: 1 }) + 1;
  if (habit.frequency === 'monthly') return differenceInCalendarMonths(now, created) + 1;
  return differenceInCalendarDays(now, created) + 1;
}
