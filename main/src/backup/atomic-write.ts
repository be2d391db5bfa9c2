import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip, type Gzip } from 'node:zlib';
import { PRIVATE_FILE_MODE } from '../private-files.js';

export const TEMP_SUFFIX = '.tmp';

export const EXPORT_PATH_NOT_ABSOLUTE = 'Export path must be absolute';

/** The longest file name (in bytes) the usual file systems take. */
const NAME_MAX = 255;
const RANDOM_PART = 12;

/** `text` cut to at most `bytes` bytes of UTF-8, never inside a character. */
function cutToBytes(text: string, bytes: number): string {
  if (Buffer.byteLength(text) <= bytes) return text;
  let out = '';
  let used = 0;
  for (const character of text) {
    const size = Buffer.byteLength(character);
    if (used + size > bytes) break;
    out += character;
    used += size;
  }
  return out;
}

/**
 * A sibling name that never ends in the target's extension, and that is never longer than a
 * name the file system takes (a long target name is cut short in it).
 */
export function tempPathFor(target: string): string {
  const room = NAME_MAX - 1 - (1 + RANDOM_PART + TEMP_SUFFIX.length);
  const name = cutToBytes(basename(target), room);
  return join(dirname(target), `.${name}.${randomBytes(RANDOM_PART / 2).toString('hex')}${TEMP_SUFFIX}`);
}

async function syncFile(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // some file systems cannot sync a folder; the rename itself is already atomic
  }
}

/** A failure of writing `target`, told about the target and never about the temporary file. */
function writeFailure(error: unknown, target: string, temp: string): Error {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const message =
    code === 'EISDIR'
      ? `Cannot write ${target}: it is a folder`
      : (error instanceof Error ? error.message : String(error)).split(temp).join(target);
  const failure = new Error(message) as NodeJS.ErrnoException;
  if (code) failure.code = code;
  return failure;
}

async function refuseFolder(target: string): Promise<void> {
  const found = await stat(target).catch(() => null);
  if (found?.isDirectory()) {
    const error = new Error(`Cannot write ${target}: it is a folder`) as NodeJS.ErrnoException;
    error.code = 'EISDIR';
    throw error;
  }
}

/** Flushes the finished temporary file, checks it and moves it into place; answers its size. */
async function settle(temp: string, target: string, check?: (size: number) => void): Promise<number> {
  await syncFile(temp);
  const { size } = await stat(temp);
  check?.(size);
  await rename(temp, target);
  await syncFolder(dirname(target));
  return size;
}

/**
 * Writes under a temporary name, flushes to disk and renames into place, so the
 * target is either absent, the old file, or the complete new file.
 * `check` runs on the finished temporary file before it is moved.
 */
export async function writeFileAtomic(
  target: string,
  content: string | Buffer,
  options: { gzip?: boolean; check?: (size: number) => void; counted?: { bytes: number } } = {},
): Promise<number> {
  await refuseFolder(target);
  const temp = tempPathFor(target);
  try {
    const source = Readable.from(chunks(content, options.counted));
    const sink = createWriteStream(temp, { flags: 'wx', mode: PRIVATE_FILE_MODE });
    if (options.gzip) await pipeline(source, createGzip(), sink);
    else await pipeline(source, sink);
    return await settle(temp, target, options.check);
  } catch (error) {
    await rm(temp, { force: true });
    throw writeFailure(error, target, temp);
  }
}

/** A gzip file written piece by piece under a temporary name, moved into place once finished. */
export interface GzipFileWriter {
  /** Adds bytes; the promise (when there is one) settles once the writer can take more. */
  write(bytes: Buffer | string): Promise<void> | void;
  /** Adds the last text, then flushes and moves the file into place; answers its size. */
  finish(last: string, check?: (size: number) => void): Promise<number>;
  /** Stops and removes the temporary file. */
  abort(): Promise<void>;
}

export async function openGzipFileWriter(target: string): Promise<GzipFileWriter> {
  await refuseFolder(target);
  const temp = tempPathFor(target);
  const gzip: Gzip = createGzip();
  const sink: WriteStream = createWriteStream(temp, { flags: 'wx', mode: PRIVATE_FILE_MODE });
  const done = pipeline(gzip, sink);
  let failure: unknown = null;
  done.catch((error: unknown) => {
    failure = error;
  });
  const fail = async (error: unknown): Promise<never> => {
    gzip.destroy();
    await done.catch(() => undefined);
    await rm(temp, { force: true });
    throw writeFailure(error, target, temp);
  };
  return {
    write(bytes) {
      if (failure) return fail(failure);
      if (!gzip.write(bytes)) return once(gzip, 'drain').then(() => undefined, fail);
    },
    async finish(last, check) {
      try {
        gzip.end(last);
        await done;
        return await settle(temp, target, check);
      } catch (error) {
        return fail(error);
      }
    },
    async abort() {
      gzip.destroy();
      await done.catch(() => undefined);
      await rm(temp, { force: true });
    },
  };
}

const CHUNK = 1 << 20;

/**
 * The UTF-8 bytes of the content in pieces, added up in `counted`; a text is encoded a piece at a
 * time, never cut inside a character.
 */
function* chunks(content: string | Buffer, counted?: { bytes: number }): Generator<Buffer> {
  if (typeof content !== 'string') {
    if (counted) counted.bytes += content.length;
    for (let offset = 0; offset < content.length; offset += CHUNK) yield content.subarray(offset, offset + CHUNK);
    return;
  }
  for (let offset = 0; offset < content.length; ) {
    let end = Math.min(content.length, offset + CHUNK);
    // a surrogate pair stays whole
    if (end < content.length) {
      const code = content.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end -= 1;
    }
    const piece = Buffer.from(content.slice(offset, end), 'utf8');
    if (counted) counted.bytes += piece.length;
    yield piece;
    offset = end;
  }
}
