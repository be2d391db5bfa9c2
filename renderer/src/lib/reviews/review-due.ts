// When the daily, weekly and monthly reviews are due, and what the reminder card lists.
import { endOfDay, endOfMonth, startOfDay, startOfMonth } from 'date-fns';
import { mondayWeekEnd, mondayWeekStart } from '../time/dates';
import type { Review, ReviewType } from '../types';
import { countOf } from '../words';

export interface ReviewPeriod {
  start: Date;
  end: Date;
}

export interface ReviewTypeRule {
  type: ReviewType;
  label: string;
  checkDue(now: Date): boolean;
  getPeriod(now: Date): ReviewPeriod;
}

function isLastDayOfMonth(now: Date): boolean {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getDate() === 1;
}

export const REVIEW_TYPE_RULES: readonly ReviewTypeRule[] = [
  {
    type: 'daily',
    label: 'Daily Review',
    checkDue: () => true,
    getPeriod: (now) => ({ start: startOfDay(now), end: endOfDay(now) }),
  },
  {
    type: 'weekly',
    label: 'Weekly Review',
    checkDue: (now) => now.getDay() === 0,
    getPeriod: (now) => ({ start: mondayWeekStart(now), end: mondayWeekEnd(now) }),
  },
  {
    type: 'monthly',
    label: 'Monthly Review',
    checkDue: isLastDayOfMonth,
    getPeriod: (now) => ({ start: startOfMonth(now), end: endOfMonth(now) }),
  },
];

export function reviewRule(type: ReviewType): ReviewTypeRule {
  return REVIEW_TYPE_RULES.find((rule) => rule.type === type) ?? REVIEW_TYPE_RULES[0];
}

/** The period's bounds as the lookups send them: UTC texts of the local instants. */
export function periodBounds(type: ReviewType, now: Date = new Date()): { start: string; end: string } {
  const period = reviewRule(type).getPeriod(now);
  return { start: period.start.toISOString(), end: period.end.toISOString() };
}

export interface DueReview {
  type: ReviewType;
  rule: ReviewTypeRule;
  review: Review | null;
  isDue: boolean;
}

export type StoredReviews = Partial<Record<ReviewType, Review | null | undefined>>;

const isCompleted = (review: Review | null | undefined) => review?.status === 'completed';
const isDraft = (review: Review | null | undefined) => review?.status === 'draft';

/** The card's entries: none without content; else due ones and drafts, or all three with `showAll`. */
export function dueReviews(
  stored: StoredReviews,
  hasContent: boolean,
  showAll: boolean,
  now: Date = new Date(),
): DueReview[] {
  if (!hasContent) return [];
  const entries = REVIEW_TYPE_RULES.map((rule) => {
    const review = stored[rule.type] ?? null;
    return { type: rule.type, rule, review, isDue: rule.checkDue(now) && !isCompleted(review) };
  });
  return showAll ? entries : entries.filter((entry) => entry.isDue || isDraft(entry.review));
}

/** The compact card's entry: the first due one, else the first. */
export function primaryReview(entries: readonly DueReview[]): DueReview | null {
  return entries.find((entry) => entry.isDue) ?? entries[0] ?? null;
}

/** "1 review pending", "2 reviews pending". */
export function pendingText(entries: readonly DueReview[]): string {
  const count = entries.filter((entry) => entry.isDue).length;
  return `${countOf(count, 'review')} pending`;
}

export type ReviewRowState = 'completed' | 'in-progress' | 'ready' | 'not-due';

export function reviewRowState(entry: DueReview): ReviewRowState {
  if (isCompleted(entry.review)) return 'completed';
  if (isDraft(entry.review)) return 'in-progress';
  return entry.isDue ? 'ready' : 'not-due';
}

/** The banner's state: hidden, or a start or continue prompt for today's daily review. */
export function dailyBannerState(review: Review | null | undefined, hasContent: boolean): 'hidden' | 'start' | 'continue' {
  if (!hasContent || isCompleted(review)) return 'hidden';
  return isDraft(review) ? 'continue' : 'start';
}

export function reviewAddress(type?: ReviewType): string {
  return type ? `/reviews?type=${type}` : '/reviews';
}

/** Weekly and monthly reviews due today and not yet completed, for the dashboard's alerts. */
export function periodReviewAlerts(
  weekly: Review | null | undefined,
  monthly: Review | null | undefined,
  hasContent: boolean,
  now: Date = new Date(),
): ReviewType[] {
  if (!hasContent) return [];
  const alerts: ReviewType[] = [];
  if (reviewRule('weekly').checkDue(now) && !isCompleted(weekly)) alerts.push('weekly');
  if (reviewRule('monthly').checkDue(now) && !isCompleted(monthly)) alerts.push('monthly');
  return alerts;
}
