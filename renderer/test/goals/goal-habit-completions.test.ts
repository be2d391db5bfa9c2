/*
 * Runs the query for habit completions linked to goals against a database, with one row for each
 * reason to be left out: not completed, before the range, no goal, or a deleted habit.
 */
import { describe, expect, it } from 'vitest';
import { quietConsole, withHost } from '../data/helpers';

const ctx = withHost();

describe('completed days of the habits linked to goals', () => {
  it('reads only completed rows of live linked habits inside the range, oldest first', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Health' });
    const linked = await ctx.db.createHabit({ title: 'Stretch', frequency: 'daily', goal_id: goal });
    const free = await ctx.db.createHabit({ title: 'Read', frequency: 'daily' });
    const removed = await ctx.db.createHabit({ title: 'Old', frequency: 'daily', goal_id: goal });
    await ctx.db.deleteHabit(removed);
    const add = (habit: string, date: string, completed: number) =>
      ctx.host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, ?)', [
        `${habit}-${date}`,
        habit,
        date,
        completed,
      ]);
    // The 5th goes in before the 2nd, so insertion order alone cannot give the expected result.
    add(linked, '2025-03-05', 1);
    add(linked, '2025-03-02', 1);
    add(linked, '2025-03-03', 0);
    add(linked, '2025-02-28', 1);
    add(free, '2025-03-04', 1);
    // Added after its habit was deleted, so the row exists when the query runs and the query
    // itself has to leave it out.
    add(removed, '2025-03-04', 1);

    expect(await ctx.db.getGoalHabitCompletions('2025-03-01', '2025-03-31')).toEqual([
      { habit_id: linked, date: '2025-03-02', completed: 1 },
      { habit_id: linked, date: '2025-03-05', completed: 1 },
    ]);
  });
});
