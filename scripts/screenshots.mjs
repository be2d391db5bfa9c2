#!/usr/bin/env node
// Screenshots of every screen, at three window sizes, light and dark, of the built app
// (`npm run build` first) started headless on a seeded store. Images go to screenshots/ (git-ignored).
//
//   node scripts/screenshots.mjs [--store=sample|empty|large] [--screens=tasks,notes] [--sizes=800x600]
//                                [--themes=light] [--out=DIR]
//
// "sample" (the default) is a small store made here; "empty" a fresh one; "large" the bench's
// five-year seed (bench/data/seed, made here with the bench's seeder when it is missing).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';
/* global window, document */
import puppeteer from 'puppeteer-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Turns "--sizes=800x600" into the entry sizes: "800x600"; a flag without a value becomes the text
 * "true".
 */
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value] = arg.replace(/^--/, '').split('=');
    return [key, value ?? 'true'];
  }),
);
const store = args.store ?? 'sample';
/**
 * A folder given with --out is resolved against the current directory, while the default lies
 * under the project root with one subfolder per store, so runs on different stores do not
 * overwrite each other.
 */
const out = path.resolve(args.out ?? path.join(root, 'screenshots', store));
const SCREENS = [
  ['dashboard', '#/'],
  ['tasks', '#/tasks'],
  ['habits', '#/habits'],
  ['goals', '#/goals'],
  ['notes', '#/notes'],
  ['reviews', '#/reviews'],
  ['analytics', '#/analytics'],
  ['time', '#/time'],
  ['archive', '#/archive'],
  ['backup', '#/backup'],
  ['settings', '#/settings'],
  ['help', '#/help-support'],
];
/**
 * Filtering the fixed list keeps its order whatever the order in the flag, and a name that is not
 * in the list is ignored.
 */
const screens = args.screens ? SCREENS.filter(([name]) => args.screens.split(',').includes(name)) : SCREENS;
/**
 * Each size becomes a pair of numbers, so "800x600" turns into [800, 600].
 */
const sizes = (args.sizes ?? '800x600,1400x900,2560x1440').split(',').map((text) => text.split('x').map(Number));
const themes = (args.themes ?? 'light,dark').split(',');

const pad = (n) => String(n).padStart(2, '0');
/**
 * Builds the day from local date parts, not from toISOString, which could give the neighbouring
 * day near midnight. setDate carries over month ends, so any offset works.
 */
const dayKey = (offset = 0) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * The hour is meant in local time and only then written as a UTC timestamp, so a row at 9 shows as
 * 9 on this machine.
 */
const at = (offset, hour, minute = 0) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
};

/** A small store that has something on every screen. */
async function seedSample(folder) {
  // Loads the compiled service, so the app must have been built. Importing it here spares the
  // other stores this need.
  const { QuorvioDatabase } = await import(path.join(root, 'main', 'dist', 'database', 'service.js'));
  const db = new QuorvioDatabase(folder, { echoStatements: false });
  await db.initialize();
  const created = at(-40, 8);
  // Ids are made up front because tasks, habits and notes further down refer to goals by position,
  // such as goals[1].id.
  const goals = [
    ['Run a half marathon', 'health', 'high', dayKey(45), 35],
    ['Ship the side project', 'career', 'critical', dayKey(5), 70],
    ['Read twelve books this year', 'learning', 'medium', dayKey(200), 25],
  ].map(([title, category, priority, target, progress]) => ({ id: randomUUID(), title, category, priority, target, progress }));
  // Columns are title, priority, due day relative to today, and progress; together they cover
  // overdue, today and later, and every state from untouched to done.
  const tasks = [
    ['Draft the launch announcement', 'high', 0, 50],
    ['Review pull requests', 'medium', 0, 100],
    ['Book the dentist', 'low', 0, 0],
    ['Plan next week', 'medium', 1, 0],
    ['Pay the electricity bill', 'critical', -2, 25],
    ['A task with a rather long title that needs more than one line on a narrow window', 'medium', 3, 0],
  ];
  const levels = [0, 25, 50, 75, 100];
  // Gives pending for 0, in-progress up to 99 and completed from 100. Rows for past days replace
  // the 0 case with "skipped", since nothing can still be pending there.
  const status = (p) => (p >= 100 ? 'completed' : p > 0 ? 'in-progress' : 'pending');
  // All rows go in as one unit, goals first because later rows carry their ids.
  db.runAtomic(() => {
    for (const g of goals) {
      db.insertData('goals', {
        id: g.id, title: g.title, description: `${g.title}, one step at a time.`, category: g.category, priority: g.priority,
        status: 'active', start_date: created, target_date: g.target, progress: g.progress, tags: '["sample"]',
        created_at: created, updated_at: created,
      });
    }
    tasks.forEach(([title, priority, due, progress], i) => {
      const key = dayKey(due);
      // Math.min(due, 0) dates the creation no later than the due day: the bill due two days ago
      // was created that morning, a future task today. Only the first two tasks belong to a goal.
      db.insertData('tasks', {
        id: randomUUID(), title, description: 'Sample task', due_date: key, priority, status: status(progress), progress,
        duration_type: 'today', daily_progress: JSON.stringify(progress > 0 ? { [dayKey(0)]: { progress, status: status(progress), recorded_at: at(0, 9), source: 'user' } } : {}),
        last_reset_date: dayKey(0), goal_id: i < 2 ? goals[1].id : null, tags: '[]', created_at: at(Math.min(due, 0), 7), updated_at: at(0, 9),
        completed_at: progress >= 100 ? at(0, 9) : null,
      });
    });
    for (const [title, priority] of [['Practise Spanish', 'high'], ['Stretch every morning', 'medium']]) {
      const history = {};
      for (let d = -30; d < 0; d += 1) {
        // JavaScript's remainder keeps the sign of the left side, so a negative result is lifted
        // by 5 to give a valid index. For "Practise Spanish" (16 letters) and d = -30, -194 % 5 is
        // -4, which becomes 1 and so level 25. The result varies by day but is the same on each
        // run.
        const p = levels[(d * 7 + title.length) % 5 < 0 ? ((d * 7 + title.length) % 5) + 5 : (d * 7 + title.length) % 5];
        history[dayKey(d)] = { progress: p, status: p === 0 ? 'skipped' : status(p), recorded_at: at(d, 21), source: 'user' };
      }
      // The history ends yesterday, which is why the task itself stands at pending with progress 0
      // for today.
      db.insertData('tasks', {
        id: randomUUID(), title, description: 'Every day for a month', due_date: dayKey(30), priority, status: 'pending', progress: 0,
        duration_type: 'continuous', daily_progress: JSON.stringify(history), last_reset_date: dayKey(0), goal_id: goals[2].id,
        tags: '[]', created_at: at(-31, 8), updated_at: at(-1, 21),
      });
    }
    for (let d = -20; d < 0; d += 1) {
      // Adding 40 keeps the sum positive. Day -20 gives index 0, day -19 index 1, and so on, so
      // the 20 days show each level four times.
      const p = levels[(d + 40) % 5];
      db.insertData('tasks', {
        id: randomUUID(), title: `Past task of day ${-d}`, description: '', due_date: dayKey(d), priority: 'medium', status: p === 0 ? 'skipped' : status(p),
        progress: p, duration_type: 'today', daily_progress: JSON.stringify({ [dayKey(d)]: { progress: p, status: p === 0 ? 'skipped' : status(p), recorded_at: at(d, 18), source: 'user' } }),
        last_reset_date: dayKey(d), tags: '[]', created_at: at(d, 8), updated_at: at(d, 18), completed_at: p >= 100 ? at(d, 18) : null,
      });
    }
    // Columns are title, frequency, schedule as JSON text, and the share of days to mark as done.
    // The schedule's form depends on the frequency: empty for daily, weekday names for weekly,
    // days of the month for monthly.
    const habits = [
      ['Meditate ten minutes', 'daily', '[]', 0.9],
      ['Drink two litres of water', 'daily', '[]', 0.6],
      ['Evening walk', 'daily', '[]', 0.4],
      ['Call the family', 'weekly', '["sunday","wednesday"]', 0.8],
      ['Review the budget', 'monthly', '[1,15]', 1],
    ];
    habits.forEach(([title, frequency, schedule, rate], i) => {
      const id = randomUUID();
      db.insertData('habits', {
        id, title, description: `${title}.`, frequency, schedule, goal_id: i === 0 ? goals[0].id : null, streak_current: 3, streak_longest: 9,
        consistency_score: Math.round(rate * 100), created_at: at(-45, 7), updated_at: at(-1, 7),
      });
      for (let d = -44; d < 0; d += 1) {
        // Scatters the gaps without random numbers. The expression gives a digit from 0 to 9, each
        // once in ten successive days, and days at or above rate * 10 are left out. For the first
        // habit (0.9) day -1 gives 7 and is kept, day -7 gives 9 and is skipped. The added 10
        // corrects negative remainders.
        if (((d * 13 + i * 7) % 10 + 10) % 10 >= rate * 10) continue;
        db.insertData('habit_completions', { id: randomUUID(), habit_id: id, date: dayKey(d), completed: 1, created_at: at(d, 20), updated_at: at(d, 20) });
      }
    });
    // The link note holds a run of 120 characters without a break, to show how the layout copes
    // with text that cannot wrap at a space.
    const notes = [
      ['Launch checklist', '<h2>Before launch</h2><ul><li>Write the announcement</li><li>Check the pricing page</li></ul>', 'goal', 'good', 1],
      ['Morning pages', '<p>Slept well, lots of energy. Ideas for the weekend trip.</p>', 'daily', 'great', 0],
      ['Weekly reflection', '<p>The week went better than planned. <strong>Keep</strong> the morning routine.</p>', 'weekly', 'okay', 0],
      ['Link dump', `<p>https://example.com/a/very/long/address/${'withoutanybreakatall'.repeat(6)}</p>`, 'free', null, 0],
      ['Reading notes', '<p>Atomic habits: make it obvious, attractive, easy and satisfying.</p>', 'free', 'low', 0],
    ];
    notes.forEach(([title, content, type, mood, pinned], i) => {
      // The notes are dated one day apart, the first today; only the note of type goal is tied to
      // a goal.
      db.insertData('notes', {
        id: randomUUID(), title, content, type, mood, tags: JSON.stringify(['sample', type]), pinned,
        goal_id: type === 'goal' ? goals[1].id : null, created_at: at(-i, 10), updated_at: at(-i, 10),
      });
    });
    for (let d = -7; d < 0; d += 1) {
      // The mood cycles with the day: -4 gives index 0 (great), -1 gives 1 (good), -7 gives 3
      // (low).
      db.insertData('reviews', {
        id: randomUUID(), type: 'daily', status: 'completed', period_start: dayKey(d), period_end: dayKey(d),
        responses: JSON.stringify({ wins: 'Finished the draft', challenges: 'Too many meetings', gratitude: 'A sunny walk' }),
        insights: '{}', action_items: '[]', tags: '[]', mood: ['great', 'good', 'okay', 'low'][(-d) % 4], created_at: at(d, 21), updated_at: at(d, 21), completed_at: at(d, 21),
      });
    }
    for (let d = -6; d <= 0; d += 1) {
      // Between three and five sessions a day: day -6 has 4, day -5 has 5, day -4 has 3, and today
      // has 4. Starts lie two hours apart from 9 o'clock, so the 25-minute blocks do not overlap.
      for (let k = 0; k < 3 + ((d + 7) % 3); k += 1) {
        const start = at(d, 9 + k * 2);
        const end = new Date(new Date(start).getTime() + 25 * 60_000).toISOString();
        // Duration is in seconds: 25 minutes make 1500, matching the distance between start and
        // end.
        db.insertData('time_blocks', { id: randomUUID(), start_time: start, end_time: end, duration: 1500, notes: 'pomodoro session (complete)', created_at: end, updated_at: end });
      }
    }
    // Removed items stay as rows with deleted_at set; this task and the note below supply that
    // state.
    db.insertData('tasks', {
      id: randomUUID(), title: 'An old removed task', description: '', due_date: dayKey(-9), priority: 'low', status: 'pending', progress: 0,
      duration_type: 'today', daily_progress: '{}', tags: '[]', created_at: at(-10, 9), updated_at: at(-2, 9), deleted_at: at(-2, 9),
    });
    db.insertData('notes', {
      id: randomUUID(), title: 'A removed note', content: '<p>Gone</p>', type: 'free', tags: '[]', created_at: at(-10, 9), updated_at: at(-1, 9), deleted_at: at(-1, 9),
    });
  });
  // Closed before the app is started on the same folder, so two processes do not hold the store at
  // once.
  db.close();
}

/** The bench's five-year seed, made with the bench's own seeder (about 20 s). */
async function makeBenchSeed(folder) {
  // Loaded only when a seed has to be made, so the other runs do without esbuild.
  const { build } = await import('esbuild');
  const outfile = path.join(root, 'bench', 'data', 'build', 'seed.mjs');
  // Bundling resolves the "@" and "#common" aliases, which Node would not know from TypeScript
  // sources. Packages stay external and are found in node_modules at run time, as the output lies
  // inside the project.
  await build({
    entryPoints: [path.join(root, 'bench', 'src', 'seed.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    alias: { '@': path.join(root, 'renderer', 'src'), '#common': path.join(root, 'common') },
    logLevel: 'warning',
  });
  const { seedFolder } = await import(outfile);
  console.log('seeding', path.relative(root, folder));
  await seedFolder(folder);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port on the loopback address.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      // The number is handed out only after the probe server has closed, so the app can bind the
      // port itself.
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function connect(port) {
  // 300 tries with 100 ms between them, so at least 30 seconds before giving up.
  for (let i = 0; i < 300; i += 1) {
    try {
      // A null viewport keeps puppeteer from forcing its default size on the window; the sizes are
      // set later, one by one.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
      for (const page of await browser.pages()) {
        // The right address is not enough: the page counts as ready once window.desktopAPI exists.
        // An evaluation that fails, for example during a navigation, counts as not ready and leads
        // to another try.
        const ready = page.url().startsWith('https://quorvio.app/') && (await page.evaluate(() => typeof window.desktopAPI === 'object').catch(() => false));
        if (ready) return { browser, page };
      }
      // Lets go of this connection without closing the browser, since the next round connects
      // anew.
      await browser.disconnect();
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error('The app page did not come up');
}

async function main() {
  // Each run works in a throwaway folder, so neither the user's own data nor the seed is changed.
  // It stays bare for "empty", and the app then sets up a fresh store.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-shots-'));
  if (store === 'sample') await seedSample(folder);
  else if (store === 'large') {
    const seed = path.join(root, 'bench', 'data', 'seed');
    // The database file decides whether a seed exists; a folder without it is seeded again.
    if (!fs.existsSync(path.join(seed, 'quorvio.db'))) await makeBenchSeed(seed);
    for (const name of fs.readdirSync(seed)) {
      // The browser profile is left behind, so the app starts with a new one instead of state from
      // earlier runs.
      if (name === 'browser-profile') continue;
      fs.cpSync(path.join(seed, name), path.join(folder, name), { recursive: true });
    }
  }
  fs.mkdirSync(out, { recursive: true });
  const port = await freePort();
  // Started headless with a debugging port, which is how the script reaches the page. Normal
  // output is dropped, but errors still appear in the terminal.
  const host = spawn(process.execPath, [path.join(root, 'main', 'dist', 'index.js'), '--headless', `--user-data-dir=${folder}`, `--remote-debugging-port=${port}`], {
    cwd: root,
    env: { ...process.env, QUORVIO_NO_SCHEME_REGISTRATION: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const { browser, page } = await connect(port);
    await page.waitForSelector('h1', { timeout: 60_000 });
    for (const theme of themes) {
      const dark = await page.evaluate(() => document.documentElement.classList.contains('dark'));
      // The starting theme is not assumed: the button is pressed only if the page differs from the
      // wanted theme, and the wait makes sure the switch has happened before the first image.
      if (dark !== (theme === 'dark')) {
        await page.click('button[aria-label="Toggle theme"]');
        await page.waitForFunction((want) => document.documentElement.classList.contains('dark') === want, {}, theme === 'dark');
      }
      for (const [width, height] of sizes) {
        await page.setViewport({ width, height });
        for (const [name, hash] of screens) {
          // Changing the hash moves between screens without reloading the page, so the chosen
          // theme and size stay in force.
          await page.evaluate((h) => {
            window.location.hash = h;
          }, hash);
          await page.waitForSelector('h1', { timeout: 60_000 });
          // lists, charts and their animations
          await page.waitForNetworkIdle({ idleTime: 300, timeout: 10_000 }).catch(() => {});
          // A fixed pause lets drawing and animations settle even when the network was never idle;
          // the large store gets longer because it has more to draw.
          await sleep(store === 'large' ? 2500 : 1200);
          // the content area scrolls on its own: one image per window height, at most three
          const pages = await page.evaluate(() => {
            const content = document.querySelector('[data-testid="frame-content"]');
            // A content height of 1900 in a window of 800 gives 2.4, rounded up to 3 images.
            // Without the content area one image is taken.
            return content ? Math.min(3, Math.ceil(content.scrollHeight / content.clientHeight)) : 1;
          });
          for (let part = 0; part < pages; part += 1) {
            if (part > 0) {
              await page.evaluate((i) => {
                const content = document.querySelector('[data-testid="frame-content"]');
                // Jumps at once, because a smooth scroll could still be moving when the image is
                // taken.
                content.scrollTo({ top: i * content.clientHeight, behavior: 'instant' });
              }, part);
              await sleep(300);
            }
            // The first part has no suffix and later ones count from 2, as in
            // tasks-800x600-light.png and tasks-800x600-light-2.png.
            const file = path.join(out, `${name}-${width}x${height}-${theme}${part ? `-${part + 1}` : ''}.png`);
            await page.screenshot({ path: file });
            console.log(path.relative(root, file));
          }
        }
      }
    }
    // Only detaches from the browser; the app itself is ended below, on failure as well as on
    // success.
    await browser.disconnect();
  } finally {
    host.kill('SIGTERM');
    // The folder is deleted only after the app has ended, as a running one could still hold or
    // write files in it.
    await new Promise((resolve) => host.once('exit', resolve));
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((failure) => {
  console.error(failure);
  // Sets the code without forcing an exit, so pending output is still written before the process
  // ends.
  process.exitCode = 1;
});
