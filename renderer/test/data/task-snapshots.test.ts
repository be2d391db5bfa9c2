/*
 * Checks the figures worked out from stored tasks and their daily histories: today's tab figures,
 * a range of days and a month chart. Tasks are mostly written straight into the table, so that
 * creation times, removals and malformed histories can be set at will, and are then read back
 * through the service. The clock stands at noon on 15 April 2026, and the expected numbers depend
 * on it: today takes a task's live progress, while earlier days take the history. A task's share
 * is its weight (high 3, medium 2, low 1) times its progress, so high at 50 earns 1.5.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logged, quietConsole, withHost } from './helpers';

const ctx = withHost();

/**
 * Months count from 0, so 3 is April. The moment is built in local time and then written as UTC,
 * which keeps the local day right in whatever zone the tests run.
 */
const at = (day: number, hour = 12) => new Date(2026, 3, day, hour).toISOString();
const entry = (progress: number, status: string) => ({ progress, status, recorded_at: at(1), source: 'user' });

/**
 * Writes a row past the service, so no defaults or checks of createTask apply. The given fields
 * come last in the spread, so a test may set its own id.
 */
function insertTask(fields: Record<string, unknown>): string {
  const row: Record<string, unknown> = { id: crypto.randomUUID(), title: 'Task', ...fields };
  // An object is stored as JSON, but a text goes in untouched, which lets a test store broken JSON
  // or a key written twice.
  if (row.daily_progress && typeof row.daily_progress !== 'string') row.daily_progress = JSON.stringify(row.daily_progress);
  const columns = Object.keys(row);
  ctx.host.sql(`INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
  return row.id as string;
}

// Wednesday 2026-04-15, noon
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so host work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 3, 15, 12));
});
afterEach(() => {
  vi.useRealTimers();
});

/** A: today-only, high, 50 today. B: continuous, medium, since the 12th. C: today-only, low, done on the 14th. */
async function arrange() {
  const a = await ctx.db.createTask({ title: 'A', priority: 'high' });
  // A is created through the service at the faked now, so it belongs to the 15th and its 50 is
  // live progress.
  await ctx.db.updateTask(a, { progress: 50, status: 'in-progress' });
  const b = insertTask({
    title: 'B',
    priority: 'medium',
    duration_type: 'continuous',
    created_at: at(12, 8),
    daily_progress: { '2026-04-12': entry(100, 'completed'), '2026-04-13': entry(50, 'in-progress'), '2026-04-14': entry(0, 'skipped') },
  });
  const c = insertTask({ title: 'C', priority: 'low', created_at: at(14, 8), status: 'completed', progress: 100, completed_at: at(14, 18) });
  // Both tasks due on the 11th are today-only and created on the 10th, so they add nothing to the
  // days from the 12th on. E is there for the overdue count; its finished counterpart must stay
  // out of it.
  insertTask({ title: 'E', created_at: at(10, 8), due_date: '2026-04-11' });
  insertTask({ title: 'done late', created_at: at(10, 8), due_date: '2026-04-11', status: 'completed', completed_at: at(10, 9), progress: 100 });
  return { a, b, c };
}

describe('task snapshots', () => {
  it("today's tab figures use the live values of today's tasks", async () => {
    quietConsole();
    const { b } = await arrange();
    // A earns 3 × 0.5 = 1.5. B has no entry for today, so its live progress of 0 counts, not the
    // skipped entry of the 14th: planned 3 + 2 = 5, and 1.5 / 5 = 30 percent.
    expect((await ctx.db.getTaskTabStats()).today).toEqual({
      total: 2,
      completed: 0,
      partially: 1,
      skipped: 0,
      plannedWeight: 5,
      earnedWeight: 1.5,
      weightedProgress: 30,
    });
    // Completing B brings its full weight of 2: 1.5 + 2 = 3.5 of 5, or 70 percent.
    await ctx.db.updateTask(b, { status: 'completed' });
    expect((await ctx.db.getTaskTabStats()).today).toMatchObject({ completed: 1, earnedWeight: 3.5, weightedProgress: 70 });
  });

  it('a range adds up every task of every day, by priority and per day', async () => {
    quietConsole();
    await arrange();
    const snapshot = await ctx.db.getTaskRangeAnalyticsSnapshot('2026-04-12', '2026-04-15');
    // The total counts task days, not tasks: B on four days, C on the 14th and A on the 15th make
    // 6. Earned is 2 + 1 + 1 + 1.5 = 5.5 of 12 planned, 45.8 percent rounded to 46. The two
    // completed are B on the 12th and C on the 14th; the two partial ones are B on the 13th and A
    // on the 15th.
    expect(snapshot).toEqual({
      startDate: '2026-04-12',
      endDate: '2026-04-15',
      summary: { total: 6, completed: 2, partially: 2, skipped: 1, plannedWeight: 12, earnedWeight: 5.5, weightedProgress: 46 },
      overdue: 1,
      byPriority: {
        high: { total: 1, completed: 0, plannedWeight: 3, earnedWeight: 1.5 },
        medium: { total: 4, completed: 1, plannedWeight: 8, earnedWeight: 3 },
        low: { total: 1, completed: 1, plannedWeight: 1, earnedWeight: 1 },
      },
      daily: [
        { date: 'Apr 12', dateKey: '2026-04-12', plannedWeight: 2, earnedWeight: 2 },
        { date: 'Apr 13', dateKey: '2026-04-13', plannedWeight: 2, earnedWeight: 1 },
        { date: 'Apr 14', dateKey: '2026-04-14', plannedWeight: 3, earnedWeight: 1 },
        { date: 'Apr 15', dateKey: '2026-04-15', plannedWeight: 5, earnedWeight: 1.5 },
      ],
    });
  });

  it('days after today carry no points; a range given backwards is read forwards', async () => {
    quietConsole();
    await arrange();
    // The ends are swapped to 14 to 21 April, and the daily points then stop at today, which
    // leaves two.
    const snapshot = await ctx.db.getTaskRangeAnalyticsSnapshot('2026-04-21', '2026-04-14');
    expect(snapshot.startDate).toBe('2026-04-14');
    expect(snapshot.daily.map((p) => p.dateKey)).toEqual(['2026-04-14', '2026-04-15']);
    const future = await ctx.db.getTaskRangeAnalyticsSnapshot('2026-05-01', '2026-05-07');
    expect(future.summary.total).toBe(0);
    expect(future.daily).toEqual([]);
  });

  it('an archived task counts on the days before its removal; removing it with its history drops it', async () => {
    quietConsole();
    // No priority is given, and each finished day earns 2, the medium weight. The removal on the
    // 14th takes that day out as well, so only the 12th and 13th count.
    const f = insertTask({
      title: 'F',
      duration_type: 'continuous',
      created_at: at(12, 8),
      daily_progress: { '2026-04-12': entry(100, 'completed'), '2026-04-13': entry(100, 'completed') },
      deleted_at: at(14, 9),
    });
    // Reads the range afresh on each call, so one expression shows the state after each step.
    const days = async () => (await ctx.db.getTaskRangeAnalyticsSnapshot('2026-04-12', '2026-04-15')).daily.map((p) => p.earnedWeight);
    expect(await days()).toEqual([2, 2, 0, 0]);
    // Keeping the history must leave past figures as they were. The second call, for the same id,
    // then removes what had been kept.
    await ctx.db.permanentlyDeleteTask(f, { deleteHistory: false });
    expect(await days()).toEqual([2, 2, 0, 0]);
    await ctx.db.permanentlyDeleteTask(f, { deleteHistory: true });
    expect(await days()).toEqual([0, 0, 0, 0]);
  });

  it('a today-only task counts on each day it has an entry; a continuous one from its first entry, gaps carried', async () => {
    quietConsole();
    // This task counts on the 10th and 14th through its entries, even though the 10th is before
    // its creation, and on its creation day, the 12th, with nothing earned.
    insertTask({
      priority: 'high',
      duration_type: 'today',
      created_at: at(12, 8),
      daily_progress: { '2026-04-10': entry(100, 'completed'), '2026-04-14': entry(50, 'in-progress') },
    });
    // This one counts on the 11th through its entry but not on the 12th, which has no entry and
    // lies before its creation. From the 13th it counts daily: 0.75, the same carried to the 14th,
    // then the live 0 today.
    insertTask({
      priority: 'low',
      duration_type: 'continuous',
      created_at: at(13, 8),
      daily_progress: { '2026-04-11': entry(25, 'in-progress'), '2026-04-13': entry(75, 'in-progress') },
    });
    const snapshot = await ctx.db.getTaskRangeAnalyticsSnapshot('2026-04-10', '2026-04-15');
    // Planned and earned for 10 to 15 April. On the 14th both tasks count: 3 + 1 planned, 1.5 +
    // 0.75 = 2.25 earned.
    expect(snapshot.daily.map((p) => [p.plannedWeight, p.earnedWeight])).toEqual([
      [3, 3],
      [1, 0.25],
      [3, 0],
      [1, 0.75],
      [4, 2.25],
      [1, 0],
    ]);
    // Three days of the high task and four of the low one make 7. Earned 6.25 of 13 is 48.08
    // percent, rounded to 48.
    expect(snapshot.summary).toEqual({ total: 7, completed: 1, partially: 4, skipped: 0, plannedWeight: 13, earnedWeight: 6.25, weightedProgress: 48 });
    expect(snapshot.byPriority).toEqual({
      high: { total: 3, completed: 1, plannedWeight: 9, earnedWeight: 4.5 },
      medium: { total: 0, completed: 0, plannedWeight: 0, earnedWeight: 0 },
      low: { total: 4, completed: 0, plannedWeight: 4, earnedWeight: 1.75 },
    });
  });

  it('a paused task counts only on days it was not frozen', async () => {
    quietConsole();
    // Paused on the morning of the 14th, so that day is already frozen and only the 12th and 13th
    // carry its weight of 1.
    insertTask({ duration_type: 'continuous', created_at: at(12, 8), is_paused: 1, paused_at: at(14, 9), priority: 'low' });
    const snapshot = await ctx.db.getTaskRangeAnalyticsSnapshot('2026-04-12', '2026-04-15');
    expect(snapshot.daily.map((p) => p.plannedWeight)).toEqual([1, 1, 0, 0]);
    expect((await ctx.db.getTaskTabStats()).today.total).toBe(0);
  });

  it("the month chart has a point for every day of the asked moment's month", async () => {
    quietConsole();
    await arrange();
    // The day within the month does not matter: asking with the 3rd gives all 30 days of April,
    // and index n holds day n + 1.
    const chart = await ctx.db.getTaskAnalyticsChartSnapshot(new Date(2026, 3, 3));
    expect(chart.dailyActivity).toHaveLength(30);
    expect(chart.dailyActivity[0]).toMatchObject({ date: 'Apr 1', dateKey: '2026-04-01', completed: 0, updates: 0 });
    // In these points completed holds the earned weight and updates the planned weight, while
    // completedCount counts tasks. The 15th therefore shows 1.5 and 5, as the range does for the
    // same tasks.
    expect(chart.dailyActivity[11]).toMatchObject({ dateKey: '2026-04-12', completed: 2, updates: 2, total: 1, completedCount: 1 });
    expect(chart.dailyActivity[14]).toMatchObject({ dateKey: '2026-04-15', completed: 1.5, updates: 5 });
    // Days after today keep a point with zeros here, unlike in a range, which leaves them out.
    expect(chart.dailyActivity[20]).toMatchObject({ dateKey: '2026-04-21', completed: 0, updates: 0 });
    expect((await ctx.db.getTaskAnalyticsChartSnapshot(new Date(2026, 1, 10))).dailyActivity).toHaveLength(28);
  });
});

// Each history holds entries a read of 12-15 April must still see although they lie outside
// those days or are not plain day keys.
describe('task snapshots over histories read in part', () => {
  // Like entry above, but with the recording time and source open, since the later recording
  // decides between two entries for one day and the source 'paused' takes a day out.
  const record = (progress: number, status: string, recordedAt = at(1), source = 'user') => ({
    progress,
    status,
    recorded_at: recordedAt,
    source,
  });
  // Each pair in daily is planned and earned weight for 12, 13, 14 and 15 April, at the low weight
  // of 1. In the first case the 75 of 8 April is carried over three days as 0.75. The 15th is
  // today and takes the live progress, which these tasks leave at zero, so a continuous task ends
  // with [1, 0] whatever its history says, unless it was removed. The counts are added where the
  // daily weights alone would not tell the readings apart.
  const cases: { name: string; task: Record<string, unknown>; daily: number[][]; counts?: Record<string, number> }[] = [
    {
      name: 'a continuous task carries its latest entry before the range',
      task: {
        duration_type: 'continuous',
        daily_progress: { '2026-04-05': record(100, 'completed'), '2026-04-08': record(75, 'in-progress') },
      },
      daily: [[1, 0.75], [1, 0.75], [1, 0.75], [1, 0]],
    },
    {
      name: 'a key with a time is read as its day, also before the range',
      task: {
        duration_type: 'continuous',
        daily_progress: { '2026-04-05': record(100, 'completed'), [at(9)]: record(50, 'in-progress') },
      },
      daily: [[1, 0.5], [1, 0.5], [1, 0.5], [1, 0]],
    },
    {
      name: 'a today-only task counts on the day of a key with a time',
      task: { daily_progress: { [at(13, 9)]: record(100, 'completed') } },
      daily: [[0, 0], [1, 1], [0, 0], [0, 0]],
    },
    {
      name: 'a day recorded twice keeps the later recording',
      task: {
        daily_progress: {
          '2026-04-13': record(25, 'in-progress', at(13, 8)),
          [at(13, 20)]: record(75, 'in-progress', at(13, 20)),
        },
      },
      daily: [[0, 0], [1, 0.75], [0, 0], [0, 0]],
    },
    {
      name: 'a continuous task keeps the later recording of a day, whichever key comes first',
      task: {
        duration_type: 'continuous',
        daily_progress: {
          [at(13, 20)]: record(75, 'in-progress', at(13, 20)),
          '2026-04-13': record(25, 'in-progress', at(13, 8)),
        },
      },
      daily: [[1, 0], [1, 0.75], [1, 0.75], [1, 0]],
    },
    {
      name: 'entries that are not records: true is no progress, a number is',
      task: { daily_progress: { '2026-04-13': true, '2026-04-14': 50 } },
      daily: [[0, 0], [1, 0], [1, 0.5], [0, 0]],
      counts: { total: 2, completed: 0, partially: 1 },
    },
    {
      name: 'a day paused by its entry is left out; the next day carries that entry',
      task: {
        duration_type: 'continuous',
        daily_progress: {
          '2026-04-10': record(50, 'in-progress'),
          '2026-04-13': record(75, 'in-progress', at(13), 'paused'),
        },
      },
      daily: [[1, 0.5], [0, 0], [1, 0.75], [1, 0]],
    },
    {
      name: 'a list is an empty history',
      task: { duration_type: 'continuous', daily_progress: '["2026-04-13"]' },
      daily: [[1, 0], [1, 0], [1, 0], [1, 0]],
    },
    {
      name: 'unreadable text is an empty history',
      task: { duration_type: 'continuous', daily_progress: '{"2026-04-13": ' },
      daily: [[1, 0], [1, 0], [1, 0], [1, 0]],
    },
    {
      name: 'a field written twice in an entry: the last one counts',
      task: {
        duration_type: 'continuous',
        daily_progress: `{"2026-04-13":{"progress":25,"status":"in-progress","recorded_at":"${at(13)}","source":"user","progress":100}}`,
      },
      daily: [[1, 0], [1, 1], [1, 1], [1, 0]],
      counts: { completed: 2, partially: 0 },
    },
    {
      name: 'a day key written twice: the last one counts',
      task: {
        duration_type: 'continuous',
        daily_progress: `{"2026-04-13":${JSON.stringify(record(25, 'in-progress'))},"2026-04-13":${JSON.stringify(record(100, 'completed'))}}`,
      },
      daily: [[1, 0], [1, 1], [1, 1], [1, 0]],
    },
    {
      name: 'progress written as text is no progress',
      task: {
        duration_type: 'continuous',
        daily_progress: `{"2026-04-13":{"progress":"100","status":"in-progress","recorded_at":"${at(13)}","source":"user"}}`,
      },
      daily: [[1, 0], [1, 0], [1, 0], [1, 0]],
      counts: { completed: 0, partially: 0 },
    },
    {
      name: 'progress true in a record is no progress',
      task: {
        duration_type: 'continuous',
        daily_progress: `{"2026-04-13":{"progress":true,"status":"in-progress","recorded_at":"${at(13)}","source":"user"}}`,
      },
      daily: [[1, 0], [1, 0], [1, 0], [1, 0]],
      counts: { completed: 0, partially: 0 },
    },
    {
      name: 'a fractional progress',
      task: { duration_type: 'continuous', daily_progress: { '2026-04-13': record(50.5, 'in-progress') } },
      daily: [[1, 0], [1, 0.5], [1, 0.5], [1, 0]],
      counts: { partially: 2 },
    },
    {
      name: 'a day key that is no calendar day is kept as it is written',
      task: {
        duration_type: 'continuous',
        daily_progress: { '2026-04-00': record(100, 'completed'), '2026-04-14': record(50, 'in-progress') },
      },
      daily: [[1, 1], [1, 1], [1, 0.5], [1, 0]],
    },
    {
      name: 'a removed task counts until its removal, from an entry before the range',
      task: { duration_type: 'continuous', daily_progress: { '2026-04-11': record(100, 'completed') }, deleted_at: at(14, 9) },
      daily: [[1, 1], [1, 1], [0, 0], [0, 0]],
    },
  ];

  it.each(cases)('$name', async ({ task, daily, counts }) => {
    quietConsole();
    // Creation on 1 April puts continuous tasks in place before the range and keeps the creation
    // day of today-only ones outside it, so those count through their entries alone. The case is
    // spread last and may override these fields.
    insertTask({ priority: 'low', created_at: at(1, 8), ...task });
    const snapshot = await ctx.db.getTaskRangeAnalyticsSnapshot('2026-04-12', '2026-04-15');
    expect(snapshot.daily.map((day) => [day.plannedWeight, day.earnedWeight])).toEqual(daily);
    // toMatchObject compares just the fields a case names and leaves the rest of the summary open.
    if (counts) expect(snapshot.summary).toMatchObject(counts);
  });

  it("today's figures see today's entries under any key, and only those", async () => {
    quietConsole();
    // An entry for today with the source 'paused' takes the task out of today's figures, although
    // its is_paused column was never set.
    const paused = { progress: 0, status: 'pending', recorded_at: at(15, 8), source: 'paused' };
    insertTask({ priority: 'high', duration_type: 'continuous', created_at: at(1, 8), daily_progress: { '2026-04-15': paused } });
    // The timed key makes this task count today, but its figure comes from the live progress of
    // 50, not from the 0 in the entry: weight 1 earns 0.5.
    insertTask({
      priority: 'low',
      created_at: at(1, 8),
      progress: 50,
      status: 'in-progress',
      daily_progress: { [at(15, 8)]: record(0, 'pending') },
    });
    // An entry for yesterday does not bring a today-only task into today, so the total stays 1.
    insertTask({ priority: 'medium', created_at: at(1, 8), daily_progress: { '2026-04-14': record(100, 'completed') } });
    expect((await ctx.db.getTaskTabStats()).today).toEqual({
      total: 1,
      completed: 0,
      partially: 1,
      skipped: 0,
      plannedWeight: 1,
      earnedWeight: 0.5,
      weightedProgress: 50,
    });
  });

  it('a task created long before the range still counts as overdue, and a creation time read otherwise still counts', async () => {
    quietConsole();
    insertTask({ created_at: at(1, 8), due_date: '2026-04-11' });
    // Same due day but completed, so it must not raise the overdue count above 1.
    insertTask({ created_at: at(1, 8), due_date: '2026-04-11', status: 'completed', progress: 100, completed_at: at(2) });
    insertTask({ created_at: 'not a date' });
    // A creation time with a blank instead of the T still lands on the 13th, which plans the
    // medium weight of 2. The unreadable one above plans 2 on the 15th.
    insertTask({ created_at: '2026-04-13 10:00:00' });
    const snapshot = await ctx.db.getTaskRangeAnalyticsSnapshot('2026-04-12', '2026-04-15');
    expect(snapshot.overdue).toBe(1);
    // Unreadable: created today.
    expect(snapshot.daily.map((day) => day.plannedWeight)).toEqual([0, 2, 0, 2]);
    // Only the task with the unreadable creation time belongs to today.
    expect((await ctx.db.getTaskTabStats()).today.total).toBe(1);
  });

  it('a task created at a UTC time of the day before counts on its local day', async () => {
    quietConsole();
    const zone = process.env.TZ;
    // Node applies a new process.env.TZ to the date work that follows, so local days are now those
    // of UTC+14.
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      // 20:00 UTC on the 9th is 10:00 on the 10th at UTC+14.
      insertTask({ priority: 'high', created_at: '2026-04-09T20:00:00.000Z' });
      const snapshot = await ctx.db.getTaskRangeAnalyticsSnapshot('2026-04-10', '2026-04-11');
      // The full weight of 3 falls on the 10th. Taking the day from the UTC text would have given
      // the 9th, outside this range.
      expect(snapshot.daily.map((day) => day.plannedWeight)).toEqual([3, 0]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('an unreadable tag list is still reported', async () => {
    const { warn } = quietConsole();
    const id = insertTask({ created_at: at(1, 8), tags: '[oops' });
    await ctx.db.getTaskTabStats();
    // The warning must name the task's id, which is how a damaged row can be found.
    expect(logged(warn).some((line) => line.includes(`Unreadable tags of tasks ${id}`))).toBe(true);
  });

  it('the month chart carries an entry from the month before', async () => {
    quietConsole();
    insertTask({
      priority: 'low',
      duration_type: 'continuous',
      created_at: new Date(2026, 2, 1, 8).toISOString(),
      daily_progress: { '2026-03-10': record(100, 'completed'), '2026-03-20': record(75, 'in-progress') },
    });
    const chart = await ctx.db.getTaskAnalyticsChartSnapshot(new Date(2026, 3, 3));
    // The entry of 20 March, the latest one before April, is carried over the 1st to the 14th as
    // 0.75. The 15th takes the live 0, and the 16th is still to come.
    expect(chart.dailyActivity.slice(0, 16).map((day) => day.completed)).toEqual([...Array(14).fill(0.75), 0, 0]);
  });
});
