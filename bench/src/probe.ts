// The view's own data-access code, run the same way in the page and in the bench process.
// It talks to whatever `window.desktopAPI` is present: the real bridge in the page, a direct
// stand-in over the host's database service in-process.
import { database } from '@/lib/database';
import { readNotesForSearch, searchEverything } from '@/lib/frame/header-search';
import { createDailyResetJob, type DailyResetStore } from '@/hooks/daily-reset-job';
import type { Goal, Habit, Task } from '@/lib/types';

export interface Lists {
  tasks: Task[];
  habits: Habit[];
  goals: Goal[];
}

const lists: Lists = { tasks: [], habits: [], goals: [] };

function api(): { executeQuery(sql: string, params?: unknown[]): Promise<unknown> } {
  const found = (globalThis as { window?: { desktopAPI?: unknown } }).window?.desktopAPI;
  if (!found) throw new Error('No desktopAPI');
  return found as { executeQuery(sql: string, params?: unknown[]): Promise<unknown> };
}

/** The three lists the root loads at start, kept for the search and the rollover. */
async function loadLists(): Promise<{ tasks: number; habits: number; goals: number }> {
  const [tasks, habits, goals] = await Promise.all([database.getTasks(), database.getHabits(), database.getGoals()]);
  lists.tasks = tasks;
  lists.habits = habits;
  lists.goals = goals;
  return { tasks: tasks.length, habits: habits.length, goals: goals.length };
}

async function selectOne(): Promise<unknown> {
  return api().executeQuery('SELECT 1', []);
}

/** A habit marked (or unmarked) for a day, then read back as the checklist does. */
async function toggleHabit(habitId: string, day: string, done: boolean): Promise<number> {
  const { habit } = await database.setHabitCompletionAndRead(habitId, day, done);
  return habit?.streak_current ?? -1;
}

/** The toggle as the habits screen runs it: what it answers, for the equality check. */
async function toggleHabitRead(habitId: string, day: string, done: boolean): Promise<Habit | null> {
  return (await database.setHabitCompletionAndRead(habitId, day, done)).habit;
}

async function noteSearch(query: string): Promise<number> {
  const notes = await readNotesForSearch((sql, params) => api().executeQuery(sql, params), query);
  return searchEverything(query, { notes, tasks: lists.tasks, goals: lists.goals, habits: lists.habits }).length;
}

const reads = {
  getTasks: async () => (await database.getTasks()).length,
  getHabits: async () => (await database.getHabits()).length,
  getTaskTabStats: async () => Object.keys(await database.getTaskTabStats()).length,
  getTaskRangeAnalyticsSnapshot: async (first: string, last: string) =>
    Object.keys(await database.getTaskRangeAnalyticsSnapshot(first, last)).length,
  noteSearch,
};

export interface RolloverOutcome {
  ms: number;
  tasksWritten: number;
  habitsWritten: number;
}

function replaceById<T extends { id: string }>(list: T[], changed: T[]): T[] {
  const byId = new Map(changed.map((item) => [item.id, item]));
  return list.map((item) => byId.get(item.id) ?? item);
}

/** One full day-rollover run over freshly loaded lists (the load is not timed). */
async function rollover(): Promise<RolloverOutcome> {
  await loadLists();
  let tasksWritten = 0;
  let habitsWritten = 0;
  const store: DailyResetStore = {
    getState: () => ({
      tasks: lists.tasks,
      habits: lists.habits,
      updateTask: (task: Task) => {
        tasksWritten += 1;
        lists.tasks = lists.tasks.map((t) => (t.id === task.id ? task : t));
      },
      updateHabit: (habit: Habit) => {
        habitsWritten += 1;
        lists.habits = lists.habits.map((h) => (h.id === habit.id ? habit : h));
      },
      updateTasks: (tasks: Task[]) => {
        tasksWritten += tasks.length;
        lists.tasks = replaceById(lists.tasks, tasks);
      },
      updateHabits: (habits: Habit[]) => {
        habitsWritten += habits.length;
        lists.habits = replaceById(lists.habits, habits);
      },
    }),
  };
  const job = createDailyResetJob({ db: database, store, queryClient: { invalidateQueries: async () => undefined } });
  const started = performance.now();
  await job.run();
  const ms = performance.now() - started;
  return { ms, tasksWritten, habitsWritten };
}

type ReadName = keyof typeof reads;

/** Runs one operation `count` times in a row; answers each run's milliseconds. */
async function measure(name: 'selectOne' | 'toggleHabit' | ReadName, args: unknown[], count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    if (name === 'selectOne') await selectOne();
    else if (name === 'toggleHabit') await toggleHabit(String(args[0]), String(args[1]), i % 2 === 0);
    else await (reads[name] as (...a: unknown[]) => Promise<number>)(...args);
    times.push(performance.now() - started);
  }
  return times;
}

// Long operations are started and then polled, so no single call to the page waits for minutes.
let running: { done: boolean; value?: unknown; error?: string } | null = null;

function start(work: () => Promise<unknown>): void {
  const state: { done: boolean; value?: unknown; error?: string } = { done: false };
  running = state;
  work().then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error: String(error) }),
  );
}

function startMeasure(name: Parameters<typeof measure>[0], args: unknown[], count: number): void {
  start(() => measure(name, args, count));
}

function startRollover(): void {
  start(() => rollover());
}

function poll(): { done: boolean; value?: unknown; error?: string } | null {
  return running;
}

export const probe = { loadLists, selectOne, toggleHabit, toggleHabitRead, reads, rollover, measure, startMeasure, startRollover, poll };
export type Probe = typeof probe;

(globalThis as { __quorvioBench?: Probe }).__quorvioBench = probe;
