// Reading stored review insights: missing numbers count as 0, missing lists as empty.
import { percentOf } from '../time/dates';
import type { ReviewInsights } from './review-types';

type NumberField = {
  [K in keyof ReviewInsights]-?: NonNullable<ReviewInsights[K]> extends number ? K : never;
}[keyof ReviewInsights];

export function insightNumber(insights: ReviewInsights | null | undefined, field: NumberField): number {
  const value = insights?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function insightList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Tasks and habits together, in percent. */
export function getCombinedCompletionRate(insights: ReviewInsights | null | undefined): number {
  if (!insights) return 0;
  const stored = insights.combinedCompletionRate;
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  const eligible = insightNumber(insights, 'taskEligibleCount');
  const expected = insightNumber(insights, 'habitPeriodsExpected');
  if (eligible > 0 || expected > 0) {
    return percentOf(insightNumber(insights, 'tasksCompleted') + insightNumber(insights, 'habitPeriodsCompleted'), eligible + expected);
  }
  return Math.round((insightNumber(insights, 'taskCompletionRate') + insightNumber(insights, 'habitConsistencyRate')) / 2);
}

/** "improving" reads "up", "declining" "down"; anything else stays as it is. */
export function normalizeTrend(trend: string | null | undefined): string | undefined {
  if (trend === 'improving') return 'up';
  if (trend === 'declining') return 'down';
  return trend ?? undefined;
}

/** Stored insights as a record, whatever the column held. */
export function readInsights(value: unknown): ReviewInsights {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ReviewInsights) : {};
}
