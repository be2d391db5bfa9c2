/*
 * Keeps the undo and redo history in two stacks whose last element is the next command to act on.
 * A command enters the undo stack once its execute has resolved, then moves between the stacks as
 * undo and redo succeed; a failed move puts it back where it was. A shared running flag turns away
 * a second command until the first settles: execute throws, while undo and redo return false.
 */
import type { UndoableCommand } from './commands.js';

import type { HistoryEntry, UndoHistory } from '#common/undo';
import { errorText } from '../error-text.js';

export type { HistoryEntry, UndoHistory } from '#common/undo';

function toEntry(command: UndoableCommand): HistoryEntry {
  return { id: command.id, description: command.description, timestamp: command.timestamp.toISOString() };
}

/** Undo and redo stacks of commands that change the database; one command runs at a time. */
export class CommandManager {
  readonly maxHistory = 100;
  private undoStack: UndoableCommand[] = [];
  private redoStack: UndoableCommand[] = [];
  private isExecuting = false;

  async execute(command: UndoableCommand): Promise<void> {
    if (this.isExecuting) throw new Error('Another command is being executed');
    this.isExecuting = true;
    try {
      await command.execute();
    } catch (error) {
      console.error('Command execution failed:', errorText(error));
      throw error;
    } finally {
      this.isExecuting = false;
    }
    this.undoStack.push(command);
    // Undone commands were to be replayed on the state before this one, so a new command ends
    // their chance of a redo.
    this.redoStack = [];
    // The 101st command pushes out the oldest. Redo needs no such trim: it moves back commands
    // that undo took off, so both stacks together stay within the limit.
    while (this.undoStack.length > this.maxHistory) this.undoStack.shift();
    console.log(`Command executed: ${command.description}`);
  }

  async undo(): Promise<boolean> {
    const command = this.undoStack.at(-1);
    if (!command || this.isExecuting) return false;
    // Taken off before the await and pushed back on failure, so a failed undo can be tried again.
    this.undoStack.pop();
    this.isExecuting = true;
    try {
      await command.undo();
    } catch (error) {
      console.error('Undo failed:', errorText(error));
      this.undoStack.push(command);
      return false;
    } finally {
      this.isExecuting = false;
    }
    this.redoStack.push(command);
    console.log(`Command undone: ${command.description}`);
    return true;
  }

  async redo(): Promise<boolean> {
    const command = this.redoStack.at(-1);
    if (!command || this.isExecuting) return false;
    this.redoStack.pop();
    this.isExecuting = true;
    try {
      await command.redo();
    } catch (error) {
      console.error('Redo failed:', errorText(error));
      this.redoStack.push(command);
      return false;
    } finally {
      this.isExecuting = false;
    }
    this.undoStack.push(command);
    console.log(`Command redone: ${command.description}`);
    return true;
  }

  canUndo(): boolean {
    return this.undoStack.length > 0 && !this.isExecuting;
  }

  canRedo(): boolean {
    return this.redoStack.length > 0 && !this.isExecuting;
  }

  clear(): void {
    this.undoStack = [];
    this.redoStack = [];
    console.log('Command history cleared');
  }

  /**
   * Both lists keep stack order, so the next command to undo or redo is the last entry of its
   * list.
   */
  getHistory(): UndoHistory {
    return { undo: this.undoStack.map(toEntry), redo: this.redoStack.map(toEntry) };
  }

  getHistoryStats(): { undoCount: number; redoCount: number } {
    return { undoCount: this.undoStack.length, redoCount: this.redoStack.length };
  }

  getLastCommand(): UndoableCommand | null {
    return this.undoStack.at(-1) ?? null;
  }
}

let manager: CommandManager | null = null;

/** The one command manager of the process, made on first use. */
export function getCommandManager(): CommandManager {
  manager ??= new CommandManager();
  return manager;
}
