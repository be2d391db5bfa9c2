/*
 * Pins the figures behind the progress views: task, habit, goal and time analytics for a date
 * range, and the productivity score that joins task and habit results. Each calculation drops
 * deleted items and turns what is left into counts and rounded percentages. Ranges come either
 * from getDateRange, which depends on the fixed clock, or from explicit bounds. Habits are counted
 * in periods of their own frequency and tasks by weight, so the expected numbers show which
 * denominator applies in each place.
 */
import { describe, expect, it } from 'vitest';
import ProgressUtils, {
  buildTaskAnalyticsFromSummary,
  calculateGoalAnalytics,
  calculateHabitAnalytics,
  calculateProductivityScore,
  calculateTaskAnalytics,
  calculateTimeAnalytics,
  getDateRange,
  isInRange,
  type HabitAnalytics,
  type HabitLike,
  type TaskLike,
} from '@/lib/progress/progress';
import type { HabitCompletion } from '@/lib/types';
import { iso, local, setNow, withFakeClock } from './clock';

withFakeClock();

const rec = (date: string, habit_id = 'h', completed: number | boolean = 1): HabitCompletion => ({ habit_id, date, completed });
/**
 * Created well before the ranges in use, so the creation day cuts nothing off unless a test
 * overrides it. The overrides are spread last and win.
 */
const habit = (overrides: HabitLike = {}): HabitLike => ({ id: 'h', frequency: 'daily', schedule: [], created_at: iso(2023, 1, 1), ...overrides });
const days = (habitId: string, ...list: number[]) => list.map((d) => rec(`2024-03-${String(d).padStart(2, '0')}`, habitId));

describe('task analytics from a summary', () => {
  it('maps a day summary of 10 tasks', () => {
    // Pending is what remains: 10 - 4 - 3 - 1 = 2. The partly done tasks are also reported as in
    // progress, and the simple rate counts only the 4 completed ones, giving 40.
    const analytics = buildTaskAnalyticsFromSummary({ total: 10, completed: 4, partially: 3, skipped: 1, plannedWeight: 20, earnedWeight: 11, weightedProgress: 55 });
    expect(analytics).toMatchObject({
      total: 10,
      completed: 4,
      partiallyCompleted: 3,
      inProgress: 3,
      skipped: 1,
      pending: 2,
      blocked: 0,
      overdue: 0,
      totalWeight: 20,
      earnedWeight: 11,
      weightedCompletionRate: 55,
      simpleCompletionRate: 40,
      completedByPriority: { high: 0, medium: 0, low: 0 },
    });
    expect(analytics.byPriority.high).toEqual({ total: 0, completed: 0, plannedWeight: 0, earnedWeight: 0 });
  });

  it('never gives a negative pending count and takes overdue and buckets from a range snapshot', () => {
    const bucket = { total: 2, completed: 1, plannedWeight: 6, earnedWeight: 3 };
    // The counts overlap here: 3 - 2 - 2 - 1 = -2, which is held at 0.
    const analytics = buildTaskAnalyticsFromSummary(
      { total: 3, completed: 2, partially: 2, skipped: 1 },
      { overdue: 4, byPriority: { high: bucket, medium: bucket, low: { ...bucket, completed: 2 } } },
    );
    expect(analytics.pending).toBe(0);
    expect(analytics.overdue).toBe(4);
    expect(analytics.completedByPriority).toEqual({ high: 1, medium: 1, low: 2 });
    expect(buildTaskAnalyticsFromSummary(undefined).simpleCompletionRate).toBe(0);
  });
});

describe('calculateTaskAnalytics', () => {
  it('counts completion only at 100 and weighs by priority', () => {
    setNow(2024, 3, 13, 12);
    const tasks: TaskLike[] = [
      { priority: 'high', progress: 100, status: 'completed', created_at: iso(2024, 3, 13) },
      { priority: 'medium', progress: 50, status: 'in-progress', due_date: '2024-03-12', created_at: iso(2024, 3, 13) },
      { priority: 'critical', progress: 0, status: 'skipped', created_at: iso(2024, 3, 13) },
      { priority: 'low', progress: 0, status: 'blocked', created_at: iso(2024, 3, 13) },
      { priority: 'low', progress: 0, status: 'pending', created_at: iso(2024, 3, 13), deleted_at: iso(2024, 3, 13) },
    ];
    const analytics = calculateTaskAnalytics(tasks);
    expect(analytics).toMatchObject({ total: 4, completed: 1, partiallyCompleted: 1, skipped: 1, inProgress: 1, blocked: 1, pending: 0, overdue: 1 });
    // High weighs 3, medium 2 and low 1, and the unknown priority 'critical' also counts 1, which
    // makes 7. Earned is 3 for the finished task plus half of 2, so 4 / 7 = 57 after rounding. One
    // finished task of four is 25.
    expect([analytics.totalWeight, analytics.earnedWeight, analytics.weightedCompletionRate, analytics.simpleCompletionRate]).toEqual([7, 4, 57, 25]);
    expect(analytics.byPriority.high).toEqual({ total: 1, completed: 1, plannedWeight: 3, earnedWeight: 3 });
    // The range ends the day before the tasks were created. The medium task is due inside it and
    // is still left out, so creation decides and not the due date.
    expect(calculateTaskAnalytics(tasks, { start: local(2024, 3, 1), end: local(2024, 3, 12, 23) }).total).toBe(0);
  });
});

describe('calculateHabitAnalytics', () => {
  it('counts the periods of each frequency in this month up to today', () => {
    setNow(2024, 3, 10, 9); // a Sunday
    const habits = [
      habit({ id: 'd' }),
      habit({ id: 'w', frequency: 'weekly' }),
      habit({ id: 'm', frequency: 'monthly' }),
      habit({ id: 'gone', deleted_at: iso(2024, 3, 1) }),
      habit({ id: 'later', created_at: iso(2024, 3, 11, 8) }),
    ];
    // February 29 is outside March but belongs to the week of February 26, which reaches into
    // March, so it completes that week. The record of the 11th is after today and is ignored.
    const records = [...days('d', 1, 2, 3, 4, 5, 6, 7, 8, 9), rec('2024-02-29', 'w'), ...days('w', 5), ...days('m', 2), ...days('d', 11)];
    const analytics = calculateHabitAnalytics(habits, getDateRange('month'), records);
    expect(analytics.total).toBe(3);
    expect(analytics.byFrequency.daily.map((h) => h.id)).toEqual(['d']);
    expect(analytics.byFrequency.weekly.map((h) => h.id)).toEqual(['w']);
    expect(analytics.byFrequency.monthly.map((h) => h.id)).toEqual(['m']);
    // daily 10 days, 9 done; weekly weeks of Feb 26 and Mar 4, both done; monthly 1 of 1
    expect([analytics.expectedPeriods, analytics.completedPeriods, analytics.totalHabitWeight]).toEqual([13, 12, 12]);
    // This is the mean of the habits' own rates, (90 + 100 + 100) / 3 = 96.7, and not 12 of 13
    // periods, which would be 92. A monthly habit thus weighs as much as a daily one.
    expect(analytics.avgConsistency).toBe(97);
    expect(analytics.completedHabitsCount).toBe(2);
  });

  it('counts a weekly habit done this week as done in today’s range', () => {
    setNow(2024, 3, 13, 9);
    // Monday's record is outside the one-day range, but the range touches that week and the week
    // as a whole is the period, so it counts as 1 of 1.
    const analytics = calculateHabitAnalytics([habit({ frequency: 'weekly' })], getDateRange('day'), [rec('2024-03-11')]);
    expect([analytics.expectedPeriods, analytics.completedPeriods, analytics.avgConsistency]).toEqual([1, 1, 100]);
  });

  it('gives zeros without habits and never counts records after today', () => {
    setNow(2024, 3, 13, 9);
    expect(calculateHabitAnalytics([], getDateRange('week'), [])).toMatchObject({ total: 0, avgConsistency: 0, expectedPeriods: 0 });
    const created = habit({ created_at: iso(2024, 3, 13, 8) });
    // One record is after today and the other before the creation day. Only today is expected, so
    // the result is 0 of 1.
    const analytics = calculateHabitAnalytics([created], getDateRange('week'), [rec('2024-03-14'), rec('2024-03-12')]);
    expect([analytics.expectedPeriods, analytics.completedPeriods, analytics.avgConsistency]).toEqual([1, 0, 0]);
  });

  it('counts a past month of the year view in full, across its clock change', () => {
    setNow(2024, 4, 15, 9);
    const march = Array.from({ length: 31 }, (_, i) => i + 1);
    // With the clock in April, today no longer cuts the range short and all 31 days are expected.
    const analytics = calculateHabitAnalytics([habit()], { start: local(2024, 3, 1), end: local(2024, 3, 31, 23, 59) }, days('h', ...march));
    expect([analytics.expectedPeriods, analytics.completedPeriods, analytics.avgConsistency]).toEqual([31, 31, 100]);
  });
});

describe('calculateProductivityScore', () => {
  it('gives 0 for a day with nothing planned and nothing due', () => {
    expect(calculateProductivityScore({ weightedCompletionRate: 0, totalWeight: 0 }, { avgConsistency: 0, totalHabitWeight: 0, total: 0 }).overall).toBe(0);
    expect(calculateProductivityScore(undefined, undefined).overall).toBe(0);
  });

  it('weighs each part by what was planned in it, and gives the same figure for both forms of call', () => {
    const task = calculateTaskAnalytics([]);
    const habits: HabitAnalytics = {
      total: 2,
      avgConsistency: 50,
      totalHabitWeight: 1,
      expectedPeriods: 9,
      completedPeriods: 1,
      completedHabitsCount: 0,
      byFrequency: { daily: [], weekly: [], monthly: [] },
    };
    const full = calculateProductivityScore({ ...task, weightedCompletionRate: 60, totalWeight: 5 }, habits);
    const partial = calculateProductivityScore({ weightedCompletionRate: 60, totalWeight: 5 }, { avgConsistency: 50, totalHabitWeight: 1, total: 2 });
    // The habit part is weighted by the number of habits: (60 * 5 + 50 * 2) / (5 + 2) = 57.1.
    // Using totalHabitWeight, which is 1 here, would give 58, so this row tells the two apart.
    expect(full.overall).toBe(57);
    expect(partial.overall).toBe(57);
    // Tasks with no planned weight drop out, so their 80 does not lift the habit figure of 40. In
    // the next case a rate of 150 is capped at 100.
    expect(calculateProductivityScore({ weightedCompletionRate: 80, totalWeight: 0 }, { avgConsistency: 40, total: 3 }).overall).toBe(40);
    expect(calculateProductivityScore({ weightedCompletionRate: 150, totalWeight: 4 }, { avgConsistency: 0, total: 0 }).overall).toBe(100);
  });
});

describe('goal and time analytics', () => {
  it('counts goals', () => {
    setNow(2024, 3, 13, 12);
    const goals = [
      { id: 'a', status: 'active' as const, target_date: '2024-03-12', progress: 40, created_at: iso(2024, 1, 1) },
      { id: 'b', status: 'active' as const, target_date: '2024-03-13', progress: 60, created_at: iso(2024, 3, 5) },
      { id: 'c', status: 'completed' as const, target_date: '2024-03-01', progress: 100, completed_at: iso(2024, 3, 2), created_at: iso(2024, 1, 1) },
      { id: 'd', status: 'active' as const, deleted_at: iso(2024, 3, 1), created_at: iso(2024, 1, 1) },
    ];
    const tasks = [{ goal_id: 'a' }, { goal_id: 'd' }, { goal_id: 'b', deleted_at: 'x' }];
    const stats = calculateGoalAnalytics(goals, tasks, [{ goal_id: 'c' }]);
    // Goal d is deleted, so its task is not linked, nor is the deleted task of goal b. Only a is
    // overdue: b is due today and c is completed. The average is (40 + 60 + 100) / 3 = 66.7,
    // rounded to 67.
    expect(stats).toMatchObject({ total: 3, active: 2, completed: 1, overdue: 1, averageProgress: 67, linkedTaskCount: 1, linkedHabitCount: 1 });
    const ranged = calculateGoalAnalytics(goals, tasks, [], { start: local(2024, 2, 1), end: local(2024, 3, 1, 23) });
    // Goals a and c were created before the range and still count, while b came after its end.
    // Goal c was completed on March 2, a day too late for completedInRange.
    expect([ranged.total, ranged.completedInRange]).toEqual([2, 0]);
  });

  it('sums time of the tasks in a range', () => {
    setNow(2024, 3, 13, 12);
    const tasks: TaskLike[] = [
      { created_at: iso(2024, 3, 12), estimated_time: 30, actual_time: 20 },
      { created_at: iso(2024, 3, 12), estimated_time: 30, actual_time: 45 },
      { created_at: iso(2024, 3, 12), actual_time: 10 },
      { created_at: iso(2024, 2, 12), estimated_time: 99, actual_time: 99 },
    ];
    // The February task is outside the range. The average is 75 / 3 = 25. The estimate rate looks
    // only at tasks with both figures: 20 is within 30 and 45 is not, hence 50.
    expect(calculateTimeAnalytics(tasks, getDateRange('week'))).toEqual({
      taskCount: 3,
      tasksWithEstimate: 2,
      tasksWithActual: 3,
      totalEstimatedTime: 60,
      totalActualTime: 75,
      averageActualTime: 25,
      withinEstimateRate: 50,
    });
  });

  it('answers isInRange, false for a missing text', () => {
    setNow(2024, 3, 13, 12);
    expect(isInRange(undefined, 'week')).toBe(false);
    expect(isInRange('', 'week')).toBe(false);
    // The week here is the last seven days with today included, March 7 to 13. It does not begin
    // on Monday, unlike the weeks by which weekly habits are counted.
    expect(isInRange('2024-03-07', 'week')).toBe(true);
    expect(isInRange('2024-03-06', 'week')).toBe(false);
    expect(ProgressUtils.isInRange).toBe(isInRange);
  });
});
