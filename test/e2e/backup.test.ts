import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ENTRY = join(process.cwd(), 'main/dist/index.js');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function connect(port: number, child: ChildProcess, log: () => string): Promise<Browser> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`host exited early:\n${log()}`);
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no DevTools endpoint:\n${log()}`);
}

async function appPage(browser: Browser): Promise<Page> {
  for (let attempt = 0; attempt < 300; attempt++) {
    for (const page of await browser.pages()) {
      if (await page.evaluate(() => typeof (window as any).desktopAPI === 'object').catch(() => false)) return page;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the bridge never appeared');
}

describe.skipIf(!existsSync(ENTRY))('backups through the bridge of the built app', () => {
  let userData: string;
  let child: ChildProcess;
  let browser: Browser;
  let page: Page;
  let output = '';

  beforeAll(async () => {
    userData = mkdtempSync(join(tmpdir(), 'quorvio-e2e-backup-'));
    const port = await freePort();
    child = spawn(process.execPath, [ENTRY, '--headless', `--user-data-dir=${userData}`, `--remote-debugging-port=${port}`], {
      env: { ...process.env, QUORVIO_NO_SCHEME_REGISTRATION: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    browser = await connect(port, child, () => output);
    page = await appPage(browser);
  });

  afterAll(async () => {
    const exited = child && child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null;
    await page?.evaluate(() => (window as any).desktopAPI.closeWindow()).catch(() => {});
    await browser?.disconnect().catch(() => {});
    if (exited) {
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(userData, { recursive: true, force: true });
  });

  const api = <T = any>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate((name, list) => (window as any).desktopAPI[name](...list), fn, args) as Promise<T>;

  it('makes the first backup at start, then creates, announces, verifies and restores', async () => {
    let list: any;
    for (let attempt = 0; attempt < 300; attempt++) {
      list = await api('listBackups');
      if (list.success && list.data.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(list.data).toHaveLength(1);
    expect(output).toContain('Initial backup created');

    await page.evaluate(() => {
      (window as any).__created = [];
      (window as any).desktopAPI.onBackupCreated((_event: unknown, record: unknown) => (window as any).__created.push(record));
    });
    const insert = await api(
      'executeQuery',
      `INSERT INTO goals (id, title, category, priority, start_date) VALUES (?, ?, 'learning', 'medium', ?)`,
      ['goal-e2e', 'Learn to restore', '2024-05-01T09:30:00.000Z'],
    );
    expect(insert.success).toBe(true);

    const created = await api('createBackup');
    expect(created.success).toBe(true);
    expect(created.data.metadata.tables.goals).toBe(1);
    expect(readdirSync(join(userData, 'backups'))).toContain(`${created.data.id}.backup`);
    await page.waitForFunction(() => (window as any).__created.length === 1);
    expect(await page.evaluate(() => (window as any).__created[0].id)).toBe(created.data.id);

    expect(await api('verifyBackup', created.data.id)).toEqual({ success: true, data: { valid: true } });
    expect((await api('executeQuery', `DELETE FROM goals`)).success).toBe(true);
    expect(await api('restoreBackup', created.data.id)).toEqual({ success: true });
    const goals = await api('executeQuery', 'SELECT id, title FROM goals');
    expect(goals.data).toEqual([{ id: 'goal-e2e', title: 'Learn to restore' }]);

    expect(await api('restoreBackup', '../quorvio')).toEqual({ success: false, error: 'Backup file not found' });
    const stats = await api('getBackupStats');
    expect(stats.data.totalBackups).toBe(2);
    expect(await api('deleteBackup', created.data.id)).toEqual({ success: true });
    expect((await api('listBackups')).data).toHaveLength(1);
  });
});
