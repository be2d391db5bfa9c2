// The review widgets' lookups: this period's review of each type, and whether there is anything to review.
import { useQuery } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { QUERY_KEYS, queryKeys } from '@/lib/query/query-keys';
import { periodBounds, type StoredReviews } from '@/lib/reviews/review-due';
import { hasReviewableContent } from '@/lib/reviews/reviewable-content';
import type { Review, ReviewType } from '@/lib/types';

const ONE_MINUTE = 60_000;
const FIVE_MINUTES = 5 * 60_000;

/** The period is worked out from the clock when the lookup runs; a failed lookup counts as none stored. */
async function lookUp(type: ReviewType): Promise<Review | null> {
  const { start, end } = periodBounds(type);
  try {
    return await database.getReviewForPeriod(type, start, end);
  } catch (failure) {
    console.error(`Review lookup (${type}) failed:`, failure);
    return null;
  }
}

function useReviewableContent() {
  return useQuery({
    queryKey: [QUERY_KEYS.reviewableContent],
    staleTime: FIVE_MINUTES,
    queryFn: () => hasReviewableContent(database),
  });
}

function useLookUp(name: string, type: ReviewType) {
  return useQuery({ queryKey: queryKeys.reviewCheck(name), staleTime: ONE_MINUTE, queryFn: () => lookUp(type) });
}

/** The card's inputs; `answered` stays false until the content check and every lookup have answered once. */
export function useReviewReminderData(): { reviews: StoredReviews; hasContent: boolean; answered: boolean } {
  const content = useReviewableContent();
  const daily = useLookUp('daily', 'daily');
  const weekly = useLookUp('weekly', 'weekly');
  const monthly = useLookUp('monthly', 'monthly');
  return {
    reviews: { daily: daily.data, weekly: weekly.data, monthly: monthly.data },
    hasContent: content.data === true,
    answered: [content, daily, weekly, monthly].every((query) => query.data !== undefined),
  };
}

/** The banner's inputs, with the same meaning of `answered`. */
export function useReviewBannerData(): { review: Review | null; hasContent: boolean; answered: boolean } {
  const content = useReviewableContent();
  const daily = useLookUp('daily-banner', 'daily');
  return {
    review: daily.data ?? null,
    hasContent: content.data === true,
    answered: content.data !== undefined && daily.data !== undefined,
  };
}
