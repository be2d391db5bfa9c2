/*
 * Checks the day, week and month arithmetic behind habit and task progress, along with the weights
 * used to score it. Habits and completion records come from two small builders whose ids match by
 * default, and are passed to the functions under test as plain arrays. Tests whose answer depends
 * on the current day pin the clock with setNow before calling; the rest hand the day in as an
 * argument. Expected moments are written in local calendar time like the inputs, with months
 * counted from 1, so a case states a local day and not a UTC one.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateCheckInsStats,
  calculateCurrentHabitStreak,
  calculateDailyProgress,
  calculateHabitDueMetricsForDay,
  calculateHabitDueSeries,
  calculateLongestHabitStreak,
  getCompletionFactor,
  getDateRange,
  getDateRangeDisplay,
  getPriorityWeight,
  getWeekEndDate,
  getWeekStartDate,
  HABIT_WEIGHT,
  isDateMarkableForHabit,
  PRIORITY_WEIGHTS,
  shouldHabitDisplayInTodaysProgress,
  shouldMonthlyHabitResetToday,
  shouldWeeklyHabitResetToday,
  type HabitLike,
  type TaskLike,
} from '@/lib/progress/progress';
import { shouldDisplayInTodaysProgress } from '@/lib/habits/habit-logic';
import type { HabitCompletion } from '@/lib/types';
import { dbStamp, iso, local, setNow, withFakeClock } from './clock';

withFakeClock();

/**
 * The default habit id equals the one habit() gives, so a single-habit test needs no ids. Passing
 * 0 as the last argument makes a record that exists but does not count as done.
 */
const rec = (date: string, habit_id = 'h', completed: number | boolean = 1): HabitCompletion => ({ habit_id, date, completed });
/**
 * The overrides are spread last and win over the defaults. The default creation day lies before
 * the 2024 days tested, so a habit counts as existing unless a test moves its creation.
 */
const habit = (overrides: HabitLike = {}): HabitLike => ({ id: 'h', frequency: 'daily', schedule: [], created_at: iso(2023, 1, 1), ...overrides });

describe('weights and completion factors', () => {
  it('weighs priorities, with critical and unknown at 1', () => {
    expect(PRIORITY_WEIGHTS).toEqual({ high: 3, medium: 2, low: 1 });
    expect(HABIT_WEIGHT).toBe(1);
    // 'toString' guards against a plain object lookup, which would find the inherited function and
    // not fall back to 1. Since map also passes the index and the array, the weight must depend on
    // the first argument alone.
    expect(['high', 'medium', 'low', 'critical', 'urgent', undefined, 'toString'].map(getPriorityWeight)).toEqual([3, 2, 1, 1, 1, 1, 1]);
    // 60 lies on the step from 50 up to 75, so it earns half the high weight: 3 * 0.5 = 1.5, not 3
    // * 0.6 = 1.8.
    expect(3 * getCompletionFactor(60)).toBe(1.5);
  });

  it.each([
    [110, 1],
    [100, 1],
    [99, 0.75],
    [75, 0.75],
    [74.9, 0.5],
    [50, 0.5],
    [25, 0.25],
    [24, 0],
    [-1, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('factor of %s is %s', (progress, factor) => {
    // Progress is compared unrounded: 74.9 stays at 0.5, although rounding it to 75 first would
    // give 0.75. Values above 100 are capped at 1, and negative, undefined and NaN progress earn
    // 0.
    expect(getCompletionFactor(progress)).toBe(factor);
  });
});

describe('calculateHabitDueMetricsForDay', () => {
  it.each([
    [2023, 2, '2023-02-28'],
    [2024, 2, '2024-02-29'],
    [2024, 4, '2024-04-30'],
    [2024, 3, '2024-03-31'],
  ])('a monthly habit scheduled on "31" is due in %i-%i on %s', (year, month, dueKey) => {
    // Day 31 is clamped to the last day of a shorter month, so it falls on 28 February in 2023 and
    // on the 29th in 2024. The March row covers a month that needs no clamping.
    const h = habit({ frequency: 'monthly', schedule: ['31'], created_at: iso(2022, 1, 1) });
    const [y, m, d] = dueKey.split('-').map(Number);
    expect(calculateHabitDueMetricsForDay([h], [], local(y, m, d, 15)).dueHabits).toBe(1);
    // The day before must not be due, or the clamp would make the habit due twice in one month.
    expect(calculateHabitDueMetricsForDay([h], [], local(y, m, d - 1, 15)).dueHabits).toBe(0);
    // A schedule may also arrive as JSON text. With no day number in it the habit falls due on the
    // last day of the month, which is what each dueKey in the table is.
    const noNumber = habit({ frequency: 'monthly', schedule: '["first"]', created_at: iso(2022, 1, 1) });
    expect(calculateHabitDueMetricsForDay([noNumber], [], local(y, m, d)).dueHabits).toBe(1);
  });

  it('reads the first day number of a monthly schedule from its leading digits', () => {
    // 'x' has no digits and '0' is no day of a month, so both are passed over. '10th' yields 10
    // and ends the search, which is why the 20th is not due.
    const h = habit({ frequency: 'monthly', schedule: ['x', '0', '10th', 20] });
    expect(calculateHabitDueMetricsForDay([h], [], local(2024, 3, 10)).dueHabits).toBe(1);
    expect(calculateHabitDueMetricsForDay([h], [], local(2024, 3, 20)).dueHabits).toBe(0);
  });

  it('a weekly habit done on Wednesday: nowhere before, early until Saturday, due and done on Sunday', () => {
    const h = habit({ frequency: 'weekly', schedule: ['monday'] });
    const records = [rec('2024-03-13')];
    // The days run from Monday the 11th to Sunday the 17th, each giving due, completed and early
    // counts in that order.
    const figures = [11, 12, 13, 14, 15, 16, 17].map((day) => {
      const m = calculateHabitDueMetricsForDay([h], records, local(2024, 3, day, 9));
      return [m.dueHabits, m.completedDueHabits, m.earlyCompletedHabits];
    });
    // A record later than the day being measured is ignored, so Monday and Tuesday show nothing.
    // From Wednesday the habit counts as early, and on Sunday it moves from early to due and
    // completed, so it is never in both. The 'monday' schedule does not shift the due day.
    expect(figures).toEqual([[0, 0, 0], [0, 0, 0], [0, 0, 1], [0, 0, 1], [0, 0, 1], [0, 0, 1], [1, 1, 0]]);
    expect(calculateHabitDueMetricsForDay([h], records, local(2024, 3, 17)).consistency).toBe(100);
  });

  it('a week spanning a year end is due on its Sunday', () => {
    // The week runs from Monday 28 December 2020 to Sunday 3 January 2021. The record from the old
    // year must still count, so weeks cannot be matched by calendar year.
    const h = habit({ frequency: 'weekly', created_at: iso(2020, 12, 1) });
    const m = calculateHabitDueMetricsForDay([h], [rec('2020-12-30')], local(2021, 1, 3));
    expect([m.dueHabits, m.completedDueHabits]).toEqual([1, 1]);
  });

  it('a monthly habit due on the 10th and done on the 12th counts nowhere after the 10th', () => {
    const h = habit({ frequency: 'monthly', schedule: [10] });
    const records = [rec('2024-03-12')];
    // Seen from the 10th, the record of the 12th is still in the future, so the habit is due but
    // not done.
    const on10 = calculateHabitDueMetricsForDay([h], records, local(2024, 3, 10));
    expect([on10.dueHabits, on10.completedDueHabits, on10.consistency]).toEqual([1, 0, 0]);
    // Early completion exists only before the due day. Once the 10th has passed, a late record
    // adds to none of the three counts, neither on the day it was made nor at the end of the
    // month.
    for (const day of [11, 12, 31]) {
      const m = calculateHabitDueMetricsForDay([h], records, local(2024, 3, day));
      expect([m.dueHabits, m.completedDueHabits, m.earlyCompletedHabits]).toEqual([0, 0, 0]);
    }
  });

  it('leaves out habits created later, removed, or of no known schedule; reads unreadable creation as that day', () => {
    const day = local(2024, 3, 13, 12);
    // 'later' begins one minute into the next day and 'gone' is deleted, so neither counts. 'odd'
    // has an unreadable creation time and is treated as existing on the measured day. 'db' was
    // created at 00:30 that same day, which is enough to be due.
    const habits = [
      habit({ id: 'later', created_at: iso(2024, 3, 14, 0, 1) }),
      habit({ id: 'gone', deleted_at: iso(2024, 3, 1) }),
      habit({ id: 'odd', created_at: 'garbage' }),
      habit({ id: 'db', created_at: dbStamp(2024, 3, 13, 0, 30) }),
    ];
    // The second record carries a time of day; it has to be matched by its day part alone.
    const m = calculateHabitDueMetricsForDay(habits, [rec('2024-03-13', 'odd'), rec('2024-03-13T08:00:00', 'db')], day);
    expect([m.dueHabits, m.completedDueHabits, m.consistency]).toEqual([2, 2, 100]);
    // With nothing due the consistency is 0, not the NaN that 0 / 0 would give.
    expect(calculateHabitDueMetricsForDay([habit({ created_at: iso(2024, 3, 14) })], [], day).consistency).toBe(0);
  });

  it('rounds the day consistency half up and labels the day in three forms', () => {
    const habits = Array.from({ length: 8 }, (_, i) => habit({ id: `h${i}` }));
    // Half an hour before midnight, the UTC date may already be the next one in zones west of
    // Greenwich; fullDate has to stay on the local day.
    const day = local(2024, 3, 13, 23, 30);
    const m = calculateHabitDueMetricsForDay(habits, [rec('2024-03-13', 'h0')], day, 'long');
    // One of eight is 12.5 percent, which rounds up to 13.
    expect(m).toEqual({ date: 'Mar 13, 2024', fullDate: '2024-03-13', dueHabits: 8, completedDueHabits: 1, earlyCompletedHabits: 0, consistency: 13 });
    expect(calculateHabitDueMetricsForDay(habits, [], day, 'short').date).toBe('Wed');
    expect(calculateHabitDueMetricsForDay(habits, [], day).date).toBe('Mar 13');
    // An unknown label form falls back to the same text as no form at all.
    expect(calculateHabitDueMetricsForDay(habits, [], day, 'huge' as never).date).toBe('Mar 13');
  });

  it.each([
    [local(2024, 3, 1), local(2024, 3, 31, 23, 59), 31],
    [local(2024, 2, 1), local(2024, 2, 29, 23, 59), 29],
    [local(2024, 11, 1), local(2024, 11, 30, 12), 30],
    [local(2024, 10, 27, 12), local(2024, 10, 27, 13), 1],
  ])('a series from %s to %s has %i days', (start, end, days) => {
    // Both end days are included whatever their time of day, so a range from noon to one o'clock
    // on the same date still yields one entry.
    const series = calculateHabitDueSeries([habit()], [], { start, end });
    expect(series).toHaveLength(days);
    // Where a clock change makes a day 25 hours long, stepping by 24 hours from midnight would
    // land on the same date twice. Comparing distinct keys catches that even if the length happens
    // to be right.
    expect(new Set(series.map((m) => m.fullDate)).size).toBe(days);
  });
});

describe('all-habits day streaks', () => {
  it('is 0 when yesterday missed a daily habit, even with today done', () => {
    setNow(2024, 3, 13, 12);
    const habits = [habit({ created_at: iso(2024, 3, 1) })];
    // The current streak is counted back from yesterday. The 12th has no record, so it is 0 at
    // once, and the completion of the 13th cannot rescue it. The 11th and 13th are separate runs,
    // so the longest is 1.
    expect(calculateCurrentHabitStreak(habits, [rec('2024-03-11'), rec('2024-03-13')])).toBe(0);
    expect(calculateLongestHabitStreak(habits, [rec('2024-03-11'), rec('2024-03-13')])).toBe(1);
  });

  it('counts a habit created and done yesterday', () => {
    setNow(2024, 3, 13, 12);
    // Creation at 20:00 still makes the 12th a full day of the habit, since existence is judged by
    // day.
    expect(calculateCurrentHabitStreak([habit({ created_at: iso(2024, 3, 12, 20) })], [rec('2024-03-12')])).toBe(1);
    // Today's completion alone does not start a current streak.
    expect(calculateCurrentHabitStreak([habit({ created_at: iso(2024, 3, 13, 8) })], [rec('2024-03-13')])).toBe(0);
  });

  it('needs every daily habit that existed on a day, and ignores weekly and removed habits', () => {
    setNow(2024, 4, 2, 12);
    const habits = [
      habit({ id: 'a', created_at: iso(2024, 3, 28) }),
      habit({ id: 'b', created_at: iso(2024, 3, 31, 9) }),
      habit({ id: 'w', frequency: 'weekly', created_at: iso(2024, 3, 1) }),
      habit({ id: 'x', deleted_at: iso(2024, 3, 30), created_at: iso(2024, 3, 1) }),
    ];
    // 'a' is needed from 28 March and 'b' only from the 31st, so 28 to 31 March are four full
    // days. On 1 April 'b' is missing, which ends the run.
    const records = [rec('2024-03-28', 'a'), rec('2024-03-29', 'a'), rec('2024-03-30', 'a'), rec('2024-03-31', 'a'), rec('2024-03-31', 'b'), rec('2024-04-01', 'a')];
    expect(calculateCurrentHabitStreak(habits, records)).toBe(0);
    expect(calculateLongestHabitStreak(habits, records)).toBe(4);
    // Adding the missing record closes the gap, and 28 March to 1 April make five days. The run
    // stops there because no live daily habit existed earlier.
    expect(calculateCurrentHabitStreak(habits, [...records, rec('2024-04-01', 'b')])).toBe(5);
    // A weekly habit by itself forms no day streak.
    expect(calculateCurrentHabitStreak([habits[2]], records)).toBe(0);
    expect(calculateLongestHabitStreak([], records)).toBe(0);
  });
});

describe('calculateCheckInsStats', () => {
  it('sums done and possible periods over live habits', () => {
    setNow(2024, 3, 13, 12);
    const habits = [
      habit({ id: 'd', created_at: iso(2024, 3, 11) }),
      habit({ id: 'w', frequency: 'weekly', created_at: iso(2024, 3, 1) }),
      habit({ id: 'x', deleted_at: iso(2024, 3, 2) }),
    ];
    // Done periods are two days for 'd' and one week for 'w', whose two records fall in the same
    // week. The record of the deleted habit and the one dated tomorrow are left out.
    const records = [rec('2024-03-11', 'd'), rec('2024-03-13', 'd'), rec('2024-03-05', 'w'), rec('2024-03-06', 'w'), rec('2024-03-01', 'x'), rec('2024-03-14', 'd')];
    // The total is 3 days for 'd' (11 to 13 March) plus 3 weeks for 'w', which include the partly
    // covered first week around Friday 1 March and the current one.
    expect(calculateCheckInsStats(habits, records)).toEqual({ completed: 3, total: 6 });
  });
});

describe('display rule of the progress module', () => {
  it('shows a weekly habit until done this week, and a monthly one until done this month', () => {
    const weekly = habit({ frequency: 'weekly' });
    const monthly = habit({ frequency: 'monthly' });
    for (let day = 11; day <= 17; day += 1) {
      setNow(2024, 3, day, 12);
      // A completion on Monday hides the habit for the rest of the week, Sunday included.
      expect(shouldHabitDisplayInTodaysProgress(weekly, [rec('2024-03-11')])).toBe(false);
      // The 10th is the Sunday of the week before, so it has no effect on this one.
      expect(shouldHabitDisplayInTodaysProgress(weekly, [rec('2024-03-10')])).toBe(true);
      // The rule in habit-logic differs from the progress module's: a weekly habit already done
      // shows again on Sunday. The two functions are not interchangeable.
      expect(shouldDisplayInTodaysProgress(weekly, [rec('2024-03-11')])).toBe(day === 17);
    }
    setNow(2024, 3, 13, 12);
    // A record dated tomorrow does not count as done, though it lies in the same week.
    expect(shouldHabitDisplayInTodaysProgress(weekly, [rec('2024-03-14')])).toBe(true);
    expect(shouldHabitDisplayInTodaysProgress(monthly, [rec('2024-03-01')])).toBe(false);
    // The February record belongs to the previous month, and the March one is marked not done.
    expect(shouldHabitDisplayInTodaysProgress(monthly, [rec('2024-02-29'), rec('2024-03-01', 'h', 0)])).toBe(true);
    // A daily habit stays on display after it is done.
    expect(shouldHabitDisplayInTodaysProgress(habit(), [rec('2024-03-13')])).toBe(true);
    expect(shouldHabitDisplayInTodaysProgress(habit({ frequency: 'yearly' as never }), [])).toBe(false);
    // A deletion stamp hides the habit even when it cannot be read as a date.
    expect(shouldHabitDisplayInTodaysProgress(habit({ deleted_at: 'x' }), [])).toBe(false);
    expect(shouldHabitDisplayInTodaysProgress(undefined, [])).toBe(false);
  });
});

describe('isDateMarkableForHabit', () => {
  it.each([
    ['created today: today', iso(2024, 3, 13, 8), local(2024, 3, 13, 23), true],
    ['created today: yesterday', iso(2024, 3, 13, 8), local(2024, 3, 12, 12), false],
    ['created last week: today', iso(2024, 3, 6), local(2024, 3, 13), true],
    ['created last week: yesterday', iso(2024, 3, 6), '2024-03-12', true],
    ['created last week: two days ago', iso(2024, 3, 6), '2024-03-11', false],
    ['tomorrow', iso(2024, 3, 6), local(2024, 3, 14, 0, 1), false],
    ['no creation time', '', local(2024, 3, 13), false],
  ])('%s: %s', (_label, created, day, expected) => {
    setNow(2024, 3, 13, 12);
    // Only today and yesterday can be marked, and neither before the creation day. Days are
    // compared, not moments: 23:00 today is allowed although the clock stands at noon, while one
    // minute into tomorrow is refused.
    expect(isDateMarkableForHabit(day, created)).toBe(expected);
  });

  it('marks yesterday across a month end', () => {
    setNow(2024, 3, 1, 0, 10);
    expect(isDateMarkableForHabit('2024-02-29', iso(2024, 2, 20))).toBe(true);
  });
});

describe('weeks and resets', () => {
  it.each([
    [local(2024, 3, 17, 18, 30), local(2024, 3, 11, 18, 30), local(2024, 3, 17, 18, 30)],
    [local(2024, 3, 25, 7), local(2024, 3, 25, 7), local(2024, 3, 31, 7)],
    [local(2026, 12, 30, 9), local(2026, 12, 28, 9), local(2027, 1, 3, 9)],
  ])('the week of %s runs from %s to %s at that time of day', (day, start, end) => {
    // Both ends keep the time of day of the input and are not moved to midnight. A Sunday closes
    // the week that began six days earlier, so 17 March gives 11 March. The last rows cross a
    // clock change in European zones and a year end.
    expect(getWeekStartDate(day).getTime()).toBe(start.getTime());
    expect(getWeekEndDate(day).getTime()).toBe(end.getTime());
  });

  it('resets on Mondays and on the 1st', () => {
    expect(shouldWeeklyHabitResetToday(local(2024, 3, 11))).toBe(true);
    expect(shouldWeeklyHabitResetToday(local(2024, 3, 10))).toBe(false);
    expect(shouldMonthlyHabitResetToday(local(2024, 3, 1, 23))).toBe(true);
    expect(shouldMonthlyHabitResetToday(local(2024, 3, 2))).toBe(false);
  });
});

describe('calculateDailyProgress', () => {
  const task = (overrides: TaskLike): TaskLike => ({ priority: 'medium', progress: 0, created_at: iso(2024, 3, 1), daily_progress: {}, ...overrides });

  it('takes tasks due or completed today that are not frozen, and daily or scheduled weekly habits', () => {
    setNow(2024, 3, 13, 12); // a Wednesday
    // The first three tasks count: two are due today and the third is overdue but was completed
    // today. The others are due tomorrow, have no due date, are paused or are deleted.
    const tasks = [
      task({ priority: 'high', progress: 60, due_date: '2024-03-13' }),
      task({ priority: 'critical', progress: 100, due_date: '2024-03-13' }),
      task({ priority: 'low', progress: 100, due_date: '2024-03-10', completed_at: iso(2024, 3, 13, 0, 10) }),
      task({ priority: 'high', due_date: '2024-03-14' }),
      task({ priority: 'high', due_date: '', completed_at: null }),
      task({ priority: 'high', due_date: '2024-03-13', is_paused: true }),
      task({ priority: 'high', due_date: '2024-03-13', deleted_at: iso(2024, 3, 13) }),
    ];
    // 'a', 'b' and 'c' count. The schedule of 'c' is JSON text in capitals and must still match
    // Wednesday. 'd' is scheduled for another day, 'e' is monthly and 'f' is deleted.
    const habits: HabitLike[] = [
      habit({ id: 'a', today_completed: true }),
      habit({ id: 'b' }),
      habit({ id: 'c', frequency: 'weekly', schedule: '["WEDNESDAY"]', today_completed: true }),
      habit({ id: 'd', frequency: 'weekly', schedule: ['monday'] }),
      habit({ id: 'e', frequency: 'monthly', today_completed: true }),
      habit({ id: 'f', deleted_at: 'x', today_completed: true }),
    ];
    // The high task at 60 earns 1.5 of 3 and the other two earn 1 of 1 each, so 3.5 of 5 gives 70
    // percent. Two of three tasks, and likewise two of three habits, round to 67.
    expect(calculateDailyProgress(tasks, habits)).toEqual({
      earnedTaskWeight: 1.5 + 1 + 1,
      totalTaskWeight: 3 + 1 + 1,
      completedTaskCount: 2,
      totalTaskCount: 3,
      completedHabitCount: 2,
      totalHabitCount: 3,
      habitConsistency: 67,
      taskCompletionRate: 67,
      weightedTaskProgress: 70,
    });
  });

  it('gives 0 on empty bases and rounds halves up', () => {
    setNow(2024, 3, 13, 12);
    expect(calculateDailyProgress([], [])).toMatchObject({ habitConsistency: 0, taskCompletionRate: 0, weightedTaskProgress: 0 });
    const tasks = Array.from({ length: 8 }, (_, i) => task({ due_date: '2024-03-13', progress: i === 0 ? 100 : 0 }));
    expect(calculateDailyProgress(tasks, []).taskCompletionRate).toBe(13);
  });
});

describe('date ranges', () => {
  it('runs the week range from six days ago, whatever the weekday', () => {
    setNow(2024, 3, 13, 15); // a Wednesday
    const week = getDateRange('week');
    expect(week.start.getTime()).toBe(local(2024, 3, 7).getTime());
    // Adding 59,999 ms to 23:59 gives the last millisecond of the day.
    expect(week.end.getTime()).toBe(local(2024, 3, 13, 23, 59).getTime() + 59_999);
    expect(getDateRange('day').start.getTime()).toBe(local(2024, 3, 13).getTime());
    expect(getDateRange('year').start.getTime()).toBe(local(2024, 1, 1).getTime());
    // An unknown range name falls back to the start of the month.
    expect(getDateRange('fortnight').start.getTime()).toBe(local(2024, 3, 1).getTime());
  });

  it('counts the week range in calendar days across a clock change', () => {
    setNow(2024, 4, 3, 0, 30);
    // In a zone that goes forward on 31 March, taking 6 * 24 hours from 00:30 would land at 23:30
    // on 27 March, one day too early.
    expect(getDateRange('week').start.getTime()).toBe(local(2024, 3, 28).getTime());
    setNow(2024, 11, 5, 23, 30);
    // Where clocks go back on 3 November, the same subtraction from 23:30 would land at 00:30 on
    // 31 October, one day too late.
    expect(getDateRange('week').start.getTime()).toBe(local(2024, 10, 30).getTime());
  });

  it('shows months and years to their last day', () => {
    setNow(2024, 2, 10, 15);
    const month = getDateRangeDisplay('month');
    // The display range runs on to the end of the month, past today, the 10th. getMonth counts
    // from 0, so 1 is February, and 29 covers the leap day.
    expect([month.end.getMonth(), month.end.getDate(), month.end.getHours()]).toEqual([1, 29, 23]);
    const year = getDateRangeDisplay('year');
    expect([year.end.getMonth(), year.end.getDate()]).toEqual([11, 31]);
    expect(getDateRangeDisplay('other').end.getTime()).toBe(month.end.getTime());
    const week = getDateRangeDisplay('week');
    // The week, in contrast, ends today and begins six days back.
    expect([week.start.getTime(), week.end.getTime()]).toEqual([local(2024, 2, 4).getTime(), local(2024, 2, 10, 23, 59).getTime() + 59_999]);
    const day = getDateRangeDisplay('day');
    expect([day.start.getTime(), day.end.getTime()]).toEqual([local(2024, 2, 10).getTime(), local(2024, 2, 10, 23, 59).getTime() + 59_999]);
  });
});
