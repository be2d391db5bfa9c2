import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { OpenTransactionError, RefusedStatementError } from '../../src/database/index.js';
import { RowTable } from '../../src/reply-values.js';
import { runWithoutOpenTransaction } from '../../src/database/transaction-guard.js';
import { captureLog, openDatabase, rows, tempFolder } from './support.js';

/**
 * The habit h1 titled 'Read' is the row most tests change and read back, to see whether a write
 * was kept or undone.
 */
async function open() {
  captureLog();
  const { db, folder } = await openDatabase();
  db.executeQuery("INSERT INTO habits (id, title, frequency) VALUES ('h1', 'Read', 'daily')");
  return { db, folder };
}

describe('statement runners', () => {
  it('answers a reading statement without parameters with its rows', async () => {
    const { db } = await open();
    expect(db.executeViewQuery('SELECT 1')).toEqual([{ 1: 1 }]);
    expect(db.executeViewQuery('SELECT title FROM habits WHERE id = ?', ['h1'])).toEqual([{ title: 'Read' }]);
    // table_info gives one row per column, so this number has to follow when habits gains or loses
    // a column.
    expect(db.executeViewQuery('PRAGMA table_info(habits)')).toHaveLength(13);
  });

  it('reports a broken CHECK with the database message', async () => {
    const { db } = await open();
    expect(() =>
      db.executeViewQuery('INSERT INTO audit_log (id, entity_type, entity_id, action) VALUES (?, ?, ?, ?)', [
        'a1',
        'goal',
        'g1',
        'wipe',
      ]),
    ).toThrow(/CHECK constraint failed/);
  });

  it('undoes the whole transaction when one statement fails', async () => {
    const { db } = await open();
    // The first operation is valid on its own and the second breaks the frequency check. The old
    // title can therefore only survive if the first write is rolled back.
    const operations = [
      { query: 'UPDATE habits SET title = ? WHERE id = ?', params: ['Changed', 'h1'] },
      { query: 'INSERT INTO habits (id, title, frequency) VALUES (?, ?, ?)', params: ['h2', 'Bad', 'hourly'] },
    ];
    // Both runners get the same list in turn, and the single read after them covers both
    // rollbacks.
    expect(() => db.executeViewTransaction(operations)).toThrow(/CHECK constraint failed/);
    expect(() => db.executeTransaction(operations)).toThrow(/CHECK constraint failed/);
    expect(rows(db, 'SELECT id, title FROM habits')).toEqual([{ id: 'h1', title: 'Read' }]);
    expect(db.executeViewTransaction([])).toEqual({ changes: [] });
  });

  it('answers the rows of the reading operations of a transaction, read after the writes before them', async () => {
    const { db } = await open();
    const result = db.executeViewTransaction([
      { query: 'SELECT title FROM habits WHERE id = ?', params: ['h1'] },
      { query: 'UPDATE habits SET title = ? WHERE id = ?', params: ['Changed', 'h1'] },
      { query: 'UPDATE habits SET version = version + 1 WHERE id = ? RETURNING version', params: ['h1'] },
      { query: 'SELECT title FROM habits WHERE id = ?', params: ['h1'] },
      { query: 'SELECT title FROM habits WHERE id = ?', params: ['none'] },
    ]);
    // changes has an entry for each operation, 0 for those that answer rows, and rows is keyed by
    // position. The update with RETURNING at 2 counts as reading, so its change shows as 0. A read
    // that finds nothing, at 4, still has its empty list.
    expect(result).toEqual({
      changes: [0, 1, 0, 0, 0],
      rows: { 0: [{ title: 'Read' }], 2: [{ version: 2 }], 3: [{ title: 'Changed' }], 4: [] },
    });
    expect(db.executeViewTransaction([{ query: 'UPDATE habits SET title = ?', params: ['Again'] }])).toEqual({ changes: [1] });
  });

  it('answers the same statement text by the table as it is now, after its schema changed', async () => {
    const { db } = await open();
    // Both texts are run again after each schema change. A prepared statement kept by its text
    // must not answer with the columns it saw the first time.
    const read = 'SELECT * FROM scratch ORDER BY rowid';
    const write = 'INSERT INTO scratch (a) VALUES (?)';
    db.executeQuery('CREATE TABLE scratch (a)');
    expect(db.executeQuery(write, [1])).toMatchObject({ changes: 1 });
    expect(db.executeQuery(read)).toEqual([{ a: 1 }]);
    db.executeQuery("ALTER TABLE scratch ADD COLUMN b DEFAULT 'two'");
    expect(db.executeQuery(write, [3])).toMatchObject({ changes: 1 });
    expect(db.executeQuery(read)).toEqual([
      { a: 1, b: 'two' },
      { a: 3, b: 'two' },
    ]);
    db.executeQuery('DROP TABLE scratch');
    expect(() => db.executeQuery(read)).toThrow(/no such table: scratch/);
    // The new table has c before a, so a value read by its old position would land under the wrong
    // name.
    db.executeQuery('CREATE TABLE scratch (c, a)');
    expect(db.executeQuery(write, [5])).toMatchObject({ changes: 1 });
    // The read at position 1 sees the 6 written just before it in the same transaction.
    expect(db.executeTransaction([{ query: write, params: [6] }, { query: read }])).toEqual({
      changes: [1, 0],
      rows: { 1: [{ c: null, a: 5 }, { c: null, a: 6 }] },
    });
    // a failed run leaves the text usable
    db.executeQuery('CREATE UNIQUE INDEX scratch_a ON scratch (a)');
    expect(() => db.executeQuery(write, [5])).toThrow(/UNIQUE constraint failed/);
    expect(db.executeQuery(write, [7])).toMatchObject({ changes: 1 });
    // One 5 and no gap: the refused insert left nothing, and the same text then stored 7.
    expect(db.executeQuery('SELECT a FROM scratch ORDER BY a')).toEqual([{ a: 5 }, { a: 6 }, { a: 7 }]);
  });

  it('undoes an atomic block that throws and rethrows its error', async () => {
    const { db } = await open();
    const failure = new Error('restore failed');
    expect(() =>
      db.runAtomic(() => {
        db.executeQuery('DELETE FROM habits');
        // Inside the block the deletion is already visible, so the row found afterwards was
        // brought back by the rollback.
        expect(rows(db, 'SELECT * FROM habits')).toEqual([]);
        throw failure;
      }),
    ).toThrow(failure);
    expect(rows(db, 'SELECT id FROM habits')).toEqual([{ id: 'h1' }]);
    // The same block without an error keeps its write.
    db.runAtomic(() => db.executeQuery("UPDATE habits SET title = 'Kept'"));
    expect(rows(db, 'SELECT title FROM habits')).toEqual([{ title: 'Kept' }]);
  });
});

describe('the view runner', () => {
  const refused = [
    "ATTACH DATABASE 'OUT/x.db' AS x",
    "  attach 'OUT/x.db' as x",
    "-- note\n/* block */ ATTACH 'OUT/x.db' AS x",
    ";ATTACH 'OUT/x.db' AS x",
    'DETACH DATABASE main',
    "VACUUM INTO 'OUT/copy.db'",
    'vacuum',
    'BEGIN',
    'begin immediate transaction',
    '/* c */ COMMIT',
    'END',
    'ROLLBACK',
    'SAVEPOINT s1',
    '\n\t release s1',
    'PRAGMA foreign_keys = OFF',
    'pragma main.journal_mode=DELETE',
    'PRAGMA user_version(7)',
    '-- x\nPRAGMA writable_schema = 1',
    "EXPLAIN ATTACH 'OUT/x.db' AS x",
    // Every way SQLite accepts a pragma's name, with and without a schema.
    "PRAGMA 'foreign_keys' = OFF",
    'PRAGMA "foreign_keys" = OFF',
    'PRAGMA `foreign_keys` = OFF',
    'PRAGMA [foreign_keys] = OFF',
    "PRAGMA'foreign_keys'=OFF",
    "PRAGMA main.'foreign_keys' = OFF",
    'PRAGMA "main"."foreign_keys" = OFF',
    "PRAGMA [main].'user_version' = 7",
    "PRAGMA 'user_version'(7)",
    "PRAGMA 'journal_mode' = DELETE",
    "PRAGMA 'synchronous' = OFF",
    "PRAGMA 'query_only' = 1",
    "PRAGMA 'temp_store_directory' = 'OUT'",
    "PRAGMA 'foreign''keys' = OFF",
  ];

  it.each(refused)('refuses %j', async (template) => {
    const { db, folder } = await open();
    // A string pattern replaces only the first match, which is enough because no template holds
    // OUT twice.
    const sql = template.replace('OUT', folder);
    expect(() => db.executeViewQuery(sql)).toThrow(RefusedStatementError);
    expect(() => db.executeViewRows(sql)).toThrow(RefusedStatementError);
    // The refused statement comes second, so looking at the first operation alone is not enough.
    expect(() => db.executeViewTransaction([{ query: 'SELECT 1' }, { query: sql }])).toThrow(RefusedStatementError);
    // The reads from here on ask for the very settings that the templates try to change, so a
    // statement that throws but still takes effect is caught too.
    expect(rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 13 }]);
    expect(rows(db, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(rows(db, 'PRAGMA query_only')).toEqual([{ query_only: 0 }]);
    expect(rows(db, 'PRAGMA database_list').map((row) => row.name)).not.toContain('x');
    // An attached or copied database would show up as x.db or copy.db. The -shm and -wal files
    // belong to the open database in WAL mode.
    expect(fs.readdirSync(folder).sort()).toEqual(['encryption.key', 'quorvio.db', 'quorvio.db-shm', 'quorvio.db-wal']);
  });

  // These look like refused statements but only read. foreign_key_list(tasks) has the same
  // brackets as user_version(7), which sets a value, so the brackets alone cannot decide.
  it.each([
    ['a read pragma', 'PRAGMA user_version'],
    ['a pragma with a table argument', 'PRAGMA foreign_key_list(tasks)'],
    ['keywords inside text', "SELECT 'ATTACH' AS word, 'begin' AS other"],
    ['a query plan', 'EXPLAIN QUERY PLAN SELECT * FROM habits'],
    ['a common table expression', 'WITH x AS (SELECT 1 AS n) SELECT n FROM x'],
  ])('runs %s', async (_label, sql) => {
    const { db } = await open();
    expect(Array.isArray(db.executeViewQuery(sql))).toBe(true);
  });

  it('refuses a refused statement before running any operation of its transaction', async () => {
    const { db } = await open();
    expect(() =>
      db.executeViewTransaction([{ query: "UPDATE habits SET title = 'x'" }, { query: 'VACUUM' }]),
    ).toThrow(RefusedStatementError);
    expect(rows(db, 'SELECT title FROM habits')).toEqual([{ title: 'Read' }]);
  });

  it('still answers after a refusal, with no transaction left open', async () => {
    const { db } = await open();
    expect(() => db.executeViewQuery('BEGIN')).toThrow(RefusedStatementError);
    // Had the refused BEGIN been run, this call would meet an open transaction and throw
    // OpenTransactionError.
    db.executeViewQuery("UPDATE habits SET title = 'Saved'");
    expect(rows(db, 'SELECT title FROM habits')).toEqual([{ title: 'Saved' }]);
  });
});

describe("the view's row reader", () => {
  // duplicate names, a name that is an index, a name that is never an own key, and every value kind
  const MIXED = `SELECT n AS id, 'a' AS dup, 2 AS "7", n * 1.5 AS f, NULL AS z, 'b' || n AS dup,
    x'00ff' AS bytes, 9 AS __proto__ FROM seq`;
  // Counts from 1 up to count, one row each, so seq(3) put before a SELECT gives it n = 1, 2, 3.
  // The trailing space keeps the two texts apart.
  const seq = (count: number) => `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${count}) `;
  // The record expected for n. Of the two columns named dup the later one wins, so dup is 'b1' for
  // n = 1 and not 'a', and the __proto__ column leaves no key.
  const mixed = (n: number) => ({ 7: 2, id: n, dup: `b${n}`, f: n * 1.5, z: null, bytes: Buffer.from([0, 255]) });

  it('answers few rows as the same records as the plain runner', async () => {
    const { db } = await open();
    const answer = db.executeViewRows(seq(3) + MIXED) as Record<string, unknown>[];
    // Three rows come as plain records and 5000 as a RowTable; where between them the form changes
    // is not fixed by these tests.
    expect(answer).toEqual([mixed(1), mixed(2), mixed(3)]);
    // JavaScript lists integer-like keys first, so '7' moves ahead of id although it is selected
    // third. The order is checked apart because toEqual ignores it.
    expect(answer.map((row) => Object.keys(row))[0]).toEqual(['7', 'id', 'dup', 'f', 'z', 'bytes']);
    expect(answer).toEqual(db.executeViewQuery(seq(3) + MIXED));
    expect(db.executeViewRows('SELECT title FROM habits WHERE id = ?', ['h1'])).toEqual([{ title: 'Read' }]);
    expect(db.executeViewRows('SELECT title FROM habits WHERE id = ?', ['none'])).toEqual([]);
  });

  it('answers many rows as value lists with their column names, the same records once rebuilt', async () => {
    const { db } = await open();
    const answer = db.executeViewRows(seq(5000) + MIXED);
    expect(answer).toBeInstanceOf(RowTable);
    const table = answer as RowTable;
    // Unlike a record, the value lists lose nothing: both dup columns and __proto__ keep their
    // place in the order of the SELECT.
    expect(table.columns).toEqual(['id', 'dup', '7', 'f', 'z', 'dup', 'bytes', '__proto__']);
    // Index 4999 is n = 5000, so f is 5000 * 1.5 = 7500 and the second dup is 'b5000'.
    expect(table.rows[4999]).toEqual([5000, 'a', 2, 7500, null, 'b5000', Buffer.from([0, 255]), 9]);
    const records = table.records();
    expect(records).toHaveLength(5000);
    expect(records[4999]).toEqual(mixed(5000));
    expect(Object.keys(records[0])).toEqual(['7', 'id', 'dup', 'f', 'z', 'bytes']);
    // A column named __proto__ must not change what the rebuilt record inherits from.
    expect(Object.getPrototypeOf(records[0])).toBe(Object.prototype);
    expect(records).toEqual(db.executeViewQuery(seq(5000) + MIXED));
    // written as JSON it is the list of records
    expect(JSON.parse(JSON.stringify({ data: table }))).toEqual(JSON.parse(JSON.stringify({ data: records })));
  });

  it('answers writes and failures as the plain runner does', async () => {
    const { db } = await open();
    // An UPDATE does not move SQLite's last insert rowid, so the 1 is still that of h1 from the
    // setup.
    expect(db.executeViewRows("UPDATE habits SET title = 'New' WHERE id = 'h1'")).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(db.executeViewRows("UPDATE habits SET version = version + 1 WHERE id = 'h1' RETURNING version")).toEqual([
      { version: 2 },
    ]);
    expect(() => db.executeViewRows('SELECT * FROM missing')).toThrow(/no such table: missing/);
    // An empty parameter list must not hide a missing value: the statement has one placeholder and
    // gets none.
    expect(() => db.executeViewRows('SELECT ?', [])).toThrow(/Too few parameter/);
    expect(rows(db, 'SELECT title FROM habits')).toEqual([{ title: 'New' }]);
  });
});

describe('open transaction guard', () => {
  // A plain better-sqlite3 connection, so the guard is tested without the service around it.
  function connection() {
    const db = new Database(path.join(tempFolder(), 'guard.db'));
    db.prepare('CREATE TABLE t (v TEXT)').run();
    return db;
  }

  it('rolls back and fails a request that leaves a transaction open', () => {
    const db = connection();
    expect(() =>
      runWithoutOpenTransaction(db, () => {
        // The callback returns normally with its transaction still open, so its 'done' is dropped
        // and the caller gets the error.
        db.prepare('BEGIN').run();
        db.prepare("INSERT INTO t VALUES ('lost')").run();
        return 'done';
      }),
    ).toThrow(OpenTransactionError);
    expect(db.inTransaction).toBe(false);
    expect(db.prepare('SELECT * FROM t').all()).toEqual([]);
    // After the rollback the same connection works again, and the guard hands back the callback's
    // own result, here 1 change.
    expect(runWithoutOpenTransaction(db, () => db.prepare("INSERT INTO t VALUES ('kept')").run().changes)).toBe(1);
    expect(db.prepare('SELECT * FROM t').all()).toEqual([{ v: 'kept' }]);
    db.close();
  });

  it('rolls back a transaction found open before the request and refuses it', () => {
    const db = connection();
    db.prepare('BEGIN').run();
    db.prepare("INSERT INTO t VALUES ('stray')").run();
    // Tells a refusal before the callback from a failure after it: it stays false only if the
    // callback was not called.
    let ran = false;
    expect(() => runWithoutOpenTransaction(db, () => (ran = true))).toThrow(OpenTransactionError);
    expect(ran).toBe(false);
    expect(db.inTransaction).toBe(false);
    expect(db.prepare('SELECT * FROM t').all()).toEqual([]);
    db.close();
  });

  it('passes the request error through when no transaction is left', () => {
    const db = connection();
    // SQLite's own message has to reach the caller, not an OpenTransactionError in its place.
    expect(() => runWithoutOpenTransaction(db, () => db.prepare('SELECT * FROM missing').all())).toThrow(/no such table/);
    db.close();
  });

  it('recovers the service after host code left a transaction open', async () => {
    const { db } = await open();
    db.executeQuery('BEGIN');
    db.executeQuery("UPDATE habits SET title = 'half done'");
    // The first view call finds the host's transaction, rolls it back and is refused. The next one
    // runs and sees the old title, so 'half done' is gone.
    expect(() => db.executeViewQuery('SELECT 1')).toThrow(OpenTransactionError);
    expect(db.executeViewQuery('SELECT title FROM habits')).toEqual([{ title: 'Read' }]);
  });
});
