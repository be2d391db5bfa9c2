/*
 * Brings the progress rules and the analytics together under one import, without calculating
 * anything itself. Callers can take single functions by name or use one object whose entries are
 * the very same functions, so both ways give the same results.
 */
import * as analytics from './progress-analytics';
import * as rules from './progress-rules';

export * from './progress-rules';
export * from './progress-analytics';

/**
 * This list is kept by hand: a new export of either module is available by name at once, but
 * appears here only when added. Some rules, such as `plannedWeight` and `getHabitDueWindowForDay`,
 * are reachable by name only.
 */
export const ProgressUtils = {
  PRIORITY_WEIGHTS: rules.PRIORITY_WEIGHTS,
  HABIT_WEIGHT: rules.HABIT_WEIGHT,
  getCompletionFactor: rules.getCompletionFactor,
  getPriorityWeight: rules.getPriorityWeight,
  isDateMarkableForHabit: rules.isDateMarkableForHabit,
  calculateCurrentHabitStreak: rules.calculateCurrentHabitStreak,
  calculateLongestHabitStreak: rules.calculateLongestHabitStreak,
  calculateCheckInsStats: rules.calculateCheckInsStats,
  calculateHabitDueMetricsForDay: rules.calculateHabitDueMetricsForDay,
  calculateHabitDueSeries: rules.calculateHabitDueSeries,
  shouldHabitDisplayInTodaysProgress: rules.shouldHabitDisplayInTodaysProgress,
  getWeekStartDate: rules.getWeekStartDate,
  getWeekEndDate: rules.getWeekEndDate,
  shouldWeeklyHabitResetToday: rules.shouldWeeklyHabitResetToday,
  shouldMonthlyHabitResetToday: rules.shouldMonthlyHabitResetToday,
  calculateDailyProgress: rules.calculateDailyProgress,
  getDateRange: rules.getDateRange,
  getDateRangeDisplay: rules.getDateRangeDisplay,
  calculateTaskAnalytics: analytics.calculateTaskAnalytics,
  buildTaskAnalyticsFromSummary: analytics.buildTaskAnalyticsFromSummary,
  calculateHabitAnalytics: analytics.calculateHabitAnalytics,
  calculateProductivityScore: analytics.calculateProductivityScore,
  calculateGoalAnalytics: analytics.calculateGoalAnalytics,
  calculateTimeAnalytics: analytics.calculateTimeAnalytics,
  isInRange: analytics.isInRange,
};

export default ProgressUtils;
