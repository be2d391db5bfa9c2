// Many record updates sent as one transaction, built by the data-access layer's own update statements.
import type { SqlRunner, TransactionOperation } from '../database';
import { updateHabit } from '../database/habits';
import { updateTask } from '../database/tasks';
import type { Habit, Task } from '../types';

export interface RecordChange<T> {
  id: string;
  changes: Partial<T>;
}

type UpdateStatement<T> = (db: SqlRunner, id: string, changes: Partial<T>) => Promise<void>;

/** The operations `update` would send for each change, gathered instead of sent. */
async function gatherOperations<T>(update: UpdateStatement<T>, changes: RecordChange<T>[]): Promise<TransactionOperation[]> {
  const operations: TransactionOperation[] = [];
  const gatherer: SqlRunner = {
    executeQuery: () => Promise.reject(new Error('Only updates can be gathered')),
    executeTransaction: async (list) => {
      operations.push(...list);
    },
  };
  for (const change of changes) await update(gatherer, change.id, change.changes);
  return operations;
}

async function writeTogether<T>(db: SqlRunner, update: UpdateStatement<T>, changes: RecordChange<T>[]): Promise<boolean> {
  try {
    const operations = await gatherOperations(update, changes);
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
async function writeChanges<T, C extends RecordChange<T>>(
  db: SqlRunner,
  update: UpdateStatement<T>,
  changes: C[],
  failed: OnWriteFailure<C>,
): Promise<C[]> {
  if (changes.length === 0) return [];
  if (await writeTogether(db, update, changes)) return changes;
  const written: C[] = [];
  for (const change of changes) {
    try {
      await update(db, change.id, change.changes);
      written.push(change);
    } catch (error) {
      if (failed(change, error) === 'stop') break;
    }
  }
  return written;
}

export function writeTaskChanges<C extends RecordChange<Task>>(db: SqlRunner, changes: C[], failed: OnWriteFailure<C>): Promise<C[]> {
  return writeChanges(db, updateTask, changes, failed);
}

export function writeHabitChanges<C extends RecordChange<Habit>>(db: SqlRunner, changes: C[], failed: OnWriteFailure<C>): Promise<C[]> {
  return writeChanges(db, updateHabit, changes, failed);
}
