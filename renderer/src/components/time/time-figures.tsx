// The time screen's four figure cards.
import type { ReactNode } from 'react';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { Progress } from '@/components/ui/progress';
import {
  DAILY_TARGET_HOURS,
  formatSeconds,
  formatSecondsShort,
  type TimeTrackingCore,
} from '@/lib/time/focus-time';
import { countOf } from '@/lib/words';

/**
 * Totals in seconds and the percentage come ready-made from the caller, while `core` supplies the
 * session counts and yesterday's total time.
 */
export interface TimeFiguresProps {
  core: TimeTrackingCore;
  /**
   * While false, the values become placeholders and the bars stand at 0, but the session lines are
   * still drawn from `core`, so `core` must be a complete object even before loading ends.
   */
  loaded: boolean;
  todaySeconds: number;
  weeklySeconds: number;
  /**
   * Drives both progress bars and is printed as it is in the Productivity card, so any rounding
   * has to happen in the caller.
   */
  percent: number;
  running: boolean;
}

/**
 * Swaps only the value for a pulsing block of fixed size while loading; title and children stay in
 * place. `testId` marks the card and, with `-value` or `-placeholder` added, tells which of the
 * two states is drawn.
 */
function Figure({ title, value, loaded, children, testId, dot }: {
  title: string;
  value: string;
  loaded: boolean;
  children?: ReactNode;
  testId: string;
  /**
   * The dot is hidden from screen readers, so a caller that sets it should also state its meaning
   * in text, as the Today card does with "(timer running)".
   */
  dot?: boolean;
}) {
  return (
    <Card data-testid={testId} aria-busy={!loaded}>
      <CardHeader className="pb-2">
        <CardTitle className="flex items-center gap-2 text-sm font-medium text-muted-foreground">
          {title}
          {dot && <span className="h-2 w-2 animate-pulse rounded-full bg-status-completed" aria-hidden="true" />}
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-2">
        {loaded ? (
          <div className="text-2xl font-bold tabular-nums" data-testid={`${testId}-value`}>
            {value}
          </div>
        ) : (
          <div className="h-8 w-20 animate-pulse rounded bg-muted" data-testid={`${testId}-placeholder`} />
        )}
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Today and Productivity are two views of one figure: the first shows the time with `percent` as
 * its bar, the second prints `percent` itself against the daily target. A `percent` of 50
 * therefore fills both bars halfway and reads "50%" in the second card.
 */
export function TimeFigures({ core, loaded, todaySeconds, weeklySeconds, percent, running }: TimeFiguresProps) {
  const line = 'text-xs text-muted-foreground';
  return (
    <div className="grid grid-cols-2 gap-4 xl:grid-cols-4">
      <Figure title="Today Focus" testId="time-today" value={formatSeconds(todaySeconds)} loaded={loaded} dot={running}>
        <Progress value={loaded ? percent : 0} aria-label="Today's share of the daily target" />
        <p className={line} data-testid="time-today-line">
          {`${countOf(core.today.total_sessions, 'session')} • ${core.today.completed_sessions} completed `}
          {running && '(timer running)'}
        </p>
      </Figure>
      <Figure title="Yesterday" testId="time-yesterday" value={formatSecondsShort(core.yesterday.total_time)} loaded={loaded}>
        <p className={line}>{countOf(core.yesterday.total_sessions, 'session')}</p>
      </Figure>
      <Figure title="Weekly" testId="time-weekly" value={formatSecondsShort(weeklySeconds)} loaded={loaded}>
        <p className={line}>
          {`${countOf(core.weekly.total_sessions, 'session')} • ${core.weekly.completed_sessions} completed this week`}
        </p>
      </Figure>
      <Figure title="Productivity" testId="time-productivity" value={`${percent}%`} loaded={loaded}>
        <Progress value={loaded ? percent : 0} aria-label="Productivity" />
        <p className={line}>{`of daily target (${DAILY_TARGET_HOURS}h)`}</p>
      </Figure>
    </div>
  );
}
