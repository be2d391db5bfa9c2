// Works out a review period's insight figures from the records read for it.
import { endOfDay, isAfter, min as earliest, startOfDay } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { dayKeyOrToday, parseMoment, percentOf, toDayKey } from '../time/dates';
import { calculateHabitDueSeries } from '../progress/progress-rules';
import type { Goal, Habit, HabitCompletion, TimeBlock } from '../types';
import { insightNumber } from './insights';
import type { ReviewPeriod } from './periods';
import type { ReviewInsights, ReviewTrend, ReviewType } from './review-types';

/** Task counts of the period, as the data-access service reads them. */
export interface PeriodTaskCounts {
  /**
   * The base of the completion rate; it must also be above 0 for a task trend to be worked out.
   */
  eligible: number;
  completed: number;
  created: number;
  overdue: number;
  blocked: number;
}

/**
 * Habits, goals and time blocks may include deleted records, since each helper skips those with
 * deleted_at set.
 */
export interface PeriodRecords {
  type: ReviewType;
  period: ReviewPeriod;
  /**
   * Passed in rather than read from the clock, so one moment decides where the habit count stops,
   * which days are missed and which goals are at risk.
   */
  now: Date;
  tasks: PeriodTaskCounts;
  habits: Habit[];
  /** Completions from the start of the week or month holding the period's first day. */
  completions: HabitCompletion[];
  goals: Goal[];
  /**
   * Must already be limited to the period: timeFigures adds up what it gets without checking the
   * dates against the period's bounds.
   */
  timeBlocks: TimeBlock[];
  /** Insights stored with the previous period's review, for the trends. */
  previous?: ReviewInsights | null;
}

/**
 * In percentage points. A smaller change either way counts as stable.
 */
const TREND_STEP = 5;
const AT_RISK_DAYS = 7;
const AT_RISK_PROGRESS = 50;

/** Every timer run counts as focus time except short and long breaks. */
export function isFocusBlock(block: Pick<TimeBlock, 'notes'>): boolean {
  // Blocks without text notes count as focus time, because only the two break prefixes rule a
  // block out.
  const notes = typeof block.notes === 'string' ? block.notes : '';
  return !notes.startsWith('shortBreak session') && !notes.startsWith('longBreak session');
}

/**
 * A difference of exactly the step already counts: from 65, a rate of 70 is improving, 69 stable
 * and 60 declining.
 */
function trendOf(current: number, previous: number): ReviewTrend {
  if (current - previous >= TREND_STEP) return 'improving';
  if (previous - current >= TREND_STEP) return 'declining';
  return 'stable';
}

function habitFigures(records: PeriodRecords, first: Date, last: Date): ReviewInsights {
  const { habits, completions, now } = records;
  const live = habits.filter((habit) => !habit.deleted_at);
  const todayKey = toDayKey(now);
  let expected = 0;
  let completed = 0;
  let missed = 0;
  // A period that has not begun keeps its counts at 0; without this check the range below would
  // end before it starts.
  if (!isAfter(first, now)) {
    // Stopping at now keeps coming days from counting as expected. In a Sunday-to-Saturday week
    // seen on Wednesday with 2 habits due daily, 8 are expected, not 14.
    const series = calculateHabitDueSeries(live, completions, { start: first, end: earliest([last, now]) });
    for (const day of series) {
      expected += day.dueHabits;
      completed += day.completedDueHabits;
      // Today's open habits can still be done, so only earlier days add to the missed ones.
      // Expected minus completed can therefore exceed missed.
      if (day.fullDate < todayKey) missed += day.dueHabits - day.completedDueHabits;
    }
  }
  // The three longest streaks, longest first; the summary text relies on that order for its top
  // streak. They are the habits' current streaks, whatever period is reviewed.
  const streaks = live
    .filter((habit) => Number(habit.streak_current) > 0)
    .sort((a, b) => Number(b.streak_current) - Number(a.streak_current))
    .slice(0, 3)
    .map((habit) => ({ title: habit.title, streak: Number(habit.streak_current) }));
  // Scores that do not convert to a finite number are left out of the mean instead of lowering it.
  // Scores of 80 and 65 average 72.5 and are stored as 73.
  const scores = live.map((habit) => Number(habit.consistency_score)).filter((score) => Number.isFinite(score));
  return {
    habitPeriodsExpected: expected,
    habitPeriodsCompleted: completed,
    habitConsistencyRate: percentOf(completed, expected),
    habitsMissed: missed,
    currentStreaks: streaks,
    consistencyScore: scores.length > 0 ? Math.round(scores.reduce((sum, score) => sum + score, 0) / scores.length) : 0,
  };
}

/**
 * Only the achieved goals are tied to the period's bounds. Active and at-risk goals describe the
 * state at now, even for a past period.
 */
function goalFigures(goals: Goal[], first: Date, last: Date, now: Date): ReviewInsights {
  const live = goals.filter((goal) => !goal.deleted_at);
  const achieved = live.filter((goal) => {
    if (goal.status !== 'completed') return false;
    // A completed goal whose completion moment cannot be read is not counted. Both bounds are
    // inclusive.
    const done = parseMoment(goal.completed_at);
    return done !== null && done >= first && done <= last;
  });
  const active = live.filter((goal) => goal.status === 'active');
  const todayKey = toDayKey(now);
  // The Date constructor carries the day over the month's end: January 28 plus 7 is day 35, which
  // becomes February 4. Counting calendar days also keeps clock changes from shifting the result.
  const soonKey = toDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + AT_RISK_DAYS));
  const atRisk = active.filter((goal) => {
    const target = goal.target_date ? dayKeyOrToday(goal.target_date) : null;
    const progress = Number(goal.progress) || 0;
    if (!target || progress >= 100) return false;
    // On March 10, a target of March 9 is at risk at 90% progress, while one of March 17 is at
    // risk at 49% but not at 50%. Goals without a target or at 100% have already dropped out.
    return target < todayKey || (target <= soonKey && progress < AT_RISK_PROGRESS);
  });
  return {
    goalsCompletedThisPeriod: achieved.length,
    activeGoalsProgress: active.map((goal) => ({ title: goal.title, progress: Math.round(Number(goal.progress) || 0) })),
    goalsAtRisk: atRisk.map((goal) => goal.title),
  };
}

function timeFigures(type: ReviewType, blocks: TimeBlock[]): ReviewInsights {
  // Focus seconds by day. A block counts wholly towards the day it started on, even when it runs
  // past midnight.
  const seconds = new Map<string, number>();
  for (const block of blocks) {
    if (block.deleted_at || !isFocusBlock(block)) continue;
    const started = parseMoment(block.start_time);
    if (!started) continue;
    const key = toDayKey(started);
    seconds.set(key, (seconds.get(key) ?? 0) + (Number(block.duration) || 0));
  }
  let total = 0;
  let bestDay = '';
  let best = 0;
  // Going through the days in order with a strict comparison gives a tie to the earliest day.
  // Since best starts at 0, a day without time never wins.
  for (const [day, value] of [...seconds].sort(([a], [b]) => (a < b ? -1 : 1))) {
    total += value;
    if (value > best) {
      best = value;
      bestDay = day;
    }
  }
  // Rounded once, after adding up: three blocks of 100 seconds make 5 minutes, where rounding each
  // one first would make 6.
  const figures: ReviewInsights = {
    timeTrackedMinutes: Math.round(total / 60),
    timeActiveDays: [...seconds.values()].filter((value) => value > 0).length,
  };
  if (type !== 'daily' && bestDay) figures.mostProductiveDay = bestDay;
  return figures;
}

/** The figures of a review period. */
export function buildPeriodInsights(records: PeriodRecords): ReviewInsights {
  // Widens the bounds to whole local days, so a goal completed late on the last day still falls
  // inside.
  const first = startOfDay(safeParseDate(records.period.start));
  const last = endOfDay(safeParseDate(records.period.end));
  const { tasks } = records;
  const insights: ReviewInsights = {
    taskEligibleCount: tasks.eligible,
    tasksCompleted: tasks.completed,
    tasksCreated: tasks.created,
    taskCompletionRate: percentOf(tasks.completed, tasks.eligible),
    overdueTasksCount: tasks.overdue,
    blockedTasksCount: tasks.blocked,
    ...habitFigures(records, first, last),
    ...goalFigures(records.goals, first, last, records.now),
    ...timeFigures(records.type, records.timeBlocks),
  };
  const previous = records.previous;
  // A trend needs eligible tasks in both periods, as a rate without any says nothing about change.
  // Otherwise the field stays unset and the summary shows no trend line.
  if (previous && insightNumber(previous, 'taskEligibleCount') > 0 && tasks.eligible > 0) {
    insights.productivityTrend = trendOf(insights.taskCompletionRate ?? 0, insightNumber(previous, 'taskCompletionRate'));
  }
  if (previous && insightNumber(previous, 'habitPeriodsExpected') > 0 && (insights.habitPeriodsExpected ?? 0) > 0) {
    insights.habitTrend = trendOf(insights.habitConsistencyRate ?? 0, insightNumber(previous, 'habitConsistencyRate'));
  }
  return insights;
}
