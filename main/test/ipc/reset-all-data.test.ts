/*
 * Runs the app:resetAllData channel against real files in a temporary userData folder and checks
 * what is deleted, what is kept, what is logged and whether the program relaunches. One fake
 * platform and one fake window serve all the tests, with the router registered on them once.
 * Before each test the folder is emptied, the recorded calls are cleared and the console is
 * redirected into logs, so assertions see the current test's activity. The last test works on a
 * live database and a started sync instead of placeholder files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase, initDatabase } from '../../src/database/index.js';
import { stopFeedbackAutoRetry } from '../../src/feedback/index.js';
import { initializeRequestRouter } from '../../src/ipc/index.js';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';
import { getSyncManager } from '../../src/sync/index.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-reset-'));
const userData = path.join(root, 'userData');
let platform: FakePlatform;
let win: FakeWindow;
let logs: string[];

const invoke = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, ...args);
const file = (...parts: string[]) => path.join(userData, ...parts);
// What the reset deletes, in its order, written out here so a wrong order or file fails.
const RESET_FILES = [
  'quorvio.db',
  'quorvio.db-shm',
  'quorvio.db-wal',
  'sync-config.json',
  'settings-snapshot.json',
  'encryption.key',
  'quorvio-data.json',
];
/**
 * Files the reset must leave alone. The two under backups show that the folder is not wiped as a
 * whole: only the backup-*.db files beside them go.
 */
const keptFiles = ['feedback-retry-queue.json', 'backups/0b6c2a10-1f7e-4f8e-9a52-4f4c2d1b8e11.backup', 'backups/notes.txt'];

/**
 * Writes plain text under every name, so quorvio.db here is no real database. That is enough for
 * tests about deletion, which never open it.
 */
function fillUserData(): void {
  fs.mkdirSync(file('backups'), { recursive: true });
  for (const name of RESET_FILES) fs.writeFileSync(file(name), name);
  for (const name of [...keptFiles, 'backups/backup-2023-01-01.db', 'backups/backup-old.db']) fs.writeFileSync(file(name), 'x');
}

/**
 * Flattens one console call into one line, with an Error reduced to its message. The level is
 * passed as the first argument, so console.warn('a:', new Error('b')) becomes "[warn] a: b".
 */
function record(...args: unknown[]): void {
  logs.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
}

beforeAll(() => {
  platform = createFakePlatform({ userData });
  setPlatform(platform);
  win = platform.window();
  initializeRequestRouter(win);
});

afterAll(async () => {
  stopFeedbackAutoRetry();
  await getSyncManager().stop();
  getDatabase()?.close();
  setPlatform(null);
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

// The call lists are emptied in place, because the fakes keep writing to those same arrays. logs
// can be replaced by a new array, since record reads the variable at the moment of each call.
beforeEach(() => {
  fs.rmSync(userData, { recursive: true, force: true });
  fs.mkdirSync(userData, { recursive: true });
  platform.app.calls.length = 0;
  win.calls.length = 0;
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => record(`[${level}]`, ...args));
  }
});

describe('reset of all data', () => {
  it('deletes every listed file in order, keeps backups and the feedback queue, and relaunches', async () => {
    fillUserData();
    expect(await invoke('app:resetAllData')).toBeUndefined();

    // The whole log is compared, so an extra line, a missing file or a changed order fails here.
    // The legacy backups come after the seven listed files.
    expect(logs).toEqual([
      '[log] Starting complete application data reset...',
      ...RESET_FILES.map((name) => `[log] Deleted: ${file(name)}`),
      '[log] Deleted legacy DB backup: backup-2023-01-01.db',
      '[log] Deleted legacy DB backup: backup-old.db',
      '[log] All application data has been reset successfully',
    ]);
    for (const name of RESET_FILES) expect(fs.existsSync(file(name))).toBe(false);
    for (const name of keptFiles) expect(fs.existsSync(file(name))).toBe(true);
    expect(fs.readdirSync(file('backups')).sort()).toEqual(
      ['0b6c2a10-1f7e-4f8e-9a52-4f4c2d1b8e11.backup', 'notes.txt'],
    );
    expect(win.calls).toEqual(['clearStorageData', 'clearCache']);
    expect(platform.app.calls).toEqual(['relaunch']);
  });

  it('with no database files it still relaunches', async () => {
    expect(await invoke('app:resetAllData')).toBeUndefined();
    // Files that do not exist are passed over without a "Deleted" line and without failing the
    // reset.
    expect(logs.filter((line) => line.includes('Deleted'))).toEqual([]);
    expect(logs.at(-1)).toBe('[log] All application data has been reset successfully');
    expect(platform.app.calls).toEqual(['relaunch']);
  });

  it('a failing page clean-up is a warning and the reset goes on', async () => {
    fillUserData();
    // The window is shared by all tests, so the real method is put back in finally even when the
    // call throws.
    const original = win.clearStorageData;
    win.clearStorageData = async () => {
      throw new Error('profile locked');
    };
    try {
      await invoke('app:resetAllData');
    } finally {
      win.clearStorageData = original;
    }
    expect(logs).toContain('[warn] Reset: failed to clear session storage/cache (continuing): profile locked');
    expect(fs.existsSync(file('quorvio.db'))).toBe(false);
    expect(platform.app.calls).toEqual(['relaunch']);
  });

  it('a file that cannot be deleted fails the reset without relaunching; what was deleted stays deleted', async () => {
    fillUserData();
    // A directory in place of the file makes its deletion fail. sync-config.json is fourth in the
    // list, so quorvio.db, the first, is already gone, while settings-snapshot.json, the fifth, is
    // not reached.
    fs.rmSync(file('sync-config.json'));
    fs.mkdirSync(file('sync-config.json'));
    const reply = (await invoke('app:resetAllData')) as { success: boolean; error: string };
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(/sync-config\.json/);
    expect(logs).toContainEqual(expect.stringMatching(/^\[error\] Reset all data failed: .*sync-config\.json/));
    expect(fs.existsSync(file('quorvio.db'))).toBe(false);
    expect(fs.existsSync(file('settings-snapshot.json'))).toBe(true);
    expect(platform.app.calls).toEqual([]);
  });

  it('closes a live database, stops sync and leaves the next start a fresh database and key', async () => {
    const db = await initDatabase(userData);
    // Read before the reset, because the file is gone afterwards and the new key has to be
    // compared with the old bytes.
    const oldKey = fs.readFileSync(file('encryption.key'));
    await invoke('database:insert', 'tasks', { id: 'before-reset', title: 'Old' });
    expect(await invoke('sync:setConfig', { provider: 'custom' })).toEqual({ success: true });
    expect(await invoke('settings:saveSnapshot', { themePreference: 'dark' })).toEqual({ success: true });
    // Clears the sync rows that earlier writes may have left, so the start below has nothing
    // pending. Its reply is not checked; what counts is that no sync is running after the reset.
    getDatabase()?.executeQuery('DELETE FROM sync_state');
    await invoke('sync:start');
    fs.mkdirSync(file('backups'), { recursive: true });
    fs.writeFileSync(file('feedback-retry-queue.json'), '[]');

    expect(await invoke('app:resetAllData')).toBeUndefined();
    expect(db.isClosed).toBe(true);
    expect(getSyncManager().getStatus().isSyncing).toBe(false);
    for (const name of ['quorvio.db', 'sync-config.json', 'settings-snapshot.json', 'encryption.key']) {
      expect(fs.existsSync(file(name))).toBe(false);
    }
    // The reset must leave the database closed, so a later request gets a failed reply instead of
    // quietly reopening the file.
    expect(await invoke('database:execute', 'SELECT 1')).toMatchObject({ success: false });
    expect(fs.existsSync(file('feedback-retry-queue.json'))).toBe(true);
    expect(platform.app.calls).toEqual(['relaunch']);
    expect(logs.some((line) => line.startsWith('[warn]'))).toBe(false);

    // What the relaunched program finds.
    const fresh = await initDatabase(userData);
    // Opening the same folder again must build a new object, a new key and an empty tasks table.
    // If the closed instance were handed back, the queries below would not test a fresh start.
    expect(fresh).not.toBe(db);
    expect(fs.readFileSync(file('encryption.key')).equals(oldKey)).toBe(false);
    expect(fresh.executeQuery("SELECT id FROM tasks WHERE id = 'before-reset'")).toEqual([]);
    expect(await invoke('settings:getSnapshot')).toEqual({ success: true, data: null });
    expect(fs.existsSync(file('sync-config.json'))).toBe(false);
    fresh.close();
  });
});
