// Earlier reviews of one type; only the visible rows are drawn.
import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CheckCircle2, ChevronRight, Clock, History } from 'lucide-react';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import type { ReviewSummary } from '@/lib/database';
import { formatPeriodLabel } from '@/lib/reviews/periods';
import { SENTIMENTS, type ReviewType } from '@/lib/reviews/review-types';
import { cn } from '@/lib/utils';
import { COLOUR_TEXT, SENTIMENT_ICONS } from './review-icons';

/**
 * Draws a card with one of three bodies: pulsing placeholder bars while the reviews are undefined,
 * a short message when there are none, or a scrolling list that mounts only the rows near the
 * view. A click on a row hands the whole review to the parent through onOpen. The component keeps
 * no selection of its own: the parent answers with a new currentId, which highlights the matching
 * row.
 */
export interface ReviewHistoryProps {
  type: ReviewType;
  /** Absent while loading. */
  reviews: ReviewSummary[] | undefined;
  /** Id of the review on show. */
  currentId: string | null;
  onOpen(review: ReviewSummary): void;
}

/**
 * Pixels per row, gap included: the button inside is 46px tall, which leaves 6px between rows.
 * Rows are placed from this number and not measured, so 100 rows make a list 5200px high; change
 * both heights together.
 */
const ROW_HEIGHT = 52;

export function ReviewHistory({ type, reviews, currentId, onOpen }: ReviewHistoryProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The hook below runs on every render, loading included, so it needs a list even before there is
  // one.
  const rows = reviews ?? [];
  // Until the scroller has been measured, initialRect stands in for its size. At the top of a long
  // list 7 rows of 52px cover those 360px, and overscan adds 8 more below.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the scroller exists only in the list branch; the ref is null
    // while loading or empty.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 320, height: 360 },
  });

  return (
    <Card role="region" aria-label="Review history">
      <CardHeader className="pb-2">
        <CardTitle className="flex items-center gap-2 text-base">
          <History className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
          History
          {reviews ? <span className="text-xs font-normal text-muted-foreground">({reviews.length})</span> : null}
        </CardTitle>
      </CardHeader>
      <CardContent className="px-2 pb-2">
        {!reviews ? (
          <div className="space-y-2 px-2" aria-hidden="true">
            {[0, 1, 2].map((i) => (
              <div key={i} className="h-10 animate-pulse rounded bg-muted/50" />
            ))}
          </div>
        ) : rows.length === 0 ? (
          <p className="px-2 py-6 text-center text-sm text-muted-foreground">
            No {type} reviews yet. Your saved and completed reviews will appear here.
          </p>
        ) : (
          <div ref={scroller} className="max-h-[360px] overflow-y-auto" data-testid="review-history-scroller">
            <ul role="list" className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                const review = rows[item.index];
                // A mood that matches no entry leaves the row without a mood icon.
                const sentiment = SENTIMENTS.find((entry) => entry.value === review.mood);
                const Mood = sentiment ? SENTIMENT_ICONS[sentiment.icon] : null;
                // Every status other than 'completed' is drawn as a draft.
                const done = review.status === 'completed';
                // Each row sits at the top of the list and is shifted down by its own start, so
                // index 3 lands at 156px.
                return (
                  <li
                    key={review.id}
                    className="absolute left-0 top-0 w-full px-1"
                    style={{ height: item.size, transform: `translateY(${item.start}px)` }}
                  >
                    <button
                      type="button"
                      onClick={() => onOpen(review)}
                      aria-current={review.id === currentId ? 'true' : undefined}
                      className={cn(
                        'flex h-[46px] w-full items-center gap-2 rounded-md px-2 text-left text-sm hover:bg-accent',
                        review.id === currentId && 'bg-accent',
                      )}
                    >
                      {done ? (
                        <CheckCircle2 className="h-4 w-4 shrink-0 text-green-700" aria-label="Completed" />
                      ) : (
                        <Clock className="h-4 w-4 shrink-0 text-amber-500" aria-label="Draft" />
                      )}
                      <span className="flex-1 truncate">{formatPeriodLabel(type, review.period_start, review.period_end)}</span>
                      {Mood && sentiment ? (
                        <Mood className={cn('h-4 w-4 shrink-0', COLOUR_TEXT[sentiment.colour])} aria-label={sentiment.label} />
                      ) : null}
                      <ChevronRight className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden="true" />
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        )}
      </CardContent>
    </Card>
  );
}
