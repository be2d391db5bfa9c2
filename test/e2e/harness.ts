// Starts the real built host on a temporary user-data folder and hands the test its page.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The product's host as built. */
export const HOST_ENTRY = path.join(ROOT, 'main', 'dist', 'index.js');
/** The same host with the test channels (built by build-host.ts from host/host-entry.ts). */
export const TEST_HOST_ENTRY = path.join(ROOT, 'test', 'e2e', 'host', 'dist', 'host-entry.js');
/** The platform layer alone (window and bridge with the test channels, no services). */
export const PLATFORM_ENTRY = path.join(ROOT, 'test', 'e2e', 'host', 'dist', 'platform-entry.js');
export const APP_ORIGIN = 'https://quorvio.app';

export interface LaunchOptions {
  userDataDir?: string;
  env?: NodeJS.ProcessEnv;
  /** Time zone of host and browser. */
  tz?: string;
  args?: string[];
  /** The host program; the built host with the test channels by default, the product's own without them. */
  entry?: string;
  /** Windowed instead of headless (needs DISPLAY in env). */
  windowed?: boolean;
  /** Start the host with the transport's test channels (default true); false starts the product's entry. */
  testChannels?: boolean;
  /** The origin the page is expected at (a dev server in development runs). */
  appOrigin?: string;
}

export interface LaunchedApp {
  page: Page;
  browser: Browser;
  /** Host stdout and stderr lines, in arrival order. */
  logs: string[];
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
  userDataDir: string;
  process: ChildProcess;
  port: number;
  /** Resolves with the host's exit code. */
  exited: Promise<number | null>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function makeTempDir(prefix = 'quorvio-e2e-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until a condition holds; throws with the message after the deadline. */
export async function waitUntil<T>(
  check: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  message: string,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as T;
    if (Date.now() > deadline) throw new Error(`Timed out: ${message}`);
    await sleep(100);
  }
}

/**
 * Waits until no finite animation or transition runs in the element or inside it: a click while
 * it slides or zooms in can miss the moving control.
 */
export async function settled<T extends Element>(page: Page, element: ElementHandle<T>): Promise<ElementHandle<T>> {
  await page.waitForFunction(
    (node) =>
      node
        .getAnimations({ subtree: true })
        .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
    {},
    element,
  );
  return element;
}

/** Waits for a dialog panel and its opening animation. */
export async function settledDialog(page: Page, selector = '[role="dialog"]') {
  const panel = await page.waitForSelector(selector);
  return settled(page, panel!);
}

/** The page's clock set to a local moment, ticking from there, before any of the view's code runs. */
export async function setPageClock(page: Page, moment: [number, number, number, number]): Promise<void> {
  await page.evaluateOnNewDocument((year, monthIndex, day, hour) => {
    const RealDate = Date;
    const offset = new RealDate(year, monthIndex, day, hour).getTime() - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [number]));
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    (window as any).Date = ShiftedDate;
  }, ...moment);
}

/** Attaches to a host's browser on a loopback port and finds the app page with its bridge. */
export async function attach(
  port: number,
  timeoutMs = 30_000,
  isAlive: () => boolean = () => true,
  origin = APP_ORIGIN,
) {
  const browser = await waitUntil(
    async () => {
      if (!isAlive()) throw new Error('The host ended before its browser could be reached');
      try {
        return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
      } catch {
        return null;
      }
    },
    `browser on port ${port}`,
    timeoutMs,
  );
  const page = await waitUntil(
    async () => {
      for (const p of await browser.pages()) {
        if (!p.url().startsWith(`${origin}/`)) continue;
        const ready = await p.evaluate(() => typeof (window as any).desktopAPI === 'object').catch(() => false);
        if (ready) return p;
      }
      return null;
    },
    'app page with desktopAPI',
    timeoutMs,
  );
  return { browser, page };
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const ownDir = !options.userDataDir;
  const userDataDir = options.userDataDir ?? makeTempDir();
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUORVIO_NO_SCHEME_REGISTRATION: '1',
    ...(options.tz ? { TZ: options.tz } : {}),
    ...options.env,
  };
  const args = [
    options.entry ?? (options.testChannels === false ? HOST_ENTRY : TEST_HOST_ENTRY),
    ...(options.windowed ? [] : ['--headless']),
    `--user-data-dir=${userDataDir}`,
    `--remote-debugging-port=${port}`,
    ...(options.args ?? []),
  ];
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const logs: string[] = [];
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  const onLine = (line: string) => {
    logs.push(line);
    for (const w of [...waiters]) {
      if (w.pattern.test(line)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  };
  readline.createInterface({ input: child.stdout! }).on('line', onLine);
  readline.createInterface({ input: child.stderr! }).on('line', onLine);
  let alive = true;
  // A test run that ends early must not leave hosts (and their browsers) behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      alive = false;
      process.removeListener('exit', killOnExit);
      resolve(code);
    });
  });

  const waitForLog = (pattern: RegExp, timeoutMs = 20_000): Promise<string> => {
    const found = logs.find((line) => pattern.test(line));
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(waiter), 1);
        reject(new Error(`No log line matching ${pattern}; got:\n${logs.join('\n')}`));
      }, timeoutMs);
      const waiter = {
        pattern,
        resolve: (line: string) => {
          clearTimeout(timer);
          resolve(line);
        },
      };
      waiters.push(waiter);
    });
  };

  const close = async () => {
    await browser?.disconnect().catch(() => undefined);
    if (alive) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    if (ownDir) fs.rmSync(userDataDir, { recursive: true, force: true });
  };

  let browser: Browser | undefined;
  try {
    const attached = await attach(port, 30_000, () => alive, options.appOrigin);
    browser = attached.browser;
    return { page: attached.page, browser, logs, waitForLog, close, userDataDir, process: child, port, exited };
  } catch (error) {
    await close();
    throw new Error(`${(error as Error).message}\nHost log:\n${logs.join('\n')}`);
  }
}
