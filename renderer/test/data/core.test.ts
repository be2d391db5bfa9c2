/*
 * Checks how the database service sends statements and transactions over the desktop bridge, reads
 * the replies and reports failures. Before its first statement the service tests the connection,
 * and a failed test is repeated on the next call. The host logs every request, so the tests can
 * see what was really sent, and some replace a bridge method to force unusual replies. The last
 * part removes the bridge altogether and expects harmless answers in place of errors.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseService, database } from '@/lib/database';
import { removeBridge } from '../support/host-bridge';
import { logged, quietConsole, withHost } from './helpers';

const ctx = withHost();

describe('sending statements', () => {
  it('tests the connection once, then answers rows of a reading statement', async () => {
    quietConsole();
    const rows = await ctx.db.executeQuery<{ n: number }>('SELECT ? + 1 AS n', [41]);
    expect(rows).toEqual([{ n: 42 }]);
    await ctx.db.executeQuery('SELECT 1');
    // The connection test uses the same text as the second query, so the two can be told apart
    // only by counting.
    const tests = ctx.host.requests.filter((r) => r.channel === 'database:execute' && r.args[0] === 'SELECT 1');
    expect(tests).toHaveLength(2); // the test itself and the second query
    expect(ctx.db.isInitialized).toBe(true);
  });

  it('answers an empty list for a statement that changes rows', async () => {
    quietConsole();
    await expect(
      ctx.db.executeQuery("INSERT INTO audit_log (id, entity_type, entity_id, action) VALUES ('a', 'x', 'y', 'create')"),
    ).resolves.toEqual([]);
    // Read from the host directly, so the check that the row was written does not rest on the
    // service under test.
    expect(ctx.host.sql('SELECT id FROM audit_log WHERE id = ?', ['a'])).toHaveLength(1);
  });

  it('rejects with the host error text and logs it', async () => {
    // This local name hides the global console and gives access to what was logged while output is
    // kept quiet.
    const console = quietConsole();
    await expect(ctx.db.executeQuery('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
    expect(logged(console.error).some((line) => line.startsWith('Database query failed:'))).toBe(true);
  });

  it('refuses statements that reach past the database', async () => {
    quietConsole();
    // ATTACH would open a second database file over the same connection.
    await expect(ctx.db.executeQuery("ATTACH DATABASE 'x.db' AS x")).rejects.toThrow(/refused/);
  });

  it('runs a transaction all or nothing and rejects on a failed operation', async () => {
    const console = quietConsole();
    // The id and the action are bound per operation. The second action below is not one the
    // table's CHECK accepts, so the failure comes after a valid insert.
    const insert = "INSERT INTO audit_log (id, entity_type, entity_id, action) VALUES (?, 'goal', 'g', ?)";
    await expect(
      ctx.db.executeTransaction([
        { query: insert, params: ['one', 'create'] },
        { query: insert, params: ['two', 'not-an-action'] },
      ]),
    ).rejects.toThrow(/CHECK constraint failed/);
    // The first insert was valid on its own; the empty table shows that it was rolled back
    // together with the second.
    expect(ctx.host.sql('SELECT id FROM audit_log')).toEqual([]);
    expect(logged(console.error).some((line) => line.startsWith('Database transaction failed:'))).toBe(true);
    await ctx.db.executeTransaction([{ query: insert, params: ['one', 'create'] }]);
    expect(ctx.host.sql('SELECT id FROM audit_log')).toEqual([{ id: 'one' }]);
  });

  it('keeps the service uninitialised after a failed connection test and retries on the next call', async () => {
    const console = quietConsole();
    // The cast makes the bridge method replaceable; the real one is kept so that it can be put
    // back for the retry.
    const api = ctx.host.desktopAPI as { executeQuery: (...args: unknown[]) => Promise<unknown> };
    const real = api.executeQuery;
    // Every statement now fails, the connection test included, so the caller sees the test's error
    // and its own query is not what gets reported.
    api.executeQuery = async () => ({ success: false });
    await expect(ctx.db.executeQuery('SELECT 2')).rejects.toThrow('Database connection test failed');
    expect(ctx.db.isInitialized).toBe(false);
    expect(logged(console.error).some((line) => line.startsWith('Failed to initialize database service:'))).toBe(true);
    api.executeQuery = real;
    // The failure must not stick: with the bridge working again, this call repeats the test and
    // then runs its query.
    await expect(ctx.db.executeQuery('SELECT 2 AS two')).resolves.toEqual([{ two: 2 }]);
    expect(ctx.db.isInitialized).toBe(true);
  });

  // Four reply shapes: a failure without text gets a default message, a bare list is taken as the
  // rows, and an object without a list of rows, wrapped or not, gives no rows.
  it.each([
    ['a failed reply without text', { success: false }, 'reject', 'Query failed'],
    ['a bare list', [{ a: 1 }], 'rows', [{ a: 1 }]],
    ['a bare object', { a: 1 }, 'rows', []],
    ['a successful reply without a list', { success: true, data: { changes: 1 } }, 'rows', []],
  ])('reads %s', async (_name, reply, outcome, expected) => {
    quietConsole();
    // Initialising comes first, while the bridge still works. Otherwise the replaced method would
    // also answer the connection test and the case would examine the wrong reply.
    await ctx.db.initialize();
    const api = ctx.host.desktopAPI as { executeQuery: (...args: unknown[]) => Promise<unknown> };
    api.executeQuery = async () => reply;
    if (outcome === 'reject') await expect(ctx.db.executeQuery('SELECT 1')).rejects.toThrow(expected as string);
    else await expect(ctx.db.executeQuery('SELECT 1')).resolves.toEqual(expected);
  });

  it('gives "Transaction failed" for a failed reply without text', async () => {
    quietConsole();
    await ctx.db.initialize();
    const api = ctx.host.desktopAPI as { executeTransaction: (...args: unknown[]) => Promise<unknown> };
    api.executeTransaction = async () => ({ success: false });
    await expect(ctx.db.executeTransaction([{ query: 'SELECT 1', params: [] }])).rejects.toThrow('Transaction failed');
  });

  // The exported object and getInstance must lead to the same service, or a second SELECT 1 would
  // show up in the log. The service also has to arrive here uninitialised, as the expected list
  // starts with that test.
  it('shares one service: the connection is tested once, whichever name the calls go through', async () => {
    quietConsole();
    await database.executeQuery('SELECT 2');
    await DatabaseService.getInstance().executeQuery('SELECT 3');
    await DatabaseService.getInstance().executeQuery('SELECT 4');
    expect(ctx.host.requests.filter((r) => r.channel === 'database:execute').map((r) => r.args[0])).toEqual([
      'SELECT 1',
      'SELECT 2',
      'SELECT 3',
      'SELECT 4',
    ]);
  });
});

describe('without the bridge', () => {
  it('answers reads with empty lists, skips writes and still hands out ids', async () => {
    // The bridge has to be gone before the new service initialises, since that is when it settles
    // for simulated answers.
    removeBridge();
    const console = quietConsole();
    const service = new DatabaseService();
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    expect(logged(console.warn).some((line) => /simulated/.test(line))).toBe(true);

    const id = await service.createTask({ title: 'Offline' });
    // The id has the 36 characters of a UUID and is made without the host, so callers get a usable
    // value although nothing is stored.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The id just handed out finds no task, which shows that the write was skipped and not kept in
    // memory.
    await expect(service.getTaskById(id)).resolves.toBeNull();
    await expect(service.updateGoal(id, { title: 'x' })).resolves.toBeUndefined();
    await expect(service.setHabitCompletion(id, new Date(), true)).resolves.toBeUndefined();

    const reads = await Promise.all([
      service.getGoals(),
      service.getTasks(),
      service.getHabits(),
      service.getTodaysHabits(),
      service.getHabitCompletions('2026-01-01', '2026-12-31'),
      service.getNotes(),
      service.getReviews(undefined, 1000),
      service.getTimeBlocks(),
    ]);
    // One empty list for each of the eight reads above, in the order of the calls.
    expect(reads).toEqual([[], [], [], [], [], [], [], []]);
    await expect(service.getReviewForPeriod('daily', '2026-01-01', '2026-01-01')).resolves.toBeFalsy();
    await expect(service.getLatestReview('weekly')).resolves.toBeFalsy();
    await expect(service.getGoalProgress('g')).resolves.toBe(0);
    await expect(service.getArchivedItems()).resolves.toEqual({ tasks: [], habits: [], goals: [], notes: [], reviews: [] });
    const stats = await service.getTaskTabStats();
    expect(stats.today.total).toBe(0);
    // The host still exists in this test and would have logged a request, so the empty log shows
    // that none of these calls reached it.
    expect(ctx.host.requests).toEqual([]);
  });
});
