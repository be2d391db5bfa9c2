/*
 * Checks the rules that decide which reviews are due, how their rows and texts read, and which
 * period a review covers. The rules work on plain values: stored reviews, a flag for content, a
 * flag for showing all types and the current day, so nothing is rendered and no host is needed.
 * Every case that depends on the day sets the fake clock first, and the rules then get that day as
 * an argument or read it from the clock themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  dailyBannerState,
  dueReviews,
  pendingText,
  periodBounds,
  periodReviewAlerts,
  primaryReview,
  reviewRowState,
} from '@/lib/reviews/review-due';
import type { Review } from '@/lib/types';
import { local, setNow, withFakeClock } from '../lib/clock';

withFakeClock();

/**
 * The type and status are what these rules are tested on; the cast stands in for the remaining
 * fields.
 */
const review = (type: string, status: string) => ({ id: `${type}-${status}`, type, status }) as Review;
/**
 * Chains the rules into one comparable value: the due entries give the rows and the pending text,
 * and the primary entry gives the compact wording. A draft turns Start into Continue, and without
 * a primary entry the compact text is null.
 */
const card = (stored: Parameters<typeof dueReviews>[0], showAll = false) => {
  const entries = dueReviews(stored, true, showAll, new Date());
  const primary = primaryReview(entries);
  return {
    rows: entries.map((entry) => [entry.rule.label, reviewRowState(entry)]),
    compact: primary ? `${primary.review?.status === 'draft' ? 'Continue' : 'Start'} ${primary.rule.label}` : null,
    pending: pendingText(entries),
  };
};

describe('which reviews are due', () => {
  it('on a Wednesday only the daily review is due', () => {
    setNow(2025, 3, 12, 18);
    expect(card({})).toEqual({ rows: [['Daily Review', 'ready']], compact: 'Start Daily Review', pending: '1 review pending' });
  });

  it('on a Sunday that ends the month all three are due', () => {
    // 31 August 2025 is both a Sunday and the last day of its month, so the weekly and monthly
    // reviews join the daily one.
    setNow(2025, 8, 31, 18);
    expect(card({})).toMatchObject({ compact: 'Start Daily Review', pending: '3 reviews pending' });
    expect(card({}).rows).toHaveLength(3);
  });

  it('lists a started weekly review after today’s daily one is done', () => {
    setNow(2025, 3, 12, 18);
    // Without showAll a completed review drops out, while a started one stays listed even when it
    // is not due. Being in progress, it does not count as pending.
    expect(card({ daily: review('daily', 'completed'), weekly: review('weekly', 'draft') })).toEqual({
      rows: [['Weekly Review', 'in-progress']],
      compact: 'Continue Weekly Review',
      pending: '0 reviews pending',
    });
    expect(card({ daily: review('daily', 'completed') }, true).rows).toEqual([
      ['Daily Review', 'completed'],
      ['Weekly Review', 'not-due'],
      ['Monthly Review', 'not-due'],
    ]);
    // With the daily review done and no draft open, no entry is left to offer.
    expect(card({ daily: review('daily', 'completed') }).compact).toBeNull();
  });

  // The monthly review is due on the last day of the month, which moves with leap years: the 28th
  // counts in 2025 but not in 2024, when the 29th does.
  it.each([
    [2025, 28, true],
    [2025, 27, false],
    [2024, 28, false],
    [2024, 29, true],
  ])('the monthly review in February %i on the %i: due %s', (year, day, due) => {
    setNow(year, 2, day, 12);
    expect(dueReviews({}, true, false, new Date()).some((entry) => entry.type === 'monthly')).toBe(due);
  });

  it('shows nothing without content to review, whatever is stored', () => {
    setNow(2025, 8, 31, 18);
    // The strongest case for showing something, a stored draft together with showAll, still gives
    // no rows without content.
    expect(dueReviews({ daily: review('daily', 'draft') }, false, true, new Date())).toEqual([]);
    expect(dailyBannerState(null, false)).toBe('hidden');
    expect(periodReviewAlerts(null, null, false, new Date())).toEqual([]);
  });
});

describe('review periods and the banner', () => {
  it('sends local period bounds as UTC texts; on Sunday the week is the six days before and today', () => {
    setNow(2025, 3, 16, 20);
    // No day is passed, so the bounds follow the clock. The 16th is a Sunday and closes the week
    // that began on Monday the 10th.
    expect(periodBounds('weekly')).toEqual({
      start: local(2025, 3, 10).toISOString(),
      end: new Date(2025, 2, 16, 23, 59, 59, 999).toISOString(),
    });
    // The end is inclusive, the last millisecond of the 31st, and not the first moment of April.
    expect(periodBounds('monthly')).toEqual({
      start: local(2025, 3, 1).toISOString(),
      end: new Date(2025, 2, 31, 23, 59, 59, 999).toISOString(),
    });
    expect(periodBounds('daily').start).toBe(local(2025, 3, 16).toISOString());
  });

  it.each([
    [null, 'start'],
    [review('daily', 'draft'), 'continue'],
    [review('daily', 'completed'), 'hidden'],
  ] as const)('banner for a stored review %j: %s', (stored, state) => {
    expect(dailyBannerState(stored, true)).toBe(state);
  });

  it('alerts for the weekly and monthly reviews on their due days until completed', () => {
    setNow(2025, 8, 31, 18);
    // A draft does not silence the alert; of the two due reviews, just a completed one is left
    // out, as the next line shows for the weekly review.
    expect(periodReviewAlerts(null, review('monthly', 'draft'), true, new Date())).toEqual(['weekly', 'monthly']);
    expect(periodReviewAlerts(review('weekly', 'completed'), null, true, new Date())).toEqual(['monthly']);
    setNow(2025, 3, 12, 18);
    expect(periodReviewAlerts(null, null, true, new Date())).toEqual([]);
  });
});
