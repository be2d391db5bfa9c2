// The archive, backup, settings and help screens at the narrowest window the app allows (800 px).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let page: Page;

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.waitForSelector('h1');
  const long = 'An archived task whose title runs on and on without any mercy for a narrow window '.repeat(3).trim();
  const removed = new Date().toISOString();
  // The row is written with deleted_at set, which puts it in the archive; its id 'long' is what
  // the archive route below waits for as "task:long".
  const reply = await page.evaluate(
    (title, stamp) =>
      (window as any).desktopAPI.executeTransaction([
        {
          query: `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, created_at, updated_at, deleted_at, version)
                  VALUES ('long', ?, '', 'high', 'pending', 0, 'today', '{}', ?, ?, ?, 1)`,
          params: [title, stamp, stamp, stamp],
        },
      ]),
    long,
    removed,
  );
  expect(reply?.success).toBe(true);
  // The backup screen is checked by waiting for a row, so a backup file has to exist before the
  // tests start.
  await waitUntil(() => fs.readdirSync(path.join(app.userDataDir, 'backups')).some((name) => name.endsWith('.backup')), 'the first backup');
  await page.setViewport({ width: 800, height: 600 });
  // The widths are measured against window.innerWidth, so the new size must have reached the page
  // first.
  await page.waitForFunction(() => window.innerWidth === 800);
});

afterAll(async () => {
  await app?.close();
});

/** How far the page and the screen's frame reach past their width, once the screen shows. */
async function overflowAt(route: string, ready: string) {
  // Changing the hash switches screens without loading the page again, so the 800 px viewport and
  // the app's state carry over from one route to the next.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, route);
  await page.waitForSelector(ready, { timeout: 20_000 });
  // Two widths are needed: a frame that scrolls by itself can hold content that is too wide while
  // the document still fits.
  return page.evaluate(() => {
    const content = document.querySelector('[data-testid="frame-content"]')!;
    return { page: document.documentElement.scrollWidth - window.innerWidth, screen: content.scrollWidth - content.clientWidth };
  });
}

describe('screens at 800 px wide', () => {
  // The second value must not match the screen before it, or the old screen would be measured. Two
  // routes share #feedback-message, so keep them apart in this list.
  it.each([
    ['#/archive', '[data-testid="archive-row"][data-key="task:long"]'],
    ['#/backup', '[data-testid="backup-row"]'],
    ['#/help-support', '#feedback-message'],
    ['#/settings', '#profile-name'],
    ['#/settings?tab=appearance', '[role="switch"][aria-label="High contrast"]'],
    ['#/settings?tab=notifications', '[role="switch"][aria-label="Daily summary"]'],
    ['#/settings?tab=sync', '[role="switch"][aria-label="Automatic sync"]'],
    ['#/settings?tab=privacy', '#danger-zone'],
    ['#/settings?tab=keyboard', '[data-testid="shortcut-nav-dashboard"]'],
    ['#/settings?tab=help-support', '#feedback-message'],
  ])('%s fits the window', async (route, ready) => {
    expect(await overflowAt(route, ready)).toEqual({ page: 0, screen: 0 });
  });
});
