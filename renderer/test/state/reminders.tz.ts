// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database } from '@/lib/database';
import {
  getOverdueLog,
  getReminderLog,
  getScopeKey,
  isHabitScheduledOnDate,
  normalizeHabitSchedule,
  parseTimeToMinute,
  queueEmailNotification,
  runReminderCheck,
  type ReminderOptions,
} from '@/lib/notifications/reminders';
import { dayKeyOf } from '@/lib/time/dates';
import { getDefaultSettingsBackup, type NotificationSettings } from '@/lib/settings/settings';
import type { Goal, Habit, Task } from '@/lib/types';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

const EMAIL_QUEUE_KEY = 'quorvio-email-queue';
const OVERDUE_LOG_KEY = 'quorvio-overdue-log';
const REMINDER_LOG_KEY = 'quorvio-reminder-log';

// 2026-01-04 is a Sunday; 2026-01-05 a Monday; 2026-01-31 a Saturday.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * One recorded sendReminder call, with the defaults filled in by check(): type 'info' and empty
 * options when the caller leaves them out.
 */
interface Sent {
  title: string;
  message: string;
  type: string;
  options: ReminderOptions;
}

let host: HostBridge;
let sent: Sent[];

/**
 * Switches the six scheduled reminders off, so a test turns on just the ones it is about. Overdue
 * notices are not governed by these switches and still come out with this base.
 */
const quiet = (): NotificationSettings => ({
  ...getDefaultSettingsBackup().notificationSettings,
  taskReminders: false,
  habitReminders: false,
  goalDeadlines: false,
  reviewReminders: false,
  dailySummary: false,
  weeklyReport: false,
});

/**
 * The extra fields are spread last, so they override the defaults. The title equals the id, which
 * lets a test read from a message which task was named.
 */
const task = (id: string, extra: Partial<Task> = {}) =>
  ({ id, title: id, status: 'pending', is_paused: false, daily_progress: {}, created_at: '2026-01-01T08:00:00.000Z', ...extra }) as Task;
/**
 * Created on 1 January at 08:00 local time, before the days checked below, so such a habit was
 * already in existence on the day before each check.
 */
const habit = (id: string, extra: Partial<Habit> = {}) =>
  ({ id, title: id, frequency: 'daily', schedule: [], created_at: at(2026, 1, 1, 8).toISOString(), ...extra }) as Habit;
const goal = (id: string, extra: Partial<Goal> = {}) => ({ id, title: id, status: 'active', ...extra }) as Goal;

/**
 * Runs one reminder pass at the given moment and returns just the notices of that pass. Logs in
 * localStorage survive between calls within a test, so consecutive calls act like later passes of
 * the same installation.
 */
async function check(
  now: Date,
  data: { tasks?: Task[]; habits?: Habit[]; goals?: Goal[]; settings?: Partial<NotificationSettings> },
): Promise<Sent[]> {
  // The system clock is set to the same moment as the now argument, so code that reads Date by
  // itself agrees with it.
  vi.setSystemTime(now);
  const before = sent.length;
  await runReminderCheck({
    now,
    tasks: data.tasks ?? [],
    habits: data.habits ?? [],
    goals: data.goals ?? [],
    settings: { ...quiet(), ...data.settings },
    // Reviews and completions come from the real database behind the host bridge, while tasks,
    // habits and goals are handed in as plain objects.
    getReviewForPeriod: (type, first, last) => database.getReviewForPeriod(type, first, last),
    getHabitCompletions: (first, last) => database.getHabitCompletions(first, last),
    sendReminder: (title, message, type = 'info', options = {}) => sent.push({ title, message, type, options }),
  });
  // The shared list keeps growing through a test; slicing from the earlier length leaves out
  // notices of previous passes.
  return sent.slice(before);
}

/**
 * Stores the row behind a habit object, so completions added by complete() refer to a habit the
 * database knows. The schedule goes in as JSON text.
 */
function insertHabit(h: Habit): void {
  host.sql("INSERT INTO habits (id, title, frequency, schedule, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)", [
    h.id,
    h.title,
    h.frequency,
    JSON.stringify(h.schedule),
    h.created_at,
    h.created_at,
  ]);
}

function complete(habitId: string, day: string): void {
  host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', [crypto.randomUUID(), habitId, day]);
}

beforeEach(async () => {
  // Just Date is faked. Timers stay real, so asynchronous work in the host bridge that waits on
  // them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  localStorage.clear();
  sent = [];
  host = await startHostBridge();
});

afterEach(async () => {
  vi.useRealTimers();
  await host.cleanup();
});

afterAll(() => disposeHostPlatform());

describe('time and scope rules', () => {
  // The result is minutes since midnight: 23:59 is 23 * 60 + 59 = 1439. Two digits are required
  // for the hour, 24:00 is out of range, and a trailing space or a non-string gives null.
  it.each([
    ['09:00', 540],
    ['23:59', 1439],
    ['00:00', 0],
    ['9:00', null],
    ['24:00', null],
    ['12:60', null],
    ['09:00 ', null],
    [900, null],
  ])('parses %j as %j', (text, minute) => {
    expect(parseTimeToMinute(text)).toBe(minute);
  });

  // Weekly keys follow the ISO week, whose year is that of its Thursday. Friday 2027-01-01 shares
  // a week with Thursday 2026-12-31, giving 2026-W53; Monday 2024-12-30 belongs with 2025-01-02,
  // giving 2025-W01. An unknown scope such as 'yearly' falls back to the day key.
  it.each([
    [at(2026, 1, 29), 'weekly', '2026-W05'],
    [at(2027, 1, 1), 'weekly', '2026-W53'],
    [at(2024, 12, 30), 'weekly', '2025-W01'],
    [at(2026, 3, 7), 'monthly', '2026-03'],
    [at(2026, 3, 7), 'daily', '2026-03-07'],
    [at(2026, 3, 7), 'yearly', '2026-03-07'],
  ])('scope key of %s (%s) is %s', (moment, scope, key) => {
    expect(getScopeKey(moment, scope)).toBe(key);
  });

  it('reads day keys and schedules', () => {
    expect(dayKeyOf('')).toBeNull();
    // Text already shaped like a day key is returned as it stands, even for a day the calendar
    // does not have.
    expect(dayKeyOf('2026-02-30')).toBe('2026-02-30');
    // A timestamp is turned into the local day. In a zone west of UTC, 23:30 on the 5th is already
    // the 6th in the ISO text, so cutting off its first ten characters would give the wrong day.
    expect(dayKeyOf(at(2026, 1, 5, 23, 30).toISOString())).toBe('2026-01-05');
    expect(dayKeyOf('never')).toBeNull();
    // Blank entries are dropped and numbers become strings. JSON that is not a list, or text that
    // does not parse, gives an empty schedule.
    expect(normalizeHabitSchedule('["monday", " ", 3]')).toEqual(['monday', '3']);
    expect(normalizeHabitSchedule('{"a":1}')).toEqual([]);
    expect(normalizeHabitSchedule('broken')).toEqual([]);
    const monday = at(2026, 1, 5);
    // Weekday names match regardless of case, and monthly schedules match the day of the month. An
    // unknown frequency is never due.
    expect(isHabitScheduledOnDate({ frequency: 'weekly', schedule: ['Monday'] }, monday)).toBe(true);
    expect(isHabitScheduledOnDate({ frequency: 'monthly', schedule: ['5'] }, monday)).toBe(true);
    expect(isHabitScheduledOnDate({ frequency: 'monthly', schedule: [6] }, monday)).toBe(false);
    expect(isHabitScheduledOnDate({ frequency: 'yearly' as never, schedule: [] }, monday)).toBe(false);
  });
});

describe('reminders at their time of day', () => {
  it('fires a late task reminder once per day, and not again after a restart', async () => {
    const tasks = [task('A'), task('B'), task('C'), task('D'), task('done', { status: 'completed' })];
    const settings = { taskReminders: true };
    // 15:00 lies well past the reminder time, so this shows that a pass missed in the morning is
    // made up for later the same day.
    const first = await check(at(2026, 1, 5, 15), { tasks, settings });
    // Four open tasks are counted but three titles are named. The replace call cuts the fourth
    // title from the expected text, leaving "A", "B", "C", ... at its end.
    expect(first).toEqual([
      {
        title: 'Task reminder',
        message: 'You have 4 uncompleted tasks: "A", "B", "C", ..., "D"'.replace(', ..., "D"', ', ...'),
        type: 'warning',
        options: {},
      },
    ]);
    expect(await check(at(2026, 1, 5, 15, 1), { tasks, settings })).toEqual([]);
    // The spent token is the day key kept in localStorage, not in memory, which is why a restart
    // does not bring the notice back.
    expect(getReminderLog()['tasks-daily-reminder']).toBe('2026-01-05');
    expect(await check(at(2026, 1, 6, 9), { tasks: [task('only')], settings })).toMatchObject([
      { message: 'You have 1 uncompleted task: "only"' },
    ]);
  });

  it('spends the token with nothing to report, and ignores tasks added later that day', async () => {
    const settings = { taskReminders: true };
    // The day counts as handled even though no notice was raised; without that, the task added
    // before the 10:00 pass would trigger a late reminder.
    expect(await check(at(2026, 1, 5, 9), { tasks: [], settings })).toEqual([]);
    expect(await check(at(2026, 1, 5, 10), { tasks: [task('late')], settings })).toEqual([]);
  });

  it('moves with a changed time before it fired, but a later time brings no second one', async () => {
    const tasks = [task('A')];
    // At 08:00 the 10:00 reminder is not due, so no token is spent. Moving it to 08:15 makes it
    // due at 08:30, and the token spent there blocks the 20:00 setting for the rest of the day.
    expect(await check(at(2026, 1, 5, 8), { tasks, settings: { taskReminders: true, taskReminderTime: '10:00' } })).toEqual([]);
    expect(await check(at(2026, 1, 5, 8, 30), { tasks, settings: { taskReminders: true, taskReminderTime: '08:15' } })).toHaveLength(1);
    expect(await check(at(2026, 1, 5, 21), { tasks, settings: { taskReminders: true, taskReminderTime: '20:00' } })).toEqual([]);
  });

  it('never fires a reminder whose time has a one-digit hour', async () => {
    // '9:00' parses to null rather than to 540, so there is no minute to compare with, even at
    // 23:00.
    expect(await check(at(2026, 1, 5, 23), { tasks: [task('A')], settings: { taskReminders: true, taskReminderTime: '9:00' } })).toEqual([]);
  });

  it('skips paused and frozen tasks as open tasks', async () => {
    // is_paused is false here; the entry for the checked day with source 'paused' is what takes
    // the task out of the open ones.
    const frozen = task('frozen', { daily_progress: { '2026-01-05': { progress: 0, status: 'pending', recorded_at: '', source: 'paused' } } });
    const result = await check(at(2026, 1, 5, 9), {
      tasks: [task('paused', { is_paused: true }), frozen, task('gone', { deleted_at: 'x' })],
      settings: { taskReminders: true },
    });
    expect(result).toEqual([]);
  });

  it('counts habits and goals at risk by calendar day', async () => {
    // The window runs from today to three days ahead. From 5 January, the 5th and 8th count and
    // the 9th does not; a past target and a completed goal are left out as well.
    const goals = [
      goal('today', { target_date: '2026-01-05' }),
      goal('in3', { target_date: '2026-01-08' }),
      goal('in4', { target_date: '2026-01-09' }),
      goal('past', { target_date: '2026-01-04' }),
      goal('done', { target_date: '2026-01-06', status: 'completed' }),
    ];
    const settings = { habitReminders: true, habitReminderTime: '07:00', goalDeadlines: true, goalReminderTime: '07:00' };
    // Half an hour before midnight, the start of the 9th is only three days and 30 minutes away.
    // Rounding elapsed time down would wrongly let 'in4' in, so whole calendar days must be
    // compared.
    const result = await check(at(2026, 1, 5, 23, 30), { habits: [habit('h1'), habit('h2')], goals, settings });
    // The slice leaves out the overdue notices that follow, such as the one for the goal 'past'.
    expect(result.slice(0, 2)).toEqual([
      { title: 'Habit reminder', message: 'You have 2 habits to check in today.', type: 'info', options: {} },
      { title: 'Goal deadline reminder', message: '2 goals are approaching deadline.', type: 'warning', options: {} },
    ]);
    const morning = await check(at(2026, 1, 6, 7), { goals: [goal('g', { target_date: '2026-01-06' })], settings });
    expect(morning.find((n) => n.title === 'Goal deadline reminder')?.message).toBe('1 goal is approaching deadline.');
  });

  it.each([
    // the night before Europe/Berlin falls back, and before America/New_York springs forward
    { now: at(2026, 10, 24, 23, 30), inside: '2026-10-27', outside: '2026-10-28' },
    { now: at(2026, 3, 7, 23, 30), inside: '2026-03-10', outside: '2026-03-11' },
  ])('counts goals three calendar days ahead across a clock change ($inside in, $outside out)', async ({ now, inside, outside }) => {
    const goals = [goal('inside', { target_date: inside }), goal('outside', { target_date: outside })];
    const result = await check(now, { goals, settings: { goalDeadlines: true, goalReminderTime: '07:00' } });
    expect(result.find((n) => n.title === 'Goal deadline reminder')?.message).toBe('1 goal is approaching deadline.');
  });

  it('on a Sunday without reviews raises the review reminder for daily and weekly, then the Sunday one', async () => {
    const result = await check(at(2026, 1, 4, 19, 30), { settings: { reviewReminders: true } });
    // Order matters here: the collected reminder comes first, then the notice of its own for
    // Sunday. The monthly review is absent because 4 January is far from the end of the month.
    expect(result.map((n) => [n.title, n.message])).toEqual([
      ['Review reminder', 'Pending reviews: daily, weekly.'],
      ['Weekly Review Due Today', 'Sunday weekly review is ready. Complete it to close your week clearly.'],
    ]);
  });

  it('on a weekday names the daily review only, and a stored daily review silences it', async () => {
    expect((await check(at(2026, 1, 6, 19), { settings: { reviewReminders: true } })).map((n) => n.message)).toEqual([
      'Pending review: daily.',
    ]);
    // The review is stored for the 7th, a day whose token is still unspent, so the silence comes
    // from the review and not from the reminder of the 6th.
    await database.createReview({ type: 'daily', period_start: '2026-01-07', period_end: '2026-01-07' });
    expect(await check(at(2026, 1, 7, 19), { settings: { reviewReminders: true } })).toEqual([]);
  });

  it.each([
    [29, 'Monthly Review Coming Up'],
    [30, 'Monthly Review Tomorrow'],
    [31, 'Monthly Review Required Today'],
  ])('on January %i without a monthly review raises "%s"', async (day, title) => {
    const result = await check(at(2026, 1, day, 19), { settings: { reviewReminders: true } });
    // Two days, one day and no days before the month ends each have their own title. The pending
    // daily review also raises a notice in these passes, hence toContain rather than an exact
    // list.
    expect(result.map((n) => n.title)).toContain(title);
    // The monthly review has its own notice, so the collected reminder must not name it a second
    // time, not even on the 31st.
    expect(result.find((n) => n.title === 'Review reminder')?.message).not.toContain('monthly');
  });

  it('raises the daily summary and one weekly report per ISO week on the report day', async () => {
    // The deleted task counts neither as completed nor in the total: one of two is completed,
    // which gives 50%.
    const tasks = [task('a', { status: 'completed' }), task('b'), task('c', { status: 'completed', deleted_at: 'x' })];
    const settings = { dailySummary: true, weeklyReport: true };
    const sunday = await check(at(2026, 1, 4, 21, 30), { tasks, habits: [habit('h', { created_at: at(2026, 1, 4).toISOString() })], settings });
    expect(sunday.map((n) => n.message)).toEqual(['Completed tasks: 1. Active habits: 1.', 'Task completion this week: 50% (1/2).']);
    // Half an hour later both tokens are spent, the daily one for 4 January and the weekly one for
    // 2026-W01.
    const later = await check(at(2026, 1, 4, 22), { tasks, settings });
    expect(later).toEqual([]);
    // 11 January is the Sunday of the next ISO week, so the report is due again. An empty task
    // list gives 0% rather than a division by zero.
    expect((await check(at(2026, 1, 11, 20), { settings: { weeklyReport: true } })).map((n) => n.message)).toEqual([
      'Task completion this week: 0% (0/0).',
    ]);
    // Monday the 12th opens a new ISO week with an unspent token, so only the weekday holds the
    // report back.
    expect(await check(at(2026, 1, 12, 20), { settings: { weeklyReport: true } })).toEqual([]);
  });
});

describe('overdue notices', () => {
  it('reports a task due yesterday once, again after a move to another past day, never a paused one', async () => {
    // A task due on the day of the check is not overdue yet: 'today' stays out on the 5th and is
    // reported on the 6th.
    const tasks = [task('late', { due_date: '2026-01-04' }), task('today', { due_date: '2026-01-05' }), task('p', { due_date: '2026-01-01', is_paused: true })];
    expect(await check(at(2026, 1, 5, 8), { tasks })).toEqual([
      { title: 'Tasks are overdue', message: '"late" is overdue.', type: 'warning', options: { isOverdue: true, internalOnly: true } },
    ]);
    expect((await check(at(2026, 1, 6, 8), { tasks })).map((n) => n.message)).toEqual(['"today" is overdue.']);
    expect(await check(at(2026, 1, 7, 8), { tasks })).toEqual([]);
    // The log holds the due date under the task's key. It has 2026-01-04 for 'late', so a move to
    // the 3rd no longer matches and the notice comes again, though the new date is earlier.
    const moved = [task('late', { due_date: '2026-01-03' })];
    expect((await check(at(2026, 1, 7, 9), { tasks: moved })).map((n) => n.message)).toEqual(['"late" is overdue.']);
    expect(getOverdueLog()['task:late']).toBe('2026-01-03');
  });

  it('gathers two tasks and two goals into one notice each', async () => {
    const result = await check(at(2026, 1, 5, 8), {
      tasks: [task('a', { due_date: '2026-01-01' }), task('b', { due_date: '2026-01-02' })],
      goals: [goal('g1', { target_date: '2026-01-01' }), goal('g2', { target_date: '2026-01-04' }), goal('g3', { target_date: '2026-01-05' })],
    });
    // With several items the message gives a count instead of a title. g3 is due on the day of the
    // check and is not counted among the missed ones.
    expect(result.map((n) => n.message)).toEqual(['2 tasks are now overdue.', '2 goals have missed their target dates.']);
  });

  it('reports a weekly habit missed on Monday when done only on Tuesday, and no habit created today', async () => {
    // The check runs on Tuesday the 6th and looks at Monday, the scheduled day. The completion on
    // Tuesday does not make up for Monday, and 'fresh' did not exist on Monday.
    const weekly = habit('weekly', { frequency: 'weekly', schedule: ['monday'] });
    const fresh = habit('fresh', { created_at: at(2026, 1, 6, 8).toISOString() });
    insertHabit(weekly);
    insertHabit(fresh);
    complete('weekly', '2026-01-06');
    const result = await check(at(2026, 1, 6, 10), { habits: [weekly, fresh] });
    expect(result.map((n) => [n.title, n.message])).toEqual([['Habits overdue check-in', '"weekly" was missed yesterday.']]);
    expect(await check(at(2026, 1, 6, 11), { habits: [weekly, fresh] })).toEqual([]);
  });

  it('does not report a habit done yesterday', async () => {
    // The counterpart to the case above: due every day and completed on the 5th, so the pass on
    // the 6th has nothing to report.
    const daily = habit('daily');
    insertHabit(daily);
    complete('daily', '2026-01-05');
    expect(await check(at(2026, 1, 6, 10), { habits: [daily] })).toEqual([]);
  });

  it('raises nothing at all with notifications off', async () => {
    const result = await check(at(2026, 1, 5, 23), {
      tasks: [task('late', { due_date: '2026-01-01' })],
      settings: { enabled: false, taskReminders: true, dailySummary: true },
    });
    expect(result).toEqual([]);
    // With notifications off not even a token is spent, so turning them on later the same day can
    // still bring the reminders.
    expect(localStorage.getItem(REMINDER_LOG_KEY)).toBeNull();
  });

  it('decides every task against the log, raises one notice, then writes the log once; a failed raise spends nothing', async () => {
    const tasks = [task('a', { due_date: '2026-01-01' }), task('b', { due_date: '2026-01-02' })];
    // Calls runReminderCheck directly instead of through check(), because these cases need a
    // sendReminder that throws or that looks at the log while the notice goes out.
    const raise = async (sendReminder: Parameters<typeof runReminderCheck>[0]['sendReminder']) =>
      runReminderCheck({
        now: at(2026, 1, 5, 8),
        tasks,
        habits: [],
        goals: [],
        settings: quiet(),
        getReviewForPeriod: (type, first, last) => database.getReviewForPeriod(type, first, last),
        getHabitCompletions: (first, last) => database.getHabitCompletions(first, last),
        sendReminder,
      });
    // check() normally sets the clock; bypassing it means setting the time here.
    vi.setSystemTime(at(2026, 1, 5, 8));
    await expect(
      raise(() => {
        throw new Error('notice refused');
      }),
    ).rejects.toThrow('notice refused');
    expect(getOverdueLog()).toEqual({});

    // The method is replaced on the prototype, since assigning to localStorage itself would store
    // an item under that name. A regular function keeps this bound to the storage object, which
    // the forwarded call needs.
    const original = Storage.prototype.setItem;
    const logWrites: string[] = [];
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === OVERDUE_LOG_KEY) logWrites.push(value);
      original.call(this, key, value);
    };
    const raised: string[] = [];
    try {
      await raise((_title, message) => {
        // the log is still untouched while the notice goes out
        expect(getOverdueLog()).toEqual({});
        raised.push(message);
      });
    } finally {
      // Restored in finally, so a failed expectation cannot leave the patched method in place for
      // later tests.
      Storage.prototype.setItem = original;
    }
    expect(raised).toEqual(['2 tasks are now overdue.']);
    // One element means one write holding both tasks. Writing after each task would give two, the
    // first with 'task:a' alone.
    expect(logWrites.map((text) => JSON.parse(text))).toEqual([{ 'task:a': '2026-01-01', 'task:b': '2026-01-02' }]);
  });

  it('keeps the token unspent when the log write is refused, so the notice comes again', async () => {
    const tasks = [task('late', { due_date: '2026-01-01' })];
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Refuses the overdue log alone; writes under other keys go through as usual.
      if (key === OVERDUE_LOG_KEY) throw new Error('QuotaExceededError');
      original.call(this, key, value);
    };
    try {
      await expect(check(at(2026, 1, 5, 8), { tasks })).rejects.toThrow('QuotaExceededError');
    } finally {
      Storage.prototype.setItem = original;
    }
    // The first pass had already sent its notice before the write failed. check() counts from its
    // own start, so the length of 1 is the repeat and not the earlier one.
    expect(await check(at(2026, 1, 5, 8, 1), { tasks })).toHaveLength(1);
  });
});

describe('e-mail queue', () => {
  it('keeps the 500 newest entries and leaves an unreadable queue alone', () => {
    // Queues t0 to t500, one more than the limit. New entries go to the front, so t0 is the one
    // that falls off the end.
    for (let i = 0; i < 501; i += 1) queueEmailNotification(`t${i}`, 'm');
    const list = JSON.parse(localStorage.getItem(EMAIL_QUEUE_KEY) ?? '[]') as Array<{ title: string }>;
    expect(list).toHaveLength(500);
    expect(list[0].title).toBe('t500');
    expect(list.at(-1)?.title).toBe('t1');
    // Valid JSON, but not a list. The new entry is given up rather than overwriting what is
    // stored.
    localStorage.setItem(EMAIL_QUEUE_KEY, '{"not":"a list"}');
    queueEmailNotification('x', 'y');
    expect(localStorage.getItem(EMAIL_QUEUE_KEY)).toBe('{"not":"a list"}');
  });
});
