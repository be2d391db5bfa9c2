/*
 * Pins the rules that place a habit in its current day, week or month: where the periods begin and
 * end, whether a record completes them, when a habit is displayed or reset, and how a range is
 * summed up. Weeks run from Monday to Sunday and periods follow the local calendar. The reset
 * checks and the statistics take their dates as arguments, while the tests that ask about today
 * call setNow first. Many rows sit on a boundary such as a Sunday, the 1st, a year end or a clock
 * change, because an error of one day or one hour shows there.
 */
import { describe, expect, it } from 'vitest';
import HabitLogicUtils, {
  calculateCompletionStats,
  getHabitCompletionStatus,
  getLastCompletedDate,
  getMonthEnd,
  getMonthStart,
  getScheduledDays,
  getWeekEnd,
  getWeekStart,
  isCompletedOnDate,
  isMonthlyHabitCompletedThisMonth,
  isMonthlyHabitCompletedThisMonthPersistent,
  isScheduledForDay,
  isWeeklyHabitCompletedThisWeek,
  isWeeklyHabitCompletedThisWeekPersistent,
  isWeeklyHabitScheduledToday,
  shouldDisplayInTodaysProgress,
  shouldResetDailyHabits,
  shouldResetMonthlyHabits,
  shouldResetWeeklyHabits,
  validateHabitForm,
} from '@/lib/habits/habit-logic';
import type { HabitCompletion } from '@/lib/types';
import { local, setNow, withFakeClock } from './clock';

withFakeClock();

/**
 * The habit id comes last and defaults to 'h', the id under test, so a row passes 'x' only when
 * the record must belong to another habit.
 */
const done = (date: string, completed: number | boolean = 1, habit_id = 'h'): HabitCompletion => ({ habit_id, date, completed });

describe('period bounds', () => {
  // Sundays are the hard case, since getDay() returns 0 for them: Sunday March 17 has to go back
  // six days to the 11th, not forward to the 18th. The last two rows cross a year end in each
  // direction.
  it.each([
    [local(2024, 3, 17, 18), local(2024, 3, 11), local(2024, 3, 17, 23, 59)],
    [local(2024, 3, 11, 0, 0), local(2024, 3, 11), local(2024, 3, 17, 23, 59)],
    [local(2024, 3, 31, 12), local(2024, 3, 25), local(2024, 3, 31, 23, 59)],
    [local(2024, 11, 3, 12), local(2024, 10, 28), local(2024, 11, 3, 23, 59)],
    [local(2021, 1, 3, 12), local(2020, 12, 28), local(2021, 1, 3, 23, 59)],
    [local(2026, 12, 30, 12), local(2026, 12, 28), local(2027, 1, 3, 23, 59)],
  ])('the week of %s runs from %s to %s', (day, monday, sunday) => {
    expect(getWeekStart(day).getTime()).toBe(monday.getTime());
    // The table gives 23:59:00, and adding 59,999 ms makes the expected end 23:59:59.999, the last
    // millisecond of Sunday.
    expect(getWeekEnd(day).getTime()).toBe(sunday.getTime() + 59_999);
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 4, 30],
    [2024, 3, 31],
    [2024, 10, 31],
    [2024, 12, 31],
  ])('the month %i-%i ends on day %i', (year, month, last) => {
    const mid = local(year, month, 15, 12);
    expect(getMonthStart(mid).getTime()).toBe(local(year, month, 1).getTime());
    const end = getMonthEnd(mid);
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getMilliseconds()]).toEqual([last, 23, 59, 999]);
  });
});

describe('week and month tests', () => {
  it('a weekly habit done on Monday is done every day of that week and pending the next Monday', () => {
    const records = [done('2024-03-11')];
    // Runs late in the evening of each day from Monday to Sunday. One minute past the following
    // midnight the same record no longer counts, so completion lapses with the date and needs no
    // change to the record.
    for (let day = 11; day <= 17; day += 1) {
      setNow(2024, 3, day, 23, 30);
      expect(isWeeklyHabitCompletedThisWeekPersistent('h', records)).toBe(true);
      expect(isWeeklyHabitCompletedThisWeek('h', records)).toBe(true);
    }
    setNow(2024, 3, 18, 0, 1);
    expect(isWeeklyHabitCompletedThisWeekPersistent('h', records)).toBe(false);
  });

  it('a Sunday record counts for the week that began six days before', () => {
    const records = [done('2021-01-03')];
    setNow(2021, 1, 3, 20);
    expect(isWeeklyHabitCompletedThisWeek('h', records)).toBe(true);
    setNow(2021, 1, 4, 8);
    expect(isWeeklyHabitCompletedThisWeek('h', records)).toBe(false);
  });

  // The record dated tomorrow lies in the same week and month as March 13 and is still refused, so
  // being inside the period is not enough: the day must not be after today.
  it.each([
    ['a record of another habit', [done('2024-03-13', 1, 'x')], false],
    ['a record with completed 0 today', [done('2024-03-13', 0)], false],
    ['a record dated tomorrow', [done('2024-03-14')], false],
    ['a record with an unreadable date', [done('13/03/2024')], false],
    ['a record today', [done('2024-03-13', true)], true],
  ])('%s', (_label, records, expected) => {
    setNow(2024, 3, 13, 9);
    expect(isWeeklyHabitCompletedThisWeek('h', records)).toBe(expected);
    // Each row holds for the month as well as for the week, because March 11 to 17 lies wholly
    // within March.
    expect(isMonthlyHabitCompletedThisMonth('h', records)).toBe(expected);
  });

  it('on the 1st a record of the last day of the previous month does not count', () => {
    setNow(2024, 3, 1, 0, 5);
    expect(isMonthlyHabitCompletedThisMonthPersistent('h', [done('2024-02-29')])).toBe(false);
    expect(isMonthlyHabitCompletedThisMonthPersistent('h', [done('2024-03-01')])).toBe(true);
    setNow(2024, 3, 31, 23, 55);
    expect(isMonthlyHabitCompletedThisMonth('h', [done('2024-03-01')])).toBe(true);
  });
});

describe('display rule and completion status', () => {
  // The record of Monday the 11th is the same in each row. It hides the weekly habit on Wednesday
  // the 13th but not on Sunday the 17th, though both days belong to its week. The monthly habit
  // stays visible although March is already done.
  it.each([
    ['daily', 13, true],
    ['weekly', 13, false],
    ['weekly', 17, true],
    ['monthly', 13, true],
    ['yearly', 13, false],
  ])('%s habit on March %i: %s', (frequency, day, expected) => {
    setNow(2024, 3, day, 12);
    expect(shouldDisplayInTodaysProgress({ id: 'h', frequency: frequency as never }, [done('2024-03-11')])).toBe(expected);
  });

  it('hides missing and removed habits and a completions value that is not a list', () => {
    expect(shouldDisplayInTodaysProgress(null, [])).toBe(false);
    expect(shouldDisplayInTodaysProgress({ frequency: 'daily', deleted_at: 'x' }, [])).toBe(false);
    expect(shouldDisplayInTodaysProgress({ frequency: 'daily' }, null as never)).toBe(false);
  });

  // March 10 is a Sunday and so belongs to the week before the 13th, which leaves the weekly habit
  // pending. A done weekly or monthly habit reports the period and not the day.
  it.each([
    ['daily', [done('2024-03-13')], 'completed-today'],
    ['daily', [done('2024-03-12')], 'pending'],
    ['weekly', [done('2024-03-11')], 'completed-period'],
    ['weekly', [done('2024-03-10')], 'pending'],
    ['monthly', [done('2024-03-01')], 'completed-period'],
    ['monthly', [done('2024-03-13', 0)], 'pending'],
  ])('%s habit with %j is %s', (frequency, records, status) => {
    setNow(2024, 3, 13, 12);
    expect(getHabitCompletionStatus({ id: 'h', frequency: frequency as never }, records)).toBe(status);
  });
});

describe('schedules', () => {
  it('compares weekday names in any case and reads JSON text', () => {
    setNow(2024, 3, 11, 9); // a Monday
    const habit = { frequency: 'weekly' as const, schedule: '["Monday","friday"]' };
    expect(isWeeklyHabitScheduledToday(habit)).toBe(true);
    expect(isScheduledForDay(habit, 'FRIDAY')).toBe(true);
    expect(isScheduledForDay(habit, 'sunday')).toBe(false);
    // Case is ignored when comparing, but the list comes back in its stored spelling, so callers
    // must not compare these values exactly.
    expect(getScheduledDays(habit)).toEqual(['Monday', 'friday']);
    // Only weekly habits have weekday schedules here: a daily habit is not scheduled even on a
    // listed day, and the day numbers of a monthly one give an empty list.
    expect(isScheduledForDay({ frequency: 'daily', schedule: ['monday'] }, 'monday')).toBe(false);
    expect(getScheduledDays({ frequency: 'monthly', schedule: [1, 15] })).toEqual([]);
  });

  it('treats schedule text that is not JSON as an empty schedule', () => {
    setNow(2024, 3, 11, 9);
    const habit = { frequency: 'weekly' as const, schedule: '[monday' };
    expect(isWeeklyHabitScheduledToday(habit)).toBe(false);
    expect(getScheduledDays(habit)).toEqual([]);
    // This text is valid JSON but holds a string and not an array, so parsing without an error is
    // not sufficient.
    expect(getScheduledDays({ frequency: 'weekly', schedule: '"monday"' })).toEqual([]);
  });
});

describe('resets and form check', () => {
  it('resets weekly on Mondays, monthly on the 1st and daily never', () => {
    expect(shouldResetDailyHabits()).toBe(false);
    expect(shouldResetWeeklyHabits(local(2020, 12, 28))).toBe(true);
    expect(shouldResetWeeklyHabits(local(2021, 1, 3, 23))).toBe(false);
    expect(shouldResetMonthlyHabits(local(2024, 3, 1, 0, 1))).toBe(true);
    expect(shouldResetMonthlyHabits(local(2024, 3, 31))).toBe(false);
  });

  it.each([
    [{ title: '   ' }, false],
    [{}, false],
    [{ title: 'Read' }, true],
  ])('form %j valid: %s', (form, valid) => {
    const result = validateHabitForm(form);
    expect(result.isValid).toBe(valid);
    expect(result.errors).toEqual(valid ? {} : { title: 'Habit title is required' });
  });
});

describe('calculateCompletionStats', () => {
  const habit = { id: 'h' };

  // Both end days count, so one instant used twice is 1 day, and 23:00 to 01:00 is 2 days though
  // only two hours pass. Dividing elapsed time by 24 hours would go wrong there and in months with
  // a clock change.
  it.each([
    ['one day', local(2024, 3, 13, 9), local(2024, 3, 13, 9), 1],
    ['March, with a clock change', local(2024, 3, 1), local(2024, 3, 31, 23, 59), 31],
    ['October, with a clock change', local(2024, 10, 1), local(2024, 10, 31, 23, 59), 31],
    ['November, with a clock change', local(2024, 11, 1), local(2024, 11, 30, 23, 59), 30],
    ['a leap February', local(2024, 2, 1), local(2024, 2, 29, 23, 59), 29],
    ['a common February', local(2023, 2, 1), local(2023, 2, 28, 23, 59), 28],
    ['late evening to early morning', local(2024, 3, 30, 23), local(2024, 3, 31, 1), 2],
  ])('counts calendar days over %s', (_label, first, last, days) => {
    expect(calculateCompletionStats(habit, [], first, last).totalExpectedDays).toBe(days);
  });

  it('rounds halves up, does not cap, and ignores other and undone records', () => {
    const records = Array.from({ length: 23 }, (_, i) => done(`2024-03-${String(i + 1).padStart(2, '0')}`));
    // March 1 to April 9 is 31 + 9 = 40 days, and 23 / 40 = 57.5 rounds to 58. The two records of
    // March 30 are dropped, one undone and one of another habit, so the last completed day stays
    // March 23.
    const stats = calculateCompletionStats(habit, [...records, done('2024-03-30', 0), done('2024-03-30', 1, 'x')], local(2024, 3, 1), local(2024, 4, 9));
    expect(stats).toEqual({ completedDays: 23, totalExpectedDays: 40, completionPercentage: 58, lastCompletedDate: '2024-03-23' });
    // March 2 is outside the one-day range and still counts, which gives 2 / 1 = 200. The function
    // does not filter records by range, so a caller has to pass only those that belong to it.
    const over = calculateCompletionStats(habit, [done('2024-03-01'), done('2024-03-02')], local(2024, 3, 1), local(2024, 3, 1));
    expect(over.completionPercentage).toBe(200);
    const backwards = calculateCompletionStats(habit, [done('2024-03-01')], local(2024, 3, 2), local(2024, 3, 1));
    expect(backwards.completionPercentage).toBe(0);
    expect(calculateCompletionStats(habit, [], local(2024, 3, 1), local(2024, 3, 5)).lastCompletedDate).toBeNull();
  });

  it('finds the last completed day and completions on a day', () => {
    const records = [done('2024-03-09'), done('2024-03-10', 0), done('2024-02-28')];
    // The latest day is chosen by date among done records: March 10 is later but undone, and
    // February 28 is merely last in the list.
    expect(getLastCompletedDate(records)).toBe('2024-03-09');
    expect(getLastCompletedDate([])).toBeNull();
    expect(isCompletedOnDate('h', '2024-03-09', records)).toBe(true);
    expect(isCompletedOnDate('h', '2024-03-10', records)).toBe(false);
    expect(isCompletedOnDate('x', '2024-03-09', records)).toBe(false);
  });

  it('bundles the twenty functions in the default export', () => {
    // Only the number of entries is pinned, so adding or removing a function in the default export
    // means changing this figure too.
    expect(Object.keys(HabitLogicUtils)).toHaveLength(20);
  });
});
