// Where a bridge round trip goes: the app's own bridge host and bridge script over a bare page at
// the app origin (no view code), beside the same channel with no bridge code at all (a binding the
// host answers at once with one `Runtime.callFunctionOn`), a DevTools ping, the time of the bridge's
// own code on the host, and the CPU time each process spends per round trip.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type CDPSession } from 'puppeteer-core';
import { BridgeHost, type DevToolsSession } from '../../main/src/bridge/host.js';
import { bridgeScriptSource } from '../../main/src/bridge/preload-script.js';
import { binaryPrefix, makeUndefinedMarker } from '../../main/src/bridge/wire.js';
import { browserArgs, findBrowser } from '../../main/src/platform/chromium.js';
import { ChannelRegistry } from '../../main/src/platform/ipc.js';
import { summarize } from './stats.js';

const ORIGIN = 'https://quorvio.app';
const PAGE = '<!doctype html><title>round trip</title>';
const ECHO = 'function (at) { globalThis.__tripAnswer(at); }';

/** CPU time (ms) used so far by a process and every process below it, by Chromium process type. */
function cpuByType(root: number): Record<string, number> {
  const processes = new Map<number, { parent: number; ms: number; type: string }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      // utime and stime, in ticks of 10 ms
      const ms = (Number(fields[11]) + Number(fields[12])) * 10;
      processes.set(Number(entry), { parent: Number(fields[1]), ms, type: /--type=([a-z-]+)/.exec(command)?.[1] ?? 'browser' });
    } catch {
      // ended meanwhile
    }
  }
  const out: Record<string, number> = {};
  for (const [pid, info] of processes) {
    let up = pid;
    while (up !== 0 && up !== root) up = processes.get(up)?.parent ?? 0;
    if (up === root) out[info.type] = (out[info.type] ?? 0) + info.ms;
  }
  return out;
}

export interface TripSplit {
  /** Milliseconds per round trip, median of batches. */
  bridge: number;
  raw: number;
  ping: number;
  /** The host's bridge code per call: binding event in to its reply handed to the session. */
  hostBridgeCode: number;
  /** The page's bridge code per call: the bridge script over a binding that answers at once in the page. */
  pageBridgeCode: number;
  /** CPU milliseconds per bridge round trip, by process. */
  cpu: Record<string, number>;
}

export async function measureTripSplit(calls: number, log: (line: string) => void): Promise<TripSplit> {
  const browserPath = findBrowser();
  if (!browserPath) throw new Error('No Chromium for the round-trip split');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-bench-trip-'));
  const browser = await puppeteer.launch({
    executablePath: browserPath,
    pipe: true,
    ignoreDefaultArgs: true,
    args: browserArgs({ profileDir: profile, headless: true, width: 1400, height: 900, isRoot: process.getuid?.() === 0 }),
    defaultViewport: null,
    headless: true,
  });
  try {
    const target = await browser.waitForTarget((t) => t.type() === 'page');
    const session: CDPSession = await target.createCDPSession();
    const ipc = new ChannelRegistry();
    const reply = { success: true as const, data: [{ 1: 1 }] };
    ipc.handle('database:execute', () => reply);
    // the host's own part: from the binding event to the reply's callFunctionOn
    let eventAt = 0;
    const hostSpans: number[] = [];
    const timed: DevToolsSession = {
      on: (event, handler) =>
        session.on(event as never, event === 'Runtime.bindingCalled' ? (e: unknown) => ((eventAt = performance.now()), handler(e)) : handler),
      send: (method, params) => {
        if (method === 'Runtime.callFunctionOn' && eventAt > 0) {
          hostSpans.push(performance.now() - eventAt);
          eventAt = 0;
        }
        return session.send(method as never, params as never);
      },
    };
    const bridge = new BridgeHost({
      session: timed,
      ipc,
      origin: ORIGIN,
      platform: process.platform,
      versions: { node: '', chrome: '', shell: '' },
      onOpenWindow: () => undefined,
    });
    session.on('Fetch.requestPaused', (event: { requestId: string }) => {
      void session
        .send('Fetch.fulfillRequest', {
          requestId: event.requestId,
          responseCode: 200,
          responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
          body: Buffer.from(PAGE).toString('base64'),
        })
        .catch(() => undefined);
    });
    await session.send('Fetch.enable', { patterns: [{ urlPattern: `${ORIGIN}/*` }] });
    await bridge.install();
    await session.send('Runtime.addBinding', { name: '__tripRaw' });
    session.on('Runtime.bindingCalled', (event: { name: string; executionContextId: number }) => {
      if (event.name !== '__tripRaw') return;
      void session
        .send('Runtime.callFunctionOn', {
          functionDeclaration: ECHO,
          executionContextId: event.executionContextId,
          arguments: [{ value: 0 }],
          returnByValue: true,
        })
        .catch(() => undefined);
    });
    await session.send('Page.navigate', { url: `${ORIGIN}/` });
    const page = (await browser.pages()).find((p) => p.url().startsWith(ORIGIN)) ?? (await browser.pages())[0];
    await page.waitForFunction(() => typeof (window as any).desktopAPI === 'object');

    // batches of calls, each timed whole (the page's clock is coarse), alternating the two ways
    const batch = 200;
    const bridgeTimes: number[] = [];
    const rawTimes: number[] = [];
    const pings: number[] = [];
    const root = browser.process()?.pid ?? 0;
    let bridgeCpu: Record<string, number> = {};
    let hostCpu = 0;
    for (let done = 0; done < calls; done += batch) {
      const before = cpuByType(root);
      const hostBefore = process.cpuUsage();
      bridgeTimes.push(
        await page.evaluate(async (n: number) => {
          const api = (window as any).desktopAPI;
          const started = performance.now();
          for (let i = 0; i < n; i++) await api.executeQuery('SELECT 1', []);
          return (performance.now() - started) / n;
        }, batch),
      );
      const used = process.cpuUsage(hostBefore);
      hostCpu += (used.user + used.system) / 1000;
      const after = cpuByType(root);
      for (const [type, ms] of Object.entries(after)) bridgeCpu[type] = (bridgeCpu[type] ?? 0) + ms - (before[type] ?? 0);
      rawTimes.push(
        await page.evaluate(async (n: number) => {
          const w = window as any;
          const started = performance.now();
          for (let i = 0; i < n; i++) {
            await new Promise((resolve) => {
              w.__tripAnswer = resolve;
              w.__tripRaw('');
            });
          }
          return (performance.now() - started) / n;
        }, batch),
      );
      const pingStarted = performance.now();
      for (let i = 0; i < batch; i++) await session.send('Runtime.evaluate', { expression: '0', returnByValue: true });
      pings.push((performance.now() - pingStarted) / batch);
    }
    const counted = bridgeTimes.length * batch;
    const pageBridgeCode = await pageCodePerCall(await browser.newPage());
    bridgeCpu = Object.fromEntries(
      Object.entries({ host: hostCpu, ...bridgeCpu })
        .filter(([, ms]) => ms > 0)
        .map(([type, ms]) => [type, ms / counted]),
    );
    const split: TripSplit = {
      bridge: summarize(bridgeTimes).median,
      raw: summarize(rawTimes).median,
      ping: summarize(pings).median,
      hostBridgeCode: summarize(hostSpans).median,
      pageBridgeCode,
      cpu: bridgeCpu,
    };
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    log(`round-trip split over ${counted} calls (medians of batches of ${batch}):`);
    log(`  executeQuery('SELECT 1') through the bridge, page to page: ${ms(split.bridge)}`);
    log(`  the same channel with no bridge code (binding, one callFunctionOn): ${ms(split.raw)}`);
    log(`  DevTools ping from the host (Runtime.evaluate of 0): ${ms(split.ping)}`);
    log(`  the host's bridge code (binding event to reply handed over): ${ms(split.hostBridgeCode)}`);
    log(`  the page's bridge code (call, JSON both ways, promise): ${ms(split.pageBridgeCode)}`);
    for (const [type, used] of Object.entries(split.cpu)) log(`  CPU per round trip, ${type}: ${ms(used)}`);
    return split;
  } finally {
    await browser.close().catch(() => undefined);
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** Milliseconds of the page's own bridge code per call, in a page of its own with a binding that answers at once. */
async function pageCodePerCall(page: import('puppeteer-core').Page): Promise<number> {
  const marker = makeUndefinedMarker('trip');
  const source = bridgeScriptSource({
    binding: '__tripSend',
    receiver: '__tripReceive',
    marker,
    binary: binaryPrefix(marker),
    bulkPath: '/.bridge-bulk/',
    bulkHeader: 'Bulk-Part',
    platform: process.platform,
    versions: { node: '', chrome: '', shell: '' },
  });
  try {
    return await page.evaluate(async (script: string) => {
      const w = window as any;
      const value = { success: true, data: [{ 1: 1 }] };
      w.__tripSend = (payload: string) => {
        const { id } = JSON.parse(payload);
        queueMicrotask(() => w.__tripReceive({ kind: 'reply', id, ok: true, value }));
      };
      (0, eval)(script);
      const api = w.desktopAPI;
      const calls = 100_000;
      const started = performance.now();
      for (let i = 0; i < calls; i++) await api.executeQuery('SELECT 1', []);
      return (performance.now() - started) / calls;
    }, source);
  } finally {
    await page.close().catch(() => undefined);
  }
}
