/*
 * Builds database files as they stood at an earlier schema counter, opens them through the service
 * and checks that the remaining steps keep rows, links and views. makeFixture runs the real steps
 * up to a chosen version, adds linked rows and closes the file; snapshot reads it back without the
 * service, so looking migrates nothing. Opening then raises the counter to 13, or fails and leaves
 * the file as it was. The main subject is the rebuild of the tasks table, which other tables point
 * at by foreign key.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { getDatabase, initDatabase } from '../../src/database/index.js';
import { runMigrations } from '../../src/database/migrations.js';
import { BackupManager } from '../../src/backup/manager.js';
import { createFakePlatform } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';
import { captureLog, openDatabase, rows, tempFolder } from './support.js';

/**
 * Parents stand before the rows that refer to them, as foreign keys are on when these run. t1
 * fills many columns with values of its own, so a rebuild that dropped or swapped one would show.
 */
const LINKED_ROWS = [
  "INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g1', 'Learn', 'learning', 'high', '2024-01-01T08:00:00.000Z')",
  "INSERT INTO projects (id, goal_id, title, start_date) VALUES ('p1', 'g1', 'Course', '2024-01-01')",
  `INSERT INTO tasks (id, title, description, due_date, priority, status, progress, estimated_time, actual_time,
     project_id, goal_id, tags, created_at, updated_at, daily_progress, duration_type, is_paused, paused_at, last_reset_date)
   VALUES ('t1', 'Parent', 'desc', '2024-01-05', 'high', 'in-progress', 50, 30, 12, 'p1', 'g1', '["a"]',
     '2024-01-01T08:00:00.000Z', '2024-01-02T08:00:00.000Z', '{}', 'continuous', 1, '2024-01-03T08:00:00.000Z', '2024-01-04')`,
  `INSERT INTO tasks (id, title, parent_task_id, status, daily_progress)
   VALUES ('t2', 'Child', 't1', 'completed', '{"2024-01-04":{"progress":100,"status":"completed"}}')`,
  "INSERT INTO checklist_items (id, task_id, title, weight) VALUES ('c1', 't1', 'Part one', 2), ('c2', 't1', 'Part two', 2)",
  "INSERT INTO checklist_items (id, task_id, title) VALUES ('c3', 't2', 'Child item')",
  "INSERT INTO notes (id, title, content, type, goal_id, task_id, pinned) VALUES ('n1', 'About it', '<p>x</p>', 'task', 'g1', 't1', 1)",
  `INSERT INTO time_blocks (id, task_id, start_time, end_time, duration, notes)
   VALUES ('b1', 't1', '2024-01-02T08:00:00.000Z', '2024-01-02T08:25:00.000Z', 1500, 'pomodoro session (complete)')`,
  "INSERT INTO habits (id, title, frequency, goal_id) VALUES ('h1', 'Read', 'daily', 'g1')",
  "INSERT INTO habit_completions (id, habit_id, date, completed) VALUES ('hc1', 'h1', '2024-01-02', 1)",
];

const TABLES = ['goals', 'projects', 'tasks', 'checklist_items', 'notes', 'time_blocks', 'habits', 'habit_completions'];

/** A database file brought up to `version` by the real steps, holding linked rows. */
function makeFixture(version: number, extra: (db: Database.Database) => void = () => {}): string {
  const folder = tempFolder();
  const db = new Database(path.join(folder, 'quorvio.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Stops at the given version, so the file looks as it did before the later steps.
  runMigrations(db, version);
  for (const sql of LINKED_ROWS) db.prepare(sql).run();
  // Runs last, on the open connection, so a test can break a link or change a column once the
  // normal rows are in. Switching foreign keys off here ends with this connection, since SQLite
  // keeps that setting per connection.
  extra(db);
  db.close();
  return folder;
}

/**
 * Rows are sorted by id because a rebuilt table may store them in another order. The connection is
 * read-only, so taking a snapshot changes no data.
 */
function snapshot(folder: string): Record<string, unknown[]> {
  const db = new Database(path.join(folder, 'quorvio.db'), { readonly: true });
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
  db.close();
  return out;
}

describe('task table rebuild', () => {
  it.each([11, 12])('keeps every row and link of a database at counter %i', async (version) => {
    const log = captureLog();
    const folder = makeFixture(version);
    const before = snapshot(folder);
    expect(before.tasks).toHaveLength(2);

    const { db } = await openDatabase(folder);
    expect(rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    for (const table of TABLES) {
      expect(rows(db, `SELECT * FROM ${table} ORDER BY id`), table).toEqual(before[table]);
    }
    expect(rows(db, "SELECT estimated_time, daily_progress FROM tasks WHERE id = 't1'")).toEqual([
      { estimated_time: 30, daily_progress: '{}' },
    ]);
    expect(rows(db, 'PRAGMA foreign_key_check')).toEqual([]);
    expect(rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // SQLite can rewrite references in other tables, views and triggers when a table is renamed,
    // so the whole schema text is searched for the working names, not just the list of tables.
    const schemaText = rows(db, 'SELECT group_concat(sql, char(10)) AS sql FROM sqlite_master')[0].sql as string;
    expect(schemaText).not.toMatch(/tasks_old|tasks_rebuild/);
    expect(rows(db, "SELECT name FROM sqlite_master WHERE name IN ('tasks_old', 'tasks_rebuild')")).toEqual([]);
    // tasks is in this list because parent_task_id points back at its own table.
    for (const table of ['checklist_items', 'notes', 'time_blocks', 'tasks']) {
      const targets = rows(db, `PRAGMA foreign_key_list(${table})`).map((row) => row.table);
      expect(targets, table).toContain('tasks');
    }
    expect(log.log.mock.calls.map((call) => call.join(' '))).toContain(
      'Updating task status constraint to include skipped status',
    );

    // The links now act on the rebuilt table.
    db.executeQuery("UPDATE tasks SET status = 'skipped' WHERE id = 't2'");
    db.executeQuery("UPDATE checklist_items SET completed = 1 WHERE id = 'c1'");
    expect(rows(db, "SELECT progress FROM tasks WHERE id = 't1'")).toEqual([{ progress: 50 }]);
    // Deleting the parent takes t2 and the checklist items of both tasks with it, while the note
    // and the time block stay with task_id set to null. The note keeps goal g1, so just the one
    // link is cleared.
    db.executeQuery("DELETE FROM tasks WHERE id = 't1'");
    expect(rows(db, 'SELECT id FROM tasks')).toEqual([]);
    expect(rows(db, 'SELECT id FROM checklist_items')).toEqual([]);
    expect(rows(db, 'SELECT id, task_id, goal_id FROM notes')).toEqual([{ id: 'n1', task_id: null, goal_id: 'g1' }]);
    expect(rows(db, 'SELECT id, task_id FROM time_blocks')).toEqual([{ id: 'b1', task_id: null }]);
    // No tasks are left, so 0 is expected. A view that still named a dropped table would throw
    // here instead.
    expect(rows(db, 'SELECT COUNT(*) AS n FROM v_today_tasks')).toEqual([{ n: 0 }]);
  });

  it('only raises the counter when the status check already admits skipped', async () => {
    const log = captureLog();
    // All steps have run and the counter is then set back by one, so the last step meets a table
    // that already has the wider check.
    const folder = makeFixture(13, (db) => db.pragma('user_version = 12'));
    const raw = new Database(path.join(folder, 'quorvio.db'), { readonly: true });
    const schemaBefore = raw.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
    raw.close();

    const { db } = await openDatabase(folder);
    expect(rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    expect(rows(db, 'SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    expect(log.log.mock.calls.map((call) => call.join(' '))).toContain(
      'Task status constraint already includes skipped, skipping recreation',
    );
  });

  it('finishes over a broken link outside tasks, logs it and leaves it as it was', async () => {
    const log = captureLog();
    const folder = makeFixture(12, (db) => {
      // With foreign keys on, inserting a completion for the habit 'gone' would be refused.
      db.pragma('foreign_keys = OFF');
      db.prepare("INSERT INTO habit_completions (id, habit_id, date, completed) VALUES ('hc2', 'gone', '2024-01-03', 1)").run();
    });
    const before = snapshot(folder);

    const { db } = await openDatabase(folder);
    expect(rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    expect(rows(db, 'SELECT * FROM habit_completions ORDER BY id')).toEqual(before.habit_completions);
    // The broken link survives the opening and is still reported. fkid is the index SQLite gives
    // the key within its table, and the rowid is left open.
    expect(rows(db, 'PRAGMA foreign_key_check')).toEqual([
      { table: 'habit_completions', rowid: expect.any(Number), parent: 'habits', fkid: 0 },
    ]);
    const warnings = log.warn.mock.calls.map((call) => call.join(' '));
    expect(warnings.some((line) => line.includes('habit_completions'))).toBe(true);
  });

  it('makes backups of a database with such a link that verify and restore, the link kept as it was', async () => {
    captureLog();
    const folder = makeFixture(12, (db) => {
      db.pragma('foreign_keys = OFF');
      db.prepare("INSERT INTO habit_completions (id, habit_id, date, completed) VALUES ('hc2', 'gone', '2024-01-03', 1)").run();
    });
    const { db } = await openDatabase(folder);
    setPlatform(createFakePlatform({ userData: folder }));
    const before = rows(db, 'SELECT * FROM habit_completions ORDER BY id');
    const manager = new BackupManager({ folder: path.join(folder, 'backups'), database: () => db });
    // finally takes the fake platform away even when the backup fails, so it can't leak into later
    // tests.
    const backup = await manager.createBackup().finally(() => setPlatform(null));
    expect(await manager.verifyBackup(backup.id)).toEqual({ valid: true });

    // Emptied first, so the rows found after the restore can have come from the backup alone,
    // broken link included.
    db.executeQuery('DELETE FROM habit_completions');
    expect(await manager.restoreFromBackup(backup.id)).toBe(true);
    expect(rows(db, 'SELECT * FROM habit_completions ORDER BY id')).toEqual(before);
    expect(rows(db, 'PRAGMA foreign_key_check')).toEqual([
      { table: 'habit_completions', rowid: expect.any(Number), parent: 'habits', fkid: 0 },
    ]);
  });

  it('leaves the old table, its rows and the counter untouched when the rebuild fails', async () => {
    captureLog();
    // A note that points at a task that does not exist makes the reference check fail.
    const folder = makeFixture(12, (db) => {
      db.pragma('foreign_keys = OFF');
      db.prepare("INSERT INTO notes (id, title, content, type, task_id) VALUES ('n2', 'Orphan', 'x', 'free', 'missing')").run();
    });
    const before = snapshot(folder);

    // Unlike the habit link above, a broken link to tasks stops the opening.
    await expect(initDatabase(folder)).rejects.toThrow(/broken reference/);
    expect(getDatabase()).toBeNull();

    // Opened directly, because the service would try the steps again.
    const db = new Database(path.join(folder, 'quorvio.db'));
    expect(db.pragma('user_version', { simple: true })).toBe(12);
    const creation = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'tasks'").get() as {
      sql: string;
    };
    expect(creation.sql).not.toContain("'skipped'");
    const objects = db.prepare("SELECT name FROM sqlite_master WHERE type IN ('view', 'trigger') ORDER BY name").all();
    expect(objects).toHaveLength(5);
    db.close();
    expect(snapshot(folder)).toEqual(before);
  });

  it('adds the pinned column to an older notes table', async () => {
    captureLog();
    const folder = makeFixture(11, (db) => {
      db.prepare("UPDATE notes SET pinned = 0").run();
      // The counter stays at 11 while the column goes, so the opening has to put it back.
      db.prepare('ALTER TABLE notes DROP COLUMN pinned').run();
    });
    const { db } = await openDatabase(folder);
    expect(db.getTableColumns('notes')).toContain('pinned');
    // The old value went with the column, so the row takes 0 from the newly added one.
    expect(rows(db, 'SELECT id, pinned FROM notes')).toEqual([{ id: 'n1', pinned: 0 }]);
  });
});
