// One figure of a review period, with an optional trend.
import type { LucideIcon } from 'lucide-react';
import { Minus, TrendingDown, TrendingUp } from 'lucide-react';
import { Card } from '@/components/ui/card';
import { normalizeTrend } from '@/lib/reviews/insights';
import { cn } from '@/lib/utils';

/**
 * Draws a small card with a title, an icon and a large value, plus a subtitle and a trend mark
 * when these are given. The raw trend text goes through the normalizer first, and the resulting
 * word decides the mark's icon and colour.
 */
export interface InsightCardProps {
  title: string;
  value: string | number;
  subtitle?: string;
  icon: LucideIcon;
  trend?: string;
  /** Colour classes of the value and the icon. */
  color?: string;
}

/**
 * An empty result from the normalizer draws nothing, so the card then looks as if it had no trend.
 */
function TrendMark({ trend }: { trend: string }) {
  const word = normalizeTrend(trend);
  if (!word) return null;
  if (word === 'up') {
    return (
      <span className="flex items-center gap-1 text-xs text-green-700 dark:text-green-400">
        <TrendingUp className="h-3 w-3" aria-hidden="true" />
        up
      </span>
    );
  }
  if (word === 'down') {
    return (
      <span className="flex items-center gap-1 text-xs text-red-700 dark:text-red-400">
        <TrendingDown className="h-3 w-3" aria-hidden="true" />
        down
      </span>
    );
  }
  if (word === 'stable') {
    return (
      <span className="flex items-center gap-1 text-xs text-muted-foreground">
        <Minus className="h-3 w-3" aria-hidden="true" />
        stable
      </span>
    );
  }
  // A word other than the three above is still shown, in muted text without an icon, instead of
  // being dropped.
  return <span className="text-xs text-muted-foreground">{word}</span>;
}

/**
 * One colour class string styles both icon and value. An empty trend or subtitle is skipped like
 * an absent one, but a value of 0 is still drawn.
 */
export function InsightCard({ title, value, subtitle, icon: Icon, trend, color = 'text-foreground' }: InsightCardProps) {
  return (
    <Card className="p-4" role="group" aria-label={title}>
      <div className="flex items-start justify-between gap-2">
        <p className="text-xs font-medium text-muted-foreground">{title}</p>
        <Icon className={cn('h-4 w-4 shrink-0', color)} aria-hidden="true" />
      </div>
      <div className="mt-1 flex items-baseline gap-2">
        <span className={cn('text-2xl font-bold tabular-nums', color)} data-testid="insight-value">
          {value}
        </span>
        {trend ? <TrendMark trend={trend} /> : null}
      </div>
      {subtitle ? <p className="mt-1 text-xs text-muted-foreground">{subtitle}</p> : null}
    </Card>
  );
}
