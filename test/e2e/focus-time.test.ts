// A focus run on the time screen of the built app, with the page's clock moved forward by hand:
// the blocks it writes, the live totals, and the floating card on the other screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

/**
 * One app and one page serve all the tests, which build on each other: the second starts from the
 * 25 minutes and two blocks of the first, and the third from the break the second paused. They
 * have to run in this order.
 */
let app: LaunchedApp;
let page: Page;

// Date and Date.now in the page stand still at 10:00 of the day of loading and move only when the
// test moves them, so the timer's figures are exact and no run crosses midnight.
const SHIFTED_CLOCK = `(() => {
  const RealDate = Date;
  const today = new RealDate();
  const base = new RealDate(today.getFullYear(), today.getMonth(), today.getDate(), 10).getTime();
  let offset = 0;
  class ShiftedDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(base + offset); else super(...args); }
    static now() { return base + offset; }
  }
  window.Date = ShiftedDate;
  window.__advanceClock = (ms) => { offset += ms; };
})();`;

/**
 * Moves only what Date reports. The page's own timeouts and intervals still run in real time, so a
 * figure changes at the next tick after this call, and the tests poll for it with until.
 */
async function advance(ms: number): Promise<void> {
  await page.evaluate((step) => (window as any).__advanceClock(step), ms);
}

async function sql<T>(query: string): Promise<T[]> {
  const reply = await page.evaluate((text) => (window as any).desktopAPI.executeQuery(text, []), query);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * $eval throws when nothing matches, so this is for elements known to be there; until looks for
 * the element first.
 */
async function text(selector: string): Promise<string> {
  return page.$eval(selector, (node) => node.textContent ?? '');
}

async function until(selector: string, wanted: string): Promise<void> {
  // The text has to match exactly, spaces included. A missing element counts as "not yet", so this
  // also works while a screen is still being drawn.
  await waitUntil(async () => ((await page.$(selector)) && (await text(selector)) === wanted) || null, `${selector} = ${wanted}`, 15_000);
}

/**
 * Polls for the first button under root, in document order, whose label matches. The pattern is
 * tested against the aria-label, a space and the visible text together, so buttons showing just an
 * icon are found as well.
 */
async function button(root: string, label: RegExp): Promise<ElementHandle> {
  return waitUntil(async () => {
    for (const handle of await page.$$(`${root} button`)) {
      const content = await handle.evaluate((node) => `${node.getAttribute('aria-label') ?? ''} ${node.textContent ?? ''}`);
      if (label.test(content)) return handle;
    }
    return null;
  }, `${root} button ${label}`, 10_000);
}

/**
 * Sorted by start time, so expectations can list the blocks in the order they were run.
 */
async function blocks() {
  return sql<{ duration: number; notes: string }>('SELECT duration, notes FROM time_blocks ORDER BY start_time');
}

async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    // The browser adds the missing "#" itself, so '/time' becomes '#/time'. The document isn't
    // reloaded, which keeps the shifted clock and the running timer.
    window.location.hash = target;
  }, hash);
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.setViewport({ width: 1280, height: 800 });
  // The script takes effect only in documents loaded after this call, where it runs before the
  // page's own code. Without the reload below, the page would keep the real clock.
  await page.evaluateOnNewDocument(SHIFTED_CLOCK);
  await page.reload();
  await page.waitForSelector('h1');
  await go('/time');
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Time Management');
});

afterAll(async () => {
  await app?.close();
});

const PANEL = '[data-testid="pomodoro-timer"]';
const TODAY = '[data-testid="time-today-value"]';
const TODAY_LINE = '[data-testid="time-today-line"]';

describe('focus time in the built app', () => {
  it('a pomodoro started, paused, resumed and completed writes its two blocks; the totals follow live', async () => {
    await until(TODAY, '0h 0m');
    await (await button(PANEL, /Start/)).click();
    await until('[data-testid="timer-status"]', 'ACTIVE');
    await advance(10 * 60_000);
    // A 25-minute run less the 10 minutes advanced leaves 15:00.
    await until(`${PANEL} [data-testid="timer-display"]`, '15:00');
    await until(TODAY, '0h 10m');
    await (await button(PANEL, /Pause/)).click();
    await waitUntil(async () => ((await blocks()).length === 1 ? true : null), 'the pause saved');
    // A pause closes the block: 10 minutes are stored as 600 seconds. The resumed run gets a block
    // of its own.
    expect(await blocks()).toEqual([{ duration: 600, notes: 'pomodoro session (manual-stop)' }]);
    // The trailing space belongs to the expected text; while a timer runs, "(timer running)"
    // follows it. A paused run counts as a session but not as completed.
    await until(TODAY_LINE, '1 session • 0 completed ');
    await until(TODAY, '0h 10m');

    await (await button(PANEL, /Start/)).click();
    await until('[data-testid="timer-status"]', 'ACTIVE');
    await advance(5 * 60_000);
    // 600 s stored and 300 s running: 15 minutes, not 25.
    await until(TODAY, '0h 15m');
    await until(TODAY_LINE, '1 session • 0 completed (timer running)');

    // With the 5 minutes since the resume this makes 15, just what was left of the 25, so the run
    // completes. Its block holds 900 seconds, the part after the pause, and the two blocks add up
    // to 1500.
    await advance(10 * 60_000);
    await waitUntil(async () => ((await blocks()).length === 2 ? true : null), 'the completion saved');
    expect(await blocks()).toEqual([
      { duration: 600, notes: 'pomodoro session (manual-stop)' },
      { duration: 900, notes: 'pomodoro session (complete)' },
    ]);
    // The display is back at a full run, while the total keeps the 25 minutes from the two stored
    // blocks.
    await until(`${PANEL} [data-testid="timer-display"]`, '25:00');
    await until(TODAY, '0h 25m');
    await until(TODAY_LINE, '2 sessions • 1 completed ');
  });

  it('a break adds nothing to the totals and the floating card follows it across screens', async () => {
    // The completion alarm sounds for ten seconds; the panel silences it.
    await (await button(PANEL, /Stop alarm/)).click();
    await page.waitForFunction(() => !document.querySelector('[aria-label="Stop alarm"]'));
    // The tabs are told apart by their text, as the role is the same for each.
    for (const tab of await page.$$(`${PANEL} [role="tab"]`)) {
      if ((await tab.evaluate((node) => node.textContent)) === 'Short Break') await tab.click();
    }
    await (await button(PANEL, /Start/)).click();
    await advance(60_000);
    // The short break lasts 5 minutes; one has passed.
    await until(`${PANEL} [data-testid="timer-display"]`, '04:00');
    await until(TODAY_LINE, '2 sessions • 1 completed (timer running)');
    // Read once without polling: the line above already shows the timer as running, so the total
    // is the one drawn during the break.
    expect(await text(TODAY)).toBe('0h 25m');
    // On the time screen the panel shows the timer itself, and the floating card is absent. It
    // appears after the move to another screen.
    expect(await page.$('[data-testid="floating-timer"]')).toBeNull();

    await go('/tasks');
    await page.waitForSelector('[data-testid="floating-timer"]');
    expect(await text('[data-testid="floating-timer"]')).toContain('Short Break');
    await until('[data-testid="floating-timer-time"]', '04:00');
    expect(await page.$eval('[data-testid="floating-timer"]', (node) => node.getAttribute('data-position'))).toBe('bottom-right');
    // One press takes the card from bottom-right to bottom-left. The position is then expected to
    // hold on the notes screen too.
    await (await button('[data-testid="floating-timer"]', /Move timer card/)).click();
    await page.waitForSelector('[data-testid="floating-timer"][data-position="bottom-left"]');
    const box = await page.$eval('[data-testid="floating-timer"]', (node) => node.getBoundingClientRect().toJSON());
    // in the corner the rail leaves free, never over the rail
    const rail = await page.$eval('aside[aria-label="Sidebar"]', (node) => node.getBoundingClientRect().right);
    // The card's left edge must lie between 8 and 100 pixels right of the rail, and its bottom
    // edge in the lowest 100 of the viewport's 800 pixels.
    expect(box.left).toBeGreaterThanOrEqual(rail + 8);
    expect(box.left).toBeLessThan(rail + 100);
    expect(box.bottom).toBeGreaterThan(700);

    await go('/notes');
    await page.waitForSelector('[data-testid="floating-timer"][data-position="bottom-left"]');
    await (await button('[data-testid="floating-timer"]', /Pause timer/)).click();
    await until('[data-testid="floating-timer-time"]', '04:00');
    // Still the two focus blocks: pausing a break writes none.
    expect(await blocks()).toHaveLength(2);
  });

  it('the analytics screen counts the running focus run live and leaves the break out', async () => {
    await go('/time');
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Time Management');
    // The timer was left paused in a short break, so the Focus tab has to be chosen before Start
    // begins a focus run.
    for (const tab of await page.$$(`${PANEL} [role="tab"]`)) {
      if ((await tab.evaluate((node) => node.textContent)) === 'Focus') await tab.click();
    }
    await (await button(PANEL, /Start/)).click();
    await until('[data-testid="timer-status"]', 'ACTIVE');
    await advance(5 * 60_000);
    await go('/analytics');
    // 1500 seconds stored and 300 running make 1800, which is 30 minutes. The minute of the break
    // is not in it.
    await until('[data-testid="analytics-focus-value"]', '0h 30m');
    await until('[data-testid="analytics-focus-line"]', '2 sessions • 1 completed (timer running)');
    // The run is paused from the floating card, the timer control at hand on this screen.
    await (await button('[data-testid="floating-timer"]', /Pause timer/)).click();
    await waitUntil(async () => ((await blocks()).length === 3 ? true : null), 'the pause saved');
    // Unlike the line on the time screen, this one ends without a trailing space. The paused run
    // raises the sessions to 3 and leaves the completed ones at 1.
    await until('[data-testid="analytics-focus-line"]', '3 sessions • 1 completed');
    // The same value as before the pause: the 5 running minutes have become a stored block and are
    // counted once, not twice.
    await until('[data-testid="analytics-focus-value"]', '0h 30m');
  });
});
