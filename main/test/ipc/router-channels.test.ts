/*
 * Sends requests through the router's channels and checks the exact replies, the logged failures
 * and the messages sent back to the window. One fake platform, one window, one real database and
 * one sync manager are set up once and shared by all tests, so rows, settings and sync state carry
 * over from one test to the next. Tests that swap a part of the platform restore it in finally.
 * Order matters at the end: the window is destroyed and then the database is closed, so tests that
 * need either must come earlier.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase, initDatabase } from '../../src/database/index.js';
import { stopFeedbackAutoRetry } from '../../src/feedback/index.js';
import { initializeRequestRouter } from '../../src/ipc/index.js';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';
import { ZenityDialogs } from '../../src/platform/dialogs.js';
import { NotifySendNotifications } from '../../src/platform/notifications.js';
import { makeFakePrograms } from '../platform/fake-programs.js';
import { getSyncManager } from '../../src/sync/index.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-router-'));
let userData: string;
let resources: string;
let platform: FakePlatform;
let win: FakeWindow;

const invoke = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, ...args);

// The platform is set before the database is opened and the router registered. The folder names
// hold spaces, "#" and "%" on purpose, so that a path which is wrongly encoded or split shows up
// in the replies.
beforeAll(async () => {
  userData = path.join(root, 'user data');
  resources = path.join(root, 'res #1 100%');
  fs.mkdirSync(path.join(resources, 'build'), { recursive: true });
  fs.writeFileSync(path.join(resources, 'build', 'icon.png'), 'png');
  platform = createFakePlatform({ userData, resourcesPath: resources, version: '2.3.4' });
  setPlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await initDatabase(userData);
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

// Spying on a method that is already spied on returns the same spy with its old calls. mockClear
// drops them, so "not called" refers to the current test alone.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {}).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {}).mockClear();
});

/**
 * The day in UTC, as the first ten characters of the ISO form: "2024-01-05T23:30:00.000Z" gives
 * "2024-01-05". The default export name must use the same day.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Builds the expected failed reply. A string must match the error exactly, while a pattern is used
 * where part of the wording comes from elsewhere, such as SQLite's constraint messages; /.+/ asks
 * only for some text.
 */
const failure = (text: string | RegExp) => ({
  success: false,
  error: typeof text === 'string' ? text : expect.stringMatching(text),
});

// The rows run in the order written, on the shared database. Several of them expect empty state,
// such as a null snapshot, no reviews and an empty undo history, so a test that fills these has to
// come after this table.
describe('channel replies', () => {
  // [channel, arguments, expected reply, log line of a caught failure]
  const cases: [string, unknown[], unknown, string?][] = [
    ['database:execute', ['SELECT 1 AS one'], { success: true, data: [{ one: 1 }] }],
    ['database:execute', ['SELECT ? AS v', ['x']], { success: true, data: [{ v: 'x' }] }],
    [
      'database:execute',
      ["INSERT INTO audit_log (id, entity_type, entity_id, action) VALUES ('a1', 'task', 't1', 'explode')"],
      failure(/CHECK constraint failed/),
      'Database query failed:',
    ],
    ['database:execute', ["ATTACH DATABASE '/tmp/x.db' AS x"], failure(/.+/), 'Database query failed:'],
    ['database:execute', [42], failure('SQL must be text'), 'Database query failed:'],
    ['database:execute', ['SELECT ?', 'x'], failure('Query parameters must be a list'), 'Database query failed:'],
    ['database:execute', ['SELECT \'{"a":1}\' AS v', [], { json: ['v'] }], { success: true, data: [{ v: '{"a":1}' }] }],
    ['database:execute', ['SELECT 1', [], 'json'], failure('Query options must be an object'), 'Database query failed:'],
    ['database:execute', ['SELECT 1', [], { json: 'v' }], failure('JSON columns must be a list of names'), 'Database query failed:'],
    ['database:execute', ['SELECT 1', [], { json: [1] }], failure('JSON columns must be a list of names'), 'Database query failed:'],
    ['database:transaction', [[]], { success: true, data: expect.anything() }],
    ['database:transaction', ['SELECT 1'], failure('Transaction operations must be a list'), 'Transaction failed:'],
    ['database:get', ['no_such_table', {}], failure(/no_such_table/), 'Get data failed:'],
    ['database:get', ['goals', { 'title; DROP TABLE goals': 1 }], failure(/.+/), 'Get data failed:'],
    ['database:insert', ['goals', { title: 'No category' }], failure(/NOT NULL/), 'Insert failed:'],
    ['database:update', ['tasks', 'missing', { nope: 1 }], failure(/nope/), 'Update failed:'],
    ['database:delete', ['no_such_table', 'x'], failure(/no_such_table/), 'Delete failed:'],
    ['settings:getSnapshot', [], { success: true, data: null }],
    ['settings:saveSnapshot', ['dark'], failure('Settings snapshot must be an object'), 'Save settings snapshot failed:'],
    ['export:data', ['xml'], failure('Unsupported export format: xml (use json or csv)'), 'Export failed:'],
    ['import:data', ['{}', 'xml'], failure(/Unsupported import format: xml/), 'Import failed:'],
    ['app:getPath', ['userData'], path.join(root, 'user data')],
    ['app:getVersion', [], '2.3.4'],
    ['sync:status', [], { success: true, status: { isSyncing: false, lastSyncTime: null } }],
    ['sync:setConfig', [{ bogus: 1 }], failure('Unknown sync config key: bogus'), 'Sync config failed:'],
    ['sync:setConfig', [{ syncInterval: '5' }], failure('Invalid value for sync config key: syncInterval'), 'Sync config failed:'],
    ['sync:stop', [], { success: true }],
    ['undo', [], { success: false }],
    ['redo', [], { success: false }],
    ['undo:stack', [], { success: true, history: { undo: [], redo: [] } }],
    ['undo:clear', [], { success: true }],
    ['reviews:getAll', [], { success: true, data: [] }],
    ['reviews:getById', ['missing'], { success: true, data: null }],
    ['reviews:getLatest', ['daily'], { success: true, data: null }],
    ['reviews:delete', ['missing'], { success: false }],
    ['reviews:create', [{ type: 'yearly' }], failure(/.+/), 'Create review failed:'],
    ['feedback:retryFailed', [], { success: true, sent: 0, remaining: 0 }],
    ['feedback:queueCount', [], 0],
  ];

  // A row without a fourth column also asserts that nothing was logged. That covers replies with
  // success false that are not errors, such as undo with an empty history. Where a log line is
  // given, its second argument must be a string, not an Error object.
  it.each(cases)('%s %j', async (channel, args, expected, logText) => {
    expect(await invoke(channel, ...args)).toEqual(expected);
    if (logText) expect(console.error).toHaveBeenCalledWith(logText, expect.any(String));
    else expect(console.error).not.toHaveBeenCalled();
  });

  // These channels do not wrap their result in a success reply. An unknown folder rejects the call
  // with the folder's name in the message, while the dialog row resolves to null.
  it.each([
    ['app:getPath', ['no-such-folder']],
    ['dialog:openFile', [{ filters: 'not a list' }]],
  ])('%s lets a failure through: %j', async (channel, args) => {
    if (channel === 'app:getPath') await expect(invoke(channel, ...args)).rejects.toThrow(/no-such-folder/);
    else expect(await invoke(channel, ...args)).toBeNull();
  });

  it('feedback replies are the service results unchanged', async () => {
    // Blanks the transport settings, so that values from the machine running the tests cannot
    // select a transport. unstubAllEnvs brings them back.
    for (const name of ['FEEDBACK_BACKEND_URL', 'FEEDBACK_SMTP_HOST', 'FEEDBACK_SMTP_USER', 'FEEDBACK_SMTP_PASS']) vi.stubEnv(name, '');
    try {
      expect(await invoke('feedback:submit', { message: '   ' })).toEqual({ success: false, error: 'Message is required.' });
      expect(await invoke('feedback:verifyConfig')).toEqual({
        configured: false,
        transport: 'none',
        details: 'No feedback transport configured. Set FEEDBACK_SMTP_* or FEEDBACK_BACKEND_URL in .env.',
      });
      // The address is set with a space on both sides, and the details below show it without them.
      vi.stubEnv('FEEDBACK_BACKEND_URL', ' https://feedback.invalid/api ');
      expect(await invoke('feedback:verifyConfig')).toEqual({
        configured: true,
        transport: 'backend',
        details: 'Backend URL: https://feedback.invalid/api',
      });
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('database channels', () => {
  // Follows one row through its life. By default a delete only fills deleted_at, and database:get
  // still returns the row; with false as the last argument the row itself is removed and the same
  // query gives an empty list.
  it('row channels write, read, soft-remove and hard-remove', async () => {
    const inserted = (await invoke('database:insert', 'tasks', { title: 'Write' })) as { success: boolean; data: { id: string } };
    expect(inserted.success).toBe(true);
    const id = inserted.data.id;
    expect(await invoke('database:update', 'tasks', id, { title: 'Rewrite' })).toMatchObject({ success: true });
    const read = (await invoke('database:get', 'tasks', { id })) as { data: Record<string, unknown>[] };
    expect(read.data).toEqual([expect.objectContaining({ id, title: 'Rewrite', deleted_at: null })]);
    await invoke('database:delete', 'tasks', id);
    const soft = (await invoke('database:get', 'tasks', { id })) as { data: Record<string, unknown>[] };
    expect(soft.data[0].deleted_at).toEqual(expect.any(String));
    await invoke('database:delete', 'tasks', id, false);
    expect(await invoke('database:get', 'tasks', { id })).toEqual({ success: true, data: [] });
  });

  // The first insert is valid and the second breaks NOT NULL on title. The pattern 'tx-%' would
  // find either row, so the empty result proves that the first insert was rolled back too.
  it('a transaction whose second statement fails leaves the first undone', async () => {
    const reply = await invoke('database:transaction', [
      { query: "INSERT INTO tasks (id, title) VALUES ('tx-1', 'First')", params: [] },
      { query: 'INSERT INTO tasks (id, title) VALUES (?, NULL)', params: ['tx-2'] },
    ]);
    expect(reply).toEqual(failure(/NOT NULL/));
    expect(console.error).toHaveBeenCalledWith('Transaction failed:', expect.stringMatching(/NOT NULL/));
    expect(await invoke('database:execute', "SELECT id FROM tasks WHERE id LIKE 'tx-%'")).toEqual({
      success: true,
      data: [],
    });
  });
});

describe('settings, export and dialogs', () => {
  it('saves and reads the snapshot', async () => {
    // The version sent is 7 but the one read back is 1, so the caller's version is not kept, while
    // the other fields return as they were saved.
    expect(await invoke('settings:saveSnapshot', { version: 7, themePreference: 'dark', userProfile: { name: 'A' } })).toEqual({
      success: true,
    });
    expect(await invoke('settings:getSnapshot')).toEqual({
      success: true,
      data: { version: 1, themePreference: 'dark', userProfile: { name: 'A' } },
    });
  });

  it('exports through a save dialog, and a cancelled dialog writes nothing', async () => {
    platform.dialogs.answerSave(null);
    expect(await invoke('export:data', 'json')).toEqual({ success: false, error: 'Export cancelled' });
    expect(platform.dialogs.calls.at(-1)).toEqual({
      kind: 'save',
      options: {
        title: 'Export Data',
        defaultPath: `quorvio-export-${today()}.json`,
        filters: [{ name: 'JSON', extensions: ['json'] }],
      },
    });
    // Cancelling gives a failed reply but is a normal choice by the user, so it must not be logged
    // as an error.
    expect(console.error).not.toHaveBeenCalled();

    const target = path.join(root, 'export.csv');
    platform.dialogs.answerSave(target);
    expect(await invoke('export:data', 'csv')).toEqual({ success: true, path: target });
    expect(fs.readFileSync(target, 'utf8').length).toBeGreaterThan(0);
    expect(platform.dialogs.calls.at(-1)?.options).toMatchObject({ filters: [{ name: 'CSV', extensions: ['csv'] }] });
  });

  // Writing through the link would overwrite victim.txt. The export has to replace the link
  // itself: afterwards the chosen path is a regular file holding valid JSON and the old target
  // still reads "keep me".
  it('writes a new file in place of a link at the chosen path, and refuses a relative path', async () => {
    const victim = path.join(root, 'victim.txt');
    fs.writeFileSync(victim, 'keep me');
    const link = path.join(root, 'link.json');
    fs.symlinkSync(victim, link);
    platform.dialogs.answerSave(link);
    expect(await invoke('export:data', 'json')).toEqual({ success: true, path: link });
    expect(fs.readFileSync(victim, 'utf8')).toBe('keep me');
    expect(fs.lstatSync(link).isSymbolicLink()).toBe(false);
    expect(() => JSON.parse(fs.readFileSync(link, 'utf8'))).not.toThrow();

    // Without the check, a relative name would be resolved against the working directory of the
    // process, which is why the last line looks for the file there.
    platform.dialogs.answerSave('relative-export.json');
    expect(await invoke('export:data', 'json')).toEqual({ success: false, error: 'Export path must be absolute' });
    expect(fs.existsSync(path.resolve('relative-export.json'))).toBe(false);
  });

  it('says no file dialog is available when zenity or the display is missing, never "cancelled"', async () => {
    const fakes = makeFakePrograms(['zenity']);
    const dialogs = platform.dialogs;
    try {
      // The first environment has a display but no zenity on its PATH; the second has the fake
      // zenity but no DISPLAY. Either lack must give the same message, since "cancelled" would
      // hide the real cause.
      for (const env of [{ PATH: '/nonexistent', DISPLAY: ':99' }, { PATH: fakes.bin }]) {
        // The router was registered long before this swap, so the test works only as long as the
        // handlers look up the platform's dialogs at the time of each call.
        (platform as { dialogs: unknown }).dialogs = new ZenityDialogs({ env, appName: 'Quorvio', home: '/home/u' });
        expect(await invoke('export:data', 'json')).toEqual({ success: false, error: 'No file dialog is available (install zenity)' });
        await expect(invoke('dialog:openFile', {})).rejects.toThrow('No file dialog is available (install zenity)');
      }
      // In the second environment the program could have been started, so an empty call list shows
      // that the missing display is noticed before zenity is launched.
      expect(fakes.calls('zenity')).toEqual([]);
    } finally {
      (platform as { dialogs: unknown }).dialogs = dialogs;
      fakes.remove();
    }
  });

  // The format is checked before the user is asked for a path, so the number of recorded dialog
  // calls must not change.
  it('an unknown export format opens no dialog', async () => {
    const before = platform.dialogs.calls.length;
    await invoke('export:data', '../../etc/passwd');
    expect(platform.dialogs.calls.length).toBe(before);
  });

  // The payload is JSON text, not an object, with rows grouped by table name. The row is read back
  // with a direct query, so the success reply alone does not pass the test.
  it('imports what the database service accepts', async () => {
    const reply = (await invoke('import:data', JSON.stringify({ tables: { tasks: [{ id: 'imp-1', title: 'Imported' }] } }), 'json')) as {
      success: boolean;
    };
    expect(reply.success).toBe(true);
    expect(await invoke('database:execute', "SELECT title FROM tasks WHERE id = 'imp-1'")).toEqual({
      success: true,
      data: [{ title: 'Imported' }],
    });
  });

  it('open and save dialogs answer the chosen path, or null and nothing when cancelled', async () => {
    // Two paths are answered but the channel returns only the first, as it opens a single file.
    // Called without options, it falls back to a filter that admits all files.
    platform.dialogs.answerOpen('/data/a.json', '/data/b.json');
    expect(await invoke('dialog:openFile')).toBe('/data/a.json');
    expect(platform.dialogs.calls.at(-1)?.options).toEqual({
      properties: ['openFile'],
      filters: [{ name: 'All Files', extensions: ['*'] }],
    });
    platform.dialogs.answerOpen();
    const filters = [{ name: 'Backups', extensions: ['backup'] }];
    // Only known options reach the dialog: title and filters are passed on, the extra key is
    // dropped, and the properties are set by the channel.
    expect(await invoke('dialog:openFile', { title: 'Pick', filters, evil: { toString: 1 } })).toBeNull();
    expect(platform.dialogs.calls.at(-1)?.options).toEqual({ properties: ['openFile'], filters, title: 'Pick' });

    platform.dialogs.answerSave('/data/out.txt');
    expect(await invoke('dialog:saveFile', { title: 'Save', defaultPath: 'out.txt' })).toBe('/data/out.txt');
    expect(platform.dialogs.calls.at(-1)?.options).toEqual({ title: 'Save', defaultPath: 'out.txt' });
    // An answer to a save dialog serves once, so this second call counts as cancelled. The two
    // save channels differ here: dialog:saveFile gives null on cancel, dialog:showSaveDialog gives
    // undefined.
    expect(await invoke('dialog:saveFile', {})).toBeNull();
    platform.dialogs.answerSave('/data/other.txt');
    expect(await invoke('dialog:showSaveDialog', {})).toBe('/data/other.txt');
    expect(await invoke('dialog:showSaveDialog', {})).toBeUndefined();
  });
});

describe('application channels', () => {
  // The folder "res #1 100%" has to appear as "res%20%231%20100%25". Left unencoded, "#" would
  // start a fragment and cut the path short.
  it('answers the icon as a percent-encoded file address', async () => {
    const expected = pathToFileURL(path.join(resources, 'build', 'icon.png')).href;
    expect(await invoke('app:getIconPath')).toBe(expected);
    expect(expected).toMatch(/^file:\/\/\/.*res%20%231%20100%25\/build\/icon\.png$/);
  });

  // Quotes and shell syntax in the text must reach the notification unchanged, neither escaped nor
  // interpreted. The icon is a plain file path here, unlike the address that app:getIconPath
  // answers.
  it('shows a desktop notification with the icon, or says the system has none', async () => {
    expect(await invoke('app:showNotification', { title: 'Due "today"', body: "$(rm -rf ~); echo '1'" })).toEqual({
      success: true,
    });
    expect(platform.notificationsShown.at(-1)).toEqual({
      title: 'Due "today"',
      body: "$(rm -rf ~); echo '1'",
      silent: false,
      icon: path.join(resources, 'build', 'icon.png'),
    });
    // The flag belongs to the shared platform, so it is set back in finally; otherwise later
    // notifications would be refused.
    platform.notificationsSupported = false;
    try {
      expect(await invoke('app:showNotification', { title: 'x', body: 'y' })).toEqual({
        success: false,
        error: 'System notifications are not supported on this environment.',
      });
    } finally {
      platform.notificationsSupported = true;
    }
  });

  // Uses the real notify-send wrapper with a fake program on its PATH. The reply has to wait for
  // the program's exit: a zero code means shown, while exit code 1 turns the same request into a
  // failed reply.
  it('answers success only once notify-send has shown the notification', async () => {
    const fakes = makeFakePrograms(['notify-send']);
    const shown = platform.notifications;
    platform.notifications = new NotifySendNotifications({ PATH: fakes.bin, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/x' }, () => 'Quorvio');
    try {
      expect(await invoke('app:showNotification', { title: 'Due', body: 'now' })).toEqual({ success: true });
      expect(fakes.calls('notify-send')).toHaveLength(1);
      fakes.answer('notify-send', '', 1);
      expect(await invoke('app:showNotification', { title: 'Due', body: 'now' })).toEqual({
        success: false,
        error: 'notify-send failed (exit code 1)',
      });
    } finally {
      platform.notifications = shown;
      fakes.remove();
    }
  });

  // The recorded application calls are not cleared between tests here, so this asks only that a
  // relaunch is among them.
  it('relaunch goes through the platform', async () => {
    await invoke('app:relaunch');
    expect(platform.app.calls).toContain('relaunch');
  });
});

describe('sync channels and events', () => {
  // Returns everything sent on sync:update since the window was created. Tests that care about one
  // run note the length first and look at the entries after it.
  const updates = () => win.sentOn('sync:update') as Record<string, unknown>[];

  it('a start with nothing pending succeeds and forwards the completion', async () => {
    expect(await invoke('sync:setConfig', { provider: 'local' })).toEqual({ success: true });
    // Earlier tests insert tasks, and such writes leave rows waiting in sync_state. Emptying the
    // table gives the start nothing to send.
    getDatabase()?.executeQuery('DELETE FROM sync_state');
    const before = updates().length;
    expect(await invoke('sync:start')).toEqual({ success: true });
    // Checks the course of one successful run: syncing at 0 comes first, a success with zero
    // counts is somewhere in between, and idle at 100 is last. lastSync arrives as text, not as a
    // Date.
    const sent = updates().slice(before);
    expect(sent[0]).toEqual({ status: 'syncing', progress: 0 });
    expect(sent).toContainEqual({
      status: 'success',
      progress: 100,
      lastSync: expect.any(String),
      stats: { uploaded: 0, downloaded: 0, conflicts: 0 },
    });
    expect(sent.at(-1)).toEqual({ status: 'idle', progress: 100, lastSync: expect.any(String) });
    const status = (await invoke('sync:status')) as { status: Record<string, unknown> };
    expect(status.status).toMatchObject({ isSyncing: false, progress: 100, lastSyncTime: expect.any(String) });
    await invoke('sync:stop');
  });

  // An empty queue must not let an unavailable provider pass as synced. The last sync value is
  // taken before the loop and compared after each provider, so a failed start that moved it would
  // be caught.
  it('a remote provider fails even with nothing pending, and leaves the last sync as it was', async () => {
    const lastSync = getSyncManager().getConfig().lastSync;
    for (const [provider, message] of [
      ['supabase', 'Supabase sync is not available in this build'],
      ['firebase', 'Firebase sync is not available in this build'],
      ['custom', 'Custom server sync is not available in this build'],
    ]) {
      expect(await invoke('sync:setConfig', { provider, endpoint: 'https://sync.invalid', apiKey: 'k' })).toEqual({ success: true });
      getDatabase()?.executeQuery('DELETE FROM sync_state');
      expect(await invoke('sync:start'), provider).toEqual(failure(message));
      expect(getSyncManager().getConfig().lastSync, provider).toBe(lastSync);
      expect(updates().at(-1), provider).toMatchObject({ status: 'error', error: message });
      await invoke('sync:stop');
    }
  });

  // "Supabase" shows that the case of a name counts. "toString" and "__proto__" exist on ordinary
  // objects, so a careless lookup by key would take them for known providers. JSON.stringify puts
  // the refused name in quotes in the expected message.
  it.each(['dropbox', 'webdav', 'Supabase', 'toString', '__proto__', ''])(
    'the provider name %j is refused by the settings save, and a start then saves no new last sync',
    async (provider) => {
      // A successful local sync first gives a last sync value to compare with. Then supabase is
      // saved, so the refused name has a valid setting that it must not replace, and the start
      // that follows must still fail as supabase does.
      expect(await invoke('sync:setConfig', { provider: 'local' })).toEqual({ success: true });
      getDatabase()?.executeQuery('DELETE FROM sync_state');
      expect(await invoke('sync:start')).toEqual({ success: true });
      await invoke('sync:stop');
      expect(await invoke('sync:setConfig', { provider: 'supabase' })).toEqual({ success: true });
      const lastSync = getSyncManager().getConfig().lastSync;
      expect(await invoke('sync:setConfig', { provider })).toEqual(failure(`Unknown sync provider: ${JSON.stringify(provider)}`));
      expect(getSyncManager().getConfig().provider).toBe('supabase');
      expect(await invoke('sync:start')).toEqual(failure('Supabase sync is not available in this build'));
      expect(getSyncManager().getConfig().lastSync).toBe(lastSync);
      await invoke('sync:stop');
    },
  );

  it('a failed save of the sync settings is the answer, and the settings stay as they were', async () => {
    const file = path.join(userData, 'sync-config.json');
    const before = getSyncManager().getConfig();
    // A directory at the path of the settings file makes the save fail with EISDIR. It is removed
    // in finally, or later saves would fail as well.
    fs.rmSync(file, { force: true });
    fs.mkdirSync(file);
    try {
      const reply = (await invoke('sync:setConfig', { provider: 'firebase', syncInterval: 30 })) as { success: boolean; error: string };
      expect(reply.success).toBe(false);
      expect(reply.error).toMatch(/EISDIR/);
      // The settings in memory must not run ahead of the file: neither firebase nor the interval
      // of 30 may be taken over when writing failed.
      expect(getSyncManager().getConfig()).toEqual(before);
    } finally {
      fs.rmSync(file, { recursive: true, force: true });
    }
  });

  // The insert leaves a row with pending = 1. A failed run must not mark it as done, so the count
  // is still above zero afterwards, and the view receives the same message as the caller.
  it('a start with pending rows fails, stays pending and forwards the error', async () => {
    expect(await invoke('sync:setConfig', { provider: 'custom' })).toEqual({ success: true });
    await invoke('database:insert', 'tasks', { title: 'Pending' });
    const before = updates().length;
    const message = 'Custom server sync is not available in this build';
    expect(await invoke('sync:start')).toEqual(failure(message));
    expect(console.error).toHaveBeenCalledWith('Sync start failed:', message);
    expect(updates().slice(before)).toContainEqual({ status: 'error', error: message, progress: 0 });
    expect(updates().at(-1)).toMatchObject({ status: 'error', error: message });
    const pending = (await invoke('database:execute', 'SELECT COUNT(*) AS n FROM sync_state WHERE pending = 1')) as {
      data: { n: number }[];
    };
    expect(pending.data[0].n).toBeGreaterThan(0);
    await invoke('sync:stop');
  });

  it('a start while disabled enables sync first', async () => {
    expect(await invoke('sync:setConfig', { provider: 'local' })).toEqual({ success: true });
    // Disables the manager directly, so the start has to switch sync back on before it runs.
    getSyncManager().disable();
    getDatabase()?.executeQuery('DELETE FROM sync_state');
    expect(await invoke('sync:start')).toEqual({ success: true });
    expect(getSyncManager().isEnabled()).toBe(true);
    await invoke('sync:stop');
  });
});

describe('menu and window channels', () => {
  // These messages are sent one way and have no reply, so the result is read from the window:
  // "menu:new-goal" comes back on menu:action as "new-goal". The full list is compared, which also
  // fixes the order.
  it('menu messages come back as menu actions', () => {
    for (const action of ['new-goal', 'new-task', 'backup', 'export', 'preferences', 'about']) {
      platform.ipc.send(`menu:${action}`);
    }
    expect(win.sentOn('menu:action')).toEqual(['new-goal', 'new-task', 'backup', 'export', 'preferences', 'about']);
  });

  // Destroys the shared window, so tests that read messages from it must stand above. After the
  // close, minimise and maximise are still answered without throwing, but the unchanged call count
  // shows that they no longer touch the window.
  it('minimise, maximise toggles, close; nothing once the window is gone', async () => {
    expect(await invoke('window:minimize')).toBeUndefined();
    await invoke('window:maximize');
    expect(win.maximized).toBe(true);
    await invoke('window:maximize');
    expect(win.maximized).toBe(false);
    await invoke('window:close');
    expect(win.isDestroyed()).toBe(true);
    const calls = win.calls.length;
    await invoke('window:minimize');
    await invoke('window:maximize');
    expect(win.calls.length).toBe(calls);
  });
});

// Closes the shared database for good, which is why this block stands last. The requests must
// resolve to failed replies and not reject.
describe('after the database is closed', () => {
  it('database and review requests answer failed replies', async () => {
    getDatabase()?.close();
    expect(await invoke('database:execute', 'SELECT 1')).toEqual(failure(/.+/));
    expect(await invoke('reviews:getAll')).toEqual(failure(/.+/));
  });
});
