// One streamed pass over a backup file: inflated piece by piece within a limit, its text checked
// as JSON, its metadata kept, its checksum taken over the data's own bytes, and (when the live
// tables are given) every row checked as a restore would check it.
import { createHash, type Hash } from 'node:crypto';
import { constants as bufferConstants } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { BACKUP_TABLES, REQUIRED_TABLES } from './constants.js';
import { InvalidJsonError, JsonMemberScanner, type StreamedMemberListener } from './json-member-scanner.js';
import { checkedMetadata, computePayloadChecksum, withoutChecksum } from './file-format.js';
import { checkRows, countProblem, type RowRules } from './rows.js';
import { stableStringify } from './stable-text.js';
import type { BackupData, BackupMetadata, ParsedBackupFile } from './types.js';

const MIB = 1024 * 1024;
/** Inflated text is handed on in pieces of this size. */
const INFLATE_CHUNK = 256 * 1024;

/** Bytes inflated by every inspection of this process (for tests of how much work a file costs). */
export const inflateMeter = { bytes: 0 };

/** A piece of one table's list (or its whole value when it is no list), by offsets in the text. */
export interface TablePiece {
  start: number;
  end: number;
  list: boolean;
}

export interface InspectOptions {
  /** The most text the file may hold; more is refused as too large. */
  limit: number;
  /** The live tables a restore would fill, with their columns: rows are then read and checked. */
  rules?: RowRules | null;
  /** Keep the whole text and where each table's rows lie in it (for a restore). */
  keepText?: boolean;
  /** Receives the text of the data member as it passes (for an import that copies it). */
  onDataBytes?: (bytes: Buffer) => void | Promise<void>;
  /** Told the share of the file read so far, from 0 to 1. */
  onProgress?: (done: number) => void;
}

export type ChecksumState = 'absent' | 'matched' | 'mismatch';

export interface BackupInspection {
  metadata: BackupMetadata;
  /** Bytes of text the file holds. */
  textLength: number;
  checksum: ChecksumState;
  /** The data's bytes are the very text its checksum was taken over (copying them keeps it). */
  dataIsStable: boolean;
  /** With `rules`: what a restore of this file would refuse, first in the restore's order. */
  problem: string | null;
  /** Rows listed per checked table. */
  rowCounts: Map<string, number>;
  /** The members of the data record. */
  tableNames: ReadonlySet<string>;
  /** With `keepText`. */
  text?: Buffer;
  pieces?: Map<string, TablePiece[]>;
}

export function isGzip(bytes: Buffer): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

export function tooLarge(limit: number): Error {
  return new Error(`Backup file is too large (more than ${Math.round(limit / MIB)} MB of text)`);
}

export function damaged(error: unknown): Error {
  return new Error(`Backup file is damaged (cannot decompress: ${(error as Error).message})`);
}

const NOT_JSON = 'Backup file is not valid JSON';
const INVALID_STRUCTURE = 'Invalid backup structure';

/** Deflate never makes text more than about this many times smaller. */
const MOST_DEFLATE_RATIO = 1032;

/**
 * The text size a gzip file states in its last member's trailer: never more than the text it
 * holds (so a file stating more than the limit is too large before anything is inflated), unless
 * the file is cut short and its last bytes are no trailer. A size no deflate stream of this length
 * could hold is taken for such a cut file, which inflating will show.
 */
function statedTextSize(raw: Buffer): number {
  if (raw.length < 18) return 0;
  const stated = raw.readUInt32LE(raw.length - 4);
  return stated > raw.length * MOST_DEFLATE_RATIO ? 0 : stated;
}

/** The file's text, piece by piece: inflated, or the plain bytes (less a byte-order mark). */
async function* textPieces(raw: Buffer): AsyncGenerator<Buffer> {
  if (!isGzip(raw)) {
    const start = raw[0] === 0xef && raw[1] === 0xbb && raw[2] === 0xbf ? 3 : 0;
    for (let at = start; at < raw.length; at += INFLATE_CHUNK) yield raw.subarray(at, Math.min(raw.length, at + INFLATE_CHUNK));
    return;
  }
  const engine = createGunzip({ chunkSize: INFLATE_CHUNK });
  const source = Readable.from([raw]);
  source.pipe(engine);
  let first = true;
  try {
    for await (const piece of engine as AsyncIterable<Buffer>) {
      let chunk = piece;
      if (first) {
        first = false;
        if (chunk[0] === 0xef && chunk[1] === 0xbb && chunk[2] === 0xbf) chunk = chunk.subarray(3);
      }
      inflateMeter.bytes += piece.length;
      yield chunk;
    }
  } catch (error) {
    throw damaged(error);
  } finally {
    source.unpipe(engine);
    engine.destroy();
  }
}

/** The whole text of a file already known to hold `length` bytes of text. */
async function wholeText(raw: Buffer, length: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let total = 0;
  for await (const piece of textPieces(raw)) {
    total += piece.length;
    if (total > length) throw new Error('Backup file changed while it was read');
    parts.push(piece);
  }
  return Buffer.concat(parts, total);
}

/** Collects what the scan tells about the data member. */
class DataListener implements StreamedMemberListener {
  hash: Hash | null = null;
  /** How often the data member began: the bytes hashed are only its text when it came once. */
  occurrences = 0;
  pieces = new Map<string, TablePiece[]>();
  rowCounts = new Map<string, number>();
  notLists = new Set<string>();
  rowProblems = new Map<string, string>();
  names = new Set<string>();
  pending: Promise<void> | null = null;

  constructor(
    private readonly rules: RowRules | null,
    private readonly keepPieces: boolean,
    private readonly onDataBytes?: (bytes: Buffer) => void | Promise<void>,
  ) {}

  begin(): void {
    this.occurrences += 1;
    this.hash = createHash('sha256').update('{"data":');
    this.pieces.clear();
    this.rowCounts.clear();
    this.notLists.clear();
    this.rowProblems.clear();
    this.names.clear();
    this.forward(Buffer.from('{"data":'));
  }

  bytes(piece: Buffer): void {
    if (piece.length === 0) return;
    this.hash?.update(piece);
    this.forward(piece);
  }

  end(): void {}

  member(name: string): void {
    this.names.add(name);
    this.pieces.delete(name);
    this.rowCounts.delete(name);
    this.notLists.delete(name);
    this.rowProblems.delete(name);
  }

  piece(name: string, start: number, end: number, list: boolean, text: Buffer | null): void {
    if (!list) this.notLists.add(name);
    if (this.keepPieces) {
      const pieces = this.pieces.get(name) ?? [];
      pieces.push({ start, end, list });
      this.pieces.set(name, pieces);
    }
    // only the rows of tables that a restore fills are read and checked
    const rules = this.rules?.tables.get(name);
    if (!list || !text || !rules || this.rowProblems.has(name)) return;
    const rows = JSON.parse(`[${text.toString('utf8')}]`) as unknown[];
    this.rowCounts.set(name, (this.rowCounts.get(name) ?? 0) + rows.length);
    try {
      checkRows(name, rows, rules);
    } catch (error) {
      this.rowProblems.set(name, (error as Error).message);
    }
  }

  private forward(bytes: Buffer): void {
    if (!this.onDataBytes) return;
    const outcome = this.onDataBytes(bytes);
    if (outcome) this.pending = (this.pending ?? Promise.resolve()).then(() => outcome);
  }
}

/**
 * Reads a backup file's bytes in one pass. Fails, as reading the whole file would, with
 * "Backup file is empty", "… damaged (cannot decompress: …)", "… too large …", "… not valid JSON",
 * "Invalid backup structure" or "Invalid backup metadata".
 */
export async function inspectBackupBytes(raw: Buffer, options: InspectOptions): Promise<BackupInspection> {
  const { limit } = options;
  if (raw.length === 0) throw new Error('Backup file is empty');
  if (isGzip(raw) ? statedTextSize(raw) > limit : raw.length > limit) throw tooLarge(limit);
  const rules = options.rules ?? null;
  const listener = new DataListener(rules, options.keepText === true, options.onDataBytes);
  // without rules the rows' text is not needed, only where the pieces lie
  const scanner = new JsonMemberScanner(new Set(['metadata']), {
    streamed: { name: 'data', listener, wantText: rules !== null },
  });
  const kept: Buffer[] = [];
  const stated = isGzip(raw) ? statedTextSize(raw) : raw.length;
  let total = 0;
  let invalid = false;
  for await (const chunk of textPieces(raw)) {
    total += chunk.length;
    if (total > limit) throw tooLarge(limit);
    if (options.keepText) kept.push(chunk);
    // after bad text the rest is still inflated: a damaged stream is reported before bad text
    if (!invalid) {
      try {
        scanner.write(chunk);
      } catch (error) {
        if (!(error instanceof InvalidJsonError) && !(error instanceof SyntaxError)) throw error;
        invalid = true;
      }
      if (listener.pending) {
        await listener.pending;
        listener.pending = null;
      }
    }
    options.onProgress?.(Math.min(0.99, stated > 0 ? total / stated : 0));
  }
  let scan;
  try {
    if (invalid) throw new InvalidJsonError();
    scan = scanner.end();
  } catch {
    throw new Error(NOT_JSON);
  }
  const metadataText = scan.kept.get('metadata');
  if (!scan.isRecord || metadataText === undefined || !scan.records.has('data')) throw new Error(INVALID_STRUCTURE);
  const metadata = checkedMetadata(JSON.parse(metadataText) as Record<string, unknown>);
  const text = options.keepText ? Buffer.concat(kept, total) : undefined;

  const stored = metadata.checksum;
  let checksum: ChecksumState = 'absent';
  let dataIsStable = false;
  if (stored !== undefined && stored !== null && stored !== '') {
    const fast = listener.occurrences === 1 && listener.hash ? listener.hash.update(`,"metadata":${stableStringify(withoutChecksum(metadata))}}`).digest('hex') : null;
    if (fast !== null && fast === stored) {
      checksum = 'matched';
      dataIsStable = true;
    } else {
      checksum = (await checksumOfWholeText(text ?? raw, text !== undefined, total)) === stored ? 'matched' : 'mismatch';
    }
  }
  options.onProgress?.(1);
  return {
    metadata,
    textLength: total,
    checksum,
    dataIsStable,
    problem: rules ? restoreProblem(metadata, listener, rules) : null,
    rowCounts: listener.rowCounts,
    tableNames: listener.names,
    ...(text ? { text, pieces: listener.pieces } : {}),
  };
}

/**
 * The checksum computed from the parsed document, for a file whose data is not written in the
 * stable form (so its own bytes do not give it). A text too long to be read whole never matches.
 */
async function checksumOfWholeText(source: Buffer, isText: boolean, length: number): Promise<string | null> {
  if (length > bufferConstants.MAX_STRING_LENGTH) return null;
  const text = isText ? source : await wholeText(source, length);
  const document = JSON.parse(text.toString('utf8')) as { metadata: Record<string, unknown>; data: Record<string, unknown> };
  return computePayloadChecksum(document.metadata, document.data);
}

/** What a restore would refuse, in its own order: required tables, then table by table. */
function restoreProblem(metadata: BackupMetadata, found: DataListener, rules: RowRules): string | null {
  for (const table of REQUIRED_TABLES) {
    if (!found.names.has(table)) return `Backup is missing required table: ${table}`;
  }
  if (rules.tables.size === 0) return 'No restoreable tables exist in the current database';
  for (const table of BACKUP_TABLES) {
    if (!rules.tables.has(table)) continue;
    if (found.notLists.has(table)) return `Invalid row format in table ${table}`;
    const problem = found.rowProblems.get(table);
    if (problem) return problem;
    const counted = countProblem(table, metadata, found.rowCounts.get(table) ?? 0);
    if (counted) return counted;
  }
  return null;
}


/** The metadata of a backup file, with every failure of reading the whole file, without holding its data. */
export async function readBackupMetadata(path: string, limit = Infinity): Promise<BackupMetadata> {
  return (await inspectBackupBytes(await readFile(path), { limit })).metadata;
}

/** The parsed metadata and data of a backup file, with its raw bytes. */
export async function readAndParseBackupFile(path: string, limit = Infinity): Promise<ParsedBackupFile> {
  const raw = await readFile(path);
  const { text } = await inspectBackupBytes(raw, { limit, keepText: true });
  const document = JSON.parse((text as Buffer).toString('utf8')) as { metadata: BackupMetadata; data: BackupData };
  return { metadata: document.metadata, data: document.data, raw };
}

/**
 * Whether a file still holds exactly the text the app wrote or checked: `textLength` bytes ending
 * in the stable text of `metadata`, whose checksum they give. Only inflates and hashes; any
 * difference answers false (a full inspection then says what is wrong).
 */
export async function holdsKnownText(raw: Buffer, metadata: BackupMetadata, textLength: number, onProgress?: (done: number) => void): Promise<boolean> {
  const stored = metadata.checksum;
  if (typeof stored !== 'string' || stored === '' || raw.length === 0) return false;
  if (isGzip(raw) && statedTextSize(raw) !== 0 && statedTextSize(raw) !== textLength % 2 ** 32) return false;
  const tail = Buffer.from(`,"metadata":${stableStringify(metadata)}}`);
  const hash = createHash('sha256');
  // the last bytes seen, held back until it is known whether they are the metadata's
  let held = Buffer.alloc(0);
  let total = 0;
  try {
    for await (const chunk of textPieces(raw)) {
      total += chunk.length;
      if (total > textLength) return false;
      if (chunk.length >= tail.length) {
        hash.update(held);
        hash.update(chunk.subarray(0, chunk.length - tail.length));
        held = Buffer.from(chunk.subarray(chunk.length - tail.length));
      } else {
        const joined = Buffer.concat([held, chunk]);
        const cut = Math.max(0, joined.length - tail.length);
        hash.update(joined.subarray(0, cut));
        held = joined.subarray(cut);
      }
      onProgress?.(Math.min(0.99, total / textLength));
    }
  } catch {
    return false;
  }
  if (total !== textLength || !held.equals(tail)) return false;
  hash.update(`,"metadata":${stableStringify(withoutChecksum(metadata))}}`);
  return hash.digest('hex') === stored;
}
