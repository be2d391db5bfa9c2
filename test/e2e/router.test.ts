// Request channels of the real host, driven from the page through the real bridge.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFakePrograms, type FakePrograms } from '../../main/test/platform/fake-programs.js';
import { launchApp, makeTempDir, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let fakes: FakePrograms;

/** Calls one desktopAPI member in the page and answers its reply (or the failure's message). */
function call(member: string, ...args: unknown[]): Promise<unknown> {
  return app.page.evaluate(
    async (name, list) => {
      // A rejected call is caught in the page and turned into `thrown`, which keeps it apart from
      // a call that answers `success: false` under `reply`. The expected values in the table below
      // rely on that difference.
      try {
        return { reply: await (window as any).desktopAPI[name](...list) };
      } catch (error) {
        // Only the message crosses over, as plain text; a thrown value without a message is turned
        // into a string.
        return { thrown: String((error as Error)?.message ?? error) };
      }
    },
    member,
    args,
  );
}

beforeAll(async () => {
  // Only the desktop programs are stand-ins; they record their argument lists.
  fakes = makeFakePrograms(['zenity', 'notify-send', 'yad']);
  app = await launchApp({
    userDataDir: makeTempDir('quorvio-e2e-router-'),
    env: {
      PATH: `${fakes.bin}:${process.env.PATH}`,
      DISPLAY: ':97',
      DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/quorvio-test-bus',
    },
  });
  // The view pushes its own settings snapshot once at start; let it land before the channels are driven.
  await waitUntil(() => fs.existsSync(path.join(app.userDataDir, 'settings-snapshot.json')), 'the view\'s first snapshot');
});

afterAll(async () => {
  // The folder is noted before closing and removed after it, so the host no longer writes there.
  // If the launch failed there is no folder to remove.
  const dir = app?.userDataDir;
  await app?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  fakes?.remove();
});

/**
 * Builds the expected answer for a call that comes back normally but reports an error whose text
 * matches the pattern.
 */
const fail = (pattern: RegExp) => ({ reply: { success: false, error: expect.stringMatching(pattern) } });

// The cases run from top to bottom on one database, and some check what an earlier one left. The
// transaction inserts 'e2e-1' and then fails on a null title; the later SELECT finds no 'e2e-'
// row, so the first insert was rolled back as well. The snapshot goes in with version 7 and an
// extra field and comes back with version 1 and the theme alone. The latest weekly review is null
// until a later case creates one. Moving a case can change its answer.
describe('request channels through the bridge', () => {
  // [member, arguments, expected answer]
  const cases: [string, unknown[], unknown][] = [
    ['executeQuery', ['SELECT 1 AS one'], { reply: { success: true, data: [{ one: 1 }] } }],
    ['executeQuery', ["SELECT ? AS text", ["'); alert(1); //"]], { reply: { success: true, data: [{ text: "'); alert(1); //" }] } }],
    [
      'executeQuery',
      ["INSERT INTO audit_log (id, entity_type, entity_id, action) VALUES ('e1', 'task', 't', 'explode')"],
      fail(/CHECK constraint failed/),
    ],
    ['executeQuery', ["ATTACH DATABASE '/tmp/quorvio-elsewhere.db' AS other"], fail(/.+/)],
    [
      'executeTransaction',
      [
        [
          { query: "INSERT INTO tasks (id, title) VALUES ('e2e-1', 'First')", params: [] },
          { query: 'INSERT INTO tasks (id, title) VALUES (?, NULL)', params: ['e2e-2'] },
        ],
      ],
      fail(/NOT NULL/),
    ],
    ['executeQuery', ["SELECT id FROM tasks WHERE id LIKE 'e2e-%'"], { reply: { success: true, data: [] } }],
    ['getData', ['no_such_table', {}], fail(/no_such_table/)],
    ['saveSettingsSnapshot', [{ version: 7, themePreference: 'dark', settingsBackup: 'text' }], { reply: { success: true } }],
    ['getSettingsSnapshot', [], { reply: { success: true, data: { version: 1, themePreference: 'dark' } } }],
    ['exportData', ['xml'], fail(/^Unsupported export format: xml/)],
    ['getAppPath', ['no-such-folder'], { thrown: expect.stringMatching(/no-such-folder/) }],
    ['getIconPath', [], { reply: expect.stringMatching(/^file:\/\/\/.+\/build\/icon\.png$/) }],
    ['getSyncStatus', [], { reply: { success: true, status: { isSyncing: false, lastSyncTime: null } } }],
    ['invoke', ['sync:setConfig', { __proto__: null, bogus: true }], fail(/^Unknown sync config key: bogus$/)],
    ['undo', [], { reply: { success: false } }],
    ['redo', [], { reply: { success: false } }],
    ['getUndoStack', [], { reply: { success: true, history: { undo: [], redo: [] } } }],
    ['clearHistory', [], { reply: { success: true } }],
    ['invoke', ['reviews:getLatest', 'weekly'], { reply: { success: true, data: null } }],
    ['getFeedbackQueueCount', [], { reply: 0 }],
    ['retryFailedFeedback', [], { reply: { success: true, sent: 0, remaining: 0 } }],
    ['syncStop', [], { reply: { success: true } }],
    ['importData', ['{"tables": {"tasks": [{"id": "imported-task", "title": "Hello"}]}}', 'json'], { reply: { success: true, data: expect.anything() } }],
    ['executeQuery', ["SELECT title FROM tasks WHERE id = 'imported-task'"], { reply: { success: true, data: [{ title: 'Hello' }] } }],
    ['importData', ['{}', 'yaml'], fail(/^Unsupported import format: yaml/)],
    ['invoke', ['reviews:create', { type: 'weekly', period_start: '2024-01-01', period_end: '2024-01-07' }], { reply: { success: true, data: expect.objectContaining({ type: 'weekly' }) } }],
    ['invoke', ['reviews:getAll', 'weekly', 5], { reply: { success: true, data: [expect.objectContaining({ period_start: '2024-01-01' })] } }],
    ['invoke', ['no:such-channel'], { thrown: expect.stringMatching(/No handler registered for 'no:such-channel'/) }],
  ];

  // The test's name is the member followed by its arguments as JSON, which tells apart the many
  // cases of the same member.
  it.each(cases)('%s %j', async (member, args, expected) => {
    expect(await call(member, ...args)).toEqual(expected);
  });

  it('answers the version and folders of the running program', async () => {
    // The path is relative, so the tests have to be started from the folder that holds
    // package.json.
    const pkg = JSON.parse(fs.readFileSync('package.json', 'utf8')) as { version: string };
    expect(await call('getVersion')).toEqual({ reply: pkg.version });
    expect(await call('getAppPath', 'userData')).toEqual({ reply: app.userDataDir });
  });

  // The failures looked for here were caused by the table's cases (the CHECK and the NOT NULL
  // ones), so this test depends on them having run. It shows that an error answered to the page is
  // also written to the host's log.
  it('logs caught failures on the host', async () => {
    await app.waitForLog(/Database query failed: .*CHECK constraint failed/);
    await app.waitForLog(/Transaction failed: .*NOT NULL/);
  });

  it('soft-removes by default and forwards sync progress to subscribers', async () => {
    const inserted = (await call('insertData', 'tasks', { id: 'e2e-soft', title: 'Soft' })) as { reply: { success: boolean } };
    expect(inserted.reply.success).toBe(true);
    expect(await call('deleteData', 'tasks', 'e2e-soft')).toMatchObject({ reply: { success: true } });
    // The row is still returned after its removal, now with a text stamp in deleted_at: the
    // default removal marks a row and keeps it.
    const row = (await call('getData', 'tasks', { id: 'e2e-soft' })) as { reply: { data: { deleted_at: unknown }[] } };
    expect(row.reply.data[0].deleted_at).toEqual(expect.any(String));

    // Host-side writes mark rows pending; a cycle with pending rows must fail and keep them.
    const result = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      const updates: unknown[] = [];
      const listener = (_event: unknown, payload: unknown) => updates.push(payload);
      api.onSyncUpdate(listener);
      // This provider makes the cycle fail with a fixed message, so the test needs no server.
      await api.invoke('sync:setConfig', { provider: 'custom' });
      const reply = await api.syncStart();
      await api.syncStop();
      // Removal is given the very function that was subscribed; leaving it out would keep the
      // listener in place for later tests.
      api.removeSyncUpdate(listener);
      const pending = await api.executeQuery('SELECT COUNT(*) AS n FROM sync_state WHERE pending = 1');
      return { reply, updates, pending: pending.data[0].n };
    });
    expect(result.reply).toEqual({ success: false, error: 'Custom server sync is not available in this build' });
    // The first update must announce the start at progress 0. The error update just has to appear
    // somewhere in the list, so updates between the two are allowed.
    expect(result.updates[0]).toEqual({ status: 'syncing', progress: 0 });
    expect(result.updates).toContainEqual({ status: 'error', error: 'Custom server sync is not available in this build', progress: 0 });
    // The rows inserted by the tests above are still waiting after the failure, so a failed cycle
    // must not mark them as sent.
    expect(result.pending).toBeGreaterThan(0);
  });

  // Reads from disk what the table's saveSettingsSnapshot case left. The exact comparison shows
  // that the extra `settingsBackup` field was not stored and that version 1 was written in place
  // of the 7 passed in.
  it('the settings snapshot is a file in the user-data folder', () => {
    const stored = JSON.parse(fs.readFileSync(path.join(app.userDataDir, 'settings-snapshot.json'), 'utf8'));
    expect(stored).toEqual({ version: 1, themePreference: 'dark' });
  });

  it('exports through the save dialog, and a cancelled dialog writes nothing', async () => {
    const target = path.join(app.userDataDir, 'chosen export.json');
    // Empty output with exit code 1 is how a cancelled zenity dialog looks to its caller.
    fakes.answer('zenity', '', 1);
    expect(await call('exportData', 'json')).toEqual({ reply: { success: false, error: 'Export cancelled' } });
    expect(fs.existsSync(target)).toBe(false);

    // zenity ends its output with a line break. The expected path has none, so the host must strip
    // it before using the name.
    fakes.answer('zenity', `${target}\n`);
    expect(await call('exportData', 'json')).toEqual({ reply: { success: true, path: target } });
    expect(fs.readFileSync(target, 'utf8').length).toBeGreaterThan(0);
    // The newest recorded call is the one for the export that succeeded, as the cancelled one came
    // before it. The date in the suggested name is the UTC day: on 3 January 2027 the name ends in
    // 2027-01-03.json.
    const argv = fakes.calls('zenity').at(-1) ?? [];
    expect(argv).toContain('--title=Export Data');
    // The suggested name in the home folder (no folder was used before), not the working folder.
    expect(argv).toContain(`--filename=${path.join(os.homedir(), `quorvio-export-${new Date().toISOString().slice(0, 10)}.json`)}`);
  });

  it('open dialogs answer the first chosen path, or null when cancelled', async () => {
    fakes.answer('zenity', '/data/first.json\n');
    expect(await call('selectFile', { title: 'Pick a file' })).toEqual({ reply: '/data/first.json' });
    expect(fakes.calls('zenity').at(-1)).toContain('--title=Pick a file');
    fakes.answer('zenity', '', 1);
    expect(await call('selectFile')).toEqual({ reply: null });
    expect(await call('showSaveDialog', {})).toEqual({});
  });

  it('a notification reaches notify-send as separate arguments with the icon', async () => {
    // Quotes, `$(...)` and backticks would be acted on by a shell. Had this title gone through
    // one, the touch command in it would have created the file that the last check looks for.
    const title = 'Due "today"; $(touch /tmp/quorvio-pwned)';
    const body = "it's `late` & <b>soon</b>";
    expect(await call('showNotification', { title, body })).toEqual({ reply: { success: true } });
    // The reply can arrive before the started program has recorded its arguments, so the record is
    // awaited separately.
    await waitForCall(() => fakes.calls('notify-send').length > 0);
    const argv = fakes.calls('notify-send').at(-1) ?? [];
    // `--` ends the options, so a title that begins with a dash is still taken as text. Title and
    // body must arrive unchanged as one argument each.
    expect(argv.slice(-3)).toEqual(['--', title, body]);
    expect(argv[argv.indexOf('-i') + 1]).toMatch(/\/build\/icon\.png$/);
    expect(fs.existsSync('/tmp/quorvio-pwned')).toBe(false);
  });
});

/**
 * Polls up to 100 times, 50 ms apart, so for about 5 seconds. It returns quietly when the time is
 * up; the expectations after it then report the missing call.
 */
async function waitForCall(done: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 100 && !done(); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
