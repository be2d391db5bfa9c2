// The built app started headless: cold starts timed from its log, and a session driven from the page.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { attach, freePort } from '../../test/e2e/harness.js';

// `npm run bench` runs from the project root.
export const ROOT = process.cwd();
export const HOST_ENTRY = path.join(ROOT, 'main', 'dist', 'index.js');

export const READY_LINE = /\[MAIN\] Window ready to show/;
export const FIRST_DATA_LINE = /\[APP\] Loaded \d+ tasks, \d+ habits, \d+ goals/;

export interface ColdStart {
  readyMs: number;
  firstDataMs: number;
  /** Peak resident memory of the host process, MB. */
  hostPeakMb: number;
}

/** Peak and current resident memory of a process, MB (Linux /proc). */
export function processMemory(pid: number): { peakMb: number; rssMb: number } {
  const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? NaN);
  return { peakMb: kb('VmHWM') / 1024, rssMb: kb('VmRSS') / 1024 };
}

const hostEnv = () => ({ ...process.env, QUORVIO_NO_SCHEME_REGISTRATION: '1' });

/** Starts the built host on `folder` and times its log up to the first data; then stops it. */
export async function coldStart(folder: string, settleMs = 1500, timeoutMs = 60_000): Promise<ColdStart> {
  const started = performance.now();
  const child = spawn(process.execPath, [HOST_ENTRY, '--headless', `--user-data-dir=${folder}`], {
    cwd: ROOT,
    env: hostEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logs: string[] = [];
  let readyMs = NaN;
  let stopping = false;
  let firstDataMs = NaN;
  const seen = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Cold start timed out; log:\n${logs.join('\n')}`)), timeoutMs);
    const onLine = (line: string) => {
      logs.push(line);
      if (Number.isNaN(readyMs) && READY_LINE.test(line)) readyMs = performance.now() - started;
      if (Number.isNaN(firstDataMs) && FIRST_DATA_LINE.test(line)) firstDataMs = performance.now() - started;
      if (!Number.isNaN(readyMs) && !Number.isNaN(firstDataMs)) {
        clearTimeout(timer);
        resolve();
      }
    };
    readline.createInterface({ input: child.stdout! }).on('line', onLine);
    readline.createInterface({ input: child.stderr! }).on('line', onLine);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!stopping) reject(new Error(`Host ended (${code}) during a cold start; log:\n${logs.join('\n')}`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await seen;
    // The start-up work that follows the first data (day rollover, reads) still counts for memory.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return { readyMs, firstDataMs, hostPeakMb: processMemory(child.pid!).peakMb };
  } finally {
    stopping = true;
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      const kill = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(kill);
    }
  }
}

declare global {
  interface Window {
    __quorvioBench?: import('./probe.js').Probe;
  }
}

let currentStep = '';
/** Names the bench's step in progress, so a session can tell during which its peaks came. */
export function setBenchStep(step: string): void {
  currentStep = step;
}

/** A running app with the probe loaded into its page and memory sampled in the background. */
export class AppSession {
  private sampler: ReturnType<typeof setInterval> | null = null;
  private client: CDPSession | null = null;
  peakHeapMb = 0;
  /** The page's highest heap sample during each step of the bench. */
  readonly heapByStep = new Map<string, number>();
  peakHostRssMb = 0;

  private constructor(
    readonly host: ChildProcess,
    readonly browser: Browser,
    readonly page: Page,
    private readonly exited: Promise<void>,
  ) {}

  /** `onAttach` runs in the page as soon as it is reached, before the first data. */
  static async open(folder: string, probeSource: string, onAttach?: (page: Page) => Promise<void>): Promise<AppSession> {
    const port = await freePort();
    const host = spawn(
      process.execPath,
      [HOST_ENTRY, '--headless', `--user-data-dir=${folder}`, `--remote-debugging-port=${port}`],
      { cwd: ROOT, env: hostEnv(), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<void>((resolve) => host.once('exit', () => resolve()));
    let alive = true;
    void exited.then(() => (alive = false));
    const firstData = new Promise<void>((resolve) => {
      const onLine = (line: string) => {
        if (FIRST_DATA_LINE.test(line)) resolve();
      };
      readline.createInterface({ input: host.stdout! }).on('line', onLine);
      readline.createInterface({ input: host.stderr! }).on('line', onLine);
    });
    const { browser, page } = await attach(port, 60_000, () => alive);
    const session = new AppSession(host, browser, page, exited);
    if (onAttach) await onAttach(page);
    await firstData;
    await session.page.evaluate(probeSource);
    session.client = await session.page.createCDPSession();
    session.sampler = setInterval(() => void session.sample(), 200);
    return session;
  }

  async sample(): Promise<void> {
    try {
      const usage = (await this.client!.send('Runtime.getHeapUsage')) as { usedSize: number };
      const heapMb = usage.usedSize / 1024 / 1024;
      this.peakHeapMb = Math.max(this.peakHeapMb, heapMb);
      this.heapByStep.set(currentStep, Math.max(this.heapByStep.get(currentStep) ?? 0, heapMb));
      this.peakHostRssMb = Math.max(this.peakHostRssMb, processMemory(this.host.pid!).rssMb);
    } catch {
      // the page may be between documents
    }
  }

  /** Main-thread busy time of the page so far, seconds. */
  async pageBusySeconds(): Promise<number> {
    const { metrics } = (await this.client!.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  }

  /**
   * Waits until the page's main thread has been nearly idle for `quietMs` (its start-up work is
   * done); answers the milliseconds waited.
   */
  async waitForIdle(quietMs = 3000, timeoutMs = 150_000): Promise<number | null> {
    await this.client!.send('Performance.enable');
    const started = Date.now();
    let lastBusy = await this.pageBusySeconds();
    let lastAt = Date.now();
    let quietSince = Date.now();
    while (Date.now() - started < timeoutMs) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const busy = await this.pageBusySeconds();
      const now = Date.now();
      const share = (busy - lastBusy) / ((now - lastAt) / 1000);
      lastBusy = busy;
      lastAt = now;
      if (share > 0.05) quietSince = now;
      else if (now - quietSince >= quietMs) return quietSince - started;
    }
    return null;
  }

  /**
   * Starts a probe operation in the page and polls it; answers its value, or null when it has not
   * ended within `capMs` (it is then left to finish, and later figures wait for the page to idle).
   */
  async runInPage<T>(begin: (page: Page) => Promise<void>, capMs: number): Promise<T | null> {
    await begin(this.page);
    const deadline = Date.now() + capMs;
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const state = await this.page.evaluate(() => window.__quorvioBench!.poll());
      if (state?.done) {
        if (state.error) throw new Error(state.error);
        return state.value as T;
      }
    }
    return null;
  }

  async sql(sql: string, params: unknown[] = []): Promise<unknown> {
    return this.page.evaluate(
      async (text, values) => {
        const reply = (await window.desktopAPI!.executeQuery(text, values)) as { success: boolean; data?: unknown; error?: string };
        if (!reply.success) throw new Error(reply.error);
        return reply.data;
      },
      sql,
      params,
    );
  }

  async close(): Promise<{ hostPeakMb: number }> {
    if (this.sampler) clearInterval(this.sampler);
    await this.sample();
    const hostPeakMb = processMemory(this.host.pid!).peakMb;
    await this.client?.detach().catch(() => undefined);
    await this.browser.disconnect().catch(() => undefined);
    if (this.host.exitCode === null) {
      this.host.kill('SIGTERM');
      const kill = setTimeout(() => this.host.kill('SIGKILL'), 15_000);
      await this.exited;
      clearTimeout(kill);
    }
    return { hostPeakMb };
  }
}

interface LongTaskLog {
  firstDataAt: number | null;
  installedAt: number;
  tasks: { start: number; ms: number }[];
}

declare global {
  interface Window {
    __quorvioLongTasks?: LongTaskLog;
  }
}

/** Records the page's long tasks (buffered ones too) and the page time of the first-data log line. */
function installLongTaskLog(): void {
  if (window.__quorvioLongTasks) return;
  const log: LongTaskLog = { firstDataAt: null, installedAt: performance.now(), tasks: [] };
  window.__quorvioLongTasks = log;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) log.tasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const original = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (log.firstDataAt === null && typeof args[0] === 'string' && /\[APP\] Loaded \d+ tasks/.test(args[0])) {
      log.firstDataAt = performance.now();
    }
    original(...args);
  };
}

export interface StartLongTasks {
  /** Longest main-thread task from the first data until the page is idle, ms (0 when none over 50 ms). */
  longestMs: number;
  /** Tasks over 100 ms in that stretch. */
  over100: number;
  /** The stretch's long tasks (over 50 ms) in order: start after the first data, and length, ms. */
  tasks: { at: number; ms: number }[];
  /** The whole task that was running when the first data was logged (the lists' mapping with it), ms; 0 when short. */
  firstDataTaskMs: number;
  /** From the first data until the page went idle, ms; null when it stayed busy. */
  busyMs: number | null;
}

/** A cold start of the built app on `folder`, its page's long tasks from the first data until it is idle. */
export async function startLongTasks(
  folder: string,
  probeSource: string,
  profileFile?: string,
  timeoutMs = 90_000,
): Promise<StartLongTasks> {
  let profiler: CDPSession | null = null;
  let profileStartedAt = 0;
  const session = await AppSession.open(folder, probeSource, async (page) => {
    await page.evaluate(installLongTaskLog);
    if (!profileFile) return;
    profiler = await page.createCDPSession();
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.start');
    profileStartedAt = await page.evaluate(() => performance.now());
  });
  try {
    const idleAfter = await session.waitForIdle(3000, timeoutMs);
    const log = await session.page.evaluate(() => window.__quorvioLongTasks!);
    if (profiler) {
      const { profile } = await (profiler as CDPSession).send('Profiler.stop');
      // The page's long tasks beside the profile, in its clock: page ms + `profileStartedAt` = profile start.
      fs.writeFileSync(profileFile!, JSON.stringify(profile));
      fs.writeFileSync(`${profileFile!}.tasks.json`, JSON.stringify({ profileStartedAt, ...log }));
    }
    if (log.firstDataAt === null) throw new Error('The page was reached after its first data; no long tasks were timed');
    const at = log.firstDataAt;
    const holding = log.tasks.find((task) => task.start <= at && task.start + task.ms >= at);
    // The holding task's part after the log line (the store's first update and the render it sets off) counts too.
    const stretch = [
      ...(holding ? [{ at: 0, ms: holding.start + holding.ms - at }] : []),
      ...log.tasks.filter((task) => task.start > at).map((task) => ({ at: task.start - at, ms: task.ms })),
    ];
    const lengths = stretch.map((task) => task.ms);
    return {
      longestMs: lengths.length > 0 ? Math.max(...lengths) : 0,
      over100: lengths.filter((ms) => ms > 100).length,
      tasks: stretch.map((task) => ({ at: Math.round(task.at), ms: Math.round(task.ms) })),
      firstDataTaskMs: holding?.ms ?? 0,
      busyMs: idleAfter,
    };
  } finally {
    await session.close();
  }
}
