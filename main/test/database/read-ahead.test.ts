// The read the host begins at start, before the view asks for it: given to the view's ask when it
// is the same read and nothing was written in between, read afresh otherwise.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuorvioDatabase, type QuorvioDatabaseOptions } from '../../src/database/index.js';
import { WorkerReads } from '../../src/database/worker-reads.js';
import { answered, captureLog, openDatabase, rows, tempFolder, until } from './support.js';

/**
 * The held answer is matched by statement text, so the tests ask with this same constant.
 */
const ITEMS = 'SELECT n, label, pad FROM items ORDER BY n';
const opened: QuorvioDatabase[] = [];

// splice(0) empties the list as it hands out its entries, so a later test does not meet them
// again. The loop over writes closes its own services too, which works because close may be called
// twice.
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

/** A folder whose database has 6,000 items (a read of them all streams), opened again with a start read. */
async function openWithStartRead(options: QuorvioDatabaseOptions = {}) {
  const logs = captureLog();
  const folder = tempFolder();
  const { db: first } = await openDatabase(folder);
  first.executeQuery('CREATE TABLE items (n INTEGER PRIMARY KEY, label TEXT, pad TEXT)');
  first.executeForEach(
    'INSERT INTO items VALUES (?, ?, ?)',
    Array.from({ length: 6000 }, (_, i) => [i + 1, `item ${i + 1}`, 'p'.repeat(300)]),
  );
  // The first service ends before the spy is set, so its own reads are not counted. From here the
  // start read is call number 1.
  first.close();
  const workerRead = vi.spyOn(WorkerReads.prototype, 'read');
  const db = new QuorvioDatabase(folder, { startRead: { sql: ITEMS, params: [], json: [] }, ...options });
  opened.push(db);
  await db.initialize();
  // Without this wait the view's ask could come before the start read, and there would be nothing
  // held to give.
  await until(() => workerRead.mock.calls.length > 0, 'the start read began');
  return { db, folder, workerRead, logs };
}

describe('the read begun at start', () => {
  it("answers the view's first ask for it, once; later asks are read afresh", async () => {
    const { db, workerRead } = await openWithStartRead();
    const expected = rows(db, ITEMS);
    expect(expected).toHaveLength(6000);
    expect(await answered(db.readViewRows(ITEMS))).toEqual(expected);
    // the ask did not start a read of its own
    expect(workerRead).toHaveBeenCalledTimes(1);
    // The held answer is given out once. This ask needs a worker read of its own, which makes two
    // calls in all.
    expect(await answered(db.readViewRows(ITEMS))).toEqual(expected);
    expect(workerRead).toHaveBeenCalledTimes(2);
  });

  it('is read afresh when anything was written after it began', async () => {
    const writes: [string, (db: QuorvioDatabase, folder: string) => void, (records: Record<string, unknown>[]) => void][] = [
      [
        'a write of the view',
        (db) => db.executeViewQuery("UPDATE items SET label = 'changed' WHERE n = 2"),
        (records) => expect(records[1]).toMatchObject({ n: 2, label: 'changed' }),
      ],
      [
        'a row removed by the host',
        (db) => db.executeQuery('DELETE FROM items WHERE n = 6000'),
        (records) => expect(records).toHaveLength(5999),
      ],
      [
        'a new column',
        (db) => db.executeQuery("ALTER TABLE items ADD COLUMN extra TEXT DEFAULT 'x'"),
        // the text names its columns, so only a change of the rows' values would show
        (records) => expect(records).toHaveLength(6000),
      ],
      [
        'a write of another connection',
        (_db, folder) => {
          // This write does not pass through the service, so it has to be noticed from the
          // database itself and not from calls made on db.
          const other = new Database(`${folder}/quorvio.db`);
          other.prepare("UPDATE items SET label = 'elsewhere' WHERE n = 1").run();
          other.close();
        },
        (records) => expect(records[0]).toMatchObject({ n: 1, label: 'elsewhere' }),
      ],
    ];
    for (const [what, write, check] of writes) {
      const { db, folder, workerRead, logs } = await openWithStartRead();
      // the worker has made the held answer: a fresh read goes to it too
      await until(() => db.workerReadsReady, 'the worker is free');
      write(db, folder);
      const records = await answered(db.readViewRows(ITEMS));
      check(records);
      expect(records, what).toEqual(rows(db, ITEMS));
      expect(workerRead, what).toHaveBeenCalledTimes(2);
      expect(logs.log.mock.calls.flat()).toContain('[DB] The read begun at start was not used: the database changed first');
      db.close();
      // The spy is put back so that the next pass counts its reads from zero.
      vi.restoreAllMocks();
    }
  });

  it('is not given to another text, other parameters or other JSON columns, and waits for its own ask', async () => {
    const { db, workerRead } = await openWithStartRead();
    await until(() => db.workerReadsReady, 'the worker is free');
    // The first differs in order, the second has a parameter and the third asks for label as JSON.
    // n > 0 matches the same 6,000 rows as ITEMS, yet it counts as another request: the match is
    // on what is asked, not on the result.
    const others: [string, unknown[], string[] | undefined][] = [
      ['SELECT n, label, pad FROM items ORDER BY n DESC', [], undefined],
      ['SELECT n, label, pad FROM items WHERE n > ? ORDER BY n', [0], undefined],
      [ITEMS, [], ['label']],
    ];
    for (const [sql, params, json] of others) await answered(db.readViewRows(sql, params, json ? { json } : {}));
    expect(workerRead).toHaveBeenCalledTimes(4);
    expect(await answered(db.readViewRows(ITEMS))).toEqual(rows(db, ITEMS));
    // The three other asks brought the count from 1 to 4 and this one adds none, so the held
    // answer outlasted them.
    expect(workerRead).toHaveBeenCalledTimes(4);
  });

  it("the app's service reads the view's task list ahead, and gives it to the view's ask", async () => {
    captureLog();
    // Set before the opening, because the start read begins without being asked.
    const workerRead = vi.spyOn(WorkerReads.prototype, 'read');
    const { db } = await openDatabase();
    await until(() => workerRead.mock.calls.length > 0 && db.workerReadsReady, 'the start read was made');
    const tasks =
      'SELECT t.*, g.title AS goal_title FROM tasks t LEFT JOIN goals g ON t.goal_id = g.id WHERE t.deleted_at IS NULL ORDER BY t.priority DESC, t.due_date ASC';
    // Picks the statement, parameters and JSON columns out of the call and skips the two arguments
    // between.
    const [sql, params, , , json] = workerRead.mock.calls[0];
    // The statement must equal the view's text character for character, or the read made ahead
    // would go unused.
    expect([sql, params, json]).toEqual([tasks, [], ['daily_progress']]);
    expect(await db.readViewRows(tasks, [], { json: ['daily_progress'] })).toEqual([]);
    expect(workerRead).toHaveBeenCalledTimes(1);
  });

  it('is dropped, and its worker freed, when it is not asked for in time', async () => {
    const { db, workerRead, logs } = await openWithStartRead({ startReadKeptMs: 50 });
    // The message gives the time in seconds, so 50 ms appears as 0 s.
    await until(() => logs.log.mock.calls.flat().includes('[DB] The read begun at start was not asked for within 0 s'), 'dropped');
    await until(() => db.workerReadsReady, 'the worker is free');
    expect(await answered(db.readViewRows(ITEMS))).toEqual(rows(db, ITEMS));
    // The dropped answer is gone, so this ask costs a second read.
    expect(workerRead).toHaveBeenCalledTimes(2);
  });
});
