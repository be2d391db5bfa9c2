/*
 * Turns task, habit and completion records into the figures shown for a day, a streak or a date
 * range. Completion records are first grouped into a set of day keys per habit; the streak walk,
 * the due figures and the display check then only ask whether a set holds a day or a record
 * between two days. Day keys are compared as plain strings, which works because year, month and
 * day stand in that order. Task figures rest on a priority weight multiplied by the share of the
 * task done. Several functions read the clock themselves, so their results change with the day.
 */
import {
  addDays,
  endOfDay,
  endOfMonth,
  endOfYear,
  format,
  getDaysInMonth,
  startOfDay,
  startOfMonth,
  startOfYear,
} from 'date-fns';
import { isTaskPausedOnDate } from '../tasks/task-days';
import { safeParseDate } from '../time/date-safe';
import { clamp, dayKeyOrToday, dayKeyToLocalDate, dayKeysBetween, mondayWeekStart, parseMoment, percentOf, toDayKey, WEEKDAY_NAMES } from '../time/dates';
import { readHabitSchedule, scheduleHoldsWeekday } from '../habits/habit-schedule';
import { countHabitCompletedPeriods, countHabitTotalPeriods } from '../habits/habit-streaks';
import type { Habit, HabitCompletion, Task } from '../types';

/**
 * Frozen because the one object is shared by all importers, and a changed weight would shift every
 * total built on it.
 */
export const PRIORITY_WEIGHTS: Readonly<Record<'high' | 'medium' | 'low', number>> = Object.freeze({
  high: 3,
  medium: 2,
  low: 1,
});

export const HABIT_WEIGHT = 1;

/**
 * The range functions also accept other strings and treat them as a month.
 */
export type TimeRange = 'day' | 'week' | 'month' | 'year';
export type DueLabelFormat = 'short' | 'medium' | 'long';

/**
 * Both ends belong to the range.
 */
export interface DateRange {
  start: Date;
  end: Date;
}

/**
 * Both keys are inclusive. For a monthly habit the due date can come before the month ends, so the
 * window may be shorter than the period.
 */
export interface HabitDueWindow {
  periodStartKey: string;
  dueDateKey: string;
}

/**
 * `date` is the display label and `fullDate` the day key. Early completions are counted apart and
 * are not part of `dueHabits`, so they leave `consistency` unchanged.
 */
export interface HabitDueMetrics {
  date: string;
  fullDate: string;
  dueHabits: number;
  completedDueHabits: number;
  earlyCompletedHabits: number;
  consistency: number;
}

export interface CheckInsStats {
  completed: number;
  total: number;
}

/**
 * `taskCompletionRate` counts only finished tasks, while `weightedTaskProgress` also credits
 * partly done ones by priority.
 */
export interface DailyProgressSummary {
  earnedTaskWeight: number;
  totalTaskWeight: number;
  completedTaskCount: number;
  totalTaskCount: number;
  completedHabitCount: number;
  totalHabitCount: number;
  habitConsistency: number;
  taskCompletionRate: number;
  weightedTaskProgress: number;
}

/**
 * Every field may be missing in these shapes, so the code below checks or defaults what it reads.
 */
export type HabitLike = Partial<Habit>;
export type CompletionLike = Partial<Pick<HabitCompletion, 'habit_id' | 'date' | 'completed'>>;
export type TaskLike = Partial<Task>;

type DayValue = Date | string | number;

/** Weight of a task's priority; any other priority, critical included, weighs 1. */
export function getPriorityWeight(priority: unknown): number {
  // The own-property check keeps a string such as "constructor" from picking up an inherited
  // member instead of a weight.
  if (typeof priority === 'string' && Object.prototype.hasOwnProperty.call(PRIORITY_WEIGHTS, priority)) {
    return PRIORITY_WEIGHTS[priority as keyof typeof PRIORITY_WEIGHTS];
  }
  return 1;
}

/** Share of a task's weight earned at a progress value, in quarter steps. */
export function getCompletionFactor(progress: unknown): number {
  // Null and undefined count as 0, and a numeric string such as "50" is converted.
  const raw = typeof progress === 'number' ? progress : Number(progress ?? 0);
  // Out-of-range numbers are pulled to the nearest end, so 130 earns the full weight and -5 none.
  // NaN and both infinities count as 0.
  const value = Number.isFinite(raw) ? clamp(raw, 0, 100) : 0;
  if (value >= 100) return 1;
  if (value >= 75) return 0.75;
  if (value >= 50) return 0.5;
  if (value >= 25) return 0.25;
  return 0;
}

/**
 * An empty list weighs 0.
 */
export function plannedWeight(tasks: TaskLike[]): number {
  return tasks.reduce((sum, task) => sum + getPriorityWeight(task.priority), 0);
}

/**
 * A high task at 60 earns 3 × 0.5 = 1.5 and a finished low task 1 × 1 = 1, together 2.5 of a
 * planned 4.
 */
export function earnedWeight(tasks: TaskLike[]): number {
  return tasks.reduce((sum, task) => sum + getPriorityWeight(task.priority) * getCompletionFactor(task.progress), 0);
}

/**
 * Null entries fail this test too, so filtering with it also clears gaps out of a list.
 */
function isLive(record: { deleted_at?: unknown } | null | undefined): boolean {
  return !!record && !record.deleted_at;
}

/**
 * Null means no creation date is recorded; the caller decides what that stands for.
 */
function creationKey(habit: HabitLike): string | null {
  return habit.created_at ? dayKeyOrToday(habit.created_at) : null;
}

/** Habit id to the set of day keys with a counted record. */
export function buildCompletedDaysMap(completions: CompletionLike[]): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>();
  for (const record of Array.isArray(completions) ? completions : []) {
    // Records that are not completed, or lack a habit id or a text date, are passed over, so a
    // habit without a counted record has no entry in the map.
    if (!record || !record.completed || !record.habit_id || typeof record.date !== 'string' || !record.date) continue;
    const days = map.get(record.habit_id) ?? new Set<string>();
    // Only the first ten characters are kept: "2024-03-05T18:30" and "2024-03-05" become one day,
    // and the set counts it once.
    days.add(record.date.slice(0, 10));
    map.set(record.habit_id, days);
  }
  return map;
}

// A habit's days in order, kept per set: ranges over years ask the same set thousands of times.
const sortedDays = new WeakMap<Set<string>, string[]>();

function daysInOrder(days: Set<string>): string[] {
  let list = sortedDays.get(days);
  // A differing size is the only sign that the set has changed. Adding days triggers a new sort,
  // but replacing one day with another would not, so sets must not be edited that way after a
  // lookup.
  if (!list || list.length !== days.size) {
    list = [...days].sort();
    sortedDays.set(days, list);
  }
  return list;
}

/** Whether the set holds a day key from `firstKey` to `lastKey`, both included. */
export function hasRecordBetween(days: Set<string> | undefined, firstKey: string, lastKey: string): boolean {
  if (!days || days.size === 0 || firstKey > lastKey) return false;
  const list = daysInOrder(days);
  // Binary search for the first day not before `firstKey`. With days 03-01, 03-05 and 03-09 and a
  // range of 03-04 to 03-06, `low` ends at 1; 03-05 is not after 03-06, so the answer is true. If
  // every day is earlier, `low` equals the length and the answer is false.
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle] < firstKey) low = middle + 1;
    else high = middle;
  }
  return low < list.length && list[low] <= lastKey;
}

/** Only today, and yesterday for a habit that existed then, can be marked. */
export function isDateMarkableForHabit(day: DayValue, createdAt: string | Date | null | undefined): boolean {
  if (!createdAt) return false;
  // All sides are cut to the start of their day, so the time of day has no influence on the
  // comparison.
  const target = startOfDay(safeParseDate(day)).getTime();
  const today = startOfDay(new Date());
  const yesterday = addDays(today, -1).getTime();
  const created = startOfDay(safeParseDate(createdAt)).getTime();
  if (target > today.getTime() || target < created) return false;
  return target === today.getTime() || (target === yesterday && created <= yesterday);
}

/**
 * The all-habits day streaks: days in a row, ending yesterday, on which every daily habit that
 * existed that day was done, and the longest such run; today never counts. `doneDays` maps a
 * habit id to its days with a counted record.
 */
export function allHabitsDayStreaks(
  habits: readonly HabitLike[],
  doneDays: ReadonlyMap<string, ReadonlySet<string>>,
  now: Date = new Date(),
): { current: number; longest: number } {
  const daily = (Array.isArray(habits) ? habits : []).filter((h) => isLive(h) && h.frequency === 'daily');
  if (daily.length === 0) return { current: 0, longest: 0 };
  const today = toDayKey(now);
  // A habit without a creation date is taken as created today. The walk stops at yesterday, so
  // such a habit never breaks or starts a streak.
  const created = daily.map((h) => ({ id: h.id ?? '', key: creationKey(h) ?? today }));
  const earliest = created.reduce((min, h) => (h.key < min ? h.key : min), created[0].key);
  const yesterday = toDayKey(addDays(startOfDay(now), -1));
  let current = 0;
  let longest = 0;
  // Walks each calendar day from the earliest creation to yesterday. For one habit created on the
  // 1st, done on the 1st, 2nd and 4th, with today the 6th, `current` runs 1, 2, 0, 1, 0, which
  // gives current 0 and longest 2.
  for (let day = dayKeyToLocalDate(earliest) as Date; toDayKey(day) <= yesterday; day = addDays(day, 1)) {
    const key = toDayKey(day);
    // A habit joins the requirement on its creation day, so adding one does not undo earlier
    // complete days.
    const existing = created.filter((h) => h.key <= key);
    const complete = existing.length > 0 && existing.every((h) => doneDays.get(h.id)?.has(key) ?? false);
    current = complete ? current + 1 : 0;
    if (current > longest) longest = current;
  }
  return { current, longest };
}

/** Days in a row, ending yesterday, on which every daily habit then existing was done. */
export function calculateCurrentHabitStreak(habits: HabitLike[], completions: CompletionLike[]): number {
  return allHabitsDayStreaks(habits, buildCompletedDaysMap(completions)).current;
}

/**
 * Longest run of the same walk; it may be the run still open yesterday.
 */
export function calculateLongestHabitStreak(habits: HabitLike[], completions: CompletionLike[]): number {
  return allHabitsDayStreaks(habits, buildCompletedDaysMap(completions)).longest;
}

/** Done periods over possible periods, summed over the live habits. */
export function calculateCheckInsStats(habits: HabitLike[], completions: CompletionLike[]): CheckInsStats {
  // One moment serves all habits, so both sums are measured up to the same point even if midnight
  // passes during the loop.
  const now = new Date();
  const list = Array.isArray(completions) ? completions : [];
  let completed = 0;
  let total = 0;
  for (const habit of (Array.isArray(habits) ? habits : []).filter(isLive)) {
    completed += countHabitCompletedPeriods(habit, list as HabitCompletion[], now);
    total += countHabitTotalPeriods(habit, now);
  }
  return { completed, total };
}

/** Days after the period's Monday on which a weekly habit falls due (Sunday). */
export function getWeeklyDueDayIndex(): number {
  return 6;
}

/** Day of the month on which a monthly habit falls due. */
export function getMonthlyDueDay(schedule: unknown, day: Date): number {
  const length = getDaysInMonth(day);
  // The first entry starting with a number from 1 to 31 wins: "15th" gives 15, and "31" in a
  // 30-day month gives 30. Entries without leading digits or out of range are skipped; if none
  // fits, the month's last day is used.
  for (const item of readHabitSchedule(schedule)) {
    const digits = /^\d+/.exec(String(item).toLowerCase());
    if (!digits) continue;
    const value = Number.parseInt(digits[0], 10);
    if (value >= 1 && value <= 31) return Math.min(value, length);
  }
  return length;
}

/**
 * Any frequency other than daily or weekly is handled as monthly. A monthly habit due on the 15th,
 * asked about 2024-03-20, gives 2024-03-01 to 2024-03-15.
 */
export function getHabitDueWindowForDay(habit: HabitLike, day: DayValue): HabitDueWindow {
  const date = startOfDay(safeParseDate(day));
  if (habit.frequency === 'daily') {
    const key = toDayKey(date);
    return { periodStartKey: key, dueDateKey: key };
  }
  if (habit.frequency === 'weekly') {
    const monday = mondayWeekStart(date);
    return { periodStartKey: toDayKey(monday), dueDateKey: toDayKey(addDays(monday, getWeeklyDueDayIndex())) };
  }
  const first = startOfMonth(date);
  return {
    periodStartKey: toDayKey(first),
    dueDateKey: toDayKey(addDays(first, getMonthlyDueDay(habit.schedule, date) - 1)),
  };
}

/**
 * For 2024-03-05 these give "Tue", "Mar 5" and "Mar 5, 2024".
 */
const LABEL_PATTERNS: Record<DueLabelFormat, string> = {
  short: 'EEE',
  medium: 'MMM d',
  long: 'MMM d, yyyy',
};

function formatDueLabel(day: Date, labelFormat: unknown): string {
  const pattern = LABEL_PATTERNS[labelFormat as DueLabelFormat] ?? LABEL_PATTERNS.medium;
  return format(day, pattern);
}

/**
 * Takes the finished day map rather than raw records, so a series can reuse one map for all its
 * days.
 */
function dueMetricsForDay(
  habits: HabitLike[],
  done: Map<string, Set<string>>,
  day: Date,
  labelFormat: unknown,
): HabitDueMetrics {
  const key = toDayKey(day);
  let dueHabits = 0;
  let completedDueHabits = 0;
  let earlyCompletedHabits = 0;
  for (const habit of Array.isArray(habits) ? habits : []) {
    if (!isLive(habit)) continue;
    const created = parseMoment(habit.created_at);
    // A habit does not count on days before its creation; one without a creation moment counts on
    // every day.
    if (created && toDayKey(created) > key) continue;
    const days = done.get(habit.id ?? '');
    if (habit.frequency === 'daily') {
      dueHabits += 1;
      if (days?.has(key)) completedDueHabits += 1;
      continue;
    }
    const window = getHabitDueWindowForDay(habit, day);
    // Before the due day a record so far in the period counts as early; on the due day any record
    // in the window counts as done. A weekly habit done on Wednesday is early from Wednesday to
    // Saturday and completed on Sunday. Days after a monthly due date add nothing.
    if (key < window.dueDateKey) {
      if (hasRecordBetween(days, window.periodStartKey, key)) earlyCompletedHabits += 1;
    } else if (key === window.dueDateKey) {
      dueHabits += 1;
      if (hasRecordBetween(days, window.periodStartKey, window.dueDateKey)) completedDueHabits += 1;
    }
  }
  return {
    date: formatDueLabel(day, labelFormat),
    fullDate: key,
    dueHabits,
    completedDueHabits,
    earlyCompletedHabits,
    consistency: percentOf(completedDueHabits, dueHabits),
  };
}

/** Habit due figures of one day. */
export function calculateHabitDueMetricsForDay(
  habits: HabitLike[],
  completions: CompletionLike[],
  day: DayValue,
  labelFormat: DueLabelFormat = 'medium',
): HabitDueMetrics {
  return dueMetricsForDay(habits, buildCompletedDaysMap(completions), startOfDay(safeParseDate(day)), labelFormat);
}

/** Due figures for every calendar day of the range, both ends included. */
export function calculateHabitDueSeries(
  habits: HabitLike[],
  completions: CompletionLike[],
  range: DateRange,
  labelFormat: DueLabelFormat = 'medium',
): HabitDueMetrics[] {
  // Built once for the whole range, which also lets the sorted day lists be reused from day to
  // day.
  const done = buildCompletedDaysMap(completions);
  return dayKeysBetween(range.start, range.end).map((key) =>
    dueMetricsForDay(habits, done, dayKeyToLocalDate(key) as Date, labelFormat),
  );
}

/** Daily habits always; weekly and monthly ones until done in the current week or month. */
export function shouldHabitDisplayInTodaysProgress(
  habit: HabitLike | null | undefined,
  completions: CompletionLike[],
): boolean {
  if (!isLive(habit)) return false;
  const today = new Date();
  const days = buildCompletedDaysMap(completions).get((habit as HabitLike).id ?? '');
  const todayKey = toDayKey(today);
  switch ((habit as HabitLike).frequency) {
    case 'daily':
      return true;
    case 'weekly':
      // The search ends at today, so a record dated later in the week does not hide the habit.
      return !hasRecordBetween(days, toDayKey(mondayWeekStart(today)), todayKey);
    case 'monthly':
      return !hasRecordBetween(days, toDayKey(startOfMonth(today)), todayKey);
    default:
      return false;
  }
}

/** Monday of the day's week, at the same time of day. */
export function getWeekStartDate(day: Date = new Date()): Date {
  // Shifts the numbering so that Monday is 0: Sunday (0) goes back 6 days, Monday (1) none and
  // Wednesday (3) two.
  return addDays(day, -((day.getDay() + 6) % 7));
}

/** Sunday of the day's week, at the same time of day. */
export function getWeekEndDate(day: Date = new Date()): Date {
  return addDays(getWeekStartDate(day), 6);
}

/**
 * True on Mondays, the day on which `getWeekStartDate` begins a week.
 */
export function shouldWeeklyHabitResetToday(day: Date = new Date()): boolean {
  return WEEKDAY_NAMES[day.getDay()] === 'monday';
}

export function shouldMonthlyHabitResetToday(day: Date = new Date()): boolean {
  return day.getDate() === 1;
}

/**
 * A value that yields no moment falls on no day, so a task without dates is left out.
 */
function fallsOnDay(value: unknown, dayKey: string): boolean {
  const moment = parseMoment(value);
  return moment !== null && toDayKey(moment) === dayKey;
}

/** Today's task and habit figures. */
export function calculateDailyProgress(tasks: TaskLike[], habits: HabitLike[]): DailyProgressSummary {
  const now = new Date();
  const todayKey = toDayKey(now);
  const weekday = WEEKDAY_NAMES[now.getDay()];
  // A task counts if it is due today or was completed today, and only once if both hold. An
  // overdue task therefore enters the totals on the day it is finished, not while it is still
  // open.
  const todaysTasks = (Array.isArray(tasks) ? tasks : []).filter(
    (task) =>
      isLive(task) &&
      !isTaskPausedOnDate(task, now) &&
      (fallsOnDay(task.due_date, todayKey) || fallsOnDay(task.completed_at, todayKey)),
  );
  // Monthly habits are left out, and weekly ones count on their scheduled weekdays, not on the
  // Sunday used by the due figures.
  const todaysHabits = (Array.isArray(habits) ? habits : []).filter(
    (habit) =>
      isLive(habit) &&
      (habit.frequency === 'daily' || (habit.frequency === 'weekly' && scheduleHoldsWeekday(habit.schedule, weekday))),
  );
  const totalTaskWeight = plannedWeight(todaysTasks);
  const earnedTaskWeight = earnedWeight(todaysTasks);
  const completedTaskCount = todaysTasks.filter((task) => Number(task.progress) === 100).length;
  // Reads the flag carried by the habit itself, not completion records, and accepts nothing but a
  // real `true`.
  const completedHabitCount = todaysHabits.filter((habit) => habit.today_completed === true).length;
  return {
    earnedTaskWeight,
    totalTaskWeight,
    completedTaskCount,
    totalTaskCount: todaysTasks.length,
    completedHabitCount,
    totalHabitCount: todaysHabits.length,
    habitConsistency: percentOf(completedHabitCount, todaysHabits.length),
    taskCompletionRate: percentOf(completedTaskCount, todaysTasks.length),
    weightedTaskProgress: percentOf(earnedTaskWeight, totalTaskWeight),
  };
}

/** Range of data for analytics; every range ends at the end of today. */
export function getDateRange(range: TimeRange | string): DateRange {
  const now = new Date();
  const end = endOfDay(now);
  switch (range) {
    case 'day':
      return { start: startOfDay(now), end };
    case 'week':
      // Six days back plus today makes seven days, so this is a rolling week and not one starting
      // on Monday.
      return { start: startOfDay(addDays(now, -6)), end };
    case 'year':
      return { start: startOfYear(now), end };
    default:
      return { start: startOfMonth(now), end };
  }
}

/** Range shown for a time range: months and years run to their last day. */
export function getDateRangeDisplay(range: TimeRange | string): DateRange {
  const now = new Date();
  switch (range) {
    case 'day':
    case 'week':
      // Day and week look the same in both functions; only months and years extend past today.
      return getDateRange(range);
    case 'year':
      return { start: startOfYear(now), end: endOfYear(now) };
    default:
      return { start: startOfMonth(now), end: endOfMonth(now) };
  }
}
