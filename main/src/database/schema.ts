// Table, view, trigger and index definitions of the Quorvio database.
import {
  AUDIT_ACTIONS,
  GOAL_CATEGORIES,
  GOAL_PROGRESS_METHODS,
  GOAL_REVIEW_FREQUENCIES,
  GOAL_STATUSES,
  HABIT_FREQUENCIES,
  NOTE_TYPES,
  PRIORITIES,
  PROJECT_STATUSES,
  REVIEW_STATUSES,
  REVIEW_TYPES,
  TASK_STATUSES,
} from '#common/domain';

/**
 * rebuildTasksWithSkipped stores this same number from its own constant, VERSION.
 */
export const SCHEMA_VERSION = 13;

/** Tables holding the user's records, parents before children. */
export const DATA_TABLES = [
  'goals',
  'projects',
  'tasks',
  'checklist_items',
  'habits',
  'habit_completions',
  'notes',
  'time_blocks',
  'reviews',
] as const;

/** Every table of the schema. */
export const TABLE_NAMES = [
  'goals',
  'projects',
  'tasks',
  'checklist_items',
  'habits',
  'habit_completions',
  'notes',
  'time_blocks',
  'audit_log',
  'backups',
  'sync_state',
  'reviews',
] as const;

/**
 * Derived from the list, so the type and the check in isTableName cannot drift apart.
 */
export type TableName = (typeof TABLE_NAMES)[number];

/**
 * Accepts any value and compares exactly, including case. RowOperations depends on it before
 * placing a table name in SQL, so a table left out of TABLE_NAMES cannot be reached there.
 */
export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && (TABLE_NAMES as readonly string[]).includes(name);
}

/**
 * inList('status', ['a', 'b']) gives CHECK (status IN ('a', 'b')). Values are quoted but not
 * escaped, so none may contain a single quote. A CHECK lets NULL pass, which is why the columns
 * using it are also NOT NULL.
 */
const inList = (column: string, values: readonly string[]): string =>
  `CHECK (${column} IN (${values.map((v) => `'${v}'`).join(', ')}))`;

/**
 * The rebuild decides whether it has work to do by looking for 'skipped' in the stored text of the
 * tasks table, so the first form must not contain it.
 */
const FIRST_TASK_STATUSES = TASK_STATUSES.filter((status) => status !== 'skipped');

/**
 * Both ends are allowed: 0 and 100 pass, 100.5 is refused.
 */
const percent = (column: string): string => `CHECK (${column} >= 0 AND ${column} <= 100)`;

// Step 1 creates goals without completed_at; step 9 appends it.
export const CREATE_GOALS = `CREATE TABLE IF NOT EXISTS goals (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  category TEXT NOT NULL ${inList('category', GOAL_CATEGORIES)},
  priority TEXT NOT NULL ${inList('priority', PRIORITIES)},
  status TEXT NOT NULL DEFAULT 'active' ${inList('status', GOAL_STATUSES)},
  start_date TEXT NOT NULL,
  target_date TEXT,
  motivation TEXT,
  review_frequency TEXT NOT NULL DEFAULT 'weekly' ${inList('review_frequency', GOAL_REVIEW_FREQUENCIES)},
  progress_method TEXT NOT NULL DEFAULT 'manual' ${inList('progress_method', GOAL_PROGRESS_METHODS)},
  progress REAL NOT NULL DEFAULT 0 ${percent('progress')},
  tags TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  deleted_at TEXT,
  version INTEGER NOT NULL DEFAULT 1
)`;

/**
 * A project cannot exist without its goal: deleting the goal's row deletes its projects too, while
 * tasks of a deleted project stay and lose the link. Soft removal triggers neither.
 */
export const CREATE_PROJECTS = `CREATE TABLE IF NOT EXISTS projects (
  id TEXT PRIMARY KEY,
  goal_id TEXT NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'planning' ${inList('status', PROJECT_STATUSES)},
  start_date TEXT NOT NULL,
  end_date TEXT,
  progress REAL NOT NULL DEFAULT 0 ${percent('progress')},
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  deleted_at TEXT,
  version INTEGER NOT NULL DEFAULT 1
)`;

// The first form of tasks, before the day-progress and pause columns and without 'skipped'.
export const CREATE_TASKS_FIRST_FORM = `CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  due_date TEXT,
  priority TEXT NOT NULL DEFAULT 'medium' ${inList('priority', PRIORITIES)},
  status TEXT NOT NULL DEFAULT 'pending' ${inList('status', FIRST_TASK_STATUSES)},
  progress REAL NOT NULL DEFAULT 0 ${percent('progress')},
  estimated_time INTEGER,
  actual_time INTEGER,
  recurrence_rule TEXT,
  project_id TEXT REFERENCES projects(id) ON DELETE SET NULL,
  goal_id TEXT REFERENCES goals(id) ON DELETE SET NULL,
  parent_task_id TEXT REFERENCES tasks(id) ON DELETE CASCADE,
  tags TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  completed_at TEXT,
  deleted_at TEXT,
  version INTEGER NOT NULL DEFAULT 1
)`;

/** Columns of the final tasks table, in order. */
export const TASK_COLUMNS = [
  'id',
  'title',
  'description',
  'due_date',
  'priority',
  'status',
  'progress',
  'duration_type',
  'daily_progress',
  'is_paused',
  'paused_at',
  'last_reset_date',
  'estimated_time',
  'actual_time',
  'recurrence_rule',
  'project_id',
  'goal_id',
  'parent_task_id',
  'tags',
  'created_at',
  'updated_at',
  'completed_at',
  'deleted_at',
  'version',
] as const;

/** The final tasks table under the given name; its own parent reference always names tasks. */
export function createTasksFinalForm(tableName: string): string {
  // Without IF NOT EXISTS, a table already holding this name is an error instead of being silently
  // kept in another shape. The columns must agree with TASK_COLUMNS, because the rebuild copies
  // only the names found both there and in the old table; a column missing from that list would
  // lose its values to the default.
  return `CREATE TABLE ${tableName} (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  due_date TEXT,
  priority TEXT NOT NULL DEFAULT 'medium' ${inList('priority', PRIORITIES)},
  status TEXT NOT NULL DEFAULT 'pending' ${inList('status', TASK_STATUSES)},
  progress REAL NOT NULL DEFAULT 0 ${percent('progress')},
  duration_type TEXT NOT NULL DEFAULT 'today',
  daily_progress TEXT NOT NULL DEFAULT '{}',
  is_paused INTEGER NOT NULL DEFAULT 0,
  paused_at TEXT,
  last_reset_date TEXT,
  estimated_time INTEGER,
  actual_time INTEGER,
  recurrence_rule TEXT,
  project_id TEXT REFERENCES projects(id) ON DELETE SET NULL,
  goal_id TEXT REFERENCES goals(id) ON DELETE SET NULL,
  parent_task_id TEXT REFERENCES tasks(id) ON DELETE CASCADE,
  tags TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  completed_at TEXT,
  deleted_at TEXT,
  version INTEGER NOT NULL DEFAULT 1
)`;
}

/**
 * With the default weight of 1.0 each item counts equally towards the task's progress. FALSE is
 * stored as 0, and the progress trigger counts an item as done only when completed is 1.
 */
export const CREATE_CHECKLIST_ITEMS = `CREATE TABLE IF NOT EXISTS checklist_items (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  completed BOOLEAN NOT NULL DEFAULT FALSE,
  weight REAL NOT NULL DEFAULT 1.0,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  deleted_at TEXT
)`;

/**
 * schedule holds a JSON list as text. The streaks are plain stored numbers that nothing in this
 * schema recomputes, so whoever records completions has to keep them current.
 */
export const CREATE_HABITS = `CREATE TABLE IF NOT EXISTS habits (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  frequency TEXT NOT NULL ${inList('frequency', HABIT_FREQUENCIES)},
  schedule TEXT NOT NULL DEFAULT '[]',
  goal_id TEXT REFERENCES goals(id) ON DELETE SET NULL,
  streak_current INTEGER NOT NULL DEFAULT 0,
  streak_longest INTEGER NOT NULL DEFAULT 0,
  consistency_score REAL NOT NULL DEFAULT 0 ${percent('consistency_score')},
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  deleted_at TEXT,
  version INTEGER NOT NULL DEFAULT 1
)`;

/**
 * One row per habit and day; a second insert for the same pair fails. The comparison is on text,
 * so date must always be written in the same form, without a time of day, for the rule to hold.
 */
export const CREATE_HABIT_COMPLETIONS = `CREATE TABLE IF NOT EXISTS habit_completions (
  id TEXT PRIMARY KEY,
  habit_id TEXT NOT NULL REFERENCES habits(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  completed BOOLEAN NOT NULL DEFAULT FALSE,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  UNIQUE (habit_id, date)
)`;

/**
 * Deleting the row of a linked goal or task keeps the note and sets the link to NULL. Soft removal
 * of either leaves the link in place.
 */
export const CREATE_NOTES = `CREATE TABLE IF NOT EXISTS notes (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type TEXT NOT NULL ${inList('type', NOTE_TYPES)},
  mood TEXT,
  goal_id TEXT REFERENCES goals(id) ON DELETE SET NULL,
  task_id TEXT REFERENCES tasks(id) ON DELETE SET NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  pinned INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  deleted_at TEXT,
  version INTEGER NOT NULL DEFAULT 1
)`;

/**
 * duration is in seconds, as the review figures divide its sum by 60. It is stored on its own: the
 * table does not check it against start_time and end_time, so code that moves either must update
 * it too.
 */
export const CREATE_TIME_BLOCKS = `CREATE TABLE IF NOT EXISTS time_blocks (
  id TEXT PRIMARY KEY,
  task_id TEXT REFERENCES tasks(id) ON DELETE SET NULL,
  habit_id TEXT REFERENCES habits(id) ON DELETE SET NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  duration INTEGER NOT NULL,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  deleted_at TEXT
)`;

/**
 * entity_id has no foreign key, so entries outlive the records they describe. The audit triggers
 * leave out user_id, timestamp and ip_address, which gives 'system', the current time and NULL.
 */
export const CREATE_AUDIT_LOG = `CREATE TABLE IF NOT EXISTS audit_log (
  id TEXT PRIMARY KEY,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  action TEXT NOT NULL ${inList('action', AUDIT_ACTIONS)},
  old_value TEXT,
  new_value TEXT,
  user_id TEXT NOT NULL DEFAULT 'system',
  timestamp TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  ip_address TEXT
)`;

/**
 * Only timestamp has a default, so an insert must supply the path, size, checksum and version.
 */
export const CREATE_BACKUPS = `CREATE TABLE IF NOT EXISTS backups (
  id TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  timestamp TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  size INTEGER NOT NULL,
  checksum TEXT NOT NULL,
  version INTEGER NOT NULL
)`;

/**
 * At most one row per record, identified by its type and id together, so the same id may appear
 * under two types.
 */
export const CREATE_SYNC_STATE = `CREATE TABLE IF NOT EXISTS sync_state (
  id TEXT PRIMARY KEY,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  last_synced TEXT NOT NULL,
  sync_version INTEGER NOT NULL,
  pending BOOLEAN NOT NULL DEFAULT FALSE,
  UNIQUE (entity_type, entity_id)
)`;

/**
 * The defaults '{}' and '[]' take effect when reviewColumns leaves a JSON field out. Nothing here
 * makes a type and period unique, so several reviews may cover the same days.
 */
export const CREATE_REVIEWS = `CREATE TABLE IF NOT EXISTS reviews (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL ${inList('type', REVIEW_TYPES)},
  status TEXT NOT NULL DEFAULT 'draft' ${inList('status', REVIEW_STATUSES)},
  period_start TEXT NOT NULL,
  period_end TEXT NOT NULL,
  responses TEXT NOT NULL DEFAULT '{}',
  insights TEXT NOT NULL DEFAULT '{}',
  action_items TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '[]',
  mood TEXT,
  created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  completed_at TEXT,
  deleted_at TEXT,
  version INTEGER NOT NULL DEFAULT 1
)`;

/**
 * columns may be a list such as 'entity_type, entity_id'. IF NOT EXISTS looks at the name alone,
 * so changing the columns under an existing name has no effect on a database that already has that
 * index.
 */
const index = (name: string, table: string, columns: string): string =>
  `CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns})`;

/**
 * Dropping a table drops its indexes, so the rebuild runs this list once the new table bears the
 * name tasks. An index on tasks that is missing here would be lost in that step.
 */
export const TASK_INDEXES = [
  index('idx_tasks_status', 'tasks', 'status'),
  index('idx_tasks_due_date', 'tasks', 'due_date'),
  index('idx_tasks_priority', 'tasks', 'priority'),
  index('idx_tasks_project_id', 'tasks', 'project_id'),
  index('idx_tasks_goal_id', 'tasks', 'goal_id'),
];

/**
 * Needs goals and tasks to exist. Its five entries on tasks repeat TASK_INDEXES, and the two
 * should be changed together.
 */
export const STEP1_INDEXES = [
  index('idx_tasks_status', 'tasks', 'status'),
  index('idx_tasks_due_date', 'tasks', 'due_date'),
  index('idx_tasks_priority', 'tasks', 'priority'),
  index('idx_goals_status', 'goals', 'status'),
  index('idx_goals_category', 'goals', 'category'),
  index('idx_tasks_project_id', 'tasks', 'project_id'),
  index('idx_tasks_goal_id', 'tasks', 'goal_id'),
];

/**
 * The UNIQUE rule on habit_completions already gives an index that begins with habit_id; the one
 * here serves lookups by date across habits.
 */
export const STEP2_INDEXES = [
  index('idx_habits_frequency', 'habits', 'frequency'),
  index('idx_habit_completions_date', 'habit_completions', 'date'),
  index('idx_notes_type', 'notes', 'type'),
  index('idx_time_blocks_start_time', 'time_blocks', 'start_time'),
];

/**
 * The audit_log entity index helps a search by type, or by type and id, but not by id alone,
 * because entity_type comes first.
 */
export const STEP3_INDEXES = [
  index('idx_audit_log_entity', 'audit_log', 'entity_type, entity_id'),
  index('idx_audit_log_timestamp', 'audit_log', 'timestamp'),
  index('idx_backups_timestamp', 'backups', 'timestamp'),
  index('idx_sync_state_pending', 'sync_state', 'pending'),
];

export const STEP7_INDEXES = [
  index('idx_reviews_type', 'reviews', 'type'),
  index('idx_reviews_period', 'reviews', 'period_start, period_end'),
  index('idx_reviews_status', 'reviews', 'status'),
  index('idx_reviews_created_at', 'reviews', 'created_at'),
];

/**
 * Both views treat a task standing at exactly one of these values like a completed one: 50
 * qualifies, 60 does not.
 */
const SETTLED_PROGRESS = '(25, 50, 75, 100)';

/**
 * Joining tasks and projects multiplies rows: a goal with 3 tasks and 2 projects gives 6, and
 * counting distinct ids brings that back to 3 and 2. The CASE has no ELSE, so unfinished tasks
 * become NULL and are not counted. The deleted_at tests sit in the joins, not in the WHERE, so
 * that a goal without live tasks or projects still appears, with 0.
 */
export const CREATE_VIEW_ACTIVE_GOALS = `CREATE VIEW IF NOT EXISTS v_active_goals AS
SELECT
  g.*,
  COUNT(DISTINCT t.id) AS task_count,
  COUNT(DISTINCT CASE WHEN t.status = 'completed' OR t.progress IN ${SETTLED_PROGRESS} THEN t.id END) AS completed_tasks,
  COUNT(DISTINCT p.id) AS project_count
FROM goals g
LEFT JOIN tasks t ON t.goal_id = g.id AND t.deleted_at IS NULL
LEFT JOIN projects p ON p.goal_id = g.id AND p.deleted_at IS NULL
WHERE g.status = 'active' AND g.deleted_at IS NULL
GROUP BY g.id`;

/**
 * Tasks due before today are included as well as today's. date('now') is the day in UTC, not local
 * time. The CASE ranks priorities because sorting them as text would put 'low' before 'medium';
 * within one priority the earliest due date comes first.
 */
export const CREATE_VIEW_TODAY_TASKS = `CREATE VIEW IF NOT EXISTS v_today_tasks AS
SELECT
  t.*,
  g.title AS goal_title,
  p.title AS project_title
FROM tasks t
LEFT JOIN goals g ON t.goal_id = g.id
LEFT JOIN projects p ON t.project_id = p.id
WHERE t.deleted_at IS NULL
  AND t.due_date IS NOT NULL
  AND date(t.due_date) <= date('now')
  AND t.status != 'completed'
  AND t.progress NOT IN ${SETTLED_PROGRESS}
ORDER BY
  CASE t.priority WHEN 'critical' THEN 1 WHEN 'high' THEN 2 WHEN 'medium' THEN 3 WHEN 'low' THEN 4 ELSE 5 END,
  t.due_date`;

/**
 * The rebuild drops these views by name before it replaces tasks and then creates them from this
 * list. Another view reading tasks would need its own DROP there, or it would stand in the way of
 * the rename.
 */
export const VIEWS = [CREATE_VIEW_ACTIVE_GOALS, CREATE_VIEW_TODAY_TASKS];

/**
 * Sixteen random bytes as 32 hexadecimal digits, evaluated anew for each inserted row. SQLite has
 * no built-in UUID function to call from a trigger.
 */
const NEW_AUDIT_ID = 'upper(hex(randomblob(16)))';

/**
 * Sets the task's progress to the finished share of the weight of its live items. Weights 1, 1 and
 * 2 with only the last one done give 2 * 100.0 / 4 = 50. No live items, or weights adding up to 0,
 * give 0 and avoid a division by zero. It changes progress but never status, so it does not set
 * off audit_task_completion.
 */
export const CREATE_TRIGGER_CHECKLIST_PROGRESS = `CREATE TRIGGER IF NOT EXISTS update_task_progress_from_checklist
AFTER UPDATE OF completed ON checklist_items
FOR EACH ROW
BEGIN
  UPDATE tasks
  SET progress = (
        SELECT CASE
          WHEN COALESCE(SUM(weight), 0) > 0
            THEN SUM(CASE WHEN completed = 1 THEN weight ELSE 0 END) * 100.0 / SUM(weight)
          ELSE 0
        END
        FROM checklist_items
        WHERE task_id = NEW.task_id AND deleted_at IS NULL
      ),
      updated_at = CURRENT_TIMESTAMP
  WHERE id = NEW.task_id;
END`;

/**
 * IS NOT compares NULL like any other value, where != would yield NULL and skip the entry. Editing
 * only the title or tags writes nothing. The entry belongs to the same transaction as the update,
 * so a rollback removes both.
 */
export const CREATE_TRIGGER_AUDIT_GOAL = `CREATE TRIGGER IF NOT EXISTS audit_goal_update
AFTER UPDATE ON goals
FOR EACH ROW
WHEN OLD.status IS NOT NEW.status OR OLD.progress IS NOT NEW.progress
BEGIN
  INSERT INTO audit_log (id, entity_type, entity_id, action, old_value, new_value)
  VALUES (
    ${NEW_AUDIT_ID},
    'goal',
    NEW.id,
    'update',
    json_object('status', OLD.status, 'progress', OLD.progress, 'title', OLD.title),
    json_object('status', NEW.status, 'progress', NEW.progress, 'title', NEW.title)
  );
END`;

/**
 * UPDATE OF status fires whenever an update names the column, even with its old value, so the WHEN
 * limits entries to the change into 'completed'. completed_at is taken from the row as this update
 * leaves it, so it has to be set in the same statement to appear in the entry.
 */
export const CREATE_TRIGGER_AUDIT_TASK = `CREATE TRIGGER IF NOT EXISTS audit_task_completion
AFTER UPDATE OF status ON tasks
FOR EACH ROW
WHEN OLD.status IS NOT 'completed' AND NEW.status = 'completed'
BEGIN
  INSERT INTO audit_log (id, entity_type, entity_id, action, old_value, new_value)
  VALUES (
    ${NEW_AUDIT_ID},
    'task',
    NEW.id,
    'update',
    json_object('status', OLD.status, 'title', OLD.title),
    json_object('status', NEW.status, 'title', NEW.title, 'completed_at', NEW.completed_at)
  );
END`;

/**
 * The rebuild recreates the first and last of these itself, since both name tasks. The goal
 * trigger touches only goals and audit_log and stays in place throughout.
 */
export const TRIGGERS = [CREATE_TRIGGER_CHECKLIST_PROGRESS, CREATE_TRIGGER_AUDIT_GOAL, CREATE_TRIGGER_AUDIT_TASK];
