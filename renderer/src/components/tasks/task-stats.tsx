/*
 * Draws the task statistics: a grid of six figures beside a ring chart of today's statuses with a
 * legend. The component only displays what it is given; counts and rates arrive ready-made in the
 * two day summaries and the weighted summary. The day figures and the weighted figure have
 * separate loading flags, so either group can appear before the other. Chart and legend are drawn
 * from the same filtered list, which keeps their colours, order and numbers in step.
 */
import { Cell, Pie, PieChart, ResponsiveContainer, Tooltip } from 'recharts';
import type { DaySummary } from '@/lib/tasks/task-list-view';
import type { TaskStatsSummary } from '@/lib/types';

export interface TaskStatsProps {
  /**
   * Supplies the day figures and the chart; each key in `SLICES` must be a numeric field of this
   * summary.
   */
  today: DaySummary;
  yesterday: DaySummary;
  /** Weighted figures of today from the data-access service; absent until loaded. */
  weighted?: TaskStatsSummary | null;
  /** The tasks are still loading: placeholders stand in for the day figures. */
  loading?: boolean;
  /** The weighted figures are still loading. */
  weightedLoading?: boolean;
}

/** Shown in place of a figure that is not there yet. */
const PLACEHOLDER = '\u2014';

/**
 * While `busy`, a dash replaces the value but a given hint is still drawn, so callers leave out
 * the hint until its data is there. `busy || undefined` drops the `aria-busy` attribute altogether
 * when nothing is loading.
 */
function Figure({ label, value, hint, busy = false }: { label: string; value: string | number; hint?: string; busy?: boolean }) {
  return (
    <div className="rounded-lg border border-border/50 bg-card p-3" aria-busy={busy || undefined}>
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="text-2xl font-bold tabular-nums" data-testid="stat-value">
        {busy ? PLACEHOLDER : value}
      </p>
      {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}

/**
 * One entry per status, in the order used by both ring and legend. `as const` keeps the keys as
 * literal types, so `today[slice.key]` is checked by the compiler and a misspelt key fails to
 * build.
 */
const SLICES = [
  { key: 'completed', name: 'Done', fill: '#22C55E' },
  { key: 'inProgress', name: 'In progress', fill: '#EAB308' },
  { key: 'skipped', name: 'Skipped', fill: '#EF4444' },
  { key: 'pending', name: 'Not started', fill: '#9CA3AF' },
  { key: 'paused', name: 'Paused', fill: '#F59E0B' },
] as const;

/**
 * Rounds to the nearest whole number with halves going up: 7.4 gives 7 and 7.5 gives 8.
 */
function round(value: number): number {
  return Math.floor(value + 0.5);
}

/** Today's figures, yesterday's completion and today's status split. */
export function TaskStats({ today, yesterday, weighted, loading = false, weightedLoading = false }: TaskStatsProps) {
  // Statuses with a count of 0 are dropped, so they take no legend row. With 2 completed, 1
  // pending and nothing else, two slices remain; with all counts at 0 the list is empty and the
  // caption is shown instead of the chart.
  const slices = SLICES.map((slice) => ({ ...slice, value: today[slice.key] })).filter((slice) => slice.value > 0);
  // The ring is hidden from assistive technology and kept out of the tab order, because the legend
  // gives the same names and counts as text. The caption stays blank while loading, so "No tasks
  // today" is not claimed too early. Without weighted data that figure reads 0% and has no hint.
  return (
    <section aria-label="Task statistics" className="grid gap-3 md:grid-cols-[1fr_auto]">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-6">
        <Figure label="Today" value={today.total} hint={loading ? undefined : `${today.paused} paused`} busy={loading} />
        <Figure label="Done" value={today.completed} hint={loading ? undefined : `${today.completionRate}% of active`} busy={loading} />
        <Figure label="In progress" value={today.inProgress} busy={loading} />
        <Figure label="Skipped" value={today.skipped} busy={loading} />
        <Figure
          label="Weighted progress"
          value={`${weighted ? weighted.weightedProgress : 0}%`}
          hint={weighted ? `${round(weighted.earnedWeight)}/${round(weighted.plannedWeight)} weight` : undefined}
          busy={weightedLoading}
        />
        <Figure
          label="Yesterday done"
          value={`${yesterday.completed}/${yesterday.total}`}
          hint={loading ? undefined : `${yesterday.completionRate}%`}
          busy={loading}
        />
      </div>
      <figure className="flex items-center gap-3" aria-label="Today's status split">
        {slices.length > 0 ? (
          <>
            <div className="h-28 w-28 shrink-0" aria-hidden="true">
              <ResponsiveContainer width="100%" height="100%">
                <PieChart accessibilityLayer={false}>
                  <Pie data={slices} dataKey="value" nameKey="name" innerRadius={26} outerRadius={48} isAnimationActive={false} rootTabIndex={-1}>
                    {slices.map((slice) => (
                      <Cell key={slice.key} fill={slice.fill} />
                    ))}
                  </Pie>
                  <Tooltip />
                </PieChart>
              </ResponsiveContainer>
            </div>
            <ul className="space-y-1 text-xs" data-testid="status-legend">
              {slices.map((slice) => (
                <li key={slice.key} className="flex items-center gap-2">
                  <span className="h-2.5 w-2.5 shrink-0 rounded-sm" style={{ backgroundColor: slice.fill }} aria-hidden="true" />
                  <span className="text-muted-foreground">{slice.name}</span>
                  <span className="ml-auto pl-2 font-medium tabular-nums">{slice.value}</span>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <figcaption className="text-xs text-muted-foreground">{loading ? '' : 'No tasks today'}</figcaption>
        )}
      </figure>
    </section>
  );
}

export default TaskStats;
