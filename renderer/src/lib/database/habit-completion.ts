// Setting one day's completion of a habit and recomputing its stored figures.
import { createInTurn } from '#common/in-turn';
import { readDayKey, requireDayKey, toDayKey } from '../time/dates';
import { calculateConsistency, consistencyDays } from '../habits/habit-daily-reset';
import { calculateHabitStreaks, plainStreakBounds } from '../habits/habit-streaks';
import { percentOf } from '../time/dates';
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

// Writes for one habit run one after another, so the figures always follow the last write.
const oneAtATime = createInTurn();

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

/** What the figures of a habit depend on besides its history, as last read from its row. */
interface StoredTerms {
  created_at: unknown;
  frequency: unknown;
  schedule: unknown;
}

// Per habit, the terms last read: a write can then compute the figures by SQL in the same
// transaction, guarded on the row still holding them.
const knownTerms = new Map<string, StoredTerms>();

function remember(habitId: string, row: Row | HabitFacts | undefined): void {
  if (row) knownTerms.set(habitId, { created_at: row.created_at, frequency: row.frequency, schedule: row.schedule });
  else knownTerms.delete(habitId);
}

// Per habit, the held terms last noted, so that an unchanged held copy does not displace terms read since.
const notedTerms = new Map<string, string>();

/**
 * The terms of a habit as the view holds it, so that its first write too can go in one
 * transaction. Held lists are written as the stored text is; a guess that does not match the
 * row only costs the write its one-transaction form, and the row's terms are then kept until
 * the held habit changes.
 */
export function noteHabitTerms(habit: Pick<Habit, 'id' | 'created_at' | 'frequency' | 'schedule'>): void {
  const schedule: unknown = Array.isArray(habit.schedule) ? JSON.stringify(habit.schedule) : habit.schedule;
  const terms: StoredTerms = { created_at: habit.created_at, frequency: habit.frequency, schedule };
  const signature = JSON.stringify([terms.created_at, terms.frequency, terms.schedule]);
  if (notedTerms.get(habit.id) === signature && knownTerms.has(habit.id)) return;
  notedTerms.set(habit.id, signature);
  knownTerms.set(habit.id, terms);
}

// A record the figures' SQL decides exactly: flag 0 or 1, and a done one on a calendar day key
// from year 1001 on (`date()` gives back the same text for real days only).
const PLAIN_RECORD = `typeof(completed) = 'integer' AND (completed = 0 OR (completed = 1 AND date(date) = date AND date >= '1001'))`;

/** The place of a record's day on the frequency's count, as `periodIndex` numbers it. */
function periodIndexSql(frequency: string): string {
  if (frequency === 'monthly') return 'CAST(substr(date, 1, 4) AS INTEGER) * 12 + CAST(substr(date, 6, 2) AS INTEGER) - 1';
  const day = 'unixepoch(date) / 86400';
  // weeks from Monday 1970-01-05, rounded down; the offset keeps the division on positive numbers
  return frequency === 'weekly' ? `(${day} + 1399996) / 7 - 200000` : day;
}

/**
 * The habit's figures from its stored history: the done periods as a list in order, whose runs
 * are the groups of equal (period - place); consistency as the given percentage of the expected
 * days done. Written only when the row holds the terms they were planned on and every record
 * is plain; answers the id when written.
 */
function figuresSql(frequency: string): string {
  const index = periodIndexSql(frequency);
  // several done days of one week or month mark it once
  const marks = frequency === 'daily' ? `${index} ORDER BY date` : `DISTINCT ${index} ORDER BY ${index}`;
  return `WITH t AS (SELECT
    json_group_array(${marks}) FILTER (WHERE completed = 1 AND date >= ? AND date <= ?) AS marks,
    count(*) FILTER (WHERE NOT (${PLAIN_RECORD})) AS odd,
    count(*) FILTER (WHERE completed = 1 AND date >= ? AND date IN (SELECT value FROM json_each(?))) AS done
    FROM habit_completions WHERE habit_id = ?),
  runs AS (SELECT count(*) AS n, max(value) AS top FROM t, json_each(t.marks) WHERE value BETWEEN ? AND ? GROUP BY value - key),
  s AS (SELECT coalesce(max(n), 0) AS lng, coalesce(max(CASE WHEN top = ? THEN n END), 0) AS cur FROM runs)
  UPDATE habits SET streak_current = s.cur, streak_longest = s.lng,
    consistency_score = json_extract(?, '$[' || t.done || ']'), updated_at = ?, version = version + 1
  FROM t, s
  WHERE habits.id = ? AND habits.created_at IS ? AND habits.frequency IS ? AND habits.schedule IS ? AND t.odd = 0
  RETURNING habits.id`;
}

const UPSERT_COMPLETION = `INSERT INTO habit_completions (id, habit_id, date, completed, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT(habit_id, date) DO UPDATE SET completed = excluded.completed, updated_at = excluded.updated_at`;

// The habit's records of the given date texts.
const DELETE_COMPLETIONS_DATED = 'DELETE FROM habit_completions WHERE habit_id = ? AND date IN (SELECT value FROM json_each(?))';

// The completion, written only while the habit's row holds the terms the write was planned on.
const UPSERT_COMPLETION_ON_TERMS = `INSERT INTO habit_completions (id, habit_id, date, completed, created_at, updated_at)
  SELECT ?, ?, ?, ?, ?, ? FROM habits WHERE id = ? AND created_at IS ? AND frequency IS ? AND schedule IS ?
  ON CONFLICT(habit_id, date) DO UPDATE SET completed = excluded.completed, updated_at = excluded.updated_at`;

// The habit and its history as above, read only when the statement before it changed nothing.
const HABIT_WITH_HISTORY_UNLESS_WRITTEN_SQL = `SELECT h.id, h.created_at, h.frequency, h.schedule, hist.done_days, hist.other_history
  FROM habits h, (SELECT
    json_group_array(c.date) FILTER (WHERE c.completed = 1) AS done_days,
    json_group_array(json_array(c.date, c.completed)) FILTER (WHERE c.completed NOT IN (0, 1)) AS other_history
    FROM habit_completions c WHERE c.habit_id = ? AND changes() = 0) hist
  WHERE h.id = ? AND changes() = 0`;

/**
 * The write in one transaction when the habit's terms are known: the completion, the figures by
 * SQL, the habit read back. When the row no longer holds the terms, nothing is written; when its
 * history is not plain, only the completion; either way the habit and its history are answered
 * for the figures to be made here. Null when the terms do not allow it.
 */
function oneTripOperations(habitId: string, target: string, flag: number, now: Date): TransactionOperation[] | null {
  const terms = knownTerms.get(habitId);
  if (!terms || typeof terms.created_at !== 'string' || typeof terms.frequency !== 'string') return null;
  const creationDay = readDayKey(terms.created_at);
  if (creationDay === null || target < creationDay) return null;
  const bounds = plainStreakBounds({ id: habitId, created_at: terms.created_at, frequency: terms.frequency as never }, now);
  if (!bounds) return null;
  const days = consistencyDays(terms.created_at, terms.frequency, terms.schedule, { end: now });
  // a day listed twice counts twice, which a match by value does not do
  if (new Set(days).size !== days.length) return null;
  const percents = Array.from({ length: days.length + 1 }, (_, done) => percentOf(done, days.length));
  const stamp = nowIso();
  const termValues = [terms.created_at, terms.frequency, terms.schedule];
  return [
    operation(UPSERT_COMPLETION_ON_TERMS, [newId(), habitId, target, flag, stamp, stamp, habitId, ...termValues]),
    operation(figuresSql(terms.frequency), [
      bounds.createdKey,
      bounds.todayKey,
      days[0] ?? bounds.todayKey,
      JSON.stringify(days),
      habitId,
      bounds.firstIndex,
      bounds.lastIndex,
      bounds.lastIndex,
      JSON.stringify(percents),
      stamp,
      habitId,
      ...termValues,
    ]),
    operation(HABIT_WITH_HISTORY_UNLESS_WRITTEN_SQL, [habitId, habitId]),
    operation(HABIT_BY_ID_SQL, [habitId]),
  ];
}

async function writeCompletion(db: HabitSqlRunner, habitId: string, day: CompletionDay, completed: boolean): Promise<WriteOutcome> {
  if (!getDatabaseBridge()) {
    console.warn('No desktop bridge: habit completion not written');
    return { written: false };
  }
  const today = toDayKey(new Date());
  const target = requireDayKey(day, 'completion day');
  if (target > today) {
    console.warn(`[INTEGRITY] Attempted to set habit completion for future date: ${target}`);
    return { written: false };
  }
  const flagValue = completed ? 1 : 0;
  let habit: HabitFacts | undefined;
  const oneTrip = oneTripOperations(habitId, target, flagValue, new Date());
  if (oneTrip) {
    const rows = await db.executeTransactionReading(oneTrip);
    if ((rows[1]?.length ?? 0) > 0) {
      const readBack = rows[3]?.[0];
      remember(habitId, readBack);
      return { written: true, habit: readBack ? mapHabitRow(readBack) : null };
    }
    habit = rows[2]?.[0] as unknown as HabitFacts | undefined;
  } else {
    habit = (await db.executeQuery<HabitFacts>(HABIT_WITH_HISTORY_SQL, [habitId, habitId]))[0];
  }
  remember(habitId, habit);
  if (!habit) throw new Error(`Habit ${habitId} not found`);
  const creationDay = readDayKey(habit.created_at);
  if (creationDay !== null && target < creationDay) {
    console.warn(`[HABIT] Cannot mark date before habit creation: ${target} < ${creationDay}`);
    return { written: false };
  }

  const stored = readHistory(habitId, habit);
  // The day's record in any other stored form (a date-time text, say) gives way to the one
  // written now: one record per day, in the rows as in the figures.
  const sameDay = (record: HabitCompletion) => record.date === target || readDayKey(record.date) === target;
  const replaced = stored.filter((record) => record.date !== target && sameDay(record)).map((record) => record.date);
  const history = stored.filter((record) => !sameDay(record));
  history.push({ habit_id: habitId, date: target, completed: flagValue });
  history.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  const now = new Date();
  const streaks = calculateHabitStreaks(habit as never, history, now);
  const consistency = calculateConsistency(history, habit.created_at, habit.frequency, habit.schedule);
  const stamp = nowIso();
  const rows = await db.executeTransactionReading([
    operation(DELETE_COMPLETIONS_DATED, [habitId, JSON.stringify(replaced)]),
    operation(UPSERT_COMPLETION, [newId(), habitId, target, flagValue, stamp, stamp]),
    operation(
      `UPDATE habits SET streak_current = ?, streak_longest = ?, consistency_score = ?, updated_at = ?,
        version = version + 1 WHERE id = ?`,
      [streaks.current, streaks.longest, consistency, stamp, habitId],
    ),
    operation(HABIT_BY_ID_SQL, [habitId]),
  ]);
  const readBack = rows[3]?.[0];
  remember(habitId, readBack);
  return { written: true, habit: readBack ? mapHabitRow(readBack) : null };
}
