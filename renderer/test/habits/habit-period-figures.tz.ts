/*
 * Compares the figures computed for many habits in one pass with the rules that work on one habit
 * at a time, using generated histories. A seed and a moment determine the habits and rows; both
 * sides then get the same data and must agree on streaks and period counts. The moments sit at
 * edges such as a year's start, a month's end and a clock change.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { computeHabitMetrics } from '@/lib/habits/habit-screen-rules';
import { calculateHabitStreaks, countHabitCompletedPeriods, countHabitTotalPeriods } from '@/lib/habits/habit-streaks';
import { allHabitsDayStreaks, calculateCurrentHabitStreak, calculateLongestHabitStreak } from '@/lib/progress/progress-rules';
import { toDayKey } from '@/lib/time/dates';
import type { Habit } from '@/lib/types';
import { local, setNow, withFakeClock } from '../lib/clock';

withFakeClock();

/** A small fixed pseudo-random sequence, so every run sees the same histories. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    // The state stays below 2147483648, so results run from 0 up to but not including 1. Seed 7
    // gives 1282168116, which is returned as about 0.597.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Builds six habits of each frequency, aged 0 to 419 days. All values come from one stream, so
 * adding or moving a random() call changes the histories that follow it.
 */
function history(seed: number, now: Date) {
  const random = sequence(seed);
  const habits: Habit[] = [];
  const rows: Array<{ habit_id: string; date: string; completed: boolean }> = [];
  const frequencies = ['daily', 'weekly', 'monthly'] as const;
  for (let i = 0; i < 18; i += 1) {
    const frequency = frequencies[i % 3];
    const age = Math.floor(random() * 420);
    const created = addDays(now, -age);
    created.setHours(Math.floor(random() * 24), 30);
    habits.push({
      id: `h${i}`,
      title: `h${i}`,
      frequency,
      schedule: [],
      streak_current: 0,
      streak_longest: 0,
      consistency_score: 0,
      created_at: created.toISOString(),
      updated_at: created.toISOString(),
      version: 1,
    });
    const rate = [0.95, 0.6, 0.25][i % 3];
    // Rows before creation and in the future too, as stored data may hold them.
    for (let back = age + 5; back >= -3; back -= 1) {
      // The second draw happens only for a kept row and marks about one in ten as not completed,
      // so both sides must ignore such rows.
      if (random() < rate) rows.push({ habit_id: `h${i}`, date: toDayKey(addDays(now, -back)), completed: random() > 0.1 });
    }
  }
  return { habits, rows };
}

describe('the habits screen’s figures of many habits at once', () => {
  it.each([
    ['a Wednesday mid-month', local(2025, 3, 12, 10), 7],
    ['a Sunday at the month’s end', local(2025, 8, 31, 23, 30), 11],
    ['the first of January', local(2026, 1, 1, 0, 15), 23],
    ['a Monday after the spring clock change', local(2025, 3, 31, 9), 31],
  ])('equal the one-habit period rules on %s', (_name, moment, seed) => {
    const now = setNow(moment.getFullYear(), moment.getMonth() + 1, moment.getDate(), moment.getHours(), moment.getMinutes());
    const { habits, rows } = history(seed, now);
    const figures = computeHabitMetrics(habits, rows, now);
    for (const habit of habits) {
      const own = rows.filter((row) => row.habit_id === habit.id);
      const streaks = calculateHabitStreaks(habit, own, now);
      expect(figures.get(habit.id), habit.frequency).toMatchObject({
        streakCurrent: streaks.current,
        streakLongest: streaks.longest,
        completedPeriods: countHabitCompletedPeriods(habit, own, now),
        totalPeriods: countHabitTotalPeriods(habit, now),
      });
    }
    // Groups completed days by habit, the form allHabitsDayStreaks takes. The two rules it is
    // compared with get raw rows and no moment, so they rely on the clock set above.
    const byDay = new Map<string, Set<string>>();
    for (const row of rows) if (row.completed) byDay.set(row.habit_id, (byDay.get(row.habit_id) ?? new Set()).add(row.date));
    // Daily habits done on nearly every day, so the headline streak has runs to find.
    expect(allHabitsDayStreaks(habits, byDay, now)).toEqual({
      current: calculateCurrentHabitStreak(habits, rows),
      longest: calculateLongestHabitStreak(habits, rows),
    });
  });
});
