// Review statements and the period lookup.
import { readDayKey, shiftDayKey } from '../time/dates';
import type { Review } from '../types';
import type { SqlRunner } from './core';
import { listText } from './json-fields';
import { mapReviewRow } from './records';
import { has, isEmpty, newId, nowIso, operation, SetList } from './sql-values';

/**
 * Keeps reviews in the database and reads them back. The reading functions pick rows whose
 * deleted_at is null; full reviews then go through mapReviewRow, which parses their JSON columns,
 * while summaries skip those columns. Writing goes the other way: objects and lists become JSON
 * text first, and each write is sent as a transaction of one operation. An insert starts version
 * at 1, and an update or a delete raises it by one. Callers supply the type and both period
 * bounds; the id, the version and the created and updated times are set here.
 */
export type ReviewInput = Partial<Omit<Review, 'id' | 'created_at' | 'updated_at' | 'version'>> &
  Pick<Review, 'type' | 'period_start' | 'period_end'>;

/**
 * An array, null or plain value is stored as an empty object: [1, 2] gives {}, while {a: 1} keeps
 * its field.
 */
function objectText(value: unknown): string {
  return JSON.stringify(value && typeof value === 'object' && !Array.isArray(value) ? value : {});
}

export async function getReviews(db: SqlRunner, type?: string | null, limit?: number): Promise<Review[]> {
  const params: unknown[] = [];
  let sql = 'SELECT * FROM reviews WHERE deleted_at IS NULL';
  // Null, undefined and an empty string all mean reviews of every type. The type is pushed before
  // the limit because the placeholders are positional.
  if (!isEmpty(type)) {
    sql += ' AND type = ?';
    params.push(type);
  }
  sql += ' ORDER BY period_start DESC, created_at DESC LIMIT ?';
  // SQLite reads a negative LIMIT as no limit, so a missing, negative or non-finite limit returns
  // all rows. A limit of 2.7 becomes 2, and 0 returns none.
  params.push(typeof limit === 'number' && Number.isFinite(limit) && limit >= 0 ? Math.floor(limit) : -1);
  const rows = await db.executeQuery(sql, params);
  return rows.map(mapReviewRow);
}

export async function getReviewById(db: SqlRunner, id: string): Promise<Review | null> {
  const rows = await db.executeQuery('SELECT * FROM reviews WHERE id = ? AND deleted_at IS NULL', [id]);
  return rows.length > 0 ? mapReviewRow(rows[0]) : null;
}

/**
 * The live review of the type whose stored period, read as local days, holds the last day of the
 * asked period. Bounds may be ISO times or day keys. A completed review wins over a draft.
 */
export async function getReviewForPeriod(
  db: SqlRunner,
  type: string,
  periodStart: string,
  periodEnd: string,
): Promise<Review | null> {
  // The start stands in only when the end can't be read as a day; with neither readable, no query
  // is sent.
  const lastDay = readDayKey(periodEnd) ?? readDayKey(periodStart);
  if (lastDay === null) return null;
  // Stored periods are UTC texts; a local day lies within one UTC day of it either way.
  const rows = await db.executeQuery(
    `SELECT * FROM reviews
     WHERE type = ? AND deleted_at IS NULL AND substr(period_start, 1, 10) <= ? AND substr(period_end, 1, 10) >= ?
     ORDER BY CASE WHEN status = 'completed' THEN 0 ELSE 1 END, updated_at DESC`,
    [type, shiftDayKey(lastDay, 1), shiftDayKey(lastDay, -1)],
  );
  // The query is a wide net: for a last day of the 10th it lets through periods starting by the
  // 11th and ending from the 9th. This check on local days makes it exact. find takes the first
  // match, so the ORDER BY above decides between overlapping reviews.
  const match = rows.find((row) => {
    const first = readDayKey(row.period_start);
    const last = readDayKey(row.period_end);
    return first !== null && last !== null && first <= lastDay && lastDay <= last;
  });
  return match ? mapReviewRow(match) : null;
}

/**
 * Latest means the period that ends last, not the review edited last; drafts count too.
 */
export async function getLatestReview(db: SqlRunner, type: string): Promise<Review | null> {
  const rows = await db.executeQuery(
    'SELECT * FROM reviews WHERE type = ? AND deleted_at IS NULL ORDER BY period_end DESC, created_at DESC LIMIT 1',
    [type],
  );
  return rows.length > 0 ? mapReviewRow(rows[0]) : null;
}

export async function createReview(db: SqlRunner, input: ReviewInput): Promise<string> {
  const id = newId();
  // One moment serves all the times of the new row, so a review created as completed has equal
  // created, updated and completed times.
  const now = nowIso();
  const status = isEmpty(input.status) ? 'draft' : input.status;
  // has treats undefined as absent, but an explicit null counts as given and is stored even when
  // the status is completed.
  const completedAt = has(input, 'completed_at') ? input.completed_at : status === 'completed' ? now : null;
  await db.executeTransaction([
    operation(
      `INSERT INTO reviews (id, type, status, period_start, period_end, responses, insights, action_items, tags, mood,
        created_at, updated_at, completed_at, version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [
        id,
        input.type,
        status,
        input.period_start,
        input.period_end,
        objectText(input.responses),
        objectText(input.insights),
        listText(input.action_items),
        listText(input.tags),
        isEmpty(input.mood) ? null : input.mood,
        now,
        now,
        completedAt,
      ],
    ),
  ]);
  return id;
}

export async function updateReview(db: SqlRunner, id: string, changes: Partial<Review>): Promise<void> {
  const now = nowIso();
  const set = new SetList();
  // A status change also decides the completion time: completed stamps the present moment, any
  // other status clears it.
  if (has(changes, 'status')) {
    set.set('status', changes.status);
    set.set('completed_at', changes.status === 'completed' ? now : null);
  }
  if (has(changes, 'period_start')) set.set('period_start', changes.period_start);
  if (has(changes, 'period_end')) set.set('period_end', changes.period_end);
  if (has(changes, 'responses')) set.set('responses', objectText(changes.responses));
  if (has(changes, 'insights')) set.set('insights', objectText(changes.insights));
  if (has(changes, 'action_items')) set.set('action_items', listText(changes.action_items));
  if (has(changes, 'tags')) set.set('tags', listText(changes.tags));
  if (has(changes, 'mood')) set.set('mood', changes.mood || null);
  // This must stay after the status step, since SetList keeps the later value and a completion
  // time given by the caller has to win. The direct own-property test lets an explicit undefined
  // through, which stores null.
  if (Object.prototype.hasOwnProperty.call(changes, 'completed_at')) set.set('completed_at', changes.completed_at ?? null);
  // updated_at is set on every call, so the SET list is never empty even when changes holds
  // nothing. The version is raised inside SQL from the stored value, not from one the caller read
  // earlier.
  set.set('updated_at', now).expression('version = version + 1');
  await db.executeTransaction([set.updateById('reviews', id)]);
}

/**
 * The row stays in the table with its content; setting deleted_at is what hides it from the reads
 * above.
 */
export async function deleteReview(db: SqlRunner, id: string): Promise<void> {
  const now = nowIso();
  await db.executeTransaction([
    operation('UPDATE reviews SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?', [now, now, id]),
  ]);
}

/** A review without its answers and figures: what lists and streaks need. */
export type ReviewSummary = Pick<Review, 'id' | 'type' | 'status' | 'period_start' | 'period_end' | 'mood' | 'updated_at' | 'completed_at'>;

/** Live reviews, newest period first, without their JSON columns. */
export async function getReviewSummaries(db: SqlRunner, type?: string | null): Promise<ReviewSummary[]> {
  const params: unknown[] = [];
  let sql = 'SELECT id, type, status, period_start, period_end, mood, updated_at, completed_at FROM reviews WHERE deleted_at IS NULL';
  if (!isEmpty(type)) {
    sql += ' AND type = ?';
    params.push(type);
  }
  sql += ' ORDER BY period_end DESC, updated_at DESC';
  // Rows go out unmapped because none of the selected columns holds JSON. The column list and
  // ReviewSummary must change together, as the type argument checks nothing at run time.
  return db.executeQuery<ReviewSummary>(sql, params);
}
