// Review types, sentiments and the records the reviews screen works with.
import type { ReviewType } from '../types';

export type { ReviewType } from '../types';

export type ReviewColour = 'blue' | 'purple' | 'amber';
export type ReviewIconName = 'calendar' | 'calendar-days' | 'calendar-range';

/**
 * One row of the table below. Its `type` is what `reviewTypeInfo` searches by, so two rows must
 * not share one: only the first would be found.
 */
export interface ReviewTypeInfo {
  type: ReviewType;
  label: string;
  description: string;
  colour: ReviewColour;
  icon: ReviewIconName;
}

/**
 * Order matters here: `reviewTypeInfo` falls back to the first row. A new review type also has to
 * be added to `isReviewType`, which spells out its own list of names.
 */
export const REVIEW_TYPES: readonly ReviewTypeInfo[] = [
  {
    type: 'daily',
    label: 'Daily Review',
    description: 'Reflect on your day and plan for tomorrow',
    colour: 'blue',
    icon: 'calendar',
  },
  {
    type: 'weekly',
    label: 'Weekly Review',
    description: 'Analyze your week and adjust your approach',
    colour: 'purple',
    icon: 'calendar-days',
  },
  {
    type: 'monthly',
    label: 'Monthly Review',
    description: 'Evaluate your month and set new directions',
    colour: 'amber',
    icon: 'calendar-range',
  },
];

/**
 * Narrows a value of unknown origin by exact comparison, so 'Daily' with a capital, null or a
 * number all give false.
 */
export function isReviewType(value: unknown): value is ReviewType {
  return value === 'daily' || value === 'weekly' || value === 'monthly';
}

export function reviewTypeInfo(type: ReviewType): ReviewTypeInfo {
  // `find` gives undefined for a type without a row, which can still happen at run time; the
  // caller then gets the daily row and needs no null check.
  return REVIEW_TYPES.find((info) => info.type === type) ?? REVIEW_TYPES[0];
}

export type ReviewSentiment = 'positive' | 'neutral' | 'negative';

export interface SentimentInfo {
  value: ReviewSentiment;
  label: string;
  colour: 'green' | 'yellow' | 'red';
  icon: 'smile' | 'meh' | 'frown';
}

export const SENTIMENTS: readonly SentimentInfo[] = [
  { value: 'positive', label: 'Positive', colour: 'green', icon: 'smile' },
  { value: 'neutral', label: 'Neutral', colour: 'yellow', icon: 'meh' },
  { value: 'negative', label: 'Negative', colour: 'red', icon: 'frown' },
];

export type ReviewTrend = 'improving' | 'declining' | 'stable';

export interface StreakEntry {
  title: string;
  streak: number;
}

export interface GoalProgressEntry {
  title: string;
  progress: number;
}

/** The figures of one review period; every field may be missing. */
export interface ReviewInsights {
  combinedCompletionRate?: number;
  taskEligibleCount?: number;
  tasksCompleted?: number;
  tasksCreated?: number;
  taskCompletionRate?: number;
  overdueTasksCount?: number;
  blockedTasksCount?: number;
  habitPeriodsExpected?: number;
  habitPeriodsCompleted?: number;
  habitConsistencyRate?: number;
  habitsMissed?: number;
  currentStreaks?: StreakEntry[];
  goalsCompletedThisPeriod?: number;
  activeGoalsProgress?: GoalProgressEntry[];
  /**
   * The elements are left untyped, so a reader has to narrow each one before using its fields; the
   * length can be read directly.
   */
  goalsAtRisk?: unknown[];
  timeTrackedMinutes?: number;
  timeActiveDays?: number;
  /**
   * The union with `string` accepts any text, so code that switches on the trend needs a branch
   * for values outside `ReviewTrend`.
   */
  productivityTrend?: ReviewTrend | string;
  habitTrend?: ReviewTrend | string;
  consistencyScore?: number;
  mostProductiveDay?: string;
}

export interface ReviewStreaks {
  daily: number;
  weekly: number;
  monthly: number;
  /**
   * Plain sum of the three counts, whatever their period length: 3 days, 2 weeks and 1 month give
   * 6.
   */
  total: number;
}
