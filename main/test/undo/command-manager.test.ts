/*
 * Checks how the command manager moves commands between its undo and redo stacks, with in-memory
 * commands in place of a database. Each test starts with a new manager and an empty journal. A
 * command's step adds a line to the journal when it succeeds, so the journal shows which steps ran
 * and in what order. The stacks are read back through the history and its counts. A failing
 * execute is expected to reject, while a failing undo or redo answers false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandManager, type UndoableCommand } from '../../src/undo/index.js';

// A command whose steps write into a shared journal and can be told to fail.
function journalCommand(name: string, journal: string[], fail: Partial<Record<'execute' | 'undo' | 'redo', boolean>> = {}) {
  // The failure check comes before the push, so a step told to fail leaves no line in the journal.
  // As the step is async, the error arrives as a rejection: name 'b' with undo set to fail gives
  // 'b undo broke'.
  const step = (kind: 'execute' | 'undo' | 'redo') => async () => {
    if (fail[kind]) throw new Error(`${name} ${kind} broke`);
    journal.push(`${kind} ${name}`);
  };
  const command: UndoableCommand = {
    id: `id-${name}`,
    description: `Command ${name}`,
    timestamp: new Date('2024-01-05T10:00:00.000Z'),
    execute: step('execute'),
    undo: step('undo'),
    redo: step('redo'),
  };
  return command;
}

let manager: CommandManager;
let journal: string[];

beforeEach(() => {
  manager = new CommandManager();
  journal = [];
  // The spies silence the console and also record its calls, which several tests check.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('command manager', () => {
  it('answers false for undo and redo on empty stacks and lists two empty stacks', async () => {
    expect(await manager.undo()).toBe(false);
    expect(await manager.redo()).toBe(false);
    expect(manager.getHistory()).toEqual({ undo: [], redo: [] });
    expect(manager.getLastCommand()).toBeNull();
  });

  it('moves commands between the stacks and logs each step', async () => {
    await manager.execute(journalCommand('a', journal));
    await manager.execute(journalCommand('b', journal));
    expect(await manager.undo()).toBe(true);
    // History entries are plain data with the timestamp as ISO text, not the commands with their
    // Date and functions. Undoing b leaves a alone on the undo side.
    expect(manager.getHistory()).toEqual({
      undo: [{ id: 'id-a', description: 'Command a', timestamp: '2024-01-05T10:00:00.000Z' }],
      redo: [{ id: 'id-b', description: 'Command b', timestamp: '2024-01-05T10:00:00.000Z' }],
    });
    expect(await manager.redo()).toBe(true);
    expect(journal).toEqual(['execute a', 'execute b', 'undo b', 'redo b']);
    expect(manager.getHistoryStats()).toEqual({ undoCount: 2, redoCount: 0 });
    expect(console.log).toHaveBeenCalledWith('Command executed: Command a');
    expect(console.log).toHaveBeenCalledWith('Command undone: Command b');
    expect(console.log).toHaveBeenCalledWith('Command redone: Command b');
  });

  it('executing after an undo empties the redo stack', async () => {
    await manager.execute(journalCommand('a', journal));
    await manager.undo();
    await manager.execute(journalCommand('b', journal));
    expect(manager.canRedo()).toBe(false);
    expect(await manager.redo()).toBe(false);
  });

  it('keeps the last 100 of 101 commands', async () => {
    // The loop runs from 0 to 100 inclusive, so 101 commands are executed. The oldest, id-0, drops
    // out, and the list runs from oldest to newest.
    for (let index = 0; index <= 100; index += 1) await manager.execute(journalCommand(String(index), journal));
    const { undo } = manager.getHistory();
    expect(undo).toHaveLength(100);
    expect(undo[0].id).toBe('id-1');
    expect(undo.at(-1)?.id).toBe('id-100');
  });

  it('a failing execute changes no stack and passes its error on', async () => {
    await manager.execute(journalCommand('a', journal));
    await manager.undo();
    await expect(manager.execute(journalCommand('bad', journal, { execute: true }))).rejects.toThrow('bad execute broke');
    // Command a was waiting for redo and still is: only an execute that succeeds empties the redo
    // stack.
    expect(manager.getHistoryStats()).toEqual({ undoCount: 0, redoCount: 1 });
    expect(console.error).toHaveBeenCalledWith('Command execution failed:', 'bad execute broke');
  });

  it('a failing undo or redo leaves both stacks as they were', async () => {
    await manager.execute(journalCommand('a', journal));
    await manager.execute(journalCommand('b', journal, { undo: true }));
    const before = manager.getHistory();
    expect(await manager.undo()).toBe(false);
    expect(manager.getHistory()).toEqual(before);
    expect(console.error).toHaveBeenCalledWith('Undo failed:', 'b undo broke');

    // A second manager is needed because b, whose undo fails, stays on top of the first one's undo
    // stack.
    const other = new CommandManager();
    await other.execute(journalCommand('c', journal, { redo: true }));
    await other.undo();
    const beforeRedo = other.getHistory();
    expect(await other.redo()).toBe(false);
    expect(other.getHistory()).toEqual(beforeRedo);
  });

  it('runs one command at a time', async () => {
    let release: () => void = () => {};
    const slow: UndoableCommand = {
      ...journalCommand('slow', journal),
      // The promise stays pending until release is called, which keeps the manager busy for as
      // long as the test needs. Until the manager calls this execute, release is a no-op.
      execute: () => new Promise<void>((resolve) => (release = resolve)),
    };
    await manager.execute(journalCommand('a', journal));
    // Not awaited here, since release comes further down and an await would hang.
    const running = manager.execute(slow);
    // Command a is on the undo stack, yet canUndo is false while another command runs.
    expect(manager.canUndo()).toBe(false);
    await expect(manager.execute(journalCommand('b', journal))).rejects.toThrow('Another command is being executed');
    expect(await manager.undo()).toBe(false);
    release();
    await running;
    expect(manager.canUndo()).toBe(true);
    // Command b was refused, not queued, so it is absent after the slow command finishes.
    expect(manager.getHistory().undo.map((entry) => entry.id)).toEqual(['id-a', 'id-slow']);
  });

  it('clear empties both stacks', async () => {
    await manager.execute(journalCommand('a', journal));
    await manager.execute(journalCommand('b', journal));
    // Undoing b first puts one command on each stack, so clear has both to empty.
    await manager.undo();
    manager.clear();
    expect(manager.getHistory()).toEqual({ undo: [], redo: [] });
    expect(console.log).toHaveBeenCalledWith('Command history cleared');
  });
});
