// Background work of the running view: the day rollover at start, the reminder check on its
// interval, and the refresh when the window becomes visible again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

/**
 * The same zone is given to the app and used by `dayKey`, so test and view agree on which day it
 * is wherever the test runs.
 */
const ZONE = 'America/New_York';
let app: LaunchedApp;

/**
 * Shifts the present moment by whole days and writes its date in `ZONE` as YYYY-MM-DD, the form
 * `en-CA` gives. At 02:00 UTC on 10 January it is 21:00 on the 9th in New York, so offset 0 gives
 * the 9th and -1 the 8th.
 */
function dayKey(offsetDays: number): string {
  const moment = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(moment);
}

/**
 * Serves for reading and for the inserts below. A failed reply throws, so a lost insert shows at
 * once.
 */
async function query<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  const reply = await app.page.evaluate(
    (text, values) => (window as any).desktopAPI.executeQuery(text, values),
    sql,
    params,
  );
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

beforeAll(async () => {
  app = await launchApp({ tz: ZONE });
  await app.page.waitForSelector('aside[aria-label="Sidebar"]', { timeout: 30_000 });
  const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000).toISOString();
  const yesterday = dayKey(-1);
  // A task finished yesterday and last reset yesterday is one day behind, so the rollover is due.
  // Its `daily_progress` already holds the entry for that day, which the reset must not lose.
  await query(
    `INSERT INTO tasks (id, title, status, progress, duration_type, last_reset_date, daily_progress, created_at, updated_at)
     VALUES ('daily-run', 'Morning run', 'completed', 100, 'continuous', ?, ?, ?, ?)`,
    [yesterday, JSON.stringify({ [yesterday]: { progress: 100, status: 'completed', updatedAt: twoDaysAgo, source: 'user' } }), twoDaysAgo, twoDaysAgo],
  );
  // Due three days ago and still pending, so the reminder check has something overdue to report.
  await query(
    `INSERT INTO tasks (id, title, status, progress, due_date, created_at, updated_at)
     VALUES ('late-report', 'Quarterly report', 'pending', 0, ?, ?, ?)`,
    [dayKey(-3), twoDaysAgo, twoDaysAgo],
  );
  // A fresh start of the view loads the records and runs the first rollover.
  await app.page.reload();
  await app.page.waitForSelector('aside[aria-label="Sidebar"]', { timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  await app?.close();
});

describe('background work in the running view', () => {
  it('resets a continuous task that was last reset yesterday, keeping its history', async () => {
    const today = dayKey(0);
    // The rollover runs in the view in its own time, so the row is polled until its reset date is
    // today. The checks below use the very row that satisfied the wait.
    const row = await waitUntil(async () => {
      const [task] = await query<{ last_reset_date: string; progress: number; status: string; daily_progress: string }>(
        "SELECT last_reset_date, progress, status, daily_progress FROM tasks WHERE id = 'daily-run'",
      );
      return task.last_reset_date === today ? task : null;
    }, 'the rollover of the continuous task');
    expect(row.progress).toBe(0);
    expect(row.status).not.toBe('completed');
    expect(JSON.parse(row.daily_progress)[dayKey(-1)]).toMatchObject({ progress: 100, status: 'completed' });
  });

  it('raises the overdue notice from the periodic reminder check', async () => {
    // The fallback to an empty string covers the time before anything is stored. The wait of 45
    // seconds stays inside the 60 of the test, so a failure names what was awaited.
    await waitUntil(
      () =>
        app.page.evaluate(() => (localStorage.getItem('quorvio-app-store-v1') ?? '').includes('Quarterly report')),
      'the overdue notice in the stored notifications',
      45_000,
    );
    expect(await app.page.evaluate(() => localStorage.getItem('quorvio-app-store-v1'))).toContain('Tasks are overdue');
  }, 60_000);

  it('reloads the store when the window becomes visible again', async () => {
    // The insert goes past the view's store, so the search can find this task only after the store
    // has loaded again.
    await query("INSERT INTO tasks (id, title, status, progress) VALUES ('added-later', 'Added while hidden', 'pending', 0)");
    // Only the event is sent. The window is never really hidden, so a handler that reads the
    // visibility still finds it visible.
    await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The header search reads the store's tasks.
    await app.page.type('input[aria-label="Search"]', 'while hidden');
    await app.page.waitForFunction(
      () => document.querySelector('[aria-label="Search results"]')?.textContent?.includes('Added while hidden'),
      { timeout: 20_000 },
    );
  });
});
