// The frame in the real host: rail and routes, collapsing, the command palette, the
// header's alerts from data written through the bridge, and the tips reminder state.
import fs from 'node:fs';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, waitUntil, type LaunchedApp } from './harness.js';

/**
 * One host, one page and one user-data folder serve every test here, so routes, stored rows and
 * localStorage carry over from each test to the next.
 */
let userDataDir: string;
let app: LaunchedApp;
let page: Page;

// The folder is made here and handed to launchApp, whose close() deletes only folders it made
// itself; afterAll therefore has to remove this one.
beforeAll(async () => {
  userDataDir = makeTempDir('quorvio-e2e-frame-');
  app = await launchApp({ userDataDir });
  page = app.page;
  await page.setViewport({ width: 1280, height: 800 });
  await page.waitForSelector('aside[aria-label="Sidebar"]', { timeout: 30_000 });
}, 60_000);

afterAll(async () => {
  // Both steps allow for a start that failed halfway. The host is closed first because it works in
  // the folder that is then deleted.
  await app?.close();
  if (userDataDir) fs.rmSync(userDataDir, { recursive: true, force: true });
});

const hash = () => page.evaluate(() => window.location.hash);

/**
 * The wanted hash goes in as an argument because the function runs inside the page, where
 * variables of this test do not exist. The match is exact, query part included.
 */
async function hashBecomes(expected: string) {
  await page.waitForFunction((wanted) => window.location.hash === wanted, {}, expected);
}

const railWidth = () => page.$eval('aside[aria-label="Sidebar"]', (aside) => aside.getBoundingClientRect().width);
const columnPadding = () =>
  page.$eval('[data-testid="frame-column"]', (column) => getComputedStyle(column).paddingLeft);

/**
 * Polls a reading until it strictly equals the expected value, so a width caught halfway through a
 * change is just read again. Types must match: railWidth gives a number, columnPadding a string
 * such as '56px'.
 */
async function settled<T>(read: () => Promise<T>, expected: T) {
  await waitUntil(async () => (await read()) === expected, `value ${String(expected)}`, 5000);
}

async function openPalette() {
  await page.keyboard.down('Control');
  await page.keyboard.press('k');
  await page.keyboard.up('Control');
  await page.waitForSelector('[cmdk-input]');
}

/**
 * Labels come back in document order, which is also the order the arrow keys follow in the filter
 * test.
 */
const visibleItems = () =>
  page.$$eval('[cmdk-item]', (items) => items.map((item) => item.textContent?.trim() ?? ''));

describe('rail and routes', () => {
  it('goes to every entry and marks it active', async () => {
    // Dashboard stands last so that '#/' is reached from Settings, as a real change of route.
    const entries: [string, string][] = [
      ['Tasks', '#/tasks'],
      ['Habits', '#/habits'],
      ['Goals', '#/goals'],
      ['Notes', '#/notes'],
      ['Reviews', '#/reviews'],
      ['Analytics', '#/analytics'],
      ['Time', '#/time'],
      ['Archive', '#/archive'],
      ['Settings', '#/settings'],
      ['Dashboard', '#/'],
    ];
    for (const [label, address] of entries) {
      await page.click(`nav[aria-label="Main"] a[aria-label="${label}"]`);
      await hashBecomes(address);
      await page.waitForFunction(
        (wanted) => {
          // Asking for exactly one current link also catches a previous entry that stays marked
          // beside the new one.
          const active = document.querySelectorAll('nav[aria-label="Main"] a[aria-current="page"]');
          return active.length === 1 && active[0].getAttribute('aria-label') === wanted;
        },
        {},
        label,
      );
    }
  });

  it('starts a screen at the top after the previous one was scrolled', async () => {
    await page.click('nav[aria-label="Main"] a[aria-label="Tasks"]');
    await hashBecomes('#/tasks');
    // Let the arrival's own scroll to the top happen first.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The filler makes the content far taller than the 800 px viewport, so that an offset of 1200
    // can be held whatever the tasks screen shows.
    await page.$eval('[data-testid="frame-content"]', (content) => {
      const filler = document.createElement('div');
      filler.id = 'filler';
      filler.style.height = '5000px';
      content.appendChild(filler);
      content.scrollTop = 1200;
    });
    // Proves that the scroll took hold. Without this, the later wait for 0 would pass even if
    // nothing had ever scrolled.
    expect(await page.$eval('[data-testid="frame-content"]', (content) => content.scrollTop)).toBeGreaterThan(0);
    await page.click('nav[aria-label="Main"] a[aria-label="Goals"]');
    await hashBecomes('#/goals');
    await waitUntil(
      () => page.$eval('[data-testid="frame-content"]', (content) => content.scrollTop === 0),
      'content scrolled to the top',
      5000,
    );
    // The filler was added directly to the DOM, behind the view's back, so the test takes it out
    // itself.
    await page.evaluate(() => document.getElementById('filler')?.remove());
  });
});

describe('collapsing', () => {
  it('folds the rail and the column together from the brand, the header and the event', async () => {
    // 192 is the expanded width and 56 the folded one. The test starts expanded and ends expanded.
    expect(await railWidth()).toBe(192);
    await page.click('aside [role="button"]');
    await settled(railWidth, 56);
    // The column's left padding has to match the rail's width, or the content would lie under the
    // rail or leave a gap.
    await settled(columnPadding, '56px');

    // Space on a focused element scrolls the page by default, so the brand must both toggle the
    // rail and suppress that. The unchanged scrollY checks the second part.
    await page.focus('aside [role="button"]');
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await page.keyboard.press('Space');
    await settled(railWidth, 192);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);

    await page.click('header button[aria-label="Collapse sidebar"]');
    await settled(railWidth, 56);
    // Both events fire in one go, with no wait for a render between them, so the second must build
    // on the result of the first: 56 to 192 and back to 56.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('app:toggle-sidebar'));
      window.dispatchEvent(new Event('app:toggle-sidebar'));
    });
    await settled(railWidth, 56);
    // This single event also confirms the pair above. Had the pair left the rail expanded, this
    // one would fold it and the wait for 192 would time out.
    await page.evaluate(() => window.dispatchEvent(new Event('app:toggle-sidebar')));
    await settled(railWidth, 192);
    await settled(columnPadding, '192px');
  });
});

describe('command palette', () => {
  it('opens with all groups, filters by label and runs the entry', async () => {
    await openPalette();
    expect(await page.$eval('[cmdk-input]', (input) => (input as HTMLInputElement).value)).toBe('');
    expect(
      await page.$$eval('[cmdk-group]:not([hidden]) [cmdk-group-heading]', (nodes) => nodes.map((node) => node.textContent)),
    ).toEqual(['Navigation', 'Quick Actions', 'Create']);
    await page.type('[cmdk-input]', 'review');
    // Filtering follows the typing with a delay, so the count is awaited before labels and order
    // are compared.
    await waitUntil(async () => (await visibleItems()).length === 4, 'four review entries', 5000);
    expect(await visibleItems()).toEqual(['Reviews', 'Daily Review', 'Weekly Review', 'Monthly Review']);
    // The first match, Reviews, is already selected; one step down reaches Daily Review, hence
    // type=daily in the address.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await hashBecomes('#/reviews?type=daily');
    await page.waitForFunction(() => !document.querySelector('[cmdk-input]'));
  });

  it('opens on the document event, shows "No results found." and closes on Escape', async () => {
    // This event is dispatched on document, whereas the sidebar's toggle event goes to window.
    await page.evaluate(() => document.dispatchEvent(new Event('open-command-palette')));
    await page.waitForSelector('[cmdk-input]');
    await page.type('[cmdk-input]', 'qqqq');
    await page.waitForSelector('::-p-text(No results found.)');
    // Taken before Escape to show that closing the palette runs no entry and leaves the route
    // alone.
    const before = await hash();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[cmdk-input]'));
    expect(await hash()).toBe(before);
  });

  it('leads "Profile" to the profile tab of the settings', async () => {
    await openPalette();
    await page.type('[cmdk-input]', 'profile');
    await page.keyboard.press('Enter');
    await hashBecomes('#/settings?tab=profile');
  });
});

/** Runs statements through the page's bridge, as the view does. */
async function transaction(operations: { query: string; params: unknown[] }[]) {
  // The reply is checked at once, so a refused write fails here and not later as a puzzling alert.
  const reply = await page.evaluate((ops) => (window as any).desktopAPI.executeTransaction(ops), operations);
  expect(reply).toMatchObject({ success: true });
}

/**
 * Returns the data-notification-id values, not the visible titles. It closes the menu again and
 * waits until it is gone, because callers poll it and each round must start from a closed menu.
 */
async function notificationTitles(): Promise<string[]> {
  await page.focus('button[aria-label^="Notifications"]');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[role="menu"]');
  const titles = await page.$$eval('[role="menu"] [data-notification-id]', (items) =>
    items.map((item) => item.getAttribute('data-notification-id') ?? ''),
  );
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[role="menu"]'));
  return titles;
}

describe('header alerts', () => {
  it('raises the review alerts until the reviews are written, with the start-up backup counted', async () => {
    await waitUntil(async () => (await notificationTitles()).includes('high-review-daily'), 'review alerts', 15_000);
    // Checked only after the review alerts have appeared, so the missing backup alert cannot be
    // explained by a list that was still empty.
    expect(await notificationTitles()).not.toContain('high-backup-none');

    // Builds the local day in the page; getMonth() counts from 0, so March gives 2 + 1 and is
    // padded to '03'.
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    // Each row covers today alone, a day that lies within the current day, week and month alike.
    await transaction(
      ['daily', 'weekly', 'monthly'].map((type) => ({
        query: "INSERT INTO reviews (id, type, status, period_start, period_end) VALUES (?, ?, 'completed', ?, ?)",
        params: [`e2e-${type}`, type, today, today],
      })),
    );
    // The rows were written past the view's own code, so the page is loaded again to read them.
    await page.reload();
    await page.waitForSelector('aside[aria-label="Sidebar"]', { timeout: 30_000 });
    await waitUntil(
      async () => !(await notificationTitles()).some((id) => id.startsWith('high-review-')),
      'review alerts gone',
      15_000,
    );
  });
});

describe('tips reminder', () => {
  it('shows the ring on the first visit and again 21 days after the prompt', async () => {
    await page.click('nav[aria-label="Main"] a[aria-label="Goals"]');
    await hashBecomes('#/goals');
    // Earlier visits to the tasks screen counted as its first; start again from no state.
    await page.evaluate(() => {
      // Object.keys returns a fixed list, so removing entries during the loop skips none.
      for (const key of Object.keys(localStorage)) if (key.startsWith('tips-onboarding-state:')) localStorage.removeItem(key);
    });
    await page.click('nav[aria-label="Main"] a[aria-label="Tasks"]');
    await hashBecomes('#/tasks');
    // The screen left behind may still show its own trigger for a moment, and a new one starts off.
    const trigger = await page.waitForSelector('[data-tips-ring="on"]', { timeout: 10_000 }).catch(() => page.$('[data-tips-ring]'));
    // If the ring never came on, the fallback handle lets this line fail with the attribute's
    // actual value instead of a bare timeout.
    expect(await trigger!.evaluate((node) => node.getAttribute('data-tips-ring'))).toBe('on');
    const states = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('tips-onboarding-state:'))
        .map((key) => [key, JSON.parse(localStorage.getItem(key) ?? 'null')]),
    );
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(states.length).toBeGreaterThan(0);
    for (const [, state] of states) expect(state).toMatchObject({ hasSeenOnce: true, promptCount: 1 });

    // Move every prompt back 21 days, then come back to the screen.
    const moved = await page.evaluate(() => {
      const day = 24 * 60 * 60 * 1000;
      const keys = Object.keys(localStorage).filter((key) => key.startsWith('tips-onboarding-state:'));
      for (const key of keys) {
        const state = JSON.parse(localStorage.getItem(key) ?? '{}');
        // Only lastPromptAt changes; hasSeenOnce and promptCount are kept, so the next prompt must
        // raise the count from 1 to 2.
        localStorage.setItem(key, JSON.stringify({ ...state, lastPromptAt: Date.now() - 21 * day }));
      }
      return keys;
    });
    await page.click('nav[aria-label="Main"] a[aria-label="Goals"]');
    await hashBecomes('#/goals');
    await page.click('nav[aria-label="Main"] a[aria-label="Tasks"]');
    await hashBecomes('#/tasks');
    await page.waitForSelector('[data-tips-ring="on"]');
    const counts = await page.evaluate(
      (keys) => keys.map((key) => JSON.parse(localStorage.getItem(key) ?? '{}').promptCount),
      moved,
    );
    expect(counts.every((count) => count === 2)).toBe(true);

    // Opening the tips must renew lastPromptAt without counting another prompt. The time is taken
    // after the ring showed, so the stamp of that prompt cannot satisfy the check.
    const before = Date.now();
    await page.click('[data-tips-ring="on"]');
    await page.waitForSelector('[role="dialog"]');
    const opened = await page.evaluate(
      (keys) => keys.map((key) => JSON.parse(localStorage.getItem(key) ?? '{}')),
      moved,
    );
    // One matching entry is enough, since only the clicked trigger's state has to change.
    expect(opened.some((state) => state.lastPromptAt >= before && state.promptCount === 2)).toBe(true);
    await page.keyboard.press('Escape');
  });
});
