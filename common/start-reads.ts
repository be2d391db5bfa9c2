// The view's first large read at start. The host may begin it before the view asks and answer the
// view's ask with it when nothing was written in between.

/** A task with its goal's title. */
export const TASK_SELECT = 'SELECT t.*, g.title AS goal_title FROM tasks t LEFT JOIN goals g ON t.goal_id = g.id';

/** The order of task lists. */
export const TASK_LIST_ORDER = ' ORDER BY t.priority DESC, t.due_date ASC';

export interface StartRead {
  sql: string;
  params: [];
  /** Columns whose JSON object texts the view takes as objects (see `QueryOptions`). */
  json: string[];
}

/** Every live task, as the view's unfiltered task list asks for it. */
export const TASK_LIST_READ: StartRead = {
  sql: `${TASK_SELECT} WHERE t.deleted_at IS NULL${TASK_LIST_ORDER}`,
  params: [],
  json: ['daily_progress'],
};
