/*
 * Pins the update that a new progress level produces for a continuous task: its status, its
 * completion time and the day's history entry. The fake clock is installed once for the file, and
 * each test sets the moment before it calls the builder, because the time stamps and the day key
 * are checked against that moment. The clock helper counts months from 1, so 3 is March.
 */
import { describe, expect, it } from 'vitest';
import { buildTaskProgressUpdatePayload } from '@/lib/tasks/task-sync';
import type { DayTask } from '@/lib/tasks/task-days';
import { iso, setNow, withFakeClock } from './clock';

withFakeClock();

const task = (overrides: Partial<DayTask> = {}): DayTask => ({
  created_at: iso(2024, 3, 1),
  updated_at: iso(2024, 3, 2),
  duration_type: 'continuous',
  is_paused: false,
  progress: 25,
  status: 'in-progress',
  daily_progress: {},
  ...overrides,
});

describe('buildTaskProgressUpdatePayload', () => {
  it.each([
    [100, 'completed', true],
    [75, 'in-progress', false],
    [50, 'in-progress', false],
    [0, 'skipped', false],
  ])('level %i gives %s', (level, status, hasCompletion) => {
    const now = setNow(2024, 3, 13, 9);
    const payload = buildTaskProgressUpdatePayload(task(), level);
    expect(payload.status).toBe(status);
    expect(payload.updates.progress).toBe(level);
    expect(payload.updates.status).toBe(status);
    // Below 100 the update has to carry an explicit null, since toBe(null) fails on a missing or
    // undefined value.
    expect(payload.updates.completed_at).toBe(hasCompletion ? now.toISOString() : null);
  });

  it('refuses a paused task, even at its current level', () => {
    setNow(2024, 3, 13, 9);
    // Level 50 equals the stored progress, so a shortcut for unchanged levels must not come before
    // the paused check.
    expect(() => buildTaskProgressUpdatePayload(task({ is_paused: true, progress: 50 }), 50)).toThrow(
      'Task is paused and cannot be updated',
    );
  });

  it('replaces only today’s entry, keyed by the local day just after midnight', () => {
    // East of UTC, 00:15 on March 31 is still March 30 in UTC, so a UTC day key would overwrite
    // the entry of the 30th.
    const now = setNow(2024, 3, 31, 0, 15);
    const earlier = {
      '2024-03-28': { progress: 25, status: 'in-progress', recorded_at: 'a', source: 'rollover' },
      '2024-03-29': 50,
      '2024-03-30': { progress: 75, status: 'in-progress', recorded_at: 'c', source: 'user' },
      '2024-03-31': { progress: 0, status: 'skipped', recorded_at: 'old', source: 'user' },
    };
    // Serialised before the call, so the last check can show that the caller's history object was
    // not changed in place.
    const original = JSON.stringify(earlier);
    const { updates } = buildTaskProgressUpdatePayload(task({ daily_progress: earlier }), 75);
    expect(Object.keys(updates.daily_progress).sort()).toEqual(['2024-03-28', '2024-03-29', '2024-03-30', '2024-03-31']);
    expect(updates.daily_progress['2024-03-31']).toEqual({ progress: 75, status: 'in-progress', recorded_at: now.toISOString(), source: 'user' });
    expect(updates.daily_progress['2024-03-28']).toEqual(earlier['2024-03-28']);
    // A bare number in the history comes back as a full entry: 50 gains a status and the source
    // 'user'.
    expect(updates.daily_progress['2024-03-29']).toMatchObject({ progress: 50, status: 'in-progress', source: 'user' });
    expect(JSON.stringify(earlier)).toBe(original);
  });
});
