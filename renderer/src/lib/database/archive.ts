// The archive: soft-deleted records, restoring them and removing them for good.
import type { Goal, Habit, Note, Review, Task } from '../types';
import type { SqlRunner } from './core';
import { getLocalDateString, isContinuousTask, serializeDailyProgress } from './day-history';
import { getGoalById } from './goals';
import { getHabitById } from './habits';
import { getNoteById } from './notes';
import { mapGoalRow, mapHabitRow, mapNoteRow, mapReviewRow, mapTaskRow, mapTaskRows } from './records';
import { getReviewById } from './reviews';
import { nowIso, operation } from './sql-values';
import { getTaskById, TASK_SELECT } from './tasks';

/** Title of a task removed for good whose history was kept for the figures of past days. */
export const TASK_METADATA_DELETED_SENTINEL = '__deleted_task_metadata__';

/**
 * Each list comes newest archived first, by `deleted_at`. Tasks already removed for good but kept
 * for their figures are not among them.
 */
export interface ArchivedItems {
  tasks: Task[];
  habits: Habit[];
  goals: Goal[];
  notes: Note[];
  reviews: Review[];
}

/**
 * Both permanent removal of one task and clearing the whole archive read this, and only a literal
 * `true` deletes the history; leaving it out or passing `false` keeps it.
 */
export interface PermanentDeleteOptions {
  /** Also remove the task's per-day history (otherwise its figures stay for past days). */
  deleteHistory?: boolean;
}

/**
 * A table name cannot be bound as a statement parameter, so it is written into the SQL text; this
 * closed union limits what can land there. Tasks are absent because restoring and removing them
 * also has to deal with `daily_progress`.
 */
type ArchiveTable = 'habits' | 'goals' | 'notes' | 'reviews';

export async function getArchivedItems(db: SqlRunner): Promise<ArchivedItems> {
  // The five reads are started together, and one failure rejects the whole call. Task rows
  // carrying the sentinel title still have `deleted_at` set, so the title condition is what hides
  // them. The left joins keep habits and notes without a goal, and because the goal's own
  // `deleted_at` is not tested, an archived goal still supplies its title.
  const [tasks, habits, goals, notes, reviews] = await Promise.all([
    db.executeQuery(`${TASK_SELECT} WHERE t.deleted_at IS NOT NULL AND t.title != ? ORDER BY t.deleted_at DESC`, [
      TASK_METADATA_DELETED_SENTINEL,
    ]),
    db.executeQuery(
      'SELECT h.*, g.title AS goal_title FROM habits h LEFT JOIN goals g ON h.goal_id = g.id WHERE h.deleted_at IS NOT NULL ORDER BY h.deleted_at DESC',
    ),
    db.executeQuery('SELECT * FROM goals WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC'),
    db.executeQuery(
      'SELECT n.*, g.title AS goal_title FROM notes n LEFT JOIN goals g ON n.goal_id = g.id WHERE n.deleted_at IS NOT NULL ORDER BY n.deleted_at DESC',
    ),
    db.executeQuery('SELECT * FROM reviews WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC'),
  ]);
  return {
    tasks: await mapTaskRows(tasks),
    habits: habits.map(mapHabitRow),
    goals: goals.map(mapGoalRow),
    notes: notes.map(mapNoteRow),
    reviews: reviews.map(mapReviewRow),
  };
}

/** Moves the goal to the archive; its status, progress and history stay as they are. */
export async function archiveGoal(db: SqlRunner, id: string): Promise<void> {
  // One instant serves both columns. The `deleted_at IS NULL` condition makes a second call a
  // no-op, so the first archive time and the version stay as they were.
  const now = nowIso();
  await db.executeTransaction([
    operation('UPDATE goals SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ? AND deleted_at IS NULL', [
      now,
      now,
      id,
    ]),
  ]);
}

/**
 * Brings an archived task back with its history. A continuous task gets today's entry marked
 * "restore" when it has none, so it is not shown as yesterday's task.
 */
export async function restoreTask(db: SqlRunner, id: string): Promise<Task | null> {
  const rows = await db.executeQuery(`${TASK_SELECT} WHERE t.id = ? AND t.deleted_at IS NOT NULL AND t.title != ?`, [
    id,
    TASK_METADATA_DELETED_SENTINEL,
  ]);
  // An unknown id, a live task and a task already removed for good all end here, with nothing
  // written.
  if (rows.length === 0) return null;
  const task = mapTaskRow(rows[0]);
  const now = nowIso();
  // A copy, so adding today's entry does not change the mapped task's own history object.
  const history = { ...task.daily_progress };
  // The day comes from the same instant that is stored as `recorded_at`, so the key and the time
  // cannot fall on different sides of midnight.
  const today = getLocalDateString(new Date(now));
  // An entry already recorded today is kept. Example: a continuous task at progress 40 with its
  // last entry on Monday, restored on Thursday, gets a Thursday entry with 40; Tuesday and
  // Wednesday stay without one.
  if (isContinuousTask(task) && !Object.prototype.hasOwnProperty.call(history, today)) {
    history[today] = {
      progress: typeof task.progress === 'number' ? task.progress : 0,
      status: task.status ?? 'pending',
      recorded_at: now,
      source: 'restore',
    };
  }
  // The whole `daily_progress` column is rewritten from the copy. Repeating the `deleted_at`
  // condition leaves the row alone if it stopped being archived after the read above.
  await db.executeTransaction([
    operation(
      'UPDATE tasks SET deleted_at = NULL, daily_progress = ?, updated_at = ?, version = version + 1 WHERE id = ? AND deleted_at IS NOT NULL',
      [serializeDailyProgress(history), now, id],
    ),
  ]);
  return getTaskById(db, id);
}

/**
 * Shared by the four record kinds that need no history work. The lookup comes first because
 * `executeTransaction` reports no row count, so the answer tells whether an archived row was found
 * before the update.
 */
async function restoreRow(db: SqlRunner, table: ArchiveTable, id: string): Promise<boolean> {
  const found = await db.executeQuery(`SELECT id FROM ${table} WHERE id = ? AND deleted_at IS NOT NULL`, [id]);
  if (found.length === 0) return false;
  await db.executeTransaction([
    operation(`UPDATE ${table} SET deleted_at = NULL, updated_at = ?, version = version + 1 WHERE id = ? AND deleted_at IS NOT NULL`, [
      nowIso(),
      id,
    ]),
  ]);
  return true;
}

export async function restoreHabit(db: SqlRunner, id: string): Promise<Habit | null> {
  return (await restoreRow(db, 'habits', id)) ? getHabitById(db, id) : null;
}

/**
 * The order matters: `getGoalById` sees only rows whose `deleted_at` is null, so it can find the
 * goal only after `restoreRow` has finished.
 */
export async function restoreGoal(db: SqlRunner, id: string): Promise<Goal | null> {
  return (await restoreRow(db, 'goals', id)) ? getGoalById(db, id) : null;
}

export async function restoreNote(db: SqlRunner, id: string): Promise<Note | null> {
  return (await restoreRow(db, 'notes', id)) ? getNoteById(db, id) : null;
}

export async function restoreReview(db: SqlRunner, id: string): Promise<Review | null> {
  return (await restoreRow(db, 'reviews', id)) ? getReviewById(db, id) : null;
}

// Keeps the figures of an archived task and drops what described it.
const TASK_TOMBSTONE_SET =
  "title = ?, description = '', tags = '[]', goal_id = NULL, project_id = NULL, parent_task_id = NULL, updated_at = ?, version = version + 1";

/** Removes an archived task for good; without `deleteHistory` its history stays for past days' figures. */
export async function permanentlyDeleteTask(db: SqlRunner, id: string, options: PermanentDeleteOptions = {}): Promise<void> {
  // Deleting the row takes its `daily_progress` with it, so past days lose this task's figures.
  if (options.deleteHistory === true) {
    await db.executeTransaction([operation('DELETE FROM tasks WHERE id = ? AND deleted_at IS NOT NULL', [id])]);
    return;
  }
  // `deleted_at` stays set, which keeps the row out of live reads, while the sentinel title keeps
  // it out of the archive list and out of `restoreTask`. The values follow the placeholders: title
  // and time for the SET part, then the id.
  await db.executeTransaction([
    operation(`UPDATE tasks SET ${TASK_TOMBSTONE_SET} WHERE id = ? AND deleted_at IS NOT NULL`, [
      TASK_METADATA_DELETED_SENTINEL,
      nowIso(),
      id,
    ]),
  ]);
}

/**
 * The `deleted_at` condition means a live record with this id is left untouched; the call then
 * resolves without removing anything.
 */
async function deleteArchivedRow(db: SqlRunner, table: ArchiveTable, id: string): Promise<void> {
  await db.executeTransaction([operation(`DELETE FROM ${table} WHERE id = ? AND deleted_at IS NOT NULL`, [id])]);
}

export const permanentlyDeleteHabit = (db: SqlRunner, id: string) => deleteArchivedRow(db, 'habits', id);
export const permanentlyDeleteGoal = (db: SqlRunner, id: string) => deleteArchivedRow(db, 'goals', id);
export const permanentlyDeleteNote = (db: SqlRunner, id: string) => deleteArchivedRow(db, 'notes', id);
export const permanentlyDeleteReview = (db: SqlRunner, id: string) => deleteArchivedRow(db, 'reviews', id);

/** Removes every archived record for good, in one transaction; tasks follow `deleteHistory`. */
export async function clearArchive(db: SqlRunner, options: PermanentDeleteOptions = {}): Promise<void> {
  // With `deleteHistory`, rows reduced earlier to their figures go too, since that statement has
  // no title condition. Otherwise the condition skips them, so clearing again does not raise their
  // version. The sentinel is bound twice: first as the new title, last for the comparison.
  const tasks =
    options.deleteHistory === true
      ? operation('DELETE FROM tasks WHERE deleted_at IS NOT NULL', [])
      : operation(`UPDATE tasks SET ${TASK_TOMBSTONE_SET} WHERE deleted_at IS NOT NULL AND title != ?`, [
          TASK_METADATA_DELETED_SENTINEL,
          nowIso(),
          TASK_METADATA_DELETED_SENTINEL,
        ]);
  // Goals go last, after the habits and notes that can refer to them through `goal_id`.
  await db.executeTransaction([
    tasks,
    operation('DELETE FROM habits WHERE deleted_at IS NOT NULL', []),
    operation('DELETE FROM notes WHERE deleted_at IS NOT NULL', []),
    operation('DELETE FROM reviews WHERE deleted_at IS NOT NULL', []),
    operation('DELETE FROM goals WHERE deleted_at IS NOT NULL', []),
  ]);
}
