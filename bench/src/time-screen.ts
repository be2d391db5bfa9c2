// The time screen on the large store, driven in the app's page: opening it to its figures and its
// week, and paging back a week, each beside its statements run in-process.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'puppeteer-core';
import { coreParams, DAY_TOTALS_SQL, RANGE_TOTALS_SQL, weekBounds, WEEK_DISTRIBUTION_SQL } from '@/lib/time/focus-time';
import type { Figure } from './report.js';
import { summarize } from './stats.js';

const SHOWN = '[data-testid="time-today-value"]';
/**
 * querySelector takes the first match, so the day compared with the expected Monday is the first
 * one in the week.
 */
const WEEK = '[data-testid="week-day"]';

/**
 * The ratio is null when the baseline median is 0, which would otherwise divide by zero.
 */
function figure(name: string, app: number[], baseline: number[], baselineName: string, note?: string): Figure {
  const a = summarize(app);
  const b = summarize(baseline);
  return { name, unit: 'ms', app: a, baseline: b, baselineName, ratio: b.median > 0 ? a.median / b.median : null, ...(note ? { note } : {}) };
}

/**
 * For synchronous work only: a promise returned by `work` would not be awaited, and its time would
 * be missed.
 */
function timed(runs: number, work: (i: number) => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    work(i);
    times.push(performance.now() - started);
  }
  return times;
}

/** Runs an action in the page and waits until the week shows the given Monday and the figures are drawn. */
async function until(page: Page, action: 'open' | 'previous', monday: string): Promise<number> {
  // Clock, action and polling all run inside the page, so the round trip to the browser is not
  // part of the result.
  return page.evaluate(
    (kind, shown, week, firstDay) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        if (kind === 'open') window.location.hash = '/time';
        else document.querySelector<HTMLButtonElement>('button[aria-label="Previous week"]')?.click();
        const deadline = started + 120_000;
        const check = () => {
          // Finding the elements is not enough: right after a click on "Previous week" the old
          // week may still be drawn. Only the date on its first day tells that the new one has
          // arrived.
          const day = document.querySelector(week);
          if (document.querySelector(shown) && day?.getAttribute('data-date') === firstDay) resolve(performance.now() - started);
          else if (performance.now() > deadline) reject(new Error('time screen did not settle'));
          else requestAnimationFrame(check);
        };
        // Looks once at once, then once per animation frame, so times are only as fine as a frame,
        // about 17 ms at 60 Hz.
        check();
      }),
    action,
    SHOWN,
    WEEK,
    monday,
  );
}

/**
 * Built from the local date parts. toISOString would use UTC, and east of Greenwich a local Monday
 * midnight is still Sunday there.
 */
function dayKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export async function measureTimeScreen(page: Page, folder: string, options: { quick: boolean }): Promise<Figure[]> {
  // At least two runs are needed, because the first is reported on its own and the rest as the
  // repeated figure.
  const runs = options.quick ? 2 : 5;
  const db = new Database(path.join(folder, 'quorvio.db'), { readonly: true, fileMustExist: true });
  try {
    // One moment serves the whole measurement, so the expected Mondays and the bounds of the
    // statements agree.
    const now = new Date();
    const opens: number[] = [];
    const pages: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      await page.evaluate(() => {
        window.location.hash = '/';
      });
      // Waits until the old figures are gone. Otherwise the next open could find them still in the
      // page and finish too early.
      await page.waitForFunction(() => !document.querySelector('[data-testid="time-today-value"]'));
      opens.push(await until(page, 'open', dayKey(weekBounds(now).start)));
      // Relies on the open just before it, which left the screen on the current week; one click
      // then leads to the week at offset -1.
      pages.push(await until(page, 'previous', dayKey(weekBounds(now, -1).start)));
    }
    const p = coreParams(now);
    // Statements are prepared outside the timed part, so the baseline holds only their execution.
    const day = db.prepare(DAY_TOTALS_SQL);
    const range = db.prepare(RANGE_TOTALS_SQL);
    const distribution = db.prepare(WEEK_DISTRIBUTION_SQL);
    const week = weekBounds(now);
    const coreSql = timed(runs, () => {
      day.get(p.today);
      day.get(p.yesterday);
      range.get(p.weekStart, p.weekEnd);
      distribution.all(week.start.toISOString(), week.end.toISOString());
    });
    const last = weekBounds(now, -1);
    const pageSql = timed(runs, () => distribution.all(last.start.toISOString(), last.end.toISOString()));
    const count = (db.prepare('SELECT count(*) AS n FROM time_blocks WHERE deleted_at IS NULL').get() as { n: number }).n;
    // Only the first open and the first page back read the database; later ones draw the kept figures.
    return [
      figure('time screen: first open to its figures and week', opens.slice(0, 1), coreSql, 'its four statements in-process', `${count} time blocks`),
      figure('time screen: open again (figures kept)', opens.slice(1), coreSql, 'its four statements in-process'),
      figure('time screen: first page back a week', pages.slice(0, 1), pageSql, 'its week statement in-process'),
      figure('time screen: page back a week again (week kept)', pages.slice(1), pageSql, 'its week statement in-process'),
    ];
  } finally {
    // Runs also when the page fails to settle and `until` rejects.
    db.close();
  }
}
