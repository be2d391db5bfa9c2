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
  error?: string;
}

export interface BackupStats {
  totalBackups: number;
  totalSize: number;
  totalSizeFormatted: string;
  oldestBackup: string | null;
  newestBackup: string | null;
  healthyBackups: number;
  missingBackups: number;
}

export interface BackupVerifyResult {
  valid: boolean;
  error?: string;
}

export type BackupTransferResult =
  | { success: true; path: string }
  | { success: true; backupId: string }
  | { success: false; error: string };
