// The sync channels' status and the "sync:update" event.

/** What the view sends with "sync:setConfig". */
export interface SyncConfig {
  enabled: boolean;
  provider: string;
  syncInterval: number;
}

export interface SyncStats {
  uploaded: number;
  downloaded: number;
  conflicts: number;
}

export interface SyncUpdateEvent {
  status: 'idle' | 'syncing' | 'error' | 'success';
  error?: string;
  progress: number;
  lastSync?: string;
  stats?: SyncStats;
}

/** The host sync service's state as "sync:status" answers it. */
export interface SyncStatusReply {
  isSyncing: boolean;
  lastSyncTime: string | null;
  error?: string;
  progress?: number;
}
