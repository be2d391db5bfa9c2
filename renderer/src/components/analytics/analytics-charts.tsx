// The analytics screen's charts: productivity per day or month, and focus time per day.
import { Area, AreaChart, Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { TooltipContentProps } from 'recharts';
import type { ProductivityChartPoint } from '@/lib/analytics/productivity-chart';

export const COLORS = ['#22c55e', '#3b82f6', '#f59e0b', '#ef4444', '#8b5cf6', '#ec4899'];
const CHART_HEIGHT = 280;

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

/** Keeps roughly a dozen labels on the axis however long the range. */
function tickInterval(points: number): number {
  return points <= 12 ? 0 : Math.ceil(points / 12) - 1;
}

export function ProductivityChart({ points }: { points: ProductivityChartPoint[] }) {
  return (
    <div style={{ height: CHART_HEIGHT }} data-testid="productivity-chart" data-points={points.length}>
      <ResponsiveContainer width="100%" height={CHART_HEIGHT}>
        <AreaChart data={points} margin={{ top: 8, right: 16, left: 0, bottom: 0 }}>
          <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
          <XAxis dataKey="date" interval={tickInterval(points.length)} tick={{ fontSize: 11 }} />
          <YAxis domain={[0, 100]} tick={{ fontSize: 11 }} width={32} />
          <Tooltip content={<CustomTooltip />} />
          <Legend />
          <Area type="monotone" dataKey="productivity" name="Productivity %" stroke={COLORS[0]} fill={COLORS[0]} fillOpacity={0.2} isAnimationActive={false} />
          <Area type="monotone" dataKey="taskEarnedWeight" name="Earned task weight" stroke={COLORS[1]} fill={COLORS[1]} fillOpacity={0.1} isAnimationActive={false} />
          <Area type="monotone" dataKey="completedDueHabits" name="Due habits done" stroke={COLORS[2]} fill={COLORS[2]} fillOpacity={0.1} isAnimationActive={false} />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}

export function FocusChart({ days }: { days: { date: string; daily_total: number }[] }) {
  const points = days.map((day) => ({ date: day.date.slice(5), minutes: Math.round(day.daily_total / 60) }));
  return (
    <div style={{ height: CHART_HEIGHT }} data-testid="focus-chart" data-points={points.length}>
      <ResponsiveContainer width="100%" height={CHART_HEIGHT}>
        <BarChart data={points} margin={{ top: 8, right: 16, left: 0, bottom: 0 }}>
          <CartesianGrid strokeDasharray="3 3" className="stroke-border" />
          <XAxis dataKey="date" interval={tickInterval(points.length)} tick={{ fontSize: 11 }} />
          <YAxis tick={{ fontSize: 11 }} width={40} />
          <Tooltip content={<CustomTooltip />} />
          <Legend />
          <Bar dataKey="minutes" name="Focus minutes" fill={COLORS[1]} isAnimationActive={false} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
