/*
 * Checks the dashboard's date and progress rules as plain functions, without a database or a
 * rendered screen. Tests fix the moment with setNow, build small habits, completions and tasks
 * through the helpers, and compare the results with figures worked out by hand. Many cases sit
 * near midnight or at the edge of a week or month, where local and UTC dates can disagree.
 */
import { describe, expect, it } from 'vitest';
import { firstHabitDay, shapeHabitRow } from '@/lib/dashboard/dashboard-data';
import { creationDayKey, isSkippedOrEmptyEntry, isTaskSkippedOrOverdueForDay } from '@/lib/dashboard/day-rules';
import { greetingFor } from '@/lib/dashboard/greeting';
import { dailyOverallProgress, habitConsistencyStats, openHabits, orderTodaysTasks, taskProgressStats } from '@/lib/dashboard/today';
import type { Habit, HabitCompletion, Task, TaskTabStats } from '@/lib/types';
import { iso, local, setNow, withFakeClock } from '../lib/clock';

// Called at module level so that the fake clock is in place before a test calls setNow.
withFakeClock();

const done = (habit_id: string, date: string): HabitCompletion => ({ habit_id, date, completed: 1 });
/**
 * Creation defaults to 1 January 2024, well before the days tested, so a habit exists throughout
 * unless a test passes its own created_at in extra.
 */
const habit = (id: string, frequency: string, extra: Partial<Habit> = {}): Habit =>
  ({ id, title: id, frequency, schedule: [], created_at: iso(2024, 1, 1), streak_current: 0, consistency_score: 0, ...extra }) as Habit;
/**
 * Starts from zeros, so a test names only the figures that matter to it.
 */
const stats = (today: Partial<TaskTabStats['today']>): TaskTabStats => ({
  today: { total: 0, completed: 0, partially: 0, skipped: 0, plannedWeight: 0, earnedWeight: 0, weightedProgress: 0, ...today },
});

describe("today's task order", () => {
  it('puts done tasks last and sorts each group by priority, keeping ties in their order', () => {
    const tasks = [
      { id: 'done-critical', priority: 'critical', progress: 100 },
      { id: 'low', priority: 'low', progress: 0 },
      { id: 'odd', priority: 'urgent', progress: 50 },
      { id: 'high-a', priority: 'high' },
      { id: 'high-b', priority: 'high', progress: 75 },
      { id: 'done-low', priority: 'low', progress: 100 },
      { id: 'critical', priority: 'critical', progress: 25 },
    ] as Task[];
    // Only progress 100 counts as done: 'high-b' at 75 and 'high-a' with no progress at all both
    // stay in the open group. The unknown priority 'urgent' ranks below low, and the two high
    // tasks keep their input order.
    expect(orderTodaysTasks(tasks).map((task) => task.id)).toEqual([
      'critical',
      'high-a',
      'high-b',
      'low',
      'odd',
      'done-critical',
      'done-low',
    ]);
  });
});

describe('habits still open in their period', () => {
  it('follows the daily, Monday-based weekly and monthly periods', () => {
    setNow(2025, 3, 12, 15); // a Wednesday
    const habits = [
      habit('daily-done', 'daily'),
      habit('daily-yesterday', 'daily'),
      habit('weekly-monday', 'weekly'),
      habit('weekly-last-sunday', 'weekly'),
      habit('monthly-first', 'monthly'),
      habit('monthly-last-month', 'monthly'),
      habit('yearly', 'yearly'),
    ];
    // With today on Wednesday the 12th, the week began on Monday the 10th. A completion on the
    // 10th closes a weekly habit, while one on Sunday the 9th belongs to the week before. The last
    // entry, with completed 0, must not cancel the real completion of the same day.
    const completions = [
      done('daily-done', '2025-03-12'),
      done('daily-yesterday', '2025-03-11'),
      done('weekly-monday', '2025-03-10'),
      done('weekly-last-sunday', '2025-03-09'),
      done('monthly-first', '2025-03-01'),
      done('monthly-last-month', '2025-02-28'),
      { habit_id: 'daily-done', date: '2025-03-12', completed: 0 },
    ];
    // The yearly habit has no completion and is still not listed as open.
    expect(openHabits(habits, completions).map((h) => h.id)).toEqual(['daily-yesterday', 'weekly-last-sunday', 'monthly-last-month']);
    // Late on the last day of the month it can already be April in UTC. The completion of 1 March
    // must still close the habit, since the local month is March.
    setNow(2025, 3, 31, 23, 30);
    expect(openHabits([habit('monthly-first', 'monthly')], completions)).toEqual([]);
  });
});

describe("today's figures", () => {
  it('counts task weights and due habits together', () => {
    setNow(2025, 3, 12, 9);
    const tasks = taskProgressStats(stats({ total: 3, completed: 1, plannedWeight: 5, earnedWeight: 3, weightedProgress: 59.5 }));
    // One of 3 tasks is 33.3 percent, shown as 33, and the weighted 59.5 rounds up to 60.
    expect(tasks).toEqual({ completed: 1, total: 3, completionRate: 33, weightedProgress: 60, totalWeight: 5, completedWeight: 3 });
    const habits = [habit('a', 'daily'), habit('b', 'daily')];
    // A due habit weighs 1 beside the tasks' own weights: planned is 5 + 2 = 7, earned is 3 + 1 =
    // 4, and 4 / 7 gives 57 percent.
    expect(dailyOverallProgress(tasks, habits, [done('a', '2025-03-12')], new Date())).toEqual({
      plannedWeight: 7,
      earnedWeight: 4,
      progress: 57,
      tasks: { completed: 1, total: 3 },
      habits: { completed: 1, total: 2 },
    });
  });

  it('is 0 without statistics and without due habits', () => {
    setNow(2025, 3, 12, 9);
    const none = taskProgressStats(undefined);
    expect(none).toEqual({ completed: 0, total: 0, completionRate: 0, weightedProgress: 0, totalWeight: 0, completedWeight: 0 });
    // The planned weight is 0 here, so the share must come out as 0 and not as NaN from dividing
    // by it.
    expect(dailyOverallProgress(none, [], [], new Date()).progress).toBe(0);
    // A weekly habit falls due on Sunday only.
    expect(dailyOverallProgress(none, [habit('w', 'weekly')], [], new Date()).habits).toEqual({ completed: 0, total: 0 });
  });

  it('measures due-habit consistency over the last seven and thirty days', () => {
    setNow(2025, 3, 30, 9);
    // 1 March is the thirtieth day back, today included; 28 February the thirty-first
    const completions = ['2025-03-30', '2025-03-29', '2025-03-28', '2025-03-10', '2025-03-01', '2025-02-28'].map((day) => done('a', day));
    // The habit dates from 1 February, so it is due on all thirty days. The week from 24 to 30
    // March holds 3 completions, 3 / 7 = 43 percent. The month holds 5, 5 / 30 = 17 percent, with
    // 28 February left out.
    const figures = habitConsistencyStats([habit('a', 'daily', { created_at: iso(2025, 2, 1) })], completions, new Date());
    expect(figures.week).toEqual({ due: 7, done: 3, consistency: 43 });
    expect(figures.month).toEqual({ due: 30, done: 5, consistency: 17 });
    expect(figures.series.map((day) => day.fullDate)).toEqual([
      '2025-03-24', '2025-03-25', '2025-03-26', '2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30',
    ]);
    expect(figures.today).toMatchObject({ fullDate: '2025-03-30', dueHabits: 1, completedDueHabits: 1 });
  });
});

describe('past-day task rules', () => {
  it('reads day values as local days', () => {
    setNow(2025, 3, 12, 0, 30);
    expect(creationDayKey()).toBe('2025-03-12');
    // A bare date is returned unchanged. Parsed as a Date it would mean midnight UTC, which is
    // still 30 January west of Greenwich.
    expect(creationDayKey('2025-01-31')).toBe('2025-01-31');
    // A quarter to midnight local time can already be 4 February in UTC, so the key has to come
    // from the local date.
    expect(creationDayKey(iso(2025, 2, 3, 23, 45))).toBe('2025-02-03');
    expect(creationDayKey('not a day')).toBeNull();
  });

  // A completed status outweighs zero progress, and a skipped status outweighs progress of 50. An
  // entry with neither field counts as empty.
  it.each([
    [{ status: 'skipped', progress: 50 }, true],
    [{ progress: 0 }, true],
    [{}, true],
    [{ status: 'completed', progress: 0 }, false],
    [{ status: 'in-progress', progress: 25 }, false],
  ])('entry %j counts as skipped or empty: %s', (entry, expected) => {
    expect(isSkippedOrEmptyEntry(entry)).toBe(expected);
  });

  it('counts a past day without progress, but not today, paused days or days before the task', () => {
    setNow(2025, 3, 12, 10);
    const created = iso(2025, 3, 11, 8);
    const todayOnly = { created_at: created, duration_type: 'today', daily_progress: {} } as Partial<Task>;
    // The task was created on 11 March. That day is past and has no entry, so it counts; the 12th
    // is today and still open, and the 10th is before the task existed.
    expect(isTaskSkippedOrOverdueForDay(todayOnly, '2025-03-11', '2025-03-12')).toBe(true);
    expect(isTaskSkippedOrOverdueForDay(todayOnly, '2025-03-12', '2025-03-12')).toBe(false);
    expect(isTaskSkippedOrOverdueForDay(todayOnly, '2025-03-10', '2025-03-12')).toBe(false);
    const continuous = { created_at: iso(2025, 3, 1), duration_type: 'continuous', daily_progress: {} } as Partial<Task>;
    expect(isTaskSkippedOrOverdueForDay(continuous, '2025-03-05', '2025-03-12')).toBe(true);
    expect(isTaskSkippedOrOverdueForDay(
      { ...continuous, daily_progress: { '2025-03-05': { progress: 50, status: 'in-progress' } } } as unknown as Partial<Task>,
      '2025-03-05',
      '2025-03-12',
    )).toBe(false);
    // The pause began at 9:00 on the 11th, and that day is already excused as a whole although the
    // task was active for part of it.
    const pausedSinceYesterday = { ...continuous, is_paused: true, paused_at: iso(2025, 3, 11, 9) } as Partial<Task>;
    expect(isTaskSkippedOrOverdueForDay(pausedSinceYesterday, '2025-03-11', '2025-03-12')).toBe(false);
  });
});

describe('habit rows and the completion window', () => {
  it('reads an unreadable schedule as empty and the done flag as a boolean', () => {
    // The raw row carries the schedule as JSON text and the flag as 1 or null. Broken JSON becomes
    // an empty list instead of throwing.
    expect(shapeHabitRow({ id: 'a', schedule: '{not json', today_completed: 1 })).toMatchObject({ schedule: [], today_completed: true });
    expect(shapeHabitRow({ id: 'b', schedule: '["monday"]', today_completed: null })).toMatchObject({
      schedule: ['monday'],
      today_completed: false,
    });
  });

  it('starts at the first habit day, however long ago, and today without habits', () => {
    setNow(2025, 3, 12, 10);
    expect(firstHabitDay([], '2025-03-12')).toBe('2025-03-12');
    // A creation date that cannot be read is passed over and does not spoil the minimum.
    expect(firstHabitDay([{ created_at: 'garbage' }, { created_at: iso(2025, 3, 5) }], '2025-03-12')).toBe('2025-03-05');
    // The earliest date wins, whatever its position in the list, and there is no limit on how far
    // back it may lie.
    expect(firstHabitDay([{ created_at: iso(2025, 3, 5) }, { created_at: iso(2020, 1, 1, 9) }], '2025-03-12')).toBe('2020-01-01');
  });
});

describe('greeting', () => {
  // Noon and 17:00 are the first moments of afternoon and evening. An empty or blank name drops
  // the comma along with the name.
  it.each([
    [local(2025, 3, 12, 8), 'Ada', 'Good morning, Ada'],
    [local(2025, 3, 12, 12), '', 'Good afternoon'],
    [local(2025, 3, 12, 17), '  ', 'Good evening'],
  ])('at %s for %j', (now, name, expected) => {
    expect(greetingFor(now, name)).toBe(expected);
  });
});
