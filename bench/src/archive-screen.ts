// The archive screen on the large store, driven in the app's page: opening it to its first rows,
// beside the archive's reads run in-process.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'puppeteer-core';
import { figureAgainst, type Figure } from './report.js';
import { openRoute } from './page-route.js';
import { summarize } from './stats.js';

// The archive's statements, as the view sends them.
const ARCHIVE_SQL = [
  "SELECT t.*, g.title AS goal_title FROM tasks t LEFT JOIN goals g ON t.goal_id = g.id WHERE t.deleted_at IS NOT NULL AND t.title != '__deleted_task_metadata__' ORDER BY t.deleted_at DESC",
  'SELECT h.*, g.title AS goal_title FROM habits h LEFT JOIN goals g ON h.goal_id = g.id WHERE h.deleted_at IS NOT NULL ORDER BY h.deleted_at DESC',
  'SELECT * FROM goals WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC',
  'SELECT n.*, g.title AS goal_title FROM notes n LEFT JOIN goals g ON n.goal_id = g.id WHERE n.deleted_at IS NOT NULL ORDER BY n.deleted_at DESC',
  'SELECT * FROM reviews WHERE deleted_at IS NOT NULL ORDER BY deleted_at DESC',
];
/**
 * The empty state counts as a match too, so a store with nothing archived still has something to
 * wait for.
 */
const ROW = '[data-testid="archive-row"], [data-testid="archive-empty"]';

/**
 * Expects the app to be running on `folder` with `page` showing it, and leaves the page on the
 * archive. With `profileFile`, a CPU profile of the first open alone is written there.
 */
export async function measureArchiveScreen(
  page: Page,
  folder: string,
  options: { quick: boolean },
  profileFile?: string,
): Promise<Figure[]> {
  // A second, read-only connection beside the running app's; a wrong folder throws here instead of
  // timing an empty database.
  const db = new Database(path.join(folder, 'quorvio.db'), { readonly: true, fileMustExist: true });
  try {
    await openRoute(page, '#/', 'h1');
    const client = profileFile ? await page.createCDPSession() : null;
    if (client) {
      await client.send('Profiler.enable');
      // The interval is in microseconds and has to be set before the profiler starts.
      await client.send('Profiler.setSamplingInterval', { interval: 200 });
      await client.send('Profiler.start');
    }
    const firstOpen = await openRoute(page, '#/archive', ROW);
    if (client && profileFile) {
      // Stopped and detached before the repeated opens, so sampling weighs only on the first one.
      const { profile } = await client.send('Profiler.stop');
      fs.writeFileSync(profileFile, JSON.stringify(profile));
      await client.detach();
    }
    const reopen: number[] = [];
    // Going home in between makes each pass a real change of route.
    for (let i = 0; i < (options.quick ? 2 : 5); i += 1) {
      await openRoute(page, '#/', 'h1');
      reopen.push(await openRoute(page, '#/archive', ROW));
    }
    // Both counts need the archive still on display after the last pass.
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="archive-row"]').length);
    // Prepared ahead of the clock, so the baseline covers running the statements and building
    // their rows, not compiling the SQL.
    const statements = ARCHIVE_SQL.map((sql) => db.prepare(sql));
    const baseline: number[] = [];
    let archived = 0;
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      // Assigned afresh each round, not added up: reads of 3, 2, 0, 1 and 0 rows give 6 after any
      // number of rounds.
      archived = statements.reduce((sum, statement) => sum + statement.all().length, 0);
      baseline.push(performance.now() - started);
    }
    const base = summarize(baseline);
    const figure = (name: string, times: number[], note?: string): Figure =>
      figureAgainst(name, summarize(times), base, 'its five archive reads in-process', note);
    return [
      figure('archive screen: first open to first rows', [firstOpen], `${archived} archived records; ${rows} rows drawn, page holds ${elements} elements`),
      figure('archive screen: open again to first rows', reopen),
    ];
  } finally {
    db.close();
  }
}
