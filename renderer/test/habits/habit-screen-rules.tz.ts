/*
 * Pins down the rules behind the habits screen with small hand-made lists: which completion rows
 * count, what is due on a day, how habits are ordered, and which figures result. Most inputs are
 * built by habit and done, and the expected values can be worked out from the calendar. Weeks run
 * from Monday to Sunday, a weekly habit falls due on the Sunday and a monthly one on its scheduled
 * day or the month's last. The closing groups check when a changed habit list has to count as new
 * for the figures or for the order.
 */
import { describe, expect, it } from 'vitest';
import {
  completedDaysByHabit,
  computeHabitMetrics,
  computeHabitStats,
  consistentHabits,
  dueTitlesForDay,
  getHabitCompletionForDay,
  keepFigureHabits,
  listOrderTerms,
  monthDueSeries,
  monthEarlyCompletions,
  monthReadBounds,
  normalizeAllRows,
  orderHabits,
  type FlagRow,
} from '@/lib/habits/habit-screen-rules';
import type { Habit } from '@/lib/types';
import { iso, local, setNow, withFakeClock } from '../lib/clock';

withFakeClock();

/**
 * The default is a daily habit created on 1 January 2024, before the other days used here, so
 * creation limits a result only where a test overrides created_at.
 */
const habit = (id: string, over: Partial<Habit> = {}): Habit => ({
  id,
  title: id,
  frequency: 'daily',
  schedule: [],
  streak_current: 0,
  streak_longest: 0,
  consistency_score: 0,
  created_at: iso(2024, 1, 1, 9),
  updated_at: iso(2024, 1, 1, 9),
  version: 1,
  ...over,
});

const done = (habitId: string, ...days: string[]): FlagRow[] => days.map((date) => ({ habit_id: habitId, date, completed: true }));

describe('completion rows', () => {
  // Flags may be 1 and 0 or true and false, and a date may carry a time part; the result has
  // booleans and plain day keys. Rows not completed are kept as false, while null entries and rows
  // of unknown habits are dropped.
  it('keeps rows of live habits only, reading either shape of the all-time list', () => {
    const rows = normalizeAllRows(
      [
        { habit_id: 'a', date: '2025-03-01', completed: 1 },
        { habit_id: 'a', date: '2025-03-02T10:00:00', completed: true },
        { habit_id: 'a', date: '2025-03-03', completed: 0 },
        { habit_id: 'gone', date: '2025-03-01', completed: 1 },
        null,
        { habit_id: 'b', date: '2025-03-04', completed: false },
      ],
      new Set(['a', 'b']),
    );
    expect(rows).toEqual([
      { habit_id: 'a', date: '2025-03-01', completed: true },
      { habit_id: 'a', date: '2025-03-02', completed: true },
      { habit_id: 'a', date: '2025-03-03', completed: false },
      { habit_id: 'b', date: '2025-03-04', completed: false },
    ]);
    expect(normalizeAllRows({ not: 'a list' }, new Set(['a']))).toEqual([]);
  });

  it('finds a day’s completion in today’s rows for today and in the month’s rows otherwise, also with a time part', () => {
    const now = setNow(2025, 3, 13, 12);
    const todayRows = [{ habit_id: 'a', date: '2025-03-13' }];
    const monthRows = [{ habit_id: 'a', date: '2025-03-10T08:00:00.000Z' }];
    expect(getHabitCompletionForDay('a', local(2025, 3, 13), todayRows, [], now)).toBe(true);
    // The lists are not interchangeable: a row for today that sits in the month's list is not
    // consulted, so the answer is false. Month rows that are still null also give false.
    expect(getHabitCompletionForDay('a', local(2025, 3, 13), [], todayRows, now)).toBe(false);
    expect(getHabitCompletionForDay('a', local(2025, 3, 10), todayRows, monthRows, now)).toBe(true);
    expect(getHabitCompletionForDay('a', local(2025, 3, 11), todayRows, monthRows, now)).toBe(false);
    expect(getHabitCompletionForDay('a', local(2025, 3, 10), todayRows, null, now)).toBe(false);
  });

  // The range joins the selected month with the current one. With 13 March as now, January reads
  // from 1 January to 31 March, and May from 1 March to 31 May.
  it.each([
    ['a past month reads on to the end of the current one', local(2025, 1, 15), { first: '2025-01-01', last: '2025-03-31' }],
    ['the current month', local(2025, 3, 2), { first: '2025-03-01', last: '2025-03-31' }],
    ['a future month reads from the first of the current one', local(2025, 5, 20), { first: '2025-03-01', last: '2025-05-31' }],
  ])('month read bounds: %s', (_name, selected, bounds) => {
    expect(monthReadBounds(selected, local(2025, 3, 13, 12))).toEqual(bounds);
  });
});

describe('list order', () => {
  it('on "all": daily, weekly, monthly, not-done-today first, streak order within; other tabs by streak only', () => {
    const list = [
      habit('m', { frequency: 'monthly', streak_current: 9 }),
      habit('d-done', { streak_current: 5 }),
      habit('w', { frequency: 'weekly', streak_current: 1 }),
      habit('d-open', { streak_current: 2 }),
      habit('d-top', { streak_current: 8 }),
    ];
    const doneToday = (id: string) => id === 'd-done' || id === 'd-top';
    // Frequency decides first, then open before done, then the higher streak. So d-open leads with
    // a streak of 2, ahead of d-top with 8, which is already done.
    expect(orderHabits(list, 'all', doneToday).map((h) => h.id)).toEqual(['d-open', 'd-top', 'd-done', 'w', 'm']);
    // The tab chooses the sort rule but does not filter, so the weekly and monthly habits stay in
    // the result.
    expect(orderHabits(list, 'daily', doneToday).map((h) => h.id)).toEqual(['m', 'd-top', 'd-done', 'd-open', 'w']);
  });
});

describe('due titles of a day in the month view', () => {
  // Pay rent is set for day 31 and Budget has an empty schedule stored as text; both must land on
  // the last day of a shorter month. Garden starts on 10 April and tests the creation limit.
  const habits = [
    habit('Read'),
    habit('Review week', { frequency: 'weekly' }),
    habit('Pay rent', { frequency: 'monthly', schedule: [31] }),
    habit('Budget', { frequency: 'monthly', schedule: '[]' }),
    habit('Garden', { created_at: iso(2025, 4, 10, 9) }),
  ];

  it.each([
    ['a Sunday has the weekly habit', local(2025, 4, 6), ['Read', 'Review week']],
    ['a Monday has not', local(2025, 4, 7), ['Read']],
    ['day 31 falls on the 30th of a 30-day month, with the last-day habit', local(2025, 4, 30), ['Read', 'Garden', 'Pay rent', 'Budget']],
    ['and on the 28th of February', local(2025, 2, 28), ['Read', 'Pay rent', 'Budget']],
    ['and on the 29th of a leap February', local(2024, 2, 29), ['Read', 'Pay rent', 'Budget']],
    ['not before a habit’s creation day', local(2025, 4, 9), ['Read']],
    ['but from its creation day', local(2025, 4, 10), ['Read', 'Garden']],
  ])('%s', (_name, day, titles) => {
    // Both sides are sorted, so this checks which titles are due and not their order.
    expect([...dueTitlesForDay(habits, new Map(), day).due].sort()).toEqual([...titles].sort());
  });

  it('counts a weekly habit done anywhere in its Monday-to-Sunday week, a monthly one from the 1st to its due day', () => {
    // 31 March is the Monday of the week that ends on 6 April, so it completes the weekly habit
    // although it lies in another month. Read was done on the 5th, which does not count for the
    // 6th: a daily habit needs that very day.
    const rows = [...done('Review week', '2025-03-31'), ...done('Pay rent', '2025-04-02'), ...done('Read', '2025-04-05')];
    const result = dueTitlesForDay(habits, completedDaysByHabit(rows), local(2025, 4, 6));
    expect(result.completed).toEqual(['Review week']);
    expect(dueTitlesForDay(habits, completedDaysByHabit(rows), local(2025, 4, 30)).completed).toEqual(['Pay rent']);
  });

  it('gives every day of the month a point, future days included, with rates and titles', () => {
    setNow(2025, 4, 6, 12);
    const series = monthDueSeries([habit('Read'), habit('Review week', { frequency: 'weekly' })], done('Read', '2025-04-06'), local(2025, 4, 15));
    expect(series).toHaveLength(30);
    // Index 5 is 6 April, a Sunday, so both habits are due and one done makes 50 %. The last point
    // lies ahead of the clock, and as a Wednesday it has just the daily habit.
    expect(series[5]).toMatchObject({
      date: 'Sun',
      fullDate: '2025-04-06',
      dayOfMonth: 6,
      dueHabits: 2,
      completedDueHabits: 1,
      completionRate: 50,
      dueHabitTitles: ['Read', 'Review week'],
      completedDueHabitTitles: ['Read'],
    });
    expect(series[29]).toMatchObject({ fullDate: '2025-04-30', dueHabits: 1, completedDueHabits: 0, completionRate: 0 });
  });
});

describe('early completions of the shown month', () => {
  const weekly = habit('w', { frequency: 'weekly' });

  it('counts a completion on the Sunday that ends a week inside the month', () => {
    // 6 April is the due Sunday itself, so a completion on the due day is included in this count.
    expect(monthEarlyCompletions([weekly], done('w', '2025-04-06'), local(2025, 4, 1))).toBe(1);
  });

  it('skips a week whose Sunday lies in the next month', () => {
    // Monday 28 April to Sunday 4 May
    expect(monthEarlyCompletions([weekly], done('w', '2025-04-29'), local(2025, 4, 1))).toBe(0);
  });

  it('skips completions of the previous month even when their week ends inside the month', () => {
    // Monday 31 March to Sunday 6 April
    expect(monthEarlyCompletions([weekly], done('w', '2025-03-31'), local(2025, 4, 1))).toBe(0);
    // Both days belong to the same week. The one on 1 April lies inside the month and makes the
    // week count, and it counts once.
    expect(monthEarlyCompletions([weekly], done('w', '2025-03-31', '2025-04-01'), local(2025, 4, 1))).toBe(1);
  });

  it('counts a monthly habit once when done by its due day, and is 0 without rows', () => {
    const monthly = habit('m', { frequency: 'monthly', schedule: [10] });
    // Two completions by the due day, the 10th, still make one. A completion on the 12th comes
    // after the due day and adds nothing.
    expect(monthEarlyCompletions([monthly], done('m', '2025-04-03', '2025-04-08'), local(2025, 4, 1))).toBe(1);
    expect(monthEarlyCompletions([monthly], done('m', '2025-04-12'), local(2025, 4, 1))).toBe(0);
    expect(monthEarlyCompletions([monthly, weekly], [], local(2025, 4, 1))).toBe(0);
  });
});

describe('figures', () => {
  it('without any rows every count, rate and streak is 0', () => {
    const now = setNow(2025, 3, 13, 12);
    const habits = [habit('a'), habit('b', { frequency: 'weekly' })];
    const metrics = computeHabitMetrics(habits, [], now);
    expect(metrics.get('a')).toMatchObject({ streakCurrent: 0, streakLongest: 0, consistency: 0, completedPeriods: 0 });
    // Totals count habits and stay filled without rows. The percentages and averages must come out
    // as 0, not NaN.
    expect(computeHabitStats(habits, [], metrics, now)).toMatchObject({
      total: 2,
      daily: 1,
      weekly: 1,
      monthly: 0,
      todayCompletedCount: 0,
      todayCompletionPercentage: 0,
      currentStreak: 0,
      longestStreak: 0,
      activeStreaks: 0,
      averageConsistency: 0,
      checkInsCompleted: 0,
    });
  });

  it('gives 0% today when nothing is due, even with an early weekly completion', () => {
    const now = setNow(2025, 3, 12, 12); // a Wednesday
    const habits = [habit('w', { frequency: 'weekly' })];
    const rows = done('w', '2025-03-12');
    const stats = computeHabitStats(habits, rows, computeHabitMetrics(habits, rows, now), now);
    // The weekly habit falls due on Sunday, so on Wednesday none is expected. The early completion
    // stays out of today's count, and the rate of nothing due is 0.
    expect(stats).toMatchObject({ todayExpectedCount: 0, todayCompletedCount: 0, todayCompletionPercentage: 0 });
  });

  it('breaks the daily streak on a day one of two daily habits was missed, and never counts today', () => {
    const now = setNow(2025, 3, 13, 12);
    const habits = [habit('a', { created_at: iso(2025, 3, 8, 9) }), habit('b', { created_at: iso(2025, 3, 8, 9) })];
    // Habit b misses 10 March, which splits the past days into 8 to 9 March and 11 to 12 March,
    // two days each. Today, with a done and b open, neither extends nor breaks the run, but it
    // does give 1 of 2, or 50 %.
    const rows = [...done('a', '2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13'), ...done('b', '2025-03-08', '2025-03-09', '2025-03-11', '2025-03-12')];
    const stats = computeHabitStats(habits, rows, computeHabitMetrics(habits, rows, now), now);
    expect(stats.currentStreak).toBe(2);
    expect(stats.longestStreak).toBe(2);
    expect(stats).toMatchObject({ todayCompletedCount: 1, todayExpectedCount: 2, todayCompletionPercentage: 50 });
  });

  it('has no daily streak when the only daily habits were created today', () => {
    const now = setNow(2025, 3, 13, 12);
    const habits = [habit('a', { created_at: iso(2025, 3, 13, 8) })];
    const rows = done('a', '2025-03-13');
    // Today is left out of the streak and there is no earlier day on which the habit existed, so
    // its completion today still gives 0.
    expect(computeHabitStats(habits, rows, computeHabitMetrics(habits, rows, now), now).currentStreak).toBe(0);
  });

  it('counts a weekly habit with 7 past weeks done in a row as an active streak, with all-time consistency', () => {
    const now = setNow(2025, 3, 13, 12); // Thursday; the current week began Monday 10 March
    const habits = [habit('w', { frequency: 'weekly', created_at: iso(2025, 1, 20, 9) })];
    // Weeks of 20 Jan … 3 Mar: seven weeks, each done once; the current week not yet.
    const rows = done('w', '2025-01-22', '2025-01-29', '2025-02-05', '2025-02-12', '2025-02-19', '2025-02-26', '2025-03-05');
    const metrics = computeHabitMetrics(habits, rows, now);
    // The unfinished current week does not break the streak of 7, but it is counted in
    // totalPeriods. Consistency is therefore 7 of 8, or 87.5, rounded to 88.
    expect(metrics.get('w')).toEqual({ streakCurrent: 7, streakLongest: 7, consistency: 88, completedPeriods: 7, totalPeriods: 8 });
    expect(computeHabitStats(habits, rows, metrics, now).activeStreaks).toBe(1);
  });
});

describe('the most consistent habits', () => {
  it('lists those at 80 % or more, highest first, ties in list order', () => {
    const list = ['a', 'b', 'c', 'd', 'e'].map((id) => habit(id));
    // The limit includes 80 and excludes 79. The tie between a and d keeps their order in the
    // list, so the result is c, a, d.
    const consistency: Record<string, number> = { a: 80, b: 79, c: 95, d: 80, e: 0 };
    const metrics = new Map(
      list.map((h) => [h.id, { streakCurrent: 0, streakLongest: 0, consistency: consistency[h.id], completedPeriods: 0, totalPeriods: 0 }]),
    );
    expect(consistentHabits(list, metrics).map((h) => h.id)).toEqual(['c', 'a', 'd']);
    // a habit without figures counts as 0
    expect(consistentHabits([habit('x')], new Map())).toEqual([]);
  });
});

describe('the habits the figures read', () => {
  const previous = [habit('a'), habit('b', { frequency: 'weekly', schedule: ['monday'] })];

  // The same array object must come back, not just an equal one, so that work keyed on its
  // identity is not repeated. The second habit has a new schedule array with the same content, so
  // schedules are compared by value.
  it('keeps the list when only stored streaks, scores and stamps move', () => {
    const ticked = [
      { ...previous[0], streak_current: 5, streak_longest: 9, consistency_score: 80, updated_at: iso(2025, 3, 13, 12), version: 2 },
      { ...previous[1], schedule: ['monday'] },
    ];
    expect(keepFigureHabits(previous, ticked)).toBe(previous);
  });

  it.each([
    ['a title', [{ ...previous[0], title: 'A new title' }, previous[1]]],
    ['a frequency', [{ ...previous[0], frequency: 'weekly' }, previous[1]]],
    ['a schedule', [previous[0], { ...previous[1], schedule: ['monday', 'friday'] }]],
    ['a creation day', [{ ...previous[0], created_at: iso(2024, 2, 1, 9) }, previous[1]]],
    ['a deletion', [previous[0], { ...previous[1], deleted_at: iso(2025, 3, 1, 9) }]],
    ['a habit added', [...previous, habit('c')]],
    ['a habit gone', [previous[0]]],
    ['another order', [previous[1], previous[0]]],
  ] as Array<[string, Habit[]]>)('takes the new list for %s', (_change, next) => {
    // The result must be the new array itself, even when one field of one habit differs or the
    // same habits change places.
    expect(keepFigureHabits(previous, next)).toBe(next);
  });
});

describe('the terms the list order is kept on', () => {
  const listed = [habit('a'), habit('b', { frequency: 'weekly' })];
  // The last argument says whether today's completions have been read. The defaults form the
  // baseline, and each case below varies one input.
  const terms = (habits: Habit[], tab: 'all' | 'daily' = 'all', today = '2025-03-13', read = true) => listOrderTerms(habits, tab, today, read);

  it('hold while only completions, stored streaks, titles or the list order move', () => {
    // The habits also swap places here, so the terms must not depend on list order. That differs
    // from keepFigureHabits, where a new title or another order does count as a change.
    const moved = [{ ...listed[1], streak_current: 9, title: 'B' }, { ...listed[0], consistency_score: 100 }];
    expect(terms(moved)).toBe(terms(listed));
  });

  it.each([
    ['a habit added', () => terms([...listed, habit('c')])],
    ['a habit gone', () => terms([listed[0]])],
    ['a frequency changed', () => terms([{ ...listed[0], frequency: 'monthly' }, listed[1]])],
    ['another tab', () => terms(listed, 'daily')],
    ['a new day', () => terms(listed, 'all', '2025-03-14')],
    ["today's completions not read yet", () => terms(listed, 'all', '2025-03-13', false)],
  ])('change with %s', (_change, changed) => {
    // Compared by identity, as in the test above, so equal inputs must give the very same value
    // and a changed one a different value.
    expect(changed()).not.toBe(terms(listed));
  });
});
