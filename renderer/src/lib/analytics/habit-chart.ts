// The analytics screen's habit series: due habits and those done, per day, or per month for a year.
import { addDays, endOfMonth, startOfMonth } from 'date-fns';
import type { CompletionLike, DateRange, HabitDueMetrics, TimeRange } from '@/lib/progress/progress-rules';
import { toDayKey } from '@/lib/time/dates';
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

/**
 * The completion rows that can count for a range: from a week before the month it starts in to a week
 * after the month it ends in (the widest periods a weekly or monthly habit's figures of the range look
 * at). The rows of other years change no figure of the range and would weigh on every one.
 */
export function completionsForRange<C extends CompletionLike>(completions: readonly C[], range: DateRange): C[] {
  const firstKey = toDayKey(addDays(startOfMonth(range.start), -7));
  const lastKey = toDayKey(addDays(endOfMonth(range.end), 7));
  return completions.filter((row) => {
    if (typeof row?.date !== 'string') return false;
    const day = row.date.slice(0, 10);
    return day >= firstKey && day <= lastKey;
  });
}
