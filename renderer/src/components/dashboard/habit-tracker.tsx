/*
 * Draws a list of habits with a checkbox per row and turns ticks into writes through the habit
 * toggle hook. Completions are grouped by habit once, then the row function combines the habit's
 * own today_completed flag with its rows to decide whether the box is ticked, which days an untick
 * must clear and whether those days may still change. The component keeps no tick state of its
 * own: what is shown follows from the props, so a change appears when new props arrive. Rows are
 * handed to VirtualRows for rendering.
 */
import { useMemo } from 'react';
import { format } from 'date-fns';
import { Check, Flame, Star } from 'lucide-react';
import { Checkbox } from '@/components/ui/checkbox';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { useHabitToggle } from '@/hooks/use-habit-toggle';
import { groupCompletionsByHabit } from '@/lib/habits/habit-completions-by-habit';
import { completedDaysThisPeriod, periodUnit } from '@/lib/habits/habit-periods';
import { isDateMarkableForHabit } from '@/lib/progress/progress-rules';
import { dayKeyToLocalDate, toDayKey } from '@/lib/time/dates';
import { isMonthlyHabitCompletedThisMonthPersistent, isWeeklyHabitCompletedThisWeekPersistent } from '@/lib/habits/habit-logic';
import type { Habit, HabitCompletion } from '@/lib/types';
import { cn } from '@/lib/utils';
import { VirtualRows } from './virtual-rows';

/**
 * The three fields the completion helpers are given here, so callers need not supply full
 * completion records.
 */
type CompletionRow = Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>;

/**
 * One shared array, so an absent prop keeps the same identity between renders and the grouping
 * memo is not recomputed. It also serves habits without completions, so it must not be mutated.
 */
const NO_ROWS: CompletionRow[] = [];

/** "Mon 10 Mar" of a day key. */
const dayName = (day: string) => format(dayKeyToLocalDate(day) ?? new Date(), 'EEE d MMM');

export interface HabitTrackerProps {
  habits: readonly Habit[];
  habitCompletions?: readonly CompletionRow[];
  compact?: boolean;
}

/** Whether a weekly or monthly habit is already done in its current period. */
export function isCompletedForPeriod(habit: Pick<Habit, 'id' | 'frequency'>, completions: readonly CompletionRow[]): boolean {
  // The cast drops readonly for the helpers' sake and copies nothing; they receive the caller's
  // own array.
  const rows = completions as CompletionRow[];
  if (habit.frequency === 'weekly') return isWeeklyHabitCompletedThisWeekPersistent(habit.id, rows);
  if (habit.frequency === 'monthly') return isMonthlyHabitCompletedThisMonthPersistent(habit.id, rows);
  // Any other frequency, such as daily, has no period to be done in, so its box depends on
  // today_completed alone.
  return false;
}

/**
 * Gives the wording for a finished period and does not check that it is finished; the row asks for
 * it after isCompletedForPeriod has said yes.
 */
export function getCompletionLabel(habit: Pick<Habit, 'frequency'>): string | null {
  if (habit.frequency === 'weekly') return 'Completed this week';
  if (habit.frequency === 'monthly') return 'Completed this month';
  return null;
}

/** Today's habits with a box each; ticking one records today's completion. */
export function HabitTracker({ habits, habitCompletions = NO_ROWS, compact = false }: HabitTrackerProps) {
  const { isReady } = useDesktopApi();
  const { toggle, toggleDays, isPending } = useHabitToggle();
  // Each row looks at its own habit's rows: the list holds every completion since the first habit began.
  const byHabit = useMemo(() => groupCompletionsByHabit(habitCompletions), [habitCompletions]);

  // This return must stay below the hooks above, since React needs them called in the same order
  // on each render, empty list or not.
  if (habits.length === 0) {
    return <p className="py-4 text-sm text-muted-foreground">No habits for today. Create some habits to build consistency.</p>;
  }

  // One clock reading serves the whole render, so today's key and the period's days cannot fall on
  // different sides of midnight.
  const now = new Date();
  const today = toDayKey(now);

  const row = (habit: Habit) => {
    const rows = byHabit.get(habit.id) ?? NO_ROWS;
    const periodDone = isCompletedForPeriod(habit, rows);
    // Strict comparison, so a missing flag counts as not ticked.
    const tickedToday = habit.today_completed === true;
    const done = tickedToday || periodDone;
    const label = periodDone ? getCompletionLabel(habit) : null;
    // Unticking undoes every completion that keeps the box ticked: today's, and the period's for a weekly or monthly habit.
    const undoDays = periodDone ? completedDaysThisPeriod(habit.frequency, rows, now) : [];
    // A daily habit starts from an empty list and gets today added. A weekly habit done on Monday
    // and today may already list today, and the check keeps it from being sent twice.
    if (tickedToday && !undoDays.includes(today)) undoDays.push(today);
    // A single day that may no longer change is enough to lock the box. Take a weekly habit done
    // on Monday and viewed on Thursday: undoDays holds Monday, the rule rejects it, so why is set,
    // the box is disabled and the text names the day.
    const fixedDays = done ? undoDays.filter((day) => !isDateMarkableForHabit(day, habit.created_at)) : [];
    const why = fixedDays.length > 0 ? `Done on ${fixedDays.map(dayName).join(', ')}: only today and yesterday can be changed` : null;
    // The score is kept unrounded for the star's threshold and rounded just for display: 79.6
    // reads as 80% but earns no star.
    const score = Number(habit.consistency_score) || 0;
    const streak = Number(habit.streak_current) || 0;
    const boxId = `habit-done-${habit.id}`;
    // one token: a reference list splits at white space
    const whyId = `${boxId.replace(/\s+/g, '-')}-why`;
    return (
      <div
        data-habit-id={habit.id}
        data-done={done}
        className={cn(
          'flex items-center justify-between gap-3 rounded-lg border px-3',
          compact ? 'py-1.5' : 'py-2.5',
          done ? 'border-green-500/40 bg-green-500/10' : 'border-border/50 bg-background/50',
        )}
      >
        <div className="flex min-w-0 items-center gap-3">
          <Checkbox
            id={boxId}
            checked={done}
            // held, not disabled, while a tick is on its way: a disabled box would drop the focus
            disabled={!isReady || why !== null}
            aria-disabled={isPending || undefined}
            aria-label={`${habit.title} done`}
            aria-describedby={why ? whyId : undefined}
            onCheckedChange={(state) => {
              // aria-disabled merely announces the busy state and does not stop clicks, so a
              // change made while a write is pending is dropped here.
              if (isPending) return;
              // Ticking records one completion, while unticking clears all of undoDays in one
              // call. A weekly habit done on Monday and Tuesday would stay ticked if just one of
              // them were cleared.
              if (state === true) toggle(habit.id, true);
              else toggleDays(habit.id, undoDays, false);
            }}
          />
          <div className="min-w-0">
            <label htmlFor={boxId} className="flex items-center gap-1 truncate text-sm font-medium">
              <span className="truncate">{habit.title}</span>
              {periodDone && !tickedToday && <Check aria-label="Done this period" className="h-3.5 w-3.5 shrink-0 text-green-700" />}
            </label>
            {label ? (
              <p className="text-xs text-green-700 dark:text-green-400">{label}</p>
            ) : !compact && habit.description ? (
              <p className="truncate text-xs text-muted-foreground">{habit.description}</p>
            ) : null}
            {why && (
              <p id={whyId} className="text-xs text-muted-foreground">
                {why}
              </p>
            )}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-2 text-xs text-muted-foreground">
          {!compact && (
            // the stored score of this month's expected days; the habits screen shows the all-time share of periods
            <span data-testid="habit-score" title="Consistency this month: expected days done">{`${Math.round(score)}% this month`}</span>
          )}
          {streak > 0 && (
            <span className="flex items-center gap-0.5 text-orange-500" data-testid="habit-streak" aria-label={`${streak} ${periodUnit(habit.frequency)} streak`}>
              <Flame className="h-3.5 w-3.5" />
              {streak}
            </span>
          )}
          {score >= 80 && <Star aria-label="High consistency" className="h-3.5 w-3.5 fill-yellow-400 text-yellow-500" />}
        </div>
      </div>
    );
  };

  // The size estimate follows the row padding chosen by compact, so the two should be changed
  // together.
  return (
    <VirtualRows
      label="Today's habits"
      items={habits}
      keyOf={(habit) => habit.id}
      labelOf={(habit) => habit.title}
      renderItem={row}
      estimateSize={compact ? 44 : 60}
    />
  );
}

export default HabitTracker;
