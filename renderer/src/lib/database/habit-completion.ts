// Setting one day's completion of a habit and recomputing its stored figures.
import { isDayKey, readDayKey, toDayKey } from '../time/dates';
import { calculateConsistency } from '../habits/habit-daily-reset';
import { calculateHabitStreaks } from '../habits/habit-streaks';
import type { HabitCompletion } from '../types';
import { getDatabaseBridge } from './bridge';
import type { SqlRunner } from './core';
import { newId, nowIso, operation } from './sql-values';

type CompletionDay = Date | string | number;

interface HabitFacts {
  id: string;
  created_at: string;
  frequency: string;
  schedule: unknown;
  /** JSON list of [date, completed] pairs. */
  history: string | null;
}

const HABIT_WITH_HISTORY_SQL = `SELECT h.id, h.created_at, h.frequency, h.schedule,
  (SELECT json_group_array(json_array(c.date, c.completed)) FROM habit_completions c WHERE c.habit_id = h.id) AS history
  FROM habits h WHERE h.id = ?`;

function readHistory(habitId: string, text: string | null): HabitCompletion[] {
  const pairs: unknown = typeof text === 'string' && text !== '' ? JSON.parse(text) : [];
  if (!Array.isArray(pairs)) throw new Error(`Unreadable completion history of habit ${habitId}`);
  return pairs.map((pair) => {
    const [date, completed] = pair as [string, number];
    return { habit_id: habitId, date, completed };
  });
}

/** The day key a completion is set for: a day key as given, any other value by its local day. */
export function completionDayKey(day: CompletionDay): string {
  if (typeof day === 'string' && isDayKey(day)) return day;
  const key = readDayKey(day);
  if (key === null) throw new Error(`Invalid completion day: ${String(day)}`);
  return key;
}

// Writes for one habit run one after another, so the figures always follow the last write.
const pending = new Map<string, Promise<void>>();

function oneAtATime(habitId: string, work: () => Promise<void>): Promise<void> {
  const previous = pending.get(habitId) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(work);
  pending.set(habitId, next);
  void next.finally(() => {
    if (pending.get(habitId) === next) pending.delete(habitId);
  }).catch(() => undefined);
  return next;
}

export function setHabitCompletion(
  db: SqlRunner,
  habitId: string,
  day: CompletionDay,
  completed: boolean,
): Promise<void> {
  return oneAtATime(habitId, () => writeCompletion(db, habitId, day, completed));
}

async function writeCompletion(db: SqlRunner, habitId: string, day: CompletionDay, completed: boolean): Promise<void> {
  if (!getDatabaseBridge()) {
    console.warn('No desktop bridge: habit completion not written');
    return;
  }
  const today = toDayKey(new Date());
  const target = completionDayKey(day);
  if (target > today) {
    console.warn(`[INTEGRITY] Attempted to set habit completion for future date: ${target}`);
    return;
  }
  // The habit and its whole history in one read; the history as one JSON text is far cheaper to carry.
  const habits = await db.executeQuery<HabitFacts>(HABIT_WITH_HISTORY_SQL, [habitId]);
  const habit = habits[0];
  if (!habit) throw new Error(`Habit ${habitId} not found`);
  const creationDay = readDayKey(habit.created_at);
  if (creationDay !== null && target < creationDay) {
    console.warn(`[HABIT] Cannot mark date before habit creation: ${target} < ${creationDay}`);
    return;
  }

  const stored = readHistory(habitId, habit.history);
  const flagValue = completed ? 1 : 0;
  const history = stored.filter((record) => record.date !== target);
  history.push({ habit_id: habitId, date: target, completed: flagValue });
  history.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  const now = new Date();
  const streaks = calculateHabitStreaks(habit as never, history, now);
  const consistency = calculateConsistency(history, habit.created_at, habit.frequency, habit.schedule);
  const stamp = nowIso();
  await db.executeTransaction([
    operation(
      `INSERT INTO habit_completions (id, habit_id, date, completed, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(habit_id, date) DO UPDATE SET completed = excluded.completed, updated_at = excluded.updated_at`,
      [newId(), habitId, target, flagValue, stamp, stamp],
    ),
    operation(
      `UPDATE habits SET streak_current = ?, streak_longest = ?, consistency_score = ?, updated_at = ?,
        version = version + 1 WHERE id = ?`,
      [streaks.current, streaks.longest, consistency, stamp, habitId],
    ),
  ]);
}
