/*
 * Checks the calendar arithmetic and cell rules behind the monthly task grid: day columns, week
 * groups, cell values, editable days, row order and small labels. Dates are built from local parts
 * and compared as day keys, because the grid works in local days and a UTC reading could land on a
 * neighbouring one. Where a rule depends on the present, the test sets the fake clock and passes
 * that same moment on as now. A cell value of -1 means that there is nothing to show, which is
 * different from a shown 0.
 */
import { describe, expect, it } from 'vitest';
import {
  getMonthDays,
  getTaskDayProgress,
  groupWeeks,
  isCellEditable,
  priorityBadge,
  shiftMonth,
  sortGridTasks,
  withWeightLabels,
  type GridTask,
} from '@/lib/tasks/task-grid';
import { toDayKey } from '@/lib/time/dates';
import { iso, local, setNow, withFakeClock } from '../lib/clock';

withFakeClock();

/**
 * Turns a month into readable text for the table below. The 15th is an anchor inside the month,
 * and getMonthDays widens it to the whole month.
 */
const weekRow = (year: number, month: number) =>
  groupWeeks(getMonthDays(local(year, month, 15))).map((group) => {
    // startIndex counts from zero and days from one. A group with startIndex 7 and span 7
    // therefore covers days 8 to 14, and a span of 1 prints a single number.
    const first = group.startIndex + 1;
    const last = group.startIndex + group.span;
    return `${group.label} (${first === last ? first : `${first}-${last}`})`;
  });

describe('month columns and Sunday-based week groups', () => {
  // Weeks run from Sunday to Saturday, and the week that holds 1 January is week 1. So 29 December
  // 2024 already opens W1, since 1 January 2025 falls on that Wednesday. December 2022 ends in
  // W53, because 1 January 2023 is itself a Sunday and starts the new count. These numbers differ
  // from ISO weeks, which start on Monday.
  it.each([
    [2024, 12, ['W49 (1-7)', 'W50 (8-14)', 'W51 (15-21)', 'W52 (22-28)', 'W1 (29-31)']],
    [2025, 3, ['W9 (1)', 'W10 (2-8)', 'W11 (9-15)', 'W12 (16-22)', 'W13 (23-29)', 'W14 (30-31)']],
    [2025, 1, ['W1 (1-4)', 'W2 (5-11)', 'W3 (12-18)', 'W4 (19-25)', 'W5 (26-31)']],
    // 2022 starts on a Saturday: a one-day first week, and December ends in week 1 of 2023.
    [2022, 1, ['W1 (1)', 'W2 (2-8)', 'W3 (9-15)', 'W4 (16-22)', 'W5 (23-29)', 'W6 (30-31)']],
    [2022, 12, ['W49 (1-3)', 'W50 (4-10)', 'W51 (11-17)', 'W52 (18-24)', 'W53 (25-31)']],
    // A leap February that starts on a Sunday and a month crossing a summer-time change.
    [2032, 2, ['W6 (1-7)', 'W7 (8-14)', 'W8 (15-21)', 'W9 (22-28)', 'W10 (29)']],
  ] as const)('%i-%i groups as %j', (year, month, expected) => {
    expect(weekRow(year, month)).toEqual(expected);
  });

  it('walks every day of the month in order, with weekday letters from Sunday', () => {
    const days = getMonthDays(local(2024, 2, 10));
    expect(days).toHaveLength(29);
    expect(days.map((day) => day.dayOfMonth)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    // Weekdays count from Sunday as 0, so 4 is a Thursday.
    expect(days[0]).toMatchObject({ key: '2024-02-01', weekday: 4 });
    expect(days[28].key).toBe('2024-02-29');
    // The anchor is late on the last day, and much of Europe moves its clocks forward on 30 March
    // 2025. Stepping by 24 hours from 23:30 on the 29th would land at 00:30 on the 31st and lose a
    // day, so 31 distinct keys are required.
    const march = getMonthDays(local(2025, 3, 31, 23, 30));
    expect(march.map((day) => day.key)).toContain('2025-03-30');
    expect(new Set(march.map((day) => day.key)).size).toBe(31);
  });

  it('spans add up to the month and the month across the year end keeps walking order', () => {
    // In these Decembers the number drops back to 1 in the last days. Sorting or merging groups by
    // week number would break the walking order, hence the check that every group starts where the
    // one before it ends.
    for (const [year, month] of [[2024, 12], [2020, 12], [2026, 12], [2027, 1]] as const) {
      const days = getMonthDays(local(year, month, 1));
      const groups = groupWeeks(days);
      expect(groups.reduce((sum, group) => sum + group.span, 0)).toBe(days.length);
      groups.forEach((group, index) => {
        const next = groups[index + 1];
        if (next) expect(next.startIndex).toBe(group.startIndex + group.span);
      });
    }
  });
});

describe('moving across months', () => {
  // A day that the target month lacks is clamped to its last day. Plain month arithmetic on a Date
  // would turn 31 January 2025 plus one month into 3 March.
  it.each([
    [local(2025, 1, 31, 10), 1, '2025-02-28'],
    [local(2024, 1, 31, 10), 1, '2024-02-29'],
    [local(2025, 3, 31, 10), -1, '2025-02-28'],
    [local(2024, 12, 15, 10), 1, '2025-01-15'],
    [local(2025, 1, 15, 10), -1, '2024-12-15'],
  ])('%s moved by %i is %s', (from, months, key) => {
    expect(toDayKey(shiftMonth(from, months))).toBe(key);
  });
});

const entry = (progress: number | null, status?: string, source = 'user') => ({
  progress: progress as number,
  status: status as never,
  recorded_at: iso(2025, 3, 1),
  source: source as never,
});

describe('cell values', () => {
  // The task's own 40 appears in none of the history entries, so a 40 in a result can only have
  // come from the task itself.
  const base: GridTask = { id: 't', status: 'in-progress', progress: 40, created_at: iso(2025, 3, 1) };

  // A 0 counts as a value only when the day was skipped; a pending 0 is an untouched day and
  // becomes -1. History may also hold bare numbers or entries without progress, and both must be
  // readable.
  it.each([
    ['pending 0 shows nothing', { '2025-03-10': entry(0, 'pending') }, -1],
    ['skipped 0 shows 0', { '2025-03-10': entry(0, 'skipped') }, 0],
    ['pending 50 shows 50', { '2025-03-10': entry(50, 'pending') }, 50],
    ['completed 100', { '2025-03-10': entry(100, 'completed') }, 100],
    ['a stored -1 stays -1', { '2025-03-10': entry(-1, 'skipped') }, -1],
    ['an entry without progress counts as 0 and pending', { '2025-03-10': { status: 'pending' } }, -1],
    ['a bare number', { '2025-03-10': 75 }, 75],
    ['no entry', {}, -1],
  ])('%s', (_name, history, expected) => {
    expect(getTaskDayProgress({ ...base, daily_progress: history as GridTask['daily_progress'] }, '2025-03-10')).toBe(expected);
  });

  it('on the due day without an entry the task shows its own values, elsewhere nothing', () => {
    // With an empty history the task's own progress stands in on the due day alone. The pending
    // rule applies there too, and a missing status is treated as pending, so 0 gives -1 unless the
    // task was skipped.
    const task: GridTask = { ...base, due_date: '2025-03-12', daily_progress: {} };
    expect(getTaskDayProgress(task, '2025-03-12')).toBe(40);
    expect(getTaskDayProgress(task, '2025-03-11')).toBe(-1);
    expect(getTaskDayProgress({ ...task, status: 'pending', progress: 0 }, '2025-03-12')).toBe(-1);
    expect(getTaskDayProgress({ ...task, status: undefined, progress: 0 }, '2025-03-12')).toBe(-1);
    expect(getTaskDayProgress({ ...task, status: 'skipped', progress: 0 }, '2025-03-12')).toBe(0);
    // The due day's own entry wins over the task's values.
    expect(getTaskDayProgress({ ...task, daily_progress: { '2025-03-12': entry(25, 'in-progress') } }, '2025-03-12')).toBe(25);
  });

  it('reads a due date stored as a time by its local day', () => {
    // Half an hour before midnight is the telling moment: written in UTC, it belongs to 13 March
    // in zones behind UTC. Cutting the date out of the text would then miss the due day.
    const due = iso(2025, 3, 12, 23, 30);
    expect(getTaskDayProgress({ ...base, due_date: due, daily_progress: {} }, '2025-03-12')).toBe(40);
  });
});

describe('editable cells', () => {
  const task = (overrides: Partial<GridTask>): GridTask => ({ id: 't', is_paused: false, ...overrides });

  it('a task created today: today only', () => {
    const now = setNow(2025, 3, 13, 9);
    const created = task({ created_at: iso(2025, 3, 13, 8) });
    expect(isCellEditable(created, '2025-03-13', now)).toBe(true);
    // Yesterday is normally open for corrections, but not when it lies before the day the task was
    // created.
    expect(isCellEditable(created, '2025-03-12', now)).toBe(false);
  });

  it('a task created last week: today and yesterday, nothing older or later', () => {
    const now = setNow(2025, 3, 13, 9);
    const older = task({ created_at: iso(2025, 3, 6, 18) });
    expect(isCellEditable(older, '2025-03-13', now)).toBe(true);
    expect(isCellEditable(older, '2025-03-12', now)).toBe(true);
    expect(isCellEditable(older, '2025-03-11', now)).toBe(false);
    expect(isCellEditable(older, '2025-03-14', now)).toBe(false);
  });

  it('a paused task has no editable cell', () => {
    const now = setNow(2025, 3, 13, 9);
    // The flag can arrive as a boolean, a number or text, so a strict comparison with true would
    // leave some paused tasks editable.
    for (const flag of [true, 1, '1']) {
      const paused = task({ created_at: iso(2025, 3, 1), is_paused: flag as boolean });
      expect(isCellEditable(paused, '2025-03-13', now)).toBe(false);
      expect(isCellEditable(paused, '2025-03-12', now)).toBe(false);
    }
  });

  it('yesterday across a month and a year end, just after midnight', () => {
    // Five minutes into the new year, yesterday is in another month and another year, so it has to
    // come from date arithmetic and not from the day number.
    const now = setNow(2025, 1, 1, 0, 5);
    const old = task({ created_at: iso(2024, 11, 1) });
    expect(isCellEditable(old, '2024-12-31', now)).toBe(true);
    expect(isCellEditable(old, '2025-01-01', now)).toBe(true);
    expect(isCellEditable(old, '2024-12-30', now)).toBe(false);
  });

  it('an unreadable creation time counts as now', () => {
    const now = setNow(2025, 3, 13, 9);
    // Counting as created now keeps today open and closes yesterday, so a broken timestamp cannot
    // open a day before the task existed.
    const unknown = task({ created_at: 'not a date' });
    expect(isCellEditable(unknown, '2025-03-13', now)).toBe(true);
    expect(isCellEditable(unknown, '2025-03-12', now)).toBe(false);
  });
});

describe('rows', () => {
  it('drops removed tasks, puts continuous tasks first, newest first, ties in given order', () => {
    // The removed task is the newest continuous one and would lead the list if it were kept. Tasks
    // a and e share type and time, so their given order decides.
    const rows = sortGridTasks<GridTask>([
      { id: 'a', duration_type: 'today', created_at: iso(2025, 3, 1) },
      { id: 'b', duration_type: 'continuous', created_at: iso(2025, 2, 1) },
      { id: 'c', duration_type: 'today', created_at: iso(2025, 3, 5) },
      { id: 'gone', duration_type: 'continuous', created_at: iso(2025, 3, 9), deleted_at: iso(2025, 3, 10) },
      { id: 'd', duration_type: 'continuous', created_at: iso(2025, 3, 2) },
      { id: 'e', duration_type: 'today', created_at: iso(2025, 3, 1) },
    ]);
    expect(rows.map((row) => row.id)).toEqual(['d', 'b', 'c', 'a', 'e']);
  });
});

describe('daily activity labels', () => {
  it('rounds both weights half up', () => {
    // The label reads completed/updates. Here 2.5 becomes 3, which rounding to the even neighbour
    // would not give, and the unrounded figures stay on the point for the chart.
    const points = withWeightLabels([
      { date: 'Mar 1', completed: 2.6, updates: 4 },
      { date: 'Mar 2', completed: 0.5, updates: 2.5 },
      { date: 'Mar 3', completed: 0.49, updates: 0 },
    ]);
    expect(points.map((point) => point.weightLabel)).toEqual(['3/4', '1/3', '0/0']);
    expect(points[0]).toMatchObject({ date: 'Mar 1', completed: 2.6 });
  });

  it('gives an empty list for a missing answer', () => {
    expect(withWeightLabels(undefined)).toEqual([]);
    expect(withWeightLabels(null)).toEqual([]);
  });
});

describe('priority badges', () => {
  it.each([
    ['high', 'H', 'red'],
    ['medium', 'M', 'amber'],
    ['low', 'L', 'blue'],
  ])('%s shows %s in %s', (priority, letter, colour) => {
    const badge = priorityBadge(priority);
    expect(badge?.letter).toBe(letter);
    expect(badge?.className).toContain(colour);
  });

  it('critical shows C without a colour of its own', () => {
    // Critical must still return a badge with a class name, one that borrows none of the three
    // colours above.
    const badge = priorityBadge('critical');
    expect(badge?.letter).toBe('C');
    expect(badge?.className).not.toMatch(/red|amber|blue/);
  });
});
