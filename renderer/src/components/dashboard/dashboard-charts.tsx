import { Bar, CartesianGrid, ComposedChart, Legend, Line, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { memo, useMemo } from 'react';
import { BarChart3 } from 'lucide-react';
import { ChartFigure } from '@/components/chart-figure';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { usePartsAdded } from '@/hooks/use-parts-added';
import type { HabitDueMetrics } from '@/lib/progress/progress-rules';
import type { TaskRangeAnalyticsSnapshot } from '@/lib/types';
import { RowPlaceholders, SectionCard } from './section-card';

export type ChartTab = 'productivity' | 'habits';

interface TooltipEntry {
  name?: string;
  value?: number | string;
  color?: string;
}

/** The charts' tooltip: the point's label, then each series with its colour. */
export function CustomTooltip({ active, payload, label }: { active?: boolean; payload?: TooltipEntry[]; label?: string }) {
  if (!active || !payload || payload.length === 0) return null;
  return (
    <div className="rounded-md border bg-popover px-3 py-2 text-xs shadow-md">
      <p className="font-bold">{label}</p>
      {payload.map((entry) => (
        <p key={entry.name} className="flex items-center gap-1.5">
          <span className="inline-block h-2 w-2 rounded-full" style={{ backgroundColor: entry.color }} />
          {`${entry.name}: ${entry.value}`}
        </p>
      ))}
    </div>
  );
}

interface Series {
  key: string;
  colour: string;
  kind: 'bar' | 'line';
}

/** Words in the chart's place when the week holds nothing to draw. */
function EmptyWeek({ testId, text }: { testId: string; text: string }) {
  return (
    <p className="flex h-40 items-center justify-center px-4 text-center text-sm text-muted-foreground" data-testid={testId}>
      {text}
    </p>
  );
}

const isBlank = (points: Record<string, unknown>[], keys: string[]) =>
  points.every((point) => keys.every((key) => !(Number(point[key]) > 0)));

/** Parts of a week chart before its series: the frame with tooltip and legend, the x axis, the y axis, the grid. */
const PARTS_BEFORE_SERIES = 4;

/**
 * One chart over the seven days: a bar or a line per series. It is put together a part at a time under
 * the week's placeholder, and shown a turn after its last part is in.
 */
function WeekChart({
  points,
  series,
  testId,
  placeholder,
  label,
}: {
  points: Record<string, unknown>[];
  series: Series[];
  testId: string;
  placeholder: string;
  label: string;
}) {
  const parts = PARTS_BEFORE_SERIES + series.length;
  const added = Math.min(usePartsAdded(parts + 1), parts + 1);
  const drawing = added <= parts;
  const partsIn = Math.min(added, parts);
  // The parts keep the order they have in the whole chart, so its elements end up the same.
  const chart = useMemo(
    () => (
      <ComposedChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: -16 }} accessibilityLayer={false}>
        {partsIn > 3 && <CartesianGrid strokeDasharray="3 3" className="stroke-border" />}
        {partsIn > 1 && <XAxis dataKey="label" tick={{ fontSize: 11 }} />}
        {partsIn > 2 && <YAxis tick={{ fontSize: 11 }} allowDecimals={false} />}
        <Tooltip content={<CustomTooltip />} />
        <Legend wrapperStyle={{ fontSize: 11 }} />
        {series
          .slice(0, partsIn - PARTS_BEFORE_SERIES)
          .map((line) =>
            line.kind === 'bar' ? (
              <Bar key={line.key} dataKey={line.key} fill={line.colour} isAnimationActive={false} />
            ) : (
              <Line key={line.key} type="monotone" dataKey={line.key} stroke={line.colour} isAnimationActive={false} />
            ),
          )}
      </ComposedChart>
    ),
    [points, series, partsIn],
  );
  return (
    <ChartFigure
      className={drawing ? 'relative h-56 w-full' : 'h-56 w-full'}
      data-testid={testId}
      label={label}
      summary={weekSummary(points, series)}
    >
      <ResponsiveContainer width="100%" height="100%" className={drawing ? 'invisible' : undefined}>
        {chart}
      </ResponsiveContainer>
      {drawing && (
        <div className="absolute inset-0">
          <RowPlaceholders rows={4} label={placeholder} />
        </div>
      )}
    </ChartFigure>
  );
}

/** Each day with its series' values, as the chart draws them: "Mon: Planned 3, Earned 2; …". */
function weekSummary(points: Record<string, unknown>[], series: Series[]): string {
  if (points.length === 0) return 'No days to show.';
  return `${points.map((point) => `${String(point.label)}: ${series.map((line) => `${line.key} ${Math.round((Number(point[line.key]) || 0) * 10) / 10}`).join(', ')}`).join('; ')}.`;
}

export interface DashboardChartsProps {
  tab: ChartTab;
  onTabChange: (tab: ChartTab) => void;
  snapshot?: TaskRangeAnalyticsSnapshot;
  habitSeries?: HabitDueMetrics[];
}

const TASK_SERIES: Series[] = [
  { key: 'Planned', colour: '#94A3B8', kind: 'bar' },
  { key: 'Earned', colour: '#22C55E', kind: 'bar' },
];
const HABIT_SERIES: Series[] = [
  { key: 'Due', colour: '#94A3B8', kind: 'line' },
  { key: 'Done', colour: '#8B5CF6', kind: 'line' },
];

/**
 * The last seven days: weighted task progress, and due habits kept. A render of the screen with the
 * same week draws neither chart again.
 */
export const DashboardCharts = memo(function DashboardCharts({ tab, onTabChange, snapshot, habitSeries }: DashboardChartsProps) {
  const taskPoints = useMemo(
    () =>
      (snapshot?.daily ?? []).map((day) => ({
        label: day.date,
        Planned: day.plannedWeight,
        Earned: day.earnedWeight,
      })),
    [snapshot],
  );
  const habitPoints = useMemo(
    () =>
      (habitSeries ?? []).map((day) => ({
        label: day.date,
        Due: day.dueHabits,
        Done: day.completedDueHabits,
      })),
    [habitSeries],
  );
  return (
    <SectionCard title="Last 7 days" icon={<BarChart3 className="h-4 w-4" />}>
      <Tabs value={tab} onValueChange={(value) => onTabChange(value as ChartTab)}>
        <TabsList>
          <TabsTrigger value="productivity">Productivity</TabsTrigger>
          <TabsTrigger value="habits">Habits</TabsTrigger>
        </TabsList>
        <TabsContent value="productivity">
          {!snapshot ? (
            <RowPlaceholders rows={4} label="Loading the week's tasks" />
          ) : isBlank(taskPoints, ['Planned', 'Earned']) ? (
            <EmptyWeek testId="productivity-chart-empty" text="No tasks in the last 7 days. Tasks you plan and finish show here." />
          ) : (
            <WeekChart
              testId="productivity-chart"
              label="Planned and earned task weight, last 7 days"
              placeholder="Loading the week's tasks"
              points={taskPoints}
              series={TASK_SERIES}
            />
          )}
        </TabsContent>
        <TabsContent value="habits">
          {!habitSeries ? (
            <RowPlaceholders rows={4} label="Loading the week's habits" />
          ) : isBlank(habitPoints, ['Due', 'Done']) ? (
            <EmptyWeek testId="habits-chart-empty" text="No habits were due in the last 7 days." />
          ) : (
            <WeekChart
              testId="habits-chart"
              label="Due and done habits, last 7 days"
              placeholder="Loading the week's habits"
              points={habitPoints}
              series={HABIT_SERIES}
            />
          )}
        </TabsContent>
      </Tabs>
    </SectionCard>
  );
});
