/*
 * Turns a chosen progress level into the update for a task and marks cached queries stale by key.
 * The builder only returns data: it neither saves the update nor touches the query cache, so a
 * caller must do both, invalidating after the save so that refetches can see the new values.
 */
import type { QueryClient } from '@tanstack/react-query';
import { normalizeDailyProgress, type DayTask } from './task-days';
import { toDayKey } from '../time/dates';
import type { DailyProgressHistory, TaskStatus } from '../types';
import { statusForLevel } from './task-state';

export type TaskProgressLevel = 0 | 25 | 50 | 75 | 100;

export interface TaskProgressUpdatePayload {
  updates: {
    progress: number;
    status: TaskStatus;
    daily_progress: DailyProgressHistory;
    /**
     * Null for a level below 100, so going from 100 back to 75 sends null in place of the earlier
     * time.
     */
    completed_at: string | null;
  };
  status: TaskStatus;
}

export const TASK_CORE_QUERY_KEYS = [
  'dashboard',
  'analytics',
  'task-stats',
  'task-tab-stats-snapshot',
  'today-tasks',
  'yesterday-tasks',
  'tasks',
  'today-analytics-productivity',
  'dashboard-stats',
  'calendar-data',
] as const;

/**
 * Keys match by whole array elements, so 'task-analytics-chart' does not cover
 * 'task-analytics-chart-rolling'; each needs its own entry.
 */
export const TASK_ANALYTICS_QUERY_KEYS = [
  'task-analytics-chart',
  'task-analytics-chart-rolling',
  'task-analytics-chart-daily-activity',
  'task-analytics-chart-consistency',
  'task-range-analytics',
  'task-monthly-history',
] as const;


/** The task update for a chosen progress level; refuses a paused task. */
export function buildTaskProgressUpdatePayload(
  task: DayTask,
  level: TaskProgressLevel | number,
): TaskProgressUpdatePayload {
  const paused = task.is_paused as unknown;
  if (paused === true || paused === 1 || paused === '1') {
    throw new Error('Task is paused and cannot be updated');
  }
  const status = statusForLevel(level);
  // One moment serves the day key, recorded_at and completed_at, so a call around midnight cannot
  // mix two days.
  const now = new Date();
  const history = normalizeDailyProgress(task);
  history[toDayKey(now)] = {
    progress: level,
    status,
    recorded_at: now.toISOString(),
    source: 'user',
  };
  return {
    updates: {
      progress: level,
      status,
      daily_progress: history,
      completed_at: level >= 100 ? now.toISOString() : null,
    },
    status,
  };
}

function invalidateAll(client: QueryClient, keys: readonly string[]): void {
  // A one-element key matches queries whose key starts with it, whatever follows. The promises are
  // not awaited, so this returns before refetches finish.
  for (const key of keys) void client.invalidateQueries({ queryKey: [key] });
}

export function invalidateTaskCoreQueries(client: QueryClient): void {
  invalidateAll(client, TASK_CORE_QUERY_KEYS);
}

export function invalidateTaskAnalyticsQueries(client: QueryClient): void {
  invalidateAll(client, TASK_ANALYTICS_QUERY_KEYS);
}

export function invalidateTaskRelatedQueries(client: QueryClient): void {
  invalidateTaskCoreQueries(client);
  invalidateTaskAnalyticsQueries(client);
}
