// A range snapshot of a large store walks every task's days: it lets the page in between slices of
// that walk, and adds up the same figures as in one go.
import { describe, expect, it, vi } from 'vitest';
import * as snapshots from '@/lib/database/task-snapshots';
import { quietConsole, withHost } from './helpers';

const pauses = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/lib/pause-for-page', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/lib/pause-for-page')>();
  return {
    ...real,
    pageSlices: (sliceMs: number, checkEvery: number) => {
      const slices = real.pageSlices(sliceMs, checkEvery);
      return { due: slices.due, pause: () => ((pauses.count += 1), slices.pause()) };
    },
  };
});

const ctx = withHost();

describe('a range snapshot over many tasks', () => {
  it('pauses for the page while it walks them, and adds up the same figures', async () => {
    quietConsole();
    const today = new Date();
    const created = new Date(today.getFullYear(), today.getMonth(), 1, 9).toISOString();
    const priorities = ['high', 'medium', 'low'];
    for (let i = 0; i < 300; i += 1) {
      ctx.host.sql(
        `INSERT INTO tasks (id, title, priority, status, progress, duration_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [`t${i}`, `Task ${i}`, priorities[i % 3], i % 4 === 0 ? 'completed' : 'pending', i % 4 === 0 ? 100 : 0, i % 2 ? 'continuous' : 'today', created],
      );
    }
    const first = created.slice(0, 10);
    const last = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    pauses.count = 0;
    const whole = await snapshots.getTaskRangeAnalyticsSnapshot(ctx.db, first, last, Infinity);
    expect(pauses.count).toBe(0);
    // a slice of no time: a pause at each check, every 64 tasks
    const sliced = await snapshots.getTaskRangeAnalyticsSnapshot(ctx.db, first, last, 0);
    expect(pauses.count).toBe(4);
    expect(sliced).toEqual(whole);
    // the figures compared are not empty ones
    expect([whole.byPriority.high.total > 0, whole.byPriority.medium.total > 0, whole.byPriority.low.total > 0]).toEqual([true, true, true]);
  });
});
