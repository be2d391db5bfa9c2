// Review streaks: runs of consecutive periods with a completed review.
import { addDays, addMonths, addWeeks, startOfWeek } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import type { Review } from '../types';
import { periodKey } from './periods';
import type { ReviewStreaks, ReviewType } from './review-types';

type StreakReview = Pick<Review, 'type' | 'status' | 'period_end'> & { deleted_at?: string | null };

/**
 * Gives the start of the period before the one holding `date`, in local time. From Wednesday 15
 * May 2024, daily gives 14 May, weekly gives Sunday 5 May and monthly gives 1 April. Weeks start
 * on Sunday here, whatever the user's week start setting.
 */
function stepBack(type: ReviewType, date: Date): Date {
  if (type === 'weekly') return addWeeks(startOfWeek(date, { weekStartsOn: 0 }), -1);
  if (type === 'monthly') return addMonths(new Date(date.getFullYear(), date.getMonth(), 1), -1);
  return addDays(new Date(date.getFullYear(), date.getMonth(), date.getDate()), -1);
}

function isCounted(review: StreakReview): boolean {
  return review.status === 'completed' && !review.deleted_at;
}

/** Consecutive periods of the type, up to the current or the one before it, with a completed review. */
export function calculateReviewStreakForType(reviews: StreakReview[], type: ReviewType, now: Date = new Date()): number {
  const keys = new Set<string>();
  let latest = '';
  for (const review of reviews) {
    if (review.type !== type || !isCounted(review)) continue;
    // A review belongs to the period its end date falls in. Several reviews of one period share a
    // key, so the set counts them once.
    const key = periodKey(type, safeParseDate(review.period_end));
    keys.add(key);
    // Compared as text, so this needs keys whose alphabetical order is also their order in time.
    if (key > latest) latest = key;
  }
  if (keys.size === 0) return 0;
  let cursor: Date;
  // A current period without a review does not end the streak yet; counting then starts from the
  // period before it.
  if (keys.has(periodKey(type, now))) {
    cursor = now;
  } else {
    const previous = stepBack(type, now);
    if (latest !== periodKey(type, previous)) return 0;
    cursor = previous;
  }
  // The cursor's period is already known to be in the set, hence 1. With daily reviews for 12, 13
  // and 14 May and `now` on 15 May, the cursor starts at 14 May, finds 13 and 12, misses 11 and
  // returns 3.
  let streak = 1;
  for (;;) {
    cursor = stepBack(type, cursor);
    if (!keys.has(periodKey(type, cursor))) return streak;
    streak += 1;
  }
}

export function calculateReviewStreaks(reviews: StreakReview[], now: Date = new Date()): ReviewStreaks {
  // One `now` serves all three counts, so they agree on the current period even when the call runs
  // across midnight.
  const list = Array.isArray(reviews) ? reviews : [];
  const daily = calculateReviewStreakForType(list, 'daily', now);
  const weekly = calculateReviewStreakForType(list, 'weekly', now);
  const monthly = calculateReviewStreakForType(list, 'monthly', now);
  return { daily, weekly, monthly, total: daily + weekly + monthly };
}
