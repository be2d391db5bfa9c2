/*
 * Lays out four summary tiles from figures worked out elsewhere; the code here formats them and
 * does no statistics. Each figure group is an optional prop, and its absence passes an undefined
 * value to Tile, which then draws a pulsing placeholder. The groups are independent, so one tile
 * can show its number while its neighbours are still loading.
 */
import { CheckCircle2, Flame, ListChecks, Target } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card } from '@/components/ui/card';
import { AnimatedProgressBar } from '@/components/ui/progress-selector';
import type { DailyOverallProgress, HabitConsistencyStats, TaskProgressStats } from '@/lib/dashboard/today';
import { plural } from '@/lib/words';

/**
 * Leave a group undefined until its figures are known. An object holding zeros counts as loaded
 * and is shown as zeros.
 */
export interface ProgressOverviewProps {
  /** Absent while the figures load: placeholders are shown instead of zeros. */
  overall?: DailyOverallProgress;
  /**
   * Feeds the second tile: completed and total make the headline, and the two percentages make the
   * detail line.
   */
  tasks?: TaskProgressStats;
  /**
   * The week figure is the headline and the month figure goes into the detail line.
   */
  habits?: HabitConsistencyStats;
  /** Every active goal, and how many of them the goals card lists. */
  activeGoals?: { count: number; shown: number };
  /** Paused tasks on today's list: the day's task figures leave them out. */
  pausedTasks?: number;
}

/**
 * Loading is decided by value alone: while it is undefined, detail and children are held back too,
 * even if given. Strings such as 0% or 0/0 are real values and are displayed.
 */
function Tile({ label, icon, value, detail, children }: { label: string; icon: ReactNode; value?: string; detail?: string; children?: ReactNode }) {
  return (
    <Card className="min-w-0 p-4">
      <section aria-label={label}>
        <div className="flex items-center justify-between text-xs font-medium text-muted-foreground">
          {label}
          {icon}
        </div>
        {value === undefined ? (
          <div role="status" aria-label={`${label} loading`} className="mt-2 h-7 w-16 animate-pulse rounded bg-muted/60" />
        ) : (
          <>
            <p className="mt-1 text-2xl font-bold tabular-nums" data-testid="tile-value">
              {value}
            </p>
            {detail && <p className="text-xs text-muted-foreground">{detail}</p>}
            {children}
          </>
        )}
      </section>
    </Card>
  );
}

/** Today's overall progress, task figures, habit consistency and the number of active goals. */
export function ProgressOverview({ overall, tasks, habits, activeGoals, pausedTasks = 0 }: ProgressOverviewProps) {
  // Empty at zero, so the detail line ends after the weighted figure. With 2 paused tasks it reads
  // like: 50% done · 40% weighted · 2 paused not counted.
  const pausedNote = pausedTasks > 0 ? ` · ${pausedTasks} paused not counted` : '';
  // The goals tile mentions the listed number just when some are left out: a count of 8 with 5
  // shown gives "active · 5 shown", while 3 of 3 gives plain "active".
  return (
    <div className="grid grid-cols-2 gap-4 xl:grid-cols-4">
      <Tile
        label="Today's progress"
        icon={<Target className="h-4 w-4" />}
        value={overall ? `${overall.progress}%` : undefined}
        detail={overall ? `${overall.tasks.completed}/${overall.tasks.total} ${plural(overall.tasks.total, 'task')} · ${overall.habits.completed}/${overall.habits.total} ${plural(overall.habits.total, 'habit')} due` : undefined}
      >
        {overall && <AnimatedProgressBar value={overall.progress} height="sm" className="mt-2" />}
      </Tile>
      <Tile
        label="Tasks done"
        icon={<ListChecks className="h-4 w-4" />}
        value={tasks ? `${tasks.completed}/${tasks.total}` : undefined}
        detail={tasks ? `${tasks.completionRate}% done · ${tasks.weightedProgress}% weighted${pausedNote}` : undefined}
      />
      <Tile
        label="Habit consistency"
        icon={<Flame className="h-4 w-4" />}
        value={habits ? `${habits.week.consistency}%` : undefined}
        detail={habits ? `last 7 days · ${habits.month.consistency}% over 30 days` : undefined}
      />
      <Tile
        label="Goals"
        icon={<CheckCircle2 className="h-4 w-4" />}
        value={activeGoals === undefined ? undefined : String(activeGoals.count)}
        detail={activeGoals === undefined ? undefined : activeGoals.count > activeGoals.shown ? `active · ${activeGoals.shown} shown` : 'active'}
      />
    </div>
  );
}
