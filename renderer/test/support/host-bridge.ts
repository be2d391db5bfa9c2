/// <reference types="node" />
// The real host behind a bridge: migrated database in a temp folder, real request router,
// and a `desktopAPI` whose calls cross a structured clone as they would between processes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeDatabase, initDatabase, RowStream } from '../../../main/src/database/index.js';
import { RowTable, rowRecords } from '../../../main/src/reply-values.js';
import type { QuorvioDatabase } from '../../../main/src/database/index.js';
import { registerBackupChannels } from '../../../main/src/ipc/backup-channels.js';
import { getBackupManager } from '../../../main/src/backup/index.js';
import { initializeRequestRouter } from '../../../main/src/ipc/index.js';
import { stopFeedbackAutoRetry } from '../../../main/src/feedback/index.js';
import { createFakePlatform, type FakePlatform } from '../../../main/test/support/fake-platform.js';
import { setPlatform } from '../../../main/src/platform/index.js';

type Callback = (...args: unknown[]) => void;

/** The records a row table or a streamed read stands for, as the real bridge writes them. */
async function recordsOf(data: RowTable | RowStream): Promise<Record<string, unknown>[]> {
  if (data instanceof RowTable) return data.records();
  const text = await new Promise<string>((resolve, reject) => {
    const parts: Buffer[] = [];
    data.attach({
      part(bytes, last) {
        parts.push(bytes);
        if (last) resolve(Buffer.concat(parts).toString('utf8'));
      },
      fail: (message) => reject(new Error(message)),
    });
  });
  const rows = text
    .split('\n')
    .filter((line) => line !== '')
    .flatMap((line) => JSON.parse(line) as unknown[][]);
  return rowRecords(data.columns, rows);
}

/** A reply as it reaches the page: rows read as value lists are records again. */
async function asSent(reply: unknown): Promise<unknown> {
  const data = (reply as { data?: unknown } | null)?.data;
  if (!(data instanceof RowTable || data instanceof RowStream)) return reply;
  return { ...(reply as object), data: await recordsOf(data) };
}

export interface HostBridge {
  desktopAPI: Record<string, unknown>;
  platform: FakePlatform;
  db: QuorvioDatabase;
  folder: string;
  /** Runs SQL straight on the host database (for arranging and checking rows). */
  sql<T = Record<string, unknown>>(query: string, params?: unknown[]): T[];
  /** Every request sent over the bridge, in order. */
  requests: { channel: string; args: unknown[] }[];
  /**
   * When set, a query's row receiver gets the reply's rows in batches of this many before the
   * answer, as the page's bridge does for a large reply; unset, it gets none, as for a small one.
   */
  rowBatchSize: number | null;
  cleanup(): Promise<void>;
}

// The router registers its channels once per process, so one fake desktop serves every test of a file.
let platform: FakePlatform | null = null;
/** Hands a host event to the listeners of the bridge now in the page. */
let deliverToPage: ((channel: string, payload: unknown) => void) | null = null;
let platformFolder: string | null = null;

function sharedPlatform(): FakePlatform {
  if (!platform) {
    platformFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-view-host-'));
    platform = createFakePlatform({ userData: platformFolder });
    setPlatform(platform);
    initializeRequestRouter(platform.window());
    const hostWindow = platform.window();
    // what the host sends the window reaches the page's listeners, as over the real bridge
    const send = hostWindow.send.bind(hostWindow);
    hostWindow.send = (channel: string, payload?: unknown) => {
      send(channel, payload);
      deliverToPage?.(channel, payload);
    };
    registerBackupChannels(platform.ipc, getBackupManager(), () => hostWindow);
    stopFeedbackAutoRetry();
  }
  setPlatform(platform);
  return platform;
}

const REQUEST_METHODS: Record<string, string> = {
  executeQuery: 'database:execute',
  executeTransaction: 'database:transaction',
  getData: 'database:get',
  insertData: 'database:insert',
  updateData: 'database:update',
  deleteData: 'database:delete',
  getAppPath: 'app:getPath',
  getVersion: 'app:getVersion',
  submitFeedback: 'feedback:submit',
  retryFailedFeedback: 'feedback:retryFailed',
  getFeedbackQueueCount: 'feedback:queueCount',
  resetAllData: 'app:resetAllData',
  syncStart: 'sync:start',
  syncStop: 'sync:stop',
  getSyncStatus: 'sync:status',
  setSyncConfig: 'sync:setConfig',
  undo: 'undo',
  redo: 'redo',
  getUndoStack: 'undo:stack',
  clearHistory: 'undo:clear',
  createBackup: 'backup:create',
  restoreBackup: 'backup:restore',
  listBackups: 'backup:list',
  deleteBackup: 'backup:delete',
  verifyBackup: 'backup:verify',
  getBackupStats: 'backup:stats',
  exportBackup: 'backup:export',
  importBackup: 'backup:import',
  selectFile: 'dialog:openFile',
  saveFile: 'dialog:saveFile',
};

const EVENT_METHODS: Record<string, string> = {
  onSyncUpdate: 'sync:update',
  onBackupCreated: 'backup:created',
  onDatabaseError: 'database:error',
};

const REMOVE_METHODS: Record<string, string> = {
  removeSyncUpdate: 'sync:update',
  removeBackupCreated: 'backup:created',
  removeDatabaseError: 'database:error',
};

function setWindowBridge(api: Record<string, unknown> | undefined): void {
  const holder = globalThis as unknown as { window?: Record<string, unknown> };
  if (!holder.window) holder.window = globalThis as unknown as Record<string, unknown>;
  if (api) holder.window.desktopAPI = api;
  else delete holder.window.desktopAPI;
}

/** Opens a fresh database, installs `window.desktopAPI`, and answers through the real router. */
export async function startHostBridge(): Promise<HostBridge> {
  const fake = sharedPlatform();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-view-db-'));
  closeDatabase();
  // The host's start-up lines are not what view tests look at.
  const log = console.log;
  console.log = () => {};
  let db: QuorvioDatabase;
  try {
    db = await initDatabase(folder);
  } finally {
    console.log = log;
  }
  const requests: HostBridge['requests'] = [];
  const listeners = new Map<string, Set<Callback>>();

  const api: Record<string, unknown> = {};
  for (const [member, channel] of Object.entries(REQUEST_METHODS)) {
    api[member] = async (...args: unknown[]) => {
      // the row receiver of a query stays in the page, as with the real bridge
      const receiver = member === 'executeQuery' && typeof args[3] === 'function' ? (args[3] as (rows: unknown[]) => void) : null;
      const sent = structuredClone(receiver ? args.slice(0, 3) : args);
      requests.push({ channel, args: sent });
      const reply = structuredClone(await asSent(await fake.ipc.invoke(channel, ...sent))) as { data?: unknown };
      const size = bridge.rowBatchSize;
      if (receiver && size && Array.isArray(reply?.data)) {
        for (let at = 0; at < reply.data.length; at += size) receiver(reply.data.slice(at, at + size));
      }
      return reply;
    };
  }
  for (const [member, channel] of Object.entries(EVENT_METHODS)) {
    api[member] = (callback: Callback) => {
      const set = listeners.get(channel) ?? new Set<Callback>();
      set.add(callback);
      listeners.set(channel, set);
    };
  }
  for (const [member, channel] of Object.entries(REMOVE_METHODS)) {
    api[member] = (callback: Callback) => {
      listeners.get(channel)?.delete(callback);
    };
  }
  // the generic member: any channel of the router
  api.invoke = async (channel: string, ...args: unknown[]) => {
    const sent = structuredClone(args);
    requests.push({ channel, args: sent });
    return structuredClone(await asSent(await fake.ipc.invoke(channel, ...sent)));
  };
  api.getPlatform = () => process.platform;
  api.emit = (channel: string, payload: unknown) => {
    for (const callback of [...(listeners.get(channel) ?? [])]) callback({ sender: 'host' }, structuredClone(payload));
  };
  api.listenerCount = (channel: string) => listeners.get(channel)?.size ?? 0;
  // the payload-only listener of any channel, answering its removal
  api.on = (channel: string, callback: (payload: unknown) => void) => {
    const wrapper: Callback = (_event, payload) => callback(payload);
    const set = listeners.get(channel) ?? new Set<Callback>();
    set.add(wrapper);
    listeners.set(channel, set);
    return () => listeners.get(channel)?.delete(wrapper);
  };
  deliverToPage = api.emit as (channel: string, payload: unknown) => void;
  setWindowBridge(api);

  const bridge: HostBridge = {
    desktopAPI: api,
    platform: fake,
    db,
    folder,
    requests,
    rowBatchSize: null,
    sql<T = Record<string, unknown>>(query: string, params?: unknown[]): T[] {
      const result = db.executeQuery(query, params);
      return (Array.isArray(result) ? result : []) as T[];
    },
    async cleanup() {
      setWindowBridge(undefined);
      closeDatabase();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  return bridge;
}

/** Removes the bridge from the page, as when the view runs on its own. */
export function removeBridge(): void {
  setWindowBridge(undefined);
}

/** Removes the shared fake desktop's folder; call once after all tests of a file. */
export function disposeHostPlatform(): void {
  if (platformFolder) fs.rmSync(platformFolder, { recursive: true, force: true });
}
