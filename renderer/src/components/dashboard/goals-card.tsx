/*
 * Shows goals as an ordered list, with a title, priority badge, progress bar and optional target
 * date per goal. The goals arrive through the prop and are neither filtered, sorted nor cut here,
 * so what is passed in is what appears. A missing list means still loading and draws placeholders,
 * while an empty list draws a prompt to create a goal. Nothing is written from here; the buttons
 * just navigate.
 */
import { Target } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { AnimatedProgressBar } from '@/components/ui/progress-selector';
import { formatDay } from '@/lib/time/date-display';
import type { Goal } from '@/lib/types';
import { EmptyState, RowPlaceholders, SectionCard } from './section-card';

/** Up to five active goals in the order given (priority first). */
export function GoalsCard({ goals }: { goals?: readonly Goal[] }) {
  // Both destinations are the goals route: the header button opens it plain, and the empty state
  // adds new=true to the query.
  const navigate = useNavigate();
  return (
    <SectionCard
      title="Active goals"
      icon={<Target className="h-4 w-4" />}
      action={
        <Button variant="ghost" size="sm" onClick={() => navigate('/goals')}>
          View all
        </Button>
      }
    >
      {!goals ? (
        <RowPlaceholders label="Loading goals" />
      ) : goals.length === 0 ? (
        <EmptyState
          text="No active goals yet. Set a goal to give your tasks and habits a direction."
          action={
            <Button size="sm" variant="outline" onClick={() => navigate('/goals?new=true')}>
              New Goal
            </Button>
          }
        />
      ) : (
        <ol aria-label="Active goals" className="space-y-3">
          {goals.map((goal) => {
            // A missing or non-numeric progress becomes 0 instead of NaN, and fractions are
            // rounded once so the bar and the text agree: 66.6 gives 67 in both. No range is
            // enforced.
            const progress = Math.round(Number(goal.progress) || 0);
            // Null for a goal without a target date, which leaves the whole Target line out.
            const target = goal.target_date ? formatDay(goal.target_date) : null;
            return (
              <li key={goal.id} aria-label={goal.title} data-goal-id={goal.id}>
                <div className="flex items-center justify-between gap-2">
                  <span className="truncate text-sm font-medium">{goal.title}</span>
                  <Badge variant={goal.priority} size="sm" className="capitalize">
                    {goal.priority}
                  </Badge>
                </div>
                <div className="mt-1 flex items-center gap-2">
                  <AnimatedProgressBar value={progress} height="sm" />
                  <span className="w-10 text-right text-xs tabular-nums text-muted-foreground">{progress}%</span>
                </div>
                {target && <p className="mt-0.5 text-xs text-muted-foreground">Target {target}</p>}
              </li>
            );
          })}
        </ol>
      )}
    </SectionCard>
  );
}
