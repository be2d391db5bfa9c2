// One host per user-data folder: a unix socket inside the folder is the lock and the doorbell.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const SOCKET_NAME = 'quorvio-instance.sock';
// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;

export function instanceSocketPath(userDataDir: string): string {
  const inside = path.join(userDataDir, SOCKET_NAME);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 24);
  return path.join(os.tmpdir(), `quorvio-${digest}.sock`);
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

/**
 * Takes the lock of a user-data folder. When another host holds it, that host is told about
 * this start (it brings its window forward) and the answer is not acquired.
 */
export async function acquireInstanceLock(
  userDataDir: string,
  onSecond: (info: SecondInstance) => void,
): Promise<LockResult> {
  fs.mkdirSync(userDataDir, { recursive: true });
  const socketPath = instanceSocketPath(userDataDir);
  const message: SecondInstance = { argv: process.argv, cwd: process.cwd() };
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await tryConnect(socketPath, message)) return { acquired: false };
    // Nobody answers: a socket left by a host that ended is removed.
    try {
      fs.unlinkSync(socketPath);
    } catch {
      // not there
    }
    const server = await listen(socketPath, onSecond);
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
