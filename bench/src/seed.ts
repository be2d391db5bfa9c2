// Seeds a user-data folder that looks like five years of daily use, through the host's
// database service (row inserts and updates of the service, in its own transactions).
import fs from 'node:fs';
import path from 'node:path';
import { addDays, startOfMonth } from 'date-fns';
import { QuorvioDatabase } from '../../main/src/database/index.js';
import { toDayKey } from '@/lib/time/dates';
import { calculateHabitStreaks } from '@/lib/habits/habit-streaks';
import { calculateConsistency } from '@/lib/habits/habit-daily-reset';
import type { HabitCompletion } from '@/lib/types';
import { Random } from './prng.js';

/**
 * Stored in seed.json and compared by readSeedInfo, which answers null for any other number. Raise
 * it when the seeded rows change, or folders made before the change still count as current.
 */
export const SEED_VERSION = 1;
/**
 * All draws of a run come from one Random started with this number, in one sequence. Adding,
 * removing or moving a draw therefore shifts the values drawn after it. The dates also depend on
 * the day passed as `today`.
 */
export const SEED_NUMBER = 20240601;

/**
 * `tasks` includes the continuous ones, so 20,000 - 500 = 19,500 are day-to-day tasks. A year
 * counts as 365 days, which makes the seeded span 1,825 days; the 1,800 daily reviews fit inside
 * it.
 */
export const SIZES = {
  years: 5,
  goals: 40,
  habits: 60,
  tasks: 20_000,
  continuousTasks: 500,
  continuousHistoryDays: 365,
  notes: 5_000,
  noteBytes: 2_000,
  timeBlocks: 30_000,
  dailyReviews: 1_800,
  weeklyReviews: 260,
};

export interface SeedInfo {
  version: number;
  seed: number;
  seededOn: string;
  /**
   * Rows handed to Writer.add, by table name. The later updates of the habit figures are not
   * counted.
   */
  rows: Record<string, number>;
  seconds: number;
}

const WORDS = (
  'focus plan review energy sleep walk read write code ship learn idea budget savings run swim gym ' +
  'family friends project deadline meeting design draft note habit goal progress week month morning ' +
  'evening reflect gratitude calm stress balance health career finance personal growth practice ' +
  'journal insight lesson mistake improve habitually consistent small steps daily routine checklist'
).split(' ');
const PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;
const CATEGORIES = ['career', 'health', 'learning', 'finance', 'personal', 'custom'] as const;
const NOTE_TYPES = ['free', 'daily', 'weekly', 'goal', 'task'] as const;
const LEVELS = [0, 25, 50, 75, 100] as const;
const MOODS = ['great', 'good', 'okay', 'low', null] as const;
/**
 * Rows held before Writer writes them in one transaction.
 */
const BATCH = 2_000;

/**
 * Maps a progress level to the status stored beside it: 0 is 'skipped', 25 is 'in-progress', 100
 * is 'completed'.
 */
function statusFor(progress: number): string {
  if (progress >= 100) return 'completed';
  if (progress === 0) return 'skipped';
  return 'in-progress';
}

/**
 * Needs at least one word, because the first one is capitalised by its first letter. Words are
 * drawn independently and may repeat.
 */
function sentence(rnd: Random, words: number): string {
  const list = Array.from({ length: words }, () => rnd.pick(WORDS));
  list[0] = list[0][0].toUpperCase() + list[0].slice(1);
  return `${list.join(' ')}.`;
}

/**
 * Adds whole blocks until the total reaches `bytes`, so the text usually runs over by part of its
 * last block and is never cut inside a tag. Length is counted in characters, which equals bytes
 * here because the words and tags are plain ASCII.
 */
function noteHtml(rnd: Random, bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    const kind = rnd.int(0, 5);
    let part: string;
    if (kind === 0) part = `<h2>${sentence(rnd, rnd.int(2, 5))}</h2>`;
    else if (kind === 1) {
      const items = Array.from({ length: rnd.int(2, 5) }, () => `<li>${sentence(rnd, rnd.int(3, 9))}</li>`);
      part = `<ul>${items.join('')}</ul>`;
    } else part = `<p>${sentence(rnd, rnd.int(8, 20))} <strong>${rnd.pick(WORDS)}</strong> ${sentence(rnd, rnd.int(6, 16))}</p>`;
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

/** A moment on a local day at a given hour and minute, as ISO text. */
function at(day: Date, hour: number, minute: number): string {
  // Works on a copy, since setHours changes the date in place and callers use theirs again. The
  // hour is local but the text is UTC, so its date can differ from the local day: 22:00 at UTC-5
  // becomes 03:00 of the next day.
  const d = new Date(day);
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
}

/**
 * Collects rows and inserts them in the order they were added, one transaction per batch. Fewer
 * than BATCH rows may still be waiting after the last add, so the caller must flush at the end of
 * a section: 5,000 notes go out as 2,000, 2,000 and, by that flush, 1,000.
 */
class Writer {
  private pending: [string, Record<string, unknown>][] = [];
  readonly counts: Record<string, number> = {};

  constructor(private readonly service: QuorvioDatabase) {}

  add(table: string, row: Record<string, unknown>): void {
    this.pending.push([table, row]);
    this.counts[table] = (this.counts[table] ?? 0) + 1;
    if (this.pending.length >= BATCH) this.flush();
  }

  flush(): void {
    const rows = this.pending;
    // The buffer is replaced before the insert, so a batch that throws is not sent again by a
    // later flush.
    this.pending = [];
    if (rows.length === 0) return;
    this.service.runAtomic(() => {
      for (const [table, row] of rows) this.service.insertData(table, row);
    });
  }
}

/** Seeds `folder` (made empty first) and answers what was written. */
export async function seedFolder(folder: string, today: Date = new Date()): Promise<SeedInfo> {
  const started = performance.now();
  // Deletes whatever the folder holds, and must run before the database is opened in it. `force`
  // lets a folder that does not exist yet pass.
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const service = new QuorvioDatabase(folder, { echoStatements: false });
  await service.initialize();
  const rnd = new Random(SEED_NUMBER);
  const write = new Writer(service);
  // Local midnight of today. Days derived from it with addDays are local midnights too, which the
  // day comparisons below rely on.
  const day0 = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const firstDay = addDays(day0, -365 * SIZES.years);
  const yesterday = addDays(day0, -1);
  const totalDays = 365 * SIZES.years;

  // Goals
  const goalIds: string[] = [];
  for (let i = 0; i < SIZES.goals; i += 1) {
    const id = rnd.uuid();
    goalIds.push(id);
    // A goal starts at the latest 60 days before today, while its target adds up to 400 days and
    // so can still lie ahead.
    const start = addDays(firstDay, rnd.int(0, totalDays - 60));
    write.add('goals', {
      id,
      title: `Goal ${i + 1}: ${sentence(rnd, 3)}`,
      description: sentence(rnd, 12),
      category: rnd.pick(CATEGORIES),
      priority: rnd.pick(PRIORITIES),
      status: rnd.pick(['active', 'active', 'completed', 'paused'] as const),
      start_date: start.toISOString(),
      target_date: toDayKey(addDays(start, rnd.int(30, 400))),
      progress: rnd.int(0, 100),
      tags: JSON.stringify([rnd.pick(WORDS)]),
      created_at: start.toISOString(),
      updated_at: start.toISOString(),
    });
  }

  // Habits and their completions
  const habits: { id: string; created_at: string; frequency: string; schedule: string; rate: number }[] = [];
  for (let i = 0; i < SIZES.habits; i += 1) {
    // Of the 60 habits, the first 44 are daily, the next 10 weekly and the last 6 monthly.
    const frequency = i < 44 ? 'daily' : i < 54 ? 'weekly' : 'monthly';
    const created = addDays(firstDay, rnd.int(0, 120));
    // `rate` is the chance that a due day was done; a draw of 0.5 gives 0.75. It stays in memory
    // for the completion loop and is not written to the habit row.
    const habit = { id: rnd.uuid(), created_at: at(created, 7, rnd.int(0, 59)), frequency, schedule: '[]', rate: 0.55 + rnd.next() * 0.4 };
    habits.push(habit);
    write.add('habits', {
      id: habit.id,
      title: `Habit ${String(i + 1).padStart(2, '0')}: ${sentence(rnd, 2)}`,
      description: sentence(rnd, 8),
      frequency,
      schedule: habit.schedule,
      goal_id: rnd.chance(0.4) ? rnd.pick(goalIds) : null,
      created_at: habit.created_at,
      updated_at: habit.created_at,
    });
  }
  write.flush();
  // Keeps the completions by habit, so the streak and consistency figures at the end need no read
  // from the database.
  const completionsOf = new Map<string, HabitCompletion[]>();
  for (const habit of habits) {
    const list: HabitCompletion[] = [];
    const created = new Date(habit.created_at);
    // Starts at midnight of the creation day, not at its 7 o'clock stamp. With the hour kept,
    // yesterday at 07:30 would compare later than yesterday's midnight and the last day would be
    // dropped. Today gets no completion.
    for (let d = new Date(created.getFullYear(), created.getMonth(), created.getDate()); d <= yesterday; d = addDays(d, 1)) {
      const weekday = d.getDay();
      // Weekly habits fall due on Wednesdays, monthly ones on the 15th.
      if (habit.frequency === 'weekly' && weekday !== 3) continue;
      if (habit.frequency === 'monthly' && d.getDate() !== 15) continue;
      const done = rnd.chance(habit.rate);
      // Most missed days leave no row and the others store `completed` 0. At a rate of 0.75, 25%
      // of due days are missed: about 17.5% have no row and 7.5% have a row with 0.
      if (!done && rnd.chance(0.7)) continue;
      const key = toDayKey(d);
      const stamp = at(d, rnd.int(6, 22), rnd.int(0, 59));
      list.push({ habit_id: habit.id, date: key, completed: done ? 1 : 0 } as HabitCompletion);
      write.add('habit_completions', {
        id: rnd.uuid(),
        habit_id: habit.id,
        date: key,
        completed: done ? 1 : 0,
        created_at: stamp,
        updated_at: stamp,
      });
    }
    completionsOf.set(habit.id, list);
  }
  write.flush();

  // Tasks: continuous ones with a year of per-day history, then the day-to-day ones
  const taskIds: string[] = [];
  for (let i = 0; i < SIZES.continuousTasks; i += 1) {
    // Created no later than the first history day, so no recorded progress comes before the task
    // itself.
    const created = addDays(day0, -SIZES.continuousHistoryDays - rnd.int(0, 30));
    const history: Record<string, unknown> = {};
    // Goes from 365 days ago to yesterday, so the keys are added in date order and today has no
    // entry, in line with `last_reset_date`.
    for (let k = SIZES.continuousHistoryDays; k >= 1; k -= 1) {
      const d = addDays(day0, -k);
      const progress = rnd.pick(LEVELS);
      history[toDayKey(d)] = { progress, status: statusFor(progress), recorded_at: at(d, 21, rnd.int(0, 59)), source: rnd.chance(0.9) ? 'user' : 'rollover' };
    }
    // Pauses indexes 0, 50, 100 and so on up to 450: 10 of the 500 tasks.
    const paused = i % 50 === 0;
    // The task's own level is drawn apart from its history. A 0 is stored as 'pending' on the row,
    // whereas a history entry with 0 says 'skipped'.
    const progress = rnd.pick(LEVELS);
    const id = rnd.uuid();
    taskIds.push(id);
    write.add('tasks', {
      id,
      title: `Continuous ${i + 1}: ${sentence(rnd, 3)}`,
      description: sentence(rnd, 14),
      priority: rnd.pick(PRIORITIES),
      status: progress === 0 ? 'pending' : statusFor(progress),
      progress,
      duration_type: 'continuous',
      daily_progress: JSON.stringify(history),
      is_paused: paused ? 1 : 0,
      paused_at: paused ? at(addDays(day0, -3), 9, 0) : null,
      last_reset_date: toDayKey(yesterday),
      estimated_time: rnd.int(10, 120),
      goal_id: rnd.chance(0.5) ? rnd.pick(goalIds) : null,
      tags: JSON.stringify([rnd.pick(WORDS), rnd.pick(WORDS)]),
      created_at: at(created, 8, 0),
      updated_at: at(yesterday, 21, 0),
    });
  }
  for (let i = 0; i < SIZES.tasks - SIZES.continuousTasks; i += 1) {
    // Spreads the tasks evenly, about 10.7 a day. The last index gives floor(19,499 * 1,825 /
    // 19,500) = 1,824, which is yesterday, so none is due today.
    const d = addDays(firstDay, Math.floor((i * totalDays) / (SIZES.tasks - SIZES.continuousTasks)));
    const key = toDayKey(d);
    // The second draw can also give 100, so about 0.7 + 0.3 / 5 = 76% of these tasks are finished.
    const progress = rnd.chance(0.7) ? 100 : rnd.pick(LEVELS);
    const created = at(d, rnd.int(6, 11), rnd.int(0, 59));
    // Recording hours begin at 12 and creation hours end at 11, so a task is never updated,
    // completed or deleted before it was created.
    const recorded = at(d, rnd.int(12, 22), rnd.int(0, 59));
    const id = rnd.uuid();
    taskIds.push(id);
    write.add('tasks', {
      id,
      title: `${sentence(rnd, rnd.int(2, 6))}`,
      description: rnd.chance(0.6) ? sentence(rnd, rnd.int(5, 25)) : '',
      due_date: key,
      priority: rnd.pick(PRIORITIES),
      status: statusFor(progress),
      progress,
      duration_type: 'today',
      daily_progress: JSON.stringify({ [key]: { progress, status: statusFor(progress), recorded_at: recorded, source: 'user' } }),
      last_reset_date: key,
      estimated_time: rnd.chance(0.5) ? rnd.int(5, 90) : null,
      actual_time: progress === 100 ? rnd.int(5, 120) : null,
      goal_id: rnd.chance(0.3) ? rnd.pick(goalIds) : null,
      tags: JSON.stringify(rnd.chance(0.5) ? [rnd.pick(WORDS)] : []),
      created_at: created,
      updated_at: recorded,
      completed_at: progress === 100 ? recorded : null,
      deleted_at: rnd.chance(0.03) ? recorded : null,
    });
  }
  write.flush();

  // Notes of about 2 KB of rich text
  for (let i = 0; i < SIZES.notes; i += 1) {
    const d = addDays(firstDay, rnd.int(0, totalDays - 1));
    const stamp = at(d, rnd.int(6, 23), rnd.int(0, 59));
    write.add('notes', {
      id: rnd.uuid(),
      title: `${sentence(rnd, rnd.int(2, 6))}`,
      content: noteHtml(rnd, SIZES.noteBytes),
      type: rnd.pick(NOTE_TYPES),
      mood: rnd.pick(MOODS),
      goal_id: rnd.chance(0.2) ? rnd.pick(goalIds) : null,
      task_id: rnd.chance(0.1) ? rnd.pick(taskIds) : null,
      tags: JSON.stringify([rnd.pick(WORDS), rnd.pick(WORDS)]),
      pinned: rnd.chance(0.02) ? 1 : 0,
      created_at: stamp,
      updated_at: stamp,
    });
  }
  write.flush();

  // Time blocks of the focus timer
  for (let i = 0; i < SIZES.timeBlocks; i += 1) {
    const d = addDays(firstDay, Math.floor((i * totalDays) / SIZES.timeBlocks));
    // Starts are drawn independently, so blocks of the same day can overlap.
    const start = new Date(at(d, rnd.int(7, 21), rnd.int(0, 59)));
    const mode = rnd.chance(0.7) ? 'pomodoro' : rnd.pick(['shortBreak', 'longBreak', 'custom'] as const);
    const minutes = mode === 'pomodoro' ? 25 : mode === 'shortBreak' ? 5 : mode === 'longBreak' ? 15 : rnd.int(10, 90);
    const complete = rnd.chance(0.85);
    // A session stopped by hand lasts from one minute up to its planned length, 60 to 1,500
    // seconds for a pomodoro. The end is derived from the same number, so `duration` matches the
    // two times.
    const seconds = complete ? minutes * 60 : rnd.int(60, minutes * 60);
    const end = new Date(start.getTime() + seconds * 1000);
    write.add('time_blocks', {
      id: rnd.uuid(),
      task_id: rnd.chance(0.3) ? rnd.pick(taskIds) : null,
      start_time: start.toISOString(),
      end_time: end.toISOString(),
      duration: seconds,
      notes: `${mode} session (${complete ? 'complete' : 'manual-stop'})`,
      created_at: end.toISOString(),
      updated_at: end.toISOString(),
    });
  }
  write.flush();

  // Daily and weekly reviews
  const review = (type: string, first: Date, last: Date) => {
    const stamp = at(last, 21, rnd.int(0, 59));
    write.add('reviews', {
      id: rnd.uuid(),
      type,
      status: 'completed',
      period_start: toDayKey(first),
      period_end: toDayKey(last),
      responses: JSON.stringify({ wins: sentence(rnd, 10), challenges: sentence(rnd, 10), next: sentence(rnd, 8) }),
      insights: JSON.stringify({ tasksCompleted: rnd.int(0, 12), habitsCompleted: rnd.int(0, 40), focusMinutes: rnd.int(0, 300) }),
      action_items: JSON.stringify([sentence(rnd, 5)]),
      tags: '[]',
      mood: rnd.pick(MOODS),
      created_at: stamp,
      updated_at: stamp,
      completed_at: stamp,
    });
  };
  for (let i = SIZES.dailyReviews; i >= 1; i -= 1) review('daily', addDays(day0, -i), addDays(day0, -i));
  // The latest Sunday before today. On a Wednesday it goes back 3 days; on a Sunday the 0 becomes
  // 7, so the week that ends today is left out.
  const lastSunday = addDays(day0, -((day0.getDay() + 7) % 7 || 7));
  for (let i = SIZES.weeklyReviews - 1; i >= 0; i -= 1) {
    const end = addDays(lastSunday, -7 * i);
    // Six days before a Sunday is the Monday of the same week.
    review('weekly', addDays(end, -6), end);
  }
  write.flush();

  // Stored habit figures, as the view's rules compute them
  const now = new Date();
  // The habit rows were flushed long before, so these updates find them. One transaction covers
  // all 60.
  service.runAtomic(() => {
    for (const habit of habits) {
      const list = completionsOf.get(habit.id) ?? [];
      const streaks = calculateHabitStreaks(habit as never, list, now);
      // Measures from the first of the current month up to now.
      const consistency = calculateConsistency(list, habit.created_at, habit.frequency, habit.schedule, {
        start: startOfMonth(now),
        end: now,
      });
      service.updateData('habits', habit.id, {
        streak_current: streaks.current,
        streak_longest: streaks.longest,
        consistency_score: consistency,
      });
    }
  });
  service.close();

  const info: SeedInfo = {
    version: SEED_VERSION,
    seed: SEED_NUMBER,
    seededOn: toDayKey(day0),
    rows: write.counts,
    seconds: (performance.now() - started) / 1000,
  };
  // Written last, after the database is closed. A run that fails earlier leaves no seed.json, and
  // readSeedInfo then answers null for the folder.
  fs.writeFileSync(path.join(folder, 'seed.json'), `${JSON.stringify(info, null, 2)}\n`);
  return info;
}

/** The seed description of a folder when it was made by this seeder version. */
export function readSeedInfo(folder: string): SeedInfo | null {
  // A missing folder, an unreadable file and broken JSON all end as null, the same answer as for
  // another version.
  try {
    const info = JSON.parse(fs.readFileSync(path.join(folder, 'seed.json'), 'utf8')) as SeedInfo;
    return info.version === SEED_VERSION && fs.existsSync(path.join(folder, 'quorvio.db')) ? info : null;
  } catch {
    return null;
  }
}
