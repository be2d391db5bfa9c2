// The habits screen in the real built app: habits of each frequency, ticks, streaks and the month view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { launchApp, settled, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let page: Page;
/**
 * Local day keys (YYYY-MM-DD) by the page's clock, filled in beforeAll and empty until then.
 */
let today = '';
let yesterday = '';

/**
 * T is only a cast: the caller has to name the columns and types its query really returns.
 */
async function sql<T>(query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Matches by substring, so 'Day 3' would also find 'Day 30'; callers need a text that singles out
 * one entry.
 */
async function byText(selector: string, text: string, root: Page | ElementHandle = page): Promise<ElementHandle> {
  return waitUntil(async () => {
    for (const handle of await root.$$(selector)) {
      const content = await handle.evaluate((node) => node.textContent ?? '');
      if (content.includes(text)) return handle;
    }
    return null;
  }, `${selector} with text ${text}`, 10_000);
}

const card = (title: string) => `article[aria-label="${title}"]`;
const text = (selector: string) => page.$eval(selector, (node) => node.textContent ?? '');

/**
 * Leaves with the new card shown and the dialog gone, so calls can follow one another directly.
 * monthDay is meant for monthly habits and must be the start of the option's label, such as 'Day
 * 31'.
 */
async function createHabit(title: string, frequency: 'Daily' | 'Weekly' | 'Monthly', monthDay?: string) {
  await page.click('aria/New Habit[role="button"]');
  await settledDialog(page);
  await page.type('[role="dialog"] input[name="title"]', title);
  await (await byText('[role="dialog"] [role="radio"]', frequency)).click();
  if (monthDay) {
    await page.click('[role="dialog"] [role="combobox"][aria-label="Due by"]');
    const option = await byText('[role="option"]', monthDay);
    await settled(page, option);
    // By keyboard: the list may still scroll to its chosen entry under the pointer.
    await option.focus();
    await page.keyboard.press('Enter');
    // The choice must have reached the form before it is submitted, or the habit could be saved
    // with another day.
    await page.waitForFunction((text) => document.querySelector('[role="dialog"] [aria-label="Due by"]')?.textContent?.startsWith(text), {}, monthDay);
  }
  const create = await page.waitForSelector('aria/Create Habit[role="button"]');
  await create!.click();
  await page.waitForSelector(card(title));
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
}

/** Clicks "Next month" until the month view shows the month of the day key. */
async function showMonth(dayKey: string) {
  // Counts from today's month, so the view must be showing that month when this is called. With
  // today in 2025-11, the key 2026-02-28 gives 12 + (2 - 11) = 3 clicks on "Next month"; a
  // negative result goes backwards.
  const [year, month] = dayKey.split('-').map(Number);
  const [nowYear, nowMonth] = today.split('-').map(Number);
  const steps = (year - nowYear) * 12 + (month - nowMonth);
  for (let i = 0; i < Math.abs(steps); i += 1) await page.click(steps > 0 ? 'button[aria-label="Next month"]' : 'button[aria-label="Previous month"]');
  await page.waitForSelector(`[role="gridcell"][data-day="${dayKey}"]`);
}

async function dueTitlesOn(dayKey: string): Promise<string> {
  // By keyboard: a toast may lie over the right-most cells.
  await page.focus(`[role="gridcell"][data-day="${dayKey}"]`);
  await page.keyboard.press('Enter');
  // The region's label names the day, so a panel still open for another day is not mistaken for
  // this one.
  const region = await page.waitForSelector(`[role="region"][aria-label="Due on ${dayKey}"]`);
  return region!.evaluate((node) => node.textContent ?? '');
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.waitForSelector('h1');
  // Keys are built from local parts because toISOString would give the UTC day, which can differ.
  // Subtracting 1 from the day also works on the 1st: day 0 is the last day of the previous month.
  [today, yesterday] = await page.evaluate(() => {
    const key = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const now = new Date();
    return [key(now), key(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))];
  });
  // A daily habit of five days ago, done on the three days before yesterday: no current streak.
  const created = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 5, 9).toISOString();
  });
  // Four ticks, from the day of creation up to the day before yesterday. Yesterday stays open as
  // the gap that breaks the streak.
  const days = await page.evaluate(() =>
    [5, 4, 3, 2].map((back) => {
      const now = new Date();
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    }),
  );
  // The habit goes in before the completions that refer to its id. Its stored score of 80 differs
  // from the 67% expected on screen, so the test can tell a computed figure from the stored one.
  const operations = [
    {
      query: `INSERT INTO habits (id, title, description, frequency, schedule, streak_current, streak_longest, consistency_score,
                created_at, updated_at, version) VALUES ('h-read', 'Read', '', 'daily', '[]', 0, 4, 80, ?, ?, 1)`,
      params: [created, created],
    },
    ...days.map((day) => ({
      query: "INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, 'h-read', ?, 1)",
      params: [`read-${day}`, day],
    })),
  ];
  const reply = await page.evaluate((ops) => (window as any).desktopAPI.executeTransaction(ops), operations);
  expect(reply?.success).toBe(true);
  // Changing the hash alone loads nothing anew; the reload makes the view start again with the
  // inserted rows in place.
  await page.evaluate(() => {
    window.location.hash = '/habits';
    window.location.reload();
  });
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Habits', { timeout: 30_000 });
  await page.waitForSelector(card('Read'));
});

afterAll(async () => {
  await app?.close();
});

describe('the habits screen in the built app', () => {
  it('creates a habit of each frequency', async () => {
    await createHabit('Morning run', 'Daily');
    await createHabit('Weekly review', 'Weekly');
    await createHabit('Pay rent', 'Monthly', 'Day 31');
    const rows = await sql<{ title: string; frequency: string; schedule: string }>(
      "SELECT title, frequency, schedule FROM habits WHERE id != 'h-read' ORDER BY title",
    );
    // The schedule is stored as JSON text, and only the monthly habit has a day in it. The order
    // is by title, and the seeded habit is left out.
    expect(rows).toEqual([
      { title: 'Morning run', frequency: 'daily', schedule: '[]' },
      { title: 'Pay rent', frequency: 'monthly', schedule: '[31]' },
      { title: 'Weekly review', frequency: 'weekly', schedule: '[]' },
    ]);
  });

  it('ticks habits and the streaks, consistency and today’s figure follow', async () => {
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent === '0', {}, `${card('Read')} [data-testid="habit-streak"]`);
    // Read has existed for six days, today included, and was done on four of them: 4 / 6 rounds to
    // 67%.
    expect(await text(`${card('Read')} [data-testid="habit-consistency"]`)).toBe('67%');

    await page.click(`${card('Morning run')} [role="checkbox"]`);
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent === '100%', {}, `${card('Morning run')} [data-testid="habit-consistency"]`);
    // With one day of life and one tick the consistency is 1 / 1, yet today's tick alone does not
    // make a streak.
    expect(await text(`${card('Morning run')} [data-testid="habit-streak"]`)).toBe('0');
    const [run] = await sql<{ completed: number; date: string }>(
      "SELECT c.completed, c.date FROM habit_completions c JOIN habits h ON h.id = c.habit_id WHERE h.title = 'Morning run'",
    );
    expect(run).toEqual({ completed: 1, date: today });
    // Only the number done is checked; how many habits are due today varies with the date.
    await page.waitForFunction(() => document.querySelector('[data-testid="habit-stat-today"] p.text-2xl')?.textContent?.startsWith('1/'));

    // Yesterday, from the month view: the streak of Read comes back.
    await showMonth(yesterday);
    await dueTitlesOn(yesterday);
    await page.focus(`[role="checkbox"][aria-label="Read done on ${yesterday}"]`);
    await page.keyboard.press('Enter');
    // With yesterday filled in, the ticks run unbroken from five days ago to yesterday, which
    // makes 5 although today is still open. Consistency rises to 5 / 6, or 83%.
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent === '5', {}, `${card('Read')} [data-testid="habit-streak"]`);
    expect(await text(`${card('Read')} [data-testid="habit-consistency"]`)).toBe('83%');
    const [read] = await sql<{ streak_current: number; streak_longest: number }>("SELECT streak_current, streak_longest FROM habits WHERE id = 'h-read'");
    // The longest streak was seeded as 4, so the new run must raise it along with the current one.
    expect(read).toEqual({ streak_current: 5, streak_longest: 5 });
    await showMonth(today);
  });

  it('shows a monthly habit of day 31 on the 30th of a 30-day month and on February’s last day', async () => {
    const [year, month] = today.split('-').map(Number);
    const pad = (value: number) => String(value).padStart(2, '0');
    let thirtyYear = year;
    let thirtyMonth = month + 1;
    // Finds the next 30-day month after the current one, passing into the new year when needed.
    // From November it goes through December, January, February and March to April.
    for (;;) {
      if (thirtyMonth > 12) {
        thirtyMonth = 1;
        thirtyYear += 1;
      }
      if ([4, 6, 9, 11].includes(thirtyMonth)) break;
      thirtyMonth += 1;
    }
    // Takes the next February that is still ahead: this year's in January, otherwise next year's.
    // Both target months therefore lie after the day the habit was created.
    const februaryYear = month >= 2 ? year + 1 : year;
    // Gregorian rule: 2028 is a leap year, 2100 is not, 2000 was.
    const leap = (februaryYear % 4 === 0 && februaryYear % 100 !== 0) || februaryYear % 400 === 0;
    const thirtieth = `${thirtyYear}-${pad(thirtyMonth)}-30`;
    const februaryLast = `${februaryYear}-02-${leap ? 29 : 28}`;

    await showMonth(thirtieth);
    expect(await dueTitlesOn(thirtieth)).toContain('Pay rent');
    // The habit must move to the last day only, not spread over the days before it.
    expect(await dueTitlesOn(`${thirtyYear}-${pad(thirtyMonth)}-29`)).not.toContain('Pay rent');
    expect(await page.$(`[role="gridcell"][data-day="${thirtyYear}-${pad(thirtyMonth)}-31"]`)).toBeNull();

    // year * 12 + month turns a month into one number that can be subtracted across years. The
    // view now shows the 30-day month and not today's, so showMonth would miscount. From 2026-04
    // (24316) to 2026-02 (24314) it takes two clicks back.
    const [thirtyAt] = [thirtyYear * 12 + thirtyMonth];
    const februaryAt = februaryYear * 12 + 2;
    for (let i = 0; i < Math.abs(februaryAt - thirtyAt); i += 1) {
      await page.click(februaryAt > thirtyAt ? 'button[aria-label="Next month"]' : 'button[aria-label="Previous month"]');
    }
    await page.waitForSelector(`[role="gridcell"][data-day="${februaryLast}"]`);
    expect(await dueTitlesOn(februaryLast)).toContain('Pay rent');
    // As with the 29th above, the day before February's last must stay free of the habit.
    expect(await dueTitlesOn(`${februaryYear}-02-${leap ? 28 : 27}`)).not.toContain('Pay rent');
  });
});
