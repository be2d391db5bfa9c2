// Numbered schema steps; PRAGMA user_version holds the last finished one.
import type Database from 'better-sqlite3';
import {
  CREATE_AUDIT_LOG,
  CREATE_BACKUPS,
  CREATE_CHECKLIST_ITEMS,
  CREATE_GOALS,
  CREATE_HABIT_COMPLETIONS,
  CREATE_HABITS,
  CREATE_NOTES,
  CREATE_PROJECTS,
  CREATE_REVIEWS,
  CREATE_SYNC_STATE,
  CREATE_TASKS_FIRST_FORM,
  CREATE_TIME_BLOCKS,
  SCHEMA_VERSION,
  STEP1_INDEXES,
  STEP2_INDEXES,
  STEP3_INDEXES,
  STEP7_INDEXES,
  TRIGGERS,
  VIEWS,
} from './schema.js';
import { rebuildTasksWithSkipped } from './rebuild-tasks.js';
import { columnNames, readSchemaVersion, setSchemaVersion } from './pragmas.js';

type Connection = Database.Database;
type Log = (line: string) => void;

interface ColumnAddition {
  table: string;
  column: string;
  definition: string;
}

interface MigrationStep {
  /**
   * The number that `user_version` holds once the step is done. It decides whether the step is
   * skipped, so a number already applied to a database is not run there again.
   */
  version: number;
  /** Runs the step's work; the caller sets the counter afterwards in the same transaction. */
  run?: (db: Connection, log: Log) => void;
  /** Steps that manage their own transaction and counter. */
  runAlone?: (db: Connection, log: Log) => void;
  failureMessage?: string;
  logsCompletion?: boolean;
}

/**
 * Prepares and runs the entries one by one in list order. better-sqlite3 refuses to prepare a
 * string with more than one statement, so each entry has to be a single one.
 */
function runAll(db: Connection, statements: string[]): void {
  for (const sql of statements) db.prepare(sql).run();
}

/**
 * Looks at the columns the table really has, not at the counter, so a table that already has one
 * of them keeps it and gets only the rest. A table that does not exist reads as having no columns,
 * and the ALTER then throws.
 */
function addColumnsWhenMissing(db: Connection, additions: ColumnAddition[], log: Log): void {
  for (const { table, column, definition } of additions) {
    if (columnNames(db, table).includes(column)) continue;
    // Names and definitions cannot be bound as parameters, so they go into the SQL as written and
    // must be constants of the code. SQLite accepts a NOT NULL column here only with a default
    // that is not null, since existing rows need a value.
    db.prepare(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`).run();
    log(`Added ${column} column to ${table} table`);
  }
}

const columnStep = (
  version: number,
  failureMessage: string,
  additions: ColumnAddition[],
): MigrationStep => ({
  version,
  failureMessage,
  logsCompletion: true,
  run: (db, log) => addColumnsWhenMissing(db, additions, log),
});

/**
 * Must stay in ascending order: the loop walks the list as it stands and each step overwrites the
 * counter, so a lower number placed later would set it back.
 */
export const MIGRATION_STEPS: MigrationStep[] = [
  {
    version: 1,
    run: (db) => runAll(db, [CREATE_GOALS, CREATE_PROJECTS, CREATE_TASKS_FIRST_FORM, ...STEP1_INDEXES]),
  },
  {
    version: 2,
    run: (db) =>
      runAll(db, [
        CREATE_CHECKLIST_ITEMS,
        CREATE_HABITS,
        CREATE_HABIT_COMPLETIONS,
        CREATE_NOTES,
        CREATE_TIME_BLOCKS,
        ...STEP2_INDEXES,
      ]),
  },
  {
    version: 3,
    run: (db) => runAll(db, [CREATE_AUDIT_LOG, CREATE_BACKUPS, CREATE_SYNC_STATE, ...STEP3_INDEXES]),
  },
  { version: 4, run: (db) => runAll(db, [...VIEWS, ...TRIGGERS]) },
  columnStep(5, 'Failed to check/add completed_at column:', [
    { table: 'tasks', column: 'completed_at', definition: 'TEXT' },
  ]),
  columnStep(6, 'Failed to check/add daily_progress column:', [
    { table: 'tasks', column: 'daily_progress', definition: "TEXT NOT NULL DEFAULT '{}'" },
  ]),
  { version: 7, run: (db) => runAll(db, [CREATE_REVIEWS, ...STEP7_INDEXES]) },
  columnStep(8, 'Failed to check/add duration_type column:', [
    { table: 'tasks', column: 'duration_type', definition: "TEXT NOT NULL DEFAULT 'today'" },
  ]),
  columnStep(9, 'Failed to check/add completed_at column to goals:', [
    { table: 'goals', column: 'completed_at', definition: 'TEXT' },
  ]),
  columnStep(10, 'Failed to check/add is_paused/paused_at columns to tasks:', [
    { table: 'tasks', column: 'is_paused', definition: 'INTEGER NOT NULL DEFAULT 0' },
    { table: 'tasks', column: 'paused_at', definition: 'TEXT' },
  ]),
  columnStep(11, 'Failed to check/add last_reset_date column to tasks:', [
    { table: 'tasks', column: 'last_reset_date', definition: 'TEXT' },
  ]),
  // Notes are made with pinned; an older notes table without it gets it here.
  {
    version: 12,
    run: (db, log) => addColumnsWhenMissing(db, [{ table: 'notes', column: 'pinned', definition: 'INTEGER NOT NULL DEFAULT 0' }], log),
  },
  { version: 13, runAlone: rebuildTasksWithSkipped },
];

/** Brings the schema up to `target` (the latest version unless given), telling `log` of each step. */
export function runMigrations(db: Connection, target: number = SCHEMA_VERSION, log: Log = console.log): void {
  // Read once, before the loop. A new database reads 0, so it goes through the whole list up to
  // `target`.
  const current = readSchemaVersion(db);
  for (const step of MIGRATION_STEPS) {
    // With a counter of 9 and a target of 12, steps 10, 11 and 12 run. A target below the counter
    // runs nothing; there is no way down.
    if (step.version <= current || step.version > target) continue;
    log(`Running migration to version ${step.version}`);
    try {
      if (step.runAlone) {
        // No transaction is opened and no counter set here: a step that left the counter alone
        // would run again at the next call.
        step.runAlone(db, log);
      } else {
        // SQLite rolls back schema changes and `user_version` alike, so a throw inside leaves
        // neither half a step nor a raised counter.
        db.transaction(() => {
          step.run?.(db, log);
          setSchemaVersion(db, step.version);
        })();
      }
    } catch (error) {
      if (step.failureMessage) console.error(step.failureMessage, error);
      // Ends the run. Steps finished before this one stay committed, and the next call starts
      // again at the failed one.
      throw error;
    }
    if (step.logsCompletion) log(`Migration to version ${step.version} completed successfully`);
  }
}
