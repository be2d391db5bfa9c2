// Nothing the browser behind the window makes reaches the network: windows other than the app's
// are closed, and frames and workers of the page are held to the page's request interception.
// Every request that escaped would reach a recorder on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchApp, PLATFORM_ENTRY, waitUntil, type LaunchedApp } from './harness.js';
import { networkRecorder, type NetworkRecorder } from './network-recorder.js';

let recorder: NetworkRecorder;
let app: LaunchedApp;

beforeAll(async () => {
  recorder = await networkRecorder(['example.org']);
  await recorder.expectReached('control.example.org');
  app = await launchApp({ entry: PLATFORM_ENTRY, env: recorder.env });
}, 60_000);

beforeEach(() => {
  recorder.seen.length = 0;
});

afterAll(async () => {
  await app?.close();
  await recorder?.close();
});

async function targets() {
  const session = await app.browser.target().createCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    return targetInfos;
  } finally {
    await session.detach();
  }
}

describe('the browser behind the window', () => {
  it('closes a window that another program opens in the browser before it loads anything', async () => {
    // Plain web addresses, by name and by number (which no resolver rule stops): a request to one
    // shows as its first line at the recorder.
    for (const url of ['http://example.org/opened-from-outside', `http://${recorder.address}/opened-by-address`]) {
      const session = await app.browser.target().createCDPSession();
      const { targetId } = await session.send('Target.createTarget', { url });
      await session.detach();
      await waitUntil(async () => !(await targets()).some((t) => t.targetId === targetId), `the window of ${url} closed`);
    }
    await app.waitForLog(/Closed a browser window that is not the app window/);
    const pages = (await targets()).filter((t) => t.type === 'page');
    expect(pages.map((t) => new URL(t.url).origin)).toEqual(['https://quorvio.app']);
    expect(await app.page.evaluate(() => typeof (window as any).desktopAPI)).toBe('object');
    // No request reached the server; a bare TLS hello is the browser trying the name as https
    // ahead of the navigation, which the app's resolver rules stop outside this test.
    expect(recorder.seen.filter((line) => !line.startsWith('TLS to'))).toEqual([]);
  });

  it("holds the page's workers and frames to its request interception", async () => {
    await app.page.evaluate(() => {
      const source = "fetch('https://example.org/from-a-worker').catch(() => undefined);";
      new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const frame = document.createElement('iframe');
      frame.src = 'https://example.org/a-frame';
      document.body.appendChild(frame);
    });
    await waitUntil(
      () => app.logs.filter((line) => line.includes('Blocked request to https://example.org')).length >= 2,
      'the worker and the frame refused',
    );
    expect(recorder.seen).toEqual([]);
  });
});
