// The view's data-access service: `database` is the one instance every caller uses.
import { DatabaseService } from './service';

export { DatabaseService } from './service';
export type { SqlRunner, Row } from './core';
export type { TransactionOperation } from './bridge';
export {
  getLocalDateString,
  deriveStatusFromProgress,
  normalizeToLocalDayKey,
  isFinalizedPastDay,
  isSkippedOrEmptyState,
  normalizeDailyProgressFromDb,
  serializeDailyProgress,
  inferTaskStateForDay,
} from './day-history';
export { parseJSONField, serializeJSONField } from './json-fields';
export { isGoal, isHabit, isNote, isTask } from './records';
export { TASK_METADATA_DELETED_SENTINEL } from './archive';
export type { ArchivedItems, PermanentDeleteOptions } from './archive';
export type { GoalFilters, GoalInput } from './goals';
export type { TaskFilters, TaskInput } from './tasks';
export type { HabitFilters, HabitInput } from './habits';
export type { HabitCompletionAnswer } from './habit-completion';
export type { NoteContentHit, NoteInput, NoteListItem } from './notes';
export { NOTE_LIST_CONTENT_CHARS } from './notes';
export type { ReviewInput, ReviewSummary } from './reviews';
export type { TimeBlockFilters, TimeBlockInput } from './time-blocks';
export type { DailyActivityPoint, TaskAnalyticsChartSnapshot } from './task-snapshots';

/**
 * Runs when this module is first loaded, so importing it is enough to obtain the service. A module
 * is evaluated once, and later imports get this same object rather than a new call to
 * `getInstance`.
 */
export const database = DatabaseService.getInstance();

/**
 * The default export is the same object as the named `database`, so callers using either import
 * form share one service and whatever state it holds; replacing one export alone would split them.
 */
export default database;
