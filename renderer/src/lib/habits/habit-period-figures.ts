// Streaks and consistency of many habits at once over day-keyed rows: the same results as the
// period rules of habit-streaks, with each day's period worked out once for all habits.
import { addDays, startOfDay } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { dayKeyToLocalDate, isDayKey, mondayWeekStart, toDayKey } from '../time/dates';
import { countHabitTotalPeriods } from './habit-streaks';
import type { Habit } from '../types';

export interface HabitPeriodFigures {
  streakCurrent: number;
  streakLongest: number;
  /** Periods with a completed day, the current one included. */
  completedPeriods: number;
  /** Periods from the creation period to the current one. */
  totalPeriods: number;
}

interface DoneRow {
  habit_id: string;
  /** Day key. */
  date: string;
  completed: boolean;
}

type Frequency = 'daily' | 'weekly' | 'monthly' | string | undefined;

/** Period keys and their neighbours, remembered for the days of one computation. */
class PeriodKeys {
  private readonly weekOf = new Map<string, string>();
  private readonly steps = new Map<string, string>();

  of(day: string, frequency: Frequency): string {
    if (frequency === 'monthly') return day.slice(0, 7);
    if (frequency !== 'weekly') return day;
    let monday = this.weekOf.get(day);
    if (monday === undefined) {
      monday = toDayKey(mondayWeekStart(dayKeyToLocalDate(day) as Date));
      this.weekOf.set(day, monday);
    }
    return monday;
  }

  /** The key of the period before. */
  previous(key: string, frequency: Frequency): string {
    if (frequency === 'monthly') {
      const year = Number(key.slice(0, 4));
      const month = Number(key.slice(5, 7));
      return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`;
    }
    const cacheKey = `${frequency === 'weekly' ? 'w' : 'd'}${key}`;
    let before = this.steps.get(cacheKey);
    if (before === undefined) {
      before = toDayKey(addDays(dayKeyToLocalDate(key) as Date, frequency === 'weekly' ? -7 : -1));
      this.steps.set(cacheKey, before);
    }
    return before;
  }
}

type HabitFields = Pick<Habit, 'id' | 'frequency' | 'created_at'>;

/** Figures of every habit from its own completed rows (grouped by habit id). */
export function computeHabitPeriodFigures(
  habits: readonly HabitFields[],
  rowsByHabit: ReadonlyMap<string, readonly DoneRow[]>,
  now: Date = new Date(),
): Map<string, HabitPeriodFigures> {
  const keys = new PeriodKeys();
  const today = toDayKey(now);
  const result = new Map<string, HabitPeriodFigures>();
  for (const habit of habits) {
    const totalPeriods = countHabitTotalPeriods(habit, now);
    if (!habit.created_at) {
      result.set(habit.id, { streakCurrent: 0, streakLongest: 0, completedPeriods: 0, totalPeriods });
      continue;
    }
    const created = toDayKey(startOfDay(safeParseDate(habit.created_at)));
    const frequency = habit.frequency;
    const current = keys.of(today, frequency);
    const done = new Set<string>();
    for (const row of rowsByHabit.get(habit.id) ?? []) {
      if (!row.completed || row.date < created || row.date > today || !isDayKey(row.date)) continue;
      done.add(keys.of(row.date, frequency));
    }
    const completedPeriods = done.size;
    done.delete(current);
    const first = keys.of(created, frequency);
    let streakCurrent = 0;
    let streakLongest = 0;
    if (first < current) {
      for (let key = keys.previous(current, frequency); key >= first && done.has(key); key = keys.previous(key, frequency)) {
        streakCurrent += 1;
      }
      const sorted = [...done].sort();
      let running = 0;
      let last: string | null = null;
      for (const key of sorted) {
        running = last !== null && keys.previous(key, frequency) === last ? running + 1 : 1;
        if (running > streakLongest) streakLongest = running;
        last = key;
      }
    }
    result.set(habit.id, { streakCurrent, streakLongest, completedPeriods, totalPeriods });
  }
  return result;
}

/**
 * Days in a row, ending yesterday, on which every daily habit that existed that day was done,
 * and the longest such run; today never counts.
 */
export function dailyStreakFigures(
  habits: ReadonlyArray<Pick<Habit, 'id' | 'frequency' | 'created_at'> & { deleted_at?: unknown }>,
  doneDays: ReadonlyMap<string, ReadonlySet<string>>,
  now: Date = new Date(),
): { current: number; longest: number } {
  const today = toDayKey(now);
  const daily = habits
    .filter((habit) => !habit.deleted_at && habit.frequency === 'daily')
    .map((habit) => ({ id: habit.id, key: habit.created_at ? toDayKey(safeParseDate(habit.created_at)) : today }));
  if (daily.length === 0) return { current: 0, longest: 0 };
  const earliest = daily.reduce((min, habit) => (habit.key < min ? habit.key : min), daily[0].key);
  const yesterday = toDayKey(addDays(startOfDay(now), -1));
  let current = 0;
  let longest = 0;
  for (let day = dayKeyToLocalDate(earliest) as Date; toDayKey(day) <= yesterday; day = addDays(day, 1)) {
    const key = toDayKey(day);
    const existing = daily.filter((habit) => habit.key <= key);
    const complete = existing.length > 0 && existing.every((habit) => doneDays.get(habit.id)?.has(key) ?? false);
    current = complete ? current + 1 : 0;
    if (current > longest) longest = current;
  }
  return { current, longest };
}
