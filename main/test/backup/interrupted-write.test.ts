/*
 * Runs a bundled backup writer in a child process, kills it while a temporary file sits in the
 * backup folder, then opens the same user data in this process to check what survived. The child's
 * printed "created " lines and the folder's .tmp names decide when to kill. The leftover file must
 * be seen before the BackupManager is constructed, because construction removes it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupManager } from '../../src/backup/manager.js';
import { closeDatabase, initDatabase } from '../../src/database/index.js';
import { createFakePlatform } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';

const require = createRequire(import.meta.url);

// Packages stay outside the bundle, imported from this checkout's node_modules.
const packagesFromCheckout: Plugin = {
  name: 'packages-from-checkout',
  setup(builder) {
    // The bundle runs from a temporary folder, where a bare package name would not find
    // node_modules, so it is rewritten to a resolved path. Relative imports don't match the filter
    // and are bundled.
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('node:') ? { external: true } : { path: require.resolve(args.path), external: true },
    );
  },
};

async function bundleWriter(outDir: string): Promise<string> {
  const outfile = join(outDir, 'backup-writer.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/backup-writer.ts', import.meta.url))],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [packagesFromCheckout],
    logLevel: 'silent',
  });
  return outfile;
}

const folders: string[] = [];
afterEach(() => {
  closeDatabase();
  setPlatform(null);
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands over the folders, so a later cleanup doesn't see them
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('a process killed while writing a backup', () => {
  it('leaves only complete backups and a sound database', { timeout: 120_000 }, async () => {
    const work = mkdtempSync(join(tmpdir(), 'quorvio-killed-'));
    folders.push(work);
    const userData = join(work, 'user-data');
    const script = await bundleWriter(work);
    const backupDir = join(userData, 'backups');

    const child = spawn(process.execPath, [script, userData], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Listening starts right after the spawn so the exit can't be missed; the signal is null if
    // the child ends by itself.
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));

    // after one complete backup, kill the child as soon as the next one is being written
    const tempFiles = () => readdirSync(backupDir).filter((name) => name.endsWith('.tmp'));
    let killedDuringWrite = false;
    for (let attempt = 0; attempt < 100_000 && child.exitCode === null; attempt++) {
      // Output of "created a\ncreated b\n" counts as 2; match gives null when nothing fits, hence
      // the fallback. The folder is read only once the count reaches 1, as readdirSync throws if
      // it doesn't exist yet.
      const completed = (output.match(/^created /gm) ?? []).length;
      if (completed >= 1 && tempFiles().length > 0) {
        child.kill('SIGKILL');
        killedDuringWrite = true;
        break;
      }
      // The pause lets the event loop deliver the child's output and exit; without it neither
      // would be noticed.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    expect(await exited, output).toBe('SIGKILL');
    expect(killedDuringWrite).toBe(true);
    expect(tempFiles().length).toBeGreaterThan(0); // the half-written file never got a real name

    vi.spyOn(console, 'log').mockImplementation(() => {});
    setPlatform(createFakePlatform({ userData }));
    const db = await initDatabase(userData);
    expect(db.executeQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(db.executeQuery('PRAGMA foreign_key_check')).toEqual([]);

    const manager = new BackupManager({ folder: backupDir, database: () => db });
    expect(tempFiles()).toEqual([]); // leftovers are cleared when the manager starts
    const list = await manager.getBackupList();
    expect(list.length).toBeGreaterThanOrEqual(1);
    for (const record of list) {
      expect(record.version).toBe(3);
      expect(await manager.verifyBackup(record.id)).toEqual({ valid: true });
    }
    // the newest complete backup restores
    await manager.restoreFromBackup(list[0].id);
    // The restored row count must equal the count recorded in that backup's own metadata, since
    // the child's total at the kill isn't known.
    const notes = db.executeQuery('SELECT COUNT(*) AS n FROM notes') as { n: number }[];
    expect(notes[0].n).toBe(list[0].metadata?.tables.notes);
  });
});
