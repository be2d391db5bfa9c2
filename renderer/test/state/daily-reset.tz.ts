// @vitest-environment jsdom
import { QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database } from '@/lib/database';
import { planDayProgress } from '@/lib/tasks/task-day-writes';
import { createDailyResetJob, getMidnightDelay, startDailyReset } from '@/hooks/use-daily-reset';
import type { Task } from '@/lib/types';
import { useStore } from '@/store';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

// Local moments; months count from 1. 2026-01-02 is a Friday, 2026-01-05 a Monday.
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * The result is in UTC, so its calendar day can differ from the local one: 00:05 on 5 January in
 * Berlin becomes 2026-01-04T23:05:00.000Z. Day keys such as last_reset_date are therefore written
 * out by hand in these tests and not cut from this string.
 */
const iso = (date: Date) => date.toISOString();

let host: HostBridge;

/**
 * Writes straight to the database and leaves the store alone, so loadStore has to follow before a
 * job can see the task. The keys of fields become column names in the SQL text and must be real
 * columns of tasks; the values are bound as parameters. A field given by the caller replaces the
 * default of the same name.
 */
function insertTask(fields: Record<string, unknown>): string {
  const row: Record<string, unknown> = {
    id: crypto.randomUUID(),
    title: 'task',
    status: 'pending',
    progress: 0,
    duration_type: 'continuous',
    daily_progress: '{}',
    is_paused: 0,
    ...fields,
  };
  // The column holds JSON text. Tests pass plain objects, which are serialised here, while the
  // default '{}' is already a string and must not be encoded twice.
  if (typeof row.daily_progress !== 'string') row.daily_progress = JSON.stringify(row.daily_progress);
  const columns = Object.keys(row);
  host.sql(`INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
  return row.id as string;
}

/**
 * Names only the columns it needs and leaves the streak figures and the version to the table's
 * defaults, which a later test reads back as streak 0 and version 1.
 */
function insertHabit(createdAt: Date): string {
  const id = crypto.randomUUID();
  host.sql(
    "INSERT INTO habits (id, title, frequency, schedule, created_at, updated_at) VALUES (?, 'h', 'daily', '[]', ?, ?)",
    [id, iso(createdAt), iso(createdAt)],
  );
  return id;
}

/**
 * Reads the row from the database, not from the store, so an assertion on it proves that the write
 * was persisted. An id without a row makes the access to daily_progress throw, which fails the
 * test at once.
 */
function taskRow(id: string): Record<string, unknown> & { daily_progress: Record<string, Record<string, unknown>> } {
  const [row] = host.sql<Record<string, unknown>>('SELECT * FROM tasks WHERE id = ?', [id]);
  return { ...row, daily_progress: JSON.parse(String(row.daily_progress)) as Record<string, Record<string, unknown>> };
}

/**
 * Copies the current rows into the store, replacing what it held. Call it after the inserts and
 * after each raw SQL change, because host.sql does not touch the store.
 */
async function loadStore(): Promise<void> {
  const [tasks, habits] = await Promise.all([database.getTasks(), database.getHabits()]);
  useStore.getState().setInitialData({ tasks, habits, goals: [] });
}

/**
 * The source tells who wrote an entry: 'user' here, 'rollover' once the job has closed the day.
 * The default recorded time is fixed on 2 January whatever day the entry is filed under, so pass
 * one where the moment of the choice matters.
 */
function entry(progress: number, status: string, source = 'user', recorded = '2026-01-02T10:00:00.000Z') {
  return { progress, status, source, recorded_at: recorded };
}

/**
 * Setting data by hand gives a query that starts out not invalidated. The key belongs to no real
 * list, so the flag turns true only when the job invalidates queries broadly enough to reach it.
 */
function staleProbe(): { client: QueryClient; isStale: () => boolean } {
  const client = new QueryClient();
  client.setQueryData(['probe'], 1);
  return { client, isStale: () => client.getQueryState(['probe'])?.isInvalidated ?? false };
}

beforeEach(async () => {
  // Only Date is replaced. Timers stay real so that the awaited database work can finish, while
  // setSystemTime still decides which day the code believes it is.
  vi.useFakeTimers({ toFake: ['Date'] });
  host = await startHostBridge();
  // The store is shared by the whole module, so tasks and habits left by the previous test would
  // otherwise count as loaded data in this one.
  useStore.getState().setInitialData({ tasks: [], habits: [], goals: [] });
});

afterEach(async () => {
  // The real clock comes back before the host is shut down, since some tests fake the timers as
  // well and the cleanup should not wait on those.
  vi.useRealTimers();
  await host.cleanup();
});

afterAll(() => disposeHostPlatform());

describe('catching up missed days', () => {
  it('snapshots Friday to Sunday and resets a continuous task on Monday', async () => {
    vi.setSystemTime(at(2026, 1, 2, 9));
    const continuous = insertTask({
      created_at: iso(at(2026, 1, 2, 8)),
      updated_at: iso(at(2026, 1, 2, 9)),
      status: 'in-progress',
      progress: 75,
      last_reset_date: '2026-01-02',
      daily_progress: { '2026-01-02': entry(75, 'in-progress') },
    });
    // No last_reset_date here. A today-only task gets its one existing day closed, but no entries
    // for Saturday and Sunday and no reset.
    const todayOnly = insertTask({
      duration_type: 'today',
      created_at: iso(at(2026, 1, 2, 8)),
      status: 'in-progress',
      progress: 50,
      daily_progress: { '2026-01-02': entry(50, 'in-progress') },
    });
    // Paused since Friday, with Thursday as its reset day. The run has to leave status, progress,
    // reset day and history as they are, although four days have passed.
    const paused = insertTask({
      created_at: iso(at(2026, 1, 1, 8)),
      status: 'in-progress',
      progress: 25,
      is_paused: 1,
      paused_at: iso(at(2026, 1, 2, 8)),
      last_reset_date: '2026-01-01',
      daily_progress: { '2026-01-01': entry(25, 'in-progress') },
    });

    // The clock jumps from Friday to Monday without a run in between, so a single run has to close
    // 2, 3 and 4 January. Monday itself gets no entry because it has only begun.
    vi.setSystemTime(at(2026, 1, 5, 10));
    await loadStore();
    const probe = staleProbe();
    const job = createDailyResetJob({ queryClient: probe.client });
    await job.run();

    const c = taskRow(continuous);
    expect(Object.keys(c.daily_progress).sort()).toEqual(['2026-01-02', '2026-01-03', '2026-01-04']);
    for (const day of ['2026-01-02', '2026-01-03', '2026-01-04']) {
      // The 75 is carried from Friday over the days nobody touched. Friday's own entry also
      // changes its source from 'user' to 'rollover', which marks the day as closed.
      expect(c.daily_progress[day]).toMatchObject({ progress: 75, status: 'in-progress', source: 'rollover' });
    }
    expect(c).toMatchObject({ status: 'pending', progress: 0, last_reset_date: '2026-01-05' });

    const t = taskRow(todayOnly);
    expect(Object.keys(t.daily_progress)).toEqual(['2026-01-02']);
    expect(t.daily_progress['2026-01-02']).toMatchObject({ progress: 50, source: 'rollover' });

    const p = taskRow(paused);
    expect(p).toMatchObject({ status: 'in-progress', progress: 25, last_reset_date: '2026-01-01' });
    expect(Object.keys(p.daily_progress)).toEqual(['2026-01-01']);

    // The same result must reach the store, or the view would go on showing 75 until the next
    // load.
    const stored = useStore.getState().tasks.find((task) => task.id === continuous);
    expect(stored).toMatchObject({ status: 'pending', progress: 0, last_reset_date: '2026-01-05' });
    expect(stored?.daily_progress['2026-01-04']?.source).toBe('rollover');
    expect(job.lastProcessedDate).toBe('2026-01-05');
    expect(probe.isStale()).toBe(true);
  });

  it('treats a clock set back a day as a day change: resets, but writes no snapshots', async () => {
    vi.setSystemTime(at(2026, 1, 6, 9));
    const id = insertTask({
      created_at: iso(at(2026, 1, 4, 8)),
      status: 'completed',
      progress: 100,
      last_reset_date: '2026-01-06',
      daily_progress: { '2026-01-06': entry(100, 'completed') },
    });
    await loadStore();
    const job = createDailyResetJob({ queryClient: new QueryClient() });
    await job.run();
    // The same job object runs again, now one day earlier than its previous run. Going from 6 to 5
    // January is a change of day, so 100 falls back to 0 and the reset day moves back to the 5th.
    // The entry of the 6th stays and no other is added, as no day has passed.
    vi.setSystemTime(at(2026, 1, 5, 9));
    await job.run();
    const row = taskRow(id);
    expect(row).toMatchObject({ status: 'pending', progress: 0, last_reset_date: '2026-01-05' });
    expect(Object.keys(row.daily_progress)).toEqual(['2026-01-06']);
  });
});

describe('a level picked while the rollover writes', () => {
  // With lastDay 2 the run has three days to close, with lastDay 4 only one. The picks cover both
  // sides of midnight: the 4th is already over, while the 5th is the day being lived.
  it.each([
    { name: "yesterday's level picked during a catch-up", lastDay: 2, pick: '2026-01-04', level: 100 },
    { name: "yesterday's level picked during the midnight run", lastDay: 4, pick: '2026-01-04', level: 100 },
    { name: "today's level picked during a catch-up", lastDay: 2, pick: '2026-01-05', level: 50 },
  ])('$name is kept in the database and the store', async ({ lastDay, pick, level }) => {
    vi.setSystemTime(at(2026, 1, lastDay, 9));
    const lastKey = `2026-01-0${lastDay}`;
    const id = insertTask({
      created_at: iso(at(2026, 1, 1, 8)),
      status: 'in-progress',
      progress: 75,
      last_reset_date: lastKey,
      daily_progress: { [lastKey]: entry(75, 'in-progress', 'user', iso(at(2026, 1, lastDay, 9))) },
    });
    // Five minutes past midnight, so the 4th is the day that has just ended.
    vi.setSystemTime(at(2026, 1, 5, 0, 5));
    await loadStore();
    // The user's choice reaches the database just before the rollover's own write.
    let picked = false;
    // The copy inherits everything from the real database and overrides one method. The job sees
    // the override, while calls made on database itself still take the normal path.
    const db = Object.create(database) as typeof database;
    db.executeTransaction = async (operations) => {
      // Only the first transaction triggers the pick; later ones pass straight through. The pick
      // goes through database and not through db, so it cannot enter this override again.
      if (!picked) {
        picked = true;
        vi.setSystemTime(at(2026, 1, 5, 0, 6));
        // Reads the row again at the moment of the pick, as the plan has to build on what is
        // stored now. Nothing here updates the store, so the store checks below pass only if the
        // job brings the user's choice over itself.
        const fresh = await database.getTaskById(id);
        await database.updateTask(id, planDayProgress(fresh as Task, pick, level).updates);
      }
      return database.executeTransaction(operations);
    };
    await createDailyResetJob({ db, queryClient: new QueryClient() }).run();
    // Without this check the test could pass with no conflict at all, namely if the run never
    // opened a transaction.
    expect(picked).toBe(true);

    const row = taskRow(id);
    const stored = useStore.getState().tasks.find((task) => task.id === id);
    // A choice for yesterday wins over the rollover entry, yet today still starts at 0. A choice
    // for today is the live state: 50 must survive the reset, while yesterday is closed with the
    // old 75.
    if (pick === '2026-01-04') {
      expect(row.daily_progress[pick]).toMatchObject({ progress: level, source: 'user' });
      expect(stored?.daily_progress[pick]).toMatchObject({ progress: level, source: 'user' });
      expect(row).toMatchObject({ status: 'pending', progress: 0, last_reset_date: '2026-01-05' });
    } else {
      expect(row).toMatchObject({ status: 'in-progress', progress: level, last_reset_date: '2026-01-05' });
      expect(stored).toMatchObject({ status: 'in-progress', progress: level });
      expect(row.daily_progress['2026-01-04']).toMatchObject({ progress: 75, source: 'rollover' });
    }
  });
});

// No job runs in this block; the reset day comes from updateTask alone. It is set to today when a
// task turns into a running continuous one, meaning continuous and not paused, from any other
// state. Otherwise the stored day stays, and a day passed in by the caller wins.
describe('the reset day written by task updates', () => {
  const today = { duration_type: 'today', is_paused: 0, last_reset_date: null };
  const continuous = { duration_type: 'continuous', is_paused: 0, last_reset_date: '2026-01-04' };
  const paused = { is_paused: 1, paused_at: iso(at(2026, 1, 3, 8)) };
  // Each row holds the stored columns, the change and the expected day, with today being
  // 2026-01-05. The stored side uses raw column values such as 1 and null, the change uses true
  // and false as the app does. Resuming while becoming continuous needs both changes looked at
  // together to give today.
  it.each([
    ['becoming continuous', today, { duration_type: 'continuous' }, '2026-01-05'],
    ['an edit of a task that already was continuous', continuous, { duration_type: 'continuous', title: 't' }, '2026-01-04'],
    ['a paused task becoming continuous, still paused', { ...today, ...paused }, { duration_type: 'continuous' }, null],
    ['a resumed continuous task', { ...continuous, ...paused }, { is_paused: false, paused_at: null }, '2026-01-05'],
    ['a resumed today-only task', { ...today, ...paused }, { is_paused: false }, null],
    ['resumed and made continuous at once', { ...today, ...paused }, { is_paused: false, duration_type: 'continuous' }, '2026-01-05'],
    ['pausing', continuous, { is_paused: true }, '2026-01-04'],
    ['becoming today-only', continuous, { duration_type: 'today' }, '2026-01-04'],
    ['a reset day given by the caller', today, { duration_type: 'continuous', last_reset_date: '2026-01-03' }, '2026-01-03'],
  ])('%s', async (_name, fields, change, expected) => {
    vi.setSystemTime(at(2026, 1, 5, 10));
    const id = insertTask({ created_at: iso(at(2026, 1, 1, 8)), ...fields });
    await database.updateTask(id, change as Parameters<typeof database.updateTask>[1]);
    expect(taskRow(id).last_reset_date).toBe(expected);
  });
});

describe('runs that find nothing new', () => {
  // The second run matters too: since the first one leaves lastProcessedDate at null, an empty
  // store is not taken for a processed day, and a later run with data still counts as the first
  // pass.
  it('ends at the first-data step with an empty store and marks nothing stale', async () => {
    vi.setSystemTime(at(2026, 1, 5, 10));
    const probe = staleProbe();
    const job = createDailyResetJob({ queryClient: probe.client });
    await job.run();
    await job.run();
    expect(job.lastProcessedDate).toBeNull();
    expect(probe.isStale()).toBe(false);
  });

  it('does only the repair pass on the same day, filling a missing entry of the reset day', async () => {
    vi.setSystemTime(at(2026, 1, 5, 10));
    // The reset day, 4 January, has no entry. The nearest earlier one is the 60 of the 2nd, so
    // that is what gets filled in, and not the 40 that belongs to today.
    const id = insertTask({
      created_at: iso(at(2026, 1, 1, 8)),
      status: 'in-progress',
      progress: 40,
      last_reset_date: '2026-01-04',
      daily_progress: { '2026-01-02': entry(60, 'in-progress'), '2026-01-05': entry(40, 'in-progress') },
    });
    await loadStore();
    const job = createDailyResetJob({ queryClient: new QueryClient() });
    await job.run();
    const row = taskRow(id);
    expect(row.daily_progress['2026-01-04']).toMatchObject({ progress: 60, status: 'in-progress', source: 'rollover' });
    // the derived day is today (history holds today): nothing is reset before the next day
    expect(row).toMatchObject({ last_reset_date: '2026-01-04', status: 'in-progress', progress: 40 });
    expect(row.daily_progress['2026-01-05']).toMatchObject({ progress: 40, status: 'in-progress' });
  });

  // Both changes turn a task into a running continuous one in the middle of a day that already
  // holds 50. The risk is that the next run takes this for a new day and sets the 50 back to 0.
  it.each([
    {
      name: 'a today-only task switched to continuous by the task form',
      fields: { duration_type: 'today', last_reset_date: null },
      change: { duration_type: 'continuous' } as Partial<Task>,
    },
    {
      name: 'a paused continuous task resumed',
      fields: { is_paused: 1, paused_at: iso(at(2026, 1, 2, 8)), last_reset_date: '2026-01-02' },
      change: { is_paused: false, paused_at: null } as Partial<Task>,
    },
  ])('$name keeps the day\'s 50 % through the minute polls and closes the day with it', async ({ fields, change }) => {
    vi.setSystemTime(at(2026, 1, 5, 9));
    const id = insertTask({
      created_at: iso(at(2026, 1, 1, 8)),
      status: 'in-progress',
      progress: 50,
      daily_progress: { '2026-01-05': entry(50, 'in-progress', 'user', iso(at(2026, 1, 5, 9))) },
      ...fields,
    });
    vi.setSystemTime(at(2026, 1, 5, 10));
    // The update stamps 5 January as the reset day. The store is loaded only afterwards, so the
    // job starts from the stamped row.
    await database.updateTask(id, change);
    expect(taskRow(id).last_reset_date).toBe('2026-01-05');
    await loadStore();
    const job = createDailyResetJob({ queryClient: new QueryClient() });
    await job.run();
    // Two minutes later on the same job, standing for a repeated poll within one day. Progress
    // must hold in the database and in the store.
    vi.setSystemTime(at(2026, 1, 5, 10, 2));
    await job.run();
    expect(taskRow(id)).toMatchObject({ status: 'in-progress', progress: 50, last_reset_date: '2026-01-05' });
    expect(useStore.getState().tasks.find((task) => task.id === id)).toMatchObject({ progress: 50 });

    // One minute into the 6th the 5th is over: its entry keeps 50 and becomes a rollover entry,
    // and only now does the task go back to 0.
    vi.setSystemTime(at(2026, 1, 6, 0, 1));
    await job.run();
    const row = taskRow(id);
    expect(row.daily_progress['2026-01-05']).toMatchObject({ progress: 50, status: 'in-progress', source: 'rollover' });
    expect(row).toMatchObject({ status: 'pending', progress: 0, last_reset_date: '2026-01-06' });
  });

  // Overlap is measured by counting host requests. Two runs started together must cost exactly as
  // many as one run on its own, which the second half of the test measures with a new job.
  it('lets only one run work at a time', async () => {
    vi.setSystemTime(at(2026, 1, 2, 9));
    insertTask({ created_at: iso(at(2026, 1, 2, 8)), last_reset_date: '2026-01-02' });
    vi.setSystemTime(at(2026, 1, 5, 9));
    await loadStore();
    const job = createDailyResetJob({ queryClient: new QueryClient() });
    const before = host.requests.length;
    await Promise.all([job.run(), job.run()]);
    const single = host.requests.length - before;
    // If neither run had sent a request, comparing 0 with 0 would prove nothing.
    expect(single).toBeGreaterThan(0);
    const again = createDailyResetJob({ queryClient: new QueryClient() });
    // Puts the task back to where it stood before the first run, so that the second job has the
    // same work to do. The reload comes before the mark is taken, which keeps its own requests out
    // of the count.
    host.sql("UPDATE tasks SET last_reset_date = '2026-01-02', daily_progress = '{}'");
    await loadStore();
    const mark = host.requests.length;
    await again.run();
    expect(host.requests.length - mark).toBe(single);
  });
});

describe('habit figures', () => {
  it('stores the streak up to yesterday and counts today as expected but not done', async () => {
    vi.setSystemTime(at(2026, 1, 12, 7));
    const habit = insertHabit(at(2026, 1, 5, 8));
    // Seven days in a row, 5 to 11 January. Today, the 12th, is left open on purpose.
    for (let day = 5; day <= 11; day += 1) {
      host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', [
        crypto.randomUUID(),
        habit,
        `2026-01-${String(day).padStart(2, '0')}`,
      ]);
    }
    await loadStore();
    const job = createDailyResetJob({ queryClient: new QueryClient() });
    await job.run();
    const [row] = host.sql<Record<string, number>>('SELECT * FROM habits WHERE id = ?', [habit]);
    expect(row.streak_current).toBe(7);
    expect(row.streak_longest).toBe(7);
    // Eight days are expected, the 5th to the 12th, and seven are done: 700 / 8 = 87.5, rounded to
    // 88. Today lowers this score but does not break the streak, which stays at 7.
    expect(row.consistency_score).toBe(Math.round((7 * 100) / 8));
    expect(useStore.getState().habits[0].streak_current).toBe(7);
  });

  it('does not write a habit whose completions hold two records of one day', async () => {
    vi.setSystemTime(at(2026, 1, 12, 7));
    // A file from before one record per habit and day was enforced.
    host.sql('CREATE TABLE completions_copy AS SELECT * FROM habit_completions');
    // A table made with CREATE TABLE AS SELECT has the columns but none of the constraints or
    // indexes. Dropping the real table and renaming the copy to its name is what allows two
    // records for one habit and day.
    host.sql('DROP TABLE habit_completions');
    host.sql('ALTER TABLE completions_copy RENAME TO habit_completions');
    const doubled = insertHabit(at(2026, 1, 5, 8));
    const clean = insertHabit(at(2026, 1, 5, 8));
    // The first habit has the 10th twice and the 11th once; the second has only the 11th.
    for (const [habit, day] of [[doubled, '2026-01-10'], [doubled, '2026-01-10'], [doubled, '2026-01-11'], [clean, '2026-01-11']]) {
      host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', [crypto.randomUUID(), habit, day]);
    }
    await loadStore();
    await createDailyResetJob({ queryClient: new QueryClient() }).run();
    const rows = host.sql<Record<string, number | string>>('SELECT id, streak_current, version FROM habits');
    // The version shows whether a row was written. The doubled habit stays at 1 with its streak
    // untouched, while the other goes to 2 with a streak of 1, so one bad habit does not hold up
    // the rest.
    expect(rows.find((row) => row.id === doubled)).toMatchObject({ streak_current: 0, version: 1 });
    expect(rows.find((row) => row.id === clean)).toMatchObject({ streak_current: 1, version: 2 });
  });
});

describe('the first pass', () => {
  it('runs when the first lists reach the store after an empty mount run', async () => {
    // The setup faked only Date. startDailyReset also works with timers, so the fake clock is
    // removed and installed again with timers included.
    vi.useRealTimers();
    vi.useFakeTimers({ now: at(2026, 1, 5, 10) });
    const id = insertTask({
      created_at: iso(at(2026, 1, 2, 8)),
      status: 'completed',
      progress: 100,
      last_reset_date: '2026-01-02',
      daily_progress: { '2026-01-02': entry(100, 'completed') },
    });
    const stop = startDailyReset({ queryClient: new QueryClient() });
    // Lets the run made at mount finish. The store is still empty, so the overdue task must be
    // unchanged after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(taskRow(id).last_reset_date).toBe('2026-01-02');
    // Filling the store is the only thing the test does to start the next run. The write finishes
    // asynchronously, hence the polling on the row.
    await loadStore();
    await vi.waitFor(() => expect(taskRow(id).last_reset_date).toBe('2026-01-05'));
    expect(taskRow(id).daily_progress['2026-01-04']).toMatchObject({ progress: 100, status: 'completed', source: 'rollover' });
    stop();
  });

  // An empty task list alone must not count as having no data. Both completed days before today
  // give a streak of 2, and because figures were written the cached queries are marked stale.
  it('recomputes stored habit figures at the first pass when there are habits but no tasks', async () => {
    vi.setSystemTime(at(2026, 1, 12, 7));
    const habit = insertHabit(at(2026, 1, 10, 8));
    for (const day of ['2026-01-10', '2026-01-11']) {
      host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', [crypto.randomUUID(), habit, day]);
    }
    await loadStore();
    const probe = staleProbe();
    await createDailyResetJob({ queryClient: probe.client }).run();
    const [row] = host.sql<Record<string, number>>('SELECT streak_current FROM habits WHERE id = ?', [habit]);
    expect(row.streak_current).toBe(2);
    expect(probe.isStale()).toBe(true);
  });
});

describe('schedule', () => {
  // At 23:59:59.900 midnight is 100 ms away, which gives 150 ms with the margin and is raised to
  // the minimum of 250. At 23:00 it is 3,600,000 ms plus 50, well above the minimum.
  it.each([
    [at(2026, 1, 5, 23, 59, 59, 900), 250],
    [at(2026, 1, 5, 23, 0, 0, 0), 3_600_050],
  ])('waits from %s to midnight plus 50 ms, at least 250 ms', (now, delay) => {
    expect(getMidnightDelay(now)).toBe(delay);
  });

  // From 00:30 an ordinary day has 23.5 hours left, or 84,600,000 ms. The 25-hour day has 24.5
  // hours left, or 88,200,000, and the 23-hour day 22.5 hours, or 81,000,000. Each figure then
  // gets the 50 ms margin.
  it.each<{ now: Date; delays: Record<string, number> }>([
    // 00:30 on the day Europe/Berlin falls back (25 hours long there) and America/New_York springs forward (23 hours)
    { now: at(2026, 10, 25, 0, 30), delays: { 'Europe/Berlin': 88_200_050, other: 84_600_050 } },
    { now: at(2026, 3, 8, 0, 30), delays: { 'America/New_York': 81_000_050, other: 84_600_050 } },
  ])('waits the real length of a day with a clock change, from $now', ({ now, delays }) => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The expected value depends on the zone the tests run in. A zone not named in the row gets
    // the figure for an ordinary day, which holds where the clocks do not change on that date.
    const expected = delays[zone] ?? delays.other;
    expect(getMidnightDelay(now)).toBe(expected);
  });

  it('processes the new day at midnight plus 50 ms with the view open', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ now: at(2026, 1, 5, 23, 59, 30) });
    const id = insertTask({
      created_at: iso(at(2026, 1, 5, 8)),
      status: 'in-progress',
      progress: 50,
      last_reset_date: '2026-01-05',
      daily_progress: { '2026-01-05': entry(50, 'in-progress') },
    });
    await loadStore();
    const stop = startDailyReset({ queryClient: new QueryClient() });
    // It is now 23:59:31. The run at the start has had its chance and must not have moved the
    // reset day early.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(taskRow(id).last_reset_date).toBe('2026-01-05');
    // Together with the first second this makes 30,100 ms, so the clock stands at 00:00:00.100,
    // just past the timer due at 30,050 ms.
    await vi.advanceTimersByTimeAsync(29_100);
    // the database work runs on real I/O; give it a moment without moving the clock
    await vi.waitFor(() => expect(taskRow(id).last_reset_date).toBe('2026-01-06'));
    expect(taskRow(id).daily_progress['2026-01-05']).toMatchObject({ progress: 50, source: 'rollover' });
    // Ends the schedule while the host still exists, so that no timer of this test fires into the
    // next one.
    stop();
  });
});
