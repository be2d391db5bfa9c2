/*
 * Lists the weekly and monthly reviews that periodReviewAlerts reports as due, with a button per
 * line leading to the review's address. It renders nothing until its three inputs are known, and
 * nothing when no alert results.
 */
import { AlertCircle } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button';
import { periodReviewAlerts, reviewAddress, reviewRule } from '@/lib/reviews/review-due';
import type { Review } from '@/lib/types';

export interface ReviewAlertsProps {
  /**
   * Undefined means not known yet and holds the alerts back; null counts as an answer and is
   * passed on to the due check.
   */
  weekly?: Review | null;
  monthly?: Review | null;
  hasContent?: boolean;
}

/** A line for each weekly or monthly review that falls due today, with a button to write it. */
export function ReviewAlerts({ weekly, monthly, hasContent }: ReviewAlertsProps) {
  const navigate = useNavigate();
  if (weekly === undefined || monthly === undefined || hasContent === undefined) return null;
  const alerts = periodReviewAlerts(weekly, monthly, hasContent);
  if (alerts.length === 0) return null;
  return (
    <ul aria-label="Reviews due today" className="flex flex-wrap gap-2">
      {alerts.map((type) => {
        // A draft makes the button say Continue; a null review or another status says Start.
        const started = (type === 'weekly' ? weekly : monthly)?.status === 'draft';
        return (
          <li key={type} className="flex items-center gap-2 rounded-lg border border-amber-500/30 bg-amber-500/10 px-3 py-1.5 text-sm">
            <AlertCircle className="h-4 w-4 text-amber-700" />
            {`Your ${reviewRule(type).label.toLowerCase()} is due today`}
            <Button size="sm" variant="ghost" className="h-7" onClick={() => navigate(reviewAddress(type))}>
              {started ? 'Continue' : 'Start'}
            </Button>
          </li>
        );
      })}
    </ul>
  );
}
