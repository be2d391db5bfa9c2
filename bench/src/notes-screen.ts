// The notes screen on the large store, driven in the app's page: opening it to its first cards,
// and its search to the filtered list, each beside its SQL run in-process.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'puppeteer-core';
import { NOTE_CONTENT_SEARCH_SQL, NOTE_LIST_CONTENT_CHARS } from '@/lib/database/notes';
import { registerNoteSearch } from '../../main/src/database/note-search.js';
import type { Figure } from './report.js';
import { summarize } from './stats.js';

const LONG_TASK_NOTE = 'longest task the browser reported (it reports those over 50 ms; 0 = none); limit 100 ms';
/**
 * Matches a card inside the scroller, so a wait on it ends when a note has been drawn, not when
 * the empty container appears.
 */
const FIRST_CARD = '[data-testid="notes-scroller"] [data-note-id]';
/**
 * Both the page searches and the SQL runs index this list from 0, so the two medians cover the
 * same words; a quick run takes the first three.
 */
const SEARCH_WORDS = ['gratitude', 'deadline', 'balance', 'routine', 'insight', 'morning', 'finance', 'lesson', 'swim'];

// The screen's own statements, as the view sends them.
const LIST_SQL = `SELECT n.id, n.title, substr(n.content, 1, ?) AS content, length(n.content) > ? AS content_cut, n.type, n.mood,
            n.goal_id, g.title AS goal_title, n.task_id, n.tags, n.pinned, n.created_at, n.updated_at, n.version
     FROM notes n LEFT JOIN goals g ON n.goal_id = g.id
     WHERE n.deleted_at IS NULL ORDER BY n.pinned DESC, n.updated_at DESC`;

/**
 * Summarizes both sample lists and divides their medians: 120 ms in the app over 40 ms of SQL
 * gives 3. Without a baseline, or with a baseline median of 0, the ratio is null rather than a
 * division by zero.
 */
function figure(name: string, app: number[], baseline: number[] | null, baselineName: string, note?: string): Figure {
  const a = summarize(app);
  const b = baseline ? summarize(baseline) : null;
  return { name, unit: 'ms', app: a, baseline: b, baselineName, ratio: b && b.median > 0 ? a.median / b.median : null, ...(note ? { note } : {}) };
}

/** Records the page's long main-thread tasks; `take()` answers the longest since the last take. */
async function watchLongTasks(page: Page): Promise<{ take: () => Promise<number> }> {
  await page.evaluate(() => {
    const state = { longest: 0 };
    // The state hangs on `window` because each `evaluate` call runs as a separate function in the
    // page, and `take()` has no other way back to it. It survives hash navigation, but a reload
    // would drop it.
    (window as unknown as { __notesLongest: typeof state }).__notesLongest = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  return {
    take: async () => {
      // Entries arrive after their task ends.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Reading and resetting happen in one synchronous step in the page, so no observer callback
      // can slip in between and have its entry lost.
      return page.evaluate(() => {
        const state = (window as unknown as { __notesLongest: { longest: number } }).__notesLongest;
        const longest = state.longest;
        state.longest = 0;
        return longest;
      });
    },
  };
}

/**
 * `work` must be synchronous, as better-sqlite3 calls are; a returned promise would not be awaited
 * and its time would be missed. The run index lets a caller vary the input.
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

/** Goes to a route and waits in the page until its heading and the selector show; answers the page's milliseconds. */
async function openRoute(page: Page, hash: string, heading: string, selector = 'h1'): Promise<number> {
  // Clock and polling both live in the page, so the round trip between the bench and the browser
  // stays out of the figure.
  return page.evaluate(
    (target, title, wanted) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        window.location.hash = target;
        const deadline = started + 120_000;
        const check = () => {
          // The exact heading match keeps the previous screen from ending the wait. Checks repeat
          // once per animation frame, so a result can be late by about a frame.
          if (document.querySelector('h1')?.textContent === title && document.querySelector(wanted)) resolve(performance.now() - started);
          else if (performance.now() > deadline) reject(new Error(`no ${title} with ${wanted}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    hash,
    heading,
    selector,
  );
}

/** Types a search text into the box and waits until the filtered list is drawn with every match. */
async function search(page: Page, text: string): Promise<number> {
  // Waiting for the box comes before the clock starts, so a slow-mounting screen does not count as
  // search time.
  await page.waitForSelector('input[aria-label="Search notes"]', { timeout: 60_000 });
  return page.evaluate(
    (value) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>('input[aria-label="Search notes"]');
        if (!input) return reject(new Error('no search box'));
        // React keeps its own `value` property on the input element to track changes. Calling the
        // prototype's setter goes around it; after a plain assignment React would see no
        // difference and ignore the input event.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const started = performance.now();
        setValue.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const deadline = started + 60_000;
        const check = () => {
          // A search without matches ends on the empty-result element, so either one can settle
          // the wait.
          const list = document.querySelector('[data-testid="notes-scroller"], [data-testid="notes-empty-result"]');
          // The list must carry the text just typed and not be busy; otherwise rows left from the
          // previous word would end the timing early.
          const shown = list?.getAttribute('data-search') === value && list.getAttribute('aria-busy') !== 'true';
          if (shown) resolve(performance.now() - started);
          else if (performance.now() > deadline) reject(new Error('search did not settle'));
          else requestAnimationFrame(check);
        };
        check();
      }),
    text,
  );
}

export async function measureNotesScreen(
  page: Page,
  folder: string,
  options: { quick: boolean },
  profileFile?: string,
): Promise<Figure[]> {
  const searches = options.quick ? 3 : SEARCH_WORDS.length;
  // With `fileMustExist` a wrong folder throws here instead of producing figures from a new, empty
  // database.
  const db = new Database(path.join(folder, 'quorvio.db'), { readonly: true, fileMustExist: true });
  registerNoteSearch(db);
  try {
    await openRoute(page, '#/', 'Dashboard');
    const longTasks = await watchLongTasks(page);
    // Discards long tasks recorded before the measured opening, so they cannot be charged to it.
    await longTasks.take();
    const client = profileFile ? await page.createCDPSession() : null;
    if (client) {
      await client.send('Profiler.enable');
      // The interval is in microseconds, so 200 means about 5,000 samples a second. It has to be
      // set before the profiler starts.
      await client.send('Profiler.setSamplingInterval', { interval: 200 });
      await client.send('Profiler.start');
    }
    const firstOpen = await openRoute(page, '#/notes', 'Notes', FIRST_CARD);
    if (client && profileFile) {
      // Keeps sampling for half a second past the first cards, so the profile also shows the work
      // that follows them.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const { profile } = await client.send('Profiler.stop');
      fs.writeFileSync(profileFile, JSON.stringify(profile));
      await client.detach();
    }
    const longestOpening = await longTasks.take();
    // Has to be read while the notes screen is still showing, because the loop below leaves it.
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    const reopen: number[] = [];
    for (let i = 0; i < (options.quick ? 2 : 5); i += 1) {
      // Leaving for the dashboard makes the next opening a real one; the time of this step is
      // thrown away.
      await openRoute(page, '#/', 'Dashboard');
      reopen.push(await openRoute(page, '#/notes', 'Notes', FIRST_CARD));
    }
    // Clears what the reopenings recorded, so the next `take()` covers the searches alone.
    await longTasks.take();
    const searchTimes: number[] = [];
    for (let i = 0; i < searches; i += 1) searchTimes.push(await search(page, SEARCH_WORDS[i]));
    // Clearing the box is not added to the search times, but its long tasks still count in the
    // figure taken next.
    await search(page, '');
    const longestSearching = await longTasks.take();

    const list = db.prepare(LIST_SQL);
    const listSql = timed(5, () => {
      // The limit is bound twice: once to cut the content, once to flag the cut. With a limit of
      // 200, a 250-character note returns 200 characters and `content_cut` 1, while one of exactly
      // 200 returns 0.
      const rows = list.all(NOTE_LIST_CONTENT_CHARS, NOTE_LIST_CONTENT_CHARS) as { tags: string }[];
      for (const row of rows) JSON.parse(row.tags || '[]');
    });
    const contentSearch = db.prepare(NOTE_CONTENT_SEARCH_SQL);
    const searchSql = timed(searches, (i) => contentSearch.all(SEARCH_WORDS[i], NOTE_LIST_CONTENT_CHARS));
    const count = (db.prepare('SELECT count(*) AS n FROM notes WHERE deleted_at IS NULL').get() as { n: number }).n;
    return [
      figure('notes screen: first open to first cards', [firstOpen], listSql, 'its list SQL in-process', `${count} notes; page holds ${elements} elements`),
      figure('notes screen: open again to first cards', reopen, listSql, 'its list SQL in-process'),
      figure('notes screen: search to the filtered list', searchTimes, searchSql, 'its content search SQL in-process'),
      figure('notes screen: longest main-thread task, first open', [longestOpening], null, '', LONG_TASK_NOTE),
      figure('notes screen: longest main-thread task, searches', [longestSearching], null, '', LONG_TASK_NOTE),
    ];
  } finally {
    db.close();
  }
}
