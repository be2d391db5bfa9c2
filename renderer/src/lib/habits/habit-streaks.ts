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

const DAY_KEY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The text itself when it is the day key of a real calendar day from year 1001 on; else null. */
function calendarDayKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = DAY_KEY_TEXT.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1001 || month < 1 || month > 12 || day < 1) return null;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate() ? value : null;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The habit period key of a calendar day key, by calendar arithmetic (no local clock needed). */
function periodKeyOfDayKey(key: string, frequency: string | undefined): string {
  if (frequency === 'monthly') return key.slice(0, 7);
  if (frequency !== 'weekly') return key;
  const time = Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
  const monday = new Date(time - ((new Date(time).getUTCDay() + 6) % 7) * 86_400_000);
  return `${monday.getUTCFullYear()}-${twoDigits(monday.getUTCMonth() + 1)}-${twoDigits(monday.getUTCDate())}`;
}

const MONTH_KEY_TEXT = /^(\d{4})-(\d{2})$/;

/**
 * Keys of the periods from the first key to the last, both included, by calendar arithmetic; null
 * when either key is not a plain key from year 1001 on.
 */
function periodKeysBetween(firstKey: string, lastKey: string, frequency: string | undefined): string[] | null {
  const keys: string[] = [];
  if (frequency === 'monthly') {
    const a = MONTH_KEY_TEXT.exec(firstKey);
    if (!a || !MONTH_KEY_TEXT.test(lastKey) || Number(a[1]) < 1001) return null;
    for (let index = Number(a[1]) * 12 + Number(a[2]) - 1; ; index += 1) {
      const key = `${Math.floor(index / 12)}-${twoDigits((index % 12) + 1)}`;
      if (key > lastKey) break;
      keys.push(key);
    }
    return keys;
  }
  if (calendarDayKey(firstKey) === null || calendarDayKey(lastKey) === null) return null;
  const step = (frequency === 'weekly' ? 7 : 1) * 86_400_000;
  const start = Date.UTC(Number(firstKey.slice(0, 4)), Number(firstKey.slice(5, 7)) - 1, Number(firstKey.slice(8, 10)));
  for (let time = start; ; time += step) {
    const day = new Date(time);
    const key = `${day.getUTCFullYear()}-${twoDigits(day.getUTCMonth() + 1)}-${twoDigits(day.getUTCDate())}`;
    if (key > lastKey) break;
    keys.push(key);
  }
  return keys;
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
  const createdKey = created ? toDayKey(created) : null;
  // Day keys are compared as texts when both sides are plain four-digit-year keys.
  const textsCompare = todayKey.length === 10 && (createdKey === null || createdKey.length === 10);
  const keys = new Set<string>();
  for (const record of Array.isArray(completions) ? completions : []) {
    if (!record || record.habit_id !== habit.id || !record.completed) continue;
    const known = textsCompare ? calendarDayKey(record.date) : null;
    if (known !== null) {
      if ((createdKey !== null && known < createdKey) || known > todayKey) continue;
      const key = periodKeyOfDayKey(known, habit.frequency);
      if (options.excludeCurrent && key === currentKey) continue;
      keys.add(key);
      continue;
    }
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

  let periods = periodKeysBetween(getPeriodKey(first, frequency), getPeriodKey(last, frequency), frequency);
  if (!periods) {
    // Each period's start steps from the one before: the same starts as counting from the first.
    periods = [];
    const lastTime = last.getTime();
    for (let period = first; period.getTime() <= lastTime; period = getPeriodStart(addPeriod(period, frequency, 1), frequency)) {
      periods.push(getPeriodKey(period, frequency));
    }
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
