// Many record updates sent as one transaction, built by the data-access layer's own update statements.
import type { SqlRunner, TransactionOperation } from '../database';
import { updateHabit } from '../database/habits';
import { taskRolloverOperation, type TaskRolloverWrite } from '../database/task-rollover';
import type { Habit } from '../types';

export interface RecordChange<T> {
  id: string;
  changes: Partial<T>;
}

type Statement<C> = (db: SqlRunner, change: C) => Promise<void>;

/** The operations `write` would send for each change, gathered instead of sent. */
async function gatherOperations<C>(write: Statement<C>, changes: C[]): Promise<TransactionOperation[]> {
  const operations: TransactionOperation[] = [];
  const gatherer: SqlRunner = {
    executeQuery: () => Promise.reject(new Error('Only updates can be gathered')),
    executeTransaction: async (list) => {
      operations.push(...list);
    },
  };
  for (const change of changes) await write(gatherer, change);
  return operations;
}

async function writeTogether<C>(db: SqlRunner, write: Statement<C>, changes: C[]): Promise<boolean> {
  try {
    const operations = await gatherOperations(write, changes);
    if (operations.length > 0) await db.executeTransaction(operations);
    return true;
  } catch {
    return false;
  }
}

/** Per failed single write: whether the remaining changes are still tried. */
export type OnWriteFailure<C> = (change: C, error: unknown) => 'go-on' | 'stop';

/**
 * Writes every change in one transaction. When that is refused, each change is written on its own
 * and `failed` decides, per failure, whether the rest are still tried. Answers the changes written.
 */
async function writeChanges<C>(db: SqlRunner, write: Statement<C>, changes: C[], failed: OnWriteFailure<C>): Promise<C[]> {
  if (changes.length === 0) return [];
  if (await writeTogether(db, write, changes)) return changes;
  const written: C[] = [];
  for (const change of changes) {
    try {
      await write(db, change);
      written.push(change);
    } catch (error) {
      if (failed(change, error) === 'stop') break;
    }
  }
  return written;
}

/** Rollover writes of tasks, each merged into its row as the row is when the write runs. */
export function writeTaskRollovers<C extends TaskRolloverWrite>(db: SqlRunner, changes: C[], failed: OnWriteFailure<C>): Promise<C[]> {
  return writeChanges(db, (runner, change) => runner.executeTransaction([taskRolloverOperation(change)]), changes, failed);
}

export function writeHabitChanges<C extends RecordChange<Habit>>(db: SqlRunner, changes: C[], failed: OnWriteFailure<C>): Promise<C[]> {
  return writeChanges(db, (runner, change) => updateHabit(runner, change.id, change.changes), changes, failed);
}
