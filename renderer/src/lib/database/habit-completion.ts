// Setting one day's completion of a habit and recomputing its stored figures.
import { isDayKey, readDayKey, toDayKey } from '../time/dates';
import { calculateConsistency } from '../habits/habit-daily-reset';
import { calculateHabitStreaks } from '../habits/habit-streaks';
import type { Habit, HabitCompletion } from '../types';
import { getDatabaseBridge } from './bridge';
import type { Row, SqlRunner } from './core';
import { getHabitById, HABIT_BY_ID_SQL } from './habits';
import { mapHabitRow } from './records';
import { newId, nowIso, operation } from './sql-values';
import type { TransactionOperation } from './bridge';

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
  /** Days of the records kept done, comma-separated. */
  done_days: string | null;
  /** JSON list of [date, completed] pairs of the records not in `done_days` nor left out. */
  other_history: string | null;
}

// Undone records of such days count for nothing in the figures, so they are not read; the done
// ones come as one comma-separated text, far shorter to carry and read than JSON.
const LISTED_DAY = "typeof(c.date) = 'text' AND instr(c.date, ',') = 0 AND typeof(c.completed) = 'integer'";
const HABIT_WITH_HISTORY_SQL = `SELECT h.id, h.created_at, h.frequency, h.schedule, hist.done_days, hist.other_history
  FROM habits h, (SELECT
    group_concat(c.date, ',') FILTER (WHERE ${LISTED_DAY} AND c.completed <> 0) AS done_days,
    json_group_array(json_array(c.date, c.completed)) FILTER (WHERE NOT (${LISTED_DAY})) AS other_history
    FROM habit_completions c WHERE c.habit_id = ?) hist
  WHERE h.id = ?`;

function readHistory(habitId: string, facts: HabitFacts): HabitCompletion[] {
  const records: HabitCompletion[] = [];
  if (typeof facts.done_days === 'string') {
    for (const date of facts.done_days.split(',')) records.push({ habit_id: habitId, date, completed: 1 });
  }
  const text = facts.other_history;
  const pairs: unknown = typeof text === 'string' && text !== '' ? JSON.parse(text) : [];
  if (!Array.isArray(pairs)) throw new Error(`Unreadable completion history of habit ${habitId}`);
  for (const pair of pairs) {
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

/**
 * Sets one day's completion and answers the habit as stored right after the write (read in the
 * same transaction); when the write is refused, the habit as it is.
 */
export function setHabitCompletionAndRead(
  db: HabitSqlRunner,
  habitId: string,
  day: CompletionDay,
  completed: boolean,
): Promise<Habit | null> {
  return oneAtATime(habitId, async () => {
    const outcome = await writeCompletion(db, habitId, day, completed);
    return outcome.written ? outcome.habit : getHabitById(db, habitId);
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
  // The habit and its whole history in one read; the history as one JSON text is far cheaper to carry.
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
