/*
 * Draws a row of labelled counts from figures computed elsewhere, with a pulsing placeholder in
 * each tile while the figures are null.
 */
import type { GoalAnalytics } from '@/lib/progress/progress-analytics';
import { cn } from '@/lib/utils';

export interface GoalStatsProps {
  /** Absent while the goals are loading. */
  stats: Pick<GoalAnalytics, 'total' | 'active' | 'completed' | 'overdue'> | null;
}

/**
 * Order here is the order of the tiles. The const assertion keeps each key a literal type, which
 * lets stats[key] type-check below.
 */
const FIGURES = [
  { key: 'total', label: 'Total goals' },
  { key: 'active', label: 'Active' },
  { key: 'completed', label: 'Completed' },
  { key: 'overdue', label: 'Overdue' },
] as const;

/** The four headline counts of the goals screen. */
export function GoalStats({ stats }: GoalStatsProps) {
  // The test is on the stats object, not on a number, so a count of 0 is shown as 0. Overdue turns
  // red from 1 upwards.
  return (
    <section aria-label="Goal statistics" className="grid grid-cols-2 gap-3 md:grid-cols-4">
      {FIGURES.map(({ key, label }) => (
        <div key={key} className="rounded-lg border border-border/50 bg-card p-3" data-testid={`goal-stat-${key}`}>
          <p className="text-xs text-muted-foreground">{label}</p>
          {stats ? (
            <p className={cn('text-2xl font-bold tabular-nums', key === 'overdue' && stats.overdue > 0 && 'text-destructive')}>
              {stats[key]}
            </p>
          ) : (
            <div className="mt-1 h-8 w-12 animate-pulse rounded bg-muted" aria-hidden="true" />
          )}
        </div>
      ))}
    </section>
  );
}

export default GoalStats;
