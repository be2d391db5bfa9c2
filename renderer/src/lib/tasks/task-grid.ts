// The month grid of task progress: rows, day columns, Sunday-based week groups,
// cell values, which cells may change, and the labelled daily-activity points.
import { addDays, addMonths, endOfMonth, getWeek, startOfDay, startOfMonth } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { dayKeyOrToday, toDayKey } from '../time/dates';
import type { DailyProgressEntry, Task } from '../types';

/** The fields of a task that the grid reads. */
export type GridTask = Pick<Task, 'id'> &
  Partial<
    Pick<
      Task,
      'title' | 'priority' | 'status' | 'progress' | 'due_date' | 'created_at' | 'deleted_at' | 'duration_type' | 'is_paused'
    >
  > & { daily_progress?: Record<string, Partial<DailyProgressEntry> | number | null> | null };

export const NO_VALUE = -1;

export const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export interface GridDay {
  date: Date;
  key: string;
  /** Day of the month, 1-based. */
  dayOfMonth: number;
  /** 0 = Sunday. */
  weekday: number;
  weekNumber: number;
}

export interface WeekGroup {
  weekNumber: number;
  label: string;
  /** Index of the group's first day among the month's days. */
  startIndex: number;
  span: number;
}

function isPaused(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Week number with weeks from Sunday to Saturday; week 1 holds 1 January. */
export function getSundayWeekNumber(day: Date): number {
  return getWeek(day, { weekStartsOn: 0, firstWeekContainsDate: 1 });
}

/** Every day of the month that holds the moment, 1st to last, in order. */
export function getMonthDays(month: Date): GridDay[] {
  const first = startOfMonth(month);
  const count = endOfMonth(month).getDate();
  const days: GridDay[] = [];
  for (let i = 0; i < count; i += 1) {
    const date = addDays(first, i);
    days.push({
      date,
      key: toDayKey(date),
      dayOfMonth: date.getDate(),
      weekday: date.getDay(),
      weekNumber: getSundayWeekNumber(date),
    });
  }
  return days;
}

/** Consecutive days that share a week number, walked in order. */
export function groupWeeks(days: readonly GridDay[]): WeekGroup[] {
  const groups: WeekGroup[] = [];
  days.forEach((day, index) => {
    const last = groups[groups.length - 1];
    if (last && last.weekNumber === day.weekNumber) {
      last.span += 1;
    } else {
      groups.push({ weekNumber: day.weekNumber, label: `W${day.weekNumber}`, startIndex: index, span: 1 });
    }
  });
  return groups;
}

/** Tasks without a removal mark; continuous ones first, newest first within each group. */
export function sortGridTasks<T extends GridTask>(tasks: readonly T[]): T[] {
  // Each creation time read once, not in every comparison.
  return tasks
    .filter((task) => !task.deleted_at)
    .map((task, index) => ({
      task,
      index,
      group: task.duration_type === 'continuous' ? 0 : 1,
      created: safeParseDate(task.created_at).getTime(),
    }))
    .sort((a, b) => {
      if (a.group !== b.group) return a.group - b.group;
      const byCreated = b.created - a.created;
      return byCreated !== 0 ? byCreated : a.index - b.index;
    })
    .map(({ task }) => task);
}

function historyEntry(task: GridTask, key: string): Partial<DailyProgressEntry> | number | null | undefined {
  const history = task.daily_progress;
  if (!history || typeof history !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(history, key) ? history[key] : undefined;
}

/** The shown value of a recorded level: -1 for an untouched pending day. */
function shownLevel(progress: unknown, status: unknown): number {
  const level = typeof progress === 'number' ? progress : 0;
  return level === 0 && (status ?? 'pending') === 'pending' ? NO_VALUE : level;
}

/** The value of a history entry; undefined when the day has none. */
function entryValue(task: GridTask, key: string): number | undefined {
  const entry = historyEntry(task, key);
  if (entry === undefined) return undefined;
  const record: Partial<DailyProgressEntry> =
    entry !== null && typeof entry === 'object' ? entry : { progress: typeof entry === 'number' ? entry : 0 };
  return shownLevel(record.progress, record.status);
}

/** What the grid shows for a task on a day: the day's entry, else on the due day the task's own values, else -1. */
export function getTaskDayProgress(task: GridTask, dayKey: string): number {
  const recorded = entryValue(task, dayKey);
  if (recorded !== undefined) return recorded;
  if (task.due_date && dayKeyOrToday(task.due_date) === dayKey) return shownLevel(task.progress, task.status);
  return NO_VALUE;
}

export interface GridCell {
  /** As `getTaskDayProgress` gives it. */
  value: number;
  /** As `isCellEditable` gives it. */
  editable: boolean;
}

/** A task's cells over the given days, with its due and creation days read once for the whole row. */
export function getTaskCells(task: GridTask, days: readonly { key: string }[], now: Date = new Date()): GridCell[] {
  const dueKey = task.due_date ? dayKeyOrToday(task.due_date) : null;
  const { today, yesterday } = editableDayKeys(now);
  let createdKey: string | undefined;
  const editable = (key: string) => {
    if (isPaused(task.is_paused) || (key !== today && key !== yesterday)) return false;
    createdKey ??= dayKeyOrToday(task.created_at, now);
    return key >= createdKey;
  };
  return days.map(({ key }) => ({
    value: entryValue(task, key) ?? (key === dueKey ? shownLevel(task.progress, task.status) : NO_VALUE),
    editable: editable(key),
  }));
}

/** Today's and yesterday's local day keys. */
export function editableDayKeys(now: Date = new Date()): { today: string; yesterday: string } {
  const today = startOfDay(now);
  return { today: toDayKey(today), yesterday: toDayKey(addDays(today, -1)) };
}

/** Only today and yesterday, not before the creation day, and never for a paused task. */
export function isCellEditable(task: GridTask, dayKey: string, now: Date = new Date()): boolean {
  if (isPaused(task.is_paused)) return false;
  const { today, yesterday } = editableDayKeys(now);
  if (dayKey !== today && dayKey !== yesterday) return false;
  return dayKey >= dayKeyOrToday(task.created_at, now);
}

/** A whole number, halves rounded up. */
export function roundHalfUp(value: number): number {
  return Number.isFinite(value) ? Math.floor(value + 0.5) : 0;
}

export interface ActivityPoint {
  date: string;
  completed: number;
  updates: number;
}

export type LabelledActivityPoint<P extends ActivityPoint> = P & { weightLabel: string };

/** Each point with "completed/updates", both rounded. */
export function withWeightLabels<P extends ActivityPoint>(points: readonly P[] | null | undefined): LabelledActivityPoint<P>[] {
  if (!Array.isArray(points)) return [];
  return points.map((point) => ({
    ...point,
    weightLabel: `${roundHalfUp(Number(point.completed) || 0)}/${roundHalfUp(Number(point.updates) || 0)}`,
  }));
}

/** The moment one calendar month away; a day past the month's end becomes its last day. */
export function shiftMonth(moment: Date, months: number): Date {
  return addMonths(moment, months);
}

export interface PriorityBadge {
  letter: string;
  className: string;
}

const PRIORITY_BADGE_CLASSES: Record<string, string> = {
  high: 'bg-red-500/15 text-red-700 dark:text-red-400',
  medium: 'bg-amber-500/15 text-amber-800 dark:text-amber-400',
  low: 'bg-blue-500/15 text-blue-700 dark:text-blue-400',
};

/** The priority's first letter in capitals; high, medium and low have colours of their own. */
export function priorityBadge(priority: unknown): PriorityBadge | null {
  if (typeof priority !== 'string' || priority === '') return null;
  return {
    letter: priority.charAt(0).toUpperCase(),
    className: PRIORITY_BADGE_CLASSES[priority] ?? 'bg-muted text-muted-foreground',
  };
}
