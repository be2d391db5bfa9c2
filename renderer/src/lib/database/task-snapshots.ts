// Read-only task figures per day: today's tab, a day range, and a month's daily activity.
import { endOfMonth, format, startOfMonth } from 'date-fns';
import { dayKeysBetween, dayKeyToLocalDate, isDayKey, percentOf, readDayKey, toDayKey } from '../time/dates';
import { getCompletionFactor, getPriorityWeight } from '../progress/progress-rules';
import type {
  PriorityBucket,
  Task,
  TaskRangeAnalyticsSnapshot,
  TaskStatsSummary,
  TaskStatus,
  TaskTabStats,
} from '../types';
import type { SqlRunner } from './core';
import { readTaskDays, type TaskDays } from './day-history';
import { mapTaskRow } from './records';

export interface DailyActivityPoint {
  /** Axis label, "MMM d". */
  date: string;
  dateKey: string;
  /** Earned weight of the day. */
  completed: number;
  /** Planned weight of the day. */
  updates: number;
  total: number;
  completedCount: number;
}

export interface TaskAnalyticsChartSnapshot {
  month: string;
  dailyActivity: DailyActivityPoint[];
}

interface DayState {
  progress: number;
  status: TaskStatus;
}

// Only the columns the day rules read cross the bridge.
const DAY_RULE_COLUMNS = [
  'id',
  'priority',
  'status',
  'progress',
  'due_date',
  'duration_type',
  'is_paused',
  'paused_at',
  'created_at',
  'updated_at',
  'completed_at',
  'deleted_at',
];

/** The days a read asks about, whether it infers past days from earlier entries, and the overdue count's days. */
interface HistoryCut {
  first: string;
  last: string;
  inferred: boolean;
  overdue?: { today: string; last: string };
}

const DAY_KEY_GLOB = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";

// An entry's JSON text: records as they are; scalars by type (true stays true, not 1).
const ENTRY_TEXT =
  "CASE WHEN e.type IN ('object', 'array') THEN e.value WHEN e.type IN ('true', 'false', 'null') THEN e.type ELSE json_quote(e.value) END";

const IS_OBJECT = "typeof(daily_progress) = 'text' AND json_valid(daily_progress) AND json_type(daily_progress) = 'object'";

// A valid UTC time as `toISOString` writes it: the view reads it as a moment of that UTC day,
// so its local day lies within a day of the date it starts with.
const UTC_CREATED = `typeof(created_at) = 'text' AND length(created_at) = 24
  AND created_at GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z'
  AND date(substr(created_at, 1, 10)) IS substr(created_at, 1, 10)
  AND substr(created_at, 12, 2) <= '23' AND substr(created_at, 15, 2) <= '59' AND substr(created_at, 18, 2) <= '59'`;

/** SQL text with its parameters, added in the order they appear. */
class Sql {
  text = '';
  readonly params: string[] = [];

  add(text: string, ...params: string[]): this {
    this.text += text;
    this.params.push(...params);
    return this;
  }
}

/**
 * Task rows with `daily_progress` cut on the host to the entries the day rules can read for the
 * days from `first` to `last`: day keys within them, the latest earlier day key of a continuous task
 * (a past day without an entry takes its state from it), and every key that is not a plain day key
 * (the view re-keys those by their date). Text that is not a JSON object goes as it is. Tags go only
 * when unreadable (the rules read none; an unreadable list is reported on every read).
 *
 * Rows that cannot count on those days are left out: a task that is not continuous, keeps no entry
 * of them and was created more than two days away from them (by a creation time the view reads as
 * a UTC moment), unless it may count as overdue or its tags are unreadable.
 */
function cutTaskRowsSql(cut: HistoryCut): Sql {
  const sql = new Sql();
  const columns = DAY_RULE_COLUMNS.map((name) => `t.${name}`).join(', ');
  sql.add(`SELECT * FROM (SELECT ${columns},
    CASE WHEN typeof(t.tags) = 'text' AND json_valid(t.tags) AND json_type(t.tags) = 'array' THEN '[]' ELSE t.tags END AS tags,
    CASE WHEN ${IS_OBJECT.replaceAll('daily_progress', 't.daily_progress')}
      THEN (SELECT coalesce('{' || group_concat(json_quote(e.key) || ':' || ${ENTRY_TEXT}, ',' ORDER BY e.id) || '}', '{}')
        FROM json_each(t.daily_progress) e WHERE NOT e.key GLOB ${DAY_KEY_GLOB} OR e.key BETWEEN t.since AND ?)
      ELSE t.daily_progress END AS daily_progress`, cut.last);
  // Each row's earliest kept day, found once per row; OFFSET keeps the subqueries from being merged.
  sql.add(` FROM (SELECT ${[...DAY_RULE_COLUMNS, 'tags', 'daily_progress'].join(', ')}, `);
  if (cut.inferred) {
    sql.add(`CASE WHEN duration_type = 'continuous' AND ${IS_OBJECT} THEN coalesce((SELECT max(p.key) FROM json_each(daily_progress) p
      WHERE p.key GLOB ${DAY_KEY_GLOB} AND p.key < ?), ?) ELSE ? END`, cut.first, cut.first, cut.first);
  } else {
    sql.add('?', cut.first);
  }
  sql.add(` AS since FROM tasks LIMIT -1 OFFSET 0) t LIMIT -1 OFFSET 0) t
    WHERE t.duration_type = 'continuous' OR t.daily_progress IS NOT '{}' OR t.tags IS NOT '[]'
      OR NOT (${UTC_CREATED}) OR substr(t.created_at, 1, 10) BETWEEN date(?, '-2 days') AND date(?, '+2 days')`, cut.first, cut.last);
  if (cut.overdue) {
    sql.add(` OR (typeof(t.due_date) = 'text' AND t.due_date < ? AND t.due_date <= ?
      AND t.status IS NOT 'completed' AND t.status IS NOT 'skipped')`, cut.overdue.today, cut.overdue.last);
  }
  sql.add(' ORDER BY t.created_at ASC');
  return sql;
}

// Every task row that can count, archived ones and those removed with their history kept
// included: a task counts on the days before it was removed.
async function loadAllTasks(db: SqlRunner, cut: HistoryCut): Promise<Task[]> {
  const { text, params } = cutTaskRowsSql(cut);
  const rows = await db.executeQuery(text, params);
  return rows.map(mapTaskRow);
}

/** Whether the task belongs to the day (never a day after today). */
function occursOn(days: TaskDays, dayKey: string, today: string): boolean {
  if (dayKey > today) return false;
  if (days.deleted !== null && days.deleted <= dayKey) return false;
  if (days.isPausedOn(dayKey)) return false;
  if (days.hasEntry(dayKey)) return true;
  return days.continuous ? days.created <= dayKey : days.created === dayKey;
}

/** Today: the live values. A past day: its entry, else what can be inferred. */
function stateOn(task: Task, days: TaskDays, dayKey: string, today: string): DayState {
  if (dayKey === today) {
    return { progress: typeof task.progress === 'number' ? task.progress : 0, status: task.status };
  }
  const entry = days.hasEntry(dayKey) ? task.daily_progress[dayKey] : undefined;
  if (entry) return { progress: entry.progress < 0 ? 0 : entry.progress, status: entry.status };
  return days.inferredOn(dayKey);
}

function isDone(state: DayState): boolean {
  return state.status === 'completed' || state.progress >= 100;
}

function factor(state: DayState): number {
  return isDone(state) ? 1 : getCompletionFactor(state.progress);
}

// Weights are whole numbers and factors quarter steps, so the sums are exact in any order.
class Tally {
  readonly summary: TaskStatsSummary = {
    total: 0,
    completed: 0,
    partially: 0,
    skipped: 0,
    plannedWeight: 0,
    earnedWeight: 0,
    weightedProgress: 0,
  };

  add(weight: number, state: DayState): void {
    const summary = this.summary;
    summary.total += 1;
    summary.plannedWeight += weight;
    summary.earnedWeight += weight * factor(state);
    if (isDone(state)) summary.completed += 1;
    else if (state.status === 'skipped') summary.skipped += 1;
    else if (state.progress > 0) summary.partially += 1;
  }

  result(): TaskStatsSummary {
    return { ...this.summary, weightedProgress: percentOf(this.summary.earnedWeight, this.summary.plannedWeight) };
  }
}

/** Positions among the day keys where the task may occur: every day for a continuous task, else its own days. */
function candidateDays(days: TaskDays, positions: Map<string, number>, dayCount: number): Iterable<number> {
  if (days.continuous) return Array.from({ length: dayCount }, (_, index) => index);
  const found = new Set<number>();
  for (const key of [...days.entryDays, days.created]) {
    const index = positions.get(key);
    if (index !== undefined) found.add(index);
  }
  return found;
}

/** Calls `visit` for every day among `dayKeys` that a task occurs on, tasks in their given order. */
function forEachTaskDay(
  tasks: Task[],
  dayKeys: string[],
  today: string,
  visit: (dayIndex: number, task: Task, state: DayState) => void,
): void {
  const positions = new Map(dayKeys.map((key, index) => [key, index]));
  for (const task of tasks) {
    const days = readTaskDays(task, today);
    for (const index of candidateDays(days, positions, dayKeys.length)) {
      const dayKey = dayKeys[index];
      if (occursOn(days, dayKey, today)) visit(index, task, stateOn(task, days, dayKey, today));
    }
  }
}

/** A tally for each of the day keys. */
function tallyDays(tasks: Task[], dayKeys: string[], today: string): Tally[] {
  const tallies = dayKeys.map(() => new Tally());
  forEachTaskDay(tasks, dayKeys, today, (index, task, state) => tallies[index].add(getPriorityWeight(task.priority), state));
  return tallies;
}

function dayLabel(dayKey: string): string {
  return format(dayKeyToLocalDate(dayKey) as Date, 'MMM d');
}

function dayKeyOf(value: unknown, name: string): string {
  if (isDayKey(value)) return value;
  const key = readDayKey(value);
  if (key === null) throw new Error(`Invalid ${name}: ${String(value)}`);
  return key;
}

export async function getTaskTabStats(db: SqlRunner): Promise<TaskTabStats> {
  const today = toDayKey(new Date());
  // Today's state is the live values: only today's entry (a pause) is read.
  const tasks = await loadAllTasks(db, { first: today, last: today, inferred: false });
  return { today: tallyDays(tasks, [today], today)[0].result() };
}

export async function getTaskRangeAnalyticsSnapshot(
  db: SqlRunner,
  firstDay: string,
  lastDay: string,
): Promise<TaskRangeAnalyticsSnapshot> {
  let startDate = dayKeyOf(firstDay, 'first day');
  let endDate = dayKeyOf(lastDay, 'last day');
  if (startDate > endDate) [startDate, endDate] = [endDate, startDate];
  const today = toDayKey(new Date());
  const lastCounted = endDate < today ? endDate : today;
  const tasks = await loadAllTasks(db, {
    first: startDate,
    last: lastCounted,
    inferred: true,
    overdue: { today, last: endDate },
  });
  const dayKeys =
    startDate <= lastCounted ? dayKeysBetween(dayKeyToLocalDate(startDate) as Date, dayKeyToLocalDate(lastCounted) as Date) : [];
  const perDay = dayKeys.map(() => new Tally());
  const all = new Tally();
  const priorities = { high: new Tally(), medium: new Tally(), low: new Tally() };
  forEachTaskDay(tasks, dayKeys, today, (index, task, state) => {
    const weight = getPriorityWeight(task.priority);
    perDay[index].add(weight, state);
    all.add(weight, state);
    const priority = task.priority as unknown;
    if (priority === 'high' || priority === 'medium' || priority === 'low') priorities[priority].add(weight, state);
  });
  const daily: TaskRangeAnalyticsSnapshot['daily'] = dayKeys.map((dateKey, index) => {
    const day = perDay[index].summary;
    return { date: dayLabel(dateKey), dateKey, plannedWeight: day.plannedWeight, earnedWeight: day.earnedWeight };
  });

  const bucket = (tally: Tally): PriorityBucket => {
    const summary = tally.summary;
    return {
      total: summary.total,
      completed: summary.completed,
      plannedWeight: summary.plannedWeight,
      earnedWeight: summary.earnedWeight,
    };
  };

  const overdue = tasks.filter(
    (task) =>
      !task.deleted_at &&
      isDayKey(task.due_date) &&
      task.due_date < today &&
      task.due_date <= endDate &&
      task.status !== 'completed' &&
      task.status !== 'skipped',
  ).length;

  return {
    startDate,
    endDate,
    summary: all.result(),
    overdue,
    byPriority: { high: bucket(priorities.high), medium: bucket(priorities.medium), low: bucket(priorities.low) },
    daily,
  };
}

/** Daily activity of the calendar month holding the moment; days after today are zeros. */
export async function getTaskAnalyticsChartSnapshot(
  db: SqlRunner,
  moment: Date | string | number = new Date(),
): Promise<TaskAnalyticsChartSnapshot> {
  const inside = moment instanceof Date ? moment : dayKeyToLocalDate(dayKeyOf(moment, 'month'));
  if (!inside || Number.isNaN(inside.getTime())) throw new Error(`Invalid month: ${String(moment)}`);
  const today = toDayKey(new Date());
  const dayKeys = dayKeysBetween(startOfMonth(inside), endOfMonth(inside));
  const lastCounted = dayKeys[dayKeys.length - 1] < today ? dayKeys[dayKeys.length - 1] : today;
  const tasks = await loadAllTasks(db, { first: dayKeys[0], last: lastCounted, inferred: true });
  const tallies = tallyDays(tasks, dayKeys, today);
  const dailyActivity = dayKeys.map((dateKey, index) => {
    const day = tallies[index].summary;
    return {
      date: dayLabel(dateKey),
      dateKey,
      completed: day.earnedWeight,
      updates: day.plannedWeight,
      total: day.total,
      completedCount: day.completed,
    };
  });
  return { month: format(inside, 'yyyy-MM'), dailyActivity };
}
