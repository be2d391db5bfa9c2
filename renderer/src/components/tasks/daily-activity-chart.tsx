/*
 * Draws a bar per day for completed weight, with a row of text labels above and a written summary
 * for the figure. Everything is derived from the points passed in; nothing is fetched or kept.
 * When no day has anything to show, a short message takes the place of both labels and bars.
 */
import { Bar, BarChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { ChartFigure } from '@/components/chart-figure';
import type { ActivityPoint, LabelledActivityPoint } from '@/lib/tasks/task-grid';
import { cn } from '@/lib/utils';

export interface DailyActivityChartProps {
  points: LabelledActivityPoint<ActivityPoint>[];
}

// The labels' row spans the plot area only, so each label stands over its own bar.
const Y_AXIS_WIDTH = 28;
const RIGHT_MARGIN = 4;
/** Longer labels than this, in a month of days, stand upright so that neighbours never run together. */
const LEVEL_LABEL_CHARS = 5;

function activitySummary(points: LabelledActivityPoint<ActivityPoint>[]): string {
  // Days without completed weight are left out to keep the spoken text short. A month with updates
  // but no completed weight still draws the chart, and then gets the sentence below.
  const active = points.filter((point) => point.completed > 0);
  if (active.length === 0) return 'Nothing completed this month yet.';
  return `Completed weight on the days with activity: ${active.map((point) => `${point.date} ${point.weightLabel}`).join(', ')}.`;
}

/** The month's earned weight per day, with "earned/planned" above each bar. */
export function DailyActivityChart({ points }: DailyActivityChartProps) {
  // A value that is not a number turns into NaN, fails the comparison and counts as nothing. An
  // empty list is blank too, so the message checks the length to pick its wording.
  const blank = points.every((point) => !(Number(point.completed) > 0) && !(Number(point.updates) > 0));
  // One long label turns the whole row upright, so the labels share one height. With 31 days,
  // "12/30" (5 characters) stays level and "10/120" (6) turns them all; with 16 points or fewer
  // they stay level.
  const upright = points.length > 16 && points.some((point) => point.weightLabel.length > LEVEL_LABEL_CHARS);
  return (
    <section aria-label="Daily activity" className="mt-4 rounded-lg border border-border/50 p-3">
      <h3 className="mb-2 text-sm font-semibold">Daily activity</h3>
      {points.length === 0 || blank ? (
        <p className="flex h-40 items-center justify-center text-center text-xs text-muted-foreground" data-testid="activity-empty">
          {points.length === 0 ? 'No activity for this month yet' : 'Nothing recorded on any day of this month'}
        </p>
      ) : (
        <>
          <div className="flex" data-testid="weight-labels" style={{ paddingLeft: Y_AXIS_WIDTH, paddingRight: RIGHT_MARGIN }}>
            {points.map((point) => (
              <span
                key={point.date}
                className={cn(
                  'min-w-0 flex-1 text-center text-[9px] tabular-nums leading-tight text-muted-foreground',
                  upright && 'flex h-12 items-end justify-center',
                )}
              >
                {upright ? <span className="rotate-180 [writing-mode:vertical-rl]">{point.weightLabel}</span> : point.weightLabel}
              </span>
            ))}
          </div>
          <ChartFigure className="h-40 w-full" label="Completed weight per day" summary={activitySummary(points)}>
            <ResponsiveContainer width="100%" height="100%">
              <BarChart data={points} margin={{ top: 4, right: RIGHT_MARGIN, bottom: 0, left: 0 }} accessibilityLayer={false}>
                <XAxis dataKey="date" tick={{ fontSize: 9 }} interval={0} angle={-45} textAnchor="end" height={36} />
                <YAxis tick={{ fontSize: 9 }} allowDecimals={false} width={Y_AXIS_WIDTH} />
                <Tooltip />
                <Bar dataKey="completed" name="Completed weight" fill="#22C55E" isAnimationActive={false} />
              </BarChart>
            </ResponsiveContainer>
          </ChartFigure>
        </>
      )}
    </section>
  );
}

export default DailyActivityChart;
