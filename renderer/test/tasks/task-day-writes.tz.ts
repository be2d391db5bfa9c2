/*
 * Checks the functions that work out what a change to a task's day should write. They return
 * updates and save nothing, so the tests inspect those updates or spread them over the task to get
 * its next state. A chosen level goes through a plan that names the day and either gives updates
 * or throws. Pausing and resuming are chained: the pause updates must be merged into the task
 * before resuming reads it. Times come from a faked clock, whose setter also returns the moment it
 * set.
 */
import { describe, expect, it } from 'vitest';
import { isTaskPausedOnDate } from '@/lib/tasks/task-days';
import { pauseTaskUpdates, planDayProgress, resumeTaskUpdates } from '@/lib/tasks/task-day-writes';
import type { Task } from '@/lib/types';
import { iso, local, setNow, withFakeClock } from '../lib/clock';

withFakeClock();

/**
 * The base task has entries for the 11th and the 13th but none for the 12th, so with today set to
 * the 13th, yesterday is a gap to fill. Its own progress and status match today's entry.
 */
const task = (overrides: Partial<Task> = {}): Pick<Task, 'id'> & Partial<Task> => ({
  id: 't1',
  title: 'Write',
  created_at: iso(2025, 3, 1, 9),
  updated_at: iso(2025, 3, 12, 9),
  duration_type: 'continuous',
  is_paused: false,
  progress: 25,
  status: 'in-progress',
  daily_progress: {
    '2025-03-11': { progress: 50, status: 'in-progress', recorded_at: iso(2025, 3, 11, 20), source: 'rollover' },
    '2025-03-13': { progress: 25, status: 'in-progress', recorded_at: iso(2025, 3, 13, 8), source: 'user' },
  },
  ...overrides,
});

// Today's choice changes both the task and its day entry. The status follows the level: 100 is
// completed, 0 is skipped, and 75 is in progress. Only 100 sets a completion time; the others
// write null, which clears an earlier one.
describe('a level chosen for today', () => {
  it.each([
    [75, 'in-progress', false],
    [100, 'completed', true],
    [0, 'skipped', false],
  ])('%i sets progress, status %s, completion and today’s user entry', (level, status, completes) => {
    const now = setNow(2025, 3, 13, 10);
    const plan = planDayProgress(task(), '2025-03-13', level, now);
    expect(plan.day).toBe('today');
    expect(plan.updates).toMatchObject({ progress: level, status, completed_at: completes ? now.toISOString() : null });
    expect(plan.updates.daily_progress['2025-03-13']).toEqual({
      progress: level,
      status,
      recorded_at: now.toISOString(),
      source: 'user',
    });
    // The entries come back as a whole map, so other days must be carried over with their source
    // intact.
    expect(plan.updates.daily_progress['2025-03-11'].source).toBe('rollover');
  });
});

describe('a level chosen for yesterday', () => {
  it('changes only yesterday’s entry, never the task’s own progress or status', () => {
    const now = setNow(2025, 3, 13, 10);
    const original = task();
    // A text copy taken before the call shows at the end that the plan did not alter the task
    // passed in, nested entries included.
    const before = JSON.stringify(original);
    const plan = planDayProgress(original, '2025-03-12', 100, now);
    expect(plan.day).toBe('yesterday');
    // Even a level of 100 leaves the task's status and completion time out of the updates, because
    // it describes a day already past.
    expect(Object.keys(plan.updates)).toEqual(['daily_progress']);
    expect(plan.updates.daily_progress['2025-03-12']).toEqual({
      progress: 100,
      status: 'completed',
      recorded_at: now.toISOString(),
      source: 'user',
    });
    expect(plan.updates.daily_progress['2025-03-13']).toEqual(original.daily_progress!['2025-03-13']);
    expect(JSON.stringify(original)).toBe(before);
  });

  it('on the 1st, yesterday is the last day of the previous month', () => {
    const now = setNow(2024, 3, 1, 0, 20);
    // 2024 is a leap year, so the day before 1 March is 29 February. The creation date is moved
    // back because the base task begins in 2025 and would be refused as not yet existing.
    const plan = planDayProgress(task({ created_at: iso(2024, 2, 1) }), '2024-02-29', 50, now);
    expect(plan.updates.daily_progress['2024-02-29']).toMatchObject({ progress: 50, status: 'in-progress' });
  });
});

describe('refused changes', () => {
  // Each row breaks one rule and keeps the rest valid, so the message shows which check refused
  // it. The task created at 7:00 on the 13th, for example, is asked about the 12th, which is
  // inside the two-day window but before its creation.
  it.each([
    ['a paused task', task({ is_paused: true }), '2025-03-13', 50, 'Task is paused and cannot be updated'],
    ['a paused task, yesterday', task({ is_paused: true }), '2025-03-12', 50, 'Task is paused and cannot be updated'],
    ['the day before yesterday', task(), '2025-03-11', 50, 'Only today and yesterday can be changed'],
    ['tomorrow', task(), '2025-03-14', 50, 'Only today and yesterday can be changed'],
    ['before the task existed', task({ created_at: iso(2025, 3, 13, 7) }), '2025-03-12', 50, 'The task did not exist on that day'],
    ['a value that is no level', task(), '2025-03-13', 30, 'Progress must be 0, 25, 50, 75 or 100'],
    ['no value', task(), '2025-03-13', -1, 'Progress must be 0, 25, 50, 75 or 100'],
  ])('%s', (_name, record, dayKey, level, message) => {
    const now = setNow(2025, 3, 13, 10);
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => planDayProgress(record, dayKey, level, now)).toThrow(message);
  });
});

describe('pause and resume', () => {
  it('pausing keeps today’s values and freezes today', () => {
    const now = setNow(2025, 3, 13, 10);
    const updates = pauseTaskUpdates(task(), now);
    expect(updates).toMatchObject({ is_paused: true, paused_at: now.toISOString() });
    // The level and status stay as they were; only the source changes to "paused", which marks the
    // day as frozen.
    expect(updates.daily_progress!['2025-03-13']).toMatchObject({ progress: 25, status: 'in-progress', source: 'paused' });
    expect(isTaskPausedOnDate({ ...task(), ...updates }, local(2025, 3, 13))).toBe(true);
    expect(isTaskPausedOnDate({ ...task(), ...updates }, local(2025, 3, 11))).toBe(false);
  });

  it('resuming keeps the paused days frozen and lets today count again', () => {
    setNow(2025, 3, 10, 15);
    // The pause is given no time and relies on the clock set to the 10th just above, so that line
    // must come first.
    const paused = { ...task({ daily_progress: {} }), ...pauseTaskUpdates(task({ daily_progress: {} })) };
    const now = setNow(2025, 3, 13, 9);
    const updates = resumeTaskUpdates(paused as Task, now);
    expect(updates).toMatchObject({ is_paused: false, paused_at: null });
    const resumed = { ...paused, ...updates };
    // The pause day and the days up to the resume are frozen, 10 to 12, while the 13th, the day of
    // resuming, counts.
    for (const day of [10, 11, 12]) expect(isTaskPausedOnDate(resumed, local(2025, 3, day))).toBe(true);
    expect(isTaskPausedOnDate(resumed, local(2025, 3, 13))).toBe(false);
    // The task had no entries, so resuming fills the skipped 11th with -1, the value refused above
    // as a chosen level.
    expect(updates.daily_progress!['2025-03-11']).toMatchObject({ progress: -1, status: 'pending', source: 'paused' });
  });

  it('pausing and resuming on one day leaves the day counting', () => {
    const now = setNow(2025, 3, 13, 9);
    const paused = { ...task(), ...pauseTaskUpdates(task(), now) };
    const updates = resumeTaskUpdates(paused as Task, setNow(2025, 3, 13, 11));
    // The pause had turned today's source into "paused"; resuming two hours later puts it back to
    // "user" with its 25 kept.
    expect(updates.daily_progress!['2025-03-13']).toMatchObject({ progress: 25, source: 'user' });
    // No day was passed over, so no entry is added for the 12th.
    expect(Object.keys(updates.daily_progress!)).toEqual(['2025-03-11', '2025-03-13']);
  });
});
