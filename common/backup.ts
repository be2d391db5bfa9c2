// Backup records as the backup channels answer them.

export interface BackupMetadata {
  appVersion: string;
  checksum: string;
  compressed: boolean;
  id: string;
  tables: Record<string, number>;
  timestamp: string;
  version: number;
  [extra: string]: unknown;
}

export interface BackupRecord {
  id: string;
  path: string;
  timestamp: string;
  size: number;
  checksum: string;
  version: number;
  exists: boolean;
  sizeFormatted: string;
  dateFormatted: string;
  metadata?: BackupMetadata;
  /** Set on a file that cannot be read as a backup, with the reason. */
  damaged?: true;
  /** Why the file is damaged, or why it is not healthy. */
  error?: string;
  /**
   * True once the file's checksum has matched and a restore would take it; false once a check
   * found it would not (with `error`); absent while neither is known.
   */
  healthy?: boolean;
  /** Set on a backup imported from a file: when, and the file's name. */
  imported?: { at: string; from: string };
}

export interface BackupStats {
  totalBackups: number;
  totalSize: number;
  totalSizeFormatted: string;
  oldestBackup: string | null;
  newestBackup: string | null;
  healthyBackups: number;
  missingBackups: number;
  /** The folder the backups are kept in. */
  folder?: string;
}

/** The host tells the view how a long backup operation is getting on ("backup:progress"). */
export interface BackupProgress {
  operation: 'create' | 'restore' | 'verify' | 'import';
  /** What it is doing, in the user's words. */
  step: string;
  /** The share done, from 0 to 1; null while it cannot be told. */
  done: number | null;
}

export interface BackupVerifyResult {
  valid: boolean;
  error?: string;
}

export type BackupTransferResult =
  | { success: true; path: string }
  | { success: true; backupId: string }
  | { success: false; error: string };
