/*
 * Checks the productivity chart's points and the shortcuts taken to build them faster. Two ranges
 * go in: one says which days count, the other which days are drawn, so a month or year can show
 * days still to come as zeros. The later tests compare a shortcut with the plain way on the same
 * generated habits: rows cut down by completionsForRange against all rows, and the chart built in
 * slices against the chart built in one pass.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { completionsForRange } from '@/lib/analytics/habit-chart';
import { buildProductivityChart, buildProductivityChartInSlices, getChartProductivityScore } from '@/lib/analytics/productivity-chart';
import { calculateHabitAnalytics } from '@/lib/progress/progress-analytics';
import { calculateHabitDueSeries } from '@/lib/progress/progress-rules';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const endOf = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999);

describe('productivity chart', () => {
  it('scores a point from nothing as 0', () => {
    // All inputs at zero must score 0; a plain ratio would give NaN here.
    expect(getChartProductivityScore(0, 0, 0, 0)).toBe(0);
  });

  it('on the 10th of a month draws every day of the month, the later ones at 0', () => {
    const daily = [{ date: 'Mar 2', dateKey: '2025-03-02', plannedWeight: 4, earnedWeight: 4 }];
    // The counted range stops at the 10th while the drawn range runs to the 31st, hence 31 points.
    // Points are in day order, so index 1 is 2 March and index 30 is 31 March.
    const points = buildProductivityChart('month', { start: day(2025, 3, 1), end: endOf(2025, 3, 10) }, { start: day(2025, 3, 1), end: endOf(2025, 3, 31) }, daily, [], []);
    expect(points).toHaveLength(31);
    expect(points[1]).toMatchObject({ fullDate: '2025-03-02', taskPlannedWeight: 4, taskEarnedWeight: 4 });
    expect(points[1].productivity).toBeGreaterThan(0);
    expect(points[30]).toEqual({ date: 'Mar 31', fullDate: '2025-03-31', taskPlannedWeight: 0, taskEarnedWeight: 0, dueHabits: 0, completedDueHabits: 0, productivity: 0 });
  });

  // The week draws only what it counts, while the month draws further than it counts. Both must
  // include the 10th in full, and the weights dated the 11th must not leak into either.
  it.each([
    ['week', { start: day(2025, 3, 4), end: endOf(2025, 3, 10) }, { start: day(2025, 3, 4), end: endOf(2025, 3, 10) }],
    ['month', { start: day(2025, 3, 1), end: endOf(2025, 3, 10) }, { start: day(2025, 3, 1), end: endOf(2025, 3, 31) }],
  ] as const)('a %s range counts its last day, today, and nothing after it', (timeRange, range, display) => {
    const daily = [
      { date: 'Mar 9', dateKey: '2025-03-09', plannedWeight: 2, earnedWeight: 1 },
      { date: 'Mar 10', dateKey: '2025-03-10', plannedWeight: 3, earnedWeight: 3 },
      { date: 'Mar 11', dateKey: '2025-03-11', plannedWeight: 5, earnedWeight: 5 },
    ];
    const points = buildProductivityChart(timeRange, range, display, daily, [], []);
    // Keyed by date so that a day that is not drawn reads as undefined, which sets it apart from a
    // day drawn with zeros.
    const byDay = Object.fromEntries(points.map((p) => [p.fullDate, [p.taskPlannedWeight, p.taskEarnedWeight]]));
    expect(byDay['2025-03-09']).toEqual([2, 1]);
    expect(byDay['2025-03-10']).toEqual([3, 3]);
    // the month shows the 11th, as a day still to come
    expect(byDay['2025-03-11']).toEqual(timeRange === 'month' ? [0, 0] : undefined);
  });

  it('over a year sums months and gives months after today 0 but keeps their sums', () => {
    const daily = [
      { date: 'Jan 5', dateKey: '2025-01-05', plannedWeight: 2, earnedWeight: 1 },
      { date: 'Jan 9', dateKey: '2025-01-09', plannedWeight: 2, earnedWeight: 2 },
      { date: 'Mar 1', dateKey: '2025-03-01', plannedWeight: 3, earnedWeight: 3 },
    ];
    const points = buildProductivityChart('year', { start: day(2025, 1, 1), end: endOf(2025, 3, 10) }, { start: day(2025, 1, 1), end: endOf(2025, 12, 31) }, daily, [], []);
    expect(points.map((p) => p.date)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    // January adds up its two days: planned 2 + 2 = 4, earned 1 + 2 = 3. Month points carry a
    // year-month key in fullDate instead of a full date.
    expect(points[0]).toMatchObject({ fullDate: '2025-01', taskPlannedWeight: 4, taskEarnedWeight: 3 });
    expect(points[0].productivity).toBeGreaterThan(0);
    // Index 3 is April, the first month after the counted range.
    expect(points.slice(3).every((p) => p.productivity === 0 && p.taskPlannedWeight === 0)).toBe(true);
  });
});

describe('habit figures over a range from the rows that can count', () => {
  // Three habits of each frequency over two years, done on a scattered two days in five.
  const habits = (['daily', 'weekly', 'monthly'] as const).flatMap((frequency, f) =>
    [0, 1, 2].map((i) => ({ id: `${frequency}-${i}`, frequency, schedule: [], created_at: day(2024, 1 + i * 3, 1 + f).toISOString() })),
  );
  // For each habit n * 7 + h * 3 runs through all five remainders every five days, and two of them
  // pass. The first habit is done on days 0 and 3 of each five; h shifts the pattern for the
  // others. Some rows fall before their habit's created_at, since habits start as late as July
  // 2024.
  const completions = habits.flatMap((habit, h) =>
    Array.from({ length: 730 }, (_, n) => new Date(2024, 0, 1 + n))
      .filter((date, n) => (n * 7 + h * 3) % 5 < 2 && date <= day(2025, 12, 31))
      .map((date) => ({ habit_id: habit.id, date: format(date, 'yyyy-MM-dd'), completed: 1 })),
  );

  it.each([
    ['a week starting mid-week', { start: day(2025, 3, 5), end: endOf(2025, 3, 11) }],
    ['a month', { start: day(2025, 2, 1), end: endOf(2025, 2, 20) }],
    ['a year to a day in March', { start: day(2025, 1, 1), end: endOf(2025, 3, 10) }],
  ])('gives the figures of all rows for %s', (_, range) => {
    const rows = completionsForRange(completions, range);
    // Makes sure the filter really drops rows; if it returned everything, the two comparisons
    // below would pass without proving anything.
    expect(rows.length).toBeLessThan(completions.length / 2);
    expect(calculateHabitAnalytics(habits, range, rows)).toEqual(calculateHabitAnalytics(habits, range, completions));
    expect(calculateHabitDueSeries(habits, rows, range)).toEqual(calculateHabitDueSeries(habits, completions, range));
  });

  it('builds the year a month at a time to the chart of one pass over all rows', async () => {
    // Ends in mid-September so that the last slice is a partial month. The 260 daily entries below
    // run from 1 January to exactly 17 September.
    const range = { start: day(2025, 1, 1), end: endOf(2025, 9, 17) };
    const display = { start: day(2025, 1, 1), end: endOf(2025, 12, 31) };
    const daily = Array.from({ length: 260 }, (_, n) => new Date(2025, 0, 1 + n)).map((date, n) => ({
      date: format(date, 'MMM d'),
      dateKey: format(date, 'yyyy-MM-dd'),
      plannedWeight: 2 + (n % 3),
      earnedWeight: n % 4,
    }));
    let pauses = 0;
    const sliced = await buildProductivityChartInSlices('year', range, display, daily, habits, completions, async () => {
      pauses += 1;
    });
    // One pause for each month from January to September; the three months still to come cost
    // none.
    expect(pauses).toBe(9);
    // Slicing may change only when the work is done, never the result.
    expect(sliced).toEqual(buildProductivityChart('year', range, display, daily, habits, completions));
    expect(sliced.filter((point) => point.dueHabits > 0)).toHaveLength(9);
  });
});
