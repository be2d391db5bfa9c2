/*
 * Runs the goal calls of the database service against the test host and checks both what they
 * return and what the table holds. The usual path is to create through ctx.db, change the row with
 * ctx.host.sql where a test needs a value set by hand, then read back through ctx.db. Direct SQL
 * here leaves the version alone, so version counts the service's own writes: 1 on creation and 2
 * after an update or delete.
 */
import { describe, expect, it } from 'vitest';
import { logged, quietConsole, withHost } from './helpers';

const ctx = withHost();

describe('goals', () => {
  it('creates a goal with its defaults and reads it back', async () => {
    quietConsole();
    // The start_date given here is not kept: the goal starts at its creation time, as the
    // comparison with created_at below shows.
    const id = await ctx.db.createGoal({ title: 'Run a marathon', tags: ['health'], start_date: '1999-01-01' });
    const goal = await ctx.db.getGoalById(id);
    expect(goal).toMatchObject({
      id,
      title: 'Run a marathon',
      description: '',
      category: 'personal',
      priority: 'medium',
      status: 'active',
      target_date: null,
      motivation: '',
      review_frequency: 'weekly',
      progress_method: 'manual',
      progress: 0,
      tags: ['health'],
      version: 1,
    });
    expect(goal?.start_date).toBe(goal?.created_at);
    expect(goal?.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('filters by each given filter, skips empty ones, and searches title and description', async () => {
    quietConsole();
    const a = await ctx.db.createGoal({ title: 'Learn Spanish', category: 'learning', priority: 'high' });
    const b = await ctx.db.createGoal({ title: 'Savings', description: 'spanish holiday fund', category: 'finance' });
    const c = await ctx.db.createGoal({ title: '100% effort_plan', category: 'career' });
    const ids = async (filters: Parameters<typeof ctx.db.getGoals>[0]) => (await ctx.db.getGoals(filters)).map((g) => g.id).sort();

    // Matching ignores letter case and looks in both fields: a has Spanish in its title, b has
    // spanish in its description.
    expect(await ids({ search: 'spanish' })).toEqual([a, b].sort());
    expect(await ids({ category: 'learning', priority: 'high' })).toEqual([a]);
    expect(await ids({ status: '', category: '', search: '' })).toEqual([a, b, c].sort());
    // "%" and "_" are pattern characters
    expect(await ids({ search: '%' })).toEqual([a, b, c].sort());
    // The underscore stands for one character, so this asks for a t and a p with one character
    // between; of the three goals just effort_plan has that.
    expect(await ids({ search: 't_p' })).toEqual([c]);
    // text with quotes is bound, never spliced
    expect(await ids({ search: "'; DROP TABLE goals; --" })).toEqual([]);
    expect(ctx.host.sql('SELECT COUNT(*) AS n FROM goals')).toEqual([{ n: 3 }]);
  });

  it('lists the most recently updated first', async () => {
    quietConsole();
    const first = await ctx.db.createGoal({ title: 'First' });
    const second = await ctx.db.createGoal({ title: 'Second' });
    // Pushes the older goal's updated_at ahead by hand, since two goals created in quick
    // succession may carry the same millisecond.
    ctx.host.sql("UPDATE goals SET updated_at = '2030-01-01T00:00:00.000Z' WHERE id = ?", [first]);
    expect((await ctx.db.getGoals()).map((g) => g.id)).toEqual([first, second]);
  });

  it.each([
    ['status completed alone stores progress 100', { status: 'completed' }, { status: 'completed', progress: 100 }],
    ['status completed with progress 40 stores 40', { status: 'completed', progress: 40 }, { status: 'completed', progress: 40 }],
    ['empty texts become empty text or null', { description: '', target_date: '', motivation: null }, { description: '', target_date: null, motivation: '' }],
    ['completed_at null is written', { completed_at: null }, { completed_at: null }],
    ['tags that are not a list become []', { tags: 'oops' }, { tags: [] }],
  ] as const)('updateGoal: %s', async (_name, changes, expected) => {
    quietConsole();
    const id = await ctx.db.createGoal({ title: 'Goal', tags: ['x'] });
    // Both columns are filled first, or a null read afterwards would prove nothing: a new goal has
    // no target_date to clear.
    ctx.host.sql("UPDATE goals SET completed_at = '2026-01-01T00:00:00.000Z', target_date = '2026-02-01' WHERE id = ?", [id]);
    await ctx.db.updateGoal(id, changes as never);
    const goal = await ctx.db.getGoalById(id);
    expect(goal).toMatchObject(expected);
    expect(goal?.version).toBe(2);
  });

  it('updateGoal with nothing still raises version and updated_at; unknown keys never reach the SQL', async () => {
    quietConsole();
    const id = await ctx.db.createGoal({ title: 'Goal' });
    ctx.host.sql("UPDATE goals SET updated_at = '2000-01-01T00:00:00.000Z' WHERE id = ?", [id]);
    // The first key would rewrite the title if keys were pasted into the SET list. The id and
    // version given here are dropped as well: the version goes from 1 to 2, not to 99.
    await ctx.db.updateGoal(id, { "title = 'hacked', priority": 'x', id: 'other', version: 99 } as never);
    const [row] = ctx.host.sql<{ title: string; version: number; updated_at: string; id: string }>('SELECT * FROM goals');
    expect(row).toMatchObject({ id, title: 'Goal', version: 2 });
    expect(row.updated_at > '2000-01-01T00:00:00.000Z').toBe(true);
    const update = ctx.host.requests.filter((r) => r.channel === 'database:transaction').at(-1);
    expect(JSON.stringify(update?.args)).not.toContain('hacked');
  });

  it('a check the schema refuses rejects the update', async () => {
    quietConsole();
    const id = await ctx.db.createGoal({ title: 'Goal' });
    await expect(ctx.db.updateGoal(id, { status: 'sleeping' as never })).rejects.toThrow(/CHECK constraint failed/);
  });

  it('deleteGoal hides the goal from reads; unknown ids change nothing', async () => {
    quietConsole();
    const id = await ctx.db.createGoal({ title: 'Goal' });
    await ctx.db.deleteGoal(id);
    await ctx.db.deleteGoal('missing');
    await ctx.db.updateGoal('missing', { title: 'x' });
    expect(await ctx.db.getGoalById(id)).toBeNull();
    expect(await ctx.db.getGoals()).toEqual([]);
    // One row at version 2: the delete raised it once and marked it with deleted_at, and the two
    // calls with an unknown id neither failed nor added a row.
    expect(ctx.host.sql('SELECT version, deleted_at IS NOT NULL AS gone FROM goals')).toEqual([{ version: 2, gone: 1 }]);
  });

  it('getGoalProgress averages the open live tasks of the goal, 0 when none', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Goal' });
    const t1 = await ctx.db.createTask({ title: 'a', goal_id: goal });
    const t2 = await ctx.db.createTask({ title: 'b', goal_id: goal });
    const t3 = await ctx.db.createTask({ title: 'c', goal_id: goal });
    await ctx.db.updateTask(t1, { progress: 50 });
    await ctx.db.updateTask(t2, { progress: 25 });
    await ctx.db.completeTask(t3);
    // Tasks at 50 and 25 average to 37.5. The completed one is left out; counted at 100 it would
    // make the result 175 / 3, about 58.
    expect(await ctx.db.getGoalProgress(goal)).toBe(37.5);
    await ctx.db.completeTask(t1);
    await ctx.db.completeTask(t2);
    // With its tasks completed the goal has nothing open to average, so the answer is 0 and not
    // 100.
    expect(await ctx.db.getGoalProgress(goal)).toBe(0);
    expect(await ctx.db.getGoalProgress('none')).toBe(0);
  });

  it('a row with unreadable tags reads as an empty list without failing the list', async () => {
    const console = quietConsole();
    const good = await ctx.db.createGoal({ title: 'Good', tags: ['a'] });
    const bad = await ctx.db.createGoal({ title: 'Bad' });
    const empty = await ctx.db.createGoal({ title: 'Empty' });
    ctx.host.sql("UPDATE goals SET tags = '[not json' WHERE id = ?", [bad]);
    ctx.host.sql("UPDATE goals SET tags = '' WHERE id = ?", [empty]);
    const goals = await ctx.db.getGoals();
    const tags = Object.fromEntries(goals.map((g) => [g.id, g.tags]));
    expect(tags).toEqual({ [good]: ['a'], [bad]: [], [empty]: [] });
    // Counts the warnings that name the broken row: it is reported once and by its id, so the log
    // tells which row to look at.
    expect(logged(console.warn).filter((line) => line.includes(bad))).toHaveLength(1);
  });
});
