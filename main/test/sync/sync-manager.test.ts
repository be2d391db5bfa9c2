/*
 * Tests SyncManager and syncTimerDelay with a real database and a real config file in a temporary
 * folder. makeManager writes the file, builds a manager on it and records its events in order, so
 * a test can compare state, file and events after a cycle. Each manager is also put on a shared
 * list, which the teardown uses to stop timers and running cycles before the database closes. The
 * tests cover configuration, single cycles including failing and overtaken ones, and the delay of
 * the repeat timer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvioDatabase } from '../../src/database/index.js';
import { createFakePlatform } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';
import { SyncManager, syncTimerDelay, type SyncStatus } from '../../src/sync/index.js';

let userData: string;
let configPath: string;
let db: QuorvioDatabase;
let managers: SyncManager[];

/** A manager on the "local" provider (remote providers never complete a cycle in this build), or on the file as it is. */
function makeManager(provider: string | null = 'local'): { sync: SyncManager; events: [string, unknown][] } {
  // Replaces the whole file, so a test that prepared its own config must pass null. It has to
  // happen before the constructor, which is where the stored config takes effect.
  if (provider) fs.writeFileSync(configPath, JSON.stringify({ provider }));
  const sync = new SyncManager({ configPath, database: () => db });
  managers.push(sync);
  const events: [string, unknown][] = [];
  // Events land in one list in the order they were emitted. Listening for 'error' also matters in
  // itself, since an emitter without such a listener throws on that event.
  for (const name of ['statusChange', 'syncComplete', 'error', 'configChange']) {
    sync.on(name, (payload: unknown) => events.push([name, payload]));
  }
  return { sync, events };
}

function readConfig(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(configPath, 'utf8')) as Record<string, unknown>;
}

/**
 * Relies on the insert also leaving a pending row in sync_state. The id is returned as text
 * because entity_id is compared as text.
 */
function addPendingGoal(title: string): string {
  const { id } = db.insertData('goals', {
    title,
    category: 'personal',
    priority: 'medium',
    start_date: '2024-01-05T10:00:00.000Z',
  });
  return String(id);
}

function pendingRows(): unknown[] {
  return db.executeQuery('SELECT entity_id FROM sync_state WHERE pending = 1') as unknown[];
}

beforeEach(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-sync-'));
  configPath = path.join(userData, 'sync-config.json');
  // The platform and the silenced console come before the database is opened, so its start-up
  // already runs under both. The console spies also serve the tests that search the log.
  setPlatform(createFakePlatform({ userData }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  db = new QuorvioDatabase(userData, { echoStatements: false });
  await db.initialize();
  managers = [];
});

afterEach(async () => {
  // Managers stop first, because a cycle still running would use the database closed on the next
  // line and write into the folder removed at the end.
  for (const sync of managers) await sync.stop();
  db.close();
  setPlatform(null);
  vi.restoreAllMocks();
  fs.rmSync(userData, { recursive: true, force: true });
});

describe('configuration', () => {
  it('starts from the defaults and keeps them when the file holds broken JSON, without quoting it', () => {
    // The comma after the first value is missing, so parsing fails. Parser messages can quote the
    // surrounding text, which is why the log is searched for the token below.
    fs.writeFileSync(configPath, '{"apiKey": "token-s3cret" "provider": ');
    const { sync } = makeManager(null);
    expect(sync.getConfig()).toEqual({ enabled: true, provider: 'supabase', syncInterval: 5, encryptionKey: '' });
    expect(console.error).toHaveBeenCalledWith('Failed to load sync config:', expect.any(String));
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('token-s3cret');
  });

  it('takes only known fields of the right type from the file', () => {
    fs.writeFileSync(configPath, JSON.stringify({ provider: 'custom', syncInterval: 'soon', colour: 'red' }));
    const { sync } = makeManager(null);
    expect(sync.getConfig()).toEqual({ enabled: true, provider: 'custom', syncInterval: 5, encryptionKey: '' });
    // Fields are judged one by one: the unknown provider falls back to the default while the
    // interval of 15 from the same file is kept.
    fs.writeFileSync(configPath, JSON.stringify({ provider: 'dropbox', syncInterval: 15 }));
    expect(makeManager(null).sync.getConfig()).toEqual({ enabled: true, provider: 'supabase', syncInterval: 15, encryptionKey: '' });
  });

  it('setConfig merges the given fields, writes the file readable by the owner only, and emits', () => {
    fs.writeFileSync(configPath, JSON.stringify({ syncInterval: 15, endpoint: 'https://sync.invalid' }));
    const { sync, events } = makeManager(null);
    sync.setConfig({ provider: 'custom' });
    const expected = {
      enabled: true,
      provider: 'custom',
      syncInterval: 15,
      encryptionKey: '',
      endpoint: 'https://sync.invalid',
    };
    expect(readConfig()).toEqual(expected);
    // The mask removes the file type bits and leaves the permissions: read and write for the
    // owner, nothing for others.
    expect(fs.statSync(configPath).mode & 0o777).toBe(0o600);
    // One event for one call, carrying the whole merged config and not just the given field.
    expect(events).toEqual([['configChange', expected]]);
  });

  // The prototype row is built with JSON.parse because that creates an own key named __proto__; in
  // an object literal the same text would set the prototype instead.
  it.each([
    ['an unknown key', { colour: 'red' }, 'Unknown sync config key: colour'],
    ['a prototype key', JSON.parse('{"__proto__": {"enabled": false}}'), 'Unknown sync config key: __proto__'],
    ['an interval given as text', { syncInterval: '10' }, 'Invalid value for sync config key: syncInterval'],
    ['a flag given as text', { enabled: 'yes' }, 'Invalid value for sync config key: enabled'],
    ['a key given as a number', { apiKey: 42 }, 'Invalid value for sync config key: apiKey'],
    ['no record at all', 'custom', 'Sync config must be an object'],
    ['an unknown provider', { provider: 'dropbox' }, 'Unknown sync provider: "dropbox"'],
  ])('setConfig refuses %s and changes nothing', (_name, patch, message) => {
    const { sync } = makeManager(null);
    // A first valid change gives the refused one something to damage. Afterwards memory and file
    // must both still say firebase.
    sync.setConfig({ provider: 'firebase' });
    expect(() => sync.setConfig(patch)).toThrow(message);
    expect(sync.getConfig().provider).toBe('firebase');
    expect(readConfig()).toEqual(sync.getConfig());
    // An empty object would show an enabled value here if the refused patch had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).enabled).toBeUndefined();
  });

  it('never writes the provider token into the log', async () => {
    const { sync } = makeManager(null);
    sync.setConfig({ provider: 'supabase', endpoint: 'https://sync.invalid', apiKey: 'token-s3cret' });
    addPendingGoal('Run');
    // The start has to fail for this test, since error paths are where a config could end up in a
    // message. All three console methods are then searched together.
    await expect(sync.start()).rejects.toThrow();
    const logged = [console.log, console.warn, console.error].flatMap((fn) => vi.mocked(fn).mock.calls);
    expect(JSON.stringify(logged)).not.toContain('token-s3cret');
  });
});

describe('sync cycles', () => {
  it('a start without pending rows completes with progress 100, saves lastSync and emits one completion', async () => {
    const { sync, events } = makeManager();
    await sync.start();
    const status = sync.getStatus();
    expect(status).toMatchObject({ isSyncing: false, progress: 100 });
    expect(status.error).toBeUndefined();
    expect(status.lastSyncTime).toBeInstanceOf(Date);
    // The time in memory and the one in the file must be the same moment, not two readings of the
    // clock.
    expect(readConfig().lastSync).toBe(status.lastSyncTime?.toISOString());
    expect(fs.statSync(configPath).mode & 0o777).toBe(0o600);
    expect(events.filter(([name]) => name === 'syncComplete')).toEqual([
      ['syncComplete', { timestamp: status.lastSyncTime, success: true }],
    ]);
    const progress = events
      .filter(([name]) => name === 'statusChange')
      .map(([, payload]) => (payload as SyncStatus).progress);
    // The full sequence of status events: the first carries no progress, then 0, 10 and 100, and
    // 100 once more from a final status. One emission more or fewer breaks this.
    expect(progress).toEqual([undefined, 0, 10, 100, 100]);
  });

  it('two starts in a row leave exactly one repeat timer', async () => {
    const started = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    const { sync } = makeManager();
    await sync.start();
    await sync.start();
    expect(started).toHaveBeenCalledTimes(2);
    // The default interval of 5 minutes gives 300000 ms.
    expect(started.mock.calls[0][1]).toBe(5 * 60_000);
    // The second start must clear the timer of the first and leave its own running. The spies pass
    // calls through, so results hold the real timer handles.
    expect(cleared).toHaveBeenCalledWith(started.mock.results[0].value);
    expect(cleared).not.toHaveBeenCalledWith(started.mock.results[1].value);
  });

  it('a start while a cycle runs fails with "Sync already in progress"', async () => {
    const { sync } = makeManager();
    // Deliberately not awaited: the manager has to count as busy as soon as start is called. The
    // refused second call must not disturb the first, which still has to complete.
    const first = sync.start();
    await expect(sync.start()).rejects.toThrow('Sync already in progress');
    await first;
  });

  it('a start while disabled fails with "Sync is not enabled"', async () => {
    const { sync } = makeManager();
    sync.disable();
    await expect(sync.start()).rejects.toThrow('Sync is not enabled');
  });

  it.each([
    ['supabase without endpoint', { provider: 'supabase', apiKey: 'k' }, 'Supabase sync is not available in this build'],
    ['firebase without key', { provider: 'firebase', endpoint: 'https://x.invalid' }, 'Firebase sync is not available in this build'],
    ['custom without endpoint', { provider: 'custom' }, 'Custom server sync is not available in this build'],
    [
      'a configured supabase',
      { provider: 'supabase', endpoint: 'https://x.invalid', apiKey: 'k' },
      'Supabase sync is not available in this build',
    ],
    ['a configured custom endpoint', { provider: 'custom', endpoint: 'https://x.invalid' }, 'Custom server sync is not available in this build'],
  ])('%s fails the cycle, with or without pending rows, which stay pending', async (_name, config, message) => {
    // Both rounds share one database. Each builds a new manager, which resets the file to local
    // before the row's config is merged in, and the stop and DELETE at the end keep the first
    // round out of the second.
    for (const pending of [false, true]) {
      const { sync, events } = makeManager();
      sync.setConfig(config);
      const goalId = pending ? addPendingGoal('Learn') : null;
      await expect(sync.start()).rejects.toThrow(message);
      // A failed cycle must not mark rows as sent, or the change would be lost to later cycles.
      expect(pendingRows()).toEqual(goalId ? [{ entity_id: goalId }] : []);
      expect(sync.getStatus()).toMatchObject({ isSyncing: false, error: message, lastSyncTime: null });
      expect(readConfig().lastSync).toBeUndefined();
      expect(events.some(([name]) => name === 'syncComplete')).toBe(false);
      // Reported by the failed cycle and again by the failed start.
      const errors = events.filter(([name]) => name === 'error');
      expect(errors.map(([, error]) => (error as Error).message)).toEqual([message, message]);
      const last = events.filter(([name]) => name === 'statusChange').at(-1)?.[1] as SyncStatus;
      expect(last.error).toBe(message);
      await sync.stop();
      db.executeQuery('DELETE FROM sync_state');
    }
  });

  it('the local provider completes with pending rows, which stay pending: nothing leaves the machine', async () => {
    const { sync } = makeManager();
    const goalId = addPendingGoal('Read');
    await sync.start();
    expect(sync.getStatus()).toMatchObject({ isSyncing: false, progress: 100 });
    expect(typeof readConfig().lastSync).toBe('string');
    expect(pendingRows()).toEqual([{ entity_id: goalId }]);
  });

  it('clears the error at the start of the next cycle', async () => {
    const { sync } = makeManager('custom');
    await expect(sync.start()).rejects.toThrow('Custom server sync is not available in this build');
    sync.setConfig({ provider: 'local' });
    // Runs a cycle directly, without start, so the cycle itself must clear the old error.
    await sync.performSync();
    expect(sync.getStatus().error).toBeUndefined();
    expect(sync.getStatus().progress).toBe(100);
  });

  it('a cycle that outlives stop neither saves the configuration nor emits', async () => {
    const { sync, events } = makeManager();
    // Read after the manager is built and before the start, so any write by the overtaken cycle
    // shows up as a difference.
    const saved = fs.readFileSync(configPath, 'utf8');
    const starting = sync.start();
    // Stops while the first cycle is still under way. Events up to this point are allowed, hence
    // the count taken just after. The pending start must then resolve quietly instead of
    // rejecting.
    await sync.stop();
    const afterStop = events.length;
    await starting;
    expect(events).toHaveLength(afterStop);
    expect(fs.readFileSync(configPath, 'utf8')).toBe(saved);
    expect(sync.getStatus()).toMatchObject({ isSyncing: false, lastSyncTime: null });
    // No repeat timer was left behind by the overtaken start.
    const started = vi.spyOn(globalThis, 'setInterval');
    // Lets the event loop turn once more, so work that was still queued can run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).not.toHaveBeenCalled();
  });

  it('without a database a cycle fails with a clear error', async () => {
    fs.writeFileSync(configPath, JSON.stringify({ provider: 'local' }));
    // Built by hand because makeManager always supplies the open database. It is still pushed to
    // the list so that the teardown stops it.
    const sync = new SyncManager({ configPath, database: () => null });
    managers.push(sync);
    await expect(sync.start()).rejects.toThrow('Database not initialized');
  });

  it('reports a failure without an error listener instead of throwing an unhandled event', async () => {
    // No config file exists here, so the default provider supabase applies and the cycle fails.
    // With no 'error' listener attached, the caller must still receive the provider's message and
    // not an error about an unhandled event.
    const sync = new SyncManager({ configPath, database: () => db });
    managers.push(sync);
    addPendingGoal('Walk');
    await expect(sync.start()).rejects.toThrow('Supabase sync is not available in this build');
  });
});

describe('repeat delay', () => {
  // 0.25 minutes would be 15000 ms and is raised to the 60000 minimum. Thirty days are 43200
  // minutes or 2592000000 ms, above 2147483647, and are cut to that. The largest finite number
  // overflows when multiplied but still gives the maximum, whereas an infinite input gives null,
  // as do zero, negative and NaN.
  it.each([
    [5, 300_000],
    [0.25, 60_000],
    [60 * 24 * 30, 2 ** 31 - 1],
    [Number.MAX_VALUE, 2 ** 31 - 1],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%d minutes repeat after %s ms', (minutes, expected) => {
    expect(syncTimerDelay(minutes)).toBe(expected);
  });

  it('a huge interval never reaches the timer unclamped', async () => {
    const started = vi.spyOn(globalThis, 'setInterval');
    const { sync } = makeManager();
    // setConfig accepts this value, so the limit must be applied when the timer is set. Node
    // replaces a delay above 2147483647 with 1 ms, which would make the sync repeat almost without
    // pause.
    sync.setConfig({ syncInterval: 1e12 });
    await sync.start();
    expect(started.mock.calls[0][1]).toBe(2 ** 31 - 1);
  });
});
