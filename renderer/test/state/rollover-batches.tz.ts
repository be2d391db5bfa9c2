// @vitest-environment jsdom
import { QueryClient } from '@tanstack/react-query';
import { startOfMonth } from 'date-fns';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDailyResetJob } from '@/hooks/use-daily-reset';
import { database } from '@/lib/database';
import { toDayKey } from '@/lib/time/dates';
import { calculateConsistency } from '@/lib/habits/habit-daily-reset';
import { calculateHabitStreaks } from '@/lib/habits/habit-streaks';
import type { Habit } from '@/lib/types';
import { useStore } from '@/store';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';
import { pageTurns } from '../support/page-turns';

// Local moments; months count from 1. 2026-01-25 is a Sunday.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * The pass runs early on the 25th, so the 24th is the day to close. That matches the
 * last_reset_date insertTask() gives by default.
 */
const NOW = at(2026, 1, 25, 7);
/**
 * The day comes first because most calls vary only that; month and year default to January 2026.
 */
const dayKey = (d: number, m = 1, y = 2026) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
/**
 * Both ends are included: days(20, 24) gives five keys. The range must stay within one month, as
 * day numbers are not carried over.
 */
const days = (first: number, last: number, m = 1, y = 2026) =>
  Array.from({ length: last - first + 1 }, (_, i) => dayKey(first + i, m, y));

let host: HostBridge;

/**
 * Inserts a task that was half done yesterday and not yet reset today. Given fields override the
 * defaults, and the id is set last so that the returned one is the stored one.
 */
function insertTask(fields: Record<string, unknown>): string {
  const id = (fields.id as string | undefined) ?? crypto.randomUUID();
  const row: Record<string, unknown> = {
    title: 'task',
    status: 'in-progress',
    progress: 50,
    duration_type: 'continuous',
    is_paused: 0,
    created_at: at(2026, 1, 20, 8).toISOString(),
    last_reset_date: dayKey(24),
    ...fields,
    id,
  };
  // Without a given history, the task gets an entry for the 24th that agrees with its live
  // progress and status. Passing {} keeps the history empty, since ?? only replaces null and
  // undefined.
  row.daily_progress = JSON.stringify(
    row.daily_progress ?? { [dayKey(24)]: { progress: 50, status: 'in-progress', recorded_at: '2026-01-24T20:00:00.000Z', source: 'user' } },
  );
  // Columns and values come from the same object, so their order agrees however many extra fields
  // a test passes.
  const columns = Object.keys(row);
  host.sql(`INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
  return id;
}

/**
 * The dates in done are stored as given and may lie before createdAt, which one of the tests
 * relies on.
 */
function insertHabit(createdAt: Date, done: string[], options: { frequency?: string; schedule?: string[]; deleted?: boolean } = {}): string {
  const id = crypto.randomUUID();
  host.sql(
    'INSERT INTO habits (id, title, frequency, schedule, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      'habit',
      options.frequency ?? 'daily',
      JSON.stringify(options.schedule ?? []),
      createdAt.toISOString(),
      createdAt.toISOString(),
      options.deleted ? createdAt.toISOString() : null,
    ],
  );
  for (const date of done) {
    host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', [crypto.randomUUID(), id, date]);
  }
  return id;
}

/**
 * Copies the rows into the store, whose lists the job works on. Call it after the inserts, or the
 * pass does not see them.
 */
async function loadStore(): Promise<void> {
  const [tasks, habits] = await Promise.all([database.getTasks(), database.getHabits()]);
  useStore.getState().setInitialData({ tasks, habits, goals: [] });
}

/**
 * Reads the figures from the database rather than the store, so a test can tell whether a write
 * truly arrived.
 */
function habitRow(id: string): Pick<Habit, 'streak_current' | 'streak_longest' | 'consistency_score'> {
  const [row] = host.sql<Habit>('SELECT streak_current, streak_longest, consistency_score FROM habits WHERE id = ?', [id]);
  return { streak_current: row.streak_current, streak_longest: row.streak_longest, consistency_score: row.consistency_score };
}

/** The figures each habit gets from a read of its own days, creation day to today. */
async function figuresFromOwnRead(habit: Habit) {
  // The creation moment is turned into a local day, so completions on the creation day itself are
  // included whatever the hour.
  const created = toDayKey(new Date(habit.created_at));
  // The read returns completions of all habits in the range, so the rows of the others are
  // filtered out here.
  const rows = (await database.getHabitCompletions(created, dayKey(25))).filter((row) => row.habit_id === habit.id);
  const streaks = calculateHabitStreaks(habit, rows, NOW);
  return {
    streak_current: streaks.current,
    streak_longest: streaks.longest,
    consistency_score: calculateConsistency(rows, habit.created_at, habit.frequency, habit.schedule, {
      start: startOfMonth(NOW),
      end: NOW,
    }),
  };
}

/**
 * Picks the transactions sent since the given request index that hold at least one task update.
 * Transactions for habits alone drop out, and each result keeps its full list of operations so
 * their number can be checked.
 */
function taskUpdateTransactions(from: number): unknown[][] {
  return host.requests
    .slice(from)
    .filter((r) => r.channel === 'database:transaction')
    .map((r) => r.args[0] as { query: string }[])
    .filter((operations) => operations.some((op) => op.query.startsWith('UPDATE tasks')));
}

beforeEach(async () => {
  // Only Date stands still. Real timers keep running, which a job that gives way to the page
  // between slices needs in order to go on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  host = await startHostBridge();
  // The store is shared by the whole module, so rows from the previous test must be cleared.
  useStore.getState().setInitialData({ tasks: [], habits: [], goals: [] });
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await host.cleanup();
});

afterAll(() => disposeHostPlatform());

describe('habit figures from one read for the whole pass', () => {
  it('give every habit the figures of a read of its own days only', async () => {
    // 31 days of December and 1 to 4 January form an unbroken run of 35 days. The missed 5th ends
    // it, and the 11th to 19th are missed too, so the longest and the current streak differ.
    const early = insertHabit(at(2025, 12, 1, 9), [...days(1, 31, 12, 2025), ...days(1, 4), ...days(6, 10), ...days(20, 24)]);
    // Rows from before a habit's creation day belong to no figure of it.
    const late = insertHabit(at(2026, 1, 15, 22), [...days(10, 24)]);
    const weekly = insertHabit(at(2026, 1, 5, 8), ['2026-01-05', '2026-01-08', '2026-01-12', '2026-01-19', '2026-01-22'], {
      frequency: 'weekly',
      schedule: ['monday', 'thursday'],
    });
    const monthly = insertHabit(at(2025, 11, 3, 8), ['2025-11-10', '2025-12-02', '2026-01-03'], { frequency: 'monthly' });
    const gone = insertHabit(at(2025, 10, 1, 8), days(1, 24), { deleted: true });
    await loadStore();
    const habits = useStore.getState().habits;
    // The expected figures are worked out before the run, with one read per habit, and then
    // compared with what the job gets from its shared read.
    const expected = new Map(await Promise.all(habits.map(async (h) => [h.id, await figuresFromOwnRead(h)] as const)));

    await createDailyResetJob({ queryClient: new QueryClient() }).run();

    for (const id of [early, late, weekly, monthly]) {
      expect(habitRow(id)).toEqual(expected.get(id));
      // The store must hold the same figures as the rows, since screens read the store.
      expect(useStore.getState().habits.find((h) => h.id === id)).toMatchObject(expected.get(id) as object);
    }
    // Created on the 15th, so the completions of the 10th to 14th do not count. That leaves the
    // 15th to 24th, a streak of 10, and 10 of the 11 days up to the 25th: 90.9, rounded to 91.
    expect(habitRow(late)).toEqual({ streak_current: 10, streak_longest: 10, consistency_score: Math.round(1000 / 11) });
    expect(habitRow(early).streak_longest).toBe(35);
    // 24 completions in January would give a long streak, but a deleted habit is passed over and
    // keeps its zeros.
    expect(habitRow(gone)).toEqual({ streak_current: 0, streak_longest: 0, consistency_score: 0 });
  });
});

describe('a pass over many tasks', () => {
  it('lets the page in while it works through the store, and writes every task as one run would', async () => {
    const ids = Array.from({ length: 200 }, () => insertTask({}));
    await loadStore();
    // Turns the page got, counted until the pass sends its task writes and until the store takes them.
    let turnsAtWrite: number | null = null;
    let turnsAtStore: number | null = null;
    const unsubscribe = useStore.subscribe((state, previous) => {
      // The list is compared by identity, so changes to other parts of the store do not count, and
      // ??= keeps the turn of the first change only.
      if (state.tasks !== previous.tasks) turnsAtStore ??= page.turns;
    });
    const bridge = host.desktopAPI as { executeTransaction: (...args: unknown[]) => Promise<unknown> };
    const send = bridge.executeTransaction;
    // Wraps the bridge call to note the turn of the first transaction, then passes the arguments
    // on unchanged, so the write itself still happens.
    bridge.executeTransaction = (...args) => {
      turnsAtWrite ??= page.turns;
      return send(...args);
    };
    const page = pageTurns();

    // A slice of 0 ms leaves no time budget between pauses, so the job gives way even though 200
    // small tasks could be handled quickly.
    await createDailyResetJob({ queryClient: new QueryClient(), sliceMs: 0 }).run();
    page.counting = false;
    unsubscribe();

    // the reset day, the repair and the day pass each look at all 200 tasks with the page let in between
    expect(turnsAtWrite).toBeGreaterThan(2);
    // and the 200 written tasks, each with its history, are read back with the page let in
    expect(turnsAtStore! - turnsAtWrite!).toBeGreaterThan(2);
    const rows = host.sql<{ id: string; status: string; progress: number; last_reset_date: string; daily_progress: string }>(
      'SELECT id, status, progress, last_reset_date, daily_progress FROM tasks',
    );
    expect(rows).toHaveLength(200);
    for (const row of rows) {
      expect(row).toMatchObject({ status: 'pending', progress: 0, last_reset_date: dayKey(25) });
      // The live values are reset, while yesterday's entry keeps its 50 and its status: the
      // history must survive the reset.
      expect(JSON.parse(row.daily_progress)[dayKey(24)]).toMatchObject({ progress: 50, status: 'in-progress' });
    }
    const stored = new Map(useStore.getState().tasks.map((t) => [t.id, t]));
    for (const id of ids) expect(stored.get(id)).toMatchObject({ status: 'pending', progress: 0, last_reset_date: dayKey(25) });
  });
});

describe('the read-back of written tasks', () => {
  it('reaches the store on a turn of the page after the one that makes its last rows into tasks', async () => {
    Array.from({ length: 40 }, () => insertTask({}));
    await loadStore();
    const page = pageTurns();
    // The turn on which each read-back row is made into a task (its fields are copied then).
    const rowTurns: number[] = [];
    let turnAtStore: number | null = null;
    const unsubscribe = useStore.subscribe((state, previous) => {
      if (state.tasks !== previous.tasks) turnAtStore ??= page.turns;
    });
    // An object with the real database as its prototype: everything but the overridden
    // executeQuery is inherited, and the shared instance stays unchanged for other tests.
    const db = Object.create(database) as typeof database;
    db.executeQuery = (async (...args: Parameters<typeof database.executeQuery>) => {
      const rows: unknown[] = await database.executeQuery(...args);
      // Only the read-back of written tasks, recognised by its SQL text, is wrapped; other queries
      // return their rows untouched.
      if (!String(args[0]).includes('WHERE t.id IN') || !Array.isArray(rows)) return rows;
      return rows.map((row) => {
        // The value is taken out before the getter exists, so this read is not recorded as a turn.
        const { title } = row as { title: unknown };
        // The property stays enumerable, so copying the row by spread still includes the title and
        // fires the getter, which marks when the row is made into a task.
        return Object.defineProperty({ ...(row as object) }, 'title', {
          enumerable: true,
          get: () => {
            rowTurns.push(page.turns);
            return title;
          },
        });
      });
    }) as typeof database.executeQuery;

    await createDailyResetJob({ db, queryClient: new QueryClient() }).run();
    page.counting = false;
    unsubscribe();

    expect(rowTurns.length).toBeGreaterThanOrEqual(40);
    // Checked first, so that a store that never changed fails here and not in a comparison with
    // null.
    expect(turnAtStore).not.toBeNull();
    // Strictly greater: the store update must not share a turn with the last conversion, or both
    // costs would fall on the page at once.
    expect(turnAtStore!).toBeGreaterThan(Math.max(...rowTurns));
    expect(useStore.getState().tasks.every((t) => t.last_reset_date === dayKey(25))).toBe(true);
  });
});

describe('a pass over tasks with years of history', () => {
  it('holds no turn of the page for more than 50 ms when each read of a history takes 5 ms', async () => {
    Array.from({ length: 40 }, () => insertTask({}));
    await loadStore();
    // Each read of a task's history moves a stand-in clock on 5 ms and is charged to the page's turn.
    let now = 1000;
    // The clock moves only when a history is read, so the slices the job measures do not depend on
    // the speed of the machine.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    const page = pageTurns();
    const chargedByTurn: number[] = [];
    const costly = <T extends object>(record: T): T => {
      // Reads the history once without charge. Later reads go through the getter, and each of them
      // costs 5 ms.
      const { daily_progress: history } = record as { daily_progress: unknown };
      return Object.defineProperty({ ...record }, 'daily_progress', {
        enumerable: true,
        get: () => {
          now += 5;
          // Charges are kept by turn number. Turns without a read stay as holes in the array.
          chargedByTurn[page.turns] = (chargedByTurn[page.turns] ?? 0) + 5;
          return history;
        },
      });
    };
    // Replaces the loaded tasks with costly copies, so the passes over the store are charged as
    // well as the read-back below.
    useStore.setState({ tasks: useStore.getState().tasks.map(costly) });
    const db = Object.create(database) as typeof database;
    db.executeQuery = (async (...args: Parameters<typeof database.executeQuery>) => {
      const rows: unknown[] = await database.executeQuery(...args);
      return String(args[0]).includes('WHERE t.id IN') ? rows.map((row) => costly(row as object)) : rows;
    }) as typeof database.executeQuery;

    try {
      // No sliceMs is given here, so the job's own default slice is what has to meet the limit.
      await createDailyResetJob({ db, queryClient: new QueryClient() }).run();
    } finally {
      page.counting = false;
      clock.mockRestore();
    }

    // Takes out the holes of turns without a read. The sum must reach 40 * 5 * 3 = 600 ms, three
    // reads per task, or the limit below could be met simply by reading too little.
    const charged = chargedByTurn.filter((ms) => ms !== undefined);
    // every history was read by the passes and by the read-back
    expect(charged.reduce((sum, ms) => sum + ms, 0)).toBeGreaterThanOrEqual(40 * 5 * 3);
    // 50 ms is ten reads, so 600 ms of work has to be spread over at least twelve turns.
    expect(Math.max(...charged)).toBeLessThanOrEqual(50);
    expect(useStore.getState().tasks.every((t) => t.last_reset_date === dayKey(25))).toBe(true);
  });
});

describe('a pass over many habits', () => {
  it('lets the page in between habits once their completions are read, and writes every figure', async () => {
    // The completions use the default month of days(), January. Habit 0 has the 1st to 24th, habit
    // 19 only the 20th to 24th, and habits 20 to 23 repeat the ranges of the first four.
    const ids = Array.from({ length: 24 }, (_, i) => insertHabit(at(2025, 12, 1 + (i % 20), 9), days(1 + (i % 20), 24)));
    await loadStore();
    const bridge = host.desktopAPI as {
      executeQuery: (sql: string, ...rest: unknown[]) => Promise<unknown>;
      executeTransaction: (...args: unknown[]) => Promise<unknown>;
    };
    const page = pageTurns();
    let turnsAtReply: number | null = null;
    let turnsAtWrite: number | null = null;
    const query = bridge.executeQuery;
    bridge.executeQuery = async (sql, ...rest) => {
      const reply = await query(sql, ...rest);
      // Noted after the reply has come back, so turns the page got while waiting for the query are
      // not counted as pauses between habits.
      if (sql.includes('FROM habit_completions')) turnsAtReply ??= page.turns;
      return reply;
    };
    const send = bridge.executeTransaction;
    bridge.executeTransaction = (...args) => {
      turnsAtWrite ??= page.turns;
      return send(...args);
    };

    await createDailyResetJob({ queryClient: new QueryClient(), sliceMs: 0 }).run();
    page.counting = false;

    // What lies between the reply and the first write is the figuring itself; more than two turns
    // there show that it was split up.
    expect(turnsAtWrite! - turnsAtReply!).toBeGreaterThan(2);
    // a habit done every day from its creation day up to yesterday: a streak of those days
    for (const [i, id] of ids.entries()) {
      // For i = 0 this is 24 - 1 + 1 = 24 days, for i = 19 it is 24 - 20 + 1 = 5. The 25th is not
      // done yet, and that does not break the streak.
      const streak = 24 - (1 + (i % 20)) + 1;
      expect(habitRow(id)).toMatchObject({ streak_current: streak, streak_longest: streak });
    }
  });
});

describe('written tasks put back into the store', () => {
  // The field order is fixed here, progress first and source last; one of the cases below writes
  // the same fields in another order.
  const entry = (progress: number, status: string, recordedAt: string) => ({ progress, status, recorded_at: recordedAt, source: 'user' });
  // Progress grows by 4 a day, from 0 on the 1st to 92 on the 24th, so a day that was swapped or
  // lost shows up in the comparison.
  const plainHistory = Object.fromEntries(days(1, 24).map((day, i) => [day, entry(i * 4, 'in-progress', `${day}T18:00:00.000Z`)]));

  it('leave the store equal to a fresh read', async () => {
    host.sql("INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g1', 'Run a marathon', 'health', 'low', '2026-01-01')");
    const plain = [
      insertTask({ daily_progress: plainHistory, goal_id: 'g1' }),
      insertTask({ daily_progress: plainHistory, tags: '["a","b"]', progress: 100, status: 'completed' }),
      // unreadable text: the write starts the history afresh
      insertTask({ daily_progress: 'not json' }),
      insertTask({ duration_type: 'today', created_at: at(2026, 1, 24, 9).toISOString(), daily_progress: {} }),
      // the reset day has no entry yet: the repair writes it, then the day pass
      insertTask({ last_reset_date: dayKey(23), daily_progress: { [dayKey(22)]: entry(30, 'in-progress', '2026-01-22T18:00:00.000Z') } }),
    ];
    // Each of these histories departs from the form that entry() and dayKey() give: missing
    // fields, an unpadded day, another field order, an empty status, progress as text, or a bare
    // number. After the pass the store must still hold just what a fresh read makes of them.
    const remade = [
      insertTask({ daily_progress: { [dayKey(23)]: { progress: 40, status: 'in-progress' } } }),
      insertTask({ daily_progress: { '2026-1-23': entry(40, 'in-progress', '2026-01-23T18:00:00.000Z') } }),
      insertTask({ daily_progress: { [dayKey(23)]: { status: 'in-progress', progress: 40, recorded_at: '2026-01-23T18:00:00.000Z', source: 'user' } } }),
      insertTask({ daily_progress: { [dayKey(23)]: entry(40, '', '2026-01-23T18:00:00.000Z') } }),
      insertTask({ daily_progress: { [dayKey(23)]: { ...entry(0, 'in-progress', '2026-01-23T18:00:00.000Z'), progress: '40' } } }),
      insertTask({ daily_progress: { [dayKey(23)]: 40 } }),
    ];
    // The same day stands twice in this text, which JSON.stringify cannot produce from an object,
    // so it is written by hand. JSON.parse keeps the last of the two, the entry with 60.
    const twice = insertTask({});
    host.sql('UPDATE tasks SET daily_progress = ? WHERE id = ?', [
      `{"${dayKey(23)}":${JSON.stringify(entry(10, 'in-progress', '2026-01-23T08:00:00.000Z'))},` +
        `"${dayKey(23)}":${JSON.stringify(entry(60, 'in-progress', '2026-01-23T20:00:00.000Z'))}}`,
      twice,
    ]);
    remade.push(twice);
    const changedSince = insertTask({ daily_progress: plainHistory });
    remade.push(changedSince);
    // The store takes in all 24 days of changedSince here. Its row then loses 3 January, so the
    // store's copy and the stored text differ when the pass starts.
    await loadStore();
    // a day the store does not hold yet, stored after the store's read
    host.sql('UPDATE tasks SET daily_progress = json_remove(daily_progress, ?) WHERE id = ?', [`$."${dayKey(3)}"`, changedSince]);

    await createDailyResetJob({ queryClient: new QueryClient() }).run();

    // Sorts copies by id, because only the contents of the two lists are compared and not their
    // order.
    const byId = <T extends { id: string }>(list: T[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    const fresh = await database.getTasks();
    expect(byId(useStore.getState().tasks)).toEqual(byId(fresh));
    // The goal's title is not a field insertTask() sets, so the task put back must carry the title
    // that belongs to its goal_id.
    expect(fresh.find((t) => t.id === plain[0])).toMatchObject({ goal_title: 'Run a marathon', status: 'pending', progress: 0 });
    // The 24 past days are all kept, and no entry for the 25th is added by the reset.
    expect(Object.keys(fresh.find((t) => t.id === plain[0])!.daily_progress)).toHaveLength(24);
  });
});

describe('writes of a pass', () => {
  it('reach the database in one transaction and the store in one update', async () => {
    const continuous = [insertTask({}), insertTask({}), insertTask({})];
    // A 'today' task from yesterday with no history at all, so its entry for the 24th has to be
    // made by the pass.
    const todayOnly = insertTask({ duration_type: 'today', created_at: at(2026, 1, 24, 9).toISOString(), daily_progress: {} });
    await loadStore();
    let taskListChanges = 0;
    const unsubscribe = useStore.subscribe((state, previous) => {
      if (state.tasks !== previous.tasks) taskListChanges += 1;
    });
    // Marks where the job's own requests begin, after those that loaded the store.
    const mark = host.requests.length;

    await createDailyResetJob({ queryClient: new QueryClient() }).run();
    unsubscribe();

    // One transaction with four operations: three continuous tasks and the one for 'today'.
    // Separate writes would show up as several elements.
    expect(taskUpdateTransactions(mark).map((operations) => operations.length)).toEqual([4]);
    expect(taskListChanges).toBe(1);
    const stored = useStore.getState().tasks;
    for (const id of continuous) {
      expect(stored.find((t) => t.id === id)).toMatchObject({ status: 'pending', progress: 0, last_reset_date: dayKey(25) });
    }
    // The live progress of 50 becomes the history entry for the 24th, and the source 'rollover'
    // tells it apart from an entry made by the user.
    expect(stored.find((t) => t.id === todayOnly)?.daily_progress[dayKey(24)]).toMatchObject({ progress: 50, source: 'rollover' });
  });

  it.each([
    ['task', 'tasks', 'Failed to reset task'],
    ['habit', 'habits', 'Failed to update habit'],
  ])('one %s the database refuses leaves the others written', async (_kind, table, message) => {
    const tasks = [insertTask({}), insertTask({})];
    const habits = [insertHabit(at(2026, 1, 20, 8), days(20, 24)), insertHabit(at(2026, 1, 18, 8), days(18, 24))];
    // The first row of the table under test is refused and the second must get through, although
    // the pass handles both together.
    const refused = table === 'tasks' ? tasks[0] : habits[0];
    const kept = table === 'tasks' ? tasks[1] : habits[1];
    // The trigger fires for one id alone, so the database itself refuses that update while the
    // same statement for the other row succeeds.
    host.sql(
      `CREATE TRIGGER refuse_one BEFORE UPDATE ON ${table} WHEN OLD.id = '${refused}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await loadStore();
    // Taken before the run, to show later that the store did not adopt values the database turned
    // down.
    const before = useStore.getState()[table as 'tasks' | 'habits'].find((r) => r.id === refused);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const job = createDailyResetJob({ queryClient: new QueryClient() });
    await job.run();

    const failures = errors.mock.calls.filter(([text]) => typeof text === 'string' && text.startsWith(message));
    // Exactly one failure, naming the refused row, so the row that was written is not reported
    // along with it.
    expect(failures.map(([text]) => text)).toEqual([`${message} ${refused}:`]);
    const [keptRow] = host.sql<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id = ?`, [kept]);
    const [refusedRow] = host.sql<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id = ?`, [refused]);
    // Rows start at version 1, so 2 means the kept row was written exactly once, even if its write
    // had to be tried again apart from the refused one.
    expect(keptRow.version).toBe(2);
    expect(refusedRow.version).toBe(1);
    const state = useStore.getState();
    expect(state[table as 'tasks' | 'habits'].find((r) => r.id === refused)).toEqual(before);
    if (table === 'tasks') {
      expect(keptRow).toMatchObject({ status: 'pending', last_reset_date: dayKey(25) });
      expect(refusedRow.last_reset_date).toBe(dayKey(24));
      // the day counts as processed: a later run of the same day leaves the task's live values alone
      host.sql('DROP TRIGGER refuse_one');
      // With the trigger gone a second attempt would succeed, so the unchanged date and progress
      // show that the same job does not try again that day.
      await job.run();
      expect(host.sql('SELECT last_reset_date, progress FROM tasks WHERE id = ?', [refused])).toEqual([
        { last_reset_date: dayKey(24), progress: 50 },
      ]);
    } else {
      // Done from the 18th to the 24th, which makes seven days in a row.
      expect(keptRow).toMatchObject({ streak_current: 7, streak_longest: 7 });
      expect(state.habits.find((h) => h.id === kept)?.streak_current).toBe(7);
    }
  });
});
