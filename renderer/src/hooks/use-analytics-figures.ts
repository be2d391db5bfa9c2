// Every figure of the analytics screen for one range, computed once per change of its sources;
// only the running focus run follows the timer's clock.
import { useMemo } from 'react';
import { useAnalyticsData } from '@/hooks/use-analytics-data';
import { useSharedTimer } from '@/hooks/use-shared-timer';
import { liveTimeBlocksAnalytics } from '@/lib/analytics/focus-analytics';
import { buildHabitChart } from '@/lib/analytics/habit-chart';
import { buildProductivityChart } from '@/lib/analytics/productivity-chart';
import {
  buildTaskAnalyticsFromSummary,
  calculateGoalAnalytics,
  calculateHabitAnalytics,
  calculateProductivityScore,
} from '@/lib/progress/progress-analytics';
import { calculateHabitDueMetricsForDay, calculateHabitDueSeries, type TimeRange } from '@/lib/progress/progress-rules';
import { liveElapsedSeconds } from '@/lib/time/focus-time';
import { useStore } from '@/store';

export function useAnalyticsFigures(timeRange: TimeRange) {
  const data = useAnalyticsData(timeRange);
  const tasks = useStore((s) => s.tasks);
  const habits = useStore((s) => s.habits);
  const goals = useStore((s) => s.goals);
  const timer = useSharedTimer();
  const { range, display, completions, snapshot, todaySummary } = data;

  const taskAnalytics = useMemo(() => {
    const source = timeRange === 'day' && todaySummary ? todaySummary : snapshot?.summary ?? null;
    const figures = buildTaskAnalyticsFromSummary(source, snapshot);
    return timeRange === 'day' ? { ...figures, overdue: 0 } : figures;
  }, [timeRange, todaySummary, snapshot]);

  const habitAnalytics = useMemo(() => calculateHabitAnalytics(habits, range, completions), [habits, range, completions]);
  const goalAnalytics = useMemo(() => calculateGoalAnalytics(goals, tasks, habits, range), [goals, tasks, habits, range]);
  const productivityScore = useMemo(
    () => calculateProductivityScore(taskAnalytics, habitAnalytics),
    [taskAnalytics, habitAnalytics],
  );
  const habitDueToday = useMemo(
    () => calculateHabitDueMetricsForDay(habits, completions, new Date(), 'short'),
    [habits, completions],
  );
  const productivityChart = useMemo(
    () => buildProductivityChart(timeRange, range, display, snapshot?.daily ?? [], habits, completions),
    [timeRange, range, display, snapshot, habits, completions],
  );
  // Day and week draw the due series itself; month and year the productivity chart's habit sums.
  const habitDueChart = useMemo(
    () =>
      buildHabitChart(
        timeRange,
        timeRange === 'day' || timeRange === 'week' ? calculateHabitDueSeries(habits, completions, range, 'short') : [],
        productivityChart,
      ),
    [timeRange, habits, completions, range, productivityChart],
  );

  const running = liveElapsedSeconds(timer.timerMode, timer.timerRunning, timer.elapsedMs, timer.savedElapsedMs);
  const focus = useMemo(() => liveTimeBlocksAnalytics(data.focus, running, range), [data.focus, running, range]);

  return {
    range,
    display,
    loaded: data.snapshotLoaded && data.completionsLoaded,
    snapshotLoaded: data.snapshotLoaded,
    completionsLoaded: data.completionsLoaded,
    taskAnalytics,
    habitAnalytics,
    goalAnalytics,
    productivityScore,
    habitDueToday,
    productivityChart,
    habitDueChart,
    liveHabitCount: habits.filter((habit) => !habit.deleted_at).length,
    focus,
    focusRunning: running > 0,
  };
}
