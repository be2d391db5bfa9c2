import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeDatabase } from '../../src/database/index.js';
import { captureLog, openDatabase, rows, tempFolder } from './support.js';

/**
 * The keys double as the expected list of tables. Column order counts, because the arrays are
 * compared as they stand: a column added by ALTER TABLE is reported last and belongs at the end of
 * its list.
 */
const TABLE_COLUMNS: Record<string, string[]> = {
  goals: [
    'id', 'title', 'description', 'category', 'priority', 'status', 'start_date', 'target_date', 'motivation',
    'review_frequency', 'progress_method', 'progress', 'tags', 'created_at', 'updated_at', 'deleted_at', 'version',
    'completed_at',
  ],
  projects: [
    'id', 'goal_id', 'title', 'description', 'status', 'start_date', 'end_date', 'progress', 'created_at', 'updated_at',
    'deleted_at', 'version',
  ],
  tasks: [
    'id', 'title', 'description', 'due_date', 'priority', 'status', 'progress', 'duration_type', 'daily_progress',
    'is_paused', 'paused_at', 'last_reset_date', 'estimated_time', 'actual_time', 'recurrence_rule', 'project_id',
    'goal_id', 'parent_task_id', 'tags', 'created_at', 'updated_at', 'completed_at', 'deleted_at', 'version',
  ],
  checklist_items: ['id', 'task_id', 'title', 'completed', 'weight', 'created_at', 'updated_at', 'deleted_at'],
  habits: [
    'id', 'title', 'description', 'frequency', 'schedule', 'goal_id', 'streak_current', 'streak_longest',
    'consistency_score', 'created_at', 'updated_at', 'deleted_at', 'version',
  ],
  habit_completions: ['id', 'habit_id', 'date', 'completed', 'notes', 'created_at', 'updated_at'],
  notes: [
    'id', 'title', 'content', 'type', 'mood', 'goal_id', 'task_id', 'tags', 'pinned', 'created_at', 'updated_at',
    'deleted_at', 'version',
  ],
  time_blocks: [
    'id', 'task_id', 'habit_id', 'start_time', 'end_time', 'duration', 'notes', 'created_at', 'updated_at', 'deleted_at',
  ],
  audit_log: ['id', 'entity_type', 'entity_id', 'action', 'old_value', 'new_value', 'user_id', 'timestamp', 'ip_address'],
  backups: ['id', 'path', 'timestamp', 'size', 'checksum', 'version'],
  sync_state: ['id', 'entity_type', 'entity_id', 'last_synced', 'sync_version', 'pending'],
  reviews: [
    'id', 'type', 'status', 'period_start', 'period_end', 'responses', 'insights', 'action_items', 'tags', 'mood',
    'created_at', 'updated_at', 'completed_at', 'deleted_at', 'version',
  ],
};

/**
 * Sorted before it is compared, so a new index may be added in any place.
 */
const INDEXES = [
  'idx_tasks_status', 'idx_tasks_due_date', 'idx_tasks_priority', 'idx_goals_status', 'idx_goals_category',
  'idx_tasks_project_id', 'idx_tasks_goal_id', 'idx_habits_frequency', 'idx_habit_completions_date', 'idx_notes_type',
  'idx_time_blocks_start_time', 'idx_audit_log_entity', 'idx_audit_log_timestamp', 'idx_backups_timestamp',
  'idx_sync_state_pending', 'idx_reviews_type', 'idx_reviews_period', 'idx_reviews_status', 'idx_reviews_created_at',
];

/**
 * Leaves out SQLite's own objects, such as the automatic indexes behind primary keys and unique
 * constraints, which are named sqlite_ and so on. Sorting by name lets callers compare with a
 * sorted list.
 */
function names(db: Parameters<typeof rows>[0], type: string): string[] {
  return rows(db, "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [type])
    .map((row) => row.name as string);
}

/**
 * The sql column holds the text that created each object, so a table rebuilt with another
 * constraint differs here even when its columns are the same. The fixed order keeps two dumps
 * comparable.
 */
function schemaDump(db: Parameters<typeof rows>[0]): unknown {
  return {
    version: rows(db, 'PRAGMA user_version'),
    objects: rows(db, 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name'),
  };
}

describe('first start', () => {
  it('creates the whole schema at version 13', async () => {
    // Must come before the database opens, since the migrations write their messages during that
    // call.
    const log = captureLog();
    const { db } = await openDatabase();

    expect(rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    expect(names(db, 'table')).toEqual(Object.keys(TABLE_COLUMNS).sort());
    expect(names(db, 'view')).toEqual(['v_active_goals', 'v_today_tasks']);
    expect(names(db, 'trigger')).toEqual(['audit_goal_update', 'audit_task_completion', 'update_task_progress_from_checklist']);
    expect(names(db, 'index')).toEqual([...INDEXES].sort());
    for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
      // The second argument names the table in the failure message, which the loop would otherwise
      // hide.
      expect(db.getTableColumns(table), table).toEqual(columns);
    }
    // SQLite drops a table's indexes along with the table, so a migration that rebuilds tasks has
    // to create these five again: status, due date, priority, project and goal.
    const taskIndexes = rows(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'tasks' AND name LIKE 'idx_%'");
    expect(taskIndexes).toHaveLength(5);
    // The arguments of each log call are joined into one string, so toContain below needs the
    // whole message and not just a part.
    const logged = log.log.mock.calls.map((call) => call.join(' '));
    expect(logged).toContain('Running migration to version 1');
    expect(logged).toContain('Running migration to version 13');
    expect(logged).toContain('Migration to version 11 completed successfully');
    expect(logged).toContain('Updating task status constraint to include skipped status');
    expect(logged.at(-1)).toBe('Database initialized successfully');
  });

  it('sets the connection pragmas', async () => {
    captureLog();
    const { db } = await openDatabase();
    expect(rows(db, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(rows(db, 'PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    // SQLite reports its NORMAL level as 1.
    expect(rows(db, 'PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
    // A negative cache size is counted in KiB and not in pages, so this is 2000 KiB.
    expect(rows(db, 'PRAGMA cache_size')).toEqual([{ cache_size: -2000 }]);
  });

  it('writes a 32-byte key file readable by the owner only', async () => {
    captureLog();
    const { folder } = await openDatabase();
    const keyPath = path.join(folder, 'encryption.key');
    expect(fs.readFileSync(keyPath)).toHaveLength(32);
    // The mask drops the file type bits: a regular file with mode 0o100600 gives 0o600.
    expect(fs.statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(fs.existsSync(path.join(folder, 'quorvio.db'))).toBe(true);
  });

  it('changes nothing on a second start', async () => {
    const log = captureLog();
    const folder = tempFolder();
    const first = await openDatabase(folder);
    first.db.executeQuery(
      "INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g1', 'Run', 'health', 'low', '2024-01-01')",
    );
    // Schema and rows are read while the first connection is open, as the state that the second
    // start has to find unchanged.
    const before = schemaDump(first.db);
    const goals = rows(first.db, 'SELECT * FROM goals');
    const key = fs.readFileSync(path.join(folder, 'encryption.key'));
    // Closing first makes the second open work from the files on disk.
    closeDatabase();

    // Without this the migration messages of the first start would still be in the log and fail
    // the last check.
    log.log.mockClear();
    const second = await openDatabase(folder);
    expect(schemaDump(second.db)).toEqual(before);
    expect(rows(second.db, 'SELECT * FROM goals')).toEqual(goals);
    expect(fs.readFileSync(path.join(folder, 'encryption.key')).equals(key)).toBe(true);
    // Besides the file, the key held in memory must be the same one, so it was read back and not
    // made anew.
    expect(second.db.encryptionKey.equals(key)).toBe(true);
    expect(log.log.mock.calls.some((call) => String(call[0]).startsWith('Running migration'))).toBe(false);
  });
});

describe('schema rules', () => {
  // The goal starts at progress 10, t1 is pending and t2 is inserted as completed. The audit tests
  // need these starting values for the old side of a change.
  async function seeded() {
    captureLog();
    const { db } = await openDatabase();
    db.executeQuery(
      "INSERT INTO goals (id, title, category, priority, start_date, progress) VALUES ('g1', 'Run', 'health', 'high', '2024-01-01', 10)",
    );
    db.executeQuery("INSERT INTO tasks (id, title, status) VALUES ('t1', 'Stretch', 'pending')");
    db.executeQuery("INSERT INTO tasks (id, title, status) VALUES ('t2', 'Done already', 'completed')");
    return db;
  }

  // Random ids differ on each run, so the query gives their length, which can be compared exactly.
  const auditRows = (db: Awaited<ReturnType<typeof seeded>>) =>
    rows(db, 'SELECT entity_type, entity_id, action, old_value, new_value, user_id, length(id) AS id_length FROM audit_log');

  it('audits goal status and progress changes, not title changes', async () => {
    const db = await seeded();
    db.executeQuery("UPDATE goals SET title = 'Run more' WHERE id = 'g1'");
    expect(auditRows(db)).toEqual([]);
    db.executeQuery("UPDATE goals SET progress = 20 WHERE id = 'g1'");
    const [row] = auditRows(db);
    expect(row).toMatchObject({ entity_type: 'goal', entity_id: 'g1', action: 'update', user_id: 'system', id_length: 32 });
    // The old value already has the title 'Run more', because the title update before it was
    // stored though not audited. Only the progress differs, 10 against 20.
    expect(JSON.parse(row.old_value as string)).toEqual({ status: 'active', progress: 10, title: 'Run more' });
    expect(JSON.parse(row.new_value as string)).toEqual({ status: 'active', progress: 20, title: 'Run more' });
    expect(rows(db, 'SELECT id FROM audit_log')[0].id).toMatch(/^[0-9A-F]{32}$/);
  });

  it('audits a task only when it becomes completed', async () => {
    const db = await seeded();
    // t2 goes from completed to completed, which is no change of status, so no audit row may
    // appear.
    db.executeQuery("UPDATE tasks SET status = 'completed' WHERE id = 't2'");
    expect(auditRows(db)).toEqual([]);
    // completed_at is set in the same statement and shows up in the new value only.
    db.executeQuery("UPDATE tasks SET status = 'completed', completed_at = '2024-02-03T10:00:00.000Z' WHERE id = 't1'");
    const [row] = auditRows(db);
    expect(row).toMatchObject({ entity_type: 'task', entity_id: 't1', action: 'update' });
    expect(JSON.parse(row.old_value as string)).toEqual({ status: 'pending', title: 'Stretch' });
    expect(JSON.parse(row.new_value as string)).toEqual({
      status: 'completed',
      title: 'Stretch',
      completed_at: '2024-02-03T10:00:00.000Z',
    });
  });

  it('keeps task progress at the weighted share of completed live checklist items', async () => {
    const db = await seeded();
    db.executeQuery("INSERT INTO checklist_items (id, task_id, title, weight) VALUES ('c1', 't1', 'a', 2), ('c2', 't1', 'b', 2)");
    // A removed item with a large weight: if it counted, finishing c1 would give 2 of 9, about 22,
    // instead of 50.
    db.executeQuery("INSERT INTO checklist_items (id, task_id, title, weight, deleted_at) VALUES ('c3', 't1', 'gone', 5, '2024-01-01')");
    db.executeQuery("UPDATE checklist_items SET completed = 1 WHERE id = 'c1'");
    // c1 carries 2 of the live weight of 4, which makes 50. With c2 done as well it is 4 of 4, so
    // 100.
    expect(rows(db, "SELECT progress FROM tasks WHERE id = 't1'")).toEqual([{ progress: 50 }]);
    db.executeQuery("UPDATE checklist_items SET completed = 1 WHERE id = 'c2'");
    expect(rows(db, "SELECT progress FROM tasks WHERE id = 't1'")).toEqual([{ progress: 100 }]);
  });

  it.each([
    ['an unknown audit action', "INSERT INTO audit_log (id, entity_type, entity_id, action) VALUES ('a', 'goal', 'g1', 'erase')"],
    ['an unknown task status', "INSERT INTO tasks (id, title, status) VALUES ('t9', 'x', 'waiting')"],
    ['a goal progress above 100', "UPDATE goals SET progress = 101 WHERE id = 'g1'"],
    ['an unknown note type', "INSERT INTO notes (id, title, content, type) VALUES ('n1', 'x', 'y', 'challenge')"],
    ['a second completion for one habit and day', null],
  ])('refuses %s', async (_label, sql) => {
    const db = await seeded();
    // The case without SQL needs a habit and a first completion in place, so it is built below
    // instead of in the table.
    if (sql) {
      expect(() => db.executeQuery(sql)).toThrow(/constraint failed/i);
      return;
    }
    // The two completions have different ids, so only the pair of habit and date can be what
    // refuses the second.
    db.executeQuery("INSERT INTO habits (id, title, frequency) VALUES ('h1', 'Read', 'daily')");
    db.executeQuery("INSERT INTO habit_completions (id, habit_id, date) VALUES ('hc1', 'h1', '2024-01-01')");
    expect(() =>
      db.executeQuery("INSERT INTO habit_completions (id, habit_id, date) VALUES ('hc2', 'h1', '2024-01-01')"),
    ).toThrow(/UNIQUE constraint failed/);
  });

  it('admits the skipped status and fills the column defaults', async () => {
    const db = await seeded();
    // Only id, title and status are given, so the other values checked below come from the column
    // defaults.
    db.executeQuery("INSERT INTO tasks (id, title, status) VALUES ('t3', 'Skip me', 'skipped')");
    const [task] = rows(db, "SELECT * FROM tasks WHERE id = 't3'");
    expect(task).toMatchObject({
      priority: 'medium',
      progress: 0,
      duration_type: 'today',
      daily_progress: '{}',
      is_paused: 0,
      tags: '[]',
      version: 1,
    });
    // SQLite's own timestamp has a space and no milliseconds or zone, unlike the ISO text that
    // updateData stamps.
    expect(task.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('lists live active goals with their counts and today tasks in priority order', async () => {
    const db = await seeded();
    // Due dates far in the past keep the result independent of the day the tests run. The three
    // tasks share the default status and differ in due date, priority and progress.
    db.executeQuery(
      "INSERT INTO tasks (id, title, goal_id, due_date, priority, progress) VALUES ('t4', 'Low', 'g1', '2000-01-01', 'low', 0), ('t5', 'Crit', 'g1', '2000-01-02', 'critical', 0), ('t6', 'Half', 'g1', '2000-01-01', 'high', 50)",
    );
    // t1 and t2 have no goal, so the completed t2 is not part of these counts.
    expect(rows(db, "SELECT id, task_count, completed_tasks, project_count FROM v_active_goals")).toEqual([
      { id: 'g1', task_count: 3, completed_tasks: 1, project_count: 0 },
    ]);
    // t5 comes before t4 although it is due a day later, because critical outranks low. t6, with
    // progress 50, is not listed, and neither is t1, which has no due date.
    expect(rows(db, 'SELECT id, goal_title FROM v_today_tasks')).toEqual([
      { id: 't5', goal_title: 'Run' },
      { id: 't4', goal_title: 'Run' },
    ]);
  });
});
