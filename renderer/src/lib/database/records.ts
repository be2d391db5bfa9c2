// Rows shaped into the records that screens and the store use.
import { GOAL_CATEGORIES, HABIT_FREQUENCIES, NOTE_TYPES, TASK_STATUSES } from '#common/domain';
import type { Goal, Habit, HabitSchedule, Note, Review, Task, TimeBlock } from '../types';
import type { Row } from './core';
import { normalizeDailyProgressFromDb } from './day-history';
import { readListColumn, readObjectColumn } from './json-fields';
import { pageSlices } from '../pause-for-page';

/** The row, or a copy of it without an empty `goal_title` (a deleted field leaves the record slow to read). */
function withoutEmptyGoalTitle(row: Row): Row {
  if (row.goal_title !== null && row.goal_title !== undefined) return row;
  const { goal_title: _empty, ...rest } = row;
  return rest;
}

export function mapGoalRow(row: Row): Goal {
  return { ...row, tags: readListColumn(row.tags, { table: 'goals', column: 'tags', id: row.id }) } as unknown as Goal;
}

function taskRecord(row: Row, parsedHistory: boolean): Task {
  const record: Record<string, unknown> = {
    ...withoutEmptyGoalTitle(row),
    tags: readListColumn(row.tags, { table: 'tasks', column: 'tags', id: row.id }),
    daily_progress: normalizeDailyProgressFromDb(row.daily_progress, row, parsedHistory),
    is_paused: row.is_paused === 1 || row.is_paused === '1' || row.is_paused === true,
  };
  return record as unknown as Task;
}

export function mapTaskRow(row: Row): Task {
  return taskRecord(row, false);
}

/** History objects of read rows already given to a task: rows shared by two reads give each its own. */
const takenHistories = new WeakSet<object>();

/**
 * `mapTaskRow` for a row of a read that asked for `daily_progress` as JSON: a history object there
 * was parsed from the stored text for this row, so the first task made of it may keep it.
 */
export function mapReadTaskRow(row: Row): Task {
  const stored = row.daily_progress;
  const parsed = typeof stored === 'object' && stored !== null && !takenHistories.has(stored);
  if (parsed) takenHistories.add(stored);
  return taskRecord(row, parsed);
}

/** Rows made into tasks between two looks at the clock: one row can hold years of history. */
const TASK_ROWS_PER_CHECK = 1;

async function mapRowsSliced(rows: Row[], sliceMs: number, map: (row: Row) => Task): Promise<Task[]> {
  const tasks: Task[] = [];
  const slices = pageSlices(sliceMs, TASK_ROWS_PER_CHECK);
  for (const row of rows) {
    if (slices.due()) await slices.pause();
    tasks.push(map(row));
  }
  return tasks;
}

/** Rows made into tasks, with a pause for the page every `sliceMs`. */
export function mapTaskRows(rows: Row[], sliceMs = 20): Promise<Task[]> {
  return mapRowsSliced(rows, sliceMs, mapTaskRow);
}

/** `mapTaskRows` for the rows of a read that asked for `daily_progress` as JSON. */
export function mapReadTaskRows(rows: Row[], sliceMs = 20): Promise<Task[]> {
  return mapRowsSliced(rows, sliceMs, mapReadTaskRow);
}

export function mapHabitRow(row: Row): Habit {
  const record: Record<string, unknown> = {
    ...withoutEmptyGoalTitle(row),
    schedule: readListColumn(row.schedule, { table: 'habits', column: 'schedule', id: row.id }) as HabitSchedule,
  };
  return record as unknown as Habit;
}

export function mapNoteRow(row: Row): Note {
  const record: Record<string, unknown> = {
    ...row,
    tags: readListColumn(row.tags, { table: 'notes', column: 'tags', id: row.id }),
  };
  return record as unknown as Note;
}

export function mapReviewRow(row: Row): Review {
  const where = (column: string) => ({ table: 'reviews', column, id: row.id });
  return {
    ...row,
    responses: readObjectColumn(row.responses, where('responses')),
    insights: readObjectColumn(row.insights, where('insights')),
    action_items: readListColumn(row.action_items, where('action_items')),
    tags: readListColumn(row.tags, where('tags')),
  } as unknown as Review;
}

export function mapTimeBlockRow(row: Row): TimeBlock {
  return { ...row } as unknown as TimeBlock;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const GOAL_CATEGORY_SET: ReadonlySet<string> = new Set(GOAL_CATEGORIES);
const TASK_STATUS_SET: ReadonlySet<string> = new Set(TASK_STATUSES);
const HABIT_FREQUENCY_SET: ReadonlySet<string> = new Set(HABIT_FREQUENCIES);
const NOTE_TYPE_SET: ReadonlySet<string> = new Set(NOTE_TYPES);

function hasIdAndTitle(value: Record<string, unknown>): boolean {
  return typeof value.id === 'string' && typeof value.title === 'string';
}

export function isGoal(value: unknown): value is Goal {
  return isObject(value) && hasIdAndTitle(value) && GOAL_CATEGORY_SET.has(value.category as string);
}

export function isTask(value: unknown): value is Task {
  return isObject(value) && hasIdAndTitle(value) && TASK_STATUS_SET.has(value.status as string) && 'daily_progress' in value;
}

export function isHabit(value: unknown): value is Habit {
  return isObject(value) && hasIdAndTitle(value) && HABIT_FREQUENCY_SET.has(value.frequency as string);
}

export function isNote(value: unknown): value is Note {
  return isObject(value) && hasIdAndTitle(value) && typeof value.content === 'string' && NOTE_TYPE_SET.has(value.type as string);
}
