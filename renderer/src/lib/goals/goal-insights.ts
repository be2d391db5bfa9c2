// What a goal's linked tasks and habits have done: completion events, active days, effort, activity.
import { differenceInDays, differenceInMonths } from 'date-fns';
import { dayKeyToLocalDate, parseMoment, toDayKey } from '../time/dates';
import type { DailyProgressEntry, Goal, GoalStatus, Habit, Task } from '../types';
import { countOf } from '../words';

export interface GoalActivityEntry {
  /** ISO moment of the activity. */
  date: string;
  /**
   * Finished label made by RecentActivity.entries(), such as "Read: Progress 40%".
   */
  action: string;
}

/**
 * For a paused goal the links, the consistency and the metadata are still filled, while counts,
 * effort and activity are zero or empty.
 */
export interface GoalInsights {
  linkedTasks: Task[];
  linkedHabitsCount: number;
  /**
   * Tasks with at least one event: a task completed on three days adds 1 here and 3 to
   * completionEvents.
   */
  completedTasksCount: number;
  /**
   * Counts tasks only; habit completions show up in activeDays and recentActivity instead.
   */
  completionEvents: number;
  avgHabitConsistency: number;
  activeDays: number;
  /**
   * Runs from the earliest active day to now, whatever the number of active days in between.
   */
  activeDuration: string;
  totalEffortMinutes: number;
  totalEffortHours: number;
  recentActivity: GoalActivityEntry[];
  metadata: {
    createdAt: string;
    updatedAt: string;
    startDate: string;
    targetDate: string | null;
    completedAt: string | null;
    status: GoalStatus;
  };
}

/** A completion row as either reader of the cache gives it. */
export interface CompletionRowLike {
  habit_id: string;
  date: string;
  completed?: unknown;
}

type TaskFields = Pick<Task, 'title'> &
  Partial<Pick<Task, 'duration_type' | 'daily_progress' | 'completed_at' | 'status' | 'progress' | 'actual_time' | 'estimated_time'>>;

const RECENT_ACTIVITY_LIMIT = 8;

/**
 * Such a task is judged by today alone: its entries and completions of other days add no events,
 * active days or activity.
 */
function isTodayOnly(task: TaskFields): boolean {
  return task.duration_type === 'today';
}

/**
 * Drops null and non-object values, so callers can read fields of an entry without checking it
 * again.
 */
function entriesOf(task: TaskFields): Array<[string, Partial<DailyProgressEntry>]> {
  const history = task.daily_progress;
  if (!history || typeof history !== 'object') return [];
  const entries = Object.entries(history as Record<string, unknown>);
  return entries.filter((pair): pair is [string, Partial<DailyProgressEntry>] => pair[1] !== null && typeof pair[1] === 'object');
}

/**
 * Number() lets a progress stored as text count too; a missing progress becomes NaN, fails the
 * comparison and leaves the status to decide.
 */
function entryCompleted(entry: Partial<DailyProgressEntry>): boolean {
  return Number(entry.progress) >= 100 || entry.status === 'completed';
}

function completedDay(task: TaskFields): string | null {
  const moment = parseMoment(task.completed_at);
  return moment ? toDayKey(moment) : null;
}

function finishedAsWhole(task: TaskFields): boolean {
  return task.status === 'completed' || Number(task.progress) === 100;
}

/** Completion events of one task, with today's key. */
export function completionEventsForTask(task: TaskFields, today: string): number {
  return eventsOf(task, today, null);
}

/**
 * Takes the entries the caller has already read, or null to read them here, so getGoalInsights
 * goes through each history once.
 */
function eventsOf(task: TaskFields, today: string, entries: Array<[string, Partial<DailyProgressEntry>]> | null): number {
  if (isTodayOnly(task)) {
    // At most one event: today's entry and a completion dated today are alternatives and never add
    // up.
    const entry = task.daily_progress?.[today];
    if (entry && typeof entry === 'object' && entryCompleted(entry)) return 1;
    return completedDay(task) === today ? 1 : 0;
  }
  // A set, so a day counts once even when both its entry and completed_at mark it. Completed
  // entries on the 1st and 2nd with completed_at on the 2nd give 2.
  const days = new Set<string>();
  for (const [day, entry] of entries ?? entriesOf(task)) if (entryCompleted(entry)) days.add(day);
  const doneDay = completedDay(task);
  // A completion time left on a task that is no longer finished adds no day.
  if (doneDay && finishedAsWhole(task)) days.add(doneDay);
  return days.size;
}

/** Minutes one task's work is worth per completion: actual time, else the estimate. */
function minutesPerEvent(task: TaskFields): number {
  // A missing, zero or unreadable actual time falls through to the estimate, and an equally
  // unusable estimate gives 0.
  const actual = Number(task.actual_time);
  if (Number.isFinite(actual) && actual > 0) return actual;
  const estimated = Number(task.estimated_time);
  return Number.isFinite(estimated) && estimated > 0 ? estimated : 0;
}

/**
 * Expects an entry that passed entryCounts; one with neither a status nor a progress would read
 * "Progress NaN%".
 */
function entryAction(title: string, entry: Partial<DailyProgressEntry>): string {
  if (entryCompleted(entry)) return `${title}: Completed`;
  if (entry.status === 'skipped') return `${title}: Skipped`;
  return `${title}: Progress ${Number(entry.progress)}%`;
}

/**
 * Wider than entryCompleted: partial progress and a skipped day also make a day active, though
 * they are no completion event.
 */
function entryCounts(entry: Partial<DailyProgressEntry>): boolean {
  return Number(entry.progress) > 0 || entry.status === 'completed' || entry.status === 'skipped';
}

/**
 * The newest entries offered, newest first; of entries with the same time the first offered
 * stays first. Texts are made only for entries that are kept.
 */
class RecentActivity {
  /**
   * Sorted newest first and never longer than the limit after an offer; the action stays a
   * function until entries() calls it.
   */
  private readonly kept: Array<{ time: number; action: () => string }> = [];
  /**
   * Time of the last kept entry while the list is full, else null, as a list with room turns
   * nothing away.
   */
  private oldestKeptIso: string | null = null;

  /**
   * The limit must be at least 1, because a full list is tested by reading its last entry.
   */
  constructor(private readonly limit: number) {}

  /**
   * Whether a UTC ISO text (as the view writes moments) is no newer than every kept entry, so
   * it would not be kept: such texts compare in time order without being parsed.
   */
  olderThanKept(text: unknown): boolean {
    if (this.oldestKeptIso === null || typeof text !== 'string') return false;
    // Only the fixed 24-character form ending in Z sorts as text in time order; any other text
    // returns false and takes the parsing route.
    if (text.length !== 24 || text[10] !== 'T' || text[23] !== 'Z') return false;
    return text <= this.oldestKeptIso;
  }

  offer(time: number, action: () => string): void {
    // An invalid time would break the ordering and make toISOString throw.
    if (!Number.isFinite(time)) return;
    const list = this.kept;
    if (list.length === this.limit && time <= list[list.length - 1].time) return;
    let at = list.length;
    // The strict comparison stops behind equal times. With 50, 40, 40, 10 kept, a new 40 goes in
    // at index 3, after the earlier two.
    while (at > 0 && list[at - 1].time < time) at -= 1;
    list.splice(at, 0, { time, action });
    if (list.length > this.limit) list.pop();
    this.oldestKeptIso = list.length === this.limit ? new Date(list[list.length - 1].time).toISOString() : null;
  }

  entries(): GoalActivityEntry[] {
    return this.kept.map((entry) => ({ date: new Date(entry.time).toISOString(), action: entry.action() }));
  }
}

/**
 * How long ago the first active day was: whole months and the span's days modulo 30,
 * or whole days (at least 1) under a month.
 */
export function formatActiveDuration(firstActiveDay: string | null, now: Date = new Date()): string {
  if (!firstActiveDay) return '0 days';
  const start = dayKeyToLocalDate(firstActiveDay);
  if (!start) return '0 days';
  const months = differenceInMonths(now, start);
  const days = differenceInDays(now, start);
  if (months > 0) {
    // From 1 January to 15 March of a non-leap year there are 2 whole months and 73 days, so the
    // rest is 73 % 30 = 13.
    const rest = days % 30;
    const monthText = countOf(months, 'month');
    return rest > 0 ? `${monthText}, ${countOf(rest, 'day')}` : monthText;
  }
  // A first day of today gives 0 and one in the future a negative number; both become 1.
  const count = Math.max(1, days);
  return countOf(count, 'day');
}

/** Minutes as "1h 30m", "2h", "45m"; "0m" for nothing. */
export function formatEffort(minutes: number): string {
  // Rounding comes before the split into hours, so 119.6 gives "2h" and not "1h 60m".
  const total = Number.isFinite(minutes) ? Math.round(minutes) : 0;
  if (total <= 0) return '0m';
  const hours = Math.floor(total / 60);
  const rest = total - hours * 60;
  if (hours > 0 && rest > 0) return `${hours}h ${rest}m`;
  if (hours > 0) return `${hours}h`;
  return `${rest}m`;
}

function metadataOf(goal: Goal): GoalInsights['metadata'] {
  return {
    createdAt: goal.created_at,
    updatedAt: goal.updated_at,
    startDate: goal.start_date || goal.created_at,
    targetDate: goal.target_date ?? null,
    completedAt: goal.completed_at ?? null,
    status: goal.status,
  };
}

/**
 * An unreadable score adds 0 but its habit still counts in the divisor: 80 and NaN average to 40.
 */
function averageConsistency(habits: Array<Pick<Habit, 'consistency_score'>>): number {
  if (habits.length === 0) return 0;
  const sum = habits.reduce((total, habit) => {
    const score = Number(habit.consistency_score);
    return total + (Number.isFinite(score) ? score : 0);
  }, 0);
  return Math.round(sum / habits.length);
}

/**
 * Taken as given: getGoalInsights checks neither goal_id nor deleted_at. The map may hold rows of
 * other goals' habits, since it is read by habit id.
 */
export interface GoalInsightSources {
  /** Live tasks linked to the goal. */
  tasks: Task[];
  /** Live habits linked to the goal. */
  habits: Habit[];
  /** Completion rows by habit id. */
  completionsByHabit: ReadonlyMap<string, CompletionRowLike[]>;
}

/** Insights of one goal from its linked tasks and habits. */
export function getGoalInsights(goal: Goal, sources: GoalInsightSources, now: Date = new Date()): GoalInsights {
  const { tasks, habits } = sources;
  const base = {
    linkedTasks: tasks,
    linkedHabitsCount: habits.length,
    avgHabitConsistency: averageConsistency(habits),
    metadata: metadataOf(goal),
  };
  // Returns before any history is read.
  if (goal.status === 'paused') {
    return {
      ...base,
      completedTasksCount: 0,
      completionEvents: 0,
      activeDays: 0,
      activeDuration: '0 days',
      totalEffortMinutes: 0,
      totalEffortHours: 0,
      recentActivity: [],
    };
  }
  const today = toDayKey(now);
  const activeDays = new Set<string>();
  const recent = new RecentActivity(RECENT_ACTIVITY_LIMIT);
  let completionEvents = 0;
  let completedTasksCount = 0;
  let totalEffortMinutes = 0;

  for (const task of tasks) {
    const entries = entriesOf(task);
    const events = eventsOf(task, today, entries);
    completionEvents += events;
    if (events > 0) completedTasksCount += 1;
    // Every event is worth the task's full minutes: 30 minutes with 3 events adds 90.
    totalEffortMinutes += minutesPerEvent(task) * events;

    const todayOnly = isTodayOnly(task);
    for (const [day, entry] of entries) {
      if (todayOnly && day !== today) continue;
      if (!entryCounts(entry)) continue;
      activeDays.add(day);
      // Must follow the adding of the day: an entry too old for the recent list still makes its
      // day active.
      if (recent.olderThanKept(entry.recorded_at)) continue;
      // Without a readable recording time the entry is placed at the start of its day.
      const moment = parseMoment(entry.recorded_at) ?? dayKeyToLocalDate(day);
      if (moment) recent.offer(moment.getTime(), () => entryAction(task.title, entry));
    }
    const doneAt = parseMoment(task.completed_at);
    // Offered besides the day's own entry, so one day can show two activities for a task while
    // activeDays counts it once.
    if (doneAt && finishedAsWhole(task)) {
      const doneDay = toDayKey(doneAt);
      if (!todayOnly || doneDay === today) {
        activeDays.add(doneDay);
        recent.offer(doneAt.getTime(), () => `Completed task: ${task.title}`);
      }
    }
  }

  for (const habit of habits) {
    for (const row of sources.completionsByHabit.get(habit.id) ?? []) {
      if (!row.completed || typeof row.date !== 'string') continue;
      // Cuts off a time part, so rows with a plain day and rows with a full moment share one key.
      const day = row.date.slice(0, 10);
      const midnight = dayKeyToLocalDate(day);
      // A row whose day cannot be read makes no active day either.
      if (!midnight) continue;
      activeDays.add(day);
      recent.offer(midnight.getTime(), () => `Completed habit: ${habit.title}`);
    }
  }

  let firstDay: string | null = null;
  // Zero-padded year-month-day keys sort as text in date order. With no active day this stays null
  // and the duration reads "0 days".
  for (const day of activeDays) if (firstDay === null || day < firstDay) firstDay = day;

  return {
    ...base,
    completedTasksCount,
    completionEvents,
    activeDays: activeDays.size,
    activeDuration: formatActiveDuration(firstDay, now),
    totalEffortMinutes,
    totalEffortHours: Math.round((totalEffortMinutes / 60) * 10) / 10,
    recentActivity: recent.entries(),
  };
}

/** Insights of every goal, with the tasks, habits and completion rows grouped once. */
export function getGoalInsightsById(
  goals: Goal[],
  tasks: Task[],
  habits: Habit[],
  completions: CompletionRowLike[],
  now: Date = new Date(),
): Map<string, GoalInsights> {
  const tasksByGoal = new Map<string, Task[]>();
  for (const task of tasks) {
    // Unlinked and deleted tasks are dropped here, which getGoalInsights relies on.
    if (!task.goal_id || task.deleted_at) continue;
    const list = tasksByGoal.get(task.goal_id);
    if (list) list.push(task);
    else tasksByGoal.set(task.goal_id, [task]);
  }
  const habitsByGoal = new Map<string, Habit[]>();
  for (const habit of habits) {
    if (!habit.goal_id || habit.deleted_at) continue;
    const list = habitsByGoal.get(habit.goal_id);
    if (list) list.push(habit);
    else habitsByGoal.set(habit.goal_id, [habit]);
  }
  // Rows of habits without a live link to a goal are left out of the grouping.
  const linkedHabitIds = new Set<string>();
  for (const list of habitsByGoal.values()) for (const habit of list) linkedHabitIds.add(habit.id);
  const completionsByHabit = new Map<string, CompletionRowLike[]>();
  for (const row of Array.isArray(completions) ? completions : []) {
    if (!row || !linkedHabitIds.has(row.habit_id)) continue;
    const list = completionsByHabit.get(row.habit_id);
    if (list) list.push(row);
    else completionsByHabit.set(row.habit_id, [row]);
  }
  const result = new Map<string, GoalInsights>();
  // Each goal gets a result, with empty lists when nothing is linked, and all share the same now.
  for (const goal of goals) {
    result.set(
      goal.id,
      getGoalInsights(goal, { tasks: tasksByGoal.get(goal.id) ?? [], habits: habitsByGoal.get(goal.id) ?? [], completionsByHabit }, now),
    );
  }
  return result;
}

const PRIORITY_RANK: Readonly<Record<string, number>> = { critical: 1, high: 2, medium: 3, low: 4 };

/** Goals by priority rank, critical first; equal ranks keep their order. */
export function sortGoalsByPriority<T extends Pick<Goal, 'priority'>>(goals: readonly T[]): T[] {
  // An unknown priority ranks with low.
  const rank = (goal: T) => PRIORITY_RANK[goal.priority as string] ?? 4;
  // Sorts a copy, so the caller's list keeps its order.
  return [...goals].sort((a, b) => rank(a) - rank(b));
}
