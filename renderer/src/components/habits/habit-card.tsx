/*
 * Shows a habit as a card with a check for today, its figures and a menu of actions. It holds no
 * state of its own: the parent supplies the completion flags and metrics, and each click goes back
 * through a callback carrying the habit. The component is memoized, so it skips a parent render
 * only if all props, callbacks included, keep their identity; a change of weekStart in the store
 * still redraws it.
 */
import { memo } from 'react';
import { Archive, Check, Eye, Flame, MoreHorizontal, Pencil, Star } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { describeSchedule } from '@/lib/habits/habit-form';
import { useStore } from '@/store';
import type { HabitMetrics } from '@/lib/habits/habit-screen-rules';
import type { Habit } from '@/lib/types';
import { cn } from '@/lib/utils';

export interface HabitCardProps {
  /**
   * Compared by reference in the memo, so an edited habit must arrive as a new object for the card
   * to redraw.
   */
  habit: Habit;
  /** Absent while the completion history is loading. */
  metrics: HabitMetrics | undefined;
  /**
   * Sets the check's state and takes precedence over doneThisPeriod: when both are true, only the
   * filled check is shown, without the period note.
   */
  doneToday: boolean;
  /** A weekly or monthly habit already done in its current week or month. */
  doneThisPeriod: boolean;
  /** The check can be used (bridge ready, no other change pending). */
  canMark: boolean;
  /**
   * The second argument is the state wanted after the click, not the present one: a card that is
   * done today passes false to undo it. Nothing flips locally, so the check changes only when the
   * parent sends a new doneToday.
   */
  onMark: (habit: Habit, done: boolean) => void;
  onOpen: (habit: Habit) => void;
  onEdit: (habit: Habit) => void;
  /**
   * Called straight from the menu item without a prompt, so any confirmation is up to the parent.
   */
  onArchive: (habit: Habit) => void;
}

/**
 * Keyed by plain string, so a frequency missing here can still be looked up; the badge then falls
 * back to the raw value.
 */
const FREQUENCY_LABELS: Record<string, string> = { daily: 'Daily', weekly: 'Weekly', monthly: 'Monthly' };

/** One habit with today's check, its streaks and all-time consistency. */
export const HabitCard = memo(function HabitCard({
  habit,
  metrics,
  doneToday,
  doneThisPeriod,
  canMark,
  onMark,
  onOpen,
  onEdit,
  onArchive,
}: HabitCardProps) {
  // Needed only for the wording of the schedule. The selector picks this single value, so other
  // store changes do not redraw the card.
  const weekStart = useStore((state) => state.weekStart);
  // Null for a daily habit, and for any other frequency, as there is no longer period to report
  // on.
  const periodLabel = habit.frequency === 'weekly' ? 'Completed this week' : habit.frequency === 'monthly' ? 'Completed this month' : null;
  // True when the habit was done earlier in its week or month but not today. A weekly habit done
  // on Tuesday and viewed on Thursday gets the tinted border, a small check and 'Completed this
  // week', while the main check stays empty and can still be used. Marking it today hides the
  // note, because doneToday then covers it.
  const showPeriod = !doneToday && doneThisPeriod && periodLabel !== null;
  return (
    <article
      aria-label={habit.title}
      data-habit-id={habit.id}
      className={cn(
        'flex items-center gap-3 rounded-xl border border-border/50 bg-card p-3 shadow-sm',
        (doneToday || showPeriod) && 'border-status-completed/50 bg-status-completed/5',
      )}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={doneToday}
        aria-label={doneToday ? `Undo today's completion of ${habit.title}` : `Mark ${habit.title} done today`}
        // Not disabled while a mark is on its way: a disabled button would drop the focus.
        aria-disabled={!canMark || undefined}
        onClick={() => canMark && onMark(habit, !doneToday)}
        className={cn(
          'flex h-9 w-9 shrink-0 items-center justify-center rounded-full border-2 transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring aria-disabled:cursor-not-allowed aria-disabled:opacity-50',
          doneToday ? 'border-status-completed bg-status-completed text-status-completed-foreground' : 'border-control-border hover:border-status-completed',
        )}
      >
        {doneToday && <Check className="h-5 w-5" />}
      </button>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <button
            type="button"
            onClick={() => onOpen(habit)}
            className="truncate text-left font-medium hover:text-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            title={`${habit.title} (click to view details)`}
          >
            {habit.title}
          </button>
          {showPeriod && <Check className="h-4 w-4 shrink-0 text-status-completed" aria-label={periodLabel ?? undefined} />}
        </div>
        <div className="mt-0.5 flex flex-wrap items-center gap-1 text-xs text-muted-foreground">
          <Badge variant="outline" size="sm">
            {FREQUENCY_LABELS[habit.frequency] ?? habit.frequency}
          </Badge>
          <span>{describeSchedule(habit, weekStart)}</span>
          {habit.goal_title && <span className="truncate">· Goal: {habit.goal_title}</span>}
          {showPeriod && <span className="font-medium text-status-completed">{periodLabel}</span>}
        </div>
      </div>
      <dl className="hidden shrink-0 grid-cols-3 gap-4 text-right sm:grid" data-testid="habit-metrics">
        <div>
          <dt className="text-xs text-muted-foreground">Streak</dt>
          <dd className="flex items-center justify-end gap-1 text-sm font-semibold tabular-nums" data-testid="habit-streak">
            {metrics ? (
              <>
                {metrics.streakCurrent > 0 && <Flame className="h-3.5 w-3.5 text-orange-500" aria-hidden="true" />}
                {metrics.streakCurrent}
              </>
            ) : (
              '…'
            )}
          </dd>
        </div>
        <div>
          <dt className="text-xs text-muted-foreground">Best</dt>
          <dd className="text-sm font-semibold tabular-nums" data-testid="habit-best">
            {metrics ? metrics.streakLongest : '…'}
          </dd>
        </div>
        <div>
          <dt className="text-xs text-muted-foreground">All-time consistency</dt>
          <dd className="flex items-center justify-end gap-1 text-sm font-semibold tabular-nums" data-testid="habit-consistency">
            {metrics ? (
              <>
                {metrics.consistency >= 80 && <Star className="h-3.5 w-3.5 fill-yellow-400 text-yellow-500" aria-label="Highly consistent" />}
                {metrics.consistency}%
              </>
            ) : (
              '…'
            )}
          </dd>
        </div>
      </dl>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="ghost" size="iconSm" aria-label={`Actions for ${habit.title}`}>
            <MoreHorizontal className="h-4 w-4" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={() => onOpen(habit)}>
            <Eye className="mr-2 h-4 w-4" /> View details
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => onEdit(habit)}>
            <Pencil className="mr-2 h-4 w-4" /> Edit
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => onArchive(habit)} className="text-destructive">
            <Archive className="mr-2 h-4 w-4" /> Archive
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </article>
  );
});

export default HabitCard;
