// The dashboard opened on the large store: page load until today's tasks and habits are drawn,
// beside the same reads done in-process over a direct stand-in for the bridge.
import fs from 'node:fs';
import { QuorvioDatabase } from '../../main/src/database/index.js';
import { fetchDashboardData } from '@/lib/dashboard/dashboard-data';
import { database } from '@/lib/database';
import { toDayKey } from '@/lib/time/dates';
import { getDateRange } from '@/lib/progress/progress-rules';
import { periodBounds } from '@/lib/reviews/review-due';
import { hasReviewableContent } from '@/lib/reviews/reviewable-content';
import { AppSession } from './app.js';
import { withDirectBridge } from './in-process.js';
import { figureAgainst, type Figure } from './report.js';
import { summarize } from './stats.js';

/** Both of the screen's first sections hold their lists or empty states, not placeholders. */
function firstContentShown(): number | false {
  const drawn = (name: string) => {
    const section = document.querySelector(`section[aria-label="${name}"]`);
    return Boolean(section && !section.querySelector('[role="status"]') && section.querySelector('ul, p'));
  };
  return drawn("Today's tasks") && drawn("Today's habits") ? performance.now() : false;
}

/** What the view reads to draw the dashboard from a cold start: the store's lists and the screen's queries. */
async function dashboardReads(): Promise<void> {
  const [tasks] = await Promise.all([database.getTasks(), database.getHabits(), database.getGoals()]);
  const range = getDateRange('week');
  const week = periodBounds('weekly');
  const month = periodBounds('monthly');
  await Promise.all([
    fetchDashboardData(
      { query: (sql, params) => database.executeQuery(sql, params), getHabitCompletions: (a, b) => database.getHabitCompletions(a, b) },
      tasks,
    ),
    database.getTaskTabStats(),
    database.getTaskRangeAnalyticsSnapshot(toDayKey(range.start), toDayKey(range.end)),
    database.getReviewForPeriod('weekly', week.start, week.end),
    database.getReviewForPeriod('monthly', month.start, month.end),
    hasReviewableContent(database),
  ]);
}

export async function measureDashboard(folder: string, runs: number, log: (text: string) => void): Promise<Figure[]> {
  // Only the screen is timed: the day has already been rolled over.
  const prepared = new QuorvioDatabase(folder, { echoStatements: false });
  await prepared.initialize();
  prepared.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [toDayKey(new Date())]);
  prepared.close();

  log('dashboard: in-process reads');
  const baseline: number[] = [];
  await withDirectBridge(folder, async () => {
    for (let i = 0; i < runs; i += 1) {
      const started = performance.now();
      await dashboardReads();
      baseline.push(performance.now() - started);
    }
  });

  log('dashboard: page loads');
  const session = await AppSession.open(folder, '');
  const app: number[] = [];
  try {
    await session.waitForIdle(2000, 60_000);
    for (let i = 0; i < runs; i += 1) {
      await session.page.reload();
      const shown = await session.page.waitForFunction(firstContentShown, { polling: 'mutation', timeout: 150_000 });
      app.push((await shown.jsonValue()) as number);
      log(`dashboard page load ${i + 1}: ${Math.round(app[app.length - 1])} ms`);
    }
  } finally {
    await session.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  return [
    figureAgainst(
      'dashboard: page load to first content (large store)',
      summarize(app),
      summarize(baseline),
      "the store's lists and the screen's reads in-process",
      "from navigation start until today's tasks and habits are drawn",
    ),
  ];
}
