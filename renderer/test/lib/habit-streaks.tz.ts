/*
 * Pins streaks and period counts in which a period is a day, a week or a month, depending on the
 * habit's frequency. Records are reduced to a set of period keys, which explains why two records
 * in one week count once. Streaks look at finished periods only, whereas the completed and
 * possible counts include the running one. The habit's creation time sets the first period, and
 * without it there is nothing to count. Most tests fix the clock before building records, because
 * today decides which period is still running.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateHabitStreaks,
  countHabitCompletedPeriods,
  countHabitTotalPeriods,
  getHabitCompletionPeriodKeys,
} from '@/lib/habits/habit-streaks';
import { shiftDayKey, toDayKey } from '@/lib/time/dates';
import type { HabitCompletion, HabitFrequency } from '@/lib/types';
import { dbStamp, iso, local, setNow, withFakeClock } from './clock';

withFakeClock();

const done = (date: string, completed: number | boolean = 1): HabitCompletion => ({ habit_id: 'h', date, completed });
const habit = (frequency: HabitFrequency, created_at?: string) => ({ id: 'h', frequency, created_at });

/**
 * Starts at the day before from, so today's record is left out: on March 13, daysBack(3) gives the
 * 12th, 11th and 10th. The default is evaluated at each call, so setNow has to run first.
 */
function daysBack(count: number, from = toDayKey(new Date())): HabitCompletion[] {
  return Array.from({ length: count }, (_, i) => done(shiftDayKey(from, -(i + 1))));
}

describe('daily streaks', () => {
  it('a habit created today and done today has no streak yet but one done and one possible period', () => {
    setNow(2024, 3, 13, 10);
    const h = habit('daily', iso(2024, 3, 13, 8));
    const records = [done('2024-03-13')];
    expect(calculateHabitStreaks(h, records)).toEqual({ current: 0, longest: 0 });
    expect(countHabitCompletedPeriods(h, records)).toBe(1);
    expect(countHabitTotalPeriods(h)).toBe(1);
  });

  it('counts finished days only, so today does not raise the streak before midnight', () => {
    setNow(2024, 3, 13, 10);
    const h = habit('daily', iso(2024, 3, 10, 8));
    expect(calculateHabitStreaks(h, daysBack(3))).toEqual({ current: 3, longest: 3 });
    // The extra record for today changes nothing until the clock passes midnight. Then March 13 is
    // a finished day, and the run of the 10th to the 13th becomes 4.
    expect(calculateHabitStreaks(h, [...daysBack(3), done('2024-03-13')])).toEqual({ current: 3, longest: 3 });
    setNow(2024, 3, 14, 0, 1);
    expect(calculateHabitStreaks(h, [...daysBack(3, '2024-03-13'), done('2024-03-13')])).toEqual({ current: 4, longest: 4 });
  });

  it('breaks on a missed yesterday but keeps the longest run', () => {
    setNow(2024, 3, 13, 10);
    const h = habit('daily', iso(2024, 3, 1, 8));
    // Yesterday, the 12th, is missing, so the current run is 0 while the single day stays as the
    // longest. In the next case the 12th is done and stands alone, and days 2 to 4 make the run of
    // 3.
    expect(calculateHabitStreaks(h, [done('2024-03-11')])).toEqual({ current: 0, longest: 1 });
    const records = ['2024-03-02', '2024-03-03', '2024-03-04', '2024-03-08', '2024-03-12'].map((d) => done(d));
    expect(calculateHabitStreaks(h, records)).toEqual({ current: 1, longest: 3 });
  });

  it('walks calendar days across clock changes and month ends', () => {
    setNow(2024, 4, 1, 9);
    const h = habit('daily', iso(2024, 3, 28, 8));
    const records = ['2024-03-28', '2024-03-29', '2024-03-30', '2024-03-31'].map((d) => done(d));
    expect(calculateHabitStreaks(h, records)).toEqual({ current: 4, longest: 4 });
    setNow(2024, 11, 4, 9);
    const fall = habit('daily', iso(2024, 10, 26, 8));
    expect(calculateHabitStreaks(fall, daysBack(9))).toEqual({ current: 9, longest: 9 });
    // October 26 to November 4 is 10 days with today included, one more than the 9 finished days
    // that the streak can cover.
    expect(countHabitTotalPeriods(fall)).toBe(10);
  });

  it('ignores undone records and records before the creation day or after today', () => {
    setNow(2024, 3, 13, 10);
    const h = habit('daily', iso(2024, 3, 12, 8));
    expect(calculateHabitStreaks(h, [done('2024-03-12', 0), done('2024-03-11')])).toEqual({ current: 0, longest: 0 });
    expect(countHabitCompletedPeriods(h, [done('2024-03-11'), done('2024-03-12', 0), done('2024-03-14')])).toBe(0);
  });

  it('reads a creation time in the database timestamp form as UTC', () => {
    setNow(2024, 3, 13, 10);
    // Half past midnight is the telling hour: a time-zone shift backwards of an hour would move
    // the creation to March 11 and give three possible periods, not two.
    const h = habit('daily', dbStamp(2024, 3, 12, 0, 30));
    expect(calculateHabitStreaks(h, [done('2024-03-12')])).toEqual({ current: 1, longest: 1 });
    expect(countHabitTotalPeriods(h)).toBe(2);
  });
});

describe('weekly and monthly streaks', () => {
  // The creation week counts in full even when only its Sunday is left. The week is keyed by its
  // Monday, December 28 of the year before, which lies ahead of the creation day.
  it('a weekly habit created and done on a Sunday has a streak of 1 from the next Monday', () => {
    const h = habit('weekly', iso(2021, 1, 3, 9));
    const records = [done('2021-01-03')];
    setNow(2021, 1, 3, 20);
    expect(calculateHabitStreaks(h, records)).toEqual({ current: 0, longest: 0 });
    setNow(2021, 1, 4, 0, 1);
    expect(calculateHabitStreaks(h, records)).toEqual({ current: 1, longest: 1 });
    expect(getHabitCompletionPeriodKeys(h, records)).toEqual(new Set(['2020-12-28']));
  });

  it('counts a week done twice once, and breaks on a week without a record', () => {
    setNow(2024, 4, 3, 12);
    const h = habit('weekly', iso(2024, 3, 4, 9));
    // These fall in the weeks of March 4 (twice), 11 and 25. The week of the 18th is empty, so the
    // longest run is 2 and the current one is 1. The running week of April 1 brings the possible
    // periods to 5.
    const records = ['2024-03-05', '2024-03-07', '2024-03-13', '2024-03-31'].map((d) => done(d));
    expect(countHabitCompletedPeriods(h, records)).toBe(3);
    expect(countHabitTotalPeriods(h)).toBe(5);
    expect(calculateHabitStreaks(h, records)).toEqual({ current: 1, longest: 2 });
    expect(getHabitCompletionPeriodKeys(h, [...records, done('2024-04-02')], { excludeCurrent: true }).has('2024-04-01')).toBe(false);
  });

  it('keys a week across the year end by its Monday and a day past its month end by the day it runs into', () => {
    setNow(2025, 3, 13, 10);
    const weekly = habit('weekly', iso(2024, 12, 1, 9));
    expect([...getHabitCompletionPeriodKeys(weekly, [done('2024-12-31'), done('2025-01-02'), done('2025-01-05')])]).toEqual(['2024-12-30']);
    const daily = habit('daily', iso(2024, 1, 1, 9));
    // February 30 runs on into March 1. December 32 becomes January 1, which is the creation day
    // and therefore still counts. A Set keeps insertion order, so the expected keys follow the
    // order of the records and are not sorted.
    expect([...getHabitCompletionPeriodKeys(daily, [done('2024-02-30'), done('2023-12-32'), done('2024-02-29')])]).toEqual([
      '2024-03-01',
      '2024-01-01',
      '2024-02-29',
    ]);
    const monthly = habit('monthly', iso(2024, 1, 1, 9));
    expect([...getHabitCompletionPeriodKeys(monthly, [done('2024-04-31'), done('2024-04-30')])]).toEqual(['2024-05', '2024-04']);
  });

  it('counts January 31 and February 1 as two months', () => {
    setNow(2024, 3, 1, 9);
    const h = habit('monthly', iso(2024, 1, 5, 9));
    // Neighbouring days, but in different months, so both months are done. March has only begun,
    // so it counts as possible (3) and does not break the run of 2.
    const records = [done('2024-01-31'), done('2024-02-01')];
    expect(getHabitCompletionPeriodKeys(h, records)).toEqual(new Set(['2024-01', '2024-02']));
    expect(calculateHabitStreaks(h, records)).toEqual({ current: 2, longest: 2 });
    expect(countHabitTotalPeriods(h)).toBe(3);
  });

  // Here the current time is passed as an argument, so setNow is not used. The rows separate
  // periods touched from time elapsed: Sunday December 27 to Monday December 28 touches two weeks,
  // and January 31 to March 1 touches three months, including the short February.
  it.each([
    ['weekly', local(2020, 12, 28, 9), local(2021, 1, 11, 9), 3],
    ['weekly', local(2026, 12, 27, 9), local(2026, 12, 28, 9), 2],
    ['monthly', local(2024, 1, 31, 9), local(2024, 3, 1, 9), 3],
    ['monthly', local(2023, 12, 31, 23), local(2024, 1, 1, 0, 30), 2],
    ['daily', local(2024, 2, 28, 9), local(2024, 3, 1, 9), 3],
    ['daily', local(2023, 2, 28, 9), local(2023, 3, 1, 9), 2],
  ])('a %s habit created %s has, at %s, %i possible periods', (frequency, created, now, count) => {
    expect(countHabitTotalPeriods(habit(frequency as HabitFrequency, created.toISOString()), now)).toBe(count);
  });

  const days = (...keys: string[]) => keys.map((key) => done(key));
  // across a year's end, a month's end and a leap day
  it.each([
    ['daily', [2025, 12, 28], [2026, 1, 3], 6, 6, days('2025-12-28', '2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02')],
    ['daily', [2025, 12, 28], [2026, 1, 3], 2, 3, days('2025-12-28', '2025-12-29', '2025-12-30', '2026-01-01', '2026-01-02')],
    ['daily', [2024, 2, 27], [2024, 3, 2], 4, 4, days('2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01')],
    ['daily', [2023, 2, 27], [2023, 3, 2], 3, 3, days('2023-02-27', '2023-02-28', '2023-03-01')],
    ['weekly', [2025, 12, 15], [2026, 1, 14], 4, 4, days('2025-12-16', '2025-12-24', '2026-01-01', '2026-01-06')],
    ['weekly', [2025, 12, 15], [2026, 1, 14], 1, 2, days('2025-12-16', '2025-12-24', '2026-01-06')],
    ['monthly', [2025, 11, 10], [2026, 2, 3], 3, 3, days('2025-11-20', '2025-12-31', '2026-01-01')],
    ['monthly', [2025, 11, 10], [2026, 2, 3], 1, 1, days('2025-11-20', '2026-01-31')],
  ] as const)('a %s habit created %j has at %j a current run of %i and a longest of %i', (frequency, created, now, current, longest, records) => {
    setNow(now[0], now[1], now[2], 10);
    const h = habit(frequency, iso(created[0], created[1], created[2], 8));
    expect(calculateHabitStreaks(h, records)).toEqual({ current, longest });
  });

  it('has nothing for a habit without a creation time or created tomorrow', () => {
    setNow(2024, 3, 13, 10);
    expect(countHabitTotalPeriods(habit('daily'))).toBe(0);
    // Created one minute after the coming midnight, the habit has no possible period today, and
    // records from earlier days cannot give it a streak.
    expect(countHabitTotalPeriods(habit('daily', iso(2024, 3, 14, 0, 1)))).toBe(0);
    expect(calculateHabitStreaks(habit('daily', iso(2024, 3, 14, 0, 1)), daysBack(3))).toEqual({ current: 0, longest: 0 });
    expect(calculateHabitStreaks(habit('daily'), daysBack(3))).toEqual({ current: 0, longest: 0 });
  });
});
