#!/usr/bin/env node
// Development run: the Vite dev server for the view, the host compiled once, then started
// against the dev server. Flags after `npm run dev --` go to the host.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const devServerUrl = 'http://127.0.0.1:5173';
const buildFlag = path.join(root, 'main', 'dist', 'platform', 'build-flag.js');
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);

const build = spawnSync(process.execPath, [bin('typescript', 'bin/tsc'), '-p', 'main/tsconfig.json'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
// Marks this compiled host as a development build (no update check, statement echo); the next
// plain build emits the production value again.
fs.writeFileSync(buildFlag, 'export const PRODUCTION_BUILD = false;\n');

const vite = spawn(process.execPath, [bin('vite', 'bin/vite.js'), '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
});

let host = null;
const finish = (code) => {
  if (!vite.killed) vite.kill();
  process.exit(code ?? 0);
};
vite.once('exit', (code) => {
  if (host && host.exitCode === null) host.kill('SIGTERM');
  else if (!host) finish(code ?? 1);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (host && host.exitCode === null) host.kill(signal);
    else finish(0);
  });
}

async function waitForDevServer() {
  for (let i = 0; i < 300; i++) {
    try {
      const response = await fetch(`${devServerUrl}/`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The Vite dev server did not answer at ${devServerUrl}`);
}

try {
  await waitForDevServer();
} catch (error) {
  console.error(String(error));
  finish(1);
}
host = spawn(process.execPath, [path.join(root, 'main', 'dist', 'index.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUORVIO_DEV_SERVER_URL: devServerUrl },
});
host.once('exit', (code) => finish(code));
