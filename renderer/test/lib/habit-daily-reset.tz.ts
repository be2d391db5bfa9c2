/*
 * Pins the habit arithmetic that works directly on day records: a consistency percentage, current
 * and longest day streaks, and the decisions taken when a day begins. Where the answer depends on
 * today, a test first fixes the clock with setNow and only then calls the function. Records carry
 * literal day keys while creation times and range bounds are instants, so the expected figures
 * also pin how instants become calendar days.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateConsistency,
  calculateCurrentStreak,
  calculateLongestStreak,
  getResetDataForNewDay,
  getTodayCompletion,
  isHabitExpectedToday,
  shouldResetHabitToday,
  validateHabitIntegrity,
} from '@/lib/habits/habit-daily-reset';
import type { HabitCompletion } from '@/lib/types';
import { dbStamp, iso, local, setNow, withFakeClock } from './clock';

withFakeClock();

const rec = (date: string, completed: number | boolean = 1): HabitCompletion => ({ habit_id: 'h', date, completed });
/**
 * Pads the day, so march(4, 12) gives done records dated 2024-03-04 and 2024-03-12.
 */
const march = (...days: number[]) => days.map((d) => rec(`2024-03-${String(d).padStart(2, '0')}`));

describe('calculateConsistency', () => {
  it('counts today as an expected day not yet done', () => {
    setNow(2024, 3, 10, 9);
    // Without a range the count starts on the first of the current month, not at the February
    // creation: 9 of 10 days is 90.
    expect(calculateConsistency(march(1, 2, 3, 4, 5, 6, 7, 8, 9), iso(2024, 2, 1), 'daily')).toBe(90);
  });

  it.each([
    ['not done', [], 0],
    ['done', march(13), 100],
  ])('a daily habit created today and %s gives %i', (_label, records, expected) => {
    setNow(2024, 3, 13, 18);
    expect(calculateConsistency(records, iso(2024, 3, 13, 17), 'daily')).toBe(expected);
  });

  it('expects a monthly habit on every day of the range', () => {
    setNow(2024, 3, 20, 12);
    // One record over the 20 days up to March 20 gives 1 / 20 = 5.
    expect(calculateConsistency(march(4), iso(2024, 1, 1), 'monthly')).toBe(5);
  });

  it('expects a weekly habit on its lower-case scheduled weekdays only', () => {
    setNow(2024, 3, 31, 12);
    // Mondays 4, 11, 18, 25 and Thursdays 7, 14, 21, 28
    expect(calculateConsistency(march(4, 7, 12, 13, 14, 21), iso(2024, 1, 1), 'weekly', ['monday', 'thursday'])).toBe(50);
    // A schedule may also arrive as JSON text. One of the four Mondays is done, and Thursday the
    // 7th is off schedule and adds nothing.
    expect(calculateConsistency(march(4, 7), iso(2024, 1, 1), 'weekly', '["monday"]')).toBe(25);
    // Matching is case-sensitive here, so these names fit no weekday. With no expected days the
    // result is 0, not a division by zero.
    expect(calculateConsistency(march(4, 7), iso(2024, 1, 1), 'weekly', ['Monday', 'THURSDAY'])).toBe(0);
    expect(calculateConsistency(march(4, 7), iso(2024, 1, 1), 'weekly', [])).toBe(0);
    expect(calculateConsistency(march(4, 7), iso(2024, 1, 1), 'weekly', 'not json')).toBe(0);
    expect(calculateConsistency(march(4, 7), iso(2024, 1, 1), 'yearly')).toBe(0);
  });

  it('takes the first record of a day and counts calendar days of a given range', () => {
    setNow(2024, 4, 20, 12);
    const range = { start: local(2024, 3, 1), end: local(2024, 4, 9, 23) };
    // March 1 appears twice, undone first, and the undone record wins. Days 2 to 23 remain, 22 of
    // 40.
    const records = [rec('2024-03-01', 0), ...march(1, ...Array.from({ length: 22 }, (_, i) => i + 2))];
    // 40 days (the March clock change included), 22 done
    expect(calculateConsistency(records, iso(2023, 1, 1), 'daily', [], range)).toBe(55);
    // February 29 lies before the range. March 1 to 23 give 23 / 40 = 57.5, which rounds up to 58.
    expect(calculateConsistency([rec('2024-02-29'), ...march(1, ...Array.from({ length: 22 }, (_, i) => i + 2))], iso(2023, 1, 1), 'daily', [], range)).toBe(58);
  });

  it('starts at the creation day and gives 0 without expected days', () => {
    setNow(2024, 3, 31, 12);
    expect(calculateConsistency(march(30, 31), iso(2024, 3, 30, 20), 'daily')).toBe(100);
    expect(calculateConsistency(march(30, 31), dbStamp(2024, 3, 30, 0, 30), 'daily')).toBe(100);
    expect(calculateConsistency([], iso(2024, 4, 2), 'daily')).toBe(0);
    expect(calculateConsistency(march(31, 31), iso(2024, 3, 1), 'daily', [], { start: local(2024, 2, 1), end: local(2024, 2, 29, 12) })).toBe(0);
  });
});

describe('validateHabitIntegrity', () => {
  const good = { consistency_score: 100, streak_current: 0, streak_longest: 3 };
  it.each([
    ['sound figures', good, march(1, 2), true],
    ['a score of 101', { ...good, consistency_score: 101 }, [], false],
    ['a negative score', { ...good, consistency_score: -1 }, [], false],
    ['a negative current streak', { ...good, streak_current: -1 }, [], false],
    ['a negative longest streak', { ...good, streak_longest: -2 }, [], false],
    ['a score that is not a number', { ...good, consistency_score: Number.NaN }, [], false],
    ['two records of one day', good, [rec('2024-03-01'), rec('2024-03-01', 0)], false],
  ])('%s: %s', (_label, habit, records, expected) => {
    // NaN is a case of its own: neither NaN < 0 nor NaN > 100 is true, so range comparisons alone
    // would let it through.
    expect(validateHabitIntegrity(habit, records)).toBe(expected);
  });
});

describe('record-based day streaks', () => {
  // Today has to be done for this streak to exist: days 11 and 12 without the 13th give 0. In
  // calculateHabitStreaks an open today does not break the run.
  it.each([
    ['today and the two days before', march(11, 12, 13), 3],
    ['a record for today with completed 0', [...march(11, 12), rec('2024-03-13', 0)], 0],
    ['no record today', march(11, 12), 0],
    ['a gap', march(9, 10, 12, 13), 2],
    ['records after today are passed over', [...march(12, 13, 14, 20)], 2],
    ['nothing', [], 0],
  ])('current streak with %s is %i', (_label, records, expected) => {
    setNow(2024, 3, 13, 9);
    expect(calculateCurrentStreak(records)).toBe(expected);
  });

  it('counts the current streak back across a clock change and a month end', () => {
    setNow(2024, 4, 1, 9);
    expect(calculateCurrentStreak([...march(29, 30, 31), rec('2024-04-01')])).toBe(4);
  });

  it.each([
    ['days 1 to 5, an undone 6, then 7 and 8', [...march(1, 2, 3, 4, 5), rec('2024-03-06', 0), ...march(7, 8)], 5],
    ['the last run is the longest', [...march(1), ...march(3, 4, 5)], 3],
    ['across a month end and a clock change', [rec('2024-02-28'), rec('2024-02-29'), ...march(1), rec('2024-03-31'), rec('2024-04-01')], 3],
    ['the same day twice restarts the run', [...march(1, 2), ...march(2)], 2],
    ['unsorted input', march(8, 6, 7), 3],
    ['only undone records', [rec('2024-03-01', 0)], 0],
    ['nothing', [], 0],
  ])('longest streak with %s is %i', (_label, records, expected) => {
    // No setNow is needed, as only the records matter. For days 1, 2, 2 the run reaches 2, the
    // repeated day starts a new run at 1, and the longest stays 2.
    expect(calculateLongestStreak(records)).toBe(expected);
  });
});

describe('small per-day functions', () => {
  it('finds today’s record and the expected-today rule', () => {
    setNow(2024, 3, 11, 9); // a Monday
    expect(getTodayCompletion([rec('2024-03-10'), rec('2024-03-11', 0)])).toEqual(rec('2024-03-11', 0));
    expect(getTodayCompletion([rec('2024-03-10')])).toBeNull();
    expect(isHabitExpectedToday('daily')).toBe(true);
    expect(isHabitExpectedToday('monthly')).toBe(true);
    expect(isHabitExpectedToday('weekly', ['monday'])).toBe(true);
    expect(isHabitExpectedToday('weekly', ['Monday'])).toBe(false);
    expect(isHabitExpectedToday('weekly', ['tuesday'])).toBe(false);
    expect(isHabitExpectedToday('yearly', ['monday'])).toBe(false);
    expect(getResetDataForNewDay()).toEqual({ completed: false, updated_at: new Date().toISOString() });
  });

  // A calendar day other than today asks for a reset, even tomorrow, so the test is for difference
  // and not for age. The bare day key is the delicate row: JavaScript's Date reads it as UTC
  // midnight, which is still March 10 in zones west of UTC.
  it.each([
    ['nothing', undefined, true],
    ['unreadable text', 'soon', true],
    ['earlier today', iso(2024, 3, 11, 0, 5), false],
    ['today in the database form', dbStamp(2024, 3, 11, 0, 5), false],
    ['today as a day key', '2024-03-11', false],
    ['yesterday', iso(2024, 3, 10, 23, 55), true],
    ['tomorrow', iso(2024, 3, 12, 0, 5), true],
  ])('shouldResetHabitToday with %s (%s) is %s', (_label, value, expected) => {
    setNow(2024, 3, 11, 9);
    expect(shouldResetHabitToday(value)).toBe(expected);
  });
});
