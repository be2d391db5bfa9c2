// The review streaks of every type.
import { Flame } from 'lucide-react';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import type { ReviewStreaks as Streaks } from '@/lib/reviews/review-types';
import { plural } from '@/lib/words';

/**
 * Shows the daily, weekly and monthly streaks and their total in four equal columns. The rows and
 * this unit table share their keys with the streaks object, so one type name picks both the number
 * and its word. While the streaks are undefined, the numbers are replaced by a dash.
 */
const unit = { daily: 'day', weekly: 'week', monthly: 'month' } as const;

export function ReviewStreaks({ streaks }: { streaks: Streaks | undefined }) {
  // "as const" keeps the keys as literals, so the compiler checks them as indexes into streaks and
  // unit.
  const rows = [
    ['daily', 'Daily'],
    ['weekly', 'Weekly'],
    ['monthly', 'Monthly'],
  ] as const;
  // The checks below test the streaks object and not the number, so a streak of 0 is shown as 0.
  return (
    <Card aria-label="Review streaks" role="region">
      <CardHeader className="pb-2">
        <CardTitle className="flex items-center gap-2 text-base">
          <Flame className="h-4 w-4 text-orange-500" aria-hidden="true" />
          Streaks
        </CardTitle>
      </CardHeader>
      <CardContent>
        <dl className="grid grid-cols-4 gap-2 text-center">
          {rows.map(([type, label]) => (
            <div key={type} className="rounded-md bg-muted/40 p-2" data-testid={`streak-${type}`}>
              <dt className="text-xs text-muted-foreground">{label}</dt>
              <dd className="text-xl font-bold tabular-nums">{streaks ? streaks[type] : '–'}</dd>
              <dd className="text-[10px] text-muted-foreground">
                {streaks ? plural(streaks[type], unit[type]) : ' '}
              </dd>
            </div>
          ))}
          <div className="rounded-md bg-primary/10 p-2" data-testid="streak-total">
            <dt className="text-xs text-muted-foreground">Total</dt>
            <dd className="text-xl font-bold tabular-nums">{streaks ? streaks.total : '–'}</dd>
            <dd className="text-[10px] text-muted-foreground">{streaks ? plural(streaks.total, 'period') : ' '}</dd>
          </div>
        </dl>
      </CardContent>
    </Card>
  );
}
