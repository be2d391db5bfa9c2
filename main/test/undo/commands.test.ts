/*
 * Runs the goal, task, habit and bulk commands from the factory through a command manager, against
 * a real database in a temporary folder. Each test has its own folder, database and manager, and
 * reads the rows back to see what execute, undo and redo did. Rows a command works on are inserted
 * before the factory call, because an update reads the old row when it is constructed. Removal is
 * soft: deleted_at holds text while a row is removed and null while it is live.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvioDatabase } from '../../src/database/index.js';
import { CommandFactory, CommandManager } from '../../src/undo/index.js';

let userData: string;
let db: QuorvioDatabase;
let manager: CommandManager;

const goalData = {
  title: 'Run a marathon',
  category: 'health',
  priority: 'high',
  start_date: '2024-01-05T10:00:00.000Z',
};

/**
 * Finds soft-removed rows too, so a test can read deleted_at after a removal.
 */
function row(table: string, id: string): Record<string, unknown> {
  return db.getData(table, { id })[0];
}

beforeEach(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-undo-'));
  // The spies go in before the database is built, so that output from its start-up is silenced as
  // well.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  db = new QuorvioDatabase(userData, { echoStatements: false });
  await db.initialize();
  manager = new CommandManager();
});

afterEach(() => {
  // The database is closed before its folder is deleted, as some systems refuse to remove a file
  // that is still open.
  db.close();
  vi.restoreAllMocks();
  fs.rmSync(userData, { recursive: true, force: true });
});

describe('command kinds on a real database', () => {
  it('a goal creation is undone by soft removal and redone on the same row', async () => {
    const command = CommandFactory.createGoal(goalData, db);
    expect(command.description).toBe('Create goal: Run a marathon');
    await manager.execute(command);
    expect(row('goals', command.goalId)).toMatchObject({ title: 'Run a marathon', deleted_at: null });
    await manager.undo();
    expect(row('goals', command.goalId).deleted_at).toEqual(expect.any(String));
    expect(await manager.redo()).toBe(true);
    expect(row('goals', command.goalId).deleted_at).toBeNull();
    // One row in total shows that redo revived the removed goal and did not insert a second one.
    expect(db.getData('goals', {})).toHaveLength(1);
  });

  it('a task update is undone by writing the row read at construction back', async () => {
    const { id } = db.insertData('tasks', { title: 'Draft', priority: 'low', progress: 25 });
    const taskId = String(id);
    const before = row('tasks', taskId);
    const command = CommandFactory.updateTask(taskId, { title: 'Final', progress: 100 }, db);
    expect(command.description).toBe('Update task: Final');
    // This command is built only for its description and is never executed. Its changes hold no
    // title, so the text falls back to the task's id, although the stored title is 'Draft'.
    expect(CommandFactory.updateTask(taskId, { progress: 50 }, db).description).toBe(`Update task: ${taskId}`);
    await manager.execute(command);
    expect(row('tasks', taskId)).toMatchObject({ title: 'Final', progress: 100 });
    await manager.undo();
    // Both changed columns return to their old values, 100 back to 25 for progress, and the
    // untouched priority stays 'low'.
    expect(row('tasks', taskId)).toMatchObject({ title: 'Draft', progress: 25, priority: 'low' });
    await manager.redo();
    expect(row('tasks', taskId)).toMatchObject({ title: 'Final', progress: 100 });
    expect(before.title).toBe('Draft');
  });

  it('a habit deletion is undone on the same row, keeping its completions', async () => {
    const { id } = db.insertData('habits', { title: 'Stretch', frequency: 'daily', streak_current: 4 });
    const habitId = String(id);
    // The completion points at the habit's id, so it stays attached only if undo revives the same
    // row.
    db.insertData('habit_completions', { habit_id: habitId, date: '2024-01-05', completed: 1 });
    const command = CommandFactory.deleteHabit(habitId, db);
    expect(command.description).toBe('Delete habit: Stretch');
    await manager.execute(command);
    expect(row('habits', habitId).deleted_at).toEqual(expect.any(String));
    await manager.undo();
    expect(db.getData('habits', {})).toHaveLength(1);
    expect(row('habits', habitId)).toMatchObject({ deleted_at: null, streak_current: 4 });
    expect(db.getData('habit_completions', { habit_id: habitId })).toHaveLength(1);
    await manager.redo();
    expect(row('habits', habitId).deleted_at).toEqual(expect.any(String));
    // The count is still 1 with the habit removed, because an unfiltered read includes
    // soft-removed rows.
    expect(db.getData('habits', {})).toHaveLength(1);
  });

  it('a bulk command that fails part-way undoes what it already did and changes no stack', async () => {
    const { id } = db.insertData('tasks', { title: 'Plan' });
    const taskId = String(id);
    const create = CommandFactory.createGoal(goalData, db);
    const rename = CommandFactory.updateTask(taskId, { title: 'Plan well' }, db);
    // The unknown column makes this update fail when it runs, not when it is built. It stands last
    // so that the creation and the rename have already taken effect and must be rolled back.
    const broken = CommandFactory.updateTask(taskId, { no_such_column: 1 }, db);
    const bulk = CommandFactory.bulkUpdate([create, rename, broken]);
    expect(bulk.description).toBe('Bulk update');
    await expect(manager.execute(bulk)).rejects.toThrow();
    expect(row('tasks', taskId).title).toBe('Plan');
    // The rolled-back creation leaves its row behind with deleted_at set, the same state as an
    // ordinary undo of a goal creation.
    expect(row('goals', create.goalId).deleted_at).toEqual(expect.any(String));
    expect(manager.getHistoryStats()).toEqual({ undoCount: 0, redoCount: 0 });
  });

  it('a bulk command undoes in reverse order and redoes with each command\'s own redo', async () => {
    const { id } = db.insertData('tasks', { title: 'One' });
    const taskId = String(id);
    const create = CommandFactory.createGoal(goalData, db);
    const first = CommandFactory.updateTask(taskId, { title: 'Two' }, db);
    // The second argument replaces the default description, 'Bulk update'.
    const bulk = CommandFactory.bulkUpdate([create, first], 'Morning plan');
    await manager.execute(bulk);
    expect(await manager.undo()).toBe(true);
    expect(row('tasks', taskId).title).toBe('One');
    expect(row('goals', create.goalId).deleted_at).toEqual(expect.any(String));
    expect(await manager.redo()).toBe(true);
    expect(row('tasks', taskId).title).toBe('Two');
    expect(row('goals', create.goalId).deleted_at).toBeNull();
    // The two commands share one history entry, so a single undo or redo covers both.
    expect(manager.getHistory().undo.map((entry) => entry.description)).toEqual(['Morning plan']);
  });
});
