import { sha256Hex, stableStringify } from './stable-text.js';
import type { BackupData, BackupMetadata } from './types.js';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text without a leading byte-order mark. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The metadata of a readable file: its id, timestamp and version are present and not empty or 0. */
export function checkedMetadata(metadata: Record<string, unknown>): BackupMetadata {
  if (!hasValue(metadata.id) || !hasValue(metadata.timestamp) || !hasValue(metadata.version)) {
    throw new Error('Invalid backup metadata');
  }
  return metadata as BackupMetadata;
}

/** SHA-256 over the stable text of the metadata (less its checksum) and the data. */
export function computePayloadChecksum(metadata: Record<string, unknown>, data: BackupData): string {
  return checksumOfStableText(stableStringify(withoutChecksum(metadata)), stableStringify(data));
}

export function checksumOfStableText(metadataText: string, dataText: string): string {
  return sha256Hex(`{"data":${dataText},"metadata":${metadataText}}`);
}

export function withoutChecksum(metadata: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...metadata };
  delete rest.checksum;
  return rest;
}

/**
 * The stable text of a whole backup file, with its checksum filled in.
 * The data is serialised once and shared by the checksum and the file body.
 */
export function buildBackupText(
  metadata: Omit<BackupMetadata, 'checksum'>,
  data: BackupData,
): { text: string; metadata: BackupMetadata } {
  const dataText = stableStringify(data);
  const checksum = checksumOfStableText(stableStringify(metadata), dataText);
  const full = { ...metadata, checksum } as BackupMetadata;
  return { text: `{"data":${dataText},"metadata":${stableStringify(full)}}`, metadata: full };
}

/** "Quorvio-Backup-2024-05-01T09-30-00.json" for a backup stamped 2024-05-01T09:30:00.123Z. */
export function exportFileName(timestamp: unknown): string {
  const parsed = new Date(String(timestamp));
  const iso = Number.isNaN(parsed.getTime()) ? String(timestamp) : parsed.toISOString();
  return `Quorvio-Backup-${iso.replace(/[:.]/g, '-').slice(0, 19)}.json`;
}
