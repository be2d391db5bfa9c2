// A store with records of every kind, written through the bridge of a running app, for the
// tests that walk every screen.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

/**
 * One statement with the values for its placeholders, in the order the question marks stand in the
 * query.
 */
type Operation = { query: string; params: unknown[] };

/** Local day keys and moments as the page sees them. */
async function pageDays(page: Page) {
  // The function runs inside the page, so days and hours follow the page's clock and time zone.
  // Only plain data can come back from there, which is why a table of precomputed values is
  // returned instead of the two helpers.
  return page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // The offset is added to the day of the month and the Date constructor rolls it over month
    // ends: from 2 March in a common year, offset -3 gives 27 February. The key is put together
    // from the local fields, because toISOString would give the UTC day, which can differ from the
    // local one near midnight.
    const key = (offset: number) => {
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    };
    // The hour is a local one and the result is its UTC moment: 9 o'clock in a zone two hours
    // ahead of UTC comes out as 07:00:00.000Z.
    const at = (offset: number, hour: number) => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour).toISOString();
    };
    // Days are looked up by offset, moments by offset and hour joined with an at sign, such as
    // "-1@10" for ten o'clock yesterday.
    const keys: Record<number, string> = {};
    const moments: Record<string, string> = {};
    // These bounds and the five hours limit what the seeding below can ask for. It uses the range
    // to its ends, with a goal due at day 40 and habits created at day -40, so a row further out,
    // or at another hour such as 12, needs the loop widened first. Otherwise its lookup yields
    // undefined.
    for (let offset = -40; offset <= 40; offset += 1) {
      keys[offset] = key(offset);
      for (const hour of [8, 9, 10, 11, 14]) moments[`${offset}@${hour}`] = at(offset, hour);
    }
    return { keys, moments, now: new Date().toISOString(), dayOfMonth: new Date().getDate() };
  });
}

export async function seedEveryKind(page: Page): Promise<void> {
  const { keys, moments, now, dayOfMonth } = await pageDays(page);
  const day = (offset: number) => keys[offset];
  const at = (offset: number, hour = 9) => moments[`${offset}@${hour}`];
  const ops: Operation[] = [];
  // Only queues the statement. Nothing reaches the store until the transaction at the end, and
  // goals are queued ahead of the tasks, habits and notes that name them by id.
  const add = (query: string, ...params: unknown[]) => ops.push({ query, params });

  // goals: every category, priority and status, one removed
  const goals: [string, string, string, string, string, number, string | null, string | null][] = [
    ['g-career', 'Lead the platform team', 'career', 'critical', 'active', 40, day(5), null],
    ['g-health', 'Run a half marathon', 'health', 'high', 'active', 65, day(30), null],
    ['g-learning', 'Read twelve books', 'learning', 'medium', 'active', 25, null, null],
    ['g-finance', 'Save an emergency fund', 'finance', 'low', 'paused', 80, day(40), null],
    ['g-personal', 'Learn to sail', 'personal', 'medium', 'completed', 100, null, null],
    ['g-gone', 'Paint the shed', 'personal', 'low', 'active', 10, null, at(-1, 10)],
  ];
  // The moment 30 days back is bound twice, as the start date and as the creation time. A removed
  // goal is inserted like the others and differs only in having a deleted_at.
  for (const [id, title, category, priority, status, progress, target, deleted] of goals) {
    add(
      `INSERT INTO goals (id, title, description, category, priority, status, start_date, target_date, motivation, progress, tags,
         created_at, updated_at, deleted_at)
       VALUES (?, ?, 'A goal worth the effort', ?, ?, ?, ?, ?, 'Because it matters', ?, '["focus"]', ?, ?, ?)`,
      id, title, category, priority, status, at(-30), target, progress, at(-30), now, deleted,
    );
  }

  // tasks: every priority and state, a continuous one with its day history, one paused, one removed
  const history = JSON.stringify({
    [day(-3)]: { progress: 50, status: 'in-progress' },
    [day(-2)]: { progress: 100, status: 'completed' },
    [day(-1)]: { progress: 25, status: 'in-progress' },
  });
  // The tuple runs id, title, priority, status, progress, duration type, day history, due day,
  // paused flag, removal time. The insert below binds them in another order, so a new column has
  // to be added in both places.
  const tasks: [string, string, string, string, number, string, string, string | null, number, string | null][] = [
    ['t-critical', 'Fix the release blocker', 'critical', 'pending', 0, 'today', '{}', day(0), 0, null],
    ['t-high', 'Prepare the board slides', 'high', 'in-progress', 50, 'today', '{}', day(0), 0, null],
    ['t-medium', 'Answer the client email', 'medium', 'pending', 25, 'today', '{}', day(0), 0, null],
    ['t-low', 'Tidy the desk', 'low', 'completed', 100, 'today', '{}', day(0), 0, null],
    ['t-blocked', 'Sign the contract', 'high', 'blocked', 0, 'today', '{}', day(1), 0, null],
    ['t-skipped', 'Call the plumber', 'medium', 'skipped', 0, 'today', '{}', day(0), 0, null],
    ['t-continuous', 'Write the handbook', 'medium', 'in-progress', 75, 'continuous', history, day(20), 0, null],
    ['t-paused', 'Plan the garden', 'low', 'pending', 0, 'continuous', '{}', day(10), 1, null],
    ['t-gone', 'Renew the passport', 'high', 'pending', 0, 'today', '{}', day(0), 0, at(-1, 11)],
  ];
  // Three values are derived here. The pause time is set only for a paused task, and the
  // completion time only for a completed one. A continuous task is created five days back so that
  // its history, which starts three days back, falls after its creation, while the others are
  // created at eight today.
  for (const [id, title, priority, status, progress, duration, daily, due, paused, deleted] of tasks) {
    add(
      `INSERT INTO tasks (id, title, description, due_date, priority, status, progress, duration_type, daily_progress, is_paused,
         paused_at, goal_id, tags, created_at, updated_at, completed_at, deleted_at, version)
       VALUES (?, ?, 'Details of the task', ?, ?, ?, ?, ?, ?, ?, ?, 'g-career', '["work"]', ?, ?, ?, ?, 1)`,
      id, title, due, priority, status, progress, duration, daily, paused, paused ? at(-1) : null,
      duration === 'continuous' ? at(-5) : at(0, 8), now, status === 'completed' ? now : null, deleted,
    );
  }
  // Two items of equal weight with one done make half, in line with the progress of 50 stored on
  // their task.
  add(
    `INSERT INTO checklist_items (id, task_id, title, completed, weight) VALUES ('c1', 't-high', 'Outline', 1, 1), ('c2', 't-high', 'Charts', 0, 1)`,
  );

  // habits: daily, weekly and monthly, with a month of completions, one removed
  const weekday = await page.evaluate(() => ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][new Date().getDay()]);
  // The schedule is a JSON list whose content depends on the frequency: weekday names for weekly,
  // day numbers for monthly. Both are taken from the page's today, so on a Wednesday the 15th they
  // are ["Wednesday"] and [15], and both habits fall on the day of the run.
  const habits: [string, string, string, string, string | null][] = [
    ['h-read', 'Read twenty pages', 'daily', '[]', null],
    ['h-stretch', 'Stretch', 'daily', '[]', null],
    ['h-review', 'Weekly planning', 'weekly', JSON.stringify([weekday]), null],
    ['h-bills', 'Pay the bills', 'monthly', JSON.stringify([dayOfMonth]), null],
    ['h-gone', 'Cold shower', 'daily', '[]', at(-1, 14)],
  ];
  // The streaks and the consistency score are fixed numbers, not computed from the completions
  // below. Creation 40 days back lies before the first completion at 35 days back.
  for (const [id, title, frequency, schedule, deleted] of habits) {
    add(
      `INSERT INTO habits (id, title, description, frequency, schedule, goal_id, streak_current, streak_longest, consistency_score,
         created_at, updated_at, deleted_at)
       VALUES (?, ?, 'A small daily step', ?, ?, 'g-health', 3, 9, 72, ?, ?, ?)`,
      id, title, frequency, schedule, at(-40), now, deleted,
    );
  }
  for (let offset = -35; offset <= -1; offset += 1) {
    // Leaves out the multiples of four, -32 up to -4, so 27 of the 35 days are completed and the
    // history has gaps. For a negative multiple the remainder is -0, which still compares equal to
    // 0.
    if (offset % 4 !== 0) add('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', `r${offset}`, 'h-read', day(offset));
    // Completed on each third day, -33 up to -3, which makes 11 rows. The letter before the offset
    // keeps ids apart on days when both habits are done, such as r-3 and s-3.
    if (offset % 3 === 0) add('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', `s${offset}`, 'h-stretch', day(offset));
  }
  // Today needs its own row: the loop stops at yesterday, and offset 0 would be left out as a
  // multiple of four.
  add('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', 'r-today', 'h-read', day(0));

  // notes: every kind of content, pinned and tagged, one removed
  const notes: [string, string, string, string, string | null, number, string | null][] = [
    ['n-pinned', 'Project kickoff', '<p>Agenda: <strong>scope</strong>, <em>people</em>, dates.</p><ul><li>Budget</li><li>Risks</li></ul>', 'goal', null, 1, null],
    ['n-journal', 'A calm morning', '<p>Slept well and went for a walk.</p><blockquote>Small steps.</blockquote>', 'daily', 'good', 0, null],
    ['n-idea', 'Side project idea', '<p>A tool to <mark>track</mark> reading.</p><pre><code>npm init</code></pre>', 'weekly', null, 0, null],
    ['n-free', 'Groceries', '<p>Bread, apples, coffee.</p>', 'free', null, 0, null],
    ['n-gone', 'Old draft', '<p>Nothing much.</p>', 'free', null, 0, at(-1, 9)],
  ];
  for (const [id, title, content, type, mood, pinned, deleted] of notes) {
    add(
      `INSERT INTO notes (id, title, content, type, mood, goal_id, tags, pinned, created_at, updated_at, deleted_at)
       VALUES (?, ?, ?, ?, ?, 'g-learning', '["ideas","home"]', ?, ?, ?, ?)`,
      id, title, content, type, mood, pinned, at(-2), now, deleted,
    );
  }

  // reviews: a finished daily one, a weekly draft and a monthly one, one removed
  const responses = JSON.stringify({ wins: 'Shipped the release', challenges: 'Too many meetings', tomorrow: 'Plan the week' });
  // Periods include both ends: a daily review starts and ends on the same day, and the weekly one
  // runs from -7 to -1, which is seven days.
  const reviews: [string, string, string, string, string, string | null][] = [
    ['rv-daily', 'daily', 'completed', day(-1), day(-1), null],
    ['rv-weekly', 'weekly', 'draft', day(-7), day(-1), null],
    ['rv-monthly', 'monthly', 'completed', day(-35), day(-5), null],
    ['rv-gone', 'daily', 'completed', day(-3), day(-3), at(-1, 8)],
  ];
  for (const [id, type, status, start, end, deleted] of reviews) {
    add(
      `INSERT INTO reviews (id, type, status, period_start, period_end, responses, insights, action_items, tags, mood, created_at,
         updated_at, completed_at, deleted_at, version)
       VALUES (?, ?, ?, ?, ?, ?, '{}', '["Book the venue"]', '["work"]', 'good', ?, ?, ?, ?, 1)`,
      id, type, status, start, end, responses, at(-1, 14), now, status === 'completed' ? now : null, deleted,
    );
  }

  // focus time: blocks today and over the past week
  for (const [offset, hour, minutes] of [[0, 8, 25], [0, 10, 50], [-1, 9, 25], [-2, 14, 45], [-4, 11, 25]] as const) {
    const start = at(offset, hour);
    // The end is computed from the start moment in milliseconds, while the duration column below
    // takes seconds: 25 minutes from 8:00 ends at 8:25 and is stored as 1500.
    const end = new Date(Date.parse(start) + minutes * 60_000).toISOString();
    add(
      'INSERT INTO time_blocks (id, task_id, start_time, end_time, duration, notes) VALUES (?, ?, ?, ?, ?, ?)',
      `tb${offset}-${hour}`, offset === 0 ? 't-high' : null, start, end, minutes * 60, 'Deep work',
    );
  }

  const reply = await page.evaluate((operations) => (window as any).desktopAPI.executeTransaction(operations), ops);
  // A missing reply counts as a failure too, so a test stops here with the reply in the message
  // instead of walking half-filled screens.
  if (!reply?.success) throw new Error(`seeding failed: ${JSON.stringify(reply)}`);
}

/** The built app at 1400 × 900 on a store with records of every kind and its first backup, showing the dashboard. */
export async function launchWithEveryKind(): Promise<LaunchedApp> {
  const app = await launchApp();
  const { page } = app;
  await page.setViewport({ width: 1400, height: 900 });
  // The heading shows that the app has drawn its first screen, so the bridge is called on a page
  // that is up.
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
  await seedEveryKind(page);
  await waitUntil(() => fs.readdirSync(path.join(app.userDataDir, 'backups')).some((name) => name.endsWith('.backup')), 'the first backup');
  // The rows were written through the bridge, past the screens already drawn, so the page is
  // loaded anew to read them. The heading is then awaited again, because the load event can come
  // before the app has drawn.
  await page.reload();
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Dashboard');
  return app;
}
