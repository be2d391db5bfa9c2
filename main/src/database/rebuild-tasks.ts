// Rebuilds tasks so its status CHECK admits 'skipped', keeping every row and every link to it.
//
// Renaming tasks away while foreign keys are on would re-point the references of notes,
// time_blocks, checklist_items, the views and the triggers at the old name, and dropping the
// old table would then cascade. So the rebuild follows SQLite's own procedure for changes
// ALTER TABLE cannot make: foreign keys off (outside the transaction), new table under a
// temporary name, copy by column name, drop the old table, rename the new one into place.
import type Database from 'better-sqlite3';
import {
  CREATE_TRIGGER_AUDIT_TASK,
  CREATE_TRIGGER_CHECKLIST_PROGRESS,
  TASK_COLUMNS,
  TASK_INDEXES,
  VIEWS,
  createTasksFinalForm,
} from './schema.js';
import { columnNames, setSchemaVersion } from './pragmas.js';

const VERSION = 13;
const TEMPORARY_NAME = 'tasks_rebuild';

function tasksCreationText(db: Database.Database): string {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'tasks'").get() as
    | { sql: string | null }
    | undefined;
  if (!row) throw new Error('Table tasks does not exist');
  return row.sql ?? '';
}

export function rebuildTasksWithSkipped(db: Database.Database, log: (line: string) => void = console.log): void {
  log('Updating task status constraint to include skipped status');
  if (tasksCreationText(db).includes("'skipped'")) {
    log('Task status constraint already includes skipped, skipping recreation');
    db.transaction(() => setSchemaVersion(db, VERSION))();
    return;
  }

  const foreignKeysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Objects that name tasks from elsewhere would block the rename; they are made again below.
      db.prepare('DROP VIEW IF EXISTS v_active_goals').run();
      db.prepare('DROP VIEW IF EXISTS v_today_tasks').run();
      db.prepare('DROP TRIGGER IF EXISTS update_task_progress_from_checklist').run();
      db.prepare('DROP TRIGGER IF EXISTS audit_task_completion').run();
      db.prepare(`DROP TABLE IF EXISTS ${TEMPORARY_NAME}`).run();

      db.prepare(createTasksFinalForm(TEMPORARY_NAME)).run();
      const oldColumns = new Set(columnNames(db, 'tasks'));
      const shared = TASK_COLUMNS.filter((column) => oldColumns.has(column)).join(', ');
      db.prepare(`INSERT INTO ${TEMPORARY_NAME} (${shared}) SELECT ${shared} FROM tasks`).run();

      db.prepare('DROP TABLE tasks').run();
      db.prepare(`ALTER TABLE ${TEMPORARY_NAME} RENAME TO tasks`).run();

      for (const sql of TASK_INDEXES) db.prepare(sql).run();
      db.prepare(CREATE_TRIGGER_CHECKLIST_PROGRESS).run();
      db.prepare(CREATE_TRIGGER_AUDIT_TASK).run();
      for (const sql of VIEWS) db.prepare(sql).run();

      // Only links into and out of tasks are the rebuild's business; faults elsewhere stay as they were.
      const problems = db.prepare('PRAGMA foreign_key_check').all() as { table: string; parent: string }[];
      const broken = problems.filter((p) => p.table === 'tasks' || p.parent === 'tasks');
      if (broken.length > 0) {
        throw new Error(`Task rebuild left ${broken.length} broken reference(s): ${JSON.stringify(broken.slice(0, 5))}`);
      }
      if (problems.length > 0) {
        const tables = [...new Set(problems.map((p) => p.table))].join(', ');
        console.warn(`Found ${problems.length} broken reference(s) outside tasks, left as they were (${tables})`);
      }
      setSchemaVersion(db, VERSION);
    })();
  } finally {
    if (foreignKeysWereOn) db.pragma('foreign_keys = ON');
  }
}
