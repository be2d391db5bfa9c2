import { Bar, BarChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { ActivityPoint, LabelledActivityPoint } from '@/lib/tasks/task-grid';

export interface DailyActivityChartProps {
  points: LabelledActivityPoint<ActivityPoint>[];
}

/** The month's earned weight per day, with "earned/planned" above each bar. */
export function DailyActivityChart({ points }: DailyActivityChartProps) {
  return (
    <section aria-label="Daily activity" className="mt-4 rounded-lg border border-border/50 p-3">
      <h3 className="mb-2 text-sm font-semibold">Daily activity</h3>
      {points.length === 0 ? (
        <p className="py-6 text-center text-xs text-muted-foreground">No activity for this month yet</p>
      ) : (
        <div className="flex" data-testid="weight-labels">
          {points.map((point) => (
            <span key={point.date} className="flex-1 text-center text-[9px] tabular-nums text-muted-foreground">
              {point.weightLabel}
            </span>
          ))}
        </div>
      )}
      <div className="h-40 w-full">
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={points} margin={{ top: 4, right: 4, bottom: 0, left: -24 }}>
            <XAxis dataKey="date" tick={{ fontSize: 9 }} interval={0} angle={-45} textAnchor="end" height={36} />
            <YAxis tick={{ fontSize: 9 }} allowDecimals={false} />
            <Tooltip />
            <Bar dataKey="completed" name="Completed weight" fill="#22C55E" isAnimationActive={false} />
          </BarChart>
        </ResponsiveContainer>
      </div>
    </section>
  );
}

export default DailyActivityChart;
