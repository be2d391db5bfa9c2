/*
 * Prompts the user to write reviews, in two independent components with their own data hooks.
 * ReviewReminder turns the hook's reviews into due entries and picks a primary one, then draws
 * either a single clickable card or a list with a row per entry. ReviewBanner handles the daily
 * review alone, driven by one state value. Both stay hidden until their hook reports an answer,
 * and both act by navigating to an address from reviewAddress.
 */
import { BookOpen, CalendarDays, CalendarRange, Check, ChevronRight, Clock, Sparkles, Sun, type LucideIcon } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button';
import { Card } from '@/components/ui/card';
import { useReviewBannerData, useReviewReminderData } from '@/hooks/use-review-reminders';
import {
  dailyBannerState,
  dueReviews,
  pendingText,
  primaryReview,
  reviewAddress,
  reviewRowState,
  type DueReview,
  type ReviewRowState,
} from '@/lib/reviews/review-due';
import type { ReviewType } from '@/lib/types';
import { cn } from '@/lib/utils';

/**
 * Icon and colours per review type. The Record type makes the compiler demand an entry when a type
 * is added to ReviewType.
 */
const LOOKS: Record<ReviewType, { icon: LucideIcon; tile: string }> = {
  daily: { icon: Sun, tile: 'bg-blue-500/15 text-blue-700 dark:text-blue-400' },
  weekly: { icon: CalendarRange, tile: 'bg-purple-500/15 text-purple-700 dark:text-purple-400' },
  monthly: { icon: CalendarDays, tile: 'bg-amber-500/15 text-amber-800 dark:text-amber-400' },
};

/**
 * Text, icon and colours for a row, keyed by the state reviewRowState returns. A null icon means
 * the row shows text alone.
 */
const STATUS: Record<ReviewRowState, { text: string; icon: LucideIcon | null; className: string; row: string }> = {
  completed: { text: 'Completed', icon: Check, className: 'text-green-700', row: 'border-green-500/30 bg-green-500/10' },
  'in-progress': { text: 'In Progress', icon: Clock, className: 'text-amber-700', row: 'border-amber-500/30 bg-amber-500/10' },
  ready: { text: 'Ready to start', icon: Sparkles, className: 'text-primary', row: 'border-primary/30 bg-primary/10' },
  'not-due': { text: 'Not yet due', icon: null, className: 'text-muted-foreground', row: 'border-border/50' },
};

/**
 * Decorative icon square shared by the compact card, the rows and the banner, which keeps a review
 * type looking the same in each.
 */
function Tile({ type }: { type: ReviewType }) {
  const { icon: Icon, tile } = LOOKS[type];
  return (
    <span className={cn('flex h-9 w-9 shrink-0 items-center justify-center rounded-lg', tile)}>
      <Icon className="h-4 w-4" />
    </span>
  );
}

export interface ReviewReminderProps {
  compact?: boolean;
  /**
   * Handed straight to dueReviews, which decides the entries; it therefore affects the compact
   * form as well as the list.
   */
  showAll?: boolean;
  className?: string;
}

/** The reviews that are due or started, as one prompt (compact) or a row per type. */
export function ReviewReminder({ compact = false, showAll = false, className }: ReviewReminderProps) {
  const navigate = useNavigate();
  const { reviews, hasContent, answered } = useReviewReminderData();
  // Returning before the entries are worked out keeps a prompt from flashing up on data that has
  // not arrived.
  if (!answered) return null;
  const entries = dueReviews(reviews, hasContent, showAll);
  const primary = primaryReview(entries);
  // Without a primary entry neither form is drawn, so the full card never appears with an empty
  // list.
  if (!primary) return null;

  // The compact card opens the primary review, but its second line is built from the whole set of
  // entries.
  if (compact) {
    // A missing review falls through to Start, as does any status other than draft.
    const verb = primary.review?.status === 'draft' ? 'Continue' : 'Start';
    const open = () => navigate(reviewAddress(primary.type));
    return (
      <Card
        interactive
        role="link"
        tabIndex={0}
        onClick={open}
        onKeyDown={(event) => {
          // A card with the link role gets no keyboard behaviour from the browser, so Enter and
          // Space are handled here. Preventing the default stops Space from scrolling the page.
          // The inner button is out of the tab order and has no handler of its own; a click on it
          // bubbles up to the card.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            open();
          }
        }}
        className={cn('flex cursor-pointer items-center gap-3 p-4', className)}
        data-testid="review-reminder"
      >
        <Tile type={primary.type} />
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold">{`${verb} ${primary.rule.label}`}</p>
          <p className="text-xs text-muted-foreground">{pendingText(entries)}</p>
        </div>
        <Button variant="ghost" size="iconSm" tabIndex={-1} aria-hidden="true">
          <ChevronRight className="h-4 w-4" />
        </Button>
      </Card>
    );
  }

  // Rows use a real button, so unlike the compact card they need no key handling.
  const row = (entry: DueReview) => {
    const state = STATUS[reviewRowState(entry)];
    const Icon = state.icon;
    return (
      <li key={entry.type}>
        <button
          type="button"
          onClick={() => navigate(reviewAddress(entry.type))}
          className={cn('flex w-full items-center gap-3 rounded-lg border p-3 text-left transition-colors hover:bg-accent/40', state.row)}
        >
          <Tile type={entry.type} />
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-medium">{entry.rule.label}</span>
            <span className={cn('flex items-center gap-1 text-xs', state.className)}>
              {Icon && <Icon className="h-3 w-3" />}
              {state.text}
            </span>
          </span>
          <ChevronRight className="h-4 w-4 text-muted-foreground" />
        </button>
      </li>
    );
  };

  // View All calls reviewAddress without a type, whereas a row passes its own.
  return (
    <Card className={cn('p-4', className)} data-testid="review-reminder">
      <div className="mb-1 flex items-center justify-between gap-2">
        <h2 className="flex items-center gap-2 text-base font-semibold">
          <BookOpen className="h-4 w-4" /> Reviews
        </h2>
        <Button variant="ghost" size="sm" onClick={() => navigate(reviewAddress())}>
          View All
        </Button>
      </div>
      <p className="mb-3 text-xs text-muted-foreground">Reflect, learn, and improve</p>
      <ul className="space-y-2">{entries.map(row)}</ul>
    </Card>
  );
}

/** A one-line prompt for today's daily review. */
export function ReviewBanner({ className }: { className?: string }) {
  const navigate = useNavigate();
  const { review, hasContent, answered } = useReviewBannerData();
  // Waits for the hook's answer, because the state below is worked out from both the review and
  // hasContent.
  if (!answered) return null;
  const state = dailyBannerState(review, hasContent);
  // Past this point the state matters in one way: continue selects the resume wording, and
  // anything else gets the start wording.
  if (state === 'hidden') return null;
  const open = () => navigate(reviewAddress());
  return (
    <div
      role="link"
      tabIndex={0}
      data-testid="review-banner"
      onClick={open}
      onKeyDown={(event) => {
        // The same keys as the compact card, needed because this is a div acting as a link. The
        // button inside has no handler and relies on its click bubbling to the div.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
      className={cn(
        'flex cursor-pointer items-center gap-3 rounded-xl border border-blue-500/30 bg-blue-500/10 px-4 py-3 transition-colors hover:bg-blue-500/15',
        className,
      )}
    >
      <Tile type="daily" />
      <div className="min-w-0 flex-1">
        <p className="text-sm font-semibold">{state === 'continue' ? 'Continue your daily review' : 'Time for your daily review'}</p>
        <p className="text-xs text-muted-foreground">Reflect on today and plan for tomorrow</p>
      </div>
      <Button size="sm" tabIndex={-1}>
        {state === 'continue' ? 'Continue' : 'Start Review'}
        <ChevronRight className="h-4 w-4" />
      </Button>
    </div>
  );
}

export default ReviewReminder;
