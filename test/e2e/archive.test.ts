// The archive screen in the built app: restore and remove entries singly and in batches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let page: Page;

/**
 * A failed reply throws, so a broken query cannot pass for an empty result in the checks that
 * expect `[]`. The row type `T` is the caller's word and is not checked.
 */
async function sql<T = Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Sends one statement as a transaction of its own. The check stops the seeding at the row that
 * failed instead of at a later wait.
 */
async function write(query: string, params: unknown[]) {
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeTransaction([{ query: text, params: values }]), query, params);
  expect(reply?.success).toBe(true);
}

/**
 * A larger number means an older removal and so a lower place in the list: 1 puts an entry above
 * one with 5.
 */
const REMOVED = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();

/**
 * Leaves five removed entries of three kinds, removed 1 to 5 minutes ago. The distinct times make
 * the expected order unambiguous, while the creation times are shared and cannot decide it.
 */
async function seed() {
  const now = new Date().toISOString();
  for (const [id, title, ago] of [
    ['t1', 'Renew passport', 1],
    ['t2', 'Paint the fence', 2],
    ['t3', 'Call the bank', 3],
  ] as const) {
    // Each task gets a description so that the permanent deletion has something to empty, which a
    // later test checks.
    await write(
      `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, created_at, updated_at, deleted_at, version)
       VALUES (?, ?, ?, 'high', 'pending', 0, 'today', '{}', ?, ?, ?, 1)`,
      [id, title, `Notes on ${title.toLowerCase()}`, now, now, REMOVED(ago)],
    );
  }
  await write(
    `INSERT INTO goals (id, title, description, category, priority, status, progress, start_date, created_at, updated_at, deleted_at, version)
     VALUES ('g1', 'Learn to sail', 'Summer course', 'personal', 'medium', 'active', 0, ?, ?, ?, ?, 1)`,
    [now, now, now, REMOVED(4)],
  );
  await write(
    `INSERT INTO reviews (id, type, status, period_start, period_end, responses, insights, action_items, tags, created_at, updated_at, deleted_at, version)
     VALUES ('r1', 'weekly', 'draft', '2026-01-04', '2026-01-10', '{}', '{}', '[]', '[]', ?, ?, ?, 1)`,
    [now, now, REMOVED(5)],
  );
}

/**
 * The key joins the kind and the id, as in `task:t1`, so equal ids from two tables would still
 * name different rows.
 */
const rowSelector = (key: string) => `[data-testid="archive-row"][data-key="${key}"]`;
const rowGone = (key: string) => page.waitForFunction((selector) => !document.querySelector(selector), {}, rowSelector(key));
const total = () => page.$eval('[data-testid="archive-total"]', (node) => node.textContent);

/**
 * Looks for an enabled button with exactly this text and clicks it with the mouse.
 * `evaluateHandle` gives a handle even when the page returns null, so `asElement` is used to turn
 * "not found" into a null that keeps the wait going.
 */
async function clickButton(text: string, root = 'body') {
  const handle = await waitUntil(
    () =>
      page.evaluateHandle(
        (scope, wanted) =>
          Array.from(document.querySelectorAll(`${scope} button`)).find(
            (button) => button.textContent?.trim() === wanted && !(button as HTMLButtonElement).disabled,
          ) ?? null,
        root,
        text,
      ).then((found) => (found.asElement() ? found : null)),
    `button ${text}`,
    10_000,
  );
  // This click lands on the middle of the button on screen, so whatever lies over that point would
  // receive it.
  await (handle as any).click();
}

/** Pressed in the page: a toast or a closing overlay cannot take it. */
async function pressInPage(text: string, root = 'body') {
  // Finding and clicking happen in one page call, so the button cannot be replaced in between. The
  // call returns false until a button was pressed, and so presses once.
  await waitUntil(
    () =>
      page.evaluate(
        (scope, wanted) => {
          const button = Array.from(document.querySelectorAll<HTMLButtonElement>(`${scope} button`)).find(
            (candidate) => candidate.textContent?.trim() === wanted && !candidate.disabled,
          );
          button?.click();
          return Boolean(button);
        },
        root,
        text,
      ),
    `button ${text}`,
    10_000,
  );
}

/**
 * The checkbox toggles, so a second call for the same key would take the entry out of the
 * selection.
 */
async function select(key: string) {
  await page.click(`${rowSelector(key)} button[role="checkbox"]`);
}

/**
 * The dialog has to be settled first, because `clickButton` aims at a position on screen.
 */
async function confirm(button: string) {
  await settledDialog(page, '[role="alertdialog"]');
  await clickButton(button, '[role="alertdialog"]');
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.setViewport({ width: 1280, height: 900 });
  await page.waitForSelector('h1');
  // The rows go in before the archive is opened, since no reload follows here to pick up later
  // ones.
  await seed();
  await page.evaluate(() => {
    window.location.hash = '/archive';
  });
  await page.waitForSelector(rowSelector('task:t1'));
});

afterAll(async () => {
  await app?.close();
});

// The tests share one database and run in order. The total goes from 5 to 4 after the single
// restore and to 0 after the batches, and the last test then adds its own two entries.
describe('the archive screen in the built app', () => {
  it('lists the newest removal first and counts every entry', async () => {
    const keys = await page.$$eval('[data-testid="archive-row"]', (rows) => rows.map((row) => row.getAttribute('data-key')));
    expect(keys).toEqual(['task:t1', 'task:t2', 'task:t3', 'goal:g1', 'review:r1']);
    expect(await total()).toBe('5 items');
    expect(await page.$eval(rowSelector('review:r1'), (row) => row.textContent)).toContain('Weekly Review');
  });

  it('restores one task, and it is live again', async () => {
    await page.click(`${rowSelector('task:t1')} button[aria-label="Restore Renew passport"]`);
    await rowGone('task:t1');
    // A restore clears the removal time and keeps the row, so null is the proof that the task is
    // live.
    expect(await sql('SELECT deleted_at FROM tasks WHERE id = ?', ['t1'])).toEqual([{ deleted_at: null }]);
    expect(await total()).toBe('4 items');
  });

  it('restores a selection and deletes another for good', async () => {
    await select('task:t2');
    await select('goal:g1');
    // The number is part of the exact text looked for, so this click also waits until both
    // selections have registered.
    await clickButton('Restore Selected (2)');
    await rowGone('goal:g1');
    await rowGone('task:t2');
    expect(await sql("SELECT id FROM goals WHERE deleted_at IS NULL")).toEqual([{ id: 'g1' }]);

    await select('task:t3');
    await select('review:r1');
    await clickButton('Delete Selected (2)');
    await confirm('Delete Selected');
    await rowGone('review:r1');
    // The review leaves its table altogether, unlike the task checked next, whose row remains.
    expect(await sql('SELECT id FROM reviews')).toEqual([]);
    // History deletion is off by default: the task's figures stay, its description goes.
    expect(await sql('SELECT title, description FROM tasks WHERE id = ?', ['t3'])).toEqual([
      { title: '__deleted_task_metadata__', description: '' },
    ]);
    await page.waitForSelector('[data-testid="archive-empty"]');
    expect(await total()).toBe('0 items');
  });

  it('deletes one entry for good, then clears the rest with its completions', async () => {
    const now = new Date().toISOString();
    await write(
      `INSERT INTO notes (id, title, content, type, created_at, updated_at, deleted_at) VALUES ('n1', 'Old draft', '<p>x</p>', 'free', ?, ?, ?)`,
      [now, now, REMOVED(1)],
    );
    // The removed habit has one completion, so clearing the archive must deal with a dependent row
    // too.
    await write(`INSERT INTO habits (id, title, frequency, deleted_at) VALUES ('h1', 'Stretch', 'daily', ?)`, [REMOVED(2)]);
    await write(`INSERT INTO habit_completions (id, habit_id, date, completed) VALUES ('c1', 'h1', '2026-01-05', 1)`, []);
    // The rows were written straight to the database, behind the view. The reload makes it read
    // them, and the hash survives, so the archive opens again.
    await page.reload();
    await page.waitForSelector(rowSelector('note:n1'), { timeout: 20_000 });

    await page.$eval(`${rowSelector('note:n1')} button[aria-label="Delete Old draft permanently"]`, (node) => (node as HTMLElement).click());
    await settledDialog(page, '[role="alertdialog"]');
    await pressInPage('Delete Permanently', '[role="alertdialog"]');
    await rowGone('note:n1');
    expect(await sql('SELECT id FROM notes')).toEqual([]);
    // One entry is left, the habit, and the total switches to the singular.
    expect(await total()).toBe('1 item');

    // The delete dialog is gone before the next one opens.
    await page.waitForFunction(() => !document.querySelector('[role="alertdialog"]'));
    await pressInPage('Clear All');
    const dialog = await settledDialog(page, '[role="alertdialog"]');
    // The text has to name the completions before the user agrees to lose them.
    expect(await dialog.evaluate((node) => node.textContent)).toContain('1 habit (and their completion history)');
    await pressInPage('Delete All', '[role="alertdialog"]');
    await page.waitForSelector('[data-testid="archive-empty"]');
    expect(await sql('SELECT id FROM habits')).toEqual([]);
    // The completions must go with their habit, or rows would remain that point to nothing.
    expect(await sql('SELECT id FROM habit_completions')).toEqual([]);
  });
});
