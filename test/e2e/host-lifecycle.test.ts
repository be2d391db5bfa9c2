/*
 * Starts the real host in a throwaway data folder and checks from outside how it starts and ends:
 * exit code, output, the files it leaves and their permissions. Tests that need a window go
 * through launchApp and drive the page, while starts that must fail run synchronously to their
 * end, since no window would come to attach to. Programs the host calls, such as xdg-open and
 * zenity, are replaced by fakes placed first on PATH, and their recorded arguments are the
 * evidence. Tests put their folders and apps into shared lists right after making them, so the
 * cleanup after each test also covers one that failed halfway.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { makeFakePrograms } from '../../main/test/platform/fake-programs.js';
import { HOST_ENTRY, launchApp, makeTempDir, ROOT, waitUntil, type LaunchedApp } from './harness.js';

const apps: LaunchedApp[] = [];
const dirs: string[] = [];
// splice(0) empties the lists as it hands them over, so the next test starts with none. Apps close
// before the folders go, because a running host still writes into its folder. A failing close is
// swallowed, or it would keep the folders from being removed.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close().catch(() => {});
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the schema in a form two starts can be compared by: the version number, and the SQL of the
 * tables, indexes and other objects in a fixed order. SQLite's own sqlite_ objects are left out.
 * The file is opened read-only, so a missing database throws instead of being created empty.
 */
function schemaOf(file: string): { version: number; objects: unknown[] } {
  const db = new Database(file, { readonly: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    const objects = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
    return { version, objects };
  } finally {
    db.close();
  }
}

/**
 * Asks the page to close its window and resolves with the host's exit code. The page may vanish
 * before its reply arrives, so the call is not awaited inside the page and a rejected evaluate is
 * ignored; only app.exited decides the outcome.
 */
async function closeThroughWindow(app: LaunchedApp): Promise<number | null> {
  await app.page.evaluate(() => {
    void (window as unknown as { desktopAPI: { closeWindow(): Promise<unknown> } }).desktopAPI.closeWindow();
  }).catch(() => {});
  return app.exited;
}

describe('host start and quit', () => {
  it('creates the database on a first start, ends on window close with the log folded in, and a second start changes nothing', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const first = await launchApp({ userDataDir: dir });
    apps.push(first);
    await first.waitForLog(/\[MAIN\] Window ready to show/);
    const key = fs.statSync(path.join(dir, 'encryption.key'));
    expect(key.size).toBe(32);
    // The mask drops the file type bits that stat also reports: a plain file's 0o100600 becomes
    // 0o600.
    expect(key.mode & 0o777).toBe(0o600);

    expect(await closeThroughWindow(first)).toBe(0);
    // With throwIfNoEntry off, a missing log gives undefined and counts as size 0, so a removed
    // log and an emptied one both pass. It is checked before schemaOf opens the database again, as
    // a new connection can touch the side files.
    const wal = fs.statSync(path.join(dir, 'quorvio.db-wal'), { throwIfNoEntry: false });
    expect(wal?.size ?? 0).toBe(0);
    const before = schemaOf(path.join(dir, 'quorvio.db'));
    // The schema version a fresh database ends up with. A change that raises user_version has to
    // raise this number too.
    expect(before.version).toBe(13);
    const keyBytes = fs.readFileSync(path.join(dir, 'encryption.key'));

    const second = await launchApp({ userDataDir: dir });
    apps.push(second);
    await second.waitForLog(/\[MAIN\] Window ready to show/);
    expect(await closeThroughWindow(second)).toBe(0);
    expect(schemaOf(path.join(dir, 'quorvio.db'))).toEqual(before);
    expect(fs.readFileSync(path.join(dir, 'encryption.key'))).toEqual(keyBytes);
  });

  it('a secure web link in the page opens in the system browser and no second window', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const fakes = makeFakePrograms(['xdg-open']);
    // The fake's folder comes first on PATH, so a lookup of xdg-open finds it before a real one on
    // the machine.
    const app = await launchApp({ userDataDir: dir, env: { PATH: `${fakes.bin}:${process.env.PATH}` } });
    apps.push(app);
    const pagesBefore = (await app.browser.pages()).length;
    await app.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.org/docs';
      link.target = '_blank';
      document.body.appendChild(link);
      link.click();
    });
    try {
      // The program starts some time after the click, so its record is polled. The exact match
      // then shows one call with the address as its only argument.
      const calls = await waitUntil(() => (fakes.calls('xdg-open').length > 0 ? fakes.calls('xdg-open') : null), 'xdg-open call');
      expect(calls).toEqual([['https://example.org/docs']]);
      // Counted only after the call was recorded, when the click has surely been handled; counted
      // right after the click, a late second window could be missed.
      expect((await app.browser.pages()).length).toBe(pagesBefore);
    } finally {
      fakes.remove();
    }
  });

  it('a database that cannot open ends the start with code 1 and no window', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    // A folder sitting at the database's path cannot be opened by SQLite as a file, whatever
    // rights the user has.
    fs.mkdirSync(path.join(dir, 'quorvio.db'));
    // Blocks until the host has ended. If the host hangs, the timeout kills it and leaves status
    // null, which fails the check for 1 below.
    const run = spawnSync(process.execPath, [HOST_ENTRY, '--headless', `--user-data-dir=${dir}`], {
      cwd: ROOT,
      env: { ...process.env, QUORVIO_NO_SCHEME_REGISTRATION: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout + run.stderr).toContain('[MAIN] Failed to start app:');
    expect(run.stdout + run.stderr).not.toContain('[MAIN] Window created successfully');
  });

  it('a damaged database ends the start naming the file and the newest verified backup, and touches nothing', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const first = await launchApp({ userDataDir: dir });
    apps.push(first);
    await first.waitForLog(/\[MAIN\] Window ready to show/);
    const older = await first.page.evaluate(() => (window as any).desktopAPI.createBackup());
    // Made after the first one, so a message naming the older backup would fail the check on
    // newestFile.
    const newest = await first.page.evaluate(() => (window as any).desktopAPI.createBackup());
    expect(await closeThroughWindow(first)).toBe(0);
    const backups = path.join(dir, 'backups');
    const newestFile = path.join(backups, `${newest.data.id}.backup`);
    // A newer file that fails its checksum is passed over.
    fs.writeFileSync(path.join(backups, 'planted.backup'), gzipSync(JSON.stringify({
      data: {},
      metadata: { id: 'planted', timestamp: '2999-01-01T00:00:00.000Z', version: 3, checksum: 'bad', tables: {} },
    })));
    expect(older.success && newest.success).toBe(true);
    // Read after the host has closed, and used as the base for the damaged copies, so the damages
    // do not add up from one round to the next.
    const good = fs.readFileSync(path.join(dir, 'quorvio.db'));
    // Pairs each name with the file's bytes, so an added, removed, renamed or rewritten backup
    // shows up in the comparison.
    const listing = () => fs.readdirSync(backups).sort().map((name) => [name, fs.readFileSync(path.join(backups, name))]);
    const backupsBefore = listing();

    const reader = new Database(path.join(dir, 'quorvio.db'), { readonly: true });
    // SQLite records for each table the number of the page its tree starts on. It is looked up
    // because it depends on the order in which the schema was created.
    const tasksRoot = Number(reader.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'tasks'").pluck().get());
    const pageSize = Number(reader.pragma('page_size', { simple: true }));
    reader.close();
    const withPage = (page: number) => {
      // Buffer.from copies, so good stays intact. SQLite counts pages from 1: with a page size of
      // 4096, page 2 covers the bytes from 4096 up to, but not including, 8192.
      const bytes = Buffer.from(good);
      bytes.fill(0x5a, (page - 1) * pageSize, page * pageSize);
      return bytes;
    };
    // The cases reach different depths. Garbage and a lost header (the file's first 100 bytes)
    // show as soon as the file is read, while an overwritten later page leaves header and schema
    // readable and shows only when that page itself is looked at.
    const damages: [string, Buffer][] = [
      ['truncated', good.subarray(0, Math.floor(good.length / 2))],
      ['garbage', Buffer.from('not a database '.repeat(500))],
      ['header overwritten', Buffer.concat([Buffer.alloc(100, 0x41), good.subarray(100)])],
      ['the root page of tasks overwritten', withPage(tasksRoot)],
      ['page 2 overwritten', withPage(2)],
    ];
    const fakes = makeFakePrograms(['zenity']);
    try {
      for (const [label, bytes] of damages) {
        fs.writeFileSync(path.join(dir, 'quorvio.db'), bytes);
        const run = startOnce(dir, { PATH: `${fakes.bin}:${process.env.PATH}`, DISPLAY: ':99' });
        expect(run.status, label).toBe(1);
        // The fake is shared by the rounds, so the last call belongs to the latest start. Index 3
        // is the argument with the message text.
        const text = fakes.calls('zenity').at(-1)![3];
        expect(text, label).toContain(`The database file ${path.join(dir, 'quorvio.db')} is damaged`);
        expect(text, label).toContain(`The newest verified backup is ${newestFile}`);
        expect(text, label).toContain('Restoring from a backup');
        // The damaged bytes must still be there unchanged: the start neither repairs nor replaces
        // the file. The label tells which damage a failure belongs to.
        expect(fs.readFileSync(path.join(dir, 'quorvio.db')).equals(bytes), label).toBe(true);
        expect(listing(), label).toEqual(backupsBefore);
      }
    } finally {
      fakes.remove();
    }
  });

  it('an installed build keeps the start-up error box on screen until it is dismissed', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    fs.mkdirSync(path.join(dir, 'quorvio.db'));
    const fakes = makeFakePrograms(['zenity']);
    try {
      fakes.answer('zenity', '', 0, 1_500);
      const run = startOnce(dir, { PATH: `${fakes.bin}:${process.env.PATH}`, DISPLAY: ':99' });
      expect(run.status).toBe(1);
      // The whole list is compared, so a second box would fail too. The pattern asks for a visible
      // character after the blank line, so a box without a reason does not pass.
      expect(fakes.calls('zenity')).toEqual([
        ['--error', '--no-markup', '--title=Initialization Error', expect.stringMatching(/^--text=Failed to start Quorvio:\n\n\S/)],
      ]);
      // The box ran to its own end: the host did not take it down on the way out.
      expect(fakes.ended('zenity')).toBe(1);
    } finally {
      fakes.remove();
    }
  });

  // The condition is worked out while the tests are collected, before one of them runs;
  // canMountReadOnly can stand further down because function declarations are hoisted.
  it.skipIf(!canMountReadOnly())('a read-only data folder ends the start with the error box, no raw crash', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const readOnly = path.join(dir, 'data');
    fs.mkdirSync(readOnly);
    // The test runs as root, which ignores permission bits, so a chmod would not stop the writes.
    // A read-only mount refuses them for root as well.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', readOnly]);
    const fakes = makeFakePrograms(['zenity']);
    try {
      const run = startOnce(readOnly, { PATH: `${fakes.bin}:${process.env.PATH}`, DISPLAY: ':99' });
      expect(run.status).toBe(1);
      expect(run.stdout + run.stderr).toContain('[MAIN] Failed to start app:');
      const [box] = fakes.calls('zenity');
      expect(box[2]).toBe('--title=Initialization Error');
      expect(box[3]).toContain(`--text=Failed to start Quorvio:\n\nThe data folder ${readOnly} cannot be written`);
      expect(box[3]).toContain('read-only');
    } finally {
      fakes.remove();
      // Has to happen before the cleanup after the test, since a folder that is still a mount
      // point cannot be removed.
      execFileSync('umount', [readOnly]);
    }
  });

  it('says so and exits with 1 when the browser is killed', async () => {
    const app = await launchApp();
    apps.push(app);
    await app.waitForLog(/\[MAIN\] Window ready to show/);
    // Lists the host's direct children without a header line. A line such as "  4321 chrome"
    // becomes ['4321', 'chrome']; the empty last line has no name and is skipped.
    const children = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(app.process.pid)], { encoding: 'utf8' });
    const browser = children
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .find(([, name]) => name && /chrom/i.test(name));
    expect(browser).toBeDefined();
    process.kill(Number(browser![0]), 'SIGKILL');
    // Code 1 sets this end apart from a window closed by the user, which ends with 0.
    expect(await app.exited).toBe(1);
    expect(app.logs.some((line) => line.includes('[MAIN] The browser ended unexpectedly (signal SIGKILL)'))).toBe(true);
  });

  it('keeps the data folder, the database and its side files owner-only under umask 000', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const entry = path.join(dir, 'open-umask.mjs');
    // The import is dynamic because a static one would be loaded before the umask call. With umask
    // 0 nothing is masked off, so a file made without an explicit mode would be readable by others
    // and fail the checks.
    fs.writeFileSync(entry, `process.umask(0);\nawait import(${JSON.stringify(pathToFileURL(HOST_ENTRY).href)});\n`);
    const data = path.join(dir, 'data');
    const app = await launchApp({ userDataDir: data, entry });
    apps.push(app);
    await app.waitForLog(/\[MAIN\] Window ready to show/);
    // Gives the host reasons to write: a backup, a settings snapshot and a database row, so there
    // are real files whose modes can be checked.
    await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      await api.createBackup();
      await api.saveSettingsSnapshot({ version: 1, settings: { theme: 'dark' } });
      await api.executeQuery("INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g', 'G', 'health', 'low', '2024-01-01')");
    });
    await waitUntil(() => fs.readdirSync(path.join(data, 'backups')).length > 0, 'a backup file');
    // Maps each name to its permission bits. Links and sockets are left out by the type filter,
    // and the logs folder by name.
    const modes = (folder: string) =>
      Object.fromEntries(
        fs
          .readdirSync(folder, { withFileTypes: true })
          .filter((e) => e.isFile() || e.isDirectory())
          .filter((e) => e.name !== 'logs')
          .map((e) => [e.name, fs.statSync(path.join(folder, e.name)).mode & 0o777]),
      );
    expect(fs.statSync(data).mode & 0o777).toBe(0o700);
    const top = modes(data);
    expect(top).toMatchObject({
      'quorvio.db': 0o600,
      'quorvio.db-wal': 0o600,
      'quorvio.db-shm': 0o600,
      backups: 0o700,
      'browser-profile': 0o700,
    });
    const folders = ['backups', 'browser-profile'];
    // Covers the entries not named above as well. A new folder directly in the data folder must be
    // added to folders, or it is held to 0o600 and fails. The name is compared along with the mode
    // so that a failure tells which entry it was.
    for (const [name, mode] of Object.entries(top)) expect([name, mode]).toEqual([name, folders.includes(name) ? 0o700 : 0o600]);
    expect(fs.statSync(path.join(data, 'browser-profile', 'Default')).mode & 0o777).toBe(0o700);
    for (const [name, mode] of Object.entries(modes(path.join(data, 'backups')))) expect([name, mode]).toEqual([name, 0o600]);
  });
});

/**
 * Runs the host to its end and returns its status and output. The given env is spread last, so a
 * test's PATH replaces the inherited one; after the timeout the status is null.
 */
function startOnce(dir: string, env: NodeJS.ProcessEnv) {
  return spawnSync(process.execPath, [HOST_ENTRY, '--headless', `--user-data-dir=${dir}`], {
    cwd: ROOT,
    env: { ...process.env, QUORVIO_NO_SCHEME_REGISTRATION: '1', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

/**
 * Tries a real mount, because root inside a container may still lack the right to do it. Other
 * users are turned away before the probe folder is made, as are platforms without getuid, where
 * the comparison sees undefined.
 */
function canMountReadOnly(): boolean {
  if (process.getuid?.() !== 0) return false;
  const probe = makeTempDir('quorvio-mount-');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
}
