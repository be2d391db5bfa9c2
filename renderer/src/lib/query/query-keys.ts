// First elements of the view's query keys. A writer refreshes the lists of other modules by
// marking these roots stale (prefix match); which roots each write reaches is in refresh-rules.

export const QUERY_KEYS = {
  dashboard: 'dashboard',
  taskStats: 'task-stats',
  taskTabStatsSnapshot: 'task-tab-stats-snapshot',
  habitCompletionsAll: 'habit-completions-all',
  habitCompletionsToday: 'habit-completions-today',
  habitCompletions: 'habit-completions',
  notes: 'notes',
  archive: 'archive',
  reviewCheck: 'review-check',
  reviews: 'reviews',
  reviewInsights: 'review-insights',
  timeTrackingCore: 'time-tracking-core',
  timeWeeklyDistribution: 'time-weekly-distribution',
  timeAnalytics: 'time-analytics',
  analytics: 'analytics',
  tasks: 'tasks',
  habits: 'habits',
  goals: 'goals',
  todayTasks: 'today-tasks',
  yesterdayTasks: 'yesterday-tasks',
  calendarData: 'calendar-data',
  todayAnalyticsProductivity: 'today-analytics-productivity',
  dashboardStats: 'dashboard-stats',
  taskAnalyticsChart: 'task-analytics-chart',
  taskAnalyticsChartRolling: 'task-analytics-chart-rolling',
  taskAnalyticsChartDailyActivity: 'task-analytics-chart-daily-activity',
  taskAnalyticsChartConsistency: 'task-analytics-chart-consistency',
  taskRangeAnalytics: 'task-range-analytics',
  taskMonthlyHistory: 'task-monthly-history',
  taskMonthActivity: 'task-analytics-chart-checkbox-daily-activity',
  dashboardWeekSnapshot: 'task-range-snapshot-dashboard',
  analyticsRangeSnapshot: 'task-range-snapshot',
  goalHabitCompletions: 'goals-habit-completions-all',
  reviewableContent: 'reviewable-content-check',
  dashboardReviewableContent: 'reviewable-content-check-dashboard',
  goalsForNotes: 'goals-for-notes',
  tasksForNotes: 'tasks-for-notes',
  headerNoteSearch: 'notes-for-search',
  headerLatestReviews: 'header-latest-reviews',
  headerHabitCompletions: 'header-habit-completions',
  headerBackupStats: 'header-backup-stats',
} as const;

/**
 * Union of the root strings, not of the property names: 'task-stats' fits, `taskStats` does not.
 * It depends on `as const` above; without it the type would widen to plain string.
 */
export type QueryKeyRoot = (typeof QUERY_KEYS)[keyof typeof QUERY_KEYS];

/** Key builders for the shared entries that carry more than their root. */
export const queryKeys = {
  /** The tasks screen's list of live tasks; the tasks root refreshes it after every task write. */
  tasksScreen: () => [QUERY_KEYS.tasks, 'tasks-screen'] as const,
  // The counts are part of the key, so going from 4 to 5 tasks opens a separate entry instead of
  // reusing the old one. Marking the root stale reaches them all.
  dashboard: (dayKey: string, taskCount: number, habitCount: number, goalCount: number) =>
    [QUERY_KEYS.dashboard, dayKey, taskCount, habitCount, goalCount] as const,
  // Each day has its own entry, so a new day does not show the figures of the day before.
  taskStatsForDay: (dayKey: string) => [QUERY_KEYS.taskStats, dayKey] as const,
  // The fixed second element keeps this entry apart from the daily ones, while the shared root
  // refreshes both.
  taskStatsAnalytics: () => [QUERY_KEYS.taskStats, 'analytics-day-sync'] as const,
  dashboardWeekSnapshot: (firstDay: string, lastDay: string) => [QUERY_KEYS.dashboardWeekSnapshot, firstDay, lastDay] as const,
  // Prefix matching compares whole elements, not text. Marking this root stale does not reach the
  // dashboard's week snapshot, although that root's string begins with the same words.
  analyticsRangeSnapshot: (firstDay: string, lastDay: string) => [QUERY_KEYS.analyticsRangeSnapshot, firstDay, lastDay] as const,
  taskTabStatsSnapshot: () => [QUERY_KEYS.taskTabStatsSnapshot] as const,
  habitCompletionsAll: () => [QUERY_KEYS.habitCompletionsAll] as const,
  habitCompletionsToday: (dayKey: string) => [QUERY_KEYS.habitCompletionsToday, dayKey] as const,
  // One entry per month; its root does not cover the "all" and "today" entries, which have roots
  // of their own.
  habitCompletionsForMonth: (month: string) => [QUERY_KEYS.habitCompletions, month] as const,
  notes: () => [QUERY_KEYS.notes] as const,
  archive: () => [QUERY_KEYS.archive] as const,
  // Called without arguments it gives the bare root, which as a filter matches every review check.
  reviewCheck: (...rest: string[]) => [QUERY_KEYS.reviewCheck, ...rest] as const,
  timeTrackingCore: () => [QUERY_KEYS.timeTrackingCore] as const,
  // The offset must stay a number, since 0 and "0" hash to different entries.
  timeWeeklyDistribution: (weekOffset: number) => [QUERY_KEYS.timeWeeklyDistribution, weekOffset] as const,
  // Both bounds are compared as exact strings. A bound that moves with the clock would open a new
  // entry on each call, so callers need to pass stable ones.
  timeAnalytics: (range: string, fromIso: string, toIso: string) =>
    [QUERY_KEYS.timeAnalytics, range, fromIso, toIso] as const,
};
