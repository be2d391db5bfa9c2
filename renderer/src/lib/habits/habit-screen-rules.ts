// Rules of the habits screen: completion rows as it holds them, month read bounds, list order,
// the month view's due titles and early completions, and the per-habit and headline figures.
import { addDays, endOfMonth, format, startOfDay, startOfMonth } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { dayKeyToLocalDate, mondayWeekStart, percentOf, toDayKey } from '../time/dates';
import { groupCompletionsByHabit } from './habit-completions-by-habit';
import { calculateHabitPeriodFigures } from './habit-streaks';
import { calculateHabitAnalytics } from '../progress/progress-analytics';
import {
  allHabitsDayStreaks,
  calculateHabitDueMetricsForDay,
  calculateHabitDueSeries,
  getDateRange,
  getMonthlyDueDay,
} from '../progress/progress-rules';
import type { Habit } from '../types';

/** A completed day of a habit, as the screen's lists hold it. */
export interface DayRow {
  habit_id: string;
  date: string;
}

/** A row of the all-time list: completed as a true or false flag. */
export interface FlagRow extends DayRow {
  completed: boolean;
}

export interface HabitMetrics {
  streakCurrent: number;
  streakLongest: number;
  consistency: number;
  /** Periods with a completion and all periods since creation, the current one included. */
  completedPeriods: number;
  totalPeriods: number;
}

export interface HabitScreenStats {
  total: number;
  daily: number;
  weekly: number;
  monthly: number;
  todayCompletedCount: number;
  todayExpectedCount: number;
  todayCompletionPercentage: number;
  currentStreak: number;
  longestStreak: number;
  activeStreaks: number;
  averageConsistency: number;
  checkInsCompleted: number;
  checkInsTotal: number;
}

export interface MonthDuePoint {
  date: string;
  fullDate: string;
  dayOfMonth: number;
  dueHabits: number;
  completedDueHabits: number;
  earlyCompletedHabits: number;
  completionRate: number;
  dueHabitTitles: string[];
  completedDueHabitTitles: string[];
  /** Ids of the due habits, in the order of their titles. */
  dueHabitIds: string[];
}

export type HabitTab = 'all' | 'daily' | 'weekly' | 'monthly' | 'consistent';

type HabitFields = Pick<Habit, 'id' | 'title' | 'frequency' | 'schedule' | 'created_at'> & Partial<Pick<Habit, 'deleted_at' | 'streak_current'>>;

function live<T extends { deleted_at?: unknown }>(habits: readonly T[]): T[] {
  return habits.filter((habit) => !habit.deleted_at);
}

/**
 * Rows of any reader of the all-time list as flags: only rows of the given habits, `completed`
 * taken for its truth and `date` as its first ten characters.
 */
export function normalizeAllRows(rows: unknown, habitIds: ReadonlySet<string>): FlagRow[] {
  if (!Array.isArray(rows)) return [];
  const result: FlagRow[] = [];
  for (const row of rows as Array<Record<string, unknown> | null>) {
    if (!row || typeof row.habit_id !== 'string' || typeof row.date !== 'string') continue;
    if (!habitIds.has(row.habit_id)) continue;
    result.push({ habit_id: row.habit_id, date: row.date.slice(0, 10), completed: Boolean(row.completed) && row.completed !== '0' });
  }
  return result;
}

/** Day keys of the month read: from the earlier of the two months' first day to the later one's last. */
export function monthReadBounds(selectedMonth: Date, now: Date = new Date()): { first: string; last: string } {
  const selected = startOfMonth(selectedMonth);
  const current = startOfMonth(now);
  const earlier = selected < current ? selected : current;
  const later = selected < current ? current : selected;
  return { first: toDayKey(earlier), last: toDayKey(endOfMonth(later)) };
}

/** "yyyy-MM" of the month holding the moment. */
export function monthKey(moment: Date): string {
  return format(moment, 'yyyy-MM');
}

/** Whether the habit has a completed row for the day: today's rows for today, else the month's. */
export function getHabitCompletionForDay(
  habitId: string,
  day: Date | string,
  todayRows: readonly DayRow[] | null | undefined,
  monthRows: readonly DayRow[] | null | undefined,
  now: Date = new Date(),
): boolean {
  const key = typeof day === 'string' ? day.slice(0, 10) : toDayKey(day);
  const rows = key === toDayKey(now) ? todayRows : monthRows;
  if (!Array.isArray(rows) || rows.length === 0) return false;
  return rows.some((row) => row.habit_id === habitId && typeof row.date === 'string' && row.date.startsWith(key));
}

const FREQUENCY_RANK: Readonly<Record<string, number>> = { daily: 0, weekly: 1, monthly: 2 };

/**
 * The listed habits: by stored current streak, highest first; on the tab "all" then by
 * frequency (daily, weekly, monthly) with habits not done today first.
 */
export function orderHabits<T extends HabitFields>(habits: readonly T[], tab: HabitTab, doneToday: (habitId: string) => boolean): T[] {
  const byStreak = [...habits].sort((a, b) => (Number(b.streak_current) || 0) - (Number(a.streak_current) || 0));
  if (tab !== 'all') return byStreak;
  const done = new Map(byStreak.map((habit) => [habit.id, doneToday(habit.id)]));
  return byStreak.sort((a, b) => {
    const rank = (FREQUENCY_RANK[a.frequency] ?? 3) - (FREQUENCY_RANK[b.frequency] ?? 3);
    if (rank !== 0) return rank;
    return Number(done.get(a.id)) - Number(done.get(b.id));
  });
}

/** The order the list keeps: the habits' ids, and the terms it was worked out on. */
export interface ListOrder {
  terms: string;
  ids: readonly string[];
}

/**
 * What the list's order is worked out again on: the tab, today, whether today's completions have been
 * read, and which habits are listed with which frequency. A completion or a stored streak that moves
 * is not among them, so a marked habit stays where it is.
 */
export function listOrderTerms(habits: readonly HabitFields[], tab: HabitTab, today: string, todayRead: boolean): string {
  const listed = habits.map((habit) => `${habit.id}:${habit.frequency}`).sort();
  return [tab, today, todayRead ? 'read' : 'reading', ...listed].join('|');
}

/** `previous` while its terms hold, else the order `compute` gives now. */
export function keptListOrder(previous: ListOrder | null, terms: string, compute: () => readonly { id: string }[]): ListOrder {
  if (previous && previous.terms === terms) return previous;
  return { terms, ids: compute().map((habit) => habit.id) };
}

/** The habits in the kept order; a habit the order does not know goes last. */
export function inListOrder<T extends { id: string }>(order: ListOrder, habits: readonly T[]): T[] {
  const rank = new Map(order.ids.map((id, index) => [id, index]));
  return [...habits].sort((a, b) => (rank.get(a.id) ?? rank.size) - (rank.get(b.id) ?? rank.size));
}

function sameFigureFields(a: HabitFields, b: HabitFields): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.frequency === b.frequency &&
    a.created_at === b.created_at &&
    (a.deleted_at ?? null) === (b.deleted_at ?? null) &&
    (a.schedule === b.schedule || JSON.stringify(a.schedule) === JSON.stringify(b.schedule))
  );
}

/**
 * The habits as the history's figures read them: `previous` itself while every habit keeps its
 * id, title, frequency, schedule, creation and deletion, so a tick that only moves a habit's
 * stored streak does not work the figures out again; else `next`.
 */
export function keepFigureHabits<T extends HabitFields>(previous: readonly T[] | null, next: readonly T[]): readonly T[] {
  if (!previous || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i += 1) if (!sameFigureFields(previous[i], next[i])) return next;
  return previous;
}

/** Habit id to its completed day keys (rows as `normalizeAllRows` gives them). */
export function completedDaysByHabit(rows: readonly FlagRow[]): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>();
  for (const row of rows) {
    if (!row.completed) continue;
    const days = map.get(row.habit_id);
    if (days) days.add(row.date);
    else map.set(row.habit_id, new Set([row.date]));
  }
  return map;
}

function anyDayBetween(days: Set<string> | undefined, first: string, last: string): boolean {
  if (!days) return false;
  for (const day of days) if (day >= first && day <= last) return true;
  return false;
}

function creationKey(habit: HabitFields): string {
  return toDayKey(startOfDay(safeParseDate(habit.created_at)));
}

/** Titles of the habits due on a day, and of those done for that due date. */
export function dueTitlesForDay(
  habits: readonly HabitFields[],
  done: ReadonlyMap<string, Set<string>>,
  day: Date,
): { due: string[]; completed: string[]; ids: string[] } {
  const key = toDayKey(day);
  const due: string[] = [];
  const completed: string[] = [];
  const ids: string[] = [];
  for (const habit of live(habits)) {
    if (creationKey(habit) > key) continue;
    const days = done.get(habit.id);
    let periodStart: string;
    if (habit.frequency === 'daily') periodStart = key;
    else if (habit.frequency === 'weekly' && day.getDay() === 0) periodStart = toDayKey(mondayWeekStart(day));
    else if (habit.frequency === 'monthly' && day.getDate() === getMonthlyDueDay(habit.schedule, day)) periodStart = toDayKey(startOfMonth(day));
    else continue;
    due.push(habit.title);
    ids.push(habit.id);
    if (anyDayBetween(days, periodStart, key)) completed.push(habit.title);
  }
  return { due, completed, ids };
}

/** One point per day of the month holding `month`, days after today included. */
export function monthDueSeries(habits: readonly HabitFields[], rows: readonly FlagRow[], month: Date): MonthDuePoint[] {
  const first = startOfMonth(month);
  const last = startOfDay(endOfMonth(month));
  const near = rowsAroundMonth(rows, month);
  const counts = calculateHabitDueSeries(habits as Habit[], near as never, { start: first, end: last }, 'short');
  const done = completedDaysByHabit(near);
  return counts.map((point) => {
    const day = dayKeyToLocalDate(point.fullDate) as Date;
    const titles = dueTitlesForDay(habits, done, day);
    const dueHabits = point.dueHabits || 0;
    const completedDueHabits = point.completedDueHabits || 0;
    return {
      date: point.date,
      fullDate: point.fullDate,
      dayOfMonth: day.getDate(),
      dueHabits,
      completedDueHabits,
      earlyCompletedHabits: point.earlyCompletedHabits || 0,
      completionRate: percentOf(completedDueHabits, dueHabits),
      dueHabitTitles: titles.due,
      completedDueHabitTitles: titles.completed,
      dueHabitIds: titles.ids,
    };
  });
}

/**
 * Completed periods of the month's weekly and monthly habits: a weekly habit counts each week
 * that ends inside the month with a completion dated inside the month; a monthly habit counts
 * once when it was done inside the month up to its due day.
 */
export function monthEarlyCompletions(habits: readonly HabitFields[], rows: readonly FlagRow[], month: Date): number {
  if (rows.length === 0) return 0;
  const first = startOfMonth(month);
  const last = endOfMonth(month);
  const firstKey = toDayKey(first);
  const lastKey = toDayKey(last);
  const kept = new Map<string, Set<string>>();
  for (const row of rows) {
    if (!row.completed || row.date < firstKey || row.date > lastKey || !dayKeyToLocalDate(row.date)) continue;
    const days = kept.get(row.habit_id);
    if (days) days.add(row.date);
    else kept.set(row.habit_id, new Set([row.date]));
  }
  let count = 0;
  for (const habit of live(habits)) {
    if (habit.frequency === 'daily') continue;
    const days = kept.get(habit.id);
    if (!days) continue;
    const created = creationKey(habit);
    if (habit.frequency === 'weekly') {
      for (let monday = mondayWeekStart(first); monday <= last; monday = addDays(monday, 7)) {
        const sunday = addDays(monday, 6);
        const sundayKey = toDayKey(sunday);
        if (sundayKey > lastKey || sundayKey < created) continue;
        const from = toDayKey(monday) > created ? toDayKey(monday) : created;
        if (anyDayBetween(days, from, sundayKey)) count += 1;
      }
    } else if (habit.frequency === 'monthly') {
      const dueKey = toDayKey(addDays(first, getMonthlyDueDay(habit.schedule, first) - 1));
      if (dueKey < created) continue;
      if (anyDayBetween(days, firstKey > created ? firstKey : created, dueKey)) count += 1;
    }
  }
  return count;
}

/** Streaks and all-time consistency of every habit, from its own rows. */
export function computeHabitMetrics(habits: readonly HabitFields[], rows: readonly FlagRow[], now: Date = new Date()): Map<string, HabitMetrics> {
  const rowsByHabit = groupCompletionsByHabit(rows);
  const result = new Map<string, HabitMetrics>();
  for (const habit of habits) {
    const figure = calculateHabitPeriodFigures(habit, rowsByHabit.get(habit.id) ?? [], now);
    result.set(habit.id, {
      streakCurrent: figure.streakCurrent,
      streakLongest: figure.streakLongest,
      consistency: figure.totalPeriods > 0 ? percentOf(figure.completedPeriods, figure.totalPeriods) : 0,
      completedPeriods: figure.completedPeriods,
      totalPeriods: figure.totalPeriods,
    });
  }
  return result;
}

/** The rows from the Monday of the week that holds the month's first day to the month's last day. */
function rowsAroundMonth(rows: readonly FlagRow[], month: Date): FlagRow[] {
  const first = toDayKey(mondayWeekStart(startOfMonth(month)));
  const last = toDayKey(endOfMonth(month));
  return rows.filter((row) => row.date >= first && row.date <= last);
}

/** Habits with an all-time consistency of at least 80, highest first. */
export function consistentHabits<T extends HabitFields>(habits: readonly T[], metrics: ReadonlyMap<string, HabitMetrics>): T[] {
  return habits
    .filter((habit) => (metrics.get(habit.id)?.consistency ?? 0) >= 80)
    .sort((a, b) => (metrics.get(b.id)?.consistency ?? 0) - (metrics.get(a.id)?.consistency ?? 0));
}

/** The headline figures: this month's analytics, today's due habits and the daily streak. */
export function computeHabitStats(
  habits: readonly HabitFields[],
  rows: readonly FlagRow[],
  metrics: ReadonlyMap<string, HabitMetrics>,
  now: Date = new Date(),
  doneDays: ReadonlyMap<string, ReadonlySet<string>> = completedDaysByHabit(rows),
): HabitScreenStats {
  // This month's figures and today's due habits look no further back than this month's first week.
  const recent = rowsAroundMonth(rows, now);
  const analytics = calculateHabitAnalytics(habits as Habit[], getDateRange('month'), recent as never);
  const grouped = [...analytics.byFrequency.daily, ...analytics.byFrequency.weekly, ...analytics.byFrequency.monthly];
  const today = calculateHabitDueMetricsForDay(habits as Habit[], recent as never, now, 'short');
  const streak = allHabitsDayStreaks(grouped as HabitFields[], doneDays, now);
  let checkInsCompleted = 0;
  let checkInsTotal = 0;
  for (const habit of grouped) {
    const figure = metrics.get(habit.id ?? '');
    checkInsCompleted += figure?.completedPeriods ?? 0;
    checkInsTotal += figure?.totalPeriods ?? 0;
  }
  return {
    total: analytics.total,
    daily: analytics.byFrequency.daily.length,
    weekly: analytics.byFrequency.weekly.length,
    monthly: analytics.byFrequency.monthly.length,
    todayCompletedCount: today.completedDueHabits,
    todayExpectedCount: today.dueHabits,
    todayCompletionPercentage: percentOf(today.completedDueHabits, today.dueHabits),
    currentStreak: streak.current,
    longestStreak: streak.longest,
    activeStreaks: grouped.filter((habit) => (metrics.get(habit.id ?? '')?.streakCurrent ?? 0) >= 7).length,
    averageConsistency: analytics.avgConsistency,
    checkInsCompleted,
    checkInsTotal,
  };
}

/** Whether a weekly or monthly habit has a completed day in its current week or month, up to today. */
export function doneThisPeriod(habit: Pick<Habit, 'id' | 'frequency'>, done: ReadonlyMap<string, Set<string>>, now: Date = new Date()): boolean {
  const todayKey = toDayKey(now);
  if (habit.frequency === 'weekly') return anyDayBetween(done.get(habit.id), toDayKey(mondayWeekStart(now)), todayKey);
  if (habit.frequency === 'monthly') return anyDayBetween(done.get(habit.id), toDayKey(startOfMonth(now)), todayKey);
  return false;
}
