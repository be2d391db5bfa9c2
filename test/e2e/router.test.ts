// Request channels of the real host, driven from the page through the real bridge.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, type LaunchedApp } from './harness.js';

let app: LaunchedApp;

/** Calls one desktopAPI member in the page and answers its reply (or the failure's message). */
function call(member: string, ...args: unknown[]): Promise<unknown> {
  return app.page.evaluate(
    async (name, list) => {
      try {
        return { reply: await (window as any).desktopAPI[name](...list) };
      } catch (error) {
        return { thrown: String((error as Error)?.message ?? error) };
      }
    },
    member,
    args,
  );
}

beforeAll(async () => {
  app = await launchApp({ userDataDir: makeTempDir('quorvio-e2e-router-') });
});

afterAll(async () => {
  const dir = app?.userDataDir;
  await app?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const fail = (pattern: RegExp) => ({ reply: { success: false, error: expect.stringMatching(pattern) } });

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
  ];

  it.each(cases)('%s %j', async (member, args, expected) => {
    expect(await call(member, ...args)).toEqual(expected);
  });

  it('logs caught failures on the host', async () => {
    await app.waitForLog(/Database query failed: .*CHECK constraint failed/);
    await app.waitForLog(/Transaction failed: .*NOT NULL/);
  });

  it('soft-removes by default and forwards sync progress to subscribers', async () => {
    const inserted = (await call('insertData', 'tasks', { id: 'e2e-soft', title: 'Soft' })) as { reply: { success: boolean } };
    expect(inserted.reply.success).toBe(true);
    expect(await call('deleteData', 'tasks', 'e2e-soft')).toMatchObject({ reply: { success: true } });
    const row = (await call('getData', 'tasks', { id: 'e2e-soft' })) as { reply: { data: { deleted_at: unknown }[] } };
    expect(row.reply.data[0].deleted_at).toEqual(expect.any(String));

    // Host-side writes mark rows pending; a cycle with pending rows must fail and keep them.
    const result = await app.page.evaluate(async () => {
      const api = (window as any).desktopAPI;
      const updates: unknown[] = [];
      const listener = (_event: unknown, payload: unknown) => updates.push(payload);
      api.onSyncUpdate(listener);
      await api.invoke('sync:setConfig', { provider: 'custom' });
      const reply = await api.syncStart();
      await api.syncStop();
      api.removeSyncUpdate(listener);
      const pending = await api.executeQuery('SELECT COUNT(*) AS n FROM sync_state WHERE pending = 1');
      return { reply, updates, pending: pending.data[0].n };
    });
    expect(result.reply).toEqual({ success: false, error: 'Custom endpoint missing' });
    expect(result.updates[0]).toEqual({ status: 'syncing', progress: 0 });
    expect(result.updates).toContainEqual({ status: 'error', error: 'Custom endpoint missing', progress: 0 });
    expect(result.pending).toBeGreaterThan(0);
  });

  it('the settings snapshot is a file in the user-data folder', () => {
    const stored = JSON.parse(fs.readFileSync(path.join(app.userDataDir, 'settings-snapshot.json'), 'utf8'));
    expect(stored).toEqual({ version: 1, themePreference: 'dark' });
  });
});
