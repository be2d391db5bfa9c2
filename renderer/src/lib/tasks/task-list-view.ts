// Figures, filters and order of the tasks screen's day lists.
import { getDailyEntry, isTaskPausedOnDate, type DayTask } from './task-days';
import { dayKeyToLocalDate, parseMoment, percentOf } from '../time/dates';
import type { Priority, Task } from '../types';

export type DayStatusFilter = 'all' | 'pending' | 'in-progress' | 'completed' | 'skipped' | 'paused';
export type PriorityFilter = 'all' | Priority;

export interface TaskListFilters {
  search: string;
  priority: PriorityFilter;
  status: DayStatusFilter;
}

export const DEFAULT_TASK_FILTERS: TaskListFilters = { search: '', priority: 'all', status: 'all' };

export interface DaySummary {
  total: number;
  completed: number;
  inProgress: number;
  skipped: number;
  pending: number;
  paused: number;
  /** Completed share of the tasks that were not paused, in percent. */
  completionRate: number;
}

type ListTask = DayTask & Pick<Task, 'id'> & Partial<Pick<Task, 'title' | 'description' | 'priority'>>;

function dayOf(dayKey: string): Date {
  return dayKeyToLocalDate(dayKey) as Date;
}

/** The state a task shows in a day list. */
export function dayState(task: ListTask, dayKey: string): Exclude<DayStatusFilter, 'all'> {
  const day = dayOf(dayKey);
  if (isTaskPausedOnDate(task, day)) return 'paused';
  const entry = getDailyEntry(task, day);
  if (entry.status === 'completed' || entry.progress >= 100) return 'completed';
  if (entry.status === 'skipped') return 'skipped';
  if (entry.progress > 0) return 'in-progress';
  return 'pending';
}

/** The recorded level of a task on a day; -1 when nothing is recorded. */
export function dayLevel(task: ListTask, dayKey: string): number {
  const entry = getDailyEntry(task, dayOf(dayKey));
  if (entry.progress === 0 && entry.status === 'pending') return -1;
  return entry.progress;
}

export function summarizeDay(tasks: readonly ListTask[], dayKey: string): DaySummary {
  const summary: DaySummary = { total: 0, completed: 0, inProgress: 0, skipped: 0, pending: 0, paused: 0, completionRate: 0 };
  for (const task of tasks) {
    summary.total += 1;
    const state = dayState(task, dayKey);
    if (state === 'completed') summary.completed += 1;
    else if (state === 'skipped') summary.skipped += 1;
    else if (state === 'in-progress') summary.inProgress += 1;
    else if (state === 'paused') summary.paused += 1;
    else summary.pending += 1;
  }
  summary.completionRate = percentOf(summary.completed, summary.total - summary.paused);
  return summary;
}

/** Tasks that match the search text, the priority and the state on the day, in input order. */
export function filterTasks<T extends ListTask>(tasks: readonly T[], filters: TaskListFilters, dayKey: string): T[] {
  const needle = filters.search.trim().toLowerCase();
  return tasks.filter((task) => {
    if (filters.priority !== 'all' && task.priority !== filters.priority) return false;
    if (filters.status !== 'all' && dayState(task, dayKey) !== filters.status) return false;
    if (!needle) return true;
    const text = `${task.title ?? ''}\n${task.description ?? ''}`.toLowerCase();
    return text.includes(needle);
  });
}

const PRIORITY_RANK: Record<string, number> = { critical: 0, high: 1, medium: 2, low: 3 };

function rank(priority: unknown): number {
  return typeof priority === 'string' && priority in PRIORITY_RANK ? PRIORITY_RANK[priority] : PRIORITY_RANK.low;
}

/** Critical first down to low (anything else ranks as low), then newest first; ties keep input order. */
export function sortByPriority<T extends ListTask>(tasks: readonly T[]): T[] {
  // Each task's rank and creation time read once, not in every comparison.
  return tasks
    .map((task, index) => ({ task, index, rank: rank(task.priority), created: parseMoment(task.created_at)?.getTime() ?? 0 }))
    .sort((a, b) => a.rank - b.rank || b.created - a.created || a.index - b.index)
    .map(({ task }) => task);
}
