// Which cached reads a write makes stale: each key root with the stored data its entries are made
// of (or, for the roots no read fills, the writes that refresh them all the same). A write names
// what it changed and every root that depends on it is marked stale; entries in use are fetched
// again at once, the others when next used.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { QUERY_KEYS, type QueryKeyRoot } from './query-keys';

/** What a write changes in the stored data. */
export type DataChange =
  | 'tasks'
  | 'habits'
  | 'habit-completions'
  | 'goals'
  | 'notes'
  | 'reviews'
  | 'time-blocks'
  /** Items moved into or out of the archive, or removed from it. */
  | 'archive'
  | 'backups';

const K = QUERY_KEYS;

/**
 * Every root, with the changes that make it stale. The task writers' two fixed lists come first,
 * in their order, then the rest.
 */
const STALE_AFTER: ReadonlyArray<readonly [QueryKeyRoot, readonly DataChange[]]> = [
  [K.dashboard, ['tasks', 'habits', 'habit-completions', 'goals', 'reviews', 'archive']],
  [K.analytics, ['tasks', 'habits', 'habit-completions', 'goals', 'archive']],
  [K.taskStats, ['tasks', 'archive']],
  [K.taskTabStatsSnapshot, ['tasks']],
  [K.todayTasks, ['tasks']],
  [K.yesterdayTasks, ['tasks']],
  [K.tasks, ['tasks']],
  [K.todayAnalyticsProductivity, ['tasks', 'habits', 'habit-completions']],
  [K.dashboardStats, ['tasks', 'habit-completions']],
  [K.calendarData, ['tasks']],
  [K.taskAnalyticsChart, ['tasks', 'archive']],
  [K.taskAnalyticsChartRolling, ['tasks']],
  [K.taskAnalyticsChartDailyActivity, ['tasks']],
  [K.taskAnalyticsChartConsistency, ['tasks']],
  [K.taskRangeAnalytics, ['tasks']],
  [K.taskMonthlyHistory, ['tasks']],
  [K.taskMonthActivity, ['tasks']],
  [K.dashboardWeekSnapshot, ['tasks']],
  [K.analyticsRangeSnapshot, ['tasks']],
  [K.tasksForNotes, ['tasks']],
  // the reads of completions start at the first habit's day, so the habit list moves them too
  [K.habits, ['habits', 'habit-completions']],
  [K.habitCompletionsAll, ['habits', 'habit-completions']],
  [K.habitCompletionsToday, ['habit-completions']],
  [K.habitCompletions, ['habit-completions']],
  [K.headerHabitCompletions, ['habit-completions']],
  [K.goalHabitCompletions, ['habits', 'habit-completions', 'goals']],
  [K.goals, ['goals', 'habits', 'habit-completions']],
  [K.goalsForNotes, ['goals']],
  [K.notes, ['notes']],
  [K.headerNoteSearch, ['notes']],
  [K.reviews, ['reviews']],
  [K.reviewCheck, ['reviews']],
  [K.headerLatestReviews, ['reviews']],
  // a period's figures read the review of the period before, never the one being written
  [K.reviewInsights, ['tasks', 'habits', 'habit-completions', 'goals', 'time-blocks']],
  [K.reviewableContent, ['tasks', 'habits', 'goals', 'notes', 'time-blocks']],
  [K.dashboardReviewableContent, ['tasks', 'habits', 'goals', 'notes', 'time-blocks']],
  [K.timeTrackingCore, ['time-blocks']],
  [K.timeWeeklyDistribution, ['time-blocks']],
  [K.timeAnalytics, ['time-blocks']],
  [K.archive, ['archive']],
  [K.headerBackupStats, ['backups']],
];

/** The roots one or more changes make stale, in the table's order. */
export function rootsStaleAfter(changes: readonly DataChange[]): QueryKeyRoot[] {
  return STALE_AFTER.filter(([, after]) => after.some((change) => changes.includes(change))).map(([root]) => root);
}

export interface RefreshOptions {
  /** Entries (exact keys) that already hold the write, patched in place or just read again: left as they are. */
  held?: readonly QueryKey[];
}

/** Marks stale every entry that depends on what the write changed; resolves once those in use have answered. */
export async function refreshAfter(client: QueryClient, changes: readonly DataChange[], options: RefreshOptions = {}): Promise<void> {
  const held = new Set((options.held ?? []).map((key) => hashKey(key)));
  await Promise.all(
    rootsStaleAfter(changes).map((root) => client.invalidateQueries({ queryKey: [root], predicate: (query) => !held.has(query.queryHash) })),
  );
}

/** Marks every entry of the cache stale (a change of unknown reach: the day's rollover, an undo). */
export function refreshEverything(client: Pick<QueryClient, 'invalidateQueries'>): Promise<void> {
  return client.invalidateQueries();
}
