// The reviews screen opened on the large store (1,800 daily and 260 weekly reviews): the real
// screen in the app's page, against the screen's reads and rules run in-process with no bridge.
import type { Page } from 'puppeteer-core';
import { QuorvioDatabase } from '../../main/src/database/index.js';
import { database } from '@/lib/database';
import { getPeriodDates } from '@/lib/reviews/periods';
import { calculateReviewStreaks } from '@/lib/reviews/streaks';
import type { AppSession } from './app.js';
import { installDirectBridge } from './in-process.js';
import { figureAgainst, type Figure } from './report.js';
import { summarize, timeRuns } from './stats.js';

/** What the screen reads and works out when it opens on today's daily review. */
async function screenWork(): Promise<number> {
  const period = getPeriodDates('daily');
  const [summaries, review, insights] = await Promise.all([
    database.getReviewSummaries(),
    database.getReviewForPeriod('daily', period.start, period.end),
    database.getReviewPeriodInsights('daily', period),
  ]);
  const streaks = calculateReviewStreaks(summaries);
  return summaries.length + (review ? 1 : 0) + Object.keys(insights).length + streaks.total;
}

interface PageOpen {
  ms: number;
  longestTaskMs: number;
  rows: number;
}

/** Opens the screen from the dashboard and waits until its history, answers and summary are drawn. */
async function openInPage(page: Page): Promise<PageOpen> {
  await page.evaluate(() => {
    window.location.hash = '#/';
  });
  await page.waitForFunction(() => !document.querySelector('[data-testid="review-history-scroller"]'), { timeout: 30_000 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  return page.evaluate(async () => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    window.location.hash = '#/reviews';
    const ready = () =>
      document.querySelector('[data-testid="review-history-scroller"] li') &&
      document.querySelector('[data-testid="auto-context"]') &&
      document.querySelector('[role="form"] textarea');
    while (!ready()) {
      if (performance.now() - started > 60_000) throw new Error('The reviews screen did not open within 60 s');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    return { ms, longestTaskMs: longest, rows: document.querySelectorAll('[data-testid="review-history-scroller"] li').length };
  });
}

/** The figures; `folder` is a copy of the seeded folder for the in-process side, used and left to the caller. */
export async function measureReviewsScreen(session: AppSession, folder: string, quick: boolean): Promise<Figure[]> {
  const runs = quick ? 2 : 5;
  const service = new QuorvioDatabase(folder, { echoStatements: false });
  const originalLog = console.log;
  console.log = () => undefined;
  let inProcess: number[];
  try {
    await service.initialize();
    installDirectBridge(service);
    await screenWork();
    inProcess = await timeRuns(runs, () => screenWork());
  } finally {
    service.close();
    console.log = originalLog;
  }
  const opens: PageOpen[] = [];
  for (let i = 0; i < runs; i += 1) opens.push(await openInPage(session.page));
  const app = summarize(opens.map((open) => open.ms));
  const base = summarize(inProcess);
  const longest = summarize(opens.map((open) => open.longestTaskMs));
  const worst = Math.max(...opens.map((open) => open.longestTaskMs));
  return [
    figureAgainst(
      'reviews screen open (1,800 daily + 260 weekly reviews): history, answers and period summary drawn',
      app,
      base,
      "the screen's reads and rules in-process, no bridge",
      `longest page task while opening: median ${longest.median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms; ${opens[0]?.rows ?? 0} history rows drawn`,
    ),
  ];
}
