/*
 * Checks today's productivity figure first as a plain calculation over handmade lists, then
 * through the hook that gathers its input from the store and the host's database. The hook tests
 * start a host, create tasks and habits through the database layer, load the habits into the store
 * and wait for the rendered figure to settle. The host and the store are shared by the whole
 * module, so the store is emptied before each test and the host and bridge are taken away after
 * it. A test that starts no host therefore runs without a bridge.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clampPercent,
  computeTodayProductivity,
  useTodayAnalyticsProductivity,
} from '@/hooks/use-today-analytics-productivity';
import { useHabitToggle } from '@/hooks/use-habit-toggle';
import { database } from '@/lib/database';
import { toDayKey } from '@/lib/time/dates';
import type { Habit } from '@/lib/types';
import { useStore } from '@/store';
import { disposeHostPlatform, removeBridge, startHostBridge, type HostBridge } from '../support/host-bridge';

let host: HostBridge | null = null;

/**
 * The client is captured once per call, so rerenders keep the same cache. Tests pass in a new
 * client each, which keeps one test's cached answers out of the next.
 */
function wrapper(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

// The store lives as long as the module, so habits loaded by an earlier test would otherwise count
// in the next figure.
beforeEach(() => {
  useStore.getState().setInitialData({ tasks: [], habits: [], goals: [] });
});

afterEach(async () => {
  // Rendered hooks are unmounted before the host goes, so none is still mounted when its database
  // is closed down.
  cleanup();
  if (host) await host.cleanup();
  host = null;
  removeBridge();
});

afterAll(() => disposeHostPlatform());

describe('percent clamp and the figure', () => {
  it.each([
    [49.5, 50],
    [104.6, 100],
    [-3, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('clamps %s to %s', (value, expected) => {
    // Values are rounded as well as limited: 49.5 gives 50, 104.6 stops at 100, -3 at 0, and a
    // missing value or NaN counts as 0.
    expect(clampPercent(value)).toBe(expected);
  });

  it('without a snapshot scores an all-zero task part with the habit part', () => {
    const habits = [{ id: 'h', frequency: 'daily', created_at: new Date().toISOString() } as Habit];
    const today = toDayKey(new Date());
    // A null snapshot stands for no task data. With one habit done, the weighted mean is (0 × 0 +
    // 1 × 100) ÷ 1 = 100; giving the empty task part any weight would pull it down.
    const figure = computeTodayProductivity(null, habits, [{ habit_id: 'h', date: today, completed: 1 }]);
    expect(figure.taskProgress).toBe(0);
    expect(figure.habitConsistency).toBe(100);
    // no task weight: the habit part alone makes the score
    expect(figure.overall).toBe(100);
  });

  it('reads the same lists again on the next day, and new lists at once', () => {
    // Only Date is replaced, and the finally block brings the real one back even when an
    // expectation fails.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0 here, so this is 10 May at local noon, which gives the day key
      // 2024-05-10 in whatever time zone the test runs.
      vi.setSystemTime(new Date(2024, 4, 10, 12));
      const habits = [{ id: 'h', frequency: 'daily', created_at: new Date(2024, 4, 1).toISOString() } as Habit];
      const completions = [{ habit_id: 'h', date: '2024-05-10', completed: 1 }];
      expect(computeTodayProductivity(null, habits, completions).habitConsistency).toBe(100);
      vi.setSystemTime(new Date(2024, 4, 11, 12));
      // The very same array objects are passed as on the day before. A result remembered by the
      // lists alone would still be 100, so the day has to be part of what decides whether it can
      // be reused.
      expect(computeTodayProductivity(null, habits, completions).habitConsistency).toBe(0);
      // A new array on the same day must be read at once, so the 0 just computed may not be handed
      // out again.
      const withToday = [...completions, { habit_id: 'h', date: '2024-05-11', completed: 1 }];
      expect(computeTodayProductivity(null, habits, withToday).habitConsistency).toBe(100);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the hook against the host', () => {
  it('computes the figure from the task tab snapshot and the completions of today', async () => {
    host = await startHostBridge();
    const done = await database.createTask({ title: 'done', priority: 'high' });
    await database.createTask({ title: 'open', priority: 'low' });
    await database.updateTask(done, { status: 'completed' });
    const habitId = await database.createHabit({ title: 'walk', frequency: 'daily' });
    await database.setHabitCompletion(habitId, new Date(), true);
    // The completion is only in the database, while the habit itself is also put into the store,
    // which is where the hook finds the habits to score.
    useStore.getState().setInitialData({ habits: await database.getHabits() });
    const { result } = renderHook(() => useTodayAnalyticsProductivity(), { wrapper: wrapper(new QueryClient()) });
    // The figure starts at 0 until the host has answered, so the exact values are checked only
    // after the task part has risen.
    await waitFor(() => expect(result.current.taskProgress).toBeGreaterThan(0));
    expect(result.current.habitConsistency).toBe(100);
    // high (3) done, low (1) open: 3 of 4 earned
    expect(result.current.taskProgress).toBe(75);
    // task weight 4 at 75 %, one habit at 100 %: (4 × 75 + 1 × 100) ÷ 5
    expect(result.current.overall).toBe(80);
  });

  it('follows a habit ticked and unticked elsewhere in the view', async () => {
    host = await startHostBridge();
    const walk = await database.createHabit({ title: 'walk', frequency: 'daily' });
    await database.createHabit({ title: 'read', frequency: 'daily' });
    useStore.getState().setInitialData({ habits: await database.getHabits() });
    // Both hooks are rendered under one client, as two parts of the same view would be, so a
    // change made through the toggle can reach the figure.
    const { result } = renderHook(() => ({ figure: useTodayAnalyticsProductivity(), toggle: useHabitToggle() }), {
      wrapper: wrapper(new QueryClient()),
    });
    // Waits until the completions have been asked for, so the toggle comes after the hook's first
    // read and the figure has to follow a later change.
    await waitFor(() => expect(host?.requests.some((r) => String(r.args[0]).includes('habit_completions'))).toBe(true));
    expect(result.current.figure.habitConsistency).toBe(0);
    expect(await result.current.toggle.toggleAsync({ habitId: walk, done: true })).toBe(true);
    // One of two daily habits is done, so 1 ÷ 2 gives 50.
    await waitFor(() => expect(result.current.figure.habitConsistency).toBe(50));
    expect(await result.current.toggle.toggleAsync({ habitId: walk, done: false })).toBe(true);
    await waitFor(() => expect(result.current.figure.habitConsistency).toBe(0));
  });

  it('with no habit fetches the completions of today alone', async () => {
    host = await startHostBridge();
    const { result } = renderHook(() => useTodayAnalyticsProductivity(), { wrapper: wrapper(new QueryClient()) });
    const today = toDayKey(new Date());
    // The request's first argument is the SQL text and the second its parameters. With no weekly
    // or monthly period to cover, the range begins and ends on today.
    await waitFor(() =>
      expect(
        host?.requests.some((r) => String(r.args[0]).includes('habit_completions') && JSON.stringify(r.args[1]) === JSON.stringify([today, today])),
      ).toBe(true),
    );
    expect(result.current).toEqual({ overall: 0, taskProgress: 0, habitConsistency: 0 });
  });

  it('without the bridge builds the figure from nothing and sends no request', async () => {
    const { result } = renderHook(() => useTodayAnalyticsProductivity(), { wrapper: wrapper(new QueryClient()) });
    expect(result.current).toEqual({ overall: 0, taskProgress: 0, habitConsistency: 0 });
  });
});
