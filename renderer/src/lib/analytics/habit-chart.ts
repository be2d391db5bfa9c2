// The analytics screen's habit series: due habits and those done, per day, or per month for a year.
import type { HabitDueMetrics, TimeRange } from '@/lib/progress/progress-rules';
import type { ProductivityChartPoint } from './productivity-chart';

export interface HabitChartPoint {
  date: string;
  fullDate: string;
  dueHabits: number;
  completedDueHabits: number;
  consistency: number;
}

const ratio = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/**
 * Day and week take the due series as it is; month and year reuse the productivity chart's
 * points (every day of the month, or the twelve month sums), so nothing is worked out twice.
 */
export function buildHabitChart(
  timeRange: TimeRange,
  dueSeries: readonly HabitDueMetrics[],
  productivity: readonly ProductivityChartPoint[],
): HabitChartPoint[] {
  if (timeRange === 'day' || timeRange === 'week') {
    return dueSeries.map(({ date, fullDate, dueHabits, completedDueHabits, consistency }) => ({
      date,
      fullDate,
      dueHabits,
      completedDueHabits,
      consistency,
    }));
  }
  return productivity.map(({ date, fullDate, dueHabits, completedDueHabits }) => ({
    date,
    fullDate,
    dueHabits,
    completedDueHabits,
    consistency: ratio(completedDueHabits, dueHabits),
  }));
}
