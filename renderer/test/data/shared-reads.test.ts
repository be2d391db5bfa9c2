/*
 * Checks that identical plain reads waiting at the same moment go over the bridge as one request,
 * and that each caller still owns its answer. Requests are counted from the log in
 * ctx.host.requests, so a test notes or filters that log and compares it with the number of calls
 * it made. The tests depend on reads being started in the same turn, through Promise.all or
 * Promise.allSettled: awaiting one before starting the next would leave nothing to share. Failures
 * are covered as well as answers, and the last group puts another statement between equal reads to
 * show where sharing must stop.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseService } from '@/lib/database';
import { isPlainRead } from '@/lib/database/read-statements';
import { endSharedReads } from '@/lib/database/shared-reads';
import { quietConsole, withHost } from './helpers';

const ctx = withHost();

/**
 * Gives the untyped desktopAPI a callable and assignable executeQuery, so a test can wrap it,
 * replace it or call it without the service.
 */
type Api = { executeQuery: (...args: unknown[]) => Promise<unknown> };

/** Reads of the statement sent over the bridge so far. */
function sentReads(sql: string): number {
  // Only the statement text is compared, not the params, so reads of one text with different
  // params add up in the same count.
  return ctx.host.requests.filter((r) => r.channel === 'database:execute' && r.args[0] === sql).length;
}

/** Every statement text sent over the bridge so far, in order. */
function sentStatements(): string[] {
  // A request on another channel appears under its channel name, which keeps its place in the
  // order without being mistaken for a statement.
  return ctx.host.requests.map((r) => (r.channel === 'database:execute' ? String(r.args[0]) : r.channel));
}

/** The view's own "Database query failed:" lines (the host logs the text of the error, the view the error). */
function viewFailureLines(spy: { mock: { calls: unknown[][] } }): number {
  return spy.mock.calls.filter((call) => call[0] === 'Database query failed:' && call[1] instanceof Error).length;
}

/**
 * Puts rows behind the different reads compared below, including an archived task for the archive,
 * so that equal answers are not merely equal empty lists.
 */
async function arrange(db: DatabaseService): Promise<void> {
  const goal = await db.createGoal({ title: 'Run', tags: ['health'] });
  const task = await db.createTask({ title: 'Plan', goal_id: goal, tags: ['a', 'b'], duration_type: 'continuous' });
  await db.updateTask(task, { daily_progress: { '2026-01-02': { progress: 40, status: 'in-progress', recorded_at: '2026-01-02T10:00:00.000Z', source: 'user' } } });
  await db.createTask({ title: 'Call', priority: 'high' });
  const archived = await db.createTask({ title: 'Old' });
  await db.deleteTask(archived);
  const habit = await db.createHabit({ title: 'Read', schedule: [1, 3] });
  await db.setHabitCompletion(habit, new Date(), true);
  await db.createNote({ title: 'Idea', content: 'text', tags: ['x'] });
  await db.createReview({ type: 'daily', period_start: '2026-01-02', period_end: '2026-01-02', responses: { q: 'a' }, tags: ['t'] });
  await db.createTimeBlock({ start_time: '2026-01-02T09:00:00.000Z', end_time: '2026-01-02T09:30:00.000Z', duration: 30 });
}

/** Changes every list and record reachable from the value. */
function scramble(value: unknown, seen = new Set<unknown>()): void {
  // The seen set stops endless recursion on cycles and keeps an object reachable by two paths from
  // being changed twice.
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    // Children are visited before the list itself changes, so the added text is not walked. [1, 2]
    // ends as [2, 1, 'scrambled'].
    for (const item of value) scramble(item, seen);
    value.reverse();
    value.push('scrambled');
    return;
  }
  for (const key of Object.keys(value)) {
    // The nested value must be scrambled before its key is overwritten; afterwards it could no
    // longer be reached from here, and a nested object shared with another caller would go
    // unnoticed.
    scramble((value as Record<string, unknown>)[key], seen);
    (value as Record<string, unknown>)[key] = 'scrambled';
  }
}

// The first keyword does not decide alone: a WITH may lead into a DELETE, INSERT or UPDATE, and a
// second statement may follow a SELECT. A semicolon or bracket inside quotes must not count as
// syntax, while an unclosed quote or bracket makes the answer false.
describe('which statements are plain reads', () => {
  it.each([
    ['SELECT * FROM tasks', true],
    ['  select id from goals;  ', true],
    ['-- lead\n/* block */ SELECT 1', true],
    ['WITH recent AS (SELECT * FROM tasks) SELECT * FROM recent', true],
    ['WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 3) SELECT x FROM n', true],
    ["SELECT 'a;b'; -- done", true],
    ['WITH a AS (SELECT 1) DELETE FROM tasks WHERE id IN (SELECT * FROM a)', false],
    ['WITH a AS MATERIALIZED (SELECT 1), b AS (SELECT 2) INSERT INTO t SELECT * FROM a', false],
    ["WITH a AS (SELECT ')') UPDATE tasks SET title = 'x'", false],
    ['INSERT INTO tasks (id) SELECT id FROM goals', false],
    ['UPDATE tasks SET title = (SELECT 1)', false],
    ['PRAGMA table_info(tasks)', false],
    ['SELECT 1; DELETE FROM tasks', false],
    ['SELECT (1', false],
    ["SELECT 'unclosed", false],
    ['', false],
    ['(SELECT 1)', false],
  ])('%s', (sql, expected) => {
    expect(isPlainRead(sql)).toBe(expected);
  });
});

describe('identical reads in flight at once', () => {
  const today = () => new Date().toISOString().slice(0, 10);
  // Every read of the service whose answer is built from the rows; completions are the rows themselves.
  const mappedReads: [string, (db: DatabaseService) => Promise<unknown>][] = [
    ['tasks', (db) => db.getTasks()],
    ['goals', (db) => db.getGoals()],
    ['habits', (db) => db.getHabits()],
    ["today's habits", (db) => db.getTodaysHabits()],
    ['notes', (db) => db.getNotes()],
    ['reviews', (db) => db.getReviews(undefined, 100)],
    ['time blocks', (db) => db.getTimeBlocks()],
    ['tab stats', (db) => db.getTaskTabStats()],
    ['range', (db) => db.getTaskRangeAnalyticsSnapshot('2026-01-01', today())],
    ['chart', (db) => db.getTaskAnalyticsChartSnapshot(new Date())],
    ['archive', (db) => db.getArchivedItems()],
  ];
  const completions = (db: DatabaseService) => db.getHabitCompletions('2000-01-01', today());

  it('cross the bridge once and answer each caller as a read of its own would', async () => {
    quietConsole();
    await arrange(ctx.db);
    const alone: unknown[] = [];
    // Awaited one by one, so these reads never wait together; their answers and requests are the
    // yardstick for the shared run.
    for (const [, read] of mappedReads) alone.push(await read(ctx.db));
    const aloneCompletions = await completions(ctx.db);
    const sentAlone = new Set(ctx.host.requests.map((r) => JSON.stringify(r.args)));

    // Record each reply as the page receives it, to show that no reader changes the shared rows.
    const api = ctx.host.desktopAPI as Api;
    const send = api.executeQuery;
    const replies: { reply: unknown; copy: unknown }[] = [];
    // The copy is taken before the reply is handed on, so a later change to the shared rows by a
    // reader shows up as a difference between reply and copy.
    api.executeQuery = async (...args) => {
      const reply = await send(...args);
      replies.push({ reply, copy: structuredClone(reply) });
      return reply;
    };
    const before = ctx.host.requests.length;
    // Starts the eleven mapped reads and the completions together. Three such calls put 36 reads
    // in flight.
    const readAll = (db: DatabaseService) => Promise.all([Promise.all(mappedReads.map(([, read]) => read(db))), completions(db)]);
    const [first, second, third] = await Promise.all([readAll(ctx.db), readAll(ctx.db), readAll(ctx.db)]);
    const sent = ctx.host.requests.slice(before).map((r) => JSON.stringify(r.args));
    // A set as large as the list means no request was sent twice. The next check adds that sharing
    // brought in no request the separate reads had not made.
    expect(new Set(sent).size).toBe(sent.length);
    expect(sent.every((key) => sentAlone.has(key))).toBe(true);
    for (const { reply, copy } of replies) expect(reply).toEqual(copy);
    expect(second).toEqual([alone, aloneCompletions]);

    // Each caller owns what it got: changing one answer leaves the others as they were.
    scramble(first[0]);
    // The completions are the rows themselves, so only the list is changed here, not the objects
    // in it. Reversing a list of one row has no effect, hence the push, which always changes the
    // length.
    first[1].reverse().push(first[1][0]);
    expect(second).toEqual([alone, aloneCompletions]);
    scramble(second[0]);
    second[1].length = 0;
    expect(third).toEqual([alone, aloneCompletions]);
  });

  it('share the raw rows list per caller: reordering one list leaves the other alone', async () => {
    quietConsole();
    // Initialized beforehand, so that nothing done while opening can fall between the two reads.
    await ctx.db.initialize();
    // json_each makes rows out of the parameter, so no table is needed: '[3,1,2]' is read as 1, 2,
    // 3.
    const sql = 'SELECT value FROM json_each(?) ORDER BY value';
    const [a, b] = await Promise.all([
      ctx.db.executeQuery<{ value: number }>(sql, ['[3,1,2]']),
      ctx.db.executeQuery<{ value: number }>(sql, ['[3,1,2]']),
    ]);
    expect(sentReads(sql)).toBe(1);
    a.reverse();
    a.push({ value: 9 });
    expect(b).toEqual([{ value: 1 }, { value: 2 }, { value: 3 }]);
  });

  it('send their own request when the params differ or the first read was already answered', async () => {
    quietConsole();
    await ctx.db.initialize();
    const sql = 'SELECT ? AS v';
    // The number 1 and the text '1' are different params, so three calls make two requests. The
    // first and third still share, although another plain read started between them.
    await Promise.all([ctx.db.executeQuery(sql, [1]), ctx.db.executeQuery(sql, ['1']), ctx.db.executeQuery(sql, [1])]);
    expect(sentReads(sql)).toBe(2);
    // The earlier reads are answered by now, so this one goes out again: sharing covers waiting
    // reads and is not a cache.
    await ctx.db.executeQuery(sql, [1]);
    expect(sentReads(sql)).toBe(3);
  });

  it.each([
    ['a failed reply', 'SELECT * FROM no_such_table', /no such table/],
    ['a statement short of values', 'SELECT ? + ? AS sum', /parameter/i],
  ])('share %s: each caller rejects with the same error and logs it', async (_name, sql, error) => {
    const console = quietConsole();
    await ctx.db.initialize();
    const results = await Promise.allSettled([ctx.db.executeQuery(sql), ctx.db.executeQuery(sql)]);
    expect(sentReads(sql)).toBe(1);
    // A read that wrongly succeeded becomes 'answered', which matches neither error pattern and so
    // fails the test.
    const reasons = results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'answered'));
    expect(reasons[0]).toMatch(error);
    expect(reasons[1]).toBe(reasons[0]);
    expect(viewFailureLines(console.error)).toBe(2);
  });

  it('share a rejected bridge call with every waiting caller', async () => {
    const console = quietConsole();
    await ctx.db.initialize();
    const api = ctx.host.desktopAPI as Api;
    let calls = 0;
    // Replaced after initialize, which still needs the working bridge. Calls are counted here
    // because this function throws without passing them on to the host.
    api.executeQuery = async () => {
      calls += 1;
      throw new Error('bridge closed');
    };
    const results = await Promise.allSettled([ctx.db.executeQuery('SELECT 3'), ctx.db.executeQuery('SELECT 3')]);
    expect(calls).toBe(1);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(['bridge closed', 'bridge closed']);
    expect(viewFailureLines(console.error)).toBe(2);
  });
});

describe('any other statement sent in between', () => {
  // Each row gives a statement to send in between and the goal title a later read must find. The
  // direct bridge call has to run endSharedReads itself, and does so before its first await, thus
  // before the next getGoals starts. The failing transaction catches its rejection, which would
  // otherwise reject the whole Promise.all.
  it.each([
    ['a transaction', (db: DatabaseService, id: string) => db.updateGoal(id, { title: 'Between' }), 'Between'],
    ['a changing statement', (db: DatabaseService) => db.executeQuery("UPDATE goals SET title = 'Between'"), 'Between'],
    [
      'a change sent past the service',
      async () => {
        endSharedReads();
        await (ctx.host.desktopAPI as Api).executeQuery("UPDATE goals SET title = 'Between'");
      },
      'Between',
    ],
    ['a statement that is not a plain read', (db: DatabaseService) => db.executeQuery('PRAGMA table_info(goals)'), 'Before'],
    [
      'a failing transaction',
      (db: DatabaseService) => db.executeTransaction([{ query: 'INSERT INTO nowhere VALUES (1)', params: [] }]).catch(() => undefined),
      'Before',
    ],
  ])('ends sharing: after %s the same read sends its own request', async (_name, between, title) => {
    quietConsole();
    const id = await ctx.db.createGoal({ title: 'Before' });
    // The four calls start in this order within one turn; the empty place skips the result of the
    // statement in between.
    const [before, , after, later] = await Promise.all([
      ctx.db.getGoals(),
      between(ctx.db, id),
      ctx.db.getGoals(),
      ctx.db.getGoals(),
    ]);
    // Two requests for three reads: one for the read ahead of the statement, one shared by the two
    // behind it.
    expect(sentStatements().filter((s) => s.startsWith('SELECT * FROM goals'))).toHaveLength(2);
    expect(before.map((goal) => goal.title)).toEqual(['Before']);
    expect(after.map((goal) => goal.title)).toEqual([title]);
    expect(later).toEqual(after);
  });
});
