// The backup screen in the built app: create, verify with a damaged file present, restore, delete.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let page: Page;

/**
 * A function, because the data folder is known only once the app has been launched.
 */
const backupsDir = () => path.join(app.userDataDir, 'backups');
/**
 * The ids come in the order of the screen, which the test relies on when it takes the first as the
 * newest.
 */
const rowIds = () => page.$$eval('[data-testid="backup-row"]', (rows) => rows.map((row) => row.getAttribute('data-backup-id')));

async function sql<T = Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Matches the visible text or the label exactly, including case. That tells the row's "Delete
 * backup" from the dialog's "Delete Backup", and "Restore" from "Restore Backup". The button is
 * pressed in the same page call that finds it.
 */
async function clickButton(text: string, scope = 'body') {
  await waitUntil(
    () =>
      page.evaluate(
        (root, wanted) => {
          const button = Array.from(document.querySelectorAll<HTMLButtonElement>(`${root} button`)).find(
            (candidate) => (candidate.textContent?.trim() === wanted || candidate.getAttribute('aria-label') === wanted) && !candidate.disabled,
          );
          button?.click();
          return Boolean(button);
        },
        scope,
        text,
      ),
    `button ${text}`,
    15_000,
  );
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.setViewport({ width: 1280, height: 900 });
  await page.waitForSelector('h1');
  // The backup made at start.
  await waitUntil(() => fs.readdirSync(backupsDir()).some((name) => name.endsWith('.backup')), 'the first backup');
  await page.evaluate(() => {
    window.location.hash = '/backup';
  });
  await page.waitForSelector('[data-testid="backup-row"]');
});

afterAll(async () => {
  await app?.close();
});

describe('the backup screen in the built app', () => {
  it('creates a backup, lists a damaged file as such, verifies all, restores and deletes', async () => {
    // The goal is written before the backup is made, so the backup holds its first title.
    await sql("INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g-kept', 'In the backup', 'personal', 'low', '2026-01-01')");
    const before = await rowIds();
    await clickButton('Create Backup');
    await waitUntil(async () => ((await rowIds()).length === before.length + 1 ? true : null), 'the new backup listed');
    // The new backup is expected on top. The check that its id was not listed before proves that
    // this is not the one made at start.
    const [newest] = await rowIds();
    expect(before).not.toContain(newest);

    // The ending is enough to get the file listed, under its name without the ending, although the
    // content is no backup.
    fs.writeFileSync(path.join(backupsDir(), 'planted.backup'), 'junk');
    // The file was put on the disk behind the app, so the list has to be read again.
    await clickButton('Refresh');
    await waitUntil(async () => ((await rowIds()).includes('planted') ? true : null), 'the damaged file listed');
    expect(await page.$eval('[data-backup-id="planted"]', (row) => row.textContent)).toContain('Damaged');

    await clickButton('Verify All');
    await page.waitForFunction(() => document.querySelector('[data-testid="backup-figure-Verification"]')?.textContent?.includes('failed verification'));
    // One damaged file must not spoil the result of the others: the overall figure reports a
    // failure while this row is verified.
    expect(await page.$eval(`[data-backup-id="${newest}"]`, (row) => row.textContent)).toContain('Verified');

    // Restore the new backup after the goal is changed: the goal's title comes back.
    await sql("UPDATE goals SET title = 'Changed later' WHERE id = 'g-kept'");
    // The marker lives on the `window` of this page load, so its disappearance later proves that
    // the view was loaded anew.
    await page.evaluate(() => ((window as any).__beforeRestore = true));
    // Clicked in the page: the verification toasts lie over the rows' right end.
    await clickButton('Restore', `[data-backup-id="${newest}"]`);
    await settledDialog(page, '[role="alertdialog"]');
    await clickButton('Restore Backup', '[role="alertdialog"]');
    // A query can fail while the view reloads, since the page call is then cut off. Such a failure
    // counts as no rows and the wait goes on.
    await waitUntil(async () => {
      const rows = await sql<{ title: string }>("SELECT title FROM goals WHERE id = 'g-kept'").catch(() => []);
      return rows[0]?.title === 'In the backup' ? true : null;
    }, 'the restored goal', 30_000);
    // The view reloads itself after a restore.
    await page.waitForFunction(() => !(window as any).__beforeRestore && document.querySelector('h1')?.textContent === 'Backup & Restore', {
      timeout: 30_000,
    });
    await page.waitForSelector(`[data-backup-id="planted"]`);

    await clickButton('Delete backup', '[data-backup-id="planted"]');
    await settledDialog(page, '[role="alertdialog"]');
    await clickButton('Delete Backup', '[role="alertdialog"]');
    // The file has to be gone from the disk too; a row that merely vanished from the list would
    // not show that.
    await waitUntil(() => !fs.existsSync(path.join(backupsDir(), 'planted.backup')), 'the damaged file deleted');
    await page.waitForFunction(() => !document.querySelector('[data-backup-id="planted"]'));
  });
});
