/*
 * Turns changes to goals, tasks and habits into objects that can be run, reverted and run again
 * against a row store. What a command needs for its undo is fixed when it is constructed: a new id
 * for a creation, a copy of the current row for an update or a deletion. Construct a command right
 * before executing it, or its undo goes back to an outdated row. A bulk command chains others and
 * takes back the finished ones when a later one fails.
 */
import { randomUUID } from 'node:crypto';
import type { QuorvioDatabase } from '../database/index.js';
import { errorText } from '../error-text.js';

export type RowStore = Pick<QuorvioDatabase, 'getData' | 'insertData' | 'updateData' | 'deleteData'>;
type Row = Record<string, unknown>;

export interface UndoableCommand {
  readonly id: string;
  readonly description: string;
  readonly timestamp: Date;
  execute(): Promise<void>;
  undo(): Promise<void>;
  redo(): Promise<void>;
}

abstract class BaseCommand implements UndoableCommand {
  readonly id = randomUUID();
  readonly timestamp = new Date();
  abstract readonly description: string;
  abstract execute(): Promise<void>;
  abstract undo(): Promise<void>;
  abstract redo(): Promise<void>;
}

function readRow(db: RowStore, table: string, id: string): Row | null {
  return db.getData(table, { id })[0] ?? null;
}

/**
 * Null for a missing row, a title that is no string or an empty one, so that descriptions fall
 * back to the id.
 */
function titleOf(source: Row | null | undefined): string | null {
  const title = source?.title;
  return typeof title === 'string' && title !== '' ? title : null;
}

export class CreateGoalCommand extends BaseCommand {
  readonly description: string;
  /**
   * Chosen once per command, so undo and redo address the very row that execute inserted.
   */
  readonly goalId = randomUUID();

  constructor(
    private readonly goalData: Row,
    private readonly db: RowStore,
  ) {
    super();
    this.description = `Create goal: ${String(goalData.title ?? '')}`;
  }

  async execute(): Promise<void> {
    // The id comes last in the spread and so wins over any id in the goal data.
    this.db.insertData('goals', { ...this.goalData, id: this.goalId });
  }

  async undo(): Promise<void> {
    this.db.deleteData('goals', this.goalId, true);
  }

  /** The soft-removed row still holds the id, so the same row comes back. */
  async redo(): Promise<void> {
    this.db.updateData('goals', this.goalId, { deleted_at: null });
  }
}

export class UpdateTaskCommand extends BaseCommand {
  readonly description: string;
  private readonly previous: Row | null;

  constructor(
    private readonly taskId: string,
    private readonly changes: Row,
    private readonly db: RowStore,
  ) {
    super();
    // Read before execute changes the row; a task that is not found leaves null here, and undo
    // then does nothing.
    this.previous = readRow(db, 'tasks', taskId);
    this.description = `Update task: ${titleOf(changes) ?? taskId}`;
  }

  async execute(): Promise<void> {
    this.db.updateData('tasks', this.taskId, this.changes);
  }

  async undo(): Promise<void> {
    // Writes the whole earlier row back, not just the changed columns, so later edits to other
    // columns are overwritten as well.
    if (this.previous) this.db.updateData('tasks', this.taskId, this.previous);
  }

  async redo(): Promise<void> {
    await this.execute();
  }
}

export class DeleteHabitCommand extends BaseCommand {
  readonly description: string;
  private readonly previous: Row | null;

  constructor(
    private readonly habitId: string,
    private readonly db: RowStore,
  ) {
    super();
    this.previous = readRow(db, 'habits', habitId);
    this.description = `Delete habit: ${titleOf(this.previous) ?? habitId}`;
  }

  async execute(): Promise<void> {
    this.db.deleteData('habits', this.habitId, true);
  }

  /** Brings the same row back, so its completions and streaks stay attached. */
  async undo(): Promise<void> {
    // Restores the earlier mark instead of plain null: a habit already marked as deleted before
    // this command stays so after the undo.
    if (this.previous) this.db.updateData('habits', this.habitId, { deleted_at: this.previous.deleted_at ?? null });
  }

  async redo(): Promise<void> {
    await this.execute();
  }
}

export class BulkUpdateCommand extends BaseCommand {
  constructor(
    private readonly commands: UndoableCommand[],
    readonly description = 'Bulk update',
  ) {
    super();
  }

  /** Runs every command; when one fails, the ones already done are undone before the failure is passed on. */
  async execute(): Promise<void> {
    await runAll(this.commands, (command) => command.execute(), (command) => command.undo());
  }

  async undo(): Promise<void> {
    // Last change first, on a copy, because reversing in place would turn the stored order around
    // for the next redo.
    await runAll([...this.commands].reverse(), (command) => command.undo(), (command) => command.redo());
  }

  /** Each command's own redo: running a creation again would clash with the row it left behind. */
  async redo(): Promise<void> {
    await runAll(this.commands, (command) => command.redo(), (command) => command.undo());
  }
}

type Step = (command: UndoableCommand) => Promise<void>;

/**
 * Runs the steps one after another. If A and B succeed and C fails, B is reversed, then A, and C's
 * error is thrown; C itself is not reversed, since it never entered the done list.
 */
async function runAll(commands: UndoableCommand[], step: Step, reverse: Step): Promise<void> {
  const done: UndoableCommand[] = [];
  try {
    for (const command of commands) {
      await step(command);
      done.push(command);
    }
  } catch (error) {
    await rollBack(done.reverse(), reverse);
    throw error;
  }
}

async function rollBack(commands: UndoableCommand[], step: Step): Promise<void> {
  for (const command of commands) {
    // Caught per command, so one failed reversal does not keep the remaining ones from being
    // tried.
    try {
      await step(command);
    } catch (error) {
      console.error('Bulk rollback step failed:', errorText(error));
    }
  }
}

export const CommandFactory = {
  createGoal: (goalData: Row, db: RowStore) => new CreateGoalCommand(goalData, db),
  updateTask: (taskId: string, changes: Row, db: RowStore) => new UpdateTaskCommand(taskId, changes, db),
  deleteHabit: (habitId: string, db: RowStore) => new DeleteHabitCommand(habitId, db),
  bulkUpdate: (commands: UndoableCommand[], description?: string) => new BulkUpdateCommand(commands, description),
};
