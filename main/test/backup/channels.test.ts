/*
 * Exercises the backup channels end to end: tests invoke them as the window would, then compare
 * the replies with the files on disk, the messages sent to the window, the log and the database
 * rows. Each test works in its own environment, opened and seeded before it and closed after it.
 * Files the application did not make are planted through the support helpers, and dialog answers
 * are set before the call that opens the dialog. Counts in the expectations depend on the seeded
 * rows and on a limit of 50 kept backups.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKUP_TABLES, stableStringify } from '../../src/backup/index.js';
import { EMPTY_DATA, backupFileNames, openBackupEnv, readBackupDocument, seedEveryTable, writeBackup, writeRaw, type BackupEnv } from './support.js';

let env: BackupEnv;

// Every test starts with rows in all tables, so a backup made straight away has contents that can
// be counted and restored.
beforeEach(async () => {
  env = await openBackupEnv();
  seedEveryTable(env.db);
});

afterEach(() => env.close());

// The tables of a backup, parents before children (the order of restore), written out on their own.
const TABLES_IN_ORDER = [
  'goals', 'projects', 'tasks', 'checklist_items', 'habits', 'habit_completions',
  'notes', 'time_blocks', 'reviews', 'audit_log', 'sync_state',
];

/**
 * The fixed 4 is the version digit of a random UUID, and one of 8, 9, a or b must open the fourth
 * group.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('backup:create', () => {
  it('writes the stable text of the metadata and every table, and announces the record', async () => {
    const reply = await env.invoke('backup:create');
    expect(reply.success).toBe(true);
    const record = reply.data;
    expect(record.id).toMatch(UUID);
    expect(record.path).toBe(join(env.backupDir, `${record.id}.backup`));
    // The size is that of the compressed file on disk, not of the JSON text inside it.
    expect(record.size).toBe(statSync(record.path).size);
    expect(record).toMatchObject({ version: 3, exists: true, sizeFormatted: expect.stringMatching(/ (B|KB)$/) });
    expect(record.checksum).toMatch(/^[0-9a-f]{64}$/);
    expect(record.dateFormatted).toBe(new Date(record.timestamp).toLocaleString());
    expect(record.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const text = gunzipSync(readFileSync(record.path)).toString('utf8');
    const document = JSON.parse(text);
    // keys sorted at every level, no blanks
    const sorted = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.map(sorted)
        : value && typeof value === 'object'
          ? Object.fromEntries(Object.keys(value).sort().map((key) => [key, sorted((value as Record<string, unknown>)[key])]))
          : value;
    // Sorting the parsed document again and serialising it without indentation must give the same
    // text, so one comparison covers key order at every depth and the absence of blanks.
    expect(text).toBe(JSON.stringify(sorted(document)));
    expect(text.startsWith('{"data":{')).toBe(true);
    expect(Object.keys(document)).toEqual(['data', 'metadata']);
    expect(Object.keys(document.metadata)).toEqual(['appVersion', 'checksum', 'compressed', 'id', 'tables', 'timestamp', 'version']);
    // Inside the file the table names are sorted like any other keys. The order needed for a
    // restore therefore cannot be read from the file and has to come from BACKUP_TABLES, checked
    // next.
    expect(Object.keys(document.data)).toEqual([...TABLES_IN_ORDER].sort());
    expect(BACKUP_TABLES).toEqual(TABLES_IN_ORDER);
    expect(document.metadata).toMatchObject({ appVersion: '2.4.6', compressed: true, id: record.id, version: 3 });
    // These counts add up to 16, the number of rows the log line below must report:
    // 2+1+2+1+1+2+3+1+1+1+1. Seeding another row means changing both places.
    expect(document.metadata.tables).toEqual({
      goals: 2, projects: 1, tasks: 2, checklist_items: 1, habits: 1, habit_completions: 2,
      notes: 3, time_blocks: 1, reviews: 1, audit_log: 1, sync_state: 1,
    });
    expect(document.data.goals.map((goal: { id: string }) => goal.id)).toEqual(['goal-1', 'goal-2']); // removed rows too
    expect(record.metadata).toEqual(document.metadata);

    // Exactly one message goes to the window, and it carries the same record as the reply.
    expect(env.window.sentOn('backup:created')).toEqual([record]);
    expect(env.logs).toContain(`Backup created: ${record.id} (${record.sizeFormatted}, 16 rows)`);
    expect(backupFileNames(env.backupDir)).toEqual([`${record.id}.backup`]);
  });

  it('marks a backup holding a value no backup can carry as one that does not restore, as verify and restore say', async () => {
    // Puts a binary value into a text column, which SQLite accepts but the JSON rows of a backup
    // cannot represent.
    env.rows(`UPDATE notes SET content = randomblob(8) WHERE id = 'note-2'`);
    const { data } = await env.invoke('backup:create');
    // Creation still succeeds; the problem shows in the record, so the user learns of it before a
    // restore is needed.
    expect(data).toMatchObject({ healthy: false, error: 'Invalid row format in table notes' });
    expect((await env.invoke('backup:stats')).data.healthyBackups).toBe(0);
    // Verify answers the question it was asked, hence success with valid set to false, while
    // restore reports the same text as a failure of its own.
    expect(await env.invoke('backup:verify', data.id)).toEqual({ success: true, data: { valid: false, error: 'Invalid row format in table notes' } });
    expect(await env.invoke('backup:restore', data.id)).toEqual({ success: false, error: 'Invalid row format in table notes' });
  });

  // The table stays in the document with an empty list and a count of 0. Leaving the name out
  // would be a different thing: an import refuses a file that lacks a required table.
  it('backs up a table that does not exist as an empty list', async () => {
    env.rows('DROP TABLE sync_state');
    const { data } = await env.invoke('backup:create');
    const document = readBackupDocument(data.path);
    expect(document.data.sync_state).toEqual([]);
    expect((document.metadata.tables as Record<string, number>).sync_state).toBe(0);
  });

  it('fails, and writes nothing, when a table cannot be read for another reason', async () => {
    // Made while the tables are still sound, so the checks below can tell that the failed attempt
    // added neither a file nor a message: one of each remains.
    const first = (await env.invoke('backup:create')).data;
    env.rows('DROP TABLE notes');
    // A view takes the name of the dropped table, and selecting from it raises a JSON error. The
    // name exists, so this cannot pass for the missing table that is backed up as an empty list.
    env.rows(`CREATE VIEW notes AS SELECT json('{broken') AS id`);
    const reply = await env.invoke('backup:create');
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(/^Cannot read table notes: .*malformed JSON/);
    expect(backupFileNames(env.backupDir)).toEqual([`${first.id}.backup`]);
    expect(env.window.sentOn('backup:created')).toHaveLength(1);
    expect(env.logs.some((line) => line.startsWith('backup:create failed:'))).toBe(true);
  });

  it('fails with the file system\'s message when the file cannot be written', async () => {
    // With a plain file at the folder's path, neither making the folder nor writing into it can
    // work. Which of the two error codes appears depends on the call that fails first.
    rmSync(env.backupDir, { recursive: true });
    writeFileSync(env.backupDir, 'a file where the folder should be');
    const reply = await env.invoke('backup:create');
    expect(reply).toEqual({ success: false, error: expect.stringMatching(/EEXIST|ENOTDIR/) });
    expect(env.window.sentOn('backup:created')).toEqual([]);
  });

  it('makes the folder again when it was removed', async () => {
    rmSync(env.backupDir, { recursive: true });
    const { data } = await env.invoke('backup:create');
    expect(existsSync(data.path)).toBe(true);
  });

  it('keeps only the 50 newest backups', async () => {
    // Days past the end of January roll over, so i = 50 gives 20 February 2023 and all 51 stamps
    // differ by whole days.
    const stamps = Array.from({ length: 51 }, (_, i) => new Date(Date.UTC(2023, 0, 1 + i)).toISOString());
    // file names in another order than the stamps
    const ids = stamps.map((_, i) => `old-${String((i * 37) % 51).padStart(2, '0')}`);
    // Since 37 and 51 share no factor, the ids are distinct: old-00, old-37, old-23 and so on. A
    // clean-up going by file name would remove the wrong files.
    stamps.forEach((timestamp, i) => writeBackup(env.backupDir, ids[i], EMPTY_DATA, { id: ids[i], timestamp }));
    const created = (await env.invoke('backup:create')).data;

    const list = (await env.invoke('backup:list')).data as { id: string }[];
    // 51 planted files and the new one make 52, two over the limit, so the two with the earliest
    // stamps, ids[0] and ids[1], have to go.
    expect(list).toHaveLength(50);
    expect(list[0].id).toBe(created.id);
    expect(list.map((record) => record.id)).not.toContain(ids[0]);
    expect(list.map((record) => record.id)).not.toContain(ids[1]);
    expect(existsSync(join(env.backupDir, `${ids[0]}.backup`))).toBe(false);
    expect(env.logs).toContain(`Cleaned up old backup: ${ids[0]}`);
  });

  it('counts and removes only readable backups: newer junk files never push them out', async () => {
    const real = ['r1', 'r2', 'r3', 'r4'];
    // Four readable backups from the first days of January 2024, all older than the modification
    // times the junk files are about to get.
    real.forEach((id, i) => writeBackup(env.backupDir, id, EMPTY_DATA, { id, timestamp: new Date(Date.UTC(2024, 0, 1 + i)).toISOString() }));
    const junk = Array.from({ length: 49 }, (_, i) => writeRaw(env.backupDir, `junk-${i}`, `junk ${i}`));
    const created = (await env.invoke('backup:create')).data;

    const list = (await env.invoke('backup:list')).data as { id: string; damaged?: boolean }[];
    // Four planted backups, 49 junk files and the new backup make 54 files, but only five are
    // readable. That is far below the limit of 50, so nothing is removed and the junk follows the
    // readable ones.
    expect(list.slice(0, 5).map((record) => record.id)).toEqual([created.id, 'r4', 'r3', 'r2', 'r1']);
    expect(list.slice(5).every((record) => record.damaged === true)).toBe(true);
    expect(list).toHaveLength(54);
    for (const file of junk) expect(existsSync(file)).toBe(true);
    expect(env.logs.filter((line) => line.startsWith('Cleaned up old backup'))).toEqual([]);
    const stats = (await env.invoke('backup:stats')).data;
    // The oldest date is that of r1. Junk files count towards the total but not among the healthy
    // ones.
    expect(stats).toMatchObject({ totalBackups: 54, healthyBackups: 5, oldestBackup: '2024-01-01T00:00:00.000Z' });
  });

  it('never lets files that fail their checksum push out the backups it made', async () => {
    const made: string[] = [];
    for (let i = 0; i < 5; i++) made.push((await env.invoke('backup:create')).data.id);
    // well-formed files, stamped later than every real backup, whose checksum does not match
    for (let i = 0; i < 49; i++) {
      const path = writeBackup(env.backupDir, `forged-${i}`, EMPTY_DATA, { id: `forged-${i}`, timestamp: new Date(Date.UTC(2099, 0, 1 + i)).toISOString() });
      const document = readBackupDocument(path);
      // Only the checksum is replaced, and the document is written in the same stable form, so the
      // file still parses and nothing but the comparison of checksums can give it away.
      document.metadata.checksum = 'f'.repeat(64);
      writeFileSync(path, gzipSync(stableStringify(document)));
    }
    // Made after the planted files are in place, because creation is what triggers the clean-up
    // under test.
    made.push((await env.invoke('backup:create')).data.id);

    for (const id of made) expect(existsSync(join(env.backupDir, `${id}.backup`)), id).toBe(true);
    // Five backups, 49 planted files and one more backup: 55 files, of which six are healthy.
    // Counting the planted ones towards the limit would have cost real backups.
    expect(backupFileNames(env.backupDir)).toHaveLength(55);
    expect(env.logs.filter((line) => line.startsWith('Cleaned up old backup'))).toEqual([]);
    const stats = (await env.invoke('backup:stats')).data;
    expect(stats).toMatchObject({ totalBackups: 55, healthyBackups: 6 });
    const list = (await env.invoke('backup:list')).data as { id: string; timestamp: string; healthy?: boolean; error?: string }[];
    // Unlike junk, such a file is readable and is listed with its own id; it is marked as not
    // healthy instead of damaged.
    expect(list.find((record) => record.id === 'forged-0')).toMatchObject({ healthy: false, error: 'Checksum mismatch' });
    // The planted stamps lie in 2099, yet the newest backup in the statistics is the last one
    // really made.
    expect(stats.newestBackup).toBe(list.find((record) => record.id === made[5])!.timestamp);
  });

  it('lets files stamped in the future give way to the backups it makes', async () => {
    // One backup exists before the planted files, so the test also covers a backup that is older
    // than all of them.
    const made = [(await env.invoke('backup:create')).data.id as string];
    for (let i = 0; i < 49; i++) {
      writeBackup(env.backupDir, `ahead-${i}`, EMPTY_DATA, { id: `ahead-${i}`, timestamp: new Date(Date.UTC(2099, 0, 1 + i)).toISOString() });
    }
    for (let i = 0; i < 3; i++) made.push((await env.invoke('backup:create')).data.id);

    const ids = ((await env.invoke('backup:list')).data as { id: string }[]).map((record) => record.id);
    expect(ids).toHaveLength(50);
    for (const id of made) expect(ids, id).toContain(id);
    // 1 + 49 + 3 makes 53 files. The three over the limit are taken from the 49 planted ones,
    // which leaves 46, although their stamps are the latest of all.
    expect(ids.filter((id) => id.startsWith('ahead-'))).toHaveLength(46);
  });

  it('keeps the newest backups it made when it made earlier ones while the clock was ahead', async () => {
    const ahead: string[] = [];
    // Only Date is faked. Timers stay real, so asynchronous work inside the channel still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2099-06-01T12:00:00.000Z'));
      for (let i = 0; i < 3; i++) ahead.push((await env.invoke('backup:create')).data.id);
    } finally {
      // Restored in a finally block, so a failure here does not leave later tests running in 2099.
      vi.useRealTimers();
    }
    const later: string[] = [];
    for (let i = 0; i < 50; i++) later.push((await env.invoke('backup:create')).data.id);

    const ids = ((await env.invoke('backup:list')).data as { id: string }[]).map((record) => record.id);
    expect(ids).toHaveLength(50);
    // 3 + 50 backups are three over the limit, and the three stamped 2099 are the ones that go.
    // Among backups the application made itself, the order of making decides, not the stamp. Both
    // lists are sorted because only membership matters here.
    expect([...ids].sort()).toEqual([...later].sort());
  });

  it('never removes the backup it just made, even when 50 others carry later stamps', async () => {
    // These 50 files fill the limit by themselves, and by stamp alone the new backup would be the
    // oldest of 51.
    for (let i = 0; i < 50; i++) {
      writeBackup(env.backupDir, `future-${i}`, EMPTY_DATA, { id: `future-${i}`, timestamp: new Date(Date.UTC(2099, 0, 1 + i)).toISOString() });
    }
    const created = (await env.invoke('backup:create')).data;
    const ids = ((await env.invoke('backup:list')).data as { id: string }[]).map((record) => record.id);
    expect(ids).toHaveLength(50);
    expect(ids).toContain(created.id);
    // One file has to go, and it is the planted one with the earliest stamp.
    expect(ids).not.toContain('future-0');
  });
});

describe('backup:list, backup:stats, backup:verify and backup:delete', () => {
  it('lists newest first, counts every file and still lists an unreadable one', async () => {
    const older = writeBackup(env.backupDir, 'older', EMPTY_DATA, { id: 'older', timestamp: '2020-01-01T00:00:00.000Z' });
    const newest = (await env.invoke('backup:create')).data;
    const broken = writeRaw(env.backupDir, 'broken', 'not a backup');
    // A file with another extension must not show up, so the list has three entries, not four.
    writeFileSync(join(env.backupDir, 'notes.txt'), 'ignored');

    const list = (await env.invoke('backup:list')).data;
    expect(list).toHaveLength(3);
    const reduced = list.find((record: { id: string }) => record.id === 'broken');
    // The record of an unreadable file is built from what the file system knows: the name gives
    // the id, the modification time gives the stamp, and the 12 characters of its text give the
    // size. Checksum and version stay empty and 0.
    expect(reduced).toEqual({
      damaged: true,
      error: 'Backup file is not valid JSON',
      id: 'broken',
      path: broken,
      timestamp: statSync(broken).mtime.toISOString(),
      size: 12,
      checksum: '',
      version: 0,
      exists: true,
      sizeFormatted: '12 B',
      dateFormatted: new Date(statSync(broken).mtime.toISOString()).toLocaleString(),
    });
    // readable backups newest first, then the damaged file
    expect(list.map((record: { id: string }) => record.id)).toEqual([newest.id, 'older', 'broken']);

    // The total size includes the damaged file, while the healthy count below it does not: two of
    // three.
    const totalSize = [older, newest.path, broken].reduce((sum, path) => sum + statSync(path).size, 0);
    expect((await env.invoke('backup:stats')).data).toEqual({
      totalBackups: 3,
      totalSize,
      totalSizeFormatted: env.manager.formatFileSize(totalSize),
      oldestBackup: '2020-01-01T00:00:00.000Z',
      newestBackup: newest.timestamp,
      healthyBackups: 2,
      missingBackups: 0,
      folder: env.backupDir,
    });

    expect(await env.invoke('backup:verify', 'broken')).toEqual({
      success: true,
      data: { valid: false, error: 'Backup file is not valid JSON' },
    });
    expect(await env.invoke('backup:restore', 'broken')).toEqual({ success: false, error: 'Backup file is not valid JSON' });
    // A damaged backup can still be deleted, since deletion does not depend on the contents.
    expect(await env.invoke('backup:delete', 'broken')).toEqual({ success: true });
    expect(existsSync(broken)).toBe(false);
    expect(env.logs).toContain('Backup deleted: broken');
  });

  it('stops decompressing a planted file at the limit and lists it as too large', async () => {
    const metadata = { id: 'bomb', timestamp: '2030-01-01T00:00:00.000Z', version: 3, tables: {} };
    // valid JSON: 80 MB of blanks before the data record, 80 KB once compressed
    const text = Buffer.concat([Buffer.from('{"data":'), Buffer.alloc(80 * 1024 * 1024, 0x20), Buffer.from(`{},"metadata":${JSON.stringify(metadata)}}`)]);
    // The metadata stands after the blanks, so it cannot be read without decompressing past them.
    // The small compressed size gives no hint of what the file expands to.
    writeRaw(env.backupDir, 'bomb', gzipSync(text, { level: 9 }));
    const real = (await env.invoke('backup:create')).data;

    const list = (await env.invoke('backup:list')).data as { id: string; damaged?: boolean; error?: string }[];
    // The stamp inside says 2030, but it is not used: the file counts as damaged and comes after
    // the real backup.
    expect(list.map((record) => record.id)).toEqual([real.id, 'bomb']);
    expect(list[1]).toMatchObject({ damaged: true, error: expect.stringMatching(/^Backup file is too large/) });
    for (const channel of ['backup:restore', 'backup:verify']) {
      const reply = await env.invoke(channel, 'bomb');
      expect(JSON.stringify(reply), channel).toMatch(/Backup file is too large/);
    }
  });

  it('gives empty statistics without backups', async () => {
    // Without backups the two dates are null, and the folder is named all the same.
    expect((await env.invoke('backup:stats')).data).toEqual({
      totalBackups: 0,
      totalSize: 0,
      totalSizeFormatted: '0 B',
      oldestBackup: null,
      newestBackup: null,
      healthyBackups: 0,
      missingBackups: 0,
      folder: env.backupDir,
    });
  });

  it('verifies a sound backup and names what is wrong with others', async () => {
    const sound = (await env.invoke('backup:create')).data;
    // Passing undefined drops the counts from the metadata, which verify reports by name instead
    // of treating them as zero.
    writeBackup(env.backupDir, 'no-counts', { goals: [] }, { tables: undefined });
    expect(await env.invoke('backup:verify', sound.id)).toEqual({ success: true, data: { valid: true } });
    expect(await env.invoke('backup:verify', 'no-counts')).toEqual({ success: true, data: { valid: false, error: 'Missing table counts' } });
    expect(await env.invoke('backup:verify', 'nothing-here')).toEqual({
      success: true,
      data: { valid: false, error: 'Backup file not found' },
    });
    // The second deletion of the same id fails, so a caller can tell a removal from a file that
    // was already gone.
    expect(await env.invoke('backup:delete', sound.id)).toEqual({ success: true });
    expect(await env.invoke('backup:delete', sound.id)).toEqual({ success: false, error: 'Backup file not found' });
  });

  it('verifies the file as it is now, even when a change kept its size and time', async () => {
    const created = (await env.invoke('backup:create')).data;
    expect(await env.invoke('backup:verify', created.id)).toEqual({ success: true, data: { valid: true } });
    // The times are noted before the change and put back after it. Flipping one bit keeps the
    // length, so a result remembered by size and modification time would wrongly still say valid.
    const { atime, mtime } = statSync(created.path);
    const bytes = readFileSync(created.path);
    bytes[Math.floor(bytes.length / 2)] ^= 0x01;
    writeFileSync(created.path, bytes);
    utimesSync(created.path, atime, mtime);
    const reply = await env.invoke('backup:verify', created.id);
    expect(reply.data.valid).toBe(false);
    // Which message appears depends on what the changed bit hits: the compressed stream, the JSON
    // text or just a value in it.
    expect(reply.data.error).toMatch(/^(Backup file is damaged|Checksum mismatch|Backup file is not valid JSON)/);
  });

  it.each([
    ['a parent folder', '../outside'],
    ['the parent itself', '..'],
    ['the folder itself', '.'],
    ['a sub-path', 'sub/x'],
    ['a back-slash path', '..\\outside'],
    ['a NUL byte', 'outside\0'],
    ['an absolute path', '/tmp/outside'],
    ['an empty id', ''],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses an id that is %s', async (_name, id) => {
    const outside = join(env.dir, 'outside.backup');
    // A real file lies outside the backup folder, so an id that escaped the folder could find
    // something to open or delete; the existence check at the end would notice a deletion.
    writeFileSync(outside, readFileSync(writeBackup(env.backupDir, 'real', {}, {})));
    for (const channel of ['backup:restore', 'backup:delete']) {
      // The refusal reads the same as for an id that does not exist, whatever the reason for it,
      // and a number or undefined gets this answer too instead of an exception.
      expect(await env.invoke(channel, id)).toEqual({ success: false, error: 'Backup file not found' });
    }
    expect(await env.invoke('backup:verify', id)).toEqual({ success: true, data: { valid: false, error: 'Backup file not found' } });
    expect(await env.invoke('backup:export', id)).toEqual({ success: false, error: 'Backup not found' });
    expect(existsSync(outside)).toBe(true);
    // No dialog was opened, so the export turned the id away before asking for a target.
    expect(env.platform.dialogs.calls).toEqual([]);
  });
});

describe('backup:export and backup:import', () => {
  it('exports indented JSON under the default name and imports it back as a new backup', async () => {
    const created = (await env.invoke('backup:create')).data;
    const target = join(env.dir, 'export.json');
    env.platform.dialogs.answerSave(target);
    expect(await env.invoke('backup:export', created.id)).toEqual({ success: true, path: target });
    // Colons and dots become dashes and the rest is cut after the seconds:
    // 2024-01-02T03:04:05.678Z gives 2024-01-02T03-04-05.
    const stamp = created.timestamp.replace(/[:.]/g, '-').slice(0, 19);
    expect(env.platform.dialogs.calls[0]).toEqual({
      kind: 'save',
      options: { title: 'Export Backup', defaultPath: `Quorvio-Backup-${stamp}.json`, filters: [{ name: 'JSON Backup', extensions: ['json'] }] },
    });
    const exported = readFileSync(target, 'utf8');
    const original = readBackupDocument(created.path);
    // An export puts metadata before data and indents by two blanks, whereas the backup file has
    // sorted keys and no blanks. The members inside metadata keep their sorted order, as the next
    // check shows.
    expect(exported).toBe(JSON.stringify({ metadata: original.metadata, data: original.data }, null, 2));
    expect(exported.startsWith('{\n  "metadata": {\n    "appVersion"')).toBe(true);
    expect(env.logs).toContain(`Backup exported: ${created.id} → ${target}`);

    env.platform.dialogs.answerOpen(target);
    const imported = await env.invoke('backup:import');
    expect(imported).toEqual({ success: true, backupId: expect.stringMatching(UUID) });
    expect(imported.backupId).not.toBe(created.id);
    const chooser = env.platform.dialogs.calls[1] as { kind: string; options: { title: string; filters: { extensions: string[] }[] } };
    expect(chooser).toMatchObject({ kind: 'open', options: { title: 'Import Backup', properties: ['openFile'] } });
    // the first filter, the one the chooser shows, takes exports and backup files alike
    expect([...chooser.options.filters[0].extensions].sort()).toEqual(['backup', 'json']);
    const list = (await env.invoke('backup:list')).data;
    const record = list.find((item: { id: string }) => item.id === imported.backupId);
    // The copy keeps the date of its source, because that is when the data was current, but gets
    // an id and a checksum of its own.
    expect(record.timestamp).toBe(created.timestamp);
    expect(record.checksum).not.toBe(created.checksum);
    // The last message is compared because creating the first backup already sent one.
    expect(env.window.sentOn('backup:created').at(-1)).toEqual(record);
    expect(await env.invoke('backup:verify', imported.backupId)).toEqual({ success: true, data: { valid: true } });
    expect(env.logs).toContain(`Backup imported: ${imported.backupId} from ${target}`);

    // Emptying the table first proves that the three notes come from the imported copy and were
    // not simply still there.
    env.rows(`DELETE FROM notes`);
    expect(await env.invoke('backup:restore', imported.backupId)).toEqual({ success: true });
    expect(env.rows('SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 3 }]);
  });

  it('imports a backup file under a new id, copies its data as it is and tells it apart from its source', async () => {
    const created = (await env.invoke('backup:create')).data;
    const outside = join(env.dir, 'carried.backup');
    writeFileSync(outside, readFileSync(created.path));
    env.platform.dialogs.answerOpen(outside);
    const before = Date.now();
    const imported = await env.invoke('backup:import');
    expect(imported).toEqual({ success: true, backupId: expect.stringMatching(UUID) });

    const record = ((await env.invoke('backup:list')).data as any[]).find((item) => item.id === imported.backupId);
    expect(record.timestamp).toBe(created.timestamp);
    // Only the file's name is recorded, not the path it was chosen from.
    expect(record.imported.from).toBe('carried.backup');
    // One millisecond of leeway is allowed between the clock read by the test and the recorded
    // time.
    expect(Date.parse(record.imported.at)).toBeGreaterThanOrEqual(before - 1);
    expect(record.healthy).toBe(true);
    // The mark belongs to the copy alone; source and copy share date and data, so this is what
    // sets them apart in the list.
    expect(((await env.invoke('backup:list')).data as any[]).find((item) => item.id === created.id).imported).toBeUndefined();
    const copy = readBackupDocument(record.path);
    expect(stableStringify(copy.data)).toBe(stableStringify(readBackupDocument(created.path).data));
    expect(copy.metadata.id).toBe(imported.backupId);
    expect(await env.invoke('backup:verify', imported.backupId)).toEqual({ success: true, data: { valid: true } });
    env.rows('DELETE FROM notes');
    expect(await env.invoke('backup:restore', imported.backupId)).toEqual({ success: true });
    expect(env.rows('SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 3 }]);
  });

  it('refuses to import a backup file that fails its checksum, and leaves nothing behind', async () => {
    const created = (await env.invoke('backup:create')).data;
    const document = readBackupDocument(created.path);
    // One title changes while the stored checksum stays as it was, so the rows no longer match it.
    (document.data.goals as { title: string }[])[0].title = 'Edited';
    const outside = join(env.dir, 'edited.backup');
    writeFileSync(outside, gzipSync(stableStringify(document)));
    env.platform.dialogs.answerOpen(outside);
    expect(await env.invoke('backup:import')).toEqual({ success: false, error: 'Backup integrity check failed (checksum mismatch)' });
    // The bookkeeping file next to the backups is left out of the comparison; apart from it, only
    // the source backup may remain, with no partial copy.
    expect(readdirSync(env.backupDir).filter((name) => name !== 'known-backups.json')).toEqual([`${created.id}.backup`]);
  });

  it.each([
    ['a name of 250 characters', `${'n'.repeat(245)}.json`],
    ['a name of 255 bytes of two-byte letters', `${'é'.repeat(125)}.json`],
  ])('exports to %s, the longest a folder takes, and leaves no temporary file', async (_name, fileName) => {
    // Both names fit into 255 bytes: 245 + 5 is 250, and 125 letters of two bytes plus 5 is
    // exactly 255. A temporary name made by adding a suffix to the target's name would go over
    // that limit.
    expect(Buffer.byteLength(fileName)).toBeLessThanOrEqual(255);
    const created = (await env.invoke('backup:create')).data;
    const target = join(env.dir, fileName);
    env.platform.dialogs.answerSave(target);
    expect(await env.invoke('backup:export', created.id)).toEqual({ success: true, path: target });
    expect(JSON.parse(readFileSync(target, 'utf8')).metadata.id).toBe(created.id);
    expect(readdirSync(env.dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('names the chosen path, never a temporary one, when the export target is a folder', async () => {
    const created = (await env.invoke('backup:create')).data;
    const target = join(env.dir, 'a-folder.json');
    mkdirSync(target);
    env.platform.dialogs.answerSave(target);
    const reply = await env.invoke('backup:export', created.id);
    // The message must name the path the user chose. A temporary name in it would mean nothing to
    // them.
    expect(reply).toEqual({ success: false, error: `Cannot write ${target}: it is a folder` });
    expect(readdirSync(env.dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('tells the window what a restore and an import are doing, step by step', async () => {
    const created = (await env.invoke('backup:create')).data;
    expect(await env.invoke('backup:restore', created.id)).toEqual({ success: true });
    const outside = join(env.dir, 'carried.backup');
    writeFileSync(outside, readFileSync(created.path));
    env.platform.dialogs.answerOpen(outside);
    expect((await env.invoke('backup:import')).success).toBe(true);

    const sent = env.window.sentOn('backup:progress') as { operation: string; step: string; done: number | null }[];
    // Keeps the updates of one operation and drops a step that repeats the one before it, so a run
    // of "a, a, b" becomes "a, b". The first always stays, as there is nothing before it to equal.
    const steps = (operation: string) =>
      sent.filter((update) => update.operation === operation).map((update) => update.step).filter((step, i, all) => step !== all[i - 1]);
    expect(steps('restore')).toEqual(['Checking the backup', 'Replacing your data']);
    expect(steps('import')).toEqual(['Reading the file', 'Checking the backup', 'Saving the backup']);
    const checking = sent.filter((update) => update.operation === 'restore' && update.step === 'Checking the backup').map((update) => update.done);
    expect(checking[0]).toBe(0);
    expect(checking.at(-1)).toBe(1);
    // Progress within the check runs from 0 to 1 and may pause but never go back.
    expect(checking.every((done, i) => i === 0 || (done as number) >= (checking[i - 1] as number))).toBe(true);
    // Replacing the data reports null because this step gives no fraction; the window has to show
    // it as running without a measure.
    expect(sent.filter((update) => update.operation === 'restore').at(-1)).toEqual({ operation: 'restore', step: 'Replacing your data', done: null });
  });

  it('answers a cancelled export and an unknown backup without writing', async () => {
    const created = (await env.invoke('backup:create')).data;
    env.platform.dialogs.answerSave(null);
    expect(await env.invoke('backup:export', created.id)).toEqual({ success: false, error: 'Export cancelled' });
    expect(await env.invoke('backup:export', 'unknown')).toEqual({ success: false, error: 'Backup not found' });
    // No answer was set for the open dialog, which counts as a cancelled one.
    expect(await env.invoke('backup:import')).toEqual({ success: false, error: 'Import cancelled' });
  });

  // The cases go from the outside in: text that does not parse, a value of the wrong kind, missing
  // or misshapen main members, then tables, rows, counts and columns. Each has its own expected
  // message, so a check that moves ahead of another shows up here.
  it.each([
    ['text that is not JSON', '{"metadata": ', 'Invalid JSON file'],
    ['a list', '[]', 'Not a valid Quorvio backup file'],
    ['a plain text value', '"backup"', 'Not a valid Quorvio backup file'],
    ['null', 'null', 'Not a valid Quorvio backup file'],
    ['a record without data', '{"metadata":{}}', 'Not a valid Quorvio backup file'],
    ['a record without metadata', '{"data":{}}', 'Not a valid Quorvio backup file'],
    ['metadata that is a list', '{"metadata":[],"data":{}}', 'Invalid backup structure'],
    ['data that is text', '{"metadata":{},"data":"rows"}', 'Invalid backup structure'],
    ['a backup holding no tables', '{"metadata":{},"data":{}}', 'Backup is missing required table: goals'],
    ['a table whose rows are no list', JSON.stringify({ metadata: {}, data: { ...EMPTY_DATA, notes: {} } }), 'Invalid row format in table notes'],
    [
      'counts that do not match the rows',
      JSON.stringify({ metadata: { tables: { habits: 2 } }, data: { ...EMPTY_DATA, habits: [{ id: 'h', title: 'x', frequency: 'daily' }] } }),
      'Restore verification failed for habits: expected 2, got 1',
    ],
    ['a row with a column the database lacks', JSON.stringify({ metadata: {}, data: { ...EMPTY_DATA, goals: [{ id: 'g', colour: 'red' }] } }), 'Invalid row format in table goals'],
  ])('refuses to import %s', async (_name, text, error) => {
    const file = join(env.dir, 'import.json');
    writeFileSync(file, text);
    env.platform.dialogs.answerOpen(file);
    expect(await env.invoke('backup:import')).toEqual({ success: false, error });
    // The backup folder may not exist yet, since a refused import has no reason to make it; both
    // states count as nothing written.
    expect(existsSync(env.backupDir) ? backupFileNames(env.backupDir) : []).toEqual([]);
    expect(env.window.sentOn('backup:created')).toEqual([]);
  });

  // Each row gives the metadata, then the version, stamp and application version expected after
  // the import. Unusable values fall back to version 3, the time of the import (null here) and
  // 2.4.6.
  it.each([
    ['a usable version and stamp', { version: 2, timestamp: '2021-02-03T04:05:06.007Z', appVersion: '0.9' }, 2, '2021-02-03T04:05:06.007Z', '0.9'],
    ['a version 0 and an empty stamp', { version: 0, timestamp: '' }, 3, null, '2.4.6'],
    ['a negative version and a numeric stamp', { version: -1, timestamp: 1700000000000 }, 3, null, '2.4.6'],
    ['a version as text and no stamp', { version: '7' }, 3, null, '2.4.6'],
    ['no metadata members at all', {}, 3, null, '2.4.6'],
  ])('imports a file with %s as a readable backup', async (_name, metadata, version, timestamp, appVersion) => {
    const file = join(env.dir, 'import.json');
    // The table counts are text on purpose. They are replaced by an empty record, which verify
    // accepts, whereas missing counts in a backup file are an error.
    writeFileSync(file, JSON.stringify({ metadata: { ...metadata, tables: 'none' }, data: EMPTY_DATA }));
    env.platform.dialogs.answerOpen(file);
    const before = Date.now();
    const { backupId } = await env.invoke('backup:import');
    const [record] = (await env.invoke('backup:list')).data;
    expect(record.id).toBe(backupId);
    expect(record.version).toBe(version);
    expect(record.metadata.appVersion).toBe(appVersion);
    expect(record.metadata.tables).toEqual({});
    if (timestamp) expect(record.timestamp).toBe(timestamp);
    else expect(Date.parse(record.timestamp)).toBeGreaterThanOrEqual(before - 1);
    expect(await env.invoke('backup:verify', backupId)).toEqual({ success: true, data: { valid: true } });
  });

  it('imports a file that starts with a byte-order mark', async () => {
    const file = join(env.dir, 'import.json');
    // JSON.parse rejects a leading byte-order mark, so the import has to remove it before parsing.
    writeFileSync(file, `\uFEFF${JSON.stringify({ metadata: { timestamp: '2021-02-03T04:05:06.007Z' }, data: EMPTY_DATA })}`);
    env.platform.dialogs.answerOpen(file);
    const reply = await env.invoke('backup:import');
    expect(reply.success).toBe(true);
    expect((await env.invoke('backup:verify', reply.backupId)).data).toEqual({ valid: true });
  });

  it('dates a stamp that is no date by the import, and never sorts such a stamp first', async () => {
    // As text, "zzz" sorts after any stamp that starts with a digit, so comparing plain strings
    // would put this file first in a list of newest backups.
    writeBackup(env.backupDir, 'planted', EMPTY_DATA, { id: 'planted', timestamp: 'zzz: not a date' });
    const file = join(env.dir, 'import.json');
    writeFileSync(file, JSON.stringify({ metadata: { timestamp: 'next tuesday' }, data: EMPTY_DATA }));
    env.platform.dialogs.answerOpen(file);
    const before = Date.now();
    const { backupId } = await env.invoke('backup:import');
    const created = (await env.invoke('backup:create')).data;

    const list = (await env.invoke('backup:list')).data as { id: string; timestamp: string }[];
    // The imported file takes the moment of its import and so stands just behind the backup made
    // after it, with the planted one last.
    expect(list.map((record) => record.id)).toEqual([created.id, backupId, 'planted']);
    expect(Date.parse(list[1].timestamp)).toBeGreaterThanOrEqual(before - 1);
  });

  it('runs no clean-up after an import', async () => {
    for (let i = 0; i < 50; i++) writeBackup(env.backupDir, `b-${i}`, EMPTY_DATA, { id: `b-${i}` });
    const file = join(env.dir, 'import.json');
    writeFileSync(file, JSON.stringify({ metadata: {}, data: EMPTY_DATA }));
    env.platform.dialogs.answerOpen(file);
    expect((await env.invoke('backup:import')).success).toBe(true);
    // 50 planted files and the import make 51, one over the limit, and all of them stay. The limit
    // is applied when a backup is created, not when one is brought in.
    expect((await env.invoke('backup:list')).data).toHaveLength(51);
  });
});
