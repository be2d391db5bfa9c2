// The tasks' per-day model: which days a task belongs to, its entry, progress and state on a day, and its pauses.
import { addDays, format, startOfDay, startOfMonth } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { dayKeyOrToday, parseMoment, toDayKey } from '../time/dates';
import type {
  DailyProgressEntry,
  DailyProgressHistory,
  DailyProgressSource,
  Task,
  TaskStatus,
} from '../types';
import { isPausedFlag } from './task-state';

/** The fields of a task that the day rules read. */
export type DayTask = Partial<
  Pick<
    Task,
    | 'created_at'
    | 'updated_at'
    | 'deleted_at'
    | 'duration_type'
    | 'is_paused'
    | 'paused_at'
    | 'progress'
    | 'status'
  >
> & { daily_progress?: unknown };

type DayValue = Date | string | number;

function todaysKey(): string {
  return toDayKey(new Date());
}

function yesterdaysKey(): string {
  return toDayKey(addDays(startOfDay(new Date()), -1));
}


function deriveStatusFromProgress(progress: number, fallback?: TaskStatus): TaskStatus {
  if (progress >= 100) return 'completed';
  if (progress > 0) return 'in-progress';
  return fallback ?? 'skipped';
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A stored per-day history (JSON text or record) as a record; anything unreadable is empty. */
export function readHistory(raw: unknown): Record<string, unknown> {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return value as Record<string, unknown>;
}

function taskRecordedAt(task: DayTask): string {
  return nonEmptyText(task.updated_at) ?? nonEmptyText(task.created_at) ?? '';
}

function normalizeEntry(value: unknown, taskStatus: TaskStatus | undefined, recordedAt: string): DailyProgressEntry {
  if (value && typeof value === 'object' && 'progress' in value) {
    const raw = value as Record<string, unknown>;
    const progress = typeof raw.progress === 'number' ? raw.progress : 0;
    return {
      progress,
      status: (nonEmptyText(raw.status) as TaskStatus | undefined) ?? deriveStatusFromProgress(progress, taskStatus),
      recorded_at: nonEmptyText(raw.recorded_at) ?? recordedAt,
      source: (nonEmptyText(raw.source) as DailyProgressSource | undefined) ?? 'user',
    };
  }
  const progress = typeof value === 'number' ? value : 0;
  return { progress, status: deriveStatusFromProgress(progress, taskStatus), recorded_at: recordedAt, source: 'user' };
}

/** A new, complete copy of the task's per-day history. */
export function normalizeDailyProgress(task: DayTask): DailyProgressHistory {
  const taskStatus = nonEmptyText(task.status) as TaskStatus | undefined;
  const recordedAt = taskRecordedAt(task);
  const entries = Object.entries(readHistory(task.daily_progress)).map(
    ([key, value]): [string, DailyProgressEntry] => [key, normalizeEntry(value, taskStatus, recordedAt)],
  );
  return Object.fromEntries(entries);
}

function entryAt(history: DailyProgressHistory, key: string): DailyProgressEntry | undefined {
  return Object.prototype.hasOwnProperty.call(history, key) ? history[key] : undefined;
}

/**
 * One day of the stored history (as `readHistory` gives it), completed as `normalizeDailyProgress`
 * would, without copying the rest; undefined when the day has none.
 */
export function storedEntryAt(task: DayTask, history: Record<string, unknown>, key: string): DailyProgressEntry | undefined {
  if (!Object.prototype.propertyIsEnumerable.call(history, key)) return undefined;
  return normalizeEntry(history[key], nonEmptyText(task.status) as TaskStatus | undefined, taskRecordedAt(task));
}

/** The stored entry of one day, completed as `normalizeDailyProgress` would; undefined when the day has none. */
export function storedDailyEntry(task: DayTask, dayKey: string): DailyProgressEntry | undefined {
  return storedEntryAt(task, readHistory(task.daily_progress), dayKey);
}

/** The task's state on a day: its entry, its live values from today on, else an empty past day. */
export function getDailyEntry(task: DayTask, day: DayValue = new Date()): DailyProgressEntry {
  const key = dayKeyOrToday(day);
  const entry = storedEntryAt(task, readHistory(task.daily_progress), key);
  if (entry) return entry;
  if (key >= todaysKey()) {
    const progress = typeof task.progress === 'number' ? task.progress : 0;
    return {
      progress,
      status: (nonEmptyText(task.status) as TaskStatus | undefined) ?? deriveStatusFromProgress(progress),
      recorded_at: taskRecordedAt(task),
      source: 'user',
    };
  }
  return { progress: 0, status: 'pending', recorded_at: task.created_at ?? '', source: 'user' };
}

export function getDailyProgress(task: DayTask, day: DayValue = new Date()): number {
  return getDailyEntry(task, day).progress;
}

export function getDailyStatus(task: DayTask, day: DayValue = new Date()): TaskStatus {
  return getDailyEntry(task, day).status;
}

/**
 * Whether the task was frozen on a day key, with the task read once: for asking about many days.
 * Scoped to the caller's own work; a later change of the task is not seen.
 */
export function pauseRuleOf(task: DayTask): (dayKey: string) => boolean {
  const history = readHistory(task.daily_progress);
  const flaggedOn = flagPauseRuleOf(task);
  return (key) => {
    const entry = storedEntryAt(task, history, key);
    if (entry) return entry.source === 'paused';
    return flaggedOn(key);
  };
}

/** `pauseRuleOf` for a day without an entry: the pause flag and the day it was set. */
export function flagPauseRuleOf(task: Pick<DayTask, 'is_paused' | 'paused_at'>): (dayKey: string) => boolean {
  const flagged = isPausedFlag(task.is_paused);
  const pausedAt = nonEmptyText(task.paused_at);
  let pausedFrom: string | undefined;
  return (key) => {
    if (!flagged) return false;
    if (pausedAt === undefined) return true;
    pausedFrom ??= dayKeyOrToday(pausedAt);
    return key >= pausedFrom;
  };
}

/** Whether the task was frozen on the day. */
export function isTaskPausedOnDate(task: DayTask, day: DayValue = new Date()): boolean {
  return pauseRuleOf(task)(toDayKey(startOfDay(safeParseDate(day))));
}

/** The whole normalised history with one day set. */
export function upsertDailyEntry(
  task: DayTask,
  day: DayValue,
  entry: Partial<DailyProgressEntry>,
): DailyProgressHistory {
  const history = normalizeDailyProgress(task);
  const key = dayKeyOrToday(day);
  const previous = entryAt(history, key);
  const progress = entry.progress ?? previous?.progress ?? 0;
  const next: DailyProgressEntry = {
    progress,
    status:
      entry.status ??
      previous?.status ??
      deriveStatusFromProgress(progress, nonEmptyText(task.status) as TaskStatus | undefined),
    recorded_at: entry.recorded_at ?? previous?.recorded_at ?? new Date().toISOString(),
    source: entry.source ?? previous?.source ?? 'user',
  };
  return { ...history, [key]: next };
}

export function recordDailyProgress(
  task: DayTask,
  day: DayValue,
  progress: number,
  status: TaskStatus,
  source: DailyProgressSource = 'user',
): DailyProgressHistory {
  return upsertDailyEntry(task, day, {
    progress,
    status,
    source,
    recorded_at: new Date().toISOString(),
  });
}

/** Start of the day on which the task occurs for the reference day. */
export function getTaskOccurrenceDate(task: DayTask, reference: DayValue = new Date()): Date {
  const created = startOfDay(safeParseDate(task.created_at));
  const ref = startOfDay(safeParseDate(reference));
  if (task.duration_type === 'continuous' && created.getTime() < ref.getTime()) return ref;
  return created;
}

/** Tasks of the Today list, in input order. */
export function getTodaysTasks<T extends DayTask>(tasks: T[]): T[] {
  const today = todaysKey();
  return tasks.filter((task) => {
    if (task.deleted_at) return false;
    if (isPausedFlag(task.is_paused)) return true;
    const created = dayKeyOrToday(task.created_at);
    if (task.duration_type === 'continuous') return created <= today;
    return created === today;
  });
}

/** Tasks of the Yesterday list, in input order. */
export function getYesterdaysTasks<T extends DayTask>(tasks: T[]): T[] {
  const today = todaysKey();
  const yesterday = yesterdaysKey();
  // Only the two days' entries are read, never a copy of a task's whole history.
  return tasks.filter((task) => {
    if (isPausedFlag(task.is_paused)) return false;
    if (task.duration_type !== 'today' && task.duration_type !== 'continuous') return false;
    const history = readHistory(task.daily_progress);
    const yesterdayEntry = storedEntryAt(task, history, yesterday);
    // Not flagged, so paused yesterday only by that day's own entry.
    if (yesterdayEntry?.source === 'paused') return false;
    if (task.deleted_at && dayKeyOrToday(task.deleted_at) <= yesterday) return false;
    const created = dayKeyOrToday(task.created_at);
    if (task.duration_type === 'today') return created === yesterday;
    if (created > yesterday) return false;
    if (!yesterdayEntry) return false;
    const todayEntry = storedEntryAt(task, history, today);
    return !(todayEntry?.source === 'restore' && yesterdayEntry.source !== 'restore');
  });
}

/** Today-only tasks created two or more days ago. */
export function getArchivedTasks<T extends DayTask>(tasks: T[]): T[] {
  const yesterday = yesterdaysKey();
  return tasks.filter(
    (task) =>
      !task.deleted_at &&
      !isPausedFlag(task.is_paused) &&
      task.duration_type !== 'continuous' &&
      dayKeyOrToday(task.created_at) < yesterday,
  );
}

/** Tasks that occurred between the first and the last day, both included. */
export function getTasksInDateRange<T extends DayTask>(tasks: T[], first: DayValue, last: DayValue): T[] {
  const firstKey = dayKeyOrToday(first);
  const lastKey = dayKeyOrToday(last);
  const inRange = (key: string | null) => key !== null && key >= firstKey && key <= lastKey;
  return tasks.filter((task) => {
    if (task.deleted_at) return false;
    const historyDays = Object.keys(normalizeDailyProgress(task)).map((key) => {
      const date = parseMoment(key);
      return date ? toDayKey(date) : null;
    });
    if (historyDays.some(inRange)) return true;
    if (isPausedFlag(task.is_paused)) return false;
    return inRange(dayKeyOrToday(task.created_at));
  });
}

/** "Today", "Yesterday" or the creation day as "MMM d". */
export function getTaskOccurrenceLabel(task: DayTask): string {
  const created = safeParseDate(task.created_at);
  const key = toDayKey(created);
  if (key === todaysKey()) return 'Today';
  if (key === yesterdaysKey()) return 'Yesterday';
  return format(created, 'MMM d');
}

/** Continuous tasks that are not paused start each day fresh. */
export function shouldResetTask(task: DayTask): boolean {
  return !isPausedFlag(task.is_paused) && task.duration_type === 'continuous';
}

export function resetTaskForNewDay(): Pick<Task, 'status' | 'progress'> {
  return { status: 'pending', progress: 0 };
}

export function shouldResetWeeklyHabitToday(day: Date = new Date()): boolean {
  return day.getDay() === 1;
}

export function shouldResetMonthlyHabitToday(day: Date = new Date()): boolean {
  return day.getDate() === 1;
}

/** Monday of the day's week, at the same time of day. */
export function getLastWeeklyResetDate(day: Date = new Date()): Date {
  return addDays(day, -((day.getDay() + 6) % 7));
}

export function getLastMonthlyResetDate(day: Date = new Date()): Date {
  return startOfMonth(day);
}

const TaskDayRules = {
  normalizeDailyProgress,
  getDailyEntry,
  getDailyProgress,
  getDailyStatus,
  isTaskPausedOnDate,
  upsertDailyEntry,
  recordDailyProgress,
  getTaskOccurrenceDate,
  getTodaysTasks,
  getYesterdaysTasks,
  getArchivedTasks,
  getTasksInDateRange,
  getTaskOccurrenceLabel,
  shouldResetTask,
  resetTaskForNewDay,
  shouldResetWeeklyHabitToday,
  shouldResetMonthlyHabitToday,
  getLastWeeklyResetDate,
  getLastMonthlyResetDate,
};

export default TaskDayRules;
