// The time screen's reads: today's, yesterday's and this week's focus totals, and one week's days.
import { useQuery } from '@tanstack/react-query';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { queryKeys } from '@/lib/query/query-keys';
import {
  coreParams,
  DAY_TOTALS_SQL,
  EMPTY_TOTALS,
  RANGE_TOTALS_SQL,
  readTotals,
  weekBounds,
  WEEK_DISTRIBUTION_SQL,
  type TimeTrackingCore,
} from '@/lib/time/focus-time';

/**
 * Only the core totals are polled, every 30 seconds; the week's rows have no interval.
 */
const CORE_POLL_MS = 30_000;

export function useTimeTracking(weekOffset: number) {
  const { isReady, executeQuery } = useDesktopApi();

  const core = useQuery<TimeTrackingCore>({
    queryKey: queryKeys.timeTrackingCore(),
    enabled: isReady,
    refetchInterval: CORE_POLL_MS,
    // The dates are worked out on each run, not at render, so the first poll after midnight
    // already asks for the new day. The three reads run together, and if one rejects the whole
    // query fails, so the totals never come from a partial read.
    queryFn: async () => {
      const p = coreParams(new Date());
      const [today, yesterday, weekly] = await Promise.all([
        executeQuery(DAY_TOTALS_SQL, [p.today]),
        executeQuery(DAY_TOTALS_SQL, [p.yesterday]),
        executeQuery(RANGE_TOTALS_SQL, [p.weekStart, p.weekEnd]),
      ]);
      return { today: readTotals(today), yesterday: readTotals(yesterday), weekly: readTotals(weekly) };
    },
  });

  const distribution = useQuery<Record<string, unknown>[]>({
    queryKey: queryKeys.timeWeeklyDistribution(weekOffset),
    enabled: isReady,
    // `weekOffset` is part of the key, so each week shown keeps its own cache entry.
    queryFn: () => {
      const week = weekBounds(new Date(), weekOffset);
      return executeQuery(WEEK_DISTRIBUTION_SQL, [week.start.toISOString(), week.end.toISOString()]);
    },
  });

  // Zero totals stand in until the first reply; `coreLoaded` tells those from a real zero.
  return {
    core: core.data ?? { today: EMPTY_TOTALS, yesterday: EMPTY_TOTALS, weekly: EMPTY_TOTALS },
    coreLoaded: core.data !== undefined,
    distributionRows: distribution.data,
  };
}
