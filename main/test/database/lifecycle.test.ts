/*
 * Follows a database service from opening to closing, and its refusal to open a damaged file. The
 * service made by initDatabase is shared by the whole process until closeDatabase, while a
 * QuorvioDatabase built directly stands apart and must be closed by its maker. Checks on files
 * look at bytes and sizes in a temporary folder, and have to allow for recent writes that sit in
 * the write-ahead log while a database is open. The demo variable and the platform are
 * process-wide too, so they are reset after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeDatabase,
  DatabaseClosedError,
  getDatabase,
  initDatabase,
  QuorvioDatabase,
} from '../../src/database/index.js';
import { setPlatform } from '../../src/platform/index.js';
import { createFakePlatform } from '../support/fake-platform.js';
import { captureLog, openDatabase, rows, tempFolder } from './support.js';

const DEMO = 'FERNDECK_ENABLE_DEMO_DATA';

afterEach(() => {
  delete process.env[DEMO];
  setPlatform(null);
});

/**
 * A missing log counts as 0, so close may either empty the file or remove it.
 */
function walSize(folder: string): number {
  const wal = path.join(folder, 'quorvio.db-wal');
  return fs.existsSync(wal) ? fs.statSync(wal).size : 0;
}

describe('single instance', () => {
  it('shares one service and forgets it after closeDatabase', async () => {
    captureLog();
    expect(getDatabase()).toBeNull();
    const folder = tempFolder();
    const db = await initDatabase(folder);
    expect(getDatabase()).toBe(db);
    expect(await initDatabase(folder)).toBe(db);
    closeDatabase();
    expect(getDatabase()).toBeNull();
    expect(() => db.executeQuery('SELECT 1')).toThrow(DatabaseClosedError);
  });

  it('opens in the platform user-data folder by default', async () => {
    captureLog();
    // Neither of the two inner folders exists yet, so opening has to create the whole path.
    const folder = path.join(tempFolder(), 'nested', 'Quorvio');
    setPlatform(createFakePlatform({ userData: folder }));
    const db = await initDatabase();
    expect(db.databasePath).toBe(path.join(folder, 'quorvio.db'));
    expect(fs.existsSync(path.join(folder, 'encryption.key'))).toBe(true);
  });

  it('leaves no service behind when opening fails', async () => {
    const log = captureLog();
    const folder = tempFolder();
    // A folder in the place of the key file makes both the read and the write that follows it
    // fail, hence the two logged errors in that order.
    fs.mkdirSync(path.join(folder, 'encryption.key'));
    await expect(initDatabase(folder)).rejects.toThrow('Unable to initialize encryption');
    expect(getDatabase()).toBeNull();
    const errors = log.error.mock.calls.map((call) => String(call[0]));
    expect(errors).toEqual(['Failed to read encryption key:', 'Failed to write encryption key:']);
  });

  it('keeps an existing key file as it is', async () => {
    captureLog();
    const folder = tempFolder();
    const key = Buffer.alloc(32, 7);
    fs.writeFileSync(path.join(folder, 'encryption.key'), key, { mode: 0o600 });
    const { db } = await openDatabase(folder);
    // Data encrypted under one key can't be read with another, so a start must take the key it
    // finds and not write a new one.
    expect(db.encryptionKey.equals(key)).toBe(true);
    expect(fs.readFileSync(path.join(folder, 'encryption.key')).equals(key)).toBe(true);
  });
});

describe('close', () => {
  it('folds the write-ahead log into the file, twice without error, then refuses work', async () => {
    captureLog();
    const { db, folder } = await openDatabase();
    for (let i = 0; i < 50; i += 1) {
      db.executeQuery('INSERT INTO habits (id, title, frequency) VALUES (?, ?, ?)', [`h${i}`, 'x'.repeat(500), 'daily']);
    }
    // Without this check, a size of 0 after the close would prove nothing.
    expect(walSize(folder)).toBeGreaterThan(0);
    db.close();
    expect(walSize(folder)).toBe(0);
    expect(() => db.close()).not.toThrow();
    // Each call is wrapped in a function because expect has to make it and catch the error. The
    // name tells which entry failed.
    const calls: [string, () => unknown][] = [
      ['executeQuery', () => db.executeQuery('SELECT 1')],
      ['executeViewQuery', () => db.executeViewQuery('SELECT 1')],
      ['executeTransaction', () => db.executeTransaction([])],
      ['getData', () => db.getData('habits')],
      ['insertData', () => db.insertData('habits', { title: 'x', frequency: 'daily' })],
      ['getReviews', () => db.getReviews()],
      ['exportData', () => db.exportData('json')],
      ['runAtomic', () => db.runAtomic(() => {})],
      ['getTableColumns', () => db.getTableColumns('habits')],
    ];
    for (const [name, call] of calls) expect(call, name).toThrow(DatabaseClosedError);
    // importData answers with a promise, so it stands outside the list and is checked as a
    // rejection.
    await expect(db.importData('{"tables":{}}', 'json')).rejects.toThrow(DatabaseClosedError);

    // The file on its own holds every row.
    const reopened = new QuorvioDatabase(folder);
    await reopened.initialize();
    expect(rows(reopened, 'SELECT COUNT(*) AS n FROM habits')).toEqual([{ n: 50 }]);
    reopened.close();
  });
});

describe('demo data', () => {
  // Of these values, the exact lower-case text true alone turns seeding on. Other spellings, a
  // leading space or an unset variable leave the tables empty.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
    [' true', false],
    [undefined, false],
  ])('with the variable %j seeds %s', async (value, seeded) => {
    captureLog();
    // Assigning undefined to process.env would store the text 'undefined', so the unset case skips
    // it.
    if (value !== undefined) process.env[DEMO] = value;
    const { db } = await openDatabase();
    const count = (table: string) => (rows(db, `SELECT COUNT(*) AS n FROM ${table}`)[0].n as number) > 0;
    expect(['goals', 'tasks', 'habits', 'notes'].map(count)).toEqual([seeded, seeded, seeded, seeded]);
  });

  it('does not seed again on a later start', async () => {
    captureLog();
    process.env[DEMO] = 'true';
    const folder = tempFolder();
    const first = await openDatabase(folder);
    const goals = rows(first.db, 'SELECT id FROM goals');
    closeDatabase();
    const second = await openDatabase(folder);
    // The variable is still 'true' at the second start, so equal ids show that no goal was added
    // or replaced.
    expect(rows(second.db, 'SELECT id FROM goals')).toEqual(goals);
  });
});

describe('statement echo', () => {
  it('is off by default here and prints statements when turned on', async () => {
    const log = captureLog();
    setPlatform(createFakePlatform({ isProduction: false }));
    const { db } = await openDatabase();
    db.executeQuery('SELECT 42');
    expect(log.log.mock.calls.some((call) => call[0] === '[SQL]')).toBe(false);

    const echoing = new QuorvioDatabase(tempFolder(), { echoStatements: true });
    await echoing.initialize();
    echoing.executeQuery('SELECT 43');
    expect(log.log.mock.calls.some((call) => call[0] === '[SQL]' && call[1] === 'SELECT 43')).toBe(true);
    echoing.close();
  });
});

describe('a damaged database file', () => {
  /** A closed database of a few hundred tasks; answers its folder and the root page of tasks. */
  async function damagedFixture(): Promise<{ folder: string; tasksRoot: number; pageSize: number }> {
    captureLog();
    const { db, folder } = await openDatabase();
    // One transaction holds all the inserts. The 400 titles of about 140 to 180 characters spread
    // the table over many pages.
    db.runAtomic(() => {
      for (let i = 0; i < 400; i++) db.executeQuery('INSERT INTO tasks (id, title) VALUES (?, ?)', [`t-${i}`, `Task ${i} `.repeat(20)]);
    });
    const [{ rootpage }] = rows(db, "SELECT rootpage FROM sqlite_master WHERE name = 'tasks'") as { rootpage: number }[];
    const [{ page_size: pageSize }] = rows(db, 'PRAGMA page_size') as { page_size: number }[];
    // Closing folds the log into the file; otherwise a good copy of a page in the log could hide
    // the damage written to the file.
    closeDatabase();
    return { folder, tasksRoot: rootpage, pageSize };
  }

  // Overwrites one page in place, as r+ opens without truncating. SQLite numbers pages from 1, so
  // with 4096-byte pages, page 2 starts at offset (2 - 1) × 4096 = 4096 and page 1, which holds
  // the file header, stays whole.
  function overwritePage(file: string, page: number, pageSize: number): void {
    const handle = fs.openSync(file, 'r+');
    fs.writeSync(handle, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (page - 1) * pageSize);
    fs.closeSync(handle);
  }

  it.each([
    ['the root page of tasks', (fixture: { tasksRoot: number }) => fixture.tasksRoot],
    ['page 2', () => 2],
  ])('refuses to open when %s is overwritten, and writes nothing into the file', async (_name, page) => {
    const fixture = await damagedFixture();
    const file = path.join(fixture.folder, 'quorvio.db');
    overwritePage(file, page(fixture), fixture.pageSize);
    // Read after the damage is done, so a write made by the failed opening would show.
    const bytes = fs.readFileSync(file);

    // An opening that succeeds becomes null, which makes the check of the code fail instead of
    // passing unseen.
    const failure = await initDatabase(fixture.folder).then(
      () => null,
      (error: Error & { code?: string }) => error,
    );
    expect(failure?.code).toBe('SQLITE_CORRUPT');
    expect(failure?.message).toMatch(/^database disk image is malformed/);
    expect(getDatabase()).toBeNull();
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    expect(fs.readdirSync(fixture.folder).sort()).toEqual(['encryption.key', 'quorvio.db']);
  });

  it('leaves the write-ahead log of a damaged file as it was', async () => {
    captureLog();
    const { db, folder } = await openDatabase();
    db.runAtomic(() => {
      for (let i = 0; i < 400; i++) db.executeQuery('INSERT INTO tasks (id, title) VALUES (?, ?)', [`t-${i}`, `Task ${i} `.repeat(20)]);
    });
    // Moves the 400 tasks into the file and empties the log, so the goal inserted next is all that
    // the log holds.
    db.executeQuery('PRAGMA wal_checkpoint(TRUNCATE)');
    db.executeQuery("INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g', 'Only in the log', 'personal', 'low', '2024-01-01')");
    // a copy of the files as a crash would leave them: the last write only in the log
    const copy = tempFolder();
    // Copied while the database is open, since closing would fold the log into the file and remove
    // the state under test.
    for (const name of ['quorvio.db', 'quorvio.db-wal', 'encryption.key']) fs.copyFileSync(path.join(folder, name), path.join(copy, name));
    closeDatabase();
    const file = path.join(copy, 'quorvio.db');
    // The root page is looked up in the original, which has the same layout, so nothing opens the
    // copy before initDatabase does.
    const [{ rootpage }] = (() => {
      const reader = new Database(path.join(folder, 'quorvio.db'), { readonly: true });
      try {
        return reader.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'tasks'").all() as { rootpage: number }[];
      } finally {
        reader.close();
      }
    })();
    overwritePage(file, rootpage, 4096);
    const bytes = fs.readFileSync(file);
    const log = fs.readFileSync(`${file}-wal`);
    expect(log.length).toBeGreaterThan(0);

    // Opening must fail before any checkpoint, because one would copy pages from the log into the
    // file and change it.
    await expect(initDatabase(copy)).rejects.toMatchObject({ code: 'SQLITE_CORRUPT' });
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    expect(fs.readFileSync(`${file}-wal`).equals(log)).toBe(true);
  });
});
