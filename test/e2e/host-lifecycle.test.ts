import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { makeFakePrograms } from '../../main/test/platform/fake-programs.js';
import { HOST_ENTRY, launchApp, makeTempDir, ROOT, waitUntil, type LaunchedApp } from './harness.js';

const apps: LaunchedApp[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close().catch(() => {});
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function schemaOf(file: string): { version: number; objects: unknown[] } {
  const db = new Database(file, { readonly: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    const objects = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
    return { version, objects };
  } finally {
    db.close();
  }
}

async function closeThroughWindow(app: LaunchedApp): Promise<number | null> {
  await app.page.evaluate(() => {
    void (window as unknown as { desktopAPI: { closeWindow(): Promise<unknown> } }).desktopAPI.closeWindow();
  }).catch(() => {});
  return app.exited;
}

describe('host start and quit', () => {
  it('creates the database on a first start, ends on window close with the log folded in, and a second start changes nothing', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const first = await launchApp({ userDataDir: dir });
    apps.push(first);
    await first.waitForLog(/\[MAIN\] Window ready to show/);
    const key = fs.statSync(path.join(dir, 'encryption.key'));
    expect(key.size).toBe(32);
    expect(key.mode & 0o777).toBe(0o600);

    expect(await closeThroughWindow(first)).toBe(0);
    const wal = fs.statSync(path.join(dir, 'quorvio.db-wal'), { throwIfNoEntry: false });
    expect(wal?.size ?? 0).toBe(0);
    const before = schemaOf(path.join(dir, 'quorvio.db'));
    expect(before.version).toBe(13);
    const keyBytes = fs.readFileSync(path.join(dir, 'encryption.key'));

    const second = await launchApp({ userDataDir: dir });
    apps.push(second);
    await second.waitForLog(/\[MAIN\] Window ready to show/);
    expect(await closeThroughWindow(second)).toBe(0);
    expect(schemaOf(path.join(dir, 'quorvio.db'))).toEqual(before);
    expect(fs.readFileSync(path.join(dir, 'encryption.key'))).toEqual(keyBytes);
  });

  it('a secure web link in the page opens in the system browser and no second window', async () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const fakes = makeFakePrograms(['xdg-open']);
    const app = await launchApp({ userDataDir: dir, env: { PATH: `${fakes.bin}:${process.env.PATH}` } });
    apps.push(app);
    const pagesBefore = (await app.browser.pages()).length;
    await app.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.org/docs';
      link.target = '_blank';
      document.body.appendChild(link);
      link.click();
    });
    try {
      const calls = await waitUntil(() => (fakes.calls('xdg-open').length > 0 ? fakes.calls('xdg-open') : null), 'xdg-open call');
      expect(calls).toEqual([['https://example.org/docs']]);
      expect((await app.browser.pages()).length).toBe(pagesBefore);
    } finally {
      fakes.remove();
    }
  });

  it('a database that cannot open ends the start with code 1 and no window', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    fs.mkdirSync(path.join(dir, 'quorvio.db'));
    const run = spawnSync(process.execPath, [HOST_ENTRY, '--headless', `--user-data-dir=${dir}`], {
      cwd: ROOT,
      env: { ...process.env, QUORVIO_NO_SCHEME_REGISTRATION: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout + run.stderr).toContain('[MAIN] Failed to start app:');
    expect(run.stdout + run.stderr).not.toContain('[MAIN] Window created successfully');
  });
});
