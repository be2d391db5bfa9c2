// The analytics screen on the large store: opened on its first range and switched to each other one
// until that range's charts are drawn, each beside the same reads and figures of the view code run in
// this process over a direct stand-in for the bridge.
import fs from 'node:fs';
import type { Page } from 'puppeteer-core';
import { QuorvioDatabase } from '../../main/src/database/index.js';
import { buildTimeBlocksAnalytics, FOCUS_BREAKDOWN_SQL, FOCUS_TOTALS_SQL } from '@/lib/analytics/focus-analytics';
import { buildHabitChart } from '@/lib/analytics/habit-chart';
import { buildProductivityChart } from '@/lib/analytics/productivity-chart';
import { database } from '@/lib/database';
import {
  buildTaskAnalyticsFromSummary,
  calculateGoalAnalytics,
  calculateHabitAnalytics,
  calculateProductivityScore,
} from '@/lib/progress/progress-analytics';
import {
  calculateHabitDueMetricsForDay,
  calculateHabitDueSeries,
  getDateRange,
  getDateRangeDisplay,
  type TimeRange,
} from '@/lib/progress/progress-rules';
import { readDayKey, toDayKey } from '@/lib/time/dates';
import type { Goal, Habit, Task } from '@/lib/types';
import { AppSession } from './app.js';
import { installDirectBridge } from './in-process.js';
import type { Figure } from './report.js';
import { summarize } from './stats.js';
import { measureTimeScreen } from './time-screen.js';

// The screen opens on the month; the others are reached from its range tabs, in this order.
const STEPS: { range: TimeRange; tab: string; label: string }[] = [
  { range: 'month', tab: 'This month', label: 'This month: open to its first charts' },
  { range: 'day', tab: 'Today', label: 'Today: switch to its first charts' },
  { range: 'week', tab: 'Last 7 days', label: 'Last 7 days: switch to its first charts' },
  { range: 'year', tab: 'This year', label: 'This year: switch to its first charts' },
];

function chartPoints(range: TimeRange, now: Date): number {
  if (range === 'day') return 1;
  if (range === 'week') return 7;
  if (range === 'year') return 12;
  return new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
}

interface Lists {
  tasks: Task[];
  habits: Habit[];
  goals: Goal[];
}

/** What the screen reads and works out for one range, as its hooks do. */
async function rangeInProcess(timeRange: TimeRange, lists: Lists): Promise<number> {
  const started = performance.now();
  const now = new Date();
  const range = getDateRange(timeRange);
  const display = getDateRangeDisplay(timeRange);
  const today = toDayKey(now);
  const firstHabitDay = lists.habits.reduce((min, habit) => {
    const day = readDayKey(habit.created_at);
    return day && day < min ? day : min;
  }, today);
  const from = range.start.toISOString();
  const to = range.end.toISOString();
  const [completions, tabStats, snapshot, totals, breakdown] = await Promise.all([
    database.getHabitCompletions(firstHabitDay, today),
    database.getTaskTabStats(),
    database.getTaskRangeAnalyticsSnapshot(toDayKey(range.start), toDayKey(range.end)),
    database.executeQuery(FOCUS_TOTALS_SQL, [from, to]),
    database.executeQuery(FOCUS_BREAKDOWN_SQL, [from, to]),
  ]);
  buildTimeBlocksAnalytics(totals, breakdown, range.start, range.end);
  const summary = timeRange === 'day' && tabStats.today ? tabStats.today : snapshot.summary;
  const tasks = buildTaskAnalyticsFromSummary(summary, snapshot);
  const habits = calculateHabitAnalytics(lists.habits, range, completions);
  calculateGoalAnalytics(lists.goals, lists.tasks, lists.habits, range);
  calculateProductivityScore(tasks, habits);
  calculateHabitDueMetricsForDay(lists.habits, completions, now, 'short');
  const productivity = buildProductivityChart(timeRange, range, display, snapshot.daily, lists.habits, completions);
  const series = timeRange === 'day' || timeRange === 'week' ? calculateHabitDueSeries(lists.habits, completions, range, 'short') : [];
  buildHabitChart(timeRange, series, productivity);
  return performance.now() - started;
}

interface Step {
  ms: number;
  longestTaskMs: number;
}

/**
 * In the page: goes to the screen (or presses a range tab) and waits until the range's productivity
 * chart has its points and the habit, priority and focus sections hold a whole chart or an empty state;
 * answers the milliseconds and the longest main-thread task meanwhile.
 */
async function stepInPage(page: Page, open: boolean, tab: string, points: number): Promise<Step> {
  return page.evaluate(
    async (opening, tabName, count) => {
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const started = performance.now();
      if (opening) window.location.hash = '#/analytics';
      else {
        const trigger = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((node) => node.textContent === tabName);
        if (!trigger) throw new Error(`no ${tabName} tab`);
        trigger.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      }
      // A chart is drawn once its box holds a chart and no placeholder: a chart is put together under one.
      const whole = (box: Element | null) => !!box?.querySelector('svg.recharts-surface') && !box.querySelector('[role="status"]');
      const drawn = (id: string) => whole(document.querySelector(`[data-testid="${id}"]`)) || !!document.querySelector(`[data-testid="${id}-empty"]`);
      const focusChart = () => document.querySelector('[data-testid="focus-chart"]');
      const ready = () =>
        document.querySelector(`[role="tab"][aria-selected="true"]`)?.textContent === tabName &&
        whole(document.querySelector(`[data-testid="productivity-chart"][data-points="${count}"]`)) &&
        drawn('habit-chart') &&
        drawn('priority-chart') &&
        !document.querySelector('[data-testid="focus-placeholder"]') &&
        (!focusChart() || whole(focusChart()));
      while (!ready()) {
        if (performance.now() - started > 120_000) throw new Error(`${tabName} not drawn within 120 s`);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const ms = performance.now() - started;
      // Long tasks are reported after they end.
      await new Promise((resolve) => setTimeout(resolve, 50));
      observer.disconnect();
      return { ms, longestTaskMs: longest };
    },
    open,
    tab,
    points,
  );
}

/**
 * Figures for the analytics screen on `folder`, a copy of the large store (removed afterwards); with
 * `withTimeScreen` the time screen's figures are taken on the same page first.
 */
export async function measureAnalyticsScreen(
  folder: string,
  quick: boolean,
  log: (text: string) => void,
  withTimeScreen = false,
  profileFile?: string,
): Promise<Figure[]> {
  const runs = quick ? 2 : 5;
  // Only the screen is timed: the day has already been rolled over.
  const prepared = new QuorvioDatabase(folder, { echoStatements: false });
  await prepared.initialize();
  prepared.executeQuery("UPDATE tasks SET last_reset_date = ? WHERE duration_type = 'continuous'", [toDayKey(new Date())]);
  prepared.close();

  log('analytics screen: in-process reads and figures');
  const quietLog = console.log;
  console.log = () => undefined;
  const baseline: Record<TimeRange, number[]> = { day: [], week: [], month: [], year: [] };
  try {
    const service = new QuorvioDatabase(folder, { echoStatements: false });
    await service.initialize();
    installDirectBridge(service);
    // The store is filled at start-up before the screen opens: its lists are not the screen's work.
    const [tasks, habits, goals] = await Promise.all([database.getTasks(), database.getHabits(), database.getGoals()]);
    for (let i = 0; i < runs; i += 1) {
      for (const step of STEPS) baseline[step.range].push(await rangeInProcess(step.range, { tasks, habits, goals }));
    }
    service.close();
  } finally {
    console.log = quietLog;
  }

  const figures: Figure[] = [];
  const session = await AppSession.open(folder, '');
  const app: Record<TimeRange, Step[]> = { day: [], week: [], month: [], year: [] };
  try {
    await session.waitForIdle(2000, 90_000);
    if (withTimeScreen) {
      log('time screen');
      figures.push(...(await measureTimeScreen(session.page, folder, { quick })));
    }
    const now = new Date();
    for (let i = 0; i < runs; i += 1) {
      // A fresh page each time, opened elsewhere: no range's reads are cached yet, as on the screen's first visit.
      await session.page.evaluate(() => {
        window.location.hash = '#/';
      });
      await session.page.reload();
      await session.page.waitForFunction(() => document.querySelector('h1') !== null, { timeout: 150_000 });
      await session.waitForIdle(1500, 90_000);
      for (const [index, step] of STEPS.entries()) {
        const client = profileFile && i === 0 && index === 0 ? await session.page.createCDPSession() : null;
        if (client) {
          await client.send('Profiler.enable');
          await client.send('Profiler.setSamplingInterval', { interval: 200 });
          await client.send('Profiler.start');
        }
        const result = await stepInPage(session.page, index === 0, step.tab, chartPoints(step.range, now));
        if (client && profileFile) {
          const { profile } = await client.send('Profiler.stop');
          fs.writeFileSync(profileFile, JSON.stringify(profile));
          await client.detach();
        }
        app[step.range].push(result);
        log(`analytics ${step.range} ${i + 1}: ${Math.round(result.ms)} ms, longest task ${Math.round(result.longestTaskMs)} ms`);
      }
    }
  } finally {
    await session.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
  for (const step of STEPS) {
    const steps = app[step.range];
    const a = summarize(steps.map((s) => s.ms));
    const b = summarize(baseline[step.range]);
    const longest = steps.map((s) => s.longestTaskMs);
    figures.push({
      name: `analytics screen, ${step.label} (large store)`,
      unit: 'ms',
      app: a,
      baseline: b,
      baselineName: "the range's reads and figures in-process",
      ratio: b.median > 0 ? a.median / b.median : null,
      note: `longest page task meanwhile: median ${summarize(longest).median.toFixed(0)} ms, worst ${Math.max(...longest).toFixed(0)} ms`,
    });
  }
  return figures;
}
