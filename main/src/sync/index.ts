export { getSyncManager, setupSyncManager, SyncManager, syncTimerDelay } from './sync-manager.js';
export type { SyncChange, SyncCompleteEvent, SyncManagerOptions, SyncStatus } from './sync-manager.js';
export { checkSyncConfigPatch, defaultSyncConfig, SYNC_CONFIG_FILE } from './config.js';
export type { SyncConfig } from './config.js';
