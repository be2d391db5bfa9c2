// Read-only task figures per day: today's tab, a day range, and a month's daily activity.
import { endOfMonth, format, startOfMonth } from 'date-fns';
import { isTaskPausedOnDate } from '../daily-reset';
import { dayKeysBetween, dayKeyToLocalDate, isDayKey, percentOf, readDayKey, toDayKey } from '../dates';
import { getCompletionFactor, getPriorityWeight } from '../progress-rules';
import type {
  PriorityBucket,
  Task,
  TaskRangeAnalyticsSnapshot,
  TaskStatsSummary,
  TaskStatus,
  TaskTabStats,
} from '../types';
import type { SqlRunner } from './core';
import { inferTaskStateForDay, isContinuousTask } from './day-history';
import { mapTaskRow } from './records';
import { TASK_SELECT } from './tasks';

export interface DailyActivityPoint {
  /** Axis label, "MMM d". */
  date: string;
  dateKey: string;
  /** Earned weight of the day. */
  completed: number;
  /** Planned weight of the day. */
  updates: number;
  total: number;
  completedCount: number;
}

export interface TaskAnalyticsChartSnapshot {
  month: string;
  dailyActivity: DailyActivityPoint[];
}

interface DayState {
  task: Task;
  progress: number;
  status: TaskStatus;
}

// Every task row, archived ones and those removed with their history kept included:
// a task counts on the days before it was removed.
async function loadAllTasks(db: SqlRunner): Promise<Task[]> {
  const rows = await db.executeQuery(`${TASK_SELECT} ORDER BY t.created_at ASC`);
  return rows.map(mapTaskRow);
}

function hasEntry(task: Task, dayKey: string): boolean {
  return Object.prototype.hasOwnProperty.call(task.daily_progress ?? {}, dayKey);
}

/** Whether the task belongs to the day (never a day after today). */
function occursOn(task: Task, dayKey: string, today: string): boolean {
  if (dayKey > today) return false;
  const deletedDay = readDayKey(task.deleted_at);
  if (deletedDay !== null && deletedDay <= dayKey) return false;
  if (isTaskPausedOnDate(task, dayKeyToLocalDate(dayKey) ?? dayKey)) return false;
  if (hasEntry(task, dayKey)) return true;
  const created = readDayKey(task.created_at) ?? today;
  return isContinuousTask(task) ? created <= dayKey : created === dayKey;
}

/** Today: the live values. A past day: its entry, else what can be inferred. */
function stateOn(task: Task, dayKey: string, today: string): DayState {
  if (dayKey === today) {
    return { task, progress: typeof task.progress === 'number' ? task.progress : 0, status: task.status };
  }
  const entry = hasEntry(task, dayKey) ? task.daily_progress[dayKey] : undefined;
  if (entry) return { task, progress: entry.progress < 0 ? 0 : entry.progress, status: entry.status };
  return { task, ...inferTaskStateForDay(task, dayKey, task.daily_progress) };
}

function isDone(state: DayState): boolean {
  return state.status === 'completed' || state.progress >= 100;
}

function factor(state: DayState): number {
  return isDone(state) ? 1 : getCompletionFactor(state.progress);
}

function emptySummary(): TaskStatsSummary {
  return { total: 0, completed: 0, partially: 0, skipped: 0, plannedWeight: 0, earnedWeight: 0, weightedProgress: 0 };
}

function summarize(states: DayState[]): TaskStatsSummary {
  const summary = emptySummary();
  for (const state of states) {
    const weight = getPriorityWeight(state.task.priority);
    summary.total += 1;
    summary.plannedWeight += weight;
    summary.earnedWeight += weight * factor(state);
    if (isDone(state)) summary.completed += 1;
    else if (state.status === 'skipped') summary.skipped += 1;
    else if (state.progress > 0) summary.partially += 1;
  }
  summary.weightedProgress = percentOf(summary.earnedWeight, summary.plannedWeight);
  return summary;
}

function statesOn(tasks: Task[], dayKey: string, today: string): DayState[] {
  return tasks.filter((task) => occursOn(task, dayKey, today)).map((task) => stateOn(task, dayKey, today));
}

function dayLabel(dayKey: string): string {
  return format(dayKeyToLocalDate(dayKey) as Date, 'MMM d');
}

function dayKeyOf(value: unknown, name: string): string {
  if (isDayKey(value)) return value;
  const key = readDayKey(value);
  if (key === null) throw new Error(`Invalid ${name}: ${String(value)}`);
  return key;
}

export async function getTaskTabStats(db: SqlRunner): Promise<TaskTabStats> {
  const today = toDayKey(new Date());
  const tasks = await loadAllTasks(db);
  return { today: summarize(statesOn(tasks, today, today)) };
}

export async function getTaskRangeAnalyticsSnapshot(
  db: SqlRunner,
  firstDay: string,
  lastDay: string,
): Promise<TaskRangeAnalyticsSnapshot> {
  let startDate = dayKeyOf(firstDay, 'first day');
  let endDate = dayKeyOf(lastDay, 'last day');
  if (startDate > endDate) [startDate, endDate] = [endDate, startDate];
  const today = toDayKey(new Date());
  const tasks = await loadAllTasks(db);

  const all: DayState[] = [];
  const daily: TaskRangeAnalyticsSnapshot['daily'] = [];
  const lastCounted = endDate < today ? endDate : today;
  if (startDate <= lastCounted) {
    for (const dateKey of dayKeysBetween(dayKeyToLocalDate(startDate) as Date, dayKeyToLocalDate(lastCounted) as Date)) {
      const states = statesOn(tasks, dateKey, today);
      all.push(...states);
      const day = summarize(states);
      daily.push({ date: dayLabel(dateKey), dateKey, plannedWeight: day.plannedWeight, earnedWeight: day.earnedWeight });
    }
  }

  const bucket = (priority: string): PriorityBucket => {
    const states = all.filter((state) => state.task.priority === priority);
    const summary = summarize(states);
    return {
      total: summary.total,
      completed: summary.completed,
      plannedWeight: summary.plannedWeight,
      earnedWeight: summary.earnedWeight,
    };
  };

  const overdue = tasks.filter(
    (task) =>
      !task.deleted_at &&
      isDayKey(task.due_date) &&
      task.due_date < today &&
      task.due_date <= endDate &&
      task.status !== 'completed' &&
      task.status !== 'skipped',
  ).length;

  return {
    startDate,
    endDate,
    summary: summarize(all),
    overdue,
    byPriority: { high: bucket('high'), medium: bucket('medium'), low: bucket('low') },
    daily,
  };
}

/** Daily activity of the calendar month holding the moment; days after today are zeros. */
export async function getTaskAnalyticsChartSnapshot(
  db: SqlRunner,
  moment: Date | string | number = new Date(),
): Promise<TaskAnalyticsChartSnapshot> {
  const inside = moment instanceof Date ? moment : dayKeyToLocalDate(dayKeyOf(moment, 'month'));
  if (!inside || Number.isNaN(inside.getTime())) throw new Error(`Invalid month: ${String(moment)}`);
  const today = toDayKey(new Date());
  const tasks = await loadAllTasks(db);
  const dailyActivity = dayKeysBetween(startOfMonth(inside), endOfMonth(inside)).map((dateKey) => {
    const day = summarize(statesOn(tasks, dateKey, today));
    return {
      date: dayLabel(dateKey),
      dateKey,
      completed: day.earnedWeight,
      updates: day.plannedWeight,
      total: day.total,
      completedCount: day.completed,
    };
  });
  return { month: format(inside, 'yyyy-MM'), dailyActivity };
}
