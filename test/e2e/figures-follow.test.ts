// Figures of one screen follow writes made on another, in one session of the built app.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

/**
 * Each test launches its own app through startWith, which stores it here so that afterEach can
 * close it even when the test fails halfway.
 */
let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Runs a query through the page's bridge, with params bound to the question marks. An unsuccessful
 * reply throws with its full content, so the failure shows at the query and not later as a missing
 * row. The row type is a cast that nothing checks.
 */
async function sql<T>(page: Page, query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Hands all operations over in one call and throws when the reply reports no success, so no test
 * goes on with its rows missing.
 */
async function write(page: Page, operations: { query: string; params: unknown[] }[]): Promise<void> {
  const reply = await page.evaluate((ops) => (window as any).desktopAPI.executeTransaction(ops), operations);
  if (!reply?.success) throw new Error(`write failed: ${JSON.stringify(reply)}`);
}

/**
 * Gives null when nothing matches, which keeps a missing element apart from an empty one.
 */
const textOf = (page: Page, selector: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

/** Goes to a screen by the sidebar, as a user does, and waits for its heading. */
async function go(page: Page, label: string, heading = label): Promise<void> {
  await page.click(`nav[aria-label="Main"] a[aria-label="${label}"]`);
  // The heading defaults to the link's label; a screen whose heading differs from its label needs
  // the third argument.
  await page.waitForFunction((h) => document.querySelector('h1')?.textContent === h, {}, heading);
}

/** Chooses a progress level on a dashboard task card and waits until it is stored. */
async function setLevel(page: Page, taskId: string, level: number): Promise<void> {
  // Every selector below starts with this card, since other task cards carry the same kind of
  // progress button.
  const card = `[data-task-id="${taskId}"]`;
  await page.waitForSelector(`${card} button[aria-label^="Progress "]`);
  await page.click(`${card} button[aria-label^="Progress "]`);
  await page.waitForSelector(`${card} [role="menuitem"]`);
  await page.evaluate(
    (c, text) => {
      // The percent sign is part of the prefix: "10%" doesn't match an item starting "100%", while
      // a bare "10" would.
      const item = Array.from(document.querySelectorAll<HTMLElement>(`${c} [role="menuitem"]`)).find((node) => node.textContent?.startsWith(text));
      item?.click();
    },
    card,
    `${level}%`,
  );
  // The click only starts the write. Leaving the screen before the row holds the new level would
  // let a later figure be checked against a change not yet made.
  await waitUntil(async () => {
    const [row] = await sql<{ progress: number }>(page, 'SELECT progress FROM tasks WHERE id = ?', [taskId]);
    return row?.progress === level ? row : null;
  }, `progress ${level} stored`);
}

/**
 * Launches the app, writes the rows and returns a page that has loaded with them. The first wait
 * makes sure the page is up before its bridge is used. The reload is needed because the rows go in
 * behind the screens' backs; from then on the tests don't reload, as following without one is what
 * they check.
 */
async function startWith(operations: (now: string) => { query: string; params: unknown[] }[]): Promise<Page> {
  app = await launchApp();
  const { page } = app;
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
  const now = await page.evaluate(() => new Date().toISOString());
  await write(page, operations(now));
  await page.reload();
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
  return page;
}

/**
 * Returns a function of the time, so a task can be described before the page's clock has been
 * read. The one time fills both created_at and updated_at.
 */
const task = (id: string, title: string, priority: string) => (now: string) => ({
  query: `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, is_paused, tags, created_at, updated_at, version)
          VALUES (?, ?, '', ?, 'pending', 0, 'today', '{}', 0, '[]', ?, ?, 1)`,
  params: [id, title, priority, now, now],
});

describe('figures that follow writes made on other screens', () => {
  it("the analytics screen's task figure follows a task set to Done on the dashboard in the same session", async () => {
    const page = await startWith((now) => [task('t-big', 'Big one', 'high')(now), task('t-small', 'Small one', 'low')(now)]);
    await go(page, 'Analytics');
    // This first visit matters: the screen has now shown 0%, so the later 25% has to replace a
    // figure already worked out in this session.
    await page.waitForFunction(() => document.querySelector('[data-testid="analytics-tasks-value"]')?.textContent === '0%');

    await go(page, 'Dashboard');
    await setLevel(page, 't-small', 100);
    await go(page, 'Analytics');
    // high weighs 3, low 1: the low one done earns 1 of 4
    await page.waitForFunction(() => document.querySelector('[data-testid="analytics-tasks-value"]')?.textContent === '25%', { timeout: 5_000 });
    expect(await textOf(page, '[data-testid="analytics-tasks"]')).toContain('1 of 2 tasks completed');
  });

  it('the dashboard lists a goal renamed on the goals screen by its new title, without a reload', async () => {
    const page = await startWith(() => [
      {
        query: `INSERT INTO goals (id, title, category, priority, status, start_date) VALUES ('g-run', 'Run 5 km', 'health', 'high', 'active', '2025-01-01')`,
        params: [],
      },
    ]);
    // The old title must have been on the dashboard before the rename, otherwise the last wait
    // would only prove a first load.
    await page.waitForSelector('ol[aria-label="Active goals"] li[aria-label="Run 5 km"]');

    await go(page, 'Goals');
    await page.waitForSelector('article[aria-label="Run 5 km"]');
    await page.click('article[aria-label="Run 5 km"] button[aria-label="Actions for Run 5 km"]');
    await page.waitForSelector('[role="menuitem"]');
    // The menu item is picked by its trimmed text, because the role alone also matches the menu's
    // other entries.
    await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]')).find((node) => node.textContent?.trim() === 'Edit')?.click());
    const dialog = await settledDialog(page);
    const title = await dialog.$('input[id$="-title"]');
    // Three clicks select the whole title, so typing replaces it. Otherwise the new text would be
    // added to "Run 5 km".
    await title!.click({ count: 3 });
    await title!.type('Run 10 km');
    // Puppeteer's aria/ prefix finds the button by its accessible name and role, not by markup.
    await page.click('aria/Update Goal[role="button"]');
    // The renamed card shows that the goals screen has taken the change before the test leaves it.
    await page.waitForSelector('article[aria-label="Run 10 km"]');

    await go(page, 'Dashboard');
    await page.waitForSelector('ol[aria-label="Active goals"] li[aria-label="Run 10 km"]', { timeout: 5_000 });
  });
});
