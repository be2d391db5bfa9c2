// The network is not reachable here, so a test sends the names it provokes to a recorder on
// loopback: the browser program is a wrapper that puts those names first in the app's own
// resolver rules. Whatever connects to the recorder would have left the machine.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { findBrowser } from '../../main/src/platform/chromium.js';

export interface NetworkRecorder {
  /** One line per connection: the first readable host name it named, or its first bytes. */
  seen: string[];
  /** The recorder's own address, `127.0.0.1:port`: reached without any name lookup. */
  address: string;
  /** Environment for the host: its browser resolves `hosts` (and their subdomains) to the recorder. */
  env: NodeJS.ProcessEnv;
  /** Checks the instrument: a plain browser through the wrapper, with rules like the app's, reaches it. */
  expectReached(host: string): Promise<void>;
  close(): Promise<void>;
}

function describe(chunk: Buffer): string {
  const text = chunk.toString('latin1');
  const request = /^[A-Z]+ \S+ HTTP\/1\.[01]\r\n(?:[^\r\n]*\r\n)*?Host: ([^\r\n]+)/i.exec(text);
  if (request) return `${text.split('\r\n')[0]} (Host ${request[1]})`;
  // A TLS hello names the server in plain text.
  const name = /[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}/i.exec(text);
  return name ? `TLS to ${name[0]}` : `bytes ${chunk.subarray(0, 16).toString('hex')}`;
}

export async function networkRecorder(hosts: string[]): Promise<NetworkRecorder> {
  const seen: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.once('data', (chunk) => {
      seen.push(describe(chunk));
      socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-recorder-'));
  const rules = hosts.flatMap((h) => [`MAP ${h} 127.0.0.1:${port}`, `MAP *.${h} 127.0.0.1:${port}`]).join(', ');
  const wrapper = path.join(dir, 'browser');
  fs.writeFileSync(
    wrapper,
    `#!/bin/bash
args=()
for a in "$@"; do
  case "$a" in
    --host-resolver-rules=*) args+=("--host-resolver-rules=${rules}, \${a#--host-resolver-rules=}") ;;
    *) args+=("$a") ;;
  esac
done
exec ${JSON.stringify(findBrowser())} "\${args[@]}"
`,
    { mode: 0o755 },
  );
  return {
    seen,
    address: `127.0.0.1:${port}`,
    env: { QUORVIO_BROWSER: wrapper },
    async expectReached(host: string) {
      const browser = await puppeteer.launch({
        executablePath: wrapper,
        headless: true,
        pipe: true,
        args: [...(os.userInfo().uid === 0 ? ['--no-sandbox'] : []), '--host-resolver-rules=MAP * ~NOTFOUND'],
      });
      try {
        const page = await browser.newPage();
        await page.goto(`https://${host}/`).catch(() => undefined);
      } finally {
        await browser.close();
      }
      if (!seen.some((line) => line.includes(host))) throw new Error(`The recorder never heard of ${host}: ${seen.join('; ')}`);
      seen.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
        server.close(() => resolve());
      }),
  };
}
