// The reviews screen in the real built app, with the page's clock set to a Sunday.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, setPageClock, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

/**
 * The tests below share this one program and its database, and they run in order: the completed
 * reviews of the first two tests are still stored when the third one checks the total streak.
 */
let app: LaunchedApp;
let page: Page;

/**
 * The columns of a stored review that the tests read. `responses` and `insights` are JSON text, so
 * they go through JSON.parse before they are compared.
 */
interface ReviewRow {
  type: string;
  status: string;
  period_start: string;
  period_end: string;
  responses: string;
  insights: string;
}

/**
 * Runs a query through the page's own bridge, so the tests read the same database the screen
 * writes to. A reply without success throws with the whole reply in the message; otherwise a
 * broken query could look like an empty result.
 */
async function sql<T>(query: string, params: unknown[] = []): Promise<T[]> {
  // The function runs inside the page and can't see variables of this file, so the query and its
  // values go in as arguments.
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Rows with a deletion stamp are left out, so a length of 1 means exactly one live review of that
 * type.
 */
const reviewsOf = (type: string) => sql<ReviewRow>('SELECT * FROM reviews WHERE type = ? AND deleted_at IS NULL', [type]);
/**
 * Answers null for a missing element but an empty string for an element without text, so callers
 * can tell the two apart.
 */
const textOf = (selector: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

/**
 * Finds an answer field by its question: the label whose whole text equals the question names the
 * field's id in its `for` attribute. Until such a label is drawn the page answers null and the
 * wait goes on, for up to 15 seconds.
 */
async function labelled(question: string): Promise<string> {
  return waitUntil(
    () =>
      page.evaluate((text) => {
        const label = Array.from(document.querySelectorAll("label")).find((node) => node.textContent === text);
        return label?.getAttribute('for') ?? null;
      }, question),
    `answer field "${question}"`,
    15_000,
  );
}

async function answer(question: string, text: string): Promise<void> {
  const id = await labelled(question);
  // The id is put in an attribute selector because a `#id` selector breaks on characters such as
  // colons, which are legal in an id. Typing sends real key events, so the screen's own input
  // handlers run.
  await page.type(`[id="${id}"]`, text);
}

/**
 * Clicks the first enabled button with this name in document order, waiting for it to appear or to
 * become enabled.
 */
async function clickButton(name: string): Promise<void> {
  const handle = await waitUntil(
    async () => {
      for (const button of await page.$$('button')) {
        // `||` and not `??`: an icon button has the empty string as its trimmed text, and that
        // must fall through to its aria-label, as with 'Previous month'.
        const label = await button.evaluate((node) => (node.textContent ?? '').trim() || node.getAttribute('aria-label'));
        const disabled = await button.evaluate((node) => (node as HTMLButtonElement).disabled);
        // A disabled button is passed over, since a click on it would do nothing and the test
        // would stop later at a less telling place.
        if (label === name && !disabled) return button;
      }
      return null;
    },
    `button ${name}`,
    15_000,
  );
  await handle.click();
}


beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  // Sunday 3 January 2027, in the evening.
  await setPageClock(page, [2027, 0, 3, 18]);
  // The program has already started under the real time; the reload starts its view again under
  // the set clock.
  await page.reload();
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
  // Day 0 is Sunday. Checked after the reload, this shows that the set clock is still in force in
  // the new document.
  expect(await page.evaluate(() => new Date().getDay())).toBe(0);
  // The stamps are made in the page so that 9:00 and 11:00 are local hours in the page's time
  // zone. Month 0 is January, so both fall on the set day, before its evening hour.
  const stamps = await page.evaluate(() => ({ created: new Date(2027, 0, 3, 9).toISOString(), done: new Date(2027, 0, 3, 11).toISOString() }));
  // The three values fill created_at, updated_at and completed_at in that order: created at 9,
  // then updated and completed at 11. This one task is the source of the "1/1" and "100%" expected
  // in the daily summary.
  const reply = await page.evaluate(
    (params) =>
      (window as any).desktopAPI.executeTransaction([
        {
          query: `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, tags,
                    created_at, updated_at, completed_at, version)
                  VALUES ('t1', 'Write report', '', 'medium', 'completed', 100, 'today', '{}', '[]', ?, ?, ?, 1)`,
          params,
        },
      ]),
    [stamps.created, stamps.done, stamps.done],
  );
  expect(reply?.success).toBe(true);
  // The row was written straight to the database, behind the view's back, so the view has to start
  // again to read it.
  await page.reload();
  await page.waitForSelector('[data-testid="review-reminder"]');
});

afterAll(async () => {
  // If the launch failed, `app` is undefined, and the optional call keeps this hook from adding a
  // second error.
  await app?.close();
});

describe('the reviews screen in the built app', () => {
  it('starts the daily review from the dashboard, fills its summary, saves it as a draft and completes it', async () => {
    expect(await textOf('[data-testid="review-reminder"]')).toContain('Start Daily Review');
    await page.click('[data-testid="review-reminder"]');
    await page.waitForFunction(() => window.location.hash === '#/reviews?type=daily');
    await page.waitForFunction(() => document.querySelector('[data-testid="period-label"]')?.textContent === 'Sunday, January 3, 2027');
    // The summary's element can be there before its figures are, so the wait is for the 'Tasks:'
    // line and not for the element.
    await page.waitForFunction(() => document.querySelector('[data-testid="auto-context"]')?.textContent?.includes('Tasks:'));
    // Each direct child of the summary is one line, and blank lines are children with empty text.
    // The comparison is exact, so an added, missing or reordered line fails here.
    expect(
      await page.$eval('[data-testid="auto-context"]', (summary) => ({
        lines: Array.from(summary.children, (line) => line.textContent),
        icons: summary.querySelectorAll('svg').length,
      })),
    ).toEqual({
      lines: [
        'Summary for today:',
        '',
        'Tasks:',
        '  • Completed 1 task',
        '  • Created 1 new task',
        '  • Completion rate: 100% (1/1)',
        '',
        'Habits:',
        '  • Overall completion: 100% (tasks + habits combined)',
        '',
        'Use these insights to guide your reflection and plan your next actions.',
      ],
      icons: 4,
    });

    await answer('What did I complete today?', 'Wrote the report');
    // No button has been pressed at this point: the row has to appear from typing alone.
    await waitUntil(async () => (await reviewsOf('daily')).length === 1, 'daily draft saved on its own', 15_000);
    const [draft] = await reviewsOf('daily');
    expect(draft.status).toBe('draft');
    // The stored JSON is keyed by the question's own key, not by the text shown on the screen.
    expect(JSON.parse(draft.responses)).toEqual({ completedToday: 'Wrote the report' });

    await clickButton('Complete Review');
    await waitUntil(async () => (await reviewsOf('daily'))[0]?.status === 'completed', 'daily review completed', 15_000);
    // toMatchObject checks just these two figures, so further insights in the JSON don't matter.
    expect(JSON.parse((await reviewsOf('daily'))[0].insights)).toMatchObject({ tasksCompleted: 1, taskEligibleCount: 1 });
    // The label and the number sit in separate elements, and textContent joins them without a
    // space: 'Daily' and 1 read as 'Daily1'.
    await page.waitForFunction(() => document.querySelector('[data-testid="streak-daily"]')?.textContent?.startsWith('Daily1'));
    // Completing must update the draft's row. A second row here would mean that the completed
    // review was stored beside its draft.
    expect(await reviewsOf('daily')).toHaveLength(1);
  });

  it('completes the weekly review on the Sunday, after which the dashboard no longer asks for it', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    await page.waitForSelector('ul[aria-label="Reviews due today"]');
    expect(await textOf('ul[aria-label="Reviews due today"]')).toContain('weekly review is due today');

    await page.evaluate(() => {
      window.location.hash = '#/reviews?type=weekly';
    });
    // The week runs from Sunday to Saturday, so the set day, January 3, is the first day of its
    // own week.
    await page.waitForFunction(() => document.querySelector('[data-testid="period-label"]')?.textContent === 'Jan 3 - Jan 9, 2027');
    await answer('What was your biggest win this week?', 'Shipping on time');
    await clickButton('Complete Review');
    await waitUntil(async () => (await reviewsOf('weekly'))[0]?.status === 'completed', 'weekly review completed', 15_000);
    await page.waitForFunction(() => document.querySelector('[data-testid="streak-weekly"]')?.textContent?.startsWith('Weekly1'));

    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    // The dashboard has to be drawn first, because the next wait also succeeds when the list is
    // missing, as it is on another screen.
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
    // Passes both when the list has gone (the text is null) and when it is still there without a
    // weekly entry.
    await waitUntil(
      async () => !(await textOf('ul[aria-label="Reviews due today"]'))?.includes('weekly'),
      'the weekly prompt gone from the dashboard',
      15_000,
    );
    // daily and weekly done, the monthly review not due on the 3rd: no prompt at all
    await waitUntil(async () => (await page.$('[data-testid="review-reminder"]')) === null, 'no review card', 15_000);
    expect(await page.$('[data-testid="review-banner"]')).toBeNull();
  });

  it('writes last month’s review from an empty period, as a draft first', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/reviews?type=monthly';
    });
    // The screen opens on the current month; waiting for its label makes sure that the step back
    // starts from January and lands on December.
    await page.waitForFunction(() => document.querySelector('[data-testid="period-label"]')?.textContent === 'January 2027');
    await clickButton('Previous month');
    await page.waitForFunction(() => document.querySelector('[data-testid="period-label"]')?.textContent === 'December 2026');
    // The only task was created and completed in January, so December has no activity and shows
    // this sentence in place of figures.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="auto-context"]')
        ?.textContent?.includes(
          'No significant activity recorded for this period. Start tracking tasks, habits, or goals to see insights here.',
        ),
    );
    await answer('What was the highlight of this month?', 'A quiet December');
    await clickButton('Save Draft');
    await waitUntil(async () => (await reviewsOf('monthly')).length === 1, 'monthly draft', 15_000);
    const [draft] = await reviewsOf('monthly');
    expect(draft.status).toBe('draft');
    // The expected bounds are the first and the last millisecond of December in the page's local
    // time, with month 11 as December. In a UTC zone they are 2026-12-01T00:00:00.000Z and
    // 2026-12-31T23:59:59.999Z. The columns are compared as text, so the format must match too.
    const december = await page.evaluate(() => [new Date(2026, 11, 1).toISOString(), new Date(2026, 11, 31, 23, 59, 59, 999).toISOString()]);
    expect([draft.period_start, draft.period_end]).toEqual(december);
    await clickButton('Complete Review');
    await waitUntil(async () => (await reviewsOf('monthly'))[0]?.status === 'completed', 'monthly review completed', 15_000);
    // December is the month before the current one: the monthly streak counts it
    await page.waitForFunction(() => document.querySelector('[data-testid="streak-monthly"]')?.textContent?.startsWith('Monthly1'));
    // One daily, one weekly and one monthly review are completed by now, which makes 3. This test
    // therefore depends on the two before it.
    await page.waitForFunction(() => document.querySelector('[data-testid="streak-total"]')?.textContent?.startsWith('Total3'));
  });

  it('keeps an added question across a reload and "app:start-review" returns to the current period', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/reviews?type=daily';
    });
    await page.waitForFunction(() => document.querySelector('[data-testid="period-label"]')?.textContent === 'Sunday, January 3, 2027');
    await clickButton('Customize Questions');
    await settledDialog(page);
    await page.type('#new-review-question', 'What am I grateful for?');
    await clickButton('Add Question');
    await clickButton('Done');
    // Once the dialog is done, the new question must be a label of the review form itself.
    await labelled('What am I grateful for?');

    await page.reload();
    // Finding the label again after the reload shows that the question was stored and not just
    // held in the view's memory.
    await labelled('What am I grateful for?');
    // Steps away from the current day first, so that the event below has a visible change to make.
    await clickButton('Previous day');
    await page.waitForFunction(() => document.querySelector('[data-testid="period-label"]')?.textContent === 'Saturday, January 2, 2027');
    await page.evaluate(() => window.dispatchEvent(new Event('app:start-review')));
    await page.waitForFunction(() => document.querySelector('[data-testid="period-label"]')?.textContent === 'Sunday, January 3, 2027');
    const first = await labelled('What did I complete today?');
    // Starting a review also puts the cursor into the first question's field. The empty object is
    // the options argument; the id follows it and is handed to the page.
    await page.waitForFunction((id) => document.activeElement?.id === id, {}, first);
  });
});
