// The real desktop path: the host with a Chromium window on an X display (Xvfb).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findExecutable } from '../../main/src/platform/executables.js';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

const xvfb = findExecutable('Xvfb');
if (!xvfb) console.warn('Skipping the windowed smoke test: Xvfb is not installed (apt-get install xvfb)');

let server: ChildProcess | undefined;
let display = '';
let app: LaunchedApp | undefined;

beforeAll(async () => {
  if (!xvfb) return;
  let n = 90 + (process.pid % 100);
  while (fs.existsSync(`/tmp/.X11-unix/X${n}`) || fs.existsSync(`/tmp/.X${n}-lock`)) n++;
  display = `:${n}`;
  server = spawn(xvfb, [display, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  process.once('exit', () => server?.kill());
  await waitUntil(() => fs.existsSync(`/tmp/.X11-unix/X${n}`), `Xvfb on ${display}`);
  app = await launchApp({ windowed: true, env: { DISPLAY: display } });
});

afterAll(async () => {
  await app?.close();
  server?.kill();
});

describe.skipIf(!xvfb)('windowed app under Xvfb', () => {
  it('shows the window with the page once it is ready', async () => {
    const { page } = app!;
    await app!.waitForLog(/Window ready to show/);
    const session = await page.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const bounds = await waitUntil(async () => {
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      return bounds.windowState === 'maximized' || (bounds.left! >= 0 && bounds.top! >= 0) ? bounds : null;
    }, 'the window on screen');
    expect(bounds.width).toBeGreaterThanOrEqual(800);
    expect(bounds.height).toBeGreaterThanOrEqual(600);
    const view = await page.evaluate(() => ({
      visibility: document.visibilityState,
      text: document.body.innerText.length,
      bridge: typeof (window as any).desktopAPI,
      origin: location.origin,
    }));
    expect(view).toEqual({ visibility: 'visible', text: expect.any(Number), bridge: 'object', origin: 'https://quorvio.app' });
    expect(view.text).toBeGreaterThan(0);
    // An app window: no tab strip, address bar or warning bar above the page.
    const chrome = await page.evaluate(() => ({
      standalone: matchMedia('(display-mode: standalone)').matches,
      browserChrome: window.outerHeight - window.innerHeight,
    }));
    expect(chrome).toEqual({ standalone: true, browserChrome: 0 });
    await session.detach();
  });
});
