// Setting one day's completion of a habit and recomputing its stored figures.
import { isDayKey, readDayKey, toDayKey } from '../time/dates';
import { calculateConsistency } from '../habits/habit-daily-reset';
import { calculateHabitStreaks } from '../habits/habit-streaks';
import type { Habit, HabitCompletion } from '../types';
import { getDatabaseBridge, type TransactionOperation } from './bridge';
import type { Row, SqlRunner } from './core';
import { getHabitById, HABIT_BY_ID_SQL } from './habits';
import { mapHabitRow } from './records';
import { newId, nowIso, operation } from './sql-values';

type CompletionDay = Date | string | number;

/** A runner that also answers the rows read inside a transaction. */
export interface HabitSqlRunner extends SqlRunner {
  executeTransactionReading(operations: TransactionOperation[]): Promise<Record<number, Row[]>>;
}

/** What a completion write did: refused, or written with the habit as stored right after. */
type WriteOutcome = { written: false } | { written: true; habit: Habit | null };

interface HabitFacts {
  id: string;
  created_at: string;
  frequency: string;
  schedule: unknown;
  /** JSON list of the dates of the records kept done with a 1. */
  done_days: string | null;
  /** JSON list of [date, completed] pairs of the records kept with neither 0 nor 1. */
  other_history: string | null;
}

// The habit and its history in one read: records kept undone with a 0 count for nothing in the
// figures and are left out; those kept done with a 1 come as a plain list of dates, a far
// shorter text to carry and read than a list of pairs.
const HABIT_WITH_HISTORY_SQL = `SELECT h.id, h.created_at, h.frequency, h.schedule, hist.done_days, hist.other_history
  FROM habits h, (SELECT
    json_group_array(c.date) FILTER (WHERE c.completed = 1) AS done_days,
    json_group_array(json_array(c.date, c.completed)) FILTER (WHERE c.completed NOT IN (0, 1)) AS other_history
    FROM habit_completions c WHERE c.habit_id = ?) hist
  WHERE h.id = ?`;

function jsonList(habitId: string, text: string | null): unknown[] {
  const list: unknown = typeof text === 'string' && text !== '' ? JSON.parse(text) : [];
  if (!Array.isArray(list)) throw new Error(`Unreadable completion history of habit ${habitId}`);
  return list;
}

function readHistory(habitId: string, facts: HabitFacts): HabitCompletion[] {
  const records: HabitCompletion[] = [];
  for (const date of jsonList(habitId, facts.done_days)) records.push({ habit_id: habitId, date: date as string, completed: 1 });
  for (const pair of jsonList(habitId, facts.other_history)) {
    const [date, completed] = pair as [string, number];
    records.push({ habit_id: habitId, date, completed });
  }
  return records;
}

/** The day key a completion is set for: a day key as given, any other value by its local day. */
export function completionDayKey(day: CompletionDay): string {
  if (typeof day === 'string' && isDayKey(day)) return day;
  const key = readDayKey(day);
  if (key === null) throw new Error(`Invalid completion day: ${String(day)}`);
  return key;
}

// Writes for one habit run one after another, so the figures always follow the last write.
const pending = new Map<string, Promise<unknown>>();

function oneAtATime<T>(habitId: string, work: () => Promise<T>): Promise<T> {
  const previous = pending.get(habitId) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(work);
  pending.set(habitId, next);
  void next.finally(() => {
    if (pending.get(habitId) === next) pending.delete(habitId);
  }).catch(() => undefined);
  return next;
}

export function setHabitCompletion(
  db: HabitSqlRunner,
  habitId: string,
  day: CompletionDay,
  completed: boolean,
): Promise<void> {
  return oneAtATime(habitId, async () => {
    await writeCompletion(db, habitId, day, completed);
  });
}

export interface HabitCompletionAnswer {
  /** The habit as stored right after the write (read in the same transaction), or as it is when refused. */
  habit: Habit | null;
  /** False when nothing was written: a future day, a day before the habit began, no bridge. */
  written: boolean;
}

/** Sets one day's completion and answers the habit as then stored. */
export function setHabitCompletionAndRead(
  db: HabitSqlRunner,
  habitId: string,
  day: CompletionDay,
  completed: boolean,
): Promise<HabitCompletionAnswer> {
  return oneAtATime(habitId, async () => {
    const outcome = await writeCompletion(db, habitId, day, completed);
    return outcome.written ? outcome : { habit: await getHabitById(db, habitId), written: false };
  });
}

async function writeCompletion(db: HabitSqlRunner, habitId: string, day: CompletionDay, completed: boolean): Promise<WriteOutcome> {
  if (!getDatabaseBridge()) {
    console.warn('No desktop bridge: habit completion not written');
    return { written: false };
  }
  const today = toDayKey(new Date());
  const target = completionDayKey(day);
  if (target > today) {
    console.warn(`[INTEGRITY] Attempted to set habit completion for future date: ${target}`);
    return { written: false };
  }
  const habits = await db.executeQuery<HabitFacts>(HABIT_WITH_HISTORY_SQL, [habitId, habitId]);
  const habit = habits[0];
  if (!habit) throw new Error(`Habit ${habitId} not found`);
  const creationDay = readDayKey(habit.created_at);
  if (creationDay !== null && target < creationDay) {
    console.warn(`[HABIT] Cannot mark date before habit creation: ${target} < ${creationDay}`);
    return { written: false };
  }

  const stored = readHistory(habitId, habit);
  const flagValue = completed ? 1 : 0;
  const history = stored.filter((record) => record.date !== target);
  history.push({ habit_id: habitId, date: target, completed: flagValue });
  history.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  const now = new Date();
  const streaks = calculateHabitStreaks(habit as never, history, now);
  const consistency = calculateConsistency(history, habit.created_at, habit.frequency, habit.schedule);
  const stamp = nowIso();
  const rows = await db.executeTransactionReading([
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
    operation(HABIT_BY_ID_SQL, [habitId]),
  ]);
  const readBack = rows[2]?.[0];
  return { written: true, habit: readBack ? mapHabitRow(readBack) : null };
}
