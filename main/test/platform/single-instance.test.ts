import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceSocketPath, type SecondInstance } from '../../src/platform/single-instance.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-lock-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('single instance lock', () => {
  it('lets one holder per folder; a second start rings the first and gets no lock', async () => {
    const rung: SecondInstance[] = [];
    let onRing: () => void = () => undefined;
    const rang = new Promise<void>((resolve) => (onRing = resolve));
    const first = await acquireInstanceLock(dir, (info) => {
      rung.push(info);
      onRing();
    });
    expect(first.acquired).toBe(true);
    const second = await acquireInstanceLock(dir, () => undefined);
    expect(second.acquired).toBe(false);
    await rang;
    expect(rung[0].argv).toEqual(process.argv);
    expect(fs.statSync(instanceSocketPath(dir)).mode & 0o777).toBe(0o600);
    if (first.acquired) first.release();
    const third = await acquireInstanceLock(dir, () => undefined);
    expect(third.acquired).toBe(true);
    if (third.acquired) third.release();
  });

  it('takes over a socket file left by a host that ended', async () => {
    const socketPath = instanceSocketPath(dir);
    // A host killed while holding the lock leaves its socket file behind.
    const holder = spawn(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`,
    ]);
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(fs.existsSync(socketPath)).toBe(true);
    const lock = await acquireInstanceLock(dir, () => undefined);
    expect(lock.acquired).toBe(true);
    if (lock.acquired) lock.release();
  });

  it('keeps the socket path short for deep folders', () => {
    const deep = path.join(dir, 'x'.repeat(120));
    expect(Buffer.byteLength(instanceSocketPath(deep))).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(deep)).toBe(instanceSocketPath(deep));
    expect(instanceSocketPath(path.join(dir, 'a'))).toBe(path.join(dir, 'a', 'quorvio-instance.sock'));
  });
});
