// Focus time over an analytics range: the two statements, their figures, and a running run added live.
import { differenceInCalendarDays, format } from 'date-fns';
import { PRODUCTIVE_TIME_FILTER_SQL } from '@/lib/time/focus-time';

/**
 * Six hours, 21,600 seconds, is the daily average that scores 100.
 */
const TARGET_SECONDS = 6 * 3600;

export interface TimeBlocksAnalytics {
  totalTimeSeconds: number;
  totalSessions: number;
  completedSessions: number;
  activeDays: number;
  daysInRange: number;
  productivity: number;
  avgDailySeconds: number;
  dailyBreakdown: { date: string; daily_total: number }[];
}

/**
 * Takes two parameters, the start and then the end, both inclusive. `datetime()` brings both sides
 * to one text form, so the comparison does not depend on how the timestamps were written.
 */
const RANGE_CONDITION = `deleted_at IS NULL AND ${PRODUCTIVE_TIME_FILTER_SQL}
  AND datetime(start_time) BETWEEN datetime(?) AND datetime(?)`;

/**
 * `SUM` over no rows gives NULL, which `COALESCE` turns into 0. Days are counted by the local
 * calendar, not by UTC.
 */
export const FOCUS_TOTALS_SQL = `SELECT COALESCE(SUM(duration), 0) as total_time, COUNT(*) as total_sessions,
  COALESCE(SUM(CASE WHEN notes LIKE '%(complete)%' THEN 1 ELSE 0 END), 0) as completed_sessions,
  COUNT(DISTINCT DATE(start_time, 'localtime')) as active_days
  FROM time_blocks WHERE ${RANGE_CONDITION}`;

export const FOCUS_BREAKDOWN_SQL = `SELECT DATE(start_time, 'localtime') as date, COALESCE(SUM(duration), 0) as daily_total
  FROM time_blocks WHERE ${RANGE_CONDITION}
  GROUP BY DATE(start_time, 'localtime') ORDER BY date ASC`;

/**
 * Missing or unreadable values become 0, so no NaN reaches the sums.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Calendar days of the range, counting both ends: 1 for a day, 7 for a week. */
export function daysInRange(start: Date, end: Date): number {
  // Clock times are ignored, and an end before the start still gives 1.
  return Math.max(1, differenceInCalendarDays(end, start) + 1);
}

/**
 * The average is taken over active days, not over the whole range: 36,000 seconds on 2 days
 * average 18,000, which scores 83. Only the score is capped.
 */
function averages(total: number, activeDays: number): Pick<TimeBlocksAnalytics, 'avgDailySeconds' | 'productivity'> {
  const avgDailySeconds = activeDays > 0 ? total / activeDays : 0;
  return { avgDailySeconds, productivity: Math.min(100, Math.round((avgDailySeconds / TARGET_SECONDS) * 100)) };
}

/** The figures of the two replies; a reply that is not a list counts as empty. */
export function buildTimeBlocksAnalytics(totals: unknown, breakdown: unknown, start: Date, end: Date): TimeBlocksAnalytics {
  const row = (Array.isArray(totals) ? totals[0] : undefined) as Record<string, unknown> | undefined;
  const totalTimeSeconds = num(row?.total_time);
  const activeDays = num(row?.active_days);
  return {
    totalTimeSeconds,
    totalSessions: num(row?.total_sessions),
    completedSessions: num(row?.completed_sessions),
    activeDays,
    daysInRange: daysInRange(start, end),
    ...averages(totalTimeSeconds, activeDays),
    dailyBreakdown: (Array.isArray(breakdown) ? breakdown : []).map((entry: Record<string, unknown>) => ({
      date: String(entry.date),
      daily_total: num(entry.daily_total),
    })),
  };
}

/** The figures with a running run's unsaved seconds added, when the range holds the present. */
export function liveTimeBlocksAnalytics(
  figures: TimeBlocksAnalytics | null,
  runningSeconds: number,
  range: { start: Date; end: Date },
  now: Date = new Date(),
): TimeBlocksAnalytics | null {
  if (!figures) return null;
  // With nothing to add, the same object is returned, so its identity does not change.
  if (runningSeconds <= 0 || now < range.start || now > range.end) return figures;
  const today = format(now, 'yyyy-MM-dd');
  // The entries are copied because the addition below would otherwise change the caller's figures.
  const breakdown = figures.dailyBreakdown.map((entry) => ({ ...entry }));
  const entry = breakdown.find((item) => item.date === today);
  // Has to be read before the next line raises the total.
  const wasActive = entry !== undefined && entry.daily_total > 0;
  if (entry) entry.daily_total += runningSeconds;
  else {
    breakdown.push({ date: today, daily_total: runningSeconds });
    // Restores the statement's date order; text in year-month-day form sorts by date.
    breakdown.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
  const totalTimeSeconds = figures.totalTimeSeconds + runningSeconds;
  // A first run today adds an active day, up to the length of the range. With 7,200 seconds on 1
  // day of a week, 3,600 running seconds make 10,800 over 2 days: an average of 5,400 and a score
  // of 25.
  const activeDays = wasActive ? figures.activeDays : Math.min(figures.activeDays + 1, figures.daysInRange || 1);
  return { ...figures, totalTimeSeconds, activeDays, ...averages(totalTimeSeconds, activeDays), dailyBreakdown: breakdown };
}
