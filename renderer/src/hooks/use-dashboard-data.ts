// The dashboard's reads: its own data, today's task figures, the week's snapshot and the review checks.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { format } from 'date-fns';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { error as toastError } from '@/hooks/use-toaster';
import { fetchDashboardData, type DashboardData } from '@/lib/dashboard/dashboard-data';
import { database } from '@/lib/database';
import { toDayKey } from '@/lib/time/dates';
import { getDateRange } from '@/lib/progress/progress-rules';
import { QUERY_KEYS, queryKeys } from '@/lib/query/query-keys';
import { periodBounds } from '@/lib/reviews/review-due';
import { hasReviewableContent } from '@/lib/reviews/reviewable-content';
import { useStore } from '@/store';

const THIRTY_SECONDS = 30_000;
const ONE_MINUTE = 60_000;
const FIVE_MINUTES = 5 * 60_000;

export function useDashboardData() {
  const { isReady, executeQuery } = useDesktopApi();
  // Only the count: a list with records replaced (the day's rollover) does not render the screen again.
  const taskCount = useStore((state) => state.tasks.length);
  const habitCount = useStore((state) => state.habits.length);
  const goalCount = useStore((state) => state.goals.length);
  const now = new Date();
  const today = toDayKey(now);
  // The seven days of the snapshot stay as they were when the screen opened.
  const [week] = useState(() => {
    const range = getDateRange('week');
    return { first: format(range.start, 'yyyy-MM-dd'), last: format(range.end, 'yyyy-MM-dd') };
  });
  const weekBounds = periodBounds('weekly', now);
  const monthBounds = periodBounds('monthly', now);

  const dashboard = useQuery<DashboardData>({
    queryKey: queryKeys.dashboard(today, taskCount, habitCount, goalCount),
    enabled: isReady,
    staleTime: THIRTY_SECONDS,
    queryFn: async () => {
      try {
        return await fetchDashboardData(
          { query: executeQuery, getHabitCompletions: (first, last) => database.getHabitCompletions(first, last) },
          useStore.getState().tasks,
        );
      } catch (failure) {
        console.error('Failed to fetch dashboard data:', failure);
        toastError('Failed to fetch dashboard data');
        throw failure;
      }
    },
  });
  // The day figures read every task's history; they wait until the lists are drawn, so that on a
  // large store they do not hold up the store's own load over the same bridge.
  const listsShown = dashboard.data
    ? !(taskCount === 0 && dashboard.data.liveTaskCount > 0)
    : dashboard.isError;
  const taskStats = useQuery({
    queryKey: queryKeys.taskStatsForDay(today),
    enabled: isReady && listsShown,
    staleTime: THIRTY_SECONDS,
    queryFn: () => database.getTaskTabStats(),
  });
  const weekSnapshot = useQuery({
    queryKey: queryKeys.dashboardWeekSnapshot(week.first, week.last),
    enabled: isReady && listsShown,
    staleTime: THIRTY_SECONDS,
    queryFn: () => database.getTaskRangeAnalyticsSnapshot(week.first, week.last),
  });
  const weeklyReview = useQuery({
    queryKey: queryKeys.reviewCheck('weekly-dashboard-alert', weekBounds.start, weekBounds.end),
    enabled: isReady,
    staleTime: ONE_MINUTE,
    queryFn: () => database.getReviewForPeriod('weekly', weekBounds.start, weekBounds.end),
  });
  const monthlyReview = useQuery({
    queryKey: queryKeys.reviewCheck('monthly-dashboard-alert', monthBounds.start, monthBounds.end),
    enabled: isReady,
    staleTime: ONE_MINUTE,
    queryFn: () => database.getReviewForPeriod('monthly', monthBounds.start, monthBounds.end),
  });
  const reviewableContent = useQuery({
    queryKey: [QUERY_KEYS.dashboardReviewableContent],
    enabled: isReady,
    staleTime: FIVE_MINUTES,
    queryFn: () => hasReviewableContent(database),
  });

  return { isReady, today, dashboard, taskStats, weekSnapshot, weeklyReview, monthlyReview, reviewableContent };
}
