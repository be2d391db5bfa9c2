// The tasks screen over thousands of tasks: only the rows in view are drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

/**
 * Also the count the grid must show, the number in the newest title, and the base for row
 * positions: bulk-n stands at index TASKS - n.
 */
const TASKS = 5000;

/**
 * One app and one set of rows serve all the tests here. After beforeAll they only scroll and read,
 * so the row order stays fixed.
 */
let app: LaunchedApp;
let page: Page;
/**
 * Both are local calendar days as YYYY-MM-DD, read once from the page's clock in beforeAll.
 * expectedCells builds its month from today.
 */
let today = '';
let yesterday = '';

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.waitForSelector('h1');
  // Continuous tasks, created one minute apart, oldest first; each is on today's list.
  const reply = await page.evaluate(
    (count) =>
      (window as any).desktopAPI.executeQuery(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, tags,
           created_at, updated_at, version)
         SELECT 'bulk-' || i, 'Bulk ' || printf('%05d', i), '', 'medium', 'pending', 0, 'continuous', '{}', '[]',
           strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-10 days', '+' || i || ' minutes'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), 1
         FROM n`,
        [count],
      ),
    TASKS,
  );
  expect(reply.success).toBe(true);
  // Two rows with the same history in the shown month: the second one (near the top) and the
  // second to last, so both sit far from each other in the grid.
  [today, yesterday] = await page.evaluate(() => {
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // from the local one near midnight.
    const key = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // A day of 0 rolls back into the month before, so on 1 March 2025 this gives 2025-02-28.
    return [key(now), key(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))];
  });
  const month = today.slice(0, 7);
  // The entries cover different shapes: done, skipped, pending with no progress, pending with
  // progress, and a bare number in place of an object. expectedCells lists the value each must
  // draw as, and the two have to change together.
  const history = {
    [`${month}-01`]: { progress: 100, status: 'completed', recorded_at: '2020-01-01T00:00:00.000Z', source: 'user' },
    [`${month}-02`]: { progress: 0, status: 'skipped', recorded_at: '2020-01-01T00:00:00.000Z', source: 'user' },
    [`${month}-03`]: { progress: 0, status: 'pending', recorded_at: '2020-01-01T00:00:00.000Z', source: 'user' },
    [`${month}-04`]: { progress: 50, status: 'pending', recorded_at: '2020-01-01T00:00:00.000Z', source: 'user' },
    [`${month}-05`]: 25,
  };
  // Day 6 gets no history entry but is the due date, and the row's own progress is 75. That is
  // where the expected 75 for day 6 comes from.
  const marked = await page.evaluate(
    (text, due) =>
      (window as any).desktopAPI.executeQuery(
        `UPDATE tasks SET daily_progress = ?, due_date = ?, progress = 75, status = 'in-progress' WHERE id IN ('bulk-4999', 'bulk-2')`,
        [text, due],
      ),
    JSON.stringify(history),
    `${month}-06`,
  );
  expect(marked.success).toBe(true);
  // The tasks screen is opened only now, after both writes, so it first loads the finished rows.
  await page.evaluate(() => {
    window.location.hash = '#/tasks';
  });
});

afterAll(async () => {
  await app?.close();
});

/**
 * Counts the elements present in the document, whether or not they are scrolled into sight, which
 * is what shows that rows are left out. No match gives 0.
 */
const drawn = (selector: string) => page.$$eval(selector, (nodes) => nodes.length);

/**
 * value and editable are null when a day cell holds no element with data-value. expectedCells
 * never expects null, so such a cell fails the comparison.
 */
interface DrawnCell {
  day: string;
  value: string | null;
  editable: string | null;
  tint: string;
}

/** Every cell of a task's grid row as drawn: its day, value, whether it can change, and its tint. */
function cellsOf(taskId: string): Promise<DrawnCell[]> {
  // The child combinator takes only the day cells directly under the row. A row that is not drawn
  // gives an empty list, so callers first wait for it to appear.
  return page.$$eval(`[data-testid="grid-row"][data-task-id="${taskId}"] > [data-day]`, (cells) =>
    cells.map((cell) => {
      const mark = cell.querySelector('[data-value]');
      // Takes the first class that begins with "bg-". Variants such as "hover:bg-" do not begin
      // that way and are passed over.
      const tint = Array.from(cell.classList).find((name) => name.startsWith('bg-')) ?? '';
      return {
        day: cell.getAttribute('data-day') ?? '',
        value: mark?.getAttribute('data-value') ?? null,
        editable: mark?.getAttribute('data-editable') ?? null,
        tint,
      };
    }),
  );
}

/** The cells expected for the two rows with a history, at the given row index. */
function expectedCells(rowIndex: number): DrawnCell[] {
  const [year, month] = today.split('-').map(Number);
  // month counts from 1 here while Date counts from 0, so this is day 0 of the following month,
  // the last day of the shown one: for 2025-02 it gives 28.
  const days = new Date(year, month, 0).getDate();
  // Keys are days of the month, and the values are those of data-value. Day 2, skipped, shows 0,
  // while day 3, pending at 0, shows -1 just like a day without any entry.
  const values: Record<number, string> = { 1: '100', 2: '0', 3: '-1', 4: '50', 5: '25', 6: '75' };
  const neutral = ['bg-muted/10', 'bg-muted/20', 'bg-muted/30', 'bg-muted/40'];
  return Array.from({ length: days }, (_, index) => {
    const day = `${today.slice(0, 7)}-${String(index + 1).padStart(2, '0')}`;
    const weekday = new Date(year, month - 1, index + 1).getDay();
    const weekend = weekday === 0 || weekday === 6;
    // Today wins over a weekend, and a weekend over the neutral shades. For a weekday on the 1st,
    // row 1 gives (0 + 1) % 4 = 1, "bg-muted/20", and row 4998 gives 4998 % 4 = 2, "bg-muted/30".
    const tint =
      day === today
        ? 'bg-blue-500/15'
        : weekend
          ? rowIndex % 2 === 0
            ? 'bg-violet-500/10'
            : 'bg-violet-500/20'
          : neutral[(index + rowIndex) % 4];
    // When yesterday falls in the month before, it matches no cell here and only today is expected
    // to be editable.
    const editable = day === today || day === yesterday ? 'true' : 'false';
    return { day, value: values[index + 1] ?? '-1', editable, tint };
  });
}

describe('tasks screen with thousands of tasks', () => {
  it('counts every task but draws only the rows in view, in the grid and in the day list', async () => {
    // The count may not be on the page yet, and $eval then rejects. The catch turns that into an
    // empty text, so polling goes on.
    await waitUntil(
      async () => (await page.$eval('[data-testid="grid-task-count"]', (n) => n.textContent).catch(() => '')) === String(TASKS),
      'the grid to count every task',
      30_000,
    );
    await page.waitForSelector('[data-testid="grid-row"]');
    const gridRows = await drawn('[data-testid="grid-row"]');
    const listRows = await drawn('section[aria-label="Today"] li[data-task-id]');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    expect(gridRows).toBeGreaterThan(0);
    expect(gridRows).toBeLessThan(100);
    expect(listRows).toBeGreaterThan(0);
    expect(listRows).toBeLessThan(100);
    // Drawing everything would take at least 5,000 × 28 = 140,000 day cells, far above this limit.
    expect(elements).toBeLessThan(20_000);
    // newest first: the first row is the last one created
    const firstTitle = await page.$eval('[data-testid="grid-task-line"] button', (n) => n.textContent);
    expect(firstTitle).toBe(`Bulk ${String(TASKS).padStart(5, '0')}`);
  });

  it('draws the rows that scrolling brings into view, down to the last task', async () => {
    // scrollHeight is more than the box can scroll, and the browser stops at the end.
    await page.$eval('[data-testid="grid-scroll"]', (box) => box.scrollTo(0, box.scrollHeight));
    const last = await waitUntil(
      () => page.$('[data-testid="grid-row"][data-task-id="bulk-1"]'),
      'the last row after scrolling the grid',
      10_000,
    );
    expect(last).not.toBeNull();
    expect(await drawn('[data-testid="grid-row"]')).toBeLessThan(100);
    // The day list scrolls in a box of its own, so the grid's scrolling does not bring its last
    // row into view.
    await page.$eval('[data-testid="day-list-scroll"]', (box) => box.scrollTo(0, box.scrollHeight));
    await waitUntil(
      () => page.$('section[aria-label="Today"] li[data-task-id="bulk-1"]'),
      'the last row of the day list',
      10_000,
    );
  });

  it('draws each cell’s value, lock and tint, the same after scrolling away and back', async () => {
    // bulk-4999 is the second row (newest first), bulk-2 the second to last
    await page.$eval('[data-testid="grid-scroll"]', (box) => box.scrollTo(0, 0));
    await waitUntil(() => page.$('[data-testid="grid-row"][data-task-id="bulk-4999"]'), 'the second row', 10_000);
    expect(await cellsOf('bulk-4999')).toEqual(expectedCells(1));
    await page.$eval('[data-testid="grid-scroll"]', (box) => box.scrollTo(0, box.scrollHeight));
    await waitUntil(() => page.$('[data-testid="grid-row"][data-task-id="bulk-2"]'), 'the second to last row', 10_000);
    // bulk-2 is at index 5000 - 2 = 4998. The index counts all tasks, not only the drawn ones, so
    // tints must follow a row's place in the whole list.
    expect(await cellsOf('bulk-2')).toEqual(expectedCells(TASKS - 2));
    // Going back has the second row compared once more after the grid has shown the far end, so a
    // value or tint carried over from another row would show.
    await page.$eval('[data-testid="grid-scroll"]', (box) => box.scrollTo(0, 0));
    await waitUntil(() => page.$('[data-testid="grid-row"][data-task-id="bulk-4999"]'), 'the second row again', 10_000);
    expect(await cellsOf('bulk-4999')).toEqual(expectedCells(1));
  });
});
