// Task statements.
import { TASK_LIST_ORDER, TASK_LIST_READ, TASK_SELECT } from '#common/start-reads';
import type { Task } from '../types';
import type { SqlRunner } from './core';
import { getLocalDateString, serializeDailyProgress } from './day-history';
import { listText } from './json-fields';
import { mapReadTaskRow, mapTaskRow } from './records';
import { Conditions, flag, has, isEmpty, newId, nowIso, operation, SetList } from './sql-values';

/**
 * Status, priority, dueDate and goalId are compared for equality, while search runs over title and
 * description. Deleted tasks stay out whatever is given.
 */
export interface TaskFilters {
  status?: string;
  priority?: string;
  dueDate?: string;
  goalId?: string;
  search?: string;
}

/**
 * The omitted fields are set by createTask itself. A status, progress or daily_progress given here
 * is not used by it either: a new row starts pending at 0 with a history of its own.
 */
export type TaskInput = Partial<Omit<Task, 'id' | 'created_at' | 'updated_at' | 'version'>> & { title: string };

export { TASK_SELECT };

export async function getTasks(db: SqlRunner, filters: TaskFilters = {}): Promise<Task[]> {
  const where = new Conditions('t.deleted_at IS NULL')
    .whenGiven('t.status = ?', filters.status)
    .whenGiven('t.priority = ?', filters.priority)
    .whenGiven('t.due_date = ?', filters.dueDate)
    .whenGiven('t.goal_id = ?', filters.goalId)
    .search(['t.title', 't.description'], filters.search);
  // A large list is made into tasks as its batches come, while the next ones are on their way; the
  // rest (all of a small list) in one go, since pauses here would let later work in front of it.
  // Histories may come parsed, which saves the page reading each one's text twice.
  const tasks: Task[] = [];
  // Turns false at the first row that cannot be mapped. The tasks made so far then end partway
  // through a batch, so their positions no longer match the rows and the whole list is made again.
  let batched = true;
  const rows = await db.executeQuery(
    `${TASK_SELECT}${where.where}${TASK_LIST_ORDER}`,
    where.params,
    (batch) => {
      if (!batched) return;
      try {
        for (let i = 0; i < batch.length; i++) tasks.push(mapReadTaskRow(batch[i]));
      } catch {
        // made again from the answer, which then fails as it would have
        batched = false;
      }
    },
    { json: TASK_LIST_READ.json },
  );
  // Having more tasks than rows also means the batches do not line up with the answer, so nothing
  // made from them is kept.
  if (!batched || tasks.length > rows.length) return rows.map((row) => mapReadTaskRow(row));
  // Carries on where the batches stopped: with 600 tasks made and 1000 rows in the answer, it maps
  // rows 600 to 999. When no batch came, it starts at 0.
  for (let i = tasks.length; i < rows.length; i++) tasks.push(mapReadTaskRow(rows[i]));
  return tasks;
}

/**
 * Gives null for a deleted task just as for an unknown id; getTasksByIds does return deleted ones.
 */
export async function getTaskById(db: SqlRunner, id: string): Promise<Task | null> {
  const rows = await db.executeQuery(`${TASK_SELECT} WHERE t.id = ? AND t.deleted_at IS NULL`, [id]);
  return rows.length > 0 ? mapTaskRow(rows[0]) : null;
}

export async function createTask(db: SqlRunner, input: TaskInput): Promise<string> {
  const id = newId();
  const now = nowIso();
  // The day is taken from the same instant as created_at, so a task made around midnight cannot
  // get a first entry under a different day than its creation time.
  const today = getLocalDateString(new Date(now));
  // Decides last_reset_date below as well: a continuous task starts with today, any other with
  // NULL.
  const durationType = isEmpty(input.duration_type) ? 'today' : input.duration_type;
  const history = { [today]: { progress: 0, status: 'pending', recorded_at: now, source: 'user' } };
  await db.executeTransaction([
    operation(
      `INSERT INTO tasks (id, title, description, due_date, priority, status, progress, estimated_time, actual_time,
        goal_id, tags, duration_type, daily_progress, last_reset_date, created_at, updated_at, version)
       VALUES (?, ?, ?, ?, ?, 'pending', 0, ?, NULL, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [
        id,
        input.title,
        input.description ?? '',
        isEmpty(input.due_date) ? null : input.due_date,
        isEmpty(input.priority) ? 'medium' : input.priority,
        isEmpty(input.estimated_time) ? null : input.estimated_time,
        isEmpty(input.goal_id) ? null : input.goal_id,
        listText(input.tags),
        durationType,
        JSON.stringify(history),
        durationType === 'continuous' ? today : null,
        now,
        now,
      ],
    ),
  ]);
  return id;
}

/**
 * A time of 0 counts as none, so updating estimated_time or actual_time to 0 stores NULL.
 */
function emptyOrZero(value: unknown): boolean {
  return isEmpty(value) || value === 0;
}

/**
 * Matches the flag stored as a number or as text. In an UPDATE the right-hand sides see the row
 * before the change, so this tests the old pause even when the same statement sets is_paused.
 */
const WAS_PAUSED = "is_paused IN (1, '1')";

/**
 * When the update makes a task continuous or resumes a continuous one: the SQL condition (on the
 * row as it was) under which it does. Null when the update can do neither.
 */
function freshDayCondition(changes: Partial<Task>): string | null {
  const givesPause = has(changes, 'is_paused');
  const pausedAfter = givesPause && flag(changes.is_paused) === 1;
  // A task that ends up paused does not start counting days, whatever happens to its duration.
  if (pausedAfter) return null;
  const givesDuration = has(changes, 'duration_type');
  if (givesDuration && changes.duration_type !== 'continuous') return null;
  const cases: string[] = [];
  // Without is_paused in the update the stored pause stays in force, so a paused task made
  // continuous gets no stamp. With it, the task is known to end unpaused and the old duration
  // alone decides.
  if (givesDuration) cases.push(givesPause ? "duration_type IS NOT 'continuous'" : `(duration_type IS NOT 'continuous' AND NOT ${WAS_PAUSED})`);
  // With both fields given, the duration is already known to become continuous, so having been
  // paused is enough. With is_paused alone, the stored duration must be continuous.
  if (givesPause) cases.push(givesDuration ? WAS_PAUSED : `(${WAS_PAUSED} AND duration_type = 'continuous')`);
  return cases.length > 0 ? cases.join(' OR ') : null;
}

export async function updateTask(db: SqlRunner, id: string, changes: Partial<Task>): Promise<void> {
  const now = nowIso();
  const set = new SetList();
  if (has(changes, 'title')) set.set('title', changes.title);
  if (has(changes, 'description')) set.set('description', changes.description || '');
  if (has(changes, 'due_date')) set.set('due_date', changes.due_date || null);
  if (has(changes, 'priority')) set.set('priority', changes.priority);
  if (has(changes, 'status')) {
    set.set('status', changes.status);
    // Completing by status alone also fills in the completion time and full progress.
    if (changes.status === 'completed') set.set('completed_at', now).set('progress', 100);
  }
  if (has(changes, 'progress')) set.set('progress', changes.progress);
  // An own completed_at key counts even when its value is undefined, which stores NULL. Without
  // the key, a change to another status clears the time, and an update that leaves status out does
  // not touch it.
  if (Object.prototype.hasOwnProperty.call(changes, 'completed_at')) set.set('completed_at', changes.completed_at ?? null);
  else if (has(changes, 'status') && changes.status !== 'completed') set.set('completed_at', null);
  if (has(changes, 'daily_progress')) set.set('daily_progress', serializeDailyProgress(changes.daily_progress));
  if (has(changes, 'estimated_time')) set.set('estimated_time', emptyOrZero(changes.estimated_time) ? null : changes.estimated_time);
  if (has(changes, 'actual_time')) set.set('actual_time', emptyOrZero(changes.actual_time) ? null : changes.actual_time);
  if (has(changes, 'goal_id')) set.set('goal_id', changes.goal_id || null);
  if (has(changes, 'tags')) set.set('tags', listText(changes.tags));
  if (has(changes, 'duration_type')) set.set('duration_type', changes.duration_type);
  if (has(changes, 'is_paused')) set.set('is_paused', flag(changes.is_paused));
  if (has(changes, 'paused_at')) set.set('paused_at', changes.paused_at || null);
  // A reset date from the caller takes precedence over the stamp worked out below.
  if (has(changes, 'last_reset_date')) set.set('last_reset_date', changes.last_reset_date || null);
  else {
    // The old duration and pause are known only to the stored row, so the choice is made inside
    // the UPDATE and needs no read beforehand.
    const stamp = freshDayCondition(changes);
    // A task that starts counting days now has nothing of today to reset.
    if (stamp) set.expression(`last_reset_date = CASE WHEN ${stamp} THEN ? ELSE last_reset_date END`, getLocalDateString(new Date(now)));
  }
  // Runs even for empty changes. The rollover compares updated_at with the moment it read the task
  // to tell whether live values were written since, so a write that left it alone could have its
  // status and progress reset.
  set.set('updated_at', now).expression('version = version + 1');
  await db.executeTransaction([set.updateById('tasks', id)]);
}

/**
 * A progress below 100 is stored as given; the day figures still count the task as done for today,
 * because its status is completed.
 */
export async function completeTask(db: SqlRunner, id: string, progress = 100): Promise<void> {
  const now = nowIso();
  await db.executeTransaction([
    operation(
      "UPDATE tasks SET status = 'completed', progress = ?, completed_at = ?, updated_at = ?, version = version + 1 WHERE id = ?",
      [progress, now, now, id],
    ),
  ]);
}

/**
 * Only marks the row, which keeps its history: the day figures go on counting the task on days
 * before its deletion, while getTasks and getTaskById no longer return it.
 */
export async function deleteTask(db: SqlRunner, id: string): Promise<void> {
  const now = nowIso();
  await db.executeTransaction([
    operation('UPDATE tasks SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?', [now, now, id]),
  ]);
}
