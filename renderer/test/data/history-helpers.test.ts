/*
 * Checks the pure helpers for progress, day states and JSON fields with literal inputs, then
 * checks the record guards and value binding against a real host. The direct tests need no
 * database, yet the hooks registered by withHost start and clean up a host around them too,
 * including each row of the table. The last two tests write through ctx.db and read back through
 * the service or by raw SQL on the host. Two tests share the history constant, so it must stay
 * unmodified.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveStatusFromProgress,
  inferTaskStateForDay,
  isFinalizedPastDay,
  isGoal,
  isHabit,
  isNote,
  isSkippedOrEmptyState,
  isTask,
  parseJSONField,
  serializeDailyProgress,
  serializeJSONField,
} from '@/lib/database';
import type { DailyProgressHistory } from '@/lib/types';
import { quietConsole, withHost } from './helpers';

/**
 * Called at module level because it registers hooks. Read ctx.host and ctx.db inside a test only:
 * destructuring them here would throw, since beforeEach has not run yet.
 */
const ctx = withHost();

/**
 * Has no entry for the 9th, so a lookup for that day has to carry the nearest earlier one: 75 from
 * the 8th, not 50 from the 7th.
 */
const history: DailyProgressHistory = {
  '2026-03-07': { progress: 50, status: 'in-progress', recorded_at: 'x', source: 'user' },
  '2026-03-08': { progress: 75, status: 'in-progress', recorded_at: 'x', source: 'rollover' },
};

describe('history helpers', () => {
  // The fallback matters only at exactly zero: 0 with 'skipped' stays skipped, while -1 with
  // 'skipped' gives pending and 150 with 'blocked' gives completed.
  it.each([
    [100, undefined, 'completed'],
    [150, 'blocked', 'completed'],
    [1, undefined, 'in-progress'],
    [-1, 'skipped', 'pending'],
    [0, undefined, 'pending'],
    [0, 'skipped', 'skipped'],
  ] as const)('deriveStatusFromProgress(%s, %s) is %s', (progress, fallback, status) => {
    expect(deriveStatusFromProgress(progress, fallback)).toBe(status);
  });

  it('tells finished days and empty states', () => {
    expect(isFinalizedPastDay('2026-03-09', '2026-03-10')).toBe(true);
    expect(isFinalizedPastDay('2026-03-10', '2026-03-10')).toBe(false);
    // The skipped status wins over the progress of 50, and in the last two cases a completed
    // status or a progress of 25 is enough to count as not empty.
    expect(isSkippedOrEmptyState({ status: 'skipped', progress: 50 })).toBe(true);
    expect(isSkippedOrEmptyState({})).toBe(true);
    expect(isSkippedOrEmptyState({ status: 'completed', progress: 0 })).toBe(false);
    expect(isSkippedOrEmptyState({ status: 'in-progress', progress: 25 })).toBe(false);
  });

  it('a task completed on the 10th asked about the 9th falls through to its history when continuous', () => {
    // Month index 2 is March. Building 09:00 from local parts keeps the completion on the local
    // 10th in whatever time zone the tests run.
    const completed = { completed_at: new Date(2026, 2, 10, 9).toISOString(), progress: 100 };
    expect(inferTaskStateForDay({ ...completed, duration_type: 'continuous' }, '2026-03-09', history)).toEqual({ progress: 75, status: 'in-progress' });
    expect(inferTaskStateForDay({ ...completed, is_continuous: 1 }, '2026-03-09', history)).toEqual({ progress: 75, status: 'in-progress' });
    // Without a continuous marker the history is ignored: the 75 from the 8th is not carried and
    // the day before completion reads as untouched.
    expect(inferTaskStateForDay({ ...completed, duration_type: 'today' }, '2026-03-09', history)).toEqual({ progress: 0, status: 'pending' });
    expect(inferTaskStateForDay({ ...completed, duration_type: 'today' }, '2026-03-10', history)).toEqual({ progress: 100, status: 'completed' });
    expect(inferTaskStateForDay({ completed_at: completed.completed_at }, '2026-03-11', {})).toEqual({ progress: 100, status: 'completed' });
    // The 1st lies before the earliest entry, the 7th, so there is nothing to carry forward.
    expect(inferTaskStateForDay({ duration_type: 'continuous' }, '2026-03-01', history)).toEqual({ progress: 0, status: 'pending' });
  });

  it('serialises histories and JSON fields', () => {
    expect(serializeDailyProgress(undefined)).toBe('{}');
    expect(serializeDailyProgress(history)).toBe(JSON.stringify(history));
    // Text that does not parse is replaced by an empty object rather than stored as it is.
    expect(serializeDailyProgress('{oops')).toBe('{}');
    expect(parseJSONField('["a"]', [])).toEqual(['a']);
    expect(parseJSONField('{bad', ['fallback'])).toEqual(['fallback']);
    expect(parseJSONField(['kept'], [])).toEqual(['kept']);
    expect(serializeJSONField(['a'])).toBe('["a"]');
    expect(serializeJSONField(undefined, '[]')).toBe('[]');
  });

  it('recognises records read back from the host', async () => {
    quietConsole();
    const goal = await ctx.db.getGoalById(await ctx.db.createGoal({ title: 'G' }));
    const task = await ctx.db.getTaskById(await ctx.db.createTask({ title: 'T' }));
    const habit = await ctx.db.getHabitById(await ctx.db.createHabit({ title: 'H' }));
    const note = await ctx.db.getNoteById(await ctx.db.createNote({ title: 'N', content: '' }));
    expect([isGoal(goal), isTask(task), isHabit(habit), isNote(note)]).toEqual([true, true, true, true]);
    expect([isGoal(task), isTask(goal), isHabit(note), isNote(habit)]).toEqual([false, false, false, false]);
    expect(isTask(null)).toBe(false);
  });

  it('binds flags as 0 and 1 and moments as ISO text', async () => {
    quietConsole();
    const moment = new Date(2026, 2, 10, 9, 30);
    const goal = await ctx.db.createGoal({ title: 'G' });
    // The cast lets a Date past the declared type, so the conversion at run time is what gets
    // tested.
    await ctx.db.updateGoal(goal, { completed_at: moment as never });
    expect(ctx.host.sql('SELECT completed_at FROM goals')).toEqual([{ completed_at: moment.toISOString() }]);
    const task = await ctx.db.createTask({ title: 'T' });
    await ctx.db.updateTask(task, { is_paused: true, paused_at: moment as never });
    expect(ctx.host.sql('SELECT is_paused, paused_at FROM tasks')).toEqual([{ is_paused: 1, paused_at: moment.toISOString() }]);
    expect(await ctx.db.executeQuery('SELECT ? AS flag, ? AS day', [true, moment])).toEqual([{ flag: 1, day: moment.toISOString() }]);
  });
});
