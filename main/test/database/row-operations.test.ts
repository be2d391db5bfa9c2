/*
 * Reads, inserts, updates and removes rows by table name and plain records, and checks both the
 * stored result and the names that are refused. The first group turns on statement echo and reads
 * the log, to show that a bad name stops the call before any SQL carrying it runs. The second
 * group starts from one goal, two tasks under it and a note on the first task, and reads the
 * effects back. Changes made through these row calls also leave marks in sync_state, while SQL run
 * directly does not.
 */
import { describe, expect, it } from 'vitest';
import { InvalidNameError, QuorvioDatabase } from '../../src/database/index.js';
import { captureLog, openDatabase, rows, tempFolder } from './support.js';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * This is the form of Date.toISOString, unlike SQLite's own timestamps, which have a space and no
 * milliseconds.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

async function open() {
  const log = captureLog();
  const { db } = await openDatabase();
  db.executeQuery(
    "INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g1', 'Learn', 'learning', 'high', '2024-01-01')",
  );
  db.executeQuery("INSERT INTO tasks (id, title, goal_id) VALUES ('t1', 'Read', 'g1'), ('t2', 'Write', 'g1')");
  // The removal test needs this link from n1 to t1.
  db.executeQuery("INSERT INTO notes (id, title, content, type, task_id) VALUES ('n1', 'N', 'c', 'task', 't1')");
  return { db, log };
}

describe('row operation name checks', () => {
  // Each call puts the bad name in a different place: table, where key, insert column, update
  // column, and the table of a removal.
  const cases: [string, (db: QuorvioDatabase) => unknown][] = [
    ['a table outside the schema', (db) => db.getData('sqlite_master')],
    ['a table name carrying SQL', (db) => db.getData('tasks; DROP TABLE goals')],
    ['a where key that is not a column', (db) => db.getData('tasks', { 'id = id OR 1 = 1 --': 'x' })],
    ['an insert column that is not a column', (db) => db.insertData('habits', { title: 'x', frequency: 'daily', 'evil"': 1 })],
    ['an update column that is not a column', (db) => db.updateData('tasks', 't1', { 'title = title, status': 'x' })],
    ['a delete from a table outside the schema', (db) => db.deleteData('tasks_old', 't1', false)],
  ];

  it.each(cases)('refuses %s without running SQL that names it', async (_label, call) => {
    const log = captureLog();
    const folder = tempFolder();
    // With echo on, each statement is logged as '[SQL]' followed by its text, which is what the
    // filter below picks out.
    const db = new QuorvioDatabase(folder, { echoStatements: true });
    await db.initialize();
    db.executeQuery("INSERT INTO tasks (id, title) VALUES ('t1', 'Read')");
    db.getData('tasks'); // loads the column list
    // Forgets the statements of the start, the insert and the first read, so that only those
    // caused by the call remain.
    log.log.mockClear();
    expect(() => call(db)).toThrow(InvalidNameError);
    const statements = log.log.mock.calls.filter((c) => c[0] === '[SQL]').map((c) => String(c[1]));
    // Column lookups are exempt, since a column name can only be judged against the table's live
    // columns.
    expect(statements.filter((sql) => !sql.startsWith('PRAGMA table_info'))).toEqual([]);
    // The status is still the default 'pending', so the refused update, which also carried a valid
    // status, wrote no part of itself.
    expect(rows(db, 'SELECT id, title, status FROM tasks')).toEqual([{ id: 't1', title: 'Read', status: 'pending' }]);
    expect(db.getTableNames()).toContain('goals');
    db.close();
  });
});

describe('row operations', () => {
  it('reads rows matching every pair of the where-record', async () => {
    const { db } = await open();
    expect(db.getData('tasks', { id: 't1' }).map((row) => row.title)).toEqual(['Read']);
    expect(db.getData('tasks', { goal_id: 'g1', title: 'Write' }).map((row) => row.id)).toEqual(['t2']);
    // In SQL, due_date = NULL is not true for any row, so a null here has to become an IS NULL
    // test. Both seeded tasks lack a due date, hence 2.
    expect(db.getData('tasks', { due_date: null })).toHaveLength(2);
    expect(db.getData('tasks')).toHaveLength(2);
  });

  it('inserts a row without id under a fresh UUID, with defaults for missing columns', async () => {
    const { db } = await open();
    const result = db.insertData('habits', { title: 'Walk', frequency: 'daily', goal_id: 'g1' });
    expect(result.changes).toBe(1);
    const [habit] = db.getData('habits');
    expect(habit.id).toMatch(UUID_V4);
    // The caller learns the generated id only from the result, so it must be the stored one.
    expect(habit.id).toBe(result.id);
    expect(habit).toMatchObject({ title: 'Walk', schedule: '[]', streak_current: 0, version: 1 });
    db.insertData('habits', { id: 'h2', title: 'Swim', frequency: 'weekly', deleted_at: null });
    expect(db.getData('habits', { id: 'h2' })).toHaveLength(1);
  });

  it('updates fields, accepting a whole row with its own id', async () => {
    const { db } = await open();
    const [task] = db.getData('tasks', { id: 't1' });
    // better-sqlite3 does not bind booleans, so true has to be turned into 1 on the way in.
    db.updateData('tasks', 't1', { title: 'Read more', is_paused: true });
    const [changed] = db.getData('tasks', { id: 't1' });
    expect(changed).toMatchObject({ title: 'Read more', is_paused: 1 });
    expect(changed.updated_at).toMatch(ISO_MS);
    // The row read earlier carries its own id and updated_at. That it comes back equal shows that
    // a given updated_at wins over the automatic stamp.
    db.updateData('tasks', 't1', task);
    expect(db.getData('tasks', { id: 't1' })[0]).toEqual(task);
  });

  it('removes softly by default and for good when asked', async () => {
    const { db } = await open();
    db.deleteData('tasks', 't2');
    const [removed] = db.getData('tasks', { id: 't2' });
    expect(removed.deleted_at).toMatch(ISO_MS);
    db.deleteData('tasks', 't1', false);
    expect(db.getData('tasks', { id: 't1' })).toEqual([]);
    // Removing the task for good clears the note's link but keeps the note.
    expect(db.getData('notes', { id: 'n1' })[0].task_id).toBeNull();
    // habit_completions has no deleted_at column, so the default removal must throw instead of
    // deleting the row.
    expect(() => db.deleteData('habit_completions', 'x')).toThrow(/soft removal/);
  });

  it('marks host-side changes pending for sync, without triggers', async () => {
    const { db } = await open();
    expect(rows(db, 'SELECT * FROM sync_state')).toEqual([]);
    const { id } = db.insertData('habits', { title: 'Walk', frequency: 'daily' });
    db.updateData('tasks', 't1', { title: 'Again' });
    // A second change to t1 must not add a second row: there is one mark for each entity.
    db.updateData('tasks', 't1', { title: 'And again' });
    db.deleteData('tasks', 't2');
    // No row matches, so no mark may appear for 'missing'.
    db.updateData('tasks', 'missing', { title: 'Nobody' });
    const pending = rows(db, 'SELECT entity_type, entity_id, pending, sync_version FROM sync_state ORDER BY entity_type, entity_id');
    expect(pending).toEqual([
      { entity_type: 'habits', entity_id: id, pending: 1, sync_version: 0 },
      { entity_type: 'tasks', entity_id: 't1', pending: 1, sync_version: 0 },
      { entity_type: 'tasks', entity_id: 't2', pending: 1, sync_version: 0 },
    ]);
    // Statements run directly leave sync_state alone (backup restore relies on this).
    db.executeQuery("UPDATE goals SET title = 'Direct'");
    db.executeViewQuery("INSERT INTO habits (id, title, frequency) VALUES ('h9', 'View', 'daily')");
    // Still the three marks from above: neither the direct update nor the view's insert added one.
    expect(rows(db, 'SELECT COUNT(*) AS n FROM sync_state')).toEqual([{ n: 3 }]);
    expect(rows(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger'")).toEqual([{ n: 3 }]);
  });

  it('lists the live columns of a table and nothing for unknown tables', async () => {
    const { db } = await open();
    expect(db.getTableColumns('time_blocks')).toEqual([
      'id', 'task_id', 'habit_id', 'start_time', 'end_time', 'duration', 'notes', 'created_at', 'updated_at', 'deleted_at',
    ]);
    // An odd name gives an empty list here, where the row calls throw InvalidNameError.
    expect(db.getTableColumns('nope")')).toEqual([]);
    expect(db.getTableNames()).toEqual([
      'audit_log', 'backups', 'checklist_items', 'goals', 'habit_completions', 'habits', 'notes', 'projects', 'reviews',
      'sync_state', 'tasks', 'time_blocks',
    ]);
  });
});
