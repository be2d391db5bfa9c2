// One run of the day rollover: history snapshots, fresh continuous tasks, recomputed habit figures.
import { addDays, differenceInCalendarDays, startOfDay, startOfMonth } from 'date-fns';
import type { QueryClient } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { queryClient as sharedQueryClient } from '@/lib/query/query-client';
import { refreshEverything } from '@/lib/query/refresh-rules';
import { readHistory, storedEntryAt } from '@/lib/tasks/task-days';
import { dayKeyOrToday, dayKeyToLocalDate, isDayKey, toDayKey } from '@/lib/time/dates';
import type { SqlRunner } from '@/lib/database';
import { calculateHabitStreaks } from '@/lib/habits/habit-streaks';
import { calculateConsistency, validateHabitIntegrity } from '@/lib/habits/habit-daily-reset';
import { earliestDayKey, groupCompletionsByHabit, habitCompletionsFrom } from '@/lib/habits/habit-completions-by-habit';
import type { DailyProgressEntry, Habit, HabitCompletion, Task, TaskStatus } from '@/lib/types';
import { writeHabitChanges, writeTaskRollovers } from '@/lib/tasks/rollover-writes';
import { getTasksByIds, type TaskRolloverWrite } from '@/lib/database/task-rollover';
import { useStore } from '@/store';
import { isTaskPaused } from '@/lib/tasks/task-state';
import { pageSlices, pauseForPage } from '@/lib/pause-for-page';


export interface DailyResetDatabase extends SqlRunner {
  getHabitCompletions(firstDay: string, lastDay: string): Promise<HabitCompletion[]>;
}

export interface DailyResetStore {
  getState(): {
    tasks: Task[];
    habits: Habit[];
    updateTask(task: Task): void;
    updateHabit(habit: Habit): void;
    /** Many records replaced in one store update. */
    updateTasks?(tasks: Task[]): void;
    updateHabits?(habits: Habit[]): void;
  };
}

export interface DailyResetDeps {
  db?: DailyResetDatabase;
  store?: DailyResetStore;
  queryClient?: Pick<QueryClient, 'invalidateQueries'>;
  /** Longest stretch of a pass's loop before it pauses for the page, ms. */
  sliceMs?: number;
}

const SLICE_MS = 20;
/** Tasks looked at between two looks at the clock (a task's history can hold years of days). */
const CHECK_EVERY = 4;
/** Habits figured between two looks at the clock (each reads its years of completions). */
const HABITS_PER_CHECK = 2;

const isPaused = isTaskPaused;

/** Whether a stored history (as `readHistory` gives it) holds an entry for the day. */
function has(history: Record<string, unknown>, key: string): boolean {
  return Object.prototype.propertyIsEnumerable.call(history, key);
}

export function getLatestDateKey(keys: string[]): string | null {
  let latest: string | null = null;
  for (const key of keys) if (isDayKey(key) && (latest === null || key > latest)) latest = key;
  return latest;
}

/** The latest day of the history on or before the given day. */
function nearestDayOnOrBefore(history: Record<string, unknown>, day: string): string | null {
  return getLatestDateKey(Object.keys(history).filter((key) => key <= day));
}

/** The later of `latest` and the task's reset day, creation day and history days. */
function latestDayOf(task: Task, latest: string): string {
  let found = latest;
  const consider = (key: unknown) => {
    if (isDayKey(key) && key > found) found = key;
  };
  consider(task.last_reset_date);
  if (task.created_at) consider(dayKeyOrToday(task.created_at));
  for (const key of Object.keys(readHistory(task.daily_progress))) consider(key);
  return found;
}

/** The latest reset day, creation day or history day over all tasks, never later than today. */
export function deriveLastProcessedDate(tasks: Task[], today: string): string {
  let latest = '';
  for (const task of tasks) latest = latestDayOf(task, latest);
  return latest === '' || latest > today ? today : latest;
}

/** Day keys from the first day up to, not including, the last. */
function daysBefore(first: string, last: string): string[] {
  const count = differenceInCalendarDays(dayKeyToLocalDate(last) as Date, dayKeyToLocalDate(first) as Date);
  const start = dayKeyToLocalDate(first) as Date;
  const days: string[] = [];
  for (let i = 0; i < count; i += 1) days.push(toDayKey(addDays(start, i)));
  return days;
}

function snapshot(progress: unknown, status: unknown, recordedAt: string): DailyProgressEntry {
  return {
    progress: typeof progress === 'number' ? progress : 0,
    status: (typeof status === 'string' && status !== '' ? status : 'pending') as TaskStatus,
    recorded_at: recordedAt,
    source: 'rollover',
  };
}

/** Milliseconds to the next local midnight plus 50 ms, never under 250 ms. */
export function getMidnightDelay(now: Date = new Date()): number {
  const next = startOfDay(addDays(now, 1));
  return Math.max(250, next.getTime() - now.getTime() + 50);
}

export interface DailyResetJob {
  run(): Promise<void>;
  readonly lastProcessedDate: string | null;
  readonly isRunning: boolean;
}

export function createDailyResetJob(deps: DailyResetDeps = {}): DailyResetJob {
  const db = deps.db ?? database;
  const store = deps.store ?? (useStore as unknown as DailyResetStore);
  const cache = deps.queryClient ?? sharedQueryClient;
  const sliceMs = deps.sliceMs ?? SLICE_MS;
  let lastProcessed: string | null = null;
  let initialized = false;
  let running = false;
  let habitsCheckedOnce = false;

  /** Puts the written tasks into the store as they are stored now, in one store update where the store has one. */
  async function putWrittenTasks(written: TaskRolloverWrite[]): Promise<Task[]> {
    if (written.length === 0) return [];
    const stored = await getTasksByIds(db, [...new Set(written.map((plan) => plan.id))], sliceMs);
    // The store's update and the renders it sets off start a task of their own, not the read's last slice.
    await pauseForPage();
    const state = store.getState();
    if (state.updateTasks) state.updateTasks(stored);
    else for (const task of stored) state.updateTask(task);
    return stored;
  }

  const logTaskFailure = (plan: TaskRolloverWrite, error: unknown): 'go-on' => {
    console.error(`Failed to reset task ${plan.id}:`, error);
    return 'go-on';
  };

  async function repairPass(tasks: Task[], today: string, since: string): Promise<Map<string, Task>> {
    const plans: TaskRolloverWrite[] = [];
    let failure: unknown = null;
    try {
      const slices = pageSlices(sliceMs, CHECK_EVERY);
      for (const task of tasks) {
        if (slices.due()) await slices.pause();
        if (task.deleted_at || task.duration_type !== 'continuous' || isPaused(task)) continue;
        const resetDay = task.last_reset_date;
        if (!isDayKey(resetDay) || resetDay >= today) continue;
        const history = readHistory(task.daily_progress);
        if (has(history, resetDay)) continue;
        const nearestDay = nearestDayOnOrBefore(history, resetDay);
        const nearest = nearestDay === null ? undefined : storedEntryAt(task, history, nearestDay);
        const now = new Date().toISOString();
        const entry = nearest
          ? snapshot(nearest.progress, nearest.status, now)
          : snapshot(task.progress, task.status, now);
        plans.push({ id: task.id, fill: { [resetDay]: entry }, since });
      }
    } catch (error) {
      failure = error;
    }
    const repaired = new Map<string, Task>();
    try {
      // As before, the first failure ends the pass; what came before it stays written.
      const written = await writeTaskRollovers(db, plans, (_plan, error) => {
        failure ??= error;
        return 'stop';
      });
      for (const task of await putWrittenTasks(written)) repaired.set(task.id, task);
    } catch (error) {
      failure ??= error;
    }
    if (failure !== null) console.error('Error during continuous snapshot self-heal:', failure);
    return repaired;
  }

  async function taskPass(tasks: Task[], from: string, today: string, since: string): Promise<void> {
    try {
      const missedDays = daysBefore(from, today);
      const missed = new Set(missedDays);
      const plans: TaskRolloverWrite[] = [];
      const slices = pageSlices(sliceMs, CHECK_EVERY);
      for (const task of tasks) {
        if (slices.due()) await slices.pause();
        if (task.deleted_at) continue;
        try {
          if (isPaused(task)) continue;
          const continuous = task.duration_type === 'continuous';
          let days: string[] = [];
          if (continuous) days = missedDays;
          else if (missed.size > 0 && task.created_at) {
            // Other tasks only get the day they were created on.
            const createdKey = dayKeyOrToday(task.created_at);
            if (missed.has(createdKey)) days = [createdKey];
          }
          const resets = continuous && task.last_reset_date !== today;
          if (days.length === 0 && !resets) continue;
          const history = readHistory(task.daily_progress);
          const now = new Date().toISOString();
          const plan: TaskRolloverWrite = { id: task.id, fill: {}, since };
          for (const day of days) {
            const entry = snapshot(task.progress, task.status, now);
            if (!has(history, day)) plan.fill[day] = entry;
            else if (day === from) plan.replace = { day, entry };
          }
          if (resets) plan.reset = { day: today, seen: { progress: task.progress ?? 0, status: task.status } };
          if (resets || plan.replace || Object.keys(plan.fill).length > 0) plans.push(plan);
        } catch (error) {
          console.error(`Failed to reset task ${task.id}:`, error);
        }
      }
      await putWrittenTasks(await writeTaskRollovers(db, plans, logTaskFailure));
    } catch (error) {
      console.error('Error during task daily reset:', error);
    }
  }

  async function habitPass(habits: Habit[], today: string): Promise<boolean> {
    const queued: Habit[] = [];
    try {
      const now = new Date();
      const live = habits.filter((habit) => !habit.deleted_at);
      const firstDays = live.map((habit) => dayKeyOrToday(habit.created_at));
      // One read for the whole pass, from the earliest creation day; each habit keeps its own days.
      const earliest = earliestDayKey(firstDays);
      const rows = earliest === null ? [] : await db.getHabitCompletions(earliest, today);
      const byHabit = groupCompletionsByHabit(Array.isArray(rows) ? rows : []);
      const slices = pageSlices(sliceMs, HABITS_PER_CHECK);
      for (const [index, habit] of live.entries()) {
        if (slices.due()) await slices.pause();
        const completions = habitCompletionsFrom(byHabit, habit.id, firstDays[index]);
        const streaks = calculateHabitStreaks(habit, completions, now);
        const consistency = calculateConsistency(completions, habit.created_at, habit.frequency, habit.schedule, {
          start: startOfMonth(now),
          end: now,
        });
        if (
          streaks.current === habit.streak_current &&
          streaks.longest === habit.streak_longest &&
          consistency === habit.consistency_score
        ) {
          continue;
        }
        const next: Habit = {
          ...habit,
          streak_current: streaks.current,
          streak_longest: streaks.longest,
          consistency_score: consistency,
          updated_at: now.toISOString(),
        };
        if (validateHabitIntegrity(next, completions)) queued.push(next);
      }
    } catch (error) {
      console.error('Error during habit daily reset:', error);
      return false;
    }
    const changes = queued.map((habit) => ({
      id: habit.id,
      habit,
      changes: {
        streak_current: habit.streak_current,
        streak_longest: habit.streak_longest,
        consistency_score: habit.consistency_score,
      },
    }));
    const written = await writeHabitChanges(db, changes, (change, error) => {
      console.error(`Failed to update habit ${change.id}:`, error);
      return 'go-on';
    });
    putHabits(written.map((change) => change.habit));
    return written.length > 0;
  }

  /** Takes the written figures into the store's habits, in one store update where the store has one. */
  function putHabits(written: Habit[]): void {
    if (written.length === 0) return;
    const state = store.getState();
    const current = new Map<string, Habit>();
    for (const habit of state.habits) if (!current.has(habit.id)) current.set(habit.id, habit);
    const merged = written.map((habit) => ({
      ...(current.get(habit.id) ?? habit),
      streak_current: habit.streak_current,
      streak_longest: habit.streak_longest,
      consistency_score: habit.consistency_score,
      updated_at: habit.updated_at,
    }));
    if (state.updateHabits) state.updateHabits(merged);
    else for (const habit of merged) state.updateHabit(habit);
  }

  /** As `deriveLastProcessedDate`, with pauses for the page on a large store. */
  async function lastProcessedDateOf(tasks: Task[], today: string): Promise<string> {
    let latest = '';
    const slices = pageSlices(sliceMs, CHECK_EVERY);
    for (const task of tasks) {
      if (slices.due()) await slices.pause();
      latest = latestDayOf(task, latest);
    }
    return latest === '' || latest > today ? today : latest;
  }

  async function performDailyReset(): Promise<void> {
    if (running) return;
    running = true;
    try {
      // A run started by the store's first lists goes on after the page has taken them.
      await pauseForPage();
      const since = new Date().toISOString();
      const today = toDayKey(new Date());
      const { tasks: storeTasks, habits } = store.getState();
      const repaired = await repairPass(storeTasks, today, since);
      const tasks = storeTasks.map((task) => repaired.get(task.id) ?? task);

      if (!initialized) {
        if (tasks.length === 0 && habits.length === 0) return;
        lastProcessed = await lastProcessedDateOf(tasks, today);
        initialized = true;
      }

      if (lastProcessed === today) {
        // The day's resets were made by the run that saw it begin; a later run of the day only repairs.
        let habitsWritten = false;
        if (!habitsCheckedOnce && habits.length > 0) {
          habitsCheckedOnce = true;
          habitsWritten = await habitPass(habits, today);
        }
        if (habitsWritten) await refreshEverything(cache);
        return;
      }

      await taskPass(tasks, lastProcessed as string, today, since);
      await habitPass(habits, today);
      habitsCheckedOnce = true;
      lastProcessed = today;
      await refreshEverything(cache);
    } finally {
      running = false;
    }
  }

  return {
    run: performDailyReset,
    get lastProcessedDate() {
      return lastProcessed;
    },
    get isRunning() {
      return running;
    },
  };
}
