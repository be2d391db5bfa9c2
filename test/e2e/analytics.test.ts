// The analytics screen of the built app with a year of habits, tasks and focus time: every range draws
// its charts at their height, and no two labels of a chart's date axis run into each other, in a narrow
// and in a wide window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let page: Page;

async function write(operations: { query: string; params: unknown[] }[]): Promise<void> {
  const reply = await page.evaluate((ops) => (window as any).desktopAPI.executeTransaction(ops), operations);
  if (!reply?.success) throw new Error(`write failed: ${JSON.stringify(reply)}`);
}

/** Two habits and a focus run on most days since a year ago, and a few of today's tasks. */
async function arrange(): Promise<void> {
  const days = await page.evaluate(() => {
    const keys: { key: string; start: string }[] = [];
    const today = new Date();
    for (let back = 400; back >= 0; back -= 1) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 9);
      const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      keys.push({ key, start: day.toISOString() });
    }
    return keys;
  });
  const created = days[0].start;
  const operations = [
    { query: "INSERT INTO habits (id, title, frequency, schedule, created_at) VALUES ('h1', 'Read', 'daily', '[]', ?)", params: [created] },
    { query: "INSERT INTO habits (id, title, frequency, schedule, created_at) VALUES ('h2', 'Review', 'weekly', '[]', ?)", params: [created] },
  ];
  days.forEach(({ key, start }, n) => {
    if (n % 3 !== 0) operations.push({ query: 'INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', params: [`c${n}`, 'h1', key] });
    if (n % 7 === 2) operations.push({ query: 'INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', params: [`w${n}`, 'h2', key] });
    const end = new Date(Date.parse(start) + 1500_000).toISOString();
    operations.push({
      query: 'INSERT INTO time_blocks (id, start_time, end_time, duration, notes) VALUES (?, ?, ?, 1500, ?)',
      params: [`b${n}`, start, end, 'pomodoro session (complete)'],
    });
  });
  for (const [id, priority] of [['t1', 'high'], ['t2', 'medium'], ['t3', 'low']]) {
    operations.push({
      query: `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, is_paused, tags, created_at, updated_at, version)
        VALUES (?, ?, '', ?, 'pending', 0, 'today', '{}', 0, '[]', ?, ?, 1)`,
      params: [id, `Task ${id}`, priority, days[days.length - 1].start, days[days.length - 1].start],
    });
  }
  await write(operations);
}

const CHARTS = ['productivity-chart', 'habit-chart', 'focus-chart'];

interface Drawn {
  heights: number[];
  labels: string[][];
  overlaps: string[];
}

/** Each chart's drawn height, its date-axis labels, and every pair of neighbouring labels that touch. */
function drawnCharts(ids: string[]): Drawn | null {
  const charts = ids.map((id) => document.querySelector(`[data-testid="${id}"]`));
  // a chart is put together a part at a time under a placeholder: read it once whole
  if (charts.some((chart) => !chart?.querySelector('svg.recharts-surface .recharts-xAxis-tick-labels text') || chart.querySelector('[role="status"]'))) return null;
  const overlaps: string[] = [];
  const labels = charts.map((chart, c) => {
    const texts = Array.from(chart!.querySelectorAll('.recharts-xAxis-tick-labels text'));
    const boxes = texts.map((text) => text.getBoundingClientRect()).sort((a, b) => a.left - b.left);
    for (let i = 1; i < boxes.length; i += 1) {
      if (boxes[i].left < boxes[i - 1].right + 2) overlaps.push(`${ids[c]}: ${texts[i - 1].textContent} / ${texts[i].textContent}`);
    }
    return texts.map((text) => text.textContent ?? '');
  });
  const heights = charts.map((chart) => Math.round(chart!.querySelector('.recharts-wrapper > svg.recharts-surface')!.getBoundingClientRect().height));
  return { heights, labels, overlaps };
}

async function pick(tab: string): Promise<void> {
  await page.evaluate((name) => {
    const trigger = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((node) => node.textContent === name);
    trigger?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  }, tab);
  await page.waitForFunction((name) => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === name, {}, tab);
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.waitForSelector('h1');
  await arrange();
  await page.reload();
  await page.waitForSelector('h1');
  await page.evaluate(() => {
    window.location.hash = '/analytics';
  });
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Analytics');
});

afterAll(async () => {
  await app?.close();
});

describe('the analytics screen in the built app', () => {
  it.each([
    ['a narrow window', 800],
    ['a wide window', 1400],
  ])('draws every range at its height with date labels apart in %s', async (_, width) => {
    await page.setViewport({ width, height: 900 });
    const points: Record<string, number> = { 'This month': -1, Today: 1, 'Last 7 days': 7, 'This year': 12 };
    for (const tab of ['This month', 'Today', 'Last 7 days', 'This year']) {
      await pick(tab);
      // a chart follows a new width once its size observer has run
      const drawn = await waitUntil(
        async () => {
          const ready = await page.evaluate(
            (count) => document.querySelector(`[data-testid="productivity-chart"]${count > 0 ? `[data-points="${count}"]` : ''}`) !== null,
            points[tab],
          );
          return ready ? page.evaluate(drawnCharts, CHARTS) : null;
        },
        `${tab} charts`,
        30_000,
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      const settled = (await page.evaluate(drawnCharts, CHARTS)) ?? drawn;
      expect(settled.overlaps, tab).toEqual([]);
      expect(settled.heights, tab).toEqual([280, 280, 280]);
      // room enough for a label per day of the week and per month of the year, edge points included
      if (tab === 'Last 7 days' && width >= 1400) expect(settled.labels.map((labels) => labels.length)).toEqual([7, 7, 7]);
      if (tab === 'This year' && width >= 1400) expect(settled.labels.map((labels) => labels.length)).toEqual([12, 12, 12]);
      for (const labels of settled.labels) expect(labels.length, tab).toBeGreaterThan(0);
    }
  });
});
