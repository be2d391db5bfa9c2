/*
 * Tests the habit part of the database service with the date fixed at noon on Friday 20 March
 * 2026, so streaks and percentages are exact numbers. Direct SQL puts in rows that need a creation
 * day or stored form of their own; completions mostly go through the service, which stores the day
 * and recounts the figures from the history. The service remembers what it has read of a habit, so
 * the order of calls matters: an unknown habit is read first, a known one is normally written in a
 * single transaction, and a remembered copy that no longer fits the row must not decide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteHabitTerms } from '@/lib/database/habit-completion';
import { logged, quietConsole, withHost } from './helpers';

const ctx = withHost();

/**
 * Local time with months counted from 1. The default of noon keeps a date well away from either
 * end of its day.
 */
function at(year: number, month: number, day: number, hour = 12): Date {
  return new Date(year, month - 1, day, hour);
}

/**
 * The field names become column names in the statement, so they must be real columns; the values
 * are bound. Fields given by the caller are spread last and replace the defaults, such as a
 * frequency of weekly.
 */
function insertHabit(fields: Record<string, unknown>): string {
  const row = { id: crypto.randomUUID(), title: 'Habit', frequency: 'daily', ...fields };
  const columns = Object.keys(row);
  ctx.host.sql(`INSERT INTO habits (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
  return row.id;
}

function completionRows(habitId: string) {
  return ctx.host.sql<{ date: string; completed: number }>(
    'SELECT date, completed FROM habit_completions WHERE habit_id = ? ORDER BY date',
    [habitId],
  );
}

beforeEach(() => {
  // Just Date is faked. Timers stay real, so asynchronous work that waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2026, 3, 20));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('habit reads and writes', () => {
  it('lists live habits by current streak, then consistency, with schedules as lists', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Health' });
    const a = insertHabit({ streak_current: 2, consistency_score: 10, schedule: '["monday"]', goal_id: goal });
    const b = insertHabit({ streak_current: 2, consistency_score: 90 });
    const c = insertHabit({ streak_current: 5, consistency_score: 0, frequency: 'weekly' });
    // The removed habit has the highest streak, so it would head the list if deleted rows came
    // through. The live ones follow as 5, then 2 with 90, then 2 with 10.
    insertHabit({ streak_current: 9, deleted_at: '2026-01-01T00:00:00.000Z' });
    const habits = await ctx.db.getHabits();
    expect(habits.map((h) => h.id)).toEqual([c, b, a]);
    expect(habits[2]).toMatchObject({ schedule: ['monday'], goal_title: 'Health' });
    expect((await ctx.db.getHabits({ frequency: 'weekly' })).map((h) => h.id)).toEqual([c]);
    expect((await ctx.db.getHabits({ goalId: goal, frequency: '' })).map((h) => h.id)).toEqual([a]);
  });

  it('a habit with an unreadable schedule reads with an empty one; the list still loads', async () => {
    const console = quietConsole();
    const bad = insertHabit({ schedule: 'monday,' });
    const good = insertHabit({ schedule: '[1, 15]', frequency: 'monthly' });
    const byId = Object.fromEntries((await ctx.db.getHabits()).map((h) => [h.id, h.schedule]));
    expect(byId).toEqual({ [bad]: [], [good]: [1, 15] });
    expect((await ctx.db.getHabitById(bad))?.schedule).toEqual([]);
    expect(logged(console.warn).some((line) => line.includes(bad))).toBe(true);
  });

  it('creates with defaults; an empty update writes nothing; a partial one raises version', async () => {
    quietConsole();
    const id = await ctx.db.createHabit({ title: 'Read', schedule: ['monday', 'thursday'] });
    expect(await ctx.db.getHabitById(id)).toMatchObject({
      title: 'Read',
      description: '',
      frequency: 'daily',
      schedule: ['monday', 'thursday'],
      goal_id: null,
      streak_current: 0,
      streak_longest: 0,
      consistency_score: 0,
      version: 1,
    });
    const writes = () => ctx.host.requests.filter((r) => r.channel === 'database:transaction').length;
    const before = writes();
    await ctx.db.updateHabit(id, {});
    expect(writes()).toBe(before);
    expect((await ctx.db.getHabitById(id))?.version).toBe(1);
    // The schedule is given as JSON text here and as a list on creation; both read back as a list.
    // Five fields in one call raise the version by one.
    await ctx.db.updateHabit(id, { streak_current: 3, streak_longest: 4, consistency_score: 50, goal_id: '', schedule: '["friday"]' });
    expect(await ctx.db.getHabitById(id)).toMatchObject({ streak_current: 3, streak_longest: 4, consistency_score: 50, schedule: ['friday'], version: 2 });
  });

  it("today's habits carry today's completion", async () => {
    quietConsole();
    const done = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    const open = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    await ctx.db.setHabitCompletion(done, at(2026, 3, 20, 8), true);
    // Done yesterday and not today, so a read that ignored the day would wrongly flag this habit
    // as done.
    await ctx.db.setHabitCompletion(open, '2026-03-19', true);
    const flags = Object.fromEntries((await ctx.db.getTodaysHabits()).map((h) => [h.id, h.today_completed]));
    expect(flags).toEqual({ [done]: true, [open]: false });
  });

  it('getHabitCompletions with one day twice answers that day only, unchecked rows and removed habits included', async () => {
    quietConsole();
    const a = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    const b = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    await ctx.db.setHabitCompletion(a, '2026-03-18', true);
    await ctx.db.setHabitCompletion(a, '2026-03-19', true);
    // Unmarking a day that has no record still stores a row, with completed 0.
    await ctx.db.setHabitCompletion(b, '2026-03-19', false);
    ctx.host.sql("UPDATE habits SET deleted_at = '2026-03-19T00:00:00.000Z' WHERE id = ?", [b]);
    // Both bounds count as inside the range, or asking from a day to the same day would give
    // nothing.
    const rows = await ctx.db.getHabitCompletions('2026-03-19', '2026-03-19');
    expect(rows.map((r) => [r.habit_id, r.date, r.completed]).sort()).toEqual([
      [a, '2026-03-19', 1],
      [b, '2026-03-19', 0],
    ].sort());
    expect((await ctx.db.getHabitCompletions('2026-03-01', '2026-03-31')).map((r) => r.date)).toEqual([
      '2026-03-18',
      '2026-03-19',
      '2026-03-19',
    ]);
  });
});

describe('setting a completion', () => {
  it('refuses a future day and a day before creation without failing or writing', async () => {
    const console = quietConsole();
    const id = insertHabit({ created_at: at(2026, 3, 15, 9).toISOString() });
    await expect(ctx.db.setHabitCompletion(id, '2026-03-21', true)).resolves.toBeUndefined();
    // Created on the 15th at 9:00; 23:00 on the 14th is compared by calendar day and falls one day
    // short.
    await expect(ctx.db.setHabitCompletion(id, at(2026, 3, 14, 23), true)).resolves.toBeUndefined();
    expect(completionRows(id)).toEqual([]);
    // A refused write must leave the habit row alone as well, so the version stays at 1.
    expect(ctx.host.sql('SELECT version FROM habits')).toEqual([{ version: 1 }]);
    expect(logged(console.warn)).toEqual(
      expect.arrayContaining([
        '[INTEGRITY] Attempted to set habit completion for future date: 2026-03-21',
        '[HABIT] Cannot mark date before habit creation: 2026-03-14 < 2026-03-15',
      ]),
    );
  });

  it('fails for a habit that does not exist', async () => {
    quietConsole();
    await expect(ctx.db.setHabitCompletion('nope', new Date(), true)).rejects.toThrow('Habit nope not found');
  });

  it('accepts today for a habit created today; marks with markHabitCompleted too', async () => {
    quietConsole();
    const id = await ctx.db.createHabit({ title: 'New' });
    await ctx.db.markHabitCompleted(id, true);
    expect(completionRows(id)).toEqual([{ date: '2026-03-20', completed: 1 }]);
    // the current period never counts in the streak, but today counts for consistency
    expect(await ctx.db.getHabitById(id)).toMatchObject({ streak_current: 0, streak_longest: 0, consistency_score: 100, version: 2 });
  });

  it('marking and unmarking one day five times leaves one row with the last state', async () => {
    quietConsole();
    const id = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    for (const state of [true, false, true, false, true]) await ctx.db.setHabitCompletion(id, '2026-03-19', state);
    expect(completionRows(id)).toEqual([{ date: '2026-03-19', completed: 1 }]);
    await ctx.db.setHabitCompletion(id, '2026-03-19', false);
    // Undoing keeps the row and sets it to 0; it does not delete it.
    expect(completionRows(id)).toEqual([{ date: '2026-03-19', completed: 0 }]);
  });

  it('quick toggles sent together end with the figures of the last one', async () => {
    quietConsole();
    const id = insertHabit({ created_at: at(2026, 3, 18).toISOString() });
    await ctx.db.setHabitCompletion(id, '2026-03-18', true);
    // Started together without waiting in between, the writes must still take effect in the order
    // they were called. The version shows that none was dropped: 1, plus one for the first mark,
    // plus three, is 5.
    await Promise.all([
      ctx.db.setHabitCompletion(id, '2026-03-19', true),
      ctx.db.setHabitCompletion(id, '2026-03-19', false),
      ctx.db.setHabitCompletion(id, '2026-03-19', true),
    ]);
    expect(completionRows(id)).toEqual([
      { date: '2026-03-18', completed: 1 },
      { date: '2026-03-19', completed: 1 },
    ]);
    expect(await ctx.db.getHabitById(id)).toMatchObject({ streak_current: 2, streak_longest: 2, version: 5 });
  });

  it('writes for different days sent together each see the one before', async () => {
    quietConsole();
    const id = insertHabit({ created_at: at(2026, 3, 17).toISOString() });
    await Promise.all(['2026-03-17', '2026-03-18', '2026-03-19'].map((day) => ctx.db.setHabitCompletion(id, day, true)));
    // The habit began on the 17th, so 17 to 20 are four expected days with three done, 75. A last
    // write that counted from a history without the others would leave a shorter streak behind.
    expect(await ctx.db.getHabitById(id)).toMatchObject({ streak_current: 3, streak_longest: 3, consistency_score: 75 });
  });

  it('recomputes streaks from the stored history and consistency over this month', async () => {
    quietConsole();
    const id = insertHabit({ created_at: at(2026, 3, 17, 7).toISOString() });
    for (const day of ['2026-03-17', '2026-03-18', '2026-03-19']) await ctx.db.setHabitCompletion(id, day, true);
    // three done days of four expected (today not done yet)
    expect(await ctx.db.getHabitById(id)).toMatchObject({ streak_current: 3, streak_longest: 3, consistency_score: 75 });
    await ctx.db.setHabitCompletion(id, '2026-03-18', false);
    // With the 18th gone, the 17th and the 19th are separate runs of one, and two of four expected
    // days give 50.
    expect(await ctx.db.getHabitById(id)).toMatchObject({ streak_current: 1, streak_longest: 1, consistency_score: 50 });
  });

  it('a weekly habit keeps every completion of its week and counts the week once', async () => {
    quietConsole();
    // Friday 2026-03-20; the habit began in the week of Monday 2026-03-02
    const id = insertHabit({ frequency: 'weekly', schedule: '["monday","thursday"]', created_at: at(2026, 3, 2).toISOString() });
    // The 10th is a Tuesday and not on the schedule, yet it is stored and kept beside Thursday the
    // 12th; a second day in one week must not replace the first.
    await ctx.db.setHabitCompletion(id, '2026-03-10', true);
    await ctx.db.setHabitCompletion(id, '2026-03-12', true);
    await ctx.db.setHabitCompletion(id, '2026-03-16', true);
    expect(completionRows(id).map((r) => r.date)).toEqual(['2026-03-10', '2026-03-12', '2026-03-16']);
    // finished weeks: 2-8 (not done), 9-15 (done); the current week never counts
    expect(await ctx.db.getHabitById(id)).toMatchObject({ streak_current: 1, streak_longest: 1 });
  });

  it('answers the habit as stored right after the write, in one transaction once the habit was read', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Health' });
    const id = insertHabit({ created_at: at(2026, 3, 17, 7).toISOString(), goal_id: goal });
    // The first of these writes has to read the habit. By the third it is known, so the request
    // list further down holds a single transaction.
    await ctx.db.setHabitCompletion(id, '2026-03-17', true);
    await ctx.db.setHabitCompletion(id, '2026-03-18', true);
    const before = ctx.host.requests.length;
    const { habit: answered, written } = await ctx.db.setHabitCompletionAndRead(id, '2026-03-19', true);
    expect(ctx.host.requests.slice(before).map((r) => r.channel)).toEqual(['database:transaction']);
    expect(written).toBe(true);
    // Version 4 is the inserted 1 plus three writes. The goal title comes along although it
    // belongs to another table.
    expect(answered).toMatchObject({ streak_current: 3, streak_longest: 3, consistency_score: 75, version: 4, goal_title: 'Health' });
    expect(answered).toEqual(await ctx.db.getHabitById(id));
    // a refused day writes nothing and answers the habit as it is
    expect(await ctx.db.setHabitCompletionAndRead(id, '2026-03-21', true)).toEqual({ habit: answered, written: false });
    await expect(ctx.db.setHabitCompletionAndRead('nope', '2026-03-18', true)).rejects.toThrow('Habit nope not found');
  });

  it('counts records of every stored form: date-time texts, text flags, undone days, odd day texts', async () => {
    quietConsole();
    // created Monday 2026-03-16; today is Friday 2026-03-20
    const id = insertHabit({ created_at: at(2026, 3, 16, 7).toISOString() });
    // These are inserted directly because setHabitCompletion turns a date-time text into a day key
    // before storing it. The text yes counts as done, and the last entry is not a day and fills no
    // gap: the 19th stays undone.
    const stored: Array<[string, unknown]> = [
      ['2026-03-16', 1],
      ['2026-03-17', 'yes'],
      ['2026-03-18T09:00:00', 1],
      ['2026-03-19', 0],
      ['2026-03-19,x', 1],
    ];
    for (const [date, completed] of stored) {
      ctx.host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, ?)', [
        crypto.randomUUID(),
        id,
        date,
        completed,
      ]);
    }
    // 16, 17 (a text flag) and 18 (a date-time) done, yesterday undone: a run of three, none now
    expect((await ctx.db.setHabitCompletionAndRead(id, '2026-03-20', true)).habit).toMatchObject({ streak_current: 0, streak_longest: 3 });
    // the month's days are matched by their exact text: 16, 17 and 20 of five expected
    expect(await ctx.db.getHabitById(id)).toMatchObject({ consistency_score: 60 });
    // the habit is known now, but its history is not plain: the one transaction answers it to be counted here
    const before = ctx.host.requests.length;
    // Marking the 19th joins 16 to 19 into a run of four. For the percentage the date-time record
    // of the 18th still does not match, so 16, 17, 19 and 20 make four of five, 80.
    expect((await ctx.db.setHabitCompletionAndRead(id, '2026-03-19', true)).habit).toMatchObject({
      streak_current: 4,
      streak_longest: 4,
      consistency_score: 80,
    });
    expect(ctx.host.requests.slice(before).map((r) => r.channel)).toEqual(['database:transaction', 'database:transaction']);
  });

  it.each([
    ['the first write, with the habit not yet read', false],
    ['a write after the habit was read', true],
  ])('setting a day kept in another form replaces that record, in the rows and the figures: %s', async (_name, readFirst) => {
    quietConsole();
    // created Monday 2026-03-16; today is Friday 2026-03-20
    const id = insertHabit({ created_at: at(2026, 3, 16, 7).toISOString() });
    for (const [date, completed] of [['2026-03-16', 1], ['2026-03-17', 1], ['2026-03-18T09:00:00', 1], ['2026-03-19', 1]] as const) {
      ctx.host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, ?)', [crypto.randomUUID(), id, date, completed]);
    }
    // Hands the service the habit it would otherwise read on the first write, so both ways through
    // the write meet the date-time record.
    if (readFirst) noteHabitTerms((await ctx.db.getHabitById(id))!);
    // 18 undone: 16-17 and 19 are the runs left, none reaching today
    const { habit } = await ctx.db.setHabitCompletionAndRead(id, '2026-03-18', false);
    expect(completionRows(id)).toEqual([
      { date: '2026-03-16', completed: 1 },
      { date: '2026-03-17', completed: 1 },
      { date: '2026-03-18', completed: 0 },
      { date: '2026-03-19', completed: 1 },
    ]);
    expect(habit).toMatchObject({ streak_current: 1, streak_longest: 2 });
    // done again: one run of four
    await ctx.db.setHabitCompletion(id, '2026-03-18', true);
    // Searches by prefix so that a date-time record left beside the day key would be found as
    // well.
    expect(completionRows(id).filter((row) => row.date.startsWith('2026-03-18'))).toEqual([{ date: '2026-03-18', completed: 1 }]);
    expect(await ctx.db.getHabitById(id)).toMatchObject({ streak_current: 4, streak_longest: 4 });
  });

  it('a habit changed since it was read: its new creation day refuses the day, its new schedule sets the figures', async () => {
    const console = quietConsole();
    const moved = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    await ctx.db.setHabitCompletion(moved, '2026-03-10', true);
    // Changes the row behind the service's back after the first write has read it. By the copy it
    // remembers, created on the 1st, the 12th would be accepted; the row's own creation day has to
    // win.
    ctx.host.sql('UPDATE habits SET created_at = ? WHERE id = ?', [at(2026, 3, 15, 9).toISOString(), moved]);
    expect(await ctx.db.setHabitCompletionAndRead(moved, '2026-03-12', true)).toMatchObject({ written: false });
    expect(completionRows(moved)).toEqual([{ date: '2026-03-10', completed: 1 }]);
    expect(logged(console.warn)).toContain('[HABIT] Cannot mark date before habit creation: 2026-03-12 < 2026-03-15');

    // weekly from Monday 2026-03-02; Fridays 6, 13 and 20 are expected once the schedule names them
    const weekly = insertHabit({ frequency: 'weekly', schedule: '["monday"]', created_at: at(2026, 3, 2, 8).toISOString() });
    await ctx.db.setHabitCompletion(weekly, '2026-03-13', true);
    ctx.host.sql(`UPDATE habits SET schedule = '["friday"]' WHERE id = ?`, [weekly]);
    // Fridays 6, 13 and 20 are expected and two are done, 67. Under the old schedule Mondays 2, 9
    // and 16 would give 0. The streak is 1 for the finished week of the 13th; the current week
    // does not count.
    const { habit } = await ctx.db.setHabitCompletionAndRead(weekly, '2026-03-20', true);
    expect(habit).toMatchObject({ consistency_score: 67, streak_current: 1, streak_longest: 1, schedule: ['friday'] });
    expect(await ctx.db.getHabitById(weekly)).toEqual(habit);

    const removed = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    await ctx.db.setHabitCompletion(removed, '2026-03-10', true);
    // The row is really deleted here, not marked with deleted_at, so a remembered habit has
    // nothing left to update and the call must fail.
    ctx.host.sql('DELETE FROM habits WHERE id = ?', [removed]);
    await expect(ctx.db.setHabitCompletionAndRead(removed, '2026-03-11', true)).rejects.toThrow(`Habit ${removed} not found`);
  });

  it('a held habit lets the first write go in one transaction; a held copy unlike the row gives way to the row', async () => {
    quietConsole();
    // Runs the given work to its end and lists the channels it used, in order, leaving out
    // requests made before.
    const channels = async (work: () => Promise<unknown>) => {
      const before = ctx.host.requests.length;
      await work();
      return ctx.host.requests.slice(before).map((r) => r.channel);
    };
    const plain = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    noteHabitTerms((await ctx.db.getHabitById(plain))!);
    expect(await channels(() => ctx.db.setHabitCompletion(plain, '2026-03-19', true))).toEqual(['database:transaction']);
    // One done day of the twenty from 1 to 20 March is 5 percent.
    expect(await ctx.db.getHabitById(plain)).toMatchObject({ streak_current: 1, streak_longest: 1, consistency_score: 5 });

    // stored with a space the held list does not keep
    const spaced = insertHabit({ frequency: 'weekly', schedule: '["friday", "monday"]', created_at: at(2026, 3, 2).toISOString() });
    const held = (await ctx.db.getHabitById(spaced))!;
    noteHabitTerms(held);
    // The remembered schedule, written out again, differs from the stored text by a space, so the
    // first transaction is not enough and a second follows.
    expect(await channels(() => ctx.db.setHabitCompletion(spaced, '2026-03-16', true))).toEqual(['database:transaction', 'database:transaction']);
    // Handing in the same copy again must not bring the mismatch back: the write after it needs
    // one transaction.
    noteHabitTerms(held);
    expect(await channels(() => ctx.db.setHabitCompletion(spaced, '2026-03-20', true))).toEqual(['database:transaction']);
    // Mondays 2, 9, 16 and Fridays 6, 13, 20: two of six, both in the current week
    expect(await ctx.db.getHabitById(spaced)).toMatchObject({ consistency_score: 33, streak_current: 0, streak_longest: 0 });
  });

  it('a date-time text counts as its local day', async () => {
    quietConsole();
    const id = insertHabit({ created_at: at(2026, 3, 1).toISOString() });
    // West of UTC the text for 23:00 may already carry the 20th, so the day has to be taken from
    // local time.
    await ctx.db.setHabitCompletion(id, at(2026, 3, 19, 23).toISOString(), true);
    expect(completionRows(id)).toEqual([{ date: '2026-03-19', completed: 1 }]);
    // A text that is no day fails the call, unlike a future or too early day, which is refused
    // with a warning.
    await expect(ctx.db.setHabitCompletion(id, 'someday', true)).rejects.toThrow(/Invalid completion day/);
  });
});
