import { EventEmitter } from 'node:events';
import path from 'node:path';
import { getDatabase, type QuorvioDatabase } from '../database/index.js';
import { getPlatform } from '../platform/index.js';
import { checkSyncConfigPatch, loadSyncConfig, saveSyncConfig, SYNC_CONFIG_FILE, type SyncConfig } from './config.js';
import { errorText } from '../error-text.js';

export interface SyncStatus {
  isSyncing: boolean;
  lastSyncTime: Date | null;
  error?: string;
  progress?: number;
}

export interface SyncChange {
  id: string;
  entity_type: string;
  entity_id: string;
  last_synced: string;
  sync_version: number;
  pending: number;
  /** Base64 of the change's JSON, once encoded. */
  data?: string;
  action?: 'create' | 'update' | 'delete';
}

export interface SyncCompleteEvent {
  timestamp: Date;
  success: true;
}

type SyncDatabase = Pick<QuorvioDatabase, 'executeQuery' | 'insertData' | 'deleteData'>;

export interface SyncManagerOptions {
  configPath?: string;
  database?: () => SyncDatabase | null;
}

const MINUTE_MS = 60_000;
// setInterval fires at once, every millisecond, for delays beyond this.
const MAX_TIMER_MS = 2 ** 31 - 1;
const REMOTE_CHECK_MS = 500;

// Remote providers the configuration may name; this build has no transfer to any of them.
const REMOTE_LABELS = new Map([
  ['supabase', 'Supabase'],
  ['firebase', 'Firebase'],
  ['custom', 'Custom server'],
]);

/** Why a cycle for this provider cannot run, or null for "local", the one that works. */
export function unavailableProviderText(provider: string): string | null {
  if (provider === 'local') return null;
  return `${REMOTE_LABELS.get(provider) ?? JSON.stringify(provider)} sync is not available in this build`;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Repeat delay in milliseconds, or null when no timer should run. */
export function syncTimerDelay(minutes: number): number | null {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return null;
  return Math.min(Math.max(minutes * MINUTE_MS, MINUTE_MS), MAX_TIMER_MS);
}

/** Raised inside a cycle that `stop` has overtaken; it ends the cycle without a word. */
class CycleAbandoned extends Error {}

export class SyncManager extends EventEmitter {
  private config: SyncConfig;
  private readonly configPath: string;
  private readonly database: () => SyncDatabase | null;
  private status: SyncStatus = { isSyncing: false, lastSyncTime: null };
  private timer: NodeJS.Timeout | null = null;
  private cycleRunning = false;
  // Raised by stop: a cycle begun under an older generation neither saves nor emits.
  private generation = 0;

  constructor(options: SyncManagerOptions = {}) {
    super();
    this.configPath =
      options.configPath ?? path.join(getPlatform().app.getPath('userData'), SYNC_CONFIG_FILE);
    this.database = options.database ?? getDatabase;
    this.config = this.loadConfig();
  }

  async start(): Promise<void> {
    if (!this.config.enabled) throw new Error('Sync is not enabled');
    if (this.cycleRunning) throw new Error('Sync already in progress');
    const generation = this.generation;
    this.status.isSyncing = true;
    delete this.status.error;
    this.emitStatus();

    let failure: unknown = null;
    try {
      await this.performSync();
    } catch (error) {
      failure = error;
    }
    if (generation !== this.generation) return;

    this.replaceTimer();
    this.emitStatus();
    if (failure) {
      // Reported by the cycle and once more by the start.
      this.status.isSyncing = false;
      this.status.error = errorText(failure);
      this.emitError(failure);
      this.emitStatus();
      throw failure;
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.clearTimer();
    this.status.isSyncing = false;
    this.emitStatus();
  }

  async performSync(): Promise<void> {
    if (!this.config.enabled) return;
    if (this.cycleRunning) throw new Error('Sync already in progress');
    const generation = this.generation;
    const live = () => {
      if (generation !== this.generation) throw new CycleAbandoned();
    };
    this.cycleRunning = true;
    try {
      this.status.isSyncing = true;
      delete this.status.error;
      this.setProgress(0);
      this.setProgress(10);
      // Nothing can be sent to a remote provider here, so a cycle for one never reports success;
      // "local" keeps the data on this machine, where it already is.
      const unavailable = unavailableProviderText(this.config.provider);
      if (unavailable) throw new Error(unavailable);

      const changes = this.getPendingChanges();
      if (changes.length === 0 || this.config.provider === 'local') {
        await this.checkRemoteChanges();
        live();
        this.completeSync();
        return;
      }

      this.setProgress(30);
      const encoded = this.encryptChanges(changes);
      await this.uploadChanges(encoded);
      live();

      this.setProgress(60);
      const remote = await this.downloadChanges();
      live();
      this.applyRemoteChanges(this.decryptChanges(remote));

      this.setProgress(90);
      this.markAsSynced(changes);
      this.completeSync();
    } catch (error) {
      if (error instanceof CycleAbandoned || generation !== this.generation) return;
      this.status.isSyncing = false;
      this.status.error = errorText(error);
      this.emitError(error);
      this.emitStatus();
      throw error;
    } finally {
      this.cycleRunning = false;
    }
  }

  getStatus(): SyncStatus {
    return { ...this.status };
  }

  getConfig(): SyncConfig {
    return { ...this.config };
  }

  /** Merges and saves; a save that fails is thrown and leaves the configuration as it was. */
  setConfig(patch: unknown): void {
    const next = { ...this.config, ...checkSyncConfigPatch(patch) };
    saveSyncConfig(this.configPath, next);
    this.config = next;
    this.emit('configChange', this.getConfig());
  }

  enable(): void {
    this.config.enabled = true;
    this.saveConfig();
    this.emit('configChange', this.getConfig());
  }

  disable(): void {
    this.config.enabled = false;
    this.saveConfig();
    this.emit('configChange', this.getConfig());
  }

  isEnabled(): boolean {
    return this.config.enabled;
  }

  async testConnection(): Promise<boolean> {
    try {
      return unavailableProviderText(this.config.provider) === null;
    } catch (error) {
      console.error('Connection test failed:', errorText(error));
      return false;
    }
  }

  private setProgress(progress: number): void {
    this.status.progress = progress;
    this.emitStatus();
  }

  /** An 'error' event without listeners would throw. */
  private emitError(error: unknown): void {
    if (this.listenerCount('error') > 0) this.emit('error', error);
  }

  private emitStatus(): void {
    this.emit('statusChange', this.getStatus());
  }

  private clearTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private replaceTimer(): void {
    this.clearTimer();
    const delay = syncTimerDelay(this.config.syncInterval);
    if (delay === null) return;
    this.timer = setInterval(() => {
      if (this.cycleRunning) return;
      this.performSync().catch((error: unknown) => console.error('Scheduled sync failed:', errorText(error)));
    }, delay);
    this.timer.unref();
  }

  private completeSync(): void {
    const now = new Date();
    this.status.isSyncing = false;
    this.status.lastSyncTime = now;
    this.status.progress = 100;
    this.config.lastSync = now.toISOString();
    this.saveConfigLogged();
    const event: SyncCompleteEvent = { timestamp: now, success: true };
    this.emit('syncComplete', event);
    this.emitStatus();
  }

  private requireDatabase(): SyncDatabase {
    const db = this.database();
    if (!db) throw new Error('Database not initialized');
    return db;
  }

  private getPendingChanges(): SyncChange[] {
    const rows = this.requireDatabase().executeQuery(
      'SELECT * FROM sync_state WHERE pending = 1 ORDER BY last_synced ASC',
    );
    return Array.isArray(rows) ? (rows as unknown as SyncChange[]) : [];
  }

  private async checkRemoteChanges(): Promise<void> {
    console.log('Checking for remote changes');
    await wait(REMOTE_CHECK_MS);
  }

  private encryptChanges(changes: SyncChange[]): SyncChange[] {
    return changes.map((change) => ({ ...change, data: this.encryptData(change) }));
  }

  private decryptChanges(changes: SyncChange[]): (SyncChange & { payload: Record<string, unknown> })[] {
    return changes.map((change) => ({ ...change, payload: this.decryptData(change.data ?? '') }));
  }

  private encryptData(data: unknown): string {
    return Buffer.from(JSON.stringify(data), 'utf8').toString('base64');
  }

  private decryptData(text: string): Record<string, unknown> {
    return JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<string, unknown>;
  }

  /** No provider of this build gets here: remote ones end the cycle first, and "local" has nothing to send. */
  private async uploadChanges(_changes: SyncChange[]): Promise<void> {
    throw new Error(`Unsupported provider: ${this.config.provider}`);
  }

  private async downloadChanges(): Promise<SyncChange[]> {
    return [];
  }

  private applyRemoteChanges(changes: (SyncChange & { payload: Record<string, unknown> })[]): void {
    for (const change of changes) {
      try {
        this.applyChange(change);
      } catch (error) {
        console.error('Failed to apply change:', errorText(error));
      }
    }
  }

  private applyChange(change: SyncChange & { payload: Record<string, unknown> }): void {
    const db = this.requireDatabase();
    if (change.action === 'delete') db.deleteData(change.entity_type, change.entity_id, false);
    else db.insertData(change.entity_type, change.payload);
  }

  private markAsSynced(changes: SyncChange[]): void {
    const db = this.requireDatabase();
    for (const change of changes) {
      db.executeQuery(
        'UPDATE sync_state SET pending = 0, last_synced = ?, sync_version = sync_version + 1 WHERE id = ?',
        [new Date().toISOString(), change.id],
      );
    }
  }

  private loadConfig(): SyncConfig {
    return loadSyncConfig(this.configPath);
  }

  private saveConfig(): void {
    saveSyncConfig(this.configPath, this.config);
  }

  /** The moment of the last cycle is kept when it can be; a failed save is only logged. */
  private saveConfigLogged(): void {
    try {
      this.saveConfig();
    } catch {
      // logged by saveSyncConfig
    }
  }
}

let manager: SyncManager | null = null;

/** The one sync service of the process, made on first use. */
export function getSyncManager(): SyncManager {
  manager ??= new SyncManager();
  return manager;
}

/** Starts the service when it is enabled. */
export async function setupSyncManager(): Promise<SyncManager> {
  const sync = getSyncManager();
  if (sync.isEnabled()) await sync.start();
  return sync;
}
