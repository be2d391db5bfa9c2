/*
 * Renders the review screen, where a user writes, reads and browses daily, weekly and monthly
 * reviews. The review type comes from the URL and the date from local state; together they give
 * the period, which drives the stored review, the insights and the editor. A completed review
 * shows the insights saved with it, while any other successfully read period uses live ones.
 * Streaks and history both come from one list of summaries. The re-exports let other modules
 * import review helpers and constants through this page.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { ContextTipsDialog } from '@/components/context-tips-dialog';
import { PeriodInsights } from '@/components/reviews/period-insights';
import { PeriodNavigator } from '@/components/reviews/period-navigator';
import { QuestionsCustomizationDialog } from '@/components/reviews/questions-customization-dialog';
import { ReviewEditor, type FocusRequest } from '@/components/reviews/review-editor';
import { ReviewHistory } from '@/components/reviews/review-history';
import { ReviewStreaks } from '@/components/reviews/review-streaks';
import { ReviewTypePicker } from '@/components/reviews/review-type-picker';
import { Button } from '@/components/ui/button';
import { Card, CardContent } from '@/components/ui/card';
import { usePeriodInsights, usePeriodReview, useReviewSummaries } from '@/hooks/use-reviews';
import type { ReviewSummary } from '@/lib/database';
import { readInsights } from '@/lib/reviews/insights';
import { formatPeriodLabel, getPeriodDates, periodKey, shiftPeriod } from '@/lib/reviews/periods';
import { shownQuestions } from '@/lib/reviews/review-form';
import { isReviewType, reviewTypeInfo, type ReviewType } from '@/lib/reviews/review-types';
import { calculateReviewStreaks } from '@/lib/reviews/streaks';
import { REVIEW_TIPS_SECTIONS } from '@/lib/reviews/tips';
import { safeParseDate } from '@/lib/time/date-safe';
import { useStore } from '@/store';

export { REVIEW_TYPES, SENTIMENTS } from '@/lib/reviews/review-types';
export { REVIEW_TIPS_SECTIONS } from '@/lib/reviews/tips';
export { calculateReviewStreaks, calculateReviewStreakForType } from '@/lib/reviews/streaks';
export { getCombinedCompletionRate } from '@/lib/reviews/insights';
export { generateAutoContext } from '@/lib/reviews/auto-context';
export { formatPeriodLabel, getPeriodDates } from '@/lib/reviews/periods';
export { InsightCard } from '@/components/reviews/insight-card';
export { QuestionsCustomizationDialog } from '@/components/reviews/questions-customization-dialog';

/**
 * Singular nouns handed to the period navigator. The Record type makes the compiler demand an
 * entry here whenever ReviewType gains a member.
 */
const UNITS: Record<ReviewType, string> = { daily: 'day', weekly: 'week', monthly: 'month' };

/**
 * Page component that owns two pieces of state, the anchor date and the focus request. Everything
 * else is derived on render from those, the URL, the store and the queries, so moving to another
 * period only ever means setting a new anchor.
 */
export function Reviews() {
  const [searchParams, setSearchParams] = useSearchParams();
  const asked = searchParams.get('type');
  // The URL is the single source of the type, so there is no separate state to keep in step. A
  // missing or unknown value falls back to daily: "?type=weekly" gives weekly, "?type=yearly"
  // gives daily.
  const type: ReviewType = isReviewType(asked) ? asked : 'daily';
  // Any date inside the wanted period will do, because getPeriodDates turns it into the start and
  // end. The initializer function keeps a new Date from being built on every render.
  const [anchor, setAnchor] = useState(() => new Date());
  // Each request is a fresh object, so two requests in a row differ by identity even when both
  // hold the same element. Null means that nothing has asked for focus yet.
  const [focusRequest, setFocusRequest] = useState<FocusRequest | null>(null);

  const questionSets = useStore((state) => state.customReviewQuestions);
  const updateReviewQuestions = useStore((state) => state.updateReviewQuestions);
  const addReviewQuestion = useStore((state) => state.addReviewQuestion);
  const removeReviewQuestion = useStore((state) => state.removeReviewQuestion);
  const toggleReviewQuestion = useStore((state) => state.toggleReviewQuestion);
  const resetReviewQuestions = useStore((state) => state.resetReviewQuestions);
  const typeQuestions = questionSets[type];
  // Only the questions chosen by shownQuestions go to the editor as `questions`; the full list
  // travels separately as `allQuestions`. Memoizing on the set of this type keeps the array
  // identity steady while unrelated state changes.
  const questions = useMemo(() => shownQuestions(typeQuestions), [typeQuestions]);

  // Memoized so that the hooks and the editor get the same period object until the type or the
  // anchor changes.
  const period = useMemo(() => getPeriodDates(type, anchor), [type, anchor]);
  const periodLabel = formatPeriodLabel(type, period.start, period.end);
  // Compares period keys rather than dates, so any moment within the same period counts as
  // current. For a weekly review, an anchor two days ago is still current if both days share a
  // week key.
  const isCurrent = periodKey(type, anchor) === periodKey(type, new Date());

  const summaries = useReviewSummaries();
  const periodReview = usePeriodReview(type, period);
  // Null covers loading, a failed read and a period with no review alike. Code that must tell
  // these apart has to check isSuccess or isError, as the flag below and the editor branch do.
  const stored = periodReview.data ?? null;
  const completed = stored?.status === 'completed';
  // The last argument stays false until the stored review has been read, because before that it is
  // unknown whether the period is completed. It is also false for a completed review, which brings
  // its own insights.
  const live = usePeriodInsights(type, period, periodReview.isSuccess && !completed);
  // A completed review shows the figures stored with it, so later changes to tasks or goals do not
  // alter what the user reflected on.
  const insights = completed ? readInsights(stored?.insights) : live.data;

  // Stays undefined until the summaries arrive, which lets the children tell "not loaded" from a
  // streak of zero. It is computed from all types, unlike the history below.
  const streaks = useMemo(() => (summaries.data ? calculateReviewStreaks(summaries.data) : undefined), [summaries.data]);
  const history = useMemo(() => summaries.data?.filter((review) => review.type === type), [summaries.data, type]);

  // Returns to the present when the type changes, so an old date picked for one type is not
  // carried over to another. Using `replace` keeps type switches out of the browser history, so
  // Back leaves the page instead of stepping through them.
  const chooseType = useCallback(
    (next: ReviewType) => {
      setAnchor(new Date());
      setSearchParams({ type: next }, { replace: true });
    },
    [setSearchParams],
  );

  // "?type=" from a reminder or the palette starts that review for the current period.
  useEffect(() => {
    // Without a type in the URL the page simply opens on daily and asks for no focus. The effect
    // depends on the parameter's value, so it runs on mount and again after chooseType has written
    // a different type.
    if (!asked) return;
    setAnchor(new Date());
    setFocusRequest({ from: document.activeElement });
  }, [asked]);

  // Handles the window event that starts a review while this page is already mounted. It keeps the
  // type now in the URL and only moves to the present period. The setters are stable, so an empty
  // dependency list is enough.
  useEffect(() => {
    const start = () => {
      setAnchor(new Date());
      // The active element is read at the moment of the event, before the editor can move focus,
      // so the request records where focus came from.
      setFocusRequest({ from: document.activeElement });
    };
    // Removal on unmount needs the very same function reference, hence the named `start` instead
    // of an inline handler.
    window.addEventListener('app:start-review', start);
    return () => window.removeEventListener('app:start-review', start);
  }, []);

  // Opens a past review by moving the anchor; the type needs no change because the history list
  // was already filtered to the current one. An entry with an unknown type is ignored.
  const openFromHistory = (review: ReviewSummary) => {
    if (!isReviewType(review.type)) return;
    // The stored end date becomes the anchor, and getPeriodDates works the whole period out from
    // it again.
    setAnchor(safeParseDate(review.period_end));
  };

  const unit = UNITS[type];
  // The editor is mounted only after a successful read, so a failed read cannot appear as an empty
  // review and be edited. Its key joins type and period start, which remounts it for each period
  // and keeps text typed for one from showing up in another. Next leaves the date alone while the
  // current period is shown, so stepping forward stops there.
  return (
    <div className="space-y-6 p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-bold">Reviews</h1>
            <ContextTipsDialog
              title="Review Tips"
              description="Why and how to reflect on your days, weeks and months."
              sections={REVIEW_TIPS_SECTIONS}
              triggerLabel="Open review tips"
              onboardingKey="reviews"
            />
          </div>
          <p className="text-sm text-muted-foreground">{reviewTypeInfo(type).description}</p>
        </div>
        <QuestionsCustomizationDialog
          reviewType={type}
          questions={typeQuestions ?? []}
          onUpdateQuestions={(list) => updateReviewQuestions(type, list)}
          onAddQuestion={(question) => addReviewQuestion(type, question)}
          onRemoveQuestion={(id) => removeReviewQuestion(type, id)}
          onToggleQuestion={(id) => toggleReviewQuestion(type, id)}
          onResetQuestions={() => resetReviewQuestions(type)}
        />
      </div>

      <ReviewTypePicker value={type} onChange={chooseType} streaks={streaks} />

      <div className="grid gap-6 lg:grid-cols-[minmax(0,1fr)_320px]">
        <div className="min-w-0 space-y-4">
          <PeriodNavigator
            label={periodLabel}
            isCurrent={isCurrent}
            unit={unit}
            onPrevious={() => setAnchor((date) => shiftPeriod(type, date, -1))}
            onNext={() => setAnchor((date) => (isCurrent ? date : shiftPeriod(type, date, 1)))}
            onCurrent={() => setAnchor(new Date())}
          />
          <PeriodInsights type={type} insights={insights} frozen={completed} failed={live.isError} />
          {periodReview.isError ? (
            <Card role="alert">
              <CardContent className="flex flex-wrap items-center justify-between gap-2 p-4 text-sm">
                <span>This review could not be read, so it cannot be edited right now.</span>
                <Button variant="outline" size="sm" onClick={() => void periodReview.refetch()}>
                  Try again
                </Button>
              </CardContent>
            </Card>
          ) : periodReview.isSuccess ? (
            <ReviewEditor
              key={`${type}:${period.start}`}
              type={type}
              period={period}
              periodLabel={periodLabel}
              stored={stored}
              questions={questions}
              allQuestions={typeQuestions ?? []}
              liveInsights={live.data}
              focusRequest={focusRequest}
            />
          ) : (
            <div className="h-64 animate-pulse rounded-lg border bg-muted/30" aria-label="Loading review" role="status" />
          )}
        </div>
        <aside className="space-y-4">
          <ReviewStreaks streaks={streaks} />
          <ReviewHistory type={type} reviews={history} currentId={stored?.id ?? null} onOpen={openFromHistory} />
        </aside>
      </div>
    </div>
  );
}

export default Reviews;
