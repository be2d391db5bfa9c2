// Many record updates sent as one transaction, built by the data-access layer's own update statements.
import type { SqlRunner, TransactionOperation } from './database';
import { updateHabit } from './database/habits';
import { updateTask } from './database/tasks';
import type { Habit, Task } from './types';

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

/** Writes every task change in one transaction; false when it failed and nothing was written. */
export function writeTaskChangesTogether(db: SqlRunner, changes: RecordChange<Task>[]): Promise<boolean> {
  return writeTogether(db, updateTask, changes);
}

/** Writes every habit change in one transaction; false when it failed and nothing was written. */
export function writeHabitChangesTogether(db: SqlRunner, changes: RecordChange<Habit>[]): Promise<boolean> {
  return writeTogether(db, updateHabit, changes);
}

/** One task change written on its own, as the single update does. */
export function writeTaskChange(db: SqlRunner, change: RecordChange<Task>): Promise<void> {
  return updateTask(db, change.id, change.changes);
}

/** One habit change written on its own, as the single update does. */
export function writeHabitChange(db: SqlRunner, change: RecordChange<Habit>): Promise<void> {
  return updateHabit(db, change.id, change.changes);
}
