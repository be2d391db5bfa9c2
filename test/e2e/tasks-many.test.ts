// The tasks screen over thousands of tasks: only the rows in view are drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

const TASKS = 5000;

let app: LaunchedApp;
let page: Page;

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
  await page.evaluate(() => {
    window.location.hash = '#/tasks';
  });
});

afterAll(async () => {
  await app?.close();
});

const drawn = (selector: string) => page.$$eval(selector, (nodes) => nodes.length);

describe('tasks screen with thousands of tasks', () => {
  it('counts every task but draws only the rows in view, in the grid and in the day list', async () => {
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
    expect(elements).toBeLessThan(20_000);
    // newest first: the first row is the last one created
    const firstTitle = await page.$eval('[data-testid="grid-task-line"] button', (n) => n.textContent);
    expect(firstTitle).toBe(`Bulk ${String(TASKS).padStart(5, '0')}`);
  });

  it('draws the rows that scrolling brings into view, down to the last task', async () => {
    await page.$eval('[data-testid="grid-scroll"]', (box) => box.scrollTo(0, box.scrollHeight));
    const last = await waitUntil(
      () => page.$('[data-testid="grid-row"][data-task-id="bulk-1"]'),
      'the last row after scrolling the grid',
      10_000,
    );
    expect(last).not.toBeNull();
    expect(await drawn('[data-testid="grid-row"]')).toBeLessThan(100);
    await page.$eval('[data-testid="day-list-scroll"]', (box) => box.scrollTo(0, box.scrollHeight));
    await waitUntil(
      () => page.$('section[aria-label="Today"] li[data-task-id="bulk-1"]'),
      'the last row of the day list',
      10_000,
    );
  });
});
