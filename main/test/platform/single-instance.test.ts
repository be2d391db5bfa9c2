/*
 * Tests the lock that lets one running app own a data folder, using real sockets, files and
 * processes. The holder listens on a socket; a later start reaches it, hands over its arguments
 * and gets no lock. A guard file beside the socket covers the start-up phase, and the tests plant
 * stale and live ones to see which are taken over. The last group checks which folder the socket
 * is put in and who may access it.
 */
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
    // The executor runs at once, so onRing is already the resolver when the lock's callback can
    // first fire.
    const rang = new Promise<void>((resolve) => (onRing = resolve));
    const first = await acquireInstanceLock(dir, (info) => {
      rung.push(info);
      onRing();
    });
    expect(first.acquired).toBe(true);
    const second = await acquireInstanceLock(dir, () => undefined);
    expect(second.acquired).toBe(false);
    // The second start may return before the first has handled the ring, so `rung` is read after
    // this.
    await rang;
    // Both starts run in this process, so the arguments passed along are its own.
    expect(rung[0].argv).toEqual(process.argv);
    expect(fs.statSync(instanceSocketPath(dir)).mode & 0o777).toBe(0o600);
    // The check also narrows the type, since release is reached through an acquired result.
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
    // The child prints once it is listening. Killing it earlier might leave no socket file to take
    // over.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    // SIGKILL can't be handled, so the child has no chance to remove its socket file.
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    // Confirms the starting condition; without the leftover file the test would prove nothing.
    expect(fs.existsSync(socketPath)).toBe(true);
    const lock = await acquireInstanceLock(dir, () => undefined);
    expect(lock.acquired).toBe(true);
    if (lock.acquired) lock.release();
  });

  describe('a start-up guard file left beside the socket', () => {
    let other: ReturnType<typeof spawn>;
    beforeEach(async () => {
      // an unrelated process that is alive while the test runs
      other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000); console.log("up")']);
      await new Promise((resolve) => other.stdout!.once('data', resolve));
    });
    afterEach(() => void other.kill('SIGKILL'));

    /** When a process started, in clock ticks since boot (field 22 of its /proc stat). */
    const startOf = (pid: number) => {
      // The second field is the program name in parentheses and may contain spaces or brackets, so
      // the split starts after the last `)`. Skipping two characters lands on field 3, which makes
      // field 22 index 19.
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    };
    // Writes the guard and sets its timestamps back by ageMs, so an old file can be tested without
    // waiting.
    const plantGuard = (text: string, ageMs = 0) => {
      const guard = `${instanceSocketPath(dir)}.lock`;
      fs.writeFileSync(guard, text);
      const at = new Date(Date.now() - ageMs);
      fs.utimesSync(guard, at, at);
      return guard;
    };

    // A process id alone isn't proof, since ids are reused; the start time tells two processes
    // apart. A start of 1 tick doesn't fit the child just spawned, and 999999999 is above the
    // highest id Linux hands out.
    it.each<[string, (pid: number) => string, number]>([
      ['a bare process id of a live unrelated process, written a minute ago', (pid) => String(pid), 60_000],
      ['the id of a live process that started at another moment', (pid) => `${pid} 1`, 0],
      ['the id and start of a process that has ended', () => '999999999 1', 0],
    ])('is taken over when it names %s', async (_name, text, ageMs) => {
      const guard = plantGuard(text(other.pid!), ageMs);
      const lock = await acquireInstanceLock(dir, () => undefined);
      expect(lock.acquired).toBe(true);
      if (lock.acquired) lock.release();
      // Neither the planted guard nor one written during this start may remain.
      expect(fs.existsSync(guard)).toBe(false);
    });

    it('is waited for while the start that wrote it is alive, then the start fails with advice', async () => {
      const pid = other.pid!;
      // Id and start time both match a live process, so this guard counts as held.
      const guard = plantGuard(`${pid} ${startOf(pid)}`);
      await expect(acquireInstanceLock(dir, () => undefined)).rejects.toThrow(
        `Quorvio could not start: another start of Quorvio (process ${pid}) has held the start-up lock ${guard} for several seconds. ` +
          `If no other Quorvio is starting, end process ${pid} or remove that file and start Quorvio again.`,
      );
      // The failed start must leave the guard alone, as it still belongs to a live process.
      expect(fs.existsSync(guard)).toBe(true);
    });
  });

  it('gives exactly one of two starters at once the lock', async () => {
    // A race can come out right by luck, so it is run 20 times, each in a folder of its own.
    for (let pair = 0; pair < 20; pair++) {
      const folder = path.join(dir, `pair-${pair}`);
      const results = await Promise.all([
        acquireInstanceLock(folder, () => undefined),
        acquireInstanceLock(folder, () => undefined),
      ]);
      expect(results.filter((r) => r.acquired), `pair ${pair}`).toHaveLength(1);
      for (const r of results) if (r.acquired) r.release();
    }
  });
});

describe('where the instance socket lives', () => {
  const uid = process.getuid!();
  const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

  it('in $XDG_RUNTIME_DIR when it is private, else in an owner-only folder of its own', () => {
    const runtime = path.join(dir, 'run');
    fs.mkdirSync(runtime, { mode: 0o700 });
    const open = path.join(dir, 'open');
    fs.mkdirSync(open);
    // Set separately because the mode given to mkdir is reduced by the process's umask.
    fs.chmodSync(open, 0o777);
    const temp = path.join(dir, 'tmp');
    fs.mkdirSync(temp);
    // Longer than a Unix socket path may be (108 bytes on Linux), so the socket's path can't
    // simply extend the data folder's.
    const deep = path.join(dir, 'x'.repeat(120));

    expect(path.dirname(instanceSocketPath(deep, { XDG_RUNTIME_DIR: runtime }))).toBe(runtime);
    // Three reasons not to use the runtime folder: it isn't set, it is open to everyone, or its
    // path is relative.
    for (const env of [{ TMPDIR: temp }, { TMPDIR: temp, XDG_RUNTIME_DIR: open }, { TMPDIR: temp, XDG_RUNTIME_DIR: 'run' }]) {
      const socket = instanceSocketPath(deep, env);
      expect(path.dirname(socket)).toBe(path.join(temp, `quorvio-${uid}`));
      expect(modeOf(path.dirname(socket))).toBe(0o700);
      expect(Buffer.byteLength(socket)).toBeLessThanOrEqual(100);
    }
    // One folder, one socket; another folder, another.
    expect(instanceSocketPath(deep, { TMPDIR: temp })).toBe(instanceSocketPath(deep, { TMPDIR: temp }));
    expect(instanceSocketPath(path.join(dir, 'a'), { TMPDIR: temp })).not.toBe(instanceSocketPath(deep, { TMPDIR: temp }));
  });

  it('closes up its own folder left open and refuses one that belongs to someone else', () => {
    const temp = path.join(dir, 'tmp');
    const own = path.join(temp, `quorvio-${uid}`);
    fs.mkdirSync(own, { recursive: true });
    fs.chmodSync(own, 0o777);
    // Called for its side effect: looking up the path also tightens the folder from 0777 to 0700.
    instanceSocketPath(path.join(dir, 'data'), { TMPDIR: temp });
    expect(modeOf(own)).toBe(0o700);
    // Changing a folder's owner needs root, so this half runs just for that user.
    if (uid === 0) {
      fs.chownSync(own, 12345, 12345);
      expect(() => instanceSocketPath(path.join(dir, 'data'), { TMPDIR: temp })).toThrow(/not a folder of this user/);
    }
  });
});
