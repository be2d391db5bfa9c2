// Window services of the platform: stored data, a crashed page, a missing browser.
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, PLATFORM_ENTRY, ROOT, type LaunchedApp } from './harness.js';
import fs from 'node:fs';

/**
 * The 'main window' tests share this one host in order: the first reloads its page and the second
 * crashes it, so a test that needs a live page has to come before the crash. The later groups
 * start hosts of their own.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp({ entry: PLATFORM_ENTRY });
});
afterAll(async () => {
  // When the launch in beforeAll throws, app is still undefined here; the `?.` keeps a second
  // error from covering the first.
  await app?.close();
});

describe('main window', () => {
  it('clears the stored data of the app origin', async () => {
    await app.page.evaluate(async () => {
      localStorage.setItem('e2e-marker', '1');
      sessionStorage.setItem('quorvio-session', '1');
      await caches.open('quorvio-cache').then((c) => c.put('/cached', new Response('x')));
      // IndexedDB answers through events, so the promise holds evaluate back until the database
      // exists.
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quorvio-db', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('s');
        request.onsuccess = () => {
          // An open connection would hold up the deletion of this database.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
    });
    await app.page.evaluate(() => (window as any).desktopAPI.invoke('test:clear-storage'));
    await app.page.reload();
    await app.page.waitForFunction(() => typeof (window as any).desktopAPI === 'object');
    // The reloaded view writes its own copies again; the marker must be gone.
    const left = await app.page.evaluate(async () => ({
      local: localStorage.getItem('e2e-marker'),
      session: sessionStorage.getItem('quorvio-session'),
      caches: await caches.keys(),
      databases: (await indexedDB.databases()).map((d) => d.name),
    }));
    // getItem gives null for a missing key. Caches and databases must be gone altogether, not just
    // the two planted above.
    expect(left).toEqual({ local: null, session: null, caches: [], databases: [] });
  });

  it('logs a crashed page process and keeps running', async () => {
    const session = await app.page.createCDPSession();
    // The crash never answers; the host's own session reports it.
    void session.send('Page.crash').catch(() => undefined);
    await app.waitForLog(/\[MAIN\] Renderer process gone:/);
    // exitCode stays null for as long as the host process runs.
    expect(app.process.exitCode).toBeNull();
  });
});

describe('without a browser', () => {
  it('exits 1 naming the install command', async () => {
    const dir = makeTempDir();
    try {
      const child = spawn(process.execPath, [PLATFORM_ENTRY, '--headless', `--user-data-dir=${dir}`], {
        cwd: ROOT,
        env: { ...process.env, QUORVIO_BROWSER: '/nonexistent/chromium', QUORVIO_NO_SCHEME_REGISTRATION: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Both streams go into one string, so the check below holds whichever of them carries the
      // message.
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(output).toContain('apt-get install chromium');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('time zone', () => {
  it('gives host and page the time zone the test asks for', async () => {
    const zoned = await launchApp({ entry: PLATFORM_ENTRY, tz: 'Pacific/Kiritimati' });
    try {
      const zone = await zoned.page.evaluate(() => ({
        name: Intl.DateTimeFormat().resolvedOptions().timeZone,
        offset: new Date('2024-01-05T12:00:00Z').getTimezoneOffset(),
      }));
      // getTimezoneOffset is UTC minus local time in minutes: the zone is 14 hours ahead, so 0 -
      // 14 × 60 = -840.
      expect(zone).toEqual({ name: 'Pacific/Kiritimati', offset: -840 });
    } finally {
      await zoned.close();
    }
  });
});
