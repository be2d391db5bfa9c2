// Backup create, verify and restore through the host's backup manager, beside the same bytes
// handled at the SQLite level: the online backup API plus gzip, in this process.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { BackupManager } from '../../main/src/backup/index.js';
import { QuorvioDatabase } from '../../main/src/database/index.js';
import { setPlatform } from '../../main/src/platform/index.js';
import { createFakePlatform } from '../../main/test/support/fake-platform.js';
import { timeRuns } from './stats.js';

/**
 * The arrays hold one time per run in milliseconds, except that `restore` ends early at a capped
 * run, whose entry is the cap itself.
 */
export interface BackupTimes {
  databaseMb: number;
  backupFileMb: number;
  create: number[];
  verify: number[];
  restore: number[];
  rawCreate: number[];
  rawVerify: number[];
  rawRestore: number[];
  rawFileMb: number;
  restoreCapped: boolean;
}

/**
 * Binary megabytes: 5,242,880 bytes give 5.
 */
const mb = (bytes: number) => bytes / 1024 / 1024;

/** Run in a child process: one restore of backup `id` into the database of `folder`. */
export async function restoreProbe(folder: string, id: string): Promise<void> {
  // Standard output carries the result back to the parent, so the service's own logging is
  // silenced.
  console.log = () => undefined;
  setPlatform(createFakePlatform({ userData: folder }));
  const service = new QuorvioDatabase(folder, { echoStatements: false });
  await service.initialize();
  const manager = new BackupManager({ folder: path.join(folder, 'backups'), database: () => service });
  // Only the restore is timed; starting the process and opening the database stay out of the
  // figure.
  const started = performance.now();
  await manager.restoreFromBackup(id);
  const ms = performance.now() - started;
  service.close();
  // `restoreInChild` finds this line by its opening `{"restoreMs"`, so the key has to stay first
  // and the object on one line.
  process.stdout.write(`${JSON.stringify({ restoreMs: ms })}\n`);
}

/**
 * Runs `restoreProbe` in its own process because a restore under way can then be ended from
 * outside, by killing the child at `capMs`.
 */
async function restoreInChild(folder: string, id: string, capMs: number): Promise<{ ms: number; capped: boolean }> {
  // Resolved against the working directory, so the bench has to be started from the project root,
  // with a built bundle that exports `restoreProbe`.
  const bundle = pathToFileURL(path.resolve('bench/data/build/bench.mjs')).href;
  // `JSON.stringify` turns each value into a quoted literal, which keeps backslashes and quotes in
  // a folder path intact inside the code string.
  const code = `import(${JSON.stringify(bundle)}).then((m) => m.restoreProbe(${JSON.stringify(folder)}, ${JSON.stringify(id)}))`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // The cap runs from the spawn, so it also covers process start and opening the database, which
  // the reported time leaves out.
  const timer = setTimeout(() => child.kill('SIGKILL'), capMs);
  await new Promise((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  const line = out.split('\n').find((l) => l.startsWith('{"restoreMs"'));
  return line ? { ms: (JSON.parse(line) as { restoreMs: number }).restoreMs, capped: false } : { ms: capMs, capped: true };
}

/**
 * Works in `folder` itself: backups are added, its database is restored over, and a `raw` folder
 * is left behind. `runs` must be at least 1, since verify and restore need a created backup.
 */
export async function measureBackups(folder: string, runs: number, restoreCapMs: number): Promise<BackupTimes> {
  setPlatform(createFakePlatform({ userData: folder }));
  const service = new QuorvioDatabase(folder, { echoStatements: false });
  await service.initialize();
  const databasePath = path.join(folder, 'quorvio.db');
  // Moves what is still in the write-ahead log into the main file; without it the size read next
  // could miss those pages.
  service.executeQuery('PRAGMA wal_checkpoint(TRUNCATE)');
  const databaseMb = mb(fs.statSync(databasePath).size);
  const manager = new BackupManager({ folder: path.join(folder, 'backups'), database: () => service });

  // Overwritten by each create run, so the verify and restore runs all work on the newest backup.
  let last = '';
  let backupFileMb = 0;
  const create = await timeRuns(runs, async () => {
    const record = await manager.createBackup();
    last = record.id;
    backupFileMb = mb(record.size);
  });
  const verify = await timeRuns(runs, async () => {
    const result = await manager.verifyBackup(last);
    if (!result.valid) throw new Error(`Backup did not verify: ${result.error}`);
  });
  // Closed first, as each child opens the same database and restores into it.
  service.close();
  // Each restore runs in a child process stopped at the cap (the figure is then a lower bound).
  const restore: number[] = [];
  let restoreCapped = false;
  // One capped run ends the loop: with 5 runs and the second one capped, `restore` holds two
  // entries, the last equal to `restoreCapMs`.
  for (let i = 0; i < runs && !restoreCapped; i += 1) {
    const restoreRun = await restoreInChild(folder, last, restoreCapMs);
    restore.push(restoreRun.ms);
    restoreCapped = restoreRun.capped;
  }

  const raw = path.join(folder, 'raw');
  fs.mkdirSync(raw, { recursive: true });
  const copyPath = path.join(raw, 'copy.db');
  const gzPath = path.join(raw, 'copy.db.gz');
  const source = new Database(databasePath, { readonly: true });
  const rawCreate = await timeRuns(runs, async () => {
    // Removed so that each run copies into a new file.
    fs.rmSync(copyPath, { force: true });
    await source.backup(copyPath);
    fs.writeFileSync(gzPath, zlib.gzipSync(fs.readFileSync(copyPath)));
  });
  source.close();
  const rawFileMb = mb(fs.statSync(gzPath).size);
  // Taken from the last run's copy, the one `gzPath` was packed from, and before the raw restore
  // writes `copyPath` again.
  const digest = createHash('sha256').update(fs.readFileSync(copyPath)).digest('hex');
  const rawVerify = await timeRuns(runs, () => {
    const bytes = zlib.gunzipSync(fs.readFileSync(gzPath));
    if (createHash('sha256').update(bytes).digest('hex') !== digest) throw new Error('Raw copy changed');
  });
  const restoredPath = path.join(raw, 'restored.db');
  // Unpacks to a file first because the backup API copies from an open database, then copies that
  // into a new one.
  const rawRestore = await timeRuns(runs, async () => {
    fs.writeFileSync(copyPath, zlib.gunzipSync(fs.readFileSync(gzPath)));
    const unpacked = new Database(copyPath, { readonly: true });
    fs.rmSync(restoredPath, { force: true });
    await unpacked.backup(restoredPath);
    unpacked.close();
  });
  return { databaseMb, backupFileMb, create, verify, restore, rawCreate, rawVerify, rawRestore, rawFileMb, restoreCapped };
}
