// Habit and habit-completion statements.
import type { Habit, HabitCompletion } from '../types';
import type { SqlRunner } from './core';
import { getLocalDateString } from './day-history';
import { listText, parseJSONField } from './json-fields';
import { mapHabitRow } from './records';
import { Conditions, has, isEmpty, newId, nowIso, operation, SetList } from './sql-values';

/**
 * Given filters are joined to the condition that keeps deleted habits out; `search` is looked for
 * in both title and description.
 */
export interface HabitFilters {
  frequency?: string;
  goalId?: string;
  search?: string;
}

/**
 * The omitted fields are made by `createHabit` itself. Streaks and score fit this type, but a new
 * habit starts them at 0 whatever the input holds.
 */
export type HabitInput = Partial<Omit<Habit, 'id' | 'created_at' | 'updated_at' | 'version'>> & { title: string };

/**
 * The left join keeps habits without a goal, whose `goal_title` is then null. There is no WHERE
 * here, so each query built on it must add its own `deleted_at` condition.
 */
const HABIT_SELECT = 'SELECT h.*, g.title AS goal_title FROM habits h LEFT JOIN goals g ON h.goal_id = g.id';

export async function getHabits(db: SqlRunner, filters: HabitFilters = {}): Promise<Habit[]> {
  const where = new Conditions('h.deleted_at IS NULL')
    .whenGiven('h.frequency = ?', filters.frequency)
    .whenGiven('h.goal_id = ?', filters.goalId)
    .search(['h.title', 'h.description'], filters.search);
  // The condition text and its parameters come from the same `Conditions` object, which keeps
  // placeholders and values in step.
  const rows = await db.executeQuery(
    `${HABIT_SELECT}${where.where} ORDER BY h.streak_current DESC, h.consistency_score DESC`,
    where.params,
  );
  return rows.map(mapHabitRow);
}

/** One live habit by id, with its goal's title. */
export const HABIT_BY_ID_SQL = `${HABIT_SELECT} WHERE h.id = ? AND h.deleted_at IS NULL`;

/**
 * Null stands for an unknown id and for a deleted habit alike.
 */
export async function getHabitById(db: SqlRunner, id: string): Promise<Habit | null> {
  const rows = await db.executeQuery(HABIT_BY_ID_SQL, [id]);
  return rows.length > 0 ? mapHabitRow(rows[0]) : null;
}

export async function getTodaysHabits(db: SqlRunner): Promise<Habit[]> {
  const today = getLocalDateString();
  // The day is matched in the join, not in WHERE: a habit with no record today then stays in the
  // list with `today_completed` 0, where a WHERE test would drop it.
  const rows = await db.executeQuery(
    `SELECT h.*, g.title AS goal_title, COALESCE(hc.completed, 0) AS today_completed
     FROM habits h
     LEFT JOIN goals g ON h.goal_id = g.id
     LEFT JOIN habit_completions hc ON hc.habit_id = h.id AND hc.date = ?
     WHERE h.deleted_at IS NULL AND h.frequency IN ('daily', 'weekly', 'monthly')
     ORDER BY h.streak_current DESC`,
    [today],
  );
  return rows.map((row) => ({ ...mapHabitRow(row), today_completed: Number(row.today_completed) === 1 }));
}

/**
 * One row per habit: its last day with a completed record dated between two day keys, both
 * included. Any stored value of `completed` that reads as true counts, as the view's rules count it.
 */
export const LAST_COMPLETED_DAYS_SQL = `SELECT habit_id, MAX(substr(date, 1, 10)) AS date, 1 AS completed
FROM habit_completions
WHERE date BETWEEN ? AND ? AND habit_id <> '' AND completed IS NOT NULL AND completed NOT IN (0, '')
GROUP BY habit_id`;

/**
 * A habit done on 2024-05-03 and 2024-05-07 gives one row, dated 2024-05-07; one with no done
 * record in the range gives no row. Days compare as text, so both keys need the zero-padded
 * year-month-day form.
 */
export async function getLastCompletedDays(
  db: SqlRunner,
  firstDay: string,
  lastDay: string,
): Promise<Array<Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>>> {
  return db.executeQuery(LAST_COMPLETED_DAYS_SQL, [firstDay, lastDay]);
}

/** Completion rows of every habit between two day keys, both included, oldest first. */
export async function getHabitCompletions(db: SqlRunner, firstDay: string, lastDay: string): Promise<HabitCompletion[]> {
  // Undone records come too, as do those of deleted habits, since neither `completed` nor the
  // habit's row is tested.
  return db.executeQuery<HabitCompletion>(
    'SELECT * FROM habit_completions WHERE date BETWEEN ? AND ? ORDER BY date ASC',
    [firstDay, lastDay],
  );
}

/**
 * The id is made before the insert, so it can be returned without reading the row back.
 */
export async function createHabit(db: SqlRunner, input: HabitInput): Promise<string> {
  const id = newId();
  const now = nowIso();
  await db.executeTransaction([
    operation(
      `INSERT INTO habits (id, title, description, frequency, schedule, goal_id, streak_current, streak_longest,
        consistency_score, created_at, updated_at, version)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0, 0, ?, ?, 1)`,
      [
        id,
        input.title,
        input.description ?? '',
        isEmpty(input.frequency) ? 'daily' : input.frequency,
        listText(input.schedule),
        isEmpty(input.goal_id) ? null : input.goal_id,
        now,
        now,
      ],
    ),
  ]);
  return id;
}

export async function updateHabit(db: SqlRunner, id: string, changes: Partial<Habit>): Promise<void> {
  const set = new SetList();
  if (has(changes, 'title')) set.set('title', changes.title);
  if (has(changes, 'description')) set.set('description', changes.description || '');
  if (has(changes, 'frequency')) set.set('frequency', changes.frequency);
  if (has(changes, 'schedule')) {
    // A schedule may arrive as a list or as its JSON text: both `["mon"]` forms end as the same
    // stored text, while null or unreadable text becomes `[]`.
    set.set('schedule', listText(parseJSONField<unknown>(changes.schedule, [])));
  }
  if (has(changes, 'goal_id')) set.set('goal_id', changes.goal_id || null);
  // `setHabitCompletion` recomputes these three figures from the history, so values set here last
  // only until its next write.
  if (has(changes, 'streak_current')) set.set('streak_current', changes.streak_current);
  if (has(changes, 'streak_longest')) set.set('streak_longest', changes.streak_longest);
  if (has(changes, 'consistency_score')) set.set('consistency_score', changes.consistency_score);
  // This test must come before `updated_at` is added, or an empty change would still raise the
  // version.
  if (set.size === 0) return;
  set.set('updated_at', nowIso()).expression('version = version + 1');
  await db.executeTransaction([set.updateById('habits', id)]);
}

/**
 * The row is only marked, and its completion records stay in their table; readers hide the habit
 * by testing `deleted_at`.
 */
export async function deleteHabit(db: SqlRunner, id: string): Promise<void> {
  const now = nowIso();
  await db.executeTransaction([
    operation('UPDATE habits SET deleted_at = ?, updated_at = ?, version = version + 1 WHERE id = ?', [now, now, id]),
  ]);
}
