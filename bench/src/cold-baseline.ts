// The cold-start baseline: a bare Chromium window with the app's own flags, driven over a pipe,
// loading a static page from the app origin that makes one read of the database, in a fresh
// process. It is what any app built this way pays before its first data.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';

/**
 * Links the two processes: the probe prints this on its stdout and coldBaseline looks for it
 * there. The page's own message, 'first data', reaches only the probe.
 */
const DONE_LINE = '[BASELINE] first data';
const PAGE = `<!doctype html><title>baseline</title><script>
fetch('/read').then((r) => r.json()).then((rows) => { document.title = String(rows.length); console.log('first data'); });
</script>`;
const READ = 'SELECT id, title FROM tasks WHERE deleted_at IS NULL ORDER BY created_at DESC LIMIT 50';

/** Run in a child process: opens the database and the window, answers when the page has its one read. */
export async function coldBaselineProbe(folder: string): Promise<void> {
  // Loaded inside the function so that importing this module for coldBaseline does not pull them
  // in, while their load time counts towards the child's measured start.
  const { default: Database } = await import('better-sqlite3');
  const { default: puppeteer } = await import('puppeteer-core');
  const { browserArgs, findBrowser } = await import('../../main/src/platform/chromium.js');
  const db = new Database(path.join(folder, 'quorvio.db'), { readonly: true });
  // A new, empty profile for each run, so no browser cache or state carries over from an earlier
  // one.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-bench-baseline-'));
  const browserPath = findBrowser();
  if (!browserPath) throw new Error('No Chromium for the cold-start baseline');
  // With ignoreDefaultArgs, Puppeteer leaves out its own default switches, so the profile folder
  // and the headless choice must also go through browserArgs.
  const browser = await puppeteer.launch({
    executablePath: browserPath,
    pipe: true,
    ignoreDefaultArgs: true,
    args: browserArgs({
      profileDir: profile,
      headless: true,
      width: 1400,
      height: 900,
      isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    }),
    defaultViewport: null,
    headless: true,
  });
  try {
    const target = await browser.waitForTarget((t) => t.type() === 'page');
    const session = await target.createCDPSession();
    const done = new Promise<void>((resolve) => {
      session.on('Runtime.consoleAPICalled', (event: { args?: { value?: unknown }[] }) => {
        if (event.args?.[0]?.value === 'first data') resolve();
      });
    });
    // Answers every paused request itself: /read gets the rows as JSON, and any other path on the
    // origin gets the page.
    session.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string } }) => {
      const isRead = new URL(event.request.url).pathname === '/read';
      const body = isRead ? JSON.stringify(db.prepare(READ).all()) : PAGE;
      void session
        .send('Fetch.fulfillRequest', {
          requestId: event.requestId,
          responseCode: 200,
          responseHeaders: [{ name: 'Content-Type', value: isRead ? 'application/json' : 'text/html; charset=utf-8' }],
          body: Buffer.from(body).toString('base64'),
        })
        .catch(() => undefined);
    });
    // Interception and console events must both be on before navigating; otherwise the page could
    // go to the network or its message be missed.
    await session.send('Fetch.enable', { patterns: [{ urlPattern: 'https://quorvio.app/*' }] });
    await session.send('Runtime.enable');
    await session.send('Page.navigate', { url: 'https://quorvio.app/index.html' });
    await done;
    console.log(DONE_LINE);
  } finally {
    // The browser goes first because it uses the profile folder and its requests read the
    // database. A failed close is swallowed so the remaining cleanup still runs.
    await browser.close().catch(() => undefined);
    db.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** Milliseconds from spawning the baseline process to its first data. */
export async function coldBaseline(bundle: string, folder: string, timeoutMs = 60_000): Promise<number> {
  const started = performance.now();
  // JSON.stringify turns the URL and the folder into quoted literals, so backslashes or quotes in
  // a path survive inside the script.
  const code = `import(${JSON.stringify(pathToFileURL(bundle).href)}).then((m) => m.coldBaselineProbe(${JSON.stringify(folder)}))`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Attached before waiting for data: an exit listener added in the finally block could miss an
  // exit that had already happened.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The cold-start baseline timed out')), timeoutMs);
      readline.createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line.includes(DONE_LINE)) {
          clearTimeout(timer);
          // The time is taken here, so the child's shutdown, awaited below, is not part of the
          // figure.
          resolve(performance.now() - started);
        }
      });
      // After a success this reject has no effect, as the promise is already settled. Before it,
      // even exit code 0 counts as a failure.
      child.once('exit', (exitCode) => {
        clearTimeout(timer);
        reject(new Error(`The cold-start baseline ended (${exitCode}) before its first data`));
      });
    });
  } finally {
    await exited;
  }
}
