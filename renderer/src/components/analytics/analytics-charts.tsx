// The analytics screen's charts: productivity and habits per day or month, focus time per day,
// and tasks by priority.
import {
  Area,
  AreaChart,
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
import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { format } from 'date-fns';
import type { HabitChartPoint } from '@/lib/analytics/habit-chart';
import type { ProductivityChartPoint } from '@/lib/analytics/productivity-chart';
import { dayKeyToLocalDate } from '@/lib/time/dates';
import type { PriorityBucket } from '@/lib/types';

export const COLORS = ['#22c55e', '#3b82f6', '#f59e0b', '#ef4444', '#8b5cf6', '#ec4899'];
const CHART_HEIGHT = 280;

/**
 * Draws its chart in a task of its own, after the charts before it in `order`: a screen of charts
 * mounting at once would hold the page for the sum of their drawings. The box keeps its height meanwhile.
 */
function ChartBox({ order, children }: { order: number; children: ReactElement }) {
  const [turn, setTurn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => flushSync(() => setTurn(true)), order * 4);
    return () => clearTimeout(timer);
  }, [order]);
  return turn ? (
    <ResponsiveContainer width="100%" height={CHART_HEIGHT}>
      {children}
    </ResponsiveContainer>
  ) : null;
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

function ProductivityChartView({ points }: { points: ProductivityChartPoint[] }) {
  return (
    <div style={{ height: CHART_HEIGHT }} data-testid="productivity-chart" data-points={points.length}>
      <ChartBox order={0}>
        <AreaChart data={points} margin={{ top: 8, right: 16, left: 0, bottom: 0 }}>
          <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
          {/* the first and last points carry labels too: room for half a label at each end */}
          <XAxis dataKey="date" {...DATE_AXIS} padding={{ left: 18, right: 18 }} />
          <YAxis domain={[0, 100]} tick={{ fontSize: 11 }} width={32} />
          <Tooltip content={<CustomTooltip />} />
          <Legend itemSorter={null} />
          <Area type="monotone" dataKey="productivity" name="Productivity %" stroke={COLORS[0]} fill={COLORS[0]} fillOpacity={0.2} isAnimationActive={false} />
          <Area type="monotone" dataKey="taskEarnedWeight" name="Earned task weight" stroke={COLORS[1]} fill={COLORS[1]} fillOpacity={0.1} isAnimationActive={false} />
          <Area type="monotone" dataKey="completedDueHabits" name="Due habits done" stroke={COLORS[2]} fill={COLORS[2]} fillOpacity={0.1} isAnimationActive={false} />
        </AreaChart>
      </ChartBox>
    </div>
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
    <div style={{ height: CHART_HEIGHT }} data-testid="focus-chart" data-points={points.length}>
      <ChartBox order={4}>
        <BarChart data={points} margin={{ top: 8, right: 16, left: 0, bottom: 0 }}>
          <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
          <XAxis dataKey="date" {...DATE_AXIS} />
          <YAxis tick={{ fontSize: 11 }} width={40} />
          <Tooltip content={<CustomTooltip />} />
          <Legend itemSorter={null} />
          <Bar dataKey="value" name={year === null ? 'Focus minutes' : 'Focus hours'} fill={COLORS[1]} isAnimationActive={false} />
        </BarChart>
      </ChartBox>
    </div>
  );
}

function HabitChartView({ points }: { points: HabitChartPoint[] }) {
  return (
    <div style={{ height: CHART_HEIGHT }} data-testid="habit-chart" data-points={points.length}>
      <ChartBox order={1}>
        <ComposedChart data={points} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
          <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
          <XAxis dataKey="date" {...DATE_AXIS} />
          <YAxis yAxisId="count" allowDecimals={false} tick={{ fontSize: 11 }} width={32} />
          <YAxis yAxisId="percent" orientation="right" domain={[0, 100]} tick={{ fontSize: 11 }} width={36} unit="%" />
          <Tooltip content={<CustomTooltip />} />
          <Legend itemSorter={null} />
          <Bar yAxisId="count" dataKey="dueHabits" name="Due habits" fill={COLORS[1]} isAnimationActive={false} />
          <Bar yAxisId="count" dataKey="completedDueHabits" name="Done" fill={COLORS[0]} isAnimationActive={false} />
          <Line
            yAxisId="percent"
            type="monotone"
            dataKey="consistency"
            name="Consistency %"
            stroke={COLORS[4]}
            dot={points.length <= 31}
            isAnimationActive={false}
          />
        </ComposedChart>
      </ChartBox>
    </div>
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
      <div style={{ height: CHART_HEIGHT }} data-testid="priority-share">
        <ChartBox order={2}>
          <PieChart>
            <Pie data={shares} dataKey="total" nameKey="name" innerRadius="45%" outerRadius="75%" paddingAngle={2} isAnimationActive={false}>
              {shares.map((point) => (
                <Cell key={point.name} fill={point.colour} />
              ))}
            </Pie>
            <Tooltip content={<CustomTooltip />} />
            <Legend itemSorter={null} />
          </PieChart>
        </ChartBox>
      </div>
      <div style={{ height: CHART_HEIGHT }} data-testid="priority-completion">
        <ChartBox order={3}>
          <BarChart data={points} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
            <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
            <XAxis dataKey="name" interval={0} tick={{ fontSize: 11 }} />
            <YAxis allowDecimals={false} tick={{ fontSize: 11 }} width={40} />
            <Tooltip content={<CustomTooltip />} />
            <Legend itemSorter={null} />
            <Bar dataKey="total" name="Tasks" fill={COLORS[1]} isAnimationActive={false} />
            <Bar dataKey="completed" name="Completed" fill={COLORS[0]} isAnimationActive={false} />
          </BarChart>
        </ChartBox>
      </div>
    </div>
  );
}

// A running timer redraws the screen every second: charts whose points are unchanged keep their drawing.
export const ProductivityChart = memo(ProductivityChartView);
export const FocusChart = memo(FocusChartView);
export const HabitChart = memo(HabitChartView);
export const PriorityChart = memo(PriorityChartView);
