// The analytics screen's charts: productivity and habits per day or month, focus time per day,
// and tasks by priority.
import {
  Area,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  ComposedChart,
  Legend,
  Line,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import type { TooltipContentProps } from 'recharts';
import { memo, useMemo, type ReactElement } from 'react';
import { format } from 'date-fns';
import { ChartFigure } from '@/components/chart-figure';
import { usePartsAdded } from '@/hooks/use-parts-added';
import type { HabitChartPoint } from '@/lib/analytics/habit-chart';
import type { ProductivityChartPoint } from '@/lib/analytics/productivity-chart';
import { dayKeyToLocalDate } from '@/lib/time/dates';
import type { PriorityBucket } from '@/lib/types';

export const COLORS = ['#22c55e', '#3b82f6', '#f59e0b', '#ef4444', '#8b5cf6', '#ec4899'];
const CHART_HEIGHT = 280;

/**
 * A box of the chart's height in which the chart is put together a part at a time, in turn with the
 * screen's other charts, under a placeholder; it is shown a turn after its last part is in (the legend
 * names its series a render after they are in). `chart(partsIn)` is the chart with its first `partsIn`
 * of `parts` parts, each kept in the place it has in the whole chart, so the drawing ends up the same.
 */
function ChartBox({
  testId,
  points,
  parts,
  chart,
  label,
  summary,
}: {
  testId: string;
  points?: number;
  parts: number;
  chart: (partsIn: number) => ReactElement;
  label: string;
  summary: string;
}) {
  const added = usePartsAdded(parts + 1, 0);
  const drawing = added <= parts;
  return (
    <ChartFigure
      label={label}
      summary={summary}
      style={{ height: CHART_HEIGHT }}
      className={drawing ? 'relative' : undefined}
      data-testid={testId}
      data-points={points}
    >
      {added > 0 && (
        <ResponsiveContainer width="100%" height={CHART_HEIGHT} className={drawing ? 'invisible' : undefined}>
          {chart(Math.min(added, parts))}
        </ResponsiveContainer>
      )}
      {drawing && <div className="absolute inset-0 animate-pulse rounded bg-muted" aria-label="Loading chart" role="status" />}
    </ChartFigure>
  );
}

/**
 * One series in words: each point ("Jan 3: 40, Jan 4: 55") for up to two weeks of points, else the
 * average with the highest and lowest points.
 */
function seriesText<P extends { date: string }>(points: P[], value: (point: P) => number): string {
  const shown = (point: P) => Math.round(value(point) * 10) / 10;
  if (points.length <= 14) return points.map((point) => `${point.date}: ${shown(point)}`).join(', ');
  const average = Math.round((points.reduce((sum, point) => sum + value(point), 0) / points.length) * 10) / 10;
  const highest = points.reduce((best, point) => (value(point) > value(best) ? point : best));
  const lowest = points.reduce((least, point) => (value(point) < value(least) ? point : least));
  return `average ${average}, highest ${shown(highest)} on ${highest.date}, lowest ${shown(lowest)} on ${lowest.date}`;
}

export function CustomTooltip({ active, payload, label }: Partial<TooltipContentProps<number, string>>) {
  if (!active || !payload || payload.length === 0) return null;
  return (
    <div className="rounded-md border bg-popover p-2 text-xs text-popover-foreground shadow">
      <p className="mb-1 font-bold">{label}</p>
      {payload.map((entry) => (
        <p key={String(entry.dataKey)} className="flex items-center gap-1.5">
          <span className="h-2 w-2 rounded-full" style={{ background: entry.color }} />
          {`${entry.name}:`}
          <span className="font-bold">{entry.value}</span>
        </p>
      ))}
    </div>
  );
}

/**
 * A date axis: every n-th label, with n the smallest step at which the drawn labels keep apart at the
 * chart's width, so long ranges thin their labels and never run them together.
 */
const DATE_AXIS = { interval: 'equidistantPreserveStart', minTickGap: 8, tick: { fontSize: 11 } } as const;

// Each chart's parts come in this order: the frame with tooltip and legend, the x axis, the y axes,
// the grid, then each series.

function ProductivityChartView({ points }: { points: ProductivityChartPoint[] }) {
  return (
    <ChartBox
      testId="productivity-chart"
      points={points.length}
      parts={8}
      label="Productivity per day"
      summary={points.length === 0 ? 'No days in this range.' : `Productivity in percent, ${seriesText(points, (point) => point.productivity)}.`}
      chart={(partsIn) => (
        // the score on its percent axis at the left, the two counts on their own axis at the right
        <ComposedChart data={points} margin={{ top: 8, right: 8, left: 0, bottom: 0 }} accessibilityLayer={false}>
          {partsIn > 4 && <CartesianGrid strokeDasharray="3 3" className="stroke-border" yAxisId="percent" />}
          {/* the first and last points carry labels too: room for half a label at each end */}
          {partsIn > 1 && <XAxis dataKey="date" {...DATE_AXIS} padding={{ left: 18, right: 18 }} />}
          {partsIn > 2 && <YAxis yAxisId="percent" domain={[0, 100]} tick={{ fontSize: 11 }} width={40} unit="%" />}
          {partsIn > 3 && <YAxis yAxisId="count" orientation="right" allowDecimals={false} tick={{ fontSize: 11 }} width={32} />}
          <Tooltip content={<CustomTooltip />} />
          <Legend itemSorter={null} />
          {partsIn > 5 && (
            <Area yAxisId="percent" type="monotone" dataKey="productivity" name="Productivity %" stroke={COLORS[0]} fill={COLORS[0]} fillOpacity={0.2} isAnimationActive={false} />
          )}
          {partsIn > 6 && (
            <Line yAxisId="count" type="monotone" dataKey="taskEarnedWeight" name="Earned task weight" stroke={COLORS[1]} dot={false} isAnimationActive={false} />
          )}
          {partsIn > 7 && (
            <Line yAxisId="count" type="monotone" dataKey="completedDueHabits" name="Due habits done" stroke={COLORS[2]} dot={false} isAnimationActive={false} />
          )}
        </ComposedChart>
      )}
    />
  );
}

type FocusDay = { date: string; daily_total: number };

/** Minutes per day; for a year, hours per month (Jan to Dec), as the year's other charts. */
function focusPoints(days: FocusDay[], year: number | null): { date: string; value: number }[] {
  if (year === null) {
    return days.map((day) => {
      const date = dayKeyToLocalDate(day.date);
      return { date: date ? format(date, 'MMM d') : day.date, value: Math.round(day.daily_total / 60) };
    });
  }
  const seconds = Array.from({ length: 12 }, () => 0);
  for (const day of days) {
    const date = dayKeyToLocalDate(day.date);
    if (date && date.getFullYear() === year) seconds[date.getMonth()] += day.daily_total;
  }
  return seconds.map((total, month) => ({ date: format(new Date(year, month, 1), 'MMM'), value: Math.round(total / 360) / 10 }));
}

function FocusChartView({ days, year = null }: { days: FocusDay[]; year?: number | null }) {
  const points = useMemo(() => focusPoints(days, year), [days, year]);
  return (
    <ChartBox
      testId="focus-chart"
      points={points.length}
      parts={5}
      label={year === null ? 'Focus minutes per day' : 'Focus hours per month'}
      summary={points.length === 0 ? 'No focus time in this range.' : `${year === null ? 'Focus minutes' : 'Focus hours'}, ${seriesText(points, (point) => point.value)}.`}
      chart={(partsIn) => (
        <BarChart data={points} margin={{ top: 8, right: 16, left: 0, bottom: 0 }} accessibilityLayer={false}>
          {partsIn > 3 && <CartesianGrid strokeDasharray="3 3" className="stroke-border" />}
          {partsIn > 1 && <XAxis dataKey="date" {...DATE_AXIS} />}
          {partsIn > 2 && <YAxis tick={{ fontSize: 11 }} width={40} />}
          <Tooltip content={<CustomTooltip />} />
          <Legend itemSorter={null} />
          {partsIn > 4 && <Bar dataKey="value" name={year === null ? 'Focus minutes' : 'Focus hours'} fill={COLORS[1]} isAnimationActive={false} />}
        </BarChart>
      )}
    />
  );
}

function HabitChartView({ points }: { points: HabitChartPoint[] }) {
  return (
    <ChartBox
      testId="habit-chart"
      points={points.length}
      parts={8}
      label="Due habits, done habits and consistency per day"
      summary={
        points.length === 0
          ? 'No days in this range.'
          : `${points.reduce((sum, point) => sum + point.completedDueHabits, 0)} of ${points.reduce((sum, point) => sum + point.dueHabits, 0)} due habits done; consistency in percent, ${seriesText(points, (point) => point.consistency)}.`
      }
      chart={(partsIn) => (
        <ComposedChart data={points} margin={{ top: 8, right: 8, left: 0, bottom: 0 }} accessibilityLayer={false}>
          {partsIn > 4 && <CartesianGrid strokeDasharray="3 3" className="stroke-border" />}
          {partsIn > 1 && <XAxis dataKey="date" {...DATE_AXIS} />}
          {partsIn > 2 && <YAxis yAxisId="count" allowDecimals={false} tick={{ fontSize: 11 }} width={32} />}
          {partsIn > 3 && <YAxis yAxisId="percent" orientation="right" domain={[0, 100]} tick={{ fontSize: 11 }} width={36} unit="%" />}
          <Tooltip content={<CustomTooltip />} />
          <Legend itemSorter={null} />
          {partsIn > 5 && <Bar yAxisId="count" dataKey="dueHabits" name="Due habits" fill={COLORS[1]} isAnimationActive={false} />}
          {partsIn > 6 && <Bar yAxisId="count" dataKey="completedDueHabits" name="Done" fill={COLORS[0]} isAnimationActive={false} />}
          {partsIn > 7 && (
            <Line
              yAxisId="percent"
              type="monotone"
              dataKey="consistency"
              name="Consistency %"
              stroke={COLORS[4]}
              dot={points.length <= 31}
              isAnimationActive={false}
            />
          )}
        </ComposedChart>
      )}
    />
  );
}

const PRIORITIES = [
  { key: 'high', label: 'High', colour: COLORS[3] },
  { key: 'medium', label: 'Medium', colour: COLORS[2] },
  { key: 'low', label: 'Low', colour: COLORS[0] },
] as const;

export type PriorityBuckets = Record<(typeof PRIORITIES)[number]['key'], PriorityBucket>;

/** Tasks by priority: their share of the range's tasks, and how many of each were completed. */
function PriorityChartView({ buckets }: { buckets: PriorityBuckets }) {
  const points = PRIORITIES.map(({ key, label, colour }) => ({
    name: label,
    colour,
    total: buckets[key].total,
    completed: buckets[key].completed,
  }));
  const shares = points.filter((point) => point.total > 0);
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2" data-testid="priority-chart">
      <ChartBox
        testId="priority-share"
        parts={2}
        label="Tasks by priority"
        summary={`Tasks by priority: ${points.map((point) => `${point.name} ${point.total}`).join(', ')}.`}
        chart={(partsIn) => (
          <PieChart accessibilityLayer={false}>
            {partsIn > 1 && (
              <Pie data={shares} dataKey="total" nameKey="name" innerRadius="45%" outerRadius="75%" paddingAngle={2} isAnimationActive={false} rootTabIndex={-1}>
                {shares.map((point) => (
                  <Cell key={point.name} fill={point.colour} />
                ))}
              </Pie>
            )}
            <Tooltip content={<CustomTooltip />} />
            <Legend itemSorter={null} />
          </PieChart>
        )}
      />
      <ChartBox
        testId="priority-completion"
        parts={6}
        label="Tasks completed by priority"
        summary={`Completed by priority: ${points.map((point) => `${point.name} ${point.completed} of ${point.total}`).join(', ')}.`}
        chart={(partsIn) => (
          <BarChart data={points} margin={{ top: 8, right: 8, left: 0, bottom: 0 }} accessibilityLayer={false}>
            {partsIn > 3 && <CartesianGrid strokeDasharray="3 3" className="stroke-border" />}
            {partsIn > 1 && <XAxis dataKey="name" interval={0} tick={{ fontSize: 11 }} />}
            {partsIn > 2 && <YAxis allowDecimals={false} tick={{ fontSize: 11 }} width={40} />}
            <Tooltip content={<CustomTooltip />} />
            <Legend itemSorter={null} />
            {partsIn > 4 && <Bar dataKey="total" name="Tasks" fill={COLORS[1]} isAnimationActive={false} />}
            {partsIn > 5 && <Bar dataKey="completed" name="Completed" fill={COLORS[0]} isAnimationActive={false} />}
          </BarChart>
        )}
      />
    </div>
  );
}

// A running timer redraws the screen every second: charts whose points are unchanged keep their drawing.
export const ProductivityChart = memo(ProductivityChartView);
export const FocusChart = memo(FocusChartView);
export const HabitChart = memo(HabitChartView);
export const PriorityChart = memo(PriorityChartView);
