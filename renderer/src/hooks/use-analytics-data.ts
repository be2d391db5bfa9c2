// The analytics screen's reads for one range: task snapshots, habit completions and focus time.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { earliestHabitDay } from '@/hooks/use-today-analytics-productivity';
import {
  buildTimeBlocksAnalytics,
  FOCUS_BREAKDOWN_SQL,
  FOCUS_TOTALS_SQL,
  type TimeBlocksAnalytics,
} from '@/lib/analytics/focus-analytics';
import { database } from '@/lib/database';
import { getDateRange, getDateRangeDisplay, type TimeRange } from '@/lib/progress/progress-rules';
import { queryKeys } from '@/lib/query/query-keys';
import { toDayKey } from '@/lib/time/dates';
import type { HabitCompletion } from '@/lib/types';
import { useStore } from '@/store';

/**
 * Poll period of 30 seconds, shared by the completions and range snapshot queries. The tab stats
 * and focus queries set no interval.
 */
const REFRESH_MS = 30_000;

/**
 * Four separate queries, all held back until the bridge is ready, so one that fails leaves the
 * figures of the others usable.
 */
export function useAnalyticsData(timeRange: TimeRange) {
  const { isReady, executeQuery } = useDesktopApi();
  // Both ranges are fixed when the range is chosen, not moved at midnight.
  const { range, display } = useMemo(
    () => ({ range: getDateRange(timeRange), display: getDateRangeDisplay(timeRange) }),
    [timeRange],
  );
  // Derived from the memoized range, so these strings, and the query keys built from them, stay
  // the same between renders until timeRange changes.
  const firstDay = toDayKey(range.start);
  const lastDay = toDayKey(range.end);
  const fromIso = range.start.toISOString();
  const toIso = range.end.toISOString();

  const completions = useQuery<HabitCompletion[]>({
    queryKey: queryKeys.habitCompletionsAll(),
    enabled: isReady,
    staleTime: 0,
    refetchOnWindowFocus: true,
    refetchInterval: REFRESH_MS,
    // Today and the habits are read when the fetch runs. A poll after midnight therefore covers
    // the new day, and a habit added since the last fetch can move the first day back, though
    // neither is part of the query key.
    queryFn: () => {
      const today = toDayKey(new Date());
      return database.getHabitCompletions(earliestHabitDay(useStore.getState().habits, today), today);
    },
  });
  const tabStats = useQuery({
    queryKey: queryKeys.taskStatsAnalytics(),
    enabled: isReady,
    staleTime: 0,
    refetchOnWindowFocus: true,
    queryFn: () => database.getTaskTabStats(),
  });
  const snapshot = useQuery({
    queryKey: queryKeys.analyticsRangeSnapshot(firstDay, lastDay),
    enabled: isReady,
    staleTime: 0,
    refetchOnWindowFocus: true,
    refetchInterval: REFRESH_MS,
    queryFn: () => database.getTaskRangeAnalyticsSnapshot(firstDay, lastDay),
  });
  const focus = useQuery<TimeBlocksAnalytics>({
    queryKey: queryKeys.timeAnalytics(timeRange, fromIso, toIso),
    enabled: isReady,
    // Both statements get the same bounds and are awaited together, so totals and breakdown
    // describe one range and a failure of either fails the whole query.
    queryFn: async () => {
      const [totals, breakdown] = await Promise.all([
        executeQuery(FOCUS_TOTALS_SQL, [fromIso, toIso]),
        executeQuery(FOCUS_BREAKDOWN_SQL, [fromIso, toIso]),
      ]);
      return buildTimeBlocksAnalytics(totals, breakdown, range.start, range.end);
    },
  });

  // The loaded flags test for undefined, so an empty result counts as loaded while a first fetch
  // still under way does not.
  return {
    range,
    display,
    completions: isReady && Array.isArray(completions.data) ? completions.data : [],
    completionsLoaded: completions.data !== undefined,
    todaySummary: tabStats.data?.today ?? null,
    snapshot: snapshot.data ?? null,
    snapshotLoaded: snapshot.data !== undefined,
    focus: focus.data ?? null,
  };
}
