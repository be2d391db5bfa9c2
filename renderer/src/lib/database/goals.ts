// Goal statements.
import type { Goal, HabitCompletion } from '../types';
import type { SqlRunner } from './core';
import { listText } from './json-fields';
import { mapGoalRow } from './records';
import { Conditions, has, isEmpty, newId, nowIso, operation, SetList } from './sql-values';

export interface GoalFilters {
  status?: string;
  category?: string;
  priority?: string;
  search?: string;
}

/**
 * Only the title is required. The id, both timestamps and the version are left out because
 * `createGoal` produces them itself.
 */
export type GoalInput = Partial<Omit<Goal, 'id' | 'created_at' | 'updated_at' | 'version'>> & { title: string };

/**
 * For columns where an empty value should also give way to the default; `??` alone would let an
 * empty string through.
 */
function orDefault(value: unknown, fallback: string): unknown {
  return isEmpty(value) ? fallback : value;
}

export async function getGoals(db: SqlRunner, filters: GoalFilters = {}): Promise<Goal[]> {
  // The condition text and its values are built together, so `where.where` and `where.params` must
  // be passed on as a pair. Archived goals are excluded before any filter applies.
  const where = new Conditions('deleted_at IS NULL')
    .whenGiven('status = ?', filters.status)
    .whenGiven('category = ?', filters.category)
    .whenGiven('priority = ?', filters.priority)
    .search(['title', 'description'], filters.search);
  const rows = await db.executeQuery(`SELECT * FROM goals${where.where} ORDER BY updated_at DESC`, where.params);
  return rows.map(mapGoalRow);
}

export async function getGoalById(db: SqlRunner, id: string): Promise<Goal | null> {
  // An archived goal answers null here, just like an unknown id.
  const rows = await db.executeQuery('SELECT * FROM goals WHERE id = ? AND deleted_at IS NULL', [id]);
  return rows.length > 0 ? mapGoalRow(rows[0]) : null;
}

export async function createGoal(db: SqlRunner, input: GoalInput): Promise<string> {
  const id = newId();
  const now = nowIso();
  // Sixteen columns take thirteen bound values, because status, progress and version are literals:
  // a new goal starts active, at 0 and at version 1 whatever the input holds. `now` is bound three
  // times, for the start date and both timestamps. Adding a column means keeping the column list,
  // the VALUES list and the array in step.
  await db.executeTransaction([
    operation(
      `INSERT INTO goals (id, title, description, category, priority, status, start_date, target_date, motivation,
        review_frequency, progress_method, progress, tags, created_at, updated_at, version)
       VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?, ?, ?, 0, ?, ?, ?, 1)`,
      [
        id,
        input.title,
        input.description ?? '',
        orDefault(input.category, 'personal'),
        orDefault(input.priority, 'medium'),
        now,
        isEmpty(input.target_date) ? null : input.target_date,
        input.motivation ?? '',
        orDefault(input.review_frequency, 'weekly'),
        orDefault(input.progress_method, 'manual'),
        listText(input.tags),
        now,
        now,
      ],
    ),
  ]);
  return id;
}

export async function updateGoal(db: SqlRunner, id: string, changes: Partial<Goal>): Promise<void> {
  // Only fields that `has` finds in `changes` are written; the other columns keep their values.
  const set = new SetList();
  if (has(changes, 'title')) set.set('title', changes.title);
  if (has(changes, 'description')) set.set('description', changes.description || '');
  if (has(changes, 'category')) set.set('category', changes.category);
  if (has(changes, 'priority')) set.set('priority', changes.priority);
  if (has(changes, 'status')) {
    set.set('status', changes.status);
    // Completing a goal fills its progress unless the caller sends one: `{ status: 'completed' }`
    // stores 100, while the same change with `progress: 80` stores 80 through the later line.
    // Leaving the completed status does not lower the progress again.
    if (changes.status === 'completed' && !has(changes, 'progress')) set.set('progress', 100);
  }
  if (has(changes, 'completed_at')) set.set('completed_at', changes.completed_at ?? null);
  // An empty text from a cleared date is stored as NULL.
  if (has(changes, 'target_date')) set.set('target_date', changes.target_date || null);
  if (has(changes, 'motivation')) set.set('motivation', changes.motivation || '');
  if (has(changes, 'review_frequency')) set.set('review_frequency', changes.review_frequency);
  if (has(changes, 'progress_method')) set.set('progress_method', changes.progress_method);
  if (has(changes, 'progress')) set.set('progress', changes.progress);
  if (has(changes, 'tags')) set.set('tags', listText(changes.tags));
  // Added unconditionally, so even a call with no recognised fields refreshes `updated_at` and
  // raises the version.
  set.set('updated_at', nowIso()).expression('version = version + 1');
  await db.executeTransaction([set.updateById('goals', id)]);
}

export async function deleteGoal(db: SqlRunner, id: string): Promise<void> {
  // A soft delete: the row remains, moves to the archive list and can come back through
  // `restoreGoal`.
  const now = nowIso();
  await db.executeTransaction([
    operation('UPDATE goals SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?', [now, now, id]),
  ]);
}

/** Average progress of the goal's open live tasks; 0 without any. */
export async function getGoalProgress(db: SqlRunner, goalId: string): Promise<number> {
  // Completed tasks do not lift the average: open tasks at 20 and 60 beside a completed one at 100
  // give 40, not 60. `COALESCE` turns the NULL average of no rows into 0.
  const rows = await db.executeQuery<{ progress: unknown }>(
    "SELECT COALESCE(AVG(progress), 0) AS progress FROM tasks WHERE goal_id = ? AND deleted_at IS NULL AND status != 'completed'",
    [goalId],
  );
  // A missing row, as when no bridge is present and the query answers an empty list, becomes NaN
  // here and then 0.
  const value = Number(rows[0]?.progress);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Completed days of the live habits that are linked to a goal, between two day keys
 * (both included), oldest first: only what the goals' figures use.
 */
export async function getGoalHabitCompletions(
  db: SqlRunner,
  firstDay: string,
  lastDay: string,
): Promise<Array<Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>>> {
  // The inner join drops completions whose habit row is gone. The goal itself is not looked up, so
  // a live habit linked to an archived goal still contributes.
  return db.executeQuery(
    `SELECT hc.habit_id, hc.date, hc.completed FROM habit_completions hc
     JOIN habits h ON h.id = hc.habit_id
     WHERE hc.completed = 1 AND hc.date BETWEEN ? AND ? AND h.goal_id IS NOT NULL AND h.deleted_at IS NULL
     ORDER BY hc.date ASC`,
    [firstDay, lastDay],
  );
}
