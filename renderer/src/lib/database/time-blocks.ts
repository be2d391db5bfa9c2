// Time-block statements.
import { parseMoment } from '../time/dates';
import type { TimeBlock } from '../types';
import type { SqlRunner } from './core';
import { mapTimeBlockRow } from './records';
import { isEmpty, newId, nowIso, operation } from './sql-values';

export interface TimeBlockFilters {
  startDate?: string | Date;
  endDate?: string | Date;
}

export type TimeBlockInput = Pick<TimeBlock, 'start_time' | 'end_time' | 'duration'> &
  Partial<Pick<TimeBlock, 'notes' | 'task_id' | 'habit_id'>>;

/**
 * Null means no bound was given, and the caller then adds no condition. A value that can't be
 * parsed throws, so a bad bound never widens the result unnoticed.
 */
function bound(value: unknown, name: string): string | null {
  if (isEmpty(value)) return null;
  const moment = parseMoment(value);
  if (!moment) throw new Error(`Invalid ${name}: ${String(value)}`);
  return moment.toISOString();
}

/** Live time blocks, newest first; with bounds, those whose start lies within them. */
export async function getTimeBlocks(db: SqlRunner, filters: TimeBlockFilters = {}): Promise<TimeBlock[]> {
  const start = bound(filters.startDate, 'start bound');
  const end = bound(filters.endDate, 'end bound');
  // Each condition is pushed together with its parameter, which keeps the placeholders and
  // `params` in the same order. With no bounds, only the deleted check remains.
  const parts = ['deleted_at IS NULL'];
  const params: unknown[] = [];
  if (start !== null) {
    parts.push('start_time >= ?');
    params.push(start);
  }
  if (end !== null) {
    // Both bounds are inclusive and look at `start_time` alone: a block that starts before the end
    // bound and runs past it is still listed.
    parts.push('start_time <= ?');
    params.push(end);
  }
  const rows = await db.executeQuery(
    `SELECT * FROM time_blocks WHERE ${parts.join(' AND ')} ORDER BY start_time DESC`,
    params,
  );
  return rows.map(mapTimeBlockRow);
}

export async function createTimeBlock(db: SqlRunner, input: TimeBlockInput): Promise<string> {
  const id = newId();
  const now = nowIso();
  // Empty task and habit ids are stored as null, and the duration is rounded to a whole number, so
  // 25.4 becomes 25. The start and end times go in as given.
  await db.executeTransaction([
    operation(
      `INSERT INTO time_blocks (id, task_id, habit_id, start_time, end_time, duration, notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        isEmpty(input.task_id) ? null : input.task_id,
        isEmpty(input.habit_id) ? null : input.habit_id,
        input.start_time,
        input.end_time,
        Math.round(Number(input.duration)),
        input.notes ?? null,
        now,
        now,
      ],
    ),
  ]);
  return id;
}
