// The tasks screen on the large store as a user meets it, and a 200 MB note read through the app.
import fs from 'node:fs';
import path from 'node:path';
import type { QuorvioDatabase } from '../../main/src/database/index.js';
import type { AppSession } from './app.js';
import type { Figure } from './report.js';
import { summarize, timeRuns } from './stats.js';

const FIRST_ROW = '[data-testid="grid-row"]';
const SCREEN_CAP_MS = 150_000;
const GRID_PASSES = 3;

function figureOf(name: string, unit: string, app: number[], baseline: number[] | null, baselineName: string, note?: string): Figure {
  const a = summarize(app);
  const b = baseline ? summarize(baseline) : null;
  return { name, unit, app: a, baseline: b, baselineName, ratio: b && b.median > 0 ? a.median / b.median : null, ...(note ? { note } : {}) };
}

/** Opens "/tasks" from another screen; answers the milliseconds until its first grid row is drawn, or null at the cap. */
async function openTasksScreen(session: AppSession, profileFile?: string): Promise<number | null> {
  await session.page.evaluate(() => {
    window.location.hash = '#/';
  });
  await session.page.waitForFunction(() => !document.querySelector('[data-testid="grid-row"]'), { timeout: SCREEN_CAP_MS });
  const client = profileFile ? await session.page.createCDPSession() : null;
  if (client) {
    await client.send('Profiler.enable');
    await client.send('Profiler.setSamplingInterval', { interval: 200 });
    await client.send('Profiler.start');
  }
  const opened = await session.page.evaluate(
    (selector, cap) =>
      new Promise<number | null>((resolve) => {
        const started = performance.now();
        window.location.hash = '#/tasks';
        const check = () => {
          if (document.querySelector(selector)) resolve(performance.now() - started);
          else if (performance.now() - started > cap) resolve(null);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    FIRST_ROW,
    SCREEN_CAP_MS,
  );
  if (client && profileFile) {
    const { profile } = await client.send('Profiler.stop');
    fs.writeFileSync(profileFile, JSON.stringify(profile));
    await client.detach();
  }
  return opened;
}

/** The longest main-thread task (over 50 ms, as the browser reports them) during `work`; 0 when none. */
async function longestTaskDuring(session: AppSession, work: () => Promise<void>, profileFile?: string): Promise<number> {
  await session.page.evaluate(() => {
    const w = window as unknown as { __benchLongest: number; __benchObserver?: PerformanceObserver };
    w.__benchLongest = 0;
    w.__benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__benchLongest = Math.max(w.__benchLongest, entry.duration);
    });
    w.__benchObserver.observe({ type: 'longtask', buffered: false });
  });
  const client = profileFile ? await session.page.createCDPSession() : null;
  if (client) {
    await client.send('Profiler.enable');
    await client.send('Profiler.setSamplingInterval', { interval: 200 });
    await client.send('Profiler.start');
  }
  await work();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  if (client && profileFile) {
    const { profile } = await client.send('Profiler.stop');
    fs.writeFileSync(profileFile, JSON.stringify(profile));
    await client.detach();
  }
  return session.page.evaluate(() => {
    const w = window as unknown as { __benchLongest: number; __benchObserver?: PerformanceObserver };
    w.__benchObserver?.disconnect();
    return w.__benchLongest;
  });
}

/** Brings the scroll box into the middle of the window, so that wheel notches over it reach it. */
async function bringIntoView(session: AppSession, selector: string): Promise<void> {
  const found = await session.page.evaluate((sel) => {
    const box = document.querySelector(sel);
    box?.scrollIntoView({ block: 'center' });
    return box !== null;
  }, selector);
  if (!found) throw new Error(`Nothing to scroll: ${selector}`);
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** Ten wheel notches down over the element, one every 100 ms; fails when the box did not move. */
async function wheelOver(session: AppSession, selector: string): Promise<void> {
  const box = await (await session.page.$(selector))?.boundingBox();
  if (!box) throw new Error(`Nothing to scroll: ${selector}`);
  const scrollTop = () => session.page.$eval(selector, (element) => element.scrollTop);
  const before = await scrollTop();
  await session.page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  for (let i = 0; i < 10; i += 1) {
    await session.page.mouse.wheel({ deltaY: 120 });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if ((await scrollTop()) === before) throw new Error(`The wheel did not scroll ${selector}`);
}

/**
 * The tasks screen opened on the large store: time to its first rows (against the in-process SQL
 * of its task list), the elements the page then holds, and the longest main-thread task while the
 * grid and the day list are scrolled.
 */
export async function measureTasksScreen(session: AppSession, listSql: number[], profileDir?: string): Promise<Figure[]> {
  const profileOf = (name: string) => (profileDir ? path.join(profileDir, `${name}.cpuprofile`) : undefined);
  const firstOpen = await openTasksScreen(session, profileOf('tasks-open'));
  const reopen = await openTasksScreen(session, profileOf('tasks-reopen'));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const elements = await session.page.evaluate(() => document.getElementsByTagName('*').length);
  // The grid's figure moves from run to run: three passes of ten notches, each further down.
  await bringIntoView(session, '[data-testid="grid-scroll"]');
  const gridLongest: number[] = [];
  for (let pass = 0; pass < GRID_PASSES; pass += 1) {
    const profile = pass === 0 ? profileOf('grid-scroll') : undefined;
    gridLongest.push(await longestTaskDuring(session, () => wheelOver(session, '[data-testid="grid-scroll"]'), profile));
  }
  await bringIntoView(session, '[data-testid="day-list-scroll"]');
  const listLongest = await longestTaskDuring(session, () => wheelOver(session, '[data-testid="day-list-scroll"]'), profileOf('day-list-scroll'));
  await session.page.evaluate(() => {
    window.location.hash = '#/';
  });
  const capped = (ms: number | null) => ms ?? SCREEN_CAP_MS;
  const capNote = (ms: number | null) => (ms === null ? `no row within ${SCREEN_CAP_MS / 1000} s: a lower bound` : undefined);
  const longNote = 'longest task the browser reported (it reports those over 50 ms; 0 = none); limit 100 ms';
  return [
    figureOf('tasks screen: open to first rows (large)', 'ms', [capped(firstOpen)], listSql, 'its task list SQL in-process', capNote(firstOpen)),
    figureOf('tasks screen: opened again (data cached)', 'ms', [capped(reopen)], listSql, 'its task list SQL in-process', capNote(reopen)),
    figureOf('tasks screen: elements in the page', 'count', [elements], null, '', 'limit 20,000'),
    figureOf('tasks screen: longest main-thread task, 10 wheel notches over the grid', 'ms', gridLongest, null, '', `${longNote}; ${GRID_PASSES} passes: ${gridLongest.map((ms) => ms.toFixed(0)).join(', ')} ms`),
    figureOf('tasks screen: longest main-thread task, 10 wheel notches over today\u2019s list', 'ms', [listLongest], null, '', longNote),
  ];
}

const NOTE_CHARS = 200 * 1000 * 1000;
const READ_NOTE = "SELECT * FROM notes WHERE id = 'bench-huge-note'";

/**
 * A 200 MB note read through the app's bridge on a session of its own (so it inflates no other
 * figure), against the same read in-process; the host must still answer afterwards.
 */
export async function measureLargeNote(
  session: AppSession,
  openInProcess: () => Promise<QuorvioDatabase>,
  runs: number,
): Promise<Figure> {
  await session.sql(
    "INSERT INTO notes (id, title, content, type) VALUES ('bench-huge-note', 'Huge', printf('%.*c', ?, 'n'), 'free')",
    [NOTE_CHARS],
  );
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const result = await session.page.evaluate(async (sql) => {
      const started = performance.now();
      const reply = (await window.desktopAPI!.executeQuery(sql, [])) as { success: boolean; data?: { content: string }[] };
      return { ms: performance.now() - started, length: reply.success ? (reply.data?.[0]?.content.length ?? -1) : -1 };
    }, READ_NOTE);
    if (result.length !== NOTE_CHARS) throw new Error(`The 200 MB note came back with ${result.length} characters`);
    times.push(result.ms);
  }
  const alive = session.host.exitCode === null && (await session.sql('SELECT 1 AS one')) !== null;
  const service = await openInProcess();
  const baseline = await timeRuns(runs, () => service.executeViewQuery(READ_NOTE));
  service.close();
  return figureOf(
    'read: a 200 MB note (executeQuery)',
    'ms',
    times,
    baseline,
    'executeViewQuery in-process',
    alive ? 'the app kept running and answering' : 'the app did not survive',
  );
}
