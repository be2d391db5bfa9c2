import { statSync } from 'node:fs';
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

const MIB = 1024 * 1024;
/** A backup's text is never this much larger than the database it was made from. */
const TEXT_TO_DATABASE_RATIO = 16;
const MIN_DECOMPRESSED_LIMIT = 64 * MIB;

/**
 * How much text a backup file may decompress to, from the size of the database (and its
 * write-ahead log): a planted file that inflates without end is stopped there.
 */
export function decompressionLimit(databaseFile: string): number {
  let size = 0;
  for (const file of [databaseFile, `${databaseFile}-wal`]) {
    try {
      size += statSync(file).size;
    } catch {
      // not there
    }
  }
  return Math.max(MIN_DECOMPRESSED_LIMIT, TEXT_TO_DATABASE_RATIO * size);
}

function tooLarge(limit: number): Error {
  return new Error(`Backup file is too large (more than ${Math.round(limit / MIB)} MB of text)`);
}

/** The text without a leading byte-order mark. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The JSON text of a backup file: gzip, or plain UTF-8 for older files. */
export async function decodeBackupBytes(bytes: Buffer, limit = Infinity): Promise<string> {
  if (bytes.length === 0) throw new Error('Backup file is empty');
  if (!isGzip(bytes)) {
    if (bytes.length > limit) throw tooLarge(limit);
    return withoutByteOrderMark(bytes.toString('utf8'));
  }
  let text: Buffer;
  try {
    text = await gunzipAsync(bytes, Number.isFinite(limit) ? { maxOutputLength: limit } : {});
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge(limit);
    throw damaged(error);
  }
  return withoutByteOrderMark(text.toString('utf8'));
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
export async function readBackupMetadata(path: string, limit = Infinity): Promise<BackupMetadata> {
  const raw = await readFile(path);
  if (raw.length === 0) throw new Error('Backup file is empty');
  const scanner = new JsonMemberScanner(KEPT_MEMBERS);
  let invalid = false;
  let first = true;
  const feed = (piece: Buffer) => {
    let chunk = piece;
    if (first) {
      first = false;
      if (chunk[0] === 0xef && chunk[1] === 0xbb && chunk[2] === 0xbf) chunk = chunk.subarray(3);
    }
    if (invalid) return;
    try {
      scanner.write(chunk);
    } catch (error) {
      if (!(error instanceof InvalidJsonError)) throw error;
      // the rest is still decompressed: a damaged stream is reported before bad text
      invalid = true;
    }
  };
  if (isGzip(raw)) await gunzipInto(raw, feed, limit);
  else if (raw.length > limit) throw tooLarge(limit);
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
function gunzipInto(raw: Buffer, feed: (chunk: Buffer) => void, limit: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const engine = createGunzip();
    let total = 0;
    engine.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        engine.destroy();
        reject(tooLarge(limit));
        return;
      }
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

export async function readAndParseBackupFile(path: string, limit = Infinity): Promise<ParsedBackupFile> {
  const raw = await readFile(path);
  return { ...parseBackupDocument(await decodeBackupBytes(raw, limit)), raw };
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
