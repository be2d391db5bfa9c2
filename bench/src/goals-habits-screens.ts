// The goals and habits screens opened on the large store: the page from the hash change to its
// first full content, against the same reads and figures of the view code run in this process.
import type { Page } from 'puppeteer-core';
import { database } from '@/lib/database';
import { getGoalInsightsById } from '@/lib/goals/goal-insights';
import {
  computeHabitMetrics,
  computeHabitStats,
  monthDueSeries,
  monthEarlyCompletions,
  monthReadBounds,
  normalizeAllRows,
} from '@/lib/habits/habit-screen-rules';
import { calculateGoalAnalytics } from '@/lib/progress/progress-analytics';
import { toDayKey } from '@/lib/time/dates';
import fs from 'node:fs';
import { QuorvioDatabase } from '../../main/src/database/index.js';
import { AppSession } from './app.js';
import { withDirectBridge } from './in-process.js';
import { figureAgainst, type Figure } from './report.js';
import { summarize } from './stats.js';

type Screen = 'goals' | 'habits';

/** Ready when the screen shows its list and every figure that waits for data has one. */
const READY: Record<Screen, string> = {
  goals: `!!document.querySelector('article[data-goal-id]') && !document.querySelector('[aria-label="Loading goals"]')
    && ![...document.querySelectorAll('[data-testid="goal-insights"] dd')].some((node) => node.textContent === '…')`,
  habits: `!!document.querySelector('article[data-habit-id]') && !!document.querySelector('[data-testid="habit-stat-today"] p.text-2xl')
    && !!document.querySelector('[role="gridcell"][data-day]')
    && ![...document.querySelectorAll('[data-testid="habit-streak"]')].some((node) => node.textContent === '…')`,
};

/** Milliseconds from the hash change to the screen's first full content, measured in the page. */
async function openInPage(page: Page, screen: Screen, capMs: number): Promise<number> {
  await page.evaluate(() => {
    window.location.hash = '/';
  });
  await page.waitForFunction(() => document.querySelector('h1')?.textContent !== 'Goals' && document.querySelector('h1')?.textContent !== 'Habits');
  return page.evaluate(
    (path, ready, cap) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const isReady = new Function(`return ${ready};`) as () => boolean;
        window.location.hash = path;
        const check = () => {
          if (isReady()) resolve(performance.now() - started);
          else if (performance.now() - started > cap) reject(new Error(`${path} not ready within ${cap} ms`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    `/${screen}`,
    READY[screen],
    capMs,
  );
}

/** The goals screen's work in this process: its completion read, the insights and the counts. */
async function goalsInProcess(): Promise<number> {
  const started = performance.now();
  const [goals, tasks, habits] = await Promise.all([database.getGoals(), database.getTasks(), database.getHabits()]);
  const loaded = performance.now();
  const today = toDayKey(new Date());
  const first = habits.reduce((min, habit) => (habit.created_at.slice(0, 10) < min ? habit.created_at.slice(0, 10) : min), today);
  const rows = await database.getGoalHabitCompletions(first, today);
  getGoalInsightsById(goals, tasks, habits, rows);
  calculateGoalAnalytics(goals, tasks, habits);
  // The store is filled at start-up before the screen opens: its lists are not the screen's work.
  return performance.now() - started - (loaded - started);
}

/** The habits screen's work in this process: its three reads and every figure it draws. */
async function habitsInProcess(): Promise<number> {
  const habits = await database.getHabits();
  const started = performance.now();
  const api = (globalThis as unknown as { window: { desktopAPI: { executeQuery(sql: string, params?: unknown[]): Promise<{ data?: unknown }> } } }).window
    .desktopAPI;
  const now = new Date();
  const today = toDayKey(now);
  const bounds = monthReadBounds(now, now);
  const [, , all] = await Promise.all([
    api.executeQuery('SELECT habit_id, date FROM habit_completions WHERE date = ? AND completed = 1', [today]),
    api.executeQuery('SELECT habit_id, date FROM habit_completions WHERE date BETWEEN ? AND ? AND completed = 1', [bounds.first, bounds.last]),
    api.executeQuery('SELECT habit_id, date, completed FROM habit_completions ORDER BY date ASC'),
  ]);
  const flagged = (Array.isArray(all.data) ? all.data : []).map((row: { habit_id: string; date: string; completed: unknown }) => ({
    ...row,
    completed: Number(row.completed) === 1,
  }));
  const rows = normalizeAllRows(flagged, new Set(habits.map((habit) => habit.id)));
  const metrics = computeHabitMetrics(habits, rows, now);
  computeHabitStats(habits, rows, metrics, now);
  monthDueSeries(habits, rows, now);
  monthEarlyCompletions(habits, rows, now);
  return performance.now() - started;
}

/** Figures for opening the goals and the habits screen on a copy of the large store (removed afterwards). */
export async function measureGoalsHabitsScreens(folder: string, runs: number, log: (text: string) => void): Promise<Figure[]> {
  // Only the screens are timed: the day has already been rolled over.
  const prepared = new QuorvioDatabase(folder, { echoStatements: false });
  await prepared.initialize();
  prepared.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [toDayKey(new Date())]);
  prepared.close();

  log('goals and habits screens: in-process work');
  const baseline: Record<Screen, number[]> = { goals: [], habits: [] };
  await withDirectBridge(folder, async () => {
    for (let i = 0; i < runs; i += 1) {
      baseline.goals.push(await goalsInProcess());
      baseline.habits.push(await habitsInProcess());
    }
  });

  const session = await AppSession.open(folder, '');
  const app: Record<Screen, number[]> = { goals: [], habits: [] };
  try {
    await session.waitForIdle(2000, 90_000);
    for (const screen of ['goals', 'habits'] as const) {
      for (let i = 0; i < runs; i += 1) {
        // A fresh page each time: the screen's reads are not cached yet, as on its first visit.
        await session.page.reload();
        await session.page.waitForFunction(() => document.querySelector('h1') !== null, { timeout: 150_000 });
        await session.waitForIdle(1500, 90_000);
        app[screen].push(await openInPage(session.page, screen, 150_000));
        log(`${screen} screen opened ${i + 1}: ${Math.round(app[screen][app[screen].length - 1])} ms`);
      }
    }
  } finally {
    await session.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  return (['goals', 'habits'] as const).map((screen) => {
    const a = summarize(app[screen]);
    const b = summarize(baseline[screen]);
    return {
      name: `${screen} screen: open to its full first content (large store)`,
      unit: 'ms',
      app: a,
      baseline: b,
      baselineName: "the screen's reads and figures in-process",
      ratio: b.median > 0 ? a.median / b.median : null,
      note: 'from the hash change, on a freshly loaded page, until the list and every figure are drawn',
    };
  });
}

/** Page main-thread seconds for `work` and the page's reaction, until it is quiet again. */
async function busyUntilQuiet(session: AppSession, work: () => Promise<void>): Promise<number> {
  const before = await session.pageBusySeconds();
  await work();
  await session.waitForIdle(1000, 60_000);
  return (await session.pageBusySeconds()) - before;
}

/**
 * One habit ticked done on the open habits screen: the page's main-thread time from the click
 * until it is quiet again, against the toggle's view code and SQL in this process.
 */
export async function measureHabitTick(
  folder: string,
  runs: number,
  log: (text: string) => void,
  profileFile?: string,
): Promise<Figure[]> {
  const today = toDayKey(new Date());
  const prepared = new QuorvioDatabase(folder, { echoStatements: false });
  await prepared.initialize();
  prepared.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [today]);
  prepared.close();

  const session = await AppSession.open(folder, '');
  const app: number[] = [];
  const longest: number[] = [];
  let habitId = '';
  try {
    await session.waitForIdle(2000, 90_000);
    await openInPage(session.page, 'habits', 150_000);
    await session.waitForIdle(2000, 90_000);
    await session.page.evaluate(() => {
      const state = { longest: 0 };
      (window as unknown as { __tickLongest: typeof state }).__tickLongest = state;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const client = profileFile ? await session.page.createCDPSession() : null;
    if (client) {
      await client.send('Profiler.enable');
      await client.send('Profiler.setSamplingInterval', { interval: 200 });
      await client.send('Profiler.start');
    }
    for (let i = 0; i < runs; i += 1) {
      // The first card not yet done today, found again by its id: the list may reorder after a tick.
      const id = await session.page.$eval('article[data-habit-id]:has([role="checkbox"][aria-checked="false"])', (node) =>
        node.getAttribute('data-habit-id'),
      );
      if (!id) throw new Error('No habit left to tick on the habits screen');
      habitId ||= id;
      const check = `article[data-habit-id="${id}"] [role="checkbox"]`;
      const seconds = await busyUntilQuiet(session, async () => {
        await session.page.$eval(check, (node) => (node as HTMLElement).click());
        await session.page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('aria-checked') !== 'false', {}, check);
      });
      const tickLongest = await session.page.evaluate(() => {
        const state = (window as unknown as { __tickLongest: { longest: number } }).__tickLongest;
        const value = state.longest;
        state.longest = 0;
        return value;
      });
      app.push(seconds * 1000);
      longest.push(tickLongest);
      log(`habit ticked ${i + 1}: page busy ${Math.round(seconds * 1000)} ms, longest task ${Math.round(tickLongest)} ms`);
    }
    if (client && profileFile) {
      const { profile } = await client.send('Profiler.stop');
      fs.writeFileSync(profileFile, JSON.stringify(profile));
      await client.detach();
    }
  } finally {
    await session.close();
  }

  const baseline: number[] = [];
  try {
    await withDirectBridge(folder, async () => {
      for (let i = 0; i < runs * 2; i += 1) {
        const started = performance.now();
        await database.setHabitCompletionAndRead(habitId, today, i % 2 === 0);
        if (i % 2 === 0) baseline.push(performance.now() - started);
      }
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
  const b = summarize(baseline);
  const baselineName = "the toggle's view code and SQL in-process";
  return [
    figureAgainst(
      'habits screen: one habit ticked done, page main-thread time until quiet (large store)',
      summarize(app),
      b,
      baselineName,
      "main-thread task time from the click until the page has been quiet for a second; the screen's polls may add to it",
    ),
    figureAgainst(
      'habits screen: one habit ticked done, longest page task (large store)',
      summarize(longest),
      b,
      baselineName,
      'the longest main-thread task from the click until the page is quiet (long-task entries, 50 ms and over; 0 when none)',
    ),
  ];
}
