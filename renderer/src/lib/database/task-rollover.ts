// The day rollover's task write: one UPDATE that merges into the row as it is when the write runs,
// so an entry or a level the user recorded while the rollover worked is kept.
import type { DailyProgressEntry, Task, TaskStatus } from '../types';
import type { TransactionOperation } from './bridge';
import type { SqlRunner } from './core';
import { mapReadTaskRows } from './records';
import { TASK_SELECT } from './tasks';
import { nowIso } from './sql-values';

export interface TaskRolloverWrite {
  id: string;
  /** Entries for days that hold none; a day that gained an entry meanwhile keeps it. */
  fill: Record<string, DailyProgressEntry>;
  /** An entry that replaces the day's stored one, unless someone else recorded that day after `since`. */
  replace?: { day: string; entry: DailyProgressEntry };
  /** The new day's fresh start, unless the live values changed after `since`. */
  reset?: { day: string; seen: { progress: number; status: TaskStatus } };
  /** The moment the rollover read the task. */
  since: string;
}

const STORED_HISTORY =
  "(CASE WHEN json_valid(daily_progress) AND json_type(daily_progress) = 'object' THEN daily_progress ELSE '{}' END)";

function dayPath(day: string): string {
  return `$."${day}"`;
}

export function taskRolloverOperation(write: TaskRolloverWrite, now: string = nowIso()): TransactionOperation {
  const params: unknown[] = [];
  let history = STORED_HISTORY;
  if (write.replace) {
    const path = dayPath(write.replace.day);
    history =
      `(CASE WHEN json_extract(${history}, ?) > ? AND json_extract(${history}, ?) IS NOT 'rollover' ` +
      `THEN ${history} ELSE json_set(${history}, ?, json(?)) END)`;
    params.push(`${path}.recorded_at`, write.since, `${path}.source`, path, JSON.stringify(write.replace.entry));
  }
  const fills = Object.entries(write.fill);
  if (fills.length > 0) {
    history = `json_insert(${history}${', ?, json(?)'.repeat(fills.length)})`;
    for (const [day, entry] of fills) params.push(dayPath(day), JSON.stringify(entry));
  }
  const assignments = [`daily_progress = ${history}`];
  if (write.reset) {
    // The row's values before this UPDATE: fresh when nobody wrote it since, or its live values are the ones seen.
    const fresh = '(updated_at IS NULL OR updated_at <= ? OR (progress IS ? AND status IS ?))';
    const freshParams = [write.since, write.reset.seen.progress, write.reset.seen.status];
    assignments.push(
      `status = CASE WHEN ${fresh} THEN 'pending' ELSE status END`,
      `progress = CASE WHEN ${fresh} THEN 0 ELSE progress END`,
      `completed_at = CASE WHEN ${fresh} THEN NULL ELSE completed_at END`,
      'last_reset_date = ?',
    );
    params.push(...freshParams, ...freshParams, ...freshParams, write.reset.day);
  }
  assignments.push('updated_at = ?', 'version = version + 1');
  params.push(now, write.id);
  return { query: `UPDATE tasks SET ${assignments.join(', ')} WHERE id = ?`, params };
}

const READ_BACK_CHUNK = 500;

/**
 * The stored tasks of the ids (deleted ones included), read in chunks of bound ids and made into
 * records with a pause for the page every `sliceMs`. Histories may come parsed, as in `getTasks`.
 */
export async function getTasksByIds(db: SqlRunner, ids: string[], sliceMs = 20): Promise<Task[]> {
  const tasks: Task[] = [];
  for (let first = 0; first < ids.length; first += READ_BACK_CHUNK) {
    const chunk = ids.slice(first, first + READ_BACK_CHUNK);
    const sql = `${TASK_SELECT} WHERE t.id IN (${chunk.map(() => '?').join(', ')})`;
    const rows = await db.executeQuery(sql, chunk, undefined, { json: ['daily_progress'] });
    for (const task of await mapReadTaskRows(rows, sliceMs)) tasks.push(task);
  }
  return tasks;
}
