// How a chosen progress level, a pause or a resume becomes a task update.
// Today's level goes through the task progress payload; yesterday's only
// touches that day's history entry.
import { addDays, startOfDay } from 'date-fns';
import { getDailyEntry, normalizeDailyProgress, upsertDailyEntry } from './task-days';
import { safeParseDate } from '../time/date-safe';
import { dayKeyOrToday, dayKeyToLocalDate, toDayKey } from '../time/dates';
import { buildTaskProgressUpdatePayload, type TaskProgressUpdatePayload } from './task-sync';
import type { DailyProgressHistory, Task, TaskStatus } from '../types';
import { isPausedFlag, statusForLevel } from './task-state';

export const LEVEL_VALUES = [0, 25, 50, 75, 100] as const;

export const PAUSED_TASK_MESSAGE = 'Task is paused and cannot be updated';

type WritableTask = Pick<Task, 'id'> & Partial<Task>;

export type DayProgressPlan =
  | { day: 'today'; dayKey: string; status: TaskStatus; updates: TaskProgressUpdatePayload['updates'] }
  | { day: 'yesterday'; dayKey: string; status: TaskStatus; updates: { daily_progress: DailyProgressHistory } };

const isPaused = isPausedFlag;

export { statusForLevel };

/** The update for a level chosen on today's or yesterday's cell; fails for any other day. */
export function planDayProgress(task: WritableTask, dayKey: string, level: number, now: Date = new Date()): DayProgressPlan {
  if (isPaused(task.is_paused)) throw new Error(PAUSED_TASK_MESSAGE);
  if (!(LEVEL_VALUES as readonly number[]).includes(level)) {
    throw new Error('Progress must be 0, 25, 50, 75 or 100');
  }
  const today = startOfDay(now);
  const todayKey = toDayKey(today);
  const yesterdayKey = toDayKey(addDays(today, -1));
  if (dayKey !== todayKey && dayKey !== yesterdayKey) {
    throw new Error('Only today and yesterday can be changed');
  }
  if (dayKey < dayKeyOrToday(task.created_at, now)) {
    throw new Error('The task did not exist on that day');
  }
  if (dayKey === todayKey) {
    const payload = buildTaskProgressUpdatePayload(task, level);
    return { day: 'today', dayKey, status: payload.status, updates: payload.updates };
  }
  const status = statusForLevel(level);
  const daily_progress = upsertDailyEntry(task, dayKeyToLocalDate(dayKey) as Date, {
    progress: level,
    status,
    recorded_at: now.toISOString(),
    source: 'user',
  });
  return { day: 'yesterday', dayKey, status, updates: { daily_progress } };
}

/** Pauses the task and marks today frozen, keeping today's recorded values. */
export function pauseTaskUpdates(task: WritableTask, now: Date = new Date()): Partial<Task> {
  const current = getDailyEntry(task, now);
  const daily_progress = upsertDailyEntry(task, now, {
    progress: current.progress,
    status: current.status,
    recorded_at: now.toISOString(),
    source: 'paused',
  });
  return { is_paused: true, paused_at: now.toISOString(), daily_progress };
}

/**
 * Resumes the task. Days from the pause day to yesterday that hold nothing are
 * kept frozen with a "paused" entry; today counts again.
 */
export function resumeTaskUpdates(task: WritableTask, now: Date = new Date()): Partial<Task> {
  const history = normalizeDailyProgress(task);
  const today = startOfDay(now);
  const todayKey = toDayKey(today);
  const recorded_at = now.toISOString();
  if (task.paused_at) {
    let day = startOfDay(safeParseDate(task.paused_at, now));
    while (toDayKey(day) < todayKey) {
      const key = toDayKey(day);
      if (!Object.prototype.hasOwnProperty.call(history, key)) {
        history[key] = { progress: -1, status: 'pending', recorded_at, source: 'paused' };
      }
      day = addDays(day, 1);
    }
  }
  const todayEntry = Object.prototype.hasOwnProperty.call(history, todayKey) ? history[todayKey] : undefined;
  if (todayEntry && todayEntry.source === 'paused') {
    history[todayKey] = { ...todayEntry, source: 'user', recorded_at };
  }
  return { is_paused: false, paused_at: null, daily_progress: history };
}
