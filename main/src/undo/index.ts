export { CommandManager, getCommandManager } from './command-manager.js';
export type { HistoryEntry, UndoHistory } from './command-manager.js';
export {
  BulkUpdateCommand,
  CommandFactory,
  CreateGoalCommand,
  DeleteHabitCommand,
  UpdateTaskCommand,
} from './commands.js';
export type { RowStore, UndoableCommand } from './commands.js';
