// Shared set-up for backup tests: a real database in a temp folder, the fake desktop and the real channels.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { vi } from 'vitest';
import { closeDatabase, initDatabase, type QuorvioDatabase } from '../../src/database/index.js';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';
import { BackupManager } from '../../src/backup/manager.js';
import { registerBackupChannels } from '../../src/ipc/backup-channels.js';
import { buildBackupText } from '../../src/backup/file-format.js';
import type { BackupData, BackupMetadata } from '../../src/backup/types.js';

/**
 * Values stay unknown because tests read, edit and deliberately break rows of many tables.
 */
export type Rows = Record<string, unknown>[];

/**
 * What one test needs, tied to a single temporary folder. Whoever opens it must call close, as the
 * console spies, the open database and the platform setting are shared by the whole process.
 */
export interface BackupEnv {
  dir: string;
  backupDir: string;
  platform: FakePlatform;
  window: FakeWindow;
  db: QuorvioDatabase;
  manager: BackupManager;
  /**
   * Resolves with the channel's reply. It is typed any so that tests can read success, data and
   * error without casts.
   */
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  rows(sql: string, params?: unknown[]): Rows;
  dump(): string;
  /** Lines logged by the host meanwhile (console.log, console.warn and console.error). */
  logs: string[];
  close(): void;
}

/**
 * Builds the environment from the folder up: console capture first, then platform, database and
 * manager. Passing channels: false leaves registration to the test, while leaving the option out
 * registers them.
 */
export async function openBackupEnv(options: { channels?: boolean } = {}): Promise<BackupEnv> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvio-backup-'));
  const logs: string[] = [];
  // Joins the arguments with spaces into one line, as the console would for plain strings, so
  // tests can search whole messages.
  const capture = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  const spies = [
    vi.spyOn(console, 'log').mockImplementation(capture),
    vi.spyOn(console, 'warn').mockImplementation(capture),
    vi.spyOn(console, 'error').mockImplementation(capture),
  ];
  const platform = createFakePlatform({ userData: dir, version: '2.4.6' });
  setPlatform(platform);
  const window = platform.window();
  const db = await initDatabase(dir);
  const backupDir = join(dir, 'backups');
  // The database is handed over as a function, which here returns the one opened above.
  const manager = new BackupManager({ folder: backupDir, database: () => db });
  if (options.channels !== false) registerBackupChannels(platform.ipc, manager, () => window);
  const rows = (sql: string, params?: unknown[]) => db.executeQuery(sql, params) as Rows;
  return {
    dir,
    backupDir,
    platform,
    window,
    db,
    manager,
    invoke: (channel, ...args) => platform.ipc.invoke(channel, ...args) as Promise<any>,
    rows,
    dump: () => dumpDatabase(db),
    logs,
    // The database is closed before the folder is removed, because some systems refuse to delete a
    // file that is still open.
    close() {
      for (const spy of spies) spy.mockRestore();
      closeDatabase();
      setPlatform(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Schema text and every row of every table with its rowid and exact stored type. */
export function dumpDatabase(db: QuorvioDatabase): string {
  const all = (sql: string) => db.executeQuery(sql) as Rows;
  // The fixed order makes two dumps comparable as plain text, and the sql column makes a schema
  // change visible too.
  const objects = all("SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name");
  const lines = [JSON.stringify(objects)];
  for (const object of objects) {
    const name = String(object.name);
    // Indexes, triggers and SQLite's own tables have no rows listed, though their entries remain
    // in the first line of the dump.
    if (object.type !== 'table' || name.startsWith('sqlite_')) continue;
    const columns = all(`PRAGMA table_info("${name}")`).map((column) => String(column.name));
    // quote() writes a value as an SQL literal, so the number 1, the text '1' and NULL stay
    // distinct where plain JSON output could blur details of storage.
    const quoted = columns.map((column) => `quote("${column}")`).join(', ');
    // Ordering by rowid and including it means that rows put back under other rowids give a
    // different dump.
    lines.push(`${name}: ${JSON.stringify(all(`SELECT rowid, ${quoted} FROM "${name}" ORDER BY rowid`))}`);
  }
  return lines.join('\n');
}

/** Every table's rows ordered by id, for comparing contents regardless of rowids. */
export function rowsById(db: QuorvioDatabase, tables: readonly string[]): Record<string, Rows> {
  const out: Record<string, Rows> = {};
  for (const table of tables) {
    // Each table given here needs an id column; the rowid is not selected, so a refilled table can
    // still compare equal.
    out[table] = db.executeQuery(`SELECT * FROM "${table}" ORDER BY id`) as Rows;
  }
  return out;
}

/**
 * Shared by the seed rows and by writeBackup's default timestamp, which keeps the test data the
 * same on each run.
 */
const NOW = '2024-05-01T09:30:00.123Z';

/** A few rows in every backed-up table, with links between them. */
export function seedEveryTable(db: QuorvioDatabase): void {
  // Values are bound as parameters where they hold quotes, line breaks or links; simple constants
  // stand in the statement itself.
  const run = (sql: string, params: unknown[]) => db.executeQuery(sql, params);
  run(
    `INSERT INTO goals (id, title, description, category, priority, status, start_date, target_date, progress, tags, created_at, updated_at, version)
     VALUES (?, ?, ?, 'health', 'high', 'active', ?, '2024-12-31', 42.5, '["run","sleep"]', ?, ?, 3)`,
    ['goal-1', 'Run a marathon', 'Ünïcode “quotes” and\nnew lines', NOW, NOW, NOW],
  );
  run(
    `INSERT INTO goals (id, title, category, priority, start_date, deleted_at) VALUES (?, ?, 'career', 'low', ?, ?)`,
    ['goal-2', 'Removed goal', NOW, NOW],
  );
  // Rows are inserted parents first, because a reference to a goal not yet stored would be
  // refused.
  run(`INSERT INTO projects (id, goal_id, title, start_date) VALUES (?, ?, ?, ?)`, ['project-1', 'goal-1', 'Training plan', NOW]);
  // the child task comes first in table order and points at a parent stored after it
  run(`INSERT INTO tasks (id, title, goal_id, daily_progress, estimated_time) VALUES (?, ?, ?, ?, 30)`, [
    'task-child',
    'Stretch',
    'goal-1',
    '{"2024-05-01":{"progress":50,"status":"in-progress","recordedAt":"2024-05-01T10:00:00.000Z","source":"user"}}',
  ]);
  run(`INSERT INTO tasks (id, title, project_id, priority, status, progress) VALUES (?, ?, ?, 'critical', 'completed', 100)`, [
    'task-parent',
    'Long run',
    'project-1',
  ]);
  // The link is added once both tasks exist, since the child was inserted before its parent.
  run(`UPDATE tasks SET parent_task_id = ? WHERE id = ?`, ['task-parent', 'task-child']);
  // A weight of 2.5 gives the table a fractional value to carry through a backup.
  run(`INSERT INTO checklist_items (id, task_id, title, completed, weight) VALUES (?, ?, ?, 1, 2.5)`, ['item-1', 'task-parent', 'Shoes']);
  run(`INSERT INTO habits (id, title, frequency, schedule, goal_id, streak_current) VALUES (?, ?, 'daily', '[1,3,5]', ?, 4)`, [
    'habit-1',
    'Drink water',
    'goal-1',
  ]);
  run(`INSERT INTO habit_completions (id, habit_id, date, completed, notes) VALUES (?, ?, '2024-05-01', 1, NULL)`, ['hc-1', 'habit-1']);
  run(`INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, '2024-05-02', 0)`, ['hc-2', 'habit-1']);
  // Note 1 links to a goal, note 2 to a task and note 3 to nothing; i % 2 pins notes 1 and 3. The
  // bodies mix both kinds of quotes to test escaping.
  for (let i = 1; i <= 3; i++) {
    run(`INSERT INTO notes (id, title, content, type, goal_id, task_id, pinned) VALUES (?, ?, ?, 'free', ?, ?, ?)`, [
      `note-${i}`,
      `Note ${i}`,
      `<p>Body ${i} with 'quotes' and "double"</p>`,
      i === 1 ? 'goal-1' : null,
      i === 2 ? 'task-child' : null,
      i % 2,
    ]);
  }
  run(`INSERT INTO time_blocks (id, task_id, habit_id, start_time, end_time, duration, notes) VALUES (?, ?, ?, ?, ?, 1500, ?)`, [
    'tb-1',
    'task-parent',
    'habit-1',
    NOW,
    '2024-05-01T09:55:00.123Z',
    'pomodoro session (complete)',
  ]);
  run(`INSERT INTO reviews (id, type, status, period_start, period_end, responses, mood) VALUES (?, 'weekly', 'completed', ?, ?, ?, ?)`, [
    'review-1',
    '2024-04-29',
    '2024-05-05',
    '{"wins":"a lot"}',
    'good',
  ]);
  // The audit and sync rows fill the two tables that a backup may leave out, so their absence
  // after a restore can be noticed.
  run(`INSERT INTO audit_log (id, entity_type, entity_id, action, new_value) VALUES (?, 'goal', 'goal-1', 'create', ?)`, ['audit-1', '{"title":"x"}']);
  run(`INSERT INTO sync_state (id, entity_type, entity_id, last_synced, sync_version, pending) VALUES (?, 'goals', 'goal-1', ?, 2, 1)`, [
    'sync-1',
    NOW,
  ]);
}

/** The data of a backup of an empty database: every table, none with rows. */
export const EMPTY_DATA: BackupData = Object.freeze({
  goals: [], projects: [], tasks: [], checklist_items: [], habits: [], habit_completions: [],
  notes: [], time_blocks: [], reviews: [], audit_log: [], sync_state: [],
}) as BackupData;

/** The backup files in the folder (other files the folder holds left out). */
export function backupFileNames(folder: string): string[] {
  return readdirSync(folder).filter((name) => name.endsWith('.backup'));
}

/**
 * Expects a gzip file and throws for plain JSON. It parses without checking the structure or
 * checksum.
 */
export function readBackupDocument(path: string): { metadata: Record<string, unknown>; data: BackupData } {
  return JSON.parse(gunzipSync(readFileSync(path)).toString('utf8'));
}

/** Writes a well-formed backup file (valid checksum) for the given data and metadata changes. */
export function writeBackup(
  folder: string,
  id: string,
  data: BackupData,
  metadata: Partial<BackupMetadata> = {},
): string {
  const counts: Record<string, number> = {};
  // A member that is not a list gets no count, which allows tests to pass malformed data through
  // here.
  for (const [table, rows] of Object.entries(data)) if (Array.isArray(rows)) counts[table] = rows.length;
  // The given metadata is spread last, so it replaces the defaults, the counts included. An id
  // given as undefined also overrides the default, which is how a backup without an id is made.
  const { text } = buildBackupText(
    { id, timestamp: NOW, version: 3, appVersion: '2.4.6', compressed: true, tables: counts, ...metadata },
    data,
  );
  // The file name comes from the id argument, not from metadata.id, so the two can differ on
  // purpose.
  const path = join(folder, `${id}.backup`);
  writeFileSync(path, gzipSync(text));
  return path;
}

/**
 * Stores the bytes exactly as given, with no compression or checksum, and replaces a file of the
 * same name. Tests use it for damaged, plain or hand-edited files.
 */
export function writeRaw(folder: string, id: string, bytes: Buffer | string): string {
  const path = join(folder, `${id}.backup`);
  writeFileSync(path, bytes);
  return path;
}
