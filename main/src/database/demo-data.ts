// A small set of sample records for trying the app; written only into an empty database.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export const DEMO_DATA_VARIABLE = 'FERNDECK_ENABLE_DEMO_DATA';

/**
 * Only the exact text 'true' turns the sample records on; 'TRUE', '1' or an unset variable leave
 * them off.
 */
export function demoDataEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[DEMO_DATA_VARIABLE] === 'true';
}

/**
 * Builds YYYY-MM-DD from the local date parts, because toISOString gives the UTC day, which can
 * differ from the user's around midnight. setDate carries over month ends: offset 1 on 31 January
 * gives 1 February, and a negative offset goes back.
 */
function localDay(offsetDays = 0): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Adds up four counts in one query, so a single row in any of these tables makes the sum non-zero
 * and stops the seeding. Other tables, such as habit_completions, are not counted.
 */
function isEmpty(db: Database.Database): boolean {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM goals) + (SELECT COUNT(*) FROM tasks) + (SELECT COUNT(*) FROM habits)
        + (SELECT COUNT(*) FROM notes) AS n`,
    )
    .get() as { n: number };
  return row.n === 0;
}

/** Writes the sample records; returns false when the database already holds records. */
export function seedDemoData(db: Database.Database): boolean {
  if (!isEmpty(db)) return false;
  const now = new Date().toISOString();
  // The goal, habit and task ids are made before any insert because later rows refer to them.
  const goalId = randomUUID();
  const habitId = randomUUID();
  const taskIds = [randomUUID(), randomUUID(), randomUUID()];

  // The inserts succeed or roll back together, so a failure halfway leaves the database empty and
  // a later call can seed it again.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO goals (id, title, description, category, priority, status, start_date, target_date, motivation,
        progress, tags, created_at, updated_at)
       VALUES (?, ?, ?, 'learning', 'high', 'active', ?, ?, ?, 20, '["demo"]', ?, ?)`,
    ).run(goalId, 'Learn a new language', 'Reach conversational level', now, localDay(90), 'Travel with confidence', now, now);

    const addTask = db.prepare(
      `INSERT INTO tasks (id, title, description, due_date, priority, status, progress, goal_id, tags, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '["demo"]', ?, ?)`,
    );
    addTask.run(taskIds[0], 'Review vocabulary', 'Twenty new words', localDay(0), 'high', 'pending', 0, goalId, now, now);
    addTask.run(taskIds[1], 'Listen to a podcast episode', null, localDay(1), 'medium', 'in-progress', 50, goalId, now, now);
    addTask.run(taskIds[2], 'Plan the week', null, localDay(-1), 'low', 'completed', 100, null, now, now);
    // The shared insert has no completed_at column, so the one completed task gets its time in a
    // second step.
    db.prepare('UPDATE tasks SET completed_at = ? WHERE id = ?').run(now, taskIds[2]);

    db.prepare(
      `INSERT INTO habits (id, title, description, frequency, schedule, goal_id, streak_current, streak_longest,
        consistency_score, created_at, updated_at)
       VALUES (?, ?, ?, 'daily', '[]', ?, 1, 1, 50, ?, ?)`,
    ).run(habitId, 'Practise for 15 minutes', null, goalId, now, now);
    // The single completion, dated yesterday, goes with the streak of 1 written on the habit
    // above.
    db.prepare(
      `INSERT INTO habit_completions (id, habit_id, date, completed, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)`,
    ).run(randomUUID(), habitId, localDay(-1), now, now);

    db.prepare(
      `INSERT INTO notes (id, title, content, type, goal_id, tags, pinned, created_at, updated_at)
       VALUES (?, ?, ?, 'goal', ?, '["demo"]', 1, ?, ?)`,
    ).run(randomUUID(), 'Why this matters', '<p>Speaking with people in their own language.</p>', goalId, now, now);
  })();
  return true;
}
