// Large reads of the view stepped on the read worker: the same answers as the host's own reads,
// the snapshot of the moment they were asked, and a clean stop when the database closes.
import { describe, expect, it } from 'vitest';
import type { QuorvioDatabase } from '../../src/database/index.js';
import { RowStream, RowTable } from '../../src/reply-values.js';
import { ReplyTooLargeError } from '../../src/reply-size.js';
import { answered, captureLog, openDatabase, rows, streamed, until } from './support.js';

async function open(): Promise<QuorvioDatabase> {
  captureLog();
  const { db } = await openDatabase();
  db.executeQuery('CREATE TABLE items (n INTEGER PRIMARY KEY, label TEXT, pad TEXT)');
  db.executeForEach(
    'INSERT INTO items VALUES (?, ?, ?)',
    Array.from({ length: 6000 }, (_, i) => [i + 1, `item ${i + 1}`, 'p'.repeat(300)]),
  );
  await until(() => db.workerReadsReady, 'the read worker is ready');
  return db;
}

// every value kind, a repeated name, a name that is an index and one that is never an own key
const MIXED = `SELECT n AS id, 'a' AS dup, 2 AS "7", n * 1.5 AS f, NULL AS z, label || '' AS dup,
  x'00ff' AS bytes, 9 AS __proto__, pad FROM items`;

describe('large reads on the read worker', () => {
  it('answers the same records as the host, the first time and again, streamed or whole', async () => {
    const db = await open();
    const expected = db.executeViewQuery(MIXED) as Record<string, unknown>[];
    expect(expected[5999]).toMatchObject({ 7: 2, id: 6000, dup: 'item 6000', f: 9000, z: null, bytes: Buffer.from([0, 255]) });
    for (let round = 0; round < 2; round++) {
      const answer = db.readViewRows(MIXED);
      expect(answer).toBeInstanceOf(Promise);
      const value = await answer;
      expect(value).toBeInstanceOf(RowStream);
      const records = await streamed(value as RowStream);
      // a BLOB comes as a list of its base64 text, which the page makes bytes again
      expect(records).toEqual(expected.map((row) => ({ ...row, bytes: ['AP8='] })));
      expect(Object.keys(records[0])).toEqual(Object.keys(expected[0]));
    }
    // many short rows stay under the bulk size: a RowTable, as the host answers them
    const short = db.readViewRows('SELECT n FROM items');
    expect(await answered(short)).toEqual(rows(db, 'SELECT n FROM items'));
    expect(await db.readViewRows('SELECT n FROM items')).toBeInstanceOf(RowTable);
    // a text that read many rows before and few now
    const limited = 'SELECT n, pad FROM items ORDER BY n LIMIT ?';
    await answered(db.readViewRows(limited, [5000]));
    expect(await db.readViewRows(limited, [3])).toEqual(rows(db, 'SELECT n, pad FROM items ORDER BY n LIMIT 3'));
  });

  it('answers BLOBs as Buffers when the worker answers a read whole', async () => {
    const db = await open();
    const sql = "SELECT n, x'00ff' AS bytes FROM items WHERE n <= ?";
    // many rows, under the bulk size: answered whole, as a RowTable
    const table = await db.readViewRows(sql, [1500]);
    expect(table).toBeInstanceOf(RowTable);
    expect((table as RowTable).records()[1499]).toEqual({ n: 1500, bytes: Buffer.from([0, 255]) });
    // the same text, now few rows: records
    const few = await db.readViewRows(sql, [2]);
    expect(few).toEqual([
      { n: 1, bytes: Buffer.from([0, 255]) },
      { n: 2, bytes: Buffer.from([0, 255]) },
    ]);
    expect(JSON.parse(JSON.stringify(few))).toEqual([
      { n: 1, bytes: { type: 'Buffer', data: [0, 255] } },
      { n: 2, bytes: { type: 'Buffer', data: [0, 255] } },
    ]);
  });

  it('sees every write made before the read was asked and none made after', async () => {
    const db = await open();
    const sql = 'SELECT n, label, pad FROM items ORDER BY n';
    await answered(db.readViewRows(sql));
    db.executeQuery("UPDATE items SET label = 'before' WHERE n = 1");
    const answer = db.readViewRows(sql);
    // straight after the read was handed over, before the worker has stepped its rows
    db.executeQuery("UPDATE items SET label = 'after' WHERE n IN (1, 6000)");
    db.executeQuery('DELETE FROM items WHERE n = 3000');
    db.executeQuery("INSERT INTO items VALUES (7000, 'new', '')");
    const records = await answered(answer);
    expect(records).toHaveLength(6000);
    expect(records[0]).toMatchObject({ n: 1, label: 'before' });
    expect(records[2999]).toMatchObject({ n: 3000, label: 'item 3000' });
    expect(records[5999]).toMatchObject({ n: 6000, label: 'item 6000' });
    const next = await answered(db.readViewRows(sql));
    expect(next).toHaveLength(6000);
    expect(next.at(-1)).toMatchObject({ n: 7000, label: 'new' });
  });

  it('keeps small reads, writes, pragmas and reads of temporary tables on the host', async () => {
    const db = await open();
    // a new text is read on the worker; once it is known to be small, here
    const small = 'SELECT n FROM items WHERE n <= 3';
    const first = db.readViewRows(small);
    expect(first).toBeInstanceOf(Promise);
    expect(await answered(first)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(db.readViewRows(small)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // one row, but long to step: it stays on the worker, so it never holds up this thread
    const slow = 'WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 1000000) SELECT count(*) AS k FROM c';
    for (let i = 0; i < 2; i++) {
      const read = db.readViewRows(slow);
      expect(read).toBeInstanceOf(Promise);
      expect(await answered(read)).toEqual([{ k: 1000000 }]);
    }
    const cases: [string, unknown][] = [
      ["UPDATE items SET label = 'x' WHERE n = 1", { changes: 1, lastInsertRowid: 6000 }],
      ["UPDATE items SET label = 'y' WHERE n <= 1500 RETURNING n", null],
      ["WITH few AS (SELECT 1) UPDATE items SET label = 'z' WHERE n <= 1200 RETURNING n", null],
      ['PRAGMA table_info(items)', null],
    ];
    for (const [sql, expected] of cases) {
      const once = db.readViewRows(sql);
      expect(once).not.toBeInstanceOf(Promise);
      if (expected !== null) expect(once).toEqual(expected);
      expect(db.readViewRows(sql)).not.toBeInstanceOf(Promise);
    }
    expect(rows(db, 'SELECT label, count(*) AS c FROM items WHERE n <= 1500 GROUP BY label')).toEqual([
      { label: 'y', c: 300 },
      { label: 'z', c: 1200 },
    ]);
    db.executeQuery('CREATE TEMP TABLE scratch AS SELECT n, pad FROM items');
    const temp = db.readViewRows('SELECT n, pad FROM scratch');
    expect(temp).toBeInstanceOf(RowTable);
    expect((temp as RowTable).rows).toHaveLength(6000);
  });

  it('steps two reads at once on two workers, each answering its own rows', async () => {
    const db = await open();
    const workers = (db as unknown as { workerReads: { workers: { available: boolean }[] } }).workerReads.workers;
    // the second worker starts once the first has taken a read
    await answered(db.readViewRows('SELECT n FROM items WHERE n <= 2'));
    await until(() => workers[1].available, 'the second worker is ready');
    const long = db.readViewRows('SELECT n, pad FROM items ORDER BY n DESC');
    const short = db.readViewRows('SELECT label FROM items WHERE n <= 3');
    expect(long).toBeInstanceOf(Promise);
    expect(short).toBeInstanceOf(Promise);
    expect(await answered(short)).toEqual([{ label: 'item 1' }, { label: 'item 2' }, { label: 'item 3' }]);
    const records = await answered(long);
    expect(records).toHaveLength(6000);
    expect(records[0]).toEqual({ n: 6000, pad: 'p'.repeat(300) });
  });

  it('fails as the host does when a row cannot be read, before or after its parts began', async () => {
    const db = await open();
    const early = "SELECT n, CASE WHEN n = 1500 THEN json('{bad') ELSE n END AS v FROM items";
    const late = "SELECT n, pad, CASE WHEN n = 5500 THEN json('{bad') ELSE n END AS v FROM items";
    for (const sql of [early, late]) {
      expect(() => db.executeViewRows(sql)).toThrow('malformed JSON');
      await expect(answered(db.readViewRows(sql))).rejects.toThrow('malformed JSON');
    }
    // the worker goes on
    expect(await answered(db.readViewRows('SELECT n, pad FROM items'))).toHaveLength(6000);
  });

  it('refuses a read too large to send before writing it, before or after its parts began, and goes on', async () => {
    const db = await open();
    const single = db.readViewRows('SELECT zeroblob(400000000) AS z');
    expect(single).toBeInstanceOf(Promise);
    await expect(single).rejects.toThrow('about 533 MB; at most 500 MB can be sent');
    await expect(single).rejects.toBeInstanceOf(ReplyTooLargeError);
    const late = db.readViewRows('SELECT n, pad, CASE WHEN n = 5500 THEN zeroblob(400000000) END AS z FROM items');
    const stream = await late;
    expect(stream).toBeInstanceOf(RowStream);
    // with the 5,499 rows of about 320 characters written before it
    await expect(streamed(stream as RowStream)).rejects.toThrow('about 535 MB; at most 500 MB can be sent');
    expect(await answered(db.readViewRows('SELECT n, pad FROM items'))).toHaveLength(6000);
  });

  it('stops a read under way when the database closes, and reads on the host after a worker failure', async () => {
    const db = await open();
    const sql = 'SELECT a.n, a.pad FROM items a JOIN items b ON b.n <= 20';
    await answered(db.readViewRows(sql));
    const answer = db.readViewRows(sql);
    db.close();
    await expect(answered(answer)).rejects.toThrow('Database is closed');

    const other = await open();
    const { warn } = captureLog();
    // the worker thread ends as if it had crashed
    await (other as unknown as { workerReads: { workers: { worker: { terminate(): Promise<number> } }[] } }).workerReads.workers[0].worker.terminate();
    await until(() => !other.workerReadsReady, 'the worker is gone');
    expect(warn.mock.calls.flat().join('\n')).toContain('[DB] The read worker stopped');
    const answer2 = other.readViewRows('SELECT n, pad FROM items');
    expect(answer2).toBeInstanceOf(RowTable);
    expect((answer2 as RowTable).rows).toHaveLength(6000);
  });

  it('closes the worker while the tables are replaced and starts it again afterwards', async () => {
    const db = await open();
    let readyDuring = true;
    await db.withoutWorkerReads(() => {
      readyDuring = db.workerReadsReady;
      db.executeQuery('DELETE FROM items WHERE n > 10');
    });
    expect(readyDuring).toBe(false);
    await until(() => db.workerReadsReady, 'the worker is back');
    db.executeQuery(
      "WITH RECURSIVE s(k) AS (SELECT 11 UNION ALL SELECT k + 1 FROM s WHERE k < 2010) INSERT INTO items SELECT k, 'again', 'p' FROM s",
    );
    expect(await answered(db.readViewRows('SELECT n, pad FROM items'))).toHaveLength(2010);
  });
});
