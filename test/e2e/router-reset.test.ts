// The reset of all data in the real host: files removed, program relaunched on a fresh database.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attach, launchApp, makeTempDir, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let userData: string;
let relaunched: { browser: Browser; page: Page } | null = null;
/**
 * Settles when the first host's output pipe closes. The relaunched program is not a child this
 * test started, so the pipe is the sign that it has ended too.
 */
let hostOutputClosed: Promise<void>;

const file = (...parts: string[]) => path.join(userData, ...parts);

/**
 * Runs a piece of source text as an async function in the page. The bridge exists only there, so
 * it is handed in on that side, while the arguments cross over as plain data.
 */
function api<T>(page: Page, body: string, ...args: unknown[]): Promise<T> {
  // The body names the bridge `api` and the arguments `args`.
  return page.evaluate(
    (source, list) => new Function('api', 'args', `return (async () => { ${source} })()`)((window as any).desktopAPI, list),
    body,
    args,
  ) as Promise<T>;
}

/**
 * Sorted, so that two lists can be compared whatever order the host answers in. A reply without
 * data counts as no backups.
 */
async function backupIds(page: Page): Promise<string[]> {
  const reply = await api<{ success: boolean; data?: { id: string }[] }>(page, 'return api.listBackups();');
  return (reply.data ?? []).map((record) => record.id).sort();
}

beforeAll(async () => {
  userData = makeTempDir('quorvio-e2e-reset-');
  app = await launchApp({ userDataDir: userData });
  // Every host of this run, the relaunched one included, writes to these pipes; they close when the last one ends.
  hostOutputClosed = new Promise((resolve) => app.process.stdout?.once('close', () => resolve()));
});

// Order matters: close the relaunched window, let go of its connection, wait until the output pipe
// closes, and only then delete the folder, which a running host could still be writing to.
afterAll(async () => {
  if (relaunched) {
    // `void` drops the call's promise, so the page isn't asked to wait for a reply from a window
    // that is closing. A connection lost on the way is expected and ignored.
    await relaunched.page.evaluate(() => void (window as any).desktopAPI.closeWindow()).catch(() => undefined);
    await relaunched.browser.disconnect().catch(() => undefined);
    await hostOutputClosed;
  }
  await app?.close();
  fs.rmSync(userData, { recursive: true, force: true });
});

describe('reset of all data', () => {
  it('relaunches on a new database and key, without sync or snapshot files, keeping backups and the feedback queue', async () => {
    const { page } = app;
    // Waits for at least one backup. With an empty list, the last check of this test would hold
    // for any result and prove nothing.
    const before = await waitUntil(async () => {
      const ids = await backupIds(page);
      return ids.length > 0 ? ids : null;
    }, 'the first backup');
    await api(page, "return api.executeQuery(\"INSERT INTO tasks (id, title) VALUES ('kept-nowhere', 'Old task')\");");
    // 'dark' here and 'custom' below are markers: the checks after the reset look for these
    // values.
    expect(await api(page, 'return api.saveSettingsSnapshot({ themePreference: "dark" });')).toEqual({ success: true });
    expect(await api(page, 'return api.setSyncConfig({ provider: "custom" });')).toEqual({ success: true });
    fs.writeFileSync(file('feedback-retry-queue.json'), '[]');
    fs.writeFileSync(file('backups', 'backup-2023-01-01.db'), 'legacy');
    // The key's bytes are kept in memory because the reset replaces the file.
    const oldKey = fs.readFileSync(file('encryption.key'));
    // These files must exist before the reset, or their later absence or change would show
    // nothing.
    for (const name of ['quorvio.db', 'sync-config.json', 'settings-snapshot.json']) expect(fs.existsSync(file(name))).toBe(true);

    // Not awaited, because the page goes away together with the host that would answer.
    await page.evaluate(() => void (window as any).desktopAPI.resetAllData());
    await app.waitForLog(/^Starting complete application data reset\.\.\.$/);
    await app.waitForLog(/^Deleted: .*quorvio\.db$/);
    await app.waitForLog(/^Deleted legacy DB backup: backup-2023-01-01\.db$/);
    await app.waitForLog(/^All application data has been reset successfully$/);
    // The first host has to end with code 0 before the test attaches to its successor on the same
    // port.
    expect(await app.exited).toBe(0);

    relaunched = await attach(app.port, 45_000);
    const fresh = relaunched.page;
    expect(fs.readFileSync(file('encryption.key')).equals(oldKey)).toBe(false);
    expect(fs.existsSync(file('quorvio.db'))).toBe(true);
    // The new view hands the host its own sync settings and snapshot at start; the old ones must be gone.
    const syncConfig = fs.existsSync(file('sync-config.json'))
      ? JSON.parse(fs.readFileSync(file('sync-config.json'), 'utf8'))
      : null;
    // The file may be there again with new content, so the marker is tested and not the file's
    // absence. Without a file the provider is undefined, which passes as well.
    expect(syncConfig?.provider).not.toBe('custom');
    const snapshot = fs.existsSync(file('settings-snapshot.json'))
      ? JSON.parse(fs.readFileSync(file('settings-snapshot.json'), 'utf8'))
      : null;
    expect(snapshot?.themePreference).not.toBe('dark');
    expect(fs.existsSync(file('feedback-retry-queue.json'))).toBe(true);
    expect(fs.existsSync(file('backups', 'backup-2023-01-01.db'))).toBe(false);
    expect(await api(fresh, 'return api.executeQuery("SELECT COUNT(*) AS n FROM tasks");')).toEqual({
      success: true,
      data: [{ n: 0 }],
    });
    const read = await api<{ success: boolean; data: { themePreference?: string } | null }>(fresh, 'return api.getSettingsSnapshot();');
    expect(read.success).toBe(true);
    expect(read.data?.themePreference).not.toBe('dark');
    const after = await backupIds(fresh);
    // The old backups must all still be listed, but more are allowed, since the new program may
    // have made its own.
    expect(after).toEqual(expect.arrayContaining(before));
  });
});
