// Read-only task figures per day: today's tab, a day range, and a month's daily activity.
import { endOfMonth, format, startOfMonth } from 'date-fns';
import { dayKeysBetween, dayKeyToLocalDate, isDayKey, percentOf, requireDayKey, toDayKey } from '../time/dates';
import { getCompletionFactor, getPriorityWeight } from '../progress/progress-rules';
import type {
  PriorityBucket,
  Task,
  TaskRangeAnalyticsSnapshot,
  TaskStatsSummary,
  TaskStatus,
  TaskTabStats,
} from '../types';
import { flagPauseRuleOf } from '../tasks/task-days';
import type { Row, SqlRunner } from './core';
import { isContinuousTask, readTaskDays, storedDayKey, type TaskDays } from './day-history';
import { mapTaskRow } from './records';
import { pageSlices } from '../pause-for-page';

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
  /** The first of the day keys asked about: day codes count from it. */
  base: string;
  last: string;
  inferred: boolean;
  overdue?: { today: string; last: string };
}

const DAY_KEY_GLOB = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";

// An entry's JSON text: records as they are; scalars by type (true stays true, not 1).
const ENTRY_TEXT =
  "CASE WHEN e.type IN ('object', 'array') THEN e.value WHEN e.type IN ('true', 'false', 'null') THEN e.type ELSE json_quote(e.value) END";

const IS_OBJECT = "typeof(daily_progress) = 'text' AND json_valid(daily_progress) AND json_type(daily_progress) = 'object'";

const READABLE_TAGS = "typeof(t.tags) = 'text' AND json_valid(t.tags) AND json_type(t.tags) = 'array'";

// A valid UTC time as `toISOString` writes it: the view reads it as a moment of that UTC day,
// so its local day lies within a day of the date it starts with.
const UTC_CREATED = `typeof(created_at) = 'text' AND length(created_at) = 24
  AND created_at GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z'
  AND date(substr(created_at, 1, 10)) IS substr(created_at, 1, 10)
  AND substr(created_at, 12, 2) <= '23' AND substr(created_at, 15, 2) <= '59' AND substr(created_at, 18, 2) <= '59'`;

// An entry the view reads as it is: a record of exactly progress (a whole number), status (non-empty
// text), recorded_at and source under a real day. Rebuilt from what SQL reads of it, it must give
// the same value: a repeated field (SQL reads the first of them, the view the last), true for a
// number or a number written otherwise sends the history instead. Each field is read once.
const DAY_CODE_ENTRY = `(type = 'object' AND key GLOB ${DAY_KEY_GLOB} AND date(key) IS key
  AND jsonb_object('progress', CAST(coalesce(p, '') AS INTEGER), 'status', nullif(coalesce(s, 0) || '', ''),
    'recorded_at', r, 'source', src) = v)`;

// An entry's day code: its distance from the first day key, its status's letter (capital on a
// paused day) and its progress, as `readDayCodes` reads them.
const DAY_CODE = `CAST(julianday(e.key) - ? AS INTEGER) || CASE e.src WHEN 'paused'
    THEN CASE e.s WHEN 'completed' THEN 'C' WHEN 'skipped' THEN 'S' ELSE 'O' END
    ELSE CASE e.s WHEN 'completed' THEN 'c' WHEN 'skipped' THEN 's' ELSE 'o' END END || e.p`;

/** The Julian day number SQLite's `julianday` gives a day key (of a real day). */
function julianDay(dayKey: string): number {
  const [year, month, day] = dayKey.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 86_400_000 + 2_440_587.5;
}

/** SQL text with its parameters, added in the order they appear. */
class Sql {
  text = '';
  readonly params: (string | number)[] = [];

  add(text: string, ...params: (string | number)[]): this {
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
 * When every kept entry is a plain record of a real day (see `DAY_CODE_ENTRY`) and the tags are
 * readable, the row carries `day_codes` instead of its history: each entry as its day's distance
 * from `base`, its status's letter and its progress (see `DAY_CODE`).
 *
 * Rows that cannot count on those days are left out: a task that is not continuous, keeps no entry
 * of them and was created more than two days away from them (by a creation time the view reads as
 * a UTC moment), unless it may count as overdue or its tags are unreadable.
 */
function cutTaskRowsSql(cut: HistoryCut): Sql {
  const sql = new Sql();
  const columns = DAY_RULE_COLUMNS.map((name) => `t.${name}`).join(', ');
  sql.add(`SELECT * FROM (SELECT ${columns}, t.tags, t.day_codes,
    CASE WHEN t.day_codes IS NULL AND ${IS_OBJECT.replaceAll('daily_progress', 't.daily_progress')}
      THEN (SELECT coalesce('{' || group_concat(json_quote(e.key) || ':' || ${ENTRY_TEXT}, ',' ORDER BY e.id) || '}', '{}')
        FROM json_each(t.daily_progress) e WHERE NOT e.key GLOB ${DAY_KEY_GLOB} OR e.key BETWEEN t.since AND ?)
      WHEN t.day_codes IS NULL THEN t.daily_progress END AS daily_progress`, cut.last);
  sql.add(` FROM (SELECT ${columns}, t.daily_progress, t.since,
    CASE WHEN ${READABLE_TAGS} THEN '[]' ELSE t.tags END AS tags,
    CASE WHEN ${READABLE_TAGS} AND json_type(t.history) = 'object'
      THEN (SELECT CASE WHEN count(*) = 0 THEN '' WHEN min(coalesce(e.ok, 0)) = 1 THEN group_concat(${DAY_CODE}, ',' ORDER BY e.key, e.id) END
        FROM (SELECT key, id, p, s, src, ${DAY_CODE_ENTRY} AS ok FROM (SELECT e.key, e.id, e.type, e.value AS v,
            e.value ->> '$.progress' AS p, e.value ->> '$.status' AS s, e.value ->> '$.recorded_at' AS r, e.value ->> '$.source' AS src
          FROM jsonb_each(t.history) e WHERE NOT e.key GLOB ${DAY_KEY_GLOB} OR e.key BETWEEN t.since AND ?) LIMIT -1 OFFSET 0) e)
      END AS day_codes`, julianDay(cut.base), cut.last);
  // Each row's earliest kept day, found once per row; OFFSET keeps the subqueries from being merged.
  sql.add(` FROM (SELECT ${[...DAY_RULE_COLUMNS, 'tags', 'daily_progress', 'history'].join(', ')}, `);
  if (cut.inferred) {
    sql.add(`CASE WHEN duration_type = 'continuous' AND json_type(history) = 'object' THEN coalesce((SELECT max(p.key) FROM jsonb_each(history) p
      WHERE p.key GLOB ${DAY_KEY_GLOB} AND p.key < ?), ?) ELSE ? END`, cut.first, cut.first, cut.first);
  } else {
    sql.add('?', cut.first);
  }
  // The history read once, as JSONB, when it is JSON text.
  sql.add(` AS since FROM (SELECT ${[...DAY_RULE_COLUMNS, 'tags', 'daily_progress'].join(', ')},
      CASE WHEN typeof(daily_progress) = 'text' AND json_valid(daily_progress) THEN jsonb(daily_progress) END AS history
      FROM tasks LIMIT -1 OFFSET 0) LIMIT -1 OFFSET 0) t LIMIT -1 OFFSET 0) t LIMIT -1 OFFSET 0) t
    WHERE t.duration_type = 'continuous' OR t.tags IS NOT '[]'
      OR CASE WHEN t.day_codes IS NULL THEN t.daily_progress IS NOT '{}' ELSE t.day_codes <> '' END
      OR NOT (${UTC_CREATED}) OR substr(t.created_at, 1, 10) BETWEEN date(?, '-2 days') AND date(?, '+2 days')`, cut.first, cut.last);
  if (cut.overdue) {
    sql.add(` OR (typeof(t.due_date) = 'text' AND t.due_date < ? AND t.due_date <= ?
      AND t.status IS NOT 'completed' AND t.status IS NOT 'skipped')`, cut.overdue.today, cut.overdue.last);
  }
  sql.add(' ORDER BY t.created_at ASC');
  return sql;
}

/** A task row as read, its history either mapped or as day codes. */
type LoadedTask = { task: Task; codes: null } | { task: Row; codes: string };

// Every task row that can count, archived ones and those removed with their history kept
// included: a task counts on the days before it was removed.
async function loadAllTasks(db: SqlRunner, cut: HistoryCut): Promise<LoadedTask[]> {
  const { text, params } = cutTaskRowsSql(cut);
  const rows = await db.executeQuery(text, params);
  return rows.map((row): LoadedTask => {
    const codes = row.day_codes;
    if (typeof codes === 'string') return { task: row, codes };
    return { task: mapTaskRow(row), codes: null };
  });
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

/**
 * A day's state from the host's day codes: 0 done; 1 to 4 skipped, 5 to 8 begun, earning 0 to 3
 * quarters of the weight; 9 nothing. A day code of 10 or more is the same state on a paused day.
 */
type DayCode = number;
const DONE: DayCode = 0;
const NOTHING: DayCode = 9;
const PAUSED: DayCode = 10;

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

  add(weight: number, state: DayState | DayCode): void {
    const summary = this.summary;
    summary.total += 1;
    summary.plannedWeight += weight;
    if (typeof state === 'number') {
      if (state === DONE) {
        summary.earnedWeight += weight;
        summary.completed += 1;
      } else if (state < 5) {
        summary.earnedWeight += (weight * (state - 1)) / 4;
        summary.skipped += 1;
      } else if (state < NOTHING) {
        summary.earnedWeight += (weight * (state - 5)) / 4;
        summary.partially += 1;
      }
      return;
    }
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

type DayVisit = (dayIndex: number, priority: unknown, state: DayState | DayCode) => void;

/** Reads a signed whole number of the text from `index`; `end` is where it stopped. */
function readWhole(text: string, index: number, end: { at: number }): number {
  let at = index;
  const negative = text.charCodeAt(at) === 45;
  if (negative) at += 1;
  let value = 0;
  let char = text.charCodeAt(at);
  while (char >= 48 && char <= 57) {
    value = value * 10 + char - 48;
    at += 1;
    char = text.charCodeAt(at);
  }
  end.at = at;
  return negative ? -value : value;
}

const COMPLETED = 99; // "c"
const SKIPPED = 115; // "s"

/** The day code of an entry's status letter and progress, as `Tally` would count its state. */
function dayCodeOf(letter: number, progress: number): DayCode {
  const lower = letter | 32;
  const paused = letter === lower ? 0 : PAUSED;
  const value = progress < 0 ? 0 : progress;
  if (lower === COMPLETED || value >= 100) return DONE + paused;
  const quarters = value >= 75 ? 3 : value >= 50 ? 2 : value >= 25 ? 1 : 0;
  if (lower === SKIPPED) return 1 + quarters + paused;
  return (value > 0 ? 5 + quarters : NOTHING) + paused;
}

/** Day codes in their order, comma-separated: distance from the first day key (negative: an earlier day), status letter, progress. */
function readDayCodes(text: string, each: (offset: number, code: DayCode) => void): void {
  const end = { at: 0 };
  let index = 0;
  while (index < text.length) {
    const offset = readWhole(text, index, end);
    const letter = text.charCodeAt(end.at);
    const progress = readWhole(text, end.at + 1, end);
    each(offset, dayCodeOf(letter, progress));
    index = end.at + 1;
  }
}

/** The day rules of `readTaskDays` with the history given as day codes. */
function visitCodedTask(row: Row, codes: string, dayKeys: string[], positions: Map<string, number>, today: string, visit: DayVisit): void {
  const created = storedDayKey(row.created_at) ?? today;
  const deleted = storedDayKey(row.deleted_at);
  const completed = storedDayKey(row.completed_at);
  const continuous = isContinuousTask(row);
  const flaggedOn = flagPauseRuleOf(row);
  const live: DayState = { progress: typeof row.progress === 'number' ? row.progress : 0, status: row.status as TaskStatus };
  const priority = row.priority;
  const dayOn = (index: number, entry: DayCode, latest: DayCode): void => {
    const dayKey = dayKeys[index];
    if (dayKey > today) return;
    if (deleted !== null && deleted <= dayKey) return;
    if (entry >= 0 ? entry >= PAUSED : flaggedOn(dayKey)) return;
    if (entry < 0 && !(continuous ? created <= dayKey : created === dayKey)) return;
    if (dayKey === today) visit(index, priority, live);
    else if (entry >= 0) visit(index, priority, entry % PAUSED);
    else if (completed !== null && completed <= dayKey) visit(index, priority, DONE);
    else visit(index, priority, continuous ? latest : NOTHING);
  };
  const dayCount = dayKeys.length;
  if (continuous) {
    const byDay = new Int8Array(dayCount).fill(-1);
    let latest = NOTHING;
    readDayCodes(codes, (offset, code) => {
      if (offset < 0) latest = code % PAUSED;
      else if (offset < dayCount) byDay[offset] = code;
    });
    for (let index = 0; index < dayCount; index += 1) {
      const entry = byDay[index];
      if (entry >= 0) latest = entry % PAUSED;
      dayOn(index, entry, latest);
    }
    return;
  }
  const entries = new Map<number, DayCode>();
  readDayCodes(codes, (offset, code) => {
    if (offset >= 0 && offset < dayCount) entries.set(offset, code);
  });
  const createdIndex = positions.get(created);
  if (createdIndex !== undefined && !entries.has(createdIndex)) dayOn(createdIndex, -1, NOTHING);
  for (const [index, entry] of entries) dayOn(index, entry, NOTHING);
}

/** Calls `visit` for every day among `dayKeys` that the task occurs on. */
function visitTaskDays(loaded: LoadedTask, dayKeys: string[], positions: Map<string, number>, today: string, visit: DayVisit): void {
  if (loaded.codes !== null) {
    visitCodedTask(loaded.task, loaded.codes, dayKeys, positions, today, visit);
    return;
  }
  const task = loaded.task;
  const days = readTaskDays(task, today);
  for (const index of candidateDays(days, positions, dayKeys.length)) {
    const dayKey = dayKeys[index];
    if (occursOn(days, dayKey, today)) visit(index, task.priority, stateOn(task, days, dayKey, today));
  }
}

/** Calls `visit` for every day among `dayKeys` that a task occurs on. */
function forEachTaskDay(tasks: LoadedTask[], dayKeys: string[], today: string, visit: DayVisit): void {
  const positions = new Map(dayKeys.map((key, index) => [key, index]));
  for (const loaded of tasks) visitTaskDays(loaded, dayKeys, positions, today, visit);
}

const TASKS_PER_CHECK = 64;

/** `forEachTaskDay` with a pause for the page every `sliceMs`: a year of a large store is a long walk. */
async function forEachTaskDayInSlices(tasks: LoadedTask[], dayKeys: string[], today: string, visit: DayVisit, sliceMs: number): Promise<void> {
  const positions = new Map(dayKeys.map((key, index) => [key, index]));
  const slices = pageSlices(sliceMs, TASKS_PER_CHECK);
  for (const loaded of tasks) {
    visitTaskDays(loaded, dayKeys, positions, today, visit);
    if (slices.due()) await slices.pause();
  }
}

/** A tally for each of the day keys. */
function tallyDays(tasks: LoadedTask[], dayKeys: string[], today: string): Tally[] {
  const tallies = dayKeys.map(() => new Tally());
  forEachTaskDay(tasks, dayKeys, today, (index, priority, state) => tallies[index].add(getPriorityWeight(priority), state));
  return tallies;
}

function dayLabel(dayKey: string): string {
  return format(dayKeyToLocalDate(dayKey) as Date, 'MMM d');
}

export async function getTaskTabStats(db: SqlRunner): Promise<TaskTabStats> {
  const today = toDayKey(new Date());
  // Today's state is the live values: only today's entry (a pause) is read.
  const tasks = await loadAllTasks(db, { first: today, base: today, last: today, inferred: false });
  return { today: tallyDays(tasks, [today], today)[0].result() };
}

export async function getTaskRangeAnalyticsSnapshot(
  db: SqlRunner,
  firstDay: string,
  lastDay: string,
  sliceMs = 20,
): Promise<TaskRangeAnalyticsSnapshot> {
  let startDate = requireDayKey(firstDay, 'first day');
  let endDate = requireDayKey(lastDay, 'last day');
  if (startDate > endDate) [startDate, endDate] = [endDate, startDate];
  const today = toDayKey(new Date());
  const lastCounted = endDate < today ? endDate : today;
  const dayKeys =
    startDate <= lastCounted ? dayKeysBetween(dayKeyToLocalDate(startDate) as Date, dayKeyToLocalDate(lastCounted) as Date) : [];
  const tasks = await loadAllTasks(db, {
    first: startDate,
    base: dayKeys[0] ?? startDate,
    last: lastCounted,
    inferred: true,
    overdue: { today, last: endDate },
  });
  const perDay = dayKeys.map(() => new Tally());
  const all = new Tally();
  const priorities = { high: new Tally(), medium: new Tally(), low: new Tally() };
  await forEachTaskDayInSlices(
    tasks,
    dayKeys,
    today,
    (index, priority, state) => {
      const weight = getPriorityWeight(priority);
      perDay[index].add(weight, state);
      all.add(weight, state);
      if (priority === 'high' || priority === 'medium' || priority === 'low') priorities[priority].add(weight, state);
    },
    sliceMs,
  );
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
    ({ task }) =>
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
  const inside = moment instanceof Date ? moment : dayKeyToLocalDate(requireDayKey(moment, 'month'));
  if (!inside || Number.isNaN(inside.getTime())) throw new Error(`Invalid month: ${String(moment)}`);
  const today = toDayKey(new Date());
  const dayKeys = dayKeysBetween(startOfMonth(inside), endOfMonth(inside));
  const lastCounted = dayKeys[dayKeys.length - 1] < today ? dayKeys[dayKeys.length - 1] : today;
  const tasks = await loadAllTasks(db, { first: dayKeys[0], base: dayKeys[0], last: lastCounted, inferred: true });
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
