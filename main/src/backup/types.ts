/*
 * Passes on the common backup types and adds loose row and data shapes plus the parsed form of a
 * file.
 */
import type { BackupMetadata } from '#common/backup';

export type {
  BackupMetadata,
  BackupRecord,
  BackupStats,
  BackupTransferResult,
  BackupVerifyResult,
} from '#common/backup';

export type BackupRow = Record<string, unknown>;
export type BackupData = Record<string, unknown>;

/** A backup file as read from disk. */
export interface ParsedBackupFile {
  metadata: BackupMetadata;
  data: BackupData;
  raw: Buffer;
}
