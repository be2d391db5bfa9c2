/*
 * Lays out six habit figures from statistics worked out elsewhere; what happens here is mostly
 * turning numbers into text. While the statistics are null, HabitStats hands each Figure a null
 * value, and Figure answers with a placeholder bar under its label, so the grid is in place before
 * the data.
 */
import type { HabitScreenStats } from '@/lib/habits/habit-screen-rules';
import { countOf } from '@/lib/words';

export interface HabitStatsProps {
  /** Absent while the completion history is loading. */
  stats: HabitScreenStats | null;
}

/**
 * Null alone stands for loading, so a text such as "0/0" is drawn as a real value. The hint waits
 * for the value too, since a fixed one like the streak's would otherwise stand beside an empty
 * bar.
 */
function Figure({ label, value, hint, testId }: { label: string; value: string | null; hint?: string; testId: string }) {
  return (
    <div className="rounded-lg border border-border/50 bg-card p-3" data-testid={testId}>
      <p className="text-xs text-muted-foreground">{label}</p>
      {value === null ? (
        <div className="mt-1 h-8 w-14 animate-pulse rounded bg-muted" aria-hidden="true" />
      ) : (
        <p className="text-2xl font-bold tabular-nums">{value}</p>
      )}
      {hint && value !== null && <p className="text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}

/**
 * Gives both streak figures the same wording for their number of days.
 */
const days = (count: number) => countOf(count, 'day');

/** Today's due habits, the daily streak, the month's consistency and the check-ins. */
export function HabitStats({ stats }: HabitStatsProps) {
  // The percentages are printed as they arrive, without rounding or limits, so these must already
  // be settled in the stats.
  return (
    <section aria-label="Habit statistics" className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
      <Figure
        testId="habit-stat-today"
        label="Today"
        value={stats ? `${stats.todayCompletedCount}/${stats.todayExpectedCount}` : null}
        hint={stats ? `${stats.todayCompletionPercentage}% of today's due habits` : undefined}
      />
      <Figure
        testId="habit-stat-streak"
        label="Current streak"
        value={stats ? days(stats.currentStreak) : null}
        hint="Every daily habit done"
      />
      <Figure testId="habit-stat-longest" label="Longest streak" value={stats ? days(stats.longestStreak) : null} />
      <Figure
        testId="habit-stat-active-streaks"
        label="Streaks of 7+"
        value={stats ? String(stats.activeStreaks) : null}
        hint={stats ? `of ${countOf(stats.total, 'habit')}` : undefined}
      />
      <Figure
        testId="habit-stat-consistency"
        label="Consistency this month"
        value={stats ? `${stats.averageConsistency}%` : null}
      />
      <Figure
        testId="habit-stat-check-ins"
        label="Check-ins"
        value={stats ? `${stats.checkInsCompleted}/${stats.checkInsTotal}` : null}
        hint={stats ? `${stats.daily} daily · ${stats.weekly} weekly · ${stats.monthly} monthly` : undefined}
      />
    </section>
  );
}

export default HabitStats;
