// The records a review period's figures are worked out from.
import { addDays, startOfMonth, startOfWeek } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { dayKeyOrToday, dayKeysBetween, toDayKey } from '../time/dates';
import { buildPeriodInsights, type PeriodTaskCounts } from '../reviews/period-figures';
import type { ReviewPeriod } from '../reviews/periods';
import { readInsights } from '../reviews/insights';
import type { ReviewInsights, ReviewType } from '../reviews/review-types';
import { shiftPeriod, getPeriodDates } from '../reviews/periods';
import type { SqlRunner } from './core';
import { getGoals } from './goals';
import { getHabitCompletions, getHabits } from './habits';
import { getReviewForPeriod } from './reviews';
import { getTimeBlocks } from './time-blocks';

/**
 * Day-history texts that may hold a day of the period: the day keys themselves for short periods,
 * the months' prefixes for long ones. Rows without any are never parsed.
 */
function historyMarks(first: string, last: string): string[] {
  const days = dayKeysBetween(safeParseDate(first), safeParseDate(last));
  if (days.length <= 7) return days.map((day) => `"${day}"`);
  return [...new Set(days.map((day) => `"${day.slice(0, 7)}-`))];
}

/**
 * A live task counts for the period when it has a day entry in it, is due in it, was created or
 * completed in it, or is a running continuous task while the period holds today. It counts as
 * completed when a day entry in the period, or its completion time, says so.
 */
export async function getPeriodTaskCounts(db: SqlRunner, period: ReviewPeriod, now: Date = new Date()): Promise<PeriodTaskCounts> {
  const first = dayKeyOrToday(period.start);
  const last = dayKeyOrToday(period.end);
  const today = toDayKey(now);
  const holdsToday = first <= today && today <= last ? 1 : 0;
  const cutoff = last < today ? toDayKey(addDays(safeParseDate(last), 1)) : today;
  const marks = historyMarks(first, last);
  const markTest = marks.map(() => 'instr(daily_progress, ?) > 0').join(' OR ');
  const rows = await db.executeQuery<Record<string, number | null>>(
    `WITH live AS (
       SELECT status, due_date, created_at, completed_at, duration_type, is_paused,
         CASE WHEN (${markTest}) AND json_valid(daily_progress) THEN daily_progress ELSE '{}' END AS history
       FROM tasks WHERE deleted_at IS NULL
     ),
     marked AS (
       SELECT status, due_date, created_at, completed_at, duration_type, is_paused,
         EXISTS (SELECT 1 FROM json_each(history) e WHERE e.key BETWEEN ? AND ?) AS has_day,
         EXISTS (SELECT 1 FROM json_each(history) e WHERE e.key BETWEEN ? AND ?
           AND (json_extract(e.value, '$.status') = 'completed' OR json_extract(e.value, '$.progress') >= 100)) AS done_day,
         julianday(created_at) BETWEEN julianday(?) AND julianday(?) AS created_in,
         completed_at IS NOT NULL AND julianday(completed_at) BETWEEN julianday(?) AND julianday(?) AS completed_in
       FROM live
     ),
     counted AS (
       SELECT *, (has_day OR created_in OR completed_in OR (due_date BETWEEN ? AND ?)
         OR (? = 1 AND duration_type = 'continuous' AND is_paused = 0 AND julianday(created_at) <= julianday(?))) AS eligible
       FROM marked
     )
     SELECT
       SUM(eligible) AS eligible,
       SUM(eligible AND (done_day OR completed_in OR (? = 1 AND status = 'completed'))) AS completed,
       SUM(created_in) AS created,
       (SELECT COUNT(*) FROM live WHERE status NOT IN ('completed', 'skipped') AND due_date IS NOT NULL AND due_date <> '' AND due_date < ?) AS overdue,
       (SELECT COUNT(*) FROM live WHERE status = 'blocked') AS blocked
     FROM counted`,
    [
      ...marks,
      first,
      last,
      first,
      last,
      period.start,
      period.end,
      period.start,
      period.end,
      first,
      last,
      holdsToday,
      period.end,
      holdsToday,
      cutoff,
    ],
  );
  const row = rows[0] ?? {};
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    eligible: count(row.eligible),
    completed: count(row.completed),
    created: count(row.created),
    overdue: count(row.overdue),
    blocked: count(row.blocked),
  };
}

/** The figures of a review period, read from tasks, habits, goals, time blocks and the previous review. */
export async function getReviewPeriodInsights(
  db: SqlRunner,
  type: ReviewType,
  period: ReviewPeriod,
  now: Date = new Date(),
): Promise<ReviewInsights> {
  const firstDay = safeParseDate(period.start);
  // Weekly and monthly habits may be done before the period's first day within their own week or month.
  const from = [startOfWeek(firstDay, { weekStartsOn: 1 }), startOfMonth(firstDay)].reduce((a, b) => (a < b ? a : b));
  const previousPeriod = getPeriodDates(type, shiftPeriod(type, firstDay, -1));
  const tasks = await getPeriodTaskCounts(db, period, now);
  const habits = await getHabits(db);
  const completions = await getHabitCompletions(db, toDayKey(from), dayKeyOrToday(period.end));
  const goals = await getGoals(db);
  const timeBlocks = await getTimeBlocks(db, { startDate: period.start, endDate: period.end });
  const previous = await getReviewForPeriod(db, type, previousPeriod.start, previousPeriod.end);
  return buildPeriodInsights({
    type,
    period,
    now,
    tasks,
    habits,
    completions,
    goals,
    timeBlocks,
    previous: previous ? readInsights(previous.insights) : null,
  });
}
