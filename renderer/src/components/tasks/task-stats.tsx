import { Cell, Pie, PieChart, ResponsiveContainer, Tooltip } from 'recharts';
import type { DaySummary } from '@/lib/tasks/task-list-view';
import type { TaskStatsSummary } from '@/lib/types';

export interface TaskStatsProps {
  today: DaySummary;
  yesterday: DaySummary;
  /** Weighted figures of today from the data-access service; absent until loaded. */
  weighted?: TaskStatsSummary | null;
}

function Figure({ label, value, hint }: { label: string; value: string | number; hint?: string }) {
  return (
    <div className="rounded-lg border border-border/50 bg-card p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="text-2xl font-bold tabular-nums">{value}</p>
      {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}

const SLICES = [
  { key: 'completed', name: 'Done', fill: '#22C55E' },
  { key: 'inProgress', name: 'In progress', fill: '#EAB308' },
  { key: 'skipped', name: 'Skipped', fill: '#EF4444' },
  { key: 'pending', name: 'Not started', fill: '#9CA3AF' },
  { key: 'paused', name: 'Paused', fill: '#F59E0B' },
] as const;

function round(value: number): number {
  return Math.floor(value + 0.5);
}

/** Today's figures, yesterday's completion and today's status split. */
export function TaskStats({ today, yesterday, weighted }: TaskStatsProps) {
  const slices = SLICES.map((slice) => ({ ...slice, value: today[slice.key] })).filter((slice) => slice.value > 0);
  return (
    <section aria-label="Task statistics" className="grid gap-3 md:grid-cols-[1fr_auto]">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-6">
        <Figure label="Today" value={today.total} hint={`${today.paused} paused`} />
        <Figure label="Done" value={today.completed} hint={`${today.completionRate}% of active`} />
        <Figure label="In progress" value={today.inProgress} />
        <Figure label="Skipped" value={today.skipped} />
        <Figure
          label="Weighted progress"
          value={`${weighted ? weighted.weightedProgress : 0}%`}
          hint={weighted ? `${round(weighted.earnedWeight)}/${round(weighted.plannedWeight)} weight` : undefined}
        />
        <Figure label="Yesterday done" value={`${yesterday.completed}/${yesterday.total}`} hint={`${yesterday.completionRate}%`} />
      </div>
      <div className="h-32 w-full md:w-40" aria-label="Today's status split">
        {slices.length > 0 && (
          <ResponsiveContainer width="100%" height="100%">
            <PieChart>
              <Pie data={slices} dataKey="value" nameKey="name" innerRadius={28} outerRadius={50} isAnimationActive={false}>
                {slices.map((slice) => (
                  <Cell key={slice.key} fill={slice.fill} />
                ))}
              </Pie>
              <Tooltip />
            </PieChart>
          </ResponsiveContainer>
        )}
      </div>
    </section>
  );
}

export default TaskStats;
