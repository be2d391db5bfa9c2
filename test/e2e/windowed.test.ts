// The real desktop path: the host with a Chromium window on an X display (Xvfb).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findExecutable } from '../../main/src/platform/executables.js';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';
import { networkRecorder, type NetworkRecorder } from './network-recorder.js';

const xvfb = findExecutable('Xvfb');
const xtools = Boolean(findExecutable('xdotool') && findExecutable('xprop'));
if (!xvfb) console.warn('Skipping the windowed tests: Xvfb is not installed (apt-get install xvfb)');
if (!xtools) console.warn('Skipping the windowed key tests: xdotool or xprop is missing (apt-get install xdotool x11-utils)');

let server: ChildProcess | undefined;
let display = '';
let app: LaunchedApp | undefined;
let recorder: NetworkRecorder | undefined;

beforeAll(async () => {
  if (!xvfb) return;
  let n = 90 + (process.pid % 100);
  while (fs.existsSync(`/tmp/.X11-unix/X${n}`) || fs.existsSync(`/tmp/.X${n}-lock`)) n++;
  display = `:${n}`;
  // no auto-repeat: a key held by a slow machine must not come again
  server = spawn(xvfb, [display, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp', '-ardelay', '3600000'], { stdio: 'ignore' });
  process.once('exit', () => server?.kill());
  await waitUntil(() => fs.existsSync(`/tmp/.X11-unix/X${n}`), `Xvfb on ${display}`);
  recorder = await networkRecorder(['example.org']);
  app = await launchApp({ windowed: true, env: { DISPLAY: display, ...recorder.env } });
}, 60_000);

afterAll(async () => {
  await app?.close();
  await recorder?.close();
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
    // The page hears that it is shown after the window moved on screen; the view draws its first
    // screen after a spinner of its own.
    await page.waitForFunction(() => document.visibilityState === 'visible');
    await page.waitForSelector('h1::-p-text(Dashboard)');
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

const x = (...args: string[]) => execFileSync(args[0], args.slice(1), { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
/** Visible client windows (those with a WM_CLASS) on the test's own display. */
const visibleWindows = () =>
  x('xdotool', 'search', '--onlyvisible', '--name', '')
    .split('\n')
    .filter((id) => id && x('xprop', '-id', id, 'WM_CLASS').includes('='));

/** The app window's X id: the one visible window whose WM_CLASS instance is "quorvio". */
const appWindow = () =>
  waitUntil(() => {
    const found = x('xdotool', 'search', '--onlyvisible', '--classname', '^quorvio$').split('\n').filter(Boolean);
    return found.length === 1 ? found[0] : null;
  }, 'the app window on the display');

/** The sizes in `_NET_WM_ICON`, read as numbers: width, height, then width × height pixels, per icon. */
function iconSizes(wid: string): number[] {
  const text = x('xprop', '-id', wid, '-notype', '-f', '_NET_WM_ICON', '32c', '_NET_WM_ICON');
  const values = (text.split('=')[1] ?? '').split(',').map((v) => Number(v.trim())).filter((v) => !Number.isNaN(v));
  const sizes: number[] = [];
  for (let at = 0; at + 2 <= values.length; at += 2 + values[at] * values[at + 1]) {
    if (values[at] !== values[at + 1]) break;
    sizes.push(values[at]);
  }
  return sizes;
}

describe.skipIf(!xvfb || !xtools)('the app window on the desktop', () => {
  it("carries the app's class and icon, also after the page loads again", async () => {
    await app!.waitForLog(/Window ready to show/);
    const wid = await appWindow();
    expect(x('xprop', '-id', wid, 'WM_CLASS').trim()).toBe('WM_CLASS(STRING) = "quorvio", "Quorvio"');
    await waitUntil(() => Math.max(0, ...iconSizes(wid)) >= 32, 'an icon of 32 px or more');
    await app!.page.reload();
    await app!.page.waitForFunction(() => typeof (window as any).desktopAPI === 'object');
    // The browser sets its 16 px page icon on each load; the app's comes back.
    await waitUntil(() => Math.max(0, ...iconSizes(wid)) >= 32, 'the app icon after the reload');
    expect(iconSizes(wid)).toEqual(expect.arrayContaining([32, 64]));
  });

  it("keeps browser shortcuts from opening anything, and the app's own still work", async () => {
    const { page } = app!;
    await app!.waitForLog(/Window ready to show/);
    const wid = await appWindow();
    recorder!.seen.length = 0;
    const press = (...keys: string[]) => {
      for (const key of keys) x('xdotool', 'key', '--clearmodifiers', key);
    };
    // A window that opened on Ctrl+T would take the typed address and load it.
    const newTabAndAddress = () => {
      press('ctrl+t');
      x('xdotool', 'type', 'example.org/typed\n');
    };
    const focused = async (selector: string) => {
      const field = await page.waitForSelector(selector, { visible: true });
      await page.waitForFunction((element) => document.activeElement === element, {}, field);
    };
    const closeDialog = async () => {
      // By its own button: Escape would go to a toast shown above it.
      await page.$eval('[role="dialog"] button:has(> .sr-only)', (button) => (button as HTMLElement).click());
      await page.waitForSelector('[role="dialog"]', { hidden: true });
    };
    const palette = 'input[placeholder="Type a command or search..."]';
    await page.waitForSelector('h1::-p-text(Dashboard)');
    x('xdotool', 'windowfocus', '--sync', wid);

    // Outside a text field, keys the app has no use for. The palette answers the key pressed after
    // them, so the browser has had each one.
    press('F12', 'ctrl+u', 'ctrl+h', 'ctrl+j', 'ctrl+o', 'ctrl+p', 'ctrl+shift+n');
    newTabAndAddress();
    press('ctrl+k');
    await focused(palette);
    await closeDialog();

    // Keys the browser and the app both have run the app's shortcuts: save, and a new task.
    press('ctrl+s');
    await page.waitForSelector('li::-p-text(Changes saved)');
    press('ctrl+n');
    await focused('[role="dialog"] input[placeholder="What needs doing?"]');
    // In a text field every key, the app's too, which it leaves to the field; the address typed
    // last lands in the task's title and Enter adds the task.
    press('F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+u', 'ctrl+h', 'ctrl+j', 'ctrl+o', 'ctrl+s', 'ctrl+p', 'ctrl+shift+n', 'ctrl+n');
    newTabAndAddress();
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]') && document.body.innerText.includes('example.org/typed'));
    // DevTools' keys outside a text field: the app's journal entry and daily review.
    press('ctrl+shift+j');
    await focused('[role="dialog"] input[placeholder="What is this note about?"]');
    await closeDialog();
    press('ctrl+shift+i');
    // the review's first answer takes the focus once the review is read
    await page.waitForFunction(() => location.hash === '#/reviews?type=daily' && document.activeElement?.tagName === 'TEXTAREA');
    press('ctrl+k');
    await focused(palette);

    const session = await app!.browser.target().createCDPSession();
    const onlyTheApp = await waitUntil(async () => {
      const { targetInfos } = await session.send('Target.getTargets');
      const others = targetInfos.filter((t) => !(t.type === 'page' && t.url.startsWith('https://quorvio.app/')));
      return others.length === 0 && visibleWindows().length === 1 ? targetInfos : null;
    }, 'the app window alone');
    await session.detach();
    expect(onlyTheApp.map((t) => t.type)).toEqual(['page']);
    expect(visibleWindows()).toEqual([wid]);
    expect(recorder!.seen).toEqual([]);
  });
});
