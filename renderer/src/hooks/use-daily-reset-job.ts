// One run of the day rollover: history snapshots, fresh continuous tasks, recomputed habit figures.
import { addDays, differenceInCalendarDays, startOfDay, startOfMonth } from 'date-fns';
import type { QueryClient } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { queryClient as sharedQueryClient } from '@/lib/query-client';
import { normalizeDailyProgress } from '@/lib/daily-reset';
import { safeParseDate } from '@/lib/date-safe';
import { dayKeyToLocalDate, toDayKey } from '@/lib/dates';
import { calculateHabitStreaks } from '@/lib/habit-streaks';
import { calculateConsistency, validateHabitIntegrity } from '@/lib/habit-daily-reset';
import type { DailyProgressEntry, DailyProgressHistory, Habit, HabitCompletion, Task, TaskStatus } from '@/lib/types';
import { useStore } from '@/store';

export interface DailyResetDatabase {
  updateTask(id: string, changes: Partial<Task>): Promise<void>;
  getHabitCompletions(firstDay: string, lastDay: string): Promise<HabitCompletion[]>;
  updateHabit(id: string, changes: Partial<Habit>): Promise<void>;
}

export interface DailyResetStore {
  /**
   * Called again after waits, because lists read before a database call may be out of date when it
   * ends.
   */
  getState(): {
    tasks: Task[];
    habits: Habit[];
    updateTask(task: Task): void;
    updateHabit(habit: Habit): void;
  };
}

/**
 * What is left out falls back to the app's shared database, store and query client.
 */
export interface DailyResetDeps {
  db?: DailyResetDatabase;
  store?: DailyResetStore;
  queryClient?: Pick<QueryClient, 'invalidateQueries'>;
}

/**
 * Fixed width with the year first, so keys of this shape sort by day when compared as plain
 * strings. The comparisons with < and > in this job depend on that.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function isValidDateKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && DAY_KEY.test(value);
}

export function toLocalDateKey(value: unknown): string {
  return toDayKey(safeParseDate(value));
}

/**
 * The flag is accepted as a boolean, a number or a text digit; other values, the text 'true' among
 * them, count as not paused.
 */
function isPaused(task: Task): boolean {
  const flag = task.is_paused as unknown;
  return flag === true || flag === 1 || flag === '1';
}

/**
 * Tests for the key itself, so a name inherited from Object.prototype is not taken for a recorded
 * day.
 */
function has(history: DailyProgressHistory, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(history, key);
}

/**
 * Keys of another shape are passed over, and null comes back when none is left.
 */
export function getLatestDateKey(keys: string[]): string | null {
  let latest: string | null = null;
  for (const key of keys) if (isValidDateKey(key) && (latest === null || key > latest)) latest = key;
  return latest;
}

/** The entry of the latest day on or before the given day. */
export function getNearestHistoryEntryOnOrBefore(
  history: DailyProgressHistory,
  day: string,
): DailyProgressEntry | null {
  const key = getLatestDateKey(Object.keys(history).filter((k) => k <= day));
  return key ? history[key] : null;
}

/** The latest reset day, creation day or history day over all tasks, never later than today. */
export function deriveLastProcessedDate(tasks: Task[], today: string): string {
  // A last_reset_date has to be a day key already, while created_at is converted to one first. A
  // reset on the 10th and a history day on the 12th give the 12th. Without usable keys the answer
  // is today, which means no day was missed.
  const keys: string[] = [];
  for (const task of tasks) {
    if (isValidDateKey(task.last_reset_date)) keys.push(task.last_reset_date);
    if (task.created_at) keys.push(toLocalDateKey(task.created_at));
    keys.push(...Object.keys(normalizeDailyProgress(task)));
  }
  const latest = getLatestDateKey(keys);
  if (!latest || latest > today) return today;
  return latest;
}

/**
 * Builds the record of a closed day. Progress that is not a number becomes 0, and a status that is
 * not text becomes 'pending'.
 */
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
  // Goes by calendar day and not by adding 24 hours, so the delay is also right on days when the
  // clocks change.
  const next = startOfDay(addDays(now, 1));
  // The extra 50 ms put the timer past midnight, where today's key is already the new one. At
  // 23:00 on an ordinary day the delay is 3,600,050 ms; 100 ms before midnight the sum is 150,
  // raised to 250.
  return Math.max(250, next.getTime() - now.getTime() + 50);
}

export interface DailyResetJob {
  run(): Promise<void>;
  /**
   * Null until a run has found at least one task or habit.
   */
  readonly lastProcessedDate: string | null;
  readonly isRunning: boolean;
}

export function createDailyResetJob(deps: DailyResetDeps = {}): DailyResetJob {
  const db = deps.db ?? database;
  const store = deps.store ?? (useStore as unknown as DailyResetStore);
  const cache = deps.queryClient ?? sharedQueryClient;
  // This state lives as long as the job and is not stored. A new job works out its starting day
  // from the tasks again.
  let lastProcessed: string | null = null;
  let initialized = false;
  let running = false;
  let habitsCheckedOnce = false;

  function putTask(id: string, fields: Partial<Task>): void {
    const current = store.getState().tasks.find((t) => t.id === id);
    // Merges into the task as the store holds it now, so edits made during a database call
    // survive. A task no longer in the store is left out.
    if (current) store.getState().updateTask({ ...current, ...fields });
  }

  async function repairPass(tasks: Task[], today: string): Promise<Map<string, Task>> {
    const repaired = new Map<string, Task>();
    try {
      for (const task of tasks) {
        if (task.deleted_at || task.duration_type !== 'continuous' || isPaused(task)) continue;
        const resetDay = task.last_reset_date;
        // A task already reset today, or without a usable reset day, has no closed day to repair.
        if (!isValidDateKey(resetDay) || resetDay >= today) continue;
        const history = normalizeDailyProgress(task);
        if (has(history, resetDay)) continue;
        // The reset day has no entry of its own here, so this finds the latest earlier one. With
        // entries for the 8th and 9th and a reset day of the 10th, the 9th is copied; with no
        // earlier entry the task's present progress is used.
        const nearest = getNearestHistoryEntryOnOrBefore(history, resetDay);
        const now = new Date().toISOString();
        const entry = nearest
          ? snapshot(nearest.progress, nearest.status, now)
          : snapshot(task.progress, task.status, now);
        const next = { ...history, [resetDay]: entry };
        // The database comes first: if the write fails, the store keeps the gap and a later run
        // finds it again.
        await db.updateTask(task.id, { daily_progress: next });
        const updated = { ...task, daily_progress: next, updated_at: now };
        repaired.set(task.id, updated);
        putTask(task.id, { daily_progress: next, updated_at: now });
      }
    } catch (error) {
      console.error('Error during continuous snapshot self-heal:', error);
    }
    // After a failure this still holds the tasks repaired before it.
    return repaired;
  }

  async function taskPass(tasks: Task[], from: string, today: string): Promise<void> {
    // Whole calendar days from the last processed day to today; from the 10th to the 13th gives 3.
    const missed = differenceInCalendarDays(dayKeyToLocalDate(today) as Date, dayKeyToLocalDate(from) as Date);
    try {
      for (const task of tasks) {
        if (task.deleted_at) continue;
        try {
          const history = normalizeDailyProgress(task);
          const paused = isPaused(task);
          if (paused) continue;
          const now = new Date().toISOString();
          let gained = false;
          if (missed > 0) {
            const createdKey = task.created_at ? toLocalDateKey(task.created_at) : null;
            const start = dayKeyToLocalDate(from) as Date;
            // Covers the last processed day up to yesterday: with 3 missed days from the 10th,
            // that is the 10th, 11th and 12th. Today is left open.
            for (let i = 0; i < missed; i += 1) {
              const day = toDayKey(addDays(start, i));
              // A task that is not continuous gets an entry for its creation day alone, and just
              // when that day lies in the range.
              if (task.duration_type !== 'continuous' && day !== createdKey) continue;
              // The last processed day is overwritten, since progress may have moved on after an
              // entry was made. Later days are filled in only where they are missing.
              if (day === from || !has(history, day)) {
                history[day] = snapshot(task.progress, task.status, now);
                gained = true;
              }
            }
          }
          // The date test keeps a task already reset today from losing the progress made since.
          if (task.duration_type === 'continuous' && task.last_reset_date !== today) {
            const fields: Partial<Task> = {
              status: 'pending',
              progress: 0,
              daily_progress: history,
              last_reset_date: today,
            };
            // Closed days and the reset travel in one write, so progress is not set to 0 without
            // its snapshot being sent along.
            await db.updateTask(task.id, fields);
            putTask(task.id, { ...fields, completed_at: null, updated_at: now });
          } else if (gained) {
            await db.updateTask(task.id, { daily_progress: history });
            putTask(task.id, { daily_progress: history, updated_at: now });
          }
        } catch (error) {
          // The failed task keeps its old last_reset_date, by which retryMissedResets finds it on
          // a later run.
          console.error(`Failed to reset task ${task.id}:`, error);
        }
      }
    } catch (error) {
      console.error('Error during task daily reset:', error);
    }
  }

  /** Continuous tasks whose reset failed earlier (or was never made) are reset on a later run. */
  async function retryMissedResets(tasks: Task[], today: string): Promise<boolean> {
    let wrote = false;
    for (const task of tasks) {
      if (task.deleted_at || task.duration_type !== 'continuous' || isPaused(task)) continue;
      if (task.last_reset_date === today) continue;
      try {
        // No days are filled in here; the repair pass earlier in the same run has seen to the day
        // of last_reset_date.
        const fields: Partial<Task> = {
          status: 'pending',
          progress: 0,
          daily_progress: normalizeDailyProgress(task),
          last_reset_date: today,
        };
        await db.updateTask(task.id, fields);
        putTask(task.id, { ...fields, completed_at: null, updated_at: new Date().toISOString() });
        wrote = true;
      } catch (error) {
        console.error(`Failed to reset task ${task.id}:`, error);
      }
    }
    return wrote;
  }

  async function habitPass(habits: Habit[], today: string): Promise<boolean> {
    const queued: Habit[] = [];
    try {
      const now = new Date();
      for (const habit of habits) {
        if (habit.deleted_at) continue;
        const created = toLocalDateKey(habit.created_at);
        const rows = await db.getHabitCompletions(created, today);
        // The query is by date range and not by habit, so rows of other habits are dropped here.
        const completions = (Array.isArray(rows) ? rows : []).filter((row) => row.habit_id === habit.id);
        const streaks = calculateHabitStreaks(habit, completions, now);
        const consistency = calculateConsistency(completions, habit.created_at, habit.frequency, habit.schedule, {
          start: startOfMonth(now),
          end: now,
        });
        // Unchanged figures cause no write, and a run that changes nothing does not refresh the
        // cache.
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
      // Writing starts after the whole loop, so a failed read ends the pass with no habit changed.
      return false;
    }
    let wrote = false;
    for (const habit of queued) {
      try {
        await db.updateHabit(habit.id, {
          streak_current: habit.streak_current,
          streak_longest: habit.streak_longest,
          consistency_score: habit.consistency_score,
        });
        const current = store.getState().habits.find((h) => h.id === habit.id);
        // Lays the three figures over the habit as the store holds it now, so other edits made
        // during the pass are kept.
        store.getState().updateHabit({
          ...(current ?? habit),
          streak_current: habit.streak_current,
          streak_longest: habit.streak_longest,
          consistency_score: habit.consistency_score,
          updated_at: habit.updated_at,
        });
        wrote = true;
      } catch (error) {
        console.error(`Failed to update habit ${habit.id}:`, error);
      }
    }
    return wrote;
  }

  async function performDailyReset(): Promise<void> {
    // The minute poll and the midnight timer may meet; a second run started during the first
    // returns at once.
    if (running) return;
    running = true;
    try {
      const today = toDayKey(new Date());
      const { tasks: storeTasks, habits } = store.getState();
      const repaired = await repairPass(storeTasks, today);
      // The list was read before the repairs. Without this swap the next pass would build on the
      // old history and write the repaired entry away.
      const tasks = storeTasks.map((task) => repaired.get(task.id) ?? task);

      if (!initialized) {
        // Nothing is loaded yet, so the job stays uninitialized. Settling on a day now would give
        // today and hide the missed ones.
        if (tasks.length === 0 && habits.length === 0) return;
        lastProcessed = deriveLastProcessedDate(tasks, today);
        initialized = true;
      }

      if (lastProcessed === today) {
        // The starting day is the latest over all tasks, so one task created today already leads
        // here while others still carry an older reset day.
        const reset = await retryMissedResets(tasks, today);
        let habitsWritten = false;
        if (!habitsCheckedOnce && habits.length > 0) {
          // Set before the pass, so the check on an already processed day is made once per job and
          // not at every poll.
          habitsCheckedOnce = true;
          habitsWritten = await habitPass(habits, today);
        }
        if (reset || habitsWritten) await cache.invalidateQueries();
        return;
      }

      await taskPass(tasks, lastProcessed as string, today);
      await habitPass(habits, today);
      habitsCheckedOnce = true;
      // Moves on after both passes. They log their failures and do not throw, so a single failed
      // task does not make the whole rollover run again.
      lastProcessed = today;
      await cache.invalidateQueries();
    } finally {
      // Also reached from the early returns; otherwise the job would refuse later runs.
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
