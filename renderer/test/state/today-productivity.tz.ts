// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeTodayProductivity, readTodayCompletionDays } from '@/hooks/use-today-analytics-productivity';
import { database } from '@/lib/database';
import type { Habit } from '@/lib/types';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

// Local moments; months count from 1. 2025-12-29 and 2026-01-05 are Mondays, 2026-01-01 a Thursday.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

let host: HostBridge;

beforeEach(async () => {
  // Only Date is replaced; real timers keep running, so waiting on the host still works while the
  // calendar is moved about.
  vi.useFakeTimers({ toFake: ['Date'] });
  host = await startHostBridge();
});

afterEach(async () => {
  vi.useRealTimers();
  await host.cleanup();
});

afterAll(() => disposeHostPlatform());

/**
 * The row is written straight into the table so that the creation moment can be chosen freely,
 * which the midweek cases depend on. The host must be running before this is called.
 */
function insertHabit(frequency: string, created: Date): string {
  const id = crypto.randomUUID();
  host.sql(
    "INSERT INTO habits (id, title, frequency, schedule, created_at, updated_at) VALUES (?, 'h', ?, '[]', ?, ?)",
    [id, frequency, created.toISOString(), created.toISOString()],
  );
  return id;
}

/**
 * The completed value is typed as unknown so that a case can store something other than 0 or 1,
 * such as the text "yes".
 */
function insertCompletion(habitId: string, date: string, completed: unknown = 1): void {
  host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, ?)', [
    crypto.randomUUID(),
    habitId,
    date,
    completed,
  ]);
}

/** The habit figure today for one habit alone, read as the sidebar reads it. */
async function consistencyToday(habitId: string): Promise<number> {
  // Keeping a single habit makes the result either 0 or 100, with no average over others to blur
  // it.
  const habits = (await database.getHabits()).filter((habit: Habit) => habit.id === habitId);
  // The same habit list goes to the read and to the calculation, so the rows fetched fit the
  // habits being scored.
  const rows = await readTodayCompletionDays(habits);
  return computeTodayProductivity(null, habits, rows).habitConsistency;
}

// A completion counts when it falls in the habit's current day, week or month, not after today and
// not before the habit was created. On Thursday 2026-01-01 the week runs from Monday 2025-12-29,
// so a weekly habit done on the 29th gives 100 and one done on the 28th gives 0. One created on
// the 31st gets nothing for the 30th, though that day is in the same week.
describe("today's habit figure from the completions of the periods holding today", () => {
  // [case, now, frequency, created, completions as [day, completed], expected consistency]
  const cases: [string, Date, string, Date, [string, unknown][], number][] = [
    ['daily, done yesterday evening, just after midnight', at(2026, 1, 5, 0, 20), 'daily', at(2025, 6, 1), [['2026-01-04', 1]], 0],
    ['daily, done today', at(2026, 1, 5, 0, 20), 'daily', at(2025, 6, 1), [['2026-01-04', 1], ['2026-01-05', 1]], 100],
    ['daily, a future day does not count', at(2026, 1, 5, 0, 20), 'daily', at(2025, 6, 1), [['2026-01-06', 1]], 0],
    ['weekly, done Sunday, checked on Monday', at(2026, 1, 5, 0, 20), 'weekly', at(2025, 6, 1), [['2026-01-04', 1]], 0],
    ['weekly, done on the Monday before the new year', at(2026, 1, 1, 23, 50), 'weekly', at(2025, 6, 1), [['2025-12-29', 1]], 100],
    ['weekly, done the Sunday before that week', at(2026, 1, 1, 23, 50), 'weekly', at(2025, 6, 1), [['2025-12-28', 1]], 0],
    ['monthly, done on New Year\'s Eve, checked on the 1st', at(2026, 1, 1, 0, 5), 'monthly', at(2025, 6, 1), [['2025-12-31', 1]], 0],
    ['monthly, done on the 1st, checked on the 30th', at(2026, 1, 30, 23, 55), 'monthly', at(2025, 6, 1), [['2026-01-01', 1]], 100],
    [
      'weekly, the later rows not completed',
      at(2026, 1, 1),
      'weekly',
      at(2025, 6, 1),
      [['2025-12-29', 1], ['2025-12-31', 0], ['2026-01-01', 0]],
      100,
    ],
    ['weekly, only not completed rows this week', at(2026, 1, 1), 'weekly', at(2025, 6, 1), [['2025-12-20', 1], ['2025-12-30', 0]], 0],
    ['weekly, created midweek, done before its creation', at(2026, 1, 1), 'weekly', at(2025, 12, 31, 9), [['2025-12-30', 1]], 0],
    ['weekly, created midweek, done since', at(2026, 1, 1), 'weekly', at(2025, 12, 31, 9), [['2025-12-31', 1]], 100],
    ['a stored text "yes" counts as done', at(2026, 1, 1), 'daily', at(2025, 6, 1), [['2026-01-01', 'yes']], 100],
  ];

  it.each(cases)('%s', async (_name, now, frequency, created, completions, expected) => {
    // The clock stands at the creation moment while the rows go in and moves to the case's own
    // moment only before the read, because both the read and the calculation take today from it.
    vi.setSystemTime(created);
    const habitId = insertHabit(frequency, created);
    for (const [day, completed] of completions) insertCompletion(habitId, day, completed);
    vi.setSystemTime(now);
    expect(await consistencyToday(habitId)).toBe(expected);
  });

  it('reads from the Monday of the week or the first of the month, whichever is earlier, one row per habit', async () => {
    vi.setSystemTime(at(2025, 6, 1));
    const weekly = insertHabit('weekly', at(2025, 6, 1));
    const daily = insertHabit('daily', at(2025, 6, 1));
    // Two of the five days lie before Monday 2025-12-29 and three from it on, so each habit has
    // several rows in range that must come back as one.
    for (const day of ['2025-12-27', '2025-12-28', '2025-12-29', '2025-12-30', '2026-01-01']) {
      insertCompletion(weekly, day);
      insertCompletion(daily, day);
    }
    // The habits are fetched before the request log is emptied, and the same list then serves both
    // dates below.
    const habits = await database.getHabits();

    vi.setSystemTime(at(2026, 1, 1, 18));
    // Emptying the array in place drops the requests made so far, so the first match found below
    // belongs to the read under test.
    host.requests.length = 0;
    const rows = await readTodayCompletionDays(habits);
    const [read] = host.requests.filter((request) => String(request.args[0]).includes('habit_completions'));
    // The Monday, 2025-12-29, comes before the first of the month, 2026-01-01, so the range begins
    // in the old year and ends today.
    expect(read.args[1]).toEqual(['2025-12-29', '2026-01-01']);
    // The length is checked separately because arrayContaining would let extra rows pass. Each
    // habit's row carries its latest completed day in range, 2026-01-01.
    expect(rows).toHaveLength(2);
    expect(rows).toEqual(
      expect.arrayContaining([
        { habit_id: weekly, date: '2026-01-01', completed: 1 },
        { habit_id: daily, date: '2026-01-01', completed: 1 },
      ]),
    );

    vi.setSystemTime(at(2026, 1, 15, 18));
    host.requests.length = 0;
    await readTodayCompletionDays(habits);
    const [later] = host.requests.filter((request) => String(request.args[0]).includes('habit_completions'));
    // The 15th is a Thursday whose week begins on the 12th, so now the first of the month is the
    // earlier start.
    expect(later.args[1]).toEqual(['2026-01-01', '2026-01-15']);
  });
});
