// A check run by hand (`node bench/run.mjs --equal-check`): the task reads that cut histories on the
// host give the same results as the same rules over every task's full history, on the seeded store;
// and after a day rollover the store's tasks are the ones a fresh read gives.
import { deepStrictEqual } from 'node:assert/strict';
import { addDays, addMonths } from 'date-fns';
import type { QuorvioDatabase } from '../../main/src/database/index.js';
import { database, type SqlRunner } from '@/lib/database';
import * as snapshots from '@/lib/database/task-snapshots';
import { toDayKey } from '@/lib/time/dates';
import { createDailyResetJob, type DailyResetStore } from '@/hooks/daily-reset-job';
import type { Habit, Task } from '@/lib/types';
import { installDirectBridge } from './in-process.js';

const byId = <T extends { id: string }>(list: T[]) => [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

function replaceById<T extends { id: string }>(list: T[], changed: T[]): T[] {
  const found = new Map(changed.map((item) => [item.id, item]));
  return list.map((item) => found.get(item.id) ?? item);
}

/** One day rolled over through a store of the first lists; the store's tasks against a fresh read. */
async function rolloverCheck(service: QuorvioDatabase, log: (text: string) => void): Promise<void> {
  service.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous' AND deleted_at IS NULL", [
    toDayKey(addDays(new Date(), -1)),
  ]);
  let tasks: Task[] = await database.getTasks();
  let habits: Habit[] = await database.getHabits();
  let written = 0;
  const store: DailyResetStore = {
    getState: () => ({
      tasks,
      habits,
      updateTask: (task) => (tasks = replaceById(tasks, [task])),
      updateHabit: (habit) => (habits = replaceById(habits, [habit])),
      updateTasks: (changed) => {
        written += changed.length;
        tasks = replaceById(tasks, changed);
      },
      updateHabits: (changed) => (habits = replaceById(habits, changed)),
    }),
  };
  await createDailyResetJob({ db: database, store, queryClient: { invalidateQueries: async () => undefined } }).run();
  deepStrictEqual(byId(tasks), byId(await database.getTasks()), 'store after the rollover');
  log(`same: the store after a rollover that wrote ${written} tasks, and a fresh read`);
}

// The read as it was: every task with its whole history and tags.
const FULL_READ = `SELECT id, priority, status, progress, due_date, duration_type, daily_progress, is_paused, paused_at, tags,
  created_at, updated_at, completed_at, deleted_at FROM tasks ORDER BY created_at ASC`;

const fullHistories: SqlRunner = {
  executeQuery: (sql) => {
    if (!sql.includes('json_each(t.daily_progress)')) throw new Error(`Not a cut read: ${sql.slice(0, 80)}`);
    return database.executeQuery(FULL_READ, []);
  },
  executeTransaction: () => Promise.reject(new Error('The check only reads')),
};

export async function equalCheck(service: QuorvioDatabase, log: (text: string) => void): Promise<number> {
  installDirectBridge(service);
  const now = new Date();
  const day = (offset: number) => toDayKey(addDays(now, offset));
  let checked = 0;
  const same = async (label: string, read: (db: SqlRunner) => Promise<unknown>) => {
    const started = performance.now();
    const cut = await read(database);
    const cutMs = performance.now() - started;
    const full = await read(fullHistories);
    deepStrictEqual(cut, full, label);
    checked += 1;
    log(`same: ${label} (cut read ${cutMs.toFixed(0)} ms)`);
  };
  await same("today's tab figures", (db) => snapshots.getTaskTabStats(db));
  const ranges: [number, number][] = [
    [-29, 0],
    [-364, 0],
    [-5 * 366, 0],
    [-400, -300],
    [-800, -740],
    [-3, 10],
    [5, 40],
    [-1, -1],
  ];
  for (const [first, last] of ranges) {
    await same(`range ${day(first)} to ${day(last)}`, (db) => snapshots.getTaskRangeAnalyticsSnapshot(db, day(first), day(last)));
  }
  for (const months of [0, -1, -6, -13, -40, 1]) {
    const moment = addMonths(now, months);
    await same(`month chart of ${toDayKey(moment).slice(0, 7)}`, (db) => snapshots.getTaskAnalyticsChartSnapshot(db, moment));
  }
  log(`${checked} reads gave the same results`);
  await rolloverCheck(service, log);
  return 0;
}
