/*
 * Checks how tasks are read from the table and written to it through the service. The read tests
 * store raw rows and look at what comes back: order, filters, mapped columns, large replies, and
 * above all histories, which must come out as complete entries keyed by local day whatever text
 * was stored. Some of them call the bridge directly to see a reply before the service maps it. The
 * write tests go the other way, from createTask, updateTask, completeTask and deleteTask to the
 * task read back, with version showing that each write was counted once.
 */
import { describe, expect, it } from 'vitest';
import { getLocalDateString, normalizeDailyProgressFromDb } from '@/lib/database';
import { getTasksByIds } from '@/lib/database/task-rollover';
import { logged, quietConsole, withHost } from './helpers';

const ctx = withHost();

/**
 * Stores the values just as given, so a history or tag list has to be passed as text. That is how
 * the tests below get empty, broken and odd texts into a row.
 */
function insertTask(fields: Record<string, unknown>): string {
  const row = { id: crypto.randomUUID(), title: 'Task', ...fields };
  const columns = Object.keys(row);
  ctx.host.sql(
    `INSERT INTO tasks (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
  return row.id;
}

describe('task reads', () => {
  it('asks for the whole list as the host reads it ahead at start', async () => {
    await ctx.db.getTasks();
    const asked = ctx.host.requests.filter((request) => request.channel === 'database:execute').map((request) => request.args);
    // Statement, params and options are compared together. Changing any one of them makes a
    // different request from the one the host reads ahead, so the host's side has to change with
    // it.
    expect(asked).toContainEqual([
      'SELECT t.*, g.title AS goal_title FROM tasks t LEFT JOIN goals g ON t.goal_id = g.id WHERE t.deleted_at IS NULL ORDER BY t.priority DESC, t.due_date ASC',
      [],
      { json: ['daily_progress'] },
    ]);
  });

  it.each([
    ['in one answer', null],
    ['batch by batch', 250],
  ] as const)('reads a list of many tasks whole: %s', async (_how, batch) => {
    quietConsole();
    // 1200 rows are not a multiple of 250, so the last batch holds only 200 and a lost remainder
    // would show.
    ctx.host.rowBatchSize = batch;
    const insert = ctx.host.db;
    insert.runAtomic(() => {
      for (let i = 0; i < 1200; i++) {
        // long enough that the list is over a megabyte of text and goes as a large reply
        ctx.host.sql('INSERT INTO tasks (id, title, description, priority, due_date) VALUES (?, ?, ?, ?, ?)', [
          `many-${String(i).padStart(4, '0')}`,
          `Task ${i}`,
          'd'.repeat(1000),
          'medium',
          `2026-05-${String((i % 28) + 1).padStart(2, '0')}`,
        ]);
      }
    });
    // read again once the host's read worker is there, which steps large reads in parts
    for (let wait = 0; wait < 100 && !insert.workerReadsReady; wait++) await new Promise((resolve) => setTimeout(resolve, 20));
    // The second read starts after the first has ended, so it makes its own trip rather than
    // sharing the first reply.
    for (const tasks of [await ctx.db.getTasks(), await ctx.db.getTasks()]) {
      expect(tasks).toHaveLength(1200);
      // The length alone would not notice one row taken twice and another lost; the number of
      // different ids does.
      expect(new Set(tasks.map((task) => task.id)).size).toBe(1200);
      // Row 42 gets day 42 % 28 + 1 = 15.
      expect(tasks.find((task) => task.id === 'many-0042')).toMatchObject({ title: 'Task 42', due_date: '2026-05-15' });
    }
  });

  it('a large read has the JSON object texts of the columns it asks for as objects, every other text as text', async () => {
    // Row i stores text i % 7. Only three of these parse to an object: the first, the second
    // despite its trailing blank, and the last with its escaped lone surrogate. A list, null,
    // broken JSON and a JSON text must stay text.
    const texts = ['{"2026-03-01":{"progress":5}}', '{"a":1} ', '[1]', 'null', '{"a":', '"{}"', '{"a":"\\ud800"}'];
    ctx.host.db.runAtomic(() => {
      for (let i = 0; i < 1200; i++) {
        // The title is an object text too, which shows that a column is judged by whether it was
        // asked for and not by what it holds.
        insertTask({ id: `t-${String(i).padStart(4, '0')}`, title: '{"title":1}', description: 'd'.repeat(1000), daily_progress: texts[i % texts.length] });
      }
    });
    for (let wait = 0; wait < 100 && !ctx.host.db.workerReadsReady; wait++) await new Promise((resolve) => setTimeout(resolve, 20));
    // the descriptions make it a large reply; a small one has every text as text
    const read = async (options?: unknown) => {
      // Goes straight to the bridge, since the service would map the histories and hide whether
      // they arrived as text or as objects.
      const run = ctx.host.desktopAPI.executeQuery as (...args: unknown[]) => Promise<{ data: Record<string, unknown>[] }>;
      const { data } = await run('SELECT id, title, daily_progress, description FROM tasks ORDER BY id', [], options);
      // Drops the long description, which is only needed to make the reply large.
      return { data: data.map(({ description: _long, ...row }) => row) };
    };
    const asked = (await read({ json: ['daily_progress'] })).data;
    expect(asked).toHaveLength(1200);
    expect(asked.slice(0, texts.length)).toStrictEqual([
      { id: 't-0000', title: '{"title":1}', daily_progress: { '2026-03-01': { progress: 5 } } },
      { id: 't-0001', title: '{"title":1}', daily_progress: { a: 1 } },
      { id: 't-0002', title: '{"title":1}', daily_progress: '[1]' },
      { id: 't-0003', title: '{"title":1}', daily_progress: 'null' },
      { id: 't-0004', title: '{"title":1}', daily_progress: '{"a":' },
      { id: 't-0005', title: '{"title":1}', daily_progress: '"{}"' },
      { id: 't-0006', title: '{"title":1}', daily_progress: { a: '\ud800' } },
    ]);
    // not asked for: the texts as stored
    for (const options of [undefined, {}, { json: ['title'] }]) {
      // Without options, with empty ones or with another column named, the histories must be
      // exactly the stored texts, trailing blank included.
      const { data } = await read(options);
      expect(data.map((row) => row.daily_progress)).toEqual(Array.from({ length: 1200 }, (_, i) => texts[i % texts.length]));
    }
    expect((await read({ json: ['title'] })).data[0].title).toStrictEqual({ title: 1 });
    // a read asking for JSON and one that does not, at the same time: each gets its own reply
    const text = 'SELECT id, daily_progress, description FROM tasks ORDER BY id';
    // Both reads have the same statement and params and differ only in their options. If they
    // shared one reply, one of the two callers would get the wrong kind of value.
    const [objects, strings] = await Promise.all([
      ctx.db.executeQuery(text, [], undefined, { json: ['daily_progress'] }),
      ctx.db.executeQuery(text, []),
    ]);
    expect([objects[0].daily_progress, strings[0].daily_progress]).toStrictEqual([{ '2026-03-01': { progress: 5 } }, texts[0]]);
  });

  it('a large read of few rows has the JSON columns it asks for as objects too; tasks read back by id are those stored', async () => {
    // 40 tasks of about 30 KB of history each: over a megabyte in far fewer rows than a long list
    const history = (n: number) =>
      Object.fromEntries(
        Array.from({ length: 300 }, (_, d) => [
          `2025-${String((d % 12) + 1).padStart(2, '0')}-${String((d % 28) + 1).padStart(2, '0')}-${d}`.slice(0, 10),
          { progress: (n + d) % 101, status: 'in-progress', recorded_at: `2025-06-01T00:00:${String(d % 60).padStart(2, '0')}.000Z`, source: 'user' },
        ]),
      );
    const ids: string[] = [];
    ctx.host.db.runAtomic(() => {
      for (let i = 0; i < 40; i++) {
        // The ids are padded to two digits, so their order as text is also the order in which they
        // were inserted.
        ids.push(insertTask({ id: `long-${String(i).padStart(2, '0')}`, daily_progress: JSON.stringify(history(i)), description: 'd'.repeat(20_000) }));
      }
    });
    for (let wait = 0; wait < 100 && !ctx.host.db.workerReadsReady; wait++) await new Promise((resolve) => setTimeout(resolve, 20));
    const run = ctx.host.desktopAPI.executeQuery as (...args: unknown[]) => Promise<{ data: Record<string, unknown>[] }>;
    const text = 'SELECT id, daily_progress, description FROM tasks ORDER BY id';
    const asked = (await run(text, [], { json: ['daily_progress'] })).data;
    expect(asked).toHaveLength(40);
    expect(typeof asked[7].daily_progress).toBe('object');
    // history gives the same result for the same number, so the expected value can be built again
    // instead of being kept.
    expect(asked[7].daily_progress).toStrictEqual(history(7));
    // not asked for: the texts as stored
    expect((await run(text, [])).data[7].daily_progress).toBe(JSON.stringify(history(7)));
    // Asked for in reverse. The ids are sorted before they are compared, so the order of this
    // answer is not part of the check.
    const byId = await getTasksByIds(ctx.db, [...ids].reverse(), 0);
    expect(byId.map((task) => task.id).sort()).toEqual(ids);
    // Reading many tasks by id and reading one must map a row in the same way, down to which keys
    // are present.
    for (const task of byId) expect(task).toStrictEqual(await ctx.db.getTaskById(task.id));
  });

  it('orders by priority text descending, then empty due days first, then due day', async () => {
    quietConsole();
    const critical = insertTask({ priority: 'critical', title: 'critical' });
    const high = insertTask({ priority: 'high', title: 'high' });
    const low = insertTask({ priority: 'low', title: 'low' });
    const mediumLater = insertTask({ priority: 'medium', due_date: '2026-05-02', title: 'medium later' });
    const mediumSooner = insertTask({ priority: 'medium', due_date: '2026-05-01', title: 'medium sooner' });
    const mediumNone = insertTask({ priority: 'medium', title: 'medium none' });
    const order = (await ctx.db.getTasks()).map((t) => t.id);
    // Priority sorts as plain text, descending: medium, low, high, critical, which is not the
    // order of importance. Within medium the missing due day comes first, because SQLite puts NULL
    // ahead of other values when ascending.
    expect(order).toEqual([mediumNone, mediumSooner, mediumLater, low, high, critical]);
  });

  it('maps tags, pause flag and goal title, and filters by each given filter', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Fitness' });
    // Raw column values: is_paused is stored as 1 and the tags as JSON text, and they have to come
    // back as true and as a list.
    const linked = insertTask({ goal_id: goal, tags: '["gym"]', is_paused: 1, status: 'blocked', due_date: '2026-03-01' });
    const plain = insertTask({ title: 'Write report', description: 'quarterly numbers' });
    const [a] = await ctx.db.getTasks({ goalId: goal });
    expect(a).toMatchObject({ id: linked, goal_title: 'Fitness', tags: ['gym'], is_paused: true });
    const b = await ctx.db.getTaskById(plain);
    expect(b).toMatchObject({ is_paused: false, tags: [] });
    // A task without a goal lacks the key altogether; it is not there with null or undefined.
    expect(b).not.toHaveProperty('goal_title');
    // With two filters a task has to meet both.
    expect((await ctx.db.getTasks({ status: 'blocked', dueDate: '2026-03-01' })).map((t) => t.id)).toEqual([linked]);
    // The search ignores case and looks beyond the title: the word occurs only in the description,
    // in small letters.
    expect((await ctx.db.getTasks({ search: 'NUMBERS' })).map((t) => t.id)).toEqual([plain]);
    // An empty filter value means no filter, so both tasks come back instead of none.
    expect(await ctx.db.getTasks({ priority: '' })).toHaveLength(2);
  });

  it('a soft-deleted goal still lends its title', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Old goal' });
    const task = await ctx.db.createTask({ title: 't', goal_id: goal });
    // The goal's removal must not reach the tasks that point to it: the title is still found
    // through goal_id.
    await ctx.db.deleteGoal(goal);
    expect((await ctx.db.getTaskById(task))?.goal_title).toBe('Old goal');
  });

  it('a row with an empty or broken tags text reads as an empty list, the others intact', async () => {
    quietConsole();
    insertTask({ tags: '' });
    insertTask({ tags: '{{' });
    insertTask({ tags: '["ok"]' });
    // The three rows tie on priority and due day, so their order is not fixed; sorting by list
    // length makes the comparison steady.
    const tags = (await ctx.db.getTasks()).map((t) => t.tags).sort((x, y) => x.length - y.length);
    expect(tags).toEqual([[], [], ['ok']]);
  });
});

describe('stored history on read', () => {
  const createdAt = '2026-03-10T09:00:00.000Z';
  const updatedAt = '2026-03-12T18:00:00.000Z';

  // Old-style histories hold a bare value per day. A number keeps its progress and gets its status
  // from it: 0 is pending, 100 completed, 50 in-progress. A text has no usable progress, which is
  // marked by -1.
  it.each([
    ['a bare 50', 50, { progress: 50, status: 'in-progress' }],
    ['a bare 100', 100, { progress: 100, status: 'completed' }],
    ['a bare 0', 0, { progress: 0, status: 'pending' }],
    ['a bare text', 'half', { progress: -1, status: 'pending' }],
  ])('%s reads as a full entry recorded at updated_at', async (_name, value, expected) => {
    quietConsole();
    const id = insertTask({
      created_at: createdAt,
      updated_at: updatedAt,
      daily_progress: JSON.stringify({ '2026-03-11': value }),
    });
    const task = await ctx.db.getTaskById(id);
    // A bare value carries no recording time, so the row's updated_at takes its place, with 'user'
    // as the source.
    expect(task?.daily_progress).toEqual({
      '2026-03-11': { ...expected, recorded_at: updatedAt, source: 'user' },
    });
  });

  it('keeps stored entry fields and fills missing ones', async () => {
    quietConsole();
    // The first entry lacks a recording time and source, and its null progress becomes -1 while
    // the status 'skipped' is kept. In the second the empty status is worked out from 75 as
    // in-progress, and the field extra is dropped.
    const id = insertTask({
      created_at: createdAt,
      updated_at: updatedAt,
      daily_progress: JSON.stringify({
        '2026-03-10': { progress: null, status: 'skipped' },
        '2026-03-11': { progress: 75, status: '', source: 'rollover', recorded_at: '2026-03-12T00:00:00.050Z', extra: 1 },
      }),
    });
    const task = await ctx.db.getTaskById(id);
    expect(task?.daily_progress).toEqual({
      '2026-03-10': { progress: -1, status: 'skipped', recorded_at: updatedAt, source: 'user' },
      '2026-03-11': { progress: 75, status: 'in-progress', recorded_at: '2026-03-12T00:00:00.050Z', source: 'rollover' },
    });
  });

  it('folds a date-time key into its local day, the later recording winning; an odd key lands on the creation day', async () => {
    quietConsole();
    // Noon in local time, so that the UTC text used as a key falls back on 11 March whatever the
    // zone.
    const noonOf11 = new Date(2026, 2, 11, 12, 0).toISOString();
    const id = insertTask({
      created_at: new Date(2026, 2, 10, 8, 0).toISOString(),
      updated_at: updatedAt,
      daily_progress: JSON.stringify({
        [noonOf11]: { progress: 25, status: 'in-progress', recorded_at: '2026-03-11T20:00:00.000Z', source: 'user' },
        '2026-03-11': { progress: 50, status: 'in-progress', recorded_at: '2026-03-11T10:00:00.000Z', source: 'user' },
        'not a day': 100,
      }),
    });
    const history = (await ctx.db.getTaskById(id))?.daily_progress ?? {};
    expect(Object.keys(history).sort()).toEqual(['2026-03-10', '2026-03-11']);
    // Both keys mean 11 March. The entry recorded at 20:00 wins over the one from 10:00, although
    // its progress of 25 is lower than 50.
    expect(history['2026-03-11'].progress).toBe(25);
    // The key that is no date is not lost: its bare 100 moves to the day the task was created, as
    // a completed entry.
    expect(history['2026-03-10']).toMatchObject({ progress: 100, status: 'completed' });
  });

  it('an unreadable history text reads as an empty history', async () => {
    quietConsole();
    const id = insertTask({ daily_progress: '{broken' });
    expect((await ctx.db.getTaskById(id))?.daily_progress).toEqual({});
  });
});

describe('a list of tasks with stored histories of every kind', () => {
  // Keys that are no date land on the day of created, 9 March in the cases below, and entries
  // without a recording time take updated. The two differ, so a mix-up would be seen.
  const created = '2026-03-09T12:00:00.000Z';
  const updated = '2026-03-10T12:00:00.000Z';
  const at = '2026-03-01T10:00:00.000Z';
  // The order of these four fields matters: the list test compares histories as JSON text too, so
  // the mapped entries have to be written in the same order.
  const entry = (progress: number, status: string, recorded = at, source = 'user') => ({ progress, status, recorded_at: recorded, source });
  // Each case holds a name, the stored text and the history it must become. Text that is not valid
  // JSON, even by one trailing comma, gives an empty history and not a partial one, as does JSON
  // that is no object. 1e400 overflows when parsed and becomes progress -1. A "__proto__" key is
  // read like any other odd key and lands on the creation day. The days in an expected history
  // stand in the order they must be written back.
  const cases: [string, string, Record<string, unknown>][] = [
    ['complete', JSON.stringify({ '2026-03-01': entry(40, 'in-progress'), '2026-03-02': entry(0, 'skipped', at, 'rollover') }), {
      '2026-03-01': entry(40, 'in-progress'),
      '2026-03-02': entry(0, 'skipped', at, 'rollover'),
    }],
    ['unreadable text', '{"2026-03-01": {', {}],
    ['empty text', '', {}],
    ['a list', '[1, 2]', {}],
    ['true and number entries', '{"2026-03-01": true, "2026-03-02": 60, "2026-03-03": 100}', {
      '2026-03-01': entry(-1, 'pending', updated),
      '2026-03-02': entry(60, 'in-progress', updated),
      '2026-03-03': entry(100, 'completed', updated),
    }],
    ['keys with times, the later recording winning the day', JSON.stringify({
      '2026-03-05T12:00:00.000Z': entry(30, 'in-progress', '2026-03-05T12:00:00.000Z'),
      '2026-03-05': entry(80, 'in-progress', '2026-03-04T12:00:00.000Z'),
      '2026-03-06': entry(10, 'in-progress'),
    }), {
      '2026-03-05': entry(30, 'in-progress', '2026-03-05T12:00:00.000Z'),
      '2026-03-06': entry(10, 'in-progress'),
    }],
    ['an odd key on an otherwise complete history', JSON.stringify({ '2026-03-01': entry(40, 'in-progress'), someday: entry(100, 'completed') }), {
      '2026-03-01': entry(40, 'in-progress'),
      '2026-03-09': entry(100, 'completed'),
    }],
    ['complete fields with one more', JSON.stringify({ '2026-03-01': { ...entry(40, 'in-progress'), note: 'x' }, '2026-03-02': entry(50, 'in-progress') }), {
      '2026-03-01': entry(40, 'in-progress'),
      '2026-03-02': entry(50, 'in-progress'),
    }],
    ['complete fields out of order', JSON.stringify({ '2026-03-02': { source: 'rollover', recorded_at: at, status: 'skipped', progress: 0 } }), {
      '2026-03-02': entry(0, 'skipped', at, 'rollover'),
    }],
    ['an empty status', JSON.stringify({ '2026-03-03': entry(100, '') }), { '2026-03-03': entry(100, 'completed') }],
    ['an empty recording time', JSON.stringify({ '2026-03-03': entry(20, 'in-progress', '') }), { '2026-03-03': entry(20, 'in-progress', updated) }],
    ['a progress text', JSON.stringify({ '2026-03-04': { progress: '50', status: 'in-progress', recorded_at: at, source: 'user' } }), {
      '2026-03-04': entry(-1, 'in-progress'),
    }],
    ['blanks and line feeds around complete entries', `\n{\n\t"2026-03-01" : ${JSON.stringify(entry(40, 'in-progress'))} ,\r\n "2026-03-02":${JSON.stringify(entry(5, 'in-progress'))}\n}\n`, {
      '2026-03-01': entry(40, 'in-progress'),
      '2026-03-02': entry(5, 'in-progress'),
    }],
    ['null', 'null', {}],
    ['a JSON text holding a history', JSON.stringify(JSON.stringify({ '2026-03-01': entry(40, 'in-progress') })), {}],
    ['a number', '60', {}],
    ['a day written twice, the later one counting', `{"2026-03-01":${JSON.stringify(entry(40, 'in-progress'))},"2026-03-01":${JSON.stringify(entry(70, 'in-progress'))}}`, {
      '2026-03-01': entry(70, 'in-progress'),
    }],
    ['a number too large to hold', '{"2026-03-01":{"progress":1e400,"status":"in-progress","recorded_at":"2026-03-01T10:00:00.000Z","source":"user"}}', {
      '2026-03-01': entry(-1, 'in-progress'),
    }],
    ['escapes, an escaped lone surrogate among them', '{"2026-03-01":{"progress":40,"status":"in\\u002dprogress","recorded_at":"2026-03-01T10:00:00.000Z","source":"\\ud800\\/\\"x"}}', {
      '2026-03-01': entry(40, 'in-progress', at, '\ud800/"x'),
    }],
    ['a key named __proto__', `{"__proto__":${JSON.stringify(entry(100, 'completed'))},"2026-03-01":${JSON.stringify(entry(40, 'in-progress'))}}`, {
      '2026-03-09': entry(100, 'completed'),
      '2026-03-01': entry(40, 'in-progress'),
    }],
    ['a trailing comma', `{"2026-03-01":${JSON.stringify(entry(40, 'in-progress'))},}`, {}],
    ['an unescaped line feed in a text', '{"2026-03-01":{"progress":40,"status":"in\nprogress","recorded_at":"2026-03-01T10:00:00.000Z","source":"user"}}', {}],
  ];

  it.each([
    ['in one answer', null, false],
    ['made into tasks batch by batch as the rows are read', 5, false],
    ['in a large list stepped on the read worker, histories coming as JSON', 250, true],
  ] as const)('reads every history into complete entries by day, in field order, list order and shape kept: %s', async (_how, batch, large) => {
    // The same cases run through three ways of reading, and the result must not depend on which
    // one was used. The warnings are kept for the check further down.
    const { warn } = quietConsole();
    ctx.host.rowBatchSize = batch;
    if (large) {
      // over a megabyte of later tasks (a priority that sorts last), with histories of their own
      ctx.host.db.runAtomic(() => {
        // 'high' sorts after the default 'medium' in the descending text order, so these 1200 rows
        // come behind the cases and can be cut off by position.
        for (let i = 0; i < 1200; i++) {
          insertTask({ id: `filler-${i}`, priority: 'high', description: 'd'.repeat(1000), daily_progress: JSON.stringify({ '2026-03-01': entry(i % 100, 'in-progress') }) });
        }
      });
      for (let wait = 0; wait < 100 && !ctx.host.db.workerReadsReady; wait++) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const goal = await ctx.db.createGoal({ title: 'Fitness' });
    // The due days start at 10, so each has two digits and sorts as text in the order of the
    // cases: index 0 gives 2026-04-10. Only the first case gets a goal and only the second a
    // broken tag list, which makes it visible if a value slips to a neighbouring row.
    const ids = cases.map(([name, history], index) =>
      insertTask({
        title: name,
        created_at: created,
        updated_at: updated,
        daily_progress: history,
        due_date: `2026-04-${String(index + 10)}`,
        goal_id: index === 0 ? goal : null,
        tags: index === 1 ? '["a", ' : '["a"]',
      }),
    );
    const all = await ctx.db.getTasks();
    const tasks = large ? all.slice(0, ids.length) : all;
    expect(tasks.map((t) => t.id)).toEqual(ids);
    if (large) {
      expect(all).toHaveLength(ids.length + 1200);
      // The last filler has progress 1199 % 100 = 99.
      expect(all.find((t) => t.id === 'filler-1199')?.daily_progress).toStrictEqual({ '2026-03-01': entry(99, 'in-progress') });
    }
    // Each history is compared twice because toStrictEqual ignores the order of keys. The JSON
    // text also fixes the order of the days and of the fields in each entry. The case name is
    // passed along so a failure says which history it was.
    tasks.forEach((task, index) => {
      const expected = cases[index][2];
      expect(task.daily_progress, cases[index][0]).toStrictEqual(expected);
      // the same text when written back
      expect(JSON.stringify(task.daily_progress), cases[index][0]).toBe(JSON.stringify(expected));
    });
    expect(tasks[0].goal_title).toBe('Fitness');
    // Looks for the key itself, so a goal_title set to undefined on a task without a goal would
    // fail too.
    expect(tasks.slice(1).filter((t) => 'goal_title' in t)).toEqual([]);
    expect(tasks.map((t) => t.tags)).toEqual([['a'], [], ...Array(cases.length - 2).fill(['a'])]);
    // Exactly one such warning is expected, for the second task's tags. The cases with unreadable
    // histories read as empty without a line of this kind.
    expect(logged(warn).filter((text) => text.startsWith('Unreadable'))).toEqual([
      expect.stringContaining(`Unreadable tags of tasks ${ids[1]}; read as an empty list:`),
    ]);
    if (large) {
      // two reads in flight share one reply, and each list still has histories of its own
      const reads = () => ctx.host.requests.filter((r) => r.channel === 'database:execute').length;
      const before = reads();
      const [one, two] = await Promise.all([ctx.db.getTasks(), ctx.db.getTasks()]);
      expect(reads() - before).toBe(1);
      expect(two).toStrictEqual(one);
      // Equal content is not enough here: the two lists must not hold the same history object, or
      // a change made by one caller would appear in the other's tasks.
      expect(one.filter((task, i) => task.daily_progress === two[i].daily_progress)).toEqual([]);
    }
  });

  it('a history given as an object comes back as a new object', () => {
    const stored = { '2026-03-01': entry(40, 'in-progress') };
    // Here the history is already an object, as it arrives with a large reply. The entry is
    // complete, so created_at is enough and no updated_at is needed to fill a gap.
    const history = normalizeDailyProgressFromDb(stored, { created_at: created });
    expect(history).toStrictEqual(stored);
    // Adding a day tests that the outer object is new; changing the progress on the next line
    // tests that the entry inside it is new as well.
    history['2026-03-02'] = { progress: 10, status: 'in-progress', recorded_at: at, source: 'user' };
    history['2026-03-01'].progress = 90;
    expect(stored).toStrictEqual({ '2026-03-01': entry(40, 'in-progress') });
  });
});

describe('task writes', () => {
  it('createTask stores its defaults and a one-entry history for today', async () => {
    quietConsole();
    const today = getLocalDateString();
    // The cast gets status and progress past the type. Both must be ignored, so the task starts as
    // pending with 0.
    const plain = await ctx.db.createTask({ title: 'Plain', status: 'completed', progress: 80 } as never);
    const continuous = await ctx.db.createTask({ title: 'Daily', duration_type: 'continuous', estimated_time: 30 });
    const a = await ctx.db.getTaskById(plain);
    const b = await ctx.db.getTaskById(continuous);
    expect(a).toMatchObject({
      status: 'pending',
      progress: 0,
      priority: 'medium',
      duration_type: 'today',
      last_reset_date: null,
      is_paused: false,
      actual_time: null,
      version: 1,
    });
    // last_reset_date is set to today for a continuous task only; the today-only one above keeps
    // null.
    expect(b).toMatchObject({ duration_type: 'continuous', last_reset_date: today, estimated_time: 30 });
    for (const task of [a, b]) {
      // The first entry carries the very same moment as created_at, not a second reading of the
      // clock.
      expect(task?.daily_progress).toEqual({
        [today]: { progress: 0, status: 'pending', recorded_at: task?.created_at, source: 'user' },
      });
    }
  });

  // Each row gives the changes and the fields expected afterwards. Completing fills in progress
  // 100 and the present time, but a value given alongside wins, even null for completed_at. Going
  // back to pending clears completed_at, while a change of progress alone leaves it. An empty text
  // or a zero estimate is stored as null, whereas a null description becomes an empty text.
  it.each([
    ['status completed alone', { status: 'completed' }, { status: 'completed', progress: 100, completed_at: 'now' }],
    ['status completed with progress 60', { status: 'completed', progress: 60 }, { status: 'completed', progress: 60, completed_at: 'now' }],
    ['status completed with completed_at null', { status: 'completed', completed_at: null }, { status: 'completed', progress: 100, completed_at: null }],
    ['status pending alone', { status: 'pending' }, { status: 'pending', completed_at: null }],
    ['progress alone', { progress: 25 }, { progress: 25, completed_at: 'kept' }],
    ['empty and zero values', { description: null, due_date: '', estimated_time: 0, actual_time: '', goal_id: '', paused_at: '', last_reset_date: '' }, { description: '', due_date: null, estimated_time: null, actual_time: null, goal_id: null, paused_at: null, last_reset_date: null }],
    ['pause flag', { is_paused: true, paused_at: '2026-01-02T03:04:05.000Z' }, { is_paused: true, paused_at: '2026-01-02T03:04:05.000Z' }],
  ] as const)('updateTask: %s', async (_name, changes, expected) => {
    quietConsole();
    const id = await ctx.db.createTask({ title: 't', description: 'd', due_date: '2026-01-01', estimated_time: 5 });
    // Sets values that a later clearing can be seen on. Written directly, this does not raise
    // version, so the update below is the first to do so.
    ctx.host.sql("UPDATE tasks SET completed_at = '2020-01-01T00:00:00.000Z', actual_time = 3 WHERE id = ?", [id]);
    const before = Date.now();
    await ctx.db.updateTask(id, changes as never);
    const task = await ctx.db.getTaskById(id);
    // completed_at is taken out because 'now' and 'kept' are markers of the table above and not
    // stored values; the remaining fields can be compared as they are.
    const { completed_at: completedAt, ...rest } = expected as Record<string, unknown>;
    expect(task).toMatchObject(rest);
    // The time is only known to lie after the start of the update, so it is compared as a lower
    // bound with a second to spare.
    if (completedAt === 'now') expect(Date.parse(task?.completed_at as string)).toBeGreaterThanOrEqual(before - 1000);
    else if (completedAt === 'kept') expect(task?.completed_at).toBe('2020-01-01T00:00:00.000Z');
    else if (completedAt !== undefined) expect(task?.completed_at).toBe(completedAt);
    expect(task?.version).toBe(2);
  });

  it('updateTask writes the whole record of the day rollover, ignoring fields it does not own', async () => {
    quietConsole();
    const id = await ctx.db.createTask({ title: 'Daily', duration_type: 'continuous' });
    const task = await ctx.db.getTaskById(id);
    if (!task) throw new Error('missing');
    // Keeps today's entry from createTask and adds an older day with the source 'rollover', which
    // has to survive the round trip.
    const history = { ...task.daily_progress, '2026-01-01': { progress: 50, status: 'in-progress' as const, recorded_at: 'x', source: 'rollover' as const } };
    // The whole task is passed back with three fields the update must not take over: the goal
    // title, created_at and version. Version ends at 2, raised by one from the stored 1, and not
    // at 50 or 51.
    await ctx.db.updateTask(id, { ...task, goal_title: 'ignored', created_at: '1999-01-01', version: 50, daily_progress: history, last_reset_date: '2026-01-02' });
    const after = await ctx.db.getTaskById(id);
    expect(after).toMatchObject({ created_at: task.created_at, version: 2, last_reset_date: '2026-01-02' });
    expect(after?.daily_progress['2026-01-01']).toMatchObject({ progress: 50, source: 'rollover' });
  });

  it('an empty partial record still raises version and sets updated_at', async () => {
    quietConsole();
    const id = await ctx.db.createTask({ title: 't' });
    ctx.host.sql("UPDATE tasks SET updated_at = '2000-01-01T00:00:00.000Z' WHERE id = ?", [id]);
    await ctx.db.updateTask(id, {});
    const [row] = ctx.host.sql<{ version: number; updated_at: string }>('SELECT version, updated_at FROM tasks');
    // Version counts updates and not changed fields, so a call that names no field still goes from
    // 1 to 2.
    expect(row.version).toBe(2);
    expect(row.updated_at > '2000').toBe(true);
  });

  it('completeTask leaves the history alone; deleteTask hides the task', async () => {
    quietConsole();
    const id = await ctx.db.createTask({ title: 't' });
    const before = await ctx.db.getTaskById(id);
    // The given progress of 75 is stored as it is and not raised to 100, although the status
    // becomes completed.
    await ctx.db.completeTask(id, 75);
    const done = await ctx.db.getTaskById(id);
    expect(done).toMatchObject({ status: 'completed', progress: 75, version: 2 });
    expect(done?.completed_at).toBeTruthy();
    // The task's own fields changed, but today's entry still reads as createTask wrote it:
    // completeTask does not record the day.
    expect(done?.daily_progress).toEqual(before?.daily_progress);
    await ctx.db.deleteTask(id);
    // A deleted task is gone from both ways of reading: null by its id, and missing from the list.
    expect(await ctx.db.getTaskById(id)).toBeNull();
    expect(await ctx.db.getTasks()).toEqual([]);
  });
});
