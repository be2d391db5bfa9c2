/*
 * Turns task, habit and goal records into the figures of a progress page for a chosen range. Each
 * calculation first drops deleted records, then narrows the rest to the range where one applies,
 * and sums up in a single pass; none of them changes its input or keeps state between calls. Task
 * and habit figures meet in the productivity score, which takes its shares from the planned task
 * weight and the number of habits. Days are mostly compared as day keys, so the time of day does
 * not matter there. Results that depend on today read the clock at the moment of the call.
 */
import { addDays, startOfDay } from 'date-fns';
import { getTasksInDateRange } from '../tasks/task-days';
import { clamp, parseMoment, percentOf, toDayKey } from '../time/dates';
import { addPeriod, getPeriodStart } from '../habits/habit-periods';
import {
  buildCompletedDaysMap,
  earnedWeight,
  getCompletionFactor,
  getDateRange,
  getPriorityWeight,
  HABIT_WEIGHT,
  hasRecordBetween,
  plannedWeight,
  type CompletionLike,
  type DateRange,
  type HabitLike,
  type TaskLike,
  type TimeRange,
} from './progress-rules';
import type { Goal, PriorityBucket, TaskRangeAnalyticsSnapshot, TaskStatsSummary } from '../types';

type BucketPriority = 'high' | 'medium' | 'low';

/**
 * The counts overlap and need not add up to `total`. From records, `completed` and
 * `partiallyCompleted` follow progress while the other states follow status, so a task in progress
 * at 40 counts in both `partiallyCompleted` and `inProgress`. The weighted rate compares earned
 * with planned weight; the simple one compares numbers of tasks.
 */
export interface TaskAnalytics {
  total: number;
  completed: number;
  partiallyCompleted: number;
  skipped: number;
  inProgress: number;
  pending: number;
  blocked: number;
  overdue: number;
  earnedWeight: number;
  totalWeight: number;
  weightedCompletionRate: number;
  simpleCompletionRate: number;
  byPriority: Record<BucketPriority, PriorityBucket>;
  completedByPriority: Record<BucketPriority, number>;
}

/**
 * `avgConsistency` is the mean of the habits' own percentages, not completedPeriods over
 * expectedPeriods. `completedHabitsCount` counts habits that met every expected period.
 */
export interface HabitAnalytics<H extends HabitLike = HabitLike> {
  total: number;
  byFrequency: { daily: H[]; weekly: H[]; monthly: H[] };
  avgConsistency: number;
  totalHabitWeight: number;
  expectedPeriods: number;
  completedPeriods: number;
  completedHabitsCount: number;
}

export interface GoalAnalytics {
  total: number;
  active: number;
  paused: number;
  completed: number;
  archived: number;
  overdue: number;
  completedInRange: number;
  averageProgress: number;
  linkedTaskCount: number;
  linkedHabitCount: number;
}

export interface ProductivityScore {
  overall: number;
  taskScore: number;
  habitScore: number;
  taskWeight: number;
  habitWeight: number;
}

/**
 * The two counts differ because a task may have an estimate, an actual time, both or neither.
 * `withinEstimateRate` covers the tasks that have both.
 */
export interface TimeAnalytics {
  taskCount: number;
  tasksWithEstimate: number;
  tasksWithActual: number;
  totalEstimatedTime: number;
  totalActualTime: number;
  averageActualTime: number;
  withinEstimateRate: number;
}

/**
 * All fields are optional, because calculateProductivityScore reads a missing one as 0.
 */
export type TaskScorePart = Partial<Pick<TaskAnalytics, 'weightedCompletionRate' | 'totalWeight'>>;
export type HabitScorePart = Partial<Pick<HabitAnalytics, 'avgConsistency' | 'totalHabitWeight' | 'total'>>;

export type GoalLike = Partial<Goal>;

const FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;

function emptyBucket(): PriorityBucket {
  return { total: 0, completed: 0, plannedWeight: 0, earnedWeight: 0 };
}

/**
 * Builds a new object per priority, since callers add to the buckets in place and a shared one
 * would mix the figures.
 */
function emptyBuckets(): Record<BucketPriority, PriorityBucket> {
  return { high: emptyBucket(), medium: emptyBucket(), low: emptyBucket() };
}

/**
 * Keeps one bad value from turning a whole sum into NaN. Missing values, NaN, infinities and
 * numeric text such as '5' all become 0.
 */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function isLive(record: { deleted_at?: unknown } | null | undefined): boolean {
  return !!record && !record.deleted_at;
}

/** Task figures from a summary of the data-access service, with a range snapshot for longer ranges. */
export function buildTaskAnalyticsFromSummary(
  summary: Partial<TaskStatsSummary> | null | undefined,
  snapshot?: Partial<Pick<TaskRangeAnalyticsSnapshot, 'overdue' | 'byPriority'>> | null,
): TaskAnalytics {
  const total = finite(summary?.total);
  const completed = finite(summary?.completed);
  const partially = finite(summary?.partially);
  const skipped = finite(summary?.skipped);
  const byPriority = emptyBuckets();
  for (const priority of ['high', 'medium', 'low'] as const) {
    // A priority absent from the snapshot keeps its empty bucket, so all three are present in the
    // result.
    const bucket = snapshot?.byPriority?.[priority];
    if (bucket) {
      byPriority[priority] = {
        total: finite(bucket.total),
        completed: finite(bucket.completed),
        plannedWeight: finite(bucket.plannedWeight),
        earnedWeight: finite(bucket.earnedWeight),
      };
    }
  }
  // Pending is what the other counts leave: 10 tasks with 4 completed, 3 partial and 1 skipped
  // leave 2. It stops at 0 if the counts add up to more than the total. Partial tasks also stand
  // in for `inProgress`, and `blocked` is fixed at 0.
  return {
    total,
    completed,
    partiallyCompleted: partially,
    skipped,
    inProgress: partially,
    pending: Math.max(0, total - completed - partially - skipped),
    blocked: 0,
    overdue: finite(snapshot?.overdue),
    earnedWeight: finite(summary?.earnedWeight),
    totalWeight: finite(summary?.plannedWeight),
    weightedCompletionRate: finite(summary?.weightedProgress),
    simpleCompletionRate: percentOf(completed, total),
    byPriority,
    completedByPriority: {
      high: byPriority.high.completed,
      medium: byPriority.medium.completed,
      low: byPriority.low.completed,
    },
  };
}

/** Task figures from task records, over the tasks that occurred in the range when one is given. */
export function calculateTaskAnalytics(tasks: TaskLike[], range?: DateRange): TaskAnalytics {
  const live = (Array.isArray(tasks) ? tasks : []).filter(isLive);
  const counted = range ? getTasksInDateRange(live, range.start, range.end) : live;
  const todayKey = toDayKey(new Date());
  const byPriority = emptyBuckets();
  let completed = 0;
  let partiallyCompleted = 0;
  let skipped = 0;
  let inProgress = 0;
  let pending = 0;
  let blocked = 0;
  let overdue = 0;
  for (const task of counted) {
    const progress = finite(task.progress);
    // Done is decided by progress alone, so a task with status 'completed' but progress 80 counts
    // as partially completed.
    const isDone = progress >= 100;
    if (isDone) completed += 1;
    else if (progress > 0) partiallyCompleted += 1;
    // Sorts by status, independently of progress. A 'completed' status adds to none of these
    // counts, and an unknown or missing status counts as pending.
    if (task.status === 'skipped') skipped += 1;
    else if (task.status === 'in-progress') inProgress += 1;
    else if (task.status === 'blocked') blocked += 1;
    else if (task.status !== 'completed') pending += 1;
    const due = parseMoment(task.due_date);
    // A task due today is not overdue; it becomes so when the day key changes.
    if (!isDone && due && toDayKey(due) < todayKey) overdue += 1;
    const priority = task.priority;
    // A task with another or no priority enters no bucket, yet it is still part of the list given
    // to plannedWeight and earnedWeight. The buckets therefore need not add up to the totals.
    if (priority === 'high' || priority === 'medium' || priority === 'low') {
      const bucket = byPriority[priority];
      const weight = getPriorityWeight(priority);
      bucket.total += 1;
      bucket.plannedWeight += weight;
      bucket.earnedWeight += weight * getCompletionFactor(task.progress);
      if (isDone) bucket.completed += 1;
    }
  }
  const totalWeight = plannedWeight(counted);
  const earned = earnedWeight(counted);
  return {
    total: counted.length,
    completed,
    partiallyCompleted,
    skipped,
    inProgress,
    pending,
    blocked,
    overdue,
    earnedWeight: earned,
    totalWeight,
    weightedCompletionRate: percentOf(earned, totalWeight),
    simpleCompletionRate: percentOf(completed, counted.length),
    byPriority,
    completedByPriority: {
      high: byPriority.high.completed,
      medium: byPriority.medium.completed,
      low: byPriority.low.completed,
    },
  };
}

/** A daily habit's periods are its days, from `first` to `last` (both local midnights): done on the days it has a record. */
function dailyFigures(days: Set<string> | undefined, first: Date, last: Date): { expected: number; done: number } {
  let expected = 0;
  let done = 0;
  for (let i = 0; ; i += 1) {
    // Each day is built from calendar parts, so a 23 or 25 hour day causes no drift. Day numbers
    // past the month end roll over: from 30 January, i = 3 asks for 33 January, which is 2
    // February.
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    if (day > last) break;
    expected += 1;
    if (days?.has(toDayKey(day))) done += 1;
  }
  return { expected, done };
}

/**
 * Cuts the range down to the days on which the habit could be done, then counts the periods that
 * touch them. With monthly periods from the first, a habit created on 20 May and a range from 1
 * May to 10 June, today being later, give two expected periods: May and June. The `today` passed
 * in must be a local midnight, as it is compared with other midnights.
 */
function periodFigures(
  habit: HabitLike,
  days: Set<string> | undefined,
  range: DateRange,
  today: Date,
): { expected: number; done: number } {
  const created = parseMoment(habit.created_at);
  const rangeStart = startOfDay(range.start);
  // Starts at the later of range start and creation day, so a new habit is not charged for days
  // before it existed.
  const spanStart = created && startOfDay(created) > rangeStart ? startOfDay(created) : rangeStart;
  // Ends at the earlier of range end and today, so days still to come are not expected.
  const spanEnd = startOfDay(range.end) < today ? startOfDay(range.end) : today;
  // Happens when the habit was created after the span or the range lies wholly in the future. Zero
  // expected periods tell the caller to leave the habit out of the average.
  if (spanStart > spanEnd) return { expected: 0, done: 0 };
  const frequency = habit.frequency;
  if (frequency === 'daily') return dailyFigures(days, spanStart, spanEnd);
  const createdKey = created ? toDayKey(created) : '';
  const todayKey = toDayKey(today);
  // This start can lie before spanStart. A period that is only partly covered still counts as one
  // expected period.
  const first = getPeriodStart(spanStart, frequency);
  let expected = 0;
  let done = 0;
  for (let i = 0; ; i += 1) {
    // Every start is counted from `first` instead of from the previous one, so rounding at month
    // ends cannot build up, and it is then aligned to its period again.
    const periodStart = getPeriodStart(addPeriod(first, frequency, i), frequency);
    if (periodStart > spanEnd) break;
    expected += 1;
    // The last day of the period is the day before the next one starts.
    const lastKey = toDayKey(addDays(addPeriod(periodStart, frequency, 1), -1));
    // The search window is limited by the creation day and today, but not by the range. If a range
    // ends on a Wednesday in the past, a weekly habit done that Friday still counts for that week.
    const fromKey = toDayKey(periodStart) > createdKey ? toDayKey(periodStart) : createdKey;
    const toKey = lastKey < todayKey ? lastKey : todayKey;
    if (hasRecordBetween(days, fromKey, toKey)) done += 1;
  }
  return { expected, done };
}

/**
 * Habit figures of a range: every period of a habit's frequency that meets the
 * range (from its creation day, up to today) is expected once, and is done when
 * the habit has a completed record in that period.
 */
export function calculateHabitAnalytics<H extends HabitLike>(
  habits: H[],
  range: DateRange,
  completions: CompletionLike[],
): HabitAnalytics<H> {
  const endKey = toDayKey(range.end);
  // Keeps live habits with one of the three known frequencies that existed by the end of the
  // range. A habit without a readable creation date is kept, as it cannot be shown to be too new.
  const counted = (Array.isArray(habits) ? habits : []).filter((habit) => {
    if (!isLive(habit) || !FREQUENCIES.includes(habit.frequency as (typeof FREQUENCIES)[number])) return false;
    const created = parseMoment(habit.created_at);
    return !created || toDayKey(created) <= endKey;
  });
  // Built once for all habits, so the loop looks up each habit's days by id instead of scanning
  // the completions again.
  const doneDays = buildCompletedDaysMap(completions);
  const today = startOfDay(new Date());
  let expectedPeriods = 0;
  let completedPeriods = 0;
  let completedHabitsCount = 0;
  let consistencySum = 0;
  let measured = 0;
  for (const habit of counted) {
    const { expected, done } = periodFigures(habit, doneDays.get(habit.id ?? ''), range, today);
    expectedPeriods += expected;
    completedPeriods += done;
    // A habit with nothing expected is skipped here, so it does not pull the average down as 0%.
    // It still counts in `total`.
    if (expected > 0) {
      measured += 1;
      // Every habit weighs the same however many periods it has. A daily habit with 10 of 10 and a
      // weekly one with 1 of 2 average (100 + 50) / 2 = 75, although 11 of 12 periods were done.
      consistencySum += (done * 100) / expected;
      if (done === expected) completedHabitsCount += 1;
    }
  }
  return {
    total: counted.length,
    byFrequency: {
      daily: counted.filter((h) => h.frequency === 'daily'),
      weekly: counted.filter((h) => h.frequency === 'weekly'),
      monthly: counted.filter((h) => h.frequency === 'monthly'),
    },
    avgConsistency: measured > 0 ? clamp(Math.round(consistencySum / measured), 0, 100) : 0,
    totalHabitWeight: completedPeriods * HABIT_WEIGHT,
    expectedPeriods,
    completedPeriods,
    completedHabitsCount,
  };
}

/**
 * One score from a task part and a habit part, each weighted by how much was
 * planned in it (task weight, number of habits), so neither has a fixed share.
 */
export function calculateProductivityScore(
  taskPart: TaskScorePart | null | undefined,
  habitPart: HabitScorePart | null | undefined,
): ProductivityScore {
  const taskScore = clamp(finite(taskPart?.weightedCompletionRate), 0, 100);
  const habitScore = clamp(finite(habitPart?.avgConsistency), 0, 100);
  const taskWeight = Math.max(0, finite(taskPart?.totalWeight));
  // Uses the number of habits, not `totalHabitWeight`, which grows with completed periods. Missed
  // habits thus keep their full share and lower the score.
  const habitWeight = Math.max(0, finite(habitPart?.total)) * HABIT_WEIGHT;
  const base = taskWeight + habitWeight;
  // A weighted mean: a task score of 80 with weight 30 and a habit score of 50 with weight 10 give
  // (2400 + 500) / 40 = 72.5, rounded to 73. With nothing planned on either side the score is 0.
  const overall = base > 0 ? clamp(Math.round((taskScore * taskWeight + habitScore * habitWeight) / base), 0, 100) : 0;
  return { overall, taskScore, habitScore, taskWeight, habitWeight };
}

/** Goal counts; with a range, only goals created by its end. */
export function calculateGoalAnalytics(
  goals: GoalLike[],
  tasks: TaskLike[],
  habits: HabitLike[],
  range?: DateRange,
): GoalAnalytics {
  const todayKey = toDayKey(new Date());
  // Both keys are null without a range, which switches off the creation filter and lets any dated
  // completion count as in range.
  const endKey = range ? toDayKey(range.end) : null;
  const startKey = range ? toDayKey(range.start) : null;
  const counted = (Array.isArray(goals) ? goals : []).filter((goal) => {
    if (!isLive(goal)) return false;
    if (endKey === null) return true;
    const created = parseMoment(goal.created_at);
    return !created || toDayKey(created) <= endKey;
  });
  // Links are counted against these ids, so a task tied to a deleted goal, or to one created after
  // the range, is not counted.
  const ids = new Set(counted.map((goal) => goal.id));
  let overdue = 0;
  let completedInRange = 0;
  let progressSum = 0;
  for (const goal of counted) {
    progressSum += finite(goal.progress);
    const target = parseMoment(goal.target_date);
    // Anything but completed or archived is open, so a paused goal past its target date is overdue
    // too.
    const open = goal.status !== 'completed' && goal.status !== 'archived';
    if (open && target && toDayKey(target) < todayKey) overdue += 1;
    const doneAt = parseMoment(goal.completed_at);
    // Needs both the status and a readable completion date. A completed goal without the date
    // appears in `completed` but not in `completedInRange`.
    if (goal.status === 'completed' && doneAt) {
      const key = toDayKey(doneAt);
      // Both end days count in full, because day keys are compared and not times.
      if (startKey === null || endKey === null || (key >= startKey && key <= endKey)) completedInRange += 1;
    }
  }
  // Linked tasks and habits are filtered by deletion and goal only; their own dates are not held
  // against the range.
  const linked = (list: Array<{ goal_id?: string | null; deleted_at?: unknown }>) =>
    list.filter((item) => isLive(item) && item.goal_id && ids.has(item.goal_id)).length;
  return {
    total: counted.length,
    active: counted.filter((goal) => goal.status === 'active').length,
    paused: counted.filter((goal) => goal.status === 'paused').length,
    completed: counted.filter((goal) => goal.status === 'completed').length,
    archived: counted.filter((goal) => goal.status === 'archived').length,
    overdue,
    completedInRange,
    averageProgress: counted.length > 0 ? Math.round(progressSum / counted.length) : 0,
    linkedTaskCount: linked(Array.isArray(tasks) ? tasks : []),
    linkedHabitCount: linked(Array.isArray(habits) ? habits : []),
  };
}

/** Estimated and actual time of the tasks that occurred in the range. */
export function calculateTimeAnalytics(tasks: TaskLike[], range: DateRange): TimeAnalytics {
  const counted = getTasksInDateRange((Array.isArray(tasks) ? tasks : []).filter(isLive), range.start, range.end);
  let tasksWithEstimate = 0;
  let tasksWithActual = 0;
  let totalEstimatedTime = 0;
  let totalActualTime = 0;
  let bothKnown = 0;
  let withinEstimate = 0;
  for (const task of counted) {
    // A time of 0 or a missing one is treated as not recorded, so it enters neither the counts nor
    // the average.
    const estimated = finite(task.estimated_time);
    const actual = finite(task.actual_time);
    if (estimated > 0) {
      tasksWithEstimate += 1;
      totalEstimatedTime += estimated;
    }
    if (actual > 0) {
      tasksWithActual += 1;
      totalActualTime += actual;
    }
    // Only tasks with both times can be judged. Meeting the estimate exactly counts as within it.
    if (estimated > 0 && actual > 0) {
      bothKnown += 1;
      if (actual <= estimated) withinEstimate += 1;
    }
  }
  // The average divides by the tasks that have an actual time: 30 and 45 among five tasks give
  // 37.5, rounded to 38, not 15.
  return {
    taskCount: counted.length,
    tasksWithEstimate,
    tasksWithActual,
    totalEstimatedTime,
    totalActualTime,
    averageActualTime: tasksWithActual > 0 ? Math.round(totalActualTime / tasksWithActual) : 0,
    withinEstimateRate: percentOf(withinEstimate, bothKnown),
  };
}

/** Whether a day text falls inside the data range of a time range. */
export function isInRange(dayText: string | null | undefined, range: TimeRange | string): boolean {
  if (!dayText) return false;
  const moment = parseMoment(dayText);
  if (!moment) return false;
  const { start, end } = getDateRange(range);
  // Compares exact moments with both ends included, not day keys, so how much of the last day
  // counts depends on the end that getDateRange returns.
  return moment.getTime() >= start.getTime() && moment.getTime() <= end.getTime();
}
