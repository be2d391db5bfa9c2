// A disk that has filled up, at the file-system edge: a whole-file write into the folder puts down
// its first bytes and then fails with ENOSPC, as a real full disk does.
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';

function noSpace(file: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${file}'`), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });
}

function inside(folder: string, file: unknown): file is string {
  return typeof file === 'string' && path.resolve(file).startsWith(path.resolve(folder) + path.sep);
}

function firstBytes(data: unknown, room: number): Buffer {
  const bytes = Buffer.isBuffer(data) ? data : Buffer.from(String(data), 'utf8');
  return bytes.subarray(0, Math.min(room, bytes.length));
}

/** From now until the mocks are restored, writes into `folder` find `room` bytes free. */
export function fillDisk(folder: string, room = 16): void {
  const writeSync = fs.writeFileSync;
  const writeAsync = fs.promises.writeFile;
  vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
    if (!inside(folder, file)) return writeSync(file, data, options);
    writeSync(file, firstBytes(data, room), options);
    throw noSpace(file);
  });
  vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, options) => {
    if (!inside(folder, file)) return writeAsync(file, data, options);
    await writeAsync(file, firstBytes(data, room), options);
    throw noSpace(file);
  });
}
