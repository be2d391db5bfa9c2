// Recorded progress and focus time in the real built app: kept through the day's background work,
// saved once per run, and picked with a menu that closes as menus do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { launchApp, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

/**
 * The tests share this app, page and database and run in order: beforeAll stores one task at 50 %
 * and twelve fillers, then reloads so that the screen reads them. State carries over, so the first
 * test leaves its task continuous and the last leaves the timer running. The variable today must
 * be set before insertTask, which uses it as the key of the progress history.
 */
let app: LaunchedApp;
let page: Page;
let today = '';

async function sql<T>(query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate(
    (text, values) => (window as any).desktopAPI.executeQuery(text, values),
    query,
    params,
  );
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Status follows from progress: 50 gives "in-progress" and 0 gives "pending". The history holds
 * one entry under today's date, marked as the user's. No last_reset_date is written, so a value
 * found there later was put there by the app.
 */
async function insertTask(id: string, title: string, progress: number): Promise<void> {
  const now = new Date().toISOString();
  const status = progress > 0 ? 'in-progress' : 'pending';
  const history = { [today]: { progress, status, recorded_at: now, source: 'user' } };
  const reply = await page.evaluate(
    (params) =>
      (window as any).desktopAPI.executeTransaction([
        {
          query: `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, tags,
                    created_at, updated_at, version)
                  VALUES (?, ?, '', 'medium', ?, ?, 'today', ?, '[]', ?, ?, 1)`,
          params,
        },
      ]),
    [id, title, status, progress, JSON.stringify(history), now, now],
  );
  expect(reply?.success).toBe(true);
}

/**
 * Compares by substring, so "100%" finds an item reading "100% Done".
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

const todayRow = (taskId: string) => `section[aria-label="Today"] li[data-task-id="${taskId}"]`;
/**
 * The label carries the current value, as in "Progress 50%", so only its beginning is matched.
 */
const ringOf = (taskId: string) => `${todayRow(taskId)} button[aria-label^="Progress "]`;

/** Loads the page again and opens the tasks screen; the day rollover runs once the lists arrive. */
async function reloadOnTasks(): Promise<void> {
  // Reloading drops what the page holds in memory, so the lists come from the database again,
  // including rows written through SQL.
  await page.reload();
  await page.waitForSelector('h1');
  await page.evaluate(() => {
    window.location.hash = '/tasks';
  });
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Tasks');
}

async function pause(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.setViewport({ width: 1280, height: 800 });
  await page.waitForSelector('h1');
  // Built from the page's local date, because toISOString gives the UTC day, which can differ
  // around midnight. getMonth counts from 0, so March is 2 and becomes "03".
  today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  await insertTask('t-reading', 'Read a chapter', 50);
  for (let i = 0; i < 12; i += 1) await insertTask(`t-filler-${i}`, `Filler ${i}`, 0);
  await reloadOnTasks();
  await page.waitForSelector(todayRow('t-reading'));
});

afterAll(async () => {
  await app?.close();
});

describe('recorded progress and focus time in the built app', () => {
  it('a task switched to continuous at 50 % still holds 50 % through the later rollover runs', async () => {
    await page.click(`${todayRow('t-reading')} button[aria-label^="Actions for"]`);
    await (await byText('[role="menuitem"]', 'Edit')).click();
    const dialog = await settledDialog(page);
    await (await dialog!.$('button[aria-label="Duration"]'))!.click();
    await (await byText('[role="option"]', 'Continuous')).click();
    // The option list has to be gone before Save Changes is pressed, or it could take the click.
    await page.waitForFunction(() => !document.querySelector('[role="listbox"]'));
    await (await byText('[role="dialog"] button', 'Save Changes')).click();
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    await waitUntil(async () => {
      const [row] = await sql<{ duration_type: string }>('SELECT duration_type FROM tasks WHERE id = ?', ['t-reading']);
      return row?.duration_type === 'continuous' ? row : null;
    }, 'task made continuous');

    // Each load runs the rollover as soon as the lists reach the store, as its minute poll would.
    for (let run = 0; run < 2; run += 1) {
      await reloadOnTasks();
      await page.waitForSelector(todayRow('t-reading'));
      // Gives the rollover time to write. Reading at once could see the old row and pass before
      // anything had run.
      await pause(3_000);
      const [row] = await sql<{ progress: number; status: string; last_reset_date: string }>(
        'SELECT progress, status, last_reset_date FROM tasks WHERE id = ?',
        ['t-reading'],
      );
      // Today's date in last_reset_date shows that the rollover handled the task; progress and
      // status show that it reset neither.
      expect(row).toEqual({ progress: 50, status: 'in-progress', last_reset_date: today });
      expect(await page.$eval(ringOf('t-reading'), (node) => node.getAttribute('aria-label'))).toBe('Progress 50%');
    }
  });

  it('Escape closes the row progress menu, which covers no other row\'s ring; near the bottom edge it opens upwards with "100% Done" in reach', async () => {
    // The first row's menu, with the other rows below it.
    const first = await page.$eval('section[aria-label="Today"] li[data-task-id]', (node) => {
      node.scrollIntoView({ block: 'start' });
      return node.getAttribute('data-task-id') as string;
    });
    await page.click(ringOf(first));
    await page.waitForSelector('[role="menu"]');
    // the open menu leaves every other row's ring free to be pressed
    const covered = await page.$$eval('section[aria-label="Today"] button[aria-label^="Progress "]', (rings) =>
      rings
        .filter((ring) => ring.getAttribute('aria-expanded') !== 'true')
        .filter((ring) => {
          // Asks which element is topmost at the ring's centre: if that lies inside the menu, the
          // ring is covered. A ring outside the window gives null and is not counted.
          const box = ring.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit?.closest('[role="menu"]') != null;
        }).length,
    );
    expect(covered).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="menu"]'));

    // The last row's ring at the bottom edge of a short window.
    await page.setViewport({ width: 1280, height: 480 });
    const last = 't-filler-11';
    const gap = await page.$eval(ringOf(last), (node) => {
      // Scroll the screen's outermost scrolling box until the ring sits 40 px above the bottom edge.
      let outer: Element | null = null;
      // Keeps climbing after a match, so the last one found is the outermost box that really
      // scrolls.
      for (let box = node.parentElement; box; box = box.parentElement) {
        if (box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)) outer = box;
      }
      const scroller = outer ?? document.scrollingElement!;
      // In the 480 px window the target for the ring's lower edge is 440. A ring ending at 700
      // scrolls the box down by 260. The gap is measured again afterwards, because a box at its
      // limit stops short; hence the check allows up to 100.
      scroller.scrollTop += node.getBoundingClientRect().bottom - (window.innerHeight - 40);
      return window.innerHeight - node.getBoundingClientRect().bottom;
    });
    expect(gap).toBeLessThan(100);
    await page.click(ringOf(last));
    const menu = await page.waitForSelector(`${todayRow(last)} [role="menu"]`);
    expect(await menu!.evaluate((node) => node.getAttribute('data-side'))).toBe('top');
    const done = await byText(`${todayRow(last)} [role="menuitem"]`, '100%');
    const reachable = await done.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The topmost element may be a child of the item, such as its label, so containment is
      // tested rather than equality.
      return box.bottom <= window.innerHeight && hit !== null && node.contains(hit);
    });
    expect(reachable).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="menu"]'));
    // Restores the window height for the test that follows.
    await page.setViewport({ width: 1280, height: 800 });
  });

  it('one focus run stopped by a held key saves one block; Start after the stop runs again', async () => {
    await page.click('h1');
    // Control and Shift stay down until the end of the test, so each P in between is the same
    // shortcut: it starts, stops and starts the timer again.
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.press('P');
    // Long enough for the saved duration to reach the 2 that is checked below.
    await pause(2_500);
    // The stop key held down: one press, then the keyboard's repeats while its save is on its way.
    await page.keyboard.down('P');
    // Puppeteer marks a second down without an up as an automatic repeat, just as a held key would
    // send it.
    await page.keyboard.down('P');
    await page.keyboard.down('P');
    await page.keyboard.up('P');
    // Leaves time for a surplus block to be stored, so that the count of one means something.
    await pause(2_000);
    const blocks = await sql<{ duration: number; notes: string }>('SELECT duration, notes FROM time_blocks');
    expect(blocks).toHaveLength(1);
    expect(blocks[0].notes).toBe('pomodoro session (manual-stop)');
    expect(blocks[0].duration).toBeGreaterThanOrEqual(2);

    await page.keyboard.press('P');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    // The running state is read from the store kept in localStorage. Anything but true becomes
    // null, which keeps the poll going.
    const running = await waitUntil(
      () => page.evaluate(() => JSON.parse(localStorage.getItem('quorvio-app-store-v1') ?? '{}')?.state?.timerRunning === true || null),
      'timer running again',
    );
    expect(running).toBe(true);
  });
});
