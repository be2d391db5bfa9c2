// The dashboard in the real built app, as a new user meets it and as the days go by.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, setPageClock, waitUntil, type LaunchedApp } from './harness.js';

/**
 * Each test launches its own app and starts from empty screens, so no rows carry over from one to
 * the next.
 */
let app: LaunchedApp | null = null;

// Resetting to null keeps a test whose launch fails from closing the previous test's app a second
// time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Reads the app's own database through the page's bridge. A failed query comes back as a reply
 * without success, not as a rejection, so it is turned into an error here. The row type is only
 * asserted: the caller has to name columns that match its query.
 */
async function sql<T>(page: Page, query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Hands all the operations over as one transaction and throws when the reply reports no success,
 * so a test does not go on with missing rows.
 */
async function write(page: Page, operations: { query: string; params: unknown[] }[]): Promise<void> {
  const reply = await page.evaluate((ops) => (window as any).desktopAPI.executeTransaction(ops), operations);
  if (!reply?.success) throw new Error(`write failed: ${JSON.stringify(reply)}`);
}

/** The text of the element, or null while it is not there. */
const textOf = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

/**
 * The name stands in double quotes, so the apostrophe in "Today's tasks" needs no escaping; a name
 * with a double quote would break the selector.
 */
const region = (name: string) => `section[aria-label="${name}"]`;

/**
 * The tests write rows past the screen's own code, so the page is loaded again to read them. The
 * heading marks the screen as there, not its data as loaded, so callers wait for the content they
 * need.
 */
async function showDashboard(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
}

describe('the dashboard in the built app', () => {
  it('greets a new user with empty states and no error, then ticks a habit that stays ticked', async () => {
    app = await launchApp();
    const { page } = app;
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
    // Both empty states have to be there before the checks for absent elements below; on a page
    // still loading, those would pass without proving anything.
    await page.waitForFunction(
      (tasks, habits) =>
        document.querySelector(tasks)?.textContent?.includes('No tasks for today yet') &&
        document.querySelector(habits)?.textContent?.includes('No habits yet'),
      {},
      region("Today's tasks"),
      region("Today's habits"),
    );
    expect(await textOf(page, region('Active goals'))).toContain('No active goals yet');
    expect(await page.$('[data-testid="review-banner"]')).toBeNull();
    expect(await page.$('[data-variant="error"]')).toBeNull();

    // Worked out in the page, so that the day key follows the page's clock and time zone. It is
    // built from local parts because toISOString gives the UTC day, which can be the day before or
    // after.
    const [today, created] = await page.evaluate(() => {
      const now = new Date();
      const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      return [key, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 20, 9).toISOString()];
    });
    const dayBefore = (days: number) =>
      page.evaluate((n) => {
        const now = new Date();
        // The Date constructor carries a day of zero or less into the month before: on the 2nd,
        // three days back is day -1, the second to last day of the previous month. Counting
        // calendar days also avoids trouble with days that are not 24 hours long.
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
        return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      }, days);
    // The first habit is stored with a streak of 12, matched by the twelve completions below. The
    // second is stored with 0 although three completions follow, so its streak can change only if
    // the app works it out anew.
    const ops: { query: string; params: unknown[] }[] = [
      {
        query: `INSERT INTO habits (id, title, frequency, schedule, streak_current, streak_longest, consistency_score, created_at, updated_at)
                VALUES ('h-read', 'Read', 'daily', '[]', 12, 12, 60, ?, ?)`,
        params: [created, created],
      },
      {
        query: `INSERT INTO habits (id, title, frequency, schedule, streak_current, streak_longest, consistency_score, created_at, updated_at)
                VALUES ('h-stretch', 'Stretch', 'daily', '[]', 0, 0, 0, ?, ?)`,
        params: [created, created],
      },
    ];
    for (let n = 1; n <= 12; n += 1) {
      ops.push({ query: "INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, 'h-read', ?, 1)", params: [`r${n}`, await dayBefore(n)] });
    }
    for (const n of [1, 2, 3]) {
      ops.push({ query: "INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, 'h-stretch', ?, 1)", params: [`s${n}`, await dayBefore(n)] });
    }
    // Six goals for a list that shows five. The expected order goes by priority, from critical to
    // low, and within one priority a goal without a target date comes before a dated one: Garden
    // before Learn Spanish. Ship the book takes the last place for the same reason, which leaves
    // out Paint the house.
    const goals: [string, string, string | null][] = [
      ['Ship the book', 'low', null],
      ['Run a marathon', 'high', '2027-06-01'],
      ['Learn Spanish', 'medium', '2027-03-01'],
      ['Save a deposit', 'critical', null],
      ['Garden', 'medium', null],
      ['Paint the house', 'low', '2027-01-01'],
    ];
    goals.forEach(([title, priority, target], index) =>
      ops.push({
        query: `INSERT INTO goals (id, title, category, priority, status, start_date, target_date) VALUES (?, ?, 'personal', ?, 'active', ?, ?)`,
        params: [`g${index}`, title, priority, created, target],
      }),
    );
    await write(page, ops);
    await showDashboard(page);

    // Returns null until there are exactly five items, so a list still being filled is not
    // compared too early.
    const goalTitles = await waitUntil(
      () => page.$$eval(`${region('Active goals')} li`, (items) => (items.length === 5 ? items.map((item) => item.getAttribute('aria-label')) : null)),
      'five active goals',
    );
    expect(goalTitles).toEqual(['Save a deposit', 'Run a marathon', 'Garden', 'Learn Spanish', 'Ship the book']);
    await page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('Read - 12 day streak'), {}, region('Recent achievements'));

    const box = 'button[role="checkbox"][aria-label="Stretch done"]';
    // A click on a disabled button does nothing and reports no error, so the test waits until the
    // box can be used.
    await page.waitForSelector(`${box}:not([disabled])`);
    await page.click(box);
    // Looks in the database rather than at the box, since the box could change before anything is
    // stored. While there is no row for today, the optional access gives undefined and the wait
    // goes on.
    await waitUntil(
      async () => (await sql<{ completed: number }>(page, "SELECT completed FROM habit_completions WHERE habit_id = 'h-stretch' AND date = ?", [today]))[0]?.completed === 1,
      "today's completion stored",
    );
    // Streak and score were inserted as 0. Finding 3 therefore shows that they were worked out
    // from the completions after the insert.
    const [stretch] = await waitUntil(async () => {
      const rows = await sql<{ streak_current: number; consistency_score: number }>(page, "SELECT streak_current, consistency_score FROM habits WHERE id = 'h-stretch'");
      return rows[0]?.streak_current === 3 ? rows : null;
    }, 'streak recomputed');
    expect(stretch.consistency_score).toBeGreaterThan(0);
    await page.waitForFunction((s) => document.querySelector(s)?.getAttribute('data-state') === 'checked', {}, box);

    // After the reload the box has to get its state from the stored row, as nothing of the old
    // page is left.
    await showDashboard(page);
    await page.waitForSelector(`${box}[data-state="checked"]`);
    // The week charts draw in the page: due and done habits, put together under its placeholder and
    // shown whole; a week without tasks says so instead of drawing an empty grid.
    const whole = (id: string) => `[data-testid="${id}"]:not(:has([role="status"])) svg.recharts-surface`;
    const legendOf = (id: string) => page.$$eval(`[data-testid="${id}"] .recharts-legend-item-text`, (items) => items.map((item) => item.textContent));
    // No tasks were inserted, so the productivity chart has to show its message; the check for the
    // missing chart follows only once that message is there.
    await page.waitForSelector('[data-testid="productivity-chart-empty"]');
    expect(await textOf(page, '[data-testid="productivity-chart-empty"]')).toBe('No tasks in the last 7 days. Tasks you plan and finish show here.');
    expect(await page.$('[data-testid="productivity-chart"]')).toBeNull();
    await page.click('button[role="tab"]::-p-text(Habits)');
    await page.waitForSelector(whole('habits-chart'));
    expect(await legendOf('habits-chart')).toEqual(['Done', 'Due']);
    // At the narrowest window the screen still fits its width.
    await page.setViewport({ width: 800, height: 600 });
    // The new size reaches the page with some delay, and measuring earlier would use the old
    // width.
    await page.waitForFunction(() => window.innerWidth === 800);
    // Charts follow a new width once their size observer has run: wait for the layout to settle.
    await page
      .waitForFunction(
        () => {
          const root = document.querySelector('h1')!.parentElement!;
          return document.documentElement.scrollWidth <= window.innerWidth && root.scrollWidth <= root.clientWidth;
        },
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    // Measured again after the wait, whose timeout is swallowed above. A screen that never fits
    // thus fails with the number of pixels it is too wide, not with a bare timeout.
    const overflow = await page.evaluate(() => {
      const root = document.querySelector('h1')!.parentElement!;
      return { page: document.documentElement.scrollWidth - window.innerWidth, screen: root.scrollWidth - root.clientWidth };
    });
    expect(overflow).toEqual({ page: 0, screen: 0 });
    expect(await textOf(page, `li[aria-label="Stretch"] [data-testid="habit-streak"]`)).toBe('3');
    expect(await page.$('[data-variant="error"]')).toBeNull();
  });

  it("shows the rollover's streaks and scores on a start on a new day, without leaving the screen", async () => {
    app = await launchApp();
    const { page } = app;
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
    // The last start was on Saturday 2 May 2026; this one is on Sunday the 3rd.
    const at = (day: number, hour: number) => page.evaluate((d, h) => new Date(2026, 4, d, h).toISOString(), day, hour);
    // The state left by the earlier day: a habit done on the 2nd but still holding streak 0 and
    // score 0, and a continuous task last reset on the 2nd.
    await write(page, [
      {
        query: `INSERT INTO habits (id, title, frequency, schedule, streak_current, streak_longest, consistency_score, created_at, updated_at)
                VALUES ('h-stretch', 'Stretch', 'daily', '[]', 0, 0, 0, ?, ?)`,
        params: [await at(1, 9), await at(1, 9)],
      },
      { query: "INSERT INTO habit_completions (id, habit_id, date, completed) VALUES ('c1', 'h-stretch', '2026-05-02', 1)", params: [] },
      {
        query: `INSERT INTO tasks (id, title, priority, status, progress, duration_type, daily_progress, last_reset_date, created_at, updated_at)
                VALUES ('t-run', 'Run', 'medium', 'in-progress', 50, 'continuous', '{}', '2026-05-02', ?, ?)`,
        params: [await at(1, 8), await at(2, 20)],
      },
    ]);
    // The clock is set before the reload, so the dashboard starts up with 3 May, 10 o'clock, as
    // its present.
    await setPageClock(page, [2026, 4, 3, 10]);
    await showDashboard(page);
    // The rollover stores streak 1 (done yesterday) and 1 of the 3 days of May done: 33 %.
    await waitUntil(async () => {
      const [row] = await sql<{ streak_current: number; consistency_score: number }>(
        page,
        "SELECT streak_current, consistency_score FROM habits WHERE id = 'h-stretch'",
      );
      return row?.streak_current === 1 && row.consistency_score === 33;
    }, 'the rollover wrote the habit');
    const row = 'li[aria-label="Stretch"]';
    // No reload happens between the stored result and this wait, so the open screen has to pick up
    // the new values by itself. Both are read in the same pass, and the optional accesses cover a
    // row that is being redrawn.
    await page.waitForFunction(
      (s) =>
        document.querySelector(`${s} [data-testid="habit-streak"]`)?.textContent === '1' &&
        document.querySelector(`${s} [data-testid="habit-score"]`)?.textContent?.startsWith('33%'),
      { timeout: 15_000 },
      row,
    );
    expect(await textOf(page, 'h1')).toBe('Dashboard');
  });

  it('follows the review due days with the page clock set', async () => {
    app = await launchApp();
    const { page } = app;
    // Sunday 31 May 2026, the last day of its month, in the evening.
    await setPageClock(page, [2026, 4, 31, 18]);
    await showDashboard(page);
    // Confirms that the page runs on the set clock before anything is concluded from it: day 0 is
    // Sunday.
    expect(await page.evaluate(() => new Date().getDay())).toBe(0);

    // Nothing to review yet: neither prompt shows.
    await page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('No tasks for today yet'), {}, region("Today's tasks"));
    // An absent prompt cannot be waited for, so half a second is left for one to appear before the
    // two checks.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await page.$('[data-testid="review-banner"]')).toBeNull();
    expect(await page.$('[data-testid="review-reminder"]')).toBeNull();

    // One note is enough to give the reviews something to look back on. Nothing else is written,
    // so the prompts that appear next come from it.
    await write(page, [{ query: "INSERT INTO notes (id, title, content, type) VALUES ('n1', 'Thoughts', 'x', 'free')", params: [] }]);
    await showDashboard(page);
    await page.waitForSelector('[data-testid="review-reminder"]');
    expect(await textOf(page, '[data-testid="review-reminder"]')).toContain('Start Daily Review');
    // A Sunday that is also the last day of its month makes all three due at once: daily, weekly
    // and monthly. The daily one is offered first.
    expect(await textOf(page, '[data-testid="review-reminder"]')).toContain('3 reviews pending');
    expect(await textOf(page, '[data-testid="review-banner"]')).toContain('Time for your daily review');
    expect(await textOf(page, 'ul[aria-label="Reviews due today"]')).toContain('weekly review is due today');

    // Today's daily review done, and a weekly review saved on the due Sunday for the Sunday-based week it opens.
    const bounds = await page.evaluate(() => ({
      dayStart: new Date(2026, 4, 31).toISOString(),
      dayEnd: new Date(2026, 4, 31, 23, 59, 59, 999).toISOString(),
      weekEnd: new Date(2026, 5, 6, 23, 59, 59, 999).toISOString(),
    }));
    await write(page, [
      {
        query: "INSERT INTO reviews (id, type, status, period_start, period_end) VALUES ('rd', 'daily', 'completed', ?, ?)",
        params: [bounds.dayStart, bounds.dayEnd],
      },
      {
        query: "INSERT INTO reviews (id, type, status, period_start, period_end) VALUES ('rw', 'weekly', 'completed', ?, ?)",
        params: [bounds.dayStart, bounds.weekEnd],
      },
    ]);
    await showDashboard(page);
    // Waits for the new offer before looking at the rest. Two of the three reviews are now
    // completed, so one is pending, and the banner for the daily review has to be gone.
    await page.waitForFunction(() => document.querySelector('[data-testid="review-reminder"]')?.textContent?.includes('Start Monthly Review'));
    expect(await textOf(page, '[data-testid="review-reminder"]')).toContain('1 review pending');
    expect(await page.$('[data-testid="review-banner"]')).toBeNull();
    const alerts = await textOf(page, 'ul[aria-label="Reviews due today"]');
    expect(alerts).toContain('monthly review is due today');
    expect(alerts).not.toContain('weekly');

    // The reminder has to lead to the review it offers: the type in the address is the monthly one
    // left over, not a fixed daily one.
    await page.click('[data-testid="review-reminder"]');
    await page.waitForFunction(() => window.location.hash === '#/reviews?type=monthly');
  });
});
