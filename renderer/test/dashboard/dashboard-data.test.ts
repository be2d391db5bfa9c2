/*
 * Runs the dashboard's loader and the reviewable-content check against a real host database, with
 * the clock fixed at noon on 18 March 2026. Tests insert rows through goal, habit and insert, then
 * call fetchDashboardData with sources, which passes its reads on to ctx.db. The expectations
 * cover which rows are chosen, their order and the labels built from them. One test reads the
 * host's request log instead, to see which range of days was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchDashboardData } from '@/lib/dashboard/dashboard-data';
import { hasReviewableContent } from '@/lib/reviews/reviewable-content';
import type { Task } from '@/lib/types';
import { quietConsole, withHost } from '../data/helpers';

/**
 * The helpers below read ctx.host and ctx.db at call time, so they can be defined here before a
 * test has started.
 */
const ctx = withHost();

/**
 * Writes one row and returns its id. The fields are spread after the generated id, so a caller may
 * supply its own. Columns and values come from the same object and stay in step; values are bound,
 * while table and column names go straight into the SQL and must be literals from the tests.
 */
function insert(table: string, fields: Record<string, unknown>): string {
  const row = { id: crypto.randomUUID(), ...fields };
  const columns = Object.keys(row);
  ctx.host.sql(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
  return row.id;
}

/**
 * Fills in columns the tests seldom care about. The fields come last, so a test can override any
 * default.
 */
const goal = (fields: Record<string, unknown>) =>
  insert('goals', { category: 'personal', priority: 'medium', start_date: '2026-01-01T00:00:00.000Z', ...fields });
const habit = (fields: Record<string, unknown>) => insert('habits', { frequency: 'daily', created_at: '2026-03-01T08:00:00.000Z', ...fields });

/**
 * Wraps the calls in functions so that each read goes to the database of the current test.
 */
const sources = () => ({
  query: <T,>(sql: string, params?: unknown[]) => ctx.db.executeQuery<T>(sql, params),
  getHabitCompletions: (first: string, last: string) => ctx.db.getHabitCompletions(first, last),
});

beforeEach(() => {
  // Only Date is faked, which leaves timers real for the asynchronous database calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 18, 12)); // Wednesday 18 March 2026
  quietConsole();
});
afterEach(() => vi.useRealTimers());

describe('the dashboard data', () => {
  it('lists the five best-ranked active goals, undated first within a priority, and only dated completions', async () => {
    goal({ title: 'low', priority: 'low' });
    goal({ title: 'medium late', priority: 'medium', target_date: '2026-09-01' });
    goal({ title: 'medium undated', priority: 'medium' });
    goal({ title: 'medium early', priority: 'medium', target_date: '2026-04-01' });
    goal({ title: 'critical', priority: 'critical', target_date: '2027-01-01' });
    goal({ title: 'high', priority: 'high' });
    goal({ title: 'paused', priority: 'critical', status: 'paused' });
    goal({ title: 'removed', priority: 'critical', deleted_at: '2026-03-01T00:00:00.000Z' });
    goal({ title: 'done old', status: 'completed', completed_at: '2026-02-01T10:00:00.000Z' });
    goal({ title: 'done new', status: 'completed', completed_at: '2026-03-10T10:00:00.000Z' });
    goal({ title: 'done undated', status: 'completed' });

    const data = await fetchDashboardData(sources(), []);
    // Six goals are active and live, so the limit of five drops 'low'. Within medium, the undated
    // goal comes before 1 April and 1 September. The paused and removed goals stay out despite
    // being critical.
    expect(data.goals.map((g) => g.title)).toEqual(['critical', 'high', 'medium undated', 'medium early', 'medium late']);
    // Newest completion first. 'done undated' has no completed_at and so appears neither here nor
    // among the achievements.
    expect(data.completedGoals.map((g) => g.title)).toEqual(['done new', 'done old']);
    expect(data.achievements.map((a) => [a.type, a.title])).toEqual([
      ['goal_completed', 'done new'],
      ['goal_completed', 'done old'],
    ]);
  });

  it('names streaks of seven days or more among the three newest achievements', async () => {
    habit({ title: 'Read', streak_current: 12, updated_at: '2026-03-18T07:00:00.000Z' });
    habit({ title: 'Walk', streak_current: 7, updated_at: '2026-03-17T07:00:00.000Z' });
    // Six days is one short of the threshold. This row has the latest updated_at of the five, so
    // it would come first if it were let in.
    habit({ title: 'Stretch', streak_current: 6, updated_at: '2026-03-18T08:00:00.000Z' });
    goal({ title: 'Marathon', status: 'completed', completed_at: '2026-03-16T10:00:00.000Z' });
    goal({ title: 'Older', status: 'completed', completed_at: '2026-03-01T10:00:00.000Z' });

    const data = await fetchDashboardData(sources(), []);
    // Streaks are placed by updated_at and goals by completed_at: 18, 17 and 16 March. 'Older',
    // from 1 March, would be fourth and is cut.
    expect(data.achievements.map((a) => a.title)).toEqual(['Read - 12 day streak', 'Walk - 7 day streak', 'Marathon']);
  });

  it('counts a weekly streak in weeks and a monthly one in months', async () => {
    habit({ title: 'Review', frequency: 'weekly', streak_current: 9, updated_at: '2026-03-18T07:00:00.000Z' });
    habit({ title: 'Budget', frequency: 'monthly', streak_current: 7, updated_at: '2026-03-17T07:00:00.000Z' });
    habit({ title: 'Walk', streak_current: 8, updated_at: '2026-03-16T07:00:00.000Z' });

    const data = await fetchDashboardData(sources(), []);
    // The threshold of seven applies to the plain count, whatever its unit: the monthly streak of
    // 7 qualifies just as 7 days would.
    expect(data.achievements.map((a) => a.title)).toEqual(['Review - 9 week streak', 'Budget - 7 month streak', 'Walk - 8 day streak']);
  });

  it("gives today's habits with their done flag, keeps a habit whose schedule is unreadable, and reads completions from the first needed day", async () => {
    const read = habit({ title: 'Read', consistency_score: 40 });
    // This schedule is not valid JSON. The habit must still be listed, with an empty schedule, and
    // must not make the whole load fail.
    const broken = habit({ title: 'Broken', frequency: 'weekly', schedule: '{oops', consistency_score: 90 });
    habit({ title: 'Gone', deleted_at: '2026-03-02T00:00:00.000Z' });
    insert('habit_completions', { habit_id: read, date: '2026-03-18', completed: 1 });
    // This lies within the last thirty days but before the habits' creation on 1 March, so its
    // absence below shows that the window starts at the earliest habit day.
    insert('habit_completions', { habit_id: read, date: '2026-02-27', completed: 1 });
    insert('habit_completions', { habit_id: broken, date: '2026-03-16', completed: 1 });
    const tasks = [{ id: 't1', title: 'From the store' }] as Task[];

    const data = await fetchDashboardData(sources(), tasks);
    expect(data.tasks).toEqual(tasks);
    expect(data.habits.map((h) => [h.title, h.today_completed, h.schedule])).toEqual([
      ['Broken', false, []],
      ['Read', true, []],
    ]);
    // The earliest habit day (1 March) is later than thirty days back.
    expect(data.habitCompletions.map((row) => row.date)).toEqual(['2026-03-16', '2026-03-18']);
    // The task handed in is returned as it is, but the live count does not come from that
    // argument: the database holds no task, so it is 0.
    expect(data.liveTaskCount).toBe(0);
  });

  it('reads completions of today only when there are no habits', async () => {
    await fetchDashboardData(sources(), []);
    // Selects the completion reads from the recorded requests by channel and SQL text. The first
    // argument is the statement and the second its parameters.
    const completionReads = ctx.host.requests.filter(
      (request) => request.channel === 'database:execute' && String(request.args[0]).includes('FROM habit_completions WHERE'),
    );
    // One read is expected, with today as both first and last day.
    expect(completionReads.map((request) => request.args[1])).toEqual([['2026-03-18', '2026-03-18']]);
  });
});

describe('reviewable content', () => {
  // Each case stores its records through the middle function, which runs inside the test because
  // the database is not ready while this table is being built.
  it.each([
    ['nothing stored', () => {}, false],
    ['only removed records', () => {
      goal({ title: 'gone', deleted_at: '2026-03-01T00:00:00.000Z' });
      habit({ title: 'gone', deleted_at: '2026-03-01T00:00:00.000Z' });
    }, false],
    ['time logged yesterday only', () => {
      insert('time_blocks', { start_time: new Date(2026, 2, 17, 9).toISOString(), end_time: new Date(2026, 2, 17, 10).toISOString(), duration: 3600 });
    }, false],
    ['time logged today', () => {
      // Half past midnight local time, just inside today. East of Greenwich the stored UTC text
      // can still carry yesterday's date, so the day has to be judged in local time.
      insert('time_blocks', { start_time: new Date(2026, 2, 18, 0, 30).toISOString(), end_time: new Date(2026, 2, 18, 1).toISOString(), duration: 1800 });
    }, true],
    ['a live note', () => insert('notes', { title: 'n', content: 'x', type: 'free' }), true],
    ['a live habit', () => habit({ title: 'h' }), true],
  ])('with %s: %s', async (_name, arrange, expected) => {
    arrange();
    expect(await hasReviewableContent(ctx.db)).toBe(expected);
  });

  it('answers false and logs when the check fails', async () => {
    const spies = quietConsole();
    // A failed query must not reject the caller's promise: the answer falls back to false and the
    // error goes to the console.
    expect(await hasReviewableContent({ executeQuery: () => Promise.reject(new Error('disk gone')) })).toBe(false);
    expect(spies.error.mock.calls.some((call) => call[0] === 'Error checking reviewable content:')).toBe(true);
  });
});
