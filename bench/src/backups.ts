// Backup create, verify and restore through the host's backup manager, beside the same bytes
// handled at the SQLite level: the online backup API plus gzip, in this process.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { BackupManager } from '../../main/src/backup/index.js';
import { QuorvioDatabase } from '../../main/src/database/index.js';
import { setPlatform } from '../../main/src/platform/index.js';
import { createFakePlatform } from '../../main/src/platform/fake.js';
import { timeRuns } from './stats.js';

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
}

const mb = (bytes: number) => bytes / 1024 / 1024;

export async function measureBackups(folder: string, runs: number): Promise<BackupTimes> {
  setPlatform(createFakePlatform({ userData: folder }));
  const service = new QuorvioDatabase(folder, { echoStatements: false });
  await service.initialize();
  const databasePath = path.join(folder, 'quorvio.db');
  service.executeQuery('PRAGMA wal_checkpoint(TRUNCATE)');
  const databaseMb = mb(fs.statSync(databasePath).size);
  const manager = new BackupManager({ folder: path.join(folder, 'backups'), database: () => service });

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
  const restore = await timeRuns(runs, () => manager.restoreFromBackup(last));
  service.close();

  const raw = path.join(folder, 'raw');
  fs.mkdirSync(raw, { recursive: true });
  const copyPath = path.join(raw, 'copy.db');
  const gzPath = path.join(raw, 'copy.db.gz');
  const source = new Database(databasePath, { readonly: true });
  const rawCreate = await timeRuns(runs, async () => {
    fs.rmSync(copyPath, { force: true });
    await source.backup(copyPath);
    fs.writeFileSync(gzPath, zlib.gzipSync(fs.readFileSync(copyPath)));
  });
  source.close();
  const rawFileMb = mb(fs.statSync(gzPath).size);
  const digest = createHash('sha256').update(fs.readFileSync(copyPath)).digest('hex');
  const rawVerify = await timeRuns(runs, () => {
    const bytes = zlib.gunzipSync(fs.readFileSync(gzPath));
    if (createHash('sha256').update(bytes).digest('hex') !== digest) throw new Error('Raw copy changed');
  });
  const restoredPath = path.join(raw, 'restored.db');
  const rawRestore = await timeRuns(runs, async () => {
    fs.writeFileSync(copyPath, zlib.gunzipSync(fs.readFileSync(gzPath)));
    const unpacked = new Database(copyPath, { readonly: true });
    fs.rmSync(restoredPath, { force: true });
    await unpacked.backup(restoredPath);
    unpacked.close();
  });
  return { databaseMb, backupFileMb, create, verify, restore, rawCreate, rawVerify, rawRestore, rawFileMb };
}
