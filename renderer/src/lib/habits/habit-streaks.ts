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

/** The number written by `count` digits from `from`, or -1 when any of them is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i += 1) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Days from 1970-01-01 to the day "yyyy-MM-dd" of a real calendar day from year 1001 on; else null. */
function dayNumberOfKey(value: string): number | null {
  if (value.length !== 10 || value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return null;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  if (year < 1001 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // whole 400-year cycles of 146,097 days, counted from 1 March so the leap day ends a year
  const shifted = month > 2 ? year : year - 1;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The text itself when it is the day key "yyyy-MM-dd" of a real calendar day from year 1001 on; else null. */
function calendarDayKey(value: unknown): string | null {
  return typeof value === 'string' && dayNumberOfKey(value) !== null ? value : null;
}

/** 1970-01-05, the first Monday of the day count. */
const FIRST_MONDAY = 4;

/**
 * The place of a period key on its frequency's count (days, weeks from a Monday, months); null
 * when the key is not a plain period key from year 1001 on.
 */
function periodIndex(key: string, frequency: string | undefined): number | null {
  if (frequency === 'monthly') {
    if (key.length !== 7 || key.charCodeAt(4) !== 45) return null;
    const year = digitsAt(key, 0, 4);
    const month = digitsAt(key, 5, 2);
    return year < 1001 || month < 1 || month > 12 ? null : year * 12 + month - 1;
  }
  const day = dayNumberOfKey(key);
  if (day === null || frequency !== 'weekly') return day;
  const week = (day - FIRST_MONDAY) / 7;
  return Number.isInteger(week) ? week : null;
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

/**
 * What the streaks of a habit at `now` depend on besides its records, when plain calendar
 * arithmetic decides them: done records count from `createdKey` to `todayKey` (day keys), by
 * their period's place on the frequency's count (see `periodIndex`), from `firstIndex` to
 * `lastIndex` (the period before the current one). Null when the general path is needed.
 */
export interface StreakBounds {
  createdKey: string;
  todayKey: string;
  firstIndex: number;
  lastIndex: number;
}

export function plainStreakBounds(habit: HabitLike, now: Date): StreakBounds | null {
  if (!habit.created_at || parseMoment(habit.created_at) === null) return null;
  const created = creationDay(habit) as Date;
  const frequency = habit.frequency;
  const createdKey = toDayKey(created);
  const todayKey = toDayKey(now);
  if (createdKey.length !== 10 || todayKey.length !== 10) return null;
  const first = getPeriodStart(created, frequency);
  const last = addPeriod(getPeriodStart(now, frequency), frequency, -1);
  if (last.getTime() < first.getTime()) return { createdKey, todayKey, firstIndex: 1, lastIndex: 0 };
  const firstIndex = periodIndex(getPeriodKey(first, frequency), frequency);
  const lastIndex = periodIndex(getPeriodKey(last, frequency), frequency);
  if (firstIndex === null || lastIndex === null) return null;
  return { createdKey, todayKey, firstIndex, lastIndex };
}

/** Current and longest run of the done periods (the current one left out) from the creation period on. */
function streaksOfDonePeriods(habit: HabitLike, done: ReadonlySet<string>, now: Date): HabitStreaks {
  const created = creationDay(habit);
  if (!created) return { current: 0, longest: 0 };
  const frequency = habit.frequency;
  const first = getPeriodStart(created, frequency);
  const last = addPeriod(getPeriodStart(now, frequency), frequency, -1);
  if (last.getTime() < first.getTime()) return { current: 0, longest: 0 };

  const firstIndex = periodIndex(getPeriodKey(first, frequency), frequency);
  const lastIndex = periodIndex(getPeriodKey(last, frequency), frequency);
  let marks: ArrayLike<number>;
  if (firstIndex !== null && lastIndex !== null) {
    // Plain keys: one mark per period, placed by calendar arithmetic.
    const placed = new Uint8Array(Math.max(0, lastIndex - firstIndex + 1));
    for (const key of done) {
      const index = periodIndex(key, frequency);
      if (index !== null && index >= firstIndex && index <= lastIndex) placed[index - firstIndex] = 1;
    }
    marks = placed;
  } else {
    // Each period's start steps from the one before: the same starts as counting from the first.
    const periods: number[] = [];
    const lastTime = last.getTime();
    for (let period = first; period.getTime() <= lastTime; period = getPeriodStart(addPeriod(period, frequency, 1), frequency)) {
      periods.push(done.has(getPeriodKey(period, frequency)) ? 1 : 0);
    }
    marks = periods;
  }

  let current = 0;
  for (let i = marks.length - 1; i >= 0 && marks[i] === 1; i -= 1) current += 1;

  let longest = 0;
  let running = 0;
  for (let i = 0; i < marks.length; i += 1) {
    running = marks[i] === 1 ? running + 1 : 0;
    if (running > longest) longest = running;
  }
  return { current, longest };
}

/** Current and longest run of done periods; the current period never counts. */
export function calculateHabitStreaks(
  habit: HabitLike,
  completions: CompletionLike[],
  now: Date = new Date(),
): HabitStreaks {
  if (!creationDay(habit)) return { current: 0, longest: 0 };
  return streaksOfDonePeriods(habit, getHabitCompletionPeriodKeys(habit, completions, { now, excludeCurrent: true }), now);
}

export interface HabitPeriodFigures {
  streakCurrent: number;
  streakLongest: number;
  /** Periods with a completed record, the current one included. */
  completedPeriods: number;
  /** Periods from the creation period to the current one. */
  totalPeriods: number;
}

/** The streaks and both period counts of one habit, from one pass over its records. */
export function calculateHabitPeriodFigures(
  habit: HabitLike,
  completions: CompletionLike[],
  now: Date = new Date(),
): HabitPeriodFigures {
  const done = getHabitCompletionPeriodKeys(habit, completions, { now });
  const completedPeriods = done.size;
  done.delete(getPeriodKey(now, habit.frequency));
  const streaks = streaksOfDonePeriods(habit, done, now);
  return {
    streakCurrent: streaks.current,
    streakLongest: streaks.longest,
    completedPeriods,
    totalPeriods: countHabitTotalPeriods(habit, now),
  };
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
