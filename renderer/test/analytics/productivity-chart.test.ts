import { describe, expect, it } from 'vitest';
import { buildProductivityChart, getChartProductivityScore } from '@/lib/analytics/productivity-chart';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const endOf = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999);

describe('productivity chart', () => {
  it('scores a point from nothing as 0', () => {
    expect(getChartProductivityScore(0, 0, 0, 0)).toBe(0);
  });

  it('on the 10th of a month draws every day of the month, the later ones at 0', () => {
    const daily = [{ date: 'Mar 2', dateKey: '2025-03-02', plannedWeight: 4, earnedWeight: 4 }];
    const points = buildProductivityChart('month', { start: day(2025, 3, 1), end: endOf(2025, 3, 10) }, { start: day(2025, 3, 1), end: endOf(2025, 3, 31) }, daily, [], []);
    expect(points).toHaveLength(31);
    expect(points[1]).toMatchObject({ fullDate: '2025-03-02', taskPlannedWeight: 4, taskEarnedWeight: 4 });
    expect(points[1].productivity).toBeGreaterThan(0);
    expect(points[30]).toEqual({ date: 'Mar 31', fullDate: '2025-03-31', taskPlannedWeight: 0, taskEarnedWeight: 0, dueHabits: 0, completedDueHabits: 0, productivity: 0 });
  });

  it('over a year sums months and gives months after today 0 but keeps their sums', () => {
    const daily = [
      { date: 'Jan 5', dateKey: '2025-01-05', plannedWeight: 2, earnedWeight: 1 },
      { date: 'Jan 9', dateKey: '2025-01-09', plannedWeight: 2, earnedWeight: 2 },
      { date: 'Mar 1', dateKey: '2025-03-01', plannedWeight: 3, earnedWeight: 3 },
    ];
    const points = buildProductivityChart('year', { start: day(2025, 1, 1), end: endOf(2025, 3, 10) }, { start: day(2025, 1, 1), end: endOf(2025, 12, 31) }, daily, [], []);
    expect(points.map((p) => p.date)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(points[0]).toMatchObject({ fullDate: '2025-01', taskPlannedWeight: 4, taskEarnedWeight: 3 });
    expect(points[0].productivity).toBeGreaterThan(0);
    expect(points.slice(3).every((p) => p.productivity === 0 && p.taskPlannedWeight === 0)).toBe(true);
  });
});
