/*
 * Checks the list side of the tasks screen: which tasks belong to today and yesterday, how a day
 * is counted, and how lists are filtered and ordered. The same five tasks run through most tests,
 * with the clock set to 13 March 2025 before the day lists are built. That date matters because
 * today may fall back to a task's live progress, while a past day is read from its history alone.
 * Filters and counts take the day key as an argument, so they must be given the day that the list
 * was built for.
 */
import { describe, expect, it } from 'vitest';
import { getTodaysTasks, getYesterdaysTasks } from '@/lib/tasks/task-days';
import { dayLevel, dayState, filterTasks, sortByPriority, summarizeDay, DEFAULT_TASK_FILTERS } from '@/lib/tasks/task-list-view';
import type { Task } from '@/lib/types';
import { iso, setNow, withFakeClock } from '../lib/clock';

withFakeClock();

/**
 * Everything but the id is optional, so a fixture names just the fields that its test depends on.
 */
type T = Pick<Task, 'id'> & Partial<Task>;
const entry = (progress: number, status: string, source = 'user') => ({
  progress,
  status: status as never,
  recorded_at: iso(2025, 3, 13, 8),
  source: source as never,
});

/**
 * Builds new objects on each call, so a change made in one test cannot reach the next. The tasks
 * cover one state each: completed, in progress, skipped, pending and paused.
 */
const tasks = (): T[] => [
  { id: 'done', title: 'Ship release', priority: 'high', duration_type: 'today', created_at: iso(2025, 3, 13, 8), progress: 100, status: 'completed', daily_progress: { '2025-03-13': entry(100, 'completed') } },
  { id: 'half', title: 'Read book', description: 'Chapter on SQLite', priority: 'medium', duration_type: 'continuous', created_at: iso(2025, 3, 1), progress: 50, status: 'in-progress', daily_progress: { '2025-03-12': entry(75, 'in-progress'), '2025-03-13': entry(50, 'in-progress') } },
  { id: 'skip', title: 'Gym', priority: 'low', duration_type: 'continuous', created_at: iso(2025, 3, 1), progress: 0, status: 'skipped', daily_progress: { '2025-03-12': entry(0, 'skipped'), '2025-03-13': entry(0, 'skipped') } },
  { id: 'new', title: 'Plan week', priority: 'critical', duration_type: 'today', created_at: iso(2025, 3, 13, 9), progress: 0, status: 'pending', daily_progress: { '2025-03-13': entry(0, 'pending') } },
  { id: 'paused', title: 'Garden', priority: 'medium', duration_type: 'continuous', created_at: iso(2025, 3, 1), is_paused: true, paused_at: iso(2025, 3, 12, 10), progress: 25, status: 'in-progress', daily_progress: { '2025-03-12': entry(25, 'in-progress', 'paused') } },
];

describe('day figures', () => {
  it('counts today’s states of the Today list', () => {
    setNow(2025, 3, 13, 10);
    const today = getTodaysTasks(tasks());
    expect(today.map((task) => task.id)).toEqual(['done', 'half', 'skip', 'new', 'paused']);
    // Each task falls into one state, so the five counts add up to the total. The paused task
    // counts as paused although its status says in-progress. The rate is 1 completed out of 4, not
    // out of the total of 5, which would give 20.
    expect(summarizeDay(today, '2025-03-13')).toEqual({
      total: 5,
      completed: 1,
      inProgress: 1,
      skipped: 1,
      pending: 1,
      paused: 1,
      completionRate: 25,
    });
  });

  it('counts yesterday from yesterday’s entries only', () => {
    setNow(2025, 3, 13, 10);
    const yesterday = getYesterdaysTasks(tasks());
    // Two tasks were created on the 13th and did not exist yesterday. The paused one is left out
    // even though it has an entry for the 12th, recorded with the source 'paused'.
    expect(yesterday.map((task) => task.id)).toEqual(['half', 'skip']);
    expect(summarizeDay(yesterday, '2025-03-12')).toMatchObject({ total: 2, inProgress: 1, skipped: 1, completionRate: 0 });
    // Yesterday's entry says 75 while the live progress is 50, so this fails if the level is taken
    // from the task.
    expect(dayLevel(yesterday[0], '2025-03-12')).toBe(75);
  });

  it('an empty list gives zeros', () => {
    // The rate must be 0 here; dividing by an empty count would give NaN.
    expect(summarizeDay([], '2025-03-13')).toEqual({ total: 0, completed: 0, inProgress: 0, skipped: 0, pending: 0, paused: 0, completionRate: 0 });
  });

  it('a past day without an entry shows no value, not the live progress', () => {
    setNow(2025, 3, 13, 10);
    // Neither day has an entry. The 13th is today and falls back to the live 75, but showing that
    // on the 12th would claim progress that nobody recorded.
    const task: T = { id: 'x', created_at: iso(2025, 3, 1), progress: 75, status: 'in-progress', daily_progress: {} };
    expect(dayLevel(task, '2025-03-12')).toBe(-1);
    expect(dayState(task, '2025-03-12')).toBe('pending');
    expect(dayLevel(task, '2025-03-13')).toBe(75);
  });
});

describe('filters', () => {
  // Search ignores case and outer spaces and also looks in the description, which is where
  // 'sqlite' is found. Several filters must all match: the one completed task has high priority,
  // so completed with low keeps nothing.
  it.each([
    [{ search: 'sqlite' }, ['half']],
    [{ search: '  GYM ' }, ['skip']],
    [{ priority: 'medium' }, ['half', 'paused']],
    [{ status: 'paused' }, ['paused']],
    [{ status: 'pending' }, ['new']],
    [{ status: 'completed', priority: 'low' }, []],
    [{}, ['done', 'half', 'skip', 'new', 'paused']],
  ] as const)('%j keeps %j', (filters, expected) => {
    setNow(2025, 3, 13, 10);
    const kept = filterTasks(tasks(), { ...DEFAULT_TASK_FILTERS, ...filters }, '2025-03-13');
    expect(kept.map((task) => task.id)).toEqual(expected);
  });
});

describe('list order', () => {
  // The unknown priority ranks level with low, and within that rank the newer 5 March comes before
  // 1 March. That puts 'odd' ahead of 'low-old', both after medium.
  it('critical to low, unknown priorities as low, newest first within a priority', () => {
    const order = sortByPriority<T>([
      { id: 'low-old', priority: 'low', created_at: iso(2025, 3, 1) },
      { id: 'odd', priority: 'urgent' as never, created_at: iso(2025, 3, 5) },
      { id: 'crit', priority: 'critical', created_at: iso(2025, 3, 1) },
      { id: 'med', priority: 'medium', created_at: '2025-03-02 10:00:00' },
      { id: 'high', priority: 'high', created_at: iso(2025, 3, 1) },
    ]);
    expect(order.map((task) => task.id)).toEqual(['crit', 'high', 'med', 'odd', 'low-old']);
  });
});
