// Review records and the figures of a review period.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { REVIEW_STATUSES, REVIEW_TYPES } from '#common/domain';
import type { Row } from './types.js';

export const DEFAULT_REVIEW_LIMIT = 50;

/**
 * Together with TEXT_FIELDS this is the full set of columns a caller can write through
 * reviewColumns. The names are placed straight into SQL text, so they must come from these
 * constants and not from the keys of the caller's data.
 */
const JSON_FIELDS = ['responses', 'insights', 'action_items', 'tags'] as const;
const TEXT_FIELDS = ['type', 'status', 'period_start', 'period_end', 'mood', 'completed_at'] as const;

type ReviewData = Record<string, unknown>;

/**
 * Returns the type narrowed to a string, so callers can pass it inline as a bound value. An
 * unknown type throws before the query runs instead of quietly matching no rows.
 */
function checkType(type: unknown): string {
  if (typeof type !== 'string' || !(REVIEW_TYPES as readonly string[]).includes(type)) {
    throw new Error(`Invalid review type: ${String(type)}`);
  }
  return type;
}

/**
 * A string is taken to be JSON text already and is stored unchanged, without being parsed: the
 * list ['a'] becomes '["a"]', and the text '["a"]' stays as it is instead of being quoted a second
 * time.
 */
function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The writable columns named in `data`, with lists and maps as JSON text. */
function reviewColumns(data: ReviewData): [string, unknown][] {
  // Lists and null also have typeof 'object', so both need their own test here.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('Review data must be a record');
  const columns: [string, unknown][] = [];
  for (const name of TEXT_FIELDS) {
    // Only undefined counts as not given. A null goes through, so an update can clear mood or
    // completed_at.
    if (data[name] !== undefined) columns.push([name, data[name]]);
  }
  for (const name of JSON_FIELDS) {
    // Null is left out here as well, because these columns are NOT NULL: an insert then takes the
    // column's default, and an update keeps the stored value.
    if (data[name] !== undefined && data[name] !== null) columns.push([name, jsonText(data[name])]);
  }
  return columns;
}

/**
 * Reads and writes reviews, treating soft-removed rows as absent. Each write that takes effect is
 * followed by onChange with the review's id, after the statement has run, so a failed write
 * reports nothing.
 */
export class ReviewStore {
  constructor(
    private readonly db: Database.Database,
    private readonly onChange: (id: string) => void,
  ) {}

  getReviews(type?: string | null, limit: number = DEFAULT_REVIEW_LIMIT): Row[] {
    // Zero, negative and fractional limits fall back to the default. A negative LIMIT would
    // otherwise mean no limit at all to SQLite.
    const count = Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_REVIEW_LIMIT;
    if (type === undefined || type === null || type === '') {
      return this.db
        .prepare('SELECT * FROM reviews WHERE deleted_at IS NULL ORDER BY period_start DESC, created_at DESC LIMIT ?')
        .all(count) as Row[];
    }
    return this.db
      .prepare(
        'SELECT * FROM reviews WHERE deleted_at IS NULL AND type = ? ORDER BY period_start DESC, created_at DESC LIMIT ?',
      )
      .all(checkType(type), count) as Row[];
  }

  /**
   * A soft-removed review answers null just as an unknown id does. updateReview relies on this to
   * refuse both.
   */
  getReviewById(id: string): Row | null {
    const row = this.db.prepare('SELECT * FROM reviews WHERE id = ? AND deleted_at IS NULL').get(id) as Row | undefined;
    return row ?? null;
  }

  getLatestReview(type: string): Row | null {
    const row = this.db
      .prepare(
        'SELECT * FROM reviews WHERE deleted_at IS NULL AND type = ? ORDER BY period_start DESC, created_at DESC LIMIT 1',
      )
      .get(checkType(type)) as Row | undefined;
    return row ?? null;
  }

  /** The review whose period starts and ends on the given days (time of day ignored). */
  getReviewForPeriod(type: string, start: string, end: string): Row | null {
    // date() is applied to both sides, so a stored '2024-03-04T00:00:00.000Z' matches
    // '2024-03-04'. The table does not forbid two reviews of one period; the one updated last
    // wins.
    const row = this.db
      .prepare(
        `SELECT * FROM reviews
         WHERE deleted_at IS NULL AND type = ? AND date(period_start) = date(?) AND date(period_end) = date(?)
         ORDER BY updated_at DESC LIMIT 1`,
      )
      .get(checkType(type), start, end) as Row | undefined;
    return row ?? null;
  }

  /**
   * Collects column and value pairs in one list, from which the names, the marks and the bound
   * values are all drawn in the same order. The row is read back at the end so that the result
   * includes the table's defaults.
   */
  createReview(data: ReviewData): Row {
    const columns = reviewColumns(data);
    // Unlike in updateReview the type is required: undefined fails this check.
    checkType(data.type);
    const id = typeof data.id === 'string' && data.id !== '' ? data.id : randomUUID();
    const now = new Date().toISOString();
    // Added only when the caller gave no completed_at, since a given one, even null, is already in
    // the list and the column would be named twice.
    if (data.status === 'completed' && data.completed_at === undefined) columns.push(['completed_at', now]);
    columns.push(['id', id], ['created_at', now], ['updated_at', now]);
    const names = columns.map(([name]) => name).join(', ');
    const marks = columns.map(() => '?').join(', ');
    // Three given fields make six names and six marks, as id, created_at and updated_at are always
    // added.
    this.db.prepare(`INSERT INTO reviews (${names}) VALUES (${marks})`).run(...columns.map(([, value]) => value));
    this.onChange(id);
    return this.getReviewById(id) as Row;
  }

  updateReview(id: string, data: ReviewData): Row {
    const current = this.getReviewById(id);
    if (!current) throw new Error(`Review not found: ${id}`);
    const columns = reviewColumns(data);
    if (data.type !== undefined) checkType(data.type);
    if (data.status !== undefined && !(REVIEW_STATUSES as readonly string[]).includes(String(data.status))) {
      throw new Error(`Invalid review status: ${String(data.status)}`);
    }
    const now = new Date().toISOString();
    // Only the change into completed sets the moment; saving an already completed review again
    // keeps its first completed_at.
    if (data.status === 'completed' && current.status !== 'completed' && data.completed_at === undefined) {
      columns.push(['completed_at', now]);
    }
    columns.push(['updated_at', now]);
    // The version is raised from the stored value inside the statement. As updated_at is always
    // set, even an empty record is a valid update that raises the version and calls onChange. The
    // id is bound last, to match the WHERE.
    const sets = [...columns.map(([name]) => `${name} = ?`), 'version = version + 1'].join(', ');
    this.db.prepare(`UPDATE reviews SET ${sets} WHERE id = ?`).run(...columns.map(([, value]) => value), id);
    this.onChange(id);
    return this.getReviewById(id) as Row;
  }

  /** Soft removal; true when a live review was removed. */
  deleteReview(id: string): boolean {
    const now = new Date().toISOString();
    const result = this.db
      .prepare('UPDATE reviews SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL')
      .run(now, now, id);
    // Removing the same review twice matches no row the second time, so it returns false and
    // reports no change.
    if (result.changes > 0) this.onChange(id);
    return result.changes > 0;
  }

  /** Reviews of one type whose period lies within [start, end], oldest first. */
  getReviewHistory(type: string, start: string, end: string): Row[] {
    // The whole period must fit: one from 28 January to 3 February is not found when asking for
    // January.
    return this.db
      .prepare(
        `SELECT * FROM reviews
         WHERE deleted_at IS NULL AND type = ? AND date(period_start) >= date(?) AND date(period_end) <= date(?)
         ORDER BY period_start ASC, created_at ASC`,
      )
      .all(checkType(type), start, end) as Row[];
  }

  /** Figures of the period from `start` to `end` (days or moments, both ends included). */
  getReviewInsights(start: string, end: string): Record<string, unknown> {
    // Runs a query for a single figure, which must be named n. A missing row or a NULL counts as
    // 0.
    const one = (sql: string, ...params: unknown[]): number => {
      const row = this.db.prepare(sql).get(...params) as { n: number | null } | undefined;
      return Number(row?.n ?? 0);
    };
    const range = [start, end];
    // Each use takes two bound values, start then end. A NULL column makes the test NULL, so that
    // row is not counted.
    const inRange = (column: string): string => `date(${column}) BETWEEN date(?) AND date(?)`;

    const tasksCreated = one(`SELECT COUNT(*) AS n FROM tasks WHERE deleted_at IS NULL AND ${inRange('created_at')}`, ...range);
    const tasksCompleted = one(
      `SELECT COUNT(*) AS n FROM tasks WHERE deleted_at IS NULL AND status = 'completed' AND ${inRange('completed_at')}`,
      ...range,
    );
    // Three date tests need the range three times. A task meeting several of them counts once, and
    // the tasks counted as completed are all among these, so the completion rate cannot pass 100.
    const taskEligibleCount = one(
      `SELECT COUNT(*) AS n FROM tasks WHERE deleted_at IS NULL
       AND (${inRange('due_date')} OR ${inRange('created_at')} OR ${inRange('completed_at')})`,
      ...range,
      ...range,
      ...range,
    );
    // Measured against the end of the period, not today: a task due on the last day itself is not
    // overdue.
    const overdueTasksCount = one(
      `SELECT COUNT(*) AS n FROM tasks WHERE deleted_at IS NULL AND status NOT IN ('completed', 'skipped')
       AND due_date IS NOT NULL AND date(due_date) < date(?)`,
      end,
    );
    // Blocked tasks, streaks and active goals are read as they stand now, whatever period is asked
    // for.
    const blockedTasksCount = one(`SELECT COUNT(*) AS n FROM tasks WHERE deleted_at IS NULL AND status = 'blocked'`);
    // The stored date is compared as text without date(), so it has to be a bare day such as
    // '2024-03-05'.
    const habitPeriodsCompleted = one(
      `SELECT COUNT(*) AS n FROM habit_completions c JOIN habits h ON h.id = c.habit_id
       WHERE h.deleted_at IS NULL AND c.completed = 1 AND c.date BETWEEN date(?) AND date(?)`,
      ...range,
    );
    const goalsCompletedThisPeriod = one(
      `SELECT COUNT(*) AS n FROM goals WHERE deleted_at IS NULL AND status = 'completed' AND ${inRange('completed_at')}`,
      ...range,
    );
    // COALESCE keeps blocks without notes: NULL NOT LIKE gives NULL, which would drop them. Break
    // sessions are recognised by how their notes begin.
    const focusSeconds = one(
      `SELECT COALESCE(SUM(duration), 0) AS n FROM time_blocks WHERE deleted_at IS NULL AND ${inRange('start_time')}
       AND COALESCE(notes, '') NOT LIKE 'shortBreak session%' AND COALESCE(notes, '') NOT LIKE 'longBreak session%'`,
      ...range,
    );
    const timeActiveDays = one(
      `SELECT COUNT(DISTINCT date(start_time)) AS n FROM time_blocks WHERE deleted_at IS NULL AND ${inRange('start_time')}`,
      ...range,
    );
    const notesCreated = one(`SELECT COUNT(*) AS n FROM notes WHERE deleted_at IS NULL AND ${inRange('created_at')}`, ...range);
    const currentStreaks = this.db
      .prepare(
        `SELECT title, streak_current AS streak FROM habits WHERE deleted_at IS NULL AND streak_current > 0
         ORDER BY streak_current DESC, title ASC`,
      )
      .all();
    const activeGoalsProgress = this.db
      .prepare(`SELECT title, progress FROM goals WHERE deleted_at IS NULL AND status = 'active' ORDER BY progress DESC, title ASC`)
      .all();
    // An empty whole gives 0 instead of a division by zero; 3 of 8 gives 37.5, rounded to 38.
    const percent = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 100) / whole) : 0);

    // Durations are summed in seconds and rounded to minutes once, at the end: 5430 seconds give
    // 90.5, so 91.
    return {
      periodStart: start,
      periodEnd: end,
      tasksCreated,
      tasksCompleted,
      taskEligibleCount,
      taskCompletionRate: percent(tasksCompleted, taskEligibleCount),
      overdueTasksCount,
      blockedTasksCount,
      habitPeriodsCompleted,
      currentStreaks,
      goalsCompletedThisPeriod,
      activeGoalsProgress,
      timeTrackedMinutes: Math.round(focusSeconds / 60),
      timeActiveDays,
      notesCreated,
    };
  }
}
