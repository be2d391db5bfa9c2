/*
 * Exercises restoring backups through the backup channels against a real SQLite database. Before
 * each test a seeded database is backed up, and the file is read back into goodData and
 * goodMetadata. Tests write altered copies of these into the backup folder, change the live rows,
 * invoke a restore and compare either the rows by id or a full dump. A table of damaged files
 * drives two tests: one checks that the database stays untouched, the other that the messages
 * differ. The last group checks how foreign keys behave during and after a restore.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKUP_TABLES, stableStringify } from '../../src/backup/index.js';
import type { BackupData } from '../../src/backup/types.js';
import {
  openBackupEnv,
  readBackupDocument,
  rowsById,
  seedEveryTable,
  writeBackup,
  writeRaw,
  type BackupEnv,
  type Rows,
} from './support.js';

/**
 * These four are assigned anew before each test, so code that runs while the tests are being
 * collected must not read them.
 */
let env: BackupEnv;
let goodPath: string;
let goodData: BackupData;
let goodMetadata: Record<string, unknown>;

beforeEach(async () => {
  env = await openBackupEnv();
  seedEveryTable(env.db);
  const created = await env.invoke('backup:create');
  // Stops here with a clear failure if the backup was refused, before its path is used.
  expect(created.success).toBe(true);
  goodPath = created.data.path;
  ({ data: goodData, metadata: goodMetadata } = readBackupDocument(goodPath));
});

afterEach(() => env.close());

/**
 * The copy is deep, so editing a row inside it leaves goodData as it was read from the file.
 */
const clone = <T>(value: T): T => structuredClone(value);

/**
 * Makes the live data differ from the backup in four ways: a changed row, a missing row, an extra
 * row and an emptied table. A restore that skipped its work would then show up in a comparison.
 */
function changeLiveData(): void {
  env.rows(`UPDATE goals SET title = 'Changed', progress = 99 WHERE id = 'goal-1'`);
  env.rows(`DELETE FROM notes WHERE id = 'note-3'`);
  env.rows(`INSERT INTO notes (id, title, content, type) VALUES ('note-new', 'Later', 'x', 'free')`);
  env.rows(`DELETE FROM sync_state`);
}

describe('round trip', () => {
  it('restores every table row for row after the data changed', async () => {
    const original = rowsById(env.db, BACKUP_TABLES);
    // A table without rows would compare equal even if the restore ignored it, so the seed must
    // fill each one.
    expect(Object.values(original).every((rows) => rows.length > 0)).toBe(true);
    changeLiveData();
    // Proves that the changes took effect; otherwise the equality after the restore would mean
    // nothing.
    expect(rowsById(env.db, BACKUP_TABLES)).not.toEqual(original);

    const id = goodMetadata.id as string;
    expect(await env.invoke('backup:restore', id)).toEqual({ success: true });
    expect(rowsById(env.db, BACKUP_TABLES)).toEqual(original);
    // stored types survive too (REAL stays REAL, INTEGER stays INTEGER, NULL stays NULL)
    const types = (db: typeof env.db) =>
      db.executeQuery(`SELECT typeof(progress) p, typeof(version) v, typeof(target_date) t FROM goals ORDER BY id`);
    // The first goal was seeded with progress 42.5 and a target date, the second with neither, so
    // its date must come back as a real NULL.
    expect(types(env.db)).toEqual([
      { p: 'real', v: 'integer', t: 'text' },
      { p: 'real', v: 'integer', t: 'null' },
    ]);
    // a backup made now is identical in data to the one restored
    const again = await env.manager.createBackup();
    // Compares the data alone, because the metadata of a second backup has its own id and time.
    expect(stableStringify(readBackupDocument(again.path).data)).toBe(stableStringify(goodData));
  });

  it('restores rows that refer to rows stored far later in the same table', async () => {
    // the first task's parent is the last of 600, many insert statements later
    for (let i = 0; i < 600; i++) env.rows(`INSERT INTO tasks (id, title) VALUES (?, ?)`, [`bulk-${i}`, `Bulk ${i}`]);
    // Links bulk-0 to bulk-599 once both exist. On restore the child may be inserted long before
    // its parent, so references cannot be enforced row by row.
    env.rows(`UPDATE tasks SET parent_task_id = 'bulk-599' WHERE id = 'bulk-0'`);
    const { data } = await env.invoke('backup:create');
    const original = rowsById(env.db, BACKUP_TABLES);
    // Removes the 600 rows after the expected contents were taken, so they can come back only from
    // the backup.
    env.rows(`DELETE FROM tasks WHERE id LIKE 'bulk-%'`);
    expect(await env.invoke('backup:restore', data.id)).toEqual({ success: true });
    expect(rowsById(env.db, BACKUP_TABLES)).toEqual(original);
  });

  it('finds a backup by the id in its metadata when the file has another name', async () => {
    // The second argument names the file, while the id in the last argument replaces the one
    // stored in the metadata.
    const path = writeBackup(env.backupDir, 'renamed-file', goodData, { id: 'metadata-id' });
    expect(path.endsWith('renamed-file.backup')).toBe(true);
    changeLiveData();
    expect(await env.invoke('backup:restore', 'metadata-id')).toEqual({ success: true });
    expect(env.rows(`SELECT title FROM goals WHERE id = 'goal-1'`)).toEqual([{ title: 'Run a marathon' }]);
  });

  it('reads an older plain JSON file: lists, verifies and restores', async () => {
    // Writes the same document uncompressed under a second name, so the folder now has two files
    // with one metadata id.
    writeRaw(env.backupDir, 'plain', stableStringify({ data: goodData, metadata: goodMetadata }));
    const list = await env.invoke('backup:list');
    // Both files are listed under the shared id; the calls below use the file name 'plain' to
    // reach the uncompressed one.
    expect(list.data.filter((record: { id: string }) => record.id === goodMetadata.id)).toHaveLength(2);
    expect(await env.invoke('backup:verify', 'plain')).toEqual({ success: true, data: { valid: true } });
    changeLiveData();
    expect(await env.invoke('backup:restore', 'plain')).toEqual({ success: true });
    // The live table had been emptied by changeLiveData, so the count of 1 is the seeded row
    // coming back.
    expect(env.rows(`SELECT COUNT(*) AS n FROM sync_state`)).toEqual([{ n: 1 }]);
  });

  it('restores a backup without the optional tables and leaves them empty', async () => {
    const data = clone(goodData);
    delete data.sync_state;
    delete data.audit_log;
    // No metadata is passed, so writeBackup counts just the tables that are present and nothing
    // claims rows for the two removed. The damaged case 'left-out' keeps the old counts and is
    // refused.
    writeBackup(env.backupDir, 'no-optional', data);
    expect(await env.invoke('backup:restore', 'no-optional')).toEqual({ success: true });
    expect(env.rows(`SELECT COUNT(*) AS n FROM sync_state`)).toEqual([{ n: 0 }]);
    expect(env.rows(`SELECT COUNT(*) AS n FROM audit_log`)).toEqual([{ n: 0 }]);
    expect(env.rows(`SELECT COUNT(*) AS n FROM goals`)).toEqual([{ n: 2 }]);
  });

  it('stores a member that later rows lack as null', async () => {
    const data = clone(goodData);
    const notes = data.notes as Rows;
    delete notes[2].mood;
    delete notes[2].goal_id;
    writeBackup(env.backupDir, 'sparse', data);
    // Gives the live rows a mood first, so a null afterwards must come from the restore and not
    // from the old row.
    env.rows(`UPDATE notes SET mood = 'happy'`);
    expect(await env.invoke('backup:restore', 'sparse')).toEqual({ success: true });
    expect(env.rows(`SELECT mood, goal_id FROM notes WHERE id = 'note-3'`)).toEqual([{ mood: null, goal_id: null }]);
  });

  it('keeps a member that only a later row has', async () => {
    const data = clone(goodData);
    const tasks = data.tasks as Rows;
    // The first row lacks the column while the second has it. Taking the column list from the
    // first row alone would lose the second row's text without an error.
    delete tasks[0].description;
    tasks[1].description = 'Only the second row says this';
    writeBackup(env.backupDir, 'later-member', data);
    expect(await env.invoke('backup:restore', 'later-member')).toEqual({ success: true });
    expect(env.rows(`SELECT description FROM tasks WHERE id = ?`, [tasks[1].id])).toEqual([
      { description: 'Only the second row says this' },
    ]);
  });
});

/**
 * The middle function writes the file when the test runs and returns the id to restore. A string
 * message must match exactly; a pattern is for text that varies or comes from a library.
 */
type DamagedCase = [name: string, write: () => string, message: string | RegExp];

/**
 * Returns a function instead of writing at once, because the table below is built before
 * beforeEach has filled goodData. The change edits copies of the data and metadata in place.
 */
const writeDoc = (id: string, change: (data: BackupData, metadata: Record<string, unknown>) => void) => () => {
  const data = clone(goodData);
  const metadata: Record<string, unknown> = clone(goodMetadata);
  change(data, metadata);
  // Without the old checksum the file is written with one that fits the changed data, so the
  // restore gets past the integrity check and reaches the damage being tested.
  delete metadata.checksum;
  // The row counts still come from the good backup. Emptying notes therefore leaves a count of 3
  // against 0 rows, which gives "expected 3, got 0".
  writeBackup(env.backupDir, id, data, metadata);
  return id;
};

/**
 * Each entry uses its own file name, since one test below writes all of them into the same folder.
 */
const damaged: DamagedCase[] = [
  ['an empty file', () => (writeRaw(env.backupDir, 'empty', Buffer.alloc(0)), 'empty'), 'Backup file is empty'],
  [
    'a truncated gzip file',
    () => {
      const bytes = readFileSync(goodPath);
      writeRaw(env.backupDir, 'truncated', bytes.subarray(0, Math.floor(bytes.length / 2)));
      return 'truncated';
    },
    /^Backup file is damaged \(cannot decompress: /,
  ],
  [
    'one flipped byte in the compressed stream',
    () => {
      const bytes = Buffer.from(readFileSync(goodPath));
      // XOR with 0xff inverts all eight bits, so the byte is certain to change whatever its value
      // was.
      bytes[Math.floor(bytes.length / 2)] ^= 0xff;
      writeRaw(env.backupDir, 'flipped-gzip', bytes);
      return 'flipped-gzip';
    },
    /^Backup file is damaged \(cannot decompress: /,
  ],
  [
    'one flipped byte in a stored value (gzipped again)',
    () => {
      // The edit happens after the checksum was made and the text is compressed again, so gzip
      // finds no fault and only the checksum can reveal it.
      const text = stableStringify({ data: goodData, metadata: goodMetadata }).replace('Run a marathon', 'Run a marathoN');
      writeRaw(env.backupDir, 'flipped-value', gzipSync(text));
      return 'flipped-value';
    },
    'Backup integrity check failed (checksum mismatch)',
  ],
  ['gzip of text that is not JSON', () => (writeRaw(env.backupDir, 'not-json', gzipSync('hello, not json')), 'not-json'), 'Backup file is not valid JSON'],
  ['JSON that is not a backup record', () => (writeRaw(env.backupDir, 'list', gzipSync('[1,2,3]')), 'list'), 'Invalid backup structure'],
  ['metadata without an id', writeDoc('no-id', (_d, m) => (m.id = undefined)), 'Invalid backup metadata'],
  ['a required table missing', writeDoc('no-reviews', (d) => delete d.reviews), 'Backup is missing required table: reviews'],
  ['a row count that does not match', writeDoc('wrong-count', (_d, m) => ((m.tables as Record<string, number>).notes = 4)), 'Restore verification failed for notes: expected 4, got 3'],
  ['an empty list where the metadata counts 3 rows', writeDoc('emptied', (d) => (d.notes = [])), 'Restore verification failed for notes: expected 3, got 0'],
  ['a counted table left out', writeDoc('left-out', (d) => delete d.sync_state), /^Restore verification failed for sync_state: expected [1-9]\d*, got 0$/],
  ['an empty first row', writeDoc('empty-first', (d) => ((d.time_blocks as Rows)[0] = {})), 'Invalid row format in table time_blocks'],
  [
    'a crafted column name',
    writeDoc('crafted', (d) => {
      // The hostile name is placed before the good columns of the same row. Column names cannot be
      // bound as parameters, so a name must be refused before it becomes part of a statement.
      (d.goals as Rows)[0] = { 'id") VALUES (\'x\'); DROP TABLE tasks; --': 'x', ...(d.goals as Rows)[0] };
    }),
    'Invalid row format in table goals',
  ],
  ['a member that is no column of the live table', writeDoc('unknown-column', (d) => ((d.tasks as Rows)[1].colour = 'red')), 'Invalid row format in table tasks'],
  ['a table member that is not a list', writeDoc('not-list', (d) => (d.notes = { 'note-1': {} })), 'Invalid row format in table notes'],
  ['a row that is not a record', writeDoc('not-record', (d) => (d.habits as unknown[]).push(7)), 'Invalid row format in table habits'],
  ['a value that is not a stored value', writeDoc('nested', (d) => ((d.reviews as Rows)[0].responses = { wins: 1 })), 'Invalid row format in table reviews'],
  ['a value the schema refuses, late in the restore', writeDoc('bad-check', (d) => ((d.reviews as Rows)[0].type = 'yearly')), /CHECK constraint failed/],
  [
    'a duplicate key',
    writeDoc('duplicate', (d) => (d.habit_completions as Rows).push({ ...(d.habit_completions as Rows)[0] })),
    /UNIQUE constraint failed/,
  ],
];

describe('damaged backups', () => {
  it.each(damaged)('refuses %s and leaves the database untouched', async (_name, write, message) => {
    // The live data must differ from the backup; otherwise a restore that wrongly went through
    // could leave the same rows.
    changeLiveData();
    const before = env.dump();
    const id = write();
    const reply = await env.invoke('backup:restore', id);
    expect(reply.success).toBe(false);
    if (typeof message === 'string') expect(reply.error).toBe(message);
    else expect(reply.error).toMatch(message);
    // The dump holds the schema, rowids and exact values, so even rows deleted and inserted again
    // under new rowids would be noticed.
    expect(env.dump()).toBe(before);
  });

  it('gives every damaged file its own message', async () => {
    const answers: string[] = [];
    // All files are written into one folder and restored in turn; this works because a refused
    // restore changes nothing for the next.
    for (const [, write] of damaged) answers.push((await env.invoke('backup:restore', write())).error);
    // the two gzip cases share the decompress prefix and differ only in the zlib detail
    const kinds = answers.map((error) => error.replace(/^(Backup file is damaged \(cannot decompress): .*$/, '$1'));
    // Cutting off the zlib detail makes the truncated and the flipped file give the same text,
    // hence one fewer kind than there are cases.
    expect(new Set(kinds).size).toBe(damaged.length - 1);
  });

  it('undoes everything when a failure is injected half-way through', async () => {
    changeLiveData();
    // goals, projects, tasks and more are already refilled when the notes insert fails
    env.rows(
      `CREATE TEMP TRIGGER fail_half_way BEFORE INSERT ON main.notes WHEN NEW.id = 'note-2'
       BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
    );
    // A temporary trigger is recorded outside sqlite_master, so it does not appear in this dump or
    // the later one.
    const before = env.dump();
    const reply = await env.invoke('backup:restore', goodMetadata.id);
    expect(reply).toEqual({ success: false, error: 'injected failure' });
    expect(env.dump()).toBe(before);
    env.rows(`DROP TRIGGER temp.fail_half_way`);
    // With the trigger gone the same backup restores, which shows that the failed attempt left no
    // transaction open.
    expect(await env.invoke('backup:restore', goodMetadata.id)).toEqual({ success: true });
  });

  it('answers with the integrity message for an edited value and accepts the file once its checksum is removed', async () => {
    const data = clone(goodData);
    (data.goals as Rows)[0].title = 'Edited by hand';
    // The metadata still carries the checksum of the unedited data, so the two no longer agree.
    writeRaw(env.backupDir, 'edited', gzipSync(stableStringify({ data, metadata: goodMetadata })));
    // Verify treats a bad file as a successful answer with valid false, whereas restore reports
    // the same mismatch as a failure.
    expect(await env.invoke('backup:verify', 'edited')).toEqual({ success: true, data: { valid: false, error: 'Checksum mismatch' } });
    expect(await env.invoke('backup:restore', 'edited')).toEqual({
      success: false,
      error: 'Backup integrity check failed (checksum mismatch)',
    });

    // Copies the metadata without its checksum. The file is then written again under the same
    // name, and with nothing to compare against the edited value is accepted.
    const { checksum: _dropped, ...withoutChecksum } = goodMetadata;
    writeRaw(env.backupDir, 'edited', gzipSync(stableStringify({ data, metadata: withoutChecksum })));
    expect(await env.invoke('backup:verify', 'edited')).toEqual({ success: true, data: { valid: true } });
    expect(await env.invoke('backup:restore', 'edited')).toEqual({ success: true });
    expect(env.rows(`SELECT title FROM goals WHERE id = 'goal-1'`)).toEqual([{ title: 'Edited by hand' }]);
  });

  it('refuses when none of the backed-up tables exists in the database', async () => {
    // Dropping a table with foreign keys on first deletes its rows, so the list is walked
    // backwards to drop referring tables before the ones they point to.
    for (const table of [...BACKUP_TABLES].reverse()) env.rows(`DROP TABLE IF EXISTS ${table}`);
    const reply = await env.invoke('backup:restore', goodMetadata.id);
    expect(reply).toEqual({ success: false, error: 'No restoreable tables exist in the current database' });
  });
});

describe('references during a restore', () => {
  // SQLite answers 1 while references are enforced on this connection and 0 while they are not.
  const enforced = () => env.rows('PRAGMA foreign_keys')[0].foreign_keys;

  it.each([
    ['a good backup', () => goodMetadata.id as string],
    ['a backup with a row whose parent it does not hold', writeDoc('dangling-again', (d) => ((d.tasks as Rows)[0].goal_id = 'gone'))],
  ])('keeps enforcing references after %s', async (_name, backupId) => {
    const reply = await env.invoke('backup:restore', backupId());
    expect(reply.success).toBe(true);
    expect(enforced()).toBe(1);
    // Tries a real insert with a missing parent as well, so enforcement is shown by its effect and
    // not just by the setting.
    expect(() => env.rows(`INSERT INTO projects (id, goal_id, title, start_date) VALUES ('p-x', 'no-goal', 'x', 'now')`)).toThrow(
      /FOREIGN KEY constraint failed/,
    );
  });

  it('restores rows whose parent the backup does not hold as they were, and says so in the log', async () => {
    // The trailing call runs the function that writeDoc returns, which writes the file and gives
    // its id.
    const id = writeDoc('dangling', (d) => ((d.notes as Rows)[0].goal_id = 'no-such-goal'))();
    expect(await env.invoke('backup:verify', id)).toEqual({ success: true, data: { valid: true } });
    expect(await env.invoke('backup:restore', id)).toEqual({ success: true });
    expect(env.rows(`SELECT goal_id FROM notes WHERE id = 'note-1'`)).toEqual([{ goal_id: 'no-such-goal' }]);
    // Exactly one broken reference is expected, from notes to goals. Its rowid and key number are
    // left open because the test does not depend on them.
    expect(env.rows('PRAGMA foreign_key_check')).toEqual([{ table: 'notes', rowid: expect.any(Number), parent: 'goals', fkid: expect.any(Number) }]);
    expect(env.logs.some((line) => /refer to rows it does not hold.*notes \(1\)/.test(line))).toBe(true);
  });

  it('still cascades into a table the backup does not hold', async () => {
    // This table is created after the backup was made, so the backup knows nothing of it, yet its
    // rows depend on tasks.
    env.rows(`CREATE TABLE attachments (id TEXT PRIMARY KEY, task_id TEXT REFERENCES tasks(id) ON DELETE CASCADE)`);
    env.rows(`INSERT INTO attachments (id, task_id) VALUES ('a-1', 'task-parent')`);
    expect(await env.invoke('backup:restore', goodMetadata.id)).toEqual({ success: true });
    // emptying tasks removed the attachment, as a plain delete of its task would
    expect(env.rows(`SELECT COUNT(*) AS n FROM attachments`)).toEqual([{ n: 0 }]);
    // Had the attachment stayed while its task was deleted with enforcement off, a broken
    // reference could be reported here.
    expect(env.rows(`PRAGMA foreign_key_check`)).toEqual([]);
    expect(enforced()).toBe(1);
  });
});
