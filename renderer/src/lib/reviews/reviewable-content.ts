// Whether the user has anything to review: a live task, goal, habit or note, or time logged today.
import { endOfDay, startOfDay } from 'date-fns';
import type { SqlRunner } from '../database/core';

// One existence test instead of reading every list: the answer is the same.
const CONTENT_CHECK = `SELECT
  EXISTS (SELECT 1 FROM tasks WHERE deleted_at IS NULL)
  OR EXISTS (SELECT 1 FROM goals WHERE deleted_at IS NULL)
  OR EXISTS (SELECT 1 FROM habits WHERE deleted_at IS NULL)
  OR EXISTS (SELECT 1 FROM notes WHERE deleted_at IS NULL)
  OR EXISTS (SELECT 1 FROM time_blocks WHERE deleted_at IS NULL AND start_time >= ? AND start_time <= ?)
  AS has_content`;

export async function hasReviewableContent(db: Pick<SqlRunner, 'executeQuery'>, now: Date = new Date()): Promise<boolean> {
  try {
    const rows = await db.executeQuery<{ has_content: unknown }>(CONTENT_CHECK, [
      startOfDay(now).toISOString(),
      endOfDay(now).toISOString(),
    ]);
    return Number(rows[0]?.has_content ?? 0) === 1;
  } catch (error) {
    console.error('Error checking reviewable content:', error);
    return false;
  }
}
