// Reads of the reviews screen: the review list, one period's review and its live figures.
import { useQuery } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { QUERY_KEYS } from '@/lib/query/query-keys';
import type { ReviewPeriod } from '@/lib/reviews/periods';
import type { ReviewType } from '@/lib/reviews/review-types';
import { inTurn, periodQueueKey } from './review-save-queue';

export const reviewQueryKeys = {
  summaries: () => [QUERY_KEYS.reviews, 'summaries'] as const,
  period: (type: ReviewType, period: ReviewPeriod) => [QUERY_KEYS.reviews, 'period', type, period.start, period.end] as const,
  insights: (type: ReviewType, period: ReviewPeriod) => [QUERY_KEYS.reviewInsights, type, period.start, period.end] as const,
};

/** Every live review without its answers, newest period first (streaks and history). */
export function useReviewSummaries() {
  return useQuery({ queryKey: reviewQueryKeys.summaries(), queryFn: () => database.getReviewSummaries() });
}

/** The stored review of the period, or null. */
export function usePeriodReview(type: ReviewType, period: ReviewPeriod) {
  return useQuery({
    queryKey: reviewQueryKeys.period(type, period),
    queryFn: () =>
      inTurn(periodQueueKey(type, period.start), async () => (await database.getReviewForPeriod(type, period.start, period.end)) ?? null),
  });
}

/** The period's figures worked out now; not read for a completed review, which keeps its own. */
export function usePeriodInsights(type: ReviewType, period: ReviewPeriod, enabled: boolean) {
  return useQuery({
    queryKey: reviewQueryKeys.insights(type, period),
    queryFn: () => database.getReviewPeriodInsights(type, period),
    enabled,
    staleTime: 60_000,
  });
}
