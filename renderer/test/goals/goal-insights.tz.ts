/*
 * Checks the figures shown for a goal, worked out from its linked tasks, habits and habit
 * completions. getGoalInsights gathers completion events, effort, active days and recent activity
 * for one goal, while getGoalInsightsById first sorts the linked work by goal. The builders below
 * supply valid records that a test overrides only where it matters. Each insights test sets the
 * clock and passes the same moment on as now, and days are local calendar days.
 */
import { describe, expect, it } from 'vitest';
import {
  completionEventsForTask,
  formatActiveDuration,
  formatEffort,
  getGoalInsights,
  getGoalInsightsById,
  sortGoalsByPriority,
} from '@/lib/goals/goal-insights';
import type { Goal, Habit, Task } from '@/lib/types';
import { iso, local, setNow, withFakeClock } from '../lib/clock';

withFakeClock();

const goal = (over: Partial<Goal> = {}): Goal => ({
  id: 'g1',
  title: 'Run a marathon',
  category: 'health',
  priority: 'medium',
  status: 'active',
  start_date: iso(2025, 1, 1),
  review_frequency: 'weekly',
  progress_method: 'manual',
  progress: 0,
  tags: [],
  created_at: iso(2025, 1, 1),
  updated_at: iso(2025, 1, 1),
  version: 1,
  ...over,
});

/**
 * Linked to g1, the default id of goal, so a task counts for that goal unless a test overrides
 * goal_id.
 */
const task = (over: Partial<Task>): Task => ({
  id: 't1',
  title: 'Long run',
  priority: 'medium',
  status: 'pending',
  progress: 0,
  duration_type: 'continuous',
  daily_progress: {},
  is_paused: false,
  tags: [],
  created_at: iso(2025, 1, 1),
  updated_at: iso(2025, 1, 1),
  version: 1,
  goal_id: 'g1',
  ...over,
});

const habit = (over: Partial<Habit>): Habit => ({
  id: 'h1',
  title: 'Stretch',
  frequency: 'daily',
  schedule: [],
  goal_id: 'g1',
  streak_current: 0,
  streak_longest: 0,
  consistency_score: 0,
  created_at: iso(2025, 1, 1),
  updated_at: iso(2025, 1, 1),
  version: 1,
  ...over,
});

/**
 * Recorded at 20:00 local time. A history key must name the same day as the entry it holds, since
 * both are written by hand in the tests.
 */
const done = (day: [number, number, number]) => ({ progress: 100, status: 'completed' as const, recorded_at: iso(...day, 20), source: 'user' as const });
const part = (progress: number, day: [number, number, number]) => ({ progress, status: 'in-progress' as const, recorded_at: iso(...day, 18), source: 'user' as const });
const noCompletions = new Map();

describe('completion events of a task', () => {
  // A today-only task counts only for the day passed in, while a continuous one counts each
  // completed day of its history. The status decides, not the progress: the entry of 9 March
  // counts at 40 percent. A completed_at adds nothing when its day is already in the history or
  // when the task is not completed.
  it.each([
    ['today-only, done today in its history', { duration_type: 'today', daily_progress: { '2025-03-13': done([2025, 3, 13]) } }, 1],
    ['today-only, completed_at today', { duration_type: 'today', status: 'completed', completed_at: iso(2025, 3, 13, 9) }, 1],
    ['today-only, completed yesterday', { duration_type: 'today', status: 'completed', progress: 100, completed_at: iso(2025, 3, 12, 9), daily_progress: { '2025-03-12': done([2025, 3, 12]) } }, 0],
    ['continuous, three done days', { daily_progress: { '2025-03-01': done([2025, 3, 1]), '2025-03-05': done([2025, 3, 5]), '2025-03-09': { ...part(40, [2025, 3, 9]), status: 'completed' } } }, 3],
    ['continuous, completion day already in the history', { status: 'completed', progress: 100, completed_at: iso(2025, 3, 5, 21), daily_progress: { '2025-03-05': done([2025, 3, 5]) } }, 1],
    ['continuous, completed_at while not completed', { status: 'in-progress', progress: 50, completed_at: iso(2025, 3, 6, 21) }, 0],
    ['continuous, partial days only', { daily_progress: { '2025-03-05': part(75, [2025, 3, 5]) } }, 0],
  ] as const)('%s', (_name, fields, expected) => {
    setNow(2025, 3, 13, 12);
    expect(completionEventsForTask(task(fields as Partial<Task>), '2025-03-13')).toBe(expected);
  });
});

describe('insights of one goal', () => {
  it('counts a continuous task completed on three days three times, with its effort each time', () => {
    const now = setNow(2025, 3, 13, 12);
    const insights = getGoalInsights(
      goal(),
      {
        tasks: [
          task({
            actual_time: 45,
            estimated_time: 60,
            daily_progress: { '2025-03-01': done([2025, 3, 1]), '2025-03-05': done([2025, 3, 5]), '2025-03-09': done([2025, 3, 9]) },
          }),
        ],
        habits: [],
        completionsByHabit: noCompletions,
      },
      now,
    );
    expect(insights.completionEvents).toBe(3);
    // Counts tasks rather than events, and does so although the task's own status is still
    // pending.
    expect(insights.completedTasksCount).toBe(1);
    // Three events of 45 actual minutes give 135; the estimate of 60 is not used when an actual
    // time exists. In hours that is 2.25, rounded to 2.3.
    expect(insights.totalEffortMinutes).toBe(135);
    expect(insights.totalEffortHours).toBe(2.3);
    expect(insights.activeDays).toBe(3);
  });

  it('adds 90 minutes for a task of actual 45 and estimate 60 completed twice', () => {
    const now = setNow(2025, 3, 13, 12);
    const insights = getGoalInsights(
      goal(),
      {
        tasks: [task({ actual_time: 45, estimated_time: 60, daily_progress: { '2025-03-01': done([2025, 3, 1]), '2025-03-02': done([2025, 3, 2]) } })],
        habits: [],
        completionsByHabit: noCompletions,
      },
      now,
    );
    expect(insights.totalEffortMinutes).toBe(90);
    expect(formatEffort(insights.totalEffortMinutes)).toBe('1h 30m');
    expect(insights.totalEffortHours).toBe(1.5);
  });

  it('gives a today-only task completed yesterday no event, active day or activity', () => {
    const now = setNow(2025, 3, 13, 12);
    const insights = getGoalInsights(
      goal(),
      {
        tasks: [task({ duration_type: 'today', status: 'completed', progress: 100, completed_at: iso(2025, 3, 12, 9), daily_progress: { '2025-03-12': done([2025, 3, 12]) } })],
        habits: [],
        completionsByHabit: noCompletions,
      },
      now,
    );
    expect(insights).toMatchObject({ completionEvents: 0, activeDays: 0, recentActivity: [], activeDuration: '0 days' });
  });

  it('gives a paused goal zeros whatever its linked work did, but keeps the links and habit figure', () => {
    const now = setNow(2025, 3, 13, 12);
    const insights = getGoalInsights(
      goal({ status: 'paused' }),
      {
        tasks: [task({ actual_time: 30, daily_progress: { '2025-03-01': done([2025, 3, 1]) } })],
        habits: [habit({ consistency_score: 70 }), habit({ id: 'h2', consistency_score: 81 })],
        completionsByHabit: new Map([['h1', [{ habit_id: 'h1', date: '2025-03-10', completed: 1 }]]]),
      },
      now,
    );
    expect(insights).toMatchObject({
      linkedHabitsCount: 2,
      avgHabitConsistency: 76,
      completionEvents: 0,
      completedTasksCount: 0,
      activeDays: 0,
      activeDuration: '0 days',
      totalEffortMinutes: 0,
      totalEffortHours: 0,
      recentActivity: [],
    });
    expect(insights.linkedTasks).toHaveLength(1);
  });

  it('lists the eight newest of nine activity entries, with the texts of each kind', () => {
    const now = setNow(2025, 3, 13, 12);
    const history: Task['daily_progress'] = {};
    // The literal zero in the key only suits single-digit days. Progress is 25 plus the day, so
    // the texts below show which day each entry came from, 31% being 6 March.
    for (let day = 1; day <= 6; day += 1) history[`2025-03-0${day}`] = part(25 + day, [2025, 3, day]);
    history['2025-03-07'] = { progress: 0, status: 'skipped', recorded_at: iso(2025, 3, 7, 18), source: 'user' };
    history['2025-03-08'] = done([2025, 3, 8]);
    const insights = getGoalInsights(
      goal(),
      {
        tasks: [task({ daily_progress: history })],
        habits: [habit({})],
        completionsByHabit: new Map([['h1', [{ habit_id: 'h1', date: '2025-03-10', completed: 1 }, { habit_id: 'h1', date: '2025-03-11', completed: 0 }]]]),
      },
      now,
    );
    // Six partial days, one skipped, one completed and one habit day make nine entries. Newest
    // first, the cut at eight drops 1 March with its 26%. The habit row of 11 March has completed
    // 0 and gives no entry.
    expect(insights.recentActivity.map((entry) => entry.action)).toEqual([
      'Completed habit: Stretch',
      'Long run: Completed',
      'Long run: Skipped',
      'Long run: Progress 31%',
      'Long run: Progress 30%',
      'Long run: Progress 29%',
      'Long run: Progress 28%',
      'Long run: Progress 27%',
    ]);
    // Days 1 to 8 and 10 March; a skipped day counts as active too. The duration instead spans
    // from the first active day to now, 1 to 13 March, gaps included.
    expect(insights.activeDays).toBe(9);
    expect(insights.activeDuration).toBe('12 days');
  });

  it('dates a habit completion at the local midnight of its day', () => {
    const now = setNow(2025, 3, 13, 12);
    const insights = getGoalInsights(
      goal(),
      { tasks: [], habits: [habit({})], completionsByHabit: new Map([['h1', [{ habit_id: 'h1', date: '2025-03-10', completed: true }]]]) },
      now,
    );
    // A bare date string parsed by Date means midnight UTC, which falls on the previous local day
    // west of Greenwich, so the day has to be built from local parts. The completed flag is true
    // here and 1 elsewhere, and both count.
    expect(insights.recentActivity).toEqual([{ date: local(2025, 3, 10).toISOString(), action: 'Completed habit: Stretch' }]);
  });

  it('adds the task completion entry once, on the day of completed_at', () => {
    const now = setNow(2025, 3, 13, 12);
    const insights = getGoalInsights(
      goal(),
      { tasks: [task({ status: 'completed', progress: 100, completed_at: iso(2025, 3, 11, 22) })], habits: [], completionsByHabit: noCompletions },
      now,
    );
    // Without a history the entry keeps the exact time of completed_at and uses the 'Completed
    // task' wording, unlike the 'Long run: Completed' of a history day.
    expect(insights.recentActivity).toEqual([{ date: iso(2025, 3, 11, 22), action: 'Completed task: Long run' }]);
    expect(insights.activeDays).toBe(1);
  });
});

describe('active duration', () => {
  // Months are whole calendar months, while the days are what remains after 30 for each month: 62
  // days over two months leave 2. Two spans of 30 days therefore differ: 1 to 31 January completes
  // no calendar month and stays '30 days', but 1 April to 1 May reads '1 month'. A start today
  // already counts as 1 day.
  it.each([
    ['today', '2025-03-13', local(2025, 3, 13, 12), '1 day'],
    ['twelve days ago', '2025-03-01', local(2025, 3, 13, 12), '12 days'],
    ['1 January with now 31 January', '2025-01-01', local(2025, 1, 31, 12), '30 days'],
    ['forty days ago', '2025-02-01', local(2025, 3, 13, 12), '1 month, 10 days'],
    ['31 days ago, one whole month', '2025-03-01', local(2025, 4, 1, 12), '1 month, 1 day'],
    ['62 days ago, two whole months', '2025-03-01', local(2025, 5, 2, 12), '2 months, 2 days'],
    ['exactly 30 days and a month', '2025-04-01', local(2025, 5, 1, 12), '1 month'],
  ])('%s', (_name, first, now, expected) => {
    expect(formatActiveDuration(first, now)).toBe(expected);
  });
});

describe('effort text', () => {
  // Zero and negative minutes both read '0m', and a part that is zero is dropped, so 120 is '2h'
  // and not '2h 0m'.
  it.each([
    [0, '0m'],
    [-5, '0m'],
    [45, '45m'],
    [120, '2h'],
    [90, '1h 30m'],
    [61, '1h 1m'],
  ])('%d minutes → %s', (minutes, text) => {
    expect(formatEffort(minutes)).toBe(text);
  });
});

describe('the list of goals', () => {
  it('puts a critical goal before a high one, and keeps the order of equal ranks', () => {
    const list = [
      goal({ id: 'a', priority: 'low' }),
      goal({ id: 'b', priority: 'high' }),
      goal({ id: 'c', priority: 'odd' as Goal['priority'] }),
      goal({ id: 'd', priority: 'critical' }),
      goal({ id: 'e', priority: 'high' }),
    ];
    expect(sortGoalsByPriority(list).map((entry) => entry.id)).toEqual(['d', 'b', 'e', 'a', 'c']);
  });

  // Deleted records keep their goal_id, so t2 and h2 would still match g1 if deleted_at were not
  // checked.
  it('links only live tasks and habits of each goal', () => {
    const now = setNow(2025, 3, 13, 12);
    const byId = getGoalInsightsById(
      [goal(), goal({ id: 'g2' })],
      [task({}), task({ id: 't2', deleted_at: iso(2025, 3, 2) }), task({ id: 't3', goal_id: 'g2' })],
      [habit({}), habit({ id: 'h2', deleted_at: iso(2025, 3, 2) })],
      [],
      now,
    );
    expect(byId.get('g1')?.linkedTasks.map((entry) => entry.id)).toEqual(['t1']);
    expect(byId.get('g1')?.linkedHabitsCount).toBe(1);
    expect(byId.get('g2')?.linkedTasks.map((entry) => entry.id)).toEqual(['t3']);
  });
});
