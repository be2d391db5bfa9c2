// The analytics screen's productivity series: task weights and due habits per day, or per month for a year.
import { addMonths, eachDayOfInterval, endOfMonth, format, startOfMonth } from 'date-fns';
import { calculateHabitAnalytics, calculateProductivityScore } from '@/lib/progress/progress-analytics';
import {
  calculateHabitDueSeries,
  type CompletionLike,
  type DateRange,
  type HabitDueMetrics,
  type HabitLike,
  type TimeRange,
} from '@/lib/progress/progress-rules';
import type { TaskDailyPoint } from '@/lib/types';
import { completionsForRange } from './habit-chart';

/**
 * One bar of the chart, for a day or a whole month. `fullDate` is the key that rows are matched
 * by, such as 2026-03-14 for a day or 2026-03 for a month of a year, while `date` is only the
 * label.
 */
export interface ProductivityChartPoint {
  date: string;
  fullDate: string;
  taskPlannedWeight: number;
  taskEarnedWeight: number;
  dueHabits: number;
  completedDueHabits: number;
  productivity: number;
}

/**
 * Whole percent, with 0 for an empty whole so that a day without tasks or habits never divides by
 * zero: 2 of 3 gives 67, 0 of 0 gives 0.
 */
const ratio = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/** One point's score: its task part and its habit part joined. */
export function getChartProductivityScore(planned: number, earned: number, due: number, completedDue: number): number {
  // Each due habit weighs 1 here, so the count of completed ones doubles as the habit weight.
  return calculateProductivityScore(
    { weightedCompletionRate: ratio(earned, planned), totalWeight: planned },
    { avgConsistency: ratio(completedDue, due), totalHabitWeight: completedDue, total: due },
  ).overall;
}

function zeroPoint(date: string, fullDate: string): ProductivityChartPoint {
  return { date, fullDate, taskPlannedWeight: 0, taskEarnedWeight: 0, dueHabits: 0, completedDueHabits: 0, productivity: 0 };
}

type HabitMonth = Pick<ReturnType<typeof calculateHabitAnalytics>, 'avgConsistency' | 'totalHabitWeight' | 'total'>;

function monthRange(first: Date, range: DateRange): DateRange {
  // Only the end is cut to the range; the start stays the first of the month even when the range
  // begins later. A month past the range would end before it starts, so callers rule those out
  // first.
  const monthEnd = endOfMonth(first);
  return { start: first, end: monthEnd < range.end ? monthEnd : range.end };
}

function monthHabits(habits: HabitLike[], month: DateRange, completions: CompletionLike[]): HabitMonth {
  return calculateHabitAnalytics(habits, month, completionsForRange(completions, month));
}

function yearMonths(display: DateRange): Date[] {
  const yearStart = new Date(display.start.getFullYear(), 0, 1);
  return Array.from({ length: 12 }, (_, i) => addMonths(yearStart, i));
}

/** The chart from the habit due series of the range and, for a year, each month's habit figures. */
function assemble(
  timeRange: TimeRange,
  range: DateRange,
  display: DateRange,
  daily: readonly TaskDailyPoint[],
  series: readonly HabitDueMetrics[],
  habitMonth: (first: Date) => HabitMonth,
): ProductivityChartPoint[] {
  // Keyed by day so that a task day finds its habits directly; a day missing from the series
  // counts 0 due and 0 done.
  const habitByDay = new Map(series.map((point) => [point.fullDate, point]));
  const lastKey = format(range.end, 'yyyy-MM-dd');
  // Day keys in year-month-day form sort as text in date order, so a plain string comparison drops
  // the days after the range.
  const points = daily
    .filter((point) => point.dateKey <= lastKey)
    .map((point) => {
      const habit = habitByDay.get(point.dateKey);
      const due = habit?.dueHabits ?? 0;
      const done = habit?.completedDueHabits ?? 0;
      return {
        date: point.date,
        fullDate: point.dateKey,
        taskPlannedWeight: point.plannedWeight,
        taskEarnedWeight: point.earnedWeight,
        dueHabits: due,
        completedDueHabits: done,
        productivity: getChartProductivityScore(point.plannedWeight, point.earnedWeight, due, done),
      };
    });
  if (timeRange === 'day' || timeRange === 'week') return points;

  if (timeRange === 'month') {
    const byDay = new Map(points.map((point) => [point.fullDate, point]));
    // The whole calendar month is drawn, so days that were dropped or had no task row come back as
    // zero points.
    return eachDayOfInterval({ start: startOfMonth(display.start), end: endOfMonth(display.start) }).map((day) => {
      const key = format(day, 'yyyy-MM-dd');
      return byDay.get(key) ?? zeroPoint(format(day, 'MMM d'), key);
    });
  }

  const sums = new Map<string, ProductivityChartPoint>();
  for (const point of points) {
    const month = point.fullDate.slice(0, 7);
    // The sum starts as a fresh object, so adding to it leaves the daily points untouched.
    const sum = sums.get(month) ?? zeroPoint('', month);
    sum.taskPlannedWeight += point.taskPlannedWeight;
    sum.taskEarnedWeight += point.taskEarnedWeight;
    sum.dueHabits += point.dueHabits;
    sum.completedDueHabits += point.completedDueHabits;
    sums.set(month, sum);
  }
  return yearMonths(display).map((first) => {
    const key = format(first, 'yyyy-MM');
    const sum = sums.get(key) ?? zeroPoint('', key);
    const point = { ...sum, date: format(first, 'MMM'), fullDate: key };
    // Leaving here keeps `habitMonth` from being asked about a month that has not begun within the
    // range.
    if (first > range.end) return { ...point, productivity: 0 };
    const habit = habitMonth(first);
    // The task rate comes from the month's summed weights, not from an average of daily rates: 1
    // of 1 on one day and 0 of 9 on another give 10, not 50. The habit part uses the month's own
    // analytics, so it need not equal the ratio of the summed due counts.
    point.productivity = calculateProductivityScore(
      { weightedCompletionRate: ratio(point.taskEarnedWeight, point.taskPlannedWeight), totalWeight: point.taskPlannedWeight },
      { avgConsistency: habit.avgConsistency ?? 0, totalHabitWeight: habit.totalHabitWeight ?? 0, total: habit.total ?? 0 },
    ).overall;
    return point;
  });
}

const seriesLabels = (timeRange: TimeRange) => (timeRange === 'week' ? 'short' : 'medium');

export function buildProductivityChart(
  timeRange: TimeRange,
  range: DateRange,
  display: DateRange,
  daily: readonly TaskDailyPoint[],
  habits: HabitLike[],
  completions: CompletionLike[],
): ProductivityChartPoint[] {
  const series = calculateHabitDueSeries(habits, completions, range, seriesLabels(timeRange));
  return assemble(timeRange, range, display, daily, series, (first) => monthHabits(habits, monthRange(first, range), completions));
}

/**
 * The same chart worked out a month at a time, awaiting `pause` after each month, so a year's habit
 * figures never hold the page for long; other ranges are small and built at once.
 */
export async function buildProductivityChartInSlices(
  timeRange: TimeRange,
  range: DateRange,
  display: DateRange,
  daily: readonly TaskDailyPoint[],
  habits: HabitLike[],
  completions: CompletionLike[],
  pause: () => Promise<void>,
): Promise<ProductivityChartPoint[]> {
  if (timeRange !== 'year') return buildProductivityChart(timeRange, range, display, daily, habits, completions);
  const series: HabitDueMetrics[] = [];
  // Keyed by time value because a Map compares Date objects by identity, and `assemble` builds its
  // own Dates for the same months.
  const months = new Map<number, HabitMonth>();
  for (const first of yearMonths(display)) {
    const month = monthRange(first, range);
    // Months run in ascending order, so the first one past the range ends the loop.
    if (first > range.end) break;
    // Each day's due figures stand alone, so the range's series is the months' series end to end.
    const start = month.start < range.start ? range.start : month.start;
    // For a range starting March 10, January and February add no days and March starts on the
    // 10th, yet all three still get month figures below.
    if (start <= month.end) {
      const rows = completionsForRange(completions, { start, end: month.end });
      series.push(...calculateHabitDueSeries(habits, rows, { start, end: month.end }, seriesLabels(timeRange)));
    }
    months.set(first.getTime(), monthHabits(habits, month, completions));
    await pause();
  }
  // The loop and `assemble` leave out the same later months, so the map has each month asked for;
  // the fallback would work out the same figures.
  return assemble(timeRange, range, display, daily, series, (first) => months.get(first.getTime()) ?? monthHabits(habits, monthRange(first, range), completions));
}
