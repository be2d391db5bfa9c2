// A task's pause flag and the status a progress level gives.
import type { TaskStatus } from '../types';

/** Whether a stored pause flag is set: true, 1 or "1". */
export function isPausedFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function isTaskPaused(task: { is_paused?: unknown }): boolean {
  return isPausedFlag(task.is_paused);
}

/** 100 completes the task, 25 to 75 is in progress, 0 skips it. */
export function statusForLevel(level: number): TaskStatus {
  if (level >= 100) return 'completed';
  if (level > 0) return 'in-progress';
  return 'skipped';
}
