// Focus time: what counts, the time screen's statements, its live figures and its formats.
import { addDays, addWeeks, endOfWeek, format, startOfDay, startOfWeek, subDays } from 'date-fns';

export const DAILY_TARGET_HOURS = 6;
export const DAILY_TARGET_MINUTES = 360;

/** Keeps a time block unless it is a break run. */
export const PRODUCTIVE_TIME_FILTER_SQL =
  "(notes IS NULL OR (notes NOT LIKE 'shortBreak session%' AND notes NOT LIKE 'longBreak session%'))";

export interface TimeTotals {
  total_time: number;
  total_sessions: number;
  completed_sessions: number;
}

export interface TimeTrackingCore {
  today: TimeTotals;
  yesterday: TimeTotals;
  weekly: TimeTotals;
}

export interface WeekDayTotal {
  date: string;
  dayName: string;
  daily_total: number;
  daily_sessions: number;
}

export const EMPTY_TOTALS: TimeTotals = { total_time: 0, total_sessions: 0, completed_sessions: 0 };

const TOTALS_SELECT = `SELECT COALESCE(SUM(duration), 0) as total_time, COUNT(*) as total_sessions,
  COALESCE(SUM(CASE WHEN notes LIKE '%(complete)%' THEN 1 ELSE 0 END), 0) as completed_sessions
  FROM time_blocks WHERE deleted_at IS NULL AND ${PRODUCTIVE_TIME_FILTER_SQL}`;

export const DAY_TOTALS_SQL = `${TOTALS_SELECT} AND DATE(start_time, 'localtime') = DATE(?, 'localtime')`;
export const RANGE_TOTALS_SQL = `${TOTALS_SELECT} AND DATE(start_time, 'localtime') BETWEEN DATE(?, 'localtime') AND DATE(?, 'localtime')`;
export const WEEK_DISTRIBUTION_SQL = `SELECT DATE(start_time, 'localtime') as date, COALESCE(SUM(duration), 0) as daily_total,
  COUNT(*) as daily_sessions FROM time_blocks
  WHERE deleted_at IS NULL AND ${PRODUCTIVE_TIME_FILTER_SQL}
  AND DATE(start_time, 'localtime') BETWEEN DATE(?, 'localtime') AND DATE(?, 'localtime')
  GROUP BY DATE(start_time, 'localtime') ORDER BY date ASC`;

/** The Monday-to-Sunday week holding `now`, moved by whole weeks. */
export function weekBounds(now: Date, weekOffset = 0): { start: Date; end: Date } {
  const moved = addWeeks(now, weekOffset);
  return { start: startOfWeek(moved, { weekStartsOn: 1 }), end: endOfWeek(moved, { weekStartsOn: 1 }) };
}

/** Parameters of the three core statements, as UTC ISO texts of local instants. */
export function coreParams(now: Date): { today: string; yesterday: string; weekStart: string; weekEnd: string } {
  const today = startOfDay(now);
  const week = weekBounds(now);
  return {
    today: today.toISOString(),
    yesterday: subDays(today, 1).toISOString(),
    weekStart: week.start.toISOString(),
    weekEnd: week.end.toISOString(),
  };
}

function toNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The first row of a totals reply; zeros when the reply holds no row. */
export function readTotals(rows: readonly Record<string, unknown>[] | null | undefined): TimeTotals {
  const row = rows?.[0];
  if (!row) return { ...EMPTY_TOTALS };
  return {
    total_time: toNumber(row.total_time),
    total_sessions: toNumber(row.total_sessions),
    completed_sessions: toNumber(row.completed_sessions),
  };
}

/** Whether the timer runs a run that counts as focus time. */
export function isProductiveRun(mode: string | null | undefined, running: boolean): boolean {
  return running && (mode === 'pomodoro' || mode === 'custom');
}

/** Whole seconds of a running focus run not yet saved as a block. */
export function liveElapsedSeconds(mode: string | null | undefined, running: boolean, elapsedMs: number, savedMs: number): number {
  if (!isProductiveRun(mode, running)) return 0;
  return Math.max(0, Math.floor((elapsedMs - savedMs) / 1000));
}

/** Share of the daily target reached, capped at 100. */
export function productivityPercent(todaySeconds: number): number {
  return Math.min(100, Math.round((todaySeconds / 60 / DAILY_TARGET_MINUTES) * 100));
}

/** The seven days of the shown week, with the running run's seconds added to today. */
export function weekDays(
  weekStart: Date,
  rows: readonly Record<string, unknown>[],
  todayKey: string,
  liveSeconds: number,
): WeekDayTotal[] {
  const byDate = new Map<string, Record<string, unknown>>();
  for (const row of rows) byDate.set(String(row.date), row);
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(weekStart, i);
    const date = format(day, 'yyyy-MM-dd');
    const row = byDate.get(date);
    const total = toNumber(row?.daily_total);
    return {
      date,
      dayName: format(day, 'EEEE'),
      daily_total: date === todayKey && liveSeconds > 0 ? total + liveSeconds : total,
      daily_sessions: toNumber(row?.daily_sessions),
    };
  });
}

/** "Mar 3 – Mar 9, 2025" */
export function weekLabel(start: Date, end: Date): string {
  return `${format(start, 'MMM d')} – ${format(end, 'MMM d, yyyy')}`;
}

function hoursAndMinutes(seconds: number): [number, number] {
  return [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60)];
}

/** "1h 5m"; "0h 0m" for nothing. */
export function formatSeconds(seconds: number | null | undefined): string {
  if (!seconds || seconds <= 0) return '0h 0m';
  const [h, m] = hoursAndMinutes(seconds);
  return `${h}h ${m}m`;
}

/** "1h", "45m", "1h 30m"; "0h" for nothing. */
export function formatSecondsShort(seconds: number | null | undefined): string {
  if (!seconds || seconds <= 0) return '0h';
  const [h, m] = hoursAndMinutes(seconds);
  if (h === 0) return `${m}m`;
  if (m === 0) return `${h}h`;
  return `${h}h ${m}m`;
}
