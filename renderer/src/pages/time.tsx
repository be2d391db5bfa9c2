/*
 * Renders the time screen: timer controls, totals for today and the week, and a distribution over
 * the days of a chosen week. Recorded totals come from useTimeTracking and the running timer from
 * useSharedTimer; live seconds are added on top, so the figures move while a timer runs. A week
 * offset selects which week the distribution shows, without affecting the totals. Starting a timer
 * goes through the shared timer object.
 */
import { useMemo, useState } from 'react';
import { Coffee, Zap } from 'lucide-react';
import { ContextTipsDialog, type TipsSection } from '@/components/context-tips-dialog';
import { PomodoroTimer } from '@/components/pomodoro-timer';
import { CustomTimerCard } from '@/components/time/custom-timer-card';
import { TimeFigures } from '@/components/time/time-figures';
import { WeekDistribution } from '@/components/time/week-distribution';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { useSharedTimer } from '@/hooks/use-shared-timer';
import { useTimeTracking } from '@/hooks/use-time-tracking';
import {
  liveElapsedSeconds,
  productivityPercent,
  weekBounds,
  weekDays,
  weekLabel,
} from '@/lib/time/focus-time';
import { toDayKey } from '@/lib/time/dates';
import { DEFAULT_SHORT_BREAK_DURATION_MS } from '@/store';

/**
 * Static text for the tips dialog, kept outside the component so the same array is passed on every
 * render.
 */
const TIME_TIPS: TipsSection[] = [
  {
    title: 'What Counts Toward Productivity',
    points: [
      'Only focus and custom timer runs count toward productivity and analytics.',
      'Short and long breaks are left out of every total.',
      'Totals mean focused effort, not time with the application open.',
    ],
  },
  {
    title: 'Effective Focus Practices',
    points: [
      'Give every run one concrete aim.',
      'Use custom lengths for deep work and the pomodoro rhythm for cadence.',
      'Stop and reset between runs so the logs stay accurate.',
    ],
  },
  {
    title: 'Time Management Recommendations',
    points: [
      'Put hard work in the hours when your energy is highest.',
      'Use the weekly distribution to rebalance effort across days.',
      'After a missed target, reduce the next day\u2019s scope instead of catching up.',
    ],
  },
];

/**
 * Feeds both the button label and the duration, so the two cannot drift apart.
 */
const QUICK_MINUTES = 15;

/**
 * Page component whose only own state is the week offset; the timer and the tracked totals come
 * from hooks.
 */
export function Time() {
  const timer = useSharedTimer();
  // Zero is the current week and negative numbers are earlier ones, so -1 is last week. The
  // handlers below keep it from going above zero.
  const [weekOffset, setWeekOffset] = useState(0);
  const { core, coreLoaded, distributionRows } = useTimeTracking(weekOffset);

  // Taken anew on each render, so the day key and week bounds follow the clock whenever the timer
  // or anything else causes a render.
  const now = new Date();
  const todayKey = toDayKey(now);
  // Worked out from the timer's mode, running flag, elapsed time and already saved time. It is in
  // seconds, while the inputs are in milliseconds.
  const live = liveElapsedSeconds(timer.timerMode, timer.timerRunning, timer.elapsedMs, timer.savedElapsedMs);
  // Adds the live part to the recorded total: 3600 recorded seconds plus 120 live ones show as
  // 3720. The weekly total gets the same addition, so the two figures grow together.
  const todaySeconds = core.today.total_time + live;
  const weeklySeconds = core.weekly.total_time + live;
  const percent = productivityPercent(todaySeconds);
  const week = weekBounds(now, weekOffset);
  // A number is compared by value in the dependency list below. Depending on the Date object
  // instead would rerun the memo whenever weekBounds returned a new object for the same week.
  const weekStartMs = week.start.getTime();
  // Null until the rows have loaded, so the chart can tell "no data yet" from an empty week. While
  // a timer runs, `live` changes and the days are computed again.
  const days = useMemo(
    () => (distributionRows ? weekDays(new Date(weekStartMs), distributionRows, todayKey, live) : null),
    [distributionRows, weekStartMs, todayKey, live],
  );

  // Stores the length as the custom duration and starts a custom run with the same value: 15 *
  // 60,000 = 900,000 ms. Passing it explicitly means the start does not depend on the stored
  // setting having been updated first.
  const quickStart = () => {
    const ms = QUICK_MINUTES * 60_000;
    timer.setCustomDurationMs(ms);
    void timer.startTimer('custom', ms);
  };

  // The next-week handler caps the offset at zero: from -2 it goes to -1, and from 0 it stays at
  // 0, so no future week can be shown. The updater form makes quick repeated clicks add up. Short
  // breaks start with the store's default length, and the status badge follows timerRunning for
  // every mode, breaks included.
  return (
    <div className="space-y-6 p-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-bold">Time Management</h1>
            <ContextTipsDialog
              title="Time Tab Tips"
              description="How productivity time is counted and how to run higher-quality focus sessions."
              sections={TIME_TIPS}
              triggerLabel="Open time tab tips"
            />
          </div>
          <p className="text-muted-foreground">Track and optimize your time usage</p>
        </div>
        <div className="flex items-center gap-2">
          <Button variant="outline" size="sm" onClick={() => void timer.startTimer('shortBreak', DEFAULT_SHORT_BREAK_DURATION_MS)}>
            <Coffee className="mr-2 h-4 w-4" />
            Short break
          </Button>
          <Button variant="outline" size="sm" onClick={quickStart}>
            <Zap className="mr-2 h-4 w-4" />
            {`Quick ${QUICK_MINUTES} min focus`}
          </Button>
          {timer.timerRunning ? (
            <Badge variant="success" data-testid="timer-status">
              <span className="mr-1.5 h-2 w-2 animate-pulse rounded-full bg-white" aria-hidden="true" />
              ACTIVE
            </Badge>
          ) : (
            <Badge variant="secondary" data-testid="timer-status">
              IDLE
            </Badge>
          )}
        </div>
      </div>

      <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
        <div className="lg:col-span-2">
          <PomodoroTimer />
        </div>
        <CustomTimerCard />
      </div>

      <TimeFigures
        core={core}
        loaded={coreLoaded}
        todaySeconds={todaySeconds}
        weeklySeconds={weeklySeconds}
        percent={percent}
        running={timer.timerRunning}
      />

      <WeekDistribution
        days={days}
        label={weekLabel(week.start, week.end)}
        isCurrentWeek={weekOffset === 0}
        todayKey={todayKey}
        onPrevious={() => setWeekOffset((offset) => offset - 1)}
        onNext={() => setWeekOffset((offset) => Math.min(0, offset + 1))}
        onCurrent={() => setWeekOffset(0)}
      />
    </div>
  );
}

export default Time;
