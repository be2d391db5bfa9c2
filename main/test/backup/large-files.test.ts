// Backups of large databases, and a planted file that inflates far beyond any real backup.
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { inflateMeter } from '../../src/backup/inspect.js';
import { openBackupEnv, writeRaw, type BackupEnv } from './support.js';

const MIB = 1024 * 1024;
let env: BackupEnv | null = null;

afterEach(() => {
  env?.close();
  env = null;
});

/** Adds `count` notes of 1 MiB each in one transaction: the database grows by about `count` MiB. */
function addLargeNotes(target: BackupEnv, count: number): void {
  // text that repeats within gzip's window, so the backup file stays small on disk
  const block = randomBytes(4096).toString('hex');
  const content = block.repeat(Math.ceil(MIB / block.length)).slice(0, MIB);
  target.db.runAtomic(() => {
    for (let i = 0; i < count; i++) {
      target.db.executeQuery(`INSERT INTO notes (id, title, content, type) VALUES (?, ?, ?, 'free')`, [`big-${i}`, `Big ${i}`, `${i}:${content}`]);
    }
  });
  target.db.executeQuery('PRAGMA wal_checkpoint(TRUNCATE)');
}

const databaseSize = (target: BackupEnv) => statSync(join(target.dir, 'quorvio.db')).size;
const noteFigures = (target: BackupEnv) =>
  target.rows(`SELECT COUNT(*) AS n, SUM(length(content)) AS chars, group_concat(substr(content, 1, 8), '') AS starts FROM notes`);

describe('backups of a large database', () => {
  it('backs up, verifies and restores a database of 300 MiB', { timeout: 300_000 }, async () => {
    env = await openBackupEnv();
    addLargeNotes(env, 300);
    expect(databaseSize(env)).toBeGreaterThan(300 * MIB);
    const before = noteFigures(env);

    const created = await env.invoke('backup:create');
    expect(created.success).toBe(true);
    expect(await env.invoke('backup:verify', created.data.id)).toEqual({ success: true, data: { valid: true } });
    expect((await env.invoke('backup:stats')).data).toMatchObject({ totalBackups: 1, healthyBackups: 1 });

    env.rows(`DELETE FROM notes WHERE id LIKE 'big-1%'`);
    expect(await env.invoke('backup:restore', created.data.id)).toEqual({ success: true });
    expect(noteFigures(env)).toEqual(before);
  });

  it('lists a planted file that inflates to gigabytes beside a 200 MB database with bounded work and memory', { timeout: 300_000 }, async () => {
    env = await openBackupEnv();
    addLargeNotes(env, 200);
    expect(databaseSize(env)).toBeGreaterThan(200 * 1000 * 1000);
    const real = (await env.invoke('backup:create')).data;
    // a backup the app made is listed from what it knows of it: nothing is inflated
    inflateMeter.bytes = 0;
    expect((await env.invoke('backup:stats')).data).toMatchObject({ totalBackups: 1, healthyBackups: 1 });
    expect(inflateMeter.bytes).toBe(0);

    // about 3 MB of gzip members holding 3 GiB of blanks inside a well-formed document; the last
    // member's trailer states only its own small size
    const blanks = gzipSync(Buffer.alloc(MIB, 0x20), { level: 9 });
    const metadata = { id: 'bomb', timestamp: '2030-01-01T00:00:00.000Z', version: 3, tables: {}, checksum: 'x' };
    const members = [gzipSync('{"data":'), ...Array.from({ length: 3072 }, () => blanks), gzipSync(`{},"metadata":${JSON.stringify(metadata)}}`)];
    const bomb = writeRaw(env.backupDir, 'bomb', Buffer.concat(members));
    expect(statSync(bomb).size).toBeLessThan(4 * 1000 * 1000);

    let peak = process.memoryUsage().rss;
    const start = peak;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    inflateMeter.bytes = 0;
    let list;
    try {
      list = (await env.invoke('backup:list')).data as { id: string; damaged?: boolean; error?: string }[];
    } finally {
      clearInterval(sampler);
    }
    const firstListing = inflateMeter.bytes;

    expect(list.map((record) => record.id)).toEqual([real.id, 'bomb']);
    expect(list[1]).toMatchObject({ damaged: true, error: expect.stringMatching(/^Backup file is too large/) });
    // stopped long before a gigabyte of the planted text, and without holding what it read
    expect(firstListing).toBeGreaterThan(0);
    expect(firstListing).toBeLessThan(1024 * MIB);
    expect(peak - start).toBeLessThan(256 * MIB);

    // later listings read neither file again
    inflateMeter.bytes = 0;
    const again = (await env.invoke('backup:list')).data as { id: string }[];
    expect(again.map((record) => record.id)).toEqual([real.id, 'bomb']);
    expect(inflateMeter.bytes).toBe(0);

    for (const channel of ['backup:verify', 'backup:restore']) {
      const reply = await env.invoke(channel, 'bomb');
      expect(JSON.stringify(reply), channel).toMatch(/Backup file is too large/);
    }
  });
});
