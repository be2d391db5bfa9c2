// The reminder and overdue check: decides which notices are due and spends one token per period.
import { addDays, differenceInCalendarDays, endOfMonth, getISOWeek, getISOWeekYear, startOfDay, startOfMonth } from 'date-fns';
import { isTaskPausedOnDate } from '../tasks/task-days';
import { dayKeyOf, isDayKey, mondayWeekEnd, mondayWeekStart, parseMoment, toDayKey, WEEKDAY_NAMES } from '../time/dates';
import type { NotificationSettings } from '../settings/settings';
import type { Goal, Habit, HabitCompletion, Task } from '../types';
import { scheduleHoldsWeekday } from '../habits/habit-schedule';

import { EMAIL_QUEUE_KEY, OVERDUE_LOG_KEY, REMINDER_LOG_KEY } from '../storage-keys';
import { countOf, plural } from '../words';

export { EMAIL_QUEUE_KEY, OVERDUE_LOG_KEY, REMINDER_LOG_KEY };
/**
 * Once the queue holds this many entries, each new one pushes out the oldest.
 */
export const EMAIL_QUEUE_LIMIT = 500;
export const REMINDER_CHECK_INTERVAL_MS = 30_000;

export type ReminderScope = 'daily' | 'weekly' | 'monthly';
export type ReminderNoticeType = 'info' | 'warning';
/**
 * Maps a reminder id or an overdue key to the last period or day it was spent for. An entry equal
 * to the current key means spent; a different or absent one means free.
 */
export type TokenLog = Record<string, string>;

export interface ReminderOptions {
  isOverdue?: boolean;
  internalOnly?: boolean;
}

export type SendReminder = (
  title: string,
  message: string,
  type?: ReminderNoticeType,
  options?: ReminderOptions,
) => void;

export interface EmailQueueEntry {
  id: string;
  title: string;
  message: string;
  timestamp: string;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Gives the text that stays the same throughout one period and changes with the next. The week
 * form takes the ISO week year, not the calendar year: 1 January 2021 lies in 2020-W53, so the
 * days on both sides of New Year share one key. An unknown scope falls back to the day key.
 */
export function getScopeKey(moment: Date, scope: string = 'daily'): string {
  if (scope === 'weekly') return `${getISOWeekYear(moment)}-W${pad2(getISOWeek(moment))}`;
  if (scope === 'monthly') return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}`;
  return toDayKey(moment);
}

/**
 * Accepts exactly two digits, a colon and two digits, and returns minutes since midnight: '09:30'
 * gives 570. '9:30', '24:00' and values that are not strings give null, which callers must keep
 * apart from 0, the result for '00:00'.
 */
export function parseTimeToMinute(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

function readLog(key: string): TokenLog {
  try {
    const text = localStorage.getItem(key);
    if (!text) return {};
    const parsed: unknown = JSON.parse(text);
    // Arrays are refused because typeof calls them objects too. The values inside are not checked.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as TokenLog) : {};
  } catch {
    // Unreadable storage or broken JSON counts as an empty log, so every token reads as unspent.
    return {};
  }
}

export const getReminderLog = (): TokenLog => readLog(REMINDER_LOG_KEY);
export const getOverdueLog = (): TokenLog => readLog(OVERDUE_LOG_KEY);

// Not guarded: a refused write ends the check, and the token stays unspent.
export function setReminderLog(log: TokenLog): void {
  localStorage.setItem(REMINDER_LOG_KEY, JSON.stringify(log));
}

export function setOverdueLog(log: TokenLog): void {
  localStorage.setItem(OVERDUE_LOG_KEY, JSON.stringify(log));
}

/**
 * Tests and spends in one step: by the time it returns true the token is already stored. Call it
 * last, after every other condition, or a period is used up without a notice.
 */
export function shouldFireReminder(id: string, scopeKey: string): boolean {
  const log = getReminderLog();
  if (log[id] === scopeKey) return false;
  // The log is copied with one entry replaced, so the tokens of other reminders survive the write.
  setReminderLog({ ...log, [id]: scopeKey });
  return true;
}

/**
 * Spends a single overdue token per call, whereas reportOverdue decides a whole group first and
 * writes once.
 */
export function shouldFireOverdue(key: string, dayKey: string): boolean {
  const log = getOverdueLog();
  if (log[key] === dayKey) return false;
  setOverdueLog({ ...log, [key]: dayKey });
  return true;
}

/**
 * Spends the token when it returns true, so it must stand last in a condition. A malformed time or
 * a time still ahead returns false and leaves the token alone.
 */
export function isReminderDueNow(id: string, time: unknown, now: Date, scope: ReminderScope = 'daily'): boolean {
  const minute = parseTimeToMinute(time);
  if (minute === null) return false;
  // Tests for at or after the minute, not for equality, so a check that runs late still fires.
  // With '09:00' (540), 08:59 is too early, while 09:05 and 17:00 both pass if the token is
  // unspent.
  if (now.getHours() * 60 + now.getMinutes() < minute) return false;
  return shouldFireReminder(id, getScopeKey(now, scope));
}

/**
 * Takes an array or the JSON text of one and returns trimmed, non-empty strings: '[1, " 15 "]'
 * becomes ['1', '15']. Broken JSON and values that are not lists give an empty list, so callers
 * need no null check.
 */
export function normalizeHabitSchedule(schedule: unknown): string[] {
  let value = schedule;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.map((entry) => String(entry).trim()).filter((entry) => entry !== '');
}

export function isHabitScheduledOnDate(habit: Pick<Habit, 'frequency' | 'schedule'>, moment: Date): boolean {
  if (habit.frequency === 'daily') return true;
  const schedule = normalizeHabitSchedule(habit.schedule);
  if (habit.frequency === 'weekly') return scheduleHoldsWeekday(schedule, WEEKDAY_NAMES[moment.getDay()]);
  // Entries are days of the month, compared as numbers so that '05' matches the 5th. A schedule of
  // just '31' matches no day in a shorter month.
  if (habit.frequency === 'monthly') return schedule.some((entry) => Number(entry) === moment.getDate());
  return false;
}

export function queueEmailNotification(title: string, message: string): void {
  try {
    const text = localStorage.getItem(EMAIL_QUEUE_KEY);
    const list: unknown = text ? JSON.parse(text) : [];
    // Stored JSON that is not a list is left untouched, and this notice is not queued.
    if (!Array.isArray(list)) return;
    const now = new Date();
    const entry: EmailQueueEntry = { id: String(now.getTime()), title, message, timestamp: now.toISOString() };
    // The newest entry goes first, so cutting the list at the limit drops the oldest ones.
    localStorage.setItem(EMAIL_QUEUE_KEY, JSON.stringify([entry, ...list].slice(0, EMAIL_QUEUE_LIMIT)));
  } catch {
    // the queue stays as it was
  }
}

function quoted(title: unknown): string {
  return `"${String(title ?? '')}"`;
}

/**
 * Flags may arrive as a boolean, a number or text. Just true, 1 and '1' count as set; 'true' does
 * not.
 */
function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * One `now` serves the whole run, so every decision in it falls on the same day and minute even
 * though the lookups take time. The completions lookup may resolve to something other than a list,
 * which is read as no completions.
 */
export interface ReminderCheckInput {
  now: Date;
  tasks: Task[];
  habits: Habit[];
  goals: Goal[];
  settings: NotificationSettings;
  getReviewForPeriod(type: string, first: string, last: string): Promise<unknown>;
  getHabitCompletions(first: string, last: string): Promise<HabitCompletion[] | unknown>;
  sendReminder: SendReminder;
}

/**
 * A task can be paused by its own flag or for the given date, and either one takes it out.
 */
function openTasks(tasks: Task[], now: Date): Task[] {
  return tasks.filter(
    (task) =>
      !task.deleted_at &&
      !isFlagSet(task.is_paused) &&
      !isTaskPausedOnDate(task, now) &&
      task.status !== 'completed' &&
      task.status !== 'skipped',
  );
}

function targetDay(value: unknown): Date | null {
  if (typeof value === 'string' && isDayKey(value)) return parseMoment(value);
  return parseMoment(value);
}

/**
 * Each block asks its setting first and isReminderDueNow last, so a switched-off reminder keeps
 * its token. The token goes before the records are looked at: if no task is open at the reminder
 * time, the task reminder stays quiet for the rest of that day, even when a task is added later.
 */
async function remindAtTimes(input: ReminderCheckInput, todayKey: string): Promise<void> {
  const { now, settings, sendReminder } = input;
  const tasks = input.tasks.filter((t) => !t.deleted_at);
  const habits = input.habits.filter((h) => !h.deleted_at);

  if (settings.taskReminders && isReminderDueNow('tasks-daily-reminder', settings.taskReminderTime, now)) {
    const open = openTasks(input.tasks, now);
    if (open.length > 0) {
      // Names at most three tasks; with four open ones the text ends in ', ...'.
      const preview = open.slice(0, 3).map((t) => quoted(t.title)).join(', ') + (open.length > 3 ? ', ...' : '');
      sendReminder(
        'Task reminder',
        `You have ${countOf(open.length, 'uncompleted task')}: ${preview}`,
        'warning',
      );
    }
  }

  if (settings.habitReminders && isReminderDueNow('habits-daily-reminder', settings.habitReminderTime, now)) {
    if (habits.length > 0) {
      sendReminder('Habit reminder', `You have ${countOf(habits.length, 'habit')} to check in today.`, 'info');
    }
  }

  if (settings.goalDeadlines && isReminderDueNow('goals-daily-reminder', settings.goalReminderTime, now)) {
    // A setting that does not convert to a number becomes NaN, and since no comparison with NaN
    // holds, no goal is reported.
    const ahead = Number(settings.goalDeadlineDaysAhead);
    const atRisk = input.goals.filter((goal) => {
      if (goal.deleted_at || goal.status === 'completed' || !goal.target_date) return false;
      const target = targetDay(goal.target_date);
      if (!target) return false;
      // Calendar days, so clock changes cannot move a goal in or out of the window.
      const days = differenceInCalendarDays(target, now);
      // Both ends count: with 3 days ahead, a target from today up to three days from now
      // qualifies. Earlier targets give a negative number and are left to the overdue notices.
      return days >= 0 && days <= ahead;
    });
    if (atRisk.length > 0) {
      sendReminder(
        'Goal deadline reminder',
        `${atRisk.length} goal${atRisk.length === 1 ? ' is' : 's are'} approaching deadline.`,
        'warning',
      );
    }
  }

  // The Sunday and month-end reminders below have their own ids, but they are reached only when
  // this daily token is spent, so they get one chance a day.
  if (settings.reviewReminders && isReminderDueNow('reviews-daily-reminder', settings.reviewReminderTime, now)) {
    const [daily, weekly, monthly] = await Promise.all([
      input.getReviewForPeriod('daily', todayKey, todayKey),
      input.getReviewForPeriod('weekly', toDayKey(mondayWeekStart(now)), toDayKey(mondayWeekEnd(now))),
      input.getReviewForPeriod('monthly', toDayKey(startOfMonth(now)), toDayKey(endOfMonth(now))),
    ]);
    const isSunday = now.getDay() === 0;
    const pending: string[] = [];
    if (!daily) pending.push('daily');
    // The week runs from Monday to Sunday, so a missing weekly review counts as pending only on
    // its last day.
    if (isSunday && !weekly) pending.push('weekly');
    if (pending.length > 0) {
      sendReminder('Review reminder', `Pending ${plural(pending.length, 'review')}: ${pending.join(', ')}.`, 'info');
    }
    const time = settings.reviewReminderTime;
    if (isSunday && !weekly && isReminderDueNow('weekly-review-sunday-reminder', time, now)) {
      sendReminder(
        'Weekly Review Due Today',
        'Sunday weekly review is ready. Complete it to close your week clearly.',
        'warning',
      );
    }
    // Days left after today: on 28 April this is 30 - 28 = 2, on the 30th it is 0. Reading the
    // real month end keeps it right for February and leap years. The three tests below exclude one
    // another.
    const daysLeft = endOfMonth(now).getDate() - now.getDate();
    if (!monthly && daysLeft === 2 && isReminderDueNow('monthly-review-two-days-prior', time, now)) {
      sendReminder('Monthly Review Coming Up', 'Your monthly review is due in 2 days. Plan time to complete it.', 'warning');
    }
    if (!monthly && daysLeft === 1 && isReminderDueNow('monthly-review-one-day-prior', time, now)) {
      sendReminder(
        'Monthly Review Tomorrow',
        'Your monthly review is due tomorrow. Prepare your highlights and blockers.',
        'warning',
      );
    }
    if (!monthly && daysLeft === 0 && isReminderDueNow('monthly-review-hard-due', time, now)) {
      sendReminder(
        'Monthly Review Required Today',
        'Today is the last day of the month. Complete your monthly review now.',
        'warning',
      );
    }
  }

  const completed = tasks.filter((t) => t.status === 'completed').length;
  if (settings.dailySummary && isReminderDueNow('daily-summary-reminder', settings.dailySummaryTime, now)) {
    sendReminder('Daily summary', `Completed tasks: ${completed}. Active habits: ${habits.length}.`, 'info');
  }

  // The weekday is compared before isReminderDueNow is called. In the other order the first check
  // of the week past the set time would spend the weekly token on the wrong day, and no report
  // would follow.
  if (
    settings.weeklyReport &&
    WEEKDAY_NAMES[now.getDay()] === settings.weeklyReportDay &&
    isReminderDueNow('weekly-report-reminder', settings.weeklyReportTime, now, 'weekly')
  ) {
    // With no tasks the rate is 0 instead of a division by zero; 2 of 3 gives 67.
    const rate = tasks.length > 0 ? Math.round((completed * 100) / tasks.length) : 0;
    sendReminder('Weekly report', `Task completion this week: ${rate}% (${completed}/${tasks.length}).`, 'info');
  }
}

/**
 * What reportOverdue needs to know about one kind of record. `decide` returns null when the record
 * is not overdue; otherwise `key` names the log entry and `day` is the missed day stored under it.
 */
interface OverdueKind<T> {
  records: T[];
  decide(record: T): { key: string; day: string } | null;
  title: string;
  one(record: T): string;
  several(count: number): string;
}

/** Decides every record of one kind, raises one notice, then spends the tokens in one write. */
function reportOverdue<T>(kind: OverdueKind<T>, sendReminder: SendReminder): void {
  const log = getOverdueLog();
  const qualified: Array<{ record: T; key: string; day: string }> = [];
  for (const record of kind.records) {
    const decision = kind.decide(record);
    // The token holds the missed day, not today, so an overdue record is reported once and not
    // daily. A task due 2024-05-01 stays quiet after its notice; moved to 2024-05-03 and missed
    // again, it no longer matches and is reported anew.
    if (!decision || log[decision.key] === decision.day) continue;
    qualified.push({ record, ...decision });
  }
  if (qualified.length === 0) return;
  const message = qualified.length === 1 ? kind.one(qualified[0].record) : kind.several(qualified.length);
  // Sent before the tokens are spent: if sending throws, the log is unchanged and the next check
  // tries again.
  sendReminder(kind.title, message, 'warning', { isOverdue: true, internalOnly: true });
  // The log is read again after sending, so entries written in the meantime are not overwritten by
  // the earlier copy.
  const next = { ...getOverdueLog() };
  for (const entry of qualified) next[entry.key] = entry.day;
  setOverdueLog(next);
}

/**
 * Runs tasks, then goals, then habits. Tasks and goals are judged against today; habits are judged
 * against yesterday, because today can still be checked in. The habit part waits for its lookup,
 * so a rejection there leaves the first two already reported.
 */
async function remindOverdue(input: ReminderCheckInput, todayKey: string): Promise<void> {
  const { now, sendReminder } = input;
  reportOverdue<Task>(
    {
      records: input.tasks,
      decide: (task) => {
        if (task.deleted_at || isFlagSet(task.is_paused) || isTaskPausedOnDate(task, now)) return null;
        if (task.status === 'completed' || task.status === 'skipped') return null;
        const due = dayKeyOf(task.due_date);
        // Day keys are compared as text, which relies on them sorting by date. Something due today
        // is not overdue yet.
        if (!due || due >= todayKey) return null;
        return { key: `task:${task.id}`, day: due };
      },
      title: 'Tasks are overdue',
      one: (task) => `${quoted(task.title)} is overdue.`,
      several: (n) => `${n} tasks are now overdue.`,
    },
    sendReminder,
  );
  reportOverdue<Goal>(
    {
      records: input.goals,
      decide: (goal) => {
        if (goal.deleted_at || goal.status === 'completed') return null;
        const target = dayKeyOf(goal.target_date);
        if (!target || target >= todayKey) return null;
        return { key: `goal:${goal.id}`, day: target };
      },
      title: 'Goals are overdue',
      one: (goal) => `${quoted(goal.title)} missed its target date.`,
      several: (n) => `${n} goals have missed their target dates.`,
    },
    sendReminder,
  );

  // Steps back one calendar day instead of 24 hours, so a clock change cannot land on the wrong
  // date.
  const yesterday = addDays(now, -1);
  const yesterdayKey = toDayKey(yesterday);
  const rows = await input.getHabitCompletions(yesterdayKey, yesterdayKey);
  const done = new Set(
    (Array.isArray(rows) ? (rows as HabitCompletion[]) : [])
      .filter((row) => row && isFlagSet(row.completed === true ? 1 : row.completed))
      .map((row) => row.habit_id),
  );
  reportOverdue<Habit>(
    {
      records: input.habits,
      decide: (habit) => {
        if (habit.deleted_at) return null;
        const created = dayKeyOf(habit.created_at);
        // A habit created yesterday can already be missed. One without a readable creation day is
        // not reported.
        if (!created || created > yesterdayKey) return null;
        if (!isHabitScheduledOnDate(habit, startOfDay(yesterday)) || done.has(habit.id)) return null;
        // Because the day is yesterday's key, every further missed day brings a new notice for the
        // same habit.
        return { key: `habit:${habit.id}`, day: yesterdayKey };
      },
      title: 'Habits overdue check-in',
      one: (habit) => `${quoted(habit.title)} was missed yesterday.`,
      several: (n) => `${n} habits were missed yesterday.`,
    },
    sendReminder,
  );
}

/** One run of the check: reminders at their times of day, then the overdue notices. */
export async function runReminderCheck(input: ReminderCheckInput): Promise<void> {
  // With notifications off, or no settings at all, the run ends before any token is touched.
  if (!input.settings?.enabled) return;
  const todayKey = toDayKey(input.now);
  // The two steps run in sequence, so an error in the timed reminders also ends the run before the
  // overdue notices.
  await remindAtTimes(input, todayKey);
  await remindOverdue(input, todayKey);
}
