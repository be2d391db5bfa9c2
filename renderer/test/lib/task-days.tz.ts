/*
 * Checks the rules that place a task on a day: what its daily history says, whether it was frozen,
 * which list it belongs to, and when it resets. Tasks and history entries come from builders with
 * fixed stamps, and the clock is pinned wherever a rule depends on today. The history is read
 * through normalization and changed by functions that return a new one, so several tests also
 * check that the task passed in stays as it was.
 */
import { describe, expect, it } from 'vitest';
import TaskDayRules, {
  getArchivedTasks,
  getDailyEntry,
  getDailyProgress,
  getDailyStatus,
  getLastMonthlyResetDate,
  getLastWeeklyResetDate,
  getTaskOccurrenceDate,
  getTaskOccurrenceLabel,
  getTasksInDateRange,
  getTodaysTasks,
  getYesterdaysTasks,
  isTaskPausedOnDate,
  normalizeDailyProgress,
  recordDailyProgress,
  resetTaskForNewDay,
  shouldResetMonthlyHabitToday,
  shouldResetTask,
  shouldResetWeeklyHabitToday,
  upsertDailyEntry,
  type DayTask,
} from '@/lib/tasks/task-days';
import { toDayKey } from '@/lib/time/dates';
import type { DailyProgressEntry } from '@/lib/types';
import { dbStamp, iso, local, setNow, withFakeClock } from './clock';

withFakeClock();

type TestTask = DayTask & { id: string };

/**
 * The default is a running today-only task. Its created_at and updated_at differ on purpose, so a
 * test can tell which of the two a stamp was taken from.
 */
function task(overrides: Partial<TestTask> = {}): TestTask {
  return {
    id: 't',
    created_at: iso(2024, 3, 1, 9),
    updated_at: iso(2024, 3, 2, 9),
    duration_type: 'today',
    daily_progress: {},
    is_paused: false,
    progress: 0,
    status: 'pending',
    ...overrides,
  };
}

/**
 * The status follows from the progress alone, so an entry at 0 is 'in-progress' here, not
 * 'pending'.
 */
function entry(progress: number, source: DailyProgressEntry['source'] = 'user'): DailyProgressEntry {
  return { progress, status: progress >= 100 ? 'completed' : 'in-progress', recorded_at: iso(2024, 3, 1), source };
}

const ids = (list: TestTask[]) => list.map((t) => t.id);

describe('normalizeDailyProgress', () => {
  it.each([
    ['a bare 75', 75, 'pending', { progress: 75, status: 'in-progress' }],
    ['a bare 100', 100, 'pending', { progress: 100, status: 'completed' }],
    ['a bare 0 with the task status', 0, 'blocked', { progress: 0, status: 'blocked' }],
    ['a bare 0 without a task status', 0, undefined, { progress: 0, status: 'skipped' }],
    ['a value of another kind', 'x', undefined, { progress: 0, status: 'skipped' }],
    ['an object without status', { progress: 50 }, 'pending', { progress: 50, status: 'in-progress' }],
    ['a no-value entry', { progress: -1, status: 'pending' }, 'completed', { progress: -1, status: 'pending' }],
    ['a non-number progress', { progress: 'high' }, 'pending', { progress: 0, status: 'pending' }],
  ])('completes %s', (_label, value, status, expected) => {
    const t = task({ status: status as DayTask['status'], daily_progress: { '2024-03-01': value } });
    const history = normalizeDailyProgress(t);
    // Progress above 0 sets the status by itself, over the task's own 'pending'. A 0 takes the
    // task's status, or 'skipped' if it has none. An entry's own status is kept, and so is a
    // progress of -1, which is not raised to 0. The missing source and stamp are filled in from
    // 'user' and the task's updated_at.
    expect(history['2024-03-01']).toMatchObject({ ...expected, source: 'user', recorded_at: t.updated_at });
  });

  it('keeps own fields and keys, falls back to created_at, and never changes the task', () => {
    const raw = { '2024-03-01': { progress: 25, status: 'in-progress', recorded_at: 'r', source: 'rollover' }, '2024-03-02': 10 };
    const t = task({ updated_at: undefined, daily_progress: raw });
    const history = normalizeDailyProgress(t);
    expect(history['2024-03-01']).toEqual({ progress: 25, status: 'in-progress', recorded_at: 'r', source: 'rollover' });
    // Without updated_at the creation time serves as the stamp.
    expect(history['2024-03-02'].recorded_at).toBe(t.created_at);
    // Writing to the result and then reading the raw record shows that entries are copied, not
    // shared.
    history['2024-03-01'].progress = 99;
    expect(raw['2024-03-01'].progress).toBe(25);
    expect(normalizeDailyProgress(task({ daily_progress: undefined }))).toEqual({});
  });
});

describe('getDailyEntry', () => {
  it('shows only recorded values on past days and live values from today on', () => {
    setNow(2024, 3, 13, 10);
    const t = task({ progress: 50, status: 'in-progress' });
    // A past day without an entry reads as 0 and pending, even though the task now stands at 50.
    // Handing back the live value would rewrite the past.
    expect(getDailyEntry(t, local(2024, 3, 12, 23, 59))).toEqual({
      progress: 0,
      status: 'pending',
      recorded_at: t.created_at,
      source: 'user',
    });
    expect(getDailyEntry(t)).toMatchObject({ progress: 50, status: 'in-progress', recorded_at: t.updated_at });
    // A coming day has no entry either, but from today on the live value is used.
    expect(getDailyProgress(t, local(2024, 3, 20))).toBe(50);
    expect(getDailyStatus(t, '2024-03-13')).toBe('in-progress');
    const recorded = task({ progress: 50, daily_progress: { '2024-03-12': entry(75) } });
    expect(getDailyProgress(recorded, '2024-03-12')).toBe(75);
  });

  it('derives a live status from progress when the task has none', () => {
    setNow(2024, 3, 13);
    // Without a status, 0 reads as 'skipped', the same as for a bare 0 in the history.
    expect(getDailyStatus(task({ status: undefined, progress: 0 }))).toBe('skipped');
    expect(getDailyStatus(task({ status: undefined, progress: 100 }))).toBe('completed');
  });
});

describe('isTaskPausedOnDate', () => {
  it('freezes from the pause day onwards', () => {
    setNow(2024, 3, 31, 10); // clocks change in Europe on this day
    const t = task({ is_paused: true, paused_at: iso(2024, 3, 30, 15) });
    // The pause began at 15:00, yet midnight of that day is already frozen: the comparison is by
    // day.
    expect(isTaskPausedOnDate(t, local(2024, 3, 30))).toBe(true);
    expect(isTaskPausedOnDate(t)).toBe(true);
    expect(isTaskPausedOnDate(t, local(2024, 3, 29, 23))).toBe(false);
  });

  it.each([
    ['no paused_at freezes every day', task({ is_paused: true }), '2020-01-01', true],
    ['a paused entry stays frozen after resuming', task({ daily_progress: { '2024-03-05': entry(0, 'paused') } }), '2024-03-05', true],
    ['a user entry is not frozen while paused', task({ is_paused: true, daily_progress: { '2024-03-05': entry(20) } }), '2024-03-05', false],
    ['a running task is not frozen', task(), '2024-03-05', false],
  ])('%s', (_label, t, day, expected) => {
    setNow(2024, 3, 13);
    // An entry for the day decides before the task's flag does. A paused entry freezes its day
    // although the task runs again, and a user entry keeps its day open although the task is
    // paused. Only without an entry do is_paused and paused_at matter.
    expect(isTaskPausedOnDate(t, day)).toBe(expected);
  });
});

describe('upsertDailyEntry and recordDailyProgress', () => {
  it('sets one day and keeps the rest', () => {
    const now = setNow(2024, 3, 13, 8);
    const t = task({ daily_progress: { '2024-03-10': entry(25, 'rollover'), '2024-03-12': entry(50) } });
    const history = upsertDailyEntry(t, '2024-03-12', { progress: 75 });
    // Changing an existing entry replaces only the given fields, so its source and its old
    // recorded_at remain.
    expect(history['2024-03-12']).toEqual({ ...entry(50), progress: 75 });
    expect(history['2024-03-10']).toEqual(entry(25, 'rollover'));
    const fresh = upsertDailyEntry(t, local(2024, 3, 13, 22), { progress: 100 });
    // A day without an entry gets a full one: the status comes from the progress (100 is
    // completed), the stamp is the current time and the source is 'user'. The 22:00 in the
    // argument only serves to name the day.
    expect(fresh['2024-03-13']).toEqual({ progress: 100, status: 'completed', recorded_at: now.toISOString(), source: 'user' });
    const recorded = recordDailyProgress(t, '2024-03-12', 0, 'skipped', 'paused');
    // recordDailyProgress stamps the current time even on an existing day, where the partial
    // update above kept the old stamp.
    expect(recorded['2024-03-12']).toEqual({ progress: 0, status: 'skipped', recorded_at: now.toISOString(), source: 'paused' });
    expect(t.daily_progress).not.toHaveProperty('2024-03-13');
  });
});

describe('Today, Yesterday and archive lists', () => {
  // Today is Wednesday 13 March. A today-only task follows its creation day: Today, then
  // Yesterday, then the archive, unless a pause holds it in Today. A continuous task is in Today
  // from its creation on, and in Yesterday only if that day has an entry which is not paused. A
  // deletion today leaves Yesterday intact, while one made yesterday removes the task from all
  // three lists. A restore today hides an ordinary entry of yesterday. An unknown duration type is
  // handled like today-only.
  const cases: Array<[string, TestTask, boolean, boolean, boolean]> = [
    // label, task, in Today, in Yesterday, in archive
    ['today-only created today', task({ created_at: iso(2024, 3, 13, 0, 5) }), true, false, false],
    ['today-only created yesterday', task({ created_at: iso(2024, 3, 12, 23, 55) }), false, true, false],
    ['today-only created two days ago', task({ created_at: iso(2024, 3, 11, 12) }), false, false, true],
    ['paused today-only created a week ago', task({ created_at: iso(2024, 3, 6), is_paused: true }), true, false, false],
    ['continuous created today', task({ duration_type: 'continuous', created_at: iso(2024, 3, 13, 0, 1) }), true, false, false],
    [
      'continuous created last week with yesterday entry',
      task({ duration_type: 'continuous', created_at: iso(2024, 3, 6), daily_progress: { '2024-03-12': entry(50) } }),
      true,
      true,
      false,
    ],
    ['continuous created last week without yesterday entry', task({ duration_type: 'continuous', created_at: iso(2024, 3, 6) }), true, false, false],
    [
      'continuous created yesterday morning with yesterday entry',
      task({ duration_type: 'continuous', created_at: iso(2024, 3, 12, 8), daily_progress: { '2024-03-12': entry(25) } }),
      true,
      true,
      false,
    ],
    ['continuous created tomorrow', task({ duration_type: 'continuous', created_at: iso(2024, 3, 14, 9) }), false, false, false],
    [
      'continuous deleted today',
      task({ duration_type: 'continuous', created_at: iso(2024, 3, 1), deleted_at: iso(2024, 3, 13, 0, 10), daily_progress: { '2024-03-12': entry(50) } }),
      false,
      true,
      false,
    ],
    [
      'continuous deleted yesterday',
      task({ duration_type: 'continuous', created_at: iso(2024, 3, 1), deleted_at: iso(2024, 3, 12, 23, 50), daily_progress: { '2024-03-12': entry(50) } }),
      false,
      false,
      false,
    ],
    [
      'restored yesterday',
      task({ duration_type: 'continuous', created_at: iso(2024, 3, 1), daily_progress: { '2024-03-12': entry(0, 'restore'), '2024-03-13': entry(0, 'restore') } }),
      true,
      true,
      false,
    ],
    [
      'restored today after an ordinary yesterday',
      task({ duration_type: 'continuous', created_at: iso(2024, 3, 1), daily_progress: { '2024-03-12': entry(40), '2024-03-13': entry(0, 'restore') } }),
      true,
      false,
      false,
    ],
    [
      'frozen yesterday by a paused entry',
      task({ duration_type: 'continuous', created_at: iso(2024, 3, 1), daily_progress: { '2024-03-12': entry(0, 'paused') } }),
      true,
      false,
      false,
    ],
    ['created today in the database timestamp form', task({ created_at: dbStamp(2024, 3, 13, 0, 30) }), true, false, false],
    ['unknown duration type created two days ago', task({ duration_type: 'weekly' as never, created_at: iso(2024, 3, 11, 9) }), false, false, true],
  ];

  it.each(cases)('%s', (_label, t, inToday, inYesterday, inArchive) => {
    setNow(2024, 3, 13, 10);
    // With one task in the list, the length tells whether it was accepted.
    expect(getTodaysTasks([t])).toHaveLength(inToday ? 1 : 0);
    expect(getYesterdaysTasks([t])).toHaveLength(inYesterday ? 1 : 0);
    expect(getArchivedTasks([t])).toHaveLength(inArchive ? 1 : 0);
  });

  it('keeps the input order and never changes the records', () => {
    setNow(2024, 3, 13, 10);
    const list = [task({ id: 'b' }), task({ id: 'a', created_at: iso(2024, 3, 13, 1) }), task({ id: 'c', is_paused: true })];
    const before = JSON.stringify(list);
    // 'b' dates from 1 March and drops out; 'c' is just as old but stays because it is paused.
    expect(ids(getTodaysTasks(list))).toEqual(['a', 'c']);
    expect(JSON.stringify(list)).toBe(before);
  });

  it.each([
    [2024, 3, 1, '2024-02-29'],
    [2023, 3, 1, '2023-02-28'],
    [2024, 5, 1, '2024-04-30'],
    [2024, 8, 1, '2024-07-31'],
    [2021, 1, 1, '2020-12-31'],
    [2024, 4, 1, '2024-03-31'],
  ])('on %i-%i-%i yesterday is %s', (year, month, day, yesterday) => {
    // At 00:20 a task created at 23:40 is only forty minutes old, yet it belongs to yesterday. The
    // rows cross month ends, both kinds of February and a year end, where subtracting 1 from the
    // day number would fail.
    setNow(year, month, day, 0, 20);
    const [y, m, d] = yesterday.split('-').map(Number);
    const t = task({ created_at: iso(y, m, d, 23, 40) });
    expect(getYesterdaysTasks([t])).toHaveLength(1);
    expect(getTodaysTasks([t])).toHaveLength(0);
    expect(getArchivedTasks([t])).toHaveLength(0);
    expect(getTaskOccurrenceLabel(t)).toBe('Yesterday');
  });
});

describe('getTasksInDateRange', () => {
  it.each([
    ['a history day inside', task({ created_at: iso(2024, 1, 1), daily_progress: { '2024-03-10': entry(10) } }), true],
    ['creation inside', task({ created_at: iso(2024, 3, 11, 23, 59) }), true],
    ['creation on the last day', task({ created_at: iso(2024, 3, 12, 23, 59) }), true],
    ['creation after the last day', task({ created_at: iso(2024, 3, 13, 0, 1) }), false],
    ['paused, created inside, no history', task({ created_at: iso(2024, 3, 11), is_paused: true }), false],
    ['deleted with history inside', task({ deleted_at: iso(2024, 3, 12), daily_progress: { '2024-03-10': entry(10) } }), false],
  ])('%s', (_label, t, expected) => {
    setNow(2024, 3, 20);
    // The bounds carry times of day but stand for whole days, so creation at 23:59 on the 12th is
    // inside although the end says 08:00. A history entry inside is enough for a task created long
    // before. Deleted tasks are left out even with history inside, as are paused ones whose only
    // link to the range is their creation.
    expect(getTasksInDateRange([t], local(2024, 3, 10, 15), local(2024, 3, 12, 8))).toHaveLength(expected ? 1 : 0);
  });
});

describe('occurrence', () => {
  it('labels and dates occurrences', () => {
    setNow(2024, 3, 13, 10);
    expect(getTaskOccurrenceLabel(task({ created_at: iso(2024, 3, 13, 0, 1) }))).toBe('Today');
    expect(getTaskOccurrenceLabel(task({ created_at: iso(2024, 3, 5, 23) }))).toBe('Mar 5');
    // An unreadable creation time is labelled as today and does not fail.
    expect(getTaskOccurrenceLabel(task({ created_at: 'garbage' }))).toBe('Today');
    const continuousOld = task({ duration_type: 'continuous', created_at: iso(2024, 3, 1, 9) });
    const continuousNew = task({ duration_type: 'continuous', created_at: iso(2024, 3, 13, 9) });
    const todayOnly = task({ created_at: iso(2024, 3, 1, 9) });
    expect(getTaskOccurrenceDate(continuousOld).getTime()).toBe(local(2024, 3, 13).getTime());
    // A continuous task occurs on whichever day is asked for, given back as local midnight.
    expect(getTaskOccurrenceDate(continuousOld, local(2024, 3, 5, 18)).getTime()).toBe(local(2024, 3, 5).getTime());
    expect(getTaskOccurrenceDate(continuousNew).getTime()).toBe(local(2024, 3, 13).getTime());
    // A today-only task stays on its creation day, whatever day is asked for.
    expect(getTaskOccurrenceDate(todayOnly, local(2024, 3, 9)).getTime()).toBe(local(2024, 3, 1).getTime());
  });
});

describe('resets', () => {
  it('resets only running continuous tasks, to pending at 0', () => {
    expect(shouldResetTask(task({ duration_type: 'continuous' }))).toBe(true);
    expect(shouldResetTask(task({ duration_type: 'continuous', is_paused: true }))).toBe(false);
    expect(shouldResetTask(task())).toBe(false);
    // The function takes no task and returns only the fields to change, so the other fields and
    // the history are untouched by it.
    expect(resetTaskForNewDay()).toEqual({ status: 'pending', progress: 0 });
  });

  it.each([
    [local(2024, 3, 17, 15, 30), local(2024, 3, 11, 15, 30)],
    [local(2024, 3, 11, 15, 30), local(2024, 3, 11, 15, 30)],
    [local(2024, 3, 31, 15, 30), local(2024, 3, 25, 15, 30)],
    [local(2024, 11, 3, 15, 30), local(2024, 10, 28, 15, 30)],
    [local(2021, 1, 3, 8), local(2020, 12, 28, 8)],
    [local(2026, 12, 30, 9), local(2026, 12, 28, 9)],
  ])('the weekly reset of %s is %s', (day, monday) => {
    // The time of day is kept, and a Monday is its own reset day. A Sunday goes back six days: 17
    // March gives 11 March. Some rows cross a clock change in European or American zones, where
    // subtracting fixed 24-hour steps would shift the 15:30 by an hour.
    expect(getLastWeeklyResetDate(day).getTime()).toBe(monday.getTime());
  });

  it('finds Mondays and month starts', () => {
    expect(shouldResetWeeklyHabitToday(local(2024, 3, 11))).toBe(true);
    expect(shouldResetWeeklyHabitToday(local(2024, 3, 17, 23, 59))).toBe(false);
    expect(shouldResetMonthlyHabitToday(local(2024, 3, 1))).toBe(true);
    expect(shouldResetMonthlyHabitToday(local(2024, 2, 29))).toBe(false);
    // Unlike the weekly date, which keeps the time of day, the monthly one is midnight on the 1st.
    expect(getLastMonthlyResetDate(local(2024, 3, 31, 22)).getTime()).toBe(local(2024, 3, 1).getTime());
    setNow(2024, 3, 11, 9);
    // Without an argument the current day is used.
    expect(shouldResetWeeklyHabitToday()).toBe(true);
    expect(toDayKey(getLastWeeklyResetDate())).toBe('2024-03-11');
  });

  it('bundles the nineteen functions in the default export', () => {
    // The count equals the number of functions imported by name above, so adding one to the bundle
    // means changing it here as well.
    expect(Object.keys(TaskDayRules)).toHaveLength(19);
  });
});
