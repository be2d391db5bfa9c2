// One host per user-data folder, relaunch, and the end of the host when its window goes.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { attach, launchApp, makeTempDir, PLATFORM_ENTRY, ROOT, waitUntil, type LaunchedApp } from './harness.js';

/**
 * Run last in, first out, one at a time. In the relaunch test the folder's removal is registered
 * first and so runs last, after the hosts using it have ended.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Signal 0 is not delivered; it only checks that the process can be signalled. An error of
 * whatever kind counts as not running.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function start(userDataDir?: string): Promise<LaunchedApp> {
  const app = await launchApp({ entry: PLATFORM_ENTRY, userDataDir });
  cleanups.push(() => app.close());
  return app;
}

describe('single instance', () => {
  it('a second start on the same folder exits 0 and brings the first forward', async () => {
    const first = await start();
    // Spawned directly instead of through launchApp, because this process is expected to end on
    // its own without a window to attach to.
    const second = spawn(process.execPath, [PLATFORM_ENTRY, '--headless', `--user-data-dir=${first.userDataDir}`], {
      cwd: ROOT,
      env: { ...process.env, QUORVIO_NO_SCHEME_REGISTRATION: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    second.stdout.on('data', (d) => (output += d));
    const code = await new Promise((resolve) => second.once('exit', resolve));
    expect(code).toBe(0);
    expect(output).toContain('already running');
    // These lines come from the first host, which shows that the second start reached it before
    // giving up.
    await first.waitForLog(/A second instance was started; bringing the main window forward/);
    await first.waitForLog(/Focusing the main window/);
    // The first page still answers and has its bridge, so the second start did no harm to it.
    expect(await first.page.evaluate(() => typeof (window as any).desktopAPI)).toBe('object');
  });

  it('another folder gets its own host', async () => {
    const a = await start();
    const b = await start();
    expect(a.userDataDir).not.toBe(b.userDataDir);
    expect(await b.page.evaluate(() => (window as any).desktopAPI.getPlatform())).toBe(process.platform);
  });
});

describe('relaunch and exit', () => {
  it('relaunch ends the browser, exits 0, and the new host starts on the same folder and profile', async () => {
    const dir = makeTempDir();
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const app = await start(dir);
    // localStorage lives in the browser profile, so the value comes back only if the new host uses
    // the same one.
    await app.page.evaluate(() => {
      localStorage.setItem('quorvio-relaunch-probe', 'kept');
    });
    const firstPid = Number(/pid (\d+)/.exec(await app.waitForLog(/Instance lock taken/))![1]);
    // The reply may never reach the page: the window closes 50 ms after the request.
    await app.page.evaluate(() => {
      void (window as any).desktopAPI.invoke('test:relaunch');
    });
    expect(await app.exited).toBe(0);
    await app.browser.disconnect().catch(() => undefined);

    // The new host's lines arrive in the same log list, so the lock line with another pid is the
    // one wanted. The closing bracket is part of the match: "pid 12)" is not found in "pid 123)".
    const line = await waitUntil(
      () => app.logs.filter((l) => /Instance lock taken/.test(l)).find((l) => !l.includes(`pid ${firstPid})`)),
      'the relaunched host',
    );
    const pid = Number(/pid (\d+)/.exec(line)![1]);
    // app stands for the first process only, so the relaunched one needs its own cleanup. Normally
    // it has ended by then, hence the check.
    cleanups.push(() => {
      if (isRunning(pid)) process.kill(pid, 'SIGTERM');
    });
    const again = await attach(app.port, 30_000, () => isRunning(pid));
    expect(await again.page.evaluate(() => localStorage.getItem('quorvio-relaunch-probe'))).toBe('kept');
    // The user closing the browser ends the host.
    await again.browser.close();
    // There is no exit promise for this process, as the test did not start it; its pid is polled
    // instead.
    await waitUntil(() => !isRunning(pid), 'the relaunched host to end');
  });

  it('closing the browser window ends the host with exit code 0', async () => {
    const app = await start();
    await app.browser.close();
    expect(await app.exited).toBe(0);
    // The host's own lines; the page's (a platform host answers no database channels) are not its errors.
    const host = app.logs.filter((line) => line.startsWith('[MAIN]'));
    expect(host.filter((line) => /Error|unexpectedly/.test(line))).toEqual([]);
    expect(host).toContain('[MAIN] Instance lock taken (pid ' + app.process.pid + ')');
  });
});
