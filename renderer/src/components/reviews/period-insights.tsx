// The figures of the period on show and their auto-filled summary.
import { CheckCircle2, Clock, Sparkles, Target, TrendingUp } from 'lucide-react';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { generateAutoContext } from '@/lib/reviews/auto-context';
import { getCombinedCompletionRate, insightNumber } from '@/lib/reviews/insights';
import type { ReviewInsights, ReviewType } from '@/lib/reviews/review-types';
import { InsightCard } from './insight-card';
import { SummaryText } from './summary-text';
import { countOf } from '@/lib/words';

/**
 * Turns one set of review figures into four cards and a written summary. The figures arrive as a
 * single object, so the cards and the summary switch together from placeholders to content. A
 * failed read replaces the whole section with a message, but only while there are no figures to
 * show.
 */
export interface PeriodInsightsProps {
  type: ReviewType;
  /** Absent while the figures load. */
  insights: ReviewInsights | undefined;
  /** The figures were stored when the review was completed. */
  frozen: boolean;
  /**
   * Counts only without figures: if they are present, they stay on screen even when this is true.
   */
  failed?: boolean;
}

/**
 * 135 gives "2h 15m", 60 gives "1h 0m" and 45 gives "45m". Minutes aren't rounded, so a fraction
 * in the input would show up in the text.
 */
function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}

/**
 * Stands in for one card while figures load. It is hidden from assistive technology, which gets
 * the loading state from the section's busy flag instead.
 */
function Placeholder() {
  return <div className="h-[92px] animate-pulse rounded-lg border bg-muted/40" aria-hidden="true" />;
}

export function PeriodInsights({ type, insights, frozen, failed = false }: PeriodInsightsProps) {
  // Must come before the loading branch: after a failure the figures are just as undefined as
  // during loading, and the placeholders would pulse on.
  if (failed && !insights) {
    return (
      <Card>
        <CardContent className="p-4 text-sm text-muted-foreground">The figures of this period could not be read.</CardContent>
      </Card>
    );
  }
  // The empty string is never drawn, as the summary card tests the figures again and shows grey
  // bars without them.
  const summary = insights ? generateAutoContext(insights, type) : '';
  // Four placeholders match the four cards, so the grid keeps its number of cells when the figures
  // arrive. Task and habit cards pass a trend; the other two leave it out. The frozen flag adds a
  // note to the summary heading and doesn't change which figures are used.
  return (
    <section aria-label="Period insights" className="space-y-3" aria-busy={!insights}>
      <div className="grid grid-cols-2 gap-3 xl:grid-cols-4">
        {insights ? (
          <>
            <InsightCard
              title="Tasks"
              value={`${insightNumber(insights, 'taskCompletionRate')}%`}
              subtitle={`${insightNumber(insights, 'tasksCompleted')} of ${insightNumber(insights, 'taskEligibleCount')} completed`}
              icon={CheckCircle2}
              trend={insights.productivityTrend}
              color="text-blue-600 dark:text-blue-400"
            />
            <InsightCard
              title="Habits"
              value={`${insightNumber(insights, 'habitConsistencyRate')}%`}
              subtitle={`${insightNumber(insights, 'habitPeriodsCompleted')} of ${countOf(insightNumber(insights, 'habitPeriodsExpected'), 'period')}`}
              icon={Target}
              trend={insights.habitTrend}
              color="text-purple-600 dark:text-purple-400"
            />
            <InsightCard
              title="Overall"
              value={`${getCombinedCompletionRate(insights)}%`}
              subtitle="Tasks and habits combined"
              icon={TrendingUp}
              color="text-green-700 dark:text-green-400"
            />
            <InsightCard
              title="Focus time"
              value={minutesText(insightNumber(insights, 'timeTrackedMinutes'))}
              subtitle={countOf(insightNumber(insights, 'timeActiveDays'), 'active day')}
              icon={Clock}
              color="text-amber-700 dark:text-amber-400"
            />
          </>
        ) : (
          <>
            <Placeholder />
            <Placeholder />
            <Placeholder />
            <Placeholder />
          </>
        )}
      </div>
      <Card>
        <CardHeader className="pb-2">
          <CardTitle className="flex items-center gap-2 text-base">
            <Sparkles className="h-4 w-4 text-primary" aria-hidden="true" />
            Period summary
            {frozen ? <span className="text-xs font-normal text-muted-foreground">(as recorded when completed)</span> : null}
          </CardTitle>
        </CardHeader>
        <CardContent>
          {insights ? (
            <SummaryText text={summary} />
          ) : (
            <div className="space-y-2" aria-hidden="true">
              <div className="h-4 w-2/3 animate-pulse rounded bg-muted/60" />
              <div className="h-4 w-1/2 animate-pulse rounded bg-muted/60" />
              <div className="h-4 w-3/5 animate-pulse rounded bg-muted/60" />
            </div>
          )}
        </CardContent>
      </Card>
    </section>
  );
}
