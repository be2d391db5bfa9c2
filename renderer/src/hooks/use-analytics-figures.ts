// Every figure of the analytics screen for one range, computed once per change of its sources;
// only the running focus run follows the timer's clock.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAnalyticsData } from '@/hooks/use-analytics-data';
import { useSharedTimer } from '@/hooks/use-shared-timer';
import { liveTimeBlocksAnalytics } from '@/lib/analytics/focus-analytics';
import { buildHabitChart, completionsForRange } from '@/lib/analytics/habit-chart';
import {
  buildProductivityChart,
  buildProductivityChartInSlices,
  type ProductivityChartPoint,
} from '@/lib/analytics/productivity-chart';
import {
  buildTaskAnalyticsFromSummary,
  calculateGoalAnalytics,
  calculateHabitAnalytics,
  calculateProductivityScore,
} from '@/lib/progress/progress-analytics';
import {
  calculateHabitDueMetricsForDay,
  calculateHabitDueSeries,
  type CompletionLike,
  type DateRange,
  type TimeRange,
} from '@/lib/progress/progress-rules';
import { liveElapsedSeconds } from '@/lib/time/focus-time';
import { pauseForPage } from '@/lib/pause-for-page';
import type { Habit, TaskDailyPoint } from '@/lib/types';
import { useStore } from '@/store';

const NO_DAYS: TaskDailyPoint[] = [];

const CANCELLED = Symbol('cancelled');

/**
 * The year's productivity chart, worked out a month at a time off the render, once for a given
 * range and set of sources: switching away and back to the year draws the kept chart at once.
 * Null until it is ready.
 */
function useYearChart(
  active: boolean,
  range: DateRange,
  display: DateRange,
  daily: readonly TaskDailyPoint[],
  habits: Habit[],
  allCompletions: readonly CompletionLike[],
  completions: CompletionLike[],
): ProductivityChartPoint[] | null {
  const sources = [range.start.getTime(), range.end.getTime(), daily, habits, allCompletions];
  const kept = useRef<{ sources: unknown[]; points: ProductivityChartPoint[] } | null>(null);
  const [, setDone] = useState(0);
  const matches = (entry: { sources: unknown[] } | null) => !!entry && entry.sources.every((value, i) => Object.is(value, sources[i]));
  const ready = matches(kept.current);

  useEffect(() => {
    if (!active || ready) return undefined;
    let live = true;
    const wanted = sources;
    const pause = async () => {
      await pauseForPage();
      if (!live) throw CANCELLED;
    };
    buildProductivityChartInSlices('year', range, display, daily, habits, completions, pause).then(
      (points) => {
        kept.current = { sources: wanted, points };
        setDone((n) => n + 1);
      },
      (failure: unknown) => {
        if (failure !== CANCELLED) throw failure;
      },
    );
    return () => {
      live = false;
    };
    // The sources list stands for every input of the chart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, ready, ...sources, completions, display]);

  return active && ready ? kept.current!.points : null;
}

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

  // Years of rows before the range change no figure of it and would weigh on every one.
  const rangeCompletions = useMemo(() => completionsForRange(completions, range), [completions, range]);
  const habitAnalytics = useMemo(() => calculateHabitAnalytics(habits, range, rangeCompletions), [habits, range, rangeCompletions]);
  const goalAnalytics = useMemo(() => calculateGoalAnalytics(goals, tasks, habits, range), [goals, tasks, habits, range]);
  const productivityScore = useMemo(
    () => calculateProductivityScore(taskAnalytics, habitAnalytics),
    [taskAnalytics, habitAnalytics],
  );
  const habitDueToday = useMemo(() => {
    const now = new Date();
    return calculateHabitDueMetricsForDay(habits, completionsForRange(completions, { start: now, end: now }), now, 'short');
  }, [habits, completions]);
  const daily = snapshot?.daily ?? NO_DAYS;
  const quickChart = useMemo(
    () => (timeRange === 'year' ? null : buildProductivityChart(timeRange, range, display, daily, habits, rangeCompletions)),
    [timeRange, range, display, daily, habits, rangeCompletions],
  );
  const yearChart = useYearChart(timeRange === 'year', range, display, daily, habits, completions, rangeCompletions);
  const productivityChart = timeRange === 'year' ? yearChart : quickChart;
  // Day and week draw the due series itself; month and year the productivity chart's habit sums.
  const habitDueChart = useMemo(
    () =>
      buildHabitChart(
        timeRange,
        timeRange === 'day' || timeRange === 'week' ? calculateHabitDueSeries(habits, rangeCompletions, range, 'short') : [],
        productivityChart ?? [],
      ),
    [timeRange, habits, rangeCompletions, range, productivityChart],
  );

  const running = liveElapsedSeconds(timer.timerMode, timer.timerRunning, timer.elapsedMs, timer.savedElapsedMs);
  const focus = useMemo(() => liveTimeBlocksAnalytics(data.focus, running, range), [data.focus, running, range]);

  return {
    timeRange,
    range,
    display,
    loaded: data.snapshotLoaded && data.completionsLoaded,
    chartsLoaded: data.snapshotLoaded && data.completionsLoaded && productivityChart !== null,
    snapshotLoaded: data.snapshotLoaded,
    completionsLoaded: data.completionsLoaded,
    taskAnalytics,
    habitAnalytics,
    goalAnalytics,
    productivityScore,
    habitDueToday,
    productivityChart: productivityChart ?? [],
    habitDueChart,
    liveHabitCount: habits.filter((habit) => !habit.deleted_at).length,
    focus,
    focusRunning: running > 0,
  };
}
