/*
 * Draws one goal as a card with badges, progress, figures about its linked work and a menu of
 * actions. It changes nothing itself: the title and the menu items hand the goal to the parent's
 * callbacks, and the new state comes back through props. The goal is shown straight away, while
 * the figures wait for insights, which may arrive later. The card is memoized, so it is drawn
 * again only when one of its props changes identity or value.
 */
import { memo } from 'react';
import { Archive, CheckCircle2, Eye, MoreHorizontal, Package, Pause, Pencil, Play, Target } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { Progress } from '@/components/ui/progress';
import { readDayKey } from '@/lib/time/dates';
import { formatEffort, type GoalInsights } from '@/lib/goals/goal-insights';
import type { Goal, GoalStatus } from '@/lib/types';
import { cn } from '@/lib/utils';
import { GoalBadges } from './goal-badges';
import { formatDay } from '@/lib/time/date-display';

export interface GoalCardProps {
  goal: Goal;
  /**
   * Undefined means not worked out yet: those figures show "…", which keeps them apart from a real
   * zero.
   */
  insights: GoalInsights | undefined;
  /** Today's day key, for the overdue mark. */
  today: string;
  /**
   * Locks only the actions menu; the title still opens the details.
   */
  disabled?: boolean;
  /**
   * Each callback receives the goal, so a parent can give every card the same function. Functions
   * created anew on each draw of the parent would defeat the memo, as it compares props by
   * identity.
   */
  onOpen: (goal: Goal) => void;
  onEdit: (goal: Goal) => void;
  onStatus: (goal: Goal, status: GoalStatus) => void;
  onArchive: (goal: Goal) => void;
}

/**
 * One cell of the figures grid. min-w-0 lets the cell shrink below its text width, without which a
 * long label would widen the column instead of being cut.
 */
function Figure({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="min-w-0">
      <dt className="truncate text-xs text-muted-foreground">{label}</dt>
      <dd className="text-sm font-semibold tabular-nums">{value}</dd>
    </div>
  );
}

/** One goal with its badges, linked-work figures and actions. */
export const GoalCard = memo(function GoalCard({ goal, insights, today, disabled, onOpen, onEdit, onStatus, onArchive }: GoalCardProps) {
  const targetKey = goal.target_date ? readDayKey(goal.target_date) : null;
  // Paused goals count as open too, so they can be marked overdue; completed and archived ones
  // cannot.
  const open = goal.status !== 'completed' && goal.status !== 'archived';
  // Keys are compared as text, which matches date order for year-first, zero-padded keys:
  // '2024-03-09' < '2024-03-10'. A goal due today is not overdue, nor is one without a readable
  // target date.
  const overdue = open && targetKey !== null && targetKey < today;
  // Keeps the bar and the label within 0 to 100: 130 becomes 100, -5 becomes 0, and a missing or
  // non-numeric value becomes 0. Fractions are not rounded.
  const progress = Math.max(0, Math.min(100, Number(goal.progress) || 0));
  // The menu leaves out the status the goal already has: a paused goal offers completed, active
  // and archived, an active one offers completed, paused and archived. "Set status to archived"
  // goes through onStatus, whereas "Move to Archive" calls onArchive, so the two are separate
  // actions for the parent. The habits figure joins count and consistency, as in "3 · 80%", and
  // drops the percentage when no habit is linked.
  return (
    <article
      aria-label={goal.title}
      data-goal-id={goal.id}
      className={cn('rounded-xl border border-border/50 bg-card p-4 shadow-sm', goal.status === 'completed' && 'border-status-completed/40')}
    >
      <div className="flex items-start gap-3">
        <Target className="mt-1 h-5 w-5 shrink-0 text-primary" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <button
            type="button"
            onClick={() => onOpen(goal)}
            className="block max-w-full truncate text-left text-base font-semibold hover:text-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            title={`${goal.title} (click to view details)`}
          >
            {goal.title}
          </button>
          <div className="mt-1 flex flex-wrap items-center gap-1">
            <GoalBadges goal={goal} />
            {overdue && (
              <Badge variant="destructive" size="sm">
                Overdue
              </Badge>
            )}
          </div>
        </div>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="iconSm" aria-label={`Actions for ${goal.title}`} disabled={disabled}>
              <MoreHorizontal className="h-4 w-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => onOpen(goal)}>
              <Eye className="mr-2 h-4 w-4" /> View details
            </DropdownMenuItem>
            <DropdownMenuItem onSelect={() => onEdit(goal)}>
              <Pencil className="mr-2 h-4 w-4" /> Edit
            </DropdownMenuItem>
            <DropdownMenuSeparator />
            {goal.status !== 'completed' && (
              <DropdownMenuItem onSelect={() => onStatus(goal, 'completed')}>
                <CheckCircle2 className="mr-2 h-4 w-4" /> Mark completed
              </DropdownMenuItem>
            )}
            {goal.status === 'active' && (
              <DropdownMenuItem onSelect={() => onStatus(goal, 'paused')}>
                <Pause className="mr-2 h-4 w-4" /> Pause
              </DropdownMenuItem>
            )}
            {goal.status !== 'active' && (
              <DropdownMenuItem onSelect={() => onStatus(goal, 'active')}>
                <Play className="mr-2 h-4 w-4" /> Reactivate
              </DropdownMenuItem>
            )}
            {goal.status !== 'archived' && (
              <DropdownMenuItem onSelect={() => onStatus(goal, 'archived')}>
                <Package className="mr-2 h-4 w-4" /> Set status to archived
              </DropdownMenuItem>
            )}
            <DropdownMenuSeparator />
            <DropdownMenuItem onSelect={() => onArchive(goal)} className="text-destructive">
              <Archive className="mr-2 h-4 w-4" /> Move to Archive
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </div>

      {goal.description && <p className="mt-2 line-clamp-2 text-sm text-muted-foreground">{goal.description}</p>}

      <div className="mt-3 flex items-center gap-2">
        <Progress value={progress} className="h-2" aria-label={`Progress of ${goal.title}`} />
        <span className="w-10 text-right text-xs tabular-nums text-muted-foreground">{progress}%</span>
      </div>

      <dl className="mt-3 grid grid-cols-3 gap-3 lg:grid-cols-6" data-testid="goal-insights">
        <Figure label="Target" value={formatDay(goal.target_date)} />
        <Figure
          label="Tasks done"
          value={insights ? `${insights.completedTasksCount}/${insights.linkedTasks.length}` : '…'}
        />
        <Figure label="Completions" value={insights ? insights.completionEvents : '…'} />
        <Figure label="Active days" value={insights ? insights.activeDays : '…'} />
        <Figure label="Effort" value={insights ? formatEffort(insights.totalEffortMinutes) : '…'} />
        <Figure
          label="Habits"
          value={insights ? (insights.linkedHabitsCount > 0 ? `${insights.linkedHabitsCount} · ${insights.avgHabitConsistency}%` : '0') : '…'}
        />
      </dl>
    </article>
  );
});

export default GoalCard;
