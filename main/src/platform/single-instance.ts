// One host per user-data folder: a unix socket is the lock and the doorbell. It lives in a folder
// only this user can enter, so no other user can answer in the host's place.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PRIVATE_FOLDER_MODE, makePrivateFolder } from '../private-files.js';

// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;
// A guard file older than this whose writer cannot be told is taken as left behind.
const STALE_GUARD_MS = 5_000;

function isPrivateFolder(folder: string): boolean {
  try {
    const info = fs.lstatSync(folder);
    const uid = process.getuid?.();
    return info.isDirectory() && (uid === undefined || info.uid === uid) && (info.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** $XDG_RUNTIME_DIR when it is this user's private folder, else a 0700 folder of ours under the temp folder. */
export function runtimeFolder(env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && path.isAbsolute(runtime) && isPrivateFolder(runtime)) return runtime;
  const temp = env.TMPDIR && path.isAbsolute(env.TMPDIR) ? env.TMPDIR : os.tmpdir();
  const folder = path.join(temp, `quorvio-${process.getuid?.() ?? 'user'}`);
  try {
    fs.mkdirSync(folder, { mode: PRIVATE_FOLDER_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const info = fs.lstatSync(folder);
  if (!info.isDirectory() || (process.getuid && info.uid !== process.getuid())) {
    throw new Error(`${folder} is not a folder of this user; remove it or set XDG_RUNTIME_DIR`);
  }
  makePrivateFolder(folder);
  return folder;
}

export function instanceSocketPath(userDataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  const name = `quorvio-${digest}.sock`;
  const inRuntime = path.join(runtimeFolder(env), name);
  if (Buffer.byteLength(inRuntime) <= MAX_SOCKET_PATH) return inRuntime;
  return path.join(runtimeFolder({ ...env, XDG_RUNTIME_DIR: undefined }), name);
}

export interface SecondInstance {
  argv: string[];
  cwd: string;
}

export type LockResult =
  | { acquired: true; release(): void }
  | { acquired: false };

function tryConnect(socketPath: string, message: SecondInstance): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      socket.end(`${JSON.stringify(message)}\n`, () => resolve(true));
    });
    socket.once('error', () => resolve(false));
  });
}

function listen(socketPath: string, onSecond: (info: SecondInstance) => void): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let data = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        data += chunk;
        if (data.length > 1_000_000) socket.destroy();
      });
      socket.on('end', () => {
        try {
          const parsed = JSON.parse(data) as Partial<SecondInstance>;
          onSecond({
            argv: Array.isArray(parsed.argv) ? parsed.argv.map(String) : [],
            cwd: typeof parsed.cwd === 'string' ? parsed.cwd : '',
          });
        } catch {
          onSecond({ argv: [], cwd: '' });
        }
      });
      socket.on('error', () => undefined);
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(null);
      else reject(error);
    });
    server.listen(socketPath, () => {
      server.unref();
      resolve(server);
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** When a process started (clock ticks since boot), from /proc; null where that cannot be read. */
function processStart(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after the command name, which is in parentheses and may hold any character
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/** What a guard file says of its writer: "<pid> <start>", or a bare pid as older hosts wrote it. */
function guardWriter(text: string): { pid: number; start: string | null } | null {
  const match = /^(\d+)(?: (\d+))?$/.exec(text.trim());
  if (!match) return null;
  const pid = Number(match[1]);
  return Number.isSafeInteger(pid) && pid > 0 ? { pid, start: match[2] ?? null } : null;
}

/** The guard's own text for this process. */
function guardText(): string {
  const start = processStart(process.pid);
  return start === null ? String(process.pid) : `${process.pid} ${start}`;
}

type GuardState = { left: true } | { left: false; pid: number | null };

/**
 * Whether a guard file was left behind: its writer has ended, or its process id now belongs to
 * another process (one started at another moment). A guard is held for moments only, so one
 * whose writer cannot be told is left behind once it is older than a few seconds.
 */
function guardState(guardPath: string): GuardState {
  try {
    const writer = guardWriter(fs.readFileSync(guardPath, 'utf8'));
    if (writer) {
      if (!processAlive(writer.pid)) return { left: true };
      const start = processStart(writer.pid);
      if (writer.start !== null && start !== null) return start === writer.start ? { left: false, pid: writer.pid } : { left: true };
    }
    if (Date.now() - fs.statSync(guardPath).mtimeMs > STALE_GUARD_MS) return { left: true };
    return { left: false, pid: writer?.pid ?? null };
  } catch {
    // gone meanwhile, or unreadable: the next attempt tells
    return { left: false, pid: null };
  }
}

/**
 * Runs `work` while holding the guard file beside the socket, so two starters never both
 * remove a socket and listen (each would then think it holds the lock).
 */
async function whileGuarded<T>(guardPath: string, work: () => Promise<T>): Promise<T> {
  for (let waited = 0; ; waited++) {
    try {
      const fd = fs.openSync(guardPath, 'wx', 0o600);
      fs.writeSync(fd, guardText());
      fs.closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const state = guardState(guardPath);
      if (state.left) {
        fs.rmSync(guardPath, { force: true });
      } else if (waited > 500) {
        const holder = state.pid === null ? 'another start of Quorvio' : `another start of Quorvio (process ${state.pid})`;
        const end = state.pid === null ? '' : `end process ${state.pid} or `;
        throw new Error(
          `Quorvio could not start: ${holder} has held the start-up lock ${guardPath} for several seconds. ` +
            `If no other Quorvio is starting, ${end}remove that file and start Quorvio again.`,
        );
      } else {
        await sleep(10);
      }
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(guardPath, { force: true });
  }
}

/**
 * Takes the lock of a user-data folder. When another host holds it, that host is told about
 * this start (it brings its window forward) and the answer is not acquired.
 */
export async function acquireInstanceLock(
  userDataDir: string,
  onSecond: (info: SecondInstance) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<LockResult> {
  const socketPath = instanceSocketPath(userDataDir, env);
  const message: SecondInstance = { argv: process.argv, cwd: process.cwd() };
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await tryConnect(socketPath, message)) return { acquired: false };
    const server = await whileGuarded(`${socketPath}.lock`, async () => {
      // Another starter may have finished listening while this one waited for the guard.
      if (await tryConnect(socketPath, message)) return 'answered' as const;
      // Nobody answers: a socket left by a host that ended is removed.
      fs.rmSync(socketPath, { force: true });
      return listen(socketPath, onSecond);
    });
    if (server === 'answered') return { acquired: false };
    if (server) {
      fs.chmodSync(socketPath, 0o600);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        server.close();
        try {
          fs.unlinkSync(socketPath);
        } catch {
          // already gone
        }
      };
      process.once('exit', release);
      return { acquired: true, release };
    }
  }
  throw new Error(`Could not take the instance lock ${socketPath}`);
}
