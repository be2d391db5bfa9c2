import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { PRIVATE_FILE_MODE } from '../private-files.js';

export const TEMP_SUFFIX = '.tmp';

export const EXPORT_PATH_NOT_ABSOLUTE = 'Export path must be absolute';

/** A sibling name that never ends in the target's extension. */
export function tempPathFor(target: string): string {
  return join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`);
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

/**
 * Writes under a temporary name, flushes to disk and renames into place, so the
 * target is either absent, the old file, or the complete new file.
 * `check` runs on the finished temporary file before it is moved.
 */
export async function writeFileAtomic(
  target: string,
  content: string | Buffer,
  options: { gzip?: boolean; check?: (size: number) => void } = {},
): Promise<number> {
  const temp = tempPathFor(target);
  try {
    const source = Readable.from(chunks(content));
    const sink = createWriteStream(temp, { flags: 'wx', mode: PRIVATE_FILE_MODE });
    if (options.gzip) await pipeline(source, createGzip(), sink);
    else await pipeline(source, sink);
    await syncFile(temp);
    const { size } = await stat(temp);
    options.check?.(size);
    await rename(temp, target);
    await syncFolder(dirname(target));
    return size;
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

const CHUNK = 1 << 20;

function* chunks(content: string | Buffer): Generator<Buffer> {
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  for (let offset = 0; offset < bytes.length; offset += CHUNK) yield bytes.subarray(offset, offset + CHUNK);
}
