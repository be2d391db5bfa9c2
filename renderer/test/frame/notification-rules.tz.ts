/*
 * Pins down the rules that turn tasks, goals, habits, reviews, sync, backup and update state into
 * alerts, and the way these are merged with stored notices. Small builders supply a plain task and
 * a quiet set of inputs, and the cases override the fields they are about, so whatever fires comes
 * from those. Most cases share one frozen local noon, passed in as now and also set as the system
 * clock. The last groups call the rules repeatedly with task lists held between calls, to check
 * that earlier work is reused without going stale.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  countUnreadStoreNotifications,
  derivedNotifications,
  entryTimeLabel,
  getPriorityBreakdown,
  isCurrentPeriodReviewCompleted,
  isHabitDueToday,
  isTaskDueSoon,
  isTaskDueToday,
  isTaskOverdueForToday,
  mergeNotifications,
  nextThemeAfterToggle,
  relativeTime,
  storeIdOf,
  storeNotificationEntries,
  toAlertDayKey,
  toDateSafe,
  type AlertTask,
  type DerivedAlertInputs,
} from '@/lib/notifications/notification-rules';

// Monday 15 June 2026, noon local time.
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Takes local parts but returns a UTC text, whose date can differ from the local day: the rules
 * have to convert back before they compare days. The month index 5 is June.
 */
const local = (day: number, hour = 9, minute = 0, second = 0, ms = 0) =>
  new Date(2026, 5, day, hour, minute, second, ms).toISOString();

/**
 * The default task is pending, unpaused and has no due date, so on its own it belongs to no alert.
 */
function task(overrides: Partial<AlertTask> = {}): AlertTask {
  return {
    id: 't',
    title: 'A task',
    status: 'pending',
    priority: 'medium',
    progress: 0,
    duration_type: 'today',
    is_paused: false,
    daily_progress: {},
    created_at: local(15),
    ...overrides,
  };
}

/**
 * Every period end lies in the current period: today, the Sunday of this week and the last day of
 * June. That keeps the three review alerts quiet.
 */
const completedReviews = {
  daily: { status: 'completed', period_end: '2026-06-15' },
  weekly: { status: 'completed', period_end: '2026-06-21' },
  monthly: { status: 'completed', period_end: '2026-06-30' },
};

/**
 * A state that raises nothing: no records, reviews done, sync off, a backup from today and no
 * update event. A case that passes latestReviews: null gets the three review alerts back.
 */
function inputs(overrides: Partial<DerivedAlertInputs> = {}): DerivedAlertInputs {
  return {
    now: NOW,
    tasks: [],
    goals: [],
    habits: [],
    todayCompletions: [],
    latestReviews: completedReviews,
    syncEnabled: false,
    syncStatus: 'idle',
    syncInterval: 5,
    lastSync: null,
    backupStats: { totalBackups: 3, missingBackups: 0, newestBackup: local(15) },
    latestAppUpdate: null,
    ...overrides,
  };
}

/**
 * Keeps the order of the list, so comparing ids also checks how the entries are sorted.
 */
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

beforeEach(() => {
  // The clock is frozen besides passing now explicitly, so both agree. Tests that move to another
  // day set the two together.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading dates', () => {
  // A bare day is read as local midnight. The Date constructor would take the same text as UTC
  // midnight, which is still the 13th in zones west of Greenwich.
  it.each([
    ['', null],
    [null, null],
    ['not a date', null],
    ['2026-06-14', new Date(2026, 5, 14).getTime()],
    ['2026-06-14T10:30:00.000Z', Date.UTC(2026, 5, 14, 10, 30)],
  ])('toDateSafe(%j)', (value, expected) => {
    const result = toDateSafe(value);
    expect(result ? result.getTime() : null).toBe(expected);
  });

  // An empty value stands for the day of now. A text already in day form is returned as it is,
  // even for a day that does not exist, such as 30 February; only unreadable text gives null. In
  // the third row the UTC date may already be the 14th, yet the local day counts.
  it.each([
    ['', '2026-06-15'],
    ['2026-02-30', '2026-02-30'],
    [local(13, 23, 59), '2026-06-13'],
    ['garbage', null],
    // The database's own timestamps are UTC: their local day follows the zone.
    ['2026-06-14 23:30:00', format(new Date(Date.UTC(2026, 5, 14, 23, 30)), 'yyyy-MM-dd')],
  ])('toAlertDayKey(%j) is %j', (value, expected) => {
    expect(toAlertDayKey(value, NOW)).toBe(expected);
  });

  // The offsets are milliseconds: three times an hour of 3,600,000 and two times a day of
  // 86,400,000. A missing or unreadable time gives "Now" instead of failing.
  it('phrases relative times and falls back to "Now"', () => {
    expect(relativeTime(new Date(NOW.getTime() - 3 * 3_600_000), NOW)).toBe('3 hours ago');
    expect(relativeTime(new Date(NOW.getTime() + 2 * 86_400_000), NOW)).toBe('in 2 days');
    expect(relativeTime('nope', NOW)).toBe('Now');
    expect(relativeTime(undefined, NOW)).toBe('Now');
  });
});

describe('task sets', () => {
  // Being overdue depends on the creation day as well as the due day. A today-only task must have
  // been created on its due day, while a continuous one may be older but not younger than it. The
  // entry for the due day then decides: real progress clears the task, but a skipped entry does
  // not, even with 50 recorded. A 'paused' source means the day was frozen and does not count.
  it.each<[string, Partial<AlertTask>, boolean]>([
    ['today-only, due and created yesterday, no entry', { due_date: '2026-06-14', created_at: local(14) }, true],
    ['today-only, created the day before its due day', { due_date: '2026-06-14', created_at: local(13) }, false],
    [
      'continuous, due three days ago, created a week ago, skipped on its due day',
      {
        duration_type: 'continuous',
        due_date: '2026-06-12',
        created_at: local(8),
        daily_progress: { '2026-06-12': { progress: 50, status: 'skipped', recorded_at: local(12), source: 'user' } },
      },
      true,
    ],
    [
      'entry with real progress on the due day',
      {
        due_date: '2026-06-14',
        created_at: local(14),
        daily_progress: { '2026-06-14': { progress: 50, status: 'in-progress', recorded_at: local(14), source: 'user' } },
      },
      false,
    ],
    [
      'entry of -1 (no value) counts as empty',
      {
        due_date: '2026-06-14',
        created_at: local(14),
        daily_progress: { '2026-06-14': { progress: -1, status: 'pending', recorded_at: local(14), source: 'user' } },
      },
      true,
    ],
    [
      'frozen on its due day',
      {
        due_date: '2026-06-14',
        created_at: local(14),
        daily_progress: { '2026-06-14': { progress: 0, status: 'pending', recorded_at: local(14), source: 'paused' } },
      },
      false,
    ],
    ['progress 100 but in progress', { due_date: '2026-06-14', created_at: local(14), progress: 100, status: 'in-progress' }, false],
    ['completed', { due_date: '2026-06-14', created_at: local(14), status: 'completed' }, false],
    ['paused', { due_date: '2026-06-14', created_at: local(14), is_paused: true }, false],
    ['deleted', { due_date: '2026-06-14', created_at: local(14), deleted_at: local(15) }, false],
    ['due today', { due_date: '2026-06-15' }, false],
    ['unreadable due date', { due_date: 'someday', created_at: local(14) }, false],
    ['unreadable creation time', { due_date: '2026-06-14', created_at: 'whenever' }, false],
    ['created after its due day (continuous)', { duration_type: 'continuous', due_date: '2026-06-13', created_at: local(14) }, false],
  ])('overdue: %s', (_name, overrides, expected) => {
    expect(isTaskOverdueForToday(task(overrides), NOW)).toBe(expected);
  });

  // The two booleans are "soon" and "today". A bare 16 June is midnight and counts as soon, but
  // 09:00 that day does not, though it is only 21 hours after noon. So the limit is not 24 hours
  // from now; a window from the start of today up to and including the next midnight fits both
  // rows. Unlike the overdue rule, progress of 100 does not exclude a task here; its status does.
  it.each<[string, Partial<AlertTask>, boolean, boolean]>([
    ['due today as a day text', { due_date: '2026-06-15' }, true, true],
    ['due tomorrow as a day text', { due_date: '2026-06-16' }, true, false],
    ['due tomorrow at 09:00', { due_date: local(16, 9) }, false, false],
    ['due yesterday', { due_date: '2026-06-14' }, false, false],
    ['progress 100, in progress, due today', { due_date: '2026-06-15', progress: 100, status: 'in-progress' }, true, true],
    ['completed', { due_date: '2026-06-15', status: 'completed' }, false, false],
    ['skipped', { due_date: '2026-06-15', status: 'skipped' }, false, false],
    ['no due date', { due_date: null }, false, false],
    [
      'frozen today',
      { due_date: '2026-06-15', daily_progress: { '2026-06-15': { progress: 0, status: 'pending', recorded_at: local(15), source: 'paused' } } },
      false,
      false,
    ],
  ])('due windows: %s', (_name, overrides, soon, today) => {
    expect([isTaskDueSoon(task(overrides), NOW), isTaskDueToday(task(overrides), NOW)]).toEqual([soon, today]);
  });

  // Only high, medium and low are named, in that order whatever the input order, so three critical
  // tasks give an empty text. The leading space is part of the result, which lets a message append
  // it without a check.
  it.each([
    [['high', 'low', 'low'], ' (1 high, 2 low)'],
    [['critical', 'critical', 'critical'], ''],
    [['medium', 'critical', 'high', 'medium'], ' (1 high, 2 medium)'],
    [[], ''],
  ])('breakdown of %j', (priorities, expected) => {
    expect(getPriorityBreakdown(priorities.map((priority) => task({ priority })))).toBe(expected);
  });
});

describe('habits and reviews', () => {
  // A daily habit is due whatever its schedule holds. Monthly days compare by their plain text: 5
  // and '5' both match the fifth, '05' does not. A schedule that is no list, or an unknown
  // frequency, means not due.
  it.each<[string, string, unknown, Date, boolean]>([
    ['daily', 'daily', [], NOW, true],
    ['weekly with "Monday" on a Monday', 'weekly', ['Monday'], NOW, true],
    ['weekly with "tuesday" on a Monday', 'weekly', ['tuesday'], NOW, false],
    ['monthly with the number 5 on the fifth', 'monthly', [5], new Date(2026, 5, 5, 12), true],
    ['monthly with the text "5" on the fifth', 'monthly', ['5'], new Date(2026, 5, 5, 12), true],
    ['monthly with the text "05" on the fifth', 'monthly', ['05'], new Date(2026, 5, 5, 12), false],
    ['weekly with a schedule that is not a list', 'weekly', 'monday', NOW, false],
    ['unknown frequency', 'yearly', ['monday'], NOW, false],
  ])('due today: %s', (_name, frequency, schedule, now, expected) => {
    expect(isHabitDueToday({ id: 'h', frequency, schedule }, now)).toBe(expected);
  });

  // What counts is the period in which the review ends, and only with status completed. Sunday 14
  // June belongs to last week, since weeks run from Monday to Sunday here.
  it.each<[string, 'daily' | 'weekly' | 'monthly', { status: string; period_end: string } | null, boolean]>([
    ['daily done today', 'daily', { status: 'completed', period_end: '2026-06-15' }, true],
    ['daily done yesterday', 'daily', { status: 'completed', period_end: '2026-06-14' }, false],
    ['daily draft today', 'daily', { status: 'draft', period_end: '2026-06-15' }, false],
    ['weekly ending Sunday of this week', 'weekly', { status: 'completed', period_end: '2026-06-21' }, true],
    ['weekly ending last Sunday', 'weekly', { status: 'completed', period_end: '2026-06-14' }, false],
    ['monthly ending this month', 'monthly', { status: 'completed', period_end: '2026-06-30' }, true],
    ['monthly ending last month', 'monthly', { status: 'completed', period_end: '2026-05-31' }, false],
    ['unreadable period end', 'monthly', { status: 'completed', period_end: 'soon' }, false],
    ['no review', 'daily', null, false],
  ])('review done: %s', (_name, type, review, expected) => {
    expect(isCurrentPeriodReviewCompleted(review, type, NOW)).toBe(expected);
  });
});

describe('derived alerts', () => {
  // Guards the builder itself: if the default inputs raised an alert, the exact lists in the other
  // tests would all gain an entry.
  it('raises nothing for a quiet day', () => {
    expect(derivedNotifications(inputs())).toEqual([]);
  });

  // One task may feed several alerts: d is both due soon and due today, so the first counts two
  // tasks (d and d2) and the second one. The critical b2 is part of the count of blocked tasks but
  // missing from the breakdown, hence "2 blocked tasks" with "(1 low)".
  it('words the task alerts with counts, singular and breakdowns', () => {
    const alerts = derivedNotifications(
      inputs({
        tasks: [
          task({ id: 'o', due_date: '2026-06-14', created_at: local(14), priority: 'high' }),
          task({ id: 'b1', status: 'blocked', priority: 'low' }),
          task({ id: 'b2', status: 'blocked', priority: 'critical' }),
          task({ id: 'd', due_date: '2026-06-15', priority: 'high' }),
          task({ id: 'd2', due_date: '2026-06-16', priority: 'low' }),
        ],
      }),
    );
    expect(alerts.map((alert) => [alert.id, alert.message])).toEqual([
      ['critical-overdue-tasks', '1 task became overdue yesterday (1 high)'],
      ['high-blocked-tasks', '2 blocked tasks slowing progress (1 low)'],
      ['high-due-soon', '2 tasks due within 24 hours (1 high, 1 low)'],
      ['medium-due-today', '1 task due today (1 high)'],
    ]);
    const overdue = alerts[0];
    // The time is a fixed phrase, not a timestamp, so the sort order cannot come from it; sortKey
    // carries that.
    expect(overdue).toMatchObject({
      title: 'Overdue Tasks',
      type: 'error',
      priority: 'critical',
      category: 'tasks',
      route: '/tasks',
      time: 'Yesterday',
      isOverdue: true,
      read: false,
      source: 'derived',
    });
    // Of the four alerts only the first is flagged overdue, and that flag is separate from
    // priority.
    expect(alerts.slice(1).every((alert) => alert.isOverdue === false)).toBe(true);
  });

  it('keeps paused and frozen tasks out of every set, blocked included', () => {
    // An entry for today with source 'paused' freezes the task although is_paused is still false.
    // Without this check the second task would raise the blocked alert and both due alerts.
    const frozen = { '2026-06-15': { progress: 0, status: 'blocked', recorded_at: local(15), source: 'paused' } };
    const alerts = derivedNotifications(
      inputs({
        tasks: [
          task({ status: 'blocked', is_paused: true, due_date: '2026-06-15' }),
          task({ status: 'blocked', daily_progress: frozen, due_date: '2026-06-15' }),
        ],
      }),
    );
    expect(alerts).toEqual([]);
  });

  // Each rule subtracts its own fixed number of milliseconds from now. If the keys were counted
  // from the alerts that fired, the backup alert would follow the reviews at 9 instead of 12, and
  // would shift whenever another alert came or went.
  it('uses rule offsets for sort keys, whatever fired before', () => {
    const clock = NOW.getTime();
    const alerts = derivedNotifications(
      inputs({ latestReviews: null, backupStats: { totalBackups: 0, missingBackups: 0, newestBackup: null } }),
    );
    expect(alerts.map((alert) => [alert.id, clock - alert.sortKey])).toEqual([
      ['high-review-daily', 6],
      ['high-review-weekly', 7],
      ['high-review-monthly', 8],
      ['high-backup-none', 12],
    ]);
    expect(alerts.map((alert) => alert.time)).toEqual(['Today', 'This week', 'This month', 'Now']);
  });

  // Two habits are due on this Monday: a, and b through its schedule. c waits for Friday and d is
  // deleted.
  it('counts pending habits by today\'s completions', () => {
    const habits = [
      { id: 'a', frequency: 'daily', schedule: [] },
      { id: 'b', frequency: 'weekly', schedule: ['Monday'] },
      { id: 'c', frequency: 'weekly', schedule: ['friday'] },
      { id: 'd', frequency: 'daily', schedule: [], deleted_at: local(1) },
    ];
    // With a done, b remains, and the wording turns singular.
    const one = derivedNotifications(inputs({ habits, todayCompletions: [{ habit_id: 'a', completed: 1 }] }));
    expect(one.map((alert) => alert.message)).toEqual(['1 scheduled habit still pending today.']);
    // A completion row with completed 0 is not a completion, so a still counts as pending.
    const two = derivedNotifications(inputs({ habits, todayCompletions: [{ habit_id: 'a', completed: 0 }] }));
    expect(two[0]).toMatchObject({ id: 'medium-habit-reminders', message: '2 scheduled habits still pending today.', route: '/habits' });
  });

  // Only the first two goals count. The 22nd is exactly seven days ahead and still in, and today
  // is in as well; the 23rd is one day too far. Full progress, a paused status, a past date and
  // unreadable text each rule a goal out.
  it('flags active goals due within 7 days', () => {
    const goals = [
      { status: 'active', target_date: '2026-06-22', progress: 40 },
      { status: 'active', target_date: '2026-06-15', progress: 0 },
      { status: 'active', target_date: '2026-06-23', progress: 0 },
      { status: 'active', target_date: '2026-06-16', progress: 100 },
      { status: 'paused', target_date: '2026-06-16', progress: 0 },
      { status: 'active', target_date: '2026-06-14', progress: 0 },
      { status: 'active', target_date: 'later', progress: 0 },
    ];
    const alerts = derivedNotifications(inputs({ goals }));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ id: 'high-goal-deadlines', message: '2 active goals due within 7 days.', time: 'This week' });
  });

  // In Berlin the first day lasts 25 hours, so midnight on 1 November is 169 hours from its start,
  // more than 7 × 24 = 168; counting hours would lose the goal. In New York the day has 23 hours,
  // so 16 March is 191 hours off, and rounding down to 7 days would let it in. In other zones the
  // rows check the plain window.
  it.each([
    // the day Europe/Berlin falls back, and the day America/New_York springs forward
    { now: new Date(2026, 9, 25, 12), inside: '2026-11-01', outside: '2026-11-02' },
    { now: new Date(2026, 2, 8, 12), inside: '2026-03-15', outside: '2026-03-16' },
  ])('keeps the 7-day goal window in calendar days across a clock change ($inside in, $outside out)', ({ now, inside, outside }) => {
    const goals = [
      { status: 'active', target_date: inside, progress: 0 },
      { status: 'active', target_date: outside, progress: 0 },
    ];
    // The missing reviews raise alerts of their own at these dates, so the goal alert is looked up
    // by id rather than by position.
    const alerts = derivedNotifications(inputs({ now, goals, latestReviews: null, backupStats: null }));
    expect(alerts.find((alert) => alert.id === 'high-goal-deadlines')?.message).toBe('1 active goal due within 7 days.');
  });

  // Age is rounded to whole minutes before comparing: 30 min 29 s counts as 30 and passes, 30 min
  // 30 s counts as 31 and is late. The rows fit a limit of three intervals but at least 30
  // minutes: 3 × 5 = 15 is raised to 30, and 3 × 15 gives 45, which is itself still in time. With
  // sync off neither a failure nor a late sync is reported.
  it.each<[string, Partial<DerivedAlertInputs>, string[]]>([
    ['30 min 29 s with interval 5', { syncEnabled: true, lastSync: NOW.getTime() - (30 * 60 + 29) * 1000 }, []],
    ['30 min 30 s with interval 5', { syncEnabled: true, lastSync: NOW.getTime() - (30 * 60 + 30) * 1000 }, ['high-sync-stale']],
    ['45 min with interval 15', { syncEnabled: true, syncInterval: 15, lastSync: NOW.getTime() - 45 * 60_000 }, []],
    ['46 min with interval 15', { syncEnabled: true, syncInterval: 15, lastSync: NOW.getTime() - 46 * 60_000 }, ['high-sync-stale']],
    ['sync off, failing and late', { syncEnabled: false, syncStatus: 'error', lastSync: NOW.getTime() - 86_400_000 }, []],
    ['sync on and failing', { syncEnabled: true, syncStatus: 'error' }, ['critical-sync-error']],
    ['unreadable last sync', { syncEnabled: true, lastSync: 'yesterday-ish' }, []],
  ])('sync: %s', (_name, overrides, expected) => {
    expect(ids(derivedNotifications(inputs(overrides)))).toEqual(expected);
  });

  it('words the stale-sync alert with its minutes', () => {
    // Given as an ISO text here and as milliseconds in the table above; both forms are accepted.
    const lastSync = new Date(NOW.getTime() - (30 * 60 + 30) * 1000).toISOString();
    const [alert] = derivedNotifications(inputs({ syncEnabled: true, lastSync }));
    expect(alert).toMatchObject({
      title: 'Sync Delayed',
      message: 'Last successful sync was 31 minutes ago.',
      route: '/settings?tab=sync',
      time: '31 minutes ago',
    });
  });

  // The age limit runs from the start of today, not from now: midnight on 8 June is exactly seven
  // days before and still fine, one millisecond earlier is stale. Missing statistics mean unknown
  // and stay silent, while a known count of zero raises an alert.
  it.each<[string, DerivedAlertInputs['backupStats'], string[]]>([
    ['no statistics', null, []],
    ['no backups', { totalBackups: 0, missingBackups: 0, newestBackup: null }, ['high-backup-none']],
    ['newest exactly 7 days before today\'s start', { totalBackups: 1, missingBackups: 0, newestBackup: new Date(2026, 5, 8).toISOString() }, []],
    [
      'newest a millisecond earlier',
      { totalBackups: 1, missingBackups: 0, newestBackup: new Date(new Date(2026, 5, 8).getTime() - 1).toISOString() },
      ['high-backup-stale'],
    ],
    ['unreadable newest', { totalBackups: 1, missingBackups: 0, newestBackup: 'old' }, []],
    ['two missing', { totalBackups: 4, missingBackups: 2, newestBackup: local(15) }, ['critical-backup-missing']],
  ])('backups: %s', (_name, backupStats, expected) => {
    expect(ids(derivedNotifications(inputs({ backupStats })))).toEqual(expected);
  });

  it('words the backup alerts', () => {
    const missing = derivedNotifications(inputs({ backupStats: { totalBackups: 2, missingBackups: 1, newestBackup: local(15) } }));
    expect(missing[0].message).toBe('1 backup file missing or inaccessible.');
    // From noon on 1 June to noon on the 15th is exactly 14 days, used both in the message and in
    // the time label.
    const stale = derivedNotifications(
      inputs({ backupStats: { totalBackups: 1, missingBackups: 0, newestBackup: new Date(2026, 5, 1, 12).toISOString() } }),
    );
    expect(stale[0]).toMatchObject({ message: 'Last backup was 14 days ago.', time: '14 days ago', route: '/backup' });
  });

  // The version is part of the id, so each release gets an alert of its own. When it is empty, the
  // id falls back to 'unknown' and the text to 'new'. An empty error text is replaced by a general
  // message, and progress or not-available events raise nothing.
  it.each<[string, DerivedAlertInputs['latestAppUpdate'], [string, string, string] | null]>([
    ['available with a version', { type: 'available', version: '2.1.0' }, ['system-update-available-2.1.0', 'Major System Update Available', 'Version 2.1.0 is available to download.']],
    ['available without a version', { type: 'available', version: '' }, ['system-update-available-unknown', 'Major System Update Available', 'Version new is available to download.']],
    ['downloaded', { type: 'downloaded', version: '2.1.0' }, ['system-update-ready-2.1.0', 'System Update Ready', 'Version 2.1.0 downloaded. Restart to install.']],
    ['error with text', { type: 'error', error: 'feed down' }, ['system-update-error', 'System Update Error', 'feed down']],
    ['error without text', { type: 'error', error: '' }, ['system-update-error', 'System Update Error', 'Failed to check/download updates.']],
    ['progress after available', { type: 'progress' }, null],
    ['not available', { type: 'not-available' }, null],
  ])('update event: %s', (_name, latestAppUpdate, expected) => {
    const alerts = derivedNotifications(inputs({ latestAppUpdate }));
    // The null stands for an empty list, so one table can hold both the events that alert and
    // those that do not.
    expect(alerts.length > 0 ? [alerts[0].id, alerts[0].title, alerts[0].message] : null).toEqual(expected);
    // Update alerts belong to no screen, so they carry no route to open.
    if (alerts[0]) expect(alerts[0].route).toBeUndefined();
  });
});

describe('store entries, merge and read state', () => {
  // One notice with a valid time, one with an empty time and one with an unreadable time. Their
  // positions matter too, because a notice without a usable time is sorted by its index.
  const stored = [
    { id: 'w', title: 'Warn', message: 'm', type: 'warning', time: new Date(NOW.getTime() - 60_000).toISOString(), read: false },
    { id: 'e', title: 'Err', message: 'm', type: 'error', time: '', read: true, isOverdue: true },
    { id: 'i', title: 'Info', message: 'm', type: 'info', time: 'not a time', read: false },
  ];

  // The last column is the distance of the sort key from now. A readable time gives its real age,
  // 60,000 ms; the other two get 200 plus their index, so 201 and 202, which keeps them in list
  // order. Type decides priority: error is critical, warning high, info medium.
  it('maps priorities, routes, times and sort keys', () => {
    const entries = storeNotificationEntries(stored, NOW);
    expect(entries.map((entry) => [entry.id, entry.priority, entry.route, entry.time, NOW.getTime() - entry.sortKey])).toEqual([
      ['store-w', 'high', undefined, stored[0].time, 60_000],
      ['store-e', 'critical', '/settings?tab=notifications', 'Now', 201],
      ['store-i', 'medium', undefined, 'not a time', 202],
    ]);
    expect(entries.map((entry) => [entry.category, entry.source, entry.isOverdue])).toEqual([
      ['system', 'store', false],
      ['system', 'store', true],
      ['system', 'store', false],
    ]);
  });

  // Larger sort keys come first. The newer notice lies 1000 ms ahead of now, the review alerts 6
  // to 8 ms behind, the notices without a usable time 201 and 202 ms, and the dated one a full
  // minute.
  it('puts fresh derived alerts above older notices and a newer notice above them', () => {
    const derived = derivedNotifications(inputs({ latestReviews: null }));
    const newer = { id: 'n', title: 'New', message: 'm', type: 'info', time: new Date(NOW.getTime() + 1000).toISOString(), read: false };
    const merged = mergeNotifications(derived, storeNotificationEntries([newer, ...stored], NOW));
    expect(ids(merged)).toEqual([
      'store-n',
      'high-review-daily',
      'high-review-weekly',
      'high-review-monthly',
      'store-e',
      'store-i',
      'store-w',
    ]);
  });

  // All three share one time, so their sort keys tie. The read notice ends up last although its
  // error type is critical, which shows that unread is compared before priority.
  it('breaks ties by unread first, then priority', () => {
    const time = new Date(NOW.getTime() - 5000).toISOString();
    const same = [
      { id: 'r', title: 'r', message: '', type: 'error', time, read: true },
      { id: 'm', title: 'm', message: '', type: 'info', time, read: false },
      { id: 'c', title: 'c', message: '', type: 'error', time, read: false },
    ];
    expect(ids(mergeNotifications([], storeNotificationEntries(same, NOW)))).toEqual(['store-c', 'store-m', 'store-r']);
  });

  // Only w and i are unread. A store entry leads back to the id of its notice without the 'store-'
  // prefix; a derived alert gives null because the store holds nothing that could be marked.
  it('counts unread notices and marks only store entries', () => {
    expect(countUnreadStoreNotifications(stored)).toBe(2);
    const [entry] = storeNotificationEntries(stored, NOW);
    expect(storeIdOf(entry)).toBe('w');
    const [alert] = derivedNotifications(inputs({ latestReviews: null }));
    expect(storeIdOf(alert)).toBeNull();
  });

  // Derived alerts are built again from the inputs on each call and start unread, so marking the
  // notices cannot reach them. The unread count covers stored notices only.
  it('leaves derived alerts unread after every notice is marked read', () => {
    const allRead = stored.map((notice) => ({ ...notice, read: true }));
    const merged = mergeNotifications(
      derivedNotifications(inputs({ latestReviews: null })),
      storeNotificationEntries(allRead, NOW),
    );
    expect(merged.filter((entry) => entry.source === 'derived').every((entry) => !entry.read)).toBe(true);
    expect(countUnreadStoreNotifications(allRead)).toBe(0);
  });

  it('labels store times relative to now and keeps derived phrases', () => {
    const [warn, err] = storeNotificationEntries(stored, NOW);
    expect(entryTimeLabel(warn, NOW)).toBe('1 minute ago');
    expect(entryTimeLabel(err, NOW)).toBe('Now');
    // A derived phrase must pass through untouched: "This week" is no date, and reading it as one
    // would give "Now".
    expect(entryTimeLabel({ time: 'This week', source: 'derived' }, NOW)).toBe('This week');
  });
});

describe('after midnight', () => {
  // The task is not changed, only the day. At 00:05 it leaves both due alerts and becomes overdue.
  // The daily review completed for the 15th no longer covers the new day, while the weekly and
  // monthly ones still do, so just one review alert joins.
  it('judges overdue and due today against the new day', () => {
    const yesterdayTask = task({ due_date: '2026-06-15', created_at: local(15) });
    expect(ids(derivedNotifications(inputs({ tasks: [yesterdayTask] })))).toEqual(['high-due-soon', 'medium-due-today']);
    const nextDay = new Date(2026, 5, 16, 0, 5);
    vi.setSystemTime(nextDay);
    expect(ids(derivedNotifications(inputs({ now: nextDay, tasks: [yesterdayTask] })))).toEqual([
      'critical-overdue-tasks',
      'high-review-daily',
    ]);
  });
});

describe('one task list held across changes', () => {
  it('follows a new list and the next day, and keeps the alerts when only habits change', () => {
    const dueToday = task({ id: 'd', due_date: '2026-06-15', priority: 'high' });
    const tasks = [dueToday];
    // The same array is passed again below, so this first call gives the rules a chance to keep
    // its result.
    expect(ids(derivedNotifications(inputs({ tasks })))).toEqual(['high-due-soon', 'medium-due-today']);

    const habit = { id: 'h', frequency: 'daily' };
    const withHabit = derivedNotifications(inputs({ tasks, habits: [habit] }));
    expect(ids(withHabit)).toEqual(['high-due-soon', 'medium-due-today', 'medium-habit-reminders']);
    expect(withHabit[0].message).toBe('1 task due within 24 hours (1 high)');
    // Ticking the habit removes its reminder alone; the alerts of the unchanged task list must
    // stay as they were.
    const ticked = derivedNotifications(inputs({ tasks, habits: [habit], todayCompletions: [{ habit_id: 'h', completed: 1 }] }));
    expect(ids(ticked)).toEqual(['high-due-soon', 'medium-due-today']);

    // a new list with one more task: an overdue one from yesterday
    const more = [...tasks, task({ id: 'o', due_date: '2026-06-14', created_at: local(14), priority: 'low' })];
    // A different array holding the old task and one more: anything kept for the first list must
    // not stand in for this one.
    const withOverdue = derivedNotifications(inputs({ tasks: more }));
    expect(withOverdue.map((alert) => [alert.id, alert.message])).toEqual([
      ['critical-overdue-tasks', '1 task became overdue yesterday (1 low)'],
      ['high-due-soon', '1 task due within 24 hours (1 high)'],
      ['medium-due-today', '1 task due today (1 high)'],
    ]);

    // the same list the next day: yesterday's due task is overdue now
    const nextDay = new Date(2026, 5, 16, 0, 5);
    vi.setSystemTime(nextDay);
    // The list is the same object as in the call before, so only the changed day shows that kept
    // results are out of date. The task d moves from the due alerts to the overdue one, and its
    // breakdown now names both tasks.
    expect(derivedNotifications(inputs({ now: nextDay, tasks: more })).map((alert) => [alert.id, alert.message])).toEqual([
      ['critical-overdue-tasks', '2 tasks became overdue yesterday (1 high, 1 low)'],
      ['high-review-daily', 'Your daily reflection is not completed yet.'],
    ]);
  });

  // Reuse is made visible by a proxy that counts every property read on the task and passes the
  // real value through.
  it('does not read the tasks again when only the other inputs change', () => {
    let reads = 0;
    const watched = task({ id: 'w', status: 'blocked' });
    const counted = new Proxy(watched, {
      get(target, key, receiver) {
        reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const tasks = [counted];
    expect(ids(derivedNotifications(inputs({ tasks })))).toEqual(['high-blocked-tasks']);
    const afterFirst = reads;
    // Makes sure the counter works at all; if the first call read nothing, the equality at the end
    // would prove nothing.
    expect(afterFirst).toBeGreaterThan(0);
    // Later on the same calendar day, so the task sets stay valid even though now has moved.
    const later = new Date(2026, 5, 15, 18, 30);
    const again = derivedNotifications(inputs({ now: later, tasks, habits: [{ id: 'h', frequency: 'daily' }], syncEnabled: true, syncStatus: 'error' }));
    expect(ids(again)).toEqual(['high-blocked-tasks', 'medium-habit-reminders', 'critical-sync-error']);
    // The task sets may be reused, but the sort keys must follow the new now, with the fixed
    // offsets of 1, 4 and 9 ms for these rules.
    expect(again.every((alert, index) => alert.sortKey === later.getTime() - [1, 4, 9][index])).toBe(true);
    expect(reads).toBe(afterFirst);
  });

  // Goes one step further than the test above: the array itself changes, so reuse has to work for
  // each record, recognised by being the same object.
  it('checks only the records a new list replaced, and every record again the next day', () => {
    let reads = 0;
    // a task in no alert's set, so that no alert's wording reads it
    const watched = new Proxy(task({ id: 'w' }), {
      get(target, key, receiver) {
        reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const dueToday = task({ id: 'd', due_date: '2026-06-15', priority: 'high' });
    expect(ids(derivedNotifications(inputs({ tasks: [watched, dueToday] })))).toEqual(['high-due-soon', 'medium-due-today']);
    const afterFirst = reads;

    // the due task done: a new list with that one record replaced
    const replaced = [watched, { ...dueToday, status: 'completed' as const, progress: 100 }];
    expect(ids(derivedNotifications(inputs({ tasks: replaced })))).toEqual([]);
    // The watched task is the same object in both lists, so its earlier verdict stands and it is
    // not read again. The finished task is a fresh copy and is judged anew, which empties the list
    // of alerts.
    expect(reads).toBe(afterFirst);

    const nextDay = new Date(2026, 5, 16, 9, 0);
    vi.setSystemTime(nextDay);
    // The copied array still holds the same objects, but verdicts from yesterday no longer apply,
    // so the watched task has to be read again. The finished one does not become overdue.
    expect(ids(derivedNotifications(inputs({ now: nextDay, tasks: [...replaced] })))).toEqual(['high-review-daily']);
    expect(reads).toBeGreaterThan(afterFirst);
  });
});

// From 'system' the toggle goes to dark, whatever the system shows at that moment, and from there
// it only switches between the two fixed themes.
it.each([
  ['dark', 'light'],
  ['light', 'dark'],
  ['system', 'dark'],
] as const)('theme toggle from %s gives %s', (from, to) => {
  expect(nextThemeAfterToggle(from)).toBe(to);
});
