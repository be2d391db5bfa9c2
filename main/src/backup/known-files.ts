// What the app knows of each file in the backups folder, kept in the folder beside them: the
// metadata it read, the text length, whether the file passed its checks, and for backups the app
// made itself, their place in the order of making. An entry counts only while its file keeps the
// size, modification time and last bytes it had when the entry was written.
import { open, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createInTurn } from '#common/in-turn';
import { writeFileAtomic } from './atomic-write.js';
import { isRecord } from './file-format.js';
import type { BackupMetadata } from './types.js';

export const KNOWN_FILES_NAME = 'known-backups.json';
const FORMAT = 1;
const TAIL_BYTES = 16;

/** Identifies one state of a file cheaply. */
export interface FileStamp {
  size: number;
  mtimeMs: number;
  tail: string;
}

export interface KnownFile extends FileStamp {
  /** Absent for a file that cannot be read as a backup. */
  metadata?: BackupMetadata;
  textLength?: number;
  /** True once its checksum matched and a restore would take it; false once a check failed. */
  valid?: boolean;
  /** Why the file is unreadable or not valid. */
  error?: string;
  /** For a file refused as too large: the limit it was read with. */
  limit?: number;
  /** For a backup this app made: its number in the order of making (larger is later). */
  made?: number;
  /** What the live tables accepted when the file was found valid (see `rulesFingerprint`). */
  rules?: string;
}

interface KnownFilesDocument {
  format: number;
  made: number;
  files: Record<string, KnownFile>;
}

export async function fileStamp(path: string): Promise<FileStamp | null> {
  let handle;
  try {
    handle = await open(path, 'r');
    const info = await handle.stat();
    if (!info.isFile()) return null;
    const length = Math.min(TAIL_BYTES, info.size);
    const tail = Buffer.alloc(length);
    if (length > 0) await handle.read(tail, 0, length, info.size - length);
    return { size: info.size, mtimeMs: info.mtimeMs, tail: tail.toString('hex') };
  } catch {
    return null;
  } finally {
    await handle?.close();
  }
}

function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return a.size === b.size && a.mtimeMs === b.mtimeMs && a.tail === b.tail;
}

function isKnownFile(value: unknown): value is KnownFile {
  if (!isRecord(value)) return false;
  return (
    typeof value.size === 'number' &&
    typeof value.mtimeMs === 'number' &&
    typeof value.tail === 'string' &&
    (value.metadata === undefined || isRecord(value.metadata)) &&
    (value.textLength === undefined || typeof value.textLength === 'number') &&
    (value.valid === undefined || typeof value.valid === 'boolean') &&
    (value.error === undefined || typeof value.error === 'string') &&
    (value.limit === undefined || typeof value.limit === 'number') &&
    (value.made === undefined || typeof value.made === 'number') &&
    (value.rules === undefined || typeof value.rules === 'string')
  );
}

/** One queue per folder in this process, so that no two changes of its record interleave. */
const inTurn = createInTurn();

export class KnownFiles {
  private readonly path: string;

  /** With `readOnly`, changes are worked out but never stored. */
  constructor(
    private readonly folder: string,
    private readonly readOnly = false,
  ) {
    this.path = join(folder, KNOWN_FILES_NAME);
  }

  /** The record as last read, with the state of its file then (read again once that changes). */
  private kept: { stamp: string; document: KnownFilesDocument } | null = null;

  /** The record as stored; an unreadable or foreign record counts as empty. */
  async read(): Promise<KnownFilesDocument> {
    const info = await stat(this.path).catch(() => null);
    const stamp = info ? `${info.size}:${info.mtimeMs}:${info.ino}` : 'none';
    if (this.kept?.stamp === stamp) return structuredClone(this.kept.document);
    const document = await this.readStored();
    this.kept = { stamp, document: structuredClone(document) };
    return document;
  }

  private async readStored(): Promise<KnownFilesDocument> {
    try {
      const parsed = JSON.parse(await readFile(this.path, 'utf8')) as unknown;
      if (!isRecord(parsed) || parsed.format !== FORMAT || !isRecord(parsed.files)) throw new Error('unknown form');
      const files: Record<string, KnownFile> = {};
      for (const [name, entry] of Object.entries(parsed.files)) if (isKnownFile(entry)) files[name] = entry;
      return { format: FORMAT, made: typeof parsed.made === 'number' ? parsed.made : 0, files };
    } catch {
      return { format: FORMAT, made: 0, files: {} };
    }
  }

  /** The entry of a file in the state it is in now, if there is one. */
  async lookup(name: string, stamp: FileStamp): Promise<KnownFile | null> {
    const entry = (await this.read()).files[name];
    return entry && sameStamp(entry, stamp) ? entry : null;
  }

  /** Changes the record in turn with every other change of this folder's record. */
  change<T>(work: (document: KnownFilesDocument) => T | Promise<T>): Promise<T> {
    return inTurn(this.folder, async () => {
      const document = await this.read();
      const before = JSON.stringify(document);
      const result = await work(document);
      if (!this.readOnly && JSON.stringify(document) !== before) await writeFileAtomic(this.path, JSON.stringify(document));
      return result;
    });
  }

  /**
   * Records what is known of a file in the state `stamp` (taken before it was read); `made` gives
   * it the next number in the order of making, and an entry of the same state keeps its number.
   */
  async remember(name: string, stamp: FileStamp, entry: Omit<KnownFile, keyof FileStamp | 'made'>, options: { made?: boolean } = {}): Promise<void> {
    await this.change((document) => {
      const previous = document.files[name];
      let made = previous && sameStamp(previous, stamp) ? previous.made : undefined;
      if (options.made) made = document.made = document.made + 1;
      document.files[name] = { ...stamp, ...entry, ...(made !== undefined ? { made } : {}) };
    });
  }

  /** Forgets the entries of files that are gone (or are no longer `names`). */
  async keepOnly(names: ReadonlySet<string>): Promise<void> {
    const document = await this.read();
    if (Object.keys(document.files).every((name) => names.has(name))) return;
    await this.change((current) => {
      for (const name of Object.keys(current.files)) if (!names.has(name)) delete current.files[name];
    });
  }

  async forget(name: string): Promise<void> {
    await this.change((document) => {
      delete document.files[name];
    });
  }
}
