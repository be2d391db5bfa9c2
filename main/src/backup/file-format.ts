import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { createGunzip, gunzip } from 'node:zlib';
import { InvalidJsonError, JsonMemberScanner } from './json-member-scanner.js';
import { sha256Hex, stableStringify } from './stable-text.js';
import type { BackupData, BackupMetadata, ParsedBackupFile } from './types.js';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isGzip(bytes: Buffer): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

const gunzipAsync = promisify(gunzip);

/** The JSON text of a backup file: gzip, or plain UTF-8 for older files. */
export async function decodeBackupBytes(bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw new Error('Backup file is empty');
  if (!isGzip(bytes)) return bytes.toString('utf8');
  try {
    return (await gunzipAsync(bytes)).toString('utf8');
  } catch (error) {
    throw damaged(error);
  }
}

function damaged(error: unknown): Error {
  return new Error(`Backup file is damaged (cannot decompress: ${(error as Error).message})`);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** Checks the shape of a parsed backup document and returns its two parts. */
export function parseBackupDocument(text: string): { metadata: BackupMetadata; data: BackupData } {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error('Backup file is not valid JSON');
  }
  if (!isRecord(document) || !isRecord(document.metadata) || !isRecord(document.data)) {
    throw new Error('Invalid backup structure');
  }
  return { metadata: checkedMetadata(document.metadata), data: document.data };
}

function checkedMetadata(metadata: Record<string, unknown>): BackupMetadata {
  if (!hasValue(metadata.id) || !hasValue(metadata.timestamp) || !hasValue(metadata.version)) {
    throw new Error('Invalid backup metadata');
  }
  return metadata as BackupMetadata;
}

const KEPT_MEMBERS = new Set(['metadata']);

/**
 * The metadata of a backup file, with the same checks and failures as `readAndParseBackupFile`,
 * without holding the file's data: the text is checked as it is decompressed, and only the
 * metadata record (the document's last member) is parsed.
 */
export async function readBackupMetadata(path: string): Promise<BackupMetadata> {
  const raw = await readFile(path);
  if (raw.length === 0) throw new Error('Backup file is empty');
  const scanner = new JsonMemberScanner(KEPT_MEMBERS);
  let invalid = false;
  const feed = (chunk: Buffer) => {
    if (invalid) return;
    try {
      scanner.write(chunk);
    } catch (error) {
      if (!(error instanceof InvalidJsonError)) throw error;
      // the rest is still decompressed: a damaged stream is reported before bad text
      invalid = true;
    }
  };
  if (isGzip(raw)) await gunzipInto(raw, feed);
  else feed(raw);
  let scan;
  try {
    if (invalid) throw new InvalidJsonError();
    scan = scanner.end();
  } catch {
    throw new Error('Backup file is not valid JSON');
  }
  const metadata = scan.kept.get('metadata');
  if (!scan.isRecord || metadata === undefined || !scan.records.has('data')) {
    throw new Error('Invalid backup structure');
  }
  return checkedMetadata(JSON.parse(metadata) as Record<string, unknown>);
}

/** Decompresses the whole file as one input, as `gunzip` does, handing on each piece of output. */
function gunzipInto(raw: Buffer, feed: (chunk: Buffer) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const engine = createGunzip();
    engine.on('data', (chunk: Buffer) => {
      try {
        feed(chunk);
      } catch (error) {
        engine.destroy();
        reject(error);
      }
    });
    engine.on('error', (error) => reject(damaged(error)));
    engine.on('end', () => resolve());
    engine.end(raw);
  });
}

export async function readAndParseBackupFile(path: string): Promise<ParsedBackupFile> {
  const raw = await readFile(path);
  return { ...parseBackupDocument(await decodeBackupBytes(raw)), raw };
}

/** SHA-256 over the stable text of the metadata (less its checksum) and the data. */
export function computePayloadChecksum(metadata: Record<string, unknown>, data: BackupData): string {
  return checksumOfStableText(stableStringify(withoutChecksum(metadata)), stableStringify(data));
}

export function checksumOfStableText(metadataText: string, dataText: string): string {
  return sha256Hex(`{"data":${dataText},"metadata":${metadataText}}`);
}

function withoutChecksum(metadata: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...metadata };
  delete rest.checksum;
  return rest;
}

/** False only when the file carries a checksum that differs from its contents. */
export function checksumMatches(metadata: Record<string, unknown>, data: BackupData): boolean {
  const stored = metadata.checksum;
  if (stored === undefined || stored === null || stored === '') return true;
  return stored === computePayloadChecksum(metadata, data);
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

/** "Ferndeck-Backup-2024-05-01T09-30-00.json" for a backup stamped 2024-05-01T09:30:00.123Z. */
export function exportFileName(timestamp: unknown): string {
  const parsed = new Date(String(timestamp));
  const iso = Number.isNaN(parsed.getTime()) ? String(timestamp) : parsed.toISOString();
  return `Ferndeck-Backup-${iso.replace(/[:.]/g, '-').slice(0, 19)}.json`;
}
