/*
 * Draws the analytics page for one chosen range: a row of figures, chart cards for productivity,
 * habits, priorities and focus time, and a goals summary. A tab click sets the range,
 * `useAnalyticsFigures` turns it into one figures object, and the page derives the rest from that
 * object while rendering. Figures and card texts read the current object, while the charts read a
 * deferred copy, so just after a switch they may still show the former range. Charts and figures
 * have a placeholder for data that is not loaded yet, kept apart from the texts for a range that
 * is loaded but empty.
 */
import { useDeferredValue, useState, type ReactNode } from 'react';
import { ContextTipsDialog, type TipsSection } from '@/components/context-tips-dialog';
import { FocusChart, HabitChart, PriorityChart, ProductivityChart } from '@/components/analytics/analytics-charts';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { Progress } from '@/components/ui/progress';
import { Tabs, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { useAnalyticsFigures } from '@/hooks/use-analytics-figures';
import type { TimeRange } from '@/lib/progress/progress-rules';
import { formatSeconds } from '@/lib/time/focus-time';
import { countOf } from '@/lib/words';

const ANALYTICS_TIPS_SECTIONS: TipsSection[] = [
  {
    title: 'How to Read Analytics',
    points: [
      'Compare patterns across ranges rather than single days.',
      'Weighted progress shows impact; simple completion shows quantity.',
      'Habit consistency shows how reliably you keep your routines.',
    ],
  },
  {
    title: 'Interpretation Best Practices',
    points: [
      'Look for trends that repeat, not one-off spikes.',
      'Treat dips as diagnostics, not failures.',
      'Read task, habit and focus figures together.',
    ],
  },
  {
    title: 'Actionable Follow-Through',
    points: [
      'Pick one concrete adjustment for each weak metric.',
      'Watch overdue and skipped signals early.',
      'Check again after a week to see whether the change worked.',
    ],
  },
];

/**
 * The tabs in the order shown. The page casts the clicked tab's value to TimeRange without
 * checking it, which holds because the triggers take their values from this list; the type here
 * keeps a wrong value from compiling.
 */
const RANGES: ReadonlyArray<{ value: TimeRange; label: string }> = [
  { value: 'day', label: 'Today' },
  { value: 'week', label: 'Last 7 days' },
  { value: 'month', label: 'This month' },
  { value: 'year', label: 'This year' },
];

/**
 * As tall as EmptyChart, 280px, so a card keeps its height when loading ends with nothing to draw.
 * The status role and label tell screen readers what the pulsing block means, as it has no text.
 */
function ChartPlaceholder({ testId }: { testId: string }) {
  return <div className="h-[280px] animate-pulse rounded bg-muted" data-testid={testId} aria-label="Loading chart" role="status" />;
}

/**
 * Stands in for a chart whose data is loaded but holds nothing to draw. The caller gives the
 * reason as children, so one card can tell "no habits" from "none due" under the same test id.
 */
function EmptyChart({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <p className="flex h-[280px] items-center justify-center px-4 text-center text-sm text-muted-foreground" data-testid={testId}>
      {children}
    </p>
  );
}

/**
 * A null value means still loading: a pulsing block replaces the number, the bar stands at 0 and
 * the line is held back. A caller must therefore pass a text such as "0%" for a real zero. Leaving
 * out `percent` gives a card without a bar, as Focus Time does, whereas a percent of 0 still draws
 * an empty one, because the test is against undefined and not for truth.
 */
function Figure({ title, value, line, testId, percent }: { title: string; value: string | null; line?: ReactNode; testId: string; percent?: number }) {
  return (
    <Card data-testid={testId}>
      <CardHeader className="pb-2">
        <CardTitle className="text-sm font-medium text-muted-foreground">{title}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-2">
        {value === null ? (
          <div className="h-8 w-20 animate-pulse rounded bg-muted" data-testid={`${testId}-placeholder`} />
        ) : (
          <div className="text-2xl font-bold tabular-nums" data-testid={`${testId}-value`}>
            {value}
          </div>
        )}
        {percent !== undefined && <Progress value={value === null ? 0 : percent} aria-label={title} />}
        {line && value !== null && <p className="text-xs text-muted-foreground">{line}</p>}
      </CardContent>
    </Card>
  );
}

/**
 * `as const` keeps the three literal types, so each key can index `byPriority` directly. The
 * priority card shows its empty text only when the total is 0 under all three.
 */
const PRIORITY_KEYS = ['high', 'medium', 'low'] as const;

/**
 * The year is described by month and the other ranges by day. This is only the wording; the points
 * come ready-made from the figures, so a change in how they are grouped has to be matched here.
 */
function habitChartDescription(range: TimeRange): string {
  return range === 'year' ? 'Due habits and those done, per month' : 'Due habits and those done, per day';
}

export function Analytics() {
  // Kept in this component alone, so a fresh mount starts at the month again.
  const [timeRange, setTimeRange] = useState<TimeRange>('month');
  const figures = useAnalyticsFigures(timeRange);
  // The charts draw from a deferred copy: React works their drawing out in slices after the figures show.
  // Each range's charts are new ones, put together a part at a time rather than redrawn whole in one go.
  const drawn = useDeferredValue(figures);
  // Taken from `figures`, not from `drawn`, so the cards follow a new range without waiting for
  // the charts. Within a chart, the key and the data both have to come from `drawn`: mixing in
  // `timeRange` would remount the chart under the new range while it still held the old range's
  // points.
  const { taskAnalytics: tasks, habitAnalytics: habits, productivityScore: score, focus, goalAnalytics: goals } = figures;
  // Turns a figure into null until the figures are loaded, so that Figure shows its placeholder
  // instead of a number that is not real yet. Focus time does not go through this; it has its own
  // sign, `focus` being empty until it is there.
  const shown = (text: string) => (figures.loaded ? text : null);

  // The productivity, habit and priority cards choose in the same order: placeholder while
  // loading, empty text when there is nothing to show, chart otherwise. Loading has to be tested
  // first, because an empty list also passes `every` and fails `some`, and would read as an empty
  // range. The task and habit figures round only their text: a rate of 66.6 shows "67%" while the
  // bar gets 66.6. The focus chart is given a calendar year for the year range and null for the
  // others.
  return (
    <div className="space-y-6 p-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-bold">Analytics</h1>
            <ContextTipsDialog title="Analytics Tips" sections={ANALYTICS_TIPS_SECTIONS} triggerLabel="Open analytics tips" />
          </div>
          <p className="text-muted-foreground">Tasks, habits, goals and focus time over a range</p>
        </div>
        <Tabs value={timeRange} onValueChange={(value) => setTimeRange(value as TimeRange)}>
          <TabsList aria-label="Range">
            {RANGES.map((range) => (
              <TabsTrigger panel={false} key={range.value} value={range.value}>
                {range.label}
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
      </div>

      <div className="grid grid-cols-2 gap-4 xl:grid-cols-4">
        <Figure title="Productivity" testId="analytics-score" value={shown(`${score.overall}%`)} percent={score.overall} line="tasks and habits together" />
        <Figure
          title="Tasks"
          testId="analytics-tasks"
          value={shown(`${Math.round(tasks.weightedCompletionRate)}%`)}
          percent={tasks.weightedCompletionRate}
          line={`${tasks.completed} of ${countOf(tasks.total, 'task')} completed • ${tasks.pending} pending • ${tasks.overdue} overdue`}
        />
        <Figure
          title="Habits"
          testId="analytics-habits"
          value={shown(`${Math.round(habits.avgConsistency)}%`)}
          percent={habits.avgConsistency}
          line={`${figures.habitDueToday.completedDueHabits} of ${figures.habitDueToday.dueHabits} due today done`}
        />
        <Figure
          title="Focus Time"
          testId="analytics-focus"
          value={focus ? formatSeconds(focus.totalTimeSeconds) : null}
          line={
            focus && (
              <span data-testid="analytics-focus-line">
                {`${countOf(focus.totalSessions, 'session')} • ${focus.completedSessions} completed`}
                {figures.focusRunning && ' (timer running)'}
              </span>
            )
          }
        />
      </div>

      <Card>
        <CardHeader>
          <CardTitle>Productivity</CardTitle>
          <CardDescription>Task weight earned and due habits done, joined into one score</CardDescription>
        </CardHeader>
        <CardContent>
          {drawn.chartsLoaded ? (
            drawn.productivityChart.some(
              (point) => point.taskPlannedWeight > 0 || point.taskEarnedWeight > 0 || point.dueHabits > 0 || point.completedDueHabits > 0,
            ) ? (
              <ProductivityChart key={drawn.timeRange} points={drawn.productivityChart} />
            ) : (
              <EmptyChart testId="productivity-chart-empty">Nothing recorded in this range yet.</EmptyChart>
            )
          ) : (
            <ChartPlaceholder testId="productivity-chart-placeholder" />
          )}
        </CardContent>
      </Card>

      <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>Habits</CardTitle>
            <CardDescription>{habitChartDescription(timeRange)}</CardDescription>
          </CardHeader>
          <CardContent>
            {!drawn.chartsLoaded ? (
              <ChartPlaceholder testId="habit-chart-placeholder" />
            ) : drawn.liveHabitCount === 0 ? (
              <EmptyChart testId="habit-chart-empty">No habits yet. Add one to see how reliably you keep it.</EmptyChart>
            ) : drawn.habitDueChart.every((point) => point.dueHabits === 0) ? (
              <EmptyChart testId="habit-chart-empty">No habits were due in this range.</EmptyChart>
            ) : (
              <HabitChart key={drawn.timeRange} points={drawn.habitDueChart} />
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Tasks by Priority</CardTitle>
            <CardDescription>Share of the range&apos;s tasks and how many were completed</CardDescription>
          </CardHeader>
          <CardContent>
            {!drawn.snapshotLoaded ? (
              <ChartPlaceholder testId="priority-chart-placeholder" />
            ) : PRIORITY_KEYS.every((key) => drawn.taskAnalytics.byPriority[key].total === 0) ? (
              <EmptyChart testId="priority-chart-empty">No tasks in this range.</EmptyChart>
            ) : (
              <PriorityChart key={drawn.timeRange} buckets={drawn.taskAnalytics.byPriority} />
            )}
          </CardContent>
        </Card>
      </div>

      <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
        <Card className="lg:col-span-2">
          <CardHeader>
            <CardTitle>Focus Time</CardTitle>
            <CardDescription>Focus and custom runs; breaks are left out</CardDescription>
          </CardHeader>
          <CardContent className="space-y-4">
            {focus ? (
              <>
                <dl className="grid grid-cols-2 gap-3 text-sm sm:grid-cols-4" data-testid="focus-figures">
                  <div>
                    <dt className="text-muted-foreground">Active days</dt>
                    <dd className="font-semibold" data-testid="focus-active-days">{`${focus.activeDays} of ${focus.daysInRange}`}</dd>
                  </div>
                  <div>
                    <dt className="text-muted-foreground">Daily average</dt>
                    <dd className="font-semibold">{formatSeconds(focus.avgDailySeconds)}</dd>
                  </div>
                  <div>
                    <dt className="text-muted-foreground">Of 6h target</dt>
                    <dd className="font-semibold" data-testid="focus-productivity">{`${focus.productivity}%`}</dd>
                  </div>
                  <div>
                    <dt className="text-muted-foreground">Completed runs</dt>
                    <dd className="font-semibold">{focus.completedSessions}</dd>
                  </div>
                </dl>
                {drawn.focus && drawn.focus.dailyBreakdown.length > 0 ? (
                  <FocusChart key={drawn.timeRange} days={drawn.focus.dailyBreakdown} year={drawn.timeRange === 'year' ? drawn.range.start.getFullYear() : null} />
                ) : (
                  <p className="py-12 text-center text-sm text-muted-foreground">No focus time logged in this range.</p>
                )}
              </>
            ) : (
              <div className="h-[320px] animate-pulse rounded bg-muted" data-testid="focus-placeholder" />
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Goals</CardTitle>
            <CardDescription>Created by the end of the range</CardDescription>
          </CardHeader>
          <CardContent className="space-y-2 text-sm">
            <p>{`${countOf(goals.total, 'goal')} • ${goals.active} active • ${goals.completed} completed`}</p>
            <p>{`Average progress ${goals.averageProgress}%`}</p>
            <Progress value={goals.averageProgress} aria-label="Average goal progress" />
            <p className="text-muted-foreground">{`${goals.overdue} overdue • ${countOf(goals.linkedTaskCount, 'linked task')} • ${countOf(goals.linkedHabitCount, 'linked habit')}`}</p>
          </CardContent>
        </Card>
      </div>
    </div>
  );
}

/**
 * The same component as the named export. `React.lazy` reads a module's default export, so a page
 * loaded that way needs this one.
 */
export default Analytics;
