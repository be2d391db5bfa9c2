// Alerts of the header's notification centre: the rules that derive them from
// the live data, the store's own notices, and the merged, ordered list.
import { addDays, endOfDay, formatDistanceStrict, startOfDay, subDays } from 'date-fns';
import { isTaskPausedOnDate, pauseRuleOf, storedDailyEntry } from '../tasks/task-days';
import { dayKeyOf, mondayWeekEnd, mondayWeekStart, parseMoment, toDayKey, WEEKDAY_NAMES } from '../time/dates';
import { plural } from '../words';
import { scheduleHoldsWeekday } from '../habits/habit-schedule';

export type DropdownNotificationType = 'error' | 'warning' | 'info' | 'success';
export type DropdownNotificationPriority = 'critical' | 'high' | 'medium';
export type DropdownNotificationCategory = 'tasks' | 'habits' | 'goals' | 'reviews' | 'sync' | 'backup' | 'system';

export interface DropdownNotification {
  id: string;
  title: string;
  message: string;
  type: DropdownNotificationType;
  /**
   * A phrase such as "Today" on derived alerts, but the stored time value on store entries;
   * entryTimeLabel turns the latter into a relative label.
   */
  time: string;
  read: boolean;
  priority: DropdownNotificationPriority;
  category: DropdownNotificationCategory;
  isOverdue: boolean;
  /**
   * Left out for update alerts and for store notices that are not errors, so a reader must handle
   * entries that lead nowhere.
   */
  route?: string;
  /**
   * Decides how `id` and `time` are to be read: storeIdOf and entryTimeLabel both branch on it.
   */
  source: 'derived' | 'store';
  /**
   * Milliseconds since the epoch, higher first. Derived alerts sit 0 to 16 ms before the pass's
   * clock in rule order; store entries use their own moment when it can be read.
   */
  sortKey: number;
}

// Narrow views of the records the rules read; the store's records fit them.
export interface AlertTask {
  id?: string;
  title?: string;
  due_date?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
  deleted_at?: string | null;
  status?: string | null;
  priority?: string | null;
  progress?: number | null;
  duration_type?: string | null;
  is_paused?: boolean | number | null;
  paused_at?: string | null;
  daily_progress?: unknown;
}

export interface AlertGoal {
  id?: string;
  status?: string | null;
  target_date?: string | null;
  progress?: number | null;
  deleted_at?: string | null;
}

export interface AlertHabit {
  id: string;
  frequency?: string | null;
  schedule?: unknown;
  deleted_at?: string | null;
}

/**
 * The row carries no date, so pendingHabitsToday takes whatever it is given as today's; the caller
 * must pick the day.
 */
export interface AlertHabitCompletion {
  habit_id: string;
  completed?: unknown;
}

export interface AlertReview {
  status?: string | null;
  period_end?: string | null;
}

export interface LatestReviews {
  daily?: AlertReview | null;
  weekly?: AlertReview | null;
  monthly?: AlertReview | null;
}

export interface AlertBackupStats {
  totalBackups?: number;
  missingBackups?: number;
  newestBackup?: string | null;
}

export interface AlertAppUpdate {
  type?: string;
  version?: string | null;
  error?: string | null;
}

export interface AlertStoreNotification {
  id: string;
  title: string;
  message: string;
  type: string;
  time?: string | null;
  read: boolean;
  isOverdue?: boolean | null;
}

/**
 * One snapshot for a whole pass. `now` is handed in rather than read inside the rules, so that
 * they all judge by the same moment.
 */
export interface DerivedAlertInputs {
  now: Date;
  tasks: readonly AlertTask[];
  goals: readonly AlertGoal[];
  habits: readonly AlertHabit[];
  todayCompletions: readonly AlertHabitCompletion[];
  latestReviews: LatestReviews | null | undefined;
  syncEnabled: boolean;
  syncStatus: string;
  /**
   * In minutes: the stale-sync rule compares three times this value with the minutes since the
   * last sync.
   */
  syncInterval: number;
  lastSync: string | number | Date | null | undefined;
  backupStats: AlertBackupStats | null | undefined;
  latestAppUpdate: AlertAppUpdate | null | undefined;
}

/** A stored date value as a moment; day keys are local midnight; unreadable values give null. */
export function toDateSafe(value: unknown): Date | null {
  // These three values count as absent; 0 and false still go on to parseMoment.
  if (value === null || value === undefined || value === '') return null;
  return parseMoment(value);
}

/** "3 hours ago", "in 2 days"; "Now" for a value that is no date. */
export function relativeTime(value: unknown, now: Date = new Date()): string {
  const date = toDateSafe(value);
  if (!date) return 'Now';
  return formatDistanceStrict(date, now, { addSuffix: true });
}

/** Day key of a stored date: empty gives today's key, a day key stays, else the moment's local day. */
export function toAlertDayKey(value: unknown, now: Date = new Date()): string | null {
  // The fallback to today matters for a task without created_at: it counts as created today, which
  // lies after any past due day, so isOverdue turns it down.
  return value === null || value === undefined || value === '' ? toDayKey(now) : dayKeyOf(value);
}

function isOn(value: unknown): boolean {
  // Flags may arrive as booleans, numbers or text. Anything outside these four forms is off,
  // including null, 0 and "false".
  return value === true || value === 1 || value === '1' || value === 'true';
}

function isLive(record: { deleted_at?: string | null }): boolean {
  return !record.deleted_at;
}

/**
 * Judges one day's entry. A missing entry reads as pending with progress 0 and gives true; pending
 * at 30 gives false; completed at 0 gives false; skipped gives true even at 80.
 */
function isSkippedOrEmpty(entry: { status?: string; progress?: number } | undefined): boolean {
  const status = entry?.status || 'pending';
  const progress = typeof entry?.progress === 'number' ? entry.progress : 0;
  return status === 'skipped' || (progress <= 0 && status !== 'completed');
}

/** The task checks of one pass over the list, with the day's own values worked out once. */
function taskChecksAt(now: Date) {
  // Everything below is fixed by the calendar day of `now`, not its time of day. The per-day
  // caches further down rely on that: a check made in the morning still holds in the evening.
  const today = toDayKey(now);
  const midnight = startOfDay(now);
  const dayStart = midnight.getTime();
  // Midnight at the start of tomorrow. A due date stored as tomorrow's day key is exactly this
  // moment, so the inclusive comparison takes it as due soon, while dayEnd, the last millisecond
  // of today, keeps it out of due today.
  const soonEnd = addDays(midnight, 1).getTime();
  const dayEnd = endOfDay(now).getTime();
  const todayPauseKey = toDayKey(midnight);

  const isActive = (task: AlertTask): boolean => {
    if (!isLive(task) || isOn(task.is_paused)) return false;
    // The plain flag is tested first; then the task's pause rule is asked about today's key, so a
    // pause covering today silences the task even with the flag off.
    return !pauseRuleOf(task as Parameters<typeof pauseRuleOf>[0])(todayPauseKey);
  };

  // the checks below take a task that is active already
  const isOverdue = (task: AlertTask): boolean => {
    // Either sign of completion ends the check: progress of exactly 100 or the completed status.
    if ((task.progress ?? 0) === 100 || task.status === 'completed') return false;
    if (!task.due_date) return false;
    const dueKey = toAlertDayKey(task.due_date, now);
    // Keys are compared as text, which relies on their sorting in date order. A task due today is
    // not overdue yet.
    if (!dueKey || !(dueKey < today)) return false;
    const createdKey = toAlertDayKey(task.created_at, now);
    // A task created after its due day, or whose creation date cannot be read, is never reported
    // as overdue.
    if (!createdKey || createdKey > dueKey) return false;
    // Unless it is continuous, a task belongs to the single day it was made for, and a missing
    // duration type counts as "today". Created on the 4th and due on the 6th, a "today" task stops
    // here, while a continuous one goes on to the checks below.
    if ((task.duration_type || 'today') !== 'continuous' && createdKey !== dueKey) return false;
    // The key is turned back into local midnight because the pause check takes a date, not a key.
    const dueMidnight = toDateSafe(dueKey);
    if (!dueMidnight) return false;
    // isActive asked about a pause today; this asks about the due day, so a task that was paused
    // when it fell due is not held against the user later.
    if (isTaskPausedOnDate(task as Parameters<typeof isTaskPausedOnDate>[0], dueMidnight)) return false;
    // The due day's own entry decides. With no entry, a skipped one or no progress the task is
    // overdue; partial progress on that day is enough to clear it.
    return isSkippedOrEmpty(storedDailyEntry(task as Parameters<typeof storedDailyEntry>[0], dueKey));
  };

  // Both bounds are inclusive and in milliseconds. A due date without a time counts as local
  // midnight, so a task due today as a bare day matches the lower bound exactly.
  const isDueBetween = (task: AlertTask, from: number, to: number): boolean => {
    if (!task.due_date) return false;
    if (task.status === 'completed' || task.status === 'skipped') return false;
    const due = toDateSafe(task.due_date);
    if (!due) return false;
    return due.getTime() >= from && due.getTime() <= to;
  };

  return {
    isActive,
    isOverdue,
    // Runs from today's midnight to tomorrow's. It contains the whole due-today window, so a task
    // due today appears in both alerts.
    isDueSoon: (task: AlertTask) => isDueBetween(task, dayStart, soonEnd),
    isDueToday: (task: AlertTask) => isDueBetween(task, dayStart, dayEnd),
  };
}

export function isTaskOverdueForToday(task: AlertTask, now: Date): boolean {
  const checks = taskChecksAt(now);
  // The order matters: isOverdue does not look at deletion or at a pause today, and relies on
  // isActive having ruled them out. The two functions below follow the same pattern.
  return checks.isActive(task) && checks.isOverdue(task);
}

export function isTaskDueSoon(task: AlertTask, now: Date): boolean {
  const checks = taskChecksAt(now);
  return checks.isActive(task) && checks.isDueSoon(task);
}

export function isTaskDueToday(task: AlertTask, now: Date): boolean {
  const checks = taskChecksAt(now);
  return checks.isActive(task) && checks.isDueToday(task);
}

/** " (1 high, 2 low)", or "" when no high, medium or low task is in the set. */
export function getPriorityBreakdown(tasks: readonly AlertTask[]): string {
  // The literal order fixes the order of the parts. Tasks with another priority or none are left
  // out, so the parts may add up to less than the set: five tasks with one high, two low and two
  // unset give " (1 high, 2 low)".
  const parts = (['high', 'medium', 'low'] as const)
    .map((level) => [level, tasks.filter((task) => task.priority === level).length] as const)
    .filter(([, count]) => count > 0)
    .map(([level, count]) => `${count} ${level}`);
  // The leading space lets callers append the result straight to a message without testing for the
  // empty case.
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

export function isGoalAtRisk(goal: AlertGoal, now: Date): boolean {
  // Only active goals with a target date can be at risk; a missing progress counts as 0 on the
  // next line.
  if (!isLive(goal) || goal.status !== 'active' || !goal.target_date) return false;
  if ((goal.progress ?? 0) >= 100) return false;
  const target = toDateSafe(goal.target_date);
  if (!target) return false;
  const start = startOfDay(now);
  // The window starts at today's midnight, so a target earlier today still counts and one from
  // yesterday does not. On 10 March the last moment included is 17 March at 00:00, which is how a
  // bare day key for the 17th is read.
  return target.getTime() >= start.getTime() && target.getTime() <= addDays(start, 7).getTime();
}

export function isHabitDueToday(habit: AlertHabit, now: Date): boolean {
  if (!isLive(habit)) return false;
  // Daily habits are due whatever their schedule holds; the weekly and monthly branches need a
  // schedule array and give false without one.
  if (habit.frequency === 'daily') return true;
  if (!Array.isArray(habit.schedule)) return false;
  const schedule = habit.schedule as unknown[];
  // getDay counts from 0 for Sunday, so this lookup depends on WEEKDAY_NAMES being in that order.
  if (habit.frequency === 'weekly') return scheduleHoldsWeekday(schedule, WEEKDAY_NAMES[now.getDay()]);
  if (habit.frequency === 'monthly') {
    const day = String(now.getDate());
    // Compared as text so that 15 and "15" both match on the 15th. A padded "05" would not match
    // "5", and a habit set for the 31st is not due in a shorter month.
    return schedule.some((item) => (typeof item === 'string' || typeof item === 'number') && String(item) === day);
  }
  return false;
}

export function pendingHabitsToday(
  habits: readonly AlertHabit[],
  completions: readonly AlertHabitCompletion[],
  now: Date,
): AlertHabit[] {
  // Rows whose flag is off are dropped first, so an unticked habit that still has a row for the
  // day remains pending.
  const done = new Set(completions.filter((row) => isOn(row.completed)).map((row) => row.habit_id));
  return habits.filter((habit) => isHabitDueToday(habit, now) && !done.has(habit.id));
}

export function isCurrentPeriodReviewCompleted(
  review: AlertReview | null | undefined,
  type: 'daily' | 'weekly' | 'monthly',
  now: Date,
): boolean {
  // Being completed is not enough: the review passed in is the latest one and may belong to an
  // earlier period, so its end date must also fall in the current one. A missing or unreadable end
  // date counts as not completed.
  if (!review || review.status !== 'completed') return false;
  const end = toDateSafe(review.period_end);
  if (!end) return false;
  if (type === 'daily') return toDayKey(end) === toDayKey(now);
  if (type === 'weekly') {
    return end.getTime() >= mondayWeekStart(now).getTime() && end.getTime() <= mondayWeekEnd(now).getTime();
  }
  // The year is compared along with the month, or a review from last March would pass for this
  // March.
  return end.getFullYear() === now.getFullYear() && end.getMonth() === now.getMonth();
}

/**
 * What a rule writes itself. The omitted fields are filled in at the end of derivedNotifications,
 * which keeps drafts free of the clock and so fit for caching.
 */
type AlertDraft = Omit<DropdownNotification, 'read' | 'source' | 'sortKey' | 'isOverdue'> & { isOverdue?: boolean };

/**
 * The offset is the rule's place in the order and later lowers its sort key. An empty set gives
 * null, which derivedNotifications filters out, so draft functions never see a count of 0.
 */
function taskAlert(
  offset: number,
  set: AlertTask[],
  draft: (count: number, breakdown: string) => AlertDraft,
): [number, AlertDraft] | null {
  return set.length > 0 ? [offset, draft(set.length, getPriorityBreakdown(set))] : null;
}

type TaskAlerts = Array<[number, AlertDraft] | null>;

// The task rules read only the task list and the day: the last list's alerts are kept for its
// day, so a change elsewhere (a habit ticked, a sync state) does not walk every task again.
let lastTaskAlerts: { tasks: readonly AlertTask[]; dayStart: number; alerts: TaskAlerts } | null = null;

/**
 * Powers of two, so that one number can hold all of a task's checks. A blocked task due today gets
 * 1 + 4 + 8 + 16 = 29; an active task with nothing to report gets 1.
 */
const ACTIVE = 1;
const OVERDUE = 2;
const BLOCKED = 4;
const DUE_SOON = 8;
const DUE_TODAY = 16;

// Each record's checks for one day: a new list (a few records replaced) checks only the new records.
let taskClasses: { dayStart: number; byTask: WeakMap<AlertTask, number> } = { dayStart: Number.NaN, byTask: new WeakMap() };

function classesOf(task: AlertTask, checks: ReturnType<typeof taskChecksAt>): number {
  // 0 stands for an inactive task. Returning early also keeps the precondition of the checks
  // below, which expect an active one.
  if (!checks.isActive(task)) return 0;
  return (
    ACTIVE |
    (checks.isOverdue(task) ? OVERDUE : 0) |
    (task.status === 'blocked' ? BLOCKED : 0) |
    (checks.isDueSoon(task) ? DUE_SOON : 0) |
    (checks.isDueToday(task) ? DUE_TODAY : 0)
  );
}

function classesOfDay(now: Date): WeakMap<AlertTask, number> {
  const dayStart = startOfDay(now).getTime();
  // The map is replaced whole when the day changes, since each verdict holds for one day. The
  // initial NaN differs from any number, so the first call always starts a fresh map.
  if (taskClasses.dayStart !== dayStart) taskClasses = { dayStart, byTask: new WeakMap() };
  return taskClasses.byTask;
}

/** The records of the list whose alert checks for the day of `now` are not made yet. */
export function uncheckedAlertTasks(tasks: readonly AlertTask[], now: Date): AlertTask[] {
  const byTask = classesOfDay(now);
  // Tests for presence rather than value: an inactive task is stored as 0 and still counts as
  // checked.
  return tasks.filter((task) => !byTask.has(task));
}

/** Makes the records' alert checks for the day of `now` ahead of the pass that reads them. */
export function checkAlertTasks(tasks: readonly AlertTask[], now: Date): void {
  // Fills the same map that taskAlertsFor reads, so a long list can be worked through in portions
  // beforehand. Results are keyed by object identity: a record changed in place keeps its old
  // verdict until it is replaced by a new object.
  const byTask = classesOfDay(now);
  let checks: ReturnType<typeof taskChecksAt> | null = null;
  for (const task of tasks) {
    if (byTask.has(task)) continue;
    // Built at the first unchecked record, so a call with nothing to do skips the day
    // calculations.
    checks ??= taskChecksAt(now);
    byTask.set(task, classesOf(task, checks));
  }
}

function taskAlertsFor(tasks: readonly AlertTask[], now: Date): TaskAlerts {
  const dayStart = startOfDay(now).getTime();
  // The list is compared by reference, so a changed list must be a new array to be noticed. With
  // the same array on the same day the earlier alerts are returned as they are.
  if (lastTaskAlerts && lastTaskAlerts.tasks === tasks && lastTaskAlerts.dayStart === dayStart) return lastTaskAlerts.alerts;
  const byTask = classesOfDay(now);
  let checks: ReturnType<typeof taskChecksAt> | null = null;
  const overdue: AlertTask[] = [];
  const blocked: AlertTask[] = [];
  const dueSoon: AlertTask[] = [];
  const dueToday: AlertTask[] = [];
  for (const task of tasks) {
    let classes = byTask.get(task);
    // Compared with undefined because 0 is a valid stored verdict; a plain falsy test would check
    // inactive tasks again on every pass.
    if (classes === undefined) {
      checks ??= taskChecksAt(now);
      classes = classesOf(task, checks);
      byTask.set(task, classes);
    }
    if (classes === 0) continue;
    // These tests are independent, not alternatives: a blocked task due today goes into three of
    // the four lists.
    if (classes & OVERDUE) overdue.push(task);
    if (classes & BLOCKED) blocked.push(task);
    if (classes & DUE_SOON) dueSoon.push(task);
    if (classes & DUE_TODAY) dueToday.push(task);
  }
  const alerts: TaskAlerts = [
    taskAlert(0, overdue, (n, breakdown) => ({
      id: 'critical-overdue-tasks',
      title: 'Overdue Tasks',
      message: `${n} ${plural(n, 'task')} became overdue yesterday${breakdown}`,
      type: 'error',
      priority: 'critical',
      category: 'tasks',
      route: '/tasks',
      time: 'Yesterday',
      isOverdue: true,
    })),
    taskAlert(1, blocked, (n, breakdown) => ({
      id: 'high-blocked-tasks',
      title: 'Blocked Tasks',
      message: `${n} blocked ${plural(n, 'task')} slowing progress${breakdown}`,
      type: 'warning',
      priority: 'high',
      category: 'tasks',
      route: '/tasks',
      time: 'Now',
    })),
    taskAlert(2, dueSoon, (n, breakdown) => ({
      id: 'high-due-soon',
      title: 'Upcoming Deadlines',
      message: `${n} ${plural(n, 'task')} due within 24 hours${breakdown}`,
      type: 'warning',
      priority: 'high',
      category: 'tasks',
      route: '/tasks',
      time: 'Soon',
    })),
    taskAlert(3, dueToday, (n, breakdown) => ({
      id: 'medium-due-today',
      title: 'Task Reminders',
      message: `${n} ${plural(n, 'task')} due today${breakdown}`,
      type: 'info',
      priority: 'medium',
      category: 'tasks',
      route: '/tasks',
      time: 'Today',
    })),
  ];
  // Only the latest list is remembered. The array handed out is the cached one, so callers must
  // not add to it.
  lastTaskAlerts = { tasks, dayStart, alerts };
  return alerts;
}

/** The alerts that the seventeen rules raise, in rule order. */
export function derivedNotifications(inputs: DerivedAlertInputs): DropdownNotification[] {
  const { now } = inputs;
  const clock = now.getTime();
  const pendingHabits = pendingHabitsToday(inputs.habits, inputs.todayCompletions, now);
  const goalsAtRisk = inputs.goals.filter((goal) => isGoalAtRisk(goal, now));
  // Without any review data all three review alerts are raised, because a missing review counts as
  // not completed.
  const reviews = inputs.latestReviews ?? {};
  // Copied into a new array because the rules below push onto it; pushing onto the cached one
  // would repeat their alerts on the next pass.
  const alerts: Array<[number, AlertDraft] | null> = [...taskAlertsFor(inputs.tasks, now)];

  if (pendingHabits.length > 0) {
    const n = pendingHabits.length;
    alerts.push([
      4,
      {
        id: 'medium-habit-reminders',
        title: 'Habit Reminders',
        message: `${n} scheduled ${plural(n, 'habit')} still pending today.`,
        type: 'info',
        priority: 'medium',
        category: 'habits',
        route: '/habits',
        time: 'Today',
      },
    ]);
  }

  if (goalsAtRisk.length > 0) {
    const n = goalsAtRisk.length;
    alerts.push([
      5,
      {
        id: 'high-goal-deadlines',
        title: 'Goal Deadlines Approaching',
        message: `${n} active ${plural(n, 'goal')} due within 7 days.`,
        type: 'warning',
        priority: 'high',
        category: 'goals',
        route: '/goals',
        time: 'This week',
      },
    ]);
  }

  const reviewRules = [
    [6, 'daily', 'Daily Review Pending', 'Your daily reflection is not completed yet.', 'Today'],
    [7, 'weekly', 'Weekly Review Pending', 'Weekly review for this week is still pending.', 'This week'],
    [8, 'monthly', 'Monthly Review Pending', 'Monthly review for this month is still pending.', 'This month'],
  ] as const;
  // The type serves as the key into the latest reviews, as the period to test and as part of the
  // alert id, so each period has its own stable id.
  for (const [offset, type, title, message, time] of reviewRules) {
    if (isCurrentPeriodReviewCompleted(reviews[type], type, now)) continue;
    alerts.push([
      offset,
      { id: `high-review-${type}`, title, message, type: 'warning', priority: 'high', category: 'reviews', route: '/reviews', time },
    ]);
  }

  // The error status is ignored while sync is switched off. This rule and the stale one below are
  // independent and can both be raised.
  if (inputs.syncEnabled && inputs.syncStatus === 'error') {
    alerts.push([
      9,
      {
        id: 'critical-sync-error',
        title: 'Sync Error',
        message: 'Cloud sync is failing. Check sync settings and connectivity.',
        type: 'error',
        priority: 'critical',
        category: 'sync',
        route: '/settings?tab=sync',
        time: 'Now',
      },
    ]);
  }

  // With sync off or no readable last sync there is nothing to measure, so no delay is reported.
  const lastSync = inputs.syncEnabled ? toDateSafe(inputs.lastSync) : null;
  if (lastSync) {
    const minutes = Math.round((clock - lastSync.getTime()) / 60_000);
    // A NaN or infinite interval becomes 0, which leaves the 30-minute floor in charge; NaN would
    // otherwise make the comparison false every time.
    const interval = Number.isFinite(inputs.syncInterval) ? inputs.syncInterval : 0;
    // An interval of 15 gives a limit of 45, so the alert starts at 46 minutes. An interval of 5
    // gives 15, which the floor lifts to 30, so it starts at 31. A last sync in the future gives
    // negative minutes and no alert.
    if (minutes > Math.max(3 * interval, 30)) {
      alerts.push([
        10,
        {
          id: 'high-sync-stale',
          title: 'Sync Delayed',
          message: `Last successful sync was ${minutes} minutes ago.`,
          type: 'warning',
          priority: 'high',
          category: 'sync',
          route: '/settings?tab=sync',
          time: relativeTime(lastSync, now),
        },
      ]);
    }
  }

  const stats = inputs.backupStats;
  const missing = Number(stats?.missingBackups ?? 0);
  if (missing > 0) {
    alerts.push([
      11,
      {
        id: 'critical-backup-missing',
        title: 'Backup Integrity Issue',
        message: `${missing} ${plural(missing, 'backup file')} missing or inaccessible.`,
        type: 'error',
        priority: 'critical',
        category: 'backup',
        route: '/backup',
        time: 'Now',
      },
    ]);
  }
  // Needs an explicit 0: absent statistics or an absent total mean the count is unknown, and no
  // alert is raised.
  if (stats && stats.totalBackups === 0) {
    alerts.push([
      12,
      {
        id: 'high-backup-none',
        title: 'No Backups Found',
        message: 'Create a backup to protect your data.',
        type: 'warning',
        priority: 'high',
        category: 'backup',
        route: '/backup',
        time: 'Now',
      },
    ]);
  }
  const newest = toDateSafe(stats?.newestBackup);
  // Counted from midnight, so the answer stays the same all day. On 10 March the limit is 3 March
  // at 00:00: a backup from late on the 2nd is outdated, one from the 3rd is not. Without a newest
  // backup this rule stays silent.
  if (newest && newest.getTime() < subDays(startOfDay(now), 7).getTime()) {
    const ago = relativeTime(newest, now);
    alerts.push([
      13,
      {
        id: 'high-backup-stale',
        title: 'Backup Outdated',
        message: `Last backup was ${ago}.`,
        type: 'warning',
        priority: 'high',
        category: 'backup',
        route: '/backup',
        time: ago,
      },
    ]);
  }

  const update = inputs.latestAppUpdate;
  // An empty version falls back to "unknown" in the id and "new" in the message. Having the
  // version in the id sets the alert for one release apart from the next.
  const version = update?.version ? String(update.version) : '';
  // The update states exclude one another, so at most one of the three update alerts is raised;
  // other states raise none.
  if (update?.type === 'available') {
    alerts.push([
      14,
      {
        id: `system-update-available-${version || 'unknown'}`,
        title: 'Major System Update Available',
        message: `Version ${version || 'new'} is available to download.`,
        type: 'info',
        priority: 'high',
        category: 'system',
        time: 'Now',
      },
    ]);
  } else if (update?.type === 'downloaded') {
    alerts.push([
      15,
      {
        id: `system-update-ready-${version || 'unknown'}`,
        title: 'System Update Ready',
        message: `Version ${version || 'new'} downloaded. Restart to install.`,
        type: 'success',
        priority: 'high',
        category: 'system',
        time: 'Now',
      },
    ]);
  } else if (update?.type === 'error') {
    alerts.push([
      16,
      {
        id: 'system-update-error',
        title: 'System Update Error',
        message: update.error ? String(update.error) : 'Failed to check/download updates.',
        type: 'error',
        priority: 'high',
        category: 'system',
        time: 'Now',
      },
    ]);
  }

  // Nulls from the task rules go first, then each draft gets its shared fields. Subtracting the
  // offset in milliseconds keeps rule order under a newest-first sort: with the clock at 1,000,000
  // the overdue alert gets 1,000,000 and the sync error 999,991.
  return alerts
    .filter((alert): alert is [number, AlertDraft] => alert !== null)
    .map(([offset, draft]) => ({
      ...draft,
      isOverdue: draft.isOverdue === true,
      read: false,
      source: 'derived' as const,
      sortKey: clock - offset,
    }));
}

/**
 * Store notices carry no priority of their own, so it is derived from the type; success, info and
 * unknown types all end as medium.
 */
function storePriority(type: string): DropdownNotificationPriority {
  if (type === 'error') return 'critical';
  if (type === 'warning') return 'high';
  return 'medium';
}

function storeType(type: string): DropdownNotificationType {
  // An unknown type is shown as info, which keeps the result within the four dropdown types.
  return type === 'error' || type === 'warning' || type === 'success' ? type : 'info';
}

/** The store's notices as entries of the dropdown list. */
export function storeNotificationEntries(
  notifications: readonly AlertStoreNotification[],
  now: Date,
): DropdownNotification[] {
  const clock = now.getTime();
  return notifications.map((notice, index) => {
    // Null for a missing or unreadable time. Such a notice is placed at clock - (index + 200), so
    // the first sits 200 ms before now: below the derived alerts, whose offsets end at 16, and in
    // the order given.
    const stamp = toDateSafe(notice.time);
    return {
      id: `store-${notice.id}`,
      title: notice.title,
      message: notice.message,
      type: storeType(notice.type),
      time: notice.time ? notice.time : 'Now',
      read: notice.read === true,
      priority: storePriority(notice.type),
      category: 'system',
      isOverdue: notice.isOverdue === true,
      route: notice.type === 'error' ? '/settings?tab=notifications' : undefined,
      source: 'store',
      sortKey: stamp ? stamp.getTime() : clock - (index + 200),
    };
  });
}

/**
 * Lower sorts first, so a negative difference puts the more urgent entry ahead.
 */
const PRIORITY_RANK: Record<DropdownNotificationPriority, number> = { critical: 0, high: 1, medium: 2 };

/** Newest first, then unread before read, then the more urgent; ties keep their given order. */
export function mergeNotifications(
  derived: readonly DropdownNotification[],
  stored: readonly DropdownNotification[],
): DropdownNotification[] {
  // Sorts a fresh array, leaving both inputs untouched. Each `||` moves on to the next criterion
  // only when the difference so far is 0, so read state and priority matter only for entries with
  // the same millisecond.
  return [...derived, ...stored].sort(
    (a, b) =>
      b.sortKey - a.sortKey ||
      Number(a.read) - Number(b.read) ||
      PRIORITY_RANK[a.priority] - PRIORITY_RANK[b.priority],
  );
}

export function countUnreadStoreNotifications(notifications: readonly AlertStoreNotification[]): number {
  // Takes the store's notices rather than the merged list, so derived alerts, whose `read` is
  // always false, do not raise the count.
  return notifications.filter((notice) => !notice.read).length;
}

/** The store's own id of an entry, or null for a derived alert (which has no read state). */
export function storeIdOf(entry: Pick<DropdownNotification, 'id' | 'source'>): string | null {
  // Both the source and the prefix must fit before an id is cut.
  if (entry.source !== 'store' || !entry.id.startsWith('store-')) return null;
  // Undoes the prefix added in storeNotificationEntries: "store-42" gives "42". The two must
  // change together.
  return entry.id.slice('store-'.length);
}

/** The time label shown for an entry: store entries carry a moment, derived alerts a phrase. */
export function entryTimeLabel(entry: Pick<DropdownNotification, 'time' | 'source'>, now: Date = new Date()): string {
  // "Now" is the placeholder for a notice without a time and is passed through; an unreadable time
  // also ends as "Now", by way of relativeTime.
  if (entry.source === 'store' && entry.time !== 'Now') return relativeTime(entry.time, now);
  return entry.time;
}

export type ThemeChoice = 'light' | 'dark' | 'system';

export function nextThemeAfterToggle(theme: ThemeChoice): ThemeChoice {
  // Both "light" and "system" lead to "dark", so toggling leaves "system" and does not return to
  // it.
  return theme === 'dark' ? 'light' : 'dark';
}
