/*
 * Starts MainProcess on a fake platform with a real database in a temporary folder, then drives it
 * through window, tray and app events. start() fills the shared platform variable and hands back
 * the start promise, which a test awaits before looking at windows or menus. Console output is
 * captured in logs, which the assertions read and the teardown also uses to tell when the first
 * backup is over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to come from
 * vi.hoisted. The path is read at each call, which lets a test set it to null after the module has
 * loaded.
 */
const icon = vi.hoisted(() => ({ path: null as string | null }));
vi.mock('../../src/icons.js', () => ({ resolveRuntimeIconPath: () => icon.path }));

const { MainProcess } = await import('../../src/main-process.js');
const { closeDatabase, getDatabase } = await import('../../src/database/index.js');
const { stopBackupSchedule } = await import('../../src/backup/index.js');

let dir: string;
let platform: FakePlatform;
let logs: string[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-main-'));
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An Error is reduced to its message and the parts are joined by spaces, so ('Failed:', new
      // Error('x')) is kept as 'Failed: x'. Tests can then match whole lines or prefixes.
      logs.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    });
  }
  // No file is written here. The resolver is mocked, so a path that is not null is enough for a
  // tray to be made.
  icon.path = path.join(dir, 'icon.png');
});
afterEach(async () => {
  // Let the start-up backup finish before its folder goes.
  if (platform.windows.length > 0) {
    // A failed start makes no window and logs no backup line, so waiting without the check above
    // would time out there.
    await vi.waitFor(() => expect(logs.some((line) => line.startsWith('Initial backup'))).toBe(true));
  }
  stopBackupSchedule();
  closeDatabase();
  setPlatform(null);
  vi.restoreAllMocks();
  // The folder goes last because the database file lies in it, and Windows can refuse to delete a
  // file that is still open.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The options are spread after the default userData, so a test may override it.
 */
function start(options: Parameters<typeof createFakePlatform>[0] = {}) {
  platform = createFakePlatform({ userData: path.join(dir, 'data'), ...options });
  setPlatform(platform);
  const main = new MainProcess(platform);
  return { main, started: main.start() };
}

describe('host start-up', () => {
  it('opens the database, then makes the hidden window, the services and the tray, in order', async () => {
    const { main, started } = start();
    await started;
    expect(platform.app.name).toBe('Quorvio');
    expect(fs.existsSync(path.join(dir, 'data', 'quorvio.db'))).toBe(true);
    const win = platform.windows[0];
    expect(win.options).toMatchObject({ width: 1400, height: 900, minWidth: 800, minHeight: 600, backgroundColor: '#171717' });
    expect(win.isVisible()).toBe(false);
    expect(platform.ipc.hasHandler('database:execute')).toBe(true);
    expect(platform.ipc.hasHandler('backup:create')).toBe(true);
    expect(platform.protocolClients).toEqual(['quorvio']);
    // A separator has no label, so its type stands in for it in the list.
    expect(main.tray?.menu.map((item) => item.label ?? item.type)).toEqual(['Open Quorvio', 'separator', 'Quit']);
    const order = ['[MAIN] App is ready, initializing database...', '[MAIN] Database initialized, creating window...', '[MAIN] Window created successfully'];
    // Filtering keeps the logged order and ignores other lines in between, so a missing, repeated
    // or swapped step fails.
    expect(logs.filter((line) => order.includes(line))).toEqual(order);
  });

  it('shows and maximises the window once it is ready, and echoes the page console', async () => {
    const { started } = start();
    await started;
    const win = platform.windows[0];
    win.emit('console-message', 'info', 'hello');
    win.emit('ready-to-show');
    expect(win.isVisible()).toBe(true);
    expect(win.isMaximized()).toBe(true);
    expect(logs).toContain('[RENDERER] hello');
    expect(logs).toContain('[MAIN] Window ready to show');
  });

  it('tags the console of an installed build', async () => {
    const { started } = start({ isPackaged: true });
    await started;
    platform.windows[0].emit('console-message', 'info', 'hi');
    expect(logs).toContain('[RENDERER-PROD] hi');
  });

  it('runs without a tray when no icon exists, warning once', async () => {
    icon.path = null;
    const { main, started } = start();
    await started;
    expect(main.tray).toBeNull();
    expect(platform.trays).toHaveLength(0);
    expect(logs.filter((line) => line === '[MAIN] Tray icon not found. Skipping tray creation.')).toHaveLength(1);
  });

  it('tray actions show the window and quit', async () => {
    const { main, started } = start();
    await started;
    const win = platform.windows[0];
    // Minimising first makes the tray action prove that it restores the window as well as showing
    // it.
    win.minimize();
    platform.trays[0].choose('Open Quorvio');
    expect(win.isVisible()).toBe(true);
    expect(win.isMinimized()).toBe(false);
    platform.trays[0].choose('Quit');
    expect(main.isQuitting).toBe(true);
    expect(platform.app.calls).toContain('quit');
  });
});

describe('quit', () => {
  it('closing the main window quits and closes the database twice without error', async () => {
    const { main, started } = start();
    await started;
    const db = getDatabase()!;
    platform.windows[0].close();
    expect(main.isQuitting).toBe(true);
    platform.app.emit('window-all-closed');
    expect(platform.app.calls).toContain('quit');
    // This handle was taken before the close, so its refusal shows that the database itself was
    // closed, not just forgotten.
    expect(() => db.executeQuery('SELECT 1')).toThrow();
    expect(logs.some((line) => line.startsWith('Error closing database'))).toBe(false);
    // SQLite normally empties and removes the write-ahead log when the last connection closes. A
    // missing file counts as size 0, so both outcomes pass, while leftover content fails.
    expect(fs.statSync(path.join(dir, 'data', 'quorvio.db-wal'), { throwIfNoEntry: false })?.size ?? 0).toBe(0);
  });

  it('stays alive when the last window closes without a quit request', async () => {
    const { main, started } = start();
    await started;
    main.isQuitting = false;
    platform.app.emit('window-all-closed');
    expect(platform.app.calls).not.toContain('quit');
    // SQLite names a column without an alias after its expression, hence the key 1.
    expect(getDatabase()!.executeQuery('SELECT 1')).toEqual([{ 1: 1 }]);
  });
});

describe('start failure', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('installed build %s shows %i error boxes and exits with 1', async (isPackaged, boxes) => {
    // A plain file where the data folder belongs makes opening the database fail before a window
    // is created.
    fs.writeFileSync(path.join(dir, 'data'), 'not a folder');
    const { started } = start({ isPackaged });
    // start() handles the failure itself and resolves; a rejection would end the test here.
    await started;
    expect(platform.windows).toHaveLength(0);
    expect(platform.app.calls).toContain('quit:1');
    expect(platform.app.exitCode).toBe(1);
    expect(logs.some((line) => line.startsWith('[MAIN] Failed to start app:'))).toBe(true);
    expect(platform.dialogs.errorBoxes).toHaveLength(boxes);
    if (boxes) {
      expect(platform.dialogs.errorBoxes[0].title).toBe('Initialization Error');
      // The final \S requires some error text after the blank line.
      expect(platform.dialogs.errorBoxes[0].content).toMatch(/^Failed to start Quorvio:\n\n\S/);
    }
  });
});
