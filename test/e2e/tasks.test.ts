// The tasks screen in the real built app, used as a new user would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { launchApp, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

const PREVIOUS = 'button[aria-label="Previous month"]';
const NEXT = 'button[aria-label="Next month"]';

/**
 * The tests share this app and run in order: "Write report" is created by the first and paused by
 * a later one, and "Daily reading" from beforeAll is archived last.
 */
let app: LaunchedApp;
let page: Page;
let today = '';
let yesterday = '';

/**
 * daily_progress is keyed by local day, YYYY-MM-DD. The database keeps it as JSON text, and
 * taskNamed parses it into this form.
 */
interface TaskRow {
  id: string;
  title: string;
  progress: number;
  status: string;
  is_paused: number;
  deleted_at: string | null;
  completed_at: string | null;
  daily_progress: Record<string, { progress: number; status: string; source: string }>;
}

/**
 * Runs through the page's own desktopAPI, so the tests read what is stored rather than what the
 * screen shows. It needs page to be set by beforeAll.
 */
async function sql<T>(query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate(
    (text, values) => (window as any).desktopAPI.executeQuery(text, values),
    query,
    params,
  );
  // Without this, a failed query could pass for one that found no rows.
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Throws when no row has the title, so a caller that waits for a task to appear must catch that.
 * Archived tasks are found too, since the query does not look at deleted_at.
 */
async function taskNamed(title: string): Promise<TaskRow> {
  const [row] = await sql<TaskRow & { daily_progress: string }>('SELECT * FROM tasks WHERE title = ?', [title]);
  if (!row) throw new Error(`no task ${title}`);
  return { ...row, daily_progress: JSON.parse(row.daily_progress || '{}') };
}

/** The first element under the selector whose text contains the given text. */
async function byText(selector: string, text: string, root: Page | ElementHandle = page): Promise<ElementHandle> {
  // Polls, because menus and dialogs are drawn after the action that opens them. The text only has
  // to be contained, and the first match in document order wins, so a caller narrows the selector
  // or the root where several could match.
  return waitUntil(async () => {
    for (const handle of await root.$$(selector)) {
      const content = await handle.evaluate((node) => node.textContent ?? '');
      if (content.includes(text)) return handle;
    }
    return null;
  }, `${selector} with text ${text}`, 10_000);
}

/**
 * A task can stand in more than one day list and in the grid under the same data-task-id, so the
 * section label is part of the selector.
 */
const listRow = (section: string, taskId: string) => `section[aria-label="${section}"] li[data-task-id="${taskId}"]`;
/**
 * Points at the element inside the day cell that carries data-value and data-editable, not at the
 * cell itself.
 */
const gridCell = (taskId: string, day: string) =>
  `[data-testid="grid-row"][data-task-id="${taskId}"] [data-day="${day}"] [data-value]`;

async function monthShown(): Promise<string> {
  return page.$eval('[data-testid="grid-month"]', (node) => node.textContent ?? '');
}

/** Presses a button in the page itself: a toast lying over it must not take the click. */
async function press(selector: string): Promise<void> {
  await page.$eval(selector, (button) => (button as HTMLButtonElement).click());
}

/** Waits for the grid to draw the given month: a click re-renders after it returns. */
async function gridShows(month: string): Promise<void> {
  await page.waitForFunction(
    (label) => document.querySelector('[data-testid="grid-month"]')?.textContent === label,
    {},
    month,
  );
}

/**
 * Gives each week as its label and the number of days it spans in the month, such as "W1:3".
 */
async function weekRow(): Promise<string[]> {
  return page.$$eval('[data-testid="grid-week-row"] > div', (cells) =>
    cells.map((cell) => `${cell.textContent}:${cell.getAttribute('data-span')}`),
  );
}

async function openActions(taskId: string, item: string) {
  // Works only for a task in the Today list, as the button is looked up there. The menu item is
  // then searched for in the whole page.
  await page.click(`${listRow('Today', taskId)} button[aria-label^="Actions for"]`);
  const entry = await byText('[role="menuitem"]', item);
  await entry.click();
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.waitForSelector('h1');
  // The days come from the page's local clock, the same form as the keys of daily_progress.
  // Subtracting one from the day also works on the first of a month.
  [today, yesterday] = await page.evaluate(() => {
    const key = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const now = new Date();
    const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return [key(now), key(before)];
  });
  // A continuous task from three days ago with yesterday's entry, as the day rollover leaves it.
  const created = await page.evaluate(() => {
    // Nine in the morning, local time, three days back, so the task already existed yesterday and
    // has a past day that can be corrected.
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 9).toISOString();
  });
  // Yesterday's entry has the source "rollover", so the correction test can see it turn into
  // "user". Today's entry agrees with the row's own progress of 50 and status.
  const history = {
    [yesterday]: { progress: 25, status: 'in-progress', recorded_at: created, source: 'rollover' },
    [today]: { progress: 50, status: 'in-progress', recorded_at: created, source: 'user' },
  };
  const reply = await page.evaluate(
    (params) =>
      (window as any).desktopAPI.executeTransaction([
        {
          query: `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, tags,
                    created_at, updated_at, version)
                  VALUES (?, 'Daily reading', '', 'medium', 'in-progress', 50, 'continuous', ?, '[]', ?, ?, 1)`,
          params,
        },
      ]),
    ['c-reading', JSON.stringify(history), created, created],
  );
  expect(reply?.success).toBe(true);
  // The hash changes only after the insert, so the screen opens with the row already stored.
  await page.evaluate(() => {
    window.location.hash = '/tasks';
  });
  // The screen before this one had an h1 as well, so waiting for the element alone would prove
  // nothing. Its text shows that the tasks screen has taken over.
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Tasks');
});

afterAll(async () => {
  await app?.close();
});

describe('the tasks screen in the built app', () => {
  it('creates a task and records 75% for today', async () => {
    await page.click('aria/New Task[role="button"]');
    await settledDialog(page);
    await page.type('[role="dialog"] input[name="title"]', 'Write report');
    await page.click('aria/Create Task[role="button"]');
    // taskNamed throws until the row is stored. Turning that into null lets waitUntil try again.
    const created = await waitUntil(() => taskNamed('Write report').catch(() => null), 'task stored');
    await page.waitForSelector(listRow('Today', created.id));
    // The dialog has to be gone before the next click, which it could otherwise take.
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    expect(created.daily_progress[today]).toMatchObject({ progress: 0, status: 'pending', source: 'user' });

    await page.click(`${listRow('Today', created.id)} button[aria-label^="Progress "]`);
    // This menu is looked up inside the task's own row, so the levels of another row cannot match.
    const level = await byText(`${listRow('Today', created.id)} [role="menuitem"]`, '75%');
    await level.click();
    // The store is checked first and the grid cell after it, so the test covers both the saved
    // value and its drawing.
    const saved = await waitUntil(async () => {
      const row = await taskNamed('Write report');
      return row.progress === 75 ? row : null;
    }, 'progress 75 stored');
    expect(saved.status).toBe('in-progress');
    expect(saved.daily_progress[today]).toMatchObject({ progress: 75, status: 'in-progress', source: 'user' });
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.getAttribute('data-value') === '75',
      {},
      gridCell(created.id, today),
    );
  });

  it('corrects yesterday’s cell in the grid, changing only that day of the history', async () => {
    // The grid shows the current month. On 1 March yesterday is in February, so "2025-02" differs
    // from "2025-03" and one step back is needed to draw its cell.
    if (yesterday.slice(0, 7) !== today.slice(0, 7)) await page.click(PREVIOUS);
    // By keyboard: the cell may lie under the last toast.
    await page.focus(gridCell('c-reading', yesterday));
    await page.keyboard.press('Enter');
    const done = await byText('[role="menuitemradio"]', 'Done');
    await done.focus();
    await page.keyboard.press('Enter');
    const saved = await waitUntil(async () => {
      const row = await taskNamed('Daily reading');
      return row.daily_progress[yesterday]?.progress === 100 ? row : null;
    }, 'yesterday corrected');
    // The entry came from the rollover, and a correction by hand must mark it as the user's.
    expect(saved.daily_progress[yesterday]).toMatchObject({ status: 'completed', source: 'user' });
    expect(saved.daily_progress[today]).toMatchObject({ progress: 50, status: 'in-progress' });
    // Finishing a past day must leave the task itself as it was: still at 50, in progress and
    // without a completion time.
    expect(saved).toMatchObject({ progress: 50, status: 'in-progress', completed_at: null });
    // Returns to the current month, which the pause test needs for today's cell and the December
    // test for its count of steps.
    if (yesterday.slice(0, 7) !== today.slice(0, 7)) await page.click(NEXT);
  });

  it('pauses a task, which locks every one of its cells', async () => {
    const { id } = await taskNamed('Write report');
    // Checked before the pause, so that the later "false" is known to come from pausing.
    expect(await page.$eval(gridCell(id, today), (node) => node.getAttribute('data-editable'))).toBe('true');
    await openActions(id, 'Pause');
    await waitUntil(async () => (await taskNamed('Write report')).is_paused === 1, 'task paused');
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.getAttribute('data-editable') === 'false',
      {},
      gridCell(id, today),
    );
    // Covers the whole row, yesterday's cell included. The wait above has already found today's
    // cell in it, so a count of 0 cannot come from a row that is not drawn.
    const editable = await page.$$eval(`[data-testid="grid-row"][data-task-id="${id}"] [data-value]`, (cells) =>
      cells.filter((cell) => cell.getAttribute('data-editable') === 'true').length,
    );
    expect(editable).toBe(0);
    const title = await page.$eval(`${listRow('Today', id)} button[title$="(click to view details)"]`, (node) => node.className);
    expect(title).toContain('line-through');
  });

  it('moves the grid across December to January with Sunday-based weeks', async () => {
    const [year, month] = today.split('-').map(Number);
    // The number of months from December 2024 to today. For March 2025 it is 1 × 12 + (3 - 12) =
    // 3: February, January, December.
    const back = (year - 2024) * 12 + (month - 12);
    for (let i = 0; i < back; i += 1) await press(PREVIOUS);
    await gridShows('December 2024');
    expect(await monthShown()).toBe('December 2024');
    // 1 December 2024 is a Sunday, so four full weeks end on the 28th and the 29th to the 31st are
    // left. Those three days already count as week 1.
    expect(await weekRow()).toEqual(['W49:7', 'W50:7', 'W51:7', 'W52:7', 'W1:3']);
    await press(NEXT);
    await gridShows('January 2025');
    expect(await monthShown()).toBe('January 2025');
    // Week 1 goes on with 1 to 4 January, which together with the three December days makes seven.
    // Then come three full weeks and the 26th to the 31st, six days.
    expect(await weekRow()).toEqual(['W1:4', 'W2:7', 'W3:7', 'W4:7', 'W5:6']);
    // One step forward has been made already, so the loop starts at 1 and ends on the current
    // month: for March 2025, two more presses.
    for (let i = 1; i < back; i += 1) await press(NEXT);
  });

  it('archives a task, which leaves the lists and the grid', async () => {
    const { id } = await taskNamed('Daily reading');
    const countBefore = await page.$eval('[data-testid="grid-task-count"]', (node) => Number(node.textContent));
    await openActions(id, 'Archive');
    const confirm = await settledDialog(page, '[role="alertdialog"]');
    // Searched inside the confirmation only, so a button elsewhere on the page with "Archive" in
    // its text is not taken.
    const action = await byText('button', 'Archive', confirm!);
    await action.click();
    // Archiving keeps the row and sets deleted_at, so taskNamed still finds it by its title.
    await waitUntil(async () => (await taskNamed('Daily reading')).deleted_at !== null, 'task archived');
    await page.waitForFunction((selector) => !document.querySelector(selector), {}, listRow('Today', id));
    // The wait on the Today list comes first, because the screen redraws after the store has
    // changed. The other places are then read once, without waiting.
    expect(await page.$(listRow('Yesterday', id))).toBeNull();
    expect(await page.$(`[data-testid="grid-row"][data-task-id="${id}"]`)).toBeNull();
    expect(await page.$eval('[data-testid="grid-task-count"]', (node) => Number(node.textContent))).toBe(countBefore - 1);
  });
});
