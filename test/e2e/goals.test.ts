// The goals screen in the real built app: create, edit, complete, reactivate and archive a goal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { launchApp, settled, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

/**
 * The tests run in order on a single goal: created, renamed, completed, reactivated, archived.
 * Each relies on the title the one before it left behind.
 */
let app: LaunchedApp;
let page: Page;

/**
 * The columns of a goals row that the tests look at, under their database names.
 */
interface GoalRow {
  id: string;
  title: string;
  status: string;
  progress: number;
  completed_at: string | null;
  deleted_at: string | null;
  target_date: string | null;
}

/**
 * Reads straight from the database, without filtering on deleted_at, so an archived goal is still
 * found; the last test depends on that. No match gives null, which waitUntil takes as "not yet".
 */
async function goalNamed(title: string): Promise<GoalRow | null> {
  const reply = await page.evaluate((text) => (window as any).desktopAPI.executeQuery('SELECT * FROM goals WHERE title = ?', [text]), title);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return (reply.data as GoalRow[])[0] ?? null;
}

/**
 * Polls for the first element, in document order, whose text contains the given text. It is a
 * substring match on the whole subtree, so the selector must be narrow enough to rule out
 * containers.
 */
async function byText(selector: string, text: string, root: Page | ElementHandle = page): Promise<ElementHandle> {
  return waitUntil(async () => {
    for (const handle of await root.$$(selector)) {
      const content = await handle.evaluate((node) => node.textContent ?? '');
      if (content.includes(text)) return handle;
    }
    return null;
  }, `${selector} with text ${text}`, 10_000);
}

/** Waits for a toast with the text. */
async function toastShown(text: string) {
  // The messages awaited in this file all differ, so an older toast still on screen cannot stand
  // in for a new one.
  await byText('li[data-variant]', text);
}

/**
 * Keyed by id and not by title, so it still finds the card after the goal is renamed.
 */
const card = (id: string) => `article[data-goal-id="${id}"]`;

async function chooseAction(id: string, item: string) {
  // A dialog that is still closing keeps the focus for itself.
  await page.waitForFunction(() => !document.querySelector('[role="dialog"], [role="alertdialog"]'));
  // By keyboard: a toast may lie over the card's right-hand end.
  const menuOpen = async () => {
    await page.focus(`${card(id)} button[aria-label^="Actions for"]`);
    await page.keyboard.press('Enter');
    return page.waitForSelector('[role="menuitem"]', { timeout: 3_000 }).then(
      () => true,
      () => false,
    );
  };
  // The work happens in the loop's condition: up to three tries of 3 seconds each, ending at the
  // first that opens the menu. If all fail, the search below throws.
  for (let attempt = 0; attempt < 3 && !(await menuOpen()); attempt += 1);
  const entry = await byText('[role="menuitem"]', item);
  // The menu may still be moving as it opens, and a click aimed at the entry's earlier position
  // could miss it.
  await settled(page, entry);
  await entry.click();
}

beforeAll(async () => {
  // Without a userDataDir the app gets a fresh temporary folder, which close() deletes. That is
  // why the first test can expect an empty screen.
  app = await launchApp();
  page = app.page;
  await page.waitForSelector('h1');
  await page.evaluate(() => {
    window.location.hash = '/goals';
  });
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Goals');
});

afterAll(async () => {
  await app?.close();
});

describe('the goals screen in the built app', () => {
  it('creates a goal from the empty screen', async () => {
    await byText('p', 'No goals yet');
    await page.click('aria/New Goal[role="button"]');
    const dialog = await settledDialog(page);
    const text = await dialog!.evaluate((node) => node.textContent ?? '');
    expect(text).toContain('Create New Goal');
    expect(text).toContain('Define what you want to achieve and why it matters.');
    await page.type('[role="dialog"] input[name="title"]', 'Run a marathon');
    await page.type('[role="dialog"] textarea[name="description"]', 'A full 42 km race');
    await page.click('aria/Create Goal[role="button"]');
    await toastShown('Goal created successfully');
    // The stored row is polled for separately, and its id then ties the database entry to its
    // card.
    const created = await waitUntil(() => goalNamed('Run a marathon'), 'goal stored');
    expect(created).toMatchObject({ status: 'active', progress: 0, completed_at: null });
    // The test enters no date, yet the goal must carry one, as a plain day without a time.
    expect(created.target_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await page.waitForSelector(card(created.id));
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
  });

  it('edits the goal through the dialog', async () => {
    const { id } = (await goalNamed('Run a marathon'))!;
    await chooseAction(id, 'Edit');
    const dialog = await settledDialog(page);
    expect(await dialog!.evaluate((node) => node.textContent ?? '')).toContain('Edit Goal');
    const title = await page.$('[role="dialog"] input[name="title"]');
    // A triple click selects the whole title and Backspace clears it; otherwise the typing would
    // add to the old text.
    await title!.click({ count: 3 });
    await page.keyboard.press('Backspace');
    await page.type('[role="dialog"] input[name="title"]', 'Run a half marathon');
    await page.click('aria/Update Goal[role="button"]');
    await toastShown('Goal updated successfully');
    await waitUntil(() => goalNamed('Run a half marathon'), 'goal renamed');
    await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('aria-label') === 'Run a half marathon', {}, card(id));
  });

  it('completes the goal, then reactivates it', async () => {
    const { id } = (await goalNamed('Run a half marathon'))!;
    await chooseAction(id, 'Mark completed');
    await toastShown('Goal completed! Congratulations!');
    // The title exists already, so waiting for the row alone would return at once with the old
    // status. The row counts only when its status has changed.
    const completed = await waitUntil(async () => {
      const row = await goalNamed('Run a half marathon');
      return row?.status === 'completed' ? row : null;
    }, 'goal completed');
    // The goal started at progress 0, so completing it must itself raise the figure to 100.
    expect(completed.progress).toBe(100);
    expect(completed.completed_at).not.toBeNull();
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent === 'Completed', {}, `${card(id)} [data-testid="goal-status"]`);

    await chooseAction(id, 'Reactivate');
    await toastShown('Goal reactivated!');
    const active = await waitUntil(async () => {
      const row = await goalNamed('Run a half marathon');
      return row?.status === 'active' ? row : null;
    }, 'goal reactivated');
    // Reactivating must clear the completion time as well as the status.
    expect(active.completed_at).toBeNull();
  });

  it('archives the goal after the confirmation', async () => {
    const { id } = (await goalNamed('Run a half marathon'))!;
    await chooseAction(id, 'Move to Archive');
    const confirm = await settledDialog(page, '[role="alertdialog"]');
    expect(await confirm!.evaluate((node) => node.textContent ?? '')).toContain(
      'Are you sure you want to archive this goal? You can restore it later from the Archive.',
    );
    // The search is limited to the confirmation, since "Archive" could also match a button
    // elsewhere on the page.
    const action = await byText('button', 'Archive', confirm!);
    await action.click();
    await toastShown('Goal archived. Progress history preserved.');
    // Archiving keeps the row and sets deleted_at; the wait ends when that is no longer null.
    await waitUntil(async () => (await goalNamed('Run a half marathon'))?.deleted_at, 'goal archived');
    await page.waitForFunction((selector) => !document.querySelector(selector), {}, card(id));
    // This was the only goal, so the empty state from the first test must return.
    await byText('p', 'No goals yet');
  });
});
